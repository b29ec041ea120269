/**
 * Turns a typed or dictated meal description (Polish or English) into ingredient lines grounded in
 * the food database: "2 kromki chleba z masłem i kawa z mlekiem bez cukru", "200 g chicken breast
 * with rice". No network, no model: vocabulary, stems and a longest-name match.
 *
 * The parts: description_vocabulary (non-food words, language), description_quantities (amounts and
 * portions), food_database (names), description_scoring (confidence, range, title, warnings).
 * A food needs a food word at its head: describing words only refine it, and a mention whose head
 * names no food is reported as not recognised instead of guessed.
 */
import type { AnalysisResult, IngredientLine } from './analysis_types.js';
import {
  foodDatabase,
  lineFor,
  type FoodDatabase,
  type FoodEntry,
  stemsOf,
  type PhraseMatch,
} from './food_database.js';
import { foldText, stem, tokenize, type Token } from './polish_text.js';
import { measureFor, sizeFactor, unitFor, numberWord } from './quantity_parser.js';
import {
  BRANDS,
  CONJUNCTIONS_EN,
  CONJUNCTIONS_PL,
  FILLER_STEMS,
  FILLER_WORDS,
  GENITIVE_NUMBERS,
  isEnglish,
  MODIFIER_STEMS_EN,
  PART_OF_WORDS_EN,
  SEASONING_STEMS,
  WITH_WORDS,
  WITHOUT_WORDS_EN,
  WITHOUT_WORDS_PL,
  withoutTimesOfDay,
} from './description_vocabulary.js';
import {
  amountEndsAt,
  starchAsTheDish,
  mixersOfSpirits,
  sugarStirredIn,
  countOfHeading,
  servingsSaid,
  numberedLabel,
  wholeSaidAfter,
  tooMuchOfATopping,
  moreSaid,
  shareOfTheBatch,
  lessEatenAfter,
  saidEaten,
  ENERGY_WORDS,
  portionFor,
  readQuantity,
  severalPieces,
  withoutBracketedStates,
  type Portion,
  type Quantity,
  type QuantityContext,
} from './description_quantities.js';
import { assess, titleFor, unrecognisedWarning, type WarningLanguage } from './description_scoring.js';
import { referenceGrounder } from './reference_grounding.js';
import { cookingSaidAfter, dropBracketedTastes, dropFlavours, dropVariantWords } from './english_flavours.js';
import {
  aleAsBeer,
  britishBacon,
  britishChips,
  dropPlaces,
  britishBeans,
  milkByFat,
  tortillaChips,
} from './english_places.js';
import { englishSpellingOf, englishWordNear, isEnglishSpellingStem } from './english_spelling.js';
import { maySayDry, unbracketDry, weighedDryAfter } from './english_dry_weights.js';
import { dairyMilkShare, isPlantMilk, maySayPlantMilk, plantMilkSaidWith } from './english_plant_milk.js';
import { mendPolishSlips } from './polish_spelling.js';
import { fillingGrams, hasItsBread, SANDWICH_BREADS } from './sandwich_parts.js';
import {
  isMainPartOf,
  isOwnMilk,
  isPartOf as isPartOfDish,
  isSpreadOn,
  withoutDishMeasuredByParts,
} from './dish_parts.js';
import { referenceMeasure, referenceSized, type SizeSaid } from './reference_measures.js';
import { coffeeWithMilkSaid } from './coffee_milks.js';
import { batchShareOf, type BatchShare } from './batch_shares.js';
import {
  drinksBesideFood,
  dryGrains,
  DRY_FORM,
  slicesOfSandwich,
  snackFlavours,
  soupStock,
  vegetablesShareASide,
  wholePieces,
  mixNamedByParts,
  openSandwichFillings,
  poppySeedNotFlour,
  creamOfVegetables,
  kindBeforeName,
  pizzaKindSaidApart,
  dessertFlavours,
  partsOfARoast,
  milkItIsMadeOn,
  grainsInSoup,
  sidesAsServed,
  netMeatWeight,
  namesOnlyAKind,
  sourMilkBeside,
  cakeToppings,
  kindsSharingAPlate,
  bowlNamingItsParts,
  sameFoodNamedAgain,
  sandwichOnNamedBread,
  refinePolishTokens,
  withChainNicknames,
  withoutDishParts,
  withoutNamesOfPeopleAndPlaces,
  packsAsWritten,
  slangVodka,
} from './polish_mentions.js';

export const NO_FOOD_WARNING = 'Nie rozpoznano w opisie żadnego jedzenia ani napoju.';
export const NO_FOOD_TITLE = 'Nie rozpoznano posiłku';
export const NO_FOOD_TITLE_EN = 'No meal recognised';
const MAX_LINES = 100;
const ANOTHER_WORDS = new Set([
  'jeszcze',
  'kolejna',
  'kolejny',
  'kolejne',
  'druga',
  'drugi',
  'drugie',
  'another',
  'more',
  'second',
]);
const MAX_PORTION_G = 10_000;
const CHICK_FIL_A = /chick[\s-]*fil[\s-]*a(?![\p{L}])/giu;
const CHICK_NEEDS_RE = /chick/iu;
const FLUID_OUNCE = /(?<![\p{L}])fl\.?\s*(?=oz\b)/giu;
/** Words that open a part which says the amount before it again, better: "a few Oreos... ok 5". */
const CORRECTION_WORDS = new Set([
  'ok',
  'okay',
  'actually',
  'well',
  'rather',
  'wait',
  'maybe',
  'probably',
  'like',
  'more',
  'wlasciwie',
  'raczej',
]);
/** "half of it": the amount is a share of the one said before, not an amount of its own. */
const BACK_REFERENCES = new Set(['it', 'that', 'them', 'those', 'this', 'tego', 'niej', 'niego', 'nich']);
/** "3 of us", "2 of you": who shared, not what. */
const PEOPLE_OF = new Set(['us', 'you', 'em', 'which', 'mine']);
/** A volume of a mixture: "a cup of black beans and rice" is one cup of the two together. */
const SHARED_MEASURES = new Set(['cup', 'cups', 'bowl', 'bowls', 'plate', 'plates', 'plateful', 'handful']);
/** Cuts of a fish or meat said after it: "salmon fillet", "tuna steak". */
const CUT_WORDS = new Set(['fillet', 'fillets', 'filet', 'filets', 'steak', 'steaks', 'loin', 'chunks']);
const EACH_WORDS = new Set(['each', 'apiece']);
const FILLETS = new Set(['fillet', 'fillets', 'filet', 'filets']);
const ON_BREAD = new Set(['on', 'in']);
const ARTICLES = new Set(['a', 'an']);
const KIDS_SIZES = new Set(['kids', 'kid', 'kiddie', 'childrens', 'toddler']);
const KIDS_SIZE = 0.5;
const CUT_PIECES = ['kromka', 'kawałek', 'sztuka'];
const MEAL_AFTER = new Set(['was', 'is', ':']);
/** Cut pieces said after the food ("pizza slice"); a bowl or cup there names a dish ("fruit cup"). */
const CUT_MEASURES = /^(?:slice|piece|strip|rasher|chunk)s?$/;
/** Describing words that are part of a food's name: a "hot dog" or "sweet potato" must say them. */
const NAME_MODIFIERS = new Set([
  'hot',
  'sweet',
  'whole',
  'lean',
  'instant',
  'sticks',
  'strips',
  'wedges',
  'florets',
  'bites',
]);

const TEXTS = {
  pl: {
    noFood: NO_FOOD_WARNING,
    lines: (n: number) => `Ograniczono opis do pierwszych ${n} produktów.`,
    portion: (kg: number) => `Ograniczono porcję do ${kg} kg.`,
    assumed: (names: string) => `Przyjęto typową porcję: ${names}.`,
    unplaced: 'Nie przypisano części podanych ilości do żadnego produktu.',
  },
  en: {
    noFood: 'No food or drink was recognised in the description.',
    lines: (n: number) => `Only the first ${n} foods of the description were kept.`,
    portion: (kg: number) => `A portion was limited to ${kg} kg.`,
    assumed: (names: string) => `A typical portion was assumed: ${names}.`,
    unplaced: 'Some of the amounts given could not be matched to a food.',
  },
};

interface Item {
  entry: FoodEntry;
  segment: number;
  addition: boolean;
  quantity?: Quantity;
  /** Token indexes of the item's first and last word (the last to attach a quantity that follows). */
  start: number;
  end: number;
  /** "omlet z 3 jajek": the portion is that of the ingredients named. */
  madeOf?: { entry: FoodEntry; quantity: Quantity };
  /** Grams of a heading's portion this item has as its part ("fruit cup - watermelon, grapes"). */
  sharedGrams?: number;
  /** The bread of a sandwich named by its fillings; what is said with it is filling too. */
  holder?: boolean;
  complete: boolean;
  /** Said in the Polish singular ("naleśnik", "kromka", "kabanos"): one piece of it. */
  singular?: boolean;
  /** "20 nuggets", "24 wings": an English count said before a plural name counts its pieces. */
  piecesCounted?: boolean;
  /** Said in the English plural with no count ("eggs, toast"): more than one piece. */
  plural?: boolean;
  /** Named as its fillet ("a trout fillet"): the reference's fillet is its piece. */
  fillet?: boolean;
}

function madeOf(tokens: Token[], foodStart: number, foodEnd: number): boolean {
  let k = foodStart - 1;
  while (k >= 0 && tokens[k].kind !== 'number' && !GENITIVE_NUMBERS.has(tokens[k].text)) k -= 1;
  if (k < 0) return false;
  if (GENITIVE_NUMBERS.has(tokens[k].text)) return true;
  // After digits, a genitive plural noun: "z 3 jajek", "z 2 ziemniaków", "z 3 jaj".
  const noun = tokens[foodEnd]?.text ?? '';
  const genitive = /(?:ek|ow|ych|ich)$|^jaj$/;
  return genitive.test(noun) || genitive.test(tokens[foodStart]?.text ?? '');
}

function portionOf(item: Item, english: boolean, items: readonly Item[]): Portion {
  if (item.sharedGrams !== undefined) return { grams: item.sharedGrams, guessed: true, approximate: false };
  if (item.madeOf) return portionFor(item.madeOf.entry, item.madeOf.quantity, false, english);
  const piece = item.entry.measures['sztuka'];
  const q = item.quantity;
  // Bread said after "na" ("szynka na kanapce") is the base of what was said, one piece of it too.
  const base =
    !item.addition ||
    item.entry.category === 'bread' ||
    /^(?:chleb|kanapk|kromk|bułk)/.test(item.entry.name_pl);
  if (item.singular && base && piece !== undefined && piece * 1.9 <= item.entry.default_portion_g) {
    // A typical portion is several pieces ("naleśniki" two, "pierogi" six); one said is one. A food
    // whose portion is about one piece ("dorsz", "śledź") is said in the singular as a mass.
    if (!q || (!q.counted && !q.unit && !q.measure))
      return { grams: piece * (q?.size ?? 1), guessed: true, approximate: false };
  }
  // "a trout fillet", "2 tilapia fillets": so many of the reference's fillet, not of the whole fish.
  const fillet =
    item.fillet && (!q || (!q.unit && !q.measure)) ? referenceMeasure(item.entry, 'fillet') : undefined;
  if (fillet !== undefined) return { grams: fillet * (q?.value ?? 1), guessed: !q, approximate: false };
  const several = english && item.plural && !q && !item.addition ? severalPieces(item.entry) : undefined;
  if (several !== undefined) return { grams: several, guessed: true, approximate: false };
  if (english && item.addition && !item.quantity && cerealMilk(item, items))
    return {
      grams: CEREAL_MILK_ML * (item.entry.drink?.density_g_per_ml ?? 1),
      guessed: true,
      approximate: false,
    };
  const portion = portionFor(
    item.entry,
    item.piecesCounted && q ? { ...q, pieces: true } : q,
    item.addition && !drinkBeside(item, english, items),
    english,
  );
  return { ...portion, grams: portion.grams * piecesWithAddition(item, items, english) };
}

/**
 * "burger with coke", "eggs with coffee": in English a drink said with a food is drunk beside it, a
 * glass of its own; only what is poured in or over (milk, cream, syrup) is a splash.
 */
function drinkBeside(item: Item, english: boolean, items: readonly Item[]): boolean {
  if (!english || !item.addition || !item.entry.drink || item.entry.measures['dodatek'] !== undefined)
    return false;
  const main = items.find((it) => it.segment === item.segment && !it.addition);
  return main !== undefined && !main.entry.drink && !main.holder;
}

// Milk poured over a bowl of cereal: three quarters of a cup, not a splash as in coffee.
const CEREAL_MILK_ML = 180;
const DRY_CEREAL_KCAL = 300;

function cerealMilk(item: Item, items: readonly Item[]): boolean {
  const { drink, name_en, synonyms_en } = item.entry;
  if (!drink || ![name_en, ...synonyms_en].some((n) => /\bmilk\b/.test(n))) return false;
  const main = items.find((it) => it.segment === item.segment && !it.addition);
  return main !== undefined && main.entry.category === 'grains' && main.entry.kcal >= DRY_CEREAL_KCAL;
}

function namedExactly(entry: FoodEntry, word: string): boolean {
  return [entry.name_en, ...entry.synonyms_en].some((n) => foldText(n) === word);
}

/** An English plural the food is named by ("chicken nuggets", "wings"): several, whatever the language. */
function englishPlural(words: readonly Token[], entry: FoodEntry): boolean {
  // A Polish noun may end in a vowel and "s" as well ("kabanos", "ananas"): one piece of it.
  const plurals = words.filter((w) => w.kind === 'word' && w.text.length > 3 && /[^aiouy]s$/.test(w.text));
  if (plurals.length === 0) return false;
  return [entry.name_en, ...entry.synonyms_en].some((n) =>
    foldText(n)
      .split(' ')
      .some((w) => plurals.some((p) => p.text === w)),
  );
}

const SIZES_SAID: Record<string, SizeSaid> = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  big: 'large',
};

/**
 * "2 large eggs", "a medium coke", "small fries": in English a size said before a food counted by
 * the piece is the reference's piece of that size where it weighs one (a large egg 50 g, a medium
 * fountain cola 22 fl oz), not the food's usual piece scaled.
 */
function sizesSaid(items: readonly Item[], portions: Portion[], tokens: readonly Token[]): void {
  items.forEach((item, k) => {
    const q = item.quantity;
    if (q?.unit || q?.measure || q?.fraction !== undefined || item.madeOf || item.sharedGrams !== undefined)
      return;
    // "a medium fountain coke": the cup a soda is poured into stands between.
    const at = tokens[item.start - 1]?.text === 'fountain' ? item.start - 2 : item.start - 1;
    const size = tokens[at]?.kind === 'word' ? SIZES_SAID[tokens[at].text] : undefined;
    const grams = size && referenceSized(item.entry, size);
    if (grams) portions[k] = { ...portions[k], grams: grams * (q?.counted ? q.value : 1) };
  });
}

// Said after a soda, its sugar-free kind; after anything else, a lighter kind of the same food.
const LIGHT_WORDS = new Set(['zero', 'light', 'max']);
const SUGARY_DRINK_KCAL = 20;
// Endings only Polish adjectives and participles have ("czekoladowy", "imbirowa", "wędzone",
// "wiejskie", "sadzonym", "gotowane").
const PACKS = new Set(['opakowanie', 'paczka', 'torebka', 'puszka', 'słoik']);
/** "opakowanie paluszków rybnych, 10 sztuk": the pieces counted say more exactly what the pack held. */
const piecesOfPack = (said: Quantity, pieces: Quantity): boolean =>
  !said.counted &&
  said.measure !== undefined &&
  PACKS.has(said.measure[0]) &&
  pieces.counted &&
  !pieces.unit &&
  pieces.measure?.[0] === 'sztuka';
/** "pół kurczaka na dwie osoby, zjadłem swoją ćwiartkę": a smaller part of the whole said after a part of it. */
const ownSmallerPart = (said: Quantity, part: Quantity): boolean =>
  said.fraction !== undefined &&
  part.fraction !== undefined &&
  part.fraction < said.fraction &&
  part.value === 1 &&
  !part.unit;
const SLICES_OF_BREAD = new Set(['kromka', 'pajda']);
/**
 * "twarożek na chlebie, 3 kromki": slices said after a part are of the bread in it, where the food
 * said first is not sliced so.
 */
function measureHolder<T extends { entry: FoodEntry; segment: number; quantity?: Quantity }>(
  items: readonly T[],
  segment: number,
  first: T,
  said: Quantity,
): T | undefined {
  // The measure as said: "kromka" may stand for a slice of ham too, but says bread first.
  const named = said.measure?.[0];
  const own = (it: T): boolean => named !== undefined && it.entry.measures[named] !== undefined;
  if (!named || !SLICES_OF_BREAD.has(named) || said.unit || own(first)) return undefined;
  // A loaf cut in slices is cut in thick ones too ("na chlebie, dwie pajdy").
  const sliced = (it: T): boolean => own(it) || it.entry.measures['kromka'] !== undefined;
  const holders = items.filter(
    (it) =>
      it.segment === segment && it !== first && !it.quantity && it.entry.category === 'bread' && sliced(it),
  );
  return holders.length === 1 ? holders[0] : undefined;
}
const POLISH_LETTERS_RE = /[ąćęłńóśźż]/i;
const JOINED_AFTER_PL = new Set(['w', 'we', 'z', 'ze']);
const HEDGES_PL = new Set([
  'ok',
  'okolo',
  'ca',
  'jakies',
  'prawie',
  'chyba',
  'mniej',
  'wiecej',
  'gdzies',
  'niecale',
]);
/** Whether a word is in the "with" case, the case of what is listed after "z". */
const saidWith = (word: string, withoutDiacritics: boolean): boolean =>
  /(?:em|ami|ymi|imi|ą)$/i.test(word) || (withoutDiacritics && /a$/i.test(word));
