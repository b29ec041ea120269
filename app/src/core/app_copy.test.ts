/*
 * Tests the display-time translation from Polish to English, the two tables behind it and the
 * generated strings. The English tables are loaded once before the cases, because the translator
 * reads them from module state. Expected texts cover whole matches, patterns with values and
 * piecewise rewriting, as well as texts that must stay as they are. Further cases guard the tables
 * themselves: their keys, their order and their overlap.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { canonicalLanguage, lookupAppLocalizations } from '../l10n/generated/app_localizations';
import { englishCopyLoaded, loadEnglishCopy, translateLegacyCopy } from './app_copy';
import { exactCopyPairs } from './app_copy_table';
import { ownCopyPairs } from './app_copy_own_table';

beforeAll(async () => {
  // Shows that importing the module does not load the tables. Without the load that follows,
  // "Anuluj" would come back unchanged, since no fragment occurs in it.
  expect(englishCopyLoaded()).toBe(false);
  await loadEnglishCopy();
});

describe('translateLegacyCopy', () => {
  // Mixed results are intended: in "Dzisiaj albo dzisiaj" both day words are fragments but "albo"
  // is not, so it stays Polish. In "Zapisano kalvora.pdf (1200 bajtow)." the pieces around the
  // file name and the number are replaced and the values pass through.
  it.each([
    ['Anuluj', 'Cancel'],
    ['Główna', 'Home'],
    ['Usun', 'Delete'],
    ['Usuń', 'Delete'],
    ['Jesteś zalogowany: ala@example.com.', 'You are signed in: ala@example.com.'],
    ['Dzisiaj albo dzisiaj', 'Today albo today'],
    ['Wpisy dnia: 813/2000 kcal', 'Daily entries: 813/2000 kcal'],
    // Neither a key nor holding a fragment: stays Polish.
    ['Coś tu zostało po polsku.', 'Coś tu zostało po polsku.'],
    // The app's own pieces around a value.
    ['Błąd API (503). Spróbuj ponownie.', 'API error (503). Try again.'],
    ['Eksport CSV skopiowany do schowka.', 'Export CSV copied to the clipboard.'],
    ['Zapisano kalvora.pdf (1200 bajtow).', 'Saved kalvora.pdf (1200 bytes).'],
    // A trailing space is no exact match any more, and no fragment matches either.
    ['Anuluj ', 'Anuluj '],
    ['\nWartość szacunkowa', '\nEstimated value'],
    ['Eksport CSV skopiowany do schowka.', 'Export CSV copied to the clipboard.'],
    [
      'Zapisano Kalvora-export_2026-12-01.pdf (2048 bajtow).',
      'Saved Kalvora-export_2026-12-01.pdf (2048 bytes).',
    ],
    ['Eksport danych', 'Data export'],
    ['Ostatni pomiar: 61.4 kg z 20.12.2026', 'Latest measurement: 61.4 kg on 20.12.2026'],
    ['61.4 kg obecnie', '61.4 kg now'],
    ['-0.4 kg od najstarszego wpisu', '-0.4 kg since the oldest entry'],
    ['talia 70.5 cm', 'waist 70.5 cm'],
    ['klatka 90.0 cm', 'chest 90.0 cm'],
    [
      'Wysłaliśmy link aktywacyjny na ala@example.com. Kliknij go, aby aktywować konto.',
      'We sent an activation link to ala@example.com. Click it to activate your account.',
    ],
    [
      'Wysłaliśmy link aktywacyjny na podany adres e-mail. Kliknij go, aby aktywować konto.',
      'We sent an activation link to the address you gave. Click it to activate your account.',
    ],
    ['B 25 g', 'P 25 g'],
    ['Analizuje...', 'Analysing...'],
    ['Chrome · Android · obecne', 'Chrome · Android · this device'],
    [
      'Aktualny plan: 16:8. Start zapisze aktywną sesję postu i historię.',
      'Current plan: 16:8. Starting will save an active fast and its history.',
    ],
    ['Trwa post 16:8', 'Fasting: 16:8'],
    ['Pozostalo: 15h 59min', 'Remaining: 15h 59min'],
    ['20.12.2026 04:05 - w toku', '20.12.2026 04:05 - in progress'],
    [
      'Dzisiaj masz zapisany posiłek. Kontynuuj serię jutro.',
      'You have logged a meal today. Keep the streak going tomorrow.',
    ],
    ['Śr', 'Wed'],
    ['1 osob', '1 person'],
    ['1250 osob', '1250 people'],
    [
      'Pełny tekst: Pomoc → Regulamin oraz https://kalvora.pl/terms.html',
      'Full text: Help → Terms and https://kalvora.pl/en/terms.html',
    ],
    [
      'Pełny tekst: Pomoc → Prywatność oraz https://kalvora.pl/privacy.html',
      'Full text: Help → Privacy and https://kalvora.pl/en/privacy.html',
    ],
  ])('in English %j reads %j', (polish, english) => {
    expect(translateLegacyCopy('en-US', polish)).toBe(english);
  });

  // Polish returns before any lookup, even though the tables are loaded by now. The second check
  // passes the locale inside an object, the other accepted form of context, with a text that
  // English would rewrite.
  it('leaves every text unchanged in Polish', () => {
    for (const [key] of exactCopyPairs) expect(translateLegacyCopy('pl-PL', key)).toBe(key);
    expect(translateLegacyCopy({ locale: 'pl' }, 'Wpisy dnia: 5 kcal')).toBe('Wpisy dnia: 5 kcal');
  });

  it('applies fragments in order, later rows seeing earlier results', () => {
    // "Start:" (row 7) stays "Start:", and "Cel:" (row 19) is rewritten inside the same text.
    expect(translateLegacyCopy('en', 'Start: 08:00 · Cel: 16 h · 1800 kcal/dzień')).toBe(
      'Start: 08:00 · Goal: 16 h · 1800 kcal/day',
    );
  });

  it('holds exactly its keys, in their order', () => {
    // Resolved from this module's own location, so the test does not depend on the working
    // directory.
    const expected = JSON.parse(
      readFileSync(new URL('../../test/fixtures/exact_copy_keys.json', import.meta.url), 'utf8'),
    ) as string[];
    // The fixed count catches a change made to the table and the fixture together; adding a key
    // means updating all three.
    expect(expected).toHaveLength(358);
    expect(exactCopyPairs.map(([k]) => k)).toEqual(expected);
  });
});

describe("the app's own texts", () => {
  // Both tables are merged into one Map with these pairs last. A repeated key would silently
  // replace an earlier translation, so uniqueness is checked within this table and against the
  // first.
  it('have unique keys that are not in the first table, and an English text each', () => {
    const first = new Set(exactCopyPairs.map(([k]) => k));
    const keys = ownCopyPairs.map(([k]) => k);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.filter((k) => first.has(k))).toEqual([]);
    for (const [polish, english] of ownCopyPairs) {
      expect(english.trim()).not.toBe('');
      // Going through the translator, not just the table, proves that the merged Map answers with
      // this very text.
      expect(translateLegacyCopy('en', polish)).toBe(english);
      expect(translateLegacyCopy('pl', polish)).toBe(polish);
    }
  });
});

describe('generated strings', () => {
  // Region tags and the underscore form must lead to the same strings as the bare language.
  it.each([
    ['en', 'Home', 'Scan', 'Info', 'More'],
    ['en-GB', 'Home', 'Scan', 'Info', 'More'],
    ['pl_PL', 'Główna', 'Skan', 'Info', 'Więcej'],
  ])('for %s the tabs read %s, %s, %s, %s', (locale, home, scan, info, more) => {
    const l = lookupAppLocalizations(locale);
    expect([l.homeNavigation, l.scanNavigation, l.infoNavigation, l.moreNavigation]).toEqual([
      home,
      scan,
      info,
      more,
    ]);
  });

  // An unknown language throws; there is no silent fall back to Polish or English.
  it('refuses an unsupported language', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(/unsupported locale/);
  });

  // The first three are retired language codes that platforms may still report; the last mixes
  // letter case and uses an underscore. The translator compares the canonical form with "en", so
  // "EN_us" has to reduce to exactly that.
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
    ['EN_us', 'en'],
  ])('canonicalises %s to %s', (tag, language) => {
    expect(canonicalLanguage(tag)).toBe(language);
  });
});
