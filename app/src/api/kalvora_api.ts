/*
 * Turns the app's calls into HTTP requests and the answers into records or plain JSON objects. A
 * method builds path, query and snake_case body; shared helpers add the bearer header, send
 * through the injected client and hand the decoded object to the record readers. The class stores
 * no session: callers pass one with each signed call, and after a renewal they must pass the new
 * one. Failures reach the caller as rejections, except for events, error reports and feedback,
 * which swallow them. Several creations are split into building a body and posting it, so a
 * prepared body can be sent again under the same idempotency key.
 */
import type { AuthSession } from './records/auth_session';
import { authSessionFromJson } from './records/auth_session';
import { APP_VERSION, PLATFORM, SOURCE } from '../core/build_info';
import type { AppFiles, DailyReminder, PushSubscriptionJson } from '../core/platform/types';
import {
  HttpClient,
  ResponseShapeError,
  isJsonObject,
  readList,
  readNested,
  readObject,
  type HttpRequest,
} from './http_client';
import { supportLinkFromJson, type SupportLink } from './records/support_link';
import type { Clock } from '../core/platform/types';
import { objectField, textField } from './json_fields';
import { _isoDate } from '../core/local_dates';
import { DiaryPayload, HydrationEntry } from './records/diary_records';
import { ResultDraft, SaveMealPayload, mealRequestBody } from './records/draft_records';
import type { ProfileUpdate } from './records/profile_update';
import { foodItemFromJson, type FoodItem } from './records/food_records';
import { mealSlotFromJson, mealSlotToApi, type MealSlot } from './records/meal_slot';
import { ExportDownload, exportFilename, isTextFormat, type ExportRange } from './records/export_records';
import type { KcalEstimateInput } from './records/kcal_estimate';
import {
  menuTypeItemFromJson,
  recipeItemFromJson,
  type MenuTypeItem,
  type RecipeItem,
} from './records/catalogue_records';
import { shoppingItemFromJson, type ShoppingItem } from './records/shopping_item';
import { HabitEntry, TrainingEntry } from './records/day_entries';
import { TrainingEstimate, type TrainingEstimateResult } from './records/training_records';
import { FastingPlan, FastingSession, FastingStatus } from './records/fasting_records';
import { MeasurementEntry } from './records/measurement_records';
import { accountSessionItemFromJson, type AccountSessionItem } from './records/account_session_item';

/**
 * Repeated imports resolve to the same module instance, so calling this for each scan costs no
 * second load. A static value import of the module in start-up code would undo the deferral.
 */
const scanProtocol = () => import('./scan_protocol');

/** One required consent as the server records it. */
export interface LegalAcceptance {
  consent_type: string;
  version: string;
  granted: boolean;
}

/**
 * `limits` is passed on as plain JSON with its members unchecked, so whoever reads them has to
 * test their types.
 */
export interface GuestSessionPayload {
  session: AuthSession;
  limits: Record<string, unknown>;
}

/**
 * States for each call whether a bearer goes along. `bearer` demands a session at compile time,
 * `none` has no field for one, and `ifSigned` accepts null and then sends the request without the
 * header. Keeping null out of `bearer` stops a signed endpoint from being called unsigned by
 * mistake.
 */
type Auth =
  | { kind: 'bearer'; session: AuthSession }
  | { kind: 'none' }
  | { kind: 'ifSigned'; session: AuthSession | null };

/**
 * The app's only way to the backend: one method per endpoint. It neither retries nor renews;
 * that is `_withFreshSession`'s job. Feature areas add their endpoints here, grouped by area.
 */
