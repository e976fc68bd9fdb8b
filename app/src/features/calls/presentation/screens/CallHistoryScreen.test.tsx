/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { callLogsProvider } from '@/core/providers/CallLogsNotifier';
import { Container } from '@/core/providers/container';
import { syncProvider } from '@/core/providers/syncProvider';
import { AppRouter } from '@/core/router/AppRouter';
import { callJson, heldAnswer, queryOf } from '@test/callAnswers';
import type { RecordedRequest, ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { renderRouter, topScreen, withStandIns } from '@test/screens';

const screens = withStandIns(['DashboardScreen', 'CallDetailScreen']);

const { server } = screenTestSetup({ token: 'token-1' });

/** One page of calls numbered from `first`; `hasMore` as the server says. */
function page(pageNumber: number, { rows = 20, hasMore = false, first = (pageNumber - 1) * 20 + 1, numberPrefix = '+91900000' } = {}): ServerAnswer {
  const data = Array.from({ length: rows }, (_, i) => callJson({ id: first + i, number: `${numberPrefix}${String(first + i).padStart(4, '0')}` }));
  return { body: { success: true, data, message: 'OK', pagination: { total: 100, page: pageNumber, limit: 20, pages: 5, hasMore } } };
}

const listRequests = () => server.requests.filter((request) => request.url.startsWith('/api/calls?') || request.url === '/api/calls');
const queries = () => listRequests().map(queryOf);

async function openHistory({ container = new Container(), location = '/calls', below = false } = {}) {
  const router = new AppRouter(true, below ? '/dashboard' : location);
  renderRouter(router, { container, screens });
  if (below) act(() => void router.push(location));
  await screen.findByText('Call History');
  return { router, container };
}

const rows = () => screen.queryAllByTestId('call-list-tile');
const list = () => screen.getByTestId('call-history-list');

/** Scrolls the list so that its end is `distance` px below what is shown. */
function scrollToEnd(distance = 100) {
  fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { y: 1_000 - distance }, contentSize: { height: 1_844 }, layoutMeasurement: { height: 844 } },
  });
}

