import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors, IdParams, parseRecordId } from '../schemas/common.js';
import { MeetingEndBody, MeetingJson, MeetingStartBody } from '../schemas/meetings.js';
import { badRequest } from '../lib/errors.js';
import { PHOTO_BODY_LIMIT, readPhoto } from '../lib/photos.js';
import { removePhoto, storePhoto } from '../lib/photoStore.js';
import { endableMeeting, endMeeting, findRepeatedStart, startMeeting, todayMeetings } from '../services/meetings.js';
import { placeOf } from '../services/attendance.js';

const MAX_TITLE = 200;

function limited(text: string, name: string): string {
  if ([...text].length > MAX_TITLE) throw badRequest(`${name} must be at most ${MAX_TITLE} characters`);
  return text;
}

const meetingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/meetings/today',
    {
      schema: {
        summary: 'Today’s meetings in the order they started',
        response: { 200: Envelope(Type.Array(MeetingJson)), ...errors(401) },
      },
    },
    async (request) => {
      const { employeeId, timezone } = request.auth;
      const data = await todayMeetings(app.ctx.database.db, employeeId, timezone, app.ctx.now());
      return { success: true, data, message: 'OK' };
    },
  );

  app.post(
    '/meetings/start',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        summary: 'Start a client meeting with position, address and a photo (JPEG data URL, at most 2 MB)',
        body: MeetingStartBody,
        response: { '2xx': Envelope(MeetingJson), ...errors(400, 401, 413) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const { database, photos, now } = app.ctx;
      const { employeeId, timezone } = request.auth;
      const title = limited(body.meeting_title.trim(), 'meeting_title');
      if (!title) throw badRequest('Meeting title is required.');
      const client = limited(body.client_name.trim(), 'client_name') || null;
      const meeting = { title, client, place: placeOf(body) };
      const bytes = await readPhoto(body.photo);
      const at = now();
      // A start sent again (a retry after a lost answer) gives the meeting it
      // started; looked up first so that a plain retry writes no photo.
      const earlier = await findRepeatedStart(database.db, employeeId, meeting, at);
      if (earlier) return { success: true, data: earlier, message: 'Meeting already started' };
      const photo = await storePhoto(photos, 'meetings', bytes);
      let started;
      try {
        started = await startMeeting(database, employeeId, timezone, at, meeting, photo);
      } catch (err) {
        await removePhoto(photos, photo);
        throw err;
      }
      // A start racing this one got there first: its meeting is this one's.
      if (started.repeated) {
        await removePhoto(photos, photo);
        return { success: true, data: started.meeting, message: 'Meeting already started' };
      }
      reply.code(201);
      return { success: true, data: started.meeting, message: 'Meeting started' };
    },
  );

  app.post(
    '/meetings/:id/end',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        summary: 'End one of the employee’s own ongoing meetings, once, with position, address and a photo',
        params: IdParams,
        body: MeetingEndBody,
        response: { 200: Envelope(MeetingJson), ...errors(400, 401, 404, 409, 413) },
      },
    },
    async (request) => {
      const { body } = request;
      const { database, photos, now } = app.ctx;
      const { employeeId } = request.auth;
      const id = await endableMeeting(database.db, employeeId, parseRecordId(request.params.id));
      const place = placeOf(body);
      const bytes = await readPhoto(body.photo);
      const photo = await storePhoto(photos, 'meetings', bytes);
      try {
        const data = await endMeeting(database, employeeId, id, now(), place, photo);
        return { success: true, data, message: 'Meeting ended' };
      } catch (err) {
        await removePhoto(photos, photo);
        throw err;
      }
    },
  );
};

export default meetingRoutes;
