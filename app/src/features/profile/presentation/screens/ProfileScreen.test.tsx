/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Employee } from '@/core/models';
import { AppColors } from '@/core/theme';
import { authProvider } from '@/core/providers/AuthNotifier';
import { Container } from '@/core/providers/container';
import { syncProvider } from '@/core/providers/syncProvider';
import { AppRouter } from '@/core/router/AppRouter';
import {
  DEVICE_ID_KEY,
  EMPLOYEE_KEY,
  ONBOARDED_KEY,
  SELECTED_SIM_KEY,
  TOKEN_KEY,
} from '@/core/services/StorageService';
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { currentRouter, renderApp, renderRouter, topScreen, withStandIns } from '@test/screens';

const screens = withStandIns(['DashboardScreen', 'SettingsScreen', 'AttendanceScreen', 'ResetPasswordScreen']);

const employeeJson = {
  id: 7,
  name: 'asha Rao',
  email: 'asha@example.com',
  phone: '+91 98450 12345',
  company_code: 'CC-2024-A1B2',
  company_name: 'Acme Tele',
  company_token: 'tok-company-1',
  profile_photo: null as string | null,
};

const { server, platform: memory } = screenTestSetup();
let photoAnswer: () => ServerAnswer | Promise<ServerAnswer>;

beforeEach(() => {
  photoAnswer = () => ({ body: { success: true, data: { photo_url: 'uploads/profile/new.jpg' }, photo_url: 'uploads/profile/new.jpg' } });
  server.respond = (request) => {
    if (request.url === '/api/profile/photo') return photoAnswer();
    if (request.url === '/api/calls/batch') return { body: { success: true, saved: 2, skipped: 0 } };
    return { status: 404, body: { success: false, message: 'no such route' } };
  };
});

/** Stores a signed-in, onboarded employee, as a finished onboarding leaves it. */
function storeSignedIn(fields: Partial<typeof employeeJson> = {}) {
  memory.secureStore.entries.set(TOKEN_KEY, 'tok-1');
  memory.preferences.entries.set(EMPLOYEE_KEY, JSON.stringify({ ...employeeJson, ...fields }));
  memory.preferences.entries.set(DEVICE_ID_KEY, 'device-1');
  memory.preferences.entries.set(SELECTED_SIM_KEY, 'ALL');
  memory.preferences.entries.set(ONBOARDED_KEY, 'true');
}

/** The profile on a fixed router, with the stored employee restored into the sign-in state. */
async function openProfile(fields?: Partial<typeof employeeJson> | null, router = new AppRouter(true, '/profile')) {
  if (fields !== null) storeSignedIn(fields);
  const container = new Container();
  await container.read(authProvider)._restore();
  renderRouter(router, { container, screens });
  return { container, router };
}

/** The address an image element shows. */
const shownUri = (element: { props: { source?: unknown } }) => ([element.props.source].flat()[0] as { uri?: string } | undefined)?.uri;

/** Fires an image's load event as the native view sends it. */
const imageEvent = (element: Parameters<typeof fireEvent>[0], name: string, payload: object) =>
  act(() => fireEvent(element, name, { nativeEvent: payload }));

/**
 * The whole app, signed in and onboarded, past the splash on the dashboard.
 * The screens' timers are faked from here on (the HTTP exchange runs on Node's own ticks).
 */
async function startSignedInApp(): Promise<Container> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  storeSignedIn();
  const container = new Container();
  renderApp(container, { screens });
  await act(() => jest.advanceTimersByTimeAsync(2200));
  expect(screen.getByText('DashboardScreen shown')).toBeOnTheScreen();
  return container;
}


/** The avatar's initial (the avatar is hidden from screen readers: the "Change Photo" chip stands for it). */
const HIDDEN = { includeHiddenElements: true };
const initials = () => screen.getByTestId('avatar-initials', HIDDEN);
const avatar = () => screen.getByTestId('avatar-button', HIDDEN);

const storedEmployee = () => Employee.fromJson(JSON.parse(memory.preferences.entries.get(EMPLOYEE_KEY) ?? 'null'));

async function choosePhoto(source: 'Camera' | 'Gallery') {
  fireEvent.press(avatar());
  expect(await screen.findByText('Update Profile Photo')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: source }));
}

