/*
 * Creates, reads, changes and deletes meals of the calling user. The answers to reading, changing
 * and deleting carry the user's quota, which is read after the meal service has finished. Creation
 * leaves its answer to the shared create helper, which receives the quota service for it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { idempotentCreate } from '../http/idempotent_create.js';
import { createMealSchema, deleteMealSchema, getMealSchema, patchMealSchema } from '../http/schemas/meal.js';

export const mealRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  // The helper hands over only the user id and key, so the callback reads the timezone from the
  // caller itself.
  app.post('/v1/meals', { schema: createMealSchema }, (request, reply) =>
    idempotentCreate(request, reply, deps.quota, (userId, key) =>
      deps.mealService.create(userId, request.body, key, caller(request).timezone),
    ),
  );

  app.get('/v1/meals/:id', { schema: getMealSchema }, async (request) => {
    const { userId } = caller(request);
    // The meal is awaited first, so a failed lookup skips the quota query.
    return {
      meal: await deps.mealService.get(userId, request.params.id),
      quota: await deps.quota.quotaFor(userId),
    };
  });

  app.patch('/v1/meals/:id', { schema: patchMealSchema }, async (request) => {
    const { userId, timezone } = caller(request);
    const meal = await deps.mealService.update(userId, request.params.id, request.body, timezone);
    return { meal, quota: await deps.quota.quotaFor(userId) };
  });

  app.delete('/v1/meals/:id', { schema: deleteMealSchema }, async (request) => {
    const { userId } = caller(request);
    await deps.mealService.delete(userId, request.params.id);
    return { quota: await deps.quota.quotaFor(userId) };
  });
};
