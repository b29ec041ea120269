import { removeLater, removedAtOnce, type PendingRemoval } from '../diary/removal_ops';
import type { KalvoraState } from '../../main/kalvora_state';
import { _isoDate, isLocalId, newLocalId } from '../../core/local_dates';
import { TrainingEntry } from '../../api/records/day_entries';
import type { TrainingEstimate } from '../../api/records/training_records';
import { trainingRequestBody } from '../../api/kalvora_api';
import type { PendingCreationRecord } from '../../core/platform/types';
import { forgetPendingCreation, listQueue, runQueued } from '../../main/creation_queue';
import { replaceById } from './training_creation';
import { runBusy, runOptimistic } from '../../main/operation_shapes';

/**
 * Shows the training at once with a local id, then sends it through the creation queue, so a
 * training saved offline waits on the phone instead of being lost. Answers the server's entry, or
 * the local one while it waits.
 */
export async function addTraining(
  state: KalvoraState,
  activityType: string,
  description: string,
  minutes: number | null,
  kcal: number,
  title: string,
): Promise<TrainingEntry> {
  const day = state.selectedDate;
  const localId = newLocalId(state.platform.clock.now());
  const local = new TrainingEntry(localId, title, kcal, day, minutes, activityType, description);
  state.trainings.push(local);
  state.notifyListeners();
  const record: PendingCreationRecord = {
    key: crypto.randomUUID(),
    kind: 'training',
    localId,
    localDate: _isoDate(day),
    body: trainingRequestBody(activityType, day, description, minutes, kcal, title),
    display: {},
  };
  const outcome = await runQueued(state, record);
  state.notifyListeners();
  if (outcome.kind === 'sent' && outcome.answer instanceof TrainingEntry)
    return outcome.answer.copyWith({ date: day });
  return local;
}

/**
 * Changes the list at once, then the server. An absent duration keeps the old one, and the
 * server is sent what the phone keeps, so both hold the same training. A failure is silent.
 */
export async function updateTraining(
  state: KalvoraState,
  entry: TrainingEntry,
  activityType: string,
  description: string,
  minutes: number | null,
  kcal: number,
  title: string,
): Promise<void> {
  const updated = entry.copyWith({ title, kcal, durationMin: minutes, activityType, description });
  const id = entry.id;
  const day = state.selectedDate;
  const apply = () => {
    if (id !== null) replaceById(state, id, updated);
  };
  if (id === null || isLocalId(id)) {
    apply();
    state.notifyListeners();
    return;
  }
  await runOptimistic(state, {
    apply,
    call: (session) =>
      state.api.updateTraining(id, activityType, description, updated.durationMin, kcal, title, session),
    confirm: (server) => {
      replaceById(state, id, server.copyWith({ date: day }));
    },
  });
}

/** Hides the training at once; its deletion waits out the undo window in the queue before it is sent. */
export function deleteTraining(state: KalvoraState, entry: TrainingEntry): PendingRemoval {
  const id = entry.id;
  let index = -1;
  const remove = () => {
    index = state.trainings.findIndex((t) => t.id === id);
    for (let i = state.trainings.length - 1; i >= 0; i -= 1)
      if (state.trainings[i].id === id) state.trainings.splice(i, 1);
  };
  if (id === null || isLocalId(id)) {
    remove();
    state.notifyListeners();
    // Unconfirmed: it only has to leave the queue.
    return removedAtOnce(
      (async () => {
        const record = (await listQueue(state)).find((r) => r.kind === 'training' && r.localId === id);
        if (record) await forgetPendingCreation(state, record.key);
      })(),
    );
  }
  const restore = () => {
    if (index >= 0 && !state.trainings.some((t) => t.id === id))
      state.trainings.splice(Math.min(index, state.trainings.length), 0, entry);
  };
  return removeLater(
    state,
    { target: 'training', id, day: entry.date, display: {} },
    { hide: remove, restore },
  );
}

/** Asks the AI; answers the estimate, or null with the reason in `statusMessage`. */
export async function estimateTraining(
  state: KalvoraState,
  activityType: string,
  description: string,
  minutes: number | null,
): Promise<TrainingEstimate | null> {
  let estimate: TrainingEstimate | null = null;
  const day = state.selectedDate;
  const ok = await runBusy(
    state,
    async () => {
      const result = await state._withFreshSession((session) =>
        state.api.estimateTraining(activityType, day, description, minutes, session),
      );
      state._applyServerLimits(null, result.quota);
      state.trackEvent('training_estimated', { kcal: result.estimate.kcal });
      estimate = result.estimate;
    },
    { needsSession: false },
  );
  return ok ? estimate : null;
}
