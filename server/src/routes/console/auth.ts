import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope, errors } from '../../schemas/common.js';
import { LoginBody, SIGN_IN_BODY_LIMIT } from '../../schemas/auth.js';
import { ManagerJson, ManagerLoginAnswer } from '../../schemas/console/auth.js';
import { limitedSignIn } from '../../lib/signInPolicy.js';
import { notFound } from '../../lib/errors.js';
import { findManager, managerJson, managerSignIn, managerSignInAccount, managerTokenAccount } from '../../services/managers.js';
const consoleAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/login',
    {
      config: { public: true },
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        summary: 'Console: a manager signs in with company code, e-mail and password',
        tags: ['console'],
        security: [],
        body: LoginBody,
        response: { 200: ManagerLoginAnswer, ...errors(400, 401, 429) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const { ctx } = app;
      // The same counter as the app's sign-in: one address's guesses count across both.
      const account = managerSignInAccount(body.company_code, body.email);
      const trusted = async () => (await managerTokenAccount(ctx.database.db, request.headers.authorization, ctx.now())) === account;
      return limitedSignIn(ctx.limits.signIn, ctx.now, reply, { address: request.ip, account, trusted }, async () => {
        const { token, manager } = await managerSignIn(ctx.database.db, body, ctx.now(), ctx.managerTokenTtlMs);
        return { success: true, data: { token, manager: managerJson(manager) }, message: 'Login successful' };
      });
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: { summary: 'Console: sign out; the token in use stops working at once', tags: ['console'], response: { 200: Envelope(Type.Null()), ...errors(401) } },
    },
    async (request) => {
      await app.ctx.database.db.deleteFrom('manager_tokens').where('id', '=', request.manager.tokenId).execute();
      return { success: true, data: null, message: 'Logged out' };
    },
  );

  app.get(
    '/me',
    { schema: { summary: 'Console: the signed-in manager', tags: ['console'], response: { 200: Envelope(ManagerJson), ...errors(401, 404) } } },
    async (request) => {
      const row = await findManager(app.ctx.database.db, request.manager.managerId);
      if (!row) throw notFound('Manager not found');
      return { success: true, data: managerJson(row), message: 'OK' };
    },
  );
};

export default consoleAuthRoutes;
