/*
 * Checks that the app can be worked by keyboard and read by a screen reader: where focus goes
 * after a drawer, dialog, navigation or request, what Tab can reach, and how controls are named.
 * Most tests sign in, put focus somewhere with `tab_to` or `focus()`, press keys, and then read
 * the page's active element through `focused` or `is_focused`. The app may move focus some frames
 * after a key, so reads that follow such a move are polled. Tests that begin with `watch_focus`
 * also gather lost focus inside the page and compare that list with an empty one at the end. One
 * group feeds small pages of its own to the accessibility checks to see which rules they report.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { check_view, watch_accessibility } from './a11y';
import {
  drawer_entry,
  expect,
  header_title,
  open_drawer,
  password_field,
  pmb_field,
  press,
  sign_in,
  submit_login,
  test,
  type ServiceControls,
  shield_gone,
} from './support';

/**
 * A screen that lies under another can stay in the page with a header of its own, so only the
 * visible button is taken.
 */
const menu_button = (page: Page) => page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
const drawer = (page: Page) => page.getByTestId('drawer-menu');
/**
 * The locator is looked up anew at each use, so `nth(i)` means the row that is at that place at
 * that moment.
 */
const mail_boxes = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });

/** The focused element's accessible name and role, as a screen reader would announce it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The name is the aria-label, else the element's text; labels tied on in other ways are not
    // followed. The role is the role attribute, else the tag name, so a plain h1 would give "h1",
    // and the checks for "heading" need the attribute. With nothing focused the active element is
    // the body, and the name becomes the text of the whole page.
    const at = document.activeElement as HTMLElement | null;
    return {
      name: at?.getAttribute('aria-label') ?? at?.textContent ?? '',
      role: at?.getAttribute('role') ?? at?.tagName.toLowerCase() ?? '',
      in_drawer: !!at?.closest('[data-testid="drawer-menu"]'),
      in_dialog: !!at?.closest('[role="dialog"]'),
    };
  });

/**
 * Looks once and does not wait for focus to arrive, so callers wrap it in `expect.poll` wherever
 * the app moves focus after a key.
 */
const is_focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/**
 * Notes each time focus rests on the page itself (the body) for more than a moment: a button
 * that dropped it, a dialog that gave it back nowhere. A moment is counted in frames as well as
 * in time, since the app hands focus on over frames, which a busy machine draws out. Call before
 * the first `goto`.
 */
async function watch_focus(page: Page): Promise<void> {
  // The script runs anew in every document before the page's own code, so a full reload starts an
  // empty list. It is sent to the browser as text, which is why everything it uses is declared
  // inside it.
  await page.addInitScript(() => {
    const w = window as unknown as { __focus_drops: string[] };
    w.__focus_drops = [];
    // Nothing has had focus yet while the first page loads.
    let last = '';
    // The frames focus has rested on the body, when that began, and whether it was noted.
    let frames = 0;
    let since = 0;
    let noted = false;
    const watch = () => {
      const at = document.activeElement;
      if (at && at !== document.body) {
        // Focus on any element ends the stretch: the count starts over and a later drop can be
        // noted again. The element's name is kept, so that a note can tell which control had focus
        // last.
        frames = 0;
        noted = false;
        last = at.getAttribute('aria-label') ?? at.textContent?.slice(0, 40) ?? at.tagName;
      } else if (last !== '') {
        if (frames++ === 0) since = performance.now();
        // Both limits must be met. At 60 frames a second the 30th frame comes after about half a
        // second, so the frames decide; at 240 it comes after about 120 ms, and the 200 ms decide.
        // A machine that draws 10 frames a second gets about three seconds. `noted` keeps a long
        // stretch down to one entry.
        if (!noted && frames >= 30 && performance.now() - since >= 200) {
          noted = true;
          w.__focus_drops.push(`after "${last}"`);
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}
/**
 * Without an earlier `watch_focus` this gives undefined, which does not equal an empty list, so a
 * forgotten call fails the test instead of passing it.
 */
const focus_drops = (page: Page) =>
  page.evaluate(() => (window as unknown as { __focus_drops: string[] }).__focus_drops);

/** Tab (or Shift+Tab) until `target` has focus, as a keyboard user moves through a screen. */
async function tab_to(page: Page, target: Locator, key = 'Tab', limit = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    // Looks before it presses, so a target that already has focus costs no key. With the limit of
    // 80 the last look comes after 79 presses, which is the farthest a target may lie.
    if (await is_focused(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Signs in with the keyboard alone and waits for the mailbox. */
async function sign_in_by_keyboard(page: Page, pmb: string): Promise<void> {
  await page.goto('/');
  await tab_to(page, pmb_field(page));
  await page.keyboard.type(pmb);
  await page.keyboard.press('Tab');
  // The password field must be the very next Tab stop after the PMB. Waiting for it here keeps the
  // typed password from landing in another field.
  await expect(password_field(page)).toBeFocused();
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await expect(header_title(page)).toHaveText('Mailbox');
}

/** The items 1001 holds and which of them have been scanned. */
async function held_and_scanned(service: ServiceControls) {
  // Callers use an index in `held` as the row number on screen, so the order must be that of the
  // list, and items without an image, which the list does not show, must be left out first. With
  // held ids 5, 7 and 9 and a scan of 7, the index is 1 and the second checkbox is the scanned
  // item.
  const held = (
    await service.api<{ mail_item_id: number; is_image: number }[]>('GET', '/mail/current')
  ).filter((item) => item.is_image);
  const scans = await service.api<{ mail_item_id: number }[]>('GET', '/mail/scans');
  return { held, scanned: new Set(scans.map((scan) => scan.mail_item_id)) };
}

async function open_ship(page: Page): Promise<void> {
  await sign_in(page, '1001');
  // One item has to be checked first: with none, "Ship" opens the "No mail selected" dialog and
  // not the Ship Mail screen.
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
    // Gives the walk a known start. Each Tab moves focus at once, so a single look after each
    // press is enough.
    await menu_button(page).focus();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).in_drawer).toBe(false);
    }

    // The walk has left focus elsewhere. The drawer must be opened from the button itself for the
    // return of focus to it, checked at the end, to mean anything.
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
    // The drawer entry and the title carry the same word, so the name alone could not tell whether
    // focus had moved; the role does.
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Shipments', role: 'heading' });
  });
});

test.describe('dialogs', () => {
  test('a dialog takes focus, keeps Tab inside, closes on Escape and gives focus back to the button that opened it', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    // Nothing is checked in the mailbox, so this button brings up the dialog and stays on the same
    // screen.
    const ship = page.getByRole('button', { name: 'Ship', exact: true });
    await ship.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'No mail selected' });
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await focused(page)).in_dialog).toBe(true);
    // Two steps forward and three back: from a stop s the walk visits s+1, s+2, s+1, s and s-1. In
    // a dialog with one or two buttons that crosses both the last and the first stop, the places
    // where focus would slip out.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect((await focused(page)).in_dialog).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => is_focused(ship)).toBe(true);
  });

  test('Escape leaves a dialog that a back press cannot close', async ({ page, service }) => {
    // Set before the page loads, so that signing in meets the version demand and ends in this
    // dialog, not in the mailbox.
    await service.api_version('3');
    await page.goto('/');
    await submit_login(page, '1001');
    const dialog = page.getByRole('dialog', { name: 'Upgrade Required' });
    await expect(dialog).toBeVisible();
    // Escape is pressed only once focus is inside. A key that went to the page behind could leave
    // the dialog open for the wrong reason.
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
  // Kept as a locator because it is used twice: to open the calendar, and at the end to check that
  // focus has come back to it.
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
  // Unlike the "No mail selected" dialog, the calendar has to stay open on Escape.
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
    // A covered screen is marked with aria-hidden, so focus on anything inside such a subtree
    // means that Tab got through. All 25 stops are tested, not just the last.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-hidden="true"]'))).toBe(false);
  }
});

