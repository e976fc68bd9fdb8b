import { expect, it } from 'vitest';
import { describeEachDb } from './helpers.js';
import { DEMO_COMPANY, DEMO_EMAIL, DEMO_MANAGER_EMAIL, seedDemo } from '../src/services/admin.js';

describeEachDb('demo attendance data', (env) => {
  // Noon on Monday 20 May 2024 in India.
  const now = Date.parse('2024-05-20T06:30:00.000Z');

  it('gives the demo employee a month of days, breaks, meetings, reports and leaves, once', async () => {
    env().clock.now = now;
    const first = await seedDemo(env().database, { password: 'demo-pass', now });
    expect(first.lines.join('\n')).toMatch(/Attendance of the last 30 days: \d+ days added/);
    const login = await env().post('/api/auth/login', { email: DEMO_EMAIL, password: 'demo-pass', company_code: DEMO_COMPANY });
    const token = login.body.token as string;
    // The demo's console manager signs in with the same password and sees the demo employee.
    const manager = await env().post('/api/console/auth/login', { email: DEMO_MANAGER_EMAIL, password: 'demo-pass', company_code: DEMO_COMPANY });
    expect(manager.status).toBe(200);
    const board = await env().get('/api/console/team/today', manager.body.data.token);
    expect(board.body.data.employees).toContainEqual(expect.objectContaining({ name: 'Demo Employee', status: 'absent' }));

    // Today stays open for a check-in.
    expect((await env().get('/api/attendance/today', token)).body.data).toBeNull();
    const may = (await env().get('/api/calendar?month=2024-05', token)).body.data;
    const april = (await env().get('/api/calendar?month=2024-04', token)).body.data;
    const days = [...april.attendance, ...may.attendance];
    expect(days.length).toBeGreaterThanOrEqual(18);
    expect(days.every((d: { work_date: string }) => d.work_date >= '2024-04-20' && d.work_date < '2024-05-20')).toBe(true);
    expect(days.filter((d: { check_out_time: string | null }) => d.check_out_time === null)).toHaveLength(1);
    expect([...april.leaves, ...may.leaves].map((l: { status: string }) => l.status).sort()).toEqual(['approved', 'pending', 'rejected']);
    expect([...april.meetings, ...may.meetings].length).toBeGreaterThan(3);

    // Each day's counters agree with its breaks.
    for (const day of days.slice(-5)) {
      const detail = await env().database.db.selectFrom('breaks').select('duration_minutes').where('attendance_id', '=', day.id).execute();
      expect(detail).toHaveLength(day.break_count);
      expect(detail.reduce((sum, b) => sum + (b.duration_minutes ?? 0), 0)).toBe(day.total_break_minutes);
    }
    const history = (await env().get('/api/eod/history', token)).body.data;
    expect(history.length).toBeGreaterThan(10);
    expect(history[0].items).toHaveLength(3);

    const second = await seedDemo(env().database, { now });
    expect(second.lines).toContain(`Attendance of the last 30 days: 0 days added (with breaks, 0 meetings and end-of-day reports), ${days.length} already there`);
    expect(second.lines).toContain('Leaves: 0 added');
    const again = (await env().get('/api/calendar?month=2024-05', token)).body.data;
    expect(again).toEqual(may);
  });
});
