import { expect, it } from 'vitest';
import { describeEachDb } from './helpers.js';
import { jpegDataUrl, uploadDirForSuite } from './attendanceHelpers.js';

const uploadDir = uploadDirForSuite();
const place = { latitude: 1, longitude: 2, address: 'x' };
const photo = jpegDataUrl();

const ROUTES: [string, string, unknown?][] = [
  ['GET', '/api/attendance/today'],
  ['POST', '/api/attendance/checkin', { ...place, photo }],
  ['POST', '/api/attendance/checkout', place],
  ['GET', '/api/breaks/today'],
  ['POST', '/api/breaks/start', {}],
  ['POST', '/api/breaks/end', {}],
  ['GET', '/api/calendar?month=2024-05'],
  ['GET', '/api/calendar/day?date=2024-05-01'],
  ['POST', '/api/leaves/apply', { leave_date: '2024-05-01', leave_type: 'sick', reason: '' }],
  ['GET', '/api/eod/tasks'],
  ['GET', '/api/eod/today'],
  ['GET', '/api/eod/history'],
  ['POST', '/api/eod/submit', { message: '', items: [] }],
  ['GET', '/api/meetings/today'],
  ['POST', '/api/meetings/start', { meeting_title: 'A', client_name: '', ...place, photo }],
  ['POST', '/api/meetings/1/end', { ...place, photo }],
  ['POST', '/api/profile/photo', { photo }],
];

describeEachDb(
  'attendance routes need a valid token',
  (env) => {
    it.each(ROUTES)('%s %s', async (method, url, body) => {
      const none = await env().request(method as 'GET', url, { body });
      expect(none.status).toBe(401);
      expect(none.body).toEqual({ success: false, data: null, message: 'Authentication required. Please login.' });
      const wrong = await env().request(method as 'GET', url, { body, token: 'x'.repeat(43) });
      expect(wrong.status).toBe(401);
      expect(wrong.body.message).toBe('Session expired. Please login again.');
    });

    it('accepts the break requests with no body at all', async () => {
      await env().company('ACME');
      const asha = await env().employee('ACME', 'asha@acme.test');
      env().clock.now = Date.parse('2024-05-02T04:00:00.000Z');
      await env().post('/api/attendance/checkin', { ...place, photo }, asha.token);
      const start = await env().request('POST', '/api/breaks/start', { token: asha.token });
      expect(start.status).toBe(201);
      const end = await env().request('POST', '/api/breaks/end', { token: asha.token });
      expect(end.status).toBe(200);
    });
  },
  { uploadDir },
);
