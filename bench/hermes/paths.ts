// The app's hot pure paths, timed inside one engine: bundled by bench/hermes.ts and run on the
// phone's engine and on Node. Prints one JSON line with the median milliseconds of each job.
// Hermes has no performance.now, so every engine times with Date.now over jobs of many ms.
// The phone's globals first, as the app has them.
import '../../test/hermes/phoneGlobals';
import { resultOfAnswer } from '../../src/core/api/envelope';
import { reportRows } from '../../src/core/api/trackerApi';
import { formatMoney } from '../../src/core/models/report';
import { LevelNode, TimeEntry, WorkspaceInfo } from '../../src/core/models/tracker';
import { entriesOf } from '../../src/core/models/trackerLists';
import {
  entrySections,
  REPORT_GROUPINGS,
  reportFigures,
} from '../../src/features/reports/reportFigures';
import { groupByDay, weekEntries } from '../../src/features/tracker/trackerFigures';
import { clock12, hms } from '../../src/core/util/textFormats';

declare const benchSizes: { rows: number; entries: number; values: number; runs: number };
declare const print: ((line: string) => void) | undefined;

const write: (line: string) => void =
  typeof print === 'function' ? print : (line) => console.log(line);

// A fixed "now", so that both engines read the same days.
const NOW = new Date(2026, 11, 20, 20, 0);
const DAY = 86_400_000;
const CURRENCIES = ['USD', 'COP', 'EUR', 'MXN'];
const PALETTES = ['rubi', 'zafiro', 'ambar', 'esmeralda', 'indigo'];

const node = (prefix: string, name: string, i: number, palette: string) => ({
  Id: `${prefix}${i}`,
  Name: `${name} ${i}`,
  Palette: palette,
});

/** A row as the service writes it: latest first over 90 days; a quarter without a rate. */
function wireRow(i: number, count: number) {
  const client = i % 5;
  const palette = PALETTES[client];
  const start = NOW.getTime() - Math.floor((i * 90 * DAY) / count);
  const seconds = 300 + ((i * 7919) % 7200);
  const row: Record<string, unknown> = {
    Id: `e${i}`,
    Description: `Tarea número ${i}`,
    StartTime: new Date(start).toISOString(),
    EndTime: new Date(start + seconds * 1000).toISOString(),
    Duration: seconds,
    Level1: node('c', 'Cliente', client, palette),
    Level2: i % 9 === 0 ? null : node('a', 'Área', (i * 31) % 12, palette),
    Level3: i % 7 === 0 ? null : node('p', 'Proyecto', (i * 17) % 40, palette),
    Level4: i % 5 === 0 ? null : node('t', 'Tarea', (i * 13) % 90, palette),
  };
  if (i % 4 !== 0) {
    const rate = 20 + (i % 3) * 15;
    row.Rate = rate;
    row.Amount = Math.round((rate * seconds) / 36) / 100;
    row.Currency = CURRENCIES[i % CURRENCIES.length];
  }
  return row;
}

function answerText(count: number): string {
  const items = Array.from({ length: count }, (_, i) => wireRow(i, count));
  return JSON.stringify({ Success: true, Message: '', Data: { Items: items } });
}

/** The timer page's entries: several clients over the last 14 days, latest first. */
function timeEntries(count: number): TimeEntry[] {
  const clients = Array.from({ length: 3 }, (_, i) => new LevelNode(`c${i}`, `Cliente ${i}`, ''));
  const area = new LevelNode('a1', 'Área 1', '');
  return Array.from({ length: count }, (_, i) => {
    const start = new Date(NOW.getTime() - Math.floor((i * 14 * DAY) / count));
    return new TimeEntry({
      id: `t${i}`,
      description: `Entrada ${i}`,
      start,
      end: new Date(start.getTime() + 1_800_000),
      duration: 1800,
      level1: clients[i % 3],
      level2: area,
      level3: null,
      level4: null,
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Median ms of each job over `runs` rounds, jobs taken in turn, after two warm-up rounds. */
function timeJobs(jobs: Record<string, () => number>, runs: number): Record<string, number> {
  const times: Record<string, number[]> = {};
  let sink = 0;
  for (let round = -2; round < runs; round++) {
    for (const name of Object.keys(jobs)) {
      const start = Date.now();
      sink += jobs[name]();
      const ms = Date.now() - start;
      if (round >= 0) (times[name] ??= []).push(ms);
    }
  }
  if (sink === 0) throw new Error('nothing computed');
  const out: Record<string, number> = {};
  for (const name of Object.keys(times)) out[name] = median(times[name]);
  return out;
}

const { rows: ROWS, entries: ENTRIES, values: VALUES, runs: RUNS } = benchSizes;
const text = answerText(ROWS);
const bytes = new TextEncoder().encode(text);
const data = resultOfAnswer(200, text).data;
if (data === null) throw new Error('no report data');
const rows = reportRows(data);
const workspace = WorkspaceInfo.defaults();
const entries = timeEntries(ENTRIES);
const seconds = Array.from({ length: VALUES }, (_, i) => (i * 7919) % 400_000);
const moments = Array.from({ length: VALUES }, (_, i) => new Date(NOW.getTime() - i * 97_000));
const amounts = Array.from({ length: VALUES }, (_, i) => ((i * 7919) % 10_000_000) / 100 - 1000);

const jobs: Record<string, () => number> = {
  parse: () => (JSON.parse(text) as { Data: { Items: unknown[] } }).Data.Items.length,
  answer: () => {
    const result = resultOfAnswer(200, text);
    return result.data === null ? 0 : reportRows(result.data).length;
  },
  sections: () => entrySections(rows).length,
  timerWeek: () => groupByDay(weekEntries(entriesOf(entries, 'c1'), NOW)).length,
  durationTexts: () => seconds.reduce((n, s) => n + hms(s).length, 0),
  clockTexts: () => moments.reduce((n, d) => n + clock12(d).length, 0),
  moneyTexts: () => amounts.reduce((n, a, i) => n + formatMoney(CURRENCIES[i & 3], a).length, 0),
};
// The body's bytes to text, as the client decodes a JSON answer (strict UTF-8), with the
// engine's own decoder; an older engine without one (run through HERMES_BIN) leaves it out.
if (typeof TextDecoder === 'function') {
  jobs.decode = () => new TextDecoder('utf-8', { fatal: true }).decode(bytes).length;
}
for (const groupBy of REPORT_GROUPINGS) {
  jobs[`figures.${groupBy}`] = () => reportFigures(rows, groupBy, workspace).items.length;
}

write(
  JSON.stringify({
    rows: rows.length,
    textBytes: text.length,
    ms: timeJobs(jobs, RUNS),
  }),
);
