import { beforeAll, expect, it } from 'vitest';
import { describeEachDb, type Signed } from './helpers.js';

describeEachDb('answers to malformed requests', (env) => {
  let asha: Signed;

  beforeAll(async () => {
    await env().company('ACME');
    asha = await env().employee('ACME', 'asha@acme.test');
  });

  it.each([
    ['malformed JSON', 'POST', '/api/calls', '{"number":', 'application/json', 400],
    ['an empty JSON body', 'POST', '/api/notes', '', 'application/json', 400],
    ['a form body', 'POST', '/api/notes', 'call_id=1&note=x', 'application/x-www-form-urlencoded', 415],
    ['XML', 'POST', '/api/sims', '<sims/>', 'application/xml', 415],
    ['plain text', 'POST', '/api/device', 'hello', 'text/plain', 400],
    ['a list body', 'POST', '/api/calls/batch', '[]', 'application/json', 400],
    ['a bare number', 'POST', '/api/notes', '1e999', 'application/json', 400],
    ['a prototype key', 'POST', '/api/sims', '{"__proto__":{"x":1},"phone_number":"ALL"}', 'application/json', 400],
    ['an unknown route', 'GET', '/api/nothing-here', undefined, undefined, 404],
    ['a wrong method', 'DELETE', '/api/calls', undefined, undefined, 404],
    // PostgreSQL cannot hold NUL characters: they are refused up front, on both databases.
    ['a NUL in a query', 'GET', '/api/calls?search=%00', undefined, undefined, 400],
    ['a NUL in a body text', 'POST', '/api/calls', '{"number":"98\\u0000","call_type":"incoming","duration":1,"call_date":"2026-01-01T10:00:00Z"}', 'application/json', 400],
    ['a NUL in a batch entry', 'POST', '/api/calls/batch', '{"logs":[{"number":"\\u0000","call_type":"incoming","duration":1,"call_date":"2026-01-01T10:00:00"}]}', 'application/json', 400],
    // A text such as "1e400" that the schema converts to a number becomes Infinity.
    ['an infinite number given as text', 'POST', '/api/attendance/checkin', '{"latitude":"1e400","longitude":0,"address":"x","photo":"data:image/jpeg;base64,/9j/4A=="}', 'application/json', 400],
  ])('answers %s with JSON and a message', async (_, method, url, payload, contentType, status) => {
    const res = await env().app.inject({
      method: method as 'POST',
      url,
      headers: { authorization: `Bearer ${asha.token}`, ...(contentType ? { 'content-type': contentType } : {}) },
      ...(payload !== undefined ? { payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(res.body);
    expect(body.success).toBe(false);
    expect(body.data).toBeNull();
    expect(typeof body.message).toBe('string');
    expect(body.message).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it('refuses a body above the size limit with 413', async () => {
    const res = await env().post('/api/notes', { call_id: 1, note: 'x'.repeat(2 * 1024 * 1024) }, asha.token);
    expect(res.status).toBe(413);
    expect(res.body.success).toBe(false);
  });

  it('publishes the OpenAPI document of every route', async () => {
    const res = await env().get('/api/openapi.json');
    expect(res.status).toBe(200);
    expect(res.body.openapi).toMatch(/^3\./);
    const paths = Object.keys(res.body.paths);
    for (const p of ['/api/auth/login', '/api/auth/reset-password', '/api/device', '/api/sims', '/api/calls', '/api/calls/batch', '/api/calls/dashboard', '/api/calls/{id}', '/api/notes']) {
      expect(paths).toContain(p);
    }
    expect(res.body.paths['/api/notes'].post.requestBody.content['application/json'].schema.required).toEqual(['call_id', 'note']);
  });
});
