/*
 * Searches foods and lists a user's recent ones, both turned into JSON for the query's locale, or
 * pl when it names none. Search takes no user, while recent foods belong to the caller.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { foodJson, recentFoodsSchema, searchFoodsSchema } from '../http/schemas/foods.js';

export const foodRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/foods/search', { schema: searchFoodsSchema }, async (request) => {
    const { q, locale = 'pl', limit } = request.query;
    // A limit of "20" is passed as the number 20; a missing one stays undefined.
    return {
      items: deps.foodSearch
        .search(q, locale, limit ? Number(limit) : undefined)
        .map((entry) => foodJson(entry, locale)),
    };
  });

  app.get('/v1/foods/recent', { schema: recentFoodsSchema }, async (request) => {
    const { locale = 'pl', limit } = request.query;
    const entries = await deps.foodSearch.recent(caller(request).userId, limit ? Number(limit) : undefined);
    return { items: entries.map((entry) => foodJson(entry, locale)) };
  });
};
