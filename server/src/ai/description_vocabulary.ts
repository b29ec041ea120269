/**
 * The words of meal descriptions that are not foods: fillers, joining words, language hints and
 * times of day. All in folded form (see polish_text.ts).
 */
import { stem } from './polish_text.js';

const words = (s: string): Set<string> => new Set(s.split(/\s+/).filter(Boolean));

const HOUR = '(?:[01]?\\d|2[0-3])';
const AT = '(?:o|at|około|okolo|ok\\.|about|around)\\s+';
const GODZ = 'godz(?:inie|ina|\\.)?\\s*';
// Hours when people eat, and the units an amount would have after it instead.
const DAY_HOUR = '(?:0?[5-9]|1\\d|2[0-3])';
const UNIT_AFTER = '(?:g|gr|kg|dag|ml|l|litr|szt|x)(?!\\p{L})';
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
      // "o 15 kawa": a full hour after "o"; "13.00 kanapka" opening a line, where it is no amount.
      `o\\s+${DAY_HOUR}(?=\\s+\\p{L})(?!\\s+${UNIT_AFTER})`,
      // "o 3 w nocy zupka", "o 5 rano kawa": a night hour, said with the part of the day.
      `o\\s+${HOUR}(?=\\s+(?:w\\s+nocy|nad\\s+ranem|rano|po\\s+p[oó]łnocy)(?!\\p{L}))`,
      `(?:^|(?<=\\n))\\s*${DAY_HOUR}\\.[0-5]\\d(?=\\s+\\p{L})(?!\\s+${UNIT_AFTER})`,
      `(?:at\\s+)?${HOUR}(?=\\s*(?:am|pm)(?!\\p{L}))`,
      // "coffee at 7, then a bagel", "at 12 i had": a full hour after "at" that ends a part or opens one.
      `at\\s+${DAY_HOUR}(?=\\s*(?:[,.;)!]|$)|\\s+(?:then|and|i|we|before|after|o'?clock|ish|this|in|on)(?!\\p{L}))`,
    ].join('|') +
    ')(?!\\p{N})(?:\\s*(?:am|pm)(?!\\p{L}))?',
  'giu',
);

// What a time of day holds at least, in any of its forms: a colon or a dot, "godz", an hour after
// "o" or "at", or one before "am"/"pm".
const TIME_OF_DAY_NEEDS_RE = /[:.]|godz|o\s+\d|at\s+\d|\d\s*[ap]m/iu;

