/**
 * Polish ways of naming a food that the general matcher would misread: a maker's name inside a
 * product's name ("serek wiejski Piątnica lekki"), a juice named by its fruit ("sok Tymbark 100%
 * jabłko"), a chain called by its nickname ("frytki z maka" is McDonald's, not flour), and a dish
 * described together with what it is made of ("surówka z kiszonej kapusty z marchewką i olejem").
 */
import type { FoodEntry } from './food_database.js';
import { BRANDS } from './description_vocabulary.js';
import { foldText, stem, type Token } from './polish_text.js';
import { measureFor, numberWord, sizeFactor, unitFor } from './quantity_parser.js';

// "z maka", "w maku", "z maca": McDonald's. Only without the "ą" of "mąka" and only after "z"/"w",
// so that flour ("200 g mąki", "z mąką") and poppy seed ("z makiem") keep their meaning.
const MCDONALDS_NICKNAME_RE = /(^|[^\p{L}])([zw]e?)\s+(?:mak|mac|maczk)(?:a|u)(?![\p{L}])/giu;
const MCDONALDS_NEEDS_RE = /ma[kc]/iu;

/** The text with McDonald's nicknames spelled out, so that they read as a chain and not a food. */
export function withChainNicknames(text: string): string {
  return MCDONALDS_NEEDS_RE.test(text) ? text.replace(MCDONALDS_NICKNAME_RE, '$1$2 mcdonalds') : text;
}

// A juice or nectar named after its fruit ("sok jabłko", "nektar brzoskwinia"): the fruit's juice.
const JUICE_HEADS = new Set(['sok', 'soku', 'soczek', 'soczku', 'nektar', 'nektaru'].map(stem));
const JUICE_OF: Record<string, string> = {
  jablko: 'jablkowy',
  jablka: 'jablkowy',
  jablkowy: 'jablkowy',
  pomarancza: 'pomaranczowy',
  pomaranczy: 'pomaranczowy',
  pomaranczowy: 'pomaranczowy',
  marchew: 'marchwiowy',
  marchewka: 'marchwiowy',
  marchwiowy: 'marchwiowy',
  pomidor: 'pomidorowy',
  pomidorowy: 'pomidorowy',
  grejpfrut: 'grejpfrutowy',
  grejpfrutowy: 'grejpfrutowy',
  wisnia: 'wisniowy',
  wisniowy: 'wisniowy',
  winogrono: 'winogronowy',
  winogrona: 'winogronowy',
  winogronowy: 'winogronowy',
  ananas: 'ananasowy',
  ananasowy: 'ananasowy',
  multiwitamina: 'wieloowocowy',
  multiwitaminowy: 'wieloowocowy',
  wieloowocowy: 'wieloowocowy',
};

// Second flavours of a maker's juice drink, which are no food of their own there.
const JUICE_FLAVOURS_RE =
  /^(?:miet[aey]|mieta|malin[aey]|brzoskwini[aey]|wisni[aey]|kiwi|arbuz|cytryn[aey]|limonk[aei]|banan|truskawk[aei]|mango|marakuj[aey])$/;
// Makers known for their juices: "Tymbark jabłko-mięta", "Kubuś marchew" are juices, not fruit.
const JUICE_MAKERS = new Set(['tymbark', 'hortex', 'fortuna', 'kubus']);

const isWord = (t: Token | undefined): boolean => t?.kind === 'word';

// Diminutives the table does not list, folded, as the start of the word → the plain word's start;
// the ending is kept, so that number and case still read ("kanapeczki" is "kanapki"). Those that
// name a food of their own ("serek", "pomidorki koktajlowe", "kaszka manna", "ptasie mleczko",
// "kiełbaska z grilla", a yoghurt's "kubeczek") are left out.
const DIMINUTIVES = (
  [
    ['kanapeczek', 'kanapek'],
    ['kanapeczk', 'kanapk'],
    ['kanapeczc', 'kanapc'],
    ['buleczek', 'bulek'],
    ['buleczk', 'bulk'],
    ['buleczc', 'bulc'],
    ['kromeczek', 'kromek'],
    ['kromeczk', 'kromk'],
    ['chlebek', 'chleb'],
    ['chlebk', 'chleb'],
    ['maselk', 'masl'],
    ['kotlecik', 'kotlet'],
    ['herbatek', 'herbat'],
    ['herbatk', 'herbat'],
    ['kawusi', 'kaw'],
    ['kawk', 'kaw'],
    ['zupek', 'zup'],
    ['zupk', 'zup'],
    ['ciasteczek', 'ciastek'],
    ['ciasteczk', 'ciastk'],
    ['piwek', 'piw'],
    ['piwk', 'piw'],
    ['wink', 'win'],
    ['jabluszek', 'jablek'],
    ['jabluszk', 'jablk'],
    ['jajeczek', 'jajek'],
    ['jajeczk', 'jajk'],
    ['ogoreczek', 'ogorek'],
    ['ogoreczk', 'ogork'],
    ['paroweczek', 'parowek'],
    ['paroweczk', 'parowk'],
    ['pierozk', 'pierog'],
    ['kluseczk', 'klusk'],
    ['kluseczek', 'klusek'],
    ['pierozek', 'pierog'],
    ['ziemniaczk', 'ziemniak'],
    ['ziemniaczek', 'ziemniak'],
    ['marcheweczk', 'marchewk'],
    ['truskaweczk', 'truskawk'],
    ['truskaweczek', 'truskawek'],
    ['rybk', 'ryb'],
    ['rybek', 'ryb'],
    ['miesk', 'mies'],
    ['sosik', 'sos'],
    ['kefirek', 'kefir'],
    ['kefirk', 'kefir'],
    ['nalesniczek', 'nalesnik'],
    ['nalesniczk', 'nalesnik'],
    ['ryzyk', 'ryz'],
    ['salateczk', 'salatk'],
    ['salateczek', 'salatek'],
    ['maslaneczk', 'maslank'],
    ['jogurcik', 'jogurt'],
    ['jabk', 'jablk'],
    ['warzywk', 'warzyw'],
    ['owock', 'owoc'],
    ['kurczaczek', 'kurczak'],
    ['kurczaczk', 'kurczak'],
    ['grzaneczek', 'grzanek'],
    ['grzaneczk', 'grzank'],
    ['drozdzoweczek', 'drozdzowek'],
    ['drozdzoweczk', 'drozdzowk'],
    ['golabeczek', 'golabek'],
    ['golabeczk', 'golabk'],
    ['wodeczk', 'wodk'],
    ['kompocik', 'kompot'],
    ['filecik', 'filet'],
  ] as Array<[string, string]>
).sort((a, b) => b[0].length - a[0].length);
// The shortest ending a diminutive takes after its start: "kawk" + "a", but "winko", not "wink".
const DIMINUTIVE_ENDING = /^(?:a|e|i|o|u|y|em|om|ow|ach|ami|iem|ie|)$/;

// Every Polish word is asked about: only the diminutives starting with its first letters are tried.
const DIMINUTIVES_BY_START = new Map<string, Array<[string, string]>>();
for (const pair of DIMINUTIVES) {
  const start = pair[0].slice(0, 3);
  DIMINUTIVES_BY_START.set(start, [...(DIMINUTIVES_BY_START.get(start) ?? []), pair]);
}

/** A Polish diminutive ("kanapeczka", "bułeczki", "masełkiem") as its plain word, or the word itself. */
export function plainDiminutive(folded: string): string {
  for (const [small, plain] of DIMINUTIVES_BY_START.get(folded.slice(0, 3)) ?? []) {
    if (!folded.startsWith(small) || !DIMINUTIVE_ENDING.test(folded.slice(small.length))) continue;
    const ending = folded.slice(small.length);
    // "kotleciki", "kotlecikiem": after the "t" of "kotlet" the plural takes "y" and the "with" case "em".
    if (small.endsWith('cik') && plain.endsWith('t') && (ending === 'i' || ending === 'iem'))
      return plain + ending.replace(/^i/, ending === 'i' ? 'y' : '');
    return plain + ending;
  }
  return folded;
}

// A capitalised word after a word for "at", "in" or "with" names a person or a place ("u Kasi", "w
// Rybniku", "na Mazurach", "z Grzesiem"), however near a food's name it is spelled, and so do the
// capitalised words right after it ("z Tomkiem Pieprzem") and after the name of a kind of place
// ("w kawiarni Czekolada", "w barze Pod Kogutem"). Only after "u", "przy", "obok", "dla", "od" or a
// place is that so of any word; elsewhere it may name a product ("z Nutellą") or be a title's
// capital ("Śledź w Śmietanie"), and a word some food's name has stays, unless it is one of the
// first names that are also foods ("z Kasią", "z Oliwią").
const NAME_AFTER_RE =
  /(?:^|[^\p{L}])([Uu]|[Pp]rzy|[Kk]o[lł]o|[Oo]bok|[Dd]la|[Oo]d|[Ww]e?|[Nn]ad?|[Zz]a|[Pp]od|[Zz]e?|[Dd]o|kawiarni|kawiarnia|restauracji|restauracja|barze|baru|pubie|knajpie|bistro|cukierni|pizzerii|lokalu)\s+(\p{Lu}\p{Ll}+(?:\s+\p{Lu}\p{Ll}+)*)(?![\p{L}])/gu;
const AT_PERSON_OR_PLACE = new Set([
  'u',
  'przy',
  'kolo',
  'obok',
  'dla',
  'od',
  'kawiarni',
  'kawiarnia',
  'restauracji',
  'restauracja',
  'barze',
  'baru',
  'pubie',
  'knajpie',
  'bistro',
  'cukierni',
  'pizzerii',
  'lokalu',
]);
const FIRST_NAMES_LIKE_FOODS = new Set(
  'kasia kasi kasie oliwia oliwii oliwie bazyli bazylim bazylego cezary cezarym cezarego jagoda jagody jagode malina malinie kalina kalinie'.split(
    ' ',
  ),
);

/**
 * Tokens without the names of people and places said in the text (see above); makers and shops
 * stay for the readings that know them ("hot dog z Żabki"). `isFoodWord` tells a folded word some
 * food's name has.
 */
export function withoutNamesOfPeopleAndPlaces(
  text: string,
  tokens: Token[],
  isMaker: (folded: string) => boolean,
  isFoodWord: (folded: string) => boolean,
): Token[] {
  // Most descriptions have no capital past their first letter.
  if (!/\p{Lu}/u.test(text.slice(1))) return tokens;
  let dropped: Set<number> | undefined;
  for (const m of text.matchAll(NAME_AFTER_RE)) {
    const before = foldText(m[1]);
    const names = foldText(m[2]).split(/\s+/);
    const [name] = names;
    if (isMaker(name)) continue;
    if (!AT_PERSON_OR_PLACE.has(before) && isFoodWord(name) && !FIRST_NAMES_LIKE_FOODS.has(name)) continue;
    for (let k = 1; k + names.length <= tokens.length; k += 1) {
      if (tokens[k - 1].text !== before || !names.every((n, j) => tokens[k + j].text === n)) continue;
      // The run ends at a maker's name ("u Kasi Biedronka" is unlikely, "w Żabce" is not).
      for (let j = 0; j < names.length && !isMaker(names[j]); j += 1) (dropped ??= new Set()).add(k + j);
    }
  }
  return dropped ? tokens.filter((_, k) => !dropped!.has(k)) : tokens;
}

// A pack written without the "ą" of a doughnut, where the text has Polish letters elsewhere: "mała
// paczka 70 g" is a pack. Only its own forms count: "paczek z różą" is a doughnut typed plainly, and
// so is what has a filling said after it or is a piece of one ("kawałek paczka").
const PACK_AS_WRITTEN_RE = /(?:^|[^\p{L}])(pacz(?:ka|kę|ke|ce|uszka))(?![\p{L}])/gu;
const PACK_WORD: Record<string, string> = {
  paczka: 'opakowanie',
  paczke: 'opakowanie',
  paczce: 'opakowanie',
  paczuszka: 'opakowanie',
};

// "wóda", "flaszka wódy": vodka in slang, written with the "ó" that water lacks.
const SLANG_VODKA_RE = /(?:^|[^\p{L}])w[óÓ]d(?:a|y|ę|e|ą|zie)(?![\p{L}])/u;
const VODKA_OF: Record<string, string> = { woda: 'wodka', wody: 'wodki', wode: 'wodke', wodzie: 'wodce' };

/** Tokens with vodka said in slang ("wóda") read as vodka, never water. */
export function slangVodka(text: string, tokens: Token[]): Token[] {
  if (!text.includes('ó') || !SLANG_VODKA_RE.test(text)) return tokens;
  return tokens.map((t) => (isWord(t) && VODKA_OF[t.text] ? { ...t, text: VODKA_OF[t.text] } : t));
}

