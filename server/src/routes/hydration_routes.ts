import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { IdParams } from '../http/schemas.js';
import { IdempotencyService } from '../services/idempotency_service.js';

const HydrationBody = Type.Object(
  {
    local_date: Type.String({ maxLength: 20 }),
    amount_ml: Type.Integer({ minimum: 1, maximum: 5000 }),
  },
  { additionalProperties: false },
);

export const hydrationRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/hydration', { schema: { body: HydrationBody }, preHandler: app.requireAuth }, async (request, reply) => {
    const { userId } = caller(request);
    const key = IdempotencyService.parseKey(request.headers['idempotency-key']);
    const answer = await deps.hydrationService.add(userId, request.body, key);
    if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
    return reply.status(answer.status).send({ ...answer.body, quota: await deps.quota.quotaFor(userId) });
  });

  app.delete('/v1/hydration/:id', { schema: { params: IdParams }, preHandler: app.requireAuth }, async (request) => {
    const { userId } = caller(request);
    await deps.hydrationService.delete(userId, request.params.id);
    return { quota: await deps.quota.quotaFor(userId) };
  });
};
