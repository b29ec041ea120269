import { boolField, numberField, textField } from '../json_fields';
import { formatDecimal } from '../../core/number_format';

/** One product on the shopping list. */
export interface ShoppingItem {
  id: string;
  name: string;
  quantity: number | null;
  unit: string | null;
  category: string | null;
  note: string | null;
  checked: boolean;
}

export function shoppingItemFromJson(json: Record<string, unknown>): ShoppingItem {
  return {
    id: textField(json, 'id', ''),
    name: textField(json, 'name', 'Produkt'),
    quantity: numberField(json, 'quantity', null),
    unit: textField(json, 'unit', null),
    category: textField(json, 'category', null),
    note: textField(json, 'note', null),
    checked: boolField(json, 'checked', false),
  };
}

/** Each change given replaces its field; one left out (or nothing) keeps it. A quantity cannot be cleared. */
export function copyShoppingItem(
  item: ShoppingItem,
  changes: {
    name?: string | null;
    quantity?: number | null;
    unit?: string | null;
    category?: string | null;
    checked?: boolean | null;
  },
): ShoppingItem {
  return {
    id: item.id,
    name: changes.name ?? item.name,
    quantity: changes.quantity ?? item.quantity,
    unit: changes.unit ?? item.unit,
    category: changes.category ?? item.category,
    note: item.note,
    checked: changes.checked ?? item.checked,
  };
}

/**
 * "2 kg", "0.5 l", "1.3" (1.26 without unit), "szt" (a unit without quantity), "" for neither; with
 * a locale, the decimal mark is that language's ("0,5 l" in Polish).
 */
export function amountLabel(item: ShoppingItem, locale?: string): string {
  const q = item.quantity;
  const decimal = (n: number) => (locale ? formatDecimal(n, 1, locale) : n.toFixed(1));
  const number = q === null ? '' : q % 1 !== 0 ? decimal(q) : String(Math.round(q));
  return [number, item.unit ?? ''].filter((part) => part.trim() !== '').join(' ');
}
