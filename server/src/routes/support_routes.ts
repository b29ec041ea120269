/*
 * Gives out the support links and passes contact messages, with the sender's address, to the
 * support service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { getSupportSchema, postContactSchema } from '../http/schemas/support.js';

/** Public: no bearer header, no session. */
export const supportRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/public/support', { schema: getSupportSchema }, async () => ({ links: deps.support.links() }));

  // The limit is 32 * 1024 = 32768 bytes; Fastify refuses a larger body before the handler runs.
  app.post('/v1/public/contact', { schema: postContactSchema, bodyLimit: 32 * 1024 }, async (request) => {
    const { id } = await deps.support.submitContact(request.body, request.ip ?? null);
    return { status: 'received' as const, id };
  });
};
