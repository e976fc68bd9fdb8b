import { PassThrough, Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { errors } from '../../schemas/common.js';
import { LeavesExportQuery } from '../../schemas/console/leaves.js';
import { MAX_RANGE_DAYS, RangeOnlyQuery as ExportQuery } from '../../schemas/console/range.js';
import type { ManagerContext } from '../../services/managers.js';
import { teamIds } from '../../services/consoleScope.js';
import { attendanceCsv, attendanceTotalsCsv, attendanceWorkbook, dayReportsCsv, leavesCsv } from '../../services/exports.js';
import type { JudgeRange } from '../../services/workCalendar.js';
import { dayRangeParams, download, employeeParam } from './params.js';

// The console's attendance, leave and day-report files, each streamed as it is read.

const tags = ['console'];
const CSV = 'text/csv; charset=utf-8';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const consoleExportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app.ctx;

  /** The query's range (up to a year, by default the last 30 days) and employees, checked. */
  async function rangeOf(q: Static<typeof ExportQuery>, m: ManagerContext): Promise<JudgeRange> {
    const now = app.ctx.now();
    const { first, last } = dayRangeParams(q, m.timezone, now, MAX_RANGE_DAYS);
    const employeeId = employeeParam(q.employee_id);
    return {
      companyId: m.companyId,
      tz: m.timezone,
      now,
      first,
      last,
      // A team lead's exports hold the team only.
      ...(employeeId !== undefined || m.teamId !== null ? { employeeIds: await teamIds(database.db, m, employeeId) } : {}),
    };
  }

  const schema = (summary: string, produces: string) => ({ summary, tags, querystring: ExportQuery, produces: [produces], response: errors(400, 401, 404) });

  app.get('/attendance/export.csv', { schema: schema('Console: one row per employee and day of the range (up to a year), as CSV', 'text/csv') }, async (request, reply) => {
    const r = await rangeOf(request.query, request.manager);
    return download(reply, CSV, `attendance_${r.first}_to_${r.last}.csv`, Readable.from(attendanceCsv(database, r)));
  });

  app.get('/attendance/totals.csv', { schema: schema('Console: per employee and month of the range, the month’s totals, as CSV', 'text/csv') }, async (request, reply) => {
    const r = await rangeOf(request.query, request.manager);
    return download(reply, CSV, `attendance_totals_${r.first}_to_${r.last}.csv`, Readable.from(attendanceTotalsCsv(database, r)));
  });

  app.get(
    '/attendance/export.xlsx',
    { schema: schema('Console: the range’s days and monthly totals as a workbook (real date, time and duration cells)', XLSX) },
    async (request, reply) => {
      const r = await rangeOf(request.query, request.manager);
      const out = new PassThrough();
      // A failure halfway cuts the download off; the client reads that as a failed download.
      attendanceWorkbook(database, r, out).catch((err: unknown) => {
        request.log.error({ err }, 'attendance workbook failed');
        out.destroy(err instanceof Error ? err : new Error(String(err)));
      });
      return download(reply, XLSX, `attendance_${r.first}_to_${r.last}.xlsx`, out);
    },
  );

  app.get(
    '/leaves/export.csv',
    { schema: { summary: 'Console: the team’s leaves (by status), as CSV', tags, querystring: LeavesExportQuery, produces: ['text/csv'], response: errors(400, 401) } },
    async (request, reply) => {
      const { status } = request.query;
      const m = request.manager;
      const name = status ? `leaves_${status}.csv` : 'leaves.csv';
      return download(reply, CSV, name, Readable.from(leavesCsv(database, m, m.timezone, status || undefined)));
    },
  );

  app.get('/day-reports/export.csv', { schema: schema('Console: the team’s end-of-day reports of the range, as CSV', 'text/csv') }, async (request, reply) => {
    const r = await rangeOf(request.query, request.manager);
    return download(reply, CSV, `day_reports_${r.first}_to_${r.last}.csv`, Readable.from(dayReportsCsv(database, request.manager, r.tz, r.first, r.last)));
  });
};

export default consoleExportRoutes;
