import { DEFAULT_MEAL_SLOTS } from '../../services/meal_slot_service.js';

const ENGLISH: ReadonlyMap<string, string> = new Map([
  ['breakfast', 'Breakfast'],
  ['second_breakfast', 'Second breakfast'],
  ['lunch', 'Lunch'],
  ['dinner', 'Dinner'],
  ['snack', 'Snack'],
  ['supper', 'Supper'],
]);

/**
 * The name of a slot as an export in English writes it: a slot still under the default Polish name
 * it started with gets its English name, as the app shows it; a name the user gave stays as given.
 */
export function slotName(slot: { id: string; label: string }, english: boolean): string {
  if (!english) return slot.label;
  const standard = DEFAULT_MEAL_SLOTS.find((d) => d.id === slot.id);
  return standard?.label === slot.label ? (ENGLISH.get(slot.id) ?? slot.label) : slot.label;
}
