/** @jest-environment node */
import { resetClock, setClock } from '@/core/models/clock';
import { setApiBaseUrl } from '@/core/network/config';
import { CALL_EVENTS_CHANNEL } from '@/core/platform/MethodChannel';
import type { MemoryPlatform } from '@test/memoryPlatform';
import { NativeCallMonitor, REPLAY_BUDGET_MS } from './NativeCallMonitor';
import { RecordingServer } from '@test/recordingServer';
import { signedInAgainst } from '@test/signIn';
import { StorageService } from './StorageService';
import { CaptureHealth } from './captureHealth';
import { LiveCallOutbox } from './liveCallOutbox';
import type { SimCard } from '@/core/platform/simulatedHost';

const START = Date.UTC(2025, 5, 14, 4, 30); // 10:00 in India
let server: RecordingServer;
let memory: MemoryPlatform;
let clockMs: number;
let lines: string[];

const posted = () => server.bodiesOf('/calls');
const linesStartingWith = (tag: string) => lines.filter((line) => line.startsWith(tag));

/** Starts the monitor (no queued calls) and fires one live event, waiting for its post. */
async function fire(event: Record<string, unknown>) {
  await NativeCallMonitor.initialize();
  await memory.nativeHost.fireCallEvent(event);
}

const call = (fields: Record<string, unknown> = {}) => ({
  call_type: 'outgoing',
  number: '+91 98765 01234',
  duration: 42,
  timestamp: START,
  own_number: '+919812345678',
  ...fields,
});

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  memory = await signedInAgainst(server);
  NativeCallMonitor._resetForTests();
  clockMs = START + 60_000;
  setClock(() => new Date(clockMs));
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(async () => {
  // A replay that outlasted the start (the budget) finishes inside its own test.
  await NativeCallMonitor._startReplay;
  NativeCallMonitor._resetForTests();
  resetClock();
  jest.restoreAllMocks();
});

describe('a live call event', () => {
  it('posts exactly the four keys, number and type as received, the time at UTC+05:30 marked "Z"', async () => {
    await fire(call());
    expect(posted()).toEqual([
      { number: '+91 98765 01234', call_type: 'outgoing', duration: 42, call_date: '2025-06-14T10:00:00.000Z' },
    ]);
    expect(linesStartingWith('CALL EVENT => ')).toHaveLength(1);
    expect(lines).toContain('SHOULD MONITOR => true');
  });

  it.each([
    [0, '1970-01-01T05:30:00.000Z'],
    [Date.UTC(2025, 11, 31, 20, 15, 7, 89), '2026-01-01T01:45:07.089Z'],
    [-19_800_001, '1969-12-31T23:59:59.999Z'],
  ])('writes the timestamp %p as %s', async (timestamp, callDate) => {
    await fire(call({ timestamp }));
    expect(posted()).toEqual([expect.objectContaining({ call_date: callDate })]);
  });

  it('fills in missing keys: no timestamp means the moment of handling, no duration 0', async () => {
    await fire({ call_type: 'missed' });
    expect(posted()).toEqual([
      { number: '', call_type: 'missed', duration: 0, call_date: new Date(clockMs + 19_800_000).toISOString() },
    ]);
  });

  it('prints the ringing event and sends nothing', async () => {
    await fire(call({ call_type: 'ringing' }));
    expect(linesStartingWith('CALL EVENT => ')).toHaveLength(1);
    expect(lines[0]).toContain('"ringing"');
    expect(server.requests).toHaveLength(0);
  });

  it('ignores other methods on the channel', async () => {
    await NativeCallMonitor.initialize();
    await memory.nativeHost.deliver(CALL_EVENTS_CHANNEL, 'onSomethingElse', call());
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a text duration', call({ duration: '42' }), /"duration" must be an integer/],
    ['a fractional timestamp', call({ timestamp: 1.5 }), /"timestamp" must be an integer/],
    ['a number that is not text', call({ number: 98765 }), /"number" must be a text/],
    ['a timestamp out of range', call({ timestamp: 9e15 }), /Timestamp out of range/],
    ['an argument that is not a map', ['not', 'a', 'map'], /needs a map/],
  ])('drops an event with %s in one "CALL ERROR => " line', async (_case, event, error) => {
    await fire(event as Record<string, unknown>);
    expect(server.requests).toHaveLength(0);
    const errors = linesStartingWith('CALL ERROR => ');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(error);
  });

  it('prints a failed post as "CALL ERROR => " with the server message and keeps the call for a later try', async () => {
    server.respond = () => ({ status: 500, body: { success: false, message: 'Database unavailable' } });
    await fire(call());
    expect(linesStartingWith('CALL ERROR => ')).toEqual(['CALL ERROR => Database unavailable']);
    expect(server.requests).toHaveLength(1);
    expect(await LiveCallOutbox.pending()).toEqual([expect.objectContaining({ number: '+91 98765 01234' })]);

    // The failed call still counts as the last one: an immediate repeat is not posted.
    server.reset();
    await fire(call());
    expect(server.requests).toHaveLength(0);
  });

  it('prints a non-JSON answer as a "CALL ERROR => " line and does not look at a failure envelope', async () => {
    server.respond = () => ({ body: 'not json at all' });
    await fire(call());
    expect(linesStartingWith('CALL ERROR => ')).toHaveLength(1); // the client's "Unexpected error: "
    server.respond = () => ({ body: { success: false, message: 'Duplicate' } });
    await fire(call({ call_type: 'incoming' }));
    expect(linesStartingWith('CALL ERROR => ')).toHaveLength(1);
    expect(posted()).toHaveLength(2);
  });
});

