import type { KalvoraState } from '../../main/kalvora_state';
import type { AuthSession } from '../../api/records/auth_session';
import type { PendingCreationRecord } from '../../core/platform/types';
import { _isoDate, newLocalId } from '../../core/local_dates';
import {
  applySendOutcome,
  enqueueCreation,
  listQueue,
  sendPendingCreation,
  type CreationKind,
} from '../../main/creation_queue';
import { _friendlyError } from '../../main/friendly_error';
import { ResponseShapeError, isJsonObject } from '../../api/http_client';

/** How long a deletion can be taken back before it leaves the phone. */
export const UNDO_WINDOW_MS = 4000;

export type RemovalOutcome = 'sent' | 'refused' | 'undone';

/** A deletion held back on the phone for its undo window. */
export interface PendingRemoval {
  /** False for an entry that never reached the server: it is dropped at once, nothing waits. */
  readonly undoable: boolean;
  /** Puts the entry back when the deletion has not left yet; answers whether it did. */
  undo(): Promise<boolean>;
  /** Sends the deletion now instead of at the end of the window; a deletion that cannot get through stays queued. */
  sendNow(): Promise<void>;
  /** Settles once the deletion went out, was refused, or was undone. */
  readonly done: Promise<RemovalOutcome>;
}

type Target = 'meal' | 'water' | 'training';

/** What each kind of entry's deletion calls; answers the "quota" when the server sends one. */
const deletions: Record<
  Target,
  (state: KalvoraState, id: string, session: AuthSession) => Promise<Record<string, unknown> | null | void>
> = {
  meal: (state, id, session) => state.api.deleteMeal(id, session),
  water: (state, id, session) => state.api.deleteHydration(id, session),
  training: (state, id, session) => state.api.deleteTraining(id, session),
};

function targetOf(record: PendingCreationRecord): { target: Target; id: string } | null {
  const { target, id } = record.body;
  if ((target === 'meal' || target === 'water' || target === 'training') && typeof id === 'string')
    return { target, id };
  return null;
}

interface SentRemoval {
  quota: Record<string, unknown> | null;
  unreadable: ResponseShapeError | null;
}

/** A deletion in the creation queue: sent once its window has passed, like any waiting creation. */
export const removalCreation: CreationKind = {
  async send(state, record, session): Promise<SentRemoval> {
    const what = targetOf(record);
    if (!what) return { quota: null, unreadable: null };
    try {
      const quota = await deletions[what.target](state, what.id, session);
      return { quota: isJsonObject(quota) ? quota : null, unreadable: null };
    } catch (failure) {
      // Taken by the server (a success status) but not readable: the queue is done with it, the user is told.
      if (failure instanceof ResponseShapeError) return { quota: null, unreadable: failure };
      throw failure;
    }
  },
  async apply(state, record, outcome) {
    const what = targetOf(record);
    if (outcome.kind === 'sent') {
      const answer = outcome.answer as SentRemoval | null;
      try {
        if (answer?.unreadable) throw answer.unreadable;
        if (answer?.quota) state._applyServerLimits(null, answer.quota);
      } catch (failure) {
        state.statusMessage = _friendlyError(failure);
      }
    } else {
      // The entry comes back with the next load of its day, if the server still has it.
      state.statusMessage = _friendlyError(outcome.failure);
    }
    if (what?.target === 'meal')
      state.trackEvent('meal_deleted', {
        meal_type: record.display.meal_type,
        source: record.display.source,
      });
    state.removalSettlers.get(record.key)?.(outcome.kind);
    state.removalSettlers.delete(record.key);
    state.notifyListeners();
  },
};

/** The ids whose deletion waits on the phone, by target: a day load keeps them hidden. */
export async function idsBeingRemoved(
  state: KalvoraState,
): Promise<{ meal: Set<string>; water: Map<string, number>; training: Set<string> }> {
  const meal = new Set<string>();
  const water = new Map<string, number>();
  const training = new Set<string>();
  for (const record of await listQueue(state)) {
    if (record.kind !== 'removal') continue;
    const what = targetOf(record);
    if (what?.target === 'meal') meal.add(what.id);
    if (what?.target === 'water')
      water.set(what.id, typeof record.display.amount_ml === 'number' ? record.display.amount_ml : 0);
    if (what?.target === 'training') training.add(what.id);
  }
  return { meal, water, training };
}

/**
 * Deletions still inside their window after a restart go out when it ends; the ones whose window
 * has passed are sent by the flush that follows every day load.
 */
export async function scheduleWaitingRemovals(state: KalvoraState): Promise<void> {
  const now = state.platform.clock.now();
  for (const record of await listQueue(state)) {
    if (record.kind !== 'removal' || !((record.notBefore ?? 0) > now) || state.removalTimers.has(record.key))
      continue;
    state.removalTimers.add(record.key);
    void state.platform.clock.sleep(record.notBefore! - now).then(async () => {
      state.removalTimers.delete(record.key);
      await sendIfStillQueued(state, record);
    });
  }
}

async function sendIfStillQueued(state: KalvoraState, record: PendingCreationRecord): Promise<void> {
  if (!(await listQueue(state)).some((r) => r.key === record.key)) return;
  const outcome = await sendPendingCreation(state, record);
  if (outcome.kind === 'waiting' || outcome.shared) return;
  await applySendOutcome(state, record, outcome);
}

/** For an entry the server never had: nothing to send and nothing to take back. */
export function removedAtOnce(finished: Promise<unknown>): PendingRemoval {
  const done = finished.then((): RemovalOutcome => 'sent');
  return { undoable: false, undo: async () => false, sendNow: async () => void (await done), done };
}

/**
 * Hides the entry at once and queues its deletion with a not-before time at the end of the undo
 * window: an undo then only drops the queued record, and a reload inside the window still finds
 * it and keeps the entry hidden until it is sent.
 */
export function removeLater(
  state: KalvoraState,
  what: { target: Target; id: string; day: Date; display: Record<string, unknown> },
  steps: { hide: () => void; restore: () => void },
): PendingRemoval {
  const now = state.platform.clock.now();
  const record: PendingCreationRecord = {
    key: crypto.randomUUID(),
    kind: 'removal',
    localId: newLocalId(now),
    localDate: _isoDate(what.day),
    body: { target: what.target, id: what.id },
    display: what.display,
    notBefore: now + UNDO_WINDOW_MS,
  };
  steps.hide();
  state.notifyListeners();

  let phase: 'waiting' | 'leaving' | 'undone' = 'waiting';
  let settle: (outcome: RemovalOutcome) => void = () => undefined;
  const done = new Promise<RemovalOutcome>((resolve) => (settle = resolve));
  state.removalSettlers.set(record.key, settle);
  const queued = enqueueCreation(state, record);

  const send = async () => {
    await queued;
    if (phase !== 'waiting') return;
    phase = 'leaving';
    await sendIfStillQueued(state, record);
  };
  void state.platform.clock.sleep(UNDO_WINDOW_MS).then(send);

  return {
    undoable: true,
    done,
    async undo() {
      await queued;
      if (phase !== 'waiting' || state.platform.clock.now() >= record.notBefore!) return false;
      phase = 'undone';
      try {
        await state.platform.pendingCreations.remove(record.key);
      } catch {
        // A record that cannot be dropped would still go out later: the deletion stands.
        phase = 'waiting';
        return false;
      }
      state.removalSettlers.delete(record.key);
      steps.restore();
      state.notifyListeners();
      settle('undone');
      return true;
    },
    sendNow: send,
  };
}
