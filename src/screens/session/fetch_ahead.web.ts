import { keep_pdf_page_ready } from '../../ui/platform/PdfPageView';
import { load_pdfjs_texts } from '../../ui/platform/pdfjs_texts';
import { load_pad_texts } from '../../ui/signature_pad/page';
import { lazy_screens } from './lazy_screen';

// Once the mailbox has shown and its first pictures had their turn, the code that the heavy
// screens fetch when first opened (viewers, the pad, pdf.js) is fetched one piece
// after another whenever the page is idle, so that opening them later waits for nothing; pdf.js
// is then loaded into the PDF page kept for the Scan Viewer.
const START_AFTER_MS = 1500;
const IDLE_AT_MOST_MS = 3000;

const heavy_code = (): (() => Promise<unknown>)[] => [
  ...lazy_screens().map((screen) => screen.load),
  load_pad_texts,
  () => load_pdfjs_texts().then(keep_pdf_page_ready),
];

function when_idle(next: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: IDLE_AT_MOST_MS });
  else setTimeout(next, 0);
}

/** Fetches code at once (the main container's, after the first paint); a failure waits for its screen. */
export function fetch_now(load: () => Promise<unknown>): void {
  void load().catch(() => undefined);
}

let started = false;

/** Starts fetching the heavy screens' code in the background, once per page. */
export function fetch_heavy_code_ahead(): void {
  if (started) return;
  started = true;
  const pieces = heavy_code();
  const fetch_from = (index: number) => {
    if (index >= pieces.length) return;
    // A piece that fails is fetched again when its screen opens.
    pieces[index]()
      .catch(() => undefined)
      .then(() => when_idle(() => fetch_from(index + 1)));
  };
  setTimeout(() => when_idle(() => fetch_from(0)), START_AFTER_MS);
}
