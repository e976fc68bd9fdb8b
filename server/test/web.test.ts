import { mkdirSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveWebBuild } from '../src/web.js';
import { appServingBuilds } from './helpers.js';

const HASHED = 'entry-0123456789abcdef0123456789abcdef.js';
const BUNDLE = `${'console.log("a bundle of some size");\n'.repeat(500)}`;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
// An icon file's header (reserved 0, type 1 = icon, one image) and a few bytes.
const ICON = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]);

describe('web build served at "/"', () => {
  const built = appServingBuilds(
    'web-build-',
    (dir) => {
      const webRoot = path.join(dir, 'dist');
      mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
      writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Orlavo</title>');
      writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
      writeFileSync(path.join(webRoot, '_expo', 'static', 'js', HASHED), BUNDLE);
      writeFileSync(path.join(webRoot, 'logo.png'), PNG);
      writeFileSync(path.join(webRoot, 'favicon.ico'), ICON);
      writeFileSync(path.join(webRoot, '.build-inputs'), 'not for the browser');
      writeFileSync(path.join(dir, 'secret.txt'), 'outside the web root');
    },
    (app, dir) => serveWebBuild(app, path.join(dir, 'dist')),
  );

  it.each([
    ['/', 'text/html', '<title>Orlavo</title>'],
    ['/dashboard', 'text/html', '<title>Orlavo</title>'],
    ['/calls/17?x=1', 'text/html', '<title>Orlavo</title>'],
    ['/_expo/static/js/entry-abc.js', 'text/javascript', 'console.log(1)'],
    // Paths that try to leave the web root get the app page, never the file.
    ['/../secret.txt', 'text/html', '<title>Orlavo</title>'],
    ['/%2e%2e/secret.txt', 'text/html', '<title>Orlavo</title>'],
    ['/%2e%2e%2fsecret.txt', 'text/html', '<title>Orlavo</title>'],
  ])('GET %s answers %s', async (url, type, body) => {
    const answer = await built.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toContain(body);
    expect(answer.body).not.toContain('outside the web root');
  });

  it('serves the icon at /favicon.ico', async () => {
    const answer = await built.app.inject({ method: 'GET', url: '/favicon.ico', headers: { 'accept-encoding': 'identity' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/x-icon');
    expect(answer.rawPayload.equals(ICON)).toBe(true);
  });

  it.each([
    // A file type the build holds but this build does not have: a 404, never the page in its place.
    ['/missing.ico', 404],
    ['/_expo/static/js/entry-0000000000000000.js', 404],
    ['/assets/font.woff2', 404],
    // Hidden files of the build stay hidden; their address opens the app like any other.
    ['/.build-inputs', 200],
    ['/_expo/../.build-inputs', 200],
  ])('GET %s answers %i without the file', async (url, status) => {
    const answer = await built.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).not.toContain('not for the browser');
    if (status === 404) expect(answer.json()).toEqual({ success: false, data: null, message: 'File not found' });
    else expect(answer.body).toContain('<title>Orlavo</title>');
  });

  it('answers a malformed address with a JSON 400, not a crash', async () => {
    const answer = await built.app.inject({ method: 'GET', url: '/%E0%A4%A' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ success: false, data: null, message: expect.stringContaining('not a valid url') });
  });

  it('keeps JSON answers under /api', async () => {
    const unknown = await built.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ success: false, message: 'Route not found' });

    const openapi = await built.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(openapi.statusCode).toBe(200);
    expect(openapi.json()).toHaveProperty('openapi');

    const signedOut = await built.app.inject({ method: 'GET', url: '/api/calls' });
    expect(signedOut.statusCode).toBe(401);
  });

  it('sends the security headers: the app page’s own policy, a locked-down one and no caching for the API', async () => {
    const page = await built.app.inject({ method: 'GET', url: '/dashboard' });
    const policy = String(page.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "connect-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    for (const url of ['/dashboard', '/_expo/static/js/entry-abc.js', '/api/calls', '/api/nothing-here', '/api/openapi.json', '/%E0%A4%A']) {
      const answer = await built.app.inject({ method: 'GET', url });
      expect(answer.headers['x-content-type-options'], url).toBe('nosniff');
      expect(answer.headers['referrer-policy'], url).toBe('no-referrer');
      expect(String(answer.headers['content-security-policy']), url).toContain("frame-ancestors 'none'");
    }
    for (const url of ['/api/calls', '/api/nothing-here', '/api/openapi.json']) {
      const answer = await built.app.inject({ method: 'GET', url });
      expect(answer.headers['cache-control'], url).toBe('no-store');
      expect(answer.headers['content-security-policy'], url).toBe("default-src 'none'; frame-ancestors 'none'");
    }
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends text compressed as the browser accepts (%j gives %s), the same bytes once decoded', async (accept, encoding) => {
    const answer = await built.app.inject({ method: 'GET', url: `/_expo/static/js/${HASHED}`, headers: { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('accept-encoding');
    const raw = answer.rawPayload;
    const decoded = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(decoded.toString()).toBe(BUNDLE);
    if (encoding) expect(raw.length).toBeLessThan(BUNDLE.length / 10);
    expect(String(answer.headers['content-security-policy'])).toContain("script-src 'self'");
  });

  it('keeps files named by their content for a year, and has the page and other files checked each time', async () => {
    const cases: [string, string][] = [
      [`/_expo/static/js/${HASHED}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/calls', 'no-cache'],
      ['/_expo/static/js/entry-abc.js', 'no-cache'],
      ['/logo.png', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      const answer = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect({ url, cache: answer.headers['cache-control'] }).toEqual({ url, cache });
    }
    // Pictures are compressed already: sent as they are.
    const png = await built.app.inject({ method: 'GET', url: '/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.equals(PNG)).toBe(true);
  });

  it('sends a file anew when the build replaced it', async () => {
    const file = path.join(built.dir, 'dist', 'index.html');
    expect((await built.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })).body).not.toBe('');
    writeFileSync(file, '<!doctype html><title>Orlavo, rebuilt</title>');
    const answer = await built.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(gunzipSync(answer.rawPayload).toString()).toContain('Orlavo, rebuilt');
  });
});