test.describe('checkboxes and radios', () => {
  test('Space toggles a mail checkbox without scrolling the list', async ({ page }) => {
    await sign_in(page, '1001');
    const box = mail_boxes(page).nth(1);
    await box.focus();
    // Measured after `focus()`, which may itself scroll the row into view. Space scrolls a page
    // unless the control prevents it, so the row must stand at exactly the same height after both
    // toggles.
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

    // `evaluateAll` takes the rows present at that moment and does not wait for them, which is why
    // the headings are awaited first.
    const radios = page.getByRole('radiogroup', { name: 'Select a Shipping Service' }).getByRole('radio');
    const names = await radios.evaluateAll((all) =>
      all.map((radio) => radio.getAttribute('aria-label') ?? ''),
    );
    // Each name carries its carrier, delivery and cost, so rows of the same service differ.
    expect(
      names.every((name) =>
        /, Estimated Cost: \$\d+\.\d\d(, No Tracking)?(, Insufficient Postage)?$/.test(name),
      ),
    ).toBe(true);
    // The comma after "Ground" keeps out services whose names merely begin with that word. The
    // comparison also fixes the number of such rows, two, and their order.
    expect(names.filter((name) => name.startsWith('Ground, '))).toEqual([
      expect.stringMatching(/^Ground, FedEx, .*Estimated Cost: /),
      expect.stringMatching(/^Ground, UPS, .*Estimated Cost: /),
    ]);
    // A set drops repeats: with two equal names among eight it would hold seven. Unique names are
    // also what lets the locators below find one row each.
    expect(new Set(names).size).toBe(names.length);
    const choosable = await radios.evaluateAll((all) =>
      all
        .filter((radio) => radio.getAttribute('aria-disabled') !== 'true')
        .map((radio) => radio.getAttribute('aria-label')),
    );
    // The steps below need three different rows. With only two, the second and the last would be
    // the same, and the wrap upwards would prove nothing. An empty list, for which `every` above
    // holds as well, fails here.
    expect(choosable.length).toBeGreaterThan(2);

    const first = page.getByRole('radio', { name: choosable[0]!, exact: true });
    await first.focus();
    await page.keyboard.press('Space');
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowDown');
    const second = page.getByRole('radio', { name: choosable[1]!, exact: true });
    await expect(second).toHaveAttribute('aria-checked', 'true');
    await expect(first).toHaveAttribute('aria-checked', 'false');
    // An arrow has to move both the choice and focus. Were focus left on the first row, the next
    // key would start from the wrong place.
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
  // Back is worked by key as well, and only the visible one is taken, as the covered Mailbox may
  // have header buttons of its own.
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(header_title(page)).toHaveText('Mailbox');
  // A closing dialog hands focus to the control that opened it, but a screen does not: going back
  // puts focus on the Mailbox title and not on "Ship".
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Mailbox', role: 'heading' });
});

test('every row of a long mailbox can be reached with the mouse wheel and checked', async ({
  page,
  service,
}) => {
  const held = await service.api<{ is_image: number }[]>('GET', '/mail/current');
  // Only items with an image get a row with a checkbox, so the others must not be counted.
  const listed = held.filter((item) => item.is_image).length;
  await sign_in(page, '1001');
  for (let i = 0; i < listed; i++) await press(mail_boxes(page).nth(i));
  // Counted after the walk down to the last row, since a long list need not have drawn every row
  // before it was scrolled.
  await expect(mail_boxes(page)).toHaveCount(listed);
  // A second pass over the rows finds a press that went missing or a check that was lost while the
  // list scrolled.
  for (let i = 0; i < listed; i++)
    await expect(mail_boxes(page).nth(i)).toHaveAttribute('aria-checked', 'true');
});

test('on the web a list reloads from its "Reload" button', async ({ page, service }) => {
  // BASIC rows are short: the whole list is drawn, so the count on screen is the list's.
  const entered = page.getByText(/^Item entered on: /);
  // Read before anything is shredded, so its length is the number that the first view has to show.
  const held = await service.api<{ mail_item_id: number }[]>('GET', '/mail/current', undefined, 1002);
  await sign_in(page, '1002');
  await expect(entered).toHaveCount(held.length);
  // Shreds through the service and not through the page. The screen knows nothing of it, and only
  // Reload can bring the count down: from 6 rows to 5, say.
  const shred = await service.api('POST', '/mail/shred', { mail_items: [held[0].mail_item_id] }, 1002);
  // Makes sure the service took the item, so that a wrong count below points to the Reload.
  expect(shred).toMatchObject({ mail_items: [held[0].mail_item_id] });
  await press(page.getByRole('button', { name: 'Reload', exact: true }));
  await expect(entered).toHaveCount(held.length - 1);
});

test.describe('keyboard alone, focus never on the page', () => {
  test('a ship order: a mail item checked, a service chosen with the arrows, "Initiate Shipment"', async ({
    page,
  }) => {
    await watch_focus(page);
    await sign_in_by_keyboard(page, '1001');
    await tab_to(page, mail_boxes(page).first());
    await page.keyboard.press('Space');
    await expect(mail_boxes(page).first()).toHaveAttribute('aria-checked', 'true');
    await tab_to(page, page.getByRole('button', { name: 'Ship', exact: true }));
    await page.keyboard.press('Enter');
    await expect(header_title(page)).toHaveText('Ship Mail');

    const group = page.getByRole('radiogroup', { name: 'Select a Shipping Service' });
    // In this group one radio has tabindex 0 and Tab passes over the rest. `tab_to` needs a
    // locator that fits a single element, hence the count of one before it is used.
    const stop = group.locator('[role="radio"][tabindex="0"]');
    await expect(stop).toHaveCount(1);
    await tab_to(page, stop);
    // No service is chosen on arrival; the arrow both moves from the stop and chooses, so no Space
    // is needed.
    await page.keyboard.press('ArrowDown');
    await expect(group.locator('[aria-checked="true"]')).toHaveCount(1);
    // The wait begins before Enter is pressed: a request sent earlier than the wait would be
    // missed. It is awaited only after the key, or the test would hang here.
    const sent = page.waitForRequest((request) => request.url().endsWith('/mail/ship'));
    await tab_to(page, page.getByRole('button', { name: 'Initiate Shipment' }));
    await page.keyboard.press('Enter');
    // The order must carry exactly the one item checked in the mailbox at the start.
    expect((await sent).postDataJSON().mail_items).toHaveLength(1);
    await expect(page.getByText('Your shipment has been created')).toBeVisible();
    await expect(header_title(page)).toHaveText('Shipments');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Shipments', role: 'heading' });
    expect(await focus_drops(page)).toEqual([]);
  });

  test('a renewal: a duration chosen, "Renew", the confirm\'s "Ok", the Success dialog\'s "OK", focus back on "Renew"', async ({
    page,
  }) => {
    await watch_focus(page);
    await sign_in_by_keyboard(page, '1001');
    // The menu button comes before the title that has focus.
    await tab_to(page, menu_button(page), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeInViewport();
    await tab_to(page, drawer_entry(page, 'Renew'));
    await page.keyboard.press('Enter');
    await expect(header_title(page)).toHaveText('Renew Subscription');

    const durations = page.getByRole('radiogroup', { name: 'Desired Renewal Duration' });
    // Reached by Tab, so the first radio must itself be a Tab stop when the screen opens.
    await tab_to(page, durations.getByRole('radio').first());
    await page.keyboard.press('Space');
    await expect(durations.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
    // The closed drawer stays in the page and has a "Renew" entry too. The second condition keeps
    // only buttons without the drawer among their ancestors, so that one button is left.
    const renew = page
      .getByRole('button', { name: 'Renew', exact: true })
      .and(page.locator(':not([data-testid="drawer-menu"] *)'));
    await tab_to(page, renew);
    await page.keyboard.press('Enter');

    const confirm = page.getByRole('dialog', { name: 'Confirm' });
    await expect(confirm).toBeVisible();
    // The question opens with focus on "Cancel", so one more Enter by mistake does not renew
    // anything.
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Cancel', in_dialog: true });
    await tab_to(page, confirm.getByRole('button', { name: 'Ok' }));
    const renewed = page.waitForResponse((response) => response.url().endsWith('/accounts/renew'));
    await page.keyboard.press('Enter');
    expect((await renewed).ok()).toBe(true);
    const success = page.getByRole('dialog', { name: 'Success' });
    await expect(success).toBeVisible();
    // Letter case tells the two dialogs apart: the question's button is "Ok" and this one is "OK",
    // and this comparison respects case.
    await expect.poll(() => focused(page)).toMatchObject({ name: 'OK', in_dialog: true });
    await page.keyboard.press('Enter');
    await expect(success).toHaveCount(0);
    // The button has to outlast a question, a request and a second dialog. If it were replaced or
    // disabled meanwhile, focus could not come back to it.
    await expect.poll(() => is_focused(renew)).toBe(true);
    expect(await focus_drops(page)).toEqual([]);
  });
});

test.describe('focus after a request', () => {
  test('Enter on "Request Scan" for an item already scanned, Enter on the Problem\'s "OK": focus is on "Request Scan" again', async ({
    page,
    service,
  }) => {
    await watch_focus(page);
    await sign_in(page, '1001');
    const { held, scanned } = await held_and_scanned(service);
    // The service tells which item has a scan already, and its index becomes the row number. The
    // account must hold at least one such item: `findIndex` would otherwise give -1, and `nth(-1)`
    // takes the last row.
    await press(mail_boxes(page).nth(held.findIndex((item) => scanned.has(item.mail_item_id))));
    await press(page.getByRole('button', { name: 'Scan', exact: true }));
    await expect(header_title(page)).toHaveText('Scan Mail');
    const request = page.getByRole('button', { name: 'Request Scan' });
    await request.focus();
    await page.keyboard.press('Enter');
    const problem = page.getByRole('dialog', { name: 'Problem' });
    await expect(problem.getByText(/has already been scanned/)).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ name: 'OK', in_dialog: true });
    await page.keyboard.press('Enter');
    await expect(problem).toHaveCount(0);
    await expect.poll(() => is_focused(request)).toBe(true);
    expect(await focus_drops(page)).toEqual([]);
  });

  test('a postage refill: after the Success dialog focus is on "Add" again', async ({ page }) => {
    await watch_focus(page);
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'Refill Postage'));
    await expect(header_title(page)).toHaveText('Refill Postage');
    await page.getByLabel('Postage amount').fill('12');
    const add = page.getByRole('button', { name: 'Add', exact: true });
    await tab_to(page, add);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Cancel', in_dialog: true });
    // A single Tab, where the renewal test searches with `tab_to`: this pins the order of the
    // buttons, "Cancel" and then "Ok".
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Ok', in_dialog: true });
    await page.keyboard.press('Enter');
    const success = page.getByRole('dialog', { name: 'Success' });
    await expect(success).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(success).toHaveCount(0);
    await expect.poll(() => is_focused(add)).toBe(true);
    expect(await focus_drops(page)).toEqual([]);
  });
});

