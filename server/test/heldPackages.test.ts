// Two packages of the server's stack are held at releases that run on Node 20
// (the root package.json's overrides): what the stack asks of them still works.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(path.join(tmpdir(), 'held-packages-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('packages held for Node 20', () => {
  it('lets an injected request carry cookies (light-my-request on cookie 1)', async () => {
    const app = Fastify();
    app.get('/cookies', async (request) => ({ cookie: request.headers.cookie }));
    const answer = await app.inject({ method: 'GET', url: '/cookies', cookies: { session: 'a b;c', theme: 'light' } });
    expect(answer.json()).toEqual({ cookie: 'session=a%20b%3Bc; theme=light' });
    await app.close();
  });

  it.each([
    ['photo.jpg', 'attachment; filename=photo.jpg'],
    ['rapport é.jpg', `attachment; filename="rapport ?.jpg"; filename*=UTF-8''rapport%20%C3%A9.jpg`],
  ])('names a file sent as a download (@fastify/static on content-disposition 2): %s', async (name, header) => {
    writeFileSync(path.join(dir, name), 'bytes');
    const app = Fastify();
    await app.register(fastifyStatic, { root: dir, serve: false });
    app.get('/download', (_request, reply) => reply.download(name));
    const answer = await app.inject({ method: 'GET', url: '/download' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-disposition']).toBe(header);
    expect(answer.body).toBe('bytes');
    await app.close();
  });
});
