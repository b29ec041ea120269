import type { Platform, ShareOutcome } from './types';

/** A share sheet the user closed rejects with an AbortError (a DOMException in browsers). */
export const closedByUser = (failure: unknown) =>
  (failure as { name?: unknown } | null)?.name === 'AbortError';

/**
 * Hands plain text to another app through the share sheet; where the device has none, or the
 * sheet fails, the text goes to the clipboard instead, so the caller can say it was copied.
 */
export async function shareTextOrCopy(
  platform: Pick<Platform, 'shareSheet' | 'clipboard'>,
  text: string,
): Promise<Exclude<ShareOutcome, 'downloaded'>> {
  if (platform.shareSheet.canShareText()) {
    try {
      await platform.shareSheet.shareText(text);
      return 'shared';
    } catch (failure) {
      if (closedByUser(failure)) return 'closed';
    }
  }
  try {
    await platform.clipboard.setText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
