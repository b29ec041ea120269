import { _friendlyError } from '../main/friendly_error';
import { _forgetPushDevice } from './session_lifecycle';
import type { KalvoraState } from '../main/kalvora_state';
import { replaceContents, runBusy } from '../main/operation_shapes';

/** The devices signed in to the account; a guest has none to show. */
export async function loadAccountSessions(state: KalvoraState): Promise<void> {
  if (!state.session || state.session.isGuest) {
    state.accountSessionsLoaded = true;
    return;
  }
  try {
    const items = await state._withFreshSession((s) => state.api.fetchAccountSessions(s));
    replaceContents(state.accountSessions, items);
    state.accountSessionsFailed = false;
  } catch (failure) {
    state.statusMessage = _friendlyError(failure);
    state.accountSessionsFailed = true;
  }
  state.accountSessionsLoaded = true;
  state.notifyListeners();
}

export async function revokeCurrentSession(state: KalvoraState): Promise<boolean> {
  if (!state.session) return false;
  return runBusy(
    state,
    async () => {
      // Once revoked, the session can no longer take the device's subscription off the account.
      await _forgetPushDevice(state);
      await state._withFreshSession((s) => state.api.revokeCurrentSession(s));
      await state.logoutToGuest();
    },
    { needsSession: false },
  );
}

export async function revokeOtherSessions(state: KalvoraState): Promise<boolean> {
  if (!state.session || state.session.isGuest) return false;
  return runBusy(
    state,
    async () => {
      await state._withFreshSession((s) => state.api.revokeOtherSessions(s));
      await loadAccountSessions(state);
    },
    { needsSession: false },
  );
}

/** After the deletion is scheduled the phone starts over with a new, empty guest. */
export function scheduleAccountDeletion(
  state: KalvoraState,
  googleIdToken: string | null,
  password: string | null,
): Promise<boolean> {
  return runBusy(
    state,
    async () => {
      await state._withFreshSession((s) => state.api.scheduleAccountDeletion(googleIdToken, password, s));
      await state._clearLocalSession();
      // The days kept for offline starts go with the account.
      await state.forgetKeptDays();
      state.accountStatus = 'guest';
      state.email = '';
      await state.ensureGuestSession();
    },
    { needsSession: false },
  );
}
