/*
 * Adds, changes and deletes a user's training entries. Adding checks the date first and then runs
 * through the idempotency service, which supplies the database handle for the insert. Changes and
 * deletions call the repository directly and answer not found when it reports no matching row.
 * Texts are cleaned the same way on adding and on changing.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { errors } from '../errors/app_error.js';
import type { TrainingRepository } from '../repositories/training_repository.js';
import { trainingJson, type TrainingJson } from '../http/schemas/diary.js';
import type { TrainingBody, TrainingPatch } from '../http/schemas/trackers.js';
import type { IdempotencyService, IdempotentAnswer } from './idempotency_service.js';
import { invalidLocalDate } from './hydration_service.js';
import { creationStamp, parseLocalDate } from './local_time.js';

const DEFAULT_TITLE = 'Trening';

/**
 * A title of only spaces becomes "Trening", so a stored title is never blank.
 */
const cleanTitle = (title: string) => title.trim() || DEFAULT_TITLE;
/**
 * Null, undefined and blank text all become null; other text is trimmed.
 */
const blankToNull = (v: string | null | undefined) => (v == null || v.trim() === '' ? null : v.trim());

export class TrainingService {
  constructor(
    private readonly trainings: TrainingRepository,
    private readonly idempotency: IdempotencyService,
    private readonly clock: Clock,
  ) {}

  async add(
    userId: string,
    body: TrainingBody,
    key: string | undefined,
  ): Promise<IdempotentAnswer<TrainingJson>> {
    // Parsed outside the idempotent run, so a bad date is refused before the key is involved. The
    // parsed value is what gets stored.
    const localDate = parseLocalDate(body.local_date);
    if (!localDate) throw invalidLocalDate();
    return this.idempotency.run(userId, 'POST /v1/training', key, body, async (db) => {
      const now = creationStamp(this.clock.now());
      const row = {
        id: randomUUID(),
        user_id: userId,
        local_date: localDate,
        title: cleanTitle(body.title),
        activity_type: blankToNull(body.activity_type),
        description: blankToNull(body.description),
        calories_burned: body.calories_burned,
        duration_min: body.duration_min ?? null,
        created_at: now,
        updated_at: now,
      };
      // Written through the handle of the idempotent run, so the entry and its key belong
      // together.
      await this.trainings.withExecutor(db).create(row);
      return { status: 201, body: trainingJson(row) };
    });
  }

  /** Changes the members sent; a null duration clears it. */
  async update(userId: string, id: string, patch: TrainingPatch): Promise<TrainingJson> {
    // An undefined member spreads an empty object, so its column is missing from the changes and
    // keeps its value. A patch with only a title of "  " therefore sets the title to "Trening" and
    // renews updated_at, nothing more.
    const row = await this.trainings.update(userId, id, {
      ...(patch.title !== undefined ? { title: cleanTitle(patch.title) } : {}),
      ...(patch.activity_type !== undefined ? { activity_type: blankToNull(patch.activity_type) } : {}),
      ...(patch.description !== undefined ? { description: blankToNull(patch.description) } : {}),
      ...(patch.calories_burned !== undefined ? { calories_burned: patch.calories_burned } : {}),
      ...(patch.duration_min !== undefined ? { duration_min: patch.duration_min } : {}),
      updated_at: this.clock.nowIso(),
    });
    // The update returns the changed row itself, so no second read is needed for the answer.
    if (!row) throw errors.notFound();
    return trainingJson(row);
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.trainings.delete(userId, id))) throw errors.notFound();
  }
}
