import type { AuthSession } from '../account/auth_session';
import { HttpClient, type FetchLike } from '../api/http_client';
import { KalvoraApi } from '../api/kalvora_api';
import type { AnalyticsPreferenceController } from '../core/analytics_preference';
import type { AppLocaleController } from '../core/app_locale';
import { apiBaseFromBuild } from '../core/build_info';
import type { Platform } from '../core/platform/types';
import { defaultMealSlots, type MealSlot } from '../features/settings/meal_slot';
import { ChangeNotifier } from './change_notifier';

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
  anonymousId: string;
  session: AuthSession | null = null;
  sessionRestored = false;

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
