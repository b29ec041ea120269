/**
 * Description parser against the meal evaluation set (bench/data/meal_eval, written apart from the
 * parser, reference foods and grams from USDA SR28). Per language and half: kcal mean and median
 * absolute percentage error, carbohydrate mean absolute error and share of meals within 7.5 g,
 * share of mentions reported not recognised, mentions turned into a food they are not; then
 * descriptions per second on one core (and CPU time per description), the food tables' load time,
 * the server's memory, and the throughput of the built server code when the build is up to date.
 *
 *   npx tsx bench/meal_eval_bench.ts
 *   BENCH_VERBOSE=1 npx tsx bench/meal_eval_bench.ts    # every development meal with its error
 *
 * The held-out half is for the reported figures only: its wrong foods are counted, not listed,
 * unless BENCH_HELDOUT_DETAILS=1 (for the final report, never for tuning).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface EvalItem {
  ndb_no?: string;
  unknown?: boolean;
  grams: number;
  label: string;
  dish?: string;
  kcal?: number;
  carbs_g?: number;
}
interface EvalMeal {
  id: string;
  text: string;
  items: EvalItem[];
  not_foods?: string[];
  kcal: number;
  carbs_g: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const verbose = process.env.BENCH_VERBOSE === '1';
const heldoutDetails = process.env.BENCH_HELDOUT_DETAILS === '1';
const seconds = Number(process.env.BENCH_SECONDS ?? 2);
// While tuning, BENCH_DEV_ONLY=1 keeps even the held-out summaries out of sight.
const devOnly = process.env.BENCH_DEV_ONLY === '1';

// Load time: the modules and both tables, as the server loads them on first use.
const loadStarted = process.hrtime.bigint();
const { analyseDescription } = await import('../server/src/ai/description_parser.js');
const { FoodDatabase, foodDatabase, loadFoodEntries } = await import('../server/src/ai/food_database.js');
const { loadReferenceTable, referenceTable } = await import('../server/src/ai/reference_table.js');
const { ReferenceGrounder, referenceGrounder } = await import('../server/src/ai/reference_grounding.js');
const importMs = Number(process.hrtime.bigint() - loadStarted) / 1e6;
const tablesStarted = process.hrtime.bigint();
const db = foodDatabase();
const table = referenceTable();
const loadMs = Number(process.hrtime.bigint() - tablesStarted) / 1e6;
// The word index over the reference table is built after start, once the server listens.
const indexStarted = process.hrtime.bigint();
referenceGrounder();
const indexMs = Number(process.hrtime.bigint() - indexStarted) / 1e6;

const load = (name: string): EvalMeal[] =>
  JSON.parse(readFileSync(path.join(here, 'data', 'meal_eval', `${name}.json`), 'utf8')) as EvalMeal[];

type Entry = ReturnType<typeof db.entries.slice>[number];

/** Reference foods of an entry: its own number, or those of its recipe. */
function ndbsOf(entry: Entry): string[] {
  if (entry.ndb_no) return [entry.ndb_no];
  return entry.recipe?.map((p) => p.ndb_no) ?? [];
}

interface Group {
  ndbs: string[];
  kcalPer100: number;
  grams: number;
  label: string;
}

/** The reference's foods of a meal: a composed dish is one food made of its ingredients. */
function groupsOf(meal: EvalMeal): Group[] {
  const groups = new Map<string, { ndbs: string[]; kcal: number; grams: number; label: string }>();
  for (const item of meal.items) {
    if (!item.ndb_no) continue;
    const key = item.dish ?? `${item.ndb_no}:${item.label}`;
    const g = groups.get(key) ?? { ndbs: [], kcal: 0, grams: 0, label: item.dish ?? item.label };
    g.ndbs.push(item.ndb_no);
    g.kcal += item.kcal ?? 0;
    g.grams += item.grams;
    groups.set(key, g);
  }
  return [...groups.values()].map((g) => ({
    ndbs: g.ndbs,
    kcalPer100: g.grams > 0 ? (g.kcal / g.grams) * 100 : 0,
    grams: g.grams,
    label: g.label,
  }));
}

const close = (a: number, b: number): boolean => Math.max(a, b) <= 1.6 * Math.min(a, b) + 15;

