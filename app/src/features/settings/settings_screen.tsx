/*
 * Shows the settings page: a spinner until start-up has settled, then a form whose texts live in
 * local state, apart from the store. Edits stay in that copy until save, which parses them with
 * `readGoalsForm` and hands the result to the store. An estimate sends the texts on screen and,
 * once accepted, only fills in the calorie field, so it still has to be saved. Language and
 * analytics choices skip the form and go to the store at once. Work that continues after an await
 * first checks that the page is still mounted.
 */
import { Copy, Download, Languages, ListChecks, Save, Sparkles } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Tx, useTr } from '../../core/app_copy';
import { Button } from '../../main/ui/buttons';
import { ErrorText, FeatureTile, NoticeCard, PlainPage, Spinner, noticeColors } from '../../main/ui/elements';
import { useIsMounted, useSingleFlight } from '../../main/ui/hooks';
import { showDialog, showSnackBar } from '../../main/ui/overlays';
import { useAnalyticsPreference, useAppLocale, useKalvora } from '../../main/use_kalvora';
import { kcalGoalEstimateFromJson } from '../../api/records/kcal_estimate';
import { estimateDialogText } from './kcal_estimate';
import {
  ACTIVITY_OPTIONS,
  GOAL_OPTIONS,
  SEX_OPTIONS,
  WEEKDAY_KEYS,
  copyDefaultKcalToWeek,
  formFromStore,
  readGoalsForm,
  readInt,
  readReal,
  weekdayFieldLabel,
  type FormProblem,
  type GoalsForm,
} from './settings_form';
import {
  BottomSheet,
  FormField,
  RadioRow,
  SelectField,
  SwitchRow,
  TextSegments,
  animateScrollIntoView,
} from './settings_controls';
import { useStartUpSettled } from './use_start_up_settled';
import './settings.css';

/**
 * Labels for the goal fields a `FormProblem` can name; weekday keys are excluded because
 * `weekdayFieldLabel` words them by locale. A new non-weekday field in that type fails to compile
 * until it gets a label here. The texts are passed through `tr` before they are shown.
 */
const FIELD_LABELS: Record<Exclude<FormProblem['field'], (typeof WEEKDAY_KEYS)[number]>, string> = {
  kcal: 'Domyślny cel kcal / dzień',
  protein: 'Bialko g',
  carbs: 'Weglowodany g',
  fat: 'Tluszcz g',
  water: 'Dzienny cel wody',
};

/** Profile data, the calorie goal (one or per weekday), macro and water goals, language and analytics. */
export function SettingsScreen({ focus }: { focus: string | null }) {
  const state = useKalvora();
  const settled = useStartUpSettled(state);
  // The form copies the store only when it mounts. Mounting it before start-up has settled would
  // freeze values that are still changing into the fields, and a later save would write them back.
  if (!settled) {
    return (
      <PlainPage title="Ustawienia">
        <div className="k-panel" role="status">
          <Spinner dark />
        </div>
      </PlainPage>
    );
  }
  return <SettingsForm focus={focus} />;
}

/**
 * Holds the editable copy of the profile and goals, with at most one problem shown at a time.
 * Input errors come from `readGoalsForm` and sit in `problem`; server errors come from
 * `state.statusMessage` and are displayed only when there is no local problem.
 */
