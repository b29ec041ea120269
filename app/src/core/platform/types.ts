/**
 * One contract per platform facility. Screens and store code depend on these only; start-up picks
 * the browser implementations (web/), tests the in-memory ones (memory/).
 */

/** Encrypted key-value store for secrets (session tokens). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Plain key-value preferences (anonymous id, language, consent, photo paths). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The app's private files, addressed by relative paths such as "tmp/x.jpg",
 * "documents/meal_photos/abc.jpg" or "documents/exports/…".
 */
export interface AppFiles {
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is fine. */
  deleteFolder(path: string): Promise<void>;
  /** A URL an <img> can show; none when the file does not exist. */
  objectUrl(path: string): Promise<string | null>;
}

export interface ErrorTrackingOptions {
  dsn: string;
  environment: string;
  release: string;
  tracesSampleRate: number;
}

/** The error-tracking service; sends nothing while its DSN is empty. Never fails its callers. */
export interface ErrorTracker {
  init(options: ErrorTrackingOptions): void;
  captureMessage(message: string, level: 'warning' | 'error'): void;
  captureException(error: unknown): void;
}

export interface TimeZoneSource {
  /** The IANA name the device reports; may be empty or throw. */
  localTimeZone(): Promise<string>;
}

export interface AppWindow {
  /** Moves the app to the background; in a browser closes the window where allowed. */
  minimize(): void;
}

/** Time as the app sees it; tests swap in a controllable clock. */
export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

/**
 * A creation (a meal, a water entry) the server has not confirmed yet. It waits on the phone,
 * surviving restarts, until it is sent; the same request body and key go out every time.
 */
export interface PendingCreationRecord {
  /** Random idempotency key, sent as the "Idempotency-Key" header; the record's own key too. */
  key: string;
  /** "removal": a deletion held back for its undo window; its body names what goes. */
  kind: 'meal' | 'water' | 'shopping_item' | 'training' | 'removal';
  /** The entry's id on the phone, "local-" + microseconds; never sent to the server. */
  localId: string;
  /** The diary day it belongs to, year-month-day. */
  localDate: string;
  /** The request body exactly as it was first sent. */
  body: Record<string, unknown>;
  /** What the phone shows while it waits (title, totals, the photo copy …), plain JSON. */
  display: Record<string, unknown>;
  /** Not sent before this moment (milliseconds since the epoch): the window in which it can be undone. */
  notBefore?: number;
}

/** The durable queue of unconfirmed creations. */
export interface PendingCreations {
  /** Every waiting record, oldest first. */
  list(): Promise<PendingCreationRecord[]>;
  /** Adds a record or replaces the one with the same key. */
  put(record: PendingCreationRecord): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One diary day as the server last answered it, kept for a start without the network. */
export interface CachedDay {
  userId: string;
  /** year-month-day */
  localDate: string;
  /** When it was loaded, milliseconds since the epoch: the oldest go first. */
  savedAt: number;
  /** The server's answer, as it came. */
  answer: Record<string, unknown>;
}

/** The last loaded diary days of the signed-in user, on the phone. */
export interface DayCache {
  get(userId: string, localDate: string): Promise<CachedDay | null>;
  /** Keeps the day, drops every day of another user and all but the newest `keep` days. */
  put(day: CachedDay, keep: number): Promise<void>;
  clear(): Promise<void>;
}

/**
 * How a hand-over to another app ended, the same words for every kind of share: "shared" (the
 * system share sheet took it), "closed" (the user closed the sheet), "downloaded" (no sheet for
 * files here: saved as a download), "copied" (no sheet for text: put on the clipboard), "failed"
 * (no way out worked).
 */
export type ShareOutcome = 'shared' | 'closed' | 'downloaded' | 'copied' | 'failed';

/** The system clipboard, for plain text. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface ShareFileRequest {
  /** The file in the app's files ("documents/exports/…"). */
  path: string;
  filename: string;
  mimeType: string;
  /** Accompanying text of the share ("Eksport danych Kalvora"). */
  text: string;
}

/** The system share sheet: files (handed over as a download where they cannot be shared) and plain text. */
export interface ShareSheet {
  /** Settles when the sheet has closed or the download started, with which of them it was. */
  shareFile(request: ShareFileRequest): Promise<Extract<ShareOutcome, 'shared' | 'closed' | 'downloaded'>>;
  /** Whether this device offers a share sheet for text at all. */
  canShareText(): boolean;
  /** Opens the sheet; rejects when the user closes it or sharing fails (an AbortError for closing). */
  shareText(text: string): Promise<void>;
}

/** What the device and its system tell about themselves, for support messages. */
export interface DeviceDescription {
  platformVersion: string;
  /** The system locale as a language tag (pl-PL). */
  locale: string;
  manufacturer: string;
  brand: string;
  model: string;
  device: string;
  product: string;
  hardware: string;
  androidRelease: string;
  androidSdkInt: number;
  securityPatch: string;
  supportedAbis: string[];
}

export interface DeviceInfoSource {
  /** May fail; a support message then carries the failure's text instead. */
  describe(): Promise<DeviceDescription>;
}

/** One reminder that rings every day at a local wall-clock time. */
export interface DailyReminder {
  /** The reminder's own number; scheduling the same number again replaces it. */
  id: number;
  title: string;
  body: string;
  /** "HH:MM", 24-hour. */
  time: string;
  /** IANA zone the time is meant in. */
  timeZone: string;
}

