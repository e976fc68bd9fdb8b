// Fairness under attack: another company's dashboard latency (p50, p99, max)
// while one person runs each attack, beside the same dashboard on the quiet
// server in the same run, on SQLite and (when BENCH_PG_URL or
// TEST_DATABASE_URL is set) PostgreSQL. The goal is a max under 300 ms for
// every attack; the figures are printed, never checked.
//
// The dashboard is timed from a thread of its own, so the work of making
// the attacks in this process does not show in its figures.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { dropPostgresSchema, openDatabase } from '../src/db/connect.js';
import { createCompany, createEmployee, createManager } from '../src/services/admin.js';
import { ingestCalls } from '../src/services/calls.js';
import { numberKey } from '../src/lib/numbers.js';
import { CALL_TYPES } from '../src/schemas/calls.js';
import { seedCalls } from './compare.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const PG_URL = process.env.BENCH_PG_URL ?? process.env.TEST_DATABASE_URL;
/** How long each attack runs while the dashboard is timed. */
const ATTACK_MS = Number(process.env.BENCH_ATTACK_MS ?? 4_000);
const GOAL_MS = 300;
const PASSWORD = 'bench-pass';
const DAY = 86_400_000;

interface Stats {
  p50: number;
  p99: number;
  max: number;
  count: number;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
const statsOf = (values: number[]): Stats => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted.at(-1) ?? NaN, count: sorted.length };
};

/** Times GET url with the token, one request after another, for `ms`, on a thread of its own. */
function timeDashboard(url: string, token: string, ms: number): Promise<number[]> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { performance } = require('node:perf_hooks');
    (async () => {
      const times = [];
      const until = performance.now() + workerData.ms;
      while (performance.now() < until) {
        const t = performance.now();
        const res = await fetch(workerData.url, { headers: { authorization: 'Bearer ' + workerData.token } });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error('dashboard answered ' + res.status);
        times.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 10));
      }
      parentPort.postMessage(times);
    })().catch((err) => parentPort.postMessage({ error: String(err) }));
  `;
  const worker = new Worker(code, { eval: true, workerData: { url, token, ms } });
  return new Promise((resolve, reject) => {
    worker.once('message', (m: number[] | { error: string }) => (Array.isArray(m) ? resolve(m) : reject(new Error(m.error))));
    worker.once('error', reject);
  });
}

interface Target {
  base: string;
  port: number;
  victim: string;
  attacker: string;
  attackerCallId: number;
  manager: string;
  /** Four more managers of the attacker's company. */
  managers: string[];
  dbFile?: string;
}

interface Attack {
  name: string;
  sqliteOnly?: boolean;
  /** Starts the attack; the stop it gives ends it and waits for its requests. */
  start(t: Target): Promise<() => Promise<string>>;
}

const json = (token: string | undefined) => ({ 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) });

/** Runs `count` loops of `once` until stopped; the note tells what the server answered. */
function loops(count: number, once: () => Promise<number>): () => Promise<string> {
  let running = true;
  const statuses = new Map<number, number>();
  const loop = async () => {
    while (running) {
      const status = await once().catch(() => 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const all = Array.from({ length: count }, loop);
  return async () => {
    running = false;
    await Promise.all(all);
    return [...statuses].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${n}×${s || 'failed'}`).join(' ');
  };
}

async function send(url: string, init: RequestInit): Promise<number> {
  const res = await fetch(url, init);
  await res.arrayBuffer();
  return res.status;
}

/** A JPEG of width × height at quality 1, as in a decompression attack. */
const bigJpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .jpeg({ quality: 1 })
    .toBuffer();

const closedByServer = new WeakSet<Socket>();

