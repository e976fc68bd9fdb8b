import { beforeAll, expect, it } from 'vitest';
import { readSettings } from '../src/config.js';
import { companyWithStaff, describeEachDb, type Signed, type TestEnv } from './helpers.js';

const MINUTE = 60_000;
const limit = { max: 3, timeWindowMs: MINUTE };
const signInLimits = { windowMs: MINUTE, perAccountAndAddress: 3, perAddress: 3, perAccount: 3, slowIntervalMs: 10_000 };
const login = (env: TestEnv, email: string, password: string, forwardedFor?: string) =>
  env.request('POST', '/api/auth/login', {
    body: { email, password, company_code: 'ACME' },
    ...(forwardedFor ? { headers: { 'x-forwarded-for': forwardedFor } } : {}),
  });

describeEachDb(
  'sign-in limits',
  (env) => {
    beforeAll(() => companyWithStaff(env(), 'ACME', ['a@acme.test', 'b@acme.test', 'c@acme.test']));

    it('never counts a successful sign-in, so an office behind one address is not held up', async () => {
      const statuses = [];
      for (let i = 0; i < 8; i++) statuses.push((await login(env(), ['a@acme.test', 'b@acme.test'][i % 2]!, 'secret-pass')).status);
      expect(statuses).toEqual(Array(8).fill(200));
    });

    it('bounds guesses at one account from one address, and slows a crowd of addresses without locking the owner out', async () => {
      const a = await login(env(), 'a@acme.test', 'secret-pass', '198.51.100.50');
      expect(a.status).toBe(200);
      // Ten wrong passwords from ten addresses: each is an address's first try on the account.
      const statuses = [];
      for (let i = 0; i < 10; i++) statuses.push((await login(env(), 'a@acme.test', 'guess', `198.51.100.${i}`)).status);
      expect(statuses).toEqual(Array(10).fill(401));
      // The account is now guessed at: an unknown address may try it once per 10 seconds.
      const again = await login(env(), 'a@acme.test', 'guess', '198.51.100.3');
      expect([again.status, again.headers['retry-after'], again.body.message]).toEqual([429, '10', 'Too many sign-in attempts. Please try again in 10 seconds.']);
      // The owner is never locked out: from a known address, from a new one (its first try), and
      // from an address a stranger has just used, with the handset's valid token.
      expect((await login(env(), 'a@acme.test', 'secret-pass', '198.51.100.50')).status).toBe(200);
      expect((await login(env(), ' A@acme.test ', 'secret-pass', '198.51.100.99')).status).toBe(200);
      expect((await login(env(), 'a@acme.test', 'guess', '198.51.100.77')).status).toBe(401);
      const withToken = await env().request('POST', '/api/auth/login', {
        body: { email: 'a@acme.test', password: 'secret-pass', company_code: 'ACME' },
        headers: { 'x-forwarded-for': '198.51.100.77', authorization: `Bearer ${a.body.token}` },
      });
      expect(withToken.status).toBe(200);
      // Another account from the same addresses is not affected.
      expect((await login(env(), 'b@acme.test', 'secret-pass', '198.51.100.1')).status).toBe(200);
      // One address guessing one account is bounded even at its slow pace; the window's end frees it.
      const paced = [];
      for (let i = 0; i < 4; i++) {
        env().clock.now += 10_000;
        paced.push((await login(env(), 'a@acme.test', 'guess', '198.51.100.200')).status);
      }
      expect(paced).toEqual([401, 401, 401, 429]);
      env().clock.now += MINUTE;
      expect((await login(env(), 'a@acme.test', 'secret-pass', '198.51.100.200')).status).toBe(200);
    });

    it('counts refused sign-ins per address, across accounts and unknown e-mails', async () => {
      env().clock.now += MINUTE;
      const statuses = [];
      for (const email of ['a@acme.test', 'b@acme.test', 'nobody@acme.test', 'c@acme.test']) {
        statuses.push((await login(env(), email, 'guess', '203.0.113.7')).status);
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
      expect((await login(env(), 'c@acme.test', 'secret-pass', '203.0.113.7')).status).toBe(429);
      expect((await login(env(), 'c@acme.test', 'secret-pass', '203.0.113.8')).status).toBe(200);
    });

    it('believes only the hop the proxy added, not addresses the client wrote before it', async () => {
      env().clock.now += MINUTE;
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await login(env(), `x${i}@acme.test`, 'guess', `10.9.${i}.1, 192.0.2.44`)).status);
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    });
  },
  // As the server reads TRUST_PROXY=1: one proxy in front of it.
  { signInLimits, trustProxy: readSettings({ TRUST_PROXY: '1' }).trustProxy },
);

it.each([
  [undefined, false],
  ['', false],
  ['0', false],
  ['1', 1],
  ['true', 1],
  ['2', 2],
  ['10.0.0.5, 10.1.0.0/16,::1', ['10.0.0.5', '10.1.0.0/16', '::1']],
])('reads TRUST_PROXY=%j as %j', (value, expected) => {
  expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
});

it.each(['yes', 'proxy.example', '10.0.0.5; rm'])('refuses TRUST_PROXY=%j with a clear message', (value) => {
  expect(() => readSettings({ TRUST_PROXY: value })).toThrow(`TRUST_PROXY must be a number of proxies or a list of proxy addresses, not "${value}"`);
});

describeEachDb(
  'password check limit',
  (env) => {
    it('lets a few wrong current passwords through per employee, even sent all at once, then answers 429', async () => {
      await env().company('ACME');
      const neha = await env().employee('ACME', 'neha@acme.test');
      const ravi = await env().employee('ACME', 'ravi@acme.test');
      const guesses = await Promise.all(
        Array.from({ length: 50 }, (_, i) => env().post('/api/auth/reset-password', { current_password: `guess-${i}`, new_password: 'taken-over' }, neha.token)),
      );
      const statuses = guesses.map((g) => g.status);
      expect(statuses.filter((s) => s === 400)).toHaveLength(3);
      expect(statuses.filter((s) => s === 429)).toHaveLength(47);
      const limited = guesses.find((g) => g.status === 429)!;
      expect(limited.body).toEqual({ success: false, data: null, message: 'Too many password attempts. Please try again in 60 seconds.' });

      const right = { current_password: 'secret-pass', new_password: 'fresh-pass' };
      expect((await env().post('/api/auth/reset-password', right, neha.token)).status).toBe(429);
      expect((await env().post('/api/auth/reset-password', right, ravi.token)).status).toBe(200);
      env().clock.now += MINUTE;
      expect((await env().post('/api/auth/reset-password', right, neha.token)).status).toBe(200);
    });
  },
  { loginRateLimit: limit },
);

describeEachDb(
  'write limit',
  (env) => {
    let asha: Signed;
    let ravi: Signed;
    beforeAll(async () => {
      [asha, ravi] = await companyWithStaff(env(), 'ACME', ['asha@acme.test', 'ravi@acme.test']);
    });

    it('limits one employee’s writing requests per window, not their reads nor other employees', async () => {
      const write = (who: Signed) => env().post('/api/calls/batch', { logs: [] }, who.token);
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await write(asha)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      const limited = await write(asha);
      expect(limited.headers['retry-after']).toBe('60');
      expect(limited.body).toEqual({ success: false, data: null, message: 'Too many requests. Please try again in 60 seconds.' });
      expect((await env().get('/api/calls/dashboard', asha.token)).status).toBe(200);
      expect((await write(ravi)).status).toBe(200);
      env().clock.now += MINUTE;
      expect((await write(asha)).status).toBe(200);
    });
  },
  { writeRateLimit: { max: 5, timeWindowMs: MINUTE } },
);