/** Tokens with a pack said in a text written with Polish letters read as a pack, never a doughnut. */
export function packsAsWritten(text: string, tokens: Token[], withPolishLetters: boolean): Token[] {
  if (!withPolishLetters || !text.includes('pacz')) return tokens;
  const packs = new Set([...text.toLowerCase().matchAll(PACK_AS_WRITTEN_RE)].map((m) => foldText(m[1])));
  if (packs.size === 0) return tokens;
  return tokens.map((t, k) =>
    isWord(t) &&
    packs.has(t.text) &&
    !/^ze?$/.test(tokens[k + 1]?.text ?? '') &&
    !/^(?:kawal|pol|cwier)/.test(tokens[k - 1]?.text ?? '')
      ? { ...t, text: PACK_WORD[t.text] ?? t.text }
      : t,
  );
}

const PIECE_WORD_RE = /^(?:szt|sztuk[aiy]?)$/;
const MAX_COUNT_MOVED = 30;

/**
 * "naleśniki 2 z serem", "pierogi ruskie 8 szt. z cebulką": a count said between a dish's name and
 * what it is made "with" goes before the name, so that the whole name ("naleśniki z serem") reads.
 */
function withCountBeforeDish(
  tokens: Token[],
  isFoodWord: (folded: string) => boolean,
  joins: (folded: string) => boolean,
): Token[] {
  for (let i = 1; i < tokens.length; i += 1) {
    const t = tokens[i];
    if (t.kind !== 'number' || !Number.isInteger(t.value) || (t.value ?? 0) > MAX_COUNT_MOVED) continue;
    let after = i + 1;
    if (PIECE_WORD_RE.test(tokens[after]?.text ?? '')) after += tokens[after + 1]?.text === '.' ? 2 : 1;
    if (!/^ze?$/.test(tokens[after]?.text ?? '') || !isWord(tokens[after + 1])) continue;
    let start = i;
    const walkBack = (limit: number): void => {
      while (
        start > 0 &&
        limit - start < 3 &&
        isWord(tokens[start - 1]) &&
        !joins(tokens[start - 1].text) &&
        isFoodWord(tokens[start - 1].text)
      )
        start -= 1;
    };
    walkBack(i);
    if (start === i) continue;
    // "placki z cukinii 3 sztuki ze śmietaną": the name said before already has its "with"; the
    // count goes before all of it, not between "placki z" and "cukinii".
    if (start > 1 && /^ze?$/.test(tokens[start - 1].text) && isWord(tokens[start - 2])) {
      const named = start;
      start -= 1;
      walkBack(start);
      if (start === named - 1) start = named;
    }
    const count = tokens.slice(i, after).filter((w) => w.text !== '.');
    tokens = [...tokens.slice(0, start), ...count, ...tokens.slice(start, i), ...tokens.slice(after)];
    i = after;
  }
  return tokens;
}

// Containers said as one ("butelka", "puszka", "kubek") whose volume may be said after the drink.
const CONTAINER_RE =
  /^(?:butelk[aei]|puszk[aei]|kufel|kufla|kart(?:on|onik)|kub(?:ek|ka)|szklank[aei]|filizank[aei])$/;
const VOLUME_UNIT_RE = /^(?:ml|l|litr|litra|litry|litrow|mililitrow)$/;
const MAX_BARE_LITRES = 2;

/**
 * "butelka piwa 0,33", "kubek herbaty 400 ml", "kawałek sernika 150 g": the amount said after the
 * food is what the container or measure held, so the measure's own size gives way to it.
 */
const HEDGE_RE = /^(?:ok|okolo|ca|jakies|prawie|chyba|mniej|wiecej|gdzies|niecale|z|ze|tak)$/;

function withVolumeOverContainer(tokens: Token[]): Token[] {
  let dropped: Set<number> | undefined;
  for (let i = 0; i < tokens.length; i += 1) {
    // Only a word followed by another word can open "measure, food, amount".
    if (!isWord(tokens[i]) || !isWord(tokens[i + 1])) continue;
    const container = CONTAINER_RE.test(tokens[i].text);
    // "kawałek sernika 150 g", "talerz zupy 400 ml": grams said after any measure win over it.
    if (!container && measureFor(tokens[i].text) === undefined) continue;
    // "2 kawałki pizzy (300 g)": the count of pieces gives way to the grams as well.
    const counted = i > 0 && tokens[i - 1].kind === 'number';
    // The drink's name, maybe with what is in it: "kubek kawy z mlekiem 300 ml"; "3 kromki chleba po
    // 40 g" weighs each slice, not all of them.
    let j = i + 1;
    while (j < i + 5 && isWord(tokens[j]) && !/^(?:i|oraz|a|w|na|po)$/.test(tokens[j].text)) j += 1;
    const n = tokens[j];
    if (j === i + 1 || n?.kind !== 'number' || n.value === undefined) continue;
    // "pączek około 90 g": a hedge is no food after the measure; the measure word is the food itself.
    if (tokens.slice(i + 1, j).every((t) => HEDGE_RE.test(t.text))) continue;
    // "2 kromki chleba z 20 g masła": an amount after "z" is that of what comes with it.
    if (/^ze?$/.test(tokens[j - 1].text)) continue;
    const next = tokens[j + 1];
    const volume = isWord(next) && (VOLUME_UNIT_RE.test(next.text) || unitFor(next.text) !== undefined);
    const bareLitres =
      container && !counted && n.text.includes('.') && n.value <= MAX_BARE_LITRES && !isWord(next);
    if (volume || bareLitres) {
      dropped ??= new Set();
      dropped.add(i);
      if (counted) dropped.add(i - 1);
    }
  }
  return dropped ? tokens.filter((_, k) => !dropped!.has(k)) : tokens;
}

// Words that open one of the readings of refinePolishTokens' first checks.
const REFINED_WORDS = new Set([
  'na',
  'zero',
  'milka',
  'milki',
  'milke',
  'o',
  'barze',
  'baru',
  'pizza',
  'kolo',
  'w',
  'active',
  'sie',
  'skonczyl',
  'skonczyla',
  'skonczylo',
  'skonczyly',
  'zabraklo',
  'kraina',
  'tzn',
  'nie',
  'chili',
  'u',
  'we',
]);
const DARK_COCOA = 50;
const OWN_PART_RE = /^(?:pol|polowa|polowe|polowke|moja|moj|moje|zjadlem|zjadlam|wypilem|wypilam|ja)$/;
const SHARE_OF_PEOPLE: Record<number, string[]> = {
  2: ['polowe'],
  3: ['jedna', 'trzecia'],
  4: ['jedna', 'czwarta'],
};

/**
 * The eater's part of a measured amount shared "na N osoby" (a bottle, 500 g, two glasses), as the
 * words to say it with; none where the text says the eater's own part after it.
 */
function sharedMeasureOf(tokens: readonly Token[], out: readonly Token[], i: number): Token[] | undefined {
  const said = tokens[i + 1];
  const people = said.kind === 'number' ? said.value : numberWord(said.text);
  const words = people === undefined ? undefined : SHARE_OF_PEOPLE[people];
  if (!words) return undefined;
  const measured = out
    .slice(-4)
    .some(
      (w) =>
        isWord(w) &&
        (CONTAINER_RE.test(w.text) || measureFor(w.text) !== undefined || unitFor(w.text) !== undefined),
    );
  if (!measured || tokens.slice(i + 3).some((w) => isWord(w) && OWN_PART_RE.test(w.text))) return undefined;
  return words.map((text) => ({ text, kind: 'word' as const }));
}
const numberWordAt = (t: Token | undefined): boolean =>
  t !== undefined && isWord(t) && /^(?:dwie|dwoch|dwa|trzy|trzech|cztery|czterech|piec|pieciu)$/.test(t.text);

// What a share said of a food is a share of: "0% tłuszczu", "100% mięsa", "70% kakao".
const SHARE_OF = new Set([
  'tluszczu',
  'tluszcz',
  'miesa',
  'kakao',
  'owocow',
  'owocu',
  'soku',
  'cukru',
  'bialka',
]);

const EACH_PIECE_RE = /^(?:szt|sztuka|sztuke|kazd[aey])$/;
const isOpening = (t: Token | undefined): boolean => t?.kind === 'sep' && t.text === '(';
const isClosing = (t: Token | undefined): boolean => t?.kind === 'sep' && t.text === ')';

/**
 * "2 jajka (50 g sztuka)", "3 parówki, 30 g za sztukę", "2 jajka (po 50 g)": the weight of each piece,
 * said as "po 50 g" is; "sztuka" here is no food ("sztuka mięsa") and the brackets hide no total.
 */
function withEachSaidAfter(tokens: Token[]): Token[] {
  for (let i = 0; i + 2 < tokens.length; i += 1) {
    const [n, unit] = [tokens[i], tokens[i + 1]];
    if (n.kind !== 'number' || !isWord(unit) || !unitFor(unit.text)) continue;
    let end = i + 2;
    if (isWord(tokens[end]) && /^(?:za|na)$/.test(tokens[end].text)) end += 1;
    if (!isWord(tokens[end]) || !EACH_PIECE_RE.test(tokens[end].text)) continue;
    if (tokens[end + 1]?.kind === 'sep' && tokens[end + 1].text === '.') end += 1;
    tokens = [...tokens.slice(0, i), { text: 'po', kind: 'word' }, n, unit, ...tokens.slice(end + 1)];
  }
  for (let i = 0; i + 4 < tokens.length; i += 1) {
    if (!isOpening(tokens[i]) || tokens[i + 1].text !== 'po' || tokens[i + 2].kind !== 'number') continue;
    const close = isClosing(tokens[i + 4]) ? 1 : 0;
    tokens = [...tokens.slice(0, i), ...tokens.slice(i + 1, i + 4), ...tokens.slice(i + 4 + close)];
  }
  // "jajka 2 szt. po 60 g": the abbreviation's dot ends no sentence.
  for (let i = 1; i + 1 < tokens.length; i += 1) {
    if (
      tokens[i].kind === 'sep' &&
      tokens[i].text === '.' &&
      tokens[i - 1].text === 'szt' &&
      tokens[i + 1].text === 'po'
    )
      tokens = [...tokens.slice(0, i), ...tokens.slice(i + 1)];
  }
  return tokens;
}

/**
 * "dwa jajka po 60 g", "2 bułki po 60g": so many of the amount said for each, in all; "100 g x 2":
 * twice the amount.
 */
function withAmountEach(tokens: Token[]): Token[] {
  tokens = withEachSaidAfter(tokens);
  for (let i = 1; i + 2 < tokens.length; i += 1) {
    const t = tokens[i];
    // "po ok. 120 g": a hedge between "po" and the weight of each.
    const hedge = isWord(tokens[i + 1]) && /^(?:ok|okolo|jakies)$/.test(tokens[i + 1].text) ? 1 : 0;
    const dot = hedge && tokens[i + 2]?.kind === 'sep' && tokens[i + 2].text === '.' ? 1 : 0;
    if (hedge && isWord(t) && t.text === 'po')
      tokens = [...tokens.slice(0, i + 1), ...tokens.slice(i + 2 + dot)];
    const amount = tokens[i + 1];
    const unit = tokens[i + 2];
    if (!(isWord(t) && t.text === 'po') || amount?.kind !== 'number' || !isWord(unit) || !unitFor(unit.text))
      continue;
    let c = i - 1;
    while (c > 0 && c >= i - 3 && isWord(tokens[c]) && numberWord(tokens[c].text) === undefined) c -= 1;
    const said = tokens[c];
    const count = said.kind === 'number' ? said.value : isWord(said) ? numberWord(said.text) : undefined;
    if (count === undefined || !Number.isInteger(count) || count < 2 || amount.value === undefined) continue;
    const total = count * amount.value;
    // "3 kromki chleba po 40 g": the weight said replaces the slices counted, it does not weigh one.
    // "2 pączki po 80 g": a measure word said last before "po" is the food counted ("paczki").
    const from = c + 2 < i && measureFor(tokens[c + 1].text) !== undefined ? c + 2 : c + 1;
    tokens = [
      ...tokens.slice(0, c),
      { text: String(total), kind: 'number', value: total },
      unit,
      ...tokens.slice(from, i),
      ...tokens.slice(i + 3),
    ];
  }
  for (let i = 0; i + 3 < tokens.length; i += 1) {
    const n = tokens[i];
    if (n.kind !== 'number') continue;
    const [unit, times, count] = [tokens[i + 1], tokens[i + 2], tokens[i + 3]];
    if (!isWord(unit) || !unitFor(unit.text) || !/^(?:x|razy)$/.test(times.text)) continue;
    if (
      count.kind !== 'number' ||
      count.value === undefined ||
      n.value === undefined ||
      !Number.isInteger(count.value)
    )
      continue;
    const total = n.value * count.value;
    tokens = [
      ...tokens.slice(0, i),
      { text: String(total), kind: 'number', value: total },
      unit,
      ...tokens.slice(i + 4),
    ];
  }
  return tokens;
}

const SPOON_RE = /^(?:lyzecz|lyzk|lyzek|lyzeczek)/;

/**
 * "herbata z cukrem 2 łyżeczki", "kawa z mlekiem 2 łyżki": spoons said after what went in are
 * spoons of it, not of the drink, as if said before it ("z 2 łyżeczkami cukru").
 */
