const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const esX = require('eslint-plugin-es-x');

// Device modules are reached only through the platform layer.
const nativeModules = {
  group: ['expo-*', 'expo/fetch'],
  message: 'Expo native modules are used only in src/platform; add a capability there.',
};
// The lower layers never reach up into the features or the root.
const upperLayers = {
  group: ['**/features', '**/features/**', '**/app', '**/app/**'],
  message: 'Lower layers do not import features or the app root.',
};
const lowerLayers = ['core', 'design', 'navigation', 'platform'];
// Controls that draw a named icon come typed by the glyph table, so a name without a glyph fails
// the type check.
const glyphNamed = {
  name: 'react-native-paper',
  importNames: ['Icon', 'IconButton', 'Button'],
  message: 'Import it from src/design/glyphControls, where icon names are glyph-table keys.',
};
const textInputIcon = {
  selector: "JSXMemberExpression[object.name='TextInput'][property.name='Icon']",
  message:
    'Use TextInputIcon from src/design/glyphControls, where icon names are glyph-table keys.',
};
// What the phone's engine (the Hermes that React Native 0.88 ships) lacks though Node and Jest
// may have it, and Babel leaves as it is: such code passes every test here and fails on the
// phone (checked against the engine in ../shared/tools/hermes-rn088). Of the copying array
// methods it lacks toSorted; the family goes together. Method rules match by name (aggressive):
// lint has no type information here.
const notOnThePhone = {
  'es-x/no-array-prototype-tosorted': 'error',
  'es-x/no-array-prototype-toreversed': 'error',
  'es-x/no-array-prototype-tospliced': 'error',
  'es-x/no-array-prototype-with': 'error',
  'es-x/no-array-fromasync': 'error',
  'es-x/no-regexp-v-flag': 'error',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.data/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    // The import plugin misreads expo-notifications' build (each export follows a closing doc
    // comment on the same line) and reports its enums missing; TypeScript checks them here.
    files: ['src/platform/timerNotifications.android.ts'],
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['src/**', 'index.ts'],
    plugins: { 'es-x': esX },
    settings: { 'es-x': { aggressive: true } },
    rules: notOnThePhone,
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [glyphNamed], patterns: [nativeModules] }],
      'no-restricted-syntax': ['error', textInputIcon],
    },
  },
  {
    files: lowerLayers.filter((dir) => dir !== 'platform').map((dir) => `src/${dir}/**`),
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [glyphNamed], patterns: [nativeModules, upperLayers] },
      ],
    },
  },
  {
    files: ['src/design/glyphControls.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeModules, upperLayers] }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [glyphNamed], patterns: [upperLayers] }],
    },
  },
  {
    files: [
      'service/**',
      'scripts/**',
      'bench/**',
      'test/**',
      'e2e/**',
      '*.config.js',
      '*.config.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
