/** @jest-environment node */
import { resetClock, setClock } from '@/core/models/clock';
import { setApiBaseUrl } from '@/core/network/config';
import type { MemoryPlatform } from '@test/memoryPlatform';
import type { CallLogEntry } from '@/core/platform/types';
import { buildBatchLogs, isBatchSimMatch, isSimFilterActive, serverCallType } from './callLogUpload';
import { CallSyncService } from './CallSyncService';
import { RecordingServer } from '@test/recordingServer';
import { signInAs, signedInAgainst, tokenOf } from '@test/signIn';
import { StorageService } from './StorageService';
import { CAPTURE_KEY, CaptureHealth } from './captureHealth';
import { NativeCallMonitor } from './NativeCallMonitor';

const NOW = new Date(2025, 5, 14, 10, 0, 0, 0); // local time of the handset
const HOUR = 60 * 60 * 1000;
const PREVIOUS_UPLOAD = new Date(2025, 5, 1, 9, 0);

let server: RecordingServer;
let memory: MemoryPlatform;

const entry = (fields: Partial<CallLogEntry> = {}): CallLogEntry => ({
  number: '9876501234',
  kind: 'outgoing',
  duration: 30,
  timestamp: NOW.getTime() - HOUR,
  phoneAccountId: '919812345678',
  ...fields,
});

const uploads = () => server.bodiesOf('/calls/batch') as { logs: Record<string, unknown>[] }[];

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  memory = await signedInAgainst(server);
  setClock(() => NOW);
  await StorageService.setLastSync(PREVIOUS_UPLOAD);
});
afterEach(() => resetClock());

describe('syncCalls uploads the call log', () => {
  it('posts the kept entries in the reader\'s order as "logs", each with exactly the four keys', async () => {
    const at = (hoursAgo: number) => NOW.getTime() - hoursAgo * HOUR + 123;
    memory.callLog.setCallLog([
      entry({ number: '+91 98765 01234', kind: 'incoming', duration: 65, timestamp: at(1) }),
      entry({ number: '9876502345', kind: 'voicemail', timestamp: at(2) }),
      entry({ number: '', timestamp: at(3) }),
      entry({ number: null, timestamp: at(3) }),
      entry({ number: '9876503456', timestamp: null }),
      entry({ number: '09876504567', kind: 'blocked', duration: null, timestamp: at(4) }),
      entry({ number: '9876505678', kind: 'missed', duration: 0, timestamp: at(23), phoneAccountId: null }),
    ]);
    server.respond = () => ({ body: { success: true, saved: 2, skipped: 1, errors: 0, message: 'Saved 2 calls' } });

    expect(await CallSyncService.syncCalls(1)).toEqual({ saved: 2, skipped: 1, message: 'Saved 2 calls' });
    expect(uploads()).toEqual([
      {
        logs: [
          { number: '+91 98765 01234', call_type: 'incoming', duration: 65, call_date: '2025-06-14T09:00:00.123' },
          { number: '09876504567', call_type: 'rejected', duration: 0, call_date: '2025-06-14T06:00:00.123' },
          { number: '9876505678', call_type: 'missed', duration: 0, call_date: '2025-06-13T11:00:00.123' },
        ],
      },
    ]);
    expect(await StorageService.getLastSync()).toEqual(NOW);
  });

  it('sends 40 kept entries in one request of 40 objects', async () => {
    memory.callLog.setCallLog(Array.from({ length: 40 }, (_, i) => entry({ number: `98765${String(i).padStart(5, '0')}` })));
    await CallSyncService.syncCalls(7);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].logs).toHaveLength(40);
  });

  it.each([1, 7, 30])('reads a rolling window of %i × 24 hours ending now', async (days) => {
    const query = jest.spyOn(memory.callLog, 'query');
    await CallSyncService.syncCalls(days);
    expect(query).toHaveBeenCalledWith(NOW.getTime() - days * 24 * HOUR, NOW.getTime());
  });

  it('covers from 10:00 the day before at 10:00, not from midnight', async () => {
    const dayBefore = (hour: number, minute = 0) => new Date(2025, 5, 13, hour, minute).getTime();
    memory.callLog.setCallLog([
      entry({ number: '1', timestamp: dayBefore(9, 59) }),
      entry({ number: '2', timestamp: dayBefore(10, 0) }),
      entry({ number: '3', timestamp: dayBefore(18) }),
    ]);
    await CallSyncService.syncCalls(1);
    expect(uploads()[0].logs.map((log) => log.number)).toEqual(['2', '3']);
  });

  it('reads the answer\'s counts at the top level, with defaults for missing ones', async () => {
    memory.callLog.setCallLog([entry()]);
    server.respond = () => ({ body: { success: false, data: { saved: 9 } } });
    expect(await CallSyncService.syncCalls(1)).toEqual({ saved: 0, skipped: 0, message: 'Sync complete' });
    expect(await StorageService.getLastSync()).toEqual(NOW);
  });
});

