import { now } from '@/core/models/clock';
import { isJsonObject, textOf } from '@/core/models/json';
import { getPlatform } from '@/core/platform';
import { CALL_EVENTS_CHANNEL, MethodChannel } from '@/core/platform/MethodChannel';
import type { MethodCall } from '@/core/platform/types';
import { callKey, CaptureHealth } from './captureHealth';
import { LiveCallOutbox } from './liveCallOutbox';
import { isSimMatch, liveNumberKey, parseSimList, type SimInfo } from './simCards';
import { StorageService } from './StorageService';

/** A call event's fields as read from the host's map, missing ones filled in. */
export interface CallEvent {
  call_type: string;
  number: string;
  /** Seconds. */
  duration: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** The SIM that carried the call: its number, or "SLOT_" and its slot. */
  own_number: string;
  /** The host could not tell which of several SIMs carried the call. */
  sim_unknown: boolean;
}

/**
 * What the handler made of one event: not to be posted (or not readable),
 * posted, refused by the server for good, kept in the outbox, or neither
 * posted nor kept ("unsafe": the host must keep it).
 */
export type EventOutcome = 'ignored' | 'delivered' | 'refused' | 'kept' | 'unsafe';

/** The key the host gives each queued call, for acknowledging it once it is safe. */
export const PENDING_ID_KEY = 'pending_id';
/** How long the start-up waits for the replay of queued calls before the first screen shows; the rest goes on behind it. */
export const REPLAY_BUDGET_MS = 1_000;

// The same call reported twice within this many seconds is posted once.
const REPEAT_WINDOW_SECONDS = 5;
// The server reads a live call's time as the India wall clock, written with a "Z".
const CALL_TIME_OFFSET_MS = 19_800_000;

const callEvents = new MethodChannel(CALL_EVENTS_CHANNEL);

const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    (timer as { unref?: () => void }).unref?.();
  });

/** The SIMs the host lists now; none when it cannot tell. */
export async function activeSims(): Promise<SimInfo[]> {
  try {
    return parseSimList(await callEvents.invokeMethod('getSimNumbers'));
  } catch {
    return [];
  }
}

function readText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${textOf(value)}`);
  return value;
}

function readInteger(map: Record<string, unknown>, key: string, fallback: () => number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback();
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${textOf(value)}`);
  }
  return value;
}

/**
 * Posts each finished call that the native host reports, as it happens, and
 * the calls the host queued while the app could not take them (at start and
 * each time the app comes to the foreground). A call that fails to post for
 * the network or the server waits in the outbox for the next try.
 */
export class NativeCallMonitor {
  static _initialized = false;
  static _lastEventKey: string | undefined;
  static _lastEventTime: Date | undefined;
  static _replaying: Promise<void> | undefined;
  static _stopLifecycle: (() => void) | undefined;
  /** The start's replay of the host's queue and the outbox, which may outlast `initialize`. */
  static _startReplay: Promise<void> | undefined;

  private constructor() {}

  /**
   * Starts listening, then replays the queued calls one post at a time and
   * the outbox; resolves when the replay is done or after the start-up's
   * budget, whichever comes first (the replay goes on). Runs once per process.
   */
  static async initialize(): Promise<void> {
    if (NativeCallMonitor._initialized) return;
    NativeCallMonitor._initialized = true;
    callEvents.setMethodCallHandler((call) => NativeCallMonitor._handleMethodCall(call));
    NativeCallMonitor._stopLifecycle = getPlatform().appLifecycle.addListener((state) => {
      if (state === 'resumed') void NativeCallMonitor.drainHostQueue();
    });
    const replay = (async () => {
      await CaptureHealth.watchFromNow().catch(() => undefined);
      await NativeCallMonitor.drainHostQueue();
      await LiveCallOutbox.start();
    })();
    NativeCallMonitor._startReplay = replay;
    await Promise.race([replay, delay(REPLAY_BUDGET_MS)]);
  }

