// The attendance calendar's month: which days the grid shows, how each day is
// coloured and counted, and how the server's month answer becomes days. Every
// date here is the handset's local calendar: a check-in at 00:30 belongs to
// the local day it happened on, whatever the UTC date was.
import { addMonths, format, getDaysInMonth, isSameMonth, startOfMonth } from 'date-fns';

import { isJsonObject, parseDecimalInt, textOf, type JsonObject } from '@/core/models/json';

/** One date of the shown month, as the server's answer describes it. */
export interface CalendarDay {
  /** Local midnight of the day. */
  date: Date;
  hasCheckIn: boolean;
  hasCheckOut: boolean;
  /** An approved leave: only that is leave (a leave from a server that sends no status counts too). */
  isLeave: boolean;
  /** The day's leave whatever its status ("pending", "approved", "rejected"), or null. */
  leaveStatus: string | null;
  meetingCount: number;
  /** A day the company does not work: its week-off days (Saturday and Sunday from a server that sends none). */
  weekOff: boolean;
  holiday: string | null;
  /** Within the employee's first and last day, as far as the server says. */
  employed: boolean;
  /** The server's own judgement of the day, when it sends one; it wins over the rule here. */
  serverStatus?: string;
}

export const StatusColors = {
  present: '#10B981',
  partial: '#F59E0B',
  absent: '#EF4444',
  leave: '#F97316',
  pending: '#8B5CF6',
} as const;

export type DayStatus = keyof typeof StatusColors | 'none';

/** Weekday numbers (Sunday 0 … Saturday 6) off when the server names none. */
export const DEFAULT_WEEK_OFFS: readonly number[] = [0, 6];

/** A day without a status; a distinct value the cell tests for. */
export const NO_COLOR = 'transparent';

/** "2024-03-05": the local date of `date`. */
export function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "2024-03": the local month of `date`. */
export function monthKey(date: Date): string {
  return format(date, 'yyyy-MM');
}

/** The day lies after today (its midnight is after `now`). */
export function isFuture(day: CalendarDay, now: Date): boolean {
  return day.date.getTime() > now.getTime();
}

export function isToday(day: CalendarDay, now: Date): boolean {
  return dayKey(day.date) === dayKey(now);
}

const SERVER_STATUSES: Record<string, DayStatus> = { present: 'present', partial: 'partial', absent: 'absent', leave: 'leave', pending: 'pending' };

/**
 * The day's status: the server's when it sent one, else by the first rule
 * that matches: an approved leave; a check-in (with or without check-out);
 * no status outside employment, on a holiday or week-off; a pending leave;
 * no status after today; else absent. A rejected leave changes nothing.
 */
export function dayStatus(day: CalendarDay, now: Date): DayStatus {
  if (day.serverStatus !== undefined) return SERVER_STATUSES[day.serverStatus] ?? 'none';
  if (day.isLeave) return 'leave';
  if (day.hasCheckIn) return day.hasCheckOut ? 'present' : 'partial';
  if (!day.employed || day.holiday !== null || day.weekOff) return 'none';
  if (day.leaveStatus === 'pending') return 'pending';
  return isFuture(day, now) ? 'none' : 'absent';
}

/** The day's status colour; `NO_COLOR` without a status, and for an absence today or later (the day is not over). */
export function dayColor(day: CalendarDay, now: Date): string {
  const status = dayStatus(day, now);
  // Day keys compare as dates: "not before today" is today and every later day.
  if (status === 'none' || (status === 'absent' && dayKey(day.date) >= dayKey(now))) return NO_COLOR;
  return StatusColors[status];
}

export interface Summary {
  present: number;
  partial: number;
  absent: number;
  leave: number;
}

/**
 * The counts under the grid, over every day but those after today, by each
 * day's status (a pending leave is in none of them). Today counts: on a work
 * day before check-in it is one more "Absent", though its cell has no colour yet.
 */
export function summarize(days: Iterable<CalendarDay>, now: Date): Summary {
  const summary: Summary = { present: 0, partial: 0, absent: 0, leave: 0 };
  for (const day of days) {
    if (isFuture(day, now)) continue;
    const status = dayStatus(day, now);
    if (status !== 'none' && status !== 'pending') summary[status] += 1;
  }
  return summary;
}

export interface MonthGrid {
  /** Blank cells before the 1st, in a week that starts on Monday. */
  lead: number;
  days: number;
  rows: number;
  /** One entry per cell, row by row: the day of the month, or null for a blank. */
  cells: (number | null)[];
}

