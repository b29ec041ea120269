import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { errors } from '../http/errors.js';
import { LocalDate } from '../http/schemas.js';

const VoiceBody = Type.Object({
  transcript: Type.String({ maxLength: 5000 }),
  duration_seconds: Type.Optional(Type.Integer({ minimum: 0, maximum: 3600 })),
  meal_type: Type.Optional(Type.String({ minLength: 1, maxLength: 60, pattern: '^[A-Za-z0-9_-]+$' })),
  local_date: Type.Optional(LocalDate),
});

export const voiceRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/voice/parse', { onRequest: app.requireAuth, schema: { body: VoiceBody } }, async (request) => {
    const { userId } = caller(request);
    const body = request.body;
    if (body.transcript.trim().length === 0) {
      throw errors.validation({
        pl: 'Opisz posiłek, zanim wyślesz opis.',
        en: 'Describe the meal before sending.',
      });
    }
    return deps.voiceService.parse(userId, {
      transcript: body.transcript,
      duration_seconds: body.duration_seconds ?? 1,
      meal_type: body.meal_type ?? 'entry',
      local_date: body.local_date,
    });
  });
};
