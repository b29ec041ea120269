import { readApiError } from '../api/api_error';
import { HttpClientError, isJsonObject } from '../api/http_client';
import { _friendlyError } from '../main/friendly_error';
import type { KalvoraState } from '../main/kalvora_state';
import { AuthSessionExpiredException, NoSessionError, type AuthSession } from '../api/records/auth_session';
import { _localTimezoneName } from './timezone';

const GUEST_FAILED = 'Nie udało się utworzyć sesji gościa. Kalvora chwilowo nie odpowiada. Spróbuj ponownie.';
const GUEST_UNSAVED =
  'Sesja została utworzona, ale nie udało się jej zapisać na tym urządzeniu. Po ponownym uruchomieniu może być konieczne rozpoczęcie od nowa.';

/** A failure of a scan step or any other wrapper that keeps the HTTP status and server code it saw. */
interface CarriesHttpOutcome {
  httpStatus?: number | null;
  apiCode?: string | null;
}

export function errorTypeName(error: unknown): string {
  return error instanceof Error ? error.name || error.constructor.name : typeof error;
}

/** A failure the user can live with, reported as a warning with the error's type; the code is its fingerprint. */
export function reportWarning(state: KalvoraState, error: unknown, code: string, message: string): void {
  state.reportClientError({ exception_type: errorTypeName(error) }, code, message, code, 'warning');
}

export async function _loadLocalSession(state: KalvoraState): Promise<void> {
  state.sessionRestored = true;
  const snapshot = await state.sessionStore.load(state.anonymousId);
  state.anonymousId = snapshot.anonymousId;
  if (snapshot.session) state.session = { ...snapshot.session };
}

export async function _saveLocalSession(state: KalvoraState): Promise<void> {
  if (!state.session) return;
  await state.sessionStore.save(state.anonymousId, { ...state.session });
}

export async function _clearLocalSession(state: KalvoraState): Promise<void> {
  state.session = null;
  await _signOutGoogle(state);
  await state.sessionStore.clear();
}

/** Signing out of Google never fails its caller: the local sign-out is what counts. */
export async function _signOutGoogle(state: KalvoraState): Promise<void> {
  try {
    await state.platform.googleSignIn.signOut();
  } catch {
    /* ignored */
  }
}

/**
 * Makes sure a session exists. Overlapping calls share one pending run, so a restore in progress
 * is never overtaken by a second guest creation.
 */
export function ensureGuestSession(state: KalvoraState): Promise<void> {
  if (!state.pendingEnsure) {
    state.pendingEnsure = runEnsureGuestSession(state).finally(() => {
      state.pendingEnsure = null;
    });
  }
  return state.pendingEnsure;
}

async function runEnsureGuestSession(state: KalvoraState): Promise<void> {
  if (!state.sessionRestored) {
    try {
      await _loadLocalSession(state);
    } catch (error) {
      reportWarning(state, error, 'MOBILE_SESSION_READ_FAILED', 'Could not read the local session.');
    }
  }
  if (state.session) return;
  try {
    const payload = await state.api.createGuestSession(
      state.anonymousId,
      state.localeController.localeTag,
      await _localTimezoneName(state.platform.timeZone),
    );
    state.session = payload.session;
    state.accountStatus = 'guest';
    state.email = '';
    state.pendingEmail = null;
    state.authProviders = [];
    let message: string | null = null;
    try {
      await _saveLocalSession(state);
    } catch (error) {
      reportWarning(
        state,
        error,
        'MOBILE_SESSION_SAVE_FAILED',
        'The guest session could not be stored securely.',
      );
      message = GUEST_UNSAVED;
    }
    state._applyServerLimits(payload.limits, null);
    state.statusMessage = message;
    state.trackEvent('guest_created');
    state.notifyListeners();
  } catch (error) {
    state.statusMessage = error instanceof HttpClientError ? _friendlyError(error) : GUEST_FAILED;
    state.notifyListeners();
  }
}

/** An expired access token: a 401 whose code is missing, starts with "AUTH_" or is "NOT_AUTHENTICATED". */
export function _isAuthExpired(failure: unknown): boolean {
  let status: number | null | undefined;
  let code: string | null;
  const answer = readApiError(failure);
  if (answer) {
    status = answer.status;
    code = answer.topLevelCode ?? answer.code;
  } else if (isJsonObject(failure) || failure instanceof Error) {
    // A scan failure keeps the status and code of the request it wraps; an expired session there is
    // just as expired as anywhere else.
    const carried = failure as CarriesHttpOutcome;
    const carriedStatus = carried.httpStatus;
    if (typeof carriedStatus !== 'number') return false;
    status = carriedStatus;
    code = carried.apiCode ?? null;
  } else {
    return false;
  }
  if (status !== 401) return false;
  if (code === null) return true;
  return code.startsWith('AUTH_') || code === 'NOT_AUTHENTICATED';
}

