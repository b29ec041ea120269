/*
 * Lists and changes the shopping list of the calling user. Single items and whole recipes are
 * added through the shared create helper, which supplies the user id and key, while the other
 * routes take the user id from the caller. Changes and deletes name the item by the id in the
 * path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { idempotentCreate } from '../http/idempotent_create.js';
import {
  addRecipeToShoppingSchema,
  addShoppingItemSchema,
  deleteShoppingItemSchema,
  listShoppingSchema,
  updateShoppingItemSchema,
} from '../http/schemas/shopping.js';

export const shoppingRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/shopping-list', { schema: listShoppingSchema }, async (request) =>
    deps.shoppingService.list(caller(request).userId),
  );

  app.post('/v1/shopping-list', { schema: addShoppingItemSchema }, (request, reply) =>
    idempotentCreate(request, reply, deps.quota, (userId, key) =>
      deps.shoppingService.add(userId, request.body, key),
    ),
  );

  // Only the recipe's slug comes from the client; the service works out what to add from it.
  app.post('/v1/shopping-list/from-recipe', { schema: addRecipeToShoppingSchema }, (request, reply) =>
    idempotentCreate(request, reply, deps.quota, (userId, key) =>
      deps.shoppingService.addRecipe(userId, request.body.recipe_slug, key),
    ),
  );

  app.patch('/v1/shopping-list/:id', { schema: updateShoppingItemSchema }, async (request) =>
    deps.shoppingService.update(caller(request).userId, request.params.id, request.body),
  );

  app.delete('/v1/shopping-list/:id', { schema: deleteShoppingItemSchema }, async (request) => {
    await deps.shoppingService.delete(caller(request).userId, request.params.id);
    // Sent only after the delete has succeeded; a failure rejects the handler instead.
    return {};
  });
};
