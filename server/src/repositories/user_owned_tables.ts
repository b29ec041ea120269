import type { Database } from '../db/schema.js';

/**
 * Every table that holds rows of one user, with the column naming the user and what becomes of the
 * rows when a guest signs in to an existing account:
 * - "move": the rows go to the account (the diary and everything the guest recorded);
 * - "drop": the rows die with the guest (the account keeps its own profile, slots, sessions, …).
 * Deleting an account deletes the rows of every table here. A table with a user column that is
 * missing here fails a test, so each new table has to say which it is.
 */
export interface UserOwnedTable {
  table: keyof Database;
  column: string;
  onGuestMerge: 'move' | 'drop';
}

export const USER_OWNED_TABLES: readonly UserOwnedTable[] = [
  // Children before parents, so deletes and moves never leave a reference to a missing row.
  { table: 'meal_items', column: 'user_id', onGuestMerge: 'move' },
  { table: 'meals', column: 'user_id', onGuestMerge: 'move' },
  { table: 'hydration_entries', column: 'user_id', onGuestMerge: 'move' },
  { table: 'trainings', column: 'user_id', onGuestMerge: 'move' },
  { table: 'habits', column: 'user_id', onGuestMerge: 'move' },
  { table: 'fasting_sessions', column: 'user_id', onGuestMerge: 'move' },
  { table: 'measurements', column: 'user_id', onGuestMerge: 'move' },
  { table: 'shopping_items', column: 'user_id', onGuestMerge: 'move' },
  // The phone's push subscription now serves the account it signed in to.
  { table: 'push_subscriptions', column: 'user_id', onGuestMerge: 'move' },
  { table: 'scan_jobs', column: 'user_id', onGuestMerge: 'move' },
  { table: 'voice_parses', column: 'user_id', onGuestMerge: 'move' },
  // The day's AI allowance counts what the person used, whichever user they were.
  { table: 'ai_usage', column: 'user_id', onGuestMerge: 'move' },
  { table: 'feedback', column: 'user_id', onGuestMerge: 'move' },
  // The consents were given by the same person before signing in.
  { table: 'legal_acceptances', column: 'user_id', onGuestMerge: 'move' },
  { table: 'events', column: 'user_id', onGuestMerge: 'move' },
  { table: 'client_errors', column: 'user_id', onGuestMerge: 'move' },
  { table: 'idempotency_keys', column: 'user_id', onGuestMerge: 'drop' },
  { table: 'meal_slots', column: 'user_id', onGuestMerge: 'drop' },
  // The account keeps its own plan; one plan per user.
  { table: 'fasting_plans', column: 'user_id', onGuestMerge: 'drop' },
  // Reminders are numbered per user; the app schedules the moved habits' reminders again.
  { table: 'push_reminders', column: 'user_id', onGuestMerge: 'drop' },
  // One row per user and recipe; the account's own adds already count it for a menu type.
  { table: 'recipe_list_adds', column: 'user_id', onGuestMerge: 'drop' },
  { table: 'profiles', column: 'user_id', onGuestMerge: 'drop' },
  { table: 'account_tokens', column: 'user_id', onGuestMerge: 'drop' },
  { table: 'refresh_tokens', column: 'user_id', onGuestMerge: 'drop' },
  { table: 'auth_sessions', column: 'user_id', onGuestMerge: 'drop' },
  // Last: the deletes and moves above move it (triggers), and a user's number must not start again.
  { table: 'diary_versions', column: 'user_id', onGuestMerge: 'drop' },
];
