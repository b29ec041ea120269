import type { Generated } from 'kysely';

/**
 * Table types. Timestamps are ISO-8601 UTC text and booleans are 0/1 integers, so the same queries
 * run unchanged on SQLite and PostgreSQL. JSON columns are text holding JSON.
 */
export interface UsersTable {
  id: string;
  anonymous_id: string | null;
  account_status: string;
  email: string | null;
  pending_email: string | null;
  /** JSON array of provider names, e.g. ["google"]. */
  auth_providers: string;
  locale: string;
  timezone: string;
  device_label: string | null;
  app_version: string | null;
  created_at: string;
  updated_at: string;
  /** scrypt hash with its own salt and parameters; none for guests and Google-only accounts. */
  password_hash: Generated<string | null>;
  /** The Google account's stable subject id, once linked. */
  google_sub: Generated<string | null>;
  email_verified_at: Generated<string | null>;
  /** Set while a deletion waits out its cancellation period; the sweeper deletes at `deletion_due_at`. */
  deletion_requested_at: Generated<string | null>;
  deletion_due_at: Generated<string | null>;
}

export interface ProfilesTable {
  user_id: string;
  display_name: string | null;
  sex_for_bmr: string;
  birth_year: number | null;
  height_cm: number | null;
  weight_kg: number | null;
  activity_level: string;
  goal_type: string;
  target_kcal: number;
  /** JSON object "mon" … "sun" → whole number. */
  target_kcal_by_weekday: string;
  target_protein_g: number;
  target_carbs_g: number;
  target_fat_g: number;
  target_water_ml: number;
  updated_at: string;
}

