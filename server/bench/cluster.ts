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
// SEED_* settings of seedCompanies.ts. BENCH_CONNECTIONS scales the
// connections (1: 52 in all); every phase gets the same connections in all,
// whatever its processes: the same clients, served by one process or by two.
//
// Both deployments (one process, two processes) run for the whole bench and
// each phase is measured in short slices (BENCH_SECONDS, 5) taken in turn,
// BENCH_ROUNDS times (8), so that a shared machine growing busier or quieter
// weighs on every phase alike; the figures are medians over the slices.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { isPostgresUrl, openDatabase } from '../src/db/connect.js';
import { scratchDatabase, startCluster, withPostgresClient, type Cluster } from '../cluster/cluster.js';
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

/** The load generators, one process per route, running slices of load when asked. */
class Generators {
  private constructor(private readonly children: ChildProcess[]) {}

  static async start(tokensFile: string): Promise<Generators> {
    const children = ROUTES.map((r) => fork(path.join(here, 'clusterLoad.ts'), [JSON.stringify({ route: r.route, tokensFile })], { execArgv: ['--import', 'tsx'] }));
    await Promise.all(children.map((child) => new Promise((resolve) => child.once('message', resolve))));
    return new Generators(children);
  }

  /** Loads `url` for `seconds` with every route at once. */
  run(url: string, seconds: number, slice: number): Promise<RouteResult[]> {
    return Promise.all(
      this.children.map(
        (child, i) =>
          new Promise<RouteResult>((resolve, reject) => {
            const onExit = (code: number | null) => reject(new Error(`load generator exited with ${code}`));
            child.once('exit', onExit);
            child.once('message', (m: RouteResult) => {
              child.off('exit', onExit);
              resolve(m);
            });
            child.send({ url, connections: ROUTES[i]!.connections, seconds, seed: slice * ROUTES.length + i });
          }),
      ),
    );
  }

  stop(): void {
    for (const child of this.children) child.send('stop');
  }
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
  /** Each server process's share of one core over the slice. */
  servers: number[];
  balancer: number;
  /** The load generators' shares of one core, all routes together. */
  generators: number;
  loadAverage: number;
}

async function measure(generators: Generators, cluster: Cluster, balanced: boolean, seconds: number, slice: number): Promise<PhaseResult> {
  const target = balanced ? cluster.url : cluster.servers[0]!.url;
  const before = cluster.servers.map((s) => cpuSeconds(s.child.pid));
  const balancerBefore = balancerCpuSeconds(cluster.balancerPid);
  const started = performance.now();
  const routes = await generators.run(target, seconds, slice);
  const elapsed = (performance.now() - started) / 1000;
  return {
    routes,
    total: routes.reduce((sum, r) => sum + r.total / r.seconds, 0),
    servers: cluster.servers.map((s, k) => (cpuSeconds(s.child.pid) - before[k]!) / elapsed),
    // A phase that reaches the process directly leaves nginx idle.
    balancer: balanced ? (balancerCpuSeconds(cluster.balancerPid) - balancerBefore) / elapsed : 0,
    generators: routes.reduce((sum, r) => sum + r.cpuSeconds / r.seconds, 0),
    loadAverage: loadavg()[0]!,
  };
}

async function main() {
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
  if (!isPostgresUrl(serverUrl)) throw new Error('Set BENCH_DATABASE_URL to a postgres:// URL (a role that may create databases)');
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 8);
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

    const results: PhaseResult[][] = PHASES.map(() => []);
    const running: { close(): unknown }[] = [];
    try {
      const generators = await Generators.start(tokensFile);
      running.push({ close: () => generators.stop() });
      const one = await startCluster({ databaseUrl: url.toString(), processes: 1 });
      running.push(one);
      const two = await startCluster({ databaseUrl: url.toString(), processes: 2 });
      running.push(two);
      const clusterOf = (p: number) => (PHASES[p]!.processes === 1 ? one : two);
      let slice = 0;
      for (const [p, phase] of PHASES.entries()) await measure(generators, clusterOf(p), phase.balanced, 5, slice++); // warm-up
      // Each round takes the phases in another order, so that none always follows the same one.
      for (let round = 0; round < rounds; round++) {
        for (const p of PHASES.map((_, i) => (i + round) % PHASES.length)) {
          results[p]!.push(await measure(generators, clusterOf(p), PHASES[p]!.balanced, seconds, slice++));
        }
        console.log(`  round ${round + 1}: ${PHASES.map((phase, p) => `${phase.label} ${results[p]!.at(-1)!.total.toFixed(0)} req/s`).join(', ')}; load average ${loadavg()[0]!.toFixed(1)}`);
      }
    } finally {
      for (const part of running.reverse()) await part.close();
    }
    report(results, seconds, rounds);
  } finally {
    await scratch.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(results: PhaseResult[][], seconds: number, rounds: number): void {
  console.log(`\nMixed load, ${rounds} slices of ${seconds} s a phase, taken in turn after a 5 s warm-up of each; ${ROUTES.reduce((s, r) => s + r.connections, 0)} connections in every phase (${ROUTES.map((r) => `${r.connections} ${r.route}`).join(', ')}), random employees of the seeded companies`);
  console.log(`Machine: ${availableParallelism()} cores, shared with other work while measured; PostgreSQL, nginx and the load generators run on it too.`);
  console.log('Each figure is the median over the slices; failed is the sum.');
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
    return `${p.label}: server ${servers}${p.balanced ? `, nginx ${percent(median(phase.map((r) => r.balancer)))}` : ''}, load generators ${percent(median(phase.map((r) => r.generators)))}`;
  }).join('; '));

  const direct = results[0]!;
  const behind = results[1]!;
  const two = results[2]!;
  const ratios = (base: PhaseResult[]) => two.map((r, k) => r.total / base[k]!.total);
  const spread = (values: number[]) => `median ${median(values).toFixed(2)}×, lowest ${Math.min(...values).toFixed(2)}×, highest ${Math.max(...values).toFixed(2)}× (rounds: ${values.map((v) => v.toFixed(2)).join(', ')})`;
  console.log('\nRounds (req/s, all routes; load average after each slice):');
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
