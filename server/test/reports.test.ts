import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { companyWithStaff, describeEachDb, sortedKeys, type Signed } from './helpers.js';
import { filesIn, ist, jpegDataUrl, MEETING_KEYS, MINUTE, uploadDirForSuite } from './attendanceHelpers.js';
import { createTask } from '../src/services/admin.js';

const uploadDir = uploadDirForSuite();
const place = { latitude: 28.6139, longitude: 77.209, address: 'Connaught Place, New Delhi' };
const photo = jpegDataUrl();
const REPORT_KEYS = ['id', 'items', 'message', 'report_date', 'submitted_at', 'updated_at'];

describeEachDb(
  'end-of-day reports',
  (env) => {
    let asha: Signed;
    let other: Signed;
    const report = (items: { task_name: string; completed: number }[], message = '') => ({ message, items });

    beforeAll(async () => {
      [asha] = await companyWithStaff(env(), 'ACME', ['asha@acme.test']);
      [other] = await companyWithStaff(env(), 'OTHER', ['ola@other.test']);
      for (const name of ['Client calls', 'Follow-ups']) await createTask(env().database, { company: 'ACME', name });
      await createTask(env().database, { company: 'OTHER', name: 'Site visits' });
    });

    it('lists the company’s own tasks', async () => {
      const res = await env().get('/api/eod/tasks', asha.token);
      expect(res.body.data.map((t: { task_name: string }) => t.task_name)).toEqual(['Client calls', 'Follow-ups']);
      expect(sortedKeys(res.body.data[0])).toEqual(['id', 'task_name']);
      expect((await env().get('/api/eod/today', asha.token)).body.data).toBeNull();
    });

    it('keeps one report a day, replaced by a new submit; history is newest first without today', async () => {
      for (const [day, done] of [
        ['2024-05-01', 3],
        ['2024-05-03', 5],
      ] as const) {
        env().clock.now = ist(`${day}T18:30:00`);
        const res = await env().post('/api/eod/submit', report([{ task_name: 'Client calls', completed: done }]), asha.token);
        expect(res.status).toBe(200);
        expect(res.body.message).toBe('EoD report submitted');
      }
      env().clock.now = ist('2024-05-06T18:00:00');
      const first = await env().post('/api/eod/submit', report([{ task_name: 'Client calls', completed: 9 }], ' Busy day '), asha.token);
      expect(sortedKeys(first.body.data)).toEqual(REPORT_KEYS);
      expect(first.body.data).toMatchObject({ report_date: '2024-05-06', message: 'Busy day', items: [{ task_name: 'Client calls', completed: 9 }] });
      env().clock.now += 30 * MINUTE;
      const second = await env().post(
        '/api/eod/submit',
        report([
          { task_name: 'Follow-ups', completed: 2 },
          { task_name: 'Client calls', completed: 12 },
        ]),
        asha.token,
      );
      expect(second.body.message).toBe('EoD report updated');
      expect(second.body.data).toMatchObject({
        id: first.body.data.id,
        message: '',
        items: [
          { task_name: 'Follow-ups', completed: 2 },
          { task_name: 'Client calls', completed: 12 },
        ],
      });
      expect((await env().get('/api/eod/today', asha.token)).body.data).toEqual(second.body.data);

      const history = await env().get('/api/eod/history', asha.token);
      expect(history.body.data.map((r: { report_date: string }) => r.report_date)).toEqual(['2024-05-03', '2024-05-01']);
      expect((await env().get('/api/eod/history', other.token)).body.data).toEqual([]);
      expect((await env().get('/api/eod/today', other.token)).body.data).toBeNull();
    });

    it.each([
      [report([{ task_name: 'Client calls', completed: -1 }]), 'items.0.completed must be at least 0'],
      [report([{ task_name: 'Client calls', completed: 2.5 }]), 'items.0.completed must be an integer'],
      [report([{ task_name: 'Site visits', completed: 1 }]), '"Site visits" is not one of the company’s tasks'],
      [report([{ task_name: 'Client calls', completed: 1 }, { task_name: 'Client calls', completed: 2 }]), 'The task "Client calls" is listed twice'],
      [report([], 'x'.repeat(501)), 'message must be at most 500 characters'],
      [{ message: 'no items' }, 'items is required'],
    ])('refuses the report %#', async (body, message) => {
      const before = (await env().get('/api/eod/today', asha.token)).body.data;
      const res = await env().post('/api/eod/submit', body, asha.token);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ success: false, data: null, message });
      expect((await env().get('/api/eod/today', asha.token)).body.data).toEqual(before);
    });
  },
  { uploadDir },
);

