import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';

/** The members are checked one by one in the service so that each refusal names its field. */
const ProfileBody = Type.Record(Type.String(), Type.Unknown());

export const profileRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/me', { preHandler: app.requireAuth }, async (request) => {
    return deps.profileService.me(caller(request).userId);
  });

  app.put('/v1/profile', { schema: { body: ProfileBody }, preHandler: app.requireAuth }, async (request) => {
    const { userId } = caller(request);
    const profile = await deps.profileService.update(userId, request.body);
    // The language of this very answer already follows a changed locale.
    request.messageLocale = profile.locale;
    return { profile };
  });
};
