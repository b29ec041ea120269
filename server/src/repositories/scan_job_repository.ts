import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ScanJobsTable, VoiceParsesTable } from '../db/schema.js';

export type ScanJobRow = Selectable<ScanJobsTable>;
export type ScanStatus = 'pending' | 'uploaded' | 'queued' | 'processing' | 'completed' | 'failed';

/**
 * Scan jobs and voice parses. Reads and changes made on behalf of a caller always name the user;
 * the worker pool and the sweeper work across users by design and use the unscoped methods.
 */
export class ScanJobRepository {
  constructor(private readonly db: Db) {}

  /** The same queries inside a transaction. */
  within(trx: Db): ScanJobRepository {
    return new ScanJobRepository(trx);
  }

  async insert(job: Insertable<ScanJobsTable>): Promise<void> {
    await this.db.insertInto('scan_jobs').values(job).execute();
  }

  findForUser(userId: string, id: string): Promise<ScanJobRow | undefined> {
    return this.db.selectFrom('scan_jobs').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  }

  findById(id: string): Promise<ScanJobRow | undefined> {
    return this.db.selectFrom('scan_jobs').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Moves a caller's job from one status to the next only when it still is in `from`; answers
   * false when another request got there first (the row is the lock).
   */
  async transitionForUser(
    userId: string,
    id: string,
    from: ScanStatus,
    changes: Updateable<ScanJobsTable>,
  ): Promise<boolean> {
    const res = await this.db
      .updateTable('scan_jobs')
      .set(changes)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', from)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /** Claims the oldest queued job for a worker, or answers undefined when none is left. */
  async claimNext(now: string): Promise<ScanJobRow | undefined> {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const next = await this.db
        .selectFrom('scan_jobs')
        .select('id')
        .where('status', '=', 'queued')
        .orderBy('queued_at')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (!next) return undefined;
      const res = await this.db
        .updateTable('scan_jobs')
        .set({ status: 'processing', started_at: now, updated_at: now })
        .where('id', '=', next.id)
        .where('status', '=', 'queued')
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 1) return this.findById(next.id);
    }
    return undefined;
  }

  async finish(id: string, changes: Updateable<ScanJobsTable>): Promise<void> {
    await this.db.updateTable('scan_jobs').set(changes).where('id', '=', id).where('status', '=', 'processing').execute();
  }

  /** After a crash: nothing is working on these any more. */
  async failAllProcessing(errorCode: string, now: string): Promise<number> {
    const res = await this.db
      .updateTable('scan_jobs')
      .set({ status: 'failed', error_code: errorCode, finished_at: now, updated_at: now })
      .where('status', '=', 'processing')
      .executeTakeFirst();
    return Number(res.numUpdatedRows);
  }

  /** A graceful stop hands unfinished work back to the queue. */
  async requeue(ids: string[], now: string): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .updateTable('scan_jobs')
      .set({ status: 'queued', started_at: null, updated_at: now })
      .where('id', 'in', ids)
      .where('status', '=', 'processing')
      .execute();
  }

  async countQueuedBefore(queuedAt: string, id: string): Promise<number> {
    const row = await this.db
      .selectFrom('scan_jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'queued')
      .where((eb) => eb.or([eb('queued_at', '<', queuedAt), eb.and([eb('queued_at', '=', queuedAt), eb('id', '<', id)])]))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Jobs whose photo is still on disk although it was uploaded before `cutoff`. */
  listPhotosUploadedBefore(cutoff: string, limit: number) {
    return this.db
      .selectFrom('scan_jobs')
      .select(['id', 'photo_file'])
      .where('photo_file', 'is not', null)
      .where('uploaded_at', '<', cutoff)
      .orderBy('uploaded_at')
      .limit(limit)
      .execute();
  }

  async markPhotoDeleted(id: string, now: string): Promise<void> {
    await this.db.updateTable('scan_jobs').set({ photo_file: null, photo_deleted_at: now, updated_at: now }).where('id', '=', id).execute();
  }

  async insertVoiceParse(row: Insertable<VoiceParsesTable>): Promise<void> {
    await this.db.insertInto('voice_parses').values(row).execute();
  }
}
