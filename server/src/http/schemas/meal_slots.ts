/*
 * Describes reading and replacing the list of meal slots, with one slot shape for both directions,
 * so an answer's slots can be sent back unchanged.
 */
import { Type, type Static } from 'typebox';
import { Nullable, withErrors } from './common.js';

/**
 * `start_time` must be present, null when there is none; its five characters are not checked as a
 * time.
 */
export const MealSlot = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 40 }),
    label: Type.String({ maxLength: 200 }),
    start_time: Nullable(Type.String({ maxLength: 5 })),
    enabled: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type MealSlotBody = Static<typeof MealSlot>;

export const MealSlotsBody = Type.Object(
  { slots: Type.Array(MealSlot, { maxItems: 50 }) },
  { additionalProperties: false },
);

export const MealSlotsAnswer = Type.Object({ slots: Type.Array(MealSlot) });

export const getMealSlotsSchema = {
  response: withErrors({ 200: MealSlotsAnswer }),
};

export const putMealSlotsSchema = {
  body: MealSlotsBody,
  response: withErrors({ 200: MealSlotsAnswer }),
};
