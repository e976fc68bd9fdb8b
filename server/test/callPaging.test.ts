import { beforeAll, expect, it } from 'vitest';
import { numberKey } from '../src/lib/numbers.js';
import { ingestCalls, TOTAL_CAP, type ValidCall } from '../src/services/calls.js';
import { CALL_TYPES } from '../src/schemas/calls.js';
import { companyWithStaff, describeEachDb, manager, type Signed } from './helpers.js';

const MINUTE = 60_000;
const start = Date.parse('2024-04-01T00:00:00.000Z');

describeEachDb('call list paging and totals', (env) => {
  let asha: Signed;
  let ravi: Signed;

  const list = async (query: string, token = asha.token) => {
    const res = await env().get(`/api/calls?${query}`, token);
    expect(res.status, query).toBe(200);
    return res.body as { data: { id: number; call_date: string; number: string; call_type: string }[]; pagination: Record<string, unknown> };
  };

  beforeAll(async () => {
    env().clock.now = start + 30 * 86_400_000;
    [asha, ravi] = await companyWithStaff(env(), 'ACME', ['asha@acme.test', 'ravi@acme.test']);
    // 23 calls in 9 distinct times (several calls share one), numbers ending 12 or 34.
    const calls: ValidCall[] = Array.from({ length: 23 }, (_, i) => {
      const number = `+91 90000 ${String(i).padStart(3, '0')}${i % 2 ? '12' : '34'}`;
      return { number, numberKey: numberKey(number), callType: CALL_TYPES[i % 4]!, duration: i, callAt: start + Math.floor(i / 3) * MINUTE };
    });
    await ingestCalls(env().database, asha.id, calls, 'seed', start);
    await ingestCalls(env().database, ravi.id, calls.slice(0, 3), 'seed', start);
  });

  it('pages by `before` in the list’s order, calls that share a time included, with filters, and equal to paging by page', async () => {
    for (const filter of ['', '&search=12', '&call_type=missed', '&search=9000', '&search=9000&call_type=incoming']) {
      const byPage: number[] = [];
      for (let page = 1; ; page++) {
        const body = await list(`limit=4&page=${page}${filter}`);
        byPage.push(...body.data.map((c) => c.id));
        if (!body.pagination.hasMore) break;
      }
      const byKey: number[] = [];
      let before: number | undefined;
      for (;;) {
        // `page` is ignored once `before` is given.
        const body = await list(`limit=4${filter}${before === undefined ? '' : `&page=3&before=${before}`}`);
        byKey.push(...body.data.map((c) => c.id));
        if (!body.pagination.hasMore) break;
        before = body.data.at(-1)!.id;
      }
      expect(byKey, filter).toEqual(byPage);
      expect(new Set(byKey).size, filter).toBe(byKey.length);
      // Newest first, then by id.
      const all = (await list(`limit=100${filter}`)).data;
      expect(byKey, filter).toEqual(all.map((c) => c.id));
      const sorted = [...all].sort((a, b) => b.call_date.localeCompare(a.call_date) || b.id - a.id);
      expect(all.map((c) => c.id), filter).toEqual(sorted.map((c) => c.id));
    }
    expect((await list('limit=100')).data).toHaveLength(23);
    // After the last row: nothing, and no more.
    const last = (await list('limit=100')).data.at(-1)!.id;
    expect(await list(`before=${last}`)).toMatchObject({ data: [], pagination: { hasMore: false, total: 23 } });
  });

  it.each([
    ['before=abc', 'before must be the id of a call'],
    ['before=0', 'before must be the id of a call'],
    ['before=1.5', 'before must be the id of a call'],
    ['before=99999999', 'before must be the id of one of your calls'],
  ])('refuses the query %s', async (query, message) => {
    const res = await env().get(`/api/calls?${query}`, asha.token);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, data: null, message });
  });

  it('does not page from another employee’s call', async () => {
    const theirs = (await list('limit=1', ravi.token)).data[0]!.id;
    const res = await env().get(`/api/calls?before=${theirs}`, asha.token);
    expect(res.status).toBe(400);
  });

  it('counts a total up to the cap and says so past it, in the app and the console; hasMore and the CSV stay exact', async () => {
    const many = TOTAL_CAP + 5;
    const calls: ValidCall[] = Array.from({ length: many }, (_, i) => {
      const number = `+91 95555 ${String(i).padStart(5, '0')}`;
      return { number, numberKey: numberKey(number), callType: 'outgoing', duration: 1, callAt: start + 10 * 86_400_000 + i * MINUTE };
    });
    await ingestCalls(env().database, ravi.id, calls, 'seed', start);

    // More than the cap: the cap, flagged.
    const atCap = await list(`search=95555&limit=100&page=1`, ravi.token);
    expect(atCap.pagination).toEqual({ total: TOTAL_CAP, page: 1, limit: 100, pages: 10, hasMore: true, totalCapped: true });
    // Exactly the cap's worth ("95555 00…": the first 1,000): exact, no flag.
    const under = await list(`search=95555%2000&limit=100&page=10`, ravi.token);
    expect(under.pagination).toEqual({ total: 1_000, page: 10, limit: 100, pages: 10, hasMore: false });
    // Past the counted pages the list goes on by hasMore.
    const beyond = await list(`search=95555&limit=100&page=11`, ravi.token);
    expect(beyond.data).toHaveLength(5);
    expect(beyond.pagination).toMatchObject({ total: TOTAL_CAP, totalCapped: true, hasMore: false });
    // A page past the last match still answers the total, exact under the cap and flagged over it.
    for (const [query, pagination] of [
      ['search=95555%2000&limit=100&page=11', { total: 1_000, page: 11, limit: 100, pages: 10, hasMore: false }],
      ['search=95555&limit=100&page=12', { total: TOTAL_CAP, page: 12, limit: 100, pages: 10, hasMore: false, totalCapped: true }],
      ['search=95555&call_type=outgoing&limit=100&page=12', { total: TOTAL_CAP, page: 12, limit: 100, pages: 10, hasMore: false, totalCapped: true }],
      ['search=95555&call_type=missed&limit=100', { total: 0, page: 1, limit: 100, pages: 1, hasMore: false }],
    ] as const) {
      expect(await list(query, ravi.token), query).toEqual({ data: [], pagination, message: 'OK', success: true });
    }

    const boss = await manager(env(), 'ACME', 'boss@acme.test');
    const from = '2024-04-01';
    const to = '2024-05-31';
    const consoleList = await env().get(`/api/console/calls?employee_id=${ravi.id}&from=${from}&to=${to}&search=95555&limit=100&page=11`, boss);
    expect(consoleList.status).toBe(200);
    expect(consoleList.body.data).toHaveLength(5);
    expect(consoleList.body.pagination).toMatchObject({ total: TOTAL_CAP, totalCapped: true, hasMore: false });
    const csv = await env().get(`/api/console/calls/export.csv?employee_id=${ravi.id}&from=${from}&to=${to}&search=95555`, boss);
    expect(csv.status).toBe(200);
    const rows = (csv.body as string).split('\r\n').filter((line) => line.includes('95555'));
    expect(rows).toHaveLength(many);
  });
});
