/*
 * Reads the backend's calorie-goal estimate into whole calories plus an explanation, and declares
 * the input shape for such an estimate, in which body figures may be null.
 */
import { numberField, roundHalfAway, textField } from '../json_fields';

/** The answer of the calorie-goal estimate as the settings screen reads it. */
export interface KcalGoalEstimate {
  estimatedKcal: number;
  rangeMin: number;
  rangeMax: number;
  explanation: string;
}

export function kcalGoalEstimateFromJson(json: Record<string, unknown>): KcalGoalEstimate {
  // Fractions are rounded here; a missing figure becomes 0, so 0 can also mean "not given".
  return {
    estimatedKcal: roundHalfAway(numberField(json, 'estimated_kcal', 0)),
    rangeMin: roundHalfAway(numberField(json, 'range_min', 0)),
    rangeMax: roundHalfAway(numberField(json, 'range_max', 0)),
    explanation: textField(json, 'explanation', ''),
  };
}

export interface KcalEstimateInput {
  sexForBmr: string;
  birthYear: number | null;
  heightCm: number | null;
  weightKg: number | null;
  goalType: string;
  activityLevel: string;
}
