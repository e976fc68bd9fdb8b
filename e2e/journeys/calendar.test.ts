import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { COMPANY_ZONE, startJourney, type Journey } from '../support/journey.ts';
import { onboardDemoEmployee, see as seeOn } from '../support/onboarding.ts';
import { drawJpeg } from '../support/pictures.ts';
import { OF_DEMO_EMPLOYEE, readServer } from '../support/serverRecords.ts';
import type { Stack } from '../support/stack.ts';

const OFFSET = '+05:30';
const DAY_MS = 86_400_000;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

let journey: Journey;
let stack: Stack;
let page: Page;
/** The month queries the app sent, in order. */
const monthRequests: string[] = [];

/** "yyyy-MM-dd" of an instant in the company's zone. */
function dayKeyAt(instant: number): string {
  return new Date(instant + 5.5 * 3_600_000).toISOString().slice(0, 10);
}
const today = () => dayKeyAt(Date.now());
const monthTitle = (key: string) => `${MONTHS[Number(key.slice(5, 7)) - 1]} ${key.slice(0, 4)}`;
const previousMonthKey = (key: string) => {
  const [year, month] = key.split('-').map(Number);
  return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`;
};

const shot = (name: string) => journey.shot(page, name);

const see = (text: string | RegExp) => seeOn(page, text);

/** A day of the calendar grid, by its "yyyy-MM-dd" key. */
const dayCell = (key: string) => page.getByTestId(`calendar-day-${key}`);

/** The value of a day-details row or a summary counter, which are named "label: value". */
async function valueOf(label: string): Promise<string> {
  const row = page.getByLabel(new RegExp(`^${label}: `)).last();
  const name = (await row.getAttribute('aria-label')) ?? '';
  return name.slice(label.length + 2);
}

beforeAll(async () => {
  // The handset is in the company's zone, so its days are the server's days.
  journey = await startJourney({ folder: 'calendar' }, { timezoneId: COMPANY_ZONE, permissions: ['geolocation'], geolocation: { latitude: 12.97194, longitude: 77.59369 } });
  ({ stack, page } = journey);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/calendar') monthRequests.push(url.searchParams.get('month') ?? '');
  });
});

afterAll(() => journey?.stop());

describe('the attendance calendar', () => {
  it('is opened from the attendance page and marks today after a check-in', async () => {
    await onboardDemoEmployee(page, stack);
    await shot('dashboard');
    await page.getByLabel('Attendance: Check In').click();
    await see('Check-in requires selfie photo + location.');
    await shot('attendance');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Check In' }).click();
    await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 640, 480) });
    await see(/Checked in at/);
    await shot('attendance-checked-in');

    await page.getByRole('button', { name: 'View Attendance Calendar' }).click();
    await see('Attendance Calendar');
    const key = today();
    await see(monthTitle(key));
    await expect.poll(() => dayCell(key).getAttribute('aria-label')).toMatch(/, today, Partial$/);
    expect(monthRequests).toEqual([key.slice(0, 7)]);
    // Today is checked in and not out: at least one Partial.
    expect(Number(await valueOf('Partial'))).toBeGreaterThanOrEqual(1);
    await shot('calendar-today');
  });

  it('goes back a month and forward again, never past the current month', async () => {
    const current = today().slice(0, 7);
    const previous = previousMonthKey(current);
    await page.getByLabel('Previous month').click();
    await see(monthTitle(`${previous}-01`));
    await expect.poll(() => monthRequests.at(-1)).toBe(previous);
    await expect.poll(() => dayCell(`${previous}-01`).isVisible()).toBe(true);
    await shot('calendar-previous-month');

    await page.getByLabel('Next month').click();
    await see(monthTitle(`${current}-01`));
    await expect.poll(() => dayCell(today()).getAttribute('aria-label')).toMatch(/today, Partial$/);
    await shot('calendar-forward-again');
    const sent = monthRequests.length;
    await page.getByLabel('Next month').click();
    await page.waitForTimeout(500);
    await see(monthTitle(`${current}-01`));
    expect(monthRequests).toHaveLength(sent);
    expect(monthRequests).toEqual([current, previous, current]);
  });

  it('opens a day and shows its calls and meetings as the server holds them', async () => {
    // The demo's most recent day with meetings in the shown month or the one before.
    const current = today().slice(0, 7);
    const days = readServer<{ work_date: string; meetings: number }>(
      stack.databaseFile,
      `SELECT work_date, COUNT(*) AS meetings FROM meetings WHERE ${OF_DEMO_EMPLOYEE} AND work_date < ? AND work_date >= ? GROUP BY work_date ORDER BY work_date DESC`,
      today(),
      `${previousMonthKey(current)}-01`,
    );
    expect(days.length).toBeGreaterThan(0);
    const { work_date: key, meetings } = days[0];
    if (!key.startsWith(current)) {
      await page.getByLabel('Previous month').click();
      await see(monthTitle(key));
    }
    await expect.poll(() => dayCell(key).getAttribute('aria-label')).toContain(meetings === 1 ? '1 meeting' : `${meetings} meetings`);
    await dayCell(key).click();

    const titles = readServer<{ meeting_title: string }>(stack.databaseFile, `SELECT meeting_title FROM meetings WHERE ${OF_DEMO_EMPLOYEE} AND work_date = ? ORDER BY id`, key);
    await see(`Meetings (${meetings})`);
    for (const { meeting_title } of titles) await see(meeting_title);

    const start = Date.parse(`${key}T00:00:00.000${OFFSET}`);
    const calls = readServer<{ call_type: string; count: number }>(
      stack.databaseFile,
      `SELECT call_type, COUNT(*) AS count FROM calls WHERE ${OF_DEMO_EMPLOYEE} AND call_at >= ? AND call_at < ? GROUP BY call_type`,
      start,
      start + DAY_MS,
    );
    const countOf = (type: string) => String(calls.find((row) => row.call_type === type)?.count ?? 0);
    expect(await valueOf('Total Calls')).toBe(String(calls.reduce((sum, row) => sum + row.count, 0)));
    expect(await valueOf('Incoming')).toBe(countOf('incoming'));
    expect(await valueOf('Outgoing')).toBe(countOf('outgoing'));
    expect(await valueOf('Missed')).toBe(countOf('missed'));
    await shot('day-details');

    await page.getByLabel('Back').last().click();
    await see('Attendance Calendar');
    if (!key.startsWith(current)) {
      await page.getByLabel('Next month').click();
      await see(monthTitle(today()));
    }
  });

  it('applies for a leave, which the calendar shows, approved with the admin command line', async () => {
    // A day of this month, not today, within the 30 days back to 90 ahead, without a leave yet.
    const current = today().slice(0, 7);
    const taken = new Set(readServer<{ leave_date: string }>(stack.databaseFile, `SELECT leave_date FROM leaves WHERE ${OF_DEMO_EMPLOYEE}`).map((row) => row.leave_date));
    const candidates = [1, 2, 3, -1, -2, -3, -4, -5].map((offset) => dayKeyAt(Date.now() + offset * DAY_MS));
    const key = candidates.find((day) => day.startsWith(current) && !taken.has(day));
    if (!key) throw new Error('no free day for the leave in this month');

    await page.getByText('Apply Leave', { exact: true }).click();
    await see('Apply for Leave');
    await shot('leave-form');
    await page.getByLabel(/^Leave Date: /).click();
    const [year, month, day] = key.split('-').map(Number);
    const picker = page.getByRole('dialog', { name: 'Choose the leave date' });
    await picker.getByTestId(`leave-day-${key}`).click();
    await shot('leave-picker');
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => page.getByLabel(/^Leave Date: /).getAttribute('aria-label')).toContain(`${day} ${MONTHS[month - 1]} ${year}`);

    await page.getByRole('radio', { name: 'Sick' }).click();
    await page.getByLabel('Reason (Optional)').fill('  Dentist appointment  ');
    await page.getByRole('button', { name: 'Submit Leave Request' }).click();
    await see('Leave applied successfully!');
    await shot('leave-applied');

    const stored = readServer<{ id: number; leave_type: string; reason: string; status: string }>(
      stack.databaseFile,
      `SELECT id, leave_type, reason, status FROM leaves WHERE ${OF_DEMO_EMPLOYEE} AND leave_date = ?`,
      key,
    );
    expect(stored).toEqual([{ id: expect.any(Number), leave_type: 'sick', reason: 'Dentist appointment', status: 'pending' }]);

    // The page closes by itself and the calendar reloads with the leave on its day.
    await see('Attendance Calendar');
    // Until it is decided the leave is marked pending, not counted as leave.
    await expect.poll(() => dayCell(key).getAttribute('aria-label'), { timeout: 10_000 }).toMatch(/, Leave pending$/);
    await shot('calendar-leave-pending');

    stack.admin(['leave:decide', '--id', String(stored[0].id), '--decision', 'approved']);
    await dayCell(key).click();
    await see('No attendance recorded');
    expect(await valueOf('Type')).toBe('SICK');
    expect(await valueOf('Status')).toBe('APPROVED');
    expect(await valueOf('Reason')).toBe('Dentist appointment');
    await shot('leave-day-approved');
    await page.getByLabel('Back').last().click();
    await expect.poll(() => dayCell(key).getAttribute('aria-label')).toMatch(/, Leave$/);
    await shot('calendar-with-leave');
  });
});
