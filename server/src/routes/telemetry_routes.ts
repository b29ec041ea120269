import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';

const EventBody = Type.Object({
  event_name: Type.String({ minLength: 1, maxLength: 100 }),
  source: Type.Optional(Type.String({ maxLength: 50 })),
  anonymous_id: Type.Optional(Type.String({ maxLength: 200 })),
  platform: Type.Optional(Type.String({ maxLength: 50 })),
  app_version: Type.Optional(Type.String({ maxLength: 50 })),
  properties: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

const ErrorBody = Type.Object({
  source: Type.Optional(Type.String({ maxLength: 50 })),
  severity: Type.Optional(Type.String({ maxLength: 20 })),
  error_code: Type.String({ minLength: 1, maxLength: 200 }),
  message: Type.String({ maxLength: 4000 }),
  fingerprint: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  scan_job_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  context: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/** Events and reports are taken with or without a session: a bad token must not lose a report. */
export const telemetryRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/events', { schema: { body: EventBody }, preHandler: app.optionalAuth }, async (request, reply) => {
    const body = request.body;
    await deps.telemetry.addEvent(request.auth?.userId ?? null, body.event_name, body, new Date(deps.now()).toISOString());
    return reply.status(202).send({ accepted: true });
  });

  app.post('/v1/errors', { schema: { body: ErrorBody }, preHandler: app.optionalAuth }, async (request, reply) => {
    const body = request.body;
    await deps.telemetry.addClientError(
      request.auth?.userId ?? null,
      { code: body.error_code, message: body.message, severity: body.severity ?? null, fingerprint: body.fingerprint ?? null },
      body,
      new Date(deps.now()).toISOString(),
    );
    return reply.status(202).send({ accepted: true });
  });
};
