/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setPlatform } from '@/core/platform';
import { createMemoryPlatform } from '@test/memoryPlatform';
import { StorageService } from '@/core/services/StorageService';
import { ApiClient, ApiException, buildPhotoUrl } from './ApiClient';
import { getApiTimeouts, setApiBaseUrl, setApiTimeouts } from './config';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse, body: string) => void;

let handler: Handler;
let server: http.Server;
let origin: string;

function startServer(): Promise<http.Server> {
  const started = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => handler(request, response, body));
  });
  return new Promise((resolve) => started.listen(0, '127.0.0.1', () => resolve(started)));
}

function stopServer(stopped: http.Server): Promise<void> {
  stopped.closeAllConnections();
  return new Promise((resolve) => stopped.close(() => resolve()));
}

const portOf = (running: http.Server) => (running.address() as AddressInfo).port;

/** Answers every request with this status and body (no body when undefined). */
function answerWith(status: number, body?: string, contentType = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, body === undefined ? {} : { 'Content-Type': contentType });
    response.end(body);
  };
}

/** Answers with what arrived, so a test can look at the request. */
const echo: Handler = (request, response, body) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ success: true, method: request.method, url: request.url, headers: request.headers, body }));
};

async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  try {
    await request;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('the request succeeded');
}

const client = () => ApiClient.instance;

beforeAll(async () => {
  server = await startServer();
  origin = `http://127.0.0.1:${portOf(server)}`;
});

afterAll(() => stopServer(server));

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  setApiBaseUrl(`${origin}/api`);
  handler = echo;
});

describe('requests', () => {
  it('posts JSON to base URL + path with the default headers and returns the answer object unchanged', async () => {
    const answer = await client().post('/calls', { number: '+911234', duration: 42 });

    expect(answer).toMatchObject({ success: true, method: 'POST', url: '/api/calls' });
    const headers = answer.headers as Record<string, string>;
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(JSON.parse(answer.body as string)).toEqual({ number: '+911234', duration: 42 });
  });

  it('sends params as the query string, and no query string without them', async () => {
    const withParams = await client().get('/calls', { params: { page: 2, call_type: 'missed', search: 'Ravi & co', limit: undefined } });
    const url = new URL(withParams.url as string, origin);
    expect(url.pathname).toBe('/api/calls');
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: '2', call_type: 'missed', search: 'Ravi & co' });

    expect((await client().get('/calls')).url).toBe('/api/calls');
  });

  it('reads the base URL for every request, so a new setting applies to the existing client', async () => {
    await client().get('/ping');
    setApiBaseUrl(`${origin}/v2/api`);
    expect((await client().get('/ping')).url).toBe('/v2/api/ping');
  });

  it('follows a redirect', async () => {
    handler = (request, response, body) => {
      if (request.url === '/api/old') {
        response.writeHead(302, { Location: '/api/new' });
        response.end();
      } else echo(request, response, body);
    };
    expect(await client().get('/old')).toMatchObject({ url: '/api/new' });
  });

  it('gives up after five redirects', async () => {
    let requests = 0;
    handler = (_request, response) => {
      requests++;
      response.writeHead(302, { Location: `/api/loop${requests}` });
      response.end();
    };
    const failure = await failureOf(client().get('/loop'));
    expect(failure.message).toMatch(/redirect/i);
    expect(requests).toBe(6);
  });

  it('returns an answer whose success is false as an answer', async () => {
    handler = answerWith(200, JSON.stringify({ success: false, message: 'Already checked in' }));
    await expect(client().post('/attendance/checkin', {})).resolves.toEqual({ success: false, message: 'Already checked in' });
  });
});

describe('the Authorization header', () => {
  const authorizationSent = async () => ((await client().get('/me')).headers as Record<string, string>).authorization;

  it.each([
    ['no token stored', undefined, undefined],
    // HTTP drops whitespace at the end of a header value (axios before sending,
    // every server's parser on receipt), so "Bearer " arrives as "Bearer".
    ['an empty token', '', 'Bearer'],
    ['a token', 'tok-123', 'Bearer tok-123'],
  ])('with %s', async (_case, token, expected) => {
    if (token !== undefined) await StorageService.saveToken(token);
    expect(await authorizationSent()).toBe(expected);
  });

  it('reads the token afresh for every request', async () => {
    await StorageService.saveToken('first');
    expect(await authorizationSent()).toBe('Bearer first');
    await StorageService.saveToken('second');
    expect(await authorizationSent()).toBe('Bearer second');
    await StorageService.clearAll();
    expect(await authorizationSent()).toBeUndefined();
  });
});