/**
 * How a renewal ended. Only a refusal by the server means the refresh token is dead; an
 * unreachable or failing server says nothing about it, so the session is kept for later.
 */
export type RefreshOutcome =
  { kind: 'renewed' | 'renewedUnsaved' | 'refused' } | { kind: 'unavailable'; failure: unknown };

/** A 4xx answer to the renewal, except those that only ask to come back later. */
function isRefusal(failure: unknown): boolean {
  if (!(failure instanceof HttpClientError) || !failure.response) return false;
  const status = failure.response.status;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Renews once; overlapping renewals share the running one so a refresh token is never spent twice. */
export function _renewSession(state: KalvoraState): Promise<RefreshOutcome> {
  if (!state.pendingRefresh) {
    state.pendingRefresh = runRefresh(state).finally(() => {
      state.pendingRefresh = null;
    });
  }
  return state.pendingRefresh;
}

/** True when the session was renewed and stored. */
export async function _refreshSession(state: KalvoraState): Promise<boolean> {
  return (await _renewSession(state)).kind === 'renewed';
}

async function runRefresh(state: KalvoraState): Promise<RefreshOutcome> {
  const current = state.session;
  if (!current) return { kind: 'refused' };
  try {
    state.session = await state.api.refreshSession(current);
  } catch (failure) {
    return isRefusal(failure) ? { kind: 'refused' } : { kind: 'unavailable', failure };
  }
  try {
    await _saveLocalSession(state);
    return { kind: 'renewed' };
  } catch (error) {
    reportWarning(
      state,
      error,
      'MOBILE_SESSION_SAVE_FAILED',
      'The renewed session could not be stored securely.',
    );
    return { kind: 'renewedUnsaved' };
  }
}

export async function _withFreshSession<T>(
  state: KalvoraState,
  action: (session: AuthSession) => Promise<T>,
): Promise<T> {
  await ensureGuestSession(state);
  const used = state.session;
  if (!used) throw new NoSessionError();
  try {
    return await action(used);
  } catch (failure) {
    if (!_isAuthExpired(failure)) throw failure;
    // Another call may have renewed while this one was in flight: use its tokens instead of
    // spending the refresh token a second time.
    if (state.session && state.session.accessToken !== used.accessToken) return action(state.session);
    const outcome = await _renewSession(state);
    // The tokens in memory are renewed even when storing them failed; the call can go on.
    if ((outcome.kind === 'renewed' || outcome.kind === 'renewedUnsaved') && state.session)
      return action(state.session);
    // Without an answer from the server nothing is known about the refresh token: keep the
    // session (a guest's account would be lost for good) and let the caller see why renewal failed.
    if (outcome.kind === 'unavailable') throw outcome.failure;
    if (used.isGuest) {
      // Only the first of several failing calls may drop the dead guest; the others use its successor.
      if (state.session?.accessToken === used.accessToken) await _clearLocalSession(state);
      await ensureGuestSession(state);
      if (state.session) return action(state.session);
      throw failure;
    }
    throw new AuthSessionExpiredException();
  }
}

/**
 * Takes the device's push subscription off the account being left, or its reminders would keep
 * ringing here for someone who signed out. The sign-out goes on whatever this answers.
 */
export async function _forgetPushDevice(state: KalvoraState): Promise<void> {
  if (!state.session) return;
  try {
    await state.platform.reminders.forgetDevice();
  } catch (error) {
    reportWarning(
      state,
      error,
      'MOBILE_PUSH_FORGET_FAILED',
      'The push subscription could not be removed at sign-out.',
    );
  }
}

export async function logoutToGuest(state: KalvoraState): Promise<void> {
  await _forgetPushDevice(state);
  await _clearLocalSession(state);
  // The days kept for offline starts belong to the account being left.
  await state.forgetKeptDays();
  state.email = '';
  state.accountStatus = 'guest';
  state.pendingEmail = null;
  state.authProviders = [];
  state.notifyListeners();
  await ensureGuestSession(state);
}
