// Figures in a real browser and on disk, each checked for what it timed (scripts/bench_report.ts)
// and written into the README's figures: the start-up bundle sizes beside a floor app's, built
// from the same installed packages with the same Metro settings in the same run; sign-in to the first mail
// row over a slow service, with the stretches where no request is in flight; a mailbox of 1,000
// items (first rows drawn after the answer, "Check all" until a row shows checked); a scan opened
// from the scans list ("View scan" until its first page shows); an address card tapped over a slow
// service (until its form shows the address); the signature pad. Then the same app and the floor
// on a phone's CPU and network (scripts/bench_phone.ts): start-up, bytes before the first screen,
// sign-in to the first picture, each heavy screen's first opening, the Scan Viewer right after
// sign-in and again, finger drags down 1,000 items.
//
//   npm run bench                      builds everything, then measures
//   BENCH_SKIP_BUILD=1 npm run bench   reuses the builds of the last run
//   BENCH_RUNS=9 npm run bench         more runs per figure (default 5)
//   BENCH_PROFILE=phone npm run bench  the phone profile only (or desktop)
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { start_service } from '../server/src/app';
import { build_web } from '../e2e/build_web';
import { CHROMIUM_ARGS, chromium_path } from '../e2e/chromium';
import { pad_figures, report_pad } from './bench_pad';
import { phone_figures, report_phone } from './bench_phone';
import { between, check, kb, median, ms, ratio, table, write_readme, type Section } from './bench_report';
import { android_bytecode, export_platform, make_floor_app, web_main_bundle_gzip } from './floor_app';

const ROOT = join(__dirname, '..');
// Builds of this checkout, kept for BENCH_SKIP_BUILD: two checkouts benched side by side never
// share them.
const BENCH_DIR = join(ROOT, 'dist-bench');
const WEB_DIR = join(BENCH_DIR, 'web');
const ANDROID_DIR = join(BENCH_DIR, 'android');
const FLOOR_WEB_DIR = join(BENCH_DIR, 'floor-web');
const FLOOR_ANDROID_DIR = join(BENCH_DIR, 'floor-android');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
// BENCH_PROFILE=phone or =desktop measures one profile only.
const PROFILES = process.env.BENCH_PROFILE ? [process.env.BENCH_PROFILE] : ['desktop', 'phone'];
const VIEWPORT = { width: 412, height: 915 };
const LATENCY_MS = 100;
const BIG_MAILBOX = 1000;

// Installed before the app starts: marks, on the page's own clock, when the first mail row
// enters the page and when it first shows checked, each with the next animation frame (the
// frame that draws it), and when a button was clicked. Plain text, so that no helper of the
// script's compiler ends up in the page.
const INSTRUMENT = `
(() => {
  const ROW = '[role="checkbox"][aria-label^="Select mail entered"]';
  const marks = (window.__bench = {});
  performance.setResourceTimingBufferSize(10000);
  const mark = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = performance.now();
    requestAnimationFrame(() => { marks[name + '_frame'] = performance.now(); });
  };
  new MutationObserver(() => {
    const row = document.querySelector(ROW);
    if (!row) return;
    mark('first_row');
    if (marks.first_picture === undefined) {
      const img = document.querySelector('[data-testid="mail-picture"] img');
      if (img && img.complete && img.naturalWidth > 0) mark('first_picture');
      else if (img) img.addEventListener('load', () => mark('first_picture'), { once: true });
    }
    if (marks.click_check_all !== undefined && row.getAttribute('aria-checked') === 'true') mark('first_checked');
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-checked'] });
  document.addEventListener('click', (event) => {
    const button = event.target && event.target.closest ? event.target.closest('button, [role="button"]') : null;
    const name = button ? button.getAttribute('aria-label') || button.textContent.trim() : '';
    if (name === 'Login') marks.click_login = performance.now();
    if (name === 'Check all') marks.click_check_all = performance.now();
    if (/^View scan\\b/.test(name)) marks.click_view = performance.now();
    const card = event.target && event.target.closest ? event.target.closest('[data-testid^="address-"]') : null;
    if (card && marks.click_address === undefined) {
      marks.click_address = performance.now();
      // The form is filled once the first street line shows a value; checked on every frame.
      const filled = () => {
        const input = document.querySelector('input[aria-label="Address Line 1"]');
        if (input && input.value !== '') marks.address_filled = performance.now();
        else requestAnimationFrame(filled);
      };
      requestAnimationFrame(filled);
    }
  }, true);
  // The scan page tells its host when it has drawn the first page; the host then uncovers it.
  window.addEventListener('message', (event) => {
    if (typeof event.data === 'string' && event.data.indexOf('"type":"shown"') !== -1) mark('pdf_shown');
  }, true);
})();
`;

