const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const esX = require('eslint-plugin-es-x');

// Device modules are reached only through the platform layer.
const nativeModules = {
  group: ['expo-*', 'expo/fetch'],
  message: 'Expo native modules are used only in src/platform; add a capability there.',
};
// The layers, from the bottom: core (no React) < design < navigation < features < app. Each
// folder imports only below itself; platform stands aside and is reached through its ports.
const reactLibraries = {
  group: ['react', 'react/*', 'react-*', '@react-native*', 'expo', 'expo-*', 'expo/*', '@expo/*'],
  message: 'The logic in src/core does not import React, React Native or Expo.',
};
const above = (layers, message) => ({
  group: layers.flatMap((dir) => [`**/${dir}`, `**/${dir}/**`]),
  message,
});
// Outside src/platform only the ports: the module names that resolve per platform, never one
// platform's file.
const adapters = {
  group: [
    '**/platform/*.native',
    '**/platform/*.web',
    '**/platform/*.android',
    '**/platform/index.*',
  ],
  message: 'Import the platform by its port (src/platform/<name> or types), not an adapter file.',
};
const portTypesOnly = {
  regex: '(^|/)platform(/(?!types$).*)?$',
  message: 'src/core takes platform services as values of src/platform/types, handed in.',
};

// What a feature offers the others: its screen, and for the entry detail the answer it gives.
const featureFaces = {
  appUpdate: ['AppUpdateHost'],
  entryDetail: ['EntryDetailScreen', 'entryDetailState'],
  home: ['HomeScreen'],
  levels: ['LevelField', 'LevelFields'],
  login: ['LoginScreen'],
  reports: ['ReportsScreen'],
  runningTimers: ['ForgottenTimerNotice', 'RunningTimersBar'],
  shell: ['AppShell'],
  tracker: ['TrackerScreen'],
};
const featureInternals = (except) => ({
  group: Object.entries(featureFaces)
    .filter(([name]) => name !== except)
    .flatMap(([name, faces]) => [
      `**/features/${name}/*`,
      `../${name}/*`,
      ...faces.flatMap((face) => [`!**/features/${name}/${face}`, `!../${name}/${face}`]),
    ]),
  message: 'A feature reaches another only through its screen (see featureFaces).',
});
const restricted = (...patterns) => ({
  'no-restricted-imports': [
    'error',
    { paths: [glyphNamed, ...wholeIndexes], patterns: [...patterns, glyphParts] },
  ],
});

// Packages whose index loads far more than the app uses (layers, languages, push tokens, a table
// of settings actions): the bundle takes the parts from their own modules. Types may still come
// from the index, since they leave nothing in the bundle.
const wholeIndex = (name, message) => ({ name, allowTypeImports: true, message });
const wholeIndexes = [
  wholeIndex('react-native-svg', 'Import the elements from src/design/vectorElements.'),
  wholeIndex(
    'react-native-paper-dates',
    'Import from src/design/datePickers or src/design/datePickerTexts.',
  ),
  wholeIndex('expo-notifications', 'Import from src/platform/expoNotifications.'),
  wholeIndex(
    'expo-intent-launcher',
    "Call the launcher's native module, as src/platform/index.native.ts does.",
  ),
];

// Controls that draw a named icon come typed by the glyph table, so a name without a glyph fails
// the type check.
const glyphNamed = {
  name: 'react-native-paper',
  importNames: ['Icon', 'IconButton', 'Button'],
  message: 'Import it from src/design/glyphControls, where icon names are glyph-table keys.',
};
// The same controls among the toolkit's parts that the first bundle takes one by one.
const glyphParts = {
  group: ['**/paperParts'],
  importNames: glyphNamed.importNames,
  message: glyphNamed.message,
};
// What the first bundle draws with (the root, the login and the frames of the stack) takes the
// toolkit's parts one by one: its index would bring every component before the login.
const paperIndex = {
  regex: '^react-native-paper$',
  allowTypeImports: true,
  message: 'Import the part from src/design/paperParts (or src/design/glyphControls).',
};
const textInputIcon = {
  selector: "JSXMemberExpression[object.name='TextInput'][property.name='Icon']",
  message:
    'Use TextInputIcon from src/design/glyphControls, where icon names are glyph-table keys.',
};
// Colours by name: a hex or rgba() colour stands only in the design tokens and the palette table.
const colourPattern = '/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/';
const colourLiterals = [
  {
    selector: `Literal[value=${colourPattern}]`,
    message: 'Name the colour: src/design/colors (or the palette table in src/core/models).',
  },
  {
    selector: `TemplateElement[value.raw=${colourPattern}]`,
    message: 'Name the colour: src/design/colors (or the palette table in src/core/models).',
  },
];
const colourHomes = [
  'src/design/colors.ts',
  'src/design/clientPalette.ts',
  'src/core/models/palettes.ts',
];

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
  'es-x/no-arraybuffer-prototype-transfer': 'error',
  'es-x/no-symbol-dispose': 'error',
  'es-x/no-symbol-asyncdispose': 'error',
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
    files: ['src/**', 'index.ts'],
    plugins: { 'es-x': esX },
    settings: { 'es-x': { aggressive: true } },
    rules: notOnThePhone,
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      ...restricted(nativeModules, adapters),
      'no-restricted-syntax': ['error', textInputIcon, ...colourLiterals],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: colourHomes,
    rules: { 'no-restricted-syntax': ['error', textInputIcon] },
  },
  {
    files: ['src/core/**'],
    rules: restricted(
      reactLibraries,
      above(['design', 'navigation', 'features', 'app'], 'src/core is the bottom layer.'),
      portTypesOnly,
    ),
  },
  {
    files: ['src/design/**'],
    rules: restricted(
      nativeModules,
      adapters,
      above(['navigation', 'features', 'app'], 'src/design sits below navigation and features.'),
      paperIndex,
    ),
  },
  {
    files: ['src/navigation/**'],
    rules: restricted(
      nativeModules,
      adapters,
      above(['features', 'app'], 'src/navigation sits below the features.'),
      paperIndex,
    ),
  },
  ...Object.keys(featureFaces).map((name) => ({
    files: [`src/features/${name}/**`],
    rules: restricted(
      nativeModules,
      adapters,
      above(['app'], 'Features do not import the app root.'),
      featureInternals(name),
      ...(name === 'login' ? [paperIndex] : []),
    ),
  })),
  {
    files: ['src/app/**'],
    rules: restricted(nativeModules, adapters, featureInternals(null), paperIndex),
  },
  {
    files: ['src/design/glyphControls.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            nativeModules,
            adapters,
            above(
              ['navigation', 'features', 'app'],
              'src/design sits below navigation and features.',
            ),
          ],
        },
      ],
      'no-restricted-syntax': 'off',
    },
  },
  {
    // The toolkit's parts, one by one for the first bundle: the index's own values.
    files: ['src/design/paperParts.js'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: restricted(
      above(['core', 'design', 'navigation', 'features', 'app'], 'src/platform stands on its own.'),
    ),
  },
  {
    // The types of the part modules above are the indexes' own; a declaration file bundles nothing.
    files: ['src/design/*.d.ts'],
    rules: { 'no-restricted-imports': 'off' },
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
