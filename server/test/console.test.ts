import { beforeAll, expect, it } from 'vitest';
import { run } from '../src/admin/commands.js';
import { numberKey } from '../src/lib/numbers.js';
import { addDays } from '../src/lib/days.js';
import { dayKey } from '../src/lib/time.js';
import { ingestCalls } from '../src/services/calls.js';
import { listTeamCalls, rangeInstants, teamCallPages } from '../src/services/consoleCalls.js';
import { teamIds } from '../src/services/consoleScope.js';
import { csvCell } from '../src/services/exportRows.js';
import type { CallType } from '../src/schemas/calls.js';
import { CALLS_HEADER } from '../src/services/exportRows.js';
import { pictureBytes, pictureDataUrl } from './attendanceHelpers.js';
import { safeJpeg } from '../src/lib/photos.js';
import { describeEachDb, manager, TestEnv, setUpAnswers, type Signed } from './helpers.js';

const TZ = 'Asia/Kolkata';
const HOUR = 3_600_000;

const call = (number: string, callType: CallType, duration: number, callAt: number) => ({ number, numberKey: numberKey(number), callType, duration, callAt });

describeEachDb('company console', (env) => {
  let asha: Signed, ravi: Signed, bina: Signed;
  let managerA: string, managerB: string;
  let leaveA: number, leaveB: number, meetingA: number;
  let now: number, today: string;
  const setUp = setUpAnswers();

  // Two companies with a manager, employees, calls, a check-in, leaves and a meeting.
  beforeAll(async () => {
    now = env().clock.now;
    today = dayKey(TZ, now);
    await env().company('ACO');
    await env().company('BCO');
    asha = await env().employee('ACO', 'asha@a.test');
    ravi = await env().employee('ACO', 'ravi@a.test');
    bina = await env().employee('BCO', 'bina@b.test');
    managerA = await manager(env(), 'ACO', 'boss@a.test');
    managerB = await manager(env(), 'BCO', 'boss@b.test');
    const start = Date.parse(`${today}T00:00:00+05:30`);
    await ingestCalls(env().database, asha.id, [
      call('+91 90000 11111', 'outgoing', 60, start + 10 * HOUR),
      call('+91 90000 22222', 'incoming', 30, start + 11 * HOUR),
      call('+91 90000 11111', 'missed', 0, start - 40 * HOUR),
    ], 'seed', now);
    await ingestCalls(env().database, ravi.id, [call('=HYPERLINK("x"),"y"', 'outgoing', 5, start + 9 * HOUR)], 'seed', now);
    await ingestCalls(env().database, bina.id, [call('+91 90000 11111', 'outgoing', 99, start + 10 * HOUR)], 'seed', now);
    setUp.keep('check-in', 201, await env().post('/api/attendance/checkin', { latitude: 12.9, longitude: 77.6, address: 'MG Road', photo: pictureDataUrl() }, asha.token));
    const tomorrow = addDays(today, 1);
    leaveA = (await env().post('/api/leaves/apply', { leave_date: tomorrow, leave_type: 'sick', reason: 'Fever' }, asha.token)).body.data.id;
    leaveB = (await env().post('/api/leaves/apply', { leave_date: tomorrow, leave_type: 'casual', reason: '' }, bina.token)).body.data.id;
    const meeting = setUp.keep('meeting start', 201, await env().post('/api/meetings/start', { meeting_title: 'Demo', client_name: 'Kiran', latitude: 1, longitude: 2, address: 'Office', photo: pictureDataUrl() }, ravi.token));
    meetingA = meeting.body.data.id;
  });

  it('accepts the check-in and the meeting the set-up makes', () => {
    setUp.expectAll(['check-in', 'meeting start']);
  });

  it('keeps each side to its own token and each manager to their company', async () => {
    const cases: [string, 'GET' | 'POST', string, () => string | undefined, unknown, number][] = [
      ['no token on a console route', 'GET', '/api/console/team/today', () => undefined, undefined, 401],
      ['employee token on the board', 'GET', '/api/console/team/today', () => asha.token, undefined, 401],
      ['employee token on the call list', 'GET', '/api/console/calls', () => asha.token, undefined, 401],
      ['employee token on a leave decision', 'POST', `/api/console/leaves/${leaveA}/decision`, () => asha.token, { decision: 'approved' }, 401],
      ['employee token on console sign-out', 'POST', '/api/console/auth/logout', () => asha.token, undefined, 401],
      ['manager token on the employee call list', 'GET', '/api/calls', () => managerA, undefined, 401],
      ['manager token on check-in', 'POST', '/api/attendance/checkin', () => managerA, { latitude: 1, longitude: 1, photo: pictureDataUrl() }, 401],
      ['manager token on leave apply', 'POST', '/api/leaves/apply', () => managerA, { leave_date: today, leave_type: 'sick', reason: '' }, 401],
      ['manager token on the app sign-out', 'POST', '/api/auth/logout', () => managerA, undefined, 401],
      ["manager of A on B's employee's calls", 'GET', `/api/console/calls?employee_id=${bina.id}`, () => managerA, undefined, 404],
      ["manager of A on B's employee's summary", 'GET', `/api/console/calls/summary?employee_id=${bina.id}`, () => managerA, undefined, 404],
      ["manager of A on B's export", 'GET', `/api/console/calls/export.csv?employee_id=${bina.id}`, () => managerA, undefined, 404],
      ["manager of A deciding B's leave", 'POST', `/api/console/leaves/${leaveB}/decision`, () => managerA, { decision: 'rejected' }, 404],
      ["manager of B on A's employee's month", 'GET', `/api/console/employees/${asha.id}/month?month=2024-05`, () => managerB, undefined, 404],
      ["manager of B on A's employee's day", 'GET', `/api/console/employees/${asha.id}/day?date=2024-05-01`, () => managerB, undefined, 404],
      ['employee token on the team day', 'GET', `/api/console/day?date=2024-05-01`, () => asha.token, undefined, 401],
      ["manager of B on A's employee's calls", 'GET', `/api/console/calls?employee_id=${asha.id}`, () => managerB, undefined, 404],
      ['employee token on the team month', 'GET', '/api/console/attendance/month?month=2024-05', () => asha.token, undefined, 401],
      ['employee token on a meeting photo', 'GET', `/api/console/meetings/${meetingA}/photo/start`, () => ravi.token, undefined, 401],
      ["manager of B on A's meeting start photo", 'GET', `/api/console/meetings/${meetingA}/photo/start`, () => managerB, undefined, 404],
      ["manager of B on A's meeting end photo", 'GET', `/api/console/meetings/${meetingA}/photo/end`, () => managerB, undefined, 404],
    ];
    for (const [what, method, url, token, body, status] of cases) {
      const res = await env().request(method, url, { token: token(), ...(body !== undefined ? { body } : {}) });
      expect(res.status, what).toBe(status);
      expect(res.body.success, what).toBe(false);
    }
    // B's leave is untouched, and B's photo is not served to A.
    const bLeaves = await env().get('/api/console/leaves', managerB);
    expect(bLeaves.body.data.map((l: { status: string }) => l.status)).toEqual(['pending']);
    const board = await env().get('/api/console/team/today', managerA);
    const photoUrl = board.body.data.employees.find((e: { employee_id: number }) => e.employee_id === asha.id).check_in_photo_url;
    expect((await env().get(photoUrl, managerA)).headers['content-type']).toBe('image/jpeg');
    expect((await env().get(photoUrl, managerB)).status).toBe(404);
    expect((await env().get(photoUrl, asha.token)).status).toBe(401);
    // A's lists hold A's team only.
    const list = await env().get('/api/console/calls', managerA);
    expect(new Set(list.body.data.map((c: { employee_id: number }) => c.employee_id))).toEqual(new Set([asha.id, ravi.id]));
    const doc = (await env().get('/api/openapi.json')).body;
    expect(Object.keys(doc.paths).filter((p) => p.startsWith('/api/console/')).length).toBeGreaterThanOrEqual(10);
    expect((await env().get('/api/console/employees', managerB)).body.data.map((e: { email: string }) => e.email)).toEqual(['bina@b.test']);
  });

  it('shows today’s board: checked in with time, address and photo, or absent', async () => {
    const res = await env().get('/api/console/team/today', managerA);
    expect(res.status).toBe(200);
    expect(res.body.data.date).toBe(today);
    const [a, r] = res.body.data.employees;
    expect(a).toMatchObject({ employee_id: asha.id, status: 'checked_in', check_in_address: 'MG Road', check_out_time: null });
    expect(a.check_in_photo_url).toMatch(/^\/api\/console\/attendance\/\d+\/photo$/);
    expect(r).toMatchObject({ employee_id: ravi.id, status: 'absent', check_in_time: null, check_in_photo_url: null });
    await env().post('/api/breaks/start', {}, asha.token);
    expect((await env().get('/api/console/team/today', managerA)).body.data.employees[0].status).toBe('on_break');
  });

  it('filters the call list by employee, type, number and days, pages it, and exports the same filter as CSV', async () => {
    const ids = async (query: string) => {
      const res = await env().get(`/api/console/calls?${query}`, managerA);
      expect(res.status, query).toBe(200);
      return res.body.data.map((c: { number: string; call_type: string }) => `${c.number}/${c.call_type}`);
    };
    expect(await ids('')).toEqual(['+91 90000 22222/incoming', '+91 90000 11111/outgoing', '=HYPERLINK("x"),"y"/outgoing', '+91 90000 11111/missed']);
    expect(await ids(`employee_id=${ravi.id}`)).toEqual(['=HYPERLINK("x"),"y"/outgoing']);
    expect(await ids('call_type=outgoing')).toEqual(['+91 90000 11111/outgoing', '=HYPERLINK("x"),"y"/outgoing']);
    expect(await ids('search=9000011111')).toEqual(['+91 90000 11111/outgoing', '+91 90000 11111/missed']);
    expect(await ids(`from=${today}&to=${today}&search=11111`)).toEqual(['+91 90000 11111/outgoing']);
    const paged = await env().get('/api/console/calls?limit=3&page=2', managerA);
    expect(paged.body.pagination).toEqual({ total: 4, page: 2, limit: 3, pages: 2, hasMore: false });
    expect(paged.body.data).toHaveLength(1);

    // A note on Asha's call and her SIM travel with the export.
    const outgoing = (await env().get(`/api/console/calls?employee_id=${asha.id}&call_type=outgoing`, managerA)).body.data[0];
    await env().database.db.insertInto('notes').values({ call_id: outgoing.id, employee_id: asha.id, note: 'Wants a quote, call back', created_at: now, updated_at: now }).execute();
    await env().database.db.insertInto('sims').values({ employee_id: asha.id, phone_number: '9876543210', created_at: now, updated_at: now }).execute();
    const csv = await env().get(`/api/console/calls/export.csv?call_type=outgoing&from=${addDays(today, -6)}&to=${today}`, managerA);
    expect(csv.status).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe(`attachment; filename="calls_${addDays(today, -6)}_to_${today}.csv"`);
    const text = csv.body as string;
    // A byte-order mark first, so a spreadsheet reads the text as UTF-8.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const lines = text.slice(1).split('\r\n');
    expect(lines[0] + '\r\n').toBe(CALLS_HEADER);
    expect(lines[0]).toBe('call_id,employee_id,employee,number,call_type,date,time,duration_seconds,duration,note,sim');
    // Newest first; the date and time in the company's zone; a plain phone number keeps its form, a formula is written as text.
    expect(lines).toHaveLength(4);
    expect(lines[1]).toBe(`${outgoing.id},${asha.id},Name of asha@a.test,+91 90000 11111,outgoing,${today},10:00:00,60,0:01:00,"Wants a quote, call back",9876543210`);
    expect(lines[2]).toMatch(new RegExp(`^\\d+,${ravi.id},Name of ravi@a\\.test,"'=HYPERLINK\\(""x""\\),""y""",outgoing,${today},09:00:00,5,0:00:05,,$`));
    expect(lines[3]).toBe('');
  });

  it('sums the calls per employee and day', async () => {
    const res = await env().get(`/api/console/calls/summary?from=${addDays(today, -2)}&to=${today}`, managerA);
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual([
      { employee_id: asha.id, date: dayKey(TZ, Date.parse(`${today}T00:00:00+05:30`) - 40 * HOUR), total: 1, incoming: 0, outgoing: 0, missed: 1, rejected: 0, talk_seconds: 0 },
      { employee_id: asha.id, date: today, total: 2, incoming: 1, outgoing: 1, missed: 0, rejected: 0, talk_seconds: 90 },
      { employee_id: ravi.id, date: today, total: 1, incoming: 0, outgoing: 1, missed: 0, rejected: 0, talk_seconds: 5 },
    ]);
  });

  it.each([
    ['/api/console/calls?from=2024-02-30', 'from must be a date (yyyy-MM-dd)'],
    ['/api/console/calls?from=2024-05-02&to=2024-05-01', 'from must not be after to'],
    ['/api/console/calls?from=2023-01-01&to=2024-05-01', 'The range must be at most 366 days'],
    ['/api/console/calls/summary?from=2024-01-01&to=2024-05-01', 'The range must be at most 92 days'],
    ['/api/console/calls?limit=500', 'limit must be at most 200'],
    ['/api/console/calls?employee_id=abc', 'Employee not found'],
    ['/api/console/calls?call_type=video', 'call_type must be one of: incoming, outgoing, missed, rejected, '],
  ])('refuses %s', async (url, message) => {
    const res = await env().get(url, managerA);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.message).toBe(message);
  });

  it('a leave decided in the console reaches the employee’s calendar, as the admin command line’s does', async () => {
    const pending = await env().get('/api/console/leaves?status=pending', managerA);
    expect(pending.body.data).toEqual([expect.objectContaining({ id: leaveA, employee_id: asha.id, status: 'pending', reason: 'Fever' })]);
    const decided = await env().post(`/api/console/leaves/${leaveA}/decision`, { decision: 'approved', note: 'Get well' }, managerA);
    expect(decided.status).toBe(200);
    expect(decided.body.data).toMatchObject({ id: leaveA, status: 'approved', decision_note: 'Get well' });
    const month = addDays(today, 1).slice(0, 7);
    const calendar = await env().get(`/api/calendar?month=${month}`, asha.token);
    expect(calendar.body.data.leaves).toEqual([expect.objectContaining({ id: leaveA, status: 'approved' })]);
    expect((await env().get('/api/console/leaves?status=pending', managerA)).body.data).toEqual([]);
    // The admin command line makes the same change.
    expect(await run(env().database, 'leave:decide', { id: String(leaveA), decision: 'rejected' })).toEqual([`Leave ${leaveA} rejected (was approved)`]);
    expect((await env().get(`/api/calendar?month=${month}`, asha.token)).body.data.leaves[0].status).toBe('rejected');
  });

  it('gives an employee’s month and day as the app shows them, and the team’s reports and meetings of a day', async () => {
    await run(env().database, 'task:create', { company: 'ACO', name: 'Calls' });
    expect((await env().post('/api/eod/submit', { message: 'Good day', items: [{ task_name: 'Calls', completed: 4 }] }, asha.token)).status).toBeLessThan(300);
    const month = await env().get(`/api/console/employees/${asha.id}/month?month=${addDays(today, 1).slice(0, 7)}`, managerA);
    expect(month.body.message).toBe("OK");
    expect(month.body.data).toEqual((await env().get(`/api/calendar?month=${addDays(today, 1).slice(0, 7)}`, asha.token)).body.data);
    const day = await env().get(`/api/console/employees/${asha.id}/day?date=${today}`, managerA);
    expect(day.body.data).toEqual((await env().get(`/api/calendar/day?date=${today}`, asha.token)).body.data);
    expect(day.body.data.attendance).toMatchObject({ check_in_address: 'MG Road' });

    const team = await env().get(`/api/console/day?date=${today}`, managerA);
    expect(team.status).toBe(200);
    const [a, r] = team.body.data;
    expect(a).toMatchObject({ employee_id: asha.id, report: { message: 'Good day', items: [{ task_name: 'Calls', completed: 4 }] }, meetings: [] });
    expect(r).toMatchObject({
      employee_id: ravi.id,
      report: null,
      meetings: [{ meeting_title: 'Demo', client_name: 'Kiran', status: 'ongoing', start_photo_url: `/api/console/meetings/${meetingA}/photo/start`, end_photo_url: null }],
    });
    // The start photo is served to the manager as stored (encoded afresh on upload); the end photo only once the meeting has ended.
    const start = await env().app.inject({ method: 'GET', url: r.meetings[0].start_photo_url, headers: { authorization: `Bearer ${managerA}` } });
    expect([start.statusCode, start.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(start.rawPayload.equals(await safeJpeg(pictureBytes()))).toBe(true);
    expect((await env().get(`/api/console/meetings/${meetingA}/photo/end`, managerA)).status).toBe(404);
    expect((await env().get('/api/console/meetings/999999/photo/start', managerA)).status).toBe(404);
    const endPhoto = pictureBytes(900);
    const ended = await env().post(`/api/meetings/${meetingA}/end`, { latitude: 1, longitude: 2, address: 'Office', photo: `data:image/jpeg;base64,${endPhoto.toString('base64')}` }, ravi.token);
    expect(ended.status).toBe(200);
    const afterEnd = (await env().get(`/api/console/day?date=${today}`, managerA)).body.data[1].meetings[0];
    expect(afterEnd.end_photo_url).toBe(`/api/console/meetings/${meetingA}/photo/end`);
    const end = await env().app.inject({ method: 'GET', url: afterEnd.end_photo_url, headers: { authorization: `Bearer ${managerA}` } });
    expect([end.statusCode, end.rawPayload.equals(await safeJpeg(endPhoto))]).toEqual([200, true]);
    expect((await env().get(`/api/console/day?date=${today}`, managerB)).body.data).toEqual([expect.objectContaining({ employee_id: bina.id, report: null, meetings: [] })]);
    expect((await env().get('/api/console/day?date=2024-02-30', managerA)).body.message).toBe('date must be a day in the form yyyy-MM-dd');
  });

  it('creates, deactivates and resets employees of the company only, and shows their devices and SIM', async () => {
    await env().post('/api/device', { device_id: 'dev-1', device_name: 'Pixel', os_version: '14' }, ravi.token);
    await env().post('/api/sims', { phone_number: 'SLOT_1' }, ravi.token);
    const details = await env().get(`/api/console/employees/${ravi.id}`, managerA);
    expect(details.body.data).toMatchObject({ id: ravi.id, active: true, devices: [{ device_id: 'dev-1', device_name: 'Pixel', os_version: '14' }], sim: { phone_number: 'SLOT_1' } });

    const created = await env().post('/api/console/employees', { email: 'New@A.test', name: 'New One', password: 'first-pass' }, managerA);
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ email: 'new@a.test', name: 'New One' });
    expect((await env().post('/api/auth/login', { company_code: 'ACO', email: 'new@a.test', password: 'first-pass' })).status).toBe(200);
    const refusals: [unknown, number, string][] = [
      [{ email: 'new@a.test', name: 'Again', password: 'first-pass' }, 409, 'new@a.test already exists in ACO'],
      [{ email: 'nope', name: 'X', password: 'first-pass' }, 400, '"nope" is not an e-mail address'],
      [{ email: 'short@a.test', name: 'X', password: 'abc' }, 400, expect.stringMatching(/^The password must be at least \d+ characters$/) as unknown as string],
      [{ email: 'x@a.test', name: 'X' }, 400, 'password is required'],
    ];
    for (const [body, status, message] of refusals) {
      const res = await env().post('/api/console/employees', body, managerA);
      expect([res.status, res.body.message]).toEqual([status, message]);
    }

    const newId = created.body.data.id;
    const off = await env().post(`/api/console/employees/${newId}/active`, { active: false }, managerA);
    expect(off.body).toMatchObject({ success: true, data: { sessions_ended: 1 }, message: 'Employee deactivated' });
    expect((await env().post('/api/auth/login', { company_code: 'ACO', email: 'new@a.test', password: 'first-pass' })).status).toBe(401);
    await env().post(`/api/console/employees/${newId}/active`, { active: true }, managerA);
    expect((await env().post(`/api/console/employees/${newId}/password`, { password: 'second-pass' }, managerA)).status).toBe(200);
    expect((await env().post('/api/auth/login', { company_code: 'ACO', email: 'new@a.test', password: 'second-pass' })).status).toBe(200);

    // Another company's employee cannot be touched.
    for (const [url, body] of [[`/api/console/employees/${bina.id}/active`, { active: false }], [`/api/console/employees/${bina.id}/password`, { password: 'taken-over' }]] as const) {
      expect((await env().post(url, body, managerA)).status).toBe(404);
    }
    expect((await env().get(`/api/console/employees/${bina.id}`, managerA)).status).toBe(404);
    expect((await env().post('/api/auth/login', { company_code: 'BCO', email: 'bina@b.test', password: 'secret-pass' })).status).toBe(200);
  });

  it('ends sessions on sign-out, reset and deactivation; a deactivated manager cannot sign in', async () => {
    const again = (await env().post('/api/console/auth/login', { company_code: 'aco', email: ' Boss@A.test ', password: 'manager-pass' })).body.data.token;
    expect((await env().get('/api/console/me', again)).body.data).toMatchObject({ email: 'boss@a.test', company_code: 'ACO' });
    expect((await env().post('/api/console/auth/logout', {}, again)).status).toBe(200);
    expect((await env().get('/api/console/me', again)).status).toBe(401);

    const wrong = await env().post('/api/console/auth/login', { company_code: 'ACO', email: 'boss@a.test', password: 'nope-nope' });
    expect(wrong.status).toBe(401);
    // An employee's password does not open the console, nor a manager's the app.
    expect((await env().post('/api/console/auth/login', { company_code: 'ACO', email: 'asha@a.test', password: 'secret-pass' })).status).toBe(401);
    expect((await env().post('/api/auth/login', { company_code: 'ACO', email: 'boss@a.test', password: 'manager-pass' })).status).toBe(401);

    expect(await run(env().database, 'manager:deactivate', { company: 'ACO', email: 'boss@a.test' })).toEqual(['Manager boss@a.test in ACO deactivated; 1 session(s) ended']);
    expect((await env().get('/api/console/team/today', managerA)).status).toBe(401);
    expect((await env().post('/api/console/auth/login', { company_code: 'ACO', email: 'boss@a.test', password: 'manager-pass' })).status).toBe(401);
    await run(env().database, 'manager:activate', { company: 'ACO', email: 'boss@a.test' });
    process.env.TEST_MANAGER_PASSWORD = 'second-pass';
    expect(await run(env().database, 'manager:reset', { company: 'ACO', email: 'boss@a.test', 'password-env': 'TEST_MANAGER_PASSWORD' })).toEqual([
      'Password of manager boss@a.test in ACO reset; 0 session(s) ended',
    ]);
    expect((await env().post('/api/console/auth/login', { company_code: 'ACO', email: 'boss@a.test', password: 'manager-pass' })).status).toBe(401);
    const fresh = await env().post('/api/console/auth/login', { company_code: 'ACO', email: 'boss@a.test', password: 'second-pass' });
    expect(fresh.status).toBe(200);
    // Expiry: twelve hours by default.
    env().clock.now += 12 * HOUR + 1;
    expect((await env().get('/api/console/me', fresh.body.data.token)).status).toBe(401);
    env().clock.now = now;
  });

  it('pages the export by key, across employees, without losing or repeating calls that share a time', async () => {
    const at = Date.parse(`${today}T00:00:00+05:30`) + 8 * HOUR;
    await ingestCalls(env().database, bina.id, [call('+91 90000 44444', 'incoming', 1, at), call('+91 90000 55555', 'incoming', 2, at), call('+91 90000 66666', 'missed', 0, at)], 'seed', now);
    // Calls of two employees at one instant, and interleaved in time.
    await ingestCalls(env().database, asha.id, [call('+91 90000 77777', 'outgoing', 3, at), call('+91 90000 88888', 'incoming', 4, at + 1), call('+91 90000 99999', 'missed', 0, at - 1)], 'seed', now);
    await ingestCalls(env().database, ravi.id, [call('+91 90000 77777', 'incoming', 5, at), call('+91 90000 12121', 'outgoing', 6, at), call('+91 90000 13131', 'rejected', 0, at + 1)], 'seed', now);
    const first = addDays(today, -1);
    for (const code of ['BCO', 'ACO']) {
      const companyId = (await env().database.db.selectFrom('companies').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;
      const filter = { employees: await teamIds(env().database.db, { companyId, teamId: null }), ...rangeInstants(TZ, first, today) };
      // The list's order, sorted by the database over the whole team.
      const listed = (await listTeamCalls(env().database, filter, 1, 200)).calls.map((c) => c.id);
      expect(listed.length, code).toBeGreaterThanOrEqual(4);
      for (const pageSize of [1, 2, 1000]) {
        const paged = [];
        for await (const page of teamCallPages(env().database, filter, pageSize)) {
          expect(page.length).toBeLessThanOrEqual(pageSize);
          paged.push(...page.map((r) => r.id));
        }
        expect(paged, `${code}, pages of ${pageSize}`).toEqual(listed);
      }
    }
  });

  it('refuses a second manager with the same e-mail in a company', async () => {
    process.env.TEST_MANAGER_PASSWORD = 'manager-pass';
    await expect(run(env().database, 'manager:create', { company: 'BCO', email: 'BOSS@b.test', name: 'X', 'password-env': 'TEST_MANAGER_PASSWORD' })).rejects.toThrow(
      'Manager boss@b.test already exists in BCO',
    );
  });
});

