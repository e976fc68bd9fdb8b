import { toIso, wallToInstant } from './time.js';
import { OPEN_RECORD_HOURS } from '../services/attendance.js';

// How one day of one employee is judged: the single rule that the app's
// calendar, the console's month, its board and the exports all read. Pure
// functions over what the database holds; services/workCalendar.ts loads it.

const MINUTE = 60_000;


export interface WorkCalendar {
  /** Weekday numbers, Sunday 0 … Saturday 6. */
  weekOffs: ReadonlySet<number>;
  /** Day key → the holiday's name. */
  holidays: ReadonlyMap<string, string>;
}

/** A shift of minutes after local midnight; an end at or before the start ends on the next day. */
export interface Shift {
  startMinute: number;
  endMinute: number;
  graceMinutes: number;
}

export interface DayRecord {
  checkInAt: number;
  checkOutAt: number | null;
  breakMinutes: number;
  corrected: boolean;
}

export interface DayLeave {
  status: string;
  type: string;
}

export interface EmployeeSpan {
  /** The first day of employment (the record's creation day in the company's zone). */
  firstDay: string;
  /** The last active day of a deactivated employee; null while active. */
  lastDay: string | null;
}

export type DayStatus = 'present' | 'partial' | 'absent' | 'leave' | 'pending' | 'holiday' | 'week_off' | 'not_employed' | 'upcoming';

export interface JudgedDay {
  date: string;
  status: DayStatus;
  /** After the company's today: never counted. */
  future: boolean;
  /** A day the company works (neither a week-off nor a holiday). */
  work_day: boolean;
  holiday: string | null;
  /** The day's leave, whatever its status, or null. */
  leave_status: string | null;
  leave_type: string | null;
  late: boolean;
  early: boolean;
  half_day: boolean;
  missing_check_out: boolean;
  corrected: boolean;
  /** The record's times (ISO-8601 UTC), null without a record or a check-out. */
  check_in_time: string | null;
  check_out_time: string | null;
  work_minutes: number;
  break_minutes: number;
}

export interface DayInput {
  date: string;
  tz: string;
  now: number;
  today: string;
  span: EmployeeSpan;
  calendar: WorkCalendar;
  shift: Shift | null;
  record?: DayRecord | undefined;
  leave?: DayLeave | undefined;
}

const weekdayOf = (day: string) => new Date(`${day}T00:00:00.000Z`).getUTCDay();

export const isWorkDay = (calendar: WorkCalendar, day: string) => !calendar.holidays.has(day) && !calendar.weekOffs.has(weekdayOf(day));

/** The instants a shift starts and ends on a work day (an overnight shift ends on the next day). */
export function shiftBounds(tz: string, day: string, shift: Shift): { start: number; end: number } {
  const midnight = Date.parse(`${day}T00:00:00.000Z`);
  const endMinute = shift.endMinute > shift.startMinute ? shift.endMinute : shift.endMinute + 24 * 60;
  return { start: wallToInstant(tz, midnight + shift.startMinute * MINUTE), end: wallToInstant(tz, midnight + endMinute * MINUTE) };
}

export const shiftMinutes = (shift: Shift) => (shift.endMinute > shift.startMinute ? shift.endMinute - shift.startMinute : shift.endMinute + 24 * 60 - shift.startMinute);

/** A check-in after the shift's start and its grace. */
export function isLate(tz: string, day: string, shift: Shift | null, checkInAt: number): boolean {
  return shift !== null && checkInAt > shiftBounds(tz, day, shift).start + shift.graceMinutes * MINUTE;
}

/** A check-out before the shift's end. */
export function isEarly(tz: string, day: string, shift: Shift | null, checkOutAt: number | null): boolean {
  return shift !== null && checkOutAt !== null && checkOutAt < shiftBounds(tz, day, shift).end;
}

/** A record still open past the running day's bound: its check-out was forgotten, and the day waits for a correction. */
export const isForgottenCheckOut = (record: DayRecord, now: number) =>
  record.checkOutAt === null && now - record.checkInAt >= OPEN_RECORD_HOURS * 60 * MINUTE;

