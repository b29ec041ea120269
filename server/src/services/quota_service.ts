import type { Config } from '../config.js';
import { AppError } from '../errors/app_error.js';
import type { AiUsageRepository } from '../repositories/ai_usage_repository.js';
import type { Db } from '../db/connection.js';
import type { Quota } from '../http/schemas/quota.js';

export type { Quota };

export const quotaExceeded = () =>
  new AppError(429, 'AI_QUOTA_EXCEEDED', {
    pl: 'Wykorzystano dzienny limit analiz AI. Spróbuj ponownie jutro albo dodaj posiłek ręcznie.',
    en: 'You have used up today’s AI analyses. Try again tomorrow or add the meal by hand.',
  });

/** One place that counts AI analyses per user and day and shapes the quota object. */
export class QuotaService {
  constructor(
    private readonly config: Config,
    private readonly usage: AiUsageRepository,
    private readonly now: () => number,
  ) {}

  private today(): string {
    return new Date(this.now()).toISOString().slice(0, 10);
  }

  async quotaFor(userId: string): Promise<Quota> {
    const used = await this.usage.countForDay(userId, this.today());
    return {
      voice_max_seconds: this.config.voiceMaxSeconds,
      ai_daily_limit: this.config.aiDailyLimit,
      ai_analyses_used_today: used,
      ai_analyses_left_today: Math.max(0, this.config.aiDailyLimit - used),
    };
  }

  /** Throws AI_QUOTA_EXCEEDED when the day's analyses are used up. */
  async assertAvailable(userId: string): Promise<void> {
    const used = await this.usage.countForDay(userId, this.today());
    if (used >= this.config.aiDailyLimit) throw quotaExceeded();
  }

  /**
   * Takes one analysis of the day's allowance before the analysis runs, or throws
   * AI_QUOTA_EXCEEDED. Checking and counting are one step, so requests sent all at once cannot
   * all pass a check made before any of them was counted. `work` (a state change that must happen
   * only together with the count) runs in the same transaction. Answers a reservation for `release`.
   */
  async reserve(userId: string, kind: string, work?: (trx: Db) => Promise<void>): Promise<string> {
    const id = await this.usage.recordWithinLimit(
      userId,
      kind,
      this.today(),
      new Date(this.now()).toISOString(),
      this.config.aiDailyLimit,
      work,
    );
    if (id === null) throw quotaExceeded();
    return id;
  }

  /** Gives a reserved analysis back when the request was refused after all and nothing ran. */
  async release(userId: string, reservation: string): Promise<void> {
    await this.usage.remove(userId, reservation);
  }
}
