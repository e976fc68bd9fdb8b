/** @jest-environment node */
import { setApiBaseUrl } from '@/core/network/config';
import type { MemoryPlatform } from '@test/memoryPlatform';
import { RecordingServer } from '@test/recordingServer';
import { signInAs, signedInAgainst, tokenOf } from '@test/signIn';
import { StorageService, TOKEN_KEY } from './StorageService';
import { LiveCallOutbox, OUTBOX_KEY, OUTBOX_LIMIT, RETRY_FIRST_MS, type LiveCallBody } from './liveCallOutbox';

let server: RecordingServer;
let downUrl: string;
let memory: MemoryPlatform;

const body = (number: string): LiveCallBody => ({
  number,
  call_type: 'outgoing',
  duration: 42,
  call_date: '2025-06-14T10:00:00.000Z',
});
const postedNumbers = () => server.bodiesOf('/calls').map((posted) => (posted as LiveCallBody).number);
const waitingNumbers = async () => (await LiveCallOutbox.pending()).map((call) => call.number);

beforeAll(async () => {
  server = await RecordingServer.start();
  // A port where nothing listens any more: the server is down.
  const gone = await RecordingServer.start();
  downUrl = gone.baseUrl;
  await gone.close();
});
afterAll(() => server.close());

beforeEach(async () => {
  memory = await signedInAgainst(server);
  LiveCallOutbox._resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  LiveCallOutbox._resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the live call outbox', () => {
  it.each([
    ['the server is down', 'kept', 'down', undefined, ['1']],
    ['a 500', 'kept', 'up', 500, ['1']],
    ['a 503', 'kept', 'up', 503, ['1']],
    ['a 429 (too many requests)', 'kept', 'up', 429, ['1']],
    ['a 400', 'refused', 'up', 400, []],
    ['a 422', 'refused', 'up', 422, []],
    ['a 200', 'delivered', 'up', 200, []],
  ])('after %s the call is %s', async (_case, outcome, state, status, waiting) => {
    if (state === 'down') setApiBaseUrl(downUrl);
    server.respond = () => ({ status, body: { success: status === 200, message: 'answer' } });
    expect(await LiveCallOutbox.send(body('1'))).toBe(outcome);
    expect(await waitingNumbers()).toEqual(waiting);
  });

  it('posts the kept calls oldest first once the server is back, and empties itself', async () => {
    setApiBaseUrl(downUrl);
    for (const number of ['1', '2', '3']) await LiveCallOutbox.send(body(number));
    expect(await waitingNumbers()).toEqual(['1', '2', '3']);

    setApiBaseUrl(server.baseUrl);
    await LiveCallOutbox.flush();
    expect(postedNumbers()).toEqual(['1', '2', '3']);
    expect(memory.preferences.entries.has(OUTBOX_KEY)).toBe(false);
  });

  it('stops at a 5xx and keeps the rest in order; drops a call the server refuses with a 4xx', async () => {
    setApiBaseUrl(downUrl);
    for (const number of ['1', '2', '3']) await LiveCallOutbox.send(body(number));
    setApiBaseUrl(server.baseUrl);
    server.respond = (request) => {
      const number = (request.body as LiveCallBody).number;
      return number === '1' ? { status: 422, body: { message: 'bad' } } : { status: 503, body: {} };
    };
    await LiveCallOutbox.flush();
    expect(postedNumbers()).toEqual(['1', '2']);
    expect(await waitingNumbers()).toEqual(['2', '3']);
  });

  it('survives a restart: what a previous process kept is posted when the app starts', async () => {
    setApiBaseUrl(downUrl);
    await LiveCallOutbox.send(body('7'));
    // A new process: only the stored list is left.
    LiveCallOutbox._resetForTests();
    setApiBaseUrl(server.baseUrl);
    await LiveCallOutbox.start();
    expect(postedNumbers()).toEqual(['7']);
    expect(await waitingNumbers()).toEqual([]);
  });

  it('tries again when the app comes back to the foreground', async () => {
    setApiBaseUrl(downUrl);
    await LiveCallOutbox.start();
    await LiveCallOutbox.send(body('8'));
    setApiBaseUrl(server.baseUrl);
    memory.appLifecycle.emit('resumed');
    await LiveCallOutbox.flush();
    expect(postedNumbers()).toEqual(['8']);
  });

  it('tries again by itself while the app runs, waiting longer after each failure', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    setApiBaseUrl(downUrl);
    await LiveCallOutbox.send(body('9'));
    // The first retry comes after the first wait and fails again; the next one waits twice as long.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await LiveCallOutbox.flush();
    setApiBaseUrl(server.baseUrl);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(postedNumbers()).toEqual([]);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await LiveCallOutbox.flush();
    expect(postedNumbers()).toEqual(['9']);
  });

  it(`keeps the newest ${OUTBOX_LIMIT} calls, each once, and reads a damaged store as empty`, async () => {
    const stored = Array.from({ length: OUTBOX_LIMIT }, (_, n) => ({ body: body(String(n)), employeeId: 7, keptAt: '' }));
    memory.preferences.entries.set(OUTBOX_KEY, JSON.stringify(stored));
    await LiveCallOutbox.keep(body('new'), 7);
    await LiveCallOutbox.keep(body('new'), 7);
    const waiting = await waitingNumbers();
    expect(waiting).toHaveLength(OUTBOX_LIMIT);
    expect(waiting[0]).toBe('1');
    expect(waiting[OUTBOX_LIMIT - 1]).toBe('new');

    memory.preferences.entries.set(OUTBOX_KEY, '{not json');
    expect(await waitingNumbers()).toEqual([]);
    memory.preferences.entries.set(OUTBOX_KEY, JSON.stringify([{ body: { number: 1 }, employeeId: 7 }, { body: body('gone') }, { body: body('ok'), employeeId: 7 }]));
    expect(await waitingNumbers()).toEqual(['ok']);
  });
});

