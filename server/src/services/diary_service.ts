import { diaryAnswer, type DiaryDay } from '../http/diary_answer.js';
import { habitJson, targetsJson, trainingJson } from '../http/schemas/diary.js';
import { hydrationJson } from '../http/schemas/hydration.js';
import type { DiaryDayRepository } from '../repositories/diary_day_repository.js';
import type { DiaryAnswerCache } from './diary_answer_cache.js';
import { invalidLocalDate } from './hydration_service.js';
import { parseLocalDate } from './local_time.js';
import type { QuotaService } from './quota_service.js';

export class DiaryService {
  constructor(
    private readonly days: DiaryDayRepository,
    private readonly quota: QuotaService,
    /** Answers kept between writes; none when switched off. */
    private readonly kept: DiaryAnswerCache | null = null,
  ) {}

  /**
   * The JSON text of the day. `version` is the user's diary version read before this call (with the
   * session): a kept answer written at that version shows every row as it is, so it is answered
   * again as long as the user's today, which the AI allowance is counted for, is still the same day.
   */
  async answer(userId: string, localDateText: unknown, version: number): Promise<string> {
    const localDate = parseLocalDate(localDateText);
    if (!localDate) throw invalidLocalDate();
    if (!this.kept) return diaryAnswer((await this.read(userId, localDate)).day);
    const kept = this.kept.get(userId, localDate);
    if (kept && kept.version === version && kept.today === this.quota.todayIn(kept.timezone))
      return kept.text;
    const { day, today, timezone } = await this.read(userId, localDate);
    const text = diaryAnswer(day);
    this.kept.set(userId, localDate, { version, today, timezone, text });
    return text;
  }

  private async read(userId: string, localDate: string) {
    // The day's rows and today's analyses in one read; today is the user's, in their time zone.
    const candidates = this.quota.todayCandidates();
    const rows = await this.days.read(userId, localDate, candidates.days);
    const quota =
      this.quota.quotaOfToday(candidates, rows.timezone, rows.analysesByDay) ??
      (await this.quota.quotaFor(userId));
    const day: DiaryDay = {
      local_date: localDate,
      meals: rows.meals,
      hydration: {
        entries: rows.water.map(hydrationJson),
        total_ml: rows.water.reduce((sum, e) => sum + e.amount_ml, 0),
      },
      trainings: rows.trainings.map(trainingJson),
      habits: rows.habits.map(habitJson),
      targets: targetsJson(rows.targets),
      quota,
    };
    return { day, today: this.quota.todayIn(rows.timezone, candidates.now), timezone: rows.timezone };
  }
}
