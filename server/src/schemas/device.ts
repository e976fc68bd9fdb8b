import { Type } from '@sinclair/typebox';

// The handset an employee signs in on, and the SIM they chose.

export const DeviceBody = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 128 }),
  device_name: Type.String({ maxLength: 200 }),
  os_version: Type.String({ maxLength: 200 }),
});

export const DeviceJson = Type.Object({
  device_id: Type.String(),
  device_name: Type.String(),
  os_version: Type.String(),
  registered_at: Type.String(),
  updated_at: Type.String(),
});

export const SimsBody = Type.Object({ phone_number: Type.String({ minLength: 1, maxLength: 64 }) });
export const SimsJson = Type.Object({ phone_number: Type.String(), updated_at: Type.String() });
