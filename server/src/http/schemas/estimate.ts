/*
 * Holds the request and answer shapes of the training estimate and the kcal goal. Every body
 * member is both optional and nullable, so `{}` passes and the code behind the routes must cope
 * with any of them missing. Both answers carry the quota beside the result.
 */
import { Type, type Static } from 'typebox';
import { LocalDate, Nullable, withErrors } from './common.js';
import { QuotaSchema } from './quota.js';

/**
 * A duration runs from 0 to 1440 minutes, that is 24 hours. `LocalDate` checks the pattern alone,
 * so a month of 13 passes.
 */
export const TrainingEstimateBodySchema = Type.Object({
  local_date: Type.Optional(Nullable(LocalDate)),
  description: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  duration_min: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 1440 }))),
  intensity: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  activity_type: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
});
export type TrainingEstimateRequest = Static<typeof TrainingEstimateBodySchema>;

/**
 * Builds a union of exact texts: `oneOf('lose', 'gain')` accepts those two words and refuses
 * "Lose".
 */
const oneOf = <const T extends string[]>(...values: T) => Type.Union(values.map((v) => Type.Literal(v)));

/**
 * The word lists refuse unknown values, but birth year, height and weight have a type and no
 * range, so a calculation cannot count on sensible numbers from this schema.
 */
export const KcalGoalBodySchema = Type.Object({
  sex_for_bmr: Type.Optional(Nullable(oneOf('female', 'male', 'other'))),
  birth_year: Type.Optional(Nullable(Type.Integer())),
  height_cm: Type.Optional(Nullable(Type.Number())),
  weight_kg: Type.Optional(Nullable(Type.Number())),
  goal_type: Type.Optional(Nullable(oneOf('lose', 'observe', 'gain'))),
  activity_level: Type.Optional(Nullable(oneOf('sedentary', 'light', 'moderate', 'active', 'very_active'))),
  local_date: Type.Optional(Nullable(LocalDate)),
});
export type KcalGoalRequest = Static<typeof KcalGoalBodySchema>;

const TrainingEstimateSchema = Type.Object({
  title: Type.String(),
  duration_min: Type.Number(),
  calories_burned: Type.Number(),
  confidence: Type.String(),
  met: Type.Number(),
  assumptions: Type.Array(Type.String()),
});

const KcalGoalAnswer = Type.Object({
  estimated_kcal: Type.Number(),
  range_min: Type.Number(),
  range_max: Type.Number(),
  bmr_kcal: Type.Number(),
  maintenance_kcal: Type.Number(),
  explanation: Type.String(),
  quota: QuotaSchema,
});

export const trainingEstimateSchema = {
  body: TrainingEstimateBodySchema,
  response: withErrors({ 200: Type.Object({ estimate: TrainingEstimateSchema, quota: QuotaSchema }) }),
};
export const kcalGoalSchema = { body: KcalGoalBodySchema, response: withErrors({ 200: KcalGoalAnswer }) };
