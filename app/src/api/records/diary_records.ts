import { ResponseShapeError, isJsonObject } from '../http_client';
import { listField, numberField, objectField, roundHalfAway, textField } from '../json_fields';
import { _parseLocalDate, _weekdayTargetsFromJson, newLocalId } from '../../core/local_dates';
import { HabitEntry, TrainingEntry } from './day_entries';

type Json = Record<string, unknown>;

/** Anything with per-100 g values and a portion (an ingredient line). */
export interface PortionLine {
  portionG: number;
  kcalPer100g: number;
  proteinPer100g: number;
  carbsPer100g: number;
  fatPer100g: number;
}

/** Energy and macronutrients; never rounded here, screens round when they show them. */
export class MacroTotals {
  constructor(
    readonly kcal: number,
    readonly proteinG: number,
    readonly carbsG: number,
    readonly fatG: number,
  ) {}

  static readonly zero = new MacroTotals(0, 0, 0, 0);

  /** Sums each line's per-100 g values times its portion (multiplied first, then divided). */
  static fromItems(lines: readonly PortionLine[]): MacroTotals {
    let kcal = 0;
    let protein = 0;
    let carbs = 0;
    let fat = 0;
    for (const line of lines) {
      kcal += (line.kcalPer100g * line.portionG) / 100;
      protein += (line.proteinPer100g * line.portionG) / 100;
      carbs += (line.carbsPer100g * line.portionG) / 100;
      fat += (line.fatPer100g * line.portionG) / 100;
    }
    return new MacroTotals(kcal, protein, carbs, fat);
  }

  plus(other: MacroTotals): MacroTotals {
    return new MacroTotals(
      this.kcal + other.kcal,
      this.proteinG + other.proteinG,
      this.carbsG + other.carbsG,
      this.fatG + other.fatG,
    );
  }
}

/** One meal of a diary day. */
export class SavedMeal {
  constructor(
    /** The server's id; none for a meal the server has not confirmed. */
    readonly id: string | null,
    readonly title: string,
    readonly mealType: string,
    readonly source: string,
    readonly confidence: string,
    readonly totals: MacroTotals,
    readonly date: Date,
    readonly photoPath: string | null = null,
    /** Set while the meal's creation waits on the phone to be sent (its idempotency key). */
    readonly pendingKey: string | null = null,
    /** When it was eaten, local wall-clock time as the diary's "eaten_at" has it; none when unknown. */
    readonly eatenAt: string | null = null,
  ) {}

  /** The same meal with another photo path; an absent argument keeps the old one. */
  copyWith(changes: { photoPath?: string | null } = {}): SavedMeal {
    const photoPath = changes.photoPath ?? this.photoPath;
    return new SavedMeal(
      this.id,
      this.title,
      this.mealType,
      this.source,
      this.confidence,
      this.totals,
      this.date,
      photoPath,
      this.pendingKey,
      this.eatenAt,
    );
  }

  /** A meal object of the day payload (also the "meal" of an update answer). */
  static fromDiary(map: Json, day: Date): SavedMeal {
    const localDate = textField(map, 'local_date', null);
    return new SavedMeal(
      textField(map, 'id', null),
      textField(map, 'title', 'Posilek'),
      textField(map, 'meal_type', 'breakfast'),
      textField(map, 'source', 'manual'),
      textField(map, 'confidence', 'medium'),
      new MacroTotals(
        numberField(map, 'total_kcal', 0),
        numberField(map, 'protein_g', 0),
        numberField(map, 'carbs_g', 0),
        numberField(map, 'fat_g', 0),
      ),
      localDate === null ? new Date(day.getTime()) : _parseLocalDate(localDate),
      null,
      null,
      textField(map, 'eaten_at', null),
    );
  }
}

/** The goals of a new profile, until the server says otherwise. */
export const DEFAULT_GOALS = Object.freeze({ proteinG: 95, carbsG: 300, fatG: 70, waterMl: 2500 });

/** The day's goals as the server sends them. */
export class MacroTargets {
  constructor(
    readonly kcal: number,
    readonly kcalByWeekday: Record<string, number>,
    readonly proteinG: number,
    readonly carbsG: number,
    readonly fatG: number,
    readonly waterMl: number,
  ) {}

  static fromJson(map: Json): MacroTargets {
    const kcal = numberField(map, 'kcal', 0);
    const byWeekday = map.kcal_by_weekday;
    return new MacroTargets(
      kcal,
      // A member that is not an object means "the same goal every day".
      _weekdayTargetsFromJson(isJsonObject(byWeekday) ? byWeekday : null, roundHalfAway(kcal)),
      numberField(map, 'protein_g', DEFAULT_GOALS.proteinG),
      numberField(map, 'carbs_g', DEFAULT_GOALS.carbsG),
      numberField(map, 'fat_g', DEFAULT_GOALS.fatG),
      roundHalfAway(numberField(map, 'water_ml', DEFAULT_GOALS.waterMl)),
    );
  }
}

/** One logged amount of water. */
export class HydrationEntry {
  constructor(
    readonly id: string,
    readonly amountMl: number,
    readonly date: Date,
  ) {}

  static fromJson(map: Json, nowMs: number = Date.now()): HydrationEntry {
    const localDate = textField(map, 'local_date', null);
    return new HydrationEntry(
      textField(map, 'id', null) ?? newLocalId(nowMs),
      roundHalfAway(numberField(map, 'amount_ml', 250)),
      localDate === null ? new Date(nowMs) : _parseLocalDate(localDate),
    );
  }
}

/** One day as the server returns it. */
export class DiaryPayload {
  constructor(
    readonly day: Date,
    readonly meals: SavedMeal[],
    readonly trainings: TrainingEntry[],
    readonly hydrationEntries: HydrationEntry[],
    readonly habits: HabitEntry[],
    readonly targets: MacroTargets,
    readonly quota: Json,
    readonly waterTotalMl: number,
  ) {}

  static fromJson(map: Json, nowMs: number = Date.now()): DiaryPayload {
    const localDate = map.local_date;
    if (typeof localDate !== 'string') throw new ResponseShapeError('"local_date" is missing');
    const day = _parseLocalDate(localDate);
    const objects = (key: string, from: Json): Json[] =>
      listField(from, key).map((element) => {
        if (!isJsonObject(element)) throw new ResponseShapeError(`an element of "${key}" is not an object`);
        return element;
      });
    const hydration = objectField(map, 'hydration') ?? {};
    return new DiaryPayload(
      day,
      objects('meals', map).map((m) => SavedMeal.fromDiary(m, day)),
      objects('trainings', map).map((t) => TrainingEntry.fromJson(t, day)),
      // Water is dated on the payload's day, whatever the entry itself says.
      objects('entries', hydration).map((e) =>
        HydrationEntry.fromJson({ ...e, local_date: localDate }, nowMs),
      ),
      objects('habits', map).map((h) => HabitEntry.fromJson(h)),
      MacroTargets.fromJson(objectField(map, 'targets') ?? {}),
      objectField(map, 'quota') ?? {},
      roundHalfAway(numberField(hydration, 'total_ml', 0)),
    );
  }
}
