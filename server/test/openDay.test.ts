import { beforeAll, expect, it } from 'vitest';
import { OPEN_RECORD_HOURS } from '../src/services/attendance.js';
import { describeEachDb, type Signed } from './helpers.js';
import { jpegDataUrl, MINUTE, uploadDirForSuite } from './attendanceHelpers.js';

const uploadDir = uploadDirForSuite();
const place = { latitude: 52.52, longitude: 13.405, address: 'Alexanderplatz, Berlin' };
const checkIn = { ...place, photo: jpegDataUrl() };
const HOUR = 60 * MINUTE;
// The company works in Berlin (UTC+02:00 in May): midnight between 2 and 3 May is 22:00 UTC.
const midnight = Date.parse('2024-05-02T22:00:00.000Z');

describeEachDb(
  'a work day that runs past midnight',
  (env) => {
    let night: Signed;
    let late: Signed;

    beforeAll(async () => {
      await env().company('NIGHT', 'Europe/Berlin');
      night = await env().employee('NIGHT', 'night@night.test');
      late = await env().employee('NIGHT', 'late@night.test');
    });

    it('keeps the evening’s record as the current day after midnight, and checks it out there', async () => {
      env().clock.now = midnight - 2 * HOUR; // 22:00 on 2 May
      const inRes = await env().post('/api/attendance/checkin', checkIn, night.token);
      expect(inRes.status).toBe(201);
      expect(inRes.body.data.work_date).toBe('2024-05-02');
      env().clock.now = midnight - 30 * MINUTE;
      expect((await env().post('/api/breaks/start', {}, night.token)).status).toBe(201);

      env().clock.now = midnight + 15 * MINUTE; // 00:15 on 3 May
      const today = await env().get('/api/attendance/today', night.token);
      expect(today.body.data).toMatchObject({ id: inRes.body.data.id, work_date: '2024-05-02', check_out_time: null });
      expect((await env().get('/api/breaks/today', night.token)).body.data).toMatchObject({ on_break: true, break_count: 1 });
      // A second check-in would leave the evening open for good.
      const again = await env().post('/api/attendance/checkin', checkIn, night.token);
      expect(again.status).toBe(409);
      expect(again.body.message).toBe('You have already checked in today.');

      const breakEnd = await env().post('/api/breaks/end', {}, night.token);
      expect(breakEnd.status).toBe(200);
      expect(breakEnd.body.duration_minutes).toBe(45);
      env().clock.now = midnight + 4 * HOUR;
      expect((await env().post('/api/breaks/start', {}, night.token)).status).toBe(201);
      env().clock.now += 10 * MINUTE;
      const out = await env().post('/api/attendance/checkout', place, night.token);
      expect(out.status).toBe(200);
      expect(out.body.data).toMatchObject({
        id: inRes.body.data.id,
        work_date: '2024-05-02',
        check_out_time: new Date(env().clock.now).toISOString(),
        break_count: 2,
        total_break_minutes: 55,
      });

      // Checked out, the evening is no longer today's: a new day may begin.
      expect((await env().get('/api/attendance/today', night.token)).body.data).toBeNull();
      expect((await env().get('/api/breaks/today', night.token)).body.data).toBeNull();
      const next = await env().post('/api/attendance/checkin', checkIn, night.token);
      expect(next.status).toBe(201);
      expect(next.body.data.work_date).toBe('2024-05-03');
      // The calendar files each record under its check-in's day.
      const eve = await env().get('/api/calendar/day?date=2024-05-02', night.token);
      expect(eve.body.data.attendance).toMatchObject({ id: inRes.body.data.id, check_out_time: out.body.data.check_out_time });
      const day = await env().get('/api/calendar/day?date=2024-05-03', night.token);
      expect(day.body.data.attendance).toMatchObject({ id: next.body.data.id });
    });

    it(`leaves an open record to the company ${OPEN_RECORD_HOURS} hours after its check-in`, async () => {
      const checkedInAt = midnight - 1 * HOUR; // 23:00 on 2 May
      env().clock.now = checkedInAt;
      expect((await env().post('/api/attendance/checkin', checkIn, late.token)).status).toBe(201);

      env().clock.now = checkedInAt + OPEN_RECORD_HOURS * HOUR - MINUTE;
      expect((await env().get('/api/attendance/today', late.token)).body.data).toMatchObject({ work_date: '2024-05-02' });

      env().clock.now = checkedInAt + OPEN_RECORD_HOURS * HOUR;
      expect((await env().get('/api/attendance/today', late.token)).body.data).toBeNull();
      for (const url of ['/api/attendance/checkout', '/api/breaks/start', '/api/breaks/end']) {
        const res = await env().post(url, place, late.token);
        expect(res.status).toBe(409);
        expect(res.body.message).toBe('Please check in first.');
      }
      const fresh = await env().post('/api/attendance/checkin', checkIn, late.token);
      expect(fresh.status).toBe(201);
      expect(fresh.body.data.work_date).toBe('2024-05-03');
      // The old record stays as it was, open, on its own day.
      const eve = await env().get('/api/calendar/day?date=2024-05-02', late.token);
      expect(eve.body.data.attendance).toMatchObject({ check_out_time: null });
    });

    it('keeps a meeting running at midnight on the day’s list until it ends, and then only on its own day', async () => {
      env().clock.now = midnight - 20 * MINUTE;
      const started = await env().post('/api/meetings/start', { meeting_title: 'Night install', ...checkIn }, night.token);
      expect(started.status).toBe(201);
      const finished = await env().post('/api/meetings/start', { meeting_title: 'Short call', ...checkIn }, night.token);
      await env().post(`/api/meetings/${finished.body.data.id}/end`, checkIn, night.token);

      env().clock.now = midnight + 40 * MINUTE;
      const after = await env().get('/api/meetings/today', night.token);
      expect(after.body.data.map((m: { meeting_title: string }) => m.meeting_title)).toEqual(['Night install']);
      const ended = await env().post(`/api/meetings/${started.body.data.id}/end`, checkIn, night.token);
      expect(ended.status).toBe(200);
      expect((await env().get('/api/meetings/today', night.token)).body.data).toEqual([]);
      const eve = await env().get('/api/calendar/day?date=2024-05-02', night.token);
      expect(eve.body.data.meetings.map((m: { status: string }) => m.status)).toEqual(['completed', 'completed']);
    });

    it(`drops a meeting left running from the list ${OPEN_RECORD_HOURS} hours after its start`, async () => {
      env().clock.now = midnight - 10 * MINUTE;
      const started = await env().post('/api/meetings/start', { meeting_title: 'Forgotten', ...checkIn }, late.token);
      env().clock.now = midnight - 10 * MINUTE + OPEN_RECORD_HOURS * HOUR - MINUTE;
      expect((await env().get('/api/meetings/today', late.token)).body.data).toMatchObject([{ id: started.body.data.id }]);
      env().clock.now += MINUTE;
      expect((await env().get('/api/meetings/today', late.token)).body.data).toEqual([]);
    });
  },
  { uploadDir },
);
