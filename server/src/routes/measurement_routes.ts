/*
 * Lists and adds body measurements of the calling user. The list passes the query's days to the
 * service unchanged, and adding runs through the shared create helper, which supplies the user id
 * and key to the callback.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { idempotentCreate } from '../http/idempotent_create.js';
import { addMeasurementSchema, listMeasurementsSchema } from '../http/schemas/trackers.js';

export const measurementRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/measurements', { schema: listMeasurementsSchema }, async (request) => {
    const { userId } = caller(request);
    return { items: await deps.measurementService.list(userId, request.query.days) };
  });

  app.post('/v1/measurements', { schema: addMeasurementSchema }, (request, reply) =>
    idempotentCreate(request, reply, deps.quota, (userId, key) =>
      deps.measurementService.add(userId, request.body, key),
    ),
  );
};
