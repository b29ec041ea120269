/**
 * Household measures of a food from the reference table it cites: what "3 strips", "a plum" or
 * "2 slices" weigh when the food's own entry has no such measure. English speakers count and
 * measure the way the reference does, so only English descriptions ask here.
 */
import type { FoodEntry } from './food_database.js';
import { referenceTable, type ReferenceTable } from './reference_table.js';

interface Measure {
  /** First word of the measure, singular and lower case: "slice", "fruit", "cup". */
  head: string;
  /** Grams of one such measure. */
  grams: number;
}

// Measures that are no single piece of the food: volumes, weights, packages and whole dishes.
const NOT_A_PIECE = new Set(
  `oz cup fl tbsp tablespoon tsp teaspoon lb serving nlea package jar can container cubic inch quart
  bottle packet pint gallon g roast pie cake pizza head loaf bunch recipe batch box bag tray order
  crust pkg carton portion yield quarter half cheesecake bird block breast unit ml liter litre gram grams
  melon whole sprig`
    .split(/\s+/)
    .filter(Boolean),
);

// Pieces as people count them.
const COUNTED = new Set(
  `piece slice cookie cracker bar fruit item link patty roll wing leg thigh drumstick fillet pancake
  waffle muffin bagel tortilla egg stick strip nugget ball biscuit bun cake pastry pie`
    .split(/\s+/)
    .filter(Boolean),
);

/** The reference's name of a spoken measure word, where it differs from the word. */
const SAID_AS: Record<string, string[]> = {
  slice: ['slice', 'piece'],
  slices: ['slice', 'piece'],
  sliver: ['slice', 'piece'],
  slivers: ['slice', 'piece'],
  strip: ['strip', 'slice'],
  strips: ['strip', 'slice'],
  piece: ['piece', 'slice'],
  pieces: ['piece', 'slice'],
  tablespoon: ['tbsp', 'tablespoon'],
  tablespoons: ['tbsp', 'tablespoon'],
  tbsp: ['tbsp', 'tablespoon'],
  tbs: ['tbsp', 'tablespoon'],
  teaspoon: ['tsp', 'teaspoon'],
  teaspoons: ['tsp', 'teaspoon'],
  tsp: ['tsp', 'teaspoon'],
  cup: ['cup'],
  cups: ['cup'],
  bar: ['bar'],
  bars: ['bar'],
  scoop: ['scoop'],
  scoops: ['scoop'],
  link: ['link'],
  links: ['link'],
  patty: ['patty'],
  patties: ['patty'],
  fillet: ['fillet'],
  fillets: ['fillet'],
  stick: ['stick'],
  sticks: ['stick'],
  leaf: ['leaf'],
  leaves: ['leaf'],
  spear: ['spear'],
  spears: ['spear'],
  clove: ['clove'],
  cloves: ['clove'],
  wedge: ['wedge'],
  wedges: ['wedge'],
};

const singular = (w: string): string =>
  w.endsWith('ies') ? `${w.slice(0, -3)}y` : w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w;

const YIELD_OF_A_POUND = /yield from 1 lb/i;
const VOLUMES = new Set(['cup', 'tbsp', 'tablespoon', 'tsp', 'teaspoon']);

function parse(text: string, grams: number): Measure | undefined {
  const m = /^\s*(\d*\.?\d+)\s+([a-z]+)/i.exec(text);
  if (!m) return undefined;
  const amount = Number(m[1]);
  if (!(amount > 0) || !(grams > 0)) return undefined;
  const head = singular(m[2].toLowerCase());
  // "1 piece (yield from 1 lb raw meat)" is the whole cut a pound gives, no piece anyone eats.
  if (head === 'piece' && YIELD_OF_A_POUND.test(text)) return undefined;
  // ".5 fillet", ".25 block": the reference's portion is the piece people mean by "a fillet"; a
  // share of a spoon or a cup is that share of it (".5 cup" of ice cream is half a cup).
  return { head, grams: amount < 1 && !VOLUMES.has(head) ? grams : grams / amount };
}

/** "1 serving 1/2 cup": a serving the reference also gives as a share of a cup tells what a cup weighs. */
function cupIn(text: string, grams: number): Measure | undefined {
  const m = /(?:^|\s)(?:(\d+)\/(\d+)|(\d*\.?\d+))\s+cups?\b/i.exec(text);
  if (!m || !(grams > 0)) return undefined;
  const amount = m[3] !== undefined ? Number(m[3]) : Number(m[1]) / Number(m[2]);
  return amount > 0 ? { head: 'cup', grams: grams / amount } : undefined;
}

const cache = new Map<string, Measure[]>();

