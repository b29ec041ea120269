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
    const meals = (await this.meals.listDay(userId, localDate)).map(mealJson);
    const water = await this.hydration.listDay(userId, localDate);
    const trainings = await this.trainings.listDay(userId, localDate);
    const habits = await this.habits.listForUser(userId);
    const profile = await this.users.findProfile(userId);
    const totals = lineTotals(meals.flatMap((meal) => meal.items));
    return {
      local_date: localDate,
      meals,
      totals,
      hydration: { entries: water.map(hydrationJson), total_ml: water.reduce((sum, e) => sum + e.amount_ml, 0) },
      trainings: trainings.map(trainingJson),
      habits: habits.map(habitJson),
      targets: targetsJson(profile),
      quota: await this.quota.quotaFor(userId),
    };
  }
}
