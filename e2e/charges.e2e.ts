/*
 * Puts the app through charges, shipments, shreds, upgrades and session changes whose answers are
 * lost, spoiled or late, then asks the service itself what really happened. Tests mostly read a
 * count, balance or date through `service.api`, act on the screen, and read it again, so a message
 * on the screen is not taken as proof. One answer is spoiled by `service.fault` or a Playwright
 * route, which has to be in place before the press that sends the request. The helpers on top
 * reach a screen and send from it without waiting for the answer, which leaves each test to decide
 * what comes next.
 */
import type { Page, Route } from '@playwright/test';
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
  type ServiceControls,
} from './support';

const RENEWED = 'Your account has been renewed successfully';
/**
 * Matches whatever dialog is open, so a count of 0 on it means that nothing at all is raised,
 * whatever its title.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** The renewals charged to 1001's card, as the service lists them. */
const renewals = async (service: ServiceControls) =>
  ((await service.api('GET', '/accounts/charges')) as { description: string }[]).filter((c) =>
    c.description.startsWith('Renewal:'),
  ).length;

/** What a sign-in in another tab leaves in the storage the tabs share; gives its key. */
async function sign_in_elsewhere(service: ServiceControls, other: Page, pmb: number): Promise<string> {
  // Sent from the test's own process rather than from a page, so the `other` tab plays no part in
  // the login: only the storage write below makes it look signed in.
  const answer = await fetch(`${service.url}/api/platform/v2/authentication/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pmb: String(pmb), password: 'demo' }),
  });
  const { account_id, api_key } = (await answer.json()) as { account_id: number; api_key: string };
  // Runs inside the page, which cannot see this function's variables, so they go in as an
  // argument. The page must already be on the app's origin, as localStorage is kept per origin.
  await other.evaluate(
    ([id, key]) => {
      // Two separate writes, and the browser tells the other tabs of each: for a moment they can
      // see the new account's id beside the old key.
      localStorage.setItem('session.account_id', JSON.stringify(id));
      localStorage.setItem('session.api_key', JSON.stringify(key));
    },
    [account_id, api_key] as const,
  );
  // Given back so that the caller can look for this key among the headers the first tab sends.
  return api_key;
}

/** A screen opened from the drawer, its title shown. */
async function from_drawer(page: Page, entry: string, title: string): Promise<void> {
  await open_drawer(page);
  await press(drawer_entry(page, entry));
  await expect(header_title(page)).toHaveText(title);
}

async function open_renew(page: Page): Promise<void> {
  await sign_in(page, '1001');
  await from_drawer(page, 'Renew', 'Renew Subscription');
}

/**
 * Needs the renewal screen to be open. Returns once "Ok" is pressed, not once the renewal is
 * answered, so a caller can look for the uncertain dialog or sign out in the meantime.
 */
async function renew_one_month(page: Page): Promise<void> {
  await press(page.getByRole('radio', { name: /1 month$/ }));
  // Other buttons in the page can carry the same name, so hidden ones are dropped and the last of
  // the rest is taken.
  await press(page.getByRole('button', { name: 'Renew', exact: true }).filter({ visible: true }).last());
  await press(dialog(page).getByRole('button', { name: 'Ok' }));
}

/** Holds the next request to this path until the returned function lets it go on. */
async function hold(page: Page, path: string): Promise<() => Promise<void>> {
  let held: Route | null = null;
  let arrived = () => {};
  // Settles when the request turns up, so the release function may be called before the app has
  // sent anything: it waits instead of finding no route to continue.
  const came = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(`**/api/platform/v2${path}`, async (route) => {
    // Only the first request is kept back. Later ones to the same path pass straight through, so a
    // second request can overtake the held one.
    if (held) return route.continue();
    held = route;
    arrived();
  });
  return async () => {
    // If no request ever comes, this waits until the test's time limit ends it.
    await came;
    await held!.continue();
  };
}

test.describe('every charge once', () => {
  test('a renewal whose answer is cut after the service acted, tried again from the dialog, charges once', async ({
    page,
    service,
  }) => {
    await open_renew(page);
    const before = await renewals(service);
    let cut = false;
    // The request reaches the service; its answer never reaches the app.
    await page.route('**/api/platform/v2/accounts/renew', async (route) => {
      if (cut) return route.continue();
      // Set before the first wait, so a request that arrives while this one is being fetched, or
      // the later "Try again", goes through untouched.
      cut = true;
      // Carries out the request for real and waits for its answer, so the charge is already made
      // when the connection is then dropped. Aborting without this step would leave nothing
      // charged.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await renew_one_month(page);
    const uncertain = dialog(page).filter({ hasText: 'may have gone through' });
    await expect(uncertain).toBeVisible();
    // Shows that the cut request did charge. Without this, the same count at the end could come
    // from the second try alone.
    expect(await renewals(service)).toBe(before + 1);
    await page.screenshot({ path: '/tmp/shots/renew-no-answer.png' });
    await press(uncertain.getByRole('button', { name: 'Try again' }));
    await expect(dialog(page).getByText(RENEWED)).toBeVisible();
    expect(await renewals(service)).toBe(before + 1);
  });

  test('two renewals of one month from the same screen move the end by two months', async ({
    page,
    service,
  }) => {
    const end = (await service.api('GET', '/accounts/info')).subscription_end_date as string;
    await open_renew(page);
    // Both rounds ask for the same thing and both must count: a renewal begun after a success was
    // told is a new one, unlike a "Try again". The success dialog is closed each time, since it
    // lies over the screen the next round presses.
    for (let i = 0; i < 2; i++) {
      await renew_one_month(page);
      await expect(dialog(page).getByText(RENEWED)).toBeVisible();
      await press(dialog(page).getByRole('button', { name: 'OK' }));
    }
    const [y, m, d] = end.split('-').map(Number);
    // Day 0 of a month is the last day of the month before. The month in the text counts from 1
    // and Date.UTC's from 0, so this is the length of the month after `end`'s: for 2030-01-31 it
    // is February's 28.
    const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
    // Month m + 1, counted from 0, is two months after `end`: 2030-01-15 gives 2030-03-15, and
    // 2030-01-31 gives 2030-03-28. Past December, Date.UTC carries into the next year.
    const expected = new Date(Date.UTC(y, m + 1, Math.min(d, last))).toISOString().slice(0, 10);
    expect((await service.api('GET', '/accounts/info')).subscription_end_date).toBe(expected);
  });

  test('a redirect on "Initiate Shipment" is no verdict: "No Answer", no success, nothing shipped', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    const held = (await service.api('GET', '/mail/current')).length;
    // The request stops here and never reaches the service. The redirect leads to a path that
    // answers normally, so an app that took that answer for the shipment's would report a success.
    await page.route('**/api/platform/v2/mail/ship', (route) =>
      route.fulfill({ status: 302, headers: { location: '/api/platform/v2/mail/current' } }),
    );
    await press(page.getByRole('checkbox', { name: /^Select mail/ }).first());
    await press(page.getByRole('button', { name: 'Ship', exact: true }));
    await press(page.getByRole('radio', { name: /^Priority Mail, / }));
    await press(page.getByRole('button', { name: 'Initiate Shipment' }));
    await expect(dialog(page).filter({ hasText: 'No Answer' })).toBeVisible();
    await expect(page.getByText('Your shipment has been created')).toHaveCount(0);
    await expect(header_title(page)).toHaveText('Ship Mail');
    expect((await service.api('GET', '/mail/current')).length).toBe(held);
  });
});

test.describe('an outcome the app cannot be sure of', () => {
  const uncertain = (page: Page) => page.getByRole('dialog', { name: 'No Answer' });

  test('a renewal answered by a gateway\'s 502 after it charged: "Check" says it went through and shows the new end, charged once', async ({
    page,
    service,
  }) => {
    await open_renew(page);
    const before = await renewals(service);
    const end = (await service.api('GET', '/accounts/renewal_data')).top_end_date as string;
    // Only one answer is spoiled, after the service has acted; later requests to this path are
    // answered as usual.
    await service.fault('/accounts/renew', 'acted_502', { times: 1 });
    await renew_one_month(page);
    await expect(uncertain(page)).toBeVisible();
    // A name given as plain text matches any part of a dialog's name, so this rules out
    // "Connection Problem" as well.
    await expect(page.getByRole('dialog', { name: 'Problem' })).toHaveCount(0);
    expect(await renewals(service)).toBe(before + 1);
    await press(uncertain(page).getByRole('button', { name: 'Check' }));
    await expect(dialog(page).getByText(RENEWED)).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/renew-checked.png' });
    expect(await renewals(service)).toBe(before + 1);
    const new_end = (await service.api('GET', '/accounts/renewal_data')).top_end_date as string;
    // Dates written year first with leading zeros sort as text in date order, so "2030-02-15" is
    // greater than "2030-01-15".
    expect(new_end > end).toBe(true);
    await press(dialog(page).getByRole('button', { name: 'OK' }));
    // Kept as text so the leading zeros stay: 2030-02-05 is looked for as 02/05/2030.
    const [y, m, d] = new_end.split('-');
    await expect(page.getByText(`${m}/${d}/${y}`)).toBeVisible();
  });

  for (const kind of ['acted_500', 'acted_302'] as const) {
    test(`a refill answered ${kind} after it charged, pressed again after leaving the screen, charges once`, async ({
      page,
      service,
    }) => {
      await sign_in(page, '1001');
      const balance = async () => (await service.api('GET', '/accounts/info')).postage_balance as number;
      const start = await balance();
      await service.fault('/accounts/add_postage', kind, { times: 1 });
      // Starts from the drawer each time, so the second call works on a newly opened screen that
      // holds nothing typed in the first.
      const refill = async () => {
        await from_drawer(page, 'Refill Postage', 'Refill Postage');
        await page.getByLabel('Postage amount').fill('10');
        await press(page.getByRole('button', { name: 'Add', exact: true }).filter({ visible: true }).last());
        await press(dialog(page).getByRole('button', { name: 'Ok' }));
      };
      await refill();
      await expect(uncertain(page)).toBeVisible();
      // Leaves the question without choosing "Check" or "Try again", so the first refill is still
      // unsettled when the second is sent.
      await page.keyboard.press('Escape');
      await expect(uncertain(page)).toHaveCount(0);
      await press(back_button(page));
      await expect(header_title(page)).toHaveText('Mailbox');
      // The same refill again, from a new screen: the service answers it as the first.
      await refill();
      await expect(dialog(page).getByText('Your postage has been refilled successfully')).toBeVisible();
      // Compared to within half a cent, as sums of decimal fractions are not exact. A refill
      // charged twice would give start + 20.
      expect(await balance()).toBeCloseTo(start + 10, 2);
    });
  }

  test('a shipment whose connection is cut after it was made: "Try again" ships once', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    const pending = (await service.api('GET', '/packages/pending')).length;
    await service.fault('/mail/ship', 'acted_502', { times: 1 });
    await press(page.getByRole('checkbox', { name: /^Select mail/ }).first());
    await press(page.getByRole('button', { name: 'Ship', exact: true }));
    await press(page.getByRole('radio', { name: /^Priority Mail, / }));
    await press(page.getByRole('button', { name: 'Initiate Shipment' }));
    await expect(uncertain(page)).toBeVisible();
    await press(uncertain(page).getByRole('button', { name: 'Try again' }));
    await expect(header_title(page)).toHaveText('Shipments');
    expect((await service.api('GET', '/packages/pending')).length).toBe(pending + 1);
  });

  test('a shred answered by a 502 after it shredded: "Check" finds it done and the list loses the item', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    const row = page.getByRole('checkbox', { name: /^Select mail/ }).first();
    // Read before the shred, because `row` is looked up afresh at every use: once the item has
    // gone, "first" would mean the next one in the list.
    const name = await row.getAttribute('aria-label');
    await service.fault('/mail/shred', 'acted_502', { times: 1 });
    await press(row);
    await press(page.getByRole('button', { name: 'Shred', exact: true }));
    await press(dialog(page).getByRole('button', { name: 'Ok' }));
    await expect(uncertain(page)).toBeVisible();
    await press(uncertain(page).getByRole('button', { name: 'Check' }));
    await expect(page.getByRole('checkbox', { name: name!, exact: true })).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  for (const answer of ['Check', 'Try again'] as const) {
    test(`an upgrade answered by a 502 after it charged: "${answer}" upgrades once, to the plan offered`, async ({
      page,
      service,
    }) => {
      await sign_in(page, '1002');
      // The third argument is the request's body, left out here, and the fourth picks the account,
      // which is 1002 rather than 1001.
      const charges = async () => (await service.api('GET', '/accounts/charges', undefined, 1002)).length;
      const before = await charges();
      await from_drawer(page, 'Upgrade', 'Upgrade Subscription');
      await service.fault('/accounts/upgrade', 'acted_502', { times: 1 });
      await press(
        page.getByRole('button', { name: 'Upgrade', exact: true }).filter({ visible: true }).last(),
      );
      await press(dialog(page).getByRole('button', { name: 'Ok' }));
      await expect(uncertain(page)).toBeVisible();
      await press(uncertain(page).getByRole('button', { name: answer }));
      await expect(page.getByRole('dialog', { name: 'Success' })).toBeVisible();
      await expect(header_title(page)).toHaveText('Mailbox');
      expect(await charges()).toBe(before + 1);
      // A second upgrade would have moved the account past Premium, to the Business plan that the
      // next test sees offered after it.
      expect((await service.api('GET', '/accounts/info', undefined, 1002)).plan_type).toBe('PREMIUM');
    });
  }

  test('an upgrade in one tab: the other tab, still showing the old offer, shows the new one and charges nothing until asked again', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1002');
    const charges = async () => (await service.api('GET', '/accounts/charges', undefined, 1002)).length;
    await from_drawer(page, 'Upgrade', 'Upgrade Subscription');
    // The old offer must be on the screen before the account is upgraded behind it; a screen that
    // loaded later would show the new offer and have nothing out of date.
    await expect(page.getByText('Premium', { exact: false }).first()).toBeVisible();
    // The other tab upgrades the account (as the service sees it, the same account's key).
    await service.api('POST', '/accounts/upgrade', { use_saved: true }, 1002);
    // Counted after the other tab's upgrade, so that charge is part of the starting figure and any
    // further one would come from this tab.
    const before = await charges();
    await press(page.getByRole('button', { name: 'Upgrade', exact: true }).filter({ visible: true }).last());
    const asked = dialog(page).filter({ hasText: 'The offer has changed since it was shown' });
    await expect(asked).toBeVisible();
    await expect(asked).toContainText('Business');
    expect(await charges()).toBe(before);
    await press(asked.getByRole('button', { name: 'Cancel' }));
    expect(await charges()).toBe(before);
  });

  test('another tab signs in as another account: this tab sends nothing under its key and signs out', async ({
    page,
    context,
    service,
  }) => {
    await sign_in(page, '1001');
    await from_drawer(page, 'Refill Postage', 'Refill Postage');
    const sent_keys: string[] = [];
    // Listens to this tab alone, and only from after its own sign-in, so the other tab's requests
    // are not mixed in.
    page.on('request', (r) => {
      const key = r.headers()['x-api-key'];
      if (key) sent_keys.push(key);
    });
    // The other tab signs in as 1002: its sign-in writes the session both tabs' storage holds.
    const other = await context.newPage();
    await other.goto('/');
    const other_key = await sign_in_elsewhere(service, other, 1002);
    const before = (await service.api('GET', '/accounts/charges', undefined, 1002)).length;
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    await expect(page.getByLabel('PMB/Email')).toBeVisible();
    // Looked at only after the sign-in screen is back, so the list includes what this tab sent
    // while it was noticing the change.
    expect(sent_keys).not.toContain(other_key);
    expect((await service.api('GET', '/accounts/charges', undefined, 1002)).length).toBe(before);
  });
});

test.describe('every answer in its own session', () => {
  test('a renewal answered after sign-out raises nothing in the next session', async ({ page }) => {
    await open_renew(page);
    // Set before the renewal is sent; a route added afterwards would miss the request.
    const release = await hold(page, '/accounts/renew');
    await renew_one_month(page);
    await press(back_button(page));
    await expect(header_title(page)).toHaveText('Mailbox');
    await open_drawer(page);
    await press(drawer_entry(page, 'Logout'));
    await submit_login(page, '1002');
    await expect(header_title(page)).toHaveText('Mailbox');
    // Let go only once the next account's mailbox shows, so the answer to 1001's renewal arrives
    // in 1002's session.
    await release();
    // A check that no dialog is shown passes at once, so the late answer is first given time to
    // arrive and raise one.
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(0);
    await expect(header_title(page)).toHaveText('Mailbox');
  });
});

test.describe('switches that send', () => {
  test('two quick flips of automatic refill, the first answer held: the service and the switch agree', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    await from_drawer(page, 'Refill Postage', 'Refill Postage');
    const before = Boolean((await service.api('GET', '/accounts/general')).automatic_postage);
    const automatic = page.getByRole('switch', { name: 'Automatic Refill' });
    const release = await hold(page, '/accounts/update_auto_postage');
    await press(automatic);
    // Pressed while the first change is still held. Two flips lead back to the start, so off goes
    // to on and to off again; if the second were lost, the service would be left at the opposite
    // of `before`.
    await press(automatic);
    await release();
    await expect(page.getByText('Your settings have been saved')).toBeVisible();
    await expect(automatic).toHaveAttribute('aria-checked', String(before));
    expect(Boolean((await service.api('GET', '/accounts/general')).automatic_postage)).toBe(before);
  });
});

test.describe('confirms', () => {
  test('a double tap on "Ok" does not reach the picture under it; one on the icon leaves the question open', async ({
    page,
  }) => {
    await sign_in(page, '1001');
    await press(page.getByRole('checkbox', { name: /^Select mail/ }).first());
    const shred = page.getByRole('button', { name: 'Shred', exact: true });
    // The first tap raises the question and the second follows at once, so the check that "Ok" is
    // visible shows that the second did not close it.
    await press(shred, { double: true });
    const ok = dialog(page).getByRole('button', { name: 'Ok' });
    await expect(ok).toBeVisible();
    await page.waitForTimeout(500);
    // Measured while the dialog is open, because the same point is needed again after it has
    // closed.
    const box = (await ok.boundingBox())!;
    // Raw mouse clicks go to a point on the page, whatever lies there, so the second can land on
    // what the closing dialog uncovers.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect(dialog(page)).toHaveCount(0);
    // Opening a picture would take a moment, so the title is checked only after a wait.
    await page.waitForTimeout(600);
    await expect(header_title(page)).toHaveText('Mailbox');
    // Without the pause, that second tap would have opened this picture.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label^="Open picture"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(under).toBe(true);
  });
});
