import { CALL_EVENTS_CHANNEL, DIALER_CHANNEL, MethodChannel } from './MethodChannel';
import { setPlatform } from './index';
import { generateCallLog, installScriptHandle, SimulatedHost } from './simulatedHost';
import { createMemoryPlatform, type MemoryPlatform } from '@test/memoryPlatform';

const NOW = new Date(2025, 5, 14, 16, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

describe('SimulatedHost', () => {
  let memory: MemoryPlatform;
  const events = new MethodChannel(CALL_EVENTS_CHANNEL);
  const dialer = new MethodChannel(DIALER_CHANNEL);

  beforeEach(() => {
    memory = createMemoryPlatform();
    setPlatform(memory);
  });

  it('generates the same plausible month of calls for the same moment', () => {
    const log = generateCallLog(NOW);
    expect(log).toEqual(generateCallLog(NOW));
    expect(log.length).toBeGreaterThan(60);
    for (const entry of log) {
      expect(entry.timestamp).toBeLessThanOrEqual(NOW);
      expect(entry.timestamp).toBeGreaterThan(NOW - 30 * DAY);
    }
    const kinds = new Set(log.map((entry) => entry.kind));
    expect([...kinds]).toEqual(expect.arrayContaining(['incoming', 'outgoing', 'missed']));
    expect(new Set(log.map((entry) => entry.phoneAccountId)).size).toBeGreaterThanOrEqual(2);
  });

  it('answers the call-events methods: two SIMs, permissions, and a queue kept until acknowledged', async () => {
    const sims = await events.invokeMethod<{ number: string | null }[]>('getSimNumbers');
    expect(sims).toHaveLength(2);
    expect(sims[0].number).toEqual(expect.any(String));
    expect(sims[1].number).toBeNull();

    expect(await events.invokeMethod('checkPermissions')).toBe(true);
    memory.nativeHost.setPermissions(false);
    expect(await events.invokeMethod('checkPermissions')).toBe(false);
    await events.invokeMethod('requestPermissions');
    expect(await events.invokeMethod('checkPermissions')).toBe(true);

    expect(await events.invokeMethod('getPendingCalls')).toBeNull();
    memory.nativeHost.queuePendingCall({ number: '111', call_type: 'missed' });
    memory.nativeHost.queuePendingCall({ number: '222', call_type: 'incoming' });
    const queued = [
      { pending_id: 1, number: '111', call_type: 'missed' },
      { pending_id: 2, number: '222', call_type: 'incoming' },
    ];
    expect(JSON.parse(await events.invokeMethod<string>('getPendingCalls'))).toEqual(queued);
    // Read again after a process ended halfway: nothing was acknowledged, so nothing is lost.
    expect(JSON.parse(await events.invokeMethod<string>('getPendingCalls'))).toEqual(queued);
    await events.invokeMethod('acknowledgePendingCalls', { ids: [1] });
    expect(JSON.parse(await events.invokeMethod<string>('getPendingCalls'))).toEqual([queued[1]]);
    await events.invokeMethod('acknowledgePendingCalls', { ids: [2] });
    expect(await events.invokeMethod('getPendingCalls')).toBeNull();
    await expect(events.invokeMethod('acknowledgePendingCalls', { ids: 2 })).rejects.toThrow(/list/);
  });

  it('dials and remembers the numbers; fails or answers once as scripted', async () => {
    await dialer.invokeMethod('dialNumber', { number: '+919876501234' });
    expect(memory.nativeHost.dialled()).toEqual(['+919876501234']);

    memory.nativeHost.failNext('dialNumber', 'No dialler');
    await expect(dialer.invokeMethod('dialNumber', { number: '1' })).rejects.toThrow('No dialler');
    await dialer.invokeMethod('dialNumber', { number: '2' });
    expect(memory.nativeHost.dialled()).toEqual(['+919876501234', '2']);

    memory.nativeHost.answerNext('checkPermissions', 'yes');
    expect(await events.invokeMethod('checkPermissions')).toBe('yes');
    await expect(events.invokeMethod('noSuchMethod')).rejects.toThrow(/noSuchMethod/);
  });

  it('delivers fired events to the handler, and queues them while nobody listens', async () => {
    await memory.nativeHost.fireCallEvent({ number: '333' });
    expect(memory.nativeHost.pendingCalls()).toEqual([{ number: '333' }]);

    const calls: unknown[] = [];
    events.setMethodCallHandler(async (call) => {
      calls.push(call);
    });
    await memory.nativeHost.fireCallEvent({ number: '444', call_type: 'outgoing' });
    expect(calls).toEqual([{ method: 'onCallEvent', arguments: { number: '444', call_type: 'outgoing' } }]);
  });

  it('reads its call log by the time window, keeping entries without a time', async () => {
    memory.callLog.setCallLog([
      { number: 'a', timestamp: NOW - 2 * DAY },
      { number: 'b', timestamp: NOW - DAY / 2 },
      { number: 'c', timestamp: null },
    ]);
    const found = await memory.callLog.query(NOW - DAY, NOW);
    expect(found.map((entry) => entry.number)).toEqual(['b', 'c']);

    memory.callLog.failNext('queryCallLog', 'Permission denied');
    await expect(memory.callLog.query(0, NOW)).rejects.toThrow('Permission denied');
  });

  it('publishes itself as the script handle and runs a set-up given before the app loaded', () => {
    const target = {} as typeof globalThis;
    const init = jest.fn((h: SimulatedHost) => h.queuePendingCall({ number: '555' }));
    target.orlavoHostInit = init;
    const host = new SimulatedHost({ callLog: [] });
    installScriptHandle(host, target);
    expect(target.orlavoHost).toBe(host);
    expect(init).toHaveBeenCalledWith(host);
    expect(host.pendingCalls()).toEqual([{ number: '555' }]);
  });
});
