import type { LegalAcceptance } from '../api/kalvora_api';
import type { AuthSession } from '../api/records/auth_session';
import { textField } from '../api/json_fields';
import { _friendlyError } from '../main/friendly_error';
import type { KalvoraState } from '../main/kalvora_state';
import { runBusy } from '../main/operation_shapes';
import { reportWarning } from './session_lifecycle';
import { _localTimezoneName } from './timezone';

export const CONSENT_VERSION = '2026-07-17-v1';
/** Sent in this order, each granted. */
export const REQUIRED_CONSENTS = [
  'terms_acceptance',
  'privacy_acknowledgement',
  'age_18_declaration',
  'health_data_explicit_consent',
  'ai_estimate_disclaimer',
] as const;

export const SIGN_IN_UNSAVED =
  'Zalogowano, ale nie udało się zapisać sesji na tym urządzeniu. Po ponownym uruchomieniu może być konieczne ponowne zalogowanie.';

/**
 * Stores the new session. When the phone cannot keep it, the sign-in still holds for this run of the
 * app: the failure is reported and the user told, rather than the sign-in called a failure.
 */
async function keepSignedInSession(state: KalvoraState): Promise<string | null> {
  try {
    await state._saveLocalSession();
    return null;
  } catch (error) {
    reportWarning(
      state,
      error,
      'MOBILE_SESSION_SAVE_FAILED',
      'The signed-in session could not be stored securely.',
    );
    return SIGN_IN_UNSAVED;
  }
}

/** Everything the screens show belongs to the account now: read it again, each load on its own. */
async function reloadAfterSignIn(state: KalvoraState): Promise<void> {
  // Days kept on the phone for offline starts were another user's (the guest's, or an earlier account's).
  await state.forgetKeptDays();
  await state.loadAccount();
  await state.loadDiary();
  // Each of these absorbs its own failure.
  await state.loadMealSlots();
  await state.loadMeasurements();
  await state.loadShoppingList();
  await state.loadFasting();
}

/**
 * What signing in by password and by Google share: the new session is taken and kept, `signedIn`
 * records what the way of signing in knows, the account's data is read again, and a session the
 * phone could not keep is said on screen once the busy state is over.
 */
async function runSignIn(
  state: KalvoraState,
  signIn: () => Promise<AuthSession>,
  signedIn: () => void,
): Promise<boolean> {
  let warning: string | null = null;
  const ok = await runBusy(
    state,
    async () => {
      state.session = await signIn();
      warning = await keepSignedInSession(state);
      signedIn();
      await reloadAfterSignIn(state);
    },
    { needsSession: false },
  );
  if (ok && warning) {
    state.statusMessage = warning;
    state.notifyListeners();
  }
  return ok;
}

export function loginAccount(state: KalvoraState, email: string, password: string): Promise<boolean> {
  return runSignIn(
    state,
    // A guest's bearer goes along, so the server moves what the guest recorded into the account;
    // renewed first when it has run out, or the guest's data would stay behind.
    () =>
      state.session?.isGuest
        ? state._withFreshSession((s) => state.api.login(email.trim(), password, s.isGuest ? s : null))
        : state.api.login(email.trim(), password, null),
    () => state.trackEvent('login_completed'),
  );
}

export async function claimGuestAccount(
  state: KalvoraState,
  email: string,
  password: string,
): Promise<boolean> {
  await state.ensureGuestSession();
  if (!state.session) return false;
  return runBusy(
    state,
    async () => {
      const answer = await state._withFreshSession((s) => state.api.claimGuestAccount(email, password, s));
      state.accountStatus = textField(answer, 'status', null) ?? 'pending_email_verification';
      state.pendingEmail = textField(answer, 'email', null) ?? email;
      state.email = '';
      state.trackEvent('guest_claim_pending');
      await state.loadAccount();
    },
    { needsSession: false },
  );
}

export async function loginWithGoogleIdToken(state: KalvoraState, idToken: string): Promise<boolean> {
  await state.ensureGuestSession();
  const previous = state.session;
  return runSignIn(
    state,
    async () => {
      const timezone = await _localTimezoneName(state.platform.timeZone);
      const tag = state.localeController.localeTag;
      return previous?.isGuest
        ? state._withFreshSession((s) =>
            state.api.loginWithGoogle(idToken, tag, timezone, s.isGuest ? s : null),
          )
        : state.api.loginWithGoogle(idToken, tag, timezone, previous);
    },
    () => {
      state.accountStatus = 'active';
      state.trackEvent(previous?.isGuest ? 'guest_claimed_google' : 'google_login_completed');
    },
  );
}

export function resendVerification(state: KalvoraState, email: string): Promise<boolean> {
  return runBusy(
    state,
    async () => {
      const sent = email.trim();
      await state.api.resendVerification(sent);
      state.pendingEmail = sent;
      state.accountStatus = 'pending_email_verification';
    },
    { needsSession: false },
  );
}

export function requestPasswordReset(state: KalvoraState, email: string): Promise<boolean> {
  return runBusy(state, () => state.api.requestPasswordReset(email), { needsSession: false });
}

export async function saveRequiredLegalAcceptances(state: KalvoraState): Promise<boolean> {
  await state.ensureGuestSession();
  const acceptances: LegalAcceptance[] = REQUIRED_CONSENTS.map((type) => ({
    consent_type: type,
    version: CONSENT_VERSION,
    granted: true,
  }));
  try {
    await state._withFreshSession((s) =>
      state.api.saveLegalAcceptances(state.localeController.localeTag, acceptances, s),
    );
    state.statusMessage = null;
    return true;
  } catch (failure) {
    state.statusMessage = _friendlyError(failure);
    state.notifyListeners();
    return false;
  }
}
