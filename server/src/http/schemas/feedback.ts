/*
 * Describes the feedback request and its 201 answer.
 */
import { Type, type Static } from 'typebox';
import { Nullable, withErrors } from './common.js';

/**
 * `feature` needs at least one character, while `message` may be empty. `context` takes any keys
 * and values, unchecked.
 */
export const FeedbackBodySchema = Type.Object(
  {
    feature: Type.String({ minLength: 1, maxLength: 50 }),
    rating: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 5 }))),
    message: Type.String({ maxLength: 4000 }),
    context: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  },
  { additionalProperties: false },
);
export type FeedbackBody = Static<typeof FeedbackBodySchema>;

export const feedbackSchema = {
  body: FeedbackBodySchema,
  response: withErrors({ 201: Type.Object({ id: Type.String(), accepted: Type.Boolean() }) }),
};
