import { beforeAll, expect, it } from 'vitest';
import { run } from '../src/admin/commands.js';
import { numberKey } from '../src/lib/numbers.js';
import { addDays } from '../src/lib/days.js';
import { dayKey } from '../src/lib/time.js';
import { ingestCalls } from '../src/services/calls.js';
import { pictureDataUrl } from './attendanceHelpers.js';
import { describeEachDb, manager, setUpAnswers, type Answer, type Signed } from './helpers.js';

const TZ = 'Asia/Kolkata';
const HOUR = 3_600_000;
const place = { latitude: 12.97, longitude: 77.59, address: 'Office' };

describeEachDb('console teams and team leads', (env) => {
  let nia: Signed, sam: Signed, una: Signed;
  let boss: string, lead: string, leadId: number;
  let today: string;
  const own: Record<string, number> = {};
  const other: Record<string, number> = {};

  const setUp = setUpAnswers();
  const said: Record<string, string[]> = {};
  let leadMe: Answer, bossMe: Answer, southSignIn: Answer;

  // Two teams, a lead of the north team and a manager of the whole company, with a day of each employee.
  beforeAll(async () => {
    today = dayKey(TZ, env().clock.now);
    await env().company('TCO');
    for (const name of ['North', 'South']) said[`team ${name}`] = await run(env().database, 'team:create', { company: 'TCO', name });
    nia = await env().employee('TCO', 'nia@t.test');
    sam = await env().employee('TCO', 'sam@t.test');
    una = await env().employee('TCO', 'una@t.test');
    said['nia to North'] = await run(env().database, 'employee:team', { company: 'TCO', email: 'nia@t.test', team: 'North' });
    await run(env().database, 'employee:team', { company: 'TCO', email: 'sam@t.test', team: 'South' });
    boss = await manager(env(), 'TCO', 'boss@t.test');
    lead = await manager(env(), 'TCO', 'lead@t.test');
    // Made a lead after signing in: the same token is held to the team from its next request.
    await run(env().database, 'manager:team', { company: 'TCO', email: 'lead@t.test', team: 'North' });
    leadMe = await env().get('/api/console/me', lead);
    leadId = leadMe.body.data.id;
    bossMe = await env().get('/api/console/me', boss);
    // Made with its team from the command line, an account is a lead from the start.
    process.env.TEST_MANAGER_PASSWORD = 'manager-pass';
    said['south lead'] = await run(env().database, 'manager:create', { company: 'TCO', email: 'south@t.test', name: 'S', team: 'South', 'password-env': 'TEST_MANAGER_PASSWORD' });
    southSignIn = await env().post('/api/console/auth/login', { company_code: 'TCO', email: 'south@t.test', password: 'manager-pass' });

    const start = Date.parse(`${today}T00:00:00+05:30`);
    for (const [who, ids, name] of [[nia, own, 'nia'], [sam, other, 'sam']] as const) {
      await ingestCalls(env().database, who.id, [{ number: '+91 98000 00001', numberKey: numberKey('+91 98000 00001'), callType: 'outgoing', duration: 30, callAt: start + 10 * HOUR }], 'seed', env().clock.now);
      const checkIn = setUp.keep(`check-in of ${name}`, 201, await env().post('/api/attendance/checkin', { ...place, photo: pictureDataUrl() }, who.token));
      ids.attendance = checkIn.body.data.id;
      const meeting = await env().post('/api/meetings/start', { meeting_title: 'Visit', client_name: 'K', ...place, photo: pictureDataUrl() }, who.token);
      ids.meeting = meeting.body.data.id;
      ids.leave = (await env().post('/api/leaves/apply', { leave_date: addDays(today, 2), leave_type: 'casual', reason: '' }, who.token)).body.data.id;
    }
  });

  it('sets up two teams, a lead of the north team and a manager of the whole company from the command line, and refuses an unknown or second team', async () => {
    for (const name of ['North', 'South']) expect(said[`team ${name}`]).toEqual([expect.stringMatching(`Created team "${name}" in TCO`)]);
    await expect(run(env().database, 'team:create', { company: 'TCO', name: 'North' })).rejects.toThrow('A team named "North" already exists');
    expect(said['nia to North']).toEqual(['Employee nia@t.test in TCO is now in "North"']);
    await expect(run(env().database, 'employee:team', { company: 'TCO', email: 'sam@t.test', team: 'East' })).rejects.toThrow('No team "East" in TCO');
    expect(leadMe.body.data).toMatchObject({ role: 'team_lead', team: { name: 'North' } });
    expect(bossMe.body.data).toMatchObject({ role: 'company_manager', team: null });
    expect(said['south lead']).toEqual([expect.stringContaining('lead of "South"')]);
    // An unknown team makes no account.
    process.env.TEST_MANAGER_PASSWORD = 'manager-pass';
    await expect(run(env().database, 'manager:create', { company: 'TCO', email: 'east@t.test', name: 'E', team: 'East', 'password-env': 'TEST_MANAGER_PASSWORD' })).rejects.toThrow('No team "East" in TCO');
    expect(southSignIn.body.data.manager).toMatchObject({ role: 'team_lead', team: { name: 'South' } });
    setUp.expectAll(['check-in of nia', 'check-in of sam']);
  });

  it('lets a team lead reach only the team’s employees, calls, photos, days and leaves', async () => {
    const employeeIds = (body: { data: unknown }): number[] => {
      const data = body.data as Record<string, unknown>[] | { employees: Record<string, unknown>[] };
      const rows = Array.isArray(data) ? data : data.employees;
      return [...new Set(rows.map((r) => (r.employee_id ?? r.id) as number))].sort((a, b) => a - b);
    };
    // Lists: the lead sees Nia only; the manager of the whole company sees all three.
    const lists = [`/api/console/day/calls?date=${today}`, '/api/console/employees', '/api/console/calls', '/api/console/team/today', '/api/console/board', '/api/console/leaves', `/api/console/day?date=${today}`, `/api/console/attendance/month?month=${today.slice(0, 7)}`];
    for (const url of lists) {
      const mine = await env().get(url, lead);
      expect(mine.status, url).toBe(200);
      expect(employeeIds(mine.body), url).toEqual([nia.id]);
      const all = await env().get(url, boss);
      expect(employeeIds(all.body), url).toEqual(expect.arrayContaining(url.includes('calls') || url.includes('leaves') ? [nia.id, sam.id] : [nia.id, sam.id, una.id]));
    }
    expect(employeeIds((await env().get('/api/console/performance', lead)).body)).toEqual([nia.id]);

    // Single records of Sam are "not found" to the lead, as another company's; Nia's open.
    const reach: [string, 'GET' | 'POST' | 'PATCH', (ids: Record<string, number>, who: Signed) => string, unknown?][] = [
      ['employee record', 'GET', (_, w) => `/api/console/employees/${w.id}`],
      ['employee month', 'GET', (_, w) => `/api/console/employees/${w.id}/month?month=${today.slice(0, 7)}`],
      ['employee day', 'GET', (_, w) => `/api/console/employees/${w.id}/day?date=${today}`],
      ['employee track', 'GET', (_, w) => `/api/console/employees/${w.id}/track?date=${today}`],
      ['calls of one employee', 'GET', (_, w) => `/api/console/calls?employee_id=${w.id}`],
      ['summary of one employee', 'GET', (_, w) => `/api/console/calls/summary?employee_id=${w.id}`],
      ['export of one employee', 'GET', (_, w) => `/api/console/calls/export.csv?employee_id=${w.id}`],
      ['performance of one employee', 'GET', (_, w) => `/api/console/performance?employee_id=${w.id}`],
      ['check-in selfie', 'GET', (ids) => `/api/console/attendance/${ids.attendance}/photo`],
      ['meeting photo', 'GET', (ids) => `/api/console/meetings/${ids.meeting}/photo/start`],
      ['leave decision', 'POST', (ids) => `/api/console/leaves/${ids.leave}/decision`, { decision: 'approved' }],
      ['password reset', 'POST', (_, w) => `/api/console/employees/${w.id}/password`, { password: 'another-pass-1' }],
      ['deactivation', 'POST', (_, w) => `/api/console/employees/${w.id}/active`, { active: true }],
      ['record edit', 'PATCH', (_, w) => `/api/console/employees/${w.id}`, { phone: '+91 90000 00000' }],
    ];
    for (const [what, method, url, body] of reach) {
      const refused = await env().request(method, url(other, sam), { token: lead, ...(body ? { body } : {}) });
      expect(refused.status, what).toBe(404);
      const allowed = await env().request(method, url(own, nia), { token: lead, ...(body ? { body } : {}) });
      expect(allowed.status, what).toBe(200);
    }
    // The exports and the pending count hold the team only.
    for (const url of ['/api/console/leaves/export.csv', `/api/console/attendance/export.csv?from=${today}&to=${today}`, `/api/console/day-reports/export.csv?from=${today}&to=${today}`]) {
      const csv = await env().get(url, lead);
      expect(csv.status, url).toBe(200);
      expect(String(csv.body), url).not.toContain('sam@t.test');
      expect(String(csv.body), url).not.toContain('Name of sam');
    }
    expect((await env().get('/api/console/leaves/pending-count', lead)).body.data.pending).toBe(0);
    expect((await env().get('/api/console/leaves/pending-count', boss)).body.data.pending).toBe(1);
    // Sam's leave was left as it was.
    const samLeaves = (await env().get('/api/console/leaves', boss)).body.data.filter((l: { employee_id: number }) => l.employee_id === sam.id);
    expect(samLeaves.map((l: { status: string }) => l.status)).toEqual(['pending']);
  });

  it('keeps company-wide settings to managers of the whole company', async () => {
    const northId = (await env().get('/api/console/teams', lead)).body.data[0].id;
    const southId = (await env().get('/api/console/teams', boss)).body.data.find((t: { name: string }) => t.name === 'South').id;
    const cases: [string, 'GET' | 'POST' | 'PATCH', string, unknown?][] = [
      ['create a team', 'POST', '/api/console/teams', { name: 'West' }],
      ['rename a team', 'PATCH', `/api/console/teams/${northId}`, { name: 'Up north' }],
      ['list console accounts', 'GET', '/api/console/managers'],
      ['create a console account', 'POST', '/api/console/managers', { email: 'x@t.test', name: 'X', password: 'manager-pass', team_id: null }],
      ['widen their own scope', 'POST', `/api/console/managers/${leadId}/team`, { team_id: null }],
      ['move an employee out of the team', 'PATCH', `/api/console/employees/${nia.id}`, { team_id: southId }],
      ['set the company’s week-offs', 'POST', '/api/console/company/week-offs', { week_offs: [0] }],
      ['add a company holiday', 'POST', '/api/console/company/holidays', { date: today, name: 'Fair' }],
      ['set the company’s shift', 'POST', '/api/console/company/shift', { start: '09:00', end: '18:00' }],
    ];
    for (const [what, method, url, body] of cases) {
      const res = await env().request(method, url, { token: lead, ...(body ? { body } : {}) });
      expect(res.status, what).toBe(403);
    }
    expect((await env().get('/api/console/teams', lead)).body.data).toEqual([{ id: northId, name: 'North', members: 1, leads: [{ id: leadId, name: 'Manager lead@t.test' }] }]);
    expect((await env().get('/api/console/teams', boss)).body.data.map((t: { name: string; members: number }) => `${t.name}:${t.members}`)).toEqual(['North:1', 'South:1']);

    // A lead's new employee joins the lead's team.
    const created = await env().post('/api/console/employees', { email: 'new@t.test', name: 'Newcomer', password: 'secret-pass', team_id: southId }, lead);
    expect(created.status).toBe(201);
    expect((await env().get(`/api/console/employees/${created.body.data.id}`, lead)).body.data.team_id).toBe(northId);

    // The company manager moves the lead to the south team: the same token sees Sam at once, and no longer Nia.
    expect((await env().post(`/api/console/managers/${leadId}/team`, { team_id: southId }, boss)).status).toBe(200);
    expect((await env().get(`/api/console/employees/${sam.id}`, lead)).status).toBe(200);
    expect((await env().get(`/api/console/employees/${nia.id}`, lead)).status).toBe(404);
    const accounts = (await env().get('/api/console/managers', boss)).body.data;
    expect(accounts.map((a: { email: string; team_name: string | null }) => `${a.email}:${a.team_name}`)).toEqual(['boss@t.test:null', 'lead@t.test:South', 'south@t.test:South']);
    expect((await env().post(`/api/console/managers/${leadId}/team`, { team_id: 999_999 }, boss)).status).toBe(400);
    expect((await env().request('PATCH', `/api/console/teams/${southId}`, { token: boss, body: { name: 'North' } })).status).toBe(409);
  });

  it('edits an employee’s name, phone, team and first day, and says which handset is current and when it was last heard from', async () => {
    const edit = (body: unknown) => env().request('PATCH', `/api/console/employees/${una.id}`, { token: boss, body });
    const bad: [unknown, number][] = [
      [{ first_day: '2026-13-01' }, 400],
      [{ name: '   ' }, 400],
      [{ team_id: 424242 }, 400],
    ];
    for (const [body, status] of bad) expect((await edit(body)).status, JSON.stringify(body)).toBe(status);
    const northId = (await env().get('/api/console/teams', boss)).body.data[0].id;
    expect((await edit({ name: ' Una Rao ', phone: '+91 91111 22222', team_id: northId, first_day: '2026-01-05' })).status).toBe(200);
    let record = (await env().get(`/api/console/employees/${una.id}`, boss)).body.data;
    expect(record).toMatchObject({ name: 'Una Rao', phone: '+91 91111 22222', team_id: northId, first_day: '2026-01-05', first_day_set: true });
    expect((await edit({ first_day: null, phone: null })).status).toBe(200);
    record = (await env().get(`/api/console/employees/${una.id}`, boss)).body.data;
    expect(record).toMatchObject({ phone: null, first_day: today, first_day_set: false });

    // Two handsets: the one registered last is the current one.
    await env().post('/api/device', { device_id: 'old-phone', device_name: 'Old', os_version: '13' }, una.token);
    env().clock.now += 5 * 60_000;
    await env().post('/api/device', { device_id: 'new-phone', device_name: 'New', os_version: '14' }, una.token);
    record = (await env().get(`/api/console/employees/${una.id}`, boss)).body.data;
    expect(record.devices.map((d: { device_id: string; current: boolean }) => `${d.device_id}:${d.current}`)).toEqual(['new-phone:true', 'old-phone:false']);
    expect(Date.parse(record.last_seen_at)).toBe(env().clock.now);

    // Last heard from is kept to the minute: a request 30 s later leaves it, one a minute later moves it.
    const seenAt = env().clock.now;
    env().clock.now += 30_000;
    await env().get('/api/calls', una.token);
    const seen = async () => Date.parse((await env().get(`/api/console/employees/${una.id}`, boss)).body.data.last_seen_at);
    expect(await seen()).toBe(seenAt);
    env().clock.now += 40_000;
    await env().get('/api/calls', una.token);
    expect(await seen()).toBe(env().clock.now);
  });
});
