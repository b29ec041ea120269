/*
 * Holds the fixed wording of the exports in Polish and English, with helpers that pick a text by
 * key and language. Weekday names follow from the date string alone: `dayIndex` turns it into a
 * number that indexes either weekday table. `periodText` combines these texts with the dates of a
 * period.
 */
import type { Label, Language } from './export_types.js';

/**
 * `satisfies` checks that each entry is a valid label but keeps the literal keys, so `TextKey`
 * lists exactly these names and a mistyped key in `tx` fails to compile. A plain `Record<string,
 * Label>` annotation would accept any string.
 */
const TEXTS = {
  reportTitle: { pl: 'Kalvora — eksport danych', en: 'Kalvora — data export' },
  pdfTitle: { pl: 'Raport dziennika Kalvora', en: 'Kalvora diary report' },
  period: { pl: 'Okres', en: 'Period' },
  allData: { pl: 'wszystkie dane', en: 'all data' },
  noDays: { pl: 'brak wpisów', en: 'no entries' },
  generated: { pl: 'Wygenerowano', en: 'Generated' },
  timeZone: { pl: 'Strefa czasowa', en: 'Time zone' },
  person: { pl: 'Osoba', en: 'Person' },
  goals: { pl: 'Cele', en: 'Goals' },
  dailyKcalGoal: { pl: 'Dzienny cel kcal', en: 'Daily kcal goal' },
  byWeekday: { pl: 'Według dni tygodnia', en: 'By weekday' },
  macros: { pl: 'Makroskładniki', en: 'Macronutrients' },
  water: { pl: 'Woda', en: 'Water' },
  summary: { pl: 'Podsumowanie', en: 'Summary' },
  diary: { pl: 'Dziennik dzień po dniu', en: 'Day-by-day diary' },
  dailyTable: { pl: 'Dzienne kalorie i makroskładniki', en: 'Daily calories and macronutrients' },
  kcalChart: { pl: 'Kalorie dziennie na tle celu', en: 'Daily calories against the goal' },
  weightTrend: { pl: 'Trend wagi', en: 'Weight trend' },
  noWeight: { pl: 'Brak pomiarów wagi w tym okresie.', en: 'No weight measurements in this period.' },
  fewWeight: {
    pl: 'Jeden pomiar wagi w tym okresie: za mało na trend.',
    en: 'One weight measurement in this period: too few for a trend.',
  },
  profileWeight: { pl: 'Waga w profilu', en: 'Weight in the profile' },
  nothing: { pl: 'Brak wpisów w tym okresie.', en: 'No entries in this period.' },
  noGoal: { pl: 'bez celu', en: 'no goal' },
  date: { pl: 'Data', en: 'Date' },
  kcal: { pl: 'kcal', en: 'kcal' },
  goal: { pl: 'cel', en: 'goal' },
  protein: { pl: 'Białko g', en: 'Protein g' },
  carbs: { pl: 'Węgl. g', en: 'Carbs g' },
  fat: { pl: 'Tłuszcz g', en: 'Fat g' },
  waterMl: { pl: 'Woda ml', en: 'Water ml' },
  training: { pl: 'Trening kcal', en: 'Training kcal' },
  average: { pl: 'Średnio', en: 'Average' },
  disclaimer: {
    pl: 'Wartości są szacunkami wellness (w tym wyniki AI poprawione przez użytkownika), nie diagnozą ani poradą medyczną.',
    en: 'Values are wellness estimates (including AI results reviewed by the user), not a diagnosis or medical advice.',
  },
  page: { pl: 'Strona', en: 'Page' },
  of: { pl: 'z', en: 'of' },
  yes: { pl: 'tak', en: 'yes' },
  no: { pl: 'nie', en: 'no' },
} satisfies Record<string, Label>;

export type TextKey = keyof typeof TEXTS;
export const tx = (key: TextKey, language: Language) => TEXTS[key][language];

/**
 * Both weekday tables start with Sunday because `getUTCDay` returns 0 for it. Reordering them to
 * start on Monday would shift every name.
 */
const WEEKDAYS = {
  pl: ['niedziela', 'poniedziałek', 'wtorek', 'środa', 'czwartek', 'piątek', 'sobota'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};
const SHORT_WEEKDAYS = {
  pl: ['nd', 'pn', 'wt', 'śr', 'cz', 'pt', 'sb'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
};

/**
 * Builds and reads the date in UTC, so the server's time zone cannot move it to a neighbouring
 * day. Months count from zero in `Date.UTC`, hence `m - 1`: "2026-12-01" gives 2, which is
 * "wtorek" or "Tue".
 */
function dayIndex(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export const weekdayName = (date: string, language: Language) => WEEKDAYS[language][dayIndex(date)];
export const shortWeekday = (date: string, language: Language) => SHORT_WEEKDAYS[language][dayIndex(date)];

/** "2026-12-01 – 2026-12-31", with the open ends named. */
export function periodText(period: { from: string | null; to: string | null }, language: Language): string {
  // Two open ends mean there is nothing to date, so the text says there are no entries. With one
  // end missing an ellipsis takes its place, as in "… – 2026-12-31".
  if (!period.from && !period.to) return tx('noDays', language);
  return `${period.from ?? '…'} – ${period.to ?? '…'}`;
}
