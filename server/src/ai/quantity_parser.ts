/**
 * Vocabulary of amounts in meal descriptions: number words, units and household measures, Polish
 * and English. Words are looked up in their folded form (see polish_text.ts).
 */
import { stem } from './polish_text.js';

const NUMBER_WORDS: Record<string, number> = {};
function numbers(value: number, ...forms: string[]): void {
  for (const f of forms) NUMBER_WORDS[f] = value;
}
numbers(
  1,
  'jeden',
  'jedna',
  'jedno',
  'jednego',
  'jednej',
  'jedna',
  'jednym',
  'jedne',
  'one',
  'a',
  'an',
  'single',
);
numbers(
  2,
  'dwa',
  'dwie',
  'dwoch',
  'dwoma',
  'dwiema',
  'dwu',
  'dwojka',
  'oba',
  'obie',
  'obu',
  'obydwa',
  'obydwie',
  'two',
  'couple',
  'pare',
  'paru',
  'paroma',
  'para',
  'pair',
);
numbers(3, 'trzy', 'trzech', 'trzema', 'three', 'kilka', 'kilku', 'kilkoma', 'few', 'several');
numbers(4, 'cztery', 'czterech', 'czterema', 'four');
numbers(5, 'piec', 'pieciu', 'piecioma', 'five');
numbers(6, 'szesc', 'szesciu', 'szescioma', 'six');
numbers(7, 'siedem', 'siedmiu', 'siedmioma', 'seven');
numbers(8, 'osiem', 'osmiu', 'osmioma', 'eight');
numbers(9, 'dziewiec', 'dziewieciu', 'dziewiecioma', 'nine');
numbers(10, 'dziesiec', 'dziesieciu', 'dziesiecioma', 'ten');
numbers(11, 'jedenascie', 'jedenastu', 'eleven');
numbers(12, 'dwanascie', 'dwunastu', 'dwunastoma', 'twelve', 'dozen', 'tuzin');
numbers(13, 'trzynascie', 'trzynastu', 'thirteen');
numbers(14, 'czternascie', 'czternastu', 'fourteen');
numbers(15, 'pietnascie', 'pietnastu', 'fifteen');
numbers(16, 'szesnascie', 'szesnastu', 'sixteen');
numbers(17, 'siedemnascie', 'siedemnastu');
numbers(18, 'osiemnascie', 'osiemnastu', 'eighteen');
numbers(19, 'dziewietnascie', 'dziewietnastu');
numbers(12, 'kilkanascie', 'kilkunastu');
numbers(20, 'dwadziescia', 'dwudziestu', 'dwudziestoma', 'twenty');
numbers(30, 'trzydziesci', 'trzydziestu', 'thirty');
numbers(40, 'czterdziesci', 'czterdziestu');
numbers(50, 'piecdziesiat', 'piecdziesieciu', 'fifty');
numbers(60, 'szescdziesiat', 'szescdziesieciu');
numbers(70, 'siedemdziesiat');
numbers(80, 'osiemdziesiat');
numbers(90, 'dziewiecdziesiat');
numbers(100, 'sto', 'stu', 'hundred');
numbers(200, 'dwiescie', 'dwustu');
numbers(300, 'trzysta', 'trzystu');
numbers(400, 'czterysta');
numbers(500, 'piecset');
numbers(0.5, 'pol', 'polowa', 'polowe', 'polowka', 'polowke', 'half');
numbers(1.5, 'poltora', 'poltorej');
numbers(0.25, 'cwierc', 'cwiartka', 'cwiartke', 'quarter');
numbers(0.5, 'troche', 'troszke', 'odrobina', 'odrobine', 'bit', 'little');

/** Value of a number word ("dwie" → 2, "pół" → 0.5, "a" → 1), or undefined. */
export function numberWord(folded: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(NUMBER_WORDS, folded) ? NUMBER_WORDS[folded] : undefined;
}

export interface Unit {
  kind: 'mass' | 'volume';
  /** Grams (mass) or millilitres (volume) per unit. */
  factor: number;
}

