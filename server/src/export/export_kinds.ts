import type { ExportKind } from './export_types.js';
import { fastingKind, fastingPlanKind } from './kinds/fasting_kind.js';
import { habitsKind } from './kinds/habits_kind.js';
import { measurementsKind } from './kinds/measurements_kind.js';
import { mealSlotsKind } from './kinds/meal_slots_kind.js';
import { mealItemsKind, mealsKind } from './kinds/meals_kind.js';
import { profileKind } from './kinds/profile_kind.js';
import { shoppingKind } from './kinds/shopping_kind.js';
import { trainingsKind } from './kinds/trainings_kind.js';
import { waterKind } from './kinds/water_kind.js';

/** Every kind of the user's data, in the order the formats show them. A new kind is one line here. */
export const EXPORT_KINDS: readonly ExportKind[] = [
  profileKind,
  mealSlotsKind,
  mealsKind,
  mealItemsKind,
  waterKind,
  trainingsKind,
  habitsKind,
  shoppingKind,
  fastingPlanKind,
  fastingKind,
  measurementsKind,
];
