// The company console at a desktop window, beside the employee's app at a
// phone-sized one: the employee checks in and applies for a leave; the manager
// sees the team board, filters and downloads the calls, approves the leave on
// the Leaves page and sees it in the employee's month; sets a holiday and a
// six-day week, corrects a forgotten check-out, rejects a leave and downloads
// the month as a workbook, whose cells are read back; the employee's calendar
// then shows the decision.
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { COMPANY_ZONE, DESKTOP, startJourney, type Journey } from '../support/journey.ts';
import { onboardDemoEmployee, see as seeOn } from '../support/onboarding.ts';
import { drawJpeg } from '../support/pictures.ts';
import { readServer } from '../support/serverRecords.ts';
import type { Stack } from '../support/stack.ts';

const DAY_MS = 86_400_000;

let journey: Journey;
let stack: Stack;
let phone: Page;
let page: Page;
let leaveId: number;
let leaveDay: string;

/** The console's state, checked and photographed. */
const shot = (name: string) => journey.shot(page, name);

const see = (text: string | RegExp) => seeOn(page, text);

/** "yyyy-MM-dd" of an instant in the company's zone. */
const dayKeyAt = (instant: number) => new Date(instant + 5.5 * 3_600_000).toISOString().slice(0, 10);

const demoEmployeeId = () =>
  readServer<{ id: number }>(stack.databaseFile, 'SELECT id FROM employees WHERE email = ?', stack.demo.email)[0]!.id;

/** Picks an entry of the drop-down list that is open. */
const choose = (label: string) => page.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: label }).click();

beforeAll(async () => {
  // The browsers are in the company's zone, so their days are the server's days.
  journey = await startJourney({ folder: 'console', fullPage: true }, { viewport: DESKTOP, timezoneId: COMPANY_ZONE, acceptDownloads: true });
  ({ stack, page } = journey);
  phone = await journey.newPage({ timezoneId: COMPANY_ZONE, permissions: ['geolocation'], geolocation: { latitude: 12.97194, longitude: 77.59369 } });
});

afterAll(() => journey?.stop());