// A pizza's or a tortilla's size ("12\" pizza", "a 10-inch tortilla") is no amount of it.
const SIZE_OF_RE =
  /(?<![\p{L}\p{N}])\d+(?:[.,]\d+)?\s*(?:"|”|″|''|-?\s?inch(?:es)?|-?\s?in\.|(?<=\d)-?in)(?!\p{L})/giu;
const SIZE_OF_NEEDS_RE = /["”″]|''|in/iu;
// A sub's length does size it: a 12 inch one is a footlong, two of the 6 inch ones.
const SUB_NEAR_RE = /\b(?:sub|subs|subway|hoagie|hoagies|hero|grinder)\b/i;
const SUB_LENGTHS: Record<string, string> = { '9': 'nineinch', '12': 'footlong' };
function subLength(said: string, offset: number, text: string): string {
  const length = SUB_LENGTHS[/\d+/.exec(said)?.[0] ?? ''];
  const near = text.slice(Math.max(0, offset - 30), offset + said.length + 30);
  return length && SUB_NEAR_RE.test(near) ? ` ${length} ` : ' ';
}
// "king size", "fun-size": a chocolate bar's size, said as one word ("Burger King" is no size).
const BAR_SIZE_RE = /\b(king|fun)[\s-]size(?:d)?\b/giu;
// "a share bag", "family size", "a grab bag": a snack bag's size, said as one word.
const BAG_SIZE_RE = /\b(share|sharing|family|grab)(?:[\s-]size)?(?=\s+bag\b|[\s-]size\b)(?:[\s-]size)?/giu;
const BAG_SIZES: Record<string, string> = {
  share: 'sharebag',
  sharing: 'sharebag',
  family: 'familysize',
  grab: 'grabbag',
};
// "stir fry", "stir-fried": a way of cooking, not fries.
const STIR_FRY_RE = /\bstir[\s-]*fr(?:y|ied|ies)\b/giu;
// "container #3", "nr 2", "no. 5", "day 2 of the lasagna": which one, not how many.
const ORDINAL_RE = /(?:#|\bnr\.?|\bno\.|\bday)\s*\d+(?!\d|%|[.,]\d)/giu;
const ORDINAL_NEEDS_RE = /#|nr|no\.|day/iu;
// "1. owsianka\n2. banan": the numbers of a numbered list, not how many.
const LIST_NUMBER_RE = /(?:^|(?<=\n))[ \t]*\d{1,2}[.)][ \t]+(?=\p{L})/gu;

// "1. jajecznica 2. kawa 3. jabłko" on one line: numbering, once it counts up from 1 in order.
const INLINE_NUMBER_RE = /(?<![\p{L}\p{N}.,])(\d{1,2})[.)][ \t]+(?=\p{L})/gu;

function withoutInlineNumbering(text: string): string {
  const marks = [...text.matchAll(INLINE_NUMBER_RE)];
  if (marks.length < 2 || marks.some((m, k) => Number(m[1]) !== k + 1)) return text;
  return text.replace(INLINE_NUMBER_RE, ' ');
}

// "2024-03-12", "12.03.2024", "12/03": a date, not amounts; "1/2 bułki", "3/4 pizzy" stay shares.
const DATE_RE =
  /(?<![\p{L}\p{N}.,/])(?:\d{4}-\d{1,2}-\d{1,2}|\d{1,2}[./]\d{1,2}[./](?:\d{4}|\d{2})|\d{1,2}\/(?:0\d|1[0-2])|(?:1\d|2\d|3[01])\/\d{1,2})(?![\p{N}.,/]?\p{N})/gu;

// "ok. 200 g", "ca. 100 g": the dot ends the hedge, not the sentence, so the amount stays with its food.
const HEDGE_DOT_RE = /(?<![\p{L}\p{N}])(ok|ca|okolo|około)\.(?=\s*\d)/giu;

// "10 min po treningu", "5 km biegu", "2h później": a time or a distance, no amount of a food.
const DURATION_RE =
  /(?<![\p{L}\p{N}.,])\d+(?:[.,]\d+)?\s*(?:min|minut[ay]?|minutach|minutami|h|godz|godzin[ay]?|godzinach|sek|sekund|km|kilometr(?:ów|ow|y)?|dni|dniach|tygodni[ea]?|kroków|krokow)(?![\p{L}])/giu;

// "pyzy z paczki": where a food came from, a pack, no doughnuts ("pączki" are "z pączkami").
const FROM_PACK_RE = /(?<!\p{L})ze? paczki(?!\p{L})/giu;

// "B: oats L: wrap D: salmon": a diary's meals headed by their first letters (breakfast, lunch,
// dinner, snack); the letter is no food nor litre, and each heading opens a meal of its own.
const DIGIT_RE = /\d/;
const MEAL_LETTER_RE = /(?<![\p{L}\p{N}]|\d\s)[BLDS]\s?:(?=\s)/gu;

// "93/7 ground turkey", "80/20 beef": the lean and fat shares of minced meat, no amount of it.
const LEAN_RATIO_RE = /(?<![\p{N}/.,])(\d{2})\s?\/\s?(\d{1,2})(?![\p{N}/]|[.,]\d)/gu;
const leanRatio = (said: string, lean: string, fat: string): string =>
  Number(lean) + Number(fat) === 100 ? ' ' : said;

/** The text without times of day, sizes of round foods, numbering and cooking phrases read as foods. */
export function withoutTimesOfDay(text: string): string {
  // Every description passes here: a pass runs only when the text holds what its pattern needs.
  const digits = DIGIT_RE.test(text);
  let s = digits && /[.)]/.test(text) ? withoutInlineNumbering(text) : text;
  if (s.includes(':')) s = s.replace(MEAL_LETTER_RE, ';');
  if (digits) {
    if (s.includes('/')) s = s.replace(LEAN_RATIO_RE, leanRatio);
    if (s.includes('.')) s = s.replace(HEDGE_DOT_RE, '$1 ');
    if (/[-./]/.test(s)) s = s.replace(DATE_RE, ' ');
    s = s.replace(DURATION_RE, ' ');
  }
  if (/paczki/i.test(s)) s = s.replace(FROM_PACK_RE, ' ');
  if (digits) {
    if (TIME_OF_DAY_NEEDS_RE.test(s)) s = s.replace(TIME_OF_DAY_RE, ' ');
    if (SIZE_OF_NEEDS_RE.test(s)) s = s.replace(SIZE_OF_RE, subLength);
  }
  if (/size/i.test(s)) s = s.replace(BAR_SIZE_RE, (_, size: string) => `${size.toLowerCase()}size`);
  if (/bag|size/i.test(s))
    s = s.replace(BAG_SIZE_RE, (_, size: string) => ` ${BAG_SIZES[size.toLowerCase()]} `);
  if (/stir/i.test(s)) s = s.replace(STIR_FRY_RE, ' ');
  if (digits && ORDINAL_NEEDS_RE.test(s)) s = s.replace(ORDINAL_RE, ' ');
  if (digits && /[.)]/.test(s)) s = s.replace(LIST_NUMBER_RE, ' ');
  return s;
}

