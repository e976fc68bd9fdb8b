// The server beside the bare baseline (bare.ts), in one run: the same data,
// the same requests, interleaved so that the machine's other load falls on
// both alike. Prints medians and their ratio; never fails on timing.
import { fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, openSync, closeSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { openDatabase, dropPostgresSchema } from '../src/db/connect.js';
import type { Database } from '../src/db/types.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { ingestCalls, TOTAL_CAP, type ValidCall } from '../src/services/calls.js';
import { numberKey } from '../src/lib/numbers.js';
import { hashToken, newToken } from '../src/lib/tokens.js';
import { CALL_TYPES } from '../src/schemas/calls.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const DAY = 86_400_000;
const IST = 19_800_000;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export interface Server {
  base: string;
  child: ChildProcess;
}

export async function start(script: string, env: Record<string, string>, logFile?: string): Promise<Server> {
  const out = logFile ? openSync(logFile, 'a') : 'ignore';
  const child = fork(path.join(here, script), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', out, 'inherit', 'ipc'],
  });
  if (typeof out === 'number') closeSync(out);
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve(m.port));
    child.once('exit', (code) => reject(new Error(`${script} stopped (exit code ${code}) before it listened`)));
  });
  return { base: `http://127.0.0.1:${port}/api`, child };
}

export async function stop(server: Server) {
  if (server.child.exitCode !== null || !server.child.connected) return; // stopped already
  server.child.send('stop');
  await new Promise((resolve) => server.child.once('exit', resolve));
}

/** Gives an employee a sign-in token straight in the database (both servers read the same tokens). */
async function tokenFor(database: Database, employeeId: number, now: number): Promise<string> {
  const token = newToken();
  await database.db.insertInto('auth_tokens').values({ employee_id: employeeId, token_hash: hashToken(token), created_at: now, expires_at: now + 30 * DAY }).execute();
  return token;
}

/** 200,000 calls over the last year, the numbers as the handset writes them. */
export async function seedCalls(database: Database, employeeId: number, now: number) {
  for (let chunk = 0; chunk < 40; chunk++) {
    const calls: ValidCall[] = [];
    for (let i = 0; i < 5_000; i++) {
      const n = chunk * 5_000 + i;
      const number = `+91 8${String((n * 48_271) % 1_000_000_000).padStart(9, '0')}`;
      calls.push({ number, numberKey: numberKey(number), callType: CALL_TYPES[n % 4]!, duration: n % 900, callAt: now - 365 * DAY + n * 157_680 });
    }
    await ingestCalls(database, employeeId, calls, 'seed', now);
  }
}

/** Calls `from` to `to` (exclusive) of an employee's growing history: one every 10 s from 400 days ago. */
async function seedGrowth(database: Database, employeeId: number, now: number, from: number, to: number) {
  for (let first = from; first < to; first += 10_000) {
    const calls: ValidCall[] = [];
    for (let n = first; n < Math.min(to, first + 10_000); n++) {
      const number = `+91 7${String((n * 48_271 + 7) % 1_000_000_000).padStart(9, '0')}`;
      calls.push({ number, numberKey: numberKey(number), callType: CALL_TYPES[n % 4]!, duration: n % 900, callAt: now - 400 * DAY + n * 10_000 });
    }
    await ingestCalls(database, employeeId, calls, 'seed', now);
  }
}

/** 4 to 6 digits, spread over the seeded numbers. */
const searches = (count: number) =>
  Array.from({ length: count }, (_, i) => String((i * 7_919 + 1_234) % 1_000_000).padStart(6, '0').slice(0, 4 + (i % 3)));

export async function timedGet(url: string, token: string) {
  const t = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { pagination?: { total: number } };
  return { ms: performance.now() - t, total: body.pagination?.total };
}

async function timedPost(url: string, token: string, body: string | Blob) {
  const t = performance.now();
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body });
  const json = (await res.json()) as { saved?: number };
  return { ms: performance.now() - t, saved: json.saved };
}

