import type { KalvoraState } from '../../main/kalvora_state';
import {
  MEAL_PHOTO_DIR,
  MEAL_PHOTO_PREFERENCE,
  PENDING_PHOTO_DIR,
  _extensionForPath,
} from '../../core/meal_photo_files';

/** Keeps a copy of the photo under the meal's id; answers the copy's path (or the path as given). */
export async function _persistMealPhoto(
  state: KalvoraState,
  mealId: string | null,
  photoPath: string | null,
): Promise<string | null> {
  const files = state.platform.files;
  if (!mealId || !photoPath || !(await files.exists(photoPath))) return photoPath;
  const target = `${MEAL_PHOTO_DIR}/${mealId}${_extensionForPath(photoPath)}`;
  // Re-saving an edited meal hands in its own kept copy: copying a file onto itself could empty it.
  if (target !== photoPath) await files.copy(photoPath, target);
  await state.platform.preferences.setString(MEAL_PHOTO_PREFERENCE + mealId, target);
  return target;
}

/** A lasting copy of a waiting meal's photo, so a temporary capture file may go away. */
export async function keepPendingPhoto(
  state: KalvoraState,
  localId: string,
  photoPath: string | null,
): Promise<string | null> {
  if (!photoPath) return photoPath;
  try {
    if (!(await state.platform.files.exists(photoPath))) return photoPath;
    const target = `${PENDING_PHOTO_DIR}/${localId}${_extensionForPath(photoPath)}`;
    await state.platform.files.copy(photoPath, target);
    return target;
  } catch {
    return photoPath;
  }
}
