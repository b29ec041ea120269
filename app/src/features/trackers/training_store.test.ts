/*
 * Runs the store's training operations against a started test server and compares two views of the
 * result: the state the screens read and the rows in the server's trainings table. One server
 * lives for the whole file, while each test creates its own store and opens a guest session before
 * it touches a training. Where a lost network or a failing endpoint is needed, the store gets a
 * wrapped fetch whose switches the test flips midway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A fetch that can be cut off, and that can refuse chosen paths with a server error. */
function network() {
  // Both switches are read at call time, so a test can change them after the store has taken
  // net.fetch.
  const net = {
    offline: false,
    failing: new Set<string>(),
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Brings the three input forms of fetch down to one URL, so a failing path is matched
      // without host or query. A relative string would throw here.
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      // fetch rejects with a TypeError when the network is gone. Throwing before the real call
      // keeps the request from reaching the server.
      if (net.offline) throw new TypeError('fetch failed');
      if (net.failing.has(url.pathname)) {
        return new Response(
          JSON.stringify({ error: { code: 'INTERNAL_ERROR', message: 'Serwer ma kłopot.' } }),
          { status: 500 },
        );
      }
      return fetch(input, init);
    }) as typeof fetch,
  };
  return net;
}

const serverTrainings = async (userId: string) =>
  server.deps.db
    .selectFrom('trainings')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();

describe('trainings against the server', () => {
  it('a new training shows at once under a local id and becomes the server’s on the selected day', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    // Months count from 0, so 4 is May and the row below reads 2027-05-10.
    state.selectedDate = new Date(2027, 4, 10);
    // Not awaited yet: the next two checks have to see the list before the send has settled.
    const pending = state.addTraining('run', 'Bieg, 40 minut', 40, 420, 'Bieg');
    expect(state.trainings).toHaveLength(1);
    expect(state.trainings[0].id).toMatch(/^local-\d+$/);
    const stored = await pending;
    expect(stored.id).not.toMatch(/^local-/);
    // Exactly one entry: the server's training took the place of the local one instead of joining
    // it.
    expect(state.trainings).toEqual([stored]);
    expect(stored).toMatchObject({
      title: 'Bieg',
      kcal: 420,
      durationMin: 40,
      activityType: 'run',
      date: new Date(2027, 4, 10),
    });
    expect(state.trainingCaloriesToday).toBe(420);
    const rows = await serverTrainings(state.session!.userId);
    expect(rows.map((r) => [r.local_date, r.title, r.calories_burned, r.duration_min])).toEqual([
      ['2027-05-10', 'Bieg', 420, 40],
    ]);
  });

  it('a training saved offline waits on the phone, survives a day load and is sent once when the network returns', async () => {
    const net = network();
    const { state } = await createStore(server, { fetch: net.fetch });
    await state.ensureGuestSession();
    state.selectedDate = new Date(2027, 4, 11);
    // The session is opened before the network goes, so what fails is the sending of the training
    // itself.
    net.offline = true;
    const local = await state.addTraining('walk', 'Spacer, 30 minut', 30, 120, 'Spacer');
    expect(local.id).toMatch(/^local-/);
    await state.loadDiary();
    expect(state.trainings.map((t) => t.title)).toEqual(['Spacer']);
    expect(await serverTrainings(state.session!.userId)).toEqual([]);
    net.offline = false;
    await state.loadDiary();
    await state.flushPendingCreations();
    const rows = await serverTrainings(state.session!.userId);
    // One row after both the load and the flush means no duplicate was made, and the phone's entry
    // now carries that row's id.
    expect(rows.map((r) => r.title)).toEqual(['Spacer']);
    expect(state.trainings.map((t) => t.id)).toEqual([rows[0].id]);
  });

  it('an edit without minutes keeps the old duration on the phone and on the server', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    const stored = await state.addTraining('gym', 'Silownia, 50 minut', 50, 300, 'Siłownia');
    // The null stands for minutes not given: 50 has to survive while title, calories and
    // description change.
    await state.updateTraining(stored, 'gym', 'nogi', null, 350, 'Nogi');
    expect(state.trainings[0]).toMatchObject({ id: stored.id, title: 'Nogi', kcal: 350, durationMin: 50 });
    const [row] = await serverTrainings(state.session!.userId);
    expect([row.title, row.calories_burned, row.duration_min, row.description]).toEqual([
      'Nogi',
      350,
      50,
      'nogi',
    ]);
  });

  it('a deletion removes it on the server; one of a training still waiting only leaves the queue', async () => {
    const net = network();
    const { state, platform } = await createStore(server, { fetch: net.fetch });
    await state.ensureGuestSession();
    const stored = await state.addTraining('run', 'Bieg, 20 minut', 20, 200, 'Bieg');
    await state.deleteTraining(stored).sendNow();
    expect(state.trainings).toEqual([]);
    expect(await serverTrainings(state.session!.userId)).toEqual([]);

    net.offline = true;
    const waiting = await state.addTraining('walk', 'Spacer, 10 minut', 10, 40, 'Spacer');
    expect(await platform.pendingCreations.list()).toHaveLength(1);
    await state.deleteTraining(waiting).sendNow();
    expect(await platform.pendingCreations.list()).toEqual([]);
    // With the network back, a record left in the queue would go out in this flush and appear as a
    // row.
    net.offline = false;
    await state.flushPendingCreations();
    expect(await serverTrainings(state.session!.userId)).toEqual([]);
  });

  it('an estimate answers the AI’s figures and takes the voice limit; a failed one leaves its reason', async () => {
    const net = network();
    const { state } = await createStore(server, { fetch: net.fetch });
    await state.ensureGuestSession();
    // Starts at a value other than 30, so the check below proves that the estimate changed it.
    state.voiceMaxSeconds = 5;
    const estimate = await state.estimateTraining('run', 'Bieg, 40 minut', 40);
    expect(estimate).not.toBeNull();
    expect(estimate!.durationMin).toBe(40);
    expect(estimate!.kcal).toBeGreaterThan(0);
    expect(state.voiceMaxSeconds).toBe(30);
    expect([state.busy, state.statusMessage]).toEqual([false, null]);

    net.failing.add('/v1/training/estimate');
    expect(await state.estimateTraining('run', 'Bieg, 40 minut', 40)).toBeNull();
    expect(state.statusMessage).toBe('Serwer ma kłopot.');
    expect(state.busy).toBe(false);
  });
});
