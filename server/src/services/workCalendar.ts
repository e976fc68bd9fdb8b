import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/types.js';
import { addDays } from '../lib/days.js';
import { badRequest } from '../lib/errors.js';
import { dayKey } from '../lib/time.js';
import { MAX_GRACE_MINUTES } from '../schemas/console/calendar.js';
import { judgeDay, type DayLeave, type DayRecord, type EmployeeSpan, type JudgedDay, type Shift, type WorkCalendar } from '../lib/dayRules.js';

// A company's work calendar (week-offs, holidays, shift) as stored, and each
// employee's days judged by it.

export interface Holiday {
  date: string;
  name: string;
}

export interface CompanyCalendar {
  weekOffs: number[];
  holidays: Holiday[];
  shift: Shift | null;
}

/** "0,6" → [0, 6]; anything unreadable is left out. */
export function parseWeekOffs(text: string): number[] {
  const days = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^[0-6]$/.test(p))
    .map(Number);
  return [...new Set(days)].sort((a, b) => a - b);
}

const shiftOf = (start: number | null, end: number | null, grace: number): Shift | null =>
  start === null || end === null ? null : { startMinute: start, endMinute: end, graceMinutes: grace };

/** The company's week-offs, its holidays from `first` to `last` (all when not given) and its shift. */
export async function readCompanyCalendar(db: Kysely<DB>, companyId: number, range?: { first: string; last: string }): Promise<CompanyCalendar> {
  let holidays = db.selectFrom('company_holidays').select(['holiday_date as date', 'name']).where('company_id', '=', companyId);
  if (range) holidays = holidays.where('holiday_date', '>=', range.first).where('holiday_date', '<=', range.last);
  const [company, rows] = await Promise.all([
    db
      .selectFrom('companies')
      .select(['week_offs', 'shift_start_minute', 'shift_end_minute', 'shift_grace_minutes'])
      .where('id', '=', companyId)
      .executeTakeFirstOrThrow(),
    holidays.orderBy('holiday_date').execute(),
  ]);
  return {
    weekOffs: parseWeekOffs(company.week_offs),
    holidays: rows,
    shift: shiftOf(company.shift_start_minute, company.shift_end_minute, company.shift_grace_minutes),
  };
}

export const workCalendarOf = (c: CompanyCalendar): WorkCalendar => ({
  weekOffs: new Set(c.weekOffs),
  holidays: new Map(c.holidays.map((h) => [h.date, h.name])),
});

export async function setWeekOffs(db: Kysely<DB>, companyId: number, days: readonly number[]) {
  if (days.some((d) => !Number.isInteger(d) || d < 0 || d > 6)) throw badRequest('Week-off days are weekday numbers from 0 (Sunday) to 6 (Saturday).');
  const unique = [...new Set(days)].sort((a, b) => a - b);
  if (unique.length === 7) throw badRequest('At least one day of the week must be a work day.');
  await db.updateTable('companies').set({ week_offs: unique.join(',') }).where('id', '=', companyId).execute();
  return unique;
}

export const MAX_HOLIDAY_NAME = 200;

/** Adds a holiday, or renames the one of that day. */
export async function putHoliday(db: Kysely<DB>, companyId: number, holiday: Holiday, now: number): Promise<Holiday> {
  const name = holiday.name.trim();
  if (name === '' || [...name].length > MAX_HOLIDAY_NAME) throw badRequest(`A holiday needs a name of 1 to ${MAX_HOLIDAY_NAME} characters.`);
  await db
    .insertInto('company_holidays')
    .values({ company_id: companyId, holiday_date: holiday.date, name, created_at: now })
    .onConflict((oc) => oc.columns(['company_id', 'holiday_date']).doUpdateSet({ name }))
    .execute();
  return { date: holiday.date, name };
}

