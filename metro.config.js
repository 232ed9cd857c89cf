// Expo's defaults, with lodash taken function by function (scripts/metro_transformer.js) and
// pdf.js as two packed assets (scripts/pdfjs_assets.js).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const os = require('node:os');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/metro_transformer.js');

const { PDFJS_ASSET_EXT, write_pdfjs_assets } = require('./scripts/pdfjs_assets');
write_pdfjs_assets();
config.resolver.assetExts = [...config.resolver.assetExts, PDFJS_ASSET_EXT];

// The build settings (edition, service origin, time limit, and each edition's colours and texts
// in app.config.ts) are compiled into transformed modules, and Metro's cache does not see them
// change: one cache per set of them, so builds never mix.
const flavour = [
  process.env.APP_EDITION || 'pelmora',
  process.env.SERVICE_ORIGIN || 'default',
  process.env.HTTP_TIMEOUT_MS || 'default',
  require('node:crypto')
    .createHash('sha1')
    .update(require('node:fs').readFileSync(path.join(__dirname, 'app.config.ts')))
    .digest('hex')
    .slice(0, 10),
]
  .join('-')
  .replace(/[^a-z0-9-]+/gi, '_');
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-${flavour}`) })];

// zod leans on tree shaking, which Metro does not do: bundled as it stands, its small build would
// bring every locale and the JSON-schema tools (about 90 KB gzip). The app's one door to it,
// src/service/zod.ts, is taken pre-shaken by esbuild instead (about 7 KB); Jest and node use it as
// it stands.
const ZOD_ENTRY = path.join(__dirname, 'src', 'service', 'zod.ts');
const ZOD_SHAKEN = path.join(__dirname, 'node_modules', '.cache', 'app-zod', 'zod.js');
require('esbuild').buildSync({
  entryPoints: [ZOD_ENTRY],
  outfile: ZOD_SHAKEN,
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  target: 'es2020',
  logLevel: 'warning',
});
config.resolver.resolveRequest = (context, name, platform) => {
  const resolved = context.resolveRequest(context, name, platform);
  return resolved.type === 'sourceFile' && resolved.filePath === ZOD_ENTRY
    ? { type: 'sourceFile', filePath: ZOD_SHAKEN }
    : resolved;
};

module.exports = config;
