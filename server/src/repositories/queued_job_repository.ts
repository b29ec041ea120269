import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import { locksRows } from '../db/row_locks.js';
import type { QueuedJobsTable } from '../db/schema.js';

export type QueuedJobRow = Selectable<QueuedJobsTable>;

export const JOB_INTERRUPTED = 'interrupted';

/** Rows of `queued_jobs`, claimed under a lease like every queue of the job runner. */
export class QueuedJobRepository {
  constructor(private readonly db: Db) {}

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
  async claimDue(
    kind: string,
    owner: string,
    limit: number,
    now: string,
    leaseUntil: string,
  ): Promise<QueuedJobRow[]> {
    return this.db.transaction().execute(async (trx) => {
      const claimed: string[] = [];
      for (let examined = -1; claimed.length === 0 && examined !== 0;) {
        let query = trx
          .selectFrom('queued_jobs')
          .select(['id', 'status', 'attempts', 'max_runs'])
          .where('kind', '=', kind)
          .where((eb) =>
            eb.or([
              eb.and([eb('status', '=', 'queued'), eb('run_at', '<=', now)]),
              eb.and([
                eb('status', '=', 'processing'),
                eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]),
              ]),
            ]),
          )
          .orderBy('run_at')
          .orderBy('id')
          .limit(limit);
        if (locksRows(trx)) query = query.forUpdate().skipLocked();
        const due = await query.execute();
        examined = due.length;
        for (const job of due) {
          if (job.status === 'processing' && job.attempts >= job.max_runs) {
            await trx
              .updateTable('queued_jobs')
              .set({
                status: 'failed',
                last_error: JOB_INTERRUPTED,
                lease_owner: null,
                lease_until: null,
                updated_at: now,
              })
              .where('id', '=', job.id)
              .execute();
          } else {
            claimed.push(job.id);
          }
        }
      }
      if (claimed.length === 0) return [];
      await trx
        .updateTable('queued_jobs')
        .set((eb) => ({
          status: 'processing',
          lease_owner: owner,
          lease_until: leaseUntil,
          attempts: eb('attempts', '+', 1),
          updated_at: now,
        }))
        .where('id', 'in', claimed)
        .execute();
      return trx
        .selectFrom('queued_jobs')
        .selectAll()
        .where('id', 'in', claimed)
        .orderBy('run_at')
        .orderBy('id')
        .execute();
    });
  }

  async renewLeases(ids: string[], owner: string, leaseUntil: string): Promise<string[]> {
    if (ids.length === 0) return [];
    await this.db
      .updateTable('queued_jobs')
      .set({ lease_until: leaseUntil })
      .where('id', 'in', ids)
      .where('lease_owner', '=', owner)
      .execute();
    const held = await this.db
      .selectFrom('queued_jobs')
      .select('id')
      .where('id', 'in', ids)
      .where('lease_owner', '=', owner)
      .execute();
    return held.map((row) => row.id);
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
  async requeue(ids: string[], owner: string, now: string): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .updateTable('queued_jobs')
      .set((eb) => ({
        status: 'queued',
        lease_owner: null,
        lease_until: null,
        attempts: eb('attempts', '-', 1),
        updated_at: now,
      }))
      .where('id', 'in', ids)
      .where('status', '=', 'processing')
      .where('lease_owner', '=', owner)
      .execute();
  }

  async expireOtherLeases(owner: string): Promise<void> {
    await this.db
      .updateTable('queued_jobs')
      .set({ lease_until: null })
      .where('status', '=', 'processing')
      .where((eb) => eb.or([eb('lease_owner', 'is', null), eb('lease_owner', '!=', owner)]))
      .execute();
  }

  findById(id: string): Promise<QueuedJobRow | undefined> {
    return this.db.selectFrom('queued_jobs').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
