/*
 * Draws the diary's training card with the calories burned, where a tap on the card or on its plus
 * button calls the same onOpen. It keeps no state; the caller supplies the sum and decides what
 * opening does.
 */
import { Dumbbell, Plus } from 'lucide-react';
import { Tx, useTr } from '../../core/app_copy';
import { IconButton } from '../../main/ui/buttons';

export function TrainingSection({ burnedKcal, onOpen }: { burnedKcal: number; onOpen: () => void }) {
  const tr = useTr();
  return (
    <div className="k-training" role="group" aria-label={tr('Trening')} onClick={onOpen}>
      <span className="k-training__icon">
        <Dumbbell size={22} aria-hidden="true" />
      </span>
      <span className="k-grow">
        <span className="k-training__title" style={{ display: 'block' }}>
          <Tx>Trening</Tx>
        </span>
        <span className="k-training__line" style={{ display: 'block' }}>
          <Tx>{`Suma zużytych kcal: ${burnedKcal} kcal`}</Tx>
        </span>
        <span className="k-training__hint" style={{ display: 'block' }}>
          <Tx>Dodaj spacer, bieg, siłownię albo podyktuj aktywność.</Tx>
        </span>
      </span>
      <IconButton
        label="Dodaj trening"
        tooltip
        filled
        icon={<Plus size={22} aria-hidden="true" />}
        onClick={(e) => {
          // The button sits inside the clickable card. Without this the click would bubble up and
          // onOpen would run twice for one tap.
          e.stopPropagation();
          onOpen();
        }}
      />
    </div>
  );
}
