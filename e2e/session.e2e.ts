/*
 * Follows a session from sign-in to its end: logins that work or are refused, the drawer with the
 * account's data, a stored session after a reload, "Logout", a forgotten key and an API version
 * the app is too old for. `sign_in` serves tests that need an open mailbox, while tests of a
 * refused sign-in or a failing first load open the page and call `submit_login` themselves.
 * Expected account values are read from the service through `service.api` and compared with the
 * drawer. Faults and the API version are set before the page opens, whereas keys are dropped only
 * once a session exists.
 */
import {
  back_button,
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  password_field,
  pmb_field,
  press,
  sign_in,
  submit_login,
  test,
  shield_gone,
} from './support';

const SHOTS = '/tmp/shots';

test.describe('sign-in', () => {
  // Both logins go through the same helper, so the sign-in form has to accept either one as the
  // customer's name.
  for (const [name, login] of [
    ['PMB', '1001'],
    ['e-mail', 'premium@example.com'],
  ]) {
    test(`by ${name} opens the mailbox`, async ({ page }) => {
      await sign_in(page, login);
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    });
  }

  test('a wrong password shows the service message and keeps both fields', async ({ page, service }) => {
    // The same wrong login is sent straight to the service first, so the dialog is compared with
    // the service's own wording and not with a copy kept here. `fetch` does not reject on an error
    // status, so the refusal can be read as JSON.
    const refusal = await fetch(`${service.url}/api/platform/v2/authentication/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pmb: '1001', password: 'wrong' }),
    }).then((r) => r.json());
    await page.goto('/');
    await submit_login(page, '1001', 'wrong');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Problem')).toBeVisible();
    await expect(dialog.getByText(refusal.message)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/login-refused.png` });
    await press(dialog.getByRole('button', { name: 'OK' }));
    await expect(pmb_field(page)).toHaveValue('1001');
    await expect(password_field(page)).toHaveValue('wrong');
  });

  // These texts are pinned word for word and matched exactly, so a change of wording has to be
  // made here too.
  for (const [pmb, text] of [
    ['1004', 'This account is on hold and cannot be used at this time.'],
    ['1005', 'This account is expired, please renew to regain access to your account.'],
    ['1006', 'This account has no Form 1583 on file. Please complete a Form 1583 to use this app.'],
  ]) {
    test(`${pmb} is turned away with its reason`, async ({ page }) => {
      await page.goto('/');
      await submit_login(page, pmb);
      await expect(page.getByRole('dialog').getByText(text, { exact: true })).toBeVisible();
      // The menu button belongs to the signed-in app, so its absence shows that the account was
      // not let in behind the dialog.
      await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    });
  }

  test('a stored session goes straight to the mailbox on reload', async ({ page }) => {
    await sign_in(page, '1001');
    // A reload throws away what the page held in memory, so the mailbox can come back only from
    // what was stored.
    await page.reload();
    await expect(header_title(page)).toHaveText('Mailbox');
    await expect(pmb_field(page)).toHaveCount(0);
  });
});

