/**
 * Flavours said with a product that carries them ("cheese and onion crisps", "cookies and cream ice
 * cream", "a protein bar, cookies & cream", "chicken and mushroom Pot Noodle"): the flavour's words
 * name the product's taste, not foods of their own beside it.
 */
import type { Token } from './polish_text.js';

const AND = new Set(['and', '&', 'n']);
const JOINS = new Set([...AND, 'or', 'with', 'w', 'plus']);

/** Flavours by the kind of product they are a taste of; "and" stands for "&" and "n" too. */
const FLAVOUR_LISTS: ReadonlyArray<{ phrases: string[][]; products: ReadonlySet<string> }> = [
  {
    // Crisps, chips and snacks.
    phrases: [
      'cheese and onion',
      'salt and vinegar',
      'sour cream and onion',
      'smoky bacon',
      'prawn cocktail',
      'salt and pepper',
      'sweet chilli',
      'sweet chili',
      'cool original',
      'cool ranch',
      'nacho cheese',
    ].map((p) => p.split(' ')),
    products: new Set([
      'crisps',
      'chips',
      'popcorn',
      'pretzels',
      'pringles',
      'doritos',
      'lays',
      'walkers',
      'kettle',
    ]),
  },
  {
    // Ice cream, bars, shakes and sweet snacks.
    phrases: [
      'cookies and cream',
      'cookie and cream',
      'mint choc chip',
      'mint chocolate chip',
      'cookie dough',
      'rocky road',
      'salted caramel',
      'birthday cake',
      'strawberries and cream',
      'mint chip',
      'chocolate chip',
      'chocolate chunk',
    ].map((p) => p.split(' ')),
    products: new Set([
      'ice',
      'icecream',
      'gelato',
      'froyo',
      'milkshake',
      'shake',
      'mcflurry',
      'blizzard',
      'sundae',
      'cone',
      'bar',
      'bars',
      'cereal',
      'yogurt',
      'yoghurt',
      'frappuccino',
      'cupcake',
      'cheesecake',
      'oreos',
      'oreo',
      'tub',
      'scoop',
      'scoops',
      'pint',
    ]),
  },
  {
    // Dumplings by their filling ("veg" is read as "vegetables" by then).
    phrases: [
      'pork and vegetables',
      'pork and vegetable',
      'pork and cabbage',
      'pork and chive',
      'chicken and vegetables',
      'chicken and vegetable',
      'prawn and pork',
    ].map((p) => p.split(' ')),
    products: new Set(['potstickers', 'potsticker', 'dumplings', 'dumpling', 'gyoza', 'wontons', 'wonton']),
  },
  {
    // Chinese takeaway dishes fried with salt and pepper.
    phrases: ['salt and pepper', 'salt n pepper'].map((p) => p.split(' ')),
    products: new Set([
      'squid',
      'calamari',
      'chicken',
      'prawns',
      'prawn',
      'shrimp',
      'tofu',
      'ribs',
      'wings',
      'pork',
    ]),
  },
  {
    // Instant noodles.
    phrases: ['chicken and mushroom', 'beef and tomato', 'chicken and sweetcorn'].map((p) => p.split(' ')),
    products: new Set(['noodle', 'noodles', 'ramen']),
  },
];

const FLAVOUR_FIRST_WORDS = new Set(FLAVOUR_LISTS.flatMap(({ phrases }) => phrases.map((p) => p[0])));

/** The same, each kind's phrases by their first word. */
const FLAVOURS = FLAVOUR_LISTS.map(({ phrases, products }) => {
  const byFirst = new Map<string, string[][]>();
  for (const p of phrases) byFirst.set(p[0], [...(byFirst.get(p[0]) ?? []), p]);
  return { phrases: byFirst, products };
});

function phraseAt(tokens: readonly Token[], k: number, phrase: readonly string[]): boolean {
  return phrase.every((w, n) => {
    const t = tokens[k + n];
    return t?.kind === 'word' && (t.text === w || (w === 'and' && AND.has(t.text)));
  });
}

/** Whether a token is a word naming one of the products. */
function isProduct(t: Token | undefined, products: ReadonlySet<string>): boolean {
  return t?.kind === 'word' && products.has(t.text);
}

