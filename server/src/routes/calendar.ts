import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, errors, Nullable, StringEnum } from '../schemas.js';
import { badRequest } from '../lib/errors.js';
import { monthDays, parseDayKey } from '../lib/days.js';
import { calendarDay, calendarMonth } from '../services/calendar.js';
import { applyLeave, LEAVE_TYPES } from '../services/leaves.js';
import { AttendanceJson, LeaveJson, MeetingJson } from './attendanceForms.js';

export const MonthQuery = Type.Object({ month: Type.String({ maxLength: 32, description: 'yyyy-MM' }) });
export const DayQuery = Type.Object({ date: Type.String({ maxLength: 32, description: 'yyyy-MM-dd' }) });

export const DAY_STATUSES = ['present', 'partial', 'absent', 'leave', 'pending', 'holiday', 'week_off', 'not_employed', 'upcoming'] as const;
export const JudgedDayJson = Type.Object({
  date: Type.String(),
  status: StringEnum(DAY_STATUSES),
  future: Type.Boolean({ description: 'after the company’s today' }),
  work_day: Type.Boolean({ description: 'neither a week-off nor a holiday' }),
  holiday: Nullable(Type.String()),
  leave_status: Nullable(Type.String({ description: 'the day’s leave, whatever its status' })),
  leave_type: Nullable(Type.String()),
  late: Type.Boolean(),
  early: Type.Boolean(),
  half_day: Type.Boolean(),
  missing_check_out: Type.Boolean({ description: 'no check-out long after the check-in; counts no work until corrected' }),
  corrected: Type.Boolean(),
  check_in_time: Nullable(Type.String({ description: 'ISO-8601 UTC' })),
  check_out_time: Nullable(Type.String({ description: 'ISO-8601 UTC' })),
  work_minutes: Type.Integer(),
  break_minutes: Type.Integer(),
});
export const HolidayJson = Type.Object({ date: Type.String(), name: Type.String() });
export const CorrectionJson = Type.Object({
  id: Type.Integer(),
  field: StringEnum(['check_in', 'check_out'] as const),
  old_time: Nullable(Type.String()),
  new_time: Type.String(),
  reason: Type.String(),
  corrected_by: Type.String(),
  corrected_at: Type.String(),
});

export const MonthJson = Type.Object({
  attendance: Type.Array(AttendanceJson),
  leaves: Type.Array(LeaveJson),
  meetings: Type.Array(Type.Object({ work_date: Type.String(), meeting_count: Type.Integer() })),
  first_day: Type.String({ description: 'the first day of employment' }),
  last_day: Nullable(Type.String({ description: 'a deactivated employee’s last active day' })),
  week_offs: Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { description: 'weekday numbers, Sunday 0 to Saturday 6' }),
  holidays: Type.Array(HolidayJson),
  shift: Nullable(
    Type.Object({
      start: Type.String({ description: 'HH:mm' }),
      end: Type.String({ description: 'HH:mm; at or before the start ends on the next day' }),
      grace_minutes: Type.Integer(),
      own: Type.Boolean({ description: 'the employee’s own shift rather than the company’s' }),
    }),
  ),
  days: Type.Array(JudgedDayJson),
});
export const DayJson = Type.Object({
  attendance: Nullable(AttendanceJson),
  corrections: Type.Array(CorrectionJson),
  day: JudgedDayJson,
  calls: Type.Array(Type.Object({ call_type: Type.String(), count: Type.Integer() })),
  meetings: Type.Array(MeetingJson),
  leave: Nullable(LeaveJson),
});

export const MAX_REASON_LENGTH = 1000;
const LeaveBody = Type.Object({
  leave_date: Type.String({ maxLength: 32, description: 'yyyy-MM-dd' }),
  leave_type: StringEnum(LEAVE_TYPES),
  // The limit applies to the trimmed text; this bound only caps the body.
  reason: Type.String({ maxLength: 5_000, default: '' }),
});

const calendarRoutes: FastifyPluginAsync = async (app) => {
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
      const { month } = request.query as Static<typeof MonthQuery>;
      const days = monthDays(month.trim());
      if (!days) throw badRequest('month must be a month in the form yyyy-MM');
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
      const date = (request.query as Static<typeof DayQuery>).date.trim();
      if (parseDayKey(date) === null) throw badRequest('date must be a day in the form yyyy-MM-dd');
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
      const body = request.body as Static<typeof LeaveBody>;
      const date = body.leave_date.trim();
      if (parseDayKey(date) === null) throw badRequest('leave_date must be a day in the form yyyy-MM-dd');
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
