// Babel transformer for Metro: `import { debounce } from 'lodash'` in a library (the zoom view
// has one) becomes an import of `lodash/debounce`, so a bundle carries the functions used, never
// all of lodash. Every file then goes to Expo's own transformer.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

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
    if (props.src.includes('lodash'))
      return upstream.transform({ ...props, src: lodash_by_function(props.src) });
    return upstream.transform(props);
  },
  getCacheKey(options) {
    return `${OWN_KEY}:${upstream.getCacheKey ? upstream.getCacheKey(options) : ''}`;
  },
  lodash_by_function,
};
