import { PassThrough, Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { errors, StringEnum } from '../../schemas.js';
import { teamIds } from '../../services/console.js';
import { attendanceCsv, attendanceTotalsCsv, attendanceWorkbook, dayReportsCsv, leavesCsv } from '../../services/exports.js';
import type { JudgeRange } from '../../services/workCalendar.js';
import { attachment, dayRangeParams, employeeParam, MAX_RANGE_DAYS, RangeQuery } from './team.js';

// The console's attendance, leave and day-report files, each streamed as it is read.

const tags = ['console'];
const ExportQuery = Type.Object(RangeQuery);
const LeavesExportQuery = Type.Object({ status: Type.Optional(StringEnum(['pending', 'approved', 'rejected', ''] as const)) });
const CSV = 'text/csv; charset=utf-8';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const consoleExportRoutes: FastifyPluginAsync = async (app) => {
  const { database } = app.ctx;

  /** The query's range (up to a year, by default the last 30 days) and employees, checked. */
  async function rangeOf(request: FastifyRequest): Promise<JudgeRange> {
    const q = request.query as Static<typeof ExportQuery>;
    const m = request.manager;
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
    const r = await rangeOf(request);
    return reply.type(CSV).header('content-disposition', attachment(`attendance_${r.first}_to_${r.last}.csv`)).send(Readable.from(attendanceCsv(database, r)));
  });

  app.get('/attendance/totals.csv', { schema: schema('Console: per employee and month of the range, the month’s totals, as CSV', 'text/csv') }, async (request, reply) => {
    const r = await rangeOf(request);
    return reply.type(CSV).header('content-disposition', attachment(`attendance_totals_${r.first}_to_${r.last}.csv`)).send(Readable.from(attendanceTotalsCsv(database, r)));
  });

  app.get(
    '/attendance/export.xlsx',
    { schema: schema('Console: the range’s days and monthly totals as a workbook (real date, time and duration cells)', XLSX) },
    async (request, reply) => {
      const r = await rangeOf(request);
      const out = new PassThrough();
      // A failure halfway cuts the download off; the client reads that as a failed download.
      attendanceWorkbook(database, r, out).catch((err: unknown) => {
        request.log.error({ err }, 'attendance workbook failed');
        out.destroy(err instanceof Error ? err : new Error(String(err)));
      });
      return reply.type(XLSX).header('content-disposition', attachment(`attendance_${r.first}_to_${r.last}.xlsx`)).send(out);
    },
  );

  app.get(
    '/leaves/export.csv',
    { schema: { summary: 'Console: the team’s leaves (by status), as CSV', tags, querystring: LeavesExportQuery, produces: ['text/csv'], response: errors(400, 401) } },
    async (request, reply) => {
      const { status } = request.query as Static<typeof LeavesExportQuery>;
      const m = request.manager;
      const name = status ? `leaves_${status}.csv` : 'leaves.csv';
      return reply.type(CSV).header('content-disposition', attachment(name)).send(Readable.from(leavesCsv(database, m, m.timezone, status || undefined)));
    },
  );

  app.get('/day-reports/export.csv', { schema: schema('Console: the team’s end-of-day reports of the range, as CSV', 'text/csv') }, async (request, reply) => {
    const r = await rangeOf(request);
    return reply
      .type(CSV)
      .header('content-disposition', attachment(`day_reports_${r.first}_to_${r.last}.csv`))
      .send(Readable.from(dayReportsCsv(database, request.manager, r.tz, r.first, r.last)));
  });
};

export default consoleExportRoutes;
