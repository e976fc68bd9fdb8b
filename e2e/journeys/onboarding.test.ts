import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startJourney, type Journey } from '../support/journey.ts';
import { OF_DEMO_EMPLOYEE, readServer } from '../support/serverRecords.ts';
import type { Stack } from '../support/stack.ts';

let journey: Journey;
let stack: Stack;
let page: Page;

// Every screen state the journey shows: checked for accessibility once it holds
// still (the screens fade and slide in), then photographed as the user sees it.
const shot = (name: string) => journey.shot(page, name);

async function see(text: string | RegExp, timeout = 15_000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

async function fireCallEvent(event: Record<string, unknown>): Promise<void> {
  await page.evaluate((map) => (window as unknown as { orlavoHost: { fireCallEvent(m: unknown): Promise<unknown> } }).orlavoHost.fireCallEvent(map), event);
}

// The sign-in form: company code, e-mail and password, in that order.
async function signIn(password: string): Promise<void> {
  const fields = page.locator('input');
  await fields.nth(0).fill(stack.demo.companyCode);
  await fields.nth(1).fill(stack.demo.email);
  await fields.nth(2).fill(password);
  await page.getByText('Sign In', { exact: true }).last().click();
}

function storedCalls(number: string) {
  return readServer<{ number: string; call_type: string; duration: number }>(
    stack.databaseFile,
    'SELECT number, call_type, duration FROM calls WHERE number = ?',
    number,
  );
}

async function waitFor(check: () => boolean, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  journey = await startJourney();
  ({ stack, page } = journey);
});

afterAll(() => journey?.stop());

describe('an employee with a fresh handset', () => {
  it('signs in, registers the handset and chooses the second SIM, reaching the dashboard', async () => {
    await page.goto(stack.baseUrl);
    await see('Call Monitoring System');
    expect(new URL(page.url()).pathname).toBe('/splash');
    await shot('splash');

    await see('Enter your credentials to continue');
    expect(new URL(page.url()).pathname).toBe('/login');
    await shot('login');

    await signIn('not-the-password');
    // A sign-in attempt restarts navigation at the splash, which then returns to a new sign-in page.
    await page.waitForURL((url) => url.pathname === '/splash', { timeout: 15_000 });
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    await see('Invalid company code, email or password');
    await shot('login-refused');

    await signIn(stack.demo.password);

    await see('Register Your Device');
    expect(new URL(page.url()).pathname).toBe('/device-setup');
    await shot('device-setup');
    await page.getByText('Register & Continue').click();

    await see('Select SIM to Monitor');
    expect(new URL(page.url()).pathname).toBe('/sim-setup');
    await see('Tap to select');
    await shot('sim-setup');
    await page.getByText('Tap to select').click();
    await shot('sim-setup-second-sim');
    await page.getByText('Confirm & Continue').click();

    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
    await shot('dashboard');

    const devices = readServer<{ device_id: string }>(stack.databaseFile, `SELECT device_id FROM devices WHERE ${OF_DEMO_EMPLOYEE}`);
    expect(devices).toHaveLength(1);
    const storedDeviceId = await page.evaluate(() => localStorage.getItem('orlavo.prefs.pv_device_id'));
    expect(devices[0].device_id).toBe(storedDeviceId);

    const sims = readServer<{ phone_number: string }>(stack.databaseFile, `SELECT phone_number FROM sims WHERE ${OF_DEMO_EMPLOYEE}`);
    expect(sims.map((sim) => sim.phone_number)).toEqual(['SLOT_1']);
    expect(await page.evaluate(() => localStorage.getItem('orlavo.prefs.pv_selected_sim'))).toBe('SLOT_1');
  });

  it('reports a finished call to the server once, even when the event comes twice, and never a ringing one', async () => {
    const number = '+919800011122';
    const event = { call_type: 'outgoing', number, duration: 42, timestamp: Date.now() - 60_000, own_number: '' };

    await fireCallEvent(event);
    await fireCallEvent(event);
    await fireCallEvent({ ...event, call_type: 'ringing', number: '+919800099999' });

    await waitFor(() => storedCalls(number).length > 0);
    // Give a wrongly sent repeat time to arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(storedCalls(number)).toEqual([{ number, call_type: 'outgoing', duration: 42 }]);
    expect(storedCalls('+919800099999')).toEqual([]);
    await shot('after-call-events');
  });

  it('stays signed in across a reload: the splash, then the dashboard', async () => {
    await page.reload();
    await see('Call Monitoring System');
    await shot('reload-splash');
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15_000 });
    await shot('reload-dashboard');
  });
});
