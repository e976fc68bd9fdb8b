// Whether the live road is really capturing calls. A handset that stops the
// app in the background (or a force-stopped app) never hears of a call, and
// nothing else would tell the employee: so each call the live road hears is
// remembered, and each call-log upload counts the entries it never heard of
// (and, once the upload went through, that the sync recovered them). The
// same record counts the calls left out because their SIM was unknown.
import { now } from '@/core/models/clock';
import { getPlatform } from '@/core/platform';
import type { CallLogEntry } from '@/core/platform/types';
import { stripPhoneNumber } from './phoneNumbers';

export const CAPTURE_KEY = 'pv_capture_health';

/** Entries younger than this may still be on their way over the live road, so they are not counted yet. */
export const SETTLE_MS = 2 * 60_000;
/** A live call and a log entry are the same call when their times differ by at most this (a call is set up before its first broadcast). */
export const MATCH_TOLERANCE_MS = 60_000;
/** How long calls are remembered: the longest upload covers 30 days. */
const MEMORY_MS = 31 * 24 * 60 * 60_000;
/** The most calls remembered, a month of a very busy caller. */
const MEMORY_LIMIT = 5_000;
/** How long the dashboard shows a gap that was noticed. */
export const NOTICE_DAYS = 3;

/** What the employee is shown. */
export interface CaptureSummary {
  /** Calls the live road never heard of, found by call-log uploads. */
  missed: number;
  /** Of those, the calls an upload then brought to the server. */
  recovered: number;
  /** When an upload last found such calls (milliseconds since the epoch). */
  noticedAtMs?: number;
  /** Whether the dashboard's notice is shown: a gap noticed lately and not dismissed since. */
  showNotice: boolean;
  /** Calls left out (by either road) because their SIM could not be told while one SIM is tracked. */
  unknownSimSkipped: number;
}

interface Stored {
  /** When the live road first listened; earlier calls are not its to miss. */
  sinceMs?: number;
  /** The calls the live road heard: time and number key. */
  heard: [number, string][];
  /** Log entries found missing and not yet brought to the server. */
  open: string[];
  /** Log entries found missing and since uploaded. */
  closed: string[];
  missed: number;
  recovered: number;
  noticedAtMs?: number;
  dismissedAtMs?: number;
  unknownSimSkipped: number;
  /** The calls counted in `unknownSimSkipped`, so that a call left out again by a later upload is counted once. */
  unknownSim: string[];
}

// A new record each time: its lists are changed in place.
const empty = (): Stored => ({ heard: [], open: [], closed: [], missed: 0, recovered: 0, unknownSimSkipped: 0, unknownSim: [] });

const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);
const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

function decode(text: string | null): Stored {
  if (!text) return empty();
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    const heard = Array.isArray(raw.heard)
      ? raw.heard.filter((item): item is [number, string] => Array.isArray(item) && typeof item[0] === 'number' && typeof item[1] === 'string')
      : [];
    return {
      sinceMs: time(raw.sinceMs),
      heard,
      open: texts(raw.open),
      closed: texts(raw.closed),
      missed: count(raw.missed),
      recovered: count(raw.recovered),
      noticedAtMs: time(raw.noticedAtMs),
      dismissedAtMs: time(raw.dismissedAtMs),
      unknownSimSkipped: count(raw.unknownSimSkipped),
      unknownSim: texts(raw.unknownSim),
    };
  } catch {
    return empty();
  }
}

/** The number part of a call's key: its last six digits, so that differently written numbers agree. */
function numberKey(number: string | null | undefined): string {
  return stripPhoneNumber(number ?? '').slice(-6);
}

/** A call's key: its time and number, as the log entry and the live event of one call both give them. */
export const callKey = (timestampMs: number | null | undefined, number: string | null | undefined) => `${timestampMs}|${numberKey(number)}`;
const entryKey = (entry: CallLogEntry) => callKey(entry.timestamp, entry.number);
const keyTime = (key: string) => Number(key.split('|')[0]);

/**
 * The keys of the entries the live road should have heard and did not: newer
 * than its start, older than the settling time, and without a heard call of
 * the same number close in time.
 */
export function unheardEntries(entries: readonly CallLogEntry[], stored: Pick<Stored, 'sinceMs' | 'heard'>, nowMs: number): string[] {
  if (stored.sinceMs === undefined) return [];
  const since = stored.sinceMs;
  // The heard calls by number, so a month's upload against a month of heard calls stays quick.
  const heardAt = new Map<string, number[]>();
  for (const [at, key] of stored.heard) {
    const times = heardAt.get(key);
    if (times) times.push(at);
    else heardAt.set(key, [at]);
  }
  return entries
    .filter((entry) => entry.timestamp != null && entry.timestamp > since && entry.timestamp < nowMs - SETTLE_MS)
    .filter((entry) => !(heardAt.get(numberKey(entry.number)) ?? []).some((at) => Math.abs(at - (entry.timestamp as number)) <= MATCH_TOLERANCE_MS))
    .map(entryKey);
}

