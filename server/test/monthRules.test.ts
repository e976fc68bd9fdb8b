import { beforeAll, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { run } from '../src/admin/commands.js';
import { describeEachDb, type Signed, type TestEnv } from './helpers.js';

// The month's rules as both the app's calendar and the console read them:
// leaves by status, the first and last day of employment, the company's
// week-offs, holidays and shift, a forgotten check-out and its correction.

/** An instant given as the India wall clock (the company's zone). */
const ist = (day: string, time: string) => Date.parse(`${day}T${time}+05:30`);
// Wednesday 15 May 2024, noon.
const NOW = ist('2024-05-15', '12:00:00');

async function managerToken(e: TestEnv, company: string, email: string) {
  process.env.TEST_MANAGER_PASSWORD = 'manager-pass';
  await run(e.database, 'manager:create', { company, email, name: 'Meera Manager', 'password-env': 'TEST_MANAGER_PASSWORD' });
  return (await e.post('/api/console/auth/login', { company_code: company, email, password: 'manager-pass' })).body.data.token as string;
}

type Day = { date: string; status: string; leave_status: string | null; late: boolean; early: boolean; half_day: boolean; missing_check_out: boolean; corrected: boolean; work_minutes: number };

/** Attendance of a day, checked in and out at the company's wall-clock times (no check-out when null). */
const record = (who: Signed, day: string, inAt: string, outAt: string | null) => ({
  employee_id: who.id,
  work_date: day,
  check_in_at: ist(day, inAt),
  check_out_at: outAt === null ? null : ist(day, outAt),
  created_at: NOW,
  updated_at: NOW,
});
const leave = (who: Signed, day: string, status: string) => ({ employee_id: who.id, leave_date: day, leave_type: 'casual', reason: '', status, created_at: NOW });

/**
 * A six-day company with a holiday and a 09:30–18:30 shift, set from the console and the command line;
 * Asha's days and leaves of April and May, a newcomer of 8 May and a leaver of 10 May.
 */
async function sixDayCompany(e: TestEnv) {
  e.clock.now = NOW;
  await e.company('ZCO');
  await e.company('OTHER');
  const boss = await managerToken(e, 'ZCO', 'boss@z.test');
  const asha = await e.employee('ZCO', 'asha@z.test');
  const newcomer = await e.employee('ZCO', 'new@z.test');
  const leaver = await e.employee('ZCO', 'gone@z.test');
  const db = e.database.db;
  await db.updateTable('employees').set({ created_at: ist('2024-04-01', '10:00:00') }).where('id', 'in', [asha.id, leaver.id]).execute();
  // Created in the afternoon of the 8th: that day is their first.
  await db.updateTable('employees').set({ created_at: ist('2024-05-08', '15:00:00') }).where('id', '=', newcomer.id).execute();

  // Sunday only off, from the console; a holiday from each side.
  const weekOffs = await e.post('/api/console/company/week-offs', { week_offs: [0] }, boss);
  await e.post('/api/console/company/holidays', { date: '2024-05-01', name: 'Labour Day' }, boss);
  const holidayAdded = await run(e.database, 'holiday:add', { company: 'ZCO', date: '2024-05-23', name: 'Buddha Purnima' });
  const shift = await e.post('/api/console/company/shift', { start: '09:30', end: '18:30', grace_minutes: 15 }, boss);

  await db
    .insertInto('attendance')
    .values([
      record(asha, '2024-04-01', '09:45:00', '18:30:00'), // in at the end of the grace, out at the end: neither late nor early
      record(asha, '2024-04-02', '09:45:01', '18:29:59'), // a second past each: late and early
      record(asha, '2024-04-03', '09:30:00', '14:00:00'), // 270 minutes: half the shift exactly, no half day
      record(asha, '2024-04-04', '09:30:00', '13:59:00'), // 269 minutes: a half day
      record(asha, '2024-05-02', '09:30:00', '18:30:00'),
      record(asha, '2024-05-07', '09:30:00', '18:30:00'), // a rejected leave, worked
      record(asha, '2024-05-09', '09:30:00', '18:30:00'), // a pending leave, worked
      record(asha, '2024-05-11', '09:30:00', '18:30:00'), // an approved leave, worked
      record(asha, '2024-05-14', '09:30:00', null), // never checked out: forgotten by now
      record(asha, '2024-05-15', '09:30:00', null), // today, still at work
    ])
    .execute();
  await db
    .insertInto('leaves')
    .values([
      leave(asha, '2024-05-06', 'rejected'),
      leave(asha, '2024-05-07', 'rejected'),
      leave(asha, '2024-05-08', 'pending'),
      leave(asha, '2024-05-09', 'pending'),
      leave(asha, '2024-05-10', 'approved'),
      leave(asha, '2024-05-11', 'approved'),
      leave(asha, '2024-05-12', 'approved'), // a Sunday: no leave day taken
      leave(asha, '2024-05-20', 'pending'),
    ])
    .execute();
  await db.updateTable('employees').set({ active: 0, deactivated_at: ist('2024-05-10', '18:00:00') }).where('id', '=', leaver.id).execute();
  return { boss, asha, newcomer, leaver, weekOffs, holidayAdded, shift };
}

/** The manager corrects Asha's forgotten check-out of the 14th (and her check-in, earlier than recorded). */
const correctForgottenDay = (e: TestEnv, boss: string, asha: Signed) =>
  e.post(`/api/console/employees/${asha.id}/correction`, { date: '2024-05-14', check_in: '2024-05-14T09:15', check_out: '2024-05-14T18:30', reason: 'Forgot to check out; came early' }, boss);

describeEachDb('the month’s rules', (env) => {
  let company: Awaited<ReturnType<typeof sixDayCompany>>;
  let boss: string;
  let asha: Signed;
  let newcomer: Signed;
  let leaver: Signed;
  beforeAll(async () => {
    company = await sixDayCompany(env());
    ({ boss, asha, newcomer, leaver } = company);
  });

  /** The month as the console reads it and, for an employee still signed in, as the app's calendar does. */
  async function days(who: Signed, month: string): Promise<Map<string, Day>> {
    const console = await env().get(`/api/console/employees/${who.id}/month?month=${month}`, boss);
    expect(console.status, JSON.stringify(console.body)).toBe(200);
    if (who !== leaver) {
      const app = await env().get(`/api/calendar?month=${month}`, who.token);
      expect(app.status).toBe(200);
      // The app's calendar and the console read one rule.
      expect(console.body.data.days).toEqual(app.body.data.days);
    }
    return new Map(console.body.data.days.map((d: Day) => [d.date, d]));
  }

  it('sets up a six-day company with a holiday and a 09:30–18:30 shift, from the console and the command line', async () => {
    const e = env();
    expect(company.weekOffs.body.data.week_offs).toEqual([0]);
    expect(company.holidayAdded).toEqual(['Holiday of ZCO on 2024-05-23: "Buddha Purnima"']);
    expect(company.shift.body.data).toEqual({
      week_offs: [0],
      holidays: [
        { date: '2024-05-01', name: 'Labour Day' },
        { date: '2024-05-23', name: 'Buddha Purnima' },
      ],
      shift: { start: '09:30', end: '18:30', grace_minutes: 15 },
    });

    for (const [body, message] of [
      [{ week_offs: [0, 1, 2, 3, 4, 5, 6] }, 'At least one day of the week must be a work day.'],
      [{ week_offs: [7] }, undefined],
    ] as const) {
      const res = await e.post('/api/console/company/week-offs', body, boss);
      expect(res.status).toBe(400);
      if (message) expect(res.body.message).toBe(message);
    }
    for (const [body, message] of [
      [{ start: '18:30', end: '18:30' }, 'A shift must not start and end at the same time.'],
      [{ start: '25:00', end: '18:30' }, 'start and end must be times of day (HH:mm)'],
      [{ date: '2024-02-30', name: 'X' }, 'date must be a day in the form yyyy-MM-dd'],
      [{ date: '2024-06-01', name: '   ' }, 'A holiday needs a name of 1 to 200 characters.'],
    ] as const) {
      const url = 'date' in body ? '/api/console/company/holidays' : '/api/console/company/shift';
      const res = await e.post(url, body, boss);
      expect([res.status, res.body.message]).toEqual([400, message]);
    }
    await expect(run(e.database, 'calendar:week-offs', { company: 'ZCO', days: 'sun,funday' })).rejects.toThrow('"funday" is not a weekday');
    // Another company's calendar is its own.
    const other = await managerToken(e, 'OTHER', 'boss@o.test');
    expect((await e.get('/api/console/company/calendar', other)).body.data).toEqual({ week_offs: [0, 6], holidays: [], shift: null });
  });

  it('judges every kind of day alike in the app’s calendar and the console', async () => {
    const e = env();
    const db = e.database.db;
    const a = await days(asha, '2024-05');
    const april = await days(asha, '2024-04');
    const n = await days(newcomer, '2024-05');
    const g = await days(leaver, '2024-05');
    const flags = (d: Day) => [d.late && 'late', d.early && 'early', d.half_day && 'half day', d.missing_check_out && 'no check-out'].filter(Boolean).join(' ');
    const table: [Map<string, Day>, string, string, string | null, string, number][] = [
      // days, date, status, leave status, flags, work minutes
      [april, '2024-04-01', 'present', null, '', 525],
      [april, '2024-04-02', 'present', null, 'late early', 524],
      [april, '2024-04-03', 'present', null, 'early', 270],
      [april, '2024-04-04', 'present', null, 'early half day', 269],
      [a, '2024-05-01', 'holiday', null, '', 0],
      [a, '2024-05-02', 'present', null, '', 540],
      [a, '2024-05-03', 'absent', null, '', 0],
      [a, '2024-05-04', 'absent', null, '', 0], // a Saturday is a work day here
      [a, '2024-05-05', 'week_off', null, '', 0],
      [a, '2024-05-06', 'absent', 'rejected', '', 0],
      [a, '2024-05-07', 'present', 'rejected', '', 540],
      [a, '2024-05-08', 'pending', 'pending', '', 0],
      [a, '2024-05-09', 'present', 'pending', '', 540],
      [a, '2024-05-10', 'leave', 'approved', '', 0],
      [a, '2024-05-11', 'leave', 'approved', '', 540],
      [a, '2024-05-12', 'week_off', 'approved', '', 0],
      [a, '2024-05-14', 'partial', null, 'no check-out', 0],
      [a, '2024-05-15', 'partial', null, '', 150],
      [a, '2024-05-16', 'upcoming', null, '', 0],
      [a, '2024-05-20', 'pending', 'pending', '', 0],
      [a, '2024-05-23', 'holiday', null, '', 0],
      [n, '2024-05-07', 'not_employed', null, '', 0],
      [n, '2024-05-08', 'absent', null, '', 0], // the first day itself counts
      [g, '2024-05-10', 'absent', null, '', 0], // the last active day
      [g, '2024-05-11', 'not_employed', null, '', 0],
    ];
    const seen = table.map(([map, date]) => {
      const d = map.get(date)!;
      return [date, d.status, d.leave_status, flags(d), d.work_minutes];
    });
    expect(seen).toEqual(table.map(([, ...expected]) => expected));

    const app = (await e.get('/api/calendar?month=2024-05', newcomer.token)).body.data;
    expect([app.first_day, app.last_day, app.week_offs]).toEqual(['2024-05-08', null, [0]]);
    expect(app.holidays).toEqual([
      { date: '2024-05-01', name: 'Labour Day' },
      { date: '2024-05-23', name: 'Buddha Purnima' },
    ]);
    // The company's shift, until an employee has one of their own (an overnight one here); clearing it gives the company's back.
    expect(app.shift).toEqual({ start: '09:30', end: '18:30', grace_minutes: 15, own: false });
    const own = await e.post(`/api/console/employees/${newcomer.id}/shift`, { start: '22:00', end: '06:00' }, boss);
    expect(own.body.data).toEqual({ shift: { start: '22:00', end: '06:00' } });
    await db.insertInto('attendance').values(record(newcomer, '2024-05-13', '22:20:00', null)).execute();
    await db.updateTable('attendance').set({ check_out_at: ist('2024-05-14', '05:30:00') }).where('employee_id', '=', newcomer.id).execute();
    const night = (await e.get('/api/calendar?month=2024-05', newcomer.token)).body.data;
    expect(night.shift).toEqual({ start: '22:00', end: '06:00', grace_minutes: 15, own: true });
    // In 20 minutes after 22:00 (past the grace), out at 05:30 the next morning (before the end): 430 minutes.
    expect(night.days.find((d: Day) => d.date === '2024-05-13')).toMatchObject({ status: 'present', late: true, early: true, half_day: false, work_minutes: 430 });
    await e.post(`/api/console/employees/${newcomer.id}/shift`, { start: '', end: '' }, boss);
    expect((await e.get('/api/calendar?month=2024-05', newcomer.token)).body.data.shift.own).toBe(false);
    await db.deleteFrom('attendance').where('employee_id', '=', newcomer.id).execute();
    // A first day set in the console moves the start of the record, on the app's calendar and the console's month alike.
    expect((await e.request('PATCH', `/api/console/employees/${newcomer.id}`, { token: boss, body: { first_day: '2024-05-13' } })).status).toBe(200);
    const moved = (await e.get('/api/calendar?month=2024-05', newcomer.token)).body.data;
    const month = (await e.get(`/api/console/employees/${newcomer.id}/month?month=2024-05`, boss)).body.data;
    expect([moved.first_day, moved.days.find((d: Day) => d.date === '2024-05-08')?.status, month.first_day]).toEqual(['2024-05-13', 'not_employed', '2024-05-13']);
    await e.request('PATCH', `/api/console/employees/${newcomer.id}`, { token: boss, body: { first_day: null } });
    const left = (await e.get(`/api/console/employees/${leaver.id}/month?month=2024-05`, boss)).body.data;
    expect([left.first_day, left.last_day]).toEqual(['2024-04-01', '2024-05-10']);
  });

  it('corrects a forgotten check-out with a reason, keeps who and when, and refuses what cannot be', async () => {
    const e = env();
    e.clock.now = NOW;
    const correct = (body: Record<string, unknown>, id = asha.id) => e.post(`/api/console/employees/${id}/correction`, body, boss);
    for (const [body, status, message] of [
      [{ date: '2024-05-14', check_out: '2024-05-14T18:30', reason: '  ' }, 400, 'A correction needs a reason.'],
      [{ date: '2024-05-14', reason: 'x' }, 400, 'Give a check-in or a check-out time to correct.'],
      [{ date: '2024-05-14', check_out: '2024-05-14T09:00', reason: 'x' }, 400, 'The check-out must be after the check-in.'],
      [{ date: '2024-05-14', check_out: '2024-05-15T12:01', reason: 'x' }, 400, 'The check-out must not be in the future.'],
      [{ date: '2024-05-14', check_in: '2024-05-13T09:00', reason: 'x' }, 400, 'The check-in must be on the day itself.'],
      [{ date: '2024-05-14', check_out: '14 May 18:30', reason: 'x' }, 400, 'check_out must be a local time in the form yyyy-MM-ddTHH:mm'],
      [{ date: '2024-05-03', check_out: '2024-05-03T18:30', reason: 'x' }, 404, 'There is no attendance on this day to correct.'],
    ] as const) {
      const res = await correct(body);
      expect([res.status, res.body.message], JSON.stringify(body)).toEqual([status, message]);
    }
    const stranger = await e.employee('OTHER', 'stranger@o.test');
    expect((await correct({ date: '2024-05-14', check_out: '2024-05-14T18:30', reason: 'x' }, stranger.id)).status).toBe(404);

    const ok = await correctForgottenDay(e, boss, asha);
    expect([ok.status, ok.body.message]).toEqual([200, 'Day corrected']);
    const day = (await e.get('/api/console/employees/' + asha.id + '/day?date=2024-05-14', boss)).body.data;
    expect(day.day).toMatchObject({ status: 'present', corrected: true, missing_check_out: false, late: false, work_minutes: 555 });
    expect(day.corrections).toEqual([
      { id: expect.any(Number), field: 'check_in', old_time: '2024-05-14T04:00:00.000Z', new_time: '2024-05-14T03:45:00.000Z', reason: 'Forgot to check out; came early', corrected_by: 'Meera Manager', corrected_at: new Date(NOW).toISOString() },
      { id: expect.any(Number), field: 'check_out', old_time: null, new_time: '2024-05-14T13:00:00.000Z', reason: 'Forgot to check out; came early', corrected_by: 'Meera Manager', corrected_at: new Date(NOW).toISOString() },
    ]);
    // The app shows the corrected times, and the correction too.
    const inApp = (await e.get('/api/calendar/day?date=2024-05-14', asha.token)).body.data;
    expect([inApp.attendance.check_in_time, inApp.attendance.check_out_time, inApp.corrections.length]).toEqual(['2024-05-14T03:45:00.000Z', '2024-05-14T13:00:00.000Z', 2]);
  });
});

describeEachDb('the month’s rules, once a forgotten check-out is corrected', (env) => {
  let boss: string;
  let asha: Signed;
  let newcomer: Signed;
  let leaver: Signed;
  beforeAll(async () => {
    ({ boss, asha, newcomer, leaver } = await sixDayCompany(env()));
    const corrected = await correctForgottenDay(env(), boss, asha);
    if (corrected.status !== 200) throw new Error(`correction failed: ${JSON.stringify(corrected.body)}`);
  });

  it('totals the team’s month by the same rules, leavers up to their last day', async () => {
    const e = env();
    const month = (await e.get('/api/console/attendance/month?month=2024-05', boss)).body.data.employees;
    const byName = new Map(month.map((r: { name: string }) => [r.name, r]));
    // Asha: present 2, 7, 9, 14 (corrected), 15 (running); leave 10 and 11; pending 8; absent 3, 4, 6, 13.
    expect(byName.get(`Name of asha@z.test`)).toMatchObject({ present_days: 5, partial_days: 1, leave_days: 2, pending_days: 1, absent_days: 4, missing_check_outs: 0, work_minutes: 540 * 4 + 555 + 150 });
    // The leaver: 2 to 10 May less the holiday and Sunday the 5th; the newcomer: 8 to 15 May less Sunday the 12th.
    expect(byName.get('Name of gone@z.test')).toMatchObject({ active: false, absent_days: 8 });
    expect(byName.get('Name of new@z.test')).toMatchObject({ active: true, absent_days: 7 });

    // Deactivating through the console keeps the day; activating again clears it.
    const stay = await e.employee('ZCO', 'stay@z.test');
    await e.post(`/api/console/employees/${stay.id}/active`, { active: false }, boss);
    const left = await e.database.db.selectFrom('employees').select('deactivated_at').where('id', '=', stay.id).executeTakeFirstOrThrow();
    expect(left.deactivated_at).not.toBeNull();
    await e.post(`/api/console/employees/${stay.id}/active`, { active: true }, boss);
    expect((await e.database.db.selectFrom('employees').select('deactivated_at').where('id', '=', stay.id).executeTakeFirstOrThrow()).deactivated_at).toBeNull();
  });

  it('exports the days and monthly totals as CSV and as a workbook of real cells, and the leaves and day reports as CSV', async () => {
    const e = env();
    const csv = async (url: string) => {
      const res = await e.get(url, boss);
      expect(res.status, String(res.body)).toBe(200);
      const text = res.body as string;
      expect(text.charCodeAt(0)).toBe(0xfeff);
      return { lines: text.slice(1).trimEnd().split('\r\n'), name: res.headers['content-disposition'] };
    };
    const days = await csv('/api/console/attendance/export.csv?from=2024-05-01&to=2024-05-20');
    expect(days.name).toBe('attendance_2024-05-01_to_2024-05-20.csv"'.replace(/^/, 'attachment; filename="'));
    expect(days.lines[0]).toBe('employee_id,employee,date,status,first_in,last_out,work_minutes,break_minutes,late_or_early,half_day,missing_check_out,leave_type,leave_status,corrected');
    const rowsOf = (who: Signed) => days.lines.filter((l) => l.startsWith(`${who.id},`));
    expect(rowsOf(asha)).toContain(`${asha.id},Name of asha@z.test,2024-05-14,present,09:15,18:30,555,0,,,,,,yes`);
    expect(rowsOf(asha)).toContain(`${asha.id},Name of asha@z.test,2024-05-06,absent,,,0,0,,,,casual,rejected,`);
    // Up to today only; a leaver up to the last day, a newcomer from the first.
    expect(rowsOf(asha).map((l) => l.split(',')[2]).at(-1)).toBe('2024-05-15');
    expect(rowsOf(leaver).map((l) => l.split(',')[2]).at(-1)).toBe('2024-05-10');
    expect(rowsOf(newcomer).map((l) => l.split(',')[2])[0]).toBe('2024-05-08');

    const totals = await csv('/api/console/attendance/totals.csv?from=2024-04-01&to=2024-05-31');
    expect(totals.lines[0]).toBe('month,employee_id,employee,active,present_days,partial_days,leave_days,absent_days,pending_days,late_days,early_days,half_days,missing_check_outs,work_minutes,break_minutes,work_hours');
    expect(totals.lines.filter((l) => l.includes(',Name of gone@z.test,')).map((l) => l.slice(0, 7))).toEqual(['2024-04', '2024-05']);
    expect(totals.lines.filter((l) => l.includes(',Name of new@z.test,')).map((l) => l.slice(0, 7))).toEqual(['2024-05']);
    expect(totals.lines).toContain(`2024-05,${asha.id},Name of asha@z.test,yes,5,1,2,4,1,0,0,0,0,${540 * 4 + 555 + 150},0,${Math.floor((540 * 4 + 555 + 150) / 60)}:${String((540 * 4 + 555 + 150) % 60).padStart(2, '0')}`);

    // The workbook, read back: dates, times and durations are numbers a spreadsheet computes with.
    const book = await e.app.inject({ method: 'GET', url: '/api/console/attendance/export.xlsx?from=2024-04-01&to=2024-05-15', headers: { authorization: `Bearer ${boss}` } });
    expect(book.statusCode).toBe(200);
    expect(book.headers['content-disposition']).toBe('attachment; filename="attendance_2024-04-01_to_2024-05-15.xlsx"');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(book.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('Days')!;
    expect(sheet.getRow(1).values).toEqual([undefined, 'Employee ID', 'Employee', 'Date', 'Status', 'First in', 'Last out', 'Work', 'Break', 'Late or early', 'Half day', 'Missing check-out', 'Leave type', 'Leave status', 'Corrected']);
    let corrected: ExcelJS.Row | undefined;
    sheet.eachRow((row) => {
      if (row.getCell(1).value === asha.id && (row.getCell(3).value as Date).getTime?.() === Date.parse('2024-05-14T00:00:00Z')) corrected = row;
    });
    expect(corrected).toBeDefined();
    expect(corrected!.getCell(3).numFmt).toBe('yyyy-mm-dd');
    expect((corrected!.getCell(5).value as Date).toISOString()).toBe('2024-05-14T09:15:00.000Z'); // the company's wall clock
    // A duration is a fraction of a day; the reader gives it as a time after the spreadsheet's day zero.
    expect(((corrected!.getCell(7).value as Date).getTime() - Date.UTC(1899, 11, 30)) / 60_000).toBeCloseTo(555, 6);
    expect(corrected!.getCell(7).numFmt).toBe('[h]:mm');
    const monthly = workbook.getWorksheet('Monthly totals')!;
    const leaverMonths: string[] = [];
    monthly.eachRow((row, n) => {
      if (n > 1 && row.getCell(3).value === 'Name of gone@z.test') leaverMonths.push((row.getCell(1).value as Date).toISOString().slice(0, 7));
    });
    expect(leaverMonths).toEqual(['2024-04', '2024-05']);

    // Leaves: one decided in the console, with who and when; a Sunday's leave takes no day.
    const sunday = await e.database.db.selectFrom('leaves').select('id').where('employee_id', '=', asha.id).where('leave_date', '=', '2024-05-20').executeTakeFirstOrThrow();
    const decided = await e.post(`/api/console/leaves/${sunday.id}/decision`, { decision: 'rejected', note: 'Month end' }, boss);
    expect(decided.body.data).toMatchObject({ status: 'rejected', decided_by: 'Meera Manager', decided_at: new Date(NOW).toISOString(), days: 1, approved_this_year: { casual: 2, sick: 0, earned: 0, other: 0 } });
    const leaves = await csv('/api/console/leaves/export.csv');
    expect(leaves.lines[0]).toBe('leave_id,employee_id,employee,leave_date,leave_type,status,days,reason,applied_on,decided_by,decided_at,decision_note');
    expect(leaves.lines).toContain(`${sunday.id},${asha.id},Name of asha@z.test,2024-05-20,casual,rejected,1,,2024-05-15,Meera Manager,2024-05-15 12:00,Month end`);
    expect(leaves.lines.find((l) => l.includes(',2024-05-12,'))).toMatch(/,approved,0,/);
    expect((await e.get('/api/console/leaves/pending-count', boss)).body.data).toEqual({ pending: 2 });

    await e.database.db.insertInto('eod_reports').values({ employee_id: asha.id, report_date: '2024-05-13', message: 'Met two, quoted one', created_at: ist('2024-05-13', '18:40:00'), updated_at: ist('2024-05-13', '18:45:00') }).execute();
    const reports = await csv('/api/console/day-reports/export.csv?from=2024-05-01&to=2024-05-15');
    expect(reports.lines).toEqual(['date,employee_id,employee,submitted_at,updated_at,tasks_done,tasks_open,meetings,message', `2024-05-13,${asha.id},Name of asha@z.test,2024-05-13 18:40,2024-05-13 18:45,,,0,"Met two, quoted one"`]);
    expect((await e.get('/api/console/attendance/export.csv?from=2023-01-01&to=2024-05-01', boss)).body.message).toBe('The range must be at most 366 days');
  });
});