function withSpoonsOfAddition(tokens: Token[]): Token[] {
  for (let i = 0; i + 3 < tokens.length; i += 1) {
    const n = tokens[i + 2];
    if (n.kind !== 'number') continue;
    const [withWord, food, spoon] = [tokens[i], tokens[i + 1], tokens[i + 3]];
    if (!isWord(withWord) || !/^ze?$/.test(withWord.text) || !isWord(food)) continue;
    if (!isWord(spoon) || !SPOON_RE.test(spoon.text)) continue;
    const after = tokens[i + 4];
    if (after && after.kind === 'word') continue;
    tokens = [...tokens.slice(0, i + 1), n, spoon, food, ...tokens.slice(i + 4)];
  }
  return tokens;
}

// Dairy sold by its fat content, and the shares it is sold with (folded word starts).
const DAIRY_RE = /^(?:mlek|mleka|mlecz|kefir|jogurt|maslank|smietan|smietank|serek|serka|twarog|twarozek)/;
const SOLD_FAT_SHARES = new Set([1.5, 2.5, 3.2, 3.5, 3.8]);
const CREAM_FAT_SHARES = new Set([12, 18, 22, 30, 36]);
const AMOUNT_AFTER_RE = /^(?:l|ml|litr\w*|g|gr|gram\w*|kg|dag|razy|x)$/;

/** The fat content a number said just after a dairy food gives it, or undefined for an amount. */
function fatShareAfterDairy(
  before: Token | undefined,
  t: Token,
  after: Token | undefined,
): number | undefined {
  if (t.kind !== 'number' || t.value === undefined || !before || !isWord(before)) return undefined;
  if (!DAIRY_RE.test(before.text)) return undefined;
  if (after && (after.kind === 'percent' || (isWord(after) && AMOUNT_AFTER_RE.test(after.text))))
    return undefined;
  if (SOLD_FAT_SHARES.has(t.value)) return t.value;
  return /^smietan/.test(before.text) && CREAM_FAT_SHARES.has(t.value) ? t.value : undefined;
}

// Groats, rice and pasta, which are weighed either dry or cooked (folded word starts).
const GRAIN_RE =
  /^(?:ryz|makaron|kasz|kusku|bulgur|komos|quino|kino|peczak|jagl|spaghett|penne|swider|kokard|tagliatell|fusill)/;
// "suchy" and its forms; "surowy"/"niegotowany" say the same of groats, and of nothing else here.
const DRY_RE = /^such(?:y|a|e|ego|ej|ym|o)$/;
const UNCOOKED_RE = /^(?:surow|niegotowan|nieugotowan)(?:y|a|e|ego|ej|ym)$/;
const DRY_SAUSAGE_RE = /^(?:kielbas|krakowsk)/;

/** How many tokens from i say that a food was weighed dry: "na sucho", "przed ugotowaniem", "suchego". */
const COOKING_NOUN_RE = /^(?:ugotowani|gotowani)(?:em|a)$/;
// Words that may open a phrase saying a food was weighed dry; others are passed over at once.
const DRY_OPENING_RE = /^(?:na|przed|wag|wadz|such|surow|niegotow|nieugotow)/;

/** How many tokens from i say that a food was weighed dry: "na sucho", "przed ugotowaniem", "suchego". */
function dryPhraseAt(tokens: readonly Token[], i: number): { length: number; loose: boolean } | undefined {
  const w = tokens[i].text;
  if (!DRY_OPENING_RE.test(w)) return undefined;
  const next = tokens[i + 1]?.text ?? '';
  if (w === 'na') return next === 'sucho' ? { length: 2, loose: true } : undefined;
  if (w === 'przed' && COOKING_NOUN_RE.test(next)) return { length: 2, loose: false };
  if (/^(?:waga|wagi|wadze)$/.test(w) && next === 'przed' && COOKING_NOUN_RE.test(tokens[i + 2]?.text ?? ''))
    return { length: 3, loose: false };
  if (DRY_RE.test(w)) return { length: 1, loose: true };
  if (UNCOOKED_RE.test(w)) return { length: 1, loose: false };
  return undefined;
}

/**
 * Marks groats, rice or pasta said to be weighed dry ("60 g kaszy jaglanej na sucho", "makaron
 * 100 g suchego", "ryż (przed ugotowaniem)"), within its part of the sentence, and takes the words
 * saying so out; a loose "suchy" with no groats near ("chleb suchy") is no food either, but dry
 * sausage keeps its name ("kiełbasa sucha").
 */
/** The groats word nearest in [from, to) walking by step, within the part of the sentence, or -1. */
function grainIn(tokens: readonly Token[], from: number, to: number, step: number): number {
  for (let k = from; k !== to && k >= 0 && k < tokens.length; k += step) {
    const t = tokens[k];
    if (t.kind === 'sep' && t.text !== '(' && t.text !== ')') return -1;
    if (isWord(t) && GRAIN_RE.test(t.text)) return k;
  }
  return -1;
}

const nextToSausage = (tokens: readonly Token[], k: number): boolean =>
  isWord(tokens[k]) && DRY_SAUSAGE_RE.test(tokens[k].text);

function withDryWeighing(tokens: Token[]): Token[] {
  let marked: Set<number> | undefined;
  let dropped: Set<number> | undefined;
  for (let i = 0; i < tokens.length; i += 1) {
    if (!isWord(tokens[i])) continue;
    const phrase = dryPhraseAt(tokens, i);
    if (!phrase) continue;
    if (phrase.length === 1 && (nextToSausage(tokens, i - 1) || nextToSausage(tokens, i + 1))) continue;
    let grain = grainIn(tokens, i - 1, i - 7, -1);
    if (grain < 0) grain = grainIn(tokens, i + phrase.length, i + phrase.length + 4, 1);
    if (grain < 0 && !phrase.loose) continue;
    marked ??= new Set();
    dropped ??= new Set();
    if (grain >= 0) marked.add(grain);
    for (let k = i; k < i + phrase.length; k += 1) dropped.add(k);
    i += phrase.length - 1;
  }
  if (!dropped || !marked) return tokens;
  const out: Token[] = [];
  for (let k = 0; k < tokens.length; k += 1) {
    if (!dropped.has(k)) out.push(marked.has(k) ? { ...tokens[k], dry: true } : tokens[k]);
  }
  return out;
}

export const DRY_FORM: Record<string, string> = {
  ryz_bialy: 'ryz_suchy',
  ryz_parboiled: 'ryz_suchy',
  ryz_okragloziarnisty: 'ryz_suchy',
  ryz_brazowy: 'ryz_brazowy_suchy',
  ryz_brazowy_dlugoziarnisty: 'ryz_brazowy_suchy',
  kasza_gryczana: 'kasza_gryczana_sucha',
  kasza_jaglana: 'kasza_jaglana_sucha',
  jagly: 'kasza_jaglana_sucha',
  kasza_peczak: 'kasza_peczak_sucha',
  kasza_bulgur: 'bulgur_suchy',
  kuskus: 'kuskus_suchy',
  komosa: 'komosa_ryzowa_sucha',
  makaron: 'makaron_suchy',
  spaghetti_gotowane: 'makaron_suchy',
  makaron_swiderki: 'makaron_suchy',
  makaron_pelnoziarnisty: 'makaron_pelnoziarnisty_suchy',
};

/** Lines of cooked groats, rice or pasta read from words said to be weighed dry become the dry food. */
export function dryGrains<T extends { entry: FoodEntry; start: number; end: number }>(
  items: T[],
  tokens: readonly Token[],
  byId: (id: string) => FoodEntry | undefined,
): void {
  for (const item of items) {
    const dry = DRY_FORM[item.entry.id];
    if (!dry || !tokens.slice(item.start, item.end + 1).some((t) => t.dry)) continue;
    item.entry = byId(dry) ?? item.entry;
  }
}

// "udko kurczaka", "pierś indyka": a part of a bird said with the bird in the genitive is the
// part "z kurczaka" the names say, not the part and a breast beside it.
const BIRD_PART_RE =
  /^(?:udk[aoi]?|udkiem|udek|udo|uda|piers|piersi|piersia|filet|fileta|filety|filetem|skrzydelk[aoi]|skrzydelek|podudzi[ae]|nozk[ai]|watrobk[aei]|zoladk[ai]|serca|serduszka)$/;
const BIRD_GENITIVE_RE = /^(?:kurczaka|kurczakow|kurczat|indyka|indykow|kaczki|gesi)$/;
const PLACES_RE =
  /^(?:kinie|szkole|biurze|pociagu|samolocie|autobusie|samochodzie|aucie|kawiarni|sklepie|hotelu|pracy|domu|barze|pubie|parku|ogrodzie|dzialce|stolowce|knajpie|restauracji|pizzerii|cukierni|piekarni|drodze)$/;
// Where a food came from, said of its pack: "pyzy z paczki", "ser topiony z tubki", "zupa z torebki".
const FROM_PACK_RE = /^(?:paczki|tubki|torebki|opakowania|sloika|sloiczka|kartonu|kartonika)$/;

const INSTRUMENTAL_COUNTS: Record<string, string> = {
  dwiema: 'dwie',
  dwoma: 'dwa',
  trzema: 'trzy',
  kilkoma: 'kilka',
  paroma: 'pare',
  czterema: 'cztery',
};
const EGGS_RE = /^(?:jaj|jajek|jajka|jajkach)$/;
const FRYING_FAT_RE = /^(?:boczku|masle|maselku|oleju|smalcu|sloninie|skwarkach|kielbasie)$/;

/**
 * "jajecznica z 3 jajek na boczku": what the eggs were scrambled on names the dish, as if said
 * first ("jajecznica na boczku z 3 jajek"); after the eggs' count it reads as a count of dishes.
 */
function withFatBeforeEggs(tokens: Token[]): Token[] {
  for (let i = 1; i + 4 < tokens.length; i += 1) {
    const [z, n, eggs, na, fat] = tokens.slice(i, i + 5);
    if (!/^jajecznic/.test(tokens[i - 1].text)) continue;
    if (!/^ze?$/.test(z.text) || n.kind !== 'number' || !EGGS_RE.test(eggs.text)) continue;
    if (na.text !== 'na' || !FRYING_FAT_RE.test(fat.text)) continue;
    tokens = [...tokens.slice(0, i), na, fat, z, n, eggs, ...tokens.slice(i + 5)];
  }
  return tokens;
}

/**
 * Polish wording that says one thing in two readings: a bird's part with the bird in the genitive,
 * "z paczki" (from a pack, where "paczka" and "pączek" fold alike), "pół paczki" and "cała paczka"
 * (a pack: half a doughnut is "pół pączka"), and "zupa krem brokułowa" (the cream soup itself).
 */
// Dishes counted by the piece, whose kinds are listed after a colon: "pierogi: 5 z mięsem i 5 ruskich".
const PIECE_DISH_RE =
  /^(?:pierogi|pierogow|pierozki|sushi|nalesniki|nalesnikow|krokiety|krokietow|uszka|uszek|pyzy|placki|plackow|golabki|golabkow|kanapki|kanapek)$/;
const PIECE_RE = /^(?:kawal(?:ek|ki|kow)|szt|sztuk[aiy]?|sztuk)$/;

/** "pierogi ruskie i z mięsem": the second kind after "i" is of the same dish ("i pierogi z mięsem"). */
function withPieceDishAgain(tokens: Token[]): Token[] {
  let out: Token[] | undefined;
  for (let k = 1; k + 1 < tokens.length; k += 1) {
    const [t, next] = [tokens[k], tokens[k + 1]];
    if (t.text !== 'i' || !/^ze?$/.test(next.text)) continue;
    const before = tokens.slice(Math.max(0, k - 3), k);
    const at = before.findIndex((w) => isWord(w) && PIECE_DISH_RE.test(w.text));
    // Only after a kind said by its name ("ruskie"): "pierogi z mięsem i z cebulką" is one plate.
    if (
      at < 0 ||
      before.slice(at + 1).some((w) => /^ze?$/.test(w.text) || (w.kind !== 'word' && w.text !== ':'))
    )
      continue;
    const dish = before[at];
    out ??= [...tokens];
    out.splice(out.indexOf(t) + 1, 0, { ...dish });
  }
  return out ?? tokens;
}

/**
 * "pierogi: 5 z mięsem i 5 ruskich", "sushi: 8 kawałków z łososiem i 4 z ogórkiem": each count in the
 * list is of the dish named before the colon, made with what is said after it.
 */
function withPieceDishListed(said: Token[]): Token[] {
  const tokens = withPieceDishAgain(said);
  const colon = tokens.findIndex((t, k) => t.text === ':' && k > 0 && PIECE_DISH_RE.test(tokens[k - 1].text));
  if (colon < 0) return tokens;
  const dish = tokens[colon - 1];
  const out = tokens.slice(0, colon - 1);
  let listed = false;
  for (let k = colon + 1; k < tokens.length; k += 1) {
    const t = tokens[k];
    out.push(t);
    if (t.kind !== 'number') continue;
    let m = k + 1;
    if (PIECE_RE.test(tokens[m]?.text ?? '')) {
      out.push(tokens[m]);
      m += 1;
    }
    const next = tokens[m]?.text ?? '';
    if (/^ze?$/.test(next) || (isWord(tokens[m]) && /(?:ich|ych|ie|ymi|imi)$/.test(next))) {
      out.push({ ...dish });
      listed = true;
    }
    k = m - 1;
  }
  return listed ? out : tokens;
}

