/*
 * Follows meals through the store and a real test server, from a voice description, a photo or a
 * built draft to saving, editing and deleting, and ends with remarks on a result. Many checks look
 * twice, at the store's own list and at what the server or its database holds, since the two could
 * drift apart. One server serves the whole run, while each test builds its own store. Memory
 * files, a manual clock and the server's movable time stand in for the device and for waiting.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { _hintWithScanKind, _contentTypeForPath } from './scan_kind';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import { ManualClock } from '../../core/platform/memory/memory_platform';

/**
 * A function and not a constant, because tests change the draft's list in place and each needs its
 * own. The lines come to 168 kcal for 120 g of egg and 37 kcal for 5 g of butter, 205 together.
 */
const manual = () =>
  new ResultDraft(
    '',
    'Jajecznica',
    'manual',
    0,
    0,
    [new MealItemDraft('jajko', 120, 140, 12, 1, 10), new MealItemDraft('masło', 5, 740, 1, 0, 82)],
    true,
    [],
    'manual',
    'breakfast',
  );

/**
 * The real bytes of a picture: the photo scan has to accept them, and the kept copies are compared
 * with them byte for byte.
 */
const JPEG = new Uint8Array(readFileSync(new URL('../../../test/fixtures/meal_photo.jpg', import.meta.url)));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Months count from zero, so the default day is 5 March 2027. The day is picked before the diary
 * loads, because the load is for the selected day.
 */
async function storeOnDay(day = new Date(2027, 2, 5), options: { analytics?: boolean } = {}) {
  const store = await createStore(server, options);
  store.state.changeDate(day);
  await store.state.loadDiary();
  return store;
}

/**
 * Asks the server directly over HTTP with the store's token, so the answer shows what was really
 * stored and not the store's own list.
 */
async function serverMeals(state: { session: { accessToken: string } | null }, day: string) {
  const res = await fetch(`${server.url}/v1/diary?local_date=${day}`, {
    headers: { authorization: `Bearer ${state.session!.accessToken}` },
  });
  return (
    (await res.json()) as { meals: { id: string; title: string; total_kcal: number; items?: unknown[] }[] }
  ).meals;
}

