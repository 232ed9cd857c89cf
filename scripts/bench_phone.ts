// Figures on a mid-range phone as Chromium plays one: the CPU slowed four times, a 150 ms round
// trip and 1.6 Mbps down, every page served compressed by the local service, nothing cached.
// The app and the floor app take turns, so a busy machine slows both alike; the ratios matter
// more than the times.
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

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

const SIGN_IN_FORM = `(() => {
  const field = document.querySelector('input[aria-label="PMB/Email"]');
  return field && field.getBoundingClientRect().height > 0 && document.fonts.status === 'loaded';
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
    return { ms, bytes: await bytes_until(page, ms) };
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
  return { context, page, ms: drawn - (await last_click(page)) };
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
      await page.getByRole('button', { name: 'View' }).first().click();
    },
    drawn: `window.__phone.pdf_shown !== undefined`,
  },
];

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
      figures[opening.name] = drawn - (await last_click(page));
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

/** A steady touch scroll down the mailbox of 1,000 items, timed frame by frame. */
async function mailbox_scroll(browser: Browser, url: string): Promise<Scroll> {
  const { context, page } = await signed_in(browser, url);
  try {
    // Everything in view has arrived before the scroll starts.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    const start: number = await page.evaluate('performance.now()');
    await cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height / 2,
      yDistance: -SCROLL_PX,
      speed: SCROLL_PX_PER_S,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    const end: number = await page.evaluate('performance.now()');
    const frames: number[] = await page.evaluate(
      ([start, end]) =>
        (window as unknown as { __phone: { frames: number[] } }).__phone.frames.filter(
          (t) => t >= start && t <= end,
        ),
      [start, end],
    );
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const seconds = (frames.at(-1)! - frames[0]) / 1000;
    const period = 1000 / 60;
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / period) - 1), 0);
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
  const figures: PhoneFigures = { app_start: [], floor_start: [], sign_in: [], openings: [], scroll: [] };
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
  await mailbox.fill();
  try {
    for (let i = 0; i < runs; i++) figures.scroll.push(await mailbox_scroll(browser, app_url));
  } finally {
    await mailbox.reset();
  }
  return figures;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export function report_phone(f: PhoneFigures): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(9);
  const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`.padStart(9);
  const beside = (name: string, app: number, floor: number, unit: (v: number) => string) =>
    console.log(
      `${name.padEnd(52)} app ${unit(app)}   floor ${unit(floor)}   ratio ${(app / floor).toFixed(2)}×`,
    );
  const alone = (name: string, values: number[]) =>
    console.log(
      `${name.padEnd(52)} median ${ms(median(values))}   (worst ${ms(Math.max(...values))}, ${values.length} runs)`,
    );
  console.log(
    `\nPhone profile: CPU ${PHONE.cpu_slowdown}× slower, ${PHONE.latency_ms} ms round trip, ` +
      `${(PHONE.down_bytes_per_s * 8) / 1e6} Mbps down, served compressed, nothing cached (medians)`,
  );
  beside(
    'Start-up to the sign-in form (floor: its one button)',
    median(f.app_start.map((s) => s.ms)),
    median(f.floor_start.map((s) => s.ms)),
    ms,
  );
  beside(
    'Bytes before the first screen (fonts counted)',
    median(f.app_start.map((s) => s.bytes)),
    median(f.floor_start.map((s) => s.bytes)),
    kb,
  );
  alone('Sign-in to the first mail picture drawn', f.sign_in);
  for (const name of Object.keys(f.openings[0] ?? {}))
    alone(
      `First opening: ${name}`,
      f.openings.map((o) => o[name]),
    );
  const scroll = (pick: (s: Scroll) => number) => median(f.scroll.map(pick));
  console.log(
    `${`Mailbox of ${BIG_MAILBOX}, a steady scroll of ${SCROLL_PX} px`.padEnd(52)} ` +
      `${scroll((s) => s.fps).toFixed(0)} fps, ${scroll((s) => s.dropped_per_s).toFixed(1)} dropped frames a second, ` +
      `longest frame ${scroll((s) => s.longest_ms).toFixed(0)} ms`,
  );
}
