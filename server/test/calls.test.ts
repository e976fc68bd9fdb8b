import { beforeAll, expect, it } from 'vitest';
import { companyWithStaff, describeEachDb, sortedKeys, type Answer, type Signed } from './helpers.js';
import { numberKey } from '../src/lib/numbers.js';
import { ingestLiveCall, TRANSACTION_CHUNK } from '../src/services/calls.js';

const CALL_KEYS = ['call_date', 'call_type', 'duration', 'id', 'note', 'note_id', 'number'];
const IST = 19_800_000;

/** The live road's time text: the UTC+05:30 wall clock marked "Z". */
const liveText = (instant: number) => new Date(instant + IST).toISOString();
/** The batch road's text: the handset's wall clock (here India) without a zone. */
const batchText = (instant: number) => new Date(instant + IST).toISOString().slice(0, -1);

describeEachDb('reporting calls', (env) => {
  let asha: Signed;
  const at = Date.parse('2024-05-01T10:00:00.000Z');

  const liveCall = { number: '+91 98765 43210', call_type: 'outgoing', duration: 95, call_date: liveText(at) };
  beforeAll(async () => {
    [asha] = await companyWithStaff(env(), 'ACME', ['asha@acme.test']);
  });

  it('stores a live call once, at the right instant, however often it is sent', async () => {
    const body = liveCall;
    const first = await env().post('/api/calls', body, asha.token);
    expect(first.status).toBe(201);
    expect(sortedKeys(first.body)).toEqual(['data', 'message', 'success']);
    expect(sortedKeys(first.body.data)).toEqual(CALL_KEYS);
    expect(first.body.data).toMatchObject({ number: '+91 98765 43210', call_type: 'outgoing', duration: 95, call_date: '2024-05-01T10:00:00.000Z', note: null, note_id: null });

    const again = await env().post('/api/calls', body, asha.token);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ success: true, message: 'Call already recorded', data: { id: first.body.data.id } });
    expect(await env().database.db.selectFrom('calls').select('id').execute()).toHaveLength(1);
  });

  it('matches the batch entry of a live call, the same batch twice, and repeats inside one batch', async () => {
    // The live call first (stored already when the test above ran).
    await env().post('/api/calls', liveCall, asha.token);
    const logs = [
      // The live call, as the call log writes it.
      { number: '09876543210', call_type: 'outgoing', duration: 95, call_date: batchText(at) },
      // Same number and type a second later: the same call (clock tick between the two sources).
      { number: '9876543210', call_type: 'outgoing', duration: 96, call_date: batchText(at + 1_000) },
      // Same number, other type, same moment: another call.
      { number: '+91 98765 43210', call_type: 'missed', duration: 0, call_date: batchText(at) },
      // Same number and type a minute later: another call.
      { number: '+91 98765 43210', call_type: 'outgoing', duration: 10, call_date: batchText(at + 60_000) },
      { number: '+91 98765 43210', call_type: 'outgoing', duration: 10, call_date: batchText(at + 60_000) },
    ];
    const first = await env().post('/api/calls/batch', { logs }, asha.token);
    expect(first.status).toBe(200);
    expect(sortedKeys(first.body)).toEqual(['data', 'errors', 'message', 'saved', 'skipped', 'success']);
    expect(first.body).toMatchObject({ success: true, saved: 2, skipped: 3, errors: 0 });
    const again = await env().post('/api/calls/batch', { logs }, asha.token);
    expect(again.body).toMatchObject({ saved: 0, skipped: 5, errors: 0 });
    // And a live call sent after its batch entry is skipped too.
    const late = await env().post('/api/calls', { number: '+919876543210', call_type: 'missed', duration: 0, call_date: liveText(at) }, asha.token);
    expect(late.body.message).toBe('Call already recorded');
    expect(await env().database.db.selectFrom('calls').select('id').execute()).toHaveLength(3);
  });

  it('keeps the counts exact for a batch stored in several transactions, repeats across their borders included', async () => {
    const start = Date.parse('2024-03-01T00:00:00.000Z');
    const chunk = TRANSACTION_CHUNK[env().kind];
    const distinct = 2 * chunk + 500;
    const calls = Array.from({ length: distinct }, (_, i) => ({
      number: `97${String(i).padStart(8, '0')}`,
      call_type: 'incoming',
      duration: i % 60,
      call_date: batchText(start + i * 60_000),
    }));
    const last = chunk - 1; // the latest call of the first transaction
    // Its repeat a second later is the earliest of the second; the first call comes again at the end.
    const logs = [...calls, { ...calls[last]!, call_date: batchText(start + last * 60_000 + 1_000) }].reverse().concat(calls[0]!);
    const first = await env().post('/api/calls/batch', { logs }, asha.token);
    expect(first.body).toMatchObject({ saved: distinct, skipped: 2, errors: 0 });
    const again = await env().post('/api/calls/batch', { logs }, asha.token);
    expect(again.body).toMatchObject({ saved: 0, skipped: distinct + 2, errors: 0 });
    const stored = await env().database.db.selectFrom('calls').select('id').where('number', 'like', '97%').execute();
    expect(stored).toHaveLength(distinct);
  });

  it('counts invalid entries as errors and still stores the rest', async () => {
    const good = { number: '+1 555 0100', call_type: 'incoming', duration: 12, call_date: '2024-05-02T09:15:00.000' };
    const logs = [
      good,
      { ...good, call_type: 'voicemail' },
      { ...good, number: '' },
      { ...good, number: undefined },
      { ...good, duration: -1 },
      { ...good, duration: 1.5 },
      { ...good, duration: 1e308 },
      { ...good, call_date: '2024-02-30T10:00:00' },
      { ...good, call_date: 1714641300000 },
      'not an object',
      null,
      [good],
    ];
    const res = await env().post('/api/calls/batch', { logs }, asha.token);
    expect(res.body).toMatchObject({ success: true, saved: 1, skipped: 0, errors: logs.length - 1 });
    const stored = await env().database.db.selectFrom('calls').select(['call_at', 'duration']).where('number', '=', '+1 555 0100').execute();
    // The zoneless time is the company's wall clock (India by default).
    expect(stored).toEqual([{ call_at: Date.parse('2024-05-02T03:45:00.000Z'), duration: 12 }]);
  });

  it('keeps calls of one employee apart from another’s', async () => {
    const ravi = await env().employee('ACME', 'ravi@acme.test');
    const body = { number: '+91 98765 43210', call_type: 'outgoing', duration: 95, call_date: liveText(at) };
    expect((await env().post('/api/calls', body, ravi.token)).status).toBe(201);
    const mine = await env().get('/api/calls', ravi.token);
    expect(mine.body.data).toHaveLength(1);
  });

  it('stores a call once when the same call arrives on many requests at the same time', async () => {
    const body = { number: '+91 90000 11111', call_type: 'incoming', duration: 5, call_date: liveText(at + 3_600_000) };
    const logs = [{ ...body, call_date: batchText(at + 3_600_000) }];
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? env().post('/api/calls', body, asha.token) : env().post('/api/calls/batch', { logs }, asha.token))),
    );
    expect(answers.every((a) => a.status < 300)).toBe(true);
    const rows = await env().database.db.selectFrom('calls').select('id').where('number', '=', body.number).execute();
    expect(rows).toHaveLength(1);
  });

  it('stores each of several calls once when each arrives live many times at once, beside a batch of them', async () => {
    const numbers = ['+91 90000 55501', '+91 90000 55502', '+91 90000 55503'];
    const t = at + 5 * 3_600_000;
    const live = numbers.flatMap((number, k) =>
      Array.from({ length: 8 }, (_, i) => env().post('/api/calls', { number, call_type: 'outgoing', duration: 7, call_date: liveText(t + k * 60_000 + (i % 3) * 500) }, asha.token)),
    );
    const batch = env().post('/api/calls/batch', { logs: numbers.map((number, k) => ({ number, call_type: 'outgoing', duration: 7, call_date: batchText(t + k * 60_000) })) }, asha.token);
    const answers = await Promise.all(live);
    expect((await batch).status).toBe(200);
    expect(answers.every((a) => a.status === 200 || a.status === 201)).toBe(true);
    const rows = await env().database.db.selectFrom('calls').select(['number']).where('number', 'in', numbers).orderBy('number').execute();
    expect(rows.map((r) => r.number)).toEqual(numbers);
    // Every answer names the one stored call of its number.
    const ids = new Map<string, Set<number>>();
    for (const a of answers) ids.set(a.body.data.number, (ids.get(a.body.data.number) ?? new Set()).add(a.body.data.id));
    expect([...ids.values()].map((s) => s.size)).toEqual([1, 1, 1]);
  });

  it('treats a live call up to two seconds from a stored one as the same call', async () => {
    const t = at + 7_200_000;
    const send = (instant: number) =>
      env().post('/api/calls', { number: '+91 90000 22222', call_type: 'outgoing', duration: 30, call_date: liveText(instant) }, asha.token);
    const first = await send(t);
    expect(first.status).toBe(201);
    for (const instant of [t + 2_000, t - 2_000, t + 1]) {
      const again = await send(instant);
      expect(again.status).toBe(200);
      expect(again.body).toMatchObject({ message: 'Call already recorded', data: { id: first.body.data.id, call_date: new Date(t).toISOString() } });
    }
    const later = await send(t + 2_001);
    expect(later.status).toBe(201);
    const earlier = await send(t - 2_001);
    expect(earlier.status).toBe(201);
    const rows = await env().database.db.selectFrom('calls').select('call_at').where('number', '=', '+91 90000 22222').orderBy('call_at').execute();
    expect(rows.map((r) => r.call_at)).toEqual([t - 2_001, t, t + 2_001]);
  });

  it('keeps a live call that arrives while another transaction is open and then rolled back', async () => {
    const number = '+91 90000 33333';
    const call = { number, numberKey: numberKey(number), callType: 'missed' as const, duration: 0, callAt: at + 10_800_000 };
    let pending: ReturnType<typeof ingestLiveCall> | undefined;
    const failed = await env()
      .database.db.transaction()
      .execute(async (trx) => {
        await trx.insertInto('calls').values({ employee_id: asha.id, number: '+91 90000 44444', number_key: numberKey('+91 90000 44444'), call_type: 'missed', duration: 0, call_at: at, source: 'batch', created_at: at }).execute();
        pending = ingestLiveCall(env().database, asha.id, call, at);
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('roll back');
      })
      .catch((err: Error) => err.message);
    expect(failed).toBe('roll back');
    expect(await pending).toMatchObject({ saved: true });
    const rows = await env().database.db.selectFrom('calls').select('number').where('number', 'in', [number, '+91 90000 44444']).execute();
    expect(rows).toEqual([{ number }]);
  });

  it.each([
    [{ number: '1', call_type: 'ringing', duration: 0, call_date: '2024-05-01T10:00:00.000Z' }, 'call_type must be one of: incoming, outgoing, missed, rejected'],
    [{ number: '1', call_type: 'missed', duration: 0 }, 'call_date is required'],
    [{ number: '1', call_type: 'missed', duration: 0, call_date: 'soon' }, 'call_date must be an ISO-8601 date-time'],
    [{ number: '1', call_type: 'missed', duration: 99999999999, call_date: '2024-05-01T10:00:00.000Z' }, 'duration must be at most 604800'],
    [{ number: '', call_type: 'missed', duration: 0, call_date: '2024-05-01T10:00:00.000Z' }, 'number must not be empty'],
    [{ logs: 'x' }, 'number is required'],
  ])('refuses the live call %j', async (body, message) => {
    const res = await env().post('/api/calls', body, asha.token);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, data: null, message });
  });

  it.each([
    [{}, 'logs is required'],
    [{ logs: {} }, 'logs must be an array'],
    [[], 'Request body must be a JSON object'],
  ])('refuses the batch %j', async (body, message) => {
    const res = await env().post('/api/calls/batch', body, asha.token);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });
});

