/**
 * What a dish is made of, by the kinds of its reference ingredients: "burrito bowl with rice, beans,
 * chicken" names the bowl's own parts, not three more foods beside it. A kind is the word the
 * reference names a food by ("Rice, white, cooked" is rice, "Fish, salmon, raw" salmon), so a part
 * said in another form than the recipe's (raw or roasted chicken breast) is still that part.
 */
import { foodDatabase, type FoodEntry } from './food_database.js';
import { referenceTable, type ReferenceTable } from './reference_table.js';

// A dish composed of other entries of the table says so in its source, by their Polish names.
const COMPOSED = /^Wyliczone z receptury \(udział masy\) z wpisów tej bazy: (.*)$/;

/** The reference foods of the entries a composed dish is made of ("jogurt z granolą": yogurt, granola). */
function composedOf(dish: FoodEntry): string[] {
  const m = COMPOSED.exec(dish.source);
  if (!m) return [];
  const byName = new Map(foodDatabase().entries.map((e) => [e.name_pl, e]));
  const ndbs: string[] = [];
  for (const part of m[1].split(', ')) {
    const e = byName.get(part.replace(/ \d+%$/, ''));
    if (e?.ndb_no) ndbs.push(e.ndb_no);
    else for (const r of e?.recipe ?? []) ndbs.push(r.ndb_no);
  }
  return ndbs;
}

// Descriptions opening with a class name their kind next: "Cheese, cheddar", "Nuts, almonds".
const CLASSES = new Set([
  'fish',
  'cheese',
  'nuts',
  'seeds',
  'spices',
  'beverages',
  'snacks',
  'cereals ready-to-eat',
  'cereals',
  'fast foods',
  'fast food',
  'restaurant',
  'alcoholic beverage',
  'oil',
  'sauce',
  'salad dressing',
]);
// Words of a dish's own description that name no ingredient.
const NO_KIND = new Set(['with', 'and', 'or', 'in', 'of', 'frozen', 'entree', 'prepared', 'includes']);

const singular = (w: string): string =>
  w.endsWith('ies') ? `${w.slice(0, -3)}y` : w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w;

const kinds = new Map<string, string | undefined>();

/** The kind of a reference food: "chicken", "rice", "salmon", "cheddar". */
export function kindOf(ndbNo: string, table: ReferenceTable = referenceTable()): string | undefined {
  if (kinds.has(ndbNo)) return kinds.get(ndbNo);
  const parts = (table.byNdb(ndbNo)?.description ?? '').toLowerCase().split(/\s*[,;]\s*/);
  const named = CLASSES.has(parts[0]) && parts.length > 1 ? parts[1] : parts[0];
  const word = named.split(/\s+/)[0];
  const kind = word ? singular(word) : undefined;
  kinds.set(ndbNo, kind);
  return kind;
}

const namedKinds = new Map<string, string[]>();

/**
 * The kinds a reference food goes by: its own ("cheddar", "pork") and the word a dish's
 * description would name it by ("Cheese, cheddar" is cheese, "Pork sausage, link" a sausage).
 */
function kindsOf(ndbNo: string, table: ReferenceTable): string[] {
  let found = namedKinds.get(ndbNo);
  if (found) return found;
  const kind = kindOf(ndbNo, table);
  const first = (table.byNdb(ndbNo)?.description ?? '').toLowerCase().split(/\s*[,;]\s*/)[0];
  const words = first.split(/\s+/);
  const head = words.length > 1 && !CLASSES.has(first) ? singular(words[words.length - 1]) : undefined;
  found = [kind, first === 'cheese' ? 'cheese' : undefined, head].filter(
    (k): k is string => k !== undefined && k.length > 2 && !NO_KIND.has(k),
  );
  namedKinds.set(ndbNo, found);
  return found;
}

const dishKinds = new Map<string, ReadonlySet<string>>();

