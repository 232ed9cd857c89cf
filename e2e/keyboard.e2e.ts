import type { Locator, Page } from '@playwright/test';
import { expect, header_title, open_drawer, press, sign_in, submit_login, test } from './support';

const menu_button = (page: Page) => page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
const drawer = (page: Page) => page.getByTestId('drawer-menu');
const mail_boxes = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });

/** The focused element's accessible name and role, as a screen reader would announce it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement as HTMLElement | null;
    return {
      name: at?.getAttribute('aria-label') ?? at?.textContent ?? '',
      role: at?.getAttribute('role') ?? at?.tagName.toLowerCase() ?? '',
      in_drawer: !!at?.closest('[data-testid="drawer-menu"]'),
      in_dialog: !!at?.closest('[role="dialog"]'),
    };
  });

const is_focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

async function open_ship(page: Page): Promise<void> {
  await sign_in(page, '1001');
  await press(mail_boxes(page).first());
  await press(page.getByRole('button', { name: 'Ship', exact: true }));
  await expect(header_title(page)).toHaveText('Ship Mail');
}

test.describe('the drawer', () => {
  test('closed, it is out of the tab order; opened, it takes focus; Escape closes it and focus returns to "Open menu"', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await expect(drawer(page)).toHaveAttribute('aria-hidden', 'true');
    await menu_button(page).focus();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).in_drawer).toBe(false);
    }

    await menu_button(page).focus();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeInViewport();
    await expect(drawer(page)).not.toHaveAttribute('aria-hidden', 'true');
    await expect.poll(async () => (await focused(page)).in_drawer).toBe(true);
    // The page behind the open drawer is out of reach.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).in_drawer).toBe(true);

    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveAttribute('aria-hidden', 'true');
    await expect.poll(() => is_focused(menu_button(page))).toBe(true);
  });

  test('an entry chosen with the keyboard opens its screen and focus goes to its title', async ({ page }) => {
    await sign_in(page, '1001');
    await open_drawer(page);
    const entry = drawer(page).getByRole('button', { name: 'Shipments', exact: true });
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(header_title(page)).toHaveText('Shipments');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Shipments', role: 'heading' });
  });
});

test.describe('dialogs', () => {
  test('a dialog takes focus, keeps Tab inside, closes on Escape and gives focus back to the button that opened it', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    const ship = page.getByRole('button', { name: 'Ship', exact: true });
    await ship.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'No mail selected' });
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await focused(page)).in_dialog).toBe(true);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect((await focused(page)).in_dialog).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => is_focused(ship)).toBe(true);
  });

  test('Escape leaves a dialog that a back press cannot close', async ({ page, service }) => {
    await service.api_version('3');
    await page.goto('/');
    await submit_login(page, '1001');
    const dialog = page.getByRole('dialog', { name: 'Upgrade Required' });
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await focused(page)).in_dialog).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
  });
});

test('the date picker holds focus; only "Close" closes it, and focus goes back', async ({ page }) => {
  await sign_in(page, '1001');
  await open_drawer(page);
  await press(page.getByTestId('drawer-menu').getByRole('button', { name: 'Renew', exact: true }));
  await expect(header_title(page)).toHaveText('Renew Subscription');
  const opener = page.getByLabel('Choose start date');
  await opener.focus();
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog', { name: 'Start Date' });
  await expect(calendar.getByRole('button', { name: 'Next month' })).toBeVisible();
  await expect.poll(async () => (await focused(page)).in_dialog).toBe(true);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).in_dialog).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(calendar).toBeVisible();
  await calendar.getByRole('button', { name: 'Close' }).focus();
  await page.keyboard.press('Enter');
  await expect(calendar).toHaveCount(0);
  await expect.poll(() => is_focused(opener)).toBe(true);
});

test('Tab on a screen over another never reaches the screen it covers', async ({ page }) => {
  await open_ship(page);
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-hidden="true"]'))).toBe(false);
  }
});

test.describe('checkboxes and radios', () => {
  test('Space toggles a mail checkbox without scrolling the list', async ({ page }) => {
    await sign_in(page, '1001');
    const box = mail_boxes(page).nth(1);
    await box.focus();
    const top = await box.evaluate((element) => element.getBoundingClientRect().top);
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    expect(await box.evaluate((element) => element.getBoundingClientRect().top)).toBe(top);
  });

  test('on Ship, Space chooses a service, the arrows move between the services that can be chosen, Space ticks an option', async ({
    page,
  }) => {
    await open_ship(page);
    await expect(page.getByRole('heading', { name: 'Ship Mail', level: 1 })).toBeVisible();
    for (const title of ['Shipping Address', 'Select a Shipping Service', 'Future Mail', 'Consolidate'])
      await expect(page.getByRole('heading', { name: title, level: 2 })).toBeVisible();

    const radios = page.getByRole('radiogroup', { name: 'Select a Shipping Service' }).getByRole('radio');
    const names = await radios.evaluateAll((all) =>
      all.map((radio) => radio.getAttribute('aria-label') ?? ''),
    );
    // Each name carries its carrier and cost, so rows of the same service differ.
    expect(names.every((name) => /, Estimated Cost: \$\d+\.\d\d$/.test(name))).toBe(true);
    expect(names.filter((name) => name.startsWith('Ground, '))).toEqual([
      expect.stringMatching(/^Ground, FedEx, Estimated Cost: /),
      expect.stringMatching(/^Ground, UPS, Estimated Cost: /),
    ]);
    expect(new Set(names).size).toBe(names.length);
    const choosable = await radios.evaluateAll((all) =>
      all
        .filter((radio) => radio.getAttribute('aria-disabled') !== 'true')
        .map((radio) => radio.getAttribute('aria-label')),
    );
    expect(choosable.length).toBeGreaterThan(2);

    const first = page.getByRole('radio', { name: choosable[0]!, exact: true });
    await first.focus();
    await page.keyboard.press('Space');
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowDown');
    const second = page.getByRole('radio', { name: choosable[1]!, exact: true });
    await expect(second).toHaveAttribute('aria-checked', 'true');
    await expect(first).toHaveAttribute('aria-checked', 'false');
    expect(await is_focused(second)).toBe(true);
    await page.keyboard.press('ArrowUp');
    await expect(first).toHaveAttribute('aria-checked', 'true');
    // Up from the first wraps to the last that can be chosen, past any greyed-out service.
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('radio', { name: choosable.at(-1)!, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    const future = page.getByRole('checkbox', { name: /future mail/ });
    await future.focus();
    await page.keyboard.press('Space');
    await expect(future).toHaveAttribute('aria-checked', 'true');
  });
});

test("after each navigation focus is on the new screen's title", async ({ page }) => {
  await open_ship(page);
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Ship Mail', role: 'heading' });
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(header_title(page)).toHaveText('Mailbox');
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Mailbox', role: 'heading' });
});

test('every row of a long mailbox can be reached with the mouse wheel and checked', async ({
  page,
  service,
}) => {
  const held = await service.api<{ is_image: number }[]>('GET', '/mail/current');
  const listed = held.filter((item) => item.is_image).length;
  await sign_in(page, '1001');
  for (let i = 0; i < listed; i++) await press(mail_boxes(page).nth(i));
  await expect(mail_boxes(page)).toHaveCount(listed);
  for (let i = 0; i < listed; i++)
    await expect(mail_boxes(page).nth(i)).toHaveAttribute('aria-checked', 'true');
});

test('on the web a list reloads from its "Reload" button', async ({ page, service }) => {
  // BASIC rows are short: the whole list is drawn, so the count on screen is the list's.
  const entered = page.getByText(/^Item entered on: /);
  const held = await service.api<{ mail_item_id: number }[]>('GET', '/mail/current', undefined, 1002);
  await sign_in(page, '1002');
  await expect(entered).toHaveCount(held.length);
  const shred = await service.api('POST', '/mail/shred', { mail_items: [held[0].mail_item_id] }, 1002);
  expect(shred).toMatchObject({ mail_items: [held[0].mail_item_id] });
  await press(page.getByRole('button', { name: 'Reload', exact: true }));
  await expect(entered).toHaveCount(held.length - 1);
});