const DRINK_MEASURES = new Set(['szklanka', 'kubek', 'filiżanka', 'kieliszek', 'butelka', 'kufel', 'puszka']);
// "okraszone", "polane", "posypana", "podany": a dish dressed or served with what follows.
const DRESSED_RE = /^(?:okrasz|polan|posypan|podan|skropion|obsypan|polewan)[a-z]*$/;
const POLISH_ADJECTIVE_RE =
  /(?:ow(?:y|a|e|ego|ej|ym|ych)|(?:[^aeiouy]|i)n(?:y|e|ego|ej|ym|ych)|[sc]k(?:i|a|ie|iego|iej)|ian(?:y|a|e|ego|ej)|on(?:y|a|e|ego|ej|ym|ych)|an(?:y|e|ego|ej|ym|ych))$/;

// Polish masculine nouns end in a consonant in the singular and take -i, -y or -e in the plural.
const MASCULINE_SINGULAR = /[bcdfghjklmnprstwz]$/;

/**
 * Whether a Polish word names one of its food: a masculine singular ("naleśnik"), or a word in
 * "-a" whose plural in "-i"/"-y" the entry's own names use ("parówka", "kanapka", a genitive
 * "naleśnika"); "-a" is also a neuter plural ("ciastka") and many a mass ("jajecznica", "brukselka").
 */
const polishNameWordsCache = new WeakMap<FoodEntry, Set<string>>();

/** Every folded word of an entry's Polish names, computed once per entry. */
function polishNameWords(entry: FoodEntry): Set<string> {
  let words = polishNameWordsCache.get(entry);
  if (!words) {
    words = new Set([entry.name_pl, ...entry.synonyms_pl].flatMap((n) => foldText(n).split(' ')));
    polishNameWordsCache.set(entry, words);
  }
  return words;
}

function singularWord(word: string, entry: FoodEntry): boolean {
  // Fruit and vegetables are named in the singular as a mass: "brukselka", "marchewka", "szpinak".
  if (entry.category === 'vegetables' || entry.category === 'fruit') return false;
  if (MASCULINE_SINGULAR.test(word)) return true;
  const names = polishNameWords(entry);
  // The locative or accusative of a noun in "-a": "na kanapce", "zjadłem kanapkę" is one of them.
  const nominative =
    word.endsWith('ce') && word.length > 4
      ? `${word.slice(0, -2)}ka`
      : word.endsWith('e')
        ? `${word.slice(0, -1)}a`
        : '';
  if (nominative && names.has(nominative)) return true;
  // A neuter in "-o" whose "-a" plural the names use: "jajko sadzone" (jajka), "ciastko" (ciastka).
  if (word.endsWith('o')) return names.has(`${word.slice(0, -1)}a`);
  if (word.endsWith('a')) return names.has(`${word.slice(0, -1)}i`) || names.has(`${word.slice(0, -1)}y`);
  return false;
}

// Measures that count servings one by one: each gets its own spread, sauce or sugar.
const SERVING_MEASURES = new Set(['sztuka', 'kromka', 'kawałek', 'szklanka', 'kubek', 'filiżanka', 'talerz']);
const MAX_SERVINGS_WITH_ADDITION = 4;
// Smaller pieces (nuggets, pierogi, biscuits) are dipped or topped together, not one by one.
const MIN_SERVING_G = 30;

/**
 * "naleśniki z dżemem 3 szt", "dwie bułki z masłem", "jajka z majonezem, dwa": a spread, sauce or
 * sweetener said without an amount of its own goes on each serving of its food, the further ones
 * spread a little thinner than the first.
 */
function piecesWithAddition(item: Item, items: readonly Item[], english: boolean): number {
  if (!item.addition || item.quantity || item.entry.measures['dodatek'] === undefined) return 1;
  const main = items.find((it) => it.segment === item.segment && !it.addition);
  const q = main?.quantity;
  if (!main || !q || !q.counted || q.unit || q.value <= 1) return 1;
  if (q.measure && !q.measure.some((m) => SERVING_MEASURES.has(m))) return 1;
  const byPiece = !q.measure || q.measure[0] === 'sztuka' || q.measure.join() === 'kawałek,sztuka';
  // "coffee x3 w creamer": cups of a drink are servings too, each with its own splash.
  const cups = english && main.entry.drink !== undefined;
  if (byPiece && !cups && (main.entry.measures['sztuka'] ?? 0) < MIN_SERVING_G) return 1;
  return 1 + (Math.min(q.value, MAX_SERVINGS_WITH_ADDITION) - 1) / 2;
}

/**
 * "kebab duży", "frytki z maka, duże": a size said after its food, last in its part or alone in
 * the next one, is the size of the main food said just before it.
 */
