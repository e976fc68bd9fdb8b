import { beforeAll, expect, it } from 'vitest';
import { numberKey } from '../src/lib/numbers.js';
import { createManager } from '../src/services/admin.js';
import { ingestCalls } from '../src/services/calls.js';
import { rangeInstants } from '../src/services/consoleCalls.js';
import { teamCallsCsvStream, teamCallSummary } from '../src/services/longReads.js';
import { describeEachDb, type Signed, type TestEnv } from './helpers.js';

const PASSWORD = 'manager-pass';
const MINUTE = 60_000;

async function managerToken(env: TestEnv, company: string): Promise<string> {
  await createManager(env.database, { company, email: `boss@${company}.test`, name: 'Boss', password: PASSWORD });
  return (await env.post('/api/console/auth/login', { company_code: company, email: `boss@${company}.test`, password: PASSWORD })).body.data.token;
}

describeEachDb(
  'heavy reads',
  (env) => {
    let managerA: string;
    let managerB: string;
    let asha: Signed;
    beforeAll(async () => {
      await env().company('ACO');
      await env().company('BCO');
      managerA = await managerToken(env(), 'ACO');
      managerB = await managerToken(env(), 'BCO');
      asha = await env().employee('ACO', 'asha@aco.test');
      // Enough calls that an export takes many reads, so a second one sent with it meets it under way.
      const start = Date.parse('2024-01-01T00:00:00Z');
      const calls = Array.from({ length: 12_000 }, (_, i) => ({ number: '+91 90000 11111', numberKey: numberKey('+91 90000 11111'), callType: 'outgoing' as const, duration: i % 60, callAt: start + i * 60_000 }));
      await ingestCalls(env().database, asha.id, calls, 'seed', Date.now());
    });

    it('bounds each manager’s exports per minute and at once, and each employee’s call lists, without touching anyone else', async () => {
      const exportAs = (token: string) => env().get('/api/console/calls/export.csv?from=2024-01-01&to=2024-01-31', token);
      // Two at once from one manager: the second waits for the first.
      const both = await Promise.all([exportAs(managerA), exportAs(managerA)]);
      expect(both.map((a) => a.status).sort()).toEqual([200, 429]);
      expect((await exportAs(managerA)).status).toBe(200);
      const refused = await exportAs(managerA);
      expect([refused.status, refused.headers['retry-after']]).toEqual([429, '60']);
      // Another company's manager, and the same manager's other reads, go on.
      expect((await exportAs(managerB)).status).toBe(200);
      expect((await env().get('/api/console/calls', managerA)).status).toBe(200);

      const lists = [];
      for (let i = 0; i < 4; i++) lists.push((await env().get('/api/calls', asha.token)).status);
      expect(lists).toEqual([200, 200, 200, 429]);
      env().clock.now += MINUTE;
      expect((await exportAs(managerA)).status).toBe(200);
      expect((await env().get('/api/calls', asha.token)).status).toBe(200);
    });

    it('refuses console pages past the paged depth instead of reading every row before them', async () => {
      env().clock.now += MINUTE;
      for (const url of ['/api/console/calls?page=1000000', '/api/console/leaves?page=1000000&limit=200', '/api/console/calls?page=202&limit=50']) {
        const res = await env().get(url, managerA);
        expect([url, res.status, res.body.message]).toEqual([
          url,
          400,
          'page is too deep: only the first 10,000 rows are paged; narrow the days or the employee to reach older ones',
        ]);
      }
      expect((await env().get('/api/console/calls?page=201&limit=50', managerA)).status).toBe(200);
    });
  },
  {
    heavyReadLimits: {
      '/api/console/calls/export.csv': { max: 2, timeWindowMs: MINUTE },
      '/api/calls': { max: 3, timeWindowMs: MINUTE },
    },
  },
);

describeEachDb('long reads on their own thread', (current) => {
  it('makes the export and the summary on a connection of their own, beside a write transaction under way', async () => {
    const env = current();
    await env.company('ACO');
    const asha = await env.employee('ACO', 'asha@aco.test');
    const at = Date.parse('2024-03-05T06:00:00Z');
    const call = (n: number, duration: number) => ({ number: `+91 90000 ${10000 + n}`, numberKey: numberKey(`+91 90000 ${10000 + n}`), callType: 'incoming' as const, duration, callAt: at + n * 1000 });
    await ingestCalls(env.database, asha.id, [call(1, 30), call(2, 40)], 'seed', Date.now());
    const filter = { employees: [asha.id], ...rangeInstants('Asia/Kolkata', '2024-03-01', '2024-03-31') };
    // A transaction has written a call and not yet committed. On SQLite it holds the server's one
    // connection: a read through that connection would wait for it, and would see the call.
    const [csv, summary] = await env.database.db.transaction().execute(async (trx) => {
      await trx.insertInto('calls').values({ employee_id: asha.id, number: '+91 90000 99999', number_key: '9000099999', number_digits: '919000099999', call_type: 'missed', duration: 0, call_at: at, source: 'live', created_at: at }).execute();
      const chunks: string[] = [];
      for await (const chunk of teamCallsCsvStream(env.database, filter, 'Asia/Kolkata')) chunks.push(String(chunk));
      return [chunks.join(''), await teamCallSummary(env.database, [asha.id], 'Asia/Kolkata', '2024-03-01', '2024-03-31')];
    });
    expect(csv.split('\r\n').slice(1, -1).map((line) => line.split(',')[3])).toEqual(['+91 90000 10002', '+91 90000 10001']);
    expect(summary).toEqual([{ employee_id: asha.id, date: '2024-03-05', total: 2, incoming: 2, outgoing: 0, missed: 0, rejected: 0, talk_seconds: 70 }]);
  });
});
