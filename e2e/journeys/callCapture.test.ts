import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startJourney, type Journey } from '../support/journey.ts';
import { onboardDemoEmployee, see } from '../support/onboarding.ts';
import { readServer } from '../support/serverRecords.ts';
import type { Stack } from '../support/stack.ts';

let journey: Journey;
let stack: Stack;
let page: Page;

const NUMBER = '+919822200002';

const storedCalls = () => readServer(stack.databaseFile, 'SELECT id FROM calls WHERE number = ?', NUMBER).length;
const waitingInOutbox = () => page.evaluate(() => window.localStorage.getItem('orlavo.prefs.pv_call_outbox') ?? '');

const shot = (name: string) => journey.shot(page, name);

beforeAll(async () => {
  journey = await startJourney({ folder: 'call-capture', numbered: false });
  ({ stack, page } = journey);
  await onboardDemoEmployee(page, stack);
  await see(page, "Today's Calls");
});

afterAll(() => journey?.stop());

describe('a call made while the server is down', () => {
  it('reaches the server once it is back, with nothing for the employee to do', async () => {
    await stack.stopServer();
    await page.evaluate(
      (map) => (window as unknown as { orlavoHost: { fireCallEvent(m: unknown): Promise<unknown> } }).orlavoHost.fireCallEvent(map),
      { call_type: 'outgoing', number: NUMBER, duration: 64, timestamp: Date.now() - 70_000, own_number: '+919812345678' },
    );
    // Kept on the handset while the server cannot be reached.
    await expect.poll(waitingInOutbox).toContain(NUMBER);
    expect(storedCalls()).toBe(0);

    await stack.startServer();
    // The outbox tries again by itself, waiting longer after each failed try.
    await expect.poll(storedCalls, { timeout: 45_000, interval: 500 }).toBe(1);
    await expect.poll(waitingInOutbox).not.toContain(NUMBER);
  });
});

describe('calls the handset never let the app hear', () => {
  it('are found by the sync, recovered, and shown with the way to the battery settings', async () => {
    // Two calls in the call log that never came in live, as when the handset stopped the app,
    // made after live capture began (here: the app was set up ten minutes ago).
    const missed = ['+919833300003', '+919833300004'];
    await page.evaluate(() => {
      const key = 'orlavo.prefs.pv_capture_health';
      const record = JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      window.localStorage.setItem(key, JSON.stringify({ ...record, sinceMs: Date.now() - 10 * 60_000 }));
    });
    await page.evaluate((numbers) => {
      const host = (window as unknown as { orlavoHost: { setCallLog(e: unknown[]): void } }).orlavoHost;
      host.setCallLog(numbers.map((number, i) => ({ number, kind: 'outgoing', duration: 30, timestamp: Date.now() - (5 + i) * 60_000, phoneAccountId: '919812345678' })));
    }, missed);
    await page.getByText('Sync Now').click();
    await see(page, 'Some calls were missed as they happened');
    await see(page, '2 calls did not reach Orlavo as they happened; the call-log sync recovered all of them, so none is lost.');
    for (const number of missed) expect(readServer(stack.databaseFile, 'SELECT id FROM calls WHERE number = ?', number)).toHaveLength(1);
    await shot('dashboard-capture-notice');

    await page.getByText('Battery settings', { exact: true }).click();
    await see(page, /On the handset this opens the battery optimisation settings/);
    await shot('battery-settings-form');
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).first().click();
    await page.getByLabel('Missed live: 2 calls missed live, 2 recovered by sync').waitFor();
    await page.getByText('Call Capture').scrollIntoViewIfNeeded();
    await shot('settings-call-capture');
  });
});
