/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { AppRouter } from '@/core/router/AppRouter';
import { screenTestSetup } from '@test/screenTestSetup';
import { ONBOARDED_KEY, SELECTED_SIM_KEY } from '@/core/services/StorageService';
import { glyph } from '@test/widgets';
import { renderRouter, topScreen, withStandIns } from '@test/screens';

/** Icons are hidden from screen readers; a test that looks at one includes them. */
const shown = { includeHiddenElements: true };

const { server, platform: memory } = screenTestSetup({ token: 'token-1' });

/** The dashboard the choice leads to is shown, not run. */
const screens = withStandIns(['DashboardScreen']);

beforeEach(() => {
  memory.nativeHost.setSims([
    { slot: 0, display_name: 'Jio', number: '+919812345678', sub_id: 3 },
    { slot: 1, display_name: 'Airtel', number: null, sub_id: 4 },
  ]);
});

/** Opens the screen as the app does and waits until the SIM list is in. */
async function openSimSetup() {
  const router = new AppRouter(true, '/sim-setup');
  renderRouter(router, { screens });
  await screen.findByText('Select SIM to Monitor');
  return router;
}

const stored = (key: string) => memory.preferences.entries.get(key);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const confirmButton = () => screen.getByRole('button', { name: 'Confirm & Continue' });
const selectedTile = () => screen.getByRole('radio', { checked: true });
const numberField = () => screen.getByPlaceholderText('e.g. 9876501234');

/** Selects "Enter number manually" and waits until the field shows its hint (it fades in after the tile). */
async function openNumberField() {
  press('Enter number manually');
  await waitFor(() => expect(numberField()).toHaveProp('placeholderTextColor', '#B0B8C1'));
}

