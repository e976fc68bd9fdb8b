import jpeg from 'jpeg-js';
import { expect, it } from 'vitest';
import { DEMO_COMPANY, DEMO_EMAIL, DEMO_MANAGER_EMAIL, seedDemo } from '../src/services/admin.js';
import { DEMO_TEAM } from '../src/services/demoTeam.js';
import { filesIn, uploadDirForSuite } from './attendanceHelpers.js';
import { describeEachDb } from './helpers.js';

const uploadDir = uploadDirForSuite();

describeEachDb(
  'the demo team',
  (env) => {
    // Noon on Wednesday 20 May 2026 in India.
    const now = Date.parse('2026-05-20T06:30:00.000Z');
    const today = '2026-05-20';

    it('gives every console view data for five employees, keeps today clear, and is seeded with a new demo company only', async () => {
      const e = env();
      e.clock.now = now;
      await seedDemo(e.database, { password: 'demo-pass', now, uploadDir });
      const token = (await e.post('/api/console/auth/login', { email: DEMO_MANAGER_EMAIL, password: 'demo-pass', company_code: DEMO_COMPANY })).body.data.token as string;
      const get = async (url: string) => {
        const res = await e.get(url, token);
        expect(res.status, url).toBe(200);
        return res.body.data;
      };

      // Five on the board, nobody checked in today.
      const board = await get('/api/console/team/today');
      expect(board.employees.map((b: { name: string }) => b.name).sort()).toEqual(['Demo Employee', ...DEMO_TEAM.map((m) => m.name)].sort());
      expect(board.employees.every((b: { status: string }) => b.status === 'absent')).toBe(true);
      const ids = new Map<string, number>(board.employees.map((b: { name: string; employee_id: number }) => [b.name, b.employee_id]));

      // Calls of every type for each of the team over the month, in several number formats.
      const summary: { employee_id: number; incoming: number; outgoing: number; missed: number; rejected: number; talk_seconds: number }[] = await get(
        `/api/console/calls/summary?from=2026-04-20&to=${today}`,
      );
      for (const member of DEMO_TEAM) {
        const rows = summary.filter((s) => s.employee_id === ids.get(member.name));
        expect(rows.length, member.name).toBeGreaterThan(15);
        for (const type of ['incoming', 'outgoing', 'missed', 'rejected'] as const) expect(rows.every((r) => r[type] > 0), `${member.name} ${type}`).toBe(true);
        expect(rows.every((r) => r.talk_seconds > 0)).toBe(true);
      }
      const numbers: string[] = (await get(`/api/console/calls?employee_id=${ids.get(DEMO_TEAM[0]!.name)}&limit=200`)).map((c: { number: string }) => c.number);
      expect(numbers.some((n) => n.startsWith('+91 '))).toBe(true);
      expect(numbers.some((n) => /^0\d{10}$/.test(n))).toBe(true);
      expect(numbers.some((n) => /^\d{5}-\d{5}$/.test(n))).toBe(true);

      // The month table: work and break time and a few days absent or on leave for each of the team.
      const month = await get('/api/console/attendance/month?month=2026-05');
      for (const member of DEMO_TEAM) {
        const row = month.employees.find((r: { name: string }) => r.name === member.name);
        expect(row.work_minutes, member.name).toBeGreaterThan(row.present_days * 6 * 60);
        expect(row.break_minutes, member.name).toBeGreaterThan(row.present_days * 20);
        expect(row.present_days, member.name).toBeGreaterThan(8);
      }
      expect(month.employees.some((r: { absent_days: number }) => r.absent_days > 1)).toBe(true);
      expect(month.employees.some((r: { leave_days: number }) => r.leave_days > 0)).toBe(true);

      // Leaves of every status, two of them waiting for a decision.
      const pending = await e.get('/api/console/leaves?status=pending', token);
      expect(pending.body.pagination.total).toBe(2);
      for (const status of ['approved', 'rejected']) expect((await e.get(`/api/console/leaves?status=${status}`, token)).body.pagination.total).toBeGreaterThan(2);

      // A past work day with reports and meetings whose photos are real JPEGs served to the manager.
      const day: { name: string; report: { items: unknown[] } | null; meetings: { start_photo_url: string | null; end_photo_url: string | null }[] }[] = await get(
        '/api/console/day?date=2026-05-19',
      );
      expect(day.filter((d) => d.report !== null && d.report.items.length === 3).length).toBeGreaterThanOrEqual(3);
      const meeting = day.flatMap((d) => d.meetings).find((m) => m.start_photo_url !== null);
      expect(meeting?.end_photo_url).toMatch(/^\/api\/console\/meetings\/\d+\/photo\/end$/);
      const photo = await e.app.inject({ method: 'GET', url: meeting!.start_photo_url!, headers: { authorization: `Bearer ${token}` } });
      expect(photo.headers['content-type']).toBe('image/jpeg');
      expect(jpeg.decode(photo.rawPayload, { useTArray: true })).toMatchObject({ width: 64, height: 48 });

      // An employee's details: a registered handset and a SIM choice.
      const details = await get(`/api/console/employees/${ids.get(DEMO_TEAM[2]!.name)}`);
      expect(details.devices).toHaveLength(1);
      expect(details.sim.phone_number).toBe(DEMO_TEAM[2]!.sim);

      // The demo employee's today stays open for the app's check-in.
      const demo = await e.post('/api/auth/login', { email: DEMO_EMAIL, password: 'demo-pass', company_code: DEMO_COMPANY });
      expect((await e.get('/api/attendance/today', demo.body.token)).body.data).toBeNull();

      // Seeding an existing demo company adds no team, nor its photos, again.
      const photos = filesIn(`${uploadDir}/meetings`).length;
      const again = await seedDemo(e.database, { now, uploadDir });
      expect(again.lines.some((l) => l.startsWith('Team:'))).toBe(false);
      expect((await get('/api/console/employees')).length).toBe(5);
      expect(filesIn(`${uploadDir}/meetings`).length).toBe(photos);
    });
  },
  { uploadDir },
);
