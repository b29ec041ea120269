import { AlertTriangle, Camera, CupSoda, UtensilsCrossed } from 'lucide-react';
import type { ReactNode } from 'react';
import { Tx } from '../../core/app_copy';
import { Spinner } from '../../main/ui/elements';
import type { AppFiles } from '../../core/platform/types';
import type { SavedMeal } from '../../api/records/diary_records';
import { GoalSummaryBar } from './goal_summary_bar';
import { MealCard } from './meal_card';
import { Button } from '../../main/ui/buttons';

/** "Wpisy dnia: 813/2000 kcal", or without the goal when none is set for the day. */
export function entriesHeaderText(meals: readonly SavedMeal[], goalKcal: number): string {
  const sum = Math.round(meals.reduce((total, meal) => total + meal.totals.kcal, 0));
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

export function DiaryDayErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="k-card k-column" style={{ background: 'var(--k-orange-light)', alignItems: 'flex-start' }} role="alert">
      <div className="k-row" style={{ alignItems: 'flex-start', fontWeight: 700 }}>
        <AlertTriangle size={24} color="#c0692a" aria-hidden="true" style={{ flex: 'none' }} />
        <Tx>{message}</Tx>
      </div>
      <Button variant="text" label="Spróbuj ponownie" onClick={onRetry} />
    </div>
  );
}

function DiaryActionCard({ label, icon, color, onClick }: { label: string; icon: ReactNode; color: string; onClick: () => void }) {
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
      <DiaryActionCard label="+ posiłek" icon={<Camera size={24} aria-hidden="true" />} color="var(--k-primary-fill)" onClick={onFood} />
      <DiaryActionCard label="+ napój" icon={<CupSoda size={24} aria-hidden="true" />} color="var(--k-cyan-fill)" onClick={onDrink} />
    </div>
  );
}

export function DiaryEntriesSection({
  meals,
  goalKcal,
  slotLabelOf = () => null,
  files,
  onGoal,
  onOpenMeal,
  onShareMeal,
  onRemoveMeal,
}: {
  meals: readonly SavedMeal[];
  goalKcal: number;
  /** The name of a meal type's slot, none for a type without one ("entry", "drink"). */
  slotLabelOf?: (mealType: string) => string | null;
  files: AppFiles;
  onGoal: () => void;
  onOpenMeal: (meal: SavedMeal) => void;
  onShareMeal: (meal: SavedMeal) => void;
  onRemoveMeal: (meal: SavedMeal) => void;
}) {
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
        meals.map((meal, i) => (
          <MealCard
            key={meal.id ?? meal.pendingKey ?? `unsent-${i}`}
            meal={meal}
            slotLabel={slotLabelOf(meal.mealType)}
            files={files}
            onOpen={() => onOpenMeal(meal)}
            onShare={() => onShareMeal(meal)}
            onRemove={() => onRemoveMeal(meal)}
          />
        ))
      )}
    </section>
  );
}
