/**
 * A cautious starting point for the daily calorie goal: Mifflin–St Jeor resting energy × the
 * activity multiplier, moved by the goal type, never below a safe floor.
 */

export type Sex = 'female' | 'male' | 'other';
/**
 * A new level needs an entry in both ACTIVITY_MULTIPLIERS and ACTIVITY_LABEL; their Record types
 * make a missing one a type error.
 */
export type ActivityLevel = 'sedentary' | 'light' | 'moderate' | 'active' | 'very_active';
export type GoalType = 'lose' | 'observe' | 'gain';

export const ACTIVITY_MULTIPLIERS: Record<ActivityLevel, number> = {
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  active: 1.725,
  very_active: 1.9,
};

/** A deficit larger than this is not proposed without a doctor; a surplus is kept lean. */
const GOAL_ADJUSTMENT: Record<GoalType, number> = { lose: -500, observe: 0, gain: 300 };
/** Lowest goal proposed, whatever the equation says. */
const SAFE_FLOOR: Record<Sex, number> = { female: 1200, male: 1500, other: 1350 };

export interface KcalGoalInput {
  sex: Sex;
  age: number;
  heightCm: number;
  weightKg: number;
  activity: ActivityLevel;
  goal: GoalType;
  locale: string;
}

/**
 * The bounds enclose the estimate, and either may equal it. Resting energy is a whole number; the
 * other figures are multiples of 10.
 */
export interface KcalGoalEstimate {
  estimated_kcal: number;
  range_min: number;
  range_max: number;
  bmr_kcal: number;
  maintenance_kcal: number;
  explanation: string;
}

/**
 * Returns the unrounded value, so that rounding errors are not multiplied by the activity factor
 * later.
 */
export function mifflinStJeor(sex: Sex, weightKg: number, heightCm: number, age: number): number {
  const base = 10 * weightKg + 6.25 * heightCm - 5 * age;
  if (sex === 'male') return base + 5;
  if (sex === 'female') return base - 161;
  // The midpoint of the two constants is −78: 80 kg, 180 cm and 30 years give 1775 − 78 = 1697.
  return base + (5 - 161) / 2;
}

const round10 = (x: number) => Math.round(x / 10) * 10;

const ACTIVITY_LABEL: Record<ActivityLevel, { pl: string; en: string }> = {
  sedentary: { pl: 'niska', en: 'sedentary' },
  light: { pl: 'lekka', en: 'light' },
  moderate: { pl: 'umiarkowana', en: 'moderate' },
  active: { pl: 'wysoka', en: 'active' },
  very_active: { pl: 'bardzo wysoka', en: 'very active' },
};

/**
 * Computes on unrounded values and rounds only what is returned or shown. The order matters: the
 * goal type shifts maintenance first, then the floor applies, then the range is built around the
 * result.
 */
export function estimateKcalGoal(input: KcalGoalInput): KcalGoalEstimate {
  // Only the exact tag "en-US" selects English; every other locale gets the Polish text.
  const en = input.locale === 'en-US';
  const bmr = mifflinStJeor(input.sex, input.weightKg, input.heightCm, input.age);
  const multiplier = ACTIVITY_MULTIPLIERS[input.activity];
  const maintenance = bmr * multiplier;
  // Losing weight: never under the resting energy either, so the deficit shrinks for small bodies.
  const floor = input.goal === 'lose' ? Math.max(SAFE_FLOOR[input.sex], bmr) : SAFE_FLOOR[input.sex];
  const raw = maintenance + GOAL_ADJUSTMENT[input.goal];
  // Compared before rounding, so the explanation mentions the minimum exactly when the floor
  // replaced the computed goal.
  const floored = raw < floor;
  // A woman with resting energy 1614, sedentary and losing, has raw 1436.8; the floor of 1614
  // replaces it and rounds to 1610.
  const estimated = round10(Math.max(raw, floor));
  // An estimate of 2760 with floor 1500 gives 2480 to 3040. At a floor of 1200 the lower bound
  // stays 1200 and only the upper one moves, to 1320.
  const rangeMin = Math.max(round10(floor), round10(estimated * 0.9));
  const rangeMax = Math.max(estimated, round10(estimated * 1.1));

  // Three decimals keep the multiplier 1.375 intact in the sentence.
  const pl = (x: number) => x.toLocaleString('pl-PL', { maximumFractionDigits: 3 });
  const us = (x: number) => x.toLocaleString('en-US', { maximumFractionDigits: 3 });
  const bmrR = Math.round(bmr);
  const maintR = round10(maintenance);
  const parts: string[] = [];
  if (en) {
    parts.push(
      `Mifflin–St Jeor equation${input.sex === 'other' ? ' (mean of the female and male forms)' : ''}: resting energy about ${us(bmrR)} kcal × ${us(multiplier)} for ${ACTIVITY_LABEL[input.activity].en} activity ≈ ${us(maintR)} kcal to keep your weight.`,
    );
    // The 500 and 300 are written out in both languages, not read from GOAL_ADJUSTMENT, so a
    // change there must be repeated in these sentences.
    if (input.goal === 'lose') parts.push('For weight loss about 500 kcal less a day.');
    if (input.goal === 'gain') parts.push('For weight gain about 300 kcal more a day.');
    if (floored) parts.push(`The proposal is raised to a safe minimum of ${us(estimated)} kcal.`);
  } else {
    parts.push(
      `Wzór Mifflina–St Jeora${input.sex === 'other' ? ' (średnia wersji dla kobiet i mężczyzn)' : ''}: podstawowa przemiana materii ok. ${pl(bmrR)} kcal × ${pl(multiplier)} przy aktywności ${ACTIVITY_LABEL[input.activity].pl} ≈ ${pl(maintR)} kcal na utrzymanie wagi.`,
    );
    if (input.goal === 'lose') parts.push('Przy redukcji ok. 500 kcal mniej dziennie.');
    if (input.goal === 'gain') parts.push('Przy budowaniu masy ok. 300 kcal więcej dziennie.');
    if (floored) parts.push(`Propozycję podniesiono do bezpiecznego minimum ${pl(estimated)} kcal.`);
  }

  return {
    estimated_kcal: estimated,
    range_min: Math.min(rangeMin, estimated),
    range_max: rangeMax,
    bmr_kcal: bmrR,
    maintenance_kcal: maintR,
    explanation: parts.join(' '),
  };
}
