/**
 * Food search: latency of one search over the whole food table, for what users type: every
 * food's Polish and English name, the first letters of it (typing still going on) and the name
 * with two letters swapped (a typo). A fresh index per round, so no word's scores are kept.
 *
 *   npx tsx bench/food_search_bench.ts
 *   BENCH_ROUNDS=3 npx tsx bench/food_search_bench.ts
 */
import { foodDatabase } from '../server/src/ai/food_database.js';
import { FoodSearchIndex } from '../server/src/ai/food_search_index.js';

const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const db = foodDatabase();

function swapped(text: string): string {
  const i = Math.floor(text.length / 2);
  return i < 1 ? text : text.slice(0, i - 1) + text[i] + text[i - 1] + text.slice(i + 1);
}

const queries: Array<{ text: string; locale: 'pl' | 'en' }> = [];
for (const entry of db.entries) {
  queries.push({ text: entry.name_pl, locale: 'pl' });
  queries.push({ text: entry.name_en, locale: 'en' });
  queries.push({ text: entry.name_pl.slice(0, 4), locale: 'pl' });
  queries.push({ text: swapped(entry.name_pl), locale: 'pl' });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

let built = 0;
const times: number[] = [];
let found = 0;
for (let round = 0; round < rounds; round += 1) {
  const started = performance.now();
  const index = new FoodSearchIndex(db);
  built = performance.now() - started;
  // Warm-up on a few queries, then every query once.
  for (const q of queries.slice(0, 50)) index.search(q.text, q.locale, 10);
  for (const q of queries) {
    const t = performance.now();
    const hits = index.search(q.text, q.locale, 10);
    times.push(performance.now() - t);
    if (hits.length > 0) found += 1;
  }
}
times.sort((a, b) => a - b);
console.log(`foods in the table: ${db.entries.length}; queries: ${queries.length} × ${rounds} rounds`);
console.log(`index build: ${built.toFixed(0)} ms`);
console.log(
  `search latency: p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, ` +
    `p99 ${percentile(times, 99).toFixed(2)} ms (goal ≤ 20 ms), max ${times[times.length - 1].toFixed(2)} ms`,
);
console.log(`queries with a hit: ${((100 * found) / times.length).toFixed(1)} %`);
