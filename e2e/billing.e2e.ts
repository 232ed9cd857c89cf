/*
 * Takes the card, charges, postage, upgrade and renewal screens through whole journeys as accounts
 * 1001 and 1003, checking what the page shows against what it sends and what the service then
 * holds. Tests usually reach a screen through open_from_drawer, which first walks back to the
 * mailbox, and answer its dialogs with confirm_ok and success. Listeners and waits for requests
 * are set up before the action that triggers them, or the request could be missed. Expected prices
 * and renewal dates are read from the service rather than written down here.
 */
import type { Page, Request } from '@playwright/test';
import {
  back_button,
  drawer_entry,
  expect,
  expect_48,
  header_title,
  open_drawer,
  press,
  sign_in,
  test,
} from './support';

const CARD = '4242 4242 4242 4242';
/**
 * Computed so that the card is still valid whenever the tests run: in December 2030 it gives 2031,
 * and 03/2031 is still ahead. It is a string because it is compared with the field's value and the
 * posted exp_yr.
 */
const NEXT_YEAR = String(new Date().getFullYear() + 1);

/** A picture for a person to look at, once the screen has finished sliding in. */
async function shot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path });
}

/** Back along the stack to the mailbox, whose header has the menu button. */
async function to_mailbox(page: Page): Promise<void> {
  // The title read from the header steers the loop. If the mailbox is already in front, nothing is
  // pressed.
  for (let title = await header_title(page).textContent(); title !== 'Mailbox';) {
    await press(back_button(page));
    // One step at a time: the screen below must be in front before the next press.
    await expect(header_title(page)).not.toHaveText(title ?? '');
    // Waits until exactly one of the two controls is found, so the title read next comes from a
    // header that has settled.
    await expect(
      back_button(page).or(page.getByRole('button', { name: 'Open menu' }).filter({ visible: true })),
    ).toHaveCount(1);
    title = await header_title(page).textContent();
  }
}

/**
 * The entry and the title are separate because they can differ: "Payment" opens "Card Details".
 * Waiting for the title means callers can use the screen straight away.
 */
async function open_from_drawer(page: Page, entry: string, title: string): Promise<void> {
  await to_mailbox(page);
  await open_drawer(page);
  await press(drawer_entry(page, entry));
  await expect(header_title(page)).toHaveText(title);
}

/**
 * Fills the form without saving, so the caller decides when to submit. The month is picked by its
 * label "3", but the option's value is "03", and that is what the field reports and the request
 * carries.
 */
async function fill_card(page: Page, card: string): Promise<void> {
  await page.getByLabel('Card Number').fill(card);
  await page.getByLabel('Month', { exact: true }).selectOption({ label: '3' });
  await page.getByLabel('Year', { exact: true }).selectOption(NEXT_YEAR);
  await page.getByLabel('CVV', { exact: true }).fill('123');
}

/** Everything the browser keeps for the page: both storages, cookies and the address. */
const kept_by_browser = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie, location.href]),
  );

