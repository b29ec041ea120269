/*
 * Describes the requests and answers for trainings, habits, fasting and body measurements, and
 * maps fasting and measurement rows to their JSON form. Creating an entry in these groups answers
 * 201 with the quota included, while edits answer without it. Request schemas carry the ranges and
 * refuse undeclared members; answer schemas give only types. The row mappers must stay in step
 * with the answer schemas, which their return types enforce at compile time.
 */
import { Type, type Static } from 'typebox';
import type { FastingPlanRow, FastingSessionRow } from '../../repositories/fasting_repository.js';
import type { MeasurementRow } from '../../repositories/measurement_repository.js';
import { IdParams, Nullable, withErrors } from './common.js';
import { HabitJsonSchema, TrainingJsonSchema } from './diary.js';
import { QuotaOnly, QuotaSchema } from './quota.js';

/** 24-hour wall-clock time "HH:MM". */
export const ClockTime = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });

/**
 * Bounds the length only and sets no date pattern, so matching this schema does not prove that the
 * text is a date.
 */
const Day = Type.String({ maxLength: 20 });
/**
 * Adds `quota` at the same level as the entry's own members instead of wrapping the entry. The
 * type parameter keeps the exact members of the schema passed in, so the result stays precisely
 * typed.
 */
const withQuota = <T extends typeof TrainingJsonSchema | typeof HabitJsonSchema>(schema: T) =>
  Type.Object({ ...schema.properties, quota: QuotaSchema });

// Trainings.

const trainingFields = {
  title: Type.String({ maxLength: 200 }),
  activity_type: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  description: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  calories_burned: Type.Integer({ minimum: 0, maximum: 10000 }),
  duration_min: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 1440 }))),
};

/**
 * Both ends of the ranges count: 0 calories is accepted, while a duration must be at least 1
 * minute and may reach 1440, which is 24 hours.
 */
export const TrainingBodySchema = Type.Object(
  { local_date: Day, ...trainingFields },
  { additionalProperties: false },
);
export type TrainingBody = Static<typeof TrainingBodySchema>;

/**
 * Title and calories are required on creation, so they are wrapped in `Type.Optional` here; the
 * other three are optional already. `local_date` is left out, so a patch cannot move a training to
 * another day.
 */
export const TrainingPatchSchema = Type.Object(
  {
    title: Type.Optional(trainingFields.title),
    activity_type: trainingFields.activity_type,
    description: trainingFields.description,
    calories_burned: Type.Optional(trainingFields.calories_burned),
    duration_min: trainingFields.duration_min,
  },
  { additionalProperties: false },
);
export type TrainingPatch = Static<typeof TrainingPatchSchema>;

export const addTrainingSchema = {
  body: TrainingBodySchema,
  response: withErrors({ 201: withQuota(TrainingJsonSchema) }),
};
export const patchTrainingSchema = {
  params: IdParams,
  body: TrainingPatchSchema,
  response: withErrors({ 200: TrainingJsonSchema }),
};
/**
 * The entry is gone, so only the quota is returned.
 */
export const deleteTrainingSchema = { params: IdParams, response: withErrors({ 200: QuotaOnly }) };

// Habits.

export const HabitBodySchema = Type.Object(
  {
    title: Type.String({ maxLength: 200 }),
    start_date: Type.Optional(Nullable(Day)),
    duration_days: Type.Integer({ minimum: 1, maximum: 3650 }),
    frequency: Type.Optional(Type.String({ maxLength: 40 })),
    days_of_week: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), {
      minItems: 1,
      maxItems: 7,
      uniqueItems: true,
    }),
    reminder_time: ClockTime,
    notifications_enabled: Type.Boolean(),
    status: Type.Union([Type.Literal('active'), Type.Literal('paused')]),
  },
  { additionalProperties: false },
);
/**
 * The weekdays must be distinct and at least one is needed: [1, 3, 5] passes, while [], [0] and
 * [1, 1] fail. `reminder_time` is required even when notifications are disabled.
 */
export type HabitBody = Static<typeof HabitBodySchema>;

export const addHabitSchema = {
  body: HabitBodySchema,
  response: withErrors({ 201: withQuota(HabitJsonSchema) }),
};
/**
 * Uses the full creation body, unlike the training patch: a client that only pauses a habit must
 * still send its title, duration, weekdays and the other required members.
 */
export const patchHabitSchema = {
  params: IdParams,
  body: HabitBodySchema,
  response: withErrors({ 200: HabitJsonSchema }),
};
export const deleteHabitSchema = { params: IdParams, response: withErrors({ 200: QuotaOnly }) };

// Fasting.

const Hours = Type.Integer({ minimum: 1, maximum: 23 });

/**
 * Each number of hours is checked on its own, from 1 to 23. The schema does not relate the two, so
 * 16 with 8 passes and so does 16 with 6.
 */
