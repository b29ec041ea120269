/**
 * How sure a parsed description is, from how well its words matched: confidence, the kcal range,
 * the meal title and the warnings shown with the result.
 */
import type { Confidence } from './analysis_types.js';
import type { Portion } from './description_quantities.js';

export interface MatchQuality {
  /** Content words understood (as food, amount or filler) out of all content words. */
  understood: number;
  content: number;
  /** Words matched only approximately (an unusual inflection). */
  fuzzy: number;
  /** Amounts said but given to no food. */
  unplaced: number;
  /** Mentions reported as not recognised. */
  unrecognised: number;
}

export interface Assessment {
  confidence: Confidence;
  kcal_min: number;
  kcal_max: number;
}

/** The share of the energy in the lines picked; of the lines themselves when there is none. */
function kcalShare(kcal: readonly number[], total: number, pick: (k: number) => boolean): number {
  return total > 0
    ? kcal.reduce((s, c, k) => s + (pick(k) ? c : 0), 0) / total
    : kcal.filter((_, k) => pick(k)).length / Math.max(1, kcal.length);
}

/**
 * Confidence and kcal range from how well each line matched: wider for guessed portions,
 * approximate measures, names matched only in part or loosely, amounts given to no food and words
 * not recognised.
 */
export function assess(
  portions: readonly Portion[],
  kcal: readonly number[],
  q: MatchQuality,
  complete?: readonly boolean[],
): Assessment {
  const total = kcal.reduce((a, b) => a + b, 0);
  const guessedShare = kcalShare(kcal, total, (k) => portions[k].guessed);
  const approxShare = kcalShare(kcal, total, (k) => portions[k].approximate);
  // Lines read from the first words of a name only ("jogurt" for "jogurt naturalny").
  const partialShare = complete ? kcalShare(kcal, total, (k) => !complete[k]) : 0;
  const ratio = q.content > 0 ? q.understood / q.content : 0;
  const missed = Math.min(q.unrecognised, 3);
  const score =
    ratio -
    0.25 * guessedShare -
    0.2 * approxShare -
    0.15 * partialShare -
    0.05 * Math.min(q.fuzzy, 4) -
    0.1 * Math.min(q.unplaced, 2) -
    0.1 * missed;
  const confidence: Confidence = score >= 0.85 ? 'high' : score >= 0.55 ? 'medium' : 'low';
  const spread = Math.min(
    0.6,
    0.08 +
      0.27 * guessedShare +
      0.15 * approxShare +
      0.1 * partialShare +
      0.4 * (1 - ratio) +
      0.03 * Math.min(q.fuzzy, 4) +
      0.05 * Math.min(q.unplaced, 2) +
      0.05 * missed,
  );
  return {
    confidence,
    kcal_min: Math.max(0, Math.floor(total * (1 - spread))),
    kcal_max: Math.ceil(total * (1 + spread)),
  };
}

export type WarningLanguage = 'pl' | 'en';

function joinNames(names: string[], language: WarningLanguage): string {
  if (names.length <= 1) return names.join('');
  const and = language === 'en' ? 'and' : 'i';
  return `${names.slice(0, -1).join(', ')} ${and} ${names[names.length - 1]}`;
}

/** Meal title naming the (at most three) items with the most energy, in said order, in the given language. */
export function titleFor(
  names: readonly string[],
  kcal: readonly number[],
  language: WarningLanguage = 'pl',
): string {
  const ranked = names.map((name, i) => ({ name, i, kcal: kcal[i] }));
  const main = [...ranked]
    .sort((a, b) => b.kcal - a.kcal || a.i - b.i)
    .slice(0, 3)
    .sort((a, b) => a.i - b.i);
  const picked: string[] = [];
  for (const { name } of main) if (!picked.includes(name)) picked.push(name);
  const title = joinNames(picked, language);
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/** "Nie rozpoznano: „chipsy z Biedronki”." in the user's language. */
export function unrecognisedWarning(mentions: readonly string[], language: WarningLanguage): string {
  return language === 'en'
    ? `Not recognised: ${mentions.map((m) => `“${m}”`).join(', ')}.`
    : `Nie rozpoznano: ${mentions.map((m) => `„${m}”`).join(', ')}.`;
}
