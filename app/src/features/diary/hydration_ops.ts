import type { KalvoraState } from '../../main/kalvora_state';
import { _isoDate, _parseLocalDate, _sameDay, isLocalId, newLocalId } from '../../core/local_dates';
import { HydrationEntry } from '../../api/records/diary_records';
import type { PendingCreationRecord } from '../../core/platform/types';
import { forgetPendingCreation, listQueue, runQueued, type CreationKind } from '../../main/creation_queue';
import { _friendlyError } from '../../main/friendly_error';
import { removeLater, removedAtOnce, type PendingRemoval } from './removal_ops';

/**
 * Shows the glass at once, then tells the server. The creation waits on the phone until the
 * server has it, so a glass added offline is not lost.
 */
export async function addWater(state: KalvoraState, amountMl: number): Promise<void> {
  const localId = newLocalId(state.platform.clock.now());
  const day = state.selectedDate;
  const entry = new HydrationEntry(localId, amountMl, day);
  state.waterTotalMl += amountMl;
  state.hydrationEntries.push(entry);
  state.notifyListeners();

  const record = {
    key: crypto.randomUUID(),
    kind: 'water' as const,
    localId,
    localDate: _isoDate(day),
    body: { local_date: _isoDate(day), amount_ml: Math.round(amountMl) },
    display: {},
  };
  const outcome = await runQueued(state, record);
  if (outcome.kind === 'waiting' || outcome.shared) return;
  state.notifyListeners();
}

/** Hides the glass at once; its deletion waits out the undo window in the queue before it is sent. */
export function deleteWater(state: KalvoraState, entry: HydrationEntry): PendingRemoval {
  let index = -1;
  const hide = () => {
    index = state.hydrationEntries.findIndex((e) => e.id === entry.id);
    if (index < 0) return;
    state.hydrationEntries.splice(index, 1);
    if (_sameDay(entry.date, state.selectedDate))
      state.waterTotalMl = Math.max(0, state.waterTotalMl - entry.amountMl);
  };
  if (isLocalId(entry.id)) {
    hide();
    state.notifyListeners();
    // Unconfirmed: it only has to leave the queue.
    return removedAtOnce(forgetPendingWater(state, entry.id));
  }
  const restore = () => {
    if (index < 0 || state.hydrationEntries.some((e) => e.id === entry.id)) return;
    state.hydrationEntries.splice(Math.min(index, state.hydrationEntries.length), 0, entry);
    if (_sameDay(entry.date, state.selectedDate)) state.waterTotalMl += entry.amountMl;
  };
  return removeLater(
    state,
    { target: 'water', id: entry.id, day: entry.date, display: { amount_ml: entry.amountMl } },
    { hide, restore },
  );
}

export async function forgetPendingWater(state: KalvoraState, localId: string): Promise<void> {
  const record = (await listQueue(state)).find((r) => r.kind === 'water' && r.localId === localId);
  if (record) await forgetPendingCreation(state, record.key);
}

export function waterFromPending(record: PendingCreationRecord): HydrationEntry {
  const amount = typeof record.body.amount_ml === 'number' ? record.body.amount_ml : 0;
  return new HydrationEntry(record.localId, amount, _parseLocalDate(record.localDate));
}

/** A glass in the creation queue; the total already counts it, so only its entry changes. */
export const waterCreation: CreationKind = {
  send: (state, record, session) => state.api.postHydration(record.body, session, record.key),
  async apply(state, record, outcome) {
    const index = state.hydrationEntries.findIndex((e) => e.id === record.localId);
    if (outcome.kind === 'sent') {
      // The total already counts the amount; only the entry changes to the server's.
      const confirmed = outcome.answer instanceof HydrationEntry ? outcome.answer : null;
      if (index >= 0 && confirmed && state.hydrationEntries.some((e) => e.id === confirmed.id)) {
        // A day load that overlapped the send already counted the server's copy.
        const [local] = state.hydrationEntries.splice(index, 1);
        if (_sameDay(local.date, state.selectedDate))
          state.waterTotalMl = Math.max(0, state.waterTotalMl - local.amountMl);
      } else if (index >= 0 && confirmed) {
        state.hydrationEntries[index] = confirmed;
      }
    } else {
      if (index >= 0) {
        const [entry] = state.hydrationEntries.splice(index, 1);
        if (_sameDay(entry.date, state.selectedDate))
          state.waterTotalMl = Math.max(0, state.waterTotalMl - entry.amountMl);
      }
      state.statusMessage = _friendlyError(outcome.failure);
    }
  },
};
