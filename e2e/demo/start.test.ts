// `npm start`, the demo: run as a user runs it, against a database of its own,
// twice, reading what it prints.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';

import { readServer } from '../support/serverRecords.ts';
import { freePort, repoRoot } from '../support/stack.ts';

const scratch = mkdtempSync(join(tmpdir(), 'orlavo-demo-'));
const cleanups: (() => Promise<void>)[] = [];

afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Stops a demo that is still running the way Ctrl-C does, so that it stops its
 * server too (a killed demo would leave the server running); kills it after 10 s.
 */
async function interrupt(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGINT');
  const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(killer);
}

interface Running {
  port: number;
  output(): string;
  stop(): Promise<number | null>;
}

/** Starts `command` and resolves once the server it starts serves the web app. */
async function startUntilServing(command: string[], cwd: string, env: NodeJS.ProcessEnv, waitMs = 60_000): Promise<Running> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, command, {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), UPLOAD_DIR: join(scratch, 'uploads'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // A test that fails half-way leaves no demo running.
  cleanups.push(() => interrupt(child));
  const deadline = Date.now() + waitMs;
  while (!output.includes('web app at http://')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await interrupt(child);
      throw new Error(`no server came up; it printed:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    output: () => output,
    async stop() {
      child.kill('SIGINT');
      return exited;
    },
  };
}

// A start that builds waits for both web builds (the app's tree-shaken export takes most of a minute).
const startDemo = (env: NodeJS.ProcessEnv, args: string[] = ['--no-build']) =>
  startUntilServing(['scripts/start.mjs', ...args], repoRoot, { DEMO_PASSWORD: '', ...env }, args.includes('--no-build') ? 60_000 : 240_000);

async function signIn(port: number, password: string, query = ''): Promise<number> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/auth/login${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ company_code: 'ORLAVO-DEMO', email: 'demo@orlavo.test', password }),
  });
  return answer.status;
}

/** The demo manager's sign-in at the console's API; gives the status. */
async function consoleSignIn(port: number, password: string): Promise<number> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/console/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ company_code: 'ORLAVO-DEMO', email: 'manager@orlavo.test', password }),
  });
  return answer.status;
}

/** Waits until the demo has printed `pattern` (request lines come a moment after the answer). */
async function waitForOutput(running: Running, pattern: RegExp): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!pattern.test(running.output())) {
    if (Date.now() > deadline) throw new Error(`${pattern} was not printed; the demo printed:\n${running.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface DemoDatabase {
  kind: string;
  url: string;
  /** How the demo must name it. */
  label: string;
  /** Texts of the URL that must never be printed. */
  secrets: string[];
  countCalls(): Promise<number>;
}

function sqliteDatabase(name: string): DemoDatabase {
  const file = join(scratch, `${name}.sqlite`);
  return {
    kind: 'SQLite',
    url: `sqlite:${file}`,
    label: `the SQLite file ${file}`,
    secrets: [],
    countCalls: async () => readServer<{ n: number }>(file, 'SELECT count(*) AS n FROM calls')[0].n,
  };
}

/** A database of its own in the test cluster, reached with a password in its URL (the cluster trusts loopback). */
async function postgresDatabase(baseUrl: string): Promise<DemoDatabase> {
  const name = `orlavo_demo_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  cleanups.push(async () => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    await client.query(`drop database if exists ${name} with (force)`);
    await client.end();
  });
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  url.password = 'not-to-be-printed';
  return {
    kind: 'PostgreSQL',
    url: url.toString(),
    label: `the PostgreSQL database ${name} at ${url.hostname}:${url.port || 5432}`,
    secrets: ['not-to-be-printed', `${url.username}:`, `${url.username}@`],
    async countCalls() {
      const client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      try {
        return Number((await client.query('select count(*) as n from calls')).rows[0].n);
      } finally {
        await client.end();
      }
    },
  };
}

const databases: { kind: string; open: () => Promise<DemoDatabase> }[] = [{ kind: 'SQLite', open: async () => sqliteDatabase('generated') }];
const postgresUrl = process.env.TEST_DATABASE_URL;
if (postgresUrl) databases.push({ kind: 'PostgreSQL', open: () => postgresDatabase(postgresUrl) });
else console.log('TEST_DATABASE_URL is not set: the demo start is tried on SQLite only.');

describe.each(databases)('npm start on $kind', ({ kind, open }) => {
  it('seeds the demo company on the first start only, names the database but never its credentials, and prints requests as short lines', async () => {
    const database = await open();
    // One of the starts builds the web app as a user's start does; the others serve that build.
    const first = await startDemo({ DATABASE_URL: database.url }, kind === 'SQLite' ? [] : ['--no-build']);
    const password = /password (\S+)\nKeep this password: it is shown on this first start only\./.exec(first.output())?.[1];
    expect(first.output()).toContain(`The demo company is not in ${database.label} yet: creating it (this happens once)...`);
    expect(password).toBeDefined();
    expect(await signIn(first.port, password!)).toBe(200);
    // The console: its address, and the demo manager's sign-in with the same password.
    expect(first.output()).toContain(`Orlavo company console at http://127.0.0.1:${first.port}/console/`);
    expect(first.output()).toContain(`Console sign-in: company code ORLAVO-DEMO, e-mail manager@orlavo.test, password ${password}`);
    expect(await consoleSignIn(first.port, password!)).toBe(200);
    expect(await (await fetch(`http://127.0.0.1:${first.port}/console/calls`)).text()).toContain('<title>Orlavo console</title>');
    expect(await first.stop()).toBe(0);
    const seededCalls = await database.countCalls();
    expect(seededCalls).toBeGreaterThan(0);

    // On SQLite the second start builds as a user's does: nothing changed, so neither build runs again.
    const second = await startDemo({ DATABASE_URL: database.url }, kind === 'SQLite' ? [] : ['--no-build']);
    if (kind === 'SQLite') {
      expect(second.output()).toContain('Web app unchanged since the last build (app/dist).');
      expect(second.output()).toContain('Company console unchanged since the last build (console/dist).');
      expect(second.output()).not.toContain('Building the');
    }
    expect(await signIn(second.port, password!, '?token=query-value')).toBe(200);
    expect((await fetch(`http://127.0.0.1:${second.port}/api/nothing`)).status).toBe(404);
    expect(await signIn(second.port, 'wrong-password')).toBe(401);
    await waitForOutput(second, /^POST \/api\/auth\/login 401 [\d.]+ ms$/m);
    expect(await second.stop()).toBe(0);
    // Each request as method, path (never the query), status and time; no JSON log line.
    expect(second.output()).toMatch(/^POST \/api\/auth\/login 200 [\d.]+ ms$/m);
    expect(second.output()).toMatch(/^GET \/api\/nothing 404 [\d.]+ ms$/m);
    expect(second.output()).toMatch(/^SIGINT received, stopping$/m);
    expect(second.output()).not.toContain('query-value');
    expect(second.output().split('\n').filter((line) => line.trimStart().startsWith('{'))).toEqual([]);

    expect(second.output()).toContain(`Reusing the demo company in ${database.label}.`);
    expect(second.output()).toContain('the password shown on the first start (or chosen then with DEMO_PASSWORD)');
    expect(second.output()).not.toContain('creating it');
    expect(second.output()).not.toContain(password);
    expect(await database.countCalls()).toBe(seededCalls);

    for (const secret of database.secrets) expect(first.output() + second.output()).not.toContain(secret);
  }, 300_000);
});

describe('npm start', () => {
  it('words the sign-in for a password chosen in DEMO_PASSWORD and never prints it', async () => {
    // A relative file, which the seeding and the server (started in server/) must read alike.
    const file = relative(repoRoot, join(scratch, 'chosen.sqlite'));
    const env = { DATABASE_URL: `sqlite:${file}`, DEMO_PASSWORD: 'chosen-for-the-demo' };
    const first = await startDemo(env);
    expect(await signIn(first.port, 'chosen-for-the-demo')).toBe(200);
    await first.stop();
    expect(first.output()).toContain('Demo sign-in: company code ORLAVO-DEMO, e-mail demo@orlavo.test, the password you chose in DEMO_PASSWORD.');
    expect(first.output()).not.toContain('Keep this password');

    const later = await startDemo(env);
    await later.stop();
    expect(later.output()).toContain('the password set on its first start.');
    expect(later.output()).toContain('DEMO_PASSWORD is used only when the demo company is created');
    expect(later.output()).toContain('password:reset --company ORLAVO-DEMO --email demo@orlavo.test --password-env DEMO_PASSWORD');
    expect(first.output() + later.output()).not.toContain('chosen-for-the-demo');
  });

  it('refuses a DEMO_PASSWORD that is too short before it writes anything', async () => {
    const database = sqliteDatabase('short');
    const env = { ...process.env, PORT: String(await freePort()), DATABASE_URL: database.url, DEMO_PASSWORD: 'abc' };
    const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const giveUp = setTimeout(() => void interrupt(child), 30_000);
    const code = await exited;
    clearTimeout(giveUp);
    expect(code).toBe(1);
    expect(output).toContain('DEMO_PASSWORD is refused: The password must be at least');
    expect(output).not.toContain('Created company');
  });

  it('leaves the server started alone to write its structured JSON log, every request with LOG_REQUESTS=all', async () => {
    const server = await startUntilServing(['--import', 'tsx', 'src/main.ts'], join(repoRoot, 'server'), {
      DATABASE_URL: sqliteDatabase('alone').url,
      WEB_ROOT: join(repoRoot, 'app', 'dist'),
      LOG_REQUESTS: 'all',
    });
    expect(await signIn(server.port, 'no-such-account')).toBe(401);
    await waitForOutput(server, /"request completed"/);
    await server.stop();
    const completed = server
      .output()
      .split('\n')
      .filter((line) => line.includes('"request completed"'))
      .map((line) => JSON.parse(line));
    expect(completed).toContainEqual(expect.objectContaining({ res: { statusCode: 401 }, responseTime: expect.any(Number) }));
  });
});
