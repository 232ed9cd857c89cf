/*
 * Checks that pressing twice while the service is slow still sends one request. Each test starts a
 * request counter, slows the service, double presses, and reads the count only after the screen
 * has shown the result.
 */
import type { Page } from '@playwright/test';
import { drawer_entry, expect, header_title, open_drawer, press, sign_in, test } from './support';

/** Counts the requests of one method and path that the page sends from now on. */
function count_requests(page: Page, method: string, path: string): () => number {
  // Only requests made after this call are counted. The returned function reads the running total,
  // so it can be asked at any time.
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

test('a double press on "Initiate Shipment" over a slow service ships once', async ({ page, service }) => {
  await sign_in(page, '1001');
  await press(page.getByRole('checkbox', { name: /^Select mail/ }).first());
  await press(page.getByRole('button', { name: 'Ship', exact: true }));
  await press(page.getByRole('radio', { name: /^Priority Mail, / }));

  const ships = count_requests(page, 'POST', '/mail/ship');
  // The delay keeps the first request open while the second press lands.
  await service.latency(700);
  await press(page.getByRole('button', { name: 'Initiate Shipment' }), { double: true });
  await expect(header_title(page)).toHaveText('Shipments');
  await expect(page.getByText('Your shipment has been created')).toBeVisible();
  await service.latency(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(ships()).toBe(1);
});

test('a double press on the confirmation\'s "Ok" cancels once, and the icon asks nothing meanwhile', async ({
  page,
  service,
}) => {
  await sign_in(page, '1001');
  await open_drawer(page);
  await press(drawer_entry(page, 'Shipments'));
  await expect(header_title(page)).toHaveText('Shipments');

  const cancel = page.getByRole('button', { name: /^Cancel shipment #/ }).first();
  // The label is kept because `cancel` means the first match, which becomes another shipment once
  // this one is gone.
  const name = await cancel.getAttribute('aria-label');
  const cancels = count_requests(page, 'POST', '/packages/cancel');
  await service.latency(700);
  await press(cancel);
  await press(page.getByRole('button', { name: 'Ok', exact: true }), { double: true });
  // Pressed while the cancellation is still under way; no new question may appear.
  await press(cancel);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: name! })).toHaveCount(0);
  await service.latency(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(cancels()).toBe(1);
});
