/*
 * Sets faults on the service and checks through the browser that the app tells of them and can go
 * on afterwards. A test picks a path to break, drives the app to the request that meets the fault,
 * closes the dialog and then brings the data in by a new visit, a second sign-in or "Reload". The
 * fault has to be in place before the step that sends the request. Faults without `times` are
 * lifted by `service.clear()`, while those with `times: 1` are used up by the first failure. Two
 * tests stand apart: one slows the service down, the other upgrades an account and looks at the
 * mailbox again.
 */
import {
  back_button,
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  press,
  sign_in,
  submit_login,
  test,
} from './support';
import type { Page } from '@playwright/test';
import type { FaultKind } from './support';

/**
 * The first loop turns each kind into a test of its own, so a kind added here adds a mail-load
 * test. The sign-in loop keeps its own shorter list.
 */
const BROKEN: FaultKind[] = ['status500', 'html500', 'malformed', 'empty', 'drop'];
/**
 * Matched by the dialog's accessible name, so a dialog titled just "Problem" does not satisfy it.
 */
const connection_problem = (page: Page) => page.getByRole('dialog', { name: 'Connection Problem' });

test.describe('a broken answer of every kind', () => {
  for (const kind of BROKEN) {
    test(`${kind} on the mail load: "Connection Problem", then the app goes on`, async ({
      page,
      service,
    }) => {
      // Until cleared: Chromium sends a request again once when its connection drops.
      await service.fault('/mail/current', kind);
      // Signing in still succeeds, because the fault lies on the mail path and not on the login
      // path.
      await sign_in(page, '1001');
      await expect(connection_problem(page)).toBeVisible();
      // Lifted while the dialog is still open, so that no request sent after "OK" can meet the
      // fault again.
      await service.clear();
      await press(connection_problem(page).getByRole('button', { name: 'OK' }));
      // The next visit to the mailbox loads it afresh.
      await open_drawer(page);
      await press(drawer_entry(page, 'Shipments'));
      await open_drawer(page);
      await press(drawer_entry(page, 'Mailbox #1001'));
      // The row checkboxes are drawn from the mail, so one of them proves that the load worked.
      // The title "Mailbox" would not, as it also stands over the loading view.
      await expect(page.getByRole('checkbox', { name: /^Select mail entered / }).first()).toBeVisible();
    });
  }

  // Without the cast the array would widen to `string[]` and `kind` would no longer be a
  // FaultKind.
  for (const kind of ['status500', 'drop'] as FaultKind[]) {
    test(`${kind} on sign-in shows the sign-in screen's own "Problem"`, async ({ page, service }) => {
      // Until cleared, as above.
      await service.fault('/authentication/login', kind);
      await page.goto('/');
      await submit_login(page, '1001');
      const problem = page.getByRole('dialog', { name: 'Problem' });
      await expect(problem).toBeVisible();
      if (kind === 'drop')
        await expect(problem.getByText(/there appears to be a connection problem/)).toBeVisible();
      await press(problem.getByRole('button', { name: 'OK' }));
      await service.clear();
      // The fields are not filled in again, so this second try relies on the form having kept the
      // number and password through the failure.
      await press(page.getByRole('button', { name: 'Login' }));
      await expect(header_title(page)).toHaveText('Mailbox');
    });
  }
});

