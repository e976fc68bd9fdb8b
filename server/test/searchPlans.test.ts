import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/connect.js';
import { migrationProvider } from '../src/db/migrations.js';
import { numberKey } from '../src/lib/numbers.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { listCalls, numberIndexQuery, TOTAL_CAP } from '../src/services/calls.js';
import { DB_KINDS, describeEachDb, PG_URL, type Signed } from './helpers.js';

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

// Numbers whose runs sit at the start, the middle and the end, numbers that
// hold the same pieces in another arrangement, numbers past 16 digits (whose
// index string is built the long way) and numbers too short to be indexed.
const SPECIAL = [
  '+91 98123 45678',
  '+91 94561 23000',
  '+91 97834 56120',
  '+91 96781 23450',
  '+91 95678 12340',
  '0012 3456 7890 1234 5678',
  '0123456789'.repeat(5) + '98765432101234',
  '7000 0000 0000 0000 4321 9',
  '123',
  '12',
];
const digitsOf = (number: string) => number.replace(/\D/g, '');

// The number index is filled from the calls stored before it existed, kept
// in step as calls are added, renumbered and removed, and answers the same
// as a read of every call on both databases.
for (const { kind, skip } of DB_KINDS) {
  it.skipIf(skip)(`fills the number index with the calls already stored and keeps it in step [${kind}]`, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'server-runs-'));
    const schema = `${process.env.TEST_SCHEMA_PREFIX ?? 't_'}${randomBytes(6).toString('hex')}`;
    const database = kind === 'sqlite' ? await openDatabase(`sqlite:${path.join(dir, 'old.sqlite')}`, { migrate: false }) : await openDatabase(PG_URL!, { schema, migrate: false });
    try {
      const migrator = new Migrator({ db: database.db, provider: migrationProvider(database.dialect), ...(database.schema ? { migrationTableSchema: database.schema } : {}) });
      expect((await migrator.migrateTo('0050_limit_windows')).error).toBeUndefined();
      await createCompany(database, { code: 'OLD', name: 'Old Ltd' });
      const employee = await createEmployee(database, { company: 'OLD', email: 'old@old.test', name: 'Old', password: 'secret-pass' });
      // Enough calls that SQLite searches them through the number index; SPECIAL are the newest.
      const stored = [...SPECIAL, ...Array.from({ length: 4_100 }, (_, i) => numberOf(i))];
      const row = (number: string, i: number) => ({
        employee_id: employee.id, number, number_key: numberKey(number), number_digits: digitsOf(number),
        call_type: 'incoming', duration: 1, call_at: at - i * 1_000, source: 'batch', created_at: at,
      });
      for (let first = 0; first < stored.length; first += 500) {
        await database.db.insertInto('calls').values(stored.slice(first, first + 500).map((number, k) => row(number, first + k))).execute();
      }
      await migrate(database);

      const numbers = [...stored];
      const check = async (runs: string[]) => {
        for (const run of runs) {
          const want = numbers.filter((n) => digitsOf(n).includes(run));
          const found = await listCalls(database, employee.id, { page: 1, limit: 100, search: run });
          expect({ run, numbers: found.calls.map((c) => c.number), total: found.pagination.total }).toEqual({ run, numbers: want.slice(0, 100), total: Math.min(want.length, TOTAL_CAP) });
        }
      };
      const digits = '919812345678';
      const runs = new Set<string>(['123456', '45678', '5678123', '34567890', '78901234', '890123', '4567890123', '0123', '43219', '0000043219', '876543210123', '2101234']);
      for (let length = 3; length <= digits.length; length++) runs.add(digits.slice(0, length)).add(digits.slice(-length)).add(digits.slice(3, 3 + length));
      await check([...runs]);

      if (kind === 'sqlite') {
        // The index itself: a run of four digits gives exactly the calls that hold it, a longer run at least those.
        const ids = new Map((await database.db.selectFrom('calls').select(['id', 'number_digits']).execute()).map((r) => [r.id, r.number_digits]));
        for (const run of ['9198', '2345', '5678', '0012', '7890', '8901', '0123', '4567', '4321', '3219', '1234', '98123', '2345678', '919812345678', '12345678', '0043219']) {
          const found = (await sql<{ rowid: number }>`select rowid from calls_pairs where calls_pairs match ${numberIndexQuery(run)}`.execute(database.db)).rows.map((r) => ids.get(r.rowid));
          const holders = [...ids.values()].filter((d) => d.includes(run));
          if (run.length === 4) expect({ run, found: [...found].sort() }).toEqual({ run, found: [...holders].sort() });
          else expect(found, run).toEqual(expect.arrayContaining(holders));
        }
        expect((await sql<{ name: string }>`select name from sqlite_master where name like 'calls_digits%'`.execute(database.db)).rows).toEqual([]);
      }

      // A call added, one whose number changes, one removed.
      await database.db.insertInto('calls').values(row('+91 93333 44445', -1)).execute();
      numbers.unshift('+91 93333 44445');
      await database.db.updateTable('calls').set({ number: '+91 98123 40000', number_digits: '919812340000' }).where('number', '=', '+91 98123 45678').execute();
      numbers[numbers.indexOf('+91 98123 45678')] = '+91 98123 40000';
      await database.db.deleteFrom('calls').where('number', '=', '0012 3456 7890 1234 5678').execute();
      numbers.splice(numbers.indexOf('0012 3456 7890 1234 5678'), 1);
      await check(['33334444', '9333344445', '12340000', '2345678', '12345678', '00123456', '78901234', ...runs]);
      if (kind === 'sqlite') await sql`insert into calls_pairs (calls_pairs) values ('integrity-check')`.execute(database.db);
    } finally {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
