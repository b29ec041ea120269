import { randomUUID } from 'node:crypto';
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { MealItemsTable, MealsTable } from '../db/schema.js';
import type { IngredientLine } from '../ai/analysis_types.js';

export type MealRow = Selectable<MealsTable>;
export type MealItemRow = Selectable<MealItemsTable>;

/** One ingredient line as the API carries it: the same line an analysis produces. */
export type MealLine = IngredientLine;

export interface MealWithItems {
  meal: MealRow;
  items: MealItemRow[];
}

/** Runs the work in the executor's transaction, or in a new one when it is not inside one. */
function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Meals and their lines. Every query is scoped by the owner's user id. */
export class MealRepository {
  constructor(private readonly db: Db) {}

  /** The same repository working inside a transaction. */
  withExecutor(db: Db): MealRepository {
    return new MealRepository(db);
  }

  private async insertLines(db: Db, mealId: string, userId: string, lines: MealLine[]): Promise<void> {
    if (lines.length === 0) return;
    await db
      .insertInto('meal_items')
      .values(
        lines.map((line, position) => ({
          id: randomUUID(),
          meal_id: mealId,
          user_id: userId,
          position,
          ...line,
          name_en: line.name_en ?? null,
        })),
      )
      .execute();
  }

  async create(meal: Insertable<MealsTable>, lines: MealLine[]): Promise<void> {
    await inTransaction(this.db, async (db) => {
      await db.insertInto('meals').values(meal).execute();
      await this.insertLines(db, meal.id, meal.user_id, lines);
    });
  }

  async find(userId: string, mealId: string): Promise<MealWithItems | undefined> {
    const meal = await this.db
      .selectFrom('meals')
      .selectAll()
      .where('id', '=', mealId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!meal) return undefined;
    const items = await this.db
      .selectFrom('meal_items')
      .selectAll()
      .where('meal_id', '=', mealId)
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    return { meal, items };
  }

  /** The day's meals, newest first (the app puts a new meal at the front as well). */
  async listDay(userId: string, localDate: string): Promise<MealWithItems[]> {
    const meals = await this.db
      .selectFrom('meals')
      .selectAll()
      .where('user_id', '=', userId)
      .where('local_date', '=', localDate)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    if (meals.length === 0) return [];
    const items = await this.db
      .selectFrom('meal_items')
      .selectAll()
      .where('user_id', '=', userId)
      // The day's meals again rather than a list of their ids: one query text for every day, so it is
      // prepared once.
      .where('meal_id', 'in', (day) =>
        day
          .selectFrom('meals')
          .select('id')
          .where('user_id', '=', userId)
          .where('local_date', '=', localDate),
      )
      .orderBy('meal_id')
      .orderBy('position')
      .execute();
    const byMeal = new Map<string, MealItemRow[]>();
    for (const item of items) {
      const list = byMeal.get(item.meal_id) ?? [];
      list.push(item);
      byMeal.set(item.meal_id, list);
    }
    return meals.map((meal) => ({ meal, items: byMeal.get(meal.id) ?? [] }));
  }

  /** Changes the given columns and, when lines are given, replaces all lines. False when not the caller's. */
  async update(
    userId: string,
    mealId: string,
    changes: Updateable<MealsTable>,
    lines: MealLine[] | undefined,
  ): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const result = await trx
        .updateTable('meals')
        .set(changes)
        .where('id', '=', mealId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return false;
      if (lines) {
        await trx
          .deleteFrom('meal_items')
          .where('meal_id', '=', mealId)
          .where('user_id', '=', userId)
          .execute();
        await this.insertLines(trx, mealId, userId, lines);
      }
      return true;
    });
  }

  async delete(userId: string, mealId: string): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const result = await trx
        .deleteFrom('meals')
        .where('id', '=', mealId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) return false;
      // The foreign key cascades too, but SQLite only honours it with the pragma on; be explicit.
      await trx
        .deleteFrom('meal_items')
        .where('meal_id', '=', mealId)
        .where('user_id', '=', userId)
        .execute();
      return true;
    });
  }

  /** The names of the user's meal lines from the given day on, the newest meal first. */
  async lineNamesSince(userId: string, sinceLocalDate: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('meal_items')
      .innerJoin('meals', 'meals.id', 'meal_items.meal_id')
      .select('meal_items.name_pl')
      .where('meal_items.user_id', '=', userId)
      .where('meals.user_id', '=', userId)
      .where('meals.local_date', '>=', sinceLocalDate)
      .orderBy('meals.eaten_at', 'desc')
      .orderBy('meal_items.position')
      .execute();
    return rows.map((r) => r.name_pl);
  }
}
