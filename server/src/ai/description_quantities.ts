/**
 * Amounts in a tokenised description: "2", "2-3", "pół", "a couple of", "200 g", "2 szklanki",
 * "a cup of", and the grams of an item from its amount and its food's measures.
 */
import type { FoodEntry } from './food_database.js';
import type { Token } from './polish_text.js';
import {
  GENERIC_MEASURES,
  measureFor,
  measureForm,
  numberWord,
  sizeFactor,
  unitFor,
  type Unit,
} from './quantity_parser.js';
import { RANGE_WORDS } from './description_vocabulary.js';
import { referenceCup, referenceMeasure, referencePiece, referenceSizedPiece } from './reference_measures.js';

export interface Quantity {
  value: number;
  /** The number was said ("dwie", "2"); false when only a size word or a bare measure was. */
  counted: boolean;
  unit?: Unit;
  measure?: string[];
  /** The measure word as said ("strips", "cup"), to look it up in the reference's measures. */
  said?: string;
  size: number;
  /** Written with a decimal fraction ("0,5", "1.5"): by a drink, litres ("piwo 0,5", "cola 0,33"). */
  decimal?: boolean;
  /**
   * A fraction word that is also a measure ("ćwiartka", "połówka"): a food that has that measure
   * takes it ("ćwiartka kurczaka" is a chicken quarter, "ćwiartka wódki" a 250 ml bottle), any
   * other food takes the fraction of its piece.
   */
  fraction?: number;
  /** Said as "a few", "a couple of": of a food eaten by the portion, no more than a portion. */
  vague?: boolean;
  /** A second helping ("dokładka"): twice what was said before. */
  helping?: boolean;
  /** Said as "a little", "a bit of": some of a portion, not a share of the whole piece. */
  little?: boolean;
  /** A count said before a plural name ("24 wings"): pieces, however many, not grams. */
  pieces?: boolean;
  /** The count is an English article ("a", "an") and nothing more: one of it, or just some of it. */
  article?: boolean;
}

const VAGUE_COUNTS = new Set(['few', 'couple', 'several']);
// Measure words that are foods of their own unless "of" follows: "with sprinkles".
const ONLY_BEFORE_OF = new Set(['sprinkle', 'sprinkling']);
const VAGUE_COUNTS_PL = new Set(['kilka', 'kilku', 'kilkoma', 'pare', 'paru', 'paroma']);
const NUMBERED_WORDS = new Set(['pudelko', 'posilek', 'dzien', 'tydzien', 'nr', 'numer']);
// Plural nouns counted: "trójkąty", "kawałeczki", "kuleczek".
const POLISH_PLURAL_RE = /(?:[^aeiou]y|[kgl]i|ow|ek)$/;
const A_LITTLE = new Set(['troche', 'troszke']);
const LITTLE_WORDS = new Set(['little', 'bit']);
const DOZEN = 12;
const WHOLE_WORDS = new Set(['whole', 'entire']);
const WHOLE_OF_TIME_OR_PEOPLE = new Set(
  'family day week weekend time night morning afternoon evening table group team office house class thing lot'.split(
    ' ',
  ),
);
// "a sliver of pie": a thin cut, half of a slice.
const SLIVER = 0.5;
const SERVING_SPOON = ['łyżka wazowa'];
const FRACTION_MEASURES = new Map([
  ['pol', ['połówka']],
  ['cwierc', ['ćwiartka']],
]);

// English parts of one said as words: "a third", "two thirds", "three quarters".
const PARTS_OF_ONE: Record<string, number> = {
  third: 1 / 3,
  thirds: 1 / 3,
  quarters: 1 / 4,
  fourth: 1 / 4,
  fourths: 1 / 4,
};

export interface Portion {
  grams: number;
  guessed: boolean;
  approximate: boolean;
}

export interface QuantityContext {
  tokens: readonly Token[];
  english: boolean;
  /** Whether a food name starts at a token (after fillers and size words). */
  startsFood(i: number): boolean;
  /** Whether only fillers and size words stand between a token and the start of its part. */
  startsPart(i: number): boolean;
  /** Whether a token is a word that is neither food, amount nor filler. */
  isUnknownWord(i: number): boolean;
  /** Whether a whole name of a food starts at a token: "big" of "Big Mac" is no size. */
  startsName?(i: number): boolean;
}

export const ENERGY_WORDS = new Set([
  'kcal',
  'cal',
  'calorie',
  'calories',
  'kalorii',
  'kalorie',
  'kaloria',
  'kj',
]);

const wordAt = (ctx: QuantityContext, i: number): string | undefined =>
  ctx.tokens[i]?.kind === 'word' ? ctx.tokens[i].text : undefined;

