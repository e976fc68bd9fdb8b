import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { Database } from '../db/types.js';
import { withItems } from './eod.js';
import { teamCallPages, type CallFilter } from './consoleCalls.js';
import { isWorkDay } from '../lib/dayRules.js';
import { judgeEmployees, readCompanyCalendar, workCalendarOf, type JudgedEmployee, type JudgeRange } from './workCalendar.js';
import { scopedEmployees, type ConsoleScope } from './consoleScope.js';
import {
  ATTENDANCE_HEADER,
  attendanceLine,
  BOM,
  CALLS_HEADER,
  callLine,
  exportedDay,
  LEAVES_HEADER,
  lateOrEarly,
  leaveLine,
  monthTotals,
  REPORTS_HEADER,
  reportLine,
  TOTALS_COLUMNS,
  TOTALS_HEADER,
  totalsLine,
  wallDate,
  type MonthTotalsRow,
} from './exportRows.js';

// The console's files, streamed: each reads its rows a part at a time and
// hands them to the row builders of exportRows.ts.

/** Employees judged per read: a year of days for each stays small. */
const EMPLOYEES_PER_READ = 25;
const NOTES_PER_READ = 1000;

export async function* teamCallsCsv(database: Database, f: CallFilter, tz: string, pageSize?: number): AsyncGenerator<string> {
  yield BOM + CALLS_HEADER;
  if (f.employees.length === 0) return;
  const sims = new Map(
    (await database.db.selectFrom('sims').select(['employee_id', 'phone_number']).where('employee_id', 'in', f.employees).execute()).map((s) => [s.employee_id, s.phone_number]),
  );
  for await (const rows of teamCallPages(database, f, pageSize)) {
    const notes = new Map<number, string>();
    for (let i = 0; i < rows.length; i += NOTES_PER_READ) {
      const ids = rows.slice(i, i + NOTES_PER_READ).map((r) => r.id);
      for (const n of await database.db.selectFrom('notes').select(['call_id', 'note']).where('call_id', 'in', ids).execute()) notes.set(n.call_id, n.note);
    }
    yield rows.map((r) => callLine({ ...r, note: notes.get(r.id) ?? null, sim: sims.get(r.employee_id) ?? null }, tz)).join('');
  }
}

/** The range's employees (leavers and newcomers only where employed), judged a few at a time. */
async function* judgedTeam(database: Database, r: JudgeRange): AsyncGenerator<JudgedEmployee> {
  let q = database.db.selectFrom('employees').select('id').where('company_id', '=', r.companyId);
  if (r.employeeIds) q = q.where('id', 'in', r.employeeIds.length > 0 ? r.employeeIds : [-1]);
  const ids = (await q.orderBy('name').orderBy('id').execute()).map((e) => e.id);
  const calendar = await readCompanyCalendar(database.db, r.companyId, { first: r.first, last: r.last });
  for (let i = 0; i < ids.length; i += EMPLOYEES_PER_READ) {
    const part = await judgeEmployees(database, { ...r, employeeIds: ids.slice(i, i + EMPLOYEES_PER_READ), employedOnly: true }, calendar);
    yield* part;
  }
}

export async function* attendanceCsv(database: Database, r: JudgeRange): AsyncGenerator<string> {
  yield BOM + ATTENDANCE_HEADER;
  for await (const e of judgedTeam(database, r)) {
    yield e.days
      .filter(exportedDay)
      .map((d) => attendanceLine(e, d, r.tz))
      .join('');
  }
}

export async function* attendanceTotalsCsv(database: Database, r: JudgeRange): AsyncGenerator<string> {
  yield BOM + TOTALS_HEADER;
  for await (const e of judgedTeam(database, r)) yield monthTotals(e, e.days).map(totalsLine).join('');
}

const DAY_MINUTES = 24 * 60;
/** A spreadsheet's date of a day key (midnight, read the same in any zone). */
const dayCell = (day: string) => new Date(`${day}T00:00:00.000Z`);
const timeCell = (tz: string, iso: string | null) => (iso === null ? null : wallDate(tz, Date.parse(iso)));
/** A duration cell: a fraction of a day, shown as hours and minutes. */
const durationCell = (minutes: number) => minutes / DAY_MINUTES;

const DAY_COLUMNS: Partial<ExcelJS.Column>[] = [
  { header: 'Employee ID', key: 'employee_id', width: 12 },
  { header: 'Employee', key: 'employee', width: 24 },
  { header: 'Date', key: 'date', width: 12, style: { numFmt: 'yyyy-mm-dd' } },
  { header: 'Status', key: 'status', width: 13 },
  { header: 'First in', key: 'first_in', width: 10, style: { numFmt: 'hh:mm' } },
  { header: 'Last out', key: 'last_out', width: 10, style: { numFmt: 'hh:mm' } },
  { header: 'Work', key: 'work', width: 9, style: { numFmt: '[h]:mm' } },
  { header: 'Break', key: 'break', width: 9, style: { numFmt: '[h]:mm' } },
  { header: 'Late or early', key: 'late_or_early', width: 15 },
  { header: 'Half day', key: 'half_day', width: 9 },
  { header: 'Missing check-out', key: 'missing_check_out', width: 17 },
  { header: 'Leave type', key: 'leave_type', width: 11 },
  { header: 'Leave status', key: 'leave_status', width: 12 },
  { header: 'Corrected', key: 'corrected', width: 10 },
];

const TOTAL_LABELS: Record<(typeof TOTALS_COLUMNS)[number], string> = {
  present_days: 'Present',
  partial_days: 'Of which no check-out',
  leave_days: 'Leave',
  absent_days: 'Absent',
  pending_days: 'Leave pending',
  late_days: 'Late',
  early_days: 'Early',
  half_days: 'Half days',
  missing_check_outs: 'Missing check-outs',
  work_minutes: 'Work',
  break_minutes: 'Break',
};

