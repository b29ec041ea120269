import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { AppError } from '../errors/app_error.js';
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
  /**
   * An expired bearer is answered as expired, so the app renews it and signs in again with the
   * guest named: ignoring it would leave the guest's data behind. Any other bad bearer is ignored.
   */
  const guestBearer = async (request: FastifyRequest) => {
    const token = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
    if (token) {
      try {
        await deps.tokens.verifyAccess(token);
      } catch (error) {
        if (error instanceof AppError && error.code === 'AUTH_TOKEN_EXPIRED') throw error;
      }
    }
    await app.optionalAuth(request);
  };

  app.post('/v1/auth/login', { schema: loginSchema, preHandler: guestBearer }, async (request) => {
    const { email, password } = request.body;
    return accounts.login(email, password, callerOf(request), deviceFromRequest(request), request.ip);
  });

  app.post('/v1/auth/google', { schema: googleSchema, preHandler: guestBearer }, async (request) => {
    return accounts.loginWithGoogle(
      request.body,
      callerOf(request),
      deviceFromRequest(request, request.body.app_version ?? null),
    );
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
