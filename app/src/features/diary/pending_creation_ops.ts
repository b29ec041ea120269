import { AuthSessionExpiredException, NoSessionError } from '../../api/records/auth_session';
import { HttpClientError, ResponseShapeError } from '../../api/http_client';
import type { PendingCreationRecord } from '../../core/platform/types';
import { _friendlyError } from '../../main/friendly_error';
import type { KalvoraState } from '../../main/kalvora_state';
import { _persistMealPhoto } from '../capture/draft_ops';
import { PENDING_PHOTO_DIR, _extensionForPath } from '../../core/meal_photo_files';
import type { SaveMealPayload } from '../../api/records/draft_records';
import { _parseLocalDate, _sameDay } from '../../core/local_dates';
import { HydrationEntry, MacroTotals, SavedMeal } from '../../api/records/diary_records';

/**
 * Creations wait on the phone until the server has them. Each goes out with its idempotency key,
 * so sending it again after a lost answer never makes a second entry.
 */

export type SendOutcome =
  | { kind: 'sent'; answer: SaveMealPayload | HydrationEntry | null }
  /** Not reached the server (or the server could not take it now): stays queued. */
  | { kind: 'waiting'; failure: unknown }
  /** The server refused it for good: dropped from the queue. */
  | { kind: 'refused'; failure: unknown };

/** Worth trying again later: no answer at all, or an answer that says "not now". */
export function isRetryableCreationFailure(failure: unknown): boolean {
  if (failure instanceof HttpClientError) {
    if (failure.kind !== 'badResponse') return true;
    const status = failure.response?.status ?? 0;
    return status >= 500 || status === 408 || status === 429;
  }
  // No session could be had (offline on first start) or a signed-in session has to be renewed by
  // signing in again: the creation waits for either.
  if (failure instanceof AuthSessionExpiredException) return true;
  return failure instanceof NoSessionError;
}

function sendOnce(state: KalvoraState, record: PendingCreationRecord): Promise<SendOutcome> {
  return (async (): Promise<SendOutcome> => {
    let outcome: SendOutcome;
    try {
      const answer = await state._withFreshSession<SaveMealPayload | HydrationEntry>((session) =>
        record.kind === 'meal'
          ? state.api.postMeal(record.body, session, record.key)
          : state.api.postHydration(record.body, session, record.key),
      );
      outcome = { kind: 'sent', answer };
    } catch (failure) {
      // A success status whose body cannot be read still means the server took the creation.
      if (failure instanceof ResponseShapeError) outcome = { kind: 'sent', answer: null };
      else outcome = isRetryableCreationFailure(failure) ? { kind: 'waiting', failure } : { kind: 'refused', failure };
    }
    if (outcome.kind !== 'waiting') {
      try {
        await state.platform.pendingCreations.remove(record.key);
      } catch {
        /* a record that cannot be removed is sent again and answered from the server's memory */
      }
    }
    return outcome;
  })();
}

/**
 * Sends one queued creation. A creation already on its way is not sent a second time: the
 * later caller gets `shared` and leaves applying the outcome to the first.
 */
export async function sendPendingCreation(state: KalvoraState, record: PendingCreationRecord): Promise<SendOutcome & { shared: boolean }> {
  const running = state.pendingSends.get(record.key);
  if (running) return { ...(await running), shared: true };
  const sending = sendOnce(state, record);
  state.pendingSends.set(record.key, sending);
  try {
    return { ...(await sending), shared: false };
  } finally {
    state.pendingSends.delete(record.key);
  }
}

/** Adds a creation to the queue; a queue that cannot be written still lets the send go out. */
export async function enqueueCreation(state: KalvoraState, record: PendingCreationRecord): Promise<void> {
  try {
    await state.platform.pendingCreations.put(record);
  } catch {
    /* the creation then lives only as long as this process */
  }
}

export async function forgetPendingCreation(state: KalvoraState, key: string): Promise<void> {
  const record = (await listQueue(state)).find((r) => r.key === key);
  try {
    await state.platform.pendingCreations.remove(key);
  } catch {
    /* nothing more can be done */
  }
  const photo = record?.display.photo_path;
  if (typeof photo === 'string' && photo.startsWith(`${PENDING_PHOTO_DIR}/`)) {
    await state.platform.files.delete(photo).catch(() => undefined);
  }
}

export async function forgetPendingWater(state: KalvoraState, localId: string): Promise<void> {
  const record = (await listQueue(state)).find((r) => r.kind === 'water' && r.localId === localId);
  if (record) await forgetPendingCreation(state, record.key);
}

async function listQueue(state: KalvoraState): Promise<PendingCreationRecord[]> {
  try {
    return await state.platform.pendingCreations.list();
  } catch {
    return [];
  }
}