// A real service adds and drops fields between releases: a field that only the drawer or one
// screen shows never keeps the customer out.
test.describe('an account record without a summary field', () => {
  // Pairs the missing field with a line the drawer must still show. A missing balance reads as
  // $0.00 and a missing end date leaves "Expires: " blank, while the other two leave the balance
  // as it was. `as const` keeps the pairs as tuples, so `field` stays a name and `shown` a
  // pattern.
  for (const [field, shown] of [
    ['envelope_name', /^Balance: \$\d+\.\d\d$/],
    ['postage_balance', /^Balance: \$0\.00$/],
    ['subscription_end_date', /^Expires: $/],
    ['scans_included', /^Balance: \$\d+\.\d\d$/],
  ] as const) {
    test(`without ${field}: sign-in and a stored session open the mailbox, the drawer shows the rest`, async ({
      page,
      service,
    }) => {
      // Read before the fault is set, so the full record is at hand for comparison, including the
      // name that one of the cases removes.
      const account = await service.api('GET', '/accounts/info', undefined, 1001);
      await service.fault('/accounts/info', 'remove_field', { field });
      await sign_in(page, '1001');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await open_drawer(page);
      const summary = page.getByLabel('Account summary');
      await expect(summary.getByText(shown)).toBeVisible();
      await expect(summary.getByText('Plan Type: Premium')).toBeVisible();
      // The name is gone only in the case that removes it; in the other three it has to appear
      // exactly once.
      await expect(summary.getByText(account.envelope_name, { exact: true })).toHaveCount(
        field === 'envelope_name' ? 0 : 1,
      );
      if (field === 'postage_balance') await page.screenshot({ path: `${SHOTS}/drawer-no-balance.png` });

      // The fault is still on, so the stored session also has to open with the incomplete record,
      // this time without the sign-in form.
      await page.reload();
      await expect(header_title(page)).toHaveText('Mailbox');
      await expect(pmb_field(page)).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('the drawer', () => {
  test('1001: the account block and every section', async ({ page, service }) => {
    // The drawer is checked against what the service holds for 1001 at this moment, so most of the
    // values need not be written into the test.
    const account = await service.api('GET', '/accounts/info', undefined, 1001);
    const address = await service.api('GET', '/addresses/primary', undefined, 1001);
    await sign_in(page, '1001');
    await open_drawer(page);
    // Searches are narrowed to the drawer, so the same text on the screen behind it cannot satisfy
    // a check.
    const drawer = page.getByTestId('drawer-menu');
    await expect(drawer.getByText(account.envelope_name, { exact: true })).toBeVisible();
    await expect(drawer.getByText(address.address1, { exact: true })).toBeVisible();
    await expect(drawer.getByText(`${address.city}, ${address.state} ${address.postal}`)).toBeVisible();
    await expect(drawer.getByText('Plan Type: Premium')).toBeVisible();
    await expect(drawer.getByText(/^Balance: \$\d+\.\d\d$/)).toBeVisible();
    await expect(drawer.getByText(`Expires: ${account.subscription_end_date}`)).toBeVisible();
    for (const label of [`Mailbox #${account.pmb}`, 'Shipments', 'Scans', 'Deposits', 'Trash', 'Upgrade']) {
      await expect(drawer_entry(page, label)).toBeVisible();
    }
    await expect(drawer_entry(page, `Mailbox #${account.pmb}`)).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: `${SHOTS}/drawer-1001.png` });
  });

  test('1002 (BASIC): no Scans, Deposits or Trash', async ({ page }) => {
    await sign_in(page, '1002');
    await open_drawer(page);
    await expect(page.getByTestId('drawer-menu').getByText('Plan Type: Basic')).toBeVisible();
    // Checked before the absent entries, because a drawer not yet drawn would also pass a count of
    // 0.
    await expect(drawer_entry(page, 'Shipments')).toBeVisible();
    for (const label of ['Scans', 'Deposits', 'Trash'])
      await expect(drawer_entry(page, label)).toHaveCount(0);
    // The section headings stay for a Basic plan, even though some of the entries are left out.
    for (const header of ['Mail', 'Shipping Options', 'Billing', 'Account', 'Other']) {
      await expect(
        page.getByTestId('drawer-menu').getByRole('heading', { name: header, exact: true }),
      ).toBeVisible();
    }
  });

  test('"Shipments" resets the stack and moves the highlight; "Payment" opens over it', async ({ page }) => {
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'Shipments'));
    await expect(header_title(page)).toHaveText('Shipments');
    await expect(page.getByTestId('drawer-menu')).not.toBeInViewport();
    await expect(back_button(page)).toHaveCount(0);
    await open_drawer(page);
    await expect(drawer_entry(page, 'Shipments')).toHaveAttribute('aria-current', 'page');
    // Given a name alone, the check asks that the attribute be absent altogether, so the highlight
    // has to move and not just be added.
    await expect(drawer_entry(page, 'Mailbox #1001')).not.toHaveAttribute('aria-current');
    await press(drawer_entry(page, 'Payment'));
    await expect(header_title(page)).toHaveText('Card Details');
    // "Payment" was put on top of the stack, so going back leads to Shipments. It does not lead to
    // the mailbox, which "Shipments" had cleared away.
    await press(back_button(page));
    await expect(header_title(page)).toHaveText('Shipments');
  });

  test('a help button shows its text in the help dialog', async ({ page }) => {
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'Addresses'));
    await expect(header_title(page)).toHaveText('Addresses');
    // Other screens may keep a "Help" button while covered, so the filter picks the one on view.
    await press(page.getByRole('button', { name: 'Help' }).filter({ visible: true }));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Important Information')).toBeVisible();
    await expect(dialog.getByText(/USPS First-Class is 13 ounces/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/help-dialog.png` });
    await press(dialog.getByRole('button', { name: 'Close' }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('"Logout" empties the form and the back button does not return', async ({ page }) => {
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'Logout'));
    await expect(pmb_field(page)).toHaveValue('');
    await expect(password_field(page)).toHaveValue('');
    // The step back may fail, and that is let pass: what counts is that the signed-in app does not
    // show afterwards.
    await page.goBack().catch(() => undefined);
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    // A fresh load checks the stored session as well. If "Logout" had cleared only the memory of
    // the page, the mailbox would open here.
    await page.goto('/');
    await expect(pmb_field(page)).toBeVisible();
  });
});

test.describe('bad service', () => {
  test('an x-api-version of 3 shows "Upgrade Required" with only "Exit"', async ({ page, service }) => {
    // Set before the page opens, so that the first answers the app gets already carry the new
    // version.
    await service.api_version('3');
    await page.goto('/');
    await submit_login(page, '1001');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Upgrade Required')).toBeVisible();
    await expect(
      dialog.getByText('This application is out of date, please update to continue using it.'),
    ).toBeVisible();
    // Compared with an array, the buttons must match in number and order, so a second button
    // beside "Exit" would fail.
    await expect(dialog.getByRole('button')).toHaveText(['Exit']);
    // The mouse click that follows is sent to a bare position and does not wait for anything to be
    // ready, so the wait has to come first.
    await shield_gone(page);
    // A click near the corner, away from the buttons, must not dismiss the dialog; the next check
    // finds it still open.
    await page.mouse.click(10, 10);
    await expect(dialog.getByText('Upgrade Required')).toBeVisible();
    await press(dialog.getByRole('button', { name: 'Exit' }));
    await expect(page.getByText('Upgrade Required')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  });

  test('a first account load that keeps failing: the mailbox loading, "Logout" in the drawer, "Connection Problem" once', async ({
    page,
    service,
  }) => {
    // The gate's account load passes; the container's own loads, from the second on, fail.
    await service.fault('/accounts/info', 'status500', { after: 1 });
    await page.goto('/');
    await submit_login(page, '1001');
    await expect(header_title(page)).toHaveText('Mailbox');
    // The retries back off (over a few seconds on a phone; the tests' build waits less) before
    // the connection is told of; the mailbox goes on loading.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Connection Problem')).toBeVisible();
    await press(dialog.getByRole('button', { name: 'OK' }));
    // The account load goes on failing, yet the dialog has to stay closed once it has been
    // answered.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Getting things ready...')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/mailbox-loading.png` });
    await press(page.getByRole('button', { name: 'Open menu' }));
    await expect(drawer_entry(page, 'Logout')).toBeVisible();
    // Without an account there is nothing to summarise, but "Logout" must still work so that the
    // customer is not stuck on the loading view.
    await expect(page.getByLabel('Account summary')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/drawer-logout-only.png` });
    await press(drawer_entry(page, 'Logout'));
    await expect(pmb_field(page)).toHaveValue('');
  });

  test('a first account load that fails once is retried and the account arrives', async ({
    page,
    service,
  }) => {
    // A failure Chromium cannot retry unseen (it would resend a request whose connection dropped).
    await service.fault('/accounts/info', 'status500', { after: 1, times: 1 });
    await page.goto('/');
    await submit_login(page, '1001');
    await open_drawer(page);
    // Waiting for the summary first means that the retry has succeeded before dialogs are counted.
    // A single failure must pass without one.
    await expect(page.getByLabel('Account summary')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a key the service forgets ends the session: the sign-in form says so once', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    // The key is forgotten on the service's side alone. The browser still holds it, and the loss
    // comes to light with the next request, which opening Shipments brings about.
    await service.drop_keys(1001);
    await open_drawer(page);
    await press(drawer_entry(page, 'Shipments'));
    const dialog = page.getByRole('dialog');
    // Several requests may fail on the same dead key, but the message must appear a single time.
    await expect(dialog.getByText('Your session has ended. Please sign in again.')).toHaveCount(1);
    await expect(pmb_field(page)).toHaveValue('');
    await page.screenshot({ path: `${SHOTS}/session-ended.png` });
    await press(dialog.getByRole('button', { name: 'OK' }));
    await expect(dialog).toHaveCount(0);
    // Reloading shows that the dead session was removed from storage too, and that the message
    // does not come back with the form.
    await page.reload();
    await expect(pmb_field(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The form is already on screen, so the new sign-in starts from it without opening the page
    // again.
    await submit_login(page, '1001');
    await expect(header_title(page)).toHaveText('Mailbox');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a sign-in answer that cannot be read is a failed sign-in', async ({ page, service }) => {
    await service.fault('/authentication/login', 'empty', { times: 1 });
    await page.goto('/');
    await submit_login(page, '1001');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(/there appears to be a connection problem/)).toBeVisible();
    await press(dialog.getByRole('button', { name: 'OK' }));
    // The reload shows that the unreadable answer left no half-made session behind: the form
    // returns empty and the menu stays away.
    await page.reload();
    await expect(pmb_field(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  });
});