// Words that carry no amount and no food: verbs of eating, meal names, cooking styles, small talk.
const FILLERS_PL = words(`
  zjadlem zjadlam zjadl zjadla zjedlismy jadlem jadlam jem zjem zjadlbym wypilem wypilam wypil wypila
  pilem pilam pije wypije wypijam mialem mialam mam mialo bylo byl byla byly jest sa bedzie
  sniadanie sniadaniu sniadania drugie obiad obiadu obiadem kolacja kolacje kolacji kolacyjka lunch lunchu
  przekaska przekaske przekasce przekaski deser deseru posilek posilku posilkiem jedzenie danie dania
  kolega kolegi kolega kolegami kolezanka kolezanki kolezanka kolezankami mezem zona zony mama tata
  dziecmi dzieci synem corka przyjacielem przyjaciolka przyjaciolmi rodzina rodzinie rodzinka
  kanapie kanapa kanape telewizorem komputerze balkonie ogrodzie dzialce
  stolowa stolowej stolowe plaska plaskiej plaskie czubata czubatej czubate kopiasta kopiastej gleboki
  glebokiego glebokim plytki plytkiego
  gozdziki gozdzikami gozdzikow anyzem kardamonem kardamonu bo bylam bylem usmazony usmazona usmazone
  usmazonego usmazonej upieczony upieczona upieczone ugrillowany
  lodowki lodowka lodowce lodowke czasem czas czasu moglem moglam mogl mogla liczylem liczylam
  glodny glodna glodni zestaw zestawie zestawu zestawem podwieczorek podwieczorku podwieczorkiem dokladka dokladki dokladke
  dzisiaj dzis wczoraj rano rankiem wieczorem wieczor poludnie poludniu noca teraz wlasnie
  tez takze jeszcze okolo ok mniej wiecej prawie chyba moze jakies jakis jakas jakby taki taka takie
  ten ta to tego tej tym te do w we od dla po przy jako sobie sie no tak nie oj ach hmm eee yyy aha
  prosze dziekuje czesc hej witam moj moja moje mojego mojej swoj swoja caly cala cale calego calej calosc
  zwykly zwykla zwykle zwyklego domowy domowa domowe domowej domowego swiezy swieza swieze swiezego
  smazony smazona smazone smazonego smazonej smazonych pieczony pieczona pieczone pieczonego pieczonej
  gotowany gotowana gotowane gotowanego gotowanej gotowanych grillowany grillowana grillowane grillowanego
  grilla grill ogniska ognisku duszony duszona duszone duszonego surowy surowa surowe surowego cieply ciepla cieple
  cieplego zimny zimna zimne zimnego mrozony mrozona mrozone lekki lekka lekkie bardzo dobry dobra dobre
  smaczny smaczna smaczne pyszny pyszna pyszne super razem x razy kcal kalorii kalorie sztuczne tradycyjny
  tradycyjna tradycyjne polski polska polskie wiejski wiejska swojski swojska chrupiacy chrupiaca chrupiace
  goracy goraca gorace kupny kupna kupne sklepowy sklepowa ugotowany ugotowana ugotowane ugotowanych parze
  szybko szybki szybka biegu nim niej nich niego nia u wigilia wigilii swieta swiat zjedzony zjedzona zjedzone
  wycisniety wycisnieta wycisniete zmiksowany zmiksowana zmiksowane podsmazany podsmazana podsmazane odgrzewany odgrzewana odgrzewane
  panierowany panierowana panierowane panierowanego panierowanej panierowanych panierowanym panierce
  wedzony wedzona wedzone wedzonego wedzonej wedzonych wedzonym
  sniadanko sniadanka obiadek obiadku wielkanoc wielkanocy swiateczny swiateczna swiateczne swiatecznego
  swiatecznej swiatecznym imieniny imieninach urodziny urodzinach wesele weselu komunia komunii sylwester
  sylwestra andrzejki majowka majowke chinczyk chinczyka chinczyku dziecka dziecko dziecku festyn festynie
  festynu szkole szkoly uczelni biurze biura kinie kina kino pociagu samolocie autobusie samochodzie aucie
  plazy wakacjach urlopie imprezie impreza imprezy meczu koncercie kawiarni sklepu sklepie dziadek dziadka
  ciocia cioci szef szefowa narzeczony dalam rady czwartek szklanej szklanym dzieciaka goralsku stole serialu
  resztki resztke resztka reszte malucha maluch dzieciom wnuka wnuczka poznaniu zakopanem zakopanego krakowie warszawie
  gdansku wroclawiu gorach prosto drzewa upal upale koscia kosci kosc odgrzany odgrzana odgrzane wsi
  kupilem kupilam kupil kupila kupilismy zamowilem zamowilam zamowil zamowila zamowilismy wzialem wzielam
  dostalem dostalam zrobilem zrobilam zrobila ugotowalem ugotowalam podjadalam podjadalem wcinalem wcinalam
  skusilem skusilam wypilismy zostalo zamowienie zamowienia swiecach lozka stojaco schronisku schronisko
  dzien tydzien przez dworcu zagryche zagrycha wietnamskiej przedszkolu ostatni blachy ogrodku obiedzie niedziele
  niedziela maczanie gotowa czyli galerii folii filmie prl ikei listopada tylko tyle tesciow tesciowie tesciami diecie dieta diety diete
  makro oma omy omie opa opy opie tzn autokorekta pudelkowa pudelkowej bistro karty zakladowa zakladowej stolowki
  dziurka dziurki dziurke rynku rynek
  akademik akademiku beczki bieganiu bolalo bratem budowe catering cateringu chlopakiem cmentarzu czworo dwoje
  dietetyczny dokladnie dolu dluga ekologicznej etykiety etykiecie fermy gardlo garnek gdy glodu jeziorem jutro
  karczmie karczma kreatyny kreatyna krzaka kuchni mniejsza mysliwego najlepszy nas niedzielny niestety nocce nocke
  nocna otworzylam pakowane pamietam panienskim pierwszy piatek podany pojemnik pojemnika polana polecil polowej
  pon poniedzialek powinnam powtorka przed przyblizeniu przyniosla przywieziony pradem pudelka pudelko raczej
  redukcja redukcji robocie sama snem spolke stopnie stopni studenta stypie szpitalu slaba slupki termos termosie
  waga wage wazylam wazylem wg wiem wojskowej wstyd wszystkiego wszystko wycieczce wyjsciem zabralem zabralam
  zawsze zerwalam zmiana zmianie lacznie sredniowiecznym swieconka ile nartach narty nartami stoku
`);
// Cooking words, hedges and describing words: in English they only refine the food named after them.
export const MODIFIERS_EN = words(`
  homemade fresh freshly fried boiled baked grilled roasted steamed raw cooked hot cold warm frozen whole
  full plain sliced diced chopped mashed toasted squeezed glazed scrambled poached sauteed leftover
  leftovers quick small big large medium huge tiny decent regular usual normal nice tasty delicious
  organic lean extra sweet unsweetened salted unsalted nonfat lowfat skinless boneless crispy crunchy
  topped drizzled loaded bought premade instant grande venti tall sticks strips wedges florets bites
  seared rare charred blackened broiled braised microwaved reheated popped air breaded battered pan thin thick
  weight weighed neat classic stirred poured original dipped
`);
const FILLERS_EN = words(`
  i had have has ate eat eaten eating drank drinking drunk got took grabbed some the of for my breakfast lunch dinner
  supper snack meal today yesterday morning evening noon night then also too about around approximately
  roughly maybe just was were it is this that on in at x times kcal calories please hi hello thanks like
  um uh very from its piece grabbed grab made topped total honestly lot lots while watching movie near
  work place game so ok okay regrets yes which what who when where after before during over under
  kind sort really pretty quite probably guess think side stuff thing things
  again back home office car desk vending machine store shop restaurant cafe size dessert brunch takeout
  afternoon lunchtime less more than takeaway order ordered pub hike workout pre post christmas party snacked snacking
  them out much mom dad lol hungry hotel easy sad im trying reading prepping prep sharing shared binge kids kid
  cleaner gas station dunked sip tub container containers style british comfort happy hour race load
  all whole entire rest
  earlier later tonight last week weekend nothing else anything something every each afterwards midnight late
  early lunchbreak break between meeting meetings school class gym run walk drive commute us our me myself
  you your he she their his her wife husband friend friends boyfriend girlfriend son daughter family
  colleague coworker roommate went go going came come get getting buy picked pick down off into onto
  delivery delivered thru cookout picnic potluck buffet street truck stand bakery diner canteen cafeteria
  kitchen fridge freezer cheat craving cravings wanted needed felt feel tired starving could would
  should might must will did done been being am are be still only even almost nearly approx estimate
  estimated ish good great awesome amazing yummy bad fine alright healthy unhealthy first final here there
  now until since because but if though although an heated warmed partner def obvs worth
  lake beach park pool fair stadium concert festival airport plane flight cinema theater theatre wedding
  thanksgiving easter halloween holiday vacation camping hiking movies count mild ready through throughout
  slump share didnt dont wasnt isnt couldnt wouldnt cant
  tbh ngl idk imo btw omg oops yum lmao haha monday tuesday wednesday thursday friday saturday seconds
  straight starter starters appetizer appetiser cheeky whilst brekkie brekky ct well log logged logging
  mostly mainly except period superbowl rd th nd any skipped skip bodega mall court combo
`);
// Shops, chains and makers: they say where a food came from, not what it is (brands that name a
// product, "Danio", "Milka", are names of foods instead).
export const BRANDS = words(`
  biedronka biedronki biedronce biedra biedry lidl lidla zabka zabki orlen orlena tesco kaufland auchan carrefour
  stokrotka netto dino lewiatan tymbark piatnica laciate mlekovita danone zott hochland wedel wedla nestle
  starbucks dunkin dominos domino costa wendys chipotle panera walmart target costco sainsburys aldi automatu
  chickfila popeyes greggs
  stolowce stolowka babci mamy pracy starbucksa starbucksie subwaya telepizza telepizzy hut piekarni piekarnia
  cukierni restauracji restauracja knajpie knajpy wynos miescie miasta domu tesciowej znajomymi przyjaciolmi
  kfc mcdonalds mcdonaldsa mcdonalda mcdonaldzie hortex fortuna kubus bakoma sokolow krakus morliny tarczynski
  pudliszki winiary kotlin lubella president vifon mlekpol onken macdonalda macdonalds macdonaldzie pizzerii
  pizzeria pizzerni jarmarku jarmark turek bieluch orlenu zabce zabke lidlu kauflandzie auchanie carrefourze stokrotce lewiatanie
  glovo uber eats wolt wolta pyszne dowozem dowozu szamamm grycan grycana grycanie
  solevita pilos milbona tastino pikok vitasia marletto vitanella berlinki indykpol drosed animex kraina carre
  crownfield
  applebees ihop dennys arbys sonic nandos wetherspoons pret hortons timmies culvers whataburger hardees wingstop
  panda express subway cfa
`);
export const FILLER_STEMS = new Set(
  [...FILLERS_PL, ...FILLERS_EN, ...MODIFIERS_EN, ...BRANDS].map((w) => stem(w)),
);
/** The same words as written, for a food whose name only shares their stem ("crisps", "crispy"). */
export const FILLER_WORDS = new Set([...FILLERS_PL, ...FILLERS_EN, ...MODIFIERS_EN, ...BRANDS]);
export const MODIFIER_STEMS_EN = new Set([...MODIFIERS_EN].map((w) => stem(w)));

