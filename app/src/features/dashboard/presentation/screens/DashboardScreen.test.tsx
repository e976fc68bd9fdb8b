/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';

import { Employee } from '@/core/models';
import { Container } from '@/core/providers/container';
import { syncProvider } from '@/core/providers/syncProvider';
import { AppRouter } from '@/core/router/AppRouter';
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { EMPLOYEE_KEY, SELECTED_SIM_KEY } from '@/core/services/StorageService';
import { renderRouter, topScreen, withStandIns } from '@test/screens';
import { callJson, heldAnswer, routes, type Route } from '@test/callAnswers';

// The pages the dashboard leads to show "<Name> shown" instead of running.
const screens = withStandIns(['CallHistoryScreen', 'CallDetailScreen', 'ProfileScreen', 'SettingsScreen', 'SimSetupScreen', 'AttendanceScreen', 'EodReportScreen']);

// The screen's timers and clock are faked.
const { server, platform: memory } = screenTestSetup({ token: 'token-1', fakeTimers: true });

beforeEach(() => {
  storeEmployee('Asha Rao');
  memory.preferences.entries.set(SELECTED_SIM_KEY, 'ALL');
  // One call of the last hour, so that every sync posts a batch.
  memory.callLog.setCallLog([{ number: '+919800000001', kind: 'outgoing', duration: 30, timestamp: Date.now() - 3_600_000 }]);
});

function storeEmployee(name: string, extra: Partial<{ profilePhoto: string }> = {}) {
  const employee = new Employee({ id: 3, name, email: 'a@example.com', companyCode: 'C1', companyName: 'Acme Traders', companyToken: 't', ...extra });
  memory.preferences.entries.set(EMPLOYEE_KEY, JSON.stringify(employee.toJson()));
}

const ISO_DAY = (offset: number) => format(new Date(Date.now() + offset * 86_400_000), 'yyyy-MM-dd');

function dashboardBody(overrides: Record<string, unknown> = {}) {
  return {
    success: true,
    data: {
      today: { total: 12, incoming: 5, outgoing: 4, missed: 2, rejected: 1, total_seconds: 3725, avg_seconds: 310 },
      weekTrend: [-2, -1, 0].map((offset, index) => ({ date: ISO_DAY(offset), calls: [10, 5, 0][index], outgoing: 0, incoming: 0, missed: 0 })),
      recentCalls: [callJson({ id: 41, number: '+919876500041', call_type: 'incoming' })],
      ...overrides,
    },
  };
}

const batchAnswer: ServerAnswer = { body: { success: true, saved: 1, skipped: 0, errors: 0, message: 'Synced' } };

interface Answers {
  dashboard?: Route | ServerAnswer;
  attendance?: Route | ServerAnswer;
  breaks?: Route | ServerAnswer;
  batch?: Route | ServerAnswer;
  breakStart?: Route | ServerAnswer;
  breakEnd?: Route | ServerAnswer;
}

function answer(answers: Answers = {}) {
  server.respond = routes({
    'GET /calls/dashboard': answers.dashboard ?? { body: dashboardBody() },
    'GET /attendance/today': answers.attendance ?? { body: { success: true, data: null } },
    'GET /breaks/today': answers.breaks ?? { body: { success: true, data: { on_break: false } } },
    'POST /calls/batch': answers.batch ?? batchAnswer,
    'POST /breaks/start': answers.breakStart ?? { body: { success: true } },
    'POST /breaks/end': answers.breakEnd ?? { body: { success: true, duration_minutes: 15 } },
  });
}

const paths = () => server.requests.map((request) => `${request.method} ${request.url.replace(/^\/api/, '')}`);
const count = (path: string) => paths().filter((p) => p === path).length;

async function openDashboard(container = new Container()) {
  const router = new AppRouter(true, '/dashboard');
  renderRouter(router, { container, screens });
  await screen.findByText('Talk time');
  return { router, container };
}

/** Lets the screen's asynchronous steps run: answers arrive on Node's own ticks. */
async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(ms);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('dashboard-scroll').props;
  await act(async () => refreshControl.props.onRefresh());
}

