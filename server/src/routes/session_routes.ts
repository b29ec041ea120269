import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';

const GuestBody = Type.Object({
  anonymous_id: Type.Optional(Type.String({ maxLength: 200 })),
  device_label: Type.Optional(Type.String({ maxLength: 200 })),
  locale: Type.Optional(Type.String({ maxLength: 20 })),
  timezone: Type.Optional(Type.String({ maxLength: 100 })),
  app_version: Type.Optional(Type.String({ maxLength: 50 })),
});

const RefreshBody = Type.Object({ refresh_token: Type.String({ minLength: 1, maxLength: 500 }) });

export const sessionRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  const rateLimit = { max: deps.config.sessionRatePerMinute, timeWindow: '1 minute' };

  app.post('/v1/guest/session', { schema: { body: GuestBody }, config: { rateLimit } }, async (request) => {
    const pair = await deps.sessionService.createGuest(request.body);
    return { ...pair, limits: { voice_max_seconds: deps.config.voiceMaxSeconds } };
  });

  app.post('/v1/auth/refresh', { schema: { body: RefreshBody }, config: { rateLimit } }, async (request) => {
    return deps.sessionService.refresh(request.body.refresh_token);
  });
};
