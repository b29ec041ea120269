import type { KalvoraState } from '../../main/kalvora_state';
import { _isoDate, isLocalId, newLocalId } from '../../core/local_dates';
import { HydrationEntry } from '../../api/records/diary_records';
import { applySendOutcome, enqueueCreation, forgetPendingWater, sendPendingCreation } from './pending_creation_ops';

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
  await enqueueCreation(state, record);
  const outcome = await sendPendingCreation(state, record);
  if (outcome.kind === 'waiting' || outcome.shared) return;
  await applySendOutcome(state, record, outcome);
  state.notifyListeners();
}

export async function deleteWater(state: KalvoraState, entry: HydrationEntry): Promise<void> {
  state.waterTotalMl = Math.max(0, state.waterTotalMl - entry.amountMl);
  const kept = state.hydrationEntries.filter((e) => e.id !== entry.id);
  state.hydrationEntries.splice(0, state.hydrationEntries.length, ...kept);
  state.notifyListeners();
  if (isLocalId(entry.id)) {
    // Unconfirmed: it only has to leave the queue.
    await forgetPendingWater(state, entry.id);
    return;
  }
  try {
    await state._withFreshSession((session) => state.api.deleteHydration(entry.id, session));
  } catch {
    /* it comes back with the next load of the day */
  }
}
