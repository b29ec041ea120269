/*
 * Stores contact messages and counts recent ones by reply address and by client address, so that a
 * caller can weigh both figures.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ContactMessagesTable } from '../db/schema.js';

export class ContactRepository {
  constructor(private readonly db: Db) {}

  /**
   * Returns a new repository on `db`, for instance a transaction, so its queries join that unit of
   * work; this instance keeps its own handle.
   */
  withExecutor(db: Db): ContactRepository {
    return new ContactRepository(db);
  }

  async insert(row: Insertable<ContactMessagesTable>): Promise<void> {
    await this.db.insertInto('contact_messages').values(row).execute();
  }

  /** Messages since `sinceIso` from this reply address, and from this client address when known. */
  async countSince(
    emailKey: string,
    clientAddress: string | null,
    sinceIso: string,
  ): Promise<{ byEmail: number; byClient: number }> {
    const count = async (column: 'email_key' | 'client_address', value: string) => {
      const row = await this.db
        .selectFrom('contact_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', value)
        .where('created_at', '>=', sinceIso)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    };
    // With a null or empty client address no second query runs and `byClient` is 0, whatever rows
    // without an address exist.
    return {
      byEmail: await count('email_key', emailKey),
      byClient: clientAddress ? await count('client_address', clientAddress) : 0,
    };
  }
}
