/*
 * Runs the app in a browser and checks the alerts it raises for new mail, from switching them on
 * to tapping one, along with the settings screen that holds the switches. The alert tests wrap the
 * page's Notification before signing in, then set what was raised in the page against what the
 * service lists before and after a delivery. A letter counts as new when its id is missing from
 * the earlier list, so that list has to be fetched before the delivery. The last two tests cover a
 * browser that denies permission and the switches' size, headings and keyboard use.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  back_button,
  drawer_entry,
  expect,
  expect_48,
  header_title,
  open_drawer,
  picture_path,
  pictures_listed,
  press,
  sign_in,
  test,
} from './support';

// The browser shows no notification in a headless run: the page's Notification is wrapped so a
// test can read what was raised and tap it.
async function record_alerts(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  // An init script runs only in documents loaded after it is added, so this has to be called
  // before the app's page loads. Each new document starts again with an empty list.
  await context.addInitScript(() => {
    const Shown = window.Notification;
    const raised: Notification[] = [];
    (window as unknown as { __alerts: Notification[] }).__alerts = raised;
    // Extending the real class keeps its static members, such as `permission`, readable by the
    // page.
    window.Notification = class extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The object itself is kept, not a copy, so an event dispatched on it reaches the handlers
        // the page attached.
        raised.push(this);
      }
    } as typeof Notification;
  });
}

/**
 * Notification objects do not survive the trip out of the page, so each is reduced to a [title,
 * body] pair there.
 */
const alerts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __alerts: Notification[] }).__alerts.map((a) => [a.title, a.body]),
  );

/**
 * Without `exact`, a name would also match any longer label that contains it, in any letter case.
 */
const toggle = (page: Page, title: string) => page.getByRole('switch', { name: title, exact: true });

async function open_notifications(page: Page): Promise<void> {
  await open_drawer(page);
  await press(drawer_entry(page, 'Notifications'));
  await expect(header_title(page)).toHaveText('Notification Settings');
}

/** The page hidden or shown, as the browser tells it when its tab is left and taken up again. */
const set_visible = (page: Page, visible: boolean) =>
  page.evaluate((shown) => {
    // These own properties shadow the getters on the prototype. `configurable` lets a second call
    // redefine them; without it, showing the page again would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    // Redefining the properties fires nothing by itself. The event goes last so that listeners
    // read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

const mail_rows = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });

