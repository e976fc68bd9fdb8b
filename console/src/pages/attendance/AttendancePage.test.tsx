// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { answer, renderPage, signInManager } from '../../test-support/render';
import AttendancePage from './AttendancePage';
import { MALFORMED_ANSWER } from '../../api/client';

// The component library renders slowly in the test document on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));

const row = (employee_id: number, name: string, work_minutes: number) => ({
  employee_id,
  name,
  present_days: 3,
  leave_days: 1,
  absent_days: 0,
  work_minutes,
  break_minutes: 35,
});

beforeEach(() => {
  signInManager('UTC');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-13T10:00:00Z'));
  api.get.mockImplementation(async (path: string, _shape: unknown, q: Record<string, string>) => {
    if (path === '/attendance/month') return answer({ month: q.month, employees: [row(4, 'Ben Iqbal', 452), row(3, 'Asha Rao', 1500)] });
    if (path === '/employees/3/month')
      return answer({
        attendance: [{ id: 91, work_date: '2024-03-04', check_in_time: '2024-03-04T04:00:00Z', check_out_time: '2024-03-04T12:30:00Z' }],
        leaves: [{ leave_date: '2024-03-06', leave_type: 'sick', status: 'approved' }],
        meetings: [{ work_date: '2024-03-04', meeting_count: 2 }],
      });
    if (path === '/employees/3/day')
      return answer({
        attendance: {
          id: 91,
          work_date: '2024-03-04',
          check_in_time: '2024-03-04T04:00:00Z',
          check_out_time: '2024-03-04T12:30:00Z',
          check_in_address: 'MG Road, Pune',
          check_in_photo: 'attendance/91.jpg',
          total_break_minutes: 30,
          break_count: 2,
        },
        calls: [
          { call_type: 'incoming', count: 12 },
          { call_type: 'outgoing', count: '5' },
          { call_type: 'missed', count: 3 },
        ],
        meetings: [{ id: 5, meeting_title: 'Quarterly review', client_name: 'Kiran Traders', start_time: '2024-03-04T06:00:00Z', end_time: null, status: 'ongoing' }],
        leave: null,
      });
    throw new Error(`unexpected ${path}`);
  });
  api.download.mockResolvedValue({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), fileName: 'photo.jpg' });
  URL.createObjectURL = vi.fn(() => 'blob:selfie-1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

const names = () => screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0]!.textContent);

