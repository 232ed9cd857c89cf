const preset = require('jest-expo/jest-preset');

const SCRIPTS = '\\.[jt]sx?$';
const [babel_jest, babel_options] = preset.transform[SCRIPTS];

module.exports = {
  preset: 'jest-expo',
  // A fresh clone transforms every module on first use (a lazily loaded calendar inside a test),
  // and `npm test` runs the browser tests beside Jest: the default 5 s ceiling is too tight for
  // that on a busy machine.
  testTimeout: 60_000,
  transform: {
    [SCRIPTS]: [
      babel_jest,
      { ...babel_options, plugins: [require.resolve('./src/test/import_as_require.js')] },
    ],
  },
  // pdf.js's packed assets are written at build time, and the web faces are no asset Jest knows:
  // Jest sees an asset number, as Metro gives.
  // The edition's logo is chosen by Metro; Jest draws the default edition's.
  moduleNameMapper: {
    '\\.(pdfjs|woff2)$': '<rootDir>/src/test/asset_stub.js',
    '/assets/edition/logo\\.webp$': '<rootDir>/assets/pelmora/logo.webp',
  },
  globalSetup: '<rootDir>/src/test/global_setup.js',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/src/test/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/console_guard.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@openspacelabs/.*|react-native-paper|react-native-calendars|react-native-webview|react-redux|@reduxjs/toolkit|redux|immer|reselect))',
  ],
};