/** Kinds of what a dish is made of: its recipe's ingredients, or the foods its description names. */
function kindsIn(dish: FoodEntry, table: ReferenceTable): ReadonlySet<string> {
  let found = dishKinds.get(dish.id);
  if (found) return found;
  const set = new Set<string>();
  const composed = dish.recipe?.map((part) => part.ndb_no) ?? composedOf(dish);
  if (composed.length > 0) {
    for (const ndb of composed) for (const kind of kindsOf(ndb, table)) set.add(kind);
  } else if (dish.ndb_no) {
    // "Rice bowl with chicken, frozen entree", "McFLURRY with OREO cookies": a dish the reference
    // has whole names its parts; a plain food only what it comes with.
    const description = (table.byNdb(dish.ndb_no)?.description ?? '').toLowerCase();
    const dishLike = dish.category === 'dishes' || dish.category === 'fastfood';
    const named = dishLike
      ? description
      : description
          .split(/\bwith\b/)
          .slice(1)
          .join(' ');
    for (const w of named.split(/[^a-z]+/)) if (w.length > 2 && !NO_KIND.has(w)) set.add(singular(w)).add(w);
  }
  found = set;
  dishKinds.set(dish.id, found);
  return found;
}

/** Whether a food said with a dish is one of the dish's own parts. */
export function isPartOf(
  dish: FoodEntry,
  part: FoodEntry,
  table: ReferenceTable = referenceTable(),
): boolean {
  if (dish === part || !part.ndb_no) return false;
  const kinds = kindsIn(dish, table);
  return kindsOf(part.ndb_no, table).some((kind) => kinds.has(kind));
}

// Spread on a bake rather than baked into it: "hot cross bun with butter", "scone with butter and jam".
const BAKES = new Set(['bread', 'sweets']);
const SPREADS = new Set(['butter', 'margarine', 'jam', 'jelly', 'honey', 'syrup', 'cream']);

/** Whether a food said with a bake is spread on it, whatever the bake was made with. */
export function isSpreadOn(
  dish: FoodEntry,
  part: FoodEntry,
  table: ReferenceTable = referenceTable(),
): boolean {
  if (!BAKES.has(dish.category) || !part.ndb_no) return false;
  return kindsOf(part.ndb_no, table).some((kind) => SPREADS.has(kind));
}

/** Whether a food is what a dish is mostly made of ("eggs" of an omelette, "rice" of a rice bowl). */
export function isMainPartOf(
  dish: FoodEntry,
  part: FoodEntry,
  table: ReferenceTable = referenceTable(),
): boolean {
  if (!part.ndb_no) return false;
  const kind = kindOf(part.ndb_no, table);
  if (kind === undefined) return false;
  if (dish.recipe) {
    const main = [...dish.recipe].sort((a, b) => b.share - a.share)[0];
    return main !== undefined && kindOf(main.ndb_no, table) === kind;
  }
  return dish.ndb_no !== undefined && kindOf(dish.ndb_no, table) === kind;
}

/**
 * "owsianka z 50 g płatków i 200 ml mleka": a dish said with two or more of its own ingredients
 * measured is those ingredients; a full portion of the dish beside them would count it twice. One
 * measured part ("rosół z 60 g makaronu") leaves the dish.
 */
export function withoutDishMeasuredByParts<
  T extends { entry: FoodEntry; quantity?: unknown; madeOf?: unknown },
>(items: T[], measured: (item: T) => boolean, table: ReferenceTable = referenceTable()): void {
  for (let k = items.length - 1; k >= 0; k -= 1) {
    const dish = items[k];
    if (dish.quantity || dish.madeOf || !dish.entry.recipe) continue;
    // The parts said right after the dish, up to the first food that is none of its own.
    let n = k + 1;
    while (n < items.length && measured(items[n]) && isPartOf(dish.entry, items[n].entry, table)) n += 1;
    if (n - k - 1 >= 2) items.splice(k, 1);
  }
}

const MILK_RE = /\bmilk\b/;

/**
 * Whether a milk said with a drink is the one it is made with: a latte, a flat white or a chai
 * latte holds its milk already ("with oat milk", ", 2% milk" say which), a black coffee none.
 */
export function isOwnMilk(
  dish: FoodEntry,
  part: FoodEntry,
  table: ReferenceTable = referenceTable(),
): boolean {
  if (!dish.drink || !part.drink || dish === part) return false;
  if (![part.name_en, ...part.synonyms_en].some((n) => MILK_RE.test(n))) return false;
  return kindsIn(dish, table).has('milk');
}
