/*
 * Shows the calorie summary of the day selected in the store. Two rows of choices hold the local
 * view and period: together they form the heading, and the view also picks the sentence. Calories
 * come from the store's totals and the goal from its target for the selected date, and the same
 * two numbers feed the sentence and both charts.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Tx, useTr } from '../../core/app_copy';
import { PlainPage } from '../../main/ui/elements';
import { useKalvora } from '../../main/use_kalvora';
import { SimpleChart } from '../trackers/simple_chart';
import '../trackers/trackers.css';

type View = 'balance' | 'streak' | 'good';
type Period = 'day' | 'week' | 'month';

/**
 * Key, button text and heading prefix. The prefix ends in a separator because the period's name is
 * appended to it.
 */
const VIEWS: Array<[View, string, string]> = [
  ['balance', 'Bilans', 'Bilans kalorii · '],
  ['streak', 'Passa', 'Passa · '],
  ['good', 'Dobre dni', 'Dobre dni · '],
];
const PERIODS: Array<[Period, string]> = [
  ['day', 'Dzień'],
  ['week', 'Tydzień'],
  ['month', 'Miesiąc'],
];

/** The sentence under the heading; every figure is that of the selected day. */
export function summarySentence(view: View, kcal: number, goal: number): string {
  // Positive means above the goal. With a goal of 2000, 2300 kcal gives 300 above and 1800 gives
  // 200 below; exactly 2000 counts as 0 above.
  const difference = kcal - goal;
  switch (view) {
    case 'balance':
      return difference >= 0
        ? `Jesteś ${Math.round(difference)} kcal powyżej celu.`
        : `Jesteś ${Math.round(Math.abs(difference))} kcal poniżej celu.`;
    // This case and the next depend just on whether the day has calories; the goal plays no part.
    case 'streak':
      return kcal > 0
        ? 'Dzisiaj masz zapisany posiłek. Kontynuuj serię jutro.'
        : 'Dodaj pierwszy posiłek, aby rozpocząć passę.';
    case 'good':
      return kcal > 0
        ? 'Dzień jest liczony jako dobry, gdy zapiszesz posiłki i zbliżysz się do celu.'
        : 'Brakuje danych do oceny dnia.';
  }
}

/**
 * A row of buttons of which one is pressed. T ties the options, the value and the callback to one
 * union, so a period cannot be passed where a view is expected. The caller owns the value.
 */
function Choices<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: Array<[T, string]>;
  value: T;
  onChange: (v: T) => void;
}) {
  const tr = useTr();
  return (
    <div className="k-trk-choices" role="group" aria-label={tr(label)}>
      {options.map(([key, text]) => (
        <button
          key={key}
          type="button"
          className="k-chip"
          aria-pressed={value === key}
          onClick={() => onChange(key)}
        >
          <Tx>{text}</Tx>
        </button>
      ))}
    </div>
  );
}

export function SummaryScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  const [view, setView] = useState<View>('balance');
  const [period, setPeriod] = useState<Period>('day');
  const kcal = state.totals.kcal;
  // The selected day's own goal, the one the diary header and the day ring show.
  const goal = state.targetKcalForDate(state.selectedDate);
  // Joined into one string before it reaches Tx, for example "Bilans kalorii · Dzień" at the
  // start. Both tables cover their whole union, so the empty fallbacks merely satisfy the type of
  // find.
  const heading =
    (VIEWS.find(([v]) => v === view)?.[2] ?? '') + (PERIODS.find(([p]) => p === period)?.[1] ?? '');
  return (
    <PlainPage title="Podsumowanie" onBack={() => void navigate('/', { replace: true })}>
      <Choices
        label="Widok"
        options={VIEWS.map(([v, t]) => [v, t] as [View, string])}
        value={view}
        onChange={setView}
      />
      <Choices label="Okres" options={PERIODS} value={period} onChange={setPeriod} />
      <h2 className="k-heading" data-testid="summary-heading">
        <Tx>{heading}</Tx>
      </h2>
      <p data-testid="summary-sentence" style={{ fontWeight: 700 }}>
        <Tx>{summarySentence(view, kcal, goal)}</Tx>
      </p>
      <h3 className="k-subtitle">
        <Tx>Średnie spożycie kalorii</Tx>
      </h3>
      <SimpleChart value={kcal} scale={goal} label="Średnie spożycie kalorii" />
      <h3 className="k-subtitle">
        <Tx>Saldo kalorii</Tx>
      </h3>
      <SimpleChart value={kcal - goal} scale={goal} label="Saldo kalorii" />
    </PlainPage>
  );
}
