import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors, IdParams, Nullable, parseRecordId } from '../schemas/common.js';
import { BatchBody, BatchCounts, CallJson, Dashboard, ListQuery, LiveCallBody } from '../schemas/calls.js';
import { MAX_PAGE, Pagination } from '../schemas/paging.js';
import { wholeNumber } from './params.js';
import { badRequest, HttpError, notFound } from '../lib/errors.js';
import { BATCH_BODY_LIMIT, BatchEntries, collectBody, OVERSIZED_ENTRY, scanBatchBody } from '../lib/batchBody.js';
import { markBodyChecked, unstorable } from '../lib/validation.js';
import { toIso } from '../lib/time.js';
import { BatchIngest, dashboard, findCall, ingestLiveCall, listCalls, readCall, UnknownCallError } from '../services/calls.js';

/** A batch body this large (over a thousand entries of the smallest kind) starts the batch-writing thread before it is read. */
const EARLY_WRITER_BYTES = 64 * 1024;

const callRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/calls',
    {
      schema: {
        summary: 'Report one finished call; a call already stored is not stored again',
        body: LiveCallBody,
        // A call stored now (201) always has its record: that answer is written without testing which of two shapes it is.
        response: { 201: Envelope(CallJson), '2xx': Envelope(Nullable(CallJson)), ...errors(400, 401) },
      },
    },
    async (request, reply) => {
      const { database, now } = app.ctx;
      const auth = request.auth;
      const call = readCall(request.body, 'live', auth.timezone, now());
      if (typeof call === 'string') throw badRequest(call);
      const { saved, id } = await ingestLiveCall(database, auth.employeeId, call, now());
      if (saved && id !== undefined) {
        reply.code(201);
        const data = { id, number: call.number, call_type: call.callType, duration: call.duration, call_date: toIso(call.callAt), note: null, note_id: null };
        return { success: true, data, message: 'Call saved' };
      }
      const stored = id === undefined ? undefined : await findCall(database.db, auth.employeeId, id);
      return { success: true, data: stored ?? null, message: 'Call already recorded' };
    },
  );

  // The batch body has a reader of its own: the parser finds where its entries
  // lie (refusing a malformed outer object or too many entries before any is
  // read), and the handler parses, checks and stores them a group at a time,
  // so a large body neither holds the event loop nor stays parsed in memory.
  await app.register(async (plain) => {
    const batch = plain.withTypeProvider<TypeBoxTypeProvider>();
    batch.removeContentTypeParser('application/json');
    batch.addContentTypeParser('application/json', async (request: FastifyRequest, payload: Readable) => {
      const declared = request.headers['content-length'] === undefined ? undefined : Number(request.headers['content-length']);
      // A body of more calls than one chunk: the batch-writing thread starts while the body arrives and is read.
      if ((declared ?? 0) > EARLY_WRITER_BYTES) app.ctx.database.writer?.ready();
      const body = await collectBody(payload, Number.isSafeInteger(declared) ? declared : undefined, BATCH_BODY_LIMIT);
      const entries = await scanBatchBody(body);
      markBodyChecked(entries);
      return entries;
    });
    batch.post(
      '/calls/batch',
      {
        bodyLimit: BATCH_BODY_LIMIT,
        // A JSON body is checked by its reader (the schema describes it); a body of another type is refused.
        validatorCompiler: () => (body) => body instanceof BatchEntries || { error: badRequest('Request body must be a JSON object') },
        schema: {
          summary: 'Upload calls from the handset’s call log (local times without a zone)',
          body: BatchBody,
          response: { 200: Envelope(Type.Object(BatchCounts), BatchCounts), ...errors(400, 401, 413) },
        },
      },
      async (request) => {
        const { database, now } = app.ctx;
        const auth = request.auth;
        const entries = request.body as unknown as BatchEntries; // see validatorCompiler
        let invalid = 0;
        const receivedAt = now();
        const ingest = new BatchIngest(database, auth.employeeId, receivedAt);
        // Each entry becomes its call as it is parsed. A body refused part way
        // (a value no table can carry, an entry that is not JSON) is refused
        // with the first such fault; chunks it already stored count as
        // skipped when the handset sends the batch again.
        try {
          await entries.forEach((entry) => {
            if (entry === OVERSIZED_ENTRY) return void invalid++;
            const reason = unstorable(entry);
            if (reason) throw new HttpError(400, reason);
            const call = readCall(entry, 'batch', auth.timezone, receivedAt);
            if (typeof call === 'string') invalid++;
            else ingest.add(call);
          });
        } catch (err) {
          await ingest.abandon();
          throw err;
        }
        const { saved, skipped } = await ingest.finish();
        const parts = [`${saved} new`, `${skipped} already recorded`];
        if (invalid > 0) parts.push(`${invalid} invalid`);
        const message = entries.length === 0 ? 'No calls to sync' : `Synced: ${parts.join(', ')}`;
        const counts = { saved, skipped, errors: invalid };
        return { success: true, data: counts, message, ...counts };
      },
    );
  });

  app.get(
    '/calls/dashboard',
    {
      schema: {
        summary: 'Today’s call counts, the last 7 days and the latest 10 calls',
        response: { 200: Envelope(Dashboard), ...errors(401) },
      },
    },
    async (request) => {
      const auth = request.auth;
      const data = await dashboard(app.ctx.database, auth.employeeId, auth.timezone, app.ctx.now());
      return { success: true, data, message: 'OK' };
    },
  );

  app.get(
    '/calls',
    {
      schema: {
        summary: 'The employee’s calls, newest first',
        querystring: ListQuery,
        response: { 200: Envelope(Type.Array(CallJson), { pagination: Pagination }), ...errors(400, 401) },
      },
    },
    async (request) => {
      const q = request.query;
      const search = q.search?.trim();
      const before = q.before === undefined || q.before.trim() === '' ? undefined : parseRecordId(q.before.trim());
      if (before === null) throw badRequest('before must be the id of a call');
      const { calls, pagination } = await listCalls(app.ctx.database, request.auth.employeeId, {
        page: before === undefined ? wholeNumber(q.page, 'page', 1, 1, MAX_PAGE) : 1,
        limit: wholeNumber(q.limit, 'limit', 20, 1, 100),
        ...(q.call_type ? { callType: q.call_type } : {}),
        ...(search ? { search } : {}),
        ...(before === undefined ? {} : { before }),
      }).catch((err: unknown) => {
        throw err instanceof UnknownCallError ? badRequest(err.message) : err;
      });
      return { success: true, data: calls, message: 'OK', pagination };
    },
  );

  app.get(
    '/calls/:id',
    {
      schema: {
        summary: 'One of the employee’s own calls, with its note',
        params: IdParams,
        response: { 200: Envelope(CallJson), ...errors(401, 404) },
      },
    },
    async (request) => {
      const callId = parseRecordId(request.params.id);
      const call = callId === null ? undefined : await findCall(app.ctx.database.db, request.auth.employeeId, callId);
      if (!call) throw notFound('Call not found');
      return { success: true, data: call, message: 'OK' };
    },
  );
};

export default callRoutes;
