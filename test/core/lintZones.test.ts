/*
 * Holds the project's lint rules to tables of small code samples, each with the path it pretends
 * to live at and whether it must be refused. A test turns its table into pairs of path and code,
 * hands them to one child Node process and gets back booleans in the same order. Rows and answers
 * are matched by index, so that order has to hold all the way through. The rows whose answer
 * differs from the table are collected, and that list must be empty.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

// The layers are kept by the linter: each probe imports one thing from one folder, and the
// linter's import rule must refuse it or let it pass. One linter run per table.
const probes: [file: string, from: string, refused: boolean][] = [
  ['src/core/store/probe.ts', 'react-native', true],
  ['src/core/store/probe.ts', 'react', true],
  ['src/core/util/probe.ts', 'expo-file-system', true],
  ['src/core/store/probe.ts', '../../features/home/HomeScreen', true],
  ['src/core/models/probe.ts', '../../design/icons', true],
  ['src/core/clock/probe.ts', '../../navigation/navigator', true],
  ['src/core/clock/probe.ts', '../../platform/lifecycle', true],
  ['src/core/probe.ts', '../platform', true],
  ['src/core/clock/probe.ts', '../../platform/types', false],
  ['src/core/store/probe.ts', '../models/tracker', false],
  ['src/design/probe.ts', '../navigation/navigator', true],
  ['src/design/probe.ts', '../features/tracker/TrackerScreen', true],
  ['src/design/probe.ts', 'react-native', false],
  ['src/navigation/probe.ts', '../features/home/HomeScreen', true],
  ['src/navigation/probe.ts', '../app/QuorvelApp', true],
  ['src/features/home/probe.ts', '../tracker/trackerState', true],
  ['src/features/home/probe.ts', '../../features/reports/reportsState', true],
  ['src/features/home/probe.ts', '../entryDetail/EntryDetailScreen', false],
  ['src/features/home/probe.ts', './homeState', false],
  ['src/features/tracker/probe.ts', '../../app/QuorvelApp', true],
  ['src/features/tracker/probe.ts', '../../platform/index.native', true],
  ['src/features/tracker/probe.ts', '../../platform/focus.web', true],
  ['src/features/tracker/probe.ts', '../../platform/focus', false],
  ['src/app/probe.ts', '../features/shell/shellState', true],
  ['src/app/probe.ts', 'expo-secure-store', true],
  ['src/platform/probe.ts', 'expo-secure-store', false],
  ['src/platform/probe.ts', '../features/home/HomeScreen', true],
];

/**
 * Run with node -e, where no script path is in the way, so argv[1] is the list of probes and
 * argv[2] the rule's name. lintText takes the text along with a path that selects the config, so
 * no probe file has to exist. Only messages of the named rule count, and other complaints about a
 * probe don't make it refused.
 */
const lint = `
const { ESLint } = require('eslint');
(async () => {
  const eslint = new ESLint();
  const probes = JSON.parse(process.argv[1]);
  const rule = process.argv[2];
  const out = [];
  for (const [filePath, code] of probes) {
    const [result] = await eslint.lintText(code, { filePath });
    out.push(result.messages.some((m) => m.ruleId === rule));
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

// Colours stand by name: a literal is refused everywhere but in the tokens and the palette table.
const colourProbes: [file: string, code: string, refused: boolean][] = [
  ['src/features/home/probe.ts', "export const c = '#FFFFFF';", true],
  ['src/navigation/probe.ts', 'export const s = `0px 2px 6px rgba(0, 0, 0, 0.1)`;', true],
  ['src/platform/probe.web.ts', "export const css = 'a { outline: 1px solid #0F172A }';", true],
  ['src/design/colors.ts', "export const c = '#FFFFFF';", false],
  ['src/core/models/palettes.ts', "export const c = '#FFFFFF';", false],
  ['src/features/home/probe.ts', "export const c = colors.surface + '#1';", false],
];

function lintProbes(list: [string, string][], rule: string): boolean[] {
  // The child starts two folders above this one, so ESLint looks up its config and the probes'
  // relative paths from there. A child that exits with an error makes this call throw, which fails
  // the test.
  const answer = execFileSync(process.execPath, ['-e', lint, JSON.stringify(list), rule], {
    cwd: resolve(__dirname, '../..'),
    encoding: 'utf8',
  });
  // Relies on the script writing nothing but the JSON to standard output.
  return JSON.parse(answer);
}

test('the linter keeps each folder to the layers below it', () => {
  const refused = lintProbes(
    probes.map(([file, from]) => [file, `import '${from}';\n`]),
    'no-restricted-imports',
  );
  // Catches both a forbidden import let through and an allowed one refused. Keeping the whole row
  // makes a failure show the file and the import, not just a boolean.
  const wrong = probes.filter(([, , want], i) => refused[i] !== want);
  expect(wrong).toEqual([]);
});

test('the linter refuses colour literals outside the tokens', () => {
  // The same '#FFFFFF' is refused in a feature and passes in the two files that hold colours, so
  // the answer hangs on the path as well as on the text.
  const refused = lintProbes(
    colourProbes.map(([file, code]) => [file, `${code}\n`]),
    'no-restricted-syntax',
  );
  const wrong = colourProbes.filter(([, , want], i) => refused[i] !== want);
  expect(wrong).toEqual([]);
});

// A package whose index loads far more than the app uses is taken in parts; its types may still
// come from the index, since they bundle nothing.
const indexProbes: [file: string, code: string, refused: boolean][] = [
  ['src/design/probe.tsx', "import { Path } from 'react-native-svg';", true],
  ['src/design/probe.tsx', "import type { PathProps } from 'react-native-svg';", false],
  ['src/design/probe.tsx', "import { Path } from './vectorElements';", false],
  ['src/app/probe.ts', "import { en } from 'react-native-paper-dates';", true],
  ['src/platform/probe.ts', "import { dismissNotificationAsync } from 'expo-notifications';", true],
  [
    'src/platform/probe.ts',
    "import type { NotificationResponse } from 'expo-notifications';",
    false,
  ],
  ['src/platform/probe.ts', "import { startActivityAsync } from 'expo-intent-launcher';", true],
];

test('the linter refuses the whole index of a package taken in parts, but not its types', () => {
  // The probes are whole statements here because the kind of import matters: Path from
  // 'react-native-svg' is refused, while PathProps imported as a type passes.
  const refused = lintProbes(
    indexProbes.map(([file, code]) => [file, `${code}\n`]),
    'no-restricted-imports',
  );
  const wrong = indexProbes.filter(([, , want], i) => refused[i] !== want);
  expect(wrong).toEqual([]);
});
