/**
 * Grounds an English mention the food vocabulary does not know ("tofu scramble", "cheddar",
 * "black bean soup") in the whole reference table by its words. The reference describes a food as
 * its kind first and its particulars after ("Cheese, cheddar", "Chicken, broilers or fryers,
 * breast, meat only, cooked, roasted"): a food matches when every word said is in its description
 * and the food's own word stands in the naming part of it; among those the one that adds least
 * wins (generic before specific, the state the cooking word says, no brand, restaurant or baby
 * food unless said). Above a cost threshold nothing is returned: a wrong food is worse than "not
 * recognised".
 */
import type { FoodEntry } from './food_database.js';
import { foldText } from './polish_text.js';
import { referenceTable, type ReferenceFood, type ReferenceTable } from './reference_table.js';
import { Postings, WordRuns, WordRunsBuilder } from './word_runs.js';

/** One form for an English word and its plural ("cherries", "potatoes", "cookies"). */
export function singularWord(w: string): string {
  if (w.length <= 3) return w;
  if (w.endsWith('ies')) return `${w.slice(0, -3)}y`;
  if (w.endsWith('ie')) return `${w.slice(0, -2)}y`;
  if (/(?:oes|ches|shes|xes|sses|zes)$/.test(w)) return w.slice(0, -2);
  if (w.endsWith('s') && !/(?:ss|us|is)$/.test(w)) return w.slice(0, -1);
  return w;
}

const set = (s: string): Set<string> => new Set(s.split(/\s+/).filter(Boolean).map(singularWord));

/** Words of a mention that join its food words ("bread and butter pickles") or name none ("food"). */
const JOINING = set('and or with of in on the a an from food foods product products');
/** Words of descriptions that tell the eater nothing: joining words and the reference's bookkeeping. */
const NEUTRAL = set(`
  and or with without in of from to the a as by for on type style all varieties regular plain commercial
  commercially prepared ns nfs only meat broilers fryers mature seeds solids liquids enriched unenriched
  fortified unfortified salt added drained edible portion year round average kernels flesh whole
  boneless skinless separable trimmed grade choice select usda ready eat serve includes include common
  most fresh natural purpose fluid milkfat vitamin vitamins pasteurized drink shelf stable
`);
/** Particulars that make another product of the food: said, they match; unsaid, they cost. */
const VARIANTS = set(`
  dehydrated dried powder powdered mix concentrate concentrated imitation substitute low reduced light
  lite diet free babyfood baby infant formula restaurant fast instant condensed junior toddler
  strained supplement sugar sweetened lowfat nonfat skim fat meatless vegetarian vegan flavor
  flavored chocolate vanilla strawberry cinnamon caramel zero
`);
const COOKED_WORDS = set(`
  cooked boiled baked fried grilled roasted steamed broiled braised stewed poached scrambled toasted
  microwaved sauteed simmered roast hard boil bake fry grill heat smoked
`);
const RAW_WORDS = set('raw uncooked unprepared');
/** Groups whose "dry" is how the food is bought, not a dried product: grains, nuts, legumes, pasta. */
const DRY_BOUGHT = new Set(['08', '12', '16', '20']);
/**
 * Words a description may open with that name a class of foods, its food being named next ("Nuts,
 * almonds"); a product's kind is no class ("Cookies, peanut butter" are cookies).
 */
const CLASSES = set(`
  beverages beverage spices spice snacks seeds nuts cereals cereal ready to eat fast foods restaurant
  babyfood cheese fish crustaceans mollusks game meat alcoholic
`);
/**
 * Parts of a food named after it ("egg white", "chicken breast"): the one word that may stand in a
 * later part of the description than its kind, the kind said before it. Otherwise the kind is the
 * food: "milk chocolate" is no "Milk, chocolate".
 */
const PART_NOUNS = set(`
  white yolk breast thigh wing drumstick leg back neck loin tenderloin chop rib ribs steak fillet liver
  heart gizzard tongue juice bran germ flour kernel leaf leaves stalk root sprout shank brisket roast
  sirloin shoulder belly ham
`);
/** Reference groups eaten cooked when nothing is said: meats, fish, legumes, hot cereals, grains, pasta. */
const EATEN_COOKED = new Set(['05', '07', '08', '10', '13', '15', '16', '17', '20', '23']);
/** Groups that are other products than a meal's food: baby foods, chains, restaurants, native foods. */
const SPECIAL_GROUPS = new Set(['03', '21', '35', '36']);

const MAX_COST = 1;
const NONE: ReadonlySet<string> = new Set();

