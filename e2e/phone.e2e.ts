import type { Locator, Page } from '@playwright/test';
import {
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  press,
  shield_gone,
  sign_in,
  test,
} from './support';

// A phone's browser: a touch screen whose layout viewport grows to what the page holds, unlike a
// desktop window. The system bars and cut-outs come as safe-area insets (CSS env()), which this
// Chromium's DevTools set.
test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
// Android's three-button bar below, the status bar above.
const BUTTON_BAR: Insets = { top: 24, right: 0, bottom: 48, left: 0 };

async function set_insets(page: Page, insets: Insets): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  // Not in Playwright's protocol types yet.
  await (devtools.send as (method: string, params: object) => Promise<unknown>)(
    'Emulation.setSafeAreaInsetsOverride',
    { insets },
  );
}

/** The page is exactly the window: nothing made the document wider or taller. */
async function page_fits_window(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
    layout: [window.innerWidth, window.innerHeight],
  }));
  expect(size).toEqual({ width, height, layout: [width, height] });
}

/**
 * What a person must see or press lies wholly inside the window less its insets, once it has come
 * to rest (a screen sliding in, the drawer closing).
 */
async function expect_in_frame(target: Locator, insets: Insets, what: string): Promise<void> {
  const window = target.page().viewportSize()!;
  const outside = async () => {
    const box = await target.boundingBox();
    if (!box) return ['not drawn'];
    const frame = { right: window.width - insets.right, bottom: window.height - insets.bottom };
    return [
      box.x < insets.left - 0.5 && `its left edge ${box.x} is left of ${insets.left}`,
      box.y < insets.top - 0.5 && `its top ${box.y} is above ${insets.top}`,
      box.x + box.width > frame.right + 0.5 &&
        `its right edge ${box.x + box.width} is right of ${frame.right}`,
      box.y + box.height > frame.bottom + 0.5 && `its bottom ${box.y + box.height} is below ${frame.bottom}`,
    ].filter(Boolean);
  };
  await expect.poll(outside, { message: `${what} lies inside the insets` }).toEqual([]);
}

/** The screen on top: its main landmark (each screen of the stack has one). */
const top_screen = (page: Page) => page.getByRole('main').filter({ visible: true }).last();

/** Scrolls the top screen to its end with the wheel, as a person would, and returns its last drawn piece. */
async function last_of_screen(page: Page): Promise<Locator> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  const screen = top_screen(page);
  // Once the screen has slid in: the wheel goes where the pointer is.
  await expect
    .poll(async () => {
      const before = await screen.boundingBox();
      await page.waitForTimeout(100);
      const now = await screen.boundingBox();
      return before !== null && now !== null && before.x === now.x && before.width === now.width;
    })
    .toBe(true);
  const box = (await screen.boundingBox())!;
  // In the margin: a drop-down under the pointer would take the wheel for itself.
  await page.mouse.move(box.x + 6, box.y + box.height / 2);
  const scrolled = () =>
    screen.evaluate((root) =>
      [root, ...root.querySelectorAll('*')]
        .filter((node) => node.scrollHeight > node.clientHeight + 1)
        .map((node) => node.scrollTop)
        .join(','),
    );
  // Until the wheel moves nothing three times running (a form may still be filling in).
  for (let turn = 0, still = 0, before = await scrolled(); turn < 60 && still < 3; turn++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
    const now = await scrolled();
    still = now === before ? still + 1 : 0;
    before = now;
  }
  // The last text or control the screen draws, in reading order.
  const index = await screen.evaluate((root) => {
    const all = [...root.querySelectorAll('*')];
    const drawn = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const holds_text = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const pieces = all.filter(
      (element) =>
        drawn(element) &&
        !element.closest('[aria-hidden="true"]') &&
        (holds_text(element) || element.matches('button, [role="button"], input, select, img')),
    );
    // The piece that ends lowest (a floating button over the list counts too).
    const lowest = pieces.reduce<Element | null>(
      (low, element) =>
        !low || element.getBoundingClientRect().bottom >= low.getBoundingClientRect().bottom ? element : low,
      null,
    );
    return lowest ? all.indexOf(lowest) : -1;
  });
  expect(index, 'the screen draws something').toBeGreaterThanOrEqual(0);
  return screen.locator('*').nth(index);
}

