// One benchmark's Jest config: the app project's environment (React Native needs its preset),
// kept apart from the test projects so `npm test` never runs it.
const base = require('../../jest.config.js');

const app = base.projects.find((project) => project.displayName === 'app');

/** @returns {import('jest').Config} */
module.exports = function jestBenchConfig(name, testTimeout) {
  return {
    ...app,
    // Relative to the calling config in bench/.
    rootDir: '..',
    displayName: 'bench',
    globalSetup: '<rootDir>/test/support/globalSetup.js',
    testMatch: [`<rootDir>/bench/${name}.bench.tsx`],
    setupFilesAfterEnv: ['<rootDir>/test/support/appSetup.ts'],
    testTimeout,
  };
};
