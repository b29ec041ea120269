import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { canonicalLanguage } from '../l10n/generated/app_localizations';

/**
 * The interface is written in Polish; English is produced from the Polish text at display time.
 * A whole-text match wins; otherwise known fragments inside the text are rewritten in order.
 *
 * The whole-text table is its own chunk: a Polish phone never downloads it. The language controller
 * waits for `loadEnglishCopy()` before it switches to English, so no English text is ever shown
 * without it.
 */
let exactCopy: ReadonlyMap<string, string> | null = null;
/** Added texts that carry a number, matched whole by pattern; they come with the table. */
let copyPatterns: ReadonlyArray<readonly [RegExp, string]> = [];
let loading: Promise<void> | null = null;

export function loadEnglishCopy(): Promise<void> {
  loading ??= Promise.all([import('./app_copy_table'), import('./app_copy_own_table')]).then(
    ([table, own]) => {
      exactCopy = new Map([...table.exactCopyPairs, ...own.ownCopyPairs]);
      copyPatterns = own.ownCopyPatterns;
    },
    (error: unknown) => {
      // A failed download (offline at the first English start) is tried again on the next switch.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function englishCopyLoaded(): boolean {
  return exactCopy !== null;
}

/** Applied in this order; later rows see the output of earlier ones. */
const fragmentCopy: ReadonlyArray<readonly [string, string]> = [
  ['Wpisy dnia:', 'Daily entries:'],
  ['Start zapisze aktywną sesję postu i historię.', 'Starting will save an active fast and its history.'],
  ['Czy wiesz, że „', 'Did you know that “'],
  ['” zawiera ', '” contains '],
  ['Więcej w aplikacji Kalvora', 'More in the Kalvora app'],
  ['Jesteś zalogowany:', 'You are signed in:'],
  // The placeholders of the two sentences above when the address is not known.
  ['podany adres e-mail', 'the address you gave'],
  ['konto aktywne', 'active account'],
  ['Start:', 'Start:'],
  ['Suma zużytych kcal:', 'Total calories burned:'],
  ['Wysłaliśmy link aktywacyjny na ', 'We sent an activation link to '],
  ['Wybrane:', 'Selected:'],
  ['Możesz później połączyć dane gościa z kontem.', 'You can link guest data to an account later.'],
  ['Zapisano ', 'Saved '],
  [' bajtow.', ' bytes.'],
  ['Propozycja:', 'Suggestion:'],
  ['Zakres:', 'Range:'],
  [
    'To tylko szacunek wellness. Prawdziwy cel żywieniowy ustal z lekarzem albo dietetykiem.',
    'This is only a wellness estimate. Set your actual nutrition goal with a physician or dietitian.',
  ],
  ['Ostatni pomiar:', 'Latest measurement:'],
  ['Data:', 'Date:'],
  ['Cel:', 'Goal:'],
  ['Dzisiaj', 'Today'],
  ['dzisiaj', 'today'],
  ['kcal/dzień', 'kcal/day'],
  // The export's snack bars: "Eksport CSV skopiowany do schowka.", "Zapisano x.pdf (123 bajtow)."
  [' bajtow).', ' bytes).'],
  [' skopiowany do schowka.', ' copied to the clipboard.'],
  ['Eksport ', 'Export '],
  ['Porcje:', 'Servings:'],
  [' kcal / porcja', ' kcal / serving'],
  // "Błąd API (503). Spróbuj ponownie."
  ['Błąd API (', 'API error ('],
  ['). Spróbuj ponownie.', '). Try again.'],
  // The summary's tiles ("Passa · 3 dni") and a habit's days ("codziennie · 08:00").
  ['Bilans kalorii · ', 'Calorie balance · '],
  ['Passa · ', 'Streak · '],
  ['Dobre dni · ', 'Good days · '],
  ['· Dzień', '· Day'],
  ['· Tydzień', '· Week'],
  ['· Miesiąc', '· Month'],
  // "Jesteś 120 kcal powyżej celu."
  ['Jesteś ', 'You are '],
  [' kcal powyżej celu.', ' kcal above your goal.'],
  [' kcal poniżej celu.', ' kcal below your goal.'],
  ['codziennie', 'daily'],
  // "Talia: podaj obwód od 20 do 300 cm."
  ['Talia: ', 'Waist: '],
  ['Biodra: ', 'Hips: '],
  ['Klatka: ', 'Chest: '],
  ['podaj obwód od 20 do 300 cm.', 'enter a circumference from 20 to 300 cm.'],
];

/** What a translation needs to know: the app language in effect (a locale tag or an object with one). */
export type CopyContext = string | { readonly locale: string };

export function translateLegacyCopy(context: CopyContext, text: string): string {
  const locale = typeof context === 'string' ? context : context.locale;
  if (canonicalLanguage(locale) !== 'en') return text;
  const exact = exactCopy?.get(text);
  if (exact !== undefined) return exact;
  for (const [pattern, replacement] of copyPatterns)
    if (pattern.test(text)) return text.replace(pattern, replacement);
  let result = text;
  for (const [fragment, replacement] of fragmentCopy) {
    if (result.includes(fragment)) result = result.split(fragment).join(replacement);
  }
  return result;
}

/** The app language for every text below it; the root view provides it from the locale controller. */
export const CopyLocaleContext = createContext<string>('pl');

/** A translator bound to the current app language, for labels, tooltips and chips. */
export function useTr(): (text: string) => string {
  const locale = useContext(CopyLocaleContext);
  return useCallback((text: string) => translateLegacyCopy(locale, text), [locale]);
}

/** The app's text element: every text a screen shows goes through it. */
export function Tx({ children }: { children: string | number | ReadonlyArray<string | number> }): ReactNode {
  const locale = useContext(CopyLocaleContext);
  const text = Array.isArray(children) ? children.join('') : String(children);
  return translateLegacyCopy(locale, text);
}
