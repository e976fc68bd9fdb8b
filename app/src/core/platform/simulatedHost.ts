import { CALL_EVENTS_CHANNEL, DIALER_CHANNEL } from './hostChannels';
import type { CallLogAdapter, CallLogEntry, CallLogKind, MethodCallHandler, NativeHostAdapter } from './types';

/** One SIM as the host's "getSimNumbers" reports it. */
export interface SimCard {
  slot: number;
  display_name: string;
  number: string | null;
  sub_id: number;
}

/** A call event or queued call in the host's map form (any key may be missing). */
export type CallEventMap = Record<string, unknown>;

export interface HostInvocation {
  channel: string;
  method: string;
  args: unknown;
}

export interface SimulatedHostOptions {
  /** The host's clock in milliseconds; the generated call log ends at its "now". */
  now?: () => number;
  /** The call log to start with; a generated month of calls when left out. */
  callLog?: CallLogEntry[];
  sims?: SimCard[];
  seed?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const SIMULATED_SIMS: readonly SimCard[] = [
  { slot: 0, display_name: 'SIM 1', number: '+919812345678', sub_id: 1 },
  { slot: 1, display_name: 'SIM 2', number: null, sub_id: 2 },
];

// The phone account ids that the call log records for calls over each SIM.
const ACCOUNT_OF_SIM = ['919812345678', '89914500000000000002'];

const CONTACTS = [
  '+919876501234',
  '9876502345',
  '+91 98765 03456',
  '09876504567',
  '+919845012345',
  '8045671234',
  '+917012345678',
  '9123456780',
  '+919988776655',
  '07766554433',
  '+14155550123',
  '1800123456',
];

const KIND_WEIGHTS: [CallLogKind, number][] = [
  ['outgoing', 40],
  ['incoming', 32],
  ['missed', 14],
  ['rejected', 5],
  ['blocked', 2],
  ['voicemail', 2],
  ['answeredElsewhere', 1],
  ['wifiIncoming', 2],
  ['wifiOutgoing', 1],
  ['unknown', 1],
];

/** A small seeded generator, so that the simulated month looks the same on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pickKind(random: () => number): CallLogKind {
  const total = KIND_WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random() * total;
  for (const [kind, weight] of KIND_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return 'outgoing';
}

/** Plausible working-hours calls over the 30 days up to `nowMs`, newest first, over both SIMs. */
export function generateCallLog(nowMs: number, seed = 20240601): CallLogEntry[] {
  const random = seededRandom(seed);
  const entries: CallLogEntry[] = [];
  for (let daysAgo = 0; daysAgo < 30; daysAgo++) {
    const day = new Date(nowMs - daysAgo * DAY_MS);
    const calls = 3 + Math.floor(random() * 6);
    for (let i = 0; i < calls; i++) {
      const at = new Date(day);
      at.setHours(9, 30, 0, 0);
      const timestamp = at.getTime() + Math.floor(random() * 9.5 * 60 * 60 * 1000);
      const kind = pickKind(random);
      const talked = kind === 'incoming' || kind === 'outgoing' || kind.startsWith('wifi');
      const sim = random() < 0.7 ? 0 : 1;
      const contact = CONTACTS[Math.floor(random() * CONTACTS.length)];
      const oddity = random();
      if (timestamp > nowMs) continue;
      entries.push({
        // A few entries lack a number (a withheld caller) or an account id, as real logs do.
        number: oddity < 0.03 ? null : contact,
        kind,
        duration: talked ? 5 + Math.floor(random() * 600) : 0,
        timestamp,
        phoneAccountId: oddity > 0.95 ? null : ACCOUNT_OF_SIM[sim],
      });
    }
  }
  return entries.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

/**
 * The native host of the web build and of tests: two SIMs, a call log, a
 * queue of calls seen while the app was not listening, permissions that are
 * granted, and a dialler that succeeds. Browser tests script it through
 * `window.orlavoHost`, unit tests through the object itself.
 */
export class SimulatedHost implements NativeHostAdapter, CallLogAdapter {
  /** Every channel call the app made, in order. */
  readonly invocations: HostInvocation[] = [];
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly failures = new Map<string, string>();
  private readonly answers = new Map<string, unknown>();
  private readonly dialledNumbers: string[] = [];
  private pending: { id: number; event: CallEventMap }[] = [];
  private nextPendingId = 1;
  private sims: SimCard[];
  private log: CallLogEntry[];
  private permissionsGranted = true;

  constructor(options: SimulatedHostOptions = {}) {
    const now = options.now ?? Date.now;
    this.sims = (options.sims ?? SIMULATED_SIMS).map((sim) => ({ ...sim }));
    this.log = options.callLog ? [...options.callLog] : generateCallLog(now(), options.seed);
  }

  // ---- the host side of the channels

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.invocations.push({ channel, method, args });
    this.takeFailure(method);
    if (this.answers.has(method)) {
      const answer = this.answers.get(method);
      this.answers.delete(method);
      return answer;
    }
    if (channel === CALL_EVENTS_CHANNEL) {
      switch (method) {
        case 'getPendingCalls': {
          // Handed over with their ids and kept until the app acknowledges them.
          if (this.pending.length === 0) return null;
          return JSON.stringify(this.pending.map(({ id, event }) => ({ pending_id: id, ...event })));
        }
        case 'acknowledgePendingCalls': {
          const ids = (args as { ids?: unknown } | null)?.ids;
          if (!Array.isArray(ids)) throw new Error('acknowledgePendingCalls needs a list of "ids"');
          this.pending = this.pending.filter(({ id }) => !ids.includes(id));
          return null;
        }
        case 'checkPermissions':
          return this.permissionsGranted;
        case 'requestPermissions':
          this.permissionsGranted = true;
          return true;
        case 'getSimNumbers':
          // As on a handset: the SIMs cannot be read without the phone right.
          if (!this.permissionsGranted) throw new Error('The SIMs cannot be read without the phone right');
          return this.sims.map((sim) => ({ ...sim }));
      }
    }
    if (channel === DIALER_CHANNEL && method === 'dialNumber') {
      const number = (args as { number?: unknown } | null)?.number;
      if (typeof number !== 'string') throw new Error('dialNumber needs a "number" text');
      this.dialledNumbers.push(number);
      return null;
    }
    throw new Error(`No method ${method} on channel ${channel}`);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  // ---- the call log

  async query(fromMs: number, toMs: number): Promise<CallLogEntry[]> {
    this.takeFailure('queryCallLog');
    // Entries without a time are kept, so that the app's handling of them can be exercised.
    return this.log
      .filter((entry) => entry.timestamp == null || (entry.timestamp >= fromMs && entry.timestamp <= toMs))
      .map((entry) => this.withSim(entry));
  }

  /**
   * The entry with its SIM named as a handset's host names it: the number
   * (else "SLOT_" and the slot) of the SIM its phone account belongs to;
   * nothing on a one-SIM handset; "unknown" when no active SIM owns the
   * account. A tag the script gave stays.
   */
  private withSim(entry: CallLogEntry): CallLogEntry {
    const tagged = { ...entry };
    if (entry.ownNumber !== undefined || entry.simUnknown !== undefined || this.sims.length === 1) return tagged;
    const sim = this.simOfAccount(entry.phoneAccountId);
    if (sim) tagged.ownNumber = sim.number ?? `SLOT_${sim.slot}`;
    else tagged.simUnknown = true;
    return tagged;
  }

  /** The active SIM whose subscription a phone account id names: the generated log's ids, or the subscription id itself. */
  private simOfAccount(accountId: string | null | undefined): SimCard | undefined {
    if (!accountId) return undefined;
    const generated = ACCOUNT_OF_SIM.indexOf(accountId);
    const subscription = generated >= 0 ? SIMULATED_SIMS[generated].sub_id : Number(accountId);
    return this.sims.find((sim) => sim.sub_id === subscription);
  }

  // ---- the script handle

  /** Reports a call to the app as "onCallEvent"; queued for the replay when the app is not listening yet. */
  fireCallEvent(event: CallEventMap): Promise<unknown> {
    if (!this.handlers.has(CALL_EVENTS_CHANNEL)) {
      this.queuePendingCall(event);
      return Promise.resolve(null);
    }
    return this.deliver(CALL_EVENTS_CHANNEL, 'onCallEvent', event);
  }

  /** Calls the app's handler of `channel`, as the host would; resolves when the handler is done. */
  async deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`The app is not listening on ${channel}`);
    return handler({ method, arguments: args });
  }

