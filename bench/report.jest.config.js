// Runs the report benchmark in the app's Jest environment (React Native needs its preset);
// kept apart from the test projects so `npm test` never runs it.
module.exports = require('./support/jestBenchConfig.js')('report', 600000);