/**
 * Search p50 of each pair of servers (ours, bare), the same queries: each
 * query goes to every server in turn, the order reversed from one query to
 * the next, so that every pair meets the machine's load of the same minutes.
 */
async function searchSideBySide(pairs: [Server, Server][], token: string, count: number) {
  const queries = searches(count);
  const slots = pairs.flatMap((pair, p) => pair.map((server, k) => ({ p, k, server })));
  const get = (server: Server, q: string) => timedGet(`${server.base}/calls?page=1&limit=20&search=${q}`, token);
  for (const q of queries.slice(0, 20)) for (const { server } of slots) await get(server, q);
  const times = pairs.map((): [number[], number[]] => [[], []]);
  const mismatches = pairs.map(() => 0);
  for (const [i, q] of queries.entries()) {
    const totals = pairs.map((): (number | undefined)[] => []);
    for (const { p, k, server } of i % 2 ? [...slots].reverse() : slots) {
      const r = await get(server, q);
      times[p]![k]!.push(r.ms);
      totals[p]![k] = r.total;
    }
    // Our total stops at the cap (flagged); the bare server counts every match.
    totals.forEach(([ours, bare], p) => ours !== Math.min(bare ?? 0, TOTAL_CAP) && mismatches[p]!++);
  }
  return times.map(([ours, bare], p) => ({ ours: median(ours), bare: median(bare), mismatches: mismatches[p]!, count }));
}

/** Search p50 of each server, the same queries, alternating which goes first. */
const compareSearch = async (a: Server, b: Server, token: string, count = 300) => (await searchSideBySide([[a, b]], token, count))[0]!;

/** Rounds of the 50,000-call batch per server, ours and bare taken in turn (BENCH_BATCH_ROUNDS, 7). */
const BATCH_ROUNDS = Number(process.env.BENCH_BATCH_ROUNDS ?? 7);
/** Batch bodies of their own, each in a span of time of its own (50,000 calls 37 s apart take 21.4 days): the rounds, then those beside the waits. */
const BATCH_SLOTS = 2 * BATCH_ROUNDS + 3;

function batchBody(slot: number, now: number) {
  const start = now - (BATCH_SLOTS * 22 + 8) * DAY + slot * 22 * DAY;
  const logs = Array.from({ length: 50_000 }, (_, i) => ({
    number: `+91 6${String((slot * 1_000_003 + i * 104_729) % 1_000_000_000).padStart(9, '0')}`,
    call_type: CALL_TYPES[i % 4]!,
    duration: (i * 13) % 600,
    call_date: new Date(start + i * 37_000 + IST).toISOString().slice(0, -1),
  }));
  return JSON.stringify({ logs });
}

/** Live calls from 50 connections for BENCH_LIVE_SECONDS (3), split over load generator processes of their own. */
const LIVE_SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 3);
/**
 * Rounds per server (BENCH_LIVE_ROUNDS, 8), the two servers taking turns:
 * many short rounds rather than a few long ones, so that a swing of the
 * machine's other load falls on both servers alike.
 */
const LIVE_ROUNDS = Number(process.env.BENCH_LIVE_ROUNDS ?? 8);

