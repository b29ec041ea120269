/*
 * Exports the whole shopping list outside the diary; the period of the export does not narrow it.
 * Bought items stay in, told apart by the checked column.
 */
import type { ExportKind } from '../export_types.js';
import { localDateTime } from '../local_clock.js';

/** The shopping list as the app shows it: the newest first, bought items marked. */
export const shoppingKind: ExportKind = {
  kind: 'shopping_item',
  title: { pl: 'Lista zakupów', en: 'Shopping list' },
  columns: [
    { key: 'name', type: 'text', label: { pl: 'Produkt', en: 'Product' } },
    { key: 'quantity', type: 'number', label: { pl: 'Ilość', en: 'Quantity' } },
    { key: 'unit', type: 'text', label: { pl: 'Jednostka', en: 'Unit' } },
    { key: 'category', type: 'text', label: { pl: 'Kategoria', en: 'Category' } },
    { key: 'checked', type: 'boolean', label: { pl: 'Kupione', en: 'Bought' } },
    { key: 'created_at', type: 'datetime', label: { pl: 'Dodano', en: 'Added' } },
  ],
  dayScoped: false,
  async load({ db, userId, timeZone }) {
    // Sorting goes by listed_at, whereas the exported date is created_at, so the dates in the
    // table need not run in order. The id decides between items with the same listed_at.
    const rows = await db
      .selectFrom('shopping_items')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('listed_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // The numeric flag becomes a boolean, so the text export can print yes or no.
    return rows.map((r) => ({
      name: r.name,
      quantity: r.quantity,
      unit: r.unit,
      category: r.category,
      checked: r.checked === 1,
      created_at: localDateTime(r.created_at, timeZone),
    }));
  },
};
