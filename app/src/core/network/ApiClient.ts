import type { AxiosError, AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

import { StorageService } from '@/core/services/StorageService';
import { getApiBaseUrl, getApiTimeouts } from './config';

/** A decoded answer of the server: a JSON object (the envelope `success`, `data`, `message` and more). */
export type ApiAnswer = Record<string, unknown>;

/** Query parameters of a GET; null and undefined values are left out. */
export type QueryParams = Record<string, unknown>;

const FALLBACK_MESSAGE = 'Network error occurred.';

/** The one failure of server requests; its text form is its message, fit to show. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  /**
   * @param status the HTTP status of the server's refusal; absent when no
   * answer came (no connection, a time-out) or the failure lay elsewhere.
   */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message || FALLBACK_MESSAGE);
    // Keeps `instanceof` working where classes extending Error are transpiled.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** An answer that arrived but is not a JSON object. */
class UnexpectedAnswer extends Error {}

/** The HTTP library's own file could not be fetched (the web build loads it apart). */
class LibraryNotLoaded extends Error {}

/** The public URL of a photo path the server stored, or undefined without one. */
export function buildPhotoUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  // Photos are served from the server's root, outside the API.
  return `${getApiBaseUrl().split('/api').join('')}/${path}`;
}

export class ApiClient {
  private static shared: ApiClient | undefined;

  /** The one client of the app, built on first use. */
  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  private http: Promise<AxiosInstance> | undefined;

  private constructor() {}

  /**
   * The HTTP library, loaded with the first request (on the web it is a file
   * of its own, so the first page does not wait for it); a failed load is
   * tried again with the next request.
   */
  private httpClient(): Promise<AxiosInstance> {
    this.http ??= import('axios').then(
      ({ create }) => {
        const http = create({
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          // The body arrives as raw text and is decoded here: axios's own JSON
          // parsing silently passes non-JSON text through as a string.
          responseType: 'text',
          transformResponse: [],
          validateStatus: (status) => status >= 200 && status <= 299,
          maxRedirects: 5,
          // Every path is appended to the base URL, so the token never goes to another host.
          allowAbsoluteUrls: false,
          // Time-outs get their own code (ETIMEDOUT) instead of the one of aborted requests.
          transitional: { clarifyTimeoutError: true },
        });
        http.interceptors.request.use(attachToken);
        return http;
      },
      (error: unknown) => {
        this.http = undefined;
        throw new LibraryNotLoaded(describe(error));
      },
    );
    return this.http;
  }

  /** Loads the HTTP library ahead of the first request; a failure waits for that request. */
  prepare(): void {
    this.httpClient().catch(() => {});
  }

  /** GET base URL + path, with `params` as the query string. */
  get(path: string, options: { params?: QueryParams } = {}): Promise<ApiAnswer> {
    return this.send({ method: 'GET', url: path, params: options.params });
  }

  /** POST base URL + path with `body` as JSON; `token` is sent instead of the stored one when given. */
  post(path: string, body: Record<string, unknown>, options: { token?: string } = {}): Promise<ApiAnswer> {
    const headers = options.token === undefined ? undefined : { Authorization: `Bearer ${options.token}` };
    return this.send({ method: 'POST', url: path, data: body, headers });
  }

  private async send(request: AxiosRequestConfig): Promise<ApiAnswer> {
    try {
      const http = await this.httpClient();
      const response = await http.request<unknown>({
        ...request,
        // Settings are read for each request, so a change applies to the next one.
        baseURL: getApiBaseUrl(),
        timeout: requestTimeoutMs(),
      });
      return decodeAnswer(response.data);
    } catch (error) {
      throw toApiException(error);
    }
  }
}

/**
 * Sends the stored token, read afresh so a sign-in or sign-out applies to the
 * very next request; a token the caller gave stays.
 */
async function attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  if (config.headers.has('Authorization')) return config;
  const token = await StorageService.getToken();
  if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}

/**
 * Axios has one time-out for the whole request, and the app's transports (XHR,
 * fetch) cannot tell when the connection stands. So one deadline covers both
 * phases: the longer of the two, which is the receive time-out by default.
 */
function requestTimeoutMs(): number {
  const { connectMs, receiveMs } = getApiTimeouts();
  return Math.max(connectMs, receiveMs);
}

function decodeAnswer(raw: unknown): ApiAnswer {
  let value = raw;
  if (typeof raw === 'string' || raw == null) {
    const text = (raw ?? '').replace(/^\uFEFF/, '');
    if (text.trim() === '') throw new UnexpectedAnswer('the answer is empty');
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new UnexpectedAnswer(`the answer is not JSON (${describe(error)})`);
    }
  }
  if (Array.isArray(value)) throw new UnexpectedAnswer('the answer is a JSON list, not an object');
  if (value === null || typeof value !== 'object') {
    throw new UnexpectedAnswer(`the answer is a JSON ${value === null ? 'null' : typeof value}, not an object`);
  }
  return value as ApiAnswer;
}

function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof LibraryNotLoaded) return new ApiException(CANNOT_CONNECT);
  if (isAxiosError(error)) return new ApiException(messageForHttpFailure(error), error.response?.status);
  return new ApiException(`Unexpected error: ${describe(error)}`);
}

/** Axios's own test, without loading axios for it. */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

const CANNOT_CONNECT = 'Cannot connect to server. Check your network.';

// Failures of reaching the server at all, as Node and the browser transports name them
// (axios's ERR_NETWORK among them).
const CONNECTION_FAILURES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** The first rule that applies wins. */
function messageForHttpFailure(error: AxiosError): string {
  if (error.code === 'ETIMEDOUT') return 'Connection timeout. Check your internet.';
  const response = error.response;
  if (!response && error.code !== undefined && CONNECTION_FAILURES.has(error.code)) {
    return CANNOT_CONNECT;
  }
  if (response) {
    const serverMessage = messageInBody(response.data);
    if (serverMessage) return serverMessage;
    if (response.status === 401) return 'Session expired. Please login.';
    if (response.status === 403) return 'Access denied.';
    if (response.status === 404) return 'Resource not found.';
    if (response.status >= 500) return 'Server error. Please try again.';
  }
  return error.message || FALLBACK_MESSAGE;
}

/** The `message` of a failed answer's JSON object as text; undefined when there is none or it is empty. */
function messageInBody(raw: unknown): string | undefined {
  let body: ApiAnswer;
  try {
    body = decodeAnswer(raw);
  } catch {
    return undefined;
  }
  const message = body.message;
  if (message === null || message === undefined) return undefined;
  const text = typeof message === 'object' ? JSON.stringify(message) : String(message);
  // An empty text would leave the user with nothing to read: the fixed texts apply instead.
  return text === '' ? undefined : text;
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  const text = String(error);
  return text === '' ? 'unknown failure' : text;
}
