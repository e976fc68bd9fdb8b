// How the console reads the server's answers: every answer through a zod
// schema. The client checks the envelope and, for most answers, the whole
// shape; the pages that must never break on one odd entry read their answer
// with the tolerant fields below, where a value of the wrong form reads as
// missing and only an answer of another form altogether is malformed.
import * as z from 'zod/mini';
import { ApiError, MALFORMED_ANSWER } from './client';

/** An answer whose form a page cannot read; `what` names it for the developer. */
export class MalformedAnswer extends ApiError {
  constructor(readonly what: string) {
    super(MALFORMED_ANSWER, 'malformed');
  }
}

/** The data read by `schema`, or MalformedAnswer naming `what`. */
export function readAnswer<S extends z.ZodMiniType>(schema: S, data: unknown, what: string): z.infer<S> {
  const checked = schema.safeParse(data);
  if (!checked.success) throw new MalformedAnswer(what);
  return checked.data;
}

/** A text field; numbers read as their text, anything else as null. */
export const Text = z.catch(z.nullable(z.union([z.string(), z.pipe(z.number(), z.transform(String))])), null);

/** A text field with something in it, trimmed; null for none. */
export const Filled = z.pipe(Text, z.transform((value) => value?.trim() || null));

/** A whole number given as a number or a numeric text, else null. */
export const Int = z.catch(z.nullable(z.union([z.number().check(z.refine(Number.isInteger)), z.pipe(z.string().check(z.regex(/^\s*-?\d+\s*$/)), z.transform(Number))])), null);

/** A count: a whole number of zero or more; anything else counts as 0. */
export const Count = z.pipe(Int, z.transform((value) => Math.max(0, value ?? 0)));

export const Bool = z.catch(z.nullable(z.boolean()), null);

const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The objects of a list, each read by `item`; entries that are no objects are left out, anything but a list is malformed. */
export const Rows = <S extends z.ZodMiniType>(item: S) =>
  z.pipe(
    z.pipe(
      z.array(z.unknown()),
      z.transform((list) => list.filter(isObject)),
    ),
    z.array(item),
  );

/** A list field read as `Rows`, where a missing list (or null) is empty. */
export const List = <S extends z.ZodMiniType>(item: S) =>
  z.pipe(
    z.pipe(
      z.nullish(z.array(z.unknown())),
      z.transform((list) => list ?? []),
    ),
    Rows(item),
  );

const NoObject = z.pipe(z.unknown().check(z.refine((value) => !isObject(value))), z.transform(() => null));

/** An object read by `shape`, or null when the field is no object (an object `shape` cannot read is malformed). */
export const Maybe = <S extends z.ZodMiniType>(shape: S) => z.pipe(z.optional(z.unknown()), z.union([NoObject, shape]));
