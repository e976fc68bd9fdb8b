import { beforeAll, expect, it } from 'vitest';
import { describeEachDb, sortedKeys, type Signed } from './helpers.js';

describeEachDb('call notes', (env) => {
  let asha: Signed;
  let callId: number;
  beforeAll(async () => {
    await env().company('ACME');
    asha = await env().employee('ACME', 'asha@acme.test');
    const call = await env().post('/api/calls', { number: '+91 98765 43210', call_type: 'incoming', duration: 40, call_date: '2024-05-01T15:30:00.000Z' }, asha.token);
    callId = call.body.data.id;
  });

  it('keeps one note per call: the first save creates it, the next replaces it', async () => {
    const first = await env().post('/api/notes', { call_id: callId, note: '  Customer interested — follow up \n' }, asha.token);
    expect(first.status).toBe(200);
    expect(sortedKeys(first.body)).toEqual(['data', 'message', 'success']);
    expect(first.body.success).toBe(true);
    expect(sortedKeys(first.body.data)).toEqual(['call_id', 'created_at', 'id', 'note', 'updated_at']);
    expect(first.body.data).toMatchObject({ call_id: callId, note: 'Customer interested — follow up' });

    const second = await env().post('/api/notes', { call_id: callId, note: 'Wrong number' }, asha.token);
    expect(second.body.data.id).toBe(first.body.data.id);

    const detail = await env().get(`/api/calls/${callId}`, asha.token);
    expect(detail.body.data).toMatchObject({ note: 'Wrong number', note_id: first.body.data.id });
    const list = await env().get('/api/calls', asha.token);
    expect(list.body.data[0]).toMatchObject({ note: 'Wrong number', note_id: first.body.data.id });
    expect(await env().database.db.selectFrom('notes').select('id').execute()).toHaveLength(1);
  });

  it('takes 500 characters and refuses 501, and refuses a blank note', async () => {
    const ok = await env().post('/api/notes', { call_id: callId, note: 'é'.repeat(500) }, asha.token);
    expect(ok.status).toBe(200);
    for (const [note, message] of [
      ['x'.repeat(501), 'Note must be at most 500 characters'],
      [' \n\t ', 'Please enter a note.'],
    ]) {
      const res = await env().post('/api/notes', { call_id: callId, note }, asha.token);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ success: false, data: null, message });
    }
    // The refused saves left the note as it was.
    expect((await env().get(`/api/calls/${callId}`, asha.token)).body.data.note).toBe('é'.repeat(500));
  });

  it('refuses a note on a call that is not the employee’s own', async () => {
    await env().post('/api/notes', { call_id: callId, note: 'é'.repeat(500) }, asha.token);
    await env().company('OTHER');
    const stranger = await env().employee('OTHER', 'x@other.test');
    const colleague = await env().employee('ACME', 'ravi@acme.test');
    for (const [token, id] of [
      [stranger.token, callId],
      [colleague.token, callId],
      [asha.token, 424242],
    ] as const) {
      const res = await env().post('/api/notes', { call_id: id, note: 'mine now' }, token);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ success: false, data: null, message: 'Call not found' });
    }
    expect((await env().get(`/api/calls/${callId}`, asha.token)).body.data.note).toBe('é'.repeat(500));
  });

  it.each([
    [{ note: 'x' }, 'call_id is required'],
    [{ call_id: 'abc', note: 'x' }, 'call_id must be an integer'],
    [{ call_id: 1.5, note: 'x' }, 'call_id must be an integer'],
    [{ call_id: 1e20, note: 'x' }, 'call_id must be at most 2147483647'],
    [{ call_id: 0, note: 'x' }, 'call_id must be at least 1'],
    [{ call_id: 1 }, 'note is required'],
  ])('refuses %j', async (body, message) => {
    const res = await env().post('/api/notes', body, asha.token);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });
});