type Marks = Record<string, number>;
const marks_of = (page: Page): Promise<Marks> => page.evaluate('window.__bench');

async function control(url: string, path: string, body: object = {}): Promise<void> {
  const response = await fetch(`${url}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`test control ${path} answered ${response.status}: ${await response.text()}`);
}

/** A fresh browser context (no stored session) signed in as the account; waits for a mail row. */
async function sign_in(browser: Browser, url: string, pmb: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: url });
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('PMB/Email').fill(pmb);
  await page.getByLabel('Password').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page
    .getByRole('checkbox', { name: /^Select mail entered / })
    .first()
    .waitFor();
  await page.waitForFunction('window.__bench.first_row_frame !== undefined');
  return page;
}

interface Gap {
  /** What the app was doing: from the end of one request (or the press) to the next start. */
  between: string;
  ms: number;
}

/** API requests of the page, as [start, end] on its clock, with their paths. */
async function api_requests(page: Page): Promise<{ path: string; start: number; end: number }[]> {
  return page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.includes('/api/'))
    .map((e) => ({ path: new URL(e.name).pathname.replace(/^.*\\/api\\/[^/]+\\/[^/]+/, ''), start: e.startTime, end: e.responseEnd }))`);
}

/**
 * The stretches from the press to the first row drawn in which no request was in flight: the
 * app's own work on the critical path; and the round trips on it, each a request that starts
 * only once every one before it has ended.
 */
function idle_gaps(
  requests: { path: string; start: number; end: number }[],
  from: number,
  to: number,
): { gaps: Gap[]; round_trips: number } {
  const sorted = requests.filter((r) => r.start >= from && r.start < to).sort((a, b) => a.start - b.start);
  const gaps: Gap[] = [];
  let busy_until = from;
  let last = 'press';
  let round_trips = 0;
  for (const request of sorted) {
    if (request.start >= busy_until) round_trips += 1;
    if (request.start > busy_until)
      gaps.push({ between: `${last} → ${request.path}`, ms: request.start - busy_until });
    if (request.end > busy_until) {
      busy_until = request.end;
      last = request.path;
    }
  }
  if (to > busy_until) gaps.push({ between: `${last} → first row drawn`, ms: to - busy_until });
  return { gaps, round_trips };
}

interface SignIn {
  total: number;
  picture: number;
  gaps: Gap[];
  /** Requests one after another on the way: each starts only once the one before has ended. */
  round_trips: number;
}

async function sign_in_figure(browser: Browser, url: string): Promise<SignIn> {
  await control(url, '/latency', { ms: LATENCY_MS });
  try {
    const page = await sign_in(browser, url, '1001');
    await page.waitForFunction('window.__bench.first_picture_frame !== undefined');
    const m = await marks_of(page);
    const requests = await api_requests(page);
    await page.context().close();
    const total = between('sign-in to the first mail row', m.click_login, m.first_row_frame);
    const { gaps, round_trips } = idle_gaps(requests, m.click_login, m.first_row_frame);
    const on_path = requests.filter((r) => r.start >= m.click_login && r.start < m.first_row_frame);
    check(
      'the sign-in sent its requests',
      on_path.length >= 3,
      on_path.map((r) => r.path),
    );
    return {
      total,
      picture: between('sign-in to the first mail picture', m.click_login, m.first_picture_frame),
      gaps,
      round_trips,
    };
  } finally {
    await control(url, '/latency', { ms: 0 });
  }
}