interface IndexedFood {
  row: number;
  group: string;
  /** Words of each comma-separated part of the description that says something, brackets left out. */
  parts: string[][];
  /** Words written in capitals (brand names). */
  brands: ReadonlySet<string>;
  /** Words of the reference's other names ("cilantro"). */
  common: readonly string[][];
  words: number;
  /** How many household measures the reference gives. */
  measures: number;
}

export interface GroundedMention {
  entry: FoodEntry;
  cost: number;
}

/**
 * Whether a record is in every one of the ascending lists, each walked on by its cursor: asked for
 * records in ascending order, each list is read once.
 */
function inEveryList(lists: readonly Int32Array[], cursors: Int32Array, record: number): boolean {
  for (let r = 0; r < lists.length; r += 1) {
    const list = lists[r];
    let c = cursors[r];
    while (c < list.length && list[c] < record) c += 1;
    cursors[r] = c;
    if (c === list.length || list[c] !== record) return false;
  }
  return true;
}

export class ReferenceGrounder {
  /** Every word of the index once; the packed lists below hold their positions here. */
  private readonly words: string[] = [];
  /** Per row of the table: its description's parts and its other names, as runs of word ids. */
  private readonly parts: WordRuns;
  private readonly common: WordRuns;
  /** Word id → the rows whose description or other names have it. */
  private readonly postings: Postings;
  private readonly wordIds = new Map<string, number>();
  /** Rows that have words written in capitals; few do. */
  private readonly brands = new Map<number, ReadonlySet<string>>();
  private readonly groups: string[] = [];
  private readonly groupOf: Uint8Array;
  private readonly measureCounts: Uint16Array;
  private readonly entries = new Map<string, FoodEntry>();
  /**
   * How often a word opens a description as its kind ("Cream, fluid, ...") and names a class's
   * member ("Cheese, cream"): a word more often a kind is a food of its own.
   */
  private readonly asKind = new Map<string, number>();
  private readonly asMember = new Map<string, number>();

