module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/src/test/global_setup.js',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/src/test/jest_setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@openspacelabs/.*|react-native-paper|react-native-calendars|react-native-webview|react-redux|@reduxjs/toolkit|redux|immer|reselect))',
  ],
};