/**
 * The range as a workbook: a sheet of days (one row per employee and day,
 * real date, time and duration cells) and a sheet of monthly totals per
 * employee, written to `out` as it is read.
 */
export async function attendanceWorkbook(database: Database, r: JudgeRange, out: Writable): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const days = book.addWorksheet('Days', { views: [{ state: 'frozen', ySplit: 1 }] });
  days.columns = DAY_COLUMNS;
  days.getRow(1).font = { bold: true };
  const totals: MonthTotalsRow[] = [];
  for await (const e of judgedTeam(database, r)) {
    for (const d of e.days.filter(exportedDay)) {
      days
        .addRow({
          employee_id: e.employee_id,
          employee: e.name,
          date: dayCell(d.date),
          status: d.status,
          first_in: timeCell(r.tz, d.check_in_time),
          last_out: timeCell(r.tz, d.check_out_time),
          work: durationCell(d.work_minutes),
          break: durationCell(d.break_minutes),
          late_or_early: lateOrEarly(d),
          half_day: d.half_day ? 'yes' : '',
          missing_check_out: d.missing_check_out ? 'yes' : '',
          leave_type: d.leave_type ?? '',
          leave_status: d.leave_status ?? '',
          corrected: d.corrected ? 'yes' : '',
        })
        .commit();
    }
    totals.push(...monthTotals(e, e.days));
  }
  days.commit();

  const sheet = book.addWorksheet('Monthly totals', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = [
    { header: 'Month', key: 'month', width: 10, style: { numFmt: 'mmm yyyy' } },
    { header: 'Employee ID', key: 'employee_id', width: 12 },
    { header: 'Employee', key: 'name', width: 24 },
    { header: 'Active', key: 'active', width: 8 },
    ...TOTALS_COLUMNS.map((c) => ({
      header: TOTAL_LABELS[c],
      key: c,
      width: 12,
      ...(c === 'work_minutes' || c === 'break_minutes' ? { style: { numFmt: '[h]:mm' } } : {}),
    })),
  ];
  sheet.getRow(1).font = { bold: true };
  for (const t of totals) {
    sheet
      .addRow({
        ...t,
        month: dayCell(`${t.month}-01`),
        active: t.active ? 'yes' : 'no',
        work_minutes: durationCell(t.work_minutes),
        break_minutes: durationCell(t.break_minutes),
      })
      .commit();
  }
  sheet.commit();
  await book.commit();
}

export async function* leavesCsv(database: Database, scope: ConsoleScope, tz: string, status?: string): AsyncGenerator<string> {
  const { companyId } = scope;
  yield BOM + LEAVES_HEADER;
  const calendar = workCalendarOf(await readCompanyCalendar(database.db, companyId));
  let q = database.db
    .selectFrom('leaves as l')
    .innerJoin('employees as e', 'e.id', 'l.employee_id')
    .select(['l.id', 'l.employee_id', 'e.name as employee_name', 'l.leave_date', 'l.leave_type', 'l.status', 'l.reason', 'l.created_at', 'l.decided_by', 'l.decided_at', 'l.decision_note'])
    .where('e.company_id', '=', companyId)
    .where('e.id', 'in', scopedEmployees(database.db, scope));
  if (status) q = q.where('l.status', '=', status);
  const rows = await q.orderBy('l.leave_date').orderBy('l.id').execute();
  for (let i = 0; i < rows.length; i += 1000) {
    yield rows
      .slice(i, i + 1000)
      .map((l) => leaveLine({ ...l, created_at: Number(l.created_at), decided_at: l.decided_at === null ? null : Number(l.decided_at), days: isWorkDay(calendar, l.leave_date) ? 1 : 0 }, tz))
      .join('');
  }
}

export async function* dayReportsCsv(database: Database, scope: ConsoleScope, tz: string, first: string, last: string): AsyncGenerator<string> {
  const { companyId } = scope;
  yield BOM + REPORTS_HEADER;
  const { db } = database;
  const rows = await db
    .selectFrom('eod_reports as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .select(['r.id', 'r.employee_id', 'e.name as employee_name', 'r.report_date', 'r.message', 'r.created_at', 'r.updated_at'])
    .where('e.company_id', '=', companyId)
    .where('e.id', 'in', scopedEmployees(database.db, scope))
    .where('r.report_date', '>=', first)
    .where('r.report_date', '<=', last)
    .orderBy('r.report_date')
    .orderBy('e.name')
    .orderBy('r.id')
    .execute();
  for (let i = 0; i < rows.length; i += 500) {
    const part = rows.slice(i, i + 500);
    const [items, meetings] = await Promise.all([
      withItems(db, part),
      db
        .selectFrom('meetings')
        .select((eb) => ['employee_id', 'work_date', eb.fn.countAll<number>().as('n')])
        .where('employee_id', 'in', [...new Set(part.map((r) => r.employee_id))])
        .where('work_date', '>=', part[0]!.report_date)
        .where('work_date', '<=', part[part.length - 1]!.report_date)
        .groupBy(['employee_id', 'work_date'])
        .execute(),
    ]);
    const meetingsOf = new Map(meetings.map((m) => [`${m.employee_id}|${m.work_date}`, Number(m.n)]));
    yield part
      .map((r, j) =>
        reportLine(
          {
            ...r,
            created_at: Number(r.created_at),
            updated_at: Number(r.updated_at),
            items: items[j]!.items,
            meetings: meetingsOf.get(`${r.employee_id}|${r.report_date}`) ?? 0,
          },
          tz,
        ),
      )
      .join('');
  }
}