/** Reads "2", "2-3", "pół", "półtora", "a couple of" at i: value and the index after it. */
export function readNumber(ctx: QuantityContext, i: number): { value: number; end: number } | undefined {
  const { tokens, english } = ctx;
  const t = tokens[i];
  let value: number | undefined;
  let j = i + 1;
  if (t.kind === 'number') {
    value = t.value;
    // "1 1/2 cups": a whole number and a written fraction after it are one amount.
    const part = tokens[j];
    if (part?.kind === 'number' && part.text.includes('/') && Number.isInteger(value)) {
      const fraction = part.value ?? 0;
      if (fraction > 0 && fraction < 1) {
        value = (value ?? 0) + fraction;
        j += 1;
      }
    }
  } else if (t.kind === 'word') {
    if ((t.text === 'a' || t.text === 'an') && !english) return undefined;
    // "the whole pizza", "the entire bag of chips": one whole of it; "the whole day" is no amount.
    const whole = english && t.text === 'the' && WHOLE_WORDS.has(wordAt(ctx, j) ?? '');
    if (whole && !WHOLE_OF_TIME_OR_PEOPLE.has(wordAt(ctx, j + 1) ?? '') && ctx.startsFood(j + 1))
      return { value: 1, end: j + 1 };
    if (t.text === 'a' || t.text === 'an') {
      const next = numberWord(wordAt(ctx, j) ?? '') ?? PARTS_OF_ONE[wordAt(ctx, j) ?? ''];
      // "a quarter pounder": a number word opening a food's name is that name's, the article its count.
      if (next !== undefined && next !== 1 && !ctx.startsName?.(j)) {
        value = next;
        j += 1;
      } else if (measureFor(wordAt(ctx, j) ?? '') || unitFor(wordAt(ctx, j) ?? '') || ctx.startsFood(j))
        value = 1;
      else return undefined;
    } else {
      // "we dwóch", "we trzy": the company at the table, not how many of the food.
      if (!english && (wordAt(ctx, i - 1) === 'we' || wordAt(ctx, i - 1) === 'w')) return undefined;
      value = numberWord(t.text);
      // "half a banana", "pół na pół" aside: an article after a number word belongs to it.
      if (value !== undefined && english && (wordAt(ctx, j) === 'a' || wordAt(ctx, j) === 'an')) j += 1;
    }
  }
  if (value === undefined) return undefined;
  if (english && wordAt(ctx, j) === 'dozen' && value < 1) {
    // "half a dozen": a share of twelve.
    value *= DOZEN;
    j += 1;
  }
  if (english) {
    // "two thirds of a burrito", "3 quarters of a pizza": so many parts of one.
    const part = PARTS_OF_ONE[wordAt(ctx, j) ?? ''];
    if (part !== undefined && value >= 1 && value * part < 1 && Number.isInteger(value)) {
      value *= part;
      j += 1;
    }
    // "1/2 a pizza": the article after a written fraction belongs to it, as after "half".
    if (t.kind === 'number' && value < 1 && (wordAt(ctx, j) === 'a' || wordAt(ctx, j) === 'an')) j += 1;
  }
  const next = tokens[j];
  const after = tokens[j + 1];
  if (
    next &&
    after?.kind === 'number' &&
    (next.kind === 'dash' || RANGE_WORDS.has(next.text)) &&
    t.kind === 'number'
  ) {
    value = (value + (after.value ?? value)) / 2;
    j += 2;
  } else if (t.kind === 'word' && !english && SHARE_WORDS[wordAt(ctx, j) ?? ''] && value < 4) {
    // "trzy czwarte pizzy", "jedna trzecia blachy": a share, not three of them.
    value /= SHARE_WORDS[wordAt(ctx, j) ?? ''];
    j += 1;
  } else if (t.kind === 'word' && !english && compoundTail(ctx, j, value) !== undefined) {
    // "dwadzieścia pięć", "sto dwadzieścia": one number said in words, not a range.
    for (let more = compoundTail(ctx, j, value); more !== undefined; more = compoundTail(ctx, j, value)) {
      value += more;
      j += 1;
    }
  } else if (t.kind === 'word' && next?.kind === 'word') {
    const second = numberWord(next.text);
    if (second !== undefined && second > value && second >= 1 && value >= 1) {
      value = (value + second) / 2;
      j += 1;
    }
  }
  // "1 i pół", "one and a half"
  if (
    (wordAt(ctx, j) === 'i' || wordAt(ctx, j) === 'and') &&
    (wordAt(ctx, j + 1) === 'pol' || wordAt(ctx, j + 1) === 'half')
  ) {
    value += 0.5;
    j += 2;
  } else if (wordAt(ctx, j) === 'and' && wordAt(ctx, j + 1) === 'a' && wordAt(ctx, j + 2) === 'half') {
    value += 0.5;
    j += 3;
  }
  return { value, end: j };
}

const SHARE_WORDS: Record<string, number> = {
  trzecia: 3,
  trzecie: 3,
  trzeciej: 3,
  czwarta: 4,
  czwarte: 4,
  czwartej: 4,
};

/** The next word of a number said in words after `value` ("sto" + "dwadzieścia" + "pięć"), if any. */
function compoundTail(ctx: QuantityContext, j: number, value: number): number | undefined {
  const next = numberWord(wordAt(ctx, j) ?? '');
  if (next === undefined || !Number.isInteger(next) || next < 1) return undefined;
  const place = value % 100 === 0 ? 100 : value % 10 === 0 && value >= 20 ? 10 : 0;
  return place > 0 && next < place ? next : undefined;
}

// "100g (dry) spaghetti", "75 g (uncooked) rice": the state said in brackets between an amount and
// its food describes the food; the brackets do not close the part the amount is in.
const BRACKETED_STATE =
  /(\d\s*(?:g|grams?|kg|ml|oz|lbs?|cups?)\s*)\((\s*(?:dry|uncooked|raw|cooked|drained|frozen|weighed dry)\s*)\)/gi;

/** The text with a bracketed state after an amount unbracketed. */
export function withoutBracketedStates(text: string): string {
  return text.includes('(') ? text.replace(BRACKETED_STATE, '$1$2') : text;
}

/** Whether the token at k ends an amount: a number, a unit or a measure word ("200 g", "szklanka"). */
export function amountEndsAt(tokens: readonly Token[], k: number): boolean {
  const t = tokens[k];
  if (t?.kind === 'number') return true;
  return t?.kind === 'word' && (unitFor(t.text) !== undefined || measureFor(t.text) !== undefined);
}

const SECOND_HELPINGS = new Set(['dokladka', 'dokladke', 'dokladki', 'repeta', 'repete']);

function secondHelping(ctx: QuantityContext, i: number): { quantity: Quantity; end: number } | undefined {
  if (!SECOND_HELPINGS.has(wordAt(ctx, i) ?? '')) return undefined;
  const value = ctx.startsFood(i + 1) ? 1 : 2;
  return {
    quantity: { value, counted: true, measure: ['porcja'], size: 1, helping: value === 2 },
    end: i + 1,
  };
}

