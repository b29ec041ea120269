import { describe, expect, it } from 'vitest';
import {
  analyseDescription,
  NO_FOOD_TITLE,
  NO_FOOD_WARNING,
  parseDescription,
} from './description_parser.js';
import { foodDatabase } from './food_database.js';
import { referenceTable } from './reference_table.js';

const db = foodDatabase();
const grams = (id: string, measure: string): number => {
  const e = db.byId(id)!;
  const g = e.measures[measure];
  if (g === undefined) throw new Error(`${id} has no ${measure}`);
  return g;
};
const portion = (id: string): number => db.byId(id)!.default_portion_g;
const name = (id: string): string => db.byId(id)!.name_pl;
const round1 = (n: number): number => Math.round(n * 10) / 10;

/** The lines of a parse as [name, grams], in order. */
function lines(text: string): Array<[string, number]> {
  return parseDescription(text).items.map((l) => [l.name_pl, l.portion_g]);
}

describe('parseDescription: foods in any inflection', () => {
  it.each([
    ['jajko', 'jajko'],
    ['jajka', 'jajko'],
    ['jajek', 'jajko'],
    ['z jajkiem', 'jajko'],
    ['chleba żytniego', 'chleb_zytni'],
    ['ziemniaków', 'ziemniaki_gotowane'],
    ['kanapka z szynką', 'kanapka_z_szynka'],
    ['kawa z mlekiem bez cukru', 'kawa_z_mlekiem'],
    ['pierogów ruskich', 'pierogi_ruskie'],
    ['zupa pomidorowa', 'pomidorowa'],
    ['herbatę', 'herbata'],
    ['bigosu', 'bigos'],
    // The dinner side of beetroot is the warm grated one; boiled beets are named as such.
    ['z buraczkami', 'buraczki_zasmazane'],
    ['buraki gotowane', 'buraki'],
    // Diminutives are the plain food; those naming a food of their own stay that food.
    ['kanapeczki z szynką', 'kanapka_z_szynka'],
    ['bułeczka z masełkiem', 'bulka_z_maslem'],
    ['drożdżóweczka', 'drozdzowka'],
    ['2 wódeczki', 'wodka'],
    ['kompociku', 'kompot'],
    ['filecik z kurczaka', 'piers_kurczaka'],
    ['racuszki', 'placki_z_jablkami'],
    ['zupka pomidorowa', 'pomidorowa'],
    ['pierożków ruskich', 'pierogi_ruskie'],
    ['herbatka', 'herbata'],
    ['piwko', 'piwo'],
    ['pomidorki koktajlowe', 'pomidorki_koktajlowe'],
    ['ptasie mleczko', 'ptasie_mleczko'],
    ['kaszka manna', 'kaszka_manna_na_mleku'],
    ['mielonka', 'mielonka'],
    ['zupa z dyni', 'krem_z_dyni'],
    ['zupa krem z pomidorów', 'pomidorowa'],
    ['kalafiorowa', 'jarzynowa'],
    ['paprykarz szczeciński', 'paprykarz'],
    ['kiszka ziemniaczana', 'babka_ziemniaczana'],
    ['aperol spritz', 'aperol_spritz'],
    ['agrest', 'agrest'],
    ['kurczak w panierce', 'kotlet_z_kurczaka'],
    ['scrambled eggs', 'jajecznica'],
    ['apples', 'jablko'],
    // A cheese said with the word "ser" before its name is that one cheese, not yellow cheese too.
    ['ser camembert', 'ser_camembert'],
    ['ser emmentaler', 'ser_szwajcarski'],
    ['ser gorgonzola', 'ser_plesniowy_niebieski'],
    ['naleśniki z twarogiem', 'nalesniki_z_serem'],
    ['zupa brokułowa', 'krem_brokulowy'],
    ['ramen', 'ramen'],
    ['woda Cisowianka', 'woda'],
    ['danonki', 'danonek'],
    // A cutlet of something the table has no cutlet of is not a breaded pork chop.
    ['kotlety rybne', 'kotlet_rybny'],
    ['kotlet jajeczny', 'kotlet_jajeczny'],
    ['kotlet z soi', 'burger_wegetarianski'],
    ['placki owsiane', 'placuszki_owsiane'],
    ['botwinka', 'botwinka'],
    ['bułka z ziarnami', 'bulka_pszenna'],
    ['pasztecik', 'pasztecik'],
    ['owoce morza', 'krewetki'],
    ['Żywiec Zero', 'piwo_bezalkoholowe'],
    // A second flavour, a maker's name, a sauce's name: all of one food.
    ['Tymbark jabłko mięta', 'sok_jablkowy'],
    ['kawa z Orlenu latte', 'latte'],
    ['twarożek Turek', 'twarog_poltlusty'],
    ['kurczak w sosie curry', 'kurczak_curry'],
    ['falafel 5 kulek', 'falafel'],
    // Where it was bought or eaten is no "in" of a dish; a cone is the ice cream's own.
    ['kupiłem w Żabce hot doga', 'hot_dog'],
    ['lody włoskie w wafelku', 'lody_wloskie'],
    ['pad thai z kurczakiem', 'pad_thai'],
    // The variant said: on water, of turkey, cabbage leaves filled with what is named.
    ['kakao na wodzie', 'kakao_na_wodzie'],
    ['kasza manna na wodzie', 'kaszka_manna_na_wodzie'],
    ['schabowy z indyka', 'kotlet_z_kurczaka'],
    ['gołąbki z ryżem i mięsem', 'golabki'],
    // Sweets and drinks by their makers' names; a maker's line name is no other food.
    ['Tic Tac', 'cukierki'],
    ['Alpen Gold', 'czekolada_mleczna'],
    ['skyr Go Active', 'skyr'],
    ['Activia truskawkowa', 'jogurt_owocowy'],
    ['lody Grycan', 'lody'],
    ['twarożek Almette', 'serek_smietankowy'],
    ['rolada ustrzycka', 'ser_zolty'],
    // A size said inside a name, the head word said again with a count, a dressing by its vinegar.
    ['kebab duży w bułce', 'kebab'],
    ['wafel ryżowy, dwa wafle', 'wafle_ryzowe'],
    ['sos balsamiczny', 'ocet_balsamiczny'],
    ['pho z wołowiną', 'zupa_pho'],
    // A slip of the keyboard in a food's head word; describing words one slip from a name stay.
    ['kanpka z szynką', 'kanapka_z_szynka'],
    ['ziemiaki', 'ziemniaki_gotowane'],
    ['herbta', 'herbata'],
    ['pomidroy', 'pomidor'],
    ['mizeira', 'mizeria'],
    // A consonant hit one key off; a vowel for another is left alone, and so are everyday words.
    ['owsianka z banamem', 'owsianka_z_owocami'],
    ['trifle i herbata', 'herbata'],
    ['szybki obiad: schabowy', 'kotlet_schabowy'],
    ['mazurek', 'mazurek'],
    ['kutia', 'kutia'],
    ['grochówka z kuchni polowej', 'grochowa'],
  ])('%j is %s', (text, id) => {
    const r = parseDescription(text);
    expect(r.items.map((l) => l.name_pl)).toEqual([name(id)]);
  });

  it.each([
    // People and places named with a capital are neither foods nor unread words; products stay.
    ['obiad u Kasi: schabowy', 'kotlet_schabowy'],
    ['z Grzesiem w pubie piwo', 'piwo'],
    ['Z Kasią, sernik', 'sernik'],
    ['na Mazurach ryba smażona', 'ryba_smazona'],
    ['w Kielcach pierogi', 'pierogi_ruskie'],
    ['hot dog z Żabki', 'hot_dog_stacja'],
    ['Śledź w Śmietanie', 'sledz_w_smietanie'],
    // Written without capitals: after "u" no food is said, a place in the locative is no food either.
    ['obiad u kasi: schabowy', 'kotlet_schabowy'],
    ['na mazurach ryba', 'dorsz'],
    ['w rybniku rosół', 'rosol'],
    ['udo z indyka', 'udziec_z_indyka'],
    ['przepiórka pieczona', 'przepiorka'],
    // Slang and diminutives that the plain forms of other names shadowed.
    ['dwa kieliszki wódy', 'wodka'],
    ['szklanka wody', 'woda'],
    ['świderki', 'makaron'],
    ['pierożki chińskie', 'gyoza'],
    ['chlebek czosnkowy', 'bagietka_czosnkowa'],
    ['lody, dwie gałki, w wafelku', 'lody'],
    ['lody, trzy gałki, w tym pistacjowa', 'lody'],
    // Where, whose and what it was cooked in are no foods of their own.
    ['w barze mlecznym zupa mleczna z makaronem', 'zupa_mleczna'],
    ['zupa cebulowa w bistro francuskim', 'zupa_cebulowa'],
    ['resztę sosu z gulaszu', 'sos_pieczeniowy'],
    ['karminadle jak u omy', 'mielone'],
    ['z Tomkiem Pieprzem piwo', 'piwo'],
    ['w kawiarni Czekolada herbata', 'herbata'],
    ['pierogi, zupa się skończyła', 'pierogi_ruskie'],
    ['dwie łyżki marchewki z zupy', 'marchew'],
    // A pack typed without the doughnut's "ą" in a text with Polish letters; a kind before a name.
    ['orzechy nerkowca, mała paczka', 'nerkowce'],
    ['paczek z różą od babci', 'paczek'],
    ['bułka brioche', 'bulka_maslana'],
    ['krupniok', 'kaszanka'],
    ['pieczeń z dzika', 'pieczen_z_dzika'],
    ['pierogi gyoza', 'gyoza'],
    ['kanapka, potem jeszcze jedna', 'kanapka_z_maslem'],
    // Regional dishes and breads, composed from home recipes or named as the bakery's own.
    ['prażonki z kociołka', 'prazonki'],
    ['cebularz lubelski', 'cebularz'],
    ['szneka z glancem', 'drozdzowka'],
    ['kołocz z serem', 'ciasto_drozdzowe'],
    ['dwie kromki weki', 'chleb_pszenny'],
    ['miód pitny dwójniak', 'miod_pitny'],
    ['herbata z prądem po nartach', 'herbata_z_pradem'],
    ['półtorej bułki', 'bulka_pszenna'],
    // Shops' own products and chains' dishes by their names; a shop's maker is no food beside them.
    ['lasagne z Lidla', 'lasagne_mrozona'],
    ['sok Solevita pomarańczowy', 'sok_pomaranczowy'],
    ['Kraina Wędlin kiełbasa krakowska', 'kielbasa'],
    ['kurczak tikka', 'tikka_masala'],
    ['pierogi z kaszą gryczaną i twarogiem', 'pierogi_ruskie'],
    ['paluchy czosnkowe', 'paluchy_czosnkowe'],
    // A word taken back ("tzn", "? nie,") is no food; what corrects it is read in its place.
    ['kawa? nie, herbata', 'herbata'],
    ['hot dog z kabanosem? nie, z parówką', 'hot_dog_stacja'],
    ['sezam... tzn ser', 'ser_zolty'],
    ['rogal świętomarciński', 'rogal_swietomarcinski'],
    ['rogal', 'rogal_maslany'],
    ['kapuśniak z młodej kapusty', 'kapusniak'],
    // A time said with "koło" is no cola.
    ['koło południa banan', 'banan'],
    ['nocna zmiana w szpitalu, kanapka z pasztetem', 'kanapka_z_pasztetem'],
    ['sernik, nie pamiętam dokładnie ile', 'sernik'],
  ])('%j is %s, every word read', (text, id) => {
    const r = analyseDescription(text);
    expect(r.result.items.map((l) => l.name_pl)).toEqual([name(id)]);
    expect(r.unrecognised).toEqual([]);
  });

  it.each<[string, string[]]>([
    // Chili said with a dish is the pepper; the dish is said in full.
    ['makaron z czosnkiem i chili', ['makaron', 'czosnek', 'papryczka_chili']],
    ['chili con carne z ryżem', ['chili_con_carne', 'ryz_bialy']],
    // A home pancake and the spread on it; the street crêpe is said so.
    ['naleśnik z nutellą', ['nalesniki', 'nutella']],
    ['crepe z nutellą', ['nalesnik_francuski']],
  ])('%j reads as %j', (text, ids) => {
    expect(analyseDescription(text).lines.map((l) => l.entry.id)).toEqual(ids);
  });
});

describe('parseDescription: quantities', () => {
  it.each<[string, string, number]>([
    ['2 jajka', 'jajko', 2 * grams('jajko', 'sztuka')],
    ['dwa jajka', 'jajko', 2 * grams('jajko', 'sztuka')],
    ['trzy jajka', 'jajko', 3 * grams('jajko', 'sztuka')],
    ['jedno jajko', 'jajko', grams('jajko', 'sztuka')],
    ['jajka 4 szt', 'jajko', 4 * grams('jajko', 'sztuka')],
    ['2-3 jajka', 'jajko', 2.5 * grams('jajko', 'sztuka')],
    ['pół banana', 'banan', 0.5 * grams('banan', 'sztuka')],
    ['1/2 banana', 'banan', 0.5 * grams('banan', 'sztuka')],
    ['półtora banana', 'banan', 1.5 * grams('banan', 'sztuka')],
    ['ćwierć kurczaka z rożna', 'kurczak_pieczony', grams('kurczak_pieczony', 'ćwiartka')],
    ['kilka truskawek', 'truskawki', 3 * grams('truskawki', 'sztuka')],
    ['200 g piersi z kurczaka', 'piers_kurczaka', 200],
    ['200g piersi z kurczaka', 'piers_kurczaka', 200],
    ['pierś z kurczaka 150 g', 'piers_kurczaka', 150],
    ['1,5 kg ziemniaków', 'ziemniaki_gotowane', 1500],
    // A few of what has no piece of its own is a handful, not three portions; grams said are grams,
    // whatever size the food was called.
    ['kilka frytek', 'frytki', grams('frytki', 'garść')],
    ['jogurt naturalny duży 400 g', 'jogurt_naturalny', 400],
    // A ladle of soup or stew: half a plate.
    ['dwie chochle zupy pomidorowej', 'pomidorowa', 350],
    ['żurek, chochla', 'zurek', 175],
    ['chochla bigosu', 'bigos', 175],
    // A pack said with its weight after a food is that food's pack, not a doughnut.
    ['chipsy, mała paczka 70 g', 'chipsy', 70],
    // A number naming a catering box or a day is no count; a box is a pack.
    ['pudełko 3 z cateringu: gulasz', 'gulasz', portion('gulasz')],
    ['dzień 3 diety: owsianka', 'owsianka', portion('owsianka')],
    ['lody, pół pudełka', 'lody', 0.5 * grams('lody', 'opakowanie')],
    // "Cała" said after the food, its size between, is the whole of it.
    ['pizza 32 cm cała', 'pizza_margherita', grams('pizza_margherita', 'sztuka')],
    ['czekolada, cała', 'czekolada_mleczna', grams('czekolada_mleczna', 'sztuka')],
    // A serving spoon heaped with salad, not a tablespoon.
    ['sałatka jarzynowa, dwie łyżki wazowe', 'salatka_jarzynowa', 150],
    ['0.25 kg ziemniaków', 'ziemniaki_gotowane', 250],
    ['10 dag sera żółtego', 'ser_zolty', 100],
    ['500 ml piwa', 'piwo', 500 * db.byId('piwo')!.drink!.density_g_per_ml],
    ['0,5 l coca-coli', 'cola', 500 * db.byId('cola')!.drink!.density_g_per_ml],
    ['dwie kromki chleba', 'chleb_pszenny', 2 * grams('chleb_pszenny', 'kromka')],
    ['szklanka mleka', 'mleko_2', grams('mleko_2', 'szklanka')],
    ['pół szklanki kefiru', 'kefir', 0.5 * grams('kefir', 'szklanka')],
    ['3 plasterki szynki', 'szynka', 3 * grams('szynka', 'plaster')],
    ['łyżka miodu', 'miod', grams('miod', 'łyżka')],
    ['2 łyżeczki cukru', 'cukier', 2 * grams('cukier', 'łyżeczka')],
    ['garść orzechów włoskich', 'orzechy_wloskie', grams('orzechy_wloskie', 'garść')],
    ['talerz rosołu', 'rosol', grams('rosol', 'talerz')],
    ['miska zupy pomidorowej', 'pomidorowa', grams('pomidorowa', 'miska')],
    ['puszka tuńczyka', 'tunczyk_w_sosie', grams('tunczyk_w_sosie', 'puszka')],
    ['butelka wody', 'woda', grams('woda', 'butelka')],
    ['kubek kawy', 'kawa_czarna', grams('kawa_czarna', 'kubek')],
    ['porcja frytek', 'frytki', grams('frytki', 'porcja')],
    ['two eggs', 'jajko', 2 * grams('jajko', 'sztuka')],
    ['a slice of bread', 'chleb_pszenny', grams('chleb_pszenny', 'kromka')],
    ['half a banana', 'banan', 0.5 * grams('banan', 'sztuka')],
    ['2 cups of milk', 'mleko_2', 2 * grams('mleko_2', 'szklanka')],
    ['a tablespoon of honey', 'miod', grams('miod', 'łyżka')],
    ['1 and a half bananas', 'banan', 1.5 * grams('banan', 'sztuka')],
    // Numerals in every case, compound and shares of a whole said in words.
    ['z pięcioma pierogami', 'pierogi_ruskie', 5 * grams('pierogi_ruskie', 'sztuka')],
    ['dwiema kromkami chleba', 'chleb_pszenny', 2 * grams('chleb_pszenny', 'kromka')],
    ['kilkoma plasterkami szynki', 'szynka', 3 * grams('szynka', 'plaster')],
    ['obie kromki chleba', 'chleb_pszenny', 2 * grams('chleb_pszenny', 'kromka')],
    ['dwunastu pierogów', 'pierogi_ruskie', 12 * grams('pierogi_ruskie', 'sztuka')],
    ['siedemnaście pierogów', 'pierogi_ruskie', 17 * grams('pierogi_ruskie', 'sztuka')],
    ['dwadzieścia pięć gramów orzechów włoskich', 'orzechy_wloskie', 25],
    ['sto dwadzieścia gramów piersi z kurczaka', 'piers_kurczaka', 120],
    ['czterdzieści gramów masła', 'maslo', 40],
    ['dwudziestoma gramami masła', 'maslo', 20],
    ['trzy czwarte pizzy margherity', 'pizza_margherita', 0.75 * grams('pizza_margherita', 'sztuka')],
    // Halves and quarters of a piece, heads, fillets and balls.
    ['jajko na twardo, dwie połówki', 'jajko', grams('jajko', 'sztuka')],
    ['2 ćwiartki pizzy margherity', 'pizza_margherita', 0.5 * grams('pizza_margherita', 'sztuka')],
    ['pół główki kalafiora', 'kalafior', 0.5 * grams('kalafior', 'główka')],
    ['3 płaty śledzia', 'sledz', 3 * grams('sledz', 'płat')],
    ['falafel 5 kulek', 'falafel', 5 * grams('falafel', 'sztuka')],
    ['2 kulki lodów', 'lody', 2 * grams('lody', 'gałka')],
    ['garść agrestu', 'agrest', 60],
    ['2 pajdy chleba', 'chleb_pszenny', 120],
    ['duża butelka coli', 'cola', grams('cola', 'duża butelka')],
    ['mała butelka piwa', 'piwo', grams('piwo', 'mała butelka')],
    ['trochę ziemniaków', 'ziemniaki_gotowane', 0.5 * grams('ziemniaki_gotowane', 'porcja')],
    // Large and small pieces as the reference weighs one; our egg is a large one already.
    ['dwa duże jabłka', 'jablko', 2 * 223],
    ['3 małe jabłka', 'jablko', 3 * 149],
    ['3 duże jajka', 'jajko', 3 * grams('jajko', 'sztuka')],
    // A small bowl is a small bowl's worth; a bowl of something rich holds two portions at most.
    ['miseczka jogurtu naturalnego', 'jogurt_naturalny', 150],
    ['miseczka chipsów', 'chipsy', 2 * portion('chipsy')],
    ['miska orzechów włoskich', 'orzechy_wloskie', 2 * portion('orzechy_wloskie')],
  ])('%j → %s %d g', (text, id, g) => {
    expect(lines(text)).toEqual([[name(id), Math.round(g * 10) / 10]]);
  });

  it('gives a food without a quantity its default portion and says so', () => {
    const r = parseDescription('pierogi ruskie');
    expect(r.items[0].portion_g).toBe(portion('pierogi_ruskie'));
    expect(r.warnings.join(' ')).toContain('typową porcję');
  });

  it('uses the entry measure before a generic one and marks a generic one as approximate', () => {
    // Chocolate has no "szklanka": the generic 250 ml glass applies, and confidence drops.
    const own = parseDescription('2 łyżki miodu');
    const generic = parseDescription('2 szklanki czekolady mlecznej');
    expect(own.items[0].portion_g).toBe(2 * grams('miod', 'łyżka'));
    expect(generic.items[0].portion_g).toBe(500);
    expect(own.confidence).toBe('high');
    expect(generic.confidence).not.toBe('high');
  });

  it('scales by size words', () => {
    const normal = parseDescription('pizza margherita').items[0].portion_g;
    expect(parseDescription('duża pizza margherita').items[0].portion_g).toBeGreaterThan(normal);
    expect(parseDescription('mała pizza margherita').items[0].portion_g).toBeLessThan(normal);
  });
});

