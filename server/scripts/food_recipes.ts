/**
 * Home recipes of the dishes the reference table does not list, as shares (grams per batch) of
 * reference foods. A dish's values per 100 g are the mass-weighted mean of its raw ingredients;
 * water lost or gained in cooking is not modelled.
 */
export type Recipe = Array<[ndbNo: string, grams: number]>;

/**
 * These constants must stay above DOUGH and RECIPES, which read them while the module loads; a
 * `const` read before its declaration throws. They are not exported, so polish_recipes.ts and
 * english_dishes.ts hold copies that have to be changed separately.
 */
const FLOUR = '20081';
/**
 * Soups list their water in full, and it counts in the batch. Pomidorowa adds up to 106, so its 60
 * of water is 56.6% and its 12 of '20045' is 11.3%.
 */
const WATER = '14411';
/**
 * Can occur twice in one recipe: pierogi_z_serem gets 4 from DOUGH and 3 in the filling, 7 in a
 * batch of 94 or 7.4%. Code reading a recipe must add up repeated codes; turning the pairs into a
 * map by code would lose the first amount.
 */
const EGG = '01123';
/**
 * Kotlet schabowy counts 12 in 100 and sweet potato fries 14 in 100, as oil eaten with the food.
 * Dishes such as paella and salatka_grecka name '04053' instead and do not follow this constant.
 */
const OIL = '04582';
/**
 * DISHES writes '01001' out by hand, so the grilled cheese sandwich there does not follow a change
 * here, while tost_z_serem, with the same three foods and grams, does. Keep the two in step.
 */
const BUTTER = '01001';
/**
 * Ranges from 1 in paella to 20 in zupa_cebulowa, whose other 80 is mostly '06008' at 60, so that
 * soup has only 3 of WATER.
 */
const ONION = '11282';
/**
 * For potato cooked before it is mixed in: the filling of pierogi_ruskie, kopytka,
 * tortilla_hiszpanska. Kopytka has 65 with 28 of flour and 7 of egg and no water entry.
 */
const POTATO_BOILED = '11367';
/**
 * For potato that goes in uncooked: soups, curry_warzywne and babka_ziemniaczana. Soups carry
 * their liquid as a separate entry, so the potato keeps its raw weight; swapping this with
 * POTATO_BOILED changes the food without changing the grams.
 */
const POTATO_RAW = '11352';
/**
 * Fills more than pierogi: tortellini, lasagne_warzywna and zapiekanka_makaronowa use it as their
 * soft cheese, at 25, 10 and 10 in 100. A new code here therefore moves Italian dishes too.
 */
const TWAROG = '01037';
/**
 * Klopsiki mix 30 of this with 40 of '23567', so both codes shape them. In polish_recipes.ts the
 * same '10219' is written out in papryka_faszerowana and pyzy_z_miesem and has to be changed there
 * by hand.
 */
const PORK_GROUND = '10219';
/**
 * The same code that REFERENCE_FOR gives bulka_tarta, so crumbs logged alone and crumbs in a
 * cutlet agree; change both together. It serves as coating in kotlet_schabowy (10 in 100) and as
 * binder in mielone (8 in 100).
 */
const BREADCRUMBS = '18079';
/**
 * Kept apart from CREAM, which has another code. A few grams whiten a soup, 3 to 6 in the recipes
 * here, but sledz_w_smietanie has 35 in 100, so that dish reacts most to a change.
 */
const SOUR_CREAM = '01056';
/**
 * Soups take 2 to 7 of it; surowka_z_marchewki takes 80 in 100. That salad also has a recipe in
 * polish_recipes.ts with other grams, as do pomidorowa, krupnik and pierogi_z_kapusta, so an edit
 * here does not carry over.
 */
const CARROT = '11124';
/**
 * Two or three parts in the soups, but 10 in 100 in chow_mein. The salad surowka_z_selera in
 * polish_recipes.ts uses '11141', a different food, so do not unify the codes.
 */
const CELERY = '11143';
/**
 * One part in rosol, krupnik and jarzynowa, too little to move their values much. The same '11297'
 * is a quarter by weight of tabbouleh in english_dishes.ts, where the choice of code matters far
 * more.
 */