test('as 1003: a bad number is refused and kept; a good one is saved, and only its add request carries it', async ({
  page,
}) => {
  const requests: Request[] = [];
  // Attached before sign-in, since the check at the end covers all the traffic of the journey and
  // not just the card screen's.
  page.on('request', (request) => requests.push(request));
  await sign_in(page, '1003');
  await open_from_drawer(page, 'Payment', 'Card Details');
  await expect(page.getByRole('button', { name: 'Save Card' })).toBeVisible();

  await fill_card(page, '4242 4242 4242 4241');
  await press(page.getByRole('button', { name: 'Save Card' }));
  const problem = page.getByRole('dialog', { name: 'Problem' });
  await expect(problem.getByText('Please check the card number.')).toBeVisible();
  await press(problem.getByRole('button', { name: 'OK' }));
  // A refusal must leave all four fields as typed, so the user can correct one digit without
  // starting over.
  await expect(page.getByLabel('Card Number')).toHaveValue('4242 4242 4242 4241');
  await expect(page.getByLabel('Month', { exact: true })).toHaveValue('03');
  await expect(page.getByLabel('Year', { exact: true })).toHaveValue(NEXT_YEAR);
  await expect(page.getByLabel('CVV')).toHaveValue('123');
  await shot(page, '/tmp/shots/payment-form.png');

  // Only the number is replaced. The month, year and CVV of the refused attempt go out again, as
  // the second expected body below shows.
  await page.getByLabel('Card Number').fill(CARD);
  await press(page.getByRole('button', { name: 'Save Card' }));
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
  await expect(page.getByText(`Expires 03/${NEXT_YEAR}`)).toBeVisible();
  await shot(page, '/tmp/shots/payment-card.png');

  await press(back_button(page));
  await expect(header_title(page)).toHaveText('Mailbox');

  const adds = requests.filter((r) => r.url().endsWith('/accounts/add_payment'));
  // Compared as an ordered list, so this also proves that there were exactly two attempts and that
  // the refused number did reach the service.
  expect(adds.map((r) => r.postDataJSON())).toEqual([
    { card: '4242 4242 4242 4241', exp_mo: '03', exp_yr: NEXT_YEAR, cvv: '123' },
    { card: CARD, exp_mo: '03', exp_yr: NEXT_YEAR, cvv: '123' },
  ]);
  // Matches two neighbouring groups with at most one character between them, so "4242 4242" and
  // "42424242" are both caught. The masked XXXX-XXXX-XXXX-4242 holds a single group and does not
  // match.
  const digits = /4242.?4242/;
  for (const request of requests.filter((r) => !adds.includes(r))) {
    expect(request.url()).not.toMatch(digits);
    // postData is null for a request without a body, hence the empty string.
    expect(request.postData() ?? '').not.toMatch(digits);
  }
  expect(await kept_by_browser(page)).not.toMatch(digits);
});

test('as 1001: "Remove Card" goes at once and leaves the empty form', async ({ page, service }) => {
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Payment', 'Card Details');
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
  await press(page.getByRole('button', { name: 'Remove Card' }));
  await expect(page.getByRole('button', { name: 'Save Card' })).toBeVisible();
  // No dialog may be open at this point: removal neither asks for confirmation nor announces its
  // success.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('Card Number')).toHaveValue('');
  await expect(page.getByLabel('Month', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Year', { exact: true })).toHaveValue('');
  // An empty form could be a change on the screen alone, so the service is asked as well.
  expect(await service.api('GET', '/accounts/payment_details')).not.toHaveProperty('ref');
});

test('as 1001: recent charges, newest first, payments in red with one minus sign', async ({ page }) => {
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Recent Charges', 'Recent Charges');
  const rows = page.getByTestId(/^charge-/);
  await expect(rows.first()).toBeVisible();
  await expect(page.getByText('-$10.05')).toBeVisible();
  // Without exact, this text would also be found inside "-$10.05", and a locator that matches two
  // elements fails the visibility check.
  await expect(page.getByText('$10.05', { exact: true })).toBeVisible();
  await expect(page.getByText('Welcome credit')).toBeVisible();
  // Accepts for example "March 4, 2030 @ 9:05 am": the day and hour may have one digit, the
  // minutes need two.
  await expect(page.getByText(/^[A-Z][a-z]+ \d{1,2}, \d{4} @ \d{1,2}:\d{2} (am|pm)$/).first()).toBeVisible();
  await shot(page, '/tmp/shots/charges.png');
});

/**
 * Finds a line by how it starts, so the value after the label can be read or compared: "Balance:"
 * finds "Balance: $25.00". The label goes into the pattern unescaped and must hold no special
 * regex characters.
 */
const drawer_line = (page: Page, label: string) =>
  page.getByTestId('drawer-menu').getByText(new RegExp(`^${label} `));

/** The screen's own button, not the drawer entry of the same name. */
const screen_button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).and(page.locator(':not([data-testid="drawer-menu"] *)'));

/**
 * The question is checked before it is accepted, so a different confirmation fails the test
 * instead of being agreed to. Role names match without regard to case here, so "Ok" and "OK" find
 * the same button.
 */
async function confirm_ok(page: Page, text: string | RegExp): Promise<void> {
  const asking = page.getByRole('dialog', { name: 'Confirm' });
  await expect(asking.getByText(text)).toBeVisible();
  await press(asking.getByRole('button', { name: 'Ok' }));
}

async function success(page: Page, text: string): Promise<void> {
  const told = page.getByRole('dialog', { name: 'Success' });
  await expect(told.getByText(text)).toBeVisible();
  await press(told.getByRole('button', { name: 'OK' }));
  // Waits until the dialog is gone, so that the caller's next press cannot land on it while it
  // closes.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('as 1001: "Reload" shows a charge made meanwhile; a failed reload keeps the rows', async ({
  page,
  service,
}) => {
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Recent Charges', 'Recent Charges');
  const rows = page.getByTestId(/^charge-/);
  await expect(rows.first()).toBeVisible();
  // count does not wait, so it is only taken once the first row is visible; earlier it could be 0
  // and spoil both comparisons below.
  const before = await rows.count();

  // The charge is made directly at the service, so the open page cannot know of it until it
  // reloads.
  await service.api('PUT', '/accounts/add_postage', { postage: 7.25, use_saved: true });
  await press(page.getByRole('button', { name: 'Reload', exact: true }));
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.first().getByText('-$7.25')).toBeVisible();

  // Limited to one GET, so just the next load of the charges fails. The list must then stay at
  // before + 1 rows instead of being emptied.
  await service.fault('/accounts/charges', 'status500', { method: 'GET', times: 1 });
  await press(page.getByRole('button', { name: 'Reload', exact: true }));
  const problem = page.getByRole('dialog', { name: 'Connection Problem' });
  await expect(problem).toBeVisible();
  await press(problem.getByRole('button', { name: 'OK' }));
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.first().getByText('-$7.25')).toBeVisible();
});

