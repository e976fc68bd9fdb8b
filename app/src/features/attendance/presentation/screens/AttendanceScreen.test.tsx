/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetClock, setClock } from '@/core/models';
import { setApiBaseUrl } from '@/core/network/config';
import { AppRouter } from '@/core/router/AppRouter';
import type { MemoryPlatform } from '@test/memoryPlatform';
import type { RecordedRequest, ServerAnswer } from '@test/recordingServer';
import { screenTestSetup, ticksUntil } from '@test/screenTestSetup';
import { renderRouter, topScreen, withStandIns } from '@test/screens';

const screens = withStandIns(['DashboardScreen', 'AttendanceCalendarScreen', 'MeetingScreen']);

// Local times, so the texts read the same in every time zone.
const at = (hour: number, minute: number) => new Date(2026, 11, 21, hour, minute);
const iso = (hour: number, minute: number) => at(hour, minute).toISOString();

const record = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  work_date: '2026-12-21',
  check_in_time: iso(9, 5),
  check_in_lat: 12.9716,
  check_in_lng: 77.5946,
  check_in_address: '12 MG Road, Bengaluru',
  check_out_time: null,
  check_out_address: null,
  total_break_minutes: 0,
  break_count: 0,
  ...fields,
});

const breakData = (fields: Record<string, unknown> = {}) => ({
  on_break: false,
  breaks: [],
  total_break_minutes: 0,
  break_count: 0,
  ...fields,
});

/** What the fake server answers for each "METHOD /path"; a test replaces the entries it needs. */
type Routes = Record<string, (request: RecordedRequest) => ServerAnswer | Promise<ServerAnswer>>;

const { server, platform: memory } = screenTestSetup({ token: 'tok-1', toolkitIcons: true });
let routes: Routes;

beforeEach(() => {
  setClock(() => at(9, 30));
  routes = {
    'GET /attendance/today': () => ({ body: { success: true, data: null } }),
    'GET /breaks/today': () => ({ body: { success: true, data: null } }),
  };
  server.respond = (request) => {
    const route = routes[`${request.method} ${request.url.replace(/^\/api/, '')}`];
    return route ? route(request) : { status: 404, body: { success: false, message: 'no such route' } };
  };
});
afterEach(() => resetClock());

/** The day the server holds: today's record and break data, answered by the two GETs. */
function serve(day: { record?: unknown; breaks?: unknown }) {
  routes['GET /attendance/today'] = () => ({ body: { success: true, data: day.record ?? null } });
  routes['GET /breaks/today'] = () => ({ body: { success: true, data: day.breaks ?? null } });
}

/** An answer held back until `release` is called. */
function heldAnswer(answer: ServerAnswer) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { respond: async () => (await gate, answer), release: () => release() };
}

const until = (check: () => boolean) => ticksUntil(check);

const shows = (text: string | RegExp) => () => screen.queryAllByText(text).length > 0;
const button = (name: string) => screen.getByRole('button', { name });
const requested = () => server.requests.map((request) => `${request.method} ${request.url.replace(/^\/api/, '')}`);

/** The page as the dashboard opens it. */
async function openAttendance() {
  const router = new AppRouter(true, '/dashboard');
  renderRouter(router, { screens });
  act(() => void router.pushPage('AttendanceScreen'));
  await until(shows('View Attendance Calendar'));
  return router;
}

/** Presses the dialog's button and waits for the dialog to go. */
async function answerDialog(title: string, choice: string) {
  await until(shows(title));
  const buttons = screen.getAllByRole('button', { name: choice });
  fireEvent.press(buttons[buttons.length - 1]);
  await until(() => !shows(title)());
}