describe('parseDescription: modifiers and several items', () => {
  it.each<[string, Array<[string, number]>]>([
    [
      '2 jajka i kromka chleba',
      [
        [name('jajko'), 110],
        [name('chleb_pszenny'), grams('chleb_pszenny', 'kromka')],
      ],
    ],
    [
      'jajko, banan oraz jabłko',
      [
        [name('jajko'), portion('jajko')],
        [name('banan'), portion('banan')],
        [name('jablko'), portion('jablko')],
      ],
    ],
    [
      'kurczak 200 g, ryż 150 g',
      [
        [name('piers_kurczaka'), 200],
        [name('ryz_bialy'), 150],
      ],
    ],
    [
      '200 g kurczaka i 150 g ryżu',
      [
        [name('piers_kurczaka'), 200],
        [name('ryz_bialy'), 150],
      ],
    ],
    ['eggs and bacon', [[name('jajecznica_z_boczkiem'), portion('jajecznica_z_boczkiem')]]],
    [
      'two eggs and a banana',
      [
        [name('jajko'), 110],
        [name('banan'), portion('banan')],
      ],
    ],
    [
      'kawa z bitą śmietaną',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('bita_smietana'), portion('bita_smietana')],
      ],
    ],
    [
      'gofr z dżemem',
      [
        [name('gofr'), portion('gofr')],
        [name('dzem'), grams('dzem', 'dodatek')],
      ],
    ],
    ['herbata z cytryną', [[name('herbata'), portion('herbata')]]],
    ['herbata bez cukru', [[name('herbata'), portion('herbata')]]],
    ['black tea without sugar', [[name('herbata'), portion('herbata')]]],
    [
      'kawa czarna, a do tego sernik',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('sernik'), portion('sernik')],
      ],
    ],
    ['jajecznica z trzech jajek', [[name('jajecznica'), 3 * grams('jajko', 'sztuka')]]],
    [
      'kawa z 2 łyżeczkami cukru',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('cukier'), 2 * grams('cukier', 'łyżeczka')],
      ],
    ],
    // "pączek" folds to "paczek", a form of the measure "paczka": alone it is the doughnut.
    [
      'pączek i kawa latte',
      [
        [name('paczek'), portion('paczek')],
        [name('latte'), portion('latte')],
      ],
    ],
    ['paczka chipsów', [[name('chipsy'), grams('chipsy', 'paczka')]]],
    // Two names of one thing make one line.
    ['baton snickers', [[name('baton_czekoladowy'), portion('baton_czekoladowy')]]],
    [
      'żurek z jajkiem',
      [
        [name('zurek'), portion('zurek')],
        [name('jajko'), portion('jajko')],
      ],
    ],
    // An amount said after a comma belongs to what came just before it.
    ['zupa pomidorowa, 2 talerze', [[name('pomidorowa'), 2 * grams('pomidorowa', 'talerz')]]],
    [
      'żurek z jajkiem, 2 talerze',
      [
        [name('zurek'), 2 * grams('zurek', 'talerz')],
        [name('jajko'), portion('jajko')],
      ],
    ],
    [
      'banan, 2 sztuki, i jabłko',
      [
        [name('banan'), 2 * grams('banan', 'sztuka')],
        [name('jablko'), portion('jablko')],
      ],
    ],
    // "na szybko" before any food is the story: nothing after it goes with a food, no splash of a drink.
    [
      'zjadłem na szybko hot-doga na stacji i wypiłem redbulla',
      [
        [name('hot_dog_stacja'), portion('hot_dog_stacja')],
        [name('energetyk'), grams('energetyk', 'puszka')],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(lines(text)).toEqual(expected.map(([n, g]) => [n, Math.round(g * 10) / 10]));
  });

  it('gives an amount after a comma to the main item, not to its addition', () => {
    const [soup, pasta] = parseDescription('zupa pomidorowa z grzankami, 2 szklanki').items;
    expect(soup).toMatchObject({ name_pl: name('pomidorowa'), portion_g: 500 });
    expect(pasta.name_pl).not.toBe(name('pomidorowa'));
    expect(pasta.portion_g).toBeLessThan(500);
  });

  it('ignores filler words and small talk without warnings', () => {
    const pl = parseDescription('No dzisiaj na śniadanie zjadłem sobie dwa jajka, było pyszne');
    const en = parseDescription('Hi, for breakfast today I had two eggs, it was very tasty');
    for (const r of [pl, en]) {
      expect(r.items.map((l) => [l.name_pl, l.portion_g])).toEqual(lines('dwa jajka'));
      expect(r.warnings).toEqual([]);
      expect(r.confidence).toBe('high');
    }
  });

  // A time of day is said often when dictating; its numbers are no portions.
  it.each<[string, string]>([
    ['o 7:30 zjadłem chleb', 'zjadłem chleb'],
    ['o 12:00 obiad: schabowy z ziemniakami', 'obiad: schabowy z ziemniakami'],
    ['2 jajka o 19:45', '2 jajka'],
    ['kawa o 9.30', 'kawa'],
    ['o godz. 8 dwa jajka', 'dwa jajka'],
    ['o 3 w nocy zupka chińska', 'zupka chińska'],
    ['około 13:15 zupa pomidorowa', 'zupa pomidorowa'],
    ['at 8:15 I had two eggs', 'I had two eggs'],
    ['coffee at 7, then a bagel', 'coffee, then a bagel'],
    ['at 12 i had a sandwich', 'i had a sandwich'],
    ['two eggs at 7.45 am', 'two eggs'],
  ])('a time of day in %j is not a quantity', (text, plain) => {
    const r = parseDescription(text);
    expect(lines(text)).toEqual(lines(plain));
    expect(r.warnings).toEqual(parseDescription(plain).warnings);
  });

  it('names words it did not understand, in their original spelling', () => {
    const r = parseDescription('2 jajka i zwierzątko kwantowe');
    expect(r.items).toHaveLength(1);
    expect(r.warnings).toContain('Nie rozpoznano: „zwierzątko kwantowe”.');
    expect(r.confidence).not.toBe('high');
  });

  // The word tables are plain objects: a word that names one of every object's own properties is
  // still just a word nobody eats.
  it.each([
    ['chleb z masłem i constructor', 'pl', 'Nie rozpoznano: „constructor”.'],
    ['2 kromki constructor', 'pl', 'Nie rozpoznano: „constructor”.'],
    ['sok constructor z kartonu', 'pl', undefined],
    ['2 eggs and constructor', 'en', 'Not recognised: “constructor”.'],
    ['__proto__ on toast', 'en', undefined],
  ] as const)('%j reads a built-in property name as an unknown word', (text, language, warning) => {
    const { result, unrecognised } = analyseDescription(text, db, { language });
    for (const said of [...result.warnings, ...unrecognised])
      expect(said).not.toMatch(/function|native code/);
    if (warning) expect(result.warnings).toContain(warning);
  });
});

describe('parseDescription: Polish dishes by the piece and by the plate', () => {
  it.each<[string, Array<[string, number]>]>([
    // "z serem" names the sweet pierogi, not a slice of cheese beside them.
    ['5 pierogów z serem', [[name('pierogi_z_serem'), 5 * grams('pierogi_z_serem', 'sztuka')]]],
    // Pieces of a dish with its topping: never three whole portions.
    [
      'placki ziemniaczane ze śmietaną 3 sztuki',
      [[name('placki_ze_smietana'), 3 * grams('placki_ze_smietana', 'sztuka')]],
    ],
    ['3 parówki', [[name('parowki'), 3 * grams('parowki', 'sztuka')]]],
    // "Danio" the product, "danie" the course; "zestaw" is no dish of its own.
    ['Danio', [[name('serek_homogenizowany'), portion('serek_homogenizowany')]]],
    ['drugie danie', []],
    ['sushi zestaw', [[name('sushi'), portion('sushi')]]],
    // One said in the singular is one piece, where a typical portion is several.
    ['naleśnik', [[name('nalesniki'), grams('nalesniki', 'sztuka')]]],
    ['naleśniki', [[name('nalesniki'), portion('nalesniki')]]],
    ['gołąbek', [[name('golabki'), grams('golabki', 'sztuka')]]],
    ['dorsz', [[name('dorsz'), portion('dorsz')]]],
    ['parówka', [[name('parowki'), grams('parowki', 'sztuka')]]],
    ['kromka z masłem', [[name('kanapka_z_maslem'), grams('kanapka_z_maslem', 'sztuka')]]],
    ['2 kromki z masłem', [[name('kanapka_z_maslem'), 2 * grams('kanapka_z_maslem', 'sztuka')]]],
    // A neuter plural, a mass and produce keep their portion.
    ['ciastka', [[name('ciastka_maslane'), portion('ciastka_maslane')]]],
    ['jajecznica', [[name('jajecznica'), portion('jajecznica')]]],
    ['brukselka', [[name('brukselka'), portion('brukselka')]]],
    // Bread counted in pieces is slices, not loaves.
    ['2 sztuki chleba', [[name('chleb_pszenny'), 2 * grams('chleb_pszenny', 'kromka')]]],
    // The rice or noodles of a soup are in the soup.
    ['zupa pomidorowa z ryżem, 2 talerze', [[name('pomidorowa'), 2 * grams('pomidorowa', 'talerz')]]],
    [
      'leniwe z masłem i cukrem, talerz',
      [
        [name('leniwe'), grams('leniwe', 'talerz')],
        [name('maslo'), grams('maslo', 'dodatek')],
        [name('cukier'), grams('cukier', 'dodatek')],
      ],
    ],
    ['kasza jaglana, miska', [[name('kasza_jaglana'), grams('kasza_jaglana', 'miska')]]],
    ['5 kabanosów', [[name('kabanosy'), 5 * grams('kabanosy', 'sztuka')]]],
    ['lody kręcone', [[name('lody_wloskie'), portion('lody_wloskie')]]],
    // "pączek" folds like "paczka": alone or counted it is the doughnut, before a food a pack of it.
    ['pączek', [[name('paczek'), portion('paczek')]]],
    ['3 pączki', [[name('paczek'), 3 * grams('paczek', 'sztuka')]]],
    [
      'zjadłem pączka i kawę',
      [
        [name('paczek'), portion('paczek')],
        [name('kawa_czarna'), portion('kawa_czarna')],
      ],
    ],
    ['2 paczki chipsów', [[name('chipsy'), 2 * grams('chipsy', 'opakowanie')]]],
    // A small pack is the small pack sold, not seven tenths of the big one.
    ['chipsy, mała paczka', [[name('chipsy'), grams('chipsy', 'mała paczka')]]],
    ['chipsy paczka', [[name('chipsy'), grams('chipsy', 'opakowanie')]]],
    // Where or when, said after the pack, leaves it the amount of the food before.
    ['chipsy, cała paczka na filmie', [[name('chipsy'), grams('chipsy', 'opakowanie')]]],
    ['chipsy, paczka wieczorem', [[name('chipsy'), grams('chipsy', 'opakowanie')]]],
    ['pączek na filmie', [[name('paczek'), portion('paczek')]]],
    [
      'kawa i pączek',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('paczek'), portion('paczek')],
      ],
    ],
    [
      'chleb z masłem orzechowym',
      [[name('kanapka_z_maslem_orzechowym'), portion('kanapka_z_maslem_orzechowym')]],
    ],
    // A drink's bare decimal is litres; "pół" and a food's decimal stay parts of a piece.
    ['piwo 0,5', [[name('piwo'), 500 * db.byId('piwo')!.drink!.density_g_per_ml]]],
    ['cola 0.33', [[name('cola'), 330 * db.byId('cola')!.drink!.density_g_per_ml]]],
    ['pół piwa', [[name('piwo'), 0.5 * portion('piwo')]]],
    ['1,5 banana', [[name('banan'), 1.5 * grams('banan', 'sztuka')]]],
    ['zupa, 2 talerze', [[name('jarzynowa'), 2 * grams('jarzynowa', 'talerz')]]],
    ['pół bochenka chleba', [[name('chleb_pszenny'), 250]]],
    ['dużo makaronu', [[name('makaron'), 1.4 * portion('makaron')]]],
    ['mało ryżu', [[name('ryz_bialy'), 0.7 * portion('ryz_bialy')]]],
    // Locatives of -ka nouns and measure words that measure nothing are understood.
    [
      'masło na bułce',
      [
        [name('maslo'), portion('maslo')],
        [name('bulka_pszenna'), portion('bulka_pszenna')],
      ],
    ],
    ['herbata w szklance', [[name('herbata'), portion('herbata')]]],
    // A seasoning over a dish adds no line; said on its own with an amount it is one.
    ['owsianka z cynamonem', [[name('owsianka'), portion('owsianka')]]],
    [
      'kurczak z solą i pieprzem i ryżem',
      [
        [name('piers_kurczaka'), portion('piers_kurczaka')],
        [name('ryz_bialy'), portion('ryz_bialy')],
      ],
    ],
    ['łyżeczka cynamonu', [[name('cynamon'), grams('cynamon', 'łyżeczka')]]],
    ['parówki z wody', [[name('parowki'), portion('parowki')]]],
    // A measure after a dish is its amount, never the first word of another dish.
    ['pomidorowa z makaronem talerz', [[name('pomidorowa'), grams('pomidorowa', 'talerz')]]],
    // A spread said once goes on every serving counted, the further ones a little thinner.
    [
      'naleśniki z dżemem 3 szt',
      [
        [name('nalesniki'), 3 * grams('nalesniki', 'sztuka')],
        [name('dzem'), 2 * grams('dzem', 'dodatek')],
      ],
    ],
    [
      '2 kromki chleba żytniego z masłem',
      [
        [name('chleb_zytni'), 2 * grams('chleb_zytni', 'kromka')],
        [name('maslo'), 1.5 * grams('maslo', 'dodatek')],
      ],
    ],
    [
      '10 naleśników z dżemem',
      [
        [name('nalesniki'), 10 * grams('nalesniki', 'sztuka')],
        [name('dzem'), 2.5 * grams('dzem', 'dodatek')],
      ],
    ],
    // Small pieces are dipped together; an amount said in grams is the whole.
    [
      '8 kabanosów z musztardą',
      [
        [name('kabanosy'), 8 * grams('kabanosy', 'sztuka')],
        [name('musztarda'), grams('musztarda', 'dodatek')],
      ],
    ],
    [
      '200 g kaszy jaglanej z masłem',
      [
        [name('kasza_jaglana'), 200],
        [name('maslo'), grams('maslo', 'dodatek')],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(lines(text)).toEqual(expected.map(([n, g]) => [n, Math.round(g * 10) / 10]));
  });
});

describe('parseDescription: what is put on a Polish food, by how it goes on', () => {
  it.each<[string, Array<[string, number]>]>([
    // A fried egg on the spinach is one egg, a spoon of nuts tops the twaróg.
    [
      'szpinak z jajkiem sadzonym',
      [
        [name('szpinak'), portion('szpinak')],
        [name('jajko_sadzone'), grams('jajko_sadzone', 'dodatek')],
      ],
    ],
    [
      'twarożek z orzechami',
      [
        [name('twarog_poltlusty'), portion('twarog_poltlusty')],
        [name('orzechy_wloskie'), grams('orzechy_wloskie', 'dodatek')],
      ],
    ],
    // Sugar is sprinkled over a plate, a teaspoon of it stirred into a drink.
    [
      'truskawki z cukrem',
      [
        [name('truskawki'), portion('truskawki')],
        [name('cukier'), grams('cukier', 'dodatek')],
      ],
    ],
    [
      'kawa z cukrem',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('cukier'), grams('cukier', 'łyżeczka')],
      ],
    ],
    // Far more than a topping ever is, said after it, is the dish's own amount, dash or not.
    [
      'kasza gryczana z masłem 200 g',
      [
        [name('kasza_gryczana'), 200],
        [name('maslo'), grams('maslo', 'dodatek')],
      ],
    ],
    [
      'kasza gryczana z masłem roztopionym 200 g',
      [
        [name('kasza_gryczana'), 200],
        [name('maslo'), grams('maslo', 'dodatek')],
      ],
    ],
    [
      'żurek z białą kiełbasą — 450 ml',
      [
        [name('zurek'), 450],
        [name('bialo_kielbasa'), grams('bialo_kielbasa', 'dodatek')],
      ],
    ],
    // Thick slices said after a food laid on bread are the bread's.
    [
      'smalec na chlebie, dwie pajdy',
      [
        [name('smalec'), grams('smalec', 'dodatek')],
        [name('chleb_pszenny'), 2 * 60],
      ],
    ],
    // On a sandwich, what is sliced or scattered goes on by the sandwich, topping or not.
    [
      'bułka z serem białym i orzechami',
      [
        [name('bulka_pszenna'), portion('bulka_pszenna')],
        [name('twarog_poltlusty'), 50],
        [name('orzechy_wloskie'), 10],
      ],
    ],
    [
      'kanapka z rzodkiewką',
      [
        [name('kanapka_z_maslem'), grams('kanapka_z_maslem', 'sztuka')],
        [name('rzodkiewka'), 25],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(lines(text)).toEqual(expected);
  });
});