test('as 1003: card required, card saved, postage refilled and listed, then upgraded to Professional', async ({
  page,
  service,
}) => {
  await sign_in(page, '1003');
  await open_from_drawer(page, 'Renew', 'Renew Subscription');
  const required = page.getByRole('dialog', { name: 'Card Required' });
  await expect(required.getByText('You must add a card to renew. Click OK to add a card.')).toBeVisible();
  await shot(page, '/tmp/shots/card-required.png');
  await press(required.getByRole('button', { name: 'Ok' }));
  await expect(header_title(page)).toHaveText('Card Details');
  // The renewal screen is closed, not merely covered.
  await expect(page.getByRole('radio', { name: /month/ })).toHaveCount(0);

  await fill_card(page, CARD);
  await press(page.getByRole('button', { name: 'Save Card' }));
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
  await press(back_button(page));
  await expect(header_title(page)).toHaveText('Mailbox');

  await open_drawer(page);
  // The starting point for the sum checked after the refill: 25.00 + 13.57 = 38.57. The uneven
  // amount also makes the charge easy to recognise in the list.
  await expect(drawer_line(page, 'Balance:')).toHaveText('Balance: $25.00');
  await press(drawer_entry(page, 'Refill Postage'));
  await expect(header_title(page)).toHaveText('Refill Postage');
  await expect(page.getByText('Card ending in 4242 will be used')).toBeVisible();
  await page.getByLabel('Postage amount').fill('13.57');
  await shot(page, '/tmp/shots/postage.png');
  await press(screen_button(page, 'Add'));
  await confirm_ok(page, 'Your card will be charged now and postage added to your account. Proceed?');
  await success(page, 'Your postage has been refilled successfully');
  await expect(page.getByLabel('Postage amount')).toHaveValue('');
  await to_mailbox(page);
  await open_drawer(page);
  await expect(drawer_line(page, 'Balance:')).toHaveText('Balance: $38.57');

  // The drawer is still open from the balance check, so the entry is pressed directly instead of
  // going through open_from_drawer.
  await press(drawer_entry(page, 'Recent Charges'));
  await expect(header_title(page)).toHaveText('Recent Charges');
  const newest = page.getByTestId(/^charge-/).first();
  await expect(newest.getByText('-$13.57')).toBeVisible();
  await expect(newest.getByText('Postage refill (card ending 4242)')).toBeVisible();

  await open_from_drawer(page, 'Upgrade', 'Upgrade Subscription');
  // The price comes from the service for account 1003, and toFixed gives it two decimals as on the
  // screen, so 5 would be expected as "$5.00".
  const { upgrade_cost } = await service.api('GET', '/accounts/upgrade_info', undefined, 1003);
  await expect(page.getByText(`$${upgrade_cost.toFixed(2)}`)).toBeVisible();
  await expect(page.getByText('Professional', { exact: true })).toBeVisible();
  await expect(page.getByText('Free check depositing')).toBeVisible();
  await shot(page, '/tmp/shots/upgrade.png');
  await press(screen_button(page, 'Upgrade'));
  await confirm_ok(page, 'Your card will be charged now and account upgraded. Proceed?');
  await expect(page.getByRole('dialog', { name: 'Success' })).toBeVisible();
  // Checked while the success dialog is still open: the screen returns to the mailbox by itself,
  // before OK is pressed.
  await expect(header_title(page)).toHaveText('Mailbox');
  await success(page, 'Your account has been upgraded successfully');
  await open_drawer(page);
  await expect(drawer_line(page, 'Plan Type:')).toHaveText('Plan Type: Professional');
  await expect(drawer_entry(page, 'Upgrade')).toHaveCount(0);
});