function measuresOf(entry: FoodEntry, table: ReferenceTable): Measure[] {
  if (!entry.ndb_no) return [];
  let list = cache.get(entry.ndb_no);
  if (!list) {
    list = [];
    for (const [text, grams] of table.byNdb(entry.ndb_no)?.measures ?? []) {
      const m = parse(text, grams);
      if (m) list.push(m);
      const cup = m?.head === 'cup' ? undefined : cupIn(text, grams);
      if (cup) list.push(cup);
    }
    cache.set(entry.ndb_no, list);
  }
  return list;
}

/** Grams of one piece ("1 fruit", "1 slice", "1 medium") of the food, or undefined. */
export function referencePiece(
  entry: FoodEntry,
  table: ReferenceTable = referenceTable(),
): number | undefined {
  // A "piece" several portions large is the whole of something (a melon, a roast), not a piece.
  const pieces = measuresOf(entry, table).filter(
    (m) => !NOT_A_PIECE.has(m.head) && m.grams <= 3 * entry.default_portion_g,
  );
  // A medium one, else a piece as people count it ("1 cookie"), before a maker's own ("1 Figaroo").
  return (pieces.find((m) => m.head === 'medium') ?? pieces.find((m) => COUNTED.has(m.head)) ?? pieces[0])
    ?.grams;
}

/** Grams of one spoken measure ("strips", "cup") of the food, or undefined. */
export function referenceMeasure(
  entry: FoodEntry,
  said: string,
  table: ReferenceTable = referenceTable(),
): number | undefined {
  const names = SAID_AS[said];
  if (!names) return undefined;
  const measures = measuresOf(entry, table);
  for (const name of names) {
    const m = measures.find((x) => x.head === name);
    if (m) return m.grams;
  }
  return undefined;
}

/**
 * Grams of a cup of the food as the reference weighs it; of a dish composed by recipe, a cup of what
 * it is mostly made of ("pasta with pesto" weighs by the cup as pasta does, not as water).
 */
export function referenceCup(entry: FoodEntry, table: ReferenceTable = referenceTable()): number | undefined {
  const own = referenceMeasure(entry, 'cup', table);
  if (own !== undefined || !entry.recipe?.length) return own;
  // The rest of the dish fills the spaces between what it is mostly made of: a cup of it holds that
  // food's cup and the rest by its share, up to a cup of water's weight.
  const main = entry.recipe.reduce((a, b) => (b.share > a.share ? b : a));
  const cup = referenceMeasure({ ...entry, ndb_no: main.ndb_no }, 'cup', table);
  return cup === undefined ? undefined : Math.min(CUP_OF_WATER_G, cup / main.share);
}
const CUP_OF_WATER_G = 237;

/**
 * Grams of one large or one small piece of the food ("1 large", "1 small") as the reference weighs
 * it, or undefined: a large apple is 223 g against a medium one's 182 g, not 40 % more.
 */
export function referenceSizedPiece(
  entry: FoodEntry,
  large: boolean,
  table: ReferenceTable = referenceTable(),
): number | undefined {
  const head = large ? 'large' : 'small';
  return measuresOf(entry, table).find((m) => m.head === head)?.grams;
}

export type SizeSaid = 'small' | 'medium' | 'large';

// Sized measures that are no whole piece of the food: a slice, a leaf or a wedge of it, its head.
const NOT_A_SIZED_PIECE = new Set(['slice', 'leaf', 'wedge', 'strip', 'head', 'spear', 'stalk']);
const SIZED = /(?<!extra\s)\b(small|medium|large)\b/i;
const sizedCache = new Map<string, Partial<Record<SizeSaid, number>>>();

/**
 * Grams of one piece of the food of the size said, where the reference weighs it ("1 large",
 * "1 croissant, small", "1 drink, medium (22 fl oz)", "1 serving large"): a large egg is 50 g, a
 * large cola a 32 oz cup, a small fries 71 g.
 */
export function referenceSized(
  entry: FoodEntry,
  size: SizeSaid,
  table: ReferenceTable = referenceTable(),
): number | undefined {
  if (!entry.ndb_no) return undefined;
  let sizes = sizedCache.get(entry.ndb_no);
  if (!sizes) {
    sizes = {};
    for (const [text, grams] of table.byNdb(entry.ndb_no)?.measures ?? []) {
      const m = /^\s*(\d*\.?\d+)\s+([a-z]+)/i.exec(text);
      const said = SIZED.exec(text);
      if (!m || !said || !(grams > 0)) continue;
      const head = singular(m[2].toLowerCase());
      if (NOT_A_SIZED_PIECE.has(head) || (NOT_A_PIECE.has(head) && head !== 'serving')) continue;
      const key = said[1].toLowerCase() as SizeSaid;
      sizes[key] ??= grams / Number(m[1]);
    }
    sizedCache.set(entry.ndb_no, sizes);
  }
  return sizes[size];
}