function sizeSaidAfter(items: Item[], segment: number, size: number): void {
  const last = items[items.length - 1];
  if (!last || segment - last.segment > 1) return;
  const target = items.find((it) => it.segment === last.segment && !it.addition);
  if (!target || (target.quantity?.size ?? 1) !== 1) return;
  target.quantity = { ...(target.quantity ?? { value: 1, counted: false }), size };
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** A line of a parsed description with the words it was read from. */
export interface MatchedLine {
  entry: FoodEntry;
  mention: string;
  grams: number;
  /** The mention said a whole name of the food, not only its first word ("jogurt" of "jogurt naturalny"). */
  complete: boolean;
}

export interface DescriptionAnalysis {
  result: AnalysisResult;
  lines: MatchedLine[];
  /** Words or phrases reported as not recognised, as written. */
  unrecognised: string[];
}

export interface ParseOptions {
  /** Language of the warnings; by default Polish. */
  language?: WarningLanguage;
}

export function parseDescription(
  description: string,
  db: FoodDatabase = foodDatabase(),
  options: ParseOptions = {},
): AnalysisResult {
  return analyseDescription(description, db, options).result;
}

/** A word after which a food is said: "of", "and", "with", "without", a measure or a unit. */
function leadsIn(w: string): boolean {
  return (
    w === 'of' ||
    CONJUNCTIONS_PL.has(w) ||
    CONJUNCTIONS_EN.has(w) ||
    WITH_WORDS.has(w) ||
    WITHOUT_WORDS_PL.has(w) ||
    WITHOUT_WORDS_EN.has(w) ||
    measureFor(w) !== undefined ||
    unitFor(w) !== undefined
  );
}

/** A Polish word joining the foods of a list: "i", "z", "bez". */
function joinsPolish(w: string): boolean {
  return CONJUNCTIONS_PL.has(w) || WITH_WORDS.has(w) || WITHOUT_WORDS_PL.has(w);
}

const firstStems = new WeakMap<FoodEntry, Set<string>>();
/** The first word of each Polish name of a food, stemmed ("rożek" of "rożek z mcdonalds"). */
function firstStemsOfNames(entry: FoodEntry): Set<string> {
  let found = firstStems.get(entry);
  if (!found) {
    found = new Set([entry.name_pl, ...entry.synonyms_pl].map((n) => stemsOf(n)[0]));
    firstStems.set(entry, found);
  }
  return found;
}

export function analyseDescription(
  description: string,
  db: FoodDatabase = foodDatabase(),
  options: ParseOptions = {},
): DescriptionAnalysis {
  const language = options.language ?? 'pl';
  // "12 fl oz": a fluid ounce of a drink weighs about an ounce.
  // "Chick-fil-A": one maker's name, its "a" no article counting the food after it.
  const cleaned = milkByFat(withChainNicknames(withoutTimesOfDay(withoutBracketedStates(description))));
  const plain = CHICK_NEEDS_RE.test(cleaned) ? cleaned.replace(CHICK_FIL_A, 'chickfila') : cleaned;
  const unshared = plain.includes('fl') ? plain.replace(FLUID_OUNCE, '') : plain;
  // The words saying the eater's share are no amount of a food of their own.
  const batch = batchShareOf(foldText(unshared));
  const shared = batch ? undefined : shareOf(unshared);
  let text = shared
    ? unshared.slice(0, shared.at) + ' '.repeat(shared.length) + unshared.slice(shared.at + shared.length)
    : unshared;
  for (const [at, length] of batch?.spans ?? [])
    text = text.slice(0, at) + ' '.repeat(length) + text.slice(at + length);
  const said: Token[] = tokenize(text);
  // Written without Polish letters, "z masłem i bułką" reads "z maslem i bulka": its -ą is an -a.
  const withoutDiacritics = !POLISH_LETTERS_RE.test(text);
  // The company a meal was shared with still tells the language it was written in.
  const english = isEnglish(
    unshared,
    (shared || batch ? tokenize(unshared) : said).filter((t) => t.kind === 'word').map((t) => t.text),
    (s) =>
      db.languageOf(s) ??
      englishPluralOf(db, s) ??
      (isEnglishSpellingStem(s) && !db.isFoodWord(s) ? 'en' : undefined),
    language === 'en',
  );
  const tokens = english
    ? said
    : refinePolishTokens(
        mendPolishSlips(
          db,
          withoutNamesOfPeopleAndPlaces(
            text,
            packsAsWritten(text, slangVodka(text, said), !withoutDiacritics),
            (w) => BRANDS.has(w),
            (w) => db.isFoodWord(stem(w)),
          ),
          (w) => BRANDS.has(w) || joinsPolish(w) || notFoodWord(w),
        ),
        (w) => BRANDS.has(w),
        joinsPolish,
        (w) => db.isFoodWord(stem(w)),
      );
  const stems = tokens.map((t) => (t.kind === 'word' ? stem(t.text) : t.text));
  // English plurals in -as ("pizzas", "sodas", "teas") keep their "s" through the stemmer, which
  // spares Polish nouns in -as ("ananas"): where only the singular names a food, read that.
  if (english) {
    mendSlips(db, tokens, stems);
    singularsOfPlurals(db, tokens, stems);
    dropFlavours(tokens, stems);
    if (text.includes('(')) dropBracketedTastes(tokens, stems);
    dropVariantWords(tokens, stems);
    cookingSaidAfter(tokens, stems, stem);
    dropPlaces(tokens, stems);
    britishBacon(tokens, stems, stem);
    tortillaChips(tokens, stems, stem);
    britishChips(tokens, stems, stem);
    britishBeans(tokens, stems, stem);
    aleAsBeer(tokens, stems, stem);
    // "tea was spag bol", "for tea": the British evening meal, not a cup of tea.
    for (let k = tokens.length - 1; k >= 0; k -= 1)
      if (
        tokens[k].text === 'tea' &&
        (MEAL_AFTER.has(tokens[k + 1]?.text ?? '') || tokens[k - 1]?.text === 'for')
      ) {
        tokens.splice(k, 1);
        stems.splice(k, 1);
      }
    // "cream of tomato soup": the soup, made with cream, not 400 g of cream beside it.
    for (let k = tokens.length - 3; k >= 0; k -= 1)
      if (
        tokens[k].text === 'cream' &&
        tokens[k + 1].text === 'of' &&
        creamSoup(tokens, k, db.matchAt(stems, k, true))
      ) {
        tokens.splice(k, 2);
        stems.splice(k, 2);
      }
  }
  // "cauliflower mash", "sweet potato mash": the vegetable mashed, not mashed potatoes beside it.
  if (english)
    for (let k = tokens.length - 1; k >= 1; k -= 1)
      if (tokens[k].text === 'mash' && vegetableEndsAt(db, stems, k)) {
        tokens.splice(k, 1);
        stems.splice(k, 1);
      }
  if (english && (text.includes('(dry') || text.includes('(uncooked') || text.includes('(raw')))
    unbracketDry(tokens, stems);
  // "kfc extra crispy breast and thigh", "popeyes 2pc breast": a chicken shop's pieces are its fried chicken.
  if (english && (text.includes('kfc') || text.includes('KFC') || text.includes('opeyes'))) {
    let pieces = 0;
    for (let k = tokens.length - 1; k >= 0; k -= 1)
      if (CHICKEN_PIECES.has(tokens[k].text) && !BIRDS.has(tokens[k - 1]?.text ?? '')) {
        tokens.splice(k, 0, { text: 'kfc', kind: 'word' });
        stems.splice(k, 0, stem('kfc'));
        pieces += 1;
      }
    // "2 piece meal - thigh and wing": the count is of the pieces named after it, one of each.
    if (pieces >= 2)
      for (let k = tokens.length - 2; k >= 0; k -= 1)
        if (tokens[k].kind === 'number' && PIECES_COUNTED.has(tokens[k + 1].text)) {
          tokens.splice(k, 2);
          stems.splice(k, 2);
        }
  }
  // "a coffee, white no sugar", "tea white": a cup said white has milk in it.
  if (english && text.includes('white'))
    for (let k = tokens.length - 1; k >= 1; k -= 1) {
      const cup = tokens[k - 1].text === ',' ? tokens[k - 2]?.text : tokens[k - 1].text;
      const next = tokens[k + 1];
      const ends =
        next?.kind !== 'word' ||
        WITHOUT_WORDS_EN.has(next.text) ||
        CONJUNCTIONS_EN.has(next.text) ||
        numberWord(next.text) !== undefined;
      if (tokens[k].text !== 'white' || !CUPS.has(cup ?? '') || !ends) continue;
      tokens.splice(k, 1, { text: 'with', kind: 'word' }, { text: 'milk', kind: 'word' });
      stems.splice(k, 1, 'with', stem('milk'));
    }
  // "a glass of white": the white wine poured by the glass.
  if (english && text.includes('of white'))
    for (let k = tokens.length - 1; k >= 2; k -= 1)
      if (
        tokens[k].text === 'white' &&
        tokens[k - 1].text === 'of' &&
        WINE_POURS.has(tokens[k - 2].text) &&
        tokens[k + 1]?.kind !== 'word'
      ) {
        tokens.splice(k + 1, 0, { text: 'wine', kind: 'word' });
        stems.splice(k + 1, 0, stem('wine'));
      }
  // "the end of the loaf as toast": the heel of a loaf is one slice of it.
  if (english && text.includes('loaf'))
    for (let k = tokens.length - 1; k >= 3; k -= 1)
      if (
        tokens[k].text === 'loaf' &&
        (tokens[k - 1].text === 'the' || tokens[k - 1].text === 'a') &&
        tokens[k - 2].text === 'of' &&
        LOAF_ENDS.has(tokens[k - 3].text)
      ) {
        tokens.splice(k - 3, 4, { text: 'slice', kind: 'word' });
        stems.splice(k - 3, 4, stem('slice'));
        k -= 3;
      }
  // "peaches in juice", "pears in their own juice": what tinned fruit is packed in, no glass of juice.
  if (english && text.includes(' in '))
    for (let k = tokens.length - 1; k >= 2; k -= 1) {
      if (!PACKED_IN.has(tokens[k].text)) continue;
      let a = k - 1;
      while (a > 1 && PACKING_WORDS.has(tokens[a].text)) a -= 1;
      if (tokens[a].text !== 'in' || db.matchAt([stems[a - 1]], 0, true)?.entry.category !== 'fruit')
        continue;
      tokens.splice(a, k - a + 1);
      stems.splice(a, k - a + 1);
      k = a;
    }
  // "honey made me pancakes", "my honey cooked": a person the eater calls so, not the food.
  if (english && text.includes('oney'))
    for (let k = tokens.length - 2; k >= 0; k -= 1)
      if (
        tokens[k].text === 'honey' &&
        DOING_WORDS.has(tokens[k + 1].text) &&
        (k === 0 || tokens[k - 1].kind === 'sep' || tokens[k - 1].text === 'my')
      ) {
        tokens.splice(k, 1);
        stems.splice(k, 1);
      }
  // "salt and pepper": the seasoning's pepper is black pepper, no bell pepper.
  if (english && text.includes('pepper'))
    for (let k = tokens.length - 1; k >= 2; k -= 1)
      if (tokens[k].text === 'pepper' && AND_WORDS.has(tokens[k - 1].text) && tokens[k - 2].text === 'salt') {
        tokens.splice(k, 0, { text: 'black', kind: 'word' });
        stems.splice(k, 0, stem('black'));
      }
  // "a shake of cinnamon": a sprinkle of what follows, no milkshake.
  if (english && text.includes('shake of'))
    for (let k = tokens.length - 2; k >= 0; k -= 1)
      if (tokens[k].text === 'shake' && tokens[k + 1].text === 'of') {
        tokens.splice(k, 2);
        stems.splice(k, 2);
      }
  // "Dominos medium pepperoni", "a large pepperoni": a pizza's size or maker says the pizza.
  if (english && text.includes('epperoni'))
    for (let k = tokens.length - 1; k >= 1; k -= 1)
      if (
        tokens[k].text === 'pepperoni' &&
        !/^pizzas?$/.test(tokens[k + 1]?.text ?? '') &&
        (PIZZA_SIZES.has(tokens[k - 1].text) || tokens.some((t) => PIZZA_MAKERS.has(t.text)))
      ) {
        tokens.splice(k + 1, 0, { text: 'pizza', kind: 'word' });
        stems.splice(k + 1, 0, stem('pizza'));
      }
  // "2 slices of Dominos": slices of a pizza maker are slices of its pizza.
  if (english && text.includes('lices of'))
    for (let k = tokens.length - 1; k >= 2; k -= 1)
      if (
        PIZZA_MAKERS.has(tokens[k].text) &&
        tokens[k - 1].text === 'of' &&
        /^slices?$/.test(tokens[k - 2].text) &&
        tokens[k + 1]?.kind !== 'word'
      ) {
        tokens.splice(k + 1, 0, { text: 'pizza', kind: 'word' });
        stems.splice(k + 1, 0, stem('pizza'));
      }
  // "turkey mince in lettuce wraps", "chicken lettuce cups": the leaves are the wrap, no tortilla;
  // a filling named before them is in them, no kind of lettuce.
  if (english && text.includes('ettuce'))
    for (let k = tokens.length - 1; k >= 1; k -= 1)
      if (LEAF_WRAPS.has(tokens[k].text) && tokens[k - 1].text === 'lettuce') {
        tokens.splice(k, 1);
        stems.splice(k, 1);
        const before = tokens[k - 2];
        if (before?.kind === 'word' && db.isFoodWord(stems[k - 2], true)) {
          tokens.splice(k - 1, 0, { text: 'in', kind: 'word' });
          stems.splice(k - 1, 0, 'in');
        }
      }
  return readDescription({ db, language, text, shared, batch, withoutDiacritics, english, tokens, stems });
}

/** A description's words made ready for reading: mended, in the language it was written in. */
interface SaidDescription {
  db: FoodDatabase;
  language: WarningLanguage;
  text: string;
  shared: ReturnType<typeof shareOf>;
  batch: BatchShare | undefined;
  withoutDiacritics: boolean;
  english: boolean;
  tokens: Token[];
  stems: string[];
}

// The reading, word by word, is compiled apart from the making ready of its words, which calls
// many small rules: a rule meeting a new kind of word re-compiles only the making ready.
/** Reads the words one by one into items: foods, their amounts and what goes with them. */
function readDescription(ready: SaidDescription): DescriptionAnalysis {
  const { db, language, text, shared, batch, withoutDiacritics, english, tokens, stems } = ready;
  const conjunctions = english ? CONJUNCTIONS_EN : CONJUNCTIONS_PL;
  const withoutWords = english ? WITHOUT_WORDS_EN : WITHOUT_WORDS_PL;
  // The same positions are asked about many times (amounts, heads, starts of foods): ask once.
  const matches: Array<PhraseMatch | null | undefined> = new Array(tokens.length);
  const matchAt = (i: number): PhraseMatch | undefined => {
    let m = matches[i];
    if (m === undefined) {
      m = db.matchAt(stems, i, english) ?? null;
      // Stems of English words meet where the words do not ("pasty" and "pasta", "sunday" and
      // "sundae"): an English match must spell the food's name.
      if (m && english && !spelledAsNamed(tokens, m)) {
        // Another food may be named as said ("jello" beside "jelly").
        const said = tokens[i].text;
        const other = db.matchAt(
          stems,
          i,
          true,
          (e) => e !== m!.entry && spellingsOf(e).has(singularOf(said)),
        );
        m = other && spelledAsNamed(tokens, other) ? other : null;
      }
      // "potem jeszcze jedna": a word joining the list starts no food's name ("pot roast").
      if (m && !english && CONJUNCTIONS_PL.has(tokens[i].text)) m = null;
      if (m && !english && m.length >= 3) m = sandwichOfFillingNamedOn(i, m);
      if (m && !english && tokens[i + m.length]?.text === 'po') m = dishDoneInStyle(i, m);
      matches[i] = m;
    }
    return m ?? undefined;
  };

  /**
   * "kanapka z serkiem almette", "kanapka z serkiem wiejskim": where the filling's own name goes on
   * past a sandwich's name, the sandwich is its bread and that food, not the filling the sandwich
   * is named for with the rest of the name dropped.
   */
  function sandwichOfFillingNamedOn(i: number, m: PhraseMatch): PhraseMatch {
    if (!tokens[i].text.startsWith('kanap') || !/^ze?$/.test(tokens[i + 1]?.text ?? '')) return m;
    const filling = db.matchAt(stems, i + 2);
    if (!filling?.complete || i + 2 + filling.length <= i + m.length) return m;
    const bread = db.matchAt(stems.slice(i, i + 1), 0);
    return bread?.complete ? { ...bread, start: i } : m;
  }

  /**
   * "placki ziemniaczane po węgiersku", "ryba smażona po grecku": a dish named with its describing
   * words before the style it is done in is the dish of that style ("placki po węgiersku").
   */
  function dishDoneInStyle(i: number, m: PhraseMatch): PhraseMatch {
    const after = i + m.length;
    if (after + 1 >= stems.length || tokens[after + 1].kind !== 'word') return m;
    const styled = db.matchAt([stems[i], stems[after], stems[after + 1]], 0);
    if (!styled?.complete || styled.length !== 3 || styled.entry === m.entry) return m;
    return { ...styled, start: i, length: after + 2 - i };
  }

  const items: Item[] = [];
  const holderIn = (seg: number): Item | undefined => items.find((it) => it.segment === seg && it.holder);
  const unknownPhrases: Array<[number, number]> = [];
  /** Unknown runs naming a food by words of food names: always reported. */
  const headPhrases = new Set<[number, number]>();
  let content = 0;
  let understood = 0;
  let fuzzy = 0;
  let segment = 0;
  let pending: Quantity | undefined;
  /** "2 drinki: wódka z sokiem": a count said as the heading, before any food. */
  let headingCount: Quantity | undefined;
  let pendingSize = 1;
  /** The amount was said "of" something: "30 g of pb" measures that, known or not. */
  let pendingOf = false;
  /** "18 g each": the amount of one of a count said before. */
  let pendingEach = false;
  let withMode = false;
  let withoutMode = false;
  let partOfMode = false;
  let seasoningEnd = -1;
  /** "with" was said in this part: what goes into a drink goes on after "and". */
  let withSaid = false;
  let correcting = false;
  // The eater's own pieces said ("I had 4 slices"): what was shared is already their share.
  let eatersOwn = false;
  const ownShare = new Set<Item>();
  let relative = false;
  /** The item whose measure the next food, said bare after "and", shares. */
  let shareWith: Item | undefined;
  let unplaced = 0;
  /** The last token of a list of like foods said after "with". */
  let listedWith = -1;
  const firstFood = tokens.findIndex((_, i) => tokens[i].kind === 'word' && matchAt(i)?.complete);
  const firstNumber = tokens.findIndex((t) => t.kind === 'number');
  const postfixStyle = firstFood >= 0 && firstNumber > firstFood;

  const startsFood = (i: number): boolean => {
    let j = i;
    while (
      j < tokens.length &&
      tokens[j].kind === 'word' &&
      !conjunctions.has(tokens[j].text) &&
      (FILLER_STEMS.has(stems[j]) || sizeFactor(tokens[j].text) !== undefined) &&
      !matchAt(j)?.complete
    ) {
      j += 1;
    }
    if (tokens[j]?.kind === 'word' && matchAt(j) !== undefined) return true;
    // English: "a scoop of vanilla ice cream", the food's name after its describing words.
    if (!english) return false;
    for (let k = j; k < j + 4 && tokens[k]?.kind === 'word' && !conjunctions.has(tokens[k].text); k += 1) {
      if (matchAt(k)?.complete) return true;
    }
    return false;
  };
  const isUnknownWord = (k: number): boolean =>
    tokens[k]?.kind === 'word' &&
    !FILLER_STEMS.has(stems[k]) &&
    !db.isFoodWord(stems[k], english) &&
    !conjunctions.has(tokens[k].text) &&
    !WITH_WORDS.has(tokens[k].text) &&
    !withoutWords.has(tokens[k].text) &&
    sizeFactor(tokens[k].text) === undefined &&
    numberWord(tokens[k].text) === undefined &&
    measureFor(tokens[k].text) === undefined &&
    unitFor(tokens[k].text) === undefined;
  const startsPart = (k: number): boolean => {
    let j = k - 1;
    while (
      j >= 0 &&
      tokens[j].kind === 'word' &&
      (FILLER_STEMS.has(stems[j]) || sizeFactor(tokens[j].text) !== undefined)
    )
      j -= 1;
    return j < 0 || tokens[j].kind === 'sep';
  };
  const startsName = (k: number): boolean => {
    const m = matchAt(k);
    return m !== undefined && m.complete && m.length >= 2;
  };
  const ctx: QuantityContext = { tokens, english, startsFood, startsPart, isUnknownWord, startsName };

  /**
   * "pączek", "3 pączki", "kawa i pączek": a measure word that is itself the whole name of a food
   * ("paczka" and "pączek" fold alike), with no food after it or before it to measure, is that food
   * and not a pack of something; a number before it is its count.
   */
  /** "chipsy paczka", "chipsy lays, mała paczka": a bare measure after a food sold that way is its amount. */
  const trailingMeasure = (i: number): { quantity: Quantity; end: number } | undefined => {
    // English says "pepperoni slices", "tempeh bowl": a measure after a food names its form there.
    const measure = tokens[i].kind === 'word' && !english ? measureFor(tokens[i].text) : undefined;
    const last = items[items.length - 1];
    if (!measure || !last || last.quantity || last.segment !== segment || startsFood(i + 1)) return undefined;
    if (!measure.some((m) => last.entry.measures[m] !== undefined)) return undefined;
    return { quantity: { value: 1, counted: false, measure, size: pendingSize }, end: i + 1 };
  };
  const measureOrFood = (
    q: { quantity: Quantity; end: number } | undefined,
    i: number,
  ): { quantity: Quantity; end: number } | undefined => {
    if (!q?.quantity.measure || startsFood(q.end)) return q;
    // "chipsy, mała paczka": after a food sold by the pack it is that food's amount.
    const last = items[items.length - 1];
    if (
      last &&
      (last.segment === segment || q.quantity.measure.some((m) => last.entry.measures[m] !== undefined))
    )
      return q;
    // "wafelki z kremem, pół paczki": a share of a measure said last in its part is of what came
    // before; "kawa, 2 pączki" are doughnuts and "pół pączka" (folded "paczka") half of one.
    const endsPart = tokens[q.end] === undefined || tokens[q.end].kind === 'sep';
    if (!english && last && endsPart && q.quantity.value < 1 && tokens[q.end - 1]?.text !== 'paczka')
      return q;
    let k = q.end - 1;
    while (k >= i && measureFor(tokens[k].text) === undefined) k -= 1;
    const food = k >= i ? matchAt(k) : undefined;
    // A name may go on after the measure word: "2 kromki z masłem" are two buttered slices.
    if (!food?.complete) return q;
    if (k === i) return undefined;
    const { value, counted, size } = q.quantity;
    return { quantity: { value, counted, size }, end: k };
  };

  /**
   * English puts the food last and its describers before it ("chocolate chip muffin", "pepper-type
   * soda"): the name ending at the last word of a run of words is the food. The run's index range,
   * its head and the match found for it.
   */
  const headMatch = (
    i: number,
  ): { match?: PhraseMatch; headEnd: number; unknownHead: boolean } | undefined => {
    let j = i;
    while (
      j < tokens.length &&
      tokens[j].kind === 'word' &&
      !conjunctions.has(tokens[j].text) &&
      !WITH_WORDS.has(tokens[j].text) &&
      !withoutWords.has(tokens[j].text) &&
      !PART_OF_WORDS_EN.has(tokens[j].text) &&
      measureFor(tokens[j].text) === undefined &&
      unitFor(tokens[j].text) === undefined &&
      numberWord(tokens[j].text) === undefined &&
      (!FILLER_STEMS.has(stems[j]) || MODIFIER_STEMS_EN.has(stems[j]) || matchAt(j)?.complete)
    ) {
      j += 1;
    }
    let h = j - 1;
    while (h >= i && MODIFIER_STEMS_EN.has(stems[h]) && !matchAt(h)?.complete) h -= 1;
    if (h < i) return undefined;
    const first = matchAt(i);
    if (first?.complete && i + first.length - 1 >= h)
      return { match: first, headEnd: i + first.length - 1, unknownHead: false };
    for (let s = i; s <= h; s += 1) {
      const m = matchAt(s);
      if (m && s + m.length - 1 === h && (m.complete || s === h))
        return { match: m, headEnd: h, unknownHead: false };
      // A name with "and" in it goes on past where the run stopped ("frozen bean and cheese burrito").
      if (m?.complete && s + m.length - 1 > h)
        return { match: m, headEnd: s + m.length - 1, unknownHead: false };
    }
    // A run of several words whose last names no food is not the food of an earlier word in it
    // ("chili flakes" is no chili); a single word falls back to the usual match.
    return { headEnd: h, unknownHead: h > i || !db.isFoodWord(stems[h], true) };
  };

  /**
   * "light mayo", "sugar free syrup", "dry rice": the describing words before a known name name
   * another entry of the vocabulary with that name ("light mayonnaise", "uncooked rice").
   */
  const variantOf = (i: number, last: PhraseMatch): PhraseMatch | undefined => {
    const said = tokens
      .slice(i, last.start)
      .map((t) => t.text)
      .join(' ');
    for (const name of [last.entry.name_en, ...last.entry.synonyms_en]) {
      const wanted = stemsOf(`${said} ${name}`);
      const m = db.matchAt(wanted, 0, true);
      if (m?.complete && m.length === wanted.length && m.entry !== last.entry)
        return { ...m, start: i, length: last.start + last.length - i };
    }
    return undefined;
  };

  /** "tilapia fillet", "halibut steak": the cut of a fish or meat named before it is that fish or meat. */
  const cutOf = (i: number, end: number): PhraseMatch | undefined => {
    if (!CUT_WORDS.has(tokens[end]?.text ?? '') || end <= i) return undefined;
    const m = matchAt(i);
    if (!m?.complete || i + m.length !== end || (m.entry.category !== 'fish' && m.entry.category !== 'meat'))
      return undefined;
    return { ...m, start: i, length: end - i + 1 };
  };

  /** "cauliflower rice", "zucchini noodles": a vegetable cut to the grain's shape is the vegetable. */
  const vegetableFormOf = (i: number, last: PhraseMatch): PhraseMatch | undefined => {
    const shape = tokens[last.start + last.length - 1]?.text;
    // Only the bare shape: "mushroom pot noodle" and "vegetable fried rice" are the grain's own dishes.
    if (
      last.entry.category !== 'grains' ||
      last.length !== 1 ||
      !['rice', 'noodle', 'noodles'].includes(shape)
    )
      return undefined;
    const m = matchAt(i);
    if (!m?.complete || m.entry.category !== 'vegetables' || i + m.length !== last.start) return undefined;
    return { ...m, start: i, length: last.start + last.length - i };
  };

  /**
   * Vegetables or fruit said side by side without commas ("lettuce tomato onion", "apple banana"):
   * each a food of its own where they are all of the kind the last one is. Other foods before a
   * food describe it ("tomato soup", "spinach omelette"). The first of them, or undefined.
   */
  const likeFoodsBefore = (i: number, last: PhraseMatch): PhraseMatch | undefined => {
    const kind = last.entry.category;
    // A dish of them is one food ("spinach salad"): only plain produce is listed like this.
    const plain = (e: FoodEntry): boolean => e.category === kind && e.ndb_no !== undefined && !e.recipe;
    if ((kind !== 'vegetables' && kind !== 'fruit') || !plain(last.entry)) return undefined;
    let first: PhraseMatch | undefined;
    for (let k = i; k < last.start;) {
      const m = matchAt(k);
      if (m?.complete && k + m.length <= last.start && plain(m.entry)) {
        first ??= m;
        k += m.length;
      } else if (FILLER_STEMS.has(stems[k]) && !first) k += 1;
      else return undefined;
    }
    return first;
  };

  /**
   * "bacon bap", "ham roll", "tuna baguette": meat, fish, egg or cheese said before a bread roll's
   * name is the roll's filling, a food of its own beside the roll. The filling's match, or undefined.
   */
  const fillingBeforeBread = (i: number, last: PhraseMatch): PhraseMatch | undefined => {
    if (last.entry.category !== 'bread' || !english) return undefined;
    const m = matchAt(i);
    if (!m?.complete || i + m.length !== last.start) return undefined;
    const kind = m.entry.category;
    const filling =
      kind === 'meat' ||
      kind === 'fish' ||
      kind === 'coldcuts' ||
      m.entry.id === 'jajko' ||
      /\bcheese\b/i.test(m.entry.name_en);
    return filling ? m : undefined;
  };

  /**
   * A food the vocabulary lacks, named by words from `a` to `b`, found in the reference table by
   * all of its words ("tofu scramble", "cheddar", "almond milk"); describing words may go unsaid.
   */
  const groundInReference = (a: number, b: number): PhraseMatch | undefined => {
    // The mention starts at its first food word: "leftover rotisserie chicken" is rotisserie chicken.
    while (a < b && FILLER_STEMS.has(stems[a]) && !NAME_MODIFIERS.has(tokens[a].text)) a += 1;
    const words = tokens.slice(a, b + 1).map((t) => t.text);
    const grounded = referenceGrounder().ground(
      words,
      (w) => FILLER_STEMS.has(stem(w)) && !NAME_MODIFIERS.has(w),
    );
    return grounded && { entry: grounded.entry, start: a, length: b - a + 1, fuzzy: 0, complete: true };
  };

  const closeSegment = (): void => {
    // English says a size last in a part of its own ("a latte, venti", "kebab, large"), not
    // before a word that names no food ("a big piece", "2 small carafes").
    const sizeLast = tokens[i - 1]?.kind === 'word' && sizeFactor(tokens[i - 1].text) !== undefined;
    if (!pending && pendingSize !== 1 && (!english || sizeLast)) sizeSaidAfter(items, segment, pendingSize);
    if (pending) {
      const last = items[items.length - 1];
      // "krem z dyni z olejem dyniowym — 300 ml": far more than a topping is, the dish's amount.
      const dish =
        !english && last?.addition && pending.unit && tooMuchOfATopping(last.entry, pending)
          ? items.find((it) => it.segment === last.segment && !it.addition && !it.quantity)
          : undefined;
      // "kanapka, jeszcze jedna", "kawa, potem jeszcze dwie": so many more of the food said before.
      const more =
        !english &&
        last &&
        last.segment < segment &&
        !items.some((it) => it.segment === segment) &&
        (last.singular || (last.quantity?.counted && !last.quantity.unit)) &&
        moreSaid(tokens, i, pending);
      if (more) {
        const held = last.quantity ?? { value: 1, counted: true, size: 1 };
        last.quantity = { ...held, value: held.value + pending.value, counted: true };
      } else if (dish && last.segment === segment && !last.quantity) dish.quantity = pending;
      else if (last && last.segment === segment && !last.quantity) last.quantity = pending;
      else if (!last && !english && pending.counted && !pending.unit && servingsSaid(tokens, i, pending))
        headingCount = pending;
      else if (
        (correcting || relative) &&
        last?.quantity &&
        last.segment < segment &&
        !items.some((it) => it.segment === segment)
      ) {
        // "100 g of tartar sauce... ok 30 g", "half a chicken, I ate half of that": said again.
        const before = last.quantity;
        const said = pending;
        if (eatersOwn) ownShare.add(last);
        // "3 glasses of red, probably 175 ml each": the amount of each of the count said before.
        const each = pendingEach && said.unit && before.counted && !before.unit;
        // "a sip of my friend's milkshake, ok half of it": half of the drink, not of the sip.
        const taste = relative && before.measure?.some((m) => TASTES.has(m));
        last.quantity = each
          ? { ...said, value: said.value * before.value }
          : taste
            ? { value: said.value, counted: true, size: 1 }
            : said.unit || said.measure
              ? said
              : // "6 donuts, I ate 2 of them": the eater's own count of them, not twice the six.
                {
                  ...before,
                  value: relative && !eatersOwn ? before.value * said.value : said.value,
                  counted: true,
                };
      } else if (
        last &&
        last.segment < segment &&
        !(english && pendingOf) &&
        !items.some((it) => it.segment === segment)
      ) {
        // A part with only an amount ("zupa pomidorowa z makaronem, 2 talerze", "2 pancakes (about
        // 150 g)") says how much of the main item said just before it, not of its additions; grams
        // said outright win over a count. "kanapki z masłem i pomidorem, 2 szt": the tomato goes
        // on listing what is with the sandwiches, which are what is counted.
        let mainSegment = last.segment;
        // "pierogi z serem, okraszone masłem, 7 sztuk": what a dish is dressed with goes on too.
        const listedOn = (it: Item): boolean =>
          !english &&
          it.start > 0 &&
          (CONJUNCTIONS_PL.has(tokens[it.start - 1].text) || DRESSED_RE.test(tokens[it.start - 1].text)) &&
          saidWith(originalPhrase(text, tokens, it.end, it.end), withoutDiacritics);
        while (
          mainSegment > 0 &&
          items.some((it) => it.segment === mainSegment - 1) &&
          items.filter((it) => it.segment === mainSegment).every(listedOn)
        )
          mainSegment -= 1;
        const main = items.find((it) => it.segment === mainSegment && !it.addition);
        // "kasza ze skwarkami i zsiadłe mleko, szklanka": a glass said after a dish and a drink is the drink's.
        const poured =
          !english && main && !main.entry.drink && pending.measure && DRINK_MEASURES.has(pending.measure[0])
            ? [...items].reverse().find((it) => it.segment === mainSegment && it.entry.drink && !it.quantity)
            : undefined;
        const target =
          poured ??
          items.find(
            (it) =>
              it.segment === mainSegment &&
              !it.addition &&
              (!it.quantity ||
                (pending!.unit && !it.quantity.unit) ||
                (english && containerOnly(it.quantity, pending!))),
          );
        const bareCount = pending.counted && !pending.unit && !pending.measure;
        const listHead = english ? headingOfBareList(headings, items) : undefined;
        // "łyżeczka masła na kaszę, miska": with the main food's amount said, the bowl is the rest's.
        const rest = main?.quantity ? items.filter((it) => it.segment === mainSegment && !it.quantity) : [];
        const counted = target?.quantity;
        // "3 cookies, 18 g each", "3 slices of bread, 30 g each": the grams of each of the count.
        // "fruit salad: melon, grapes, pineapple, 1 bowl": the amount after the list is the whole's.
        if (listHead) listHead.quantity = pending;
        else if (target && pendingEach && pending.unit && counted?.counted && !counted.unit)
          target.quantity = { ...pending, value: pending.value * counted.value };
        else if (target) (measureHolder(items, mainSegment, target, pending) ?? target).quantity = pending;
        else if (
          !english &&
          main?.quantity &&
          lessEatenAfter(main.entry, main.quantity, pending) &&
          saidEaten(tokens, i)
        )
          main.quantity = pending;
        else if (rest.length === 1 && !bareCount) rest[0].quantity = pending;
        else if (!english && main?.quantity && piecesOfPack(main.quantity, pending)) main.quantity = pending;
        else if (!english && main?.quantity && ownSmallerPart(main.quantity, pending))
          main.quantity = pending;
        else if (!english && main?.quantity && pending.helping)
          // "talerz zupy, dokładka": the amount said, twice.
          main.quantity = { ...main.quantity, value: main.quantity.value * 2, counted: true };
        else if (
          main?.quantity &&
          bareCount &&
          (main.quantity.measure || main.quantity.unit) &&
          (!main.quantity.counted || (!english && pending.value < 1))
        ) {
          // "kieliszek wódki, dwa": two of the measure said; "500 g makaronu, połowę": half of it, and
          // of what was weighed with it ("250 g makaronu z 400 g pomidorów, na dwie osoby, moja połowa").
          const share = pending.value;
          const weighed =
            !english && share < 1
              ? items.filter((it) => it.segment === mainSegment && it !== main && it.quantity?.unit)
              : [];
          main.quantity = { ...main.quantity, value: main.quantity.value * share, counted: true };
          for (const it of weighed) it.quantity = { ...it.quantity!, value: it.quantity!.value * share };
        } else unplaced += 1;
      } else unplaced += 1;
    }
    pending = undefined;
    pendingOf = false;
    pendingEach = false;
    pendingSize = 1;
    withMode = false;
    withoutMode = false;
    partOfMode = false;
    withSaid = false;
    correcting = false;
    eatersOwn = false;
    relative = false;
    segment += 1;
  };

  /**
   * "1 medium apple (182 g)", "2 tbsp (28 g) of butter", "2 pancakes (about 150 g total)": grams
   * in brackets say the same amount more exactly. The index after the bracket, or undefined.
   */
  const bracketedAmount = (i: number): { quantity: Quantity; end: number; each: boolean } | undefined => {
    if (tokens[i]?.text !== '(') return undefined;
    let j = i + 1;
    // "(ok. 20 g)": a hedge, with or without its full stop.
    while ((tokens[j]?.kind === 'word' && FILLER_STEMS.has(stems[j])) || tokens[j]?.text === '.') j += 1;
    if (tokens[j]?.kind !== 'number') return undefined;
    const q = readQuantity(ctx, j, 1);
    if (!q?.quantity.unit) return undefined;
    let k = q.end;
    let each = false;
    while (tokens[k]?.kind === 'word' && (FILLER_STEMS.has(stems[k]) || EACH_WORDS.has(tokens[k].text))) {
      each ||= EACH_WORDS.has(tokens[k].text);
      k += 1;
    }
    return tokens[k]?.text === ')' ? { quantity: q.quantity, end: k + 1, each } : undefined;
  };

  /**
   * Whether an amount at i is said of the Polish item just before it: right after its name, or after
   * its maker, fat share or a hedge ("serek Piątnica 3% ok. 200 g"); grams said after a bare count weigh the
   * count ("1 czekolada 100 g", "2 jajka 120 g").
   */
  const gramsAfterPolishItem = (last: Item, q: Quantity, at: number): boolean => {
    const said = last.quantity;
    // "mała frytka 80 g", "duża cola 500 ml": a size said before is outweighed by the amount after.
    const bare = said && !said.unit && !said.measure && (said.counted || said.value === 1);
    if (said && !(bare && q.unit)) return false;
    for (let k = last.end + 1; k < at; k += 1) {
      const t = tokens[k];
      // "żurek z jajkiem — 450 ml": a dash before the amount, as a menu writes it.
      if (
        t.kind !== 'percent' &&
        t.kind !== 'dash' &&
        !(t.kind === 'word' && (BRANDS.has(t.text) || HEDGES_PL.has(t.text)))
      )
        return false;
    }
    return true;
  };

  // "warzywa: brokuł, marchewka": a food before a colon that a list of foods follows is its heading.
  const headings = new Set<Item>();
  /** Foods said again later ("tosty: 4 kromki chleba tostowego"): one of a list then, no heading. */
  const namedAgain = new Set<Item>();
  const brackets: Array<{ before?: Item; from: number }> = [];
  /**
   * "cereal (corn flakes)", "pieczony kurczak (udko)", "mixed berries (blueberries & raspberries)":
   * foods in brackets right after a food say what it is; its amount, if said, is theirs.
   */
  const closeBracket = (open: { before?: Item; from: number } | undefined): void => {
    if (!open?.before) return;
    const inner = items.slice(open.from);
    const prev = open.before;
    if (inner.length === 0 || inner.includes(prev)) return;
    // "filet z kurczaka w panierce (kotlet)": a word for its kind says no more than the food before it.
    const [only] = inner;
    if (
      !english &&
      inner.length === 1 &&
      only.start === only.end &&
      only.entry.category === prev.entry.category &&
      namesOnlyAKind(tokens[only.start].text)
    ) {
      items.splice(items.indexOf(only), 1);
      if (only.quantity && !prev.quantity) prev.quantity = only.quantity;
      return;
    }
    items.splice(items.indexOf(prev), 1);
    for (const it of inner) {
      it.segment = prev.segment;
      it.addition = prev.addition;
    }
    const q = prev.quantity;
    if (q?.unit) for (const it of inner) it.quantity = { ...q, value: q.value / inner.length };
    else if (q && inner.length === 1 && !inner[0].quantity) inner[0].quantity = q;
  };

  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i];
    const bracketed = bracketedAmount(i);
    if (bracketed) {
      const last = items[items.length - 1];
      // "2 flour tortillas (45 g each)": the grams of each of the count said.
      const times = (said: Quantity | undefined): Quantity =>
        bracketed.each && said?.counted && !said.unit && !said.measure
          ? { ...bracketed.quantity, value: bracketed.quantity.value * said.value }
          : bracketed.quantity;
      // "gammon steak 180g with 2 pineapple rings (80g)": the grams of a food we do not know, counted.
      const unknown = unknownPhrases[unknownPhrases.length - 1];
      const ofUnknown =
        english &&
        !pending &&
        unknown !== undefined &&
        unknown[0] > (last?.end ?? -1) &&
        tokens[unknown[0] - 1]?.kind === 'number';
      if (ofUnknown) unplaced += 1;
      else if (pending) pending = times(pending);
      else if (last && last.segment === segment && last.end < i) last.quantity = times(last.quantity);
      else pending = bracketed.quantity;
      content += 1;
      understood += 1;
      i = bracketed.end;
      continue;
    }
    if (t.kind === 'sep' || t.kind === 'dash') {
      const last = items[items.length - 1];
      if (
        (t.text === ':' || t.kind === 'dash') &&
        last &&
        last.segment === segment &&
        (last.end === i - 1 ||
          (last.end === i - 2 &&
            tokens[i - 1].kind === 'word' &&
            (measureFor(tokens[i - 1].text) !== undefined || FILLER_STEMS.has(stems[i - 1]))))
      )
        headings.add(last);
      if (t.text === '(')
        brackets.push({
          before: last && last.end === i - 1 && !(english && addsInBrackets(tokens, i)) ? last : undefined,
          from: items.length,
        });
      if (t.text === ')') closeBracket(brackets.pop());
      if (t.kind === 'sep') closeSegment();
      i += 1;
      continue;
    }
    content += 1;
    if (t.kind === 'percent') {
      understood += 1;
      i += 1;
      continue;
    }

    if (t.kind === 'number' && tokens[i + 1]?.kind === 'word' && ENERGY_WORDS.has(tokens[i + 1].text)) {
      // "a 100-calorie pack", "500 kcal": what the user counted, not an amount of a food.
      understood += 2;
      content += 1;
      i += 2;
      continue;
    }
    const counted = english ? countOfMeasureAfter(tokens, items, segment, i, startsFood) : undefined;
    if (counted) {
      // "2 pizza slices", "a cake slice": the count said before the food is of the measure after it.
      const last = items[items.length - 1];
      last.quantity = {
        ...(last.quantity ?? { value: 1, counted: true, size: pendingSize }),
        measure: counted,
        said: t.text,
      };
      understood += 1;
      i += 1;
      continue;
    }
    // A name may start with a number ("100 Grand", "7 Up"): then it is no amount.
    const numberedName =
      t.kind === 'number' && matchAt(i)?.complete === true && (matchAt(i)?.length ?? 0) >= 2;
    const q = measureOrFood(
      !numberedName && (t.kind === 'number' || !matchAt(i)?.complete || measureFor(t.text))
        ? (readQuantity(ctx, i, pendingSize) ?? trailingMeasure(i))
        : undefined,
      i,
    );
    if (q) {
      const consumed = tokens.slice(i, q.end).filter((x) => x.kind !== 'dash').length;
      content += consumed - 1;
      understood += consumed;
      const last = items[items.length - 1];
      // "1 gołąbek ok. 250 g w sosie pomidorowym": what follows "w" or "z" goes with the food before.
      // "dwa jogurty" counts the food said right after it; "pierogi ruskie osiem wieczorem kefir" counts
      // the pierogi: a count said in words before other words is said after its food.
      const wordsBetween = !english && t.kind === 'word' && !matchAt(q.end);
      const nextIsFood =
        startsFood(q.end) && !(!english && JOINED_AFTER_PL.has(tokens[q.end]?.text ?? '')) && !wordsBetween;
      // "jar pesto 2 tbsp", "a glass of milk 200 ml": an amount said right after a food that only
      // named its container, or one of it, is the amount of it.
      const container = english && last?.quantity !== undefined && containerOnly(last.quantity, q.quantity);
      const followsItem =
        last &&
        last.segment === segment &&
        (!english
          ? gramsAfterPolishItem(last, q.quantity, i)
          : (!last.quantity || container) && last.end === i - 1);
      const isCount = !q.quantity.unit && (!q.quantity.measure || q.quantity.measure.includes('sztuka'));
      const main = items.find((it) => it.segment === segment && !it.addition);
      // "coffee x3 w creamer", "eggs x2 on toast": a count said with "x" after a food is of that food,
      // whatever is said with it next.
      const timesAfter =
        english &&
        last !== undefined &&
        last.segment === segment &&
        !last.quantity &&
        last.end === i - 2 &&
        tokens[i - 1]?.text === 'x' &&
        !q.quantity.unit &&
        !q.quantity.measure;
      if (timesAfter) last.quantity = q.quantity;
      else if (
        followsItem &&
        !nextIsFood &&
        last.addition &&
        isCount &&
        main &&
        !main.quantity &&
        last.entry.measures['sztuka'] === undefined
      ) {
        // "naleśniki z dżemem 3 szt": pieces of the dish, not of what goes with it.
        main.quantity = q.quantity;
      } else if (
        !english &&
        followsItem &&
        !nextIsFood &&
        last.addition &&
        q.quantity.unit &&
        main &&
        !main.quantity &&
        tooMuchOfATopping(last.entry, q.quantity)
      ) {
        // "kasza z masłem 200 g", "żurek z jajkiem — 450 ml": the dish's amount, not 200 g of butter.
        main.quantity = q.quantity;
      } else if (followsItem && !nextIsFood) {
        // "ser żółty na bułce 2 plastry": slices of the cheese, which is sliced, not of the roll.
        const m = q.quantity.measure;
        // "chleb z masłem i miodem 2 kromki": after "i" the list of what goes on it goes on.
        const listedOn = (it: Item): boolean =>
          !english && it.segment === segment - 1 && CONJUNCTIONS_PL.has(tokens[last.start - 1]?.text ?? '');
        const owner =
          m && !m.some((name) => last.entry.measures[name] !== undefined)
            ? items.find(
                (it) =>
                  (it.segment === segment || listedOn(it)) &&
                  it !== last &&
                  !it.quantity &&
                  m.some((name) => it.entry.measures[name] !== undefined),
              )
            : undefined;
        // "2 tortillas 40g each": the weight of one of the count said before.
        const held = last.quantity;
        const each =
          held?.counted && !held.unit && q.quantity.unit && EACH_WORDS.has(tokens[q.end]?.text ?? '');
        (owner ?? last).quantity = each
          ? { ...q.quantity, value: q.quantity.value * held.value }
          : q.quantity;
      } else if (followsItem && nextIsFood) {
        const next = matchAt(q.end);
        const m = q.quantity.measure;
        const lastHas = m?.some((name) => last.entry.measures[name] !== undefined) ?? false;
        const nextHas = m?.some((name) => next?.entry.measures[name] !== undefined) ?? false;
        if (m ? lastHas && !nextHas : postfixStyle) last.quantity = q.quantity;
        else {
          if (pending) unplaced += 1;
          pending = q.quantity;
        }
      } else if (
        pending?.unit &&
        !q.quantity.counted &&
        q.quantity.measure &&
        tokens[q.end - 1]?.text === 'of'
      ) {
        // "a 12 oz can of coke", "a 20 oz bottle of soda": the container of the amount said.
      } else {
        if (pending) unplaced += 1;
        pending = q.quantity;
        const ofAt = tokens[q.end - 1]?.text === 'of' ? q.end : tokens[q.end]?.text === 'of' ? q.end + 1 : -1;
        // "10 of them", "4 of us": the amount still counts what was said before.
        pendingEach = EACH_WORDS.has(tokens[q.end]?.text ?? '');
        pendingOf =
          ofAt >= 0 &&
          tokens[ofAt]?.kind === 'word' &&
          !BACK_REFERENCES.has(tokens[ofAt].text) &&
          !PEOPLE_OF.has(tokens[ofAt].text);
        relative = tokens[q.end]?.kind === 'word' && BACK_REFERENCES.has(tokens[q.end].text);
      }
      pendingSize = 1;
      i = q.end;
      continue;
    }

    const w = t.text;
    const eaters =
      english &&
      t.kind === 'word' &&
      (eatersPieces(tokens, i) || eatersCount(tokens, i, items[items.length - 1]?.quantity));
    if (
      t.kind === 'word' &&
      (CORRECTION_WORDS.has(w) || eaters) &&
      !pending &&
      items.length > 0 &&
      !items.some((it) => it.segment === segment)
    ) {
      correcting = true;
      eatersOwn = eaters;
    }
    const another = english && w === 'or' ? countAt(tokens, i + 1) : undefined;
    if (pending && !pending.unit && another !== undefined && another > pending.value) {
      // "a slice or two of pizza": the amount said before is a range, not a second amount.
      pending = { ...pending, value: (pending.value + another) / 2, counted: true };
      understood += 2;
      i += tokens[i + 2]?.text === 'of' ? 3 : 2;
      continue;
    }
    const orMore = another !== undefined ? orAnother(tokens, items, segment, i, startsFood) : undefined;
    if (orMore) {
      // "a margarita or two", "2 or 3 beers" said after the food: halfway between.
      const last = items[items.length - 1];
      const q = last.quantity ?? { value: 1, counted: true, size: pendingSize };
      last.quantity = { ...q, value: (q.value + orMore.value) / 2, counted: true };
      understood += orMore.end - i;
      i = orMore.end;
      continue;
    }
    if (t.kind === 'word' && conjunctions.has(w) && !matchAt(i)) {
      understood += 1;
      const last = items[items.length - 1];
      const main = items.find((it) => it.segment === segment && !it.addition);
      const intoDrink =
        (withSaid && main?.entry.drink !== undefined && last?.segment === segment) ||
        holderIn(segment) !== undefined;
      // "burger with fries and a coke": a drink said after the sides of a food is one of its own.
      const drinkAfterFood = english && !main?.entry.drink && matchAt(i + 1)?.entry.drink !== undefined;
      const listGoesOn =
        (last !== undefined && (last.addition || intoDrink) && last.segment === segment) ||
        seasoningEnd === i - 1;
      if (last && listGoesOn && !pending && !drinkAfterFood && startsFood(i + 1)) {
        // "z masłem i cukrem", "z solą i pieprzem", "coffee with vanilla syrup and skim milk": what goes
        // with the food goes on.
        withMode = true;
      } else {
        const measured = last?.quantity?.said;
        const shares =
          english &&
          !pending &&
          last?.segment === segment &&
          last.end === i - 1 &&
          measured !== undefined &&
          SHARED_MEASURES.has(measured) &&
          matchAt(i + 1)?.complete === true &&
          // Only what is measured the same way: "beans and rice", not "soup and saltines".
          last.quantity!.measure!.some((name) => matchAt(i + 1)!.entry.measures[name] !== undefined);
        closeSegment();
        if (shares) shareWith = last;
      }
      i += 1;
      continue;
    }
    if (t.kind === 'word' && w === 'do' && !english && items.length > 0 && startsFood(i + 1)) {
      // "mleko do kawy", "miód do herbaty": a little of it, put into the next food.
      const last = items[items.length - 1];
      // "ciastka owsiane, 5 sztuk do kawy": the count said in a part of its own is of the food before;
      // "paczka pierniczków, połowa poszła do kawy": so is a share of the pack said.
      if (pending && last.segment < segment && !items.some((it) => it.segment === segment)) {
        const held = last.quantity;
        const share = pending.value < 1 && !pending.unit && !pending.measure;
        if (!held) last.quantity = pending;
        else if (share && held.measure && !held.unit && !held.counted)
          last.quantity = { ...held, value: held.value * pending.value, counted: true };
        if (!held || (share && held.measure && !held.unit && !held.counted)) pending = undefined;
      }
      if (last.segment === segment && last.end === i - 1 && !last.quantity) last.addition = true;
      understood += 1;
      i += 1;
      continue;
    }
    if (
      english &&
      t.kind === 'word' &&
      PART_OF_WORDS_EN.has(w) &&
      WITH_WORDS.has(tokens[i + 1]?.text ?? '')
    ) {
      // "oatmeal made with water", "tuna canned in water": an ingredient of the food before.
      understood += 2;
      content += 1;
      partOfMode = true;
      i += 2;
      continue;
    }
    if (t.kind === 'word' && (WITH_WORDS.has(w) || (english && w === 'in' && items.length > 0))) {
      understood += 1;
      // "a cup of rooibos with milk", "a slice of malt loaf with butter": the amount said before a food
      // we do not know is its own, not that of what goes with it.
      const unknown = unknownPhrases[unknownPhrases.length - 1];
      const lastEnd = items[items.length - 1]?.end ?? -1;
      if (
        english &&
        (pending?.unit || pending?.measure) &&
        unknown &&
        unknown[1] >= i - 2 &&
        unknown[0] > lastEnd
      ) {
        pending = undefined;
        unplaced += 1;
      }
      // "a sourdough loaf, ate 3 slices with butter", "400ml of curry sauce, ok I had 150ml with chips":
      // the eater's own amount, or the one said again, is of the food said before.
      const eaten = items[items.length - 1];
      const again = eatersOwn || pending?.unit !== undefined;
      if (english && correcting && again && pending && eaten && !items.some((it) => it.segment === segment)) {
        eaten.quantity =
          pending.unit || pending.measure
            ? pending
            : { ...(eaten.quantity ?? pending), value: pending.value, counted: true };
        if (eatersOwn) ownShare.add(eaten);
        pending = undefined;
        correcting = false;
      }
      // "pierogi z kaszą, po lubelsku, 7 sztuk ze skwarkami": a count said in a part of its own before
      // what goes with the food is the food's.
      const last = items[items.length - 1];
      if (
        !english &&
        pending?.counted &&
        !pending.unit &&
        last &&
        !last.quantity &&
        last.segment < segment &&
        !items.some((it) => it.segment === segment)
      ) {
        const main = items.find((it) => it.segment === last.segment && !it.addition) ?? last;
        if (!main.quantity) {
          main.quantity = pending;
          pending = undefined;
        }
      }
      withSaid = items.length > 0;
      // With no food said yet, "na szybko", "w pracy" is the story, not what goes with a food.
      withMode = items.length > 0;
      withoutMode = false;
      i += 1;
      continue;
    }
    if (t.kind === 'word' && withoutWords.has(w)) {
      understood += 1;
      withoutMode = true;
      i += 1;
      continue;
    }
    // "kids fries", "a kid's cone": a child's size of what follows; "the kids didn't finish" is none.
    const kids = english && KIDS_SIZES.has(w) && matchAt(i + 1) !== undefined ? KIDS_SIZE : undefined;
    const size = t.kind === 'word' ? (kids ?? sizeFactor(w)) : undefined;
    if (size !== undefined && !matchAt(i)?.complete) {
      understood += 1;
      pendingSize *= size;
      i += 1;
      continue;
    }

    let match = matchAt(i);
    // The rest of a list said after "with" goes with the food too ("burger with lettuce tomato onion").
    if (i <= listedWith) withMode = true;
    if (english && t.kind === 'word') {
      const head = headMatch(i);
      const bread =
        head?.match && head.match.length === 1 && head.match.start > i
          ? SANDWICH_BREADS[tokens[head.match.start].text]
          : undefined;
      const fillings: PhraseMatch[] = [];
      if (bread && head?.match) {
        for (let k = i; k < head.match.start; k += 1) {
          const m = matchAt(k);
          if (m?.complete && k + m.length <= head.match.start) {
            fillings.push(m);
            k += m.length - 1;
          }
        }
      }
      const breadMatch = bread ? db.matchAt(stemsOf(bread.bread), 0, true) : undefined;
      if (bread && head?.match && breadMatch && fillings.length > 0) {
        // "turkey sandwich", "peanut butter and banana sandwich": the bread and what is in it.
        const count = pending && !pending.unit && !pending.measure ? pending.value : 1;
        pending = undefined;
        const before = items[items.length - 1];
        if (
          before &&
          before.segment === segment - 1 &&
          before.end === i - 2 &&
          conjunctions.has(tokens[i - 1].text) &&
          !before.quantity
        ) {
          before.segment = segment;
          before.sharedGrams = count * fillingGrams(before.entry);
        }
        const holderAt = head.match.start;
        items.push({
          entry: breadMatch.entry,
          segment,
          addition: false,
          start: holderAt,
          end: holderAt,
          complete: true,
          holder: true,
          quantity: {
            value: bread.count * count,
            counted: true,
            measure: bread.measure,
            said: bread.said,
            size: 1,
          },
        });
        for (const f of fillings) {
          items.push({
            entry: f.entry,
            segment,
            addition: true,
            start: f.start,
            end: f.start + f.length - 1,
            complete: true,
            sharedGrams: count * fillingGrams(f.entry),
          });
        }
        understood += holderAt - i + 1;
        content += holderAt - i;
        withMode = false;
        pendingSize = 1;
        i = holderAt + 1;
        continue;
      }
      // Words before a known name that are more than describing ("peanut butter cookie", "almond
      // milk"): the reference may have the food they name together.
      const describedBy =
        head?.match &&
        head.match.start > i &&
        tokens.slice(i, head.match.start).some((_, k) => !FILLER_STEMS.has(stems[i + k]));
      const named =
        describedBy && head?.match
          ? (cutOf(i, head.match.start + head.match.length - 1) ??
            variantOf(i, head.match) ??
            vegetableFormOf(i, head.match) ??
            groundInReference(i, head.match.start + head.match.length - 1))
          : undefined;
      const grounded =
        head && !head.match && head.unknownHead
          ? (cutOf(i, head.headEnd) ?? groundInReference(i, head.headEnd))
          : (named ??
            (describedBy && head?.match ? cutOf(i, head.match.start + head.match.length - 1) : undefined));
      const listed =
        !grounded && head?.match && head.match.start > i
          ? (likeFoodsBefore(i, head.match) ?? fillingBeforeBread(i, head.match))
          : undefined;
      if (listed && withMode && head?.match) listedWith = head.match.start + head.match.length - 1;
      if (grounded || listed) {
        // The first of the foods said side by side ("lettuce tomato onion"), or the food they name.
        const found = (grounded ?? listed)!;
        understood += found.start - i;
        content += Math.max(0, found.start - i - 1);
        i = found.start;
        match = found;
      } else if (
        head?.match &&
        head.match.start > i &&
        (contradicts(db, tokens, stems, matchAt, i, head.match) ||
          savouryBeforeSweet(i, head.match, matchAt) ||
          driedBeforeFresh(tokens, i, head.match))
      ) {
        // "pork pie" is no apple pie: a food said before the name that is another kind of food than
        // the one the name is of leaves the mention not recognised.
        const phrase: [number, number] = [i, head.match.start + head.match.length - 1];
        unknownPhrases.push(phrase);
        headPhrases.add(phrase);
        content += phrase[1] - i;
        withMode = false;
        pending = undefined;
        i = phrase[1] + 1;
        continue;
      } else if (head?.match && head.match.start > i) {
        // The describing words before the food's name refine it; they are no food of their own.
        understood += head.match.start - i;
        content += head.match.start - i - 1;
        i = head.match.start;
        match = head.match;
      } else if (
        head &&
        !head.match &&
        head.unknownHead &&
        pending &&
        head.headEnd === i &&
        tokens[i + 1]?.kind === 'word' &&
        startsFood(i + 1)
      ) {
        // "a 50 g bag of Walkers ready salted crisps": a maker's name between the amount and its food.
        content += 1;
        i += 1;
        continue;
      } else if (head && !head.match && head.unknownHead) {
        // The run's head word names nothing we know: the whole mention is not recognised.
        const phrase: [number, number] = [i, head.headEnd];
        unknownPhrases.push(phrase);
        // With a food word in it ("Honey Nut Cheerios", "tofu scramble") it is surely a food.
        for (let k = i; k <= head.headEnd; k += 1) if (db.isFoodWord(stems[k], true)) headPhrases.add(phrase);
        content += head.headEnd - i;
        withMode = false;
        pending = undefined;
        i = head.headEnd + 1;
        continue;
      } else if (head?.match) match = head.match;
    }
    // A one-word name that is also a filler ("sobie" ~ "soba", "deser") counts as the filler.
    // An English food named by a word of its own that merely shares a filler's stem ("crisps") is the food.
    // The word asked about is the one the match starts at: describing words before it were passed.
    const at = tokens[i];
    const fillerWins =
      at.kind === 'word' &&
      FILLER_STEMS.has(stems[i]) &&
      (match?.length ?? 0) <= 1 &&
      !(english && match && !FILLER_WORDS.has(at.text) && namedExactly(match.entry, at.text));
    if (match && !fillerWins && (match.complete || !matchAt(i + 1)?.complete)) {
      const consumed = match.length;
      content += consumed - 1;
      understood += consumed;
      fuzzy += match.fuzzy;
      const end = i + consumed - 1;
      if (withoutMode || partOfMode) {
        // "bez cukru": understood, left out; a quantity said for it goes with it.
        pending = undefined;
        withoutMode = false;
        partOfMode = false;
      } else if (
        withMode &&
        !pending &&
        consumed === 1 &&
        SEASONING_STEMS.has(stems[i]) &&
        items.length > 0
      ) {
        // "owsianka z cynamonem": a pinch over the dish, no line of its own; said alone or with an
        // amount ("łyżeczka cynamonu") it is one.
        withMode = false;
        seasoningEnd = end;
      } else {
        const head = items[items.length - 1];
        if (
          withMode &&
          pending?.counted &&
          !pending.unit &&
          !pending.measure &&
          head &&
          head.segment === segment &&
          !head.quantity &&
          madeOf(tokens, i, end)
        ) {
          // "jajecznica z trzech jajek": the count is what the dish is made of, not a second item.
          // "z 3 jajek na boczku" names the dish made of them, which is counted by the head's pieces.
          const ofPieces = english || match.entry.measures['sztuka'] !== undefined;
          head.madeOf = { entry: ofPieces ? match.entry : head.entry, quantity: pending };
          if (!ofPieces && match.complete && match.length > 1) head.entry = match.entry;
          pending = undefined;
          withMode = false;
          pendingSize = 1;
          i = end + 1;
          continue;
        }
        if (head && head.entry === match.entry && head.end === i - 1 && !pending) {
          // "baton snickers", "kawa americano": two names of one thing.
          head.end = end;
          withMode = false;
          pendingSize = 1;
          i = end + 1;
          continue;
        }
        if (
          !english &&
          head &&
          head.end === i - 1 &&
          head.segment === segment &&
          !pending &&
          !withMode &&
          consumed === 1 &&
          (POLISH_ADJECTIVE_RE.test(t.text) || LIGHT_WORDS.has(t.text))
        ) {
          // "jogurt czekoladowy", "herbata imbirowa": a describing word after a food refines it,
          // it is no chocolate cereal nor ginger of its own; "sprite zero" is a sugar-free soda.
          if (
            LIGHT_WORDS.has(t.text) &&
            head.entry.category === 'drinks' &&
            head.entry.kcal >= SUGARY_DRINK_KCAL
          )
            head.entry = db.byId('cola_zero') ?? head.entry;
          head.end = end;
          pendingSize = 1;
          i = end + 1;
          continue;
        }
        const earlier = items.find((it) => it.entry === match!.entry);
        const bare = !pending || (pending.value === 1 && !pending.unit && !pending.measure);
        // "jeszcze jedna kawa", "another coffee": a second one, not the first said again.
        const another = tokens.slice(Math.max(0, i - 3), i).some((x) => ANOTHER_WORDS.has(x.text));
        if (earlier && !another && ((bare && english) || (!earlier.quantity && pending))) {
          // "some fries, honestly a lot of fries", "dżem do naleśnika, 1 naleśnik": the same food
          // said again, not a second portion; an amount said the second time is its amount.
          if (!earlier.quantity && pending && !bare) earlier.quantity = pending;
          else if (!earlier.quantity && pending && !english) earlier.quantity = pending;
          namedAgain.add(earlier);
          pending = undefined;
          if (pendingSize !== 1)
            earlier.quantity = { ...(earlier.quantity ?? { value: 1, counted: false }), size: pendingSize };
          withMode = false;
          pendingSize = 1;
          i = end + 1;
          continue;
        }
        const item: Item = {
          entry: match.entry,
          segment,
          addition: withMode,
          start: i,
          end,
          complete: match.complete,
          singular:
            !english &&
            singularWord(t.text, match.entry) &&
            !englishPlural(tokens.slice(i, end + 1), match.entry),
          piecesCounted:
            english &&
            pending?.counted === true &&
            !pending.unit &&
            !pending.measure &&
            /s$/.test(tokens[end].text),
          plural: english && !pending && /[^su]s$/.test(tokens[end].text),
          fillet: english && FILLETS.has(tokens[end].text),
        };
        const holder = holderIn(segment);
        let p = i - 1;
        while (
          p >= 0 &&
          tokens[p].kind === 'word' &&
          (FILLER_STEMS.has(stems[p]) || (english && ARTICLES.has(tokens[p].text))) &&
          !ON_BREAD.has(tokens[p].text)
        )
          p -= 1;
        // "on a bagel", "in a white bap": one of the bread, said with its article.
        const one = !pending || (pending.value === 1 && !pending.unit && !pending.measure);
        const onBread =
          english && ON_BREAD.has(tokens[p]?.text ?? '') && match.entry.category === 'bread' && one;
        const sandwich = holder ?? items[items.length - 1];
        if (
          onBread &&
          sandwich &&
          sandwich.segment === segment &&
          (sandwich.holder || hasItsBread(sandwich.entry))
        ) {
          // "turkey sandwich on whole wheat": the sandwich's own bread; "tuna melt on rye": no more bread.
          if (sandwich.holder) {
            sandwich.entry = match.entry;
            // "a bacon butty in a white bap": one roll, not two slices of it.
            const roll = match.entry.measures['sztuka'] !== undefined && !match.entry.measures['kromka'];
            const slices = sandwich.quantity;
            if (roll && slices?.measure?.[0] === 'kromka')
              sandwich.quantity = { value: Math.max(1, slices.value / 2), counted: true, size: 1 };
          }
          pending = undefined;
          understood += 1;
          pendingSize = 1;
          i = end + 1;
          continue;
        }
        // "pierogi, zjadłem ze 12 sztuk z cebulką", "pizza, 2 kawałki z szynką": pieces counted just
        // before "z" are of the food said before them, not of what comes with it.
        const before = items[items.length - 1];
        if (
          !english &&
          item.addition &&
          pending?.counted &&
          !pending.unit &&
          (pending.measure?.[0] === 'sztuka' || pending.measure?.[0] === 'kawałek') &&
          WITH_WORDS.has(tokens[i - 1]?.text ?? '') &&
          before &&
          !before.addition &&
          !before.quantity
        ) {
          before.quantity = pending;
          pending = undefined;
        }
        // "a lot of almonds", "a box of chips": an article before a plural counts no one piece.
        const articleOnly = pending?.article && !pending.unit && !pending.measure;
        if (english && articleOnly && /[^su]s$/.test(tokens[end].text)) {
          pending = pending!.size !== 1 ? { value: 1, counted: false, size: pending!.size } : undefined;
          item.plural = true;
        }
        if (holder && !pending) item.sharedGrams = fillingGrams(match.entry);
        if (pending) {
          item.quantity = pending;
          pending = undefined;
        } else if (shareWith?.quantity && shareWith.segment === segment - 1) {
          const half = { ...shareWith.quantity, value: shareWith.quantity.value / 2 };
          shareWith.quantity = half;
          item.quantity = half;
        } else if (pendingSize !== 1) {
          item.quantity = { value: 1, counted: false, size: pendingSize };
        }
        shareWith = undefined;
        if (
          !english &&
          before &&
          before.start === before.end &&
          before.end === i - 1 &&
          before.segment === segment &&
          !before.quantity &&
          !before.addition &&
          POLISH_ADJECTIVE_RE.test(tokens[before.start].text) &&
          ![before.entry.name_pl, ...before.entry.synonyms_pl].some(
            (n) => foldText(n) === tokens[before.start].text,
          )
        ) {
          // "cytrynowa herbata", "śliwkowe ciasto": the describing word said first refines the food
          // after it, it is no lemon or plums of its own.
          items.pop();
          item.start = before.start;
        }
        items.push(item);
        withMode = false;
      }
      pendingSize = 1;
      i = end + 1;
      continue;
    }

    if (
      t.kind === 'word' &&
      (FILLER_STEMS.has(stems[i]) || db.isFoodWord(stems[i], english) || measureFor(w) !== undefined)
    ) {
      // A measure word that measures nothing ("herbata w szklance") is understood, not a food.
      understood += 1;
    } else if (t.kind === 'word' && (english ? CONJUNCTIONS_PL : CONJUNCTIONS_EN).has(w)) {
      understood += 1;
    } else if (!english && numberedLabel(tokens, i)) {
      understood += 1;
    } else {
      // "350 g botwinki z jajkiem": the amount said right before a food we do not know is its own;
      // "dwie łyżki wazowe", "150 g resztki leczo" still measure a food.
      if (
        !english &&
        pending &&
        (pending.unit || pending.measure) &&
        amountEndsAt(tokens, i - 1) &&
        !POLISH_ADJECTIVE_RE.test(w) &&
        !startsFood(i + 1)
      )
        pending = undefined;
      // Words side by side that are not understood are one mention ("zwierzątko kwantowe").
      const last = unknownPhrases[unknownPhrases.length - 1];
      if (last && last[1] === i - 1) last[1] = i;
      else unknownPhrases.push([i, i]);
    }
    i += 1;
  }
  closeSegment();
  return linesOfDescription({
    items,
    tokens,
    stems,
    english,
    db,
    text,
    withoutDiacritics,
    headings,
    namedAgain,
    unknownPhrases,
    headPhrases,
    language,
    shared,
    batch,
    ownShare,
    understood,
    content,
    fuzzy,
    unplaced,
    headingCount,
  });
}

