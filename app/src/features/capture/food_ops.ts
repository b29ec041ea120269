import type { KalvoraState } from '../../main/kalvora_state';
import { firstPortion, type FoodItem, type FoodMeasure } from '../../api/records/food_records';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';

export const SEARCH_LIMIT = 12;

/** Foods of the table for a typed text; none for a blank text or when the server cannot be asked. */
export async function searchFoods(state: KalvoraState, text: string): Promise<FoodItem[]> {
  const q = text.trim().slice(0, 80);
  if (!q) return [];
  try {
    return await state._withFreshSession((session) =>
      state.api.searchFoods(q, state.localeController.locale, SEARCH_LIMIT, session),
    );
  } catch {
    return [];
  }
}

/** The user's own most frequent foods of the last months, for the search to start with. */
export async function recentFoods(state: KalvoraState): Promise<FoodItem[]> {
  try {
    return await state._withFreshSession((session) =>
      state.api.recentFoods(state.localeController.locale, session),
    );
  } catch {
    return [];
  }
}

/** A meal put together by hand, without a photo: it starts empty, the search fills it. */
export function startManualDraft(state: KalvoraState, mealType: string): void {
  state.draft = new ResultDraft('', 'Posiłek', 'high', 0, 0, [], true, [], 'manual', mealType);
  state.statusMessage = null;
  state.notifyListeners();
}

/**
 * Adds a line to the draft on screen. A draft that had no food (an AI result of something else,
 * or a new manual meal) becomes food, and an empty manual meal takes the first line's name.
 */
export function addDraftLine(state: KalvoraState, line: MealItemDraft): number {
  const draft = state.draft;
  if (!draft) return -1;
  const named =
    draft.source === 'manual' && draft.items.length === 0 && !draft.id
      ? capitalized(line.namePl)
      : draft.title;
  const items = [...draft.items, line];
  state.draft = draft.isFood
    ? draft.copyWith({ items, title: named })
    : new ResultDraft(
        draft.aiScanJobId,
        named,
        draft.confidence,
        draft.kcalMin,
        draft.kcalMax,
        items,
        true,
        draft.warnings,
        draft.source,
        draft.mealType,
        draft.transcript,
        draft.photoPath,
        draft.id,
        draft.eatenAt,
      );
  state.statusMessage = null;
  state.notifyListeners();
  return items.length - 1;
}

/** Adds a food of the table with a measure (its first one, else 100 g). */
export function addDraftFood(
  state: KalvoraState,
  food: FoodItem,
  measure: FoodMeasure = firstPortion(food),
): number {
  return addDraftLine(
    state,
    new MealItemDraft(
      food.name,
      measure.grams,
      food.kcalPer100g,
      food.proteinPer100g,
      food.carbsPer100g,
      food.fatPer100g,
    ),
  );
}

function capitalized(text: string): string {
  const trimmed = text.trim();
  return trimmed ? trimmed[0].toLocaleUpperCase('pl') + trimmed.slice(1) : 'Posiłek';
}
