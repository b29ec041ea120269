import type { AuthSession } from '../api/records/auth_session';
import { _friendlyError } from './friendly_error';
import type { KalvoraState } from './kalvora_state';

/**
 * The three shapes every store operation takes. Features describe only their middle step;
 * busy flags, messages and notifications are handled here once.
 */

/**
 * Busy shape: the user waits for the result. Answers true on success, false on failure (with the
 * friendly text in `statusMessage`). Without an obtainable session it answers false untouched.
 */
export async function runBusy(
  state: KalvoraState,
  step: () => Promise<void>,
  options: {
    needsSession?: boolean;
    /** Reports a failure (events, error reports) after its text is set and before busy ends. */
    onFailure?: (failure: unknown, message: string) => Promise<void> | void;
  } = {},
): Promise<boolean> {
  if (options.needsSession !== false) {
    await state.ensureGuestSession();
    if (!state.session) return false;
  }
  state.busy = true;
  state.statusMessage = null;
  state.notifyListeners();
  try {
    await step();
    state.busy = false;
    state.notifyListeners();
    return true;
  } catch (failure) {
    const message = _friendlyError(failure);
    state.statusMessage = message;
    try {
      await options.onFailure?.(failure, message);
    } catch {
      /* reporting a failure must not hide it */
    }
    state.busy = false;
    state.notifyListeners();
    return false;
  }
}

/** Quiet load: fetch and apply; any failure leaves everything as it was and stays silent. */
export async function runQuiet<T>(
  state: KalvoraState,
  call: (session: AuthSession) => Promise<T>,
  apply: (result: T) => void,
): Promise<boolean> {
  let result: T;
  try {
    result = await state._withFreshSession(call);
    apply(result);
  } catch {
    return false;
  }
  state.notifyListeners();
  return true;
}

/** Replaces a list's contents in place, keeping the same array the screens hold. */
export function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

/**
 * Optimistic shape: show the change at once (when there is one to show), then confirm it.
 * `confirm` applies the server's answer and may itself wait (keeping a photo, say); `undo` runs
 * on any failure of the call or of `confirm`, putting the change back or saying why.
 */
export async function runOptimistic<T>(
  state: KalvoraState,
  steps: {
    apply?: () => void;
    call: (session: AuthSession) => Promise<T>;
    confirm?: (result: T) => void | Promise<void>;
    undo?: (failure: unknown) => void;
  },
): Promise<boolean> {
  if (steps.apply) {
    steps.apply();
    state.notifyListeners();
  }
  try {
    const result = await state._withFreshSession(steps.call);
    await steps.confirm?.(result);
    state.notifyListeners();
    return true;
  } catch (failure) {
    steps.undo?.(failure);
    state.notifyListeners();
    return false;
  }
}

/** The `undo` of a change that stays as it is on screen: the failure is only told. */
export function sayWhy(state: KalvoraState): (failure: unknown) => void {
  return (failure) => {
    state.statusMessage = _friendlyError(failure);
  };
}
