import { KalvoraApi, type ShoppingItemChanges } from '../../api/kalvora_api';
import { copyShoppingItem, shoppingItemFromJson, type ShoppingItem } from '../../api/records/shopping_item';
import { _isoDate, isLocalId, newLocalId } from '../../core/local_dates';
import type { PendingCreationRecord } from '../../core/platform/types';
import {
  flushPendingCreations,
  forgetPendingCreation,
  listQueue,
  runQueued,
  type CreationKind,
} from '../../main/creation_queue';
import type { KalvoraState } from '../../main/kalvora_state';
import { _friendlyError } from '../../main/friendly_error';
import { replaceContents, runBusy, runOptimistic, runQuiet } from '../../main/operation_shapes';

/**
 * The list's entries are found by id after every wait, never by the position they had before it:
 * an add or a delete in between moves the others.
 */
const indexOf = (state: KalvoraState, id: string) =>
  state.shoppingItems.findIndex((entry) => entry.id === id);

function replaceById(state: KalvoraState, id: string, item: ShoppingItem): void {
  const at = indexOf(state, id);
  if (at >= 0) state.shoppingItems[at] = item;
}

/** How a waiting item shows: its own body with its local id, unticked. */
function itemFromPending(record: PendingCreationRecord): ShoppingItem {
  return shoppingItemFromJson({ ...record.body, id: record.localId, checked: false, note: null });
}

async function waitingItems(state: KalvoraState): Promise<ShoppingItem[]> {
  const records = (await listQueue(state)).filter((r) => r.kind === 'shopping_item');
  return records.map(itemFromPending).reverse();
}

/**
 * The server's list, with the items still waiting on the phone on top of it (newest first). Items
 * that wait are sent first, so the answer already holds them when the network is back.
 */
export async function loadShoppingList(state: KalvoraState): Promise<boolean> {
  if ((await waitingItems(state)).length > 0) await flushPendingCreations(state);
  const loaded = await runQuiet(
    state,
    async (session) => ({
      items: await state.api.fetchShoppingList(session),
      waiting: await waitingItems(state),
    }),
    ({ items, waiting }) => replaceContents(state.shoppingItems, [...waiting, ...items]),
  );
  if (!loaded) {
    // Offline: what waits on the phone still shows, above what the list held.
    const waiting = await waitingItems(state);
    const shown = new Set(state.shoppingItems.map((i) => i.id));
    if (waiting.some((i) => !shown.has(i.id))) {
      replaceContents(state.shoppingItems, [
        ...waiting.filter((i) => !shown.has(i.id)),
        ...state.shoppingItems,
      ]);
      state.notifyListeners();
    }
  }
  return loaded;
}

/**
 * A product typed by hand shows at once, marked as not yet sent, and waits on the phone until the
 * server has it (an item added without signal is not lost). A refusal removes it with its message.
 * Answers false only for a refusal.
 */
export async function addShoppingItem(
  state: KalvoraState,
  name: string,
  quantity: number | null,
  unit: string | null,
  category: string | null,
): Promise<boolean> {
  const localId = newLocalId(state.platform.clock.now());
  const body = KalvoraApi.shoppingItemBody(name, quantity, unit, category);
  state.statusMessage = null;
  state.shoppingItems.unshift(shoppingItemFromJson({ ...body, id: localId }));
  state.notifyListeners();
  const record: PendingCreationRecord = {
    key: crypto.randomUUID(),
    kind: 'shopping_item',
    localId,
    localDate: _isoDate(new Date(state.platform.clock.now())),
    body,
    display: { category },
  };
  const outcome = await runQueued(state, record);
  state.notifyListeners();
  return outcome.kind !== 'refused';
}

/** A product in the creation queue: sent with its key, then shown as the server stored it. */
export const shoppingItemCreation: CreationKind = {
  send: (state, record, session) => state.api.postShoppingItem(record.body, session, record.key),
  async apply(state, record, outcome) {
    const at = indexOf(state, record.localId);
    if (outcome.kind === 'refused') {
      if (at >= 0) state.shoppingItems.splice(at, 1);
      state.statusMessage = _friendlyError(outcome.failure);
      return;
    }
    const stored = outcome.answer as ShoppingItem | null;
    if (!stored) return;
    if (indexOf(state, stored.id) >= 0) {
      // A load that overlapped the send already brought the server's copy.
      if (at >= 0) state.shoppingItems.splice(at, 1);
    } else if (at >= 0) {
      state.shoppingItems[at] = stored;
    }
    // The category as the caller typed it, blank or not.
    state.trackEvent('shopping_item_added', { category: record.display.category ?? null });
  },
};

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
  if (isLocalId(item.id)) {
    // Not on the server yet: it only has to leave the queue.
    replaceContents(
      state.shoppingItems,
      state.shoppingItems.filter((entry) => entry.id !== item.id),
    );
    state.notifyListeners();
    const record = (await listQueue(state)).find((r) => r.kind === 'shopping_item' && r.localId === item.id);
    if (record) await forgetPendingCreation(state, record.key);
    return;
  }
  await runOptimistic(state, {
    apply: () =>
      replaceContents(
        state.shoppingItems,
        state.shoppingItems.filter((entry) => entry.id !== item.id),
      ),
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
      const items = await state._withFreshSession((session) =>
        state.api.addRecipeToShoppingList(recipe.slug, session, key),
      );
      for (const item of items) {
        replaceContents(
          state.shoppingItems,
          state.shoppingItems.filter((entry) => entry.id !== item.id),
        );
        state.shoppingItems.unshift(item);
      }
      state.trackEvent('shopping_recipe_added', { recipe_slug: recipe.slug, items: items.length });
    },
    { needsSession: false },
  );
}
