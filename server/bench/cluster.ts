// Prints the throughput and p50/p99 per route of a mixed load (dashboards,
// call lists, live posts, batches) against one server process and against
// two behind nginx, in the same run, on one PostgreSQL seeded with many
// companies. Never fails on a figure: the ratio is printed for a reader.
//
//   BENCH_DATABASE_URL=postgres://… npm run bench:cluster -w server
//
// A database of the run's own is made on that server and dropped at the end.
// Sizes: the SEED_* settings of seedCompanies.ts; BENCH_SECONDS per measured phase (15).
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { isPostgresUrl, openDatabase } from '../src/db/connect.js';
import { scratchDatabase, startCluster, withPostgresClient } from '../cluster/cluster.js';
import { seedCompanies, seedSizesFromEnv } from './seedCompanies.js';

const here = path.dirname(fileURLToPath(import.meta.url));
// BENCH_CONNECTIONS scales the connections of every route (1 = 16, 16, 16 and 4).
const scale = Number(process.env.BENCH_CONNECTIONS ?? 1);
const ROUTES = [
  { route: 'dashboard', label: 'GET /calls/dashboard', connections: 16 * scale },
  { route: 'list', label: 'GET /calls (page 1)', connections: 16 * scale },
  { route: 'live', label: 'POST /calls', connections: 16 * scale },
  { route: 'batch', label: 'POST /calls/batch (50)', connections: 4 * scale },
] as const;

interface RouteResult {
  route: string;
  total: number;
  seconds: number;
  p50: number;
  p99: number;
  failed: number;
}

function load(url: string, tokensFile: string, seconds: number, seed: number): Promise<RouteResult[]> {
  return Promise.all(
    ROUTES.map(
      (r, i) =>
        new Promise<RouteResult>((resolve, reject) => {
          const child = fork(path.join(here, 'clusterLoad.ts'), [JSON.stringify({ url, route: r.route, tokensFile, connections: r.connections, seconds, seed: seed * 10 + i })], { execArgv: ['--import', 'tsx'] });
          child.once('message', (m: RouteResult) => resolve(m));
          child.once('exit', (code) => code !== 0 && reject(new Error(`load generator exited with ${code}`)));
        }),
    ),
  );
}

/** CPU seconds a process has used so far (Linux), or NaN elsewhere. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

async function main() {
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
  if (!isPostgresUrl(serverUrl)) throw new Error('Set BENCH_DATABASE_URL to a postgres:// URL (a role that may create databases)');
  const seconds = Number(process.env.BENCH_SECONDS ?? 15);
  const sizes = seedSizesFromEnv();
  const dir = mkdtempSync(path.join(tmpdir(), 'cluster-bench-'));
  const tokensFile = path.join(dir, 'tokens.json');
  const scratch = await scratchDatabase(serverUrl, 'orlavo_bench');
  const url = new URL(scratch.url);
  try {
    console.log(`Seeding ${sizes.companies} companies × ${sizes.employees} employees × ${sizes.days} days × ${sizes.callsPerDay} calls on PostgreSQL`);
    const seeding = performance.now();
    const database = await openDatabase(url.toString());
    writeFileSync(tokensFile, JSON.stringify(await seedCompanies(database, sizes)));
    await database.close();
    await withPostgresClient(url.toString(), (c) => c.query('vacuum analyze'));
    console.log(`  seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s`);

    const phases = [
      { label: 'one process', processes: 1, balanced: false },
      { label: 'one behind nginx', processes: 1, balanced: true },
      { label: 'two behind nginx', processes: 2, balanced: true },
    ];
    const results: { label: string; routes: RouteResult[]; cpu: number[] }[] = [];
    for (const [i, phase] of phases.entries()) {
      const cluster = await startCluster({ databaseUrl: url.toString(), processes: phase.processes });
      try {
        const target = phase.balanced ? cluster.url : cluster.servers[0]!.url;
        await load(target, tokensFile, 3, i * 2); // warm-up
        const before = cluster.servers.map((s) => cpuSeconds(s.child.pid));
        const started = performance.now();
        const routes = await load(target, tokensFile, seconds, i * 2 + 1);
        const elapsed = (performance.now() - started) / 1000;
        // Each server process's share of one core over the measured phase: near 100% is a process at its limit.
        const cpu = cluster.servers.map((s, k) => (100 * (cpuSeconds(s.child.pid) - before[k]!)) / elapsed);
        results.push({ label: phase.label, routes, cpu });
      } finally {
        await cluster.close();
      }
      console.log(`  measured: ${phase.label}`);
    }

    console.log(`\nMixed load, ${seconds} s a phase, ${ROUTES.reduce((s, r) => s + r.connections, 0)} connections (${ROUTES.map((r) => `${r.connections} ${r.route}`).join(', ')}), random employees of the seeded companies`);
    console.log(`Machine: ${availableParallelism()} cores, shared with other work while measured; the load generators run on it too.`);
    const header = ['route', ...results.flatMap((r) => [`${r.label} req/s`, 'p50 ms', 'p99 ms', 'failed'])];
    const rows = ROUTES.map((route) => [route.label, ...results.flatMap((r) => {
      const x = r.routes.find((y) => y.route === route.route)!;
      return [(x.total / x.seconds).toFixed(0), String(x.p50), String(x.p99), String(x.failed)];
    })]);
    const totals = results.map((r) => r.routes.reduce((s, x) => s + x.total / x.seconds, 0));
    rows.push(['all routes', ...totals.flatMap((t) => [t.toFixed(0), '', '', ''])]);
    console.log(`| ${header.join(' | ')} |\n|${header.map(() => ' --- ').join('|')}|`);
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
    console.log(`\nServer processes' CPU (share of one core): ${results.map((r) => `${r.label} ${r.cpu.map((c) => `${c.toFixed(0)}%`).join(' + ')}`).join('; ')}`);
    console.log(`\nThroughput, two processes behind nginx ÷ one process: ${(totals[2]! / totals[0]!).toFixed(2)}× (goal 1.6×); ÷ one process behind nginx: ${(totals[2]! / totals[1]!).toFixed(2)}×`);
  } finally {
    await scratch.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
