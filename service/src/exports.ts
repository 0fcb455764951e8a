import ExcelJS from 'exceljs';
import PDFDocument from 'pdfkit';

import {
  dmy,
  groupRows,
  hms,
  levelNames,
  money,
  type Report,
  type ReportGroup,
  type ReportRow,
  totalAmounts,
} from './report';
import { localParts, localYmd, pad2 } from './zones';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PDF_TYPE = 'application/pdf';

const GROUP_TITLES: Record<string, (names: string[]) => string> = {
  date: () => 'Fecha',
  level2: (n) => n[1],
  level3: (n) => n[2],
  level4: (n) => n[3],
};

function clock(ms: number, tz: string): string {
  const p = localParts(ms, tz);
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** The wall-clock time in the zone as a zone-less spreadsheet date. */
function wallDate(ms: number, tz: string): Date {
  const p = localParts(ms, tz);
  return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second));
}

/** Lines that describe what the report holds: period, filters, search, grouping. */
function headerLines(report: Report): string[] {
  const names = levelNames(report.workspace);
  const { query } = report;
  const lines = [`Periodo: ${dmy(query.from)} – ${dmy(query.to)} (${report.workspace.timezone})`];
  report.filterNames.forEach((name, i) => {
    if (name !== null) lines.push(`${i === 0 ? 'Cliente' : names[i]}: ${name}`);
  });
  if (query.q !== '') lines.push(`Búsqueda: ${query.q}`);
  if (query.groupBy !== 'none') lines.push(`Agrupado por: ${GROUP_TITLES[query.groupBy](names)}`);
  const generated = report.generatedMs;
  lines.push(
    `Generado: ${dmy(localYmd(generated, report.workspace.timezone))} ${clock(generated, report.workspace.timezone)}`,
  );
  return lines;
}

function amountsText(amounts: Map<string, number>): string {
  if (amounts.size === 0) return '—';
  return [...amounts.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([currency, amount]) => money(amount, currency))
    .join(' · ');
}

function chronological(rows: ReportRow[]): ReportRow[] {
  return [...rows].sort((a, b) => a.startMs - b.startMs || (a.id < b.id ? -1 : 1));
}

function totalSeconds(rows: ReportRow[]): number {
  return rows.reduce((sum, r) => sum + r.seconds, 0);
}

// ---------------------------------------------------------------- spreadsheet

export async function reportXlsx(report: Report): Promise<Buffer> {
  const tz = report.workspace.timezone;
  const names = levelNames(report.workspace);
  const groups = groupRows(report);
  const wb = new ExcelJS.Workbook();
  wb.creator = 'Quorvel';
  wb.created = new Date(report.generatedMs);

  const intro = (sheet: ExcelJS.Worksheet) => {
    sheet.addRow(['Reporte de tiempo']).font = { bold: true, size: 14 };
    for (const line of headerLines(report)) sheet.addRow([line]);
    sheet.addRow([]);
    sheet.addRow(['Tiempo total', hms(totalSeconds(report.rows))]);
    sheet.addRow(['Registros', report.rows.length]);
    sheet.addRow(['Monto', amountsText(totalAmounts(report.rows))]);
    sheet.addRow([]);
  };

  if (groups.length > 0 || report.query.groupBy !== 'none') {
    const summary = wb.addWorksheet('Resumen');
    intro(summary);
    const currencies = [...totalAmounts(report.rows).keys()];
    const head = summary.addRow([
      GROUP_TITLES[report.query.groupBy](names),
      'Registros',
      'Tiempo',
      'Horas',
      ...currencies.map((c) => `Monto ${c}`),
    ]);
    head.font = { bold: true };
    for (const g of groups) {
      const row = summary.addRow([
        g.label,
        g.count,
        g.seconds / 86400,
        Math.round((g.seconds / 3600) * 100) / 100,
        ...currencies.map((c) => g.amounts.get(c) ?? null),
      ]);
      row.getCell(3).numFmt = '[h]:mm:ss';
      for (let i = 0; i < currencies.length; i++) row.getCell(5 + i).numFmt = '#,##0.00';
    }
    summary.getColumn(1).width = 34;
    for (let i = 2; i <= 4 + currencies.length; i++) summary.getColumn(i).width = 14;
  }

  const detail = wb.addWorksheet('Detalle');
  intro(detail);
  const head = detail.addRow([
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
  ]);
  head.font = { bold: true };
  const ordered =
    groups.length > 0 ? groups.flatMap((g) => chronological(g.rows)) : chronological(report.rows);
  for (const r of ordered) {
    const row = detail.addRow([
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
    ]);
    row.getCell(2).numFmt = 'dd/mm/yyyy hh:mm';
    if (r.endMs !== null) row.getCell(3).numFmt = 'dd/mm/yyyy hh:mm';
    row.getCell(4).numFmt = '[h]:mm:ss';
    row.getCell(11).numFmt = '#,##0.00';
    row.getCell(12).numFmt = '#,##0.00';
  }
  [12, 17, 17, 11, 8, 20, 20, 24, 20, 40, 10, 12, 8].forEach(
    (w, i) => (detail.getColumn(i + 1).width = w),
  );

  const data = await wb.xlsx.writeBuffer();
  return Buffer.from(data as ArrayBuffer);
}

