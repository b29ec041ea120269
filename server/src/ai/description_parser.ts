/**
 * Turns a typed or dictated meal description (Polish or English) into ingredient lines grounded in
 * the food database: "2 kromki chleba z masłem i kawa z mlekiem bez cukru", "200 g chicken breast
 * with rice". No network, no model: vocabulary, stems and a greedy longest-name match.
 */
import type { AnalysisResult, Confidence, IngredientLine } from './analysis_types.js';
import { foodDatabase, lineFor, type FoodDatabase, type FoodEntry } from './food_database.js';
import { foldText, stem, tokenize, type Token } from './polish_text.js';
import { GENERIC_MEASURES, measureFor, numberWord, sizeFactor, unitFor, type Unit } from './quantity_parser.js';

export const NO_FOOD_WARNING = 'Nie rozpoznano w opisie żadnego jedzenia ani napoju.';
export const NO_FOOD_TITLE = 'Nie rozpoznano posiłku';
const MAX_LINES = 100;
const MAX_PORTION_G = 10_000;

const words = (s: string): Set<string> => new Set(s.split(/\s+/).filter(Boolean));

const HOUR = '(?:[01]?\\d|2[0-3])';
const AT = '(?:o|at|około|okolo|ok\\.|about|around)\\s+';
const GODZ = 'godz(?:inie|ina|\\.)?\\s*';
/**
 * Times of day ("o 7:30", "kawa o 9.30", "o godz. 8", "at 8:15 am"). People say when they ate;
 * read as numbers, "o 7:30 chleb" would become thirty loaves and "o 12:00 schabowy" none at all.
 * A dotted time only counts after "o"/"at", where it cannot be a decimal amount.
 */
const TIME_OF_DAY_RE = new RegExp(
  '(?<![\\p{L}\\p{N}])(?:' +
    [
      `(?:${AT})?(?:${GODZ})?${HOUR}:[0-5]\\d`,
      `(?:o|at)\\s+(?:${GODZ})?${HOUR}\\.[0-5]\\d`,
      `(?:o\\s+)?godz(?:inie|\\.)\\s*${HOUR}`,
      `(?:at\\s+)?${HOUR}(?=\\s*(?:am|pm)(?!\\p{L}))`,
    ].join('|') +
    ')(?!\\p{N})(?:\\s*(?:am|pm)(?!\\p{L}))?',
  'giu',
);

function withoutTimesOfDay(text: string): string {
  return text.replace(TIME_OF_DAY_RE, ' ');
}

// Words that carry no amount and no food: verbs of eating, meal names, cooking styles, small talk.
const FILLERS_PL = words(`
  zjadlem zjadlam zjadl zjadla zjedlismy jadlem jadlam jem zjem zjadlbym wypilem wypilam wypil wypila
  pilem pilam pije wypije wypijam mialem mialam mam mialo bylo byl byla byly jest sa bedzie
  sniadanie sniadaniu sniadania drugie obiad obiadu obiadem kolacja kolacje kolacji kolacyjka lunch lunchu
  przekaska przekaske przekasce przekaski deser deseru posilek posilku posilkiem jedzenie danie dania
  dzisiaj dzis wczoraj rano rankiem wieczorem wieczor poludnie poludniu noca teraz wlasnie
  tez takze jeszcze okolo ok mniej wiecej prawie chyba moze jakies jakis jakas jakby taki taka takie
  ten ta to tego tej tym te do w we od dla po przy jako sobie sie no tak nie oj ach hmm eee yyy aha
  prosze dziekuje czesc hej witam moj moja moje mojego mojej swoj swoja caly cala cale calego calej calosc
  zwykly zwykla zwykle zwyklego domowy domowa domowe domowej domowego swiezy swieza swieze swiezego
  smazony smazona smazone smazonego smazonej smazonych pieczony pieczona pieczone pieczonego pieczonej
  gotowany gotowana gotowane gotowanego gotowanej gotowanych grillowany grillowana grillowane grillowanego
  grilla grill duszony duszona duszone duszonego surowy surowa surowe surowego cieply ciepla cieple
  cieplego zimny zimna zimne zimnego mrozony mrozona mrozone lekki lekka lekkie bardzo dobry dobra dobre
  smaczny smaczna smaczne pyszny pyszna pyszne super razem x razy kcal kalorii kalorie sztuczne tradycyjny
  tradycyjna tradycyjne polski polska polskie wiejski wiejska swojski swojska chrupiacy chrupiaca chrupiace
  goracy goraca gorace kupny kupna kupne sklepowy sklepowa
`);
const FILLERS_EN = words(`
  i had have has ate eat eaten eating drank drinking drunk got some the of for my breakfast lunch dinner
  supper snack meal today yesterday morning evening noon night then also too about around approximately
  roughly maybe just was were it is this that on in at homemade fresh fried boiled baked grilled roasted
  steamed raw cooked hot cold warm frozen x times kcal calories please hi hello thanks like um uh whole
  full very nice tasty delicious usual normal regular from its piece`);
