// Figures on a mid-range phone as Chromium plays one: the CPU slowed four times, a 150 ms round
// trip and 1.6 Mbps down, every page served compressed by the local service, nothing cached.
// The app and the floor app take turns, so a busy machine slows both alike; the ratios matter
// more than the times.
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { between, check, kb, median, ms, ratio, table } from './bench_report';

export const PHONE = {
  cpu_slowdown: 4,
  latency_ms: 150,
  down_bytes_per_s: 1_600_000 / 8,
  up_bytes_per_s: 750_000 / 8,
};
// A mid-range phone's screen: Chromium then scrolls on its compositor as a phone does (at a
// desktop's density it repaints a scrolled list on the main thread).
const SCREEN = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
const VIEWPORT = SCREEN.viewport;
const BIG_MAILBOX = 1000;
const SCROLL_PX = 6000;
const SCROLL_PX_PER_S = 1200;
// One finger drag: from low on the screen to high, a move a frame, then lifted.
const DRAG_PX = 600;
const FRAME_MS = 1000 / 60;

// In the page before the app: the clock reads from the start of the navigation; a frame
// counter runs from the first frame on.
const INSTRUMENT = `
(() => {
  const bench = (window.__phone = { frames: [], clicks: [] });
  const frame = (t) => { bench.frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  document.addEventListener('click', () => bench.clicks.push(performance.now()), true);
  // The scan page tells its host when it has drawn the first page.
  window.addEventListener('message', (event) => {
    if (typeof event.data === 'string' && event.data.indexOf('"type":"shown"') !== -1) bench.pdf_shown = performance.now();
  }, true);
})();
`;

async function phone_page(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...SCREEN, baseURL: url });
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu_slowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency_ms,
    downloadThroughput: PHONE.down_bytes_per_s,
    uploadThroughput: PHONE.up_bytes_per_s,
  });
  return { context, page };
}

/**
 * Waits, on every frame, until the page's `ready` expression holds; answers the page-clock time
 * of the frame that found it.
 */
async function frame_when(page: Page, ready: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(`(() => (${ready}) ? performance.now() : 0)()`, undefined, {
    polling: 'raf',
    timeout,
  });
  return (await handle.jsonValue()) as number;
}

/** Bytes over the wire (headers and compressed bodies) of the page and everything it fetched until `until`. */
const bytes_until = (page: Page, until: number): Promise<number> =>
  page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    until,
  );

const last_click = (page: Page): Promise<number> => page.evaluate('window.__phone.clicks.at(-1)');

export interface StartUp {
  ms: number;
  bytes: number;
}

// The form takes typing: its field is laid out and the faces it draws with have loaded (the
// others load after the first paint, and are not waited for).
const SIGN_IN_FORM = `(() => {
  const field = document.querySelector('input[aria-label="PMB/Email"]');
  return field && field.getBoundingClientRect().height > 0 &&
    document.fonts.check('16px "Lato-Regular"', 'PMB/Email') && document.fonts.check('16px "Lato-Bold"', 'Login');
})()`;
const FLOOR_BUTTON = `[...document.querySelectorAll('[role="button"], button')].some((b) => /Pressed 0/.test(b.textContent))`;

