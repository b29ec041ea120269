/**
 * Places named with food words ("Taco Bell", "Cracker Barrel", "Olive Garden") and "Sunday", whose
 * stem is a sundae's: they say where or when a meal was eaten, never which food it was.
 */
import type { Token } from './polish_text.js';

/** Chains and restaurants whose names are made of food words; a chain named for its product is not here. */
const PLACES = [
  'taco bell',
  'burger king',
  'olive garden',
  'cracker barrel',
  'waffle house',
  'dairy queen',
  'jack in the box',
  'five guys',
  'shake shack',
  'red lobster',
  'cheesecake factory',
  'texas roadhouse',
  'little caesars',
  'papa johns',
  'jimmy johns',
  'panera bread',
  'tim hortons',
  'white castle',
  'long john silvers',
  'bob evans',
  'outback steakhouse',
  'buffalo wild wings',
  'potbelly',
  'date night',
  'stuffing my face',
  'stuffed my face',
  'stuffing myself',
  'stuffed myself',
  'to be frank',
].map((p) => p.split(' '));

/** The places by their first word, and as said without a name's "'s" ("little caesar"). */
const PLACES_BY_FIRST = new Map<string, string[][]>();
for (const p of PLACES)
  for (const first of new Set([p[0], p[0].replace(/s$/, '')]))
    PLACES_BY_FIRST.set(first, [...(PLACES_BY_FIRST.get(first) ?? []), p]);

const WEEKDAY = new Set(['sunday', 'sundays']);

/** The phrase at k; a name's "'s" is gone from its token ("Papa John's" is "papa john"). */
function phraseAt(tokens: readonly Token[], k: number, phrase: readonly string[]): boolean {
  return phrase.every((w, n) => {
    const t = tokens[k + n];
    return t?.kind === 'word' && (t.text === w || `${t.text}s` === w);
  });
}

/** Countries named like foods, and the words that say a country is meant ("a trip to Turkey"). */
const COUNTRIES = new Set(['turkey', 'chile']);
const TO_A_PLACE = new Set(['to', 'in', 'from', 'visiting', 'visited', 'across']);

/** What a place that sells a food is called after the food's name ("the pizza shop", "a sushi bar"). */
const PLACE_NOUNS = new Set([
  'bar',
  'place',
  'shop',
  'joint',
  'parlor',
  'parlour',
  'truck',
  'stand',
  'stall',
  'counter',
  'spot',
  'kiosk',
  'cart',
  'van',
  'restaurant',
  'cafe',
]);
const PLACE_ARTICLES = new Set([
  'the',
  'a',
  'an',
  'my',
  'our',
  'this',
  'that',
  'local',
  'new',
  'usual',
  'fave',
]);
const AT_A_PLACE = new Set(['at', 'from']);
const PLACE_NAME_WORDS = 3;

/**
 * Where "at the" or "from a" is said before food words and a place noun ("from the pizza shop",
 * "at the sushi bar"): how many words the place's name has, the noun with them; 0 where none.
 */
function foodPlaceEndingAt(tokens: readonly Token[], k: number): number {
  if (!PLACE_NOUNS.has(tokens[k].text)) return 0;
  for (let a = k - 1; a >= Math.max(0, k - PLACE_NAME_WORDS - 1); a -= 1) {
    const t = tokens[a];
    if (t.kind !== 'word') return 0;
    if (PLACE_ARTICLES.has(t.text)) return a < k - 1 && AT_A_PLACE.has(tokens[a - 1]?.text ?? '') ? k - a : 0;
  }
  return 0;
}