/**
 * Seasonings sprinkled over a dish and the water it was boiled in: "z cynamonem", "z solą i
 * pieprzem", "parówki z wody" add no line of their own.
 */
export const SEASONING_STEMS = new Set(
  [
    ...words('cynamon cynamonem cynamonu pieprz pieprzem pieprzu sol przyprawa przyprawami przyprawy'),
    ...words('imbir imbirem imbiru'),
    ...words('woda wody wodzie'),
  ].map((w) => stem(w)),
);

export const CONJUNCTIONS_PL = words('i oraz a plus albo lub potem pozniej nastepnie &');
export const CONJUNCTIONS_EN = words('and plus then or also &');
export const WITH_WORDS = words('z ze na with w');
// "bez cukru", "zamiast chleba wafle": what is said after them was not eaten.
export const WITHOUT_WORDS_PL = words('bez zamiast');
export const WITHOUT_WORDS_EN = words('without no not instead');
export const RANGE_WORDS = words('do to lub albo or');
/** "made with water", "canned in water": what follows is part of the food before it. */
export const PART_OF_WORDS_EN = words('made cooked canned packed prepared mixed');
// Genitive numerals mark what a dish is made of ("z trzech jajek"), instrumental ones an addition.
export const GENITIVE_NUMBERS = words(
  'dwoch dwu trzech czterech pieciu szesciu siedmiu osmiu kilku jednego paru',
);