function withPolishWording(said: Token[]): Token[] {
  const tokens = withPieceDishListed(withFatBeforeEggs(said));
  const out: Token[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i];
    const next = tokens[i + 1];
    const prev = out[out.length - 1];
    if (isWord(t) && /^ze?$/.test(t.text) && isWord(next) && FROM_PACK_RE.test(next.text)) {
      i += 1;
      continue;
    }
    // "szaszłyk z grilla z kurczakiem": how it was cooked, said between the dish and what it is made of.
    if (
      t.text === 'z' &&
      /^(?:grilla|rusztu|pieca|patelni)$/.test(next?.text ?? '') &&
      /^ze?$/.test(tokens[i + 2]?.text ?? '')
    ) {
      i += 1;
      continue;
    }
    // "udko z rosołu", "marchewka z zupy": the meat or vegetables boiled in it, not a plate of the soup.
    if (
      t.text === 'z' &&
      /^(?:rosolu|rosolku|zupy|zupki)$/.test(next?.text ?? '') &&
      isWord(prev) &&
      (BIRD_PART_RE.test(prev.text) || /^(?:mies|wolowin|marchew|ziemniak|warzyw)/.test(prev.text))
    ) {
      i += 1;
      continue;
    }
    // "kebab duży w bułce": a size said inside a name goes before it ("duży kebab w bułce").
    if (
      isWord(t) &&
      sizeFactor(t.text) !== undefined &&
      isWord(prev) &&
      numberWord(prev.text) === undefined &&
      sizeFactor(prev.text) === undefined &&
      isWord(next) &&
      /^(?:w|we|z|ze|na)$/.test(next.text)
    ) {
      out.splice(out.length - 1, 0, t);
      continue;
    }
    // "w Żabce hot doga", "w pracy kanapka": where it was eaten, not what the food came in.
    if (
      isWord(t) &&
      /^we?$/.test(t.text) &&
      isWord(next) &&
      (BRANDS.has(next.text) || PLACES_RE.test(next.text))
    ) {
      // "w barze mlecznym": the kind of place goes with it, no milk.
      i += /^bar(?:ze|u)$/.test(next.text) && /^mleczn/.test(tokens[i + 2]?.text ?? '') ? 2 : 1;
      continue;
    }
    // "falafel 5 kulek", "lody 2 kulki": balls counted after a food are its pieces.
    if (
      isWord(t) &&
      /^kul(?:ek|ki|ka|eczek|eczki)$/.test(t.text) &&
      prev?.kind === 'number' &&
      isWord(out[out.length - 2])
    ) {
      // Of ice cream they are scoops.
      const scoops = /^lod/.test(out[out.length - 2]?.text ?? '');
      out.push({ ...t, text: scoops ? 'galki' : 'sztuk' });
      continue;
    }
    // "z dwiema bułkami": the count in the case of "with".
    // Own entries only: "constructor" is no count.
    const count = Object.hasOwn(INSTRUMENTAL_COUNTS, t.text) ? INSTRUMENTAL_COUNTS[t.text] : undefined;
    if (isWord(t) && count) {
      out.push({ ...t, text: count });
      continue;
    }
    // "sardynki z puszki na chlebie": the can closes what came before; it is no can of bread.
    if (
      isWord(t) &&
      t.text === 'z' &&
      next?.text === 'puszki' &&
      /^(?:na|w|do)$/.test(tokens[i + 2]?.text ?? '')
    ) {
      i += 1;
      continue;
    }
    if (
      isWord(t) &&
      t.text === 'krem' &&
      /^zup/.test(prev?.text ?? '') &&
      isWord(next) &&
      !/^ze?$/.test(next.text)
    )
      continue;
    if (isWord(t) && /^pacz(?:k[aei])$/.test(t.text) && isWord(prev)) {
      const half = /^(?:pol|polowa|polowe)$/.test(prev.text) && t.text !== 'paczka';
      if (half || /^cal[aey]$/.test(prev.text)) {
        out.push({ ...t, text: half ? 'opakowania' : 'opakowanie' });
        continue;
      }
    }
    out.push(t);
    if (isWord(t) && BIRD_PART_RE.test(t.text) && isWord(next) && BIRD_GENITIVE_RE.test(next.text))
      out.push({ text: 'z', kind: 'word' });
  }
  return out;
}

// "ćwiartka kurczaka", "pół kurczaka z rożna": a share of the whole bird, skin and legs too, not
// of its breast, which is what "kurczak" alone means.
const BIRD_SHARES = new Set(['cwiartka', 'cwiartke', 'cwiartki', 'cwiartek', 'pol', 'polowka', 'polowke']);
const BIRDS = new Set(['kurczak', 'kurczaka', 'kurczaki', 'kurczakow', 'kurczakiem']);

/**
 * Polish tokens with makers' names taken out of the names they stand in, and a juice named by its
 * fruit turned into that juice's name. A maker's name only refines the food: "serek wiejski
 * Piątnica lekki" is the light cottage cheese, "sok Tymbark 100% jabłko" apple juice.
 */
export function refinePolishTokens(
  said: readonly Token[],
  isMaker: (folded: string) => boolean,
  joins: (folded: string) => boolean,
  isFoodWord: (folded: string) => boolean = () => false,
): Token[] {
  const out: Token[] = [];
  let tokens = withDryWeighing(
    withPolishWording(
      said.map((t) => {
        const plain = isWord(t) ? plainDiminutive(t.text) : t.text;
        return plain === t.text ? t : { ...t, text: plain };
      }),
    ),
  );
  // The passes that move amounts around only matter where a number is said.
  if (tokens.some((t) => t.kind === 'number'))
    tokens = withCountBeforeDish(
      withSpoonsOfAddition(withAmountEach(withVolumeOverContainer(tokens))),
      isFoodWord,
      joins,
    );
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i];
    // Most words need none of the readings below; they are looked at only for the few that open one.
    if (!isWord(t) || REFINED_WORDS.has(t.text) || out[out.length - 1]?.kind === 'percent') {
      // "butelka wina na dwóch", "paczka chipsów na spółkę", "litr wina na dwoje": a measured amount
      // shared by two, half of it.
      const byTwo =
        isWord(t) && t.text === 'na' && /^(?:dwoch|dwoje|dwie|spolke|pol)$/.test(tokens[i + 1]?.text ?? '');
      if (
        byTwo &&
        !/^os/.test(tokens[i + 2]?.text ?? '') &&
        out[out.length - 1]?.text !== 'pol' &&
        out
          .slice(-4)
          .some(
            (w) =>
              isWord(w) &&
              (CONTAINER_RE.test(w.text) ||
                measureFor(w.text) !== undefined ||
                unitFor(w.text) !== undefined),
          )
      ) {
        out.push({ text: ',', kind: 'sep' }, { text: 'polowe', kind: 'word' });
        i += 1;
        continue;
      }
      // "pizza na spółkę z kolegą", "pizza na dwoje": a whole shared by two, as "na pół" is ("na dwóch
      // kromkach" is where it lay).
      const after = tokens[i + 2];
      if (
        byTwo &&
        /^(?:spolke|dwoje|dwoch)$/.test(tokens[i + 1].text) &&
        (after === undefined || after.kind === 'sep' || /^(?:ze?|i)$/.test(after.text))
      ) {
        out.push(t, { text: 'pol', kind: 'word' });
        i += 1;
        continue;
      }
      // "pizza na dwie osoby": a dish shared; what is said of it is the eater's own part. "Pizza na
      // 4", "podzieliliśmy się na 4": the people, left unsaid, not four pizzas.
      const people = /^os(?:ob|oby|obe)$/.test(after?.text ?? '');
      if (
        isWord(t) &&
        t.text === 'na' &&
        (tokens[i + 1]?.kind === 'number' || numberWordAt(tokens[i + 1])) &&
        (people || after === undefined || after.kind === 'sep' || /^(?:ze?|i)$/.test(after.text))
      ) {
        // "butelka wina na dwie osoby": a measured amount shared, unless the eater's part is said.
        const share = sharedMeasureOf(tokens, out, i);
        if (share) out.push({ text: ',', kind: 'sep' }, ...share);
        i += people ? 2 : 1;
        continue;
      }
      // "czekolada 90%": a chocolate by its cocoa share is dark chocolate.
      if (
        t.kind === 'percent' &&
        (t.value ?? 0) >= DARK_COCOA &&
        /^czekolad/.test(out[out.length - 1]?.text ?? '')
      ) {
        out.push({ text: 'gorzka', kind: 'word' });
        continue;
      }
      // "kawa, zero cukru": without sugar.
      if (
        isWord(t) &&
        t.text === 'zero' &&
        /^(?:cukru|tluszczu|kalorii|laktozy|glutenu)$/.test(tokens[i + 1]?.text ?? '')
      ) {
        out.push({ text: 'bez', kind: 'word' });
        continue;
      }
      // "Milka", "czekolada Milka": the milk chocolate, no milk.
      if (isWord(t) && /^milk[aie]$/.test(t.text)) {
        if (!/^czekolad/.test(out[out.length - 1]?.text ?? '')) out.push({ text: 'czekolada', kind: 'word' });
        continue;
      }
      // "o smaku cebulki", "o smaku truskawkowym": what follows is the flavour of the food said before.
      if (isWord(t) && t.text === 'o' && /^smak(?:u|iem)$/.test(tokens[i + 1]?.text ?? '')) {
        i += 1;
        continue;
      }
      // "w barze mlecznym": where, not milk.
      if (isWord(t) && /^bar(?:ze|u)$/.test(t.text) && /^mleczn/.test(tokens[i + 1]?.text ?? '')) {
        i += 1;
        continue;
      }
      // "zupa się skończyła", "skończył się chleb", "zabrakło kompotu": what ran out was not eaten.
      if (isWord(t) && t.text === 'sie' && /^skonczyl[aoy]?$/.test(tokens[i + 1]?.text ?? '')) {
        if (isWord(out[out.length - 1])) out.pop();
        i += 1;
        continue;
      }
      if (
        isWord(t) &&
        ((/^skonczyl[aoy]?$/.test(t.text) && tokens[i + 1]?.text === 'sie') || t.text === 'zabraklo') &&
        isWord(tokens[i + (t.text === 'zabraklo' ? 1 : 2)])
      ) {
        i += t.text === 'zabraklo' ? 1 : 2;
        continue;
      }
      // "szynka na dwóch kromkach": the slices a topping is laid on are of bread, said or not.
      if (
        isWord(t) &&
        t.text === 'na' &&
        /^krom(?:ce|kach|ke|ka|ki|eczce|eczkach)$/.test(
          tokens[i + (numberWordAt(tokens[i + 1]) || tokens[i + 1]?.kind === 'number' ? 2 : 1)]?.text ?? '',
        )
      ) {
        const slices = numberWordAt(tokens[i + 1]) || tokens[i + 1]?.kind === 'number' ? 2 : 1;
        const after = tokens[i + slices + 1];
        if (!isWord(after) || !isFoodWord(after.text)) {
          out.push(...tokens.slice(i, i + slices + 1), { text: 'chleba', kind: 'word' });
          i += slices;
          continue;
        }
      }
      // "lody, trzy gałki, w wafelku": the cone the ice cream is served in, no chocolate wafer.
      if (
        isWord(t) &&
        t.text === 'w' &&
        /^(?:wafelku|waflu|rozku|rozeczku)$/.test(tokens[i + 1]?.text ?? '') &&
        out.some((w) => isWord(w) && /^lod(?:y|ow|ami)$/.test(w.text))
      ) {
        i += 1;
        continue;
      }
      // "u kasi", "u basi": at someone's place; a food is never said after "u".
      if (isWord(t) && t.text === 'u' && isWord(tokens[i + 1])) {
        i += 1;
        continue;
      }
      // "na mazurach", "w rybniku": a place said in the locative, however near a food's name.
      if (
        isWord(t) &&
        /^(?:w|we|na)$/.test(t.text) &&
        isWord(tokens[i + 1]) &&
        /(?:ach|iku|yku)$/.test(tokens[i + 1].text) &&
        !isFoodWord(tokens[i + 1].text) &&
        measureFor(tokens[i + 1].text) === undefined
      ) {
        i += 1;
        continue;
      }
      // "z sezamem... tzn z serem", "z kabanosem? nie, z parówką": the word corrected was no food eaten.
      if (
        isWord(t) &&
        (t.text === 'tzn' || (t.text === 'nie' && tokens[i - 1]?.text === '?')) &&
        (isWord(tokens[i + 1]) || isWord(tokens[i + 2]))
      ) {
        while (out.length > 0 && !isWord(out[out.length - 1])) out.pop();
        if (out.length > 0 && !joins(out[out.length - 1].text)) out.pop();
        if (out.length > 0 && joins(out[out.length - 1].text)) out.pop();
        // What corrects it takes its place: "hot dog z kabanosem? nie, z parówką" is one hot dog.
        while (tokens[i + 1] && !isWord(tokens[i + 1])) i += 1;
        continue;
      }
      // "z czosnkiem i chili": said with a dish, the pepper; the dish is said "chili con carne".
      if (
        isWord(t) &&
        t.text === 'chili' &&
        !/^(?:con|w|z)$/.test(tokens[i + 1]?.text ?? '') &&
        /^(?:i|z|ze|oraz)$/.test(out[out.length - 1]?.text ?? '')
      ) {
        out.push({ text: 'papryczka', kind: 'word' }, t);
        continue;
      }
      // "Kraina Wędlin": Biedronka's own cold cuts, the maker, no cold cut beside the one named.
      if (isWord(t) && t.text === 'kraina' && tokens[i + 1]?.text === 'wedlin') {
        i += 1;
        continue;
      }
      // "skyr Go Active": the maker's line, no Activia yoghurt.
      if (isWord(t) && t.text === 'active' && out[out.length - 1]?.text === 'go') {
        out.pop();
        continue;
      }
      // "pizza z Pizza Hut": the chain, no second pizza; "Pizza Hut: dwa kawałki" names the pizza too.
      if (isWord(t) && t.text === 'pizza' && tokens[i + 1]?.text === 'hut') {
        if (!tokens.some((w, j) => j !== i && /^pizz/.test(w.text))) out.push(t);
        i += 1;
        continue;
      }
      // "koło 300 g", "koło południa", "w sumie 500 g": hedges, times and totals, no sum (the fish) nor cola.
      if (isWord(t) && t.text === 'kolo') continue;
      if (isWord(t) && t.text === 'w' && tokens[i + 1]?.text === 'sumie') {
        i += 1;
        continue;
      }
      // "jogurt 0% tłuszczu", "parówki 100% mięsa", "czekolada 70% kakao": what the share is of.
      if (isWord(t) && out[out.length - 1]?.kind === 'percent' && SHARE_OF.has(t.text)) continue;
      // "1 i 1/2 bułki": one and a half.
      if (t.kind === 'number' && tokens[i + 1]?.text === 'i' && tokens[i + 2]?.text.includes('/')) {
        const whole = (t.value ?? 0) + (tokens[i + 2].value ?? 0);
        if (Number.isInteger(t.value) && (tokens[i + 2].value ?? 1) < 1) {
          out.push({ text: String(whole), kind: 'number', value: whole });
          i += 2;
          continue;
        }
      }
      // "mleko 3,2", "kefir 1,5", "śmietana 18": the fat content of the dairy food, not a count of it.
      const fat = fatShareAfterDairy(out[out.length - 1], t, tokens[i + 1]);
      if (fat !== undefined) {
        out.push({ text: `${fat}%`, kind: 'percent', value: fat });
        continue;
      }
    }
    // "whisky z lodem", "kostki lodu": ice, no ice cream ("z lodami"); it adds nothing.
    if (
      isWord(t) &&
      (t.text === 'lodem' || (t.text === 'lodu' && /^kost/.test(out[out.length - 1]?.text ?? '')))
    ) {
      if (/^kost/.test(out[out.length - 1]?.text ?? '')) out.pop();
      continue;
    }
    if (isWord(t) && JUICE_MAKERS.has(t.text) && !JUICE_HEADS.has(stem(out[out.length - 1]?.text ?? ''))) {
      let j = i + 1;
      while (tokens[j]?.kind === 'percent') j += 1;
      const kind =
        isWord(tokens[j]) && Object.hasOwn(JUICE_OF, tokens[j].text) ? JUICE_OF[tokens[j].text] : undefined;
      if (kind) {
        out.push({ text: 'sok', kind: 'word' }, { text: kind, kind: 'word' });
        // "Tymbark jabłko mięta": the second flavour is of the same drink.
        i = isWord(tokens[j + 1]) && JUICE_FLAVOURS_RE.test(tokens[j + 1].text) ? j + 1 : j;
        continue;
      }
      // "Tymbark, mały kartonik", "kubuś do szkoły": the maker's juice, said by its maker alone.
      const before = out[out.length - 1];
      if (!isWord(tokens[j]) && (!isWord(before) || joins(before.text))) {
        out.push({ text: 'sok', kind: 'word' });
        i = j - 1;
        continue;
      }
    }
    if (isWord(t) && JUICE_HEADS.has(stem(t.text))) {
      // "sok Tymbark 100% jabłko": skip the maker and the "100%", keep the fruit as the juice's kind.
      let j = i + 1;
      while (
        j < tokens.length &&
        ((isWord(tokens[j]) && isMaker(tokens[j].text)) || tokens[j].kind === 'percent')
      )
        j += 1;
      const kind =
        isWord(tokens[j]) && Object.hasOwn(JUICE_OF, tokens[j].text) ? JUICE_OF[tokens[j].text] : undefined;
      if (kind) {
        out.push(t, { text: kind, kind: 'word' });
        i = j;
        continue;
      }
    }
    if (isWord(t) && BIRDS.has(t.text) && BIRD_SHARES.has(out[out.length - 1]?.text ?? '')) {
      const after = tokens[i + 1];
      out.push(t);
      // A cooking word said after it stays the reading ("ćwiartka kurczaka gotowanego").
      if (!isWord(after) || joins(after.text)) out.push({ text: 'pieczonego', kind: 'word' });
      continue;
    }
    // A maker between two words of one name ("serek wiejski Piątnica lekki") is left out; at the
    // edges ("kawa z Orlena", "Tymbark, mały kartonik") it stays for the usual reading.
    const before = out[out.length - 1];
    const after = tokens[i + 1];
    if (
      isWord(t) &&
      isMaker(t.text) &&
      isWord(before) &&
      !joins(before.text) &&
      isWord(after) &&
      !joins(after.text) &&
      !isMaker(after.text)
    )
      continue;
    out.push(t);
  }
  return out;
}