/** What reading a description word by word found: its items and how much of it was understood. */
interface ReadDescription {
  items: Item[];
  tokens: Token[];
  stems: string[];
  english: boolean;
  db: FoodDatabase;
  text: string;
  withoutDiacritics: boolean;
  headings: Set<Item>;
  namedAgain: Set<Item>;
  unknownPhrases: Array<[number, number]>;
  headPhrases: Set<[number, number]>;
  language: WarningLanguage;
  shared: ReturnType<typeof shareOf>;
  batch: BatchShare | undefined;
  ownShare: Set<Item>;
  understood: number;
  content: number;
  fuzzy: number;
  unplaced: number;
  headingCount: Quantity | undefined;
}

// Kept apart from the word-by-word reading, which is long enough on its own for the optimising
// compiler to take a while over: the two are compiled and re-compiled each on its own.
/** The items read become lines: dish parts, shares, what was not recognised, portions and warnings. */
function linesOfDescription(read: ReadDescription): DescriptionAnalysis {
  const { items, tokens, stems, english, db, text, withoutDiacritics, headings, namedAgain } = read;
  const { headingCount } = read;
  for (const heading of headings) {
    const at = items.indexOf(heading);
    if (at < 0 || items.length - at - 1 < 2 || namedAgain.has(heading)) continue;
    items.splice(at, 1);
    // In English what the list names is the heading's portion shared out ("fruit cup - melon,
    // grapes"), not a full portion of each; a list with amounts of its own is itemised instead.
    // Polish names the kind of food before a list ("warzywa: brokuł, marchewka"), not a portion.
    const listed = items.slice(at);
    // "sandwich - turkey, swiss, lettuce, mayo on sourdough": a sandwich's bread and its fillings.
    const bread = english ? SANDWICH_BREADS[tokens[heading.end]?.text ?? ''] : undefined;
    // An amount said for the whole ("burrito bowl - rice, beans, chicken. about 620g") shares it out.
    if (bread && !heading.quantity && listed.every((it) => !it.quantity && !it.madeOf)) {
      const own = listed.find((it) => it.entry.category === 'bread');
      const holder = own?.entry ?? db.matchAt(stemsOf(bread.bread), 0, true)?.entry;
      if (holder) {
        for (const it of listed) if (it !== own) it.sharedGrams = fillingGrams(it.entry);
        const slices = {
          value: bread.count,
          counted: true,
          measure: bread.measure,
          said: bread.said,
          size: 1,
        };
        if (own) own.quantity = slices;
        else items.splice(at, 0, { ...heading, entry: holder, holder: true, quantity: slices });
        continue;
      }
    }
    const whole = portionOf(heading, english, items).grams;
    // Shared as each is usually eaten: a caprese's mozzarella and tomato, a splash of its oil.
    if (english && listed.every((it) => !it.quantity && !it.madeOf)) {
      const usual = listed.map((it) => portionOf(it, english, items).grams);
      const total = usual.reduce((a, b) => a + b, 0);
      listed.forEach((it, k) => (it.sharedGrams = (whole * usual[k]) / total));
    }
    // "warzywa: brokuł, marchewka, kalafior": a side of three or more vegetables is not a full side
    // of each, but about two thirds of one of each.
    if (!english) vegetablesShareASide(listed, (it) => portionOf(it, english, items).grams);
  }
  // "oatmeal with milk", "a salad with tomatoes": what a dish is made of, said with it and without an
  // amount of its own, is in the dish's portion already.
  if (english) {
    // The word before an item's amount and describing words: what joins it to the list.
    const joinedBy = (k: number): string => {
      let j = k - 1;
      while (
        j >= 0 &&
        (tokens[j].kind === 'number' ||
          tokens[j].kind === 'percent' ||
          (tokens[j].kind === 'word' &&
            (FILLER_STEMS.has(stems[j]) ||
              numberWord(tokens[j].text) !== undefined ||
              sizeFactor(tokens[j].text) !== undefined ||
              unitFor(tokens[j].text) !== undefined ||
              measureFor(tokens[j].text) !== undefined)))
      )
        j -= 1;
      return tokens[j]?.text ?? '';
    };
    coffeeWithMilkSaid(
      items,
      (k) => tokens[k]?.text ?? '',
      (it) => portionOf(it, english, items).grams,
      db.byId('espresso'),
    );
    const parts = ownPartsOf(items, joinedBy);
    for (const it of saidAgain(items)) parts.add(it);
    for (let k = items.length - 1; k >= 0; k -= 1) if (parts.has(items[k])) items.splice(k, 1);
    toppingsOnBread(items, joinedBy);
    espressoShots(items, tokens, db);
    const lower = text.toLowerCase();
    if (maySayDry(lower))
      weighedDryAfter(items, tokens, (e) => (DRY_FORM[e.id] ? db.byId(DRY_FORM[e.id]) : undefined));
    if (maySayPlantMilk(lower)) coffeeWithPlantMilk(items, tokens, db);
    creamAwayFromCoffee(items, tokens, db);
    milkForTheCup(items);
    if (lower.includes('unsweet')) unsweetenedTea(items, tokens, db);
  }
  if (!english) {
    // "z masłem, szynką i serem": after "and" or a comma, a word in the "with" case goes on the list.
    const instrumentalAfterAnd = (it: Item): boolean =>
      it.start > 0 &&
      (CONJUNCTIONS_PL.has(tokens[it.start - 1].text) || tokens[it.start - 1].text === ',') &&
      saidWith(originalPhrase(text, tokens, it.end, it.end), withoutDiacritics);
    creamOfVegetables(items, (k) => tokens[k]?.text ?? '', db.byId('jarzynowa'));
    sidesAsServed(items, (id) => db.byId(id));
    netMeatWeight(items, (k) => tokens[k]?.text ?? '');
    sourMilkBeside(items);
    cakeToppings(items);
    kindsSharingAPlate(items);
    bowlNamingItsParts(items, (k) => tokens[k]?.text ?? '');
    kindBeforeName(
      items,
      (k) => tokens[k]?.text ?? '',
      (a, b) => {
        for (let j = a; j < b; j += 1) {
          // "kawa z Orlenu latte": where it came from, said between the kind and the name.
          const fromMaker = /^ze?$/.test(tokens[j].text) && j + 1 < b && BRANDS.has(tokens[j + 1].text);
          if (!fromMaker && (tokens[j].kind !== 'word' || !FILLER_STEMS.has(stems[j]))) return false;
        }
        return true;
      },
    );
    pizzaKindSaidApart(
      items,
      (k) => tokens[k]?.text ?? '',
      (word) => {
        const kind = db.matchAt(stemsOf(`pizza ${word}`), 0);
        return kind?.complete && kind.length === 2 && kind.entry.name_pl.startsWith('pizza')
          ? kind.entry
          : undefined;
      },
    );
    sameFoodNamedAgain(
      items,
      (it) => {
        const before = tokens[it.start - 1]?.text ?? '';
        return CONJUNCTIONS_PL.has(before) || ANOTHER_WORDS.has(before) || before === '+';
      },
      (a, b) => stems[a.start] === stems[b.start],
      (it, entry) => firstStemsOfNames(entry).has(stems[it.start]),
    );
    milkItIsMadeOn(items, (k) => tokens[k]?.text ?? '');
    partsOfARoast(items, (a, b) => tokens.slice(a, b).some((t) => /^zjad/.test(t.text)));
    drinksBesideFood(items, (it) => it.start > 0 && CONJUNCTIONS_PL.has(tokens[it.start - 1].text));
    slicesOfSandwich(items, (k) => tokens[k]?.text ?? '');
    snackFlavours(items);
    dessertFlavours(items, (k) => tokens[k]?.text ?? '');
    soupStock(items, (it) => (it.start > 0 ? tokens[it.start - 1].text : ''));
    wholePieces(
      items,
      (it) => (it.start > 0 ? tokens[it.start - 1].text : ''),
      (it) => wholeSaidAfter(tokens, it.end),
    );
    starchAsTheDish(items);
    if (headingCount) countOfHeading(items, headingCount);
    // Only a description that says a share of all of it, or how many a batch was for, has one.
    if (
      text.includes('wszystk') ||
      text.includes('całości') ||
      text.includes('calosci') ||
      text.includes('porcj') ||
      text.includes('osob') ||
      text.includes('osób')
    )
      shareOfTheBatch(items, tokenize(text));
    mixersOfSpirits(items);
    sugarStirredIn(items);
    sandwichOnNamedBread(items, (k) => tokens[k]?.text ?? '');
    withoutDishParts(items, instrumentalAfterAnd);
    withoutDishMeasuredByParts(items, (it) => it.quantity?.unit !== undefined);
    grainsInSoup(items);
    mixNamedByParts(
      items,
      (it) =>
        it.start > 0 && (CONJUNCTIONS_PL.has(tokens[it.start - 1].text) || tokens[it.start - 1].text === ','),
    );
    openSandwichFillings(items, instrumentalAfterAnd);
    poppySeedNotFlour(items, (k) => originalPhrase(text, tokens, k, k), db.byId('mak'));
    dryGrains(items, tokens, (id) => db.byId(id));
  }
  return resultOfLines(read);
}

