import { randomUUID } from 'node:crypto';
import { PostgresAdapter, type Insertable, type Selectable, type Updateable } from 'kysely';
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

  private static lineRows(mealId: string, userId: string, lines: MealLine[]) {
    return lines.map((line, position) => ({
      id: randomUUID(),
      meal_id: mealId,
      user_id: userId,
      position,
      ...line,
      name_en: line.name_en ?? null,
    }));
  }

  private async insertLines(db: Db, mealId: string, userId: string, lines: MealLine[]): Promise<void> {
    if (lines.length === 0) return;
    await db
      .insertInto('meal_items')
      .values(MealRepository.lineRows(mealId, userId, lines))
      .execute();
  }

  async create(meal: Insertable<MealsTable>, lines: MealLine[]): Promise<void> {
    if (lines.length > 0 && this.db.getExecutor().adapter instanceof PostgresAdapter) {
      // One statement is atomic by itself: no transaction's three extra round trips while the rows
      // and the user's diary version stay locked. (SQLite runs in the process; it takes no CTE insert.)
      await this.db
        .with('meal', (db) => db.insertInto('meals').values(meal))
        .insertInto('meal_items')
        .values(MealRepository.lineRows(meal.id, meal.user_id, lines))
        .execute();
      return;
    }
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
    return { meal, items: await this.lines(this.db, userId, mealId) };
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

  private lines(db: Db, userId: string, mealId: string): Promise<MealItemRow[]> {
    return db
      .selectFrom('meal_items')
      .selectAll()
      .where('meal_id', '=', mealId)
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
  }

  /**
   * Changes the given columns and, when lines are given, replaces all lines; answers the meal as it
   * is now, or undefined when it is not the caller's. The update answers the row itself, so a change
   * of the meal alone is one statement and needs no transaction.
   */
  async update(
    userId: string,
    mealId: string,
    changes: Updateable<MealsTable>,
    lines: MealLine[] | undefined,
  ): Promise<MealWithItems | undefined> {
    const updateMeal = (db: Db) =>
      db
        .updateTable('meals')
        .set(changes)
        .where('id', '=', mealId)
        .where('user_id', '=', userId)
        .returningAll()
        .executeTakeFirst();
    if (!lines) {
      const meal = await updateMeal(this.db);
      return meal && { meal, items: await this.lines(this.db, userId, mealId) };
    }
    return inTransaction(this.db, async (trx) => {
      const meal = await updateMeal(trx);
      if (!meal) return undefined;
      await trx
        .deleteFrom('meal_items')
        .where('meal_id', '=', mealId)
        .where('user_id', '=', userId)
        .execute();
      await this.insertLines(trx, mealId, userId, lines);
      return { meal, items: await this.lines(trx, userId, mealId) };
    });
  }

  /** False when not the caller's. Its lines go with it (the foreign key cascades, on SQLite too). */
  async delete(userId: string, mealId: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('meals')
      .where('id', '=', mealId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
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
