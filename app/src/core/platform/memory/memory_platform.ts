import type {
  Clipboard,
  DeviceDescription,
  DeviceInfoSource,
  ShareFileRequest,
  ShareSheet,
  AppFiles,
  AppWindow,
  CachedDay,
  Clock,
  DayCache,
  ErrorTracker,
  ErrorTrackingOptions,
  GoogleAccount,
  GoogleSignIn,
  PendingCreationRecord,
  PendingCreations,
  Platform,
  Preferences,
  DailyReminder,
  PushSubscriptionJson,
  ReminderBackend,
  ReminderNotifications,
  ReminderPermission,
  SecureStorage,
  TimeZoneSource,
} from '../types';
import { compareByLocalId } from '../pending_creation_order';
import { systemClock } from '../system_clock';

/** In-memory stand-ins for Node tests; each records what was done so tests can look. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Set to make the next calls fail the way a broken keystore does. */
  failReads: Error | null = null;
  failWrites: Error | null = null;
  async read(key: string) {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

function normalize(path: string): string {
  const parts = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((p) => p && p !== '.');
  if (parts.includes('..')) throw new Error(`invalid app file path: ${path}`);
  return parts.join('/');
}

export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  async read(path: string) {
    const data = this.files.get(normalize(path));
    if (!data) throw new Error(`no such file: ${path}`);
    return data;
  }
  async write(path: string, data: Uint8Array | Blob) {
    this.files.set(
      normalize(path),
      data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()),
    );
  }
  async exists(path: string) {
    return this.files.has(normalize(path));
  }
  async size(path: string) {
    return (await this.read(path)).byteLength;
  }
  async copy(from: string, to: string) {
    this.files.set(normalize(to), new Uint8Array(await this.read(from)));
  }
  async delete(path: string) {
    this.files.delete(normalize(path));
  }
  async deleteFolder(path: string) {
    const prefix = normalize(path) + '/';
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
  }
  async objectUrl(path: string) {
    return this.files.has(normalize(path)) ? `memory://${normalize(path)}` : null;
  }
}

export class MemoryErrorTracker implements ErrorTracker {
  options: ErrorTrackingOptions | null = null;
  readonly messages: { message: string; level: string }[] = [];
  init(options: ErrorTrackingOptions) {
    this.options = options;
  }
  captureMessage(message: string, level: 'warning' | 'error') {
    this.messages.push({ message, level });
  }
  readonly exceptions: unknown[] = [];
  captureException(error: unknown) {
    this.exceptions.push(error);
  }
}

export class MemoryTimeZone implements TimeZoneSource {
  constructor(public zone = 'Europe/Warsaw') {}
  async localTimeZone() {
    return this.zone;
  }
}

export class MemoryAppWindow implements AppWindow {
  minimized = 0;
  minimize() {
    this.minimized++;
  }
}

/** Keeps records as JSON copies, so nothing a caller changes afterwards leaks into the queue. */
export class MemoryPendingCreations implements PendingCreations {
  readonly records = new Map<string, string>();
  /** Set to make the next calls fail the way a broken database does. */
  failWrites: Error | null = null;
  async list() {
    const all = [...this.records.values()].map((json) => JSON.parse(json) as PendingCreationRecord);
    return all.sort(compareByLocalId);
  }
  async put(record: PendingCreationRecord) {
    if (this.failWrites) throw this.failWrites;
    this.records.set(record.key, JSON.stringify(record));
  }
  async remove(key: string) {
    this.records.delete(key);
  }
}

/** Keeps JSON copies like the browser's structured clone, so callers cannot change what is kept. */
export class MemoryDayCache implements DayCache {
  readonly days = new Map<string, string>();
  async get(userId: string, localDate: string) {
    const json = this.days.get(`${userId}|${localDate}`);
    return json ? (JSON.parse(json) as CachedDay) : null;
  }
  async put(day: CachedDay, keep: number) {
    this.days.set(`${day.userId}|${day.localDate}`, JSON.stringify(day));
    const all = [...this.days.entries()].map(([key, json]) => [key, JSON.parse(json) as CachedDay] as const);
    const mine = all.filter(([, d]) => d.userId === day.userId).sort((a, b) => b[1].savedAt - a[1].savedAt);
    for (const [key, d] of all) if (d.userId !== day.userId) this.days.delete(key);
    for (const [key] of mine.slice(keep)) this.days.delete(key);
  }
  async clear() {
    this.days.clear();
  }
}

export class MemoryClipboard implements Clipboard {
  /** The last text copied. */
  text: string | null = null;
  readonly texts: string[] = [];
  /** Set to make the next copies reject the way a denied clipboard does. */
  fail: Error | null = null;
  async setText(text: string) {
    if (this.fail) throw this.fail;
    this.text = text;
    this.texts.push(text);
  }
}

/** Records what was shared, with the file's bytes at that moment. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: (ShareFileRequest & { bytes: Uint8Array })[] = [];
  readonly sharedTexts: string[] = [];
  /** Whether the device offers a sheet for text. */
  available = true;
  /** Set to make the next text shares reject the way a closed or failing sheet does. */
  fail: Error | null = null;
  constructor(private readonly files: AppFiles = new MemoryAppFiles()) {}
  async shareFile(request: ShareFileRequest) {
    this.shared.push({ ...request, bytes: await this.files.read(request.path) });
    return 'shared' as const;
  }
  canShareText() {
    return this.available;
  }
  async shareText(text: string) {
    if (this.fail) throw this.fail;
    this.sharedTexts.push(text);
  }
}

