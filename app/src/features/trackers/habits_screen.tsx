/*
 * Shows the habits page: the active habits, the ready templates and one form that serves both
 * creating and editing. Which of the two it is depends on `editing`: null makes a new habit, while
 * an entry passes on its id, start date and completed flag. What the user types stays raw in
 * `form` and is checked and turned into a HabitEntry only on saving. The store then takes over,
 * and the page reads the habits, the status message and the reminder permission back from it.
 */
import { Bell, BellOff, BellRing, Info, Plus, Save, Settings, Trash2, Zap } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Tx, useTr } from '../../core/app_copy';
import { HabitEntry } from '../../api/records/day_entries';
import { Button, IconButton } from '../../main/ui/buttons';
import { ErrorText, NoticeCard, noticeColors, PlainPage, TextField } from '../../main/ui/elements';
import { useIsMounted } from '../../main/ui/hooks';
import { useKalvora } from '../../main/use_kalvora';
import {
  DURATION_PROBLEM,
  DURATION_RANGE,
  HABIT_TEMPLATES,
  WEEKDAY_LABELS,
  _daysLabel,
  _hasActiveHabit,
  _normalizeTime,
  parseDurationDays,
  toggleDay,
} from './habit_form_rules';
import './trackers.css';

/**
 * Weekdays are numbered from 1 in the order of WEEKDAY_LABELS: the chip at index i stands for day
 * i + 1, so the first chip is day 1.
 */
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * What the form holds while it is open. `days` is the text as typed, so an empty or half-written
 * number can stand there until saving.
 */
interface FormState {
  title: string;
  days: string;
  time: string;
  notifications: boolean;
  /**
   * Becomes the status on saving: true gives 'active', false gives 'paused'.
   */
  active: boolean;
  /**
   * The order does not matter here, since saving sorts a copy.
   */
  weekdays: number[];
}

/**
 * The starting values match the line shown under each template: 90 days, every day, 08:00. The
 * weekdays are copied so that no form shares the ALL_DAYS array.
 */
const freshForm = (title = ''): FormState => ({
  title,
  days: '90',
  time: '08:00',
  notifications: true,
  active: true,
  weekdays: [...ALL_DAYS],
});

/**
 * `startCreate` and `edit` fill the form and open it; `save` and `remove` close it when the store
 * is done. Those two wait for the store, so they ask isMounted before touching the state: the user
 * may have left the page meanwhile.
 */