describe('DashboardScreen start', () => {
  it('asks for the permissions, checks the SIM choice, syncs one day, then loads attendance and breaks', async () => {
    answer();
    let releasePermission: () => void = () => undefined;
    memory.permissions.holdNext = (release) => (releasePermission = release);
    await openDashboard();

    // Nothing after the phone permission runs before the user has answered it.
    expect(memory.permissions.phoneRequests).toBe(1);
    expect(memory.nativeHost.invocations).toEqual([]);
    expect(count('POST /calls/batch')).toBe(0);

    releasePermission();
    await waitFor(() => expect(count('GET /breaks/today')).toBe(1));
    expect(memory.nativeHost.invocations.map((call) => call.method)).toEqual(['requestPermissions']);
    await waitFor(() => expect(count('POST /calls/batch')).toBe(1));
    expect(paths().filter((p) => p !== 'GET /calls/dashboard').sort()).toEqual(['GET /attendance/today', 'GET /breaks/today', 'POST /calls/batch']);
  });

  it('syncs at most once per 30 seconds by itself; a pull soon after does not sync, the sync strip always does', async () => {
    answer();
    await openDashboard();
    await waitFor(() => expect(count('POST /calls/batch')).toBe(1));
    await screen.findByText('✓ 1 calls synced');

    act(() => jest.advanceTimersByTime(10_000));
    await pullToRefresh();
    await settle(2_100);
    await screen.findByText("Today's Calls");
    expect(count('POST /calls/batch')).toBe(1);
    // The pull still reloads the attendance, the break status and (after 2 seconds) the dashboard.
    expect(count('GET /attendance/today')).toBe(2);

    fireEvent.press(screen.getByTestId('sync-strip'));
    await waitFor(() => expect(count('POST /calls/batch')).toBe(2));

    // 30 whole seconds after the strip's sync, a pull syncs again.
    act(() => jest.advanceTimersByTime(30_000));
    await pullToRefresh();
    await waitFor(() => expect(count('POST /calls/batch')).toBe(3));
  });

  it('on return to the foreground syncs (throttled), reloads attendance and reloads the dashboard 2 seconds later', async () => {
    answer();
    await openDashboard();
    await waitFor(() => expect(count('GET /breaks/today')).toBe(1));
    const dashboardLoads = count('GET /calls/dashboard');

    act(() => jest.advanceTimersByTime(31_000));
    act(() => memory.appLifecycle.emit('paused'));
    expect(count('GET /attendance/today')).toBe(1);
    act(() => memory.appLifecycle.emit('resumed'));
    await waitFor(() => expect(count('POST /calls/batch')).toBe(2));
    await waitFor(() => expect(count('GET /attendance/today')).toBe(2));

    await settle(2_100);
    await waitFor(() => expect(count('GET /calls/dashboard')).toBeGreaterThan(dashboardLoads));
  });

  it('stops watching the lifecycle when it closes', async () => {
    answer();
    const { router } = await openDashboard();
    expect(memory.appLifecycle.listenerCount).toBe(1);
    act(() => router.go('/settings'));
    await waitFor(() => expect(memory.appLifecycle.listenerCount).toBe(0));
  });
});

describe('DashboardScreen with call tracking disabled', () => {
  it('never syncs by itself, shows the red strip and says tracking is disabled', async () => {
    memory.preferences.entries.set(SELECTED_SIM_KEY, 'NO_TRACKING');
    answer({ dashboard: { body: dashboardBody({ recentCalls: [] }) } });
    const { router } = await openDashboard();
    await screen.findByText('Tracking Disabled');
    await waitFor(() => expect(count('GET /breaks/today')).toBe(1));

    expect(screen.getByText('Call Tracking Disabled')).toHaveStyle({ color: '#EF4444' });
    expect(screen.queryByText('Sync Now')).toBeNull();
    expect(screen.getByText('Call tracking is disabled.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sync 7 days' })).toBeNull();

    act(() => jest.advanceTimersByTime(31_000));
    act(() => memory.appLifecycle.emit('resumed'));
    await pullToRefresh();
    await settle(2_100);
    expect(count('POST /calls/batch')).toBe(0);

    fireEvent.press(screen.getByText('Enable'));
    await waitFor(() => expect(topScreen(router)).toBe('SimSetupScreen'));
  });

  it('with tracking on, the empty recent calls offer "Sync 7 days", which syncs one day', async () => {
    answer({ dashboard: { body: dashboardBody({ recentCalls: [] }) } });
    await openDashboard();
    await waitFor(() => expect(count('POST /calls/batch')).toBe(1));
    await screen.findByText('Make a call and sync to see activity here.');

    fireEvent.press(await screen.findByRole('button', { name: 'Sync 7 days' }));
    await waitFor(() => expect(count('POST /calls/batch')).toBe(2));
    // A one-day window: the call log was asked for the last 24 hours only.
    expect(server.bodiesOf('/calls/batch')[1]).toEqual(server.bodiesOf('/calls/batch')[0]);
  });
});

