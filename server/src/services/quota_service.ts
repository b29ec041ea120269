import type { Config } from '../config.js';
import { AppError } from '../errors/app_error.js';
import type { AiUsageRepository } from '../repositories/ai_usage_repository.js';
import type { Db } from '../db/connection.js';
import type { UserRepository } from '../repositories/user_repository.js';

const DAY_MS = 24 * 3600 * 1000;

/**
 * A phone's own calendar day is at most one day away from the server's UTC day (UTC+14 is a day
 * ahead, UTC-12 a day behind); a date further away is no one's today.
 */
export function isNearServerDay(localDate: string, nowMs: number): boolean {
  const day = Date.parse(`${localDate}T00:00:00Z`);
  const today = Date.parse(`${new Date(nowMs).toISOString().slice(0, 10)}T00:00:00Z`);
  return Number.isFinite(day) && Math.abs(day - today) <= DAY_MS;
}

// Making a formatter costs far more than using one, and a signed-in request may need the user's day.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of an instant in an IANA time zone, "YYYY-MM-DD". */
export function calendarDayIn(nowMs: number, timeZone: string): string {
  try {
    let format = dayFormats.get(timeZone);
    if (!format) {
      format = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
      // Only zones that exist get here (an unknown one throws above), so the map stays small.
      dayFormats.set(timeZone, format);
    }
    return format.format(nowMs);
  } catch {
    return new Date(nowMs).toISOString().slice(0, 10);
  }
}
import type { Quota } from '../http/schemas/quota.js';

export type { Quota };

export interface TodayCandidates {
  now: number;
  days: readonly [string, string, string];
}

export const quotaExceeded = () =>
  new AppError(429, 'AI_QUOTA_EXCEEDED', {
    pl: 'Wykorzystano dzienny limit analiz AI. Spróbuj ponownie jutro albo dodaj posiłek ręcznie.',
    en: 'You have used up today’s AI analyses. Try again tomorrow or add the meal by hand.',
  });

/**
 * One place that counts AI analyses per user and day and shapes the quota object. The day is the
 * user's own: the "local_date" the request carries when it is near the server's day, otherwise
 * today in the profile's time zone.
 */
export class QuotaService {
  private candidateDays: { utcDay: number; days: readonly [string, string, string] } | null = null;

  constructor(
    private readonly config: Config,
    private readonly usage: AiUsageRepository,
    private readonly users: UserRepository,
    private readonly now: () => number,
  ) {}

  async dayFor(userId: string, localDate?: string | null): Promise<string> {
    const now = this.now();
    if (localDate && isNearServerDay(localDate, now)) return localDate;
    const user = await this.users.findById(userId);
    return calendarDayIn(now, user?.timezone ?? 'Europe/Warsaw');
  }

  async quotaFor(userId: string, localDate?: string | null): Promise<Quota> {
    if (localDate && isNearServerDay(localDate, this.now()))
      return this.quotaOf(await this.usage.countForDay(userId, localDate));
    // Every write answers with the quota: the zone and the counts come in one read, not two.
    const candidates = this.todayCandidates();
    const { timezone, counts } = await this.usage.countOnDaysWithZone(userId, candidates.days);
    return (
      this.quotaOfToday(candidates, timezone, counts) ??
      this.quotaOf(await this.usage.countForDay(userId, this.todayIn(timezone, candidates.now)))
    );
  }

  private quotaOf(used: number): Quota {
    return {
      voice_max_seconds: this.config.voiceMaxSeconds,
      ai_daily_limit: this.config.aiDailyLimit,
      ai_analyses_used_today: used,
      ai_analyses_left_today: Math.max(0, this.config.aiDailyLimit - used),
    };
  }

  /**
   * For a caller that counts the analyses together with other reads, before the user's time zone is
   * known: the server's UTC day and its neighbours, one of which is today in every time zone.
   */
  todayCandidates(): TodayCandidates {
    const now = this.now();
    const utcDay = Math.floor(now / DAY_MS);
    // The same three days all day long; every diary read asks for them.
    if (this.candidateDays?.utcDay !== utcDay) {
      const day = (offset: number) => new Date((utcDay + offset) * DAY_MS).toISOString().slice(0, 10);
      this.candidateDays = { utcDay, days: [day(-1), day(0), day(1)] };
    }
    return { now, days: this.candidateDays.days };
  }

  /** Today's quota from analyses counted on the candidate days; null when today is none of them. */
  quotaOfToday(
    candidates: TodayCandidates,
    timezone: string | undefined,
    analysesByDay: ReadonlyMap<string, number>,
  ): Quota | null {
    const today = this.todayIn(timezone, candidates.now);
    if (!candidates.days.includes(today)) return null;
    return this.quotaOf(analysesByDay.get(today) ?? 0);
  }

  /** The user's today in their time zone: the day whose analyses the quota counts when none is given. */
  todayIn(timezone: string | undefined, nowMs = this.now()): string {
    return calendarDayIn(nowMs, timezone ?? 'Europe/Warsaw');
  }

  /** Throws AI_QUOTA_EXCEEDED when the day's analyses are used up; answers the quota otherwise. */
  async assertAvailable(userId: string, localDate?: string | null): Promise<Quota> {
    const used = await this.usage.countForDay(userId, await this.dayFor(userId, localDate));
    if (used >= this.config.aiDailyLimit) throw quotaExceeded();
    return this.quotaOf(used);
  }

  /**
   * Takes one analysis of the day's allowance before the analysis runs, or throws
   * AI_QUOTA_EXCEEDED. Checking and counting are one step, so requests sent all at once cannot
   * all pass a check made before any of them was counted. `work` (a state change that must happen
   * only together with the count) runs in the same transaction. Answers a reservation for `release`.
   */
  async reserve(
    userId: string,
    kind: string,
    options: { localDate?: string | null; work?: (trx: Db, usageId: string) => Promise<void> } = {},
  ): Promise<string> {
    const id = await this.usage.recordWithinLimit(
      userId,
      kind,
      await this.dayFor(userId, options.localDate),
      new Date(this.now()).toISOString(),
      this.config.aiDailyLimit,
      options.work,
    );
    if (id === null) throw quotaExceeded();
    return id;
  }

  /** Gives a reserved analysis back when the request was refused after all and nothing ran. */
  async release(userId: string, reservation: string): Promise<void> {
    await this.usage.remove(userId, reservation);
  }
}