it('console and app sign-ins share one limit per address', async () => {
  const env = await TestEnv.create('sqlite', { signInLimits: { perAccountAndAddress: 3, perAddress: 3, perAccount: 3 } });
  try {
    await env.company('ACO');
    for (let i = 0; i < 3; i++) {
      expect((await env.post('/api/console/auth/login', { company_code: 'ACO', email: `guess${i}@a.test`, password: 'wrong-pass' })).status).toBe(401);
    }
    const app = await env.post('/api/auth/login', { company_code: 'ACO', email: 'other@a.test', password: 'wrong-pass' });
    expect(app.status).toBe(429);
    expect(app.headers['retry-after']).toBeDefined();
  } finally {
    await env.close();
  }
});

it.each([
  ['Asha Rao', 'Asha Rao'],
  ['Rao, Asha', '"Rao, Asha"'],
  ['say "hi"', '"say ""hi"""'],
  ['two\nlines', '"two\nlines"'],
  ['=1+1', "'=1+1"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['-5', "'-5"],
  [42, '42'],
  // A plain phone number keeps its form; anything more than one is still guarded.
  ['+91 90000 11111', '+91 90000 11111'],
  ['+1 (555) 010-0100', '+1 (555) 010-0100'],
  ['+91-98765-43210', '+91-98765-43210'],
  ['+', "'+"],
  ['+1+cmd|x', "'+1+cmd|x"],
  ['+91 9000\t1', "'+91 9000\t1"],
  ['+A1', "'+A1"],
])('writes the CSV cell %j as %j', (value, cell) => {
  expect(csvCell(value)).toBe(cell);
});

describeEachDb('the team’s attendance month', (env) => {
  // Wednesday 15 May 2024, noon in the company's zone.
  const NOW = Date.parse('2024-05-15T12:00:00+05:30');
  const at = (day: string, time: string) => Date.parse(`${day}T${time}:00+05:30`);

  it('counts present, leave and absent days and the work and break minutes as the app does, for the company only', async () => {
    const e = env();
    await e.company('ACO');
    await e.company('BCO');
    const worker = await e.employee('ACO', 'worker@a.test');
    const idle = await e.employee('ACO', 'idle@a.test');
    const gone = await e.employee('ACO', 'gone@a.test');
    const other = await e.employee('BCO', 'other@b.test');
    // All joined at the start of the year; one left on 10 April.
    await e.database.db.updateTable('employees').set({ created_at: at('2024-01-01', '10:00') }).execute();
    await e.database.db.updateTable('employees').set({ active: 0, deactivated_at: at('2024-04-10', '18:00') }).where('id', '=', gone.id).execute();
    const manager = await (async () => {
      process.env.TEST_MANAGER_PASSWORD = 'manager-pass';
      await run(e.database, 'manager:create', { company: 'ACO', email: 'boss@a.test', name: 'Boss', 'password-env': 'TEST_MANAGER_PASSWORD' });
      return (await e.post('/api/console/auth/login', { company_code: 'ACO', email: 'boss@a.test', password: 'manager-pass' })).body.data.token as string;
    })();

    const day = (employeeId: number, date: string, inAt: string, outAt: string | null, breakMinutes = 0) => ({
      employee_id: employeeId,
      work_date: date,
      check_in_at: at(date, inAt),
      check_out_at: outAt === null ? null : at(date, outAt),
      total_break_minutes: breakMinutes,
      break_count: breakMinutes > 0 ? 2 : 0,
      created_at: NOW,
      updated_at: NOW,
    });
    await e.database.db
      .insertInto('attendance')
      .values([
        day(worker.id, '2024-05-02', '09:00', '17:30', 30), // 510 - 30
        day(worker.id, '2024-05-04', '10:00', '12:00'), // a Saturday worked: present, 120
        day(worker.id, '2024-05-06', '09:00', null), // a forgotten check-out: flagged, no work counted
        day(worker.id, '2024-05-07', '09:00', '10:00'), // 60, with a rejected leave: present
        day(worker.id, '2024-05-09', '09:00', '08:00'), // a clock step back: 0
        day(other.id, '2024-05-02', '09:00', '17:00'),
      ])
      .execute();
    const leave = (employeeId: number, date: string, status: string) => ({ employee_id: employeeId, leave_date: date, leave_type: 'casual', reason: '', status, created_at: NOW });
    await e.database.db
      .insertInto('leaves')
      .values([leave(worker.id, '2024-05-03', 'approved'), leave(worker.id, '2024-05-07', 'rejected'), leave(worker.id, '2024-05-20', 'pending'), leave(other.id, '2024-05-03', 'approved')])
      .execute();
    // Today through the app: in at 09:00, a break of 20 minutes, still working at noon.
    for (const [time, url, body] of [
      ['09:00', '/api/attendance/checkin', { latitude: 1, longitude: 2, address: 'Office', photo: pictureDataUrl() }],
      ['10:00', '/api/breaks/start', {}],
      ['10:20', '/api/breaks/end', {}],
    ] as const) {
      e.clock.now = at('2024-05-15', time);
      expect((await e.post(url, body, worker.token)).status, url).toBeLessThan(300);
    }
    e.clock.now = NOW;

    const month = async (m: string) => {
      const res = await e.get(`/api/console/attendance/month?month=${m}`, manager);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      expect(res.body.data.month).toBe(m);
      return res.body.data.employees;
    };
    const zero = { present_days: 0, partial_days: 0, leave_days: 0, absent_days: 0, pending_days: 0, late_days: 0, early_days: 0, half_days: 0, missing_check_outs: 0, work_minutes: 0, break_minutes: 0 };
    const ids = { gone: gone.id, idle: idle.id, worker: worker.id };
    const row = (who: keyof typeof ids, counts: Partial<typeof zero>) => ({
      employee_id: ids[who],
      name: `Name of ${who}@a.test`,
      active: who !== 'gone',
      ...zero,
      ...counts,
    });
    // 11 weekdays from 1 to 15 May; the worker's 2, 4 (a Saturday), 6, 7, 9 and 15 are worked, the 3rd is an approved leave.
    // The rejected leave of the 7th changes nothing; the pending leave on the 20th is not counted yet; the leaver is gone.
    expect(await month('2024-05')).toEqual([
      row('idle', { absent_days: 11 }),
      row('worker', { present_days: 6, partial_days: 2, leave_days: 1, absent_days: 5, missing_check_outs: 1, work_minutes: 480 + 120 + 0 + 60 + 0 + 160, break_minutes: 30 + 20 }),
    ]);
    // A past month: every weekday absent, the leaver's up to the last day (1 to 10 April); a later month: nothing counted.
    expect(await month('2024-04')).toEqual([row('gone', { absent_days: 8 }), row('idle', { absent_days: 22 }), row('worker', { absent_days: 22 })]);
    expect(await month('2024-06')).toEqual([row('idle', {}), row('worker', {})]);

    for (const bad of ['2024-13', '2024-5', '']) {
      const res = await e.get(`/api/console/attendance/month?month=${bad}`, manager);
      expect([res.status, res.body.message], bad).toEqual([400, 'month must be a month in the form yyyy-MM']);
    }
  });
});