const FILLER_STEMS = new Set([...FILLERS_PL, ...FILLERS_EN].map((w) => stem(w)));

const CONJUNCTIONS_PL = words('i oraz a plus albo lub potem pozniej nastepnie');
const CONJUNCTIONS_EN = words('and plus then or also');
const WITH_WORDS = words('z ze na with w');
const WITHOUT_WORDS_PL = words('bez');
const WITHOUT_WORDS_EN = words('without no');
const RANGE_WORDS = words('do to lub albo or');
const EN_HINTS = words('the of with without and had ate drank an some cup cups slice slices glass for my breakfast lunch dinner mug bowl plate piece pieces handful bottle can half one two three four five six few couple');
const PL_HINTS = words('z ze oraz na do bez sie zjadlem zjadlam wypilem wypilam jadlem pilem sniadanie obiad kolacje kolacja troche pol dwa dwie jedna jedno kromka kromki szklanka szklanki kubek lyzka lyzki garsc');

interface Quantity {
  value: number;
  /** The number was said ("dwie", "2"); false when only a size word or a bare measure was. */
  counted: boolean;
  unit?: Unit;
  measure?: string[];
  size: number;
}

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
}

// Genitive numerals mark what a dish is made of ("z trzech jajek"), instrumental ones an addition.
const GENITIVE_NUMBERS = words('dwoch dwu trzech czterech pieciu szesciu siedmiu osmiu kilku jednego paru');

function madeOf(tokens: Token[], foodStart: number, foodEnd: number): boolean {
  let k = foodStart - 1;
  while (k >= 0 && tokens[k].kind !== 'number' && !GENITIVE_NUMBERS.has(tokens[k].text)) k -= 1;
  if (k < 0) return false;
  if (GENITIVE_NUMBERS.has(tokens[k].text)) return true;
  // After digits, a genitive plural noun: "z 3 jajek", "z 2 ziemniaków".
  const noun = tokens[foodEnd]?.text ?? '';
  return /(?:ek|ow|ych|ich)$/.test(noun) || /(?:ek|ow|ych|ich)$/.test(tokens[foodStart]?.text ?? '');
}

interface Portion {
  grams: number;
  guessed: boolean;
  approximate: boolean;
}

