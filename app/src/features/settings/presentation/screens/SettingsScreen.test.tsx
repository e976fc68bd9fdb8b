/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/providers/AuthNotifier';
import { Container } from '@/core/providers/container';
import { AppRouter } from '@/core/router/AppRouter';
import { CALL_EVENTS_CHANNEL } from '@/core/platform/MethodChannel';
import { DEVICE_ID_KEY, EMPLOYEE_KEY, SELECTED_SIM_KEY, TOKEN_KEY } from '@/core/services/StorageService';
import { CAPTURE_KEY } from '@/core/services/captureHealth';
import { CAPTURE_ADVICE } from '@/shared/capture/captureTexts';
import { screenTestSetup } from '@test/screenTestSetup';
import { signInAs } from '@test/signIn';
import { currentRouter, renderApp, renderRouter, topScreen, withStandIns } from '@test/screens';

const screens = withStandIns(['DashboardScreen', 'ProfileScreen', 'SimSetupScreen']);

const { server, platform: memory } = screenTestSetup();

beforeEach(async () => {
  // Signed in, as the settings are only reached then: a sync uploads for the employee signed in.
  await signInAs(7);
  memory.permissions.statuses = { phone: 'denied', contacts: 'denied' };
  memory.nativeHost.setPermissions(false);
});

/** The settings pushed above the profile, once their values have been read. */
async function openSettings() {
  const router = new AppRouter(true, '/profile');
  renderRouter(router, { screens });
  act(() => void router.push('/settings'));
  await waitFor(() => expect(memory.nativeHost.invocations.some((call) => call.method === 'checkPermissions')).toBe(true));
  await act(async () => {});
  return router;
}

