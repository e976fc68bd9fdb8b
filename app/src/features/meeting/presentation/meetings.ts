// The meeting page's rules that need no screen: reading today's meetings,
// the bodies of a start and an end, and how a tile and the end dialog word a
// meeting.
import { format } from 'date-fns';

import { MeetingRecord } from '@/core/models/MeetingRecord';
import type { ApiAnswer } from '@/core/network/ApiClient';
import { AppColors } from '@/core/theme';

/** A meeting's status colour: its tint, icon, pill text and border. */
export interface StatusLook {
  color: string;
}

const ONGOING: StatusLook = { color: AppColors.blue };
const DONE: StatusLook = { color: AppColors.success };

export interface Place {
  latitude: number;
  longitude: number;
  address: string;
}

/** Today's meetings from the answer's `data`, in the server's order; none when it is missing or null. */
export function meetingsFromAnswer(answer: ApiAnswer): MeetingRecord[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('the meetings are not a list');
  return data.map((element) => MeetingRecord.fromJson(element));
}

/** The longest title or client name the server takes, in characters, once trimmed. */
export const MAX_MEETING_TEXT = 200;

/** Why the server would refuse the typed title and client name, checked before the photo and position are taken. */
export function meetingTextProblem(title: string, clientName: string): string | undefined {
  if (title.trim() === '') return 'Meeting title is required.';
  if ([...title.trim()].length > MAX_MEETING_TEXT) return `Meeting title must be at most ${MAX_MEETING_TEXT} characters.`;
  if ([...clientName.trim()].length > MAX_MEETING_TEXT) return `Client name must be at most ${MAX_MEETING_TEXT} characters.`;
  return undefined;
}

/** The start request: the trimmed title and client name (always sent, "" when empty), the place and the photo. */
export function startBody(title: string, clientName: string, place: Place, photo: string): Record<string, unknown> {
  return {
    meeting_title: title.trim(),
    client_name: clientName.trim(),
    latitude: place.latitude,
    longitude: place.longitude,
    address: place.address,
    photo,
  };
}

/** The end request: the place and the photo. */
export function endBody(place: Place, photo: string): Record<string, unknown> {
  return { latitude: place.latitude, longitude: place.longitude, address: place.address, photo };
}

/** The question of the end dialog, on two lines: `End "Visit"?` and `Duration: 1h 5m`. */
export function endQuestion(meeting: MeetingRecord): string {
  return `End "${meeting.meetingTitle}"?\nDuration: ${meeting.duration}`;
}

/** Blue while the meeting runs, green for any other status. */
export function statusLook(meeting: MeetingRecord): StatusLook {
  return meeting.isOngoing ? ONGOING : DONE;
}

/** A tile's clock time, "10:05 AM", or "—" without one. */
export function clockTime(time: Date | undefined): string {
  return time === undefined ? '—' : format(time, 'h:mm a');
}