const EN_HINTS = words(
  'the of with without and had ate drank an some cup cups slice slices glass for my breakfast lunch dinner mug bowl plate piece pieces handful bottle can half one two three four five six few couple today yesterday tonight from at was big large small medium didnt dont wasnt isnt couldnt wouldnt share',
);
const TIE_EN_HINTS = words('no not');
const POLISH_AFTER_NO = words('to i a tak wiec juz no ale');
const PL_HINTS = words(
  'z ze oraz na do bez sie zjadlem zjadlam wypilem wypilam jadlem pilem sniadanie obiad kolacje kolacja troche pol dwa dwie jedna jedno kromka kromki szklanka szklanki kubek lyzka lyzki garsc',
);

/**
 * Whether a description reads as English rather than Polish: by its small words and by the
 * language of the food names its words belong to ("pumpkin spice latte grande").
 */
export function isEnglish(
  text: string,
  folded: readonly string[],
  languageOf: (w: string) => 'pl' | 'en' | undefined,
  /** The writer's own language is English: words both languages share, and nothing Polish, read as English. */
  writerEnglish = false,
): boolean {
  let en = 0;
  let pl = /[ąćęłńóśźż]/i.test(text) ? 2 : 0;
  for (const w of folded) {
    if (EN_HINTS.has(w)) en += 1;
    if (PL_HINTS.has(w)) pl += 1;
    const lang = languageOf(stem(w));
    if (lang === 'en') en += 0.5;
    else if (lang === 'pl') pl += 0.5;
  }
  // Names both languages share and nothing else ("burger, no fries"): an English "no" decides,
  // not the Polish one that opens a sentence ("no to pizza", "no i kawa").
  // A food both languages name after an opening "a" is English ("a latte"): Polish opens with "a"
  // only to go on from something said before, and then says more in Polish.
  if (en === pl)
    return (
      (writerEnglish && pl === 0) ||
      (folded[0] === 'a' && folded.length > 1) ||
      folded.some(
        (w, k) => TIE_EN_HINTS.has(w) && k + 1 < folded.length && !POLISH_AFTER_NO.has(folded[k + 1]),
      )
    );
  return en > pl;
}
