/*
 * Turns the trainings and habits of backend answers into entries with readonly fields, and habits
 * back into a request body. The static readers apply defaults and rounding once, so the rest of
 * the code gets whole numbers and Date objects. A change is made by building a new entry through
 * copyWith, whose treatment of null differs between the two classes.
 */
import { ResponseShapeError } from '../http_client';
import { boolField, listField, numberField, roundHalfAway, textField } from '../json_fields';
import { _isoDate, _parseLocalDate } from '../../core/local_dates';

type Json = Record<string, unknown>;

/** One training of a diary day, as the day payload and the training answers carry it. */
export class TrainingEntry {
  constructor(
    readonly id: string | null,
    readonly title: string,
    readonly kcal: number,
    readonly date: Date,
    readonly durationMin: number | null = null,
    readonly activityType: string | null = null,
    readonly description: string | null = null,
  ) {}

  /**
   * Null and undefined both keep the present value, so a copy can replace a duration or
   * description but not clear it. Zero and empty text do count as changes. The id is always
   * carried over, and an unchanged date is the same Date object in both entries.
   */
  copyWith(
    changes: {
      title?: string | null;
      kcal?: number | null;
      date?: Date | null;
      durationMin?: number | null;
      activityType?: string | null;
      description?: string | null;
    } = {},
  ): TrainingEntry {
    return new TrainingEntry(
      this.id,
      changes.title ?? this.title,
      changes.kcal ?? this.kcal,
      changes.date ?? this.date,
      changes.durationMin ?? this.durationMin,
      changes.activityType ?? this.activityType,
      changes.description ?? this.description,
    );
  }

  static fromJson(map: Json, defaultDay: Date): TrainingEntry {
    const localDate = textField(map, 'local_date', null);
    // Kept as null when absent, so that an unknown duration stays distinct from one of 0 minutes.
    const duration = numberField(map, 'duration_min', null);
    // Without a local_date the entry falls on defaultDay, as its own copy: Date objects are
    // mutable, and entries sharing one would all move with it.
    return new TrainingEntry(
      textField(map, 'id', null),
      textField(map, 'title', 'Trening'),
      roundHalfAway(numberField(map, 'calories_burned', 0)),
      localDate === null ? new Date(defaultDay.getTime()) : _parseLocalDate(localDate),
      duration === null ? null : roundHalfAway(duration),
      textField(map, 'activity_type', null),
      textField(map, 'description', null),
    );
  }
}

/** One habit of the user, as the day payload and the habit answers carry it. */
export class HabitEntry {
  constructor(
    readonly id: string | null,
    readonly title: string,
    readonly completed: boolean,
    readonly startDate: Date | null,
    readonly durationDays: number,
    readonly frequency: string,
    readonly daysOfWeek: number[],
    readonly reminderTime: string,
    readonly notificationsEnabled: boolean,
    readonly status: string,
  ) {}

  /**
   * Unlike in TrainingEntry, null is a real change here: copyWith({ id: null }) clears the id,
   * while copyWith() keeps it.
   */
  copyWith(changes: { id?: string | null } = {}): HabitEntry {
    // The days are copied because readonly protects only the field, not the array's contents.
    return new HabitEntry(
      changes.id === undefined ? this.id : changes.id,
      this.title,
      this.completed,
      this.startDate,
      this.durationDays,
      this.frequency,
      [...this.daysOfWeek],
      this.reminderTime,
      this.notificationsEnabled,
      this.status,
    );
  }

  /** The body of a habit's creation and update; "id" and "completed" are never sent. */
  toApiJson(now: Date): Json {
    // A habit without a start date is sent with the day of `now`; the entry itself keeps its null.
    return {
      title: this.title,
      start_date: _isoDate(this.startDate ?? now),
      duration_days: this.durationDays,
      frequency: this.frequency,
      days_of_week: [...this.daysOfWeek],
      reminder_time: this.reminderTime,
      notifications_enabled: this.notificationsEnabled,
      status: this.status,
    };
  }

  static fromJson(map: Json): HabitEntry {
    const start = textField(map, 'start_date', null);
    // Only a missing or null member means all seven days; an empty list stays empty.
    const rawDays =
      map.days_of_week === undefined || map.days_of_week === null
        ? [1, 2, 3, 4, 5, 6, 7]
        : listField(map, 'days_of_week');
    // One bad element fails the whole habit instead of being dropped, and "3" as text counts as
    // bad. A fraction is rounded, so 1.6 becomes 2.
    const days = rawDays.map((d) => {
      // The finite check is needed besides typeof: JSON.parse turns 1e999 into Infinity, which is
      // still of type number.
      if (typeof d !== 'number' || !Number.isFinite(d))
        throw new ResponseShapeError('"days_of_week" holds a non-number');
      return roundHalfAway(d);
    });
    return new HabitEntry(
      textField(map, 'id', null),
      textField(map, 'title', 'Nawyk'),
      boolField(map, 'completed', false),
      start === null ? null : _parseLocalDate(start),
      roundHalfAway(numberField(map, 'duration_days', 90)),
      textField(map, 'frequency', 'daily'),
      days,
      textField(map, 'reminder_time', '08:00'),
      boolField(map, 'notifications_enabled', true),
      textField(map, 'status', 'active'),
    );
  }
}