export type ReminderPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** A browser's push subscription as the push service gave it. */
export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Where the reminders are kept and sent from. A web page cannot ring while it is closed, so the
 * server keeps each reminder and sends it by Web Push at its time.
 */
export interface ReminderBackend {
  vapidPublicKey(): Promise<string>;
  saveSubscription(subscription: PushSubscriptionJson): Promise<void>;
  /** Removes the subscription from the account now on the device; nothing when there is no session. */
  deleteSubscription(subscription: PushSubscriptionJson): Promise<void>;
  saveReminder(reminder: DailyReminder): Promise<void>;
  deleteReminder(id: number): Promise<void>;
}

/** Daily reminders that ring when the app is closed. */
export interface ReminderNotifications {
  /** Where reminders go; the store connects its own at start. */
  connect(backend: ReminderBackend): void;
  permission(): ReminderPermission;
  /** Asks the user. Browsers only show the prompt for a tap, so call this only from one. */
  requestPermission(): Promise<ReminderPermission>;
  /** Keeps the reminder (without permission it is kept and nothing rings). */
  schedule(reminder: DailyReminder): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * Takes this device off the account it is signed in to, so that account's reminders stop
   * arriving here. Called before the session is given up.
   */
  forgetDevice(): Promise<void>;
}

/** The Google account a sign-in returned. */
export interface GoogleAccount {
  email: string;
  /** The ID token meant for the backend; may be missing when the service is misconfigured. */
  idToken: string | null;
}

/**
 * Google sign-in (standard sign-in, scopes "email" and "profile", the backend's web client id as
 * audience). Failures of the service itself are `PlatformChannelError`s carrying its code.
 */
export interface GoogleSignIn {
  /** False when the build carries no client id: there is nothing to sign in with. */
  readonly available: boolean;
  /** The signed-in account, or null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface Platform {
  secureStorage: SecureStorage;
  preferences: Preferences;
  files: AppFiles;
  errorTracker: ErrorTracker;
  timeZone: TimeZoneSource;
  appWindow: AppWindow;
  clock: Clock;
  pendingCreations: PendingCreations;
  dayCache: DayCache;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  deviceInfo: DeviceInfoSource;
  reminders: ReminderNotifications;
  googleSignIn: GoogleSignIn;
}

// ── Capture devices (the scan and voice screens) ───────────────────────────

export interface CameraDescription {
  id: string;
  label: string;
  facing: 'back' | 'front' | 'external' | 'unknown';
}

/** One opened camera: initialise, show its preview, take pictures, dispose. */
export interface CameraController {
  readonly initialized: boolean;
  /** The preview's size as the camera reports it (landscape: width > height). */
  readonly previewSize: { width: number; height: number } | null;
  initialize(): Promise<void>;
  /** Shows the live preview in the given element (a <video> in a browser). */
  attachPreview(target: unknown): void;
  /** Takes a picture; answers the path of a new JPEG file in the app's files. */
  takePicture(): Promise<string>;
  dispose(): void;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    camera: CameraDescription,
    options: { resolution: 'medium'; enableAudio: boolean },
  ): CameraController;
}

/** A failure reported by a platform channel (the Android host's native code). */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** The app host's own gallery picker, reached over the channel "pl.kalvora.app/native_gallery". */
export interface NativeGalleryChannel {
  readonly name: 'pl.kalvora.app/native_gallery';
  /** "pickImage": the chosen file's path in the app's files, or null / "" when cancelled. */
  invokeMethod(method: 'pickImage'): Promise<string | null>;
}

/** The system gallery picker, used when the host's own picker fails. */
export interface SystemGalleryPicker {
  pickImage(options: {
    imageQuality: number;
    requestFullMetadata: boolean;
    preferredCameraDevice: 'rear' | 'front';
  }): Promise<{ path: string } | null>;
}

export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechListenOptions {
  localeId: 'pl_PL' | 'en_US';
  onResult: (result: SpeechResult) => void;
  listenForSeconds: number;
  partialResults: boolean;
  onDevice: boolean;
  dictation: boolean;
}

/** The phone's speech recognizer. */
export interface SpeechRecognizer {
  /** Answers whether recognition can be used; `onUnavailable` runs when it turns out later that it cannot. */
  initialize(onUnavailable?: () => void): Promise<boolean>;
  listen(options: SpeechListenOptions): Promise<void>;
  /** Ends listening, keeping what was recognised. */
  stop(): Promise<void>;
  /** Ends listening, discarding it. */
  cancel(): Promise<void>;
}

/** The devices the capture screens use; start-up picks the implementations. */
export interface CaptureDevices {
  camera: Camera;
  nativeGallery: NativeGalleryChannel;
  systemGallery: SystemGalleryPicker;
  speech: SpeechRecognizer;
}

// ── Sharing a picture ─────────────────────────────────────────────────────

export interface PictureShareRequest {
  /** The picture in the app's files. */
  path: string;
  /** The name the receiving app sees (already a safe file name). */
  fileName: string;
  mimeType: string;
  /** The text that goes with the picture. */
  text: string;
}

/** How a picture share ended; after a download `textCopied` tells whether its text is on the clipboard. */
export interface PictureShareAnswer {
  status: Extract<ShareOutcome, 'shared' | 'closed' | 'downloaded'>;
  target: string;
  textCopied: boolean;
}

/** The system share sheet for one picture with its text; fails when the hand-over itself fails. */
export interface PictureShareSheet {
  sharePicture(request: PictureShareRequest): Promise<PictureShareAnswer>;
}
