import { Type, type TSchema } from '@sinclair/typebox';

// Shared JSON forms of answers. Every answer is the envelope
// { success, data, message } plus, for a few routes, keys at the top level.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export function Envelope<T extends TSchema>(data: T, extra: Record<string, TSchema> = {}) {
  return Type.Object({ success: Type.Boolean(), data, message: Type.String(), ...extra });
}

export const ErrorAnswer = Type.Object(
  { success: Type.Literal(false), data: Type.Null(), message: Type.String() },
  { $id: 'ErrorAnswer' },
);

export const EmployeeJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  company_code: Type.String(),
  company_name: Type.String(),
  company_token: Type.String(),
  profile_photo: Nullable(Type.String()),
});

export const CALL_TYPES = ['incoming', 'outgoing', 'missed', 'rejected'] as const;
export type CallType = (typeof CALL_TYPES)[number];

/** A string from a fixed list, as a plain JSON-schema enum (clear errors, clear OpenAPI). */
export const StringEnum = <T extends readonly string[]>(values: T, options: Record<string, unknown> = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });

export const CallJson = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  call_type: Type.String(),
  duration: Type.Integer(),
  call_date: Type.String({ description: 'ISO-8601 UTC' }),
  note: Nullable(Type.String()),
  note_id: Nullable(Type.Integer()),
});

/** Database ids are 32-bit; anything larger can name no record. */
export const MAX_ID = 2_147_483_647;

/** The record id written in a path ("/calls/42"), or null when the text can name no record. */
export function parseRecordId(text: string): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_ID ? id : null;
}

/** Standard error answers for the OpenAPI document. */
export function errors(...codes: number[]) {
  return Object.fromEntries(codes.map((c) => [c, ErrorAnswer]));
}
