import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, errors } from '../schemas/common.js';
import { DayJson, DayQuery, MonthJson, MonthQuery } from '../schemas/calendar.js';
import { LeaveBody, LeaveJson, MAX_REASON_LENGTH } from '../schemas/leaves.js';
import { badRequest } from '../lib/errors.js';
import { calendarDay, calendarMonth } from '../services/calendar.js';
import { applyLeave } from '../services/leaves.js';
import { dayOf, monthOf } from './params.js';

const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/calendar',
    {
      schema: {
        summary: 'A month of attendance, leaves and meeting counts per day',
        querystring: MonthQuery,
        response: { 200: Envelope(MonthJson), ...errors(400, 401) },
      },
    },
    async (request) => {
      const days = monthOf(request.query.month);
      const { companyId, employeeId, timezone } = request.auth;
      const data = await calendarMonth(app.ctx.database, { companyId, employeeId, tz: timezone, now: app.ctx.now() }, days.first, days.last);
      return { success: true, data, message: 'OK' };
    },
  );

  app.get(
    '/calendar/day',
    {
      schema: {
        summary: 'One day: attendance, calls counted by type, meetings and a leave',
        querystring: DayQuery,
        response: { 200: Envelope(DayJson), ...errors(400, 401) },
      },
    },
    async (request) => {
      const date = dayOf(request.query.date);
      const { companyId, employeeId, timezone } = request.auth;
      const data = await calendarDay(app.ctx.database, { companyId, employeeId, tz: timezone, now: app.ctx.now() }, date);
      return { success: true, data, message: 'OK' };
    },
  );

  app.post(
    '/leaves/apply',
    {
      schema: {
        summary: 'Apply for one day of leave (from 30 days back to 90 days ahead); pending until decided',
        body: LeaveBody,
        response: { '2xx': Envelope(LeaveJson), ...errors(400, 401, 409) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const date = dayOf(body.leave_date, 'leave_date');
      const reason = body.reason.trim();
      if ([...reason].length > MAX_REASON_LENGTH) throw badRequest(`reason must be at most ${MAX_REASON_LENGTH} characters`);
      const { employeeId, timezone } = request.auth;
      const { leave, created } = await applyLeave(app.ctx.database.db, employeeId, timezone, app.ctx.now(), {
        date,
        type: body.leave_type,
        reason,
      });
      reply.code(created ? 201 : 200);
      return { success: true, data: leave, message: created ? 'Leave applied successfully' : 'Leave already applied' };
    },
  );
};

export default calendarRoutes;