// Kept apart from the rules over the lines, as the reading is: a rule meeting a new kind of line
// then re-compiles only its own part.
/** The lines' result: what was not recognised, the portions, the warnings, confidence and title. */
function resultOfLines(read: ReadDescription): DescriptionAnalysis {
  const { items, tokens, stems, english, text, unknownPhrases, headPhrases, language, shared, ownShare } =
    read;
  const { batch } = read;
  const { understood, content, fuzzy, unplaced } = read;
  const say = TEXTS[language];

  /**
   * Whether unknown words stand where a food is said: after an amount, "of", "and", "with", or as
   * an item of a list of their own. Others are the story around the meal ("my coworker brought in
   * donuts"): not understood, so less sure, but no food to report.
   */
  const inFoodSlot = ([a, b]: [number, number]): boolean => {
    let p = a - 1;
    while (
      p >= 0 &&
      tokens[p].kind === 'word' &&
      !leadsIn(tokens[p].text) &&
      (FILLER_STEMS.has(stems[p]) || sizeFactor(tokens[p].text) !== undefined)
    )
      p -= 1;
    const before = tokens[p];
    const after = tokens[b + 1];
    if (before && (before.kind === 'number' || (before.kind === 'word' && leadsIn(before.text)))) return true;
    const opens = !before || before.kind === 'sep';
    const closes =
      !after || after.kind === 'sep' || (after.kind === 'word' && leadsIn(after.text) && after.text !== 'of');
    return opens && closes;
  };
  const reported = unknownPhrases.filter((phrase) => headPhrases.has(phrase) || inFoodSlot(phrase));
  const warnings: string[] = [];
  const unrecognised = [
    ...new Set(reported.sort((a, b) => a[0] - b[0]).map(([a, b]) => originalPhrase(text, tokens, a, b))),
  ];
  if (unrecognised.length > 0) warnings.push(unrecognisedWarning(unrecognised, language));

  if (items.length === 0) {
    return {
      unrecognised,
      lines: [],
      result: {
        title: language === 'en' ? NO_FOOD_TITLE_EN : NO_FOOD_TITLE,
        confidence: 'low',
        kcal_min: 0,
        kcal_max: 0,
        is_food: false,
        warnings: [say.noFood, ...warnings],
        items: [],
      },
    };
  }

  // A saved meal holds at most MAX_LINES lines of at most MAX_PORTION_G each; a result beyond
  // that could be shown but never saved.
  if (items.length > MAX_LINES) {
    items.length = MAX_LINES;
    warnings.push(say.lines(MAX_LINES));
  }
  const portions = items.map((item) => portionOf(item, english, items));
  if (english) sizesSaid(items, portions, tokens);
  if (shared && english) {
    // "a bottle of red between me and my partner", "shared between 4 of us, I had a quarter": the
    // eater's share of what was said before.
    const before = tokenize(text.slice(0, shared.until ?? shared.at)).length;
    const after = shared.from === undefined ? 0 : tokenize(text.slice(0, shared.from)).length;
    items.forEach((item, k) => {
      if (item.end < before && item.start >= after && !ownShare.has(item))
        portions[k] = { ...portions[k], grams: portions[k].grams * shared.share };
    });
  }
  if (batch && english) {
    // What a batch was made of, weighed for all of it, is the eater's portions' share of it; a dish
    // of the batch said with no amount is one portion of it, so many times ("I had 3": pieces).
    const before = tokenize(text.slice(0, batch.until)).length;
    items.forEach((item, k) => {
      if (item.end >= before) return;
      const q = item.quantity;
      const weighed = item.madeOf || q?.unit || q?.measure || (q?.counted && q.value > 1);
      if (!weighed && batch.pieces) {
        // "pizza for 3 of us, I had 2": slices of what is cut, pieces of what is not.
        const pieces = {
          value: batch.eaten,
          counted: true,
          size: q?.size ?? 1,
          measure: CUT_PIECES,
          said: 'slice',
        };
        portions[k] = portionOf({ ...item, quantity: pieces }, english, items);
        return;
      }
      const share = weighed ? batch.eaten / batch.of : batch.weighed ? 1 : batch.eaten;
      portions[k] = { ...portions[k], grams: portions[k].grams * share };
    });
  }
  if (portions.some((p) => p.grams > MAX_PORTION_G)) {
    for (const p of portions) p.grams = Math.min(p.grams, MAX_PORTION_G);
    warnings.push(say.portion(MAX_PORTION_G / 1000));
  }
  const lines: IngredientLine[] = items.map((item, k) => lineFor(item.entry, portions[k].grams));
  const kcal = lines.map((l) => (l.kcal_per_100g * l.portion_g) / 100);

  const guessedNames = items
    .filter((_, k) => portions[k].guessed)
    .map((it) => (language === 'en' ? it.entry.name_en : it.entry.name_pl));
  if (guessedNames.length > 0) warnings.push(say.assumed([...new Set(guessedNames)].join(', ')));
  if (unplaced > 0) warnings.push(say.unplaced);

  return {
    unrecognised,
    lines: items.map((item, k) => ({
      entry: item.entry,
      mention: tokens
        .slice(item.start, item.end + 1)
        .map((t) => t.text)
        .join(' '),
      grams: lines[k].portion_g,
      complete: item.complete,
    })),
    result: {
      title: titleFor(
        items.map((it) => (language === 'en' ? it.entry.name_en : it.entry.name_pl)),
        kcal,
        language,
      ),
      ...assess(
        portions,
        kcal,
        { understood, content, fuzzy, unplaced, unrecognised: unrecognised.length },
        items.map((it) => it.complete),
      ),
      is_food: true,
      warnings,
      items: lines.map((l) => ({ ...l, portion_g: round1(l.portion_g) })),
    },
  };
}

