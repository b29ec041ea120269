import { randomUUID } from 'node:crypto';
import type { Updateable } from 'kysely';
import type { MealsTable } from '../db/schema.js';
import { errors } from '../http/errors.js';
import type { MealLine, MealRepository, MealWithItems } from '../repositories/meal_repository.js';
import type { UserRepository } from '../repositories/user_repository.js';
import type { IdempotencyService } from './idempotency_service.js';
import { creationStamp, parseEatenAt } from './local_time.js';
import type { Quota, QuotaService } from './quota_service.js';

export interface MealBody {
  eaten_at: string;
  meal_type: string;
  source: string;
  title: string;
  items: MealLine[];
  ai_scan_job_id?: string | null;
  confidence?: string | null;
}

export type MealPatch = Partial<MealBody>;

/** The meal object of the diary, of GET /v1/meals/{id} and of the PATCH answer: one shape for all. */
export interface MealJson {
  id: string;
  local_date: string;
  eaten_at: string;
  title: string;
  meal_type: string;
  source: string;
  confidence: string;
  ai_scan_job_id: string | null;
  total_kcal: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  items: MealLine[];
  created_at: string;
  updated_at: string;
}

export interface MacroSums {
  kcal: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
}

/** Where a scan job's confidence label is found; the scan pipeline owns its jobs. */
export interface ScanConfidenceSource {
  confidenceFor(userId: string, scanJobId: string): Promise<string | null>;
}

const DEFAULT_TITLE = 'Posiłek';
const DEFAULT_CONFIDENCE = 'manual';

/** Per-100 g values times the portion, multiplied first and divided after; no rounding. */
export function lineTotals(lines: readonly MealLine[]): MacroSums {
  const sums: MacroSums = { kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0 };
  for (const line of lines) {
    sums.kcal += (line.kcal_per_100g * line.portion_g) / 100;
    sums.protein_g += (line.protein_per_100g * line.portion_g) / 100;
    sums.carbs_g += (line.carbs_per_100g * line.portion_g) / 100;
    sums.fat_g += (line.fat_per_100g * line.portion_g) / 100;
  }
  return sums;
}

export function mealJson({ meal, items }: MealWithItems): MealJson {
  const lines: MealLine[] = items.map((i) => ({
    name_pl: i.name_pl,
    portion_g: i.portion_g,
    kcal_per_100g: i.kcal_per_100g,
    protein_per_100g: i.protein_per_100g,
    carbs_per_100g: i.carbs_per_100g,
    fat_per_100g: i.fat_per_100g,
  }));
  const totals = lineTotals(lines);
  return {
    id: meal.id,
    local_date: meal.local_date,
    eaten_at: meal.eaten_at,
    title: meal.title,
    meal_type: meal.meal_type,
    source: meal.source,
    confidence: meal.confidence,
    ai_scan_job_id: meal.ai_scan_job_id,
    total_kcal: totals.kcal,
    protein_g: totals.protein_g,
    carbs_g: totals.carbs_g,
    fat_g: totals.fat_g,
    items: lines,
    created_at: meal.created_at,
    updated_at: meal.updated_at,
  };
}

const invalidEatenAt = () =>
  errors.validation({
    pl: 'Nieprawidłowa wartość pola „eaten_at”.',
    en: 'The field "eaten_at" has an invalid value.',
  });

const cleanLines = (lines: MealLine[]): MealLine[] => lines.map((l) => ({ ...l, name_pl: l.name_pl.trim() }));
const blankToNull = (v: string | null | undefined) => (v === undefined ? undefined : v === null || v.trim() === '' ? null : v.trim());

export class MealService {
  constructor(
    private readonly meals: MealRepository,
    private readonly users: UserRepository,
    private readonly idempotency: IdempotencyService,
    private readonly quota: QuotaService,
    private readonly now: () => number,
    private readonly scans: ScanConfidenceSource | null = null,
  ) {}

  private async timeZoneOf(userId: string): Promise<string> {
    return (await this.users.findById(userId))?.timezone ?? 'Europe/Warsaw';
  }

  private async confidenceFor(userId: string, scanJobId: string | null, given: string | null | undefined): Promise<string | undefined> {
    if (scanJobId && this.scans) {
      const fromScan = await this.scans.confidenceFor(userId, scanJobId);
      if (fromScan) return fromScan;
    }
    return blankToNull(given) ?? undefined;
  }

  async create(userId: string, body: MealBody, idempotencyKey: string | undefined): Promise<{ status: number; body: { meal_id: string; quota: Quota }; replayed: boolean }> {
    const moment = parseEatenAt(body.eaten_at, await this.timeZoneOf(userId));
    if (!moment) throw invalidEatenAt();
    const scanJobId = blankToNull(body.ai_scan_job_id) ?? null;
    const confidence = (await this.confidenceFor(userId, scanJobId, body.confidence)) ?? DEFAULT_CONFIDENCE;
    const lines = cleanLines(body.items);
    const answer = await this.idempotency.run(userId, 'POST /v1/meals', idempotencyKey, body, async (db) => {
      const id = randomUUID();
      const now = creationStamp(this.now());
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
    return { status: answer.status, body: { ...answer.body, quota: await this.quota.quotaFor(userId) }, replayed: answer.replayed };
  }

  async get(userId: string, mealId: string): Promise<MealJson> {
    const found = await this.meals.find(userId, mealId);
    if (!found) throw errors.notFound();
    return mealJson(found);
  }

  /** Replaces whatever the body carries; a new "eaten_at" moves the meal to that day. */
  async update(userId: string, mealId: string, patch: MealPatch): Promise<MealJson> {
    const existing = await this.meals.find(userId, mealId);
    if (!existing) throw errors.notFound();
    const changes: Updateable<MealsTable> = { updated_at: new Date(this.now()).toISOString() };
    if (patch.eaten_at !== undefined) {
      const moment = parseEatenAt(patch.eaten_at, await this.timeZoneOf(userId));
      if (!moment) throw invalidEatenAt();
      changes.eaten_at = moment.eatenAt;
      changes.local_date = moment.localDate;
    }
    if (patch.title !== undefined) changes.title = patch.title.trim() || DEFAULT_TITLE;
    if (patch.meal_type !== undefined) changes.meal_type = patch.meal_type;
    if (patch.source !== undefined) changes.source = patch.source;
    if (patch.ai_scan_job_id !== undefined) changes.ai_scan_job_id = blankToNull(patch.ai_scan_job_id);
    if (patch.ai_scan_job_id !== undefined || patch.confidence !== undefined) {
      const scanJobId = changes.ai_scan_job_id !== undefined ? changes.ai_scan_job_id ?? null : existing.meal.ai_scan_job_id;
      const confidence = await this.confidenceFor(userId, patch.ai_scan_job_id !== undefined ? scanJobId : null, patch.confidence);
      if (confidence !== undefined) changes.confidence = confidence;
      else if (patch.confidence !== undefined) changes.confidence = DEFAULT_CONFIDENCE;
    }
    const updated = await this.meals.update(userId, mealId, changes, patch.items ? cleanLines(patch.items) : undefined);
    if (!updated) throw errors.notFound();
    return this.get(userId, mealId);
  }

  async delete(userId: string, mealId: string): Promise<void> {
    if (!(await this.meals.delete(userId, mealId))) throw errors.notFound();
  }
}
