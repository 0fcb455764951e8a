// Runs the Jest suite again with the system clock moved to the hours that break date code: just
// after midnight, the spring daylight-saving night (the jump happens during the run) and shortly
// before midnight (the day turns during the run), in the suite's zone. libfaketime moves the clock
// of every process by an offset, so the workers, the in-process service and the child processes
// agree and time still flows; the monotonic clock stays real, so timers and deadlines behave.
//
//   node scripts/test-hours.mjs [--app] [--only NAME] [--at 'YYYY-MM-DD HH:MM:SS'] [-- jest args]
//
// --app runs only the app project (the screens) at each instant; --only picks the instants whose
// name holds NAME; --at runs at one wall time of the suite's zone instead (to replay a failure).
// Exits non-zero when a run fails, after printing which instants failed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { ROOT } from './ensure-deps.mjs';

// The zone the suite runs in (test/support/globalSetup.js); the instants are its wall times.
const ZONE = process.env.QV_TEST_TZ || 'Europe/Madrid';

const LIBRARY_PLACES = [
  process.env.FAKETIME_LIB,
  '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/faketime/libfaketime.so.1',
  '/usr/local/lib/faketime/libfaketime.so.1',
].filter(Boolean);

/** The zone's offset from UTC at `ms`, in ms (Madrid in winter: +3 600 000). */
function zoneOffset(ms) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(ms));
  const get = (type) => Number(parts.find((p) => p.type === type).value);
  const wall = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The instant the zone's clocks show this wall time (one that exists there). */
function atWallTime(year, month, day, hour, minute, second) {
  const wall = Date.UTC(year, month, day, hour, minute, second);
  let ms = wall - zoneOffset(wall);
  ms = wall - zoneOffset(ms);
  return ms;
}

/** The zone's calendar date at `ms` as [year, month (0-based), day]. */
function zoneDate(ms) {
  const shifted = new Date(ms + zoneOffset(ms));
  return [shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate()];
}

/** The next instant, after `from`, at which the zone's clocks show hh:mm:ss. */
function nextWallTime(from, hour, minute, second) {
  const [y, m, d] = zoneDate(from);
  for (let days = 0; ; days++) {
    const at = atWallTime(y, m, d + days, hour, minute, second);
    if (at > from) return at;
  }
}

/** The next last Sunday of March (the European spring change) at hh:mm:ss, after `from`. */
function nextSpringNight(from, hour, minute, second) {
  for (let year = zoneDate(from)[0]; ; year++) {
    const lastOfMarch = new Date(Date.UTC(year, 2, 31));
    const sunday = 31 - lastOfMarch.getUTCDay();
    const at = atWallTime(year, 2, sunday, hour, minute, second);
    if (at > from) return at;
  }
}

const now = Date.now();
// The three hard hours run the whole suite. The whole suite takes about a minute, so the jump and
// the day's turn also come ten seconds in, for the screens (the app project) only: the pure date
// code of the core project pins its own moments.
const INSTANTS = [
  { name: 'just after midnight (00:20)', at: nextWallTime(now, 0, 20, 0) },
  { name: 'spring daylight-saving night (01:59)', at: nextSpringNight(now, 1, 59, 0) },
  { name: 'the day turning (23:58:30)', at: nextWallTime(now, 23, 58, 30) },
  {
    name: 'spring jump early in the run (01:59:50, app)',
    at: nextSpringNight(now, 1, 59, 50),
    app: true,
  },
  {
    name: 'the day turning early in the run (23:59:50, app)',
    at: nextWallTime(now, 23, 59, 50),
    app: true,
  },
];

function parseWallTime(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text ?? '');
  if (!m) throw new Error(`--at takes 'YYYY-MM-DD HH:MM:SS', not ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  return atWallTime(y, mo - 1, d, h, mi, s);
}

function parseArgs(argv) {
  const options = { app: false, only: null, at: null, jest: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      options.jest = argv.slice(i + 1);
      break;
    }
    if (arg === '--app') options.app = true;
    else if (arg === '--only') options.only = argv[++i];
    else if (arg === '--at') options.at = parseWallTime(argv[++i]);
    else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

function localText(ms) {
  return new Date(ms).toLocaleString('es-ES', { timeZone: ZONE, timeZoneName: 'short' });
}

/** The zone's wall time as --at takes it. */
function wallText(ms) {
  return new Date(ms).toLocaleString('sv-SE', { timeZone: ZONE }).replace(/,/, '');
}

function main() {
  const options = parseArgs(process.argv.slice(2));
  const library = LIBRARY_PLACES.find((path) => existsSync(path));
  if (!library) {
    console.error('libfaketime not found: apt-get install faketime (or set FAKETIME_LIB)');
    process.exit(2);
  }
  const chosen =
    options.at !== null
      ? [{ name: `--at ${localText(options.at)}`, at: options.at }]
      : INSTANTS.filter((i) => options.only === null || i.name.includes(options.only));
  if (chosen.length === 0) throw new Error(`no instant matches ${options.only}`);
  // Half the cores unless told: CI runs these right after the main suite, on a shared machine.
  const workers = options.jest.some((arg) => arg.startsWith('--maxWorkers'))
    ? []
    : ['--maxWorkers=50%'];
  const jestArgs = (instant) => [
    ...(options.app || instant.app ? ['--selectProjects', 'app'] : []),
    ...(process.env.CI ? ['--ci'] : []),
    ...workers,
    ...options.jest,
  ];
  const failed = [];
  for (const instant of chosen) {
    const offset = Math.round((instant.at - Date.now()) / 1000);
    const env = {
      ...process.env,
      TZ: ZONE,
      LD_PRELOAD: [library, process.env.LD_PRELOAD].filter(Boolean).join(':'),
      FAKETIME: `${offset >= 0 ? '+' : ''}${offset}s`,
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
    };
    console.log(
      `\n-- jest at ${instant.name}: ${localText(instant.at)} (FAKETIME=${env.FAKETIME})`,
    );
    // A run whose clock did not move proves nothing: check that the preload took.
    const probe = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(Date.now()))'], {
      env,
      encoding: 'utf8',
    });
    const seen = Number(probe.stdout);
    if (!(Math.abs(seen - instant.at) < 60_000)) {
      console.error(`the clock did not move (a process saw ${localText(seen)})`);
      failed.push(instant);
      continue;
    }
    const run = spawnSync(
      process.execPath,
      ['node_modules/jest/bin/jest.js', ...jestArgs(instant)],
      {
        cwd: ROOT,
        env,
        stdio: 'inherit',
      },
    );
    if (run.status !== 0) failed.push(instant);
  }
  console.log('');
  if (failed.length > 0) {
    for (const { name, at, app } of failed) {
      const again = `npm run test:hours --${app ? ' --app' : ''} --at '${wallText(at)}'`;
      console.error(`FAILED at ${name}: ${localText(at)} (again: ${again})`);
    }
    process.exit(1);
  }
  console.log(`passed at ${chosen.map((i) => i.name).join('; ')}`);
}

main();
