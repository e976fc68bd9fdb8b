import { Readable } from 'node:stream';
import { beforeAll, describe, expect, it } from 'vitest';
import { BATCH_BODY_LIMIT, MAX_BATCH_ENTRIES, MAX_ENTRY_BYTES, OVERSIZED_ENTRY, readBatchBody } from '../src/lib/batchBody.js';
import { companyWithStaff, describeEachDb, type Signed } from './helpers.js';

const read = (text: string) => readBatchBody(Buffer.from(text));
const entry = (i: number) => ({ number: `+91 98${String(i).padStart(8, '0')}`, call_type: 'incoming', duration: 3, call_date: `2024-05-01T10:${String(i % 60).padStart(2, '0')}:00.000` });

describe('reading a batch body', () => {
  it('reads what JSON.parse reads, with other keys skipped and escapes in keys and values', async () => {
    const logs = [entry(1), { nested: { deep: [1, [2, { a: '}]"\\' }]] }, s: 'a,b]' }, 7, 'text', null, true, -1.5e3, []];
    for (const text of [
      JSON.stringify({ logs }),
      JSON.stringify({ other: { logs: 'not this' }, logs, after: [1, 2, '"]'] }, null, 2),
      ` { "lo\\u0067s" : ${JSON.stringify(logs)} } `,
    ]) {
      expect(await read(text)).toEqual({ logs });
    }
    expect(await read('{"logs":[]}')).toEqual({ logs: [] });
  });

  it.each([
    ['', 'Request body must be a JSON object'],
    ['[]', 'Request body must be a JSON object'],
    ['{}', 'logs is required'],
    ['{"logs":{}}', 'logs must be an array'],
    ['{"logs":[1,]}', 'Body is not valid JSON'],
    ['{"logs":[1 2]}', 'Body is not valid JSON'],
    ['{"logs":[{"a":1}', 'Body is not valid JSON'],
    ['{"logs":[{"a":1]}]}', 'Body is not valid JSON'],
    ['{"logs":["unterminated]}', 'Body is not valid JSON'],
    ['{"logs":[]} x', 'Body is not valid JSON'],
    ['{"logs":[] "x":1}', 'Body is not valid JSON'],
    ['{logs:[]}', 'Body is not valid JSON'],
    ['{"logs":[tru]}', 'Body is not valid JSON'],
  ])('refuses %j with 400', async (text, message) => {
    await expect(read(text)).rejects.toMatchObject({ statusCode: 400, message });
  });

  it('marks an entry over the per-entry bound without parsing it, and refuses more entries than a batch may hold', async () => {
    const keys = Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, i]));
    const { logs } = await read(JSON.stringify({ logs: [entry(1), keys, { pad: 'x'.repeat(MAX_ENTRY_BYTES) }, entry(2)] }));
    expect(logs).toEqual([entry(1), OVERSIZED_ENTRY, OVERSIZED_ENTRY, entry(2)]);
    const tooMany = `{"logs":[${Array(MAX_BATCH_ENTRIES + 1).fill('1').join(',')}]}`;
    await expect(read(tooMany)).rejects.toMatchObject({ statusCode: 413, message: 'A batch may hold at most 50,000 calls; send the rest in another batch' });
    expect((await read(`{"logs":[${Array(MAX_BATCH_ENTRIES).fill('1').join(',')}]}`)).logs).toHaveLength(MAX_BATCH_ENTRIES);
  });

  it('reads entries across its parsing groups as one by one: the bound to the byte, and faults in body order', async () => {
    // An entry of exactly the bound is read; one byte more is not.
    const sized = (bytes: number) => ({ pad: 'x'.repeat(bytes - '{"pad":""}'.length) });
    const logs = Array.from({ length: 700 }, (_, i) => (i === 300 ? sized(MAX_ENTRY_BYTES + 1) : i === 301 ? sized(MAX_ENTRY_BYTES) : entry(i)));
    expect((await read(JSON.stringify({ logs }))).logs).toEqual(logs.map((l, i) => (i === 300 ? OVERSIZED_ENTRY : l)));
    // A refused entry before a malformed one in the same group gives the refusal, as when read one by one.
    const refuse = (e: unknown) => {
      if ((e as { call_type?: string }).call_type === 'refused') throw Object.assign(new Error('refused entry'), { statusCode: 400 });
    };
    const faulty = (first: string, second: string) =>
      `{"logs":[${Array.from({ length: 500 }, (_, i) => (i === 10 ? first : i === 20 ? second : JSON.stringify(entry(i)))).join(',')}]}`;
    await expect(readBatchBody(Buffer.from(faulty('{"call_type":"refused"}', '{"a":tru}')), refuse)).rejects.toThrow('refused entry');
    await expect(readBatchBody(Buffer.from(faulty('{"a":tru}', '{"call_type":"refused"}')), refuse)).rejects.toThrow('Body is not valid JSON');
  });

  it('gives the event loop back while it reads a large body', async () => {
    const body = Buffer.from(JSON.stringify({ logs: Array.from({ length: MAX_BATCH_ENTRIES }, (_, i) => entry(i)) }));
    let turns = 0;
    let reading = true;
    const tick = () => {
      turns++;
      if (reading) setImmediate(tick);
    };
    setImmediate(tick);
    const { logs } = await readBatchBody(body);
    reading = false;
    expect(logs).toHaveLength(MAX_BATCH_ENTRIES);
    // The reader yields every few milliseconds; reading 50,000 entries takes many of them.
    expect(turns).toBeGreaterThan(1);
  });
});

