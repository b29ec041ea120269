import { closedByUser } from '../share_text';

/**
 * Offers files to the Web Share API where the browser has a sheet for them (phones): "shared" or
 * "closed" by the user, or null where there is no sheet for these files. Fails as the sheet fails.
 */
export async function offerFiles(
  nav: Navigator | undefined,
  files: File[],
  extra: Omit<ShareData, 'files'>,
): Promise<'shared' | 'closed' | null> {
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare({ files }))
    return null;
  try {
    await nav.share({ ...extra, files });
    return 'shared';
  } catch (failure) {
    if (closedByUser(failure)) return 'closed';
    throw failure;
  }
}

/** Saves a file as the browser's download. */
export function downloadFile(doc: Document, file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the data once the click has run; a late revoke keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
