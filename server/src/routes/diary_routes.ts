import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { diarySchema } from '../http/schemas/diary.js';

export const diaryRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/diary', { schema: diarySchema }, async (request) => {
    return deps.diaryService.day(caller(request).userId, request.query.local_date);
  });
};
