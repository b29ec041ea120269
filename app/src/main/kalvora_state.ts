import type { AuthSession } from '../account/auth_session';
import { HttpClient, type FetchLike } from '../api/http_client';
import { KalvoraApi } from '../api/kalvora_api';
import type { AnalyticsPreferenceController } from '../core/analytics_preference';
import type { AppLocaleController } from '../core/app_locale';
import { apiBaseFromBuild } from '../core/build_info';
import type { Platform } from '../core/platform/types';
import { SecureSessionStore } from '../core/session_storage';
import { defaultMealSlots, type MealSlot } from '../features/settings/meal_slot';
import * as session from '../account/session_lifecycle';
import { ResponseShapeError } from '../api/http_client';
import { ChangeNotifier } from './change_notifier';
import * as telemetry from './telemetry_ops';

export interface KalvoraStateOptions {
  platform: Platform;
  localeController: AppLocaleController;
  analyticsController: AnalyticsPreferenceController;
  /** The backend's origin; the build setting (or the page's origin) when not given. */
  apiBase?: string;
  fetch?: FetchLike;
  /** Tests construct the store without the start-up sequence and run steps themselves. */
  autoBootstrap?: boolean;
}

/**
 * The app's one store. It owns every collection the screens show; each feature keeps its
 * operations in its own module, and this class lists them as one-line methods, by feature.
 */
export class KalvoraState extends ChangeNotifier {
  // Services and identity
  readonly platform: Platform;
  readonly api: KalvoraApi;
  readonly localeController: AppLocaleController;
  readonly analyticsController: AnalyticsPreferenceController;
  readonly sessionStore: SecureSessionStore;
  anonymousId: string;
  session: AuthSession | null = null;
  sessionRestored = false;
  /** The running restore-or-create and renewal, shared by overlapping callers. */
  pendingEnsure: Promise<void> | null = null;
  pendingRefresh: Promise<boolean> | null = null;

  // Account and profile
  email = '';
  accountStatus = 'guest';
  pendingEmail: string | null = null;
  authProviders: string[] = [];
  displayName = 'Gość';
  sexForBmr = 'other';
  birthYear: number | null = null;
  heightCm: number | null = null;
  weightKg: number | null = null;
  activityLevel = 'light';
  goalType = 'observe';

  // Daily goals
  kcalTarget = 0;
  weekdayTargets: Record<string, number>;
  proteinTarget = 95;
  carbsTarget = 300;
  fatTarget = 70;
  waterTargetMl = 2500;
  voiceMaxSeconds = 30;

  // Operation status
  busy = false;
  statusMessage: string | null = null;

  // Diary day
  selectedDate: Date;
  diaryRequestSeq = 0;
  diaryLoading = false;
  diaryError: string | null = null;

  // Meal capture
  mealSlots: MealSlot[] = defaultMealSlots.map((slot) => ({ ...slot }));

  constructor(options: KalvoraStateOptions) {
    super();
    this.platform = options.platform;
    this.api = new KalvoraApi(new HttpClient(options.apiBase ?? apiBaseFromBuild(), 20_000, options.fetch), options.platform.files);
    this.localeController = options.localeController;
    this.analyticsController = options.analyticsController;
    this.anonymousId = newAnonymousId(options.platform.clock.now());
    this.weekdayTargets = defaultWeekdayTargets(0);
    this.selectedDate = new Date(options.platform.clock.now());
    this.sessionStore = new SecureSessionStore(options.platform.secureStorage, options.platform.preferences);
    this.bootstrapDone = options.autoBootstrap === false ? Promise.resolve() : this._bootstrap();
  }

  /** Settles when the start-up sequence has run through (it never fails). */
  readonly bootstrapDone: Promise<void>;

  // ── Start-up ───────────────────────────────────────────────────────────
  /** Every step handles its own failure; the next one runs in any case. */
  async _bootstrap(): Promise<void> {
    await this.ensureGuestSession();
    this.trackEvent('app_opened');
  }

  // ── Errors, events and reports ─────────────────────────────────────────
  trackEvent(name: string, properties: Record<string, unknown> = {}) { telemetry.trackEvent(this, name, properties); }
  reportClientError(context: Record<string, unknown>, errorCode: string, message: string, fingerprint: string | null = null, severity = 'error') {
    telemetry.reportClientError(this, context, errorCode, message, fingerprint, severity);
  }

  // ── Session ────────────────────────────────────────────────────────────
  _loadLocalSession() { return session._loadLocalSession(this); }
  _saveLocalSession() { return session._saveLocalSession(this); }
  _clearLocalSession() { return session._clearLocalSession(this); }
  ensureGuestSession() { return session.ensureGuestSession(this); }
  _withFreshSession<T>(action: (s: AuthSession) => Promise<T>) { return session._withFreshSession(this, action); }
  _refreshSession() { return session._refreshSession(this); }
  _isAuthExpired(failure: unknown) { return session._isAuthExpired(failure); }
  _signOutGoogle() { return session._signOutGoogle(this); }
  logoutToGuest() { return session.logoutToGuest(this); }

  // ── Limits and preferences ─────────────────────────────────────────────
  /** Takes "voice_max_seconds" from the quota (or else the limits) of a server answer. */
  _applyServerLimits(limits: Record<string, unknown> | null | undefined, quota: Record<string, unknown> | null | undefined) {
    const source = quota ?? limits;
    if (!source) return;
    const value = source.voice_max_seconds;
    if (value === undefined || value === null) return;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new ResponseShapeError('"voice_max_seconds" is not a whole number');
    this.voiceMaxSeconds = value;
  }

  async selectOptionalAnalytics(enabled: boolean) {
    await this.analyticsController.select(enabled);
    this.notifyListeners();
  }

  // ── Getters ────────────────────────────────────────────────────────────
  get isGuest() { return this.accountStatus === 'guest'; }
  get isPendingEmailVerification() { return this.accountStatus === 'pending_email_verification'; }
  get isActiveAccount() { return this.accountStatus === 'active'; }
  get isGoogleAccount() { return this.authProviders.includes('google'); }
}

/** "anon-" + milliseconds since the epoch + "-" + a random number below 999999. */
export function newAnonymousId(nowMs: number, random: () => number = Math.random): string {
  const ms = Math.floor(nowMs);
  const r = Math.min(999998, Math.floor(random() * 999999));
  return `anon-${ms}-${r}`;
}

export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

export function defaultWeekdayTargets(kcal: number): Record<string, number> {
  return Object.fromEntries(WEEKDAY_KEYS.map((k) => [k, kcal]));
}
