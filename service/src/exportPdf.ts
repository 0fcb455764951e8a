import PDFDocument from 'pdfkit';
import type { Writable } from 'node:stream';

import { wrapLines } from './cellText';
import type { ExportInput } from './exportSource';
import { amountsText, clock, GROUP_TITLES, headingLines, titleText } from './exportText';
import { dmy, hms, levelNames, money, type ReportRow } from './report';
import { localYmd } from './zones';

// The built-in PDF fonts cover Latin-1 plus a few typographic marks; other characters would
// print as garbage, so they become "?".
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
function pdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\n' || ch === '\t' || ch === '\r') out += ' ';
    else if (
      (code >= 0x20 && code < 0x7f) ||
      (code >= 0xa0 && code <= 0xff) ||
      WIN_ANSI_EXTRA.has(ch)
    )
      out += ch;
    else out += '?';
  }
  return out;
}

interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right';
}

const FONT_SIZE = 8;
const PAD = 3;
// A long description is cut after this many lines, so one row never outgrows a page.
const MAX_CELL_LINES = 12;

/** Writes the report as an A4 PDF into `out`; resolves once the file is complete. */
export async function writeReportPdf(input: ExportInput, out: Writable): Promise<void> {
  const { heading, summary } = input;
  const tz = heading.workspace.timezone;
  const names = levelNames(heading.workspace);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 40,
    info: { Title: pdfText(titleText(heading)), Creator: 'Quorvel' },
  });
  const finished = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve);
    out.on('error', reject);
    doc.on('error', reject);
  });
  doc.pipe(out);

  const left = doc.page.margins.left;
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  const text = (value: string, size: number, bold: boolean, colour = '#111111') =>
    doc
      .font(bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(size)
      .fillColor(colour)
      .text(
        wrapLines(pdfText(value), width, (s) => doc.widthOfString(s), 3).join('\n'),
        left,
        doc.y,
        {
          width,
        },
      );

  text(titleText(heading), 16, true);
  doc.moveDown(0.3);
  for (const line of headingLines(heading)) text(line, 9, false, '#444444');
  doc.moveDown(0.6);
  // Short and bounded, so drawn as it is, with the wide gaps between the three figures.
  const totals = `Tiempo: ${hms(summary.seconds)}     Registros: ${summary.count}     Monto: ${amountsText(summary.amounts)}`;
  doc.font('Helvetica-Bold').fontSize(10).fillColor('#111111').text(pdfText(totals), left, doc.y, {
    width,
  });
  doc.moveDown(0.8);

  const lineHeight = () => doc.currentLineHeight(true);

  // Table text is measured as the sum of its characters' widths, each measured once per font:
  // close enough to wrap by, and far cheaper than measuring every piece of text anew.
  const widths = new Map<string, Map<string, number>>();
  const measurer = (font: string) => {
    let known = widths.get(font);
    if (!known) widths.set(font, (known = new Map()));
    const table = known;
    return (s: string) => {
      let sum = 0;
      for (const ch of s) {
        let w = table.get(ch);
        if (w === undefined) table.set(ch, (w = doc.widthOfString(ch)));
        sum += w;
      }
      return sum;
    };
  };
  const plain = measurer('Helvetica');
  const strong = measurer('Helvetica-Bold');

  const drawRow = (columns: Column[], cells: string[], bold: boolean, fill: string | null) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(FONT_SIZE);
    const measure = bold ? strong : plain;
    const lines = cells.map((cell, i) =>
      wrapLines(pdfText(cell), columns[i].width - 2 * PAD, measure, MAX_CELL_LINES),
    );
    const step = lineHeight();
    const h = Math.max(1, ...lines.map((l) => l.length)) * step + 2 * PAD;
    if (doc.y + h > bottom()) doc.addPage();
    const y = doc.y;
    if (fill) doc.rect(left, y, width, h).fill(fill);
    doc.fillColor('#111111');
    let x = left;
    lines.forEach((cellLines, i) => {
      const column = columns[i];
      cellLines.forEach((line, n) => {
        const inner = column.width - 2 * PAD;
        const dx = column.align === 'right' ? inner - measure(line) : 0;
        doc.text(line, x + PAD + dx, y + PAD + n * step, { lineBreak: false });
      });
      x += column.width;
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
  const headRow = (columns: Column[]) =>
    drawRow(
      columns,
      columns.map((c) => c.title),
      true,
      '#eeeeee',
    );

  const sectionHeading = (value: string) => {
    if (doc.y + 40 > bottom()) doc.addPage();
    doc.moveDown(0.6);
    text(value, 11, true);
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
  const detailCells = (r: ReportRow) => [
    dmy(localYmd(r.startMs, tz)),
    `${clock(r.startMs, tz)} - ${r.endMs === null ? 'en curso' : clock(r.endMs, tz)}`,
    hms(r.seconds),
    r.levels
      .filter((l): l is { id: string; name: string } => l !== null)
      .map((l) => l.name)
      .join(' / '),
    r.description,
    r.amount !== null && r.currency ? money(r.amount, r.currency) : '—',
  ];
  const detail = async (groupKey: string | null) => {
    headRow(detailColumns);
    for await (const page of input.rows(groupKey)) {
      for (const row of page) drawRow(detailColumns, detailCells(row), false, null);
    }
  };

  if (summary.count === 0) {
    text('No hay registros en este rango.', 10, false);
  } else if (heading.query.groupBy === 'none') {
    sectionHeading('Detalle de registros');
    await detail(null);
  } else {
    sectionHeading('Resumen');
    const summaryColumns: Column[] = [
      { title: GROUP_TITLES[heading.query.groupBy](names), width: 215 },
      { title: 'Registros', width: 60, align: 'right' },
      { title: 'Tiempo', width: 70, align: 'right' },
      { title: 'Monto', width: width - 345, align: 'right' },
    ];
    headRow(summaryColumns);
    for (const g of summary.groups) {
      drawRow(
        summaryColumns,
        [g.label, String(g.count), hms(g.seconds), amountsText(g.amounts)],
        false,
        null,
      );
    }
    drawRow(
      summaryColumns,
      ['Total', String(summary.count), hms(summary.seconds), amountsText(summary.amounts)],
      true,
      null,
    );
    for (const g of summary.groups) {
      sectionHeading(`${g.label} · ${g.count} registros · ${hms(g.seconds)}`);
      await detail(g.key);
    }
  }

  doc.end();
  await finished;
}
