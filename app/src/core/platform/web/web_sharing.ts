import type {
  AppFiles,
  Clipboard,
  DeviceDescription,
  DeviceInfoSource,
  ShareFileRequest,
  ShareSheet,
} from '../types';
import { downloadFile, offerFiles } from './web_share_handover';

export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async setText(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('no clipboard here');
    await this.nav.clipboard.writeText(text);
  }
}

/**
 * The Web Share API with files where the browser offers it (phones); elsewhere, or when it
 * refuses these files, the file is downloaded. A share the user cancels is not a failure.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: AppFiles,
    private readonly doc: Document = document,
  ) {}

  async shareFile(request: ShareFileRequest): Promise<'shared' | 'closed' | 'downloaded'> {
    const bytes = await this.files.read(request.path);
    const file = new File([bytes as BlobPart], request.filename, { type: request.mimeType });
    try {
      const offered = await offerFiles(this.doc.defaultView?.navigator, [file], {
        text: request.text,
        title: request.text,
      });
      if (offered) return offered;
    } catch {
      // Not allowed here (no user gesture left, a policy): fall back to the download.
    }
    downloadFile(this.doc, file);
    return 'downloaded';
  }

  canShareText(): boolean {
    const nav = this.doc.defaultView?.navigator;
    try {
      return typeof nav?.share === 'function' && (nav.canShare?.({ text: 'x' }) ?? true);
    } catch {
      return false;
    }
  }

  async shareText(text: string): Promise<void> {
    const nav = this.doc.defaultView?.navigator;
    if (!nav?.share) throw new Error('no share sheet here');
    await nav.share({ text });
  }
}

interface UaData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

/**
 * What a browser can tell: the system and its version, the model where the browser names it
 * (User-Agent Client Hints), the language and the processor architecture. The Android-only
 * identifiers stay empty.
 */
export class WebDeviceInfo implements DeviceInfoSource {
  constructor(private readonly nav: Navigator = navigator) {}

  async describe(): Promise<DeviceDescription> {
    const ua = this.nav.userAgent ?? '';
    const data = (this.nav as Navigator & { userAgentData?: UaData }).userAgentData;
    let hints: Record<string, unknown> = {};
    if (data?.getHighEntropyValues) {
      hints = await data
        .getHighEntropyValues(['platformVersion', 'model', 'architecture', 'bitness'])
        .catch(() => ({}));
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const android = /Android ([\d.]+)/.exec(ua)?.[1] ?? '';
    const platform =
      text(data?.platform) ||
      (android ? 'Android' : /iPhone|iPad/.test(ua) ? 'iOS' : (this.nav.platform ?? ''));
    const platformVersion =
      text(hints.platformVersion) ||
      android ||
      /OS ([\d_]+) like Mac/.exec(ua)?.[1]?.replace(/_/g, '.') ||
      '';
    const model = text(hints.model) || /Android [\d.]+; ([^;)]+)[;)]/.exec(ua)?.[1]?.trim() || '';
    const arch = text(hints.architecture);
    const bits = text(hints.bitness);
    return {
      platformVersion: [platform, platformVersion].filter(Boolean).join(' '),
      locale: this.nav.language ?? '',
      manufacturer: '',
      brand: '',
      model,
      device: '',
      product: ua.slice(0, 300),
      hardware: arch ? `${arch}${bits ? `-${bits}` : ''}` : '',
      androidRelease: android,
      androidSdkInt: 0,
      securityPatch: '',
      supportedAbis: arch ? [`${arch}${bits ? `-${bits}` : ''}`] : [],
    };
  }
}

WebClipboard satisfies new () => Clipboard;
WebDeviceInfo satisfies new () => DeviceInfoSource;
