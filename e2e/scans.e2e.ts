/*
 * Walks through ordering, viewing, downloading and deleting scans in a real browser, comparing the
 * page with the lists the service returns. Items are picked from those lists by their state, and
 * their ids then lead to the matching entries on the page. For ordering, the helpers turn a
 * service item into a row position, check that row in the mailbox and wait for the Scan screen.
 * Listeners for requests and new tabs are set up before the press that causes them. Screenshots
 * taken through `shot` wait until the header has stopped moving.
 */
import type { Page, Request } from '@playwright/test';
import {
  back_button,
  cut_off_sideways,
  double_text,
  drawer_entry,
  expect,
  expect_48,
  header_title,
  open_drawer,
  press,
  sign_in,
  test,
  type ServiceControls,
} from './support';

const SHOTS = '/tmp/shots';

/**
 * The part of the mail and scan records these tests read. `is_image` is a number used as a flag,
 * so test its truth and do not compare it with `true`. For `scan_status`, 2 is the state shown as
 * "Ready" and 1 the one shown as "Processing".
 */
interface Item {
  mail_item_id: number;
  is_image: number;
  scan_status?: number;
}

/**
 * Positions in this list must agree with the indexes `unscanned` returns, as `open_scan` uses them
 * with `nth`.
 */
const rows = (page: Page) => page.getByRole('checkbox', { name: /^Select mail entered / });
const dialog = (page: Page) => page.getByRole('dialog');
// A choice is named by every line of its row, its urgency first.
const radio = (page: Page, name: string) => page.getByRole('radio', { name: new RegExp(`^${name} `) });
/**
 * Finds an entry by item id, so the checks do not depend on the order of the list.
 */
const scan_entry = (page: Page, id: number) => page.getByTestId(`entry-${id}`);

/** The mailbox row of the first listed item that has no scan yet, and that item's id. */
async function unscanned(service: ServiceControls, pmb: number, skip = 0): Promise<[number, number]> {
  // Items without a picture are dropped before counting, because the index has to be a position
  // among the mailbox rows. If the service lists 10 (no picture), 11 (scanned) and 12, `held` is
  // 11 and 12, and the result is row 1 with id 12.
  const held = (await service.api<Item[]>('GET', '/mail/current', undefined, pmb)).filter((m) => m.is_image);
  const scanned = new Set(
    (await service.api<Item[]>('GET', '/mail/scans', undefined, pmb)).map((s) => s.mail_item_id),
  );
  // `skip` counts rows of `held`, scanned ones included, and not unscanned items passed over. With
  // `skip` 1 the search starts at the second row.
  const index = held.findIndex((m, i) => i >= skip && !scanned.has(m.mail_item_id));
  // `findIndex` gives -1 when nothing qualifies. Stopping here gives a clear failure before
  // `held[-1]` is read.
  expect(index).toBeGreaterThanOrEqual(0);
  return [index, held[index].mail_item_id];
}

/** Checks the mailbox row and opens the Scan screen for it. */
async function open_scan(page: Page, row: number): Promise<void> {
  await press(rows(page).nth(row));
  // Without `exact`, any button whose name merely contains "scan" would match as well.
  await press(page.getByRole('button', { name: 'Scan', exact: true }));
  await expect(header_title(page)).toHaveText('Scan Mail');
  await expect(page.getByText('Scanning Notes:')).toBeVisible();
}

