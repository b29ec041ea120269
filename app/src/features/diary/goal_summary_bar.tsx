import { Settings } from 'lucide-react';
import { Tx } from '../../core/app_copy';
import { IconButton } from '../../main/ui/buttons';

/** A large headline with a settings button beside it (the day's goal). */
export function GoalSummaryBar({
  text,
  tooltip,
  onGoal,
}: {
  text: string;
  tooltip: string;
  onGoal: () => void;
}) {
  return (
    <div className="k-goal-bar">
      <h2 className="k-goal-bar__text" style={{ margin: 0 }}>
        <Tx>{text}</Tx>
      </h2>
      <IconButton label={tooltip} tooltip icon={<Settings size={22} aria-hidden="true" />} onClick={onGoal} />
    </div>
  );
}