/** Navigation start to the frame that shows the first screen; bytes fetched until then. */
async function start_up(browser: Browser, url: string, first_screen: string): Promise<StartUp> {
  const { context, page } = await phone_page(browser, url);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const ms = await frame_when(page, first_screen);
    // Resource timing is written once a response ends: a moment for the last ones.
    await page.waitForTimeout(200);
    const bytes = await bytes_until(page, ms);
    check(`${url}: the first screen came with bytes`, ms > 0 && bytes > 10_000, { ms, bytes });
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

const FIRST_PICTURE = `(() => {
  const img = document.querySelector('[data-testid="mail-picture"] img');
  return img && img.complete && img.naturalWidth > 0;
})()`;

async function signed_in(
  browser: Browser,
  url: string,
  pmb = '1001',
): Promise<{ context: BrowserContext; page: Page; ms: number }> {
  const { context, page } = await phone_page(browser, url);
  await page.goto('/');
  await page.getByLabel('PMB/Email').fill(pmb);
  await page.getByLabel('Password').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  const drawn = await frame_when(page, FIRST_PICTURE);
  return { context, page, ms: between('sign-in to the first picture', await last_click(page), drawn) };
}

interface Opening {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Holds in the page once the screen is drawn, or waits for it and answers the page's time. */
  drawn: string | ((page: Page) => Promise<number>);
}

const OPENINGS: Opening[] = [
  {
    name: 'Mail Viewer (the zoom view)',
    open: (page) => page.getByRole('button', { name: 'Open picture' }).first().click(),
    drawn: `(() => { const img = document.querySelector('[data-testid="viewer-picture"] img'); return img && img.complete && img.naturalWidth > 0; })()`,
  },
  {
    name: 'Deposit Check (the signature pad)',
    open: async (page) => {
      await page
        .getByRole('checkbox', { name: /^Select mail/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Deposit', exact: true }).click();
    },
    // The pad's frame is of another origin: looked into from outside, a few times a frame.
    drawn: async (page) => {
      const canvas = page.frameLocator('iframe[title="Signature pad"]').locator('canvas');
      for (;;) {
        if ((await canvas.count()) > 0 && (await canvas.evaluate((c: HTMLCanvasElement) => c.height)) > 0)
          return page.evaluate('performance.now()');
        await page.waitForTimeout(10);
      }
    },
  },
  {
    name: 'Automatic Shipments, its calendar',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
      await page.getByTestId('drawer-menu').getByRole('button', { name: 'Automatic Shipments' }).click();
      await page.getByRole('button', { name: 'Choose start date' }).click();
    },
    drawn: `(() => { const c = document.querySelector('[data-testid="calendar"]'); return c && c.getBoundingClientRect().height > 0; })()`,
  },
  {
    name: 'Scan Viewer (pdf.js, the first page)',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
      await page.getByTestId('drawer-menu').getByRole('button', { name: 'Scans', exact: true }).click();
      await page
        .getByRole('button', { name: /^View scan\b/ })
        .first()
        .click();
    },
    drawn: `window.__phone.pdf_shown !== undefined`,
  },
];

const open_scans = async (page: Page) => {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: 'Scans', exact: true }).click();
};
const view_scan = (page: Page) =>
  page
    .getByRole('button', { name: /^View scan\b/ })
    .first()
    .click();
const PDF_SHOWN = 'window.__phone.pdf_shown !== undefined';

/**
 * The Scan Viewer opened as soon as the mailbox shows (nothing fetched ahead yet), then closed and
 * opened again: the second opening should cost no download.
 */
async function scan_viewer_twice(browser: Browser, url: string): Promise<{ first: number; second: number }> {
  const { context, page } = await signed_in(browser, url);
  try {
    await open_scans(page);
    await view_scan(page);
    const first = between(
      'Scan Viewer opened after sign-in',
      await last_click(page),
      await frame_when(page, PDF_SHOWN),
    );
    await page.locator('[aria-label="Back"]').filter({ visible: true }).last().click();
    await page
      .getByRole('button', { name: /^View scan\b/ })
      .first()
      .waitFor();
    await page.evaluate('delete window.__phone.pdf_shown');
    await view_scan(page);
    const second = between(
      'Scan Viewer opened again',
      await last_click(page),
      await frame_when(page, PDF_SHOWN),
    );
    return { first, second };
  } finally {
    await context.close();
  }
}

// The app fetches the heavy code ahead once the mailbox shows; a customer who opens a screen a
// little later finds it there. pdf.js's worker is the last piece it fetches.
const FETCHED_AHEAD = `performance.getEntriesByType('resource').some((e) => /pdf\\.worker\\.[0-9a-f]+\\.pdfjs$/.test(e.name) && e.responseEnd > 0)`;

