/*
 * Adds and deletes hydration entries of the calling user. Adding runs through the shared create
 * helper, which passes the user id and key into the callback. Deleting waits for the service first
 * and then reads the quota, so the answer shows the state afterwards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { idempotentCreate } from '../http/idempotent_create.js';
import { addHydrationSchema, deleteHydrationSchema } from '../http/schemas/hydration.js';

export const hydrationRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/hydration', { schema: addHydrationSchema }, (request, reply) =>
    idempotentCreate(request, reply, deps.quota, (userId, key) =>
      deps.hydrationService.add(userId, request.body, key),
    ),
  );

  app.delete('/v1/hydration/:id', { schema: deleteHydrationSchema }, async (request) => {
    const { userId } = caller(request);
    await deps.hydrationService.delete(userId, request.params.id);
    return { quota: await deps.quota.quotaFor(userId) };
  });
};