/** A number with its unit or measure, or a bare measure/unit word ("szklanka", "litr"). */
/**
 * "chipsy, paczka na filmie", "piwo, butelka wieczorem": a few words after a measure that name no
 * food say where or when, and leave the measure last in its part.
 */
function onlyCircumstanceAfter(ctx: QuantityContext, from: number): boolean {
  // "bowl z kawiarni", "talerz z dodatkami": what follows "z" is what the measure holds or comes from.
  if (/^ze?$/.test(ctx.tokens[from]?.text ?? '')) return false;
  // "orzechy, mała paczka 70 g": the pack's own weight, said last in the part.
  const weight = ctx.tokens[from]?.kind === 'number' && unitFor(wordAt(ctx, from + 1) ?? '') !== undefined;
  const after = ctx.tokens[from + 2];
  if (weight) return after === undefined || after.kind === 'sep';
  let k = from;
  while (k < ctx.tokens.length && ctx.tokens[k].kind === 'word') {
    if (ctx.startsFood(k)) return false;
    k += 1;
  }
  return k > from && k - from <= 3 && (k === ctx.tokens.length || ctx.tokens[k].kind === 'sep');
}

/**
 * "pudełko 3 z cateringu", "posiłek 2:", "dzień 12 diety": a number naming a box, a meal or a day;
 * "1/4 wszystkiego": a share of the whole meal, read over all its foods, not of the next one.
 */
export function numberedLabel(tokens: readonly Token[], i: number): boolean {
  const before = tokens[i - 1];
  if (OF_ALL_WORDS.has(tokens[i + 1]?.text ?? ''))
    return tokens[i]?.kind === 'number' || HALF_WORDS.has(tokens[i]?.text ?? '');
  return tokens[i]?.kind === 'number' && before?.kind === 'word' && NUMBERED_WORDS.has(before.text);
}

