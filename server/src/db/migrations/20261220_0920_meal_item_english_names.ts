import type { Kysely } from 'kysely';

/** The English name of an ingredient line, where the analysis or the user gave one. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('meal_items').addColumn('name_en', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('meal_items').dropColumn('name_en').execute();
}