export class KalvoraApi {
  /**
   * The clock also supplies the current time for the records and bodies built here, such as diary,
   * hydration, habits and meals, so replacing it steers those times along with the waits.
   */
  constructor(
    readonly http: HttpClient,
    readonly files: AppFiles,
    /** Time for the calls that wait between requests (scan polling). */
    readonly clock: Clock = {
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
  ) {}

  /** The bearer header of a session, for calls that build their requests themselves. */
  bearer(session: AuthSession): Record<string, string> {
    return KalvoraApi.authOptions(session);
  }

  /**
   * Both `bearer` and `withAuth` take the header from here, so its form is decided in one place.
   */
  static authOptions(session: AuthSession): Record<string, string> {
    return { Authorization: `Bearer ${session.accessToken}` };
  }

  /** Sends a request and answers the decoded body as a fresh JSON object. */
  protected async object(request: HttpRequest, auth: Auth): Promise<Record<string, unknown>> {
    const response = await this.http.send(this.withAuth(request, auth));
    return readObject(response.data);
  }

  /** Sends a request whose success answer is not read. */
  protected async ignoreBody(request: HttpRequest, auth: Auth): Promise<void> {
    // A refused or timed-out request still rejects; it is just the body of a successful answer
    // that is dropped.
    await this.http.send(this.withAuth(request, auth));
  }

  /**
   * Without a session the request comes back as the same object; otherwise a copy is made and the
   * caller's request stays unchanged. The authorisation is spread last, so it wins over one the
   * request already had, while other headers such as `Idempotency-Key` or `X-Refresh-Token` are
   * kept.
   */
  protected withAuth(request: HttpRequest, auth: Auth): HttpRequest {
    const session = auth.kind === 'none' ? null : auth.session;
    if (!session) return request;
    return { ...request, headers: { ...request.headers, ...KalvoraApi.authOptions(session) } };
  }

  /** A creation a repeated request with the same key does not make twice. */
  protected create(
    path: string,
    body: Record<string, unknown>,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<Record<string, unknown>> {
    // An empty key counts as no key, and the request then goes out without protection against
    // repeats. The caller must reuse one key for every attempt at the same creation and take a new
    // one for the next. Undefined headers do no harm: spreading them in `withAuth` adds nothing.
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return this.object({ method: 'POST', path, body, headers }, { kind: 'bearer', session });
  }

  /** Deletes one of the user's records by its id; the answer is not read. */
  protected deleteRecord(collection: string, id: string, session: AuthSession): Promise<void> {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of a deeper
    // path. `collection` is joined as it stands, so it needs its leading slash and no trailing
    // one.
    return this.ignoreBody(
      { method: 'DELETE', path: `${collection}/${encodeURIComponent(id)}` },
      { kind: 'bearer', session },
    );
  }

  // ── Sessions ────────────────────────────────────────────────────────────

  async createGuestSession(
    anonymousId: string,
    locale: string,
    timezone: string,
  ): Promise<GuestSessionPayload> {
    const body = {
      anonymous_id: anonymousId,
      device_label: PLATFORM,
      locale,
      timezone,
      app_version: APP_VERSION,
    };
    const map = await this.object({ method: 'POST', path: '/v1/guest/session', body }, { kind: 'none' });
    // The session's members lie at the top level of the answer, beside `limits`, so one map is
    // read twice. The `true` marks the session as a guest's.
    return { session: authSessionFromJson(map, true), limits: readNested(map, 'limits') };
  }

  /**
   * Goes out without a bearer, since the refresh token in the body identifies the session and the
   * access token may have run out. The guest mark is carried over from the old session, not read
   * from the answer. The old object stays as it was, so the caller has to put the returned session
   * in its place.
   */
  async refreshSession(session: AuthSession): Promise<AuthSession> {
    const map = await this.object(
      { method: 'POST', path: '/v1/auth/refresh', body: { refresh_token: session.refreshToken } },
      { kind: 'none' },
    );
    return authSessionFromJson(map, session.isGuest);
  }

  // ── Sign-in and the account ─────────────────────────────────────────────

  /** A guest's bearer, when given, lets the server move the guest's data into the account. */
  async login(email: string, password: string, guest: AuthSession | null): Promise<AuthSession> {
    // The address is trimmed, but the password goes out exactly as typed, because spaces can be
    // part of it.
    const body = { email: email.trim(), password };
    const map = await this.object(
      { method: 'POST', path: '/v1/auth/login', body },
      { kind: 'ifSigned', session: guest },
    );
    // Whether or not a guest's session was passed in, the result is marked as an account's
    // session.
    return authSessionFromJson(map, false);
  }

  /**
   * Unlike `login`, this cannot be called without a session, and it builds no new AuthSession: the
   * answer comes back as plain JSON for the caller to interpret.
   */
  claimGuestAccount(email: string, password: string, session: AuthSession): Promise<Record<string, unknown>> {
    const body = { email: email.trim(), password };
    return this.object({ method: 'POST', path: '/v1/guest/claim', body }, { kind: 'bearer', session });
  }

  /**
   * The ID token is obtained elsewhere and passed on without being examined here. As in `login`, a
   * session goes along as bearer when there is one and the result is not marked as a guest's;
   * locale and time zone are sent too, which the password sign-in does not do.
   */
  async loginWithGoogle(
    idToken: string,
    locale: string,
    timezone: string,
    session: AuthSession | null,
  ): Promise<AuthSession> {
    const body = { id_token: idToken, locale, timezone, app_version: APP_VERSION };
    const map = await this.object(
      { method: 'POST', path: '/v1/auth/google', body },
      { kind: 'ifSigned', session },
    );
    return authSessionFromJson(map, false);
  }

  /**
   * Needs no session, so it works for someone who cannot sign in yet. Completion says no more than
   * that the server took the request, because its answer is not read; the same holds for the
   * password reset below.
   */
  resendVerification(email: string): Promise<void> {
    return this.ignoreBody(
      { method: 'POST', path: '/v1/auth/resend-verification', body: { email: email.trim() } },
      { kind: 'none' },
    );
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.ignoreBody(
      { method: 'POST', path: '/v1/auth/password-reset/request', body: { email: email.trim() } },
      { kind: 'none' },
    );
  }

  /**
   * The consents travel together in one request, each with its own version and its own `granted`
   * flag, so a refusal can be recorded beside a grant.
   */
  saveLegalAcceptances(locale: string, acceptances: LegalAcceptance[], session: AuthSession): Promise<void> {
    const body = { locale, source: SOURCE, app_version: APP_VERSION, acceptances };
    return this.ignoreBody(
      { method: 'POST', path: '/v1/legal/acceptances', body },
      { kind: 'bearer', session },
    );
  }

  async fetchAccountSessions(session: AuthSession): Promise<AccountSessionItem[]> {
    // A GET carries no body here, so the refresh token travels in a header, next to the bearer;
    // the revoking calls below put it in the body.
    const map = await this.object(
      { method: 'GET', path: '/v1/auth/sessions', headers: { 'X-Refresh-Token': session.refreshToken } },
      { kind: 'bearer', session },
    );
    return readList(map, 'items', accountSessionItemFromJson);
  }

  /**
   * Works on the server alone: the session passed in is not changed, so the caller still has to
   * drop its stored copy.
   */
  revokeCurrentSession(session: AuthSession): Promise<void> {
    const body = { refresh_token: session.refreshToken };
    return this.ignoreBody(
      { method: 'POST', path: '/v1/auth/sessions/revoke-current', body },
      { kind: 'bearer', session },
    );
  }

  /**
   * Sends the same body as `revokeCurrentSession`; the path alone decides whether this session or
   * the other ones end.
   */
  revokeOtherSessions(session: AuthSession): Promise<void> {
    const body = { refresh_token: session.refreshToken };
    return this.ignoreBody(
      { method: 'POST', path: '/v1/auth/sessions/revoke-others', body },
      { kind: 'bearer', session },
    );
  }

  scheduleAccountDeletion(
    googleIdToken: string | null,
    password: string | null,
    session: AuthSession,
  ): Promise<void> {
    // The confirmation is a fixed protocol value and not wording for the user, so it must not be
    // translated.
    const body: Record<string, unknown> = { confirmation: 'DELETE_MY_ACCOUNT' };
    // A proof the caller does not hold is left out instead of being sent as null. With both
    // missing, the confirmation goes alone and the decision is the server's.
    if (password !== null) body.password = password;
    if (googleIdToken !== null) body.google_id_token = googleIdToken;
    return this.ignoreBody(
      { method: 'POST', path: '/v1/privacy/delete-account', body },
      { kind: 'bearer', session },
    );
  }

  // ── Events and error reports (never fail) ───────────────────────────────

  async sendEvent(
    anonymousId: string,
    name: string,
    properties: Record<string, unknown>,
    session: AuthSession | null,
  ): Promise<void> {
    const body = {
      event_name: name,
      source: SOURCE,
      anonymous_id: anonymousId,
      platform: PLATFORM,
      app_version: APP_VERSION,
      properties,
    };
    try {
      // The await has to stay inside the try: returning the promise instead would let a rejection
      // pass the catch and reach the caller.
      await this.ignoreBody({ method: 'POST', path: '/v1/events', body }, { kind: 'ifSigned', session });
    } catch {
      /* events are fire-and-forget */
    }
  }

  async sendError(
    context: Record<string, unknown>,
    errorCode: string,
    fingerprint: string | null,
    message: string,
    scanJobId: string | null,
    session: AuthSession | null,
    severity = 'error',
  ): Promise<void> {
    // A null fingerprint falls back to the error code, so reports without one share a fingerprint
    // per code; an empty text is kept, because ?? replaces just null and undefined. The caller's
    // context is spread last, so a `platform` or `app_version` in it overrides the app's own
    // value.
    const body = {
      source: SOURCE,
      severity,
      error_code: errorCode,
      message,
      fingerprint: fingerprint ?? errorCode,
      scan_job_id: scanJobId,
      context: { platform: PLATFORM, app_version: APP_VERSION, ...context },
    };
    try {
      await this.ignoreBody({ method: 'POST', path: '/v1/errors', body }, { kind: 'ifSigned', session });
    } catch {
      /* a lost report is never retried */
    }
  }

  // ── Support (public) ────────────────────────────────────────────────────

  async fetchSupportLinks(): Promise<SupportLink[]> {
    const map = await this.object({ method: 'GET', path: '/v1/public/support' }, { kind: 'none' });
    return readList(map, 'links', supportLinkFromJson);
  }

  /** Public: no bearer header. The body's keys in the order the form sends them. */
  async submitContactForm(contact: ContactRequest): Promise<void> {
    const body: Record<string, unknown> = {
      name: contact.name,
      email: contact.email,
      category: contact.category,
      message: contact.message,
      app_version: contact.appVersion,
    };
    // Object keys are serialised in insertion order, so this has to stand between the literal
    // above and the consent below. A description made of spaces alone counts as empty.
    if (contact.deviceInfo.trim() !== '') body.device_info = contact.deviceInfo.trim();
    body.consent_contact = contact.consent;
    await this.ignoreBody({ method: 'POST', path: '/v1/public/contact', body }, { kind: 'none' });
  }

  // ── Account and profile ─────────────────────────────────────────────────

  fetchMe(session: AuthSession): Promise<Record<string, unknown>> {
    return this.object({ method: 'GET', path: '/v1/me' }, { kind: 'bearer', session });
  }

  /** Writes the whole profile; answers the stored profile. */
  async updateProfile(update: ProfileUpdate, session: AuthSession): Promise<Record<string, unknown>> {
    // A missing, empty or blank name ends up as null in the body, so emptying the field clears the
    // name and spaces are not stored as one.
    const name = update.displayName?.trim() ?? '';
    // JSON drops undefined members, so the optional ones are turned into an explicit null;
    // otherwise a cleared weight would be absent from the request instead of empty.
    const body = {
      display_name: name === '' ? null : name,
      sex_for_bmr: update.sexForBmr,
      birth_year: update.birthYear ?? null,
      height_cm: update.heightCm ?? null,
      weight_kg: update.weightKg ?? null,
      activity_level: update.activityLevel,
      goal_type: update.goalType,
      target_kcal: update.targetKcal,
      target_kcal_by_weekday: update.targetKcalByWeekday,
      target_protein_g: update.targetProteinG,
      target_carbs_g: update.targetCarbsG,
      target_fat_g: update.targetFatG,
      target_water_ml: update.targetWaterMl,
    };
    const map = await this.object({ method: 'PUT', path: '/v1/profile', body }, { kind: 'bearer', session });
    return readNested(map, 'profile');
  }

  /**
   * Shares method and path with `updateProfile` but carries the locale alone. Do not fill in
   * further profile members with placeholder values here: they would be sent as real ones.
   */
  async updateLocale(tag: string, session: AuthSession): Promise<Record<string, unknown>> {
    const map = await this.object(
      { method: 'PUT', path: '/v1/profile', body: { locale: tag } },
      { kind: 'bearer', session },
    );
    return readNested(map, 'profile');
  }

  /**
   * Returns the estimate as plain JSON and sends no profile update; taking the goal over is a
   * separate `updateProfile` call.
   */
  async estimateKcalGoal(
    input: KcalEstimateInput,
    day: Date,
    session: AuthSession,
  ): Promise<Record<string, unknown>> {
    const body = {
      sex_for_bmr: input.sexForBmr,
      birth_year: input.birthYear,
      height_cm: input.heightCm,
      weight_kg: input.weightKg,
      goal_type: input.goalType,
      activity_level: input.activityLevel,
      local_date: _isoDate(day),
    };
    return this.object(
      { method: 'POST', path: '/v1/profile/estimate-kcal-goal', body, wait: 'ai' },
      { kind: 'bearer', session },
    );
  }

  // ── Meal slots ──────────────────────────────────────────────────────────

  /**
   * The user's slots in server order. An answer without a "slots" list is refused rather than read
   * as no slots: taking it would empty the list, and the next save would wipe the user's slots.
   */
  async fetchMealSlots(session: AuthSession): Promise<MealSlot[]> {
    const map = await this.object(
      { method: 'GET', path: '/v1/profile/meal-slots' },
      { kind: 'bearer', session },
    );
    return requiredSlots(map);
  }

  /**
   * The list is written as a whole, so pass every slot that is to remain, not just the changed
   * ones. Go on with the returned slots, as they are what the server reports after the write. An
   * answer without slots throws even though the request itself succeeded.
   */
  async saveMealSlots(slots: readonly MealSlot[], session: AuthSession): Promise<MealSlot[]> {
    const body = { slots: slots.map(mealSlotToApi) };
    const map = await this.object(
      { method: 'PUT', path: '/v1/profile/meal-slots', body },
      { kind: 'bearer', session },
    );
    return requiredSlots(map);
  }

  // ── Export ──────────────────────────────────────────────────────────────

  /** The file of the export; the text formats decoded as UTF-8 text. */
  async exportData(format: string, range: ExportRange, session: AuthSession): Promise<ExportDownload> {
    // Each bound is optional by itself: an unset or empty one is left out of the query, so a range
    // can be given with a start alone or an end alone.
    const query: Record<string, string> = { format };
    if (range.from) query.from = range.from;
    if (range.to) query.to = range.to;
    // Calls the client directly because `object` reads the answer as a JSON object and drops the
    // response headers, which carry the file name and the content type.
    const response = await this.http.send(
      this.withAuth(
        { method: 'GET', path: '/v1/export/file', query, responseType: 'bytes' },
        { kind: 'bearer', session },
      ),
    );
    const filename = exportFilename(response.headers.get('content-disposition'), format);
    // Data that did not arrive as bytes is treated as an empty file and raises no error here.
    const bytes = response.data instanceof Uint8Array ? response.data : new Uint8Array();
    // The decoder does not throw on malformed UTF-8: it puts replacement characters in their
    // place, and it removes a leading byte order mark. Other formats skip this step, since
    // decoding would damage binary content.
    if (isTextFormat(format)) {
      return ExportDownload.text(
        filename,
        response.headers.get('content-type') ?? 'text/plain',
        new TextDecoder().decode(bytes),
      );
    }
    return ExportDownload.file(
      bytes,
      filename,
      response.headers.get('content-type') ?? 'application/octet-stream',
    );
  }

  // ── Diary ───────────────────────────────────────────────────────────────

  async fetchDiary(date: Date, session: AuthSession): Promise<DiaryPayload> {
    return (await this.fetchDiaryAnswer(date, session)).payload;
  }

  /** The day with the answer as it came, for the phone to keep. */
  async fetchDiaryAnswer(
    date: Date,
    session: AuthSession,
  ): Promise<{ payload: DiaryPayload; json: Record<string, unknown> }> {
    const map = await this.object(
      { method: 'GET', path: '/v1/diary', query: { local_date: _isoDate(date) } },
      { kind: 'bearer', session },
    );
    // `json` is the object the payload was read from, not a copy, so treat it as read-only.
    return { payload: DiaryPayload.fromJson(map, this.clock.now()), json: map };
  }

  /** Answers the "quota" of the answer, when it carries one. */
  async deleteMeal(id: string, session: AuthSession): Promise<Record<string, unknown> | null> {
    // Does not go through `deleteRecord`, which would drop the answer and the quota with it. A
    // missing or null quota gives null; one of another type throws, although the delete request
    // has succeeded by then.
    const map = await this.object(
      { method: 'DELETE', path: `/v1/meals/${encodeURIComponent(id)}` },
      { kind: 'bearer', session },
    );
    return objectField(map, 'quota');
  }

  // ── Hydration ───────────────────────────────────────────────────────────

  addHydration(
    amountMl: number,
    day: Date,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<HydrationEntry> {
    // Sends whole millilitres: 249.6 goes out as 250. The day is turned into text here too, so the
    // finished body no longer depends on a Date and can be stored as JSON.
    return this.postHydration(
      { local_date: _isoDate(day), amount_ml: Math.round(amountMl) },
      session,
      idempotencyKey,
    );
  }

  /** Sends a prepared body; a queued creation goes out again exactly as it first did. */
  async postHydration(
    body: Record<string, unknown>,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<HydrationEntry> {
    const map = await this.create('/v1/hydration', body, session, idempotencyKey);
    return HydrationEntry.fromJson(map, this.clock.now());
  }

  async deleteHydration(id: string, session: AuthSession): Promise<void> {
    await this.deleteRecord('/v1/hydration', id, session);
  }

  // ── Foods ───────────────────────────────────────────────────────────────

  async searchFoods(
    text: string,
    locale: 'pl' | 'en',
    limit: number,
    session: AuthSession,
  ): Promise<FoodItem[]> {
    // The text is passed on as typed; trimming or a minimum length is up to the caller.
    const query = { q: text, locale, limit };
    const map = await this.object(
      { method: 'GET', path: '/v1/foods/search', query },
      { kind: 'bearer', session },
    );
    return readList(map, 'items', foodItemFromJson);
  }

  async recentFoods(locale: 'pl' | 'en', session: AuthSession): Promise<FoodItem[]> {
    const map = await this.object(
      { method: 'GET', path: '/v1/foods/recent', query: { locale } },
      { kind: 'bearer', session },
    );
    return readList(map, 'items', foodItemFromJson);
  }

  // ── Trainings ───────────────────────────────────────────────────────────

  addTraining(
    activityType: string,
    day: Date,
    description: string,
    minutes: number | null,
    kcal: number,
    title: string,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<TrainingEntry> {
    // The day is used twice: as `local_date` in the body and, beside it, for reading the answer.
    return this.postTraining(
      trainingRequestBody(activityType, day, description, minutes, kcal, title),
      day,
      session,
      idempotencyKey,
    );
  }

  /**
   * `day` is not sent from here: it goes to the reader of the answer. It must therefore be the day
   * the body was built for, and whoever queues a creation has to keep the two together.
   */
  async postTraining(
    body: Record<string, unknown>,
    day: Date,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<TrainingEntry> {
    const map = await this.create('/v1/training', body, session, idempotencyKey);
    return TrainingEntry.fromJson(map, day);
  }

  async updateTraining(
    id: string,
    activityType: string,
    description: string,
    minutes: number | null,
    kcal: number,
    title: string,
    session: AuthSession,
  ): Promise<TrainingEntry> {
    // Carries no `local_date`, so this call cannot ask for a move to another day. An unknown
    // duration is sent as null and not left out.
    const body = {
      title,
      activity_type: activityType,
      description,
      calories_burned: kcal,
      duration_min: minutes,
    };
    const map = await this.object(
      { method: 'PATCH', path: `/v1/training/${encodeURIComponent(id)}`, body },
      { kind: 'bearer', session },
    );
    return TrainingEntry.fromJson(map, new Date(this.clock.now()));
  }

  async deleteTraining(id: string, session: AuthSession): Promise<void> {
    await this.deleteRecord('/v1/training', id, session);
  }

  async estimateTraining(
    activityType: string,
    day: Date,
    description: string,
    minutes: number | null,
    session: AuthSession,
  ): Promise<TrainingEstimateResult> {
    // The method takes no intensity and says so with an explicit null, leaving description,
    // duration and activity type as the basis for the estimate.
    const body = {
      local_date: _isoDate(day),
      description,
      duration_min: minutes,
      intensity: null,
      activity_type: activityType,
    };
    const map = await this.object(
      { method: 'POST', path: '/v1/training/estimate', body, wait: 'ai' },
      { kind: 'bearer', session },
    );
    // The estimate is not stored by this call; keeping it takes `addTraining` with the chosen
    // numbers. The quota stays plain JSON.
    return {
      estimate: TrainingEstimate.fromJson(readNested(map, 'estimate')),
      quota: readNested(map, 'quota'),
    };
  }

  // ── Habits ──────────────────────────────────────────────────────────────

  async addHabit(habit: HabitEntry, session: AuthSession): Promise<HabitEntry> {
    const body = habit.toApiJson(new Date(this.clock.now()));
    // The habit is read from the top level of the answer, not from a nested member as with
    // shopping items or measurements.
    return HabitEntry.fromJson(
      await this.object({ method: 'POST', path: '/v1/habits', body }, { kind: 'bearer', session }),
    );
  }

  async updateHabit(habit: HabitEntry, session: AuthSession): Promise<HabitEntry> {
    const body = habit.toApiJson(new Date(this.clock.now()));
    // Call this with a habit that already has an id: without one the path ends at "/v1/habits/"
    // and names no record.
    const path = `/v1/habits/${encodeURIComponent(habit.id ?? '')}`;
    return HabitEntry.fromJson(
      await this.object({ method: 'PATCH', path, body }, { kind: 'bearer', session }),
    );
  }

  async deleteHabit(id: string, session: AuthSession): Promise<void> {
    await this.deleteRecord('/v1/habits', id, session);
  }

  // ── Fasting ─────────────────────────────────────────────────────────────

  async fetchFasting(session: AuthSession): Promise<FastingStatus> {
    return FastingStatus.fromJson(
      await this.object({ method: 'GET', path: '/v1/fasting' }, { kind: 'bearer', session }),
    );
  }

  async saveFastingPlan(plan: FastingPlan, session: AuthSession): Promise<FastingPlan> {
    const map = await this.object(
      { method: 'PUT', path: '/v1/fasting/plan', body: plan.toApi() },
      { kind: 'bearer', session },
    );
    // A success answer without a `plan` object throws, so the caller cannot mistake something else
    // for the saved plan.
    return FastingPlan.fromJson(requiredObject(map, 'plan'));
  }

  /**
   * Sends an empty object: neither a plan nor a start time goes along, so both are the server's to
   * settle. The caller should take them from the returned session and not from its own clock.
   */
  async startFasting(session: AuthSession): Promise<FastingSession> {
    const map = await this.object(
      { method: 'POST', path: '/v1/fasting/sessions', body: {} },
      { kind: 'bearer', session },
    );
    return FastingSession.fromJson(requiredObject(map, 'session'));
  }

  /**
   * A session ends in one of two states, and `cancelled` picks between them. No end time is sent,
   * so the returned session is the one to show.
   */
  async finishFasting(id: string, cancelled: boolean, session: AuthSession): Promise<FastingSession> {
    const body = { status: cancelled ? 'cancelled' : 'completed' };
    const map = await this.object(
      { method: 'PATCH', path: `/v1/fasting/sessions/${encodeURIComponent(id)}`, body },
      { kind: 'bearer', session },
    );
    return FastingSession.fromJson(requiredObject(map, 'session'));
  }

  // ── Measurements ────────────────────────────────────────────────────────

  async fetchMeasurements(session: AuthSession): Promise<MeasurementEntry[]> {
    // The window is fixed at 180 days; a screen that wants older entries needs a parameter here.
    const map = await this.object(
      { method: 'GET', path: '/v1/measurements', query: { days: '180' } },
      { kind: 'bearer', session },
    );
    // The arrow passes on the element alone and calls fromJson on its class; handing over the bare
    // static method would detach it from its `this`.
    return readList(map, 'items', (json) => MeasurementEntry.fromJson(json));
  }

  async addMeasurement(
    day: Date,
    weight: number,
    waist: number | null,
    hips: number | null,
    chest: number | null,
    note: string,
    session: AuthSession,
  ): Promise<MeasurementEntry> {
    const trimmed = note.trim();
    // Weight is required, while a girth that was not taken goes out as null. The note is trimmed
    // first: " after a run " is sent as "after a run", and a note of spaces alone becomes null.
    const body = {
      local_date: _isoDate(day),
      weight_kg: weight,
      waist_cm: waist,
      hips_cm: hips,
      chest_cm: chest,
      note: trimmed === '' ? null : trimmed,
    };
    const map = await this.object(
      { method: 'POST', path: '/v1/measurements', body },
      { kind: 'bearer', session },
    );
    return MeasurementEntry.fromJson(requiredObject(map, 'measurement'));
  }

  // ── Reminders by Web Push ───────────────────────────────────────────────

  async fetchVapidKey(session: AuthSession): Promise<string> {
    const map = await this.object({ method: 'GET', path: '/v1/push/vapid-key' }, { kind: 'bearer', session });
    // The default folds a missing or null key into the empty text, so one test below catches all
    // three cases; a value that is not text has already thrown in `textField`. Stopping here names
    // the cause, where an unusable key would fail later in the browser's subscription call.
    const key = textField(map, 'public_key', '');
    if (key === '') throw new ResponseShapeError('"public_key" is missing');
    return key;
  }

  savePushSubscription(subscription: PushSubscriptionJson, session: AuthSession): Promise<void> {
    return this.sendPushSubscription('PUT', subscription, session);
  }

  deletePushSubscription(subscription: PushSubscriptionJson, session: AuthSession): Promise<void> {
    return this.sendPushSubscription('DELETE', subscription, session);
  }

  /**
   * Saving and deleting differ in the method alone. The DELETE carries a body as well, because a
   * subscription is identified by its endpoint, a URL, which is not put into the path.
   */
  private async sendPushSubscription(
    method: 'PUT' | 'DELETE',
    subscription: PushSubscriptionJson,
    session: AuthSession,
  ): Promise<void> {
    // Members are picked one by one, so anything else on the object, such as the browser's
    // `expirationTime`, is not sent.
    const body = {
      endpoint: subscription.endpoint,
      keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
    };
    await this.ignoreBody({ method, path: '/v1/push/subscription', body }, { kind: 'bearer', session });
  }

  /**
   * The id stands in the path and not in the body, so saving again under the same id addresses the
   * same reminder. The time zone goes with the time because "08:00" alone does not tell a server
   * which moment is meant.
   */
  async savePushReminder(reminder: DailyReminder, session: AuthSession): Promise<void> {
    const body = {
      title: reminder.title,
      body: reminder.body,
      time: reminder.time,
      timezone: reminder.timeZone,
    };
    await this.ignoreBody(
      { method: 'PUT', path: `/v1/push/reminders/${reminder.id}`, body },
      { kind: 'bearer', session },
    );
  }

  /**
   * Takes the id the reminder was saved under; being a number, it needs no encoding.
   */
  async deletePushReminder(id: number, session: AuthSession): Promise<void> {
    await this.ignoreBody(
      { method: 'DELETE', path: `/v1/push/reminders/${id}` },
      { kind: 'bearer', session },
    );
  }

  // ── Meals ───────────────────────────────────────────────────────────────

  saveMeal(
    day: Date,
    draft: ResultDraft,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<SaveMealPayload> {
    // The clock is read once, while the body is built. A body kept and sent again through
    // `postMeal` is not built anew, so a late repeat does not pick up a later time. The last
    // argument is passed when creating; `updateMeal` leaves it out.
    return this.postMeal(
      mealRequestBody(day, draft, new Date(this.clock.now()), true),
      session,
      idempotencyKey,
    );
  }

  async postMeal(
    body: Record<string, unknown>,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<SaveMealPayload> {
    const map = await this.create('/v1/meals', body, session, idempotencyKey);
    return SaveMealPayload.fromJson(map);
  }

  /** Answers the updated "meal" object. */
  async updateMeal(
    day: Date,
    draft: ResultDraft,
    id: string,
    session: AuthSession,
  ): Promise<Record<string, unknown>> {
    // A repeat addresses the same meal by its id, so unlike a creation this takes no idempotency
    // key.
    const map = await this.object(
      {
        method: 'PATCH',
        path: `/v1/meals/${encodeURIComponent(id)}`,
        body: mealRequestBody(day, draft, new Date(this.clock.now())),
      },
      { kind: 'bearer', session },
    );
    return readNested(map, 'meal');
  }

  async fetchMealDetail(id: string, session: AuthSession): Promise<Record<string, unknown>> {
    const map = await this.object(
      { method: 'GET', path: `/v1/meals/${encodeURIComponent(id)}` },
      { kind: 'bearer', session },
    );
    return readNested(map, 'meal');
  }

  // ── Photo scans ─────────────────────────────────────────────────────────

  // The protocol's code loads with the first scan, not at start-up.

  /** The whole scan protocol; every failure is a ScanFlowException. */
  async scanPhoto(
    contentType: string,
    hint: string,
    path: string,
    mealType: string,
    session: AuthSession,
  ): Promise<ResultDraft> {
    // Hands this instance over, so the protocol can send through the same client and use the same
    // files and clock; a replacement given to the constructor therefore reaches scans too.
    return (await scanProtocol()).scanPhoto(this, contentType, hint, path, mealType, session);
  }

  /**
   * Lets a caller that already holds a job id ask for its result without starting from the photo
   * again.
   */
  async _fetchScanResultWithRetry(session: AuthSession, scanJobId: string): Promise<Record<string, unknown>> {
    return (await scanProtocol())._fetchScanResultWithRetry(this, session, scanJobId);
  }

  // ── Voice ───────────────────────────────────────────────────────────────
  // Calls answered after an AI analysis (this one, the training and goal estimates) pass
  // `wait: 'ai'`: the server may think for longer than an ordinary answer may take.

  async parseVoice(
    day: Date,
    durationSeconds: number,
    mealType: string,
    transcript: string,
    session: AuthSession,
  ): Promise<VoiceParsePayload> {
    // What goes out is the transcript, not a recording. The duration is rounded to whole seconds,
    // so 7.5 is sent as 8.
    const body = {
      transcript,
      duration_seconds: Math.round(durationSeconds),
      meal_type: mealType,
      local_date: _isoDate(day),
    };
    const map = await this.object(
      { method: 'POST', path: '/v1/voice/parse', body, wait: 'ai' },
      { kind: 'bearer', session },
    );
    // A missing job id does not spoil the result: the draft is built with empty text in its place.
    // An id that is not text still fails the call.
    const jobId = textField(map, 'voice_job_id', '');
    return {
      draft: ResultDraft.fromApi(readNested(map, 'result'), jobId, 'ai_voice'),
      quota: readNested(map, 'quota'),
    };
  }

  // ── Recipes and menu types ──────────────────────────────────────────────

  async fetchRecipes(session: AuthSession): Promise<RecipeItem[]> {
    const map = await this.object({ method: 'GET', path: '/v1/recipes' }, { kind: 'bearer', session });
    return readList(map, 'items', recipeItemFromJson);
  }

  async fetchMenuTypes(session: AuthSession): Promise<MenuTypeItem[]> {
    const map = await this.object({ method: 'GET', path: '/v1/menu-types' }, { kind: 'bearer', session });
    return readList(map, 'items', menuTypeItemFromJson);
  }

  // ── Shopping list ───────────────────────────────────────────────────────

  async fetchShoppingList(session: AuthSession): Promise<ShoppingItem[]> {
    const map = await this.object({ method: 'GET', path: '/v1/shopping-list' }, { kind: 'bearer', session });
    return readList(map, 'items', shoppingItemFromJson);
  }

  /** The body of a new item: all four members, blank unit and category as null. */
  static shoppingItemBody(
    name: string,
    quantity: number | null,
    unit: string | null,
    category: string | null,
  ) {
    // Makes no request, so a caller can prepare the body, keep it and hand it to
    // `postShoppingItem` later. A null quantity stays in the body as null, and the name is not
    // trimmed here.
    return { name, quantity, unit: blankAsNull(unit), category: blankAsNull(category) };
  }

  addShoppingItem(
    name: string,
    quantity: number | null,
    unit: string | null,
    category: string | null,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<ShoppingItem> {
    return this.postShoppingItem(
      KalvoraApi.shoppingItemBody(name, quantity, unit, category),
      session,
      idempotencyKey,
    );
  }

  /** Sends a prepared body; a queued creation goes out again exactly as it first did. */
  async postShoppingItem(
    body: Record<string, unknown>,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<ShoppingItem> {
    const map = await this.create('/v1/shopping-list', body, session, idempotencyKey);
    return shoppingItemFromJson(readNested(map, 'item'));
  }

  /** Sends only the members given, in a fixed order; a blank unit or category clears it. */
  async updateShoppingItem(
    id: string,
    session: AuthSession,
    changes: ShoppingItemChanges,
  ): Promise<ShoppingItem> {
    // The tests compare with undefined because a plain truth test would lose `checked: false` and
    // a quantity of 0. For example, { unit: " ", checked: false } is sent as { unit: null,
    // checked: false }, and the name, quantity and category are not mentioned.
    const body: Record<string, unknown> = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.quantity !== undefined) body.quantity = changes.quantity;
    if (changes.unit !== undefined) body.unit = blankAsNull(changes.unit);
    if (changes.category !== undefined) body.category = blankAsNull(changes.category);
    if (changes.checked !== undefined) body.checked = changes.checked;
    const map = await this.object(
      { method: 'PATCH', path: `/v1/shopping-list/${encodeURIComponent(id)}`, body },
      { kind: 'bearer', session },
    );
    return shoppingItemFromJson(readNested(map, 'item'));
  }

  async deleteShoppingItem(id: string, session: AuthSession): Promise<void> {
    await this.deleteRecord('/v1/shopping-list', id, session);
  }

  /** Answers the items added or topped up; the key keeps a repeated request from adding twice. */
  async addRecipeToShoppingList(
    slug: string,
    session: AuthSession,
    idempotencyKey?: string,
  ): Promise<ShoppingItem[]> {
    // Sends the recipe's slug alone and leaves its ingredients to the server. The answer can
    // include items that were already on the list, so a caller should merge it into what it shows
    // and not simply append it.
    const map = await this.create(
      '/v1/shopping-list/from-recipe',
      { recipe_slug: slug },
      session,
      idempotencyKey,
    );
    return readList(map, 'items', shoppingItemFromJson);
  }

  // ── Feedback ────────────────────────────────────────────────────────────

  /** Remarks on an AI result; a failure is swallowed here. */
  /** Answers whether the server took the remarks; feedback is best effort and never fails. */
  async sendFeedback(
    feature: string,
    message: string,
    rating: number | null,
    session: AuthSession,
  ): Promise<boolean> {
    const body = { feature, rating, message, context: {} };
    try {
      // As in `sendEvent`, the await must stay inside the try. Here the outcome is reported, and
      // false covers a refusal, a time-out and a lost connection alike.
      await this.ignoreBody({ method: 'POST', path: '/v1/feedback', body }, { kind: 'bearer', session });
      return true;
    } catch {
      return false;
    }
  }
}

/** A "slots" member that is missing, null or empty is an unusable answer, not an empty list. */
function requiredSlots(map: Record<string, unknown>): MealSlot[] {
  // A missing or null member is read as an empty array, so the length test covers these cases
  // together with a list that really is empty. Fetching and saving both pass through here.
  const slots = readList(map, 'slots', mealSlotFromJson);
  if (slots.length === 0) throw new ResponseShapeError('the answer has no "slots"');
  return slots;
}

/**
 * The contact form as filled in. `submitContactForm` sends the texts unchanged except for the
 * device description, which it trims. The consent is sent whether true or false, so insisting on
 * it is up to the form.
 */
export interface ContactRequest {
  name: string;
  email: string;
  category: string;
  message: string;
  /** App version, " build " and the build time, in one text. */
  appVersion: string;
  /** The device description; left out of the body when empty. */
  deviceInfo: string;
  consent: boolean;
}
/**
 * The edits of one item, where absent and null differ: an absent member is not sent and so asks
 * for no change, while null for unit or category asks for clearing. The type has no null for the
 * quantity, so this cannot ask for clearing it.
 */
export interface ShoppingItemChanges {
  name?: string;
  quantity?: number;
  unit?: string | null;
  category?: string | null;
  checked?: boolean;
}

/**
 * Undefined, null, "" and "  " give null, and " kg " gives "kg". The truth test is enough because
 * the value is text or undefined at that point: even "0" counts as true.
 */
const blankAsNull = (text: string | null | undefined) => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
};

/** The creation body of a training, keys in the order the server documents them. */
export function trainingRequestBody(
  activityType: string,
  day: Date,
  description: string,
  minutes: number | null,
  kcal: number,
  title: string,
) {
  // Usable without the API object: a caller that stores a creation for later can build the body
  // here and give it to `postTraining` with the same day. Unknown minutes stay in the body as
  // null.
  return {
    local_date: _isoDate(day),
    title,
    activity_type: activityType,
    description,
    calories_burned: kcal,
    duration_min: minutes,
  };
}

/** A member that must be there as an object. */
function requiredObject(map: Record<string, unknown>, key: string): Record<string, unknown> {
  // Stricter than `objectField`, which lets a missing or null member through as null: here both
  // throw. The result is a shallow copy, so changing its own members leaves the answer alone,
  // while nested objects are still shared with it.
  const value = map[key];
  if (!isJsonObject(value)) throw new ResponseShapeError(`"${key}" is missing or not an object`);
  return { ...value };
}

/**
 * The outcome of a parsed voice note. The draft is not a stored meal yet; that takes a `saveMeal`
 * call, which leaves room to correct it first.
 */
export interface VoiceParsePayload {
  draft: ResultDraft;
  quota: Record<string, unknown>;
}
