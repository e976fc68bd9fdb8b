// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { ApiError } from '../../api/client';
import { answer, renderPage, signInManager } from '../../test-support/render';
import DayReportsPage from './DayReportsPage';

// The component library renders slowly in the test document on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));

const meeting = {
  id: 5,
  meeting_title: 'Site visit',
  client_name: 'Kiran Traders',
  start_time: '2024-03-05T05:00:00Z',
  start_address: 'FC Road, Pune',
  end_time: '2024-03-05T06:15:00Z',
  end_address: null,
  status: 'completed',
  start_photo_url: '/api/console/meetings/5/photo/start',
  end_photo_url: 'https://elsewhere.example/photo.jpg',
};

beforeEach(() => {
  signInManager('Asia/Kolkata');
  vi.useFakeTimers({ toFake: ['Date'] });
  // Still the 5th in the company's zone, already the 6th nowhere yet.
  vi.setSystemTime(new Date('2024-03-05T17:00:00Z'));
  api.get.mockResolvedValue(
    answer([
      {
        employee_id: 3,
        name: 'Asha Rao',
        report: { id: 1, report_date: '2024-03-05', message: 'Two new leads.', items: [{ task_name: 'Follow-ups done', completed: 7 }], submitted_at: '2024-03-05T12:30:00Z', updated_at: '2024-03-05T12:30:00Z' },
        meetings: [meeting],
      },
      { employee_id: 4, name: 'Ben Iqbal', report: null, meetings: [] },
    ]),
  );
  api.download.mockResolvedValue({ blob: new Blob(['jpeg']), fileName: 'photo.jpg' });
  URL.createObjectURL = vi.fn(() => 'blob:start');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the day reports page', () => {
  it('asks for the company’s today and shows each report, meeting and photo', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    renderPage(<DayReportsPage />, '/?view=cards');
    expect(api.get).toHaveBeenCalledWith('/day', expect.anything(), { date: '2024-03-05' });
    expect(await screen.findByText('Two new leads.')).toBeTruthy();
    expect(screen.getByText('Follow-ups done')).toBeTruthy();
    expect(screen.getByText('Submitted at 18:00')).toBeTruthy();
    expect(screen.getByText('10:30 → 11:45')).toBeTruthy();
    expect(screen.getByText('Client: Kiran Traders')).toBeTruthy();
    expect(screen.getByText('No report submitted')).toBeTruthy();

    expect((await screen.findByRole('img', { name: 'Start of Site visit, Asha Rao' })).getAttribute('src')).toBe('blob:start');
    // Only the console's own photo addresses get the session's token.
    expect(api.download.mock.calls.map(([path]) => path)).toEqual(['/meetings/5/photo/start']);
    expect(screen.queryByRole('img', { name: /End of Site visit/ })).toBeNull();

    await user.click(screen.getByText('With a report or meeting'));
    await waitFor(() => expect(screen.queryByText('Ben Iqbal')).toBeNull());
    expect(within(screen.getByText('Asha Rao').closest('.ant-card')! as HTMLElement).getByText('Meetings (1)')).toBeTruthy();
  });

  it('shows the day as a table by default: who has not submitted, and each reported count beside the calls measured', async () => {
    // The team's day as set up above; the measured calls beside it.
    const teamDay: unknown = await api.get('/day');
    api.get.mockImplementation(async (path: string) =>
      path === '/day/calls'
        ? answer([
            { employee_id: 3, total: 12, connected: 9, talk_seconds: 1500 },
            { employee_id: 4, total: 0, connected: 0, talk_seconds: 0 },
          ])
        : teamDay,
    );
    renderPage(<DayReportsPage />, '/?date=2024-03-04');
    expect(await screen.findByText('1 of 2 have not submitted: Ben Iqbal')).toBeTruthy();
    expect(api.get).toHaveBeenCalledWith('/day/calls', expect.anything(), { date: '2024-03-04' });
    const asha = screen.getByText('Asha Rao').closest('tr')!;
    await waitFor(() => expect(asha.textContent).toBe('Asha RaoSubmitted 18:00712925:001'));
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toContain('Follow-ups done (reported)');
    expect(screen.getByText('Ben Iqbal').closest('tr')!.textContent).toBe('Ben IqbalNot submitted–000:000');
  });

  it('explains a failed load with the server’s message', async () => {
    api.get.mockRejectedValue(new ApiError('date must be a day in the form yyyy-MM-dd', 'refused', 400));
    renderPage(<DayReportsPage />);
    expect(await screen.findByText('date must be a day in the form yyyy-MM-dd')).toBeTruthy();
  });
});