export function readQuantity(
  ctx: QuantityContext,
  i: number,
  pendingSize: number,
): { quantity: Quantity; end: number } | undefined {
  // "zapiekanka, dokładka też": a second helping, the dish twice; "dokładka ziemniaków": a portion more.
  const helping = !ctx.english ? secondHelping(ctx, i) : undefined;
  if (helping) return helping;
  if (!ctx.english && numberedLabel(ctx.tokens, i)) return undefined;
  const num = readNumber(ctx, i);
  // "Żywiec 0,0", "cola 0": a zero is a name or a promise of no sugar or alcohol, never an amount.
  if (!ctx.english && num?.value === 0) return undefined;
  let j = num ? num.end : i;
  // "a couple of slices of pizza": the "of" after a count leads to its measure.
  const after = wordAt(ctx, j + 1) ?? '';
  if (ctx.english && num && wordAt(ctx, j) === 'of' && (measureForm(after) || unitFor(after))) j += 1;
  if (!num) {
    const w = wordAt(ctx, i);
    if (!w || (!(ctx.english ? measureForm(w) : measureFor(w)) && !(unitFor(w) && w.length > 2)))
      return undefined;
  }
  let size = pendingSize;
  let times = false;
  while (wordAt(ctx, j) === 'x' || wordAt(ctx, j) === 'razy' || wordAt(ctx, j) === 'times') {
    j += 1;
    times = true;
  }
  // "two 6 oz steaks", "2 150 g chicken breasts": so many of the weight said next.
  const countOfWeight =
    ctx.english && num && !times && Number.isInteger(num.value) && num.value <= MAX_COUNT_OF_WEIGHT;
  if (countOfWeight && ctx.tokens[j]?.kind === 'number') {
    const each = readQuantity(ctx, j, pendingSize);
    if (each?.quantity.unit && !each.quantity.measure)
      return { quantity: { ...each.quantity, value: each.quantity.value * num.value }, end: each.end };
  }
  // "2 x 50 g eggs", "3 razy 100 g": so many of the amount said after.
  if (num && times && ctx.tokens[j]?.kind === 'number') {
    const each = readQuantity(ctx, j, pendingSize);
    if (each?.quantity.unit || each?.quantity.measure) {
      return { quantity: { ...each.quantity, value: each.quantity.value * num.value }, end: each.end };
    }
  }
  const sized = sizeFactor(wordAt(ctx, j) ?? '');
  const sf = sized !== undefined && ctx.startsName?.(j) ? undefined : sized;
  if (sf !== undefined) {
    size *= sf;
    j += 1;
  }
  const w = wordAt(ctx, j);
  // "a 100-calorie pack", "500 kcal": an energy, not an amount.
  if (num && w !== undefined && ENERGY_WORDS.has(w)) return undefined;
  const quantity: Quantity = { value: num?.value ?? 1, counted: num !== undefined, size };
  if (ctx.english && num?.end === i + 1 && (wordAt(ctx, i) === 'a' || wordAt(ctx, i) === 'an'))
    quantity.article = true;
  if (num && (ctx.english ? VAGUE_COUNTS : VAGUE_COUNTS_PL).has(wordAt(ctx, num.end - 1) ?? ''))
    quantity.vague = true;
  // "trochę ziemniaków", "troszkę sera": half a portion of the food, whatever its piece weighs.
  const little = !ctx.english && num && num.end === i + 1 && A_LITTLE.has(wordAt(ctx, i) ?? '');
  if (ctx.english && num && LITTLE_WORDS.has(wordAt(ctx, num.end - 1) ?? '')) quantity.little = true;
  // "pół kurczaka", "pół grejpfruta", "ćwierć kurczaka": a half or quarter of a food sold so is that part.
  const said = num && num.end === i + 1 ? (wordAt(ctx, i) ?? '') : undefined;
  const fractionMeasure = said === undefined ? undefined : (measureFor(said) ?? FRACTION_MEASURES.get(said));
  if (fractionMeasure && !ctx.english && !(w && (unitFor(w) || measureFor(w)))) {
    quantity.measure = fractionMeasure;
    quantity.fraction = quantity.value;
    quantity.value = 1;
  }
  if (num && ctx.tokens[i].kind === 'number' && ctx.tokens[i].text.includes('.') && num.end === i + 1)
    quantity.decimal = true;
  const unit = w ? unitFor(w) : undefined;
  // "two fingers of whiskey" is a measure poured, "three fingers of kit kat" its pieces; a fish
  // finger or chicken fingers are foods.
  const afterFinger = ctx.tokens[j + 1];
  const finger =
    ctx.english &&
    num &&
    FINGERS.has(w ?? '') &&
    (afterFinger === undefined || afterFinger.kind === 'sep' || afterFinger.text === 'of');
  const measure =
    w && !unit && !(ctx.english && ONLY_BEFORE_OF.has(w) && wordAt(ctx, j + 1) !== 'of')
      ? ((ctx.english ? measureForm(w) : measureFor(w)) ?? (finger ? ['finger'] : undefined))
      : undefined;
  if (little && !unit && !measure) quantity.measure = ['porcja'];
  // A measure word that is itself the start of a food name ("kostka czekolady" vs "kostka masła") is
  // still a measure; a food name never starts with a unit.
  if (unit) {
    quantity.unit = unit;
    j += 1;
  } else if (measure) {
    // "dwie łyżki wazowe sałatki": the serving spoon, heaped, not a tablespoon.
    const serving = !ctx.english && measure[0] === 'łyżka' && (wordAt(ctx, j + 1) ?? '').startsWith('wazow');
    if (serving) j += 1;
    // Without a number a measure word must lead into a food: "szklanka mleka", but "pączek"
    // alone is a doughnut, not the genitive of "paczka".
    // Said last in a part ("rosół z makaronem, duży talerz") it is the amount of what came before.
    const next = ctx.tokens[j + 1];
    const endsPart =
      (next === undefined || next.kind === 'sep' || (!ctx.english && onlyCircumstanceAfter(ctx, j + 1))) &&
      ctx.startsPart(i);
    if (!num && !endsPart && !ctx.startsFood(j + 1 + (wordAt(ctx, j + 1) === 'of' ? 1 : 0))) return undefined;
    quantity.measure = serving ? SERVING_SPOON : measure;
    quantity.said = w;
    if (ctx.english && (w === 'sliver' || w === 'slivers')) quantity.size *= SLIVER;
    j += 1;
    // "a cup and a half of rice": the half said after the measure is of it too.
    if (
      ctx.english &&
      wordAt(ctx, j) === 'and' &&
      wordAt(ctx, j + 1) === 'a' &&
      wordAt(ctx, j + 2) === 'half'
    ) {
      quantity.value += 0.5;
      j += 3;
    }
  } else if (!num) return undefined;
  // "7 Days", "Żywiec 0": a brand's number; "2 trójkąty", "3 kawałeczki" count pieces the
  // vocabulary has no name for.
  else if (
    ctx.isUnknownWord(j) &&
    ctx.tokens[i].kind === 'number' &&
    !(!ctx.english && POLISH_PLURAL_RE.test(w ?? ''))
  )
    return undefined;
  // "2 razy pierogi": the dish twice, two portions of it, not two pieces.
  else if (!ctx.english && times && wordAt(ctx, j - 1) === 'razy') quantity.measure = ['porcja'];
  if (wordAt(ctx, j) === 'of') {
    j += 1;
    // "1/4 of a pizza", "half of an avocado": the article belongs to the amount.
    if (
      ctx.english &&
      (wordAt(ctx, j) === 'a' || wordAt(ctx, j) === 'an') &&
      !measureFor(wordAt(ctx, j + 1) ?? '')
    )
      j += 1;
    // "a third of a large pizza": the size is of the whole the share is taken from.
    const wholeSize = ctx.english && quantity.value < 1 ? sizeFactor(wordAt(ctx, j) ?? '') : undefined;
    if (wholeSize !== undefined && !ctx.startsName?.(j)) {
      quantity.size *= wholeSize;
      j += 1;
    }
    // "1/3 of a bag of chips", "half of a cup of rice": a share of the measure said next.
    const article = wordAt(ctx, j) === 'a' || wordAt(ctx, j) === 'an';
    const measured = article || measureForm(wordAt(ctx, j) ?? '') !== undefined;
    if (ctx.english && measured && !quantity.unit && !quantity.measure && quantity.value < 1) {
      const of = readQuantity(ctx, j, pendingSize);
      if (of?.quantity.measure && !of.quantity.unit) {
        const share = {
          value: of.quantity.value * quantity.value,
          size: of.quantity.size * (wholeSize ?? 1),
        };
        return { quantity: { ...of.quantity, ...share }, end: of.end };
      }
    }
  }
  return { quantity, end: j };
}

/**
 * A food's measures as the user's language has them: "sztuka_en" is a piece where English is
 * written ("a beer" is a 355 ml US bottle, "piwo" a Polish half litre), and "porcja_en" its portion.
 */
const englishMeasures = new WeakMap<FoodEntry, { measures: Record<string, number>; portion: number }>();

function measuresFor(
  entry: FoodEntry,
  english: boolean,
): { measures: Record<string, number>; portion: number } {
  if (!english) return { measures: entry.measures, portion: entry.default_portion_g };
  let found = englishMeasures.get(entry);
  if (!found) {
    found = englishMeasuresOf(entry);
    englishMeasures.set(entry, found);
  }
  return found;
}

function englishMeasuresOf(entry: FoodEntry): { measures: Record<string, number>; portion: number } {
  const measures: Record<string, number> = { ...entry.measures };
  // A can of a drink where English is written is the 12 oz one, not the European 330 ml.
  const density = entry.drink?.density_g_per_ml;
  const can = measures['puszka'];
  if (density && can !== undefined && Math.abs(can / density - EU_CAN_ML) <= 10)
    measures['puszka'] = US_CAN_ML * density;
  for (const [name, grams] of Object.entries(entry.measures))
    if (name.endsWith('_en')) measures[name.slice(0, -3)] = grams;
  return { measures, portion: entry.measures['porcja_en'] ?? entry.default_portion_g };
}