const PARSLEY = '11297';
/**
 * Owsianka is 12 of oats to 88 of this with no water at all, so the milk supplies most of its
 * weight. REFERENCE_FOR maps mleko_bez_laktozy to the same '01079', which gives lactose-free milk
 * the same values.
 */
const MILK_2 = '01079';
/**
 * Mojito lists 12, but its batch adds up to 185, so sugar is 6.5% of the drink. Drinks here are
 * often written as poured amounts, not as parts of 100.
 */
const SUGAR = '19335';
/**
 * Here it appears only in grochowa (6 in 100) and fasolowa (5 in 100). Frankfurters, parowki, have
 * their own code '07950' in REFERENCE_FOR.
 */
const SAUSAGE = '07916';
/**
 * Stands for plain pasta in sauce dishes, 55 in 100 in spaghetti_bolognese. Rosol takes '20110',
 * the code of makaron_jajeczny, and tortellini are built from flour, egg and water, so neither
 * follows this constant.
 */
const PASTA = '20121';
/**
 * Also the food behind sos_pomidorowy in REFERENCE_FOR; a change to one calls for the other. It is
 * 25 in 100 of spaghetti_bolognese but only 6 in 100 of klopsiki.
 */
const MARINARA = '06931';
/**
 * Ranges from 2 in risotto to 15 in tiramisu, each out of 100. Mocha is topped with '01054', a
 * separate food.
 */
const CREAM = '01053';

/**
 * Spread into five pierogi recipes, always as 46 g, so the filling sets how much of the batch is
 * dough: 46 of 100 in pierogi_ruskie, but 46 of 85, about 54%, in pierogi_z_miesem. Spreading
 * copies the outer array and not the pairs inside it, so changing a pair in place would alter all
 * five. Uszka write out their own flour, water and egg and are not affected.
 */
const DOUGH: Recipe = [
  [FLOUR, 30],
  [WATER, 12],
  [EGG, 4],
];

