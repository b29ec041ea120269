import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import {
  addRecipeToShoppingSchema,
  addShoppingItemSchema,
  deleteShoppingItemSchema,
  listShoppingSchema,
  updateShoppingItemSchema,
} from '../http/schemas/shopping.js';
import { IdempotencyService } from '../services/idempotency_service.js';

export const shoppingRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/shopping-list', { schema: listShoppingSchema, preHandler: app.requireAuth }, async (request) =>
    deps.shoppingService.list(caller(request).userId),
  );

  app.post('/v1/shopping-list', { schema: addShoppingItemSchema, preHandler: app.requireAuth }, async (request, reply) => {
    const key = IdempotencyService.parseKey(request.headers['idempotency-key']);
    const answer = await deps.shoppingService.add(caller(request).userId, request.body, key);
    if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
    return reply.status(201).send(answer.body);
  });

  app.post(
    '/v1/shopping-list/from-recipe',
    { schema: addRecipeToShoppingSchema, preHandler: app.requireAuth },
    async (request, reply) => {
      const key = IdempotencyService.parseKey(request.headers['idempotency-key']);
      const answer = await deps.shoppingService.addRecipe(caller(request).userId, request.body.recipe_slug, key);
      if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
      return reply.status(200).send(answer.body);
    },
  );

  app.patch('/v1/shopping-list/:id', { schema: updateShoppingItemSchema, preHandler: app.requireAuth }, async (request) =>
    deps.shoppingService.update(caller(request).userId, request.params.id, request.body),
  );

  app.delete('/v1/shopping-list/:id', { schema: deleteShoppingItemSchema, preHandler: app.requireAuth }, async (request) => {
    await deps.shoppingService.delete(caller(request).userId, request.params.id);
    return {};
  });
};