// "2 150 g breasts" counts pieces; a larger first number is no count of them ("200 150 g").
const MAX_COUNT_OF_WEIGHT = 12;
const MAX_PIECES = 60;
const PLATE_G = 1500;
const EU_CAN_ML = 330;
const US_CAN_ML = 355;

// Kcal per 100 g from which a food is dry or rich (cereal, nuts, candy), not a dish filling a bowl.
const DENSE_KCAL = 250;
const DENSE_SERVINGS_IN_BOWL = 2;

const CUP_ML = 236.6;
const SCOOP_CUPS = 0.5;
const FINGER_ML = 30;
const MANY = 3;
const WHOLE_OF_PORTIONS = 2;
const GIANT_OF_PORTIONS = 6;
const FINGERS = new Set(['finger', 'fingers']);
const OUNCE_G = 28.35;
const FLUID_OUNCE_ML = 29.57;
// Grams per millilitre a cup measure may give (a cup of something airy or very dense is no density).
const MIN_DENSITY = 0.5;
const MAX_DENSITY = 1.5;

/** Millilitres of a measure of volume (cup, glass, can, pint), by the first of its names that has them. */
function volumeOf(measure: readonly string[]): number | undefined {
  for (const name of measure) {
    const generic = GENERIC_MEASURES[name];
    if (generic) return generic.ml;
  }
  return undefined;
}

const BOWLS = new Set(['miska', 'miseczka', 'talerz']);
const CONTAINERS = new Set(['butelka', 'puszka', 'opakowanie']);

/**
 * One large or small piece, by the reference's weight of one where it has it: our egg is a large one
 * already; a piece the reference weighs far off ours (a baking potato) scales by the size word.
 */
function sizedPiece(sized: number, own: number, size: number): number {
  if (size > 1) return sized <= own ? own : sized <= 1.6 * own ? sized : own * size;
  return sized >= own ? own : sized >= 0.6 * own ? sized : own * size;
}
const SHARE_MEASURES: Record<string, number> = { połówka: 0.5, ćwiartka: 0.25 };
const FRESH_IN_HANDFULS = new Set(['fruit', 'vegetables']);
const FRESH_HANDFUL_G = 60;

// "woda 1,5" is a big bottle; "sok 12.5" is no amount in litres.
const MAX_LITRES_WITHOUT_UNIT = 3;

/** "mała frytka", "duża porcja frytek": a food served in sizes of its own, not a portion scaled. */
function sizedPortion(measures: Record<string, number>, size: number, english: boolean): number | undefined {
  return !english && size !== 1 ? measures[`${size > 1 ? 'duża' : 'mała'} porcja`] : undefined;
}

