import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, FileChooser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CLIENT_SITE, OFFICE, startJourney, type Journey } from '../support/journey.ts';
import { onboardDemoEmployee, see as seeOn } from '../support/onboarding.ts';
import { drawJpeg, jpegSize } from '../support/pictures.ts';
import { readServer } from '../support/serverRecords.ts';
import type { Stack } from '../support/stack.ts';

let journey: Journey;
let stack: Stack;
let context: BrowserContext;
let page: Page;

const shot = (name: string) => journey.shot(page, name);

const see = (text: string | RegExp) => seeOn(page, text);

const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

interface AttendanceRow {
  check_in_at: number;
  check_in_lat: number;
  check_in_lng: number;
  check_in_address: string | null;
  check_in_photo: string | null;
  check_out_at: number | null;
  check_out_lat: number | null;
  check_out_lng: number | null;
  check_out_address: string | null;
  break_count: number;
}

const todaysAttendance = () =>
  readServer<AttendanceRow & { id: number }>(stack.databaseFile, 'SELECT * FROM attendance WHERE check_in_at > ? ORDER BY id', Date.now() - 3_600_000);

const breaksOf = (attendanceId: number) =>
  readServer<{ start_at: number; end_at: number | null }>(stack.databaseFile, 'SELECT start_at, end_at FROM breaks WHERE attendance_id = ? ORDER BY start_at', attendanceId);

beforeAll(async () => {
  // The position is refused until the first test grants it.
  journey = await startJourney({ prefix: 'attendance-', fullPage: true }, { geolocation: OFFICE, permissions: [] });
  ({ stack, page } = journey);
  context = page.context();
});

afterAll(() => journey?.stop());

describe('an employee’s attendance day in the browser', () => {
  /** Presses "Check In" and answers the file chooser that stands in for the camera. */
  async function checkInWith(files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await button('Check In').click();
    await (await chooser).setFiles(files);
  }

  it('asks again for a picture left out and for a position refused, keeping the picture', async () => {
    await onboardDemoEmployee(page, stack);
    // The dashboard's attendance badge reads "Check In" before the day's check-in.
    await page.getByText('Check In', { exact: true }).filter({ visible: true }).first().click();
    await see('Not Checked In');
    await see('Check-in requires selfie photo + location.');
    await shot('not-checked-in');

    await checkInWith([]);
    await see('Photo required.');
    await shot('photo-required');

    await checkInWith({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 1600, 1200) });
    await see('Location permission denied.');
    await see('Photo captured. Ready to check in.');
    await shot('location-refused');
    expect(todaysAttendance()).toEqual([]);
  });

  it('checks in with a chosen picture and the browser’s position', async () => {
    await context.grantPermissions(['geolocation'], { origin: stack.baseUrl });
    await checkInWith({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 1600, 1200) });

    await see(/^✓ Checked in at \d{1,2}:\d{2} (AM|PM)$/);
    await see('Working');
    await see('Start Break');
    await shot('working');

    const [day] = todaysAttendance();
    expect(day).toMatchObject({ check_in_lat: OFFICE.latitude, check_in_lng: OFFICE.longitude, check_in_address: '12.97160, 77.59460', check_out_at: null });
    // The check-in time cell shows the server's check-in time.
    const shown = await page.evaluate((ms) => new Date(ms).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace(/\s/g, ' '), day.check_in_at);
    await expect(page.getByLabel(`Check In: ${shown}`).first().isVisible()).resolves.toBe(true);

    // The server keeps the picture as the app sent it: scaled to fit 800 × 800, a JPEG.
    expect(day.check_in_photo).toMatch(/^uploads\/attendance\/[^/]+\.jpg$/);
    const stored = join(stack.uploadDir, day.check_in_photo!.slice('uploads/'.length));
    expect(existsSync(stored)).toBe(true);
    expect(jpegSize(readFileSync(stored))).toEqual({ width: 800, height: 600 });
  });

  it('starts a break, sees "On Break", and ends it', async () => {
    await button('Start Break').click();
    await see('☕ Break started!');
    await see('Break in progress...');
    await see('End Break & Resume Work');
    await shot('on-break');

    await button('End Break & Resume Work').click();
    await see(/^✓ Break ended! \(\d+m\)$/);
    await see('Take a break anytime');
    await page.getByText('Break History').scrollIntoViewIfNeeded();
    await shot('break-ended');
  });

  it('checks out during a second break, which ends the break first, and the day is complete', async () => {
    await button('Start Break').click();
    await see('Break in progress...');
    await context.setGeolocation(CLIENT_SITE);

    await button('Check Out').click();
    await see('You are on break. This will end your break and check you out.');
    await shot('check-out-during-break');
    await button('Continue').click();

    await see(/^✓ Checked out at \d{1,2}:\d{2} (AM|PM)$/);
    await see('Day Complete');
    await see('Attendance Completed for Today');
    expect(await page.getByText(/Break ended/).count()).toBe(0);
    await shot('day-complete');

    const [day] = todaysAttendance();
    expect(day).toMatchObject({
      check_in_lat: OFFICE.latitude,
      check_in_lng: OFFICE.longitude,
      check_out_lat: CLIENT_SITE.latitude,
      check_out_lng: CLIENT_SITE.longitude,
      check_out_address: '18.52040, 73.85670',
      break_count: 2,
    });
    const breaks = breaksOf(day.id);
    expect(breaks).toHaveLength(2);
    for (const taken of breaks) expect(taken.end_at).not.toBeNull();
    // The second break ended when the check-out began, not after it.
    expect(breaks[1].end_at!).toBeLessThanOrEqual(day.check_out_at!);
  });

  it('leads to the calendar and to the meetings and back, then back to the dashboard, which shows the day done', async () => {
    await button('View Attendance Calendar').click();
    await see(/^Attendance Calendar$/);
    await shot('calendar');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await see('Day Complete');

    await button('Meeting Check-in').click();
    await see(/^Meetings$/);
    await see(/^New Meeting$/);
    await shot('meetings');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await see('Attendance Completed for Today');

    // The dashboard reloads the day when the page closes.
    await button('Back').click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await see(/^Done$/);
    await shot('dashboard-done');
  });
});
