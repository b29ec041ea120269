/*
 * Creates two independent per-user tables, one for list entries and one for recipe additions, both
 * emptied by cascade when the user is deleted. Neither refers to the other, so removing an entry
 * leaves the record of the recipe in place.
 */
import type { Kysely } from 'kysely';

/**
 * The shopping list, one row per product and user, and the record of which users put which
 * catalogue recipe on their list (the menu types' user counts come from it).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shopping_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'double precision')
    .addColumn('unit', 'text')
    .addColumn('category', 'text')
    .addColumn('note', 'text')
    .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('listed_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('shopping_items_user_idx')
    .on('shopping_items')
    .columns(['user_id', 'listed_at'])
    .execute();

  // The primary key allows one row per user and recipe, so counting a recipe's rows counts users:
  // three users, one of them adding it twice, still give 3. A repeated plain insert fails, so
  // writers have to handle the conflict.
  await db.schema
    .createTable('recipe_list_adds')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recipe_slug', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('recipe_list_adds_pk', ['user_id', 'recipe_slug'])
    .execute();
  // Needed because the primary key begins with user_id and does not serve a lookup by recipe
  // alone.
  await db.schema
    .createIndex('recipe_list_adds_slug_idx')
    .on('recipe_list_adds')
    .column('recipe_slug')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('recipe_list_adds').execute();
  await db.schema.dropTable('shopping_items').execute();
}
