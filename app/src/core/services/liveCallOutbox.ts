// The live road's outbox: a call whose post failed for the network or the
// server's own fault is kept on the handset and posted again, so that a call
// made while the server is unreachable still reaches it. The server counts a
// call it already has as skipped, so sending one twice is harmless. Each
// kept call belongs to the employee signed in when it was made and is only
// ever sent with that employee's token.
import { now } from '@/core/models/clock';
import { ApiClient, ApiException } from '@/core/network/ApiClient';
import { getPlatform } from '@/core/platform';
import { currentSignIn, type SignIn } from './signIn';

/** The body of POST "/calls". */
export interface LiveCallBody {
  number: string;
  call_type: string;
  /** Seconds. */
  duration: number;
  call_date: string;
}

/** What became of one call handed to the outbox. */
export type SendOutcome = 'delivered' | 'refused' | 'kept';

export const OUTBOX_KEY = 'pv_call_outbox';
/**
 * The most calls kept; past it the oldest are dropped (the call-log upload
 * still covers them). Several days of a busy caller without any connection.
 */
export const OUTBOX_LIMIT = 500;
/** The first wait before posting the kept calls again; it doubles after each failure up to the longest. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LONGEST_MS = 5 * 60_000;

interface StoredCall {
  body: LiveCallBody;
  /** The employee signed in when the call was made. */
  employeeId: number;
  /** When the call was first kept, as ISO text (for the console line only). */
  keptAt: string;
}

/**
 * A refusal the server will give again whatever we do: a 4xx answer. A
 * time-out (408) and "too many requests" (429) pass with time, so they are
 * tried again like a 5xx or no answer at all.
 */
function isFinalRefusal(error: unknown): boolean {
  const status = error instanceof ApiException ? error.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function isLiveCallBody(value: unknown): value is LiveCallBody {
  if (value === null || typeof value !== 'object') return false;
  const body = value as Record<string, unknown>;
  return (
    typeof body.number === 'string' &&
    typeof body.call_type === 'string' &&
    typeof body.duration === 'number' &&
    typeof body.call_date === 'string'
  );
}

/** The stored list; a damaged store reads as empty and its readable entries are kept. */
function decode(text: string | null): StoredCall[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is StoredCall => isLiveCallBody((entry as StoredCall | null)?.body) && Number.isInteger((entry as StoredCall).employeeId),
    );
  } catch {
    return [];
  }
}

const preferences = () => getPlatform().preferences;

let storeChain: Promise<unknown> = Promise.resolve();
/** Runs the read-change-write steps on the stored list one after another. */
function serialized<T>(step: () => Promise<T>): Promise<T> {
  const next = storeChain.then(step, step);
  storeChain = next.catch(() => undefined);
  return next;
}

async function readStored(): Promise<StoredCall[]> {
  return decode(await preferences().getItem(OUTBOX_KEY));
}

async function writeStored(calls: StoredCall[]): Promise<void> {
  if (calls.length === 0) await preferences().removeItem(OUTBOX_KEY);
  else await preferences().setItem(OUTBOX_KEY, JSON.stringify(calls));
}

function sameBody(a: LiveCallBody, b: LiveCallBody): boolean {
  return a.number === b.number && a.call_type === b.call_type && a.call_date === b.call_date && a.duration === b.duration;
}

const sameCall = (a: StoredCall, b: StoredCall) => a.employeeId === b.employeeId && sameBody(a.body, b.body);

let flushing: Promise<void> | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelayMs = RETRY_FIRST_MS;
let stopLifecycle: (() => void) | undefined;

function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  const delay = retryDelayMs;
  retryDelayMs = Math.min(retryDelayMs * 2, RETRY_LONGEST_MS);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void LiveCallOutbox.flush();
  }, delay);
  // Under Node (tests, the benchmark) a waiting retry must not keep the process alive.
  (retryTimer as { unref?: () => void }).unref?.();
}

function cancelRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
}

/** Posts the live road's calls, keeping those that cannot reach the server now. */
export class LiveCallOutbox {
  private constructor() {}

