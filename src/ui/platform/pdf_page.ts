import { page_json } from './web_page';

/** pdf.js as the page needs it: the texts of the library's module and of its worker's. */
export interface PdfjsTexts {
  lib: string;
  worker: string;
}

/** What the page tells its host: the first page is drawn, or something could not be shown. */
export type PdfPageMessage = { type: 'shown'; pages: number } | { type: 'failed'; message: string };

export const PAGE_GROUND = '#d5d7da';
const PAGE_GAP = 8;

// Runs inside the page. The library and the worker are imported from blob addresses made of
// their texts; the document is decoded here from its data address. Pages are drawn one after
// the other, each fitted to the width at the screen's pixel density.
const PAGE_SCRIPT = `
(function () {
  var sent_failure = false;
  function send(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  function fail(error) {
    if (sent_failure) return;
    sent_failure = true;
    send({ type: 'failed', message: String((error && error.message) || error) });
  }
  window.addEventListener('error', function (event) { fail(event.error || event.message); });
  window.addEventListener('unhandledrejection', function (event) { fail(event.reason); });

  function script_url(text) {
    return URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
  }
  function base64_bytes(text) {
    var binary = atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  function document_bytes(address) {
    return base64_bytes(address.slice(address.indexOf(',') + 1));
  }

  // A page of an opaque origin (the sandboxed frame, Android's inline page) cannot start a
  // module worker from a blob address, but a classic worker can import one. Messages that
  // arrive before the module has loaded are kept and handed to it in order.
  function start_worker(module_url) {
    var starter = 'var early = []; function keep(event) { early.push(event.data); }' +
      'self.addEventListener("message", keep);' +
      'import(' + JSON.stringify(module_url) + ').then(function () {' +
      '  self.removeEventListener("message", keep);' +
      '  early.forEach(function (data) { self.dispatchEvent(new MessageEvent("message", { data: data })); });' +
      '}, function (error) { setTimeout(function () { throw error; }); });';
    var worker = new Worker(script_url(starter));
    worker.addEventListener('error', function (event) { fail(event.message || 'The document reader did not start.'); });
    return worker;
  }

  async function show() {
    var data = JSON.parse(document.getElementById('page-data').textContent);
    var pdfjs = await import(script_url(data.lib));
    pdfjs.GlobalWorkerOptions.workerPort = start_worker(script_url(data.worker));
    var pdf = await pdfjs.getDocument({ data: document_bytes(data.pdf), isEvalSupported: false }).promise;
    var pages = document.getElementById('pages');
    var width = pages.clientWidth || window.innerWidth;
    var density = Math.min(window.devicePixelRatio || 1, 3);
    for (var n = 1; n <= pdf.numPages; n++) {
      try {
        var page = await pdf.getPage(n);
        var scale = (width / page.getViewport({ scale: 1 }).width) * density;
        var viewport = page.getViewport({ scale: scale });
        var canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', 'Page ' + n + ' of ' + pdf.numPages);
        pages.appendChild(canvas);
        await page.render({ canvas: canvas, viewport: viewport }).promise;
        if (n === 1) send({ type: 'shown', pages: pdf.numPages });
      } catch (error) {
        fail(error);
      }
    }
  }
  show().catch(fail);
})();
`;

// The pages scroll in a box of their own, which takes focus: Page Up/Down, the arrows, Space,
// Home and End scroll it as they do any page (the frame alone is no Tab stop).
const PAGE_STYLE = `
* { margin: 0; padding: 0; box-sizing: border-box; }
html, body { background: ${PAGE_GROUND}; height: 100%; overflow: hidden; }
#pages { padding: ${PAGE_GAP}px; height: 100%; overflow-y: auto; }
#pages:focus-visible { outline: 3px solid #0b57d0; outline-offset: -3px; }
canvas { display: block; width: 100%; height: auto; background: #ffffff; margin-bottom: ${PAGE_GAP}px;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); }
`;

/** The page that shows the PDF at `pdf` (a data address); every value enters it as JSON data. */
export function pdf_page_html(texts: PdfjsTexts, pdf: string): string {
  const data = page_json({ lib: texts.lib, worker: texts.worker, pdf });
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Scanned document</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<div id="pages" tabindex="0" role="document" aria-label="Scanned document"></div>
<script type="application/json" id="page-data">${data}</script>
<script>${PAGE_SCRIPT}</script>
</body>
</html>`;
}

/** A message of the page, or null for anything else. */
export function read_pdf_page_message(text: string): PdfPageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type === 'shown') return { type: 'shown', pages: Number(message.pages) };
  if (message.type === 'failed') return { type: 'failed', message: String(message.message) };
  return null;
}
