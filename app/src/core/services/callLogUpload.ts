// Turns call-log entries into the calls of one batch upload. Kept free of I/O
// so the filter can be measured on its own.
import { formatLocalDateTime } from '@/core/models/isoDateTime';
import type { CallLogEntry, CallLogKind } from '@/core/platform/types';
import { stripPhoneNumber } from './phoneNumbers';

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
 * with the last six characters of the other. Entries
 * without an account id cannot be told apart and are kept.
 */
export function isBatchSimMatch(choice: string, phoneAccountId: string | null | undefined): boolean {
  const wanted = stripPhoneNumber(choice);
  const account = stripPhoneNumber(phoneAccountId ?? '');
  return wanted === account || account.endsWith(wanted.slice(-6)) || wanted.endsWith(account.slice(-6));
}

/** The entries to upload, in the reader's order: with a number, a time, a known type and the tracked SIM. */
export function keptEntries(entries: readonly CallLogEntry[], choice: string | null | undefined): CallLogEntry[] {
  const simChoice = isSimFilterActive(choice) ? (choice as string) : undefined;
  return entries.filter(
    (entry) =>
      !!entry.number &&
      entry.timestamp != null &&
      serverCallType(entry.kind) !== undefined &&
      (simChoice === undefined || isBatchSimMatch(simChoice, entry.phoneAccountId)),
  );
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
export function buildBatchLogs(entries: readonly CallLogEntry[], choice: string | null | undefined): BatchCall[] {
  return batchCallsOf(keptEntries(entries, choice));
}