/** From the press that opens each heavy screen for the first time to the frame that draws it. */
async function first_openings(browser: Browser, url: string): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  for (const opening of OPENINGS) {
    const { context, page } = await signed_in(browser, url);
    try {
      await frame_when(page, FETCHED_AHEAD, 60_000).catch(() => undefined);
      await opening.open(page);
      const drawn =
        typeof opening.drawn === 'string' ? await frame_when(page, opening.drawn) : await opening.drawn(page);
      figures[opening.name] = between(`first opening of ${opening.name}`, await last_click(page), drawn);
    } finally {
      await context.close();
    }
  }
  return figures;
}

export interface Scroll {
  fps: number;
  dropped_per_s: number;
  longest_ms: number;
}

/** The label of the first mail row in sight, which a scroll changes. */
const row_in_view = `(() => {
  const top = document.querySelector('[data-testid="mail-list"]').getBoundingClientRect().top;
  const rows = [...document.querySelectorAll('[role="checkbox"][aria-label^="Select mail entered"]')];
  const row = rows.find((r) => r.getBoundingClientRect().bottom > top);
  return row ? row.getAttribute('aria-label') : null;
})()`;
const scroll_top = `(() => {
  let node = document.querySelector('[data-testid="mail-list"]');
  while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
  return node ? node.scrollTop : -1;
})()`;

