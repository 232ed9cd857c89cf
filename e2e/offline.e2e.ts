/*
 * Checks what the app keeps on the device: enough to show the last mailbox without a network, and
 * nothing once the user signs out. Both tests first go through `signed_in_and_kept`, which waits
 * for the service worker and the IndexedDB entries, because going offline any earlier would race
 * with the saving. `kept` reads the store's keys straight from the browser, so storage is judged
 * apart from what the screen shows.
 */
import type { Page } from '@playwright/test';
import { drawer_entry, expect, open_drawer, press, sign_in, test } from './support';

const SHOTS = '/tmp/shots';
// The tests of a start without a network need the app's service worker.
test.use({ serviceWorkers: 'allow' });

const rows = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });
/**
 * This reads at once without waiting, so a caller first makes sure a row is visible. The labels
 * come in page order, so comparing two lists also compares the order.
 */
const row_names = (page: Page) =>
  rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('aria-label')));
/**
 * Limited to the main landmark because the drawer carries the same note.
 */
const banner = (page: Page) =>
  page.getByRole('main').getByText(/^Offline — showing your mail as of \d{1,2}:\d{2} (am|pm)$/);

/** The names of what the app keeps in IndexedDB (none while it has never kept anything). */
const kept = (page: Page) =>
  page.evaluate(async () => {
    // Opening a database that does not exist would create it, and the read of `entries` would then
    // fail, so its presence is checked first.
    if (!(await indexedDB.databases()).some((db) => db.name === 'offline')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('offline');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const keys = db.transaction('entries').objectStore('entries').getAllKeys();
        keys.onsuccess = () => {
          // A connection left open could hold up the app's own attempt to delete or upgrade the
          // database.
          db.close();
          resolve(keys.result.map(String));
        };
      };
    });
  });

/** Signs in as 1001 and waits for the mailbox to be kept and the app's files with it. */
async function signed_in_and_kept(page: Page): Promise<void> {
  await sign_in(page, '1001');
  await expect(rows(page).first()).toBeVisible();
  // `ready` resolves only when a worker is active. It is mapped to `true` because the registration
  // object itself cannot be passed back usefully to the test.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => true))).toBe(true);
  await expect
    .poll(async () => (await kept(page)).filter((name) => name.includes('/picture/')).length)
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await kept(page)).some((name) => name.endsWith('/answer/mail/current')))
    .toBe(true);
}

test('a reload without a network shows the last mailbox under its note; Ship needs a connection; back online it reloads', async ({
  page,
  context,
}) => {
  await signed_in_and_kept(page);
  const before = await row_names(page);

  await context.setOffline(true);
  await page.reload();
  await expect(banner(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  expect(await row_names(page)).toEqual(before);
  await expect(page.getByText('Connection Problem')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/offline-mailbox.png` });

  const sent: string[] = [];
  // Records everything but GET from here on, including after the connection returns, so the empty
  // list at the end shows that Ship was neither sent nor put off until later.
  page.on('request', (request) => {
    if (request.method() !== 'GET') sent.push(`${request.method()} ${request.url()}`);
  });
  await press(rows(page).first());
  await press(page.getByRole('button', { name: 'Ship', exact: true }));
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('No Connection')).toBeVisible();
  await expect(dialog.getByText(/^This needs a connection to the service/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-ship.png` });
  await press(dialog.getByRole('button', { name: 'OK' }));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mailbox');

  // The drawer's account block comes from the store too, under the same note.
  await open_drawer(page);
  await expect(page.getByLabel('Account summary')).toBeVisible();
  await expect(page.getByTestId('drawer-menu').getByText(/^Offline — showing your mail as of/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-drawer.png` });
  await page.keyboard.press('Escape');

  // The wait is set up before the network returns; started afterwards, it could miss the answer.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/platform/v2/mail/current') && r.ok());
  await context.setOffline(false);
  await reloaded;
  await expect(banner(page)).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
  expect(sent).toEqual([]);
});

test('sign-out leaves nothing of the account on the device', async ({ page }) => {
  await signed_in_and_kept(page);
  await open_drawer(page);
  await press(drawer_entry(page, 'Logout'));
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Both a deleted database and an emptied store give an empty list here, so either way of
  // clearing passes.
  await expect.poll(() => kept(page)).toEqual([]);
});