describeEachDb('call lists, detail and dashboard', (env) => {
  let asha: Signed;
  let other: Signed;
  // 18:00 on 10 May 2024 in India.
  const now = Date.parse('2024-05-10T12:30:00.000Z');

  let sent: Answer;
  const local = (day: string, time: string) => `${day}T${time}.000`;
  const logs = [
    // Today: 00:10 local is still yesterday in UTC; it counts as today.
    { number: '111', call_type: 'incoming', duration: 60, call_date: local('2024-05-10', '00:10:00') },
    { number: '222', call_type: 'outgoing', duration: 30, call_date: local('2024-05-10', '09:00:00') },
    { number: '333', call_type: 'missed', duration: 0, call_date: local('2024-05-10', '10:00:00') },
    { number: '444', call_type: 'rejected', duration: 0, call_date: local('2024-05-10', '11:00:00') },
    { number: '555', call_type: 'outgoing', duration: 31, call_date: local('2024-05-10', '12:00:00') },
    // 23:50 yesterday local (18:20 UTC yesterday) belongs to yesterday.
    { number: '666', call_type: 'outgoing', duration: 5, call_date: local('2024-05-09', '23:50:00') },
    { number: '777', call_type: 'incoming', duration: 5, call_date: local('2024-05-04', '10:00:00') },
    // Eight days ago: outside the week.
    { number: '888', call_type: 'incoming', duration: 5, call_date: local('2024-05-02', '10:00:00') },
    ...Array.from({ length: 8 }, (_, i) => ({ number: `9${i}`, call_type: 'missed', duration: 0, call_date: local('2024-04-20', `1${i}:00:00`) })),
  ];
  // Two companies' employees with calls of the last weeks.
  beforeAll(async () => {
    env().clock.now = now;
    await env().company('ACME');
    await env().company('OTHER');
    asha = await env().employee('ACME', 'asha@acme.test');
    other = await env().employee('OTHER', 'asha@other.test');
    sent = await env().post('/api/calls/batch', { logs }, asha.token);
    await env().post('/api/calls/batch', { logs: logs.slice(0, 3) }, other.token);
  });

  it('gives today in the company zone, 7 days oldest first and the latest 10 calls', async () => {
    expect(sent.body.saved).toBe(logs.length);

    const res = await env().get('/api/calls/dashboard', asha.token);
    expect(res.status).toBe(200);
    expect(sortedKeys(res.body)).toEqual(['data', 'message', 'success']);
    expect(sortedKeys(res.body.data)).toEqual(['recentCalls', 'today', 'weekTrend']);
    expect(res.body.data.today).toEqual({ total: 5, incoming: 1, outgoing: 2, missed: 1, rejected: 1, total_seconds: 121, avg_seconds: 24 });
    expect(res.body.data.weekTrend).toEqual([
      { date: '2024-05-04', calls: 1, outgoing: 0, incoming: 1, missed: 0 },
      { date: '2024-05-05', calls: 0, outgoing: 0, incoming: 0, missed: 0 },
      { date: '2024-05-06', calls: 0, outgoing: 0, incoming: 0, missed: 0 },
      { date: '2024-05-07', calls: 0, outgoing: 0, incoming: 0, missed: 0 },
      { date: '2024-05-08', calls: 0, outgoing: 0, incoming: 0, missed: 0 },
      { date: '2024-05-09', calls: 1, outgoing: 1, incoming: 0, missed: 0 },
      { date: '2024-05-10', calls: 5, outgoing: 2, incoming: 1, missed: 1 },
    ]);
    const recent = res.body.data.recentCalls;
    expect(recent).toHaveLength(10);
    expect(sortedKeys(recent[0])).toEqual(CALL_KEYS);
    expect(recent.slice(0, 3).map((c: { number: string }) => c.number)).toEqual(['555', '444', '333']);
    expect(recent[0].call_date).toBe('2024-05-10T06:30:00.000Z');
  });

  it('lists newest first with paging, type filter and number search', async () => {
    const page1 = await env().get('/api/calls?page=1&limit=5', asha.token);
    expect(sortedKeys(page1.body)).toEqual(['data', 'message', 'pagination', 'success']);
    expect(page1.body.pagination).toEqual({ total: 16, page: 1, limit: 5, pages: 4, hasMore: true });
    expect(page1.body.data.map((c: { number: string }) => c.number)).toEqual(['555', '444', '333', '222', '111']);
    const page4 = await env().get('/api/calls?page=4&limit=5', asha.token);
    expect(page4.body.pagination).toEqual({ total: 16, page: 4, limit: 5, pages: 4, hasMore: false });
    expect(page4.body.data).toHaveLength(1);

    const missed = await env().get('/api/calls?call_type=missed', asha.token);
    expect(missed.body.pagination).toMatchObject({ total: 9, page: 1, limit: 20, hasMore: false });
    expect(missed.body.data.every((c: { call_type: string }) => c.call_type === 'missed')).toBe(true);

    const search = await env().get('/api/calls?search=5', asha.token);
    expect(search.body.data.map((c: { number: string }) => c.number)).toEqual(['555', '95']);
    // LIKE wildcards in the search are plain characters.
    expect((await env().get('/api/calls?search=%25', asha.token)).body.data).toEqual([]);
    expect((await env().get('/api/calls?search=_', asha.token)).body.data).toEqual([]);
    // An empty filter and search mean none.
    expect((await env().get('/api/calls?call_type=&search=', asha.token)).body.pagination.total).toBe(16);
  });

  it.each([
    ['limit=101', 'limit must be at most 100'],
    ['limit=0', 'limit must be at least 1'],
    ['page=0', 'page must be at least 1'],
    ['page=abc', 'page must be a whole number'],
    ['page=1e400', 'page must be a whole number'],
    ['page=1.5', 'page must be a whole number'],
    ['page=99999999999999999', 'page must be a whole number'],
    ['page=1000001', 'page must be at most 1000000'],
    ['page=1&page=2', 'page must be a string'],
    ['call_type=voicemail', 'call_type must be one of: incoming, outgoing, missed, rejected, '],
  ])('refuses the query %s', async (query, message) => {
    const res = await env().get(`/api/calls?${query}`, asha.token);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, data: null, message });
  });

  it('shows a call only to the employee who made it', async () => {
    const list = await env().get('/api/calls?limit=1', asha.token);
    const id = list.body.data[0].id;
    const mine = await env().get(`/api/calls/${id}`, asha.token);
    expect(mine.status).toBe(200);
    expect(sortedKeys(mine.body.data)).toEqual(CALL_KEYS);
    expect(mine.body.data).toEqual(list.body.data[0]);
    const colleague = await env().employee('ACME', 'ravi@acme.test');
    for (const [token, path] of [
      [other.token, `/api/calls/${id}`],
      [colleague.token, `/api/calls/${id}`],
      [asha.token, '/api/calls/999999'],
      [asha.token, '/api/calls/99999999999999999999'],
      [asha.token, '/api/calls/abc'],
      [asha.token, '/api/calls/-1'],
    ] as const) {
      const res = await env().get(path, token);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ success: false, data: null, message: 'Call not found' });
    }
  });
});
