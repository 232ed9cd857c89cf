/*
 * Checks signing and depositing in a real browser, at two levels. The first tests run the
 * signature pad's page alone inside a stub host page: they draw or post commands, then compare
 * what the host received with the canvas's own pixels. The later ones sign in as 1001, fill in the
 * deposit form and catch its outgoing POST, whose body and decoded signature image are checked
 * against what was typed and drawn. Mouse positions are worked out from an element's box on the
 * page, so the pad has to be in view before its box is measured or a stroke is drawn.
 */
import { type Frame, type Locator, type Page } from '@playwright/test';
import { read_address, read_message, type PadEvent } from '../src/ui/signature_pad/bridge';
import { pad_page_html } from '../src/ui/signature_pad/page';
import { PAD_TEXTS } from '../src/ui/signature_pad/pad_texts';
import { FRAME_SANDBOX, framed_page } from '../src/ui/platform/web_page';
import { draw, read_png, wheel_into_view, zigzag } from './signature_pad';
import { expect, header_title, press, shield_gone, sign_in, test } from './support';

// ---- The pad's page alone, in the sandboxed frame the web build gives it ----

const PAD = { width: 300, height: 120 };
/**
 * The frame starts without a document, so the listener is in place before the pad's page can post
 * anything. Only messages from this very frame element's window are kept; those from other sources
 * are dropped.
 */
const HOST = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>pad host</title></head>
<body style="margin:0;padding:40px">
<iframe id="frame" title="Signature pad" sandbox="${FRAME_SANDBOX}"
  style="border:0;display:block;width:${PAD.width}px;height:${PAD.height}px"></iframe>
<script>
  window.page_messages = [];
  const frame = document.getElementById('frame');
  window.addEventListener('message', (event) => {
    if (event.source === frame.contentWindow) window.page_messages.push(event.data);
  });
