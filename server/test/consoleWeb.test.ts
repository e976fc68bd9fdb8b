import { mkdirSync, writeFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveConsoleBuild } from '../src/consoleWeb.js';
import { serveWebBuild } from '../src/web.js';
import { appServingBuilds } from './helpers.js';

const HASHED = 'index-0123456789abcdef.js';
const BUNDLE = `${'export const table = "a bundle of some size";\n'.repeat(400)}`;
const CONSOLE_PAGE = '<title>Orlavo console</title>';
const APP_PAGE = '<title>Orlavo</title>';

describe('console build served at "/console", beside the app at "/"', () => {
  const built = appServingBuilds(
    'console-build-',
    (dir) => {
      const webRoot = path.join(dir, 'app');
      const consoleRoot = path.join(dir, 'console');
      mkdirSync(webRoot, { recursive: true });
      mkdirSync(path.join(consoleRoot, 'assets'), { recursive: true });
      writeFileSync(path.join(webRoot, 'index.html'), `<!doctype html>${APP_PAGE}`);
      writeFileSync(path.join(consoleRoot, 'index.html'), `<!doctype html>${CONSOLE_PAGE}`);
      writeFileSync(path.join(consoleRoot, 'assets', HASHED), BUNDLE);
      writeFileSync(path.join(consoleRoot, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      writeFileSync(path.join(dir, 'secret.txt'), 'outside the console root');
    },
    (app, dir) => {
      serveWebBuild(app, path.join(dir, 'app'));
      serveConsoleBuild(app, path.join(dir, 'console'));
    },
  );

  it.each([
    // The console's own pages open its index.html (the browser routes them).
    ['/console', 200, 'text/html', CONSOLE_PAGE],
    ['/console/', 200, 'text/html', CONSOLE_PAGE],
    ['/console/calls', 200, 'text/html', CONSOLE_PAGE],
    ['/console/attendance/17?month=2026-12', 200, 'text/html', CONSOLE_PAGE],
    [`/console/assets/${HASHED}`, 200, 'text/javascript', 'a bundle of some size'],
    ['/console/favicon.svg', 200, 'image/svg+xml', '<svg'],
    // A file the build does not have is a 404, not the page.
    ['/console/assets/index-fedcba9876543210.js', 404, 'text/plain', 'Not found'],
    ['/console/assets/new-page', 404, 'text/plain', 'Not found'],
    ['/console/logo.png', 404, 'text/plain', 'Not found'],
    // The app keeps every other address.
    ['/', 200, 'text/html', APP_PAGE],
    ['/consoles', 200, 'text/html', APP_PAGE],
    ['/calls', 200, 'text/html', APP_PAGE],
  ])('GET %s answers %i %s', async (url, status, type, body) => {
    const answer = await built.app.inject({ method: 'GET', url });
    expect({ url, status: answer.statusCode }).toEqual({ url, status });
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toContain(body);
    expect(answer.body).not.toContain('outside the console root');
  });

  it.each(['/console/../secret.txt', '/console/%2e%2e/secret.txt', '/console/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/console/..%5csecret.txt'])(
    'never gives a file outside the console’s root for %s',
    async (url) => {
      const answer = await built.app.inject({ method: 'GET', url });
      expect(answer.body).not.toContain('outside the console root');
    },
  );

  it('keeps the API’s answers under /api/console', async () => {
    const signedOut = await built.app.inject({ method: 'GET', url: '/api/console/team/today' });
    expect(signedOut.statusCode).toBe(401);
    expect(signedOut.json()).toMatchObject({ success: false, data: null });
  });

  it('sends the console page under its own policy, with the security headers and caching by name', async () => {
    const page = await built.app.inject({ method: 'GET', url: '/console/calls' });
    const policy = String(page.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "img-src 'self' data: blob:", "connect-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-cache');

    const bundle = await built.app.inject({ method: 'GET', url: `/console/assets/${HASHED}`, headers: { 'accept-encoding': 'gzip' } });
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(bundle.rawPayload).toString()).toBe(BUNDLE);

    const missing = await built.app.inject({ method: 'GET', url: '/console/assets/gone-0123456789abcdef.js' });
    expect(missing.headers['x-content-type-options']).toBe('nosniff');
    expect(String(missing.headers['cache-control'])).not.toContain('immutable');
  });
});
