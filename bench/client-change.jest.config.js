// Runs the client-change benchmark in the app's Jest environment (React Native needs its
// preset); kept apart from the test projects so `npm test` never runs it.
module.exports = require('./support/jestBenchConfig.js')('client-change', 120000);
