import { Type } from '@sinclair/typebox';
import { Nullable } from '../schemas.js';
import { PHOTO_BODY_LIMIT } from '../lib/photos.js';
import type { Place } from '../services/attendance.js';

// JSON forms shared by the attendance, calendar and meeting routes.

const Iso = (description = 'ISO-8601 UTC') => Type.String({ description });
const Day = Type.String({ description: 'yyyy-MM-dd in the company’s time zone' });

export const AttendanceJson = Type.Object({
  id: Type.Integer(),
  work_date: Day,
  check_in_time: Iso(),
  check_in_lat: Nullable(Type.Number()),
  check_in_lng: Nullable(Type.Number()),
  check_in_address: Nullable(Type.String()),
  check_in_photo: Nullable(Type.String({ description: 'stored path; attendance photos are not served' })),
  check_out_time: Nullable(Iso()),
  check_out_lat: Nullable(Type.Number()),
  check_out_lng: Nullable(Type.Number()),
  check_out_address: Nullable(Type.String()),
  total_break_minutes: Type.Integer(),
  break_count: Type.Integer(),
});

export const BreakJson = Type.Object({
  id: Type.Integer(),
  break_start: Iso(),
  break_end: Nullable(Iso()),
  duration_minutes: Nullable(Type.Integer()),
});

export const MeetingJson = Type.Object({
  id: Type.Integer(),
  meeting_title: Type.String(),
  client_name: Nullable(Type.String()),
  start_time: Iso(),
  start_address: Nullable(Type.String()),
  end_time: Nullable(Iso()),
  end_address: Nullable(Type.String()),
  status: Type.String({ description: '"ongoing" or "completed"' }),
});

export const LeaveJson = Type.Object({
  id: Type.Integer(),
  leave_date: Day,
  leave_type: Type.String(),
  reason: Type.String(),
  status: Type.String({ description: '"pending", "approved" or "rejected"' }),
});

/** Position and address as the handset sends them; the address may be empty. */
export const PlaceFields = {
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  address: Type.String({ maxLength: 500 }),
};

export const PhotoField = Type.String({
  minLength: 1,
  maxLength: PHOTO_BODY_LIMIT,
  description: '"data:image/jpeg;base64," + the Base64 of a JPEG of at most 2 MB',
});

export function placeOf(body: { latitude: number; longitude: number; address: string }): Place {
  const address = body.address.trim();
  return { latitude: body.latitude, longitude: body.longitude, address: address || null };
}
