import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, errors, IdParams } from '../../schemas/common.js';
import {
  CalendarJson,
  CorrectedDay,
  CorrectionBody,
  EmployeeShiftBody,
  EmployeeShiftJson,
  HolidayBody,
  HolidayDay,
  ShiftBody,
  WeekOffsBody,
} from '../../schemas/console/calendar.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { parseDayKey } from '../../lib/days.js';
import { wallToInstant } from '../../lib/time.js';
import { parseTimeOfDay, timeOfDayText, type Shift } from '../../lib/dayRules.js';
import { correctDay } from '../../services/corrections.js';
import { findManager } from '../../services/managers.js';
import { putHoliday, readCompanyCalendar, removeHoliday, setCompanyShift, setEmployeeShift, setWeekOffs } from '../../services/workCalendar.js';
import { dayOf } from '../params.js';
import { companyEmployee, requireCompanyManager, type ConsoleScope } from '../../services/consoleScope.js';

// The company's work calendar (week-offs, holidays, shift, an employee's own
// shift) and a manager's correction of a day's times.

const tags = ['console'];

const shiftJson = (s: Shift | null) => (s ? { start: timeOfDayText(s.startMinute), end: timeOfDayText(s.endMinute), grace_minutes: s.graceMinutes } : null);

/** Start and end minutes of a shift body; null when both are empty (the shift is cleared). */
function shiftTimes(body: { start: string; end: string }): { startMinute: number; endMinute: number } | null {
  if (body.start.trim() === '' && body.end.trim() === '') return null;
  const startMinute = parseTimeOfDay(body.start);
  const endMinute = parseTimeOfDay(body.end);
  if (startMinute === null || endMinute === null) throw badRequest('start and end must be times of day (HH:mm)');
  return { startMinute, endMinute };
}

/** "2024-05-06T18:30" in the company's zone → the instant; undefined when not given. */
function localInstant(tz: string, text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/.exec(text.trim());
  const minute = m ? parseTimeOfDay(m[2]!) : null;
  if (!m || parseDayKey(m[1]!) === null || minute === null) throw badRequest(`${name} must be a local time in the form yyyy-MM-ddTHH:mm`);
  return wallToInstant(tz, Date.parse(`${m[1]}T00:00:00.000Z`) + minute * 60_000);
}

const consoleCalendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app.ctx;
  const db = database.db;

  const employeeOf = (params: { id: string }, scope: ConsoleScope) => companyEmployee(db, params.id, scope);

  const calendarAnswer = async (companyId: number, message = 'OK') => {
    const c = await readCompanyCalendar(db, companyId);
    return { success: true, data: { week_offs: c.weekOffs, holidays: c.holidays, shift: shiftJson(c.shift) }, message };
  };

  app.get(
    '/company/calendar',
    { schema: { summary: 'Console: the company’s week-offs, holidays and shift', tags, response: { 200: Envelope(CalendarJson), ...errors(401) } } },
    async (request) => calendarAnswer(request.manager.companyId),
  );

  app.post(
    '/company/week-offs',
    {
      schema: { summary: 'Console: set the weekdays the company does not work (Sunday 0 to Saturday 6)', tags, body: WeekOffsBody, response: { 200: Envelope(CalendarJson), ...errors(400, 401) } },
    },
    async (request) => {
      requireCompanyManager(request.manager);
      await setWeekOffs(db, request.manager.companyId, request.body.week_offs);
      return calendarAnswer(request.manager.companyId, 'Week-offs saved');
    },
  );

  app.post(
    '/company/holidays',
    { schema: { summary: 'Console: add a holiday (or rename the one of that day)', tags, body: HolidayBody, response: { 200: Envelope(CalendarJson), ...errors(400, 401) } } },
    async (request) => {
      const { body } = request;
      requireCompanyManager(request.manager);
      await putHoliday(db, request.manager.companyId, { date: dayOf(body.date), name: body.name }, app.ctx.now());
      return calendarAnswer(request.manager.companyId, 'Holiday saved');
    },
  );

  app.post(
    '/company/holidays/remove',
    { schema: { summary: 'Console: remove the holiday of a day', tags, body: HolidayDay, response: { 200: Envelope(CalendarJson), ...errors(400, 401, 404) } } },
    async (request) => {
      const date = dayOf(request.body.date);
      requireCompanyManager(request.manager);
      if (!(await removeHoliday(db, request.manager.companyId, date))) throw notFound('No holiday on that day');
      return calendarAnswer(request.manager.companyId, 'Holiday removed');
    },
  );

  app.post(
    '/company/shift',
    {
      schema: { summary: 'Console: set the company’s shift and grace period (empty times clear it)', tags, body: ShiftBody, response: { 200: Envelope(CalendarJson), ...errors(400, 401) } },
    },
    async (request) => {
      const { body } = request;
      const times = shiftTimes(body);
      requireCompanyManager(request.manager);
      await setCompanyShift(db, request.manager.companyId, times && { ...times, graceMinutes: body.grace_minutes ?? 0 });
      return calendarAnswer(request.manager.companyId, times ? 'Shift saved' : 'Shift cleared');
    },
  );

  app.post(
    '/employees/:id/shift',
    {
      schema: {
        summary: 'Console: give an employee a shift of their own (empty times: the company’s again)',
        tags,
        params: IdParams,
        body: EmployeeShiftBody,
        response: { 200: Envelope(EmployeeShiftJson), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const employeeId = await employeeOf(request.params, request.manager);
      const times = shiftTimes(request.body);
      await setEmployeeShift(db, employeeId, times);
      const shift = times && { start: timeOfDayText(times.startMinute), end: timeOfDayText(times.endMinute) };
      return { success: true, data: { shift }, message: times ? 'Shift saved' : 'The company’s shift applies' };
    },
  );

  app.post(
    '/employees/:id/correction',
    {
      schema: {
        summary: 'Console: correct a day’s check-in or check-out time, with a reason (kept with who and when)',
        tags,
        params: IdParams,
        body: CorrectionBody,
        response: { 200: Envelope(CorrectedDay), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const m = request.manager;
      const employeeId = await employeeOf(request.params, m);
      const { body } = request;
      const manager = await findManager(db, m.managerId);
      const attendanceId = await correctDay(database, {
        employeeId,
        date: dayOf(body.date),
        tz: m.timezone,
        now: app.ctx.now(),
        checkInAt: localInstant(m.timezone, body.check_in, 'check_in'),
        checkOutAt: localInstant(m.timezone, body.check_out, 'check_out'),
        reason: body.reason,
        manager: { id: m.managerId, name: manager?.name ?? 'A manager' },
      });
      return { success: true, data: { attendance_id: attendanceId }, message: 'Day corrected' };
    },
  );
};

export default consoleCalendarRoutes;
