import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDb, sortedKeys, type Signed } from './helpers.js';
import { ATTENDANCE_KEYS, BREAK_KEYS, filesIn, jpegDataUrl, MINUTE, uploadDirForSuite } from './attendanceHelpers.js';

const uploadDir = uploadDirForSuite();
const place = { latitude: 12.9716, longitude: 77.5946, address: 'MG Road, Bengaluru' };
const checkIn = { ...place, photo: jpegDataUrl() };

describeEachDb(
  'attendance day and breaks',
  (env) => {
    let asha: Signed;
    let ravi: Signed;
    // 09:30 on Thursday 2 May 2024 in India.
    const morning = Date.parse('2024-05-02T04:00:00.000Z');

    beforeAll(async () => {
      env().clock.now = morning;
      await env().company('ACME');
      asha = await env().employee('ACME', 'asha@acme.test');
      ravi = await env().employee('ACME', 'ravi@acme.test');
    });

    /** A new colleague, checked in at 09:30 and, with breaks, back from two of 15 and 10 minutes by 11:40; checked out at 17:50 when asked. */
    async function checkedIn(email: string, { withBreaks = false, checkedOut = false } = {}): Promise<Signed> {
      const who = await env().employee('ACME', email);
      const steps: [number, string, object][] = [[morning, '/api/attendance/checkin', checkIn]];
      if (withBreaks) {
        steps.push([morning + 60 * MINUTE, '/api/breaks/start', {}], [morning + 75 * MINUTE + 59_000, '/api/breaks/end', {}]);
        steps.push([morning + 120 * MINUTE, '/api/breaks/start', {}], [morning + 130 * MINUTE, '/api/breaks/end', {}]);
      }
      if (checkedOut) steps.push([morning + 8 * 60 * MINUTE + 20 * MINUTE, '/api/attendance/checkout', place]);
      for (const [at, url, body] of steps) {
        env().clock.now = at;
        const res = await env().post(url, body, who.token);
        if (res.status >= 300) throw new Error(`${url} failed: ${JSON.stringify(res.body)}`);
      }
      return who;
    }

    it('refuses every day action before check-in, and today is null', async () => {
      env().clock.now = morning;
      for (const url of ['/api/attendance/today', '/api/breaks/today']) {
        const res = await env().get(url, asha.token);
        expect(res.status).toBe(200);
        expect(res.body).toMatchObject({ success: true, data: null });
      }
      const refusals: [string, object, string][] = [
        ['/api/attendance/checkout', place, 'Please check in first.'],
        ['/api/breaks/start', {}, 'Please check in first.'],
        ['/api/breaks/end', {}, 'Please check in first.'],
      ];
      for (const [url, body, message] of refusals) {
        const res = await env().post(url, body, asha.token);
        expect(res.status).toBe(409);
        expect(res.body).toEqual({ success: false, data: null, message });
      }
    });

    it('checks in once per day, keeps the selfie under a random name, and refuses a second check-in', async () => {
      const before = filesIn(path.join(uploadDir, 'attendance'));
      const res = await env().post('/api/attendance/checkin', checkIn, asha.token);
      expect(res.status).toBe(201);
      expect(sortedKeys(res.body)).toEqual(['data', 'message', 'success']);
      expect(sortedKeys(res.body.data)).toEqual(ATTENDANCE_KEYS);
      expect(res.body.data).toMatchObject({
        work_date: '2024-05-02',
        check_in_time: '2024-05-02T04:00:00.000Z',
        check_in_lat: 12.9716,
        check_in_lng: 77.5946,
        check_in_address: 'MG Road, Bengaluru',
        check_out_time: null,
        check_out_lat: null,
        check_out_address: null,
        total_break_minutes: 0,
        break_count: 0,
      });
      expect(res.body.data.check_in_photo).toMatch(/^uploads\/attendance\/[0-9a-f]{32}\.jpg$/);
      const stored = filesIn(path.join(uploadDir, 'attendance'));
      expect(stored).toEqual([...before, path.basename(res.body.data.check_in_photo)].sort());
      // Attendance selfies are kept, never served.
      expect((await env().get(`/${res.body.data.check_in_photo}`)).status).toBe(404);

      env().clock.now = morning + 5 * MINUTE;
      const again = await env().post('/api/attendance/checkin', checkIn, asha.token);
      expect(again.status).toBe(409);
      expect(again.body).toEqual({ success: false, data: null, message: 'You have already checked in today.' });
      expect(filesIn(path.join(uploadDir, 'attendance'))).toEqual(stored);
      expect((await env().get('/api/attendance/today', asha.token)).body.data).toEqual(res.body.data);
      // A colleague's day is their own.
      expect((await env().get('/api/attendance/today', ravi.token)).body.data).toBeNull();
    });

    it('runs one break at a time and keeps the day’s counters current', async () => {
      const worker = await checkedIn('mina@acme.test');
      env().clock.now = morning + 60 * MINUTE;
      const start = await env().post('/api/breaks/start', {}, worker.token);
      expect(start.status).toBe(201);
      expect(sortedKeys(start.body.data)).toEqual(BREAK_KEYS);
      expect(start.body.data).toMatchObject({ break_start: '2024-05-02T05:00:00.000Z', break_end: null, duration_minutes: null });
      const second = await env().post('/api/breaks/start', {}, worker.token);
      expect(second.status).toBe(409);
      expect(second.body.message).toBe('You are already on a break.');

      const during = await env().get('/api/breaks/today', worker.token);
      expect(sortedKeys(during.body.data)).toEqual(['break_count', 'breaks', 'on_break', 'total_break_minutes']);
      expect(during.body.data).toMatchObject({ on_break: true, break_count: 1, total_break_minutes: 0 });

      env().clock.now = morning + 75 * MINUTE + 59_000;
      const end = await env().post('/api/breaks/end', {}, worker.token);
      expect(end.status).toBe(200);
      expect(sortedKeys(end.body)).toEqual(['data', 'duration_minutes', 'message', 'success']);
      expect(end.body).toMatchObject({ success: true, duration_minutes: 15, data: { break_end: '2024-05-02T05:15:59.000Z', duration_minutes: 15 } });
      const endAgain = await env().post('/api/breaks/end', {}, worker.token);
      expect(endAgain.status).toBe(409);
      expect(endAgain.body.message).toBe('You are not on a break.');

      env().clock.now = morning + 120 * MINUTE;
      await env().post('/api/breaks/start', {}, worker.token);
      env().clock.now = morning + 130 * MINUTE;
      await env().post('/api/breaks/end', {}, worker.token);
      const after = await env().get('/api/breaks/today', worker.token);
      expect(after.body.data).toMatchObject({ on_break: false, break_count: 2, total_break_minutes: 25 });
      expect(after.body.data.breaks.map((b: { duration_minutes: number }) => b.duration_minutes)).toEqual([15, 10]);
      const today = await env().get('/api/attendance/today', worker.token);
      expect(today.body.data).toMatchObject({ break_count: 2, total_break_minutes: 25 });
    });

    it('ends a running break at check-out, then refuses further actions that day', async () => {
      const worker = await checkedIn('tara@acme.test', { withBreaks: true });
      env().clock.now = morning + 8 * 60 * MINUTE;
      await env().post('/api/breaks/start', {}, worker.token);
      env().clock.now += 20 * MINUTE;
      const out = await env().post('/api/attendance/checkout', { ...place, address: '  Brigade Road  ' }, worker.token);
      expect(out.status).toBe(200);
      expect(sortedKeys(out.body.data)).toEqual(ATTENDANCE_KEYS);
      expect(out.body.data).toMatchObject({
        check_out_time: new Date(env().clock.now).toISOString(),
        check_out_address: 'Brigade Road',
        break_count: 3,
        total_break_minutes: 45,
      });
      const breaks = await env().get('/api/breaks/today', worker.token);
      expect(breaks.body.data).toMatchObject({ on_break: false, break_count: 3, total_break_minutes: 45 });

      for (const [url, body, message] of [
        ['/api/attendance/checkout', place, 'You have already checked out today.'],
        ['/api/breaks/start', {}, 'You have already checked out today.'],
        ['/api/attendance/checkin', checkIn, 'You have already checked in today.'],
      ] as const) {
        const res = await env().post(url, body, worker.token);
        expect(res.status).toBe(409);
        expect(res.body.message).toBe(message);
      }
    });

    it('starts a new day at midnight in the company’s zone, not in UTC', async () => {
      const worker = await checkedIn('uma@acme.test', { checkedOut: true });
      // 01:30 on 3 May in India is still 2 May in UTC.
      env().clock.now = Date.parse('2024-05-02T20:00:00.000Z');
      expect((await env().get('/api/attendance/today', worker.token)).body.data).toBeNull();
      const res = await env().post('/api/attendance/checkin', checkIn, worker.token);
      expect(res.body.data.work_date).toBe('2024-05-03');
    });

    it('keeps one record and one running break when the same request races', async () => {
      env().clock.now = Date.parse('2024-05-06T04:00:00.000Z');
      const checkins = await Promise.all(Array.from({ length: 6 }, () => env().post('/api/attendance/checkin', checkIn, ravi.token)));
      expect(checkins.map((r) => r.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
      const starts = await Promise.all(Array.from({ length: 6 }, () => env().post('/api/breaks/start', {}, ravi.token)));
      expect(starts.map((r) => r.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
      const day = await env().get('/api/breaks/today', ravi.token);
      expect(day.body.data).toMatchObject({ on_break: true, break_count: 1 });
    });

    it.each([
      [{ ...checkIn, latitude: 91 }, 'latitude must be at most 90'],
      [{ ...checkIn, longitude: 'east' }, 'longitude must be a number'],
      [{ latitude: 1, longitude: 2, address: 'x' }, 'photo is required'],
      [{ ...checkIn, address: undefined }, 'address is required'],
      [{ ...checkIn, photo: 'data:image/png;base64,iVBORw0KGgo=' }, 'photo must be a data URL starting with "data:image/jpeg;base64,"'],
      [{ ...checkIn, photo: `data:image/jpeg;base64,${Buffer.from('GIF89a-not-a-jpeg').toString('base64')}` }, 'photo must be a JPEG picture'],
      [{ ...checkIn, photo: 'data:image/jpeg;base64,@@@@' }, 'photo is not valid Base64'],
    ])('refuses the check-in %#', async (body, message) => {
      env().clock.now = Date.parse('2024-05-07T04:00:00.000Z');
      const before = filesIn(path.join(uploadDir, 'attendance'));
      const res = await env().post('/api/attendance/checkin', body, asha.token);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ success: false, data: null, message });
      expect(filesIn(path.join(uploadDir, 'attendance'))).toEqual(before);
      expect((await env().get('/api/attendance/today', asha.token)).body.data).toBeNull();
    });
  },
  { uploadDir },
);
