/*
 * Shows a day's water and lets the user add or delete glasses. The section owns nothing but which
 * chip is picked; totals, goal and entries come in as props, and changes go out through callbacks.
 * A separate helper adds water through the store and turns a new refusal message into a snack bar.
 */
import { GlassWater, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Tx, useTr } from '../../core/app_copy';
import type { KalvoraState } from '../../main/kalvora_state';
import { showSnackBar } from '../../main/ui/overlays';
import type { HydrationEntry } from '../../api/records/diary_records';
import { GoalSummaryBar } from './goal_summary_bar';
import { Button } from '../../main/ui/buttons';

/**
 * Millilitres. Each size becomes one button, and serves as its key, so the values must stay
 * distinct.
 */
export const GLASS_SIZES_ML = [200, 250, 300, 350] as const;

/** "+ woda" (translated), five spaces, total/goal ml. */
export function waterHeaderText(
  label: string,
  translate: (text: string) => string,
  totalMl: number,
  goalMl: number,
): string {
  // With 500 of 2000 drunk, the text ends in "500/2000 ml". Only the label is translated.
  return `${translate(label)}     ${totalMl}/${goalMl} ml`;
}

/**
 * Adds a glass; when the server refuses it, says why in a snack bar on the screen it was tapped on
 * and clears the message, so it does not turn up later on another screen.
 */
export async function addWaterShowingRefusal(state: KalvoraState, amountMl: number): Promise<void> {
  // Remembered so that a message already standing before the tap is not taken for this glass's
  // refusal.
  const before = state.statusMessage;
  await state.addWater(amountMl);
  const message = state.statusMessage;
  // No message, or the same one as before, means there is nothing new to show. A glass that is
  // merely queued offline leaves no message and ends here.
  if (!message || message === before) return;
  showSnackBar(message);
  // The text was handed to the snack bar first, so it can be cleared now; listeners are told
  // because the field is set directly.
  state.statusMessage = null;
  state.notifyListeners();
}

/** The water of a day: the total against the goal, the glass buttons and the entries as chips. */
export function WaterSection({
  label,
  totalMl,
  goalMl,
  entries,
  onAdd,
  onDelete,
  onGoal,
}: {
  label: string;
  totalMl: number;
  goalMl: number;
  entries: readonly HydrationEntry[];
  onAdd: (amountMl: number) => void;
  onDelete: (entry: HydrationEntry) => void;
  onGoal: () => void;
}) {
  const tr = useTr();
  // Holds an id, not an entry, so the pick survives new entry objects on a reload. If that id
  // leaves the list, no chip matches and no delete button shows.
  const [pickedId, setPickedId] = useState<string | null>(null);
  return (
    <section className="k-card k-column" aria-label={tr(label)} data-testid="water-section">
      <GoalSummaryBar
        text={waterHeaderText(label, tr, totalMl, goalMl)}
        tooltip="Ustaw dzienny cel wody"
        onGoal={onGoal}
      />
      <div className="k-water__glasses">
        {GLASS_SIZES_ML.map((size) => (
          <button
            key={size}
            type="button"
            className="k-btn"
            onClick={() => onAdd(size)}
            aria-label={`+${size} ml`}
          >
            <GlassWater size={18} aria-hidden="true" />+{size}
          </button>
        ))}
      </div>
      {entries.length === 0 ? (
        <p className="k-muted" style={{ margin: 0 }}>
          <Tx>Brak dodanych szklanek.</Tx>
        </p>
      ) : (
        <div className="k-chips" role="list">
          {entries.map((entry) => {
            // The delete button appears just beside the picked chip, so removing a glass takes two
            // taps. Tapping another chip moves the pick; tapping the same one keeps it.
            const picked = entry.id === pickedId;
            return (
              <div key={entry.id} className="k-chip-wrap" role="listitem">
                <button
                  type="button"
                  className="k-chip"
                  aria-pressed={picked}
                  onClick={() => setPickedId(entry.id)}
                >
                  <GlassWater size={16} aria-hidden="true" />
                  {entry.amountMl} ml
                </button>
                {picked ? (
                  <Button
                    variant="danger"
                    label="Usuń"
                    icon={<Trash2 size={16} aria-hidden="true" />}
                    onClick={() => {
                      onDelete(entry);
                      // Drops the pick with the deletion, so an entry brought back by an undo does
                      // not return with its delete button open.
                      setPickedId(null);
                    }}
                  />
                ) : null}
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}
