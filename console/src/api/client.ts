// The console's HTTP client: every call carries the manager's bearer token,
// every answer is checked against the shape the page expects before the page
// sees it, and every failure becomes an ApiError with a message a person can
// read (the server's own message when it refused).
import * as z from 'zod/mini';

export type ApiErrorKind = 'refused' | 'unauthorized' | 'network' | 'malformed';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly kind: ApiErrorKind,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const SESSION_EXPIRED = 'Session expired. Please sign in again.';
export const NETWORK_FAILED = 'The server could not be reached. Check the connection and try again.';
export const MALFORMED_ANSWER = 'The server sent an answer the console cannot read. Please try again.';

export type Query = Record<string, string | number | undefined | null>;

export interface ApiClientOptions {
  /** The server's origin; empty for the origin that serves the console. */
  baseUrl?: string;
  /** The token to send, read at every request. */
  token: () => string | null;
  /** Called when the server no longer accepts the token that was sent. */
  onUnauthorized?: () => void;
  fetch?: typeof fetch;
}

export interface Answer<T> {
  data: T;
  message: string;
}

export const Pagination = z.object({
  total: z.number(),
  page: z.number(),
  limit: z.number(),
  pages: z.number(),
  hasMore: z.boolean(),
  /** The server counted up to `total` and stopped: there are more rows. */
  totalCapped: z.optional(z.boolean()),
});
export type Pagination = z.infer<typeof Pagination>;

export interface PagedAnswer<T> extends Answer<T[]> {
  pagination: Pagination;
}

export interface Download {
  blob: Blob;
  fileName: string;
}

/** Bytes received so far, and the whole size when the server said it. */
export type Progress = (received: number, total: number | undefined) => void;

function withQuery(path: string, query: Query | undefined): string {
  if (!query) return path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text === '' ? path : `${path}${path.includes('?') ? '&' : '?'}${text}`;
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('message' in body)) return undefined;
  const { message } = body;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The part after "filename=" of a Content-Disposition header, when it names a plain file. */
export function fileNameOf(disposition: string | null, fallback: string): string {
  if (!disposition) return fallback;
  const star = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(disposition);
  let name: string | undefined;
  if (star?.[1]) {
    try {
      name = decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''));
    } catch {
      name = undefined;
    }
  }
  name ??= /filename\s*=\s*"([^"]*)"/i.exec(disposition)?.[1] ?? /filename\s*=\s*([^;\s]+)/i.exec(disposition)?.[1];
  // Only the last path part, so a name can never point the save elsewhere.
  const base = name?.split(/[\\/]/).pop()?.trim();
  return base ? base : fallback;
}

export function createApiClient(options: ApiClientOptions) {
  const baseUrl = options.baseUrl ?? '';
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  /** Sends one request; gives the response only when the server accepted it. */
  async function send(method: string, path: string, query?: Query, body?: unknown, accept = 'application/json'): Promise<Response> {
    const token = options.token();
    const headers: Record<string, string> = { accept };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await doFetch(`${baseUrl}/api/console${withQuery(path, query)}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ApiError(NETWORK_FAILED, 'network');
    }
    if (response.ok) return response;
    const message = messageOf(await readJson(response).catch(() => undefined));
    // A 401 to a request without a token is a refused sign-in, not an ended session.
    if (response.status === 401 && token) {
      options.onUnauthorized?.();
      throw new ApiError(SESSION_EXPIRED, 'unauthorized', 401);
    }
    throw new ApiError(message ?? `The server refused the request (HTTP ${response.status}).`, 'refused', response.status);
  }

  async function envelope<S extends z.ZodMiniType>(response: Response, shape: S): Promise<z.infer<S>> {
    let body: unknown;
    try {
      body = await readJson(response);
    } catch {
      throw new ApiError(NETWORK_FAILED, 'network');
    }
    const checked = shape.safeParse(body);
    if (!checked.success) throw new ApiError(MALFORMED_ANSWER, 'malformed', response.status);
    return checked.data;
  }

  async function call<S extends z.ZodMiniType>(method: string, path: string, data: S, query?: Query, body?: unknown): Promise<Answer<z.infer<S>>> {
    const response = await send(method, path, query, body);
    const answer = (await envelope(response, z.object({ data, message: z.string() }))) as Answer<z.infer<S>>;
    return { data: answer.data, message: answer.message };
  }

  return {
    get: <S extends z.ZodMiniType>(path: string, data: S, query?: Query) => call('GET', path, data, query),
    post: <S extends z.ZodMiniType>(path: string, data: S, body: unknown = {}) => call('POST', path, data, undefined, body),
    patch: <S extends z.ZodMiniType>(path: string, data: S, body: unknown = {}) => call('PATCH', path, data, undefined, body),

    /** A list the server pages: the rows and where they stand among all matches. */
    async page<S extends z.ZodMiniType>(path: string, row: S, query?: Query): Promise<PagedAnswer<z.infer<S>>> {
      const response = await send('GET', path, query);
      const answer = (await envelope(response, z.object({ data: z.array(row), message: z.string(), pagination: Pagination }))) as PagedAnswer<z.infer<S>>;
      return { data: answer.data, message: answer.message, pagination: answer.pagination };
    },

    /** A file (a CSV export, a photo), read as it arrives so the page can show progress. */
    async download(path: string, query: Query | undefined, fallbackName: string, onProgress?: Progress): Promise<Download> {
      const response = await send('GET', path, query, undefined, '*/*');
      const fileName = fileNameOf(response.headers.get('content-disposition'), fallbackName);
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : undefined;
      const chunks: BlobPart[] = [];
      let received = 0;
      try {
        if (!response.body) {
          const whole = await response.arrayBuffer();
          chunks.push(whole);
          received = whole.byteLength;
        } else {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            onProgress?.(received, total);
          }
        }
      } catch {
        throw new ApiError('The download was cut off before it finished. Please try again.', 'network');
      }
      onProgress?.(received, total);
      return { blob: new Blob(chunks, { type }), fileName };
    },
  };
}

/** What to show for any error a query or an action gave. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Please try again.';
}
