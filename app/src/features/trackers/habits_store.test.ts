/*
 * Runs the habit side of the store against a real test server and a fake platform that records
 * reminders. The tests save, pause and delete habits through the store, then compare three places:
 * the list in `state`, the reminders on the fake platform and the rows in the server's database.
 * One server serves the whole file, while each test creates its own store and session. Database
 * checks therefore go by user id or endpoint, which keeps the rows of other tests out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { HabitEntry } from '../../api/records/day_entries';
import { _notificationId } from './habit_notification_service';
import { loadEnglishCopy } from '../../core/app_copy';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds a habit that differs from a valid one only in what the test names. Without an id it
 * counts as new; with the id of a stored habit, saving it changes that habit. The month in the
 * date counts from zero, so this is 10 January.
 */
const habit = (
  title: string,
  changes: Partial<{
    id: string | null;
    durationDays: number;
    status: string;
    notifications: boolean;
    time: string;
  }> = {},
) =>
  new HabitEntry(
    changes.id ?? null,
    title,
    false,
    new Date(2027, 0, 10),
    changes.durationDays ?? 90,
    'daily',
    [1, 3, 5],
    changes.time ?? '07:30',
    changes.notifications ?? true,
    changes.status ?? 'active',
  );

/**
 * Saving and deleting do not wait for the reminder work, so the tests give it 30 ms before looking
 * at the platform. Checking straight after the save could see the state from before.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * Reads the table directly, past the store, to show what the server really kept.
 */
const habitRows = (userId: string) =>
  server.deps.db.selectFrom('habits').selectAll().where('user_id', '=', userId).execute();

