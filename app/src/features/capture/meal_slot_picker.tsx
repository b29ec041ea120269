import { useState } from 'react';
import { Tx, useTr } from '../../core/app_copy';
import type { Clock } from '../../core/platform/types';
import type { MealSlot } from '../../api/records/meal_slot';
import { currentMealSlot, enabledMealSlots } from '../settings/meal_slot_ops';

/**
 * The meal type a capture screen starts with: a drink stays a drink, a meal opened for a slot
 * keeps it, and otherwise the enabled slot whose start time came last (or "entry" without slots).
 */
export function initialCaptureMealType(mealType: string, slots: readonly MealSlot[], now: Date): string {
  if (mealType !== 'entry') return mealType;
  return currentMealSlot(slots, now)?.id ?? 'entry';
}

/**
 * The meal type of a capture screen: the slot chosen on it, and until one is chosen, the starting
 * choice among the slots the store holds now. A screen opened on a fresh start is built before the
 * user's slots arrive; its choice then follows them, so a switched-off slot is never kept.
 */
export function useCaptureMealType(
  mealType: string,
  slots: readonly MealSlot[],
  clock: Clock,
): [string, (id: string) => void] {
  const [openedAt] = useState(() => clock.now());
  const [chosen, setChosen] = useState<string | null>(null);
  return [chosen ?? initialCaptureMealType(mealType, slots, new Date(openedAt)), setChosen];
}

/** The enabled meal slots as chips; the chosen one's id is the meal type sent. */
export function MealSlotPicker({
  slots,
  value,
  onChange,
}: {
  slots: readonly MealSlot[];
  value: string;
  onChange: (id: string) => void;
}) {
  const tr = useTr();
  const enabled = enabledMealSlots(slots);
  if (enabled.length === 0) return null;
  return (
    <div className="k-chips" role="group" aria-label={tr('Posiłek')} data-testid="meal-slot-picker">
      {enabled.map((slot) => (
        <button
          key={slot.id}
          type="button"
          className="k-chip"
          aria-pressed={slot.id === value}
          onClick={() => onChange(slot.id)}
        >
          <Tx>{slot.label}</Tx>
        </button>
      ))}
    </div>
  );
}
