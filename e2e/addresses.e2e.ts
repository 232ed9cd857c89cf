/*
 * Drives the address list, its editor and the automatic-shipment schedule in a browser as a seeded
 * customer, then checks the screen, the requests the page sends and, in places, what the service
 * holds. Each test signs in, reaches its screen through the drawer and acts through the small
 * helpers below, which find controls by their accessible names and visible text. A save is checked
 * by arming a wait for the request first, pressing, and then reading the body. The tests count on
 * seeded data, such as the card for 88 Harbor Road, which one test deletes and others need present
 * at their start.
 */
import type { Page, Request } from '@playwright/test';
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
  shield_gone,
} from './support';

/**
 * The part of the service's address record that these tests read. The id builds the make_primary
 * path, and is_primary is a number used as a flag, so any non-zero value counts as primary.
 */
interface Address {
  account_address_id: number;
  address1: string;
  is_primary: number;
}

/**
 * Returns only once the new title shows, so a caller's next step does not act on the screen it
 * came from.
 */
async function open_from_drawer(page: Page, entry: string, title: string): Promise<void> {
  await open_drawer(page);
  await press(drawer_entry(page, entry));
  await expect(header_title(page)).toHaveText(title);
}

/**
 * Matches by a piece of the button's text, so the text passed must belong to one card. The locator
 * is looked up afresh at each use, which is why the same call can later expect a count of 0 after
 * a deletion.
 */
const card = (page: Page, text: string) => page.getByRole('button').filter({ hasText: text });
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Takes either spelling of the button. The anchors keep out a longer name that merely contains
 * those letters.
 */
const ok = (page: Page) => dialog(page).getByRole('button', { name: /^(OK|Ok)$/ });
const save_address = (page: Page) => page.getByRole('button', { name: 'Save Address' });
/**
 * Call this before the press that causes the request and await it afterwards: waitForRequest sees
 * only requests made after it starts listening. Testing the pathname alone leaves the host and the
 * query out of the match.
 */
const sent = (page: Page, method: string, path: RegExp) =>
  page.waitForRequest((r: Request) => r.method() === method && path.test(new URL(r.url()).pathname));

/** Back to the screen under the list, once the editor has slid away. */
async function leave_list(page: Page): Promise<void> {
  // During the slide two screens can each have a back button, and an action on a locator that
  // matches two elements fails. Waiting for a count of one settles which button is pressed.
  await expect(back_button(page)).toHaveCount(1);
  await press(back_button(page));
  await expect(header_title(page)).toHaveText('Mailbox');
}

/** A picture for a person to look at, once the screen has slid into place. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  // The picture is written and never compared, so its content cannot fail a test.
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

/**
 * The exact match keeps a short label such as "City" or "State" from also finding a longer one
 * that contains it. Playwright's fill replaces what the field held, so it need not be cleared
 * first.
 */
async function fill(page: Page, label: string, text: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  await press(input);
  await input.fill(text);
}