describe('AttendanceScreen: what the day shows', () => {
  it('without a record: not checked in, the check-in area, no break section and no details', async () => {
    await openAttendance();
    expect(screen.getByText('Not Checked In')).toBeOnTheScreen();
    expect(screen.getByText('Monday')).toBeOnTheScreen();
    expect(screen.getByText('21 December 2026')).toBeOnTheScreen();
    for (const label of ['Check In', 'Check Out', 'Work']) {
      expect(screen.getByLabelText(`${label}: —`)).toBeOnTheScreen();
    }
    expect(screen.getByText('Check-in requires selfie photo + location.')).toBeOnTheScreen();
    expect(button('Check In')).toBeEnabled();
    expect(screen.queryByText('Start Break')).toBeNull();
    expect(screen.queryByText("Today's Details")).toBeNull();
    expect(screen.queryByText('Break History')).toBeNull();
    expect(requested().sort()).toEqual(['GET /attendance/today', 'GET /breaks/today']);
  });

  it('while working: the times, the break pills, the break card, the history and the details', async () => {
    serve({
      record: record({ total_break_minutes: 25, break_count: 2 }),
      breaks: breakData({
        total_break_minutes: '25',
        break_count: 2,
        breaks: [
          { break_start: iso(10, 0), break_end: iso(10, 15), duration_minutes: 15 },
          { break_start: iso(11, 0), break_end: null, duration_minutes: null },
        ],
      }),
    });
    await openAttendance();
    expect(screen.getByText('Working')).toBeOnTheScreen();
    expect(screen.getByLabelText('Check In: 9:05 AM')).toBeOnTheScreen();
    expect(screen.getByLabelText('Check Out: —')).toBeOnTheScreen();
    // 25 minutes worked net of 25 minutes of breaks since 9:05, at 9:30.
    expect(screen.getByLabelText('Work: 0h 0m')).toBeOnTheScreen();
    expect(screen.getByText('Break: 25m (2x)')).toBeOnTheScreen();
    expect(screen.getByText('Take a break anytime')).toBeOnTheScreen();
    expect(screen.getByText('2x | 25m')).toBeOnTheScreen();
    expect(button('Start Break')).toBeEnabled();
    expect(button('Check Out')).toBeEnabled();
    expect(screen.getByText('10:00 AM → 10:15 AM')).toBeOnTheScreen();
    expect(screen.getByText('15m')).toBeOnTheScreen();
    expect(screen.getByText('11:00 AM → Ongoing')).toBeOnTheScreen();
    expect(screen.getByText('...')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Checked In', '9:05:00 AM'],
      ['Check-in Location', '12 MG Road, Bengaluru'],
      ['Total Time', '0h 25m'],
      ['Break Time', '25m (2 breaks)'],
      ['Net Work Time', '0h 0m'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Checked Out')).toBeNull();
    expect(screen.queryByText('Check-out Location')).toBeNull();
  });

  it('on a break: "On Break" with the end button; after check-out: "Day Complete" without a button', async () => {
    serve({ record: record(), breaks: breakData({ on_break: true, break_count: 1, breaks: [{ break_start: iso(9, 20) }] }) });
    await openAttendance();
    expect(screen.getAllByText('On Break')).toHaveLength(2);
    expect(screen.getByText('Break in progress...')).toBeOnTheScreen();
    expect(button('End Break & Resume Work')).toBeEnabled();
    // The running break counts as it runs: 10 minutes since 9:20, so of the 25 since check-in 15 are work.
    expect(screen.getByText('1x | 10m')).toBeOnTheScreen();
    expect(screen.getByText('Break: 10m (1x)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Work: 0h 15m')).toBeOnTheScreen();

    serve({ record: record({ check_out_time: iso(18, 0), check_out_address: 'Office gate' }), breaks: breakData() });
    fireEvent.press(button('Refresh'));
    await until(shows('Day Complete'));
    expect(screen.getByText('Attendance Completed for Today')).toBeOnTheScreen();
    expect(screen.getByLabelText('Check Out: 6:00 PM')).toBeOnTheScreen();
    expect(screen.getByLabelText('Checked Out: 6:00:00 PM')).toBeOnTheScreen();
    expect(screen.getByLabelText('Check-out Location: Office gate')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Check Out' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start Break' })).toBeNull();
  });

  it('keeps what it shows when a reload fails, and opens the calendar (reloading on return) and the meetings', async () => {
    serve({ record: record() });
    const router = await openAttendance();
    routes['GET /attendance/today'] = () => ({ status: 500, body: { success: false } });
    routes['GET /breaks/today'] = () => ({ body: 'not json' });
    fireEvent.press(button('Refresh'));
    await until(() => requested().length === 4 && shows('Working')());
    expect(screen.queryByText(/Error/)).toBeNull();

    serve({ record: record() });
    fireEvent.press(button('View Attendance Calendar'));
    await until(shows('AttendanceCalendarScreen shown'));
    const before = requested().length;
    act(() => router.pop());
    await until(() => requested().length === before + 2 && shows('Working')());

    fireEvent.press(button('Meeting Check-in'));
    await until(shows('MeetingScreen shown'));
    expect(topScreen(router)).toBe('Page');
  });
});

