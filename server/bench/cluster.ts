// Prints the throughput and p50/p99 per route of a mixed load (dashboards,
// call lists, live posts, batches) against one server process reached
// directly, one behind nginx and two behind nginx, in the same run, on one
// PostgreSQL seeded with many companies. Never fails on a figure: the ratios
// are printed for a reader.
//
//   BENCH_DATABASE_URL=postgres://… npm run bench:cluster -w server
//
// A database of the run's own (named BENCH_DATABASE_PREFIX_…, orlavo_bench
// by default) is made on that server and dropped at the end. Sizes: the
// SEED_* settings of seedCompanies.ts; BENCH_SECONDS per measured phase (15);
// BENCH_ROUNDS of the three phases on the one seed (3); BENCH_CONNECTIONS
// scales the connections (1: 52 in all). Every phase gets the same
// connections in all, whatever its processes: the same clients, served by one
// process or by two.
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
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
  cpuSeconds: number;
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

/** CPU seconds nginx's workers (the master's children) have used so far (Linux), or NaN. */
function balancerCpuSeconds(masterPid: number): number {
  try {
    const children = readFileSync(`/proc/${masterPid}/task/${masterPid}/children`, 'utf8').trim().split(/\s+/);
    return children.reduce((sum, pid) => sum + cpuSeconds(Number(pid)), 0);
  } catch {
    return Number.NaN;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const percent = (share: number) => `${(100 * share).toFixed(0)}%`;

const PHASES = [
  { label: 'one process', processes: 1, balanced: false },
  { label: 'one behind nginx', processes: 1, balanced: true },
  { label: 'two behind nginx', processes: 2, balanced: true },
] as const;

interface PhaseResult {
  routes: RouteResult[];
  total: number;
  /** Each server process's share of one core over the measured time. */
  servers: number[];
  balancer: number;
  /** The load generators' shares of one core, one per route. */
  generators: number[];
  loadAverage: number;
}

async function measure(phase: (typeof PHASES)[number], databaseUrl: string, tokensFile: string, seconds: number, seed: number): Promise<PhaseResult> {
  const cluster = await startCluster({ databaseUrl, processes: phase.processes });
  try {
    const target = phase.balanced ? cluster.url : cluster.servers[0]!.url;
    await load(target, tokensFile, 3, seed * 2); // warm-up
    const before = cluster.servers.map((s) => cpuSeconds(s.child.pid));
    const balancerBefore = balancerCpuSeconds(cluster.balancerPid);
    const started = performance.now();
    const routes = await load(target, tokensFile, seconds, seed * 2 + 1);
    const elapsed = (performance.now() - started) / 1000;
    return {
      routes,
      total: routes.reduce((sum, r) => sum + r.total / r.seconds, 0),
      servers: cluster.servers.map((s, k) => (cpuSeconds(s.child.pid) - before[k]!) / elapsed),
      // The balancer runs in every phase; with no one sending through it, it idles.
      balancer: phase.balanced ? (balancerCpuSeconds(cluster.balancerPid) - balancerBefore) / elapsed : 0,
      generators: routes.map((r) => r.cpuSeconds / r.seconds),
      loadAverage: loadavg()[0]!,
    };
  } finally {
    await cluster.close();
  }
}

async function main() {
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
  if (!isPostgresUrl(serverUrl)) throw new Error('Set BENCH_DATABASE_URL to a postgres:// URL (a role that may create databases)');
  const seconds = Number(process.env.BENCH_SECONDS ?? 15);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('BENCH_ROUNDS must be a whole number from 1');
  const prefix = process.env.BENCH_DATABASE_PREFIX ?? 'orlavo_bench';
  if (!/^[a-z_][a-z0-9_]{0,40}$/.test(prefix)) throw new Error('BENCH_DATABASE_PREFIX must be lower-case letters, digits and _');
  const sizes = seedSizesFromEnv();
  const dir = mkdtempSync(path.join(tmpdir(), 'cluster-bench-'));
  const tokensFile = path.join(dir, 'tokens.json');
  const scratch = await scratchDatabase(serverUrl, prefix);
  const url = new URL(scratch.url);
  try {
    console.log(`Seeding ${sizes.companies} companies × ${sizes.employees} employees × ${sizes.days} days × ${sizes.callsPerDay} calls on PostgreSQL`);
    const seeding = performance.now();
    const database = await openDatabase(url.toString());
    writeFileSync(tokensFile, JSON.stringify(await seedCompanies(database, sizes)));
    await database.close();
    await withPostgresClient(url.toString(), (c) => c.query('vacuum analyze'));
    console.log(`  seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s`);

    // Each round runs the three phases in another order, so that the machine
    // growing busier or quieter, and the calls table growing with the posts,
    // weigh on each phase alike.
    const results: PhaseResult[][] = PHASES.map(() => []);
    for (let round = 0; round < rounds; round++) {
      const order = PHASES.map((_, i) => (i + round) % PHASES.length);
      for (const p of order) {
        const result = await measure(PHASES[p]!, url.toString(), tokensFile, seconds, round * PHASES.length + p);
        results[p]!.push(result);
        console.log(`  round ${round + 1}, ${PHASES[p]!.label}: ${result.total.toFixed(0)} req/s, load average ${result.loadAverage.toFixed(1)}`);
      }
    }
    report(results, seconds, rounds);
  } finally {
    await scratch.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(results: PhaseResult[][], seconds: number, rounds: number): void {
  console.log(`\nMixed load, ${seconds} s a phase after a 3 s warm-up, ${rounds} round(s); ${ROUTES.reduce((s, r) => s + r.connections, 0)} connections in every phase (${ROUTES.map((r) => `${r.connections} ${r.route}`).join(', ')}), random employees of the seeded companies`);
  console.log(`Machine: ${availableParallelism()} cores, shared with other work while measured; PostgreSQL, nginx and the load generators run on it too.`);
  console.log('Each figure is the median over the rounds.');
  const header = ['route', ...PHASES.flatMap((p) => [`${p.label} req/s`, 'p50 ms', 'p99 ms', 'failed'])];
  const rows = ROUTES.map((route) => [
    route.label,
    ...results.flatMap((phase) => {
      const of = phase.map((r) => r.routes.find((y) => y.route === route.route)!);
      return [median(of.map((x) => x.total / x.seconds)).toFixed(0), median(of.map((x) => x.p50)).toFixed(0), median(of.map((x) => x.p99)).toFixed(0), String(of.reduce((s, x) => s + x.failed, 0))];
    }),
  ]);
  rows.push(['all routes', ...results.flatMap((phase) => [median(phase.map((r) => r.total)).toFixed(0), '', '', ''])]);
  console.log(`| ${header.join(' | ')} |\n|${header.map(() => ' --- ').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);

  console.log('\nCPU, share of one core (median): ' + PHASES.map((p, i) => {
    const phase = results[i]!;
    const servers = p.processes === 1 ? percent(median(phase.map((r) => r.servers[0]!))) : phase[0]!.servers.map((_, k) => percent(median(phase.map((r) => r.servers[k]!)))).join(' + ');
    return `${p.label}: server ${servers}${p.balanced ? `, nginx ${percent(median(phase.map((r) => r.balancer)))}` : ''}, load generators ${percent(median(phase.map((r) => r.generators.reduce((s, g) => s + g, 0))))}`;
  }).join('; '));

  const direct = results[0]!;
  const behind = results[1]!;
  const two = results[2]!;
  const ratios = (base: PhaseResult[]) => two.map((r, k) => r.total / base[k]!.total);
  const spread = (values: number[]) => `median ${median(values).toFixed(2)}×, rounds ${values.map((v) => `${v.toFixed(2)}×`).join(', ')}`;
  console.log('\nRounds (req/s, all routes; load average after each phase):');
  for (let k = 0; k < rounds; k++) {
    console.log(`  ${k + 1}: ${PHASES.map((p, i) => `${p.label} ${results[i]![k]!.total.toFixed(0)} (${results[i]![k]!.loadAverage.toFixed(1)})`).join(', ')}`);
  }
  console.log(`\nThroughput, two processes behind nginx ÷ one process reached directly: ${spread(ratios(direct))} (goal 1.6×)`);
  console.log(`Throughput, two processes behind nginx ÷ one process behind nginx: ${spread(ratios(behind))}`);
  const worse = ROUTES.filter((route) => {
    const p99 = (phase: PhaseResult[]) => median(phase.map((r) => r.routes.find((y) => y.route === route.route)!.p99));
    return p99(two) > p99(direct);
  });
  console.log(`p99 (medians), two behind nginx against one process reached directly: ${worse.length === 0 ? 'no route worse' : `worse on ${worse.map((r) => r.label).join(', ')}`}`);
}

await main();
