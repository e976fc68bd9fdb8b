// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { ApiError } from '../../api/client';
import { answer, renderPage, signInManager } from '../../test-support/render';
import { WorkCalendarSettings } from './WorkCalendar';
import { DayPanel } from './DayPanel';
import { EmployeeShift } from './EmployeeShift';

// The component library renders slowly in the test document on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));

const user = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });

beforeEach(() => signInManager('Asia/Kolkata'));
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the work calendar', () => {
  let calendar: { week_offs: number[]; holidays: { date: string; name: string }[]; shift: unknown };
  beforeEach(() => {
    calendar = { week_offs: [0, 6], holidays: [{ date: '2024-08-15', name: 'Independence Day' }], shift: null };
    api.get.mockImplementation(async () => answer(calendar));
    api.post.mockImplementation(async (path: string, _shape: unknown, body: Record<string, unknown>) => {
      if (path === '/company/week-offs') calendar = { ...calendar, week_offs: body.week_offs as number[] };
      if (path === '/company/holidays') calendar = { ...calendar, holidays: [...calendar.holidays, body as { date: string; name: string }] };
      if (path === '/company/holidays/remove') calendar = { ...calendar, holidays: calendar.holidays.filter((h) => h.date !== body.date) };
      if (path === '/company/shift') {
        if (body.start === '25:00') throw new ApiError('start and end must be times of day (HH:mm)', 'refused', 400);
        calendar = { ...calendar, shift: body.start ? { start: body.start, end: body.end, grace_minutes: body.grace_minutes } : null };
      }
      return answer(calendar, 'Saved');
    });
  });

  it('makes Saturday a work day, adds and removes a holiday, and sets a shift with grace', async () => {
    const u = user();
    renderPage(<WorkCalendarSettings />);
    const saturday = (await screen.findByRole('checkbox', { name: 'Saturday' })) as HTMLInputElement;
    expect(saturday.checked).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'Monday' }) as HTMLInputElement).checked).toBe(false);
    await u.click(saturday);
    await u.click(screen.getByRole('button', { name: 'Save week-offs' }));
    expect(api.post).toHaveBeenCalledWith('/company/week-offs', expect.anything(), { week_offs: [0] });

    // A holiday needs a date and a name before it can be added.
    const add = screen.getByRole('button', { name: 'Add holiday' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    await u.type(screen.getByLabelText('Date'), '2024-10-02');
    await u.type(screen.getByLabelText('Name'), '  Gandhi Jayanti ');
    await u.click(add);
    expect(api.post).toHaveBeenCalledWith('/company/holidays', expect.anything(), { date: '2024-10-02', name: 'Gandhi Jayanti' });
    expect(await screen.findByText('Wednesday, 2 October 2024: Gandhi Jayanti')).toBeTruthy();
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('');
    await u.click(screen.getByRole('button', { name: 'Remove Independence Day' }));
    expect(api.post).toHaveBeenCalledWith('/company/holidays/remove', expect.anything(), { date: '2024-08-15' });
    await waitFor(() => expect(screen.queryByText(/Independence Day/)).toBeNull());

    expect((screen.getByRole('button', { name: 'Save shift' }) as HTMLButtonElement).disabled).toBe(true);
    await u.type(screen.getByLabelText('Starts'), '09:30');
    await u.type(screen.getByLabelText('Ends'), '18:30');
    await u.clear(screen.getByLabelText('Grace (minutes)'));
    await u.type(screen.getByLabelText('Grace (minutes)'), '15');
    await u.click(screen.getByRole('button', { name: 'Save shift' }));
    expect(api.post).toHaveBeenCalledWith('/company/shift', expect.anything(), { start: '09:30', end: '18:30', grace_minutes: 15 });
    await u.click(await screen.findByRole('button', { name: 'No shift' }));
    expect(api.post).toHaveBeenLastCalledWith('/company/shift', expect.anything(), { start: '', end: '', grace_minutes: 0 });
  });

  it('never saves a week without a work day, and shows a refusal', async () => {
    const u = user();
    calendar.week_offs = [0, 1, 2, 3, 4, 5];
    renderPage(<WorkCalendarSettings />);
    const save = () => screen.getByRole('button', { name: 'Save week-offs' }) as HTMLButtonElement;
    await u.click(await screen.findByRole('checkbox', { name: 'Saturday' }));
    expect(save().disabled).toBe(true);
    await u.click(screen.getByRole('checkbox', { name: 'Saturday' }));
    expect(save().disabled).toBe(false);

    const start = screen.getByLabelText('Starts') as HTMLInputElement;
    // The browser's time field cannot hold 25:00; the server's refusal shows either way.
    await u.type(start, '09:00');
    await u.type(screen.getByLabelText('Ends'), '18:00');
    api.post.mockRejectedValueOnce(new ApiError('A shift must not start and end at the same time.', 'refused', 400));
    await u.click(screen.getByRole('button', { name: 'Save shift' }));
    expect((await screen.findByRole('alert')).textContent).toContain('A shift must not start and end at the same time.');
  });
});

