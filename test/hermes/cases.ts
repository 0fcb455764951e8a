// Cases of the app's pure logic that run under the phone's engine and under Node; each gives a
// JSON value, and the two engines must give the same one in every time zone. Inputs are moments
// (Date.UTC) or local wall times around each zone's clock changes, so the zones' rules matter.
import { reportRows } from '../../src/core/api/trackerApi';
import { resolveBaseUrl } from '../../src/core/config';
import { formatAmounts, formatMoney } from '../../src/core/models/report';
import {
  presetLabel,
  presetSpan,
  REPORT_PRESETS,
  dmy,
  ymd,
} from '../../src/core/models/reportRange';
import { encodeQueryValue, queryText } from '../../src/features/reports/queryText';
import {
  addLocalDays,
  dayStart,
  localDayKey,
  sameLocalDay,
  startOfLocalDay,
} from '../../src/core/util/calendar';
import { LevelNode, TimeEntry } from '../../src/core/models/tracker';
import { looksForgotten, runningSinceText } from '../../src/core/timers/forgottenTimer';
import { planNotices, timerNotice } from '../../src/core/timers/timerNotices';
import { parseIsoDateTime, toUtcIso } from '../../src/core/util/isoDate';
import { roundHalfAway } from '../../src/core/util/numbers';
import { clock12, dayHeading, hms } from '../../src/core/util/textFormats';
import { _mb, progressFraction, progressText } from '../../src/features/appUpdate/downloadProgress';

export type Case = () => unknown;

const utc = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(Date.UTC(y, mo, d, h, mi));

/** A moment as UTC text plus the local wall time and day the engine reads from it. */
const local = (date: Date | null) =>
  date === null
    ? null
    : {
        utc: Number.isNaN(date.getTime()) ? 'Invalid' : date.toISOString(),
        wall: [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
        ],
        weekday: date.getDay(),
        offset: date.getTimezoneOffset(),
      };

// Moments around the clock changes of the zones under test (and plain days), at 30 minutes
// steps over the hours that matter.
const MOMENTS: Date[] = [
  utc(2025, 0, 15, 12),
  utc(2024, 1, 29, 23, 30),
  // Europe/Madrid: 30 Mar 2025 02:00 -> 03:00, 26 Oct 2025 03:00 -> 02:00.
  ...[0, 30, 60, 90].map((m) => utc(2025, 2, 30, 0, m)),
  ...[0, 30, 60, 90].map((m) => utc(2025, 9, 26, 0, m)),
  // America/Santiago: 6 Apr 2025 00:00 -> 5 Apr 23:00, 7 Sep 2025 00:00 -> 01:00.
  ...[0, 30, 60, 90, 120].map((m) => utc(2025, 3, 6, 2, m)),
  ...[0, 30, 60, 90, 120].map((m) => utc(2025, 8, 7, 3, m)),
  // America/Mexico_City: its last clock changes, 2022; none since.
  utc(2022, 9, 30, 6, 30),
  utc(2022, 9, 30, 7, 30),
  utc(2023, 3, 2, 8, 30),
  // Year ends and a leap day.
  utc(2025, 11, 31, 23, 59),
  utc(2026, 0, 1, 0, 0),
  utc(2028, 1, 29, 12),
];

// Local wall times, some of which do not exist or exist twice in one of the zones.
const WALL_TIMES: [number, number, number, number, number][] = [
  [2025, 2, 30, 2, 30],
  [2025, 9, 26, 2, 30],
  [2025, 8, 7, 0, 0],
  [2025, 8, 6, 23, 30],
  [2025, 3, 5, 23, 30],
  [2025, 3, 6, 0, 0],
  [2022, 9, 30, 1, 30],
  [2024, 1, 29, 0, 0],
];

const cases: Record<string, Case> = {};
const add = (name: string, run: Case) => {
  if (name in cases) throw new Error(`case named twice: ${name}`);
  cases[name] = run;
};

MOMENTS.forEach((moment, i) => {
  add(`calendar ${i}: start of day, ±1 and ±7 days, day key`, () => ({
    moment: local(moment),
    start: local(startOfLocalDay(moment)),
    next: local(addLocalDays(moment, 1)),
    previous: local(addLocalDays(moment, -1)),
    week: local(addLocalDays(moment, 7)),
    key: localDayKey(moment),
    keyStart: local(dayStart(localDayKey(moment))),
    sameAsNext: sameLocalDay(moment, addLocalDays(moment, 1)),
    sameAsStart: sameLocalDay(moment, startOfLocalDay(moment)),
  }));
  add(`text formats ${i}: 12-hour clock and day headings`, () => ({
    clock: clock12(moment),
    today: dayHeading(moment, moment),
    yesterday: dayHeading(addLocalDays(moment, -1), moment),
    older: dayHeading(addLocalDays(moment, -2), moment),
    across: dayHeading(startOfLocalDay(moment), addLocalDays(startOfLocalDay(moment), 1)),
  }));
  add(`report ranges ${i}: every period from this moment`, () =>
    REPORT_PRESETS.map((preset) => {
      const span = presetSpan(preset, moment);
      return [
        presetLabel(preset),
        span.fromYmd,
        span.toYmd,
        dmy(span.from),
        dmy(span.to),
        local(span.to),
      ];
    }),
  );
});

