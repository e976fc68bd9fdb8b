// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { ApiError } from '../../api/client';
import { answer, pageOf, renderPage, signInManager } from '../../test-support/render';
import LeavesPage from './LeavesPage';

// The component library renders slowly in the test document on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));

const leave = (id: number, status: string, name = 'Asha Rao') => ({
  id,
  employee_id: 3,
  employee_name: name,
  leave_date: '2024-03-05',
  leave_type: 'sick',
  reason: 'Fever',
  status,
  decision_note: null,
});

let pending: unknown[];
beforeEach(() => {
  signInManager('UTC');
  pending = [leave(7, 'pending'), leave(8, 'pending', 'Ben Iqbal')];
  api.page.mockImplementation(async (_path: string, _shape: unknown, q: { status?: string }) => pageOf(q.status === 'pending' ? pending : [leave(9, 'approved')]));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const rowOf = async (name: string) => (await screen.findByText(name)).closest('tr')!;

describe('the leave list', () => {
  it('shows when each was applied, who decided when, the days taken and the year’s approved days, and downloads the filter as CSV', async () => {
    const u = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    signInManager('Asia/Kolkata');
    const decided = {
      ...leave(9, 'approved'),
      applied_at: '2024-03-01T04:30:00Z',
      decided_at: '2024-03-02T06:00:00Z',
      decided_by: 'Mira Manager',
      days: 0,
      approved_this_year: { casual: 2, sick: 1, earned: 0, other: 0 },
    };
    api.page.mockResolvedValue(pageOf([decided]));
    api.download.mockResolvedValue({ blob: new Blob(['a,b']), fileName: 'leaves_approved.csv' });
    URL.createObjectURL = vi.fn(() => 'blob:leaves');
    URL.revokeObjectURL = vi.fn();
    renderPage(<LeavesPage />);
    await u.click(screen.getByText('Approved'));
    const row = await rowOf('Asha Rao');
    const cells = within(row).getAllByRole('cell').map((c) => c.textContent);
    expect(cells).toEqual(expect.arrayContaining(['0', '1 Mar 2024, 10:00', 'Mira Manager, 2 Mar 2024, 11:30', 'Casual 2 · Sick 1']));

    await u.click(screen.getByRole('button', { name: 'Download CSV' }));
    expect(api.download).toHaveBeenCalledWith('/leaves/export.csv', { status: 'approved' }, 'leaves.csv', expect.any(Function));
    expect(await screen.findByText(/Saved leaves_approved\.csv/)).toBeTruthy();
  });
});

describe('deciding a leave', () => {
  it('sends the decision with the note, confirms it and refreshes the list', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    api.post.mockImplementation(async () => {
      pending = [leave(8, 'pending', 'Ben Iqbal')];
      return answer(leave(7, 'approved'), 'Leave approved');
    });
    renderPage(<LeavesPage />);
    await user.click(within(await rowOf('Asha Rao')).getByRole('button', { name: 'Approve' }));

    const dialog = await screen.findByRole('dialog', { name: 'Approve leave' });
    await user.click(within(dialog).getByLabelText('Note for the employee (optional)'));
    await user.paste('  Get well  ');
    await user.click(within(dialog).getByRole('button', { name: 'Approve' }));

    expect(api.post).toHaveBeenCalledWith('/leaves/7/decision', expect.anything(), { decision: 'approved', note: 'Get well' });
    expect(await screen.findByText('Leave approved')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Asha Rao')).toBeNull());
    expect(screen.getByText('Ben Iqbal')).toBeTruthy();
    expect(api.page.mock.calls.filter(([path]) => path === '/leaves').length).toBeGreaterThanOrEqual(2);
  });

  it('rejects without a note', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    api.post.mockResolvedValue(answer(leave(8, 'rejected'), 'Leave rejected'));
    renderPage(<LeavesPage />);
    await user.click(within(await rowOf('Ben Iqbal')).getByRole('button', { name: 'Reject' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Reject leave' })).getByRole('button', { name: 'Reject' }));
    expect(api.post).toHaveBeenCalledWith('/leaves/8/decision', expect.anything(), { decision: 'rejected' });
  });

  it('shows the server’s refusal in the dialog and refreshes the list', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    api.post.mockRejectedValue(new ApiError('Leave not found', 'refused', 404));
    renderPage(<LeavesPage />);
    await user.click(within(await rowOf('Asha Rao')).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('dialog', { name: 'Approve leave' });
    const before = api.page.mock.calls.length;
    await user.click(within(dialog).getByRole('button', { name: 'Approve' }));
    expect(await within(dialog).findByText('Leave not found')).toBeTruthy();
    await waitFor(() => expect(api.page.mock.calls.length).toBeGreaterThan(before));
    expect(screen.getByRole('dialog', { name: 'Approve leave' })).toBeTruthy();
  });
});

describe('the list', () => {
  it('asks the server for the chosen status and page, and offers no decision on decided leaves', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    api.page.mockImplementation(async (_path: string, _shape: unknown, q: { status?: string; page: number }) =>
      q.status === 'pending' ? pageOf([leave(7, 'pending')], 45, q.page) : pageOf([leave(9, 'approved', 'Chen Li')]),
    );
    renderPage(<LeavesPage />);
    expect(api.page).toHaveBeenCalledWith('/leaves', expect.anything(), { status: 'pending', page: 1, limit: 20 });
    await screen.findByText('Asha Rao');
    await user.click(screen.getByRole('button', { name: 'Page 2' }));
    await waitFor(() => expect(api.page).toHaveBeenCalledWith('/leaves', expect.anything(), { status: 'pending', page: 2, limit: 20 }));

    await user.click(screen.getByText('Approved'));
    await waitFor(() => expect(api.page).toHaveBeenLastCalledWith('/leaves', expect.anything(), { status: 'approved', page: 1, limit: 20 }));
    const row = await rowOf('Chen Li');
    expect(within(row).queryByRole('button')).toBeNull();
  });

  it('goes back a page when a decision empties the last one', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    let total = 21;
    api.page.mockImplementation(async (_path: string, _shape: unknown, q: { page: number }) =>
      q.page === 1 ? pageOf([leave(7, 'pending')], total, 1) : pageOf(total > 20 ? [leave(30, 'pending', 'Last One')] : [], total, q.page),
    );
    api.post.mockImplementation(async () => {
      total = 20;
      return answer(leave(30, 'approved'), 'Leave approved');
    });
    renderPage(<LeavesPage />);
    await user.click(await screen.findByRole('button', { name: 'Page 2' }));
    await user.click(within(await rowOf('Last One')).getByRole('button', { name: 'Approve' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Approve leave' })).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Page 2' })).toBeNull();
    expect(api.page).toHaveBeenLastCalledWith('/leaves', expect.anything(), { status: 'pending', page: 1, limit: 20 });
  });

  it('shows the server’s message when the list cannot load', async () => {
    api.page.mockRejectedValue(new ApiError('The server could not be reached. Check the connection and try again.', 'network'));
    renderPage(<LeavesPage />);
    expect(await screen.findByText('The server could not be reached. Check the connection and try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
