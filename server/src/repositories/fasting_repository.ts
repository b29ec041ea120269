/*
 * Keeps one fasting plan per user and a history of fasting sessions. A plan is overwritten in
 * place, while sessions are added as rows and later ended by a status change. Reads and changes of
 * a session match the user id as well as the session id, so another user's id finds nothing.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { FastingPlansTable, FastingSessionsTable } from '../db/schema.js';

export type FastingPlanRow = Selectable<FastingPlansTable>;
export type FastingSessionRow = Selectable<FastingSessionsTable>;

export class FastingRepository {
  constructor(private readonly db: Db) {}

  withExecutor(db: Db): FastingRepository {
    return new FastingRepository(db);
  }

  findPlan(userId: string): Promise<FastingPlanRow | undefined> {
    return this.db.selectFrom('fasting_plans').selectAll().where('user_id', '=', userId).executeTakeFirst();
  }

  async savePlan(row: Insertable<FastingPlansTable>): Promise<void> {
    // The conflict is on `user_id`, so it is left out of the update. Columns missing from `row`
    // keep their stored values when the plan already exists.
    const { user_id: _user, ...changes } = row;
    await this.db
      .insertInto('fasting_plans')
      .values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet(changes))
      .execute();
  }

  async createSession(row: Insertable<FastingSessionsTable>): Promise<void> {
    await this.db.insertInto('fasting_sessions').values(row).execute();
  }

  findSession(userId: string, id: string): Promise<FastingSessionRow | undefined> {
    return this.db
      .selectFrom('fasting_sessions')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Should several sessions be active, the one started last is returned.
   */
  findActive(userId: string): Promise<FastingSessionRow | undefined> {
    return this.db
      .selectFrom('fasting_sessions')
      .selectAll()
      .where('user_id', '=', userId)
      .where('status', '=', 'active')
      .orderBy('started_at', 'desc')
      .executeTakeFirst();
  }

  /** Ends a running session; false when it was no longer running (another device ended it). */
  async finish(userId: string, id: string, status: string, endedAt: string): Promise<boolean> {
    // The status check sits inside the update, so of two calls ending the same session only the
    // first matches a row; the second changes nothing and keeps the first `ended_at`.
    const result = await this.db
      .updateTable('fasting_sessions')
      .set({ status, ended_at: endedAt })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', 'active')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** The newest sessions first, the running one among them. */
  recent(userId: string, limit: number): Promise<FastingSessionRow[]> {
    // Sessions with the same start are ordered by creation, newest first.
    return this.db
      .selectFrom('fasting_sessions')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('started_at', 'desc')
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
  }
}
