import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { deviceFromRequest } from '../http/device_info.js';
import { accountMailSchema, googleSchema, loginSchema } from '../http/schemas/account.js';

/**
 * Sign-in routes open to everyone. A guest's bearer, when sent, names the guest whose data joins
 * the account signed in to; a bad or expired one is ignored.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  const accounts = deps.accountService;
  const callerOf = (request: { auth: { userId: string; sessionId: string } | null }) =>
    request.auth ? { userId: request.auth.userId, sessionId: request.auth.sessionId } : null;

  app.post('/v1/auth/login', { schema: loginSchema, preHandler: app.optionalAuth }, async (request) => {
    const { email, password } = request.body;
    return accounts.login(email, password, callerOf(request), deviceFromRequest(request), request.ip);
  });

  app.post('/v1/auth/google', { schema: googleSchema, preHandler: app.optionalAuth }, async (request) => {
    return accounts.loginWithGoogle(request.body, callerOf(request), deviceFromRequest(request, request.body.app_version ?? null));
  });

  app.post('/v1/auth/resend-verification', { schema: accountMailSchema }, async (request) => {
    await accounts.resendVerification(request.body.email, request.ip);
    return { ok: true };
  });

  app.post('/v1/auth/password-reset/request', { schema: accountMailSchema }, async (request) => {
    await accounts.requestPasswordReset(request.body.email, request.ip);
    return { ok: true };
  });
};
