/*
 * Records app events and client errors through the telemetry service and answers 202 once the
 * service has finished. Authentication is optional on both routes, so the user id is null when the
 * request carries no session. The time of a record comes from the server's clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { clientErrorSchema, eventSchema } from '../http/schemas/telemetry.js';

/** Events and reports are taken with or without a session: a bad token must not lose a report. */
export const telemetryRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/events', { schema: eventSchema, preHandler: app.optionalAuth }, async (request, reply) => {
    const body = request.body;
    await deps.telemetry.addEvent(request.auth?.userId ?? null, body.event_name, body, deps.clock.nowIso());
    return reply.status(202).send({ accepted: true });
  });

  app.post(
    '/v1/errors',
    { schema: clientErrorSchema, preHandler: app.optionalAuth },
    async (request, reply) => {
      const body = request.body;
      // The main fields are picked out under the service's names, with null for a missing severity
      // or fingerprint, and the whole body follows as its own argument.
      await deps.telemetry.addClientError(
        request.auth?.userId ?? null,
        {
          code: body.error_code,
          message: body.message,
          severity: body.severity ?? null,
          fingerprint: body.fingerprint ?? null,
        },
        body,
        deps.clock.nowIso(),
      );
      return reply.status(202).send({ accepted: true });
    },
  );
};
