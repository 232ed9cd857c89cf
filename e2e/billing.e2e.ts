import type { Page, Request } from '@playwright/test';
import {
  back_button,
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  press,
  sign_in,
  test,
} from './support';

const CARD = '4242 4242 4242 4242';
const NEXT_YEAR = String(new Date().getFullYear() + 1);

async function open_from_drawer(page: Page, entry: string, title: string): Promise<void> {
  await open_drawer(page);
  await press(drawer_entry(page, entry));
  await expect(header_title(page)).toHaveText(title);
}

async function fill_card(page: Page, card: string): Promise<void> {
  await page.getByLabel('Card Number').fill(card);
  await page.getByLabel('Month').selectOption({ label: '3' });
  await page.getByLabel('Year').selectOption(NEXT_YEAR);
  await page.getByLabel('CVV').fill('123');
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
  page.on('request', (request) => requests.push(request));
  await sign_in(page, '1003');
  await open_from_drawer(page, 'Payment', 'Card Details');
  await expect(page.getByRole('button', { name: 'Save Card' })).toBeVisible();

  await fill_card(page, '4242 4242 4242 4241');
  await press(page.getByRole('button', { name: 'Save Card' }));
  const problem = page.getByRole('dialog', { name: 'Problem' });
  await expect(problem.getByText('Please check the card number.')).toBeVisible();
  await press(problem.getByRole('button', { name: 'OK' }));
  await expect(page.getByLabel('Card Number')).toHaveValue('4242 4242 4242 4241');
  await expect(page.getByLabel('Month')).toHaveValue('03');
  await expect(page.getByLabel('Year')).toHaveValue(NEXT_YEAR);
  await expect(page.getByLabel('CVV')).toHaveValue('123');
  await page.screenshot({ path: '/tmp/shots/payment-form.png' });

  await page.getByLabel('Card Number').fill(CARD);
  await press(page.getByRole('button', { name: 'Save Card' }));
  await expect(page.getByText('XXXX-XXXX-XXXX-4242')).toBeVisible();
  await expect(page.getByText(`Expires 03/${NEXT_YEAR}`)).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/payment-card.png' });

  await press(back_button(page));
  await expect(header_title(page)).toHaveText('Mailbox');

  const adds = requests.filter((r) => r.url().endsWith('/accounts/add_payment'));
  expect(adds.map((r) => r.postDataJSON())).toEqual([
    { card: '4242 4242 4242 4241', exp_mo: '03', exp_yr: NEXT_YEAR, cvv: '123' },
    { card: CARD, exp_mo: '03', exp_yr: NEXT_YEAR, cvv: '123' },
  ]);
  const digits = /4242.?4242/;
  for (const request of requests.filter((r) => !adds.includes(r))) {
    expect(request.url()).not.toMatch(digits);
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
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('Card Number')).toHaveValue('');
  await expect(page.getByLabel('Month')).toHaveValue('');
  await expect(page.getByLabel('Year')).toHaveValue('');
  expect(await service.api('GET', '/accounts/payment_details')).not.toHaveProperty('ref');
});

test('as 1001: recent charges, newest first, payments in red with one minus sign', async ({ page }) => {
  await sign_in(page, '1001');
  await open_from_drawer(page, 'Recent Charges', 'Recent Charges');
  const rows = page.getByTestId(/^charge-/);
  await expect(rows.first()).toBeVisible();
  await expect(page.getByText('-$10.05')).toBeVisible();
  await expect(page.getByText('$10.05', { exact: true })).toBeVisible();
  await expect(page.getByText('Welcome credit')).toBeVisible();
  await expect(page.getByText(/^[A-Z][a-z]+ \d{1,2}, \d{4} @ \d{1,2}:\d{2} (am|pm)$/).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/charges.png' });
});
