/*
 * Pins the calorie estimate to worked numbers for one reference body: 30 years, 180 cm, 80 kg. The
 * goal cases spread that input and change a field, while the floor case brings a small body of its
 * own. Figures are compared exactly, so a changed constant or rounding step shows up here.
 */
import { describe, expect, it } from 'vitest';
import { estimateKcalGoal, mifflinStJeor, type KcalGoalInput } from './kcal_goal_estimate.js';

const base: KcalGoalInput = {
  sex: 'male',
  age: 30,
  heightCm: 180,
  weightKg: 80,
  activity: 'moderate',
  goal: 'observe',
  locale: 'pl-PL',
};

describe('Mifflin–St Jeor', () => {
  it.each([
    ['male', 1780],
    ['female', 1614],
    ['other', 1697],
  ] as const)('%s, 80 kg, 180 cm, 30 years → %s kcal', (sex, bmr) => {
    expect(mifflinStJeor(sex, 80, 180, 30)).toBe(bmr);
  });
});

describe('daily goal', () => {
  it.each([
    ['sedentary', 2140],
    ['light', 2450],
    ['moderate', 2760],
    ['active', 3070],
    ['very_active', 3380],
  ] as const)('activity %s multiplies the resting energy → %s kcal', (activity, kcal) => {
    // For moderate activity, 1780 × 1.55 = 2759, which rounds to 2760.
    expect(estimateKcalGoal({ ...base, activity }).estimated_kcal).toBe(kcal);
  });

  it('moves the goal by the goal type', () => {
    // 2759 − 500 = 2259 stays above the resting 1780, so the whole deficit applies.
    expect(estimateKcalGoal({ ...base, goal: 'lose' }).estimated_kcal).toBe(2260);
    expect(estimateKcalGoal({ ...base, goal: 'gain' }).estimated_kcal).toBe(3060);
  });

  it('never proposes less than the safe floor, and says why', () => {
    // 70-year-old, 150 cm, 45 kg, sedentary, losing: the equation gives about 550 kcal
    const r = estimateKcalGoal({
      sex: 'female',
      age: 70,
      heightCm: 150,
      weightKg: 45,
      activity: 'sedentary',
      goal: 'lose',
      locale: 'pl-PL',
    });
    // Resting energy is only 876.5 here, so the female floor of 1200 decides.
    expect(r.estimated_kcal).toBe(1200);
    // Ten percent under 1200 would be 1080; the floor holds the lower bound too.
    expect(r.range_min).toBeGreaterThanOrEqual(1200);
    expect(r.explanation).toContain('bezpiecznego minimum');
  });

  it('the range holds the estimate', () => {
    const r = estimateKcalGoal(base);
    expect(r.range_min).toBeLessThan(r.estimated_kcal);
    expect(r.range_max).toBeGreaterThan(r.estimated_kcal);
  });

  it('explains in Polish, or in English for en-US', () => {
    expect(estimateKcalGoal(base).explanation).toMatch(/^Wzór Mifflina–St Jeora/);
    expect(estimateKcalGoal({ ...base, locale: 'en-US' }).explanation).toMatch(/^Mifflin–St Jeor equation/);
  });
});
