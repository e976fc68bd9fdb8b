import { Type } from '@sinclair/typebox';
import { Nullable } from '../common.js';

// The team's accounts: the list, one employee's record, and what a manager changes of it.

export const EmployeeListRow = Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String(), phone: Nullable(Type.String()), active: Type.Boolean() });

export const CreateEmployeeBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  phone: Type.Optional(Type.String({ maxLength: 64 })),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  team_id: Type.Optional(Nullable(Type.Integer({ minimum: 1, description: 'a team lead’s new employees join the lead’s team' }))),
});
export const PasswordBody = Type.Object({ password: Type.String({ minLength: 1, maxLength: 1024 }) });
export const ActiveBody = Type.Object({ active: Type.Boolean() });
export const CreatedEmployee = Type.Object({ id: Type.Integer(), email: Type.String(), name: Type.String() });
export const Sessions = Type.Object({ sessions_ended: Type.Integer() });

export const EmployeeDetails = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  active: Type.Boolean(),
  team_id: Nullable(Type.Integer()),
  first_day: Type.String({ description: 'yyyy-MM-dd: the day set in the console, else the day the account was made' }),
  first_day_set: Type.Boolean(),
  last_seen_at: Nullable(Type.String({ description: 'the handset’s last request (to the minute)' })),
  devices: Type.Array(
    Type.Object({
      device_id: Type.String(),
      device_name: Type.String(),
      os_version: Type.String(),
      registered_at: Type.String(),
      updated_at: Type.String(),
      current: Type.Boolean({ description: 'the handset registered last: the one in use' }),
    }),
  ),
  sim: Nullable(Type.Object({ phone_number: Type.String(), updated_at: Type.String() })),
});

export const EmployeeEditBody = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    phone: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
    team_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
    first_day: Type.Optional(Nullable(Type.String({ maxLength: 10, description: 'yyyy-MM-dd; null: the day the account was made' }))),
  },
);
