// The API client against a real HTTP server on a free local port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';

import { ApiError, createApiClient, fileNameOf, MALFORMED_ANSWER, NETWORK_FAILED, SESSION_EXPIRED } from './client';
import { TeamCall, TeamToday } from './types';

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  body: string;
}

const seen: Seen[] = [];
const CSV = 'employee,number\n' + 'Asha,98450 12345\n'.repeat(5000);

const board = {
  date: '2026-12-20',
  employees: [
    { employee_id: 1, name: 'Asha', status: 'checked_in', check_in_time: '2026-12-20T03:30:00.000Z', check_out_time: null, check_in_address: 'MG Road', break_minutes: 5, check_in_photo_url: '/api/console/attendance/9/photo' },
  ],
};

function answer(res: ServerResponse, status: number, body: string, type = 'application/json') {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

function route(req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  switch (url.pathname) {
    case '/api/console/team/today':
      return answer(res, 200, JSON.stringify({ success: true, data: board, message: 'OK' }));
    case '/api/console/calls':
      return answer(res, 200, JSON.stringify({
        success: true,
        data: [{ id: 3, employee_id: 1, employee_name: 'Asha', number: '+91 98450 12345', call_type: 'outgoing', duration: 75, call_date: '2026-12-20T04:00:00.000Z' }],
        message: 'OK',
        pagination: { total: 101, page: 2, limit: 50, pages: 3, hasMore: true },
      }));
    case '/api/console/refused':
      return answer(res, 400, JSON.stringify({ success: false, data: null, message: 'The range must be at most 366 days' }));
    case '/api/console/refused-html':
      return answer(res, 502, '<html>Bad gateway</html>', 'text/html');
    case '/api/console/malformed':
      return answer(res, 200, '{"success": true, "data": [1, 2');
    case '/api/console/wrong-shape':
      return answer(res, 200, JSON.stringify({ success: true, data: { date: 20, employees: 'none' }, message: 'OK' }));
    case '/api/console/bad-status':
      return answer(res, 200, JSON.stringify({ success: true, data: { ...board, employees: [{ ...board.employees[0], status: 'asleep' }] }, message: 'OK' }));
    case '/api/console/expired':
    case '/api/console/auth/login':
      return answer(res, 401, JSON.stringify({ success: false, data: null, message: 'Invalid credentials' }));
    case '/api/console/calls/export.csv':
      res.writeHead(200, { 'content-type': 'text/csv; charset=utf-8', 'content-disposition': 'attachment; filename="calls.csv"' });
      // Sent in pieces, as the server streams it.
      res.write(CSV.slice(0, 1000));
      setTimeout(() => res.end(CSV.slice(1000)), 20);
      return;
    case '/api/console/cut-off':
      res.writeHead(200, { 'content-type': 'text/csv', 'content-length': '100000' });
      res.write('employee,number\n');
      setTimeout(() => res.destroy(), 20);
      return;
    default:
      return answer(res, 404, JSON.stringify({ success: false, data: null, message: 'Route not found' }));
  }
}

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body });
      route(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function client(token: string | null = 'token-1') {
  const onUnauthorized = vi.fn();
  return { api: createApiClient({ baseUrl, token: () => token, onUnauthorized }), onUnauthorized };
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(() => undefined, (err: unknown) => err);
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('API client', () => {
  it('sends the bearer token and the filter, and gives the checked answer', async () => {
    const { api } = client();
    const today = await api.get('/team/today', TeamToday);
    expect(today.data.employees[0]).toMatchObject({ name: 'Asha', status: 'checked_in' });
    expect(seen.at(-1)?.authorization).toBe('Bearer token-1');

    const page = await api.page('/calls', TeamCall, { employee_id: 1, call_type: undefined, search: '', from: '2026-12-01', page: 2 });
    expect(page.data[0]?.number).toBe('+91 98450 12345');
    expect(page.pagination).toEqual({ total: 101, page: 2, limit: 50, pages: 3, hasMore: true });
    // Empty filters are left out rather than sent as "" or "undefined".
    expect(seen.at(-1)?.url).toBe('/api/console/calls?employee_id=1&from=2026-12-01&page=2');
  });

  it('posts JSON and sends no Authorization header without a token', async () => {
    const { api } = client(null);
    await failure(api.post('/auth/login', z.null(), { company_code: 'ACME', email: 'a@b.test', password: 'pw' }));
    const last = seen.at(-1);
    expect(last?.method).toBe('POST');
    expect(JSON.parse(last?.body ?? '')).toEqual({ company_code: 'ACME', email: 'a@b.test', password: 'pw' });
    expect(last?.authorization).toBeUndefined();
  });

  it.each([
    ['a refusal with the server’s message', '/refused', 'refused', 400, 'The range must be at most 366 days'],
    ['a refusal without a JSON body', '/refused-html', 'refused', 502, 'The server refused the request (HTTP 502).'],
    ['an unknown route', '/nothing', 'refused', 404, 'Route not found'],
    ['malformed JSON', '/malformed', 'malformed', 200, MALFORMED_ANSWER],
    ['an answer of the wrong shape', '/wrong-shape', 'malformed', 200, MALFORMED_ANSWER],
    ['a status the console does not know', '/bad-status', 'malformed', 200, MALFORMED_ANSWER],
  ])('turns %s into a clear error', async (_, path, kind, status, message) => {
    const { api, onUnauthorized } = client();
    const error = await failure(api.get(path, TeamToday));
    expect({ kind: error.kind, status: error.status, message: error.message }).toEqual({ kind, status, message });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('signs the manager out when the server no longer accepts the token', async () => {
    const { api, onUnauthorized } = client('revoked');
    const error = await failure(api.get('/expired', TeamToday));
    expect(error.kind).toBe('unauthorized');
    expect(error.message).toBe(SESSION_EXPIRED);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('shows a refused sign-in’s own message, without ending a session', async () => {
    const { api, onUnauthorized } = client(null);
    const error = await failure(api.post('/auth/login', z.null(), {}));
    expect(error.message).toBe('Invalid credentials');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('says so when the server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = createApiClient({ baseUrl: `http://127.0.0.1:${port}`, token: () => 't' });
    const error = await failure(api.get('/team/today', TeamToday));
    expect({ kind: error.kind, message: error.message }).toEqual({ kind: 'network', message: NETWORK_FAILED });
  });

  it('downloads a streamed file whole, with its name and the progress as it arrives', async () => {
    const { api } = client();
    const progress: number[] = [];
    const file = await api.download('/calls/export.csv', { call_type: 'missed' }, 'fallback.csv', (received) => progress.push(received));
    expect(file.fileName).toBe('calls.csv');
    expect(await file.blob.text()).toBe(CSV);
    expect(file.blob.type).toContain('text/csv');
    expect(progress.at(-1)).toBe(CSV.length);
    expect(progress.length).toBeGreaterThan(1);
    expect(seen.at(-1)?.url).toBe('/api/console/calls/export.csv?call_type=missed');
    expect(seen.at(-1)?.authorization).toBe('Bearer token-1');
  });

  it('reports a download cut off halfway, rather than saving half a file', async () => {
    const { api } = client();
    const error = await failure(api.download('/cut-off', undefined, 'calls.csv'));
    expect(error.kind).toBe('network');
  });

  it('refuses a download the way it refuses any call', async () => {
    const { api } = client();
    const error = await failure(api.download('/refused', undefined, 'calls.csv'));
    expect(error.message).toBe('The range must be at most 366 days');
  });
});

describe('the file name of a download', () => {
  it.each([
    ['attachment; filename="calls.csv"', 'calls.csv'],
    ['attachment; filename=calls-2026-12.csv', 'calls-2026-12.csv'],
    ["attachment; filename*=UTF-8''Anruf%C3%A9.csv", 'Anrufé.csv'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="C:\\temp\\x.csv"', 'x.csv'],
    ['attachment', 'fallback.csv'],
    [null, 'fallback.csv'],
    ['attachment; filename=""', 'fallback.csv'],
  ])('%s gives %s', (header, name) => {
    expect(fileNameOf(header, 'fallback.csv')).toBe(name);
  });
});
