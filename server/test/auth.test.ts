import { Writable } from 'node:stream';
import { beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, describeEachDb, ENVELOPE_ERROR_KEYS, sortedKeys, TestEnv } from './helpers.js';
import { pruneExpiredTokens } from '../src/services/auth.js';

const EMPLOYEE_KEYS = ['company_code', 'company_name', 'company_token', 'email', 'id', 'name', 'phone', 'profile_photo'];

describeEachDb('sign-in', (env) => {
  beforeAll(async () => {
    await env().company('ACME');
    await env().employee('ACME', 'asha@acme.test', 'right-pass');
  });

  it('answers with the token and the employee record', async () => {
    const res = await env().post('/api/auth/login', { email: 'asha@acme.test', password: 'right-pass', company_code: 'ACME' });
    expect(res.status).toBe(200);
    expect(sortedKeys(res.body)).toEqual(['data', 'employee', 'message', 'success', 'token']);
    expect(res.body.success).toBe(true);
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sortedKeys(res.body.employee)).toEqual(EMPLOYEE_KEYS);
    expect(res.body.employee).toMatchObject({
      email: 'asha@acme.test',
      company_code: 'ACME',
      company_name: 'ACME Ltd',
      phone: null,
      profile_photo: null,
    });
    expect(Number.isInteger(res.body.employee.id)).toBe(true);
    expect(typeof res.body.employee.company_token).toBe('string');
  });

  it('matches the company code and e-mail whatever their case and surrounding blanks', async () => {
    const res = await env().post('/api/auth/login', { email: '  ASHA@acme.test ', password: 'right-pass', company_code: ' acme ' });
    expect(res.status).toBe(200);
  });

  it.each([
    ['a wrong password', { email: 'asha@acme.test', password: 'wrong-pass', company_code: 'ACME' }],
    ['the password with blanks around it', { email: 'asha@acme.test', password: ' right-pass ', company_code: 'ACME' }],
    ['an unknown e-mail', { email: 'nobody@acme.test', password: 'right-pass', company_code: 'ACME' }],
    ['an unknown company', { email: 'asha@acme.test', password: 'right-pass', company_code: 'OTHER' }],
  ])('refuses %s with 401 and one message for all', async (_, body) => {
    const res = await env().post('/api/auth/login', body);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ success: false, data: null, message: 'Invalid company code, email or password' });
  });

  it('does not let an employee of one company sign in with another company code', async () => {
    await env().company('BETA');
    const res = await env().post('/api/auth/login', { email: 'asha@acme.test', password: 'right-pass', company_code: 'BETA' });
    expect(res.status).toBe(401);
  });

  it.each([
    ['no body', undefined],
    ['a missing password', { email: 'asha@acme.test', company_code: 'ACME' }],
    ['a list', [1, 2]],
    ['a number as e-mail object', { email: { x: 1 }, password: 'p', company_code: 'ACME' }],
  ])('answers 400 for %s', async (_, body) => {
    const res = await env().post('/api/auth/login', body);
    expect(res.status).toBe(400);
    expect(sortedKeys(res.body)).toEqual(ENVELOPE_ERROR_KEYS);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describeEachDb('tokens', (env) => {
  beforeAll(() => env().company('ACME'));

  it('guards every route but sign-in', async () => {
    const { token } = await env().employee('ACME', 'ravi@acme.test');
    const routes: [string, string, unknown][] = [
      ['POST', '/api/auth/reset-password', { current_password: 'secret-pass', new_password: 'another-pass' }],
      ['POST', '/api/auth/logout', {}],
      ['POST', '/api/device', { device_id: 'd', device_name: 'n', os_version: 'o' }],
      ['POST', '/api/sims', { phone_number: 'ALL' }],
      ['POST', '/api/calls', { number: '1', call_type: 'missed', duration: 0, call_date: '2024-01-01T10:00:00.000Z' }],
      ['POST', '/api/calls/batch', { logs: [] }],
      ['GET', '/api/calls/dashboard', undefined],
      ['GET', '/api/calls', undefined],
      ['GET', '/api/calls/1', undefined],
      ['POST', '/api/notes', { call_id: 1, note: 'x' }],
    ];
    const headers: (Record<string, string> | undefined)[] = [
      undefined,
      { authorization: '' },
      { authorization: 'Bearer' },
      { authorization: `Bearer ${token.slice(0, -1)}x` },
      { authorization: `Basic ${token}` },
      { authorization: 'Bearer ' + 'a'.repeat(5000) },
    ];
    for (const [method, url, body] of routes) {
      for (const h of headers) {
        const res = await env().request(method as 'GET', url, { body, ...(h ? { headers: h } : {}) });
        expect(res.status, `${method} ${url} ${JSON.stringify(h)?.slice(0, 40)}`).toBe(401);
        expect(res.body.success).toBe(false);
        expect(res.body.message).toEqual(expect.any(String));
      }
    }
    // The token itself opens them.
    expect((await env().get('/api/calls', token)).status).toBe(200);
  });

  it('stops working once it expires', async () => {
    const { token } = await env().employee('ACME', 'mira@acme.test');
    expect((await env().get('/api/calls', token)).status).toBe(200);
    env().clock.now += 31 * 86_400_000;
    const res = await env().get('/api/calls', token);
    env().clock.now = Date.now();
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Session expired. Please login again.');
  });

  it('opens routes until its last millisecond, and never for an employee no longer active', async () => {
    const { id, token } = await env().employee('ACME', 'tara@acme.test');
    const { now } = env().clock;
    const set = (expiresAt: number, active: number) =>
      Promise.all([
        env().database.db.updateTable('auth_tokens').set({ expires_at: expiresAt }).where('employee_id', '=', id).execute(),
        env().database.db.updateTable('employees').set({ active }).where('id', '=', id).execute(),
      ]);
    const call = { number: '+91 98000 00001', call_type: 'missed', duration: 0, call_date: '2024-01-01T10:00:00.000Z' };
    for (const [what, expiresAt, active, status] of [
      ['one millisecond left', now + 1, 1, [200, 201]],
      ['expiring now', now, 1, [401, 401]],
      ['an employee no longer active', now + 86_400_000, 0, [401, 401]],
      ['the employee active again', now + 86_400_000, 1, [200, 200]],
    ] as const) {
      await set(expiresAt, active);
      const answers = [await env().get('/api/calls', token), await env().post('/api/calls', call, token)];
      expect(answers.map((r) => r.status), what).toEqual(status);
      if (status[0] === 401) expect(answers.map((r) => r.body.message)).toEqual(['Session expired. Please login again.', 'Session expired. Please login again.']);
    }
  });

  it('is stored only as its hash', async () => {
    const { token } = await env().employee('ACME', 'john@acme.test');
    const rows = await env().database.db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
  });
});

describeEachDb('password change', (env) => {
  beforeAll(() => env().company('ACME'));

  it('checks the current password and the new one, keeps the token in use and ends the others', async () => {
    const first = await env().employee('ACME', 'neha@acme.test', 'old-secret');
    const other = await env().post('/api/auth/login', { email: 'neha@acme.test', password: 'old-secret', company_code: 'ACME' });
    const change = (body: unknown) => env().post('/api/auth/reset-password', body, first.token);

    for (const [body, message] of [
      [{ current_password: 'not-it', new_password: 'new-secret' }, 'Current password is incorrect'],
      [{ current_password: 'old-secret', new_password: '12345' }, 'New password must be at least 6 characters'],
      [{ current_password: 'old-secret', new_password: 'old-secret' }, 'New password must be different from the current password'],
      [{ current_password: 'old-secret' }, 'new_password is required'],
    ] as const) {
      const res = await change(body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ success: false, data: null, message });
    }

    const ok = await change({ current_password: 'old-secret', new_password: ' new-secret ' });
    expect(ok.status).toBe(200);
    expect(sortedKeys(ok.body)).toEqual(['data', 'message', 'success']);
    expect(ok.body.success).toBe(true);

    expect((await env().get('/api/calls', first.token)).status).toBe(200);
    expect((await env().get('/api/calls', other.body.token)).status).toBe(401);
    const login = (password: string) => env().post('/api/auth/login', { email: 'neha@acme.test', password, company_code: 'ACME' });
    expect((await login('old-secret')).status).toBe(401);
    expect((await login('new-secret')).status).toBe(401); // the blanks belong to the password
    expect((await login(' new-secret ')).status).toBe(200);
  });

  it('changes only the signed-in employee’s password', async () => {
    const a = await env().employee('ACME', 'a@acme.test', 'pass-a1');
    await env().employee('ACME', 'b@acme.test', 'pass-b1');
    expect((await env().post('/api/auth/reset-password', { current_password: 'pass-b1', new_password: 'hacked!' }, a.token)).status).toBe(400);
    expect((await env().post('/api/auth/login', { email: 'b@acme.test', password: 'pass-b1', company_code: 'ACME' })).status).toBe(200);
  });
});

describe.each(DB_KINDS.filter((k) => !k.skip).slice(0, 1))('request logs [$kind]', ({ kind }) => {
  it('keep tokens, passwords and query values out of the log', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    const env = await TestEnv.create(kind, { logger: { level: 'info', stream }, requestLog: 'all' });
    try {
      await env.company('ACME');
      const { token } = await env.employee('ACME', 'log@acme.test', 'Pa55-word-xyz');
      await env.get('/api/calls/dashboard', token);
      await env.get('/api/calls?search=98765%2043210&page=1', token);
      await env.request('GET', '/api/calls', { headers: { authorization: 'Bearer wrong-token-value-1234' } });
      await env.post('/api/auth/login', { email: 'log@acme.test', password: 'Pa55-word-xyz', company_code: 'ACME' });

      expect(log).toContain('/api/calls/dashboard');
      const searched = log.split('\n').filter((line) => line.includes('"query_keys"'));
      expect(searched.map((line) => JSON.parse(line).req)).toContainEqual({ method: 'GET', path: '/api/calls', query_keys: ['search', 'page'], ip: '127.0.0.1' });
      for (const secret of [token, 'Pa55-word-xyz', 'wrong-token-value', '98765', 'search=']) expect(log).not.toContain(secret);
    } finally {
      await env.close();
    }
  });
});

