import type { SaveMealPayload } from '../../api/records/draft_records';
import { MacroTotals, SavedMeal } from '../../api/records/diary_records';
import { _parseLocalDate } from '../../core/local_dates';
import { PENDING_PHOTO_DIR } from '../../core/meal_photo_files';
import type { PendingCreationRecord } from '../../core/platform/types';
import type { CreationKind } from '../../main/creation_queue';
import { _friendlyError } from '../../main/friendly_error';
import type { KalvoraState } from '../../main/kalvora_state';
import { _persistMealPhoto } from './meal_photos';

/** The meal a waiting meal record shows in its day. */
export function mealFromPending(record: PendingCreationRecord): SavedMeal {
  const d = record.display;
  const text = (key: string, fallback: string) =>
    typeof d[key] === 'string' ? (d[key] as string) : fallback;
  const num = (key: string) => (typeof d[key] === 'number' ? (d[key] as number) : 0);
  return new SavedMeal(
    null,
    text('title', 'Posilek'),
    text('meal_type', 'entry'),
    text('source', 'manual'),
    text('confidence', 'medium'),
    new MacroTotals(num('kcal'), num('protein_g'), num('carbs_g'), num('fat_g')),
    _parseLocalDate(record.localDate),
    typeof d.photo_path === 'string' ? d.photo_path : null,
    record.key,
    typeof record.body.eaten_at === 'string' ? record.body.eaten_at : null,
  );
}

/** A confirmed meal: its photo moves to the kept copies under the server's id. */
async function confirmMeal(
  state: KalvoraState,
  record: PendingCreationRecord,
  payload: SaveMealPayload | null,
): Promise<void> {
  if (payload) {
    try {
      state._applyServerLimits(null, payload.quota);
    } catch {
      /* the meal is saved; a malformed quota only leaves the limits as they were */
    }
  }
  const mealId = payload?.mealId ?? null;
  const pendingPhoto = typeof record.display.photo_path === 'string' ? record.display.photo_path : null;
  let photoPath = pendingPhoto;
  if (mealId) {
    try {
      photoPath = await _persistMealPhoto(state, mealId, pendingPhoto);
    } catch {
      photoPath = pendingPhoto;
    }
    if (pendingPhoto && photoPath !== pendingPhoto && pendingPhoto.startsWith(`${PENDING_PHOTO_DIR}/`)) {
      await state.platform.files.delete(pendingPhoto).catch(() => undefined);
    }
  }
  const index = state.meals.findIndex((m) => m.pendingKey === record.key);
  if (index < 0) return;
  if (mealId && state.meals.some((m) => m.id === mealId)) {
    // A day load that overlapped the send already brought the server's copy.
    state.meals.splice(index, 1);
    return;
  }
  const old = state.meals[index];
  state.meals[index] = new SavedMeal(
    mealId,
    old.title,
    old.mealType,
    old.source,
    old.confidence,
    old.totals,
    old.date,
    photoPath,
    null,
    old.eatenAt,
  );
}

/** A new meal in the creation queue: sent as it was first built, confirmed with its photo kept. */
export const mealCreation: CreationKind = {
  send: (state, record, session) => state.api.postMeal(record.body, session, record.key),
  async apply(state, record, outcome) {
    if (outcome.kind === 'sent') {
      await confirmMeal(state, record, outcome.answer as SaveMealPayload | null);
      return;
    }
    const index = state.meals.findIndex((m) => m.pendingKey === record.key);
    if (index >= 0) state.meals.splice(index, 1);
    const photo = record.display.photo_path;
    if (typeof photo === 'string' && photo.startsWith(`${PENDING_PHOTO_DIR}/`))
      await state.platform.files.delete(photo).catch(() => undefined);
    state.statusMessage = _friendlyError(outcome.failure);
  },
};