const UNITS: Record<string, Unit> = {};
function unit(kind: Unit['kind'], factor: number, ...forms: string[]): void {
  for (const f of forms) UNITS[f] = { kind, factor };
}
unit(
  'mass',
  1,
  'g',
  'gr',
  'gram',
  'gramy',
  'gramow',
  'grama',
  'gramach',
  'gramami',
  'gramem',
  'grams',
  'gramm',
);
unit('mass', 10, 'dag', 'dkg', 'deko', 'deka', 'dekagram', 'dekagramow', 'dekagramy', 'dekagramami');
unit(
  'mass',
  1000,
  'kg',
  'kilo',
  'kilogram',
  'kilograma',
  'kilogramy',
  'kilogramow',
  'kilogramami',
  'kilograms',
);
unit('mass', 28.35, 'oz', 'ounce', 'ounces', 'uncja', 'uncji');
unit('mass', 453.6, 'lb', 'lbs', 'pound', 'pounds', 'funt', 'funta');
unit(
  'volume',
  1,
  'ml',
  'mililitr',
  'mililitrow',
  'mililitry',
  'mililitra',
  'mililitrami',
  'millilitre',
  'milliliter',
  'millilitres',
  'milliliters',
);
unit('volume', 10, 'cl', 'centylitr', 'centylitrow');
unit('volume', 100, 'dl', 'decylitr');
unit(
  'volume',
  1000,
  'l',
  'litr',
  'litra',
  'litry',
  'litrow',
  'litrem',
  'litrami',
  'litre',
  'liter',
  'litres',
  'liters',
);

export function unitFor(folded: string): Unit | undefined {
  return Object.prototype.hasOwnProperty.call(UNITS, folded) ? UNITS[folded] : undefined;
}

/**
 * Household measures. A spoken measure maps to the measure names an entry may carry, best first:
 * "slice" of bread is a "kromka", of ham a "plaster".
 */
