import { Type } from '@sinclair/typebox';
import { Envelope, Nullable } from './common.js';

// Signing in and out, on the app's side and the console's.

export const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  company_code: Type.String({ minLength: 1, maxLength: 64 }),
});

/** A sign-in body is small; a larger one is refused from its declared length, before it is read. */
export const SIGN_IN_BODY_LIMIT = 16 * 1024;

export const EmployeeJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  company_code: Type.String(),
  company_name: Type.String(),
  company_token: Type.String(),
  profile_photo: Nullable(Type.String()),
});

export const LoginAnswer = Envelope(Type.Object({ token: Type.String(), employee: EmployeeJson }), {
  token: Type.String(),
  employee: EmployeeJson,
});

export const ResetBody = Type.Object({
  current_password: Type.String({ minLength: 1, maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
});