describe('AttendanceScreen: check-in', () => {
  it('takes the selfie, locates, posts position, address and photo in that order, and shows the new day', async () => {
    await openAttendance();
    const release = memory.location.holdPosition();
    const checkIn = heldAnswer({ status: 201, body: { success: true, data: record({ check_in_time: iso(9, 30) }) } });
    routes['POST /attendance/checkin'] = checkIn.respond;

    fireEvent.press(button('Check In'));
    await until(shows('Getting location...'));
    expect(screen.getByText('Photo captured. Ready to check in.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Selfie preview')).toBeOnTheScreen();
    expect(button('Check In')).toBeDisabled();
    expect(memory.camera.requests).toEqual([{ quality: 60, maxWidth: 800, maxHeight: 800, preferFrontCamera: true }]);

    release();
    await until(() => server.bodiesOf('/attendance/checkin').length === 1);
    await until(shows('Checking In...'));
    expect(button('Checking In...')).toBeDisabled();
    expect(JSON.stringify(server.bodiesOf('/attendance/checkin')[0])).toBe(
      JSON.stringify({
        latitude: 12.9716,
        longitude: 77.5946,
        address: '12 MG Road, Shivajinagar, Bengaluru, Karnataka, 560001',
        photo: 'data:image/jpeg;base64,/9j/4AAQSkZJRgAB/9k=',
      }),
    );

    serve({ record: record({ check_in_time: iso(9, 30) }), breaks: breakData() });
    checkIn.release();
    await until(shows('✓ Checked in at 9:30 AM'));
    expect(screen.getByText('Working')).toBeOnTheScreen();
    expect(screen.queryByText('Photo captured. Ready to check in.')).toBeNull();
    await until(() => requested().at(-1) === 'GET /breaks/today');
    expect(button('Start Break')).toBeEnabled();
  });

  it.each([
    { name: 'the camera is left without a picture', script: (m: MemoryPlatform) => m.camera.queue('cancel'), banner: 'Photo required.', photoStays: false },
    { name: 'the camera fails', script: (m: MemoryPlatform) => m.camera.queue(new Error('no camera')), banner: 'Photo required.', photoStays: false },
    {
      name: 'the location permission is refused',
      script: (m: MemoryPlatform) => ((m.location.permission = 'denied'), (m.location.requestAnswer = 'denied')),
      banner: 'Location permission denied.',
      photoStays: true,
    },
    { name: 'the location service is off', script: (m: MemoryPlatform) => (m.location.serviceEnabled = false), banner: 'Please turn on GPS.', photoStays: true },
  ])('sends nothing when $name', async ({ script, banner, photoStays }) => {
    await openAttendance();
    script(memory);
    fireEvent.press(button('Check In'));
    await until(shows(banner));
    expect(screen.queryByText('Photo captured. Ready to check in.') !== null).toBe(photoStays);
    if (!photoStays) expect(memory.location.calls).toEqual([]);
    expect(server.bodiesOf('/attendance/checkin')).toEqual([]);
    expect(button('Check In')).toBeEnabled();
    expect(screen.getByText('Not Checked In')).toBeOnTheScreen();
  });

  it.each([
    { name: 'a refusal with a message', answer: { status: 409, body: { success: false, message: 'Already checked in today' } }, banner: 'Error: Already checked in today' },
    { name: 'an answer that is not a success', answer: { body: { success: 'yes', message: 'Outside the office area' } }, banner: 'Outside the office area' },
    { name: 'a server error', answer: { status: 500, body: 'oops' }, banner: 'Error: Server error. Please try again.' },
  ])('shows $name and keeps the day as it was', async ({ answer, banner }) => {
    await openAttendance();
    routes['POST /attendance/checkin'] = () => answer;
    fireEvent.press(button('Check In'));
    await until(shows(banner));
    expect(screen.getByText('Not Checked In')).toBeOnTheScreen();
    expect(screen.getByText('Photo captured. Ready to check in.')).toBeOnTheScreen();
    expect(button('Check In')).toBeEnabled();
  });

  it('shows no banner for a refusal without a message, and the failure when the photo cannot be read', async () => {
    await openAttendance();
    routes['POST /attendance/checkin'] = () => ({ body: { success: false } });
    fireEvent.press(button('Check In'));
    await until(() => server.bodiesOf('/attendance/checkin').length === 1 && button('Check In').props.accessibilityState?.disabled !== true);
    expect(screen.queryByRole('alert')).toBeNull();

    memory.camera.unreadable = true;
    fireEvent.press(button('Check In'));
    await until(shows('Error: The photo file could not be read'));
    expect(server.bodiesOf('/attendance/checkin')).toHaveLength(1);
  });

  it('changes nothing when the answer arrives after the page was closed', async () => {
    const router = await openAttendance();
    const checkIn = heldAnswer({ body: { success: true, data: record() } });
    routes['POST /attendance/checkin'] = checkIn.respond;
    fireEvent.press(button('Check In'));
    await until(() => server.bodiesOf('/attendance/checkin').length === 1);
    act(() => router.pop());
    await until(shows('DashboardScreen shown'));
    const before = requested().length;
    checkIn.release();
    // Long enough for the answer to arrive and a wrongly started reload to be sent.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(requested()).toHaveLength(before);
  });
});