function portionOf(item: Item): Portion {
  if (item.madeOf) return portionOf({ ...item, entry: item.madeOf.entry, quantity: item.madeOf.quantity, madeOf: undefined });
  const { entry, quantity } = item;
  const density = entry.drink?.density_g_per_ml ?? 1;
  if (!quantity) {
    const grams = item.addition ? (entry.measures['dodatek'] ?? entry.default_portion_g) : entry.default_portion_g;
    return { grams, guessed: true, approximate: false };
  }
  const { value, unit, measure, size } = quantity;
  if (unit) {
    const grams = unit.kind === 'mass' ? value * unit.factor : value * unit.factor * density;
    return { grams: grams * size, guessed: false, approximate: false };
  }
  if (measure) {
    for (const name of measure) {
      const g = entry.measures[name];
      if (g !== undefined) return { grams: value * g * size, guessed: false, approximate: false };
    }
    for (const name of measure) {
      const generic = GENERIC_MEASURES[name];
      if (generic) {
        const g = generic.g ?? (generic.ml ?? 0) * density;
        return { grams: value * g * size, guessed: false, approximate: true };
      }
    }
    return { grams: value * entry.default_portion_g * size, guessed: false, approximate: true };
  }
  if (!quantity.counted) return { grams: entry.default_portion_g * size, guessed: true, approximate: false };
  const piece = entry.measures['sztuka'] ?? entry.default_portion_g;
  return { grams: value * piece * size, guessed: false, approximate: entry.measures['sztuka'] === undefined && value !== 1 };
}

