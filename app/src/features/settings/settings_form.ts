import { formatDecimal } from '../../core/number_format';
import type { SaveProfileArgs } from './settings_ops';

export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

export const SEX_OPTIONS = [
  { value: 'female', label: 'K' },
  { value: 'male', label: 'M' },
  { value: 'other', label: 'Inne' },
] as const;
export const ACTIVITY_OPTIONS = [
  { value: 'sedentary', label: 'Niska' },
  { value: 'light', label: 'Lekka' },
  { value: 'moderate', label: 'Umiarkowana' },
  { value: 'active', label: 'Wysoka' },
  { value: 'very_active', label: 'Bardzo wysoka' },
] as const;
export const GOAL_OPTIONS = [
  { value: 'lose', label: 'Redukcja' },
  { value: 'observe', label: 'Bilans' },
  { value: 'gain', label: 'Masa' },
] as const;

const SHORT_PL = ['Pn', 'Wt', 'Sr', 'Cz', 'Pt', 'Sb', 'Nd'];
const SHORT_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "Pt kcal", or "Fri kcal" when the app language is English. */
export function weekdayFieldLabel(key: WeekdayKey, localeTag: string): string {
  const names = localeTag === 'en-US' ? SHORT_EN : SHORT_PL;
  return `${names[WEEKDAY_KEYS.indexOf(key)]} kcal`;
}

/** A plain decimal integer with an optional sign, after trimming; null when unreadable. */
export function readInt(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** A real number with "," read as "."; null when empty or unreadable. */
export function readReal(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

export interface GoalsForm {
  name: string;
  birthYear: string;
  height: string;
  weight: string;
  kcal: string;
  weekdays: Record<WeekdayKey, string>;
  protein: string;
  carbs: string;
  fat: string;
  water: string;
  sex: string;
  goalType: string;
  activity: string;
  perWeekday: boolean;
}

/** What the form reads from the store when the screen opens. */
export interface ProfileSnapshot {
  displayName: string;
  birthYear: number | null;
  heightCm: number | null;
  weightKg: number | null;
  kcalTarget: number;
  weekdayTargets: Record<string, number>;
  proteinTarget: number;
  carbsTarget: number;
  fatTarget: number;
  waterTargetMl: number;
  sexForBmr: string;
  activityLevel: string;
  goalType: string;
}

/** The sync step: the form as the store holds the profile, filled once per opening. */
export function formFromStore(p: ProfileSnapshot, localeTag: string): GoalsForm {
  const int = (n: number) => String(Math.trunc(n));
  const weekdays = {} as Record<WeekdayKey, string>;
  let differs = false;
  for (const key of WEEKDAY_KEYS) {
    const value = p.weekdayTargets[key] ?? p.kcalTarget;
    weekdays[key] = int(value);
    if (value !== p.kcalTarget) differs = true;
  }
  return {
    name: p.displayName === 'Gość' ? '' : p.displayName,
    birthYear: p.birthYear === null ? '' : int(p.birthYear),
    height: p.heightCm === null ? '' : String(Math.round(p.heightCm)),
    weight: p.weightKg === null ? '' : formatDecimal(p.weightKg, 1, localeTag),
    kcal: int(p.kcalTarget),
    weekdays,
    protein: int(p.proteinTarget),
    carbs: int(p.carbsTarget),
    fat: int(p.fatTarget),
    water: int(p.waterTargetMl),
    sex: p.sexForBmr,
    goalType: p.goalType,
    activity: p.activityLevel,
    perWeekday: differs,
  };
}

/** Copy-to-week: the default field's trimmed text ("0" when empty) into all seven days. */
export function copyDefaultKcalToWeek(form: GoalsForm): GoalsForm {
  const text = form.kcal.trim() || '0';
  return {
    ...form,
    weekdays: Object.fromEntries(WEEKDAY_KEYS.map((k) => [k, text])) as Record<WeekdayKey, string>,
  };
}

/**
 * The default goal typed anew. Weekday fields still holding the old default follow it (all of them
 * while the switch is off), so a week opened before the default was typed does not keep "0" days;
 * a day the user set apart keeps its own value.
 */
export function withDefaultKcal(form: GoalsForm, text: string): GoalsForm {
  const old = form.kcal.trim() || '0';
  const next = text.trim() || '0';
  const weekdays = Object.fromEntries(
    WEEKDAY_KEYS.map((k) => [
      k,
      !form.perWeekday || (form.weekdays[k].trim() || '0') === old ? next : form.weekdays[k],
    ]),
  ) as Record<WeekdayKey, string>;
  return { ...form, kcal: text, weekdays };
}

/** The goal ranges the server keeps too; a calorie goal of 0 means none. */
export const KCAL_GOAL_MIN = 800;
export const KCAL_GOAL_MAX = 6000;
export const MACRO_GOAL_MAX = 1000;
export const WATER_GOAL_MAX = 10000;

export const KCAL_RULE = 'Wpisz 0 (bez celu) albo liczbę całkowitą od 800 do 6000.';
export const MACRO_RULE = 'Wpisz liczbę całkowitą od 0 do 1000.';
export const WATER_RULE = 'Wpisz liczbę całkowitą od 0 do 10000.';

/** Which field is wrong ("default", a weekday key, "protein" …) and the rule it breaks. */
export interface FormProblem {
  field: 'kcal' | WeekdayKey | 'protein' | 'carbs' | 'fat' | 'water';
  rule: string;
}

const kcalOk = (n: number | null): n is number =>
  n !== null && (n === 0 || (n >= KCAL_GOAL_MIN && n <= KCAL_GOAL_MAX));
const inRange = (n: number | null, max: number): n is number => n !== null && n >= 0 && n <= max;

/**
 * The arguments of `saveProfile` from the form, or the first problem. Goals are never invented:
 * an unreadable or out-of-range goal is refused instead of being saved as 0 or a default. An
 * emptied weekday field takes the default goal.
 */
export function readGoalsForm(form: GoalsForm): { args: SaveProfileArgs } | { problem: FormProblem } {
  const kcal = readInt(form.kcal);
  if (!kcalOk(kcal)) return { problem: { field: 'kcal', rule: KCAL_RULE } };
  const weekdayTargets: Record<string, number> = {};
  for (const key of WEEKDAY_KEYS) {
    if (!form.perWeekday || form.weekdays[key].trim() === '') {
      weekdayTargets[key] = kcal;
      continue;
    }
    const value = readInt(form.weekdays[key]);
    if (!kcalOk(value)) return { problem: { field: key, rule: KCAL_RULE } };
    weekdayTargets[key] = value;
  }
  const grams = { protein: readInt(form.protein), carbs: readInt(form.carbs), fat: readInt(form.fat) };
  for (const field of ['protein', 'fat', 'carbs'] as const) {
    if (!inRange(grams[field], MACRO_GOAL_MAX)) return { problem: { field, rule: MACRO_RULE } };
  }
  const water = readInt(form.water);
  if (!inRange(water, WATER_GOAL_MAX)) return { problem: { field: 'water', rule: WATER_RULE } };
  return {
    args: {
      displayName: form.name,
      sexForBmr: form.sex,
      birthYear: readInt(form.birthYear),
      heightCm: readReal(form.height),
      weightKg: readReal(form.weight),
      activityLevel: form.activity,
      goalType: form.goalType,
      kcalTarget: kcal,
      weekdayTargets,
      proteinTarget: grams.protein!,
      carbsTarget: grams.carbs!,
      fatTarget: grams.fat!,
      waterTargetMl: water,
    },
  };
}
