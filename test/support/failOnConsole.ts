// A passing run prints nothing: an unexpected console.error or console.warn fails the test.
let seen: string[] = [];

// The test preset mocks View, Text and ScrollView as class components, so an Animated one on the
// native driver inside StrictMode makes React warn about findNodeHandle; on a device they are
// host components and nothing is printed.
const PRESET_NOISE = [
  /^%s is deprecated in StrictMode\. .* findNodeHandle findNodeHandle (View|Text|ScrollView)$/s,
];

beforeEach(() => {
  seen = [];
  for (const kind of ['error', 'warn'] as const) {
    jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      const line = args.map(String).join(' ');
      if (kind === 'error' && PRESET_NOISE.some((noise) => noise.test(line))) return;
      seen.push(`console.${kind}: ${line}`);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  if (seen.length > 0) {
    const lines = seen;
    seen = [];
    throw new Error(`unexpected console output:\n${lines.join('\n')}`);
  }
});
