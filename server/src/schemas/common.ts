import { Type, type TSchema } from '@sinclair/typebox';

// The JSON forms every answer shares. Every answer is the envelope
// { success, data, message } plus, for a few routes, keys at the top level.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export function Envelope<T extends TSchema>(data: T, extra: Record<string, TSchema> = {}) {
  return Type.Object({ success: Type.Boolean(), data, message: Type.String(), ...extra });
}

export const ErrorAnswer = Type.Object(
  { success: Type.Literal(false), data: Type.Null(), message: Type.String() },
  { $id: 'ErrorAnswer' },
);

/** Standard error answers for the OpenAPI document. */
export function errors(...codes: number[]) {
  return Object.fromEntries(codes.map((c) => [c, ErrorAnswer]));
}

/** A string from a fixed list, as a plain JSON-schema enum (clear errors, clear OpenAPI). */
export const StringEnum = <T extends readonly string[]>(values: T, options: Record<string, unknown> = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });

/** An instant as answers write it. */
export const Iso = (description = 'ISO-8601 UTC') => Type.String({ description });
/** A day as answers write it. */
export const Day = Type.String({ description: 'yyyy-MM-dd in the company’s time zone' });

/** A record id in the path, read as text (see parseRecordId). */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 32 }) });

/** Database ids are 32-bit; anything larger can name no record. */
export const MAX_ID = 2_147_483_647;

/** The record id written in a path ("/calls/42"), or null when the text can name no record. */
export function parseRecordId(text: string): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_ID ? id : null;
}
