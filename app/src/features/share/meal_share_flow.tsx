/*
 * Takes the user from choosing a channel and a format to a finished PNG in the share sheet. Two
 * bottom sheets run in turn, the second skipped for an Instagram story; then the generator writes
 * the file, and its path goes to the sharer together with the caption. Failures after the choices
 * meet in one outer catch, where the stage of a MealShareException selects the message and the
 * report key. isMounted is asked after both sheets and before each snack bar, because the screen
 * may close during an await; events and error reports are sent regardless.
 */
import { BookOpen, Camera, Ellipsis, Smartphone, Square } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SavedMeal } from '../../api/records/diary_records';
import { publicSiteUrlFromBuild } from '../../core/build_info';
import type { PictureShareSheet } from '../../core/platform/types';
import { WebPictureShareSheet } from '../../core/platform/web/web_picture_share';
import type { KalvoraState } from '../../main/kalvora_state';
import { showBottomSheet, showSnackBar } from '../../main/ui/overlays';
import { MealShareImageGenerator } from './meal_share_image';
import { _shortDiagnosticText, mealShareCaption } from './meal_share_text';
import {
  MealShareChannel,
  MealShareException,
  MealShareLayout,
  mealShareChannels,
  mealShareLayouts,
  type MealShareResult,
} from './meal_share_types';

function FacebookMark() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <path
        d="M13.2 19v-6.1h2.1l.3-2.4h-2.4V9c0-.7.2-1.2 1.2-1.2h1.3V5.7c-.2 0-1-.1-1.9-.1-1.9 0-3.2 1.2-3.2 3.3v1.7H8.5v2.4h2.1V19z"
        fill="#fff"
      />
    </svg>
  );
}

/**
 * Keyed by the channel's member, not its eventValue. The key type is a plain string, so a new
 * channel without an entry compiles and simply gets no icon.
 */
const channelIcons: Record<string, ReactNode> = {
  facebook: <FacebookMark />,
  instagramFeed: <Camera size={22} aria-hidden="true" />,
  instagramStory: <BookOpen size={22} aria-hidden="true" />,
  other: <Ellipsis size={22} aria-hidden="true" />,
};

const layoutIcons: Record<string, ReactNode> = {
  portrait: <Smartphone size={22} aria-hidden="true" />,
  landscape: <Smartphone size={22} aria-hidden="true" style={{ transform: 'rotate(90deg)' }} />,
  square: <Square size={22} aria-hidden="true" />,
};

/**
 * Used when only the share sheet failed: the PNG is already written by then, so the text says the
 * picture was saved.
 */
export const SHARE_FAILED_AFTER_SAVE = 'Obrazek zapisany, ale nie udalo sie otworzyc udostepniania.';
export const SHARE_FAILED = 'Nie udalo sie przygotowac obrazka. Sprobuj ponownie.';
export const SHARED = 'Obrazek udostępniony.';
export const DOWNLOADED_AND_COPIED = 'Obrazek pobrany. Opis skopiowano do schowka.';
export const DOWNLOADED = 'Obrazek pobrany.';

/**
 * Replaceable parts of the flow; whatever is left out is built from the platform in state or from
 * the build's site address.
 */
export interface MealShareDeps {
  generator?: MealShareImageGenerator;
  sharer?: PictureShareSheet;
  siteUrl?: string;
}

/**
 * Share a saved meal as a picture: where, in which format, then the system share sheet. Never fails
 * to its caller; a failure is reported once and shown in a snack bar while the screen is shown.
 */
