/**
 * Dishes English-speaking diaries name often that the reference does not list: home, takeaway and
 * café recipes as grams per batch of reference foods, the same way as the dishes in food_recipes.ts.
 */
import type { Dish } from './food_recipes.js';

/**
 * Codes are strings because many begin with a zero, as '01001' and '04582' do, and a number would
 * drop it. The constants are private to this module: food_recipes.ts and polish_recipes.ts each
 * declare their own FLOUR with the same '20081', so a change here moves just the dishes below.
 */
const FLOUR = '20081';
/**
 * Shares run from 3 in the reuben sandwich to 24 in the flapjack. Both batches add up to 100, so
 * the grams on the plate follow from the portion: 3% of 250 g is 7.5 g, 24% of 60 g is 14.4 g.
 */
const BUTTER = '01001';
/**
 * Sweetness is not carried by this constant alone. The flapjack gets it from '19350' and '19334',
 * and the mince pie has 8 of SUGAR next to 8 of '19334', so changing this code leaves part of the
 * sweets as they were.
 */
const SUGAR = '19335';
/**
 * The whole egg used in doughs and batters. Eton mess, key lime pie and huevos rancheros write
 * '01124', '01125' and '01128' in their recipes instead; those are different reference foods and
 * must not be folded into this one.
 */
const EGG = '01123';
/**
 * Yorkshire pudding and toad in the hole share one batter. Flour, milk, egg and oil are 25, 40, 25
 * and 10 in the first; scaled to the 65 left beside 35 of '07064' they round to 16, 26, 16 and 7.
 * Change one recipe and the other has to be rescaled.
 */
const MILK_2 = '01079';
/**
 * Each gram listed counts as eaten, so a fried dish needs the oil that stays in the food, not what
 * was in the pan. A 60 g samosa at 12 in 100 holds 7.2 g; a 50 g onion bhaji at 15 in 100 holds
 * 7.5 g.
 */
const OIL = '04582';
/**
 * Water dilutes: it adds to the batch weight and so lowers the share of everything else. Tahini
 * sauce has 45 of '12698' in a batch of 100; without its 38 of water the same 45 would be 45 of
 * 62, about 73%. Dropping the entry as empty would make sauces and soups far too dense.
 */
const WATER = '14411';
/**
 * A larger share does not mean more onion on the plate. Fajita vegetables have 40 in 100 but a
 * portion of 70 g, which gives 28 g; chicken fajitas have 12 in 100 and a portion of 300 g, which
 * gives 36 g.
 */
const ONION = '11282';
/**
 * Compare shares, not raw numbers, between recipes. Chip butty lists 70 in a batch of 180 and
 * weighs 180 g; chicken salad sandwich lists 35 in a batch of 100 and weighs 200 g. Both come to
 * 70 g of bread.
 */
const WHITE_BREAD = '18069';
/**
 * The turkey club batch adds up to 191, so its 14 gives about 13.9 g in a 190 g portion. The
 * chicken salad sandwich has 12 in 100, which is 24 g in its 200 g portion.
 */
const MAYO = '04025';
/**
 * Grams are of meat already cooked. Since cooking loss is not modelled, putting in a raw weight
 * would overstate the chicken. Korma at 40 in 100 and 350 g gives 140 g of meat, chicken fajitas
 * at 35 in 100 and 300 g give 105 g.
 */
const CHICKEN_ROASTED = '05064';
/**
 * Not the '23567' that the recipes in food_recipes.ts and polish_recipes.ts use. The crunchwrap
 * batch adds up to 92, so its 22 is 23.9% and gives about 60 g in a 250 g portion, not the 55 g
 * that reading 22 as a percentage suggests.
 */
const GROUND_BEEF = '23569';
/**
 * Binds three casseroles: 22 with tuna and noodles, 25 with green beans, 20 in the tater tot
 * hotdish. The first two list 8 of MILK_2 apart from it, so a soup code that already included
 * added milk would count that milk twice.
 */
const MUSHROOM_SOUP = '06043';
/**
 * Used by baked ziti alone, 25 in 100 or 75 g a portion. The crunchwrap's '06930' is one digit
 * away but another food, and sloppy joe, rogan josh and chili mac take '11531', which
 * polish_recipes.ts calls TOMATOES_CANNED.
 */
const MARINARA = '06931';
/**
 * Stirred or folded into eton mess, korma and sticky toffee pudding. Key lime pie, banana split
 * and strawberry shortcake take '01054' instead, so a change to this code does not reach them.
 */