describe('a day with a forgotten check-out', () => {
  let corrected = false;
  const dayAnswer = () => ({
    attendance: {
      id: 91,
      work_date: '2024-05-14',
      check_in_time: '2024-05-14T04:00:00Z',
      check_out_time: corrected ? '2024-05-14T13:00:00Z' : null,
      total_break_minutes: 0,
      break_count: 0,
    },
    day: { status: corrected ? 'present' : 'partial', late: true, early: false, half_day: false, missing_check_out: !corrected, corrected, work_minutes: corrected ? 540 : 0 },
    corrections: corrected
      ? [{ id: 1, field: 'check_out', old_time: null, new_time: '2024-05-14T13:00:00Z', reason: 'Forgot to check out', corrected_by: 'Mira Manager', corrected_at: '2024-05-15T06:30:00Z' }]
      : [],
    calls: [],
    meetings: [],
    leave: { leave_type: 'casual', status: 'rejected', reason: null },
  });
  beforeEach(() => {
    corrected = false;
    api.get.mockImplementation(async () => answer(dayAnswer()));
    api.post.mockImplementation(async (_path: string, _shape: unknown, body: Record<string, unknown>) => {
      if (body.reason === 'x') throw new ApiError('The check-out must not be in the future.', 'refused', 400);
      corrected = true;
      return answer({ attendance_id: 91 }, 'Day corrected');
    });
  });

  it('flags the day, corrects the check-out with a reason, and then lists the correction with who and when', async () => {
    const u = user();
    renderPage(<DayPanel employeeId={3} name="Asha Rao" date="2024-05-14" timeZone="Asia/Kolkata" />);
    const flags = await screen.findByRole('list', { name: 'Flags of the day' });
    expect(within(flags).getAllByRole('listitem').map((f) => f.textContent)).toEqual(['Late', 'No check-out']);
    expect(screen.getByText('Not counted: no check-out')).toBeTruthy();
    // A rejected leave still shows with its status.
    expect(screen.getByText('Rejected')).toBeTruthy();

    await u.click(screen.getByRole('button', { name: 'Correct times' }));
    const dialog = await screen.findByRole('dialog', { name: 'Correct Tuesday, 14 May 2024' });
    expect((within(dialog).getByLabelText('Check in') as HTMLInputElement).value).toBe('2024-05-14T09:30');
    expect((within(dialog).getByLabelText('Check out') as HTMLInputElement).value).toBe('');
    // Nothing changed, then no reason: each is said, nothing is sent.
    await u.click(within(dialog).getByRole('button', { name: 'Save correction' }));
    expect(within(dialog).getByRole('alert').textContent).toContain('Change the check-in or the check-out time first.');
    await u.type(within(dialog).getByLabelText('Check out'), '2024-05-14T18:30');
    await u.click(within(dialog).getByRole('button', { name: 'Save correction' }));
    expect(within(dialog).getByRole('alert').textContent).toContain('Give a reason for the correction.');
    expect(api.post).not.toHaveBeenCalled();

    await u.type(within(dialog).getByLabelText('Reason'), 'x');
    await u.click(within(dialog).getByRole('button', { name: 'Save correction' }));
    expect((await within(dialog).findByRole('alert')).textContent).toContain('The check-out must not be in the future.');
    await u.clear(within(dialog).getByLabelText('Reason'));
    await u.type(within(dialog).getByLabelText('Reason'), 'Forgot to check out');
    await u.click(within(dialog).getByRole('button', { name: 'Save correction' }));
    // Only the changed time is sent, as the company's wall clock.
    expect(api.post).toHaveBeenLastCalledWith('/employees/3/correction', expect.anything(), { date: '2024-05-14', check_out: '2024-05-14T18:30', reason: 'Forgot to check out' });

    const item = await screen.findByText('Check-out set to 18:30 (was —)');
    expect(item.closest('li')!.textContent).toContain('By Mira Manager, 15 May 2024, 12:00: Forgot to check out');
    expect(within(screen.getByRole('list', { name: 'Flags of the day' })).getAllByRole('listitem').map((f) => f.textContent)).toEqual(['Late', 'Corrected']);
    expect(screen.getByText('9 h 00 min')).toBeTruthy();
  });
});

describe('an employee’s own shift', () => {
  it('shows the company’s shift, sets a night shift of their own, and gives the company’s back', async () => {
    const u = user();
    let shift = { start: '09:30', end: '18:30', grace_minutes: 10, own: false };
    api.get.mockImplementation(async () => answer({ attendance: [], leaves: [], meetings: [], shift }));
    api.post.mockImplementation(async (_path: string, _shape: unknown, body: { start: string; end: string }) => {
      shift = body.start ? { ...shift, start: body.start, end: body.end, own: true } : { start: '09:30', end: '18:30', grace_minutes: 10, own: false };
      return answer({ shift: body.start ? body : null }, body.start ? 'Shift saved' : 'The company’s shift applies');
    });
    renderPage(<EmployeeShift employeeId={3} name="Asha Rao" month="2024-05" />);
    expect(await screen.findByText('Shift: 09:30–18:30 (the company’s)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use the company’s' })).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Own shift' }));
    await u.clear(screen.getByLabelText('Starts'));
    await u.type(screen.getByLabelText('Starts'), '22:00');
    await u.clear(screen.getByLabelText('Ends'));
    await u.type(screen.getByLabelText('Ends'), '06:00');
    await u.click(screen.getByRole('button', { name: 'Save shift' }));
    expect(api.post).toHaveBeenCalledWith('/employees/3/shift', expect.anything(), { start: '22:00', end: '06:00' });
    expect(await screen.findByText('Shift: 22:00–06:00 (own)')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Use the company’s' }));
    expect(api.post).toHaveBeenLastCalledWith('/employees/3/shift', expect.anything(), { start: '', end: '' });
    expect(await screen.findByText('Shift: 09:30–18:30 (the company’s)')).toBeTruthy();
  });
});