describe('a meal from a voice description', () => {
  it('is saved, reopened, edited and deleted', async () => {
    const { state } = await storeOnDay();
    expect(await state.parseVoice(false, 4, 'dinner', 'dwa jajka i kromka chleba')).toBe(true);
    const draft = state.draft!;
    expect(draft.source).toBe('ai_voice');
    expect(draft.mealType).toBe('dinner');
    expect(draft.items.length).toBeGreaterThan(0);
    expect(state.busy).toBe(false);

    expect(await state.saveCurrentDraft()).toBe(true);
    expect(state.draft).toBeNull();
    const saved = state.meals[0];
    expect(saved.id).toBeTruthy();
    expect(saved.totals.kcal).toBeCloseTo(draft.totals.kcal);
    expect((await serverMeals(state, '2027-03-05')).map((m) => m.id)).toEqual([saved.id]);

    // Moves the store to another day first, so that the check on selectedDate proves that opening
    // the meal for editing goes back to the meal's own day.
    state.changeDate(new Date(2027, 2, 9));
    expect(await state.beginEditMeal(saved)).toBe(true);
    expect(state.selectedDate).toEqual(new Date(2027, 2, 5));
    const lines = state.draft!.items.length;
    expect(lines).toBe(draft.items.length);
    // Each line comes back with both of its names, the English one as the analysis gave it.
    expect(draft.items.every((l) => l.nameEn !== null && l.nameEn !== l.namePl)).toBe(true);
    expect(state.draft!.items.map((l) => [l.namePl, l.nameEn])).toEqual(
      draft.items.map((l) => [l.namePl, l.nameEn]),
    );
    state.updateDraftPortion(0, 300);
    // Positions count from zero, so the number of lines is the first position past the end.
    state.updateDraftPortion(lines, 999); // out of range: nothing
    // Read before saving, because a successful save clears the draft.
    const expectedKcal = state.draft!.totals.kcal;
    expect(await state.saveCurrentDraft()).toBe(true);
    // An edit has to replace the meal in the list under the same id, not add a second one.
    expect(state.meals.filter((m) => m.id === saved.id)).toHaveLength(1);
    const edited = state.meals.find((m) => m.id === saved.id)!;
    expect(edited.totals.kcal).toBeCloseTo(expectedKcal);

    // Loads the day again so that the edited total is checked as the server returns it, not as the
    // store worked it out.
    await state.loadDiary();
    expect(state.meals.find((m) => m.id === saved.id)!.totals.kcal).toBeCloseTo(expectedKcal);

    // Waits for the deletion to be sent; otherwise the server could still list the meal when it is
    // asked below.
    await state.removeMeal(state.meals.find((m) => m.id === saved.id)!).sendNow();
    expect(state.statusMessage).toBeNull();
    expect(await serverMeals(state, '2027-03-05')).toEqual([]);
  });

  it('a saved meal with a photo is reopened, edited down to one line, keeps its photo, and is deleted', async () => {
    const { state, platform } = await storeOnDay(new Date(2027, 2, 13));
    await platform.files.write('tmp/eggs.jpeg', JPEG);
    state.draft = manual().copyWith({ photoPath: 'tmp/eggs.jpeg' });
    expect(await state.saveCurrentDraft()).toBe(true);
    const saved = state.meals[0];
    // The kept copy is named after the server's id and takes the extension of the captured file,
    // here .jpeg.
    expect(saved.photoPath).toBe(`documents/meal_photos/${saved.id}.jpeg`);

    expect(await state.beginEditMeal(saved)).toBe(true);
    expect(state.draft).toMatchObject({
      id: saved.id,
      title: 'Jajecznica',
      mealType: 'breakfast',
      photoPath: saved.photoPath,
    });
    expect(state.draft!.items.map((l) => [l.namePl, l.portionG])).toEqual([
      ['jajko', 120],
      ['masło', 5],
    ]);
    // An unticked line stays in the draft but counts neither in the total nor in the saved meal.
    state.toggleDraftItem(1, false);
    state.updateDraftPortion(0, 180);
    expect(await state.saveCurrentDraft()).toBe(true);
    const edited = state.meals.find((m) => m.id === saved.id)!;
    expect(state.meals.filter((m) => m.id === saved.id)).toHaveLength(1);
    // Only the egg is left: 180 g at 140 kcal per 100 g is 252.
    expect(edited.totals.kcal).toBeCloseTo(252);
    expect(edited.photoPath).toBe(saved.photoPath);
    // The edit hands in the kept copy as its own source. Comparing the bytes, not just the path,
    // shows that saving did not empty or replace the file.
    expect(platform.files.files.get(saved.photoPath!)).toEqual(JPEG);

    const detail = await state.api.fetchMealDetail(saved.id!, state.session!);
    // The server must have dropped the unticked butter too, not only left it out of the total.
    expect((detail.items as unknown[]).length).toBe(1);

    await state.removeMeal(edited).sendNow();
    expect(state.meals).toEqual([]);
    await state.loadDiary();
    expect(state.meals).toEqual([]);
  });

  // Two ways to have nothing to save, each with its own message: lines that are all unticked can
  // be ticked again, while an emptied draft needs a new line or photo. Both change the draft's
  // list in place.
  it.each([
    [
      'every line is unticked',
      (d: ResultDraft) =>
        d.items.forEach((_l, i) => d.items.splice(i, 1, d.items[i].copyWith({ included: false }))),
      'Zaznacz przynajmniej jeden składnik.',
    ],
    [
      'every line was removed',
      (d: ResultDraft) => d.items.splice(0),
      'Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.',
    ],
  ])('keeps the draft and says why when %s', async (_name, change, message) => {
    const { state } = await storeOnDay();
    state.draft = manual();
    change(state.draft);
    expect(await state.saveCurrentDraft()).toBe(false);
    expect(state.statusMessage).toBe(message);
    expect(state.draft).not.toBeNull();
    expect(state.meals).toEqual([]);
  });

  it('says why a draft that is not food cannot be saved', async () => {
    const { state } = await storeOnDay();
    // The draft has a line, so it is the false food flag that stops the save. The user sees the
    // same message as for a draft without lines.
    const notFood = new ResultDraft(
      '',
      'Kubek',
      'low',
      0,
      0,
      [new MealItemDraft('kubek', 1, 0, 0, 0, 0)],
      false,
      [],
      'ai_photo',
      'entry',
    );
    state.draft = notFood;
    expect(await state.saveCurrentDraft()).toBe(false);
    expect(state.statusMessage).toBe('Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.');
    // Compares identity, not content: the refused save must leave the very same draft object in
    // place.
    expect(state.draft).toBe(notFood);
    expect(state.meals).toEqual([]);
  });

  it('a refused new meal keeps its draft and says why', async () => {
    const { state } = await storeOnDay(new Date(2027, 2, 16));
    state.draft = manual();
    state.updateDraftPortion(0, 20_000); // above what the server takes for one line
    expect(await state.saveCurrentDraft()).toBe(false);
    expect(state.statusMessage).toBeTruthy();
    expect(state.draft).not.toBeNull();
    expect(state.meals).toEqual([]);
    // The refusal must leave nothing behind on the server either, not just in the list on screen.
    expect(await serverMeals(state, '2027-03-16')).toEqual([]);
  });

  it('a new meal is eaten at the time of saving on the picked day; an edit keeps that time', async () => {
    // The clock stands on 20 March while the test picks 18 March, so the day and the time of the
    // expected value come from different sources.
    const clock = new ManualClock(new Date(2027, 2, 20, 12, 34, 56, 789).getTime());
    const store = await createStore(server, { platformOverrides: { clock } });
    const { state } = store;
    state.changeDate(new Date(2027, 2, 18));
    await state.loadDiary();
    state.draft = manual();
    expect(await state.saveCurrentDraft()).toBe(true);
    // The date is the picked day and the time is the clock's, down to the millisecond, written as
    // local time without an offset.
    expect(state.meals[0].eatenAt).toBe('2027-03-18T12:34:56.789');
    const rows = await server.deps.db
      .selectFrom('meals')
      .select(['id', 'eaten_at'])
      .where('user_id', '=', state.session!.userId)
      .execute();
    expect(rows.map((r) => r.eaten_at)).toEqual(['2027-03-18T12:34:56.789']);

    await state.loadDiary();
    expect(state.meals.map((m) => m.eatenAt)).toEqual(['2027-03-18T12:34:56.789']);
    // The clock now reads 15:34:56.789, so an edit that took the time of saving would show up in
    // the checks below.
    await clock.advance(3 * 3600_000);
    expect(await state.beginEditMeal(state.meals[0])).toBe(true);
    state.updateDraftPortion(0, 200);
    expect(await state.saveCurrentDraft()).toBe(true);
    expect(state.meals[0].eatenAt).toBe('2027-03-18T12:34:56.789');
    // Found by the id from before the edit, which also shows that the edit kept the same row.
    const after = await server.deps.db
      .selectFrom('meals')
      .select('eaten_at')
      .where('id', '=', rows[0].id)
      .executeTakeFirstOrThrow();
    expect(after.eaten_at).toBe('2027-03-18T12:34:56.789');
  });

  it('a double tap on save makes one meal', async () => {
    const { state } = await storeOnDay(new Date(2027, 2, 12));
    state.draft = manual();
    // Both calls start before either has finished, as with two quick taps. Awaiting them one after
    // the other would not test the overlap.
    const [first, second] = await Promise.all([state.saveCurrentDraft(), state.saveCurrentDraft()]);
    // The second call also answers true, so the caller need not treat a repeated tap as a failure.
    expect([first, second]).toEqual([true, true]);
    expect(state.meals).toHaveLength(1);
    expect(await serverMeals(state, '2027-03-12')).toHaveLength(1);
  });
});

