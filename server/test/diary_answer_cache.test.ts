/*
 * Checks that a diary day kept by the server between reads never differs from what the database
 * holds. The pattern repeats: read the day so that it can be kept, change something, then read
 * again and look for the change. The changes range from single entries to the passing of midnight,
 * a guest joining an account, a scheduled deletion, and a write through a second server process.
 * The first group also runs with the keeping switched off, so both settings have to give the same
 * answers.
 */
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDayIn } from '../src/services/quota_service.js';
import { claimAndConfirm, startAccountServers, type AccountServers } from './account_helpers.js';
import { killAll, startServerProcess } from './server_process.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

const DAY = '2027-05-14';
const ZONE = 'Europe/Warsaw';

const line = (name_pl: string, portion_g: number) => ({
  name_pl,
  portion_g,
  kcal_per_100g: 200,
  protein_per_100g: 10,
  carbs_per_100g: 30,
  fat_per_100g: 5,
});
const meal = (title: string, items = [line('owsianka', 150)]) => ({
  eaten_at: `${DAY}T08:00:00.000`,
  meal_type: 'breakfast',
  source: 'manual',
  title,
  items,
});
/**
 * A whole habit, sent both to create one and to change one, with the differing fields passed in
 * over.
 */
const habit = (over: Record<string, unknown> = {}) => ({
  title: 'Bez słodyczy',
  start_date: DAY,
  duration_days: 30,
  frequency: 'daily',
  days_of_week: [1, 2, 3, 4, 5, 6, 7],
  reminder_time: '07:30',
  notifications_enabled: true,
  status: 'active',
  ...over,
});

/**
 * Its goals of 2100 kcal and 3000 ml differ from a fresh account's 0 and 2500, so the new targets
 * cannot be mistaken for the defaults.
 */
const profile = {
  display_name: 'Ala',
  sex_for_bmr: 'female',
  birth_year: 1990,
  height_cm: 168,
  weight_kg: 61.5,
  activity_level: 'moderate',
  goal_type: 'lose',
  target_kcal: 2100,
  target_kcal_by_weekday: { mon: 2100, tue: 2100, wed: 2100, thu: 2100, fri: 2100, sat: 2400, sun: 2200 },
  target_protein_g: 110,
  target_carbs_g: 210,
  target_fat_g: 60,
  target_water_ml: 3000,
};

/** A user's day with one of everything, and the ids to change it by. */
interface Day {
  /**
   * Part of the day so that a copy with another server sends the same user's requests to a second
   * instance.
   */
  server: TestServer;
  token: string;
  refreshToken: string;
  userId: string;
  mealId: string;
  waterId: string;
  trainingId: string;
  habitId: string;
}

/**
 * Sends a request as the day's user and fails at once on any status of 300 or more, with the
 * answer in the message. A refused write thus cannot look like a stale diary day later on.
 */
