/*
 * Drives the Deposits and Trash lists as account 1001: what an entry shows, the Help dialog, and
 * the way from an entry to the Mail Viewer. Each test signs in, reaches its list through the
 * drawer with `open_section`, then looks for texts inside a single entry, so a badge on another
 * row cannot satisfy a check. The last test arms one server fault before it opens the list, so the
 * first load fails and the load from Reload succeeds.
 */
import type { Page } from '@playwright/test';
import { drawer_entry, expect, header_title, open_drawer, press, sign_in, test } from './support';

const SHOTS = '/tmp/shots';

/** One list entry, found by a line it shows. */
const entry = (page: Page, line: string | RegExp) =>
  page.getByTestId(/^entry-/).filter({ has: page.getByText(line) });

/**
 * `label` has to be both the drawer entry's name and the title of the screen it opens. The wait
 * for the drawer to leave the window comes last, so that it covers neither the next press nor a
 * screenshot.
 */
async function open_section(page: Page, label: string): Promise<void> {
  await open_drawer(page);
  await press(drawer_entry(page, label));
  await expect(header_title(page)).toHaveText(label);
  await expect(page.getByTestId('drawer-menu')).not.toBeInViewport();
}

/**
 * Anchored at both ends, so the whole line must fit: "9:05 am" passes as the time, "9:05 AM" does
 * not.
 */
const REQUESTED = /^Requested: [A-Z][a-z]+ \d{1,2}, \d{4} @ \d{1,2}:\d{2} (am|pm)$/;

test.describe('the deposits and trash lists (1001)', () => {
  test('Deposits: both badges, the request time, bank and masked account, help and the picture', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await open_section(page, 'Deposits');
    const processing = entry(page, 'Bank: Harborline Bank, Account: Checking ****4821');
    const completed = entry(page, 'Bank: Evergreen Credit Union, Account: Checking ****7730');
    await expect(processing.getByText('Processing', { exact: true })).toBeVisible();
    await expect(completed.getByText('Completed', { exact: true })).toBeVisible();
    await expect(processing.getByText(REQUESTED)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/deposits.png` });

    await press(page.getByRole('button', { name: 'Help' }).filter({ visible: true }));
    await expect(
      page.getByRole('dialog').getByText(/A deposit status of "Completed" only means/),
    ).toBeVisible();
    await press(page.getByRole('dialog').getByRole('button', { name: 'Close' }));
    // The list lies behind the dialog, so its entries are pressed only after the dialog has gone.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await press(processing.getByRole('button', { name: /^Open picture of the item/ }));
    await expect(header_title(page)).toHaveText('Mail Viewer');
    await expect(page.getByTestId('viewer-picture')).toBeVisible();
  });

  test('Trash: "Shredding" without a date, "Shredded" with its day; help; the picture', async ({ page }) => {
    await sign_in(page, '1001');
    await open_section(page, 'Trash');
    const shredded = entry(page, /^Shredded Date: [A-Z][a-z]+ \d{1,2}, \d{4}$/);
    await expect(shredded).toHaveCount(1);
    await expect(shredded.getByText('Shredded', { exact: true })).toBeVisible();
    // This entry has no date line to be found by, so its badge picks it out.
    const shredding = page
      .getByTestId(/^entry-/)
      .filter({ has: page.getByText('Shredding', { exact: true }) });
    // One entry must be there first: the count of zero dates below would also hold for no entry at
    // all.
    await expect(shredding).toHaveCount(1);
    await expect(shredding.getByText(/Shredded Date/)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/trash.png` });

    await press(page.getByRole('button', { name: 'Help' }).filter({ visible: true }));
    await expect(
      page.getByRole('dialog').getByText(/Once an item is shredded, it cannot be recovered/),
    ).toBeVisible();
    await press(page.getByRole('dialog').getByRole('button', { name: 'Close' }));

    await press(shredding.getByRole('button', { name: /^Open picture of the item/ }));
    await expect(header_title(page)).toHaveText('Mail Viewer');
  });

  test('a failing first load tells of the connection and keeps the loading view, whose Reload loads again', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    // Armed after sign-in and before the list opens, since opening it sends the request; `times:
    // 1` leaves the later Reload unharmed.
    await service.fault('/deposits/all', 'status500', { times: 1 });
    await open_section(page, 'Deposits');
    await expect(page.getByRole('dialog').getByText('Connection Problem')).toBeVisible();
    await press(page.getByRole('dialog').getByRole('button', { name: 'OK' }));
    await expect(page.getByText('Getting things ready...')).toBeVisible();
    // A failed load does not mean an empty list, so the empty text must not show.
    await expect(page.getByText('Nothing to show')).toHaveCount(0);
    await press(page.getByRole('button', { name: 'Reload', exact: true }));
    await expect(page.getByText('Getting things ready...')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Open picture of the item/ }).first()).toBeVisible();
  });
});
