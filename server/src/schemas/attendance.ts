import { Type } from '@sinclair/typebox';
import { PHOTO_BODY_LIMIT } from '../lib/photos.js';
import { Day, Iso, Nullable } from './common.js';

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

export const BreakDataJson = Type.Object({
  on_break: Type.Boolean(),
  breaks: Type.Array(BreakJson),
  total_break_minutes: Type.Integer(),
  break_count: Type.Integer(),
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

export const CheckOutBody = Type.Object(PlaceFields);
export const CheckInBody = Type.Object({ ...PlaceFields, photo: PhotoField });