describe('DashboardScreen loading', () => {
  it('reloads, showing the loading view, whenever a sync ends, also one started elsewhere', async () => {
    let loads = 0;
    answer({ dashboard: () => ({ body: dashboardBody({ today: { total: ++loads === 1 ? 12 : 13 } }) }) });
    const { container } = await openDashboard();
    await waitFor(() => expect(count('POST /calls/batch')).toBe(1));
    await screen.findByText('13');

    const held = heldAnswer();
    answer({ dashboard: () => held.answer });
    await act(async () => {
      await container.read(syncProvider).sync(7);
    });
    expect(await screen.findByText('Loading dashboard...')).toBeOnTheScreen();
    held.release({ body: dashboardBody({ today: { total: 99 } }) });
    expect(await screen.findByText('99')).toBeOnTheScreen();
  });

  it.each([
    ['a refusal with its message', { body: { success: false, message: 'Account suspended' } }, 'Account suspended'],
    ['a refusal without a message', { body: { success: false } }, 'Failed to load'],
    ['a server failure', { status: 500, body: 'down' }, 'Server error. Please try again.'],
    ['a garbled payload', { body: { success: true, data: { recentCalls: 'none' } } }, /^ModelParseError: DashboardData.recentCalls/],
  ])('shows %s with a retry that loads again', async (_case, failure, shown) => {
    answer({ dashboard: failure as ServerAnswer });
    const router = new AppRouter(true, '/dashboard');
    renderRouter(router, { screens });
    expect(await screen.findByText(shown)).toBeOnTheScreen();

    answer();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText("Today's Calls")).toBeOnTheScreen();
  });

  it('shows the statistics, the talk time and the recent calls, which open their detail', async () => {
    answer();
    const { router } = await openDashboard();
    expect(screen.getByText(format(new Date(), 'EEEE, d MMMM yyyy'))).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('62m 5s')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('stat-card');
    expect(cards.map((card) => within(card).getAllByText(/./).map((t) => t.props.children).slice(-2))).toEqual([
      ['5', 'Incoming'],
      ['4', 'Outgoing'],
      ['2', 'Missed'],
      ['1', 'Rejected'],
    ]);
    expect(screen.getByText('Hello, Asha! 👋')).toBeOnTheScreen();
    expect(screen.getByText('Acme Traders')).toBeOnTheScreen();
    expect(within(screen.getByTestId('dashboard-avatar')).getByText('A')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('+919876500041'));
    await waitFor(() => expect(topScreen(router)).toBe('CallDetailScreen'));
  });

  it('greets an employee without a name as "Hello, ! 👋" with the initial E', async () => {
    storeEmployee('');
    answer();
    await openDashboard();
    expect(await screen.findByText('Hello, ! 👋')).toBeOnTheScreen();
    expect(within(screen.getByTestId('dashboard-avatar')).getByText('E')).toBeOnTheScreen();
  });
});

describe('DashboardScreen chart', () => {
  function trend(calls: number[]) {
    return calls.map((n, index) => ({ date: ISO_DAY(index - calls.length + 1), calls: n, outgoing: 0, incoming: 0, missed: 0 }));
  }

  it.each([
    ['10 and 5 calls', [10, 5], [80, 40], ['10', '5']],
    ['1 call beside 100', [1, 100], [3, 80], ['1', '100']],
    ['no calls all week', [0, 0, 0, 0, 0, 0, 0], [3, 3, 3, 3, 3, 3, 3], []],
  ])('draws %s as bars of %j with their counts', async (_case, calls, heights, counts) => {
    answer({ dashboard: { body: dashboardBody({ weekTrend: trend(calls) }) } });
    await openDashboard();
    await settle(700);
    const chart = screen.getByTestId('week-chart');
    await waitFor(() => expect(flatHeights(chart)).toEqual(heights));
    for (const shown of counts) expect(within(chart).getByText(shown)).toBeOnTheScreen();
    expect(within(chart).queryByText('0')).toBeNull();
    // Today is the last entry: full amber with an amber bold weekday.
    expect(within(chart).getByText(format(new Date(), 'E'))).toHaveStyle({ color: '#FFC107', fontFamily: 'Poppins_700Bold' });
  });

  it('has no header and no chart for an empty trend', async () => {
    answer({ dashboard: { body: dashboardBody({ weekTrend: [] }) } });
    await openDashboard();
    expect(screen.queryByText('7-Day Activity')).toBeNull();
    expect(screen.queryByTestId('week-chart')).toBeNull();
  });
});

