/**
 * English names of the household measures the food table keys in Polish. A measure ending in
 * "_en" is the size usual in English-speaking countries (a 355 ml can): the parser picks it for
 * an English description, and an English search shows it in place of the Polish one.
 */
const ENGLISH: Record<string, string> = {
  porcja: 'serving',
  szklanka: 'glass',
  kubek: 'mug',
  sztuka: 'piece',
  miska: 'bowl',
  łyżka: 'tablespoon',
  garść: 'handful',
  kromka: 'slice',
  opakowanie: 'pack',
  plaster: 'slice',
  łyżeczka: 'teaspoon',
  dodatek: 'topping',
  butelka: 'bottle',
  talerz: 'plate',
  chochla: 'ladle',
  'łyżka wazowa': 'serving spoon',
  kawałek: 'piece',
  puszka: 'can',
  kieliszek: 'glass',
  kostka: 'cube',
  miseczka: 'small bowl',
  filiżanka: 'cup',
  paczka: 'pack',
  kufel: 'pint glass',
  kartonik: 'carton',
  szczypta: 'pinch',
  torebka: 'bag',
  tabliczka: 'bar',
  lampka: 'glass',
  plasterek: 'slice',
  gałka: 'scoop',
  'duża puszka': 'large can',
  'mała porcja': 'small serving',
  'duża porcja': 'large serving',
  cząstka: 'segment',
  połówka: 'half',
  łodyga: 'stalk',
  liść: 'leaf',
  różyczka: 'floret',
  pęczek: 'bunch',
  'mała butelka': 'small bottle',
  'mała paczka': 'small pack',
  'duża paczka': 'large pack',
  pinta: 'pint',
  setka: 'shot',
  shot: 'shot',
  szklaneczka: 'small glass',
  'duża butelka': 'large bottle',
  dzbanek: 'jug',
  saszetka: 'sachet',
  słoik: 'jar',
  miarka: 'scoop',
  dzwonko: 'steak',
  zestaw: 'set',
  kiść: 'bunch',
  tubka: 'tube',
  ćwiartka: 'quarter',
  rząd: 'row',
  ząbek: 'clove',
  kolba: 'cob',
};

const EN_SIZED = '_en';

/**
 * The measures to show, in the table's order, as "1 name" labels. Polish: the Polish sizes only.
 * English: the English size of a measure where the table has one, named in English (a name the
 * list does not know stays as the table writes it).
 */
export function measureLabels(
  measures: Record<string, number>,
  locale: 'pl' | 'en',
): Array<{ label: string; grams: number }> {
  const shown: Array<{ label: string; grams: number }> = [];
  for (const [name, grams] of Object.entries(measures)) {
    if (name.endsWith(EN_SIZED)) {
      // An English size whose Polish measure is missing still counts in English.
      if (locale === 'en' && !(name.slice(0, -EN_SIZED.length) in measures))
        shown.push({ label: `1 ${englishName(name.slice(0, -EN_SIZED.length))}`, grams });
      continue;
    }
    if (locale === 'pl') {
      shown.push({ label: `1 ${name}`, grams });
      continue;
    }
    shown.push({ label: `1 ${englishName(name)}`, grams: measures[name + EN_SIZED] ?? grams });
  }
  return shown;
}

function englishName(polish: string): string {
  return ENGLISH[polish] ?? polish;
}
