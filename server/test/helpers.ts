import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, HEAVY_READ_ROUTES, type AppOptions } from '../src/app.js';
import { openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/types.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { run } from '../src/admin/commands.js';

export const PG_URL = process.env.TEST_DATABASE_URL;
export type DbKind = 'sqlite' | 'postgres';
export const DB_KINDS: { kind: DbKind; skip: boolean }[] = [
  { kind: 'sqlite', skip: false },
  { kind: 'postgres', skip: !PG_URL },
];

/**
 * A fresh, migrated database: a temporary SQLite file, or a PostgreSQL schema
 * of its own (dropped with the rest of the run's schemas when the run ends).
 */
export async function freshDatabase(kind: DbKind): Promise<{ database: Database; dispose(): Promise<void> }> {
  if (kind === 'postgres') {
    const schema = `${process.env.TEST_SCHEMA_PREFIX ?? 't_'}${randomBytes(6).toString('hex')}`;
    const database = await openDatabase(PG_URL!, { schema });
    return { database, dispose: () => database.close() };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'server-test-'));
  const database = await openDatabase(`sqlite:${path.join(dir, 'test.sqlite')}`);
  return {
    database,
    async dispose() {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  // Tests read answers field by field; each field's type is what the test checks.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface Signed {
  id: number;
  token: string;
  employee: Record<string, unknown>;
}

export class TestEnv {
  clock = { now: Date.now() };
  constructor(
    readonly kind: DbKind,
    readonly database: Database,
    readonly app: FastifyInstance,
    private readonly dispose: () => Promise<void>,
  ) {}

  static async create(kind: DbKind, options: Partial<AppOptions> = {}): Promise<TestEnv> {
    const { database, dispose } = await freshDatabase(kind);
    const holder: { env?: TestEnv } = {};
    const app = await buildApp({
      database,
      uploadDir: tmpdir(),
      loginRateLimit: { max: 10_000, timeWindowMs: 60_000 },
      signInLimits: { perAccountAndAddress: 10_000, perAddress: 10_000, perAccount: 10_000 },
      heavyReadLimits: Object.fromEntries(HEAVY_READ_ROUTES.map((route) => [route, { max: 10_000, timeWindowMs: 60_000 }])),
      writeRateLimit: { max: 10_000, timeWindowMs: 60_000 },
      now: () => holder.env!.clock.now,
      ...options,
    });
    holder.env = new TestEnv(kind, database, app, dispose);
    return holder.env;
  }

  async close() {
    await this.app.close();
    await this.dispose();
  }

  async request(method: InjectOptions['method'], url: string, opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
    const res = await this.app.inject({
      method,
      url,
      headers: { ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}), ...opts.headers },
      ...(opts.body !== undefined ? { payload: opts.body as InjectOptions['payload'] } : {}),
    });
    let body: unknown;
    try {
      body = JSON.parse(res.body);
    } catch {
      body = res.body;
    }
    return { status: res.statusCode, headers: res.headers, body };
  }

  get = (url: string, token?: string) => this.request('GET', url, { token });
  post = (url: string, body: unknown, token?: string) => this.request('POST', url, { token, body });

  async company(code: string, timezone?: string) {
    return createCompany(this.database, { code, name: `${code} Ltd`, ...(timezone ? { timezone } : {}) });
  }

  /** Creates an employee and signs in through the API. */
  async employee(company: string, email: string, password = 'secret-pass'): Promise<Signed> {
    const created = await createEmployee(this.database, { company, email, name: `Name of ${email}`, password });
    const res = await this.post('/api/auth/login', { email, password, company_code: company });
    if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
    return { id: created.id, token: res.body.token, employee: res.body.employee };
  }
}

/** Creates the company and its employees, each signed in, in the order given (a suite's usual set-up). */
export async function companyWithStaff<const Emails extends readonly string[]>(env: TestEnv, company: string, emails: Emails, timezone?: string): Promise<{ [K in keyof Emails]: Signed }> {
  await env.company(company, timezone);
  const staff: Signed[] = [];
  for (const email of emails) staff.push(await env.employee(company, email));
  return staff as { [K in keyof Emails]: Signed };
}

