/*
 * Takes feedback from the calling user, hands it to the feedback service and answers 201 with the
 * new id once the service has finished.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { feedbackSchema } from '../http/schemas/feedback.js';

export const feedbackRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/feedback', { schema: feedbackSchema }, async (request, reply) => {
    const id = await deps.feedbackService.add(caller(request).userId, request.body);
    return reply.status(201).send({ id, accepted: true });
  });
};