/** Entry id → recipe. */
export const RECIPES: Record<string, Recipe> = {
  pierogi_ruskie: [...DOUGH, [POTATO_BOILED, 30], [TWAROG, 15], [ONION, 5], [OIL, 4]],
  pierogi_z_miesem: [...DOUGH, [PORK_GROUND, 30], [ONION, 6], [OIL, 3]],
  pierogi_z_kapusta: [...DOUGH, ['11439', 35], ['11260', 8], [ONION, 6], [OIL, 5]],
  pierogi_z_serem: [...DOUGH, [TWAROG, 40], [EGG, 3], [SUGAR, 5]],
  pierogi_z_owocami: [...DOUGH, ['09050', 45], [SUGAR, 6]],
  uszka: [[FLOUR, 35], [WATER, 15], [EGG, 5], ['11260', 30], [ONION, 8], [OIL, 4], [BREADCRUMBS, 3]],
  nalesniki: [[FLOUR, 20], [MILK_2, 50], [EGG, 20], [OIL, 5], [WATER, 5]],
  golabki: [['11109', 40], [PORK_GROUND, 25], ['20045', 20], [ONION, 5], [MARINARA, 10]],
  kotlet_schabowy: [['10036', 65], [EGG, 8], [FLOUR, 5], [BREADCRUMBS, 10], [OIL, 12]],
  mielone: [[PORK_GROUND, 70], [EGG, 8], [BREADCRUMBS, 8], [ONION, 8], [OIL, 6]],
  kotlet_z_kurczaka: [['05062', 70], [EGG, 8], [FLOUR, 4], [BREADCRUMBS, 9], [OIL, 9]],
  kopytka: [[POTATO_BOILED, 65], [FLOUR, 28], [EGG, 7]],
  babka_ziemniaczana: [[POTATO_RAW, 70], [ONION, 8], ['10123', 7], [EGG, 7], [FLOUR, 5], [OIL, 3]],
  owsianka: [['08120', 12], [MILK_2, 88]],
  kaszka_manna_na_mleku: [['20066', 9], [MILK_2, 89], [SUGAR, 2]],
  latte: [['14210', 17], [MILK_2, 83]],
  cappuccino: [['14210', 35], [MILK_2, 65]],
  // Served with noodles, as it mostly is; "rosół" alone is this bowl.
  rosol: [[WATER, 68], ['05006', 11], [CARROT, 5], [CELERY, 2], [PARSLEY, 1], [ONION, 2], ['20110', 12]],
  pomidorowa: [[WATER, 60], ['11546', 6], ['11531', 15], [CARROT, 5], [CELERY, 2], [SOUR_CREAM, 6], ['20045', 12]],
  krupnik: [[WATER, 65], ['20006', 12], [POTATO_RAW, 8], [CARROT, 5], [CELERY, 2], ['05006', 6], [PARSLEY, 1], [OIL, 1]],
  grochowa: [[WATER, 55], ['16086', 25], [POTATO_RAW, 6], [CARROT, 4], [SAUSAGE, 6], [ONION, 3], [OIL, 1]],
  fasolowa: [[WATER, 55], ['16050', 22], [POTATO_RAW, 7], [CARROT, 5], [SAUSAGE, 5], [ONION, 3], ['11546', 2], [OIL, 1]],
  jarzynowa: [[WATER, 65], [POTATO_RAW, 10], [CARROT, 7], [CELERY, 3], ['11135', 6], ['11052', 5], [SOUR_CREAM, 3], [PARSLEY, 1]],
  pieczarkowa: [[WATER, 70], ['11260', 15], [ONION, 4], [CARROT, 4], [SOUR_CREAM, 5], [BUTTER, 1], [FLOUR, 1]],
  zupa_ziemniaczana: [[WATER, 60], [POTATO_RAW, 25], [CARROT, 5], [ONION, 4], [SOUR_CREAM, 4], [BUTTER, 2]],
  barszcz_czerwony: [[WATER, 70], ['11080', 25], [CARROT, 2], [ONION, 2], [SUGAR, 1]],
  krem_z_dyni: [['11422', 50], [WATER, 35], [ONION, 5], [CARROT, 5], [CREAM, 4], [OIL, 1]],
  krem_brokulowy: [['11090', 40], [WATER, 35], [MILK_2, 15], [POTATO_RAW, 6], [BUTTER, 2], [CREAM, 2]],
  spaghetti_bolognese: [[PASTA, 55], ['23567', 15], [MARINARA, 25], [ONION, 3], ['04053', 2]],
  makaron_carbonara: [[PASTA, 65], ['10123', 10], [EGG, 12], ['01033', 8], [CREAM, 5]],
  surowka_z_marchewki: [[CARROT, 80], ['09003', 15], [OIL, 3], [SUGAR, 2]],
  szpinak_duszony: [['11457', 82], [CREAM, 10], [BUTTER, 4], [FLOUR, 2], ['11215', 2]],
  jajko_faszerowane: [['01129', 80], ['04025', 15], ['02046', 5]],
  suszone_owoce_mix: [['09291', 34], ['09032', 33], ['09259', 33]],
  sok_wisniowy: [['09063', 100]],
  surowka_z_kapusty: [['11109', 80], [CARROT, 10], [OIL, 5], ['09003', 4], [SUGAR, 1]],
  // A Polish sandwich is one open slice with its topping.
  kanapka_z_szynka: [['18069', 50], ['07029', 28], [BUTTER, 5], ['11205', 7]],
  kanapka_z_serem: [['18069', 50], ['01022', 30], [BUTTER, 5], ['11529', 15]],
  // Drinks.
  gin_tonic: [['14049', 40], ['14155', 160]],
  mojito: [['14050', 45], [SUGAR, 12], ['09160', 25], ['14121', 100], ['02065', 3]],
  kawa_mrozona: [['14209', 45], [MILK_2, 45], [SUGAR, 8], [WATER, 15]],
  mocha: [['14210', 15], [MILK_2, 70], ['19165', 3], [SUGAR, 7], ['01054', 5]],
  matcha_latte: [[MILK_2, 85], ['14278', 12], [SUGAR, 3]],
  smoothie: [['09040', 30], ['09316', 30], ['01116', 25], [MILK_2, 15]],
  // Street food and dishes of other cuisines.
  kebab: [['18041', 35], ['17225', 30], [ONION, 8], ['11529', 10], ['11252', 7], ['01116', 6], ['04025', 4]],
  kebab_tortilla: [['18364', 30], ['17225', 32], [ONION, 8], ['11529', 12], ['11252', 8], ['01116', 6], ['04025', 4]],
  tortilla_kurczak: [['18364', 35], ['05064', 30], ['20045', 15], ['16015', 10], ['01009', 5], ['06164', 5]],
  tost_z_serem: [['18069', 56], ['01009', 42], [BUTTER, 10]],
  pad_thai: [['20134', 55], ['05064', 15], [EGG, 8], ['11043', 8], ['16092', 4], [OIL, 4], ['16123', 3], [SUGAR, 3]],
  jajka_benedykta: [['18258', 30], ['10183', 15], [EGG, 33], [BUTTER, 12], ['01125', 8], ['09152', 2]],
  sos_holenderski: [[BUTTER, 65], ['01125', 25], ['09152', 7], [WATER, 3]],
  sos_czosnkowy: [['04025', 45], ['01116', 45], ['11215', 5], [WATER, 5]],
  sos_curry: [['12118', 45], [ONION, 20], ['11531', 25], [OIL, 5], ['02015', 3], [WATER, 2]],
  sushi: [['20045', 70], ['15236', 20], ['11446', 3], [SUGAR, 2], ['02053', 5]],
  onigiri: [['20045', 88], ['11446', 4], ['15236', 8]],
  jablko_pieczone: [['09003', 95], [SUGAR, 5]],
  skrzydelka_buffalo: [['05103', 88], ['06168', 8], [BUTTER, 4]],
  kurczak_teriyaki: [['05064', 80], ['06112', 15], [OIL, 5]],
  risotto: [['20045', 60], [WATER, 20], ['01033', 8], [BUTTER, 5], [ONION, 5], [CREAM, 2]],
  ryz_z_warzywami: [['20045', 70], ['11312', 8], [CARROT, 7], [EGG, 7], ['16123', 3], [OIL, 5]],
  kurczak_curry: [['05064', 40], ['12118', 25], [ONION, 12], ['11531', 15], [OIL, 4], ['02015', 2], [WATER, 2]],
  curry_warzywne: [[POTATO_RAW, 20], ['11135', 15], ['11312', 10], ['11531', 20], ['12118', 20], [ONION, 10], [OIL, 3], ['02015', 2]],
  tikka_masala: [['05064', 40], ['11531', 25], [CREAM, 10], ['01116', 8], [ONION, 10], [BUTTER, 4], [OIL, 2], ['02015', 1]],
  makaron_z_serem: [[PASTA, 60], ['01009', 18], [MILK_2, 18], [BUTTER, 4]],
  zapiekanka_makaronowa: [[PASTA, 35], ['23567', 20], [MARINARA, 25], ['01026', 10], [TWAROG, 10]],
  lasagne_warzywna: [[PASTA, 35], ['11477', 15], ['11457', 10], [MARINARA, 25], [TWAROG, 10], ['01026', 5]],
  tortellini: [[FLOUR, 40], [EGG, 15], [TWAROG, 25], ['01033', 8], [WATER, 12]],
  musaka: [['11209', 35], ['17225', 20], ['11531', 15], [ONION, 5], ['06166', 20], [OIL, 5]],
  tortilla_hiszpanska: [[EGG, 45], [POTATO_BOILED, 40], [ONION, 8], ['04053', 7]],
  gyros_mieso: [['17225', 50], ['23567', 50]],
  klopsiki: [['23567', 40], [PORK_GROUND, 30], [BREADCRUMBS, 8], [EGG, 8], [ONION, 8], [MARINARA, 6]],
  krokiety: [[FLOUR, 15], [MILK_2, 25], [EGG, 13], ['23567', 20], [ONION, 5], [BREADCRUMBS, 10], [OIL, 7]],
  placki_cukinia: [['11477', 60], [FLOUR, 15], [EGG, 15], [OIL, 8], [ONION, 2]],
  frytki_batatowe: [['11507', 86], [OIL, 14]],
  gulasz: [['13810', 45], [WATER, 30], [ONION, 10], ['11546', 4], [FLOUR, 3], [OIL, 3], ['02028', 1], ['11821', 4]],
  bitki: [['13810', 70], [WATER, 15], [ONION, 8], [FLOUR, 3], [OIL, 4]],
  zupa_cebulowa: [[ONION, 20], ['06008', 60], [BUTTER, 2], ['18029', 10], ['01040', 5], [WATER, 3]],
  zupa_rybna: [[WATER, 60], ['15015', 15], [POTATO_RAW, 10], [CARROT, 5], [ONION, 5], [CELERY, 2], [CREAM, 3]],
  zupa_pho: [['06008', 65], ['20134', 20], ['23567', 8], ['11043', 4], ['11291', 2], ['16123', 1]],
  zupa_gulaszowa: [[WATER, 55], ['13810', 12], [POTATO_RAW, 15], [ONION, 5], [CARROT, 5], ['11546', 3], ['11821', 3], [OIL, 2]],
  lody_sorbet: [['09316', 45], [SUGAR, 25], [WATER, 30]],
  tiramisu: [['18175', 25], ['01017', 35], [CREAM, 15], ['01125', 8], [SUGAR, 10], ['14209', 7]],
  churros: [[FLOUR, 35], [WATER, 35], [OIL, 18], [SUGAR, 10], [BUTTER, 2]],
  salatka_cezar: [['11251', 50], ['05064', 25], ['01033', 4], ['18242', 6], ['43015', 15]],
  salatka_warzywna: [['11252', 35], ['11529', 20], ['11205', 20], [CARROT, 8], ['11821', 7], ['04053', 3], ['02053', 2], [WATER, 5]],
  nalesnik_francuski: [[FLOUR, 20], [MILK_2, 40], [EGG, 15], [BUTTER, 5], ['19120', 20]],
  kotlet_de_volaille: [['05062', 65], [BUTTER, 10], [EGG, 8], [FLOUR, 4], [BREADCRUMBS, 8], [OIL, 5]],
  kotlet_pozarski: [['05062', 60], ['18069', 10], [BUTTER, 5], [EGG, 5], [BREADCRUMBS, 10], [OIL, 10]],
  kurczak_w_sosie: [['05064', 50], [CREAM, 10], ['11260', 15], [ONION, 5], [WATER, 15], [FLOUR, 2], [BUTTER, 3]],
  schab_w_sosie: [['10023', 60], ['06977', 40]],
  sledz_w_smietanie: [['15041', 50], [SOUR_CREAM, 35], [ONION, 10], ['09003', 5]],
  gyoza: [[FLOUR, 30], [WATER, 12], [PORK_GROUND, 35], ['11109', 15], [OIL, 4], ['16123', 4]],
  bao: [[FLOUR, 40], [WATER, 18], [SUGAR, 4], [PORK_GROUND, 30], ['16123', 3], [OIL, 5]],
  ramen: [[WATER, 55], ['06583', 10], ['10023', 15], [EGG, 8], ['16123', 3], ['11291', 2], ['11043', 7]],
  chow_mein: [['20113', 15], ['05064', 30], ['11109', 15], [CELERY, 10], [CARROT, 5], ['16123', 3], [OIL, 4], [WATER, 18]],
  bibimbap: [['20045', 50], ['23567', 12], ['11457', 8], [CARROT, 8], ['11043', 8], [EGG, 10], ['04058', 2], ['16123', 2]],
  paella: [['20045', 50], ['15151', 15], ['15165', 10], ['05064', 10], ['11312', 5], ['11531', 5], ['04053', 4], [ONION, 1]],
  burrito_bowl: [['20045', 40], ['16015', 20], ['05064', 20], ['06164', 10], ['01009', 5], ['11252', 5]],
  wrap_z_hummusem: [['18364', 35], ['16158', 25], ['11252', 10], ['11529', 15], ['11205', 10], ['11821', 5]],
  wermut: [['14084', 75], [SUGAR, 15], ['14051', 10]],
  // Tapioca pearls swell to about four times their dry weight.
  bubble_tea: [['14355', 55], [MILK_2, 15], ['20068', 8], [WATER, 14], [SUGAR, 8]],
  gulasz_warzywny: [['11584', 95], [OIL, 5]],
  salatka_grecka: [['11529', 30], ['11205', 25], ['11821', 12], [ONION, 5], ['01019', 15], ['09193', 5], ['04053', 8]],
};

