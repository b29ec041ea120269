/*
 * Creates, replaces and deletes a user's habits. Both writes shape the body through one function
 * that checks the title and start day, so a bad value is refused before any row is touched.
 * Creation then runs inside the idempotency service, where a repeated key answers the first
 * result. Update and delete go straight to the repository and answer not found when it reports no
 * row.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { errors } from '../errors/app_error.js';
import type { HabitRepository } from '../repositories/habit_repository.js';
import { habitJson, type HabitJson } from '../http/schemas/diary.js';
import type { HabitBody } from '../http/schemas/trackers.js';
import type { IdempotencyService, IdempotentAnswer } from './idempotency_service.js';
import { creationStamp, parseLocalDate } from './local_time.js';

const invalid = (field: string) =>
  errors.validation({
    pl: `Nieprawidłowa wartość pola „${field}”.`,
    en: `The field "${field}" has an invalid value.`,
  });

/** The stored form of a habit's members: a checked title and start day, weekdays in order. */
function habitColumns(body: HabitBody, today: string) {
  const title = body.title.trim();
  if (title === '') throw invalid('title');
  // Missing, null and empty all fall back to `today`. Any other value must be a real calendar day,
  // or it comes back as null and is refused below.
  const startDate =
    body.start_date == null || body.start_date === '' ? today : parseLocalDate(body.start_date);
  if (!startDate) throw invalid('start_date');
  // The weekdays are copied before sorting because `add` hashes the body after this call: [5, 1,
  // 3] is stored as "[1,3,5]" while the request stays as sent.
  return {
    title,
    start_date: startDate,
    duration_days: body.duration_days,
    frequency: body.frequency?.trim() || 'daily',
    days_of_week: JSON.stringify([...body.days_of_week].sort((a, b) => a - b)),
    reminder_time: body.reminder_time,
    notifications_enabled: body.notifications_enabled ? 1 : 0,
    status: body.status,
  };
}

export class HabitService {
  constructor(
    private readonly habits: HabitRepository,
    private readonly idempotency: IdempotencyService,
    private readonly clock: Clock,
  ) {}

  async add(userId: string, body: HabitBody, key: string | undefined): Promise<IdempotentAnswer<HabitJson>> {
    const columns = habitColumns(body, this.clock.todayUtc());
    return this.idempotency.run(userId, 'POST /v1/habits', key, body, async (db) => {
      const now = creationStamp(this.clock.now());
      const row = {
        id: randomUUID(),
        user_id: userId,
        completed: 0,
        ...columns,
        created_at: now,
        updated_at: now,
      };
      // Has to write through `db`, or the habit would not commit together with its key row.
      await this.habits.withExecutor(db).create(row);
      return { status: 201, body: habitJson(row) };
    });
  }

  async update(userId: string, id: string, body: HabitBody): Promise<HabitJson> {
    const existing = await this.habits.find(userId, id);
    if (!existing) throw errors.notFound();
    // A body without a start date keeps the stored one; today counts only when the habit has none.
    const columns = habitColumns(body, existing.start_date ?? this.clock.todayUtc());
    const row = await this.habits.update(userId, id, { ...columns, updated_at: this.clock.nowIso() });
    // The habit may be deleted between the read above and this write, so the result is checked
    // again.
    if (!row) throw errors.notFound();
    return habitJson(row);
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.habits.delete(userId, id))) throw errors.notFound();
  }
}