/** The cells of the month of `month`: seven a row, Monday first, as many rows as the days need. */
export function monthGrid(month: Date): MonthGrid {
  const first = startOfMonth(month);
  // getDay counts Sunday as 0; the week here starts on Monday.
  const lead = (first.getDay() + 6) % 7;
  const days = getDaysInMonth(first);
  const rows = Math.ceil((lead + days) / 7);
  const cells = Array.from({ length: rows * 7 }, (_, index) => {
    const day = index + 1 - lead;
    return day >= 1 && day <= days ? day : null;
  });
  return { lead, days, rows, cells };
}

/** Local midnight of day `day` of the month of `month`. */
export function dateInMonth(month: Date, day: number): Date {
  return new Date(month.getFullYear(), month.getMonth(), day);
}

/** The first day of the month before the one of `month`; there is no lower limit. */
export function previousMonth(month: Date): Date {
  return addMonths(startOfMonth(month), -1);
}

/** The first day of the next month, or undefined while `month` is the month of `now`: the calendar never goes past it. */
export function nextMonth(month: Date, now: Date): Date | undefined {
  if (isSameMonth(month, now)) return undefined;
  return addMonths(startOfMonth(month), 1);
}

/** The answer's "data" does not hold a month. */
export class MalformedMonth extends Error {}

/** One of the month's lists; absent or null is empty, anything else but a list is malformed. */
function listOf(data: JsonObject, key: string): readonly unknown[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedMonth(`"${key}" is not a list`);
  return value;
}

/** The first entry whose date key, taken as text, starts with `key`; entries that are not objects never match. */
function entryFor(list: readonly unknown[], dateKey: string, key: string): JsonObject | undefined {
  return list.find((entry): entry is JsonObject => {
    if (!isJsonObject(entry)) return false;
    const date = entry[dateKey];
    return date !== undefined && textOf(date).startsWith(key);
  });
}

const isSet = (entry: JsonObject | undefined, key: string) => entry !== undefined && entry[key] !== undefined && entry[key] !== null;

/** The company's week-off days; Saturday and Sunday when the answer names none or none readable. */
function weekOffsOf(data: JsonObject): ReadonlySet<number> {
  const value = data.week_offs;
  const days = Array.isArray(value) ? value.filter((d): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 6) : [];
  return new Set(Array.isArray(value) && days.length === value.length ? days : DEFAULT_WEEK_OFFS);
}

/** A day key given as text, or undefined. */
function dayText(value: unknown): string | undefined {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : undefined;
}

/**
 * The days of the month of `month`, by day key, from the month answer's
 * "data": its records, leaves (with their status), meetings, and when the
 * server sends them the company's week-offs and holidays, the employee's
 * first and last day and its judgement of each day. Fails with
 * `MalformedMonth` when "data" is not an object or one of its lists is not a list.
 */
export function buildMonthDays(month: Date, data: unknown): Map<string, CalendarDay> {
  if (!isJsonObject(data)) throw new MalformedMonth('"data" is not an object');
  const attendance = listOf(data, 'attendance');
  const leaves = listOf(data, 'leaves');
  const meetings = listOf(data, 'meetings');
  const holidays = listOf(data, 'holidays');
  const judged = listOf(data, 'days');
  const weekOffs = weekOffsOf(data);
  const firstDay = dayText(data.first_day);
  const lastDay = dayText(data.last_day);
  const days = new Map<string, CalendarDay>();
  for (let day = 1; day <= getDaysInMonth(month); day++) {
    const date = dateInMonth(month, day);
    const key = dayKey(date);
    const worked = entryFor(attendance, 'work_date', key);
    const meeting = entryFor(meetings, 'work_date', key);
    const leave = entryFor(leaves, 'leave_date', key);
    const holiday = entryFor(holidays, 'date', key);
    const serverStatus = entryFor(judged, 'date', key)?.status;
    const count = meeting?.meeting_count;
    const leaveStatus = leave === undefined ? null : typeof leave.status === 'string' ? leave.status : 'approved';
    days.set(key, {
      date,
      hasCheckIn: isSet(worked, 'check_in_time'),
      hasCheckOut: isSet(worked, 'check_out_time'),
      isLeave: leaveStatus === 'approved',
      leaveStatus,
      meetingCount: count === undefined || count === null ? 0 : (parseDecimalInt(textOf(count)) ?? 0),
      weekOff: weekOffs.has(date.getDay()),
      holiday: holiday === undefined ? null : typeof holiday.name === 'string' ? holiday.name : 'Holiday',
      employed: (firstDay === undefined || key >= firstDay) && (lastDay === undefined || key <= lastDay),
      ...(typeof serverStatus === 'string' ? { serverStatus } : {}),
    });
  }
  return days;
}