test("with a dialog open, nothing behind it is in the accessibility tree's focusable set", async ({
  page,
}) => {
  await sign_in(page, '1001');
  await page.getByRole('button', { name: 'Ship', exact: true }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'No mail selected' });
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await focused(page)).in_dialog).toBe(true);

  // Chromium's own accessibility tree, as a screen reader reads it.
  const cdp = await page.context().newCDPSession(page);
  // The session speaks the browser's debugging protocol, so this test runs in Chromium only. The
  // tree also shows what a screen reader can reach without Tab, which a walk through the Tab stops
  // would miss.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      properties?: { name: string; value: { value: unknown } }[];
      backendDOMNodeId?: number;
    }[];
  };
  const outside: string[] = [];
  for (const node of nodes) {
    const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value === true);
    // Left out are nodes hidden from assistive software, nodes that cannot take focus, the
    // document itself, which counts as focusable, and nodes with no DOM node to look up.
    if (node.ignored || !focusable || node.role?.value === 'RootWebArea' || !node.backendDOMNodeId) continue;
    // The tree knows its nodes by number only. Each is turned into a page object first, so that a
    // function can run on it and ask for an enclosing dialog.
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: 'function () { return !!this.closest?.(\'[role="dialog"]\'); }',
      returnByValue: true,
    });
    // Keeps role and name, so a failure says which control could still be reached.
    if (!result.value) outside.push(`${node.role?.value} "${node.name?.value ?? ''}"`);
  }
  expect(outside).toEqual([]);
  // The backdrop still closes the dialog when tapped, once the opening's press shield is gone.
  await shield_gone(page);
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
});