describe('a photo scan through the local engine', () => {
  it('turns a real JPEG with a hint into a draft and a saved meal whose photo is kept', async () => {
    const { state, platform } = await storeOnDay(new Date(2027, 2, 14), { analytics: true });
    await platform.files.write('tmp/capture_1.jpg', JPEG);
    const hint = _hintWithScanKind('owsianka z bananem', 'breakfast');
    expect(
      await state.analyzePhoto(
        false,
        _contentTypeForPath('tmp/capture_1.jpg'),
        hint,
        'tmp/capture_1.jpg',
        'breakfast',
      ),
    ).toBe(true);
    expect(state.statusMessage).toBeNull();
    // Held from before the second description. Appending has to build a new list: if it changed
    // this one in place, the length check below would compare the list with itself and fail.
    const draft = state.draft!;
    expect(draft).toMatchObject({
      source: 'ai_photo',
      mealType: 'breakfast',
      photoPath: 'tmp/capture_1.jpg',
    });
    expect(draft.aiScanJobId).toBeTruthy();
    expect(draft.items.length).toBeGreaterThan(0);

    // A second description appended to the same draft keeps the photo's title and adds its lines.
    expect(await state.parseVoice(true, 3, 'entry', 'kawa z mlekiem')).toBe(true);
    expect(state.draft!.items.length).toBeGreaterThan(draft.items.length);
    // The earlier lines stay first and unchanged, and the new ones follow them.
    expect(state.draft!.items.slice(0, draft.items.length)).toEqual(draft.items);
    // The second description is sent with "entry" as its meal type, and the draft still keeps
    // breakfast.
    expect(state.draft).toMatchObject({
      title: draft.title,
      mealType: 'breakfast',
      photoPath: 'tmp/capture_1.jpg',
    });

    expect(await state.saveCurrentDraft()).toBe(true);
    const meal = state.meals[0];
    expect(meal.id).toBeTruthy();
    // The meal names its scan job, so its confidence is the scan's, also after a reload.
    const row = await server.deps.db
      .selectFrom('meals')
      .select(['ai_scan_job_id', 'confidence'])
      .where('id', '=', meal.id!)
      .executeTakeFirstOrThrow();
    expect(row.ai_scan_job_id).toBe(draft.aiScanJobId);
    expect(row.confidence).not.toBe('manual');
    expect(meal.photoPath).toBe(`documents/meal_photos/${meal.id}.jpg`);
    expect(platform.files.files.get(`documents/meal_photos/${meal.id}.jpg`)).toEqual(JPEG);
    // This preference links the meal's id to its photo on the device, and the restart below
    // depends on it.
    expect(await platform.preferences.getString(`Kalvora.meal_photo.${meal.id}`)).toBe(meal.photoPath);
    // The waiting copy must be gone once the meal is confirmed, or each saved photo would leave a
    // second file behind.
    expect([...platform.files.files.keys()].some((k) => k.startsWith('documents/pending_photos/'))).toBe(
      false,
    );

    // A restart finds the photo again through the preference.
    const again = await createStore(server, { platform });
    // The new store gets the same platform, so files and preferences carry over while everything
    // held in memory by the first store is gone.
    again.state.changeDate(new Date(2027, 2, 14));
    await again.state.loadDiary();
    expect(again.state.meals.find((m) => m.id === meal.id)!.photoPath).toBe(meal.photoPath);
  });

  it('renews an expired session and runs the scan again', async () => {
    const { state, platform } = await storeOnDay(new Date(2027, 2, 15));
    await platform.files.write('tmp/capture_2.jpg', JPEG);
    const before = state.session!;
    // Only the server's time moves. The store still holds its old token and has to renew it within
    // the same call.
    server.advance(24 * 3600 * 1000); // well past the access token's life, within the refresh token's
    expect(
      await state.analyzePhoto(
        false,
        'image/jpeg',
        _hintWithScanKind('kanapka z serem', 'entry'),
        'tmp/capture_2.jpg',
        'entry',
      ),
    ).toBe(true);
    expect(state.statusMessage).toBeNull();
    expect(state.session!.userId).toBe(before.userId);
    // The same user with a different token shows that the session was renewed and not replaced by
    // a new account.
    expect(state.session!.accessToken).not.toBe(before.accessToken);
    expect(state.draft!.items.length).toBeGreaterThan(0);
  });

  it('a file the server refuses as a photo fails with a message and leaves the draft', async () => {
    const { state, platform } = await storeOnDay();
    // The name and the declared type both say JPEG; only the content gives the file away.
    await platform.files.write('tmp/notes.jpg', new TextEncoder().encode('not a picture at all'));
    const previous = state.draft;
    const ok = await state.analyzePhoto(false, 'image/jpeg', 'x', 'tmp/notes.jpg', 'entry');
    expect(ok).toBe(false);
    expect(state.statusMessage).toBeTruthy();
    expect(state.busy).toBe(false);
    // A failed scan must put back or leave what was there before, so that no half-made draft
    // appears.
    expect(state.draft).toBe(previous);
  });
});