WALL_TIMES.forEach(([y, mo, d, h, mi]) => {
  add(`local wall time ${y}-${mo + 1}-${d} ${h}:${mi}`, () => {
    const date = new Date(y, mo, d, h, mi);
    return {
      date: local(date),
      start: local(startOfLocalDay(date)),
      next: local(addLocalDays(date, 1)),
      key: localDayKey(date),
      ymd: ymd(date),
      dmy: dmy(date),
      clock: clock12(date),
    };
  });
});

const ISO_TEXTS = [
  '2025-03-30T02:30:00',
  '2025-03-30T01:00:00Z',
  '2025-10-26T02:30:00',
  '2025-09-07T00:00:00',
  '2025-04-05T23:30:00',
  '2025-04-06T03:30:00Z',
  '2025-09-07T04:00:00-03:00',
  '2025-03-01T17:30:00.123456+01:00',
  '2025-03-01 17:30',
  '20250301T1730',
  '2025-03-01',
  '2025-02-29T10:00:00',
  '2024-02-29T24:00:00',
  '2025-03-01T24:00:01',
  '2025-03-01T10:00:00+24:00',
  '  2025-12-31T23:59:59.999Z ',
  '2025-03-30T01:00:00.000Z',
  '2024-02-29T12:00:00.000Z',
  '2025-02-29T12:00:00.000Z',
  '2025-04-31T12:00:00.000Z',
  '2025-03-01T10:75:00.000Z',
  '2025-03-01T99:99:99.999Z',
  '2025-13-01T10:00:00.000Z',
  '2025-03-01t10:00:00.000z',
  '2025-03-01 10:00:00.000Z',
  '1969-12-31T23:59:59.999Z',
  '9999-12-31T23:59:59.999Z',
  'not a date',
];
for (const text of ISO_TEXTS) {
  add(`ISO reader ${JSON.stringify(text)}`, () => {
    const read = parseIsoDateTime(text);
    return { read: local(read), sent: read && toUtcIso(read) };
  });
}

const AMOUNTS: [string, number][] = [
  ['USD', 1234.5],
  ['USD', -1234.5],
  ['eur', -80],
  ['EUR', 999.999],
  ['COP', 1_500_000],
  ['GBP', 0.004],
  ['mxn', 5],
  ['', 5],
  ['USD', 0.125],
  ['USD', 1.005],
  ['USD', 2.675],
  ['USD', -0],
  ['USD', 1e15 + 0.5],
  ['USD', 123456789012.345],
];
add('money: one amount in its currency', () => AMOUNTS.map(([code, n]) => formatMoney(code, n)));
add('money: sums per currency', () => [
  formatAmounts(new Map()),
  formatAmounts(new Map(AMOUNTS.slice(0, 6).map(([code, n]) => [code, n] as [string, number]))),
  formatAmounts(
    new Map([
      ['usd', 1],
      ['USD', 2],
      ['Cop', 3],
      ['€', 4],
    ]),
  ),
]);
add('numbers: half away from zero', () =>
  [0.5, 1.5, 2.5, -0.5, -1.5, 1.4999999999999998, 4503599627370495.5, 1e21, -1e-7].map(
    roundHalfAway,
  ),
);

const QUERY_VALUES = [
  ' de inicio ',
  'ñandú & café',
  'a+b=c',
  '100%',
  '日本',
  '😀',
  'line\nbreak',
  "~-._!*'()",
];
add('query encoding: values', () => QUERY_VALUES.map(encodeQueryValue));
add('query encoding: a whole query', () =>
  queryText(
    new Map([
      ['from', '2025-03-10'],
      ['q', 'ñ y ü'],
      ['level1Id', 'c-1'],
    ]),
  ),
);

const PROGRESS: [number, number][] = [
  [0, 0],
  [0, 1],
  [52428, 1048576],
  [104857, 1048576],
  [1048576, 1048576],
  [157286, 104857600],
  [2000, 1000],
  [-5, 100],
  [5, -1],
];
add('download progress: texts and fractions', () =>
  PROGRESS.map(([received, expected]) => [
    progressText(received, expected),
    progressFraction(received, expected),
    _mb(received),
  ]),
);

const BASE_URLS = [
  'https://api.example.com',
  'https://api.example.com/',
  'https://api.example.com:8443/',
  '  https://api.example.com  ',
  'HTTPS://API.EXAMPLE.COM',
  'https://api.example.com:443',
  'http://localhost:8787',
  'http://127.0.0.1:8787/',
  'http://[::1]:8787',
  'http://10.0.2.2:8787/',
  'http://api.example.com',
  'http://192.168.1.20:8787',
  'ftp://api.example.com',
  'api.example.com',
  'https://api.example.com/api',
  'https://api.example.com//',
  'https://api.example.com?x=1',
  'https://api.example.com?',
  'https://api.example.com/#',
  'https://user:secret@api.example.com',
  'https://@api.example.com',
  'https://api.example.com\\',
  'https://exa mple.com',
  '',
];
for (const setting of BASE_URLS) {
  add(`base URL ${JSON.stringify(setting)}: development, release`, () =>
    [true, false].map((loopbackHttp) => {
      try {
        return { used: resolveBaseUrl(setting, { loopbackHttp }) };
      } catch (error) {
        return { refused: error instanceof Error ? error.message : String(error) };
      }
    }),
  );
}
add('base URL: the page origin stands in for an empty setting', () => [
  resolveBaseUrl('', { fallbackOrigin: 'https://app.example.com' }),
  resolveBaseUrl(undefined, { fallbackOrigin: 'http://localhost:8081' }),
]);

