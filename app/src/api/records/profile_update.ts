/** The whole profile as PUT /v1/profile takes it. */
export interface ProfileUpdate {
  displayName: string | null;
  sexForBmr: string;
  birthYear: number | null;
  heightCm: number | null;
  weightKg: number | null;
  activityLevel: string;
  goalType: string;
  targetKcal: number;
  targetKcalByWeekday: Record<string, number>;
  targetProteinG: number;
  targetCarbsG: number;
  targetFatG: number;
  targetWaterMl: number;
}
