/*
 * Maps requests of a signed-in caller to the account, legal acceptance and device session
 * services. The user and session ids come from the request's authentication, never from its body,
 * so a caller acts only as themselves. The handlers hold no rules of their own: they pass on the
 * input and either return the service's answer as it is or wrap it in a small object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import {
  acceptancesSchema,
  claimSchema,
  deleteAccountSchema,
  listSessionsSchema,
  revokeSchema,
} from '../http/schemas/account.js';

/** Account routes of a signed-in caller: registering the guest, consents, devices, deletion. */
export const accountSignedInRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  // Narrows the authenticated caller to the two ids the services are given, leaving out whatever
  // else the auth object holds.
  const who = (request: Parameters<typeof caller>[0]) => {
    const auth = caller(request);
    return { userId: auth.userId, sessionId: auth.sessionId };
  };

  app.post('/v1/guest/claim', { schema: claimSchema }, async (request) => {
    return deps.accountService.claim(who(request), request.body.email, request.body.password, request.ip);
  });

  app.post('/v1/legal/acceptances', { schema: acceptancesSchema }, async (request) => {
    return { saved: await deps.legalAcceptances.record(caller(request).userId, request.body) };
  });

  app.get('/v1/auth/sessions', { schema: listSessionsSchema }, async (request) => {
    // A GET has no body to carry the refresh token, so it is read from a header here, while the
    // two revoke routes take it from the body.
    return { items: await deps.deviceSessions.list(who(request), request.headers['x-refresh-token']) };
  });

  app.post('/v1/auth/sessions/revoke-current', { schema: revokeSchema }, async (request) => {
    return { revoked: await deps.deviceSessions.revokeCurrent(who(request), request.body.refresh_token) };
  });

  app.post('/v1/auth/sessions/revoke-others', { schema: revokeSchema }, async (request) => {
    return { revoked: await deps.deviceSessions.revokeOthers(who(request), request.body.refresh_token) };
  });

  app.post('/v1/privacy/delete-account', { schema: deleteAccountSchema }, async (request) => {
    return deps.accountService.scheduleDeletion(who(request), request.body);
  });
};