describe('SimSetupScreen', () => {
  it('asks for the host\'s rights before it reads the SIMs, so a fresh install lists them', async () => {
    memory.nativeHost.setPermissions(false);
    await openSimSetup();
    expect(screen.getByText('SIM 1 - Jio')).toBeOnTheScreen();
    expect(screen.getByText('SIM 2 - Airtel')).toBeOnTheScreen();
  });

  it('reads the SIMs again when the user comes back from granting the rights in the system settings', async () => {
    memory.nativeHost.setPermissions(false);
    memory.nativeHost.answerNext('requestPermissions', false);
    await openSimSetup();
    expect(screen.queryByText('SIM 1 - Jio')).toBeNull();
    memory.nativeHost.setPermissions(true);
    await act(async () => memory.appLifecycle.emit('resumed'));
    expect(await screen.findByText('SIM 1 - Jio')).toBeOnTheScreen();
  });

  it('lists the detected cards and starts with "All SIMs" selected, whatever is stored', async () => {
    memory.preferences.entries.set(SELECTED_SIM_KEY, 'NO_TRACKING');
    await openSimSetup();

    expect(screen.getByText('Detected SIM Cards')).toBeOnTheScreen();
    expect(screen.getByText('SIM 1 - Jio')).toBeOnTheScreen();
    expect(screen.getByText('+919812345678')).toBeOnTheScreen();
    expect(screen.getByText('SIM 2 - Airtel')).toBeOnTheScreen();
    expect(screen.getByText('Tap to select')).toBeOnTheScreen();
    expect(memory.nativeHost.invocations).toEqual([
      { channel: 'com.quillon.parvon/call_events', method: 'requestPermissions', args: undefined },
      { channel: 'com.quillon.parvon/call_events', method: 'getSimNumbers', args: undefined },
    ]);

    expect(selectedTile()).toHaveTextContent(/All SIMs/);
    expect(within(selectedTile()).getByText(glyph('check-circle'), shown)).toHaveStyle({ color: '#FFC107' });

    press('SIM 2 - Airtel');
    expect(selectedTile()).toHaveTextContent(/SIM 2 - Airtel/);
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);

    press('No Call Tracking');
    expect(within(selectedTile()).getByText('No Call Tracking')).toHaveStyle({ color: '#EF4444' });
    expect(within(selectedTile()).getByText(glyph('check-circle'), shown)).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByText('Call logs will NOT be synced. Only attendance features will work.')).toBeOnTheScreen();
  });

  it.each([
    { choice: 'the card with a number', steps: () => press('SIM 1 - Jio'), value: '+919812345678', posted: true },
    { choice: 'the card without a number', steps: () => press('SIM 2 - Airtel'), value: 'SLOT_1', posted: true },
    { choice: '"All SIMs"', steps: () => press('All SIMs'), value: 'ALL', posted: true },
    {
      choice: 'a typed number with "+", blank and "-"',
      steps: async () => {
        await openNumberField();
        fireEvent.changeText(numberField(), '  +91 98765-01234 ');
      },
      value: '+91 98765-01234',
      posted: true,
    },
    { choice: '"No Call Tracking"', steps: () => press('No Call Tracking'), value: 'NO_TRACKING', posted: false },
  ])('confirming $choice stores $value and opens the dashboard', async ({ steps, value, posted }) => {
    const router = await openSimSetup();
    await steps();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(topScreen(router)).toBe('DashboardScreen'));

    expect(server.bodiesOf('/sims')).toEqual(posted ? [{ phone_number: value }] : []);
    expect(server.requests).toHaveLength(posted ? 1 : 0);
    expect(stored(SELECTED_SIM_KEY)).toBe(value);
    expect(stored(ONBOARDED_KEY)).toBe('true');
  });

  it('names its loading spinner, and the submit key of the number field confirms like the button', async () => {
    const router = new AppRouter(true, '/sim-setup');
    renderRouter(router, { screens });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    await screen.findByText('Select SIM to Monitor');

    await openNumberField();
    expect(numberField()).toHaveProp('returnKeyType', 'done');
    fireEvent.changeText(numberField(), '9876501234');
    fireEvent(numberField(), 'submitEditing');
    await waitFor(() => expect(topScreen(router)).toBe('DashboardScreen'));
    expect(server.bodiesOf('/sims')).toEqual([{ phone_number: '9876501234' }]);
  });

  it.each(['Skip', 'Monitor All SIMs'])('"%s" stores "ALL" without a request, whatever is selected', async (action) => {
    const router = await openSimSetup();
    press('SIM 1 - Jio');
    press(action);
    await waitFor(() => expect(topScreen(router)).toBe('DashboardScreen'));

    expect(server.requests).toEqual([]);
    expect(stored(SELECTED_SIM_KEY)).toBe('ALL');
    expect(stored(ONBOARDED_KEY)).toBe('true');
  });

  it.each([
    ['', 'Please enter your phone number.'],
    ['   ', 'Please enter your phone number.'],
    ['98765 0123', 'Please enter a valid phone number (min 10 digits).'],
    ['+(98) 765-0123', 'Please enter a valid phone number (min 10 digits).'],
  ])('refuses the typed number "%s" without sending or storing anything', async (typed, shown) => {
    const router = await openSimSetup();
    await openNumberField();
    fireEvent.changeText(numberField(), typed);
    fireEvent.press(confirmButton());

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
    expect(stored(SELECTED_SIM_KEY)).toBeUndefined();
    expect(topScreen(router)).toBe('SimSetupScreen');
  });

  it('clears the message on every change of choice and on typing, and keeps the typed number', async () => {
    await openSimSetup();
    const message = 'Please enter a valid phone number (min 10 digits).';
    await openNumberField();
    fireEvent.changeText(numberField(), '12345');
    fireEvent.press(confirmButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();

    press('SIM 1 - Jio');
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.queryByPlaceholderText('e.g. 9876501234')).toBeNull();

    await openNumberField();
    expect(numberField()).toHaveDisplayValue('12345');
    fireEvent.press(confirmButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.changeText(numberField(), '123456');
    expect(screen.queryByText(message)).toBeNull();
  });

  it.each([
    ['a refusal with a message', { body: { success: false, message: 'Number belongs to another employee' } }, 'Number belongs to another employee'],
    ['a failed request (client message)', { status: 500, body: 'oops' }, 'Server error. Please try again.'],
    ['no message for a refusal without one', { body: { success: false } }, undefined],
    ['no message for a refusal with an empty one', { body: { success: false, message: '' } }, undefined],
  ])('shows %s, stores nothing and lets the user try again', async (_case, answer, shown) => {
    server.respond = () => answer;
    const router = await openSimSetup();
    fireEvent.press(confirmButton());
    expect(confirmButton()).toBeDisabled();

    await waitFor(() => expect(confirmButton()).toBeEnabled());
    if (shown === undefined) expect(screen.queryByTestId('sim-setup-message')).toBeNull();
    else expect(screen.getByTestId('sim-setup-message')).toHaveTextContent(shown);
    expect(server.bodiesOf('/sims')).toEqual([{ phone_number: 'ALL' }]);
    expect(stored(SELECTED_SIM_KEY)).toBeUndefined();
    expect(stored(ONBOARDED_KEY)).toBeUndefined();
    expect(confirmButton()).toBeEnabled();
    expect(topScreen(router)).toBe('SimSetupScreen');
  });

  it('shows "Unexpected error." when the choice cannot be stored', async () => {
    const router = await openSimSetup();
    memory.preferences.failNext('setItem');
    press('No Call Tracking');
    fireEvent.press(confirmButton());

    expect(await screen.findByText('Unexpected error.')).toBeOnTheScreen();
    expect(topScreen(router)).toBe('SimSetupScreen');
  });

  it.each([
    ['fails', () => memory.nativeHost.failNext('getSimNumbers')],
    ['answers no list', () => memory.nativeHost.answerNext('getSimNumbers', '[]')],
    ['answers a card without sub_id', () => memory.nativeHost.answerNext('getSimNumbers', [{ slot: 0, display_name: 'Jio', number: null }])],
  ])('leaves the detected cards out when "getSimNumbers" %s; the other options still work', async (_case, script) => {
    script();
    const router = await openSimSetup();
    expect(screen.queryByText('Detected SIM Cards')).toBeNull();
    expect(screen.queryByText(/^SIM \d/)).toBeNull();

    fireEvent.press(confirmButton());
    await waitFor(() => expect(topScreen(router)).toBe('DashboardScreen'));
    expect(server.bodiesOf('/sims')).toEqual([{ phone_number: 'ALL' }]);
  });

  it('sends one request however often Confirm is pressed, and "Monitor All SIMs" still works while it runs', async () => {
    let answer!: () => void;
    server.respond = () => new Promise((resolve) => (answer = () => resolve({ body: { success: true } })));
    const post = jest.spyOn(ApiClient.instance, 'post');
    const router = await openSimSetup();

    press('SIM 1 - Jio');
    fireEvent.press(confirmButton());
    expect(await screen.findByTestId('button-progress')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));

    press('Monitor All SIMs');
    await waitFor(() => expect(topScreen(router)).toBe('DashboardScreen'));
    expect(stored(SELECTED_SIM_KEY)).toBe('ALL');
    // The late acceptance of the abandoned choice changes nothing: the screen is gone.
    answer();
    await act(async () => {
      await post.mock.results[0].value;
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(server.requests).toHaveLength(1);
    expect(stored(SELECTED_SIM_KEY)).toBe('ALL');
  });
});