// ---------------------------------------------------------------- PDF

// The built-in PDF fonts cover Latin-1 plus a few typographic marks; other characters would
// print as garbage, so they become "?".
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
function pdfText(text: string): string {
  return [...text]
    .map((ch) => {
      const code = ch.codePointAt(0)!;
      if (ch === '\n' || ch === '\t') return ' ';
      if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch))
        return ch;
      return '?';
    })
    .join('');
}

interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right';
}

export function reportPdf(report: Report): Promise<Buffer> {
  const tz = report.workspace.timezone;
  const names = levelNames(report.workspace);
  const groups = groupRows(report);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 40,
    info: { Title: `Reporte ${report.query.from} – ${report.query.to}`, Creator: 'Quorvel' },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  doc.font('Helvetica-Bold').fontSize(16).fillColor('#111111').text(pdfText('Reporte de tiempo'));
  doc.moveDown(0.3);
  doc.font('Helvetica').fontSize(9).fillColor('#444444');
  for (const line of headerLines(report)) doc.text(pdfText(line));
  doc.moveDown(0.6);
  doc
    .font('Helvetica-Bold')
    .fontSize(10)
    .fillColor('#111111')
    .text(
      pdfText(
        `Tiempo: ${hms(totalSeconds(report.rows))}    Registros: ${report.rows.length}    Monto: ${amountsText(totalAmounts(report.rows))}`,
      ),
    );
  doc.moveDown(0.8);

  const table = (columns: Column[], rows: string[][], options: { bold?: boolean } = {}) => {
    const pad = 3;
    const drawRow = (cells: string[], bold: boolean, fill: string | null) => {
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(8);
      const heights = cells.map((cell, i) =>
        doc.heightOfString(pdfText(cell), { width: columns[i].width - 2 * pad }),
      );
      const h = Math.max(...heights) + 2 * pad;
      if (doc.y + h > bottom()) doc.addPage();
      const y = doc.y;
      if (fill) doc.rect(left, y, width, h).fill(fill);
      let x = left;
      doc.fillColor('#111111');
      cells.forEach((cell, i) => {
        doc.text(pdfText(cell), x + pad, y + pad, {
          width: columns[i].width - 2 * pad,
          align: columns[i].align ?? 'left',
        });
        x += columns[i].width;
      });
      doc
        .moveTo(left, y + h)
        .lineTo(left + width, y + h)
        .lineWidth(0.3)
        .strokeColor('#cccccc')
        .stroke();
      doc.x = left;
      doc.y = y + h;
    };
    drawRow(
      columns.map((c) => c.title),
      true,
      '#eeeeee',
    );
    for (const row of rows) drawRow(row, options.bold ?? false, null);
  };

  const heading = (text: string) => {
    if (doc.y + 40 > bottom()) doc.addPage();
    doc.moveDown(0.6);
    doc
      .font('Helvetica-Bold')
      .fontSize(11)
      .fillColor('#111111')
      .text(pdfText(text), left, doc.y, { width });
    doc.moveDown(0.3);
  };

  const detailColumns: Column[] = [
    { title: 'Fecha', width: 58 },
    { title: 'Horario', width: 66 },
    { title: 'Duración', width: 50, align: 'right' },
    { title: `${names[0]} / ${names[1]} / ${names[2]} / ${names[3]}`, width: 150 },
    { title: 'Descripción', width: 121 },
    { title: 'Monto', width: width - 445, align: 'right' },
  ];
  const detailRows = (rows: ReportRow[]) =>
    chronological(rows).map((r) => [
      dmy(localYmd(r.startMs, tz)),
      `${clock(r.startMs, tz)} - ${r.endMs === null ? 'en curso' : clock(r.endMs, tz)}`,
      hms(r.seconds),
      r.levels
        .filter((l): l is { id: string; name: string } => l !== null)
        .map((l) => l.name)
        .join(' / '),
      r.description,
      r.amount !== null && r.currency ? money(r.amount, r.currency) : '—',
    ]);

  if (report.rows.length === 0) {
    doc.font('Helvetica').fontSize(10).text(pdfText('No hay registros en este rango.'));
  } else if (groups.length === 0) {
    heading('Detalle de registros');
    table(detailColumns, detailRows(report.rows));
  } else {
    heading('Resumen');
    const title = GROUP_TITLES[report.query.groupBy](names);
    table(
      [
        { title, width: 215 },
        { title: 'Registros', width: 60, align: 'right' },
        { title: 'Tiempo', width: 70, align: 'right' },
        { title: 'Monto', width: width - 345, align: 'right' },
      ],
      groups.map((g: ReportGroup) => [
        g.label,
        String(g.count),
        hms(g.seconds),
        amountsText(g.amounts),
      ]),
    );
    for (const g of groups) {
      heading(`${g.label} · ${g.count} registros · ${hms(g.seconds)}`);
      table(detailColumns, detailRows(g.rows));
    }
  }

  doc.end();
  return done;
}
