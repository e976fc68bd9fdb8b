import fc from 'fast-check';
import { it } from 'vitest';
import { describeEachDb, expectSoundAnswer, type Signed } from './helpers.js';
import { jpegDataUrl, uploadDirForSuite } from './attendanceHelpers.js';

const uploadDir = uploadDirForSuite();
const PLACE = ['latitude', 'longitude', 'address'];

const ROUTES: [string, string, string[]][] = [
  ['GET', '/api/attendance/today', []],
  ['POST', '/api/attendance/checkin', [...PLACE, 'photo']],
  ['POST', '/api/attendance/checkout', PLACE],
  ['GET', '/api/breaks/today', []],
  ['POST', '/api/breaks/start', []],
  ['POST', '/api/breaks/end', []],
  ['GET', '/api/calendar', ['month']],
  ['GET', '/api/calendar/day', ['date']],
  ['POST', '/api/leaves/apply', ['leave_date', 'leave_type', 'reason']],
  ['GET', '/api/eod/tasks', []],
  ['GET', '/api/eod/today', []],
  ['GET', '/api/eod/history', []],
  ['POST', '/api/eod/submit', ['message', 'items']],
  ['GET', '/api/meetings/today', []],
  ['POST', '/api/meetings/start', ['meeting_title', 'client_name', ...PLACE, 'photo']],
  ['POST', '/api/meetings/:id/end', [...PLACE, 'photo']],
  ['POST', '/api/profile/photo', ['photo']],
  ['GET', '/uploads/profile/:id', []],
];

const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('', ' ', '2024-05', '2024-13', '2024-05-01', '2024-02-30', '0000-00-00', 'casual', 'other', '1e400', '-1', '\u0000', '..', '%00'),
  fc.constantFrom(
    jpegDataUrl(32),
    'data:image/jpeg;base64,',
    'data:image/jpeg;base64,====',
    'data:image/jpeg;base64,/9j/',
    'data:image/jpeg;base64,/9j/4A==',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/jpeg;base64,' + 'A'.repeat(4_000),
  ),
  fc.double(),
  fc.constantFrom(1e308, -1e308, 90.0000001, -180, 2 ** 31, -0),
  fc.array(fc.record({ task_name: fc.oneof(fc.string(), fc.constantFrom('Calls')), completed: fc.oneof(fc.integer(), fc.double(), fc.string()) }, { requiredKeys: [] }), { maxLength: 4 }),
);

function bodyFor(keys: string[]) {
  const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, oddValue])), { requiredKeys: [] });
  return fc.oneof(
    shaped.map((v) => JSON.stringify(v)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
    fc.constantFrom('{', 'null', '[]', '{}', '{"__proto__":{}}'),
    fc.constant(undefined),
  );
}

const queryFor = (keys: string[]) =>
  fc
    .array(fc.tuple(fc.constantFrom(...keys, 'x', 'month[]'), fc.oneof(fc.string(), oddValue.map((v) => (typeof v === 'string' ? v : JSON.stringify(v) ?? '')))), { maxLength: 4 })
    .map((pairs) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'));

const segment = fc.oneof(fc.string(), fc.nat().map(String), fc.constantFrom('1', '0', '1e400', '%', '..', '../..', '%2e%2e%2f', 'a'.repeat(64) + '.jpg'));

describeEachDb(
  'fuzzing the attendance routes',
  (env) => {
    let asha: Signed;

    it('never answers 500 and always answers JSON', async () => {
      await env().company('ACME');
      asha = await env().employee('ACME', 'asha@acme.test');
      env().clock.now = Date.parse('2024-05-02T06:00:00.000Z');
      // A day in progress, so later requests reach the deeper paths too.
      const place = { latitude: 1, longitude: 2, address: 'x' };
      await env().post('/api/attendance/checkin', { ...place, photo: jpegDataUrl() }, asha.token);
      await env().post('/api/meetings/start', { meeting_title: 'Visit', client_name: '', ...place, photo: jpegDataUrl() }, asha.token);

      const request = fc.constantFrom(...ROUTES).chain(([method, path, keys]) =>
        fc.record({
          method: fc.constant(method),
          url: fc
            .tuple(path.includes(':id') ? segment : fc.constant(''), method === 'GET' ? queryFor(keys.length ? keys : ['x']) : fc.constant(''))
            .map(([id, query]) => path.replace(':id', path.startsWith('/uploads') ? id : encodeURIComponent(id)) + (query ? `?${query}` : '')),
          body: method === 'POST' ? bodyFor(keys) : fc.constant(undefined),
          contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', undefined),
          auth: fc.constantFrom('valid', 'valid', 'valid', 'none', 'garbage'),
        }),
      );

      await fc.assert(
        fc.asyncProperty(request, async (r) => {
          const authorization = { valid: `Bearer ${asha.token}`, none: undefined, garbage: 'Bearer ☃️ x y' }[r.auth];
          await expectSoundAnswer(env().app, { ...r, authorization });
        }),
        { numRuns: env().kind === 'sqlite' ? 600 : 250 },
      );
    });
  },
  { uploadDir },
);