describe('AttendanceScreen: check-out', () => {
  it('asks first with the work time and breaks, then posts the position and address without a photo', async () => {
    serve({ record: record() });
    await openAttendance();
    fireEvent.press(button('Check Out'));
    await until(shows('Work duration: 0h 25m\nBreaks taken: 0'));
    await answerDialog('Work duration: 0h 25m\nBreaks taken: 0', 'Cancel');
    expect(server.bodiesOf('/attendance/checkout')).toEqual([]);

    routes['POST /attendance/checkout'] = () => ({ body: { success: true, data: record({ check_out_time: iso(9, 30) }) } });
    fireEvent.press(button('Check Out'));
    await answerDialog('Work duration: 0h 25m\nBreaks taken: 0', 'Check Out');
    await until(shows('✓ Checked out at 9:30 AM'));
    expect(JSON.stringify(server.bodiesOf('/attendance/checkout')[0])).toBe(
      JSON.stringify({ latitude: 12.9716, longitude: 77.5946, address: '12 MG Road, Shivajinagar, Bengaluru, Karnataka, 560001' }),
    );
    expect(screen.getByText('Day Complete')).toBeOnTheScreen();
    expect(memory.camera.requests).toEqual([]);
  });

  it('during a break: ends the break silently first, reloads, then locates and checks out', async () => {
    const onBreak = breakData({ on_break: true, break_count: 1, breaks: [{ break_start: iso(9, 20) }] });
    serve({ record: record(), breaks: onBreak });
    await openAttendance();
    routes['POST /breaks/end'] = () => {
      serve({ record: record({ total_break_minutes: 10, break_count: 1 }), breaks: breakData({ break_count: 1, total_break_minutes: 10 }) });
      return { body: { success: true, duration_minutes: 10 } };
    };
    routes['POST /attendance/checkout'] = () => ({ body: { success: true, data: record({ check_out_time: iso(9, 30) }) } });
    server.requests.length = 0;

    fireEvent.press(button('Check Out'));
    await answerDialog('You are on break. This will end your break and check you out.', 'Continue');
    await until(shows('✓ Checked out at 9:30 AM'));
    expect(requested().slice(0, 4)).toEqual(['POST /breaks/end', 'GET /breaks/today', 'GET /attendance/today', 'POST /attendance/checkout']);
    expect(memory.location.calls.filter((call) => call.startsWith('currentPosition'))).toHaveLength(1);
    expect(server.bodiesOf('/breaks/end')).toEqual([{}]);
    expect(screen.queryByText(/Break ended/)).toBeNull();
  });

  it('during a break: a failed end of the break stays in the banner and the check-out still goes out', async () => {
    serve({ record: record(), breaks: breakData({ on_break: true }) });
    await openAttendance();
    routes['POST /breaks/end'] = () => ({ status: 409, body: { success: false, message: 'No break is running' } });
    routes['POST /attendance/checkout'] = () => ({ body: { success: true, data: record({ check_out_time: iso(9, 30) }) } });

    fireEvent.press(button('Check Out'));
    await answerDialog('End Break & Check Out', 'Continue');
    await until(shows('✓ Checked out at 9:30 AM'));
    expect(screen.getByText('Error: No break is running')).toBeOnTheScreen();
    expect(server.bodiesOf('/attendance/checkout')).toHaveLength(1);
  });
});

