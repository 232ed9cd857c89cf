/*
 * Drives the shipping screens in a browser against the local service, checking what the page
 * shows, what it sends and what the service then holds. The tests press controls through the
 * shared helpers and compare the result with `service.api`, which signs in by itself, apart from
 * the page. The service returns to its seed before each test, so no test may rely on shipments
 * made by another.
 */
import type { Page, Request } from '@playwright/test';
import {
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  pictures_listed,
  press,
  sign_in,
  test,
} from './support';

interface Shipment {
  mail_package_id: number;
  /**
   * A number used as a flag: zero makes the search for a cancellable shipment pass this one by.
   */
  cancel_eligible: number;
  mail: { mail_item_id: number }[];
}

const mail_boxes = (page: Page) => page.getByRole('checkbox', { name: /^Select mail/ });
/**
 * Starts waiting when called, so call it before the press that sends the request and await the
 * result afterwards.
 */
const ship_request = (page: Page) =>
  page.waitForRequest((r: Request) => r.method() === 'POST' && r.url().endsWith('/mail/ship'));

async function open_shipments(page: Page): Promise<void> {
  await open_drawer(page);
  await press(drawer_entry(page, 'Shipments'));
  await expect(header_title(page)).toHaveText('Shipments');
}

test('ship two checked items: toast, Shipments alone on the stack, the new shipment listed', async ({
  page,
  service,
}) => {
  await sign_in(page, '1001');
  await press(mail_boxes(page).nth(0));
  await press(mail_boxes(page).nth(1));
  await press(page.getByRole('button', { name: 'Ship', exact: true }));

  await expect(header_title(page)).toHaveText('Ship Mail');
  // The pattern wants a carrier and two decimals in the price: "Estimated Cost: $7.05" matches,
  // "$7.5" does not.
  const priority = page.getByRole('radio', {
    name: /^Priority Mail, USPS, .+, Estimated Cost: \$\d+\.\d\d$/,
  });
  await press(priority);
  await expect(priority).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: '/tmp/shots/ship-full.png' });

  // 1001's balance does not cover next-day air: the service quotes it disabled.
  const next_day = page.getByRole('radio', { name: 'Next Day Air' });
  await expect(next_day).toHaveAttribute('aria-disabled', 'true');
  await expect(next_day.getByText('Insufficient Postage')).toBeVisible();
  // `force` skips Playwright's wait for an enabled control, which would time out here; the press
  // must land and change nothing.
  await press(next_day, { force: true });
  await expect(next_day).toHaveAttribute('aria-checked', 'false');
  await expect(priority).toHaveAttribute('aria-checked', 'true');

  await press(page.getByRole('checkbox', { name: /future mail/ }));
  await page.screenshot({ path: '/tmp/shots/ship-full-bottom.png' });

  // Not awaited yet: awaiting here would block before the button that sends the request is
  // pressed.
  const sent = ship_request(page);
  await press(page.getByRole('button', { name: 'Initiate Shipment' }));
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ shipping_method_id: 2, auto_fill: 1, consolidate: false });
  expect(body.mail_items).toHaveLength(2);

  await expect(page.getByText('Your shipment has been created')).toBeVisible();
  await expect(header_title(page)).toHaveText('Shipments');
  await expect(page.getByRole('button', { name: 'Open menu' }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Back' }).filter({ visible: true })).toHaveCount(0);

  // Takes the first pending package as the new one; the comparison of item ids below fails if the
  // service lists another first.
  const [newest] = await service.api<Shipment[]>('GET', '/packages/pending');
  // The default sort compares numbers as text (10 before 9), which does no harm because both sides
  // are sorted alike.
  expect(newest.mail.map((m) => m.mail_item_id).sort()).toEqual([...body.mail_items].sort());
  const card = page.getByTestId(`shipment-${newest.mail_package_id}`);
  await expect(card.getByText(`Shipment #${newest.mail_package_id}`)).toBeVisible();
  await expect(card.getByLabel(`Cancel shipment #${newest.mail_package_id}`)).toBeVisible();
  await expect(card.getByLabel('Mail picture')).toHaveCount(2);
  await page.screenshot({ path: '/tmp/shots/shipments.png' });

  await open_drawer(page);
  await expect(drawer_entry(page, 'Shipments')).toHaveAttribute('aria-current', 'page');
  await expect(drawer_entry(page, 'Mailbox #1001')).not.toHaveAttribute('aria-current', 'page');
});

