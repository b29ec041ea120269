/*
 * Appends app events and client error reports as new rows, each under a random id made here, with
 * the payload stored as JSON text and the caller's `now` as creation time. A null user id is
 * stored as null.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export class TelemetryRepository {
  constructor(private readonly db: Db) {}

  async addEvent(userId: string | null, name: string, payload: unknown, now: string): Promise<void> {
    await this.db
      .insertInto('events')
      .values({ id: randomUUID(), user_id: userId, name, payload: JSON.stringify(payload), created_at: now })
      .execute();
  }

  async addClientError(
    userId: string | null,
    report: { code: string; message: string; severity: string | null; fingerprint: string | null },
    payload: unknown,
    now: string,
  ): Promise<void> {
    // The keys of `report` are spread straight into columns, so a field added to its type needs a
    // column of the same name in `client_errors`.
    await this.db
      .insertInto('client_errors')
      .values({
        id: randomUUID(),
        user_id: userId,
        ...report,
        payload: JSON.stringify(payload),
        created_at: now,
      })
      .execute();
  }
}
