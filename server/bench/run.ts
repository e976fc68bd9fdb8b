// Prints speed figures for the server. Never fails on timing: the targets
// are printed beside the figures for a reader to compare.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../src/db/connect.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { numberKey } from '../src/lib/numbers.js';
import { compareWithBaseline, seedCalls } from './compare.js';
import { CALL_TYPES } from '../src/schemas/calls.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'server-bench-'));
const dbFile = path.join(dir, 'bench.sqlite');
const url = `sqlite:${dbFile}`;
const DAY = 86_400_000;
const IST = 19_800_000;
// BENCH_ONLY=live runs only the concurrent POST /calls part, for quick turns on
// it; BENCH_ONLY=compare only the table against the bare baseline.
const liveOnly = process.env.BENCH_ONLY === 'live';
const compareOnly = process.env.BENCH_ONLY === 'compare';

const ms = (n: number) => `${n.toFixed(1)} ms`;
const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;

function logs(count: number, start: number, seed: number) {
  return Array.from({ length: count }, (_, i) => {
    const at = start + i * 37_000 + (seed % 1000);
    return {
      number: `+91 9${String((seed * 7919 + i * 104_729) % 1_000_000_000).padStart(9, '0')}`,
      call_type: CALL_TYPES[i % 4]!,
      duration: (i * 13) % 600,
      // The handset's local (India) wall clock without a zone.
      call_date: new Date(at + IST).toISOString().slice(0, -1),
    };
  });
}

