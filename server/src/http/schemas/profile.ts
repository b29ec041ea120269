import { Type, type Static } from 'typebox';
import { WEEKDAY_KEYS, type ProfileRow, type WeekdayKey } from '../../repositories/user_repository.js';
import { Nullable, withErrors } from './common.js';

/** Seven goals, one per weekday key. */
export const WeekdayGoalsSchema = Type.Object(
  Object.fromEntries(WEEKDAY_KEYS.map((key) => [key, Type.Number()])) as Record<
    WeekdayKey,
    ReturnType<typeof Type.Number>
  >,
);

/** The profile object of /v1/me and of the profile update answer. */
export const ProfileJsonSchema = Type.Object({
  locale: Type.String(),
  display_name: Nullable(Type.String()),
  sex_for_bmr: Type.String(),
  birth_year: Nullable(Type.Number()),
  height_cm: Nullable(Type.Number()),
  weight_kg: Nullable(Type.Number()),
  activity_level: Type.String(),
  goal_type: Type.String(),
  target_kcal: Type.Number(),
  target_kcal_by_weekday: WeekdayGoalsSchema,
  target_protein_g: Type.Number(),
  target_carbs_g: Type.Number(),
  target_fat_g: Type.Number(),
  target_water_ml: Type.Number(),
});
export type ProfileJson = Static<typeof ProfileJsonSchema>;

export const MeJsonSchema = Type.Object({
  user_id: Type.String(),
  email: Nullable(Type.String()),
  account_status: Type.String(),
  pending_email: Nullable(Type.String()),
  auth_providers: Type.Array(Type.String()),
  profile: ProfileJsonSchema,
});
export type MeJson = Static<typeof MeJsonSchema>;

/**
 * Either the whole profile or the language alone ({"locale"}). The members are checked one by one
 * in the service so that each refusal names its field.
 */
export const ProfileBodySchema = Type.Record(Type.String(), Type.Unknown());

export const meSchema = { response: withErrors({ 200: MeJsonSchema }) };
export const updateProfileSchema = {
  body: ProfileBodySchema,
  response: withErrors({ 200: Type.Object({ profile: ProfileJsonSchema }) }),
};

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The profile's weekday goals, always all seven keys (a missing day takes the default goal). */
export function weekdayGoals(
  profile: Pick<ProfileRow, 'target_kcal' | 'target_kcal_by_weekday'>,
): Record<WeekdayKey, number> {
  const stored = parseJson<Record<string, unknown>>(profile.target_kcal_by_weekday, {});
  const result = {} as Record<WeekdayKey, number>;
  for (const key of WEEKDAY_KEYS) {
    const value = stored?.[key];
    result[key] = typeof value === 'number' && Number.isFinite(value) ? value : profile.target_kcal;
  }
  return result;
}

export function profileJson(locale: string, profile: ProfileRow): ProfileJson {
  return {
    locale,
    display_name: profile.display_name,
    sex_for_bmr: profile.sex_for_bmr,
    birth_year: profile.birth_year,
    height_cm: profile.height_cm,
    weight_kg: profile.weight_kg,
    activity_level: profile.activity_level,
    goal_type: profile.goal_type,
    target_kcal: profile.target_kcal,
    target_kcal_by_weekday: weekdayGoals(profile),
    target_protein_g: profile.target_protein_g,
    target_carbs_g: profile.target_carbs_g,
    target_fat_g: profile.target_fat_g,
    target_water_ml: profile.target_water_ml,
  };
}