test.describe('west of UTC', () => {
  // A bare date read as UTC midnight falls on the previous day here: 2030-05-28 becomes 27 May,
  // 17:00 local time. Any such slip in showing or sending a date makes the test below fail.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('as 1001: automatic renewal flips; renewal from a picked day moves "Expires:"', async ({
    page,
    service,
  }) => {
    const offer = await service.api('GET', '/accounts/renewal_data');
    const [year, month] = offer.top_end_date.split('-');
    // Day 28 exists in every month, so the picked day is valid whichever month top_end_date falls
    // in.
    const picked_day = `${year}-${month}-28`;

    await sign_in(page, '1001');
    await open_drawer(page);
    // Kept for the last check, which proves that the date really moved and was not already the
    // expected one.
    const expires_before = await drawer_line(page, 'Expires:').textContent();
    await press(drawer_entry(page, 'Renew'));
    await expect(header_title(page)).toHaveText('Renew Subscription');

    const automatic = page.getByRole('switch', { name: 'Automatic Renewal' });
    await expect(automatic).toBeChecked();
    await expect_48([automatic, page.getByRole('radio').first(), page.getByLabel('Choose start date')]);
    await press(automatic);
    await expect(page.getByText('Your settings have been saved')).toBeVisible();
    await expect(automatic).not.toBeChecked();
    expect((await service.api('GET', '/accounts/general')).automatic_renewal).toBe(0);

    const [, top_month, top_day] = offer.top_end_date.split('-');
    // The service writes year-month-day and the screen month/day/year, so 2030-05-14 must appear
    // as 05/14/2030.
    await expect(page.getByText(`${top_month}/${top_day}/${year}`)).toBeVisible();
    await press(page.getByLabel('Choose start date'));
    const calendar = page.getByRole('dialog', { name: 'Start Date' });
    await press(calendar.getByTestId(`calendar.day_${picked_day}`));
    await expect(page.getByText(`${month}/28/${year}`)).toBeVisible();
    await shot(page, '/tmp/shots/renew-calendar.png');
    // Picking a day leaves the calendar open, so it has to be closed before the plans can be
    // pressed.
    await press(calendar.getByRole('button', { name: 'Close' }));
    await expect(calendar).toHaveCount(0);

    const one_month = offer.plans.find((p: { length: number }) => p.length === 1);
    await press(page.getByRole('radio', { name: `$${one_month.cost.toFixed(2)} 1 month` }));
    await shot(page, '/tmp/shots/renew.png');
    // Started before the button is pressed but awaited after the confirmation, because the request
    // only goes out once the user has agreed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/accounts/renew'));
    await press(screen_button(page, 'Renew'));
    await confirm_ok(page, 'Your card will be charged now and plan renewed. Proceed?');
    expect((await sent).postDataJSON()).toEqual({
      fixed_postage: 0,
      use_saved: true,
      plan_id: one_month.plan_id,
      start_date: picked_day,
    });
    await success(page, 'Your account has been renewed successfully');
    // Date.UTC counts months from 0, so passing the month as written already means the following
    // one: 2030-05 gives 2030-06-28, and 2030-12 rolls over to 2031-01-28. Working in UTC
    // throughout keeps the day from shifting.
    const next_month = new Date(Date.UTC(Number(year), Number(month), 28)).toISOString().slice(0, 10);
    await to_mailbox(page);
    await open_drawer(page);
    await expect(drawer_line(page, 'Expires:')).toHaveText(`Expires: ${next_month}`);
    expect(expires_before).not.toBe(`Expires: ${next_month}`);
  });
});

