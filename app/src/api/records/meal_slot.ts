/*
 * Converts meal slots between the API's snake_case JSON and the app's shape, and makes changed
 * copies of them. The built-in list is frozen, so a changed slot belongs in a new list, with
 * copyMealSlot giving the new element.
 */
import { boolField, textField } from '../../api/json_fields';

export interface MealSlot {
  id: string;
  label: string;
  startTime: string | null;
  enabled: boolean;
}

/**
 * A slot without a start time keeps null, and one without "enabled" counts as switched on.
 */
export function mealSlotFromJson(json: Record<string, unknown>): MealSlot {
  return {
    id: textField(json, 'id', 'meal'),
    label: textField(json, 'label', 'Posilek'),
    startTime: textField(json, 'start_time', null),
    enabled: boolField(json, 'enabled', true),
  };
}

export function mealSlotToApi(slot: MealSlot) {
  return { id: slot.id, label: slot.label, start_time: slot.startTime, enabled: slot.enabled };
}

export function copyMealSlot(
  slot: MealSlot,
  changes: { enabled?: boolean; label?: string; startTime?: string },
): MealSlot {
  // Because ?? skips just null and undefined, enabled: false and an empty label do take effect,
  // while a start time can be replaced but not removed.
  return {
    id: slot.id,
    label: changes.label ?? slot.label,
    startTime: changes.startTime ?? slot.startTime,
    enabled: changes.enabled ?? slot.enabled,
  };
}

// "Przekaska" is written without its diacritic in this list on purpose: stored slots carry it so.
export const defaultMealSlots: readonly MealSlot[] = Object.freeze([
  { id: 'breakfast', label: 'Śniadanie', startTime: '07:30', enabled: true },
  { id: 'second_breakfast', label: 'II Śniadanie', startTime: '10:30', enabled: true },
  { id: 'lunch', label: 'Lunch', startTime: '13:00', enabled: true },
  { id: 'dinner', label: 'Obiad', startTime: '16:00', enabled: true },
  { id: 'snack', label: 'Przekaska', startTime: '18:00', enabled: true },
  { id: 'supper', label: 'Kolacja', startTime: '20:00', enabled: true },
]);