describe('failures', () => {
  it.each([
    [401, '{"success":false,"message":"Invalid credentials"}', 'Invalid credentials'],
    [401, undefined, 'Session expired. Please login.'],
    [401, '{"success":false,"message":null}', 'Session expired. Please login.'],
    [401, '{"success":false,"message":""}', 'Session expired. Please login.'],
    [403, '{"success":false,"message":"Not your company"}', 'Not your company'],
    [403, '{"success":false}', 'Access denied.'],
    [404, '{"message":"Call not found"}', 'Call not found'],
    [404, 'Not Found', 'Resource not found.'],
    [422, '{"message":"Phone is required"}', 'Phone is required'],
    [422, '{"errors":["phone"]}', 'Request failed with status code 422'],
    [500, '{"message":42}', '42'],
    [500, '[{"message":"in a list"}]', 'Server error. Please try again.'],
    [500, '{}', 'Server error. Please try again.'],
    [503, '{"message":"Down for maintenance"}', 'Down for maintenance'],
    [503, undefined, 'Server error. Please try again.'],
  ])('status %i with body %s gives "%s"', async (status, body, expected) => {
    handler = answerWith(status, body);
    const failure = await failureOf(client().get('/calls/dashboard'));
    expect(failure.message).toBe(expected);
    expect(String(failure)).toBe(expected);
    // The live call outbox keeps a call refused with a 5xx and drops one refused with a 4xx.
    expect(failure.status).toBe(status);
  });

  it.each([
    ['a JSON list', '[{"id":1}]', 'list'],
    ['plain text', 'hello', 'not JSON'],
    ['an empty body', '', 'empty'],
    ['malformed JSON', '{"success":tr', 'not JSON'],
    ['JSON null', 'null', 'null'],
  ])('a successful status with %s gives "Unexpected error: "', async (_case, body, description) => {
    handler = answerWith(200, body, 'text/plain');
    const failure = await failureOf(client().get('/calls'));
    expect(failure.message.startsWith('Unexpected error: ')).toBe(true);
    expect(failure.message).toContain(description);
    expect(failure.status).toBeUndefined();
  });

  describe('with shortened time-outs', () => {
    const defaults = getApiTimeouts();
    afterEach(() => setApiTimeouts(defaults));

    it('gives "Connection timeout" when the server accepts and never answers', async () => {
      setApiTimeouts({ connectMs: 100, receiveMs: 300 });
      handler = () => {};
      const started = Date.now();
      const failure = await failureOf(client().get('/calls/dashboard'));
      expect(failure.message).toBe('Connection timeout. Check your internet.');
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    });
  });

  it('gives "Cannot connect" where nothing listens, and the client serves the next request', async () => {
    const closed = await startServer();
    const port = portOf(closed);
    await stopServer(closed);
    setApiBaseUrl(`http://127.0.0.1:${port}/api`);

    const failure = await failureOf(client().get('/calls'));
    expect(failure.message).toBe('Cannot connect to server. Check your network.');

    setApiBaseUrl(`${origin}/api`);
    await expect(client().get('/calls')).resolves.toMatchObject({ success: true });
  });

  it('gives "Cannot connect" when the HTTP library\'s own file cannot be fetched, and loads it again for the next request', async () => {
    const axios: unknown = jest.requireActual('axios');
    let loads = 0;
    jest.doMock('axios', () => {
      loads += 1;
      if (loads === 1) throw new Error('Loading chunk axios failed');
      return axios;
    });
    let fresh!: typeof import('./ApiClient');
    // A client of its own (with its own settings and storage), whose first load of axios meets the failing file.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      fresh = require('./ApiClient');
      (require('@/core/platform') as typeof import('@/core/platform')).setPlatform(createMemoryPlatform());
      (require('./config') as typeof import('./config')).setApiBaseUrl(`${origin}/api`);
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    try {
      const failure = await fresh.ApiClient.instance.get('/calls').then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(fresh.ApiException);
      expect((failure as Error).message).toBe('Cannot connect to server. Check your network.');
      await expect(fresh.ApiClient.instance.get('/calls')).resolves.toMatchObject({ success: true, url: '/api/calls' });
      expect(loads).toBe(2);
    } finally {
      jest.dontMock('axios');
    }
  });

  it('turns a failing token read into "Unexpected error: "', async () => {
    const memory = createMemoryPlatform();
    memory.secureStore.failNext('getItem', new Error('keystore locked'));
    setPlatform(memory);
    expect((await failureOf(client().get('/calls'))).message).toBe('Unexpected error: keystore locked');
  });
});

describe('ApiException', () => {
  it('has its message as its text form, and never an empty one', () => {
    const failure = new ApiException('Access denied.');
    expect(failure).toBeInstanceOf(Error);
    expect(failure.toString()).toBe('Access denied.');
    expect(`Error: ${failure}`).toBe('Error: Access denied.');
    expect(new ApiException('').message).toBe('Network error occurred.');
  });
});

describe('buildPhotoUrl', () => {
  it.each([
    ['http://10.0.2.2:3000/api', 'uploads/photos/7.jpg', 'http://10.0.2.2:3000/uploads/photos/7.jpg'],
    ['https://server.orlavo.app/api', '/uploads/7.jpg', 'https://server.orlavo.app//uploads/7.jpg'],
    ['https://example.org/api/v1/api', 'p.jpg', 'https://example.org/v1/p.jpg'],
    ['https://example.org', ' p.jpg', 'https://example.org/ p.jpg'],
  ])('base %s and path "%s" give %s', (base, path, expected) => {
    setApiBaseUrl(base);
    expect(buildPhotoUrl(path)).toBe(expected);
  });

  it.each([[''], [undefined], [null]])('gives no URL for the path %p', (path) => {
    expect(buildPhotoUrl(path)).toBeUndefined();
  });
});
