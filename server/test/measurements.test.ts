/*
 * Exercises the measurement routes over HTTP against one server shared by the whole file: what is
 * stored, which values are refused, repeated requests and the listing of a window of days. Each
 * test signs in a new guest, so the lists it reads hold nothing from earlier tests. The usual path
 * is a valid body with one field overridden, a POST, and then a GET that shows what was really
 * kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const guest = async () => (await createGuest(server)).access_token;
/**
 * The en-CA locale formats a date as YYYY-MM-DD, the form local_date takes. The day is Warsaw's,
 * not the machine's: at 23:30 UTC in January, localDay(0) already gives the next UTC date.
 */
const localDay = (offsetDays: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(
    new Date(Date.now() + offsetDays * 86_400_000),
  );
/**
 * Valid as it stands; the overrides are spread last, so a test's field replaces the default while
 * the other fields stay acceptable.
 */
const body = (over: Record<string, unknown> = {}) => ({
  local_date: localDay(0),
  weight_kg: 75.5,
  waist_cm: 82,
  hips_cm: null,
  chest_cm: null,
  note: null,
  ...over,
});
const add = (token: string, b: Record<string, unknown>, headers: Record<string, string> = {}) =>
  api(server, 'POST', '/v1/measurements', { token, body: b, headers });
const list = async (token: string, query = '?days=180') =>
  api(server, 'GET', `/v1/measurements${query}`, { token });

describe('POST /v1/measurements', () => {
  it('answers the stored measurement; a note of spaces is kept as none', async () => {
    const token = await guest();
    const res = await add(token, body({ note: '   ' }));
    expect(res.status).toBe(201);
    expect(res.body.measurement).toEqual({
      id: expect.any(String),
      local_date: localDay(0),
      weight_kg: 75.5,
      waist_cm: 82,
      hips_cm: null,
      chest_cm: null,
      note: null,
      created_at: expect.any(String),
    });
    // Comparing whole objects shows that the list gives back the same row the POST answered, id
    // and creation time included.
    expect((await list(token)).body.items).toEqual([res.body.measurement]);
  });

  // These values sit outside the limits that the accepted cases further down touch: 19.9 and 400.1
  // against 20 and 400 for the weight, 19 and 301 against 20 and 300 for the girths. A decimal
  // comma makes the weight a string, and month 13 has the right form but is no date.
  it.each([
    ['weight_kg', 0],
    ['weight_kg', 19.9],
    ['weight_kg', 400.1],
    ['weight_kg', null],
    ['weight_kg', '75,5'],
    ['waist_cm', 19],
    ['hips_cm', 301],
    ['chest_cm', 0],
    ['local_date', '2027-13-01'],
  ])('%s = %j is refused with a message naming the field and stores nothing', async (field, value) => {
    const token = await guest();
    const res = await add(token, body({ [field]: value }));
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(field);
    expect((await list(token)).body.items).toEqual([]);
  });

  it('a missing weight is refused too', async () => {
    const token = await guest();
    // Leaves the key out altogether, which is a different input from the null weight refused
    // above.
    const { weight_kg: _w, ...rest } = body();
    const res = await add(token, rest);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain('weight_kg');
  });

  it.each([
    ['weight_kg', 20],
    ['weight_kg', 400],
    ['waist_cm', 20],
    ['chest_cm', 300],
  ])('%s = %j is taken', async (field, value) => {
    expect((await add(await guest(), body({ [field]: value }))).status).toBe(201);
  });

  it('the same Idempotency-Key stores once', async () => {
    const token = await guest();
    const headers = { 'idempotency-key': 'measure-1' };
    const first = await add(token, body(), headers);
    const again = await add(token, body(), headers);
    // The header marks the second answer as a replay; the equal id and the single listed row show
    // that no second measurement was made.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body.measurement.id).toBe(first.body.measurement.id);
    expect((await list(token)).body.items).toHaveLength(1);
  });
});

describe('GET /v1/measurements', () => {
  it('lists the caller’s own measurements of the window, newest day first', async () => {
    const token = await guest();
    const other = await guest();
    // Posted out of day order, so the order of the answer must come from the server. Day -179 is
    // the oldest of a 180-day window that counts today, and day -200 falls outside it.
    await add(token, body({ local_date: localDay(-10), weight_kg: 82.5 }));
    await add(token, body({ local_date: localDay(-200), weight_kg: 90 }));
    await add(token, body({ local_date: localDay(0), weight_kg: 80 }));
    await add(token, body({ local_date: localDay(-179), weight_kg: 85 }));
    await add(other, body({ weight_kg: 60 }));
    const res = await list(token);
    expect(res.status).toBe(200);
    expect(res.body.items.map((m: { weight_kg: number }) => m.weight_kg)).toEqual([80, 82.5, 85]);
    // Only days 0 and -10 lie within 30 days. Without a query the default window still takes in
    // day -179 but not day -200, hence three.
    expect((await list(token, '?days=30')).body.items).toHaveLength(2);
    expect((await list(token, '')).body.items).toHaveLength(3);
  });

  it.each([['?days=0'], ['?days=abc'], ['?days=-5'], ['?days=99999']])(
    '%s is refused naming "days"',
    async (query) => {
      const res = await list(await guest(), query);
      expect(res.status).toBe(400);
      expect(res.body.error.message).toContain('days');
    },
  );
});
