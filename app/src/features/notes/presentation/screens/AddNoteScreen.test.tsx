/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRouter } from '@/core/router/AppRouter';
import { heldAnswer } from '@test/callAnswers';
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { renderRouter, topScreen, withStandIns } from '@test/screens';

import { NOTE_TEMPLATES } from './noteEditor';

const screens = withStandIns(['CallDetailScreen']);

const { server } = screenTestSetup({ token: 'token-1' });

/** Opens the editor over the call detail, as the detail page does. */
async function openEditor(query: string) {
  const router = new AppRouter(true, '/calls/42');
  renderRouter(router, { screens });
  act(() => void router.push(`/notes/add?${query}`));
  await screen.findByText('Quick Templates');
  return router;
}

const field = () => screen.getByLabelText('Your Note');
const saveButton = (name: string) => screen.getByRole('button', { name });

describe('AddNoteScreen', () => {
  it.each([
    ['without a note: adds', 'call_id=42&number=%2B91-98', 'Add Note', 'Adding a new note', 'Save Note', ''],
    ['with a note: edits it', 'call_id=42&number=%2B91-98&note=a%26b%3Dc&note_id=7', 'Edit Note', 'Editing existing note', 'Update Note', 'a&b=c'],
    ['with an empty note: still edits', 'call_id=42&number=%2B91-98&note=', 'Edit Note', 'Editing existing note', 'Update Note', ''],
  ])('%s', async (_case, query, title, caption, button, text) => {
    await openEditor(query);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(caption)).toBeOnTheScreen();
    expect(screen.getByText('+91-98')).toBeOnTheScreen();
    expect(saveButton(button)).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue(text);
    expect(screen.getByTestId('note-counter')).toHaveTextContent(`${text.length}/500`);
  });

  it('offers the twelve templates; a tap replaces the whole text and only the matching chip is selected', async () => {
    await openEditor('call_id=42&number=1');
    for (const template of NOTE_TEMPLATES) expect(screen.getByRole('button', { name: template })).toBeOnTheScreen();
    expect(NOTE_TEMPLATES).toHaveLength(12);

    fireEvent.changeText(field(), 'Something typed');
    fireEvent.press(screen.getByRole('button', { name: 'Not interested' }));
    fireEvent.press(screen.getByRole('button', { name: 'Wrong number' }));
    expect(field()).toHaveDisplayValue('Wrong number');
    expect(screen.getByRole('button', { name: 'Wrong number' })).toBeSelected();
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);

    fireEvent.changeText(field(), 'Wrong number!');
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  it('takes at most 500 characters and counts them', async () => {
    await openEditor('call_id=42&number=1');
    expect(field()).toHaveProp('maxLength', 500);
    fireEvent.changeText(field(), 'x'.repeat(500));
    expect(screen.getByTestId('note-counter')).toHaveTextContent('500/500');
  });

  it('refuses a blank note without sending it and keeps the text', async () => {
    await openEditor('call_id=42&number=1');
    fireEvent.changeText(field(), '  \n\t \n');
    fireEvent.press(saveButton('Save Note'));
    expect(await screen.findByText('Please enter a note.')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
    expect(field()).toHaveDisplayValue('  \n\t \n');
  });

  it.each([
    ['in add mode from the button', 'call_id=42&number=1', 'Save Note'],
    ['in edit mode from the button', 'call_id=42&number=1&note=old&note_id=7', 'Update Note'],
    ['from the app bar action', 'call_id=42&number=1&note=old&note_id=7', 'Save'],
  ])('saves %s with the trimmed note and the call id only, then closes with a message', async (_case, query, button) => {
    server.respond = () => ({ body: { success: true, data: { id: 1 } } });
    const router = await openEditor(query);
    fireEvent.changeText(field(), '\n  Demo scheduled for Friday \t');
    fireEvent.press(saveButton(button));

    expect(await screen.findByText('Note saved successfully!')).toBeOnTheScreen();
    await waitFor(() => expect(topScreen(router)).toBe('CallDetailScreen'));
    expect(server.bodiesOf('/notes')).toEqual([{ call_id: 42, note: 'Demo scheduled for Friday' }]);
  });

  it('disables both saves while the request is in flight and sends once', async () => {
    const held = heldAnswer();
    server.respond = () => held.answer;
    await openEditor('call_id=42&number=1');
    fireEvent.changeText(field(), 'Left voicemail');
    fireEvent.press(saveButton('Save Note'));
    fireEvent.press(saveButton('Save Note'));
    await waitFor(() => expect(saveButton('Save')).toBeDisabled());
    expect(saveButton('Save Note')).toBeDisabled();
    fireEvent.press(saveButton('Save'));
    await waitFor(() => expect(server.requests).toHaveLength(1));

    held.release({ body: { success: false, message: 'Call is locked' } });
    expect(await screen.findByText('Call is locked')).toBeOnTheScreen();
    expect(saveButton('Save')).toBeEnabled();
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a refusal with its message', { body: { success: false, message: 'Call not found' } }, 'Call not found'],
    ['a refusal without one', { body: { success: false } }, 'Failed to save note.'],
    ['a server failure', { status: 500, body: 'oops' }, 'Server error. Please try again.'],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, /^Unexpected error: the answer is not JSON/],
  ])('shows %s in the red box; editing goes on and the next save clears it', async (_case, failure, shown) => {
    server.respond = () => failure as ServerAnswer;
    const router = await openEditor('call_id=42&number=1');
    fireEvent.changeText(field(), 'Meeting confirmed');
    fireEvent.press(saveButton('Save Note'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(topScreen(router)).toBe('AddNoteScreen');

    // Typing keeps the message; the next save replaces it.
    fireEvent.changeText(field(), 'Meeting confirmed for Monday');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    server.respond = () => ({ body: { success: true } });
    fireEvent.press(saveButton('Save Note'));
    await waitFor(() => expect(topScreen(router)).toBe('CallDetailScreen'));
    expect(server.bodiesOf('/notes').at(-1)).toEqual({ call_id: 42, note: 'Meeting confirmed for Monday' });
  });

  it('closes without saving from the close icon', async () => {
    const router = await openEditor('call_id=42&number=1');
    fireEvent.changeText(field(), 'Unsaved');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(topScreen(router)).toBe('CallDetailScreen'));
    expect(server.requests).toEqual([]);
  });
});

describe('AddNoteScreen while a save is on its way', () => {
  it('stays open against the close button and the back key, then closes once the note is saved', async () => {
    const held = heldAnswer();
    server.respond = () => held.answer;
    const router = await openEditor('call_id=42&number=1&note=old&note_id=7');
    fireEvent.changeText(field(), 'new note');
    fireEvent.press(saveButton('Update Note'));
    await waitFor(() => expect(server.requests).toHaveLength(1));

    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // What the back key does: a pop of the top page.
    act(() => router.pop());
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Quick Templates')).toBeOnTheScreen();

    held.release({ body: { success: true, data: { id: 7 } } });
    expect(await screen.findByText('CallDetailScreen shown')).toBeOnTheScreen();
    expect(screen.queryByText('Quick Templates')).toBeNull();
  });
});
