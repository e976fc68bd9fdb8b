import { Type } from '@sinclair/typebox';
import { MAX_ID } from './common.js';

export const MAX_NOTE_LENGTH = 500;

export const NoteBody = Type.Object({
  call_id: Type.Integer({ minimum: 1, maximum: MAX_ID }),
  // The limit applies to the trimmed text; this bound only caps the body.
  note: Type.String({ maxLength: 5_000 }),
});

export const NoteJson = Type.Object({
  id: Type.Integer(),
  call_id: Type.Integer(),
  note: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
