/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setApiBaseUrl } from '@/core/network/config';
import { AppRouter } from '@/core/router/AppRouter';
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup, ticksUntil } from '@test/screenTestSetup';
import { EMPLOYEE_KEY, TOKEN_KEY } from '@/core/services/StorageService';
import { glyph } from '@test/widgets';
import { renderRouter, topScreen, withStandIns } from '@test/screens';

/** Icons are hidden from screen readers; a test that looks at one includes them. */
const shown = { includeHiddenElements: true };

const employee = JSON.stringify({ id: 7, name: 'Asha', email: 'asha@example.com', company_code: 'ACME' });

/** The pages below this one are shown, not run. */
const screens = withStandIns(['DashboardScreen', 'ProfileScreen']);

// The app bar's back arrow is drawn from the toolkit's own icon set; only the screen's timer is faked.
const { server, platform: stores } = screenTestSetup({ token: 'tok-1', toolkitIcons: true, fakeTimers: true });

beforeEach(() => {
  stores.preferences.entries.set(EMPLOYEE_KEY, employee);
});

/** The page opened from the profile, over the dashboard, as the app opens it. */
function openFromProfile() {
  const router = new AppRouter(true, '/dashboard');
  renderRouter(router, { screens });
  act(() => void router.push('/profile'));
  let closed = false;
  act(() => void router.pushPage('ResetPasswordScreen').then(() => (closed = true)));
  return { router, isClosed: () => closed };
}

const field = (label: string) => screen.getByLabelText(label);
const updateButton = () => screen.getByRole('button', { name: 'Update Password' });

function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(field('Current Password'), current);
  fireEvent.changeText(field('New Password'), next);
  fireEvent.changeText(field('Confirm New Password'), confirm);
}

const until = (check: () => boolean) => ticksUntil(check);

const MESSAGES = [
  'Current password is required',
  'New password is required',
  'Minimum 6 characters',
  'Must be different from current password',
  'Please confirm new password',
  'Passwords do not match',
];

