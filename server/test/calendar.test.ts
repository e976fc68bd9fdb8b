import { beforeAll, expect, it } from 'vitest';
import { companyWithStaff, describeEachDb, setUpAnswers, sortedKeys, type Answer, type Signed } from './helpers.js';
import { ATTENDANCE_KEYS, ist, jpegDataUrl, MEETING_KEYS, uploadDirForSuite } from './attendanceHelpers.js';

const uploadDir = uploadDirForSuite();
const place = { latitude: 19.076, longitude: 72.8777, address: 'Andheri East, Mumbai' };
const photo = jpegDataUrl();
const LEAVE_KEYS = ['id', 'leave_date', 'leave_type', 'reason', 'status'];

describeEachDb(
  'calendar, day details and leaves',
  (env) => {
    let asha: Signed;
    let ravi: Signed;

    const setUp = setUpAnswers();
    let leave: Answer;

    async function workDay(who: Signed, day: string, out: boolean) {
      env().clock.now = ist(`${day}T09:30:00`);
      setUp.keep(`check-in ${day}`, 201, await env().post('/api/attendance/checkin', { ...place, photo }, who.token));
      if (!out) return;
      env().clock.now = ist(`${day}T18:00:00`);
      setUp.keep(`check-out ${day}`, 200, await env().post('/api/attendance/checkout', place, who.token));
    }

    // A month of work days, meetings and leaves of two colleagues.
    beforeAll(async () => {
      [asha, ravi] = await companyWithStaff(env(), 'ACME', ['asha@acme.test', 'ravi@acme.test']);
      await workDay(asha, '2024-04-30', true);
      await workDay(asha, '2024-05-01', true);
      await workDay(asha, '2024-05-02', false);
      await workDay(asha, '2024-05-31', true);
      await workDay(ravi, '2024-05-03', true);
      for (const [title, at] of [
        ['Visit', '2024-05-01T11:00:00'],
        ['Demo', '2024-05-01T15:00:00'],
        ['Review', '2024-05-02T12:00:00'],
      ]) {
        env().clock.now = ist(at!);
        setUp.keep(`meeting ${title}`, 201, await env().post('/api/meetings/start', { meeting_title: title, client_name: 'Kiran', ...place, photo }, asha.token));
      }
      env().clock.now = ist('2024-05-20T12:00:00');
      leave = await env().post('/api/leaves/apply', { leave_date: '2024-05-24', leave_type: 'sick', reason: '  Fever  ' }, asha.token);
      await env().post('/api/leaves/apply', { leave_date: '2024-06-03', leave_type: 'casual', reason: '' }, asha.token);
      await env().post('/api/leaves/apply', { leave_date: '2024-05-27', leave_type: 'casual', reason: '' }, ravi.token);
    });

    it('gives a month’s attendance, leaves and meeting counts, only the employee’s own', async () => {
      setUp.expectAll([
        ...['2024-04-30', '2024-05-01'].flatMap((day) => [`check-in ${day}`, `check-out ${day}`]),
        'check-in 2024-05-02',
        ...['2024-05-31', '2024-05-03'].flatMap((day) => [`check-in ${day}`, `check-out ${day}`]),
        'meeting Visit',
        'meeting Demo',
        'meeting Review',
      ]);
      expect(leave.status).toBe(201);
      expect(sortedKeys(leave.body.data)).toEqual(LEAVE_KEYS);
      expect(leave.body.data).toMatchObject({ leave_date: '2024-05-24', leave_type: 'sick', reason: 'Fever', status: 'pending' });

      const res = await env().get('/api/calendar?month=2024-05', asha.token);
      expect(res.status).toBe(200);
      expect(sortedKeys(res.body.data)).toEqual(['attendance', 'days', 'first_day', 'holidays', 'last_day', 'leaves', 'meetings', 'shift', 'week_offs']);
      const { attendance, leaves, meetings } = res.body.data;
      expect(attendance.map((a: { work_date: string }) => a.work_date)).toEqual(['2024-05-01', '2024-05-02', '2024-05-31']);
      expect(sortedKeys(attendance[0])).toEqual(ATTENDANCE_KEYS);
      expect(attendance[1]).toMatchObject({ check_in_time: '2024-05-02T04:00:00.000Z', check_out_time: null });
      expect(leaves).toEqual([{ id: leave.body.data.id, leave_date: '2024-05-24', leave_type: 'sick', reason: 'Fever', status: 'pending' }]);
      expect(meetings).toEqual([
        { work_date: '2024-05-01', meeting_count: 2 },
        { work_date: '2024-05-02', meeting_count: 1 },
      ]);
      const empty = await env().get('/api/calendar?month=2023-02', asha.token);
      expect(empty.body.data).toMatchObject({ attendance: [], leaves: [], meetings: [] });
    });

    it('gives one day: attendance, calls counted by type in the company’s day, meetings and the leave', async () => {
      // The call log's zoneless wall clock, read in the company's zone.
      const logs = [
        { number: '111', call_type: 'incoming', duration: 30, call_date: '2024-05-01T00:10:00' },
        { number: '222', call_type: 'incoming', duration: 30, call_date: '2024-05-01T10:00:00' },
        { number: '333', call_type: 'outgoing', duration: 30, call_date: '2024-05-01T23:59:00' },
        { number: '444', call_type: 'missed', duration: 0, call_date: '2024-05-01T12:00:00' },
        // Outside the day on either side.
        { number: '555', call_type: 'missed', duration: 0, call_date: '2024-04-30T23:59:59' },
        { number: '666', call_type: 'missed', duration: 0, call_date: '2024-05-02T00:00:00' },
      ];
      expect((await env().post('/api/calls/batch', { logs }, asha.token)).body.saved).toBe(6);
      await env().post('/api/calls/batch', { logs }, ravi.token);

      const res = await env().get('/api/calendar/day?date=2024-05-01', asha.token);
      expect(res.status).toBe(200);
      expect(sortedKeys(res.body.data)).toEqual(['attendance', 'calls', 'corrections', 'day', 'leave', 'meetings']);
      expect(res.body.data.attendance).toMatchObject({ work_date: '2024-05-01', check_out_time: '2024-05-01T12:30:00.000Z' });
      expect(res.body.data.calls).toEqual([
        { call_type: 'incoming', count: 2 },
        { call_type: 'missed', count: 1 },
        { call_type: 'outgoing', count: 1 },
      ]);
      expect(res.body.data.meetings.map((m: { meeting_title: string }) => m.meeting_title)).toEqual(['Visit', 'Demo']);
      expect(sortedKeys(res.body.data.meetings[0])).toEqual(MEETING_KEYS);
      expect(res.body.data.leave).toBeNull();

      const leaveDay = await env().get('/api/calendar/day?date=2024-05-24', asha.token);
      expect(leaveDay.body.data).toMatchObject({ attendance: null, calls: [], meetings: [], leave: { leave_type: 'sick', status: 'pending' } });
      // A colleague's leave is not on this employee's day.
      expect((await env().get('/api/calendar/day?date=2024-05-27', asha.token)).body.data.leave).toBeNull();
    });

    it.each([
      ['/api/calendar?month=2024-5', 'month must be a month in the form yyyy-MM'],
      ['/api/calendar?month=2024-13', 'month must be a month in the form yyyy-MM'],
      ['/api/calendar?month=may', 'month must be a month in the form yyyy-MM'],
      ['/api/calendar', 'month is required'],
      ['/api/calendar/day?date=2024-02-30', 'date must be a day in the form yyyy-MM-dd'],
      ['/api/calendar/day?date=2024-05-01T00:00', 'date must be a day in the form yyyy-MM-dd'],
      ['/api/calendar/day', 'date is required'],
    ])('refuses %s', async (url, message) => {
      const res = await env().get(url, asha.token);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ success: false, data: null, message });
    });

    it('accepts a leave from 30 days back to 90 days ahead, once per day', async () => {
      env().clock.now = ist('2024-05-20T23:30:00');
      const apply = (leave_date: string, leave_type = 'casual', reason = '') =>
        env().post('/api/leaves/apply', { leave_date, leave_type, reason }, asha.token);
      for (const [date, status] of [
        ['2024-04-20', 201],
        ['2024-04-19', 400],
        ['2024-08-18', 201],
        ['2024-08-19', 400],
      ] as const) {
        const res = await apply(date);
        expect(res.status, date).toBe(status);
        if (status === 400) expect(res.body.message).toBe('Leave date must be from 30 days before to 90 days after today.');
      }
      // The same application again is the stored one; another one for that day is refused.
      const again = await apply('2024-04-20');
      expect(again.status).toBe(200);
      expect(again.body.success).toBe(true);
      const other = await apply('2024-04-20', 'sick');
      expect(other.status).toBe(409);
      expect(other.body.message).toBe('A leave for 2024-04-20 has already been applied for (pending).');
      const rows = await env().database.db.selectFrom('leaves').select('id').where('employee_id', '=', asha.id).where('leave_date', '=', '2024-04-20').execute();
      expect(rows).toHaveLength(1);
    });

    it.each([
      [{ leave_date: '2024-05-21', leave_type: 'vacation', reason: '' }, 'leave_type must be one of: casual, sick, earned, other'],
      [{ leave_date: '21/05/2024', leave_type: 'sick', reason: '' }, 'leave_date must be a day in the form yyyy-MM-dd'],
      [{ leave_type: 'sick', reason: '' }, 'leave_date is required'],
      [{ leave_date: '2024-05-22', leave_type: 'sick', reason: 'x'.repeat(1001) }, 'reason must be at most 1000 characters'],
    ])('refuses the leave %j', async (body, message) => {
      const res = await env().post('/api/leaves/apply', body, asha.token);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(message);
    });
  },
  { uploadDir },
);
