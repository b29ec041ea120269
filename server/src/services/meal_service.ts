/*
 * Creates, reads, changes and deletes meals together with their food lines. The eaten-at text
 * becomes a stored wall-clock time and a diary day, for which the user's time zone is looked up
 * unless the caller passes it. Creation settles the moment, confidence and lines first and writes
 * inside the idempotency service. An update collects only the columns the patch carries, plus the
 * change time, and passes them on with the lines.
 */
import { randomUUID } from 'node:crypto';
import type { Updateable } from 'kysely';
import type { Clock } from '../clock.js';
import type { MealsTable } from '../db/schema.js';
import { errors } from '../errors/app_error.js';
import type { MealLine, MealRepository } from '../repositories/meal_repository.js';
import { mealJson, type MealBody, type MealJson, type MealPatch } from '../http/schemas/meal.js';
import type { UserRepository } from '../repositories/user_repository.js';
import type { IdempotencyService, IdempotentAnswer } from './idempotency_service.js';
import { creationStamp, parseEatenAt } from './local_time.js';

/** Where a scan job's confidence label is found; the scan pipeline owns its jobs. */
export interface ScanConfidenceSource {
  /**
   * Null stands for no label, and the confidence in the request is then used instead.
   */
  confidenceFor(userId: string, scanJobId: string): Promise<string | null>;
}

const DEFAULT_TITLE = 'Posiłek';
const DEFAULT_CONFIDENCE = 'manual';

const invalidEatenAt = () =>
  errors.validation({
    pl: 'Nieprawidłowa wartość pola „eaten_at”.',
    en: 'The field "eaten_at" has an invalid value.',
  });

/** Names are kept trimmed; an empty English name is no name. */
const cleanLines = (lines: Array<Omit<MealLine, 'name_en'> & { name_en?: string | null }>): MealLine[] =>
  lines.map((l) => {
    const en = l.name_en?.trim();
    // Each line is copied rather than changed, since `create` hashes the body after this step and
    // the hash must cover what was sent.
    return { ...l, name_pl: l.name_pl.trim(), name_en: en ? en : undefined };
  });
/**
 * Keeps three cases apart for patches: undefined means not sent and stays so, null or blank clears
 * the value, and " abc " becomes "abc".
 */
const blankToNull = (v: string | null | undefined) =>
  v === undefined ? undefined : v === null || v.trim() === '' ? null : v.trim();

export class MealService {
  constructor(
    private readonly meals: MealRepository,
    private readonly users: UserRepository,
    private readonly idempotency: IdempotencyService,
    private readonly clock: Clock,
    private readonly scans: ScanConfidenceSource | null = null,
  ) {}

  /**
   * A user who is not found, or has no zone, is read as being in Europe/Warsaw.
   */
  private async timeZoneOf(userId: string): Promise<string> {
    return (await this.users.findById(userId))?.timezone ?? 'Europe/Warsaw';
  }

  /**
   * A scan's label wins over the given one. Undefined means neither had a label, and the caller
   * decides whether the default applies.
   */
  private async confidenceFor(
    userId: string,
    scanJobId: string | null,
    given: string | null | undefined,
  ): Promise<string | undefined> {
    if (scanJobId && this.scans) {
      const fromScan = await this.scans.confidenceFor(userId, scanJobId);
      if (fromScan) return fromScan;
    }
    return blankToNull(given) ?? undefined;
  }

  /** `timezone` is the user's when the caller knows it already (the session lookup reads it). */
  async create(
    userId: string,
    body: MealBody,
    idempotencyKey: string | undefined,
    timezone?: string,
  ): Promise<IdempotentAnswer<{ meal_id: string }>> {
    // The zone matters only when the time has a designator: 23:30Z in July is 01:30 of the next
    // day in Europe/Warsaw and lands on that diary day, while a plain 23:30 stays on its own date.
    const moment = parseEatenAt(body.eaten_at, timezone ?? (await this.timeZoneOf(userId)));
    if (!moment) throw invalidEatenAt();
    const scanJobId = blankToNull(body.ai_scan_job_id) ?? null;
    const confidence = (await this.confidenceFor(userId, scanJobId, body.confidence)) ?? DEFAULT_CONFIDENCE;
    const lines = cleanLines(body.items);
    return this.idempotency.run(userId, 'POST /v1/meals', idempotencyKey, body, async (db) => {
      const id = randomUUID();
      // Lists are ordered by this stamp, so two meals made in the same millisecond still get
      // different ones.
      const now = creationStamp(this.clock.now());
      await this.meals.withExecutor(db).create(
        {
          id,
          user_id: userId,
          local_date: moment.localDate,
          eaten_at: moment.eatenAt,
          title: body.title.trim() || DEFAULT_TITLE,
          meal_type: body.meal_type,
          source: body.source,
          confidence,
          ai_scan_job_id: scanJobId,
          created_at: now,
          updated_at: now,
        },
        lines,
      );
      return { status: 201, body: { meal_id: id } };
    });
  }

  async get(userId: string, mealId: string): Promise<MealJson> {
    const found = await this.meals.find(userId, mealId);
    if (!found) throw errors.notFound();
    return mealJson(found);
  }

  /** Replaces whatever the body carries; a new "eaten_at" moves the meal to that day. */
  async update(userId: string, mealId: string, patch: MealPatch, timezone?: string): Promise<MealJson> {
    // Set up front, so a patch that carries nothing else still passes on a new change time.
    const changes: Updateable<MealsTable> = { updated_at: this.clock.nowIso() };
    if (patch.eaten_at !== undefined) {
      const moment = parseEatenAt(patch.eaten_at, timezone ?? (await this.timeZoneOf(userId)));
      // Someone else's meal or none is not found, whatever the body says.
      if (!moment) throw (await this.meals.find(userId, mealId)) ? invalidEatenAt() : errors.notFound();
      // Both come from the same moment and must change together, or the meal would be listed under
      // a day that its time contradicts.
      changes.eaten_at = moment.eatenAt;
      changes.local_date = moment.localDate;
    }
    // A blank title is not refused but becomes the default, as on creation.
    if (patch.title !== undefined) changes.title = patch.title.trim() || DEFAULT_TITLE;
    if (patch.meal_type !== undefined) changes.meal_type = patch.meal_type;
    if (patch.source !== undefined) changes.source = patch.source;
    // Null or blank unlinks the scan; a patch that leaves the member out never reaches this
    // assignment.
    if (patch.ai_scan_job_id !== undefined) changes.ai_scan_job_id = blankToNull(patch.ai_scan_job_id);
    if (patch.ai_scan_job_id !== undefined || patch.confidence !== undefined) {
      // A scan named in this change gives its own confidence; the meal's earlier scan does not.
      const confidence = await this.confidenceFor(userId, changes.ai_scan_job_id ?? null, patch.confidence);
      // A patch with just `confidence: null` resets the label to "manual". One that names a scan
      // without a label and sends no confidence leaves the stored label as it was.
      if (confidence !== undefined) changes.confidence = confidence;
      else if (patch.confidence !== undefined) changes.confidence = DEFAULT_CONFIDENCE;
    }
    // Items left out go on as undefined. An empty array is truthy, so it is passed as an empty
    // list and not taken for "left out".
    const updated = await this.meals.update(
      userId,
      mealId,
      changes,
      patch.items ? cleanLines(patch.items) : undefined,
    );
    if (!updated) throw errors.notFound();
    return mealJson(updated);
  }

  async delete(userId: string, mealId: string): Promise<void> {
    if (!(await this.meals.delete(userId, mealId))) throw errors.notFound();
  }
}