describe('CallHistoryScreen', () => {
  it('loads the first page of twenty, unfiltered, and lists the rows in server order', async () => {
    server.respond = () => page(1);
    await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(queries()).toEqual([{ page: '1', limit: '20' }]);
    expect(within(rows()[0]).getByText('+919000000001')).toBeOnTheScreen();
    expect(within(rows()[1]).getByText('+919000000002')).toBeOnTheScreen();
  });

  it('asks for the next page 200 px before the end, only when the server says there is one', async () => {
    server.respond = (request) => page(Number(queryOf(request).page), { hasMore: queryOf(request).page !== '3' });
    await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));

    // 300 px still below: not yet.
    scrollToEnd(300);
    scrollToEnd(200);
    await waitFor(() => expect(queries().map((q) => q.page)).toEqual(['1', '2']));
    await waitFor(() => expect(screen.queryByTestId('load-more-spinner')).toBeNull());
    scrollToEnd(50);
    await waitFor(() => expect(queries().map((q) => q.page)).toEqual(['1', '2', '3']));
    await waitFor(() => expect(screen.queryByTestId('load-more-spinner')).toBeNull());

    // Page 3 said there is no more.
    scrollToEnd(0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(queries().map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(queries().every((q) => q.limit === '20')).toBe(true);
  });

  it('asks for the rows after the last one held, and never shows a row twice against a server that pages by number', async () => {
    // Three calls synced after the first page shift the second page of a server that ignores `before` by three.
    server.respond = (request) => (queryOf(request).page === '1' ? page(1, { hasMore: true }) : page(2, { first: 18 }));
    const { container } = await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    scrollToEnd(50);
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({ page: '2', limit: '20', before: '20' });
    await waitFor(() => expect(container.read(callLogsProvider).state.calls).toHaveLength(37));
    const ids = container.read(callLogsProvider).state.calls.map((call) => call.id);
    expect(ids).toEqual(Array.from({ length: 37 }, (_, i) => i + 1));
  });

  it('takes a search of at most 64 characters and never sends a longer one', async () => {
    server.respond = () => page(1);
    const { container } = await openHistory();
    expect(screen.getByLabelText('Search by number')).toHaveProp('maxLength', 64);
    await act(() => container.read(callLogsProvider).setSearch('9'.repeat(70)));
    expect(queries().at(-1)?.search).toBe('9'.repeat(64));
  });

  it('sends one next-page request at a time with a spinner row, and asks for the same page again after a refusal', async () => {
    const held = heldAnswer();
    server.respond = (request) => (queryOf(request).page === '1' ? page(1, { hasMore: true }) : held.answer);
    const { container } = await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));

    scrollToEnd();
    await waitFor(() => expect(screen.getByTestId('load-more-spinner')).toBeOnTheScreen());
    scrollToEnd(10);
    scrollToEnd(0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(queries().map((q) => q.page)).toEqual(['1', '2']);

    held.release({ body: { success: false, message: 'Try later' } });
    await waitFor(() => expect(screen.queryByTestId('load-more-spinner')).toBeNull());
    expect(container.read(callLogsProvider).state.calls).toHaveLength(20);
    expect(screen.queryByText('Try later')).toBeNull();

    server.respond = (request) => page(Number(queryOf(request).page), { hasMore: false });
    scrollToEnd();
    await waitFor(() => expect(container.read(callLogsProvider).state.calls).toHaveLength(40));
    expect(queries().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('filters by type: the list empties while loading, "All" drops the filter again', async () => {
    server.respond = () => page(1);
    await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));

    const held = heldAnswer();
    server.respond = () => held.answer;
    fireEvent.press(screen.getByRole('button', { name: 'Missed' }));
    expect(await screen.findByText('Loading calls...')).toBeOnTheScreen();
    expect(queries().at(-1)).toEqual({ page: '1', limit: '20', call_type: 'missed' });
    expect(screen.getByRole('button', { name: 'Missed' })).toBeSelected();
    held.release(page(1, { rows: 0 }));
    expect(await screen.findByText('No missed calls recorded.')).toBeOnTheScreen();

    server.respond = () => page(1);
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(queries().at(-1)).toEqual({ page: '1', limit: '20' });
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Missed' })).not.toBeSelected();
  });

  it('searches on every keystroke with the whole text, and without a search once it is cleared', async () => {
    server.respond = () => page(1);
    await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const field = screen.getByPlaceholderText('Search by number...');

    for (const text of ['9', '98', '9', '']) fireEvent.changeText(field, text);
    await waitFor(() => expect(queries()).toHaveLength(5));
    expect(queries().slice(1)).toEqual([
      { page: '1', limit: '20', search: '9' },
      { page: '1', limit: '20', search: '98' },
      { page: '1', limit: '20', search: '9' },
      { page: '1', limit: '20' },
    ]);
  });

  it('shows the rows of the latest search even when an earlier search answers last', async () => {
    server.respond = () => page(1);
    await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));

    const slow = heldAnswer();
    server.respond = (request: RecordedRequest) =>
      queryOf(request).search === '7' ? slow.answer : page(1, { rows: 1, first: 501, numberPrefix: '+9177' });
    const field = screen.getByPlaceholderText('Search by number...');
    fireEvent.changeText(field, '7');
    fireEvent.changeText(field, '77');
    await screen.findByText('+91770501');

    slow.release(page(1, { rows: 3, first: 901, numberPrefix: '+917' }));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('+91770501')).toBeOnTheScreen();
    expect(screen.queryByText('+9170901')).toBeNull();
  });

  it('never adds a next page asked for under an earlier filter to the rows of a later one', async () => {
    const slowPage2 = heldAnswer();
    server.respond = (request) => {
      const query = queryOf(request);
      if (query.page === '2') return slowPage2.answer;
      return query.call_type === 'missed' ? page(1, { rows: 2, first: 700 }) : page(1, { hasMore: true });
    };
    const { container } = await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    scrollToEnd();
    await waitFor(() => expect(queries().map((q) => q.page)).toEqual(['1', '2']));

    fireEvent.press(screen.getByRole('button', { name: 'Missed' }));
    await screen.findByText('+919000000700');
    slowPage2.release(page(2));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(container.read(callLogsProvider).state.calls.map((call) => call.id)).toEqual([700, 701]);
    expect(screen.queryByTestId('load-more-spinner')).toBeNull();
  });

  it.each([
    ['a refusal with its message', { body: { success: false, message: 'History unavailable' } }, 'History unavailable'],
    ['an answer without its paging block', { body: { success: true, data: [] } }, /^ModelParseError: Pagination/],
    ['a server failure', { status: 503, body: '' }, 'Server error. Please try again.'],
  ])('shows %s with a retry that loads the first page again', async (_case, failure, shown) => {
    server.respond = () => failure as ServerAnswer;
    await openHistory();
    expect(await screen.findByText(shown)).toBeOnTheScreen();

    server.respond = () => page(1);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(queries()).toHaveLength(2);
  });

  it('without rows and without a message shows the empty view, whose button syncs 30 days', async () => {
    server.respond = (request) => (request.url.startsWith('/api/calls?') ? { body: { success: false } } : { body: { success: true } });
    const { container } = await openHistory();
    expect(await screen.findByText('No calls found')).toBeOnTheScreen();
    expect(screen.getByText('Sync your calls to see history here.')).toBeOnTheScreen();
    const sync = jest.spyOn(container.read(syncProvider), 'sync');
    fireEvent.press(screen.getByRole('button', { name: 'Sync 30 days' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sync 7 days' }));
    expect(sync.mock.calls).toEqual([[30], [7]]);
  });

  it('keeps the rows, filter and search when reopened, without a request; the field starts empty', async () => {
    server.respond = () => page(1);
    const { container } = await openHistory();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('button', { name: 'Incoming' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search by number...'), '90');
    await waitFor(() => expect(queries()).toHaveLength(3));
    await waitFor(() => expect(container.read(callLogsProvider).state.isLoading).toBe(false));
    screen.unmount();

    await openHistory({ container });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(queries()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Incoming' })).toBeSelected();
    expect(screen.getByPlaceholderText('Search by number...')).toHaveDisplayValue('');
  });

  it('opens a row as its call detail', async () => {
    server.respond = () => page(1);
    const { router } = await openHistory();
    fireEvent.press(await screen.findByText('+919000000002'));
    await waitFor(() => expect(topScreen(router)).toBe('CallDetailScreen'));
  });

  it.each([
    ['reached with go, back goes to the dashboard', false, false],
    ['pushed over the dashboard, back returns to it', true, true],
  ])('%s', async (_case, below, poppedBack) => {
    server.respond = () => page(1);
    const { router } = await openHistory({ below });
    const pop = jest.spyOn(router, 'pop');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(topScreen(router)).toBe('DashboardScreen'));
    expect(pop).toHaveBeenCalledTimes(poppedBack ? 1 : 0);
    expect(router.canPop()).toBe(false);
  });
});
