import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.js';
import { createCompany, createEmployee } from '../src/services/admin.js';
import { nginxBinary, scratchDatabase, startCluster, type Cluster } from '../cluster/cluster.js';
import { pictureBytes } from './attendanceHelpers.js';
import { PG_URL } from './helpers.js';

const nginx = nginxBinary();
if (PG_URL && !nginx) console.log('\nnginx is not installed: the test of two processes behind a balancer is skipped.\n');
// The processes share a database of their own, which the test's role must be allowed to create.
const mayCreateDatabase = PG_URL && nginx
  ? await scratchDatabase(PG_URL, 'probe').then(
      (probe) => probe.drop().then(() => true),
      () => false,
    )
  : false;
if (PG_URL && nginx && !mayCreateDatabase) console.log('\nThe database role may not create databases: the test of two processes behind a balancer is skipped.\n');

interface Reply {
  status: number;
  upstream: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One request; `from` is the loopback address the client connects from, as a client's own address behind the balancer. */
function send(url: string, method: string, body?: unknown, token?: string, from = '127.0.0.1'): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, {
      method,
      localAddress: from,
      agent: false,
      headers: { ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // an answer of the balancer's own
        }
        resolve({ status: res.statusCode!, upstream: String(res.headers['x-upstream'] ?? ''), body: parsed });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

// Two server processes on one PostgreSQL, photos in an S3-compatible store, nginx in front.
describe.skipIf(!mayCreateDatabase)('two server processes behind a balancer', () => {
  let scratch: Awaited<ReturnType<typeof scratchDatabase>> | undefined;
  let url: string;
  let cluster: Cluster;
  const signIn = async (email: string, via = cluster.url) => {
    const res = await send(`${via}/api/auth/login`, 'POST', { email, password: 'secret-pass', company_code: 'ACME' });
    if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
    return res.body.token as string;
  };

  beforeAll(async () => {
    scratch = await scratchDatabase(PG_URL!, 'cluster');
    url = scratch.url;
    // The processes start on an empty database and migrate it between them.
    cluster = await startCluster({ databaseUrl: url });
    const database = await openDatabase(url);
    await createCompany(database, { code: 'ACME', name: 'Acme' });
    for (const who of ['guessed', 'writer', 'photo', 'leaver', 'loader']) {
      await createEmployee(database, { company: 'ACME', email: `${who}@acme.test`, name: who, password: 'secret-pass' });
    }
    await database.close();
  }, 60_000);

  afterAll(async () => {
    await cluster?.close();
    await scratch?.drop();
  }, 60_000);

  it('holds the one-process sign-in and write limits across both processes', async () => {
    const guesses = [];
    for (let i = 0; i < 12; i++) guesses.push(await send(`${cluster.url}/api/auth/login`, 'POST', { email: 'guessed@acme.test', password: 'wrong', company_code: 'ACME' }, undefined, '127.0.0.9'));
    expect(guesses.map((g) => g.status)).toEqual([...Array(10).fill(401), 429, 429]);
    expect(new Set(guesses.slice(0, 10).map((g) => g.upstream)).size).toBe(2);
    // That address waits out the window on that account, even with the right password.
    expect((await send(`${cluster.url}/api/auth/login`, 'POST', { email: 'guessed@acme.test', password: 'secret-pass', company_code: 'ACME' }, undefined, '127.0.0.9')).status).toBe(429);

    const token = await signIn('writer@acme.test');
    const writes = [];
    for (let i = 0; i < 301; i += 20) {
      const batch = Array.from({ length: Math.min(20, 301 - i) }, () => send(`${cluster.url}/api/device`, 'POST', { device_id: 'phone-1', device_name: 'Phone', os_version: '14' }, token));
      writes.push(...(await Promise.all(batch)));
    }
    const statuses = writes.map((w) => w.status);
    expect([statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 429).length]).toEqual([300, 1]);
    expect(new Set(writes.map((w) => w.upstream)).size).toBe(2);
  });

  it('serves a photo uploaded through one process through the other', async () => {
    const [a, b] = cluster.servers;
    const token = await signIn('photo@acme.test', a!.url);
    const picture = pictureBytes();
    const upload = await send(`${a!.url}/api/profile/photo`, 'POST', { photo: `data:image/jpeg;base64,${picture.toString('base64')}` }, token);
    expect(upload.status).toBe(200);
    // The stored picture is the one the upload's process encoded afresh: both processes serve those bytes.
    const [fromA, fromB] = await Promise.all([a!, b!].map((s) => fetch(`${s.url}/${upload.body.photo_url}`)));
    expect([fromA!.status, fromB!.status, fromB!.headers.get('content-type')]).toEqual([200, 200, 'image/jpeg']);
    const bytes = Buffer.from(await fromB!.arrayBuffer());
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
    expect(bytes.equals(Buffer.from(await fromA!.arrayBuffer()))).toBe(true);
  });

  it('ends a token on the other process when it signs out through one', async () => {
    const [a, b] = cluster.servers;
    const token = await signIn('leaver@acme.test', a!.url);
    expect((await send(`${b!.url}/api/calls/dashboard`, 'GET', undefined, token)).status).toBe(200);
    expect((await send(`${a!.url}/api/auth/logout`, 'POST', undefined, token)).status).toBe(200);
    expect((await send(`${b!.url}/api/calls/dashboard`, 'GET', undefined, token)).status).toBe(401);
  });

  it('loses no accepted write when one process stops mid-load, and the balancer moves to the other', async () => {
    const token = await signIn('loader@acme.test');
    const [stopped, kept] = cluster.servers;
    const total = 240;
    const base = Date.now() - 86_400_000;
    const accepted = new Set<number>();
    const answeredBy: string[][] = [];
    let next = 0;
    let exit: Promise<number | null> | undefined;
    // Eight clients, each resending a call until it is accepted, as the app's outbox does.
    const client = async () => {
      while (next < total) {
        const n = next++;
        if (n === total / 3) exit = stopped!.stop('SIGTERM');
        const call = { number: `+91 98${String(n).padStart(8, '0')}`, call_type: 'outgoing', duration: 30, call_date: new Date(base + n * 1000).toISOString() };
        for (let tries = 0; tries < 20 && !accepted.has(n); tries++) {
          const res = await send(`${cluster.url}/api/calls`, 'POST', call, token).catch(() => undefined);
          if (res && res.status >= 200 && res.status < 300) {
            accepted.add(n);
            (answeredBy[n] ??= []).push(res.upstream);
          } else {
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, client));
    expect(await exit).toBe(0);
    expect(accepted.size).toBe(total);

    const database = await openDatabase(url, { migrate: false });
    try {
      const rows = await database.db.selectFrom('calls').innerJoin('employees', 'employees.id', 'calls.employee_id').select('calls.number').where('employees.email', '=', 'loader@acme.test').execute();
      expect(rows).toHaveLength(total);
      expect(new Set(rows.map((r) => r.number)).size).toBe(total);
    } finally {
      await database.close();
    }
    // Before the stop both processes answered; the last ones only the one left.
    const stoppedAt = `127.0.0.1:${stopped!.port}`;
    expect(answeredBy.slice(0, 40).flat()).toContain(stoppedAt);
    expect(answeredBy.slice(-40).flat().every((u) => u === `127.0.0.1:${kept!.port}`)).toBe(true);
  });
});
