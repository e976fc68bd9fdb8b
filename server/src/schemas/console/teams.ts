import { Type } from '@sinclair/typebox';
import { Nullable } from '../common.js';

// Teams, who leads them, and the console's accounts.

export const TeamBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });
export const TeamJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  members: Type.Integer({ description: 'active employees in the team' }),
  leads: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
export const TeamName = Type.Object({ id: Type.Integer(), name: Type.String() });
export const ManagerRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  active: Type.Boolean(),
  team_id: Nullable(Type.Integer({ description: 'the team they lead; null: the whole company' })),
  team_name: Nullable(Type.String()),
  created_at: Type.String(),
});
export const ManagerBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  team_id: Nullable(Type.Integer({ minimum: 1 })),
});
export const ManagerTeamBody = Type.Object({ team_id: Nullable(Type.Integer({ minimum: 1 })) });