/**
 * Lines that are a dish's own parts said with it: "poke bowl with salmon and rice". A part
 * with an amount of its own that is the dish's main food ("omelette with 3 eggs") gives the dish's
 * amount instead: then the dish goes. The milk a porridge is cooked in is no such food.
 */
function ownPartsOf(items: readonly Item[], word: (start: number) => string): Set<Item> {
  const parts = new Set<Item>();
  const isPartOf = (dish: FoodEntry, part: FoodEntry): boolean =>
    isPartOfDish(dish, part) && !isSpreadOn(dish, part);
  let dish: Item | undefined;
  // A list goes on from a dish said with its parts, or from one a comma follows ("shrimp cocktail,
  // 8 shrimp"); "a burrito and pinto beans" are two foods.
  let listing = false;
  let withList = false;
  for (const it of items) {
    const bare = !it.quantity && !it.holder && it.sharedGrams === undefined && !it.madeOf;
    if (dish && it.segment !== dish.segment) {
      const joined = word(it.start);
      const listed: boolean =
        joined === ',' || joined === ':' || joined === '-' || (listing && CONJUNCTIONS_EN.has(joined));
      listing = listed;
      // "stuffed peppers (2 halves) with ground beef and rice": said with the dish past its brackets.
      const withDish: boolean = it.addition && (WITH_WORDS.has(joined) || (listing && withList));
      withList = withDish;
      // "a chai latte, grande, 2% milk": the milk a coffee is made with, said after it.
      if (listed && !it.quantity?.unit && isOwnMilk(dish.entry, it.entry)) {
        parts.add(it);
        continue;
      }
      if (
        !it.addition &&
        listed &&
        (isPartOf(dish.entry, it.entry) || (it.quantity && isMainPartOf(dish.entry, it.entry)))
      ) {
        // "spaghetti and meatballs, 4 meatballs and a big twirl of pasta": parts said with their
        // amounts tell what the dish was, instead of it. Parts listed bare after a comma ("burrito,
        // rice, beans, cheese") say it was a big one: they stay. A dish of its own counted after it
        // ("fried rice, 2 egg rolls") is no part weighed.
        if (it.quantity && !dish.quantity && it.entry.category !== 'fastfood') {
          parts.add(dish);
          dish = undefined;
        }
        continue;
      }
      if (!withDish) dish = undefined;
    }
    if (!it.addition) {
      dish = it.holder || it.sharedGrams !== undefined ? undefined : it;
      listing = false;
      withList = false;
      // "150 g chicken, 60 g mayo, 40 g celery - chicken salad": the dish its parts were listed for.
      // "1 cup whole milk, 2 tbsp cocoa, 1 tbsp sugar, hot choc": after a comma, two of its parts.
      const joined = word(it.start);
      if (dish && !it.quantity && (joined === '-' || joined === ',')) {
        let listed = 0;
        for (let k = items.indexOf(it) - 1; k >= 0 && items[k].quantity; k -= 1)
          if (isPartOf(it.entry, items[k].entry)) listed += 1;
        if (listed >= (joined === '-' ? 1 : 2)) {
          parts.add(it);
          dish = undefined;
        }
      }
      continue;
    }
    if (!dish || it.holder || it.sharedGrams !== undefined) continue;
    listing = true;
    // "flat white with oat milk", "a latte with a splash of skim": the coffee's own milk.
    if (!it.quantity?.unit && isOwnMilk(dish.entry, it.entry)) parts.add(it);
    else if (bare && isPartOf(dish.entry, it.entry)) parts.add(it);
    else if (it.quantity && !dish.quantity && !it.entry.drink && isMainPartOf(dish.entry, it.entry)) {
      parts.add(dish);
      dish = undefined;
    }
  }
  return parts;
}