/** Grams of a food for a said amount, or its typical portion (as an addition: its small one). */
export function portionFor(
  entry: FoodEntry,
  quantity: Quantity | undefined,
  addition: boolean,
  english = false,
): Portion {
  const density = entry.drink?.density_g_per_ml ?? 1;
  const { measures, portion } = measuresFor(entry, english);
  if (!quantity) {
    // A drink poured over or into a food ("kasza z sokiem malinowym") is a splash, not a glass.
    const splash = entry.drink ? Math.min(portion, 30 * entry.drink.density_g_per_ml) : portion;
    const grams = addition ? (measures['dodatek'] ?? splash) : portion;
    return { grams, guessed: true, approximate: false };
  }
  const { value, unit, measure } = quantity;
  // "mały kartonik soku": the carton is the small pack already, not a smaller one.
  const size = measure?.[0] === 'kartonik' && quantity.size < 1 ? 1 : quantity.size;
  if (unit) {
    // "250 ml of honey", "100 ml olive oil": a solid's millilitres weigh what its cup does.
    const cup = unit.kind === 'volume' && english && !entry.drink ? referenceCup(entry) : undefined;
    const perMl = cup !== undefined ? Math.min(MAX_DENSITY, Math.max(MIN_DENSITY, cup / CUP_ML)) : density;
    // Ounces of a drink are fluid ounces: a 12 oz can holds 355 ml.
    const fluid = english && entry.drink && unit.kind === 'mass' && unit.factor === OUNCE_G;
    const grams = fluid
      ? value * FLUID_OUNCE_ML * density
      : unit.kind === 'mass'
        ? value * unit.factor
        : value * unit.factor * perMl;
    // "a big 16 oz can": the amount said is the size; big or small describe the container.
    return { grams, guessed: false, approximate: false };
  }
  if (measure) {
    // "duża butelka coli", "mała butelka piwa": a container sold in sizes of its own, not 40 % more.
    const sized =
      !english && size !== 1 && CONTAINERS.has(measure[0])
        ? measure
            .map((name) => measures[`${size > 1 ? 'duża' : 'mała'} ${name}`])
            .find((g) => g !== undefined)
        : undefined;
    if (sized !== undefined) return { grams: value * sized, guessed: false, approximate: false };
    const sizedServing = measure[0] === 'porcja' ? sizedPortion(measures, size, english) : undefined;
    if (sizedServing !== undefined)
      return { grams: value * sizedServing, guessed: false, approximate: false };
    for (const name of measure) {
      const g = measures[name];
      if (g !== undefined) return { grams: value * g * size, guessed: false, approximate: false };
    }
    if (quantity.fraction !== undefined) {
      const { fraction, ...counted } = quantity;
      return portionFor(entry, { ...counted, value: fraction, measure: undefined }, addition, english);
    }
    // "jajka faszerowane, 4 połówki", "2 ćwiartki pizzy", "6 halves": halves or quarters of the piece.
    const share = (!english || measure[0] === 'połówka') && SHARE_MEASURES[measure[0]];
    if (share)
      return portionFor(
        entry,
        { ...quantity, value: value * share, measure: undefined, counted: true },
        addition,
      );
    // "3 strips of turkey bacon", "2 cups of popcorn": the reference measures what English counts.
    const said = english && quantity.said ? referenceMeasure(entry, quantity.said) : undefined;
    if (said !== undefined) return { grams: value * said * size, guessed: false, approximate: false };
    // A bowl of granola, chips or nuts is a cup at most, two servings, not filled like a bowl of soup.
    if (BOWLS.has(measure[0]) && entry.kcal >= DENSE_KCAL) {
      const bowl = Math.min(
        measures['szklanka'] ?? Infinity,
        DENSE_SERVINGS_IN_BOWL * portion,
        GENERIC_MEASURES[measure[0]].g ?? Infinity,
      );
      return { grams: value * bowl * size, guessed: false, approximate: true };
    }
    // A scoop of ice cream, of mash, of rice where English is written: half a cup of it.
    const cup = english && measure[0] === 'gałka' && !entry.drink ? referenceCup(entry) : undefined;
    if (cup !== undefined)
      return { grams: value * cup * SCOOP_CUPS * size, guessed: false, approximate: true };
    const volume = english && !entry.drink ? volumeOf(measure) : undefined;
    if (volume !== undefined) {
      // A pint of ice cream, a cup of chips: a solid's volume weighs what the reference's cup of it
      // does; without one, a rich solid fills no more than a bowl would.
      const cup = referenceCup(entry);
      if (cup !== undefined)
        return { grams: (value * cup * volume * size) / CUP_ML, guessed: false, approximate: true };
      if (entry.kcal >= DENSE_KCAL) {
        const most = Math.min(volume, DENSE_SERVINGS_IN_BOWL * portion);
        return { grams: value * most * size, guessed: false, approximate: true };
      }
    }
    // "two fingers of whiskey": a finger is an inch of a glass, the 30 ml of a short pour.
    if (measure[0] === 'finger' && entry.drink)
      return { grams: value * FINGER_ML * density * size, guessed: false, approximate: true };
    // A handful of berries or cherry tomatoes holds more than one of nuts.
    if (!english && measure[0] === 'garść' && FRESH_IN_HANDFULS.has(entry.category) && entry.kcal < 100)
      return { grams: value * FRESH_HANDFUL_G * size, guessed: false, approximate: true };
    // "karp, kawałek": a piece of a food with no piece of its own is about a portion, not a thin slice.
    const piece = measure[0] === 'kawałek';
    for (const name of piece ? [] : measure) {
      const generic = GENERIC_MEASURES[name];
      if (generic) {
        const g = generic.g ?? (generic.ml ?? 0) * density;
        return { grams: value * g * size, guessed: false, approximate: true };
      }
    }
    return { grams: value * portion * size, guessed: false, approximate: true };
  }
  if (!quantity.counted) {
    const sized = sizedPortion(measures, size, english);
    if (sized !== undefined) return { grams: sized, guessed: false, approximate: false };
    return { grams: portion * size, guessed: true, approximate: false };
  }
  // "kawa z odrobiną mleka": a little of a drink poured into another is less than a splash, not half a glass.
  if (addition && entry.drink && value < 1 && !quantity.decimal)
    return { grams: value * Math.min(portion, 30 * density) * size, guessed: true, approximate: true };
  // "a little watermelon", "a bit of cake": some of a portion, not half of the whole fruit or cake.
  if (quantity.little) return { grams: value * portion * size, guessed: false, approximate: true };
  if (quantity.decimal && entry.drink && value <= MAX_LITRES_WITHOUT_UNIT)
    return { grams: value * 1000 * density * size, guessed: false, approximate: false };
  const own = measures['sztuka'];
  const reference = own ?? (english && !entry.drink ? referencePiece(entry) : undefined);
  // "a few fries", "a couple of mac and cheese": a food with no piece of its own is not counted
  // in portions when the count is only a manner of speaking.
  // Nor is a food whose piece is the whole of something many portions large ("a few watermelon").
  // "kilka frytek", "parę chipsów": a few of what has no piece of its own is a handful at most.
  if (quantity.vague && (reference === undefined || reference > WHOLE_OF_PORTIONS * portion)) {
    const few = !english && reference === undefined ? measures['garść'] : undefined;
    return { grams: Math.min(portion, few ?? portion) * size, guessed: false, approximate: true };
  }
  // "6 pork and veg potstickers": so many portions of a food eaten by the plate, not the piece,
  // are more likely a count of something else said with it than six plates of it.
  // "15 tortilla chips": so many pieces of a snack with no piece of its own are about a serving of it.
  if (english && reference === undefined && !entry.drink && value >= MANY && value < 20)
    return { grams: portion * size, guessed: false, approximate: true };
  // "a watermelon", "a side of watermelon", "a cabbage": a piece that is a whole of many portions is
  // no piece anyone eats; a share of it ("a quarter of a watermelon") still is of the whole.
  if (english && reference !== undefined && value >= 1 && reference > GIANT_OF_PORTIONS * portion)
    return { grams: value * portion * size, guessed: false, approximate: true };
  // "dwa duże jabłka": a large or small piece as the reference weighs one.
  const sized =
    !english && own !== undefined && size !== 1 ? referenceSizedPiece(entry, size > 1) : undefined;
  if (sized !== undefined && own !== undefined && value < 20)
    return { grams: value * sizedPiece(sized, own, size), guessed: false, approximate: false };
  const piece = reference ?? portion;
  // "ryż 150", "chicken 200": a bare number that large is grams, unless the food comes in small
  // pieces (20 almonds, 30 blueberries).
  // "25 munchkins", "24 wings": so many pieces said before the name are pieces, if a plate holds them.
  const pieces =
    quantity.pieces && reference !== undefined && value <= MAX_PIECES && value * piece <= PLATE_G;
  if (value >= 20 && piece >= 10 && !pieces)
    return { grams: value * size, guessed: false, approximate: true };
  return {
    grams: value * piece * size,
    guessed: false,
    approximate: own === undefined && value !== 1,
  };
}