const row = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}: `));
const grant = (label: string) => fireEvent.press(screen.getByRole('button', { name: `Grant ${label}` }));
const hostCalls = () => memory.nativeHost.invocations.filter((call) => call.channel === CALL_EVENTS_CHANNEL).map((call) => call.method);

describe('SettingsScreen', () => {
  it('reads the permissions, the native monitor, the SIM choice and the device id once, and shows them', async () => {
    memory.permissions.statuses.contacts = 'granted';
    memory.preferences.entries.set(SELECTED_SIM_KEY, 'SLOT_1');
    memory.preferences.entries.set(DEVICE_ID_KEY, 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d');
    await openSettings();
    expect(memory.permissions.calls).toEqual(['status phone', 'status phone', 'status contacts']);
    expect(row('Phone State')).toHaveProp('accessibilityLabel', 'Phone State: not granted');
    expect(row('Call Logs')).toHaveProp('accessibilityLabel', 'Call Logs: not granted');
    expect(row('Contacts')).toHaveProp('accessibilityLabel', 'Contacts: granted');
    expect(row('Call Monitor (Native)')).toHaveProp('accessibilityLabel', 'Call Monitor (Native): not granted');
    expect(screen.queryByRole('button', { name: 'Grant Contacts' })).toBeNull();
    expect(screen.getByLabelText('Monitored SIM: SLOT_1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Device ID: a1b2c3d4-e5f6-4a...')).toBeOnTheScreen();
    expect(screen.getByLabelText(`API Server: ${server.baseUrl}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('App Version: 1.0.0')).toBeOnTheScreen();
    expect(
      screen.getByText('All permissions are required for call tracking to work. "Call Monitor (Native)" enables real-time automatic sync.'),
    ).toBeOnTheScreen();
  });

  it('one granted phone request turns both "Phone State" and "Call Logs" green', async () => {
    memory.permissions.answers.phone = 'granted';
    await openSettings();
    grant('Call Logs');
    await waitFor(() => expect(row('Phone State')).toHaveProp('accessibilityLabel', 'Phone State: granted'));
    expect(row('Call Logs')).toHaveProp('accessibilityLabel', 'Call Logs: granted');
    expect(row('Contacts')).toHaveProp('accessibilityLabel', 'Contacts: not granted');
    // Read again after the grant: the three readings follow the request.
    expect(memory.permissions.calls.slice(3)).toEqual(['request phone', 'status phone', 'status phone', 'status contacts']);
  });

  it.each([
    ['a refusal changes nothing and reads nothing again', 'denied' as const, []],
    ['a permanent refusal opens the system settings', 'deniedForever' as const, ['openSettings']],
  ])('%s', async (_case, answer, after) => {
    memory.permissions.answers.contacts = answer;
    await openSettings();
    grant('Contacts');
    await act(async () => {});
    expect(memory.permissions.calls.slice(3)).toEqual(['request contacts', ...after]);
    expect(row('Contacts')).toHaveProp('accessibilityLabel', 'Contacts: not granted');
  });

  it.each([
    ['the host grants', undefined, 'Call Monitor (Native): granted'],
    ['the request fails', 'requestPermissions', 'Call Monitor (Native): not granted'],
  ])('"Call Monitor (Native)" is read again one second after its request when %s', async (_case, failing, label) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openSettings();
    if (failing) memory.nativeHost.failNext(failing);
    grant('Call Monitor (Native)');
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(hostCalls()).toEqual(['checkPermissions', 'requestPermissions']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(hostCalls()).toEqual(['checkPermissions', 'requestPermissions', 'checkPermissions']));
    expect(row('Call Monitor (Native)')).toHaveProp('accessibilityLabel', label);
  });

  it('a failing native check counts as not granted', async () => {
    memory.nativeHost.setPermissions(true);
    memory.nativeHost.failNext('checkPermissions');
    await openSettings();
    expect(row('Call Monitor (Native)')).toHaveProp('accessibilityLabel', 'Call Monitor (Native): not granted');
  });

  it.each([
    ['no choice', undefined, 'All SIMs'],
    ['"ALL"', 'ALL', 'All SIMs'],
    ['"NO_TRACKING"', 'NO_TRACKING', 'NO_TRACKING'],
    ['a slot', 'SLOT_2', 'SLOT_2'],
    ['a typed number', '+91 98450 12345', '+91 98450 12345'],
  ])('the monitored SIM for %s reads as expected', async (_case, choice, text) => {
    if (choice !== undefined) memory.preferences.entries.set(SELECTED_SIM_KEY, choice);
    await openSettings();
    expect(screen.getByLabelText(`Monitored SIM: ${text}`)).toBeOnTheScreen();
  });

  it.each([
    ['none stored', undefined, '—'],
    ['a UUID', '7f3e9c2a-1b4d-4e8f-9a6b-5c2d1e0f3a4b', '7f3e9c2a-1b4d-4e...'],
  ])('the device id with %s reads as expected', async (_case, id, text) => {
    if (id !== undefined) memory.preferences.entries.set(DEVICE_ID_KEY, id);
    await openSettings();
    expect(screen.getByLabelText(`Device ID: ${text}`)).toBeOnTheScreen();
  });

  it('each manual sync says so at once, also while a sync runs, and syncs its days once', async () => {
    let release: () => void = () => {};
    server.respond = () => new Promise((resolve) => (release = () => resolve({ body: { success: true, saved: 1 } })));
    memory.callLog.setCallLog([{ number: '9845012345', kind: 'incoming', duration: 5, timestamp: Date.now() - 3_600_000 }]);
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Sync Last 7 Days' }));
    expect(screen.getByText('Syncing last 7 day(s)...')).toBeOnTheScreen();
    await waitFor(() => expect(server.bodiesOf('/calls/batch')).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: "Sync Today's Calls" }));
    expect(screen.getByText('Syncing last 1 day(s)...')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sync Last 30 Days' }));
    expect(screen.getByText('Syncing last 30 day(s)...')).toBeOnTheScreen();
    await act(async () => release());
    // The running sync was not started again.
    expect(server.bodiesOf('/calls/batch')).toHaveLength(1);
  });

  it('"Change SIM Selection" opens the SIM selection; the back arrow returns to the page below', async () => {
    const router = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Change SIM Selection' }));
    expect(await screen.findByText('SimSetupScreen shown')).toBeOnTheScreen();
    act(() => router.pop());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(topScreen(router)).toBe('ProfileScreen');
  });

  it('"Logout" asks "Are you sure?"; confirming signs out, empties the storage and restarts at the splash', async () => {
    memory.secureStore.entries.set(TOKEN_KEY, 'tok-1');
    memory.preferences.entries.set(EMPLOYEE_KEY, JSON.stringify({ id: 7, name: 'Asha', email: 'a@b.c', company_code: 'C', company_name: 'N', company_token: 'T' }));
    memory.preferences.entries.set(DEVICE_ID_KEY, 'device-1');
    memory.preferences.entries.set(SELECTED_SIM_KEY, 'ALL');
    const container = new Container();
    await container.read(authProvider)._restore();
    renderApp(container, { screens });
    act(() => currentRouter(container).go('/settings'));

    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Are you sure?')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button', { name: 'Logout' });
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(container.read(authProvider).state.isLoggedIn).toBe(false));
    expect(memory.preferences.entries.size).toBe(0);
    expect(memory.secureStore.entries.size).toBe(0);
    expect(topScreen(currentRouter(container))).toBe('SplashScreen');
  });
});

describe('SettingsScreen call capture', () => {
  it('says how many calls the live road missed, what the sync recovered and what an unknown SIM kept back, and opens the battery settings', async () => {
    const record = { missed: 3, recovered: 2, noticedAtMs: Date.now(), unknownSimSkipped: 1, heard: [], open: [], closed: [] };
    memory.preferences.entries.set(CAPTURE_KEY, JSON.stringify(record));
    await openSettings();
    expect(screen.getByLabelText('Missed live: 3 calls missed live, 2 recovered by sync')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unknown SIM, not sent: 1 call')).toBeOnTheScreen();
    expect(screen.getByText(CAPTURE_ADVICE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Battery Settings' }));
    await waitFor(() => expect(memory.permissions.calls).toContain('openBatterySettings'));
  });

  it('says that no call was missed when none was', async () => {
    await openSettings();
    expect(screen.getByLabelText('Missed live: No calls missed')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unknown SIM, not sent: None')).toBeOnTheScreen();
    expect(screen.queryByText(CAPTURE_ADVICE)).toBeNull();
  });
});
