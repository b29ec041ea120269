/*
 * Turns a calorie goal estimate into Polish dialog text: the proposal, its range, the explanation
 * and a reminder to settle the real goal with a specialist.
 */
import type { KcalGoalEstimate } from '../../api/records/kcal_estimate';

/** The dialog text, in one piece. */
export function estimateDialogText(estimate: KcalGoalEstimate): string {
  return (
    'Propozycja: ' +
    estimate.estimatedKcal +
    ' kcal/dzień\nZakres: ' +
    estimate.rangeMin +
    '-' +
    estimate.rangeMax +
    ' kcal\n\n' +
    estimate.explanation +
    '\n\nTo tylko szacunek wellness. Prawdziwy cel żywieniowy ustal z lekarzem albo dietetykiem.'
  );
}
