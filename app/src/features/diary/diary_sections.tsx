/*
 * Builds the parts of the diary body that deal with loading, failure, the two AI entry buttons and
 * the day's meals. The parts keep no state: data comes in through props, and taps go back out
 * through callbacks. In the meal list, the header line sums all meals given, while
 * groupMealsBySlot decides under which heading each card stands.
 */
import { AlertTriangle, Camera, CupSoda, UtensilsCrossed } from 'lucide-react';
import type { ReactNode } from 'react';
import { Tx, useTr } from '../../core/app_copy';
import { Spinner } from '../../main/ui/elements';
import type { AppFiles } from '../../core/platform/types';
import type { MealSlot } from '../../api/records/meal_slot';
import type { SavedMeal } from '../../api/records/diary_records';
import { GoalSummaryBar } from './goal_summary_bar';
import { MealCard } from './meal_card';
import { Button } from '../../main/ui/buttons';

/** "Wpisy dnia: 813/2000 kcal", or without the goal when none is set for the day. */
export function entriesHeaderText(meals: readonly SavedMeal[], goalKcal: number): string {
  // Rounds once, after adding: 512.4 + 300.2 = 812.6 gives 813, whereas rounding each meal first
  // would give 812.
  const sum = Math.round(meals.reduce((total, meal) => total + meal.totals.kcal, 0));
  // A goal below 1 counts as no goal, so 0 never appears as "/0".
  return goalKcal < 1 ? `Wpisy dnia: ${sum} kcal` : `Wpisy dnia: ${sum}/${goalKcal} kcal`;
}

export function DiaryDayLoadingPanel() {
  return (
    <div className="k-panel" role="status">
      <Spinner dark />
      <Tx>Wczytuję wybrany dzień...</Tx>
    </div>
  );
}

/**
 * Keeps no retry state: the button only calls onRetry, and the panel stays until the parent
 * renders something else. The alert role makes screen readers announce it when it appears.
 */
export function DiaryDayErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div
      className="k-card k-column"
      style={{ background: 'var(--k-orange-light)', alignItems: 'flex-start' }}
      role="alert"
    >
      <div className="k-row" style={{ alignItems: 'flex-start', fontWeight: 700 }}>
        <AlertTriangle size={24} color="#c0692a" aria-hidden="true" style={{ flex: 'none' }} />
        <Tx>{message}</Tx>
      </div>
      <Button variant="text" label="Spróbuj ponownie" onClick={onRetry} />
    </div>
  );
}

/**
 * The badge is hidden from screen readers, so the button is named by its label alone; an icon
 * passed in should be hidden likewise, as both callers do.
 */
function DiaryActionCard({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="k-ai-card" style={{ background: color }} onClick={onClick}>
      <span className="k-ai-card__icon">
        {icon}
        <span className="k-ai-card__badge" aria-hidden="true">
          AI
        </span>
      </span>
      <span className="k-ai-card__label">
        <Tx>{label}</Tx>
      </span>
    </button>
  );
}

export function DiaryAiActionsSection({ onFood, onDrink }: { onFood: () => void; onDrink: () => void }) {
  return (
    <div className="k-ai-actions">
      <DiaryActionCard
        label="+ posiłek"
        icon={<Camera size={24} aria-hidden="true" />}
        color="var(--k-primary-fill)"
        onClick={onFood}
      />
      <DiaryActionCard
        label="+ napój"
        icon={<CupSoda size={24} aria-hidden="true" />}
        color="var(--k-cyan-fill)"
        onClick={onDrink}
      />
    </div>
  );
}

export interface MealGroup {
  /** The slot's id, or null for the meals of no enabled slot. */
  slotId: string | null;
  /**
   * Heading and accessible name of the group; a group without one is drawn as bare cards with no
   * section around them.
   */
  label: string;
  meals: SavedMeal[];
}

/**
 * The day's meals under their enabled slots, in slot order; meals of no enabled slot (no slot, a
 * drink, a slot switched off) last under "Inne". Groups without meals are left out; the meals keep
 * their order within a group.
 */
