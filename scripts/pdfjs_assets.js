// pdf.js reaches the PDF page as two assets that the PDF screen reads when it opens, so no bundle
// carries its 1.8 MB of script (Hermes would hold it as one long string). Each is the module's
// text gzipped and written in base64: a third of the bytes; the page unpacks it. metro.config.js
// writes them before each build.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const ASSET_DIR = path.join(path.dirname(module.filename), '..', 'assets', 'pdfjs');
const SOURCES = {
  'pdf.pdfjs': 'pdfjs-dist/legacy/build/pdf.min.mjs',
  'pdf.worker.pdfjs': 'pdfjs-dist/legacy/build/pdf.worker.min.mjs',
};

/** The text gzipped, in base64. */
function packed_text(text) {
  return zlib.gzipSync(text, { level: 9 }).toString('base64');
}

/** Writes the packed assets where they are missing or stale. */
function write_pdfjs_assets() {
  fs.mkdirSync(ASSET_DIR, { recursive: true });
  for (const [name, source] of Object.entries(SOURCES)) {
    const target = path.join(ASSET_DIR, name);
    const from = require.resolve(source);
    if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= fs.statSync(from).mtimeMs) continue;
    fs.writeFileSync(target, packed_text(fs.readFileSync(from, 'utf8')));
  }
}

module.exports = { packed_text, write_pdfjs_assets, PDFJS_ASSET_EXT: 'pdfjs' };
