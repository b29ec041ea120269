/*
 * Lets the user log, edit and delete trainings for the selected day. Quick mode builds a
 * description from a type and minutes; dictation mode takes spoken or typed text. The main button
 * sends that description for an estimate and then saves, while the result card saves its corrected
 * fields directly. Tapping a list entry loads it into the same form, and from then on saving
 * updates that entry instead of adding one. Trainings live in the shared state; the fields here
 * are local drafts, cleared after a save.
 */
import { offerUndo } from '../diary/offer_undo';
import { ArrowLeft, Dumbbell, Mic, Save, Sparkles, Timer, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Tx, useTr } from '../../core/app_copy';
import { _sameDay } from '../../core/local_dates';
import type { TrainingEntry } from '../../api/records/day_entries';
import { TrainingEstimate, activityLabel } from '../../api/records/training_records';
import { AppShell } from '../../main/app_shell';
import { useCaptureDevices } from '../../main/capture_devices';
import { Button, IconButton } from '../../main/ui/buttons';
import { NoticeCard, noticeColors, ScreenTitle, TextField } from '../../main/ui/elements';
import { useIsMounted } from '../../main/ui/hooks';
import { showSnackBar } from '../../main/ui/overlays';
import { useAppLocale, useKalvora } from '../../main/use_kalvora';
import { DictationBox } from './dictation_box';
import './trackers.css';

type Mode = 'quick' | 'dictation';

/**
 * Each pair is the value kept as the activity type and the Polish label, which goes through the
 * translator when shown.
 */
const TYPES: Array<[string, string]> = [
  ['walk', 'Spacer'],
  ['run', 'Bieg'],
  ['gym', 'Silownia'],
  ['other', 'Inny / dodaj'],
];
/**
 * The type "other" is left out on purpose: an entry with any type outside this set is edited
 * through the custom type field.
 */
const KNOWN_TYPES = new Set(['walk', 'run', 'gym']);
export const ESTIMATE_FAILED_SAVED = 'Nie udało się oszacować kalorii; trening zapisany bez nich.';
/**
 * Takes the place of the AI's assumptions when a saved entry is opened for editing, since no
 * estimate was made then.
 */
const EDITED_ASSUMPTION = 'Wartosc zapisana recznie albo wczesniej przeliczona przez AI.';

