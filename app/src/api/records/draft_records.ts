import { ResponseShapeError, isJsonObject } from '../http_client';
import { boolField, listField, numberField, objectField, roundHalfAway, textField } from '../json_fields';
import { _isoDate, _localIsoDateTime } from '../../core/local_dates';
import { MacroTotals } from './diary_records';

type Json = Record<string, unknown>;

/** One ingredient line of a meal draft. */
export class MealItemDraft {
  constructor(
    readonly namePl: string,
    readonly portionG: number,
    readonly kcalPer100g: number,
    readonly proteinPer100g: number,
    readonly carbsPer100g: number,
    readonly fatPer100g: number,
    readonly included = true,
    /** The food's English name, where the analysis (or the user) gave one. */
    readonly nameEn: string | null = null,
  ) {}

  /** A line the user typed: the typed name is its name in both languages. */
  static typed(
    name: string,
    portionG: number,
    kcalPer100g: number,
    proteinPer100g: number,
    carbsPer100g: number,
    fatPer100g: number,
  ) {
    const clean = name.trim();
    return new MealItemDraft(
      clean,
      portionG,
      kcalPer100g,
      proteinPer100g,
      carbsPer100g,
      fatPer100g,
      true,
      clean,
    );
  }

  /** The name to show: English in the English interface when the line has one, else Polish. */
  nameFor(locale: string): string {
    return this.nameEn && locale.toLowerCase().startsWith('en') ? this.nameEn : this.namePl;
  }

  copyWith(changes: { included?: boolean; portionG?: number } = {}): MealItemDraft {
    return new MealItemDraft(
      this.namePl,
      changes.portionG ?? this.portionG,
      this.kcalPer100g,
      this.proteinPer100g,
      this.carbsPer100g,
      this.fatPer100g,
      changes.included ?? this.included,
      this.nameEn,
    );
  }

  /** A line of a saved meal's detail; the AI result's lines are named "składnik" by default instead. */
  static fromJson(map: Json, defaultName = 'skladnik'): MealItemDraft {
    return new MealItemDraft(
      textField(map, 'name_pl', defaultName),
      numberField(map, 'portion_g', 0),
      numberField(map, 'kcal_per_100g', 0),
      numberField(map, 'protein_per_100g', 0),
      numberField(map, 'carbs_per_100g', 0),
      numberField(map, 'fat_per_100g', 0),
      true,
      blankToNull(textField(map, 'name_en', null)),
    );
  }

  /** The keys the server takes, "name_en" right after "name_pl"; `included` stays on the phone. */
  toApi(): Json {
    return {
      name_pl: this.namePl,
      name_en: this.nameEn,
      portion_g: this.portionG,
      kcal_per_100g: this.kcalPer100g,
      protein_per_100g: this.proteinPer100g,
      carbs_per_100g: this.carbsPer100g,
      fat_per_100g: this.fatPer100g,
    };
  }
}

function blankToNull(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}

/** The text form of any JSON value: texts as they are, numbers and truth values written out. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function lines(map: Json, defaultName: string): MealItemDraft[] {
  return listField(map, 'items').map((element) => {
    if (!isJsonObject(element)) throw new ResponseShapeError('an element of "items" is not an object');
    return MealItemDraft.fromJson(element, defaultName);
  });
}

/** The meal being reviewed or edited: at most one at a time, in the store's `draft`. */
export class ResultDraft {
  constructor(
    readonly aiScanJobId: string,
    readonly title: string,
    readonly confidence: string,
    readonly kcalMin: number,
    readonly kcalMax: number,
    /** Changed in place by the line operations. */
    readonly items: MealItemDraft[],
    readonly isFood: boolean,
    readonly warnings: string[],
    readonly source: string,
    readonly mealType: string,
    readonly transcript: string | null = null,
    readonly photoPath: string | null = null,
    /** Set only when the draft edits an already saved meal. */
    readonly id: string | null = null,
    /** The stored "eaten_at" of the edited meal. */
    readonly eatenAt: string | null = null,
  ) {}

