import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, errors } from '../schemas.js';
import { badRequest } from '../lib/errors.js';
import { toIso } from '../lib/time.js';

const DeviceBody = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 128 }),
  device_name: Type.String({ maxLength: 200 }),
  os_version: Type.String({ maxLength: 200 }),
});

const DeviceJson = Type.Object({
  device_id: Type.String(),
  device_name: Type.String(),
  os_version: Type.String(),
  registered_at: Type.String(),
  updated_at: Type.String(),
});

const SimsBody = Type.Object({ phone_number: Type.String({ minLength: 1, maxLength: 64 }) });
const SimsJson = Type.Object({ phone_number: Type.String(), updated_at: Type.String() });

const deviceRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/device',
    {
      schema: {
        summary: 'Register the handset with the signed-in employee (again is fine)',
        body: DeviceBody,
        response: { 200: Envelope(DeviceJson), ...errors(400, 401) },
      },
    },
    async (request) => {
      const body = request.body as Static<typeof DeviceBody>;
      const deviceId = body.device_id.trim();
      if (!deviceId) throw badRequest('device_id must not be empty');
      const { db } = app.ctx.database;
      const now = app.ctx.now();
      const employeeId = request.auth.employeeId;
      const values = { device_name: body.device_name.trim(), os_version: body.os_version.trim(), updated_at: now };
      const row = await db
        .insertInto('devices')
        .values({ employee_id: employeeId, device_id: deviceId, created_at: now, ...values })
        .onConflict((oc) => oc.columns(['employee_id', 'device_id']).doUpdateSet(values))
        .returning(['device_id', 'device_name', 'os_version', 'created_at', 'updated_at'])
        .executeTakeFirstOrThrow();
      return {
        success: true,
        data: {
          device_id: row.device_id,
          device_name: row.device_name,
          os_version: row.os_version,
          registered_at: toIso(row.created_at),
          updated_at: toIso(row.updated_at),
        },
        message: 'Device registered',
      };
    },
  );

  app.post(
    '/sims',
    {
      schema: {
        summary: 'Keep the employee’s SIM choice (a number, "ALL" or "SLOT_<n>")',
        body: SimsBody,
        response: { 200: Envelope(SimsJson), ...errors(400, 401) },
      },
    },
    async (request) => {
      const body = request.body as Static<typeof SimsBody>;
      const phone = body.phone_number.trim();
      if (!phone) throw badRequest('phone_number must not be empty');
      const { db } = app.ctx.database;
      const now = app.ctx.now();
      const row = await db
        .insertInto('sims')
        .values({ employee_id: request.auth.employeeId, phone_number: phone, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('employee_id').doUpdateSet({ phone_number: phone, updated_at: now }))
        .returning(['phone_number', 'updated_at'])
        .executeTakeFirstOrThrow();
      return {
        success: true,
        data: { phone_number: row.phone_number, updated_at: toIso(row.updated_at) },
        message: 'SIM selection saved',
      };
    },
  );
};

export default deviceRoutes;
