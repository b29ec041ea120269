import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { MailOutboxTable } from '../db/schema.js';

export type MailOutboxRow = Selectable<MailOutboxTable>;

export class MailOutboxRepository {
  constructor(private readonly db: Db) {}

  withExecutor(db: Db): MailOutboxRepository {
    return new MailOutboxRepository(db);
  }

  async insert(row: Insertable<MailOutboxTable>): Promise<void> {
    await this.db.insertInto('mail_outbox').values(row).execute();
  }

  /** Messages whose turn has come, and "sending" ones whose claim ran out (a crash mid-send). */
  listDue(nowIso: string, limit: number): Promise<MailOutboxRow[]> {
    return this.db
      .selectFrom('mail_outbox')
      .selectAll()
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'pending'), eb('next_attempt_at', '<=', nowIso)]),
          eb.and([eb('status', '=', 'sending'), eb('lease_until', '<', nowIso)]),
        ]),
      )
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /**
   * Takes the message for one delivery. The update only matches the row as it was read, so of two
   * deliveries running at once (two instances on one PostgreSQL) exactly one wins it.
   */
  async claim(row: MailOutboxRow, leaseUntil: string): Promise<boolean> {
    const result = await this.db
      .updateTable('mail_outbox')
      .set({ status: 'sending', lease_until: leaseUntil, attempts: row.attempts + 1 })
      .where('id', '=', row.id)
      .where('status', '=', row.status)
      .where('attempts', '=', row.attempts)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async markSent(id: string, sentAt: string): Promise<void> {
    await this.db
      .updateTable('mail_outbox')
      .set({ status: 'sent', sent_at: sentAt, lease_until: null, last_error: null })
      .where('id', '=', id)
      .execute();
  }

  /** Back to "pending" for another attempt at `nextAttemptAt`, or "failed" for good when that is null. */
  async markFailedAttempt(id: string, error: string, nextAttemptAt: string | null): Promise<void> {
    await this.db
      .updateTable('mail_outbox')
      .set({
        status: nextAttemptAt ? 'pending' : 'failed',
        ...(nextAttemptAt ? { next_attempt_at: nextAttemptAt } : {}),
        lease_until: null,
        last_error: error.slice(0, 1000),
      })
      .where('id', '=', id)
      .execute();
  }

  find(id: string): Promise<MailOutboxRow | undefined> {
    return this.db.selectFrom('mail_outbox').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
