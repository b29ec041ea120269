import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { QueuedJobsTable } from '../db/schema.js';
import { JobLeases, leaseEnded } from './job_leases.js';

export type QueuedJobRow = Selectable<QueuedJobsTable>;

export const JOB_INTERRUPTED = 'interrupted';

/** Rows of `queued_jobs`, claimed under a lease like every queue of the job runner. */
export class QueuedJobRepository {
  private readonly leases: JobLeases<'queued_jobs'>;

  constructor(private readonly db: Db) {
    this.leases = new JobLeases(db, { table: 'queued_jobs', order: 'run_at' });
  }

  async enqueue(
    kind: string,
    payload: unknown,
    runAt: string,
    maxRuns: number,
    now: string,
  ): Promise<string> {
    const id = randomUUID();
    await this.db
      .insertInto('queued_jobs')
      .values({
        id,
        kind,
        payload: JSON.stringify(payload),
        status: 'queued',
        run_at: runAt,
        max_runs: maxRuns,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return id;
  }

  /**
   * Claims due jobs of a kind for `owner`: queued ones whose time has come, and processing ones
   * whose holder's lease ended. One that has had its runs is failed as interrupted instead.
   */
  claimDue(
    kind: string,
    owner: string,
    limit: number,
    now: string,
    leaseUntil: string,
  ): Promise<QueuedJobRow[]> {
    return this.leases.claim(owner, now, leaseUntil, {
      due: (trx) =>
        trx
          .selectFrom('queued_jobs')
          .select(['id', 'status', 'attempts', 'max_runs'])
          .where('kind', '=', kind)
          .where((eb) =>
            eb.or([eb.and([eb('status', '=', 'queued'), eb('run_at', '<=', now)]), leaseEnded(now)]),
          )
          .orderBy('run_at')
          .orderBy('id')
          .limit(limit),
      spent: (job) => job.attempts >= job.max_runs,
      giveUp: (trx, job) =>
        trx
          .updateTable('queued_jobs')
          .set({
            status: 'failed',
            last_error: JOB_INTERRUPTED,
            lease_owner: null,
            lease_until: null,
            updated_at: now,
          })
          .where('id', '=', job.id)
          .execute(),
    });
  }

  renewLeases(ids: string[], owner: string, leaseUntil: string): Promise<string[]> {
    return this.leases.renew(ids, owner, leaseUntil);
  }

  /** Done: the row goes, provided `owner` still holds it. */
  async complete(id: string, owner: string): Promise<boolean> {
    const res = await this.db
      .deleteFrom('queued_jobs')
      .where('id', '=', id)
      .where('lease_owner', '=', owner)
      .executeTakeFirst();
    return Number(res.numDeletedRows) === 1;
  }

  /** A failed run: queued again at `retryAt` while runs are left, otherwise failed for good. */
  async retryOrFail(id: string, owner: string, error: string, retryAt: string, now: string): Promise<void> {
    await this.db
      .updateTable('queued_jobs')
      .set((eb) => ({
        status: eb.case().when('attempts', '>=', eb.ref('max_runs')).then('failed').else('queued').end(),
        run_at: retryAt,
        last_error: error.slice(0, 1000),
        lease_owner: null,
        lease_until: null,
        updated_at: now,
      }))
      .where('id', '=', id)
      .where('lease_owner', '=', owner)
      .execute();
  }

  /** A graceful stop hands the job back; the run it cut short does not count. */
  requeue(ids: string[], owner: string, now: string): Promise<void> {
    return this.leases.release(ids, owner, now);
  }

  expireOtherLeases(owner: string): Promise<void> {
    return this.leases.expireOthers(owner);
  }

  findById(id: string): Promise<QueuedJobRow | undefined> {
    return this.db.selectFrom('queued_jobs').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