  /** Adds a call to the queue that "getPendingCalls" hands over; it stays there until acknowledged. */
  queuePendingCall(event: CallEventMap): void {
    this.pending.push({ id: this.nextPendingId++, event: { ...event } });
  }

  pendingCalls(): CallEventMap[] {
    return this.pending.map(({ event }) => ({ ...event }));
  }

  setSims(sims: SimCard[]): void {
    this.sims = sims.map((sim) => ({ ...sim }));
  }

  setCallLog(entries: CallLogEntry[]): void {
    this.log = entries.map((entry) => ({ ...entry }));
  }

  callLogEntries(): CallLogEntry[] {
    return this.log.map((entry) => ({ ...entry }));
  }

  /** Makes the next call of `method` fail with `message` ("queryCallLog" for the call log). */
  failNext(method: string, message = `${method} failed`): void {
    this.failures.set(method, message);
  }

  /** Makes the next call of `method` answer `value` instead of the host's own answer. */
  answerNext(method: string, value: unknown): void {
    this.answers.set(method, value);
  }

  setPermissions(granted: boolean): void {
    this.permissionsGranted = granted;
  }

  isListening(channel: string = CALL_EVENTS_CHANNEL): boolean {
    return this.handlers.has(channel);
  }

  /** The numbers the dialler was asked to open, in order. */
  dialled(): string[] {
    return [...this.dialledNumbers];
  }

  private takeFailure(method: string): void {
    const message = this.failures.get(method);
    if (message === undefined) return;
    this.failures.delete(method);
    throw new Error(message);
  }
}

declare global {
  var orlavoHost: SimulatedHost | undefined;
  /** Set by a browser test before the app loads; called with the host as soon as it exists. */
  var orlavoHostInit: ((host: SimulatedHost) => void) | undefined;
}

/** Publishes the host as `window.orlavoHost` for browser tests. */
export function installScriptHandle(host: SimulatedHost, target: typeof globalThis = globalThis): void {
  target.orlavoHost = host;
  if (typeof target.orlavoHostInit === 'function') target.orlavoHostInit(host);
}
