import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, errors } from '../schemas/common.js';
import { DeviceBody, DeviceJson, SimsBody, SimsJson } from '../schemas/device.js';
import { badRequest } from '../lib/errors.js';
import { toIso } from '../lib/time.js';

const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
      const { body } = request;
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
      const { body } = request;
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
