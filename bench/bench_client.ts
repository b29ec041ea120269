/** The benchmarks' own calls to the API, made the way the app makes them. */

/** One API call; an answer that is not a success ends the benchmark, since its figures would mean nothing. */
export async function call(url: string, method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return res.json() as Promise<Record<string, unknown>>;
}

/** The access token of a new guest on a phone in Poland. */
export async function guestToken(url: string): Promise<string> {
  const guest = await call(url, 'POST', '/v1/guest/session', null, {
    device_label: 'bench',
    locale: 'pl-PL',
    timezone: 'Europe/Warsaw',
  });
  return guest.access_token as string;
}

/** A meal line as a manual entry sends it, with its values per 100 g. */
export const mealLine = (
  name: string,
  portion: number,
  kcal = 120,
  { protein, carbs, fat } = { protein: 6.5, carbs: 14.2, fat: 3.1 },
) => ({
  name_pl: name,
  portion_g: portion,
  kcal_per_100g: kcal,
  protein_per_100g: protein,
  carbs_per_100g: carbs,
  fat_per_100g: fat,
});
