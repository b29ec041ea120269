import type { KalvoraState } from '../../main/kalvora_state';
import { _friendlyError } from '../../main/friendly_error';
import { runBusy, runOptimistic, sayWhy } from '../../main/operation_shapes';
import { _isoDate, newLocalId } from '../../core/local_dates';
import { SavedMeal } from '../../api/records/diary_records';
import { runQueued } from '../../main/creation_queue';
import { ResultDraft, mealRequestBody } from '../../api/records/draft_records';
import { _persistMealPhoto, keepPendingPhoto } from './meal_photos';

/**
 * Saves the draft. Single-flight: a second call while the same draft is being saved answers the
 * running save's result, so a double tap on "Zapisz" never makes two meals.
 */
export function saveCurrentDraft(state: KalvoraState): Promise<boolean> {
  const draft = state.draft;
  if (draft && state.pendingSave?.draft === draft) return state.pendingSave.result;
  const result = runSave(state, draft).finally(() => {
    if (state.pendingSave?.result === result) state.pendingSave = null;
  });
  if (draft) state.pendingSave = { draft, result };
  return result;
}

export const NOT_FOOD_MESSAGE = 'Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.';

async function runSave(state: KalvoraState, draft: ResultDraft | null): Promise<boolean> {
  await state.ensureGuestSession();
  if (!draft || !state.session) return false;
  // Nothing to save that the user could see as a meal: say why instead of doing nothing.
  if (!draft.isFood || draft.items.length === 0) {
    state.statusMessage = NOT_FOOD_MESSAGE;
    state.notifyListeners();
    return false;
  }
  const included = draft.items.filter((line) => line.included);
  if (included.length === 0) {
    state.statusMessage = 'Zaznacz przynajmniej jeden składnik.';
    state.notifyListeners();
    return false;
  }
  const toSend = draft.copyWith({ items: included });
  const totals = toSend.totals;
  return draft.id ? saveEdited(state, draft, toSend, draft.id, totals.kcal) : saveNew(state, draft, toSend);
}

function saveEdited(
  state: KalvoraState,
  draft: ResultDraft,
  toSend: ResultDraft,
  id: string,
  kcal: number,
): Promise<boolean> {
  const day = state.selectedDate;
  return runOptimistic(state, {
    call: (session) => state.api.updateMeal(day, toSend, id, session),
    confirm: async (meal) => {
      const kept = await _persistMealPhoto(state, id, draft.photoPath);
      const saved = SavedMeal.fromDiary(meal, day).copyWith({ photoPath: kept ?? draft.photoPath });
      const index = state.meals.findIndex((m) => m.id === id);
      if (index >= 0) state.meals[index] = saved;
      else state.meals.unshift(saved);
      state.draft = null;
      state.trackEvent('meal_updated', { source: draft.source, kcal });
    },
    // The draft stays for another attempt.
    undo: sayWhy(state),
  });
}

/**
 * A new meal first waits in the queue on the phone, then goes out. When it cannot get through it
 * stays in the day without an id and is sent again later; a refusal keeps the draft and says why.
 */
async function saveNew(state: KalvoraState, draft: ResultDraft, toSend: ResultDraft): Promise<boolean> {
  const day = state.selectedDate;
  const totals = toSend.totals;
  const localId = newLocalId(state.platform.clock.now());
  const pendingPhoto = await keepPendingPhoto(state, localId, draft.photoPath);
  const record = {
    key: crypto.randomUUID(),
    kind: 'meal' as const,
    localId,
    localDate: _isoDate(day),
    body: mealRequestBody(day, toSend, new Date(state.platform.clock.now()), true),
    display: {
      title: draft.title,
      meal_type: draft.mealType,
      source: draft.source,
      confidence: draft.confidence,
      kcal: totals.kcal,
      protein_g: totals.proteinG,
      carbs_g: totals.carbsG,
      fat_g: totals.fatG,
      photo_path: pendingPhoto,
    },
  };
  // Shown with the queue's photo copy while it waits; the confirmation swaps in the kept copy, and
  // gives the meal its id (or none, when the server's answer could not be read: the next load of
  // the day brings it with its id).
  const show = () =>
    state.meals.unshift(
      new SavedMeal(
        null,
        draft.title,
        draft.mealType,
        draft.source,
        draft.confidence,
        totals,
        day,
        pendingPhoto ?? draft.photoPath,
        record.key,
        record.body.eaten_at as string,
      ),
    );
  const outcome = await runQueued(state, record, { show, callerHandlesRefusal: true });
  if (outcome.kind === 'refused') {
    if (pendingPhoto && pendingPhoto !== draft.photoPath)
      await state.platform.files.delete(pendingPhoto).catch(() => undefined);
    state.statusMessage = _friendlyError(outcome.failure);
    state.notifyListeners();
    return false;
  }
  state.draft = null;
  state.trackEvent('meal_saved', { source: draft.source, kcal: totals.kcal });
  state.notifyListeners();
  return true;
}

export function beginEditMeal(state: KalvoraState, meal: SavedMeal): Promise<boolean> {
  const id = meal.id;
  if (!id) return Promise.resolve(false);
  return runBusy(
    state,
    async () => {
      const detail = await state._withFreshSession((session) => state.api.fetchMealDetail(id, session));
      state.draft = ResultDraft.fromMealDetail(detail, meal.photoPath);
      state.selectedDate = new Date(meal.date.getTime());
      state.trackEvent('meal_edit_opened', { meal_type: meal.mealType, source: meal.source });
    },
    { needsSession: false },
  );
}

export function discardDraft(state: KalvoraState): void {
  state.draft = null;
  state.notifyListeners();
}

function editLine(state: KalvoraState, index: number, edit: (items: ResultDraft['items']) => void): void {
  const draft = state.draft;
  if (!draft || !Number.isInteger(index) || index < 0 || index >= draft.items.length) return;
  edit(draft.items);
  state.notifyListeners();
}

export function updateDraftPortion(state: KalvoraState, index: number, grams: number): void {
  editLine(state, index, (items) => (items[index] = items[index].copyWith({ portionG: grams })));
}

export function toggleDraftItem(state: KalvoraState, index: number, included: boolean): void {
  editLine(state, index, (items) => (items[index] = items[index].copyWith({ included })));
}

export function removeDraftItem(state: KalvoraState, index: number): void {
  editLine(state, index, (items) => items.splice(index, 1));
}

/** Adds a fresh AI result to the draft on screen: its lines after the existing ones. */
export function _mergeAnalyzedDraft(fresh: ResultDraft, existing: ResultDraft | null): ResultDraft {
  if (!existing) return fresh;
  const transcripts = [existing.transcript, fresh.transcript].filter(
    (t): t is string => typeof t === 'string' && t.trim() !== '',
  );
  return new ResultDraft(
    existing.aiScanJobId,
    existing.title,
    existing.confidence,
    existing.kcalMin,
    existing.kcalMax,
    [...existing.items, ...fresh.items],
    existing.isFood,
    existing.warnings,
    existing.source,
    existing.mealType,
    transcripts.length > 0 ? transcripts.join('\n') : existing.transcript,
    existing.photoPath ?? fresh.photoPath,
    existing.id,
  );
}
