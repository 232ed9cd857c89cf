/*
 * Drives the account screens reached from the drawer in a real browser and checks both what the
 * page shows and what the service holds. The tests sign in, go to a screen through a shared helper
 * that waits for its heading, then act and read the result back. Where a change should be kept,
 * the account record is read through `service.api` around the action, so untouched fields can be
 * compared too. Delays, faults and canned replies are set after sign-in, just before the step they
 * are meant to hit. Request recorders likewise have to be attached before the press they observe.
 */
import type { Page } from '@playwright/test';
import {
  back_button,
  cut_off_sideways,
  double_text,
  drawer_entry,
  expect,
  expect_48,
  header_title,
  open_drawer,
  press,
  sign_in,
  test,
} from './support';

/**
 * Values stay `unknown`, so reading any field name compiles and a mistyped one shows up only when
 * the comparison runs.
 */
type General = Record<string, unknown>;

// These screens have headings of their own below the header's.
const screen_title = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });

/**
 * The drawer label and the screen heading can differ, as with "Contact" and "Contact Info", so
 * both are passed. Returning only once the heading is visible lets callers query the new screen
 * straight away.
 */
async function open_from_drawer(page: Page, entry: string, title: string): Promise<void> {
  await open_drawer(page);
  await press(drawer_entry(page, entry));
  await expect(screen_title(page, title)).toBeVisible();
}

/**
 * The heading is not enough here: while the form's data is missing, a loading view stands in its
 * place without a save button. Waiting for that button means the fields can be read and filled.
 */
const open_general_info = async (page: Page) => {
  await open_from_drawer(page, 'General Info', 'General Information');
  await expect(save_button(page)).toBeVisible();
};
const save_button = (page: Page) => page.getByRole('button', { name: 'Save Information' });
/**
 * An exact match is needed because label lookup otherwise accepts any label containing the text,
 * ignoring case.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Returns a live array that the listener goes on filling, so call it before the press and read it
 * afterwards. It records requests as they leave, whether or not they succeed, which makes it fit
 * for counting duplicate saves.
 */
const profile_puts = (page: Page) => {
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/accounts/update_general')) sent.push(r.postDataJSON());
  });
  return sent;
};

/**
 * The nine fields compared one by one after a save. The test that uses them changes `city` and
 * `phone1`; the other seven must equal the earlier reading.
 */
const PROFILE_FIELDS = [
  'address1',
  'address2',
  'city',
  'country',
  'state',
  'postal',
  'email',
  'phone1',
  'phone2',
] as const;