test('a radio group is one Tab stop: Tab enters at the chosen service and leaves the group, arrows choose', async ({
  page,
}) => {
  await open_ship(page);
  const group = page.getByRole('radiogroup', { name: 'Select a Shipping Service' });
  const stop = group.locator('[role="radio"][tabindex="0"]');
  await expect(stop).toHaveCount(1);
  const first = await stop.getAttribute('aria-label');
  await tab_to(page, stop);
  await page.keyboard.press('Tab');
  // One Tab must leave the whole group, however many services it lists; a radio with a stop of its
  // own would still be inside it.
  expect(await page.evaluate(() => document.activeElement?.closest('[role="radiogroup"]') === null)).toBe(
    true,
  );
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe(first);

  await page.keyboard.press('ArrowDown');
  const chosen = group.locator('[aria-checked="true"]');
  await expect(chosen).toHaveCount(1);
  // The arrow must have chosen another service than the one Tab entered at; otherwise the return
  // checked below could not show that the stop had moved.
  expect(await chosen.getAttribute('aria-label')).not.toBe(first);
  // The stop follows the choice.
  await expect(stop).toHaveAttribute('aria-checked', 'true');
  // Out of the group and back in: focus has to land on the chosen service, not on the radio that
  // was the stop at first.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await is_focused(chosen)).toBe(true);
});