  copyWith(
    changes: {
      items?: MealItemDraft[];
      mealType?: string;
      photoPath?: string | null;
      transcript?: string | null;
      title?: string;
    } = {},
  ): ResultDraft {
    return new ResultDraft(
      this.aiScanJobId,
      changes.title ?? this.title,
      this.confidence,
      this.kcalMin,
      this.kcalMax,
      changes.items ?? this.items,
      this.isFood,
      this.warnings,
      this.source,
      changes.mealType ?? this.mealType,
      changes.transcript ?? this.transcript,
      changes.photoPath ?? this.photoPath,
      this.id,
      this.eatenAt,
    );
  }

  get totals(): MacroTotals {
    return MacroTotals.fromItems(this.items.filter((line) => line.included));
  }

  /** An AI result (a finished scan job's "result", a voice parse's "result"). */
  static fromApi(map: Json, aiScanJobId: string, source: string): ResultDraft {
    return new ResultDraft(
      aiScanJobId,
      textField(map, 'title', source === 'ai_voice' ? 'Posiłek z dyktowania' : 'Posiłek ze zdjęcia'),
      textField(map, 'confidence', 'low'),
      roundHalfAway(numberField(map, 'kcal_min', 0)),
      roundHalfAway(numberField(map, 'kcal_max', 0)),
      lines(map, 'składnik'),
      boolField(map, 'is_food', true),
      listField(map, 'warnings').map(textForm),
      source,
      'breakfast',
      textField(map, 'transcript', null),
    );
  }

  /** A saved meal's detail, opened for editing with its local photo. */
  static fromMealDetail(map: Json, photoPath: string | null): ResultDraft {
    const kcal = roundHalfAway(numberField(map, 'total_kcal', 0));
    return new ResultDraft(
      textField(map, 'ai_scan_job_id', ''),
      textField(map, 'title', 'Posilek'),
      textField(map, 'confidence', 'manual'),
      kcal,
      kcal,
      lines(map, 'skladnik'),
      true,
      [],
      textField(map, 'source', 'manual'),
      textField(map, 'meal_type', 'entry'),
      null,
      photoPath,
      textField(map, 'id', null),
      textField(map, 'eaten_at', null),
    );
  }
}

/** The answer of creating a meal. */
export class SaveMealPayload {
  constructor(
    readonly mealId: string | null,
    readonly quota: Json | null,
  ) {}

  static fromJson(map: Json): SaveMealPayload {
    return new SaveMealPayload(textField(map, 'meal_id', null), objectField(map, 'quota'));
  }
}

const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(.+)$/;

/**
 * When the meal was eaten: an edited meal keeps its stored time while it stays on its day (moved
 * to another day, it keeps its time of day); a new one is the day at the wall-clock time of saving.
 */
export function mealEatenAt(day: Date, draft: ResultDraft, now: Date): string {
  const dayText = _isoDate(day);
  const stored = draft.eatenAt ? LOCAL_DATE_TIME.exec(draft.eatenAt) : null;
  if (stored) return stored[1] === dayText ? draft.eatenAt! : `${dayText}T${stored[2]}`;
  const moment = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
  return _localIsoDateTime(moment);
}

/**
 * The body of creating or updating a meal: only the included lines, keys in this order. A new
 * meal from a scan names its scan job last, so the server can take the job's confidence.
 */
export function mealRequestBody(day: Date, draft: ResultDraft, now: Date, creating = false): Json {
  const body: Json = {
    eaten_at: mealEatenAt(day, draft, now),
    meal_type: draft.mealType,
    source: draft.source,
    title: draft.title,
    items: draft.items.filter((line) => line.included).map((line) => line.toApi()),
  };
  if (creating && draft.aiScanJobId !== '') body.ai_scan_job_id = draft.aiScanJobId;
  return body;
}
