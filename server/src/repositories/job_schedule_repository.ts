import type { Db } from '../db/connection.js';
import { locksRows } from '../db/row_locks.js';

/** The periodic tasks' rows: when each is next due and which runner holds its current run. */
export class JobScheduleRepository {
  constructor(private readonly db: Db) {}

  /** Adds a task's row, due at `firstRunAt`, unless it is there already. */
  async ensure(name: string, firstRunAt: string): Promise<void> {
    await this.db
      .insertInto('job_schedules')
      .values({ name, next_run_at: firstRunAt, lease_owner: null, lease_until: null, last_run_at: null })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  }

  /** Takes the task's run for `owner` when it is due and nobody's lease on it is running. */
  claimDue(name: string, owner: string, now: string, leaseUntil: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      let query = trx
        .selectFrom('job_schedules')
        .select('name')
        .where('name', '=', name)
        .where('next_run_at', '<=', now)
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]));
      if (locksRows(trx)) query = query.forUpdate().skipLocked();
      if (!(await query.executeTakeFirst())) return false;
      await trx
        .updateTable('job_schedules')
        .set({ lease_owner: owner, lease_until: leaseUntil })
        .where('name', '=', name)
        .execute();
      return true;
    });
  }

  async renew(name: string, owner: string, leaseUntil: string): Promise<void> {
    await this.db
      .updateTable('job_schedules')
      .set({ lease_until: leaseUntil })
      .where('name', '=', name)
      .where('lease_owner', '=', owner)
      .execute();
  }

  /** Ends a run: sets the next one and lets go, unless another runner took the task over meanwhile. */
  async finish(name: string, owner: string, nextRunAt: string, now: string): Promise<void> {
    await this.db
      .updateTable('job_schedules')
      .set({ next_run_at: nextRunAt, lease_owner: null, lease_until: null, last_run_at: now })
      .where('name', '=', name)
      .where('lease_owner', '=', owner)
      .execute();
  }

  /** Lets go of a claimed run without running it; the task stays due. */
  async release(name: string, owner: string): Promise<void> {
    await this.db
      .updateTable('job_schedules')
      .set({ lease_owner: null, lease_until: null })
      .where('name', '=', name)
      .where('lease_owner', '=', owner)
      .execute();
  }

  async expireOthers(owner: string): Promise<void> {
    await this.db
      .updateTable('job_schedules')
      .set({ lease_owner: null, lease_until: null })
      .where('lease_owner', 'is not', null)
      .where('lease_owner', '!=', owner)
      .execute();
  }

  find(name: string) {
    return this.db.selectFrom('job_schedules').selectAll().where('name', '=', name).executeTakeFirst();
  }
}
