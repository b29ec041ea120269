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

  async record(userId: string, kind: string, day: string, now: string): Promise<void> {
    await this.db.insertInto('ai_usage').values({ id: randomUUID(), user_id: userId, kind, usage_day: day, created_at: now }).execute();
  }
}
