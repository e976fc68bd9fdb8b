/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setApiBaseUrl } from '@/core/network/config';
import { authProvider } from '@/core/providers/AuthNotifier';
import { Container } from '@/core/providers/container';
import { AppRouter } from '@/core/router/AppRouter';
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { EMPLOYEE_KEY, TOKEN_KEY } from '@/core/services/StorageService';
import { glyph } from '@test/widgets';
import { renderApp, renderRouter, withStandIns } from '@test/screens';

/** Icons are hidden from screen readers; a test that looks at one includes them. */
const shown = { includeHiddenElements: true };

/** Where a sign-in leads is shown, not run. */
const screens = withStandIns(['DeviceSetupScreen']);

const employee = { id: 7, name: 'Asha Rao', email: 'asha@example.com', company_code: 'CC-2024-A1B2' };
const signedIn: ServerAnswer = { body: { success: true, token: 'tok-1', employee } };

const { server, platform: stores } = screenTestSetup({ fakeTimers: true });

const field = (label: string) => screen.getByLabelText(label);
/** Records the focus given to a field: the text input behind its host element gets its own `focus`. */
function watchFocus(label: string): jest.Mock {
  for (let node: ReturnType<typeof field> | null = field(label); node; node = node.parent) {
    if (node.instance && typeof node.instance.focus === 'function') {
      // The test renderer's inputs share one mocked `focus`; this field gets one of its own.
      const focus = jest.fn();
      node.instance.focus = focus;
      return focus;
    }
  }
  throw new Error(`no focusable input behind ${label}`);
}
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

function fill(values: { companyCode?: string; email?: string; password?: string }) {
  if (values.companyCode !== undefined) fireEvent.changeText(field('Company Code'), values.companyCode);
  if (values.email !== undefined) fireEvent.changeText(field('Email Address'), values.email);
  if (values.password !== undefined) fireEvent.changeText(field('Password'), values.password);
}

/** Resolves once the sign-in that runs has ended, whatever the screens' timers do. */
function signInEnded(container: Container): Promise<void> {
  const auth = container.read(authProvider);
  return new Promise((resolve) => {
    if (!auth.state.isLoading) return resolve();
    const stop = auth.subscribe((state) => {
      if (state.isLoading) return;
      stop();
      resolve();
    });
  });
}

async function pressSignIn(container: Container) {
  fireEvent.press(signInButton());
  await act(() => signInEnded(container));
}

const loginBodies = () => server.bodiesOf('/auth/login').map((body) => JSON.stringify(body));