/** Removes the holiday of a day; false when there was none. */
export async function removeHoliday(db: Kysely<DB>, companyId: number, date: string): Promise<boolean> {
  const result = await db.deleteFrom('company_holidays').where('company_id', '=', companyId).where('holiday_date', '=', date).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}


function checkShift(start: number, end: number) {
  for (const m of [start, end]) if (!Number.isInteger(m) || m < 0 || m >= 24 * 60) throw badRequest('Shift times are times of day (00:00 to 23:59).');
  if (start === end) throw badRequest('A shift must not start and end at the same time.');
}

/** Sets (or with null clears) the company's shift. */
export async function setCompanyShift(db: Kysely<DB>, companyId: number, shift: Shift | null) {
  if (shift) {
    checkShift(shift.startMinute, shift.endMinute);
    if (!Number.isInteger(shift.graceMinutes) || shift.graceMinutes < 0 || shift.graceMinutes > MAX_GRACE_MINUTES) {
      throw badRequest(`The grace period is 0 to ${MAX_GRACE_MINUTES} minutes.`);
    }
  }
  await db
    .updateTable('companies')
    .set({ shift_start_minute: shift?.startMinute ?? null, shift_end_minute: shift?.endMinute ?? null, shift_grace_minutes: shift?.graceMinutes ?? 0 })
    .where('id', '=', companyId)
    .execute();
}

/** Gives an employee a shift of their own (the company's grace applies), or with null the company's again. */
export async function setEmployeeShift(db: Kysely<DB>, employeeId: number, shift: { startMinute: number; endMinute: number } | null) {
  if (shift) checkShift(shift.startMinute, shift.endMinute);
  await db
    .updateTable('employees')
    .set({ shift_start_minute: shift?.startMinute ?? null, shift_end_minute: shift?.endMinute ?? null })
    .where('id', '=', employeeId)
    .execute();
}

interface EmployeeFacts {
  id: number;
  name: string;
  active: number;
  created_at: number;
  first_day: string | null;
  deactivated_at: number | null;
  updated_at: number;
  shift_start_minute: number | null;
  shift_end_minute: number | null;
}

/** The day an employee's record starts: the day set in the console, else the day the account was made (company zone). */
export const firstDayOf = (row: Pick<EmployeeFacts, 'first_day' | 'created_at'>, tz: string) => row.first_day ?? dayKey(tz, row.created_at);

/** The days an employee was employed, in the company's zone. */
export function employeeSpan(tz: string, e: Pick<EmployeeFacts, 'active' | 'created_at' | 'first_day' | 'deactivated_at' | 'updated_at'>): EmployeeSpan {
  return {
    firstDay: firstDayOf(e, tz),
    lastDay: e.active === 1 ? null : dayKey(tz, e.deactivated_at ?? e.updated_at),
  };
}

/** The employee's own shift times with the company's grace, else the company's shift. */
export function employeeShift(company: Shift | null, e: Pick<EmployeeFacts, 'shift_start_minute' | 'shift_end_minute'>): Shift | null {
  if (e.shift_start_minute !== null && e.shift_end_minute !== null) {
    return { startMinute: e.shift_start_minute, endMinute: e.shift_end_minute, graceMinutes: company?.graceMinutes ?? 0 };
  }
  return company;
}

export interface JudgedEmployee {
  employee_id: number;
  name: string;
  active: boolean;
  span: EmployeeSpan;
  shift: Shift | null;
  /** The shift is the employee's own, not the company's. */
  ownShift: boolean;
  days: JudgedDay[];
}

export interface JudgeRange {
  companyId: number;
  tz: string;
  now: number;
  first: string;
  last: string;
  /** Only these employees of the company; all when not given. */
  employeeIds?: number[];
  /** Leave out employees not employed on any day of the range (leavers before it, newcomers after it). */
  employedOnly?: boolean;
}

/**
 * Every day from `first` to `last` of the company's employees, by name,
 * judged by the company's calendar; the one road to a judged day.
 */
