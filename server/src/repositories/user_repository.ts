/*
 * Reads and writes users and their one-to-one profiles, and supplies the values a new profile
 * starts with. A user and its profile are created together in one transaction, then read and
 * updated separately, both by the user's id. Lookups answer undefined when no row matches, while
 * updates end quietly without changing anything.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ProfilesTable, UsersTable } from '../db/schema.js';

export type UserRow = Selectable<UsersTable>;
export type ProfileRow = Selectable<ProfilesTable>;

/**
 * These are the keys of the JSON object in `target_kcal_by_weekday`, and `WeekdayKey` is derived
 * from them. Profiles already stored keep the keys they were written with when this list changes.
 */
export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** A new account's profile: the same values the app starts from before it has loaded one. */
export function defaultProfile(userId: string, now: string): Insertable<ProfilesTable> {
  // The weekday targets are stored as text: every key gets 0, so the value begins {"mon":0,"tue":0
  // and ends with "sun":0}.
  return {
    user_id: userId,
    display_name: null,
    sex_for_bmr: 'other',
    birth_year: null,
    height_cm: null,
    weight_kg: null,
    activity_level: 'light',
    goal_type: 'observe',
    target_kcal: 0,
    target_kcal_by_weekday: JSON.stringify(Object.fromEntries(WEEKDAY_KEYS.map((k) => [k, 0]))),
    target_protein_g: 95,
    target_carbs_g: 300,
    target_fat_g: 70,
    target_water_ml: 2500,
    updated_at: now,
  };
}

export class UserRepository {
  constructor(private readonly db: Db) {}

  async createGuest(user: Insertable<UsersTable>, profile: Insertable<ProfilesTable>): Promise<void> {
    // If the profile insert fails, the user insert is rolled back too, so no guest is left without
    // a profile. Both rows must carry the same user id; the user goes first because the profile
    // refers to it.
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(user).execute();
      await trx.insertInto('profiles').values(profile).execute();
    });
  }

  findById(userId: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  }

  findProfile(userId: string): Promise<ProfileRow | undefined> {
    return this.db.selectFrom('profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
  }

  async updateUser(userId: string, changes: Updateable<UsersTable>): Promise<void> {
    await this.db.updateTable('users').set(changes).where('id', '=', userId).execute();
  }

  /**
   * Writes just the columns in `changes`; `updated_at` is not added here, so the caller has to
   * include it.
   */
  async updateProfile(userId: string, changes: Updateable<ProfilesTable>): Promise<void> {
    await this.db.updateTable('profiles').set(changes).where('user_id', '=', userId).execute();
  }

  async countUsers(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    // `countAll<number>` only sets the TypeScript type. PostgreSQL drivers can hand a count back
    // as text, so "42" becomes 42 here.
    return Number(row?.n ?? 0);
  }
}