/**
 * Entries whose cited reference food is not in the table under that description, or whose
 * citation named the wrong food (a fat-free frankfurter for ordinary ones): id → reference food.
 */
export const REFERENCE_FOR: Record<string, string> = {
  chleb_pszenny: '18069',
  chleb_tostowy: '18069',
  wafle_ryzowe: '19816',
  bulka_tarta: '18079',
  bajgiel: '18001',
  bulka_kukurydziana: '18023',
  salceson: '07034',
  mleko_bez_laktozy: '01079',
  mleko_kakao: '01105',
  kefir: '01289',
  jogurt_naturalny: '01116',
  jogurt_owocowy: '01122',
  woda: '14555',
  sok_multiwitamina: '14635',
  koktajl_mleczny: '14347',
  cola_zero: '14166',
  lemoniada: '14293',
  izotonik: '14460',
  pizza_margherita: '21299',
  pizza_salami: '21302',
  kfc_kubelek: '21471',
  sos_pomidorowy: '06931',
  sos_smietanowy: '06166',
  mintaj: '15067',
  krewetki: '15271',
  paluszki_krabowe: '15138',
  mus_owocowy: '09020',
  makaron_jajeczny: '20110',
  kluski_lane: '20110',
  owsianka_na_wodzie: '08121',
  parowki: '07950',
  burrito_wolowe: '21063',
  quesadilla: '21488',
  sub: '21124',
  club_sandwich: '21462',
  spring_roll: '22955',
  kurczak_slodko_kwasny: '36621',
  bowl: '22958',
  ryba_smazona: '36033',
  cydr: '14250',
  prosecco: '14106',
  piwo_ciemne: '14003',
  piwo_pszeniczne: '14003',
  piwo_mocne: '14251',
  schnitzel_wiedenski: '17096',
  frytki: '21138',
  // Firm tofu as sold in shops, not the dense calcium-set kind.
  tofu: '16126',
  piwo_bezalkoholowe: '14305',
  jogurt_pitny: '01290',
  sos_pieczeniowy: '06977',
  musli: '08286',
  chrupki: '19008',
  zelki: '19106',
  ser_topiony: '01048',
  indyk_piers: '05220',
  boczek: '10862',
  stek: '23100',
  wieprzowina: '10188',
  sernik: '18147',
  brownie: '18154',
  piernik: '18116',
  babka: '18121',
  muffin: '18274',
  eklerka: '18969',
  salatka_z_tunczykiem: '15128',
  kimchi: '11118',
  chili_con_carne: '22904',
};

