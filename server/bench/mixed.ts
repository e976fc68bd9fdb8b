// The mixed load on a many-company database, ours beside the bare baseline in
// one run: requests a second, and the dashboard's p50 for a probe that asks
// alongside the load. Seeds with seedCompanies.ts (sizes: SEED_* settings; the
// default 200 companies × 25 employees × a month takes minutes). SQLite, and
// PostgreSQL with TEST_DATABASE_URL; BENCH_DATABASES=sqlite or postgres for one.
//
//   npm run bench:mixed -w server
import { fork } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { dropPostgresSchema, openDatabase } from '../src/db/connect.js';
import { median, row, start, stop, timedGet, type Server } from './compare.js';
import { seedCompanies, seedSizesFromEnv } from './seedCompanies.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'server-mixed-'));
const tokensFile = path.join(dir, 'tokens.json');
const ROUND_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 15);

async function loadRound(server: Server, first: number, processes = 3) {
  const shares = Array.from({ length: processes }, (_, k) => {
    const args = { base: server.base.replace(/\/api$/, ''), tokensFile, connections: Math.round(50 / processes), duration: ROUND_SECONDS, first: first + k * 1_000_000 };
    const child = fork(path.join(here, 'mixedLoad.ts'), [JSON.stringify(args)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    return new Promise<{ total: number; duration: number; failed: number }>((resolve, reject) => {
      child.once('message', (m: { total: number; duration: number; failed: number }) => resolve(m));
      child.once('exit', (code) => code !== 0 && reject(new Error(`a load generator stopped with exit code ${code}`)));
    });
  });
  // A probe asks for dashboards of random employees one after another while the load runs.
  const tokens = (await import(tokensFile, { with: { type: 'json' } })).default as string[];
  let running = true;
  const probe: number[] = [];
  const probing = (async () => {
    while (running) probe.push((await timedGet(`${server.base}/calls/dashboard`, tokens[Math.floor(Math.random() * tokens.length)]!)).ms);
  })();
  const results = await Promise.all(shares);
  running = false;
  await probing;
  const total = results.reduce((sum, r) => sum + r.total, 0);
  return { rps: total / Math.max(...results.map((r) => r.duration)), failed: results.reduce((sum, r) => sum + r.failed, 0), dashboardP50: median(probe) };
}

async function compareMixed(label: string, servers: () => Promise<[Server, Server]>, lines: string[]) {
  const [ours, bare] = await servers();
  try {
    const rps: [number[], number[]] = [[], []];
    const dash: [number[], number[]] = [[], []];
    let failed = 0;
    for (let round = 0; round < 2; round++) {
      for (const k of round % 2 ? [1, 0] : [0, 1]) {
        const r = await loadRound([ours, bare][k]!, (round * 2 + k) * 10_000_000);
        rps[k]!.push(r.rps);
        dash[k]!.push(r.dashboardP50);
        failed += r.failed;
      }
    }
    lines.push(row(`${label}: mixed load, 50 connections, ${ROUND_SECONDS} s rounds, median of 2`, `${median(rps[0]).toFixed(0)} req/s`, `${median(rps[1]).toFixed(0)} req/s`, median(rps[0]) / median(rps[1]), '≥ 0.85×'));
    lines.push(row(`${label}: dashboard p50 under the mixed load`, `${median(dash[0]).toFixed(1)} ms`, `${median(dash[1]).toFixed(1)} ms`, median(dash[0]) / median(dash[1]), '≤ 1.3×'));
    if (failed) console.log(`  warning: ${failed} ${label} requests failed`);
  } finally {
    await stop(ours);
    await stop(bare);
  }
}

async function main() {
  const sizes = seedSizesFromEnv();
  const only = process.env.BENCH_DATABASES?.split(',') ?? ['sqlite', 'postgres'];
  console.log(`Mixed load (30% live calls, 40% dashboards, 30% number searches) from employees of ${sizes.companies} companies × ${sizes.employees}, ${sizes.days} days × ${sizes.callsPerDay} calls each; seeding takes minutes at the default sizes.`);
  const lines = ['| what | Orlavo | baseline | ratio | goal |', '|---|---|---|---|---|'];
  if (only.includes('sqlite')) {
    const file = path.join(dir, 'mixed.sqlite');
    const database = await openDatabase(`sqlite:${file}`);
    const t = performance.now();
    writeFileSync(tokensFile, JSON.stringify(await seedCompanies(database, sizes)));
    await database.close();
    console.log(`SQLite seeded in ${((performance.now() - t) / 1000).toFixed(0)} s`);
    copyFileSync(file, path.join(dir, 'bare.sqlite'));
    await compareMixed('SQLite', async () => [
      await start('server.ts', { BENCH_DATABASE_URL: `sqlite:${file}`, BENCH_UPLOAD_DIR: dir, BENCH_LOG: 'production' }, path.join(dir, 'server.log')),
      await start('bare.ts', { BENCH_DATABASE_FILE: path.join(dir, 'bare.sqlite') }),
    ], lines);
  }
  const url = process.env.TEST_DATABASE_URL;
  if (url && only.includes('postgres')) {
    const schema = `mixed_${Math.random().toString(36).slice(2, 10)}`;
    const database = await openDatabase(url, { schema });
    try {
      const t = performance.now();
      writeFileSync(tokensFile, JSON.stringify(await seedCompanies(database, sizes)));
      await sql`analyze`.execute(database.db);
      console.log(`PostgreSQL seeded in ${((performance.now() - t) / 1000).toFixed(0)} s`);
      const env = { BENCH_DATABASE_URL: url, BENCH_DATABASE_SCHEMA: schema };
      await compareMixed('PostgreSQL', async () => [
        await start('server.ts', { ...env, BENCH_UPLOAD_DIR: dir, BENCH_LOG: 'production' }, path.join(dir, 'server-pg.log')),
        await start('barePg.ts', env),
      ], lines);
    } finally {
      await database.close();
      await dropPostgresSchema(url, schema);
    }
  }
  console.log(lines.join('\n'));
}

main()
  .then(() => rmSync(dir, { recursive: true, force: true }))
  .catch((err) => {
    console.error(err);
    rmSync(dir, { recursive: true, force: true });
    process.exit(1);
  });