export async function _showMealShareSheet(
  state: KalvoraState,
  meal: SavedMeal,
  isMounted: () => boolean,
  deps: MealShareDeps = {},
): Promise<void> {
  const channel = await showBottomSheet(
    'Gdzie chcesz udostępnić?',
    mealShareChannels.map((c) => ({ label: c.label, value: c, icon: channelIcons[c.member] })),
  );
  // Without a choice, or once the screen is gone, the flow ends here before any event is sent.
  if (!channel || !isMounted()) return;
  // A story skips the format question and keeps this portrait value, 1080 by 1920; every other
  // channel overwrites it below.
  let layout: MealShareLayout | undefined = MealShareLayout.portrait;
  if (channel !== MealShareChannel.instagramStory) {
    layout = await showBottomSheet(
      'Wybierz format udostępniania',
      mealShareLayouts.map((l) => ({ label: l.label, value: l, icon: layoutIcons[l.member] })),
    );
    if (!layout || !isMounted()) return;
  }
  const hasPhoto = meal.photoPath !== null && meal.photoPath !== '';
  state.trackEvent('meal_share_started', {
    layout: layout.member,
    channel: channel.eventValue,
    has_photo: meal.photoPath !== null,
  });

  try {
    const siteUrl = deps.siteUrl ?? publicSiteUrlFromBuild();
    const caption = mealShareCaption(meal.title, meal.totals.kcal, siteUrl);
    const generator = deps.generator ?? new MealShareImageGenerator({ files: state.platform.files });
    const result: MealShareResult = await generator.generate(meal, layout, siteUrl);
    // A fallback still produced a picture, so it is reported as a warning and sharing goes on.
    if (result.fallbackCode) {
      state.reportClientError(
        result.details,
        result.fallbackCode,
        result.fallbackMessage ?? 'Meal share used a fallback.',
        result.fallbackCode,
        'warning',
      );
    }
    state.trackEvent('meal_share_generated', result.details);

    const sharer = deps.sharer ?? new WebPictureShareSheet(state.platform.files, state.platform.clipboard);
    // Keeps what follows the last slash: "tmp/kalvora_share/kalvora-7-square.png" gives
    // "kalvora-7-square.png".
    const fileName = result.file.slice(result.file.lastIndexOf('/') + 1);
    let answer;
    try {
      answer = await sharer.sharePicture({
        path: result.file,
        fileName,
        mimeType: 'image/png',
        text: caption,
      });
    } catch (failure) {
      // Wrapped here so that the outer catch sees the stage "open_share_sheet"; otherwise the
      // failure would count as "unknown" and show the message for a picture that was not prepared.
      throw new MealShareException('open_share_sheet', 'System share sheet failed.', failure, result.details);
    }
    // Closing the sheet is a choice, not a failure: it gets its own event and no snack bar.
    if (answer.status === 'closed') {
      state.trackEvent('meal_share_dismissed', { layout: layout.member, channel: channel.eventValue });
      return;
    }
    state.trackEvent('meal_share_completed', {
      layout: layout.member,
      channel: channel.eventValue,
      target: answer.target,
      bytes: result.details.output_bytes ?? (await state.platform.files.size(result.file)),
    });
    if (isMounted()) {
      // Any status left other than "shared" is treated as a download, and textCopied decides
      // whether the clipboard is mentioned.
      if (answer.status === 'shared') showSnackBar(SHARED);
      else showSnackBar(answer.textCopied ? DOWNLOADED_AND_COPIED : DOWNLOADED);
    }
  } catch (failure) {
    const error =
      failure instanceof MealShareException
        ? failure
        : new MealShareException('unknown', 'Unexpected meal share failure.', failure, {});
    // Only whether a stack exists goes into the report, not its text.
    const stack = (error.cause instanceof Error ? error.cause.stack : undefined) ?? '';
    // error.details is spread last, so values the generator collected win over those set here
    // under the same key, such as layout and has_photo_path.
    state.reportClientError(
      {
        stage: error.stage,
        layout: layout.member,
        meal_id_present: meal.id !== null,
        has_photo_path: hasPhoto,
        exception_type: error.causeType,
        exception: _shortDiagnosticText(error.causeText),
        has_stack: stack.trim() !== '',
        ...error.details,
      },
      'MOBILE_MEAL_SHARE_FAILED',
      error.message,
      `MOBILE_MEAL_SHARE_FAILED:${error.stage}`,
    );
    state.trackEvent('meal_share_failed', { layout: layout.member, stage: error.stage });
    if (isMounted())
      showSnackBar(error.stage === 'open_share_sheet' ? SHARE_FAILED_AFTER_SAVE : SHARE_FAILED);
  }
}
