/*
 * Runs the store against a test server through a simulated phone network, to show what becomes of
 * meals and glasses of water that cannot be sent. A saved entry appears in the day at once and its
 * record waits in the platform's queue, under a key that goes along with every attempt. A later
 * day load or an explicit flush sends the queue, after which the local entry gives way to the
 * server's. Checks compare three places: the store's state, the queue with its photo files, and
 * the server's own day.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneNetwork } from '../../../test/phone_network';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import type { MemoryPlatform } from '../../core/platform/memory/memory_platform';

/**
 * Read once and shared by the tests; the first one compares the stored photo with these exact
 * bytes after the upload.
 */
const JPEG = new Uint8Array(readFileSync(new URL('../../../test/fixtures/meal_photo.jpg', import.meta.url)));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const flakyNetwork = () => phoneNetwork(['/v1/meals', '/v1/hydration']);

const soup = (photoPath: string | null = null, name = 'zupa pomidorowa') =>
  new ResultDraft(
    '',
    'Zupa',
    'medium',
    0,
    0,
    [new MealItemDraft(name, 300, 40, 1, 6, 1)],
    true,
    [],
    'manual',
    'lunch',
    null,
    photoPath,
  );

/**
 * Uses the global fetch, not the simulated network, so it sees the server's truth whatever the
 * phone's connection is doing. The store must have a session, since its token signs the request.
 */
async function serverDay(state: { session: { accessToken: string } | null }, day: string) {
  const res = await fetch(`${server.url}/v1/diary?local_date=${day}`, {
    headers: { authorization: `Bearer ${state.session!.accessToken}` },
  });
  return (await res.json()) as {
    meals: { id: string }[];
    hydration: { entries: unknown[]; total_ml: number };
  };
}

