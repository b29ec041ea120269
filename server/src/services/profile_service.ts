/*
 * Validates and stores a user's settings, and reads the account together with its profile for the
 * app. An update takes one of two paths: a body holding nothing but the language goes to the user
 * row, while anything else must pass validateProfile as a complete profile and goes to the profile
 * row. Validation stops at the first failure by throwing an error that names the field in Polish
 * and English, so nothing is written from a body that is partly wrong. Both paths end by loading
 * the user and profile again, and the answer is shaped from those rows.
 */
import type { Clock } from '../clock.js';
import { AppError, errors } from '../errors/app_error.js';
import { profileJson, type MeJson, type ProfileJson } from '../http/schemas/profile.js';
import {
  WEEKDAY_KEYS,
  type ProfileRow,
  type UserRepository,
  type WeekdayKey,
} from '../repositories/user_repository.js';

export const SUPPORTED_LOCALES = ['pl-PL', 'en-US'] as const;
const SEXES = ['female', 'male', 'other'];
const ACTIVITY_LEVELS = ['sedentary', 'light', 'moderate', 'active', 'very_active'];
const GOAL_TYPES = ['lose', 'observe', 'gain'];
const DISPLAY_NAME_MAX = 100;

/** The whole profile the settings screen sends, in the order it sends it. */
export const PROFILE_KEYS = [
  'display_name',
  'sex_for_bmr',
  'birth_year',
  'height_cm',
  'weight_kg',
  'activity_level',
  'goal_type',
  'target_kcal',
  'target_kcal_by_weekday',
  'target_protein_g',
  'target_carbs_g',
  'target_fat_g',
  'target_water_ml',
] as const;

/**
 * These helpers build the error and return it; the caller does the throwing, which lets TypeScript
 * narrow the value after each check.
 */
const invalid = (field: string) =>
  errors.validation({
    pl: `Nieprawidłowa wartość pola „${field}”.`,
    en: `The field "${field}" has an invalid value.`,
  });
const outOfRange = (field: string, min: number, max: number) =>
  errors.validation({
    pl: `Pole „${field}” musi mieć wartość od ${min} do ${max}.`,
    en: `The field "${field}" must be between ${min} and ${max}.`,
  });
const notWhole = (field: string) =>
  errors.validation({
    pl: `Pole „${field}” musi być liczbą całkowitą.`,
    en: `The field "${field}" must be a whole number.`,
  });
const missing = (field: string) =>
  errors.validation({ pl: `Brak wymaganego pola „${field}”.`, en: `The field "${field}" is required.` });
/**
 * The name does not clash with the type "unknown" used below, because TypeScript keeps values and
 * types in separate namespaces.
 */
const unknown = (field: string) =>
  errors.validation({ pl: `Nieznane pole „${field}”.`, en: `Unknown field "${field}".` });

/**
 * Nothing is converted: the string "70" is refused, not read as 70. The checks go from type to
 * wholeness to range, so 1000.5 for a macro goal is reported as not whole although it is also
 * above the maximum. Both bounds are inclusive.
 */
function number(field: string, value: unknown, min: number, max: number, whole: boolean): number {
  // NaN has to be stopped here, since both comparisons in the range check are false for it and
  // would let it through. Infinity can come from real JSON: 1e999 parses to it.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(field);
  if (whole && !Number.isInteger(value)) throw notWhole(field);
  if (value < min || value > max) throw outOfRange(field, min, max);
  return value;
}

/** A calorie goal is either off (0) or a plausible daily amount; the app's reader clamps 1–799 up to 800. */
export const KCAL_GOAL_MIN = 800;
export const KCAL_GOAL_MAX = 6000;
export const MACRO_GOAL_MAX_G = 1000;
export const WATER_GOAL_MAX_ML = 10000;

/**
 * Zero needs its own branch because the accepted values have a gap: 0 passes, 1 to 799 are refused
 * rather than rounded up, and 800 to 6000 pass.
 */
function kcalGoal(field: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(field);
  if (!Number.isInteger(value)) throw notWhole(field);
  if (value !== 0 && (value < KCAL_GOAL_MIN || value > KCAL_GOAL_MAX)) {
    throw errors.validation({
      pl: `Pole „${field}” musi mieć wartość 0 (bez celu) albo od ${KCAL_GOAL_MIN} do ${KCAL_GOAL_MAX}.`,
      en: `The field "${field}" must be 0 (no goal) or between ${KCAL_GOAL_MIN} and ${KCAL_GOAL_MAX}.`,
    });
  }
  return value;
}

/**
 * Null means the user gave no value and is kept as null. An undefined value is not treated that
 * way: it falls through to number() and is refused.
 */
function nullableNumber(
  field: string,
  value: unknown,
  min: number,
  max: number,
  whole: boolean,
): number | null {
  return value === null ? null : number(field, value, min, max, whole);
}

function oneOf(field: string, value: unknown, allowed: readonly string[]): string {
  if (typeof value !== 'string' || !allowed.includes(value)) throw invalid(field);
  return value;
}

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out before anything
 * reads keys.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The two omitted columns never come from the body: update() supplies the user id and the
 * timestamp.
 */
type ProfileChanges = Omit<ProfileRow, 'user_id' | 'updated_at'>;

