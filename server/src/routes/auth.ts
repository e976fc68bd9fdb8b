import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors, Nullable } from '../schemas/common.js';
import { LoginAnswer, LoginBody, ResetBody, SIGN_IN_BODY_LIMIT } from '../schemas/auth.js';
import { employeeJson, signIn, signInAccount, tokenAccount } from '../services/auth.js';
import { refuseAttempt } from '../lib/attempts.js';
import { limitedSignIn } from '../lib/signInPolicy.js';
import { badRequest } from '../lib/errors.js';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../lib/passwords.js';

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/login',
    {
      config: { public: true },
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        summary: 'Sign in with company code, e-mail and password',
        security: [],
        body: LoginBody,
        response: { 200: LoginAnswer, ...errors(400, 401, 429) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const { ctx } = app;
      const account = signInAccount(body.company_code, body.email);
      const trusted = async () => (await tokenAccount(ctx.database, request.headers.authorization, ctx.now())) === account;
      return limitedSignIn(ctx.limits.signIn, ctx.now, reply, { address: request.ip, account, trusted }, async () => {
        const { token, employee } = await signIn(ctx.database.db, body, ctx.now(), ctx.tokenTtlMs);
        const json = employeeJson(employee);
        return { success: true, data: { token, employee: json }, message: 'Login successful', token, employee: json };
      });
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: {
        summary: 'Sign out: the token in use stops working at once',
        response: { 200: Envelope(Type.Null()), ...errors(401) },
      },
    },
    async (request) => {
      await app.ctx.database.db.deleteFrom('auth_tokens').where('id', '=', request.auth.tokenId).execute();
      return { success: true, data: null, message: 'Logged out' };
    },
  );

  app.post(
    '/auth/reset-password',
    {
      schema: {
        summary: 'Change the signed-in employee’s password; the token in use stays valid',
        body: ResetBody,
        response: { 200: Envelope(Nullable(Type.Object({}))), ...errors(400, 401, 429) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const { database, now, limits } = app.ctx;
      const auth = request.auth;
      if ([...body.new_password].length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      if (body.new_password === body.current_password) {
        throw badRequest('New password must be different from the current password');
      }
      // Wrong current passwords are counted per employee, so a stolen token
      // cannot be used to guess the password behind it.
      const attempt = await limits.passwordCheck.take([`employee:${auth.employeeId}`]);
      if (!('giveBack' in attempt)) throw refuseAttempt(reply, attempt, 'Too many password attempts');
      let wrong = false;
      try {
        const row = await database.db
          .selectFrom('employees')
          .select('password_hash')
          .where('id', '=', auth.employeeId)
          .executeTakeFirstOrThrow();
        if (!(await verifyPassword(body.current_password, row.password_hash))) {
          wrong = true;
          // 400, not 401: the session itself is fine, only the typed password is wrong.
          throw badRequest('Current password is incorrect');
        }
      } finally {
        if (!wrong) await attempt.giveBack();
      }
      const hash = await hashPassword(body.new_password);
      await database.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('employees')
          .set({ password_hash: hash, updated_at: now() })
          .where('id', '=', auth.employeeId)
          .execute();
        // Other sessions end with the old password; the one in use goes on.
        await trx
          .deleteFrom('auth_tokens')
          .where('employee_id', '=', auth.employeeId)
          .where('id', '!=', auth.tokenId)
          .execute();
      });
      return { success: true, data: null, message: 'Password changed successfully' };
    },
  );
};

export default authRoutes;