  /**
   * Takes the calls the host queued and handles them in turn; only one runs
   * at a time, and a call while one runs waits for it. Each call is
   * acknowledged to the host once it is safe: posted, refused for good, not
   * to be tracked, or kept in the outbox. So a start without a connection, or
   * an end of the process halfway, loses none of them.
   */
  static drainHostQueue(): Promise<void> {
    NativeCallMonitor._replaying ??= NativeCallMonitor._replayPendingCalls().finally(() => {
      NativeCallMonitor._replaying = undefined;
    });
    return NativeCallMonitor._replaying;
  }

  /** Whether the host holds the rights it needs to watch calls. */
  static async checkPermissions(): Promise<boolean> {
    try {
      return (await callEvents.invokeMethod('checkPermissions')) === true;
    } catch {
      return false;
    }
  }

  /** Asks the user for those rights; the outcome shows in the next `checkPermissions`. */
  static async requestPermissions(): Promise<void> {
    try {
      await callEvents.invokeMethod('requestPermissions');
    } catch {
      // Nothing to do: the settings screen shows the state through checkPermissions.
    }
  }

  static async _replayPendingCalls(): Promise<void> {
    try {
      const answer = await callEvents.invokeMethod('getPendingCalls');
      if (answer === null || answer === undefined) return;
      if (typeof answer !== 'string') throw new TypeError(`getPendingCalls answered ${textOf(answer)}, not a text`);
      const queued: unknown = JSON.parse(answer);
      if (!Array.isArray(queued)) throw new TypeError('getPendingCalls answered JSON that is not a list');
      for (const queuedCall of queued) {
        let pendingId: unknown;
        let event: unknown = queuedCall;
        if (isJsonObject(queuedCall)) ({ [PENDING_ID_KEY]: pendingId, ...event } = queuedCall);
        // Awaited in turn, so that a repeat in the queue meets the key of the call before it.
        const outcome = await NativeCallMonitor._handleMethodCall({ method: 'onCallEvent', arguments: event });
        if (typeof pendingId === 'number' && outcome !== 'unsafe') await NativeCallMonitor._acknowledge(pendingId);
      }
    } catch (error) {
      console.log('PENDING SYNC ERROR => ' + String(error));
    }
  }

  /** Tells the host that a queued call is safe. A host without acknowledgements has emptied its queue already. */
  static async _acknowledge(pendingId: number): Promise<void> {
    try {
      await callEvents.invokeMethod('acknowledgePendingCalls', { ids: [pendingId] });
    } catch (error) {
      console.log('PENDING ACK ERROR => ' + String(error));
    }
  }

  /**
   * One call from the host. A post that fails for the network or the server
   * goes to the outbox; every other failure ends in one console line and
   * drops the event. Fails only when a call to report could be neither
   * posted nor kept.
   */
  static async _handleMethodCall(call: MethodCall): Promise<EventOutcome> {
    if (call.method !== 'onCallEvent') return 'ignored';
    try {
      if (!isJsonObject(call.arguments)) throw new TypeError(`onCallEvent needs a map, got ${textOf(call.arguments)}`);
      const map: Record<string, unknown> = { ...call.arguments };
      const event = NativeCallMonitor._readEvent(map);
      console.log('CALL EVENT => ' + textOf(map));
      if (event.call_type === 'ringing') return 'ignored';
      // Heard, whatever follows: the call-log upload counts only the calls the live road never heard of.
      if (map.timestamp != null) await CaptureHealth.heard(event.timestamp, event.number).catch(() => undefined);

      const monitored = await NativeCallMonitor._shouldMonitor(event);
      const choice = await StorageService.getSelectedSim();
      console.log('SELECTED SIM => ' + String(choice ?? null));
      console.log('SHOULD MONITOR => ' + String(monitored));
      if (!monitored) return 'ignored';

      const callDate = NativeCallMonitor._callDate(event.timestamp);
      const key = `${event.number}-${event.call_type}-${event.own_number}`;
      // No waiting between the repeat test and the update, so of two equal events arriving together one is posted.
      const acceptedAt = now();
      if (NativeCallMonitor._isRepeat(key, acceptedAt)) return 'ignored';
      NativeCallMonitor._lastEventKey = key;
      NativeCallMonitor._lastEventTime = acceptedAt;

      try {
        return await LiveCallOutbox.send({
          number: event.number,
          call_type: event.call_type,
          duration: event.duration,
          call_date: callDate,
        });
      } catch (error) {
        console.log('CALL ERROR => ' + String(error));
        return 'unsafe';
      }
    } catch (error) {
      console.log('CALL ERROR => ' + String(error));
      return 'ignored';
    }
  }