export const FastingPlanBodySchema = Type.Object(
  {
    schedule_name: Type.String({ minLength: 1, maxLength: 40 }),
    fasting_hours: Hours,
    eating_hours: Hours,
    start_time: ClockTime,
    enabled: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type FastingPlanBody = Static<typeof FastingPlanBodySchema>;

export const FastingPlanJsonSchema = Type.Object({
  schedule_name: Type.String(),
  fasting_hours: Type.Number(),
  eating_hours: Type.Number(),
  start_time: Type.String(),
  enabled: Type.Boolean(),
});
export type FastingPlanJson = Static<typeof FastingPlanJsonSchema>;

/**
 * `ended_at` is null when the session has no end recorded; `target_end_at` is a separate member
 * and is always present.
 */
export const FastingSessionJsonSchema = Type.Object({
  id: Type.String(),
  schedule_name: Type.String(),
  fasting_hours: Type.Number(),
  started_at: Type.String(),
  target_end_at: Type.String(),
  ended_at: Nullable(Type.String()),
  status: Type.String(),
});
export type FastingSessionJson = Static<typeof FastingSessionJsonSchema>;

/**
 * `plan` is not nullable, so the answer must hold a plan even for a user who has none stored; only
 * `active_session` may be null.
 */
export const FastingStatusJsonSchema = Type.Object({
  plan: FastingPlanJsonSchema,
  active_session: Nullable(FastingSessionJsonSchema),
  recent_sessions: Type.Array(FastingSessionJsonSchema),
});

/**
 * Only the two closing states can be requested; the client has no other value to send.
 */
export const FastingFinishBodySchema = Type.Object(
  { status: Type.Union([Type.Literal('completed'), Type.Literal('cancelled')]) },
  { additionalProperties: false },
);

export const fastingStatusSchema = { response: withErrors({ 200: FastingStatusJsonSchema }) };
export const saveFastingPlanSchema = {
  body: FastingPlanBodySchema,
  response: withErrors({ 200: Type.Object({ plan: FastingPlanJsonSchema }) }),
};
/**
 * The body must be an object without members: the client chooses neither the start time nor the
 * hours in this request.
 */
export const startFastingSchema = {
  body: Type.Object({}, { additionalProperties: false }),
  response: withErrors({ 201: Type.Object({ session: FastingSessionJsonSchema, quota: QuotaSchema }) }),
};
export const finishFastingSchema = {
  params: IdParams,
  body: FastingFinishBodySchema,
  response: withErrors({ 200: Type.Object({ session: FastingSessionJsonSchema }) }),
};

/**
 * The parameter omits `user_id` and `updated_at`, so a plan that was never stored, such as a
 * default, can be mapped too. `enabled` is a number in the row, and only 1 becomes true.
 */
export const fastingPlanJson = (row: Omit<FastingPlanRow, 'user_id' | 'updated_at'>): FastingPlanJson => ({
  schedule_name: row.schedule_name,
  fasting_hours: row.fasting_hours,
  eating_hours: row.eating_hours,
  start_time: row.start_time,
  enabled: row.enabled === 1,
});

/**
 * Copies just the listed columns, so any others in the row stay out of the answer.
 */
export const fastingSessionJson = (row: FastingSessionRow): FastingSessionJson => ({
  id: row.id,
  schedule_name: row.schedule_name,
  fasting_hours: row.fasting_hours,
  started_at: row.started_at,
  target_end_at: row.target_end_at,
  ended_at: row.ended_at,
  status: row.status,
});

// Measurements.

const Circumference = Type.Optional(Nullable(Type.Number({ minimum: 20, maximum: 300 })));

/**
 * Only the day and the weight are required. A circumference that was not taken must be null or
 * left out: 0 fails, because the range starts at 20.
 */
export const MeasurementBodySchema = Type.Object(
  {
    local_date: Day,
    weight_kg: Type.Number({ minimum: 20, maximum: 400 }),
    waist_cm: Circumference,
    hips_cm: Circumference,
    chest_cm: Circumference,
    note: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
  },
  { additionalProperties: false },
);
export type MeasurementBody = Static<typeof MeasurementBodySchema>;

/**
 * Unlike in the request, the circumferences and the note are always present here, as null when
 * there is no value.
 */
export const MeasurementJsonSchema = Type.Object({
  id: Type.String(),
  local_date: Type.String(),
  weight_kg: Type.Number(),
  waist_cm: Nullable(Type.Number()),
  hips_cm: Nullable(Type.Number()),
  chest_cm: Nullable(Type.Number()),
  note: Nullable(Type.String()),
  created_at: Type.String(),
});
export type MeasurementJson = Static<typeof MeasurementJsonSchema>;

/** "days" counts back from the caller's today; checked by the service so the message names it. */
export const MeasurementsQuery = Type.Object({ days: Type.Optional(Type.String({ maxLength: 10 })) });

export const listMeasurementsSchema = {
  querystring: MeasurementsQuery,
  response: withErrors({ 200: Type.Object({ items: Type.Array(MeasurementJsonSchema) }) }),
};
export const addMeasurementSchema = {
  body: MeasurementBodySchema,
  response: withErrors({ 201: Type.Object({ measurement: MeasurementJsonSchema, quota: QuotaSchema }) }),
};

/**
 * Nulls pass through unchanged, which the nullable members of the answer allow.
 */
export const measurementJson = (row: MeasurementRow): MeasurementJson => ({
  id: row.id,
  local_date: row.local_date,
  weight_kg: row.weight_kg,
  waist_cm: row.waist_cm,
  hips_cm: row.hips_cm,
  chest_cm: row.chest_cm,
  note: row.note,
  created_at: row.created_at,
});