test.describe('the accessibility fixture', () => {
  /** The findings the fixture reports for a page of its own. */
  async function findings_for(browser: Browser, body: string) {
    // A separate context, because the findings here are wanted. `watch_accessibility` is attached
    // before the page is made; the array it returns is still empty then and is read after
    // `check_view` has run.
    const context = await browser.newContext();
    const found = await watch_accessibility(context);
    const page = await context.newPage();
    // The address is made up and answered from memory, so nothing leaves the machine. The route
    // must stand before `goto`.
    await page.route('http://a11y.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Check</title></head><body style="margin:0">${body}</body></html>`,
      }),
    );
    await page.goto('http://a11y.test/');
    await check_view(page);
    await context.close();
    // Repeats are kept: two findings of one rule give two names, which would not match a row that
    // expects one.
    return found.map((finding) => finding.rule);
  }

  // Full-window layers that paint nothing, as the app's stack and portals lay over each screen.
  const LAYERS =
    '<div style="position:absolute;inset:0;pointer-events:none"></div><div style="position:fixed;inset:0;pointer-events:none"></div>';
  // A page that draws no finding by itself, as the rows with an empty list show: one level-1
  // heading and two buttons with different names. Whatever is reported therefore comes from
  // `inside`, set before the layers.
  const PAGE = (inside: string) =>
    `<div id="root"><main><h1>Screen</h1>${inside}<button>One</button><button>Two</button></main>${LAYERS}</div>`;

  for (const [name, inside, rules] of [
    ['a text at 3:1 under the layers fails', '<p style="color:#949494">Grey text</p>', ['color-contrast']],
    [
      'a text still fading in is judged once the fade has ended',
      '<style>@keyframes coming { from { opacity: 0.2 } }</style><p style="animation: coming 1.5s">Saved</p>',
      [],
    ],
    [
      'a listed colour in its selector passes',
      '<p data-testid="fixed-colour" style="color:#00AA00">$3.00 to reveal 6 images</p>',
      [],
    ],
    [
      'the listed colour outside its selector fails',
      '<p style="color:#00AA00">$3.00 to reveal 6 images</p>',
      ['color-contrast'],
    ],
    [
      'another colour in that selector fails',
      '<p data-testid="fixed-colour" style="color:#949494">Grey text</p>',
      ['color-contrast'],
    ],
    ['a text at 4.6:1 passes', '<p style="color:#757575">Grey text</p>', []],
    ['two controls of one name fail', '<button>Open</button><button>Open</button>', ['sr-name-distinct']],
    ['two links to one address pass', '<a href="/a">Call</a><a href="/a">Call</a>', []],
    [
      'an icon glyph in a name fails',
      '<button><span style="font-family:material-community">\u{F0208}</span> View</button>',
      ['sr-name-plain'],
    ],
    ['a second level-1 heading fails', '<h1>Another</h1>', ['sr-one-h1']],
    [
      'a chosen radio drawn at 2:1 fails',
      '<div role="radio" aria-checked="true" tabindex="0" aria-label="Gold"><span style="font-family:material-community;color:#F2A900">\u{F043E}</span></div>',
      ['control-contrast'],
    ],
    [
      'the same radio in the darker gold passes',
      '<div role="radio" aria-checked="true" tabindex="0" aria-label="Gold"><span style="font-family:material-community;color:#A87600">\u{F043E}</span></div>',
      [],
    ],
  ] as const)
    test(name, async ({ browser }) => {
      // Each row gives the test's name, the markup put into the page, and the rules expected in
      // return. The rows come mostly in pairs on either side of a limit: ordinary text needs
      // 4.5:1, so the grey at 3:1 fails and the one at 4.6:1 passes; a control needs 3:1, so the
      // gold at 2:1 fails and the darker one passes.
      expect(await findings_for(browser, PAGE(inside))).toEqual(rules);
    });
});

