// What the phone's runtime adds to the bare engine before the app runs, for the modules under
// test: Expo's URL and URLSearchParams (installed over React Native's own). The engine brings its
// own TextDecoder; Node has all of them. Each is set only where the engine lacks it, as Expo does.
/* eslint-disable @typescript-eslint/no-require-imports */
const url = require('whatwg-url-minimum') as typeof import('whatwg-url-minimum');
/* eslint-enable @typescript-eslint/no-require-imports */

const g = globalThis as Record<string, unknown>;
if (g.URL === undefined) g.URL = url.URL;
if (g.URLSearchParams === undefined) g.URLSearchParams = url.URLSearchParams;
