import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishCopy, translateLegacyCopy } from './app_copy';
import { ownCopyPairs } from './app_copy_own_table';
import { exactCopyPairs } from './app_copy_table';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Polish texts in the code that never reach the screen as they stand: what goes to the server
 * (scan hints), the share picture and its caption (never translated), names used only inside the
 * Polish interface (weekday abbreviations come from Intl in English), internal failure texts that
 * are replaced by a sentence of the screens, and record defaults that are data, not interface.
 */
const NOT_SHOWN = new Set([
  'Analizuj zdjęcie jako napój. Uwzględnij kawę, herbatę, sok, koktajl, mleko, dodatki i objętość porcji.',
  'Analizuj zdjęcie jako posiłek. Oszacuj składniki, porcje, kcal i makra.',
  '\\nWartość szacunkowa',
  'Brak sesji',
  'Śr',
  'Posilek',
  'skladnik',
  'składnik',
  'Posiłek z dyktowania',
  'Posiłek ze zdjęcia',
  'Gość',
  'Odpowiedź z układem posiłków nie zawierała listy posiłków.',
  'Przepis',
  // Recipe filter values sent to the server (their labels are translated).
  'obiad',
  'kolacja',
  'przekaska',
  'podwieczorek',
  // The shopping list as text for another app, like the meal picture's caption.
  'Lista zakupów Kalvora',
  'Do kupienia:',
  '- brak',
  'Kupione:',
  // Names shown only inside "Talia: podaj obwód …", whose pieces are translated with them.
  'Talia',
  'Biodra',
  'Klatka',
  // The reminder's notification and the reminder service's reports to the backend.
  'Kalvora: poranny nawyk',
  'Nie udało się zaplanować powiadomienia nawyku.',
  'Nie udało się anulować powiadomienia nawyku.',
  'Nie udało się uruchomić lokalnych powiadomień nawyków.',
  'Nie udało się odczytać strefy czasu telefonu; używam Europe/Warsaw.',
]);

/** The words of the app's Polish texts that none of their English renderings uses. */
const words = (text: string) => text.toLowerCase().match(/\p{L}+/gu) ?? [];
const englishWords = new Set([...exactCopyPairs, ...ownCopyPairs].flatMap(([, en]) => words(en)));
const polishWords = new Set(
  [...exactCopyPairs, ...ownCopyPairs]
    .flatMap(([pl]) => words(pl))
    .filter((w) => w.length >= 4 && !englishWords.has(w)),
);
const isPolish = (text: string) => /[ąćęłńóśźż]/i.test(text) || words(text).some((w) => polishWords.has(w));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // The HTTPS page is shown before the app starts, in Polish with its own lang attribute.
    const skipped =
      /\.test\./.test(name) ||
      /^app_copy/.test(name) ||
      name === 'https_required.tsx' ||
      full.includes('l10n');
    return /\.(ts|tsx)$/.test(name) && !skipped ? [full] : [];
  });
}

/** Quoted texts and JSX texts of the app's code that read as Polish. */
function polishLiterals(): Array<{ file: string; text: string }> {
  const found: Array<{ file: string; text: string }> = [];
  const literal = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|>([^<>{}\n]*\p{L}[^<>{}\n]*)</gu;
  for (const file of sourceFiles(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(literal)) {
      // A quoted piece keeps its spaces (it is joined to a value); a JSX text is shown trimmed.
      const raw = match[3] !== undefined ? match[3].trim() : (match[1] ?? match[2] ?? '');
      const text = raw.trim();
      // Import paths and CSS classes are no texts; a text with a line break is written "\n" in code.
      if (text === '' || !isPolish(text) || text.startsWith('.') || NOT_SHOWN.has(text)) continue;
      found.push({ file: path.relative(SRC, file), text: raw.replace(/\\'/g, "'") });
    }
  }
  return found;
}

beforeAll(() => loadEnglishCopy());

describe('every Polish text of the code has an English rendering', () => {
  const literals = polishLiterals();

  it('finds the texts it checks', () => {
    expect(literals.length).toBeGreaterThan(100);
    expect(literals.map((l) => l.text)).toContain('Nie udało się wczytać wybranego dnia. Spróbuj ponownie.');
  });

  it('translates each of them', () => {
    const untranslated = literals
      .filter(({ text }) => translateLegacyCopy('en-US', text) === text)
      .map(({ file, text }) => `${file}: ${text}`);
    expect([...new Set(untranslated)]).toEqual([]);
  });
});
