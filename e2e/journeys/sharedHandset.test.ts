import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { OFFICE, startJourney, type Journey } from '../support/journey.ts';
import { onboardDemoEmployee, see as seeOn } from '../support/onboarding.ts';
import { drawJpeg } from '../support/pictures.ts';
import type { Stack } from '../support/stack.ts';

// One handset through a day: an employee checks in, the server goes away and
// comes back, the employee signs out and a colleague signs in on the same
// browser, which keeps nothing of the first.
const SECOND_EMAIL = 'ravi@orlavo.test';

let journey: Journey;
let stack: Stack;
let context: BrowserContext;
let page: Page;

const shot = (name: string, on: Page = page) => journey.shot(on, name);

const see = (text: string | RegExp, on: Page = page) => seeOn(on, text);
const button = (name: string, on: Page = page) => on.getByRole('button', { name, exact: true }).filter({ visible: true });
const storedText = (on: Page) => on.evaluate(() => Object.entries(window.localStorage).map(([key, value]) => `${key}=${value}`).join('\n'));

async function signOutFromSettings(on: Page): Promise<void> {
  await button('Settings', on).first().click();
  await see('Permissions', on);
  await button('Logout', on).click();
  await see('Are you sure?', on);
  await button('Logout', on).last().click();
  await see('Enter your credentials to continue', on);
}

beforeAll(async () => {
  journey = await startJourney({ prefix: 'shared-handset-', fullPage: true }, { geolocation: OFFICE, permissions: [] });
  ({ stack, page } = journey);
  context = page.context();
  stack.admin(['employee:create', '--company', stack.demo.companyCode, '--email', SECOND_EMAIL, '--name', 'Ravi Kumar', '--password-env', 'DEMO_PASSWORD']);
});

afterAll(() => journey?.stop());

describe('one handset through a day', () => {
  it('checks the first employee in', async () => {
    await onboardDemoEmployee(page, stack);
    await see('Hello, Demo! 👋');
    await context.grantPermissions(['geolocation'], { origin: stack.baseUrl });
    await page.getByText('Check In', { exact: true }).filter({ visible: true }).first().click();
    await see('Not Checked In');
    const chooser = page.waitForEvent('filechooser');
    await button('Check In').click();
    await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 800, 600) });
    await see(/^✓ Checked in at /);
    await see('Working');
  });

  it('shows the day last loaded, marked, while the server cannot be reached, never "Not Checked In"', async () => {
    await stack.stopServer();
    await button('Refresh').click();
    await see(/^Not up to date: showing the day as loaded at /);
    await see('Working');
    expect(await page.getByText('Not Checked In').filter({ visible: true }).count()).toBe(0);
    expect(await button('Check In').count()).toBe(0);
    await shot('attendance-offline');

    // The dashboard loads the day again as the page closes: the badge keeps "Working", marked.
    await button('Back').click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.getByLabel('Attendance: Working, not up to date').filter({ visible: true }).waitFor();
    expect(await page.getByText('Check In', { exact: true }).filter({ visible: true }).count()).toBe(0);
    await shot('dashboard-offline');

    await stack.startServer();
    await page.getByText('Working', { exact: true }).filter({ visible: true }).first().click();
    await see('Working');
    await page.getByText(/^Not up to date/).filter({ visible: true }).waitFor({ state: 'hidden' });
    await button('Back').click();
    await page.getByLabel('Attendance: Working').filter({ visible: true }).waitFor();
  });

  it('signs the first employee out and the second in, who sees nothing of the first', async () => {
    await signOutFromSettings(page);
    expect(await storedText(page)).toBe('');

    await onboardDemoEmployee(page, stack, stack.demo.password, SECOND_EMAIL);
    await see('Hello, Ravi! 👋');
    await page.getByLabel('Attendance: Check In').filter({ visible: true }).waitFor();
    const stored = await storedText(page);
    expect(stored).toContain(SECOND_EMAIL);
    expect(stored).not.toContain(stack.demo.email);
    expect(stored).not.toContain('Demo Employee');
    await shot('second-employee-dashboard');

    await page.getByText('Check In', { exact: true }).filter({ visible: true }).first().click();
    await see('Not Checked In');
    await button('Back').click();
    await button('Profile').first().click();
    await see('Ravi Kumar');
    expect(await page.getByText('Demo Employee').filter({ visible: true }).count()).toBe(0);
    await button('Back').click();
  });

  it('sends a second window to the sign-in page when the first signs out', async () => {
    const other = await context.newPage();
    await other.goto(`${stack.baseUrl}/dashboard`);
    await see('Hello, Ravi! 👋', other);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await signOutFromSettings(page);
    await see('Enter your credentials to continue', other);
    await see('You were signed out in another window.', other);
    await shot('other-window-signed-out', other);
    await other.close();
  });
});
