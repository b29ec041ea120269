/*
 * Assesses one 500 kcal meal, first with a clean match and then with a single flaw per case,
 * comparing each flawed result with the clean one.
 */
import { describe, expect, it } from 'vitest';
import type { Portion } from './description_quantities.js';
import { assess, type MatchQuality } from './description_scoring.js';

const said: Portion = { grams: 100, guessed: false, approximate: false };
const guessed: Portion = { grams: 100, guessed: true, approximate: false };
const clean: MatchQuality = { understood: 6, content: 6, fuzzy: 0, unplaced: 0, unrecognised: 0 };

describe('confidence and kcal range follow how well the lines matched', () => {
  it('is sure, with a narrow range, of amounts said for whole names', () => {
    const a = assess([said, said], [300, 200], clean, [true, true]);
    expect(a.confidence).toBe('high');
    // Nothing is deducted here, so the spread stays at its base 0.08: about 460 to 540 kcal.
    expect(a.kcal_min).toBeGreaterThan(440);
    expect(a.kcal_max).toBeLessThan(560);
  });

  it.each([
    ['a guessed portion', [guessed, said], clean, [true, true]],
    ['a name matched only in part', [said, said], clean, [false, false]],
    ['words not recognised', [said, said], { ...clean, understood: 4, unrecognised: 2 }, [true, true]],
    ['an amount given to no food', [said, said], { ...clean, unplaced: 2 }, [true, true]],
  ] as const)('is less sure, with a wider range, after %s', (_, portions, quality, complete) => {
    const base = assess([said, said], [300, 200], clean, [true, true]);
    const a = assess([...portions], [300, 200], quality, [...complete]);
    const rank = { high: 2, medium: 1, low: 0 };
    // Equal ranks pass because a flaw may leave the grade unchanged: two partial names take 0.15
    // off a score of 1, right at the 0.85 threshold.
    expect(rank[a.confidence]).toBeLessThanOrEqual(rank[base.confidence]);
    // Flaws weigh by energy: the guessed line holds 300 of 500 kcal, so the spread grows to 0.08 +
    // 0.27 × 0.6 = 0.242.
    expect(a.kcal_max - a.kcal_min).toBeGreaterThan(base.kcal_max - base.kcal_min);
  });
});
