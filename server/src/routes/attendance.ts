import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors, Nullable } from '../schemas/common.js';
import { AttendanceJson, BreakDataJson, BreakJson, CheckInBody, CheckOutBody } from '../schemas/attendance.js';
import { PHOTO_BODY_LIMIT, readPhoto } from '../lib/photos.js';
import { removePhoto, storePhoto } from '../lib/photoStore.js';
import { conflict } from '../lib/errors.js';
import {
  ALREADY_CHECKED_IN,
  checkIn,
  checkOut,
  endBreak,
  hasCheckedIn,
  placeOf,
  startBreak,
  todayBreaks,
  todayRecord,
} from '../services/attendance.js';
const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/attendance/today',
    {
      schema: {
        summary: 'Today’s attendance record, or null before check-in',
        response: { 200: Envelope(Nullable(AttendanceJson)), ...errors(401) },
      },
    },
    async (request) => {
      const { employeeId, timezone } = request.auth;
      const data = await todayRecord(app.ctx.database.db, employeeId, timezone, app.ctx.now());
      return { success: true, data, message: data ? 'OK' : 'Not checked in today' };
    },
  );

  app.post(
    '/attendance/checkin',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        summary: 'Check in for today with position, address and a selfie (JPEG data URL, at most 2 MB)',
        body: CheckInBody,
        response: { 201: Envelope(AttendanceJson), ...errors(400, 401, 409, 413) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const { database, photos, now } = app.ctx;
      const { employeeId, timezone } = request.auth;
      const place = placeOf(body);
      const bytes = await readPhoto(body.photo);
      const at = now();
      // Refused before the selfie is written, so a repeated check-in leaves no file behind.
      if (await hasCheckedIn(database.db, employeeId, timezone, at)) throw conflict(ALREADY_CHECKED_IN);
      const photo = await storePhoto(photos, 'attendance', bytes);
      try {
        const data = await checkIn(database, employeeId, timezone, at, place, photo);
        reply.code(201);
        return { success: true, data, message: 'Checked in successfully' };
      } catch (err) {
        await removePhoto(photos, photo);
        throw err;
      }
    },
  );

  app.post(
    '/attendance/checkout',
    {
      schema: {
        summary: 'Check out for today; a running break ends first',
        body: CheckOutBody,
        response: { 200: Envelope(AttendanceJson), ...errors(400, 401, 409) },
      },
    },
    async (request) => {
      const { employeeId, timezone } = request.auth;
      const place = placeOf(request.body);
      const data = await checkOut(app.ctx.database, employeeId, timezone, app.ctx.now(), place);
      return { success: true, data, message: 'Checked out successfully' };
    },
  );

  app.get(
    '/breaks/today',
    {
      schema: {
        summary: 'Today’s breaks with their count and total minutes, or null before check-in',
        response: { 200: Envelope(Nullable(BreakDataJson)), ...errors(401) },
      },
    },
    async (request) => {
      const { employeeId, timezone } = request.auth;
      const data = await todayBreaks(app.ctx.database.db, employeeId, timezone, app.ctx.now());
      return { success: true, data, message: 'OK' };
    },
  );

  app.post(
    '/breaks/start',
    {
      schema: {
        // The body (an empty JSON object, or none) carries nothing, so it is not read.
        summary: 'Start a break (only while checked in and not on a break)',
        response: { 201: Envelope(BreakJson), ...errors(400, 401, 409) },
      },
    },
    async (request, reply) => {
      const { employeeId, timezone } = request.auth;
      const data = await startBreak(app.ctx.database, employeeId, timezone, app.ctx.now());
      reply.code(201);
      return { success: true, data, message: 'Break started' };
    },
  );

  app.post(
    '/breaks/end',
    {
      schema: {
        summary: 'End the running break; its length in minutes is also at the top level',
        response: { 200: Envelope(BreakJson, { duration_minutes: Type.Integer() }), ...errors(400, 401, 409) },
      },
    },
    async (request) => {
      const { employeeId, timezone } = request.auth;
      const data = await endBreak(app.ctx.database, employeeId, timezone, app.ctx.now());
      const minutes = data.duration_minutes ?? 0;
      return { success: true, data, message: `Break ended (${minutes} min)`, duration_minutes: minutes };
    },
  );
};

export default attendanceRoutes;