interface DishPartItem {
  entry: FoodEntry;
  segment: number;
  quantity?: unknown;
  madeOf?: unknown;
}

// Dishes that people describe by listing what went into them: salads, raw-vegetable sides,
// sandwiches and dishes named by their parts ("kalafior z bułką tartą" and its butter).
// Soups and stews are named with what went into the pot as well ("żurek z kiełbasą", "rosół z
// makaronem i marchewką", "bigos z kiełbasą").
const DESCRIBED_DISH_RE = /^(?:surówka|sałatka|mizeria|kanapka|bigos|gulasz|leczo)\b| ze? /;
const FAT_NDBS = new Set(['01001', '04582', '04053']);
// Reference foods that stand for one another as a dish's part: any oil for the dish's oil, boiled
// potatoes for raw ones, one kiełbasa for another.
const OIL_NDBS = new Set(['04582', '04053', '04044', '04513', '04058']);
const PART_FAMILIES = [
  OIL_NDBS,
  ['11352', '11367'],
  ['07059', '07916'],
  ['20121', '20110'],
  ['01123', '01129'],
  ['10123', '10862'],
  // "kapuśniak z młodej kapusty": the cabbage the soup is cooked of, fresh or soured.
  ['11439', '11109'],
].map((family) => new Set(family));
// What the soups taken from the Polish tables are cooked with, as their figures hold it.
const TABLE_DISH_PARTS: Record<string, string[]> = {
  zurek: ['07916', '11352', '01056'],
  barszcz_bialy: ['07916', '11352', '01056'],
  chlodnik: ['01129', '11080', '01088', '11205'],
  kapusniak: ['11439', '11352', '11124'],
};

const recipeNdbs = (entry: FoodEntry): Set<string> =>
  new Set([...(entry.recipe ?? []).map((p) => p.ndb_no), ...(TABLE_DISH_PARTS[entry.id] ?? [])]);

const describedDish = (entry: FoodEntry): boolean =>
  entry.category === 'soups' || DESCRIBED_DISH_RE.test(entry.name_pl);

/** Whether an item names one of a dish's own ingredients, or a food standing for one of them. */
function isPartOf(part: FoodEntry, dish: Set<string>): boolean {
  const ndb = part.ndb_no;
  if (!ndb) return false;
  if (dish.has(ndb)) return true;
  return PART_FAMILIES.some((family) => family.has(ndb) && [...dish].some((n) => family.has(n)));
}

// Dough or cabbage leaves filled with what is said after it ("pierogi z soczewicą", "gołąbki z ryżem i
// mięsem"), soups with their noodles, and stews named by their meat
// ("gulasz z indyka"): what follows "z" is what they are made with, not a food beside them. What
// goes on top (sour cream, fried onion, cracklings, butter) is.
const FILLED_DOUGH_RE = /^(?:pierog|pieróg|pierożk|uszk|krokiet|pyzy|knedl|kołdun|kartacz|gołąbk)/;
const DRINK_FROM_RE = /^(?:sok|nektar|kompot)/;
const MEAT_STEW_RE = /^(?:gulasz|potrawka|kebab|gyros|zrazy|bitki|pulpety|klopsiki)/;
const TOPPINGS = new Set(['cebula', 'boczek', 'skwarki', 'smietana_18', 'smietana_12', 'maslo', 'cukier']);
const FILLING_CATEGORIES = new Set(['meat', 'vegetables', 'fruit', 'dairy', 'fish', 'grains', 'coldcuts']);

// Cereal grains and pasta are the reference's group 20; a spoon of flour thickening it is no plate of
// noodles.
const MIN_GRAINS_SHARE = 0.04;
const cookedWithGrains = (soup: FoodEntry): boolean =>
  (soup.recipe ?? []).some((p) => p.ndb_no.startsWith('20') && p.share >= MIN_GRAINS_SHARE);

function namesItsKind(dish: FoodEntry, part: FoodEntry): boolean {
  // "sałatka z kurczakiem, pomidorami i ogórkiem": the vegetables listed are the salad's own.
  if (/^(?:sałatka|surówka)/.test(dish.name_pl)) return part.category === 'vegetables';
  // "nektar z czarnej porzeczki", "kompot z wiśni": the fruit a drink is pressed or cooked from.
  if (DRINK_FROM_RE.test(dish.name_pl) && dish.drink)
    return part.category === 'fruit' || part.category === 'vegetables';
  // "sushi z łososiem", "sushi z ogórkiem": what is rolled inside, cucumber too.
  if (/^sushi/.test(dish.name_pl))
    return ['fish', 'vegetables', 'fruit', 'dairy'].includes(part.category) && part.id !== 'sos_sojowy';
  if (TOPPINGS.has(part.id) || part.measures['dodatek'] !== undefined) return false;
  // "rosół z kluseczkami", "pomidorowa z ryżem": the noodles or rice served in the soup are in its
  // plate, where its recipe has them.
  if (dish.category === 'soups')
    return part.category === 'grains' && !FILLED_DOUGH_RE.test(part.name_pl) && cookedWithGrains(dish);
  if (FILLED_DOUGH_RE.test(dish.name_pl)) return FILLING_CATEGORIES.has(part.category);
  return MEAT_STEW_RE.test(dish.name_pl) && part.category === 'meat';
}

/**
 * Takes out the lines a Polish description spends on a dish's own parts: "surówka z kiszonej
 * kapusty z marchewką i olejem" is one surówka, whose carrot and oil are in its recipe already;
 * "pomidory z cebulą i olejem, sałatka" names the salad just listed, not a second one. Parts said
 * with an amount of their own stay.
 */
export function withoutDishParts<T extends DishPartItem>(
  items: T[],
  joinedToPrevious: (item: T) => boolean = () => false,
): void {
  for (let k = 0; k < items.length; k += 1) {
    const dish = items[k];
    const byParts = describedDish(dish.entry);
    const named = dish.entry.name_pl;
    if (
      !byParts &&
      !FILLED_DOUGH_RE.test(named) &&
      !MEAT_STEW_RE.test(named) &&
      !DRINK_FROM_RE.test(named) &&
      !/^sushi/.test(named)
    )
      continue;
    const own = byParts ? recipeNdbs(dish.entry) : new Set<string>();
    let n = k + 1;
    let segment = dish.segment;
    // "kanapka z szynką i ogórkiem": after "and", a word in the "with" case goes on listing the parts.
    while (
      n < items.length &&
      (items[n].segment === segment || (items[n].segment === segment + 1 && joinedToPrevious(items[n])))
    ) {
      const part = items[n];
      segment = part.segment;
      if (
        !part.quantity &&
        !part.madeOf &&
        (isPartOf(part.entry, own) || namesItsKind(dish.entry, part.entry))
      )
        items.splice(n, 1);
      else n += 1;
    }
    // "kanapka z szynką, masło": the butter said alone just after is the one on that sandwich.
    const next = items[n];
    if (
      next &&
      next.segment === segment + 1 &&
      !next.quantity &&
      next.entry.ndb_no &&
      FAT_NDBS.has(next.entry.ndb_no) &&
      own.has(next.entry.ndb_no) &&
      items.filter((it) => it.segment === next.segment).length === 1
    )
      items.splice(n, 1);
    // A salad word alone after a list of vegetables and their dressing: the name of that list.
    const alone = items.filter((it) => it.segment === dish.segment).length === 1;
    const listed = items.filter((it) => it.segment === dish.segment - 1);
    if (
      byParts &&
      alone &&
      !dish.quantity &&
      listed.length >= 2 &&
      listed.every(
        (it) => it.entry.category === 'vegetables' || (it.entry.ndb_no && OIL_NDBS.has(it.entry.ndb_no)),
      )
    ) {
      items.splice(k, 1);
      k -= 1;
    }
  }
}