/** Creates a console manager of the company and signs in; gives the console token. */
export async function manager(env: TestEnv, company: string, email: string, password = 'manager-pass') {
  process.env.TEST_MANAGER_PASSWORD = password;
  await run(env.database, 'manager:create', { company, email, name: `Manager ${email}`, 'password-env': 'TEST_MANAGER_PASSWORD' });
  const res = await env.post('/api/console/auth/login', { company_code: company, email, password });
  if (res.status !== 200) throw new Error(`console sign-in failed: ${JSON.stringify(res.body)}`);
  return res.body.data.token as string;
}

/** Runs a suite once per database, each with its own fresh database and app. */
export function describeEachDb(title: string, suite: (env: () => TestEnv) => void, options: Partial<AppOptions> = {}) {
  for (const { kind, skip } of DB_KINDS) {
    describe.skipIf(skip)(`${title} [${kind}]`, () => {
      let env: TestEnv;
      beforeAll(async () => {
        env = await TestEnv.create(kind, options);
      });
      afterAll(async () => {
        await env?.close();
      });
      suite(() => env);
    });
  }
}

/**
 * The answers a suite's set-up (its beforeAll) got, each kept with the status it must have:
 * one test of the suite checks them, so every other test can still run alone.
 */
export function setUpAnswers() {
  const kept: { what: string; status: number; answer: Answer }[] = [];
  return {
    /** Keeps the answer for the check and gives it back. */
    keep(what: string, status: number, answer: Answer): Answer {
      kept.push({ what, status, answer });
      return answer;
    },
    /** Checks that the set-up got these answers, in this order, each with its status. */
    expectAll(whats: string[]) {
      expect(kept.map((k) => k.what)).toEqual(whats);
      for (const { what, status, answer } of kept) expect(answer.status, what).toBe(status);
    },
  };
}

/**
 * For a suite of served builds: before its tests, a temporary folder the suite fills and an app over a
 * fresh SQLite database that serves it; both go after the suite. Gives the app and the folder.
 */
export function appServingBuilds(prefix: string, writeBuilds: (dir: string) => void, serve: (app: FastifyInstance, dir: string) => void) {
  const suite = {} as { app: FastifyInstance; dir: string };
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  beforeAll(async () => {
    suite.dir = mkdtempSync(path.join(tmpdir(), prefix));
    writeBuilds(suite.dir);
    database = await freshDatabase('sqlite');
    suite.app = await buildApp({ database: database.database, uploadDir: path.join(suite.dir, 'uploads') });
    serve(suite.app, suite.dir);
    await suite.app.ready();
  });
  afterAll(async () => {
    await suite.app?.close();
    await database?.dispose();
    if (suite.dir) rmSync(suite.dir, { recursive: true, force: true });
  });
  return suite;
}

/**
 * For a PostgreSQL suite: two connections to one fresh schema, standing for two server processes on one
 * database; opened before the suite's tests and closed after them.
 */
export function twoProcessesOnOneDatabase() {
  const processes = {} as { first: Database; second: Database };
  let fresh: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  beforeAll(async () => {
    fresh = await freshDatabase('postgres');
    processes.first = fresh.database;
    processes.second = await openDatabase(PG_URL!, { schema: fresh.database.schema! });
  });
  afterAll(async () => {
    await processes.second?.close();
    await fresh?.dispose();
  });
  return processes;
}

export const sortedKeys = (value: object) => Object.keys(value).sort();
export const ENVELOPE_ERROR_KEYS = ['data', 'message', 'success'];

export interface FuzzedRequest {
  method: string;
  url: string;
  body?: string;
  contentType?: string;
  authorization?: string;
}

/** Sends one fuzzed request and checks what every answer promises: no 500, JSON, the envelope. */
export async function expectSoundAnswer(app: FastifyInstance, r: FuzzedRequest): Promise<void> {
  const res = await app.inject({
    method: r.method as InjectOptions['method'],
    url: r.url,
    headers: {
      ...(r.authorization !== undefined ? { authorization: r.authorization } : {}),
      ...(r.contentType && r.body !== undefined ? { 'content-type': r.contentType } : {}),
    },
    ...(r.body !== undefined ? { payload: r.body } : {}),
  });
  expect(res.statusCode, `${r.method} ${r.url} ${r.body?.slice(0, 200)}`).toBeLessThan(500);
  expect(res.headers['content-type'], `${r.method} ${r.url}`).toMatch(/^application\/json/);
  const body = JSON.parse(res.body);
  expect(typeof body.success).toBe('boolean');
  expect(typeof body.message).toBe('string');
  if (res.statusCode >= 400) expect(body.success).toBe(false);
}
