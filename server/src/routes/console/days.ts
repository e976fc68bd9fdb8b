import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors, IdParams } from '../../schemas/common.js';
import { DayJson, DayQuery, MonthJson, MonthQuery } from '../../schemas/calendar.js';
import { TeamDayRow, TeamMonth } from '../../schemas/console/days.js';
import { dayOf, monthOf } from '../params.js';
import { calendarDay, calendarMonth } from '../../services/calendar.js';
import { teamAttendanceMonth, teamDay } from '../../services/consoleDays.js';
import { companyEmployee, type ConsoleScope } from '../../services/consoleScope.js';

// An employee's month and day as the app's calendar shows them, and the
// team's end-of-day reports and meetings of a day.

const tags = ['console'];

const consoleDayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  /** The path's employee, when the caller's scope reaches it (else 404). */
  const employeeOf = (params: { id: string }, scope: ConsoleScope) => companyEmployee(db, params.id, scope);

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
      const { month, first, last } = monthOf(request.query.month);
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
        params: IdParams,
        querystring: MonthQuery,
        response: { 200: Envelope(MonthJson), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const employeeId = await employeeOf(request.params, request.manager);
      const days = monthOf(request.query.month);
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
        params: IdParams,
        querystring: DayQuery,
        response: { 200: Envelope(DayJson), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const employeeId = await employeeOf(request.params, request.manager);
      const date = dayOf(request.query.date);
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
      const date = dayOf(request.query.date);
      return { success: true, data: await teamDay(db, request.manager, date), message: 'OK' };
    },
  );
};

export default consoleDayRoutes;
