// Expo's defaults, with pdf.js's two builds bundled as text (see scripts/metro_text_modules.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/metro_text_modules.js');

module.exports = config;
