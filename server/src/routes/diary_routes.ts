import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';

const DiaryQuery = Type.Object({ local_date: Type.String({ maxLength: 20 }) });

export const diaryRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/diary', { schema: { querystring: DiaryQuery }, preHandler: app.requireAuth }, async (request) => {
    return deps.diaryService.day(caller(request).userId, request.query.local_date);
  });
};
