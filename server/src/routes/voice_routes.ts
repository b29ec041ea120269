/*
 * Turns a spoken or typed meal description into a parse request for the voice service, filling in
 * defaults and the language that follows from the caller's locale.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { errors } from '../errors/app_error.js';
import { analysisLanguage } from '../ai/analysis_language.js';
import { voiceParseSchema } from '../http/schemas/voice.js';

export const voiceRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/voice/parse', { schema: voiceParseSchema }, async (request) => {
    const { userId, locale } = caller(request);
    const body = request.body;
    // Catches a transcript of spaces only, which has a length but no content. The untrimmed text
    // is what goes on to the service.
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
      language: analysisLanguage(locale),
    });
  });
};