/** A screenshot once the screen has slid into place. */
async function shot(page: Page, name: string): Promise<void> {
  const title = header_title(page);
  await expect
    .poll(async () => {
      // Two readings 100 ms apart must agree: 120 then 80 means the screen is still moving and the
      // poll tries again, while 16 then 16 ends it. The `undefined` test keeps two readings of a
      // missing header from counting as standing still.
      const before = (await title.boundingBox())?.x;
      await page.waitForTimeout(100);
      return before !== undefined && before === (await title.boundingBox())?.x;
    })
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const allowance = (page: Page) => page.getByText(/^Your plan contains /);

test.describe('scanning (1001)', () => {
  test('the Scan screen, an urgent request, then Scans alone on the stack with the new scan', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    const [row, id] = await unscanned(service, 1001);
    await open_scan(page, row);

    await expect(page.getByText(/^By clicking "Request Scan", you are authorizing us to open/)).toBeVisible();
    // The plan figures are those account 1001 starts with. The reset date is always the first of a
    // month, so the day is fixed while month and year may vary with the clock.
    await expect(allowance(page)).toHaveText(
      /^Your plan contains 5 free normal scans per month\. You have 3 remaining this month\. Monthly scans will reset on \d{2}\/01\/\d{4}\.$/,
    );
    await expect(page.getByText('Scan Urgency')).toBeVisible();
    await expect(radio(page, 'Urgent')).toContainText('$4.50/ea');
    await expect(radio(page, 'Normal')).toContainText('Free');
    await expect(radio(page, 'Normal')).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, 'Urgent')).toHaveAttribute('aria-checked', 'false');
    await shot(page, 'scan');

    await press(radio(page, 'Urgent'));
    await expect(radio(page, 'Urgent')).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, 'Normal')).toHaveAttribute('aria-checked', 'false');
    // The promise is created before the press and awaited after it, so a request sent at once is
    // still caught.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/mail/scan'));
    await press(page.getByRole('button', { name: 'Request Scan' }));
    // The body must hold exactly this one item, and choosing Urgent is sent as priority 3.
    expect((await sent).postDataJSON()).toEqual({ mail_items: [id], scan_priority: 3 });

    await expect(header_title(page)).toHaveText('Scans');
    // No back button means the Scan screen was not left underneath, so the finished order cannot
    // be returned to and sent again.
    await expect(back_button(page)).toHaveCount(0);
    await expect(scan_entry(page, id)).toBeVisible();
    await expect(scan_entry(page, id).getByText('Ready', { exact: true })).toBeVisible();
    await open_drawer(page);
    await expect(drawer_entry(page, 'Scans')).toHaveAttribute('aria-current', 'page');
  });

  test('a normal scan lowers the count the next Scan screen shows', async ({ page, service }) => {
    await sign_in(page, '1001');
    const [row] = await unscanned(service, 1001);
    await open_scan(page, row);
    await expect(allowance(page)).toContainText('You have 3 remaining this month.');
    await press(page.getByRole('button', { name: 'Request Scan' }));
    await expect(header_title(page)).toHaveText('Scans');

    await open_drawer(page);
    await press(drawer_entry(page, 'Mailbox #1001'));
    await expect(header_title(page)).toHaveText('Mailbox');
    // Asked again because the first item is now among the scans; the search therefore moves on to
    // another item.
    const [next] = await unscanned(service, 1001);
    await open_scan(page, next);
    // One normal scan has been used since the first reading, so 3 has become 2.
    await expect(allowance(page)).toContainText('You have 2 remaining this month.');
    await expect(radio(page, 'Normal')).toContainText('Free');
  });

  test('a refused scan shows "Problem" and keeps Urgent chosen', async ({ page, service }) => {
    await sign_in(page, '1001');
    const held = (await service.api<Item[]>('GET', '/mail/current')).filter((m) => m.is_image);
    const scanned = new Set((await service.api<Item[]>('GET', '/mail/scans')).map((s) => s.mail_item_id));
    // The reverse of `unscanned`: it looks for a row whose item already has a scan, which the
    // service will refuse to scan again.
    const row = held.findIndex((m) => scanned.has(m.mail_item_id));
    await open_scan(page, row);
    await press(radio(page, 'Urgent'));
    await press(page.getByRole('button', { name: 'Request Scan' }));
    await expect(dialog(page).getByText('Problem', { exact: true })).toBeVisible();
    await expect(dialog(page).getByText(/has already been scanned/)).toBeVisible();
    await press(dialog(page).getByRole('button', { name: 'OK' }));
    await expect(header_title(page)).toHaveText('Scan Mail');
    await expect(radio(page, 'Urgent')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: 'Request Scan' })).toBeEnabled();
  });
});

