/*
 * Keeps a user's shopping list: reads it, adds, changes and removes single items, and merges the
 * products of a recipe into it. Both ways of adding run through the idempotency service, which
 * passes in the database handle that the writes must use. Changes and deletions go straight to the
 * repository, scoped by user id, and answer not found when no row matched. Names are trimmed and
 * must not be blank, while a blank unit or category is stored as null.
 */
import { randomUUID } from 'node:crypto';
import type { RecipeCatalogue } from '../catalogue/catalogue.js';
import type { Db } from '../db/connection.js';
import type { Clock } from '../clock.js';
import { AppError, errors } from '../errors/app_error.js';
import {
  shoppingItemJson,
  type ShoppingItemBody,
  type ShoppingItemJson,
  type ShoppingItemPatch,
} from '../http/schemas/shopping.js';
import type { ShoppingItemRow, ShoppingRepository } from '../repositories/shopping_repository.js';
import type { IdempotencyService, IdempotentAnswer } from './idempotency_service.js';
import { creationStamp } from './local_time.js';

const emptyName = () => errors.validation({ pl: 'Podaj nazwę produktu.', en: 'Enter the product name.' });

const unknownRecipe = () =>
  new AppError(404, 'NOT_FOUND', { pl: 'Nie ma takiego przepisu.', en: 'There is no such recipe.' });

/** Surrounding white space is dropped; a unit or category left empty is no unit or category. */
const optionalText = (value: string | null | undefined) => {
  // " szt " becomes "szt"; null, undefined and "   " all end as null.
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
};

/**
 * Returns the trimmed name, so what was checked is also what gets stored.
 */
function requiredName(value: string): string {
  const name = value.trim();
  if (!name) throw emptyName();
  return name;
}

export class ShoppingService {
  constructor(
    private readonly items: ShoppingRepository,
    private readonly catalogue: RecipeCatalogue,
    private readonly idempotency: IdempotencyService,
    private readonly clock: Clock,
  ) {}

  async list(userId: string): Promise<{ items: ShoppingItemJson[] }> {
    return { items: (await this.items.list(userId)).map(shoppingItemJson) };
  }

  async add(
    userId: string,
    body: ShoppingItemBody,
    key: string | undefined,
  ): Promise<IdempotentAnswer<{ item: ShoppingItemJson }>> {
    // Checked before the idempotent run, so a blank name is refused without involving the key.
    const name = requiredName(body.name);
    return this.idempotency.run(userId, 'POST /v1/shopping-list', key, body, async (db) => {
      const nowMs = this.clock.now();
      const at = this.clock.nowIso();
      const row: ShoppingItemRow = {
        id: randomUUID(),
        user_id: userId,
        name,
        quantity: body.quantity ?? null,
        unit: optionalText(body.unit),
        category: optionalText(body.category),
        note: null,
        checked: 0,
        listed_at: creationStamp(nowMs),
        created_at: at,
        updated_at: at,
      };
      // The insert goes through the handle given by the idempotent run, so it belongs to the same
      // unit of work as the key.
      await this.items.withExecutor(db).create(row);
      return { status: 201, body: { item: shoppingItemJson(row) } };
    });
  }

  async update(userId: string, id: string, patch: ShoppingItemPatch): Promise<{ item: ShoppingItemJson }> {
    // The time is set even for an empty patch, so there is always a column to update.
    const changes: Partial<ShoppingItemRow> = { updated_at: this.clock.nowIso() };
    if (patch.name !== undefined) changes.name = requiredName(patch.name);
    // Undefined leaves the quantity alone, while any other value sent replaces it.
    if (patch.quantity !== undefined) changes.quantity = patch.quantity;
    if (patch.unit !== undefined) changes.unit = optionalText(patch.unit);
    if (patch.category !== undefined) changes.category = optionalText(patch.category);
    // The column holds 0 or 1 rather than a boolean.
    if (patch.checked !== undefined) changes.checked = patch.checked ? 1 : 0;
    if (!(await this.items.update(userId, id, changes))) throw errors.notFound();
    // The changes hold only the patched columns, so the full item is read back for the answer.
    const row = await this.items.find(userId, id);
    // The item can be deleted between the update and this read.
    if (!row) throw errors.notFound();
    return { item: shoppingItemJson(row) };
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.items.delete(userId, id))) throw errors.notFound();
  }

  /**
   * Puts a recipe's shopping items on the list. An item tops up an unchecked product of the same
   * name and unit already there (twice "jajka 4 szt" is "jajka 8 szt"); the rest are added. The
   * answer lists every item added or changed, once, in the recipe's order, each moved to the top.
   */
  async addRecipe(
    userId: string,
    recipeSlug: string,
    key: string | undefined,
  ): Promise<IdempotentAnswer<{ items: ShoppingItemJson[] }>> {
    const recipe = this.catalogue.recipe(recipeSlug);
    if (!recipe) throw unknownRecipe();
    const work = async (db: Db) => {
      const items = this.items.withExecutor(db);
      // Taken before the first look-up. Otherwise two parallel adds could both find no matching
      // item and each create one.
      await items.lockList(userId);
      const touched: string[] = [];
      for (const wanted of recipe.shopping_items) {
        const nowMs = this.clock.now();
        const at = this.clock.nowIso();
        // Runs inside the loop, after the writes for earlier products, so a product the recipe
        // names twice tops up the row just created.
        const existing = await items.findTopUp(userId, wanted.name, wanted.unit);
        let id: string;
        if (existing) {
          id = existing.id;
          await items.addQuantity(userId, id, wanted.quantity, creationStamp(nowMs), at);
        } else {
          id = randomUUID();
          await items.create({
            id,
            user_id: userId,
            name: wanted.name,
            quantity: wanted.quantity,
            unit: wanted.unit,
            category: wanted.category,
            note: null,
            checked: 0,
            listed_at: creationStamp(nowMs),
            created_at: at,
            updated_at: at,
          });
        }
        // Keeps each id once, at its last position: products A, B, A give [A], then [A, B], then
        // [B, A]. That follows the order in which the rows were last stamped.
        const seen = touched.indexOf(id);
        if (seen >= 0) touched.splice(seen, 1);
        touched.push(id);
      }
      // Uses the same handle as the item writes, so the record of the recipe is kept or dropped
      // with them.
      await items.recordRecipeAdd(userId, recipe.slug, this.clock.nowIso());
      const answer: ShoppingItemJson[] = [];
      for (const id of touched) {
        // Read only after all writes, so an item topped up twice shows its final quantity.
        const row = await items.find(userId, id);
        if (row) answer.push(shoppingItemJson(row));
      }
      return { status: 200, body: { items: answer } };
    };
    // The slug takes the place of a request body, so the key is tied to the chosen recipe.
    return this.idempotency.run(
      userId,
      'POST /v1/shopping-list/from-recipe',
      key,
      { recipe_slug: recipeSlug },
      (db) =>
        // Without a key nothing opened a transaction yet; the top-ups and additions land together.
        db.isTransaction ? work(db) : db.transaction().execute(work),
    );
  }
}
