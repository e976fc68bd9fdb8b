import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startJourney, type Journey } from '../support/journey.ts';
import { onboardDemoEmployee, see as seeOn } from '../support/onboarding.ts';
import { readServer } from '../support/serverRecords.ts';
import type { Stack } from '../support/stack.ts';

let journey: Journey;
let stack: Stack;
let page: Page;
let touch: CDPSession;
/** The app's requests to the call list, as the browser sent them. */
const callListQueries: URLSearchParams[] = [];

// Checked once it holds still, so the picture shows what the user sees.
const shot = (name: string) => journey.shot(page, name);

const see = (text: string | RegExp) => seeOn(page, text);

/** The rows of the call history. */
const historyRows = () => page.getByTestId('call-history-list').getByTestId('call-list-tile');

/** The number of the call the journey fires itself; the history is searched for part of it. */
const FIRED_NUMBER = '+919811100001';
const FIRED_PART = '8111000';

const path = () => new URL(page.url()).pathname;

async function fireCallEvent(event: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (map) => (window as unknown as { orlavoHost: { fireCallEvent(m: unknown): Promise<unknown> } }).orlavoHost.fireCallEvent(map),
    event,
  );
}

/** A finger dragged straight down from (x, y) by `distance` pixels. */
async function dragDown(x: number, y: number, distance: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

beforeAll(async () => {
  journey = await startJourney({ folder: 'calls' }, { hasTouch: true });
  ({ stack, page } = journey);
  touch = await page.context().newCDPSession(page);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/calls') callListQueries.push(url.searchParams);
  });
  await onboardDemoEmployee(page, stack);
});

afterAll(() => journey?.stop());

describe('the calls of a signed-in employee', () => {
  it('shows the dashboard with the demo data, and a new call after a sync', async () => {
    await see("Today's Calls");
    await see('7-Day Activity');
    await see('Recent Calls');
    await shot('dashboard');

    const number = FIRED_NUMBER;
    await fireCallEvent({ call_type: 'incoming', number, duration: 75, timestamp: Date.now() - 30_000, own_number: '' });
    await expect.poll(() => readServer(stack.databaseFile, 'SELECT id FROM calls WHERE number = ?', number).length).toBe(1);

    await page.getByText('Sync Now').click();
    await see(number);
    await see(/calls synced|Already up to date/);
    await shot('dashboard-after-sync');

    // Scrolled down, the app bar folds to its toolbar.
    const dashboard = page.getByTestId('dashboard-scroll');
    await dashboard.hover();
    await page.mouse.wheel(0, 400);
    await shot('dashboard-scrolled');
    await page.mouse.wheel(0, -2_000);

    await page.getByRole('button', { name: 'Attendance menu' }).click();
    await see('Attendance');
    await shot('dashboard-attendance-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  });

  it('refreshes the dashboard when pulled down at the top', async () => {
    const before = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/calls/dashboard')).length);
    await dragDown(195, 420, 160);
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'visible', timeout: 5_000 });
    await shot('dashboard-pull-to-refresh');
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/calls/dashboard')).length), {
        timeout: 10_000,
      })
      .toBeGreaterThan(before);
    await see("Today's Calls");
  });

  it('opens the attendance page from the badge and the end-of-day report from its card, back to the dashboard', async () => {
    await page.getByTestId('attendance-badge').click();
    await see(/Check-in requires selfie photo|Attendance Completed for Today|Check Out/);
    await shot('attendance-from-dashboard');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await see("Today's Calls");

    await page.getByTestId('eod-card').click();
    await see(/Submit EoD Report|Update Report/);
    await shot('eod-from-dashboard');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await see("Today's Calls");
    expect(path()).toBe('/dashboard');
  });

  it('goes between the pages of the bottom navigation, replacing the stack', async () => {
    await page.getByRole('tab', { name: 'Calls' }).click();
    await page.waitForURL((url) => url.pathname === '/calls');
    await see('Call History');
    // Reached with go: nothing below, so back goes to the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await see("Today's Calls");
  });

  it('pages through the history, filters by missed and searches by part of a number', async () => {
    await page.getByText('View All').click();
    await page.waitForURL((url) => url.pathname === '/calls');
    await see('Call History');
    await historyRows().first().waitFor();
    await shot('history');

    callListQueries.length = 0;
    const list = page.getByTestId('call-history-list');
    await list.hover();
    for (let i = 0; i < 6 && !callListQueries.some((q) => q.get('page') === '2'); i++) {
      await page.mouse.wheel(0, 1_500);
      await page.waitForTimeout(300);
    }
    expect(callListQueries.map((q) => q.get('page'))).toContain('2');
    await shot('history-paged');
    // The header went away with the list; scrolling back up a little brings it back.
    await page.mouse.wheel(0, -120);
    await page.getByRole('button', { name: 'Missed' }).waitFor();
    await page.waitForTimeout(300);
    await shot('history-header-back');

    await page.getByRole('button', { name: 'Missed' }).click();
    await see('MISSED');
    await expect.poll(() => callListQueries.at(-1)?.get('call_type')).toBe('missed');
    const types = await page.getByTestId('call-history-list').getByTestId('call-type-pill').allInnerTexts();
    expect(types.length).toBeGreaterThan(0);
    expect(new Set(types)).toEqual(new Set(['MISSED']));
    await shot('history-missed');

    await page.getByRole('button', { name: 'All' }).click();
    const search = page.getByPlaceholder('Search by number...');
    await search.fill(FIRED_PART);
    await expect.poll(() => callListQueries.at(-1)?.get('search')).toBe(FIRED_PART);
    await page.waitForTimeout(500);
    const numbers = await historyRows().allInnerTexts();
    expect(numbers.length).toBeGreaterThan(0);
    // A row's number is its one line of seven digits or more.
    for (const row of numbers) {
      const number = row.split('\n').find((line) => line.replace(/\D/g, '').length >= 7) ?? '';
      expect(number.replace(/\D/g, '')).toContain(FIRED_PART);
    }
    await shot('history-search');

    await search.fill('0000000000');
    await see('No calls found');
    await see('Sync your calls to see history here.');
    await shot('history-empty');
    await search.fill(FIRED_PART);
    await see(FIRED_NUMBER);
  });

  it('opens a call, adds a note from a template and sees it on the call', async () => {
    await historyRows().first().click();
    await page.waitForURL((url) => /^\/calls\/\d+$/.test(url.pathname));
    const callId = Number(path().split('/').pop());
    await see('Call Details');
    await see('Call Back');
    await shot('call-detail');

    await page.getByText(/^(Add|Edit) Note$/).filter({ visible: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/notes/add');
    await see('Quick Templates');
    await page.getByText('Scheduled callback').filter({ visible: true }).click();
    await shot('note-editor');
    await page.getByRole('button', { name: /Save Note|Update Note/ }).click();

    await see('Note saved successfully!');
    await page.waitForURL((url) => url.pathname === `/calls/${callId}`);
    await see('Scheduled callback');
    // The pointer rests where "Save Note" was, over "Call Back": away from it the page shows as it does to a finger.
    await page.mouse.move(0, 0);
    await shot('call-detail-with-note');
    const notes = readServer<{ note: string }>(stack.databaseFile, 'SELECT note FROM notes WHERE call_id = ?', callId);
    expect(notes).toEqual([{ note: 'Scheduled callback' }]);
  });
});
