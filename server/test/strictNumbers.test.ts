import { beforeAll, expect, it } from 'vitest';
import { companyWithStaff, describeEachDb, setUpAnswers, type Signed } from './helpers.js';
import { jpegDataUrl, uploadDirForSuite } from './attendanceHelpers.js';

const uploadDir = uploadDirForSuite();
const place = { latitude: 28.6, longitude: 77.2, address: 'Office' };
const photo = jpegDataUrl();
const HOUR = 3_600_000;

describeEachDb(
  'numbers and positions taken only as numbers',
  (env) => {
    let asha: Signed;
    const count = async (table: 'meetings' | 'calls' | 'attendance') =>
      (await env().database.db.selectFrom(table).select('id').execute()).length;

    const setUp = setUpAnswers();
    beforeAll(async () => {
      [asha] = await companyWithStaff(env(), 'ACME', ['asha@acme.test']);
      setUp.keep('check-in', 201, await env().post('/api/attendance/checkin', { ...place, photo }, asha.token));
    });

    it.each([
      ['latitude', null, 'latitude must be a number'],
      ['longitude', null, 'longitude must be a number'],
      ['latitude', '28.6', 'latitude must be a number'],
      ['longitude', true, 'longitude must be a number'],
      ['latitude', [28.6], 'latitude must be a number'],
    ])('refuses a meeting start and a check-out with %s %j', async (field, value, message) => {
      setUp.expectAll(['check-in']);
      const meetings = await count('meetings');
      const start = await env().post('/api/meetings/start', { meeting_title: 'Visit', ...place, [field]: value, photo }, asha.token);
      expect(start.status).toBe(400);
      expect(start.body).toEqual({ success: false, data: null, message });
      expect(await count('meetings')).toBe(meetings);
      const checkout = await env().post('/api/attendance/checkout', { ...place, [field]: value }, asha.token);
      expect(checkout.status).toBe(400);
      expect(checkout.body.message).toBe(message);
      expect((await env().get('/api/attendance/today', asha.token)).body.data.check_out_time).toBeNull();
    });

    it.each([['1e3'], [true], [[1]], ['30'], [null]])('refuses a live call duration of %j', async (duration) => {
      const calls = await count('calls');
      const live = await env().post('/api/calls', { number: '98765 43210', call_type: 'outgoing', duration, call_date: '2024-05-01T10:00:00.000Z' }, asha.token);
      expect(live.status).toBe(400);
      expect(live.body.message).toBe('duration must be an integer');
      expect(await count('calls')).toBe(calls);
    });

    it('counts a batch entry whose duration is not a whole number as an error', async () => {
      const logs = ['1e3', true, [1], 2.5].map((duration, i) => ({ number: `98765 4321${i}`, call_type: 'outgoing', duration, call_date: '2024-05-01T10:00:00' }));
      const batch = await env().post('/api/calls/batch', { logs }, asha.token);
      expect(batch.body).toMatchObject({ saved: 0, errors: 4 });
    });

    it.each([['1'], [true], [null]])('refuses a note whose call_id is %j', async (callId) => {
      const res = await env().post('/api/notes', { call_id: callId, note: 'x' }, asha.token);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('call_id must be an integer');
    });

    it('refuses a call dated more than a day ahead, on both roads, and takes one a few hours ahead', async () => {
      const now = env().clock.now;
      const at = (ms: number) => new Date(ms).toISOString();
      const wall = (ms: number) => new Date(ms + 19_800_000).toISOString().slice(0, -1);
      const ahead = await env().post('/api/calls', { number: '91234 56789', call_type: 'missed', duration: 0, call_date: at(now + 19_800_000 + 25 * HOUR) }, asha.token);
      expect(ahead.status).toBe(400);
      expect(ahead.body.message).toBe('call_date must not be more than a day in the future');
      const soon = await env().post('/api/calls', { number: '91234 56789', call_type: 'missed', duration: 0, call_date: at(now + 19_800_000 + 3 * HOUR) }, asha.token);
      expect(soon.status).toBe(201);
      const batch = await env().post(
        '/api/calls/batch',
        { logs: [{ number: '91234 00000', call_type: 'incoming', call_date: wall(now + 25 * HOUR) }, { number: '91234 00001', call_type: 'incoming', call_date: wall(now + 2 * HOUR) }] },
        asha.token,
      );
      expect(batch.body).toMatchObject({ saved: 1, skipped: 0, errors: 1 });
    });
  },
  { uploadDir },
);