const wordsOf = (text: string): string[] =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .split(/[^a-z]+/)
    .filter((w) => w.length >= 4);
const related = (a: string[], b: string[]): boolean =>
  a.some((x) => b.some((y) => x.slice(0, 4) === y.slice(0, 4)));

type Verdict = 'right' | 'wrong' | 'unverified';

/** Whether a line names one of the meal's foods the reference lacks (by its label). */
function namesUnknown(entry: Entry, mention: string, meal: EvalMeal): boolean {
  const names = wordsOf([mention, entry.name_en, ...entry.synonyms_en].join(' '));
  return meal.items.some((item) => item.unknown && related(names, wordsOf(item.label)));
}

/**
 * Whether a line names the food its words meant. Right: one of the meal's reference foods (or made
 * of them), or a food of the same reference group with an energy density near it. Wrong: read from
 * words the set marks as no food, or a food unlike the reference food its words name (the
 * reference's label shares a word with the mention or the entry's English names). Unverified: a
 * food the text names that the reference leaves out (a pinch of cinnamon, the celery sticks).
 */
function verdictOf(entry: Entry, mention: string, meal: EvalMeal, groups: Group[]): Verdict {
  const own = ndbsOf(entry);
  // The very reference food the set gives is right even where its writer also listed the word as
  // no food ("a corona", "turkey on wheat"): the two notes contradict each other, the food wins.
  const ndb = entry.ndb_no;
  if (ndb && groups.some((g) => g.ndbs.includes(ndb))) return 'right';
  const notFoods = (meal.not_foods ?? []).map((w) => w.toLowerCase());
  const words = mention.toLowerCase().split(' ');
  if (words.every((w) => notFoods.includes(w))) return 'wrong';
  const names = wordsOf([mention, entry.name_en, ...entry.synonyms_en].join(' '));
  // A food the reference lacks but the vocabulary has (bubble tea, kombucha) is no wrong food.
  if (namesUnknown(entry, mention, meal)) return 'right';
  const near = (g: Group): boolean => {
    if (own.some((n) => g.ndbs.includes(n))) return true;
    const sameGroup =
      own.length === 0 || own.some((n) => g.ndbs.some((m) => m.slice(0, 2) === n.slice(0, 2)));
    return sameGroup && close(entry.kcal, g.kcalPer100);
  };
  const named = groups.filter((g) => related(names, wordsOf(g.label)));
  if (named.length > 0) {
    // What the words name, taken together ("buttered green beans": the beans and the butter).
    const grams = named.reduce((a, g) => a + g.grams, 0);
    const together =
      grams > 0 ? (named.reduce((a, g) => a + (g.kcalPer100 * g.grams) / 100, 0) / grams) * 100 : 0;
    return named.some(near) || close(entry.kcal, together) ? 'right' : 'wrong';
  }
  return groups.some(near) ? 'right' : 'unverified';
}

