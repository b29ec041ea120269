import { Type, type Static } from 'typebox';

/** The "quota" object of every answer that carries one. The app reads "voice_max_seconds". */
export const QuotaSchema = Type.Object({
  voice_max_seconds: Type.Number(),
  ai_daily_limit: Type.Number(),
  ai_analyses_used_today: Type.Number(),
  ai_analyses_left_today: Type.Number(),
});
export type Quota = Static<typeof QuotaSchema>;

/** The answer of a deletion: nothing but the day's allowance. */
export const QuotaOnly = Type.Object({ quota: QuotaSchema });
