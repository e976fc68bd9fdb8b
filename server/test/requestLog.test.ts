import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { TestEnv } from './helpers.js';
import type { AppOptions } from '../src/app.js';
import { readSettings } from '../src/config.js';

/** The log lines of a dashboard read and a refused request, with these options. */
async function logLines(options: Partial<AppOptions>) {
  let log = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      log += chunk.toString();
      done();
    },
  });
  const env = await TestEnv.create('sqlite', { logger: { level: 'info', stream }, ...options });
  try {
    await env.company('ACME');
    const { token } = await env.employee('ACME', 'log@acme.test');
    log = '';
    await env.get('/api/calls/dashboard', token);
    await env.get('/api/calls?search=98765', 'wrong-token');
    return log.split('\n').filter(Boolean).map((line) => JSON.parse(line) as { msg: string; reqId?: string; req?: { path: string }; res?: { statusCode: number } });
  } finally {
    await env.close();
  }
}

it('logs no line for a quick request by default, one line for a slow one, and two for every request when asked', async () => {
  expect(await logLines({})).toEqual([]);
  const slow = await logLines({ slowRequestMs: 0 });
  expect(slow.map((l) => [l.msg, l.req?.path, l.res?.statusCode])).toEqual([
    ['slow request', '/api/calls/dashboard', 200],
    ['slow request', '/api/calls', 401],
  ]);
  const all = await logLines({ requestLog: 'all' });
  expect(all.map((l) => l.msg)).toEqual(['incoming request', 'request completed', 'incoming request', 'request completed']);
  // Every line names its request: the two lines of one request alike, the two requests apart.
  const ids = [...slow, ...all].map((l) => l.reqId);
  expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
  expect([ids[2] === ids[3], ids[4] === ids[5], ids[2] === ids[4]]).toEqual([true, true, false]);
});

it.each([
  [undefined, 'slow'],
  ['slow', 'slow'],
  ['all', 'all'],
])('reads LOG_REQUESTS=%j as %j', (value, expected) => {
  expect(readSettings(value === undefined ? {} : { LOG_REQUESTS: value }).requestLog).toBe(expected);
});

it('refuses an unknown LOG_REQUESTS with a clear message', () => {
  expect(() => readSettings({ LOG_REQUESTS: 'verbose' })).toThrow('LOG_REQUESTS must be "all" or "slow", not "verbose"');
});