describe('the company console', () => {
  it('the employee checks in and applies for a leave in the app', async () => {
    await onboardDemoEmployee(phone, stack);
    await phone.getByLabel('Attendance: Check In').click();
    await seeOn(phone, 'Check-in requires selfie photo + location.');
    const chooser = phone.waitForEvent('filechooser');
    await phone.getByRole('button', { name: 'Check In' }).click();
    await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(phone, 640, 480) });
    await seeOn(phone, /Checked in at/);

    // A day of this month, not today, without a leave yet.
    await phone.getByRole('button', { name: 'View Attendance Calendar' }).click();
    await seeOn(phone, 'Attendance Calendar');
    const month = dayKeyAt(Date.now()).slice(0, 7);
    const taken = new Set(readServer<{ leave_date: string }>(stack.databaseFile, 'SELECT leave_date FROM leaves').map((row) => row.leave_date));
    const day = [1, 2, 3, -1, -2, -3, -4, -5].map((offset) => dayKeyAt(Date.now() + offset * DAY_MS)).find((key) => key.startsWith(month) && !taken.has(key));
    if (!day) throw new Error('no free day for the leave in this month');
    leaveDay = day;
    await phone.getByText('Apply Leave', { exact: true }).click();
    await seeOn(phone, 'Apply for Leave');
    await phone.getByLabel(/^Leave Date: /).click();
    const picker = phone.getByRole('dialog', { name: 'Choose the leave date' });
    await picker.getByTestId(`leave-day-${day}`).click();
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await phone.getByRole('radio', { name: 'Sick' }).click();
    await phone.getByLabel('Reason (Optional)').fill('Dentist appointment');
    await phone.getByRole('button', { name: 'Submit Leave Request' }).click();
    await seeOn(phone, 'Leave applied successfully!');
    const [stored] = readServer<{ id: number; status: string }>(stack.databaseFile, 'SELECT id, status FROM leaves WHERE leave_date = ?', day);
    expect(stored?.status).toBe('pending');
    leaveId = stored!.id;
    // The form closes by itself, back to the calendar.
    await seeOn(phone, 'Attendance Calendar');
  });

  it('the manager signs in: a wrong password is refused with the server’s message, Enter submits', async () => {
    await page.goto(`${stack.baseUrl}/console/`);
    await page.waitForURL((url) => url.pathname === '/console/sign-in');
    await see('Sign in with your company code and your manager account.');
    await shot('sign-in');

    await page.getByLabel('Company code').fill(stack.demo.companyCode);
    await page.getByLabel('E-mail').fill(stack.demo.managerEmail);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByLabel('Password').press('Enter');
    await expect.poll(() => page.getByRole('alert').filter({ visible: true }).textContent()).toMatch(/Invalid/);
    await shot('sign-in-refused');

    await page.getByLabel('Password').fill(stack.demo.password);
    await page.getByLabel('Password').press('Enter');
    await page.waitForURL((url) => /^\/console\/?$/.test(url.pathname));
    await see('Team board');
  });

  it('sees the team board with the employee checked in, the selfie fetched with the token and opened larger', async () => {
    const row = page.getByRole('row').filter({ hasText: 'Demo Employee' });
    await expect.poll(() => row.textContent()).toContain('Working');
    await expect.poll(() => page.getByLabel('Team status counts').textContent()).toMatch(/Working\s*[1-9]/);
    await expect.poll(() => row.textContent()).toContain('12.97194, 77.59369');
    await page.getByRole('banner').getByText('Demo Manager').waitFor();
    await see('Orlavo Demo Company');
    const selfie = row.getByRole('img', { name: 'Check-in selfie of Demo Employee' });
    await selfie.waitFor();
    // Shown from a blob URL: the photo's address itself needs the token.
    expect(await selfie.getAttribute('src')).toMatch(/^blob:/);
    await shot('team-board');

    await selfie.click();
    const preview = page.locator('.ant-image-preview-img').filter({ visible: true });
    await preview.waitFor();
    // The preview grows to its size in an animation.
    await expect.poll(async () => (await preview.boundingBox())?.width ?? 0).toBeGreaterThan(300);
    await shot('selfie-larger');
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'hidden' });
  });

  it('filters the calls by employee and type, and downloads the same filter as CSV', async () => {
    await page.getByRole('menuitem', { name: 'Calls' }).click();
    await see('Call list');
    const employeeId = demoEmployeeId();
    const since = Date.parse(`${dayKeyAt(Date.now() - 29 * DAY_MS)}T00:00:00+05:30`);
    const expected = readServer<{ n: number }>(
      stack.databaseFile,
      "SELECT count(*) AS n FROM calls WHERE employee_id = ? AND call_type = 'missed' AND call_at >= ?",
      employeeId,
      since,
    )[0]!.n;
    expect(expected).toBeGreaterThan(0);

    await page.getByRole('combobox', { name: 'Employee' }).click();
    await choose('Demo Employee');
    await page.getByRole('combobox', { name: 'Call type' }).click();
    await choose('Missed');
    const list = page.locator('.ant-card').filter({ hasText: 'Call list' });
    await expect.poll(() => list.getByText(/^\d+ calls$/).textContent()).toBe(`${expected} calls`);
    const rows = list.locator('tbody tr.ant-table-row');
    for (const text of await rows.allTextContents()) {
      expect(text).toContain('Demo Employee');
      expect(text).toContain('Missed');
      expect(text).toMatch(/0:00$/);
    }
    await shot('calls-filtered');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download CSV' }).click();
    const file = await download;
    // The file is named by its range: the last 30 days by default.
    expect(file.suggestedFilename()).toBe(`calls_${dayKeyAt(Date.now() - 29 * DAY_MS)}_to_${dayKeyAt(Date.now())}.csv`);
    const saved = join(journey.artifacts, 'calls.csv');
    await file.saveAs(saved);
    const text = readFileSync(saved, 'utf8');
    // A byte-order mark first, so a spreadsheet reads names in any script.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const lines = text.slice(1).split('\r\n').filter((line) => line !== '');
    expect(lines[0]).toBe('call_id,employee_id,employee,number,call_type,date,time,duration_seconds,duration,note,sim');
    expect(lines).toHaveLength(expected + 1);
    for (const line of lines.slice(1)) expect(line).toMatch(new RegExp(`^\\d+,${employeeId},Demo Employee,[^,]+,missed,\\d{4}-\\d{2}-\\d{2},\\d{2}:\\d{2}:\\d{2},0,0:00:00,`));
    // The button is itself again once the file is saved (its confirmation is a passing message).
    await expect.poll(() => page.getByRole('button', { name: 'Download CSV' }).isEnabled()).toBe(true);
    await shot('calls-downloaded');

    // A part of one number finds its calls, once the typing stops.
    const digits = lines[1]!.split(',')[3]!.replace(/\D/g, '').slice(-5);
    await page.getByRole('searchbox', { name: 'Number' }).fill(digits);
    await expect.poll(async () => Number((await list.getByText(/^\d+ calls$/).textContent())?.split(' ')[0])).toBeLessThan(expected);
    const numbers = await rows.locator('td:nth-child(3)').allTextContents();
    expect(numbers.length).toBeGreaterThan(0);
    for (const number of numbers) expect(number.replace(/\D/g, '')).toContain(digits);
    await shot('calls-searched');
  });

  it('approves the leave with a note, which the employee’s month then shows approved', async () => {
    await page.getByRole('menuitem', { name: 'Leaves' }).click();
    const when = await page.evaluate(
      (key) => new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${key}T00:00:00Z`)),
      leaveDay,
    );
    const row = page.getByRole('row').filter({ hasText: 'Demo Employee' }).filter({ hasText: when });
    await row.waitFor();
    await expect.poll(() => row.textContent()).toContain('Dentist appointment');
    await shot('leaves-pending');

    await row.getByRole('button', { name: 'Approve' }).click();
    const dialog = page.getByRole('dialog', { name: 'Approve leave' });
    await dialog.waitFor();
    await dialog.getByLabel('Note for the employee (optional)').fill('Get well soon');
    await shot('leave-approve-dialog');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect
      .poll(() => readServer<{ status: string; decision_note: string | null }>(stack.databaseFile, 'SELECT status, decision_note FROM leaves WHERE id = ?', leaveId))
      .toEqual([{ status: 'approved', decision_note: 'Get well soon' }]);

    await page.getByRole('menuitem', { name: 'Attendance' }).click();
    await page.getByRole('button', { name: 'Demo Employee', exact: true }).click();
    const day = page.getByRole('button', { name: new RegExp(`^${when}, Leave \\(approved\\)`) });
    await day.waitFor();
    await shot('employee-month');
    await page.keyboard.press('Escape');
    await day.waitFor({ state: 'hidden' });
  });

  it('sets a holiday and a six-day week, corrects a forgotten check-out, rejects a leave and downloads the month as a workbook', async () => {
    const employeeId = demoEmployeeId();
    const today = dayKeyAt(Date.now());
    const month = today.slice(0, 7);
    const longDay = (key: string) =>
      page.evaluate((k) => new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${k}T00:00:00Z`)), key);
    // A day of this month other than the leave's and not a Sunday (which stays a week-off).
    const holiday = [-1, -2, -3, 1, 2, 3, 4]
      .map((offset) => dayKeyAt(Date.now() + offset * DAY_MS))
      .find((key) => key.startsWith(month) && key !== leaveDay && new Date(`${key}T00:00:00Z`).getUTCDay() !== 0)!;

    await page.getByRole('menuitem', { name: 'Attendance' }).click();
    await page.getByRole('button', { name: 'Work calendar' }).click();
    const settings = page.getByRole('dialog', { name: 'Work calendar' });
    const saturday = settings.getByRole('checkbox', { name: 'Saturday' });
    await saturday.waitFor();
    expect(await saturday.isChecked()).toBe(true);
    await saturday.uncheck();
    await settings.getByRole('button', { name: 'Save week-offs' }).click();
    await expect.poll(() => readServer<{ week_offs: string }>(stack.databaseFile, 'SELECT week_offs FROM companies WHERE code = ?', stack.demo.companyCode)[0]!.week_offs).toBe('0');
    await settings.getByLabel('Date').fill(holiday);
    await settings.getByLabel('Name').fill('Company foundation day');
    await settings.getByRole('button', { name: 'Add holiday' }).click();
    await settings.getByText(`${await longDay(holiday)}: Company foundation day`).waitFor();
    await shot('work-calendar');
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'hidden' });

    // The demo employee's forgotten check-out, which may lie in the month before.
    const [open] = readServer<{ work_date: string; check_in_at: number }>(
      stack.databaseFile,
      'SELECT work_date, check_in_at FROM attendance WHERE employee_id = ? AND check_out_at IS NULL AND work_date < ? ORDER BY work_date DESC LIMIT 1',
      employeeId,
      today,
    );
    expect(open).toBeDefined();
    await page.getByRole('button', { name: 'Demo Employee', exact: true }).click();
    const drawer = page.getByRole('dialog', { name: /^Demo Employee: / });
    await drawer.getByRole('button', { name: new RegExp(`^${await longDay(holiday)},.*Company foundation day`) }).waitFor();
    if (!open!.work_date.startsWith(month)) await drawer.getByRole('button', { name: 'Previous month' }).click();
    const forgotten = drawer.getByRole('button', { name: new RegExp(`^${await longDay(open!.work_date)}, Partial,.*no check-out`) });
    await forgotten.click();
    const day = drawer.getByRole('region', { name: `Demo Employee, ${await longDay(open!.work_date)}` });
    await day.getByText('Not counted: no check-out').waitFor();
    await day.getByRole('button', { name: 'Correct times' }).click();
    const correct = page.getByRole('dialog', { name: `Correct ${await longDay(open!.work_date)}` });
    await correct.getByLabel('Check out').fill(`${open!.work_date}T18:15`);
    await correct.getByLabel('Reason').fill('Forgot to check out; left at 18:15');
    await shot('correct-check-out');
    await correct.getByRole('button', { name: 'Save correction' }).click();
    await correct.waitFor({ state: 'hidden' });
    await day.getByText('Check-out set to 18:15 (was —)').waitFor();
    await expect.poll(() => day.textContent()).toContain('By Demo Manager');
    expect(readServer<{ reason: string; manager_name: string }>(stack.databaseFile, 'SELECT reason, manager_name FROM attendance_corrections')).toEqual([
      { reason: 'Forgot to check out; left at 18:15', manager_name: 'Demo Manager' },
    ]);
    await shot('corrected-day');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });

    // The month the correction is in, as a workbook: its cells are dates, times and durations.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download workbook' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(new RegExp(`^attendance_${open!.work_date.slice(0, 7)}-01_to_\\d{4}-\\d{2}-\\d{2}\\.xlsx$`));
    const saved = join(journey.artifacts, 'attendance.xlsx');
    await file.saveAs(saved);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(saved);
    const sheet = book.getWorksheet('Days')!;
    const rows: ExcelJS.Row[] = [];
    sheet.eachRow((row) => {
      if (row.getCell(2).value === 'Demo Employee' && row.getCell(3).value instanceof Date && (row.getCell(3).value as Date).toISOString().startsWith(open!.work_date)) rows.push(row);
    });
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    expect([row.getCell(4).value, row.getCell(14).value]).toEqual(['present', 'yes']);
    // The last-out cell holds the company's wall clock, the work cell a duration of hours and minutes.
    expect((row.getCell(6).value as Date).toISOString()).toBe(`${open!.work_date}T18:15:00.000Z`);
    expect(row.getCell(7).numFmt).toBe('[h]:mm');
    const workMinutes = ((row.getCell(7).value as Date).getTime() - Date.UTC(1899, 11, 30)) / 60_000;
    expect(workMinutes).toBeGreaterThan(6 * 60);
    const totals: string[] = [];
    book.getWorksheet('Monthly totals')!.eachRow((r, n) => {
      if (n > 1) totals.push(String(r.getCell(3).value));
    });
    expect(totals).toContain('Demo Employee');

    // A pending leave of the demo employee, rejected with a note: the navigation's count drops by one.
    await page.getByRole('menuitem', { name: /Leaves/ }).click();
    const badge = page.getByRole('menuitem', { name: /Leaves/ }).locator('[aria-label$=" pending"]');
    const before = Number((await badge.getAttribute('aria-label'))!.split(' ')[0]);
    const pending = page.getByRole('row').filter({ hasText: 'Medical check-up' });
    await pending.getByRole('button', { name: 'Reject' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reject leave' });
    await dialog.getByLabel('Note for the employee (optional)').fill('Month-end closing');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect
      .poll(() => readServer<{ status: string; decided_by: string }>(stack.databaseFile, "SELECT status, decided_by FROM leaves WHERE reason = 'Medical check-up'"))
      .toEqual([{ status: 'rejected', decided_by: 'Demo Manager' }]);
    await expect.poll(async () => Number((await badge.getAttribute('aria-label'))?.split(' ')[0] ?? 0)).toBe(before - 1);
    await page.getByLabel('Show leaves').getByText('Rejected', { exact: true }).click();
    await expect.poll(() => page.getByRole('row').filter({ hasText: 'Medical check-up' }).textContent()).toMatch(/Demo Manager, /);
    await shot('leave-rejected');
  });

  it('reads the demo team’s reports and meetings of a day, and an employee’s handset', async () => {
    // The latest day before today on which the demo team held a meeting with both photos.
    const [meeting] = readServer<{ work_date: string; name: string }>(
      stack.databaseFile,
      `SELECT m.work_date, e.name FROM meetings m JOIN employees e ON e.id = m.employee_id
        WHERE m.start_photo IS NOT NULL AND m.end_photo IS NOT NULL AND m.work_date < ? ORDER BY m.work_date DESC LIMIT 1`,
      dayKeyAt(Date.now()),
    );
    expect(meeting).toBeDefined();
    await page.getByRole('menuitem', { name: 'Day reports' }).click();
    await see('Day reports');
    const daysBack = Math.round((Date.parse(`${dayKeyAt(Date.now())}T00:00:00Z`) - Date.parse(`${meeting!.work_date}T00:00:00Z`)) / DAY_MS);
    for (let i = 0; i < daysBack; i += 1) await page.getByRole('button', { name: 'Previous day' }).click();
    await page.getByText('Cards', { exact: true }).click();
    await page.getByText('With a report or meeting').click();
    const card = page.locator('.ant-card').filter({ has: page.getByRole('heading', { name: meeting!.name, exact: true }) });
    // Both photos come through the token, as pictures the browser could decode.
    for (const which of ['Start', 'End']) {
      const photo = card.getByRole('img', { name: new RegExp(`^${which} of `) }).first();
      await photo.waitFor();
      await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await shot('day-reports');

    await page.getByRole('menuitem', { name: 'Employees' }).click();
    const names = readServer<{ name: string }>(stack.databaseFile, 'SELECT name FROM employees WHERE active = 1 ORDER BY name').map((row) => row.name);
    expect(names.length).toBe(5);
    for (const name of names) await page.getByRole('button', { name, exact: true }).waitFor();
    await page.getByRole('button', { name: meeting!.name, exact: true }).click();
    const drawer = page.getByRole('dialog', { name: meeting!.name });
    await drawer.getByRole('columnheader', { name: 'Device id' }).waitFor();
    await shot('employee-details');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
  });

  it('the app’s calendar shows the leave approved', async () => {
    await phone.getByTestId(`calendar-day-${leaveDay}`).click();
    await expect.poll(() => phone.getByLabel(/^Status: /).last().getAttribute('aria-label')).toBe('Status: APPROVED');
  });

  it('an ended session sends the manager to sign in again, with the reason', async () => {
    await page.getByRole('menuitem', { name: 'Team board' }).click();
    await see('Team board');
    // The server ends the session, as when it expires.
    stack.admin(['manager:deactivate', '--company', stack.demo.companyCode, '--email', stack.demo.managerEmail]);
    stack.admin(['manager:activate', '--company', stack.demo.companyCode, '--email', stack.demo.managerEmail]);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.waitForURL((url) => url.pathname === '/console/sign-in');
    await see('Session expired. Please sign in again.');
    // The form starts from the manager whose session ended.
    expect(await page.getByLabel('Company code').inputValue()).toBe(stack.demo.companyCode);
    expect(await page.getByLabel('E-mail').inputValue()).toBe(stack.demo.managerEmail);
    await shot('session-expired');
  });

  it('signs out from the header, which ends the token on the server too', async () => {
    await page.getByLabel('Password').fill(stack.demo.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await see('Team board');
    const tokens = () => readServer<{ n: number }>(stack.databaseFile, 'SELECT count(*) AS n FROM manager_tokens')[0]!.n;
    expect(tokens()).toBe(1);
    await page.getByRole('banner').getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL((url) => url.pathname === '/console/sign-in');
    await expect.poll(tokens).toBe(0);
    // Nothing of the session is left in the page.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    await page.goto(`${stack.baseUrl}/console/calls`);
    await page.waitForURL((url) => url.pathname === '/console/sign-in');
  });
});
