/*
 * Turns a meal description into a stored analysis result, counted against the user's quota for the
 * diary day. `parse` settles the day, reserves quota and hands over to `analyze`, which asks the
 * configured provider and falls back to the local parser when that provider fails with a
 * `ProviderError`. The result is saved as JSON and answered together with the quota of the same
 * day. An error after the reservation releases it before the caller sees the error.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { AnalysisResult } from '../ai/analysis_types.js';
import { LocalProvider } from '../ai/providers/local_provider.js';
import { ProviderError, type AnalysisProvider } from '../ai/providers/analysis_provider.js';
import type { ScanJobRepository } from '../repositories/scan_job_repository.js';
import type { JobLogger } from '../jobs/job_runner.js';
import type { Quota, QuotaService } from './quota_service.js';
import { invalidLocalDate } from './hydration_service.js';
import { parseLocalDate } from './local_time.js';

/**
 * The default text: any language other than 'en', a missing one included, gets this warning.
 */
export const PROVIDER_FALLBACK_WARNING =
  'Usługa AI nie odpowiedziała: opis przeanalizowano lokalnie na podstawie bazy produktów.';
export const PROVIDER_FALLBACK_WARNING_EN =
  'The AI service did not answer: the description was analysed locally from the food database.';

export interface VoiceParseInput {
  transcript: string;
  duration_seconds: number;
  meal_type: string;
  /** The diary day; without one, today in the user's time zone. */
  local_date?: string;
  /** The user's language, for the result's warnings. */
  language?: 'pl' | 'en';
}

/** A dictated or typed meal description turned into a meal result. */
export class VoiceService {
  private readonly local = new LocalProvider();

  constructor(
    private readonly repo: ScanJobRepository,
    private readonly quota: QuotaService,
    private readonly provider: AnalysisProvider,
    private readonly clock: Clock,
    private readonly log: JobLogger = console,
  ) {}

  async parse(
    userId: string,
    input: VoiceParseInput,
  ): Promise<{ voice_job_id: string; quota: Quota; result: AnalysisResult }> {
    // Checked before any quota is reserved, so a refused date leaves nothing to release.
    if (input.local_date !== undefined && !parseLocalDate(input.local_date)) throw invalidLocalDate();
    const localDate = input.local_date ?? (await this.quota.dayFor(userId));
    const transcript = input.transcript.trim();
    // Stays outside the `try`: when the reservation itself fails there is none to give back.
    const reservation = await this.quota.reserve(userId, 'voice_parse', { localDate });
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the `catch`,
      // and the reservation would stay held.
      return await this.analyze(userId, { ...input, local_date: localDate }, transcript);
    } catch (error) {
      await this.quota.release(userId, reservation);
      throw error;
    }
  }

  private async analyze(
    userId: string,
    input: VoiceParseInput & { local_date: string },
    transcript: string,
  ): Promise<{ voice_job_id: string; quota: Quota; result: AnalysisResult }> {
    let result: AnalysisResult;
    let engine = this.provider.name;
    try {
      result = await this.provider.analyzeText({
        text: transcript,
        mealType: input.meal_type,
        language: input.language,
      });
    } catch (error) {
      // Any other error goes up to `parse`, which releases the quota instead of answering with a
      // local result.
      if (!(error instanceof ProviderError)) throw error;
      // The words are here and the local parser reads them: a result beats a failed dictation.
      this.log.warn({ code: error.code, reason: error.message }, 'voice parse fell back to the local parser');
      const local = await this.local.analyzeText({
        text: transcript,
        mealType: input.meal_type,
        language: input.language,
      });
      const fallback = input.language === 'en' ? PROVIDER_FALLBACK_WARNING_EN : PROVIDER_FALLBACK_WARNING;
      // The fallback notice comes first, ahead of the local parser's own warnings.
      result = { ...local, warnings: [fallback, ...local.warnings] };
      // Stored as the row's provider, so a result made locally after a failure can be told from
      // one the provider gave.
      engine = `${this.local.name}_fallback`;
    }
    // Spread first, so the trimmed transcript replaces one the provider may have set; the row
    // stores the same text.
    result = { ...result, transcript };
    const id = randomUUID();
    await this.repo.insertVoiceParse({
      id,
      user_id: userId,
      meal_type: input.meal_type,
      local_date: input.local_date,
      duration_seconds: input.duration_seconds,
      transcript,
      provider: engine,
      result: JSON.stringify(result),
      created_at: this.clock.nowIso(),
    });
    return { voice_job_id: id, quota: await this.quota.quotaFor(userId, input.local_date), result };
  }
}
