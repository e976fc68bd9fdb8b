/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetClock, setClock } from '@/core/models/clock';
import { AppRouter } from '@/core/router/AppRouter';
import type { RecordedRequest, ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { withAlpha } from '@/core/theme';
import { renderRouter, topScreen, withStandIns } from '@test/screens';

// The dashboard under the page shows "DashboardScreen shown" instead of loading.
const screens = withStandIns(['DashboardScreen']);

const { server } = screenTestSetup({ token: 'tok-1', toolkitIcons: true });
/** The answers of GET /calendar by month, and of GET /calendar/day; a month without one fails with 500. */
let months: Record<string, ServerAnswer>;

function answerFor(request: RecordedRequest): ServerAnswer | Promise<ServerAnswer> {
  const url = new URL(request.url, 'http://server');
  if (url.pathname === '/api/calendar') {
    return months[url.searchParams.get('month') ?? ''] ?? { status: 500, body: { success: false, message: 'no month' } };
  }
  if (url.pathname === '/api/calendar/day') return { body: { success: true, data: null } };
  return { status: 404, body: { success: false } };
}

beforeEach(() => {
  server.respond = answerFor;
  months = {};
  // Wednesday 13 March 2024, mid-morning.
  setClock(() => new Date(2024, 2, 13, 10, 30));
});
afterEach(resetClock);

const month = (data: unknown): ServerAnswer => ({ body: { success: true, data } });

const MARCH = month({
  attendance: [
    { work_date: '2024-03-04', check_in_time: '2024-03-04T03:30:00.000Z', check_out_time: '2024-03-04T12:30:00.000Z' },
    { work_date: '2024-03-05', check_in_time: '2024-03-05T03:30:00.000Z', check_out_time: null },
    { work_date: '2024-03-06', check_in_time: '2024-03-06T03:30:00.000Z', check_out_time: '2024-03-06T12:30:00.000Z' },
  ],
  leaves: [{ leave_date: '2024-03-06', leave_type: 'casual', status: 'approved' }],
  meetings: [
    { work_date: '2024-03-04', meeting_count: '3' },
    { work_date: '2024-03-05', meeting_count: 0 },
    { work_date: '2024-03-06', meeting_count: 'many' },
  ],
});

/** Waits, while the HTTP exchange runs, until `check` holds. */
async function until(check: () => boolean) {
  await waitFor(() => expect(check()).toBe(true), { timeout: 5000 });
}

const calendarRequests = () => server.requests.filter((request) => request.url.startsWith('/api/calendar?'));
const loaded = () => screen.queryByTestId('calendar-loading') === null;
const cell = (key: string) => screen.getByTestId(`calendar-day-${key}`);
const count = (label: string) => within(screen.getByTestId(`summary-${label}`)).getAllByText(/^\d+$/)[0];

/** The calendar as the attendance page opens it: a pushed page over the dashboard. */
async function openCalendar() {
  const router = new AppRouter(true, '/dashboard');
  renderRouter(router, { screens });
  act(() => void router.pushPage('AttendanceCalendarScreen'));
  await until(loaded);
  return router;
}

describe('AttendanceCalendarScreen', () => {
  it('loads the current month and colours, marks and counts its days', async () => {
    months['2024-03'] = MARCH;
    await openCalendar();

    expect(calendarRequests().map((request) => request.url)).toEqual(['/api/calendar?month=2024-03']);
    expect(screen.getByText('Attendance Calendar')).toBeOnTheScreen();
    expect(screen.getByText('March 2024')).toBeOnTheScreen();
    for (const name of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) expect(screen.getByText(name)).toBeOnTheScreen();
    // March 2024 starts on a Friday: four blanks, 31 days, five rows.
    expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(31);

    const look = (key: string) => ({
      dot: within(cell(key)).queryByTestId('status-dot') !== null,
      meeting: within(cell(key)).queryByTestId('meeting-dot') !== null,
    });
    // Present, with three meetings.
    expect(cell('2024-03-04')).toHaveStyle({ backgroundColor: withAlpha('#10B981', 0.15), borderColor: withAlpha('#10B981', 0.4), borderWidth: 1 });
    expect(look('2024-03-04')).toEqual({ dot: true, meeting: true });
    // Partial; a count of 0 draws no meeting dot.
    expect(cell('2024-03-05')).toHaveStyle({ backgroundColor: withAlpha('#F59E0B', 0.15) });
    expect(look('2024-03-05')).toEqual({ dot: true, meeting: false });
    // Worked and on leave: the leave wins; a count that is not a number draws no dot.
    expect(cell('2024-03-06')).toHaveStyle({ backgroundColor: withAlpha('#F97316', 0.15) });
    expect(look('2024-03-06')).toEqual({ dot: true, meeting: false });
    // A past weekday without attendance is absent; a past Saturday has no colour.
    expect(cell('2024-03-07')).toHaveStyle({ backgroundColor: withAlpha('#EF4444', 0.15) });
    expect(cell('2024-03-09')).toHaveStyle({ backgroundColor: withAlpha('#9E9E9E', 0.05), borderColor: '#E5E7EB' });
    expect(look('2024-03-09').dot).toBe(false);
    expect(within(cell('2024-03-09')).getByText('9')).toHaveStyle({ color: '#B0B8C1' });
    // Today before check-in: amber border and number, no status colour.
    expect(cell('2024-03-13')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#FFC107', borderWidth: 2 });
    expect(within(cell('2024-03-13')).getByText('13')).toHaveStyle({ color: '#FFC107' });
    expect(look('2024-03-13').dot).toBe(false);
    expect(cell('2024-03-13')).toHaveProp('accessibilityLabel', 'Wednesday, 13 March 2024, today');
    // A later weekday has no colour either.
    expect(cell('2024-03-14')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#E5E7EB' });
    expect(within(cell('2024-03-14')).getByText('14')).toHaveStyle({ color: '#1A1A2E' });

    // 1st, 7th, 8th, 11th, 12th and today (Wednesday) are absent weekdays; the weekends count nothing.
    expect(count('Present')).toHaveTextContent('1');
    expect(count('Partial')).toHaveTextContent('1');
    expect(count('Absent')).toHaveTextContent('6');
    expect(count('Leave')).toHaveTextContent('1');
  });

  it('follows the company’s calendar: a newcomer’s first day, a six-day week, a holiday, a rejected and a pending leave', async () => {
    // Joined on Monday the 11th; Sunday only off; the 12th a holiday.
    months['2024-03'] = month({
      attendance: [],
      leaves: [
        { leave_date: '2024-03-11', leave_type: 'casual', status: 'rejected' },
        { leave_date: '2024-03-20', leave_type: 'sick', status: 'pending' },
      ],
      meetings: [],
      first_day: '2024-03-11',
      last_day: null,
      week_offs: [0],
      holidays: [{ date: '2024-03-12', name: 'Founders’ Day' }],
      days: [
        { date: '2024-03-07', status: 'not_employed' },
        { date: '2024-03-11', status: 'absent' },
        { date: '2024-03-12', status: 'holiday' },
        { date: '2024-03-13', status: 'absent' },
        { date: '2024-03-20', status: 'pending' },
      ],
    });
    await openCalendar();

    // Before the first day nothing is absent; the rejected leave's day is what it would be without it.
    expect(cell('2024-03-07')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#E5E7EB' });
    expect(cell('2024-03-11')).toHaveStyle({ backgroundColor: withAlpha('#EF4444', 0.15) });
    expect(cell('2024-03-11')).toHaveProp('accessibilityLabel', 'Monday, 11 March 2024, Absent, leave rejected');
    expect(cell('2024-03-12')).toHaveStyle({ backgroundColor: withAlpha('#9E9E9E', 0.05) });
    expect(cell('2024-03-12')).toHaveProp('accessibilityLabel', 'Tuesday, 12 March 2024, Founders’ Day');
    expect(cell('2024-03-20')).toHaveStyle({ backgroundColor: withAlpha('#8B5CF6', 0.15) });
    // Saturday is a work day here: drawn as one, and only Sunday's name is dimmed.
    expect(within(cell('2024-03-16')).getByText('16')).toHaveStyle({ color: '#1A1A2E' });
    expect(within(cell('2024-03-17')).getByText('17')).toHaveStyle({ color: '#B0B8C1' });
    expect(screen.getByText('Sat')).not.toHaveStyle({ color: withAlpha('#FFFFFF', 0.5) });
    expect(screen.getByText('Sun')).toHaveStyle({ color: withAlpha('#FFFFFF', 0.5) });
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    // The 11th and today: two absences, nothing else.
    expect(count('Absent')).toHaveTextContent('2');
    expect(count('Present')).toHaveTextContent('0');
    expect(count('Leave')).toHaveTextContent('0');
  });

  it('pages back across the year and forward again, never past the current month', async () => {
    setClock(() => new Date(2025, 0, 20, 9, 0));
    months['2025-01'] = month({ attendance: [{ work_date: '2025-01-02', check_in_time: '2025-01-02T04:00:00Z', check_out_time: null }] });
    months['2024-12'] = month({ leaves: [{ leave_date: '2024-12-02' }] });
    await openCalendar();

    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January 2025')).toBeOnTheScreen();
    expect(calendarRequests()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('December 2024')).toBeOnTheScreen();
    await until(loaded);
    expect(calendarRequests().at(-1)!.url).toBe('/api/calendar?month=2024-12');
    // December 2024 starts on a Sunday: 31 days over six rows.
    expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(31);
    expect(cell('2024-12-02')).toHaveStyle({ backgroundColor: withAlpha('#F97316', 0.15) });
    expect(count('Leave')).toHaveTextContent('1');

    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January 2025')).toBeOnTheScreen();
    // The month change empties the grid until the new answer is in.
    expect(screen.queryByTestId('calendar-day-2024-12-02')).toBeNull();
    await until(loaded);
    expect(cell('2025-01-02')).toHaveStyle({ backgroundColor: withAlpha('#F59E0B', 0.15) });
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('January 2025')).toBeOnTheScreen();
    expect(calendarRequests().map((request) => request.url)).toEqual([
      '/api/calendar?month=2025-01',
      '/api/calendar?month=2024-12',
      '/api/calendar?month=2025-01',
    ]);
  });

  it('shows no message when a month fails: the days without colours after a change, what it held on a reload', async () => {
    months['2024-03'] = MARCH;
    const router = await openCalendar();

    // February fails: no colours, zero counts, the cells still open their day.
    fireEvent.press(screen.getByLabelText('Previous month'));
    await until(loaded);
    expect(screen.getByText('February 2024')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^calendar-day-/)).toHaveLength(29);
    expect(screen.queryAllByTestId('status-dot')).toHaveLength(0);
    expect(count('Absent')).toHaveTextContent('0');
    expect(screen.queryByText(/no month|error/i)).toBeNull();

    // Back in March, a reload after a pushed page that fails keeps what March showed.
    fireEvent.press(screen.getByLabelText('Next month'));
    await until(loaded);
    expect(count('Present')).toHaveTextContent('1');
    months['2024-03'] = { body: 'not json' };
    fireEvent.press(cell('2024-03-20'));
    await until(() => screen.queryByText('No data') !== null);
    act(() => router.pop());
    await until(() => calendarRequests().length === 4 && loaded());
    expect(count('Present')).toHaveTextContent('1');
    expect(cell('2024-03-04')).toHaveStyle({ backgroundColor: withAlpha('#10B981', 0.15) });
  });

  it('keeps the month it shows when the answer of a month it left arrives late', async () => {
    let lateMarch!: (answer: ServerAnswer) => void;
    months['2024-02'] = month({ leaves: [{ leave_date: '2024-02-05' }] });
    server.respond = (request) =>
      request.url === '/api/calendar?month=2024-03' ? new Promise((resolve) => (lateMarch = resolve)) : answerFor(request);
    const router = new AppRouter(true, '/dashboard');
    renderRouter(router, { screens });
    act(() => void router.pushPage('AttendanceCalendarScreen'));
    await until(() => lateMarch !== undefined);

    fireEvent.press(screen.getByLabelText('Previous month'));
    await until(() => screen.queryByTestId('calendar-day-2024-02-05') !== null);
    lateMarch(MARCH);
    await until(() => server.requests.length === 2);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(screen.getByText('February 2024')).toBeOnTheScreen();
    expect(cell('2024-02-05')).toHaveStyle({ backgroundColor: withAlpha('#F97316', 0.15) });
    expect(count('Leave')).toHaveTextContent('1');
    expect(count('Present')).toHaveTextContent('0');
  });

  it('opens any day and the leave application, and reloads the month when each closes', async () => {
    months['2024-03'] = month({ attendance: [] });
    const router = await openCalendar();

    // A future day opens too, with its date.
    fireEvent.press(cell('2024-03-28'));
    await until(() => screen.queryByText('Thursday, 28 March 2024') !== null);
    expect(server.requests.at(-1)!.url).toBe('/api/calendar/day?date=2024-03-28');
    months['2024-03'] = month({ attendance: [{ work_date: '2024-03-13', check_in_time: '2024-03-13T04:00:00Z' }] });
    fireEvent.press(screen.getByLabelText('Back'));
    await until(() => calendarRequests().length === 2 && loaded());
    expect(cell('2024-03-13')).toHaveStyle({ backgroundColor: withAlpha('#F59E0B', 0.15), borderColor: '#FFC107' });

    fireEvent.press(screen.getByText('Apply Leave'));
    expect(screen.getByText('Apply for Leave')).toBeOnTheScreen();
    months['2024-03'] = month({ leaves: [{ leave_date: '2024-03-20', status: 'pending' }] });
    act(() => router.pop());
    await until(() => calendarRequests().length === 3 && loaded());
    expect(cell('2024-03-20')).toHaveStyle({ backgroundColor: withAlpha('#8B5CF6', 0.15) }); // a pending leave is marked pending, not leave
    expect(calendarRequests().every((request) => request.url === '/api/calendar?month=2024-03')).toBe(true);

    fireEvent.press(screen.getByLabelText('Back'));
    expect(topScreen(router)).toBe('DashboardScreen');
  });
});
