import {
  sql,
  type Generated,
  type Kysely,
  type Selectable,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Db } from '../db/connection.js';
import { locksRows } from '../db/row_locks.js';
import type { Database } from '../db/schema.js';

/** The job queues whose rows runners hold under a lease. */
export type LeasedTable = 'queued_jobs' | 'scan_jobs';

/** The columns of the lease, the same in every queue's table. */
interface LeaseColumns {
  id: string;
  status: string;
  attempts: Generated<number>;
  lease_owner: string | null;
  lease_until: string | null;
  updated_at: string;
}

/**
 * Every queue's table seen through its lease columns alone: one typed query then serves each queue.
 * The queries below touch no other column.
 */
const leaseView = (db: Db) => db as unknown as Kysely<Record<LeasedTable, LeaseColumns>>;

/** A processing row whose holder's lease has ended: its runner died, so the job is due again. */
export const leaseEnded = (now: string) =>
  sql<SqlBool>`(${sql.ref('status')} = ${'processing'} and (${sql.ref('lease_until')} is null or ${sql.ref('lease_until')} < ${now}))`;

export interface LeaseRules<T extends LeasedTable> {
  table: T;
  /** The column due rows are taken in the order of (then by id). */
  order: keyof Database[T] & string;
  /** Columns set besides the lease when a runner claims a row. */
  onClaim?: (now: string) => Partial<Selectable<Database[T]>>;
  /** Columns set besides the lease when a runner hands a row back. */
  onRelease?: Partial<Selectable<Database[T]>>;
}

/** What the claim reads of a due row: enough to tell whether it has had its runs. */
export interface DueRow {
  id: string;
  status: string;
  attempts: number;
}

export interface ClaimSteps<T extends LeasedTable, R extends DueRow> {
  /** The queue's due rows (queued ones, and those of `leaseEnded`) in its order, at most a batch. */
  due(trx: Db): SelectQueryBuilder<Database, T, R>;
  /** A row whose lease ended that has had its runs; it is given up instead of run again. */
  spent(row: R): boolean;
  giveUp(trx: Db, row: R): Promise<unknown>;
}

/**
 * The lease under which runners hold the rows of a job queue: claimed for a while, renewed while
 * the work goes on, handed back on a graceful stop, due again when the holder's lease ends.
 */
export class JobLeases<T extends LeasedTable> {
  private readonly table: LeasedTable;

  constructor(
    private readonly db: Db,
    private readonly rules: LeaseRules<T>,
  ) {
    this.table = rules.table;
  }

  /** Claims due rows for `owner`, answering them whole in the queue's order. */
  claim<R extends DueRow>(
    owner: string,
    now: string,
    leaseUntil: string,
    steps: ClaimSteps<T, R>,
  ): Promise<Selectable<Database[T]>[]> {
    const { table } = this;
    const { order, onClaim } = this.rules;
    return this.db.transaction().execute(async (trx) => {
      const claimed: string[] = [];
      // Rows given up free their places in the batch: look again until one is claimed or none is due.
      for (let examined = -1; claimed.length === 0 && examined !== 0;) {
        let query = steps.due(trx);
        if (locksRows(trx)) query = query.forUpdate().skipLocked();
        const due = await query.execute();
        examined = due.length;
        for (const row of due) {
          if (row.status === 'processing' && steps.spent(row)) await steps.giveUp(trx, row);
          else claimed.push(row.id);
        }
      }
      if (claimed.length === 0) return [];
      const lease = leaseView(trx);
      await lease
        .updateTable(table)
        .set((eb) => ({
          ...onClaim?.(now),
          status: 'processing',
          lease_owner: owner,
          lease_until: leaseUntil,
          attempts: eb('attempts', '+', 1),
          updated_at: now,
        }))
        .where('id', 'in', claimed)
        .execute();
      const rows = await lease
        .selectFrom(table)
        .selectAll()
        .where('id', 'in', claimed)
        .orderBy(sql.ref(order))
        .orderBy('id')
        .execute();
      return rows as unknown as Selectable<Database[T]>[];
    });
  }

  /** Extends the leases `owner` still holds; answers the ids it holds. */
  async renew(ids: string[], owner: string, leaseUntil: string): Promise<string[]> {
    if (ids.length === 0) return [];
    const lease = leaseView(this.db);
    const { table } = this;
    await lease
      .updateTable(table)
      .set({ lease_until: leaseUntil })
      .where('id', 'in', ids)
      .where('lease_owner', '=', owner)
      .where('status', '=', 'processing')
      .execute();
    const held = await lease
      .selectFrom(table)
      .select('id')
      .where('id', 'in', ids)
      .where('lease_owner', '=', owner)
      .where('status', '=', 'processing')
      .execute();
    return held.map((row) => row.id);
  }

  /** A graceful stop hands unfinished work back to the queue; the run it cut short does not count. */
  async release(ids: string[], owner: string, now: string): Promise<void> {
    if (ids.length === 0) return;
    await leaseView(this.db)
      .updateTable(this.table)
      .set((eb) => ({
        ...this.rules.onRelease,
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

  /** With one server on the database, whatever an earlier process held died with it. */
  async expireOthers(owner: string): Promise<void> {
    await leaseView(this.db)
      .updateTable(this.table)
      .set({ lease_until: null })
      .where('status', '=', 'processing')
      .where((eb) => eb.or([eb('lease_owner', 'is', null), eb('lease_owner', '!=', owner)]))
      .execute();
  }
}
