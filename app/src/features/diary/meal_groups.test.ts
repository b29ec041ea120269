/*
 * Checks how a day's meals are sorted into the user's meal slots, with emphasis on what falls
 * outside them: a disabled slot, an unknown meal type and empty groups.
 */
import { describe, expect, it } from 'vitest';
import { MacroTotals, SavedMeal } from '../../api/records/diary_records';
import { groupMealsBySlot } from './diary_sections';

const meal = (id: string, mealType: string) =>
  new SavedMeal(id, id, mealType, 'manual', 'medium', new MacroTotals(100, 1, 1, 1), new Date(2027, 2, 5));
/**
 * Lunch is disabled on purpose, so a meal of that type has a slot definition but must not get a
 * group of its own.
 */
const slots = [
  { id: 'breakfast', label: 'Śniadanie', startTime: '07:30', enabled: true },
  { id: 'lunch', label: 'Lunch', startTime: '13:00', enabled: false },
  { id: 'supper', label: 'Kolacja', startTime: '20:00', enabled: true },
];

describe('groupMealsBySlot', () => {
  it('groups by enabled slot in slot order, the rest last under "Inne", keeping each group’s order', () => {
    const meals = [
      meal('k1', 'supper'),
      meal('n1', 'drink'),
      meal('s1', 'breakfast'),
      meal('l1', 'lunch'),
      meal('e1', 'entry'),
      meal('s2', 'breakfast'),
    ];
    // The supper meal comes first in the input, yet breakfast leads because slots set the order.
    // "l1" joins "n1" and "e1" in the last group, whose slotId is null.
    expect(groupMealsBySlot(meals, slots).map((g) => [g.slotId, g.label, g.meals.map((m) => m.id)])).toEqual([
      ['breakfast', 'Śniadanie', ['s1', 's2']],
      ['supper', 'Kolacja', ['k1']],
      [null, 'Inne', ['n1', 'l1', 'e1']],
    ]);
  });

  it('leaves out groups without meals', () => {
    expect(groupMealsBySlot([meal('s1', 'breakfast')], slots).map((g) => g.slotId)).toEqual(['breakfast']);
    expect(groupMealsBySlot([], slots)).toEqual([]);
  });
});
