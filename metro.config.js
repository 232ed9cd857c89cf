// Expo's defaults, with pdf.js's two builds bundled as text (see scripts/metro_text_modules.js).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const os = require('node:os');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/metro_text_modules.js');

// The build settings (edition, service origin) are compiled into transformed modules, and Metro's
// cache does not see them change: one cache per edition and origin, so builds never mix.
const flavour = `${process.env.APP_EDITION || 'pelmora'}-${(process.env.SERVICE_ORIGIN || 'default').replace(/[^a-z0-9]+/gi, '_')}`;
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-${flavour}`) })];

module.exports = config;