function flatHeights(chart: ReturnType<typeof screen.getByTestId>): number[] {
  return within(chart)
    .getAllByTestId('week-chart-bar')
    .map((bar) => {
      const style = [bar.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
      return Math.round(style.height);
    });
}

describe('DashboardScreen attendance', () => {
  const record = (fields: Record<string, unknown>) => ({ body: { success: true, data: { id: 1, ...fields } } });
  const IN = '2025-12-16T03:30:00.000Z';
  const OUT = '2025-12-16T12:30:00.000Z';

  it.each([
    ['no record', { body: { success: true, data: null } }, false, 'Check In', undefined, ['Attendance']],
    ['checked in', record({ check_in_time: IN }), false, 'Working', '#10B981', ['Attendance', 'Start Break']],
    ['on a break', record({ check_in_time: IN }), true, 'Break', '#F59E0B', ['Attendance', 'End Break']],
    ['checked out', record({ check_in_time: IN, check_out_time: OUT }), false, 'Done', '#3B82F6', ['Attendance']],
  ] as const)('with %s shows the badge %s, its dot and the menu', async (_case, attendance, onBreak, badge, dot, items) => {
    answer({ attendance, breaks: { body: { success: true, data: { on_break: onBreak } } } });
    await openDashboard();
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(new RegExp(badge)));
    if (dot) expect(screen.getByTestId('attendance-status-dot')).toHaveStyle({ backgroundColor: dot });
    else expect(screen.queryByTestId('attendance-status-dot')).toBeNull();

    fireEvent.press(screen.getByTestId('attendance-menu-button'));
    for (const item of ['Attendance', 'Start Break', 'End Break']) {
      if ((items as readonly string[]).includes(item)) expect(await screen.findByText(item)).toBeOnTheScreen();
      else expect(screen.queryByText(item)).toBeNull();
    }
  });

  it('starts and ends a break with their messages and reloads the attendance after each', async () => {
    answer({ attendance: record({ check_in_time: IN }) });
    await openDashboard();
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(/Working/));

    fireEvent.press(screen.getByTestId('attendance-menu-button'));
    fireEvent.press(await screen.findByText('Start Break'));
    expect(await screen.findByText('☕ Break started!')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(/Break/));
    expect(server.bodiesOf('/breaks/start')).toEqual([{}]);
    await waitFor(() => expect(count('GET /attendance/today')).toBe(2));

    fireEvent.press(screen.getByTestId('attendance-menu-button'));
    fireEvent.press(await screen.findByText('End Break'));
    expect(await screen.findByText('✓ Break ended! (15m)')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(/Working/));
    expect(server.bodiesOf('/breaks/end')).toEqual([{}]);
    // The break status is the screen's own copy until the next load.
    expect(count('GET /breaks/today')).toBe(1);
  });

  it('asks to check in first when the record has gone by the time the break is chosen', async () => {
    let day: ServerAnswer = record({ check_in_time: IN });
    answer({ attendance: () => day });
    await openDashboard();
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(/Working/));
    fireEvent.press(screen.getByTestId('attendance-menu-button'));
    const startBreak = await screen.findByText('Start Break');

    day = { body: { success: true, data: null } };
    act(() => memory.appLifecycle.emit('resumed'));
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(/Check In/));
    fireEvent.press(startBreak);
    expect(await screen.findByText('Please check in first to use break.')).toBeOnTheScreen();
    expect(server.bodiesOf('/breaks/start')).toEqual([]);
  });

  it('opens the attendance page from the badge and loads the attendance again when it closes', async () => {
    answer();
    const { router } = await openDashboard();
    await waitFor(() => expect(count('GET /attendance/today')).toBe(1));
    fireEvent.press(screen.getByTestId('attendance-badge'));
    await waitFor(() => expect(topScreen(router)).toBe('Page'));
    act(() => router.pop());
    await waitFor(() => expect(count('GET /attendance/today')).toBe(2));
    expect(count('GET /breaks/today')).toBe(2);
  });
});

