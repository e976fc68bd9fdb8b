import { beforeAll, expect, it } from 'vitest';
import { companyWithStaff, describeEachDb, sortedKeys, type Signed } from './helpers.js';

describeEachDb('devices and SIM choice', (env) => {
  let asha: Signed;
  let ravi: Signed;
  beforeAll(async () => {
    [asha, ravi] = await companyWithStaff(env(), 'ACME', ['asha@acme.test', 'ravi@acme.test']);
  });

  it('registers a device per employee; the same device again updates it', async () => {
    const body = { device_id: '0f8c5c2e-1d0b-4c56-9a53-2f1e7c7d9b10', device_name: 'Maker Model', os_version: 'Android 14 (SDK 34)' };
    const first = await env().post('/api/device', body, asha.token);
    expect(first.status).toBe(200);
    expect(sortedKeys(first.body)).toEqual(['data', 'message', 'success']);
    expect(first.body.success).toBe(true);
    expect(first.body.data).toMatchObject(body);
    const again = await env().post('/api/device', { ...body, os_version: 'Android 15 (SDK 35)' }, asha.token);
    expect(again.body.data.os_version).toBe('Android 15 (SDK 35)');
    // A shared handset may be registered by a colleague too; each keeps their own row.
    expect((await env().post('/api/device', body, ravi.token)).status).toBe(200);

    const rows = await env().database.db.selectFrom('devices').select(['employee_id', 'os_version']).orderBy('employee_id').execute();
    expect(rows).toEqual([
      { employee_id: asha.id, os_version: 'Android 15 (SDK 35)' },
      { employee_id: ravi.id, os_version: 'Android 14 (SDK 34)' },
    ]);
  });

  it('keeps one SIM choice per employee, the latest', async () => {
    for (const choice of ['SLOT_1', '+91 98765-43210']) {
      const res = await env().post('/api/sims', { phone_number: choice }, asha.token);
      expect(res.status).toBe(200);
      expect(res.body.success).toBe(true);
      expect(res.body.data.phone_number).toBe(choice);
    }
    await env().post('/api/sims', { phone_number: 'ALL' }, ravi.token);
    const rows = await env().database.db.selectFrom('sims').select(['employee_id', 'phone_number']).orderBy('employee_id').execute();
    expect(rows).toEqual([
      { employee_id: asha.id, phone_number: '+91 98765-43210' },
      { employee_id: ravi.id, phone_number: 'ALL' },
    ]);
  });

  it.each([
    ['/api/device', {}, 'device_id is required'],
    ['/api/device', { device_id: '   ', device_name: 'x', os_version: 'y' }, 'device_id must not be empty'],
    ['/api/device', { device_id: 'x'.repeat(129), device_name: 'x', os_version: 'y' }, 'device_id must be at most 128 characters'],
    ['/api/device', { device_id: 'abc', device_name: { x: 1 }, os_version: 'y' }, 'device_name must be a string'],
    ['/api/sims', { phone_number: '' }, 'phone_number must not be empty'],
    ['/api/sims', [], 'Request body must be a JSON object'],
  ])('%s refuses %j', async (url, body, message) => {
    const res = await env().post(url, body, asha.token);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, data: null, message });
  });
});
