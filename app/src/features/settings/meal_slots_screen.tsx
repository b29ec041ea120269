/*
 * Edits a local copy of the user's meal slots and saves it as one list. The outer component shows
 * a spinner until start-up has settled, then mounts the form, which copies the store's slots into
 * rows once. Typing and switching change only those rows; saving turns them back into slots and
 * gives them to the store, which validates and sends them. A load started on mount refreshes the
 * store but leaves the rows alone.
 */
import { Info, Save } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../core/app_copy';
import { Button } from '../../main/ui/buttons';
import { ErrorText, NoticeCard, PlainPage, Spinner, noticeColors } from '../../main/ui/elements';
import { useIsMounted, useSingleFlight } from '../../main/ui/hooks';
import { showSnackBar } from '../../main/ui/overlays';
import { useKalvora } from '../../main/use_kalvora';
import { copyMealSlot, defaultMealSlots, type MealSlot } from '../../api/records/meal_slot';
import { FormField } from './settings_controls';
import { useStartUpSettled } from './use_start_up_settled';
import './settings.css';

/**
 * One row of the form. The slot holds the stored label and the current on/off state, while label
 * and startTime hold the raw text of the inputs, with an empty string standing for no start time.
 */
interface SlotForm {
  slot: MealSlot;
  label: string;
  startTime: string;
}

/**
 * A slot still under its default name shows that name in the interface language; left as shown,
 * the stored name is sent back, so a save in English does not rename the slots for Polish.
 */
function shownLabel(slot: MealSlot, tr: (text: string) => string): string {
  // Both the id and the label must match a default. A slot the user has renamed is shown exactly
  // as stored, whatever the language.
  const standard = defaultMealSlots.find((d) => d.id === slot.id);
  return standard && standard.label === slot.label ? tr(slot.label) : slot.label;
}

/**
 * Reverses shownLabel: text equal to what was displayed yields the stored label, and anything else
 * is taken as a new name. An emptied field gives an empty label, which the store refuses before
 * sending.
 */
function labelToSave(row: SlotForm, tr: (text: string) => string): string {
  const typed = row.label.trim();
  return typed === shownLabel(row.slot, tr) ? row.slot.label : typed;
}

/** Names, start times and on/off of the user's meal slots. Slots are neither added nor removed here. */
export function MealSlotsScreen() {
  const state = useKalvora();
  const settled = useStartUpSettled(state);
  // The form reads the store's slots only in its state initialiser, so mounting it earlier could
  // freeze a list that was not ready yet. Keeping it a separate component also lets its hooks
  // start after this early return.
  if (!settled) {
    return (
      <PlainPage title="Układ posiłków">
        <div className="k-panel" role="status">
          <Spinner dark />
        </div>
      </PlainPage>
    );
  }
  return <MealSlotsForm />;
}

function MealSlotsForm() {
  const state = useKalvora();
  const navigate = useNavigate();
  const tr = useTr();
  const isMounted = useIsMounted();
  const once = useSingleFlight();
  // The sync step: the store's slots as they are now; a load started here shows next time.
  const [rows, setRows] = useState<SlotForm[]>(() =>
    state.mealSlots.map((slot) => ({
      slot: { ...slot },
      label: shownLabel(slot, tr),
      startTime: slot.startTime ?? '',
    })),
  );
  useEffect(() => {
    void state.loadMealSlots();
  }, [state]);

  // Each change is merged into the latest rows, so one update does not undo another made just
  // before it. The index is a stable handle because rows are not added, removed or reordered.
  const update = (index: number, change: Partial<SlotForm>) =>
    setRows((all) => all.map((row, i) => (i === index ? { ...row, ...change } : row)));

  const save = async () => {
    // An emptied start time keeps the earlier one; the label is sent as typed, trimmed.
    const slots = rows.map((row) => {
      const time = row.startTime.trim();
      // The copy starts from row.slot, which already carries the switch's state. An empty time
      // adds no startTime key at all; passing null or "" would be a different request.
      return copyMealSlot(row.slot, {
        label: labelToSave(row, tr),
        ...(time === '' ? {} : { startTime: time }),
      });
    });
    // False covers both a refused list and a failed request. The rows keep the user's edits and
    // the store's message appears above the button.
    const ok = await state.saveMealSlots(slots);
    if (ok && isMounted()) {
      showSnackBar('Układ posiłków zapisany.');
      // The form's history entry is replaced, so going back from the start page does not reopen
      // it.
      void navigate('/', { replace: true });
    }
  };

  return (
    <PlainPage title="Układ posiłków">
      <NoticeCard
        color={noticeColors.info}
        icon={<Info size={22} aria-hidden="true" color="var(--k-blue)" />}
        text="Aktywne sloty pojawią się w dzienniku, skanie i dyktowaniu. Wyłączone zostają ukryte, ale zapisane posiłki nie są usuwane."
      />
      {rows.map((row, index) => (
        <section key={row.slot.id} className="k-card k-slot-card" data-testid={`slot-${row.slot.id}`}>
          <div className="k-slot-card__head">
            <span className="k-slot-card__id">{row.slot.id}</span>
            <input
              type="checkbox"
              role="switch"
              className="k-switch"
              aria-label={`${tr(row.label) || row.slot.id}: ${tr('Aktywne')}`}
              checked={row.slot.enabled}
              onChange={(e) => update(index, { slot: copyMealSlot(row.slot, { enabled: e.target.checked }) })}
            />
          </div>
          <FormField label="Nazwa posiłku" value={row.label} onChange={(v) => update(index, { label: v })} />
          <FormField
            label="Godzina startu HH:MM"
            value={row.startTime}
            onChange={(v) => update(index, { startTime: v })}
          />
        </section>
      ))}
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <Button
        block
        icon={<Save size={20} aria-hidden="true" />}
        label={state.busy ? 'Zapisuję...' : 'Zapisz układ posiłków'}
        disabled={state.busy}
        onClick={() => void once(save)}
      />
    </PlainPage>
  );
}