/** CPU time of this (the main) thread in µs, from /proc on Linux; undefined elsewhere. */
function threadCpuMicros(): number | undefined {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks of (almost everywhere) 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return undefined;
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0
    ? NaN
    : s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const pct = (n: number): string => `${(n * 100).toFixed(1)} %`;

function evaluate(name: string, details: boolean): void {
  const meals = load(name);
  const ape: number[] = [];
  const carbErr: number[] = [];
  let mentions = 0;
  let unrecognised = 0;
  let unknownRefs = 0;
  const wrong: string[] = [];
  const unverified: string[] = [];
  const rows: string[] = [];
  for (const meal of meals) {
    const { result, lines, unrecognised: missed } = analyseDescription(meal.text, db);
    // The reference's totals leave out the foods it lacks (a chocolate chip muffin, bubble tea);
    // so do ours, for the lines that name one of them.
    const counted = result.items.filter((_, k) => !namesUnknown(lines[k].entry, lines[k].mention, meal));
    const kcal = counted.reduce((s, l) => s + (l.kcal_per_100g * l.portion_g) / 100, 0);
    const carbs = counted.reduce((s, l) => s + (l.carbs_per_100g * l.portion_g) / 100, 0);
    mentions += meal.items.length;
    unknownRefs += meal.items.filter((i) => i.unknown).length;
    unrecognised += missed.length;
    if (meal.kcal > 0) ape.push(Math.abs(kcal - meal.kcal) / meal.kcal);
    carbErr.push(Math.abs(carbs - meal.carbs_g));
    const groups = groupsOf(meal);
    for (const line of lines) {
      const verdict = verdictOf(line.entry, line.mention, meal, groups);
      if (verdict === 'wrong') wrong.push(`${meal.id} "${line.mention}" → ${line.entry.id}`);
      else if (verdict === 'unverified') unverified.push(`${meal.id} "${line.mention}" → ${line.entry.id}`);
    }
    if (details && verbose) {
      const err = meal.kcal > 0 ? pct((kcal - meal.kcal) / meal.kcal) : 'n/a';
      rows.push(
        `  ${meal.id} ${err.padStart(9)} kcal ${Math.round(kcal)}/${Math.round(meal.kcal)} carbs ${carbs.toFixed(0)}/${meal.carbs_g.toFixed(0)}  ${meal.text}\n` +
          `      → ${lines.map((l) => `${l.entry.id} ${l.grams} g ("${l.mention}")`).join(', ')}${missed.length ? `  not recognised: ${missed.join(', ')}` : ''}`,
      );
    }
  }
  const within = (limit: number): number => ape.filter((e) => e <= limit).length / Math.max(1, ape.length);
  console.log(
    `${name.padEnd(11)} meals ${String(meals.length).padStart(3)}  kcal error mean ${pct(ape.reduce((a, b) => a + b, 0) / Math.max(1, ape.length)).padStart(8)}` +
      ` median ${pct(median(ape)).padStart(7)}  within 20 % ${pct(within(0.2)).padStart(7)}` +
      `  carbs MAE ${(carbErr.reduce((a, b) => a + b, 0) / Math.max(1, carbErr.length)).toFixed(1).padStart(5)} g` +
      ` within 7.5 g ${pct(carbErr.filter((e) => e <= 7.5).length / Math.max(1, carbErr.length)).padStart(7)}` +
      `  not recognised ${pct(unrecognised / Math.max(1, mentions)).padStart(6)} (reference unknown ${pct(unknownRefs / Math.max(1, mentions))})` +
      `  wrong foods ${wrong.length} (lines the reference leaves out: ${unverified.length})`,
  );
  if (details) for (const w of wrong) console.log(`    wrong: ${w}`);
  if (details && verbose) for (const u of unverified) console.log(`    not in the reference: ${u}`);
  for (const r of rows) console.log(r);
}

console.log('Meal evaluation set (dev = development half, heldout = held-out half)');
for (const lang of ['en', 'pl']) {
  evaluate(`dev_${lang}`, true);
  // Practice meals (tuning only, never evaluated for the figures) when they are there.
  if (existsSync(path.join(here, 'data', 'meal_eval', `practice_${lang}.json`)))
    evaluate(`practice_${lang}`, true);
  if (!devOnly) evaluate(`heldout_${lang}`, heldoutDetails);
}

// Throughput on one core: every description of both development halves, in a loop; the best of
// several rounds, since other work on the machine only ever slows a round down.
const texts = [...load('dev_en'), ...load('dev_pl')].map((m) => m.text);

interface Rounds {
  rates: number[];
  parsed: number;
  /** CPU time of the whole process (the compiler's and collector's threads included). */
  cpuMicros: number;
  /** CPU time of the parsing thread alone, where Linux tells it. */
  threadMicros?: number;
}

/** Five timed rounds over the texts after a short warm-up, as a freshly started server meets them. */
function timedRounds(analyse: typeof analyseDescription, foods: typeof db): Rounds {
  for (let i = 0; i < 500; i += 1) analyse(texts[i % texts.length], foods);
  const rates: number[] = [];
  let parsed = 0;
  // CPU time is far steadier than wall time on a shared machine.
  const cpuBefore = process.cpuUsage();
  const threadBefore = threadCpuMicros();
  for (let round = 0; round < 5; round += 1) {
    let inRound = 0;
    const started = process.hrtime.bigint();
    const budget = BigInt(Math.round((seconds / 2) * 1e9));
    while (process.hrtime.bigint() - started < budget) {
      for (const t of texts) analyse(t, foods);
      inRound += texts.length;
    }
    rates.push(inRound / (Number(process.hrtime.bigint() - started) / 1e9));
    parsed += inRound;
  }
  const cpu = process.cpuUsage(cpuBefore);
  const threadAfter = threadCpuMicros();
  return {
    rates,
    parsed,
    cpuMicros: cpu.user + cpu.system,
    threadMicros:
      threadBefore !== undefined && threadAfter !== undefined ? threadAfter - threadBefore : undefined,
  };
}

function cpuLine(label: string, r: Rounds): string {
  const perDescription = (micros: number): string =>
    `${(micros / r.parsed).toFixed(1)} µs per description (${Math.round(r.parsed / (micros / 1e6))} descriptions per CPU-second)`;
  return (
    `${label}: ${perDescription(r.cpuMicros)} over the timed rounds, all threads` +
    (r.threadMicros !== undefined ? `; parsing thread alone ${perDescription(r.threadMicros)}` : '')
  );
}

const sources = timedRounds(analyseDescription, db);
console.log(
  `throughput: ${Math.round(Math.max(...sources.rates))} descriptions/s (one core, best of ${sources.rates.length} rounds; median ${Math.round(median(sources.rates))}; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores)`,
);
console.log(cpuLine('cpu time', sources));
// Loading again from the files, as a fresh process would: the least of three loads.
const reloads: number[] = [];
for (let k = 0; k < 3; k += 1) {
  const t0 = process.hrtime.bigint();
  new FoodDatabase(loadFoodEntries());
  loadReferenceTable();
  reloads.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
console.log(
  `tables loaded at start: ${loadMs.toFixed(0)} ms (${db.entries.length} vocabulary entries, ${table.size} reference foods; module import ${importMs.toFixed(0)} ms; reloaded in ${Math.min(...reloads).toFixed(0)} ms at best)`,
);

const rebuilt: number[] = [];
for (let k = 0; k < 3; k += 1) {
  const t0 = process.hrtime.bigint();
  new ReferenceGrounder(table);
  rebuilt.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
console.log(
  `reference word index built after start: ${indexMs.toFixed(0)} ms (rebuilt in ${Math.min(...rebuilt).toFixed(0)} ms at best)`,
);

// The whole server's memory once a description was parsed (the tables are then loaded).
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const probe = spawnSync(process.execPath, [tsxCli, path.join(here, 'server_rss_probe.ts')], {
  encoding: 'utf8',
});
const rss = /rss_mb=([\d.]+)/.exec(probe.stdout)?.[1];
const before = /rss_before_mb=([\d.]+)/.exec(probe.stdout)?.[1];
console.log(
  rss
    ? `server RSS with the tables loaded: ${rss} MB (before the first analysis: ${before} MB; the server runs under tsx here)`
    : `server RSS probe failed: ${probe.stderr.slice(0, 500)}`,
);

// The server runs the compiled code (npm run build), not the sources under tsx, which names every
// closure a function makes on each call: the same rounds over the build, when it is up to date.
const built = path.join(here, '..', 'server', 'dist', 'ai');
const newestSource = Math.max(
  ...readdirSync(path.join(here, '..', 'server', 'src', 'ai'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => statSync(path.join(here, '..', 'server', 'src', 'ai', f)).mtimeMs),
);
if (
  existsSync(path.join(built, 'description_parser.js')) &&
  statSync(path.join(built, 'description_parser.js')).mtimeMs >= newestSource
) {
  const parser = (await import(pathToFileURL(path.join(built, 'description_parser.js')).href)) as {
    analyseDescription: typeof analyseDescription;
  };
  const foods = (await import(pathToFileURL(path.join(built, 'food_database.js')).href)) as {
    foodDatabase: typeof foodDatabase;
  };
  const r = timedRounds(parser.analyseDescription, foods.foodDatabase());
  console.log(
    `throughput of the built server code: ${Math.round(Math.max(...r.rates))} descriptions/s (best of ${r.rates.length} rounds; median ${Math.round(median(r.rates))}; load average ${os.loadavg()[0].toFixed(1)})`,
  );
  console.log(cpuLine('cpu time of the built server code', r));
} else
  console.log(
    'throughput of the built server code: no build newer than the sources (npm run build -w server)',
  );