</script>
</body></html>`;

/**
 * Serves the host page from memory, puts the pad's page into its frame and returns that frame for
 * evaluating inside it. `values` goes to the page builder unchanged; tests use it to set the
 * colours.
 */
async function open_pad(page: Page, values: Parameters<typeof pad_page_html>[1] = {}): Promise<Frame> {
  await page.route('**/pad-host', (route) => route.fulfill({ contentType: 'text/html', body: HOST }));
  await page.goto('/pad-host');
  // The callback runs in the browser and cannot see variables of this process, so the page's HTML
  // is passed as its argument. Setting the property also avoids escaping the HTML for an
  // attribute.
  await page.evaluate(
    (srcdoc) => {
      (document.getElementById('frame') as HTMLIFrameElement).srcdoc = srcdoc;
    },
    framed_page(pad_page_html(PAD_TEXTS, values)),
  );
  const frame = (await (await page.$('#frame'))!.contentFrame())!;
  // No canvas gives undefined and a canvas without width gives 0; both are falsy, so the wait goes
  // on.
  await frame.waitForFunction(() => document.querySelector('canvas')?.width);
  return frame;
}

/** What the host has received, read by the app's own rules: message texts and address reports. */
async function pad_events(page: Page): Promise<PadEvent[]> {
  // Returns a copy of the whole list since the host loaded, not just what is new, so counts in a
  // test include its earlier strokes.
  const raw: unknown[] = await page.evaluate(() => (window as any).page_messages);
  // The type tells the channel: plain text is a pad message, an object carries a reported address.
  return raw.map((data) =>
    typeof data === 'string'
      ? read_message(data)
      : read_address((data as { page_view_address: string }).page_view_address),
  );
}

/**
 * Order is kept within each channel, but the order between the two is lost. An empty `address`
 * list shows that no address report came.
 */
async function channel_kinds(page: Page): Promise<{ message: string[]; address: string[] }> {
  const raw: unknown[] = await page.evaluate(() => (window as any).page_messages);
  const kinds = { message: [] as string[], address: [] as string[] };
  for (const data of raw) {
    if (typeof data === 'string') kinds.message.push(read_message(data).kind);
    else kinds.address.push(read_address((data as { page_view_address: string }).page_view_address).kind);
  }
  return kinds;
}

/**
 * The iframe element as seen from the outer page, for mouse positions. The Frame from open_pad is
 * for reading the document inside it.
 */
const pad_frame = (page: Page) => page.locator('#frame');

/** The canvas's own pixel at (x, y). */
const pixel = (frame: Frame, x: number, y: number) =>
  frame.evaluate(
    ([x, y]) => Array.from(document.querySelector('canvas')!.getContext('2d')!.getImageData(x, y, 1, 1).data),
    [x, y],
  );

/**
 * Pixels are red, green, blue and alpha, 0 to 255. The alpha of 255 matters: an unpainted canvas
 * reads as four zeros, not as white.
 */
const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

test.describe('the pad page', () => {
  test('a tap leaves one dot and reports one stroke on the message channel, adding no history entry', async ({
    page,
  }) => {
    const frame = await open_pad(page);
    expect(
      await frame.evaluate(() => [
        document.querySelector('canvas')!.width,
        document.querySelector('canvas')!.height,
      ]),
    ).toEqual([PAD.width, PAD.height]);
    // White here means the background has been painted, so the pad has started and can take the
    // tap.
    expect(await pixel(frame, 100, 60)).toEqual(WHITE);

    // The count covers entries made by frames too, so a fragment change inside the pad would raise
    // it.
    const entries = await page.evaluate(() => window.history.length);
    // The host's 40 px padding puts the frame at (40, 40), so pad point (100, 60) is clicked at
    // (140, 100) on the page.
    const box = (await pad_frame(page).boundingBox())!;
    await page.mouse.click(box.x + 100, box.y + 60);
    // The web build's host hears every message: the fragment, a history entry each time, stays.
    await expect.poll(async () => channel_kinds(page)).toEqual({ message: ['start', 'change'], address: [] });
    expect(await page.evaluate(() => window.history.length)).toBe(entries);

    // A circle of radius 2.75 about the point: ink at its centre, none 4 px away.
    expect(await pixel(frame, 100, 60)).toEqual(BLACK);
    for (const [x, y] of [
      [104, 60],
      [96, 60],
      [100, 64],
      [100, 56],
    ])
      expect(await pixel(frame, x, y)).toEqual(WHITE);

    const change = (await pad_events(page)).find((e) => e.kind === 'change') as { base64DataUrl: string };
    const png = await read_png(change.base64DataUrl);
    expect([png.width, png.height]).toEqual([PAD.width, PAD.height]);
    expect(png.at(100, 60)).toEqual(BLACK);
    // A circle of radius 2.75 covers about 23.8 pixels (3.14 × 2.75²). The bounds of 15 and 30
    // leave room for how its edge pixels are counted.
    expect(png.ink()).toBeGreaterThan(15);
    expect(png.ink()).toBeLessThan(30);
  });

  test('the host colours, a stroke, then "action_clear" wipes it without a report', async ({ page }) => {
    const frame = await open_pad(page, { penColor: 'rgb(0, 0, 255)', backgroundColor: 'rgb(255, 255, 0)' });
    expect(await pixel(frame, 5, 5)).toEqual([255, 255, 0, 255]);
    // The line runs along y = 60 from x = 20 to 280, so the pixel read at (100, 60) lies on it.
    await draw(page, pad_frame(page), [
      [20, 60],
      [150, 60],
      [280, 60],
    ]);
    await expect.poll(async () => (await pad_events(page)).filter((e) => e.kind === 'change').length).toBe(1);
    const drawn = await pixel(frame, 100, 60);
    expect(drawn).toEqual([0, 0, 255, 255]);

    await page.evaluate(() =>
      (document.getElementById('frame') as HTMLIFrameElement).contentWindow!.postMessage('action_clear', '*'),
    );
    // The command is handled some time after it is posted, so the pixel is polled. The count of
    // reports is read only after the wipe shows; read earlier, it would prove nothing.
    await expect.poll(() => pixel(frame, 100, 60)).toEqual([255, 255, 0, 255]);
    expect((await pad_events(page)).filter((e) => e.kind === 'change')).toHaveLength(1);
  });

  test('a pad that loads without a size yet starts once it shows, at the size it shows', async ({ page }) => {
    await page.route('**/pad-host', (route) => route.fulfill({ contentType: 'text/html', body: HOST }));
    await page.goto('/pad-host');
    // A new frame that has no width from its first layout on.
    await page.evaluate(
      (srcdoc) => {
        // The shallow clone keeps the id, sandbox and style, so '#frame' still finds it. Its width
        // is 0 before it enters the page. The host's listener still compares with the replaced
        // frame, so this test goes by pixels and not by messages.
        const old = document.getElementById('frame') as HTMLIFrameElement;
        const frame = old.cloneNode() as HTMLIFrameElement;
        frame.style.width = '0px';
        frame.srcdoc = srcdoc;
        old.replaceWith(frame);
      },
      framed_page(pad_page_html(PAD_TEXTS)),
    );
    const frame = (await (await page.$('#frame'))!.contentFrame())!;
    // The next checks expect that nothing has happened. Before the page has finished loading they
    // would pass merely because its script had not run yet.
    await frame.waitForFunction(
      () => document.getElementById('pad-values') && document.readyState === 'complete',
    );
    const canvas_size = () =>
      frame.evaluate(() => [
        document.querySelector('canvas')!.width,
        document.querySelector('canvas')!.height,
      ]);
    // Not started: the canvas keeps the browser's default size and no pixel is painted.
    expect(await canvas_size()).toEqual([300, 150]);
    expect(await pixel(frame, 10, 10)).toEqual([0, 0, 0, 0]);

    // 260 differs from both the default canvas width and the usual pad width, so a canvas of 260
    // by 120 must have been measured from the frame as it now shows.
    await page.evaluate(
      () => ((document.getElementById('frame') as HTMLIFrameElement).style.width = '260px'),
    );
    await expect.poll(canvas_size).toEqual([260, PAD.height]);
    const box = (await pad_frame(page).boundingBox())!;
    await page.mouse.click(box.x + 100, box.y + 60);
    await expect.poll(() => pixel(frame, 100, 60)).toEqual(BLACK);
    expect(await pixel(frame, 10, 10)).toEqual(WHITE);
  });

  test('a typed name is written across the pad in the app’s face and reported as a stroke', async ({
    page,
  }) => {
    const frame = await open_pad(page);
    await page.evaluate(() =>
      (document.getElementById('frame') as HTMLIFrameElement).contentWindow!.postMessage(
        'action_type:Morgan Ellis',
        '*',
      ),
    );
    // A typed name gives a 'change' without a 'start', unlike a stroke drawn by hand.
    await expect.poll(async () => channel_kinds(page)).toEqual({ message: ['change'], address: [] });
    expect(await frame.evaluate(() => document.fonts.check('48px SignatureFace', 'Morgan Ellis'))).toBe(true);
    const change = (await pad_events(page)).find((e) => e.kind === 'change') as { base64DataUrl: string };
    const png = await read_png(change.base64DataUrl);
    // Ink across the middle of the pad, none near its edges.
    expect(png.ink({ x: 30, y: 30, width: 240, height: 60 })).toBeGreaterThan(800);
    // No ink in the top 20 rows or the leftmost 12 columns: the name keeps clear of these edges
    // instead of being cut off there.
    expect(png.ink({ x: 0, y: 0, width: PAD.width, height: 20 })).toBe(0);
    expect(png.ink({ x: 0, y: 0, width: 12, height: PAD.height })).toBe(0);
  });
});

test.describe('the pad page by touch', () => {
  // Touch support is set when the browser context is created, so this test sits in its own group.
  test.use({ hasTouch: true });

  test('a finger that leaves the pad reports once, comes back into the same stroke, and lifts', async ({
    page,
  }) => {
    const frame = await open_pad(page);
    const box = (await pad_frame(page).boundingBox())!;
    // Playwright's own touchscreen only taps. A finger that stays down and moves needs Chromium's
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // Takes positions relative to the pad, where a negative y is above it. The protocol wants an
    // empty list of points for touchEnd, so the position given then is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y }],
      });
    // Right along y = 60 to x = 120, up and out to y = -40, across above the pad to x = 200, down
    // again to y = 60, then right to 280. With the frame 40 px down the page, y = -40 is the
    // page's top edge.
    const path: [number, number][] = [];
    for (let x = 20; x <= 120; x += 5) path.push([x, 60]);
    for (let y = 55; y >= -40; y -= 5) path.push([120, y]);
    for (let x = 125; x <= 200; x += 5) path.push([x, -40]);
    for (let y = -35; y <= 60; y += 5) path.push([200, y]);
    for (let x = 205; x <= 280; x += 5) path.push([x, 60]);

    await touch('touchStart', ...path[0]);
    for (const point of path.slice(1)) await touch('touchMove', ...point);
    await touch('touchEnd', ...path[path.length - 1]);

    // One 'change' is for leaving the pad and one for lifting the finger. A second 'start' would
    // mean that coming back had begun a new stroke.
    await expect.poll(async () => (await channel_kinds(page)).message).toEqual(['start', 'change', 'change']);
    // x = 70 and x = 240 lie on the stretches before leaving and after coming back. x = 160 lies
    // between the two upright legs, where the finger never was at this height.
    expect(await pixel(frame, 70, 60)).toEqual(BLACK);
    expect(await pixel(frame, 240, 60)).toEqual(BLACK);
    expect(await pixel(frame, 160, 60)).toEqual(WHITE);
  });
});

// ---- Depositing a check as 1001 ----

const UNSIGNED = 'Please sign in the signature box before initiating your deposit.';
const SHOTS = '/tmp/shots';

/**
 * The form's JSON as sent. Choices travel as 0 or 1, and the account number is text so that
 * leading zeros survive. `signature` is an image data URL, or empty when nothing is drawn.
 * `address` is absent for a listed bank and present, even if empty, for "Other".
 */
interface DepositBody {
  mail_items: number[];
  bank: string;
  other_bank: number;
  address?: string;
  name: string;
  account_number: string;
  signature: string;
  track: number;
  trash: number;
}

/**
 * Sees only requests made after the call, so start it before the press. It resolves when the
 * request goes out, whatever the service then answers.
 */
const deposit_request = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/deposits/process'));

/**
 * Returns what was sent, for refused and accepted deposits alike. The caller still has to check
 * the outcome on the screen.
 */
async function initiate(page: Page): Promise<DepositBody> {
  const sent = deposit_request(page);
  await press(page.getByRole('button', { name: 'Initiate Deposit' }));
  return (await sent).postDataJSON() as DepositBody;
}

/**
 * Also closes the dialog, so the form can be used again once this returns.
 */
async function expect_refusal(page: Page, message: string): Promise<void> {
  const problem = page.getByRole('dialog', { name: 'Problem' });
  await expect(problem.getByText(message)).toBeVisible();
  await press(problem.getByRole('button', { name: 'OK' }));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A stroke drawn at once would land on the shield that takes a double tap's second press.
  await shield_gone(page);
}

test('deposit a check as 1001: prices, Other, refusals kept in the form, the signature as drawn, then Deposits', async ({
  page,
  service,
}) => {
  // Taken as the item behind the screen's first checkbox, so the service and the screen must list
  // mail in the same order.
  const [item] = await service.api<{ mail_item_id: number }[]>('GET', '/mail/current');
  await sign_in(page, '1001');
  await press(page.getByRole('checkbox', { name: /^Select mail/ }).first());
  // Without `exact`, the name would match as a part and could find other buttons, such as
  // "Initiate Deposit".
  await press(page.getByRole('button', { name: 'Deposit', exact: true }));
  await expect(header_title(page)).toHaveText('Deposit Check');

  await expect(page.getByText('The cost for this service is $2.50.')).toBeVisible();
  await expect(
    page.getByText(/^For an additional cost of \$7\.95, mail your check USPS Priority Mail/),
  ).toBeAttached();
  const radios = page.getByRole('radio');
  await expect(radios.last()).toHaveAccessibleName('Other');
  expect(await radios.count()).toBeGreaterThanOrEqual(5);
  await page.screenshot({ path: `${SHOTS}/deposit-top.png` });
  // "Other" has no picture, and its name lines up with the banks' names all the same.
  const name_at = async (name: string) =>
    (await radios.filter({ hasText: name }).getByText(name, { exact: true }).boundingBox())!.x;
  // Read once the screen has slid in: two readings during the slide differ by its motion.
  await expect
    .poll(async () => Math.abs((await name_at('Other')) - (await name_at('Granite Trust'))))
    .toBeLessThan(0.5);

  await press(page.getByRole('radio', { name: 'Other' }));
  await expect(page.getByLabel('Bank Name')).toBeVisible();
  await expect(page.getByLabel('Bank Address')).toBeVisible();
  // Typed and then left behind by choosing a listed bank. The body checked below must hold neither
  // this name nor an address.
  await page.getByLabel('Bank Name').fill('Hill Savings');
  await press(page.getByRole('radio', { name: 'Granite Trust' }));
  await expect(page.getByRole('radio', { name: 'Granite Trust' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('Bank Name')).toHaveCount(0);
  await expect(page.getByLabel('Bank Address')).toHaveCount(0);

  await page.getByLabel('Name on Account').fill('Morgan Ellis');
  // `exact` keeps "Name on Account" from matching as well. The leading zeros must reach the
  // request unchanged.
  await page.getByLabel('Account', { exact: true }).fill('000123456789');
  await expect(page.getByLabel('Account', { exact: true })).toHaveAttribute('inputmode', 'numeric');
  await press(page.getByRole('checkbox', { name: 'Ship w/ Priority Tracking' }));

  // Unsigned: refused, and the form keeps everything.
  const unsigned = await initiate(page);
  // Compares the whole body, so an extra field, such as an address left over from "Other", fails
  // too.
  expect(unsigned).toEqual({
    mail_items: [item.mail_item_id],
    other_bank: 0,
    bank: 'Granite Trust',
    name: 'Morgan Ellis',
    account_number: '000123456789',
    signature: '',
    trash: 0,
    track: 1,
  });
  await expect_refusal(page, UNSIGNED);
  await expect(page.getByLabel('Name on Account')).toHaveValue('Morgan Ellis');
  await expect(page.getByRole('checkbox', { name: 'Ship w/ Priority Tracking' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Signed on the left, cleared: refused again, nothing of the wiped stroke is sent.
  const pad = page.getByLabel('Signature pad');
  await wheel_into_view(page, pad);
  const box = (await pad.boundingBox())!;
  // This stroke stays in the left half and the later one in the right half, each 20 px from the
  // middle, so the final image tells whether any of the cleared stroke came back.
  await draw(page, pad, zigzag(box.width, 20, box.width / 2 - 20));
  await page.screenshot({ path: `${SHOTS}/deposit-signed.png` });
  await press(page.getByRole('button', { name: 'Clear' }));
  expect((await initiate(page)).signature).toBe('');
  await expect_refusal(page, UNSIGNED);

  // Signed on the right: the service takes it.
  await wheel_into_view(page, pad);
  await draw(page, pad, zigzag(box.width, box.width / 2 + 20, box.width - 20));
  const signed = await initiate(page);
  const png = await read_png(signed.signature);
  // The image has one pixel for each layout pixel. The box can have fractional sizes, hence the
  // rounding.
  expect([png.width, png.height]).toEqual([Math.round(box.width), Math.round(box.height)]);
  const half = Math.floor(png.width / 2);
  expect(png.ink({ x: half, y: 0, width: png.width - half, height: png.height })).toBeGreaterThan(300);
  // Stops 4 px short of the middle, still well past the end of the cleared stroke, so any remains
  // of it would be counted.
  expect(png.ink({ x: 0, y: 0, width: half - 4, height: png.height })).toBe(0);
  // The corner is opaque white: the background is part of the image that is sent, not left
  // transparent.
  expect(png.at(2, 2)).toEqual([255, 255, 255, 255]);

  await expect(header_title(page)).toHaveText('Deposits');
  // Relies on the service listing the latest deposit first.
  const [newest] = await service.api<{ mail_item_id: number; deposit_bank: string }[]>(
    'GET',
    '/deposits/all',
  );
  expect(newest).toMatchObject({ mail_item_id: item.mail_item_id, deposit_bank: 'Granite Trust' });
  const entry = page.getByTestId(`entry-${item.mail_item_id}`);
  await expect(entry.getByText('Processing', { exact: true })).toBeVisible();
  // 6789 are the last four digits of the account typed above; the pattern accepts anything in
  // front of them.
  await expect(entry.getByText(/^Bank: Granite Trust, Account: .*6789$/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/deposit-listed.png` });
});