/** A dish the vocabulary lacks, named in both languages and made of reference foods. */
export interface Dish {
  /**
   * Plain ASCII in lower case with underscores, mostly from the Polish name but sometimes the
   * English one, as in 'tuna_melt'. The type does not enforce uniqueness.
   */
  id: string;
  /**
   * Not always Polish: entries built by `dish` in english_dishes.ts carry the English name here.
   */
  name_pl: string;
  /**
   * Required, so a dish without other Polish names gives an empty array, as tuna_melt does.
   */
  synonyms_pl: string[];
  /**
   * Written in full, for instance 'blt sandwich', with the short form left to the synonyms.
   */
  name_en: string;
  /**
   * A broader name may be listed and then takes this recipe: 'peanut butter sandwich' gets the
   * version with 20 g of '19297'.
   */
  synonyms_en: string[];
  /**
   * An open string, so a misspelt category compiles. Reuse one already present, such as
   * 'fastfood', 'fish' or 'bread'.
   */
  category: string;
  /** Grams of one piece or serving. */
  portion_g: number;
  /**
   * Need not add up to portion_g, since only proportions count. The peanut butter and jelly
   * sandwich lists 108 g against a 105 g portion, so its 20 g of '19297' becomes about 19.4 g. The
   * type allows an empty list, which has no weight to average over; give at least one positive
   * amount.
   */
  recipe: Recipe;
}

