/*
 * Answers ok only after a trivial query has run on the database; when the query fails, the handler
 * rejects and no ok is sent.
 */
import { sql } from 'kysely';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { healthSchema } from '../http/schemas/health.js';

export const healthRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/healthz', { schema: healthSchema }, async (_request, reply) => {
    await sql`select 1`.execute(deps.db);
    return reply.send({ status: 'ok' as const });
  });
};