test.describe('links open by keyboard', () => {
  test('Enter on a tracking number opens the carrier page', async ({ page, context }) => {
    // Set on the context, since the link opens a second page and a route on `page` would not cover
    // that one. The carrier's site is never asked.
    await context.route('https://www.fedex.com/**', (route) => route.fulfill({ body: 'tracking page' }));
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'Shipments'));
    await expect(header_title(page)).toHaveText('Shipments');
    const link = page.getByRole('link', { name: '771234567890' });
    await tab_to(page, link);
    const popup = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    const opened = await popup;
    // A new window can still be blank when its event fires, so the address is waited for.
    await opened.waitForURL(/fedex\.com\/fedextrack\/\?trknbr=771234567890/);
    await opened.close();
  });

  // A page that opened tel: or mailto: takes no more keys: one fresh page per link.
  for (const [what, scheme, shows] of [
    ['the phone number', 'tel:', /\d{3}/],
    ['the e-mail address', 'mailto:', /@/],
  ] as const)
    test(`Enter on Contact Info's ${what} opens ${scheme}`, async ({ page, context }) => {
      await sign_in(page, '1001');
      await open_drawer(page);
      await press(drawer_entry(page, 'Contact'));
      await expect(header_title(page)).toHaveText('Contact Info');
      // The links are told apart by their text, three digits in a row or an @ sign. The checks
      // below need exactly one match each.
      const link = page.getByRole('link').filter({ hasText: shows });
      await expect(link).toHaveAttribute('href', new RegExp(`^${scheme}`));
      await tab_to(page, link);
      // Such a link loads no page that could be awaited; what can be seen is the request that the
      // browser makes for it.
      const opened = context.waitForEvent('request', (request) => request.url().startsWith(scheme));
      await page.keyboard.press('Enter');
      expect((await opened).url()).toBe(await link.getAttribute('href'));
    });
});

test.describe('Enter in a one-line field', () => {
  // Exact, since one label can be part of another: "Email" is also found in "PMB/Email".
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
  // The drawer's word and the screen's title are separate arguments because they may differ:
  // "General Info" opens "General Information".
  async function open_screen(page: Page, entry: string, title: string) {
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, entry));
    await expect(header_title(page)).toHaveText(title);
    // As a person would: the screen has come in and its title has focus.
    await expect.poll(() => focused(page)).toMatchObject({ name: title, role: 'heading' });
  }
  // Each row holds a name for the test, the way to the form, the field where Enter is pressed and
  // the field that must get focus. The first row drops what `goto` returns, so that it fits the
  // type of the others.
  const ROWS: [string, (page: Page) => Promise<void>, string, string][] = [
    ['the PMB on the sign-in form', (page) => page.goto('/').then(() => undefined), 'PMB/Email', 'Password'],
    [
      'General Information, past the pickers',
      (page) => open_screen(page, 'General Info', 'General Information'),
      'City',
      'Postal Code',
    ],
    [
      'General Information, the e-mail',
      (page) => open_screen(page, 'General Info', 'General Information'),
      'Email',
      'Phone Number 1 (optional)',
    ],
    [
      'the address editor',
      async (page) => {
        await open_screen(page, 'Addresses', 'Addresses');
        await press(page.getByRole('button', { name: 'Add Address' }));
        await expect(header_title(page)).toHaveText('Add Address');
      },
      'Address Line 1',
      'Address Line 2 (optional)',
    ],
  ];
  for (const [name, open, from, to] of ROWS)
    test(`${name}: focus moves from "${from}" to "${to}", never to the title`, async ({ page }) => {
      // Comes before `open`, which does the first page load in every row.
      await watch_focus(page);
      await open(page);
      await field(page, from).focus();
      await page.keyboard.type('1');
      await page.keyboard.press('Enter');
      await expect(field(page, to)).toBeFocused();
      // Looks a second time after 100 ms: a screen that focuses its title some frames late would
      // take focus away after the first look had passed.
      await page.waitForTimeout(100);
      await expect(field(page, to)).toBeFocused();
      expect(await focus_drops(page)).toEqual([]);
    });

  test('the postage amount, the last of its form, asks to add the amount; closing the question gives focus back to it', async ({
    page,
  }) => {
    await open_screen(page, 'Refill Postage', 'Refill Postage');
    const amount = field(page, 'Postage amount');
    await amount.fill('12');
    await amount.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Confirm' })).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Cancel', in_dialog: true });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The question was asked from the field, so focus returns to the field and not to the "Add"
    // button.
    await expect(amount).toBeFocused();
  });

  test('"Type to sign": Enter signs and the field keeps focus', async ({ page }) => {
    await sign_in(page, '1001');
    await press(mail_boxes(page).first());
    await press(page.getByRole('button', { name: 'Deposit', exact: true }));
    await expect(header_title(page)).toHaveText('Deposit Check');
    await press(page.getByRole('button', { name: 'Type to sign' }));
    const name = page.getByLabel('Your name, to sign with');
    await expect(name).toBeFocused();
    await page.keyboard.type('Morgan Ellis');
    await page.keyboard.press('Enter');
    // Nothing signals that focus stayed where it was, so a late move gets 200 ms to show itself.
    await page.waitForTimeout(200);
    await expect(name).toBeFocused();
  });

  for (const [what, pmb, fix] of [
    ['a wrong password: the password', '1001', 'Password'],
    ['no PMB: the PMB', '', 'PMB/Email'],
  ] as const)
    test(`a refused sign-in by Enter, its "OK" pressed: focus is on the field to mend, ${what}`, async ({
      page,
    }) => {
      await watch_focus(page);
      await page.goto('/');
      await pmb_field(page).fill(pmb);
      await password_field(page).fill('wrong');
      // Enter is pressed in the password field in both rows. With an empty PMB focus must still
      // end on the PMB, which shows that it goes to the field at fault and not simply back to
      // where it was.
      await password_field(page).focus();
      await page.keyboard.press('Enter');
      const problem = page.getByRole('dialog', { name: 'Problem' });
      await expect(problem).toBeVisible();
      await expect.poll(() => focused(page)).toMatchObject({ name: 'OK', in_dialog: true });
      await page.keyboard.press('Enter');
      await expect(problem).toHaveCount(0);
      await expect(page.getByLabel(fix, { exact: true })).toBeFocused();
      expect(await focus_drops(page)).toEqual([]);
    });
});

