// pdf.js reaches the PDF page as two assets that the PDF screen reads when it opens, so no bundle
// carries its 1.8 MB of script (Hermes would hold it as one long string). Each is the module's
// text as it stands: on the web the host sends it compressed (a quarter of the bytes) and the
// browser unpacks it; on Android it is a file of the app. metro.config.js writes them before each
// build.
const fs = require('node:fs');
const path = require('node:path');

const ASSET_DIR = path.join(path.dirname(module.filename), '..', 'assets', 'pdfjs');
const SOURCES = {
  'pdf.pdfjs': 'pdfjs-dist/legacy/build/pdf.min.mjs',
  'pdf.worker.pdfjs': 'pdfjs-dist/legacy/build/pdf.worker.min.mjs',
};

/** Writes the assets where they are missing or differ from the installed pdf.js. */
function write_pdfjs_assets() {
  fs.mkdirSync(ASSET_DIR, { recursive: true });
  for (const [name, source] of Object.entries(SOURCES)) {
    const target = path.join(ASSET_DIR, name);
    const from = require.resolve(source);
    if (fs.existsSync(target) && fs.readFileSync(target).equals(fs.readFileSync(from))) continue;
    fs.copyFileSync(from, target);
  }
}

module.exports = { write_pdfjs_assets, PDFJS_ASSET_EXT: 'pdfjs' };