const TEA_RE = /\btea\b/;
const COFFEE_RE = /\b(?:coffee|latte|cappuccino|americano|macchiato|mocha|flat white|espresso|cortado)\b/;
const SHOT_WORDS = new Set(['shot', 'shots']);

/** "300ml latte with semi skimmed, 1 shot", "an extra shot": said with a coffee, shots of espresso. */
/**
 * "oat milk latte", "flat white with oat milk": the espresso and the plant milk the coffee was made
 * with, in the shares of the coffee's own milk; the milk said as a line of its own is that milk.
 */
function coffeeWithPlantMilk(items: Item[], tokens: readonly Token[], db: FoodDatabase): void {
  const espresso = db.byId('espresso');
  for (let k = 0; k < items.length && espresso; k += 1) {
    const coffee = items[k];
    const share = dairyMilkShare(coffee.entry);
    if (share === undefined) continue;
    const said = plantMilkSaidWith(tokens, coffee.start, coffee.end, (j) =>
      items.some((it) => it.start === j && it !== coffee && !isPlantMilk(it.entry)),
    );
    // Said next, without an amount of its own, past the end of the sentence ("flat white? oat milk").
    const next = items[k + 1];
    const milk = said
      ? db.byId(said.id)
      : next && isPlantMilk(next.entry) && !next.quantity
        ? next.entry
        : undefined;
    if (!milk) continue;
    const grams = portionOf(coffee, true, items).grams;
    coffee.entry = espresso;
    coffee.sharedGrams = grams * (1 - share);
    // The milk read as a line of its own, or its plant read as another food ("with oat" as oats).
    const own = [items[k - 1], items[k + 1]].find(
      (it) => it && (it.entry === milk || (said !== undefined && it.start === said.start)),
    );
    if (own) {
      own.entry = milk;
      if (!own.quantity) own.sharedGrams = grams * share;
      continue;
    }
    if (!said) continue;
    items.splice(k + 1, 0, {
      entry: milk,
      segment: coffee.segment,
      addition: false,
      start: said.start,
      end: said.end,
      complete: true,
      sharedGrams: grams * share,
    });
    k += 1;
  }
}

const ADDING_WORDS = new Set(['with', 'w', 'plus', 'and', 'made', 'topped', '+']);

/**
 * "greek yogurt (with honey)", "toast (butter on top)": what is said in brackets after a food goes
 * with it; otherwise the brackets say what the food was ("cereal (cheerios)").
 */
function addsInBrackets(tokens: readonly Token[], open: number): boolean {
  if (ADDING_WORDS.has(tokens[open + 1]?.text ?? '')) return true;
  for (let k = open + 1; k < tokens.length && tokens[k].text !== ')'; k += 1)
    if (tokens[k].text === 'on' && /^(?:top|side)$/.test(tokens[k + 1]?.text ?? '')) return true;
  return false;
}

/** "a cuppa, milk one sugar", "coffee, oat milk": milk said next to a cup, without an amount, is a splash in it. */
function milkForTheCup(items: Item[]): void {
  for (let k = 1; k < items.length; k += 1) {
    const milk = items[k];
    const cup = items[k - 1];
    if (milk.quantity || milk.madeOf || milk.addition || !milk.entry.drink || milk.entry.category !== 'dairy')
      continue;
    if (!/\bmilk\b|\bdrink\b/.test(milk.entry.name_en) || cup.entry.recipe?.length) continue;
    if (cup.entry.drink && (COFFEE_RE.test(cup.entry.name_en) || TEA_RE.test(cup.entry.name_en)))
      milk.addition = true;
  }
}

/** "iced tea 500ml, unsweetened": the tea said to be unsweetened after its amount is plain tea. */
function unsweetenedTea(items: Item[], tokens: readonly Token[], db: FoodDatabase): void {
  const plain = db.byId('herbata');
  for (const it of items) {
    if (!plain || it.entry.id !== 'herbata_mrozona') continue;
    for (let k = it.end + 1; k < tokens.length && k <= it.end + 5; k += 1) {
      const t = tokens[k].text;
      if (/^[.;!?+&]$/.test(t) || t === 'and' || t === 'with' || items.some((other) => other.start === k))
        break;
      if (tokens[k].text.startsWith('unsweet')) {
        it.entry = plain;
        break;
      }
    }
  }
}

/**
 * Cream said alone is a coffee's cream beside a coffee or a tea ("iced coffee w cream"); in a dish or
 * with fruit ("a splash of cream" in porridge, "strawberries and cream") it is the kitchen's heavy cream.
 */
function creamAwayFromCoffee(items: Item[], tokens: readonly Token[], db: FoodDatabase): void {
  if (!items.some((it) => it.entry.id === 'smietanka_do_kawy')) return;
  if (
    items.some((it) => it.entry.drink && (COFFEE_RE.test(it.entry.name_en) || TEA_RE.test(it.entry.name_en)))
  )
    return;
  const heavy = db.byId('smietanka_30');
  for (const it of items)
    if (
      heavy &&
      it.entry.id === 'smietanka_do_kawy' &&
      it.start === it.end &&
      tokens[it.start].text === 'cream'
    )
      it.entry = heavy;
}

function espressoShots(items: Item[], tokens: readonly Token[], db: FoodDatabase): void {
  if (!items.some((it) => it.entry.drink && COFFEE_RE.test(it.entry.name_en))) return;
  const espresso = db.byId('espresso');
  if (!espresso) return;
  for (const it of items)
    if (it.start === it.end && SHOT_WORDS.has(tokens[it.start]?.text ?? '') && it.entry.alcohol_g)
      it.entry = espresso;
}

// What goes on a burger, a sandwich or a wrap as a topping: sauces, cheese, vegetables cut in
// slices or leaves or eaten by the little (a side of corn, a salad or coleslaw is no topping).
const CHEESE_KCAL = 200;
const SMALL_VEGETABLE_G = 50;
function isTopping(entry: FoodEntry): boolean {
  if (entry.category === 'fats_sauces') return true;
  if (entry.category === 'dairy') return entry.kcal >= CHEESE_KCAL && !entry.drink;
  if (entry.category !== 'vegetables') return false;
  const m = entry.measures;
  return (
    m['plaster'] !== undefined ||
    m['kromka'] !== undefined ||
    m['liść'] !== undefined ||
    entry.default_portion_g <= SMALL_VEGETABLE_G
  );
}

/**
 * "burger with lettuce, tomato, onion", "turkey sandwich with swiss, lettuce, tomato and mayo": what
 * is said on a food in its bread, the list going on after commas, is in a sandwich's amounts (a
 * slice of tomato), not a portion of each.
 */
function toppingsOnBread(items: readonly Item[], joinedBy: (k: number) => string): void {
  let bread: Item | undefined;
  let plain = false;
  let listing = false;
  for (const it of items) {
    const bare = !it.quantity && !it.madeOf && !it.entry.drink;
    const joined = joinedBy(it.start);
    const goesOn = it.addition
      ? it.segment === bread?.segment
      : joined === ',' || CONJUNCTIONS_EN.has(joined);
    if (bread && bare && goesOn && (it.addition || listing)) {
      // "a sub with turkey", "a bagel with smoked salmon", "a wrap with chicken": the meat or fish in
      // or on bread is a sandwich's slices of it, not a plate of it.
      const filling = SANDWICH_MEATS.has(it.entry.category) || (!plain && isTopping(it.entry));
      if (it.sharedGrams === undefined && filling) it.sharedGrams = fillingGrams(it.entry);
      listing = it.sharedGrams !== undefined;
      continue;
    }
    listing = false;
    // A slice of toast or a tortilla is bread itself: what goes on it is no sandwich's topping, but
    // meat on it is still sliced as for a sandwich.
    if (!it.addition) {
      const sandwich = it.holder || (hasItsBread(it.entry) && it.entry.category !== 'bread');
      plain = !sandwich && it.entry.category === 'bread';
      bread = sandwich || plain ? it : undefined;
    }
  }
}
const SANDWICH_MEATS = new Set(['meat', 'coldcuts', 'fish']);

/** No amount, or just one of the food. */
function oneOrNone(q: Quantity | undefined): boolean {
  return !q || (q.value === 1 && !q.unit && !q.measure);
}

/**
 * "steak w A1 sauce, 8 oz sirloin": a food said bare (or as one) and then again with its weight in a
 * later part is one food, of that weight; a count said later may be more of it. A drink may well be
 * had twice.
 */
function saidAgain(items: readonly Item[]): Item[] {
  return items.filter(
    (it, k) =>
      oneOrNone(it.quantity) &&
      !it.addition &&
      !it.entry.drink &&
      it.sharedGrams === undefined &&
      items.some(
        (later, m) =>
          m > k &&
          later.entry === it.entry &&
          later.segment > it.segment &&
          later.quantity?.unit !== undefined,
      ),
  );
}

/** "margaritas", "colas": a food's name with an "s" is English, Polish has no plural in -as of it. */
/** Words of amounts, sizes and the story around a meal: never a slip in a food's name. */
const notFoodWord = (w: string): boolean =>
  FILLER_STEMS.has(stem(w)) ||
  measureFor(w) !== undefined ||
  unitFor(w) !== undefined ||
  numberWord(w) !== undefined ||
  sizeFactor(w) !== undefined;

function englishPluralOf(db: FoodDatabase, s: string): 'en' | undefined {
  return s.endsWith('as') && s.length >= 4 && !db.isFoodWord(s) && db.isFoodWord(stem(s.slice(0, -1)))
    ? 'en'
    : undefined;
}

/**
 * English plurals in -as ("pizzas", "sodas", "teas") keep their "s" through the stemmer, which
 * spares Polish nouns in -as ("ananas"): where only the singular names a food, read that.
 */
function singularsOfPlurals(db: FoodDatabase, tokens: readonly Token[], stems: string[]): void {
  for (let k = 0; k < tokens.length; k += 1) {
    const t = tokens[k];
    if (
      t.kind !== 'word' ||
      !t.text.endsWith('as') ||
      t.text.length < 4 ||
      db.matchAt(stems, k, true)?.complete
    )
      continue;
    const single = [...stems];
    single[k] = stem(t.text.slice(0, -1));
    if (db.matchAt(single, k, true)?.complete) stems[k] = single[k];
  }
}

/**
 * "2 bannanas", "brocoli": a long word found in no name, one typing slip away from exactly one word
 * of the English names, reads as that word where the mended words then name a food.
 */
function mendSlips(db: FoodDatabase, tokens: Token[], stems: string[]): void {
  for (let k = 0; k < tokens.length; k += 1) {
    const t = tokens[k];
    if (t.kind !== 'word' || FILLER_STEMS.has(stems[k])) continue;
    // A short form may also be a word of a name ("avo toast"): read as said where that name is said.
    const spelled = englishSpellingOf(t.text);
    if (db.isFoodWord(stems[k], true) && (!spelled || nameThrough(db, tokens, stems, k))) continue;
    const near = spelled ?? englishWordNear(db, t.text);
    if (!near) continue;
    const mended = [...stems];
    mended[k] = stem(near);
    for (let start = Math.max(0, k - 2); start <= k; start += 1) {
      const m = db.matchAt(mended, start, true);
      if (m?.complete && m.start + m.length > k) {
        tokens[k] = { ...t, text: near };
        stems[k] = mended[k];
        break;
      }
    }
  }
}

/** Whether a whole name, spelled as said, goes through word k ("avo toast"). */
function nameThrough(
  db: FoodDatabase,
  tokens: readonly Token[],
  stems: readonly string[],
  k: number,
): boolean {
  for (let start = Math.max(0, k - 2); start <= k; start += 1) {
    const m = db.matchAt(stems, start, true);
    if (m?.complete && m.start + m.length > k && spelledAsNamed(tokens, m)) return true;
  }
  return false;
}

/** Whether a vegetable's whole name ends just before `end` ("cauliflower", "sweet potato"). */
function vegetableEndsAt(db: FoodDatabase, stems: readonly string[], end: number): boolean {
  for (let a = end - 1; a >= Math.max(0, end - 3); a -= 1) {
    const m = db.matchAt(stems, a, true);
    if (m && m.start === a && m.start + m.length === end && m.complete && m.entry.category === 'vegetables')
      return true;
  }
  return false;
}

/** "cream of tomato soup" with no name of its own: a soup a few words on, the cream its making. */
function creamSoup(tokens: readonly Token[], i: number, own: PhraseMatch | undefined): boolean {
  if (own?.complete && own.length >= 3) return false;
  for (let k = i + 2; k < i + 6 && tokens[k]?.kind === 'word'; k += 1)
    if (tokens[k].text === 'soup') return true;
  return false;
}

// A word every share said above holds.
const SHARE_NEEDS_RE =
  /ate|had|finished|drank|shar|split|between|among|of us|people|half|quarter|third|second|\(/;
const FRACTION_WORDS: Record<string, number> = {
  half: 0.5,
  'a half': 0.5,
  quarter: 0.25,
  'a quarter': 0.25,
  third: 1 / 3,
  'a third': 1 / 3,
  'two thirds': 2 / 3,
};
const COUNT_WORDS: Record<string, number> = { two: 2, three: 3, four: 4, five: 5, six: 6 };
const ATE_SHARE =
  /\b(?:(?:i|we)\s+)?(?:only\s+|maybe\s+|probably\s+|def(?:initely)?\s+)?(?:ate|had|finished|drank)\s+(?:about\s+|maybe\s+|like\s+|roughly\s+|(more|less) than\s+)?(a half|half|a quarter|quarter|a third|third|two thirds)(?:[\s-]*ish)?(?:\s+of\s+(?:it|that))?(?=\s*(?:$|[.,;!)]|with\b))/;
