import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connect.js';
import { OFF_THREAD_CHUNK } from '../src/services/calls.js';
import { TestEnv, type Signed } from './helpers.js';

/**
 * Runs a second connection writing to the same file; resolves once it has
 * written, so the requests below really meet it (a worker can take a while to
 * start on a busy machine). The stop it gives resolves with its write count.
 */
function startSecondWriter(file: string, hold = false): Promise<() => Promise<number>> {
  const flags = new SharedArrayBuffer(8);
  const worker = new Worker(new URL('./sqliteWriter.mjs', import.meta.url), { workerData: { file, flags, hold } });
  let started!: () => void;
  const running = new Promise<void>((resolve) => (started = resolve));
  const done = new Promise<number>((resolve, reject) => {
    worker.on('message', (message: { started?: true; writes?: number }) => {
      if (message.started) started();
      else resolve(message.writes ?? 0);
    });
    worker.once('error', reject);
  });
  const stop = async () => {
    Atomics.store(new Int32Array(flags), 0, 1);
    return done;
  };
  return Promise.race([running.then(() => stop), done.then(() => stop)]);
}

describe('SQLite with a second process writing', () => {
  let env: TestEnv;
  let asha: Signed;
  beforeAll(async () => {
    env = await TestEnv.create('sqlite');
    await env.company('ACME');
    asha = await env.employee('ACME', 'asha@acme.test');
  });
  afterAll(() => env?.close());

  it('lets batch uploads and note saves wait for the other writer instead of failing', async () => {
    const { rows } = await sql<{ file: string }>`select file from pragma_database_list where name = 'main'`.execute(env.database.db);
    const call = await env.post('/api/calls', { number: '+91 98765 43210', call_type: 'incoming', duration: 5, call_date: '2024-05-01T10:00:00.000Z' }, asha.token);
    const stop = await startSecondWriter(rows[0]!.file);
    const statuses: number[] = [];
    try {
      for (let round = 0; round < 40; round++) {
        const logs = Array.from({ length: 20 }, (_, i) => ({
          number: `98${String(round * 100 + i).padStart(8, '0')}`,
          call_type: 'outgoing',
          duration: i,
          call_date: `2024-05-02T${String(10 + (i % 10)).padStart(2, '0')}:${String(round).padStart(2, '0')}:00`,
        }));
        const answers = await Promise.all([
          env.post('/api/calls/batch', { logs }, asha.token),
          env.post('/api/notes', { call_id: call.body.data.id, note: `round ${round}` }, asha.token),
        ]);
        statuses.push(...answers.map((a) => a.status));
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    } finally {
      expect(await stop()).toBeGreaterThan(0);
    }
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    const stored = await env.database.db.selectFrom('calls').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(1 + 40 * 20);
  });
});

describe('SQLite with a second process holding the write lock', () => {
  let env: TestEnv;
  let asha: Signed;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'server-locked-'));
    const database = await openDatabase(`sqlite:${path.join(dir, 'locked.sqlite')}`, { busyWaitMs: 500 });
    const app = await buildApp({ database, uploadDir: dir, signInLimits: { perAccountAndAddress: 100, perAddress: 100, perAccount: 100 } });
    env = new TestEnv('sqlite', database, app, () => database.close());
    await env.company('ACME');
    asha = await env.employee('ACME', 'asha@acme.test');
  });
  afterAll(async () => {
    await env?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a write 503 with Retry-After while the lock stays taken, serves reads meanwhile, and writes once it is free', async () => {
    const call = { number: '+91 98765 43210', call_type: 'incoming', duration: 5, call_date: '2024-05-01T10:00:00.000Z' };
    const callId = (await env.post('/api/calls', call, asha.token)).body.data.id;
    const busy = { success: false, data: null, message: 'The database is busy. Please try again shortly.' };
    const stop = await startSecondWriter(path.join(dir, 'locked.sqlite'), true);
    const order: string[] = [];
    try {
      const [note, read] = await Promise.all([
        env.post('/api/notes', { call_id: callId, note: 'Call back' }, asha.token).then((a) => (order.push('write'), a)),
        env.get('/api/calls', asha.token).then((a) => (order.push('read'), a)),
      ]);
      expect([note.status, note.headers['retry-after'], note.body]).toEqual([503, '1', busy]);
      expect(read.status).toBe(200);
      // The read was answered while the write still waited: the wait held nothing else up.
      expect(order).toEqual(['read', 'write']);
      // A statement the server runs directly on the connection gets the same answer.
      const live = await env.post('/api/calls', { ...call, call_date: '2024-05-01T11:00:00.000Z' }, asha.token);
      expect([live.status, live.headers['retry-after'], live.body]).toEqual([503, '1', busy]);
    } finally {
      await stop();
    }
    expect((await env.post('/api/notes', { call_id: callId, note: 'Call back' }, asha.token)).status).toBe(200);
  });

  it('lets a live call wait for a lock that is let go within the wait, and stores it once', async () => {
    const call = { number: '+91 98765 43211', call_type: 'outgoing', duration: 7, call_date: '2024-05-01T12:00:00.000Z' };
    const stop = await startSecondWriter(path.join(dir, 'locked.sqlite'), true);
    const released = new Promise((resolve) => setTimeout(resolve, 150)).then(stop);
    const live = await env.post('/api/calls', call, asha.token);
    await released;
    expect([live.status, live.body.message]).toEqual([201, 'Call saved']);
    const again = await env.post('/api/calls', call, asha.token);
    expect([again.status, again.body.message, again.body.data?.id]).toEqual([200, 'Call already recorded', live.body.data.id]);
  });
});

