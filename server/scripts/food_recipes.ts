/**
 * Home recipes of the dishes the reference table does not list, as shares (grams per batch) of
 * reference foods. A dish's values per 100 g are the mass-weighted mean of its raw ingredients;
 * water lost or gained in cooking is not modelled.
 */
export type Recipe = Array<[ndbNo: string, grams: number]>;

const FLOUR = '20081';
const WATER = '14411';
const EGG = '01123';
const OIL = '04582';
const BUTTER = '01001';
const ONION = '11282';
const POTATO_BOILED = '11367';
const POTATO_RAW = '11352';
const TWAROG = '01037';
const PORK_GROUND = '10219';
const BREADCRUMBS = '18079';
const SOUR_CREAM = '01056';
const CARROT = '11124';
const CELERY = '11143';
const PARSLEY = '11297';
const MILK_2 = '01079';
const SUGAR = '19335';
const SAUSAGE = '07916';
const PASTA = '20121';
const MARINARA = '06931';
const CREAM = '01053';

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
  frytki: '21138',
  piwo_bezalkoholowe: '14305',
  jogurt_pitny: '01290',
  sos_pieczeniowy: '06977',
  musli: '08286',
  chrupki: '19008',
  zelki: '19106',
  surowka_z_kapusty: '21127',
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