test.describe('General Information', () => {
  test('a changed phone and city are saved, the rest kept, and read back after a reload', async ({
    page,
    service,
  }) => {
    // The baseline has to be read before the save, or there would be nothing to prove the other
    // fields were kept.
    const before = await service.api<General>('GET', '/accounts/general');
    await sign_in(page, '1001');
    await open_general_info(page);
    await expect(page.getByText('Additional names on file:')).toBeVisible();
    await expect(page.getByText(' - Casey Ellis')).toBeVisible();
    await expect(field(page, 'State')).toHaveValue('IL');
    await page.screenshot({ path: '/tmp/shots/general-info.png' });

    await field(page, 'City').fill('Chicago');
    await field(page, 'Phone Number 1 (optional)').fill('(312) 555-0199');
    const sent = profile_puts(page);
    await press(save_button(page));
    await expect(page.getByText('Your information has been saved')).toBeVisible();
    await expect(header_title(page)).toHaveText('Mailbox');
    expect(sent).toHaveLength(1);

    // A reload throws away what the page held in memory, so the form must be filled anew. It lands
    // on the mailbox, hence the second trip through the drawer.
    await page.reload();
    await expect(header_title(page)).toHaveText('Mailbox');
    await open_general_info(page);
    await expect(field(page, 'City')).toHaveValue('Chicago');
    await expect(field(page, 'Phone Number 1 (optional)')).toHaveValue('(312) 555-0199');
    const after = await service.api<General>('GET', '/accounts/general');
    for (const name of PROFILE_FIELDS) {
      // For `city` this gives "Chicago", for `phone1` the typed number, and for `postal` whatever
      // `before.postal` was. Passing `name` to `expect` puts the failing field into the error
      // message.
      const expected = name === 'city' ? 'Chicago' : name === 'phone1' ? '(312) 555-0199' : before[name];
      expect(after[name], name).toBe(expected);
    }
  });

  test('an empty e-mail is refused with the service sentence and every field stays as typed', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await open_general_info(page);
    // The trailing space matters: a form that trimmed its input or refilled itself after the
    // refusal would no longer show exactly this value.
    await field(page, 'Address 2 (optional)').fill('Unit 9 ');
    await field(page, 'Email').fill('');
    await press(save_button(page));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Problem', { exact: true })).toBeVisible();
    await expect(dialog.getByText(/e-mail/)).toBeVisible();
    // Button names match without regard to case unless `exact` is set, so "Ok" also finds a button
    // written "OK".
    await press(dialog.getByRole('button', { name: 'Ok' }));
    await expect(field(page, 'Address 2 (optional)')).toHaveValue('Unit 9 ');
    await expect(field(page, 'Email')).toHaveValue('');
    await expect(screen_title(page, 'General Information')).toBeVisible();
    await expect(save_button(page)).toBeEnabled();
  });

  test('US to Canada empties the state and lists the provinces; a country without a list takes text', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await open_general_info(page);
    await field(page, 'Country').selectOption('CA');
    // The account starts with "IL", which is no province, so the old choice must not survive the
    // change of country.
    await expect(field(page, 'State')).toHaveValue('');
    await expect(field(page, 'State').locator('option', { hasText: 'Ontario' })).toHaveCount(1);
    await field(page, 'State').selectOption('ON');
    await field(page, 'Country').selectOption('GB');
    await expect(field(page, 'State')).toHaveValue('');
    // `fill` works on a text input but throws on a select, so this step also proves that the list
    // has given way to free text.
    await field(page, 'State').fill('Greater London');
    await page.screenshot({ path: '/tmp/shots/general-info-gb.png' });
    await expect(field(page, 'State')).toHaveValue('Greater London');
  });

  test('two quick presses under a slow service send one save', async ({ page, service }) => {
    await sign_in(page, '1001');
    await open_general_info(page);
    // Set after the form has opened, so the delay falls on the save. The second press then comes
    // while the first request is still waiting for its answer.
    await service.latency(600);
    const sent = profile_puts(page);
    await press(save_button(page), { double: true });
    await expect(page.getByText('Your information has been saved')).toBeVisible();
    expect(sent).toHaveLength(1);
  });

  test('a failing state list keeps the loading view under "Connection Problem"', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    // The drawer steps are spelled out below because `open_general_info` waits for the save
    // button, which must not appear in this case.
    await service.fault('/locale/states', 'status500', { method: 'GET' });
    await open_drawer(page);
    await press(drawer_entry(page, 'General Info'));
    await expect(page.getByRole('dialog').getByText('Connection Problem')).toBeVisible();
    await expect(page.getByText('Getting things ready...').filter({ visible: true })).toBeVisible();
    await expect(save_button(page)).toHaveCount(0);
  });

  test('a home abroad shows its state as text', async ({ page }) => {
    await sign_in(page, '1003');
    await open_general_info(page);
    await expect(field(page, 'Country')).toHaveValue('GB');
    await expect(field(page, 'State')).toHaveValue('Greater London');
    // Absence is checked after the country and state have their values, so it cannot pass merely
    // because the form was still loading.
    await expect(page.getByText('Additional names on file:')).toHaveCount(0);
  });
});

test.describe('Notification Settings', () => {
  const toggle = (page: Page, title: string) => page.getByRole('switch', { name: title, exact: true });

  test('a flip is kept after a reload and the other five stay as they were', async ({ page, service }) => {
    await sign_in(page, '1001');
    await open_from_drawer(page, 'Notifications', 'Notification Settings');
    // A checked switch shows that the settings have arrived, since after a failed load all of them
    // show off.
    await expect(toggle(page, 'Shipment Tracking Email')).toBeChecked();
    await page.screenshot({ path: '/tmp/shots/notifications.png' });
    const before = await service.api<General>('GET', '/accounts/general');
    await press(toggle(page, 'Low Postage Email'));
    await expect(toggle(page, 'Low Postage Email')).toBeChecked();

    await page.reload();
    await open_from_drawer(page, 'Notifications', 'Notification Settings');
    await expect(toggle(page, 'Low Postage Email')).toBeChecked();
    const after = await service.api<General>('GET', '/accounts/general');
    // Comparing the whole record catches a save that disturbs any other field. The flag is stored
    // as the number 1, and `true` would not be equal to it.
    expect(after).toEqual({ ...before, notification_postage: 1 });
  });

  test('a refused save shows "Problem" and the switch stays; a 500 is no verdict: "No Answer"', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    await open_from_drawer(page, 'Notifications', 'Notification Settings');
    await expect(toggle(page, 'Daily Summary Email')).toBeChecked();
    // The browser answers this request itself, so the service never sees it and its stored setting
    // cannot change.
    await page.route('**/api/platform/v2/accounts/update_notifications', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"Not now."}' }),
    );
    await press(toggle(page, 'Daily Summary Email'));
    const problem = page.getByRole('dialog', { name: 'Problem' });
    await expect(problem.getByText('Not now.')).toBeVisible();
    await expect(toggle(page, 'Daily Summary Email')).toBeChecked();
    await press(problem.getByRole('button', { name: 'OK' }));
    // Without this the canned 400 would go on answering, and the 500 set up next would never be
    // reached.
    await page.unroute('**/api/platform/v2/accounts/update_notifications');

    await service.fault('/accounts/update_notifications', 'status500', { method: 'PUT' });
    await press(toggle(page, 'Daily Summary Email'));
    const uncertain = page.getByRole('dialog', { name: 'No Answer' });
    await expect(uncertain).toBeVisible();
    await service.clear();
    // The service holds it as it was: "Check" says so, and the switch stays.
    await press(uncertain.getByRole('button', { name: 'Check' }));
    await expect(page.getByRole('dialog', { name: 'Not Sent' })).toBeVisible();
    await expect(toggle(page, 'Daily Summary Email')).toBeChecked();
  });

  test('each switch is drawn left of its title, in one 48 dp control the width of the row', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await open_from_drawer(page, 'Notifications', 'Notification Settings');
    await expect(toggle(page, 'Shipment Tracking Email')).toBeChecked();
    const width = page.viewportSize()!.width;
    for (const title of ['Shipment Tracking Email', 'Low Postage Email', 'New Fax (Business Plan Only)']) {
      const control = toggle(page, title);
      // Read together once the screen has slid in: readings taken during the slide disagree.
      await expect
        .poll(async () => {
          const drawn = (await control.locator(':scope > div').first().boundingBox())!;
          const text = (await control.getByText(title, { exact: true }).boundingBox())!;
          const row = (await control.boundingBox())!;
          // Three conditions in order: the drawn switch ends before the title begins, it starts
          // inside the control, and the control nearly fills the screen. With a viewport 400 wide,
          // the row must be wider than 352. Comparing an array shows which condition failed.
          return [drawn.x + drawn.width < text.x, drawn.x >= row.x, row.width > width - 48];
        })
        .toEqual([true, true, true]);
    }
    await expect_48([toggle(page, 'Shipment Tracking Email')]);
    await expect(header_title(page)).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: '/tmp/shots/notifications-switch-left.png' });
  });

  test('after a failed load all show off and a flip still works', async ({ page, service }) => {
    await sign_in(page, '1001');
    // Limited to one use, so opening the screen spends it and the account can be read normally at
    // the end.
    await service.fault('/accounts/general', 'html500', { method: 'GET', times: 1 });
    await open_from_drawer(page, 'Notifications', 'Notification Settings');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Connection Problem')).toBeVisible();
    await press(dialog.getByRole('button').first());
    for (const title of ['Shipment Tracking Email', 'Daily Summary Email', 'New Fax (Business Plan Only)']) {
      await expect(toggle(page, title)).not.toBeChecked();
    }
    await press(toggle(page, 'New Fax (Business Plan Only)'));
    await expect(toggle(page, 'New Fax (Business Plan Only)')).toBeChecked();
    expect((await service.api<General>('GET', '/accounts/general')).notification_fax).toBe(1);
  });
});