describe('SQLite batches stored on the batch-writing thread', () => {
  let env: TestEnv;
  let asha: Signed;
  let ravi: Signed;
  let dir: string;
  const file = () => path.join(dir, 'thread.sqlite');
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'server-thread-'));
    // A short wait: a writer that polled on the timer while the thread writes chunk after chunk would give up.
    const database = await openDatabase(`sqlite:${file()}`, { busyWaitMs: 100 });
    const app = await buildApp({ database, uploadDir: dir, writeRateLimit: { max: 10_000, timeWindowMs: 60_000 } });
    env = new TestEnv('sqlite', database, app, () => database.close());
    await env.company('ACME');
    asha = await env.employee('ACME', 'asha@acme.test');
    ravi = await env.employee('ACME', 'ravi@acme.test');
    expect(await database.writer!.whenReady()).toBe(true);
  });
  afterAll(async () => {
    await env?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const batchOf = (count: number, prefix: string, start: number) =>
    Array.from({ length: count }, (_, i) => ({
      number: `${prefix}${String(i).padStart(8, '0')}`,
      call_type: 'incoming',
      duration: i % 60,
      call_date: new Date(start + i * 60_000).toISOString().slice(0, -1),
    }));

  it('stores each call once with the counts exact, while live calls of the same and another employee wait their turn', async () => {
    const store = vi.spyOn(env.database.writer!, 'store');
    const start = Date.parse('2024-03-01T00:00:00.000Z');
    const calls = batchOf(OFF_THREAD_CHUNK * 8 + 700, '96', start);
    // A repeat one second later across the first border, and the first call again at the end.
    const border = OFF_THREAD_CHUNK - 1;
    const logs = [...calls, { ...calls[border]!, call_date: new Date(start + border * 60_000 + 1_000).toISOString().slice(0, -1) }].reverse().concat(calls[0]!);
    let batchDone = false;
    const batch = env.post('/api/calls/batch', { logs }, asha.token).finally(() => (batchDone = true));
    while (store.mock.calls.length === 0 && !batchDone) await new Promise((resolve) => setTimeout(resolve, 1));
    // While the thread writes: the batch's calls again from the live road (its "Z" marks the same
    // wall clock), and another employee's calls. Each meets the thread's lock.
    const answers: { status: number; during: boolean }[] = [];
    for (let i = 0; !batchDone || answers.length < 4; i++) {
      const [own, other] = await Promise.all([
        env.post('/api/calls', { ...calls[i * 7]!, call_date: `${calls[i * 7]!.call_date}Z` }, asha.token),
        env.post('/api/calls', { number: `95${String(i).padStart(8, '0')}`, call_type: 'outgoing', duration: 1, call_date: new Date(start + i * 60_000).toISOString() }, ravi.token),
      ]);
      answers.push({ status: own.status, during: !batchDone }, { status: other.status, during: !batchDone });
    }
    const { body } = await batch;
    expect(store.mock.calls.length).toBeGreaterThanOrEqual(8);
    store.mockRestore();
    expect(answers.filter((a) => a.during).length).toBeGreaterThan(0);
    expect(answers.map((a) => a.status).filter((s) => s !== 200 && s !== 201)).toEqual([]);
    const count = async (prefix: string) =>
      Number((await env.database.db.selectFrom('calls').select((eb) => eb.fn.countAll<number>().as('n')).where('number', 'like', `${prefix}%`).executeTakeFirstOrThrow()).n);
    expect([await count('96'), await count('95')]).toEqual([calls.length, answers.length / 2]);
    expect(body.saved + body.skipped).toBe(logs.length);
    const again = await env.post('/api/calls/batch', { logs }, asha.token);
    expect(again.body).toMatchObject({ saved: 0, skipped: logs.length, errors: 0 });
  });

  it('keeps the counts exact when a batch in time order turns out of order after its first chunks went ahead', async () => {
    const store = vi.spyOn(env.database.writer!, 'store');
    const start = Date.parse('2024-05-01T00:00:00.000Z');
    const calls = batchOf(OFF_THREAD_CHUNK * 3 + 100, '93', start);
    const late = (i: number, ms: number) => ({ ...calls[i]!, call_date: new Date(start + i * 60_000 + ms).toISOString().slice(0, -1) });
    // After the calls in order: a repeat of the sixth a second later, and a new call between the first two.
    const logs = [...calls, late(5, 1_000), late(0, 30_000)];
    const first = await env.post('/api/calls/batch', { logs }, asha.token);
    expect(store.mock.calls.length).toBeGreaterThanOrEqual(3);
    store.mockRestore();
    expect(first.body).toMatchObject({ saved: calls.length + 1, skipped: 1, errors: 0 });
    expect((await env.post('/api/calls/batch', { logs: logs.reverse() }, asha.token)).body).toMatchObject({ saved: 0, skipped: logs.length });
    const stored = await env.database.db.selectFrom('calls').select('id').where('number', 'like', '93%').execute();
    expect(stored).toHaveLength(calls.length + 1);
  });

  it("keeps the number index whole and each full-text table's merge setting as it was", async () => {
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and sql like 'create virtual table % using fts5(%'`.execute(env.database.db);
    expect(tables.rows.length).toBeGreaterThan(0);
    const setting = async (name: string) => (await sql<{ v: number }>`select v from ${sql.table(`${name}_config`)} where k = 'automerge'`.execute(env.database.db)).rows[0]?.v;
    await sql`insert into ${sql.table(tables.rows[0]!.name)} (${sql.ref(tables.rows[0]!.name)}, rank) values ('automerge', 2)`.execute(env.database.db);
    const before = await Promise.all(tables.rows.map(({ name }) => setting(name)));
    const store = vi.spyOn(env.database.writer!, 'store');
    const logs = batchOf(OFF_THREAD_CHUNK * 3 + 10, '92', Date.parse('2024-06-01T00:00:00.000Z'));
    expect((await env.post('/api/calls/batch', { logs }, asha.token)).body).toMatchObject({ saved: logs.length });
    expect(store.mock.calls.length).toBeGreaterThanOrEqual(3);
    store.mockRestore();
    expect(await Promise.all(tables.rows.map(({ name }) => setting(name)))).toEqual(before);
    expect(before[0]).toBe(2);
    // The index holds every row of the table (SQLite's own check fails otherwise), and finds calls of each chunk.
    for (const { name } of tables.rows) await sql`insert into ${sql.table(name)} (${sql.ref(name)}, rank) values ('integrity-check', 1)`.execute(env.database.db);
    for (const i of [1, OFF_THREAD_CHUNK + 1, OFF_THREAD_CHUNK * 3 + 9]) {
      const found = await env.get(`/api/calls?search=${logs[i]!.number}`, asha.token);
      expect(found.body.data.map((c: { number: string }) => c.number)).toEqual([logs[i]!.number]);
    }
  });

  it('answers 503 with Retry-After when another process holds the lock past the wait, stores nothing, and reads go on meanwhile', async () => {
    const logs = batchOf(OFF_THREAD_CHUNK + 500, '94', Date.parse('2024-04-01T00:00:00.000Z'));
    const stop = await startSecondWriter(file(), true);
    const order: string[] = [];
    try {
      const [batch, read] = await Promise.all([
        env.post('/api/calls/batch', { logs }, asha.token).then((a) => (order.push('batch'), a)),
        new Promise((resolve) => setTimeout(resolve, 50)).then(() => env.get('/api/calls/dashboard', asha.token)).then((a) => (order.push('read'), a)),
      ]);
      expect([batch.status, batch.headers['retry-after'], batch.body.message]).toEqual([503, '1', 'The database is busy. Please try again shortly.']);
      expect([read.status, order]).toEqual([200, ['read', 'batch']]);
    } finally {
      await stop();
    }
    const stored = await env.database.db.selectFrom('calls').select('id').where('number', 'like', '94%').execute();
    expect(stored).toEqual([]);
    expect((await env.post('/api/calls/batch', { logs }, asha.token)).body).toMatchObject({ saved: logs.length, skipped: 0 });
  });
});

it('creates a new SQLite database and its folder readable by their owner only', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-mode-'));
  try {
    const file = path.join(dir, 'data', 'orlavo.sqlite');
    const database = await openDatabase(`sqlite:${file}`);
    await database.close();
    for (const [name, mode] of [[path.dirname(file), 0o700], [file, 0o600]] as const) {
      expect(statSync(name).mode & 0o777, name).toBe(mode);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
