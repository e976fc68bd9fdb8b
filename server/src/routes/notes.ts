import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, errors } from '../schemas/common.js';
import { MAX_NOTE_LENGTH, NoteBody, NoteJson } from '../schemas/notes.js';
import { badRequest, notFound } from '../lib/errors.js';
import { toIso } from '../lib/time.js';

const noteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/notes',
    {
      schema: {
        summary: 'Create or replace the note of one of the employee’s calls',
        body: NoteBody,
        response: { 200: Envelope(NoteJson), ...errors(400, 401, 404) },
      },
    },
    async (request) => {
      const { body } = request;
      const note = body.note.trim();
      if (!note) throw badRequest('Please enter a note.');
      if ([...note].length > MAX_NOTE_LENGTH) throw badRequest(`Note must be at most ${MAX_NOTE_LENGTH} characters`);
      const { db } = app.ctx.database;
      const now = app.ctx.now();
      const employeeId = request.auth.employeeId;
      const row = await db.transaction().execute(async (trx) => {
        const call = await trx
          .selectFrom('calls')
          .select('id')
          .where('id', '=', body.call_id)
          .where('employee_id', '=', employeeId)
          .executeTakeFirst();
        if (!call) throw notFound('Call not found');
        return trx
          .insertInto('notes')
          .values({ call_id: call.id, employee_id: employeeId, note, created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('call_id').doUpdateSet({ note, updated_at: now }))
          .returning(['id', 'call_id', 'note', 'created_at', 'updated_at'])
          .executeTakeFirstOrThrow();
      });
      return {
        success: true,
        data: {
          id: row.id,
          call_id: row.call_id,
          note: row.note,
          created_at: toIso(row.created_at),
          updated_at: toIso(row.updated_at),
        },
        message: 'Note saved',
      };
    },
  );
};

export default noteRoutes;