test.describe('the scans list (1001)', () => {
  // Returns the service's own list, from which each test picks a scan by its state instead of
  // relying on a fixed id.
  async function open_scans(page: Page, service: ServiceControls): Promise<Item[]> {
    await sign_in(page, '1001');
    await open_drawer(page);
    await press(drawer_entry(page, 'Scans'));
    await expect(header_title(page)).toHaveText('Scans');
    // The drawer has to be out of view before a test goes on, or it could still cover the entries
    // to be pressed.
    await expect(page.getByTestId('drawer-menu')).not.toBeInViewport();
    return service.api<Item[]>('GET', '/mail/scans');
  }

  test('badges by status; only a finished scan offers its buttons; the picture opens the viewer', async ({
    page,
    service,
  }) => {
    const scans = await open_scans(page, service);
    // The account must hold a finished scan with a picture, one in process and one without a
    // picture. The `!` only quiets the type checker; if one is missing, reading its id below
    // throws.
    const ready = scans.find((s) => s.scan_status === 2 && s.is_image)!;
    const processing = scans.find((s) => s.scan_status === 1)!;
    const no_picture = scans.find((s) => !s.is_image)!;
    await expect(scan_entry(page, ready.mail_item_id).getByText('Ready', { exact: true })).toBeVisible();
    await expect(
      scan_entry(page, ready.mail_item_id).getByText(/^Requested: \w+ \d{1,2}, \d{4} @ /),
    ).toBeVisible();
    for (const label of ['View', 'Download', 'Delete'])
      await expect(scan_entry(page, ready.mail_item_id).getByRole('button', { name: label })).toBeVisible();
    const busy = scan_entry(page, processing.mail_item_id);
    await expect(busy.getByText('Processing', { exact: true })).toBeVisible();
    await expect(busy.getByRole('button', { name: 'View' })).toHaveCount(0);
    // A scan whose item has no picture gets no entry at all, not merely one without buttons.
    await expect(scan_entry(page, no_picture.mail_item_id)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/scans.png` });

    // The picture leads to "Mail Viewer", whereas the "View" button leads to "Scan Viewer". It
    // works here even though the scan itself is not finished.
    await press(busy.getByRole('button', { name: /^Open picture of the item/ }));
    await expect(header_title(page)).toHaveText('Mail Viewer');
  });

  test('"View" paints the scanned page', async ({ page, service }) => {
    const scans = await open_scans(page, service);
    const ready = scans.find((s) => s.scan_status === 2 && s.is_image)!;
    await press(scan_entry(page, ready.mail_item_id).getByRole('button', { name: 'View' }));
    await expect(header_title(page)).toHaveText('Scan Viewer');
    // The document is drawn inside an iframe, so its frame must be fetched before the canvas can
    // be looked up.
    const frame = (await page.locator('iframe[title="Scanned document"]').elementHandle())!;
    const document_frame = (await frame.contentFrame())!;
    const canvas = document_frame.locator('canvas[aria-label="Page 1 of 1"]');
    await expect(canvas).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          // The data holds four bytes per pixel: red, green, blue and alpha. That is why the loop
          // steps by 4 and the total is a quarter of the length.
          const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          let white = 0;
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) {
            const light = (data[i] + data[i + 1] + data[i + 2]) / 3;
            // Full opacity is required because an unpainted canvas is transparent black, and its
            // zeros would otherwise count as dark pixels.
            if (data[i + 3] === 255 && light > 245) white += 1;
            if (data[i + 3] === 255 && light < 90) dark += 1;
          }
          const total = data.length / 4;
          // A page of 1,000,000 pixels needs more than 800,000 white and more than 2,000 dark
          // ones. An all-white page fails the second test and an unpainted canvas fails both. The
          // check is polled since the canvas may be visible before its content is drawn.
          return white / total > 0.8 && dark / total > 0.002;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/scan-viewer.png` });
  });

  test('a second "View" opens on the page kept from the first: pdf.js is not read into a page again', async ({
    page,
    service,
  }) => {
    const scans = await open_scans(page, service);
    const ready = scans.find((s) => s.scan_status === 2 && s.is_image)!;
    const viewer = page.locator('iframe[title="Scanned document"]');
    const drawn = () =>
      expect(
        page.frameLocator('iframe[title="Scanned document"]').locator('canvas[aria-label="Page 1 of 1"]'),
      ).toBeVisible({
        timeout: 30_000,
      });
    await press(scan_entry(page, ready.mail_item_id).getByRole('button', { name: 'View' }));
    await drawn();
    // The mark is a property on the iframe element itself. Hiding the element keeps it, but a
    // newly created iframe would not have it, so reading it back later shows whether the same
    // element was used again.
    await viewer.evaluate((frame) => ((frame as unknown as { first_opening: boolean }).first_opening = true));

    // More than one back button may be in the document, and a press needs a single target; the
    // last one is taken.
    await press(back_button(page).last());
    await expect(header_title(page)).toHaveText('Scans');
    // Kept out of sight and out of reach between openings.
    await expect(viewer).toBeHidden();
    await press(scan_entry(page, ready.mail_item_id).getByRole('button', { name: 'View' }));
    await expect(header_title(page)).toHaveText('Scan Viewer');
    await drawn();
    expect(
      await viewer.evaluate((frame) => (frame as unknown as { first_opening?: boolean }).first_opening),
    ).toBe(true);
    await expect(viewer).toHaveCount(1);
  });

  test('"Download" opens the file address in a new tab without the key header, and stays on Scans', async ({
    page,
    service,
    context,
  }) => {
    const scans = await open_scans(page, service);
    const ready = scans.find((s) => s.scan_status === 2 && s.is_image)!;
    const key = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)!;
        // The value is stored as JSON, so it must be parsed to lose its quotes. The name is
        // matched by its ending, whatever comes before it.
        if (name.endsWith('api_key')) return JSON.parse(localStorage.getItem(name)!) as string;
      }
      return null;
    });
    // This fails if no key was found, and it also shows that the key has no characters needing URL
    // encoding, so it can stand unchanged in the expected address.
    expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
    // Read at once: the tab closes itself when the file arrives as a download.
    const file_requests: { url: string; headers: Record<string, string> }[] = [];
    // Listens on the context because the request belongs to the new tab, and a listener on `page`
    // would not hear it.
    context.on('request', (r) => {
      if (r.url().includes('/platform/files/retrieve/'))
        file_requests.push({ url: r.url(), headers: r.headers() });
    });
    const tab = context.waitForEvent('page');
    await press(scan_entry(page, ready.mail_item_id).getByRole('button', { name: 'Download' }));
    await tab;
    // The tab's opening and its file request are separate events, so the request may not be
    // recorded yet when the tab appears.
    await expect.poll(() => file_requests.length).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    expect(file_requests[0].url).toBe(
      `${origin}/platform/files/retrieve/${ready.mail_item_id}?api_key=${key}`,
    );
    // Playwright reports header names in lower case, so the lower-case spelling is the one to look
    // for.
    expect(Object.keys(file_requests[0].headers)).not.toContain('x-api-key');
    await expect(header_title(page)).toHaveText('Scans');
    await expect(scan_entry(page, ready.mail_item_id)).toBeVisible();
  });

  test('"Delete": "Cancel" sends nothing, "Ok" removes the scan', async ({ page, service }) => {
    const scans = await open_scans(page, service);
    const ready = scans.find((s) => s.scan_status === 2 && s.is_image)!;
    // The list is not cleared between the two attempts, so finding exactly one request at the end
    // also proves that "Cancel" sent none.
    const deletes: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/mail/scan_delete')) deletes.push(r);
    });
    const entry = scan_entry(page, ready.mail_item_id);
    await press(entry.getByRole('button', { name: 'Delete' }));
    await expect(dialog(page).getByText('Are you sure you want to delete this scan?')).toBeVisible();
    await press(dialog(page).getByRole('button', { name: 'Cancel' }));
    await expect(dialog(page)).toHaveCount(0);
    await expect(entry).toBeVisible();

    await press(entry.getByRole('button', { name: 'Delete' }));
    await press(dialog(page).getByRole('button', { name: 'Ok' }));
    await expect(entry).toHaveCount(0);
    expect(deletes.map((r) => r.postDataJSON())).toEqual([{ mail_item_id: ready.mail_item_id }]);
    // The item stays in the mailbox.
    const held = await service.api<Item[]>('GET', '/mail/current');
    expect(held.some((m) => m.mail_item_id === ready.mail_item_id)).toBe(true);
  });

  test('"Reload" shows a scan ordered meanwhile', async ({ page, service }) => {
    await open_scans(page, service);
    const [, id] = await unscanned(service, 1001);
    // Ordered directly at the service, behind the page's back, so the list on screen is out of
    // date until it is reloaded.
    await service.api('POST', '/mail/scan', { mail_items: [id], scan_priority: 1 });
    await expect(scan_entry(page, id)).toHaveCount(0);
    await press(page.getByRole('button', { name: 'Reload', exact: true }));
    await expect(scan_entry(page, id)).toBeVisible();
    await shot(page, 'scans-reloaded');
  });

  test('a failing first load tells of the connection and keeps the loading view, whose Reload loads again', async ({
    page,
    service,
  }) => {
    await sign_in(page, '1001');
    // One use only: the first load fails and the later Reload gets a real answer.
    await service.fault('/mail/scans', 'status500', { times: 1 });
    await open_drawer(page);
    await press(drawer_entry(page, 'Scans'));
    await expect(dialog(page).getByText('Connection Problem')).toBeVisible();
    await press(dialog(page).getByRole('button', { name: 'OK' }));
    await expect(page.getByText('Getting things ready...')).toBeVisible();
    // A failed load must not look like an empty list, which would tell the user there are no
    // scans.
    await expect(page.getByText('Nothing to show')).toHaveCount(0);
    await press(page.getByRole('button', { name: 'Reload', exact: true }));
    await expect(page.getByText('Getting things ready...')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Open picture of the item/ }).first()).toBeVisible();
  });
});