/** A lasting copy of a waiting meal's photo, so a temporary capture file may go away. */
export async function keepPendingPhoto(state: KalvoraState, localId: string, photoPath: string | null): Promise<string | null> {
  if (!photoPath) return photoPath;
  try {
    if (!(await state.platform.files.exists(photoPath))) return photoPath;
    const target = `${PENDING_PHOTO_DIR}/${localId}${_extensionForPath(photoPath)}`;
    await state.platform.files.copy(photoPath, target);
    return target;
  } catch {
    return photoPath;
  }
}

/** The meal a waiting meal record shows in its day. */
export function mealFromPending(record: PendingCreationRecord): SavedMeal {
  const d = record.display;
  const text = (key: string, fallback: string) => (typeof d[key] === 'string' ? (d[key] as string) : fallback);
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

export function waterFromPending(record: PendingCreationRecord): HydrationEntry {
  const amount = typeof record.body.amount_ml === 'number' ? record.body.amount_ml : 0;
  return new HydrationEntry(record.localId, amount, _parseLocalDate(record.localDate));
}

/** The waiting creations of one day, for a day load to show on top of the server's entries. */
export async function pendingForDay(state: KalvoraState, day: Date): Promise<{ meals: SavedMeal[]; water: HydrationEntry[] }> {
  const records = (await listQueue(state)).filter((r) => {
    try {
      return _sameDay(_parseLocalDate(r.localDate), day);
    } catch {
      return false;
    }
  });
  return {
    meals: records.filter((r) => r.kind === 'meal').map(mealFromPending).reverse(),
    water: records.filter((r) => r.kind === 'water').map(waterFromPending),
  };
}

/** A confirmed meal: its photo moves to the kept copies under the server's id. */
async function confirmMeal(state: KalvoraState, record: PendingCreationRecord, payload: SaveMealPayload | null): Promise<void> {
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
    mealId, old.title, old.mealType, old.source, old.confidence, old.totals, old.date, photoPath, null, old.eatenAt,
  );
}

/** Applies what became of a queued creation to the lists the screens show. */
export async function applySendOutcome(state: KalvoraState, record: PendingCreationRecord, outcome: SendOutcome): Promise<void> {
  if (outcome.kind === 'waiting') return;
  if (record.kind === 'meal') {
    if (outcome.kind === 'sent') {
      await confirmMeal(state, record, outcome.answer as SaveMealPayload | null);
    } else {
      const index = state.meals.findIndex((m) => m.pendingKey === record.key);
      if (index >= 0) state.meals.splice(index, 1);
      const photo = record.display.photo_path;
      if (typeof photo === 'string' && photo.startsWith(`${PENDING_PHOTO_DIR}/`)) await state.platform.files.delete(photo).catch(() => undefined);
      state.statusMessage = _friendlyError(outcome.failure);
    }
    return;
  }
  const index = state.hydrationEntries.findIndex((e) => e.id === record.localId);
  if (outcome.kind === 'sent') {
    // The total already counts the amount; only the entry changes to the server's.
    const confirmed = outcome.answer instanceof HydrationEntry ? outcome.answer : null;
    if (index >= 0 && confirmed && state.hydrationEntries.some((e) => e.id === confirmed.id)) {
      // A day load that overlapped the send already counted the server's copy.
      const [local] = state.hydrationEntries.splice(index, 1);
      if (_sameDay(local.date, state.selectedDate)) state.waterTotalMl = Math.max(0, state.waterTotalMl - local.amountMl);
    } else if (index >= 0 && confirmed) {
      state.hydrationEntries[index] = confirmed;
    }
  } else {
    if (index >= 0) {
      const [entry] = state.hydrationEntries.splice(index, 1);
      if (_sameDay(entry.date, state.selectedDate)) state.waterTotalMl = Math.max(0, state.waterTotalMl - entry.amountMl);
    }
    state.statusMessage = _friendlyError(outcome.failure);
  }
}

/**
 * Sends every waiting creation (of one day when given), oldest first. It stops at the first one
 * that still cannot get through, since the rest would only wait for the same network.
 */
export async function flushPendingCreations(state: KalvoraState, day: Date | null = null): Promise<void> {
  const records = (await listQueue(state)).filter((r) => {
    if (!day) return true;
    try {
      return _sameDay(_parseLocalDate(r.localDate), day);
    } catch {
      return false;
    }
  });
  let changed = false;
  for (const record of records) {
    const outcome = await sendPendingCreation(state, record);
    if (outcome.kind === 'waiting') break;
    if (!outcome.shared) {
      await applySendOutcome(state, record, outcome);
      changed = true;
    }
  }
  if (changed) state.notifyListeners();
}