export function HabitsScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  const tr = useTr();
  const isMounted = useIsMounted();
  const [open, setOpen] = useState(false);
  // Also decides the form's heading and whether the delete button is shown.
  const [editing, setEditing] = useState<HabitEntry | null>(null);
  const [form, setForm] = useState<FormState>(freshForm());
  // Holds only what the form itself refuses, the duration. Refusals from the store are shown
  // through state.statusMessage, above the form.
  const [formProblem, setFormProblem] = useState<string | null>(null);
  // One save per tap: a second tap while the first is on its way would make the habit twice.
  const saving = useRef(false);
  // The visible side of `saving`: changing it renders again and disables the button. The ref is
  // needed as well, because it changes at once, while this value reaches the handlers only with
  // the next render.
  const [savingShown, setSavingShown] = useState(false);
  // Merges into the latest form, not the one of this render, so two changes in a row do not undo
  // each other.
  const set = (changes: Partial<FormState>) => setForm((f) => ({ ...f, ...changes }));

  const startCreate = (title?: string) => {
    // An entry left here from an earlier edit would make the save overwrite that habit instead of
    // adding one.
    setEditing(null);
    setOpen(true);
    setFormProblem(null);
    setForm(freshForm(title ?? ''));
  };

  const edit = (habit: HabitEntry) => {
    setEditing(habit);
    setOpen(true);
    setFormProblem(null);
    // The weekdays are copied, so the form never holds the stored habit's own array. Any status
    // other than 'active' shows the switch off.
    setForm({
      title: habit.title,
      days: String(habit.durationDays),
      time: habit.reminderTime,
      notifications: habit.notificationsEnabled,
      active: habit.status === 'active',
      weekdays: [...habit.daysOfWeek],
    });
  };

  // Leaves `form` as it was; the next `startCreate` or `edit` fills it anew.
  const close = () => {
    setOpen(false);
    setEditing(null);
  };

  // Turns the form into a habit and hands it to the store. The checks come before the lock is
  // taken, so a refused form can be corrected and saved straight away.
  const save = async () => {
    if (saving.current) return;
    // The trimmed title is both measured and stored: " a " comes to one character and ends here,
    // "ab" goes on.
    const title = form.title.trim();
    if (title.length < 2) return;
    const days = parseDurationDays(form.days);
    // Both ends of the range are allowed. Nothing has been sent yet, and the form stays open with
    // the sentence under it.
    if (days < DURATION_RANGE[0] || days > DURATION_RANGE[1]) {
      setFormProblem(DURATION_PROBLEM);
      return;
    }
    setFormProblem(null);
    // An edit carries the start date over, so changing the time does not restart the habit; a new
    // one starts now by the platform's clock. The weekdays are sorted as numbers, on a copy
    // because sort reorders in place: tapped as 5, 1, 3 they are stored as 1, 3, 5.
    const habit = new HabitEntry(
      editing?.id ?? null,
      title,
      editing?.completed ?? false,
      editing ? editing.startDate : new Date(state.platform.clock.now()),
      days,
      'daily',
      [...form.weekdays].sort((a, b) => a - b),
      _normalizeTime(form.time),
      form.notifications,
      form.active ? 'active' : 'paused',
    );
    // Permission can only be asked for from a tap: this one, when the reminder is wanted.
    if (
      habit.notificationsEnabled &&
      habit.status === 'active' &&
      state.platform.reminders.permission() === 'default'
    ) {
      // Not awaited: the habit is saved whatever the user answers. It has to stand before the
      // first await, since a browser may refuse the prompt once the tap has passed.
      void state.enableReminders();
    }
    saving.current = true;
    setSavingShown(true);
    try {
      // Null means the store refused the habit, for example as a second active one with the same
      // title. The form then stays open with everything that was typed.
      const stored = await state.saveHabit(habit);
      if (stored && isMounted()) close();
    } finally {
      // Runs after a failure too; otherwise the lock would stay on and every later tap would
      // return at the top.
      saving.current = false;
      if (isMounted()) setSavingShown(false);
    }
  };

  // A delete that throws skips the close, so the form stays open on the habit.
  const remove = async () => {
    if (!editing) return;
    await state.deleteHabit(editing);
    if (isMounted()) close();
  };

  const active = state.habits.filter((h) => h.status === 'active');
  // Read again on each render. Only 'default', not yet answered, brings up the button for turning
  // reminders on; after a yes or a no it is gone.
  const permission = state.platform.reminders.permission();

  return (
    <PlainPage title="Nawyki" onBack={() => void navigate('/', { replace: true })}>
      <Button
        icon={<Plus size={20} aria-hidden="true" />}
        label="Dodaj własny nawyk"
        block
        onClick={() => startCreate()}
      />
      {permission === 'default' ? (
        <Button
          variant="tonal"
          icon={<BellRing size={20} aria-hidden="true" />}
          label="Włącz przypomnienia"
          block
          onClick={() => void state.enableReminders()}
        />
      ) : null}
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      {open ? (
        <section className="k-card k-trk-stack" aria-label={tr(editing ? 'Edycja nawyku' : 'Nowy nawyk')}>
          <h2 className="k-heading">
            <Tx>{editing ? 'Edycja nawyku' : 'Nowy nawyk'}</Tx>
          </h2>
          <TextField label="Nazwa" value={form.title} onChange={(title) => set({ title })} />
          <div className="k-row k-trk-fields">
            <TextField
              label="Dni"
              inputMode="numeric"
              value={form.days}
              onChange={(days) => set({ days })}
              style={{ flex: 1 }}
            />
            <label className="k-field" style={{ flex: 1 }}>
              <span className="k-field__label">{tr('Godzina')}</span>
              <span className="k-row">
                <input
                  type="time"
                  className="k-trk-time"
                  aria-label={tr('Godzina')}
                  value={_normalizeTime(form.time)}
                  onChange={(e) => {
                    // Clearing the picker leaves the time as it was.
                    if (e.target.value) set({ time: e.target.value });
                  }}
                />
              </span>
            </label>
          </div>
          <div className="k-trk-days" role="group" aria-label={tr('Dni tygodnia')}>
            {WEEKDAY_LABELS.map((label, i) => (
              <button
                key={label}
                type="button"
                className="k-chip"
                aria-pressed={form.weekdays.includes(i + 1)}
                onClick={() => set({ weekdays: toggleDay(form.weekdays, i + 1) })}
              >
                <Tx>{label}</Tx>
              </button>
            ))}
          </div>
          <label className="k-trk-switch">
            <input
              type="checkbox"
              role="switch"
              checked={form.notifications}
              onChange={(e) => set({ notifications: e.target.checked })}
            />
            <span>
              <Tx>Poranne powiadomienie</Tx>
              <span className="k-trk-switch__sub">
                <Tx>
                  Przypomnienie dzwoni codziennie o wybranej godzinie, także gdy aplikacja jest zamknięta.
                </Tx>
              </span>
            </span>
          </label>
          <label className="k-trk-switch">
            <input
              type="checkbox"
              role="switch"
              checked={form.active}
              onChange={(e) => set({ active: e.target.checked })}
            />
            <span>
              <Tx>Aktywny nawyk</Tx>
            </span>
          </label>
          {formProblem ? <ErrorText text={formProblem} /> : null}
          <div className="k-row k-row--end">
            <Button variant="text" label="Anuluj" onClick={close} />
            {editing ? (
              <IconButton
                label="Usuń"
                tooltip
                icon={<Trash2 size={22} aria-hidden="true" />}
                onClick={() => void remove()}
              />
            ) : null}
            <Button
              icon={<Save size={20} aria-hidden="true" />}
              label="Zapisz"
              disabled={state.busy || savingShown}
              onClick={() => void save()}
            />
          </div>
        </section>
      ) : null}
      <h2 className="k-heading">
        <Tx>Aktywne nawyki</Tx>
      </h2>
      {active.length === 0 ? (
        <NoticeCard
          color={noticeColors.info}
          icon={<Info size={22} aria-hidden="true" color="var(--k-blue)" />}
          text="Dodaj pierwszy nawyk albo wybierz szablon poniżej."
        />
      ) : (
        <div className="k-trk-list" data-testid="habit-list">
          {active.map((h, i) => (
            <div key={h.id ?? i} className="k-trk-item" style={{ cursor: 'default' }}>
              <span className="k-trk-badge">
                {h.notificationsEnabled ? (
                  <Bell size={20} aria-hidden="true" />
                ) : (
                  <BellOff size={20} aria-hidden="true" />
                )}
              </span>
              <span className="k-grow">
                <span className="k-trk-item__title">
                  <Tx>{h.title}</Tx>
                </span>
                <span className="k-trk-item__sub">
                  {`${h.durationDays} ${tr('dni')} · ${_daysLabel(h.daysOfWeek).split(', ').map(tr).join(', ')} · ${h.notificationsEnabled ? h.reminderTime : tr('bez przypomnienia')}`}
                </span>
              </span>
              <IconButton
                label="Ustawienia"
                tooltip
                icon={<Settings size={22} aria-hidden="true" />}
                onClick={() => edit(h)}
              />
            </div>
          ))}
        </div>
      )}
      <hr className="k-divider" />
      <h2 className="k-heading">
        <Tx>Szablony</Tx>
      </h2>
      <div className="k-trk-list">
        {HABIT_TEMPLATES.map((title) => (
          <div key={title} className="k-trk-item" style={{ cursor: 'default' }}>
            <span className="k-trk-item__icon">
              <Zap size={20} aria-hidden="true" />
            </span>
            <span className="k-grow">
              <span className="k-trk-item__title">
                <Tx>{title}</Tx>
              </span>
              <span className="k-trk-item__sub">
                <Tx>90 dni · codziennie · 08:00</Tx>
              </span>
            </span>
            {_hasActiveHabit(state.habits, title) || _hasActiveHabit(state.habits, tr(title)) ? (
              <span className="k-chip" aria-label={tr('Już dodano')}>
                <Tx>Już dodano</Tx>
              </span>
            ) : (
              <Button
                variant="tonal"
                label="Użyj"
                aria-label={`${tr('Użyj')}: ${tr(title)}`}
                // The habit is named in the user's language: its reminder shows that name.
                onClick={() => startCreate(tr(title))}
              />
            )}
          </div>
        ))}
      </div>
    </PlainPage>
  );
}
