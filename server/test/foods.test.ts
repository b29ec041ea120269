/*
 * Checks the food search and the list of recently logged foods over HTTP on one shared server. The
 * search tests only read, so they share one guest's token. The recent list depends on what a user
 * has logged, so that part creates separate guests, posts meals for them and compares the names
 * that come back in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await createGuest(server)).access_token;
});
afterAll(() => server.close());

interface Item {
  id: string;
  name: string;
  name_en: string;
  measures: Array<{ label: string; grams: number }>;
}

/**
 * An omitted limit is left out of the query, so the server's default applies. A limit of 0 would
 * be left out as well, because it is falsy.
 */
const search = async (q: string, locale = 'pl', limit?: number) => {
  const query = new URLSearchParams({ q, locale, ...(limit ? { limit: String(limit) } : {}) });
  const res = await api(server, 'GET', `/v1/foods/search?${query}`, { token });
  // The body is passed as the failure message, so an unexpected status shows the server's answer.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.items as Item[];
};

describe('GET /v1/foods/search', () => {
  it('answers foods with their values per 100 g and household measures, usual one first', async () => {
    const [bread] = await search('chleb pszenny', 'pl', 1);
    expect(bread).toEqual({
      id: 'chleb_pszenny',
      name: 'chleb pszenny',
      name_en: 'white bread',
      source: expect.stringContaining('USDA'),
      per_100g: { kcal: 266, protein_g: 8.9, carbs_g: 49.4, fat_g: 3.3 },
      measures: expect.arrayContaining([{ label: '1 szklanka', grams: 36.5 }]),
    });
    // arrayContaining above ignores the order, so the usual measure's first place is checked on
    // its own.
    expect(bread.measures[0]).toEqual({ label: '1 kromka', grams: 35 });
    const [english] = await search('white bread', 'en', 1);
    expect([english.id, english.name]).toEqual(['chleb_pszenny', 'white bread']);
  });

  it('names the household measures in the asked language, each size of its country', async () => {
    const [polish] = await search('piwo jasne', 'pl', 1);
    // Label and weight both follow the language: a can is 505 g in the Polish answer and 356.4 g
    // in the English one.
    expect(polish.measures.slice(0, 2)).toEqual([
      { label: '1 puszka', grams: 505 },
      { label: '1 butelka', grams: 505 },
    ]);
    const [english] = await search('lager beer', 'en', 1);
    expect(english.measures.slice(0, 2)).toEqual([
      { label: '1 can', grams: 356.4 },
      { label: '1 bottle', grams: 356.4 },
    ]);
    // No label may end in the `_en` suffix, in either language.
    for (const item of [polish, english])
      expect(item.measures.some((m) => m.label.endsWith('_en'))).toBe(false);
    // A slice weighs 35 g here just as '1 kromka' does in Polish: only the label changes for this
    // measure.
    const [bread] = await search('white bread', 'en', 1);
    expect(bread.measures[0]).toEqual({ label: '1 slice', grams: 35 });
  });

  // The first hit of what a user types: Polish and English names, inflections, synonyms, no
  // diacritics, typos and words still being typed.
  it.each([
    ['jabłko', 'pl', 'jabłko'],
    ['jablko', 'pl', 'jabłko'],
    ['jabłka', 'pl', 'jabłko'],
    ['jajek', 'pl', 'jajko'],
    ['jajko sadzone', 'pl', 'jajko sadzone'],
    ['piers z kurczaka', 'pl', 'pierś z kurczaka'],
    ['kurczk', 'pl', 'pierś z kurczaka'],
    ['pomidr', 'pl', 'pomidor'],
    ['zupa pomidorowa', 'pl', 'zupa pomidorowa'],
    ['owsianka', 'pl', 'owsianka na mleku'],
    ['bana', 'pl', 'banan'],
    ['egg', 'en', 'egg'],
    ['scrambled eggs', 'en', 'scrambled eggs'],
    ['chiken breast', 'en', 'chicken breast'],
    ['bananas', 'en', 'banana'],
    ['brown rice', 'en', 'brown rice, cooked'],
  ])('%j (%s) finds %j first', async (q, locale, first) => {
    // Up to five hits are fetched though only the first is compared; the others appear in the
    // failure message and show what outranked the expected food.
    const items = await search(q, locale, 5);
    expect(items[0]?.name, items.map((i) => i.name).join(' | ')).toBe(first);
  });

  it('keeps short words exact and finds nothing for words of no food', async () => {
    // 'ryz' still finds 'ryż' without its diacritic, but no similar-looking word may slip into the
    // three hits.
    expect((await search('ryz', 'pl', 3)).every((i) => i.name.startsWith('ryż'))).toBe(true);
    expect(await search('qwxzvrbl')).toEqual([]);
    expect(await search('xylofon')).toEqual([]);
  });

  it('answers at most the limit, ten without one', async () => {
    expect(await search('ser', 'pl', 3)).toHaveLength(3);
    expect(await search('ser')).toHaveLength(10);
  });

  it.each([
    ['an empty text', { q: '' }],
    ['81 characters', { q: 'a'.repeat(81) }],
    ['a limit above 20', { q: 'ser', limit: '21' }],
    ['a limit of 0', { q: 'ser', limit: '0' }],
    ['another language', { q: 'ser', locale: 'de' }],
  ])('refuses %s', async (_name, query) => {
    // Calls the API directly, because `search` expects a 200 and would drop a limit of 0.
    const res = await api(server, 'GET', `/v1/foods/search?${new URLSearchParams(query)}`, { token });
    expect(res.status).toBe(400);
  });

  it('needs a session', async () => {
    expect((await api(server, 'GET', '/v1/foods/search?q=ser')).status).toBe(401);
    expect((await api(server, 'GET', '/v1/foods/recent')).status).toBe(401);
  });
});

