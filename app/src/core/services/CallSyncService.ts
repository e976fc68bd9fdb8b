import { failureText } from '@/core/messages';
import { now } from '@/core/models/clock';
import { ApiClient, type ApiAnswer } from '@/core/network/ApiClient';
import { getPlatform } from '@/core/platform';
import { CaptureHealth } from './captureHealth';
import { batchCallsOf, isSimFilterActive, selectEntries } from './callLogUpload';
import { activeSims, NativeCallMonitor } from './NativeCallMonitor';
import { currentSignIn, isStillSignedIn } from './signIn';
import { StorageService } from './StorageService';

/** The outcome of one upload of the call log. */
export interface SyncResult {
  /** Calls the server stored. */
  saved: number;
  /** Calls the server already had. */
  skipped: number;
  message: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const NOT_SIGNED_IN = 'Sync failed: not signed in';
const SIGNED_OUT = 'Sync stopped: signed out';

const outcome = (message: string, saved = 0, skipped = 0): SyncResult => ({ saved, skipped, message });

function countIn(answer: ApiAnswer, key: string): number {
  const value = answer[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`The answer's "${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

function readUploadAnswer(answer: ApiAnswer): SyncResult {
  const saved = countIn(answer, 'saved');
  const skipped = countIn(answer, 'skipped');
  countIn(answer, 'errors'); // not kept, but a malformed count means a malformed answer
  const message = answer.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new TypeError(`The answer's "message" is not a text: ${JSON.stringify(message)}`);
  }
  return outcome(message ?? 'Sync complete', saved, skipped);
}

/** Uploads the handset's call log in one request; the server counts a call it already has as skipped. */
export class CallSyncService {
  private constructor() {}

  /**
   * Uploads the calls of the last `days` × 24 hours of the tracked SIM, for
   * the employee signed in when it starts and with that employee's token; a
   * sign-out meanwhile stops it, and what it then learns is not written into
   * the next employee's records. Never fails.
   */
  static async syncCalls(days: number): Promise<SyncResult> {
    try {
      const owner = await currentSignIn();
      if (!owner) return outcome(NOT_SIGNED_IN);
      const choice = await StorageService.getSelectedSim();
      if (choice === 'NO_TRACKING') return outcome('Call tracking disabled.');

      // Calls the host queued are heard first, so that they do not count as missed by the live road.
      if (NativeCallMonitor._initialized) await NativeCallMonitor.drainHostQueue();
      // A rolling window: 1 day is the last 24 hours, not since midnight.
      const end = now().getTime();
      let entries;
      try {
        entries = await getPlatform().callLog.query(end - days * DAY_MS, end);
      } catch (error) {
        return outcome('Cannot read call log: ' + failureText(error));
      }
      if (entries.length === 0) return outcome('No calls to sync');

      // With one SIM chosen, calls whose SIM cannot be told stay on the handset, as on the live road.
      const sims = isSimFilterActive(choice) ? await activeSims() : [];
      const { kept, unknownSim } = selectEntries(entries, choice, sims);
      if (!(await isStillSignedIn(owner))) return outcome(SIGNED_OUT);
      await CaptureHealth.skippedEntriesForUnknownSim(unknownSim).catch(() => undefined);
      if (kept.length === 0) return outcome('No valid calls found for selected SIM');

      const unheard = await CaptureHealth.unheard(kept).catch(() => []);
      let answer: ApiAnswer;
      try {
        answer = await ApiClient.instance.post('/calls/batch', { logs: batchCallsOf(kept) }, { token: owner.token });
      } catch (error) {
        if (await isStillSignedIn(owner)) await CaptureHealth.noteUpload(unheard, false).catch(() => undefined);
        throw error;
      }
      if (!(await isStillSignedIn(owner))) return outcome(SIGNED_OUT);
      await CaptureHealth.noteUpload(unheard, true).catch(() => undefined);
      await StorageService.setLastSync(now());
      return readUploadAnswer(answer);
    } catch (error) {
      return outcome('Sync failed: ' + failureText(error));
    }
  }
}
