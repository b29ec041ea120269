/*
 * Passes text to the browser's share sheet or clipboard through a navigator that can be injected.
 */
import type { Clipboard, ShareSheet } from '../types';

/** The Web Share API where the browser has it (phones, some desktops). */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  canShareText(): boolean {
    try {
      // A browser with `share` but no `canShare` counts as able, since the missing check falls
      // through to true; a check that throws counts as unable.
      return typeof this.nav.share === 'function' && (this.nav.canShare?.({ text: 'x' }) ?? true);
    } catch {
      return false;
    }
  }

  async shareText(text: string): Promise<void> {
    await this.nav.share({ text });
  }
}

export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async writeText(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('no clipboard here');
    await this.nav.clipboard.writeText(text);
  }
}

WebShareSheet satisfies new () => ShareSheet;
WebClipboard satisfies new () => Clipboard;
