// Runs the timer page benchmark in the app's Jest environment (React Native needs its preset);
// kept apart from the test projects so `npm test` never runs it.
const base = require('../jest.config.js');

const app = base.projects.find((project) => project.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  globalSetup: '<rootDir>/test/support/globalSetup.js',
  testMatch: ['<rootDir>/bench/tracker-tick.bench.tsx'],
  setupFilesAfterEnv: ['<rootDir>/test/support/appSetup.ts'],
  testTimeout: 600000,
};