/** Opens `count` connections that each send a request head declaring `length` bytes and most of a body, then stall. */
async function stalledBodies(port: number, count: number, head: (length: number) => string, length: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    // Read what the server answers, so its closing is seen.
    socket.resume();
    socket.once('close', () => closedByServer.add(socket));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()).once('error', () => resolve()));
    socket.write(head(length) + 'x'.repeat(Math.min(length - 1, 64 * 1024)));
    sockets.push(socket);
  }
  return sockets;
}

async function attacks(): Promise<Attack[]> {
  const huge = await bigJpeg(5000, 5000);
  const atLimit = await bigJpeg(4000, 4000);
  const photo = (bytes: Buffer) => JSON.stringify({ photo: `data:image/jpeg;base64,${bytes.toString('base64')}` });
  // One call-log entry of 1.3 million keys, just under the batch route's 16 MB body limit.
  const keys: string[] = [];
  for (let i = 0; i < 1_300_000; i++) keys.push(`"k${i}":0`);
  const largeBatch = `{"logs":[{${keys.join(',')}}]}`;
  const year = `from=${new Date(Date.now() - 364 * DAY).toISOString().slice(0, 10)}&to=${new Date().toISOString().slice(0, 10)}`;
  const lastQuarter = `from=${new Date(Date.now() - 91 * DAY).toISOString().slice(0, 10)}&to=${new Date().toISOString().slice(0, 10)}`;

  return [
    {
      name: `profile photo 5000×5000 q1 (${(huge.length / 1024).toFixed(0)} KB), 3 at once`,
      start: async (t) => loops(3, () => send(`${t.base}/profile/photo`, { method: 'POST', headers: json(t.attacker), body: photo(huge) })),
    },
    {
      name: `profile photo 4000×4000 q1 (${(atLimit.length / 1024).toFixed(0)} KB, at the pixel limit), 3 at once`,
      start: async (t) => loops(3, () => send(`${t.base}/profile/photo`, { method: 'POST', headers: json(t.attacker), body: photo(atLimit) })),
    },
    {
      name: 'console CSV of a year (200,000 calls), 5 at once',
      start: async (t) => loops(5, () => send(`${t.base}/console/calls/export.csv?${year}`, { headers: json(t.manager) })),
    },
    {
      name: 'console CSV of a year, 5 managers of one company at once',
      start: async (t) => {
        const tokens = [t.manager, ...t.managers];
        let next = 0;
        return loops(5, () => send(`${t.base}/console/calls/export.csv?${year}`, { headers: json(tokens[next++ % tokens.length]) }));
      },
    },
    {
      name: 'console 92-day summary, 4 at once',
      start: async (t) => loops(4, () => send(`${t.base}/console/calls/summary?${lastQuarter}`, { headers: json(t.manager) })),
    },
    {
      name: 'console call list page=1000000, 4 at once',
      start: async (t) => loops(4, () => send(`${t.base}/console/calls?page=1000000&${year}`, { headers: json(t.manager) })),
    },
    {
      name: 'second process holds the write lock; 4 writers',
      sqliteOnly: true,
      start: async (t) => {
        const flags = new SharedArrayBuffer(8);
        const holder = new Worker(new URL('../test/sqliteWriter.mjs', import.meta.url), { workerData: { file: t.dbFile, flags, hold: true } });
        await new Promise<void>((resolve) => holder.once('message', () => resolve()));
        const stop = loops(4, () => send(`${t.base}/notes`, { method: 'POST', headers: json(t.attacker), body: JSON.stringify({ call_id: t.attackerCallId, note: 'locked' }) }));
        return async () => {
          const note = await stop();
          Atomics.store(new Int32Array(flags), 0, 1);
          await new Promise<void>((resolve) => holder.once('exit', () => resolve()));
          return note;
        };
      },
    },
    {
      name: 'slow bodies: 240 sign-ins of 1 MB and 240 batch bodies of 10 MB, stalled',
      start: async (t) => {
        const login = (n: number) => `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${n}\r\n\r\n`;
        const batch = (n: number) => `POST /api/calls/batch HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${t.attacker}\r\nContent-Type: application/json\r\nContent-Length: ${n}\r\n\r\n`;
        const sockets = [...(await stalledBodies(t.port, 240, login, 1024 * 1024)), ...(await stalledBodies(t.port, 240, batch, 10 * 1024 * 1024))];
        return async () => {
          const open = sockets.filter((s) => !closedByServer.has(s)).length;
          for (const s of sockets) s.destroy();
          return `${open} of ${sockets.length} still open at the end`;
        };
      },
    },
    {
      name: 'wrong passwords for the victim, 20 at once',
      start: async (t) =>
        loops(20, () => send(`${t.base}/auth/login`, { method: 'POST', headers: json(undefined), body: JSON.stringify({ company_code: 'VICTIM', email: 'victim@victim.test', password: randomBytes(6).toString('hex') }) })),
    },
    {
      name: 'creations of one e-mail, 20 at once',
      start: async (t) =>
        loops(20, () => send(`${t.base}/console/employees`, { method: 'POST', headers: json(t.manager), body: JSON.stringify({ email: 'same@attack.test', name: 'Same', password: PASSWORD }) })),
    },
    {
      name: `large batch: one entry of 1.3 million keys (${(largeBatch.length / 1024 / 1024).toFixed(1)} MB), 2 at once`,
      start: async (t) => loops(2, () => send(`${t.base}/calls/batch`, { method: 'POST', headers: json(t.attacker), body: largeBatch })),
    },
  ];
}

