import { expect, it } from 'vitest';
import { TOTAL_CAP } from '../src/services/calls.js';
import { describeEachDb, type Signed } from './helpers.js';

const IST = 19_800_000;
const at = Date.parse('2024-06-01T08:00:00.000Z');

// Numbers of the kind "+91 9xxxx xxxxx", spread so that searches match tens of calls.
const numberOf = (i: number) => `+91 9${String((i * 48_271 + 11) % 1_000_000_000).padStart(9, '0')}`;

// On SQLite an employee with few calls is searched by reading them all, one
// with many through the number index: both must give the same answers.
describeEachDb('number search, few calls and many', (env) => {
  let many: Signed;
  let few: Signed;
  let manyNumbers: string[];
  const expected = (numbers: string[], text: string) => numbers.filter((n) => n.replace(/\D/g, '').includes(text.replace(/\D/g, '')));
  const search = async (who: Signed, text: string) => {
    const res = await env().get(`/api/calls?search=${encodeURIComponent(text)}&limit=100`, who.token);
    expect(res.status).toBe(200);
    return { numbers: res.body.data.map((c: { number: string }) => c.number), total: res.body.pagination.total };
  };

  it('finds the same calls, newest first, with exact totals, for an employee of 4,500 calls and one of 40', async () => {
    await env().company('ACME');
    many = await env().employee('ACME', 'many@acme.test');
    few = await env().employee('ACME', 'few@acme.test');
    // Newest first: call i is i minutes older than call 0.
    const logsOf = (count: number, offset: number) =>
      Array.from({ length: count }, (_, i) => ({ number: numberOf(i + offset), call_type: 'outgoing', duration: i % 60, call_date: new Date(at - i * 60_000 + IST).toISOString().slice(0, -1) }));
    const manyLogs = logsOf(4_500, 0);
    const fewLogs = logsOf(40, 0);
    manyNumbers = manyLogs.map((l) => l.number);
    expect((await env().post('/api/calls/batch', { logs: manyLogs }, many.token)).body).toMatchObject({ saved: 4_500, errors: 0 });
    expect((await env().post('/api/calls/batch', { logs: fewLogs }, few.token)).body).toMatchObject({ saved: 40, errors: 0 });
    for (const text of ['4827', '9000', '12-34', '771', fewLogs[7]!.number.slice(4)]) {
      for (const [who, logs] of [[many, manyLogs], [few, fewLogs]] as const) {
        const want = expected(logs.map((l) => l.number), text);
        expect({ text, ...(await search(who, text)) }).toEqual({ text, numbers: want.slice(0, 100), total: want.length });
      }
    }
  });

  it('finds a run of any length only where the digits hold it in that order', async () => {
    // Older than every call above, newest first: the run, and numbers that hold its pieces in another arrangement.
    const added = ['+91 98123 45678', '+91 94561 23000', '+91 97834 56120', '+91 96781 23450', '+91 95678 12340'];
    const logs = added.map((number, i) => ({ number, call_type: 'incoming', duration: 5, call_date: new Date(at - (5_000 + i) * 60_000 + IST).toISOString().slice(0, -1) }));
    expect((await env().post('/api/calls/batch', { logs }, many.token)).body).toMatchObject({ saved: added.length, errors: 0 });
    const numbers = [...manyNumbers, ...added];
    const digits = '919812345678';
    const runs = new Set<string>();
    for (let length = 3; length <= digits.length; length++) runs.add(digits.slice(0, length)).add(digits.slice(-length)).add(digits.slice(3, 3 + length));
    for (const text of [...runs, '123456', '45678', '5678123']) {
      const want = expected(numbers, text);
      expect({ text, ...(await search(many, text)) }).toEqual({ text, numbers: want.slice(0, 100), total: Math.min(want.length, TOTAL_CAP) });
    }
    expect((await search(many, '123456')).numbers).toEqual(['+91 98123 45678']);
  });

  it('pages a search by `before`, with and without a call type, alike on both roads', async () => {
    for (const who of [many, few]) {
      for (const [query, type] of [['search=9000', undefined], ['search=900-00&call_type=outgoing', 'outgoing'], ['search=9000&call_type=missed', 'missed']] as const) {
        const all = await env().get(`/api/calls?${query}&limit=100`, who.token);
        expect(all.body.pagination.hasMore, query).toBe(false);
        const ids: number[] = [];
        let before: number | undefined;
        for (;;) {
          const res = await env().get(`/api/calls?${query}&limit=7${before === undefined ? '' : `&before=${before}`}`, who.token);
          expect(res.body.pagination.total, query).toBe(all.body.pagination.total);
          ids.push(...res.body.data.map((c: { id: number }) => c.id));
          if (!res.body.pagination.hasMore) break;
          before = ids.at(-1);
        }
        expect(ids, query).toEqual(all.body.data.map((c: { id: number }) => c.id));
        if (type) expect(all.body.data.every((c: { call_type: string }) => c.call_type === type), query).toBe(true);
        if (type === 'missed') expect(all.body.pagination.total, query).toBe(0);
        else expect(ids.length, query).toBeGreaterThan(0);
      }
    }
  });

  it('drops a removed call from the index of an employee of many calls', async () => {
    const number = numberOf(123);
    const before = await search(many, number);
    expect(before.numbers).toContain(number);
    await env().database.db.deleteFrom('calls').where('number', '=', number).execute();
    expect((await search(many, number)).numbers).not.toContain(number);
  });
});