function SettingsForm({ focus }: { focus: string | null }) {
  const state = useKalvora();
  const locale = useAppLocale();
  const analytics = useAnalyticsPreference();
  const navigate = useNavigate();
  const tr = useTr();
  const isMounted = useIsMounted();
  // The estimate and save buttons share this one guard, so it covers the pair and not each button
  // separately.
  const once = useSingleFlight();
  // The sync step: the form is filled from the store once per opening.
  const [form, setForm] = useState<GoalsForm>(() => formFromStore(state, state.localeController.localeTag));
  // The first rule the form breaks, as reported by the last save attempt; null while nothing is
  // wrong or as soon as a field is edited.
  const [problem, setProblem] = useState<FormProblem | null>(null);
  const [languageSheet, setLanguageSheet] = useState(false);
  const goalsAnchor = useRef<HTMLHeadingElement>(null);
  // Wraps the water field as the scroll target, while `waterInput` below points at the input
  // itself, which takes the keyboard focus.
  const waterAnchor = useRef<HTMLDivElement>(null);
  const waterInput = useRef<HTMLInputElement>(null);
  // A ref and not state, because setting it must not render again. Once it is true, a later change
  // of `focus` no longer moves the page under the user.
  const focusHandled = useRef(false);

  // Brings the requested section into view by trying once per animation frame. `attempt` ends the
  // loop when the anchor is missing, when it has scrolled, or when the deadline has passed.
  useEffect(() => {
    if (!focus || focusHandled.current) return;
    focusHandled.current = true;
    // After the first frame; on a cold start the page is built under the splash, so the step waits
    // (a few seconds at most) until the anchor can be seen.
    let frame = 0;
    // Counted from when the effect runs, on the `performance.now()` clock, which does not jump
    // when the system time is changed.
    const deadline = performance.now() + 5000;
    const attempt = () => {
      // Only 'water' has its own target; any other non-empty `focus` leads to the goals heading.
      const anchor = focus === 'water' ? waterAnchor.current : goalsAnchor.current;
      if (!anchor) return;
      // An element inside a `display: none` parent has no client rects, so an empty list means
      // there is nothing to scroll to yet.
      if (anchor.getClientRects().length === 0) {
        if (performance.now() < deadline) frame = requestAnimationFrame(attempt);
        return;
      }
      void animateScrollIntoView(anchor, 360);
      // `preventScroll` keeps the browser from jumping straight to the input, which would cut
      // across the animated scroll just started.
      if (focus === 'water') waterInput.current?.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(attempt);
    // `frame` is overwritten at every retry, so this cancels the attempt that is pending now and
    // not just the first one.
    return () => cancelAnimationFrame(frame);
  }, [focus]);

  // Changes one top-level field; the type parameter ties the value to the key, so a boolean cannot
  // end up in a text field. The old problem is cleared because it described the text before this
  // edit.
  const set = <K extends keyof GoalsForm>(key: K, value: GoalsForm[K]) => {
    setProblem(null);
    setForm((f) => ({ ...f, [key]: value }));
  };
  // Weekday texts sit one level deeper, so the inner object is copied too; spreading only the form
  // would drop the other days.
  const setWeekday = (key: (typeof WEEKDAY_KEYS)[number], value: string) => {
    setProblem(null);
    setForm((f) => ({ ...f, weekdays: { ...f.weekdays, [key]: value } }));
  };
  // Switching on only reveals the weekday fields with the texts they already hold. Switching off
  // sets the flag first and then passes the form through `copyDefaultKcalToWeek`, so separate
  // weekday goals do not linger behind hidden fields.
  const togglePerWeekday = (on: boolean) => {
    setProblem(null);
    setForm((f) => (on ? { ...f, perWeekday: true } : copyDefaultKcalToWeek({ ...f, perWeekday: false })));
  };

  const save = async () => {
    // The result holds either `problem` or `args`. With a problem nothing is sent, and the message
    // and the marked field come from local state.
    const read = readGoalsForm(form);
    if ('problem' in read) {
      setProblem(read.problem);
      return;
    }
    // False means the store did not save; the form keeps the typed texts, so the user can correct
    // them and try again.
    const ok = await state.saveProfile(read.args);
    if (ok && isMounted()) showSnackBar('Profil i cele zapisane.');
  };

  // Asks for a calorie goal based on the form and offers it in a dialog. Nothing is written to the
  // profile here, and refusing the offer leaves the form as it was.
  const estimate = async () => {
    // Catches only blank fields, including ones with nothing but spaces; the texts are turned into
    // numbers further down.
    if (!form.birthYear.trim() || !form.height.trim() || !form.weight.trim()) {
      showSnackBar('Uzupełnij rok urodzenia, wzrost i wagę, aby oszacować cel.');
      return;
    }
    // Sends what is on screen, not the stored profile, so a weight changed a moment ago counts
    // without saving first.
    const answer = await state.estimateKcalGoal({
      activityLevel: form.activity,
      birthYear: readInt(form.birthYear),
      goalType: form.goalType,
      heightCm: readReal(form.height),
      weightKg: readReal(form.weight),
      sexForBmr: form.sex,
    });
    // The user may have left during the request, and a null answer means it failed, so neither
    // case opens a dialog.
    if (!isMounted() || !answer) return;
    // Declared outside the `try` because the dialog text and the form update below both need it.
    let value;
    try {
      value = kcalGoalEstimateFromJson(answer);
    } catch {
      return;
    }
    const accepted = await showDialog(
      'Szacowany cel kcal',
      [
        { label: 'Anuluj', value: false },
        { label: 'Wpisz do celu', value: true, primary: true },
      ],
      estimateDialogText(value),
    );
    // Only an explicit true accepts, so cancelling or any other result changes nothing. The page
    // is checked again because the dialog can stay open for as long as the user likes.
    if (accepted !== true || !isMounted()) return;
    setProblem(null);
    // Starts from the form as it is now, not as it was when the request began, so edits made
    // meanwhile survive. An estimate of 2050 puts '2050' into the default field; with separate
    // weekday goals the days stay untouched, otherwise the new default is copied to them as well.
    setForm((f) => {
      const next = { ...f, kcal: String(value.estimatedKcal) };
      return f.perWeekday ? next : copyDefaultKcalToWeek(next);
    });
  };

  // Closes the sheet first, so it disappears on every path, even when the current language is
  // picked again and no request follows.
  const chooseLanguage = async (tag: string) => {
    setLanguageSheet(false);
    if (tag === locale.localeTag) return;
    const ok = await state.selectLocale(tag);
    // False here means the profile was not updated; the message tells the user that the device has
    // switched all the same.
    if (!ok && isMounted())
      showSnackBar('Język zmieniono na tym urządzeniu, ale nie udało się zapisać go w profilu.');
  };

  // Joins label and rule into one line: a problem with `water` starts with the translated 'Dzienny
  // cel wody', then a colon and the translated rule. The `in` check separates goal fields from
  // weekdays at run time but does not narrow the type, hence the casts.
  const problemText = problem
    ? `${tr(problem.field in FIELD_LABELS ? FIELD_LABELS[problem.field as keyof typeof FIELD_LABELS] : weekdayFieldLabel(problem.field as (typeof WEEKDAY_KEYS)[number], locale.localeTag))}: ${tr(problem.rule)}`
    : null;
  // With no problem the left side is undefined, which equals no field name, so nothing is marked.
  const invalid = (field: FormProblem['field']) => problem?.field === field;

  return (
    <PlainPage title="Ustawienia">
      {state.accountStatus === 'guest' ? (
        <NoticeCard
          color={noticeColors.warning}
          icon={<ListChecks size={22} aria-hidden="true" color="#c0692a" />}
          text="Profil i cele zapiszą się na koncie gościa. Po rejestracji będzie można je połączyć z kontem."
        />
      ) : null}
      <h2 className="k-heading">
        <Tx>Profil</Tx>
      </h2>
      <FormField label="Imie lub nazwa" value={form.name} onChange={(v) => set('name', v)} />
      <TextSegments
        label="Płeć"
        options={SEX_OPTIONS}
        value={form.sex as (typeof SEX_OPTIONS)[number]['value']}
        onChange={(v) => set('sex', v)}
      />
      <div className="k-two">
        <FormField
          label="Rok urodzenia"
          inputMode="numeric"
          value={form.birthYear}
          onChange={(v) => set('birthYear', v)}
        />
        <FormField
          label="Wzrost cm"
          inputMode="numeric"
          value={form.height}
          onChange={(v) => set('height', v)}
        />
      </div>
      <FormField label="Waga kg" inputMode="decimal" value={form.weight} onChange={(v) => set('weight', v)} />
      <SelectField
        label="Aktywność"
        options={ACTIVITY_OPTIONS}
        value={form.activity as (typeof ACTIVITY_OPTIONS)[number]['value']}
        onChange={(v) => set('activity', v || 'light')}
      />

      <h2 className="k-heading" ref={goalsAnchor}>
        <Tx>Cele</Tx>
      </h2>
      <TextSegments
        label="Cele"
        options={GOAL_OPTIONS}
        value={form.goalType as (typeof GOAL_OPTIONS)[number]['value']}
        onChange={(v) => set('goalType', v)}
      />
      <FormField
        label="Domyślny cel kcal / dzień"
        inputMode="numeric"
        value={form.kcal}
        invalid={invalid('kcal')}
        onChange={(v) => set('kcal', v)}
      />
      <p className="k-warning-text">
        <Tx>
          Cel kcal najlepiej ustalić z lekarzem albo dietetykiem. AI może jedynie ostrożnie oszacować punkt
          startowy; nie jest to porada medyczna.
        </Tx>
      </p>
      <div className="k-row k-row--wrap">
        <Button
          variant="tonal"
          icon={<Sparkles size={18} aria-hidden="true" />}
          label="Oszacuj z AI"
          disabled={state.busy}
          onClick={() => void once(estimate)}
        />
        <Button
          variant="text"
          icon={<Copy size={18} aria-hidden="true" />}
          label="Ustaw taki sam cel dla wszystkich dni"
          onClick={() => setForm((f) => copyDefaultKcalToWeek(f))}
        />
      </div>
      <SwitchRow
        title="Ustal cele osobno dla dni tygodnia"
        checked={form.perWeekday}
        onChange={togglePerWeekday}
      />
      {form.perWeekday ? (
        <div className="k-two" data-testid="weekday-goals">
          {WEEKDAY_KEYS.map((key) => (
            <FormField
              key={key}
              label={weekdayFieldLabel(key, locale.localeTag)}
              inputMode="numeric"
              value={form.weekdays[key]}
              invalid={invalid(key)}
              onChange={(v) => setWeekday(key, v)}
            />
          ))}
        </div>
      ) : null}
      <div className="k-two">
        <FormField
          label="Bialko g"
          inputMode="numeric"
          value={form.protein}
          invalid={invalid('protein')}
          onChange={(v) => set('protein', v)}
        />
        <FormField
          label="Tluszcz g"
          inputMode="numeric"
          value={form.fat}
          invalid={invalid('fat')}
          onChange={(v) => set('fat', v)}
        />
      </div>
      <FormField
        label="Weglowodany g"
        inputMode="numeric"
        value={form.carbs}
        invalid={invalid('carbs')}
        onChange={(v) => set('carbs', v)}
      />
      <div ref={waterAnchor}>
        <FormField
          label="Dzienny cel wody"
          inputMode="numeric"
          suffix="ml"
          value={form.water}
          invalid={invalid('water')}
          inputRef={waterInput}
          onChange={(v) => set('water', v)}
        />
      </div>
      {problemText ? (
        <p className="k-error-text" role="alert">
          {problemText}
        </p>
      ) : state.statusMessage ? (
        <ErrorText text={state.statusMessage} />
      ) : null}
      <Button
        block
        icon={<Save size={20} aria-hidden="true" />}
        label={state.busy ? 'Zapisuję...' : 'Zapisz profil i cele'}
        disabled={state.busy}
        onClick={() => void once(save)}
      />
      <FeatureTile
        icon={<ListChecks size={22} aria-hidden="true" />}
        title="Układ i godziny posiłków"
        subtitle="Nazwy, godziny i aktywne sloty"
        onClick={() => void navigate('/meal-slots', { replace: true })}
      />
      <FeatureTile
        icon={<Download size={22} aria-hidden="true" />}
        title="Eksport danych"
        subtitle="CSV, tekst, PDF albo Excel z wybranego okresu"
        onClick={() => void navigate('/export')}
      />
      <SwitchRow
        title="Opcjonalna analityka produktu"
        subtitle="Pomaga ulepszać funkcje. Domyślnie wyłączona; diagnostyka bezpieczeństwa i awarii działa niezależnie."
        checked={analytics.enabled}
        onChange={(v) => void state.selectOptionalAnalytics(v)}
      />
      <FeatureTile
        icon={<Languages size={22} aria-hidden="true" />}
        title="Język i baza"
        subtitle={
          locale.localeTag === 'en-US' ? 'English · food database: Poland' : 'Polski · baza produktów: Polska'
        }
        onClick={() => setLanguageSheet(true)}
      />
      {languageSheet ? (
        <BottomSheet label="Język aplikacji / App language" onClose={() => setLanguageSheet(false)}>
          <h2 className="k-sheet__title">
            <Tx>Język aplikacji / App language</Tx>
          </h2>
          <p className="k-muted" style={{ margin: '4px 0 8px' }}>
            <Tx>Baza produktów pozostaje bazą dla Polski.</Tx>
          </p>
          <div role="radiogroup">
            <RadioRow
              checked={locale.localeTag === 'pl-PL'}
              title="Polski"
              subtitle="Polska baza produktów"
              onClick={() => void chooseLanguage('pl-PL')}
            />
            <RadioRow
              checked={locale.localeTag === 'en-US'}
              title="English"
              subtitle="Food database: Poland"
              onClick={() => void chooseLanguage('en-US')}
            />
          </div>
        </BottomSheet>
      ) : null}
    </PlainPage>
  );
}
