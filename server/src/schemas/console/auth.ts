import { Type } from '@sinclair/typebox';
import { Envelope, Nullable, StringEnum } from '../common.js';

export const ManagerJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  company_code: Type.String(),
  company_name: Type.String(),
  timezone: Type.String(),
  role: StringEnum(['company_manager', 'team_lead'] as const, { description: 'a team lead sees and decides for their team only' }),
  team: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

export const ManagerLoginAnswer = Envelope(Type.Object({ token: Type.String(), manager: ManagerJson }));