describe('ResetPasswordScreen', () => {
  it('shows its app bar, intro and the three hidden fields with their hints', () => {
    openFromProfile();
    expect(screen.getAllByText('Change Password')).toHaveLength(2);
    expect(screen.getByText('Enter your current password to set a new one.')).toBeOnTheScreen();
    for (const [label, hint] of [
      ['Current Password', 'Enter current password'],
      ['New Password', 'Min 6 characters'],
      ['Confirm New Password', 'Re-enter new password'],
    ]) {
      expect(field(label)).toHaveProp('placeholder', hint);
      expect(field(label)).toHaveProp('secureTextEntry', true);
    }
  });

  it('shows or hides each field alone with its eye', () => {
    openFromProfile();
    fireEvent.press(screen.getByLabelText('Show New Password'));
    expect(field('New Password')).toHaveProp('secureTextEntry', false);
    expect(field('Current Password')).toHaveProp('secureTextEntry', true);
    expect(field('Confirm New Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getAllByText(glyph('visibility'), shown)).toHaveLength(1);
    expect(screen.getAllByText(glyph('visibility-off'), shown)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Hide New Password'));
    expect(field('New Password')).toHaveProp('secureTextEntry', true);
  });

  it.each([
    ['all empty', ['', '', ''], ['Current password is required', 'New password is required', 'Please confirm new password']],
    ['a new password of five characters', ['old-pw', 'abcde', 'abcde'], ['Minimum 6 characters']],
    ['a short new password equal to the current one', ['abc', 'abc', 'abc'], ['Minimum 6 characters']],
    ['a new password equal to the current one', ['abcdef', 'abcdef', 'abcdef'], ['Must be different from current password']],
    ['a confirmation that differs by case', ['old-pw', 'Secret1', 'secret1'], ['Passwords do not match']],
    ['an empty new password with a confirmation', ['old-pw', '', 'x'], ['New password is required', 'Passwords do not match']],
  ])('refuses %s with the first failing message of each field and sends nothing', (_case, [current, next, confirm], expected) => {
    openFromProfile();
    fill(current, next, confirm);
    fireEvent.press(updateButton());

    for (const message of MESSAGES) {
      if (expected.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    expect(server.requests).toHaveLength(0);
  });

  it('posts both passwords exactly as typed, blanks included, and not the confirmation', async () => {
    server.respond = () => ({ body: { success: false, message: 'Current password is wrong' } });
    openFromProfile();
    fill(' old pw ', ' new pw1 ', ' new pw1 ');
    fireEvent.press(updateButton());
    await until(() => screen.queryByText('Current password is wrong') !== null);

    expect(server.requests.map(({ method, url }) => `${method} ${url}`)).toEqual(['POST /api/auth/reset-password']);
    expect(JSON.stringify(server.requests[0].body)).toBe('{"current_password":" old pw ","new_password":" new pw1 "}');
  });

  it('moves on with the keyboard submit key and, on the confirmation, presses "Update Password"', async () => {
    server.respond = () => ({ body: { success: false, message: 'Current password is wrong' } });
    openFromProfile();
    fill('old-pw', 'new-pw', 'new-pw');
    expect(['Current Password', 'New Password', 'Confirm New Password'].map((label) => field(label).props.returnKeyType)).toEqual([
      'next',
      'next',
      'done',
    ]);
    fireEvent(field('Current Password'), 'submitEditing');
    fireEvent(field('New Password'), 'submitEditing');
    expect(server.requests).toHaveLength(0);

    fireEvent(field('Confirm New Password'), 'submitEditing');
    await until(() => screen.queryByText('Current password is wrong') !== null);
    expect(server.requests).toHaveLength(1);
  });

  it('offers the current password for autofill and asks for new ones in the other two fields', () => {
    openFromProfile();
    expect(['Current Password', 'New Password', 'Confirm New Password'].map((label) => field(label).props.autoComplete)).toEqual([
      'current-password',
      'new-password',
      'new-password',
    ]);
  });

  it('sends one request for a double tap whose second press lands before the button is disabled', async () => {
    server.respond = () => ({ body: { success: false, message: 'Current password is wrong' } });
    openFromProfile();
    fill('old-pw', 'new-pw', 'new-pw');
    const button = updateButton();
    // Both presses within one render: the disabled button only takes effect on the next.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await until(() => screen.queryByText('Current password is wrong') !== null);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(server.requests).toHaveLength(1);
  });

  it('after a change shows the green panel, empties the fields, stays disabled and closes itself 2 s later', async () => {
    let answer!: (value: ServerAnswer) => void;
    server.respond = () => new Promise((resolve) => (answer = resolve));
    const { router, isClosed } = openFromProfile();
    fill('old-pw', 'new-pw', 'new-pw');
    fireEvent.press(updateButton());
    expect(updateButton()).toBeDisabled();
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();

    await until(() => answer !== undefined);
    answer({ body: { success: true, message: 'Password updated' } });
    await until(() => screen.queryByText('Password Changed!') !== null);

    expect(screen.getByText('Redirecting back...')).toBeOnTheScreen();
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      expect(field(label)).toHaveDisplayValue('');
    }
    expect(updateButton()).toBeDisabled();
    expect(screen.queryByTestId('button-progress')).toBeNull();
    // The stored sign-in is left as it was.
    expect(stores.secureStore.entries.get(TOKEN_KEY)).toBe('tok-1');

    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(topScreen(router)).toBe('Page');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(isClosed()).toBe(true);
    expect(screen.getByText('ProfileScreen shown')).toBeOnTheScreen();
  });

  it('closed with the back arrow before the 2 s are over, the delayed close does nothing', async () => {
    server.respond = () => ({ body: { success: true } });
    const { router } = openFromProfile();
    fill('old-pw', 'new-pw', 'new-pw');
    fireEvent.press(updateButton());
    await until(() => screen.queryByText('Password Changed!') !== null);

    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('ProfileScreen shown')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(topScreen(router)).toBe('ProfileScreen');
    expect(router.canPop()).toBe(true);
  });

  it.each<[string, ServerAnswer | 'unreachable', string]>([
    ['the server message of a refusal', { body: { success: false, message: 'Current password is wrong' } }, 'Current password is wrong'],
    ['the server message when success is the text "true"', { body: { success: 'true', message: 'Not changed' } }, 'Not changed'],
    ['"Failed." for a refusal without a message', { body: { success: false } }, 'Failed.'],
    ['"Failed." for a refusal with an empty message', { body: { success: false, message: '' } }, 'Failed.'],
    ['the API client text for a server error', { status: 500, body: 'oops' }, 'Server error. Please try again.'],
    ['the API client text for a refusal with status 401', { status: 401, body: { success: false, message: 'Wrong password' } }, 'Wrong password'],
    ['the API client text for an unreachable server', 'unreachable', 'Cannot connect to server. Check your network.'],
    ['"Unexpected error." for a message that is not text', { body: { success: false, message: 42 } }, 'Unexpected error.'],
  ])('shows %s in the error panel, keeps the fields and enables the button', async (_case, answer, message) => {
    if (answer === 'unreachable') setApiBaseUrl('http://127.0.0.1:1/api');
    else server.respond = () => answer;
    try {
      openFromProfile();
      fill('old-pw', 'new-pw', 'new-pw');
      fireEvent.press(updateButton());
      await until(() => screen.queryByText(message) !== null);

      expect(screen.getByText(message)).toHaveStyle({ color: '#EF4444', fontSize: 13 });
      expect(field('New Password')).toHaveDisplayValue('new-pw');
      expect(updateButton()).toBeEnabled();
      expect(screen.queryByText('Password Changed!')).toBeNull();
    } finally {
      setApiBaseUrl(server.baseUrl);
    }
  });
});