const MEASURE_FORMS: Array<[string[], string[]]> = [
  [['sztuka', 'szt', 'sztuki', 'sztuk', 'sztuke', 'pcs', 'pc', 'item', 'items'], ['sztuka']],
  [
    ['kromka', 'kromki', 'kromek', 'kromke', 'kromeczka', 'kromeczki'],
    ['kromka', 'plaster', 'kawałek'],
  ],
  // A thick slice cut off a loaf.
  [['pajda', 'pajdy', 'pajde', 'pajd', 'pajdka', 'pajdki'], ['pajda']],
  [
    ['slice', 'slices'],
    ['kromka', 'plaster', 'kawałek', 'plasterek'],
  ],
  [
    ['plaster', 'plastry', 'plastrow', 'plasterek', 'plasterki', 'plasterkow', 'plasterka'],
    ['plaster', 'plasterek', 'kromka', 'kawałek'],
  ],
  [
    [
      'lyzka',
      'lyzki',
      'lyzek',
      'lyzke',
      'lyzkami',
      'tablespoon',
      'tablespoons',
      'tbsp',
      'tbs',
      'spoon',
      'spoons',
      'spoonful',
      'spoonfuls',
      'dollop',
    ],
    ['łyżka'],
  ],
  [['lyzeczka', 'lyzeczki', 'lyzeczek', 'lyzeczke', 'teaspoon', 'teaspoons', 'tsp'], ['łyżeczka']],
  [
    ['szklanka', 'szklanki', 'szklanek', 'szklanke', 'szklaneczka', 'glass', 'glasses'],
    ['szklanka', 'kieliszek', 'kubek'],
  ],
  [
    ['cup', 'cups'],
    ['szklanka', 'kubek', 'filiżanka'],
  ],
  [
    ['kubek', 'kubki', 'kubkow', 'kubka', 'kubeczek', 'mug', 'mugs'],
    ['kubek', 'szklanka'],
  ],
  [
    ['filizanka', 'filizanki', 'filizanek', 'filizanke'],
    ['filiżanka', 'kubek', 'szklanka'],
  ],
  [
    ['miska', 'miski', 'misek', 'miske', 'bowl', 'bowls'],
    ['miska', 'miseczka', 'talerz'],
  ],
  // A small bowl: the food's own bowl if it has no small one, else a small bowl's worth.
  [
    ['miseczka', 'miseczki', 'miseczek', 'miseczke', 'miseczce'],
    ['miseczka', 'miska', 'talerz'],
  ],
  [
    ['talerz', 'talerze', 'talerzy', 'talerza', 'talerzyk', 'plate', 'plates', 'plateful'],
    ['talerz', 'miska', 'porcja'],
  ],
  [['garsc', 'garsci', 'garstka', 'garstke', 'handful', 'handfuls'], ['garść']],
  [['chochla', 'chochle', 'chochli', 'chochel', 'chochelka', 'chochelki', 'chochelke'], ['chochla']],
  [['porcja', 'porcje', 'porcji', 'porcyjka', 'portion', 'portions', 'serving', 'servings'], ['porcja']],
  [['puszka', 'puszki', 'puszek', 'puszke', 'can', 'cans', 'tin', 'tins'], ['puszka']],
  [['butelka', 'butelki', 'butelek', 'butelke', 'bottle', 'bottles'], ['butelka']],
  [
    ['kawalek', 'kawalki', 'kawalkow', 'kawalka', 'kawaleczek', 'chunk', 'chunks'],
    ['kawałek', 'plaster', 'sztuka'],
  ],
  [
    [
      'opakowanie',
      'opakowania',
      'opakowan',
      'pudelko',
      'pudelka',
      'pudelek',
      'paczka',
      'paczki',
      'paczke',
      'pack',
      'packet',
      'package',
      'bag',
      'torebka',
      'torebki',
    ],
    ['opakowanie', 'paczka', 'torebka'],
  ],
  [
    ['kieliszek', 'kieliszki', 'kieliszkow', 'kieliszka', 'lampka', 'lampki', 'lampke', 'kielonek'],
    ['kieliszek', 'lampka'],
  ],
  [
    ['kufel', 'kufle', 'kufla', 'pint', 'pints', 'pinta'],
    ['kufel', 'pinta', 'butelka'],
  ],
  [
    ['shot', 'shots', 'shota', 'szot', 'szota'],
    ['shot', 'kieliszek'],
  ],
  [['zabek', 'zabki', 'zabkow', 'clove', 'cloves'], ['ząbek']],
  [
    ['strip', 'strips', 'rasher', 'rashers'],
    ['plaster', 'plasterek'],
  ],
  [
    ['tabliczka', 'tabliczki', 'tabliczke', 'bar', 'bars'],
    ['tabliczka', 'sztuka'],
  ],
  [['kostka', 'kostki', 'kostek', 'kostke', 'cube', 'cubes'], ['kostka']],
  [['pat', 'pats'], ['pat']],
  [['splash', 'dash', 'drizzle', 'drop', 'drops'], ['dodatek']],
  [
    ['galka', 'galki', 'galek', 'galke', 'scoop', 'scoops'],
    ['gałka', 'miarka'],
  ],
  [['miarka', 'miarki', 'miarke'], ['miarka']],
  [['kolba', 'kolby', 'kolbe', 'cob'], ['kolba']],
  [['sloik', 'sloika', 'sloiki', 'jar'], ['słoik']],
  [['saszetka', 'saszetki', 'saszetke', 'sachet'], ['saszetka']],
  [['tubka', 'tubki', 'tubke', 'pouch'], ['tubka']],
  [
    ['kartonik', 'kartoniki', 'kartonika', 'carton'],
    ['kartonik', 'szklanka'],
  ],
  [['szczypta', 'szczypty', 'szczypte', 'pinch'], ['szczypta']],
  [
    ['kisc', 'kisci', 'bunch'],
    ['kiść', 'pęczek'],
  ],
  [['peczek', 'peczki', 'peczka'], ['pęczek']],
  [['lisc', 'liscie', 'lisci', 'leaf', 'leaves'], ['liść']],
  [['polowka', 'polowki', 'polowke', 'polowek', 'polowkami', 'halves'], ['połówka']],
  [
    ['glowka', 'glowki', 'glowke', 'glowek'],
    ['główka', 'sztuka'],
  ],
  [
    ['plat', 'platy', 'platow', 'platami'],
    ['płat', 'sztuka', 'kawałek'],
  ],
  [
    ['kulka', 'kulki', 'kulek', 'kulke', 'kuleczka', 'kuleczki', 'kuleczek'],
    ['gałka', 'sztuka'],
  ],
  [['cwiartka', 'cwiartki', 'cwiartek'], ['ćwiartka']],
  [['setka', 'setke', 'setki'], ['setka']],
  [['dzbanek', 'dzbanka', 'jug', 'pitcher'], ['dzbanek']],
  [['bochenek', 'bochenka', 'bochenki', 'bochenkow', 'loaf', 'loaves'], ['bochenek']],
  [['rack', 'racks'], ['rack']],
];