const CREAM = '01053';
/**
 * Neither baked ziti nor chili mac has a water entry, so these grams have to be the weight on the
 * plate: 150 g of a 300 g ziti, 105 g of a 350 g chili mac. A dry weight would need WATER beside
 * it. Tuna noodle casserole uses '20310' instead.
 */
const PASTA = '20121';

// A Polish diary says these by their English names; a Polish word opening the name would read as
// the dish wherever that word is said ("tarta", "śniadanie").
const dish = (
  id: string,
  name_en: string,
  synonyms_en: string[],
  category: string,
  portion_g: number,
  recipe: Dish['recipe'],
): Dish => ({ id, name_pl: name_en, synonyms_pl: [], name_en, synonyms_en, category, portion_g, recipe });

/**
 * Entries go through `dish`, which puts the English name into name_pl and leaves synonyms_pl
 * empty, even where the id is Polish, as in 'zupa_miso'. Recipe grams are relative and need not
 * add up to 100 or to portion_g: chip butty adds up to 180, turkey club to 191. To add an
 * ingredient without disturbing the other shares, rescale them. The compiler checks the shape of
 * an entry only; a repeated id, a mistyped code or a synonym claimed by two dishes still compiles.
 * Portions may be fractions, as the 12.5 g jaffa cake shows.
 */
