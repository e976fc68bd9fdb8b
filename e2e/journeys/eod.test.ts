import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startJourney, type Journey } from '../support/journey.ts';
import { OF_DEMO_EMPLOYEE, readServer, untilStored } from '../support/serverRecords.ts';
import { onboardDemoEmployee, see as seeOn } from '../support/onboarding.ts';
import type { Stack } from '../support/stack.ts';

const TASKS = ['Client calls completed', 'Follow-ups done', 'New leads added'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

let journey: Journey;
let stack: Stack;
let page: Page;

// Waits until the screen holds still (fades finished), then checks and photographs it.
const shot = (name: string) => journey.shot(page, name);

const see = (text: string | RegExp) => seeOn(page, text);

const button = (name: string) => page.getByRole('button', { name, exact: true });
const countField = (task: string) => page.getByLabel(`Count for ${task}`);
const messageField = () => page.getByLabel('Message (Optional)');

/** The company's day (Asia/Kolkata) as "yyyy-MM-dd". */
const companyDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());

/** "2024-05-01" as the history shows it: "Wed, 1 May 2024". */
function shownDate(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${date} ${MONTHS[month - 1]} ${year}`;
}

interface ReportRow {
  id: number;
  message: string;
  created_at: number;
  updated_at: number;
}

const todaysReports = () =>
  readServer<ReportRow>(stack.databaseFile, 'SELECT id, message, created_at, updated_at FROM eod_reports WHERE report_date = ?', companyDay());

const itemsOf = (reportId: number) =>
  readServer<{ task_name: string; completed: number }>(
    stack.databaseFile,
    'SELECT task_name, completed FROM eod_report_items WHERE report_id = ? ORDER BY position',
    reportId,
  );

beforeAll(async () => {
  journey = await startJourney({ folder: 'eod', fullPage: true });
  ({ stack, page } = journey);
});

afterAll(() => journey?.stop());

describe('the end-of-day report in the browser', () => {
  it('opens from the dashboard with one count per demo task', async () => {
    await onboardDemoEmployee(page, stack);
    await page.getByText("Submit today's work log").click();
    await see('End of Day Report');
    for (const task of TASKS) await expect(countField(task).inputValue()).resolves.toBe('0');
    await expect(button('Submit EoD Report').isVisible()).resolves.toBe(true);
    await shot('today-empty');
  });

  it('takes at most 500 characters of message', async () => {
    await messageField().fill('x'.repeat(501));
    await expect(messageField().inputValue()).resolves.toHaveLength(500);
    await see('500/500');
  });

  it('submits the counts as typed, read as whole numbers, and the trimmed message', async () => {
    await countField(TASKS[0]).fill(' 14 ');
    await countField(TASKS[1]).fill('2.5');
    await countField(TASKS[2]).fill('3');
    await messageField().fill('  Two demos booked for Friday.  ');
    await shot('today-filled');
    await button('Submit EoD Report').click();

    await see('✓ EoD Report submitted!');
    await see("Today's report submitted ✓");
    await expect(button('Update Report').isVisible()).resolves.toBe(true);
    // The reload after the submit fills the form from the stored report.
    await expect(countField(TASKS[1]).inputValue()).resolves.toBe('0');
    await expect(messageField().inputValue()).resolves.toBe('Two demos booked for Friday.');
    await shot('today-submitted');

    const reports = todaysReports();
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toBe('Two demos booked for Friday.');
    expect(itemsOf(reports[0].id)).toEqual([
      { task_name: TASKS[0], completed: 14 },
      { task_name: TASKS[1], completed: 0 },
      { task_name: TASKS[2], completed: 3 },
    ]);
  });

  it('updates the same day’s report', async () => {
    await countField(TASKS[1]).fill('6');
    await messageField().fill('Two demos booked; Kaveri Textiles wants a quote.');
    await button('Update Report').click();
    await untilStored(() => todaysReports()[0]?.message.startsWith('Two demos booked;') === true);
    await see('✓ EoD Report submitted!');
    await expect(countField(TASKS[1]).inputValue()).resolves.toBe('6');

    const reports = todaysReports();
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toBe('Two demos booked; Kaveri Textiles wants a quote.');
    expect(reports[0].updated_at).toBeGreaterThan(reports[0].created_at);
    expect(itemsOf(reports[0].id).map((item) => item.completed)).toEqual([14, 6, 3]);
    await shot('today-updated');
  });

  it('lists the earlier days’ reports in the history, newest first, each opening to its counts', async () => {
    const earlier = readServer<{ id: number; report_date: string; message: string }>(
      stack.databaseFile,
      `SELECT id, report_date, message FROM eod_reports WHERE ${OF_DEMO_EMPLOYEE} AND report_date < ? ORDER BY report_date DESC`,
      companyDay(),
    );
    expect(earlier.length).toBeGreaterThan(0);
    const latest = earlier[0];
    const items = itemsOf(latest.id);
    const done = items.reduce((sum, item) => sum + item.completed, 0);

    await page.getByRole('tab', { name: 'History' }).click();
    const card = page.getByRole('button', { name: new RegExp(`^${shownDate(latest.report_date)}\\s*${items.length} tasks · ${done} done total$`) });
    await card.waitFor({ timeout: 15_000 });
    await shot('history');

    await card.click();
    for (const item of items) await see(item.task_name);
    if (latest.message !== '') await see(latest.message);
    await shot('history-expanded');
  });
});
