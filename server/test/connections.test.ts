import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDb, TestEnv } from './helpers.js';

/** A raw connection to the server, with what it answered and whether it was closed. */
function rawClient(port: number): Promise<{ socket: Socket; answer: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, answer: () => text, closed }));
    socket.once('error', reject);
  });
}

const loginHead = (length: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** Settles within `ms`, with whether `promise` did. */
const within = (promise: Promise<void>, ms: number) => Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describeEachDb('slow and many connections', (env) => {
  let port: number;
  beforeAll(async () => {
    await env().app.listen({ port: 0, host: '127.0.0.1' });
    port = (env().app.server.address() as { port: number }).port;
  });

  it('ends a body that stalls one byte short, and one sent a byte at a time, with a 408', async () => {
    const stalled = await rawClient(port);
    stalled.socket.write(loginHead(2000) + '{"email":"a'.padEnd(1999, 'a'));
    const drip = await rawClient(port);
    drip.socket.write(loginHead(2000));
    const dripping = setInterval(() => drip.socket.writable && drip.socket.write('a'), 100);
    try {
      // The limit is 600 ms; well past it, both are closed.
      expect(await within(stalled.closed, 10_000)).toBe(true);
      expect(await within(drip.closed, 10_000)).toBe(true);
    } finally {
      clearInterval(dripping);
    }
    expect(stalled.answer()).toMatch(/^HTTP\/1\.1 408 /);
    expect(drip.answer()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes connections from one address past its bound, and takes new ones once some close', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => rawClient(port)));
    const extra = await rawClient(port);
    expect(await within(extra.closed, 5_000)).toBe(true);
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    const res = await fetch(`http://127.0.0.1:${port}/api/openapi.json`);
    expect(res.status).toBe(200);
  });
}, { requestTimeoutMs: 600, maxConnectionsPerAddress: 4 });

let proxied: TestEnv;
beforeAll(async () => {
  proxied = await TestEnv.create('sqlite', { trustProxy: 1, maxConnectionsPerAddress: 2 });
  await proxied.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => proxied.close());

it('does not bound connections per address behind a proxy, where all come from it', async () => {
  const port = (proxied.app.server.address() as { port: number }).port;
  const held = await Promise.all(Array.from({ length: 4 }, () => rawClient(port)));
  const res = await fetch(`http://127.0.0.1:${port}/api/openapi.json`);
  expect(res.status).toBe(200);
  expect(await within(held[3]!.closed, 300)).toBe(false);
  for (const c of held) c.socket.destroy();
});

it('refuses a sign-in body larger than a sign-in from its declared length, before reading it', async () => {
  const big = await rawClient((proxied.app.server.address() as { port: number }).port);
  big.socket.write(loginHead(1024 * 1024) + 'x'.repeat(64 * 1024));
  await expect.poll(() => big.answer(), { timeout: 5_000 }).toMatch(/^HTTP\/1\.1 413 /);
  // The connection goes with the answer (this server waits 60 s for a request) instead of waiting for the rest.
  expect(await within(big.closed, 5_000)).toBe(true);
});