async function big_mailbox_figures(
  browser: Browser,
  url: string,
): Promise<{ rows: number; check_all: number }> {
  const page = await sign_in(browser, url, '1001');
  const answered: number = await page.evaluate(`(() => {
    const mail = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('/mail/current'));
    return mail.length > 0 ? mail[mail.length - 1].responseEnd : NaN;
  })()`);
  const shown = await page.getByRole('checkbox', { name: /^Select mail entered / }).count();
  if (shown >= BIG_MAILBOX)
    throw new Error(`every one of ${shown} rows was drawn: the list is not virtualised`);

  check('the big mailbox shows its rows', shown > 0, shown);

  await page.getByRole('button', { name: 'Check all', exact: true }).click();
  await page.waitForFunction('window.__bench.first_checked_frame !== undefined');
  const m = await marks_of(page);
  await page.context().close();
  return {
    rows: between(`${BIG_MAILBOX} items answered to the first rows`, answered, m.first_row_frame),
    check_all: between('"Check all" to a row checked', m.click_check_all, m.first_checked_frame),
  };
}

/** From pressing "View" on a finished scan to the frame that shows its first page. */
async function scan_view_figure(browser: Browser, url: string): Promise<number> {
  const page = await sign_in(browser, url, '1001');
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: 'Scans', exact: true }).click();
  const view = page.getByRole('button', { name: /^View scan\b/ }).first();
  await view.waitFor();
  await view.click();
  await page.waitForFunction('window.__bench.pdf_shown_frame !== undefined', undefined, { timeout: 60_000 });
  const m = await marks_of(page);
  await page.context().close();
  return between('"View scan" to the first PDF page', m.click_view, m.pdf_shown_frame);
}

/** From tapping an address card to the frame whose editor shows the address (three requests). */
async function address_form_figure(browser: Browser, url: string): Promise<number> {
  const page = await sign_in(browser, url, '1001');
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: 'Addresses', exact: true }).click();
  const card = page.getByTestId(/^address-\d+$/).last();
  await card.waitFor();
  await control(url, '/latency', { ms: LATENCY_MS });
  try {
    await card.click();
    await page.waitForFunction('window.__bench.address_filled !== undefined');
  } finally {
    await control(url, '/latency', { ms: 0 });
  }
  const m = await marks_of(page);
  await page.context().close();
  return between('an address card to its filled form', m.click_address, m.address_filled);
}

/** A row of the desktop figures: median and worst of the runs. */
function spread(values: number[]): [string, string] {
  return [ms(median(values)), ms(Math.max(...values))];
}

interface Sizes {
  web: number;
  android: number;
}

function build_all(): { app: Sizes; floor: Sizes } {
  const skip = process.env.BENCH_SKIP_BUILD === '1';
  const built = (dir: string) => skip && existsSync(dir);
  if (!built(WEB_DIR)) {
    console.log('Building the web export ...');
    build_web(WEB_DIR);
  }
  if (!built(ANDROID_DIR)) {
    console.log('Building the Android export ...');
    rmSync(ANDROID_DIR, { recursive: true, force: true });
    export_platform(ROOT, 'android', ANDROID_DIR);
  }
  if (!built(FLOOR_WEB_DIR) || !built(FLOOR_ANDROID_DIR)) {
    console.log('Building the floor app (Paper, stack and drawer, Redux, one button) for both ...');
    const floor = make_floor_app();
    try {
      for (const dir of [FLOOR_WEB_DIR, FLOOR_ANDROID_DIR]) rmSync(dir, { recursive: true, force: true });
      export_platform(floor, 'web', FLOOR_WEB_DIR);
      export_platform(floor, 'android', FLOOR_ANDROID_DIR);
    } finally {
      rmSync(floor, { recursive: true, force: true });
    }
  }
  return {
    app: { web: web_main_bundle_gzip(WEB_DIR), android: android_bytecode(ANDROID_DIR) },
    floor: { web: web_main_bundle_gzip(FLOOR_WEB_DIR), android: android_bytecode(FLOOR_ANDROID_DIR) },
  };
}

function report_sizes({ app, floor }: { app: Sizes; floor: Sizes }): void {
  check('the bundles have bytes', app.web > 0 && floor.web > 0 && app.android > 0 && floor.android > 0);
  const row = table(
    'sizes',
    'Start-up bundles beside the floor app, both built in the same run with the same Metro settings:',
    ['figure', 'app', 'floor', 'ratio'],
  );
  row(
    'web main bundle (the scripts `index.html` loads, gzip -9)',
    kb(app.web),
    kb(floor.web),
    ratio(app.web, floor.web),
  );
  row('Android Hermes bytecode', kb(app.android), kb(floor.android), ratio(app.android, floor.android));
}