test('a slow, jittery service: every screen still arrives whole', async ({ page, service }) => {
  // Set before sign-in, so that the login and the loads that follow it are slowed too.
  await service.latency(400, 300);
  await sign_in(page, '1001');
  await expect(page.getByRole('checkbox', { name: /^Select mail entered / }).first()).toBeVisible();
  await open_drawer(page);
  await press(drawer_entry(page, 'Shipments'));
  await expect(header_title(page)).toHaveText('Shipments');
  await expect(page.getByText(/^Shipment #\d+$/).first()).toBeVisible();
  await open_drawer(page);
  await press(drawer_entry(page, 'Mailbox #1001'));
  await press(page.getByRole('checkbox', { name: /^Select mail entered / }).first());
  await press(page.getByRole('button', { name: 'Ship', exact: true }));
  await expect(header_title(page)).toHaveText('Ship Mail');
  await expect(page.getByText('Select a Shipping Service')).toBeVisible();
  await press(back_button(page));
  await expect(header_title(page)).toHaveText('Mailbox');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// A first load that failed keeps the loading view, which offers the list's own reload.
test.describe('a failed first load can be tried again', () => {
  // Covered screens may hold a "Reload" of their own, and Playwright refuses to act on a locator
  // with several matches. The filter leaves the one on screen.
  const reload = (page: Page) => page.getByRole('button', { name: 'Reload' }).filter({ visible: true });

  test('the mailbox: "Reload" on the loading view brings the mail', async ({ page, service }) => {
    // One failure is enough here: the first mail load uses it up, and the request sent by "Reload"
    // gets a good answer without `service.clear()`.
    await service.fault('/mail/current', 'status500', { times: 1 });
    await sign_in(page, '1001');
    await press(connection_problem(page).getByRole('button', { name: 'OK' }));
    await expect(page.getByText('Getting things ready...')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/mailbox-retry.png' });
    await press(reload(page));
    await expect(page.getByRole('checkbox', { name: /^Select mail entered / }).first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('Recent Charges: "Reload" on the loading view brings the charges', async ({ page, service }) => {
    await service.fault('/accounts/charges', 'status500', { times: 1 });
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'Recent Charges'));
    await press(connection_problem(page).getByRole('button', { name: 'OK' }));
    await expect(page.getByText('Getting things ready...')).toBeVisible();
    await press(reload(page));
    await expect(page.getByTestId(/^charge-/).first()).toBeVisible();
  });

  test('General Information: "Reload" on the loading view asks again and draws the form', async ({
    page,
    service,
  }) => {
    // A status, not a dropped connection: Chromium would send a dropped request again unseen.
    await service.fault('/accounts/general', 'status500', { times: 1 });
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'General Info'));
    await expect(header_title(page)).toHaveText('General Information');
    await press(connection_problem(page).getByRole('button', { name: 'OK' }));
    await expect(page.getByText('Getting things ready...')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/general-info-retry.png' });
    await press(reload(page));
    // A non-empty value shows that the form was filled from the second answer and not merely drawn
    // with blank fields.
    await expect(page.getByRole('textbox', { name: 'City', exact: true })).toHaveValue(/.+/);
    await expect(page.getByRole('button', { name: 'Save Information' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('an upgrade from Basic reloads the mailbox under it: the held items show their pictures', async ({
  page,
}) => {
  await sign_in(page, '1002');
  // A locator is looked up afresh at each use, so this one finds the dated lines before the
  // upgrade and can count them as gone after it.
  const dated = page.getByText(/^Item entered on: /);
  await expect(dated.first()).toBeVisible();
  await open_drawer(page);
  await press(drawer_entry(page, 'Upgrade'));
  await expect(header_title(page)).toHaveText('Upgrade Subscription');
  // The drawer has an "Upgrade" button too. The `:not` part drops whatever lies inside the drawer
  // menu and leaves the button of the screen.
  await press(
    page
      .getByRole('button', { name: 'Upgrade', exact: true })
      .and(page.locator(':not([data-testid="drawer-menu"] *)')),
  );
  await press(page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Ok' }));
  const told = page.getByRole('dialog', { name: 'Success' });
  await press(told.getByRole('button', { name: 'OK' }));
  await expect(header_title(page)).toHaveText('Mailbox');
  // A list still loading would also have no dated lines, so the picture checks that follow are
  // what shows that the items came back.
  await expect(dated).toHaveCount(0);
  // The poll below asks the image itself: `complete && naturalWidth` is false while it loads, 0
  // when it is broken and its width in pixels once it can be drawn.
  const pictures = page.getByRole('button', { name: 'Open picture' });
  await expect(pictures.first()).toBeVisible();
  // A picture, not the grey frame of an item held without one.
  await expect
    .poll(() =>
      pictures
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/shots/mailbox-after-upgrade.png' });
});
