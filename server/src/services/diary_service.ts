import type { DiaryDay } from '../http/diary_answer.js';
import { habitJson, targetsJson, trainingJson } from '../http/schemas/diary.js';
import { hydrationJson } from '../http/schemas/hydration.js';
import type { DiaryDayRepository } from '../repositories/diary_day_repository.js';
import { invalidLocalDate } from './hydration_service.js';
import { parseLocalDate } from './local_time.js';
import type { QuotaService } from './quota_service.js';

export class DiaryService {
  constructor(
    private readonly days: DiaryDayRepository,
    private readonly quota: QuotaService,
  ) {}

  async day(userId: string, localDateText: unknown): Promise<DiaryDay> {
    const localDate = parseLocalDate(localDateText);
    if (!localDate) throw invalidLocalDate();
    // The day's rows and today's analyses in one read; today is the user's, in their time zone.
    const today = this.quota.todayCandidates();
    const day = await this.days.read(userId, localDate, today.days);
    const quota =
      this.quota.quotaOfToday(today, day.timezone, day.analysesByDay) ?? (await this.quota.quotaFor(userId));
    return {
      local_date: localDate,
      meals: day.meals,
      hydration: {
        entries: day.water.map(hydrationJson),
        total_ml: day.water.reduce((sum, e) => sum + e.amount_ml, 0),
      },
      trainings: day.trainings.map(trainingJson),
      habits: day.habits.map(habitJson),
      targets: targetsJson(day.targets),
      quota,
    };
  }
}