// Fruit and vegetables said in the plural are a mass of them ("apples" in a salad), not a count;
// burgers, dishes and sweets in the plural are mostly what was there ("brought in donuts, had one").
const PLURAL_AS_MASS = new Set(['fruit', 'vegetables', 'fastfood', 'dishes', 'sweets']);
const PIECES_IN_PLURAL = 2;
const MEAL_PIECE_G = 150;

/**
 * Grams of an English plural said with no count ("eggs, toast", "sausages and mash") of a food whose
 * usual portion is one piece: more than one of them, two; undefined for any other food.
 */
export function severalPieces(entry: FoodEntry): number | undefined {
  if (entry.drink || PLURAL_AS_MASS.has(entry.category)) return undefined;
  const { measures, portion } = measuresFor(entry, true);
  const piece = measures['sztuka'] ?? referencePiece(entry);
  // "steaks for dinner": each had one of a piece that is a meal of its own.
  if (piece === undefined || piece >= MEAL_PIECE_G) return undefined;
  return portion <= 1.25 * piece ? PIECES_IN_PLURAL * piece : undefined;
}

// Groats, potatoes, kopytka, pasta and rice: a side of meat or fish as a rule, the dish itself at times.
const STARCHES = new Set([
  'kasza_gryczana',
  'kasza_jaglana',
  'kasza_peczak',
  'ziemniaki_gotowane',
  'kopytka',
  'makaron',
  'ryz_bialy',
]);
const MAINS = new Set(['meat', 'fish', 'dishes', 'coldcuts', 'fastfood']);
// A plate of groats or pasta eaten as the meal holds a third more than a side of them; of potatoes,
// with kefir or gzik, half as much again.
const STARCH_AS_DISH = 4 / 3;
const POTATOES_AS_DISH = 1.5;
const TOPPING_G = 40;

/**
 * "kasza gryczana z sosem grzybowym", "kartofle z kefirem i jajkiem", "makaron z truskawkami": groats,
 * potatoes or pasta said first, served with what follows and beside no meat or fish, are the dish
 * itself, a plate of them rather than a side.
 */
export function starchAsTheDish<
  T extends { entry: FoodEntry; segment: number; addition: boolean; quantity?: Quantity; madeOf?: unknown },
>(items: T[]): void {
  const first = items[0];
  if (!first || !STARCHES.has(first.entry.id) || first.quantity || first.madeOf || first.addition) return;
  // Cracklings or a little bacon on top are no meat course.
  const course = (it: T): boolean =>
    MAINS.has(it.entry.category) && !(it.addition && it.entry.default_portion_g <= TOPPING_G);
  if (items.some(course)) return;
  // Sour milk said with them is drunk beside, yet they are still what it is served with.
  const servedWith = (it: T): boolean =>
    it !== first &&
    it.segment === first.segment &&
    (it.addition || (it.entry.drink !== undefined && it.entry.category === 'dairy'));
  if (!items.some(servedWith)) return;
  const size = first.entry.id === 'ziemniaki_gotowane' ? POTATOES_AS_DISH : STARCH_AS_DISH;
  first.quantity = { value: 1, counted: false, size };
}

// A spirit is a fifth or more alcohol by weight; what is poured into it fills the glass.
const SPIRIT_ALCOHOL_G = 25;
const MIXER_ML = 150;
const SHOT_ML = 50;

/** What the rules over what is poured or stirred into a food read of an item. */
interface PouredItem {
  entry: FoodEntry;
  segment: number;
  addition: boolean;
  quantity?: Quantity;
  sharedGrams?: number;
}

/**
 * "wódka z sokiem", "2 whisky z sokiem jabłkowym": a soft drink said with a spirit is the long
 * drink's mixer, a glass of it to each measure of the spirit, not a splash.
 */
export function mixersOfSpirits<T extends PouredItem>(items: T[]): void {
  for (const spirit of items) {
    if (spirit.addition || spirit.entry.category !== 'alcohol') continue;
    if ((spirit.entry.alcohol_g ?? 0) < SPIRIT_ALCOHOL_G) continue;
    const q = spirit.quantity;
    const measures = !q
      ? 1
      : q.unit
        ? Math.max(1, Math.round((q.value * q.unit.factor) / SHOT_ML))
        : q.counted
          ? q.value
          : 1;
    for (const mixer of items) {
      if (mixer.segment !== spirit.segment || !mixer.addition || mixer.quantity) continue;
      if (!mixer.entry.drink || (mixer.entry.alcohol_g ?? 0) > 0 || mixer.sharedGrams !== undefined) continue;
      mixer.sharedGrams = MIXER_ML * mixer.entry.drink.density_g_per_ml * measures;
    }
  }
}

// Servings counted by what they are served as: "2 drinki", "3 kolejki".
const SERVING_WORDS = new Set(['drink', 'drinki', 'drinkow', 'drinka', 'kolejka', 'kolejki', 'kolejek']);

/** Whether a count said as a heading ending before `end` counts servings ("2 drinki:"), not days. */
export function servingsSaid(tokens: readonly Token[], end: number, count: Quantity): boolean {
  const word = tokens[end - 1];
  return count.measure !== undefined || (word?.kind === 'word' && SERVING_WORDS.has(word.text));
}

/**
 * "2 drinki: wódka z sokiem", "2 porcje: pierogi ruskie": a count said as a heading over one food is
 * how many of it; over a list, each food listed is one of the count.
 */
export function countOfHeading<T extends { addition: boolean; quantity?: Quantity }>(
  items: T[],
  count: Quantity,
): void {
  const mains = items.filter((it) => !it.addition);
  if (mains.length === 1 && !mains[0].quantity) mains[0].quantity = count;
}

/**
 * "kawa z cukrem" is a teaspoon stirred in; "truskawki z cukrem", "leniwe z masłem i cukrem" are
 * sprinkled, a spoon or two over the plate (the sugar's own topping).
 */
