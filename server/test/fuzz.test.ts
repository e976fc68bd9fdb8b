import fc from 'fast-check';
import { it } from 'vitest';
import { describeEachDb, expectSoundAnswer, type Signed } from './helpers.js';

const ROUTES = [
  ['POST', '/api/auth/login', ['email', 'password', 'company_code']],
  ['POST', '/api/auth/reset-password', ['current_password', 'new_password']],
  ['POST', '/api/device', ['device_id', 'device_name', 'os_version']],
  ['POST', '/api/sims', ['phone_number']],
  ['POST', '/api/calls', ['number', 'call_type', 'duration', 'call_date']],
  ['POST', '/api/calls/batch', ['logs']],
  ['GET', '/api/calls/dashboard', []],
  ['GET', '/api/calls', ['page', 'limit', 'call_type', 'search']],
  ['GET', '/api/calls/:id', []],
  ['POST', '/api/notes', ['call_id', 'note']],
] as const;

const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('', ' ', '1e400', '-1', '0', '2147483648', '9'.repeat(40), 'incoming', '2024-05-01T10:00:00.000Z', '2024-02-30T10:00:00', 'NaN', '\u0000'),
  fc.double(),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, -0),
);

/** A body with the route's own keys holding odd values, or anything at all. */
function bodyFor(keys: readonly string[]) {
  const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, k === 'logs' ? fc.array(fc.dictionary(fc.constantFrom('number', 'call_type', 'duration', 'call_date'), oddValue)) : oddValue])), {
    requiredKeys: [],
  });
  return fc.oneof(
    shaped.map((v) => JSON.stringify(v)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
    fc.constantFrom('{', '{"a":1}}', 'null', '[]', '1e999', '{"__proto__":{}}', '{"constructor":{"prototype":{}}}'),
    fc.constant(undefined),
  );
}

/** A value's text form; generated objects may have no prototype, and so no String() form of their own. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return JSON.stringify(value) ?? '';
  }
}

const queryFor = (keys: readonly string[]) =>
  fc.array(fc.tuple(fc.constantFrom(...keys, 'x', 'page[]'), fc.oneof(fc.string(), oddValue.map(textOf))), { maxLength: 5 }).map((pairs) =>
    pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
  );

describeEachDb('fuzzing every route', (env) => {
  let asha: Signed;

  it('never answers 500 and always answers JSON', async () => {
    await env().company('ACME');
    asha = await env().employee('ACME', 'asha@acme.test');
    await env().post('/api/calls', { number: '12345', call_type: 'missed', duration: 0, call_date: '2024-05-01T10:00:00.000Z' }, asha.token);

    const request = fc.constantFrom(...ROUTES).chain(([method, path, keys]) =>
      fc.record({
        method: fc.constant(method),
        url: fc.tuple(path.includes(':id') ? fc.oneof(fc.string(), fc.nat().map(String), fc.constantFrom('1', '1e400', '%', '..')) : fc.constant(''), method === 'GET' ? queryFor(keys.length ? keys : ['x']) : fc.constant('')).map(
          ([id, query]) => path.replace(':id', encodeURIComponent(id)) + (query ? `?${query}` : ''),
        ),
        body: method === 'POST' ? bodyFor(keys) : fc.constant(undefined),
        contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'application/octet-stream', undefined),
        auth: fc.constantFrom('valid', 'valid', 'valid', 'none', 'garbage', 'empty'),
      }),
    );

    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const authorization = { valid: `Bearer ${asha.token}`, none: undefined, garbage: 'Bearer ☃️ x y', empty: 'Bearer ' }[r.auth];
        await expectSoundAnswer(env().app, { ...r, authorization });
      }),
      { numRuns: env().kind === 'sqlite' ? 600 : 250 },
    );
  });
});