describeEachDb('sign-out', (env) => {
  it('revokes the token in use only, and later sign-ins remove the employee’s expired tokens', async () => {
    await env().company('ACME');
    const phone = await env().employee('ACME', 'ana@acme.test');
    const second = await env().post('/api/auth/login', { email: 'ana@acme.test', password: 'secret-pass', company_code: 'ACME' });
    const res = await env().post('/api/auth/logout', {}, phone.token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, data: null, message: 'Logged out' });
    expect((await env().get('/api/calls', phone.token)).status).toBe(401);
    expect((await env().post('/api/auth/logout', {}, phone.token)).status).toBe(401);
    expect((await env().get('/api/calls', second.body.token)).status).toBe(200);
    const tokens = () => env().database.db.selectFrom('auth_tokens').select('id').where('employee_id', '=', phone.id).execute();
    expect(await tokens()).toHaveLength(1);

    env().clock.now += 31 * 86_400_000;
    try {
      await env().post('/api/auth/login', { email: 'ana@acme.test', password: 'secret-pass', company_code: 'ACME' });
      expect(await tokens()).toHaveLength(1);
    } finally {
      env().clock.now = Date.now();
    }
  });

  it('removes every expired token, and only those', async () => {
    await env().company('BETA');
    const kept = await env().employee('BETA', 'kept@beta.test');
    const gone = await env().employee('BETA', 'gone@beta.test');
    await env().database.db.updateTable('auth_tokens').set({ expires_at: env().clock.now - 1 }).where('employee_id', '=', gone.id).execute();
    await pruneExpiredTokens(env().database.db, env().clock.now);
    const left = await env().database.db.selectFrom('auth_tokens').select('employee_id').where('employee_id', 'in', [kept.id, gone.id]).execute();
    expect(left.map((r) => r.employee_id)).toEqual([kept.id]);
  });
});
