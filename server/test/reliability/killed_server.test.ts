/*
 * Runs the server as a separate process over a database held by the test process, kills it while
 * requests are in flight, then starts a second process on the same database and reads the data
 * back. Four writers adding meals and water and one writer changing the profile run at once,
 * noting in shared in-memory records what the server has confirmed. Those records are compared
 * with the second process's answers only after every writer has ended, so they no longer change
 * during the checks.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from '../test_server.js';
import { todayUtc } from '../scan_helpers.js';
import { killAll, startServerProcess } from '../server_process.js';

// The sign-in rate limit as the in-process test servers have it.
const SESSIONS_UNLIMITED = { env: { KALVORA_SESSION_RATE_PER_MINUTE: '10000' } };

/**
 * What the writers know to be stored, keyed by the ids the server returned. Meals, deletions and
 * water are added only after a success status, so a create cut off by the kill leaves no entry and
 * nothing is expected of it.
 */
interface Acknowledged {
  meals: Map<string, string>;
  deletedMeals: Set<string>;
  water: Map<string, number>;
  /** Daily kcal targets the profile was sent with, in order, and how many of them were answered. */
  targets: number[];
  targetsAcknowledged: number;
}

describe('a server killed while it writes', () => {
  let store: TestServer;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    store = await startTestServer({ listen: false });
    // The processes below run the queued work; this one only holds the database.
    await store.deps.jobs.stop();
  });
  // The processes go first because they work on the database that `store` holds. `store` is still
  // undefined if its start failed, hence the `?.`.
  afterAll(async () => {
    killAll(children);
    await store?.close();
  });

  it('loses no write it acknowledged (SIGKILL in the middle of a stream of writes)', async () => {
    const first = await startServerProcess(store, children, SESSIONS_UNLIMITED);
    // Same store with another address: `api` calls made with this copy reach the child process.
    const viaFirst = { ...store, url: first.url };
    const guest = await createGuest(viaFirst);
    const token = guest.access_token;
    const today = todayUtc(store);
    const done: Acknowledged = {
      meals: new Map(),
      deletedMeals: new Set(),
      water: new Map(),
      targets: [],
      targetsAcknowledged: 0,
    };
    let stopped = false;
    // Full rounds finished by the four meal writers together; the profile writer does not add to
    // it.
    let count = 0;

    const meal = (title: string) => ({
      eaten_at: `${today}T12:00:00`,
      meal_type: 'lunch',
      source: 'manual',
      title,
      items: [
        {
          name_pl: 'ryż',
          portion_g: 100,
          kcal_per_100g: 130,
          protein_per_100g: 2.7,
          carbs_per_100g: 28,
          fat_per_100g: 0.3,
        },
      ],
    });
    const profile = (kcal: number) => ({
      display_name: 'Ala',
      sex_for_bmr: 'female',
      birth_year: 1990,
      height_cm: 168,
      weight_kg: 61,
      activity_level: 'light',
      goal_type: 'lose',
      target_kcal: kcal,
      target_kcal_by_weekday: { mon: kcal, tue: kcal, wed: kcal, thu: kcal, fri: kcal, sat: kcal, sun: kcal },
      target_protein_g: 90,
      target_carbs_g: 200,
      target_fat_g: 60,
      target_water_ml: 2000,
    });

    // Each writer goes on until its request finds no server; what it was sending then is unacknowledged.
    const writer = async (n: number) => {
      for (let i = 0; !stopped; i++) {
        try {
          const title = `posiłek ${n}-${i}`;
          const created = await api(viaFirst, 'POST', '/v1/meals', { token, body: meal(title) });
          if (created.status !== 201)
            throw new Error(`meal refused: ${created.status} ${JSON.stringify(created.body)}`);
          done.meals.set(created.body.meal_id, title);
          // Spreads amounts over 100 to 499 so that mixed-up entries show: writer 2 in round 5
          // sends 100 + (74 + 5) % 400 = 179.
          const amount = 100 + ((n * 37 + i) % 400);
          const water = await api(viaFirst, 'POST', '/v1/hydration', {
            token,
            body: { local_date: today, amount_ml: amount },
          });
          if (water.status !== 201)
            throw new Error(`water refused: ${water.status} ${JSON.stringify(water.body)}`);
          done.water.set(water.body.id, amount);
          // Rounds 2, 5, 8 and so on delete the meal just made. Its id stays in `done.meals`;
          // being in `deletedMeals` as well turns the later check from 200 into 404.
          if (i % 3 === 2) {
            const id = created.body.meal_id as string;
            const removed = await api(viaFirst, 'DELETE', `/v1/meals/${id}`, { token });
            if (removed.status !== 200) throw new Error(`delete refused: ${removed.status}`);
            done.deletedMeals.add(id);
          }
          count += 1;
        } catch (error) {
          // The status errors thrown above are plain `Error`s, so they pass this test and end up
          // in `refusals`.
          if (error instanceof TypeError) return; // fetch failed: the server is gone
          throw error;
        }
      }
    };
    const profileWriter = async () => {
      // Targets rise by 10 and never repeat, so the stored value tells which request was the last
      // to take effect.
      for (let kcal = 1500; !stopped; kcal += 10) {
        // Noted before sending, unlike the other records, so the request under way at the kill is
        // in the list too.
        done.targets.push(kcal);
        try {
          const res = await api(viaFirst, 'PUT', '/v1/profile', { token, body: profile(kcal) });
          if (res.status !== 200)
            throw new Error(`profile refused: ${res.status} ${JSON.stringify(res.body)}`);
          done.targetsAcknowledged = done.targets.length;
        } catch (error) {
          if (error instanceof TypeError) return;
          throw error;
        }
      }
    };

    const refusals: unknown[] = [];
    // Each writer gets its own catch, so a refusal ends the wait below early and `Promise.all`
    // does not reject later.
    const writers = [0, 1, 2, 3]
      .map(writer)
      .concat(profileWriter())
      .map((running) => running.catch((error) => void refusals.push(error)));
    for (
      const deadline = Date.now() + 30_000;
      Date.now() < deadline && count < 40 && refusals.length === 0;
    ) {
      await new Promise((r) => setTimeout(r, 25));
    }
    // Checked before the count, so a refused request is reported by its own message and not as too
    // few rounds.
    expect(refusals).toEqual([]);
    expect(count).toBeGreaterThanOrEqual(40);
    // Listens before the kill so that the exit event cannot be missed.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      first.child.once('exit', (_code, signal) => resolve(signal)),
    );
    // SIGKILL cannot be caught, so the process gets no chance to finish or flush anything. The
    // writers are still running at this point.
    first.child.kill('SIGKILL');
    // Lets answers that had already arrived be recorded before the records are read.
    await Promise.all(writers);
    stopped = true;
    expect(refusals).toEqual([]);
    expect(await exited).toBe('SIGKILL');

    const second = await startServerProcess(store, children, SESSIONS_UNLIMITED);
    const viaSecond = { ...store, url: second.url };
    for (const [id, title] of done.meals) {
      const res = await api(viaSecond, 'GET', `/v1/meals/${id}`, { token });
      if (done.deletedMeals.has(id)) expect(res.status, `deleted meal ${id}`).toBe(404);
      else
        expect({ status: res.status, title: res.body.meal?.title }, `meal ${id}`).toEqual({
          status: 200,
          title,
        });
    }
    const diary = await api(viaSecond, 'GET', `/v1/diary?local_date=${today}`, { token });
    expect(diary.status).toBe(200);
    const entries = new Map<string, number>(
      diary.body.hydration.entries.map((e: { id: string; amount_ml: number }) => [e.id, e.amount_ml]),
    );
    // Looks up confirmed ids only: a lost entry gives undefined and fails, while an extra one from
    // an unanswered request is accepted.
    for (const [id, amount] of done.water) expect(entries.get(id), `water ${id}`).toBe(amount);

    // The last target answered, or the one under way when the server died.
    const me = await api(viaSecond, 'GET', '/v1/me', { token });
    // With 1500, 1510, 1520 and 1530 sent and three answered, this is 1520 and the slice below is
    // [1520, 1530].
    const acknowledged = done.targets[done.targetsAcknowledged - 1];
    expect(done.targets.slice(done.targetsAcknowledged - 1, done.targetsAcknowledged + 1)).toContain(
      me.body.profile.target_kcal,
    );
    expect(me.body.profile.target_kcal).toBeGreaterThanOrEqual(acknowledged);
    second.child.kill('SIGKILL');
  }, 150_000);
});