test('in a landscape window the sign-in form scrolls: the wheel brings "Login" in and it signs in', async ({
  page,
}) => {
  for (const size of [
    { width: 915, height: 412 },
    { width: 640, height: 360 },
  ]) {
    await page.setViewportSize(size);
    await page.goto('/');
    await pmb_field(page).fill('1001');
    await password_field(page).fill('demo');
    await page.screenshot({ path: `/tmp/shots/login-${size.width}x${size.height}.png` });
    // press() turns the wheel until the button shows whole, and fails when it cannot.
    await press(page.getByRole('button', { name: 'Login' }));
    await expect(header_title(page)).toHaveText('Mailbox');
    // The sign-in is kept in local storage. Clearing it makes the next `goto` show the form again
    // for the second window size.
    await page.evaluate(() => localStorage.clear());
  }
});

test('the Mail Viewer zooms with + and − and with Ctrl + wheel, and pans with the arrows once zoomed', async ({
  page,
}) => {
  await sign_in(page, '1001');
  await press(page.getByRole('button', { name: /^Open picture of the item entered / }).first());
  await expect(header_title(page)).toHaveText('Mail Viewer');
  const frame = page.getByTestId('viewer-frame');
  await expect(frame).toHaveAttribute('aria-label', 'Mail picture');
  const picture = page.getByTestId('viewer-picture');
  await expect(picture).toBeVisible();
  // A rectangle does not come out of the page with its numbers, so `toJSON` turns it into a plain
  // object first.
  const box = () => picture.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  const start = await box();
  await tab_to(page, frame);

  await page.keyboard.press('+');
  // One digit of precision allows a difference under 0.05, so 1.46 passes and 1.4 does not. Widths
  // are always compared with `start`, never with the step before.
  await expect.poll(async () => (await box()).width / start.width).toBeCloseTo(1.5, 1);
  const zoomed = await box();
  await page.keyboard.press('ArrowRight');
  // Moving the view to the right shifts the picture to the left. The 10 pixels rule out a mere
  // rounding difference.
  await expect.poll(async () => (await box()).left).toBeLessThan(zoomed.left - 10);
  await page.keyboard.press('-');
  await expect.poll(async () => (await box()).width / start.width).toBeCloseTo(1, 1);

  const middle = await frame.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  });
  // Wheel events go to whatever lies under the pointer, so it has to be over the frame first.
  await page.mouse.move(middle.x, middle.y);
  await page.keyboard.down('Control');
  // A negative amount turns the wheel upwards, which zooms in. One turn of 100 must give the same
  // step as the + key, from the size that the minus key restored.
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await box()).width / start.width).toBeCloseTo(1.5, 1);
});

test('one polite live region is in the page before the first toast, and the toast is written into it', async ({
  page,
}) => {
  await sign_in(page, '1001');
  // Screen readers announce a change inside a region they already know, while a region added
  // together with its text may go unread. That is why it has to be there, and empty, before any
  // toast.
  const regions = page.locator('[aria-live]:not([aria-live="off"])');
  await expect(regions).toHaveCount(1);
  await expect(regions).toHaveAttribute('aria-live', 'polite');
  await expect(regions).toHaveText('');
  await open_drawer(page);
  await press(drawer_entry(page, 'General Info'));
  await expect(header_title(page)).toHaveText('General Information');
  await press(page.getByRole('button', { name: 'Save' }));
  // The text may be in the page twice, in the toast drawn on screen and in the live region, so the
  // first match is taken.
  await expect(page.getByText('Your information has been saved').first()).toBeVisible();
  // Still the one region, the one that was there before, now holding the toast's text.
  await expect(regions).toHaveCount(1);
  await expect(regions).toHaveText('Your information has been saved');
});

