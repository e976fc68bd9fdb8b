/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetClock, setClock } from '@/core/models/clock';
import { setApiBaseUrl } from '@/core/network/config';
import { AppRouter } from '@/core/router/AppRouter';
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup, ticksUntil as nodeTicksUntil } from '@test/screenTestSetup';
import { renderRouter, topScreen, withStandIns } from '@test/screens';

// The dashboard under the page shows "DashboardScreen shown" instead of loading.
const screens = withStandIns(['DashboardScreen']);

const { server } = screenTestSetup({ token: 'tok-1', toolkitIcons: true });

beforeEach(() => {
  // Wednesday 13 March 2024, late evening: the bounds are whole days all the same.
  setClock(() => new Date(2024, 2, 13, 23, 45));
});
afterEach(resetClock);

/** The page as the calendar opens it; `isClosed` tells when it has been popped. */
function openLeave() {
  const router = new AppRouter(true, '/dashboard');
  renderRouter(router, { screens });
  let closed = false;
  act(() => void router.pushPage('LeaveApplyScreen').then(() => (closed = true)));
  return { router, isClosed: () => closed };
}

const submit = () => screen.getByRole('button', { name: 'Submit Leave Request' });
const sentBodies = () => server.bodiesOf('/leaves/apply').map((body) => JSON.stringify(body));

const ticksUntil = (check: () => boolean) => nodeTicksUntil(check, 2000);

