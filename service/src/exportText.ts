import { dmy, levelNames, money, type ReportHeading } from './report';
import { localParts, localYmd, pad2 } from './zones';

export const GROUP_TITLES: Record<string, (names: string[]) => string> = {
  date: () => 'Fecha',
  level2: (n) => n[1],
  level3: (n) => n[2],
  level4: (n) => n[3],
};

export function clock(ms: number, tz: string): string {
  const p = localParts(ms, tz);
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** "Reporte de tiempo", then the client when the report is of one. */
export function titleText(heading: ReportHeading): string {
  const client = heading.filterNames[0];
  return client ? `Reporte de tiempo · ${client}` : 'Reporte de tiempo';
}

/** Lines that describe what the report holds: period, filters, search, grouping. */
export function headingLines(heading: ReportHeading): string[] {
  const names = levelNames(heading.workspace);
  const { query, workspace } = heading;
  const lines = [`Periodo: ${dmy(query.from)} – ${dmy(query.to)} (${workspace.timezone})`];
  heading.filterNames.forEach((name, i) => {
    if (name !== null) lines.push(`${i === 0 ? 'Cliente' : names[i]}: ${name}`);
  });
  if (query.q !== '') lines.push(`Búsqueda: ${query.q}`);
  if (query.groupBy !== 'none') lines.push(`Agrupado por: ${GROUP_TITLES[query.groupBy](names)}`);
  const generated = heading.generatedMs;
  lines.push(
    `Generado: ${dmy(localYmd(generated, workspace.timezone))} ${clock(generated, workspace.timezone)}`,
  );
  return lines;
}

export function amountsText(amounts: [string, number][]): string {
  if (amounts.length === 0) return '—';
  return amounts.map(([currency, amount]) => money(amount, currency)).join(' · ');
}
