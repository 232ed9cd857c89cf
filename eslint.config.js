// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * defineConfig flattens nested arrays, so the preset needs no spread; it goes first so that later
 * entries can override it.
 */
const expoConfig = require('eslint-config-expo/flat');

// Imports kept out of the app, each with the way in.
const RESTRICTED = [
  {
    name: 'react-native-paper',
    importNames: ['Button'],
    message: 'Use Button from src/ui/common/Button: it draws labels as written, 48 dp high.',
  },
  {
    name: 'react-native-paper',
    importNames: ['Checkbox', 'RadioButton'],
    message:
      'Use CheckRow, RadioRow and RadioGroup from src/ui/common/choices: one control per row, Space and arrows on the web, the accent colour.',
  },
  {
    name: 'react-native-paper',
    importNames: ['Switch'],
    message:
      'Use SettingSwitch from src/ui/common/SettingSwitch: the whole row is one 48 dp switch that answers Space.',
  },
  // Both index modules pull in far more than one screen uses.
  {
    name: '@expo/vector-icons',
    message:
      "Import the one set: import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'.",
  },
  { name: 'lodash', message: "Import the one function: import debounce from 'lodash/debounce'." },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'server/data/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['warn', { fixStyle: 'inline-type-imports' }],
      'no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED,
        },
      ],
    },
  },
  {
    // zod needs tree shaking, which Metro lacks: the app reaches it through its pre-shaken door.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/service/zod.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...RESTRICTED,
            ...['zod', 'zod/mini', 'zod/v4', 'zod/v4/mini', 'zod/v4/core'].map((name) => ({
              name,
              message:
                "Import zod from src/service/zod.ts (import * as z from './zod'), after naming there what you use.",
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/common/Button.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