export const ENGLISH_DISHES: Dish[] = [
  dish(
    'ice_cream_cone',
    'ice cream cone',
    ['ice cream cones', 'cone of ice cream', 'ice cream in a cone'],
    'sweets',
    80,
    [
      ['19095', 85],
      ['18271', 15],
    ],
  ),
  dish('huevos_rancheros', 'huevos rancheros', [], 'international', 300, [
    ['01128', 30],
    ['18363', 25],
    ['06164', 20],
    ['16103', 20],
    ['01009', 5],
  ]),
  dish('welsh_rarebit', 'welsh rarebit', ['welsh rabbit', 'rarebit'], 'bread', 150, [
    ['18070', 45],
    ['01009', 35],
    [BUTTER, 5],
    [MILK_2, 12],
    ['02046', 3],
  ]),
  dish('eton_mess', 'eton mess', [], 'sweets', 200, [
    [CREAM, 35],
    ['09316', 45],
    [SUGAR, 15],
    ['01124', 5],
  ]),
  dish('empanada', 'empanada', ['empanadas', 'beef empanada', 'beef empanadas'], 'international', 120, [
    [FLOUR, 38],
    [BUTTER, 10],
    [WATER, 10],
    [GROUND_BEEF, 30],
    [ONION, 8],
    [EGG, 4],
  ]),
  dish('smores', "s'mores", ['smores', 'smore', "s'more"], 'sweets', 40, [
    ['18173', 50],
    ['19116', 25],
    ['19120', 25],
  ]),
  dish('mint_sauce', 'mint sauce', [], 'fats_sauces', 15, [
    ['02065', 20],
    ['02048', 50],
    [SUGAR, 25],
    [WATER, 5],
  ]),
  dish('mango_chutney', 'mango chutney', ['chutney'], 'fats_sauces', 20, [
    ['09176', 50],
    [SUGAR, 40],
    ['02048', 10],
  ]),
  dish('biscuits_and_gravy', 'biscuits and gravy', ['biscuits n gravy', 'biscuit and gravy'], 'dishes', 300, [
    ['18009', 40],
    ['06319', 60],
  ]),
  dish('chip_butty', 'chip butty', ['chip sandwich', 'chip barm', 'chip cob'], 'fastfood', 180, [
    [WHITE_BREAD, 70],
    ['21138', 100],
    [BUTTER, 10],
  ]),
  dish('mince_pie', 'mince pie', ['mince pies', 'mincemeat pie'], 'sweets', 55, [
    [FLOUR, 28],
    [BUTTER, 14],
    [SUGAR, 8],
    ['09298', 22],
    ['09003', 10],
    ['19334', 8],
    ['04615', 5],
  ]),
  dish('pigs_in_blankets', 'pigs in blankets', ['pigs in a blanket', 'pig in blanket'], 'meat', 40, [
    ['07064', 70],
    ['10862', 30],
  ]),
  dish(
    'fajita_vegetables',
    'fajita vegetables',
    ['fajita veg', 'fajita peppers', 'peppers and onions'],
    'vegetables',
    70,
    [
      ['11821', 30],
      ['11333', 25],
      [ONION, 40],
      [OIL, 5],
    ],
  ),
  dish('tuna_noodle_casserole', 'tuna noodle casserole', ['tuna casserole'], 'dishes', 250, [
    ['20310', 40],
    ['15121', 20],
    [MUSHROOM_SOUP, 22],
    [MILK_2, 8],
    ['11313', 6],
    ['01009', 4],
  ]),
  dish('green_bean_casserole', 'green bean casserole', [], 'dishes', 130, [
    ['11053', 60],
    [MUSHROOM_SOUP, 25],
    [MILK_2, 8],
    ['11296', 7],
  ]),
  dish('hot_cross_bun', 'hot cross bun', ['hot cross buns', 'teacake'], 'bread', 70, [
    [FLOUR, 50],
    [MILK_2, 24],
    [BUTTER, 7],
    [SUGAR, 7],
    [EGG, 5],
    ['09298', 12],
  ]),
  dish('scone', 'scone', ['scones', 'fruit scone', 'plain scone'], 'bread', 65, [
    [FLOUR, 50],
    [BUTTER, 13],
    [SUGAR, 8],
    [MILK_2, 22],
    [EGG, 5],
    ['18369', 2],
  ]),
  dish(
    'wolowina_z_brokulami',
    'beef and broccoli',
    ['beef with broccoli', 'beef broccoli'],
    'international',
    300,
    [
      ['13451', 38],
      ['11090', 42],
      ['16123', 6],
      [SUGAR, 2],
      [OIL, 4],
      ['20027', 1],
      [WATER, 7],
    ],
  ),
  dish('zupa_miso', 'miso soup', [], 'soups', 240, [
    [WATER, 86],
    ['16112', 7],
    ['16427', 5],
    ['11669', 1],
    ['11291', 1],
  ]),
  dish('sloppy_joe', 'sloppy joe', ['sloppy joes', 'sloppy joe sandwich'], 'fastfood', 200, [
    ['18350', 30],
    [GROUND_BEEF, 38],
    ['11935', 8],
    ['11531', 18],
    [ONION, 6],
  ]),
  dish('kanapka_reuben', 'reuben sandwich', ['reuben', 'reuben sandwich'], 'fastfood', 250, [
    ['18060', 30],
    ['13347', 35],
    ['01040', 12],
    ['11439', 13],
    ['04017', 7],
    [BUTTER, 3],
  ]),
  dish('baked_ziti', 'baked ziti', ['ziti'], 'dishes', 300, [
    [PASTA, 50],
    [MARINARA, 25],
    ['01036', 12],
    ['01026', 10],
    ['01032', 3],
  ]),
  dish(
    'fajitas_z_kurczakiem',
    'chicken fajitas',
    ['fajitas', 'fajita', 'chicken fajita', 'steak fajitas'],
    'international',
    300,
    [
      [CHICKEN_ROASTED, 35],
      ['11821', 20],
      [ONION, 12],
      [OIL, 4],
      ['18364', 29],
    ],
  ),
  dish('samosa', 'samosa', ['samosas', 'vegetable samosa'], 'international', 60, [
    [FLOUR, 30],
    [OIL, 12],
    ['11367', 35],
    ['11313', 10],
    [ONION, 8],
    [WATER, 5],
  ]),
  dish('onion_bhaji', 'onion bhaji', ['onion bhajis', 'bhaji', 'onion pakora'], 'international', 50, [
    [ONION, 45],
    ['16157', 25],
    [OIL, 15],
    [WATER, 15],
  ]),
  dish('kurczak_korma', 'chicken korma', ['korma'], 'international', 350, [
    [CHICKEN_ROASTED, 40],
    [CREAM, 12],
    ['01116', 10],
    [ONION, 10],
    ['12061', 4],
    [OIL, 5],
    [WATER, 19],
  ]),
  dish('rogan_josh', 'lamb rogan josh', ['rogan josh', 'lamb curry'], 'international', 350, [
    ['17014', 40],
    ['11531', 20],
    [ONION, 12],
    ['01116', 8],
    [OIL, 5],
    [WATER, 15],
  ]),
  dish('tabbouleh', 'tabbouleh', ['tabouli', 'tabouleh'], 'international', 150, [
    ['20013', 30],
    ['11297', 25],
    ['11529', 20],
    ['11205', 10],
    ['04053', 8],
    ['09152', 7],
  ]),
  dish('szprycer', 'wine spritzer', ['spritzer', 'white wine spritzer'], 'alcohol', 200, [
    ['14106', 50],
    ['14121', 50],
  ]),
  dish('mimosa', 'mimosa', ['mimosas', "buck's fizz"], 'alcohol', 150, [
    ['14106', 50],
    ['09206', 50],
  ]),
  dish('sangria', 'sangria', [], 'alcohol', 200, [
    ['14096', 55],
    ['09206', 15],
    ['14144', 20],
    ['09070', 10],
  ]),
  dish('bloody_mary', 'bloody mary', ['bloody marys'], 'alcohol', 200, [
    ['11540', 70],
    ['14037', 22],
    ['09152', 8],
  ]),
  dish(
    'yorkshire_pudding',
    'yorkshire pudding',
    ['yorkshire puddings', 'yorkshires', 'popover'],
    'bread',
    40,
    [
      [FLOUR, 25],
      [MILK_2, 40],
      [EGG, 25],
      [OIL, 10],
    ],
  ),
  dish('toad_in_the_hole', 'toad in the hole', [], 'dishes', 250, [
    ['07064', 35],
    [FLOUR, 16],
    [MILK_2, 26],
    [EGG, 16],
    [OIL, 7],
  ]),
  dish('key_lime_pie', 'key lime pie', ['lime pie'], 'sweets', 120, [
    ['01095', 45],
    ['18173', 18],
    [BUTTER, 8],
    ['09160', 10],
    ['01125', 6],
    ['01054', 13],
  ]),
  dish('sticky_toffee_pudding', 'sticky toffee pudding', ['sticky toffee'], 'sweets', 150, [
    [FLOUR, 18],
    ['09087', 18],
    ['19334', 22],
    [BUTTER, 13],
    [EGG, 9],
    [CREAM, 10],
    [WATER, 10],
  ]),
  dish('victoria_sponge', 'victoria sponge', ['victoria sponge cake', 'victoria sandwich'], 'sweets', 90, [
    [FLOUR, 24],
    [BUTTER, 22],
    [SUGAR, 24],
    [EGG, 20],
    ['19297', 10],
  ]),
  dish('flapjack', 'flapjack', ['flapjacks', 'oat bar'], 'sweets', 60, [
    ['08120', 42],
    [BUTTER, 24],
    ['19350', 16],
    ['19334', 18],
  ]),
  dish('pain_au_chocolat', 'pain au chocolat', ['chocolate croissant', 'pains au chocolat'], 'sweets', 60, [
    ['18239', 85],
    ['19080', 15],
  ]),
  dish('chleb_z_cukinii', 'zucchini bread', ['courgette cake', 'zucchini loaf'], 'sweets', 60, [
    [FLOUR, 30],
    [SUGAR, 25],
    [OIL, 15],
    [EGG, 10],
    ['11477', 20],
  ]),
  dish('banana_split', 'banana split', [], 'sweets', 300, [
    ['09040', 33],
    ['19095', 45],
    ['19348', 9],
    ['01054', 7],
    ['16090', 3],
    ['09328', 3],
  ]),
  dish(
    'placki_z_czekolada',
    'chocolate chip pancakes',
    ['chocolate chip pancake', 'choc chip pancakes'],
    'sweets',
    80,
    [
      ['18293', 90],
      ['19080', 10],
    ],
  ),
  dish(
    'kanapka_z_salatka_z_kurczaka',
    'chicken salad sandwich',
    ['chicken mayo sandwich', 'coronation chicken sandwich'],
    'fastfood',
    200,
    [
      [WHITE_BREAD, 35],
      [CHICKEN_ROASTED, 38],
      [MAYO, 12],
      ['11143', 8],
      ['11253', 7],
    ],
  ),
  dish('turkey_burger', 'turkey burger', ['turkey burgers'], 'fastfood', 200, [
    ['05306', 45],
    ['18350', 30],
    ['11252', 6],
    ['11529', 12],
    ['11935', 7],
  ]),
  dish('jaffa_cakes', 'jaffa cake', ['jaffa cakes'], 'sweets', 12.5, [
    ['18133', 40],
    ['19297', 25],
    ['19080', 35],
  ]),
  dish('crunchwrap', 'crunchwrap supreme', ['crunchwrap', 'taco bell crunchwrap'], 'fastfood', 250, [
    ['18364', 30],
    [GROUND_BEEF, 22],
    ['18952', 8],
    ['06930', 12],
    ['01056', 8],
    ['11252', 6],
    ['11529', 6],
  ]),
  dish('chalupa', 'chalupa', ['chalupa supreme', 'chalupas'], 'fastfood', 150, [
    ['35142', 40],
    [GROUND_BEEF, 25],
    ['01009', 8],
    ['01056', 8],
    ['11252', 8],
    ['11529', 6],
  ]),
  dish('tofu_scramble', 'tofu scramble', ['scrambled tofu'], 'international', 200, [
    ['16427', 80],
    [OIL, 5],
    [ONION, 8],
    ['11457', 7],
  ]),
  // British bakery pastries: shortcrust or puff pastry round a braised beef or pork filling.
  dish(
    'cornish_pasty',
    'cornish pasty',
    ['cornish pasties', 'pasty', 'pasties', 'steak pasty'],
    'fastfood',
    230,
    [
      ['18336', 40],
      ['23090', 25],
      ['11367', 20],
      ['11436', 10],
      [ONION, 5],
    ],
  ),
  dish('pork_pie', 'pork pie', ['pork pies', 'melton mowbray pork pie'], 'fastfood', 140, [
    ['18336', 45],
    ['10220', 45],
    [WATER, 10],
  ]),
  dish('steak_bake', 'steak bake', ['steak bakes', 'greggs steak bake'], 'fastfood', 145, [
    ['18337', 40],
    ['23090', 30],
    [ONION, 10],
    [WATER, 20],
  ]),
  // A salad said in English on its own is the leaves and salad vegetables; its dressing is said apart.
  dish(
    'side_salad',
    'side salad',
    ['salad', 'green salad', 'garden salad', 'house salad', 'mixed salad', 'tossed salad', 'small salad'],
    'vegetables',
    150,
    [
      ['11251', 55],
      ['11529', 25],
      ['11205', 20],
    ],
  ),
  // The meat off a whole bird, mostly white, with some of its skin.
  dish(
    'rotisserie_chicken',
    'rotisserie chicken',
    ['rotisserie chickens', 'costco rotisserie chicken'],
    'meat',
    150,
    [
      ['05342', 50],
      ['05345', 38],
      ['05344', 12],
    ],
  ),
  dish('french_dip', 'french dip', ['french dip sandwich', 'french dips', 'beef dip'], 'fastfood', 200, [
    ['18029', 45],
    ['07043', 55],
  ]),
  dish('shrimp_scampi', 'shrimp scampi', ['garlic butter shrimp', 'prawn scampi'], 'fish', 170, [
    ['15151', 70],
    [BUTTER, 14],
    ['04053', 7],
    ['11215', 4],
    ['09152', 5],
  ]),
  dish(
    'turkey_club',
    'turkey club',
    ['turkey club sandwich', 'turkey clubs', 'turkey bacon club'],
    'fastfood',
    190,
    [
      ['18070', 75],
      ['07081', 56],
      ['10862', 16],
      [MAYO, 14],
      ['11253', 10],
      ['11529', 20],
    ],
  ),
  dish(
    'tater_tot_hotdish',
    'tater tot hotdish',
    ['hotdish', 'tater tot casserole', 'tater tot hot dish'],
    'dishes',
    300,
    [
      [GROUND_BEEF, 30],
      [MUSHROOM_SOUP, 20],
      ['11053', 15],
      ['11399', 28],
      ['01009', 7],
    ],
  ),
  dish('steak_frites', 'steak frites', ['steak frite', 'steak-frites'], 'dishes', 350, [
    ['13454', 55],
    ['21138', 45],
  ]),
  dish(
    'tahini_sauce',
    'tahini sauce',
    ['tahini dressing', 'lemon tahini dressing', 'tahini drizzle'],
    'fats_sauces',
    30,
    [
      ['12698', 45],
      ['09152', 15],
      [WATER, 38],
      ['11215', 2],
    ],
  ),
  dish('strawberry_shortcake', 'strawberry shortcake', ['strawberry shortcakes'], 'sweets', 150, [
    ['18126', 45],
    ['09316', 35],
    ['01054', 20],
  ]),
  dish('chili_mac', 'chili mac', ['chili mac and cheese', 'chilli mac', 'chili macaroni'], 'dishes', 350, [
    [PASTA, 30],
    [GROUND_BEEF, 25],
    ['16033', 13],
    ['11531', 22],
    ['01009', 5],
    [ONION, 5],
  ]),
  dish('espresso_martini', 'espresso martini', ['espresso martinis'], 'alcohol', 95, [
    ['14037', 40],
    ['14414', 25],
    ['14210', 30],
  ]),
];