const SHARED_AMONG =
  /\b(?:shared|split)\s+(?:it\s+)?(?:between|among)\s+(?:the\s+)?(\d+|two|three|four|five|six)\b|\bsplit\s+(?:it\s+)?(\d+|two|three|four|five|six)\s+ways\b|\b(?:between|among|for)\s+(?:the\s+)?(\d+|two|three|four|five|six)\s+(?:of us|people)\b|\b(?:between|among)\s+(\d+|two|three|four|five|six)(?=\s*(?:$|[.,;!)]))/;
// "split a pizza with my wife", "shared a pizza with 2 friends", "we split nachos 3 ways": the food
// said between the verb and its company is the one shared.
const SHARED_FOOD =
  /\b(?:split|shared|share)\s[^.;!?\n]*?\s(?:with\s+(?:(?:my|a|his|her|our)\s+(?!\d|two|three|four|five|six)[a-z]+|(\d+|two|three|four|five)\s+(?:other\s+)?(?:friends|others|people|mates|coworkers|colleagues|guys|kids))|(\d+|two|three|four|five|six)\s+ways)\b/;
const PAIR_SHARED = /\b((?:my\s+)?[a-z]+\s+and\s+i|me\s+and\s+(?:my\s+)?[a-z]+)\s+(?:split|shared)\b/;
const HALF_EACH = /\b(?:so\s+)?(?:like\s+)?half\s+each\b/;
// "a large pizza (half)", "sub (only half)": a share alone in brackets is of the food said before it.
const BRACKET_SHARE =
  /\(\s*(?:only\s+|about\s+|like\s+|maybe\s+|roughly\s+)?(a half|half|a quarter|quarter|a third|third|two thirds)(?:\s+of\s+(?:it|that))?\s*\)/;
// "pot roast with potatoes and gravy. went back for seconds": twice what was said before.
const SECONDS =
  /\b(?:went\s+back\s+for|had|got|then)\s+(?:a\s+)?(?:seconds|second\s+helping|second\s+plate(?:ful)?)\b/;
// "frozen pizza, margherita, half": a share alone in the last part is of the food said before it.
const LAST_SHARE =
  /,\s*(?:only\s+|about\s+|like\s+|maybe\s+)?(a half|half|a quarter|quarter|a third|third)\s*(?=$|[.;!])/;
// "shared with my gf so half": the half is the same share said again, not half of that.
const BETWEEN_TWO =
  /\b(?:between|split with|shared with)\s+(?:me\s+and\s+)?(?:my|a)\s+[a-z]+(?:\s*,?\s*so\s+(?:like\s+)?half\b)?|\bso half\b/;
// "nachos, shared with 3 friends": so many others and the eater.
const SHARED_WITH_OTHERS =
  /\b(?:shared|split)\s+(?:it\s+)?with\s+(\d+|two|three|four|five)\s+(?:other\s+)?(?:friends|others|people|mates|coworkers|colleagues|guys|kids)\b/;

/**
 * The share of the meal said before it that the eater had, with where it is said: "I ate a
 * quarter", "shared between 4 of us", "between me and my partner, so half". "Half of it" is the
 * amount's own business; "ok all of it" takes the share back.
 */
function shareOf(
  text: string,
): { share: number; at: number; length: number; from?: number; until?: number } | undefined {
  const folded = foldText(text);
  // Every share said holds one of these words: most descriptions say none.
  if (!SHARE_NEEDS_RE.test(folded)) return undefined;
  if (/\ball of it\b/.test(folded)) return undefined;
  const ate = ATE_SHARE.exec(folded);
  if (ate) {
    // "carbonara for 2, I ate more than half": the count of portions is read with the food.
    const share = FRACTION_WORDS[ate[2]];
    const said = ate[1] === 'more' ? share + 0.1 : ate[1] === 'less' ? share - 0.1 : share;
    return { share: said, at: ate.index, length: ate[0].length };
  }
  const bracket = folded.includes('(') ? BRACKET_SHARE.exec(folded) : LAST_SHARE.exec(folded);
  if (bracket) {
    const part = /[,;:.\n][^,;:.\n]*$/.exec(folded.slice(0, bracket.index));
    const from = part ? part.index + 1 : 0;
    return { share: FRACTION_WORDS[bracket[1]], at: bracket.index, length: bracket[0].length, from };
  }
  const seconds = folded.includes('second') ? SECONDS.exec(folded) : null;
  if (seconds) return { share: 2, at: seconds.index, length: seconds[0].length };
  const among = SHARED_AMONG.exec(folded);
  if (among) {
    const said = among[1] ?? among[2] ?? among[3] ?? among[4];
    const n = Number(said) || COUNT_WORDS[said];
    return n >= 2 && n <= 12 ? { share: 1 / n, at: among.index, length: among[0].length } : undefined;
  }
  const others = SHARED_WITH_OTHERS.exec(folded);
  if (others) {
    const n = (Number(others[1]) || COUNT_WORDS[others[1]]) + 1;
    return n <= 12 ? { share: 1 / n, at: others.index, length: others[0].length } : undefined;
  }
  const food = SHARED_FOOD.exec(folded);
  if (food) {
    // With so many others the eater is one more; "so many ways" counts the eater already.
    const others = food[1] === undefined ? undefined : Number(food[1]) || COUNT_WORDS[food[1]];
    const ways = food[2] === undefined ? undefined : Number(food[2]) || COUNT_WORDS[food[2]];
    const n = others !== undefined ? others + 1 : (ways ?? 2);
    if (!(n >= 2 && n <= 12)) return undefined;
    // Only the words naming the company are blanked; the food stays between the verb and them.
    const company = food[0].lastIndexOf(food[2] !== undefined ? food[2] : 'with');
    return { share: 1 / n, at: food.index + company, length: food[0].length - company, from: food.index };
  }
  const pair = PAIR_SHARED.exec(folded);
  if (pair) {
    // "my wife and I split nachos and a pitcher": what the two shared is said after them, to the
    // end of the sentence.
    // "(so like half each)" says the same share again: those words are blanked, not read as a half.
    const each = HALF_EACH.exec(folded.slice(pair.index));
    if (each) return { share: 0.5, at: pair.index + each.index, length: each[0].length, from: pair.index };
    const end = /[.;!?\n]/.exec(folded.slice(pair.index));
    const until = end ? pair.index + end.index : folded.length;
    return { share: 0.5, at: pair.index, length: pair[1].length, from: pair.index, until };
  }
  const two = BETWEEN_TWO.exec(folded);
  return two ? { share: 0.5, at: two.index, length: two[0].length } : undefined;
}

/**
 * Whether an amount said after a food replaces the one it had: that named only its container
 * ("jar pesto") or one of it ("a bowl of ice cream, 2 scoops", "a slice of bread 40g").
 */
function containerOnly(held: Quantity, said: Quantity): boolean {
  if (held.unit) return false;
  // "2 slices sourdough 80g", "half an avocado 70g": a weight said after a count is of it all.
  if (said.unit) return true;
  if (!held.measure) return false;
  if (!held.counted) return said.counted;
  return held.value === 1 && said.measure !== undefined && said.counted;
}

const EATING_WORDS = new Set(['had', 'ate', 'eaten']);
const TASTES = new Set(['kęs', 'łyk']);

/**
 * "a large pizza, I had 2 slices", "the cake, ate a piece": pieces the eater had, said in a part
 * of its own after a whole, are the amount of it instead.
 */
function eatersPieces(tokens: readonly Token[], k: number): boolean {
  if (!EATING_WORDS.has(tokens[k].text)) return false;
  const count = countAt(tokens, k + 1) ?? (tokens[k + 1]?.text === 'a' ? 1 : undefined);
  const said = tokens[k + 2];
  return count !== undefined && said?.kind === 'word' && PIECE_WORDS.has(said.text);
}
const PIECE_WORDS = new Set(['slice', 'slices', 'piece', 'pieces', 'bite', 'bites', 'scoop', 'scoops']);

/**
 * "25 munchkins for the office, I had 5", "box of 12 donuts, I took 2": a bare count the eater had,
 * fewer than the count said before it, is how many of them were eaten.
 */
function eatersCount(tokens: readonly Token[], k: number, before: Quantity | undefined): boolean {
  if (!EATING_WORDS.has(tokens[k].text) && tokens[k].text !== 'took') return false;
  const count = countAt(tokens, k + 1);
  if (!count || !Number.isInteger(count) || !before?.counted || before.unit || count >= before.value)
    return false;
  const after = tokens[k + 2];
  return !after || after.kind === 'sep' || (after.text === 'of' && tokens[k + 3]?.text === 'them');
}

/** The heading of a list said last, when neither it nor what it lists has an amount of its own. */
function headingOfBareList(headings: ReadonlySet<Item>, items: readonly Item[]): Item | undefined {
  for (const heading of headings) {
    const at = items.indexOf(heading);
    const listed = items.slice(at + 1);
    if (
      at >= 0 &&
      !heading.quantity &&
      listed.length >= 2 &&
      listed.every((it) => !it.quantity && !it.madeOf)
    )
      return heading;
  }
  return undefined;
}

/** A count said at a token: "2", "two". */
function countAt(tokens: readonly Token[], k: number): number | undefined {
  const t = tokens[k];
  return t?.kind === 'number' ? t.value : t?.kind === 'word' ? numberWord(t.text) : undefined;
}

/** "or two" right after a food said once or counted, with no food after it: the other count. */
function orAnother(
  tokens: readonly Token[],
  items: readonly Item[],
  segment: number,
  i: number,
  startsFood: (k: number) => boolean,
): { value: number; end: number } | undefined {
  const last = items[items.length - 1];
  const q = last?.quantity;
  if (!last || last.segment !== segment || last.end !== i - 1 || q?.unit || q?.measure) return undefined;
  const value = countAt(tokens, i + 1);
  if (value === undefined || value <= (q?.value ?? 1) || value > 12 || startsFood(i + 2)) return undefined;
  const after = tokens[i + 2];
  if (after && after.kind === 'word' && (measureFor(after.text) || unitFor(after.text))) return undefined;
  return { value, end: i + 2 };
}

/** The measure named right after a food counted without one ("2 pizza slices"), if it is the food's. */
function countOfMeasureAfter(
  tokens: readonly Token[],
  items: readonly Item[],
  segment: number,
  i: number,
  startsFood: (k: number) => boolean,
): string[] | undefined {
  const last = items[items.length - 1];
  const q = last?.quantity;
  if (!last || last.end !== i - 1 || last.segment !== segment || !CUT_MEASURES.test(tokens[i].text))
    return undefined;
  // Uncounted, only a single one: "pizza slice" is a slice, "pepperoni slices" pepperoni cut so.
  const one = !q && !tokens[i].text.endsWith('s');
  if ((!one && !q?.counted) || q?.unit || q?.measure || startsFood(i + 1)) return undefined;
  const measure = measureFor(tokens[i].text);
  return measure?.some((name) => name !== 'sztuka' && last.entry.measures[name] !== undefined)
    ? measure
    : undefined;
}

/**
 * Whether a food said before a name contradicts the food the name's entry is of: "pork" before
 * "pie" of "apple pie" (meat against fruit). A word of the same kind ("banana" of a "fruit
 * smoothie", also with "peanut butter" beside it) or no food at all ("layer cake") only refines.
 */
/** Kinds of food that said before a sweet bake's name make another dish: "crab cakes", "egg muffins". */
const SAVOURY_KINDS = new Set(['meat', 'fish', 'coldcuts']);

/** Whether meat, fish or egg is said before the name of a cake, muffin or other sweet it matched. */
function savouryBeforeSweet(
  i: number,
  last: PhraseMatch,
  matchAt: (k: number) => PhraseMatch | undefined,
): boolean {
  if (last.entry.category !== 'sweets') return false;
  for (let k = i; k < last.start; k += 1) {
    const m = matchAt(k);
    if (!m?.complete || k + m.length > last.start) continue;
    if (SAVOURY_KINDS.has(m.entry.category) || (m.length === 1 && m.entry.id === 'jajko')) return true;
    k += m.length - 1;
  }
  return false;
}

const DRIED_WORDS = new Set(['dried', 'dehydrated', 'dry', 'candied']);
const LEAF_WRAPS = new Set(['wrap', 'wraps', 'cup', 'cups', 'boats']);
const LOAF_ENDS = new Set(['end', 'ends', 'heel', 'heels']);
const CUPS = new Set(['coffee', 'coffees', 'tea', 'teas', 'cuppa', 'brew', 'americano', 'filter']);
const WINE_POURS = new Set(['glass', 'glasses', 'bottle', 'bottles', 'carafe', 'glassful']);
const CHICKEN_PIECES = new Set([
  'breast',
  'breasts',
  'thigh',
  'thighs',
  'wing',
  'wings',
  'drumstick',
  'drumsticks',
  'leg',
  'legs',
]);
const BIRDS = new Set(['chicken', 'turkey', 'duck', 'kfc', 'hot', 'buffalo']);
const PIECES_COUNTED = new Set(['pc', 'pcs', 'piece', 'pieces']);
const PACKED_IN = new Set(['juice']);
const PACKING_WORDS = new Set(['own', 'its', 'their', 'natural', 'light', 'heavy', 'fruit']);
const AND_WORDS = new Set(['and', '&', 'n']);
const PIZZA_SIZES = new Set(['small', 'medium', 'large', 'personal', 'xl', 'family', 'crust']);
const PIZZA_MAKERS = new Set([
  'dominos',
  'domino',
  'papa',
  'hut',
  'caesars',
  'pizzeria',
  'digiorno',
  'tombstone',
  'totinos',
  'freschetta',
]);
// What a person does for the eater: said right after a word, that word is who did it.
const DOING_WORDS = new Set(
  'made makes cooked cooks baked bakes bought buys brought brings got gets gave gives fixed ordered picked grilled packed surprised treated'.split(
    ' ',
  ),
);

/** "dried mango" where only the fresh fruit is known: the fresh one has a fifth of the energy. */
function driedBeforeFresh(tokens: readonly Token[], i: number, last: PhraseMatch): boolean {
  if (last.entry.category !== 'fruit' || /\b(?:dried|candied)\b/i.test(last.entry.name_en)) return false;
  return tokens.slice(i, last.start).some((t) => DRIED_WORDS.has(t.text));
}

function contradicts(
  db: FoodDatabase,
  tokens: readonly Token[],
  stems: readonly string[],
  matchAt: (k: number) => PhraseMatch | undefined,
  i: number,
  last: PhraseMatch,
): boolean {
  const own = foldText(last.entry.name_en).split(' ');
  const at = own.indexOf(tokens[last.start].text);
  if (at <= 0) return false;
  // Only a word that is itself the food's name ("apple"), not one that merely shares its stem.
  const kinds: FoodEntry[] = [];
  for (const w of own.slice(0, at)) {
    const m = db.matchAt([stem(w)], 0, true);
    if (m?.complete && m.length === 1 && namedExactly(m.entry, w)) kinds.push(m.entry);
  }
  if (kinds.length === 0) return false;
  let against = false;
  for (let k = i; k < last.start; k += 1) {
    const m = matchAt(k);
    if (!m?.complete || k + m.length > last.start || FILLER_STEMS.has(stems[k])) continue;
    // "lays chips", "walkers crisps": a maker's name that is itself a name of the food.
    if (m.entry === last.entry || kinds.some((e) => e === m.entry || e.category === m.entry.category))
      return false;
    against = true;
    k += m.length - 1;
  }
  return against;
}

const spellings = new Map<string, ReadonlySet<string>>();

/** A word without an English plural ending, loosely: "cherries" cherry, "tacos" taco, "fries" fry. */
function singularOf(w: string): string {
  if (w.endsWith('ies') && w.length > 4) return `${w.slice(0, -3)}y`;
  if (/(?:ch|sh|x|ss|o)es$/.test(w)) return w.slice(0, -2);
  if (w.endsWith('s') && !w.endsWith('ss') && w.length > 3) return w.slice(0, -1);
  return w;
}

function spellingsOf(entry: FoodEntry): ReadonlySet<string> {
  let set = spellings.get(entry.id);
  if (!set) {
    const words = new Set<string>();
    for (const name of [entry.name_en, ...entry.synonyms_en, entry.name_pl, ...entry.synonyms_pl])
      for (const w of foldText(name).split(/[\s,.()/-]+/)) {
        if (!w) continue;
        words.add(singularOf(w));
        // "cookies" is a cookie's plural as well as a cooky's.
        if (w.endsWith('ies')) words.add(w.slice(0, -1));
        // As the tokens have it: "reese's" is "reese", "m&m's" "m&m".
        words.add(singularOf(w.replace(/'s$/, '').replace(/'/g, '')));
      }
    set = words;
    spellings.set(entry.id, set);
  }
  return set;
}

/** Whether the words of a match are written as its food's names write them, plurals aside. */
function spelledAsNamed(tokens: readonly Token[], m: PhraseMatch): boolean {
  const words = spellingsOf(m.entry);
  for (let k = m.start; k < m.start + m.length; k += 1) {
    const t = tokens[k];
    if (t?.kind !== 'word' || t.text.length <= 2 || words.has(t.text)) continue;
    if (!words.has(singularOf(t.text))) return false;
  }
  return true;
}

/** The words of the text last asked about, as written and folded: a description asks many times. */
let writtenWords: { text: string; raw: string[]; folded: string[] } | undefined;

/** A run of tokens as the user wrote it ("Honey Nut Cheerios"), found by its folded words. */
function originalPhrase(text: string, tokens: readonly Token[], a: number, b: number): string {
  const wanted = tokens.slice(a, b + 1).map((t) => t.text);
  if (writtenWords?.text !== text) {
    const raw = text.match(/[\p{L}\p{N}&']+/gu) ?? [];
    writtenWords = { text, raw, folded: raw.map((r) => foldText(r).replace(/'s$/, '').replace(/'/g, '')) };
  }
  const { raw, folded } = writtenWords;
  for (let k = 0; k + wanted.length <= raw.length; k += 1) {
    if (wanted.every((w, n) => folded[k + n] === w)) return raw.slice(k, k + wanted.length).join(' ');
  }
  return wanted.join(' ');
}
