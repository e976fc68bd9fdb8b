/** @jest-environment node */
import { setApiBaseUrl } from '@/core/network/config';
import { setPlatform } from '@/core/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@test/memoryPlatform';
import { RecordingServer } from '@test/recordingServer';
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

beforeEach(() => {
  server.reset();
  memory = createMemoryPlatform();
  setPlatform(memory);
  setApiBaseUrl(server.baseUrl);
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
    const stored = Array.from({ length: OUTBOX_LIMIT }, (_, n) => ({ body: body(String(n)), keptAt: '' }));
    memory.preferences.entries.set(OUTBOX_KEY, JSON.stringify(stored));
    await LiveCallOutbox.keep(body('new'));
    await LiveCallOutbox.keep(body('new'));
    const waiting = await waitingNumbers();
    expect(waiting).toHaveLength(OUTBOX_LIMIT);
    expect(waiting[0]).toBe('1');
    expect(waiting[OUTBOX_LIMIT - 1]).toBe('new');

    memory.preferences.entries.set(OUTBOX_KEY, '{not json');
    expect(await waitingNumbers()).toEqual([]);
    memory.preferences.entries.set(OUTBOX_KEY, JSON.stringify([{ body: { number: 1 } }, { body: body('ok') }]));
    expect(await waitingNumbers()).toEqual(['ok']);
  });
});
