// Figures for the signature pad's page in Chromium: the time each pointer move takes (2,000
// scripted moves over ten letter-like strokes, as the pointer events a finger gives) and the size
// of the PNG the signed pad sends. Each is checked: the strokes drew ink and the PNG has it.
// Printed by `npm run bench`; `npx tsx scripts/bench_pad.ts` prints these alone.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromium_path } from '../e2e/chromium';
import { pad_page_html } from '../src/ui/signature_pad/page';
import { PAD_TEXTS } from '../src/ui/signature_pad/pad_texts';
import { check, table } from './bench_report';

/**
 * The strokes stay inside this size: with a width of 412 each letter gets (412 - 40) / 10 = 37.2
 * px, and y swings 32 px either side of 60, so 28 to 92 of the 120.
 */
const PAD = { width: 412, height: 120 };
/**
 * Keep this a multiple of STROKES. 2000 / 10 gives 200 moves a stroke; 2005 would give 200.5, the
 * loop would still stop at 200, and the count of timed moves would no longer match.
 */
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
  const pointer = (target, type, x, y, buttons) => target.dispatchEvent(new PointerEvent(type, {
    pointerId: 7, pointerType: 'touch', isPrimary: true, button: type === 'pointermove' ? -1 : 0,
    buttons, clientX: x, clientY: y, bubbles: true, cancelable: true,
  }));
  const ink = () => {
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    // Ink: any dot that differs from the pad's corner, which no stroke reaches.
    let inked = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2] || data[i + 3] !== data[3]) inked++;
    return inked;
  };
  const per_stroke = moves / strokes;
  const letter = (width - 40) / strokes;
  const times = [];
  const pictures = [];
  window.ReactNativeWebView = { postMessage: (text) => {
    const record = JSON.parse(text);
    if (record.base64DataUrl) pictures.push(record.base64DataUrl);
  } };
  const ink_before = ink();
  for (let s = 0; s < strokes; s++) {
    const at = (i) => {
      const t = (i / per_stroke) * 2 * Math.PI;
      return [20 + s * letter + (t / (2 * Math.PI)) * letter + 10 * Math.sin(3 * t), 60 + 32 * Math.sin(2 * t + s)];
    };
    pointer(canvas, 'pointerdown', ...at(0), 1);
    for (let i = 1; i <= per_stroke; i++) {
      const start = performance.now();
      pointer(canvas, 'pointermove', ...at(i), 1);
      times.push(performance.now() - start);
      // A new point every few milliseconds, as a finger gives them.
      if (i % 20 === 0) await new Promise((done) => setTimeout(done, 4));
    }
    pointer(document, 'pointerup', ...at(per_stroke), 0);
  }
  return { times, pictures, ink_before, ink_after: ink(), isolated: self.crossOriginIsolated };
})`;

/**
 * Expects ascending values and picks one without interpolating: of 2,000, q = 0.5 takes index 1000
 * and q = 0.95 index 1900. The clamp matters at q = 1, where the index would fall one past the
 * end. An empty list yields undefined.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Opens its own context in the caller's browser and leaves that browser running.
 */
export async function pad_figures(browser: Browser): Promise<PadFigures> {
  const context = await browser.newContext({ viewport: PAD });
  const page = await context.newPage();
  // Must be registered before the navigation: the host name cannot resolve, so this handler is
  // what supplies the page. Both headers are needed for `crossOriginIsolated` to be true.
  await page.route(PAGE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: {
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
      body: pad_page_html(PAD_TEXTS),
    }),
  );
  await page.goto(PAGE_URL);
  // A canvas is 300 wide until something sizes it, so this holds the strokes back until the page
  // has set its canvas up. It relies on the context's default scale factor of 1, where canvas dots
  // equal CSS pixels.
  await page.waitForFunction(`document.querySelector('canvas').width === ${PAD.width}`);
  // SCRIPT is a parenthesised function expression, so appending the JSON argument calls it;
  // `evaluate` then waits for its promise.
  const result = (await page.evaluate(
    `${SCRIPT}(${JSON.stringify({ moves: MOVES, strokes: STROKES, width: PAD.width })})`,
  )) as {
    times: number[];
    pictures: string[];
    ink_before: number;
    ink_after: number;
    isolated: boolean;
  };
  await context.close();
  check('the pad page is cross-origin isolated, its clock fine enough for a move', result.isolated);
  check('the pad was blank before the strokes', result.ink_before === 0, result.ink_before);
  check('the strokes drew ink', result.ink_after > 2000, result.ink_after);
  // The script returns straight after the last `pointerup`, so a picture posted later from a timer
  // would be missing from this count.
  check('each stroke sent the picture once', result.pictures.length === STROKES, result.pictures.length);
  // Without the comparator, numbers would sort as text, 10 before 9.
  const sorted = [...result.times].sort((a, b) => a - b);
  check('every move was timed', sorted.length === MOVES, sorted.length);
  const picture = result.pictures.at(-1)!;
  // Drops the data URL's prefix up to its first comma, so the length below counts decoded PNG
  // bytes, not base64 characters.
  const png = Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64');
  // Byte 0 of a PNG is not text; bytes 1 to 3 spell the name.
  check('the picture is a PNG', png.subarray(1, 4).toString() === 'PNG', png.subarray(0, 8).toString('hex'));
  check('the PNG carries the strokes (more than a blank pad)', png.length > 2000, png.length);
  return {
    median_ms: quantile(sorted, 0.5),
    p95_ms: quantile(sorted, 0.95),
    moves: sorted.length,
    png_bytes: png.length,
  };
}

export function report_pad(figures: PadFigures): void {
  const row = table(
    'desktop',
    `The signature pad's page in Chromium at ${PAD.width}×${PAD.height}, headless (goals: 1 ms a move, 20 KB):`,
    ['figure', 'median', '95th percentile'],
  );
  // Three decimals, because a move can take a small fraction of a millisecond: 0.0424 prints as
  // 0.042 ms.
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  row(`a pointer move, ${figures.moves} moves of a finger`, ms(figures.median_ms), ms(figures.p95_ms));
  row('PNG of the signed pad (ten strokes)', `${(figures.png_bytes / 1024).toFixed(1)} KB`, '');
}

// The main bench imports this module for its functions; the guard keeps that import from launching
// a second browser.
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