interface DrinkItem {
  entry: FoodEntry;
  segment: number;
  addition: boolean;
  quantity?: unknown;
}

/**
 * "bułka z masłem i kakao", "drożdżówka z makiem i kefir": a drink said after "i" at the end of
 * what goes with a food is drunk beside it, a glass of its own, not a splash on the roll.
 */
export function drinksBesideFood<T extends DrinkItem>(items: T[], afterAnd: (item: T) => boolean): void {
  for (const item of items) {
    if (!item.addition || item.quantity || !item.entry.drink || !afterAnd(item)) continue;
    if (item.entry.default_portion_g < MIN_GLASS_G) continue;
    const head = items.find((it) => it.segment === item.segment && !it.addition);
    if (head && !head.entry.drink && head.entry.category !== 'grains') item.addition = false;
  }
  // "koktajl białkowy na mleku": the powder is stirred into a glass of milk, not a splash.
  for (const item of items) {
    if (!item.addition || item.quantity || !item.entry.drink) continue;
    const head = items.find((it) => it.segment === item.segment && !it.addition);
    if (head && POWDERS.has(head.entry.id)) item.addition = false;
  }
}
const MIN_GLASS_G = 200;
const POWDERS = new Set(['bialko_serwatkowe', 'kakao_proszek']);

interface SliceItem {
  entry: FoodEntry;
  segment: number;
  start: number;
  end: number;
  addition: boolean;
  quantity?: { value: number; counted: boolean; size: number; unit?: unknown; measure?: unknown };
  madeOf?: unknown;
}

/**
 * "kanapka z tuńczykiem i majonezem, dwie kromki": slices said alone after a sandwich are how
 * many open sandwiches there were, not more bread beside them.
 */
export function slicesOfSandwich<T extends SliceItem>(items: T[], saidAt: (index: number) => string): void {
  for (let k = 1; k < items.length; k += 1) {
    const slices = items[k];
    if (slices.start !== slices.end || !/^krom/.test(saidAt(slices.start)) || slices.madeOf) continue;
    if (slices.entry.category !== 'bread' || !slices.quantity?.counted || slices.quantity.unit) continue;
    // The sandwich said last before them, with only what goes on it said in between.
    const before = items.slice(0, k).reverse();
    const at = before.findIndex((it) => /^kanap/.test(saidAt(it.start)));
    const sandwich = before[at];
    if (!sandwich || sandwich.quantity || before.slice(0, at).some((it) => it.entry.category === 'bread'))
      continue;
    sandwich.quantity = { value: slices.quantity.value, counted: true, size: slices.quantity.size };
    items.splice(k, 1);
    k -= 1;
  }
}

// Snacks sold by their flavour: "chipsy zielona cebulka", "chrupki serowe", "paluszki z solą".
const FLAVOURED_SNACKS = new Set([
  'chipsy',
  'chrupki',
  'paluszki',
  'krakersy',
  'nachos',
  'popcorn',
  'chipsy_warzywne',
]);
const FLAVOUR_CATEGORIES = new Set(['vegetables', 'dairy', 'fats_sauces', 'fruit']);

/** A food said right after a flavoured snack, with no amount of its own, is the snack's flavour. */
export function snackFlavours<
  T extends { entry: FoodEntry; segment: number; start: number; end: number; quantity?: unknown },
>(items: T[]): void {
  for (let k = 0; k + 1 < items.length; k += 1) {
    const snack = items[k];
    const next = items[k + 1];
    if (!FLAVOURED_SNACKS.has(snack.entry.id) || next.segment !== snack.segment || next.quantity) continue;
    if (next.start > snack.end + 2 || !FLAVOUR_CATEGORIES.has(next.entry.category)) continue;
    items.splice(k + 1, 1);
    k -= 1;
  }
}

// Sweets and dairy desserts sold by their flavour, and the adjective endings a flavour is said with.
const FLAVOURED_DESSERTS = new Set([
  'lody',
  'lody_wloskie',
  'jogurt_owocowy',
  'budyn',
  'galaretka',
  'koktajl_mleczny',
]);
const FLAVOUR_ENDING_RE = /ow(?:a|e|y|ej|ym|ych|ego)$/;

/**
 * "lody, trzy gałki, w tym pistacjowa", "jogurt, truskawkowy": a flavour said on its own after an
 * ice cream or a dessert is its taste, no handful of the nut or fruit it is named after.
 */
export function dessertFlavours<
  T extends { entry: FoodEntry; start: number; end: number; quantity?: unknown },
>(items: T[], saidAt: (index: number) => string): void {
  const k = items.findIndex((it) => FLAVOURED_DESSERTS.has(it.entry.id));
  if (k < 0) return;
  for (let n = items.length - 1; n > k; n -= 1) {
    const it = items[n];
    if (it.start !== it.end || it.quantity || !FLAVOUR_ENDING_RE.test(saidAt(it.start))) continue;
    if (it.entry.category === 'fruit' || it.entry.category === 'snacks') items.splice(n, 1);
  }
}

const SIDE_OF_VEGETABLES_SHARE = 2 / 3;
const MIN_VEGETABLES_IN_SIDE = 3;

/** Three or more vegetables listed without amounts under a heading share a side of vegetables. */
export function vegetablesShareASide<
  T extends { entry: FoodEntry; quantity?: unknown; madeOf?: unknown; sharedGrams?: number },
>(listed: T[], portion: (item: T) => number): void {
  if (listed.length < MIN_VEGETABLES_IN_SIDE) return;
  if (
    !listed.every(
      (it) =>
        it.entry.category === 'vegetables' && !it.quantity && !it.madeOf && it.sharedGrams === undefined,
    )
  )
    return;
  for (const it of listed) it.sharedGrams = portion(it) * SIDE_OF_VEGETABLES_SHARE;
}

/**
 * "kapuśniak na żeberkach", "rosół na kurze": the meat a soup is cooked on is its stock, in the
 * plate's figures already, not a portion of meat beside it.
 */
export function soupStock<T extends { entry: FoodEntry; segment: number; quantity?: unknown }>(
  items: T[],
  wordBefore: (item: T) => string,
): void {
  for (let k = 1; k < items.length; k += 1) {
    const part = items[k];
    const soup = items[k - 1];
    if (soup.entry.category !== 'soups' || part.segment !== soup.segment || part.quantity) continue;
    if (wordBefore(part) !== 'na' || !['meat', 'coldcuts'].includes(part.entry.category)) continue;
    items.splice(k, 1);
    k -= 1;
  }
}

const WHOLE_RE = /^(?:caly|cala|cale|calego|calej|calutki|calutka)$/;

/**
 * "cała pizza", "zjadłem całą pizzę", "pizza 32 cm cała": the whole piece of a food whose portion is
 * a part of one.
 */
export function wholePieces<
  T extends { entry: FoodEntry; quantity?: unknown; madeOf?: unknown; sharedGrams?: number },
>(items: T[], wordBefore: (item: T) => string, wholeSaidAfter: (item: T) => boolean = () => false): void {
  for (const item of items) {
    const piece = item.entry.measures['sztuka'];
    if (item.quantity || item.madeOf || item.sharedGrams !== undefined || piece === undefined) continue;
    if (piece > item.entry.default_portion_g && (WHOLE_RE.test(wordBefore(item)) || wholeSaidAfter(item)))
      item.sharedGrams = piece;
  }
}

// Mixed dishes with no fixed recipe of their own: a smoothie, a salad, fruit salad.
const MIXES = new Set(['smoothie', 'salatka_warzywna', 'owoce_mieszane']);

interface MixItem {
  entry: FoodEntry;
  segment: number;
  addition: boolean;
  quantity?: unknown;
  madeOf?: unknown;
}

/**
 * "koktajl z banana, szpinaku i mleka", "sałatka z 1 pomidora i pół ogórka": a mix named by what
 * went into it is those foods, not a glass of some smoothie beside them; with one unmeasured part
 * only, or with an amount of the mix said, the mix stands and its unmeasured parts are in it.
 */
export function mixNamedByParts<T extends MixItem>(items: T[], listedAfter: (item: T) => boolean): void {
  for (let k = 0; k < items.length; k += 1) {
    const mix = items[k];
    if (!MIXES.has(mix.entry.id) || mix.addition || items[k + 1]?.segment !== mix.segment) continue;
    let n = k + 1;
    while (
      n < items.length &&
      (items[n].segment === mix.segment ||
        (items[n].segment === items[n - 1].segment + 1 && listedAfter(items[n])))
    )
      n += 1;
    const parts = items.slice(k + 1, n);
    const measured = parts.some((p) => p.quantity || p.madeOf);
    if (!mix.quantity && (parts.length >= 2 || measured)) {
      // The parts are the whole drink or dish now, each in its own full amount.
      for (const part of parts) part.addition = false;
      items.splice(k, 1);
      k -= 1;
    } else if (!measured && !(mix.entry.id === 'salatka_warzywna' && parts.some(tops))) {
      items.splice(k + 1, parts.length);
    }
  }
}

// "sałatka z łososiem", "sałatka z jajkiem": what a green salad is served with is no vegetable of
// its bowl; it is eaten beside the greens, not lost among them.
const SALAD_TOPPINGS = new Set(['meat', 'fish', 'dairy', 'coldcuts', 'grains', 'snacks']);
const tops = (part: MixItem): boolean => SALAD_TOPPINGS.has(part.entry.category);

// "mak", "makiem", "maku" (poppy seed) and "mąka" (flour) meet at one stem; flour is said with its own
// endings ("mąka", "mąki", "mąką"), poppy seed never is.
const POPPY_FORMS_RE = /^mak(?:iem|u)?$/i;

/** Lines read as flour from a word that can only be poppy seed ("bułka z makiem") are poppy seed. */
export function poppySeedNotFlour<T extends { entry: FoodEntry; start: number; end: number }>(
  items: T[],
  saidAt: (index: number) => string,
  poppySeed: FoodEntry | undefined,
): void {
  if (!poppySeed) return;
  for (const item of items) {
    if (
      item.start === item.end &&
      /^mąka\b/.test(item.entry.name_pl) &&
      POPPY_FORMS_RE.test(saidAt(item.start))
    )
      item.entry = poppySeed;
  }
}

// What one open sandwich holds of a filling said without an amount: a slice or two of ham or
// cheese, a few slices of tomato or cucumber, a spoon of fish paste.
const OPEN_SANDWICH_FILLING_G: Record<string, number> = {
  coldcuts: 20,
  dairy: 20,
  meat: 40,
  fish: 40,
  vegetables: 25,
  fruit: 40,
  snacks: 10,
};
// Eggs go on by the piece: half a boiled egg sliced onto each sandwich, a fried egg whole.
const EGG_ON_SANDWICH: Record<string, number> = { jajko: 0.5, jajko_sadzone: 1 };
// A cutlet is put into a roll whole.
const CUTLET_RE = /^(?:kotlet|mielon|schabow|sznycel|burger)/;
const MIN_WHOLE_FILLING_G = 80;
// Sliced or scattered on, not spread: a sandwich holds a few radish slices or a spoon of nuts however
// much of them a bowl of twaróg or porridge takes.
const LAID_ON_BY_THE_PIECE = new Set(['vegetables', 'fruit', 'snacks']);
const SANDWICH_BASE_RE = /^(?:kanapka|kromka|bułka|grahamka|kajzerka|chleb|rogal|bagietka)\b/;

interface FillingItem {
  entry: FoodEntry;
  segment: number;
  addition: boolean;
  quantity?: { value: number; counted: boolean; unit?: unknown };
  madeOf?: unknown;
  sharedGrams?: number;
}

/**
 * "kanapka z pomidorem", "bułka z tuńczykiem": a filling said without an amount is what one open
 * sandwich holds (a few slices of tomato, not a whole one), once per sandwich said; spreads whose
 * entries say how much goes on ("dodatek": butter, jam, twaróg) keep that, what is sliced
 * (kiełbasa) goes on by the slice.
 */
