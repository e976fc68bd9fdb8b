import { beforeAll, expect, it } from 'vitest';
import { companyWithStaff, describeEachDb, type Signed } from './helpers.js';

// A company in New York: clocks went forward at 02:00 on 10 March 2024, so that local day had 23 hours.
describeEachDb('the dashboard across a clock change', (env) => {
  let asha: Signed;
  let idle: Signed;
  // Noon on Tuesday 12 March 2024 in New York (EDT, UTC−4).
  const now = Date.parse('2024-03-12T16:00:00.000Z');
  const logs = [
    { number: '100', call_type: 'incoming', duration: 10, call_date: '2024-03-05T23:59:59' }, // the day before the week
    { number: '101', call_type: 'outgoing', duration: 20, call_date: '2024-03-06T00:00:00' }, // the week's first instant
    { number: '102', call_type: 'missed', duration: 0, call_date: '2024-03-09T23:30:00' },
    { number: '103', call_type: 'incoming', duration: 30, call_date: '2024-03-10T00:30:00' }, // still EST
    { number: '104', call_type: 'outgoing', duration: 40, call_date: '2024-03-10T23:30:00' }, // EDT: a fixed offset would put it on the 11th
    { number: '105', call_type: 'rejected', duration: 0, call_date: '2024-03-11T00:00:00' },
    // Today: two calls at the same instant (the later stored comes first), one with a note.
    { number: '106', call_type: 'outgoing', duration: 61, call_date: '2024-03-12T09:15:00' },
    { number: '107', call_type: 'incoming', duration: 30, call_date: '2024-03-12T09:15:00' },
  ];
  // The calls of each day of the week, oldest first.
  const week = [
    ['2024-03-06', 1],
    ['2024-03-07', 0],
    ['2024-03-08', 0],
    ['2024-03-09', 1],
    ['2024-03-10', 2],
    ['2024-03-11', 1],
    ['2024-03-12', 2],
  ];
  const dayCounts = (data: { weekTrend: { date: string; calls: number }[] }) => data.weekTrend.map((d) => [d.date, d.calls]);
  let noted: { id: number; noteId: number };

  beforeAll(async () => {
    env().clock.now = now;
    [asha, idle] = await companyWithStaff(env(), 'NYC', ['asha@nyc.test', 'idle@nyc.test'], 'America/New_York');
    expect((await env().post('/api/calls/batch', { logs }, asha.token)).body.saved).toBe(logs.length);
    const list = await env().get('/api/calls?limit=100', asha.token);
    const call = list.body.data.find((c: { number: string }) => c.number === '106');
    const saved = await env().post('/api/notes', { call_id: call.id, note: 'Call back on Friday' }, asha.token);
    noted = { id: call.id, noteId: saved.body.data.id };
  });

  it('counts each call in its local day, today included, and lists the latest calls with their notes', async () => {
    const { data } = (await env().get('/api/calls/dashboard', asha.token)).body;
    expect(dayCounts(data)).toEqual(week);
    expect(data.weekTrend[4]).toEqual({ date: '2024-03-10', calls: 2, outgoing: 1, incoming: 1, missed: 0 });
    expect(data.today).toEqual({ total: 2, incoming: 1, outgoing: 1, missed: 0, rejected: 0, total_seconds: 91, avg_seconds: 46 });
    expect(data.recentCalls.map((c: { number: string }) => c.number)).toEqual(['107', '106', '105', '104', '103', '102', '101', '100']);
    expect(data.recentCalls[1]).toEqual({
      id: noted.id,
      number: '106',
      call_type: 'outgoing',
      duration: 61,
      call_date: '2024-03-12T13:15:00.000Z',
      note: 'Call back on Friday',
      note_id: noted.noteId,
    });
    expect(data.recentCalls[0]).toMatchObject({ number: '107', note: null, note_id: null });
  });

  it('moves its week on with the clock, and shows an employee without calls as empty', async () => {
    try {
      env().clock.now = now + 86_400_000;
      const { data } = (await env().get('/api/calls/dashboard', asha.token)).body;
      expect(dayCounts(data)).toEqual([...week.slice(1), ['2024-03-13', 0]]);
      expect(data.today.total).toBe(0);
      const empty = (await env().get('/api/calls/dashboard', idle.token)).body.data;
      expect(empty.today).toEqual({ total: 0, incoming: 0, outgoing: 0, missed: 0, rejected: 0, total_seconds: 0, avg_seconds: 0 });
      expect(empty.weekTrend.every((d: { calls: number }) => d.calls === 0)).toBe(true);
      expect(empty.recentCalls).toEqual([]);
    } finally {
      env().clock.now = now;
    }
  });
});