async function liveRound(server: Server, token: string, first: number, seconds = LIVE_SECONDS, processes = 3) {
  const shares = Array.from({ length: processes }, (_, k) => {
    const args = { url: `${server.base}/calls`, token, connections: Math.round(50 / processes), seconds, first: first + k * 10_000_000 };
    const child = fork(path.join(here, 'load.ts'), [JSON.stringify(args)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    return new Promise<{ total: number; duration: number; failed: number }>((resolve, reject) => {
      child.once('message', (m: { total: number; duration: number; failed: number }) => resolve(m));
      child.once('exit', (code) => code !== 0 && reject(new Error(`a load generator stopped with exit code ${code}`)));
    });
  });
  const results = await Promise.all(shares);
  const total = results.reduce((sum, r) => sum + r.total, 0);
  const duration = Math.max(...results.map((r) => r.duration));
  return { rps: total / duration, non2xx: 0, errors: results.reduce((sum, r) => sum + r.failed, 0) };
}

const f1 = (n: number) => n.toFixed(1);
export function row(what: string, ours: string, bare: string, ratio: number, goal: string) {
  return `| ${what} | ${ours} | ${bare} | ${ratio.toFixed(2)}× | ${goal} |`;
}

/** Growth sizes (calls of one employee) for the search rows; BENCH_GROWTH_SIZES=20000,200000 to skip the 2 million. */
const GROWTH_SIZES = (process.env.BENCH_GROWTH_SIZES ?? '20000,200000,2000000')
  .split(',')
  .map((t) => Number(t.trim()))
  .filter((n) => Number.isInteger(n) && n > 0)
  .sort((x, y) => x - y);

/** GET p50 of each server over the same URLs, alternating which goes first. */
async function compareGets(a: Server, b: Server, token: string, paths: string[]) {
  for (const u of paths.slice(0, 10)) for (const s of [a, b]) await timedGet(`${s.base}${u}`, token);
  const times: [number[], number[]] = [[], []];
  for (const [i, u] of paths.entries()) {
    for (const k of i % 2 ? [1, 0] : [0, 1]) times[k]!.push((await timedGet(`${[a, b][k]!.base}${u}`, token)).ms);
  }
  return { ours: median(times[0]), bare: median(times[1]) };
}

/** The longest any of a stream of cheap requests waited while one 50,000-call batch was stored. */
async function longestWaitDuringBatch(server: Server, writerToken: string, probeToken: string, body: string, expected = 50_000) {
  let done = false;
  let longest = 0;
  let probes = 0;
  // Encoded before the clock starts: turning 16 MB of text into bytes would hold up this process's probes, not the server's.
  const bytes = new Blob([body]);
  const batch = timedPost(`${server.base}/calls/batch`, writerToken, bytes).finally(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 5)); // the batch's body is on its way
  while (!done) {
    longest = Math.max(longest, (await timedGet(`${server.base}/calls/dashboard`, probeToken)).ms);
    probes++;
  }
  const stored = await batch;
  if (stored.saved !== undefined && stored.saved !== expected) console.log(`  warning: the batch beside the waits saved ${stored.saved}, not ${expected}`);
  return { longest, probes, batchMs: stored.ms, saved: stored.saved };
}

interface Side {
  kind: 'sqlite' | 'postgres';
  label: string;
  /** Starts both servers over the database as it is now. */
  startServers(): Promise<[Server, Server]>;
  /**
   * Keeps the database as it stands (both servers stopped), for both servers
   * to be started over it later beside other kept states; `last`: nothing
   * changes it afterwards, so it may be kept in place.
   */
  keep(name: string, last: boolean): Promise<Kept>;
  database: Database;
  close(): Promise<void>;
}

/** A kept state of the database. */
interface Kept {
  startServers(): Promise<[Server, Server]>;
  drop(): Promise<void>;
}

async function sqliteSide(dir: string): Promise<Side> {
  const file = path.join(dir, 'compare.sqlite');
  const bareFile = path.join(dir, 'bare.sqlite');
  const startOver = async (oursFile: string, bareCopy: string, log: string): Promise<[Server, Server]> => {
    const ours = await start('server.ts', { BENCH_DATABASE_URL: `sqlite:${oursFile}`, BENCH_UPLOAD_DIR: dir, BENCH_LOG: 'production' }, path.join(dir, log));
    const bare = await start('bare.ts', { BENCH_DATABASE_FILE: bareCopy });
    return [ours, bare];
  };
  /** Copies the database file as it stands (closed first, so the copy is whole). */
  const copyTo = async (...copies: string[]) => {
    await side.database.close();
    for (const copy of copies) copyFileSync(file, copy);
    side.database = await openDatabase(`sqlite:${file}`, { migrate: false });
  };
  const side: Side = {
    kind: 'sqlite',
    label: 'SQLite',
    database: await openDatabase(`sqlite:${file}`),
    async startServers() {
      // The bare server reads a copy of the database as it stands.
      await copyTo(bareFile);
      return startOver(file, bareFile, 'server.log');
    },
    async keep(name) {
      const oursCopy = path.join(dir, `${name}.sqlite`);
      const bareCopy = path.join(dir, `${name}-bare.sqlite`);
      await copyTo(oursCopy, bareCopy);
      return {
        startServers: () => startOver(oursCopy, bareCopy, `server-${name}.log`),
        async drop() {
          for (const copy of [oursCopy, bareCopy]) for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true });
        },
      };
    },
    close: () => side.database.close(),
  };
  return side;
}

