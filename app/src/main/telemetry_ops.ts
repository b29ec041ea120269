import type { KalvoraState } from './kalvora_state';

/** Product events leave the phone only with the optional analytics consent. */
export function trackEvent(
  state: KalvoraState,
  name: string,
  properties: Record<string, unknown> = {},
): void {
  if (!state.analyticsController.enabled) return;
  void state.api.sendEvent(state.anonymousId, name, properties, state.session);
}

/** Diagnostics always go out, consent or not: to the error tracker and to the backend. */
export function reportClientError(
  state: KalvoraState,
  context: Record<string, unknown>,
  errorCode: string,
  message: string,
  fingerprint: string | null = null,
  severity = 'error',
): void {
  try {
    state.platform.errorTracker.captureMessage(errorCode, severity === 'warning' ? 'warning' : 'error');
  } catch {
    /* the tracker never reaches the user */
  }
  void state.api.sendError(context, errorCode, fingerprint, message, null, state.session, severity);
}

/**
 * The reminder service reports its failures through this hook: codes that say "FAILED" are errors,
 * the others (the time-zone fallback) warnings; the code groups the reports.
 */
export function installHabitNotificationHook(
  state: KalvoraState,
  service: { onError: ((code: string, message: string, context: Record<string, unknown>) => void) | null },
): void {
  service.onError = (errorCode, message, context) => {
    state.reportClientError(
      context,
      errorCode,
      message,
      errorCode,
      errorCode.includes('FAILED') ? 'error' : 'warning',
    );
  };
}