/**
 * Whole minutes worked: check-in to check-out less the breaks. A running day
 * counts up to now; a forgotten check-out counts nothing until corrected.
 */
export function workMinutes(record: DayRecord, now: number): number {
  if (isForgottenCheckOut(record, now)) return 0;
  const end = record.checkOutAt ?? now;
  return Math.max(0, Math.floor((end - record.checkInAt) / MINUTE) - record.breakMinutes);
}

/**
 * One day, by the first rule that matches: an approved leave on a day the
 * company works (one on a week-off or holiday takes no leave day); a check-in
 * (present once checked out, else partial); a day outside employment; a
 * holiday; a week-off; a pending leave; a later day; else absent. A rejected
 * leave changes nothing: the day is what it would be without it.
 */
export function judgeDay(input: DayInput): JudgedDay {
  const { date, record, leave, calendar, span } = input;
  const work_day = isWorkDay(calendar, date);
  const future = date > input.today;
  const leaveStatus = leave?.status ?? null;
  let status: DayStatus;
  if (leaveStatus === 'approved' && work_day) status = 'leave';
  else if (record) status = record.checkOutAt !== null ? 'present' : 'partial';
  else if (date < span.firstDay || (span.lastDay !== null && date > span.lastDay)) status = 'not_employed';
  else if (calendar.holidays.has(date)) status = 'holiday';
  else if (!work_day) status = 'week_off';
  else if (leaveStatus === 'pending') status = 'pending';
  else if (future) status = 'upcoming';
  else status = 'absent';

  const closed = record !== undefined && record.checkOutAt !== null;
  const minutes = record ? workMinutes(record, input.now) : 0;
  const shift = input.shift;
  return {
    date,
    status,
    future,
    work_day,
    holiday: calendar.holidays.get(date) ?? null,
    leave_status: leaveStatus,
    leave_type: leave?.type ?? null,
    late: record !== undefined && isLate(input.tz, date, shift, record.checkInAt),
    early: record !== undefined && isEarly(input.tz, date, shift, record.checkOutAt),
    half_day: closed && shift !== null && minutes < shiftMinutes(shift) / 2,
    missing_check_out: record !== undefined && isForgottenCheckOut(record, input.now),
    corrected: record?.corrected ?? false,
    check_in_time: record ? toIso(record.checkInAt) : null,
    check_out_time: record && record.checkOutAt !== null ? toIso(record.checkOutAt) : null,
    work_minutes: minutes,
    break_minutes: record?.breakMinutes ?? 0,
  };
}

export interface DayTotals {
  present_days: number;
  partial_days: number;
  leave_days: number;
  absent_days: number;
  pending_days: number;
  late_days: number;
  early_days: number;
  half_days: number;
  missing_check_outs: number;
  work_minutes: number;
  break_minutes: number;
}

/**
 * The totals of a run of days up to today: present counts every day worked
 * without an approved leave (checked out or not), partial the ones of those
 * still without a check-out.
 */
export function totalDays(days: Iterable<JudgedDay>): DayTotals {
  const t: DayTotals = {
    present_days: 0,
    partial_days: 0,
    leave_days: 0,
    absent_days: 0,
    pending_days: 0,
    late_days: 0,
    early_days: 0,
    half_days: 0,
    missing_check_outs: 0,
    work_minutes: 0,
    break_minutes: 0,
  };
  for (const d of days) {
    if (d.future) continue;
    if (d.status === 'present' || d.status === 'partial') t.present_days += 1;
    if (d.status === 'partial') t.partial_days += 1;
    if (d.status === 'leave') t.leave_days += 1;
    if (d.status === 'absent') t.absent_days += 1;
    if (d.status === 'pending') t.pending_days += 1;
    if (d.late) t.late_days += 1;
    if (d.early) t.early_days += 1;
    if (d.half_day) t.half_days += 1;
    if (d.missing_check_out) t.missing_check_outs += 1;
    t.work_minutes += d.work_minutes;
    t.break_minutes += d.break_minutes;
  }
  return t;
}

/** "09:30" → 570, or null when it is no time of day. */
export function parseTimeOfDay(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : null;
}

export const timeOfDayText = (minute: number) => `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