/** Checks the whole profile; every failure names its field. */
export function validateProfile(body: Record<string, unknown>, currentYear: number): ProfileChanges {
  // Keys that do not belong are reported before missing ones, so a misspelt name is answered as
  // unknown instead of as the absence of the right one.
  for (const key of Object.keys(body)) {
    // "locale" is not among PROFILE_KEYS, so without this branch it would be called an unknown
    // field, which would mislead a client that may send it alone.
    if (key === 'locale') {
      throw errors.validation({
        pl: 'Pole „locale” wysyłaj osobno, bez pozostałych pól profilu.',
        en: 'Send the field "locale" on its own, without the other profile fields.',
      });
    }
    if (!(PROFILE_KEYS as readonly string[]).includes(key)) throw unknown(key);
  }
  // Presence is what counts here: a key holding null passes, and the field's own check then
  // decides whether null is allowed.
  for (const key of PROFILE_KEYS) if (!(key in body)) throw missing(key);

  let displayName: string | null;
  if (body.display_name === null) displayName = null;
  else if (typeof body.display_name === 'string') {
    // The limit applies after trimming, in UTF-16 units, so 100 letters with spaces around them
    // still fit. A name of spaces only is stored as null, the same as no name.
    const trimmed = body.display_name.trim();
    if (trimmed.length > DISPLAY_NAME_MAX) {
      throw errors.validation({
        pl: `Pole „display_name” może mieć najwyżej ${DISPLAY_NAME_MAX} znaków.`,
        en: `The field "display_name" may have at most ${DISPLAY_NAME_MAX} characters.`,
      });
    }
    displayName = trimmed === '' ? null : trimmed;
  } else throw invalid('display_name');

  const weekdays = body.target_kcal_by_weekday;
  if (!isPlainObject(weekdays)) throw invalid('target_kcal_by_weekday');
  for (const key of Object.keys(weekdays)) {
    if (!(WEEKDAY_KEYS as readonly string[]).includes(key)) throw unknown(`target_kcal_by_weekday.${key}`);
  }
  // The cast claims a full record while the object is still empty; it becomes true once the loop
  // has set or refused each weekday.
  const byWeekday = {} as Record<WeekdayKey, number>;
  for (const key of WEEKDAY_KEYS) {
    if (!(key in weekdays)) throw missing(`target_kcal_by_weekday.${key}`);
    byWeekday[key] = kcalGoal(`target_kcal_by_weekday.${key}`, weekdays[key]);
  }

  // Properties are evaluated from top to bottom, so with several bad values the first one listed
  // is reported. Weekday goals are stored as JSON text, with keys in WEEKDAY_KEYS order whatever
  // order the client used.
  return {
    display_name: displayName,
    sex_for_bmr: oneOf('sex_for_bmr', body.sex_for_bmr, SEXES),
    birth_year: nullableNumber('birth_year', body.birth_year, 1900, currentYear, true),
    height_cm: nullableNumber('height_cm', body.height_cm, 50, 272, false),
    weight_kg: nullableNumber('weight_kg', body.weight_kg, 20, 400, false),
    activity_level: oneOf('activity_level', body.activity_level, ACTIVITY_LEVELS),
    goal_type: oneOf('goal_type', body.goal_type, GOAL_TYPES),
    target_kcal: kcalGoal('target_kcal', body.target_kcal),
    target_kcal_by_weekday: JSON.stringify(byWeekday),
    target_protein_g: number('target_protein_g', body.target_protein_g, 0, MACRO_GOAL_MAX_G, true),
    target_carbs_g: number('target_carbs_g', body.target_carbs_g, 0, MACRO_GOAL_MAX_G, true),
    target_fat_g: number('target_fat_g', body.target_fat_g, 0, MACRO_GOAL_MAX_G, true),
    target_water_ml: number('target_water_ml', body.target_water_ml, 0, WATER_GOAL_MAX_ML, true),
  };
}

/**
 * The column holds a JSON array as text. Broken text or another JSON value gives an empty list, so
 * the account can still be shown.
 */
function parseProviders(text: string): string[] {
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

export class ProfileService {
  constructor(
    private readonly users: UserRepository,
    private readonly clock: Clock,
  ) {}

  /**
   * Both rows are required: if either is absent the caller gets the same not-found error.
   */
  private async load(userId: string) {
    const user = await this.users.findById(userId);
    const profile = await this.users.findProfile(userId);
    if (!user || !profile) throw errors.notFound();
    return { user, profile };
  }

  async me(userId: string): Promise<MeJson> {
    const { user, profile } = await this.load(userId);
    return {
      user_id: user.id,
      email: user.email,
      account_status: user.account_status,
      pending_email: user.pending_email,
      auth_providers: parseProviders(user.auth_providers),
      profile: profileJson(user.locale, profile),
    };
  }

  /** Either the whole profile (the 13 keys) or the language alone ({"locale"}). */
  async update(userId: string, body: unknown): Promise<ProfileJson> {
    if (!isPlainObject(body)) throw errors.validation();
    const now = this.clock.nowIso();
    const keys = Object.keys(body);
    // The language must be the only key. {"locale", "sex_for_bmr"} goes to the other branch and
    // gets its "send it on its own" error, and an empty object is told that display_name is
    // required.
    if (keys.length === 1 && keys[0] === 'locale') {
      const locale = body.locale;
      if (typeof locale !== 'string' || !(SUPPORTED_LOCALES as readonly string[]).includes(locale)) {
        throw new AppError(400, 'VALIDATION_FAILED', {
          pl: 'Pole „locale” musi mieć wartość „pl-PL” albo „en-US”.',
          en: 'The field "locale" must be "pl-PL" or "en-US".',
        });
      }
      await this.users.updateUser(userId, { locale, updated_at: now });
    } else {
      // The first four characters of the ISO time are the year, which caps birth_year:
      // "2031-05-04T…" gives 2031. The same reading also stamps updated_at.
      const changes = validateProfile(body, Number(now.slice(0, 4)));
      await this.users.updateProfile(userId, { ...changes, updated_at: now });
    }
    // The answer needs the locale from one row and the profile from the other, and only one of
    // them was just written, so both are read.
    const { user, profile } = await this.load(userId);
    return profileJson(user.locale, profile);
  }
}