export async function judgeEmployees(database: Database, r: JudgeRange, calendar?: CompanyCalendar): Promise<JudgedEmployee[]> {
  const { db } = database;
  let q = db
    .selectFrom('employees')
    .select(['id', 'name', 'active', 'created_at', 'first_day', 'deactivated_at', 'updated_at', 'shift_start_minute', 'shift_end_minute'])
    .where('company_id', '=', r.companyId);
  if (r.employeeIds) {
    if (r.employeeIds.length === 0) return [];
    q = q.where('id', 'in', r.employeeIds);
  }
  const [employees, company] = await Promise.all([
    q.orderBy('name').orderBy('id').execute(),
    calendar ?? readCompanyCalendar(db, r.companyId, { first: r.first, last: r.last }),
  ]);
  const spans = new Map(employees.map((e) => [e.id, employeeSpan(r.tz, e)]));
  const chosen = r.employedOnly
    ? employees.filter((e) => {
        const s = spans.get(e.id)!;
        return s.firstDay <= r.last && (s.lastDay === null || s.lastDay >= r.first);
      })
    : employees;
  if (chosen.length === 0) return [];
  const ids = chosen.map((e) => e.id);
  const [records, leaves, corrected] = await Promise.all([
    db
      .selectFrom('attendance')
      .select(['id', 'employee_id', 'work_date', 'check_in_at', 'check_out_at', 'total_break_minutes'])
      .where('employee_id', 'in', ids)
      .where('work_date', '>=', r.first)
      .where('work_date', '<=', r.last)
      .execute(),
    db
      .selectFrom('leaves')
      .select(['employee_id', 'leave_date', 'status', 'leave_type'])
      .where('employee_id', 'in', ids)
      .where('leave_date', '>=', r.first)
      .where('leave_date', '<=', r.last)
      .execute(),
    db
      .selectFrom('attendance_corrections as c')
      .innerJoin('attendance as a', 'a.id', 'c.attendance_id')
      .select('c.attendance_id')
      .distinct()
      .where('a.employee_id', 'in', ids)
      .where('a.work_date', '>=', r.first)
      .where('a.work_date', '<=', r.last)
      .execute(),
  ]);
  const correctedIds = new Set(corrected.map((c) => c.attendance_id));
  const recordOf = new Map<string, DayRecord>();
  for (const a of records) {
    recordOf.set(`${a.employee_id}|${a.work_date}`, {
      checkInAt: Number(a.check_in_at),
      checkOutAt: a.check_out_at === null ? null : Number(a.check_out_at),
      breakMinutes: a.total_break_minutes,
      corrected: correctedIds.has(a.id),
    });
  }
  const leaveOf = new Map<string, DayLeave>(leaves.map((l) => [`${l.employee_id}|${l.leave_date}`, { status: l.status, type: l.leave_type }]));
  const work = workCalendarOf(company);
  const today = dayKey(r.tz, r.now);
  return chosen.map((e) => {
    const span = spans.get(e.id)!;
    const shift = employeeShift(company.shift, e);
    const days: JudgedDay[] = [];
    for (let date = r.first; date <= r.last; date = addDays(date, 1)) {
      const key = `${e.id}|${date}`;
      days.push(judgeDay({ date, tz: r.tz, now: r.now, today, span, calendar: work, shift, record: recordOf.get(key), leave: leaveOf.get(key) }));
    }
    const ownShift = e.shift_start_minute !== null && e.shift_end_minute !== null;
    return { employee_id: e.id, name: e.name, active: e.active === 1, span, shift, ownShift, days };
  });
}

/** The employee's company and zone, for the app's own calendar. */
export async function judgeOne(database: Database, companyId: number, employeeId: number, tz: string, now: number, first: string, last: string) {
  const [judged] = await judgeEmployees(database, { companyId, tz, now, first, last, employeeIds: [employeeId] });
  return judged;
}
