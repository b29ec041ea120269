import { roundHalfAway } from '../../api/json_fields';

/** The first 16 hexadecimal characters of the SHA-256 of the text's UTF-8 bytes. */
export async function _shortHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 16);
}

const DIAGNOSTIC_LIMIT = 420;

/** One line of at most 420 characters (plus "...") for error reports. */
export function _shortDiagnosticText(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > DIAGNOSTIC_LIMIT ? `${flat.slice(0, DIAGNOSTIC_LIMIT)}...` : flat;
}

/** Whole kcal, halves away from zero, as the caption, the picture and the text block show them. */
export function shareKcal(kcal: number): number {
  return roundHalfAway(kcal);
}

/** The text that goes with the picture; it is never translated. */
export function mealShareCaption(title: string, kcal: number, siteUrl: string): string {
  return `Czy wiesz, że „${title}” zawiera ${shareKcal(kcal)} kcal? Więcej w aplikacji Kalvora: ${siteUrl}`;
}

/** The address as the picture prints it, without "https://". */
export function siteUrlWithoutScheme(siteUrl: string): string {
  return siteUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/**
 * One file name, safe on any file system: no folders, no characters Windows or Android refuse,
 * no control characters, no leading dots, and a bounded length.
 */
export function sanitizeFileName(name: string, fallback = 'kalvora'): string {
  const cleaned = name
    .replace(/[\\/:*?"<>|\p{Cc}\s]+/gu, '_')
    .replace(/^[._]+/, '')
    .replace(/_+/g, '_')
    .slice(0, 120);
  return cleaned === '' || /^\.+$/.test(cleaned) ? fallback : cleaned;
}

/** "kalvora-<meal id or now in ms>-<layout>.png", made safe as one file name. */
export function mealShareFileName(mealId: string | null, layoutMember: string, nowMs: number): string {
  const id = mealId !== null && mealId !== '' ? mealId : String(Math.floor(nowMs));
  return sanitizeFileName(`kalvora-${id}-${layoutMember}.png`);
}
