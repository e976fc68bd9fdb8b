/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRouter } from '@/core/router/AppRouter';
import { screenTestSetup } from '@test/screenTestSetup';
import { authProvider } from '@/core/providers/AuthNotifier';
import { Container } from '@/core/providers/container';
import { DEVICE_ID_KEY, EMPLOYEE_KEY, TOKEN_KEY } from '@/core/services/StorageService';
import { SPLASH_DELAY_MS } from './splashDecision';
import { currentRouter, renderApp, renderRouter, topScreen, withStandIns } from '@test/screens';

const NEW_ID = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
const STORED_ID = '6ba7b810-9dad-41d1-80b4-00c04fd430c8';

const { server, platform: memory } = screenTestSetup({ token: 'token-1' });

/** Where registration leads is shown, not run. */
const screens = withStandIns(['SimSetupScreen', 'LoginScreen', 'DashboardScreen']);

beforeEach(() => {
  memory.uuid.queue(NEW_ID);
});

/** Opens the screen as the app does and waits until it has read the device. */
async function openDeviceSetup() {
  const router = new AppRouter(true, '/device-setup');
  renderRouter(router, { screens });
  await screen.findByText('Register Your Device');
  return router;
}

const storedId = () => memory.preferences.entries.get(DEVICE_ID_KEY);
const registerButton = () => screen.getByRole('button', { name: /Register & Continue|Registering\.\.\./ });
const skipButton = () => screen.getByRole('button', { name: 'Already registered? Skip' });

