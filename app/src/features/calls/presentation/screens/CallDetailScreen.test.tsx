/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DIALER_CHANNEL } from '@/core/platform/MethodChannel';
import { Container } from '@/core/providers/container';
import { AppRouter } from '@/core/router/AppRouter';
import { callJson, heldAnswer, type CallFields } from '@test/callAnswers';
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { renderRouter, topScreen, withStandIns } from '@test/screens';
import { glyph } from '@test/widgets';

const screens = withStandIns(['CallHistoryScreen', 'AddNoteScreen']);

const { server, platform: memory } = screenTestSetup({ token: 'token-1' });

const found = (fields: Partial<CallFields> = {}): ServerAnswer => ({ body: { success: true, data: callJson({ id: 42, ...fields }) } });

/** Opens the call over the history, as a tap on a row does. */
async function openCall(id = 42, container = new Container()) {
  const router = new AppRouter(true, '/calls');
  renderRouter(router, { container, screens });
  act(() => void router.push(`/calls/${id}`));
  await screen.findByText('Call Details');
  return { router, container };
}

const detailRequests = () => server.requests.filter((request) => /^\/api\/calls\/\d+$/.test(request.url));

describe('CallDetailScreen', () => {
  it('shows the call card, the facts and an empty note with "Add Note"', async () => {
    server.respond = () => found({ number: '+919812300042', call_type: 'incoming', duration: 3725, call_date: '2025-12-16T09:30:05.000Z' });
    await openCall();
    expect(await screen.findByText('+919812300042')).toBeOnTheScreen();
    expect(screen.getByTestId('call-detail-type-box')).toHaveStyle({ backgroundColor: '#10B981' });
    expect(screen.getByTestId('call-detail-type-icon', { includeHiddenElements: true })).toHaveTextContent(glyph('call-received'));
    // Local time in the tests' zone (UTC+05:30).
    expect(screen.getByText('Tuesday, 16 December 2025')).toBeOnTheScreen();
    expect(screen.getByText('3:00:05 PM')).toBeOnTheScreen();
    expect(screen.getByText('1h 2m 5s')).toBeOnTheScreen();
    expect(screen.getAllByText('INCOMING')).toHaveLength(2);
    expect(screen.getByText('No note added yet.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add Note' })).toBeOnTheScreen();
  });

  it.each([
    ['a 0-second call of an unknown type', { duration: 0, call_type: 'voicemail' }, '—', 'VOICEMAIL', '#6B7280', 'phone-missed'],
    ['a rejected call', { duration: 5, call_type: 'rejected' }, '5s', 'REJECTED', '#F97316', 'phone-missed'],
  ])('shows %s', async (_case, fields, duration, type, color, icon) => {
    server.respond = () => found(fields);
    await openCall();
    expect(await screen.findByText(duration)).toBeOnTheScreen();
    expect(screen.getAllByText(type)).toHaveLength(2);
    expect(screen.getByTestId('call-detail-type-box')).toHaveStyle({ backgroundColor: color });
    expect(screen.getByTestId('call-detail-type-icon', { includeHiddenElements: true })).toHaveTextContent(glyph(icon as 'phone-missed'));
  });

  it('copies the number exactly as stored from the action and from a long press', async () => {
    server.respond = () => found({ number: '+91 (98) 123-45' });
    await openCall();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy number' }));
    expect(await screen.findByText('Number copied!')).toBeOnTheScreen();
    fireEvent(screen.getByText('+91 (98) 123-45'), 'longPress');
    await waitFor(() => expect(memory.clipboard.written).toEqual(['+91 (98) 123-45', '+91 (98) 123-45']));
  });

  it.each([
    ['a note with "&" and "=" and its id', { number: '+91-98', note: 'a&b=c', note_id: 7 }, '/notes/add?call_id=42&number=%2B91-98&note=a%26b%3Dc&note_id=7'],
    ['a note with blanks', { number: '+91-98', note: 'call at 5 pm', note_id: 7 }, '/notes/add?call_id=42&number=%2B91-98&note=call%20at%205%20pm&note_id=7'],
    ['no note', { number: '98 76', note: null, note_id: null }, '/notes/add?call_id=42&number=98%2076'],
    ['an empty note', { number: '9876', note: '', note_id: null }, '/notes/add?call_id=42&number=9876'],
  ])('opens the note editor for %s and loads the call again when it closes', async (_case, fields, location) => {
    server.respond = () => found(fields);
    const { router } = await openCall();
    const push = jest.spyOn(router, 'push');
    fireEvent.press(await screen.findByRole('button', { name: fields.note ? 'Edit Note' : 'Add Note' }));
    await waitFor(() => expect(topScreen(router)).toBe('AddNoteScreen'));
    expect(push).toHaveBeenCalledWith(location);
    expect(detailRequests()).toHaveLength(1);

    // Closed without saving: the call is still loaded again, through the spinner.
    const reload = heldAnswer();
    server.respond = () => reload.answer;
    act(() => router.pop());
    expect(await screen.findByTestId('pv-loading-spinner')).toBeOnTheScreen();
    reload.release(found({ ...fields, note: 'Meeting confirmed', note_id: 9 }));
    expect(await screen.findByText('Meeting confirmed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit Note' })).toBeOnTheScreen();
    expect(detailRequests()).toHaveLength(2);
  });

  it('calls back through the dialler with digits and "+" only', async () => {
    server.respond = () => found({ number: '(0) 98-76 ext+1' });
    await openCall();
    fireEvent.press(await screen.findByRole('button', { name: 'Call Back' }));
    await waitFor(() => expect(memory.nativeHost.dialled()).toEqual(['09876+1']));
    expect(memory.nativeHost.invocations.at(-1)).toEqual({ channel: DIALER_CHANNEL, method: 'dialNumber', args: { number: '09876+1' } });
    expect(memory.clipboard.written).toEqual([]);
  });

  it('copies the cleaned number with its message when the dialler cannot open', async () => {
    server.respond = () => found({ number: '(0) 98-76' });
    await openCall();
    memory.nativeHost.failNext('dialNumber', 'no dialler');
    fireEvent.press(await screen.findByRole('button', { name: 'Call Back' }));
    expect(await screen.findByText('09876 copied! Dialer-ல paste பண்ணி call பண்ணுங்க.')).toBeOnTheScreen();
    expect(memory.clipboard.written).toEqual(['09876']);
  });

  it('sends one request for a call opened twice in one run', async () => {
    server.respond = () => found();
    const { router } = await openCall(42);
    await screen.findByText('+919876543210');
    act(() => router.pop());
    await waitFor(() => expect(topScreen(router)).toBe('CallHistoryScreen'));
    act(() => void router.push('/calls/42'));
    expect(await screen.findByText('+919876543210')).toBeOnTheScreen();
    expect(detailRequests()).toHaveLength(1);
  });

  it.each([
    ['a refusal without a message', { body: { success: false } }, 'Exception: Call not found'],
    ['a refusal with one', { body: { success: false, message: 'Not yours' } }, 'Exception: Not yours'],
    ['a 404 without a message', { status: 404, body: {} }, 'Resource not found.'],
    ['a 404 with the server\'s message', { status: 404, body: { success: false, message: 'Call not found' } }, 'Call not found'],
  ])('shows %s as the failure text, with no copy action, and retries', async (_case, failure, shown) => {
    server.respond = () => failure as ServerAnswer;
    await openCall(17);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Copy number' })).toBeNull();

    server.respond = () => found({ id: 17, number: '+91 17' });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('+91 17')).toBeOnTheScreen();
    expect(detailRequests().map((request) => request.url)).toEqual(['/api/calls/17', '/api/calls/17']);
  });

  it('pops back to the page below with the back arrow', async () => {
    server.respond = () => found();
    const { router } = await openCall();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topScreen(router)).toBe('CallHistoryScreen'));
    expect(screen.getByText('CallHistoryScreen shown')).toBeOnTheScreen();
  });
});
