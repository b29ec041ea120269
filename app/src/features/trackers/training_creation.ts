import type { KalvoraState } from '../../main/kalvora_state';
import { _parseLocalDate } from '../../core/local_dates';
import { TrainingEntry } from '../../api/records/day_entries';
import type { PendingCreationRecord } from '../../core/platform/types';
import type { CreationKind } from '../../main/creation_queue';
import { _friendlyError } from '../../main/friendly_error';

/**
 * How a queued training is sent and shown. The queue and the day load need it from the start; the
 * rest of the training operations load with their screen.
 */

export const replaceById = (state: KalvoraState, id: string, entry: TrainingEntry) => {
  const index = state.trainings.findIndex((t) => t.id === id);
  if (index >= 0) state.trainings[index] = entry;
  return index >= 0;
};

/** A training in the creation queue: its local entry becomes the server's, or leaves with the reason. */
export const trainingCreation: CreationKind = {
  send: (state, record, session) =>
    state.api.postTraining(record.body, _parseLocalDate(record.localDate), session, record.key),
  async apply(state, record, outcome) {
    if (outcome.kind === 'sent') {
      if (outcome.answer instanceof TrainingEntry) {
        replaceById(
          state,
          record.localId,
          outcome.answer.copyWith({ date: _parseLocalDate(record.localDate) }),
        );
      }
      return;
    }
    const index = state.trainings.findIndex((t) => t.id === record.localId);
    if (index >= 0) state.trainings.splice(index, 1);
    state.statusMessage = _friendlyError(outcome.failure);
  },
};

export function trainingFromPending(record: PendingCreationRecord): TrainingEntry {
  const b = record.body;
  return new TrainingEntry(
    record.localId,
    typeof b.title === 'string' ? b.title : 'Trening',
    typeof b.calories_burned === 'number' ? b.calories_burned : 0,
    _parseLocalDate(record.localDate),
    typeof b.duration_min === 'number' ? b.duration_min : null,
    typeof b.activity_type === 'string' ? b.activity_type : null,
    typeof b.description === 'string' ? b.description : null,
  );
}