test('"Other" sends the typed bank and address; a refusal names the missing field', async ({ page }) => {
  await sign_in(page, '1001');
  await press(page.getByRole('checkbox', { name: /^Select mail/ }).first());
  await press(page.getByRole('button', { name: 'Deposit', exact: true }));
  await press(page.getByRole('radio', { name: 'Other' }));
  await page.getByLabel('Bank Name').fill('Hill Savings');
  await page.getByLabel('Name on Account').fill('Morgan Ellis');
  await page.getByLabel('Account', { exact: true }).fill('12345678');
  await page.screenshot({ path: `${SHOTS}/deposit-other.png` });
  const body = await initiate(page);
  // The address was left blank but is still sent, as an empty string. Nothing is signed either, so
  // the refusal below also shows that the missing address is reported before the missing
  // signature.
  expect(body).toMatchObject({ other_bank: 1, bank: 'Hill Savings', address: '' });
  await expect_refusal(page, "Please enter the bank's address.");
  await expect(page.getByLabel('Bank Name')).toHaveValue('Hill Savings');
});

async function open_deposit(page: Page): Promise<void> {
  await sign_in(page, '1001');
  await press(page.getByRole('checkbox', { name: /^Select mail/ }).first());
  await press(page.getByRole('button', { name: 'Deposit', exact: true }));
  await expect(header_title(page)).toHaveText('Deposit Check');
}

