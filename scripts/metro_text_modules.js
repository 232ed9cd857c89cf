// Babel transformer for Metro: the two pdf.js builds that the PDF page runs become modules whose
// default export is their text, so the app can hand them to the page as data. Every other file
// goes to Expo's own transformer.
const path = require('node:path');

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

module.exports = {
  transform(props) {
    if (!is_text_module(props.filename, props.options.projectRoot)) return upstream.transform(props);
    return upstream.transform({ ...props, src: `export default ${JSON.stringify(props.src)};\n` });
  },
  getCacheKey(options) {
    return upstream.getCacheKey ? upstream.getCacheKey(options) : '';
  },
};
