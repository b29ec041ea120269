import type { AppWindow, TimeZoneSource } from '../types';

/** The IANA zone the browser runs in. */
export class WebTimeZone implements TimeZoneSource {
  async localTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  }
}

/**
 * A web page cannot send itself to the background. An installed app's window (or one opened by
 * script) may close itself, which on a phone returns to where the user came from. Where the
 * browser refuses, the page goes back to the oldest entry of its tab's history, which leaves the
 * app when it was opened from another page, and otherwise shows its first screen; the app's
 * state is kept either way (it is not blanked out, so returning finds it as it was).
 */
export class WebAppWindow implements AppWindow {
  constructor(private readonly win: Window = window) {}

  minimize(): void {
    try {
      this.win.close();
    } catch {
      /* not allowed here */
    }
    // close() does not throw when refused; it just does nothing, which shows on the next tick.
    setTimeout(() => {
      if (this.win.closed) return;
      const steps = this.win.history.length - 1;
      if (steps > 0) this.win.history.go(-steps);
    }, 50);
  }
}

WebTimeZone satisfies new () => TimeZoneSource;
WebAppWindow satisfies new () => AppWindow;