describe('the attendance page', () => {
  it('shows the team’s month sorted by name, with work and break time, and sorts by work time', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    renderPage(<AttendancePage />);
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(api.get).toHaveBeenCalledWith('/attendance/month', expect.anything(), { month: '2024-03' });
    expect(names()).toEqual(['Asha Rao', 'Ben Iqbal']);
    expect(within(screen.getAllByRole('row')[1]!).getByText('25 h 00 min')).toBeTruthy();
    expect(within(screen.getAllByRole('row')[2]!).getByText('7 h 32 min')).toBeTruthy();
    await user.click(screen.getByText('Work time'));
    expect(names()).toEqual(['Ben Iqbal', 'Asha Rao']);

    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(api.get).toHaveBeenCalledWith('/attendance/month', expect.anything(), { month: '2024-02' }));
    expect((screen.getByRole('button', { name: 'Next month' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('never goes past the company’s month', async () => {
    renderPage(<AttendancePage />);
    await screen.findByText('Asha Rao');
    expect((screen.getByRole('button', { name: 'Next month' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens an employee’s coloured month, then a day with its selfie, and lets the photo go on close', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    renderPage(<AttendancePage />);
    await user.click(await screen.findByRole('button', { name: 'Asha Rao' }));
    const drawer = await screen.findByRole('dialog', { name: 'Asha Rao: March 2024' });
    expect(api.get).toHaveBeenCalledWith('/employees/3/month', expect.anything(), { month: '2024-03' });

    const present = await within(drawer).findByRole('button', { name: 'Monday, 4 March 2024, Present, 2 meetings' });
    expect(within(drawer).getByRole('button', { name: 'Wednesday, 6 March 2024, Leave (approved)' })).toBeTruthy();
    expect(within(drawer).getByRole('button', { name: 'Friday, 8 March 2024, Absent' })).toBeTruthy();
    expect(within(drawer).getByRole('button', { name: 'Saturday, 9 March 2024' })).toBeTruthy();
    expect(within(drawer).getByRole('button', { name: 'Wednesday, 13 March 2024, today' })).toBeTruthy();

    present.focus();
    await user.keyboard('{ArrowRight}');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Tuesday, 5 March 2024, Absent');
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    // 5 → 12 → 19 → 26; a week after the 26th is past the month, so the 26th keeps the focus.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Tuesday, 26 March 2024');
    await user.keyboard('{ArrowUp}{ArrowLeft}');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Monday, 18 March 2024');

    await user.click(present);
    expect(api.get).toHaveBeenCalledWith('/employees/3/day', expect.anything(), { date: '2024-03-04' });
    const day = await within(drawer).findByRole('region', { name: 'Asha Rao, Monday, 4 March 2024' });
    expect(await within(day).findByText('MG Road, Pune')).toBeTruthy();
    expect(within(day).getByText('2 (30 min)')).toBeTruthy();
    // 8h 30m at work, less 30m of breaks.
    expect(within(day).getByText('8 h 00 min')).toBeTruthy();
    expect(within(day).getByText('Quarterly review')).toBeTruthy();
    expect(within(day).getByText('20')).toBeTruthy();

    const photo = await within(day).findByRole('img', { name: 'Check-in selfie of Asha Rao' });
    expect(photo.getAttribute('src')).toBe('blob:selfie-1');
    expect(api.download.mock.calls.map(([path]) => path)).toEqual(['/attendance/91/photo']);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    await user.click(within(drawer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:selfie-1'));
  });

  it('downloads the month as a workbook, and a range only when it is one', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    api.download.mockResolvedValue({ blob: new Blob(['xlsx']), fileName: 'attendance_2024-03-01_to_2024-03-13.xlsx' });
    URL.createObjectURL = vi.fn(() => 'blob:book');
    renderPage(<AttendancePage />);
    await screen.findByText('Asha Rao');
    // This month up to the company's today.
    expect((screen.getByLabelText('From') as HTMLInputElement).value).toBe('2024-03-01');
    expect((screen.getByLabelText('To') as HTMLInputElement).value).toBe('2024-03-13');
    await user.click(screen.getByRole('button', { name: 'Download workbook' }));
    expect(api.download).toHaveBeenCalledWith('/attendance/export.xlsx', { from: '2024-03-01', to: '2024-03-13' }, 'attendance.xlsx', expect.any(Function));
    expect(await screen.findByText(/Saved attendance_2024-03-01_to_2024-03-13\.xlsx/)).toBeTruthy();

    await user.clear(screen.getByLabelText('From'));
    await user.type(screen.getByLabelText('From'), '2023-03-01');
    expect((screen.getByRole('button', { name: 'Days as CSV' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Choose a range of real days, the first not after the last, of at most a year.')).toBeTruthy();
    await user.clear(screen.getByLabelText('From'));
    await user.type(screen.getByLabelText('From'), '2023-03-14');
    await user.click(screen.getByRole('button', { name: 'Monthly totals as CSV' }));
    expect(api.download).toHaveBeenLastCalledWith('/attendance/totals.csv', { from: '2023-03-14', to: '2024-03-13' }, 'attendance_totals.csv', expect.any(Function));
  });

  it('explains a malformed answer instead of breaking', async () => {
    api.get.mockResolvedValue(answer('not a month'));
    renderPage(<AttendancePage />);
    expect(await screen.findByText('Could not load the team’s attendance')).toBeTruthy();
    expect(screen.getByText(MALFORMED_ANSWER)).toBeTruthy();
  });
});
