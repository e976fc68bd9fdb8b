import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startJourney, type Journey } from '../support/journey.ts';
import { onboardDemoEmployee, see as seeOn } from '../support/onboarding.ts';
import { drawJpeg, jpegSize } from '../support/pictures.ts';
import { readServer } from '../support/serverRecords.ts';
import type { Stack } from '../support/stack.ts';

let journey: Journey;
let stack: Stack;
let page: Page;

const shot = (name: string) => journey.shot(page, name);

const see = (text: string | RegExp) => seeOn(page, text);
const path = () => new URL(page.url()).pathname;

/** Scrolls the page under the finger as a mouse wheel does (the profile's header collapses then). */
async function scrollDown(pixels: number): Promise<void> {
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, pixels);
  await page.waitForTimeout(300);
}
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** What the app keeps in the browser's local storage. */
const storedKeys = () => page.evaluate(() => Object.keys(window.localStorage));

/** The profile, opened from the dashboard's app bar. */
async function openProfile(): Promise<void> {
  await see("Today's Calls");
  await button('Profile').first().click();
  await see('My Profile');
}

/** The settings, opened from the dashboard's app bar. */
async function openSettings(): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
  await button('Settings').first().click();
  await see('Permissions');
}

/** Answers the sign-out question with "Logout" and waits for the sign-in page. */
async function confirmLogout(question: string): Promise<void> {
  await see(question);
  await shot(question === 'Are you sure?' ? 'settings-logout' : 'profile-logout');
  // The dialog's button comes after the row that opened it.
  await button('Logout').last().click();
  await see('Enter your credentials to continue');
  expect(path()).toBe('/login');
}

beforeAll(async () => {
  journey = await startJourney({ folder: 'account' });
  ({ stack, page } = journey);
  await onboardDemoEmployee(page, stack);
});

afterAll(() => journey?.stop());

