/*
 * Exposes fasting status, plan and sessions of the calling user. Status, plan and finishing take
 * the user id from the caller and go straight to the fasting service. Starting a session goes
 * through the shared create helper, which supplies the user id and an idempotency key to the
 * service call.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { idempotentCreate } from '../http/idempotent_create.js';
import {
  fastingStatusSchema,
  finishFastingSchema,
  saveFastingPlanSchema,
  startFastingSchema,
} from '../http/schemas/trackers.js';

export const fastingRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/fasting', { schema: fastingStatusSchema }, async (request) => {
    const { userId } = caller(request);
    return deps.fastingService.status(userId);
  });

  app.put('/v1/fasting/plan', { schema: saveFastingPlanSchema }, async (request) => {
    const { userId } = caller(request);
    return { plan: await deps.fastingService.savePlan(userId, request.body) };
  });

  app.post('/v1/fasting/sessions', { schema: startFastingSchema }, (request, reply) =>
    idempotentCreate(request, reply, deps.quota, (userId, key) => deps.fastingService.start(userId, key)),
  );

  // The user id goes along with the session id from the path, so the service can tell whose
  // session is meant.
  app.patch('/v1/fasting/sessions/:id', { schema: finishFastingSchema }, async (request) => {
    const { userId } = caller(request);
    return { session: await deps.fastingService.finish(userId, request.params.id, request.body.status) };
  });
};
