/*
 * Adds and deletes a user's hydration entries, each an amount in millilitres on a calendar day the
 * client names. The day is checked before the idempotency service is entered, so a bad date never
 * claims a key. The row is built and written inside the callback, which a replayed key does not
 * run.
 */
import { randomUUID } from 'node:crypto';
import { errors } from '../errors/app_error.js';
import type { HydrationRepository, HydrationRow } from '../repositories/hydration_repository.js';
import { hydrationJson, type HydrationBody } from '../http/schemas/hydration.js';
import type { IdempotencyService } from './idempotency_service.js';
import { creationStamp, parseLocalDate } from './local_time.js';

/**
 * Shared with the measurement service, which refuses a bad day with the same error.
 */
export const invalidLocalDate = () =>
  errors.validation({
    pl: 'Nieprawidłowa wartość pola „local_date”.',
    en: 'The field "local_date" has an invalid value.',
  });

export class HydrationService {
  constructor(
    private readonly entries: HydrationRepository,
    private readonly idempotency: IdempotencyService,
    private readonly now: () => number,
  ) {}

  async add(userId: string, body: HydrationBody, idempotencyKey: string | undefined) {
    const localDate = parseLocalDate(body.local_date);
    if (!localDate) throw invalidLocalDate();
    return this.idempotency.run(userId, 'POST /v1/hydration', idempotencyKey, body, async (db) => {
      // Id and stamp are made inside the callback, so they belong to the one run that really
      // creates the entry.
      const row: HydrationRow = {
        id: randomUUID(),
        user_id: userId,
        local_date: localDate,
        amount_ml: body.amount_ml,
        created_at: creationStamp(this.now()),
      };
      await this.entries.withExecutor(db).create(row);
      return { status: 201, body: hydrationJson(row) };
    });
  }

  async delete(userId: string, entryId: string): Promise<void> {
    if (!(await this.entries.delete(userId, entryId))) throw errors.notFound();
  }
}
