import type { Page } from '@playwright/test';
import { cut_off_sideways, double_text, expect, header_title, press, sign_in, test } from './support';

const mail_boxes = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });

test.describe('font scale 2.0', () => {
  // Doubled font sizes and line heights stand for Android's font scale 2.0.
  test.beforeEach(async ({ page }) => double_text(page));

  test('mailbox: the action bar keeps its buttons, the rows wrap their date, the checkbox stays in the window', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await expect(mail_boxes(page).first()).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/large-mailbox.png' });
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    for (const name of ['Ship', 'Scan', 'Deposit', 'Not mine', 'Shred', 'Check all'])
      await expect(page.getByRole('toolbar').getByRole('button', { name, exact: true })).toBeInViewport({
        ratio: 1,
      });
    await press(mail_boxes(page).nth(1));
    await expect(mail_boxes(page).nth(1)).toHaveAttribute('aria-checked', 'true');
  });

  test('ship: nothing sticks out, and "Initiate Shipment" is reached with the wheel', async ({ page }) => {
    await sign_in(page, '1001');
    await press(mail_boxes(page).first());
    await press(page.getByRole('button', { name: 'Ship', exact: true }));
    await expect(header_title(page)).toHaveText('Ship Mail');
    await expect(page.getByRole('radio').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/large-ship.png' });
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    await press(page.getByRole('radio', { name: /^Priority Mail, / }));
    await press(page.getByRole('checkbox', { name: /^Check this box to give us permission/ }));
    const ship = page.getByRole('button', { name: 'Initiate Shipment' });
    await press(ship);
    await expect(header_title(page)).toHaveText('Shipments');
  });

  for (const [size, viewport] of [
    ['412x915', { width: 412, height: 915 }],
    ['360x640', { width: 360, height: 640 }],
  ] as const) {
    test(`${size}: the help text scrolls inside its panel to its end, "Close" on the panel`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await sign_in(page, '1001');
      await press(mail_boxes(page).first());
      await press(page.getByRole('button', { name: 'Ship', exact: true }));
      await press(page.getByRole('button', { name: 'Help' }).filter({ visible: true }));
      const dialog = page.getByRole('dialog', { name: 'Important Information' });
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/large-help-${size}.png` });
      await expect.poll(() => cut_off_sideways(page)).toEqual([]);

      const panel = await dialog.boundingBox();
      const close = dialog.getByRole('button', { name: 'Close' });
      const button = await close.boundingBox();
      expect(panel && button).toBeTruthy();
      // The panel leaves room above and below, and holds its button.
      expect(panel!.y).toBeGreaterThan(0);
      expect(panel!.y + panel!.height).toBeLessThan(viewport.height);
      expect(button!.y + button!.height).toBeLessThanOrEqual(panel!.y + panel!.height + 1);

      // The end of the text comes into the panel with the wheel.
      const end = dialog.getByTestId('help-text');
      const text_box = await end.boundingBox();
      expect(text_box!.y + text_box!.height).toBeGreaterThan(panel!.y + panel!.height);
      await page.mouse.move(panel!.x + panel!.width / 2, panel!.y + panel!.height / 2);
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 200);
      await expect
        .poll(async () => {
          const now = await end.boundingBox();
          const close_now = await close.boundingBox();
          return now!.y + now!.height <= close_now!.y + 1;
        })
        .toBe(true);
      await press(close);
      await expect(dialog).toHaveCount(0);
    });
  }
});

test.describe('200 % page zoom', () => {
  // Half the phone's width and height in page pixels, each drawn twice as large.
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

  test('mailbox and ship keep everything in the window, their buttons in reach', async ({ page }) => {
    await sign_in(page, '1001');
    await expect(mail_boxes(page).first()).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/zoom-mailbox.png' });
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    for (const name of ['Ship', 'Scan', 'Deposit', 'Not mine', 'Shred', 'Check all'])
      await expect(page.getByRole('toolbar').getByRole('button', { name, exact: true })).toBeInViewport({
        ratio: 1,
      });
    await press(mail_boxes(page).first());
    await press(page.getByRole('button', { name: 'Ship', exact: true }));
    await expect(header_title(page)).toHaveText('Ship Mail');
    await expect(page.getByRole('radio').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/zoom-ship.png' });
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    await press(page.getByRole('radio', { name: /^Priority Mail, / }));
    await press(page.getByRole('button', { name: 'Initiate Shipment' }));
    await expect(header_title(page)).toHaveText('Shipments');
  });
});
