// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { address, answer, renderPage, signInManager } from '../../test-support/render';
import type { Figures } from '../../api/types';
import { todayIn } from '../../days';
import { presetRanges } from './presets';
import PerformancePage from './PerformancePage';

vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));
vi.mock('../calls/CallsChart', () => ({ CallsChart: ({ days }: { days: { total: number }[] }) => <p>{`Chart of ${days.reduce((n, d) => n + d.total, 0)} calls`}</p> }));

const figures = (total: number, missed = 0): Figures => ({
  total,
  by_type: { incoming: 0, outgoing: total - missed, missed, rejected: 0 },
  connected: total - missed,
  connected_share: total === 0 ? null : (total - missed) / total,
  unique_numbers: total,
  talk_seconds: (total - missed) * 60,
  average_talk_seconds: total - missed > 0 ? 60 : null,
  longest_gap: null,
  missed_not_returned: missed,
});

/** The server's answer: with a type filter of missed, every figure is of the missed calls only. */
function performance(query: Record<string, unknown>) {
  const missedOnly = query.call_type === 'missed';
  const asha = missedOnly ? figures(2, 2) : figures(9, 2);
  const ravi = missedOnly ? figures(1, 1) : figures(4, 1);
  const team = missedOnly ? figures(3, 3) : figures(13, 3);
  return {
    range: { from: query.from, to: query.to },
    previous_range: { from: query.prev_from, to: query.prev_to },
    team,
    previous_team: figures(missedOnly ? 1 : 5),
    employees: [
      { employee_id: 1, ...asha, previous: figures(3) },
      { employee_id: 2, ...ravi, previous: figures(2) },
    ],
    days: [{ employee_id: 1, date: String(query.to), total: asha.total, first_call: '2026-03-10T03:00:00.000Z', last_call: '2026-03-10T13:30:00.000Z' }],
    chart: [{ date: String(query.to), total: team.total, incoming: 0, outgoing: 0, missed: 0, rejected: 0 }],
  };
}

beforeEach(() => {
  signInManager('Asia/Kolkata');
  api.get.mockImplementation(async (path: string, _shape: unknown, query: Record<string, unknown>) =>
    answer(
      path === '/employees'
        ? [
            { id: 1, name: 'Asha Rao', email: 'a@x.test', phone: null, active: true },
            { id: 2, name: 'Ravi Kumar', email: 'r@x.test', phone: null, active: true },
          ]
        : performance(query),
    ),
  );
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const user = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
const lastQuery = () => api.get.mock.calls.filter(([path]) => path === '/performance').at(-1)?.[2];
const tile = (label: string) => within(screen.getByLabelText('Team figures')).getByText(label).closest('.ant-card')!.textContent;

describe('the performance page', () => {
  it('asks for a preset’s range beside the one before, and keeps it in the address', async () => {
    renderPage(<PerformancePage />, '/performance?range=last_week');
    await screen.findByText('Chart of 13 calls', undefined, { timeout: 5000 });
    const week = presetRanges('last_week', todayIn('Asia/Kolkata'));
    expect(lastQuery()).toMatchObject({ from: week.from, to: week.to, prev_from: week.prevFrom, prev_to: week.prevTo });
    await user().click(screen.getByText('This month'));
    const month = presetRanges('this_month', todayIn('Asia/Kolkata'));
    await waitFor(() => expect(lastQuery()).toMatchObject({ from: month.from, prev_from: month.prevFrom }), { timeout: 5000 });
    await waitFor(() => expect(address.current).toBe('/performance?range=this_month'));
  });

  it('lets one filter change every panel: the team figures, the chart, the leaderboard and both tables', async () => {
    renderPage(<PerformancePage />, '/performance');
    await screen.findByText('Chart of 13 calls', undefined, { timeout: 5000 });
    expect(tile('Calls')).toContain('13');
    expect(tile('Calls')).toContain('Before: 5');
    expect(tile('Connected')).toContain('77%');
    const board = () => within(screen.getByRole('list', { name: 'Leaderboard' })).getAllByRole('listitem').map((li) => li.textContent);
    expect(board()).toEqual(['Asha Rao · 7 connected · 7:00', 'Ravi Kumar · 3 connected · 3:00']);

    await user().click(screen.getByRole('combobox', { name: 'Call type' }));
    await user().click(await screen.findByTitle('Missed'));
    await screen.findByText('Chart of 3 calls', undefined, { timeout: 5000 });
    expect(lastQuery()).toMatchObject({ call_type: 'missed' });
    expect(address.current).toBe('/performance?type=missed');
    expect(tile('Calls')).toContain('3');
    expect(tile('Connected')).toContain('0%');
    expect(tile('Missed, not called back')).toContain('3');
    // No one has a connected missed call: the leaderboard still lists them, by talk time then id.
    expect(board()).toEqual(['Asha Rao · 0 connected · 0:00', 'Ravi Kumar · 0 connected · 0:00']);
    const perEmployee = screen.getByText('Per employee').closest('.ant-card') as HTMLElement;
    expect(within(perEmployee).getAllByRole('row')[1]!.textContent).toContain('Asha Rao2 (3)');
    const days = screen.getByText('First and last call of each day').closest('.ant-card') as HTMLElement;
    expect(within(days).getAllByRole('row')[1]!.textContent).toMatch(/Asha Rao2/);
  });
});
