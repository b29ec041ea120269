/*
 * Follows the copies of loaded days kept on the phone through a lost connection, a change of user
 * and a server error. The tests use a real test server and put a switch in front of fetch, so a
 * store can lose its network halfway. A restart is played by building a second store on the first
 * one's platform, which carries the kept days and the creation queue across. The kept day may
 * stand in only when no answer arrived, and only for the user who loaded it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import { createMemoryPlatform } from '../../core/platform/memory/memory_platform';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The phone's network: it can drop out. */
function switchableNetwork() {
  const net = {
    offline: false,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Fails the way fetch does without a connection, by rejecting with a TypeError before any
      // answer exists. The flag is read on each call, so flipping it affects stores already built.
      if (net.offline) throw new TypeError('fetch failed');
      return fetch(input, init);
    }) as typeof fetch,
  };
  return net;
}

const dish = (title: string, kcalPer100g = 120) =>
  new ResultDraft(
    '',
    title,
    'high',
    0,
    0,
    [new MealItemDraft(title.toLowerCase(), 200, kcalPer100g, 5, 15, 4)],
    true,
    [],
    'manual',
    'lunch',
  );

/**
 * Months count from zero, so 5 is June; that is why the cache is asked for '2027-06-14' below.
 */
const DAY = new Date(2027, 5, 14);

describe('the days kept on the phone', () => {
  it('show the last loaded day on a start without a connection, marked offline, and reload when it returns', async () => {
    const net = switchableNetwork();
    const first = await createStore(server, { fetch: net.fetch });
    first.state.changeDate(DAY);
    await first.state.loadDiary();
    first.state.draft = dish('Gulasz');
    expect(await first.state.saveCurrentDraft()).toBe(true);
    await first.state.addWater(300);
    // The load before the meal and the water saw an empty day. This one runs after both were sent,
    // so the kept copy holds them when the network goes.
    await first.state.loadDiary();

    // A restart in a tunnel: the kept day, the waiting creation on top of it, no error.
    net.offline = true;
    const restarted = (await createStore(server, { platform: first.platform, fetch: net.fetch })).state;
    await restarted.ensureGuestSession();
    restarted.changeDate(DAY);
    await restarted.loadDiary();
    expect(restarted.diaryError).toBeNull();
    expect(restarted.diaryOffline).toBe(true);
    expect(restarted.meals.map((m) => m.title)).toEqual(['Gulasz']);
    expect(restarted.waterTotalMl).toBe(300);
    restarted.draft = dish('Sałatka', 60);
    // Saving succeeds offline because the meal goes into the queue. It appears above the kept one
    // with a pendingKey, which marks it as not yet confirmed.
    expect(await restarted.saveCurrentDraft()).toBe(true);
    expect(restarted.meals.map((m) => [m.title, Boolean(m.pendingKey)])).toEqual([
      ['Sałatka', true],
      ['Gulasz', false],
    ]);

    // A day never loaded on this phone has nothing to show.
    restarted.changeDate(new Date(2027, 5, 13));
    await restarted.loadDiary();
    expect(restarted.diaryError).toBe('Nie udało się wczytać wybranego dnia. Spróbuj ponownie.');

    restarted.changeDate(DAY);
    await restarted.loadDiary();
    expect(restarted.diaryOffline).toBe(true);
    net.offline = false;
    // Sends the queue and loads the day afresh: the salad loses its pendingKey without appearing
    // twice, the offline mark goes, and the queue ends empty.
    await restarted.onNetworkBack();
    expect(restarted.diaryOffline).toBe(false);
    expect(restarted.meals.map((m) => [m.title, Boolean(m.pendingKey)])).toEqual([
      ['Sałatka', false],
      ['Gulasz', false],
    ]);
    expect(await restarted.platform.pendingCreations.list()).toEqual([]);
  });

  it('belong to one user: signing out wipes them, and another user on the phone replaces them', async () => {
    const net = switchableNetwork();
    const alice = await createStore(server, { fetch: net.fetch });
    alice.state.changeDate(DAY);
    await alice.state.loadDiary();
    const aliceId = alice.state.session!.userId;
    // Proves the day was stored under this user first; otherwise the later null would hold even if
    // nothing had been wiped.
    expect(await alice.platform.dayCache.get(aliceId, '2027-06-14')).not.toBeNull();

    // Another account on the same phone (a sign-in as another user gets a session of its own).
    const bob = await createStore(server, {
      platform: createMemoryPlatform({ dayCache: alice.platform.dayCache }),
      fetch: net.fetch,
    });
    bob.state.changeDate(DAY);
    await bob.state.loadDiary();
    // Bob's load removed Alice's day, so the single day left in the shared cache is his.
    expect(await alice.platform.dayCache.get(aliceId, '2027-06-14')).toBeNull();
    expect(alice.platform.dayCache.days.size).toBe(1);

    await bob.state.logoutToGuest();
    expect(alice.platform.dayCache.days.size).toBe(0);
    net.offline = true;
    // With the cache wiped and no network there is nothing to fall back on, so the load must
    // report an error rather than claim an offline day.
    await bob.state.loadDiary();
    expect(bob.state.diaryOffline).toBe(false);
    expect(bob.state.diaryError).toBeTruthy();
  });

  it('a server that answers with a refusal is not covered up by the kept day', async () => {
    const { state } = await createStore(server);
    state.changeDate(DAY);
    await state.loadDiary();
    // Swapped in only after a good load, so a kept day exists and could be shown. A 500 is still
    // an answer, unlike a dropped connection, so the error has to surface.
    state.api.http.send = async () => ({
      status: 500,
      data: { error: { code: 'INTERNAL' } },
      headers: new Headers(),
    });
    await state.loadDiary();
    expect(state.diaryOffline).toBe(false);
    expect(state.diaryError).toBeTruthy();
  });
});
