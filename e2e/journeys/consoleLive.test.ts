// The manager's live day in the console: the board at fifty employees sorted
// by calls, the performance page with a preset and a filter that changes every
// panel, the map of a field employee's day, a team lead who sees only the
// team, and the console on a phone-sized window. The day is made through the
// server's own API: employees, their handset calls and a field day.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { COMPANY_ZONE, DESKTOP, PHONE, startJourney, type Journey } from '../support/journey.ts';
import { see as seeOn } from '../support/onboarding.ts';
import { drawJpeg } from '../support/pictures.ts';
import type { Stack } from '../support/stack.ts';

const LEAD_EMAIL = 'lead@orlavo.test';
const NEW_EMPLOYEES = 45;
const PASSWORD = 'journey-pass-1';

let journey: Journey;
let stack: Stack;
let browser: Browser;
let page: Page;
let fieldName: string;
let teamNames: string[];

const shot = (on: Page, name: string) => journey.shot(on, name);

/** One call to the server's API; fails the journey on a refusal. */
async function call<T = unknown>(method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const answer = await fetch(`${stack.baseUrl}/api${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const json = (await answer.json()) as { success: boolean; data: T; message: string };
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${json.message}`);
  return json.data;
}

/** The company's wall clock now, as the handset's call log writes it (no zone). */
function wallClock(instant: number): string {
  return new Date(instant + 5.5 * 3_600_000).toISOString().slice(0, 19);
}

async function signInConsole(on: Page, email: string, password: string): Promise<void> {
  await on.goto(`${stack.baseUrl}/console/sign-in`);
  await on.getByLabel('Company code').fill(stack.demo.companyCode);
  await on.getByLabel('E-mail').fill(email);
  await on.getByLabel('Password').fill(password);
  await on.getByLabel('Password').press('Enter');
  await on.waitForURL((url) => /^\/console\/?$/.test(url.pathname));
}

/** The board's rows as the table shows them, in order: name and calls today. */
async function boardRows(on: Page): Promise<{ name: string; calls: number }[]> {
  const rows = on.locator('.ant-table-tbody tr.ant-table-row');
  return rows.evaluateAll((trs) =>
    trs.map((tr) => {
      const cells = [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '');
      return { name: cells[0]!, calls: Number(cells[4]) };
    }),
  );
}

beforeAll(async () => {
  journey = await startJourney({ folder: 'console-live', fullPage: true }, { viewport: DESKTOP, timezoneId: COMPANY_ZONE });
  ({ stack, browser, page } = journey);

  // Forty-five more employees, each with a different number of calls today, so the board holds fifty.
  const boss = (await call<{ token: string }>('POST', '/console/auth/login', null, { company_code: stack.demo.companyCode, email: stack.demo.managerEmail, password: stack.demo.password })).token;
  stack.admin(['team:create', '--company', stack.demo.companyCode, '--name', 'North']);
  const teams = await call<{ id: number; name: string }[]>('GET', '/console/teams', boss);
  const north = teams.find((t) => t.name === 'North')!.id;
  const now = Date.now();
  const created: { id: number; name: string; token: string }[] = [];
  for (let i = 1; i <= NEW_EMPLOYEES; i += 1) {
    const name = `Caller ${String(i).padStart(2, '0')}`;
    const email = `caller${i}@orlavo.test`;
    const { id } = await call<{ id: number }>('POST', '/console/employees', boss, { name, email, password: PASSWORD });
    const { token } = await call<{ token: string }>('POST', '/auth/login', null, { company_code: stack.demo.companyCode, email, password: PASSWORD });
    // Calls of the last minutes: today in the company's zone whenever the journey runs.
    const logs = Array.from({ length: i }, (_, k) => ({ number: `+91 98450 ${String(10_000 + i * 100 + k)}`, call_type: k % 4 === 3 ? 'missed' : 'outgoing', duration: k % 4 === 3 ? 0 : 30 + k, call_date: wallClock(now - (k + 1) * 100) }));
    await call('POST', '/calls/batch', token, { logs });
    created.push({ id, name, token });
  }
  // The first three join the north team, which a lead of its own sees.
  teamNames = created.slice(0, 3).map((e) => e.name);
  for (const e of created.slice(0, 3)) await call('PATCH', `/console/employees/${e.id}`, boss, { team_id: north });
  // The command line takes a password only from the environment: the stack's has the demo password.
  stack.admin(['manager:create', '--company', stack.demo.companyCode, '--email', LEAD_EMAIL, '--name', 'Lena Lead', '--password-env', 'DEMO_PASSWORD']);
  stack.admin(['manager:team', '--company', stack.demo.companyCode, '--email', LEAD_EMAIL, '--team', 'North']);

  // A field day of the last caller: check-in, a client meeting across town, check-out.
  const field = created.at(-1)!;
  fieldName = field.name;
  const photo = `data:image/jpeg;base64,${(await drawJpeg(page, 320, 240)).toString('base64')}`;
  await call('POST', '/attendance/checkin', field.token, { latitude: 12.9716, longitude: 77.5946, address: 'MG Road', photo });
  const meeting = await call<{ id: number }>('POST', '/meetings/start', field.token, { meeting_title: 'Demo at Kiran Traders', client_name: 'Kiran', latitude: 12.9352, longitude: 77.6245, address: 'Koramangala', photo });
  await call('POST', `/meetings/${meeting.id}/end`, field.token, { latitude: 12.9352, longitude: 77.6245, address: 'Koramangala', photo });
  await call('POST', '/attendance/checkout', field.token, { latitude: 12.9716, longitude: 77.5946, address: 'MG Road' });
});

