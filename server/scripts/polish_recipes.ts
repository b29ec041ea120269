/**
 * Polish dishes as they are cooked at home, in grams per batch of reference foods. Soups are mostly
 * water or a light stock, kompot is lightly sweetened, sandwiches are one open slice: the Polish
 * tables' canteen figures run denser than what people make and eat at home.
 */
import type { Recipe } from './food_recipes.js';

const WATER = '14411';
const FLOUR = '20081';
const EGG = '01123';
const EGG_BOILED = '01129';
const OIL = '04582';
const BUTTER = '01001';
const ONION = '11282';
const CARROT = '11124';
const CELERY = '11143';
const PARSLEY = '11297';
const POTATO_RAW = '11352';
const POTATO_BOILED = '11367';
const SOUR_CREAM = '01056';
const SUGAR = '19335';
const APPLE = '09003';
const SAUSAGE = '07916';
const BACON = '10123';
const BACON_FRIED = '10862';
const SAUERKRAUT = '11439';
const CABBAGE = '11109';
const MUSHROOMS = '11260';
const TOMATO_PASTE = '11546';
const TOMATOES_CANNED = '11531';
const BREADCRUMBS = '18079';
const TWAROG = '01037';
const MAYONNAISE = '04025';
const BREAD = '18069';
const ROLL = '18353';