/** A whole number typed in a field, or null. */
export function wholeNumber(text: string): number | null {
  // The pattern must match before parsing, because parseInt alone would read "4.5" as 4. A sign is
  // accepted, so "-5" gives -5; callers that need a positive number check that themselves.
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The quick mode's description: the activity's label and the minutes, e.g. "Bieg, 40 minut". */
export function quickDescription(type: string, minutes: number | null): string {
  // Empty parts are filtered out before joining, so null minutes leave no trailing comma.
  return [activityLabel(type), minutes === null ? '' : `${minutes} minut`].filter((p) => p !== '').join(', ');
}

export function TrainingLogScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  const tr = useTr();
  const isMounted = useIsMounted();
  const localeTag = useAppLocale().localeTag;
  const speech = useCaptureDevices(state.platform.files).speech;

  const [mode, setMode] = useState<Mode>('quick');
  const [type, setType] = useState('walk');
  const [dictation, setDictation] = useState('');
  const [name, setName] = useState('');
  const [kcal, setKcal] = useState('');
  const [minutes, setMinutes] = useState('');
  const [customType, setCustomType] = useState('');
  const [editing, setEditing] = useState<TrainingEntry | null>(null);
  const [estimate, setEstimate] = useState<TrainingEstimate | null>(null);
  const [listening, setListening] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  // The interval and the recognizer callback outlive the render that created them and would see
  // old state values. What they need is therefore kept in refs, with matching state only where the
  // screen must redraw.
  const baseText = useRef('');
  const elapsedRef = useRef(0);
  const listeningRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set once the recognizer has initialised. A failed attempt leaves it false, so the next tap
  // tries again.
  const recognizerReady = useRef(false);

  const day = state.selectedDate;
  // The list and the calorie total both come from this filtered array, so they agree for the
  // selected day.
  const trainings = state.trainings.filter((t) => _sameDay(t.date, day));
  const burned = trainings.reduce((sum, t) => sum + t.kcal, 0);
  // For "other" the typed name becomes the activity type; a blank one falls back to "other"
  // itself.
  const effectiveType = type !== 'other' ? type : customType.trim() || 'other';

  const cancelTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // The counter stops first, so it cannot ask for a second stop while this one is awaited. The
  // listening flag drops only after the recognizer has stopped, which lets a last result delivered
  // during the stop still reach the text. A failing stop is swallowed so the screen leaves the
  // listening state anyway.
  const stopDictation = useCallback(async () => {
    cancelTimer();
    await speech.stop().catch(() => undefined);
    listeningRef.current = false;
    if (isMounted()) setListening(false);
  }, [speech, isMounted]);

  useEffect(
    () => () => {
      // Leaving the screen ends the counter; late recognizer results find no screen.
      cancelTimer();
      listeningRef.current = false;
    },
    [],
  );

  const startDictation = async () => {
    // A rejected initialisation counts as "not ready", and the tap then does nothing further.
    if (!recognizerReady.current) recognizerReady.current = await speech.initialize().catch(() => false);
    // The screen may have been left during the await, and listening must not begin for a screen
    // that is gone.
    if (!recognizerReady.current || !isMounted()) return;
    // Must be set before listen is called, because onResult drops everything that arrives while it
    // is false.
    listeningRef.current = true;
    setListening(true);
    elapsedRef.current = 0;
    setElapsed(0);
    // Text already in the field is kept as a prefix, so a new dictation continues it.
    baseText.current = dictation.trim();
    // Clearing any earlier interval keeps a single counter running; two would reach the limit in
    // half the time.
    cancelTimer();
    timer.current = setInterval(() => {
      if (!isMounted()) return;
      elapsedRef.current += 1;
      setElapsed(elapsedRef.current);
      // The check runs after the increment, so a limit of 30 stops on the thirtieth tick.
      if (elapsedRef.current >= state.voiceMaxSeconds) void stopDictation();
    }, 1000);
    await speech.listen({
      localeId: localeTag === 'en-US' ? 'en_US' : 'pl_PL',
      partialResults: true,
      onDevice: false,
      dictation: true,
      // The one-second counter above is the real limit; the recognizer's own is only a backstop.
      listenForSeconds: 3600,
      // Each result replaces the one before it, always placed after the saved prefix. With "bieg"
      // in the field, partial results "30" and "30 minut" give "bieg 30" and then "bieg 30 minut",
      // with no words repeated.
      onResult: (result) => {
        // Results that arrive after a stop, a reset or leaving the screen are ignored.
        if (!isMounted() || !listeningRef.current) return;
        setDictation(
          [baseText.current, result.recognizedWords.trim()].filter((p) => p.trim() !== '').join(' '),
        );
      },
    });
  };

  // Throws away the whole text, including what was typed by hand. The field is emptied after the
  // cancel has finished, so a result that slips in during the wait is wiped as well.
  const resetDictation = async () => {
    cancelTimer();
    await speech.cancel().catch(() => undefined);
    if (!isMounted()) return;
    listeningRef.current = false;
    setListening(false);
    setElapsed(0);
    elapsedRef.current = 0;
    baseText.current = '';
    setDictation('');
  };

  // Returns the form to a new quick entry. Clearing the estimate closes the result card, and
  // clearing the edited entry makes the next save an addition.
  const resetForm = () => {
    setEstimate(null);
    setEditing(null);
    setName('');
    setKcal('');
    setDictation('');
    setMinutes('');
    setType('walk');
    setCustomType('');
    setMode('quick');
  };

  // The values come in as an argument because set calls do not change the variables of the current
  // render. Right after an estimate, name, kcal and minutes here still hold the old text, so the
  // caller passes the fresh values.
  const saveFields = (current: {
    name: string;
    kcal: string;
    minutes: string;
    estimate: TrainingEstimate | null;
  }) => {
    const title = current.name.trim() || 'Trening';
    // A readable number in the field wins, then the estimate, then 0. An empty field with an
    // estimate of 320 saves 320, while a typed 0 stays 0 because ?? skips only null and undefined.
    const kcalValue = wholeNumber(current.kcal) ?? current.estimate?.kcal ?? 0;
    // Follows the same order but ends in null. For an edited entry, updateTraining takes null as
    // "keep the old duration".
    const minutesValue = wholeNumber(current.minutes) ?? current.estimate?.durationMin ?? null;
    // The dictation text is the saved description in both modes; the quick description is used
    // only for the estimate.
    const description = dictation.trim();
    // Neither call is awaited: both change the list at once and deal with the server afterwards,
    // so the form can be cleared straight away.
    if (editing)
      void state.updateTraining(editing, effectiveType, description, minutesValue, kcalValue, title);
    else void state.addTraining(effectiveType, description, minutesValue, kcalValue, title);
    resetForm();
  };

  // With save set, the training is stored whether or not the estimate succeeds. Without it, the
  // result only fills the form for correction.
  const estimateTraining = async (save: boolean) => {
    const minutesValue = wholeNumber(minutes);
    // Only quick mode insists on positive minutes, as they are part of its description. In
    // dictation the text may state the time, so null is passed on.
    if (mode === 'quick' && (minutesValue === null || minutesValue <= 0)) {
      showSnackBar(tr('Wpisz czas treningu w minutach.'));
      return;
    }
    const description =
      mode === 'dictation' ? dictation.trim() : quickDescription(effectiveType, minutesValue);
    // In practice this stops empty or one-letter dictation; a quick description that got this far
    // contains the minutes and is longer.
    if (description.length < 2) {
      showSnackBar(tr('Opisz trening przed analiza AI.'));
      return;
    }
    const result = await state.estimateTraining(effectiveType, description, minutesValue);
    // Leaving the screen while the estimate is awaited ends the action here, so nothing is saved.
    if (!isMounted()) return;
    if (!result) {
      // A failed recalculation leaves the fields and the reason in statusMessage as they are.
      if (!save) return;
      // The AI could not answer: the training is kept with what was typed, not lost.
      state.statusMessage = null;
      // Uses the fields as they were when the button was pressed. With no name and no calories
      // typed, the training is kept as "Trening" with 0 kcal.
      saveFields({ name, kcal, minutes, estimate: null });
      showSnackBar(tr(ESTIMATE_FAILED_SAVED));
      return;
    }
    // When save is set, the reset inside saveFields overrides these values and the form ends up
    // empty. Otherwise they fill the result card.
    setEstimate(result);
    setName(result.title);
    setMinutes(String(result.durationMin));
    setKcal(String(result.kcal));
    if (save)
      saveFields({
        name: result.title,
        kcal: String(result.kcal),
        minutes: String(result.durationMin),
        estimate: result,
      });
  };

  // Opens an entry in quick mode with the result card already showing. The estimate is built from
  // the entry's own values, so no AI call is made.
  const edit = (entry: TrainingEntry) => {
    setEditing(entry);
    setMode('quick');
    setName(entry.title);
    setKcal(String(entry.kcal));
    setMinutes(entry.durationMin === null ? '' : String(entry.durationMin));
    setDictation(entry.description ?? '');
    // An entry of type "rower" selects "other" and puts "rower" in the custom field, so
    // effectiveType gives "rower" again on save. A null type leaves the custom field empty.
    const known = entry.activityType !== null && KNOWN_TYPES.has(entry.activityType);
    setType(known ? (entry.activityType as string) : 'other');
    setCustomType(known ? '' : (entry.activityType ?? ''));
    setEstimate(new TrainingEstimate(entry.title, entry.durationMin ?? 30, entry.kcal, [EDITED_ASSUMPTION]));
  };

  const deleteEditing = () => {
    if (!editing) return;
    // The entry leaves the list at once, and the pending removal is handed to offerUndo, so no
    // question is asked first.
    offerUndo(state.deleteTraining(editing), 'Usunięto trening.');
    // The form must let go of the removed entry, or the next save would try to update it.
    setEditing(null);
    setEstimate(null);
    setName('');
    setKcal('');
    setDictation('');
    setMinutes('');
    setMode('quick');
  };

  return (
    <AppShell selectedTab="home">
      <div className="k-row">
        <IconButton
          label="Wróć"
          icon={<ArrowLeft size={24} aria-hidden="true" />}
          onClick={() => void navigate('/', { replace: true })}
        />
        <ScreenTitle text="Trening" />
      </div>
      <NoticeCard
        color={noticeColors.info}
        icon={<Dumbbell size={24} aria-hidden="true" color="var(--k-blue)" />}
        text={`Suma zużytych kcal: ${burned} kcal`}
      />
      {editing ? null : (
        <div className="k-trk-modes" role="group" aria-label={tr('Tryb')}>
          <button type="button" aria-pressed={mode === 'quick'} onClick={() => setMode('quick')}>
            <Timer size={18} aria-hidden="true" />
            <Tx>Lista + czas</Tx>
          </button>
          <button type="button" aria-pressed={mode === 'dictation'} onClick={() => setMode('dictation')}>
            <Mic size={18} aria-hidden="true" />
            <Tx>Dyktowanie AI</Tx>
          </button>
        </div>
      )}
      {mode === 'dictation' ? (
        <>
          <DictationBox
            listening={listening}
            elapsedSeconds={elapsed}
            limitSeconds={state.voiceMaxSeconds}
            onTap={() => void (listening ? stopDictation() : startDictation())}
            onReset={() => void resetDictation()}
          />
          <TextField
            label="Opisz trening"
            placeholder="np. szybki spacer 25 minut pod gore"
            multiline
            rows={3}
            value={dictation}
            onChange={setDictation}
          />
        </>
      ) : (
        <>
          <div className="k-row k-trk-fields">
            <label className="k-trk-select k-grow">
              <span className="k-field__label">{tr('Co robiles')}</span>
              <select value={type} onChange={(e) => setType(e.target.value || 'walk')}>
                {TYPES.map(([value, label]) => (
                  <option key={value} value={value}>
                    {tr(label)}
                  </option>
                ))}
              </select>
            </label>
            <TextField
              label="Min"
              inputMode="numeric"
              value={minutes}
              onChange={setMinutes}
              style={{ flex: '0 0 96px' }}
            />
          </div>
          {type === 'other' ? (
            <TextField label="Wlasny typ aktywnosci" value={customType} onChange={setCustomType} />
          ) : null}
        </>
      )}
      <div className="k-row">
        <Button
          className="k-grow"
          icon={<Save size={20} aria-hidden="true" />}
          label={state.busy ? 'Analizuje...' : editing ? 'Zapisz zmiany' : 'Zapisz'}
          disabled={state.busy}
          onClick={() => void estimateTraining(true)}
        />
        {editing ? (
          <IconButton
            label="Przelicz AI"
            tooltip
            icon={<Sparkles size={22} aria-hidden="true" />}
            disabled={state.busy}
            onClick={() => void estimateTraining(false)}
          />
        ) : null}
      </div>
      {estimate ? (
        <section className="k-card k-trk-stack" aria-label={tr('Wynik AI do korekty')}>
          <h2 className="k-heading">
            <Tx>Wynik AI do korekty</Tx>
          </h2>
          <TextField label="Nazwa" value={name} onChange={setName} />
          <div className="k-row k-trk-fields">
            <TextField
              label="Minuty"
              inputMode="numeric"
              value={minutes}
              onChange={setMinutes}
              style={{ flex: 1 }}
            />
            <TextField label="kcal" inputMode="numeric" value={kcal} onChange={setKcal} style={{ flex: 1 }} />
          </div>
          {estimate.assumptions.map((a, i) => (
            <p key={i} className="k-muted" style={{ margin: 0 }}>
              {`- ${tr(a)}`}
            </p>
          ))}
          <div className="k-row">
            <Button
              className="k-grow"
              icon={<Save size={20} aria-hidden="true" />}
              label="Zapisz wynik"
              onClick={() => saveFields({ name, kcal, minutes, estimate })}
            />
            {editing ? (
              <IconButton
                label="Usun"
                tooltip
                icon={<Trash2 size={22} aria-hidden="true" />}
                onClick={deleteEditing}
              />
            ) : null}
          </div>
        </section>
      ) : null}
      {trainings.length === 0 ? (
        <p className="k-muted">
          <Tx>Brak treningow w wybranym dniu.</Tx>
        </p>
      ) : (
        <div className="k-trk-list" data-testid="training-list">
          {trainings.map((t, i) => (
            <button key={t.id ?? i} type="button" className="k-trk-item" onClick={() => edit(t)}>
              <span className="k-trk-item__icon">
                <Dumbbell size={20} aria-hidden="true" />
              </span>
              <span className="k-grow">
                <span className="k-trk-item__title">
                  <Tx>{t.title}</Tx>
                </span>
                <span className="k-trk-item__sub">
                  {[
                    t.activityType ? tr(activityLabel(t.activityType)) : '',
                    t.durationMin !== null ? `${t.durationMin} min` : '',
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </span>
              </span>
              <span className="k-trk-item__end">{`${t.kcal} kcal`}</span>
            </button>
          ))}
        </div>
      )}
    </AppShell>
  );
}
