/*
 * Reads and updates the calling user's profile. The update also sets the request's message locale
 * from the saved profile, which is why it has to wait for the service before it builds the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { meSchema, updateProfileSchema } from '../http/schemas/profile.js';

export const profileRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/me', { schema: meSchema }, async (request) => {
    return deps.profileService.me(caller(request).userId);
  });

  app.put('/v1/profile', { schema: updateProfileSchema }, async (request) => {
    const { userId } = caller(request);
    const profile = await deps.profileService.update(userId, request.body);
    // The language of this very answer already follows a changed locale.
    request.messageLocale = profile.locale;
    return { profile };
  });
};