add('text formats: durations', () =>
  [0, 59, 3599, 3600, 86399, 360000, -5, 12.9, Number.NaN, Number.POSITIVE_INFINITY].map(hms),
);

// Before 1901 the zones ran on local mean time, which Node applies and Hermes does not (Madrid
// 00:14:44 against 01:00); only the wall time is compared there. What matters is that year 99
// stays 99, not 1999.
add('ISO reader: a two-digit year stays itself', () => {
  const read = parseIsoDateTime('0099-01-01T10:00:00');
  return read && [read.getFullYear(), read.getMonth() + 1, read.getDate(), read.getHours()];
});

// A report answer as the service writes it, with rows that repeat level nodes, the service's
// own date form beside others, and an unrated row.
const REPORT_ITEMS = [
  ['2025-03-30T00:59:59.999Z', '2025-03-30T01:00:00.000Z', 'rubi', 12.5],
  ['2025-03-30T01:00:00.000Z', '2025-03-30T04:30:00+02:00', 'rubi', null],
  ['2024-02-29T23:30:00.000Z', '2025-03-01T24:00:00.000Z', 'zafiro', 3],
  ['2025-10-26 00:30:00Z', null, 'rubi', 7],
].map(([start, end, palette, amount], i) => ({
  Id: `r${i}`,
  Description: ' Informe ',
  StartTime: start,
  EndTime: end,
  Duration: 5400.5,
  Level1: { Id: 'c1', Name: 'Fundación Olivo', Palette: palette },
  Level2: { Id: 'd1', Name: 'Programas', Palette: palette },
  Level3: i % 2 === 0 ? { Id: '', Name: 'Sin id', Palette: palette } : null,
  ...(amount === null ? {} : { Rate: 40, Amount: amount, Currency: 'EUR' }),
}));
add('report rows: shared level nodes and every date reader', () =>
  reportRows(JSON.parse(JSON.stringify({ Items: REPORT_ITEMS }))).map((row) => ({
    ...row,
    start: local(row.start),
    end: local(row.end),
  })),
);

const running = (id: string, start: Date) =>
  new TimeEntry({
    id,
    description: 'Informe',
    start,
    end: null,
    duration: null,
    level1: new LevelNode('c1', 'Fundación Olivo', 'rubi'),
    level2: new LevelNode('c2', 'Programas', ''),
    level3: null,
    level4: null,
  });

// The forgotten-timer rule counts real time, the notices read the local clock: around the clock changes, both engines must agree.
MOMENTS.forEach((moment, i) => {
  add(`running timers ${i}: forgotten or not, and the notices' texts`, () => {
    const now = moment.getTime();
    const starts = [
      new Date(now - 10 * 3_600_000 + 1000),
      new Date(now - 10 * 3_600_000),
      new Date(startOfLocalDay(moment).getTime() - 60_000),
      startOfLocalDay(moment),
    ];
    const timers = starts.map((start, n) => running(`t${n}`, start));
    return {
      forgotten: timers.map((timer) => looksForgotten(timer, now)),
      since: starts.map(runningSinceText),
      notices: timers.map(timerNotice),
      plan: planNotices(new Map([['t0', null]]), timers.slice(1)),
    };
  });
});

// The answers and the stored session are read with the engine's own TextDecoder: a bad byte must
// throw rather than become U+FFFD, and a charset the engine does not know must throw too (the
// reader then falls back to Latin-1). Text the app compares is NFC.
const decoded = (bytes: number[], label = 'utf-8') => {
  try {
    return new TextDecoder(label, { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return 'threw';
  }
};
add('text decoding: strict UTF-8, charset labels and normalisation', () => ({
  utf8: decoded([0x63, 0x61, 0x66, 0xc3, 0xa9]),
  bom: decoded([0xef, 0xbb, 0xbf, 0x41]),
  badByte: decoded([0x41, 0xff]),
  truncated: decoded([0x41, 0xc3]),
  surrogate: decoded([0xed, 0xa0, 0x80]),
  overlong: decoded([0xc0, 0xaf]),
  labels: ['UTF-8', 'utf8', 'windows-1252', 'x-unknown'].map((label) =>
    decoded([0x41, 0xe9], label),
  ),
  nfc: ['cafe\u0301'.normalize('NFC'), 'e\u0301' === '\u00e9'.normalize('NFD')],
}));

export const CASES: Readonly<Record<string, Case>> = cases;
