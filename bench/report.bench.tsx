// Measures the reports page's derived figures over 50,000 rows against a bare pass over the
// same rows; the page's first render with its rows already read, 10,000 against 100; and the
// answer path, from the transport's bytes to report rows, against a bare JSON.parse of the
// same text. Run through bench/report.ts; prints one line starting with REPORT_RESULT.
import { act, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { PaperProvider } from 'react-native-paper';

import { ApiResult } from '../src/core/models/apiResult';
import { ReportEntry } from '../src/core/models/report';
import { LevelNode, WorkspaceInfo } from '../src/core/models/tracker';
import type { TrackerApi } from '../src/core/api/trackerApi';
import { SignedInStore } from '../src/core/store/signedInStore';
import { ReportsScreen } from '../src/features/reports/ReportsScreen';
import {
  amountsOf,
  entrySections,
  groupsOf,
  totalSeconds,
} from '../src/features/reports/reportFigures';
import type { AuthSession } from '../src/core/session/authSession';
import { ClientPick } from '../src/core/session/clientPick';
import { NavigatorHost } from '../src/navigation/navigator';
import { answerText, fakeTransport } from './support/fakeTransport';
import { sized } from './support/smoke';

const ROWS = sized(50_000, 50);
const RUNS = sized(15, 1);
const RENDER_RUNS = sized(7, 1);
const [BIG, SMALL] = sized([10_000, 100], [20, 5]);
const CURRENCIES = ['USD', 'COP', 'EUR', 'MXN', 'usd'];
const workspace = WorkspaceInfo.defaults();

/** Rows as the service sends them: latest start first, over 90 days, five clients. */
function makeRows(count: number): ReportEntry[] {
  const clients = Array.from({ length: 5 }, (_, i) => new LevelNode(`c${i}`, `Cliente ${i}`, ''));
  const level2 = Array.from({ length: 12 }, (_, i) => new LevelNode(`a${i}`, `Área ${i}`, ''));
  const level3 = Array.from({ length: 40 }, (_, i) => new LevelNode(`p${i}`, `Proyecto ${i}`, ''));
  const level4 = Array.from({ length: 90 }, (_, i) => new LevelNode(`t${i}`, `Tarea ${i}`, ''));
  const end = new Date(2026, 11, 20, 20, 0).getTime();
  const step = (90 * 86_400_000) / count;
  const rows: ReportEntry[] = [];
  for (let i = 0; i < count; i++) {
    const start = new Date(end - i * step);
    const seconds = 300 + ((i * 7919) % 7200);
    const priced = i % 4 !== 0;
    rows.push(
      new ReportEntry({
        id: `r${i}`,
        description: `Tarea número ${i}`,
        start,
        end: new Date(start.getTime() + seconds * 1000),
        duration: seconds,
        level1: clients[i % clients.length],
        level2: i % 9 === 0 ? null : level2[(i * 31) % level2.length],
        level3: i % 7 === 0 ? null : level3[(i * 17) % level3.length],
        level4: i % 5 === 0 ? null : level4[(i * 13) % level4.length],
        amount: priced ? Math.round(seconds * 1.37) / 100 : null,
        currency: CURRENCIES[i % CURRENCIES.length],
      }),
    );
  }
  return rows;
}

/** One pass that reads what the figures read, and sums it. */
function barePass(rows: readonly ReportEntry[]): number {
  let sum = 0;
  for (const row of rows) {
    sum += row.start.getTime() % 7;
    sum += row.duration;
    if (row.amount !== null) sum += row.amount;
    sum += row.currency.length;
    sum += (row.level2?.id.length ?? 0) + (row.level3?.id.length ?? 0);
    sum += row.level4?.id.length ?? 0;
  }
  return sum;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const round = (value: number, digits = 3) => Number(value.toFixed(digits));

/** Median ms of each job over RUNS rounds, the jobs taken in turn within a round. */
function timeJobs(jobs: Record<string, () => unknown>): Record<string, number> {
  const times: Record<string, number[]> = {};
  let sink = 0;
  for (let round = -2; round < RUNS; round++) {
    for (const [name, job] of Object.entries(jobs)) {
      const start = performance.now();
      const out = job();
      const ms = performance.now() - start;
      sink += typeof out === 'number' ? out : 1;
      // The first rounds only warm the code up.
      if (round >= 0) (times[name] ??= []).push(ms);
    }
  }
  if (sink === 0) throw new Error('nothing computed');
  return Object.fromEntries(Object.entries(times).map(([name, ms]) => [name, median(ms)]));
}

const level = (node: LevelNode | null) =>
  node && { Id: node.id, Name: node.name, Palette: node.paletteId || null };

/** A row as the service sends it. */
function wireRow(row: ReportEntry) {
  return {
    Id: row.id,
    Description: row.description,
    StartTime: row.start.toISOString(),
    EndTime: row.end?.toISOString() ?? null,
    Duration: row.duration,
    Level1: level(row.level1),
    Level2: level(row.level2),
    Level3: level(row.level3),
    Level4: level(row.level4),
    Amount: row.amount,
    Currency: row.currency,
  };
}

/** The report of `rows` as the service answers it, one data object for every request. */
function reportData(rows: ReportEntry[]) {
  return { Items: rows.map(wireRow) };
}

/** The service's answers in memory, at once, so only the app's own work is timed. */
function answering(report: object) {
  return fakeTransport({
    '/api/v1/workspace': () => ({
      Level1Name: workspace.level1Name,
      Level2Name: workspace.level2Name,
      Level3Name: workspace.level3Name,
      Level4Name: workspace.level4Name,
    }),
    '/api/v1/level2': () => ({ Items: [] }),
    '/api/v1/reports': () => report,
  });
}

/** The page's store over the answering endpoints, its poll off (no timer is shown). */
function storeOver(api: TrackerApi, session: AuthSession): SignedInStore {
  const store = new SignedInStore(api, session, {
    lifecycle: { isForeground: () => false, listen: () => () => {} },
  });
  store.start();
  return store;
}

/**
 * The page from its mount to its first rows drawn, the report's rows already read: the answer
 * hands over `rows` as they are, so only the page's own work is timed.
 */
async function firstRender(rows: ReportEntry[]): Promise<{ ms: number; mounted: number }> {
  const pick = new ClientPick({ readClientId: async () => null, writeClientId: async () => {} });
  pick.select(new LevelNode('c0', 'Cliente 0', 'esmeralda'));
  const session = {} as AuthSession;
  const transport = answering({ Items: [] });
  transport.api.report = async () => ApiResult.ok(rows);
  const start = performance.now();
  const view = await render(
    <PaperProvider>
      <NavigatorHost>
        <ReportsScreen
          session={session}
          store={storeOver(transport.api, session)}
          pick={pick}
          active
          onBack={() => {}}
          onOpenTracker={() => {}}
        />
      </NavigatorHost>
    </PaperProvider>,
  );
  // Boot: workspace, level-2 choices, report, each answered at once.
  const deadline = start + 60_000;
  while (screen.queryAllByTestId('report-entry').length === 0 && performance.now() < deadline) {
    if (transport.unanswered.length > 0) break;
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  const ms = performance.now() - start;
  const mounted = screen.queryAllByTestId('report-entry').length;
  if (transport.unanswered.length > 0) throw new Error(`unanswered: ${transport.unanswered}`);
  if (mounted === 0) throw new Error('no rows drawn');
  await view.unmount();
  pick.dispose();
  return { ms, mounted };
}

/** Median ms of the answer path and of a bare parse of the same text, taken in turn. */
async function answerPath(rows: ReportEntry[]): Promise<{ parseMs: number; answerMs: number }> {
  const data = reportData(rows);
  const text = answerText(data);
  const { api } = answering(data);
  const parse: number[] = [];
  const answer: number[] = [];
  let read = 0;
  for (let round = -2; round < RUNS; round++) {
    let start = performance.now();
    read += (JSON.parse(text) as { Data: { Items: unknown[] } }).Data.Items.length;
    const parseMs = performance.now() - start;
    start = performance.now();
    const result = await api.report({});
    const answerMs = performance.now() - start;
    read += result.data?.length ?? 0;
    if (round >= 0) {
      parse.push(parseMs);
      answer.push(answerMs);
    }
  }
  if (read !== 2 * (RUNS + 2) * rows.length) throw new Error('the answer lost rows');
  return { parseMs: median(parse), answerMs: median(answer) };
}

test('report figures, first render and answer path', async () => {
  const rows = makeRows(ROWS);
  const medians = timeJobs({
    bare: () => barePass(rows),
    totals: () => totalSeconds(rows) + amountsOf(rows).size,
    date: () => groupsOf(rows, 'date', workspace).length,
    level2: () => groupsOf(rows, 'level2', workspace).length,
    level3: () => groupsOf(rows, 'level3', workspace).length,
    level4: () => groupsOf(rows, 'level4', workspace).length,
    sections: () => entrySections(rows).length,
  });
  const bare = medians.bare;
  const ratios = Object.fromEntries(
    Object.entries(medians)
      .filter(([name]) => name !== 'bare')
      .map(([name, ms]) => [name, round(ms / bare, 2)]),
  );

  const big = makeRows(BIG);
  const small = makeRows(SMALL);
  await firstRender(small);
  await firstRender(big);
  const bigRuns: number[] = [];
  const smallRuns: number[] = [];
  let bigMounted = 0;
  let smallMounted = 0;
  for (let i = 0; i < RENDER_RUNS; i++) {
    const s = await firstRender(small);
    const b = await firstRender(big);
    smallRuns.push(s.ms);
    bigRuns.push(b.ms);
    smallMounted = s.mounted;
    bigMounted = b.mounted;
  }
  const answer = await answerPath(big);
  const result = {
    rows: ROWS,
    bareMs: round(bare),
    figuresMs: Object.fromEntries(
      Object.entries(medians)
        .filter(([name]) => name !== 'bare')
        .map(([name, ms]) => [name, round(ms)]),
    ),
    ratioToBare: ratios,
    worstRatio: Math.max(...Object.values(ratios)),
    render: {
      [`rows${BIG}`]: { ms: round(median(bigRuns), 1), rowsMounted: bigMounted },
      [`rows${SMALL}`]: { ms: round(median(smallRuns), 1), rowsMounted: smallMounted },
      ratio: round(median(bigRuns) / median(smallRuns), 2),
      goal: 2,
    },
    answerPath: {
      rows: BIG,
      parseMs: round(answer.parseMs, 1),
      answerMs: round(answer.answerMs, 1),
      toParse: round(answer.answerMs / answer.parseMs, 2),
    },
  };
  process.stdout.write(`REPORT_RESULT ${JSON.stringify(result)}\n`);
});
