import type { KalvoraState } from '../../main/kalvora_state';
import { replaceContents, runBusy, runQuiet } from '../../main/operation_shapes';

export async function loadMeasurements(state: KalvoraState): Promise<void> {
  await runQuiet(
    state,
    (session) => state.api.fetchMeasurements(session),
    (items) => {
      replaceContents(state.measurements, items);
      if (items.length > 0) state.weightKg = items[0].weightKg;
    },
  );
}

/** The ranges a body can have; anything else is a typing slip and would overwrite the weight. */
export const WEIGHT_RANGE_KG = [20, 400] as const;
export const CIRCUMFERENCE_RANGE_CM = [20, 300] as const;

const within = (value: number, [min, max]: readonly [number, number]) => value >= min && value <= max;

/** The sentence for a measurement the phone refuses to send, or null when it may go. */
export function measurementProblem(
  weight: number | null,
  waist: number | null,
  hips: number | null,
  chest: number | null,
): string | null {
  if (weight === null || !within(weight, WEIGHT_RANGE_KG)) return 'Podaj wagę od 20 do 400 kg.';
  const named: Array<[number | null, string]> = [
    [waist, 'Talia'],
    [hips, 'Biodra'],
    [chest, 'Klatka'],
  ];
  for (const [value, name] of named) {
    if (value !== null && !within(value, CIRCUMFERENCE_RANGE_CM))
      return `${name}: podaj obwód od 20 do 300 cm.`;
  }
  return null;
}

/**
 * Saves a measurement on the selected day. An empty or impossible weight is refused here with a
 * sentence, before anything is sent; the call runs with a fresh session like every other.
 */
export async function addMeasurement(
  state: KalvoraState,
  weight: number | null,
  waist: number | null,
  hips: number | null,
  chest: number | null,
  note: string,
): Promise<boolean> {
  const problem = measurementProblem(weight, waist, hips, chest);
  if (problem !== null || weight === null) {
    state.statusMessage = problem;
    state.notifyListeners();
    return false;
  }
  const day = state.selectedDate;
  return runBusy(state, async () => {
    const saved = await state._withFreshSession((session) =>
      state.api.addMeasurement(day, weight, waist, hips, chest, note, session),
    );
    state.measurements.unshift(saved);
    state.weightKg = weight;
    state.trackEvent('measurement_added', { weight_kg: weight });
  });
}
