/*
 * Serves the recipe and menu type lists over two GET routes. Neither handler reads the request, so
 * the answers depend on the catalogue service alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { listMenuTypesSchema, listRecipesSchema } from '../http/schemas/catalogue.js';

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/recipes', { schema: listRecipesSchema }, async () => deps.catalogueService.recipes());

  app.get('/v1/menu-types', { schema: listMenuTypesSchema }, async () => deps.catalogueService.menuTypes());
};