const preferences = () => getPlatform().preferences;

let chain: Promise<unknown> = Promise.resolve();
/** One change of the record at a time, each on what the last one wrote. */
function change(update: (stored: Stored, nowMs: number) => void): Promise<void> {
  const step = async () => {
    const stored = decode(await preferences().getItem(CAPTURE_KEY));
    const nowMs = now().getTime();
    update(stored, nowMs);
    const oldest = nowMs - MEMORY_MS;
    stored.heard = stored.heard.filter(([at]) => at >= oldest).slice(-MEMORY_LIMIT);
    stored.open = stored.open.filter((key) => keyTime(key) >= oldest).slice(-MEMORY_LIMIT);
    stored.closed = stored.closed.filter((key) => keyTime(key) >= oldest).slice(-MEMORY_LIMIT);
    stored.unknownSim = stored.unknownSim.filter((key) => keyTime(key) >= oldest).slice(-MEMORY_LIMIT);
    await preferences().setItem(CAPTURE_KEY, JSON.stringify(stored));
  };
  const next = chain.then(step, step);
  chain = next.catch(() => undefined);
  return next;
}

export class CaptureHealth {
  private constructor() {}

  /** Marks the start of live capture (kept from the first start on). */
  static watchFromNow(): Promise<void> {
    return change((stored, nowMs) => {
      stored.sinceMs ??= nowMs;
    });
  }

  /** Remembers a call the live road heard, whether or not it was then reported. */
  static heard(timestampMs: number, number: string): Promise<void> {
    return change((stored) => {
      stored.heard.push([timestampMs, numberKey(number)]);
    });
  }

  /** Counts the calls (by `callKey`) left out because their SIM was unknown; each call once, whichever road left it out. */
  static skippedForUnknownSim(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return change((stored) => {
      const counted = new Set(stored.unknownSim);
      for (const key of keys) {
        if (counted.has(key)) continue;
        counted.add(key);
        stored.unknownSim.push(key);
        stored.unknownSimSkipped += 1;
      }
    });
  }

  /** Counts the call-log entries an upload left out because their SIM was unknown. */
  static skippedEntriesForUnknownSim(entries: readonly CallLogEntry[]): Promise<void> {
    return CaptureHealth.skippedForUnknownSim(entries.map(entryKey));
  }

  /** The keys of the upload's entries that the live road never heard of. */
  static async unheard(entries: readonly CallLogEntry[]): Promise<string[]> {
    const stored = decode(await preferences().getItem(CAPTURE_KEY));
    // Entries already brought to the server are not counted again by a later upload of the same span.
    const closed = new Set(stored.closed);
    return unheardEntries(entries, stored, now().getTime()).filter((key) => !closed.has(key));
  }

  /**
   * Counts an upload's unheard entries: new ones as missed, and all of them
   * as recovered once `uploaded`.
   */
  static noteUpload(keys: readonly string[], uploaded: boolean): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return change((stored, nowMs) => {
      const open = new Set(stored.open);
      const closed = new Set(stored.closed);
      const fresh = keys.filter((key) => !open.has(key) && !closed.has(key));
      stored.missed += fresh.length;
      if (fresh.length > 0) stored.noticedAtMs = nowMs;
      if (uploaded) {
        const recovered = keys.filter((key) => !closed.has(key));
        stored.recovered += recovered.length;
        const uploadedKeys = new Set(keys);
        stored.open = stored.open.filter((key) => !uploadedKeys.has(key));
        stored.closed.push(...recovered);
      } else {
        stored.open.push(...fresh);
      }
    });
  }

  /** The dashboard's notice is put away until the next gap. */
  static dismissNotice(): Promise<void> {
    return change((stored, nowMs) => {
      stored.dismissedAtMs = nowMs;
    });
  }

  static async summary(): Promise<CaptureSummary> {
    const stored = decode(await preferences().getItem(CAPTURE_KEY));
    const noticed = stored.noticedAtMs;
    const recent = noticed !== undefined && now().getTime() - noticed < NOTICE_DAYS * 24 * 60 * 60_000;
    const dismissed = noticed !== undefined && stored.dismissedAtMs !== undefined && stored.dismissedAtMs >= noticed;
    return {
      missed: stored.missed,
      recovered: stored.recovered,
      noticedAtMs: noticed,
      showNotice: recent && !dismissed,
      unknownSimSkipped: stored.unknownSimSkipped,
    };
  }

  static _resetForTests(): void {
    chain = Promise.resolve();
  }
}