describe('creations that cannot reach the server', () => {
  it('wait on the phone across reloads and a restart, and are sent once when the network returns', async () => {
    const net = flakyNetwork();
    const first = await createStore(server, { fetch: net.fetch });
    const platform: MemoryPlatform = first.platform;
    // Months count from zero, so 3 is April and this day is '2027-04-20' on the server. Each test
    // has its own date, 20 to 23 April.
    first.state.changeDate(new Date(2027, 3, 20));
    // Loaded while still online, so that the phone has a kept day to show after the offline
    // restart.
    await first.state.loadDiary();

    net.offline = true;
    await platform.files.write('tmp/capture.JPG', JPEG);
    first.state.draft = soup('tmp/capture.JPG');
    // Being queued counts as saved: the answer is true, the draft is cleared and no message
    // appears.
    expect(await first.state.saveCurrentDraft()).toBe(true);
    await first.state.addWater(300);
    expect(first.state.draft).toBeNull();
    expect(first.state.statusMessage).toBeNull();
    const waiting = first.state.meals[0];
    // A null id together with a pendingKey marks a meal that still waits on the phone.
    expect(waiting.id).toBeNull();
    expect(waiting.pendingKey).toBeTruthy();
    // The photo was copied out of tmp under a local name, and the extension keeps its case.
    expect(waiting.photoPath).toMatch(/^documents\/pending_photos\/local-\d+\.JPG$/);
    expect(first.state.waterTotalMl).toBe(300);
    const queued = await platform.pendingCreations.list();
    expect(queued.map((r) => r.kind)).toEqual(['meal', 'water']);
    // Local ids are for the phone alone; none may slip into a body that goes to the server.
    expect(queued.every((r) => !JSON.stringify(r.body).includes('local-'))).toBe(true);

    // The temporary capture goes away; the queue's copy stays.
    await platform.files.delete('tmp/capture.JPG');

    // A restart on the same phone, still offline: the kept day shows with what waits.
    const net2 = flakyNetwork();
    net2.offline = true;
    // Passing the same platform keeps files and queue, while the store's memory starts empty. That
    // is what a restart means here.
    const second = await createStore(server, { platform, fetch: net2.fetch });
    second.state.changeDate(new Date(2027, 3, 20));
    await second.state.loadDiary();
    expect([second.state.diaryError, second.state.diaryOffline]).toEqual([null, true]);
    expect(second.state.meals.map((m) => [m.title, m.id, m.pendingKey])).toEqual([
      ['Zupa', null, waiting.pendingKey],
    ]);
    expect(second.state.waterTotalMl).toBe(300);
    // Loading again must not add the waiting entries on top of themselves: the total stays 300,
    // not 600.
    await second.state.loadDiary();
    expect(second.state.meals).toHaveLength(1);
    expect(second.state.waterTotalMl).toBe(300);

    // Back online: a load of the day sends them first, each once, with its own key.
    net2.offline = false;
    await second.state.loadDiary();
    expect([second.state.diaryError, second.state.diaryOffline]).toEqual([null, false]);
    expect(await platform.pendingCreations.list()).toEqual([]);
    const day = await serverDay(second.state, '2027-04-20');
    expect(day.meals).toHaveLength(1);
    expect(day.hydration.total_ml).toBe(300);
    expect(second.state.waterTotalMl).toBe(300);
    const meal = second.state.meals[0];
    expect(meal.id).toBe(day.meals[0].id);
    expect(meal.pendingKey).toBeNull();
    // Once the server has given an id, the photo lives under that id and the pending copy is gone.
    expect(meal.photoPath).toBe(`documents/meal_photos/${meal.id}.JPG`);
    expect(platform.files.files.get(meal.photoPath!)).toEqual(JPEG);
    expect([...platform.files.files.keys()].filter((k) => k.startsWith('documents/pending_photos/'))).toEqual(
      [],
    );
    // Same keys in the same order as queued before the restart, so a record keeps its key for
    // life.
    expect(net2.creationKeys.map((c) => c.key)).toEqual(queued.map((r) => r.key));
  });

  it('sent again after a lost answer, makes no second entry', async () => {
    const net = flakyNetwork();
    const { state, platform } = await createStore(server, { fetch: net.fetch });
    state.changeDate(new Date(2027, 3, 21));
    await state.loadDiary();
    // The answer to the request is dropped, which leaves the phone unable to tell whether the meal
    // was taken. It therefore keeps the meal waiting.
    net.loseNextAnswerTo = '/v1/meals';
    state.draft = soup();
    expect(await state.saveCurrentDraft()).toBe(true);
    expect(state.meals[0].pendingKey).toBeTruthy();
    net.loseNextAnswerTo = '/v1/hydration';
    await state.addWater(250);

    await state.flushPendingCreations();
    expect(await platform.pendingCreations.list()).toEqual([]);
    const keys = net.creationKeys;
    // Two first attempts, meal then water, and two repeats from the flush. Each repeat carries the
    // key of its first attempt, which lets the server recognise it.
    expect(keys).toHaveLength(4);
    expect(keys[2]).toEqual(keys[0]);
    expect(keys[3]).toEqual(keys[1]);
    const day = await serverDay(state, '2027-04-21');
    expect(day.meals).toHaveLength(1);
    expect(day.hydration.entries).toHaveLength(1);
    expect(state.meals[0].id).toBe(day.meals[0].id);
    // The local glass was replaced, not joined, by the server's; otherwise the total would read
    // 500 instead of 250.
    expect(state.hydrationEntries.filter((e) => e.id.startsWith('local-'))).toEqual([]);
    expect(state.waterTotalMl).toBe(250);
  });

  it('that the server refuses end with its message; a refused new meal keeps its draft', async () => {
    const net = flakyNetwork();
    const { state, platform } = await createStore(server, { fetch: net.fetch });
    state.changeDate(new Date(2027, 3, 22));
    await state.loadDiary();
    net.offline = true;
    await state.addWater(9000); // more than the server takes at once
    expect(state.waterTotalMl).toBe(9000);
    net.offline = false;
    await state.flushPendingCreations();
    expect(state.statusMessage).toBeTruthy();
    // A refusal takes the glass out of the day and out of the queue, so 9000 falls back to 0 and
    // later flushes do not retry it.
    expect(state.waterTotalMl).toBe(0);
    expect(state.hydrationEntries).toEqual([]);
    expect(await platform.pendingCreations.list()).toEqual([]);

    // Cleared so that the message checked below can only come from the refused meal.
    state.statusMessage = null;
    const bad = soup(null, ' ');
    state.draft = bad;
    expect(await state.saveCurrentDraft()).toBe(false);
    expect(state.statusMessage).toBeTruthy();
    // The very same object, so nothing the user entered is lost and the meal can be corrected.
    expect(state.draft).toBe(bad);
    expect(state.meals).toEqual([]);
    expect(await platform.pendingCreations.list()).toEqual([]);
  });

  it('removing a waiting meal or glass drops it from the queue without a request', async () => {
    const net = flakyNetwork();
    const { state, platform } = await createStore(server, { fetch: net.fetch });
    state.changeDate(new Date(2027, 3, 23));
    await state.loadDiary();
    net.offline = true;
    await platform.files.write('tmp/c.jpg', JPEG);
    state.draft = soup('tmp/c.jpg');
    await state.saveCurrentDraft();
    await state.addWater(200);
    // Awaiting sendNow makes sure the removal has finished before the queue is read.
    await state.removeMeal(state.meals[0]).sendNow();
    await state.deleteWater(state.hydrationEntries[0]).sendNow();
    expect(await platform.pendingCreations.list()).toEqual([]);
    expect([...platform.files.files.keys()].filter((k) => k.startsWith('documents/pending_photos/'))).toEqual(
      [],
    );
    expect(state.waterTotalMl).toBe(0);
    net.offline = false;
    // An online load would send whatever was left in the queue, so an empty day and no creation
    // keys prove both records were really dropped.
    await state.loadDiary();
    const day = await serverDay(state, '2027-04-23');
    expect([day.meals.length, day.hydration.entries.length]).toEqual([0, 0]);
    expect(net.creationKeys).toEqual([]);
  });
});
