import { zoneOffsetMs } from '../lib/time.js';
import { totalDays, type DayTotals, type JudgedDay } from '../lib/dayRules.js';

/** A phone number as written, "+" first: digits, spaces, dashes and brackets only. */
const PLAIN_PHONE_NUMBER = /^\+[0-9 ()-]*[0-9][0-9 ()-]*$/;

/**
 * A CSV cell: quoted when needed; a cell a spreadsheet would run as a formula
 * is written as text, all but a plain phone number, which keeps its own form.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text) && !PLAIN_PHONE_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

// The rows of the console's exports, as pure functions over rows already
// read, so any caller (a request, a worker) can build a file from them.
// Dates and times are the company's wall clock; a CSV starts with a
// byte-order mark so a spreadsheet reads names in any script.

export const BOM = '\uFEFF';

/** The wall clock of an instant in a zone: "yyyy-MM-dd" and "HH:mm:ss". */
export function localParts(tz: string, instant: number): { date: string; time: string } {
  const iso = new Date(instant + zoneOffsetMs(tz, instant)).toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 19) };
}

/** The wall clock of an instant as a Date whose UTC fields read it (what a spreadsheet cell shows). */
export const wallDate = (tz: string, instant: number) => new Date(instant + zoneOffsetMs(tz, instant));

const two = (n: number) => String(n).padStart(2, '0');
/** 3725 → "1:02:05". */
export const hms = (seconds: number) => `${Math.floor(seconds / 3600)}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
/** 545 → "9:05". */
export const hm = (minutes: number) => `${Math.floor(minutes / 60)}:${two(minutes % 60)}`;

export const csvLine = (cells: (string | number)[]) => cells.map(csvCell).join(',') + '\r\n';
const yes = (flag: boolean) => (flag ? 'yes' : '');

// Calls

export interface CallExportRow {
  id: number;
  employee_id: number;
  employee_name: string;
  number: string;
  call_type: string;
  duration: number;
  call_at: number;
  note: string | null;
  sim: string | null;
}

export const CALLS_HEADER = csvLine(['call_id', 'employee_id', 'employee', 'number', 'call_type', 'date', 'time', 'duration_seconds', 'duration', 'note', 'sim']);

export function callLine(r: CallExportRow, tz: string): string {
  const at = localParts(tz, r.call_at);
  return csvLine([r.id, r.employee_id, r.employee_name, r.number, r.call_type, at.date, at.time, r.duration, hms(r.duration), r.note ?? '', r.sim ?? '']);
}

// Attendance

export interface ExportEmployee {
  employee_id: number;
  name: string;
  active: boolean;
}

/** A day worth a row: one of employment, up to today. */
export const exportedDay = (d: JudgedDay) => d.status !== 'not_employed' && !d.future;

export const lateOrEarly = (d: JudgedDay) => [d.late && 'late', d.early && 'early'].filter(Boolean).join(' and ');

export const ATTENDANCE_HEADER = csvLine([
  'employee_id',
  'employee',
  'date',
  'status',
  'first_in',
  'last_out',
  'work_minutes',
  'break_minutes',
  'late_or_early',
  'half_day',
  'missing_check_out',
  'leave_type',
  'leave_status',
  'corrected',
]);

const localTime = (tz: string, iso: string | null) => (iso === null ? '' : localParts(tz, Date.parse(iso)).time.slice(0, 5));

export function attendanceLine(e: ExportEmployee, d: JudgedDay, tz: string): string {
  return csvLine([
    e.employee_id,
    e.name,
    d.date,
    d.status,
    localTime(tz, d.check_in_time),
    localTime(tz, d.check_out_time),
    d.work_minutes,
    d.break_minutes,
    lateOrEarly(d),
    yes(d.half_day),
    yes(d.missing_check_out),
    d.leave_type ?? '',
    d.leave_status ?? '',
    yes(d.corrected),
  ]);
}

export interface MonthTotalsRow extends DayTotals {
  month: string;
  employee_id: number;
  name: string;
  active: boolean;
}

/** Per employee and month of their days, the month's totals; months outside employment are left out. */
export function monthTotals(e: ExportEmployee, days: JudgedDay[]): MonthTotalsRow[] {
  const byMonth = new Map<string, JudgedDay[]>();
  for (const d of days) {
    const month = d.date.slice(0, 7);
    byMonth.set(month, [...(byMonth.get(month) ?? []), d]);
  }
  return [...byMonth]
    .filter(([, list]) => list.some((d) => d.status !== 'not_employed'))
    .map(([month, list]) => ({ month, employee_id: e.employee_id, name: e.name, active: e.active, ...totalDays(list) }));
}

export const TOTALS_COLUMNS = [
  'present_days',
  'partial_days',
  'leave_days',
  'absent_days',
  'pending_days',
  'late_days',
  'early_days',
  'half_days',
  'missing_check_outs',
  'work_minutes',
  'break_minutes',
] as const satisfies readonly (keyof DayTotals)[];

export const TOTALS_HEADER = csvLine(['month', 'employee_id', 'employee', 'active', ...TOTALS_COLUMNS, 'work_hours']);

export const totalsLine = (t: MonthTotalsRow) => csvLine([t.month, t.employee_id, t.name, t.active ? 'yes' : 'no', ...TOTALS_COLUMNS.map((c) => t[c]), hm(t.work_minutes)]);

// Leaves

export interface LeaveExportRow {
  id: number;
  employee_id: number;
  employee_name: string;
  leave_date: string;
  leave_type: string;
  status: string;
  days: number;
  reason: string;
  created_at: number;
  decided_by: string | null;
  decided_at: number | null;
  decision_note: string | null;
}

export const LEAVES_HEADER = csvLine(['leave_id', 'employee_id', 'employee', 'leave_date', 'leave_type', 'status', 'days', 'reason', 'applied_on', 'decided_by', 'decided_at', 'decision_note']);

export function leaveLine(l: LeaveExportRow, tz: string): string {
  const decided = l.decided_at === null ? null : localParts(tz, l.decided_at);
  return csvLine([
    l.id,
    l.employee_id,
    l.employee_name,
    l.leave_date,
    l.leave_type,
    l.status,
    l.days,
    l.reason,
    localParts(tz, l.created_at).date,
    l.decided_by ?? '',
    decided ? `${decided.date} ${decided.time.slice(0, 5)}` : '',
    l.decision_note ?? '',
  ]);
}

// End-of-day reports

export interface ReportExportRow {
  report_date: string;
  employee_id: number;
  employee_name: string;
  message: string;
  created_at: number;
  updated_at: number;
  items: { task_name: string; completed: number }[];
  meetings: number;
}

export const REPORTS_HEADER = csvLine(['date', 'employee_id', 'employee', 'submitted_at', 'updated_at', 'tasks_done', 'tasks_open', 'meetings', 'message']);

export function reportLine(r: ReportExportRow, tz: string): string {
  const at = (ms: number) => {
    const p = localParts(tz, ms);
    return `${p.date} ${p.time.slice(0, 5)}`;
  };
  const tasks = (done: boolean) =>
    r.items
      .filter((i) => (i.completed === 1) === done)
      .map((i) => i.task_name)
      .join('; ');
  return csvLine([r.report_date, r.employee_id, r.employee_name, at(r.created_at), at(r.updated_at), tasks(true), tasks(false), r.meetings, r.message]);
}
