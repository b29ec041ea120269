/*
 * Adds, changes and deletes training entries of the calling user. Adding runs through the shared
 * create helper, which passes the user id and key into the callback; the other routes take the
 * user id from the caller and the entry id from the path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { idempotentCreate } from '../http/idempotent_create.js';
import { addTrainingSchema, deleteTrainingSchema, patchTrainingSchema } from '../http/schemas/trackers.js';

export const trainingRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/training', { schema: addTrainingSchema }, (request, reply) =>
    idempotentCreate(request, reply, deps.quota, (userId, key) =>
      deps.trainingService.add(userId, request.body, key),
    ),
  );

  app.patch('/v1/training/:id', { schema: patchTrainingSchema }, async (request) => {
    const { userId } = caller(request);
    return deps.trainingService.update(userId, request.params.id, request.body);
  });

  app.delete('/v1/training/:id', { schema: deleteTrainingSchema }, async (request) => {
    const { userId } = caller(request);
    // The quota is read after this has finished, so it reflects the delete.
    await deps.trainingService.delete(userId, request.params.id);
    return { quota: await deps.quota.quotaFor(userId) };
  });
};
