/*
 * Registers two POST routes that hand the caller's user id and locale, together with the request
 * body, to the estimates service. The service's promise is returned directly, so a failure there
 * rejects the handler and reaches Fastify's error handling.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { kcalGoalSchema, trainingEstimateSchema } from '../http/schemas/estimate.js';

export const estimateRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/training/estimate', { schema: trainingEstimateSchema }, async (request) => {
    const { userId, locale } = caller(request);
    return deps.estimates.training(userId, locale, request.body);
  });

  app.post('/v1/profile/estimate-kcal-goal', { schema: kcalGoalSchema }, async (request) => {
    const { userId, locale } = caller(request);
    return deps.estimates.kcalGoal(userId, locale, request.body);
  });
};
