// ESM-only packages that Jest must transform.
const esm = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'expo-.*',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-safe-area-context',
  'react-native-svg',
  'react-native-web',
  '@material/material-color-utilities',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  'jose',
];
const transformIgnorePatterns = [`/node_modules/(?!(${esm.join('|')})(/|$))`];

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  // A worker's event loop is empty as soon as it is told to end; what takes time is Node
  // tearing down its half-gigabyte heap, which on a busy machine outlasts the default 500 ms
  // and gets the worker killed with a leak warning. A real leak still shows after this wait.
  workerGracefulExitTimeout: 5000,
  globalSetup: '<rootDir>/test/support/globalSetup.js',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/core/**/*.test.ts', '<rootDir>/service/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/test/support/failOnConsole.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: {
        '^@react-native-vector-icons/material-design-icons$':
          '<rootDir>/test/support/paperIconModule.tsx',
      },
      testMatch: ['<rootDir>/test/app/**/*.test.tsx', '<rootDir>/test/app/**/*.test.ts'],
      transformIgnorePatterns,
      setupFilesAfterEnv: [
        '<rootDir>/test/support/appSetup.ts',
        '<rootDir>/test/support/failOnConsole.ts',
      ],
    },
  ],
};
