/*
 * Runs the store's measurement operations against one test server that every test here shares.
 * Each test builds its own store and guest session, so its rows are told apart by user id and no
 * clean-up is needed between tests. Results are read from the store's state and, where it matters
 * what reached the server, straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const rows = (userId: string) =>
  server.deps.db.selectFrom('measurements').selectAll().where('user_id', '=', userId).execute();

describe('measurements against the server', () => {
  it('a measurement is dated on the selected day, put first and becomes the weight; a load agrees', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    const today = new Date();
    // The Date constructor rolls a day below 1 back into the previous month, so this holds early
    // in a month too.
    state.selectedDate = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
    expect(await state.addMeasurement(82.5, null, null, null, '')).toBe(true);
    state.selectedDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    expect(await state.addMeasurement(80, 81.5, null, null, '  po biegu ')).toBe(true);
    // The entry for the later day comes first. The note is stored trimmed, and an empty one reads
    // back as null.
    expect(state.measurements.map((m) => [m.weightKg, m.waistCm, m.note])).toEqual([
      [80, 81.5, 'po biegu'],
      [82.5, null, null],
    ]);
    expect(state.weightKg).toBe(80);

    // This store shares only the session, so its list and weight can come from nothing but the
    // server.
    const fresh = (await createStore(server)).state;
    fresh.session = state.session;
    await fresh.loadMeasurements();
    expect(fresh.measurements.map((m) => m.weightKg)).toEqual([80, 82.5]);
    expect(fresh.weightKg).toBe(80);
  });

  it.each([
    ['no weight', null, null, 'Podaj wagę od 20 do 400 kg.'],
    ['a weight of 0', 0, null, 'Podaj wagę od 20 do 400 kg.'],
    ['a weight of 401', 401, null, 'Podaj wagę od 20 do 400 kg.'],
    ['a waist of 5 cm', 70, 5, 'Talia: podaj obwód od 20 do 300 cm.'],
  ])(
    '%s is refused on the phone: nothing is sent and the weight stays',
    async (_name, weight, waist, message) => {
      const { state } = await createStore(server);
      await state.ensureGuestSession();
      // 70.5 differs from every weight in the table, so a refused call that still wrote its value
      // would show.
      state.weightKg = 70.5;
      expect(await state.addMeasurement(weight, waist, null, null, '')).toBe(false);
      expect(state.statusMessage).toBe(message);
      expect(state.weightKg).toBe(70.5);
      expect(await rows(state.session!.userId)).toEqual([]);
    },
  );

  it('goes through with an expired access token: the session is renewed once and the call repeated', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    const before = state.session!.accessToken;
    // The lifetime is in seconds and the clock moves in milliseconds; the extra second puts it
    // past the expiry.
    server.advance(server.deps.config.accessTtlSeconds * 1000 + 1000);
    expect(await state.addMeasurement(75.5, null, null, null, '')).toBe(true);
    expect(state.session!.accessToken).not.toBe(before);
    // A single row shows that the repeated call did not store the measurement twice.
    expect((await rows(state.session!.userId)).map((r) => r.weight_kg)).toEqual([75.5]);
  });
});