/**
 * Recipes here are weights for about one serving, not parts of 100, and each total lies within 10
 * g of portion_g: caprese adds up to 216 against 220, pulled pork to 220 against 230. Per 100 g,
 * the grilled cheese sandwich therefore holds 42 of 108, or 38.9 g, of '01009'. Codes are written
 * out, so changing BUTTER above leaves these entries alone.
 */
export const DISHES: Dish[] = [
  {
    id: 'kanapka_z_maslem_orzechowym_i_dzemem',
    name_pl: 'kanapka z masłem orzechowym i dżemem',
    synonyms_pl: ['tost z masłem orzechowym i dżemem'],
    name_en: 'peanut butter and jelly sandwich',
    synonyms_en: ['pb&j', 'pbj', 'pb and j', 'peanut butter and jelly', 'peanut butter sandwich'],
    category: 'fastfood',
    portion_g: 105,
    recipe: [['18069', 56], ['16098', 32], ['19297', 20]],
  },
  {
    id: 'tost_z_serem_na_cieplo',
    name_pl: 'grillowana kanapka z serem',
    synonyms_pl: ['zapiekany tost z serem'],
    name_en: 'grilled cheese sandwich',
    synonyms_en: ['grilled cheese', 'cheese toastie'],
    category: 'fastfood',
    portion_g: 110,
    recipe: [['18069', 56], ['01009', 42], ['01001', 10]],
  },
  {
    id: 'tuna_melt',
    name_pl: 'tost z tuńczykiem i serem',
    synonyms_pl: [],
    name_en: 'tuna melt',
    synonyms_en: ['tuna melt sandwich'],
    category: 'fastfood',
    portion_g: 200,
    recipe: [['18060', 64], ['15121', 70], ['04025', 20], ['01009', 42], ['01001', 8]],
  },
  {
    id: 'salatka_caprese',
    name_pl: 'sałatka caprese',
    synonyms_pl: ['caprese', 'pomidory z mozzarellą'],
    name_en: 'caprese salad',
    synonyms_en: ['caprese', 'tomato mozzarella salad'],
    category: 'vegetables',
    portion_g: 220,
    recipe: [['11529', 120], ['01026', 80], ['04053', 12], ['02044', 4]],
  },
  {
    id: 'koktajl_z_krewetek',
    name_pl: 'koktajl z krewetek',
    synonyms_pl: ['krewetki z sosem koktajlowym'],
    name_en: 'shrimp cocktail',
    synonyms_en: ['prawn cocktail'],
    category: 'fish',
    portion_g: 130,
    recipe: [['15151', 100], ['27051', 30]],
  },
  {
    id: 'kanapka_z_szarpana_wieprzowina',
    name_pl: 'kanapka z szarpaną wieprzowiną',
    synonyms_pl: ['bułka z szarpaną wieprzowiną', 'pulled pork'],
    name_en: 'pulled pork sandwich',
    synonyms_en: ['bbq pulled pork sandwich', 'pulled pork'],
    category: 'fastfood',
    portion_g: 230,
    recipe: [['18350', 60], ['10071', 120], ['06150', 40]],
  },
  {
    id: 'kanapka_blt',
    name_pl: 'kanapka z bekonem, sałatą i pomidorem',
    synonyms_pl: ['kanapka blt'],
    name_en: 'blt sandwich',
    synonyms_en: ['blt', 'bacon lettuce and tomato sandwich'],
    category: 'fastfood',
    portion_g: 150,
    recipe: [['18069', 56], ['10862', 24], ['11252', 15], ['11529', 35], ['04025', 15]],
  },
  {
    id: 'tost_z_awokado',
    name_pl: 'tost z awokado',
    synonyms_pl: ['grzanka z awokado', 'kanapka z awokado'],
    name_en: 'avocado toast',
    synonyms_en: ['avo toast'],
    category: 'bread',
    portion_g: 120,
    recipe: [['18029', 50], ['09037', 68], ['04053', 3]],
  },
];
