/*
 * Keeps push subscriptions, unique by endpoint, and reminders, unique by user and notification id
 * together. Both saves are upserts on those keys, so saving again changes the row in place. `due`
 * reads without locking, so two callers can get the same reminder; `advance` settles which of them
 * may send it, and needs the row exactly as `due` returned it.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { PushRemindersTable, PushSubscriptionsTable } from '../db/schema.js';

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;
export type PushReminderRow = Selectable<PushRemindersTable>;

export class PushRepository {
  constructor(private readonly db: Db) {}

  /** A browser's subscription belongs to whoever saved it last: one device, one account at a time. */
  async saveSubscription(row: Insertable<PushSubscriptionsTable>): Promise<void> {
    // On a known endpoint only the listed columns change. If user A saved it and B saves it next,
    // the row becomes B's and A's `deleteSubscription` answers false.
    await this.db
      .insertInto('push_subscriptions')
      .values(row)
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet({
          user_id: row.user_id,
          p256dh: row.p256dh,
          auth: row.auth,
          updated_at: row.updated_at,
        }),
      )
      .execute();
  }

  async deleteSubscription(userId: string, endpoint: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('push_subscriptions')
      .where('endpoint', '=', endpoint)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** The push service said the subscription is gone for good. */
  async dropSubscription(endpoint: string): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
  }

  subscriptionsOf(userId: string): Promise<PushSubscriptionRow[]> {
    return this.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute();
  }

  async saveReminder(row: Insertable<PushRemindersTable>): Promise<void> {
    // The two key columns identify the conflicting row, so they stay out of the update; every
    // other column given is overwritten, `next_at` included.
    const { user_id: _u, notification_id: _n, ...changes } = row;
    await this.db
      .insertInto('push_reminders')
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'notification_id']).doUpdateSet(changes))
      .execute();
  }

  findReminder(userId: string, notificationId: number): Promise<PushReminderRow | undefined> {
    return this.db
      .selectFrom('push_reminders')
      .selectAll()
      .where('user_id', '=', userId)
      .where('notification_id', '=', notificationId)
      .executeTakeFirst();
  }

  async deleteReminder(userId: string, notificationId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('push_reminders')
      .where('user_id', '=', userId)
      .where('notification_id', '=', notificationId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Longest overdue first. A row stays due until its `next_at` moves, so one that is not advanced
   * comes back on the next call and takes up part of `limit`.
   */
  due(nowIso: string, limit: number): Promise<PushReminderRow[]> {
    return this.db
      .selectFrom('push_reminders')
      .selectAll()
      .where('next_at', '<=', nowIso)
      .orderBy('next_at')
      .limit(limit)
      .execute();
  }

  /**
   * Moves a due reminder on to its next ring; false when something else moved or changed it first,
   * so a ring is only ever sent by the one that moved it.
   */
  async advance(row: PushReminderRow, nextAt: string, sentAt: string): Promise<boolean> {
    // `nextAt` must differ from `row.next_at`: this update leaves `updated_at` alone, so the moved
    // `next_at` is what makes a second caller match no row. Comparing `updated_at` catches a
    // reminder saved again with a new stamp but the same `next_at`.
    const result = await this.db
      .updateTable('push_reminders')
      .set({ next_at: nextAt, last_sent_at: sentAt })
      .where('user_id', '=', row.user_id)
      .where('notification_id', '=', row.notification_id)
      .where('next_at', '=', row.next_at)
      .where('updated_at', '=', row.updated_at)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