export function sugarStirredIn<T extends PouredItem>(items: T[]): void {
  for (const sugar of items) {
    if (sugar.entry.id !== 'cukier' || !sugar.addition || sugar.quantity || sugar.sharedGrams !== undefined)
      continue;
    const main = items.find((it) => it.segment === sugar.segment && !it.addition);
    const teaspoon = sugar.entry.measures['łyżeczka'];
    if (main?.entry.drink && teaspoon !== undefined) sugar.sharedGrams = teaspoon;
  }
}

const EATER_WORDS = new Set(['zjadlem', 'zjadlam', 'ja']);
const OF_ALL_WORDS = new Set(['wszystkiego', 'calosci']);
const HALF_WORDS = new Map([
  ['pol', 0.5],
  ['polowe', 0.5],
  ['cwierc', 0.25],
]);
const OWN_SHARE_WORDS = new Set(['czesc', 'porcja']);
const MAX_BATCH = 12;

/** "na 4 porcje", "na cztery osoby": how many the batch was made for. */
function batchSize(tokens: readonly Token[]): number | undefined {
  for (let k = 0; k + 2 < tokens.length; k += 1) {
    if (tokens[k].text !== 'na' || !/^(?:porcj|osob)/.test(tokens[k + 2].text)) continue;
    const said = tokens[k + 1];
    const n = said.kind === 'number' ? said.value : numberWord(said.text);
    if (n !== undefined && Number.isInteger(n) && n >= 2 && n <= MAX_BATCH) return n;
  }
  return undefined;
}

/**
 * "zjadłem 1/4 wszystkiego", "zrobiłam na 4 porcje: 500 g makaronu, …, zjadłam jedną", "sałatka z
 * czterema jajkami na cztery osoby, moja część": the eater's share of a batch described by what went
 * into it, weighed or counted, for all of it.
 */
export function shareOfTheBatch<T extends { quantity?: Quantity }>(
  items: T[],
  tokens: readonly Token[],
): void {
  let share: number | undefined;
  for (let k = 0; k + 1 < tokens.length && share === undefined; k += 1) {
    const t = tokens[k];
    if (t.kind === 'number' && t.value !== undefined && t.value < 1 && OF_ALL_WORDS.has(tokens[k + 1].text))
      share = t.value;
    else if (HALF_WORDS.has(t.text) && OF_ALL_WORDS.has(tokens[k + 1].text)) share = HALF_WORDS.get(t.text);
    else if (EATER_WORDS.has(t.text) || t.text === 'moja') {
      const next = tokens[k + 1].text === 'tylko' ? tokens[k + 2] : tokens[k + 1];
      // "zjadłam jedną", "ja tylko 1", "moja część": one of the portions the batch was for.
      const one =
        next !== undefined &&
        (t.text === 'moja'
          ? OWN_SHARE_WORDS.has(next.text)
          : next.text === 'jedna' || (next.kind === 'number' && next.value === 1));
      const n = one ? batchSize(tokens) : undefined;
      if (n !== undefined) share = 1 / n;
    }
  }
  if (share === undefined) return;
  for (const it of items) {
    const q = it.quantity;
    if (q && (q.unit || (q.counted && q.value > 1))) it.quantity = { ...q, value: q.value * share };
  }
}

/**
 * "tort 1,2 kg, dziś tylko 150 g", "słoik buraczków, zjadłam ze trzy łyżki": less of a food said
 * after its whole (weighed or measured) is what was eaten.
 */
export function lessEatenAfter(entry: FoodEntry, whole: Quantity, eaten: Quantity): boolean {
  if ((!whole.unit && !whole.measure) || (!eaten.unit && !eaten.measure)) return false;
  return portionFor(entry, eaten, false).grams < portionFor(entry, whole, false).grams;
}

const EATEN_RE = /^(?:zjad|zjedl|jem|jadl|wypil|dzis|tylko)/;

/** Whether the part of the sentence ending before `end` says what was eaten ("zjadłam", "dziś tylko"). */
export function saidEaten(tokens: readonly Token[], end: number): boolean {
  for (let k = end - 1; k >= 0 && tokens[k].kind !== 'sep'; k -= 1)
    if (tokens[k].kind === 'word' && EATEN_RE.test(tokens[k].text)) return true;
  return false;
}

const WHOLE_AFTER = new Set(['caly', 'cala', 'cale', 'calosc']);

/** "pizza cała", "pizza, cała", "pizza 32 cm cała": the whole of the food said last in its part. */
export function wholeSaidAfter(tokens: readonly Token[], end: number): boolean {
  let k = end + 1;
  if (tokens[k]?.kind === 'number' && tokens[k + 1]?.text === 'cm') k += 2;
  if (tokens[k]?.text === ',') k += 1;
  const said = tokens[k];
  const next = tokens[k + 1];
  return said?.kind === 'word' && WHOLE_AFTER.has(said.text) && (next === undefined || next.kind === 'sep');
}

// Said after what goes with a dish, an amount this many times the topping's own portion is the dish's.
const TOPPING_OUTWEIGHED = 4;

/**
 * Whether an amount is far more than a food put on a dish ever is: "kasza z masłem 200 g". A drink
 * poured in may be the most of it ("odżywka z mlekiem 300 ml").
 */
export function tooMuchOfATopping(topping: FoodEntry, said: Quantity): boolean {
  if (topping.drink) return false;
  const own = topping.measures['dodatek'] ?? topping.default_portion_g;
  return portionFor(topping, said, true).grams > TOPPING_OUTWEIGHED * own;
}

/** Whether a bare count ending its part before `end` was said as more of something ("jeszcze jedna"). */
export function moreSaid(tokens: readonly Token[], end: number, count: Quantity): boolean {
  if (!count.counted || count.unit || count.measure) return false;
  for (let k = end - 1; k >= 0 && tokens[k].kind !== 'sep'; k -= 1)
    if (tokens[k].text === 'jeszcze') return true;
  return false;
}