describe('GET /v1/foods/recent', () => {
  // Steps back in whole days of 86,400,000 ms and keeps the first ten characters of the ISO text,
  // the UTC date.
  const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
  // The nutrition values are the same for each line, so only the name can tell the foods apart.
  const line = (name_pl: string) => ({
    name_pl,
    portion_g: 100,
    kcal_per_100g: 100,
    protein_per_100g: 1,
    carbs_per_100g: 1,
    fat_per_100g: 1,
  });
  // Logs one lunch at noon of that day with one line per name; a name given twice makes two lines.
  const logMeal = async (as: string, daysAgo: number, names: string[]) => {
    const body = {
      eaten_at: `${day(daysAgo)}T12:00:00.000`,
      meal_type: 'lunch',
      source: 'manual',
      title: 'Obiad',
      items: names.map(line),
    };
    const res = await api(server, 'POST', '/v1/meals', { token: as, body });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
  };
  const recent = async (as: string, locale = 'pl') => {
    const res = await api(server, 'GET', `/v1/foods/recent?locale=${locale}`, { token: as });
    expect(res.status).toBe(200);
    return (res.body.items as Item[]).map((i) => i.name);
  };

  it("lists the user's foods of the last 90 days, most often logged first, in the asked language", async () => {
    const me = (await createGuest(server)).access_token;
    expect(await recent(me)).toEqual([]);
    await logMeal(me, 1, ['jajko', 'chleb pszenny', 'masło']);
    await logMeal(me, 2, ['Jajka', 'chleb pszenny']);
    await logMeal(me, 3, ['jajko', 'ktoś wymyślony']);
    await logMeal(me, 120, ['banan', 'banan', 'banan', 'banan']);
    // 'jajko' counts three times, since the inflected 'Jajka' is the same food, 'chleb pszenny'
    // twice and 'masło' once. The invented name is left out, and so is 'banan': its four lines are
    // 120 days old, outside the 90 days.
    expect(await recent(me)).toEqual(['jajko', 'chleb pszenny', 'masło']);
    // The same foods in the same order, although the meals were logged with Polish names.
    expect(await recent(me, 'en')).toEqual(['egg', 'white bread', 'butter']);

    // A guest without meals sees nothing of what the first one logged.
    const other = (await createGuest(server)).access_token;
    expect(await recent(other)).toEqual([]);
  });
});