/**
 * Drops the words of a flavour said right before a product carrying it ("salt and vinegar crisps",
 * "chicken and mushroom pot noodle") or last in a part after one ("ice cream, 2 scoops of cookies
 * and cream"). Elsewhere the words stay foods: "birthday cake and ice cream" is both.
 */
export function dropFlavours(tokens: Token[], stems: string[]): void {
  if (!tokens.some((t) => FLAVOUR_FIRST_WORDS.has(t.text))) return;
  for (const { phrases, products } of FLAVOURS) {
    // Most descriptions name no product of a kind: nothing to look for then.
    if (!tokens.some((t) => isProduct(t, products))) continue;
    for (let k = tokens.length - 1; k >= 0; k -= 1) {
      const starting = tokens[k].kind === 'word' ? phrases.get(tokens[k].text) : undefined;
      const phrase = starting?.find((p) => phraseAt(tokens, k, p));
      if (!phrase) continue;
      const end = k + phrase.length;
      // "chicken and mushroom pot noodle": the product's name may take a word before its own.
      const next = tokens[end];
      const before =
        isProduct(next, products) ||
        (next?.kind === 'word' && !JOINS.has(next.text) && isProduct(tokens[end + 1], products));
      const last = tokens[end] === undefined || tokens[end].kind !== 'word';
      if (!before && !(last && tokens.slice(0, k).some((t) => isProduct(t, products)))) continue;
      tokens.splice(k, phrase.length);
      stems.splice(k, phrase.length);
    }
  }
}

/** Tastes a product is sold in, said after its name ("pop tarts frosted strawberry"). */
const TASTES = new Set([
  'strawberry',
  'chocolate',
  'vanilla',
  'caramel',
  'cherry',
  'blueberry',
  'raspberry',
  'lemon',
  'peach',
  'mint',
  'cinnamon',
  'maple',
  'mocha',
  'toffee',
  'hazelnut',
  'coconut',
  'berry',
  'original',
]);
/** Words a taste may come with: "frosted strawberry", "vanilla flavour". */
const TASTE_WORDS = new Set(['frosted', 'flavour', 'flavor', 'flavoured', 'flavored']);
/** Last words of the names of products sold in tastes. */
const SOLD_IN_TASTES = new Set([
  'tart',
  'tarts',
  'poptart',
  'poptarts',
  'yogurt',
  'yoghurt',
  'pudding',
  'milkshake',
  'shake',
  'muffin',
  'cake',
  'bar',
  'jello',
  'frappuccino',
  'cup',
]);

const SIZES = new Set([
  'big',
  'bigger',
  'huge',
  'large',
  'small',
  'little',
  'giant',
  'massive',
  'jumbo',
  'regular',
  'medium',
  'mini',
  'tiny',
  'king',
  'size',
  'sharing',
  'family',
  'extra',
  'xl',
]);

const word = (t: Token | undefined): string | undefined => (t?.kind === 'word' ? t.text : undefined);

/**
 * Drops words that say which of a product's kinds was eaten, said after it: its taste right after
 * its name or in brackets ("pop tarts frosted strawberry", "pudding cup (chocolate)"), and "the ...
 * one" closing a part ("a hot pocket, the ham and cheese one"). They are no foods of their own.
 */
export function dropVariantWords(tokens: Token[], stems: string[]): void {
  for (let k = tokens.length - 1; k >= 1; k -= 1) {
    // "..., the strawberry one": the words from "the" to "one".
    if (word(tokens[k]) === 'one' && word(tokens[k + 1]) === undefined) {
      let j = k - 1;
      while (j > 0 && j >= k - 5 && word(tokens[j]) !== undefined && word(tokens[j]) !== 'the') j -= 1;
      // "the big one" says its size, which stays said.
      const sizeOnly = tokens.slice(j + 1, k).every((t) => SIZES.has(t.text));
      if (word(tokens[j]) === 'the' && j < k - 1 && word(tokens[j - 1]) === undefined && !sizeOnly) {
        tokens.splice(j, k - j + 1);
        stems.splice(j, k - j + 1);
        k = j;
      }
      continue;
    }
    if (!SOLD_IN_TASTES.has(word(tokens[k - 1]) ?? '')) continue;
    // "pudding cup (chocolate)": the taste alone in brackets after the product.
    const bracketed = tokens[k].kind === 'sep' && tokens[k].text === '(' && tokens[k + 2]?.text === ')';
    const from = bracketed ? k + 1 : k;
    let to = from;
    while (TASTE_WORDS.has(word(tokens[to]) ?? '')) to += 1;
    if (!TASTES.has(word(tokens[to]) ?? '')) continue;
    to += 1;
    if (word(tokens[to]) !== undefined) continue;
    if (bracketed && to !== k + 2) continue;
    tokens.splice(from, to - from);
    stems.splice(from, to - from);
  }
}

