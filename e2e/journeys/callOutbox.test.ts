import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { expectAccessible } from '../support/accessibility.ts';
import { launchChromium } from '../support/chromium.ts';
import { onboardDemoEmployee, see } from '../support/onboarding.ts';
import { readServer } from '../support/serverRecords.ts';
import { startStack, type Stack } from '../support/stack.ts';

let stack: Stack;
let browser: Browser;
let page: Page;

const NUMBER = '+919822200002';

const storedCalls = () => readServer(stack.databaseFile, 'SELECT id FROM calls WHERE number = ?', NUMBER).length;
const waitingInOutbox = () => page.evaluate(() => window.localStorage.getItem('orlavo.prefs.pv_call_outbox') ?? '');

beforeAll(async () => {
  stack = await startStack();
  browser = await launchChromium();
  page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await onboardDemoEmployee(page, stack);
  await see(page, "Today's Calls");
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

describe('a call made while the server is down', () => {
  it('reaches the server once it is back, with nothing for the employee to do', async () => {
    await stack.pauseServer();
    await page.evaluate(
      (map) => (window as unknown as { orlavoHost: { fireCallEvent(m: unknown): Promise<unknown> } }).orlavoHost.fireCallEvent(map),
      { call_type: 'outgoing', number: NUMBER, duration: 64, timestamp: Date.now() - 70_000, own_number: '+919812345678' },
    );
    // Kept on the handset while the server cannot be reached.
    await expect.poll(waitingInOutbox).toContain(NUMBER);
    expect(storedCalls()).toBe(0);

    await stack.resumeServer();
    // The outbox tries again by itself, waiting longer after each failed try.
    await expect.poll(storedCalls, { timeout: 45_000, interval: 500 }).toBe(1);
    await expect.poll(waitingInOutbox).not.toContain(NUMBER);
    await expectAccessible(page, 'dashboard-after-outbox');
  });
});