describe('parseDescription: Polish long drinks, counts said as a heading, sized servings', () => {
  const density = (id: string): number => db.byId(id)!.drink!.density_g_per_ml;
  it.each<[string, Array<[string, number]>]>([
    // The juice is the drink's mixer, a glass to each measure of vodka; into tea it is a splash.
    [
      'wódka z sokiem',
      [
        [name('wodka'), portion('wodka')],
        [name('sok_multiwitamina'), 150 * density('sok_multiwitamina')],
      ],
    ],
    [
      '2 drinki: wódka z sokiem pomarańczowym',
      [
        [name('wodka'), 2 * portion('wodka')],
        [name('sok_pomaranczowy'), 2 * 150 * density('sok_pomaranczowy')],
      ],
    ],
    [
      'herbata z sokiem malinowym',
      [
        [name('herbata'), portion('herbata')],
        [name('sok_malinowy'), portion('sok_malinowy')],
      ],
    ],
    ['2 porcje: pierogi ruskie', [[name('pierogi_ruskie'), 2 * grams('pierogi_ruskie', 'porcja')]]],
    ['dwa dni: owsianka', [[name('owsianka'), portion('owsianka')]]],
    // "Jeszcze" counts so many more of the food said before.
    [
      'kanapka z szynką i jeszcze jedna',
      [[name('kanapka_z_szynka'), 2 * grams('kanapka_z_szynka', 'sztuka')]],
    ],
    ['2 pączki, jeszcze jeden', [[name('paczek'), 3 * grams('paczek', 'sztuka')]]],
    // A count said in a part of its own before what goes with the food is the food's, not seven toppings.
    [
      'pierogi ruskie, 7 sztuk, ze skwarkami',
      [
        [name('pierogi_ruskie'), 7 * grams('pierogi_ruskie', 'sztuka')],
        [name('boczek'), portion('boczek')],
      ],
    ],
    // A count said in words after the food is the food's, as one in digits is, not eight glasses of kefir.
    [
      'pierogi ruskie osiem wieczorem kefir',
      [
        [name('pierogi_ruskie'), 8 * grams('pierogi_ruskie', 'sztuka')],
        [name('kefir'), portion('kefir')],
      ],
    ],
    // A count or a share said before "do kawy" is of the food before it, not five coffees or half of one.
    [
      'paczka pierniczków, połowa poszła do kawy',
      [
        [name('pierniczki'), 0.5 * grams('pierniczki', 'opakowanie')],
        [name('kawa_czarna'), portion('kawa_czarna')],
      ],
    ],
    [
      'ciastka owsiane, 5 sztuk do kawy',
      [
        [name('ciastka_owsiane'), 5 * grams('ciastka_owsiane', 'sztuka')],
        [name('kawa_czarna'), portion('kawa_czarna')],
      ],
    ],
    // A food served in sizes of its own takes the size, not its portion scaled.
    ['mała frytka', [[name('frytki'), grams('frytki', 'mała porcja')]]],
    ['frytki, duża porcja', [[name('frytki'), grams('frytki', 'duża porcja')]]],
  ])('%j', (text, expected) => {
    expect(lines(text)).toEqual(expected.map(([n, g]) => [n, round1(g)]));
  });
});

describe("parseDescription: the eater's share of a Polish batch", () => {
  it.each<[string, Array<[string, number]>]>([
    [
      'zrobiłam na 4 porcje: 500 g makaronu, 400 g mielonego wołowego, zjadłam jedną',
      [
        [name('makaron'), 125],
        [name('mieso_mielone_wolowe'), 100],
      ],
    ],
    [
      'ziemniaki 1 kg, 400 g kotletów mielonych, zjadłem 1/4 wszystkiego',
      [
        [name('ziemniaki_gotowane'), 250],
        [name('mielone'), 100],
      ],
    ],
    ['sałatka z czterema jajkami na cztery osoby, moja część', [[name('jajko'), grams('jajko', 'sztuka')]]],
    // Less of a weighed whole said after it is what was eaten.
    ['tort 1,2 kg, dziś tylko 150 g', [[name('tort'), 150]]],
    ['ser żółty 250 g, zjadłam 50 g', [[name('ser_zolty'), 50]]],
    [
      'słoik buraczków, zjadłam ze trzy łyżki',
      [[name('buraczki_zasmazane'), 3 * grams('buraczki_zasmazane', 'łyżka')]],
    ],
    ['paczka chipsów, zjadłem garść', [[name('chipsy'), grams('chipsy', 'garść')]]],
    [
      'dzbanek kompotu z rabarbaru, ja wypiłam trzy szklanki',
      [[name('kompot'), 3 * grams('kompot', 'szklanka')]],
    ],
    // An amount of a food not recognised is none of the bread's.
    ['2 kromki graham (70 g), 2 plastry żółtego (30 g)', [[name('chleb_pelnoziarnisty'), 70]]],
    // One portion said with no batch it was one of is just that.
    ['pizza, zjadłem jedną porcję', [[name('pizza_margherita'), portion('pizza_margherita')]]],
  ])('%j', (text, expected) => {
    expect(lines(text)).toEqual(expected);
  });
});