describe('the SIM choice', () => {
  it.each([
    ['no choice stored', undefined, 'SLOT_2', true],
    ['an empty choice', '', 'SLOT_2', true],
    ['ALL', 'ALL', '+919812345678', true],
    ['NO_TRACKING', 'NO_TRACKING', '', false],
    ['the same slot', 'SLOT_1', 'SLOT_1', true],
    ['another slot', 'SLOT_1', 'SLOT_2', false],
    ['a slot against a number', 'SLOT_1', '9812345678', false],
    ['a number against a slot', '9812345678', 'SLOT_1', false],
    ['a number with +91 and spaces', '+91 98123 45678', '9812345678', true],
    ['another number', '9812345678', '9876501234', false],
    ['an event without own number', '9812345678', undefined, true],
  ])('with %s', async (_case, choice, ownNumber, sent) => {
    if (choice !== undefined) await StorageService.saveSelectedSim(choice);
    await fire(call({ own_number: ownNumber }));
    expect(posted()).toHaveLength(sent ? 1 : 0);
    expect(lines).toContain(`SELECTED SIM => ${choice ?? 'null'}`);
    expect(lines).toContain(`SHOULD MONITOR => ${sent}`);
  });

  it('prints why a NO_TRACKING choice blocks the call', async () => {
    await StorageService.saveSelectedSim('NO_TRACKING');
    await fire(call());
    expect(lines).toContain('CALL BLOCKED => NO_TRACKING mode');
  });

  it.each([
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['(+91) 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['9876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['+1 (415) 555-0123', '4155550123'],
    ['+44 20 7946 0958', '2079460958'],
    ['1800123456', '1800123456'],
    ['91234', '91234'],
    ['SLOT_1', 'SLOT_1'],
    ['', ''],
  ])('_normalize(%p) is %p', (number, normalized) => {
    expect(NativeCallMonitor._normalize(number)).toBe(normalized);
  });

  it.each([
    ['SLOT_1', 'SLOT_1', true],
    ['SLOT_1', 'SLOT_10', false],
    ['SLOT_0', '9876543210', false],
    ['9876543210', 'SLOT_0', false],
    ['+919876543210', '98765 43210', true],
    ['09876543210', '+91 98765-43210', true],
    ['9876543210', '9876543211', false],
    ['', '', true],
  ])('_isSimMatch(%p, %p) is %p', (own, choice, match) => {
    expect(NativeCallMonitor._isSimMatch(own, choice)).toBe(match);
  });
});


describe('the SIM choice against the handset\'s SIMs', () => {
  const known: SimCard = { slot: 0, display_name: 'Jio', number: '+919812345678', sub_id: 1 };
  const unknown: SimCard = { slot: 0, display_name: 'Jio', number: null, sub_id: 1 };
  const second: SimCard = { slot: 1, display_name: 'Airtel', number: '+919800000002', sub_id: 2 };

  // own: what the host tags a call over the first SIM with (its number once it may read it, else its slot);
  // choice: by number, by slot, or all. A call over the second SIM must never pass a choice of the first.
  it.each([
    ['one SIM, number known', [known], '+919812345678', '9812345678', true],
    ['one SIM, number known', [known], '+919812345678', 'SLOT_0', true],
    ['one SIM, number known', [known], 'SLOT_0', '9812345678', true],
    ['one SIM, number known', [known], '+919812345678', 'ALL', true],
    ['one SIM, number unknown', [unknown], 'SLOT_0', '9812345678', true],
    ['one SIM, number unknown', [unknown], 'SLOT_0', 'SLOT_0', true],
    ['one SIM, number unknown', [unknown], undefined, '9812345678', true],
    ['one SIM, number unknown', [unknown], 'SLOT_0', 'ALL', true],
    ['two SIMs, number known', [known, second], 'SLOT_0', '+91 98123 45678', true],
    ['two SIMs, number known', [known, second], '+919812345678', 'SLOT_0', true],
    ['two SIMs, number known', [known, second], '+919800000002', 'SLOT_0', false],
    ['two SIMs, number known', [known, second], 'SLOT_1', '9812345678', false],
    ['two SIMs, number known', [known, second], 'SLOT_1', 'ALL', true],
    ['two SIMs, number unknown', [unknown, second], 'SLOT_0', 'SLOT_0', true],
    ['two SIMs, number unknown', [unknown, second], 'SLOT_1', 'SLOT_0', false],
    ['two SIMs, number unknown', [unknown, second], '+919800000002', 'SLOT_0', false],
    ['two SIMs, number unknown', [unknown, second], 'SLOT_0', '9812345678', false],
    ['two SIMs, number unknown', [unknown, second], 'SLOT_0', 'ALL', true],
  ])('%s: a call tagged %p with the choice %p is sent: %p', async (_case, sims, ownNumber, choice, sent) => {
    memory.nativeHost.setSims(sims);
    await StorageService.saveSelectedSim(choice);
    await fire(call({ own_number: ownNumber }));
    expect(posted()).toHaveLength(sent ? 1 : 0);
  });

  it('does not report a call whose SIM the host could not tell while one SIM is chosen, and counts it', async () => {
    await StorageService.saveSelectedSim('SLOT_0');
    await fire(call({ own_number: undefined, sim_unknown: true }));
    expect(posted()).toHaveLength(0);
    expect(lines).toContain('CALL BLOCKED => SIM unknown');
    expect((await CaptureHealth.summary()).unknownSimSkipped).toBe(1);

    // Tracked all the same with every SIM chosen, or when the handset has only one SIM left.
    await StorageService.saveSelectedSim('ALL');
    await fire(call({ own_number: undefined, sim_unknown: true, number: '1' }));
    await StorageService.saveSelectedSim('SLOT_0');
    memory.nativeHost.setSims([known]);
    await fire(call({ own_number: undefined, sim_unknown: true, number: '2' }));
    expect(posted()).toHaveLength(2);
    expect((await CaptureHealth.summary()).unknownSimSkipped).toBe(1);
  });
});

describe('the repeat window', () => {
  it.each([
    [4_900, 1],
    [4_999, 1],
    [5_000, 2],
    [12_000, 2],
  ])('the same call again after %i ms is posted %i time(s) in all', async (gapMs, posts) => {
    await fire(call());
    clockMs += gapMs;
    await fire(call());
    expect(posted()).toHaveLength(posts);
  });

  it('keys on number, type and own number: a different type or SIM is never a repeat', async () => {
    await fire(call());
    await fire(call({ call_type: 'incoming' }));
    await fire(call({ own_number: 'SLOT_1' }));
    await fire(call({ number: '9876502345' }));
    expect(posted()).toHaveLength(4);
  });

  it('posts only the first of two equal events that arrive together', async () => {
    await NativeCallMonitor.initialize();
    await Promise.all([memory.nativeHost.fireCallEvent(call()), memory.nativeHost.fireCallEvent(call())]);
    expect(posted()).toHaveLength(1);
  });
});

describe('initialize and the replay of queued calls', () => {
  it('posts the queued calls in queue order, one at a time, before it resolves', async () => {
    ['111', '222', '333'].forEach((number) => memory.nativeHost.queuePendingCall(call({ number })));
    server.respond = async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return { body: { success: true } };
    };
    await NativeCallMonitor.initialize();
    expect(posted().map((body) => (body as { number: string }).number)).toEqual(['111', '222', '333']);
    expect(server.maxInFlight).toBe(1);
  });

  it.each([
    [4_900, 1],
    [5_000, 2],
  ])('handles a queued repeat after the first post completed (%i ms later: %i post(s))', async (postTakesMs, posts) => {
    memory.nativeHost.queuePendingCall(call());
    memory.nativeHost.queuePendingCall(call());
    server.respond = () => {
      clockMs += postTakesMs;
      return { body: { success: true } };
    };
    await NativeCallMonitor.initialize();
    expect(posted()).toHaveLength(posts);
  });

  it('skips the ringing, broken and untracked entries of the queue and goes on', async () => {
    await StorageService.saveSelectedSim('SLOT_1');
    memory.nativeHost.queuePendingCall(call({ number: '1', call_type: 'ringing', own_number: 'SLOT_1' }));
    memory.nativeHost.queuePendingCall(call({ number: '2', duration: 'long', own_number: 'SLOT_1' }));
    memory.nativeHost.queuePendingCall(call({ number: '3', own_number: 'SLOT_2' }));
    memory.nativeHost.queuePendingCall(call({ number: '4', own_number: 'SLOT_1' }));
    await NativeCallMonitor.initialize();
    expect(posted()).toEqual([expect.objectContaining({ number: '4' })]);
    expect(linesStartingWith('CALL ERROR => ')).toHaveLength(1);
  });

  it.each([
    ['a text that is not JSON', 'not json', /PENDING SYNC ERROR => SyntaxError/],
    ['JSON that is not a list', '{"number":"1"}', /PENDING SYNC ERROR => .*not a list/],
    ['an answer that is not text', 42, /PENDING SYNC ERROR => .*not a text/],
  ])('prints one "PENDING SYNC ERROR => " line for %s and still starts', async (_case, answer, line) => {
    memory.nativeHost.answerNext('getPendingCalls', answer);
    await expect(NativeCallMonitor.initialize()).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(line)]);
    expect(server.requests).toHaveLength(0);

    // The live handler is registered all the same.
    await memory.nativeHost.fireCallEvent(call());
    expect(posted()).toHaveLength(1);
  });

  it('prints a failing channel as "PENDING SYNC ERROR => "', async () => {
    memory.nativeHost.failNext('getPendingCalls', 'Host unavailable');
    await NativeCallMonitor.initialize();
    expect(lines).toEqual(['PENDING SYNC ERROR => Error: Host unavailable']);
  });

  it('acknowledges each queued call to the host only once it is posted or kept', async () => {
    ['111', '222'].forEach((number) => memory.nativeHost.queuePendingCall(call({ number })));
    const acknowledged: unknown[] = [];
    server.respond = (request) => {
      acknowledged.push(memory.nativeHost.pendingCalls().length);
      return (request.body as { number: string }).number === '111' ? { body: { success: true } } : { status: 503, body: {} };
    };
    await NativeCallMonitor.initialize();
    // Both calls were still queued on the host while the first was posted; one while the second was.
    expect(acknowledged.slice(0, 2)).toEqual([2, 1]);
    expect(memory.nativeHost.pendingCalls()).toEqual([]);
    expect(await LiveCallOutbox.pending()).toEqual([expect.objectContaining({ number: '222' })]);
  });

  it('loses no queued call when the process ends during the replay', async () => {
    ['111', '222', '333'].forEach((number) => memory.nativeHost.queuePendingCall(call({ number })));
    // The process ends while the second call is being posted: its answer does not come in this process.
    let answerLate!: () => void;
    const late = new Promise<{ body: unknown }>((resolve) => (answerLate = () => resolve({ body: { success: true } })));
    server.respond = (request) => ((request.body as { number: string }).number === '222' ? late : { body: { success: true } });
    await NativeCallMonitor.initialize();
    expect(memory.nativeHost.pendingCalls().map((queued) => queued.number)).toEqual(['222', '333']);
    const endedProcess = NativeCallMonitor._startReplay;

    // The next process replays what is left.
    NativeCallMonitor._resetForTests();
    server.reset();
    await NativeCallMonitor.initialize();
    expect(posted().map((body) => (body as { number: string }).number)).toEqual(['222', '333']);
    expect(memory.nativeHost.pendingCalls()).toEqual([]);
    answerLate();
    await endedProcess;
  });

  it(`shows the first screen after ${REPLAY_BUDGET_MS} ms at most and replays the rest behind it`, async () => {
    ['111', '222', '333'].forEach((number) => memory.nativeHost.queuePendingCall(call({ number, own_number: `SLOT_${number}` })));
    server.respond = async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      return { body: { success: true } };
    };
    const started = Date.now();
    await NativeCallMonitor.initialize();
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(REPLAY_BUDGET_MS - 50);
    expect(waited).toBeLessThan(1_600);
    expect(posted().length).toBeLessThan(3);
    await NativeCallMonitor.drainHostQueue();
    expect(posted()).toHaveLength(3);
  });

  it('replays what the host queued meanwhile when the app comes back to the foreground', async () => {
    await NativeCallMonitor.initialize();
    memory.nativeHost.queuePendingCall(call({ number: '444' }));
    memory.appLifecycle.emit('resumed');
    await NativeCallMonitor.drainHostQueue();
    expect(posted()).toEqual([expect.objectContaining({ number: '444' })]);
  });

  it('keeps queued calls of a start without a connection in the outbox', async () => {
    setApiBaseUrl('http://127.0.0.1:9/api');
    memory.nativeHost.queuePendingCall(call({ number: '555' }));
    await NativeCallMonitor.initialize();
    await NativeCallMonitor.drainHostQueue();
    expect(memory.nativeHost.pendingCalls()).toEqual([]);
    expect(await LiveCallOutbox.pending()).toEqual([expect.objectContaining({ number: '555' })]);
  });

  it('runs once per process: a second call does not replay again', async () => {
    await NativeCallMonitor.initialize();
    memory.nativeHost.queuePendingCall(call());
    await NativeCallMonitor.initialize();
    const asked = memory.nativeHost.invocations.filter((invocation) => invocation.method === 'getPendingCalls');
    expect(asked).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });
});

describe('permissions', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['null', null, false],
  ])('checkPermissions answers %s as %p', async (_case, answer, granted) => {
    memory.nativeHost.answerNext('checkPermissions', answer);
    expect(await NativeCallMonitor.checkPermissions()).toBe(granted);
  });

  it('checkPermissions gives false when the host fails; requestPermissions ignores a failure', async () => {
    memory.nativeHost.failNext('checkPermissions', 'boom');
    expect(await NativeCallMonitor.checkPermissions()).toBe(false);
    memory.nativeHost.failNext('requestPermissions', 'boom');
    await expect(NativeCallMonitor.requestPermissions()).resolves.toBeUndefined();
  });

  it('requestPermissions asks the host', async () => {
    memory.nativeHost.setPermissions(false);
    await NativeCallMonitor.requestPermissions();
    expect(await NativeCallMonitor.checkPermissions()).toBe(true);
  });
});