/** The figures on this machine as it is, unslowed: sizes, sign-in, the big mailbox, the pad. */
async function desktop_figures(
  browser: Browser,
  url: string,
  sizes: { app: Sizes; floor: Sizes },
): Promise<void> {
  await control(url, '/reset');
  await control(url, '/clear');
  // The first page load warms the browser's cache of the bundle, as a returning customer's would be.
  await (await sign_in(browser, url, '1001')).context().close();

  const sign_ins: SignIn[] = [];
  for (let i = 0; i < RUNS; i++) sign_ins.push(await sign_in_figure(browser, url));

  const view_ms: number[] = [];
  for (let i = 0; i < RUNS; i++) view_ms.push(await scan_view_figure(browser, url));

  const address_ms: number[] = [];
  for (let i = 0; i < RUNS; i++) address_ms.push(await address_form_figure(browser, url));

  await control(url, '/fill_mail', { pmb: 1001, count: BIG_MAILBOX });
  const rows_ms: number[] = [];
  const check_ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const figures = await big_mailbox_figures(browser, url);
    rows_ms.push(figures.rows);
    check_ms.push(figures.check_all);
  }
  await control(url, '/reset');
  const pad = await pad_figures(browser);

  report_sizes(sizes);
  const row = table(
    'desktop',
    `Desktop profile (${VIEWPORT.width}×${VIEWPORT.height}, headless, this machine's CPU, no network limit):`,
    ['figure', 'median', 'worst'],
  );
  row(`sign-in to the first mail row, ${LATENCY_MS} ms per request`, ...spread(sign_ins.map((s) => s.total)));
  row(
    `sign-in to the first mail picture, ${LATENCY_MS} ms per request`,
    ...spread(sign_ins.map((s) => s.picture)),
  );
  row(
    'round trips on the way to the first row (requests one after another)',
    String(median(sign_ins.map((s) => s.round_trips))),
    String(Math.max(...sign_ins.map((s) => s.round_trips))),
  );
  row(
    "of it the app's own work, no request in flight",
    ...spread(sign_ins.map((s) => s.gaps.reduce((sum, gap) => sum + gap.ms, 0))),
  );
  // Each stretch by the requests around it (the gate's /accounts/info, then the container's).
  const by_place = new Map<string, number[]>();
  for (const run of sign_ins)
    for (const gap of run.gaps) by_place.set(gap.between, [...(by_place.get(gap.between) ?? []), gap.ms]);
  for (const [place, values] of by_place) row(`&nbsp;&nbsp;${place}`, ...spread(values));
  row(`${BIG_MAILBOX} items: \`/mail/current\` answered to the first rows drawn`, ...spread(rows_ms));
  row(`${BIG_MAILBOX} items: "Check all" pressed to the next frame with a row checked`, ...spread(check_ms));
  row('Scans: "View scan" pressed to the first PDF page drawn', ...spread(view_ms));
  row(`an address card to its filled form, ${LATENCY_MS} ms per request`, ...spread(address_ms));
  report_pad(pad);
}

async function main(): Promise<void> {
  mkdirSync(BENCH_DIR, { recursive: true });
  const sizes = build_all();
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  // The floor app served the same way as the app, compressed.
  const floor_service = await start_service({
    port: 0,
    host: '127.0.0.1',
    db_path: join(dir, 'floor.db'),
    web_dir: FLOOR_WEB_DIR,
    quiet: true,
  });
  const service = await start_service({
    port: 0,
    host: '127.0.0.1',
    db_path: join(dir, 'service.db'),
    test_mode: true,
    web_dir: WEB_DIR,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromium_path(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    await control(service.url, '/clear');
    if (PROFILES.includes('desktop')) await desktop_figures(browser, service.url, sizes);
    else report_sizes(sizes);

    if (PROFILES.includes('phone')) {
      await control(service.url, '/reset');
      const phone = await phone_figures(browser, service.url, floor_service.url, RUNS, {
        fill: () => control(service.url, '/fill_mail', { pmb: 1001, count: BIG_MAILBOX }),
        reset: () => control(service.url, '/reset'),
      });
      report_phone(phone);
    }
    write_readme(['sizes', ...(PROFILES as Section[])], RUNS);
  } finally {
    await browser.close();
    await service.close();
    await floor_service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
