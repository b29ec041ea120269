/*
 * Opens guest sessions and renews sessions from a refresh token. Neither handler reads a caller.
 * Both routes use the same rate limit settings, a configured number of requests per minute, and a
 * guest also learns the voice length limit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { guestSessionSchema, refreshSchema } from '../http/schemas/session.js';

export const sessionRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  const rateLimit = { max: deps.config.sessionRatePerMinute, timeWindow: '1 minute' };

  app.post('/v1/guest/session', { schema: guestSessionSchema, config: { rateLimit } }, async (request) => {
    const pair = await deps.sessionService.createGuest(request.body);
    return { ...pair, limits: { voice_max_seconds: deps.config.voiceMaxSeconds } };
  });

  app.post('/v1/auth/refresh', { schema: refreshSchema, config: { rateLimit } }, async (request) => {
    return deps.sessionService.refresh(request.body.refresh_token);
  });
};
