import { systemClock } from '../system_clock';
import type { Platform } from '../types';
import { IndexedDbPendingCreations } from './pending_creations_idb';
import { WebAppFiles } from './web_app_files';
import { WebErrorTracker } from './web_error_tracker';
import { WebPreferences } from './web_preferences';
import { WebSecureStorage } from './web_secure_storage';
import { WebClipboard, WebDeviceInfo, WebShareSheet } from './web_sharing';
import { WebAppWindow, WebTimeZone } from './web_system';
import { WebReminders } from './web_reminders';
import { WebGoogleSignIn } from './web_google_sign_in';
import { googleClientIdFromBuild } from '../../build_info';

/** Asks once that the browser keep our storage under pressure: a guest's account lives in it. */
function requestPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    /* not offered here */
  }
}

/** The browser implementations of every platform facility. Facilities are listed one per line. */
export function createWebPlatform(): Platform {
  requestPersistentStorage();
  const files = new WebAppFiles();
  return {
    secureStorage: new WebSecureStorage(),
    preferences: new WebPreferences(),
    files,
    errorTracker: new WebErrorTracker(),
    timeZone: new WebTimeZone(),
    appWindow: new WebAppWindow(),
    clock: systemClock,
    pendingCreations: new IndexedDbPendingCreations(),
    clipboard: new WebClipboard(),
    shareSheet: new WebShareSheet(files),
    deviceInfo: new WebDeviceInfo(),
    reminders: new WebReminders(),
    googleSignIn: new WebGoogleSignIn(googleClientIdFromBuild()),
  } satisfies Platform;
}