/**
 * Copies every table of the database's schema into a schema of its own,
 * migrated alike: the same rows in the same order (the trigram index built up
 * row by row as the original was), its queue of entries moved into the index
 * as a large batch leaves it, the id counters carried on.
 */
async function copySchema(url: string, database: Database, to: string) {
  const from = database.schema!;
  await (await openDatabase(url, { schema: to })).close();
  const { db } = database;
  const tables = (
    await sql<{ name: string }>`select table_name as name from information_schema.tables
      where table_schema = ${from} and table_type = 'BASE TABLE' and table_name not like 'kysely_migration%'`.execute(db)
  ).rows.map((r) => r.name);
  const references = (
    await sql<{ child: string; parent: string }>`select c.relname as child, p.relname as parent
      from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_class p on p.oid = k.confrelid join pg_namespace n on n.oid = c.relnamespace
      where k.contype = 'f' and n.nspname = ${from}`.execute(db)
  ).rows;
  const columns = (
    await sql<{ table: string; name: string; serial: boolean }>`select table_name as "table", column_name as name, coalesce(column_default like 'nextval(%', false) as serial
      from information_schema.columns where table_schema = ${from} and is_generated = 'NEVER' order by ordinal_position`.execute(db)
  ).rows;
  // Referenced tables first.
  const order: string[] = [];
  while (order.length < tables.length) {
    const ready = tables.filter((t) => !order.includes(t) && references.every((r) => r.child !== t || r.parent === t || order.includes(r.parent)));
    if (ready.length === 0) throw new Error(`the tables of ${from} reference each other in a circle`);
    order.push(...ready);
  }
  // Rows the migrations may have put in go first.
  await sql`truncate ${sql.join(order.map((t) => sql.id(to, t)))}`.execute(db);
  for (const table of order) {
    const own = columns.filter((c) => c.table === table);
    const list = sql.join(own.map((c) => sql.id(c.name)));
    const inOrder = own.some((c) => c.name === 'id') ? sql`order by id` : sql``;
    await sql`insert into ${sql.id(to, table)} (${list}) select ${list} from ${sql.id(from, table)} ${inOrder}`.execute(db);
    for (const c of own.filter((c) => c.serial)) {
      await sql`select setval(pg_get_serial_sequence(${`"${to}"."${table}"`}, ${c.name}), m) from (select max(${sql.id(c.name)}) as m from ${sql.id(to, table)}) x where m is not null`.execute(db);
    }
  }
  await sql`select gin_clean_pending_list(i) from to_regclass(${`"${to}".calls_number_digits_trgm`}) i where i is not null`.execute(db);
}