async function send(day: Day, method: string, pathname: string, body?: unknown) {
  const res = await api(day.server, method, pathname, { token: day.token, body });
  expect(res.status, `${method} ${pathname}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

/**
 * Creates a new guest with one meal, one drink, one training and one habit on DAY, so every case
 * starts from the same content and may change it freely.
 */
async function seededDay(server: TestServer): Promise<Day> {
  const guest = await createGuest(server, { timezone: ZONE });
  // The cast covers the ids still to come: send needs only the server and the token, and the lines
  // below fill in the rest from its answers.
  const day = {
    server,
    token: guest.access_token,
    refreshToken: guest.refresh_token,
    userId: guest.user_id,
  } as Day;
  day.mealId = (await send(day, 'POST', '/v1/meals', meal('Śniadanie'))).meal_id;
  day.waterId = (await send(day, 'POST', '/v1/hydration', { local_date: DAY, amount_ml: 250 })).id;
  day.trainingId = (
    await send(day, 'POST', '/v1/training', { local_date: DAY, title: 'Bieg', calories_burned: 300 })
  ).id;
  day.habitId = (await send(day, 'POST', '/v1/habits', habit())).id;
  return day;
}

/**
 * Insists on a 200, so it serves only reads that must succeed; the tests that expect a 401 call
 * api directly.
 */
const diary = async (server: TestServer, token: string, date = DAY) => {
  const res = await api(server, 'GET', `/v1/diary?local_date=${date}`, { token });
  expect(res.status).toBe(200);
  return res.body;
};

/** Every kind of change of a day, and what the next answer must show. */
const writes: [string, (day: Day) => Promise<unknown>, (answer: any) => unknown][] = [
  [
    'a meal added',
    (d) => send(d, 'POST', '/v1/meals', meal('Obiad')),
    (a) => expect(a.meals.map((m: any) => m.title)).toEqual(['Obiad', 'Śniadanie']),
  ],
  [
    'a meal renamed',
    (d) => send(d, 'PATCH', `/v1/meals/${d.mealId}`, { title: 'Drugie śniadanie' }),
    (a) => expect(a.meals[0].title).toBe('Drugie śniadanie'),
  ],
  [
    'a meal’s lines edited',
    (d) => send(d, 'PATCH', `/v1/meals/${d.mealId}`, { items: [line('kasza', 100), line('jajko', 50)] }),
    (a) => {
      // The names show that both new lines replaced the seeded one, in the order sent.
      expect(a.meals[0].items.map((i: any) => i.name_pl)).toEqual(['kasza', 'jajko']);
      // 100 g and 50 g at 200 kcal per 100 g: 200 + 100 = 300.
      expect(a.totals.kcal).toBe(300);
    },
  ],
  [
    'a meal deleted',
    (d) => send(d, 'DELETE', `/v1/meals/${d.mealId}`),
    (a) => expect([a.meals, a.totals.kcal]).toEqual([[], 0]),
  ],
  [
    'water added',
    (d) => send(d, 'POST', '/v1/hydration', { local_date: DAY, amount_ml: 330 }),
    (a) => expect(a.hydration.total_ml).toBe(580),
  ],
  [
    'water deleted',
    (d) => send(d, 'DELETE', `/v1/hydration/${d.waterId}`),
    (a) => expect(a.hydration).toEqual({ entries: [], total_ml: 0 }),
  ],
  [
    'a training added',
    (d) => send(d, 'POST', '/v1/training', { local_date: DAY, title: 'Rower', calories_burned: 200 }),
    (a) => expect(a.trainings.map((t: any) => t.title)).toEqual(['Bieg', 'Rower']),
  ],
  [
    'a training edited',
    (d) => send(d, 'PATCH', `/v1/training/${d.trainingId}`, { title: 'Spacer', calories_burned: 120 }),
    (a) => expect(a.trainings[0]).toMatchObject({ title: 'Spacer', calories_burned: 120 }),
  ],
  [
    'a training deleted',
    (d) => send(d, 'DELETE', `/v1/training/${d.trainingId}`),
    (a) => expect(a.trainings).toEqual([]),
  ],
  [
    'a habit paused',
    (d) => send(d, 'PATCH', `/v1/habits/${d.habitId}`, habit({ status: 'paused' })),
    (a) => expect(a.habits[0].status).toBe('paused'),
  ],
  [
    'a habit checked off (a row changed with no route of its own)',
    (d) => d.server.deps.db.updateTable('habits').set({ completed: 1 }).where('id', '=', d.habitId).execute(),
    (a) => expect(a.habits[0].completed).toBe(true),
  ],
  [
    'a habit deleted',
    (d) => send(d, 'DELETE', `/v1/habits/${d.habitId}`),
    (a) => expect(a.habits).toEqual([]),
  ],
  [
    'a goal changed in the profile',
    (d) => send(d, 'PUT', '/v1/profile', profile),
    (a) => expect(a.targets).toMatchObject({ kcal: 2100, water_ml: 3000 }),
  ],
  [
    'an AI analysis used',
    (d) =>
      send(d, 'POST', '/v1/voice/parse', {
        transcript: 'banan 120 g',
        duration_seconds: 4,
        meal_type: 'breakfast',
        local_date: calendarDayIn(d.server.deps.now(), ZONE),
      }),
    (a) => expect(a.quota.ai_analyses_used_today).toBe(1),
  ],
];

// Each row is a full run of the group with its own server; the second sets the size to 0 in the
// environment.
describe.each([
  ['kept between writes (the default)', {}],
  ['switched off', { KALVORA_DIARY_CACHE_MB: '0' }],
])('the diary day, %s', (_name, env) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env });
  });
  afterAll(() => server.close());

  it.each(writes)('shows %s at the next read', async (_what, write, shows) => {
    const day = await seededDay(server);
    // This read comes before the write on purpose: without it there would be no kept day that the
    // write could leave out of date.
    const before = await diary(server, day.token);
    // The second read may be answered from the kept day and has to equal the first.
    expect(await diary(server, day.token)).toEqual(before);
    await write(day);
    const after = await diary(server, day.token);
    shows(after);
    // Another user's day and another date of the same user were not mixed in.
    expect(after.local_date).toBe(DAY);
    // The next date has no meals, so a day kept under the user alone, without the date, would show
    // here.
    expect((await diary(server, day.token, '2027-05-15')).meals).toEqual([]);
  });

  it('answers each date of its own, and a revoked device gets no kept day', async () => {
    const day = await seededDay(server);
    const other = await createGuest(server);
    // Reads the day with the token that is revoked below, so that a kept answer could exist when
    // the session ends.
    expect((await diary(server, day.token)).meals).toHaveLength(1);
    expect((await diary(server, other.access_token)).meals).toEqual([]);
    expect((await diary(server, day.token, '2027-05-13')).meals).toEqual([]);
    await send(day, 'POST', '/v1/auth/sessions/revoke-current', { refresh_token: day.refreshToken });
    // The same request that answered a moment ago must now be refused: the session has to be
    // checked even when the day is kept.
    expect((await api(server, 'GET', `/v1/diary?local_date=${DAY}`, { token: day.token })).status).toBe(401);
  });
});

describe('the kept diary day and the clock', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('counts the AI allowance afresh once the user’s day is over, with no row changed', async () => {
    const guest = await createGuest(server, { timezone: ZONE });
    // Taken from the server's clock and the user's zone instead of DAY, because the allowance is
    // counted on the day that is today for the user.
    const today = calendarDayIn(server.deps.now(), ZONE);
    const parse = await api(server, 'POST', '/v1/voice/parse', {
      token: guest.access_token,
      body: { transcript: 'jabłko', duration_seconds: 3, meal_type: 'snack', local_date: today },
    });
    expect(parse.status).toBe(200);
    expect((await diary(server, guest.access_token)).quota.ai_analyses_used_today).toBe(1);
    // Read twice, so that a day with one analysis used can be kept before the clock moves.
    expect((await diary(server, guest.access_token)).quota.ai_analyses_used_today).toBe(1);

    // To a minute past the user's midnight.
    const local = new Date(new Date(server.deps.now()).toLocaleString('en-US', { timeZone: ZONE }));
    // The time of day in milliseconds. At 14:30:15 this is ((14 * 60 + 30) * 60 + 15) * 1000 =
    // 52,215,000.
    const sinceMidnight = ((local.getHours() * 60 + local.getMinutes()) * 60 + local.getSeconds()) * 1000;
    // From 14:30:15 the clock moves by 86,400,000 - 52,215,000 + 60,000 = 34,245,000 ms, to
    // 00:01:00 of the next day.
    server.advance(24 * 3600_000 - sinceMidnight + 60_000);
    // Makes sure the day really changed; otherwise the count checked below would prove nothing
    // about midnight.
    expect(calendarDayIn(server.deps.now(), ZONE)).not.toBe(today);

    // The access token ran out meanwhile; renewing it writes no diary row.
    const renewed = await api(server, 'POST', '/v1/auth/refresh', {
      body: { refresh_token: guest.refresh_token },
    });
    expect(renewed.status).toBe(200);
    // The analysis belongs to yesterday now, so the count is back at 0 and the full daily limit is
    // left, although the kept day said 1.
    expect((await diary(server, renewed.body.access_token)).quota).toMatchObject({
      ai_analyses_used_today: 0,
      ai_analyses_left_today: server.deps.config.aiDailyLimit,
    });
  });
});

describe('the kept diary day and whole accounts', () => {
  let servers: AccountServers;
  let server: TestServer;
  beforeAll(async () => {
    servers = await startAccountServers('kalvora-web.apps.googleusercontent.com');
    server = servers.server;
  });
  afterAll(() => servers?.close());

  // Makes a confirmed account with a random address, so that the tests do not meet each other's
  // accounts, and signs in to it. The password is returned as well, because joining a guest and
  // deleting the account ask for it again.
  async function account() {
    const email = `dzien.${randomUUID().slice(0, 8)}@example.com`;
    const password = 'dobre hasło 1';
    const { claim, page } = await claimAndConfirm(servers, email, password);
    expect([claim.status, page.status]).toEqual([200, 200]);
    const login = await api(server, 'POST', '/v1/auth/login', { body: { email, password } });
    expect(login.status).toBe(200);
    return { email, password, token: login.body.access_token as string };
  }

  it('a guest signing in brings their meals into the account’s day', async () => {
    const a = await account();
    await api(server, 'POST', '/v1/meals', { token: a.token, body: meal('Obiad konta') });
    // Besides checking the start, this read lets the server keep the account's day before the
    // guest's rows arrive.
    expect((await diary(server, a.token)).meals.map((m: any) => m.title)).toEqual(['Obiad konta']);

    const phone = await createGuest(server);
    await api(server, 'POST', '/v1/meals', { token: phone.access_token, body: meal('Z telefonu') });
    await api(server, 'POST', '/v1/hydration', {
      token: phone.access_token,
      body: { local_date: DAY, amount_ml: 200 },
    });
    // The guest's token goes along with the account's login, which is what ties the phone's
    // entries to the account.
    const signedIn = await api(server, 'POST', '/v1/auth/login', {
      token: phone.access_token,
      body: { email: a.email, password: a.password },
    });
    expect(signedIn.status).toBe(200);
    // Both the session from before and the new one must see the joined day, not the one kept
    // earlier.
    for (const token of [a.token, signedIn.body.access_token]) {
      const answer = await diary(server, token);
      // Sorted, because only the presence of both meals matters here and not their order.
      expect(answer.meals.map((m: any) => m.title).sort()).toEqual(['Obiad konta', 'Z telefonu']);
      expect(answer.hydration.total_ml).toBe(200);
    }
  });

  it('an account scheduled for deletion gets no kept day', async () => {
    const a = await account();
    await api(server, 'POST', '/v1/meals', { token: a.token, body: meal('Kolacja') });
    // Read once before the deletion is scheduled, so that a kept day exists which the old token
    // must no longer get.
    expect((await diary(server, a.token)).meals).toHaveLength(1);
    const scheduled = await api(server, 'POST', '/v1/privacy/delete-account', {
      token: a.token,
      body: { confirmation: 'DELETE_MY_ACCOUNT', password: a.password },
    });
    expect(scheduled.status).toBe(200);
    expect((await api(server, 'GET', `/v1/diary?local_date=${DAY}`, { token: a.token })).status).toBe(401);
  });
});

/**
 * Without the variable this is false, and the group with two instances is skipped.
 */
const onPostgres = /^postgres(ql)?:\/\//.test(process.env.KALVORA_TEST_DATABASE_URL ?? '');

/** A second server process on the test server's database, as a second instance behind a balancer. */
async function startInstance(db: TestServer): Promise<{ server: TestServer; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-instance-'));
  // Handed to startServerProcess and read by stop, which also runs when the start fails.
  const children: ChildProcess[] = [];
  const stop = async () => {
    // Both fields are null only while a process runs. One that has already ended sends no further
    // exit event, and waiting for it would hang.
    const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
    // The listeners are attached before the kill, so no exit can be missed.
    const exited = running.map((c) => new Promise((resolve) => c.once('exit', resolve)));
    killAll(children);
    await Promise.all(exited);
    // Removed only after the processes have ended, since a running server could still be using its
    // directory.
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const { url } = await startServerProcess(db, children, { dataDir });
    // A copy of the first server's handle with another address: requests go to the second process,
    // while deps still belong to the first.
    return { server: { ...db, url }, stop };
  } catch (error) {
    // Cleans up first, because the caller gets no stop function when the start fails.
    await stop();
    throw error;
  }
}

describe.skipIf(!onPostgres)('the kept diary day on two instances of one database', () => {
  let a: TestServer;
  let b: { server: TestServer; stop: () => Promise<void> };
  beforeAll(async () => {
    a = await startTestServer();
    // Started second, since it works on the database that the first server set up, and stopped
    // first below for the same reason.
    b = await startInstance(a);
  }, 60_000);
  afterAll(async () => {
    await b?.stop();
    await a?.close();
  });

  it('a write through one instance shows in the day the other kept, right after', async () => {
    const day = await seededDay(a);
    // Reading through both instances gives each of them the chance to keep the day with one meal.
    for (const server of [a, b.server]) expect((await diary(server, day.token)).meals).toHaveLength(1);

    // The copy sends this write through the second instance, and the next line reads from the
    // first, which did not handle it itself.
    await send({ ...day, server: b.server }, 'POST', '/v1/meals', meal('Obiad'));
    expect((await diary(a, day.token)).meals).toHaveLength(2);

    // Now the other way round: two writes through the first instance, then a read from the second.
    await send(day, 'DELETE', `/v1/meals/${day.mealId}`);
    await send(day, 'POST', '/v1/hydration', { local_date: DAY, amount_ml: 500 });
    const seen = await diary(b.server, day.token);
    expect(seen.meals.map((m: any) => m.title)).toEqual(['Obiad']);
    // The seeded 250 ml and the 500 ml just added.
    expect(seen.hydration.total_ml).toBe(750);
    // In the end both instances have to give the same answer, down to each field.
    expect(await diary(a, day.token)).toEqual(seen);
  });
});
