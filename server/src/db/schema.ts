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
  usage_day: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  profiles: ProfilesTable;
  auth_sessions: AuthSessionsTable;
  refresh_tokens: RefreshTokensTable;
  events: EventsTable;
  client_errors: ClientErrorsTable;
  ai_usage: AiUsageTable;
}