describe('DeviceSetupScreen', () => {
  it('on a fresh handset shows a new id, registers it with the device description, stores it and opens SIM selection', async () => {
    const router = await openDeviceSetup();
    expect(screen.getByText('Google Pixel 8')).toBeOnTheScreen();
    expect(screen.getByText('Android 14 (SDK 34)')).toBeOnTheScreen();
    expect(screen.getByText('f47ac10b-58c...')).toBeOnTheScreen();
    expect(storedId()).toBeUndefined();

    fireEvent.press(registerButton());
    await waitFor(() => expect(topScreen(router)).toBe('SimSetupScreen'));

    expect(server.bodiesOf('/device')).toEqual([
      { device_id: NEW_ID, device_name: 'Google Pixel 8', os_version: 'Android 14 (SDK 34)' },
    ]);
    expect(storedId()).toBe(NEW_ID);
  });

  it('on a registered handset posts the stored id again unchanged', async () => {
    memory.preferences.entries.set(DEVICE_ID_KEY, STORED_ID);
    const router = await openDeviceSetup();
    expect(screen.getByText('6ba7b810-9da...')).toBeOnTheScreen();

    fireEvent.press(registerButton());
    await waitFor(() => expect(topScreen(router)).toBe('SimSetupScreen'));

    expect(server.bodiesOf('/device')).toEqual([expect.objectContaining({ device_id: STORED_ID })]);
    expect(storedId()).toBe(STORED_ID);
    expect(memory.uuid.issued).toEqual([]);
  });

  it('skips to SIM selection without a request when an id is stored', async () => {
    memory.preferences.entries.set(DEVICE_ID_KEY, STORED_ID);
    const router = await openDeviceSetup();

    fireEvent.press(skipButton());
    await waitFor(() => expect(topScreen(router)).toBe('SimSetupScreen'));
    expect(server.requests).toEqual([]);
  });

  it('without a stored id, skip registers exactly like the main button', async () => {
    const router = await openDeviceSetup();

    fireEvent.press(skipButton());
    await waitFor(() => expect(topScreen(router)).toBe('SimSetupScreen'));
    expect(server.bodiesOf('/device')).toEqual([
      { device_id: NEW_ID, device_name: 'Google Pixel 8', os_version: 'Android 14 (SDK 34)' },
    ]);
    expect(storedId()).toBe(NEW_ID);
  });

  it.each([
    ['a refusal without a message', { body: { success: false } }, 'Registration failed.'],
    ['a refusal with an empty message', { body: { success: false, message: '' } }, 'Registration failed.'],
    ['a refusal whose message is not text', { body: { success: false, message: 42 } }, 'Unexpected error. Please try again.'],
    ['a refusal with a message', { body: { success: false, message: 'Device limit reached' } }, 'Device limit reached'],
    ['"true" as a text', { body: { success: 'true' } }, 'Registration failed.'],
    ['a failed request (client message)', { status: 503, body: { message: 'Down for maintenance' } }, 'Down for maintenance'],
  ])('shows %s, stores nothing, and registers the same id on the next attempt', async (_case, answer, shown) => {
    server.respond = () => answer;
    const router = await openDeviceSetup();

    fireEvent.press(registerButton());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(storedId()).toBeUndefined();
    expect(registerButton()).toBeEnabled();
    expect(skipButton()).toBeEnabled();
    expect(topScreen(router)).toBe('DeviceSetupScreen');

    server.respond = () => ({ body: { success: true } });
    fireEvent.press(registerButton());
    await waitFor(() => expect(topScreen(router)).toBe('SimSetupScreen'));
    const ids = server.bodiesOf('/device').map((body) => (body as { device_id: string }).device_id);
    expect(ids).toEqual([NEW_ID, NEW_ID]);
    expect(storedId()).toBe(NEW_ID);
  });

  it('shows the fixed text when storing the accepted id fails', async () => {
    const router = await openDeviceSetup();
    memory.preferences.failNext('setItem');

    fireEvent.press(registerButton());
    expect(await screen.findByText('Unexpected error. Please try again.')).toBeOnTheScreen();
    expect(topScreen(router)).toBe('DeviceSetupScreen');
  });

  it('counts an empty stored token as stored, as the splash and the sign-in restore do', async () => {
    memory.secureStore.entries.set(TOKEN_KEY, '');
    const router = await openDeviceSetup();

    fireEvent.press(registerButton());
    await waitFor(() => expect(topScreen(router)).toBe('SimSetupScreen'));
    expect(server.bodiesOf('/device')).toHaveLength(1);
    expect(screen.queryByText('Session expired. Please login again.')).toBeNull();
  });

  it('without a stored token sends nothing and ends the session: the sign-in page says why', async () => {
    // The HTTP exchange runs on Node's own ticks; only the splash's wait is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      memory.preferences.entries.set(EMPLOYEE_KEY, JSON.stringify({ id: 7, name: 'Asha' }));
      const container = new Container();
      renderApp(container, { screens });
      await act(async () => {});
      await act(() => jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
      await screen.findByText('Register Your Device');
      memory.secureStore.entries.delete(TOKEN_KEY);

      fireEvent.press(registerButton());
      await act(async () => {});
      await act(() => jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
      expect(screen.getByText('LoginScreen shown')).toBeOnTheScreen();
      const auth = container.read(authProvider).state;
      expect(auth.isLoggedIn).toBe(false);
      expect(auth.error).toBe('Session expired. Please login again.');
      expect(memory.preferences.entries.size).toBe(0);
      expect(server.requests).toEqual([]);

      // Nothing is left that would lead back here.
      await act(() => jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
      expect(topScreen(currentRouter(container))).toBe('LoginScreen');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a new id', undefined, NEW_ID],
    ['the stored id', STORED_ID, STORED_ID],
  ])('registers "My Phone" and "Android" with %s when the handset does not describe itself', async (_case, stored, posted) => {
    if (stored) memory.preferences.entries.set(DEVICE_ID_KEY, stored);
    memory.deviceInfo.failNext();
    const router = await openDeviceSetup();
    expect(screen.getByText('My Phone')).toBeOnTheScreen();

    fireEvent.press(registerButton());
    await waitFor(() => expect(topScreen(router)).toBe('SimSetupScreen'));
    expect(server.bodiesOf('/device')).toEqual([{ device_id: posted, device_name: 'My Phone', os_version: 'Android' }]);
  });

  it('ignores both buttons while a registration is running', async () => {
    let answer!: () => void;
    server.respond = () => new Promise((resolve) => (answer = () => resolve({ body: { success: false } })));
    await openDeviceSetup();

    fireEvent.press(registerButton());
    expect(await screen.findByText('Registering...')).toBeOnTheScreen();
    expect(registerButton()).toBeDisabled();
    expect(skipButton()).toBeDisabled();
    fireEvent.press(registerButton());
    fireEvent.press(skipButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));

    answer();
    expect(await screen.findByText('Registration failed.')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });
});