test('cancel a shipment after confirming: it leaves the list and its mail is back in the mailbox', async ({
  page,
  service,
}) => {
  // Read before the page does anything. If the seed held no cancellable shipment, reading `mail`
  // on the next line would throw.
  const pending = await service.api<Shipment[]>('GET', '/packages/pending');
  const cancellable = pending.find((s) => s.cancel_eligible)!;
  const ids = cancellable.mail.map((m) => m.mail_item_id);

  await sign_in(page, '1001');
  // The count below needs a drawn list; taken earlier, it could find no pictures.
  await expect(mail_boxes(page).first()).toBeVisible();
  const held_before = (await pictures_listed(page.getByTestId('mail-list'))).length;
  await open_shipments(page);

  const cancel = page.getByRole('button', { name: `Cancel shipment #${cancellable.mail_package_id}` });
  await press(cancel);
  await expect(page.getByText('Are you sure you want to cancel this shipment?')).toBeVisible();
  // The first round declines. The exact name matters, since the shipments' own buttons also
  // contain "Cancel".
  await press(page.getByRole('button', { name: 'Cancel', exact: true }));
  await expect(cancel).toBeVisible();

  await press(cancel);
  await press(page.getByRole('button', { name: 'Ok', exact: true }));
  await expect(page.getByText(`Shipment #${cancellable.mail_package_id}`)).toHaveCount(0);
  await expect(page.getByText('Are you sure you want to cancel this shipment?')).toHaveCount(0);

  await open_drawer(page);
  await press(drawer_entry(page, 'Mailbox #1001'));
  await expect(header_title(page)).toHaveText('Mailbox');
  await expect(mail_boxes(page).first()).toBeVisible();
  // Counts distinct pictures over the whole scrolled list: 12 before and a shipment of 2 must give
  // 14.
  expect(await pictures_listed(page.getByTestId('mail-list'))).toHaveLength(held_before + ids.length);
  const held = await service.api<{ mail_item_id: number }[]>('GET', '/mail/current');
  // Other held items and any order are accepted, as long as every id from the cancelled shipment
  // is there.
  expect(held.map((m) => m.mail_item_id)).toEqual(expect.arrayContaining(ids));
});

test('a tracking number opens the carrier page in the browser', async ({ page, context }) => {
  // Routed on the context, not the page, so that the popup's request is answered here too and
  // never reaches the carrier.
  await context.route('https://www.fedex.com/**', (route) => route.fulfill({ body: 'tracking page' }));
  await sign_in(page, '1001');
  await open_shipments(page);
  const popup = page.waitForEvent('popup');
  await press(page.getByRole('link', { name: '771234567890' }));
  const opened = await popup;
  await opened.waitForURL(/fedex\.com\/fedextrack\/\?trknbr=771234567890/);
  await opened.close();
});

test('BASIC with nothing checked ships every held item', async ({ page, service }) => {
  // The account is named because `api` defaults to 1001. Read before shipping, while the items are
  // still held.
  const held = await service.api<{ mail_item_id: number }[]>('GET', '/mail/current', undefined, 1002);
  await sign_in(page, '1002');
  await press(page.getByRole('button', { name: 'Ship', exact: true }));

  await expect(header_title(page)).toHaveText('Ship Mail');
  // Without `exact`, "Tracking" would also match "No Tracking".
  await expect(
    page.getByRole('radio', { name: '1 to 3 business days' }).getByText('Tracking', { exact: true }),
  ).toBeVisible();
  const first_class = page.getByRole('radio', { name: '3 to 5 business days' });
  await expect(first_class.getByText('No Tracking')).toBeVisible();
  await press(first_class);
  await page.screenshot({ path: '/tmp/shots/ship-basic.png' });

  const sent = ship_request(page);
  await press(page.getByRole('button', { name: 'Initiate Shipment' }));
  // Compared unsorted, so the request must carry the ids in the order the service lists them.
  expect((await sent).postDataJSON().mail_items).toEqual(held.map((m) => m.mail_item_id));
  await expect(header_title(page)).toHaveText('Shipments');
  await expect(page.getByLabel('Mail picture')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/shipments-basic.png' });
});
