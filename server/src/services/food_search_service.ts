import type { FoodDatabase, FoodEntry } from '../ai/food_database.js';
import { FoodSearchIndex, type SearchLocale } from '../ai/food_search_index.js';
import { foldText } from '../ai/polish_text.js';
import type { Clock } from '../clock.js';
import type { MealRepository } from '../repositories/meal_repository.js';

/** How far back the user's own foods are counted. */
export const RECENT_DAYS = 90;
export const DEFAULT_LIMIT = 10;

/** Finds foods of the table by what the user types, and the foods the user logs most. */
export class FoodSearchService {
  private index: FoodSearchIndex | null = null;
  private byName: Map<string, FoodEntry> | null = null;

  constructor(
    private readonly foods: () => FoodDatabase,
    private readonly meals: MealRepository,
    private readonly clock: Clock,
  ) {}

  private searchIndex(): FoodSearchIndex {
    this.index ??= new FoodSearchIndex(this.foods());
    return this.index;
  }

  search(text: string, locale: SearchLocale, limit = DEFAULT_LIMIT): FoodEntry[] {
    return this.searchIndex().search(text, locale, limit);
  }

  /**
   * The foods of the user's meals of the last days, most often logged first (the latest first
   * among equals). A line is the food whose name it carries, else what the matcher reads in it.
   */
  async recent(userId: string, limit = DEFAULT_LIMIT): Promise<FoodEntry[]> {
    const since = new Date(this.clock.now() - RECENT_DAYS * 86_400_000).toISOString().slice(0, 10);
    const names = await this.meals.lineNamesSince(userId, since);
    const counts = new Map<FoodEntry, { count: number; latest: number }>();
    names.forEach((name, i) => {
      const entry = this.entryNamed(name);
      if (!entry) return;
      const seen = counts.get(entry) ?? { count: 0, latest: i };
      seen.count += 1;
      counts.set(entry, seen);
    });
    return [...counts.entries()]
      .sort((a, b) => b[1].count - a[1].count || a[1].latest - b[1].latest)
      .slice(0, limit)
      .map(([entry]) => entry);
  }

  private entryNamed(name: string): FoodEntry | undefined {
    if (!this.byName) {
      this.byName = new Map();
      for (const entry of this.foods().entries) {
        for (const n of [entry.name_pl, entry.name_en])
          if (!this.byName.has(foldText(n))) this.byName.set(foldText(n), entry);
      }
    }
    return this.byName.get(foldText(name.trim())) ?? this.foods().match(name);
  }
}
