import { habitJson, targetsJson, trainingJson, type DiaryJson } from '../http/schemas/diary.js';
import { hydrationJson } from '../http/schemas/hydration.js';
import { lineTotals, mealJson } from '../http/schemas/meal.js';
import type { HabitRepository } from '../repositories/habit_repository.js';
import type { HydrationRepository } from '../repositories/hydration_repository.js';
import type { MealRepository } from '../repositories/meal_repository.js';
import type { TrainingRepository } from '../repositories/training_repository.js';
import type { UserRepository } from '../repositories/user_repository.js';
import { invalidLocalDate } from './hydration_service.js';
import { parseLocalDate } from './local_time.js';
import type { QuotaService } from './quota_service.js';

export class DiaryService {
  constructor(
    private readonly meals: MealRepository,
    private readonly hydration: HydrationRepository,
    private readonly trainings: TrainingRepository,
    private readonly habits: HabitRepository,
    private readonly users: UserRepository,
    private readonly quota: QuotaService,
  ) {}

  async day(userId: string, localDateText: unknown): Promise<DiaryJson> {
    const localDate = parseLocalDate(localDateText);
    if (!localDate) throw invalidLocalDate();
    // The reads do not depend on one another: on PostgreSQL they go out on separate pooled connections.
    const [mealRows, water, trainings, habits, profile, quota] = await Promise.all([
      this.meals.listDay(userId, localDate),
      this.hydration.listDay(userId, localDate),
      this.trainings.listDay(userId, localDate),
      this.habits.listForUser(userId),
      this.users.findProfile(userId),
      this.quota.quotaFor(userId),
    ]);
    const meals = mealRows.map(mealJson);
    const totals = lineTotals(meals.flatMap((meal) => meal.items));
    return {
      local_date: localDate,
      meals,
      totals,
      hydration: {
        entries: water.map(hydrationJson),
        total_ml: water.reduce((sum, e) => sum + e.amount_ml, 0),
      },
      trainings: trainings.map(trainingJson),
      habits: habits.map(habitJson),
      targets: targetsJson(profile),
      quota,
    };
  }
}
