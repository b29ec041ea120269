/**
 * Description parser: throughput on one core and accuracy against bench/data/meal_descriptions.json
 * (reference kcal computed from the cited database entries, see bench/data/README.md).
 *
 *   npx tsx bench/parser_bench.ts
 *   BENCH_SECONDS=5 npx tsx bench/parser_bench.ts
 *   BENCH_VERBOSE=1 npx tsx bench/parser_bench.ts     # every description with its error
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseDescription } from '../server/src/ai/description_parser.js';
import { foodDatabase } from '../server/src/ai/food_database.js';

/**
 * grams_given decides which accuracy group a description falls into; reference_kcal is the figure
 * errors are measured against, while the cited ids are only checked to exist.
 */
interface Reference {
  text: string;
  grams_given: boolean;
  reference: Array<{ id: string; grams: number }>;
  reference_kcal: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const { descriptions } = JSON.parse(
  readFileSync(path.join(here, 'data', 'meal_descriptions.json'), 'utf8'),
) as {
  descriptions: Reference[];
};
const seconds = Number(process.env.BENCH_SECONDS ?? 2);
const verbose = process.env.BENCH_VERBOSE === '1';

const db = foodDatabase();
// A citation the food database cannot resolve stops the run here, before any timing starts.
for (const d of descriptions) {
  for (const r of d.reference) if (!db.byId(r.id)) throw new Error(`Reference cites unknown entry ${r.id}`);
}

// Throughput: the whole set in a loop, single thread, after a warm-up.
for (let i = 0; i < 200; i += 1) parseDescription(descriptions[i % descriptions.length].text, db);
let parsed = 0;
const started = process.hrtime.bigint();
/**
 * hrtime.bigint counts nanoseconds, so 2 s becomes 2000000000n. The rounding matters because
 * BigInt throws on a fractional number.
 */
const budget = BigInt(Math.round(seconds * 1e9));
// The clock is read once per pass over the whole set, so the loop can overrun the budget by part
// of a pass; the rate therefore divides by the time measured afterwards, not by the requested
// seconds.
while (process.hrtime.bigint() - started < budget) {
  for (const d of descriptions) parseDescription(d.text, db);
  parsed += descriptions.length;
}
const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
const perSecond = parsed / elapsed;

/**
 * Sums energy over the parsed lines: 60 g at 250 kcal per 100 g adds 150 kcal.
 */
function kcalOf(text: string): number {
  return parseDescription(text, db).items.reduce((s, l) => s + (l.kcal_per_100g * l.portion_g) / 100, 0);
}

/**
 * Sorts a copy so the caller's array keeps its order. An even count averages the middle two, so 1,
 * 2, 3, 4 gives 2.5; an empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;

const groups = { with: [] as number[], without: [] as number[] };
const absolute = { with: [] as number[], without: [] as number[] };
for (const d of descriptions) {
  const got = kcalOf(d.text);
  const err = Math.abs(got - d.reference_kcal);
  // A reference of 400 kcal parsed as 460 gives 0.15. With a zero reference there is nothing to
  // divide by, so any energy found counts as a 100 % error and none as 0.
  const rel = d.reference_kcal > 0 ? err / d.reference_kcal : got > 0 ? 1 : 0;
  const g = d.grams_given ? 'with' : 'without';
  groups[g].push(rel);
  absolute[g].push(err);
  if (verbose)
    console.log(
      `${(rel * 100).toFixed(1).padStart(6)} %  ${got.toFixed(0).padStart(5)} vs ${d.reference_kcal.toFixed(0).padStart(5)}  ${d.text}`,
    );
}

const pct = (x: number): string => `${(x * 100).toFixed(1)} %`;
console.log(
  `parser throughput: ${Math.round(perSecond).toLocaleString('en')} descriptions/s on one core (${parsed} in ${elapsed.toFixed(2)} s)`,
);
for (const g of ['with', 'without'] as const) {
  console.log(
    `accuracy, grams ${g === 'with' ? 'given' : 'not given'} (${groups[g].length} descriptions): ` +
      `median kcal error ${pct(median(groups[g]))}, mean ${pct(mean(groups[g]))} ` +
      `(median ${median(absolute[g]).toFixed(0)} kcal, mean ${mean(absolute[g]).toFixed(0)} kcal)`,
  );
}
const all = [...groups.with, ...groups.without];
console.log(`accuracy, all ${all.length}: median ${pct(median(all))}, mean ${pct(mean(all))}`);
/**
 * An empty group with grams has a NaN median, which fails the comparison. The verdict is only
 * printed and does not change the exit code.
 */
const ok = perSecond >= 10_000 && median(groups.with) <= 0.1;
console.log(`targets (≥10,000/s, median error ≤10 % with grams): ${ok ? 'met' : 'NOT met'}`);