  /**
   * Posts one call for the employee signed in now. A failure for the network
   * or a 5xx keeps it for a later try ("kept"); a 4xx drops it ("refused"),
   * and so does the lack of a sign-in. Fails only when the call can neither
   * be posted nor kept.
   */
  static async send(body: LiveCallBody): Promise<SendOutcome> {
    const owner = await currentSignIn();
    if (!owner) {
      console.log('CALL ERROR => nobody is signed in');
      return 'refused';
    }
    try {
      await ApiClient.instance.post('/calls', { ...body }, { token: owner.token });
      return 'delivered';
    } catch (error) {
      console.log('CALL ERROR => ' + String(error));
      if (isFinalRefusal(error)) return 'refused';
      await LiveCallOutbox.keep(body, owner.employeeId);
      scheduleRetry();
      return 'kept';
    }
  }

  /** Adds a call of `employeeId` to the stored list (once), dropping the oldest past the limit. */
  static keep(body: LiveCallBody, employeeId: number): Promise<void> {
    const call: StoredCall = { body: { ...body }, employeeId, keptAt: now().toISOString() };
    return serialized(async () => {
      const calls = (await readStored()).filter((kept) => !sameCall(kept, call));
      calls.push(call);
      await writeStored(calls.slice(-OUTBOX_LIMIT));
    });
  }

  /** The calls waiting, oldest first. */
  static async pending(): Promise<LiveCallBody[]> {
    return (await readStored()).map((call) => call.body);
  }

  /**
   * Posts the kept calls, oldest first, removing each once the server took
   * it or refused it for good. Stops at the first call that fails for the
   * network or the server and tries again later, waiting longer each time.
   * Only one runs at a time; a call while one runs waits for it.
   */
  static flush(): Promise<void> {
    flushing ??= LiveCallOutbox.flushOnce().finally(() => {
      flushing = undefined;
    });
    return flushing;
  }

  private static async flushOnce(): Promise<void> {
    try {
      await LiveCallOutbox.postKept();
    } catch (error) {
      // The store itself failed: the calls stay where they are for the next try.
      console.log('CALL RETRY => ' + String(error));
      scheduleRetry();
    }
  }

  private static async postKept(): Promise<void> {
    cancelRetry();
    for (;;) {
      const head = (await serialized(readStored))[0];
      if (!head) break;
      // Read for each call: a sign-out or another sign-in can come between two posts.
      const owner = await currentSignIn();
      if (!owner) return; // posted once the employee signs in again, unless the sign-out wiped them
      if (owner.employeeId === head.employeeId) {
        if (!(await LiveCallOutbox.postFor(owner, head))) return;
      } else {
        // Made while another employee was signed in, who has signed out since: never sent with this one's token.
        console.log('CALL DROPPED => made by an employee who has signed out');
      }
      await serialized(async () => writeStored((await readStored()).filter((call) => !sameCall(call, head))));
    }
    retryDelayMs = RETRY_FIRST_MS;
  }

  /** Posts a kept call with its employee's token; false when it must wait for a later try. */
  private static async postFor(owner: SignIn, call: StoredCall): Promise<boolean> {
    try {
      await ApiClient.instance.post('/calls', { ...call.body }, { token: owner.token });
    } catch (error) {
      if (!isFinalRefusal(error)) {
        console.log('CALL RETRY => ' + String(error));
        scheduleRetry();
        return false;
      }
      console.log('CALL ERROR => ' + String(error));
    }
    return true;
  }

  /** Posts what waits now and whenever the app comes back to the foreground. Runs once per process. */
  static start(): Promise<void> {
    stopLifecycle ??= getPlatform().appLifecycle.addListener((state) => {
      if (state === 'resumed') void LiveCallOutbox.flush();
    });
    return LiveCallOutbox.flush();
  }

  /** Forgets this process's state (timers, listener), so each test starts like a fresh process. */
  static _resetForTests(): void {
    cancelRetry();
    stopLifecycle?.();
    stopLifecycle = undefined;
    flushing = undefined;
    retryDelayMs = RETRY_FIRST_MS;
    storeChain = Promise.resolve();
  }
}
