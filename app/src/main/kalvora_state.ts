import type { AuthSession } from '../api/records/auth_session';
import { HttpClient, type FetchLike } from '../api/http_client';
import { KalvoraApi } from '../api/kalvora_api';
import type { AnalyticsPreferenceController } from '../core/analytics_preference';
import type { AppLocaleController } from '../core/app_locale';
import { aiWaitSecondsFromBuild, apiBaseFromBuild } from '../core/build_info';
import type { Platform } from '../core/platform/types';
import { SecureSessionStore } from '../core/session_storage';
import { defaultMealSlots, type MealSlot } from '../api/records/meal_slot';
import { defaultSupportLinks, type SupportLink } from '../api/records/support_link';
import type { SaveProfileArgs } from '../features/settings/settings_ops';
import type { ExportRange } from '../api/records/export_records';
import type { KcalEstimateInput } from '../api/records/kcal_estimate';
import { HabitNotificationService, REMINDER_TITLE } from '../features/trackers/habit_notification_service';
import type { AccountSessionItem } from '../api/records/account_session_item';
import type { FastingStatus } from '../api/records/fasting_records';
import type { MeasurementEntry } from '../api/records/measurement_records';
import type { MenuTypeItem, RecipeItem } from '../api/records/catalogue_records';
import type { ShoppingItem } from '../api/records/shopping_item';
import * as shopping from '../features/food/shopping_ops';
import * as session from '../account/session_lifecycle';
import { ResponseShapeError } from '../api/http_client';
import { ChangeNotifier } from '../core/change_notifier';
import { translateLegacyCopy } from '../core/app_copy';
import * as telemetry from './telemetry_ops';
import * as profile from '../account/profile_ops';
import type { ProfileUpdate } from '../api/records/profile_update';
import * as diary from '../features/diary/diary_ops';
import * as hydration from '../features/diary/hydration_ops';
import * as creationQueue from './creation_queue';
import { mealCreation } from '../features/capture/meal_creation';
import * as mealPhotos from '../features/capture/meal_photos';
import { waterCreation } from '../features/diary/hydration_ops';
import { removalCreation, type RemovalOutcome } from '../features/diary/removal_ops';
import { _defaultWeekdayTargets } from '../core/local_dates';
import { DEFAULT_GOALS, type HydrationEntry, type SavedMeal } from '../api/records/diary_records';
import type { HabitEntry, TrainingEntry } from '../api/records/day_entries';
import { trainingCreation } from '../features/trackers/training_creation';
import * as training from '../features/trackers/training_ops';
import * as habitReminders from '../features/trackers/habit_reminders';
import type { FastingPlan } from '../api/records/fasting_records';
import * as drafts from '../features/capture/draft_ops';
import type { MealItemDraft, ResultDraft } from '../api/records/draft_records';
import * as foods from '../features/capture/food_ops';
import type { FoodItem, FoodMeasure } from '../api/records/food_records';
import type { MealShareDeps } from '../features/share/meal_share_flow';
import { showSnackBar } from './ui/overlays';