/** The picker's button for a local date. */
const pickerDay = (year: number, month: number, day: number) =>
  screen.getByTestId(`leave-day-${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);

describe('LeaveApplyScreen', () => {
  it('sends today, "casual" and an empty reason when nothing was touched', async () => {
    openLeave();
    expect(screen.getByText('Apply for Leave')).toBeOnTheScreen();
    expect(screen.getByLabelText('Leave Date: Wednesday, 13 March 2024')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Casual' })).toBeChecked();
    expect(screen.getByLabelText('Reason (Optional)')).toHaveProp('placeholder', 'Reason for leave...');

    fireEvent.press(submit());
    await waitFor(() => expect(screen.getByText('Leave applied successfully!')).toBeOnTheScreen());
    expect(sentBodies()).toEqual(['{"leave_date":"2024-03-13","leave_type":"casual","reason":""}']);
  });

  it('keeps one type chosen and sends it with the reason trimmed', async () => {
    openLeave();
    fireEvent.press(screen.getByRole('radio', { name: 'Sick' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    for (const type of ['Casual', 'Sick', 'Earned']) expect(screen.getByRole('radio', { name: type })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Reason (Optional)'), '  Wedding in the family \n');

    fireEvent.press(submit());
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0]).toBe('{"leave_date":"2024-03-13","leave_type":"other","reason":"Wedding in the family"}');
  });

  it('offers the days from 30 before today to 90 after it, and sends the one picked', async () => {
    openLeave();
    fireEvent.press(screen.getByLabelText(/^Leave Date: /));
    const picker = screen.getByLabelText('Choose the leave date');
    // It opens on the form's day; 13 March 2024 less 30 days is 12 February.
    expect(within(picker).getByText('March 2024')).toBeOnTheScreen();
    expect(pickerDay(2024, 3, 13)).toBeSelected();
    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(within(picker).getByText('February 2024')).toBeOnTheScreen();
    expect(pickerDay(2024, 2, 11)).toBeDisabled();
    expect(pickerDay(2024, 2, 12)).toBeEnabled();
    expect(screen.getByLabelText('Previous month')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Next month'));

    fireEvent.press(screen.getByLabelText('Wednesday, 20 March 2024'));
    expect(pickerDay(2024, 3, 20)).toBeSelected();
    expect(pickerDay(2024, 3, 13)).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Leave Date: Wednesday, 20 March 2024')).toBeOnTheScreen();
    // The dialog fades out.
    await waitFor(() => expect(screen.queryByLabelText('Choose the leave date')).toBeNull());

    // Opened again, it shows the day chosen.
    fireEvent.press(screen.getByLabelText(/^Leave Date: /));
    expect(pickerDay(2024, 3, 20)).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    fireEvent.press(submit());
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    expect(JSON.parse(sentBodies()[0]).leave_date).toBe('2024-03-20');
  });

  it('ends the offered days 90 after today', () => {
    openLeave();
    fireEvent.press(screen.getByLabelText(/^Leave Date: /));
    for (let month = 0; month < 3; month++) fireEvent.press(screen.getByLabelText('Next month'));
    // 13 March 2024 plus 90 days is 11 June.
    expect(screen.getByText('June 2024')).toBeOnTheScreen();
    expect(pickerDay(2024, 6, 11)).toBeEnabled();
    expect(pickerDay(2024, 6, 12)).toBeDisabled();
    expect(screen.getByLabelText('Next month')).toBeDisabled();
    fireEvent.press(pickerDay(2024, 6, 12));
    expect(pickerDay(2024, 6, 12)).not.toBeSelected();
  });

  it('keeps the date when the picker is cancelled after a choice', async () => {
    openLeave();
    fireEvent.press(screen.getByLabelText(/^Leave Date: /));
    fireEvent.press(pickerDay(2024, 3, 22));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('Choose the leave date')).toBeNull());
    expect(screen.getByLabelText('Leave Date: Wednesday, 13 March 2024')).toBeOnTheScreen();
  });

  it('after an accepted application disables the button and closes itself 2 s later', async () => {
    let answer!: (value: ServerAnswer) => void;
    server.respond = () => new Promise((resolve) => (answer = resolve));
    // The HTTP exchange runs on Node's own ticks; only the page's timer is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { router, isClosed } = openLeave();
    fireEvent.press(submit());
    expect(submit()).toBeDisabled();
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
    await ticksUntil(() => answer !== undefined);

    answer({ status: 201, body: { success: true, message: 'Leave applied successfully' } });
    await ticksUntil(() => screen.queryByText('Leave applied successfully!') !== null);
    expect(submit()).toBeDisabled();
    expect(screen.queryByTestId('button-progress')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(topScreen(router)).toBe('Page');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(isClosed()).toBe(true);
    expect(topScreen(router)).toBe('DashboardScreen');
  });

  it('closed by hand before the 2 s are over, closes nothing more', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { router } = openLeave();
    fireEvent.press(submit());
    await ticksUntil(() => screen.queryByText('Leave applied successfully!') !== null);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(topScreen(router)).toBe('DashboardScreen');
    // A page opened meanwhile is not closed by the delayed close.
    act(() => void router.pushPage('ResetPasswordScreen'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(topScreen(router)).toBe('Page');
    expect(screen.getAllByText('Change Password')).toHaveLength(2);
  });

  it.each<[string, ServerAnswer | 'unreachable', string | undefined]>([
    ['the server message of a refusal', { body: { success: false, message: 'Leave already applied' } }, 'Leave already applied'],
    ['the server message when success is the text "true"', { body: { success: 'true', message: 'Not saved' } }, 'Not saved'],
    ['no box for a refusal without a message', { body: { success: false } }, undefined],
    ['the message of a 409 answer', { status: 409, body: { success: false, message: 'A leave for 2024-03-13 has already been applied for (approved).' } }, 'A leave for 2024-03-13 has already been applied for (approved).'],
    ['no box for a refusal with an empty message', { body: { success: false, message: '' } }, undefined],
    ['"Unexpected error." for a message that is not text', { body: { success: false, message: 42 } }, 'Unexpected error.'],
    ['the API client text for a server error', { status: 500, body: '' }, 'Server error. Please try again.'],
    ['the API client text for an unreachable server', 'unreachable', 'Cannot connect to server. Check your network.'],
  ])('shows %s and lets the user send again', async (_case, answer, message) => {
    if (answer === 'unreachable') setApiBaseUrl('http://127.0.0.1:1/api');
    else server.respond = () => answer;
    try {
      openLeave();
      fireEvent.changeText(screen.getByLabelText('Reason (Optional)'), 'Fever');
      fireEvent.press(submit());
      await waitFor(() => expect(submit()).toBeEnabled());
      if (message === undefined) expect(screen.queryByTestId('leave-error')).toBeNull();
      else expect(within(screen.getByTestId('leave-error')).getByText(message)).toHaveStyle({ color: '#EF4444' });
      expect(screen.queryByText('Leave applied successfully!')).toBeNull();
      expect(screen.getByLabelText('Reason (Optional)')).toHaveDisplayValue('Fever');
    } finally {
      setApiBaseUrl(server.baseUrl);
    }
  });
});
