// An employee's month as the app's attendance calendar shows it: the same
// colour per day, the same counts, a week that starts on Monday.
import { dayKeyOf, daysInMonth, parseMonthKey, weekdayOf } from '../../days';
import * as z from 'zod/mini';
import { Bool, Count, List, MalformedAnswer, readAnswer, Text } from '../../api/answers';

export type DayStatus = 'present' | 'partial' | 'absent' | 'leave' | 'pending' | 'none';

/** The app's status colours; a day without a status has none. */
export const STATUS_COLORS: Record<Exclude<DayStatus, 'none'>, string> = {
  present: '#10B981',
  partial: '#F59E0B',
  absent: '#EF4444',
  leave: '#F97316',
  pending: '#8B5CF6',
};

export const STATUS_LABELS: Record<DayStatus, string> = {
  present: 'Present',
  partial: 'Partial',
  absent: 'Absent',
  leave: 'Leave',
  pending: 'Leave pending',
  none: 'No status',
};

export const MEETING_COLOR = '#3B82F6';

export interface MonthDay {
  key: string;
  day: number;
  /** A day the company does not work: a week-off or a holiday (Saturday and Sunday without the server's word). */
  weekend: boolean;
  holiday: string | null;
  /** The server's judgement of the day ("present", "holiday", "not_employed", …), when sent. */
  serverStatus: string | null;
  late: boolean;
  early: boolean;
  halfDay: boolean;
  missingCheckOut: boolean;
  corrected: boolean;
  today: boolean;
  /** After the company's today. */
  future: boolean;
  hasCheckIn: boolean;
  hasCheckOut: boolean;
  /** The day's leave status ("pending", "approved", "rejected"), or null without a leave. */
  leaveStatus: string | null;
  meetingCount: number;
  status: DayStatus;
}

const SHOWN: Record<string, DayStatus> = { present: 'present', partial: 'partial', absent: 'absent', leave: 'leave', pending: 'pending' };

/**
 * What the day counts as: the server's judgement when it sent one, else by
 * the first rule that matches: an approved leave, a check-in with a
 * check-out, a check-in alone; week-offs have none; a pending leave is
 * marked; later days have none; an earlier work day or today without a
 * check-in is absent. A rejected leave changes nothing.
 */
export function countedStatus(day: Omit<MonthDay, 'status'>): DayStatus {
  if (day.serverStatus !== null) return SHOWN[day.serverStatus] ?? 'none';
  if (day.leaveStatus === 'approved') return 'leave';
  if (day.hasCheckIn) return day.hasCheckOut ? 'present' : 'partial';
  if (day.weekend) return 'none';
  if (day.leaveStatus === 'pending') return 'pending';
  return day.future ? 'none' : 'absent';
}

/** The day's colour: what it counts as, but an absence today has none yet (the day is not over). */
export function dayStatus(day: Omit<MonthDay, 'status'>): DayStatus {
  const status = countedStatus(day);
  return status === 'absent' && (day.today || day.future) ? 'none' : status;
}

/** The first entry whose date (read by `dateOf`) starts with the day key. */
function entryFor<T>(list: T[], dateOf: (entry: T) => string | null, key: string): T | undefined {
  return list.find((entry) => dateOf(entry)?.startsWith(key) ?? false);
}

const isSet = (value: unknown) => value !== undefined && value !== null;

const Month = z.object({
  attendance: List(z.object({ work_date: Text, check_in_time: z.optional(z.unknown()), check_out_time: z.optional(z.unknown()) })),
  leaves: List(z.object({ leave_date: Text, status: Text })),
  meetings: List(z.object({ work_date: Text, meeting_count: Count })),
  days: List(
    z.object({
      date: Text,
      work_day: Bool,
      holiday: Text,
      status: Text,
      late: Bool,
      early: Bool,
      half_day: Bool,
      missing_check_out: Bool,
      corrected: Bool,
    }),
  ),
});

/**
 * Every day of `month` ("yyyy-MM") from the month answer's data, with the
 * company's `today` ("yyyy-MM-dd"). Throws MalformedAnswer when the data is
 * not a month.
 */
export function buildMonth(month: string, data: unknown, today: string): MonthDay[] {
  const m = parseMonthKey(month);
  if (!m) throw new MalformedAnswer('a month');
  const { attendance, leaves, meetings, days: judged } = readAnswer(Month, data, 'the month');
  const days: MonthDay[] = [];
  for (let day = 1; day <= daysInMonth(m.year, m.month); day++) {
    const key = dayKeyOf(m.year, m.month, day);
    const worked = entryFor(attendance, (e) => e.work_date, key);
    const leave = entryFor(leaves, (e) => e.leave_date, key);
    const weekday = weekdayOf(m.year, m.month, day);
    const j = entryFor(judged, (e) => e.date, key);
    const base = {
      key,
      day,
      weekend: j && j.work_day !== null ? !j.work_day : weekday === 0 || weekday === 6,
      holiday: j ? j.holiday : null,
      serverStatus: j ? j.status : null,
      late: j?.late === true,
      early: j?.early === true,
      halfDay: j?.half_day === true,
      missingCheckOut: j?.missing_check_out === true,
      corrected: j?.corrected === true,
      today: key === today,
      future: key > today,
      hasCheckIn: isSet(worked?.check_in_time),
      hasCheckOut: isSet(worked?.check_out_time),
      leaveStatus: leave ? (leave.status ?? 'pending') : null,
      meetingCount: entryFor(meetings, (e) => e.work_date, key)?.meeting_count ?? 0,
    };
    days.push({ ...base, status: dayStatus(base) });
  }
  return days;
}

export interface MonthSummary {
  present: number;
  partial: number;
  absent: number;
  leave: number;
}

/**
 * The counts under the calendar, over every day up to today, by each day's
 * status (a pending leave is in none of them). Today counts: on a work day
 * before check-in it is one more absence, though its cell has no colour yet.
 */
export function summarize(days: MonthDay[]): MonthSummary {
  const summary: MonthSummary = { present: 0, partial: 0, absent: 0, leave: 0 };
  for (const day of days) {
    if (day.future) continue;
    const status = countedStatus(day);
    if (status !== 'none' && status !== 'pending') summary[status] += 1;
  }
  return summary;
}

/** The month in weeks of seven cells, Monday first; null for the blanks before the 1st and after the last day. */
export function monthWeeks<T extends { key: string }>(month: string, days: T[]): (T | null)[][] {
  const m = parseMonthKey(month);
  if (!m) return [];
  // getUTCDay counts Sunday as 0; these weeks start on Monday.
  const lead = (weekdayOf(m.year, m.month, 1) + 6) % 7;
  const cells: (T | null)[] = [...Array<null>(lead).fill(null), ...days];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (T | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