describe('ProfileScreen', () => {
  it('shows the employee, the account rows and the actions', async () => {
    await openProfile();
    expect(screen.getByText('My Profile')).toBeOnTheScreen();
    expect(screen.getByText('asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('asha@example.com')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Phone', '+91 98450 12345'],
      ['Company', 'Acme Tele'],
      ['Company Token', 'tok-company-1'],
      ['Company Code', 'CC-2024-A1B2'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeOnTheScreen();
    }
    for (const action of ['Mark Attendance', 'Sync Today', 'Sync Last 7 Days', 'Sync Last 30 Days', 'Settings', 'Change Password', 'Logout']) {
      expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
    }
    expect(screen.getByText('Orlavo v1.0.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('sync-panel')).toBeNull();
  });

  it.each([
    ['an employee without a photo shows the initial in capitals', {}, 'A'],
    ['an empty name shows "E"', { name: '' }, 'E'],
    ['an empty photo path counts as none', { profile_photo: '' }, 'A'],
  ])('%s', async (_case, fields, letter) => {
    await openProfile(fields);
    expect(initials()).toHaveTextContent(letter);
    expect(screen.queryByTestId('avatar-photo', HIDDEN)).toBeNull();
  });

  it('without an employee shows "E", no name and a dash in every account row', async () => {
    await openProfile(null);
    expect(initials()).toHaveTextContent('E');
    for (const label of ['Phone', 'Company', 'Company Token', 'Company Code']) {
      expect(screen.getByLabelText(`${label}: —`)).toBeOnTheScreen();
    }
  });

  it('an absent phone shows a dash beside the other values', async () => {
    await openProfile({ phone: undefined });
    expect(screen.getByLabelText('Phone: —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Company: Acme Tele')).toBeOnTheScreen();
  });

  it('loads the photo at its public address with a ring, and falls back to the initials when it fails', async () => {
    await openProfile({ profile_photo: 'uploads/profile/me.jpg' });
    const photo = screen.getByTestId('avatar-photo', HIDDEN);
    expect(shownUri(photo)).toBe(`${server.baseUrl.replace(/\/api$/, '')}/uploads/profile/me.jpg`);
    expect(screen.getByTestId('avatar-photo-progress', HIDDEN)).not.toHaveProp('accessibilityValue');

    // With the total known, the ring shows the loaded part.
    imageEvent(photo, 'progress', { loaded: 30, total: 120 });
    expect(screen.getByTestId('avatar-photo-progress', HIDDEN)).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 25 });

    imageEvent(photo, 'error', { error: 'HTTP 404' });
    expect(screen.queryByTestId('avatar-photo', HIDDEN)).toBeNull();
    expect(initials()).toHaveTextContent('A');
  });

  it('the loaded photo drops its ring', async () => {
    await openProfile({ profile_photo: 'uploads/profile/me.jpg' });
    imageEvent(screen.getByTestId('avatar-photo', HIDDEN), 'load', { cacheType: 'none', source: {} });
    expect(screen.queryByTestId('avatar-photo-progress', HIDDEN)).toBeNull();
    expect(screen.getByTestId('avatar-photo', HIDDEN)).toBeOnTheScreen();
  });

  it('uploads the picked picture as a JPEG data URL, with the sizes and quality of a profile photo', async () => {
    const bytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xdb, 1, 2, 3, 0xff, 0xd9);
    memory.camera.queue(bytes);
    await openProfile();
    await choosePhoto('Gallery');
    await waitFor(() => expect(server.bodiesOf('/profile/photo')).toHaveLength(1));
    expect(server.bodiesOf('/profile/photo')).toEqual([{ photo: 'data:image/jpeg;base64,' + Buffer.from(bytes).toString('base64') }]);
    expect(memory.camera.galleryRequests).toEqual([{ quality: 70, maxWidth: 600, maxHeight: 600 }]);
    expect(memory.camera.requests).toEqual([]);
  });

  it('after an upload the app restarts at the splash, reaches the dashboard, and the profile shows the new photo', async () => {
      const container = await startSignedInApp();
      const before = currentRouter(container);
      act(() => void before.push('/profile'));
      expect(screen.getByText('My Profile')).toBeOnTheScreen();

      await choosePhoto('Camera');
      await act(async () => {
        await waitFor(() => expect(currentRouter(container)).not.toBe(before));
      });
      expect(memory.camera.requests).toEqual([{ quality: 70, maxWidth: 600, maxHeight: 600, preferFrontCamera: false }]);
      expect(storedEmployee().profilePhoto).toBe('uploads/profile/new.jpg');
      expect(container.read(authProvider).state.employee?.profilePhoto).toBe('uploads/profile/new.jpg');
      expect(screen.getByText('✓ Profile photo updated!')).toBeOnTheScreen();

      // The new router starts at the splash, which leads on to the dashboard.
      expect(topScreen(currentRouter(container))).toBe('SplashScreen');
      await act(() => jest.advanceTimersByTimeAsync(2200));
      expect(screen.getByText('DashboardScreen shown')).toBeOnTheScreen();

      act(() => void currentRouter(container).push('/profile'));
      expect(shownUri(screen.getByTestId('avatar-photo', HIDDEN))).toMatch(/\/uploads\/profile\/new\.jpg$/);
  });

  it('a successful answer without photo_url leaves the employee without a photo', async () => {
    photoAnswer = () => ({ body: { success: true, data: {} } });
    const { container } = await openProfile({ profile_photo: 'uploads/profile/old.jpg' });
    await choosePhoto('Gallery');
    await waitFor(() => expect(container.read(authProvider).state.employee?.profilePhoto).toBeUndefined());
    expect(storedEmployee().profilePhoto).toBeUndefined();
    expect(storedEmployee().name).toBe('asha Rao');
  });

  it.each<[string, () => ServerAnswer | Promise<ServerAnswer>, string]>([
    ['the refusal\'s message', () => ({ body: { success: false, message: 'Photo must be a JPEG image' } }), 'Photo must be a JPEG image'],
    ['"Error: " and the server\'s text for a refused request', () => ({ status: 400, body: { success: false, message: 'Photo must be a JPEG image' } }), 'Error: Photo must be a JPEG image'],
    ['"Failed" for a refusal without a message', () => ({ body: { success: false } }), 'Failed'],
    ['"Error: " and the API client\'s text for a server fault', () => ({ status: 500, body: 'oops' }), 'Error: Server error. Please try again.'],
  ])('a failed upload shows %s and keeps the stored photo', async (_case, answer, message) => {
    photoAnswer = answer;
    const { container } = await openProfile({ profile_photo: 'uploads/profile/old.jpg' });
    await choosePhoto('Camera');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The avatar returns to the stored photo.
    expect(screen.queryByTestId('avatar-local-photo', HIDDEN)).toBeNull();
    expect(screen.getByTestId('avatar-photo', HIDDEN)).toBeOnTheScreen();
    expect(container.read(authProvider).state.employee?.profilePhoto).toBe('uploads/profile/old.jpg');
    expect(storedEmployee().profilePhoto).toBe('uploads/profile/old.jpg');
  });

  it('shows the upload ring while the server answers and ignores another tap', async () => {
    let release: (answer: ServerAnswer) => void = () => {};
    photoAnswer = () => new Promise((resolve) => (release = resolve));
    await openProfile();
    await choosePhoto('Camera');
    expect(await screen.findByLabelText('Uploading photo', HIDDEN)).toBeOnTheScreen();
    await waitFor(() => expect(server.bodiesOf('/profile/photo')).toHaveLength(1));
    // A second tap while the upload runs opens nothing.
    fireEvent.press(avatar());
    expect(screen.queryByText('Update Profile Photo')).toBeNull();
    await act(async () => {
      release({ body: { success: false, message: 'Too large' } });
      await screen.findByText('Too large');
    });
    expect(screen.queryByLabelText('Uploading photo', HIDDEN)).toBeNull();
  });

  it('an unreadable picture shows "Error: " with the reason and sends nothing', async () => {
    memory.camera.unreadable = true;
    await openProfile();
    await choosePhoto('Gallery');
    expect(await screen.findByText('Error: The photo file could not be read')).toBeOnTheScreen();
    expect(server.bodiesOf('/profile/photo')).toEqual([]);
  });

  it("the sheet's choices are labelled in navy, readable on its white", async () => {
    await openProfile();
    fireEvent.press(avatar());
    expect(await screen.findByText('Update Profile Photo')).toBeOnTheScreen();
    for (const label of ['Camera', 'Gallery']) {
      expect(screen.getByText(label)).toHaveStyle({ color: AppColors.navy });
    }
  });

  it('a cancelled pick or a dismissed sheet sends nothing and shows nothing', async () => {
    memory.camera.queue('cancel');
    await openProfile();
    await choosePhoto('Camera');
    await waitFor(() => expect(screen.queryByText('Update Profile Photo')).toBeNull());
    expect(memory.camera.requests).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Change Photo' }));
    expect(await screen.findByText('Update Profile Photo')).toBeOnTheScreen();
    act(() => {
      // The backdrop or the back key closes the sheet without a choice.
      fireEvent(screen.getByText('Update Profile Photo'), 'dismiss');
    });
    expect(server.requests).toEqual([]);
    expect(initials()).toBeOnTheScreen();
  });

  it('each sync action syncs its days; the panel shows "Syncing..." and then the outcome', async () => {
    const hoursAgo = (hours: number) => Date.now() - hours * 3_600_000;
    memory.callLog.setCallLog([
      { number: '9845012345', kind: 'incoming', duration: 30, timestamp: hoursAgo(2) },
      { number: '9845012346', kind: 'outgoing', duration: 40, timestamp: hoursAgo(3 * 24) },
      { number: '9845012347', kind: 'missed', duration: 0, timestamp: hoursAgo(20 * 24) },
    ]);
    let release: () => void = () => {};
    server.respond = (request) => {
      const saved = (request.body as { logs: unknown[] }).logs.length;
      return new Promise((resolve) => (release = () => resolve({ body: { success: true, saved, skipped: 0 } })));
    };
    await openProfile();
    const sentCounts = () => server.bodiesOf('/calls/batch').map((body) => (body as { logs: unknown[] }).logs.length);

    fireEvent.press(screen.getByRole('button', { name: 'Sync Last 7 Days' }));
    expect(await screen.findByText('Syncing...')).toBeOnTheScreen();
    await waitFor(() => expect(sentCounts()).toEqual([2]));
    // A second tap while it runs starts nothing new.
    fireEvent.press(screen.getByRole('button', { name: 'Sync Last 30 Days' }));
    await act(async () => release());
    expect(await screen.findByText('✓ 2 calls synced')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sync Today' }));
    await waitFor(() => expect(sentCounts()).toEqual([2, 1]));
    await act(async () => release());
    expect(await screen.findByText('✓ 1 calls synced')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sync Last 30 Days' }));
    await waitFor(() => expect(sentCounts()).toEqual([2, 1, 3]));
    await act(async () => release());
    expect(await screen.findByText('✓ 3 calls synced')).toBeOnTheScreen();
  });

  it('shows a sync message left from a sync started elsewhere', async () => {
    const { container } = await openProfile();
    await act(() => container.read(syncProvider).sync(1));
    expect(within(screen.getByTestId('sync-panel')).getByText('No calls to sync')).toBeOnTheScreen();
  });

  it('the back arrow pops to the page below, or goes to the dashboard when there is none', async () => {
    const router = new AppRouter(true, '/dashboard');
    await openProfile({}, router);
    act(() => void router.push('/profile'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(topScreen(router)).toBe('DashboardScreen');
    expect(router.canPop()).toBe(false);

    act(() => router.go('/profile'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(topScreen(router)).toBe('DashboardScreen');
  });

  it.each([
    ['Mark Attendance', 'AttendanceScreen shown'],
    ['Change Password', 'ResetPasswordScreen shown'],
    ['Settings', 'SettingsScreen shown'],
  ])('"%s" opens its page above the profile', async (action, shown) => {
    const { router } = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(router.canPop()).toBe(true);
  });

  it('"Logout" asks first: "Cancel" keeps everything, "Logout" signs out and empties the storage', async () => {
    const container = await startSignedInApp();
    act(() => void currentRouter(container).push('/profile'));

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(container.read(authProvider).state.isLoggedIn).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const buttons = await screen.findAllByRole('button', { name: 'Logout' });
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(container.read(authProvider).state.isLoggedIn).toBe(false));
    expect(memory.preferences.entries.size).toBe(0);
    expect(memory.secureStore.entries.size).toBe(0);
    expect(topScreen(currentRouter(container))).toBe('SplashScreen');
  });
});
