/*
 * Reads and replaces the meal slots of the calling user. Both routes answer the slots the service
 * returns, so after a save the client sees the service's result and not an echo of its own body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { getMealSlotsSchema, putMealSlotsSchema } from '../http/schemas/meal_slots.js';

export const mealSlotRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/profile/meal-slots', { schema: getMealSlotsSchema }, async (request) => {
    return { slots: await deps.mealSlots.list(caller(request).userId) };
  });

  app.put('/v1/profile/meal-slots', { schema: putMealSlotsSchema }, async (request) => {
    return { slots: await deps.mealSlots.save(caller(request).userId, request.body.slots) };
  });
};