describe('parseDescription: Polish names that only refine, and dishes described by their parts', () => {
  it.each<[string, Array<[string, number]>]>([
    // A maker inside a name refines it; a juice named by its fruit is that fruit's juice.
    ['serek wiejski Piątnica lekki', [[name('serek_wiejski_lekki'), portion('serek_wiejski_lekki')]]],
    ['jogurt Bakoma naturalny', [[name('jogurt_naturalny'), portion('jogurt_naturalny')]]],
    ['sok Tymbark 100% jabłko', [[name('sok_jablkowy'), portion('sok_jablkowy')]]],
    ['sok Hortex pomarańcza', [[name('sok_pomaranczowy'), portion('sok_pomaranczowy')]]],
    ['Tymbark jabłko', [[name('sok_jablkowy'), portion('sok_jablkowy')]]],
    // A chain's own pieces are its breaded ones, counted at its weights; a wing elsewhere is roasted.
    ['6 skrzydełek z KFC', [[name('skrzydelka_z_kfc'), 6 * grams('skrzydelka_z_kfc', 'sztuka')]]],
    ['dwa udka z kfc', [[name('udko_z_kfc'), 2 * grams('udko_z_kfc', 'sztuka')]]],
    ['3 stripsy', [[name('stripsy'), 3 * grams('stripsy', 'sztuka')]]],
    ['skrzydełka z grilla', [[name('skrzydelka'), portion('skrzydelka')]]],
    // A word alone after a food that starts one of its names renames it; a maker's product by its name.
    ['lody z Macdonalda, rożek', [[name('lody_z_mcdonalds'), portion('lody_z_mcdonalds')]]],
    ['kinder niespodzianka', [[name('jajko_niespodzianka'), grams('jajko_niespodzianka', 'sztuka')]]],
    ['bagietka z masłem czosnkowym', [[name('bagietka_czosnkowa'), portion('bagietka_czosnkowa')]]],
    // The parts said to be eaten of a whole roast: the chicken's own, or of the animal said.
    [
      'kurczak pieczony w całości, zjadłem pierś i udko',
      [
        [name('piers_kurczaka'), portion('piers_kurczaka')],
        [name('udko_kurczaka'), grams('udko_kurczaka', 'sztuka')],
      ],
    ],
    [
      'królik w śmietanie, zjadłem udko',
      [
        [name('krolik'), portion('krolik')],
        [name('smietana_18'), grams('smietana_18', 'dodatek')],
      ],
    ],
    // The slices a topping is laid on are of bread, said or not.
    [
      'szynka na dwóch kromkach',
      [
        [name('szynka'), portion('szynka')],
        [name('chleb_pszenny'), 2 * grams('chleb_pszenny', 'kromka')],
      ],
    ],
    // A bowl's parts listed after it are the bowl; one named by what is in it stays beside them.
    [
      'poke bowl z łososiem: ryż, łosoś, awokado',
      [
        [name('ryz_bialy'), portion('ryz_bialy')],
        [name('losos'), portion('losos')],
        [name('awokado'), portion('awokado')],
      ],
    ],
    [
      'bowl z kurczakiem, frytki, cola',
      [
        [name('bowl'), portion('bowl')],
        [name('frytki'), portion('frytki')],
        [name('cola'), portion('cola')],
      ],
    ],
    // The milk a dish is made on is in its portion; said beside one made without, it is a splash.
    ['matcha latte na mleku roślinnym', [[name('matcha_latte'), portion('matcha_latte')]]],
    ['cappuccino z mlekiem sojowym', [[name('cappuccino'), portion('cappuccino')]]],
    [
      'kawa na mleku roślinnym',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('napoj_owsiany'), grams('napoj_owsiany', 'dodatek')],
      ],
    ],
    // The style a dish is done in, said after its describing words; "po" a meal is no style.
    ['placki ziemniaczane po węgiersku', [[name('placek_po_wegiersku'), portion('placek_po_wegiersku')]]],
    ['ryba smażona po grecku', [[name('mintaj_po_grecku'), portion('mintaj_po_grecku')]]],
    ['placki ziemniaczane po obiedzie', [[name('placki_ziemniaczane'), portion('placki_ziemniaczane')]]],
    // A topping said alone after a pizza is the pizza's kind; one said after "i" is a food of its own.
    [
      'pizza: 3 kawałki z Pizza Hut, pepperoni',
      [[name('pizza_salami'), 3 * grams('pizza_salami', 'kawałek')]],
    ],
    ['pół pizzy z Dominos, salami', [[name('pizza_salami'), grams('pizza_salami', 'sztuka') / 2]]],
    [
      'pizza i salami',
      [
        [name('pizza_margherita'), portion('pizza_margherita')],
        [name('salami'), portion('salami')],
      ],
    ],
    ['jabłko', [[name('jablko'), portion('jablko')]]],
    // A small carton is the carton itself; a mug holds what a glass does.
    ['mały kartonik soku jabłkowego', [[name('sok_jablkowy'), grams('sok_jablkowy', 'kartonik')]]],
    ['kubek kakao', [[name('mleko_kakao'), grams('mleko_kakao', 'szklanka')]]],
    ['kubek herbaty', [[name('herbata'), 250]]],
    // A neuter in the singular is one piece: one fried egg, one biscuit.
    ['jajko sadzone', [[name('jajko_sadzone'), grams('jajko_sadzone', 'sztuka')]]],
    ['jajka sadzone', [[name('jajko_sadzone'), portion('jajko_sadzone')]]],
    ['ciastko', [[name('ciastka_maslane'), grams('ciastka_maslane', 'sztuka')]]],
    // A quarter or a half said of a food that is sold so is that measure, of any other food its share.
    ['ćwiartka kurczaka', [[name('kurczak_pieczony'), grams('kurczak_pieczony', 'ćwiartka')]]],
    ['ćwiartka wódki', [[name('wodka'), grams('wodka', 'ćwiartka')]]],
    ['połówka awokado', [[name('awokado'), grams('awokado', 'połówka')]]],
    ['pół kurczaka z rożna', [[name('kurczak_pieczony'), grams('kurczak_pieczony', 'połówka')]]],
    ['pół jabłka', [[name('jablko'), 0.5 * portion('jablko')]]],
    ['ćwiartka arbuza', [[name('arbuz'), 0.25 * portion('arbuz')]]],
    ['pół piersi z kurczaka', [[name('piers_kurczaka'), 0.5 * portion('piers_kurczaka')]]],
    // Diminutives name the same food as the plain word.
    ['jajeczko sadzone', [[name('jajko_sadzone'), grams('jajko_sadzone', 'sztuka')]]],
    ['pierożki z jagodami', [[name('pierogi_z_owocami'), portion('pierogi_z_owocami')]]],
    ['ogóreczki konserwowe', [[name('ogorek_kiszony'), portion('ogorek_kiszony')]]],
    [
      'naleśniczki z dżemem',
      [
        [name('nalesniki'), portion('nalesniki')],
        [name('dzem'), portion('dzem')],
      ],
    ],
    ['maślaneczka', [[name('maslanka'), portion('maslanka')]]],
    // A typo near a name is no other food that merely starts alike: "pieroki" is a slip for
    // "pierożki", not "pierś".
    ['pieroki', [[name('pierogi_ruskie'), portion('pierogi_ruskie')]]],
    // A sandwich that names its bread is made on it: half a roll, or a slice, for each sandwich.
    ['2 kanapki z grahamki', [[name('bulka_grahamka'), grams('bulka_grahamka', 'sztuka')]]],
    ['kanapka z chleba razowego', [[name('chleb_razowy'), grams('chleb_razowy', 'kromka')]]],
    [
      '3 kanapki z chleba żytniego z szynką',
      [
        [name('chleb_zytni'), 3 * grams('chleb_zytni', 'kromka')],
        [name('szynka'), 3 * 20],
      ],
    ],
    ['kluski z serem i cukrem', [[name('makaron_z_twarogiem'), portion('makaron_z_twarogiem')]]],
    // Slices said after what goes on the bread are slices of the bread.
    [
      'chleb z masłem i miodem 2 kromki',
      [
        [name('kanapka_z_maslem'), 2 * grams('kanapka_z_maslem', 'kromka')],
        [name('miod'), portion('miod')],
      ],
    ],
    // Ice in a drink is no ice cream, and a bowl is a measure, not a dish.
    ['whisky z lodem', [[name('whisky'), portion('whisky')]]],
    ['czereśnie miska', [[name('czeresnie'), portion('czeresnie')]]],
    // Weighed dry is the dry pasta, not a dry sausage.
    ['makaron 80 g na sucho', [[name('makaron_suchy'), 80]]],
    ['pyzy z mięsem 4 sztuki', [[name('pyzy_z_miesem'), 4 * grams('pyzy_z_miesem', 'sztuka')]]],
    // "udko" is one drumstick; "udo" the thigh.
    ['udko', [[name('udko_kurczaka'), grams('udko_kurczaka', 'sztuka')]]],
    ['udo z kurczaka', [[name('udo_kurczaka'), portion('udo_kurczaka')]]],
    // McDonald's nicknames are the chain, never flour; flour and poppy seed keep their meaning.
    ['frytki z maka', [[name('zestaw_frytki_fastfood'), portion('zestaw_frytki_fastfood')]]],
    ['zestaw w maku', []],
    ['200 g mąki', [[name('maka_pszenna'), 200]]],
    ['kluski z makiem', [[name('kluski_z_makiem'), portion('kluski_z_makiem')]]],
    ['mak', [[name('mak'), portion('mak')]]],
    [
      'bułka z makiem',
      [
        [name('bulka_pszenna'), portion('bulka_pszenna')],
        [name('mak'), grams('mak', 'dodatek')],
      ],
    ],
    ['mąka', [[name('maka_pszenna'), portion('maka_pszenna')]]],
    // A chain, a cooking word or "drinks" alone name no food.
    ['KFC', []],
    ['Subway', []],
    ['dwa drinki', []],
    ['kotlet panierowany', [[name('kotlet_schabowy'), portion('kotlet_schabowy')]]],
    ['wędzony łosoś', [[name('losos_wedzony'), portion('losos_wedzony')]]],
    // Fruit is fresh unless it is said to be dried.
    ['figi', [[name('figa_swieza'), portion('figa_swieza')]]],
    ['figi suszone', [[name('figi_suszone'), portion('figi_suszone')]]],
    // The parts of a salad or a sandwich listed with it are in it already...
    [
      'surówka z kiszonej kapusty z marchewką i olejem',
      [[name('surowka_z_kiszonej_kapusty'), portion('surowka_z_kiszonej_kapusty')]],
    ],
    ['kanapka z szynką i ogórkiem, masło', [[name('kanapka_z_szynka'), portion('kanapka_z_szynka')]]],
    [
      'pomidory z cebulą i olejem, sałatka',
      [
        [name('pomidor'), portion('pomidor')],
        [name('cebula'), portion('cebula')],
        [name('olej'), portion('olej')],
      ],
    ],
    // An open sandwich holds a few slices of tomato, once per sandwich; butter keeps its own amount.
    [
      'kanapka z pomidorem',
      [
        [name('kanapka_z_maslem'), grams('kanapka_z_maslem', 'sztuka')],
        [name('pomidor'), 25],
      ],
    ],
    [
      'dwie kromki chleba z szynką',
      [
        [name('chleb_pszenny'), 2 * grams('chleb_pszenny', 'kromka')],
        [name('szynka'), 40],
      ],
    ],
    // A filling named in full past the sandwich's own name is that food on the bread, named or made.
    [
      'kanapka z serkiem almette',
      [
        [name('kanapka_z_maslem'), grams('kanapka_z_maslem', 'sztuka')],
        [name('serek_smietankowy'), 20],
      ],
    ],
    [
      'kanapka z szynką parmeńską',
      [
        [name('kanapka_z_maslem'), grams('kanapka_z_maslem', 'sztuka')],
        [name('szynka_parmenska'), 20],
      ],
    ],
    ['kanapka z serkiem', [[name('kanapka_z_twarogiem'), portion('kanapka_z_twarogiem')]]],
    // ...but a part named on its own, or with an amount of its own, is a food beside it.
    [
      'kanapka z szynką i ogórek',
      [
        [name('kanapka_z_szynka'), portion('kanapka_z_szynka')],
        [name('ogorek'), portion('ogorek')],
      ],
    ],
    [
      'surówka z marchewki i 20 g oleju',
      [
        [name('surowka_z_marchewki'), portion('surowka_z_marchewki')],
        [name('olej'), 20],
      ],
    ],
    // Groats, rice and pasta weighed dry are the dry food; "suchy" near nothing of the kind is no food.
    ['60 g kaszy jaglanej na sucho', [[name('kasza_jaglana_sucha'), 60]]],
    ['80g makaronu (waga przed ugotowaniem)', [[name('makaron_suchy'), 80]]],
    [
      'ryż 100 g surowy, sos',
      [
        [name('ryz_suchy'), 100],
        [name('sos_pieczeniowy'), portion('sos_pieczeniowy')],
      ],
    ],
    ['chleb suchy', [[name('chleb_pszenny'), portion('chleb_pszenny')]]],
    ['kiełbasa sucha', [[name('kielbasa_krakowska_sucha'), portion('kielbasa_krakowska_sucha')]]],
    // A number said just after a dairy food is its fat content, unless a unit follows.
    ['kawa z mlekiem 3,2 bez cukru', [[name('kawa_z_mlekiem'), portion('kawa_z_mlekiem')]]],
    ['mleko 3,2 szklanka', [[name('mleko_3_2'), grams('mleko_3_2', 'szklanka')]]],
    ['mleko 1,5 l', [[name('mleko_2'), 1546.5]]],
    // A little milk in coffee is half a splash; raspberry "sok" in tea is the syrup, by the spoon.
    [
      'kawa z odrobiną mleka',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('mleko_2'), 15.5],
      ],
    ],
    [
      'herbata z sokiem malinowym',
      [
        [name('herbata'), portion('herbata')],
        [name('sok_malinowy'), grams('sok_malinowy', 'dodatek')],
      ],
    ],
    // A soup or stew named with what went into its pot is the one dish; what is not in it stays.
    ['rosół z makaronem i marchewką', [[name('rosol'), portion('rosol')]]],
    ['bigos z kiełbasą', [[name('bigos'), portion('bigos')]]],
    // A drink said last after "i" is drunk beside the food, the bun's filling baked in it; noodles
    // said with a soup are in its plate.
    [
      'drożdżówka z makiem i kefir',
      [
        [name('drozdzowka'), portion('drozdzowka')],
        [name('kefir'), portion('kefir')],
      ],
    ],
    ['rosół z kluseczkami lanymi', [[name('rosol'), portion('rosol')]]],
    [
      'barszcz z uszkami',
      [
        [name('barszcz_czerwony'), portion('barszcz_czerwony')],
        [name('uszka'), portion('uszka')],
      ],
    ],
    // Every hyphen inside a name is a space; small cookies and cake slices go by their own piece.
    ['Filet-O-Fish', [[name('filet_o_fish'), portion('filet_o_fish')]]],
    ['pierniczki, z 5 sztuk', [[name('pierniczki'), 5 * grams('pierniczki', 'sztuka')]]],
    ['babka piaskowa, dwa plasterki', [[name('babka'), 2 * grams('babka', 'plaster')]]],
    [
      'kopytka z gulaszem',
      [
        [name('kopytka'), portion('kopytka')],
        [name('gulasz'), grams('gulasz', 'dodatek')],
      ],
    ],
    // The meat a soup is cooked on is its stock; three vegetables listed share a side; kiełbasa
    // goes on a sandwich by the slice.
    ['kapuśniak na żeberkach', [[name('kapusniak'), portion('kapusniak')]]],
    [
      'warzywa: brokuł, marchewka, kalafior',
      [
        [name('brokul'), (2 / 3) * portion('brokul')],
        [name('marchew'), (2 / 3) * portion('marchew')],
        [name('kalafior'), (2 / 3) * portion('kalafior')],
      ],
    ],
    [
      'kanapki z kiełbasą, dwie',
      [
        [name('kanapka_z_maslem'), 2 * grams('kanapka_z_maslem', 'sztuka')],
        [name('kielbasa'), 2 * 20],
      ],
    ],
    // An amount said for each ("po 60 g") or times over ("100 g x 2") is the amount in all.
    ['dwa jajka po 60 g', [[name('jajko'), 120]]],
    // …also said after the weight ("50 g sztuka" is no "sztuka mięsa"), in brackets, or after "szt.".
    ['2 jajka (50 g sztuka)', [[name('jajko'), 100]]],
    ['2 jajka (po 50 g)', [[name('jajko'), 100]]],
    ['3 parówki 30 g każda', [[name('parowki'), 90]]],
    ['jajka 2 szt. po 60 g', [[name('jajko'), 120]]],
    // Slices or pieces counted with a weight for each: the weight times the count, not one slice.
    ['3 kromki chleba po 40 g', [[name('chleb_pszenny'), 120]]],
    ['2 sztuki jajek po 50 g', [[name('jajko'), 100]]],
    ['2 kawałki sernika po ok. 100 g', [[name('sernik'), 200]]],
    // A measure word that is the food's own name is what is counted: "pączki" are no packs.
    ['2 pączki po 80 g', [[name('paczek'), 160]]],
    ['pączek około 90 g', [[name('paczek'), 90]]],
    ['100g x 2 ryżu', [[name('ryz_bialy'), 200]]],
    // Brands that name a product are that product: Milka is chocolate, no milk.
    ['czekolada milka', [[name('czekolada_mleczna'), portion('czekolada_mleczna')]]],
    ['milk', [[name('mleko_2'), portion('mleko_2')]]],
    ['jogobella', [[name('jogurt_owocowy'), portion('jogurt_owocowy')]]],
    // A flavour said after a snack is no food of its own.
    ['chipsy zielona cebulka', [[name('chipsy'), portion('chipsy')]]],
    ['chipsy o smaku cebulki', [[name('chipsy'), portion('chipsy')]]],
    [
      'chipsy, pomidor',
      [
        [name('chipsy'), portion('chipsy')],
        [name('pomidor'), portion('pomidor')],
      ],
    ],
    ['zjadłem kanapkę', [[name('kanapka_z_maslem'), grams('kanapka_z_maslem', 'sztuka')]]],
    // A measured amount shared by two is half of it.
    ['butelka wina na dwóch', [[name('wino_czerwone'), 0.5 * grams('wino_czerwone', 'butelka')]]],
    ['butelka wina na trzy osoby', [[name('wino_czerwone'), grams('wino_czerwone', 'butelka') / 3]]],
    [
      'litr wina na dwoje',
      [[name('wino_czerwone'), 500 * db.byId('wino_czerwone')!.drink!.density_g_per_ml]],
    ],
    // A whole shared by two, however said, is half of it.
    ['pizza na spółkę z kolegą', [[name('pizza_margherita'), 0.5 * grams('pizza_margherita', 'sztuka')]]],
    [
      'twarożek ze szczypiorkiem na dwóch kromkach chleba',
      [
        [name('twarozek_ze_szczypiorkiem'), portion('twarozek_ze_szczypiorkiem')],
        [name('chleb_pszenny'), 2 * grams('chleb_pszenny', 'kromka')],
      ],
    ],
    ['500 g makaronu na dwie osoby', [[name('makaron'), 250]]],
    // "Na 4" leaves the people unsaid: a dish for four, not four of it.
    ['pizza na 4', [[name('pizza_margherita'), portion('pizza_margherita')]]],
    ['kurczak pieczony, podzieliliśmy się na 4', [[name('kurczak_pieczony'), portion('kurczak_pieczony')]]],
    ['butelka wina na 2', [[name('wino_czerwone'), 0.5 * grams('wino_czerwone', 'butelka')]]],
    [
      '500 g makaronu z 200 g sosu pomidorowego, na dwie osoby, moja połowa',
      [
        [name('makaron'), 250],
        [name('sos_pomidorowy'), 100],
      ],
    ],
    // Slices said after a food laid on bread are of the bread; slices of what is sliced so stay its own.
    [
      'twarożek na chlebie, 3 kromki',
      [
        [name('twarog_poltlusty'), portion('twarog_poltlusty')],
        [name('chleb_pszenny'), 3 * grams('chleb_pszenny', 'kromka')],
      ],
    ],
    [
      'ser z chlebem, 2 plastry',
      [
        [name('ser_zolty'), 2 * grams('ser_zolty', 'plaster')],
        [name('chleb_pszenny'), portion('chleb_pszenny')],
      ],
    ],
    // The eater's own smaller part of a shared part of a whole is that part of the whole.
    [
      'pół kurczaka z rożna na dwie osoby, zjadłem swoją ćwiartkę',
      [[name('kurczak_pieczony'), grams('kurczak_pieczony', 'ćwiartka')]],
    ],
    ['pół pizzy, ćwiartka', [[name('pizza_margherita'), 0.25 * grams('pizza_margherita', 'sztuka')]]],
    ['pół kurczaka, dwie ćwiartki', [[name('kurczak_pieczony'), grams('kurczak_pieczony', 'połówka')]]],
    // Spoons said after what went into a drink are spoons of it.
    [
      'herbata z cukrem 2 łyżeczki',
      [
        [name('herbata'), portion('herbata')],
        [name('cukier'), 2 * grams('cukier', 'łyżeczka')],
      ],
    ],
    // "pięć" is five, not the English "piece"; "kilkanaście" a dozen or so.
    ['pięć jabłek', [[name('jablko'), 5 * grams('jablko', 'sztuka')]]],
    ['kilkanaście pierogów', [[name('pierogi_ruskie'), 12 * grams('pierogi_ruskie', 'sztuka')]]],
    ['na kanapie: chipsy', [[name('chipsy'), portion('chipsy')]]],
    // Slices said alone after a sandwich count the sandwiches.
    ['kanapka z szynką, 2 kromki', [[name('kanapka_z_szynka'), 2 * grams('kanapka_z_szynka', 'sztuka')]]],
    // One sandwich said in the locative is one.
    [
      'szynka na kanapce',
      [
        [name('szynka'), portion('szynka')],
        [name('kanapka_z_maslem'), grams('kanapka_z_maslem', 'sztuka')],
      ],
    ],
    // Filled dough and stews are named by what they are made with; what goes on top is a food beside.
    ['pierogi z soczewicą', [[name('pierogi_ruskie'), portion('pierogi_ruskie')]]],
    ['gulasz z indyka', [[name('gulasz'), portion('gulasz')]]],
    [
      'pierogi ruskie ze śmietaną',
      [
        [name('pierogi_ruskie'), portion('pierogi_ruskie')],
        [name('smietana_18'), grams('smietana_18', 'dodatek')],
      ],
    ],
    ['pasta z makreli', [[name('pasta_z_makreli'), portion('pasta_z_makreli')]]],
    [
      'żurek z jajkiem i kiełbasą',
      [
        [name('zurek'), portion('zurek')],
        [name('jajko'), portion('jajko')],
      ],
    ],
    // A size said after its food, in its part or alone in the next, is that food's size.
    ['kebab duży', [[name('kebab'), 1.4 * portion('kebab')]]],
    ['zupa pomidorowa, duża', [[name('pomidorowa'), 1.4 * portion('pomidorowa')]]],
    ['kanapka z szynką, mała', [[name('kanapka_z_szynka'), 0.7 * portion('kanapka_z_szynka')]]],
    // A "with" list goes on after a comma; a cutlet goes into a roll whole.
    [
      '2 kromki chleba z masłem, szynką i serem',
      [
        [name('kanapka_z_maslem'), 2 * grams('kanapka_z_maslem', 'kromka')],
        [name('szynka'), 2 * 20],
        [name('ser_zolty'), 2 * 20],
      ],
    ],
    [
      'bułka z kotletem schabowym',
      [
        [name('bulka_pszenna'), portion('bulka_pszenna')],
        [name('kotlet_schabowy'), portion('kotlet_schabowy')],
      ],
    ],
    // A smoothie named by what went into it is those foods; with an amount of its own, the smoothie.
    [
      'koktajl z banana, szpinaku i mleka',
      [
        [name('banan'), portion('banan')],
        [name('szpinak'), portion('szpinak')],
        [name('mleko_2'), portion('mleko_2')],
      ],
    ],
    ['szklanka koktajlu z banana i mleka', [[name('smoothie'), grams('smoothie', 'szklanka')]]],
    [
      'sałatka z 1 pomidora i 200 g ogórka',
      [
        [name('pomidor'), grams('pomidor', 'sztuka')],
        [name('ogorek'), 200],
      ],
    ],
    // A green salad's vegetables are in its bowl; the fish, egg or cheese it is served with is not.
    ['sałatka z pomidorem', [[name('salatka_warzywna'), portion('salatka_warzywna')]]],
    [
      'sałatka z łososiem',
      [
        [name('salatka_warzywna'), portion('salatka_warzywna')],
        [name('losos'), portion('losos')],
      ],
    ],
    [
      'sałatka z jajkiem',
      [
        [name('salatka_warzywna'), portion('salatka_warzywna')],
        [name('jajko'), grams('jajko', 'sztuka')],
      ],
    ],
    [
      'ziemniaki 4 sztuki z koperkiem',
      [[name('ziemniaki_z_koperkiem'), 4 * grams('ziemniaki_z_koperkiem', 'sztuka')]],
    ],
    // A volume said after the drink is what its bottle or mug held.
    ['butelka piwa 0,33', [[name('piwo'), 331.3]]],
    ['kubek herbaty 400 ml', [[name('herbata'), 400.4]]],
    ['kawałek sernika 150 g', [[name('sernik'), 150]]],
    ['2 kawałki pizzy 300 g', [[name('pizza_margherita'), 300]]],
    [
      '2 kromki chleba z 20 g masła',
      [
        [name('chleb_pszenny'), 2 * grams('chleb_pszenny', 'kromka')],
        [name('maslo'), 20],
      ],
    ],
    // Hours, hedges, totals and what a share is of are no amounts and no foods.
    ['13.00 kanapka z szynką', [[name('kanapka_z_szynka'), portion('kanapka_z_szynka')]]],
    ['o 15 kawa', [[name('kawa_czarna'), portion('kawa_czarna')]]],
    [
      '1. owsianka\n2. banan',
      [
        [name('owsianka'), portion('owsianka')],
        [name('banan'), portion('banan')],
      ],
    ],
    [
      '1. jajecznica 2. kawa 3. jabłko',
      [
        [name('jajecznica'), portion('jajecznica')],
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('jablko'), portion('jablko')],
      ],
    ],
    [
      'pizza margherita, 2 kawałki z szynką',
      [
        [name('pizza_margherita'), 2 * grams('pizza_margherita', 'kawałek')],
        [name('szynka'), portion('szynka')],
      ],
    ],
    // Eggs counted for a dish named with them are the dish's eggs, not portions of it.
    ['jajecznica z 3 jajek na boczku', [[name('jajecznica_z_boczkiem'), 3 * grams('jajko', 'sztuka')]]],
    // A piece of a food with no piece of its own is about a portion of it.
    ['karp smażony, kawałek', [[name('karp'), portion('karp')]]],
    // Half a pack said last is of the food before it; doughnuts stay doughnuts.
    [
      'kawa, 2 pączki',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('paczek'), 2 * grams('paczek', 'sztuka')],
      ],
    ],
    // A dish said with two of its own ingredients measured is those ingredients.
    [
      'owsianka z 50 g płatków owsianych i 200 ml mleka',
      [
        [name('platki_owsiane'), 50],
        [name('mleko_2'), round1(200 * db.byId('mleko_2')!.drink!.density_g_per_ml)],
      ],
    ],
    // Pieces counted after a pack say what it held.
    [
      'opakowanie paluszków rybnych, 10 sztuk',
      [[name('paluszki_rybne'), 10 * grams('paluszki_rybne', 'sztuka')]],
    ],
    // A glass said after a dish and a drink is the drink's.
    [
      'kasza gryczana i maślanka, szklanka',
      [
        [name('kasza_gryczana'), portion('kasza_gryczana')],
        [name('maslanka'), grams('maslanka', 'szklanka')],
      ],
    ],
    // Groats or potatoes said first and served with what follows, beside no meat, are the dish.
    [
      'kasza gryczana z sosem grzybowym',
      [
        [name('kasza_gryczana'), round1((4 / 3) * portion('kasza_gryczana'))],
        [name('sos_grzybowy'), portion('sos_grzybowy')],
      ],
    ],
    [
      'kopytka z sosem grzybowym',
      [
        [name('kopytka'), round1((4 / 3) * portion('kopytka'))],
        [name('sos_grzybowy'), portion('sos_grzybowy')],
      ],
    ],
    [
      'kotlet mielony z kaszą gryczaną',
      [
        [name('mielone'), portion('mielone')],
        [name('kasza_gryczana'), portion('kasza_gryczana')],
      ],
    ],
    // Written without Polish letters, what is listed after "z" is still with the dish.
    [
      'fasolka szparagowa z maslem i bulka tarta, duza porcja',
      [[name('fasolka_z_maslem'), round1(1.4 * portion('fasolka_z_maslem'))]],
    ],
    // Where a food came from is no food: "z paczki" is from a pack.
    ['pierogi ruskie z paczki', [[name('pierogi_ruskie'), portion('pierogi_ruskie')]]],
    // A zero is no amount; pieces the vocabulary has no name for still count the food before.
    ['cola 0', [[name('cola'), portion('cola')]]],
    ['arbuz, 2 trójkąty', [[name('arbuz'), 2 * portion('arbuz')]]],
    // Times and distances are no amounts.
    ['10 min po treningu banan', [[name('banan'), portion('banan')]]],
    // Dates are no amounts.
    ['2024-03-12 owsianka', [[name('owsianka'), portion('owsianka')]]],
    ['12/03 pierogi ruskie 5 szt', [[name('pierogi_ruskie'), 5 * grams('pierogi_ruskie', 'sztuka')]]],
    // A second helping is the dish twice.
    ['bigos, z dokładką', [[name('bigos'), 2 * grams('bigos', 'porcja')]]],
    ['talerz zupy pomidorowej, dokładka', [[name('pomidorowa'), 2 * grams('pomidorowa', 'talerz')]]],
    // A dish eaten twice is two portions of it.
    ['jadłam 2 razy pierogi ruskie', [[name('pierogi_ruskie'), 2 * grams('pierogi_ruskie', 'porcja')]]],
    // The company at the table is no count of the food.
    ['we dwóch zjedliśmy pizzę', [[name('pizza_margherita'), portion('pizza_margherita')]]],
    ['koło 300 g ziemniaków', [[name('ziemniaki_gotowane'), 300]]],
    // Grams said after a food's maker or fat share, or after a count, weigh that food.
    [
      'serek wiejski Piątnica 3% 200 g z dżemem',
      [
        [name('serek_wiejski'), 200],
        [name('dzem'), grams('dzem', 'dodatek')],
      ],
    ],
    ['1 czekolada mleczna 100 g', [[name('czekolada_mleczna'), 100]]],
    [
      'kebab ok. 400 g z frytkami',
      [
        [name('kebab'), 400],
        [name('frytki'), portion('frytki')],
      ],
    ],
    ['2 jajka 120 g', [[name('jajko'), 120]]],
    ['mała frytka 80 g', [[name('frytki'), 80]]],
    [
      '1 gołąbek ok. 250 g w sosie pomidorowym',
      [
        [name('golabki'), 250],
        [name('sos_pomidorowy'), portion('sos_pomidorowy')],
      ],
    ],
    // Pieces counted after what a dish is dressed with are the dish's.
    [
      'pierogi ruskie, okraszone cebulką, 10 sztuk',
      [
        [name('pierogi_ruskie'), 10 * grams('pierogi_ruskie', 'sztuka')],
        [name('cebula'), portion('cebula')],
      ],
    ],
    // The amount said of a food we do not know is its own, not that of what goes with it.
    ['350 g pokrzywianki z jajkiem', [[name('jajko'), portion('jajko')]]],
    ['150 g resztki leczo', [[name('leczo'), 150]]],
    ['w sumie 500 g truskawek', [[name('truskawki'), 500]]],
    ['parówki 100% mięsa', [[name('parowki'), portion('parowki')]]],
    ['jogurt 0% tłuszczu', [[name('jogurt_naturalny'), portion('jogurt_naturalny')]]],
    ['czekolada 90%', [[name('czekolada_gorzka'), portion('czekolada_gorzka')]]],
    ['1 i 1/2 bułki', [[name('bulka_pszenna'), 1.5 * grams('bulka_pszenna', 'sztuka')]]],
    [
      'pizza na dwie osoby, zjadłem połowę',
      [[name('pizza_margherita'), 0.5 * grams('pizza_margherita', 'sztuka')]],
    ],
    // What was eaten instead of something is the only food; a bite or a sip is a small measure.
    ['zamiast ziemniaków ryż', [[name('ryz_bialy'), portion('ryz_bialy')]]],
    ['dwa gryzy ciasta', [[name('ciasto_drozdzowe'), 2 * 20]]],
    ['łyk soku', [[name('sok_multiwitamina'), 20.8]]],
    // Where the meal was eaten is no food: "na mieście" is no meat, a milk bar no milk.
    ['obiad na mieście: pierogi', [[name('pierogi_ruskie'), portion('pierogi_ruskie')]]],
    ['obiad w barze mlecznym: pierogi', [[name('pierogi_ruskie'), portion('pierogi_ruskie')]]],
    ['pizza z Pizza Hut', [[name('pizza_margherita'), portion('pizza_margherita')]]],
    // A describing word after a food refines it; after a soda, "zero" is its sugar-free kind.
    ['jogurt czekoladowy', [[name('jogurt_naturalny'), portion('jogurt_naturalny')]]],
    ['herbata imbirowa', [[name('herbata'), portion('herbata')]]],
    // With no Polish word in it, it is read as English: a can.
    ['sprite zero', [[name('cola_zero'), grams('cola_zero', 'porcja_en')]]],
    ['cytrynowa herbata', [[name('herbata'), portion('herbata')]]],
    ['chleb z jajkiem sadzonym', [[name('kanapka_z_jajkiem'), portion('kanapka_z_jajkiem')]]],
    [
      'bułka z jajkiem',
      [
        [name('bulka_pszenna'), portion('bulka_pszenna')],
        [name('jajko'), 0.5 * grams('jajko', 'sztuka')],
      ],
    ],
    ['śliwkowe ciasto', [[name('ciasto_drozdzowe'), portion('ciasto_drozdzowe')]]],
    [
      'schabowy ziemniaki',
      [
        [name('kotlet_schabowy'), portion('kotlet_schabowy')],
        [name('ziemniaki_gotowane'), portion('ziemniaki_gotowane')],
      ],
    ],
    ['kawa zero cukru', [[name('kawa_czarna'), portion('kawa_czarna')]]],
    [
      'sałatka z kurczakiem, pomidorami i ogórkiem',
      [[name('salatka_z_kurczakiem'), portion('salatka_z_kurczakiem')]],
    ],
    // A chicken salad is no Caesar salad unless it is named so.
    ['sałatka cezar z kurczakiem', [[name('salatka_cezar'), portion('salatka_cezar')]]],
    // The fruit a drink is pressed or cooked from is in it; a smoothie's parts are its full amounts.
    ['nektar z czarnej porzeczki', [[name('nektar'), portion('nektar')]]],
    ['kompot z wiśni', [[name('kompot'), portion('kompot')]]],
    [
      'koktajl z kefiru i truskawek',
      [
        [name('kefir'), portion('kefir')],
        [name('truskawki'), portion('truskawki')],
      ],
    ],
    // A whole food is the whole piece, not a portion of it.
    ['zjadłem całą pizzę', [[name('pizza_margherita'), grams('pizza_margherita', 'sztuka')]]],
    // Pieces counted before "z" are of the food said before them; a protein shake takes a glass of milk.
    [
      'pierogi, zjadłem 12 sztuk z cebulką',
      [
        [name('pierogi_ruskie'), 12 * grams('pierogi_ruskie', 'sztuka')],
        [name('cebula'), portion('cebula')],
      ],
    ],
    [
      'koktajl białkowy na mleku',
      [
        [name('bialko_serwatkowe'), portion('bialko_serwatkowe')],
        [name('mleko_2'), portion('mleko_2')],
      ],
    ],
    // A count said between a dish's name and its "with" counts the dish, named whole.
    ['naleśniki 2 z serem', [[name('nalesniki_z_serem'), 2 * grams('nalesniki_z_serem', 'sztuka')]]],
    // A juice maker said alone is its juice; scrambled eggs of three eggs are one dish.
    ['Tymbark, mały kartonik', [[name('sok_multiwitamina'), grams('sok_multiwitamina', 'kartonik')]]],
    ['jajecznica z 3 jaj', [[name('jajecznica'), 3 * grams('jajko', 'sztuka')]]],
    // A cream of vegetables is a soup of them, not a milk dessert beside each vegetable.
    ['krem z groszku', [[name('jarzynowa'), portion('jarzynowa')]]],
    [
      'zupa krem z marchewki i selera z grzankami',
      [
        [name('jarzynowa'), portion('jarzynowa')],
        [name('grzanki'), portion('grzanki')],
      ],
    ],
    // A count said after a name that has its own "with" counts the whole dish.
    ['placki z cukinii 3 sztuki', [[name('placki_cukinia'), 3 * grams('placki_cukinia', 'sztuka')]]],
    // A number inside a dish's name is no count of it.
    ['pizza 4 sery', [[name('pizza_margherita'), portion('pizza_margherita')]]],
    // The word for a kind before the name of the food is no food of its own; neither is the same
    // food named again, nor the pack it came from.
    ['kasza pęczak', [[name('kasza_peczak'), portion('kasza_peczak')]]],
    ['baton Prince Polo 35 g', [[name('wafelek'), 35]]],
    ['jogurt Zott Monte', [[name('krem_budyniowy'), portion('krem_budyniowy')]]],
    ['zupa z torebki, pomidorowa', [[name('pomidorowa'), portion('pomidorowa')]]],
    ['grochówka z grochówki wojskowej', [[name('grochowa'), portion('grochowa')]]],
    [
      'kawa, kawa',
      [
        [name('kawa_czarna'), portion('kawa_czarna')],
        [name('kawa_czarna'), portion('kawa_czarna')],
      ],
    ],
    ['pyzy z mięsem z paczki', [[name('pyzy_z_miesem'), portion('pyzy_z_miesem')]]],
    ['udko kurczaka', [[name('udko_kurczaka'), portion('udko_kurczaka')]]],
    ['zupa krem brokułowa', [[name('krem_brokulowy'), portion('krem_brokulowy')]]],
    // Chips with a home dinner come from the oven; at a burger counter they are fried.
    [
      'schabowy z frytkami',
      [
        [name('kotlet_schabowy'), portion('kotlet_schabowy')],
        [name('frytki_z_piekarnika'), portion('frytki')],
      ],
    ],
    [
      'burger z frytkami',
      [
        [name('hamburger'), portion('hamburger')],
        [name('frytki'), portion('frytki')],
      ],
    ],
    // A cake's jelly and icing are in its slice, the fruit on it a few pieces.
    [
      'sernik z truskawkami i galaretką',
      [
        [name('sernik'), portion('sernik')],
        [name('truskawki'), 30],
      ],
    ],
    // A bowl said after what was in it names them; the fat eggs were scrambled on names the dish.
    [
      'quinoa z awokado, bowl z kawiarni',
      [
        [name('komosa'), portion('komosa')],
        [name('awokado'), portion('awokado')],
      ],
    ],
    ['jajecznica z 3 jajek na boczku', [[name('jajecznica_z_boczkiem'), 3 * grams('jajko', 'sztuka')]]],
    // A sauce named by what it is made of is that food; how a dish was cooked, said before what it
    // is made of, and the broth its meat came from, name no food; "z dwiema" counts two.
    ['sos z pomidorów z puszki', [[name('pomidory_z_puszki'), portion('pomidory_z_puszki')]]],
    ['szaszłyk z grilla z kurczakiem', [[name('szaszlyk_drobiowy'), portion('szaszlyk_drobiowy')]]],
    ['udko z rosołu', [[name('udko_kurczaka'), portion('udko_kurczaka')]]],
    [
      'barszcz z dwiema bułkami',
      [
        [name('barszcz_czerwony'), portion('barszcz_czerwony')],
        [name('bulka_pszenna'), 2 * grams('bulka_pszenna', 'sztuka')],
      ],
    ],
    [
      'chleb z kilkoma plasterkami szynki',
      [
        [name('chleb_pszenny'), portion('chleb_pszenny')],
        [name('szynka'), 3 * grams('szynka', 'plasterek')],
      ],
    ],
    // Counts listed after a dish counted by the piece are of that dish, made with what follows; two
    // kinds said without counts share one plate.
    [
      'pierogi: 5 z mięsem i 5 ruskich',
      [
        [name('pierogi_z_miesem'), 5 * grams('pierogi_z_miesem', 'sztuka')],
        [name('pierogi_ruskie'), 5 * grams('pierogi_ruskie', 'sztuka')],
      ],
    ],
    ['sushi z ogórkiem', [[name('sushi'), portion('sushi')]]],
    [
      'pierogi ruskie i z mięsem',
      [
        [name('pierogi_ruskie'), portion('pierogi_ruskie') / 2],
        [name('pierogi_z_miesem'), portion('pierogi_z_miesem') / 2],
      ],
    ],
    [
      'pierogi z mięsem i z cebulką',
      [
        [name('pierogi_z_miesem'), portion('pierogi_z_miesem')],
        [name('cebula'), portion('cebula')],
      ],
    ],
    // A heading said again as the first of its list is that food, not a heading to drop.
    [
      'tosty: 4 kromki chleba tostowego (ok 100g), 60g sera, 40g szynki',
      [
        [name('chleb_tostowy'), 100],
        [name('ser_zolty'), 60],
        [name('szynka'), 40],
      ],
    ],
    // A cutlet with potatoes is those two; the salad said with them is the only salad.
    [
      'schabowy z ziemniakami i mizerią',
      [
        [name('kotlet_schabowy'), portion('kotlet_schabowy')],
        [name('ziemniaki_gotowane'), portion('ziemniaki_gotowane')],
        [name('mizeria'), portion('mizeria')],
      ],
    ],
    // Sour milk with potatoes or groats is a glass beside them; the potatoes are the meal, a plate.
    [
      'ziemniaki z kefirem',
      [
        [name('ziemniaki_gotowane'), round1(1.5 * portion('ziemniaki_gotowane'))],
        [name('kefir'), portion('kefir')],
      ],
    ],
    // A kind word in brackets adds nothing to the food before it; the meat's own weight in brackets
    // is the cut's amount.
    ['filet z kurczaka w panierce (kotlet)', [[name('kotlet_z_kurczaka'), portion('kotlet_z_kurczaka')]]],
    ['udko z kurczaka, 200 g z kością (140 g mięsa)', [[name('udko_kurczaka'), 140]]],
    // The describing word of a two-word name, said alone, names nothing.
    ['kasza gryczana, danie studenckie', [[name('kasza_gryczana'), portion('kasza_gryczana')]]],
    // Noodles with a soup cooked without them are a plate's share beside the broth.
    [
      'zupa grzybowa z łazankami',
      [
        [name('pieczarkowa'), portion('pieczarkowa')],
        [name('makaron_jajeczny'), 60],
      ],
    ],
    // Cranberries with cheese or meat are the preserve, in a porridge the dried fruit.
    [
      'oscypek z żurawiną',
      [
        [name('ser_oscypek'), portion('ser_oscypek')],
        [name('zurawina_konfitura'), portion('zurawina_konfitura')],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(lines(text)).toEqual(expected.map(([n, g]) => [n, Math.round(g * 10) / 10]));
  });
});