/**
 * Works only while the field is a real select element, so State needs a country with a list first.
 * The option is picked by its visible label, whereas toHaveValue reads its value: choosing "Maine"
 * leaves "ME".
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  const picker = page.getByLabel(label, { exact: true });
  await press(picker);
  await picker.selectOption({ label: option });
  // The press opened the list; a person's choice closes it.
  await page.keyboard.press('Escape');
}

// One long story whose steps build on each other: the address added here is the one edited and
// made primary, and it must already be primary when 88 Harbor Road is deleted for the last check
// to hold.
test('as 1001: add after a refused save, edit, make primary with the drawer following, delete after Cancel', async ({
  page,
  service,
}) => {
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Addresses', 'Addresses');
  await expect(card(page, '415 Linden Street')).toContainText('Springfield, IL 62704 US');
  await expect(card(page, '415 Linden Street')).toContainText('Primary');
  await expect(card(page, 'Ellis Studio')).toContainText('Toronto, ON M5V 1A1 CA');
  await shot(page, 'addresses-list');

  await press(page.getByRole('button', { name: 'Add Address' }));
  await expect(header_title(page)).toHaveText('Add Address');
  // An address not yet saved offers no such button; the editor of an existing one does, further
  // down.
  await expect(page.getByRole('button', { name: 'Make Primary' })).toHaveCount(0);
  await fill(page, 'Address Line 1', '700 Congress Avenue');
  await fill(page, 'City', 'Austin');
  await choose(page, 'Country', 'United States');
  await fill(page, 'Postal Code', '78701');
  // The state is left out on purpose. The refusal must name it and leave the typed fields as they
  // were, so the next save needs only the state added.
  await press(save_address(page));
  await expect(dialog(page)).toContainText('Please choose a state.');
  await press(ok(page));
  await expect(page.getByLabel('Address Line 1', { exact: true })).toHaveValue('700 Congress Avenue');
  await expect(page.getByLabel('Postal Code', { exact: true })).toHaveValue('78701');

  await choose(page, 'State', 'Texas');
  await shot(page, 'address-add');
  const post = sent(page, 'POST', /\/addresses$/);
  await press(save_address(page));
  // The form shows "United States" and "Texas", but the body must carry the codes US and TX.
  expect((await post).postDataJSON()).toMatchObject({ country: 'US', state: 'TX', postal: '78701' });
  await expect(header_title(page)).toHaveText('Addresses');
  await expect(card(page, '700 Congress Avenue')).toContainText('Austin, TX 78701 US');

  await press(card(page, '700 Congress Avenue'));
  await expect(header_title(page)).toHaveText('Update Address');
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('Austin');
  await fill(page, 'Address Line 2 (optional)', 'Floor 2');
  // The pattern ends at the digits, so a PUT to a longer path such as /addresses/5/make_primary
  // would not satisfy it.
  const put = sent(page, 'PUT', /\/addresses\/\d+$/);
  await press(save_address(page));
  const body = (await put).postDataJSON();
  // An id sent as a string, "5" in place of 5, would fail here.
  expect(typeof body.account_address_id).toBe('number');
  await expect(card(page, '700 Congress Avenue')).toContainText('Floor 2');

  // 1001 has a pending shipment, so the notice stays over the list.
  await press(card(page, '700 Congress Avenue'));
  await expect_48([
    page.getByRole('button', { name: 'Make Primary' }),
    page.getByRole('button', { name: 'Delete' }),
    page.getByLabel('Country', { exact: true }),
    page.getByLabel('State', { exact: true }),
    save_address(page),
  ]);
  await press(page.getByRole('button', { name: 'Make Primary' }));
  await expect(dialog(page)).toContainText('Package Pending');
  // The title is checked while the notice is still open: the editor has already given way to the
  // list before OK is pressed.
  await expect(header_title(page)).toHaveText('Addresses');
  await shot(page, 'address-package-pending');
  await press(ok(page));
  await expect(card(page, '700 Congress Avenue')).toContainText('Primary');
  await leave_list(page);
  await open_drawer(page);
  await expect(page.getByLabel('Account summary')).toContainText('700 Congress Avenue');
  await expect(page.getByLabel('Account summary')).toContainText('Austin, TX 78701');
  await press(drawer_entry(page, 'Addresses'));
  await expect(header_title(page)).toHaveText('Addresses');

  await press(card(page, '88 Harbor Road'));
  await press(page.getByRole('button', { name: 'Delete' }));
  await expect(dialog(page)).toContainText('Are you sure you want to delete this address?');
  // Cancel must leave the editor open with the address intact, so that the second Delete starts
  // from the same place.
  await press(dialog(page).getByRole('button', { name: 'Cancel' }));
  await expect(header_title(page)).toHaveText('Update Address');
  await press(page.getByRole('button', { name: 'Delete' }));
  await press(ok(page));
  await expect(header_title(page)).toHaveText('Addresses');
  await expect(card(page, '88 Harbor Road')).toHaveCount(0);
  // Asks the service itself, so a card that merely vanished from the screen is not enough.
  // Comparing the whole list of primaries also proves that 415 Linden Street lost its flag when
  // 700 Congress Avenue gained it.
  const left = await service.api<Address[]>('GET', '/addresses');
  expect(left.map((a) => a.address1)).not.toContain('88 Harbor Road');
  expect(left.filter((a) => a.is_primary).map((a) => a.address1)).toEqual(['700 Congress Avenue']);
});

test('Reload shows a change made elsewhere, and the drawer follows the primary it loads', async ({
  page,
  service,
}) => {
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Addresses', 'Addresses');
  await expect(card(page, '88 Harbor Road')).toBeVisible();
  // Added through the service and not the page, so the open list has no part in the change.
  const added = await service.api<Address>('POST', '/addresses', {
    address1: '5 Quay Street',
    city: 'Boston',
    country: 'US',
    state: 'MA',
    postal: '02109',
  });
  await service.api('PUT', `/addresses/${added.account_address_id}/make_primary`, {});
  // Shows that the list has not picked up the new address before Reload is pressed; otherwise the
  // check after it would prove nothing about the button.
  await expect(card(page, '5 Quay Street')).toHaveCount(0);

  await press(page.getByRole('button', { name: 'Reload' }));
  await expect(card(page, '5 Quay Street')).toContainText('Primary');
  await expect(card(page, '415 Linden Street')).not.toContainText('Primary');
  await leave_list(page);
  await open_drawer(page);
  await expect(page.getByLabel('Account summary')).toContainText('5 Quay Street');
});

test('country US, then CA, then one without a list', async ({ page }) => {
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Addresses', 'Addresses');
  await press(page.getByRole('button', { name: 'Add Address' }));
  // One locator serves both forms of the field: it finds whatever element bears the label at that
  // moment, a text input or a select.
  const state = page.getByLabel('State', { exact: true });
  await expect(page.getByLabel('Country', { exact: true })).toHaveValue('');
  await expect(state).toHaveJSProperty('tagName', 'INPUT');

  await choose(page, 'Country', 'United States');
  await expect(state).toHaveValue('');
  await choose(page, 'State', 'Maine');
  await expect(state).toHaveValue('ME');

  await choose(page, 'Country', 'Canada');
  // Changing the country must empty the state, or "ME" would stay behind under Canada.
  await expect(state).toHaveValue('');
  await expect(state.getByRole('option', { name: 'Ontario' })).toHaveCount(1);
  await expect(state.getByRole('option', { name: 'Maine' })).toHaveCount(0);

  await choose(page, 'Country', 'France');
  await expect(state).toHaveJSProperty('tagName', 'INPUT');
  await expect(state).toHaveValue('');
});

test('as 1007: "Nothing to show" with the add button, then a first address that is primary', async ({
  page,
}) => {
  await sign_in(page, '1007');
  await open_from_drawer(page, 'Addresses', 'Addresses');
  // The mailbox under the list is empty too.
  await expect(page.getByText('Nothing to show').last()).toBeVisible();
  await shot(page, 'addresses-empty');
  await press(page.getByRole('button', { name: 'Add Address' }));
  await fill(page, 'Care Of (optional)', 'Ellis Studio');
  await fill(page, 'Address Line 1', '1 Rue de Rivoli');
  await fill(page, 'City', 'Paris');
  await choose(page, 'Country', 'France');
  // France has no list of states, so the field is a text input here and takes fill, where choose
  // would fail.
  await fill(page, 'State', 'Île-de-France');
  await fill(page, 'Postal Code', '75001');
  await fill(page, 'Phone Number (optional)', '+33 1 55 55 55 55');
  await press(save_address(page));
  await expect(header_title(page)).toHaveText('Addresses');
  const first = card(page, '1 Rue de Rivoli');
  await expect(first).toContainText('Ellis Studio');
  await expect(first).toContainText('Paris, Île-de-France 75001 FR');
  // Nobody pressed Make Primary: the first address of an account gets the mark without being
  // asked.
  await expect(first).toContainText('Primary');
  await leave_list(page);
  await open_drawer(page);
  await expect(page.getByLabel('Account summary')).toContainText('1 Rue de Rivoli');
});

// The customer's zone is west of UTC: a day taken as UTC midnight would show as the day before.
test.describe('automatic shipments west of UTC', () => {
  const ZONE = 'America/Los_Angeles';
  // Sets the zone of the browser page only. The test's own process keeps its zone, so the helpers
  // below name the zone whenever they turn a moment into a day.
  test.use({ timezoneId: ZONE });

  // The en-CA locale writes a date as year-month-day, such as 2024-03-05, the form the calendar's
  // day test ids use.
  const local_day = (date: Date) => date.toLocaleDateString('en-CA', { timeZone: ZONE });
  // Turns the same string into the screen's form by position: 2024-03-05 becomes 03/05/2024.
  const shown = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;
  const day_button = (page: Page, day: string) => page.getByTestId(`calendar.day_${day}`);
  const save_schedule = (page: Page) => page.getByRole('button', { name: 'Save Schedule' });

  test('change every field, save, reload and see them; an end before the start is refused and kept', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await open_from_drawer(page, 'Automatic Shipments', 'Automatic Shipments');
    const toggle = page.getByRole('switch', { name: 'Automatic Shipments' });
    await expect(toggle).toBeChecked();
    await expect(page.getByLabel('Shipping Method')).toHaveValue('2');
    await expect(page.getByLabel('Schedule Frequency (weeks apart)')).toHaveValue('2');
    await expect(page.getByRole('checkbox', { name: 'Mon' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('checkbox', { name: 'Thu' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('<- Click to choose')).toBeVisible();
    await expect_48([
      toggle,
      page.getByRole('checkbox', { name: 'Mon' }),
      page.getByRole('button', { name: 'Choose start date' }),
      page.getByRole('button', { name: 'Choose end date' }),
      save_schedule(page),
    ]);
    await shot(page, 'schedule');

    // An end date two months back lies before the seeded start, thirty days back.
    await press(page.getByRole('button', { name: 'Choose end date' }));
    await press(page.getByTestId('calendar.header.leftArrow'));
    await press(page.getByTestId('calendar.header.leftArrow'));
    const now = new Date();
    // A month index below zero rolls into the year before: in January, 0 - 2 gives November. Noon
    // guards the day: with the process in UTC, midnight on the 1st would still be the last day of
    // the previous month in Los Angeles, while noon is the 1st in both. The result lies at least
    // 59 days back, well before the seeded start.
    const early = local_day(new Date(now.getFullYear(), now.getMonth() - 2, 1, 12));
    await press(day_button(page, early));
    await shot(page, 'schedule-calendar');
    // A tap outside the panel does not close it.
    await shield_gone(page);
    await page.mouse.click(8, 8);
    await expect(dialog(page)).toBeVisible();
    await press(dialog(page).getByRole('button', { name: 'Close' }));
    await expect(page.getByText(shown(early), { exact: true })).toBeVisible();

    await press(toggle);
    await choose(page, 'Shipping Method', 'UPS Ground');
    await choose(page, 'Schedule Frequency (weeks apart)', '3');
    await press(page.getByRole('checkbox', { name: 'Fri' }));
    // From the keyboard too: Space toggles a weekday, twice leaves it off.
    const wed = page.getByRole('checkbox', { name: 'Wed' });
    await wed.focus();
    await page.keyboard.press('Space');
    await expect(wed).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(wed).toHaveAttribute('aria-checked', 'false');
    await fill(page, 'Special Note', 'Ring the bell twice.');
    const refused = sent(page, 'PUT', /\/packages\/update_schedule$/);
    await press(save_schedule(page));
    // The request does leave the page with the bad dates, and the refusal shows afterwards. The
    // body must not have a field called method; the choice travels as shipping_method_id, checked
    // on the later save.
    expect((await refused).postDataJSON()).not.toHaveProperty('method');
    await expect(dialog(page)).toContainText('The end date cannot be before the start date.');
    await press(ok(page));
    // From here every edit made before the refusal must still be in place, as the second save
    // changes the end date alone and relies on the rest.
    await expect(toggle).not.toBeChecked();
    await expect(page.getByLabel('Schedule Frequency (weeks apart)')).toHaveValue('3');
    await expect(page.getByRole('checkbox', { name: 'Fri' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('Special Note')).toHaveValue('Ring the bell twice.');

    // The calendar opens on the month of the day held, two months back.
    const today = local_day(new Date());
    await press(page.getByRole('button', { name: 'Choose end date' }));
    await expect(day_button(page, early)).toBeVisible();
    // Two steps forward undo the two months back, which brings today's button into view.
    await press(page.getByTestId('calendar.header.rightArrow'));
    await press(page.getByTestId('calendar.header.rightArrow'));
    await press(day_button(page, today));
    await press(dialog(page).getByRole('button', { name: 'Close' }));
    await expect(page.getByText(shown(today), { exact: true })).toBeVisible();
    const put = sent(page, 'PUT', /\/packages\/update_schedule$/);
    await press(save_schedule(page));
    const body = (await put).postDataJSON();
    // The switch turned off gives active 0 and the added Friday gives repeat_f 1, while repeat_m 1
    // shows that the seeded Monday survived. The end date is only checked to be a UTC moment here;
    // that it still means the same local day is proved after the reload.
    expect(body).toMatchObject({
      active: 0,
      repeat_frequency: 3,
      repeat_f: 1,
      repeat_m: 1,
      end_date: expect.stringMatching(/Z$/),
    });
    expect(typeof body.shipping_method_id).toBe('number');
    await expect(header_title(page)).toHaveText('Mailbox');

    // A full reload drops what the page held in memory, so the values below cannot simply be left
    // over from the form.
    await page.reload();
    await expect(header_title(page)).toHaveText('Mailbox');
    await open_from_drawer(page, 'Automatic Shipments', 'Automatic Shipments');
    await expect(page.getByRole('switch', { name: 'Automatic Shipments' })).not.toBeChecked();
    // A select's value is a string, so the number from the body is converted before comparing.
    await expect(page.getByLabel('Shipping Method')).toHaveValue(String(body.shipping_method_id));
    await expect(page.getByLabel('Schedule Frequency (weeks apart)')).toHaveValue('3');
    await expect(page.getByRole('checkbox', { name: 'Fri' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText(shown(today), { exact: true })).toBeVisible();
    await expect(page.getByLabel('Special Note')).toHaveValue('Ring the bell twice.');
  });
});

test.describe('a failing load', () => {
  for (const [path, entry] of [
    ['/addresses', 'Addresses'],
    ['/packages/schedule', 'Automatic Shipments'],
  ] as const) {
    test(`of ${path} shows "Connection Problem"`, async ({ page, service }) => {
      await sign_in(page, '1001');
      // Set after signing in and before the screen opens, and for GET alone, so the failure falls
      // on this screen's load.
      await service.fault(path, 'status500', { method: 'GET' });
      await open_from_drawer(page, entry, entry);
      await expect(dialog(page)).toContainText('Connection Problem');
      // Checked after the dialog has appeared: a count of 0 would also pass on a screen that had
      // not finished loading.
      await expect(page.getByRole('button', { name: /^(Add Address|Save Schedule)$/ })).toHaveCount(0);
    });
  }
});

test.describe('font scale 2.0', () => {
  // Runs ahead of the test body, so the doubled text is set up before signing in.
  test.beforeEach(async ({ page }) => double_text(page));

  test('the address editor and the schedule: nothing cut off sideways, their save buttons reached', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await open_from_drawer(page, 'Addresses', 'Addresses');
    await press(card(page, '88 Harbor Road'));
    await expect(page.getByLabel('City', { exact: true })).toHaveValue('Portland');
    await shot(page, 'large-address');
    // Polls until the list of cut-off elements is empty, which gives the layout time to settle;
    // one reading could catch it midway.
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    // Saves without an edit: the aim is that the button can be reached at this text size and that
    // the save goes through.
    await press(save_address(page));
    await expect(header_title(page)).toHaveText('Addresses');
    await leave_list(page);

    await open_from_drawer(page, 'Automatic Shipments', 'Automatic Shipments');
    await expect(page.getByRole('checkbox', { name: 'Wed' })).toBeVisible();
    await shot(page, 'large-schedule');
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    // Toggles a weekday and saves at double size, and the return to the mailbox shows that the
    // press reached the button.
    await press(page.getByRole('checkbox', { name: 'Fri' }));
    await press(page.getByRole('button', { name: 'Save Schedule' }));
    await expect(header_title(page)).toHaveText('Mailbox');
  });
});