async function prepare(url: string, schema: string | undefined): Promise<void> {
  const database = await openDatabase(url, schema ? { schema } : {});
  try {
    await createCompany(database, { code: 'VICTIM', name: 'Victim Ltd' });
    const victim = await createEmployee(database, { company: 'VICTIM', email: 'victim@victim.test', name: 'Victim', password: PASSWORD });
    const now = Date.now();
    const calls = Array.from({ length: 2_000 }, (_, i) => {
      const number = `+91 7${String(i * 7_919).padStart(9, '0')}`;
      return { number, numberKey: numberKey(number), callType: CALL_TYPES[i % 4]!, duration: i % 300, callAt: now - 30 * DAY + i * 1_296_000 };
    });
    await ingestCalls(database, victim.id, calls, 'seed', now);
    await createCompany(database, { code: 'ATTACK', name: 'Attack Ltd' });
    const attacker = await createEmployee(database, { company: 'ATTACK', email: 'attacker@attack.test', name: 'Attacker', password: PASSWORD });
    await createManager(database, { company: 'ATTACK', email: 'boss@attack.test', name: 'Boss', password: PASSWORD });
    for (let i = 1; i <= 4; i++) await createManager(database, { company: 'ATTACK', email: `boss${i}@attack.test`, name: `Boss ${i}`, password: PASSWORD });
    await seedCalls(database, attacker.id, now);
  } finally {
    await database.close();
  }
}

async function startServer(url: string, schema: string | undefined, uploadDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(path.join(here, 'server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_DATABASE_URL: url, BENCH_UPLOAD_DIR: uploadDir, ...(schema ? { BENCH_DATABASE_SCHEMA: schema } : {}) },
  });
  const port = await new Promise<number>((resolve) => child.once('message', (m: { port: number }) => resolve(m.port)));
  return { child, port };
}