/** Drops the words of places and of "Sunday" from an English description's tokens. */
export function dropPlaces(tokens: Token[], stems: string[]): void {
  for (let k = tokens.length - 1; k >= 0; k -= 1) {
    if (tokens[k].kind !== 'word') continue;
    const named = foodPlaceEndingAt(tokens, k);
    if (named > 0) {
      tokens.splice(k - named + 1, named);
      stems.splice(k - named + 1, named);
      k -= named - 1;
      continue;
    }
    if (
      COUNTRIES.has(tokens[k].text) &&
      TO_A_PLACE.has(tokens[k - 1]?.text ?? '') &&
      tokens[k + 1]?.kind !== 'word'
    ) {
      tokens.splice(k, 1);
      stems.splice(k, 1);
      continue;
    }
    const phrase = WEEKDAY.has(tokens[k].text)
      ? ['sunday']
      : PLACES_BY_FIRST.get(tokens[k].text)?.find((p) => phraseAt(tokens, k, p));
    if (!phrase) continue;
    tokens.splice(k, phrase.length);
    stems.splice(k, phrase.length);
  }
}

/** Words only British English uses of a meal: there, bacon is back bacon, not American streaky. */
const BRITISH = new Set([
  'rasher',
  'rashers',
  'butty',
  'butties',
  'sarnie',
  'sarnies',
  'bap',
  'baps',
  'barm',
  'crisps',
  'cuppa',
  'skimmed',
  'brekkie',
  'fry',
  'hp',
  'brew',
  'tinned',
  'takeaway',
]);

/** "a bacon butty", "3 rashers of bacon": bacon said in British English is back bacon. */
export function britishBacon(tokens: Token[], stems: string[], stemOf: (w: string) => string): void {
  if (!tokens.some((t) => t.kind === 'word' && BRITISH.has(t.text))) return;
  for (let k = tokens.length - 1; k >= 0; k -= 1) {
    if (tokens[k].kind !== 'word' || tokens[k].text !== 'bacon') continue;
    const before = tokens[k - 1]?.text;
    if (before === 'back' || before === 'streaky' || before === 'turkey' || before === 'smoked') continue;
    tokens.splice(k, 0, { text: 'back', kind: 'word' });
    stems.splice(k, 0, stemOf('back'));
  }
}

/** What chips are dipped in at a Mexican table: there, chips are tortilla chips. */
const DIPS = new Set(['salsa', 'guac', 'guacamole', 'queso', 'pico']);

/** "chips and salsa", "chips and guac": the chips beside a Mexican dip are tortilla chips. */
export function tortillaChips(tokens: Token[], stems: string[], stemOf: (w: string) => string): void {
  if (!tokens.some((t) => t.kind === 'word' && DIPS.has(t.text))) return;
  for (let k = tokens.length - 1; k >= 0; k -= 1) {
    if (tokens[k].kind !== 'word' || (tokens[k].text !== 'chips' && tokens[k].text !== 'chip')) continue;
    const before = tokens[k - 1]?.text;
    if (before === 'tortilla' || before === 'corn' || before === 'potato' || before === 'chocolate') continue;
    // "fish and chips" are chips of their own.
    if (tokens[k - 2]?.text === 'fish') continue;
    // Only within the part the dip is said in.
    let a = k;
    while (a > 0 && tokens[a - 1].kind === 'word') a -= 1;
    let b = k;
    while (b + 1 < tokens.length && tokens[b + 1].kind === 'word') b += 1;
    if (!tokens.slice(a, b + 1).some((t) => DIPS.has(t.text))) continue;
    tokens.splice(k, 0, { text: 'tortilla', kind: 'word' });
    stems.splice(k, 0, stemOf('tortilla'));
  }
}

/** Words of a British plate where chips are what America calls fries. */
const CHIP_SHOP = new Set([
  'chippy',
  'mushy',
  'battered',
  'pie',
  'gravy',
  'curry',
  'vinegar',
  'takeaway',
  'sausage',
  'egg',
  'pub',
  'steak',
  'scampi',
  'peri',
  'nandos',
  'nando',
]);

/** Whether a word of the set is said. */
function saysAny(tokens: readonly Token[], set: ReadonlySet<string>): boolean {
  return tokens.some((t) => t.kind === 'word' && set.has(t.text));
}

