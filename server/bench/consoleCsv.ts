// Prints the memory of the console's CSV export of 200,000 calls, streamed by
// the server route, beside a baseline measured in the same run: the same
// calls loaded in one query and written as one text. Each side runs in a
// process of its own, so their peaks do not mix. Never fails on a figure.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connect.js';
import { numberKey } from '../src/lib/numbers.js';
import { addDays } from '../src/lib/days.js';
import { dayKey } from '../src/lib/time.js';
import { createCompany, createEmployee, createManager } from '../src/services/admin.js';
import { ingestCalls, type ValidCall } from '../src/services/calls.js';
import { rangeInstants } from '../src/services/consoleCalls.js';
import { teamIds } from '../src/services/consoleScope.js';
import { BOM, CALLS_HEADER, callLine } from '../src/services/exportRows.js';
import { CALL_TYPES } from '../src/schemas/calls.js';

const CALLS = 200_000;
const EMPLOYEES = 5;
const TZ = 'Asia/Kolkata';
const PASSWORD = 'bench-manager-pass';
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Samples the process's memory until stopped; gives the peaks above the figures at the start. */
function memoryPeaks() {
  const start = process.memoryUsage();
  let rss = start.rss;
  let heap = start.heapUsed;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    heap = Math.max(heap, m.heapUsed);
  };
  const timer = setInterval(sample, 10);
  return () => {
    clearInterval(timer);
    sample();
    return { rss, rssGrowth: rss - start.rss, heapGrowth: heap - start.heapUsed };
  };
}

async function child(mode: 'streamed' | 'baseline', url: string) {
  const database = await openDatabase(url);
  const started = performance.now();
  let bytes = 0;
  let stop: ReturnType<typeof memoryPeaks>;
  if (mode === 'streamed') {
    const app = await buildApp({ database, uploadDir: tmpdir() });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const login = await app.inject({ method: 'POST', url: '/api/console/auth/login', payload: { company_code: 'BENCH', email: 'boss@bench.test', password: PASSWORD } });
    const token = login.json().data.token as string;
    const last = dayKey(TZ, Date.now());
    (global as { gc?: () => void }).gc?.();
    stop = memoryPeaks();
    await new Promise<void>((resolve, reject) => {
      http
        .get({ port, path: `/api/console/calls/export.csv?from=${addDays(last, -365)}&to=${last}`, headers: { authorization: `Bearer ${token}` } }, (res) => {
          if (res.statusCode !== 200) reject(new Error(`export answered ${res.statusCode}`));
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', resolve);
        })
        .on('error', reject);
    });
    await app.close();
  } else {
    const company = await database.db.selectFrom('companies').select('id').where('code', '=', 'BENCH').executeTakeFirstOrThrow();
    const last = dayKey(TZ, Date.now());
    const filter = { employees: await teamIds(database.db, { companyId: company.id, teamId: null }), ...rangeInstants(TZ, addDays(last, -365), last) };
    (global as { gc?: () => void }).gc?.();
    stop = memoryPeaks();
    // Everything at once: all rows of the filter from one query, in the export's order, written as one text.
    const rows = await database.db
      .selectFrom('calls as c')
      .innerJoin('employees as e', 'e.id', 'c.employee_id')
      .select(['c.id', 'c.employee_id', 'e.name as employee_name', 'c.number', 'c.call_type', 'c.duration', 'c.call_at'])
      .where('c.employee_id', 'in', filter.employees)
      .where('c.call_at', '>=', filter.from)
      .where('c.call_at', '<', filter.to)
      .orderBy('c.call_at', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
    const text = BOM + CALLS_HEADER + rows.map((r) => callLine({ ...r, note: null, sim: null }, TZ)).join('');
    bytes = Buffer.byteLength(text);
  }
  const peaks = stop();
  const seconds = (performance.now() - started) / 1000;
  await database.close();
  process.send!({ mode, bytes, seconds, ...peaks });
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'console-csv-bench-'));
  const url = `sqlite:${path.join(dir, 'bench.sqlite')}`;
  try {
    const database = await openDatabase(url);
    await createCompany(database, { code: 'BENCH', name: 'Bench Ltd', timezone: TZ });
    await createManager(database, { company: 'BENCH', email: 'boss@bench.test', name: 'Boss', password: PASSWORD });
    const now = Date.now();
    const perEmployee = CALLS / EMPLOYEES;
    const seeding = performance.now();
    for (let e = 0; e < EMPLOYEES; e++) {
      const { id } = await createEmployee(database, { company: 'BENCH', email: `e${e}@bench.test`, name: `Employee ${e}`, password: PASSWORD });
      // Spread over the last 360 days.
      const calls: ValidCall[] = Array.from({ length: perEmployee }, (_, i) => {
        const number = `+91 9${String((e * 7919 + i * 104_729) % 1_000_000_000).padStart(9, '0')}`;
        return { number, numberKey: numberKey(number), callType: CALL_TYPES[i % 4]!, duration: (i * 13) % 600, callAt: now - 360 * 86_400_000 + i * 155_000 + e };
      });
      await ingestCalls(database, id, calls, 'seed', now);
    }
    await database.close();
    console.log(`Seeded ${CALLS.toLocaleString('en')} calls of ${EMPLOYEES} employees in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
    const results = [];
    for (const mode of ['streamed', 'baseline'] as const) {
      results.push(
        await new Promise<Record<string, number | string>>((resolve, reject) => {
          const proc = fork(fileURLToPath(import.meta.url), [mode, url], { execArgv: [...process.execArgv, '--expose-gc'] });
          proc.once('message', (m) => resolve(m as Record<string, number | string>));
          proc.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`${mode} exited with ${code}`))));
        }),
      );
    }
    console.log('CSV export of a year of calls (one process each; peaks above the process at the start of the export):');
    for (const r of results) {
      const name = r.mode === 'streamed' ? 'streamed by the route (pages of 10,000)' : 'baseline: all rows in one query, one text';
      console.log(`  ${name.padEnd(44)} ${mb(Number(r.bytes))} of CSV in ${Number(r.seconds).toFixed(2)} s; heap +${mb(Number(r.heapGrowth))}, RSS +${mb(Number(r.rssGrowth))} (peak ${mb(Number(r.rss))})`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const [mode, url] = process.argv.slice(2);
if (mode === 'streamed' || mode === 'baseline') await child(mode, url!);
else await main();
