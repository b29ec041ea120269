import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db, DbDialect } from '../db/connection.js';
import type { ShoppingItemsTable } from '../db/schema.js';

export type ShoppingItemRow = Selectable<ShoppingItemsTable>;

export class ShoppingRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: DbDialect,
  ) {}

  withExecutor(db: Db): ShoppingRepository {
    return new ShoppingRepository(db, this.dialect);
  }

  /**
   * Inside a transaction: makes the user's other list changes that take this lock wait until it
   * commits, so that two recipe adds at once top up one line instead of each adding its own. SQLite
   * runs one transaction at a time anyway.
   */
  async lockList(userId: string): Promise<void> {
    if (this.dialect !== 'postgres') return;
    await this.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }

  /** The user's list, newest first. */
  list(userId: string): Promise<ShoppingItemRow[]> {
    return this.db
      .selectFrom('shopping_items')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('listed_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  find(userId: string, id: string): Promise<ShoppingItemRow | undefined> {
    return this.db
      .selectFrom('shopping_items')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async create(row: Insertable<ShoppingItemsTable>): Promise<void> {
    await this.db.insertInto('shopping_items').values(row).execute();
  }

  /** Answers whether the user has such an item. */
  async update(userId: string, id: string, changes: Updateable<ShoppingItemsTable>): Promise<boolean> {
    const result = await this.db
      .updateTable('shopping_items')
      .set(changes)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /**
   * The newest unchecked item with a quantity of this product and unit, the one a recipe's item
   * tops up. Names and units match without regard to letter case.
   */
  findTopUp(userId: string, name: string, unit: string): Promise<ShoppingItemRow | undefined> {
    return this.db
      .selectFrom('shopping_items')
      .selectAll()
      .where('user_id', '=', userId)
      .where('checked', '=', 0)
      .where('quantity', 'is not', null)
      .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
      .where((eb) => eb(eb.fn('lower', ['unit']), '=', unit.toLowerCase()))
      .orderBy('listed_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }

  /** Adds to the stored quantity in one statement, so two top-ups at once both count. */
  async addQuantity(
    userId: string,
    id: string,
    amount: number,
    listedAt: string,
    now: string,
  ): Promise<void> {
    await this.db
      .updateTable('shopping_items')
      .set((eb) => ({ quantity: eb('quantity', '+', amount), listed_at: listedAt, updated_at: now }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('shopping_items')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Notes that the user put this recipe on their list; repeats keep the first time. */
  async recordRecipeAdd(userId: string, recipeSlug: string, now: string): Promise<void> {
    await this.db
      .insertInto('recipe_list_adds')
      .values({ user_id: userId, recipe_slug: recipeSlug, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'recipe_slug']).doNothing())
      .execute();
  }

  /** How many different users put at least one of these recipes on their list. */
  async usersWhoAdded(recipeSlugs: readonly string[]): Promise<number> {
    if (recipeSlugs.length === 0) return 0;
    const row = await this.db
      .selectFrom('recipe_list_adds')
      .select((eb) => eb.fn.count<number>('user_id').distinct().as('users'))
      .where('recipe_slug', 'in', [...recipeSlugs])
      .executeTakeFirst();
    return Number(row?.users ?? 0);
  }
}