/** Entry id → recipe. */
export const POLISH_RECIPES: Record<string, Recipe> = {
  // Grated sour pickles and potatoes in a light stock, whitened with a spoon of sour cream.
  ogorkowa: [
    [WATER, 62],
    ['11941', 15],
    [POTATO_RAW, 14],
    [CARROT, 5],
    [CELERY, 2],
    [PARSLEY, 1],
    [SOUR_CREAM, 4],
    [BUTTER, 0.5],
  ],
  // Three litres of water, half a kilo of fruit, a few spoons of sugar.
  kompot: [
    [WATER, 78],
    [APPLE, 16],
    [SUGAR, 5],
  ],
  // Home bigos is mostly cabbage stewed long in its own juice; the meat and sausage season it.
  bigos: [
    [SAUERKRAUT, 40],
    [CABBAGE, 18],
    [SAUSAGE, 10],
    ['10071', 11],
    [ONION, 7],
    [MUSHROOMS, 4],
    [TOMATO_PASTE, 2],
    [OIL, 1],
    ['09289', 2],
    [WATER, 5],
  ],
  fasolka_po_bretonsku: [
    ['16050', 50],
    [SAUSAGE, 12],
    [BACON, 4],
    [ONION, 6],
    [TOMATO_PASTE, 4],
    [TOMATOES_CANNED, 15],
    [OIL, 1],
    [WATER, 8],
  ],
  // Boiled vegetables, pickles and eggs bound with mayonnaise.
  salatka_jarzynowa: [
    [POTATO_BOILED, 25],
    ['11125', 15],
    ['11298', 8],
    ['11142', 5],
    ['11937', 10],
    [EGG_BOILED, 12],
    ['11311', 7],
    [APPLE, 5],
    [ONION, 2],
    [MAYONNAISE, 14],
  ],
  jajecznica_z_boczkiem: [
    [EGG, 80],
    [BACON_FRIED, 17],
    [BUTTER, 3],
  ],
  // One slice or one roll, buttered.
  kanapka_z_maslem: [
    [BREAD, 85],
    [BUTTER, 15],
  ],
  bulka_z_maslem: [
    [ROLL, 86],
    [BUTTER, 14],
  ],
  fasolka_z_maslem: [
    ['11053', 92],
    [BUTTER, 5],
    [BREADCRUMBS, 3],
  ],
  kalafior_z_bulka: [
    ['11136', 85],
    [BUTTER, 8],
    [BREADCRUMBS, 7],
  ],
  sos_grzybowy: [
    [MUSHROOMS, 45],
    [SOUR_CREAM, 20],
    [ONION, 8],
    [BUTTER, 3],
    [FLOUR, 3],
    [WATER, 21],
  ],
  surowka_z_czerwonej_kapusty: [
    ['11112', 80],
    [APPLE, 12],
    [OIL, 4],
    ['09152', 2],
    [SUGAR, 2],
  ],
  // Half a kilo of twaróg, a glass of flour and more to roll them in, two eggs; butter and sugar go
  // on the plate.
  leniwe: [
    [TWAROG, 60],
    [FLOUR, 24],
    [EGG, 12],
    [BUTTER, 2],
    [SUGAR, 2],
  ],
  // Pork neck, bacon, onion and pepper on a skewer, grilled.
  szaszlyk: [
    ['10082', 55],
    [BACON, 10],
    [ONION, 15],
    ['11821', 12],
    [OIL, 3],
  ],
  // Forty grams of corn flakes in a glass of milk.
  platki_z_mlekiem: [
    ['08020', 17],
    ['01079', 83],
  ],
  // Half a kilo of sauerkraut, a carrot, an apple, an onion and three spoons of oil.
  surowka_z_kiszonej_kapusty: [
    [SAUERKRAUT, 73],
    [CARROT, 12],
    [APPLE, 6],
    [ONION, 4],
    [OIL, 5],
  ],
  kanapka_z_maslem_orzechowym: [
    [BREAD, 72],
    ['16398', 28],
  ],
  makaron_z_sosem_pomidorowym: [
    ['20121', 65],
    ['06931', 35],
  ],
  // Half a glass of millet cooked in two and a half glasses of milk, a spoon of sugar.
  jaglanka_na_mleku: [
    ['20031', 15],
    ['01079', 82],
    [SUGAR, 3],
  ],
  surowka_z_selera: [
    ['11141', 65],
    [APPLE, 15],
    ['09298', 5],
    [MAYONNAISE, 6],
    ['01117', 8],
    ['09152', 1],
  ],
  surowka_z_pora: [
    ['11246', 55],
    [APPLE, 20],
    [CARROT, 10],
    [MAYONNAISE, 7],
    ['01117', 8],
  ],
  salatka_sledziowa: [
    ['15041', 30],
    [POTATO_BOILED, 25],
    ['11937', 10],
    [APPLE, 10],
    [ONION, 8],
    [MAYONNAISE, 12],
    [EGG_BOILED, 5],
  ],
  // A pepper filled with pork and rice, baked in tomato sauce.
  papryka_faszerowana: [
    ['11821', 45],
    ['10219', 20],
    ['20045', 20],
    [ONION, 5],
    ['06931', 10],
  ],
  // Fifty grams of muesli under a glass of milk.
  musli_z_mlekiem: [
    ['08286', 20],
    ['01079', 80],
  ],
  owsianka_na_wodzie: [
    ['08120', 17],
    [WATER, 83],
  ],
  // Noodles tossed with crumbled twaróg, a knob of butter, sugar and a spoon of sour cream.
  makaron_z_twarogiem: [
    ['20121', 60],
    [TWAROG, 28],
    [BUTTER, 3],
    [SUGAR, 5],
    [SOUR_CREAM, 4],
  ],
  // Three parts prosecco, two of the bitter orange aperitif (sweet, a tenth alcohol), one of soda.
  aperol_spritz: [
    ['14106', 50],
    [SUGAR, 6],
    ['14051', 6],
    [WATER, 38],
  ],
  // The canned spread: minced fish and rice in a tomato paste, much oil and onion.
  paprykarz: [
    ['15065', 20],
    ['20045', 30],
    [TOMATO_PASTE, 12],
    [OIL, 12],
    [ONION, 10],
    [WATER, 16],
  ],
  // Grated raw and boiled potatoes with a little flour, around minced pork fried with onion.
  pyzy_z_miesem: [
    [POTATO_RAW, 40],
    [POTATO_BOILED, 25],
    [FLOUR, 8],
    ['10219', 20],
    [ONION, 4],
    [OIL, 3],
  ],
  // Raspberries cooked down with sugar: what Poles pour into tea or over semolina as "sok malinowy".
  sok_malinowy: [
    [SUGAR, 60],
    ['09302', 30],
    [WATER, 10],
  ],
  // Whites beaten with twice their weight of sugar; what the oven dries off is not counted.
  beza: [
    [SUGAR, 67],
    ['01124', 33],
  ],
  // Two slices of toast bread round a slice of gouda and one of ham, pressed in a sandwich toaster.
  tost_z_szynka_i_serem: [
    [BREAD, 59],
    ['01022', 23.5],
    ['10136', 17.5],
  ],
  // Smoked mackerel mashed with twaróg, a spoon of mayonnaise and onion, for bread.
  pasta_z_makreli: [
    ['15047', 55],
    [TWAROG, 25],
    [MAYONNAISE, 12],
    [ONION, 8],
  ],
  // Highlanders' tea with a shot of rum ("z prądem"), after a day on the slopes; sugar is said apart.
  herbata_z_pradem: [
    ['14355', 88],
    ['14037', 12],
  ],
  // Potatoes baked in a cast-iron pot in layers with kiełbasa, bacon, onion and carrot, over a fire.
  prazonki: [
    [POTATO_RAW, 60],
    [SAUSAGE, 15],
    [BACON, 8],
    [ONION, 10],
    [CARROT, 5],
    [BUTTER, 2],
  ],
  // Lublin flatbread of roll dough topped with onion and poppy seed, brushed with oil.
  cebularz: [
    [ROLL, 80],
    [ONION, 14],
    [OIL, 3],
    ['02033', 3],
  ],
  // Highlanders' potato flatbreads: boiled potatoes kneaded with flour, baked dry on a hot plate.
  moskole: [
    [POTATO_BOILED, 65],
    [FLOUR, 30],
    [EGG, 5],
  ],
  // Silesian red cabbage braised with apple and onion, a knob of butter and a pinch of sugar.
  modra_kapusta: [
    ['11113', 85],
    [APPLE, 8],
    [ONION, 4],
    [BUTTER, 2],
    [SUGAR, 1],
  ],
  // Christmas Eve sauerkraut stewed with dried mushrooms and fried onion.
  kapusta_z_grzybami: [
    [SAUERKRAUT, 82],
    [MUSHROOMS, 8],
    [ONION, 6],
    [OIL, 4],
  ],
  // Christmas Eve sauerkraut cooked with split peas and fried onion.
  kapusta_z_grochem: [
    [SAUERKRAUT, 52],
    ['16086', 35],
    [ONION, 9],
    [OIL, 4],
  ],
  // Water dough round sauerkraut stewed with mushrooms and onion on a spoon of oil.
  pierogi_z_kapusta: [
    [FLOUR, 30],
    [WATER, 13],
    [EGG, 2],
    [SAUERKRAUT, 37],
    [MUSHROOMS, 9],
    [ONION, 7],
    [OIL, 2],
  ],
  // Grated carrot and apple with lemon and a pinch of sugar; a drop of oil at most.
  surowka_z_marchewki: [
    [CARROT, 78],
    [APPLE, 19],
    [OIL, 1],
    [SUGAR, 2],
  ],
  // Grated beets warmed through with a little butter and flour.
  buraczki_zasmazane: [
    ['11081', 92],
    [BUTTER, 4],
    [FLOUR, 3],
    [SUGAR, 1],
  ],
  // Pearl barley and potatoes in a stock cooked on a little chicken, which mostly stays in the pot.
  krupnik: [
    [WATER, 66],
    ['20006', 14],
    [POTATO_RAW, 9],
    [CARROT, 5],
    [CELERY, 2],
    ['05006', 3],
    [PARSLEY, 1],
    [OIL, 0.5],
  ],
  // Grated raw potatoes with an egg, a spoon of flour and onion, fried in oil they soak up: the
  // reference's restaurant pancakes run far denser.
  placki_ziemniaczane: [
    [POTATO_RAW, 62],
    [FLOUR, 6],
    [EGG, 10],
    [ONION, 8],
    [OIL, 8],
  ],
  // Made on the stock of Sunday's rosół with concentrate and sour cream, and served with rice as a
  // rule: a plate of pomidorowa is a fifth rice.
  pomidorowa: [
    [WATER, 52],
    [TOMATO_PASTE, 6],
    [TOMATOES_CANNED, 14],
    [CARROT, 4],
    [CELERY, 2],
    [SOUR_CREAM, 8],
    ['20045', 18],
    [BUTTER, 1],
  ],
  // A home chicken salad: greens, tomato and cucumber under a sliced grilled breast and a spoon of
  // olive oil; no Caesar dressing, croutons or parmesan.
  salatka_z_kurczakiem: [
    ['11251', 35],
    ['05064', 25],
    ['11529', 18],
    ['11205', 14],
    ['04053', 5],
    [ONION, 3],
  ],
  // Minced pollock bound with a soaked roll, an egg and onion, rolled in crumbs and fried.
  kotlet_rybny: [
    ['15066', 58],
    [ROLL, 10],
    [EGG, 10],
    [ONION, 8],
    [BREADCRUMBS, 6],
    [OIL, 8],
  ],
  // Chopped hard-boiled eggs with a soaked roll, a raw egg to bind, chives, crumbs; fried.
  kotlet_jajeczny: [
    [EGG_BOILED, 55],
    [ROLL, 10],
    [EGG, 10],
    [ONION, 5],
    [BREADCRUMBS, 11],
    [OIL, 9],
  ],
  // A ripe banana mashed with oat flakes and an egg, fried on a film of oil.
  placuszki_owsiane: [
    ['09040', 42],
    ['08120', 25],
    [EGG, 28],
    [OIL, 5],
  ],
  // Young beets with their leaves, potato and carrot in water, whitened with sour cream.
  botwinka: [
    [WATER, 58],
    ['11086', 12],
    ['11080', 12],
    [POTATO_RAW, 8],
    [CARROT, 4],
    [SOUR_CREAM, 5],
    [BUTTER, 1],
  ],
  // Cubes of chicken breast threaded with onion and pepper, brushed with oil and grilled.
  szaszlyk_drobiowy: [
    ['05062', 65],
    [ONION, 14],
    ['11821', 16],
    [OIL, 5],
  ],
  // Minced beef browned with onion and simmered in a tomato sauce.
  sos_bolognese: [
    ['23567', 35],
    ['06931', 52],
    [ONION, 8],
    ['04053', 3],
    [CARROT, 2],
  ],
  // Shredded Chinese cabbage with sweetcorn, dressed with a spoon or two of mayonnaise.
  surowka_z_pekinskiej: [
    ['11119', 72],
    ['11172', 17],
    [MAYONNAISE, 10],
    ['09152', 1],
  ],
  // Puff pastry rolled round minced pork fried with onion and a few mushrooms, brushed with egg.
  pasztecik: [
    ['18337', 45],
    ['10220', 35],
    [ONION, 10],
    [MUSHROOMS, 5],
    [EGG, 5],
  ],
  // A shortcrust slab under a layer of caramelised condensed milk, strewn with walnuts.
  mazurek: [
    [FLOUR, 34],
    [BUTTER, 18],
    [SUGAR, 14],
    ['01125', 4],
    ['01095', 22],
    ['12155', 8],
  ],
  // Christmas Eve: boiled wheat with ground poppy seed, honey, raisins and nuts.
  kutia: [
    ['20013', 45],
    ['02033', 22],
    ['19296', 15],
    ['09298', 8],
    ['12155', 7],
    ['12061', 3],
  ],
};
