/*
 * Measures whether the app's screens stay readable and usable when text is doubled or the page is
 * zoomed to 200 %. Tests sign in, reach a screen from the mailbox, wait for its content, then poll
 * helpers that list cut-off or spilling elements until the list is empty. A table of screens, each
 * with its header title and a way to open it, is turned into one test per entry, while the
 * calendar check is shared by the doubled-text and zoom groups. Waiting for content comes before
 * measuring, because a half-drawn screen has little that could overflow.
 */
import type { Page } from '@playwright/test';
import {
  cut_off_sideways,
  double_text,
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  press,
  sign_in,
  spilling_out,
  test,
} from './support';

/**
 * The pattern ties the match to the start of the label, so other checkboxes, such as the
 * permission box on the ship screen, are not counted as mail. The locator is looked up again at
 * each use, so it follows redraws of the list.
 */
const mail_boxes = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });

/** Whatever a person cannot read whole: cut off at the window's side, or spilling out of its box. */
const not_whole = async (page: Page) => [...(await cut_off_sideways(page)), ...(await spilling_out(page))];

/** The header's title by its text (a screen may hold other headings of level 1). */
const screen_title = (page: Page, title: string) =>
  page.getByRole('heading', { level: 1, name: title, exact: true }).filter({ visible: true }).last();