export function openSandwichFillings<T extends FillingItem>(
  items: T[],
  joinedToPrevious: (item: T) => boolean = () => false,
): void {
  for (let k = 0; k < items.length; k += 1) {
    const base = items[k];
    if (base.addition || !(base.entry.category === 'bread' || SANDWICH_BASE_RE.test(base.entry.name_pl)))
      continue;
    const q = base.quantity;
    const pieces = q && q.counted && !q.unit ? Math.min(Math.max(q.value, 1), 4) : 1;
    let segment = base.segment;
    for (let n = k + 1; n < items.length; n += 1) {
      const it = items[n];
      const joined = it.segment === segment + 1 && joinedToPrevious(it);
      if (it.segment !== segment && !joined) break;
      if (it.segment === segment && !it.addition && n === k + 1) break;
      segment = it.segment;
      const egg = EGG_ON_SANDWICH[it.entry.id];
      const grams =
        egg !== undefined
          ? egg * (it.entry.measures['sztuka'] ?? 0)
          : OPEN_SANDWICH_FILLING_G[it.entry.category];
      // "bułka z kotletem": a cutlet goes in whole, not sliced thin like ham.
      const wholePiece =
        CUTLET_RE.test(it.entry.name_pl) && (it.entry.measures['sztuka'] ?? 0) >= MIN_WHOLE_FILLING_G;
      if (
        grams === undefined ||
        wholePiece ||
        it.entry.drink !== undefined ||
        it.quantity ||
        it.madeOf ||
        it.sharedGrams !== undefined ||
        (it.entry.measures['dodatek'] !== undefined &&
          egg === undefined &&
          !LAID_ON_BY_THE_PIECE.has(it.entry.category) &&
          !(it.entry.category === 'coldcuts' && it.entry.measures['plaster'] !== undefined))
      )
        continue;
      it.sharedGrams = Math.min(grams, it.entry.default_portion_g) * pieces;
    }
  }
}

interface SandwichItem {
  entry: FoodEntry;
  segment: number;
  addition: boolean;
  start: number;
  end: number;
  quantity?: { value: number; counted: boolean; unit?: unknown; measure?: unknown };
  madeOf?: unknown;
  sharedGrams?: number;
  singular?: boolean;
}

/**
 * "2 kanapki z grahamki", "kanapka z chleba razowego": the sandwich names the bread it is made
 * on, so that bread is its base, not a buttered slice beside it. An open sandwich on a roll is
 * half the roll; on a loaf, one slice.
 */
export function sandwichOnNamedBread<T extends SandwichItem>(
  items: T[],
  saidAt: (index: number) => string,
): void {
  for (let k = 0; k + 1 < items.length; k += 1) {
    const sandwich = items[k];
    const bread = items[k + 1];
    if (sandwich.entry.id !== 'kanapka_z_maslem' || !/^kanap/.test(saidAt(sandwich.start))) continue;
    if (bread.segment !== sandwich.segment || bread.entry.category !== 'bread') continue;
    if (bread.quantity || bread.madeOf || bread.sharedGrams !== undefined) continue;
    if (bread.start !== sandwich.end + 2 || !/^ze?$/.test(saidAt(sandwich.end + 1))) continue;
    const q = sandwich.quantity;
    if (q && (q.unit || q.measure)) continue;
    const one = sandwich.entry.measures['sztuka'] ?? sandwich.entry.default_portion_g;
    const pieces = q?.counted
      ? q.value
      : sandwich.singular
        ? 1
        : Math.max(1, Math.round(sandwich.entry.default_portion_g / one));
    const slice = bread.entry.measures['kromka'];
    const roll = bread.entry.measures['sztuka'];
    const perSandwich = slice ?? (roll !== undefined ? roll / 2 : bread.entry.default_portion_g);
    bread.sharedGrams = pieces * perSandwich;
    // The count stays said, so that a filling goes on each sandwich.
    if (q?.counted) bread.quantity = q;
    bread.addition = false;
    items.splice(k, 1);
  }
}

/**
 * "krem z marchewki", "krem z groszku i imbiru": a cream of vegetables is a soup blended of them,
 * not a milk dessert beside a portion of each vegetable; what it is made of is in the plate.
 */
export function creamOfVegetables<
  T extends { entry: FoodEntry; segment: number; start: number; end: number; quantity?: unknown },
>(items: T[], saidAt: (index: number) => string, soup: FoodEntry | undefined): void {
  if (!soup) return;
  for (let k = 0; k + 1 < items.length; k += 1) {
    const cream = items[k];
    if (cream.entry.category !== 'sweets' || cream.start !== cream.end || saidAt(cream.start) !== 'krem')
      continue;
    const first = items[k + 1];
    if (
      first.segment !== cream.segment ||
      first.start !== cream.end + 2 ||
      !/^ze?$/.test(saidAt(cream.end + 1))
    )
      continue;
    let n = k + 1;
    while (
      n < items.length &&
      items[n].segment === cream.segment &&
      items[n].entry.category === 'vegetables' &&
      !items[n].quantity
    )
      n += 1;
    if (n === k + 1) continue;
    // "zupa krem z groszku": the soup already said is that cream.
    const before = items[k - 1];
    const named = before?.segment === cream.segment && before.end + 1 === cream.start;
    if (named && before.entry.category === 'soups') items.splice(k, n - k);
    else {
      cream.entry = soup;
      items.splice(k + 1, n - k - 1);
    }
  }
}

// Words that name a kind of food before the name of the one eaten: "kasza pęczak", "wino pinot",
// "baton Prince Polo", "jogurt Zott Monte", "ser monterey".
const KIND_WORDS_RE =
  /^(?:kasz[aeyi]|kaw[aey]|wino|wina|ser|sera|serek|serka|twarozek|twarozku|bulk[aei]|baton|batonik|batona|batonika|jogurt|jogurtu|czekolad[aeyi]|cukierk[ai]|cukierek|ciastk[aio]|ciasteczk[aio]|lody|lodow|napoj|napoju|piwo|piwa|zup[aey]|zupk[aei]|kapust[aey]|deser|deseru)$/;

// A yoghurt or a cheese curd dessert is sold among the sweets: "jogurt Zott Monte", "serek Danio".
const groupOf = (entry: FoodEntry): string => (entry.category === 'sweets' ? 'dairy' : entry.category);

const SAUCE_BASES = new Set(['vegetables', 'fruit', 'dairy']);
const SAUCE_RE = /^sos(?:em|u)?$/;

interface KindItem {
  entry: FoodEntry;
  addition?: boolean;
  segment: number;
  start: number;
  end: number;
  quantity?: unknown;
  madeOf?: unknown;
}

/**
 * "kasza pęczak", "wino pinot noir", "baton Prince Polo 35 g": the word for the kind said before the
 * name of a food of that kind is no second food; the amount said of either is the food's. A soup
 * word alone before a soup's name ("zupa z torebki, pomidorowa") is that soup too.
 */
export function kindBeforeName<T extends KindItem>(
  items: T[],
  saidAt: (index: number) => string,
  onlyFillersBetween: (from: number, to: number) => boolean,
): void {
  for (let k = 0; k + 1 < items.length; k += 1) {
    const kind = items[k];
    const named = items[k + 1];
    const word = saidAt(kind.start);
    if (kind.start !== kind.end || !(KIND_WORDS_RE.test(word) || SAUCE_RE.test(word)) || kind.madeOf)
      continue;
    if (kind.entry.id === named.entry.id) continue;
    const sameCategory = groupOf(kind.entry) === groupOf(named.entry);
    const adjacent =
      KIND_WORDS_RE.test(word) &&
      named.segment === kind.segment &&
      onlyFillersBetween(kind.end + 1, named.start) &&
      sameCategory;
    const soupAlone =
      kind.entry.category === 'soups' &&
      sameCategory &&
      named.segment === kind.segment + 1 &&
      !kind.quantity &&
      items.filter((it) => it.segment === kind.segment).length === 1;
    // "z sosem z pomidorów", "sos z pieczarek": a sauce named by what it is made of is that food.
    const sauceOf =
      SAUCE_RE.test(word) &&
      named.segment === kind.segment &&
      named.start > kind.end + 1 &&
      named.start <= kind.end + 4 &&
      /^ze?$/.test(saidAt(kind.end + 1)) &&
      SAUCE_BASES.has(named.entry.category);
    // "sos z pieczeni", "resztę sosu z gulaszu": the gravy a roast or a stew was cooked in, not the meat.
    const gravyOf =
      SAUCE_RE.test(word) &&
      kind.entry.category === 'fats_sauces' &&
      named.segment === kind.segment &&
      named.start === kind.end + 2 &&
      /^ze?$/.test(saidAt(kind.end + 1)) &&
      !named.quantity &&
      (named.entry.category === 'meat' || MEAT_STEW_RE.test(named.entry.name_pl));
    if (gravyOf) {
      items.splice(k + 1, 1);
      continue;
    }
    if (!adjacent && !soupAlone && !sauceOf) continue;
    if (kind.quantity && !named.quantity) named.quantity = kind.quantity;
    // "kawa z Orlenu latte": the name said after "z" is the drink itself, not a splash in it.
    if (named.addition && kind.addition === false) named.addition = false;
    items.splice(k, 1);
    k -= 1;
  }
}

// The reference's fluid milks, as a dish's recipe holds them.
const MILK_NDBS = new Set(['01077', '01078', '01079', '01081', '01082', '01085', '01086', '01211', '01212']);
const isMilk = (entry: FoodEntry): boolean =>
  entry.category === 'dairy' && entry.drink !== undefined && /^(?:mleko|napoj)_/.test(entry.id);

/**
 * "matcha latte na mleku roślinnym", "naleśniki na mleku owsianym", "cappuccino z mlekiem sojowym":
 * the milk said after a dish made with milk, without an amount of its own, is the milk it is made
 * on, already in its portion; "na" says so of any dish, "z" of a drink.
 */
export function milkItIsMadeOn<T extends KindItem>(items: T[], saidAt: (index: number) => string): void {
  for (let k = 1; k < items.length; k += 1) {
    const milk = items[k];
    const dish = items[k - 1];
    if (!isMilk(milk.entry) || milk.quantity || milk.madeOf || milk.segment !== dish.segment) continue;
    if (milk.start !== dish.end + 2 || !(dish.entry.recipe ?? []).some((p) => MILK_NDBS.has(p.ndb_no)))
      continue;
    const joining = saidAt(dish.end + 1);
    if (joining !== 'na' && !(dish.entry.drink && /^ze?$/.test(joining))) continue;
    items.splice(k, 1);
    k -= 1;
  }
}

// A roast bird or animal said whole, and the chicken parts people say they ate of one.
const WHOLE_ROASTS = new Set([
  'kurczak_pieczony',
  'krolik',
  'krolik_pieczony',
  'kaczka',
  'gesina',
  'indyk_pieczony',
]);
const CHICKEN_PARTS = new Set(['piers_kurczaka', 'udko_kurczaka', 'udo_kurczaka', 'skrzydelka']);

/**
 * "kurczak pieczony w całości, zjadłem pierś i udko": the parts said to be eaten after a whole roast are
 * what was eaten of it, the chicken's own parts in place of the whole; "królik w śmietanie,
 * zjadłem udko" is the rabbit's leg, a portion of the rabbit, no chicken drumstick beside it.
 */
export function partsOfARoast<T extends KindItem>(
  items: T[],
  eatingSaidBetween: (from: number, to: number) => boolean,
): void {
  const k = items.findIndex((it) => WHOLE_ROASTS.has(it.entry.id) && !it.quantity);
  if (k < 0) return;
  const whole = items[k];
  const parts = items.filter(
    (it, n) => n > k && CHICKEN_PARTS.has(it.entry.id) && it.start === it.end && !it.quantity && !it.madeOf,
  );
  if (parts.length === 0 || !eatingSaidBetween(whole.end + 1, parts[0].start)) return;
  const chicken = whole.entry.id === 'kurczak_pieczony';
  for (let n = items.length - 1; n >= 0; n -= 1)
    if (chicken ? items[n] === whole : parts.includes(items[n])) items.splice(n, 1);
}

const PIZZA_WORDS = new Set(['pizza', 'pizzy', 'pizze', 'pizzę', 'pizzka', 'pizzki']);

interface PizzaItem {
  entry: FoodEntry;
  start: number;
  end: number;
  quantity?: { counted: boolean; unit?: unknown; measure?: unknown; size: number };
  madeOf?: unknown;
}

/**
 * "pizza na pół z żoną, duża pepperoni", "pół pizzy z Dominos, salami": a topping said alone after a
 * pizza, with no amount of its own and not joined by "i", names the pizza's kind; it is no slice of
 * sausage beside it. A size said with it is the pizza's. `pizzaOf` gives the pizza a word names.
 */
export function pizzaKindSaidApart<T extends PizzaItem>(
  items: T[],
  saidAt: (index: number) => string,
  pizzaOf: (word: string) => FoodEntry | undefined,
): void {
  const k = items.findIndex((it) => it.start === it.end && PIZZA_WORDS.has(saidAt(it.start)));
  if (k < 0) return;
  const pizza = items[k];
  for (let n = k + 1; n < items.length; n += 1) {
    const topping = items[n];
    const q = topping.quantity;
    if (topping.start !== topping.end || topping.madeOf || (q && (q.counted || q.unit || q.measure)))
      continue;
    if (/^(?:i|oraz|a|\+|plus|potem)$/.test(saidAt(topping.start - 1))) continue;
    const kind = pizzaOf(saidAt(topping.start));
    if (!kind || kind.id === pizza.entry.id) continue;
    pizza.entry = kind;
    if (q && !pizza.quantity) pizza.quantity = q;
    else if (q && pizza.quantity?.size === 1) pizza.quantity = { ...pizza.quantity, size: q.size };
    items.splice(n, 1);
    return;
  }
}

