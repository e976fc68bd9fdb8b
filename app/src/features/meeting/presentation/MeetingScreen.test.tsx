/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SAMPLE_JPEG } from '@test/captureFakes';
import { AppRouter } from '@/core/router/AppRouter';
import type { MemoryPlatform } from '@test/memoryPlatform';
import type { RecordedRequest, ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { glyph } from '@test/widgets';
import { renderRouter, withStandIns } from '@test/screens';

const screens = withStandIns(['DashboardScreen']);

const { server, platform } = screenTestSetup({ token: 'tok-1', toolkitIcons: true });
let today: unknown[] | null;
let answers: Record<string, ServerAnswer | ((request: RecordedRequest) => ServerAnswer | Promise<ServerAnswer>)>;

const PHOTO = `data:image/jpeg;base64,${Buffer.from(SAMPLE_JPEG).toString('base64')}`;

// Local times of the test's fixed zone, written as the server writes them (UTC).
const at = (hours: number, minutes: number) => new Date(2024, 4, 1, hours, minutes).toISOString();
const ongoing = { id: 7, meeting_title: 'Visit', client_name: 'Kaveri Textiles', start_time: at(10, 5), start_address: 'MG Road, Bengaluru', end_time: null, status: 'ongoing' };
const done = { id: 6, meeting_title: 'Product demo', client_name: null, start_time: at(9, 0), start_address: '', end_time: at(9, 40), status: 'completed' };

beforeEach(() => {
  today = [];
  answers = {
    '/api/meetings/today': () => ({ body: { success: true, data: today } }),
    '/api/meetings/start': { body: { success: true, message: 'Meeting started' } },
    '/api/meetings/7/end': { body: { success: true, message: 'Meeting ended' } },
  };
  server.respond = (request) => {
    const answer = answers[request.url] ?? { status: 404, body: { success: false, message: 'Meeting not found' } };
    return typeof answer === 'function' ? answer(request) : answer;
  };
});

const until = (check: () => boolean) => waitFor(() => expect(check()).toBe(true), { interval: 5 });
const requestsTo = (path: string) => server.requests.filter((request) => request.url === `/api${path}`);
const loaded = () => screen.queryByTestId('pv-loading-spinner') === null && screen.queryByText(/^Today's Meetings/) !== null;

async function openMeetings() {
  const router = new AppRouter(true, '/dashboard');
  renderRouter(router, { screens });
  act(() => void router.pushPage('MeetingScreen'));
  await until(loaded);
}

const startButton = () => screen.getByRole('button', { name: /^(Start Meeting|Starting\.\.\.)$/ });
/** The tiles' end buttons; the dialog's own, when open, is the last of that name. */
const endButtons = () => screen.queryAllByRole('button', { name: 'End Meeting' }).filter((button) => button.props.testID?.startsWith('end-meeting-'));
const dialogShown = () => screen.queryByText(/^End ".*"\? Duration: /) !== null;
const dialogConfirm = () => screen.getAllByRole('button', { name: 'End Meeting' }).at(-1)!;
const banner = (tone: 'alert' | 'text') => screen.queryAllByRole(tone).find((element) => element.props.accessibilityLiveRegion === 'polite');

function typeMeeting(title: string, client = '') {
  fireEvent.changeText(screen.getByLabelText('Meeting Title *'), title);
  fireEvent.changeText(screen.getByLabelText('Client Name (optional)'), client);
}

describe('MeetingScreen, the list', () => {
  it('with no meetings today says so', async () => {
    today = null;
    await openMeetings();
    expect(screen.getByText('Meetings')).toBeOnTheScreen();
    expect(screen.getByText("Today's Meetings (0)")).toBeOnTheScreen();
    expect(screen.getByText('No meetings today')).toBeOnTheScreen();
  });

  it('shows a running meeting in blue with its times, its address and an end button, and a finished one in green', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: new Date(2024, 4, 1, 10, 30) });
    today = [done, ongoing];
    await openMeetings();

    expect(screen.getByText("Today's Meetings (2)")).toBeOnTheScreen();
    const running = within(screen.getByTestId('meeting-7'));
    expect(screen.getByTestId('meeting-7')).toHaveStyle({ borderColor: '#3B82F666', borderWidth: 2 });
    expect(running.getByText('Ongoing')).toHaveStyle({ color: '#3B82F6' });
    expect(running.getByText('Kaveri Textiles')).toBeOnTheScreen();
    expect(running.getByText(glyph('sync'), { includeHiddenElements: true })).toBeOnTheScreen();
    expect(running.getByLabelText('Started: 10:05 AM')).toBeOnTheScreen();
    expect(running.getByLabelText('Ended: —')).toBeOnTheScreen();
    expect(running.getByLabelText('Duration: 0h 25m')).toBeOnTheScreen();
    expect(running.getByText('MG Road, Bengaluru')).toHaveProp('numberOfLines', 1);
    expect(running.getByRole('button', { name: 'End Meeting' })).toBeEnabled();

    const finished = within(screen.getByTestId('meeting-6'));
    expect(screen.getByTestId('meeting-6')).toHaveStyle({ borderColor: '#E5E7EB' });
    expect(finished.getByText('Done')).toHaveStyle({ color: '#10B981' });
    expect(finished.getByText(glyph('check-circle'), { includeHiddenElements: true })).toBeOnTheScreen();
    expect(finished.getByLabelText('Duration: 0h 40m')).toBeOnTheScreen();
    expect(finished.queryByRole('button', { name: 'End Meeting' })).toBeNull();
    expect(finished.queryByText(glyph('location-on'), { includeHiddenElements: true })).toBeNull();

    // The running meeting's duration follows the clock; the finished one stays.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(running.getByLabelText('Duration: 0h 26m')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(40 * 60_000));
    expect(running.getByLabelText('Duration: 1h 6m')).toBeOnTheScreen();
    expect(finished.getByLabelText('Duration: 0h 40m')).toBeOnTheScreen();
  });

  it('keeps the list as it was when a reload fails, without a message', async () => {
    today = [done];
    await openMeetings();
    answers['/api/meetings/today'] = { status: 500, body: 'down' };
    fireEvent.press(screen.getByLabelText('Refresh'));
    await until(() => requestsTo('/meetings/today').length === 2 && loaded());
    expect(screen.getByText('Product demo')).toBeOnTheScreen();
    expect(banner('alert')).toBeUndefined();
  });
});

