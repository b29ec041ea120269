import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { IdParams, Nullable } from '../http/schemas.js';
import { IdempotencyService } from '../services/idempotency_service.js';

/** One ingredient line; the writer of the app sends exactly these six keys. */
export const MealLineSchema = Type.Object(
  {
    name_pl: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
    portion_g: Type.Number({ minimum: 0, maximum: 10000 }),
    kcal_per_100g: Type.Number({ minimum: 0, maximum: 1000 }),
    protein_per_100g: Type.Number({ minimum: 0, maximum: 100 }),
    carbs_per_100g: Type.Number({ minimum: 0, maximum: 100 }),
    fat_per_100g: Type.Number({ minimum: 0, maximum: 100 }),
  },
  { additionalProperties: false },
);

const mealFields = {
  eaten_at: Type.String({ minLength: 1, maxLength: 40 }),
  meal_type: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  source: Type.String({ pattern: '^[a-z_]{1,30}$' }),
  title: Type.String({ maxLength: 200 }),
  items: Type.Array(MealLineSchema, { minItems: 1, maxItems: 100 }),
};

const MealBody = Type.Object(
  {
    ...mealFields,
    ai_scan_job_id: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
    confidence: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  },
  { additionalProperties: false },
);

const MealPatch = Type.Object(
  {
    eaten_at: Type.Optional(mealFields.eaten_at),
    meal_type: Type.Optional(mealFields.meal_type),
    source: Type.Optional(mealFields.source),
    title: Type.Optional(mealFields.title),
    items: Type.Optional(mealFields.items),
    ai_scan_job_id: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
    confidence: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  },
  { additionalProperties: false },
);

export const mealRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/meals', { schema: { body: MealBody }, preHandler: app.requireAuth }, async (request, reply) => {
    const { userId } = caller(request);
    const key = IdempotencyService.parseKey(request.headers['idempotency-key']);
    const answer = await deps.mealService.create(userId, request.body, key);
    if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
    return reply.status(answer.status).send(answer.body);
  });

  app.get('/v1/meals/:id', { schema: { params: IdParams }, preHandler: app.requireAuth }, async (request) => {
    const { userId } = caller(request);
    return { meal: await deps.mealService.get(userId, request.params.id), quota: await deps.quota.quotaFor(userId) };
  });

  app.patch('/v1/meals/:id', { schema: { params: IdParams, body: MealPatch }, preHandler: app.requireAuth }, async (request) => {
    const { userId } = caller(request);
    const meal = await deps.mealService.update(userId, request.params.id, request.body);
    return { meal, quota: await deps.quota.quotaFor(userId) };
  });

  app.delete('/v1/meals/:id', { schema: { params: IdParams }, preHandler: app.requireAuth }, async (request) => {
    const { userId } = caller(request);
    await deps.mealService.delete(userId, request.params.id);
    return { quota: await deps.quota.quotaFor(userId) };
  });
};
