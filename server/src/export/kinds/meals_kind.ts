/*
 * Exports meals at two levels, one row per meal and one row per ingredient, both built from
 * loadMeals so that they cover the same meals in the same order. Nutrition figures come from
 * lineTotals, given all items of a meal for the first kind and a single item for the second. The
 * two kinds share meal_id, which the diary uses to print ingredients beneath their meal; the
 * ingredient kind therefore writes no diary lines itself.
 */
import { MealSlotRepository } from '../../repositories/meal_slot_repository.js';
import { lineTotals } from '../../http/schemas/meal.js';
import { MealSlotService } from '../../services/meal_slot_service.js';
import { slotName } from './slot_names.js';
import type { ExportContext, ExportKind, ExportRow } from '../export_types.js';
import { round1, timeOf } from '../local_clock.js';
import { rangeBounds } from './day_rows.js';

/**
 * Reads meals and items with two queries, however many meals there are, and joins them in memory.
 * The day bounds are inclusive and apply to the meal's stored local day.
 */
async function loadMeals({ db, userId, range }: ExportContext) {
  const [from, to] = rangeBounds(range);
  // Within a day meals follow the time they were eaten, and the id keeps meals with equal times in
  // a steady order.
  const meals = await db
    .selectFrom('meals')
    .selectAll()
    .where('user_id', '=', userId)
    .where('local_date', '>=', from)
    .where('local_date', '<=', to)
    .orderBy('local_date')
    .orderBy('eaten_at')
    .orderBy('id')
    .execute();
  // The range is tested on the joined meal, so the items fetched are those of the meals above. The
  // user is checked on both tables, so an item must belong to the same user as its meal.
  const items = await db
    .selectFrom('meal_items')
    .innerJoin('meals', 'meals.id', 'meal_items.meal_id')
    .selectAll('meal_items')
    .where('meals.user_id', '=', userId)
    .where('meal_items.user_id', '=', userId)
    .where('meals.local_date', '>=', from)
    .where('meals.local_date', '<=', to)
    .orderBy('meal_items.position')
    .execute();
  const byMeal = new Map<string, typeof items>();
  // Items arrive sorted by position across all meals; appending them one by one keeps that order
  // within each meal.
  for (const item of items) byMeal.set(item.meal_id, [...(byMeal.get(item.meal_id) ?? []), item]);
  // A meal without items stays in the export with an empty list and an ingredient count of 0.
  return meals.map((meal) => ({ meal, items: byMeal.get(meal.id) ?? [] }));
}

const r1 = (n: number) => round1(n);

/** The name the user gave the meal's slot; a meal without a slot and a drink have their own. */
async function slotLabels(ctx: ExportContext): Promise<(mealType: string) => string> {
  const slots = await new MealSlotService(new MealSlotRepository(ctx.db)).list(ctx.userId);
  const en = ctx.user.locale === 'en-US';
  // A Map, not an object: a meal type such as "valueOf" must not find Object.prototype's function.
  const fixed = new Map([
    ['entry', en ? 'Other' : 'Inne'],
    ['drink', en ? 'Drink' : 'Napój'],
  ]);
  // Keyed by slot id, which is what a meal's meal_type holds when the meal was filed under a slot.
  const byId = new Map(slots.map((s) => [s.id, slotName(s, en)]));
  // The user's slots are looked up first, then the two fixed names. A type found in neither, such
  // as that of a slot no longer in the list, is shown as its raw value.
  return (mealType) => byId.get(mealType) ?? fixed.get(mealType) ?? mealType;
}