describe('habits and their reminders', () => {
  it('a new habit is stored and its daily reminder scheduled under the server id, in the phone’s zone', async () => {
    const { state, platform } = await createStore(server);
    platform.timeZone.zone = 'Europe/Warsaw';
    await state.ensureGuestSession();
    const stored = await state.saveHabit(habit('Bez słodyczy'));
    expect(stored?.id).toBeTruthy();
    // While a save is on its way the habit carries a local id. Once it is done, both the returned
    // habit and the one in the list must have the server's.
    expect(stored!.id).not.toMatch(/^local-/);
    expect(state.habits).toEqual([stored]);
    await settle();
    // Comparing the whole collection also proves that no second reminder is left under the local
    // id.
    expect([...platform.reminders.scheduled.values()]).toEqual([
      {
        id: _notificationId(stored!.id!),
        title: 'Kalvora: poranny nawyk',
        body: 'Bez słodyczy',
        time: '07:30',
        timeZone: 'Europe/Warsaw',
      },
    ]);
    // The weekdays are kept as JSON text in one column, hence the string '[1,3,5]' and not an
    // array.
    expect(
      (await habitRows(state.session!.userId)).map((r) => [r.title, r.days_of_week, r.reminder_time]),
    ).toEqual([['Bez słodyczy', '[1,3,5]', '07:30']]);
  });

  // Only the title follows the locale. The body is the habit's name as the user wrote it.
  it('an English phone’s reminder is titled in English', async () => {
    await loadEnglishCopy();
    const { state, platform, locale } = await createStore(server);
    await locale.select('en-US');
    await state.ensureGuestSession();
    const stored = await state.saveHabit(habit('No sweets'));
    await settle();
    expect(platform.reminders.scheduled.get(_notificationId(stored!.id!))).toMatchObject({
      title: 'Kalvora: morning habit',
      body: 'No sweets',
    });
  });

  it('refuses an active title again, whatever its case and spaces, but not the habit itself', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    const stored = (await state.saveHabit(habit('Bez słodyczy')))!;
    // The helper gives this one no id, so it is a different habit whose title matches once spaces
    // and case are set aside, the Polish Ł included.
    expect(await state.saveHabit(habit('  bez SŁODYCZY '))).toBeNull();
    expect(state.statusMessage).toBe('Ten nawyk jest już aktywny.');
    expect(state.habits).toHaveLength(1);
    // Despite the variable's name the title stays the same. What lets it through is the id: a
    // habit does not count as its own duplicate, so its duration, days and time can change.
    const renamed = new HabitEntry(
      stored.id,
      stored.title,
      false,
      stored.startDate,
      30,
      'daily',
      [7],
      '09:00',
      true,
      'active',
    );
    expect(await state.saveHabit(renamed)).toMatchObject({
      id: stored.id,
      durationDays: 30,
      daysOfWeek: [7],
    });
    // The refusal's sentence is gone after a save that succeeds.
    expect(state.statusMessage).toBeNull();
  });

  it('a duration the server refuses removes the shown habit, says why and schedules nothing', async () => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    // The store is called directly, so the form's own range check does not step in and -3 travels
    // to the server. The answer names the field, and the habit shown meanwhile is taken out of the
    // list again.
    expect(await state.saveHabit(habit('Nie solę posiłków', { durationDays: -3 }))).toBeNull();
    expect(state.statusMessage).toContain('duration_days');
    expect(state.habits).toEqual([]);
    await settle();
    expect(platform.reminders.scheduled.size).toBe(0);
    expect(await habitRows(state.session!.userId)).toEqual([]);
  });

  it('pausing cancels the reminder; deleting cancels it and removes the habit on the server', async () => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    const a = (await state.saveHabit(habit('Szklanka płynu po przebudzeniu')))!;
    // The second habit shows that pausing the first one cancels that reminder alone.
    const b = (await state.saveHabit(habit('Bez słonych przekąsek')))!;
    await settle();
    expect(platform.reminders.scheduled.size).toBe(2);
    // Pausing is an ordinary save with the same id and another status; there is no separate call
    // for it.
    await state.saveHabit(habit(a.title, { id: a.id, status: 'paused' }));
    await settle();
    expect([...platform.reminders.scheduled.keys()]).toEqual([_notificationId(b.id!)]);
    await state.deleteHabit(b);
    await settle();
    expect(platform.reminders.scheduled.size).toBe(0);
    // The deleted habit has no row left, while the paused one keeps its own.
    expect((await habitRows(state.session!.userId)).map((r) => [r.title, r.status])).toEqual([
      [a.title, 'paused'],
    ]);
  });

  it('a habit removed on another device loses its reminder when the day’s list replaces the phone’s', async () => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    const kept = (await state.saveHabit(habit('Bez słodyczy')))!;
    const gone = (await state.saveHabit(habit('Nie słodzę kawy i herbaty')))!;
    await settle();
    // Deletes past the store, as another device would: `state.habits` still holds the habit until
    // the day is loaded again.
    const other = await fetch(`${server.url}/v1/habits/${gone.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${state.session!.accessToken}` },
    });
    expect(other.status).toBe(200);
    await state.loadDiary();
    await settle();
    expect(state.habits.map((h) => h.id)).toEqual([kept.id]);
    // `replaceHabits` finds the missing id and cancels its reminder. The kept habit is scheduled
    // again under the same notification id, so it does not show up twice.
    expect(platform.reminders.cancelled).toContain(_notificationId(gone.id!));
    expect([...platform.reminders.scheduled.keys()]).toEqual([_notificationId(kept.id!)]);
  });

  it('asking for permission happens only when asked, and reschedules what the list holds', async () => {
    const { state, platform } = await createStore(server, { bootstrap: true });
    await state.bootstrapDone;
    // Starting the app must not bring up the permission prompt by itself.
    expect(platform.reminders.permissionRequests).toBe(0);
    await state.saveHabit(habit('Bez słodyczy'));
    // With the record emptied, the reminder has to come back through `enableReminders`. A late one
    // from the save would have the same notification id, so the count is 1 either way.
    platform.reminders.scheduled.clear();
    expect(await state.enableReminders()).toBe(true);
    expect(platform.reminders.permissionRequests).toBe(1);
    expect(platform.reminders.scheduled.size).toBe(1);
    platform.reminders.answer = 'denied';
    // Back to 'default', so that the prompt can be shown and refused this time.
    platform.reminders.state = 'default';
    expect(await state.enableReminders()).toBe(false);
  });

  it('a failing reminder facility is reported, never shown', async () => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    platform.reminders.failSchedule = new Error('push service down');
    // The habit itself is saved although its reminder fails, and the user sees no message.
    expect(await state.saveHabit(habit('Bez słodyczy'))).not.toBeNull();
    expect(state.statusMessage).toBeNull();
    // The report travels on its own, so the test looks up to 50 times, 30 ms apart, for about a
    // second and a half in all.
    for (let i = 0; i < 50; i++) {
      const reports = await server.deps.db
        .selectFrom('client_errors')
        .selectAll()
        .where('user_id', '=', state.session!.userId)
        .execute();
      if (reports.length > 0) {
        expect(reports[0]).toMatchObject({ code: 'HABIT_NOTIFICATION_SCHEDULE_FAILED', severity: 'error' });
        return;
      }
      await settle();
    }
    throw new Error('no report reached the server');
  });

  it('the reminders’ server side: the device’s subscription follows the account on it, reminders are kept and removed', async () => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    const backend = platform.reminders.backend!;
    const subscription = {
      endpoint: 'https://push.example/device-1',
      keys: { p256dh: 'BKey', auth: 'secret' },
    };
    // Looks the subscription up by endpoint alone, so it finds the owner whichever account that
    // is.
    const owner = () =>
      server.deps.db
        .selectFrom('push_subscriptions')
        .select('user_id')
        .where('endpoint', '=', subscription.endpoint)
        .executeTakeFirst();
    // The key has to be URL-safe base64 without padding, as browsers take it when subscribing.
    expect(await backend.vapidPublicKey()).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    await backend.saveSubscription(subscription);
    const first = state.session!.userId;
    expect((await owner())?.user_id).toBe(first);

    await backend.saveReminder({
      id: 99,
      title: 'Kalvora: poranny nawyk',
      body: 'Bez słodyczy',
      time: '07:30',
      timeZone: 'Europe/Warsaw',
    });
    const reminders = () =>
      server.deps.db.selectFrom('push_reminders').selectAll().where('user_id', '=', first).execute();
    expect((await reminders()).map((r) => [r.notification_id, r.body, r.time, r.timezone])).toEqual([
      [99, 'Bez słodyczy', '07:30', 'Europe/Warsaw'],
    ]);
    await backend.deleteReminder(99);
    expect(await reminders()).toEqual([]);

    await state.logoutToGuest();
    expect(state.session!.userId).not.toBe(first);
    // The backend remembers what it sent as user id plus endpoint. The new guest has another id,
    // so the same subscription is sent again and the row changes hands.
    await backend.saveSubscription(subscription);
    expect((await owner())?.user_id).toBe(state.session!.userId);
  });

  // The second value is the name of the store method to call; `as const` keeps it a literal, so
  // `state[leave]()` type-checks. It also goes into the endpoint, which gives each case its own
  // row on the shared server.
  it.each([
    ['signing out to a guest', 'logoutToGuest'],
    ['signing this device out', 'revokeCurrentSession'],
  ] as const)('%s takes the device’s subscription off the account it leaves', async (_, leave) => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    const subscription = {
      endpoint: `https://push.example/${leave}`,
      keys: { p256dh: 'BKey', auth: 'secret' },
    };
    // The fake device has to hold the subscription too, so that there is one to take off when the
    // account is left.
    platform.reminders.subscription = subscription;
    await platform.reminders.backend!.saveSubscription(subscription);
    const left = state.session!.userId;
    const owners = async () =>
      (
        await server.deps.db
          .selectFrom('push_subscriptions')
          .select('user_id')
          .where('endpoint', '=', subscription.endpoint)
          .execute()
      ).map((r) => r.user_id);
    expect(await owners()).toEqual([left]);

    await state[leave]();
    expect(state.session!.userId).not.toBe(left);
    // The row must be gone altogether, not handed over to the guest that follows.
    expect(await owners()).toEqual([]);
    // The next account on the device gets the subscription again when it asks for reminders.
    await platform.reminders.backend!.saveSubscription(subscription);
    expect(await owners()).toEqual([state.session!.userId]);
  });
});