/** The form's own scrolling box, as far down as it is scrolled. */
const form_scrolled = (page: Page) =>
  page.getByTestId('deposit-form').evaluate((form) => {
    // Takes the first element, the form included, whose content is taller than its box; the 1 px
    // allows for rounding. If nothing overflows the result is -1, which differs from 0 for a box
    // at its top.
    const box = [form, ...form.querySelectorAll('*')].find(
      (node) => node.scrollHeight > node.clientHeight + 1,
    );
    return box?.scrollTop ?? -1;
  });

test('a stroke dragged out of the pad and released below it is deposited whole; the form scrolls after; strokes add no history', async ({
  page,
}) => {
  await open_deposit(page);
  // Counted once the deposit screen is open, since getting there may add entries of its own. The
  // strokes below must add none.
  const entries = await page.evaluate(() => window.history.length);
  await press(page.getByRole('radio', { name: 'Granite Trust' }));
  await page.getByLabel('Name on Account').fill('Morgan Ellis');
  await page.getByLabel('Account', { exact: true }).fill('000123456789');

  const pad = page.getByLabel('Signature pad');
  await wheel_into_view(page, pad);
  const box = (await pad.boundingBox())!;
  await draw(page, pad, zigzag(box.width, 20, box.width / 2 - 20));
  // Across the right half, then down out of the pad and let go below it.
  await draw(page, pad, [
    [box.width / 2 + 20, 60],
    [box.width - 30, 60],
    [box.width - 30, box.height + 70],
  ]);

  // The form is given its scrolling back: the wheel moves it.
  const before = await form_scrolled(page);
  // A wheel turn goes to whatever is under the pointer, so it is moved to 40 px above the pad, off
  // the frame and over the form.
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await page.mouse.wheel(0, 200);
  await expect.poll(() => form_scrolled(page)).toBeGreaterThan(before);

  // The wheel has just moved the form, so the pad is brought back into view before drawing.
  await wheel_into_view(page, pad);
  await draw(page, pad, [
    [30, 100],
    [60, 100],
  ]);
  expect(await page.evaluate(() => window.history.length)).toBe(entries);

  const signed = await initiate(page);
  const png = await read_png(signed.signature);
  // For an image 300 wide this is x 160 to 250 and y 40 to 80, around the level part of the second
  // stroke, which runs from 170 to 270 at y = 60. Ink here shows that a stroke released outside
  // the pad was kept.
  const right_half = { x: Math.ceil(png.width / 2) + 10, y: 40, width: png.width / 2 - 60, height: 40 };
  expect(png.ink(right_half)).toBeGreaterThan(100);
  await expect(header_title(page)).toHaveText('Deposits');
});

