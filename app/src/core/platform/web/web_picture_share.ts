import type { AppFiles, PictureShareAnswer, PictureShareRequest, PictureShareSheet } from '../types';

/**
 * The Web Share API with files where the browser offers it (phones). Elsewhere the picture is
 * downloaded and its text goes to the clipboard, so it can still be posted by hand.
 */
export class WebPictureShareSheet implements PictureShareSheet {
  constructor(
    private readonly files: AppFiles,
    private readonly win: Window = window,
  ) {}

  async sharePicture(request: PictureShareRequest): Promise<PictureShareAnswer> {
    const bytes = await this.files.read(request.path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], request.fileName, { type: request.mimeType });
    const nav = this.win.navigator;
    if (
      typeof nav.share === 'function' &&
      typeof nav.canShare === 'function' &&
      nav.canShare({ files: [file] })
    ) {
      try {
        await nav.share({ files: [file], text: request.text });
        // The browser does not say which app took it.
        return { status: 'success', target: '', textCopied: false };
      } catch (failure) {
        if ((failure as DOMException | null)?.name === 'AbortError')
          return { status: 'dismissed', target: '', textCopied: false };
        throw failure;
      }
    }
    this.download(file);
    let textCopied = false;
    try {
      await nav.clipboard.writeText(request.text);
      textCopied = true;
    } catch {
      /* no clipboard permission: the download alone is still a result */
    }
    return { status: 'downloaded', target: 'download', textCopied };
  }

  private download(file: File): void {
    const doc = this.win.document;
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    // The click has handed the data over; a late revoke keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
