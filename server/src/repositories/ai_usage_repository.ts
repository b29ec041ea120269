import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export class AiUsageRepository {
  constructor(private readonly db: Db) {}

  async countForDay(userId: string, day: string): Promise<number> {
    const row = await this.db
      .selectFrom('ai_usage')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('usage_day', '=', day)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * The user's time zone and their analyses on each of `days`, in one read: a write's answer carries
   * the quota, and the zone decides which of the days is today.
   */
  async countOnDaysWithZone(
    userId: string,
    days: readonly [string, string, string],
  ): Promise<{ timezone: string | undefined; counts: Map<string, number> }> {
    const countOn = (day: string) =>
      this.db
        .selectFrom('ai_usage')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('usage_day', '=', day);
    const row = await this.db
      .selectFrom('users')
      .select(['timezone', countOn(days[0]).as('n0'), countOn(days[1]).as('n1'), countOn(days[2]).as('n2')])
      .where('id', '=', userId)
      .executeTakeFirst();
    const counts = new Map(days.map((day, i) => [day, Number(row?.[`n${i as 0 | 1 | 2}`] ?? 0)]));
    return { timezone: row?.timezone ?? undefined, counts };
  }

  /**
   * Counts one analysis when the day's allowance still has room, in one step: the user's row is
   * locked first (a no-op update), so parallel requests of one user queue up behind each other
   * instead of all reading the same count. `work` runs inside the same transaction before the
   * count, given the id the usage row will have: when it throws, or the allowance is used up,
   * nothing of it stays. Answers the usage row's id, or null when none is left.
   */
  async recordWithinLimit(
    userId: string,
    kind: string,
    day: string,
    now: string,
    limit: number,
    work?: (trx: Db, usageId: string) => Promise<void>,
  ): Promise<string | null> {
    const id = randomUUID();
    try {
      return await this.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({ updated_at: eb.ref('updated_at') }))
          .where('id', '=', userId)
          .execute();
        await work?.(trx, id);
        const row = await trx
          .selectFrom('ai_usage')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('usage_day', '=', day)
          .executeTakeFirst();
        if (Number(row?.n ?? 0) >= limit) throw new LimitReached();
        await trx
          .insertInto('ai_usage')
          .values({ id, user_id: userId, kind, usage_day: day, created_at: now })
          .execute();
        return id;
      });
    } catch (error) {
      if (error instanceof LimitReached) return null;
      throw error;
    }
  }

  async remove(userId: string, id: string): Promise<void> {
    await this.db.deleteFrom('ai_usage').where('id', '=', id).where('user_id', '=', userId).execute();
  }
}

/** Rolls the transaction back when the allowance is used up. */
class LimitReached extends Error {}