  /** The event's five fields; a field of the wrong type fails the whole event. */
  static _readEvent(map: Record<string, unknown>): CallEvent {
    return {
      call_type: readText(map, 'call_type'),
      number: readText(map, 'number'),
      duration: readInteger(map, 'duration', () => 0),
      timestamp: readInteger(map, 'timestamp', () => now().getTime()),
      own_number: readText(map, 'own_number'),
      sim_unknown: map.sim_unknown === true,
    };
  }

  /**
   * Whether the stored SIM choice tracks the SIM that carried this call. On
   * a handset with one active SIM every call is that SIM's. A call whose SIM
   * the host could not tell among several is not reported while one SIM is
   * chosen (it may be a personal call), and is counted for the settings.
   */
  static async _shouldMonitor(event: CallEvent): Promise<boolean> {
    const choice = await StorageService.getSelectedSim();
    if (choice === 'NO_TRACKING') {
      console.log('CALL BLOCKED => NO_TRACKING mode');
      return false;
    }
    if (!choice || choice === 'ALL') return true;
    if (event.sim_unknown) {
      const sims = await activeSims();
      if (sims.length === 1) return true;
      console.log('CALL BLOCKED => SIM unknown');
      await CaptureHealth.skippedForUnknownSim([callKey(event.timestamp, event.number)]).catch(() => undefined);
      return false;
    }
    if (event.own_number === '' || NativeCallMonitor._isSimMatch(event.own_number, choice)) return true;
    const sims = await activeSims();
    return sims.length === 1 || NativeCallMonitor._isSimMatch(event.own_number, choice, sims);
  }

  /** See `isSimMatch`: both roads apply the SIM choice by the same rule. */
  static _isSimMatch(own: string, choice: string, sims: readonly SimInfo[] = []): boolean {
    return isSimMatch(own, choice, sims);
  }

  /** "+91 98765-43210", "098765 43210" and "9876543210" all give "9876543210". */
  static _normalize(number: string): string {
    return liveNumberKey(number);
  }

  /** The call's time at UTC+05:30, written as if it were UTC: 0 gives "1970-01-01T05:30:00.000Z". */
  static _callDate(timestamp: number): string {
    const shifted = new Date(timestamp + CALL_TIME_OFFSET_MS);
    const year = shifted.getUTCFullYear();
    if (Number.isNaN(year) || year < 0 || year > 9999) throw new RangeError(`Timestamp out of range: ${timestamp}`);
    return shifted.toISOString();
  }

  static _isRepeat(key: string, at: Date): boolean {
    const last = NativeCallMonitor._lastEventTime;
    if (key !== NativeCallMonitor._lastEventKey || last === undefined) return false;
    return Math.trunc((at.getTime() - last.getTime()) / 1000) < REPEAT_WINDOW_SECONDS;
  }

  /** Forgets this process's state, so each test starts like a fresh process. */
  static _resetForTests(): void {
    NativeCallMonitor._initialized = false;
    NativeCallMonitor._lastEventKey = undefined;
    NativeCallMonitor._lastEventTime = undefined;
    NativeCallMonitor._replaying = undefined;
    NativeCallMonitor._startReplay = undefined;
    NativeCallMonitor._stopLifecycle?.();
    NativeCallMonitor._stopLifecycle = undefined;
    LiveCallOutbox._resetForTests();
    CaptureHealth._resetForTests();
  }
}
