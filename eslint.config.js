const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules are reached only through the platform layer.
const nativeModules = {
  group: ['expo-*', 'expo/fetch'],
  message: 'Expo native modules are used only in src/platform; add a capability there.',
};
// The lower layers never reach up into the screens or the root.
const upperLayers = {
  group: ['**/screens', '**/screens/**', '**/App', '**/App.tsx'],
  message: 'Lower layers do not import screens or the app root.',
};
const lowerLayers = ['api', 'models', 'session', 'theme', 'ui', 'util', 'platform'];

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
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeModules] }] },
  },
  {
    files: lowerLayers.filter((dir) => dir !== 'platform').map((dir) => `src/${dir}/**`),
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeModules, upperLayers] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upperLayers] }] },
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
