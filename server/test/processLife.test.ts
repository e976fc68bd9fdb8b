import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import { migrationProvider } from '../src/db/migrations.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { describeEachDb, freshDatabase, PG_URL } from './helpers.js';
import { startServerProcess } from '../cluster/cluster.js';

describeEachDb('health and readiness', (env) => {
  it('is alive and ready, and not ready once stopping', async () => {
    expect((await env().get('/api/health')).body).toEqual({ success: true, data: { status: 'alive' }, message: 'OK' });
    expect((await env().get('/api/ready')).body).toEqual({ success: true, data: { status: 'ready' }, message: 'OK' });
    env().app.ctx.lifecycle.stopping = true;
    try {
      const stopping = await env().get('/api/ready');
      expect(stopping.status).toBe(503);
      expect(stopping.body).toEqual({ success: false, data: null, message: 'The server is stopping' });
      expect((await env().get('/api/health')).status).toBe(200);
    } finally {
      env().app.ctx.lifecycle.stopping = false;
    }
  });

  it('is not ready before its migrations have run, nor when its database is gone', async () => {
    const { database, dispose } = await freshDatabase(env().kind);
    await dispose();
    const kind = env().kind;
    const blank = kind === 'postgres' ? await openDatabase(PG_URL!, { schema: `${database.schema}_b`, migrate: false }) : await openDatabase(`sqlite:${path.join(mkdtempSync(path.join(tmpdir(), 'ready-')), 'db.sqlite')}`, { migrate: false });
    const app = await buildApp({ database: blank, uploadDir: tmpdir() });
    const ask = async () => {
      const res = await app.inject({ method: 'GET', url: '/api/ready' });
      return [res.statusCode, res.json().message];
    };
    try {
      expect(await ask()).toEqual([503, 'Database migrations are not done']);
      await migrate(blank);
      expect(await ask()).toEqual([200, 'OK']);
      await blank.close();
      expect(await ask()).toEqual([503, 'Database is unreachable']);
    } finally {
      await app.close();
    }
  });
});

describe.skipIf(!PG_URL)('migrations started by several processes at once', () => {
  it('run once, each process waiting for the one that migrates', async () => {
    const { database, dispose } = await freshDatabase('postgres');
    const schema = `${database.schema}_m`;
    await dispose();
    (await openDatabase(PG_URL!, { schema, migrate: false })).close();
    const opened = await Promise.all(Array.from({ length: 4 }, () => openDatabase(PG_URL!, { schema })));
    try {
      const { rows } = await sql<{ name: string; n: number }>`select name, count(*)::int as n from ${sql.id(schema)}.kysely_migration group by name order by name`.execute(opened[0]!.db);
      const known = Object.keys(await migrationProvider('postgres').getMigrations()).sort();
      expect(rows).toEqual(known.map((name) => ({ name, n: 1 })));
    } finally {
      await Promise.all(opened.map((d) => d.close()));
    }
  });
});

describe('a stop signal', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'stop-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stops taking new requests, finishes the one under way and exits cleanly', async () => {
    const databaseUrl = `sqlite:${path.join(dir, 'db.sqlite')}`;
    const seed = await openDatabase(databaseUrl);
    await createCompany(seed, { code: 'ACME', name: 'Acme' });
    await createEmployee(seed, { company: 'ACME', email: 'a@acme.test', name: 'A', password: 'secret-pass' });
    await seed.close();
    const server = await startServerProcess({ DATABASE_URL: databaseUrl, UPLOAD_DIR: path.join(dir, 'uploads'), SHUTDOWN_DRAIN_MS: '1000', SHUTDOWN_GRACE_MS: '5000' });
    const base = `http://127.0.0.1:${server.port}`;
    expect((await fetch(`${base}/api/ready`)).status).toBe(200);

    // A sign-in whose body is still on its way when the signal comes.
    const body = JSON.stringify({ email: 'a@acme.test', password: 'secret-pass', company_code: 'ACME' });
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      });
      req.on('error', reject);
      req.write(body.slice(0, 10));
      setTimeout(() => req.end(body.slice(10)), 2500);
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const exited = server.stop('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Draining: still serving, no longer ready.
    expect((await fetch(`${base}/api/ready`)).status).toBe(503);
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // Closed: a new connection is refused.
    await expect(fetch(`${base}/api/health`)).rejects.toThrow();
    const done = await answer;
    expect(done.status, done.text).toBe(200);
    expect(JSON.parse(done.text).token).toMatch(/\S{20,}/);
    expect(await exited, server.output()).toBe(0);
  });
});

describe('the request pool setting', () => {
  it.each([
    [undefined, 10],
    ['', 10],
    ['1', 1],
    [' 25 ', 25],
    ['200', 200],
  ])('reads DATABASE_POOL_MAX=%j as %j connections', (value, expected) => {
    expect(readSettings(value === undefined ? {} : { DATABASE_POOL_MAX: value }).databasePoolMax).toBe(expected);
  });

  it.each(['0', '201', '-3', '2.5', 'ten'])('refuses DATABASE_POOL_MAX=%j with a clear message', (value) => {
    expect(() => readSettings({ DATABASE_POOL_MAX: value })).toThrow(
      `DATABASE_POOL_MAX must be a whole number from 1 to 200, not "${value}"`,
    );
  });
});