/**
 * "grochówka z grochówki wojskowej", "lody z McDonalda, rożek": the same food said again right
 * after it, with no amount and no "i"/"jeszcze" of its own, is the same plate named twice.
 */
export function sameFoodNamedAgain<T extends KindItem>(
  items: T[],
  anotherSaid: (item: T) => boolean,
  sameWord: (a: T, b: T) => boolean,
  startsANameOf: (item: T, entry: FoodEntry) => boolean = () => false,
): void {
  for (let k = 1; k < items.length; k += 1) {
    const again = items[k];
    const first = items[k - 1];
    // "na wafla ryżowego, dwa wafle": the head word of the food's name, said alone with a count.
    const headAgain =
      again.entry.id !== first.entry.id &&
      again.start === again.end &&
      first.start < first.end &&
      sameWord(first, again) &&
      again.segment === first.segment + 1 &&
      items.filter((it) => it.segment === again.segment).length === 1;
    if (headAgain) {
      if (again.quantity && !first.quantity) first.quantity = again.quantity;
      items.splice(k, 1);
      k -= 1;
      continue;
    }
    const alone = items.filter((it) => it.segment === again.segment).length === 1;
    // "lody z McDonalda, rożek": a word alone that starts a name of the food just said is that food.
    const byItsName =
      again.entry.id !== first.entry.id &&
      again.start === again.end &&
      again.segment === first.segment + 1 &&
      alone &&
      startsANameOf(again, first.entry);
    if (byItsName && !again.quantity && !again.madeOf && !anotherSaid(again)) {
      items.splice(k, 1);
      k -= 1;
      continue;
    }
    if (again.entry.id !== first.entry.id || again.quantity || again.madeOf || anotherSaid(again)) continue;
    // In a part of its own it renames the food only in other words ("lody, rożek"); "kawa, kawa" is two.
    const renamed = again.segment === first.segment + 1 && alone && !sameWord(first, again);
    if (again.segment !== first.segment && !renamed) continue;
    items.splice(k, 1);
    k -= 1;
  }
}

// What is served with a home dish in another form than it is eaten alone: cranberries with cheese
// or meat are the preserve ("oscypek z żurawiną"), chips with a home dinner come from the oven
// ("schabowy z frytkami"; at a fast-food counter they are fried).
const SERVED_AS: Record<string, { as: string; withCategories: ReadonlySet<string> }> = {
  zurawina_suszona: {
    as: 'zurawina_konfitura',
    withCategories: new Set(['dairy', 'meat', 'coldcuts', 'dishes']),
  },
  frytki: { as: 'frytki_z_piekarnika', withCategories: new Set(['meat', 'fish', 'dishes', 'coldcuts']) },
};

/** "oscypek z żurawiną", "ćwiartka kurczaka z frytkami": a side in the form it is served with that dish. */
export function sidesAsServed<
  T extends {
    entry: FoodEntry;
    segment: number;
    addition: boolean;
    quantity?: unknown;
    sharedGrams?: number;
  },
>(items: T[], byId: (id: string) => FoodEntry | undefined): void {
  for (const item of items) {
    const served = SERVED_AS[item.entry.id];
    if (!served || !item.addition) continue;
    const head = items.find((it) => it.segment === item.segment && !it.addition);
    const entry = head && served.withCategories.has(head.entry.category) ? byId(served.as) : undefined;
    if (!entry) continue;
    // The plate holds what it would of the side said alone.
    if (!item.quantity && item.sharedGrams === undefined) item.sharedGrams = item.entry.default_portion_g;
    item.entry = entry;
  }
}

/** A line of a plate as the side-dish rules read it: what it is, its part, its amount. */
type PlateItem = {
  entry: FoodEntry;
  segment: number;
  quantity?: unknown;
  madeOf?: unknown;
  sharedGrams?: number;
};

// What a plate of soup holds of the noodles, rice or groats served in it.
const SOUP_GRAINS_G = 60;

/**
 * "grzybowa z łazankami", "jarzynowa z ryżem": noodles or rice said with a soup whose recipe has
 * none are a plate's share beside its broth, not a full side dish.
 */
export function grainsInSoup<T extends PlateItem>(items: T[]): void {
  for (let k = 0; k + 1 < items.length; k += 1) {
    const soup = items[k];
    if (soup.entry.category !== 'soups') continue;
    if (cookedWithGrains(soup.entry)) {
      // "350 ml rosołu z 60 g makaronu": the noodles weighed on their own leave the soup its broth.
      const weighed = items.find(
        (it, n) => n > k && it.segment === soup.segment && it.entry.category === 'grains' && it.quantity,
      );
      if (weighed) soup.entry = brothOf(soup.entry, weighed.entry);
      continue;
    }
    for (let n = k + 1; n < items.length && items[n].segment === soup.segment; n += 1) {
      const part = items[n];
      if (part.entry.category !== 'grains' || part.quantity || part.madeOf || part.sharedGrams !== undefined)
        continue;
      part.sharedGrams = Math.min(SOUP_GRAINS_G, part.entry.default_portion_g);
    }
  }
}

/** A soup cooked with noodles or groats, less them: what is left per 100 g once their share is out. */
function brothOf(soup: FoodEntry, grains: FoodEntry): FoodEntry {
  const share = (soup.recipe ?? [])
    .filter((p) => p.ndb_no.startsWith('20') && p.share >= MIN_GRAINS_SHARE)
    .reduce((s, p) => s + p.share, 0);
  if (share <= 0 || share >= 0.5) return soup;
  const less = (own: number, theirs: number): number =>
    Math.max(0, Math.round(((own - share * theirs) / (1 - share)) * 10) / 10);
  return {
    ...soup,
    kcal: less(soup.kcal, grains.kcal),
    protein: less(soup.protein, grains.protein),
    carbs: less(soup.carbs, grains.carbs),
    fat: less(soup.fat, grains.fat),
    fibre_g: soup.fibre_g === undefined ? undefined : less(soup.fibre_g, grains.fibre_g ?? 0),
    recipe: (soup.recipe ?? []).filter((p) => !(p.ndb_no.startsWith('20') && p.share >= MIN_GRAINS_SHARE)),
  };
}

// Cakes whose fruit, jelly or icing is laid on them: "sernik z truskawkami i galaretką", "babka z lukrem".
const CAKE_RE =
  /^(?:sernik|szarlotk|ciast|babk|tort|makowiec|piernik|keks|mazurek|murzynek|brownie|drożdżówk|pączek)/;
const GLAZES = new Set(['galaretka', 'lukier', 'sos_czekoladowy', 'bita_smietana_w_sprayu']);
// What a slice of cake carries of the fruit laid on it.
const CAKE_FRUIT_G = 30;

/**
 * "sernik na zimno z truskawkami i galaretką", "babka z lukrem": the jelly and icing of a cake are
 * in its slice, the fruit on it a few pieces, not a bowl beside it.
 */
export function cakeToppings<T extends PlateItem>(items: T[]): void {
  for (let k = 0; k + 1 < items.length; k += 1) {
    const cake = items[k];
    if (cake.entry.category !== 'sweets' && cake.entry.category !== 'bread') continue;
    if (!CAKE_RE.test(cake.entry.name_pl)) continue;
    for (let n = k + 1; n < items.length && items[n].segment === cake.segment; n += 1) {
      const top = items[n];
      if (top.quantity || top.madeOf || top.sharedGrams !== undefined) continue;
      if (GLAZES.has(top.entry.id)) {
        items.splice(n, 1);
        n -= 1;
      } else if (top.entry.category === 'fruit')
        top.sharedGrams = Math.min(CAKE_FRUIT_G, top.entry.default_portion_g);
    }
  }
}

// A bowl's parts listed one by one after it: a grain and at least two more of what goes in a bowl.
const MIN_BOWL_PARTS = 3;
const BOWL_PART_CATEGORIES = new Set([
  'grains',
  'vegetables',
  'fruit',
  'fish',
  'meat',
  'dairy',
  'fats_sauces',
]);

/**
 * "quinoa z awokado i jajkiem, bowl z kawiarni": a bowl said alone after what was in it names them;
 * "poke bowl z łososiem: ryż, łosoś, awokado, edamame" lists them after it, each on its own.
 */
export function bowlNamingItsParts<
  T extends { entry: FoodEntry; segment: number; start: number; end: number; quantity?: unknown },
>(items: T[], saidAt: (index: number) => string): void {
  for (let k = 0; k < items.length; k += 1) {
    const bowl = items[k];
    if (bowl.entry.id !== 'bowl' || bowl.quantity) continue;
    const alone = items.filter((it) => it.segment === bowl.segment).length === 1;
    const before = items.filter((it) => it.segment === bowl.segment - 1).length;
    let n = k + 1;
    while (items[n]?.segment === bowl.segment) n += 1;
    const listed: T[] = [];
    while (items[n] && items[n].segment === bowl.segment + listed.length + 1 && !items[n].quantity) {
      listed.push(items[n]);
      n += 1;
    }
    // "bowl z kurczakiem, ryż, kukurydza": a bowl named by what is in it keeps it.
    let namedBy = false;
    for (let j = bowl.start; j <= bowl.end; j += 1) if (/^ze?$/.test(saidAt(j))) namedBy = true;
    const partsAfter =
      !namedBy &&
      listed.length >= MIN_BOWL_PARTS &&
      listed.some((it) => it.entry.category === 'grains') &&
      listed.every((it) => BOWL_PART_CATEGORIES.has(it.entry.category) && !it.entry.drink);
    if (!(alone && before >= 2) && !partsAfter) continue;
    // "z łososiem" said with the bowl is the salmon listed after it.
    const own = partsAfter
      ? items.filter(
          (it, m) => m > k && it.segment === bowl.segment && listed.some((l) => l.entry === it.entry),
        )
      : [];
    for (let m = items.length - 1; m >= k; m -= 1)
      if (items[m] === bowl || own.includes(items[m])) items.splice(m, 1);
    k -= 1;
  }
}

const SOUR_MILKS = new Set([
  'kefir',
  'maslanka',
  'kefir_owocowy',
  'jogurt_pitny',
  'maslanka_niskotluszczowa',
]);

/**
 * "ziemniaki z kefirem", "grule z maślanką", "kasza gryczana z jajkiem i kefirem": the sour milk
 * with potatoes or groats is a glass drunk beside them, not a splash.
 */
export function sourMilkBeside<
  T extends { entry: FoodEntry; segment: number; addition: boolean; quantity?: unknown },
>(items: T[]): void {
  for (const item of items) {
    if (!item.addition || item.quantity || !SOUR_MILKS.has(item.entry.id)) continue;
    const head = items.find((it) => it.segment === item.segment && !it.addition);
    if (head && (head.entry.category === 'potatoes' || head.entry.id.startsWith('kasza')))
      item.addition = false;
  }
}

/** A word that only names a kind of food ("kotlet", "mięso", "ryba", "ser"): said after a food, it adds nothing. */
export const namesOnlyAKind = (folded: string): boolean =>
  KIND_WORDS_RE.test(folded) ||
  /^(?:kotlet|kotleta|kotlety|mieso|miesa|miesem|ryba|ryby|ryba|owoc|owoce|ciasto|ciasta)$/.test(folded);

/**
 * "udko z kurczaka, 200 g z kością (ok. 140 g mięsa)": the meat's own weight said after a cut of
 * meat is that cut's amount, not a second meat.
 */
export function netMeatWeight<
  T extends { entry: FoodEntry; segment: number; start: number; end: number; quantity?: { unit?: unknown } },
>(items: T[], saidAt: (index: number) => string): void {
  for (let k = 1; k < items.length; k += 1) {
    const meat = items[k];
    const cut = items[k - 1];
    if (meat.start !== meat.end || !/^mies[ao]$/.test(saidAt(meat.start)) || !meat.quantity?.unit) continue;
    // Said in brackets after the cut: "(ok. 140 g mięsa)".
    const bracketed = [1, 2, 3, 4, 5].some((d) => saidAt(meat.start - d) === '(');
    if (cut.entry.category !== 'meat' || !bracketed) continue;
    cut.quantity = meat.quantity;
    items.splice(k, 1);
    k -= 1;
  }
}

/**
 * "pierogi ruskie i z mięsem": two kinds of one dish said together, with no count of either, share
 * one plate, half of each.
 */
export function kindsSharingAPlate<T extends PlateItem>(items: T[]): void {
  for (let k = 0; k + 1 < items.length; k += 1) {
    const [a, b] = [items[k], items[k + 1]];
    const head = a.entry.name_pl.split(' ')[0];
    if (a.entry.id === b.entry.id || b.entry.name_pl.split(' ')[0] !== head || !FILLED_DOUGH_RE.test(head))
      continue;
    if (b.segment > a.segment + 1) continue;
    if ([a, b].some((it) => it.quantity || it.madeOf || it.sharedGrams !== undefined)) continue;
    a.sharedGrams = a.entry.default_portion_g / 2;
    b.sharedGrams = b.entry.default_portion_g / 2;
    k += 1;
  }
}