describe('parseDescription: a soup cooked with noodles, its noodles weighed apart', () => {
  const rosol = db.byId('rosol')!;
  it.each([
    ['350 ml rosołu z 60 g makaronu', true],
    ['rosół 400 ml z makaronem 80 g i marchewką', true],
    ['rosół z makaronem', false],
    ['350 ml rosołu', false],
    ['rosół, potem 100 g makaronu z sosem', false],
  ])('%s: the noodles counted once: %s', (text, brothOnly) => {
    const soup = parseDescription(text).items.find((l) => l.name_pl === rosol.name_pl)!;
    if (!brothOnly) expect(soup.kcal_per_100g).toBe(rosol.kcal);
    else {
      expect(soup.kcal_per_100g).toBeLessThan(rosol.kcal * 0.75);
      expect(soup.carbs_per_100g).toBeLessThan(rosol.carbs * 0.5);
    }
  });
});

describe('parseDescription: result fields', () => {
  it('totals, title and range around the total', () => {
    const r = parseDescription('200 g piersi z kurczaka i 150 g ryżu');
    const total = r.items.reduce((s, l) => s + (l.kcal_per_100g * l.portion_g) / 100, 0);
    expect(r.is_food).toBe(true);
    expect(r.title).toBe('Pierś z kurczaka i ryż biały gotowany');
    expect(r.confidence).toBe('high');
    expect(r.kcal_min).toBeLessThanOrEqual(total);
    expect(r.kcal_max).toBeGreaterThanOrEqual(total);
    expect(r.kcal_max - r.kcal_min).toBeLessThan(0.3 * total);
  });

  it('widens the range and lowers confidence when portions are guessed or words unknown', () => {
    const exact = parseDescription('300 g pierogów ruskich');
    const guessed = parseDescription('pierogi ruskie');
    const vague = parseDescription('pierogi ruskie jakieś takie dziwne od cioci Krysi');
    const width = (r: typeof exact) => (r.kcal_max - r.kcal_min) / ((r.kcal_max + r.kcal_min) / 2);
    expect(width(guessed)).toBeGreaterThan(width(exact));
    expect(width(vague)).toBeGreaterThan(width(guessed));
    expect(exact.confidence).toBe('high');
    expect(guessed.confidence).toBe('medium');
    expect(vague.confidence).toBe('low');
  });

  it('titles the meal after its main items, at most three, in the order said', () => {
    const r = parseDescription(
      'herbata, 2 kromki chleba z masłem, 3 plasterki szynki, pomidor i 100 g sera żółtego',
    );
    expect(r.items).toHaveLength(5);
    expect(r.title).toBe('Chleb z masłem, szynka i ser żółty');
  });

  it.each(['', '   ', 'jutro będzie padać', 'hello how are you', '123 456'])('no food in %j', (text) => {
    const r = parseDescription(text);
    expect(r.is_food).toBe(false);
    expect(r.items).toEqual([]);
    expect(r.title).toBe(NO_FOOD_TITLE);
    expect(r.warnings[0]).toBe(NO_FOOD_WARNING);
    expect(r.confidence).toBe('low');
    expect([r.kcal_min, r.kcal_max]).toEqual([0, 0]);
  });

  // A saved meal takes at most 100 lines of at most 10 kg each: a result must stay saveable.
  it.each<[string, string]>([
    ['a portion beyond 10 kg', '999999 g chleba'],
    ['a list of more than 100 foods', 'jajko, banan, '.repeat(60)],
  ])('%s is cut to what a meal can hold, with a warning', (_name, text) => {
    const r = parseDescription(text);
    expect(r.items.length).toBeGreaterThan(0);
    expect(r.items.length).toBeLessThanOrEqual(100);
    for (const line of r.items) expect(line.portion_g).toBeLessThanOrEqual(10000);
    expect(r.warnings.some((w) => w.startsWith('Ograniczono'))).toBe(true);
  });

  it('uses the database it is given', () => {
    const tiny = new (db.constructor as typeof import('./food_database.js').FoodDatabase)([
      db.byId('banan')!,
    ]);
    expect(parseDescription('banan i jajko', tiny).items.map((l) => l.name_pl)).toEqual(['banan']);
  });
});

