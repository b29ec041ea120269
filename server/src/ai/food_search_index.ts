/**
 * Search over the food table as a user types: every Polish and English name and synonym, any
 * inflection (through the shared stemmer), without diacritics, with a typo or two, ranked.
 */
import type { FoodDatabase, FoodEntry } from './food_database.js';
import { stem, tokenize } from './polish_text.js';

export type SearchLocale = 'pl' | 'en';

interface NameWords {
  /** Folded words of the name, in order, with their stems. */
  words: Array<{ folded: string; stem: string }>;
  language: SearchLocale;
  /** The entry's own name (true) or one of its synonyms. */
  main: boolean;
}

interface IndexedEntry {
  entry: FoodEntry;
  order: number;
  names: NameWords[];
}

/** How well one typed word meets one word of a name: 1 for the same word, less for a guess. */
const EXACT = 1;
const SAME_STEM = 0.95;
const TYPED_PREFIX = 0.8;
const ONE_TYPO = 0.65;
const PREFIX_TYPO = 0.55;
const TWO_TYPOS = 0.45;

function wordsOf(text: string): Array<{ folded: string; stem: string }> {
  return tokenize(text)
    .filter((t) => t.kind === 'word' || t.kind === 'number' || t.kind === 'percent')
    .map((t) => ({ folded: t.text, stem: t.kind === 'word' ? stem(t.text) : t.text }));
}

/** Optimal string alignment distance, given up as soon as it exceeds `max`. */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let prevPrev: number[] = [];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        value = Math.min(value, prevPrev[j - 2] + 1);
      row.push(value);
      if (value < best) best = value;
    }
    if (best > max) return max + 1;
    prevPrev = prev;
    prev = row;
  }
  return prev[b.length];
}

/** Typos allowed in a typed word: none in short words, where one changed letter is another food. */
function typosAllowed(word: string): number {
  if (word.length <= 3) return 0;
  if (word.length <= 6) return 1;
  return 2;
}

export class FoodSearchIndex {
  private readonly indexed: IndexedEntry[];
  /**
   * Every distinct folded name word with its stem, by first letter: a typo is looked for only
   * among words that start like the typed one (people rarely miss the first letter).
   */
  private readonly vocabulary = new Map<string, Array<{ folded: string; stem: string }>>();

  constructor(private readonly database: FoodDatabase) {
    const vocabulary = new Set<string>();
    this.indexed = database.entries.map((entry, order) => {
      const names: NameWords[] = [
        { words: wordsOf(entry.name_pl), language: 'pl' as const, main: true },
        ...entry.synonyms_pl.map((s): NameWords => ({ words: wordsOf(s), language: 'pl', main: false })),
        { words: wordsOf(entry.name_en), language: 'en' as const, main: true },
        ...entry.synonyms_en.map((s): NameWords => ({ words: wordsOf(s), language: 'en', main: false })),
      ].filter((n) => n.words.length > 0);
      for (const name of names) for (const w of name.words) vocabulary.add(w.folded);
      return { entry, order, names };
    });
    for (const folded of vocabulary) {
      const bucket = this.vocabulary.get(folded[0]) ?? [];
      bucket.push({ folded, stem: stem(folded) });
      this.vocabulary.set(folded[0], bucket);
    }
  }

  /**
   * How well each typed word meets each vocabulary word: the same word, the same stem (another
   * inflection), the start of a word still being typed (only for the last typed word), or a typo.
   */
  private wordScores(typed: Array<{ folded: string; stem: string }>): Array<Map<string, number>> {
    return typed.map((word, i) => this.scoresOfWord(word, i === typed.length - 1));
  }

  /** Typing repeats the words before the last one on every key: their scores are kept a while. */
  private readonly recentWords = new Map<string, Map<string, number>>();

  private scoresOfWord(word: { folded: string; stem: string }, isLast: boolean): Map<string, number> {
    const cacheKey = `${isLast ? 1 : 0}${word.folded}`;
    const cached = this.recentWords.get(cacheKey);
    if (cached) return cached;
    const scores = new Map<string, number>();
    const max = typosAllowed(word.folded);
    const typedLength = word.folded.length;
    for (const { folded: candidate, stem: candidateStem } of this.vocabulary.get(word.folded[0]) ?? []) {
      let score = 0;
      if (candidate === word.folded) score = EXACT;
      else if (candidateStem === word.stem) score = SAME_STEM;
      else if (isLast && typedLength >= 2 && candidate.startsWith(word.folded)) score = TYPED_PREFIX;
      else if (max > 0) {
        // A prefix with a typo in it counts as one typo: "kurczk" → "kurczaka".
        const prefixTypo =
          isLast &&
          candidate.length > typedLength &&
          editDistance(word.folded, candidate.slice(0, typedLength), 1) <= 1;
        const distance =
          Math.abs(candidate.length - typedLength) > max
            ? max + 1
            : editDistance(word.folded, candidate, max);
        const stemDistance = distance <= 1 ? distance : editDistance(word.stem, candidateStem, max);
        const best = Math.min(distance, stemDistance);
        if (best === 1) score = ONE_TYPO;
        else if (prefixTypo) score = PREFIX_TYPO;
        else if (best === 2) score = TWO_TYPOS;
      }
      if (score > 0) scores.set(candidate, score);
    }
    if (this.recentWords.size >= 2000) this.recentWords.clear();
    this.recentWords.set(cacheKey, scores);
    return scores;
  }

  /** The best entries for a typed text, best first; an empty text finds nothing. */
  search(text: string, locale: SearchLocale, limit: number): FoodEntry[] {
    const typed = wordsOf(text).slice(0, 8);
    if (typed.length === 0 || limit <= 0) return [];
    const perWord = this.wordScores(typed);
    // The description matcher reads inflected phrases and synonyms whole ("pierś z kurczaka").
    const matched = this.database.match(text);

    const scored: Array<{ entry: FoodEntry; score: number; order: number }> = [];
    for (const item of this.indexed) {
      let best = 0;
      let bestWithoutGuess = false;
      for (const name of item.names) {
        let sum = 0;
        let weakest = EXACT;
        for (let i = 0; i < typed.length && weakest > 0; i += 1) {
          let wordBest = 0;
          for (const w of name.words) wordBest = Math.max(wordBest, perWord[i].get(w.folded) ?? 0);
          weakest = Math.min(weakest, wordBest);
          sum += wordBest;
        }
        if (weakest === 0) continue;
        let score = sum / typed.length;
        // A name that starts with what was typed (English names the food last), says little else,
        // and is the food's own name in the user's language comes first.
        const head =
          name.language === 'en' ? [name.words[0], name.words[name.words.length - 1]] : [name.words[0]];
        if (head.some((w) => (perWord[0].get(w.folded) ?? 0) > 0)) score += 0.3;
        score += 0.25 * Math.min(1, typed.length / name.words.length);
        if (name.main) score += 0.1;
        if (name.language === locale) score += 0.05;
        if (score > best) {
          best = score;
          bestWithoutGuess = weakest >= SAME_STEM;
        }
      }
      // The matcher's choice counts only where the words were read, not guessed through a typo.
      if (item.entry === matched && bestWithoutGuess) best += 0.4;
      if (best > 0) scored.push({ entry: item.entry, score: best, order: item.order });
    }
    scored.sort(
      (a, b) => b.score - a.score || a.entry.name_pl.length - b.entry.name_pl.length || a.order - b.order,
    );
    return scored.slice(0, limit).map((s) => s.entry);
  }
}