/** Every button of the open dialog lies inside the insets; then the dialog is closed by `close`. */
async function dialog_in_frame(page: Page, insets: Insets, close: string): Promise<void> {
  const dialog = page.getByRole('dialog').last();
  await expect(dialog).toBeVisible();
  await shield_gone(page);
  const buttons = dialog.getByRole('button');
  for (let i = 0; i < (await buttons.count()); i++) {
    await expect_in_frame(buttons.nth(i), insets, `the dialog's "${await buttons.nth(i).textContent()}"`);
  }
  await page_fits_window(page);
  await press(dialog.getByRole('button', { name: close, exact: true }));
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Each drawer entry of the full account, with the dialog its screen can raise.
const WALK: { entry: string; title: string; dialog?: (page: Page) => Promise<string> }[] = [
  {
    entry: 'Mailbox #1001',
    title: 'Mailbox',
    dialog: async (page) => {
      await press(page.getByRole('toolbar').getByRole('button', { name: 'Ship', exact: true }));
      return 'OK';
    },
  },
  { entry: 'Shipments', title: 'Shipments' },
  { entry: 'Scans', title: 'Scans' },
  { entry: 'Deposits', title: 'Deposits' },
  { entry: 'Trash', title: 'Trash' },
  { entry: 'Addresses', title: 'Addresses' },
  {
    entry: 'Automatic Shipments',
    title: 'Automatic Shipments',
    dialog: async (page) => {
      await press(page.getByRole('button', { name: 'Choose start date' }));
      return 'Close';
    },
  },
  { entry: 'Payment', title: 'Card Details' },
  { entry: 'Renew', title: 'Renew Subscription' },
  { entry: 'Refill Postage', title: 'Refill Postage' },
  { entry: 'Recent Charges', title: 'Recent Charges' },
  { entry: 'Upgrade', title: 'Upgrade Subscription' },
  { entry: 'General Info', title: 'General Information' },
  { entry: 'Notifications', title: 'Notification Settings' },
  { entry: 'Contact', title: 'Contact Info' },
];

for (const [name, insets] of [
  ['no insets', NO_INSETS],
  ['a 48 px button bar below', BUTTON_BAR],
] as const) {
  test(`on a phone's browser with ${name}, every screen, its last piece and its dialogs stay in the window`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await set_insets(page, insets);
    await sign_in(page, '1001');
    await page_fits_window(page);
    for (const { entry, title, dialog } of WALK) {
      await open_drawer(page);
      await page_fits_window(page);
      await press(drawer_entry(page, entry));
      await expect(header_title(page)).toHaveText(title);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      await expect_in_frame(header_title(page), insets, `the title of ${title}`);
      await expect_in_frame(
        page
          .getByLabel(/^(Back|Open menu)$/)
          .filter({ visible: true })
          .last(),
        insets,
        'the header button',
      );
      await expect_in_frame(await last_of_screen(page), insets, `the last piece of ${title}`);
      await page_fits_window(page);
      const help = page.getByRole('button', { name: 'Help' }).filter({ visible: true });
      if (await help.count()) {
        await press(help);
        await dialog_in_frame(page, insets, 'Close');
      }
      if (dialog) await dialog_in_frame(page, insets, await dialog(page));
      // Back to the mailbox the way the screen offers.
      if (await page.getByLabel('Back', { exact: true }).filter({ visible: true }).count()) {
        await press(page.getByLabel('Back', { exact: true }).filter({ visible: true }));
      }
    }
    await page.screenshot({ path: `/tmp/shots/phone-walk-${name.replaceAll(' ', '-')}.png` });
  });
}

// Landscape, with the bar or a cut-out at one side.
const LANDSCAPE = { width: 915, height: 412 };
const SIDES: [string, Insets, { width: number; height: number } | null][] = [
  ['portrait, a 48 px bar below', BUTTON_BAR, null],
  ['landscape, a 48 px bar on the left', { top: 24, right: 0, bottom: 0, left: 48 }, LANDSCAPE],
  ['landscape, a 48 px bar on the right', { top: 24, right: 48, bottom: 0, left: 0 }, LANDSCAPE],
];

test.describe('what must be pressed lies inside the insets, and presses', () => {
  for (const [name, insets, size] of SIDES) {
    test.describe(name, () => {
      test.beforeEach(async ({ page }) => {
        if (size) await page.setViewportSize(size);
        await set_insets(page, insets);
        await sign_in(page, '1001');
      });

      test('the drawer, its last entry and the round add button', async ({ page }) => {
        await open_drawer(page);
        await expect_in_frame(
          page.getByTestId('drawer-menu').getByText('Mailbox #1001'),
          insets,
          'the first entry',
        );
        const logout = drawer_entry(page, 'Logout');
        await logout.scrollIntoViewIfNeeded();
        await expect_in_frame(logout, insets, '"Logout"');
        await page.screenshot({ path: `/tmp/shots/phone-insets-drawer-${name.replaceAll(' ', '-')}.png` });
        await press(drawer_entry(page, 'Addresses'));
        await expect(header_title(page)).toHaveText('Addresses');
        const add = page.getByRole('button', { name: 'Add Address' });
        await expect_in_frame(add, insets, 'the round add button');
        await page.screenshot({ path: `/tmp/shots/phone-insets-addresses-${name.replaceAll(' ', '-')}.png` });
        await press(add);
        await expect(header_title(page)).toHaveText('Add Address');
        await expect_in_frame(await last_of_screen(page), insets, 'the last piece of the address editor');
      });

      test("a long form's last button, and the toast it raises", async ({ page }) => {
        await open_drawer(page);
        await press(drawer_entry(page, 'General Info'));
        await expect(header_title(page)).toHaveText('General Information');
        const save = page.getByRole('button', { name: 'Save Information' });
        await last_of_screen(page);
        await expect_in_frame(save, insets, '"Save Information"');
        await press(save);
        const toast = page.getByText('Your information has been saved');
        await expect(toast).toBeVisible();
        await expect_in_frame(toast, insets, 'the toast');
        await page.screenshot({ path: `/tmp/shots/phone-insets-toast-${name.replaceAll(' ', '-')}.png` });
      });

      test("the dialogs' buttons", async ({ page }) => {
        await press(page.getByRole('toolbar').getByRole('button', { name: 'Ship', exact: true }));
        await dialog_in_frame(page, insets, 'OK');
        await open_drawer(page);
        await press(drawer_entry(page, 'Deposits'));
        await press(page.getByRole('button', { name: 'Help' }));
        await dialog_in_frame(page, insets, 'Close');
      });
    });
  }
});
