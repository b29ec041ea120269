import { amountLabel, type ShoppingItem } from '../../api/records/shopping_item';

/** One aisle of the list: the trimmed category, or "Inne" for none. */
export interface AisleGroup {
  key: string;
  items: ShoppingItem[];
}

/** Unchecked items by aisle; aisles in the order of their first item, items in list order. */
export function groupByAisle(items: readonly ShoppingItem[]): AisleGroup[] {
  const groups = new Map<string, ShoppingItem[]>();
  for (const item of items) {
    if (item.checked) continue;
    const key = item.category?.trim() || 'Inne';
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups].map(([key, grouped]) => ({ key, items: grouped }));
}

function itemLine(item: ShoppingItem, locale: string): string {
  const amount = amountLabel(item, locale);
  return `- ${item.name}${amount ? ` (${amount})` : ''}${item.category ? ` - ${item.category}` : ''}`;
}

/**
 * The list as plain text for another app: to buy, then bought, one product a line; amounts are
 * written as the list on screen writes them in the interface language.
 */
export function shoppingShareText(items: readonly ShoppingItem[], locale: string): string {
  const toBuy = items.filter((i) => !i.checked);
  const bought = items.filter((i) => i.checked);
  const lines = ['Lista zakupów Kalvora', '', 'Do kupienia:'];
  lines.push(...(toBuy.length ? toBuy.map((i) => itemLine(i, locale)) : ['- brak']));
  if (bought.length) lines.push('', 'Kupione:', ...bought.map((i) => itemLine(i, locale)));
  return lines.join('\n');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed amount: a decimal comma is a point ("1,5" is 1.5); empty text or no number is none. */
export function readQuantity(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}
