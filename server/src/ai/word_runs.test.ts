/*
 * Builds small sets of word lists through WordRunsBuilder and checks what comes back out of the
 * packed form, first record by record through lists, then word by word through Postings. Both
 * tests share one set of records, whose empty, dropped and popped parts exercise the boundaries
 * between records.
 */
import { describe, expect, it } from 'vitest';
import { Postings, WordRunsBuilder } from './word_runs.js';

const WORDS = ['egg', 'whole', 'cooked', 'dry', 'heat', 'cheese', 'cheddar'];
const id = (w: string) => WORDS.indexOf(w);

/** A run is a list of words and whether it is kept; a `-` pops the run's last word. */
type Run = { words: string[]; keep: boolean };

/**
 * Follows the builder's call order: words, then endRun for each run, then endRecord for each
 * record, even one without runs, so record numbers match array positions.
 */
function packed(records: Run[][]) {
  const builder = new WordRunsBuilder();
  for (const runs of records) {
    for (const { words, keep } of runs) {
      for (const w of words)
        if (w === '-') builder.pop();
        else builder.push(id(w));
      builder.endRun(keep);
    }
    builder.endRecord();
  }
  return builder.build();
}

describe('packed word runs', () => {
  // Records with nothing kept, first and last among them, and dropped runs between kept ones.
  const records: Run[][] = [
    [],
    [
      { words: ['egg', 'whole'], keep: true },
      { words: ['dry', 'cooked'], keep: false },
      { words: ['cooked', 'dry', '-', 'heat'], keep: true },
    ],
    [{ words: ['cheese'], keep: false }],
    [
      { words: [], keep: true },
      { words: ['cheese', 'cheddar', 'cheese'], keep: true },
    ],
    [],
  ];

  it('gives back each record its kept runs, dropped words and popped ones left out', () => {
    const runs = packed(records);
    expect(runs.records).toBe(records.length);
    // This filter models single pops: two `-` in a row would remove one word here but two in the
    // builder.
    const expected = records.map((r) =>
      r
        .filter((run) => run.keep)
        .map((run) => run.words.filter((w, k, all) => w !== '-' && all[k + 1] !== '-')),
    );
    expect(records.map((_, k) => runs.lists(k, WORDS))).toEqual(expected);
  });

  it('posts each record once under each of its words, in record order, over several sources', () => {
    const names = packed([
      [{ words: ['cheddar'], keep: true }],
      [],
      [],
      [],
      [{ words: ['egg'], keep: true }],
    ]);
    const postings = new Postings(WORDS.length, records.length, [packed(records), names]);
    const rows = Object.fromEntries(WORDS.map((w) => [w, [...postings.of(id(w))]]));
    // "cheese" occurs twice in record 3 yet is posted once; "egg" gets record 1 from the first
    // source and 4 from the second.
    expect(rows).toEqual({
      egg: [1, 4],
      whole: [1],
      cooked: [1],
      dry: [],
      heat: [1],
      cheese: [3],
      cheddar: [0, 3],
    });
    expect(postings.count(id('dry'))).toBe(0);
  });
});
