// The server beside the bare baseline (bare.ts), in one run: the same data,
// the same requests, interleaved so that the machine's other load falls on
// both alike. Prints medians and their ratio; never fails on timing.
import { fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, openSync, closeSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { openDatabase, dropPostgresSchema } from '../src/db/connect.js';
import type { Database } from '../src/db/types.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { ingestCalls, type ValidCall } from '../src/services/calls.js';
import { numberKey } from '../src/lib/numbers.js';
import { hashToken, newToken } from '../src/lib/tokens.js';
import { CALL_TYPES } from '../src/schemas.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const DAY = 86_400_000;
const IST = 19_800_000;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Server {
  base: string;
  child: ChildProcess;
}

async function start(script: string, env: Record<string, string>, logFile?: string): Promise<Server> {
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

async function stop(server: Server) {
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

/** 4 to 6 digits, spread over the seeded numbers. */
const searches = (count: number) =>
  Array.from({ length: count }, (_, i) => String((i * 7_919 + 1_234) % 1_000_000).padStart(6, '0').slice(0, 4 + (i % 3)));

async function timedGet(url: string, token: string) {
  const t = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { pagination?: { total: number } };
  return { ms: performance.now() - t, total: body.pagination?.total };
}

async function timedPost(url: string, token: string, body: string) {
  const t = performance.now();
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body });
  const json = (await res.json()) as { saved?: number };
  return { ms: performance.now() - t, saved: json.saved };
}

/** Search p50 of each server, the same queries, alternating which goes first. */
async function compareSearch(a: Server, b: Server, token: string, count = 300) {
  const queries = searches(count);
  for (const q of queries.slice(0, 20)) for (const s of [a, b]) await timedGet(`${s.base}/calls?page=1&limit=20&search=${q}`, token);
  const times: [number[], number[]] = [[], []];
  let mismatches = 0;
  for (const [i, q] of queries.entries()) {
    const order = i % 2 ? [1, 0] : [0, 1];
    const totals: (number | undefined)[] = [];
    for (const k of order) {
      const r = await timedGet(`${[a, b][k]!.base}/calls?page=1&limit=20&search=${q}`, token);
      times[k]!.push(r.ms);
      totals[k] = r.total;
    }
    if (totals[0] !== totals[1]) mismatches++;
  }
  return { ours: median(times[0]), bare: median(times[1]), mismatches, count };
}

function batchBody(round: number, now: number) {
  const start = now - 330 * DAY + round * 30 * DAY;
  const logs = Array.from({ length: 50_000 }, (_, i) => ({
    number: `+91 6${String((round * 1_000_003 + i * 104_729) % 1_000_000_000).padStart(9, '0')}`,
    call_type: CALL_TYPES[i % 4]!,
    duration: (i * 13) % 600,
    call_date: new Date(start + i * 37_000 + IST).toISOString().slice(0, -1),
  }));
  return JSON.stringify({ logs });
}

/** Live calls from 50 connections, split over load generator processes of their own. */
async function liveRound(server: Server, token: string, first: number, processes = 3) {
  const shares = Array.from({ length: processes }, (_, k) => {
    const args = { url: `${server.base}/calls`, token, connections: Math.round(50 / processes), amount: Math.round(15_000 / processes), first: first + k * 10_000 };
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
function row(what: string, ours: string, bare: string, ratio: number, goal: string) {
  return `| ${what} | ${ours} | ${bare} | ${ratio.toFixed(2)}× | ${goal} |`;
}

/**
 * Seeds a database of its own, copies it for the bare server, and prints the
 * table. With TEST_DATABASE_URL the search also runs on PostgreSQL.
 */
export async function compareWithBaseline(dir: string) {
  const now = Date.now();
  const file = path.join(dir, 'compare.sqlite');
  const setup = await openDatabase(`sqlite:${file}`);
  await createCompany(setup, { code: 'CMP', name: 'Compare Ltd' });
  const big = await createEmployee(setup, { company: 'CMP', email: 'big@cmp.test', name: 'Big', password: 'bench-pass' });
  const writer = await createEmployee(setup, { company: 'CMP', email: 'writer@cmp.test', name: 'Writer', password: 'bench-pass' });
  const seedStart = performance.now();
  await seedCalls(setup, big.id, now);
  const bigToken = await tokenFor(setup, big.id, now);
  const writerToken = await tokenFor(setup, writer.id, now);
  await setup.close();
  console.log(`Against the bare baseline (Fastify + better-sqlite3, hand-written statements, same tables and FTS5 trigram index); seeded 200,000 calls in ${(performance.now() - seedStart) / 1000 | 0} s`);
  copyFileSync(file, path.join(dir, 'bare.sqlite'));

  const ours = await start('server.ts', { BENCH_DATABASE_URL: `sqlite:${file}`, BENCH_UPLOAD_DIR: dir, BENCH_LOG: 'production' }, path.join(dir, 'server.log'));
  const bare = await start('bare.ts', { BENCH_DATABASE_FILE: path.join(dir, 'bare.sqlite') });
  const lines: string[] = ['| what | Orlavo | baseline | ratio | goal |', '|---|---|---|---|---|'];
  try {
    const search = await compareSearch(ours, bare, bigToken);
    lines.push(row(`GET /calls?search= 4–6 digits, p50 of ${search.count} (SQLite)`, `${f1(search.ours)} ms`, `${f1(search.bare)} ms`, search.ours / search.bare, '≤ 1.5×'));
    if (search.mismatches) console.log(`  warning: ${search.mismatches} searches gave another total than the baseline`);

    // Batches: five rounds of 50,000 new calls, the same body to both.
    await timedPost(`${ours.base}/calls/batch`, writerToken, JSON.stringify({ logs: [] }));
    const batch: [number[], number[]] = [[], []];
    for (let round = 0; round < 5; round++) {
      const body = batchBody(round, now);
      for (const k of round % 2 ? [1, 0] : [0, 1]) {
        const r = await timedPost(`${[ours, bare][k]!.base}/calls/batch`, writerToken, body);
        if (r.saved !== 50_000) console.log(`  warning: a batch saved ${r.saved} of 50,000`);
        batch[k]!.push(r.ms);
      }
    }
    lines.push(row('POST /calls/batch, 50,000 new calls, median of 5', `${f1(median(batch[0]))} ms`, `${f1(median(batch[1]))} ms`, median(batch[0]) / median(batch[1]), '≤ 1.2×'));

    // The live road: rounds of 15,000 requests from 50 connections in three load generator processes.
    const live: [number[], number[]] = [[], []];
    let failed = 0;
    for (let round = 0; round < 4; round++) {
      for (const k of round % 2 ? [1, 0] : [0, 1]) {
        const r = await liveRound([ours, bare][k]!, writerToken, (round * 2 + k) * 100_000);
        live[k]!.push(r.rps);
        failed += r.non2xx + r.errors;
      }
    }
    const liveOurs = median(live[0]);
    const liveBare = median(live[1]);
    lines.push(row('POST /calls, 50 connections, median of 4 rounds', `${liveOurs.toFixed(0)} req/s`, `${liveBare.toFixed(0)} req/s`, liveOurs / liveBare, '≥ 0.85×'));
    if (failed) console.log(`  warning: ${failed} live requests failed`);

    // For comparison: the same road with every request logged (LOG_REQUESTS=all),
    // beside a bare server started at the same moment (a fresh process runs faster than one that took the batches).
    const verbose = await start('server.ts', { BENCH_DATABASE_URL: `sqlite:${file}`, BENCH_UPLOAD_DIR: dir, BENCH_LOG: 'all' }, path.join(dir, 'server-all.log'));
    const freshBare = await start('bare.ts', { BENCH_DATABASE_FILE: path.join(dir, 'bare.sqlite') });
    try {
      const again: [number[], number[]] = [[], []];
      let failedAgain = 0;
      for (let round = 0; round < 4; round++) {
        for (const k of round % 2 ? [1, 0] : [0, 1]) {
          const r = await liveRound([verbose, freshBare][k]!, writerToken, (10 + round * 2 + k) * 100_000);
          again[k]!.push(r.rps);
          failedAgain += r.non2xx + r.errors;
        }
      }
      lines.push(row('  the same with LOG_REQUESTS=all (both servers new processes), median of 4 rounds', `${median(again[0]).toFixed(0)} req/s`, `${median(again[1]).toFixed(0)} req/s`, median(again[0]) / median(again[1]), '(for reference)'));
      if (failedAgain) console.log(`  warning: ${failedAgain} live requests failed in the LOG_REQUESTS=all rounds`);
    } finally {
      await stop(verbose);
      await stop(freshBare);
    }

    const pgUrl = process.env.TEST_DATABASE_URL;
    if (pgUrl) {
      const schema = `bench_${Math.random().toString(36).slice(2, 10)}`;
      const pg = await openDatabase(pgUrl, { schema });
      try {
        await createCompany(pg, { code: 'CMP', name: 'Compare Ltd' });
        const pgBig = await createEmployee(pg, { company: 'CMP', email: 'big@cmp.test', name: 'Big', password: 'bench-pass' });
        await seedCalls(pg, pgBig.id, now);
        const pgToken = await tokenFor(pg, pgBig.id, now);
        await sql`analyze calls`.execute(pg.db);
        const trgm = await sql<{ n: number }>`select count(*)::int as n from pg_indexes where schemaname = ${schema} and indexname = 'calls_number_digits_trgm'`.execute(pg.db);
        // The bare server gets the same token for its (SQLite) copy of the big employee.
        const bareDb = await openDatabase(`sqlite:${path.join(dir, 'bare.sqlite')}`, { migrate: false });
        await bareDb.db.insertInto('auth_tokens').values({ employee_id: big.id, token_hash: hashToken(pgToken), created_at: now, expires_at: now + 30 * DAY }).execute();
        await bareDb.close();
        const pgServer = await start('server.ts', { BENCH_DATABASE_URL: pgUrl, BENCH_DATABASE_SCHEMA: schema, BENCH_UPLOAD_DIR: dir, BENCH_LOG: 'production' }, path.join(dir, 'server-pg.log'));
        try {
          const pgSearch = await compareSearch(pgServer, bare, pgToken);
          const index = trgm.rows[0]?.n ? 'pg_trgm GIN index' : 'no trigram index';
          lines.push(row(`GET /calls?search= on PostgreSQL (${index}), p50 of ${pgSearch.count}`, `${f1(pgSearch.ours)} ms`, `${f1(pgSearch.bare)} ms`, pgSearch.ours / pgSearch.bare, '≤ 1.5×'));
          if (pgSearch.mismatches) console.log(`  warning: ${pgSearch.mismatches} PostgreSQL searches gave another total than the baseline`);
        } finally {
          await stop(pgServer);
        }
      } finally {
        await pg.close();
        await dropPostgresSchema(pgUrl, schema);
      }
    }
  } finally {
    await stop(ours);
    await stop(bare);
  }
  console.log(lines.join('\n'));
}
