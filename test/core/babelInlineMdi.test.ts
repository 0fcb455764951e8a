import { transformSync } from '@babel/core';
import { mdiPlay, mdiStop } from '@mdi/js';

// The build tool, not the app: it must leave no import of the whole glyph module behind.
import plugin from '../../scripts/babel-inline-mdi.js';

const transform = (code: string) =>
  transformSync(code, { babelrc: false, configFile: false, plugins: [plugin] })?.code ?? '';

describe('inlining glyph paths', () => {
  test('named imports become their path strings and the module import goes away', () => {
    const out = transform(
      "import { mdiPlay, mdiStop as stopPath } from '@mdi/js';\nexport const p = [mdiPlay, stopPath];",
    );
    expect(out).not.toContain('@mdi/js');
    expect(out).toContain(JSON.stringify(mdiPlay));
    expect(out).toContain(`stopPath = ${JSON.stringify(mdiStop)}`);
  });

  test.each([
    ["import { mdiNoSuchGlyph } from '@mdi/js';", /no glyph named mdiNoSuchGlyph/],
    ["import * as all from '@mdi/js';", /by name/],
  ])('%s fails the build', (code, message) => {
    expect(() => transform(code)).toThrow(message);
  });
});