describe('DashboardScreen attendance when the server cannot be reached', () => {
  const working = { body: { success: true, data: { id: 1, check_in_time: '2025-12-16T03:30:00.000Z' } } };
  const down: ServerAnswer = { status: 503, body: 'unavailable' };
  const badge = () => screen.getByTestId('attendance-badge');

  it('shows "Offline", no state and no break item when the day was never loaded', async () => {
    answer({ attendance: down, breaks: down });
    await openDashboard();
    await waitFor(() => expect(badge()).toHaveTextContent(/Offline/));
    expect(badge()).not.toHaveTextContent(/Check In/);
    expect(screen.queryByTestId('attendance-status-dot')).toBeNull();
    fireEvent.press(screen.getByTestId('attendance-menu-button'));
    expect(await screen.findByText('Attendance')).toBeOnTheScreen();
    expect(screen.queryByText('Start Break')).toBeNull();
  });

  it('keeps the day last loaded, marked, when a reload fails', async () => {
    let day: ServerAnswer = working;
    answer({ attendance: () => day });
    await openDashboard();
    await waitFor(() => expect(badge()).toHaveTextContent(/Working/));
    day = down;
    act(() => memory.appLifecycle.emit('resumed'));
    await waitFor(() => expect(screen.getByLabelText('Attendance: Working, not up to date')).toBeOnTheScreen());
    expect(badge()).not.toHaveTextContent(/Check In/);
  });
});

describe('DashboardScreen break item', () => {
  const working = { body: { success: true, data: { id: 1, check_in_time: '2025-12-16T03:30:00.000Z' } } };

  it('does what its label said when the menu opened, and shows the server\'s refusal', async () => {
    let onBreak = false;
    answer({
      attendance: working,
      breaks: () => ({ body: { success: true, data: { on_break: onBreak } } }),
      breakStart: { status: 409, body: { success: false, message: 'You are already on a break.' } },
    });
    await openDashboard();
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(/Working/));
    fireEvent.press(screen.getByTestId('attendance-menu-button'));
    const startBreak = await screen.findByText('Start Break');

    onBreak = true;
    act(() => memory.appLifecycle.emit('resumed'));
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(/Break/));
    fireEvent.press(startBreak);
    expect(await screen.findByText('You are already on a break.')).toBeOnTheScreen();
    expect(server.bodiesOf('/breaks/start')).toEqual([{}]);
    expect(server.bodiesOf('/breaks/end')).toEqual([]);
  });

  it('sends one request at a time while a break request is on its way', async () => {
    const held = heldAnswer();
    answer({ attendance: working, breakStart: () => held.answer });
    await openDashboard();
    await waitFor(() => expect(screen.getByTestId('attendance-badge')).toHaveTextContent(/Working/));
    fireEvent.press(screen.getByTestId('attendance-menu-button'));
    fireEvent.press(await screen.findByText('Start Break'));
    await waitFor(() => expect(count('POST /breaks/start')).toBe(1));
    fireEvent.press(screen.getByTestId('attendance-menu-button'));
    fireEvent.press(await screen.findByText('Start Break'));
    held.release({ body: { success: true } });
    expect(await screen.findByText('☕ Break started!')).toBeOnTheScreen();
    await settle();
    expect(count('POST /breaks/start')).toBe(1);
  });
});

describe('DashboardScreen navigation', () => {
  it.each([
    ['Calls', 'CallHistoryScreen'],
    ['Profile', 'ProfileScreen'],
  ])('the bottom navigation\'s "%s" replaces the stack with %s', async (item, shown) => {
    answer();
    const { router } = await openDashboard();
    fireEvent.press(screen.getByRole('tab', { name: item }));
    await waitFor(() => expect(topScreen(router)).toBe(shown));
    expect(router.canPop()).toBe(false);
  });

  it('"View All" pushes the history over the dashboard', async () => {
    answer();
    const { router } = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'View All' }));
    await waitFor(() => expect(topScreen(router)).toBe('CallHistoryScreen'));
    expect(router.canPop()).toBe(true);
  });
});