/** Finger drags up the screen, a touch move a frame, until `px` have been dragged. */
async function drag_up(cdp: CDPSession, px: number): Promise<void> {
  const x = VIEWPORT.width / 2;
  const step = SCROLL_PX_PER_S / 60;
  for (let dragged = 0; dragged < px; dragged += DRAG_PX) {
    let y = VIEWPORT.height - 150;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let moved = 0; moved < DRAG_PX; moved += step) {
      y -= step;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((next) => setTimeout(next, FRAME_MS));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** A steady finger scroll down the mailbox of 1,000 items, timed frame by frame. */
async function mailbox_scroll(browser: Browser, url: string): Promise<Scroll> {
  const { context, page } = await signed_in(browser, url);
  try {
    // Everything in view has arrived before the scroll starts.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    const row_before = await page.evaluate(row_in_view);
    check('a mail row is in sight before the scroll', typeof row_before === 'string', row_before);
    const top_before: number = await page.evaluate(scroll_top);
    const start: number = await page.evaluate('performance.now()');
    await drag_up(cdp, SCROLL_PX);
    const end: number = await page.evaluate('performance.now()');
    const top_after: number = await page.evaluate(scroll_top);
    check('the list scrolled under the finger', top_after - top_before > SCROLL_PX / 2, {
      top_before,
      top_after,
    });
    const row_after = await page.evaluate(row_in_view);
    check('other rows came into sight', typeof row_after === 'string' && row_after !== row_before, row_after);
    const frames: number[] = await page.evaluate(
      ([start, end]) =>
        (window as unknown as { __phone: { frames: number[] } }).__phone.frames.filter(
          (t) => t >= start && t <= end,
        ),
      [start, end],
    );
    check('frames were counted through the scroll', frames.length > 10, frames.length);
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const seconds = (frames.at(-1)! - frames[0]) / 1000;
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
    return { fps: gaps.length / seconds, dropped_per_s: dropped / seconds, longest_ms: Math.max(...gaps) };
  } finally {
    await context.close();
  }
}

export interface PhoneFigures {
  app_start: StartUp[];
  floor_start: StartUp[];
  sign_in: number[];
  openings: Record<string, number>[];
  scan_viewer: { first: number; second: number }[];
  scroll: Scroll[];
}

/**
 * Every phone figure, `runs` times, the app's start-up interleaved with the floor's.
 * `fill_mail` gives account 1001 its 1,000 items before the scroll and restores the seed after.
 */
export async function phone_figures(
  browser: Browser,
  app_url: string,
  floor_url: string,
  runs: number,
  mailbox: { fill: () => Promise<void>; reset: () => Promise<void> },
): Promise<PhoneFigures> {
  const figures: PhoneFigures = {
    app_start: [],
    floor_start: [],
    sign_in: [],
    openings: [],
    scan_viewer: [],
    scroll: [],
  };
  for (let i = 0; i < runs; i++) {
    figures.app_start.push(await start_up(browser, app_url, SIGN_IN_FORM));
    figures.floor_start.push(await start_up(browser, floor_url, FLOOR_BUTTON));
  }
  for (let i = 0; i < runs; i++) {
    const { context, ms } = await signed_in(browser, app_url);
    figures.sign_in.push(ms);
    await context.close();
  }
  for (let i = 0; i < runs; i++) figures.openings.push(await first_openings(browser, app_url));
  for (let i = 0; i < runs; i++) figures.scan_viewer.push(await scan_viewer_twice(browser, app_url));
  await mailbox.fill();
  try {
    for (let i = 0; i < runs; i++) figures.scroll.push(await mailbox_scroll(browser, app_url));
  } finally {
    await mailbox.reset();
  }
  return figures;
}

export function report_phone(f: PhoneFigures): void {
  const intro =
    `Phone profile (a mid-range phone as Chromium plays one: CPU ${PHONE.cpu_slowdown}× slower, ` +
    `${PHONE.latency_ms} ms round trip, ${(PHONE.down_bytes_per_s * 8) / 1e6} Mbps down, ` +
    `${VIEWPORT.width}×${VIEWPORT.height} at ${SCREEN.deviceScaleFactor} dots per pixel, served compressed, nothing cached; ` +
    'the app and the floor take turns):';
  const beside = table('phone', intro, ['figure', 'app', 'floor', 'ratio']);
  const app_ms = median(f.app_start.map((s) => s.ms));
  const floor_ms = median(f.floor_start.map((s) => s.ms));
  const app_bytes = median(f.app_start.map((s) => s.bytes));
  const floor_bytes = median(f.floor_start.map((s) => s.bytes));
  beside(
    'start-up to the sign-in form (floor: its one button), goal 1.1×',
    ms(app_ms),
    ms(floor_ms),
    ratio(app_ms, floor_ms),
  );
  beside(
    'bytes before the first screen, fonts counted, goal 1.0×',
    kb(app_bytes),
    kb(floor_bytes),
    ratio(app_bytes, floor_bytes),
  );

  const alone = table('phone', 'The app alone on the phone profile:', [
    'figure (phone profile)',
    'median',
    'worst',
  ]);
  const row = (name: string, values: number[]) => alone(name, ms(median(values)), ms(Math.max(...values)));
  row('sign-in to the first mail picture drawn', f.sign_in);
  for (const name of Object.keys(f.openings[0] ?? {}))
    row(
      `first opening of the ${name}, the heavy code fetched ahead`,
      f.openings.map((o) => o[name]),
    );
  row(
    'Scan Viewer opened right after sign-in (goal 1.5 s)',
    f.scan_viewer.map((v) => v.first),
  );
  row(
    'Scan Viewer opened a second time (goal 0.3 s)',
    f.scan_viewer.map((v) => v.second),
  );
  const scroll = (pick: (s: Scroll) => number) => median(f.scroll.map(pick));
  alone(
    `${BIG_MAILBOX} items, finger drags of ${SCROLL_PX} px at ${SCROLL_PX_PER_S} px/s (goal: 1 dropped frame a second)`,
    `${scroll((s) => s.fps).toFixed(0)} fps, ${scroll((s) => s.dropped_per_s).toFixed(1)} dropped frames a second, ` +
      `longest frame ${scroll((s) => s.longest_ms).toFixed(0)} ms`,
    `${Math.max(...f.scroll.map((s) => s.dropped_per_s)).toFixed(1)} dropped a second`,
  );
}