// Measures known only as written: the stem of "bite" is that of the Polish "bita" (whipped).
const EXACT_MEASURE_FORMS: Array<[string[], string[]]> = [
  [['bite', 'bites', 'mouthful', 'mouthfuls', 'nibble', 'taste'], ['kęs']],
  [['sip', 'sips', 'swig', 'swigs'], ['łyk']],
  [['growler', 'growlers'], ['growler']],
  [['ladle', 'ladles', 'ladleful', 'ladlefuls'], ['ladle']],
  // "a sprinkle of granola": a spoonful; said only before "of", for sprinkles are sweets.
  [['sprinkle', 'sprinkling'], ['łyżka']],
  // A wedge of brie, of lemon, of watermelon: the reference weighs each.
  [['wedge', 'wedges'], ['wedge']],
  // A stick of butter as sold in America: the reference weighs it.
  [['stick', 'sticks'], ['stick']],
  // An English pint is a pint glass, the food's own or an imperial pint, never a bottle of what has
  // no pint glass of its own (a cider).
  [
    ['pint', 'pints'],
    ['pint', 'kufel'],
  ],
  // A punnet of berries or cherry tomatoes as sold in Britain.
  [['punnet', 'punnets'], ['punnet']],
  // "a piece of pizza" is a slice of it, "a piece of cake" a cut one; a food not cut is counted
  // whole. Its stem is that of the Polish "pięć" (five).
  [
    ['piece', 'pieces'],
    ['kawałek', 'sztuka'],
  ],
  [
    ['sliver', 'slivers'],
    ['kawałek', 'kromka', 'plaster'],
  ],
  [['kes', 'kesa', 'kesy', 'kesow', 'gryz', 'gryza', 'gryzy', 'gryzow', 'gryzka', 'gryzki'], ['kęs']],
  [['lyk', 'lyka', 'lyki', 'lykow', 'lyczek', 'lyczka', 'lyczki'], ['łyk']],
  // A sleeve of crackers or cookies: one of the rolls a box holds.
  [['sleeve', 'sleeves'], ['sleeve']],
  // "a side of fries": the small portion served beside a main.
  [
    ['side', 'sides'],
    ['mała porcja', 'porcja'],
  ],
  [['spear', 'spears'], ['spear']],
  // Yoghurt pots, a tub of it as sold: its pack ("pot" alone is a pot roast, a pot noodle).
  [['pots', 'tub', 'tubs'], ['opakowanie']],
];

const MEASURE_BY_STEM = new Map<string, string[]>();
for (const [forms, names] of MEASURE_FORMS) {
  for (const f of forms) {
    MEASURE_BY_STEM.set(f, names);
    MEASURE_BY_STEM.set(stem(f), names);
  }
}
for (const [forms, names] of EXACT_MEASURE_FORMS) for (const f of forms) MEASURE_BY_STEM.set(f, names);

/** Measure names a spoken measure word may mean (best first), or undefined. */
export function measureFor(folded: string): string[] | undefined {
  return MEASURE_BY_STEM.get(folded) ?? MEASURE_BY_STEM.get(stem(folded));
}

/** The measure of a word written as one of its forms: English, where "pinto" is no "pint". */
export function measureForm(folded: string): string[] | undefined {
  return MEASURE_BY_STEM.get(folded);
}