test('with no free scans left (1003) a normal scan costs $2.50/ea', async ({ page, service }) => {
  await sign_in(page, '1003');
  const [row] = await unscanned(service, 1003);
  await open_scan(page, row);
  // With the free scans used up, the normal choice shows a price in place of "Free".
  await expect(allowance(page)).toContainText('You have 0 remaining this month.');
  await expect(radio(page, 'Normal')).toContainText('$2.50/ea');
  await expect(radio(page, 'Urgent')).toContainText('$4.50/ea');
});

test('at double text size nothing of Scans or Scan is cut off sideways, and every control is 48 dp', async ({
  page,
  service,
}) => {
  await double_text(page);
  await sign_in(page, '1001');
  // The row is worked out here and used near the end; it stays valid because nothing is ordered or
  // deleted in between.
  const [row] = await unscanned(service, 1001);
  await open_drawer(page);
  await press(drawer_entry(page, 'Scans'));
  await expect(header_title(page)).toHaveText('Scans');
  // Having a "View" button marks a finished scan, so this entry offers all the controls measured
  // below.
  const ready = page
    .getByTestId(/^entry-/)
    .filter({ has: page.getByRole('button', { name: 'View' }) })
    .first();
  await expect(ready).toBeVisible();
  await shot(page, 'scans-large-text');
  // Checked once without polling, because `shot` has already waited for the screen to come to
  // rest.
  expect(await cut_off_sideways(page)).toEqual([]);
  await expect_48([
    ...['View', 'Download', 'Delete', 'Open picture'].map((name) => ready.getByRole('button', { name })),
    page.getByRole('button', { name: 'Reload', exact: true }),
  ]);

  await open_drawer(page);
  await press(drawer_entry(page, 'Mailbox #1001'));
  await open_scan(page, row);
  await shot(page, 'scan-large-text');
  expect(await cut_off_sideways(page)).toEqual([]);
  await expect_48([
    radio(page, 'Urgent'),
    radio(page, 'Normal'),
    page.getByRole('button', { name: 'Request Scan' }),
  ]);
});
