/** The last segment of a path, whichever slash the platform used. */
export function _fileName(path: string): string {
  const normalized = path.replace(/\\/g, '/');
  return normalized.slice(normalized.lastIndexOf('/') + 1);
}

/** The file name's extension with its dot and case kept; ".jpg" when it has none. */
export function _extensionForPath(path: string): string {
  const name = _fileName(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return '.jpg';
  return name.slice(dot);
}

/** Where kept meal photos live among the app's files. */
export const MEAL_PHOTO_DIR = 'documents/meal_photos';
/** Lasting copies of the photos of meals still waiting to be sent. */
export const PENDING_PHOTO_DIR = 'documents/pending_photos';
export const MEAL_PHOTO_PREFERENCE = 'Kalvora.meal_photo.';