describe('AttendanceScreen: breaks', () => {
  it('starts a break, then reloads the breaks before the record', async () => {
    serve({ record: record() });
    await openAttendance();
    const start = heldAnswer({ status: 201, body: { success: true } });
    routes['POST /breaks/start'] = start.respond;
    server.requests.length = 0;
    fireEvent.press(button('Start Break'));
    await until(shows('Starting...'));
    expect(button('Starting...')).toBeDisabled();
    // A running break request leaves the check-out usable.
    expect(button('Check Out')).toBeEnabled();

    serve({ record: record(), breaks: breakData({ on_break: true, break_count: 1, breaks: [{ break_start: iso(9, 30) }] }) });
    start.release();
    await until(shows('☕ Break started!'));
    await until(shows('Break in progress...'));
    expect(requested()).toEqual(['POST /breaks/start', 'GET /breaks/today', 'GET /attendance/today']);
    expect(server.bodiesOf('/breaks/start')).toEqual([{}]);
  });

  it.each([
    { name: 'with its minutes', answer: { success: true, duration_minutes: 12 }, banner: '✓ Break ended! (12m)', reloads: true },
    { name: 'without its minutes', answer: { success: true }, banner: '✓ Break ended! (0m)', reloads: true },
    { name: 'refused', answer: { success: false, message: 'No break is running' }, banner: 'No break is running', reloads: false },
  ])('ends a break $name', async ({ answer, banner, reloads }) => {
    serve({ record: record(), breaks: breakData({ on_break: true }) });
    await openAttendance();
    routes['POST /breaks/end'] = () => ({ body: answer });
    server.requests.length = 0;
    fireEvent.press(button('End Break & Resume Work'));
    await until(shows(banner));
    if (reloads) await until(() => requested().length === 3);
    expect(requested()).toEqual(reloads ? ['POST /breaks/end', 'GET /breaks/today', 'GET /attendance/today'] : ['POST /breaks/end']);
    expect(button('End Break & Resume Work')).toBeEnabled();
  });
});

