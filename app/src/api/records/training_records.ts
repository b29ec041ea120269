import { ResponseShapeError } from '../http_client';
import { listField, numberField, roundHalfAway, textField } from '../json_fields';

type Json = Record<string, unknown>;

/** The AI's reading of a training: name, minutes, burned kcal and what it assumed. */
export class TrainingEstimate {
  constructor(
    readonly title: string,
    readonly durationMin: number,
    readonly kcal: number,
    readonly assumptions: string[],
  ) {}

  static fromJson(map: Json): TrainingEstimate {
    // "confidence" is not kept, but it must be text when present.
    textField(map, 'confidence', null);
    return new TrainingEstimate(
      textField(map, 'title', 'Trening'),
      roundHalfAway(numberField(map, 'duration_min', 30)),
      roundHalfAway(numberField(map, 'calories_burned', 0)),
      listField(map, 'assumptions').map((a) => {
        if (a !== null && typeof a === 'object')
          throw new ResponseShapeError('an assumption is not a plain value');
        return String(a);
      }),
    );
  }
}

export interface TrainingEstimateResult {
  estimate: TrainingEstimate;
  quota: Json;
}

/** Display labels of the activity types; any other text is shown as it stands. */
export const ACTIVITY_LABELS: Record<string, string> = { walk: 'Spacer', run: 'Bieg', gym: 'Silownia' };

export function activityLabel(type: string): string {
  return ACTIVITY_LABELS[type] ?? type;
}
