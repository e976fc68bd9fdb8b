// The one home of the texts the app shows for a failure: a refusal by the
// server, a request that did not go through, an answer of the wrong form.
import { ApiException, type ApiAnswer } from '@/core/network/ApiClient';

/**
 * The texts shown for a failure that is neither a refusal by the server nor a
 * failed request (a malformed answer, a store that cannot be written). The
 * sign-in and device registration invite a retry; the other screens do not.
 */
export const UNEXPECTED_ERROR = 'Unexpected error.';
export const UNEXPECTED_ERROR_TRY_AGAIN = 'Unexpected error. Please try again.';

/** An answer without the form its request expects; the screen reports it as an unexpected error. */
export class MalformedAnswer extends Error {}

/**
 * The reason the server gave for refusing: the answer's `message` when that
 * is a text that says something, none when it is absent or empty (the caller
 * shows its own fallback then, never an empty panel, and no banner shows). A
 * message of another type throws `MalformedAnswer`.
 */
export function refusalText(answer: ApiAnswer): string | undefined {
  const message = answer.message;
  if (message === undefined || message === null || message === '') return undefined;
  if (typeof message !== 'string') throw new MalformedAnswer('the message of the answer is not text');
  return message;
}

/** What to show for a failed step: the API client's message, or `fallback` for any other failure. */
export function failureMessage(error: unknown, fallback: string = UNEXPECTED_ERROR): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** The failure's own words; an ApiException's message is already fit to show. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The banner text of a request that failed: "Error: " and the failure's own words. */
export function failureBanner(error: unknown): string {
  return `Error: ${failureText(error)}`;
}

/**
 * The text form of a failure, as a holder's error view shows it: an
 * ApiException's is its message, any other error's its name and message
 * ("ModelParseError: CallLogModel.id: ..."), so a garbled answer says what it is.
 */
export function failureTextForm(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