describe('the outbox across a sign-out', () => {
  /** Who the calls were posted for: number and token of each post. */
  const postsWithToken = () => server.requests.filter((request) => request.url === '/api/calls').map((request) => [(request.body as LiveCallBody).number, server.tokenOf(request)]);
  const signOutThenIn = async (next: number) => {
    await StorageService.clearAll();
    await signInAs(next);
  };

  it('never sends a call of an employee who signed out with the next one\'s token', async () => {
    // Employee 7's post is under way when 7 signs out and 8 signs in; then it fails for the server.
    server.respond = async () => {
      await signOutThenIn(8);
      return { status: 503, body: {} };
    };
    expect(await LiveCallOutbox.send(body('7-a'))).toBe('kept');
    server.respond = () => ({ body: { success: true } });
    await LiveCallOutbox.send(body('8-a'));
    await LiveCallOutbox.flush();
    expect(postsWithToken()).toEqual([['7-a', tokenOf(7)], ['8-a', tokenOf(8)]]);
    expect(await waitingNumbers()).toEqual([]);
  });

  it('sends each waiting call only for its own employee, also while a retry runs', async () => {
    memory.preferences.entries.set(
      OUTBOX_KEY,
      JSON.stringify([
        { body: body('7-a'), employeeId: 7, keptAt: '' },
        { body: body('7-b'), employeeId: 7, keptAt: '' },
        { body: body('7-c'), employeeId: 7, keptAt: '' },
      ]),
    );
    // 7 signs out and 8 signs in while the first retry is on its way: 7's other calls are not sent for 8.
    server.respond = async () => {
      if (server.requests.length === 1) await signOutThenIn(8);
      return { body: { success: true } };
    };
    await LiveCallOutbox.flush();
    await LiveCallOutbox.keep(body('7-d'), 7); // a late keep of 7's, after the wipe
    setApiBaseUrl(downUrl);
    await LiveCallOutbox.send(body('8-a'));
    setApiBaseUrl(server.baseUrl);
    await LiveCallOutbox.flush();
    expect(postsWithToken()).toEqual([['7-a', tokenOf(7)], ['8-a', tokenOf(8)]]);
    expect(await waitingNumbers()).toEqual([]);
  });

  it('keeps the calls while nobody is signed in and sends nothing for nobody', async () => {
    setApiBaseUrl(downUrl);
    await LiveCallOutbox.send(body('7-a'));
    await memory.secureStore.removeItem(TOKEN_KEY); // signed out

    setApiBaseUrl(server.baseUrl);
    expect(await LiveCallOutbox.send(body('none'))).toBe('refused');
    await LiveCallOutbox.flush();
    expect(postsWithToken()).toEqual([]);
    expect(await waitingNumbers()).toEqual(['7-a']);
    await signInAs(7);
    await LiveCallOutbox.flush();
    expect(postsWithToken()).toEqual([['7-a', tokenOf(7)]]);
  });
});