function joinPolish(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} i ${names[names.length - 1]}`;
}

function titleFor(items: Item[], kcal: number[]): string {
  const ranked = items.map((item, i) => ({ item, i, kcal: kcal[i] }));
  const main = [...ranked].sort((a, b) => b.kcal - a.kcal || a.i - b.i).slice(0, 3).sort((a, b) => a.i - b.i);
  const names: string[] = [];
  for (const { item } of main) if (!names.includes(item.entry.name_pl)) names.push(item.entry.name_pl);
  const title = joinPolish(names);
  return title.charAt(0).toUpperCase() + title.slice(1);
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** A line of a parsed description with the words it was read from. */
export interface MatchedLine {
  entry: FoodEntry;
  mention: string;
  grams: number;
}

export interface DescriptionAnalysis {
  result: AnalysisResult;
  lines: MatchedLine[];
  /** Words or phrases reported as not recognised. */
  unrecognised: string[];
}

export function parseDescription(description: string, db: FoodDatabase = foodDatabase()): AnalysisResult {
  return analyseDescription(description, db).result;
}

export function analyseDescription(description: string, db: FoodDatabase = foodDatabase()): DescriptionAnalysis {
  const text = withoutTimesOfDay(description);
  const tokens: Token[] = tokenize(text);
  const stems = tokens.map((t) => (t.kind === 'word' ? stem(t.text) : t.text));
  const wordAt = (i: number): string | undefined => (tokens[i]?.kind === 'word' ? tokens[i].text : undefined);

  let en = 0;
  let pl = /[ąćęłńóśźż]/i.test(text) ? 2 : 0;
  for (const t of tokens) {
    if (t.kind !== 'word') continue;
    if (EN_HINTS.has(t.text)) en += 1;
    if (PL_HINTS.has(t.text)) pl += 1;
  }
  const english = en > pl;
  const conjunctions = english ? CONJUNCTIONS_EN : CONJUNCTIONS_PL;
  const withoutWords = english ? WITHOUT_WORDS_EN : WITHOUT_WORDS_PL;

  const items: Item[] = [];
  const unknown: string[] = [];
  let content = 0;
  let understood = 0;
  let fuzzy = 0;
  let segment = 0;
  let pending: Quantity | undefined;
  let pendingSize = 1;
  let withMode = false;
  let withoutMode = false;
  let lastFoodEnd = -2;
  let unplaced = 0;
  const firstFood = tokens.findIndex((_, i) => tokens[i].kind === 'word' && db.matchAt(stems, i)?.complete);
  const firstNumber = tokens.findIndex((t) => t.kind === 'number');
  const postfixStyle = firstFood >= 0 && firstNumber > firstFood;

  const startsFood = (i: number): boolean => {
    let j = i;
    while (
      j < tokens.length &&
      tokens[j].kind === 'word' &&
      !conjunctions.has(tokens[j].text) &&
      (FILLER_STEMS.has(stems[j]) || sizeFactor(tokens[j].text) !== undefined) &&
      !db.matchAt(stems, j)?.complete
    ) {
      j += 1;
    }
    return tokens[j]?.kind === 'word' && db.matchAt(stems, j) !== undefined;
  };

  /** Reads "2", "2-3", "pół", "półtora", "a couple of" at i: value and the index after it. */
  const readNumber = (i: number): { value: number; end: number } | undefined => {
    const t = tokens[i];
    let value: number | undefined;
    let j = i + 1;
    if (t.kind === 'number') value = t.value;
    else if (t.kind === 'word') {
      if ((t.text === 'a' || t.text === 'an') && !english) return undefined;
      if (t.text === 'a' || t.text === 'an') {
        const next = numberWord(wordAt(j) ?? '');
        if (next !== undefined && next !== 1) {
          value = next;
          j += 1;
        } else if (measureFor(wordAt(j) ?? '') || unitFor(wordAt(j) ?? '') || startsFood(j)) value = 1;
        else return undefined;
      } else {
        value = numberWord(t.text);
        // "half a banana", "pół na pół" aside: an article after a number word belongs to it.
        if (value !== undefined && english && (wordAt(j) === 'a' || wordAt(j) === 'an')) j += 1;
      }
    }
    if (value === undefined) return undefined;
    const next = tokens[j];
    const after = tokens[j + 1];
    if (next && after?.kind === 'number' && (next.kind === 'dash' || RANGE_WORDS.has(next.text)) && t.kind === 'number') {
      value = (value + (after.value ?? value)) / 2;
      j += 2;
    } else if (t.kind === 'word' && next?.kind === 'word') {
      const second = numberWord(next.text);
      if (second !== undefined && second > value && second >= 1 && value >= 1) {
        value = (value + second) / 2;
        j += 1;
      }
    }
    // "1 i pół", "one and a half"
    if ((wordAt(j) === 'i' || wordAt(j) === 'and') && (wordAt(j + 1) === 'pol' || wordAt(j + 1) === 'half')) {
      value += 0.5;
      j += 2;
    } else if (wordAt(j) === 'and' && wordAt(j + 1) === 'a' && wordAt(j + 2) === 'half') {
      value += 0.5;
      j += 3;
    }
    return { value, end: j };
  };

  /** A number with its unit or measure, or a bare measure/unit word ("szklanka", "litr"). */
  const readQuantity = (i: number): { quantity: Quantity; end: number } | undefined => {
    const num = readNumber(i);
    let j = num ? num.end : i;
    if (!num) {
      const w = wordAt(i);
      if (!w || (!measureFor(w) && !(unitFor(w) && w.length > 2))) return undefined;
    }
    let size = pendingSize;
    while (wordAt(j) === 'x' || wordAt(j) === 'razy' || wordAt(j) === 'times') j += 1;
    const sf = sizeFactor(wordAt(j) ?? '');
    if (sf !== undefined) {
      size *= sf;
      j += 1;
    }
    const w = wordAt(j);
    const quantity: Quantity = { value: num?.value ?? 1, counted: num !== undefined, size };
    const unit = w ? unitFor(w) : undefined;
    const measure = w && !unit ? measureFor(w) : undefined;
    // A measure word that is itself the start of a food name ("kostka czekolady" vs "kostka masła") is
    // still a measure; a food name never starts with a unit.
    if (unit) {
      quantity.unit = unit;
      j += 1;
    } else if (measure) {
      // Without a number a measure word must lead into a food: "szklanka mleka", but "pączek"
      // alone is a doughnut, not the genitive of "paczka".
      if (!num && !startsFood(j + 1 + (wordAt(j + 1) === 'of' ? 1 : 0))) return undefined;
      quantity.measure = measure;
      j += 1;
    } else if (!num) return undefined;
    if (wordAt(j) === 'of') j += 1;
    return { quantity, end: j };
  };

  const attach = (quantity: Quantity, to: Item): void => {
    to.quantity = quantity;
  };

  const closeSegment = (): void => {
    if (pending) {
      const last = items[items.length - 1];
      if (last && last.segment === segment && !last.quantity) attach(pending, last);
      else if (last && last.segment < segment && !items.some((it) => it.segment === segment)) {
        // A part with only an amount ("zupa pomidorowa z makaronem, 2 talerze") says how much of the
        // main item said just before it, not of its additions.
        const target = items.find((it) => it.segment === last.segment && !it.quantity && !it.addition);
        if (target) attach(pending, target);
        else unplaced += 1;
      } else unplaced += 1;
    }
    pending = undefined;
    pendingSize = 1;
    withMode = false;
    withoutMode = false;
    segment += 1;
  };

  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i];
    if (t.kind === 'sep' || t.kind === 'dash') {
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

    const q = t.kind === 'number' || !db.matchAt(stems, i)?.complete || measureFor(t.text) ? readQuantity(i) : undefined;
    if (q) {
      const consumed = tokens.slice(i, q.end).filter((x) => x.kind !== 'dash').length;
      content += consumed - 1;
      understood += consumed;
      const last = items[items.length - 1];
      const nextIsFood = startsFood(q.end);
      const followsItem = last && last.segment === segment && !last.quantity && last.end === i - 1;
      if (followsItem && !nextIsFood) {
        attach(q.quantity, last);
      } else if (followsItem && nextIsFood) {
        const next = db.matchAt(stems, q.end);
        const m = q.quantity.measure;
        const lastHas = m?.some((name) => last.entry.measures[name] !== undefined) ?? false;
        const nextHas = m?.some((name) => next?.entry.measures[name] !== undefined) ?? false;
        if (m ? lastHas && !nextHas : postfixStyle) attach(q.quantity, last);
        else {
          if (pending) unplaced += 1;
          pending = q.quantity;
        }
      } else {
        if (pending) unplaced += 1;
        pending = q.quantity;
      }
      pendingSize = 1;
      i = q.end;
      continue;
    }

    const w = t.text;
    if (t.kind === 'word' && conjunctions.has(w) && !db.matchAt(stems, i)) {
      understood += 1;
      closeSegment();
      i += 1;
      continue;
    }
    if (t.kind === 'word' && WITH_WORDS.has(w)) {
      understood += 1;
      withMode = true;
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
    const size = t.kind === 'word' ? sizeFactor(w) : undefined;
    if (size !== undefined && !db.matchAt(stems, i)?.complete) {
      understood += 1;
      pendingSize *= size;
      i += 1;
      continue;
    }

    const match = db.matchAt(stems, i);
    // A one-word name that is also a filler ("sobie" ~ "soba", "deser") counts as the filler.
    const fillerWins = t.kind === 'word' && FILLER_STEMS.has(stems[i]) && (match?.length ?? 0) <= 1;
    if (match && !fillerWins && (match.complete || !db.matchAt(stems, i + 1)?.complete)) {
      const consumed = match.length;
      content += consumed - 1;
      understood += consumed;
      fuzzy += match.fuzzy;
      const end = i + consumed - 1;
      if (withoutMode) {
        // "bez cukru": understood, left out; a quantity said for it goes with it.
        pending = undefined;
        withoutMode = false;
      } else {
        const head = items[items.length - 1];
        if (withMode && pending?.counted && !pending.unit && !pending.measure && head && head.segment === segment && !head.quantity && madeOf(tokens, i, end)) {
          // "jajecznica z trzech jajek": the count is what the dish is made of, not a second item.
          head.madeOf = { entry: match.entry, quantity: pending };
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
        const item: Item = { entry: match.entry, segment, addition: withMode, start: i, end };
        if (pending) {
          item.quantity = pending;
          pending = undefined;
        } else if (pendingSize !== 1) {
          item.quantity = { value: 1, counted: false, size: pendingSize };
        }
        items.push(item);
        withMode = false;
      }
      pendingSize = 1;
      lastFoodEnd = end;
      i = end + 1;
      continue;
    }

    if (t.kind === 'word' && (FILLER_STEMS.has(stems[i]) || db.isFoodWord(stems[i]))) {
      understood += 1;
    } else if (t.kind === 'word' && (english ? CONJUNCTIONS_PL : CONJUNCTIONS_EN).has(w)) {
      understood += 1;
    } else {
      unknown.push(t.kind === 'word' ? w : t.text);
    }
    i += 1;
  }
  closeSegment();
  void lastFoodEnd;

  const warnings: string[] = [];
  const unknownRaw = originalWords(text, unknown);
  if (unknownRaw.length > 0) warnings.push(`Nie rozpoznano: ${unknownRaw.map((u) => `"${u}"`).join(', ')}.`);

  const unrecognised = unknownRaw;
  if (items.length === 0) {
    return { unrecognised, lines: [], result: {
      title: NO_FOOD_TITLE,
      confidence: 'low',
      kcal_min: 0,
      kcal_max: 0,
      is_food: false,
      warnings: [NO_FOOD_WARNING, ...warnings],
      items: [],
    } };
  }

  // A saved meal holds at most MAX_LINES lines of at most MAX_PORTION_G each; a result beyond
  // that could be shown but never saved.
  if (items.length > MAX_LINES) {
    items.length = MAX_LINES;
    warnings.push(`Ograniczono opis do pierwszych ${MAX_LINES} produktów.`);
  }
  const portions = items.map(portionOf);
  if (portions.some((p) => p.grams > MAX_PORTION_G)) {
    for (const p of portions) p.grams = Math.min(p.grams, MAX_PORTION_G);
    warnings.push(`Ograniczono porcję do ${MAX_PORTION_G / 1000} kg.`);
  }
  const lines: IngredientLine[] = items.map((item, k) => lineFor(item.entry, portions[k].grams));
  const kcal = lines.map((l) => (l.kcal_per_100g * l.portion_g) / 100);
  const total = kcal.reduce((a, b) => a + b, 0);

  const share = (pick: (p: Portion) => boolean): number =>
    total > 0 ? portions.reduce((s, p, k) => s + (pick(p) ? kcal[k] : 0), 0) / total : portions.filter(pick).length / portions.length;
  const guessedShare = share((p) => p.guessed);
  const approxShare = share((p) => p.approximate);
  const ratio = content > 0 ? understood / content : 0;

  const guessedNames = items.filter((_, k) => portions[k].guessed).map((it) => it.entry.name_pl);
  if (guessedNames.length > 0) warnings.push(`Przyjęto typową porcję: ${[...new Set(guessedNames)].join(', ')}.`);
  if (unplaced > 0) warnings.push('Nie przypisano części podanych ilości do żadnego produktu.');

  const score = ratio - 0.25 * guessedShare - 0.2 * approxShare - 0.05 * Math.min(fuzzy, 4) - 0.1 * Math.min(unplaced, 2);
  const confidence: Confidence = score >= 0.85 ? 'high' : score >= 0.55 ? 'medium' : 'low';
  const spread = Math.min(0.6, 0.08 + 0.27 * guessedShare + 0.15 * approxShare + 0.4 * (1 - ratio) + 0.03 * Math.min(fuzzy, 4));

  const mentionOf = (item: Item): string => tokens.slice(item.start, item.end + 1).map((t) => t.text).join(' ');
  const matched = items.map((item, k) => ({ entry: item.entry, mention: mentionOf(item), grams: lines[k].portion_g }));
  return { unrecognised, lines: matched, result: {
    title: titleFor(items, kcal),
    confidence,
    kcal_min: Math.max(0, Math.floor(total * (1 - spread))),
    kcal_max: Math.ceil(total * (1 + spread)),
    is_food: true,
    warnings,
    items: lines.map((l) => ({ ...l, portion_g: round1(l.portion_g) })),
  } };
}

/** The words of the original text (with their diacritics) whose folded form was not understood. */
function originalWords(text: string, folded: string[]): string[] {
  if (folded.length === 0) return [];
  const wanted = new Set(folded);
  const out: string[] = [];
  for (const raw of text.match(/[\p{L}\p{N}]+/gu) ?? []) {
    const f = foldText(raw);
    if (wanted.has(f) && !out.includes(raw)) out.push(raw);
  }
  return out.length > 0 ? out : [...wanted];
}
