/*
 * Walks one signed-in session through the mailbox, a dialog, Shipments and Card Details, handing
 * labelled locators to expect_48 on each. The steps share one page, so order matters: each screen
 * is reached from the one before.
 */
import type { Locator } from '@playwright/test';
import { drawer_entry, expect, expect_48, header_title, open_drawer, press, sign_in, test } from './support';

test('touch targets are 48 dp at least: header, action bar, rows, dialog buttons, shipment controls', async ({
  page,
}) => {
  await sign_in(page, '1001');
  const bar = page.getByRole('toolbar');
  // Exact names matter: by default Playwright matches substrings, so 'Ship' would also find a name
  // like 'Shipments'.
  await expect_48([
    ['Open menu', page.getByRole('button', { name: 'Open menu' }).filter({ visible: true })],
    ...(['Ship', 'Scan', 'Deposit', 'Not mine', 'Shred', 'Check all'] as const).map(
      (name) => [name, bar.getByRole('button', { name, exact: true })] as [string, Locator],
    ),
    ['a mail checkbox', page.getByRole('checkbox', { name: /^Select mail entered / }).first()],
    ['Reload', page.getByRole('button', { name: 'Reload', exact: true })],
  ]);

  // No mail row has been checked at this point; OK then closes the dialog before the drawer is
  // opened.
  await press(bar.getByRole('button', { name: 'Ship', exact: true }));
  await expect_48([['OK', page.getByRole('dialog').getByRole('button', { name: 'OK' })]]);
  await press(page.getByRole('dialog').getByRole('button', { name: 'OK' }));

  await open_drawer(page);
  await press(drawer_entry(page, 'Shipments'));
  await expect(header_title(page)).toHaveText('Shipments');
  await expect_48([
    ['Cancel shipment', page.getByRole('button', { name: /^Cancel shipment #/ }).first()],
    ['a tracking number', page.getByRole('link').first()],
  ]);

  // The entry 'Payment' leads to the title 'Card Details'; waiting for it keeps measurements off
  // the previous screen.
  await open_drawer(page);
  await press(drawer_entry(page, 'Payment'));
  await expect(header_title(page)).toHaveText('Card Details');
  await expect_48([
    ['Back', page.getByLabel('Back', { exact: true }).filter({ visible: true })],
    ['Help', page.getByRole('button', { name: 'Help' }).filter({ visible: true })],
  ]);
});
