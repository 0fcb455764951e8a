// A passing run prints nothing: an unexpected console.error or console.warn fails the test.
let seen: string[] = [];

beforeEach(() => {
  seen = [];
  for (const kind of ['error', 'warn'] as const) {
    jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      seen.push(`console.${kind}: ${args.map(String).join(' ')}`);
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