export const mealsKind: ExportKind = {
  kind: 'meal',
  title: { pl: 'Posiłki', en: 'Meals' },
  columns: [
    { key: 'date', type: 'date', label: { pl: 'Data', en: 'Date' } },
    { key: 'time', type: 'time', label: { pl: 'Godzina', en: 'Time' } },
    { key: 'meal_id', type: 'text', label: { pl: 'Id posiłku', en: 'Meal id' } },
    { key: 'title', type: 'text', label: { pl: 'Nazwa', en: 'Title' } },
    { key: 'meal_type', type: 'text', label: { pl: 'Rodzaj / slot', en: 'Type / slot' } },
    { key: 'meal_slot_label', type: 'text', label: { pl: 'Posiłek dnia', en: 'Meal of the day' } },
    { key: 'source', type: 'text', label: { pl: 'Źródło', en: 'Source' } },
    { key: 'kcal', type: 'number', label: { pl: 'kcal', en: 'kcal' } },
    { key: 'protein_g', type: 'number', label: { pl: 'Białko g', en: 'Protein g' } },
    { key: 'carbs_g', type: 'number', label: { pl: 'Węglowodany g', en: 'Carbs g' } },
    { key: 'fat_g', type: 'number', label: { pl: 'Tłuszcz g', en: 'Fat g' } },
    { key: 'items', type: 'integer', label: { pl: 'Składniki', en: 'Ingredients' } },
  ],
  dayScoped: true,
  async load(ctx) {
    // The labels are fetched once and reused for each meal, which avoids asking the slot service
    // per row.
    const labels = await slotLabels(ctx);
    return (await loadMeals(ctx)).map(({ meal, items }) => {
      // Rounding is applied to the meal's totals, while the ingredient kind rounds each item
      // separately, so the ingredient rows may add up to a slightly different figure.
      const totals = lineTotals(items);
      return {
        date: meal.local_date,
        time: timeOf(meal.eaten_at),
        meal_id: meal.id,
        title: meal.title,
        meal_type: meal.meal_type,
        meal_slot_label: labels(meal.meal_type),
        source: meal.source,
        kcal: r1(totals.kcal),
        protein_g: r1(totals.protein_g),
        carbs_g: r1(totals.carbs_g),
        fat_g: r1(totals.fat_g),
        items: items.length,
      };
    });
  },
  // Gives one line per meal followed by an indented line per ingredient. It works on the finished
  // rows, so the times, labels and rounded grams match those in the tables.
  describeDay(day, language) {
    const lines: string[] = [];
    for (const meal of day.rowsOf('meal')) {
      // Calories are rounded to whole numbers here alone: 249.6 in the table reads 250 in the
      // diary. The macro letters follow the language: P, C, F in English and B, W, T for białko,
      // węglowodany and tłuszcz.
      lines.push(
        `${meal.time} ${meal.title} (${meal.meal_slot_label}) — ${Math.round(Number(meal.kcal))} kcal, ` +
          (language === 'en' ? 'P' : 'B') +
          ` ${meal.protein_g} g, ${language === 'en' ? 'C' : 'W'} ${meal.carbs_g} g, ${language === 'en' ? 'F' : 'T'} ${meal.fat_g} g`,
      );
      // Ingredients are found by meal_id among the same day's rows. This works because each
      // ingredient row carries the date of its meal.
      for (const item of day.rowsOf('meal_item').filter((i) => i.meal_id === meal.meal_id)) {
        lines.push(`    • ${item.name} ${item.portion_g} g — ${Math.round(Number(item.kcal))} kcal`);
      }
    }
    return lines;
  },
};

export const mealItemsKind: ExportKind = {
  kind: 'meal_item',
  title: { pl: 'Składniki posiłków', en: 'Meal ingredients' },
  columns: [
    { key: 'date', type: 'date', label: { pl: 'Data', en: 'Date' } },
    { key: 'time', type: 'time', label: { pl: 'Godzina', en: 'Time' } },
    { key: 'meal_id', type: 'text', label: { pl: 'Id posiłku', en: 'Meal id' } },
    { key: 'title', type: 'text', label: { pl: 'Posiłek', en: 'Meal' } },
    { key: 'position', type: 'integer', label: { pl: 'Pozycja', en: 'Position' } },
    { key: 'name', type: 'text', label: { pl: 'Składnik', en: 'Ingredient' } },
    { key: 'name_en', type: 'text', label: { pl: 'Składnik (angielski)', en: 'Ingredient (English)' } },
    { key: 'portion_g', type: 'number', label: { pl: 'Porcja g', en: 'Portion g' } },
    { key: 'kcal', type: 'number', label: { pl: 'kcal', en: 'kcal' } },
    { key: 'protein_g', type: 'number', label: { pl: 'Białko g', en: 'Protein g' } },
    { key: 'carbs_g', type: 'number', label: { pl: 'Węglowodany g', en: 'Carbs g' } },
    { key: 'fat_g', type: 'number', label: { pl: 'Tłuszcz g', en: 'Fat g' } },
    { key: 'kcal_per_100g', type: 'number', label: { pl: 'kcal / 100 g', en: 'kcal / 100 g' } },
    { key: 'protein_per_100g', type: 'number', label: { pl: 'Białko / 100 g', en: 'Protein / 100 g' } },
    { key: 'carbs_per_100g', type: 'number', label: { pl: 'Węglowodany / 100 g', en: 'Carbs / 100 g' } },
    { key: 'fat_per_100g', type: 'number', label: { pl: 'Tłuszcz / 100 g', en: 'Fat / 100 g' } },
  ],
  dayScoped: true,
  describedBy: 'meal',
  // Flattens the meals into ingredient rows, repeating the meal's date, time, id and title on
  // each, so a row can be read or filtered alone. A meal without items adds no row.
  async load(ctx) {
    const rows: ExportRow[] = [];
    for (const { meal, items } of await loadMeals(ctx)) {
      for (const item of items) {
        // A list of one makes the meal calculation yield the figures for this portion; the per 100
        // g values are passed on as stored.
        const totals = lineTotals([item]);
        // Stored positions count from 0 and are shown from 1. The name is English only for an
        // en-US user whose item has a non-empty English name, otherwise Polish; name_en keeps the
        // English name for either user.
        rows.push({
          date: meal.local_date,
          time: timeOf(meal.eaten_at),
          meal_id: meal.id,
          title: meal.title,
          position: item.position + 1,
          name: ctx.user.locale === 'en-US' && item.name_en ? item.name_en : item.name_pl,
          name_en: item.name_en ?? '',
          portion_g: item.portion_g,
          kcal: r1(totals.kcal),
          protein_g: r1(totals.protein_g),
          carbs_g: r1(totals.carbs_g),
          fat_g: r1(totals.fat_g),
          kcal_per_100g: item.kcal_per_100g,
          protein_per_100g: item.protein_per_100g,
          carbs_per_100g: item.carbs_per_100g,
          fat_per_100g: item.fat_per_100g,
        });
      }
    }
    return rows;
  },
};