test.describe('Contact Info', () => {
  test('shows the office and opens the dialer and the mail composer', async ({ page, context }) => {
    await sign_in(page, '1001');
    await open_from_drawer(page, 'Contact', 'Contact Info');
    for (const text of ['Address', 'Phone', 'Email', 'Office Hours', 'Saturday - Sunday: Closed']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Monday - Friday: 8am - 5pm Central')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/contact.png' });

    // A page that opened tel: or mailto: takes no more clicks: one fresh page per tap.
    for (const scheme of ['tel:', 'mailto:']) {
      // A new page in the same context shares the stored sign-in, so it can go straight to the
      // drawer.
      const fresh = await context.newPage();
      await fresh.goto('/');
      await open_from_drawer(fresh, 'Contact', 'Contact Info');
      // The links are told apart by their text: three digits in a row for the phone number, an @
      // for the mail address.
      const link = fresh.getByRole('link').filter({ hasText: scheme === 'tel:' ? /\d{3}/ : /@/ });
      // The wait starts before the press and is awaited after it; started later, it could miss the
      // request.
      const opened = context.waitForEvent('request', (r) => r.url().startsWith(scheme));
      await press(link);
      const url = (await opened).url();
      expect(url.startsWith(scheme)).toBe(true);
      await fresh.close().catch(() => undefined);
    }
  });
});

test('at double text size nothing of the three screens is cut off sideways, and every control is 48 dp', async ({
  page,
}) => {
  // Set before signing in, so the screens that follow are laid out at the large size from the
  // start.
  await double_text(page);
  await sign_in(page, '1001');

  await open_general_info(page);
  // Polled because the screen may still be sliding in, when parts of it can lie outside the view
  // for a moment.
  await expect.poll(() => cut_off_sideways(page)).toEqual([]);
  await field(page, 'City').fill('Chicago');
  await press(save_button(page));
  await expect(page.getByText('Your information has been saved')).toBeVisible();

  await open_from_drawer(page, 'Notifications', 'Notification Settings');
  // The six sent to the service and the two alerts of "On this phone".
  await expect(page.getByRole('switch')).toHaveCount(8);
  await expect.poll(() => cut_off_sideways(page)).toEqual([]);
  const last = page.getByRole('switch', { name: 'New Fax (Business Plan Only)', exact: true });
  await press(last);
  await expect(last).toBeChecked();
  await press(back_button(page));

  await open_from_drawer(page, 'Contact', 'Contact Info');
  await expect.poll(() => cut_off_sideways(page)).toEqual([]);
  // `all()` takes the links present at that moment without waiting, so it must follow the checks
  // that the screen has opened.
  await expect_48(await page.getByRole('link').filter({ visible: true }).all());
});