describe('the account of a signed-in employee', () => {
  it('shows the profile, changes its photo with a chosen picture and shows it after the restart', async () => {
    await openProfile();
    const [employee] = readServer<{ id: number; phone: string | null; profile_photo: string | null }>(
      stack.databaseFile,
      'SELECT id, phone, profile_photo FROM employees WHERE email = ?',
      stack.demo.email,
    );
    expect(employee.profile_photo).toBeNull();
    await page.getByLabel(`Company Code: ${stack.demo.companyCode}`).waitFor();
    await page.getByLabel(`Phone: ${employee.phone ?? '—'}`).waitFor();
    await expect(page.getByTestId('avatar-initials').textContent()).resolves.toBe('D');
    await shot('profile');

    await button('Change Photo').click();
    await see('Update Profile Photo');
    await shot('profile-photo-sheet');
    const chooser = page.waitForEvent('filechooser');
    await button('Gallery').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 1200, 900) });

    // The updated employee restarts the app at the splash, which leads on to the dashboard.
    await page.waitForURL((url) => url.pathname === '/splash', { timeout: 15_000 });
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
    const [updated] = readServer<{ profile_photo: string }>(stack.databaseFile, 'SELECT profile_photo FROM employees WHERE id = ?', employee.id);
    expect(updated.profile_photo).toMatch(/^uploads\/profile\/.+\.jpg$/);
    // Scaled to fit 600 × 600 before it was sent.
    const stored = readFileSync(join(stack.uploadDir, updated.profile_photo.replace(/^uploads\//, '')));
    expect(jpegSize(stored)).toEqual({ width: 600, height: 450 });
    // Served at its public address.
    const served = await fetch(`${stack.baseUrl}/${updated.profile_photo}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\/jpeg/);
    expect(Buffer.from(await served.arrayBuffer()).equals(stored)).toBe(true);
    expect(JSON.parse((await page.evaluate(() => window.localStorage.getItem('orlavo.prefs.pv_employee'))) ?? '{}').profile_photo).toBe(
      updated.profile_photo,
    );

    await openProfile();
    const photo = page.getByTestId('avatar-photo').locator('img');
    await photo.waitFor();
    await expect(photo.getAttribute('src')).resolves.toBe(`${stack.baseUrl}/${updated.profile_photo}`);
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="avatar-photo"] img');
      return image?.complete === true && image.naturalWidth === 600;
    });
    await expect(page.getByTestId('avatar-initials').count()).resolves.toBe(0);
    await shot('profile-with-photo');
  });

  it('syncs by hand from the profile and shows the outcome in the sync panel', async () => {
    await button('Sync Last 7 Days').click();
    await page.getByTestId('sync-panel').getByText(/calls synced|Already up to date|No calls to sync/).waitFor();
    await scrollDown(400);
    await shot('profile-synced');
    const panel = await page.getByTestId('sync-panel').innerText();
    expect(panel).toMatch(/✓ \d+ calls synced|Already up to date/);
    await button('Back').click();
    await see("Today's Calls");
  });

  it('shows the settings: permissions through the handset form, the SIM choice, manual syncs and the device', async () => {
    await openSettings();
    await page.getByLabel('Phone State: not granted').waitFor();
    await page.getByLabel('Call Logs: not granted').waitFor();
    await page.getByLabel('Call Monitor (Native): granted').waitFor();
    await page.getByLabel('Monitored SIM: All SIMs').waitFor();
    const deviceId = await page.evaluate(() => window.localStorage.getItem('orlavo.prefs.pv_device_id'));
    expect(deviceId).toBeTruthy();
    await page.getByLabel(`Device ID: ${deviceId?.slice(0, 16)}...`).waitFor();
    await page.getByLabel(`API Server: ${stack.baseUrl}/api`).waitFor();
    await page.getByLabel('App Version: 1.0.0').waitFor();
    await shot('settings');

    // One grant of the phone permission turns both of its rows green.
    await button('Grant Phone State').click();
    const prompt = page.getByRole('dialog', { name: /make and manage phone calls/ });
    await prompt.waitFor();
    await shot('settings-phone-prompt');
    await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByLabel('Phone State: granted').waitFor();
    await page.getByLabel('Call Logs: granted').waitFor();

    // Refused twice, the contacts permission is no longer asked for: "Grant" opens the system settings.
    for (let refusal = 1; refusal <= 2; refusal++) {
      await button('Grant Contacts').click();
      await page.getByRole('dialog', { name: 'Allow Orlavo to access your contacts?' }).getByRole('button', { name: "Don't allow", exact: true }).click();
    }
    const systemSettings = page.getByRole('dialog', { name: /system settings/ });
    await systemSettings.waitFor();
    await shot('settings-system-settings');
    await systemSettings.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByLabel('Contacts: not granted').waitFor();
    await shot('settings-granted');

    await button('Sync Last 7 Days').click();
    await see('Syncing last 7 day(s)...');
    await shot('settings-syncing');

    await button('Change SIM Selection').click();
    await see('Select SIM to Monitor');
    expect(path()).toBe('/sim-setup');
    await page.getByText('No Call Tracking', { exact: true }).click();
    await page.getByText('Confirm & Continue', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
    await shot('dashboard-no-tracking');
    await openSettings();
    await page.getByLabel('Monitored SIM: NO_TRACKING').waitFor();
    await shot('settings-no-tracking');
  });

  it('signs out from the settings: the next start shows the sign-in page with nothing stored', async () => {
    await button('Logout').click();
    await confirmLogout('Are you sure?');
    expect(await storedKeys()).toEqual([]);
    await page.reload();
    await see('Enter your credentials to continue');
    expect(path()).toBe('/login');
  });

  it('changes the password from the profile, signs out there and signs in with the new one', async () => {
    await onboardDemoEmployee(page, stack);
    await openProfile();
    await button('Change Password').click();
    await see('Enter your current password to set a new one.');
    const newPassword = `${stack.demo.password}-2`;
    await page.getByLabel('Current Password', { exact: true }).fill(stack.demo.password);
    await page.getByLabel('New Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
    await button('Update Password').click();
    await see('Password Changed!');
    // The page closes by itself and the profile shows again.
    await see('My Profile');
    await scrollDown(400);
    await button('Logout').click();
    await confirmLogout('Are you sure you want to logout?');
    expect(await storedKeys()).toEqual([]);

    await page.reload();
    await see('Enter your credentials to continue');
    await onboardDemoEmployee(page, stack, newPassword);
    await see("Today's Calls");
  });
});