// Operations that neither the start-up nor the diary day needs load on first use, in chunks of their
// own (or with the screen that imports them), outside the start-up bundle.
const signIn = () => import('../account/sign_in_ops');
const accountSessions = () => import('../account/account_sessions_ops');
const capture = () => import('../features/capture/capture_ops');
const settings = () => import('../features/settings/settings_ops');
const mealSlotOps = () => import('../features/settings/meal_slot_ops');
const exporting = () => import('../features/settings/export_ops');
const support = () => import('../features/settings/support_ops');
const catalogue = () => import('../features/food/catalogue_ops');
const habitOps = () => import('../features/trackers/habit_ops');
const fastingOps = () => import('../features/trackers/fasting_ops');
const measurementOps = () => import('../features/trackers/measurement_ops');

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
  pendingRefresh: Promise<session.RefreshOutcome> | null = null;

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
  /** The devices list has been loaded (or a load tried); a fresh account read clears it. */
  accountSessionsLoaded = false;
  /** The last devices-list load failed (as opposed to an account with no devices listed). */
  accountSessionsFailed = false;

  // Daily goals
  kcalTarget = 0;
  weekdayTargets: Record<string, number>;
  proteinTarget: number = DEFAULT_GOALS.proteinG;
  carbsTarget: number = DEFAULT_GOALS.carbsG;
  fatTarget: number = DEFAULT_GOALS.fatG;
  waterTargetMl: number = DEFAULT_GOALS.waterMl;
  voiceMaxSeconds = 30;

  // Operation status
  busy = false;
  statusMessage: string | null = null;

  // Diary day
  selectedDate: Date;
  diaryRequestSeq = 0;
  diaryLoading = false;
  diaryError: string | null = null;
  /** The day shown is the copy kept on the phone: the server could not be reached. */
  diaryOffline = false;
  meals: SavedMeal[] = [];
  trainings: TrainingEntry[] = [];
  hydrationEntries: HydrationEntry[] = [];
  waterTotalMl = 0;
  habits: HabitEntry[] = [];
  /** Creations on their way to the server, by idempotency key, so none is sent twice at once. */
  readonly pendingSends = new Map<string, Promise<creationQueue.SendOutcome>>();
  /** How each kind of queued creation is sent and shown. */
  readonly creationKinds: creationQueue.CreationKinds = {
    meal: mealCreation,
    water: waterCreation,
    shopping_item: shopping.shoppingItemCreation,
    training: trainingCreation,
    removal: removalCreation,
  };
  /** Who waits for each held-back deletion's outcome, by its queue key. */
  readonly removalSettlers = new Map<string, (outcome: RemovalOutcome) => void>();
  /** Held-back deletions found after a restart whose send is already timed. */
  readonly removalTimers = new Set<string>();

  // Meal capture
  draft: ResultDraft | null = null;
  /** The save running for a draft: a second tap answers its result instead of saving again. */
  pendingSave: { draft: ResultDraft; result: Promise<boolean> } | null = null;
  mealSlots: MealSlot[] = defaultMealSlots.map((slot) => ({ ...slot }));

  // Other collections
  measurements: MeasurementEntry[] = [];
  fasting: FastingStatus | null = null;
  shoppingItems: ShoppingItem[] = [];
  recipes: RecipeItem[] = [];
  menuTypes: MenuTypeItem[] = [];
  supportLinks: SupportLink[] = defaultSupportLinks();
  accountSessions: AccountSessionItem[] = [];

  constructor(options: KalvoraStateOptions) {
    super();
    this.platform = options.platform;
    const http = new HttpClient(
      options.apiBase ?? apiBaseFromBuild(),
      { aiAnswerMs: aiWaitSecondsFromBuild() * 1000 },
      options.fetch,
      () => options.localeController.localeTag,
    );
    this.api = new KalvoraApi(http, options.platform.files, options.platform.clock);
    this.localeController = options.localeController;
    this.analyticsController = options.analyticsController;
    this.anonymousId = _newAnonymousId(options.platform.clock.now());
    this.weekdayTargets = _defaultWeekdayTargets(0);
    this.selectedDate = new Date(options.platform.clock.now());
    this.sessionStore = new SecureSessionStore(options.platform.secureStorage, options.platform.preferences);
    telemetry.installHabitNotificationHook(this, HabitNotificationService.instance);
    options.platform.reminders.connect(habitReminders.reminderBackend(this));
    HabitNotificationService.instance.attach(options.platform.reminders, options.platform.timeZone, () =>
      translateLegacyCopy(this.localeController.localeTag, REMINDER_TITLE),
    );
    this.bootstrapDone = options.autoBootstrap === false ? Promise.resolve() : this._bootstrap();
    void this.bootstrapDone.then(() => {
      this.startUpSettled = true;
    });
  }

  /** Settles when the start-up sequence has run through (it never fails). */
  readonly bootstrapDone: Promise<void>;
  /** The start-up sequence has run through: the profile and the meal slots are as loaded as they get. */
  startUpSettled = false;

  // ── Start-up ───────────────────────────────────────────────────────────
  /** Every step handles its own failure; the next one runs in any case. */
  async _bootstrap(): Promise<void> {
    const steps: Array<() => unknown> = [
      () => this.ensureGuestSession(),
      () => this.trackEvent('app_opened'), // not awaited: events never hold anything up
      () => this.loadAccount(),
      () => this.loadDiary(),
      () => this.loadMealSlots(),
      () => this.loadMeasurements(),
      () => this.loadShoppingList(),
      () => this.loadFasting(),
      () => this.loadRecipeCatalog(),
      () => this.loadSupportLinks(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        /* a step's own failure handling has run; the next step runs in any case */
      }
    }
  }

  // ── Errors, events and reports ─────────────────────────────────────────
  trackEvent(name: string, properties: Record<string, unknown> = {}) {
    telemetry.trackEvent(this, name, properties);
  }
  reportClientError(
    context: Record<string, unknown>,
    errorCode: string,
    message: string,
    fingerprint: string | null = null,
    severity = 'error',
  ) {
    telemetry.reportClientError(this, context, errorCode, message, fingerprint, severity);
  }

  // ── Session ────────────────────────────────────────────────────────────
  _loadLocalSession() {
    return session._loadLocalSession(this);
  }
  _saveLocalSession() {
    return session._saveLocalSession(this);
  }
  _clearLocalSession() {
    return session._clearLocalSession(this);
  }
  ensureGuestSession() {
    return session.ensureGuestSession(this);
  }
  _withFreshSession<T>(action: (s: AuthSession) => Promise<T>) {
    return session._withFreshSession(this, action);
  }
  _refreshSession() {
    return session._refreshSession(this);
  }
  _isAuthExpired(failure: unknown) {
    return session._isAuthExpired(failure);
  }
  _signOutGoogle() {
    return session._signOutGoogle(this);
  }
  logoutToGuest() {
    return session.logoutToGuest(this);
  }

  // ── Account and profile ────────────────────────────────────────────────
  loadAccount() {
    return profile.loadAccount(this);
  }
  _applyProfile(json: Record<string, unknown>) {
    profile._applyProfile(this, json);
  }
  selectLocale(tag: string) {
    return profile.selectLocale(this, tag);
  }
  /** Writes the whole profile; answers the stored profile object (not applied here). */
  updateProfile(update: ProfileUpdate) {
    return this._withFreshSession((s) => this.api.updateProfile(update, s));
  }

  // ── Sign-in, registration and devices ──────────────────────────────────
  async loginAccount(email: string, password: string) {
    return (await signIn()).loginAccount(this, email, password);
  }
  async claimGuestAccount(email: string, password: string) {
    return (await signIn()).claimGuestAccount(this, email, password);
  }
  async loginWithGoogleIdToken(idToken: string) {
    return (await signIn()).loginWithGoogleIdToken(this, idToken);
  }
  async resendVerification(email: string) {
    return (await signIn()).resendVerification(this, email);
  }
  async requestPasswordReset(email: string) {
    return (await signIn()).requestPasswordReset(this, email);
  }
  async saveRequiredLegalAcceptances() {
    return (await signIn()).saveRequiredLegalAcceptances(this);
  }
  async loadAccountSessions() {
    return (await accountSessions()).loadAccountSessions(this);
  }
  async revokeCurrentSession() {
    return (await accountSessions()).revokeCurrentSession(this);
  }
  async revokeOtherSessions() {
    return (await accountSessions()).revokeOtherSessions(this);
  }
  async scheduleAccountDeletion(googleIdToken: string | null, password: string | null) {
    return (await accountSessions()).scheduleAccountDeletion(this, googleIdToken, password);
  }

  // ── Diary day ──────────────────────────────────────────────────────────
  loadDiary() {
    return diary.loadDiary(this);
  }
  changeDate(date: Date) {
    diary.changeDate(this, date);
  }
  removeMeal(meal: SavedMeal) {
    return diary.removeMeal(this, meal);
  }
  get totals() {
    return diary.totals(this);
  }
  get trainingCaloriesToday() {
    return diary.trainingCaloriesToday(this);
  }
  targetKcalForDate(date: Date) {
    return diary.targetKcalForDate(this, date);
  }
  _withPersistedPhoto(meal: SavedMeal) {
    return diary._withPersistedPhoto(this, meal);
  }
  forgetKeptDays() {
    return diary.forgetKeptDays(this);
  }
  /** The network is back: a day shown from the phone's copy is loaded again, waiting creations go out. */
  onNetworkBack() {
    return this.diaryOffline ? this.loadDiary() : this.flushPendingCreations();
  }
  /** Sends every creation still waiting on the phone; the shell calls it when the network returns. */
  flushPendingCreations() {
    return creationQueue.flushPendingCreations(this);
  }
  _rescheduleHabitNotifications() {
    return habitReminders._rescheduleHabitNotifications(this);
  }
  /** A day load's habits: the list is replaced and the reminders follow it. */
  _replaceHabits(habits: readonly HabitEntry[]) {
    habitReminders.replaceHabits(this, habits);
  }

  // ── Hydration ──────────────────────────────────────────────────────────
  addWater(amountMl: number) {
    return hydration.addWater(this, amountMl);
  }
  deleteWater(entry: HydrationEntry) {
    return hydration.deleteWater(this, entry);
  }

  // ── Trainings ──────────────────────────────────────────────────────────
  addTraining(
    activityType: string,
    description: string,
    minutes: number | null,
    kcal: number,
    title: string,
  ) {
    return training.addTraining(this, activityType, description, minutes, kcal, title);
  }
  updateTraining(
    entry: TrainingEntry,
    activityType: string,
    description: string,
    minutes: number | null,
    kcal: number,
    title: string,
  ) {
    return training.updateTraining(this, entry, activityType, description, minutes, kcal, title);
  }
  deleteTraining(entry: TrainingEntry) {
    return training.deleteTraining(this, entry);
  }
  estimateTraining(activityType: string, description: string, minutes: number | null) {
    return training.estimateTraining(this, activityType, description, minutes);
  }

  // ── Habits, reminders, fasting and measurements (their operations load on first use, outside
  // the start-up bundle) ─────────────────────────────────────────────────
  async saveHabit(habit: HabitEntry) {
    return (await habitOps()).saveHabit(this, habit);
  }
  async deleteHabit(habit: HabitEntry) {
    return (await habitOps()).deleteHabit(this, habit);
  }
  async enableReminders() {
    return (await habitOps()).enableReminders(this);
  }

  // ── Fasting ────────────────────────────────────────────────────────────
  async loadFasting() {
    return (await fastingOps()).loadFasting(this);
  }
  async saveFastingPlan(plan: FastingPlan) {
    return (await fastingOps()).saveFastingPlan(this, plan);
  }
  async startFasting() {
    return (await fastingOps()).startFasting(this);
  }
  async finishFasting(cancelled = false) {
    return (await fastingOps()).finishFasting(this, cancelled);
  }

  // ── Measurements ───────────────────────────────────────────────────────
  async loadMeasurements() {
    return (await measurementOps()).loadMeasurements(this);
  }
  async addMeasurement(
    weight: number | null,
    waist: number | null,
    hips: number | null,
    chest: number | null,
    note: string,
  ) {
    return (await measurementOps()).addMeasurement(this, weight, waist, hips, chest, note);
  }

  // ── Meal drafts and capture ────────────────────────────────────────────
  saveCurrentDraft() {
    return drafts.saveCurrentDraft(this);
  }
  beginEditMeal(meal: SavedMeal) {
    return drafts.beginEditMeal(this, meal);
  }
  discardDraft() {
    drafts.discardDraft(this);
  }
  updateDraftPortion(index: number, grams: number) {
    drafts.updateDraftPortion(this, index, grams);
  }
  toggleDraftItem(index: number, included: boolean) {
    drafts.toggleDraftItem(this, index, included);
  }
  removeDraftItem(index: number) {
    drafts.removeDraftItem(this, index);
  }
  _mergeAnalyzedDraft(fresh: ResultDraft, existing: ResultDraft | null) {
    return drafts._mergeAnalyzedDraft(fresh, existing);
  }
  _persistMealPhoto(mealId: string | null, photoPath: string | null) {
    return mealPhotos._persistMealPhoto(this, mealId, photoPath);
  }
  async analyzePhoto(
    appendToDraft: boolean,
    contentType: string,
    hint: string,
    path: string,
    mealType: string,
  ) {
    return (await capture()).analyzePhoto(this, appendToDraft, contentType, hint, path, mealType);
  }
  async parseVoice(appendToDraft: boolean, durationSeconds: number, mealType: string, transcript: string) {
    return (await capture()).parseVoice(this, appendToDraft, durationSeconds, mealType, transcript);
  }
  searchFoods(text: string) {
    return foods.searchFoods(this, text);
  }
  recentFoods() {
    return foods.recentFoods(this);
  }
  startManualDraft(mealType: string) {
    foods.startManualDraft(this, mealType);
  }
  addDraftFood(food: FoodItem, measure?: FoodMeasure) {
    return foods.addDraftFood(this, food, measure);
  }
  addDraftLine(line: MealItemDraft) {
    return foods.addDraftLine(this, line);
  }
  async sendFeedback(feature: string, message: string, rating: number | null) {
    return (await capture()).sendFeedback(this, feature, message, rating);
  }

  // ── Settings and goals ─────────────────────────────────────────────────
  async saveProfile(args: SaveProfileArgs) {
    return (await settings()).saveProfile(this, args);
  }
  async estimateKcalGoal(input: KcalEstimateInput) {
    return (await settings()).estimateKcalGoal(this, input);
  }

  // ── Meal slots ─────────────────────────────────────────────────────────
  async loadMealSlots() {
    return (await mealSlotOps()).loadMealSlots(this);
  }
  async saveMealSlots(slots: readonly MealSlot[]) {
    return (await mealSlotOps()).saveMealSlots(this, slots);
  }
  // ── Recipes and menu types ─────────────────────────────────────────────
  async loadRecipeCatalog() {
    return (await catalogue()).loadRecipeCatalog(this);
  }

  // ── Shopping list ──────────────────────────────────────────────────────
  loadShoppingList() {
    return shopping.loadShoppingList(this);
  }
  addShoppingItem(name: string, quantity: number | null, unit: string | null, category: string | null) {
    return shopping.addShoppingItem(this, name, quantity, unit, category);
  }
  toggleShoppingItem(item: ShoppingItem) {
    return shopping.toggleShoppingItem(this, item);
  }
  updateShoppingItemDetails(
    item: ShoppingItem,
    name: string,
    quantity: number | null,
    unit: string,
    category: string,
  ) {
    return shopping.updateShoppingItemDetails(this, item, name, quantity, unit, category);
  }
  deleteShoppingItem(item: ShoppingItem) {
    return shopping.deleteShoppingItem(this, item);
  }
  clearCheckedShoppingItems() {
    return shopping.clearCheckedShoppingItems(this);
  }
  addRecipeToShoppingList(recipe: Pick<RecipeItem, 'slug'>) {
    return shopping.addRecipeToShoppingList(this, recipe);
  }

  // ── Sharing a meal ──────────────────────────────────────────
  /** The share flow of a meal card; `isMounted` tells whether the screen that started it is still shown. */
  // Loaded on first use: the picture's drawing and QR code stay out of the start-up bundle.
  async _showMealShareSheet(meal: SavedMeal, isMounted: () => boolean, deps?: MealShareDeps) {
    let flow: typeof import('../features/share/meal_share_flow');
    try {
      flow = await import('../features/share/meal_share_flow');
    } catch {
      if (isMounted()) showSnackBar('Nie udalo sie przygotowac obrazka. Sprobuj ponownie.');
      return;
    }
    return flow._showMealShareSheet(this, meal, isMounted, deps);
  }

  // ── Help and legal ─────────────────────────────────────────────────────
  async loadSupportLinks() {
    return (await support()).loadSupportLinks(this);
  }
  async submitContactForm(category: string, consent: boolean, email: string, message: string, name: string) {
    return (await support()).submitContactForm(this, category, consent, email, message, name);
  }

  // ── Export ─────────────────────────────────────────────────────────────
  async exportData(format: string, range?: ExportRange) {
    return (await exporting()).exportData(this, format, range);
  }

  // ── Limits and preferences ─────────────────────────────────────────────
  /** Takes "voice_max_seconds" from the quota (or else the limits) of a server answer. */
  _applyServerLimits(
    limits: Record<string, unknown> | null | undefined,
    quota: Record<string, unknown> | null | undefined,
  ) {
    const source = quota ?? limits;
    if (!source) return;
    const value = source.voice_max_seconds;
    if (value === undefined || value === null) return;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new ResponseShapeError('"voice_max_seconds" is not a whole number');
    this.voiceMaxSeconds = value;
  }

  async selectOptionalAnalytics(enabled: boolean) {
    await this.analyticsController.select(enabled);
    this.notifyListeners();
  }

  // ── Getters ────────────────────────────────────────────────────────────
  get isGuest() {
    return this.accountStatus === 'guest';
  }
  get isPendingEmailVerification() {
    return this.accountStatus === 'pending_email_verification';
  }
  get isActiveAccount() {
    return this.accountStatus === 'active';
  }
  get isGoogleAccount() {
    return this.authProviders.includes('google');
  }
}

/** "anon-" + milliseconds since the epoch + "-" + a random number below 999999. */
export function _newAnonymousId(nowMs: number = Date.now(), random: () => number = Math.random): string {
  const ms = Math.floor(nowMs);
  const r = Math.min(999998, Math.max(0, Math.floor(random() * 999999)));
  return `anon-${ms}-${r}`;
}
