import type { Context, Hono } from 'hono';

import { type Core, type Env, requireAuth } from '../context';
import { ok } from '../envelope';
import { PDF_TYPE, reportPdf, reportXlsx, XLSX_TYPE } from '../exports';
import { buildReport, parseReportQuery } from '../report';

export function reportRoutes(app: Hono<Env>, core: Core): void {
  const auth = requireAuth(core);

  const load = (c: Context<Env>, withGroup: boolean) => {
    const ws = c.var.workspace;
    const parsed = parseReportQuery(core.db, ws, c.req.query(), withGroup);
    return buildReport(core.db, ws, c.var.user.id, parsed, core.now().getTime());
  };

  app.get('/api/v1/reports', auth, (c) => {
    const report = load(c, false);
    return ok(c, { Items: report.rows.map((r) => r.json) });
  });

  const file = (format: 'excel' | 'pdf') =>
    app.get(`/api/v1/reports/${format}`, auth, async (c) => {
      const report = load(c, true);
      const body = format === 'excel' ? await reportXlsx(report) : await reportPdf(report);
      const name = `reporte-${report.query.from}.${format === 'excel' ? 'xlsx' : 'pdf'}`;
      return c.body(new Uint8Array(body), 200, {
        'content-type': format === 'excel' ? XLSX_TYPE : PDF_TYPE,
        'content-length': String(body.length),
        'content-disposition': `attachment; filename="${name}"`,
        'cache-control': 'no-store',
      });
    });
  file('excel');
  file('pdf');
}
