/*
 * Describes sending a voice transcript and getting its analysis back. A single request does it
 * all: the analysis result comes in the same answer as the job's id and the quota.
 */
import { Type } from 'typebox';
import { AnalysisResultSchema } from './analysis.js';
import { LocalDate, withErrors } from './common.js';
import { QuotaSchema } from './quota.js';

/**
 * Only the transcript is required, and the schema lets it be empty. A duration must be a whole
 * number from 0 to 3600, so 12.5 fails.
 */
export const VoiceBodySchema = Type.Object({
  transcript: Type.String({ maxLength: 5000 }),
  duration_seconds: Type.Optional(Type.Integer({ minimum: 0, maximum: 3600 })),
  meal_type: Type.Optional(Type.String({ minLength: 1, maxLength: 60, pattern: '^[A-Za-z0-9_-]+$' })),
  local_date: Type.Optional(LocalDate),
});

export const voiceParseSchema = {
  body: VoiceBodySchema,
  response: withErrors({
    200: Type.Object({ voice_job_id: Type.String(), quota: QuotaSchema, result: AnalysisResultSchema }),
  }),
};