/** Amounts used when an entry has no such measure of its own: grams, or millilitres for drinks. */
export const GENERIC_MEASURES: Record<string, { g?: number; ml?: number }> = {
  łyżka: { g: 15 },
  łyżeczka: { g: 5 },
  szklanka: { ml: 250 },
  kubek: { ml: 250 },
  filiżanka: { ml: 150 },
  miska: { g: 300 },
  miseczka: { g: 150 },
  talerz: { g: 350 },
  // A soup ladle: two of them fill a plate.
  chochla: { ml: 175 },
  // A serving spoon heaped with salad or a side.
  'łyżka wazowa': { g: 75 },
  garść: { g: 30 },
  puszka: { ml: 330 },
  butelka: { ml: 500 },
  kieliszek: { ml: 100 },
  lampka: { ml: 150 },
  kufel: { ml: 500 },
  pinta: { ml: 568 },
  pint: { ml: 568 },
  // A soup ladle of a home kitchen: most of a cup.
  ladle: { ml: 200 },
  shot: { ml: 40 },
  kromka: { g: 35 },
  pajda: { g: 60 },
  plaster: { g: 15 },
  plasterek: { g: 15 },
  ząbek: { g: 5 },
  kostka: { g: 5 },
  gałka: { g: 50 },
  szczypta: { g: 0.5 },
  słoik: { g: 300 },
  saszetka: { g: 10 },
  kartonik: { ml: 200 },
  dodatek: { ml: 15 },
  pat: { g: 5 },
  setka: { ml: 100 },
  dzbanek: { ml: 1000 },
  liść: { g: 10 },
  kęs: { g: 20 },
  łyk: { ml: 20 },
  bochenek: { g: 500 },
  // What a rack of ribs or lamb gives to eat, off the bone.
  rack: { g: 450 },
  sleeve: { g: 110 },
  finger: { g: 10 },
  growler: { ml: 1890 },
  punnet: { g: 250 },
  spear: { g: 30 },
};

const SIZE_WORDS: Record<string, number> = {};
for (const f of [
  'duzy',
  'duza',
  'duze',
  'duzego',
  'duzej',
  'duzych',
  'duzym',
  'duza',
  'big',
  'large',
  'spory',
  'spora',
  'spore',
  'sporo',
  'solidny',
  'solidna',
  'solidne',
  'obfity',
  'obfita',
  'double',
  'podwojny',
  'podwojna',
  'podwojne',
  'duzo',
  'wielki',
  'wielka',
  'wielkie',
  'ogromny',
  'ogromna',
  'ogromne',
]) {
  SIZE_WORDS[f] = 1.4;
}
for (const f of [
  'maly',
  'mala',
  'male',
  'malego',
  'malej',
  'malych',
  'malym',
  'small',
  'niewielki',
  'niewielka',
  'niewielkie',
  'mini',
  'malo',
  'malutki',
  'malutka',
  'malutkie',
]) {
  SIZE_WORDS[f] = 0.7;
}
for (const f of [
  'sredni',
  'srednia',
  'srednie',
  'sredniego',
  'medium',
  'regular',
  'normalny',
  'normalna',
  'normalne',
]) {
  SIZE_WORDS[f] = 1;
}
// A footlong sub is two of the six-inch ones; coffee-shop cup sizes against a tall cup's default.
Object.assign(SIZE_WORDS, { footlong: 2, nineinch: 1.5, grande: 1.3, venti: 1.6, trenta: 2.2 });
Object.assign(SIZE_WORDS, { smaller: 0.7, bigger: 1.4, larger: 1.4 });
// A king size bar is about two of the usual one, a fun size one a third of it.
Object.assign(SIZE_WORDS, { kingsize: 2, funsize: 0.35 });
// A sharing bag of sweets or crisps is a few of the single one, a family size bag ten, a grab bag more
// than one.
Object.assign(SIZE_WORDS, { sharebag: 2.5, familysize: 10, grabbag: 1.6 });

/** Portion multiplier of a size word ("duży" → 1.4, "mała" → 0.7), or undefined. */
export function sizeFactor(folded: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(SIZE_WORDS, folded) ? SIZE_WORDS[folded] : undefined;
}
