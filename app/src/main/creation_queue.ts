import { HttpClientError, ResponseShapeError } from '../api/http_client';
import type { AuthSession } from '../api/records/auth_session';
import { AuthSessionExpiredException, NoSessionError } from '../api/records/auth_session';
import { _parseLocalDate, _sameDay } from '../core/local_dates';
import { PENDING_PHOTO_DIR } from '../core/meal_photo_files';
import type { PendingCreationRecord } from '../core/platform/types';
import type { KalvoraState } from './kalvora_state';

/**
 * The fourth operation shape, beside busy, quiet and optimistic: a creation that must not be lost.
 * It is queued on the phone first, then sent with its idempotency key (so sending it again after
 * a lost answer never makes a second entry), and what became of it is applied to the screens.
 * Each kind of creation (meal, water, …) says only how it is sent and how its outcome shows.
 */

export type SendOutcome =
  | { kind: 'sent'; answer: unknown }
  /** Not reached the server (or the server could not take it now): stays queued. */
  | { kind: 'waiting'; failure: unknown }
  /** The server refused it for good: dropped from the queue. */
  | { kind: 'refused'; failure: unknown };

export interface CreationKind {
  /** Sends the record's body exactly as it first went out. */
  send(state: KalvoraState, record: PendingCreationRecord, session: AuthSession): Promise<unknown>;
  /** Applies a final outcome ("sent" or "refused") to the lists the screens show. */
  apply(
    state: KalvoraState,
    record: PendingCreationRecord,
    outcome: Exclude<SendOutcome, { kind: 'waiting' }>,
  ): Promise<void>;
}

export type CreationKinds = Record<PendingCreationRecord['kind'], CreationKind>;

/** Worth trying again later: no answer at all, or an answer that says "not now". */
export function isRetryableCreationFailure(failure: unknown): boolean {
  if (failure instanceof HttpClientError) {
    if (failure.kind !== 'badResponse') return true;
    const status = failure.response?.status ?? 0;
    return status >= 500 || status === 408 || status === 429;
  }
  // No session could be had (offline on first start) or a signed-in session has to be renewed by
  // signing in again: the creation waits for either.
  return failure instanceof AuthSessionExpiredException || failure instanceof NoSessionError;
}

function sendOnce(state: KalvoraState, record: PendingCreationRecord): Promise<SendOutcome> {
  return (async (): Promise<SendOutcome> => {
    let outcome: SendOutcome;
    try {
      const answer = await state._withFreshSession((session) =>
        state.creationKinds[record.kind].send(state, record, session),
      );
      outcome = { kind: 'sent', answer };
    } catch (failure) {
      // A success status whose body cannot be read still means the server took the creation.
      if (failure instanceof ResponseShapeError) outcome = { kind: 'sent', answer: null };
      else
        outcome = isRetryableCreationFailure(failure)
          ? { kind: 'waiting', failure }
          : { kind: 'refused', failure };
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
export async function sendPendingCreation(
  state: KalvoraState,
  record: PendingCreationRecord,
): Promise<SendOutcome & { shared: boolean }> {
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

/** Applies what became of a queued creation; a creation still waiting changes nothing. */
export async function applySendOutcome(
  state: KalvoraState,
  record: PendingCreationRecord,
  outcome: SendOutcome,
): Promise<void> {
  if (outcome.kind === 'waiting') return;
  await state.creationKinds[record.kind].apply(state, record, outcome);
}

/**
 * The whole shape for a new creation: enqueue, send, then apply the outcome unless it is still
 * waiting or was taken over by another sender. `show` puts a creation that is not shown yet into
 * its list once it is known not to be refused; a caller that keeps its input on a refusal (the
 * meal draft) handles the refusal itself.
 */
export async function runQueued(
  state: KalvoraState,
  record: PendingCreationRecord,
  steps: { show?: () => void; callerHandlesRefusal?: boolean } = {},
): Promise<SendOutcome & { shared: boolean }> {
  await enqueueCreation(state, record);
  const outcome = await sendPendingCreation(state, record);
  if (outcome.kind === 'refused' && steps.callerHandlesRefusal) return outcome;
  if (outcome.kind !== 'refused') steps.show?.();
  if (outcome.kind === 'waiting' || outcome.shared) return outcome;
  await applySendOutcome(state, record, outcome);
  return outcome;
}

export async function listQueue(state: KalvoraState): Promise<PendingCreationRecord[]> {
  try {
    return await state.platform.pendingCreations.list();
  } catch {
    return [];
  }
}

/** Drops a waiting creation with the photo copy it kept. */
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

function ofDay(record: PendingCreationRecord, day: Date): boolean {
  try {
    return _sameDay(_parseLocalDate(record.localDate), day);
  } catch {
    return false;
  }
}

/** The waiting creations of one day, oldest first, for a day load to show on top of the server's entries. */
export async function pendingOfDay(state: KalvoraState, day: Date): Promise<PendingCreationRecord[]> {
  return (await listQueue(state)).filter((r) => ofDay(r, day));
}

/**
 * Sends every waiting creation (of one day when given), oldest first. It stops at the first one
 * that still cannot get through, since the rest would only wait for the same network.
 */
export async function flushPendingCreations(state: KalvoraState, day: Date | null = null): Promise<void> {
  const now = state.platform.clock.now();
  // One still inside its undo window is left for later; the others need not wait for it.
  const records = (await listQueue(state)).filter(
    (r) => (!day || ofDay(r, day)) && !((r.notBefore ?? 0) > now),
  );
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