test.describe('alerts on this phone', () => {
  test('new mail raises an alert with its count; tapping it opens the mailbox with the item', async ({
    page,
    context,
    service,
  }) => {
    await record_alerts(context);
    await sign_in(page, '1001');
    await open_notifications(page);
    // The wait starts before the press, so a quick answer cannot slip past it.
    const recorded = page.waitForResponse((r) => r.url().endsWith('/mail/current'));
    await press(toggle(page, 'New mail'));
    await expect(toggle(page, 'New mail')).toBeChecked();
    // The first check only records what is there.
    await recorded;
    // Longer than the 2 second check interval that the settings screen states, so a repeated check
    // has time to raise a wrong alert.
    await page.waitForTimeout(2500);
    expect(await alerts(page)).toEqual([]);

    const before: { mail_item_id: number }[] = await service.api('GET', '/mail/current');
    await service.deliver_mail(1001);
    await expect
      .poll(() => alerts(page), { timeout: 10_000 })
      .toEqual([['New mail', '1 new item in your mailbox']]);
    const held: { mail_item_id: number; image_lg: string }[] = await service.api('GET', '/mail/current');
    // With ids 1 and 2 before and 1, 2 and 3 now, only 3 is left.
    const arrived = held.filter((item) => !before.some((old) => old.mail_item_id === item.mail_item_id));
    expect(arrived).toHaveLength(1);

    await page.evaluate(() =>
      (window as unknown as { __alerts: Notification[] }).__alerts[0].dispatchEvent(new Event('click')),
    );
    await expect(header_title(page)).toHaveText('Mailbox');
    // The `?` ends the path, so the query may vary but a longer path cannot match.
    await expect(
      page.getByTestId('mail-list').locator(`img[src^="${picture_path(arrived[0].image_lg)}?"]`),
    ).toBeVisible();
    // Seen once, alerted once.
    await page.waitForTimeout(2500);
    expect(await alerts(page)).toHaveLength(1);
  });

  test('mail delivered while the page is hidden is listed on its return, the checked items still checked', async ({
    page,
    context,
    service,
  }) => {
    await record_alerts(context);
    await sign_in(page, '1001');
    await open_notifications(page);
    const recorded = page.waitForResponse((r) => r.url().endsWith('/mail/current'));
    await press(toggle(page, 'New mail'));
    await recorded;
    await press(back_button(page));
    await expect(header_title(page)).toHaveText('Mailbox');
    const list = page.getByTestId('mail-list');
    // Rows are remembered by label because a new letter can shift positions: row 0 may be another
    // item later.
    const first = (await mail_rows(page).nth(0).getAttribute('aria-label'))!;
    const second = (await mail_rows(page).nth(1).getAttribute('aria-label'))!;
    await press(mail_rows(page).nth(0));
    await press(mail_rows(page).nth(1));

    await set_visible(page, false);
    const held_before: { mail_item_id: number }[] = await service.api('GET', '/mail/current');
    await service.deliver_mail(1001);
    // The page's own check finds the letter while it is hidden, and says so.
    await expect.poll(() => alerts(page), { timeout: 10_000 }).toHaveLength(1);
    const held: { mail_item_id: number; image_lg: string }[] = await service.api('GET', '/mail/current');
    const arrived = held.filter((item) => !held_before.some((old) => old.mail_item_id === item.mail_item_id));
    expect(arrived).toHaveLength(1);

    await set_visible(page, true);
    await expect
      .poll(async () => (await pictures_listed(list)).includes(picture_path(arrived[0].image_lg)), {
        timeout: 10_000,
      })
      .toBe(true);
    await expect(header_title(page)).toHaveText('Mailbox');
    await expect(page.getByRole('checkbox', { name: first, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('checkbox', { name: second, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.screenshot({ path: '/tmp/shots/mailbox_caught_up.png' });

    await press(page.getByRole('button', { name: 'Shred', exact: true }));
    await press(page.getByRole('dialog').getByRole('button', { name: 'Ok' }));
    await expect(page.getByRole('checkbox', { name: first, exact: true })).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: second, exact: true })).toHaveCount(0);
    expect(await pictures_listed(list)).toContain(picture_path(arrived[0].image_lg));
    // The two checked went, and nothing else.
    const after: { mail_item_id: number }[] = await service.api('GET', '/mail/current');
    // `held` was read after the delivery: 5 items before make 6 in it, and 4 must remain.
    expect(after).toHaveLength(held.length - 2);
  });

  test('a browser that refuses alerts leaves the switch off and says why', async ({ page, context }) => {
    await context.clearPermissions();
    await page.addInitScript(() => {
      // Set before sign-in, so the app's own scripts see the refusal from their first read.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await sign_in(page, '1001');
    await open_notifications(page);
    await press(toggle(page, 'Scan ready'));
    await expect(page.getByText(/does not let the page show alerts/)).toBeVisible();
    await expect(toggle(page, 'Scan ready')).not.toBeChecked();
    await page.screenshot({ path: '/tmp/shots/notifications_refused.png' });
  });

  test('every row is one 48 dp switch answering Space, headed as the screen and its sections are', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await open_notifications(page);
    const rows = page.getByRole('switch');
    // The six sent to the service and the two alerts; the fingerprint row never shows on the web.
    await expect(rows).toHaveCount(8);
    await expect(toggle(page, 'Unlock with fingerprint')).toHaveCount(0);
    // `all()` does not wait for rows to appear; the count of 8 above makes sure they are there.
    await expect_48(await rows.all());
    await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText([
      'Notification Settings',
    ]);
    await expect(page.getByRole('heading', { level: 2, name: 'On this phone' })).toBeVisible();
    await expect(page.getByText(/looks for new mail every 2 seconds while it is open/)).toBeVisible();

    const postage = toggle(page, 'Low Postage Email');
    // Starting from off makes the later checked state proof that Space toggled it.
    await expect(postage).not.toBeChecked();
    await postage.focus();
    await page.keyboard.press('Space');
    await expect(postage).toBeChecked();
    await page.screenshot({ path: '/tmp/shots/notifications_phone.png', fullPage: true });
  });
});
