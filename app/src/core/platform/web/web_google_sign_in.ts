/*
 * Turns Google's browser prompt into one awaitable answer: an account, or null when the user
 * picked none. Signing in waits for Google's script, then initializes the library before
 * prompting. The credential callback and the prompt listener feed the same promise, and the first
 * answer wins.
 */
import { PlatformChannelError, type GoogleAccount, type GoogleSignIn } from '../types';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string;
}
interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(options: Record<string, unknown>): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
      disableAutoSelect(): void;
    };
  };
}
declare global {
  interface Window {
    google?: GoogleIdentityServices;
  }
}

/** The e-mail inside an ID token, read without checking it: the server checks the token. */
function emailOf(idToken: string): string {
  try {
    // The middle part of the token is URL-safe base64, but `atob` knows only the standard
    // alphabet, so "a-b_" must become "a+b/" first. A token without dots has no such part; the
    // throw ends in the empty string below.
    const payload = JSON.parse(atob(idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as {
      email?: unknown;
    };
    return typeof payload.email === 'string' ? payload.email : '';
  } catch {
    return '';
  }
}

/**
 * Google sign-in in a browser through Google Identity Services, loaded only when the build carries
 * a client id (the server then allows its script and frame in the page's policy).
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private loading: Promise<GoogleIdentityServices> | null = null;

  constructor(private readonly clientId: string) {}

  get available(): boolean {
    return this.clientId !== '';
  }

  private load(): Promise<GoogleIdentityServices> {
    if (window.google?.accounts?.id) return Promise.resolve(window.google);
    // Overlapping calls share this promise, so only one script element is added while it loads.
    this.loading ??= new Promise<GoogleIdentityServices>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = GIS_SCRIPT;
      script.async = true;
      script.onload = () =>
        window.google?.accounts?.id
          ? resolve(window.google)
          : reject(new PlatformChannelError('sign_in_failed', 'Google Identity Services did not start'));
      script.onerror = () => {
        // Without this reset a later sign-in would get the same rejection again instead of a new
        // script element.
        this.loading = null;
        reject(new PlatformChannelError('network_error', 'Google Identity Services could not be loaded'));
      };
      document.head.appendChild(script);
    });
    return this.loading;
  }

  async signIn(): Promise<GoogleAccount | null> {
    if (!this.available)
      throw new PlatformChannelError('sign_in_failed', 'No Google client id in this build');
    const gis = await this.load();
    return new Promise<GoogleAccount | null>((resolve) => {
      let settled = false;
      const finish = (account: GoogleAccount | null) => {
        if (settled) return;
        settled = true;
        resolve(account);
      };
      gis.accounts.id.initialize({
        client_id: this.clientId,
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response: { credential?: string }) => {
          // A response without a credential still resolves to an account, with an empty e-mail and
          // a null token, not to null.
          const token = response.credential ?? '';
          finish({ email: emailOf(token), idToken: token || null });
        },
      });
      gis.accounts.id.prompt((moment) => {
        // Not shown, skipped or closed: the user did not pick an account.
        const closed = moment.isDismissedMoment() && moment.getDismissedReason?.() !== 'credential_returned';
        // A dismissal for "credential_returned" is a success, so the answer is left to the
        // callback. Where the browser gives no reason, a dismissal counts as closed.
        if (moment.isNotDisplayed() || moment.isSkippedMoment() || closed) finish(null);
      });
    });
  }

  async signOut(): Promise<void> {
    try {
      window.google?.accounts?.id?.disableAutoSelect();
    } catch {
      /* nothing to sign out of */
    }
  }
}