describe('MeetingScreen, starting', () => {
  it('refuses a blank title before the camera opens', async () => {
    await openMeetings();
    typeMeeting('   ');
    fireEvent.press(startButton());
    expect(screen.getByText('Meeting title is required.')).toBeOnTheScreen();
    expect(platform.camera.requests).toHaveLength(0);
    expect(requestsTo('/meetings/start')).toHaveLength(0);
  });

  it.each([
    ['a title over 200 characters', 'T'.repeat(201), '', 'Meeting title must be at most 200 characters.'],
    ['a client name over 200 characters', 'Visit', 'C'.repeat(201), 'Client name must be at most 200 characters.'],
  ])('refuses %s before the camera opens', async (_case, title, client, message) => {
    await openMeetings();
    expect(screen.getByLabelText('Meeting Title *')).toHaveProp('maxLength', 200);
    typeMeeting(title, client);
    fireEvent.press(startButton());
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(platform.camera.requests).toHaveLength(0);
    expect(requestsTo('/meetings/start')).toHaveLength(0);
  });

  it('takes a photo with the rear camera and the position, sends the meeting, clears the form and reloads the list', async () => {
    platform.location.places = [{ street: '', subLocality: null, locality: '', administrativeArea: '' }];
    await openMeetings();
    typeMeeting('  Site visit  ', '   ');
    answers['/api/meetings/start'] = () => {
      today = [{ ...ongoing, meeting_title: 'Site visit', client_name: null }];
      return { status: 201, body: { success: true, message: 'Meeting started' } };
    };
    fireEvent.press(startButton());
    await until(() => screen.queryByText('✓ Meeting started!') !== null);
    await until(() => requestsTo('/meetings/today').length === 2 && loaded());

    expect(platform.camera.requests).toEqual([{ quality: 60, maxWidth: 800, maxHeight: 800, preferFrontCamera: false }]);
    expect(platform.location.calls).toEqual(['checkPermission', 'currentPosition 15000', 'reverseGeocode 12.9716,77.5946']);
    // The geocoder found none of the four parts: the address goes as "", not as the coordinates.
    expect(JSON.stringify(requestsTo('/meetings/start')[0].body)).toBe(
      `{"meeting_title":"Site visit","client_name":"","latitude":12.9716,"longitude":77.5946,"address":"","photo":"${PHOTO}"}`,
    );
    expect(screen.getByLabelText('Meeting Title *')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Client Name (optional)')).toHaveDisplayValue('');
    expect(screen.queryByText('Photo ready')).toBeNull();
    expect(screen.getByText("Today's Meetings (1)")).toBeOnTheScreen();
    expect(screen.getByText('Site visit')).toBeOnTheScreen();
  });

  it('starts once when the button is pressed twice before it shows it is busy', async () => {
    await openMeetings();
    typeMeeting('Visit');
    fireEvent.press(startButton());
    fireEvent.press(startButton());
    await until(() => screen.queryByText('✓ Meeting started!') !== null);
    expect(platform.camera.requests).toHaveLength(1);
    expect(requestsTo('/meetings/start')).toHaveLength(1);
  });

  it('starts from the keyboard’s submit key on the client name', async () => {
    await openMeetings();
    typeMeeting('Visit', 'Kaveri Textiles');
    fireEvent(screen.getByLabelText('Client Name (optional)'), 'submitEditing');
    await until(() => screen.queryByText('✓ Meeting started!') !== null);
    expect((requestsTo('/meetings/start')[0].body as { client_name: string }).client_name).toBe('Kaveri Textiles');
  });

  it.each<[string, (platform: MemoryPlatform) => void, string]>([
    ['the camera left without a picture', (p) => p.camera.queue('cancel'), 'Photo is required.'],
    ['a camera that failed', (p) => p.camera.queue(new Error('no camera')), 'Photo is required.'],
  ])('with %s says "%s" and asks for no position', async (_case, arrange, message) => {
    arrange(platform);
    await openMeetings();
    typeMeeting('Visit');
    fireEvent.press(startButton());
    await until(() => banner('alert') !== undefined);
    expect(within(banner('alert')!).getByText(message)).toBeOnTheScreen();
    expect(platform.location.calls).toEqual([]);
    expect(requestsTo('/meetings/start')).toHaveLength(0);
  });

  it('with the location refused says so, keeps the photo and sends nothing', async () => {
    platform.location.permission = 'denied';
    platform.location.requestAnswer = 'deniedForever';
    await openMeetings();
    typeMeeting('Visit');
    fireEvent.press(startButton());
    await until(() => screen.queryByText('Location permission denied.') !== null);
    expect(screen.getByText('Photo ready')).toBeOnTheScreen();
    expect(screen.getByLabelText('Meeting photo')).toBeOnTheScreen();
    expect(requestsTo('/meetings/start')).toHaveLength(0);
    expect(startButton()).toBeEnabled();
  });

  it('shows "Getting location..." and a disabled button while the position is found', async () => {
    const release = platform.location.holdPosition();
    await openMeetings();
    typeMeeting('Visit');
    fireEvent.press(startButton());
    await until(() => screen.queryByText('Getting location...') !== null);
    expect(startButton()).toBeDisabled();
    release();
    await until(() => screen.queryByText('✓ Meeting started!') !== null);
    expect(screen.queryByText('Getting location...')).toBeNull();
  });

  it.each<[string, ServerAnswer | 'unreadable', string | undefined]>([
    ['the server’s refusal', { body: { success: false, message: 'Title too long' } }, 'Title too long'],
    ['no banner for a refusal without a message', { body: { success: false } }, undefined],
    ['"Error: " and the client’s text for a server fault', { status: 500, body: 'oops' }, 'Error: Server error. Please try again.'],
    ['"Error: " for a photo that cannot be read', 'unreadable', 'Error: The photo file could not be read'],
  ])('after %s keeps the fields and the photo', async (_case, answer, message) => {
    if (answer === 'unreadable') platform.camera.unreadable = true;
    else answers['/api/meetings/start'] = answer;
    await openMeetings();
    typeMeeting('Visit', 'Sharma Traders');
    fireEvent.press(startButton());
    await until(() => screen.queryByText('Photo ready') !== null && screen.queryByRole('button', { name: 'Start Meeting' }) !== null);
    await until(() => (message === undefined ? requestsTo('/meetings/start').length === 1 : banner('alert') !== undefined));

    if (message === undefined) expect(banner('alert')).toBeUndefined();
    else expect(within(banner('alert')!).getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Meeting Title *')).toHaveDisplayValue('Visit');
    expect(screen.getByLabelText('Client Name (optional)')).toHaveDisplayValue('Sharma Traders');
    expect(startButton()).toBeEnabled();
    expect(requestsTo('/meetings/today')).toHaveLength(1);
  });
});

describe('MeetingScreen, ending', () => {
  async function confirmEnd() {
    fireEvent.press(endButtons()[0]);
    await until(dialogShown);
    fireEvent.press(dialogConfirm());
  }

  it('asks first, with the title and the duration on two lines; cancelling does nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: new Date(2024, 4, 1, 11, 10) });
    today = [ongoing];
    await openMeetings();
    fireEvent.press(endButtons()[0]);
    await until(dialogShown);

    // Two lines: the quoted title, then the duration.
    expect(screen.getByText(/^End "Visit"\?/).props.children).toBe('End "Visit"?\nDuration: 1h 5m');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => !dialogShown());
    expect(platform.camera.requests).toHaveLength(0);
    expect(server.requests).toHaveLength(1);
  });

  it('ends with a new photo and position and reloads; the fields of a new meeting stay as typed', async () => {
    today = [ongoing];
    await openMeetings();
    typeMeeting('Next visit');
    answers['/api/meetings/7/end'] = () => {
      today = [{ ...ongoing, end_time: new Date().toISOString(), status: 'completed' }];
      return { body: { success: true, message: 'Meeting ended' } };
    };
    await confirmEnd();
    await until(() => screen.queryByText('✓ Meeting ended!') !== null);
    await until(() => screen.queryByText('Done') !== null);

    expect(JSON.stringify(requestsTo('/meetings/7/end')[0].body)).toBe(
      `{"latitude":12.9716,"longitude":77.5946,"address":"12 MG Road, Shivajinagar, Bengaluru, Karnataka","photo":"${PHOTO}"}`,
    );
    expect(endButtons()).toHaveLength(0);
    expect(screen.getByLabelText('Meeting Title *')).toHaveDisplayValue('Next visit');
    expect(screen.queryByText('Photo ready')).toBeNull();
  });

  it('without a photo says "Photo required to end meeting." and keeps the earlier success banner', async () => {
    today = [ongoing];
    await openMeetings();
    typeMeeting('Second visit');
    fireEvent.press(startButton());
    await until(() => screen.queryByText('✓ Meeting started!') !== null && loaded());

    platform.camera.queue('cancel');
    await confirmEnd();
    await until(() => screen.queryByText('Photo required to end meeting.') !== null);
    expect(screen.getByText('✓ Meeting started!')).toBeOnTheScreen();
    expect(requestsTo('/meetings/7/end')).toHaveLength(0);
  });

  it('while the end is in flight disables the start ("Starting...") and every end button', async () => {
    let answer!: (value: ServerAnswer) => void;
    answers['/api/meetings/7/end'] = () => new Promise((resolve) => (answer = resolve));
    today = [ongoing, { ...ongoing, id: 8, meeting_title: 'Call-back' }];
    await openMeetings();
    await confirmEnd();
    await until(() => answer !== undefined);

    expect(startButton()).toBeDisabled();
    expect(within(startButton()).getByText('Starting...')).toBeOnTheScreen();
    expect(endButtons()).toHaveLength(2);
    for (const button of endButtons()) expect(button).toBeDisabled();

    answer({ body: { success: false, message: 'This meeting has already ended.' } });
    await until(() => screen.queryByText('This meeting has already ended.') !== null);
    expect(startButton()).toBeEnabled();
    for (const button of endButtons()) expect(button).toBeEnabled();
  });
});