/** Presses Tab until `target` has focus; fails when it never does. */
async function tab_to(page: Page, target: Locator, limit = 80): Promise<void> {
  // Focus is looked at before each press, so a target that already has it costs no Tab. Tab goes
  // forward, so the test asks for its targets in the order in which they come on the screen.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The limit turns a control that the keyboard cannot reach into a clear failure instead of an
  // endless loop.
  throw new Error(`Tab never reached ${target}`);
}

test('a deposit by keyboard alone, signed with "Type to sign", is accepted', async ({ page, service }) => {
  await sign_in(page, '1001');
  const [item] = await service.api<{ mail_item_id: number }[]>('GET', '/mail/current');
  await tab_to(page, page.getByRole('checkbox', { name: /^Select mail/ }).first());
  await page.keyboard.press('Space');
  await tab_to(page, page.getByRole('button', { name: 'Deposit', exact: true }));
  await page.keyboard.press('Enter');
  await expect(header_title(page)).toHaveText('Deposit Check');

  const bank = page.getByRole('radio', { name: 'Granite Trust' });
  await tab_to(page, page.getByRole('radio').first());
  // Inside the radio group the arrow keys move from bank to bank. At most ten presses are tried;
  // if the bank is not reached, the check of `aria-checked` below fails.
  for (let i = 0; i < 10 && !(await bank.evaluate((e) => e === document.activeElement)); i++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(bank).toHaveAttribute('aria-checked', 'true');
  await tab_to(page, page.getByLabel('Name on Account'));
  await page.keyboard.type('Morgan Ellis');
  await tab_to(page, page.getByLabel('Account', { exact: true }));
  await page.keyboard.type('000123456789');

  await tab_to(page, page.getByRole('button', { name: 'Type to sign' }));
  await page.keyboard.press('Enter');
  // Keys go to whatever has focus. Without this wait the name could be typed before the field is
  // ready for it.
  await expect(page.getByLabel('Your name, to sign with')).toBeFocused();
  await page.keyboard.type('Morgan Ellis');
  await page.keyboard.press('Enter');
  await page.screenshot({ path: `${SHOTS}/deposit-typed.png` });

  // `initiate` presses the button with its own helper, so here the request is awaited by hand to
  // keep the whole deposit on the keyboard. As there, the wait starts before the press.
  const sent = deposit_request(page);
  await tab_to(page, page.getByRole('button', { name: 'Initiate Deposit' }));
  await page.keyboard.press('Enter');
  const body = (await sent).postDataJSON() as DepositBody;
  const png = await read_png(body.signature);
  // Over 500 inked pixels in rows 20 to 99 show that the typed name, not a blank pad, was sent.
  expect(png.ink({ x: 0, y: 20, width: png.width, height: 80 })).toBeGreaterThan(500);
  await expect(header_title(page)).toHaveText('Deposits');
  const [newest] = await service.api<{ mail_item_id: number }[]>('GET', '/deposits/all');
  expect(newest.mail_item_id).toBe(item.mail_item_id);
});
