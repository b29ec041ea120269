import type {
  AppFiles,
  Clipboard,
  PictureShareAnswer,
  PictureShareRequest,
  PictureShareSheet,
} from '../types';
import { downloadFile, offerFiles } from './web_share_handover';
import { WebClipboard } from './web_sharing';

/**
 * The Web Share API with files where the browser offers it (phones). Elsewhere the picture is
 * downloaded and its text goes to the clipboard, so it can still be posted by hand.
 */
export class WebPictureShareSheet implements PictureShareSheet {
  constructor(
    private readonly files: AppFiles,
    private readonly clipboard: Clipboard = new WebClipboard(),
    private readonly win: Window = window,
  ) {}

  async sharePicture(request: PictureShareRequest): Promise<PictureShareAnswer> {
    const bytes = await this.files.read(request.path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], request.fileName, { type: request.mimeType });
    // The browser does not say which app took it.
    const offered = await offerFiles(this.win.navigator, [file], { text: request.text });
    if (offered) return { status: offered, target: '', textCopied: false };
    downloadFile(this.win.document, file);
    let textCopied = false;
    try {
      await this.clipboard.setText(request.text);
      textCopied = true;
    } catch {
      /* no clipboard permission: the download alone is still a result */
    }
    return { status: 'downloaded', target: 'download', textCopied };
  }
}