describe('parseDescription: English descriptions, precision first', () => {
  const ids = (text: string): string[] => analyseDescription(text).lines.map((l) => l.entry.id);

  it.each([
    // A dish whose name merely contains the word is not the word's food.
    ['53 g of freshly boiled fish', ['dorsz']],
    // Describing and brand words before the food only refine it.
    ['a chocolate chip muffin', ['muffin']],
    ['a can of pepper-type soda', ['cola']],
    ['Dunkin glazed donut', ['donut_z_lukrem']],
    ['2 eggs scrambled in butter', ['jajko', 'maslo']],
    // English words are read against English names only, and exactly.
    ['flakes on toast', ['chleb_tostowy']],
    ['pumpkin spice latte grande', ['latte']],
    // The same food said twice is one line.
    ['some fries, honestly a lot of fries', ['frytki']],
    // "made with water": the water is part of the oatmeal.
    ['oatmeal made with water', ['owsianka']],
    // A cooking phrase is no food; a name's first word is not the name ("protein" of "protein powder").
    ['shrimp stir fry', ['krewetki']],
    ['protein bowl: 150 g chicken breast', ['piers_kurczaka']],
    // Brand numbers and energies are no amounts.
    ['rogal 7 Days', ['rogal_maslany']],
    // Foods in brackets say what the food before them is; a food before a colon that a list
    // follows is its heading; the same food said twice is one line with the amount said.
    ['cereal (corn flakes) w/ banana', ['platki_kukurydziane', 'banan']],
    ['pieczony kurczak (udko)', ['udko_kurczaka']],
    ['big salad: romaine, cucumber, tomato', ['salata_rzymska', 'ogorek', 'pomidor']],
    ['2 łyżki dżemu do naleśnika, 1 naleśnik', ['dzem', 'nalesniki']],
    // ...unless it is said to be another one.
    ['mleko do kawy i jeszcze jedna kawa', ['mleko_2', 'kawa_czarna', 'kawa_czarna']],
    // A colon ends a part: "obiad: schabowy" is no "obiad schabowy" set.
    ['obiad: schabowy, 200 g ziemniaków', ['kotlet_schabowy', 'ziemniaki_gotowane']],
    // Only names both languages share: an English "no" tells the language, and leaves the fries out;
    // the Polish "no" that opens a sentence does not.
    ['burger, no fries', ['hamburger']],
    ['no to pizza', ['pizza_margherita']],
    // A Polish dish's loose English gloss is no English name: a vinaigrette is oil and vinegar, an
    // Italian dressing its own, and cheese said plainly the cheddar of an American kitchen.
    ['salad with vinaigrette', ['side_salad', 'sos_z_octu_i_oliwy']],
    ['italian dressing', ['sos_wloski_do_salatek']],
    ['a slice of cheese', ['ser_cheddar']],
    // A sushi roll is no bread roll; a burrito named by its filling is one burrito.
    ['a california roll', ['sushi']],
    ['a chicken burrito', ['tortilla_kurczak']],
    // "Bułka tarta" is breadcrumbs, not a toaster pastry.
    ['fasolka szparagowa z bułką tartą', ['fasolka_z_maslem']],
    ['2 pop tarts', ['poptart']],
    // A food's own word that shares a describing word's stem is the food: "crisps" are not "crispy".
    ['a packet of crisps', ['chipsy']],
    ['crispy chicken', ['piers_kurczaka']],
    // An egg roll is a fried roll, not the Polish butter bun once glossed so; beers by their makers.
    ['2 egg rolls', ['spring_roll']],
    ['a corona and a bud light', ['piwo', 'piwo_lekkie']],
    ['a can of la croix', ['woda']],
    // An ice cream sandwich is a sweet of its own, not ice cream on slices of bread.
    ['an ice cream sandwich', ['kanapka_lodowa']],
    // Soda after a spirit is soda water, no cola.
    ['2 vodka sodas and a scotch', ['wodka', 'whisky']],
    // A size word that starts a whole name is part of it.
    ['2 big macs', ['big_mac']],
    // Everyday words name their everyday food; a food of the same kind refines.
    ['a slice of pie and ribs', ['szarlotka', 'zeberka']],
    ['peanut butter banana smoothie', ['smoothie']],
    // An English word must spell the food's name: "pasty" is no pasta, "Sunday" no sundae.
    ['a cornish pasty and a sundae on sunday', ['cornish_pasty', 'deser_lodowy_z_polewa']],
    // British bakery pastries are the pastries, not pork or steak beside a pie.
    ['a pork pie and a greggs steak bake', ['pork_pie', 'steak_bake']],
    ['steak and ale pie', ['stek', 'szarlotka']],
    // Sweets named like other foods are the sweets: Swedish Fish are no fish, a Creme Egg no egg.
    ['swedish fish and a cadbury creme egg', ['zelki', 'milk_chocolate_bar']],
    // English plurals in -as are English and name their singular's food; Polish nouns in -as stay.
    ['2 tortillas and 2 colas', ['tortilla', 'cola']],
    ['ananas i kiwi', ['ananas', 'kiwi']],
    // A food named in the plural in -ies is said in the singular in -ie as well as in -y.
    ['a cookie with milk', ['ciastka_maslane', 'mleko_2']],
    // Small talk after a food is no part of its name; beans on toast are baked beans.
    ['ate beans on toast earlier', ['fasolka_w_sosie', 'chleb_tostowy']],
    // A dish's own parts said with it are in its portion already; a list of them past a comma says
    // it was a big one; a part with an amount of its own that the dish is mostly made of replaces it.
    ['poke bowl with salmon and rice', ['bowl', 'losos']],
    ['burrito bowl with rice, beans and a coke', ['burrito_bowl', 'fasola_czerwona', 'cola']],
    ['omelette with 3 eggs, cheese and ham', ['jajko', 'ser_cheddar', 'szynka']],
    ['burger with cheese, bacon', ['hamburger', 'ser_cheddar', 'boczek']],
    ['yogurt parfait with granola and berries', ['yogurt_parfait', 'borowki']],
    ['shrimp cocktail, 8 shrimp with cocktail sauce', ['krewetki', 'sos_koktajlowy']],
    ['cobb salad I made: 100 g romaine, 60 g chicken', ['salata_rzymska', 'piers_kurczaka']],
    ['Denver omelet, 3 eggs (150 g), 40 g diced ham', ['jajko', 'szynka']],
    // "Tea" as the British evening meal is no drink.
    ['tea was spag bol', ['spaghetti_bolognese']],
    // ...or before it, a dash ahead of the dish they make.
    [
      '150 g chicken breast, 60 g mayo, 40 g celery - chicken salad',
      ['piers_kurczaka', 'majonez', 'seler_naciowy'],
    ],
    // "cream of tomato soup" is the soup; "pinto" is no pint; "Filet-O-Fish" one name.
    ['400g tin of cream of tomato soup', ['pomidorowa']],
    ['a burrito and pinto beans', ['tortilla_kurczak', 'fasola_pinto']],
    ['Filet-O-Fish', ['filet_o_fish']],
    // Dishes named by their parts are the dishes, not the parts side by side (nor the sauce alone).
    ['chicken teriyaki bowl from the food court', ['chicken_teriyaki_bowl']],
    ['chicken and dumplings, the chunky can', ['chicken_and_dumplings']],
    ['popcorn shrimp and fries', ['popcorn_shrimp', 'frytki']],
    ['special k red berries with skimmed milk', ['special_k_red_berries', 'mleko_0_5']],
  ])('%s → %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    // A letter doubled or left single, an "e" on the end: the food meant.
    ['bannanas and a coffee', ['banan', 'kawa_czarna']],
    ['brocoli and rice', ['brokul', 'ryz_bialy']],
    ['grilled chicken wrap, tomatoe', ['tortilla_kurczak', 'pomidor']],
    // In a long word, a letter left out anywhere or one vowel for another.
    ['spagetti bolognese', ['spaghetti_bolognese']],
    ['an omlette and toast', ['omlet', 'chleb_tostowy']],
    ['avacado toast', ['tost_z_awokado']],
    ['grilled chiken', ['piers_kurczaka']],
    // A Polish name spelled so ("spagetti") does not keep the English slip from being mended.
    ['spagetti and meatballs', ['spaghetti_gotowane', 'klopsiki']],
    // British spellings and short forms.
    ['250g greek yoghurt', ['jogurt_grecki']],
    ['chilli con carne', ['chili_con_carne']],
    ['half an avo on toast', ['awokado', 'chleb_tostowy']],
    ['avo toast', ['tost_z_awokado']],
    ['a bacon sarnie and a cuppa', ['chleb_pszenny', 'bekon_kanadyjski', 'herbata']],
    // Everyday words one letter from a food stay what they are.
    ['feeling better after a coffee', ['kawa_czarna']],
    ['a larger coffee', ['kawa_czarna']],
    ['the waiter brought toast', ['chleb_tostowy']],
    ['a general feeling of toast', ['chleb_tostowy']],
  ])('reads a typing slip in a food name only as that food: %s', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    // A flavour said with the product carrying it is its taste, not foods beside it.
    ['cheese and onion crisps', ['chipsy']],
    // A maker's name that is itself a name of the product refines it.
    ['lays chips', ['chipsy']],
    ['cookies and cream ice cream', ['lody']],
    ['Protein bar (60g) - Quest cookies & cream', ['protein_bar']],
    ['a chicken and mushroom pot noodle', ['zupka_chinska']],
    // Elsewhere its words are foods.
    ['birthday cake and ice cream', ['tort', 'lody']],
    ['cheese and onion sandwich', ['ser_cheddar', 'chleb_pszenny', 'cebula']],
    // A taste said after the product, and "the ... one" closing a part, say which kind of it.
    ['2 pop tarts frosted strawberry', ['poptart']],
    ['pudding cup (chocolate) and coffee', ['budyn', 'kawa_czarna']],
    ['grabbed a hot pocket, the ham and cheese one', ['hot_pocket']],
    // How a food was cooked, said in a part of its own after it, picks its cooked form.
    ['150 g of cod, breaded and fried', ['ryba_smazona']],
    ['2 eggs, poached', ['jajko_w_koszulce']],
    // A filling said before the dumplings it fills.
    ['6 pork and veg potstickers', ['gyoza']],
  ])('reads a flavour as the taste of its product: %s', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it.each([
    ['pasta 100g dry', ['makaron_suchy']],
    ['pasta, 100 g dry, and pesto', ['makaron_suchy', 'pesto']],
    ['75g rice (uncooked)', ['ryz_suchy']],
    ['spaghetti 80g dry weight', ['makaron_suchy']],
    ['a knob of butter through 100g (dry) tagliatelle', ['maslo', 'makaron_suchy']],
    // The word opens the next food's name, or follows another food: no word about the grain.
    ['rice 100g raw carrots', ['ryz_bialy', 'marchew']],
    ['rice, raw carrots', ['ryz_bialy', 'marchew']],
  ])('reads grains weighed dry, said after their amount, as the dry food: %s', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it.each([
    ['soy milk latte, tall', 'latte, tall', 'napoj_sojowy'],
    ['a soy latte', 'a latte', 'napoj_sojowy'],
    ['tall flat white with oat milk', 'tall flat white', 'napoj_owsiany'],
    ['decaf latte, oat milk', 'decaf latte', 'napoj_owsiany'],
    ['cappuccino with almond milk', 'cappuccino', 'napoj_migdalowy'],
    ['600ml flat white, is that even a thing? oat milk', '600ml flat white', 'napoj_owsiany'],
    ['iced caramel macchiato with oat', 'iced caramel macchiato', 'napoj_owsiany'],
  ])('reads a coffee made with a plant milk as its espresso and that milk: %s', (text, plain, milk) => {
    const lines = analyseDescription(text).lines;
    expect(lines.map((l) => l.entry.id)).toEqual(['espresso', milk]);
    // The whole drink is as big as the coffee made with cow's milk.
    expect(lines[0].grams + lines[1].grams).toBeCloseTo(analyseDescription(plain).lines[0].grams, 0);
  });

  it.each([
    // The milk is said with another food, or with no coffee made with milk.
    ['latte and an almond croissant', ['latte', 'rogal_maslany']],
    ['coffee with oat milk', ['kawa_czarna', 'napoj_owsiany']],
    ['a latte. a glass of oat milk for the kids', ['latte', 'napoj_owsiany']],
    ['latte with oats', ['latte', 'platki_owsiane']],
    ['latte with almond croissant', ['latte', 'rogal_maslany']],
  ])('keeps a coffee and a plant milk apart: %s', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it.each([
    ['90g of turkey mince in lettuce wraps', ['indyk_mielony', 'salata']],
    ['chicken lettuce wraps', ['piers_kurczaka', 'salata']],
    ['pork lettuce cups', ['wieprzowina', 'salata']],
    // A pizza's size or maker before "pepperoni" says the pizza; slices of it alone are the sausage.
    ['Dominos medium pepperoni, ate 3 slices', ['pizza_salami']],
    ['a large pepperoni', ['pizza_salami']],
    ['3 slices of pepperoni on crackers', ['salami', 'krakersy']],
    // A taste in brackets after a bar is its flavour, no chips; chocolate chips said alone are chocolate.
    ['68g clif bar (chocolate chip)', ['baton_clif']],
    ['yogurt with chocolate chips', ['jogurt_naturalny', 'chocolate_chips']],
    ['2 slices of Dominos', ['pizza_margherita']],
    ['2 slices of DiGiorno rising crust pepperoni', ['pizza_salami']],
    // Salt and pepper season: black pepper, and a takeaway dish's taste; "a shake of" is a sprinkle.
    ['eggs with salt and pepper', ['jajko', 'sol', 'pieprz']],
    ['salt and pepper squid', ['kalmary']],
    ['a scoop of cottage cheese with a shake of cinnamon', ['serek_wiejski', 'cynamon']],
    ['a chocolate shake', ['koktajl_mleczny']],
    // Nando's chips are fries; rice weighed dry before its name is the dry rice.
    ['nandos chicken with regular peri chips', ['piers_kurczaka', 'frytki']],
    ['150g dry basmati', ['ryz_suchy']],
    // Beans on a British plate are baked beans; beside rice they stay beans.
    ['oven chips and beans', ['frytki_z_piekarnika', 'fasolka_w_sosie']],
    ['rice and beans', ['ryz_bialy', 'fasola_czerwona']],
    // Cream in a dish or with fruit is the kitchen's cream; beside a coffee, the coffee's.
    ['strawberries and cream', ['truskawki', 'smietanka_30']],
    ['coffee with cream', ['kawa_czarna', 'smietanka_do_kawy']],
    // What is had instead of something is no food of its own; nachos are the dish, chips its chips.
    ['had rice instead of chips', ['ryz_bialy']],
    ['a plate of nachos', ['nachos_z_serem']],
    ['about 15 tortilla chips', ['nachos']],
    // Brackets after a food: what goes with it, or only its taste, or what it was.
    ['greek yogurt (with honey)', ['jogurt_grecki', 'miod']],
    ['toast (butter on top)', ['chleb_tostowy', 'maslo']],
    ['kirkland protein bar (chocolate brownie)', ['protein_bar']],
    ['cereal (cheerios)', ['cheerios']],
    // Iced tea said to be unsweetened after its amount is plain tea.
    ['iced tea 500ml, unsweetened', ['herbata']],
    ['iced tea and an unsweetened yogurt', ['herbata_mrozona', 'jogurt_naturalny']],
    // A chicken shop's pieces are its fried chicken; a chicken breast said so stays one.
    ['kfc extra crispy breast and thigh', ['kfc_breast', 'kfc_thigh']],
    ['KFC 2 piece meal - thigh and wing', ['kfc_thigh', 'kfc_wing']],
    ['a chicken breast', ['piers_kurczaka']],
    // Words of the diary itself, dictated punctuation and a product's "original" are no foods.
    ['log a 16 ounce ribeye', ['stek']],
    ['fries well done', ['frytki']],
    ['an apple period', ['jablko']],
    ['100g of pringles original', ['chipsy']],
    ['a 50g bag of doritos cool original', ['nachos']],
    ['3 eggs any style', ['jajko']],
    ['5 oreos dipped in milk', ['ciastka_oreo', 'mleko_2']],
    // A glass of white is white wine; a cup said white has milk in it.
    ['a glass of white', ['wino_biale']],
    ['coffee, white no sugar', ['kawa_czarna', 'mleko_2']],
    ['tea white one sugar', ['herbata', 'mleko_2', 'cukier']],
    ['tea, white toast', ['herbata', 'chleb_tostowy']],
    // A person the eater calls by a food's name is no food.
    ['honey made me pancakes', ['placki_z_jablkami']],
    ['my honey cooked steak', ['stek']],
    ['honey on toast', ['miod', 'chleb_tostowy']],
    // Everyday misspellings of short words.
    ['scrambled egss and tost', ['jajecznica', 'chleb_tostowy']],
    ['chiken brest and rice', ['piers_kurczaka', 'ryz_bialy']],
    ['a ham sandwhich', ['chleb_pszenny', 'szynka']],
    ['tunna melt with a pickel', ['tuna_melt', 'ogorek_kiszony']],
    // A spelling only English writes tells the language of a text with no small words.
    ['brocolli 120g, chikcen 150g', ['brokul', 'piers_kurczaka']],
  ])('reads what a word stands for in English: %s', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('keeps a size said as "the big one"', () => {
    const grams = (text: string): number => analyseDescription(text).lines[0].grams;
    expect(grams('cinnamon roll, the big one')).toBeGreaterThan(grams('cinnamon roll'));
  });

  it.each<[string, string[]]>([
    // Chat words, weekdays and chain names around a food are no part of it.
    ['quite a lot of pasta tbh', ['makaron']],
    ['Panda Express orange chicken', ['kurczak_slodko_kwasny']],
    ['friday pizza, omg', ['pizza_margherita']],
    ['a couple spoonfuls of peanut butter straight from the jar', ['maslo_orzechowe']],
    // Stems of two names meet ("jello" and "jelly"): the one spelled as said.
    ['a bowl of jello', ['galaretka']],
    // Places named with food words, and Sunday, whose stem is a sundae's.
    ['taco bell: 2 crunchy tacos and a bean burrito', ['tacos', 'burrito_z_fasola']],
    ['Cracker Barrel breakfast: 2 eggs, bacon', ['jajko', 'boczek']],
    ['pot roast sunday dinner', ['pot_roast']],
    ['date night: a glass of malbec', ['wino_czerwone']],
    ['stuffing my face with pizza', ['pizza_margherita']],
    ['to be frank I had two eggs', ['jajko']],
    ['trip to turkey, ate kebab', ['kebab']],
    // A place named by the food it sells, at or from it, is where the meal came from.
    ['a grinder, italian, from the pizza shop', ['sub']],
    ['edamame and a beer at the sushi bar', ['edamame', 'piwo']],
    ['a flapjack from the coffee shop', ['flapjack']],
    ['a protein bar from the vending machine', ['protein_bar']],
    // Chips beside a Mexican dip are tortilla chips.
    ['chips and salsa', ['nachos', 'sos_salsa']],
    ['chips, and a beer', ['chipsy', 'piwo']],
    // A pub plate's chips are fries; ale is beer, in English only ("ale" is a Polish "but").
    ['steak and chips, pub, with a pint of ale', ['stek', 'frytki', 'piwo']],
    ['a ginger ale and a pale ale', ['ginger_ale', 'piwo']],
    ['kawa, ale bez cukru', ['kawa_czarna']],
    // A vegetable's mash is the vegetable mashed; mash alone, or after sausages, is mashed potatoes.
    ['salmon with cauliflower mash', ['losos', 'kalafior']],
    ['200 g sweet potato mash', ['batat']],
    ['bangers and mash', ['pork_sausage', 'puree']],
    // Milk said by its fat alone.
    ['coffee with a splash of 2%', ['kawa_czarna', 'mleko_2']],
    // On a British plate chips are fries; fish and chips stay the dish.
    ['egg and chips with gravy', ['jajko', 'frytki', 'sos_pieczeniowy']],
    ['fish and chips from the chippy', ['ryba_z_frytkami']],
    ['burger and chips', ['hamburger', 'chipsy']],
    // A short word is read only as a name spelled so: "may" is no mayo.
    ['2 slices of pizza, or it may have been 3', ['pizza_margherita']],
    // A class of foods alone is no food of it: "meat" is no antelope.
    ['a banana and some meat', ['banan']],
    // Bacon said in British English is back bacon; American streaky bacon elsewhere.
    ['3 rashers of bacon and 2 eggs', ['bekon_kanadyjski', 'jajko']],
    ['3 strips of bacon and 2 eggs', ['boczek', 'jajko']],
    // Meat, fish, egg or cheese before a roll's name is its filling.
    ['a ham roll', ['szynka', 'bulka_pszenna']],
    ['tuna baguette', ['tunczyk_w_sosie', 'bagietka']],
    ['garlic bread', ['sr_18963']],
  ])('reads the food through chat words and places: %s', (text, expected) => {
    const a = analyseDescription(text);
    expect(a.lines.map((l) => l.entry.id)).toEqual(expected);
    expect(a.unrecognised).toEqual([]);
  });

  it('counts no food by the number in a place name: five guys cheeseburger', () => {
    const grams = (text: string): number[] => analyseDescription(text).lines.map((l) => l.grams);
    expect(grams('five guys cheeseburger')).toEqual(grams('a cheeseburger'));
  });

  it.each<[string, Array<[string, number]>]>([
    // An amount said of a word that names no food is not a new amount of the food before it.
    ['2 bananas and 30 g of pb', [['banan', 240]]],
    ['toast and 30 g of pb', [['chleb_tostowy', portion('chleb_tostowy')]]],
    // "of them", "of us" still measure what was said before.
    ['buffalo wings, 10 of them', [['skrzydelka_buffalo', 350]]],
    ['2 pancakes (about 150 g)', [['placki_z_jablkami', 150]]],
    // Grams "each" are of one of the count said before; without "each", of them all.
    ['3 cookies, 18 g each', [['ciastka_maslane', 54]]],
    ['3 slices of bread, 30 g each', [['chleb_pszenny', 90]]],
    ['3 cookies, 18 g', [['ciastka_maslane', 18]]],
  ])('an amount said alone in its part: %s', (text, expected) => {
    expect(analyseDescription(text).lines.map((l) => [l.entry.id, l.grams])).toEqual(expected);
  });

  it.each<[string, string, number]>([
    ['a footlong turkey sub', 'a 6 inch turkey sub', 2],
    ['2 footlong turkey subs', 'a 6 inch turkey sub', 4],
    ['an italian sub, 12 inch', 'an italian sub', 2],
    ['a 9 inch sub', 'a 6 inch sub', 1.5],
    ['a venti latte', 'a latte', 1.6],
    ['a grande latte', 'a latte', 1.3],
    // Said last in a part of its own after the food; not before a word that names no food.
    ['caramel latte, venti, whole milk', 'caramel latte', 1.6],
    ['a doner kebab after the pub, large', 'a doner kebab', 1.4],
    ['lasagna, I had a big piece', 'lasagna', 1],
  ])('chain sizes scale the portion: %s is %s times %s', (sized, plain, times) => {
    const weigh = (text: string): number =>
      analyseDescription(text).lines.reduce((sum, l) => sum + l.grams, 0);
    expect(weigh(sized)).toBeCloseTo(weigh(plain) * times, 1);
  });

  it.each([
    ['Coco Pops with skim milk', 'Coco Pops', ['mleko_0_5']],
    ['a Baconator and a banana', 'Baconator', ['banan']],
    // A food said before a name that is another kind than the name's own ("apple pie") is no refinement.
    ['a beef pie and a banana', 'beef pie', ['banan']],
    // Meat, fish or egg said before a cake's or muffin's name make another dish.
    ['salmon cakes and a banana', 'salmon cakes', ['banan']],
    ['egg muffins and a banana', 'egg muffins', ['banan']],
    // A dried fruit the table lacks is no fresh one, which has a fifth of its energy.
    ['50 g dried pineapple and a banana', 'dried pineapple', ['banan']],
  ])('reports a mention whose head names no known food: %s', (text, mention, expected) => {
    const a = analyseDescription(text);
    expect(a.unrecognised).toContain(mention);
    expect(a.lines.map((l) => l.entry.id)).toEqual(expected);
    expect(a.result.warnings.join(' ')).toContain(`„${mention}”`);
  });

  it.each([
    ['my coworker brought in donuts', ['paczek']],
    ['zjadłem u babci rosół', ['rosol']],
  ])('does not report the story around a meal as foods: %s', (text, expected) => {
    const a = analyseDescription(text);
    expect(a.lines.map((l) => l.entry.id)).toEqual(expected);
    expect(a.unrecognised).toEqual([]);
  });

  const referenceGrams = (ndb: string, measure: string): number =>
    referenceTable()
      .byNdb(ndb)!
      .measures.find(([m]) => m.startsWith(measure))![1];

  it.each<[string, string, () => number]>([
    // A food the vocabulary lacks is the reference food all its words name, its amount bound to it.
    ['a slice of garlic bread', '18963', () => referenceGrams('18963', '1 slice')],
    ['200 g of garlic bread', '18963', () => 200],
    ['leftover rotisserie chicken breast', '05342', () => referenceGrams('05342', '1 oz') * 4],
    // "1 serving 1/2 cup" says what a cup of it weighs (a glass being 250 ml to a cup's 240).
    ['a cup of vanilla ice cream', '19095', () => (2 * referenceGrams('19095', '1 serving') * 250) / 240],
    // A sauce the reference measures only by the cup is served by two spoonfuls, an eighth of it.
    ['tomato chili sauce', '06972', () => referenceGrams('06972', '1 cup') / 8],
  ])('grounds a food the vocabulary lacks in the reference: %s', (text, ndb, expected) => {
    const a = analyseDescription(text);
    expect(a.lines.map((l) => l.entry.ndb_no)).toEqual([ndb]);
    expect(a.lines[0].grams).toBeCloseTo(expected(), 0);
    expect(a.unrecognised).toEqual([]);
  });

  it.each([
    // Vegetables or fruit side by side are foods of their own, also after "with".
    ['lettuce tomato onion', ['salata', 'pomidor', 'cebula']],
    ['a burger with lettuce tomato onion', ['hamburger', 'salata', 'pomidor', 'cebula']],
    // A dish named by them, or another food named by one, is one food.
    ['spinach salad', ['side_salad']],
    ['tomato soup', ['pomidorowa']],
    ['strawberry banana smoothie', ['smoothie']],
  ])('reads foods said side by side: %s → %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it.each([
    // Describing words that name another entry with the food's name: the variant said.
    ['light mayo', ['majonez_light']],
    ['2 tbsp mayo', ['majonez']],
    ['100g dry pasta', ['makaron_suchy']],
    // A vegetable cut like rice or noodles is the vegetable; rice noodles are still noodles.
    ['cauliflower rice', ['kalafior']],
    ['zucchini noodles', ['cukinia']],
    ['rice noodles', ['makaron_ryzowy']],
    // ...but not a grain dish named with more than its shape.
    ['mushroom pot noodle', ['zupka_chinska']],
    ['vegetable fried rice', ['ryz_z_warzywami']],
    // A number word opening a food's name is part of the name.
    ['a quarter pounder with cheese', ['quarter_pounder_z_serem']],
    // The cut of a fish or meat is that fish or meat.
    ['a tilapia fillet', ['tilapia']],
    ['one halibut steak', ['halibut']],
    ['a beef steak', ['stek']],
    // What a dish is made of, said with it and no amount of its own, is in the dish already.
    ['a bowl of oatmeal with milk', ['owsianka']],
    ['oatmeal with 100 ml milk', ['owsianka', 'mleko_2']],
    ['black coffee with milk', ['kawa_czarna', 'mleko_2']],
    // Whipped cream in Polish is no bite of anything.
    ['kawa z bitą śmietaną', ['kawa_czarna', 'bita_smietana']],
  ])('reads what describing words say of a food: %s → %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it.each<[string, 'pl' | 'en', string[]]>([
    // Words both languages share read in the writer's own language; plain Polish stays Polish.
    ['banana muffin', 'en', ['muffin']],
    ['banana muffin', 'pl', ['banan', 'muffin']],
    ['brocolli', 'en', ['brokul']],
    ['banan i kawa', 'en', ['banan', 'kawa_czarna']],
    ['Big Mac i frytki', 'en', ['big_mac', 'frytki']],
  ])('reads %s as a %s writer meant it', (text, language, expected) => {
    expect(analyseDescription(text, db, { language }).lines.map((l) => l.entry.id)).toEqual(expected);
  });

  it('says what it did not recognise in the language asked for', () => {
    expect(parseDescription('2 jajka i zwierzątko kwantowe', db, { language: 'en' }).warnings).toContain(
      'Not recognised: “zwierzątko kwantowe”.',
    );
  });

  it.each([
    // Grams in brackets are what was eaten, over a count.
    ['2 pancakes (about 150 g total)', 150],
    // A percentage is no amount.
    ['124 g of 100% apple juice', 124],
    ['a splash of milk in my coffee', grams('mleko_2', 'dodatek')],
    ['a pat of butter', 5],
    // A bare number that large is grams; small pieces are still counted.
    ['ryż 150', 150],
    ['chicken breast 200', 200],
    ['20 almonds', 20 * grams('migdaly', 'sztuka')],
    // An energy is no amount, and a number alone starts no name.
    ['a 100 calorie pack of almonds', grams('migdaly', 'garść')],
    // Grams in brackets say the amount before them more exactly.
    ['2 tbsp (28 g) of butter', 28],
    ['1 medium apple (182 g)', 182],
    // A pizza's size in inches is no amount.
    ['2 slices of 12" pepperoni pizza', 2 * grams('pizza_salami', 'kromka')],
    ['1/4 of a pepperoni pizza', 0.25 * grams('pizza_salami', 'sztuka')],
    // Polish: a count after a comma multiplies the measure said, pieces after an addition are of the dish.
    ['kieliszek wódki, dwa', 2 * grams('wodka', 'kieliszek')],
    // A whole pizza is one person's, not a 14-inch party pizza; a cantaloupe is the whole melon.
    ['pół pizzy', 225],
    ['half a cantaloupe', 0.5 * 552],
    ["two Reese's cups", 42],
    // A bag of chips is the single-serve one where English is written, a shop bag in Polish.
    ['a bag of chips', grams('chipsy', 'paczka_en')],
    ['paczka chipsów', grams('chipsy', 'paczka')],
    ['half a bag of microwave popcorn', 0.5 * grams('popcorn_z_mikrofali', 'paczka')],
    ['naleśniki z dżemem 3 szt', 3 * grams('nalesniki', 'sztuka')],
    ['mleko do kawy', grams('mleko_2', 'dodatek')],
    // A beer is a US bottle where English is written, a Polish half litre where Polish is.
    ['3 beers at the game', 3 * grams('piwo', 'sztuka_en')],
    ['3 piwa na meczu', 3 * portion('piwo')],
    // A piece of a food that is cut is a cut piece, not the whole; a bite is a mouthful.
    ['a piece of pizza', grams('pizza_margherita', 'kawałek')],
    ['a bite of pizza', 20],
    ['2 bites of brownie', 40],
    ['a piece of melon', grams('melon', 'kawałek')],
    ['3 pieces of sushi', 3 * grams('sushi', 'sztuka')],
    // A bowl of a dry or rich food is eaten by the cup; a bowl of a dish is the bowl.
    ['a bowl of granola', Math.min(grams('granola', 'szklanka'), 2 * portion('granola'))],
    ['a bowl of chips', 2 * portion('chipsy')],
    ['a bowl of chili', portion('chili_con_carne')],
    // Named by an English plural, a food is a serving of several, not one piece.
    ['chicken nuggets', portion('nuggetsy')],
    ['wings', portion('skrzydelka')],
    // ...but a Polish noun ending in a vowel and "s" is one piece.
    ['kabanos', grams('kabanosy', 'sztuka')],
    ['a hershey bar', grams('czekolada_mleczna', 'sztuka_en')],
    ['a bag of skittles', 62],
    // English packs and pieces are the US ones: the 1.74 oz peanut M&M's, a 1 oz bag of Doritos.
    ['a pack of peanut m&ms', 49.3],
    ['a bag of doritos', grams('nachos', 'paczka_en')],
    ['a mcflurry for dessert', 348],
    ['a plum', grams('sliwki', 'sztuka_en')],
  ])('binds the amount to its food: %s', (text, expected) => {
    expect(parseDescription(text).items[0].portion_g).toBeCloseTo(expected, 1);
  });

  const first = (text: string): number => parseDescription(text).items[0].portion_g;
  const fruitCup = portion('arbuz') + portion('melon') + portion('winogrona');
  const caprese = portion('ser_mozzarella') + portion('pomidor') + portion('oliwa');
  const burritoBowl = portion('ryz_bialy') + portion('piers_kurczaka') + portion('sos_salsa');
  const referenceOne = (ndb: string, measure: string): number =>
    referenceTable()
      .byNdb(ndb)!
      .measures.find(([m]) => m.startsWith(measure))![1];
  const referenceSlice = (ndb: string): number =>
    referenceTable()
      .byNdb(ndb)!
      .measures.find(([m]) => m.startsWith('1 slice'))![1];

  it.each<[string, () => number]>([
    // Pieces and measures an entry lacks are the reference's, for the food it cites.
    ['3 strips of turkey bacon', () => 3 * referenceSlice(db.byId('bekon_z_indyka')!.ndb_no!)],
    // "2 x 50 g": so many of the amount said; "#3" says which container, not how many.
    ['2 x 50 g eggs', () => 100],
    ['white rice, meal prep container #3', () => portion('ryz_bialy')],
    // An amount said again after a hedge replaces the first one, or is a share of it.
    ['a few Oreos... ok 5', () => 5 * first('an oreo')],
    ['100 g of tartar sauce... ok 30 g', () => 30],
    [
      '400ml of curry sauce was too much, ok I had 150ml with 200g of chips',
      () => first('150 ml of curry sauce'),
    ],
    ['a sip of my friends milkshake, ok half of it', () => first('a milkshake') / 2],
    [
      '3 glasses of red wine, probably 175 ml each',
      () => 3 * 175 * db.byId('wino_czerwone')!.drink!.density_g_per_ml,
    ],
    ['half a rotisserie chicken, I ate half of that', () => first('half a rotisserie chicken') / 2],
    ['a couple glasses of red, maybe 3', () => 3 * grams('wino_czerwone', 'kieliszek')],
    // A short English phrase is English though Polish names borrow its word ("root beer").
    ['a beer', () => grams('piwo', 'sztuka_en')],
    // A cut named after the food takes the count before it, or is one.
    ['2 pizza slices', () => 2 * grams('pizza_margherita', 'kromka')],
    ['pizza slice', () => grams('pizza_margherita', 'kromka')],
    // Ounces of a drink are fluid ounces ("fl oz" or not); millilitres of a solid weigh as its cup does.
    ['12 fl oz of milk', () => 12 * 29.57 * db.byId('mleko_2')!.drink!.density_g_per_ml],
    ['a 12 oz cola', () => 12 * 29.57 * db.byId('cola')!.drink!.density_g_per_ml],
    // The eater's share of what was said before: said as a fraction, among so many, or between two.
    [
      'a 600 ml bottle of red wine between me and my partner, so half',
      () => 300 * db.byId('wino_czerwone')!.drink!.density_g_per_ml,
    ],
    ['a 400 g lasagna, shared between 4 of us', () => 100],
    ['200 g of chicken salad for the week, I ate a quarter', () => 50],
    // Shared with company said after the food, or so many ways; only the food the verb shares.
    ['shared a pizza with my girlfriend', () => first('a pizza') / 2],
    ['split a large pizza with 3 friends', () => first('a large pizza') / 4],
    ['we split a pizza 3 ways', () => first('a pizza') / 3],
    ['a pizza, shared with 3 friends', () => first('a pizza') / 4],
    ['popcorn, shared with my gf so half', () => first('popcorn') / 2],
    ['me and my wife shared a pizza', () => first('a pizza') / 2],
    ['a bottle of wine between 3', () => first('a bottle of wine') / 3],
    ['my wife and I split a pitcher of beer (so like half each)', () => first('a pitcher of beer') / 2],
    ['a burger, then split a dessert pizza with my son', () => first('a burger')],
    ['a 750 ml bottle of rose between 3 of us', () => first('a 750 ml bottle of rose') / 3],
    // A share alone in brackets is of the food just before, not of the whole meal.
    ['a large pizza (half)', () => first('a large pizza') / 2],
    ['a sub (only half) and a coke', () => first('a sub') / 2],
    ['a large pizza, a burrito (about a third)', () => first('a large pizza')],
    ['a large pizza, half', () => first('a large pizza') / 2],
    // Seconds are twice what was said; the second coffee of the day is one.
    ['lasagna, went back for seconds', () => 2 * first('lasagna')],
    ['my second coffee of the day', () => first('a coffee')],
    ['2 large pizzas for 5 people', () => first('2 large pizzas') / 5],
    ['made 1 kg of chili, ate a quarter of it with 30 g of cheese', () => 250],
    // The eater's own pieces said after a whole are the amount, shared or not, and with what.
    ['a sourdough loaf, ate 3 slices with butter', () => 3 * grams('chleb_na_zakwasie', 'kromka_en')],
    ['a large pizza, I had 2 slices', () => 2 * grams('pizza_margherita', 'kromka')],
    ['split a large pizza with my wife, I had 3 slices', () => 3 * grams('pizza_margherita', 'kromka')],
    // Made for two, half of it is one portion.
    ['carbonara for 2 but I ate half', () => first('I had carbonara')],
    ['a pint of ice cream, I ate half (ok all of it)', () => first('a pint of ice cream')],
    // Grams in brackets after a counted food we do not know are its own, not the food's before.
    ['steak 180g with 2 pineapple rings (80g)', () => 180],
    ['a banana quite ripe (150 g)', () => 150],
    // Grams in brackets of each of the count said.
    ['2 flour tortillas (45 g each)', () => 90],
    // A plural said with no count of a food eaten one piece a portion is more than one; sweets
    // brought in or fruit in the plural are not counted so.
    ['eggs, toast and coffee', () => 2 * first('an egg')],
    ['sausages and mash', () => 2 * first('a sausage')],
    ['my coworker brought in donuts, had one', () => first('a donut')],
    ['steaks for dinner', () => first('a steak')],
    // An article before a plural counts no one piece: some of it, as big as said.
    ['a lot of almonds', () => portion('migdaly')],
    ['a large tater tots and a coke', () => 1.4 * first('tater tots')],
    // So many of a snack with no piece of its own are a serving, not so many servings.
    ['ate about 12 cheetos', () => portion('chrupki')],
    // The amount said before a food we do not know is its own, not that of what goes with it.
    ['a slice of bara brith with butter', () => portion('maslo')],
    // A child's size of what follows; the children said in a story are no size.
    ['kids fries and a kids milk', () => first('fries') / 2],
    ["finished my kid's leftover chicken nuggets, like 4", () => 4 * first('a chicken nugget')],
    // A fillet or a wedge is the reference's, not the whole fish or cheese.
    ['a trout fillet and rice', () => referenceOne(db.byId('pstrag')!.ndb_no!, '1 fillet')],
    ['a wedge of brie and crackers', () => referenceOne(db.byId('ser_camembert')!.ndb_no!, '1 wedge')],
    // A sprinkle of a food is a spoonful of it.
    ['a sprinkle of granola on yogurt', () => first('a tbsp of granola')],
    // A stick of butter is the reference's stick; a state in brackets after an amount is the food's.
    ['half a stick of butter', () => 113 / 2],
    ['cooked pasta sauce, with 100g (dry) spaghetti', () => 100],
    // A whole number and a fraction written after it are one amount, in Polish too.
    ['had 1 1/2 bagels with butter', () => 1.5 * first('a bagel')],
    ['2 1/4 cups of milk please', () => 2.25 * first('a cup of milk')],
    ['2 1/2 szklanki mleka', () => 2.5 * first('szklanka mleka')],
    ['1 1/2 bułki z masłem', () => 1.5 * first('bułka z masłem')],
    // A pint is a pint glass, also of a drink that comes in bottles.
    ['3 pints of cider', () => 3 * 568 * db.byId('cydr')!.drink!.density_g_per_ml],
    ['a pint of lager', () => grams('piwo', 'kufel')],
    // "A few" of a food with no piece of its own is a portion, not three; "of" leads to a measure.
    ['a few french fries', () => first('fries')],
    ['a couple of slices of pizza', () => 2 * grams('pizza_margherita', 'kromka')],
    // A count before a weight is so many of it.
    ['two 6 oz steaks', () => 2 * 6 * 28.35],
    ['2 150g chicken breasts', () => 300],
    // A can where English is written is a 12 oz one; a 330 ml can said so stays one.
    ['a can of coke', () => 355 * db.byId('cola')!.drink!.density_g_per_ml],
    ['330ml can of Sprite', () => 330 * db.byId('sprite')!.drink!.density_g_per_ml],
    // A size word before an amount said describes the container, not a bigger amount.
    ['a big 16 oz can of monster energy', () => 16 * 29.57 * db.byId('energetyk')!.drink!.density_g_per_ml],
    // English sausages are bangers, not Polish rings.
    ['3 sausages', () => 3 * grams('pork_sausage', 'sztuka')],
    // The container an amount came in does not replace it.
    ['a 20 oz bottle of coke', () => 20 * 29.57 * db.byId('cola')!.drink!.density_g_per_ml],
    ['a 12 oz steak', () => 12 * 28.35],
    ['100 ml olive oil', () => (100 * referenceGrams('04053', '1 cup')) / 236.6],
    // "or two" makes the amount said a range, before the food or after it.
    ['a slice or two of pizza', () => 1.5 * grams('pizza_margherita', 'kromka')],
    ['a margarita or two', () => 1.5 * portion('margarita')],
    // A size said before a food is the reference's piece of that size where it weighs one.
    ['2 large eggs', () => 2 * referenceGrams(db.byId('jajko')!.ndb_no!, '1 large')],
    ['small fries', () => referenceGrams(db.byId('frytki')!.ndb_no!, '1 serving small')],
    ['a medium fountain coke', () => referenceGrams(db.byId('cola')!.ndb_no!, '1 drink, medium')],
    // Parts of one said in words or as a fraction with its article.
    ['1/2 a pizza', () => first('a pizza') / 2],
    ['a third of a pizza', () => first('a pizza') / 3],
    ['two thirds of a burrito', () => (2 * first('a burrito')) / 3],
    ['three quarters of a bagel', () => (3 * first('a bagel')) / 4],
    // A sub's length, which day of a leftover: no count of it. Half a dozen is six; a sliver half a slice.
    ['turkey sub (6in)', () => first('turkey sub (6 inch)')],
    ['day 2 of the leftover lasagna', () => first('the leftover lasagna')],
    ['half a dozen wings', () => 6 * first('a wing')],
    ['a sliver of pie', () => first('a slice of pie') / 2],
    // The reference's share of a cup is that share: a cup of soft-serve is two of its half cups.
    ['a cup of soft-serve ice cream', () => 2 * referenceGrams(db.byId('lody_wloskie')!.ndb_no!, '.5 cup')],
    // An amount said right after a food that only named its container, or one of it, is its amount;
    // a weight said after a count is of them all, or of each when said so.
    ['2 slices sourdough 80g, 2 poached eggs', () => 80],
    ['half an avocado 70g', () => 70],
    ['2 tortillas 40g each + 100g refried beans', () => 80],
    ['a slice of bread 40g', () => 40],
    ['a glass of milk 200 ml', () => 200 * db.byId('mleko_2')!.drink!.density_g_per_ml],
    ['jar pesto 2 tbsp, and parmesan', () => 2 * grams('pesto', 'łyżka')],
    ['a bowl of ice cream, 2 scoops', () => first('2 scoops of ice cream')],
    // A scoop where English is written is half a cup of the food.
    ['a scoop of mashed potatoes', () => referenceGrams(db.byId('puree')!.ndb_no!, '1 cup') / 2],
    // A side is the small portion served beside a main, not a whole one.
    ['a side of fries', () => grams('frytki', 'mała porcja')],
    ['a side of pizza', () => portion('pizza_margherita')],
    // "The whole" of a food is one whole of it; the whole family is no amount.
    ['the whole pizza', () => first('a whole pizza')],
    ['the whole family had pizza', () => first('pizza')],
    // A share of a measure said after it is that share of the measure.
    ['half of a cup of rice', () => first('a cup of rice') / 2],
    ['a third of a bag of chips', () => first('a bag of chips') / 3],
    ['a third of a large pizza', () => first('a large pizza') / 3],
    ['half of a small bag of chips', () => first('a small bag of chips') / 2],
    // A count said with "x" after a food is of that food, not of what is said with it next.
    ['coffee x3 w creamer', () => 3 * first('a coffee')],
    // A piece as people count it ("1 cookie"), not a maker's own bar the reference also weighs.
    ['2 fig newtons', () => 2 * referenceGrams(db.byId('ciastka_figowe')!.ndb_no!, '1 cookie')],
    // Half said after the measure, a pair, spears as the reference weighs them.
    ['a cup and a half of rice', () => 1.5 * first('a cup of rice')],
    ['a pair of hot dogs', () => 2 * first('a hot dog')],
    ['pickles, 4 spears', () => 4 * referenceGrams(db.byId('ogorek_kiszony')!.ndb_no!, '1 spear')],
    // The lean and fat shares of minced meat are no count of it.
    ['93/7 ground turkey tacos', () => first('ground turkey tacos')],
    // Halves counted are half as many of the whole.
    ['deviled eggs, 6 halves', () => 3 * first('a deviled egg')],
    ['grapefruit, 2 halves', () => first('a grapefruit')],
    // A bare count the eater had, fewer than the count said before, is how many were eaten.
    ['box of 12 donuts, I took 2', () => first('2 donuts')],
    ['dunkin 25 munchkins for the office, I had 5', () => first('5 munchkins')],
    ['6 donuts, I ate 2 of them', () => first('2 donuts')],
    ['2 donuts, I had 5', () => first('2 donuts')],
    // So many pieces said before a plural name are pieces, not grams; a number after a name is grams.
    ['24 wings and a beer', () => 24 * first('a wing')],
    ['20 chicken nuggets', () => 20 * first('a chicken nugget')],
    ['chicken 30', () => 30],
  ])('reads the amount said: %s', (text, expected) => {
    expect(first(text)).toBeCloseTo(expected(), 1);
  });

  it.each<[string, string, () => number]>([
    // What a batch was made of is weighed for all of it: the eater's plate is their portions of it.
    [
      'grandma recipe (serves 8): 2 lb ground beef, 1 lb macaroni. had 1 serving',
      'mieso_mielone_wolowe',
      () => (2 * 453.6) / 8,
    ],
    ['Thai curry: 500g chicken, serves 4 - I had 1 portion with 150g rice', 'piers_kurczaka', () => 125],
    ['Thai curry: 500g chicken, serves 4 - I had 1 portion with 150g rice', 'ryz_bialy', () => 150],
    ['meal prep, 5 containers: 1kg chicken thighs — 1 container for lunch today', 'udo_kurczaka', () => 200],
    ['Sunday roast for 6: 1.8kg chicken — my plate was a sixth', 'piers_kurczaka', () => 300],
    ['cooked 400g of rice for 4, had my quarter', 'ryz_bialy', () => 100],
    ['bought 2 bags of chips, had one', 'chipsy', () => portion('chipsy')],
    // A dish of the batch said with no amount is a portion of it, so many times; a bare count, pieces.
    [
      'made a batch of 4 portions of chicken curry, this is portion 2',
      'kurczak_curry',
      () => portion('kurczak_curry'),
    ],
    [
      'tuna pasta bake, 4 servings, and ate 1.5 because gym',
      'zapiekanka_makaronowa',
      () => 1.5 * portion('zapiekanka_makaronowa'),
    ],
    ['muffins I baked, recipe makes 12, I had 2 with coffee', 'muffin', () => 2 * first('a muffin')],
    // A batch cut into so many pieces and a bare count had of it: so many pieces, slices of a pizza.
    ['pizza for 3 of us, I had 2', 'pizza_margherita', () => 2 * grams('pizza_margherita', 'kromka')],
    ['made a tray of brownies (16 squares), ate 3 over the evening', 'brownie', () => 3 * first('a brownie')],
    // A share of a batch of so many portions is so many portions of it.
    [
      'tuna pasta bake I made for the four of us, had a quarter with a side salad',
      'zapiekanka_makaronowa',
      () => portion('zapiekanka_makaronowa'),
    ],
    ['carbonara for 2 but I ate half', 'makaron_carbonara', () => portion('makaron_carbonara')],
    // A batch weighed and the eater's plate weighed: the plate, and what is said with it.
    ['slow cooker chilli, made 2kg, had a 400g bowl with 30g cheddar', 'chili_con_carne', () => 400],
    ['slow cooker chilli, made 2kg, had a 400g bowl with 30g cheddar', 'ser_cheddar', () => 30],
    // Slices had of a whole are the eater's own amount, no share of portions.
    [
      'a large pizza for 4 people, I had 2 slices',
      'pizza_margherita',
      () => 2 * grams('pizza_margherita', 'kromka'),
    ],
  ])("takes the eater's portions of a batch: %s (%s)", (text, id, expected) => {
    const line = analyseDescription(text).lines.find((l) => l.entry.id === id);
    expect(line?.grams).toBeCloseTo(expected(), 1);
  });

  it.each<[string, string, () => number]>([
    // A drink said with a food is drunk beside it; milk poured in stays a splash.
    ['burger with coke', 'cola', () => grams('cola', 'porcja_en')],
    ['eggs with coffee', 'kawa_czarna', () => portion('kawa_czarna')],
    ['coffee with skim milk', 'mleko_0_5', () => grams('mleko_0_5', 'dodatek')],
    // Several cups of a drink are so many servings, each with some of its splash.
    ['coffee x3 w creamer', 'smietanka_do_kawy', () => 2 * grams('smietanka_do_kawy', 'dodatek')],
  ])('gives a drink said with a food its own glass: %s', (text, id, expected) => {
    const line = analyseDescription(text).lines.find((l) => l.entry.id === id);
    expect(line?.grams).toBeCloseTo(expected(), 1);
  });

  it.each<[string, number, number]>([
    // A solid's volume weighs what the reference's cup of it does (half a cup of ice cream is 66 g),
    // a rich one without a cup no more than two servings; a plate of a rich food is no soup plate.
    ['a pint of ice cream', 250, 330],
    ['a cup of chips', 25, 2 * portion('chipsy')],
    ['a plate of garlic bread', 50, 200],
    ['a bowl of fish and chips', 200, 300],
    // The reference's "piece" of a cut is all a pound of it gives, no piece or slice on a plate.
    ['a piece of beef', 85, 200],
    ['a slice of pork', 15, 60],
    // A rack of ribs or lamb is what one gives off the bone, not one rib.
    ['half a rack of ribs', 150, 350],
    // A share of a watermelon is of the whole fruit, not of a wedge; a little or a few of it is no
    // share of the whole.
    ['a quarter of a watermelon', 800, 1400],
    ['a little watermelon', 50, 300],
    ['a few watermelon', 100, 600],
    ['a large watermelon', 150, 600],
    ['a cabbage', 50, 300],
    // A sip, a finger of a drink or of a bar; a king size bar is more than one, a fun size one less.
    ['a sip of my friends milkshake', 5, 40],
    ['whiskey on the rocks, two fingers', 45, 65],
    ['three fingers of kit kat', 20, 45],
    ['a king size twix', 80, 120],
    ['a fun size snickers', 10, 25],
    // Many of a food eaten by the plate, not the piece, is a count of something else: one plate.
    ['6 pork and veg potstickers', 100, 200],
    // Two pancakes of a plate of pancakes with syrup are two pancakes, not two plates.
    ['2 pancakes with syrup', 120, 250],
    ['2 eggs benedict', 200, 300],
    ['2 eggs and bacon', 120, 200],
    // A sharing, family size or grab bag of a snack is bigger than the single one.
    ['a family size bag of chips', 200, 400],
    ['a share bag of maltesers', 80, 150],
    ['a grab bag of doritos', 35, 60],
    // A cup of a dish made by recipe weighs as a cup of what it is mostly made of, with the rest.
    ['2 cups of spaghetti bolognese', 350, 480],
    ['1 1/2 cups of mac and cheese', 250, 355],
    // A ladle of soup or chili is most of a cup.
    ['homemade chicken noodle soup, 2 ladles', 300, 500],
    ['2 ladles of chili', 300, 500],
    // Popcorn at the cinema comes by the tub, not by the handful.
    ['a medium movie popcorn', 120, 220],
    ['large cinema popcorn and a coke', 170, 300],
    // A punnet of berries is the box they are sold in, not one berry.
    ['a punnet of strawberries', 150, 450],
    // A sleeve of crackers is one roll of a box, not a cracker.
    ['a sleeve of ritz crackers', 80, 150],
    // A name may start with a number word: one burger, not a quarter of one.
    ['a quarter pounder', 150, 250],
  ])('keeps a volume of a solid food in bounds: %s', (text, low, high) => {
    expect(first(text)).toBeGreaterThanOrEqual(low);
    expect(first(text)).toBeLessThanOrEqual(high);
  });

  it.each<[string, Array<[string, () => number]>]>([
    // A bowl or a cup of two foods together is one bowl shared, unless they are not measured alike.
    [
      'a cup of black beans and rice',
      [
        ['fasola_czarna', () => first('a cup of black beans') / 2],
        ['ryz_bialy', () => first('a cup of rice') / 2],
      ],
    ],
    [
      'a bowl of chicken noodle soup and saltines',
      [
        ['zupa_z_kurczakiem_i_makaronem_z_puszki', () => first('a bowl of chicken noodle soup')],
        ['krakersy', () => portion('krakersy')],
      ],
    ],
    // A heading's portion is shared out over the list after it, as each is usually eaten.
    [
      'fruit cup - watermelon, cantaloupe, grapes',
      [
        ['arbuz', () => (first('fruit cup') * portion('arbuz')) / fruitCup],
        ['melon', () => (first('fruit cup') * portion('melon')) / fruitCup],
        ['winogrona', () => (first('fruit cup') * portion('winogrona')) / fruitCup],
      ],
    ],
    // An amount said after the list is the heading's, shared out the same way.
    [
      'fruit cup - watermelon, cantaloupe, grapes, 2 cups',
      [
        ['arbuz', () => (first('2 cups of fruit cup') * portion('arbuz')) / fruitCup],
        ['melon', () => (first('2 cups of fruit cup') * portion('melon')) / fruitCup],
        ['winogrona', () => (first('2 cups of fruit cup') * portion('winogrona')) / fruitCup],
      ],
    ],
    [
      'burrito bowl - rice, chicken, salsa. about 600g',
      [
        ['ryz_bialy', () => (600 * portion('ryz_bialy')) / burritoBowl],
        ['piers_kurczaka', () => (600 * portion('piers_kurczaka')) / burritoBowl],
        ['sos_salsa', () => (600 * portion('sos_salsa')) / burritoBowl],
      ],
    ],
    [
      'caprese - mozzarella, tomato, olive oil',
      [
        ['ser_mozzarella', () => (first('caprese') * portion('ser_mozzarella')) / caprese],
        ['pomidor', () => (first('caprese') * portion('pomidor')) / caprese],
        ['oliwa', () => (first('caprese') * portion('oliwa')) / caprese],
      ],
    ],
    // A dressed salad in a sandwich is its whole filling, leaves only a garnish.
    [
      'a tuna salad sandwich',
      [
        ['chleb_pszenny', () => 2 * grams('chleb_pszenny', 'kromka')],
        ['salatka_z_tunczykiem', () => 85],
      ],
    ],
    // Milk on a bowl of cereal is poured, three quarters of a cup.
    [
      'a bowl of cereal with milk',
      [
        ['platki_kukurydziane', () => first('a bowl of cereal')],
        ['mleko_2', () => 180 * db.byId('mleko_2')!.drink!.density_g_per_ml],
      ],
    ],
    // What goes into a coffee is a splash all down the list; a drink after a meal's sides is a drink.
    [
      'iced coffee with vanilla syrup and skim milk',
      [
        ['kawa_czarna', () => portion('kawa_czarna')],
        ['syrop_klonowy', () => db.byId('syrop_klonowy')!.measures['dodatek'] ?? portion('syrop_klonowy')],
        ['mleko_0_5', () => grams('mleko_0_5', 'dodatek')],
      ],
    ],
    [
      'burger with fries and coke',
      [
        ['hamburger', () => portion('hamburger')],
        ['frytki', () => portion('frytki')],
        ['cola', () => grams('cola', 'porcja_en')],
      ],
    ],
    // A sandwich named by its fillings is its bread and a sandwich's amount of each, on the bread said.
    [
      '2 turkey sandwiches on rye',
      [
        ['chleb_zytni', () => 4 * grams('chleb_zytni', 'kromka')],
        ['indyk_piers', () => 2 * 56],
      ],
    ],
    [
      'peanut butter and banana sandwich on wheat',
      [
        ['maslo_orzechowe', () => 2 * grams('maslo_orzechowe', 'łyżka')],
        ['chleb_pelnoziarnisty', () => 2 * grams('chleb_pelnoziarnisty', 'kromka')],
        ['banan', () => 60],
      ],
    ],
    [
      'chicken caesar wrap',
      [
        ['tortilla', () => grams('tortilla', 'sztuka')],
        ['piers_kurczaka', () => 56],
      ],
    ],
    // A sandwich that has its bread takes no more; other foods on toast keep it.
    ['tuna melt on rye', [['tuna_melt', () => portion('tuna_melt')]]],
    [
      'eggs on toast',
      [
        ['jajko', () => first('eggs')],
        ['chleb_tostowy', () => portion('chleb_tostowy')],
      ],
    ],
    // A name with "and" in it is read whole; cooking words after the food only describe it.
    [
      'frozen bean and cheese burrito',
      [['burrito_z_fasola_i_serem', () => portion('burrito_z_fasola_i_serem')]],
    ],
    ['tuna steak seared, rare, 6 oz', [['tunczyk_stek', () => 6 * 28.35]]],
    // A food said again with its weight is one food of that weight; a count said again is more of it.
    [
      'steak w sauce, 8 oz sirloin, baked potato',
      [
        ['stek', () => 8 * 28.35],
        ['ziemniaki_pieczone', () => portion('ziemniaki_pieczone')],
      ],
    ],
    [
      'an apple, then 2 apples later',
      [
        ['jablko', () => first('an apple')],
        ['jablko', () => first('2 apples')],
      ],
    ],
    // A dish's description names its parts by their kind: the cheese and the sausage of a breakfast
    // burrito are its cheddar and its pork sausage; a dressing is no part of a salad dressed by another.
    [
      'breakfast burrito with egg cheese and sausage',
      [['burrito_sniadaniowe', () => portion('burrito_sniadaniowe')]],
    ],
    [
      'cobb salad, dressing on the side (used about half)',
      [
        ['cobb_salad', () => portion('cobb_salad')],
        ['winegret', () => portion('winegret') / 2],
      ],
    ],
    // A dish of its own counted after another is no part of it weighed ("fried rice, 2 egg rolls").
    [
      'orange chicken, fried rice, 2 egg rolls',
      [
        ['kurczak_slodko_kwasny', () => portion('kurczak_slodko_kwasny')],
        ['ryz_z_warzywami', () => portion('ryz_z_warzywami')],
        ['spring_roll', () => 2 * grams('spring_roll', 'sztuka')],
      ],
    ],
    // Said with a dish past a bracket of its own, its parts are still its own; butter and jam on a
    // bake are spread on it, whatever it was baked with.
    [
      'stuffed peppers (homemade) with rice and onion',
      [['papryka_faszerowana', () => portion('papryka_faszerowana')]],
    ],
    [
      'a scone with butter and jam',
      [
        ['scone', () => portion('scone')],
        ['maslo', () => portion('maslo')],
        ['dzem', () => portion('dzem')],
      ],
    ],
    // The milk a coffee is made with, said with it or after it, is in the coffee already; another
    // milk than its usual one makes it that milk and its espresso.
    [
      'flat white with whole milk',
      [
        ['espresso', () => round1(first('a flat white') * 0.17)],
        ['mleko_3_2', () => round1(first('a flat white') * 0.83)],
      ],
    ],
    // Milk said next to a cup without an amount is a splash in it, as said with it.
    [
      'a cuppa, milk one sugar',
      [
        ['herbata', () => first('a cuppa')],
        ['mleko_2', () => parseDescription('tea with milk').items[1].portion_g],
        ['cukier', () => first('one sugar')],
      ],
    ],
    // The heel of a loaf is one slice; tinned fruit's juice is what it was packed in.
    ['the end of the loaf as toast', [['chleb_tostowy', () => first('a slice of toast')]]],
    ['100g tinned peaches in juice', [['brzoskwinia', () => 100]]],
    ['a chai latte, grande, 2% milk', [['latte', () => first('a grande chai latte')]]],
    [
      'flat white with oat milk',
      [
        ['espresso', () => first('a flat white') * 0.17],
        ['napoj_owsiany', () => first('a flat white') * 0.83],
      ],
    ],
    [
      'soy latte, tall',
      [
        ['espresso', () => first('a latte') * 0.17],
        ['napoj_sojowy', () => first('a latte') * 0.83],
      ],
    ],
    [
      'cappuccino, skim milk',
      [
        ['espresso', () => round1(portion('cappuccino') * 0.35)],
        ['mleko_0_5', () => round1(portion('cappuccino') * 0.65)],
      ],
    ],
    [
      'a latte and a glass of skim milk',
      [
        ['latte', () => first('a latte')],
        ['mleko_0_5', () => first('a glass of skim milk')],
      ],
    ],
    // A shot said with a coffee is espresso; alone it names no drink, so nothing is guessed.
    [
      'latte with an extra shot',
      [
        ['latte', () => first('a latte')],
        ['espresso', () => portion('espresso')],
      ],
    ],
    ['a shot', []],
    // A dish named after two or more of its parts listed with their amounts is those parts.
    [
      '40 g oats, 200 ml milk, porridge',
      [
        ['platki_owsiane', () => 40],
        ['mleko_2', () => 200 * db.byId('mleko_2')!.drink!.density_g_per_ml],
      ],
    ],
    // Meals headed by their first letters: each letter opens a meal, none is a food or a litre.
    [
      'B: yogurt L: burrito D: salmon and potatoes',
      [
        ['jogurt_naturalny', () => portion('jogurt_naturalny')],
        ['tortilla_kurczak', () => first('a burrito')],
        ['losos', () => portion('losos')],
        ['ziemniaki_gotowane', () => portion('ziemniaki_gotowane')],
      ],
    ],
  ])('splits a meal into its foods: %s', (text, expected) => {
    const got = analyseDescription(text).lines.map((l) => [l.entry.id, l.grams] as const);
    expect(got.map(([id]) => id)).toEqual(expected.map(([id]) => id));
    got.forEach(([, g], k) => expect(g).toBeCloseTo(expected[k][1](), 1));
  });

  it('gives toppings listed on a food in its bread a sandwich amount, and sides their portion', () => {
    const on = (text: string, id: string): number | undefined =>
      analyseDescription(text).lines.find((l) => l.entry.id === id)?.grams;
    const slice = on('turkey sandwich with lettuce and tomato', 'pomidor')!;
    expect(on('burger with lettuce, tomato, onion', 'pomidor')).toBeCloseTo(slice, 1);
    expect(on('chicken wrap with lettuce, tomato and ranch', 'pomidor')).toBeCloseTo(slice, 1);
    expect(on('burger with cheese, corn on the cob', 'kukurydza')).toBeCloseTo(portion('kukurydza'), 1);
    expect(on('toast with avocado', 'awokado')).toBeCloseTo(portion('awokado'), 1);
    // Meat or fish said with a sandwich or on bread is a sandwich's slices; listed beside it, a plate.
    const turkey = on('a turkey sandwich', 'indyk_piers')!;
    expect(on('a sub with turkey and provolone', 'indyk_piers')).toBeCloseTo(turkey, 1);
    expect(on('a bagel with salmon and cream cheese', 'losos')).toBeLessThan(portion('losos') / 2);
    expect(on('a burger, a hot dog, chicken thighs and corn', 'udo_kurczaka')).toBeCloseTo(
      portion('udo_kurczaka'),
      1,
    );
  });

  it.each<[string, string]>([
    ['bacon butty in a white bap', 'bulka_pszenna'],
    ['sausage sandwich in a brioche bun', 'bulka_maslana'],
    ['turkey sandwich on a bagel', 'bajgiel'],
  ])('takes the bread said for a sandwich as its bread, one roll of it: %s', (text, bread) => {
    const breads = analyseDescription(text).lines.filter((l) => l.entry.category === 'bread');
    expect(breads.map((l) => [l.entry.id, l.grams])).toEqual([[bread, grams(bread, 'sztuka')]]);
  });

  it('reads a sandwich heading with its list as the bread and fillings of one sandwich', () => {
    const got = new Map(
      analyseDescription('sandwich - turkey, cheddar, mustard').lines.map((l) => [l.entry.id, l.grams]),
    );
    const turkey = analyseDescription('a turkey sandwich').lines.find(
      (l) => l.entry.id === 'indyk_piers',
    )!.grams;
    expect(got.get('chleb_pszenny')).toBeCloseTo(2 * grams('chleb_pszenny', 'kromka'), 1);
    expect(got.get('indyk_piers')).toBeCloseTo(turkey, 1);
  });

  it('gives every line its English name beside the Polish one', () => {
    const r = parseDescription('kawa z mlekiem i 2 jajka');
    for (const line of r.items)
      expect(line.name_en).toBe(db.entries.find((e) => e.name_pl === line.name_pl)!.name_en);
  });
});