/** Fresh planner statistics of one schema's tables. */
async function analyzeSchema(database: Database, schema: string) {
  const tables = (
    await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = ${schema} and table_type = 'BASE TABLE'`.execute(database.db)
  ).rows;
  await sql`analyze ${sql.join(tables.map((t) => sql.id(schema, t.name)))}`.execute(database.db);
}

async function postgresSide(dir: string, url: string): Promise<Side> {
  const schema = `bench_${Math.random().toString(36).slice(2, 10)}`;
  const database = await openDatabase(url, { schema });
  const startOver = async (on: string, log: string): Promise<[Server, Server]> => {
    const env = { BENCH_DATABASE_URL: url, BENCH_DATABASE_SCHEMA: on };
    const ours = await start('server.ts', { ...env, BENCH_UPLOAD_DIR: dir, BENCH_LOG: 'production' }, path.join(dir, log));
    const bare = await start('barePg.ts', env);
    return [ours, bare];
  };
  return {
    kind: 'postgres',
    label: 'PostgreSQL',
    database,
    async startServers() {
      await sql`analyze`.execute(database.db);
      return startOver(schema, 'server-pg.log');
    },
    async keep(name, last) {
      const kept = last ? schema : `${schema}_${name}`;
      if (!last) await copySchema(url, database, kept);
      return {
        async startServers() {
          await analyzeSchema(database, kept);
          return startOver(kept, `server-pg-${name}.log`);
        },
        drop: async () => {
          if (!last) await dropPostgresSchema(url, kept);
        },
      };
    },
    async close() {
      await database.close();
      await dropPostgresSchema(url, schema);
    },
  };
}

/** The rows of one database: each road of ours beside the bare server's, the same data, interleaved. */
/** The medians of the 50,000-call batch, ours and bare, for the row that sets the two databases side by side. */
type BatchMedians = { ours: number; bare: number };

async function compareOn(side: Side, dir: string, lines: string[]): Promise<BatchMedians> {
  const now = Date.now();
  const { database } = side;
  const db = side.label;
  await createCompany(database, { code: 'CMP', name: 'Compare Ltd' });
  const big = await createEmployee(database, { company: 'CMP', email: 'big@cmp.test', name: 'Big', password: 'bench-pass' });
  const writer = await createEmployee(database, { company: 'CMP', email: 'writer@cmp.test', name: 'Writer', password: 'bench-pass' });
  const probe = await createEmployee(database, { company: 'CMP', email: 'probe@cmp.test', name: 'Probe', password: 'bench-pass' });
  const grower = await createEmployee(database, { company: 'CMP', email: 'grow@cmp.test', name: 'Grow', password: 'bench-pass' });
  const seedStart = performance.now();
  await seedCalls(database, big.id, now);
  const bigToken = await tokenFor(database, big.id, now);
  const writerToken = await tokenFor(database, writer.id, now);
  const probeToken = await tokenFor(database, probe.id, now);
  const growToken = await tokenFor(database, grower.id, now);
  console.log(`${db}: seeded 200,000 calls for one employee in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`);
  // On SQLite each server has its own copy, so both take the same batches; on PostgreSQL they share the tables, so each takes its own.
  const shared = side.kind === 'postgres';

  const [ours, bare] = await side.startServers();
  try {
    const search = await compareSearch(ours, bare, bigToken);
    lines.push(row(`${db}: GET /calls?search= 4–6 digits, 200,000 calls, p50 of ${search.count}`, `${f1(search.ours)} ms`, `${f1(search.bare)} ms`, search.ours / search.bare, '≤ 1.5×'));
    if (search.mismatches) console.log(`  warning: ${search.mismatches} ${db} searches gave another page than the baseline`);

    const dash = await compareGets(ours, bare, bigToken, Array(200).fill('/calls/dashboard'));
    lines.push(row(`${db}: GET /calls/dashboard, quiet, 200,000 calls, p50 of 200`, `${f1(dash.ours)} ms`, `${f1(dash.bare)} ms`, dash.ours / dash.bare, '≤ 1.3×'));

    // Batches: rounds of 50,000 new calls.
    await timedPost(`${ours.base}/calls/batch`, writerToken, JSON.stringify({ logs: [] }));
    const batch: [number[], number[]] = [[], []];
    const rounds = BATCH_ROUNDS;
    for (let round = 0; round < rounds; round++) {
      for (const k of round % 2 ? [1, 0] : [0, 1]) {
        const r = await timedPost(`${[ours, bare][k]!.base}/calls/batch`, writerToken, batchBody(shared ? round * 2 + k : round, now));
        if (r.saved !== 50_000) console.log(`  warning: a ${db} batch saved ${r.saved} of 50,000`);
        batch[k]!.push(r.ms);
      }
    }
    const batchMedians = { ours: median(batch[0]), bare: median(batch[1]) };
    lines.push(row(`${db}: POST /calls/batch, 50,000 new calls, median of ${rounds}`, `${f1(batchMedians.ours)} ms`, `${f1(batchMedians.bare)} ms`, batchMedians.ours / batchMedians.bare, '≤ 1.2×'));
    const afterBatches = await compareSearch(ours, bare, bigToken, 100);
    lines.push(row(`${db}: GET /calls?search= just after the batches, p50 of ${afterBatches.count}`, `${f1(afterBatches.ours)} ms`, `${f1(afterBatches.bare)} ms`, afterBatches.ours / afterBatches.bare, '≤ 1.5×'));

    // Another employee's cheap request while a 50,000-call batch is stored.
    const waits = [];
    for (const [k, server] of [ours, bare].entries()) waits.push(await longestWaitDuringBatch(server, writerToken, probeToken, batchBody(2 * rounds + (shared ? k : 0), now)));
    lines.push(
      row(
        `${db}: longest wait of another employee’s GET /calls/dashboard during a 50,000-call batch (${waits[0]!.probes} and ${waits[1]!.probes} requests)`,
        `${f1(waits[0]!.longest)} ms`,
        `${f1(waits[1]!.longest)} ms`,
        waits[0]!.longest / waits[1]!.longest,
        'ours ≤ 50 ms',
      ),
    );

    // The largest bodies the route takes: one entry of 1.3 million keys, and 50,000 entries padded to 330 bytes.
    const manyKeys = `{"logs":[{${Array.from({ length: 1_300_000 }, (_, i) => `"k${i}":${i % 10}`).join(',')}}]}`;
    const padded = JSON.stringify({ logs: JSON.parse(batchBody(2 * rounds + 2, now)).logs.map((l: Record<string, unknown>) => ({ ...l, pad: 'x'.repeat(200) })) });
    for (const [what, body, expected] of [
      [`one entry of 1.3 million keys (${(manyKeys.length / 1e6).toFixed(1)} MB)`, manyKeys, 0],
      [`50,000 entries of 330 bytes (${(padded.length / 1e6).toFixed(1)} MB)`, padded, 50_000],
    ] as const) {
      const w = [];
      for (const [k, server] of [ours, bare].entries()) {
        w.push(await longestWaitDuringBatch(server, writerToken, probeToken, shared && k === 1 ? body.replaceAll('+91 6', '+91 3') : body, expected));
      }
      lines.push(row(`${db}: longest wait of another employee’s dashboard during a batch of ${what}`, `${f1(w[0]!.longest)} ms`, `${f1(w[1]!.longest)} ms`, w[0]!.longest / w[1]!.longest, 'ours ≤ 50 ms'));
    }

    // The live road: rounds of BENCH_LIVE_SECONDS from 50 connections in three load generator processes.
    const live: [number[], number[]] = [[], []];
    let failed = 0;
    // An unmeasured second of the same load for each first: neither server's first measured round pays for compiling its live road.
    for (const [k, server] of [ours, bare].entries()) await liveRound(server, writerToken, 5_000_000 + k * 1_000_000, 1);
    for (let round = 0; round < LIVE_ROUNDS; round++) {
      for (const k of round % 2 ? [1, 0] : [0, 1]) {
        const r = await liveRound([ours, bare][k]!, writerToken, (round * 2 + k) * 100_000);
        live[k]!.push(r.rps);
        failed += r.non2xx + r.errors;
      }
    }
    lines.push(row(`${db}: POST /calls, 50 connections, median of ${LIVE_ROUNDS} rounds`, `${median(live[0]).toFixed(0)} req/s`, `${median(live[1]).toFixed(0)} req/s`, median(live[0]) / median(live[1]), '≥ 0.85×'));
    if (failed) console.log(`  warning: ${failed} ${db} live requests failed`);

    // Search as one employee's calls grow. Each size is kept as it stands once
    // seeded; then both servers run over every size at once and the samples of
    // all sizes are taken interleaved, so each growth figure compares times of
    // the same minutes.
    await stop(ours);
    await stop(bare);
    const kept: Kept[] = [];
    const pairs: [Server, Server][] = [];
    try {
      let seeded = 0;
      for (const [i, size] of GROWTH_SIZES.entries()) {
        const t = performance.now();
        await seedGrowth(side.database, grower.id, now, seeded, size); // the side may have reopened its database
        seeded = size;
        const seeding = (performance.now() - t) / 1000;
        kept.push(await side.keep(`growth_${size}`, i === GROWTH_SIZES.length - 1));
        const keeping = (performance.now() - t) / 1000 - seeding;
        console.log(`${db}: one employee grown to ${size.toLocaleString('en')} calls (seeding took ${seeding.toFixed(0)} s, keeping that state ${keeping.toFixed(0)} s)`);
      }
      for (const k of kept) pairs.push(await k.startServers());
      const results = await searchSideBySide(pairs, growToken, 200);
      const growth = results.map((r, i) => ({ ...r, size: GROWTH_SIZES[i]! }));
      for (const r of growth) {
        lines.push(row(`${db}: GET /calls?search= 4–6 digits, ${r.size.toLocaleString('en')} calls, p50 of ${r.count}`, `${f1(r.ours)} ms`, `${f1(r.bare)} ms`, r.ours / r.bare, '—'));
        if (r.mismatches) console.log(`  warning: ${r.mismatches} ${db} searches at ${r.size.toLocaleString('en')} calls gave another page than the baseline`);
      }
      if (growth.length > 1) {
        const first = growth[0]!;
        const last = growth.at(-1)!;
        lines.push(
          row(
            `${db}: search p50 growth from ${first.size.toLocaleString('en')} to ${last.size.toLocaleString('en')} calls (each server’s last ÷ first)`,
            `${(last.ours / first.ours).toFixed(2)}×`,
            `${(last.bare / first.bare).toFixed(2)}×`,
            last.ours / first.ours / (last.bare / first.bare),
            'ours ≤ 1.5×',
          ),
        );
      }
    } finally {
      for (const pair of pairs) for (const server of pair) await stop(server);
      for (const k of kept) await k.drop();
    }
    return batchMedians;
  } finally {
    await stop(ours);
    await stop(bare);
  }
}

/**
 * Seeds a database of its own per database kind and prints the table: each
 * road beside the bare baseline, SQLite and (with TEST_DATABASE_URL)
 * PostgreSQL. The 2 million-call growth seed takes minutes; BENCH_GROWTH_SIZES
 * sets the sizes.
 */
export async function compareWithBaseline(dir: string) {
  console.log('Against the bare baseline (Fastify with hand-written statements over the same tables and indexes: better-sqlite3 on a copy of the database, node-postgres on the same schema).');
  console.log(
    `Growth sizes: ${GROWTH_SIZES.map((n) => n.toLocaleString('en')).join(', ')} calls (BENCH_GROWTH_SIZES); the largest takes minutes to seed. ` +
      'Each size is kept as seeded (a copy of the SQLite file, a PostgreSQL schema of its own), then both servers run over every size at once and the searches of all sizes are taken interleaved, so the growth rows compare times of the same minutes.',
  );
  const lines: string[] = ['| what | Orlavo | baseline | ratio | goal |', '|---|---|---|---|---|'];
  const pgUrl = process.env.TEST_DATABASE_URL;
  const only = process.env.BENCH_DATABASES?.split(',') ?? ['sqlite', 'postgres'];
  let sqliteBatch: BatchMedians | undefined;
  if (only.includes('sqlite')) {
    const side = await sqliteSide(dir);
    try {
      sqliteBatch = await compareOn(side, dir, lines);
    } finally {
      await side.close();
    }
  }
  if (pgUrl && only.includes('postgres')) {
    const side = await postgresSide(dir, pgUrl);
    try {
      const pgBatch = await compareOn(side, dir, lines);
      if (sqliteBatch) {
        const ours = pgBatch.ours / sqliteBatch.ours;
        const bare = pgBatch.bare / sqliteBatch.bare;
        lines.push(row('PostgreSQL ÷ SQLite: POST /calls/batch, 50,000 new calls (each server’s medians above)', `${ours.toFixed(2)}×`, `${bare.toFixed(2)}×`, ours / bare, 'ours ≤ 3×'));
      }
    } finally {
      await side.close();
    }
  }
  console.log(lines.join('\n'));
}
