import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, errors, Nullable } from '../../schemas.js';
import { badRequest } from '../../lib/errors.js';
import { monthDays, parseDayKey } from '../../lib/days.js';
import { calendarDay, calendarMonth } from '../../services/calendar.js';
import { companyEmployee, teamAttendanceMonth, teamDay } from '../../services/console.js';
import type { ConsoleScope } from '../../services/consoleScope.js';
import { DayJson, DayQuery, MonthJson, MonthQuery } from '../calendar.js';
import { ReportJson } from '../eod.js';
import { MeetingJson } from '../attendanceForms.js';

// An employee's month and day as the app's calendar shows them, and the
// team's end-of-day reports and meetings of a day.

const tags = ['console'];
const Id = Type.Object({ id: Type.String({ maxLength: 32 }) });
const TeamMeeting = Type.Object({
  ...MeetingJson.properties,
  start_photo_url: Nullable(Type.String({ description: 'console-relative; served to the company’s managers only' })),
  end_photo_url: Nullable(Type.String()),
});
const TeamDayRow = Type.Object({ employee_id: Type.Integer(), name: Type.String(), report: Nullable(ReportJson), meetings: Type.Array(TeamMeeting) });
const TeamMonthRow = Type.Object({
  employee_id: Type.Integer(),
  name: Type.String(),
  active: Type.Boolean({ description: 'false for a leaver, counted up to their last day' }),
  present_days: Type.Integer({ description: 'days with a check-in and no approved leave' }),
  partial_days: Type.Integer({ description: 'of those, days without a check-out' }),
  leave_days: Type.Integer({ description: 'approved leave on work days' }),
  absent_days: Type.Integer({ description: 'work days of employment up to today with neither a check-in nor an approved or pending leave' }),
  pending_days: Type.Integer({ description: 'work days without a check-in whose leave awaits a decision' }),
  late_days: Type.Integer(),
  early_days: Type.Integer(),
  half_days: Type.Integer(),
  missing_check_outs: Type.Integer(),
  work_minutes: Type.Integer({ description: 'check-in to check-out less breaks; a running day to now; a forgotten check-out counts nothing' }),
  break_minutes: Type.Integer(),
});
const TeamMonth = Type.Object({ month: Type.String(), employees: Type.Array(TeamMonthRow) });

const consoleDayRoutes: FastifyPluginAsync = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  /** The path's employee, when the caller's scope reaches it (else 404). */
  const employeeOf = (params: unknown, scope: ConsoleScope) => companyEmployee(db, (params as Static<typeof Id>).id, scope);

  const dayOf = (text: string) => {
    const date = text.trim();
    if (parseDayKey(date) === null) throw badRequest('date must be a day in the form yyyy-MM-dd');
    return date;
  };

  /** The month of a `month` query, checked. */
  const monthOf = (text: string) => {
    const month = text.trim();
    const days = monthDays(month);
    if (!days) throw badRequest('month must be a month in the form yyyy-MM');
    return { month, ...days };
  };

  app.get(
    '/attendance/month',
    {
      schema: {
        summary: 'Console: the team’s month: days present, on leave and absent, work and break minutes per employee',
        tags,
        querystring: MonthQuery,
        response: { 200: Envelope(TeamMonth), ...errors(400, 401) },
      },
    },
    async (request) => {
      const { month, first, last } = monthOf((request.query as Static<typeof MonthQuery>).month);
      const m = request.manager;
      const employees = await teamAttendanceMonth(database, m, m.timezone, app.ctx.now(), first, last);
      return { success: true, data: { month, employees }, message: 'OK' };
    },
  );

  app.get(
    '/employees/:id/month',
    {
      schema: {
        summary: 'Console: an employee’s month (attendance, leaves, meeting counts), as the app’s calendar shows it',
        tags,
        params: Id,
        querystring: MonthQuery,
        response: { 200: Envelope(MonthJson), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const employeeId = await employeeOf(request.params, request.manager);
      const days = monthOf((request.query as Static<typeof MonthQuery>).month);
      const m = request.manager;
      const owner = { companyId: m.companyId, employeeId, tz: m.timezone, now: app.ctx.now() };
      return { success: true, data: await calendarMonth(database, owner, days.first, days.last), message: 'OK' };
    },
  );

  app.get(
    '/employees/:id/day',
    {
      schema: {
        summary: 'Console: one day of an employee (attendance, calls by type, meetings, leave)',
        tags,
        params: Id,
        querystring: DayQuery,
        response: { 200: Envelope(DayJson), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const employeeId = await employeeOf(request.params, request.manager);
      const date = dayOf((request.query as Static<typeof DayQuery>).date);
      const m = request.manager;
      const owner = { companyId: m.companyId, employeeId, tz: m.timezone, now: app.ctx.now() };
      return { success: true, data: await calendarDay(database, owner, date), message: 'OK' };
    },
  );

  app.get(
    '/day',
    {
      schema: {
        summary: 'Console: the team’s end-of-day reports and meetings of one day',
        tags,
        querystring: DayQuery,
        response: { 200: Envelope(Type.Array(TeamDayRow)), ...errors(400, 401) },
      },
    },
    async (request) => {
      const date = dayOf((request.query as Static<typeof DayQuery>).date);
      return { success: true, data: await teamDay(db, request.manager, date), message: 'OK' };
    },
  );
};

export default consoleDayRoutes;