test('as 1001: after "Remove Card", "Refill Postage" asks for a card', async ({ page }) => {
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Payment', 'Card Details');
  await press(page.getByRole('button', { name: 'Remove Card' }));
  await expect(page.getByRole('button', { name: 'Save Card' })).toBeVisible();
  await open_from_drawer(page, 'Refill Postage', 'Refill Postage');
  const required = page.getByRole('dialog', { name: 'Card Required' });
  await expect(
    required.getByText('You must add a card to refill postage. Click OK to add a card.'),
  ).toBeVisible();
  // The refill screen is already drawn behind the dialog, with no digits to put in its card line.
  await expect(page.getByText('Card ending in  will be used')).toBeVisible();
  await press(required.getByRole('button', { name: 'Ok' }));
  await expect(header_title(page)).toHaveText('Card Details');
  // The refill screen was closed, and the card screen under it is the one shown.
  await expect(page.getByRole('button', { name: 'Save Card' })).toBeVisible();
  await expect(page.getByText(/^Card ending in/)).toHaveCount(0);
  // A single step back must reach the mailbox; a refill screen left in the stack would show up
  // here.
  await press(back_button(page));
  await expect(header_title(page)).toHaveText('Mailbox');
});

test('as 1001: a double "Ok" on the refill confirmation charges once; automatic refill saves numbers', async ({
  page,
  service,
}) => {
  const refills: Request[] = [];
  const saves: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/accounts/add_postage')) refills.push(r);
    if (r.url().endsWith('/accounts/update_auto_postage')) saves.push(r);
  });
  // Slower answers give the second press of the double a chance to arrive while the first refill
  // is still pending, which is when a duplicate charge could happen.
  await service.latency(300);
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Refill Postage', 'Refill Postage');
  await expect_48([
    page.getByRole('switch', { name: 'Automatic Refill' }),
    page.getByLabel('Refill trigger level'),
    page.getByLabel('Refill amount'),
    screen_button(page, 'Add'),
  ]);
  await page.getByLabel('Postage amount').fill('20');
  await press(screen_button(page, 'Add'));
  await press(page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Ok' }), {
    double: true,
  });
  await success(page, 'Your postage has been refilled successfully');
  expect(refills).toHaveLength(1);
  const charges = await service.api<{ amount: number }[]>('GET', '/accounts/charges');
  // The same question put to the service: one request was seen leaving the page, and one charge
  // must be on record. Refills are listed as negative amounts, hence -20.
  expect(charges.filter((c) => c.amount === -20)).toHaveLength(1);

  // A choice is saved at once, without a button. Waiting for the message before the next choice
  // keeps the two saves in a known order.
  await page.getByLabel('Refill trigger level').selectOption('40');
  await expect(page.getByText('Your settings have been saved')).toBeVisible();
  await page.getByLabel('Refill amount').selectOption('200');
  // The listener fills the array in its own time, so the length is polled instead of read once.
  await expect.poll(() => saves.length).toBe(2);
  // Each save carries all three settings. The first amount is whatever the account already had, so
  // any number will do, while the second save must still hold the trigger of 40 chosen just
  // before.
  expect(saves.map((r) => r.postDataJSON())).toEqual([
    { automatic_postage: 0, postage_trigger: 40, postage_trigger_amount: expect.any(Number) },
    { automatic_postage: 0, postage_trigger: 40, postage_trigger_amount: 200 },
  ]);
});
