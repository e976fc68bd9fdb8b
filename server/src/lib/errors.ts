/** An error whose message is fit to show to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const notFound = (message: string) => new HttpError(404, message);
export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
/** Signed in, but this account may not do it (a team lead on company-wide settings). */
export const forbidden = (message: string) => new HttpError(403, message);
/** The request clashes with the record's state (already done, not yet possible). */
export const conflict = (message: string) => new HttpError(409, message);
/** A service the request needs is down for now (the cause is logged, not shown). */
export const unavailable = (message: string, cause: unknown) => new HttpError(503, message, { cause });
/** Too many attempts; the answer also says when to try again (Retry-After). */
export const tooManyAttempts = (message: string) => new HttpError(429, message);

/** Refused for now, to be tried again after `retryAfterSeconds` (sent as Retry-After). */
export class RetryLaterError extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    options?: { cause?: unknown },
  ) {
    super(503, message, options);
  }
}

export const retryLater = (message: string, retryAfterSeconds: number, cause?: unknown) => new RetryLaterError(message, retryAfterSeconds, { cause });
