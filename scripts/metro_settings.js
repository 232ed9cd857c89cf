// The app's Metro settings, for the app (metro.config.js) and for the bench's floor app, which is
// built with them so that its figures compare like with like: Expo's defaults, with lodash taken
// function by function (scripts/metro_transformer.js), pdf.js as two packed assets
// (scripts/pdfjs_assets.js), zod pre-shaken and the icon set cut to the app's glyphs.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { PDFJS_ASSET_EXT, write_pdfjs_assets } = require('./pdfjs_assets');

const APP_ROOT = path.join(path.dirname(module.filename), '..');

// zod leans on tree shaking, which Metro does not do: bundled as it stands, its small build would
// bring every locale and the JSON-schema tools (about 90 KB gzip). The app's one door to it,
// src/service/zod.ts, is taken pre-shaken by esbuild instead (about 7 KB); Jest and node use it as
// it stands.
const ZOD_ENTRY = path.join(APP_ROOT, 'src', 'service', 'zod.ts');
const ZOD_SHAKEN = path.join(APP_ROOT, 'node_modules', '.cache', 'app-zod', 'zod.js');
// Every import of the whole Material Design icon set (Paper has one) gets the app's own, cut
// down to the glyphs the app names (scripts/font_subsets.ts).
// (Expo takes react-native-vector-icons for @expo/vector-icons.)
const WHOLE_ICON_SETS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const APP_ICONS = path.join(APP_ROOT, 'src', 'ui', 'common', 'AppIcons.tsx');
// The sign-in screen's logo is the edition's own: no edition carries another's.
const EDITION_LOGO = /\/assets\/edition\/logo\.webp$/;

/** The Metro config of a project at `project_root` (the app's own, or the floor app's). */
function app_metro_config(project_root) {
  const config = getDefaultConfig(project_root);
  config.transformer.babelTransformerPath = require.resolve('./metro_transformer.js');

  write_pdfjs_assets();
  config.resolver.assetExts = [...config.resolver.assetExts, PDFJS_ASSET_EXT, 'woff2'];
  // The floor app lives elsewhere and takes the app's icon set from here.
  if (project_root !== APP_ROOT) config.watchFolders = [...(config.watchFolders ?? []), APP_ROOT];

  // The build settings (edition, service origin, time limit, back-off, mail check pace, and each
  // edition's colours and texts in app.config.ts) are compiled into transformed modules, and
  // Metro's cache does not see them change: one cache per set of them (and per project), so
  // builds never mix.
  const flavour = [
    process.env.APP_EDITION || 'pelmora',
    process.env.SERVICE_ORIGIN || 'default',
    process.env.HTTP_TIMEOUT_MS || 'default',
    process.env.MAIL_CHECK_SECONDS || 'default',
    process.env.FIRST_LOAD_RETRY_MS || 'default',
    crypto
      .createHash('sha1')
      .update(fs.readFileSync(path.join(APP_ROOT, 'app.config.ts')))
      .update(project_root === APP_ROOT ? '' : project_root)
      .digest('hex')
      .slice(0, 10),
  ]
    .join('-')
    .replace(/[^a-z0-9-]+/gi, '_');
  config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-${flavour}`) })];

  require('esbuild').buildSync({
    entryPoints: [ZOD_ENTRY],
    outfile: ZOD_SHAKEN,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2020',
    logLevel: 'warning',
  });
  const edition_logo = path.join(APP_ROOT, 'assets', process.env.APP_EDITION || 'pelmora', 'logo.webp');
  config.resolver.resolveRequest = (context, name, platform) => {
    if (WHOLE_ICON_SETS.includes(name)) return { type: 'sourceFile', filePath: APP_ICONS };
    if (EDITION_LOGO.test(name)) return { type: 'assetFiles', filePaths: [edition_logo] };
    const resolved = context.resolveRequest(context, name, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === ZOD_ENTRY
      ? { type: 'sourceFile', filePath: ZOD_SHAKEN }
      : resolved;
  };
  return config;
}

module.exports = { app_metro_config };
