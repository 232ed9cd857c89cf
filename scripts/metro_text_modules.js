// Babel transformer for Metro. Two jobs before Expo's own transformer sees a file:
// - the two pdf.js builds that the PDF page runs become modules whose default export is their
//   text gzipped and written in base64, so the app can hand them to the page as data (the page
//   unpacks them). Packed they take a third of the bytes, and plain ASCII text keeps Hermes from
//   storing them as UTF-16, which a single non-ASCII character would.
// - `import { debounce } from 'lodash'` in a library (the zoom view has one) becomes an import
//   of `lodash/debounce`, so a bundle carries the functions used, never all of lodash.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

const TEXT_MODULES = new Set(
  ['pdfjs-dist/legacy/build/pdf.min.mjs', 'pdfjs-dist/legacy/build/pdf.worker.min.mjs'].map((name) =>
    require.resolve(name),
  ),
);

function is_text_module(filename, project_root) {
  return TEXT_MODULES.has(path.resolve(project_root, filename));
}

/** The text gzipped, in base64. */
function packed_text(text) {
  return zlib.gzipSync(text, { level: 9 }).toString('base64');
}

const WHOLE_LODASH = /import\s*\{([^}]*)\}\s*from\s*['"]lodash['"]\s*;?/g;

function lodash_by_function(src) {
  return src.replace(WHOLE_LODASH, (whole, names) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/);
        return `import ${local} from 'lodash/${name}';`;
      })
      .join(' '),
  );
}

const OWN_KEY = crypto.createHash('sha1').update(fs.readFileSync(module.filename)).digest('hex');

module.exports = {
  transform(props) {
    if (is_text_module(props.filename, props.options.projectRoot))
      return upstream.transform({
        ...props,
        src: `export default ${JSON.stringify(packed_text(props.src))};\n`,
      });
    if (props.src.includes('lodash'))
      return upstream.transform({ ...props, src: lodash_by_function(props.src) });
    return upstream.transform(props);
  },
  getCacheKey(options) {
    return `${OWN_KEY}:${upstream.getCacheKey ? upstream.getCacheKey(options) : ''}`;
  },
  packed_text,
  lodash_by_function,
};