/** "pie and chips", "egg and chips" in British English: the chips are fries, not crisps. */
export function britishChips(tokens: Token[], stems: string[], stemOf: (w: string) => string): void {
  if (!saysAny(tokens, BRITISH) && !saysAny(tokens, CHIP_SHOP)) return;
  for (let k = 0; k < tokens.length; k += 1) {
    if (tokens[k].kind !== 'word' || tokens[k].text !== 'chips') continue;
    const before = tokens[k - 1]?.text;
    if (before === 'tortilla' || before === 'potato' || before === 'chocolate' || before === 'banana')
      continue;
    // "fish and chips" is a dish by that name.
    if (tokens[k - 2]?.text === 'fish') continue;
    // A packet or bag of them are crisps whatever the plate.
    if (tokens.slice(Math.max(0, k - 3), k).some((t) => t.text === 'bag' || t.text === 'packet')) continue;
    tokens[k] = { ...tokens[k], text: 'fries' };
    stems[k] = stemOf('fries');
  }
}

/**
 * "a pint of ale": ale is beer. Not a name of the beer itself, being a Polish "but" too; said in an
 * English text it is the drink.
 */
export function aleAsBeer(tokens: Token[], stems: string[], stemOf: (w: string) => string): void {
  for (let k = 0; k < tokens.length; k += 1) {
    if (tokens[k].kind !== 'word' || (tokens[k].text !== 'ale' && tokens[k].text !== 'ales')) continue;
    // "pale ale", "ginger ale" are names of their own.
    const before = tokens[k - 1]?.text;
    if (before === 'pale' || before === 'ginger') continue;
    // "steak and ale pie": the pie's making.
    if (tokens[k + 1]?.text === 'pie') continue;
    tokens[k] = { ...tokens[k], text: 'beer' };
    stems[k] = stemOf('beer');
  }
}

// "a splash of 2%", "coffee with 1%": milk named by its fat alone.
const MILK_BY_FAT_RE =
  /(?<![\p{L}\p{N}])((?:of|with|w\/?|and)\s+)(1|2|1\.5|0)\s?%(?=\s*(?:[,.;)!]|$|\s+(?:and|in|on|for|then)\b))/giu;

/** Milk said by its fat alone ("a splash of 2%") named as milk, so the amount has a food. */
export function milkByFat(text: string): string {
  return text.includes('%') ? text.replace(MILK_BY_FAT_RE, '$1$2% milk') : text;
}

/** Kinds of beans said before "beans": they are those beans. */
const BEAN_KINDS = new Set([
  'baked',
  'black',
  'kidney',
  'pinto',
  'green',
  'refried',
  'broad',
  'runner',
  'butter',
  'navy',
  'cannellini',
  'string',
  'french',
  'coffee',
  'jelly',
  'mung',
  'soy',
  'lima',
  'white',
  'red',
  'borlotti',
  'haricot',
  'edamame',
  'vanilla',
]);

/** What baked beans are eaten with on a British plate. */
const BEANS_BESIDE = new Set(['jacket', 'chips', 'toast', 'english', 'hash', 'sausages']);

/** "oven chips and beans", "beans on toast", "a fry-up with beans": British beans are baked beans. */
export function britishBeans(tokens: Token[], stems: string[], stemOf: (w: string) => string): void {
  const at = tokens.findIndex((t) => t.text === 'beans');
  if (at < 0) return;
  const onToast = (k: number): boolean => tokens[k + 1]?.text === 'on' && tokens[k + 2]?.text === 'toast';
  const british = tokens.some(
    (t) => t.kind === 'word' && (BRITISH.has(t.text) || CHIP_SHOP.has(t.text) || BEANS_BESIDE.has(t.text)),
  );
  for (let k = tokens.length - 1; k >= at; k -= 1) {
    if (tokens[k].text !== 'beans' || BEAN_KINDS.has(tokens[k - 1]?.text ?? '')) continue;
    if (!british && !onToast(k)) continue;
    tokens.splice(k, 0, { text: 'baked', kind: 'word' });
    stems.splice(k, 0, stemOf('baked'));
  }
}