test.describe('names that tell rows apart whatever the data', () => {
  // The fixture's name rule looks at every view these reach: alike names fail the test by themselves.
  test('three letters entered in one minute: each checkbox and picture names its place among them', async ({
    page,
    service,
  }) => {
    // Delivered before sign-in, so the first load of the mailbox already holds the three letters.
    await service.deliver_mail(1001, 3);
    await sign_in(page, '1001');
    const batch = page.getByRole('checkbox', { name: /, item \d of 3$/ });
    await expect(batch).toHaveCount(3);
    const names = await batch.evaluateAll((all) => all.map((box) => box.getAttribute('aria-label')));
    // Cuts each name down to its ending: "Select mail entered ..., item 2 of 3" becomes "item 2 of
    // 3". A name of another form stays whole and fails the comparison, which also checks the order
    // down the list.
    expect(names.map((name) => name!.replace(/^Select mail entered .+, (item \d of 3)$/, '$1'))).toEqual([
      'item 1 of 3',
      'item 2 of 3',
      'item 3 of 3',
    ]);
    await expect(
      page.getByRole('button', { name: /^Open picture of the item entered .+, item 3 of 3$/ }),
    ).toHaveCount(1);
  });

  test('two items scanned in one request: their View, Download and Delete differ, and the delete question names the scan', async ({
    page,
    service,
  }) => {
    await service.deliver_mail(1001, 2);
    await sign_in(page, '1001');
    // Both boxes are checked before "Scan" is pressed, so the two items go out in one request and
    // only their place can tell them apart.
    for (const place of [1, 2])
      await press(page.getByRole('checkbox', { name: new RegExp(`, item ${place} of 2$`) }));
    await press(page.getByRole('button', { name: 'Scan', exact: true }));
    await expect(header_title(page)).toHaveText('Scan Mail');
    await press(page.getByRole('button', { name: 'Request Scan' }));
    await expect(header_title(page)).toHaveText('Scans');
    for (const what of ['View scan', 'Download scan', 'Delete scan'])
      await expect(
        page.getByRole('button', { name: new RegExp(`^${what}, Ready, .+, item \\d of 2$`) }),
      ).toHaveCount(2);
    await press(page.getByRole('button', { name: /^Delete scan, Ready, .+, item 2 of 2$/ }));
    const question = page.getByRole('dialog', { name: 'Confirm' });
    await expect(question).toContainText('Are you sure you want to delete this scan?');
    // The question must name the same scan as the pressed button, item 2. It is left unanswered,
    // so nothing is deleted.
    await expect(question).toContainText(/Scan, Ready, Requested: .+, item 2 of 2/);
  });
});

test("a dialog's text is a Tab stop only when it scrolls", async ({ page }) => {
  // Stops in a dialog that are no button: its text box, when it is one.
  const text_stops = (dialog: Locator) =>
    dialog.locator('[tabindex="0"]:not(button, [role="button"], [role="link"])');
  // Low enough that the Help text overflows its box while the short message still fits; a taller
  // window could leave both without a scroller.
  await page.setViewportSize({ width: 412, height: 560 });
  await sign_in(page, '1001');
  await press(page.getByRole('button', { name: 'Ship', exact: true }));
  const short = page.getByRole('dialog', { name: 'No mail selected' });
  await expect(short).toBeVisible();
  await expect(text_stops(short)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(short).toHaveCount(0);

  await open_drawer(page);
  await press(drawer_entry(page, 'Addresses'));
  await expect(header_title(page)).toHaveText('Addresses');
  await press(page.getByRole('button', { name: 'Help' }).filter({ visible: true }));
  const help = page.getByRole('dialog', { name: 'Important Information' });
  await expect(help).toBeVisible();
  const scroller = text_stops(help);
  await expect(scroller).toHaveCount(1);
  await tab_to(page, scroller);
  // The key goes to the focused box, so a scroll position above zero shows that the rest of the
  // text can be read by keyboard.
  await page.keyboard.press('PageDown');
  await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
});

test('with less motion asked for, the loading bar stands still', async ({ page, service }) => {
  // Asked for before the page loads, so the app starts with the setting in place.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await pmb_field(page).fill('1001');
  await password_field(page).fill('demo');
  // Set after the form is ready, so that the login is what it slows; three seconds leave time to
  // look at the bar.
  await service.latency(3000);
  await press(page.getByRole('button', { name: 'Login' }));
  const segment = page.getByTestId('running-bar-segment').filter({ visible: true }).first();
  await expect(segment).toBeVisible();
  // Without the animation the segment must be as wide as its track. A short piece standing still
  // would look like progress that had stuck.
  expect(
    await segment.evaluate((element) => ({
      animation: getComputedStyle(element).animationName,
      whole: element.getBoundingClientRect().width === element.parentElement!.getBoundingClientRect().width,
    })),
  ).toEqual({ animation: 'none', whole: true });
  // The delay belongs to the service and not to the page, so it is lifted before the test ends.
  await service.clear();
});

for (const [motion, slides] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test(`with reducedMotion ${motion}, the drawer ${slides ? 'slides in and pushes the screen' : 'opens in place, the screen still'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await sign_in(page, '1001');
    // Taken before the drawer opens: once it is open, the screen is hidden from the accessibility tree.
    const screen_title = (await header_title(page).elementHandle())!;
    await open_drawer(page);
    // The nearest box that the drawer moves (one translated sideways), and whether it moves in time.
    const motion_of = (element: Element) => {
      // Climbs from the element to the root and stops at the first box moved sideways. In the
      // matrix `e` is the horizontal shift: a box moved by 300 pixels has 300 there, while one
      // that is only scaled or moved down has 0 and is passed over.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.transform !== 'none' && new DOMMatrixReadOnly(style.transform).e !== 0)
          return { moved: true, timed: style.transitionDuration !== '0s' };
      }
      return { moved: false, timed: false };
    };
    // The drawer is placed by a sideways shift in both modes and only the timing differs. The
    // screen is shifted only when motion is allowed: with "reduce" the drawer gives moved and not
    // timed, and the screen gives neither.
    expect(await page.getByTestId('drawer-menu').evaluate(motion_of)).toEqual({ moved: true, timed: slides });
    expect(await screen_title.evaluate(motion_of)).toEqual({ moved: slides, timed: slides });
    await page.screenshot({ path: `/tmp/shots/drawer-motion-${motion}.png` });
  });
}