describe('LoginScreen', () => {
  it('shows the brand, the form with its hints and the footnote', () => {
    renderRouter(new AppRouter(false, '/login'), { screens });
    expect(screen.getByText('Employee Portal')).toBeOnTheScreen();
    expect(screen.getByText('Enter your credentials to continue')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('e.g. CC-2024-A1B2')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('••••••••')).toBeOnTheScreen();
    expect(screen.getByText('Contact your company admin if you forgot your credentials.')).toBeOnTheScreen();
  });

  it.each([
    ['all fields empty', {}, ['Company code is required', 'Email is required', 'Password is required']],
    ['an e-mail of blanks', { companyCode: 'CC-1', email: '   ', password: 'pw' }, ['Email is required']],
    ['no full stop after the at sign', { companyCode: 'CC-1', email: 'asha@example', password: 'pw' }, ['Enter a valid email address']],
    ['nothing before the at sign', { companyCode: 'CC-1', email: '@example.com', password: 'pw' }, ['Enter a valid email address']],
    ['nothing between the at sign and the full stop', { companyCode: 'CC-1', email: 'asha@.com', password: 'pw' }, ['Enter a valid email address']],
    ['only an e-mail', { email: 'a@b.c' }, ['Company code is required', 'Password is required']],
  ])('refuses %s with its messages and sends nothing', async (_case, values, messages) => {
    const container = new Container();
    renderRouter(new AppRouter(false, '/login'), { container, screens });
    fill(values);
    await pressSignIn(container);

    const shown = ['Company code is required', 'Email is required', 'Enter a valid email address', 'Password is required'];
    for (const message of shown) {
      if (messages.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    expect(server.requests).toHaveLength(0);
  });

  it('moves on with the keyboard submit key and, on the password, signs in as the button does', async () => {
    server.respond = () => ({ status: 401, body: { success: false, message: 'Invalid credentials' } });
    const container = new Container();
    renderRouter(new AppRouter(false, '/login'), { container, screens });
    const emailFocus = watchFocus('Email Address');
    const passwordFocus = watchFocus('Password');
    fill({ companyCode: 'CC-1', email: 'a@b.c', password: 'pw' });
    expect([field('Company Code'), field('Email Address')].map((input) => input.props.returnKeyType)).toEqual(['next', 'next']);
    expect(field('Password')).toHaveProp('returnKeyType', 'done');

    fireEvent(field('Company Code'), 'submitEditing');
    expect(emailFocus).toHaveBeenCalled();
    expect(passwordFocus).not.toHaveBeenCalled();
    fireEvent(field('Email Address'), 'submitEditing');
    expect(passwordFocus).toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);

    fireEvent(field('Password'), 'submitEditing');
    await act(() => signInEnded(container));
    expect(loginBodies()).toEqual([JSON.stringify({ email: 'a@b.c', password: 'pw', company_code: 'CC-1' })]);
  });

  it.each([
    ['Company Code', 'off'],
    ['Email Address', 'email'],
    ['Password', 'current-password'],
  ])('offers the %s field the autofill kind %s', (label, kind) => {
    renderRouter(new AppRouter(false, '/login'), { screens });
    if (kind === 'off') expect(field(label).props.autoComplete).toBeUndefined();
    else expect(field(label)).toHaveProp('autoComplete', kind);
  });

  it('checks nothing while typing, only when the button is pressed', () => {
    renderRouter(new AppRouter(false, '/login'), { screens });
    fill({ email: 'not-an-address' });
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
  });

  it.each([
    ['one character on each side of the at sign and the full stop', 'a@b.c', 'pw', 'a@b.c', 'pw'],
    ['blanks around the e-mail', '  asha@example.com\t', 'secret', 'asha@example.com', 'secret'],
    ['a second at sign after a valid start', 'a@b.c@d', 'secret', 'a@b.c@d', 'secret'],
    ['a password of three blanks', 'a@b.c', '   ', 'a@b.c', '   '],
  ])('accepts %s and posts exactly the typed values', async (_case, email, password, sentEmail, sentPassword) => {
    server.respond = () => ({ status: 401, body: { success: false, message: 'Invalid credentials' } });
    const container = new Container();
    renderRouter(new AppRouter(false, '/login'), { container, screens });
    fill({ companyCode: 'CC-2024-A1B2', email, password });
    await pressSignIn(container);

    expect(loginBodies()).toEqual([
      JSON.stringify({ email: sentEmail, password: sentPassword, company_code: 'CC-2024-A1B2' }),
    ]);
  });

  it('keeps only capitals, digits and hyphens of what reaches the company code field', async () => {
    const container = new Container();
    renderRouter(new AppRouter(false, '/login'), { container, screens });
    fill({ companyCode: 'cc-2024 A1b2_#X', email: 'a@b.c', password: 'pw' });
    expect(field('Company Code')).toHaveDisplayValue('-2024A12X');

    await pressSignIn(container);
    expect(loginBodies()).toEqual([JSON.stringify({ email: 'a@b.c', password: 'pw', company_code: '-2024A12X' })]);
  });

  it('takes no more in each field than the server accepts', () => {
    renderRouter(new AppRouter(false, '/login'), { screens });
    const limits = ['Company Code', 'Email Address', 'Password'].map((label) => [label, field(label).props.maxLength]);
    expect(limits).toEqual([
      ['Company Code', 64],
      ['Email Address', 254],
      ['Password', 1024],
    ]);
  });

  it('hides the password until the eye is pressed, and hides it again on the next press', () => {
    renderRouter(new AppRouter(false, '/login'), { screens });
    fill({ password: 'secret' });
    expect(field('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText(glyph('visibility-off'), shown)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Show Password'));
    expect(field('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByText(glyph('visibility'), shown)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Hide Password'));
    expect(field('Password')).toHaveProp('secureTextEntry', true);
  });

  it('disables the button and shows a spinner instead of its caption while signing in, then the error box', async () => {
    let answer!: (value: ServerAnswer) => void;
    let requestArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (requestArrived = resolve));
    server.respond = () =>
      new Promise((resolve) => {
        answer = resolve;
        requestArrived();
      });
    const container = new Container();
    renderRouter(new AppRouter(false, '/login'), { container, screens });
    fill({ companyCode: 'CC-1', email: 'a@b.c', password: 'pw' });

    fireEvent.press(signInButton());
    expect(signInButton()).toBeDisabled();
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
    // The heading keeps its "Sign In"; the button's caption is gone.
    expect(screen.getAllByText('Sign In')).toHaveLength(1);

    await act(async () => {
      await arrived;
      answer({ status: 401, body: { success: false, message: 'Invalid credentials' } });
      await signInEnded(container);
    });
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByTestId('button-progress')).toBeNull();
    expect(screen.getByText('Invalid credentials')).toHaveStyle({ color: '#EF4444', fontSize: 13 });
  });

  it('after a successful sign-in passes through the splash screen to device registration', async () => {
    server.respond = () => signedIn;
    const container = new Container();
    renderApp(container, { screens });
    await act(() => jest.advanceTimersByTimeAsync(2200));
    fill({ companyCode: 'CC-2024-A1B2', email: 'asha@example.com', password: 'secret' });

    await pressSignIn(container);
    expect(screen.getByText('Call Monitoring System')).toBeOnTheScreen();
    expect(stores.secureStore.entries.get(TOKEN_KEY)).toBe('tok-1');

    await act(() => jest.advanceTimersByTimeAsync(2200));
    expect(screen.getByText('DeviceSetupScreen shown')).toBeOnTheScreen();
  });

  it.each<[string, ServerAnswer | 'unreachable', string]>([
    ['the server message of a refusal', { status: 401, body: { success: false, message: 'Invalid company code' } }, 'Invalid company code'],
    ['"Login failed." for a refusal without a message', { body: { success: false } }, 'Login failed.'],
    ['the API client text for a server error', { status: 500, body: 'oops' }, 'Server error. Please try again.'],
    ['the API client text for an unreachable server', 'unreachable', 'Cannot connect to server. Check your network.'],
    ['"Unexpected error. Please try again." for a success without a token', { body: { success: true, employee } }, 'Unexpected error. Please try again.'],
  ])('after a failed sign-in, a new empty login screen shows %s', async (_case, answer, message) => {
    if (answer === 'unreachable') setApiBaseUrl('http://127.0.0.1:1/api');
    else server.respond = () => answer;
    try {
      const container = new Container();
      renderApp(container, { screens });
      await act(() => jest.advanceTimersByTimeAsync(2200));
      fill({ companyCode: 'CC-1', email: 'a@b.c', password: 'secret' });

      await pressSignIn(container);
      await act(() => jest.advanceTimersByTimeAsync(2200));

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(field('Email Address')).toHaveDisplayValue('');
      expect(field('Password')).toHaveDisplayValue('');
      expect(stores.preferences.entries.has(EMPLOYEE_KEY)).toBe(false);
    } finally {
      setApiBaseUrl(server.baseUrl);
    }
  });
});