describe('the SIM filter', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['ALL', false],
    ['SIM_1', false],
    ['SIM_2', false],
    ['SLOT_0', true],
    ['+91 98123 45678', true],
  ])('is active for the choice %p: %p', (choice, active) => {
    expect(isSimFilterActive(choice)).toBe(active);
  });

  it.each([
    ['+91 98123 45678', '9812345678', true],
    ['9812345678', '+919812345678', true],
    ['9812345678', '9876501234', false],
    ['9812345678', '89914500000000345678', true], // the account id ends with the choice's last six
    ['SLOT_0', 'SLOT_0', true],
    ['SLOT_0', 'SLOT_1', false],
    ['SLOT_0', '919812345678', false],
    ['SLOT_0', null, true],
    ['9812345678', '', true],
    ['12345', '0012345', true], // the account id ends with all of a short choice
    ['0012345', '345', true], // the choice ends with all of a short account id
  ])('matches the choice %p and the account id %p: %p', (choice, account, match) => {
    expect(isBatchSimMatch(choice, account)).toBe(match);
  });

  describe('with one SIM chosen, leaves out what the live road leaves out', () => {
    const SIM_1 = { slot: 0, display_name: 'SIM 1', number: '+919812345678', sub_id: 1 };
    const SIM_2 = { slot: 1, display_name: 'SIM 2', number: null, sub_id: 2 };
    // The simulated host names each entry's SIM from its phone account, as the handset's host does.
    const log = () => [
      entry({ number: 'a', phoneAccountId: '919812345678' }), // SIM 1, by its number
      entry({ number: 'b', phoneAccountId: null }), // no account: SIM unknown
      entry({ number: 'c', phoneAccountId: '2' }), // SIM 2, whose number is unknown: "SLOT_1"
      entry({ number: 'd', phoneAccountId: 'E354' }), // an account no active SIM owns (Android 10 hides the serial)
      entry({ number: 'e', phoneAccountId: null, ownNumber: 'SLOT_0' }), // the host knew only the slot
      entry({ number: 'f', phoneAccountId: 'SLOT_1', simUnknown: true }),
    ];

    const SIMS = { 'SIM 1 and SIM 2': [SIM_1, SIM_2], 'SIM 1 only': [SIM_1], 'SIM 2 only': [SIM_2] };
    const EVERY = ['a', 'b', 'c', 'd', 'e', 'f'];

    it.each<[keyof typeof SIMS, string, string[], number]>([
      ['SIM 1 and SIM 2', 'SLOT_1', ['c'], 3],
      ['SIM 1 and SIM 2', '+91 98123 45678', ['a', 'e'], 3],
      ['SIM 1 and SIM 2', 'SLOT_0', ['a', 'e'], 3],
      ['SIM 1 and SIM 2', 'ALL', EVERY, 0],
      ['SIM 2 only', '+91 98123 45678', EVERY, 0],
      ['SIM 1 only', 'SLOT_1', EVERY, 0],
    ])('%s active, choice %p: uploads %p and counts %p as skipped for an unknown SIM', async (active, choice, uploaded, skipped) => {
      memory.nativeHost.setSims(SIMS[active]);
      await StorageService.saveSelectedSim(choice);
      memory.callLog.setCallLog(log());
      await CallSyncService.syncCalls(1);
      // A second upload of the same span counts no call twice.
      await CallSyncService.syncCalls(1);
      expect(uploads().map((upload) => upload.logs.map((log) => log.number))).toEqual([uploaded, uploaded]);
      expect((await CaptureHealth.summary()).unknownSimSkipped).toBe(skipped);
    });

    it('counts a call the live road already left out for its unknown SIM once', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await StorageService.saveSelectedSim('SLOT_1');
      const timestamp = NOW.getTime() - HOUR;
      await NativeCallMonitor._handleMethodCall({
        method: 'onCallEvent',
        arguments: { call_type: 'outgoing', number: '9876501234', duration: 30, timestamp, sim_unknown: true },
      });
      memory.callLog.setCallLog([entry({ number: '+91 98765 01234', timestamp, phoneAccountId: null })]);
      expect(await CallSyncService.syncCalls(1)).toEqual({ saved: 0, skipped: 0, message: 'No valid calls found for selected SIM' });
      expect(server.requests).toHaveLength(0);
      expect((await CaptureHealth.summary()).unknownSimSkipped).toBe(1);
      jest.restoreAllMocks();
    });
  });

  it('sends nothing when no entry is left for the chosen SIM', async () => {
    await StorageService.saveSelectedSim('SLOT_1');
    memory.callLog.setCallLog([entry({ phoneAccountId: '919812345678' })]);
    expect(await CallSyncService.syncCalls(1)).toEqual({ saved: 0, skipped: 0, message: 'No valid calls found for selected SIM' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('the call type mapping', () => {
  it.each([
    ['incoming', 'incoming'],
    ['outgoing', 'outgoing'],
    ['missed', 'missed'],
    ['rejected', 'rejected'],
    ['blocked', 'rejected'],
    ['voicemail', undefined],
    ['answeredElsewhere', undefined],
    ['wifiIncoming', undefined],
    ['wifiOutgoing', undefined],
    ['unknown', undefined],
    [null, undefined],
  ] as const)('sends %p as %p', (kind, sent) => {
    expect(serverCallType(kind)).toBe(sent);
    expect(buildBatchLogs([entry({ kind })], undefined, []).map((log) => log.call_type)).toEqual(sent ? [sent] : []);
  });
});

describe('syncCalls never fails', () => {
  const logOfOne = () => memory.callLog.setCallLog([entry()]);

  it.each<[string, () => void | Promise<void>, string, boolean]>([
    ['tracking is off', async () => {
      logOfOne();
      await StorageService.saveSelectedSim('NO_TRACKING');
    }, 'Call tracking disabled.', false],
    ['the call log cannot be read', () => {
      logOfOne();
      memory.callLog.failNext('queryCallLog', 'Permission denied');
    }, 'Cannot read call log: Permission denied', false],
    ['the window holds no calls', () => undefined, 'No calls to sync', false],
    ['the server answers with an error', () => {
      logOfOne();
      server.respond = () => ({ status: 500, body: { success: false, message: 'Database unavailable' } });
    }, 'Sync failed: Database unavailable', false],
    ['the answer is not JSON', () => {
      logOfOne();
      server.respond = () => ({ body: '<html>' });
    }, 'Sync failed: Unexpected error: the answer is not JSON', false],
    ['the SIM choice cannot be read', () => {
      memory.preferences.failNext('getItem', new Error('preferences locked'));
    }, 'Sync failed: preferences locked', false],
    ['the answer\'s saved is a text of digits', () => {
      logOfOne();
      server.respond = () => ({ body: { saved: '12', skipped: 0 } });
    }, 'Sync failed: The answer\'s "saved" is not an integer: "12"', true],
    ['the answer\'s skipped is a fraction', () => {
      logOfOne();
      server.respond = () => ({ body: { saved: 1, skipped: 0.5 } });
    }, 'Sync failed: The answer\'s "skipped" is not an integer: 0.5', true],
    ['the answer\'s errors is not a number', () => {
      logOfOne();
      server.respond = () => ({ body: { saved: 1, errors: [] } });
    }, 'Sync failed: The answer\'s "errors" is not an integer: []', true],
    ['the answer\'s message is not text', () => {
      logOfOne();
      server.respond = () => ({ body: { saved: 1, message: 42 } });
    }, 'Sync failed: The answer\'s "message" is not a text: 42', true],
  ])('when %s', async (_case, arrange, message, uploaded) => {
    await arrange();
    const result = await CallSyncService.syncCalls(1);
    expect(result.saved).toBe(0);
    expect(result.skipped).toBe(0);
    expect(result.message.startsWith(message)).toBe(true);
    // The stored time moves only when an upload went through.
    expect(await StorageService.getLastSync()).toEqual(uploaded ? NOW : PREVIOUS_UPLOAD);
  });

  it('reports a server that cannot be reached', async () => {
    memory.callLog.setCallLog([entry()]);
    setApiBaseUrl('http://127.0.0.1:9/api');
    expect(await CallSyncService.syncCalls(1)).toEqual({
      saved: 0,
      skipped: 0,
      message: 'Sync failed: Cannot connect to server. Check your network.',
    });
  });

  it('reports an entry whose time cannot be written', async () => {
    // A reader may hand over a time that no date can hold.
    jest.spyOn(memory.callLog, 'query').mockResolvedValue([entry({ timestamp: 9e15 })]);
    expect((await CallSyncService.syncCalls(1)).message).toMatch(/^Sync failed: /);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a sign-out while the upload runs', () => {
  const signOutThenIn = async (next: number) => {
    await StorageService.clearAll();
    await signInAs(next);
  };

  it('sends nothing for the next employee when the sign-out comes while the log is read', async () => {
    memory.callLog.setCallLog([entry()]);
    const read = memory.callLog.query.bind(memory.callLog);
    jest.spyOn(memory.callLog, 'query').mockImplementation(async (from, to) => {
      const entries = await read(from, to);
      await signOutThenIn(8);
      return entries;
    });
    expect(await CallSyncService.syncCalls(1)).toEqual({ saved: 0, skipped: 0, message: 'Sync stopped: signed out' });
    expect(server.requests).toHaveLength(0);
    expect(await StorageService.getLastSync()).toBeUndefined();
  });

  it('uploads with the token it began with and writes nothing into the next employee\'s records', async () => {
    memory.callLog.setCallLog([entry()]);
    server.respond = async () => {
      await signOutThenIn(8);
      return { body: { saved: 1, skipped: 0 } };
    };
    expect((await CallSyncService.syncCalls(1)).message).toBe('Sync stopped: signed out');
    expect(server.requests.map((request) => server.tokenOf(request))).toEqual([tokenOf(7)]);
    expect(await StorageService.getLastSync()).toBeUndefined();
    expect(memory.preferences.entries.has(CAPTURE_KEY)).toBe(false);
  });

  it('does not upload while nobody is signed in', async () => {
    memory.callLog.setCallLog([entry()]);
    await StorageService.clearAll();
    expect((await CallSyncService.syncCalls(1)).message).toBe('Sync failed: not signed in');
    expect(server.requests).toHaveLength(0);
  });
});

it('writes call dates in the handset\'s local time without a zone', () => {
  const timestamp = new Date(2025, 0, 2, 3, 4, 5, 6).getTime();
  expect(buildBatchLogs([entry({ timestamp })], undefined, [])[0].call_date).toBe('2025-01-02T03:04:05.006');
});

describe('the upload notices calls the live road never heard of', () => {
  const START = NOW.getTime() - 5 * HOUR;
  const at = (hoursAgo: number) => NOW.getTime() - hoursAgo * HOUR;

  beforeEach(async () => {
    NativeCallMonitor._resetForTests();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Live capture began five hours ago.
    setClock(() => new Date(START));
    await CaptureHealth.watchFromNow();
    setClock(() => NOW);
  });
  afterEach(async () => {
    await NativeCallMonitor._startReplay;
    NativeCallMonitor._resetForTests();
    jest.restoreAllMocks();
  });

  it('counts the entries that never came live, once, and what the sync recovered', async () => {
    // Heard live (a moment off the log's time, as a call from the phone states is), and one queued on the host.
    await CaptureHealth.heard(at(2) + 4_000, '+91 98765 01234');
    await NativeCallMonitor.initialize();
    memory.nativeHost.queuePendingCall({ call_type: 'outgoing', number: '9876509999', duration: 5, timestamp: at(1) });
    memory.callLog.setCallLog([
      entry({ number: '9876509999', timestamp: at(1) }),
      entry({ number: '9876501234', timestamp: at(2) }),
      entry({ number: '9876502222', timestamp: at(3) }), // missed
      entry({ number: '9876503333', timestamp: at(4) }), // missed
      entry({ number: '9876504444', timestamp: at(6) }), // before live capture began
      entry({ number: '9876505555', timestamp: NOW.getTime() - 60_000 }), // may still be on its way
    ]);

    server.respond = () => ({ status: 503, body: {} });
    await CallSyncService.syncCalls(1);
    expect(await CaptureHealth.summary()).toMatchObject({ missed: 2, recovered: 0, showNotice: true });

    server.respond = () => ({ body: { saved: 2, skipped: 4 } });
    await CallSyncService.syncCalls(1);
    await CallSyncService.syncCalls(1);
    expect(await CaptureHealth.summary()).toMatchObject({ missed: 2, recovered: 2, showNotice: true });

    await CaptureHealth.dismissNotice();
    expect((await CaptureHealth.summary()).showNotice).toBe(false);
  });

  it('keeps nothing of an employee who signed out in the next one\'s record', async () => {
    const storedHeard = async () => (JSON.parse((await memory.preferences.getItem(CAPTURE_KEY)) ?? '{}') as { heard: unknown }).heard;
    for (const [hoursAgo, number] of [[2, '9876501234'], [1, '9876502222']] as const) {
      await StorageService.clearAll();
      // The first change after the wipe starts from an empty record.
      await CaptureHealth.heard(at(hoursAgo), number);
      await CaptureHealth.skippedForUnknownSim([String(at(hoursAgo)) + '|' + number]);
    }
    expect(await storedHeard()).toEqual([[at(1), '502222']]);
    expect((await CaptureHealth.summary()).unknownSimSkipped).toBe(1);
  });

  it('finds no gap when every entry came live', async () => {
    await CaptureHealth.heard(at(2), '9876501234');
    memory.callLog.setCallLog([entry({ timestamp: at(2) })]);
    await CallSyncService.syncCalls(1);
    expect(await CaptureHealth.summary()).toMatchObject({ missed: 0, recovered: 0, showNotice: false });
  });
});
