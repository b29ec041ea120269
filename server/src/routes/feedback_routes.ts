import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { Nullable } from '../http/schemas.js';

const FeedbackBody = Type.Object(
  {
    feature: Type.String({ minLength: 1, maxLength: 50 }),
    rating: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 5 }))),
    message: Type.String({ maxLength: 4000 }),
    context: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  },
  { additionalProperties: false },
);

export const feedbackRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/feedback', { schema: { body: FeedbackBody }, preHandler: app.requireAuth }, async (request, reply) => {
    const { userId } = caller(request);
    const body = request.body;
    const id = await deps.feedbackService.add(userId, { ...body, rating: body.rating ?? null });
    return reply.status(201).send({ id, accepted: true });
  });
};
