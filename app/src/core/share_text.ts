import type { Platform } from './platform/types';

export type ShareOutcome = 'shared' | 'copied' | 'closed' | 'failed';

const closedByUser = (failure: unknown) => failure instanceof Error && failure.name === 'AbortError';

/**
 * Hands plain text to another app through the share sheet; where the device has none, or the
 * sheet fails, the text goes to the clipboard instead, so the caller can say it was copied.
 */
export async function shareTextOrCopy(
  platform: Pick<Platform, 'shareSheet' | 'clipboard'>,
  text: string,
): Promise<ShareOutcome> {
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
