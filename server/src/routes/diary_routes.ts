import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { diaryAnswer } from '../http/diary_answer.js';
import { diarySchema, type DiaryJson } from '../http/schemas/diary.js';

export const diaryRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.get('/v1/diary', { schema: diarySchema }, async (request, reply) => {
    const day = await deps.diaryService.day(caller(request).userId, request.query.local_date);
    // Text sent as JSON goes out as it is; the response schema describes it for the API document.
    const text = diaryAnswer(day) as unknown as DiaryJson;
    return reply.type('application/json; charset=utf-8').send(text);
  });
};
