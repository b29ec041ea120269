/*
 * Builds a read-only body measurement from a JSON record, checking the field types on the way. The
 * date is the one member it insists on.
 */
import { ResponseShapeError } from '../http_client';
import { numberField, textField } from '../json_fields';
import { _parseLocalDate } from '../../core/local_dates';

type Json = Record<string, unknown>;

export class MeasurementEntry {
  constructor(
    readonly date: Date,
    readonly weightKg: number,
    readonly waistCm: number | null = null,
    readonly hipsCm: number | null = null,
    readonly chestCm: number | null = null,
    readonly note: string | null = null,
  ) {}

  static fromJson(map: Json): MeasurementEntry {
    // "id" is not kept, but it must be text when present.
    textField(map, 'id', null);
    const day = textField(map, 'local_date', null);
    // There is no sensible default for the day, so its absence fails the whole entry, whereas a
    // missing weight becomes 0 and the circumferences and note become null.
    if (day === null) throw new ResponseShapeError('"local_date" is missing');
    return new MeasurementEntry(
      _parseLocalDate(day),
      numberField(map, 'weight_kg', 0),
      numberField(map, 'waist_cm', null),
      numberField(map, 'hips_cm', null),
      numberField(map, 'chest_cm', null),
      textField(map, 'note', null),
    );
  }
}