const LEADS_IN = new Set(['of', 'a', 'an', 'the', 'some', 'my', 'g', 'oz']);

/** How a food was cooked, said in a part of its own after it ("150 g of cod, breaded and fried"). */
const COOKED_AFTER = new Set([
  'fried',
  'deep',
  'breaded',
  'battered',
  'grilled',
  'baked',
  'roasted',
  'boiled',
  'steamed',
  'poached',
  'scrambled',
  'smoked',
]);

/**
 * "cod, breaded and fried", "salmon, grilled": cooking words said in a part of their own right
 * after a food move before it, where they pick its cooked form ("fried cod") as when said first.
 */
export function cookingSaidAfter(tokens: Token[], stems: string[], stemOf: (w: string) => string): void {
  for (let k = tokens.length - 2; k >= 1; k -= 1) {
    if (tokens[k].kind !== 'sep' || tokens[k].text !== ',' || word(tokens[k - 1]) === undefined) continue;
    let end = k + 1;
    while (
      word(tokens[end]) !== undefined &&
      (COOKED_AFTER.has(tokens[end].text) || tokens[end].text === 'and')
    )
      end += 1;
    if (end === k + 1 || word(tokens[end]) !== undefined) continue;
    const cooking = tokens.slice(k + 1, end).filter((t) => COOKED_AFTER.has(t.text));
    if (cooking.length === 0) continue;
    // Only a food named by one word ("of cod,"): a longer name would be split by the word put in.
    const before = word(tokens[k - 2]);
    if (before !== undefined && !LEADS_IN.has(before)) continue;
    const last = cooking[cooking.length - 1];
    tokens.splice(k, end - k);
    stems.splice(k, end - k);
    tokens.splice(k - 1, 0, { ...last });
    stems.splice(k - 1, 0, stemOf(last.text));
    k -= 1;
  }
}

/** Products whose taste is said in brackets after them: "protein bar (chocolate brownie)". */
const TASTE_IN_BRACKETS_AFTER = new Set(['bar', 'bars', 'shake', 'shakes', 'yogurt', 'yoghurt', 'cereal']);
const BRACKETED_TASTE_WORDS = 3;
const TASTE_NOUNS = new Set([
  'brownie',
  'chip',
  'chunk',
  'cookie',
  'cookies',
  'cream',
  'dough',
  'fudge',
  'crunch',
  'butter',
]);

/** Drops a taste said in brackets right after a bar, shake or yogurt: it is no food beside it. */
export function dropBracketedTastes(tokens: Token[], stems: string[]): void {
  for (let k = tokens.length - 3; k >= 1; k -= 1) {
    if (tokens[k].text !== '(' || !TASTE_IN_BRACKETS_AFTER.has(tokens[k - 1].text)) continue;
    let end = k + 1;
    while (end < tokens.length && tokens[end].kind === 'word' && end - k <= BRACKETED_TASTE_WORDS) end += 1;
    if (end === k + 1 || tokens[end]?.text !== ')') continue;
    // "(with honey)" adds a food; "(chocolate brownie)", "(cookies and cream)" only say the taste.
    const said = tokens.slice(k + 1, end).map((t) => t.text);
    if (said.some((w) => w === 'with' || w === 'w' || w === 'plus' || w === 'no')) continue;
    if (!said.some((w) => TASTES.has(w) || TASTE_NOUNS.has(w))) continue;
    tokens.splice(k, end - k + 1);
    stems.splice(k, end - k + 1);
  }
}
