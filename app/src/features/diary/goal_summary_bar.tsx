import { Settings } from 'lucide-react';
import { Tx, useTr } from '../../core/app_copy';

/** A large headline with a settings button beside it (the day's goal). */
export function GoalSummaryBar({ text, tooltip, onGoal }: { text: string; tooltip: string; onGoal: () => void }) {
  const tr = useTr();
  return (
    <div className="k-goal-bar">
      <h2 className="k-goal-bar__text" style={{ margin: 0 }}>
        <Tx>{text}</Tx>
      </h2>
      <button type="button" className="k-icon-btn" aria-label={tr(tooltip)} title={tr(tooltip)} onClick={onGoal}>
        <Settings size={22} aria-hidden="true" />
      </button>
    </div>
  );
}
