// Figures for the signature pad's page in Chromium: the time each pointer move takes (2,000
// scripted moves over ten letter-like strokes) and the size of the PNG the signed pad sends.
// Printed by `npm run bench`; `npx tsx scripts/bench_pad.ts` prints these alone.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromium_path } from '../e2e/chromium';
import { pad_page_html } from '../src/ui/signature_pad/page';

const PAD = { width: 412, height: 120 };
const MOVES = 2000;
const STROKES = 10;
// Served cross-origin isolated, so that the page's clock reads to a few microseconds.
const PAGE_URL = 'https://pad.bench.invalid/';

export interface PadFigures {
  median_ms: number;
  p95_ms: number;
  moves: number;
  png_bytes: number;
}

// Runs in the page: ten strokes side by side, each a loop like a handwritten letter, every
// move timed from its dispatch to the end of its handlers (the drawing included).
const SCRIPT = `(async ({ moves, strokes, width }) => {
  const canvas = document.querySelector('canvas');
  const mouse = (type, x, y, buttons) => canvas.dispatchEvent(new MouseEvent(type, {
    button: 0, buttons, clientX: x, clientY: y, bubbles: true,
  }));
  const per_stroke = moves / strokes;
  const letter = (width - 40) / strokes;
  const times = [];
  let picture = '';
  window.ReactNativeWebView = { postMessage: (text) => {
    const record = JSON.parse(text);
    if (record.base64DataUrl) picture = record.base64DataUrl;
  } };
  for (let s = 0; s < strokes; s++) {
    const at = (i) => {
      const t = (i / per_stroke) * 2 * Math.PI;
      return [20 + s * letter + (t / (2 * Math.PI)) * letter + 10 * Math.sin(3 * t), 60 + 32 * Math.sin(2 * t + s)];
    };
    mouse('mousedown', ...at(0), 1);
    for (let i = 1; i <= per_stroke; i++) {
      const start = performance.now();
      mouse('mousemove', ...at(i), 1);
      times.push(performance.now() - start);
      // A new point every few milliseconds, as a finger gives them.
      if (i % 20 === 0) await new Promise((done) => setTimeout(done, 4));
    }
    document.dispatchEvent(new MouseEvent('mouseup', { button: 0, buttons: 0, bubbles: true }));
  }
  return { times, picture, isolated: self.crossOriginIsolated };
})`;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export async function pad_figures(browser: Browser): Promise<PadFigures> {
  const context = await browser.newContext({ viewport: PAD });
  const page = await context.newPage();
  await page.route(PAGE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: {
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
      body: pad_page_html(),
    }),
  );
  await page.goto(PAGE_URL);
  await page.waitForFunction(`document.querySelector('canvas').width === ${PAD.width}`);
  const result = (await page.evaluate(
    `${SCRIPT}(${JSON.stringify({ moves: MOVES, strokes: STROKES, width: PAD.width })})`,
  )) as {
    times: number[];
    picture: string;
    isolated: boolean;
  };
  await context.close();
  if (!result.isolated)
    console.warn('the pad page is not cross-origin isolated: its clock reads to 0.1 ms only');
  const sorted = [...result.times].sort((a, b) => a - b);
  const base64 = result.picture.slice(result.picture.indexOf(',') + 1);
  return {
    median_ms: quantile(sorted, 0.5),
    p95_ms: quantile(sorted, 0.95),
    moves: sorted.length,
    png_bytes: Buffer.from(base64, 'base64').length,
  };
}

export function report_pad(figures: PadFigures): void {
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  console.log(
    `\nSignature pad page in Chromium at ${PAD.width}×${PAD.height}, headless (goals: 1 ms, 20 KB)`,
  );
  console.log(
    `${`Pointer move, ${figures.moves} scripted moves`.padEnd(58)} median ${ms(figures.median_ms)}, 95th percentile ${ms(figures.p95_ms)}`,
  );
  console.log(
    `${'PNG of the signed pad (ten strokes)'.padEnd(58)} ${(figures.png_bytes / 1024).toFixed(1)} KB`,
  );
}

if (require.main === module) {
  (async () => {
    const browser = await chromium.launch({
      executablePath: chromium_path(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    try {
      report_pad(await pad_figures(browser));
    } finally {
      await browser.close();
    }
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