async function main() {
  if (!liveOnly) {
    await compareWithBaseline(dir);
    if (compareOnly) return;
    console.log('');
  }
  // Set-up: a company, two employees, the server in its own process.
  const setup = await openDatabase(url);
  await createCompany(setup, { code: 'BENCH', name: 'Bench Ltd' });
  await createEmployee(setup, { company: 'BENCH', email: 'batch@bench.test', name: 'Batch', password: 'bench-pass' });
  const bigEmployee = await createEmployee(setup, { company: 'BENCH', email: 'big@bench.test', name: 'Big', password: 'bench-pass' });

  // 200,000 calls over the last 365 days for one employee.
  const now = Date.now();
  const seedStart = performance.now();
  if (!liveOnly) {
    await seedCalls(setup, bigEmployee.id, now);
    console.log(`seeded 200,000 calls for one employee in ${ms(performance.now() - seedStart)}`);
  }
  await setup.close();

  const child = fork(path.join(here, 'server.ts'), [], {
    // BENCH_SERVER_NODE_ARGS passes flags to the server's node, e.g. "--cpu-prof" to profile it.
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? [])],
    env: { ...process.env, BENCH_DATABASE_URL: url, BENCH_UPLOAD_DIR: dir },
  });
  const port = await new Promise<number>((resolve) => child.once('message', (m: { port: number }) => resolve(m.port)));
  const base = `http://127.0.0.1:${port}/api`;
  const signIn = async (email: string) => {
    const res = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-pass', company_code: 'BENCH' }),
    });
    return ((await res.json()) as { token: string }).token;
  };
  const batchToken = await signIn('batch@bench.test');
  const bigToken = await signIn('big@bench.test');
  const post = async (route: string, token: string, body: unknown) => {
    const t = performance.now();
    const res = await fetch(`${base}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    return { ms: performance.now() - t, json };
  };

  if (!liveOnly) {
    // Batch upload: 5,000 new calls, then the same 5,000 again.
    console.log('\nPOST /calls/batch, 5,000 logs (target under 300 ms each)');
    const batch = logs(5_000, now - 30 * DAY, 1);
    await post('/calls/batch', batchToken, { logs: logs(10, now - 400 * DAY, 2) }); // warm-up
    const fresh = await post('/calls/batch', batchToken, { logs: batch });
    console.log(`  new:     ${ms(fresh.ms)}  saved=${fresh.json.saved} skipped=${fresh.json.skipped} errors=${fresh.json.errors}`);
    const resent = await post('/calls/batch', batchToken, { logs: batch });
    console.log(`  re-sent: ${ms(resent.ms)}  saved=${resent.json.saved} skipped=${resent.json.skipped} errors=${resent.json.errors}`);

    // The floor: one prepared insert of the same rows in one transaction, on a bare table with the same indexes.
    const rawDb = await openDatabase(`sqlite:${path.join(dir, 'raw.sqlite')}`);
    await rawDb.close();
    const raw = new SQLite(path.join(dir, 'raw.sqlite'));
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = OFF');
    const insert = raw.prepare(
      'insert into calls (employee_id, number, number_key, call_type, duration, call_at, source, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const rows = batch.map((l) => [1, l.number, numberKey(l.number), l.call_type, l.duration, Date.parse(`${l.call_date}Z`) - IST, 'batch', now] as const);
    const rawStart = performance.now();
    raw.transaction(() => {
      for (const r of rows) insert.run(...r);
    })();
    const rawMs = performance.now() - rawStart;
    raw.close();
    console.log(`  raw prepared SQLite insert of the same 5,000 rows, one transaction: ${ms(rawMs)}`);
    console.log(`  ratio: new batch ${(fresh.ms / rawMs).toFixed(1)}x raw, re-sent batch ${(resent.ms / rawMs).toFixed(1)}x raw`);

    // Reads for the employee with 200,000 calls.
    const timeGets = async (label: string, urls: string[], target: string) => {
      for (const u of urls.slice(0, 5)) await fetch(`${base}${u}`, { headers: { authorization: `Bearer ${bigToken}` } }); // warm-up
      const times: number[] = [];
      for (const u of urls) {
        const t = performance.now();
        const res = await fetch(`${base}${u}`, { headers: { authorization: `Bearer ${bigToken}` } });
        await res.json();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      console.log(`  ${label}: p50 ${ms(p(times, 0.5))}, p95 ${ms(p(times, 0.95))} over ${times.length} requests (target p50 under ${target})`);
    };
    console.log('\nReads, one employee with 200,000 calls');
    await timeGets('GET /calls/dashboard', Array(100).fill('/calls/dashboard'), '20 ms');
    await timeGets(
      'GET /calls?search=',
      Array.from({ length: 100 }, (_, i) => `/calls?page=1&limit=20&search=${String(1000 + i * 89).slice(0, 4)}`),
      '50 ms',
    );
    await timeGets('GET /calls (no search)', Array(100).fill('/calls?page=1&limit=20'), '—');

    // Fairness: the same reads while another employee uploads large batches.
    console.log('\nFairness: GET /calls/dashboard of the employee with 200,000 calls, quiet and during another employee’s five 50,000-entry batches back to back');
    const dashboardOnce = async () => {
      const t = performance.now();
      await (await fetch(`${base}/calls/dashboard`, { headers: { authorization: `Bearer ${bigToken}` } })).json();
      return performance.now() - t;
    };
    const quiet: number[] = [];
    for (let i = 0; i < 100; i++) quiet.push(await dashboardOnce());
    const bigBatches = Array.from({ length: 5 }, (_, k) => logs(50_000, now - 300 * DAY + k * 22 * DAY, 10 + k));
    const busy: number[] = [];
    const batchTimes: number[] = [];
    let uploading = true;
    const uploads = (async () => {
      for (const batch of bigBatches) batchTimes.push((await post('/calls/batch', batchToken, { logs: batch })).ms);
      uploading = false;
    })();
    while (uploading) busy.push(await dashboardOnce());
    await uploads;
    quiet.sort((a, b) => a - b);
    busy.sort((a, b) => a - b);
    console.log(`  quiet:  p50 ${ms(p(quiet, 0.5))}, p95 ${ms(p(quiet, 0.95))} over ${quiet.length} requests`);
    console.log(`  during: p50 ${ms(p(busy, 0.5))}, p95 ${ms(p(busy, 0.95))} over ${busy.length} requests`);
    console.log(`  ratio:  p50 during / quiet ${(p(busy, 0.5) / p(quiet, 0.5)).toFixed(1)}x; each batch took ${batchTimes.map((t) => ms(t)).join(', ')}`);
  }

  // Live calls from 50 concurrent clients, bounded in count and time.
  console.log('\nPOST /calls, 50 concurrent connections (target at least 2,000 requests a second)');
  let n = 0;
  const liveStart = now - 200 * DAY;
  const result = await autocannon({
    url: `${base}/calls`,
    connections: 50,
    amount: 30_000,
    duration: 20,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${batchToken}` },
        setupRequest: (req) => {
          n++;
          return {
            ...req,
            body: JSON.stringify({
              number: `+91 7${String(n).padStart(9, '0')}`,
              call_type: 'outgoing',
              duration: n % 300,
              call_date: new Date(liveStart + n * 10_000 + IST).toISOString(),
            }),
          };
        },
      },
    ],
  });
  child.send('report');
  const mem = await new Promise<{ peakRss: number; maxRssKb: number }>((resolve) => child.once('message', resolve as (m: unknown) => void));
  console.log(
    `  ${result.requests.total} requests in ${result.duration.toFixed(1)} s: ${Math.round(result.requests.average)} req/s average, ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms; non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}`,
  );
  console.log(`  server peak memory (RSS): ${(Math.max(mem.peakRss, mem.maxRssKb * 1024) / 1024 / 1024).toFixed(0)} MB`);

  child.send('stop');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
  if (!liveOnly) await (await import('./calendar.js')).benchCalendar();
}

main()
  .then(() => rmSync(dir, { recursive: true, force: true }))
  .catch((err) => {
    console.error(err);
    rmSync(dir, { recursive: true, force: true });
    process.exit(1);
  });