describeEachDb('batch bounds', (env) => {
  let asha: Signed;
  const count = async () => (await env().database.db.selectFrom('calls').select('id').execute()).length;

  beforeAll(async () => {
    [asha] = await companyWithStaff(env(), 'ACME', ['asha@acme.test']);
  });

  it('counts an oversized entry as invalid and stores the rest', async () => {
    const huge = { ...entry(1), ...Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, i])) };
    const res = await env().post('/api/calls/batch', { logs: [entry(2), huge, entry(3)] }, asha.token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ saved: 2, skipped: 0, errors: 1, message: 'Synced: 2 new, 0 already recorded, 1 invalid' });
    expect(await count()).toBe(2);
  });

  it.each([
    ['more entries than a batch holds', () => JSON.stringify({ logs: Array(MAX_BATCH_ENTRIES + 1).fill(entry(9)) }), 413, 'A batch may hold at most 50,000 calls; send the rest in another batch'],
    ['a body over the size limit', () => JSON.stringify({ logs: [entry(9)], pad: 'x'.repeat(BATCH_BODY_LIMIT) }), 413, undefined],
    ['malformed JSON', () => '{"logs":[{"number":', 400, 'Body is not valid JSON'],
    ['a NUL in an entry', () => JSON.stringify({ logs: [entry(9), { ...entry(10), number: 'a\u0000b' }] }), 400, 'Text must not contain NUL characters'],
  ])('refuses %s and stores nothing', async (_name, body, status, message) => {
    const before = await count();
    const res = await env().app.inject({
      method: 'POST',
      url: '/api/calls/batch',
      headers: { authorization: `Bearer ${asha.token}`, 'content-type': 'application/json' },
      payload: body(),
    });
    expect(res.statusCode).toBe(status);
    const answer = JSON.parse(res.body);
    expect(answer.success).toBe(false);
    if (message) expect(answer.message).toBe(message);
    expect(await count()).toBe(before);
  });

  it.each([
    ['a NUL before a malformed entry', 'Text must not contain NUL characters', 1_000],
    ['a malformed entry before a NUL', 'Body is not valid JSON', -1_000],
  ])('refuses a body with %s late, with its first fault, and a re-send stores each call once', async (_name, message, after) => {
    // SQLite: with the batch-writing thread, chunks in time order are stored while the rest is read.
    const early = (await env().database.writer?.whenReady()) === true;
    const prefix = after > 0 ? '91' : '90';
    const start = Date.parse('2024-07-01T00:00:00.000Z');
    const logs = Array.from({ length: 16_000 }, (_, i) => ({ ...entry(i), number: `${prefix}${String(i).padStart(8, '0')}`, call_date: new Date(start + i * 60_000).toISOString().slice(0, -1) }));
    const entries = logs.map((l) => JSON.stringify(l));
    const at = 14_000;
    entries.splice(at, 0, JSON.stringify({ ...logs[0]!, number: 'a\u0000b' }));
    entries.splice(at + after, 0, '{"number":tru}');
    const refused = await env().app.inject({
      method: 'POST',
      url: '/api/calls/batch',
      headers: { authorization: `Bearer ${asha.token}`, 'content-type': 'application/json' },
      payload: `{"logs":[${entries.join(',')}]}`,
    });
    expect([refused.statusCode, JSON.parse(refused.body).message]).toEqual([400, message]);
    const ours = async () => (await env().database.db.selectFrom('calls').select('id').where('number', 'like', `${prefix}%`).execute()).length;
    // Answered once the chunks it sent had ended: nothing of it is stored after the answer.
    const stored = await ours();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await ours()).toBe(stored);
    if (early) expect(stored).toBeGreaterThan(0);
    else expect(stored).toBe(0);
    expect((await env().post('/api/calls/batch', { logs }, asha.token)).body).toMatchObject({ saved: logs.length - stored, skipped: stored, errors: 0 });
    expect(await ours()).toBe(logs.length);
  });

  it('takes a body sent in pieces without a declared length, and refuses one that grows past the limit', async () => {
    const send = (text: string) =>
      env().app.inject({
        method: 'POST',
        url: '/api/calls/batch',
        headers: { authorization: `Bearer ${asha.token}`, 'content-type': 'application/json' },
        // A stream: sent without a content-length, in pieces of 16 KiB.
        payload: Readable.from(Array.from({ length: Math.ceil(text.length / 16_384) }, (_, k) => Buffer.from(text.slice(k * 16_384, (k + 1) * 16_384)))),
      });
    const before = await count();
    const logs = Array.from({ length: 3_000 }, (_, i) => entry(100_000 + i));
    const taken = await send(JSON.stringify({ logs }));
    expect([taken.statusCode, JSON.parse(taken.body).saved]).toEqual([200, 3_000]);
    const tooLarge = await send(JSON.stringify({ logs: [entry(9)], pad: 'x'.repeat(BATCH_BODY_LIMIT) }));
    expect([tooLarge.statusCode, JSON.parse(tooLarge.body).success]).toEqual([413, false]);
    expect(await count()).toBe(before + 3_000);
  });

  it('answers the batch route with the reader and keeps every other route on the usual parser', async () => {
    const res = await env().app.inject({
      method: 'POST',
      url: '/api/calls',
      headers: { authorization: `Bearer ${asha.token}`, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ number: '+91 90000 12345', call_type: 'outgoing', duration: 1, call_date: '2024-05-01T10:00:00.000Z' }),
    });
    expect(res.statusCode).toBe(201);
    const batch = await env().app.inject({
      method: 'POST',
      url: '/api/calls/batch',
      headers: { authorization: `Bearer ${asha.token}`, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ logs: [entry(30)] }),
    });
    expect(JSON.parse(batch.body)).toMatchObject({ saved: 1, errors: 0 });
    // A body sent as another type is refused, not read.
    const plain = await env().app.inject({
      method: 'POST',
      url: '/api/calls/batch',
      headers: { authorization: `Bearer ${asha.token}`, 'content-type': 'text/plain' },
      payload: JSON.stringify({ logs: [entry(31)] }),
    });
    expect([plain.statusCode, JSON.parse(plain.body).success]).toEqual([400, false]);
  });
});
