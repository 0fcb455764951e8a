import ExcelJS from 'exceljs';
import type { Writable } from 'node:stream';

import { xmlSafe } from './cellText';
import type { ExportInput } from './exportSource';
import { amountsText, GROUP_TITLES, headingLines, titleText } from './exportText';
import { dmy, hms, levelNames } from './report';
import { localParts, localYmd } from './zones';

/** The wall-clock time in the zone as a zone-less spreadsheet date. */
function wallDate(ms: number, tz: string): Date {
  const p = localParts(ms, tz);
  return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second));
}

type Cell = string | number | Date | null;
const safe = (cells: Cell[]) => cells.map((c) => (typeof c === 'string' ? xmlSafe(c) : c));

/**
 * Writes the report as a spreadsheet into `out`, row by row: rows are committed as they are
 * added and strings are written inline, so memory does not grow with the report.
 */
export async function writeReportXlsx(input: ExportInput, out: Writable): Promise<void> {
  const { heading, summary } = input;
  const tz = heading.workspace.timezone;
  const names = levelNames(heading.workspace);
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  wb.creator = 'Quorvel';
  wb.created = new Date(heading.generatedMs);
  wb.modified = wb.created;

  const add = (sheet: ExcelJS.Worksheet, cells: Cell[], style?: (row: ExcelJS.Row) => void) => {
    const row = sheet.addRow(safe(cells));
    style?.(row);
    row.commit();
  };
  const bold = (row: ExcelJS.Row) => (row.font = { bold: true });
  const intro = (sheet: ExcelJS.Worksheet) => {
    add(sheet, [titleText(heading)], (row) => (row.font = { bold: true, size: 14 }));
    for (const line of headingLines(heading)) add(sheet, [line]);
    add(sheet, []);
    add(sheet, ['Tiempo total', hms(summary.seconds)]);
    add(sheet, ['Registros', summary.count]);
    add(sheet, ['Monto', amountsText(summary.amounts)]);
    add(sheet, []);
  };

  if (heading.query.groupBy !== 'none') {
    const currencies = summary.amounts.map(([code]) => code);
    const sheet = wb.addWorksheet('Resumen');
    sheet.columns = [34, 14, 14, 14, ...currencies.map(() => 14)].map((width) => ({ width }));
    intro(sheet);
    add(
      sheet,
      [
        GROUP_TITLES[heading.query.groupBy](names),
        'Registros',
        'Tiempo',
        'Horas',
        ...currencies.map((c) => `Monto ${c}`),
      ],
      bold,
    );
    const line = (
      label: string,
      count: number,
      seconds: number,
      amounts: [string, number][],
      style?: (row: ExcelJS.Row) => void,
    ) => {
      const byCode = new Map(amounts);
      add(
        sheet,
        [
          label,
          count,
          seconds / 86400,
          Math.round((seconds / 3600) * 100) / 100,
          ...currencies.map((c) => byCode.get(c) ?? null),
        ],
        (row) => {
          row.getCell(3).numFmt = '[h]:mm:ss';
          for (let i = 0; i < currencies.length; i++) row.getCell(5 + i).numFmt = '#,##0.00';
          style?.(row);
        },
      );
    };
    for (const g of summary.groups) line(g.label, g.count, g.seconds, g.amounts);
    line('Total', summary.count, summary.seconds, summary.amounts, bold);
    sheet.commit();
  }

  const detail = wb.addWorksheet('Detalle');
  detail.columns = [12, 17, 17, 11, 8, 20, 20, 24, 20, 40, 10, 12, 8].map((width) => ({ width }));
  intro(detail);
  add(
    detail,
    [
      'Fecha',
      'Inicio',
      'Fin',
      'Duración',
      'Horas',
      names[0],
      names[1],
      names[2],
      names[3],
      'Descripción',
      'Tarifa',
      'Monto',
      'Moneda',
    ],
    bold,
  );
  const keys = heading.query.groupBy === 'none' ? [null] : summary.groups.map((g) => g.key);
  for (const key of keys) {
    for await (const page of input.rows(key)) {
      for (const r of page) {
        add(
          detail,
          [
            dmy(localYmd(r.startMs, tz)),
            wallDate(r.startMs, tz),
            r.endMs === null ? 'en curso' : wallDate(r.endMs, tz),
            r.seconds / 86400,
            Math.round((r.seconds / 3600) * 100) / 100,
            ...r.levels.map((l) => l?.name ?? ''),
            r.description,
            r.rate,
            r.amount,
            r.currency ?? '',
          ],
          (row) => {
            row.getCell(2).numFmt = 'dd/mm/yyyy hh:mm';
            if (r.endMs !== null) row.getCell(3).numFmt = 'dd/mm/yyyy hh:mm';
            row.getCell(4).numFmt = '[h]:mm:ss';
            row.getCell(11).numFmt = '#,##0.00';
            row.getCell(12).numFmt = '#,##0.00';
          },
        );
      }
    }
  }
  detail.commit();
  await wb.commit();
}