describe('AttendanceScreen: when the server cannot be reached', () => {
  it('shows the failure with a retry, never "Not Checked In", when the first load fails', async () => {
    setApiBaseUrl('http://127.0.0.1:9/api');
    const router = new AppRouter(true, '/dashboard');
    renderRouter(router, { screens });
    act(() => void router.pushPage('AttendanceScreen'));
    await until(shows('Retry'));
    expect(screen.queryByText('Not Checked In')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Check In' })).toBeNull();

    setApiBaseUrl(server.baseUrl);
    serve({ record: record() });
    fireEvent.press(button('Retry'));
    await until(shows('Working'));
    expect(screen.queryByText(/Not up to date/)).toBeNull();
  });

  it('marks the day last loaded when a reload fails, and clears the mark once a load succeeds', async () => {
    serve({ record: record() });
    await openAttendance();
    routes['GET /attendance/today'] = () => ({ status: 503, body: { success: false } });
    setClock(() => at(9, 45));
    fireEvent.press(button('Refresh'));
    await until(shows(/^Not up to date: showing the day as loaded at 9:30 AM\./));
    expect(screen.getByText('Working')).toBeOnTheScreen();

    serve({ record: record() });
    fireEvent.press(button('Refresh'));
    await until(() => !shows(/Not up to date/)());
    expect(screen.getByText('Working')).toBeOnTheScreen();
  });

  it.each([
    { name: 'fails on the way', answer: { status: 504, body: 'gateway timeout' } },
    { name: 'is refused', answer: { status: 409, body: { success: false, message: 'You have already checked in today.' } } },
  ])('loads the day again when the check-in $name, and shows what the server recorded', async ({ answer }) => {
    await openAttendance();
    routes['POST /attendance/checkin'] = () => {
      serve({ record: record({ check_in_time: iso(9, 30) }), breaks: breakData() });
      return answer;
    };
    fireEvent.press(button('Check In'));
    await until(shows('Working'));
    expect(screen.getByLabelText('Check In: 9:30 AM')).toBeOnTheScreen();
    expect(button('Check Out')).toBeEnabled();
  });

  it('loads the day again when the check-out fails on the way', async () => {
    serve({ record: record() });
    await openAttendance();
    routes['POST /attendance/checkout'] = () => {
      serve({ record: record({ check_out_time: iso(9, 30) }), breaks: breakData() });
      return { status: 502, body: '' };
    };
    fireEvent.press(button('Check Out'));
    await answerDialog('Work duration: 0h 25m\nBreaks taken: 0', 'Check Out');
    await until(shows('Day Complete'));
  });
});

describe('AttendanceScreen: one action at a time', () => {
  it('turns away a second "Check In" while the camera is open', async () => {
    await openAttendance();
    const release = memory.camera.hold();
    routes['POST /attendance/checkin'] = () => ({ status: 201, body: { success: true, data: record({ check_in_time: iso(9, 30) }) } });
    fireEvent.press(button('Check In'));
    fireEvent.press(button('Check In'));
    await until(() => memory.camera.requests.length === 1);
    expect(button('Check In')).toBeDisabled();
    fireEvent.press(button('Check In'));
    release();
    await until(shows('✓ Checked in at 9:30 AM'));
    expect(memory.camera.requests).toHaveLength(1);
    expect(server.bodiesOf('/attendance/checkin')).toHaveLength(1);
  });

  it('keeps "Check Out" and the break button disabled while the break ends before the check-out', async () => {
    serve({ record: record(), breaks: breakData({ on_break: true, break_count: 1, breaks: [{ break_start: iso(9, 20) }] }) });
    await openAttendance();
    const end = heldAnswer({ body: { success: true, duration_minutes: 10 } });
    routes['POST /breaks/end'] = end.respond;
    routes['POST /attendance/checkout'] = () => ({ body: { success: true, data: record({ check_out_time: iso(9, 30) }) } });
    fireEvent.press(button('Check Out'));
    await answerDialog('End Break & Check Out', 'Continue');
    await until(() => server.bodiesOf('/breaks/end').length === 1);
    expect(button('Check Out')).toBeDisabled();
    fireEvent.press(button('Check Out'));
    end.release();
    await until(shows('✓ Checked out at 9:30 AM'));
    expect(server.bodiesOf('/attendance/checkout')).toHaveLength(1);
    expect(server.bodiesOf('/breaks/end')).toHaveLength(1);
  });
});
