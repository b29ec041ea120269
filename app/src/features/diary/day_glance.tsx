/*
 * Renders one day's intake against its goals and holds no state: everything comes in through
 * props. The kcal total is rounded once, and the ring, its colour and the remaining text all work
 * from that number. The macros are turned into rows first, and each row draws its own bar with the
 * same fill rule as the ring. Without a kcal goal the ring becomes a button for setting one.
 */
import { Dumbbell, Target } from 'lucide-react';
import { Tx, useTr } from '../../core/app_copy';
import type { MacroTotals } from '../../api/records/diary_records';
import { ProgressRing } from '../../main/ui/progress_ring';

/** "pozostało N kcal" while under the goal (or on it), "N kcal ponad cel" above it. */
export function remainingKcalText(eatenKcal: number, goalKcal: number): string {
  // Rounded before comparing, so the text matches the number in the ring: 1999.6 of 2000 leaves 0
  // kcal, and 2150 of 2000 is 150 over.
  const eaten = Math.round(eatenKcal);
  return eaten > goalKcal ? `${eaten - goalKcal} kcal ponad cel` : `pozostało ${goalKcal - eaten} kcal`;
}

/** How far a bar or the ring is filled: 0 … 1, an empty goal fills nothing. */
export function fillOf(value: number, goal: number): number {
  // Written as negated comparisons so that NaN also ends up as 0; `goal <= 0` would let it
  // through.
  if (!(goal > 0) || !(value > 0)) return 0;
  // 50 of 200 gives 0.25, while 300 of 200 is capped at 1 so the bar stays inside its track.
  return Math.min(1, value / goal);
}

export interface MacroBarRow {
  /**
   * The Polish name is also the key for translating and the React key of the bar, so it must
   * differ between rows.
   */
  label: string;
  value: number;
  goal: number;
  color: string;
}

export function macroBarRows(
  totals: MacroTotals,
  targets: { proteinG: number; fatG: number; carbsG: number },
): MacroBarRow[] {
  // The array's order is the order on screen.
  return [
    { label: 'Białko', value: totals.proteinG, goal: targets.proteinG, color: 'var(--k-blue)' },
    { label: 'Tłuszcz', value: totals.fatG, goal: targets.fatG, color: 'var(--k-orange)' },
    { label: 'Węglowodany', value: totals.carbsG, goal: targets.carbsG, color: 'var(--k-primary)' },
  ];
}

function MacroBar({ row }: { row: MacroBarRow }) {
  const tr = useTr();
  // Only the printed and announced numbers are rounded; the bar's width uses the exact ones, so
  // 0.4 g reads as 0 and still fills a sliver.
  const value = Math.round(row.value);
  const label = tr(row.label);
  return (
    <div className="k-macro-bar" data-testid="macro-bar">
      <div className="k-macro-bar__head">
        <span>{label}</span>
        <span className="k-macro-bar__value">
          {value}/{Math.round(row.goal)} g
        </span>
      </div>
      <div
        className="k-macro-bar__track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={Math.round(row.goal)}
        aria-valuenow={value}
      >
        <span style={{ width: `${fillOf(row.value, row.goal) * 100}%`, background: row.color }} />
      </div>
    </div>
  );
}

/**
 * The day at a glance: a ring of the kcal eaten against the day's goal with what is left, the
 * training's kcal beside it (shown, not added in), and one bar per macronutrient.
 */
export function DayGlance({
  totals,
  goalKcal,
  trainingKcal,
  targets,
  onGoal,
}: {
  totals: MacroTotals;
  /**
   * Zero or less means that no goal is set.
   */
  goalKcal: number;
  trainingKcal: number;
  targets: { proteinG: number; fatG: number; carbsG: number };
  /**
   * Called from the button that stands in for the ring while there is no goal.
   */
  onGoal: () => void;
}) {
  const eaten = Math.round(totals.kcal);
  // Without the second check a missing goal of 0 would make any food count as over it. Landing
  // exactly on the goal is not over.
  const over = eaten > goalKcal && goalKcal > 0;
  return (
    <section className="k-card k-glance" data-testid="day-glance" aria-label={useTr()('Dzień w skrócie')}>
      <div className="k-glance__top">
        {goalKcal > 0 ? (
          <div className="k-glance__ring" data-testid="kcal-ring">
            <ProgressRing
              size={124}
              stroke={12}
              color={over ? 'var(--k-orange)' : 'var(--k-primary)'}
              fill={fillOf(eaten, goalKcal)}
            />
            <div className="k-glance__ring-text">
              <strong>{eaten}</strong>
              <span>/ {goalKcal} kcal</span>
            </div>
          </div>
        ) : (
          <button
            type="button"
            className="k-glance__ring k-glance__invite"
            data-testid="kcal-ring"
            onClick={onGoal}
          >
            <ProgressRing size={124} stroke={12} color="var(--k-primary)" fill={0} />
            <span className="k-glance__ring-text">
              <Target size={22} aria-hidden="true" />
              <span>
                <Tx>Ustaw cel</Tx>
              </span>
            </span>
          </button>
        )}
        <div className="k-glance__side">
          {goalKcal > 0 ? (
            <p
              className={over ? 'k-glance__left k-glance__left--over' : 'k-glance__left'}
              data-testid="kcal-left"
            >
              <Tx>{remainingKcalText(eaten, goalKcal)}</Tx>
            </p>
          ) : (
            <p className="k-glance__left" data-testid="kcal-left">
              <Tx>{`Zjedzono ${eaten} kcal`}</Tx>
            </p>
          )}
          {goalKcal > 0 ? null : (
            <p className="k-glance__hint">
              <Tx>Ustaw dzienny cel kalorii, aby widzieć, ile zostało.</Tx>
            </p>
          )}
          <p className="k-glance__training" data-testid="training-kcal">
            <Dumbbell size={18} aria-hidden="true" />
            <Tx>{`Trening: ${Math.round(trainingKcal)} kcal`}</Tx>
          </p>
        </div>
      </div>
      <div className="k-glance__bars">
        {macroBarRows(totals, targets).map((row) => (
          <MacroBar key={row.label} row={row} />
        ))}
      </div>
    </section>
  );
}
