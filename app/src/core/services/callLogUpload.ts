// Turns call-log entries into the calls of one batch upload. Kept free of I/O
// so the filter can be measured on its own.
import { formatLocalDateTime } from '@/core/models/isoDateTime';
import type { CallLogEntry, CallLogKind } from '@/core/platform/types';
import { stripPhoneNumber } from './phoneNumbers';
import { isSimMatch, type SimInfo } from './simCards';

/** One call of the "logs" list of a batch upload. */
export interface BatchCall {
  number: string;
  call_type: string;
  /** Seconds. */
  duration: number;
  /** The handset's local time, no zone suffix: "2025-06-14T10:00:00.000". */
  call_date: string;
}

// Kinds the server has no type for are not uploaded.
const SERVER_CALL_TYPE: Partial<Record<CallLogKind, string>> = {
  incoming: 'incoming',
  outgoing: 'outgoing',
  missed: 'missed',
  rejected: 'rejected',
  blocked: 'rejected',
};

// Choices that track every SIM.
const UNFILTERED_CHOICES = new Set(['', 'ALL', 'SIM_1', 'SIM_2']);

/** The server's call type for a call-log kind, or undefined when the entry is not uploaded. */
export function serverCallType(kind: CallLogKind | null | undefined): string | undefined {
  return kind ? SERVER_CALL_TYPE[kind] : undefined;
}

/** Whether the SIM choice names one SIM (a phone number or a slot), so entries are filtered by it. */
export function isSimFilterActive(choice: string | null | undefined): boolean {
  return choice != null && !UNFILTERED_CHOICES.has(choice);
}

/**
 * Whether an entry's phone account id belongs to the chosen SIM: equal once
 * stripped (not cut to ten digits, as the live monitor does), or one ends
 * with the last six characters of the other.
 */
export function isBatchSimMatch(choice: string, phoneAccountId: string | null | undefined): boolean {
  const wanted = stripPhoneNumber(choice);
  const account = stripPhoneNumber(phoneAccountId ?? '');
  return wanted === account || account.endsWith(wanted.slice(-6)) || wanted.endsWith(account.slice(-6));
}

/** Whose call an entry is, for a choice of one SIM on a handset with several. */
export type EntrySim = 'chosen' | 'other' | 'unknown';

/**
 * The SIM of an entry against a choice of one SIM, by the host's SIM tag as
 * the live road reads it. An entry the host did not tag can still be told
 * by its account id against a chosen number; against a chosen slot, or
 * without an account id, its SIM is unknown.
 */
export function entrySim(entry: CallLogEntry, choice: string, sims: readonly SimInfo[]): EntrySim {
  if (entry.simUnknown) return 'unknown';
  if (entry.ownNumber) return isSimMatch(entry.ownNumber, choice, sims) ? 'chosen' : 'other';
  if (!entry.phoneAccountId || choice.startsWith('SLOT_')) return 'unknown';
  return isBatchSimMatch(choice, entry.phoneAccountId) ? 'chosen' : 'other';
}

/** The entries of one upload, and those left out only because their SIM could not be told. */
export interface UploadSelection {
  kept: CallLogEntry[];
  unknownSim: CallLogEntry[];
}

/**
 * The entries to upload, in the reader's order: with a number, a time, a
 * known type and the tracked SIM. With one SIM chosen on a handset with
 * several active SIMs, an entry whose SIM is unknown may be a personal call
 * and is left out; with a single active SIM every call is that SIM's.
 */
export function selectEntries(entries: readonly CallLogEntry[], choice: string | null | undefined, sims: readonly SimInfo[]): UploadSelection {
  const simChoice = isSimFilterActive(choice) && sims.length !== 1 ? (choice as string) : undefined;
  const selection: UploadSelection = { kept: [], unknownSim: [] };
  for (const entry of entries) {
    if (!entry.number || entry.timestamp == null || serverCallType(entry.kind) === undefined) continue;
    const sim = simChoice === undefined ? 'chosen' : entrySim(entry, simChoice, sims);
    if (sim === 'chosen') selection.kept.push(entry);
    else if (sim === 'unknown') selection.unknownSim.push(entry);
  }
  return selection;
}

/** The entries `selectEntries` keeps. */
export function keptEntries(entries: readonly CallLogEntry[], choice: string | null | undefined, sims: readonly SimInfo[]): CallLogEntry[] {
  return selectEntries(entries, choice, sims).kept;
}

/** The calls of one upload for the entries `keptEntries` kept. */
export function batchCallsOf(kept: readonly CallLogEntry[]): BatchCall[] {
  return kept.map((entry) => ({
    number: entry.number as string,
    call_type: serverCallType(entry.kind) as string,
    duration: entry.duration ?? 0,
    call_date: formatLocalDateTime(new Date(entry.timestamp as number)),
  }));
}

/** The calls of one upload: the kept entries in the reader's order. */
export function buildBatchLogs(entries: readonly CallLogEntry[], choice: string | null | undefined, sims: readonly SimInfo[]): BatchCall[] {
  return batchCallsOf(keptEntries(entries, choice, sims));
}