async function signIn(base: string, route: string, company: string, email: string): Promise<string> {
  const res = await fetch(`${base}${route}`, { method: 'POST', headers: json(undefined), body: JSON.stringify({ company_code: company, email, password: PASSWORD }) });
  const body = (await res.json()) as { token?: string; data?: { token: string } };
  const token = body.token ?? body.data?.token;
  if (!token) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(body)}`);
  return token;
}

const fmt = (n: number) => (Number.isNaN(n) ? '–' : n.toFixed(1));
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;

async function runOn(kind: 'sqlite' | 'postgres', list: Attack[]): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-fairness-'));
  const schema = kind === 'postgres' ? `fair_${randomBytes(5).toString('hex')}` : undefined;
  const dbFile = path.join(dir, 'fair.sqlite');
  const url = kind === 'postgres' ? PG_URL! : `sqlite:${dbFile}`;
  const lines: string[] = [];
  let server: ChildProcess | undefined;
  try {
    const seeded = performance.now();
    await prepare(url, schema);
    console.error(`[${kind}] seeded 200,000 calls for the attacker's company in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
    const started = await startServer(url, schema, dir);
    server = started.child;
    const base = `http://127.0.0.1:${started.port}/api`;
    const target: Target = {
      base,
      port: started.port,
      victim: await signIn(base, '/auth/login', 'VICTIM', 'victim@victim.test'),
      attacker: await signIn(base, '/auth/login', 'ATTACK', 'attacker@attack.test'),
      manager: await signIn(base, '/console/auth/login', 'ATTACK', 'boss@attack.test'),
      managers: await Promise.all([1, 2, 3, 4].map((i) => signIn(base, '/console/auth/login', 'ATTACK', `boss${i}@attack.test`))),
      attackerCallId: 0,
      ...(kind === 'sqlite' ? { dbFile } : {}),
    };
    const first = await fetch(`${base}/calls?limit=1`, { headers: json(target.attacker) });
    target.attackerCallId = ((await first.json()) as { data: { id: number }[] }).data[0]!.id;
    const dashboard = `${base}/calls/dashboard`;
    await timeDashboard(dashboard, target.victim, 500); // warm-up
    const quiet = statsOf(await timeDashboard(dashboard, target.victim, ATTACK_MS));
    lines.push(row([kind, 'none (quiet server)', fmt(quiet.p50), fmt(quiet.p99), fmt(quiet.max), String(quiet.count), '', '']));
    for (const attack of list) {
      if (attack.sqliteOnly && kind !== 'sqlite') continue;
      const stop = await attack.start(target);
      const times = await timeDashboard(dashboard, target.victim, ATTACK_MS).catch((err: Error) => {
        console.error(`[${kind}] ${attack.name}: ${err.message}`);
        return [] as number[];
      });
      const note = await stop();
      const s = statsOf(times);
      lines.push(row([kind, attack.name, fmt(s.p50), fmt(s.p99), fmt(s.max), String(s.count), s.max < GOAL_MS ? 'yes' : 'NO', note]));
      console.error(`[${kind}] ${attack.name}: max ${fmt(s.max)} ms (${note})`);
      // Lets the server settle (held connections close, a worker finishes) before the next attack.
      await new Promise((r) => setTimeout(r, 500));
    }
  } finally {
    if (server) {
      server.send('stop');
      await new Promise((resolve) => server!.once('exit', resolve));
    }
    if (schema) await dropPostgresSchema(PG_URL!, schema);
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

export async function fairness(): Promise<void> {
  // BENCH_ONLY=<words> runs only the attacks whose name holds them, for quick turns on one.
  const only = process.env.BENCH_ONLY;
  const list = (await attacks()).filter((a) => !only || a.name.includes(only));
  const lines = [
    `Another company's dashboard (GET /api/calls/dashboard) while one person attacks; ${ATTACK_MS / 1000} s per row, ms; goal: max under ${GOAL_MS} ms`,
    '',
    row(['database', 'attack', 'p50', 'p99', 'max', 'requests', `max < ${GOAL_MS}`, 'what the attacker got']),
    row(['---', '---', '---:', '---:', '---:', '---:', '---', '---']),
  ];
  lines.push(...(await runOn('sqlite', list)));
  if (PG_URL) lines.push(...(await runOn('postgres', list)));
  else lines.push('', 'PostgreSQL skipped: set BENCH_PG_URL (or TEST_DATABASE_URL) to a server to run it too.');
  console.log(lines.join('\n'));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fairness().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