describe('remarks on a result', () => {
  it('reach the server with the rating, and a lost request still reports the event', async () => {
    const { state } = await storeOnDay(new Date(2027, 2, 5), { analytics: true });
    expect(await state.sendFeedback('ai_photo', 'za mało sera', 4)).toBe(true);
    expect(await state.sendFeedback('ai_voice', '', null)).toBe(true);
    const rows = await server.deps.db
      .selectFrom('feedback')
      .selectAll()
      .where('user_id', '=', state.session!.userId)
      .orderBy('created_at')
      .execute();
    // The missing rating is stored as null, not as 0, and the empty remark is still a row of its
    // own.
    expect(rows.map((r) => [r.feature, r.rating, r.message])).toEqual([
      ['ai_photo', 4, 'za mało sera'],
      ['ai_voice', null, ''],
    ]);
    // Bound to its object, because the replacement below calls it as a plain function and it would
    // otherwise lose its "this".
    const send = state.api.http.send.bind(state.api.http);
    state.api.http.send = async (request) => {
      // Only the remark's own path fails. Other requests pass through, so the event can still
      // reach the server.
      if (request.path === '/v1/feedback') throw new TypeError('offline');
      return send(request);
    };
    // A lost connection has to end in false, not in a rejected promise that the caller would need
    // to catch.
    await expect(state.sendFeedback('ai_photo', 'x', 5)).resolves.toBe(false);
    const events = async () =>
      (
        await server.deps.db
          .selectFrom('events')
          .select(['name', 'payload'])
          .where('name', '=', 'feedback_sent')
          .execute()
      ).map((e) => (JSON.parse(e.payload) as { properties: unknown }).properties);
    // Polled, because the events may arrive after sendFeedback has answered. The third one belongs
    // to the lost request, and none of them carries the text of the remark.
    await expect.poll(events).toEqual([
      { feature: 'ai_photo', rating: 4 },
      { feature: 'ai_voice', rating: null },
      { feature: 'ai_photo', rating: 5 },
    ]);
  });
});
