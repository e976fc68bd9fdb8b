// The attendance requests of the signed-in employee: today's record and
// breaks, the check-in and check-out, the start and end of a break. Each reads
// its answer here, so every screen that sends one reads it the same way. A
// failure on the way (no answer, an error status, a garbled record) throws.
import { AttendanceRecord, BreakData } from '@/core/models';
import { ApiClient, type ApiAnswer } from '@/core/network/ApiClient';
import type { PositionFix } from '@/core/platform/types';
import { refusalText } from '@/core/messages';

/** An answer that arrived but did not say yes: the server's message, if it gave one (none: no banner). */
export interface Refused {
  ok: false;
  refusal: string | undefined;
}

/** The answer to a check-in or check-out: the day as the server now holds it. */
export type DayAnswer = { ok: true; record: AttendanceRecord | undefined } | Refused;

/** The answer to the start (no minutes) or the end (the break's minutes) of a break. */
export type BreakAnswer = { ok: true; minutes?: number } | Refused;

/** Where a check-in or check-out was made. */
export interface CheckPlace {
  position: PositionFix;
  address: string;
}

/** An answer's "data" read by `read`: none when it is null or missing. Fails on malformed data. */
function dataIn<T>(answer: ApiAnswer, read: (json: unknown) => T): T | undefined {
  return answer.data === null || answer.data === undefined ? undefined : read(answer.data);
}

/** A day answer that said yes, or a thrown failure with the answer's own text. */
function given(answer: ApiAnswer): ApiAnswer {
  if (answer.success !== true) throw new Error(refusalText(answer) ?? 'The server did not give the day.');
  return answer;
}

/** Today's record; none before the first check-in of the day. */
export async function fetchTodayRecord(): Promise<AttendanceRecord | undefined> {
  return dataIn(given(await ApiClient.instance.get('/attendance/today')), (json) => AttendanceRecord.fromJson(json));
}

/** Today's break data; none when the server has none. */
export async function fetchTodayBreaks(): Promise<BreakData | undefined> {
  return dataIn(given(await ApiClient.instance.get('/breaks/today')), (json) => BreakData.fromJson(json));
}

function refused(answer: ApiAnswer): Refused {
  return { ok: false, refusal: refusalText(answer) };
}

function placeBody({ position, address }: CheckPlace) {
  return { latitude: position.latitude, longitude: position.longitude, address };
}

async function postDay(path: string, body: Record<string, unknown>): Promise<DayAnswer> {
  const answer = await ApiClient.instance.post(path, body);
  return answer.success === true ? { ok: true, record: dataIn(answer, (json) => AttendanceRecord.fromJson(json)) } : refused(answer);
}

/** Checks in at `place` with the selfie as a JPEG data URL. */
export function checkIn(place: CheckPlace, photo: string): Promise<DayAnswer> {
  return postDay('/attendance/checkin', { ...placeBody(place), photo });
}

/** Checks out at `place`; no photo. */
export function checkOut(place: CheckPlace): Promise<DayAnswer> {
  return postDay('/attendance/checkout', placeBody(place));
}

export async function startBreak(): Promise<BreakAnswer> {
  const answer = await ApiClient.instance.post('/breaks/start', {});
  return answer.success === true ? { ok: true } : refused(answer);
}

export async function endBreak(): Promise<BreakAnswer> {
  const answer = await ApiClient.instance.post('/breaks/end', {});
  return answer.success === true ? { ok: true, minutes: endedBreakMinutes(answer) } : refused(answer);
}

/** How every screen that sends a break request confirms one that went through. */
export function breakDoneText(ending: boolean, minutes = 0): string {
  return ending ? `✓ Break ended! (${minutes}m)` : '☕ Break started!';
}

/** The minutes of an ended break, from the top level of the answer; 0 when absent or unreadable. */
function endedBreakMinutes(answer: ApiAnswer): number {
  const value = answer.duration_minutes;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return 0;
}
