import type { ShoppingItemChanges } from '../../api/kalvora_api';
import { copyShoppingItem, type ShoppingItem } from '../../api/records/shopping_item';
import type { KalvoraState } from '../../main/kalvora_state';
import { _friendlyError } from '../../main/friendly_error';
import { replaceContents, runBusy, runOptimistic, runQuiet } from '../../main/operation_shapes';
import { isLocalId } from '../diary/date_helpers';

/**
 * The list's entries are found by id after every wait, never by the position they had before it:
 * an add or a delete in between moves the others.
 */
const indexOf = (state: KalvoraState, id: string) => state.shoppingItems.findIndex((entry) => entry.id === id);

function replaceById(state: KalvoraState, id: string, item: ShoppingItem): void {
  const at = indexOf(state, id);
  if (at >= 0) state.shoppingItems[at] = item;
}

/** The server's list; items still waiting to be sent stay on top of it. */
export function loadShoppingList(state: KalvoraState): Promise<boolean> {
  return runQuiet(
    state,
    (session) => state.api.fetchShoppingList(session),
    (items) => replaceContents(state.shoppingItems, [...state.shoppingItems.filter((i) => isLocalId(i.id)), ...items]),
  );
}

export async function toggleShoppingItem(state: KalvoraState, item: ShoppingItem): Promise<void> {
  if (indexOf(state, item.id) < 0 || isLocalId(item.id)) return;
  const checked = !item.checked;
  await runOptimistic(state, {
    apply: () => replaceById(state, item.id, copyShoppingItem(item, { checked })),
    call: (session) => state.api.updateShoppingItem(item.id, session, { checked }),
    confirm: (stored) => {
      replaceById(state, item.id, stored);
      state.trackEvent('shopping_item_updated', { checked });
    },
    undo: (failure) => {
      state.statusMessage = _friendlyError(failure);
      replaceById(state, item.id, item);
    },
  });
}

/** An absent quantity keeps the old one; a blank unit or category is kept blank here and cleared on the server. */
export async function updateShoppingItemDetails(
  state: KalvoraState,
  item: ShoppingItem,
  name: string,
  quantity: number | null,
  unit: string,
  category: string,
): Promise<boolean> {
  const at = indexOf(state, item.id);
  if (at < 0 || isLocalId(item.id)) return false;
  const before = state.shoppingItems[at];
  const changes: ShoppingItemChanges = { name, unit, category, ...(quantity !== null ? { quantity } : {}) };
  return runOptimistic(state, {
    apply: () => replaceById(state, item.id, copyShoppingItem(before, { name, quantity, unit, category })),
    call: (session) => state.api.updateShoppingItem(item.id, session, changes),
    confirm: (stored) => {
      replaceById(state, item.id, stored);
      state.trackEvent('shopping_item_updated', { category: stored.category });
    },
    undo: (failure) => {
      replaceById(state, item.id, before);
      state.statusMessage = _friendlyError(failure);
    },
  });
}

/** Gone at once; a refused delete puts the item back where it was. */
export async function deleteShoppingItem(state: KalvoraState, item: ShoppingItem): Promise<void> {
  const at = indexOf(state, item.id);
  await runOptimistic(state, {
    apply: () => replaceContents(state.shoppingItems, state.shoppingItems.filter((entry) => entry.id !== item.id)),
    call: (session) => state.api.deleteShoppingItem(item.id, session),
    confirm: () => state.trackEvent('shopping_item_deleted'),
    undo: (failure) => {
      state.statusMessage = _friendlyError(failure);
      if (indexOf(state, item.id) >= 0) return;
      state.shoppingItems.splice(at < 0 ? 0 : Math.min(at, state.shoppingItems.length), 0, item);
    },
  });
}

/** Deletes the bought items one after another; each failure is handled on its own. */
export async function clearCheckedShoppingItems(state: KalvoraState): Promise<void> {
  for (const item of state.shoppingItems.filter((entry) => entry.checked)) {
    await deleteShoppingItem(state, item);
  }
}

/**
 * Puts a recipe's ingredients on the list; the backend decides which items and tops up what is
 * already there. Each returned item replaces its old entry and goes to the top (the last first).
 */
export function addRecipeToShoppingList(state: KalvoraState, recipe: { slug: string }): Promise<boolean> {
  // One key for this tap: a repeat after a renewed session is answered, not added again.
  const key = crypto.randomUUID();
  return runBusy(
    state,
    async () => {
      const items = await state._withFreshSession((session) => state.api.addRecipeToShoppingList(recipe.slug, session, key));
      for (const item of items) {
        replaceContents(state.shoppingItems, state.shoppingItems.filter((entry) => entry.id !== item.id));
        state.shoppingItems.unshift(item);
      }
      state.trackEvent('shopping_recipe_added', { recipe_slug: recipe.slug, items: items.length });
    },
    { needsSession: false },
  );
}