export function groupMealsBySlot(meals: readonly SavedMeal[], slots: readonly MealSlot[]): MealGroup[] {
  // Switched-off slots are dropped before the lookup below, which is what sends their meals to
  // "Inne".
  const groups: MealGroup[] = slots
    .filter((s) => s.enabled)
    .map((s) => ({ slotId: s.id, label: s.label, meals: [] }));
  const other: MealGroup = { slotId: null, label: 'Inne', meals: [] };
  // Each meal lands in exactly one group, so none is lost or shown twice. With breakfast on and
  // lunch off, the meals lunch, breakfast, drink become breakfast: [breakfast] and "Inne": [lunch,
  // drink].
  for (const meal of meals) (groups.find((g) => g.slotId === meal.mealType) ?? other).meals.push(meal);
  return [...groups, other].filter((g) => g.meals.length > 0);
}

export function DiaryEntriesSection({
  meals,
  slots = [],
  goalKcal,
  slotLabelOf = () => null,
  files,
  onGoal,
  onOpenMeal,
  onShareMeal,
  onRemoveMeal,
}: {
  /**
   * Must already be limited to one day: dates are not checked here, and the header sums whatever
   * is passed.
   */
  meals: readonly SavedMeal[];
  /** The user's meal slots; without any, the meals are one list. */
  slots?: readonly MealSlot[];
  goalKcal: number;
  /** The name of a meal type's slot, none for a type without one ("entry", "drink"). */
  slotLabelOf?: (mealType: string) => string | null;
  files: AppFiles;
  onGoal: () => void;
  onOpenMeal: (meal: SavedMeal) => void;
  onShareMeal: (meal: SavedMeal) => void;
  onRemoveMeal: (meal: SavedMeal) => void;
}) {
  // The key falls back from the server id to the pending key, then to the position in the group.
  // When a waiting meal receives its id the key changes, so React mounts a new card and any local
  // state in the old one is lost.
  const card = (meal: SavedMeal, i: number) => (
    <MealCard
      key={meal.id ?? meal.pendingKey ?? `unsent-${i}`}
      meal={meal}
      slotLabel={slotLabelOf(meal.mealType)}
      files={files}
      onOpen={() => onOpenMeal(meal)}
      onShare={() => onShareMeal(meal)}
      onRemove={() => onRemoveMeal(meal)}
    />
  );
  // With no slots at all, the whole day forms one group in the given order. If slots exist but all
  // are switched off, groupMealsBySlot still runs and puts every meal under "Inne".
  const groups =
    slots.length > 0 ? groupMealsBySlot(meals, slots) : [{ slotId: null, label: '', meals: [...meals] }];
  // aria-label needs a plain string, so the group name is translated with tr there instead of the
  // Tx element used for visible text.
  const tr = useTr();
  return (
    <section className="k-column" data-testid="diary-entries">
      <GoalSummaryBar text={entriesHeaderText(meals, goalKcal)} tooltip="Ustaw cel kalorii" onGoal={onGoal} />
      {meals.length === 0 ? (
        <div className="k-empty">
          <UtensilsCrossed size={26} aria-hidden="true" color="var(--k-primary-dark)" />
          <div>
            <div className="k-empty__title">
              <Tx>Nie ma jeszcze wpisów.</Tx>
            </div>
            <div className="k-empty__subtitle">
              <Tx>Dodaj posiłek albo napój AI.</Tx>
            </div>
          </div>
        </div>
      ) : (
        groups.map((group) =>
          group.label ? (
            <section
              key={group.slotId ?? 'other'}
              className="k-column"
              data-testid={`meal-group-${group.slotId ?? 'other'}`}
              aria-label={tr(group.label)}
            >
              <h3
                style={{ fontSize: 15, fontWeight: 800, color: 'var(--k-text-muted)', margin: '6px 0 -2px' }}
              >
                <Tx>{group.label}</Tx>
              </h3>
              {group.meals.map(card)}
            </section>
          ) : (
            group.meals.map(card)
          ),
        )
      )}
    </section>
  );
}
