// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { address, answer, renderPage, signInManager } from '../../test-support/render';
import type { LiveRow } from '../../api/types';
import { ago, parseStatuses, statusText } from './liveBoard';
import LiveBoardPage from './LiveBoardPage';

vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));

const at = (clock: string) => new Date(`2026-12-20T${clock}:00+05:30`).toISOString();
function row(i: number, fields: Partial<LiveRow> = {}): LiveRow {
  return {
    employee_id: i,
    name: `Employee ${String(i).padStart(2, '0')}`,
    team_id: null,
    status: 'working',
    since: null,
    meeting_title: null,
    check_in_time: at('09:00'),
    check_out_time: null,
    check_in_address: 'MG Road',
    check_in_photo_url: null,
    calls_today: (i * 7) % 50,
    talk_seconds_today: i * 60,
    last_call_time: null,
    last_seen_at: null,
    ...fields,
  };
}

const fifty = Array.from({ length: 50 }, (_, k) => row(k + 1));
fifty[0] = row(1, { status: 'on_break', since: at('14:05') });
fifty[1] = row(2, { status: 'in_meeting', since: at('13:30'), meeting_title: 'Site visit' });
fifty[2] = row(3, { status: 'not_in', check_in_time: null, check_in_address: null, calls_today: 0 });
fifty[3] = row(4, { status: 'on_leave', check_in_time: null, calls_today: 0 });
fifty[4] = row(5, { status: 'done', check_out_time: at('18:00'), late: true });

beforeEach(() => {
  signInManager('Asia/Kolkata');
  api.get.mockImplementation(async () => answer({ date: '2026-12-20', employees: fifty }));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const user = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
const names = () => screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0]!.textContent);

describe('the live board', () => {
  it('shows every employee’s state with its time, the late flag and today’s calls, sorted by any column and kept in the address', async () => {
    renderPage(<LiveBoardPage />);
    await screen.findByText('Employee 50');
    expect(names()).toHaveLength(50);
    expect(screen.getByText('On break since 14:05')).toBeTruthy();
    expect(screen.getByText('In a meeting since 13:30 · Site visit')).toBeTruthy();
    expect(screen.getByText('Late')).toBeTruthy();
    await user().click(screen.getAllByText('Calls today')[0]!);
    // The first click sorts most calls first.
    await waitFor(() => expect(address.current).toBe('/?sort=calls&order=descend'));
    const calls = screen.getAllByRole('row').slice(1).map((r) => Number(within(r).getAllByRole('cell')[4]!.textContent));
    expect(calls).toEqual([...calls].sort((a, b) => b - a));
    expect(calls[0]).toBe(49);
  });

  it('filters by labelled status checkboxes, from the address too', async () => {
    renderPage(<LiveBoardPage />, '/?status=not_in,on_leave');
    await screen.findByText('Employee 03');
    expect(names()).toEqual(['Employee 03', 'Employee 04']);
    const working = screen.getByRole('checkbox', { name: 'Working 45' });
    expect((working as HTMLInputElement).checked).toBe(false);
    await user().click(working);
    await waitFor(() => expect(names()).toHaveLength(47));
    expect(address.current).toBe('/?status=not_in%2Cworking%2Con_leave');
  });

  it('polls the board again by itself', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderPage(<LiveBoardPage />);
      await screen.findByText('Employee 50');
      const before = api.get.mock.calls.length;
      await vi.advanceTimersByTimeAsync(15_500);
      await waitFor(() => expect(api.get.mock.calls.length).toBeGreaterThan(before));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the board’s words', () => {
  it.each([
    [null, 'Never'],
    ['2026-12-20T10:00:30.000Z', 'Just now'],
    ['2026-12-20T09:57:00.000Z', '4 min ago'],
    ['2026-12-20T07:00:00.000Z', '3 h ago'],
    ['2026-12-17T10:00:00.000Z', '3 days ago'],
  ])('heard from %s reads “%s”', (iso, words) => {
    expect(ago(iso, Date.parse('2026-12-20T10:01:00.000Z'))).toBe(words);
  });
  it('reads statuses from the address, ignoring unknown ones, and a status without time as its label', () => {
    expect(parseStatuses('done,bogus,working')).toEqual(['working', 'done']);
    expect(parseStatuses('bogus')).toHaveLength(6);
    expect(statusText({ status: 'done', since: null }, 'Asia/Kolkata')).toBe('Done');
  });
});
