import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { diarySchema, type DiaryJson } from '../http/schemas/diary.js';

export const diaryRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/diary', { schema: diarySchema }, async (request, reply) => {
    const { userId, diaryVersion } = caller(request);
    const answer = await deps.diaryService.answer(userId, request.query.local_date, diaryVersion);
    // Text sent as JSON goes out as it is; the response schema describes it for the API document.
    const text = answer as unknown as DiaryJson;
    return reply.type('application/json; charset=utf-8').send(text);
  });
};