/** One signed-in device: a refresh-token family. */
export interface AuthSessionsTable {
  id: string;
  user_id: string;
  device_label: string | null;
  created_at: string;
  last_used_at: string;
  expires_at: string;
  revoked_at: string | null;
  revoked_reason: string | null;
  platform: Generated<string | null>;
  app_version: Generated<string | null>;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface EventsTable {
  id: string;
  user_id: string | null;
  name: string;
  /** The whole request body as received, JSON. */
  payload: string;
  created_at: string;
}

export interface ClientErrorsTable {
  id: string;
  user_id: string | null;
  code: string;
  message: string;
  severity: string | null;
  fingerprint: string | null;
  payload: string;
  created_at: string;
}

export interface AiUsageTable {
  id: string;
  user_id: string;
  /** "photo_scan", "voice_parse", "training_estimate", "kcal_goal_estimate", … */
  kind: string;
  /** The user's own calendar day of the analysis, the day its allowance is counted on. */
  usage_day: string;
  created_at: string;
}

export interface MealsTable {
  id: string;
  user_id: string;
  local_date: string;
  /** Local wall-clock time without zone designator, e.g. 2026-12-19T08:30:00.000. */
  eaten_at: string;
  title: string;
  meal_type: string;
  source: string;
  confidence: string;
  ai_scan_job_id: string | null;
  created_at: string;
  updated_at: string;
}

/** One ingredient line of a meal; the meal's totals are always computed from these. */
export interface MealItemsTable {
  id: string;
  meal_id: string;
  user_id: string;
  position: number;
  name_pl: string;
  name_en: string | null;
  portion_g: number;
  kcal_per_100g: number;
  protein_per_100g: number;
  carbs_per_100g: number;
  fat_per_100g: number;
}

export interface HydrationEntriesTable {
  id: string;
  user_id: string;
  local_date: string;
  amount_ml: number;
  created_at: string;
}

export interface TrainingsTable {
  id: string;
  user_id: string;
  local_date: string;
  title: string;
  activity_type: string | null;
  description: string | null;
  calories_burned: number;
  duration_min: number | null;
  created_at: string;
  updated_at: string;
}

export interface HabitsTable {
  id: string;
  user_id: string;
  title: string;
  completed: number;
  start_date: string | null;
  duration_days: number;
  frequency: string;
  /** JSON array of weekday numbers, 1 = Monday … 7 = Sunday. */
  days_of_week: string;
  reminder_time: string;
  notifications_enabled: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface FeedbackTable {
  id: string;
  user_id: string;
  feature: string;
  rating: number | null;
  message: string;
  /** JSON object as sent. */
  context: string;
  created_at: string;
}

/** The first answer to a creation sent with an Idempotency-Key, replayed for repeats. */
export interface IdempotencyKeysTable {
  user_id: string;
  route: string;
  key: string;
  request_hash: string;
  response_status: number;
  /** JSON of the answer without the quota, which is always fresh. */
  response_body: string;
  created_at: string;
}

/** A photo scan: pending → uploaded → queued → processing → completed | failed. */
export interface ScanJobsTable {
  id: string;
  user_id: string;
  status: string;
  meal_type: string;
  local_date: string;
  declared_content_type: string;
  declared_size_bytes: number;
  photo_file: string | null;
  photo_mime: string | null;
  photo_width: number | null;
  photo_height: number | null;
  uploaded_at: string | null;
  photo_deleted_at: string | null;
  user_hint: string | null;
  local_time: string | null;
  provider: string | null;
  queued_at: string | null;
  started_at: string | null;
  finished_at: string | null;
  /** JSON of the analysis result once completed. */
  result: string | null;
  error_code: string | null;
  created_at: string;
  updated_at: string;
  /** The runner holding the job while it is processed, and until when its lease runs. */
  lease_owner: string | null;
  lease_until: string | null;
  /** Runs started; a job is run again after its runner died only while this is below 2. */
  attempts: Generated<number>;
  /** The allowance entry counted at start, given back when interruptions fail the job. */
  usage_id: string | null;
}

/** A queued piece of work of a kind without a table of its own; gone once done. */
export interface QueuedJobsTable {
  id: string;
  kind: string;
  /** JSON the kind's handler reads. */
  payload: string;
  /** "queued", "processing" or "failed". */
  status: string;
  run_at: string;
  attempts: Generated<number>;
  max_runs: number;
  lease_owner: string | null;
  lease_until: string | null;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

/** One row per periodic task: when it is next due, and who runs it now. */
export interface JobSchedulesTable {
  name: string;
  next_run_at: string;
  lease_owner: string | null;
  lease_until: string | null;
  last_run_at: string | null;
}

export interface VoiceParsesTable {
  id: string;
  user_id: string;
  meal_type: string;
  local_date: string;
  duration_seconds: number;
  transcript: string;
  provider: string;
  /** JSON of the analysis result. */
  result: string;
  created_at: string;
}

/** A message waiting for, or past, its delivery. */
export interface MailOutboxTable {
  id: string;
  kind: string;
  to_address: string;
  reply_to: string | null;
  subject: string;
  text_body: string;
  /** pending → sending → sent | failed */
  status: string;
  attempts: number;
  next_attempt_at: string;
  lease_until: string | null;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

export interface ContactMessagesTable {
  id: string;
  name: string;
  email: string;
  email_key: string;
  category: string;
  message: string;
  app_version: string;
  device_info: string | null;
  consent_contact: number;
  client_address: string | null;
  mail_id: string | null;
  created_at: string;
}

export interface MealSlotsTable {
  user_id: string;
  slot_id: string;
  position: number;
  label: string;
  start_time: string | null;
  enabled: number;
}

/** One product on a user's shopping list. */
export interface ShoppingItemsTable {
  id: string;
  user_id: string;
  name: string;
  quantity: number | null;
  unit: string | null;
  /** The shop aisle the list groups by. */
  category: string | null;
  note: string | null;
  checked: number;
  /** Place on the list: the newest first; a product topped up from a recipe moves up again. */
  listed_at: string;
  created_at: string;
  updated_at: string;
}

export interface FastingPlansTable {
  user_id: string;
  schedule_name: string;
  fasting_hours: number;
  eating_hours: number;
  start_time: string;
  enabled: number;
  updated_at: string;
}

export interface FastingSessionsTable {
  id: string;
  user_id: string;
  schedule_name: string;
  fasting_hours: number;
  /** UTC instants, ISO 8601 with "Z". */
  started_at: string;
  target_end_at: string;
  ended_at: string | null;
  /** "active", "completed" or "cancelled". */
  status: string;
  created_at: string;
}

export interface MeasurementsTable {
  id: string;
  user_id: string;
  local_date: string;
  weight_kg: number;
  waist_cm: number | null;
  hips_cm: number | null;
  chest_cm: number | null;
  note: string | null;
  created_at: string;
}

export interface PushSubscriptionsTable {
  endpoint: string;
  user_id: string;
  p256dh: string;
  auth: string;
  created_at: string;
  updated_at: string;
}

/** A user put a catalogue recipe on their shopping list (at least once): what menu types count. */
export interface RecipeListAddsTable {
  user_id: string;
  recipe_slug: string;
  created_at: string;
}

export interface PushRemindersTable {
  user_id: string;
  notification_id: number;
  title: string;
  body: string;
  /** Local wall-clock "HH:MM" in `timezone`. */
  time: string;
  timezone: string;
  /** The next ring, a UTC instant. */
  next_at: string;
  last_sent_at: string | null;
  updated_at: string;
}

export interface ServerSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

/** A single-use link sent by mail; only the token's hash is kept. */
export interface AccountTokensTable {
  token_hash: string;
  user_id: string;
  /** "verify_email", "reset_password" or "cancel_deletion". */
  purpose: string;
  /** The address a verification link confirms. */
  email: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface LegalAcceptancesTable {
  id: string;
  user_id: string;
  consent_type: string;
  version: string;
  granted: number;
  locale: string | null;
  source: string | null;
  app_version: string | null;
  created_at: string;
}

/** One counted attempt at a limited sign-in or mail route; the key is a hash of the address or e-mail. */
export interface AuthAttemptsTable {
  id: string;
  bucket: string;
  key_hash: string;
  created_at: string;
}

/**
 * A number per user that database triggers move on every change of a row the diary day is written
 * from; a kept answer of the day holds while the number is the one it was written at.
 */
export interface DiaryVersionsTable {
  user_id: string;
  version: number;
}

export interface Database {
  users: UsersTable;
  profiles: ProfilesTable;
  auth_sessions: AuthSessionsTable;
  refresh_tokens: RefreshTokensTable;
  events: EventsTable;
  client_errors: ClientErrorsTable;
  ai_usage: AiUsageTable;
  meals: MealsTable;
  meal_items: MealItemsTable;
  hydration_entries: HydrationEntriesTable;
  trainings: TrainingsTable;
  habits: HabitsTable;
  feedback: FeedbackTable;
  idempotency_keys: IdempotencyKeysTable;
  scan_jobs: ScanJobsTable;
  voice_parses: VoiceParsesTable;
  job_schedules: JobSchedulesTable;
  mail_outbox: MailOutboxTable;
  contact_messages: ContactMessagesTable;
  meal_slots: MealSlotsTable;
  queued_jobs: QueuedJobsTable;
  shopping_items: ShoppingItemsTable;
  recipe_list_adds: RecipeListAddsTable;
  fasting_plans: FastingPlansTable;
  fasting_sessions: FastingSessionsTable;
  measurements: MeasurementsTable;
  push_subscriptions: PushSubscriptionsTable;
  push_reminders: PushRemindersTable;
  server_secrets: ServerSecretsTable;
  account_tokens: AccountTokensTable;
  legal_acceptances: LegalAcceptancesTable;
  auth_attempts: AuthAttemptsTable;
  diary_versions: DiaryVersionsTable;
}