/** The header's title lies between the back arrow (or menu) and the help icon, over neither. */
async function title_between_its_buttons(page: Page, name: string): Promise<void> {
  // A bounding box is null for an element that is not visible, so callers first wait until the
  // title shows.
  const title = (await screen_title(page, name).boundingBox())!;
  const left = page
    .getByLabel(/^(Back|Open menu)$/)
    .filter({ visible: true })
    .last();
  const help = page.getByRole('button', { name: 'Help' }).filter({ visible: true });
  // Counting first matters: count() answers at once, while boundingBox() on a missing element
  // would wait until it times out. With no such button the left-hand check is skipped.
  const left_box = (await left.count()) ? await left.boundingBox() : null;
  // One pixel of overlap is allowed for fractional layout. A button at x 4 and 48 wide ends at 52,
  // so a title starting at 51 passes and one at 50 fails.
  if (left_box) expect(title.x).toBeGreaterThanOrEqual(left_box.x + left_box.width - 1);
  if (await help.count()) {
    const help_box = (await help.boundingBox())!;
    expect(title.x + title.width).toBeLessThanOrEqual(help_box.x + 1);
  }
  // The whole title shows: no line of it is cut.
  expect(await screen_title(page, name).evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
}

/** Every screen, and how to reach it from the mailbox: a drawer entry, or a press there. */
const SCREENS: { title: string; open: (page: Page) => Promise<void> }[] = [
  ...(
    [
      ['Shipments', 'Shipments'],
      ['Scans', 'Scans'],
      ['Deposits', 'Deposits'],
      ['Trash', 'Trash'],
      ['Addresses', 'Addresses'],
      ['Automatic Shipments', 'Automatic Shipments'],
      ['Payment', 'Card Details'],
      ['Renew', 'Renew Subscription'],
      ['Refill Postage', 'Refill Postage'],
      ['Recent Charges', 'Recent Charges'],
      ['Upgrade', 'Upgrade Subscription'],
      ['General Info', 'General Information'],
      ['Notifications', 'Notification Settings'],
      ['Contact', 'Contact Info'],
    ] as const
  ).map(([entry, title]) => ({
    title,
    // The drawer's label is used for opening only, and the header's title for checking. They can
    // differ: "Payment" is pressed, but "Card Details" is expected.
    open: async (page: Page) => {
      await open_drawer(page);
      await press(drawer_entry(page, entry));
    },
  })),
  ...(['Scan', 'Deposit'] as const).map((action) => ({
    title: action === 'Scan' ? 'Scan Mail' : 'Deposit Check',
    // A mail is ticked first, then the action is pressed. The exact match keeps "Scan" from also
    // matching longer button names that contain the word.
    open: async (page: Page) => {
      await press(mail_boxes(page).first());
      await press(page.getByRole('button', { name: action, exact: true }));
    },
  })),
  {
    title: 'Add Address',
    open: async (page: Page) => {
      await open_drawer(page);
      await press(drawer_entry(page, 'Addresses'));
      await press(page.getByRole('button', { name: 'Add Address' }));
    },
  },
];

test.describe('font scale 2.0', () => {
  // Doubled font sizes and line heights stand for Android's font scale 2.0.
  test.beforeEach(async ({ page }) => double_text(page));

  test('mailbox: the action bar keeps its buttons, the rows wrap their date, the checkbox stays in the window', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await expect(mail_boxes(page).first()).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/large-mailbox.png' });
    // Polling gives the layout time to settle, and comparing with an empty list makes a failure
    // print the offending entries.
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    // A ratio of 1 asks for the whole button inside the window; without it, a button with a sliver
    // showing would pass.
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
    // The options must be on screen before the picture and the measurement, otherwise the check
    // would run on a form without them.
    await expect(page.getByRole('radio').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/large-ship.png' });
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    await press(page.getByRole('radio', { name: /^Priority Mail, / }));
    await press(page.getByRole('checkbox', { name: /^Check this box to give us permission/ }));
    const ship = page.getByRole('button', { name: 'Initiate Shipment' });
    await press(ship);
    await expect(header_title(page)).toHaveText('Shipments');
  });

  // Makes 17 tests: 14 drawer entries, two mail actions and "Add Address". The title is part of
  // the test's name, and Playwright refuses duplicate names in a file, so titles in the table must
  // stay unique.
  for (const { title, open } of SCREENS) {
    test(`360x640: ${title} reads whole, its title between the header's buttons`, async ({ page }) => {
      // The size is set before signing in, so the app is laid out for the small window from its
      // first draw.
      await page.setViewportSize({ width: 360, height: 640 });
      await sign_in(page, '1001');
      await open(page);
      await expect(screen_title(page, title)).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      await page.screenshot({ path: `/tmp/shots/large-360-${title.replaceAll(' ', '-')}.png` });
      await expect.poll(() => not_whole(page)).toEqual([]);
      await title_between_its_buttons(page, title);
    });
  }

  // The first value is the drawer's label, not the header's title: "Renew" opens the screen titled
  // "Renew Subscription".
  for (const [screen, opener, dialog] of [
    ['Automatic Shipments', 'Choose start date', 'Start Date'],
    ['Renew', 'Choose start date', 'Start Date'],
  ] as const) {
    test(`360x640: the date dialog of ${screen} reads whole, its month bar and days in reach of the wheel`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await sign_in(page, '1001');
      await open_drawer(page);
      await press(drawer_entry(page, screen));
      await press(page.getByRole('button', { name: opener }));
      const panel = page.getByRole('dialog', { name: dialog });
      await expect(panel.getByRole('grid')).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/large-calendar-${screen.replaceAll(' ', '-')}.png` });
      await expect.poll(() => not_whole(page)).toEqual([]);
      // Comes last because it closes the dialog.
      await calendar_in_reach(page, panel);
    });
  }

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
      // Checks both boxes before the non-null assertions below rely on them.
      expect(panel && button).toBeTruthy();
      // The panel leaves room above and below, and holds its button.
      expect(panel!.y).toBeGreaterThan(0);
      expect(panel!.y + panel!.height).toBeLessThan(viewport.height);
      expect(button!.y + button!.height).toBeLessThanOrEqual(panel!.y + panel!.height + 1);

      // The end of the text comes into the panel with the wheel.
      const end = dialog.getByTestId('help-text');
      const text_box = await end.boundingBox();
      // The text must start out longer than the panel. If it already fitted, the scrolling check
      // below would prove nothing.
      expect(text_box!.y + text_box!.height).toBeGreaterThan(panel!.y + panel!.height);
      // Wheel events go to whatever lies under the pointer, so it is placed at the panel's centre;
      // for a panel at x 20 and 320 wide that is x 180.
      await page.mouse.move(panel!.x + panel!.width / 2, panel!.y + panel!.height / 2);
      // As a person does: the wheel turns until the end shows (a busy machine draws it late).
      await expect
        .poll(async () => {
          // Each try scrolls 400 pixels further. Turning the wheel past the end does no harm,
          // since the scroll position stops there.
          await page.mouse.wheel(0, 400);
          const now = await end.boundingBox();
          const close_now = await close.boundingBox();
          // The end counts as shown once the text's bottom is no lower than the top of "Close",
          // give or take a pixel: 520 against 540 passes, 560 does not.
          return now!.y + now!.height <= close_now!.y + 1;
        })
        .toBe(true);
      await press(close);
      await expect(dialog).toHaveCount(0);
    });
  }
});

/** Month bar, every day and "Close" reached with the wheel and pressed; the panel inside the window. */
async function calendar_in_reach(page: Page, panel: ReturnType<Page['getByRole']>): Promise<void> {
  const box = (await panel.boundingBox())!;
  // Null if no viewport is set, so each calling test fixes one. The name hides the browser's
  // global only within this function.
  const window = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(window.height + 1);
  // Remembered before paging, so that going forward must change the title and going back must
  // restore exactly this one.
  const title = await panel.getByTestId('calendar.header.title').textContent();
  await press(panel.getByRole('button', { name: 'Next month' }));
  await expect(panel.getByTestId('calendar.header.title')).not.toHaveText(title!);
  await press(panel.getByRole('button', { name: 'Previous month' }));
  await expect(panel.getByTestId('calendar.header.title')).toHaveText(title!);
  // Keeps the cells that contain a text element, so first and last do not land on cells without
  // one.
  const days = panel.getByRole('gridcell').filter({ has: page.locator('div[dir="auto"]') });
  // The last and first days lie at opposite ends of the grid, so pressing both needs reach in both
  // directions. The selection must follow each press.
  await press(days.last());
  await expect(days.last()).toHaveAttribute('aria-selected', 'true');
  await press(days.first());
  await expect(days.first()).toHaveAttribute('aria-selected', 'true');
  await press(panel.getByRole('button', { name: 'Close' }));
  await expect(panel).toHaveCount(0);
}

test.describe('the date dialog at 200 % zoom on a small phone', () => {
  // 180x320 page pixels at a scale of 4 give 720x1280 device pixels, the same as a 360x640 window
  // at a scale of 2 before zooming.
  test.use({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 4 });

  test('the whole panel, month bar included, stays in reach', async ({ page }) => {
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'Automatic Shipments'));
    await press(page.getByRole('button', { name: 'Choose end date' }));
    const panel = page.getByRole('dialog', { name: 'End Date' });
    await expect(panel.getByRole('grid')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/zoom-calendar.png' });
    await expect.poll(() => cut_off_sideways(page)).toEqual([]);
    await calendar_in_reach(page, panel);
  });
});

// Here the window shrinks and the font sizes are left alone, since the doubling hook belongs to
// the first group only.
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
    // The new header shows that the press on "Initiate Shipment" took effect in the small window.
    await expect(header_title(page)).toHaveText('Shipments');
  });
});
