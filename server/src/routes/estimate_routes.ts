import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.js';
import { caller } from '../http/auth.js';
import { LocalDate, Nullable } from '../http/schemas.js';

const TrainingEstimateBody = Type.Object({
  local_date: Type.Optional(Nullable(LocalDate)),
  description: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  duration_min: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 1440 }))),
  intensity: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  activity_type: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
});

const KcalGoalBody = Type.Object({
  sex_for_bmr: Type.Optional(Nullable(Type.Union([Type.Literal('female'), Type.Literal('male'), Type.Literal('other')]))),
  birth_year: Type.Optional(Nullable(Type.Integer())),
  height_cm: Type.Optional(Nullable(Type.Number())),
  weight_kg: Type.Optional(Nullable(Type.Number())),
  goal_type: Type.Optional(Nullable(Type.Union([Type.Literal('lose'), Type.Literal('observe'), Type.Literal('gain')]))),
  activity_level: Type.Optional(
    Nullable(
      Type.Union([
        Type.Literal('sedentary'),
        Type.Literal('light'),
        Type.Literal('moderate'),
        Type.Literal('active'),
        Type.Literal('very_active'),
      ]),
    ),
  ),
  local_date: Type.Optional(Nullable(LocalDate)),
});

export const estimateRoutes: FastifyPluginAsyncTypebox<{ deps: Deps }> = async (app, { deps }) => {
  app.post('/v1/training/estimate', { onRequest: app.requireAuth, schema: { body: TrainingEstimateBody } }, async (request) => {
    const { userId, locale } = caller(request);
    return deps.estimates.training(userId, locale, request.body);
  });

  app.post('/v1/profile/estimate-kcal-goal', { onRequest: app.requireAuth, schema: { body: KcalGoalBody } }, async (request) => {
    const { userId, locale } = caller(request);
    return deps.estimates.kcalGoal(userId, locale, request.body);
  });
};