  constructor(private readonly table: ReferenceTable) {
    const parts = new WordRunsBuilder();
    const common = new WordRunsBuilder();
    // Each raw word read once into its form's id: the descriptions repeat their words thousands of times.
    const ids = new Map<string, number>();
    const idOf = (raw: string): number => {
      let id = ids.get(raw);
      if (id === undefined) {
        const form = singularWord(raw);
        id = this.wordIds.get(form);
        if (id === undefined) {
          id = this.words.length;
          this.words.push(form);
          this.wordIds.set(form, id);
        }
        ids.set(raw, id);
      }
      return id;
    };
    this.groupOf = new Uint8Array(table.size);
    this.measureCounts = new Uint16Array(table.size);
    const groupIds = new Map<string, number>();
    // One pass over each description's characters (the table is read at start, so this is kept
    // plain): its parts, words and brand words, brackets left out.
    for (let row = 0; row < table.size; row += 1) {
      const text = table.descriptionAt(row);
      let telling = false;
      let brands: Set<string> | undefined;
      let depth = 0;
      let from = -1;
      let upper = 0;
      let lower = 0;
      for (let k = 0; k <= text.length; k += 1) {
        const c = k < text.length ? text.charCodeAt(k) : 32;
        const isUpper = c >= 65 && c <= 90;
        const isLower = c >= 97 && c <= 122;
        if (isUpper || isLower || (c === 39 && from >= 0)) {
          if (from < 0) from = k;
          if (isUpper) upper += 1;
          else if (isLower) lower += 1;
          continue;
        }
        if (from >= 0) {
          if (depth === 0) {
            const apostrophe = text.indexOf("'", from);
            const raw = text.slice(from, apostrophe >= 0 && apostrophe < k ? apostrophe : k).toLowerCase();
            // What a food is made from is no part of its name: "Soy sauce made from soy and wheat".
            if (raw === 'made') {
              parts.endRun(telling);
              telling = false;
            } else if (raw.length > 1) {
              const id = idOf(raw);
              const w = this.words[id];
              const last = parts.last();
              // "cooked, dry heat" is a way of cooking, not a dried product.
              if (w === 'heat' && last >= 0 && (this.words[last] === 'dry' || this.words[last] === 'moist'))
                parts.pop();
              else if (upper >= 2 && lower <= 1) (brands ??= new Set()).add(w);
              parts.push(id);
              telling ||= !NEUTRAL.has(w);
            }
          }
          from = -1;
          upper = 0;
          lower = 0;
        }
        if (c === 40) depth += 1;
        else if (c === 41 && depth > 0) depth -= 1;
        else if (c === 44 && depth === 0) {
          parts.endRun(telling);
          telling = false;
        }
      }
      parts.endRun(telling);
      const commonText = table.commonNamesAt(row);
      // Other names, not the reference's bookkeeping ("Includes USDA commodity food A435", "URMIS #3186").
      if (commonText)
        for (const name of commonText.split(','))
          if (!/usda|commodit|includ|urmis|nfsmi|recipe|[#\d]/i.test(name)) {
            for (const raw of name.toLowerCase().match(/[a-z]+/g) ?? [])
              if (raw.length > 1) common.push(idOf(raw));
            common.endRun(true);
          }
      if (parts.runCount > 0) {
        const first = parts.runIds(0);
        const classFirst = first.every((id) => CLASSES.has(this.words[id]) || NEUTRAL.has(this.words[id]));
        const second = classFirst && parts.runCount > 1 ? parts.runIds(1) : [];
        const id = classFirst ? second[second.length - 1] : first[first.length - 1];
        const counts = classFirst ? this.asMember : this.asKind;
        if (id !== undefined) counts.set(this.words[id], (counts.get(this.words[id]) ?? 0) + 1);
      }
      parts.endRecord();
      common.endRecord();
      if (brands) this.brands.set(row, brands);
      this.measureCounts[row] = Math.min(table.measureCountAt(row), 0xffff);
      const group = table.ndbAt(row).slice(0, 2);
      let groupId = groupIds.get(group);
      if (groupId === undefined) {
        groupId = this.groups.length;
        this.groups.push(group);
        groupIds.set(group, groupId);
      }
      this.groupOf[row] = groupId;
    }
    this.parts = parts.build();
    this.common = common.build();
    this.postings = new Postings(this.words.length, table.size, [this.parts, this.common]);
  }

  /** A row's words as the scorer reads them, made from the packed lists when the row is a candidate. */
  private food(row: number): IndexedFood {
    const parts = this.parts.lists(row, this.words);
    let words = 0;
    for (const p of parts) words += p.length;
    return {
      row,
      group: this.groups[this.groupOf[row]],
      parts,
      brands: this.brands.get(row) ?? NONE,
      common: this.common.lists(row, this.words),
      words,
      measures: this.measureCounts[row],
    };
  }

  /** The rows having a word (in its singular form), ascending; undefined when none has it. */
  private rowsWith(word: string): Int32Array | undefined {
    const id = this.wordIds.get(word);
    return id === undefined || this.postings.count(id) === 0 ? undefined : this.postings.of(id);
  }

  /** Whether a word is in any reference description: one the table may ground. */
  knows(word: string): boolean {
    return this.rowsWith(singularWord(word)) !== undefined;
  }

  /**
   * The reference food a mention names, from its folded words, the last food word being its head;
   * `optional` words (cooking words, sizes) may go unexplained. Undefined above the cost threshold.
   */
  ground(
    words: readonly string[],
    optional: (word: string) => boolean = () => false,
  ): GroundedMention | undefined {
    const said = words.map((w) => singularWord(foldText(w)));
    const required = said.filter(
      (w, k) => !optional(words[k]) && !JOINING.has(w) && !RAW_WORDS.has(w) && w !== 'dry' && w.length > 1,
    );
    // A class alone ("meat", "fish", "nuts") names no food of its own: any member would be a guess.
    if (required.length === 0 || required.every((w) => CLASSES.has(w))) return undefined;
    // "fruit in syrup", "chocolate with almonds": the food is named before what it comes in or with.
    const joined = said.findIndex((w, k) => k > 0 && (w === 'in' || w === 'with'));
    const named = joined > 0 ? required.filter((w) => said.indexOf(w) < joined) : required;
    const head = (named.length > 0 ? named : required)[(named.length > 0 ? named : required).length - 1];
    const lists: Int32Array[] = [];
    for (const w of new Set(required)) {
      const list = this.rowsWith(w);
      if (!list) return undefined;
      lists.push(list);
    }
    lists.sort((a, b) => a.length - b.length);
    // Every list is in ascending record order: one cursor a list walks it along the shortest.
    const rest = lists.slice(1);
    const cursors = new Int32Array(rest.length);
    const saidSet = new Set(said);
    const order = new Map<string, number>();
    said.forEach((w, k) => order.set(w, k));
    const optionalSaid = new Set(said.filter((w, k) => optional(words[k])));
    const cookedSaid = said.some((w) => COOKED_WORDS.has(w));
    // "dry rice", "uncooked pasta": the state the food is bought in, which the reference calls raw.
    const rawSaid = said.some((w) => RAW_WORDS.has(w) || w === 'fresh' || w === 'dry');
    let best: { food: IndexedFood; cost: number; rank: number } | undefined;
    for (const at of lists[0]) {
      if (!inEveryList(rest, cursors, at)) continue;
      const food = this.food(at);
      const cost = this.costOf(food, head, required, saidSet, order, cookedSaid, rawSaid, optionalSaid);
      if (cost === undefined || cost > MAX_COST) continue;
      // Between near equals, the reference's well-documented entry is the generic one: it has the
      // most household measures.
      const rank = cost - 0.05 * Math.min(6, food.measures);
      if (
        !best ||
        rank < best.rank - 1e-9 ||
        (Math.abs(rank - best.rank) < 1e-9 && food.words < best.food.words)
      )
        best = { food, cost, rank };
    }
    if (!best) return undefined;
    return { entry: this.entryOf(best.food.row), cost: best.cost };
  }

  private costOf(
    food: IndexedFood,
    head: string,
    required: readonly string[],
    said: ReadonlySet<string>,
    order: ReadonlyMap<string, number>,
    cookedSaid: boolean,
    rawSaid: boolean,
    optionalSaid: ReadonlySet<string>,
  ): number | undefined {
    const { parts } = food;
    // The naming parts: the first, and the next while those before are a class ("Nuts, almonds")
    // or all said ("Egg, white", "Chicken, breast").
    const classFirst = parts[0].every((w) => CLASSES.has(w) || NEUTRAL.has(w));
    let naming = 0;
    while (
      naming < parts.length - 1 &&
      (parts[naming].every((w) => said.has(w) || NEUTRAL.has(w)) || (naming === 0 && classFirst))
    )
      naming += 1;
    const headPart = parts.findIndex((p) => p.includes(head));
    // The food's own word names its kind ("fish" is no "Soup, fish chowder"), or its other name does.
    const member = classFirst ? 1 : 0;
    // A class's member that is a kind of food of its own is that food: "cream" is no "Cheese, cream".
    const ownKind =
      headPart === member &&
      member > 0 &&
      parts[member].length === 1 &&
      (this.asKind.get(head) ?? 0) > (this.asMember.get(head) ?? 0);
    if (headPart < 0 || headPart > naming || ownKind || (headPart > member && !PART_NOUNS.has(head)))
      return this.commonCost(food, head, required, said, cookedSaid, rawSaid);
    let cost = SPECIAL_GROUPS.has(food.group) ? 2 : 0;
    if (headPart > 0) cost += 0.25;
    // English names the food last within a part: "milk" is no "milk chocolate".
    if (headPart >= 0) {
      const part = parts[headPart];
      const last = part[part.length - 1];
      // "Nuts, cashew nuts": the class named again.
      const classAgain = classFirst && parts[0].includes(last);
      // ...and a name's last word said after the food is what it comes with: "fruit in syrup".
      const after = (order.get(last) ?? -1) > (order.get(head) ?? -1);
      if (last !== head && after) cost += 1.5;
      else if (last !== head && !said.has(last) && !classAgain) cost += 1;
    }
    // The other words said belong to the name, not to what it is made from ("soy sauce" is no
    // "Sauce, peanut, made from peanut butter, water, soy sauce").
    for (const w of required) {
      const k = parts.findIndex((p) => p.includes(w));
      if (k > Math.max(naming, headPart) + 1) cost += 1;
    }
    const named = Math.max(0, headPart);
    parts.forEach((part, k) => {
      if (k === 0 && classFirst && headPart > 0) return;
      for (const w of part) {
        const cooking = COOKED_WORDS.has(w);
        if (RAW_WORDS.has(w) || ((w === 'dry' || w === 'dried') && DRY_BOUGHT.has(food.group))) continue;
        if (said.has(w)) {
          // A describing word said that is part of the name ("sweet potato") decides between names.
          if (optionalSaid.has(w)) cost -= k <= named ? 1 : 0.3;
          continue;
        }
        // "Nuts, cashew nuts": the class named again.
        if (NEUTRAL.has(w) || (classFirst && parts[0].includes(w))) continue;
        if (cooking) cost += cookedSaid ? 0.3 : 0;
        else if (food.brands.has(w) || VARIANTS.has(w) || w === 'dry') cost += 1.5;
        else cost += k <= named ? 1.5 : k === named + 1 ? 0.4 : 0.15;
      }
    });
    return cost + stateCost(food, cookedSaid, rawSaid);
  }

  /** The cost of a food by one of its other names ("Pork shoulder chop" for "pork chop"), if any. */
  private commonCost(
    food: IndexedFood,
    head: string,
    required: readonly string[],
    said: ReadonlySet<string>,
    cookedSaid: boolean,
    rawSaid: boolean,
  ): number | undefined {
    let best: number | undefined;
    for (const name of food.common) {
      // "Beef for Stew" names what the meat is for, not a stew.
      if (name[name.length - 1] !== head || name.includes('for') || !required.every((w) => name.includes(w)))
        continue;
      // One word said is no other name of several words ("lan" is no "gai lan").
      if (required.length === 1 && name.length > 1) continue;
      let cost = 0.25 + (SPECIAL_GROUPS.has(food.group) ? 2 : 0) + stateCost(food, cookedSaid, rawSaid);
      for (const w of name) if (!said.has(w) && !NEUTRAL.has(w)) cost += 0.4;
      if (best === undefined || cost < best) best = cost;
    }
    return best;
  }

  /** A vocabulary entry for a reference food, its typical portion from the reference's measures. */
  private entryOf(row: number): FoodEntry {
    const ndb = this.table.ndbAt(row);
    const known = this.entries.get(ndb);
    if (known) return known;
    const food = this.table.byNdb(ndb)!;
    const group = ndb.slice(0, 2);
    const drink = group === '14' || /^(?:milk|beverages|alcoholic beverage)\b/i.test(food.description);
    const cup = cupGrams(food);
    const tbsp = gramsOf(food, /^tbsp\b/);
    const tsp = gramsOf(food, /^tsp\b/);
    // The household measures by the names the quantity reader asks for; a US cup is 240 ml, a glass 250.
    const measures: Record<string, number> = {};
    if (cup !== undefined) {
      measures.szklanka = Math.round((cup * 250) / 24) / 10;
      measures.kubek = Math.round(cup * 12.5) / 10;
      measures.miska = Math.round(cup * 12.5) / 10;
    }
    if (tbsp !== undefined) measures['łyżka'] = Math.round(tbsp * 10) / 10;
    if (tsp !== undefined) measures['łyżeczka'] = Math.round(tsp * 10) / 10;
    const entry: FoodEntry = {
      id: `sr_${ndb}`,
      name_pl: food.description,
      name_en: food.description,
      synonyms_pl: [],
      synonyms_en: [],
      category:
        group === '18' && /^(?:bread|rolls|bagels|english muffins)/i.test(food.description)
          ? 'bread'
          : 'reference',
      kcal: food.kcal,
      protein: food.protein,
      carbs: food.carbs,
      fat: food.fat,
      ...(food.alcohol ? { alcohol_g: food.alcohol } : {}),
      ...(food.fibre !== undefined ? { fibre_g: food.fibre } : {}),
      source: `USDA SR28 ${ndb}: ${food.description}`,
      ndb_no: ndb,
      measures,
      default_portion_g: typicalPortion(food, group, drink),
      ...(drink ? { drink: { density_g_per_ml: cup ? Math.round((cup / 240) * 1000) / 1000 : 1 } } : {}),
    };
    this.entries.set(ndb, entry);
    return entry;
  }
}

/** What the food's state costs: the state the cooking word says, or the one the food is eaten in. */
function stateCost(food: IndexedFood, cookedSaid: boolean, rawSaid: boolean): number {
  let cooked = false;
  let raw = false;
  for (const part of food.parts)
    for (const w of part) {
      if (COOKED_WORDS.has(w)) cooked = true;
      else if (RAW_WORDS.has(w) || ((w === 'dry' || w === 'dried') && DRY_BOUGHT.has(food.group))) raw = true;
    }
  if (cookedSaid) return raw ? 2 : cooked ? 0 : 0.25;
  if (rawSaid) return cooked ? 1 : raw ? 0 : 0.5;
  // Fried unsaid is another food (fried tofu); grains with no state given are the dry ones.
  const fried = food.parts.some((p) => p.includes('fried'));
  if (EATEN_COOKED.has(food.group))
    return (!cooked && (raw || food.group === '20') ? 1 : 0) + (fried ? 0.5 : 0);
  return cooked ? 0.5 : 0;
}

/** Grams of a cup of the food, also from a measure that says it in cups ("1 serving 1/2 cup"). */
function cupGrams(food: ReferenceFood): number | undefined {
  const leading = gramsOf(food, /^cups?\b/);
  if (leading !== undefined) return leading;
  for (const [text, grams] of food.measures) {
    const m = /(?:(\d+)\/(\d+)|(\d*\.?\d+))\s*cups?\b/.exec(text);
    const amount = m ? (m[3] !== undefined ? Number(m[3]) : Number(m[1]) / Number(m[2])) : 0;
    if (amount > 0) return grams / amount;
  }
  return undefined;
}

/** Grams of one of the first measure matching a pattern ("1 cup, chopped" → grams per cup). */
function gramsOf(food: ReferenceFood, pattern: RegExp): number | undefined {
  for (const [text, grams] of food.measures) {
    // A weight with the bone or the skin in it is not what is eaten.
    if (/\b(?:bone|refuse|yield|with skin)\b/.test(text)) continue;
    const m = /^\s*(\d*\.?\d+)\s+(.*)$/.exec(text);
    if (m && Number(m[1]) > 0 && pattern.test(m[2])) return grams / Number(m[1]);
  }
  return undefined;
}

/** Sauces, sweets and spreads, fats: eaten by the spoon where the reference also measures a spoon. */
const SPOONED_GROUPS = new Set(['04', '06', '19']);

const PIECE =
  /^(?:medium|large|piece|slice|fruit|item|each|bar|patty|sandwich|burrito|taco|roll|muffin|cookie|bun|link|fillet|steak|chop|breast|thigh|drumstick|wing|pie|cake|bagel|biscuit|pastry|serving)\b/;

const CONDIMENT_KIND =
  /^(?:sauces?|salad dressings?|dips?|syrups?|toppings?|frostings?|relish|pickle relish|catsup)\b/i;

/**
 * The share of a cup a serving of a sauce is: half a cup of a pasta sauce, a quarter of gravy, two
 * spoonfuls of any other sauce, dressing, dip or syrup. Undefined for what is no sauce.
 */
function sauceShare(description: string): number | undefined {
  const [kind, rest = ''] = description.toLowerCase().split(/,\s*/, 2);
  if (/^gravy\b/.test(kind)) return 1 / 4;
  if (!CONDIMENT_KIND.test(kind)) return undefined;
  return /\b(?:pasta|spaghetti|marinara|alfredo)\b/.test(rest) ? 1 / 2 : 1 / 8;
}

/** A serving people eat: the reference's serving or piece, a cup of a light food, two spoonfuls of a rich one. */
function typicalPortion(food: ReferenceFood, group: string, drink: boolean): number {
  const round = (g: number): number => Math.round(g * 10) / 10;
  if (group === '02') return round(gramsOf(food, /^tsp\b/) ?? 2);
  if (group === '04') return round(gramsOf(food, /^tbsp\b/) ?? 14);
  const serving = gramsOf(food, /\bserving\b/);
  if (serving !== undefined && serving >= 10 && serving <= 500) return round(serving);
  const piece = gramsOf(food, PIECE);
  if (piece !== undefined && piece >= 15 && piece <= 300) return round(piece);
  const cup = gramsOf(food, /^cups?\b/);
  const tbsp = gramsOf(food, /^tbsp\b/);
  // What the reference also measures by the spoon (syrups, sauces, spreads) is eaten by the spoon.
  const spooned =
    tbsp !== undefined &&
    !drink &&
    (cup === undefined || (cup >= 150 && (SPOONED_GROUPS.has(group) || (cup * food.kcal) / 100 > 300)));
  // A sauce measured only by the cup is still poured by the spoon: "chili sauce" is no bowl of it.
  const sauce = cup !== undefined && tbsp === undefined ? sauceShare(food.description) : undefined;
  if (sauce !== undefined) return round(cup! * sauce);
  if (!spooned && cup !== undefined && cup >= 20 && (cup * food.kcal) / 100 <= 300)
    return round(Math.min(cup, 250));
  if (tbsp !== undefined) return round(2 * tbsp);
  const oz = gramsOf(food, /^oz\b/);
  // Meat and fish by the ounce: a plate's piece is about four.
  if (oz !== undefined) return round(oz * (food.kcal > 250 ? 1 : EATEN_COOKED.has(group) ? 4 : 3));
  return 100;
}

let shared: ReferenceGrounder | undefined;

/** Built once per process from the shared reference table. */
export function referenceGrounder(): ReferenceGrounder {
  shared ??= new ReferenceGrounder(referenceTable());
  return shared;
}
