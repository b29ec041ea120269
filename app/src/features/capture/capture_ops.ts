import type { KalvoraState } from '../../main/kalvora_state';
import { runBusy } from '../../main/operation_shapes';
import { _mergeAnalyzedDraft } from './draft_ops';
import { ScanFlowException } from '../../api/scan_protocol';

/** Runs a photo scan and puts its result into the draft (after the draft's lines when appending). */
export async function analyzePhoto(
  state: KalvoraState,
  appendToDraft: boolean,
  contentType: string,
  hint: string,
  path: string,
  mealType: string,
): Promise<boolean> {
  const existing = appendToDraft ? state.draft : null;
  const hasHint = hint.trim() !== '';
  return runBusy(
    state,
    async () => {
      state.trackEvent('scan_started', {
        meal_type: mealType,
        has_hint: hasHint,
        append_to_draft: appendToDraft,
      });
      const result = await state._withFreshSession((session) =>
        state.api.scanPhoto(contentType, hint, path, mealType, session),
      );
      const draft = _mergeAnalyzedDraft(result.copyWith({ mealType, photoPath: path }), existing);
      state.draft = draft;
      state.trackEvent('scan_completed', {
        meal_type: mealType,
        items: draft.items.length,
        append_to_draft: appendToDraft,
      });
    },
    {
      needsSession: false,
      async onFailure(failure, message) {
        const scan = failure instanceof ScanFlowException ? failure : null;
        const context = scan ? scan.toContext() : {};
        await state.api.sendError(
          { meal_type: mealType, has_hint: hasHint, append_to_draft: appendToDraft, ...context },
          'MOBILE_SCAN_ANALYSIS_FAILED',
          `MOBILE_SCAN_ANALYSIS_FAILED:${scan ? scan.stage : 'unknown'}`,
          message,
          scan?.scanJobId ?? null,
          state.session,
        );
        state.trackEvent('scan_failed', { message, ...context });
      },
    },
  );
}

/** Turns a dictated or typed description into the draft. */
export async function parseVoice(
  state: KalvoraState,
  appendToDraft: boolean,
  durationSeconds: number,
  mealType: string,
  transcript: string,
): Promise<boolean> {
  const existing = appendToDraft ? state.draft : null;
  return runBusy(
    state,
    async () => {
      state.trackEvent('voice_started', {
        duration_seconds: durationSeconds,
        append_to_draft: appendToDraft,
      });
      const payload = await state._withFreshSession((session) =>
        state.api.parseVoice(state.selectedDate, durationSeconds, mealType, transcript, session),
      );
      const draft = _mergeAnalyzedDraft(payload.draft.copyWith({ mealType }), existing);
      state.draft = draft;
      state._applyServerLimits(null, payload.quota);
      state.trackEvent('voice_completed', { items: draft.items.length, append_to_draft: appendToDraft });
    },
    { needsSession: false, onFailure: (_failure, message) => state.trackEvent('voice_failed', { message }) },
  );
}

/** Remarks on an AI result; the event goes out whether or not the remarks arrived. */
/** Answers whether the remarks reached the server; a lost request is not told, only not thanked for. */
export async function sendFeedback(
  state: KalvoraState,
  feature: string,
  message: string,
  rating: number | null,
): Promise<boolean> {
  let sent = false;
  try {
    sent = await state._withFreshSession((session) =>
      state.api.sendFeedback(feature, message, rating, session),
    );
  } catch {
    /* without a session there is no one to tell */
  }
  state.trackEvent('feedback_sent', { feature, rating });
  return sent;
}
