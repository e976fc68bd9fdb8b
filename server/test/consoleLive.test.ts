import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAP_TILES, readSettings } from '../src/config.js';
import { run } from '../src/admin/commands.js';
import { numberKey } from '../src/lib/numbers.js';
import { ingestCalls } from '../src/services/calls.js';
import type { CallType } from '../src/schemas/calls.js';
import { pictureDataUrl } from './attendanceHelpers.js';
import { describeEachDb, manager, setUpAnswers, type Signed } from './helpers.js';

// One fixed day of calls (a Tuesday in Asia/Kolkata) and the day before it.
const DAY = '2026-03-10';
const BEFORE = '2026-03-09';
const at = (day: string, clock: string) => Date.parse(`${day}T${clock}:00+05:30`);
const N = (i: number) => `+91 98450 0000${i}`;
const call = (i: number, callType: CallType, duration: number, day: string, clock: string) => ({
  number: N(i),
  numberKey: numberKey(N(i)),
  callType,
  duration,
  callAt: at(day, clock),
});
const OFFICE = { latitude: 12.9716, longitude: 77.5946, address: 'MG Road' };
const CLIENT = { latitude: 12.9352, longitude: 77.6245, address: 'Koramangala' };

describeEachDb('console live day: board, call performance and the day’s track', (env) => {
  let asha: Signed, ravi: Signed;
  let boss: string;

  const setUp = setUpAnswers();

  // A day: Asha works 09:00–17:00 with a client meeting, Ravi never checks in, a second company calls one of the same numbers.
  beforeAll(async () => {
    await env().company('LCO');
    await env().company('ZCO');
    asha = await env().employee('LCO', 'asha@l.test');
    ravi = await env().employee('LCO', 'ravi@l.test');
    const zed = await env().employee('ZCO', 'zed@z.test');
    boss = await manager(env(), 'LCO', 'boss@l.test');
    const clock = env().clock;
    clock.now = at(DAY, '09:00');
    setUp.keep('check-in', 201, await env().post('/api/attendance/checkin', { ...OFFICE, photo: pictureDataUrl() }, asha.token));
    clock.now = at(DAY, '15:00');
    const meeting = setUp.keep('meeting start', 201, await env().post('/api/meetings/start', { meeting_title: 'Demo', client_name: 'Kiran', ...CLIENT, photo: pictureDataUrl() }, asha.token));
    clock.now = at(DAY, '15:30');
    setUp.keep('meeting end', 200, await env().post(`/api/meetings/${meeting.body.data.id}/end`, { ...CLIENT, photo: pictureDataUrl() }, asha.token));
    clock.now = at(DAY, '17:00');
    setUp.keep('check-out', 200, await env().post('/api/attendance/checkout', OFFICE, asha.token));
    await ingestCalls(
      env().database,
      asha.id,
      [
        call(1, 'outgoing', 60, BEFORE, '10:00'),
        call(8, 'missed', 0, BEFORE, '11:00'),
        call(1, 'outgoing', 60, DAY, '08:30'), // before the shift
        call(1, 'outgoing', 120, DAY, '09:30'),
        call(2, 'missed', 0, DAY, '10:00'),
        call(3, 'outgoing', 30, DAY, '10:05'),
        call(4, 'incoming', 300, DAY, '12:00'), // 10:05:30 → 12:00 is the longest gap inside the shift
        call(5, 'missed', 0, DAY, '12:30'), // never called back
        call(2, 'outgoing', 0, DAY, '13:00'), // calls the 10:00 missed number back (unanswered still counts)
        call(8, 'outgoing', 20, DAY, '14:00'), // returns the day before's missed call
        call(6, 'outgoing', 45, DAY, '19:00'), // after check-out: outside the shift
      ],
      'seed',
      clock.now,
    );
    await ingestCalls(
      env().database,
      ravi.id,
      [call(5, 'missed', 0, DAY, '11:00'), call(7, 'rejected', 0, DAY, '11:10'), call(7, 'outgoing', 90, DAY, '15:00')],
      'seed',
      clock.now,
    );
    // Another company's call to number 5 is no call back for this one.
    await ingestCalls(env().database, zed.id, [call(5, 'outgoing', 99, DAY, '16:00')], 'seed', clock.now);
    clock.now = at(DAY, '19:30');
  });

  it('takes the day’s check-in, meeting and check-out', () => {
    setUp.expectAll(['check-in', 'meeting start', 'meeting end', 'check-out']);
  });

  it('gives every figure per employee, for the team and for the previous day, filtered alike', async () => {
    const perf = async (query: string) => {
      const res = await env().get(`/api/console/performance?from=${DAY}&to=${DAY}${query}`, boss);
      expect(res.status, query).toBe(200);
      return res.body.data;
    };
    const all = await perf('');
    expect(all.range).toEqual({ from: DAY, to: DAY });
    expect(all.previous_range).toEqual({ from: BEFORE, to: BEFORE });
    const a = all.employees.find((e: { employee_id: number }) => e.employee_id === asha.id);
    const r = all.employees.find((e: { employee_id: number }) => e.employee_id === ravi.id);
    const gap = { seconds: 6870, date: DAY, from: new Date(at(DAY, '10:05') + 30_000).toISOString(), to: new Date(at(DAY, '12:00')).toISOString() };
    const figures: [string, object, object][] = [
      ['Asha', a, { total: 9, by_type: { incoming: 1, outgoing: 6, missed: 2, rejected: 0 }, connected: 6, unique_numbers: 7, talk_seconds: 575, missed_not_returned: 1, longest_gap: gap }],
      ['Ravi', r, { total: 3, by_type: { incoming: 0, outgoing: 1, missed: 1, rejected: 1 }, connected: 1, unique_numbers: 2, talk_seconds: 90, average_talk_seconds: 90, missed_not_returned: 1, longest_gap: null }],
      ['team', all.team, { total: 12, connected: 7, unique_numbers: 8, talk_seconds: 665, missed_not_returned: 2, longest_gap: gap }],
      ['Asha the day before', a.previous, { total: 2, connected: 1, connected_share: 0.5, unique_numbers: 2, talk_seconds: 60, missed_not_returned: 0, longest_gap: null }],
      ['Ravi the day before', r.previous, { total: 0, connected_share: null, average_talk_seconds: null }],
      ['team the day before', all.previous_team, { total: 2, missed_not_returned: 0 }],
    ];
    for (const [who, got, want] of figures) expect(got, who).toMatchObject(want);
    expect(a.connected_share).toBeCloseTo(6 / 9);
    expect(a.average_talk_seconds).toBeCloseTo(575 / 6);
    expect(all.team.connected_share).toBeCloseTo(7 / 12);
    expect(all.days).toEqual([
      { employee_id: asha.id, date: DAY, total: 9, first_call: new Date(at(DAY, '08:30')).toISOString(), last_call: new Date(at(DAY, '19:00')).toISOString() },
      { employee_id: ravi.id, date: DAY, total: 3, first_call: new Date(at(DAY, '11:00')).toISOString(), last_call: new Date(at(DAY, '15:00')).toISOString() },
    ]);
    expect(all.chart).toEqual([{ date: DAY, total: 12, incoming: 1, outgoing: 7, missed: 3, rejected: 1 }]);

    // Each filter changes every figure, the chart and the days alike.
    const filtered: [string, object, object][] = [
      ['&call_type=missed', { total: 3, unique_numbers: 2, connected: 0, connected_share: 0, talk_seconds: 0, average_talk_seconds: null, missed_not_returned: 2, longest_gap: { seconds: 9000 } }, { total: 3, missed: 3 }],
      ['&search=00005', { total: 2, unique_numbers: 1, missed_not_returned: 2, longest_gap: null }, { total: 2, missed: 2 }],
      [`&employee_id=${ravi.id}`, { total: 3, unique_numbers: 2, missed_not_returned: 1, longest_gap: null }, { total: 3, rejected: 1 }],
    ];
    for (const [query, team, chart] of filtered) {
      const got = await perf(query);
      expect(got.team, query).toMatchObject(team);
      expect(got.chart[0], query).toMatchObject(chart);
      expect(got.days.reduce((n: number, d: { total: number }) => n + d.total, 0), query).toBe((team as { total: number }).total);
    }

    // A previous range given outright is used; bad ranges are refused.
    const two = await perf(`&prev_from=2026-02-10&prev_to=2026-02-10`);
    expect(two.previous_range).toEqual({ from: '2026-02-10', to: '2026-02-10' });
    expect(two.previous_team.total).toBe(0);
    for (const bad of ['&prev_from=2026-03-09&prev_to=2026-03-01', '&prev_to=10-03-2026']) {
      expect((await env().get(`/api/console/performance?from=${DAY}&to=${DAY}${bad}`, boss)).status, bad).toBe(400);
    }
  });

  it('shows the board: each state with its time, today’s calls and talk time, the last call and when the handset was last heard from', async () => {
    const more: Record<string, Signed> = {};
    for (const name of ['bina', 'chen', 'dev', 'esha', 'fay', 'gus']) more[name] = await env().employee('LCO', `${name}@l.test`);
    const clock = env().clock;
    const saved = clock.now;
    // Night shifts from the day before, never checked out: one is still the current day, one is past the 20-hour bound.
    clock.now = at(BEFORE, '23:00');
    await env().post('/api/attendance/checkin', { ...OFFICE, photo: pictureDataUrl() }, more.gus!.token);
    clock.now = at(BEFORE, '23:45');
    await env().post('/api/attendance/checkin', { ...OFFICE, photo: pictureDataUrl() }, more.fay!.token);
    clock.now = at(DAY, '09:15');
    for (const name of ['bina', 'chen', 'dev']) await env().post('/api/attendance/checkin', { ...OFFICE, photo: pictureDataUrl() }, more[name]!.token);
    clock.now = at(DAY, '18:40');
    await env().post('/api/breaks/start', {}, more.chen!.token);
    clock.now = at(DAY, '18:50');
    await env().post('/api/meetings/start', { meeting_title: 'Site visit', client_name: '', ...CLIENT, photo: pictureDataUrl() }, more.dev!.token);
    const leave = await env().post('/api/leaves/apply', { leave_date: DAY, leave_type: 'sick', reason: 'Fever' }, more.esha!.token);
    await run(env().database, 'leave:decide', { id: String(leave.body.data.id), decision: 'approved' });
    clock.now = saved;

    // Late is judged by the company's shift and grace: 09:15 is past 09:00 + 10 minutes, 09:00 is not.
    expect((await env().post('/api/console/company/shift', { start: '09:00', end: '18:00', grace_minutes: 10 }, boss)).body.success).toBe(true);
    const res = await env().get('/api/console/board', boss);
    await env().post('/api/console/company/shift', { start: '', end: '' }, boss);
    expect(res.status).toBe(200);
    expect(res.body.data.date).toBe(DAY);
    const rows = Object.fromEntries(res.body.data.employees.map((e: { name: string }) => [e.name.replace('Name of ', '').split('@')[0], e]));
    const iso = (clockTime: string) => new Date(at(DAY, clockTime)).toISOString();
    const want: [string, object][] = [
      ['asha', { status: 'done', late: false, since: null, check_in_time: iso('09:00'), check_out_time: iso('17:00'), calls_today: 9, talk_seconds_today: 575, last_call_time: iso('19:00') }],
      ['ravi', { status: 'not_in', late: false, check_in_time: null, check_in_photo_url: null, calls_today: 3, talk_seconds_today: 90, last_call_time: iso('15:00') }],
      ['bina', { status: 'working', late: true, since: null, check_in_time: iso('09:15'), calls_today: 0, last_call_time: null }],
      ['chen', { status: 'on_break', since: iso('18:40') }],
      ['dev', { status: 'in_meeting', since: iso('18:50'), meeting_title: 'Site visit', last_seen_at: iso('18:50') }],
      ['esha', { status: 'on_leave', check_in_time: null }],
      ['fay', { status: 'working', late: true, check_in_time: new Date(at(BEFORE, '23:45')).toISOString() }],
      ['gus', { status: 'not_in', check_in_time: null }],
    ];
    for (const [who, fields] of want) expect(rows[who], who).toMatchObject(fields);
    expect(rows.asha.check_in_photo_url).toMatch(/^\/api\/console\/attendance\/\d+\/photo$/);
    expect((await env().get(rows.asha.check_in_photo_url, boss)).headers['content-type']).toBe('image/jpeg');
  });

  it('draws the day’s track: check-in, meeting start and end, check-out in order, with photos and distances', async () => {
    const res = await env().get(`/api/console/employees/${asha.id}/track?date=${DAY}`, boss);
    expect(res.status).toBe(200);
    const stops = res.body.data.stops;
    expect(stops.map((s: { kind: string; at: string; address: string }) => `${s.kind} ${s.at} ${s.address}`)).toEqual([
      `check_in ${new Date(at(DAY, '09:00')).toISOString()} MG Road`,
      `meeting_start ${new Date(at(DAY, '15:00')).toISOString()} Koramangala`,
      `meeting_end ${new Date(at(DAY, '15:30')).toISOString()} Koramangala`,
      `check_out ${new Date(at(DAY, '17:00')).toISOString()} MG Road`,
    ]);
    // MG Road to Koramangala is about 5.2 km as the crow flies.
    const [first, there, stay, back] = stops.map((s: { distance_m: number | null }) => s.distance_m);
    expect(first).toBeNull();
    expect(there).toBeGreaterThan(5100);
    expect(there).toBeLessThan(5300);
    expect(stay).toBe(0);
    expect(back).toBe(there);
    expect(res.body.data.total_m).toBe(there + back);
    expect(stops.map((s: { photo_url: string | null }) => s.photo_url !== null)).toEqual([true, true, true, false]);
    expect(stops[1].title).toBe('Demo');
    for (const s of stops.slice(0, 3)) expect((await env().get(s.photo_url, boss)).status).toBe(200);
    // A day without anything has no stops; a malformed day is refused.
    expect((await env().get(`/api/console/employees/${ravi.id}/track?date=${DAY}`, boss)).body.data).toEqual({ date: DAY, stops: [], total_m: 0 });
    expect((await env().get(`/api/console/employees/${asha.id}/track?date=10-03-2026`, boss)).status).toBe(400);
    // The calls measured on the day, beside the day reports: an employee without a call is listed too.
    await env().employee('LCO', 'quiet@l.test');
    const measured = (await env().get(`/api/console/day/calls?date=${DAY}`, boss)).body.data;
    expect(measured.filter((r: { total: number }) => r.total > 0)).toEqual([
      { employee_id: asha.id, total: 9, connected: 6, talk_seconds: 575 },
      { employee_id: ravi.id, total: 3, connected: 1, talk_seconds: 90 },
    ]);
    expect(measured.length).toBeGreaterThan(2);
    expect((await env().get('/api/console/settings', boss)).body.data).toEqual({ map_tile_url: DEFAULT_MAP_TILES.url, map_attribution: DEFAULT_MAP_TILES.attribution });
  });
});

describe('the console map’s tile setting', () => {
  it.each([
    [{}, { url: DEFAULT_MAP_TILES.url, attribution: DEFAULT_MAP_TILES.attribution }],
    [{ MAP_TILE_URL: 'none' }, { url: '', attribution: '' }],
    [{ MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png', MAP_ATTRIBUTION: 'Example maps' }, { url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: 'Example maps' }],
  ])('reads %j', (env, tiles) => {
    expect(readSettings(env).mapTiles).toEqual(tiles);
  });
  it.each(['javascript:alert(1)//{z}{x}{y}', 'https://tiles.example.com/tile.png'])('refuses %s', (url) => {
    expect(() => readSettings({ MAP_TILE_URL: url })).toThrow('MAP_TILE_URL must be');
  });
});
