/*
 * Creates, changes and deletes habits of the calling user. Creation runs through the shared create
 * helper, which passes the user id and key into the callback; the other routes take the user id
 * from the caller and the habit id from the path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { idempotentCreate } from '../http/idempotent_create.js';
import { addHabitSchema, deleteHabitSchema, patchHabitSchema } from '../http/schemas/trackers.js';

export const habitRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/habits', { schema: addHabitSchema }, (request, reply) =>
    idempotentCreate(request, reply, deps.quota, (userId, key) =>
      deps.habitService.add(userId, request.body, key),
    ),
  );

  app.patch('/v1/habits/:id', { schema: patchHabitSchema }, async (request) => {
    const { userId } = caller(request);
    return deps.habitService.update(userId, request.params.id, request.body);
  });

  app.delete('/v1/habits/:id', { schema: deleteHabitSchema }, async (request) => {
    const { userId } = caller(request);
    // Awaited before the quota is read, so the quota answered is the one after the delete.
    await deps.habitService.delete(userId, request.params.id);
    return { quota: await deps.quota.quotaFor(userId) };
  });
};
