import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ScanJobsTable, VoiceParsesTable } from '../db/schema.js';
import { JobLeases, leaseEnded } from './job_leases.js';

export type ScanJobRow = Selectable<ScanJobsTable>;
export type ScanStatus = 'pending' | 'uploaded' | 'queued' | 'processing' | 'completed' | 'failed';

/**
 * Scan jobs and voice parses. Reads and changes made on behalf of a caller always name the user;
 * the job runner and the sweeper work across users by design and use the unscoped methods.
 */
export class ScanJobRepository {
  private readonly leases: JobLeases<'scan_jobs'>;

  constructor(private readonly db: Db) {
    this.leases = new JobLeases(db, {
      table: 'scan_jobs',
      order: 'queued_at',
      onClaim: (now) => ({ started_at: now }),
      onRelease: { started_at: null },
    });
  }

  /** The same queries inside a transaction. */
  within(trx: Db): ScanJobRepository {
    return new ScanJobRepository(trx);
  }

  insert(job: Insertable<ScanJobsTable>): Promise<ScanJobRow> {
    return this.db.insertInto('scan_jobs').values(job).returningAll().executeTakeFirstOrThrow();
  }

  findForUser(userId: string, id: string): Promise<ScanJobRow | undefined> {
    return this.db
      .selectFrom('scan_jobs')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  findById(id: string): Promise<ScanJobRow | undefined> {
    return this.db.selectFrom('scan_jobs').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Moves a caller's job from one status to the next only when it still is in `from`; answers the
   * job as moved, or undefined when another request got there first (the row is the lock).
   */
  transitionForUser(
    userId: string,
    id: string,
    from: ScanStatus,
    changes: Updateable<ScanJobsTable>,
  ): Promise<ScanJobRow | undefined> {
    return this.db
      .updateTable('scan_jobs')
      .set(changes)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', from)
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Claims up to `limit` jobs for `owner`: queued ones, and processing ones whose holder's lease
   * has ended (its server died). Such a job is run once more; one that has had its `maxRuns` is
   * failed with `interruptedCode` instead and the allowance its start took is given back.
   */
  claimDue(
    owner: string,
    limit: number,
    now: string,
    leaseUntil: string,
    maxRuns: number,
    interruptedCode: string,
  ): Promise<ScanJobRow[]> {
    return this.leases.claim(owner, now, leaseUntil, {
      due: (trx) =>
        trx
          .selectFrom('scan_jobs')
          .select(['id', 'status', 'attempts', 'user_id', 'usage_id'])
          .where((eb) => eb.or([eb('status', '=', 'queued'), leaseEnded(now)]))
          .orderBy('queued_at')
          .orderBy('id')
          .limit(limit),
      spent: (job) => job.attempts >= maxRuns,
      async giveUp(trx, job) {
        await trx
          .updateTable('scan_jobs')
          .set({
            status: 'failed',
            error_code: interruptedCode,
            lease_owner: null,
            lease_until: null,
            finished_at: now,
            updated_at: now,
          })
          .where('id', '=', job.id)
          .execute();
        if (job.usage_id)
          await trx
            .deleteFrom('ai_usage')
            .where('id', '=', job.usage_id)
            .where('user_id', '=', job.user_id)
            .execute();
      },
    });
  }

  /** Extends the leases `owner` still holds; answers the ids it holds. */
  renewLeases(ids: string[], owner: string, leaseUntil: string): Promise<string[]> {
    return this.leases.renew(ids, owner, leaseUntil);
  }

  /** Writes a job's end, only while `owner` still holds it; false when it was taken over. */
  async finish(id: string, owner: string, changes: Updateable<ScanJobsTable>): Promise<boolean> {
    const res = await this.db
      .updateTable('scan_jobs')
      .set({ ...changes, lease_owner: null, lease_until: null })
      .where('id', '=', id)
      .where('status', '=', 'processing')
      .where('lease_owner', '=', owner)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /** A graceful stop hands unfinished work back to the queue; the run it cut short does not count. */
  requeue(ids: string[], owner: string, now: string): Promise<void> {
    return this.leases.release(ids, owner, now);
  }

  /** With one server on the database, whatever an earlier process held died with it. */
  expireOtherLeases(owner: string): Promise<void> {
    return this.leases.expireOthers(owner);
  }

  async countQueuedBefore(queuedAt: string, id: string): Promise<number> {
    const row = await this.db
      .selectFrom('scan_jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'queued')
      .where((eb) =>
        eb.or([eb('queued_at', '<', queuedAt), eb.and([eb('queued_at', '=', queuedAt), eb('id', '<', id)])]),
      )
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
    await this.db
      .updateTable('scan_jobs')
      .set({ photo_file: null, photo_deleted_at: now, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async insertVoiceParse(row: Insertable<VoiceParsesTable>): Promise<void> {
    await this.db.insertInto('voice_parses').values(row).execute();
  }
}