export class MemoryDeviceInfo implements DeviceInfoSource {
  /** Set to make the next description fail the way a broken system call does. */
  failure: Error | null = null;
  description: DeviceDescription = {
    platformVersion: 'Android 14',
    locale: 'pl-PL',
    manufacturer: 'Google',
    brand: 'google',
    model: 'Pixel 8',
    device: 'shiba',
    product: 'shiba',
    hardware: 'zuma',
    androidRelease: '14',
    androidSdkInt: 34,
    securityPatch: '2026-11-05',
    supportedAbis: [
      'arm64-v8a',
      'armeabi-v7a',
      'armeabi',
      'x86_64',
      'x86',
      'mips',
      'mips64',
      'riscv64',
      'extra-abi',
    ],
  };
  async describe() {
    if (this.failure) throw this.failure;
    return { ...this.description, supportedAbis: [...this.description.supportedAbis] };
  }
}

/** Real time by default; `ManualClock` for tests that step through waits. */
export { systemClock };

/** A clock that only moves when told; sleepers wake when their moment is reached. */
export class ManualClock implements Clock {
  private sleepers: { until: number; resolve: () => void }[] = [];
  readonly sleeps: number[] = [];
  constructor(private current = Date.UTC(2026, 11, 19, 9, 0, 0)) {}
  now() {
    return this.current;
  }
  sleep(ms: number) {
    this.sleeps.push(ms);
    return new Promise<void>((resolve) => this.sleepers.push({ until: this.current + ms, resolve }));
  }
  /** Moves time forward, waking every sleeper whose moment has come, in order. */
  async advance(ms: number) {
    const target = this.current + ms;
    for (;;) {
      this.sleepers.sort((a, b) => a.until - b.until);
      const next = this.sleepers[0];
      if (!next || next.until > target) break;
      this.sleepers.shift();
      this.current = next.until;
      next.resolve();
      await new Promise((r) => setTimeout(r, 0));
    }
    this.current = target;
  }
  get pendingSleeps() {
    return this.sleepers.length;
  }
}

/** Google sign-in for tests: answers whatever `nextAccount` gives (a token signed by the test's keys). */
export class MemoryGoogleSignIn implements GoogleSignIn {
  available = true;
  /** The next sign-in's outcome: an account, null for a cancel, or a failure to throw. */
  nextAccount: () => Promise<GoogleAccount | null> = async () => null;
  signIns = 0;
  signOuts = 0;
  async signIn() {
    this.signIns += 1;
    return this.nextAccount();
  }
  async signOut() {
    this.signOuts += 1;
  }
}

/** Keeps the scheduled reminders where a test can look; a failure can be set per call kind. */
export class MemoryReminders implements ReminderNotifications {
  readonly scheduled = new Map<number, DailyReminder>();
  readonly cancelled: number[] = [];
  backend: ReminderBackend | null = null;
  state: ReminderPermission = 'default';
  /** What the next permission request answers. */
  answer: ReminderPermission = 'granted';
  permissionRequests = 0;
  failSchedule: Error | null = null;
  failCancel: Error | null = null;
  /** The push subscription this device holds, once a test gives it one. */
  subscription: PushSubscriptionJson | null = null;
  connect(backend: ReminderBackend) {
    this.backend = backend;
  }
  permission() {
    return this.state;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    this.state = this.answer;
    return this.state;
  }
  async schedule(reminder: DailyReminder) {
    if (this.failSchedule) throw this.failSchedule;
    this.scheduled.set(reminder.id, { ...reminder });
  }
  async cancel(id: number) {
    if (this.failCancel) throw this.failCancel;
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  async forgetDevice() {
    if (this.subscription && this.backend) await this.backend.deleteSubscription(this.subscription);
  }
}

/** A share sheet that keeps what it was given; `available` false is a device without one. */
export interface MemoryPlatform extends Platform {
  secureStorage: MemorySecureStorage;
  preferences: MemoryPreferences;
  files: MemoryAppFiles;
  errorTracker: MemoryErrorTracker;
  timeZone: MemoryTimeZone;
  appWindow: MemoryAppWindow;
  pendingCreations: MemoryPendingCreations;
  dayCache: MemoryDayCache;
  clipboard: MemoryClipboard;
  shareSheet: MemoryShareSheet;
  deviceInfo: MemoryDeviceInfo;
  reminders: MemoryReminders;
  googleSignIn: MemoryGoogleSignIn;
}

export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const files = (overrides.files as MemoryAppFiles | undefined) ?? new MemoryAppFiles();
  return {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    files,
    errorTracker: new MemoryErrorTracker(),
    timeZone: new MemoryTimeZone(),
    appWindow: new MemoryAppWindow(),
    clock: systemClock,
    pendingCreations: new MemoryPendingCreations(),
    dayCache: new MemoryDayCache(),
    clipboard: new MemoryClipboard(),
    shareSheet: new MemoryShareSheet(files),
    deviceInfo: new MemoryDeviceInfo(),
    reminders: new MemoryReminders(),
    googleSignIn: new MemoryGoogleSignIn(),
    ...overrides,
  } as MemoryPlatform;
}