afterAll(() => journey?.stop());

describe('the manager’s live day', () => {
  it('shows the board at fifty employees, sorted by calls today with the most first', async () => {
    await signInConsole(page, stack.demo.managerEmail, stack.demo.password);
    await seeOn(page, 'Caller 45');
    await expect.poll(async () => (await boardRows(page)).length).toBe(50);
    await page.locator('.ant-table-thead th').filter({ hasText: 'Calls today' }).first().click();
    await page.waitForURL((url) => url.searchParams.get('sort') === 'calls' && url.searchParams.get('order') === 'descend');
    await expect.poll(async () => (await boardRows(page))[0]?.name).toBe('Caller 45');
    const rows = await boardRows(page);
    expect(rows).toHaveLength(50);
    expect(rows[0]!.calls).toBe(Math.max(...rows.map((r) => r.calls)));
    for (let i = 1; i < rows.length; i += 1) expect(rows[i]!.calls).toBeLessThanOrEqual(rows[i - 1]!.calls);
    expect(rows.find((r) => r.name === 'Caller 45')?.calls).toBe(NEW_EMPLOYEES);
    // Each row stays on one line: fifty rows read at a glance.
    const heights = await page.locator('.ant-table-tbody tr.ant-table-row').evaluateAll((trs) => trs.map((tr) => tr.getBoundingClientRect().height));
    expect(Math.max(...heights)).toBeLessThan(60);
    // The field employee is done for the day; the sort survives a reload, from the address.
    await page.reload();
    await seeOn(page, 'Caller 45');
    expect((await boardRows(page))[0]!.calls).toBe(rows[0]!.calls);
    await expect.poll(() => page.getByRole('row').filter({ hasText: fieldName }).textContent()).toContain('Done');
    await page.getByRole('checkbox', { name: /^Done \d+$/ }).waitFor();
    await shot(page, 'board-50-by-calls');
  });

  it('shows the performance of a preset, and one filter changes every panel', async () => {
    await page.getByRole('menuitem', { name: 'Performance' }).click();
    await seeOn(page, 'Per employee');
    await page.getByText('This week', { exact: true }).click();
    await page.waitForURL((url) => url.searchParams.get('range') === 'this_week');
    const tile = async (label: string) =>
      ((await page.getByLabel('Team figures').locator('.ant-card').filter({ hasText: label }).locator('.ant-statistic-content').textContent()) ?? '').replace(/,/g, '');
    await expect.poll(async () => Number(await tile('Calls'))).toBeGreaterThanOrEqual((NEW_EMPLOYEES * (NEW_EMPLOYEES + 1)) / 2);
    const before = { calls: await tile('Calls'), connected: await tile('Connected'), board: await page.getByRole('list', { name: 'Leaderboard' }).textContent() };
    await shot(page, 'performance-this-week');

    await page.getByRole('combobox', { name: 'Call type' }).click();
    await page.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: 'Missed' }).click();
    await page.waitForURL((url) => url.searchParams.get('type') === 'missed');
    await expect.poll(() => tile('Connected')).not.toBe(before.connected);
    expect(await tile('Calls')).not.toBe(before.calls);
    expect(await tile('Connected')).toBe('0%');
    expect(await page.getByRole('list', { name: 'Leaderboard' }).textContent()).not.toBe(before.board);
    // The per-employee table holds missed calls only, and its calls add up to the team's.
    const perEmployee = page.locator('.ant-card').filter({ hasText: 'Per employee' }).locator('.ant-table-tbody tr.ant-table-row');
    const cells = await perEmployee.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
    let sum = 0;
    for (const row of cells) {
      sum += Number(row[1]!.split(' ')[0]);
      // Incoming, outgoing and rejected are nought; missed is all of the calls.
      expect([row[2], row[3], row[5]]).toEqual(['0', '0', '0']);
      expect(row[4]).toBe(row[1]!.split(' ')[0]);
    }
    expect(sum).toBe(Number(await tile('Calls')));
    const chart = await page.getByRole('img', { name: /^Calls per day by type/ }).count();
    expect(chart).toBe(1);
    await shot(page, 'performance-missed');
  });

  it('draws the field employee’s day on the map: check-in, meeting start and end, check-out, in that order', async () => {
    await page.getByRole('menuitem', { name: 'Map' }).click();
    await seeOn(page, 'Where the team has been');
    await page.getByRole('combobox', { name: 'Employee' }).click();
    await page.keyboard.type(fieldName);
    await page.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: fieldName }).click();
    await page.waitForURL((url) => url.searchParams.get('employee') !== null);
    await page.getByRole('list', { name: 'Stops of the day' }).waitFor();
    const markers = page.locator('.leaflet-marker-icon');
    await expect.poll(() => markers.count()).toBe(4);
    expect(await markers.evaluateAll((ms) => ms.map((m) => m.getAttribute('title')?.replace(/ \d\d:\d\d$/, '')))).toEqual([
      '1. Check-in',
      '2. Meeting start',
      '3. Meeting end',
      '4. Check-out',
    ]);
    // No tile address is set: the map asks for no tiles, and the markers stand alone.
    expect(await page.locator('.leaflet-tile').count()).toBe(0);
    const stops = await page.getByRole('list', { name: 'Stops of the day' }).getByRole('listitem').allTextContents();
    expect(stops[1]).toMatch(/^2\. Meeting start \d\d:\d\d · Demo at Kiran Traders · Koramangala · 5\.2 km from the last$/);
    expect(stops[3]).toMatch(/^4\. Check-out \d\d:\d\d · MG Road · 5\.2 km from the last$/);
    // The meeting's start and end share a place, so the end's marker lies on the start's: the start is opened from the keyboard.
    await markers.nth(1).focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.leaflet-popup-content');
    await popup.getByRole('img', { name: 'Photo at meeting start' }).waitFor();
    await shot(page, 'map-of-the-day');
  });

  it('lets a team lead see only the team, in the console and on the server', async () => {
    const lead = await browser.newContext({ viewport: DESKTOP, timezoneId: COMPANY_ZONE });
    const leadPage = await lead.newPage();
    try {
      await signInConsole(leadPage, LEAD_EMAIL, stack.demo.password);
      await seeOn(leadPage, teamNames[0]!);
      await expect.poll(async () => (await boardRows(leadPage)).map((r) => r.name).sort()).toEqual([...teamNames].sort());
      await seeOn(leadPage, 'lead of North');
      expect(await leadPage.getByRole('menuitem', { name: 'Teams' }).count()).toBe(0);
      await shot(leadPage, 'lead-board');
      await leadPage.getByRole('menuitem', { name: 'Employees' }).click();
      await leadPage.getByRole('button', { name: teamNames[0], exact: true }).waitFor();
      expect(await leadPage.locator('.ant-table-tbody tr.ant-table-row').count()).toBe(3);
      // What the menu leaves out, the server refuses too.
      const answers = await leadPage.evaluate(async () => {
        const token = JSON.parse(sessionStorage.getItem('orlavo.console.session') ?? '{}').token as string;
        const get = async (path: string) => (await fetch(`/api/console${path}`, { headers: { authorization: `Bearer ${token}` } })).status;
        return { managers: await get('/managers'), calls: await get('/calls') };
      });
      expect(answers).toEqual({ managers: 403, calls: 200 });
    } finally {
      await lead.close();
    }
  });

  it('works on a phone: the menu is a drawer and nothing scrolls sideways', async () => {
    const phone = await browser.newContext({ viewport: PHONE, timezoneId: COMPANY_ZONE });
    const small = await phone.newPage();
    try {
      await signInConsole(small, stack.demo.managerEmail, stack.demo.password);
      await seeOn(small, 'Caller 45');
      // How far the page reaches past the window, and what reaches out (named in a failure).
      const sideways = () =>
        small.evaluate(() => {
          const width = document.documentElement.clientWidth;
          // An element inside a box that scrolls or clips on its own does not widen the page.
          const contained = (el: Element) => {
            for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
              if (getComputedStyle(up).overflowX !== 'visible') return true;
            }
            return false;
          };
          const wide = [...document.querySelectorAll('body *')]
            .filter((el) => el.getBoundingClientRect().right > width + 1 && !contained(el))
            .slice(0, 5)
            .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
          return { past: document.documentElement.scrollWidth - width, wide };
        });
      expect(await sideways()).toEqual({ past: 0, wide: [] });
      await shot(small, 'phone-board');
      // Every page of the live day fits the phone's width; the menu drawer reaches each one.
      const pages: [string, string, string][] = [
        ['Performance', 'Per employee', 'phone-performance'],
        ['Calls', 'Call list', 'phone-calls'],
        ['Map', 'The day in order', 'phone-map'],
        ['Day reports', 'have not submitted', 'phone-day-reports'],
        ['Employees', 'Caller 01', 'phone-employees'],
        ['Teams', 'Console accounts', 'phone-teams'],
      ];
      for (const [item, text, name] of pages) {
        await small.getByRole('button', { name: 'Open the menu' }).click();
        await small.getByRole('menuitem', { name: item }).click();
        await seeOn(small, text);
        expect(await sideways(), item).toEqual({ past: 0, wide: [] });
        await shot(small, name);
      }
    } finally {
      await phone.close();
    }
  });
});
