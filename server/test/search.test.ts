import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, Migrator } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { companyWithStaff, describeEachDb, DB_KINDS, PG_URL, setUpAnswers, type Signed } from './helpers.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import { migrationProvider } from '../src/db/migrations.js';
import { numberKey } from '../src/lib/numbers.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { listCalls } from '../src/services/calls.js';

const IST = 19_800_000;
const at = Date.parse('2024-06-01T08:00:00.000Z');
const liveText = (instant: number) => new Date(instant + IST).toISOString();

// Newest first: each number's call is a minute older than the one before.
const NUMBERS = ['+91 90000 10001', '9000010002', '(080) 2345-6789', 'Unknown', 'PRIVATE 12', '555', '+1 555 0100'];

describeEachDb('number search', (env) => {
  let asha: Signed;
  const search = async (text: string, extra = '') => {
    const res = await env().get(`/api/calls?search=${encodeURIComponent(text)}${extra}`, asha.token);
    expect(res.status).toBe(200);
    return { numbers: res.body.data.map((c: { number: string }) => c.number), total: res.body.pagination.total, pagination: res.body.pagination };
  };

  const setUp = setUpAnswers();
  beforeAll(async () => {
    let ravi: Signed;
    [asha, ravi] = await companyWithStaff(env(), 'ACME', ['asha@acme.test', 'ravi@acme.test']);
    for (const [i, number] of NUMBERS.entries()) {
      setUp.keep(number, 201, await env().post('/api/calls', { number, call_type: 'incoming', duration: i, call_date: liveText(at - i * 60_000) }, asha.token));
    }
    // Another employee's call with the same digits is never found.
    await env().post('/api/calls', { number: '+91 90000 10001', call_type: 'missed', duration: 0, call_date: liveText(at) }, ravi.token);
  });

  it('finds a number however its separators and country code were written, and text as stored', async () => {
    setUp.expectAll(NUMBERS);
    const cases: [string, string[]][] = [
      ['9000010001', ['+91 90000 10001']],
      ['90000 10001', ['+91 90000 10001']],
      ['+91-90000-10001', ['+91 90000 10001']],
      ['919000010001', ['+91 90000 10001']],
      ['(90000) 1000', ['+91 90000 10001', '9000010002']],
      ['08023456789', ['(080) 2345-6789']],
      ['2345 6789', ['(080) 2345-6789']],
      ['555', ['555', '+1 555 0100']],
      ['15550100', ['+1 555 0100']],
      // Fewer digits than a trigram: the same rules without the index.
      ['55', ['555', '+1 555 0100']],
      ['2-3', ['(080) 2345-6789']],
      ['1', ['+91 90000 10001', '9000010002', 'PRIVATE 12', '+1 555 0100']],
      // Not a number: matched as stored.
      ['Unknown', ['Unknown']],
      ['PRIVATE 1', ['PRIVATE 12']],
      ['ATE', ['PRIVATE 12']],
    ];
    for (const [text, expected] of cases) {
      const found = await search(text);
      expect({ text, numbers: found.numbers, total: found.total }).toEqual({ text, numbers: expected, total: expected.length });
    }
  });

  it('answers no match with an empty, exact page', async () => {
    for (const text of ['77777', '77', '90000 10003', 'nobody', '%', '_']) {
      const found = await search(text);
      expect({ text, ...found }).toEqual({ text, numbers: [], total: 0, pagination: { total: 0, page: 1, limit: 20, pages: 1, hasMore: false } });
    }
  });

  it('keeps the total, the order and the paging exact over many matches, with a type filter too', async () => {
    const logs = Array.from({ length: 60 }, (_, i) => ({
      number: i % 4 === 0 ? `+91 90909 ${String(i).padStart(5, '0')}` : `+91 4242 42${String(i).padStart(3, '0')}`,
      call_type: i % 3 === 0 ? 'missed' : 'outgoing',
      duration: i,
      // Two calls share each minute, so the id breaks the tie.
      call_date: new Date(at - 86_400_000 - Math.floor(i / 2) * 60_000 + IST).toISOString().slice(0, -1),
    }));
    expect((await env().post('/api/calls/batch', { logs }, asha.token)).body).toMatchObject({ saved: 60, errors: 0 });
    const byList = await env().get('/api/calls?page=1&limit=100', asha.token);
    const expected = byList.body.data.map((c: { number: string }) => c.number).filter((n: string) => n.replace(/\D/g, '').includes('424242'));
    expect(expected).toHaveLength(45);

    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push(await search('4242-42', `&page=${page}&limit=20`));
    expect(pages.map((p) => p.pagination)).toEqual([1, 2, 3].map((page) => ({ total: expected.length, page, limit: 20, pages: 3, hasMore: page < 3 })));
    expect(pages.flatMap((p) => p.numbers)).toEqual(expected);
    // Past the last page: no rows, the same total.
    expect(await search('4242-42', '&page=9&limit=20')).toMatchObject({ numbers: [], total: expected.length });

    const missed = await search('424242', '&call_type=missed&limit=100');
    const missedNumbers = logs.filter((l) => l.call_type === 'missed' && l.number.replace(/\D/g, '').includes('424242')).map((l) => l.number);
    expect(missed.numbers.sort()).toEqual(missedNumbers.sort());
    expect(missed.total).toBe(missedNumbers.length);
  });

  it('keeps the index in step when a call is removed', async () => {
    const before = await search('9000010002');
    expect(before.numbers).toEqual(['9000010002']);
    await env().database.db.deleteFrom('calls').where('number', '=', '9000010002').execute();
    expect(await search('9000010002')).toMatchObject({ numbers: [], total: 0 });
    if (env().kind === 'sqlite') await sql`insert into calls_pairs (calls_pairs) values ('integrity-check')`.execute(env().database.db);
  });
});

// Calls stored before the search index existed are found once it is built.
for (const { kind, skip } of DB_KINDS) {
  it.skipIf(skip)(`indexes the calls already stored when the search migration runs [${kind}]`, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'server-search-'));
    const schema = `${process.env.TEST_SCHEMA_PREFIX ?? 't_'}${randomBytes(6).toString('hex')}`;
    const database = kind === 'sqlite' ? await openDatabase(`sqlite:${path.join(dir, 'old.sqlite')}`, { migrate: false }) : await openDatabase(PG_URL!, { schema, migrate: false });
    try {
      const migrator = new Migrator({ db: database.db, provider: migrationProvider(database.dialect), ...(database.schema ? { migrationTableSchema: database.schema } : {}) });
      expect((await migrator.migrateTo('0002_attendance')).error).toBeUndefined();
      await createCompany(database, { code: 'OLD', name: 'Old Ltd' });
      const employee = await createEmployee(database, { company: 'OLD', email: 'old@old.test', name: 'Old', password: 'secret-pass' });
      const old = database.db as unknown as import('kysely').Kysely<{ calls: Record<string, unknown> }>;
      for (const [i, number] of ['+91 98765 43210', '98765-00000', 'Unknown'].entries()) {
        await old.insertInto('calls').values({ employee_id: employee.id, number, number_key: numberKey(number), call_type: 'incoming', duration: 1, call_at: at - i, source: 'batch', created_at: at }).execute();
      }
      await migrate(database);
      const found = await listCalls(database, employee.id, { page: 1, limit: 20, search: '9876543210' });
      expect(found.calls.map((c) => c.number)).toEqual(['+91 98765 43210']);
      const short = await listCalls(database, employee.id, { page: 1, limit: 20, search: '65' });
      expect(short.pagination.total).toBe(2);
    } finally {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