describeEachDb(
  'meetings',
  (env) => {
    let asha: Signed;
    let ravi: Signed;
    const start = { meeting_title: ' Quarterly review ', client_name: '', ...place, photo };

    beforeAll(async () => {
      env().clock.now = ist('2024-05-02T10:05:00');
      [asha, ravi] = await companyWithStaff(env(), 'ACME', ['asha@acme.test', 'ravi@acme.test']);
    });

    it('starts a meeting with its photo kept but not served, and a repeated start gives the same meeting', async () => {
      expect((await env().get('/api/meetings/today', asha.token)).body.data).toEqual([]);
      const before = filesIn(path.join(uploadDir, 'meetings'));
      const res = await env().post('/api/meetings/start', start, asha.token);
      expect(res.status).toBe(201);
      expect(sortedKeys(res.body.data)).toEqual(MEETING_KEYS);
      expect(res.body.data).toMatchObject({
        meeting_title: 'Quarterly review',
        client_name: null,
        start_time: '2024-05-02T04:35:00.000Z',
        start_address: 'Connaught Place, New Delhi',
        end_time: null,
        end_address: null,
        status: 'ongoing',
      });
      const stored = filesIn(path.join(uploadDir, 'meetings'));
      const added = stored.filter((f) => !before.includes(f));
      expect(added).toHaveLength(1);
      expect((await env().get(`/uploads/meetings/${added[0]}`)).status).toBe(404);

      env().clock.now += 2 * MINUTE;
      const again = await env().post('/api/meetings/start', start, asha.token);
      expect(again.status).toBe(200);
      expect(again.body.data.id).toBe(res.body.data.id);
      expect(filesIn(path.join(uploadDir, 'meetings'))).toEqual(stored);
      const list = await env().get('/api/meetings/today', asha.token);
      expect(list.body.data).toEqual([res.body.data]);
      expect((await env().get('/api/meetings/today', ravi.token)).body.data).toEqual([]);
    });

    it('ends only the employee’s own ongoing meeting, once', async () => {
      // An ongoing meeting to end (the one the test above started, when it ran).
      await env().post('/api/meetings/start', start, asha.token);
      const id = (await env().get('/api/meetings/today', asha.token)).body.data[0].id;
      const end = { ...place, address: 'Karol Bagh', photo };
      const foreign = await env().post(`/api/meetings/${id}/end`, end, ravi.token);
      expect(foreign.status).toBe(404);
      expect(foreign.body.message).toBe('Meeting not found');

      env().clock.now = ist('2024-05-02T11:10:00');
      const res = await env().post(`/api/meetings/${id}/end`, end, asha.token);
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({ id, status: 'completed', end_time: '2024-05-02T05:40:00.000Z', end_address: 'Karol Bagh' });
      const files = filesIn(path.join(uploadDir, 'meetings'));
      const twice = await env().post(`/api/meetings/${id}/end`, end, asha.token);
      expect(twice.status).toBe(409);
      expect(twice.body.message).toBe('This meeting has already ended.');
      expect(filesIn(path.join(uploadDir, 'meetings'))).toEqual(files);
      for (const bad of ['999999', '0', 'abc', '99999999999']) {
        expect((await env().post(`/api/meetings/${bad}/end`, end, asha.token)).status).toBe(404);
      }
    });

    it('keeps a meeting’s day in the company’s zone', async () => {
      // 00:30 on 3 May in India.
      env().clock.now = ist('2024-05-03T00:30:00');
      expect((await env().get('/api/meetings/today', asha.token)).body.data).toEqual([]);
      await env().post('/api/meetings/start', { ...start, meeting_title: 'Late visit' }, asha.token);
      expect((await env().get('/api/calendar/day?date=2024-05-03', asha.token)).body.data.meetings).toHaveLength(1);
    });

    it('starts one meeting when the same start arrives many times at once, and keeps one photo', async () => {
      env().clock.now = ist('2024-05-04T10:00:00');
      const before = filesIn(path.join(uploadDir, 'meetings'));
      const body = { ...start, meeting_title: 'Racing visit' };
      const answers = await Promise.all(Array.from({ length: 20 }, () => env().post('/api/meetings/start', body, asha.token)));
      expect(answers.map((a) => a.status).sort()).toEqual([...Array(19).fill(200), 201]);
      expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1);
      const today = await env().get('/api/meetings/today', asha.token);
      expect(today.body.data.filter((m: { meeting_title: string }) => m.meeting_title === 'Racing visit')).toHaveLength(1);
      expect(filesIn(path.join(uploadDir, 'meetings')).filter((f) => !before.includes(f))).toHaveLength(1);
    });

    it.each([
      [{ ...start, meeting_title: '   ' }, 'Meeting title is required.'],
      [{ ...start, meeting_title: 'x'.repeat(201) }, 'meeting_title must be at most 200 characters'],
      [{ ...start, photo: undefined }, 'photo is required'],
      [{ ...start, photo: 'data:image/jpeg;base64,' + Buffer.from('PNG?').toString('base64') }, 'photo must be a JPEG picture'],
      [{ ...start, latitude: -90.5 }, 'latitude must be at least -90'],
    ])('refuses the start %#', async (body, message) => {
      const count = (await env().database.db.selectFrom('meetings').select('id').execute()).length;
      const res = await env().post('/api/meetings/start', body, asha.token);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(message);
      expect(await env().database.db.selectFrom('meetings').select('id').execute()).toHaveLength(count);
    });
  },
  { uploadDir },
);
