import { Type } from '@sinclair/typebox';
import { Iso, Nullable } from './common.js';
import { PhotoField, PlaceFields } from './attendance.js';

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

export const MeetingStartBody = Type.Object({
  meeting_title: Type.String({ maxLength: 1_000 }),
  client_name: Type.String({ maxLength: 1_000, default: '' }),
  ...PlaceFields,
  photo: PhotoField,
});
export const MeetingEndBody = Type.Object({ ...PlaceFields, photo: PhotoField });
