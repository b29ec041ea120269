/*
 * Plays one long, fixed list of requests against a test server and compares everything it answered
 * with a stored JSON file. Answers are appended to one shared array in the order sent, and at the
 * end ids, tokens and server times are replaced by stable placeholders before the text is
 * compared. The order matters twice: later requests use ids taken from earlier answers, and
 * placeholders are numbered by first sight, so a request added in the middle can renumber the ids
 * after it. Statuses are not asserted on the way; a changed one shows in the final comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';
import { pngImage, uploadPhoto } from './scan_helpers.js';

/**
 * Every route's answer on one seeded account, kept in a file beside the tests. Response schemas
 * drop keys they do not list, so a key lost (or gained) by any answer shows up here as a diff.
 */

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
/**
 * The whole string must be a moment with Z or an offset. A bare day such as 2026-12-19, or a local
 * time such as 2026-12-19T08:30:00, does not match and stays in the file as it is.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Masked by key, whatever the text looks like; the file still shows that the key was there.
 */
const SECRET_KEYS = new Set(['access_token', 'refresh_token']);
/** Moments the server stamps from its clock; times the caller sent stay as they are. */
const isStampKey = (key: string) => key.endsWith('_at') && key !== 'eaten_at';

/** Ids become <id-N> in order of first sight (so references between answers stay checked). */
function normaliser() {
  // The map lives as long as the returned function, so one normaliser has to serve the whole run.
  // A new one for each answer would start counting from 1 again and lose the link between a
  // created row and the later answers that name it.
  const ids = new Map<string, string>();
  // The key is the name the value was found under. Array elements are walked with an empty one, so
  // plain strings in a list only get their ids replaced.
  const walk = (value: unknown, key = ''): unknown => {
    if (Array.isArray(value)) return value.map((v) => walk(v));
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, walk(v, k)]),
      );
    }
    if (typeof value !== 'string') return value;
    // Only strings get this far, so a token that comes back as null stays null in the file instead
    // of passing for a real one.
    if (SECRET_KEYS.has(key)) return `<${key}>`;
    // Both tests are needed: created_at with 2026-12-19T10:00:00.000Z becomes the placeholder,
    // while a stamp in another format stays visible.
    if (ISO_TIME.test(value) && isStampKey(key)) return '<time>';
    // Ids are replaced anywhere inside a string, which also covers request paths: the GET of a
    // meal is written with the same placeholder as the meal_id in the answer that created it.
    return value.replace(UUID, (id) => {
      // The size is read before the new entry goes in, so the first id gets number 1 and the next
      // one number 2.
      if (!ids.has(id)) ids.set(id, `<id-${ids.size + 1}>`);
      return ids.get(id)!;
    });
  };
  return walk;
}

describe('answers of every route on seeded data', () => {
  let server: TestServer;
  const answers: Array<{ request: string; status: number; replayed?: string; body: unknown }> = [];

  beforeAll(async () => {
    server = await startTestServer();
    // The seeded requests name 2026-12-19 as the phone's day; the server must share that day, or
    // the allowance (counted by the user's day) and the accepted dates would depend on when it runs.
    server.advance(Date.parse('2026-12-19T12:00:00Z') - Date.now());
  });
  afterAll(async () => {
    // If the start failed there is no server to close, and a plain call would add a second error
    // to the first.
    await server?.close();
  });

  // Sends one request, appends its answer and hands the response back, so that the caller can take
  // ids from it. Requests made through other helpers bypass it, and their answers are pushed by
  // hand.
  const record = async (
    method: string,
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) => {
    const res = await api(server, method, path, options);
    // A missing header reads as null, and the key is then left out of the entry. In the file it
    // marks just the answers the server flagged as repeats of an idempotent request.
    const replayed = res.headers.get('idempotent-replayed') ?? undefined;
    answers.push({
      request: `${method} ${path}`,
      status: res.status,
      ...(replayed ? { replayed } : {}),
      body: res.body,
    });
    return res;
  };

  it('match the recorded answers', async () => {
    await record('GET', '/healthz');
    const guest = await createGuest(server);
    answers.push({ request: 'POST /v1/guest/session', status: 200, body: guest });
    const token = guest.access_token;
    const userId = guest.user_id;

    await record('GET', '/v1/diary?local_date=2026-12-19');
    // February has no 30th day: the date has the right form but names no real day.
    await record('GET', '/v1/diary?local_date=2026-02-30', { token });
    await record('GET', '/v1/me', { token });

    // The name is sent with spaces around it, so the recorded answer shows what the server makes
    // of them.
    const profile = {
      display_name: '  Ala ',
      sex_for_bmr: 'female',
      birth_year: 1990,
      height_cm: 168.5,
      weight_kg: 61.2,
      activity_level: 'light',
      goal_type: 'lose',
      target_kcal: 1800,
      target_kcal_by_weekday: { mon: 1800, tue: 1800, wed: 1800, thu: 1800, fri: 1800, sat: 2200, sun: 2200 },
      target_protein_g: 90,
      target_carbs_g: 200,
      target_fat_g: 60,
      target_water_ml: 2000,
    };
    await record('PUT', '/v1/profile', { token, body: profile });
    // Only the height changes, so a difference from the answer above comes from that one value.
    await record('PUT', '/v1/profile', { token, body: { ...profile, height_cm: 10 } });
    await record('PUT', '/v1/profile', { token, body: { locale: 'en-US' } });
    await record('PUT', '/v1/profile', { token, body: { locale: 'de-DE' } });
    await record('PUT', '/v1/profile', { token, body: { locale: 'pl-PL' } });

    // By portion_g * kcal_per_100g / 100 the two lines come to 223.2 and 127.5 kcal, 350.7
    // together. Later bodies spread this object and change a few fields, so an edit here moves
    // many recorded answers.
    const meal = {
      eaten_at: '2026-12-19T08:30:00',
      meal_type: 'breakfast',
      source: 'manual',
      title: 'Owsianka',
      items: [
        {
          name_pl: 'płatki owsiane',
          portion_g: 60,
          kcal_per_100g: 372,
          protein_per_100g: 13.5,
          carbs_per_100g: 58.7,
          fat_per_100g: 7,
        },
        {
          name_pl: 'mleko 2%',
          portion_g: 250,
          kcal_per_100g: 51,
          protein_per_100g: 3.4,
          carbs_per_100g: 4.9,
          fat_per_100g: 2,
        },
      ],
    };
    // The first of three requests under one key: the next repeats key and body, and the third
    // reuses the key with another title.
    const created = await record('POST', '/v1/meals', {
      token,
      body: meal,
      headers: { 'idempotency-key': 'meal-key-1' },
    });
    await record('POST', '/v1/meals', { token, body: meal, headers: { 'idempotency-key': 'meal-key-1' } });
    await record('POST', '/v1/meals', {
      token,
      body: { ...meal, title: 'Inna' },
      headers: { 'idempotency-key': 'meal-key-1' },
    });
    await record('POST', '/v1/meals', { token, body: { ...meal, items: [] } });
    await record('POST', '/v1/meals', { token, body: { ...meal, eaten_at: 'wczoraj' } });
    // Taken from the recorded answer: if the creation were refused, this would be undefined and
    // the meal requests below would all change with it.
    const mealId = created.body.meal_id as string;
    await record('GET', `/v1/meals/${mealId}`, { token });
    // A well-formed id that belongs to no meal. It matches the id pattern, so the file shows a
    // placeholder, and the same one again where the scan and fasting requests below reuse this id.
    await record('GET', '/v1/meals/00000000-0000-4000-8000-000000000000', { token });
    await record('PATCH', `/v1/meals/${mealId}`, {
      token,
      body: { title: 'Owsianka z mlekiem', confidence: 'high' },
    });
    await record('PATCH', `/v1/meals/${mealId}`, { token, body: { calories: 3 } });
    // This lunch on the same day is deleted straight away, so the diary reads below are not meant
    // to hold it.
    const second = await record('POST', '/v1/meals', {
      token,
      body: {
        ...meal,
        eaten_at: '2026-12-19T13:00:00',
        meal_type: 'lunch',
        title: '',
        items: [meal.items[1]],
      },
    });
    await record('DELETE', `/v1/meals/${second.body.meal_id}`, { token });
    // The same delete again records what an id answers once its row is gone. Water, shopping,
    // training and habits below are deleted twice for the same reason.
    await record('DELETE', `/v1/meals/${second.body.meal_id}`, { token });

    const water = await record('POST', '/v1/hydration', {
      token,
      body: { local_date: '2026-12-19', amount_ml: 250 },
      headers: { 'idempotency-key': 'water-key-1' },
    });
    await record('POST', '/v1/hydration', {
      token,
      body: { local_date: '2026-12-19', amount_ml: 250 },
      headers: { 'idempotency-key': 'water-key-1' },
    });
    await record('POST', '/v1/hydration', { token, body: { local_date: '2026-12-19', amount_ml: 330 } });
    await record('POST', '/v1/hydration', { token, body: { local_date: '2026-13-01', amount_ml: 330 } });
    await record('POST', '/v1/hydration', { token, body: { local_date: '2026-12-19', amount_ml: 0 } });
    await record('POST', '/v1/hydration', {
      token,
      body: { local_date: '2026-12-19', amount_ml: 100 },
      headers: { 'idempotency-key': 'two words' },
    });
    await record('DELETE', `/v1/hydration/${water.body.id}`, { token });
    await record('DELETE', `/v1/hydration/${water.body.id}`, { token });

    // Trainings and habits have no routes of their own yet; the diary still carries them.
    const stamp = '2026-12-19T10:00:00.000Z';
    // The row goes straight into the table under the user id of the guest session; the diary read
    // with this token shows only that user's rows.
    await server.deps.db
      .insertInto('trainings')
      .values({
        id: '11111111-1111-4111-8111-111111111111',
        user_id: userId,
        local_date: '2026-12-19',
        title: 'Bieganie',
        activity_type: 'running',
        description: null,
        calories_burned: 320,
        duration_min: 35,
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
    // The values are in their stored form: 0 and 1 for the flags, JSON text for the weekdays. The
    // diary answers them as booleans and an array.
    await server.deps.db
      .insertInto('habits')
      .values({
        id: '22222222-2222-4222-8222-222222222222',
        user_id: userId,
        title: 'Spacer',
        completed: 1,
        start_date: '2026-12-01',
        duration_days: 30,
        frequency: 'daily',
        days_of_week: '[1,3,5]',
        reminder_time: '08:00',
        notifications_enabled: 0,
        status: 'active',
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
    await record('GET', '/v1/diary?local_date=2026-12-19', { token });
    // Nothing bound to a day was seeded on the 20th, so this answer separates what belongs to a
    // day from what belongs to the user, such as habits.
    await record('GET', '/v1/diary?local_date=2026-12-20', { token });

    await record('POST', '/v1/feedback', {
      token,
      body: { feature: 'diary', rating: 4, message: 'Dobre', context: { screen: 'diary' } },
    });
    await record('POST', '/v1/feedback', { token, body: { feature: 'diary', rating: 9, message: 'x' } });

    const milk = { name: 'mleko', quantity: 1.5, unit: 'l', category: 'Nabiał' };
    const item = await record('POST', '/v1/shopping-list', {
      token,
      body: milk,
      headers: { 'idempotency-key': 'shop-key-1' },
    });
    await record('POST', '/v1/shopping-list', {
      token,
      body: milk,
      headers: { 'idempotency-key': 'shop-key-1' },
    });
    await record('POST', '/v1/shopping-list', { token, body: { name: '  ' } });
    // The null is sent explicitly, which is a different request from leaving the unit out.
    await record('PATCH', `/v1/shopping-list/${item.body.item.id}`, {
      token,
      body: { checked: true, unit: null },
    });
    await record('POST', '/v1/shopping-list/from-recipe', {
      token,
      body: { recipe_slug: 'kasza-jaglana-na-mleku-z-truskawkami' },
    });
    await record('POST', '/v1/shopping-list/from-recipe', { token, body: { recipe_slug: 'nie-ma-takiego' } });
    await record('GET', '/v1/shopping-list', { token });
    await record('DELETE', `/v1/shopping-list/${item.body.item.id}`, { token });
    await record('DELETE', `/v1/shopping-list/${item.body.item.id}`, { token });
    // This event goes out with no token at all and the error report further down with a made-up
    // one, so the file records how these routes treat callers without a session.
    await record('POST', '/v1/events', { body: { event_name: 'app_open', properties: { cold: true } } });
    await record('POST', '/v1/events', { token, body: { event_name: '' } });
    await record('POST', '/v1/errors', {
      token: 'not-a-token',
      body: { error_code: 'E_TEST', message: 'boom', severity: 'error' },
    });

    // The image has to exist before init, which declares its size; photo.length ties that size to
    // the bytes uploaded below.
    const photo = await pngImage();
    const init = await record('POST', '/v1/scans/photo/init', {
      token,
      body: {
        content_type: 'image/png',
        file_size_bytes: photo.length,
        meal_type: 'lunch',
        local_date: '2026-12-19',
      },
    });
    await record('POST', '/v1/scans/photo/init', {
      token,
      body: { content_type: 'text/plain', file_size_bytes: 10, meal_type: 'lunch', local_date: '2026-12-19' },
    });
    const jobId = init.body.scan_job_id as string;
    // Sent before any photo is uploaded. Moved below the upload, it would meet a job that has its
    // photo and record a different case.
    await record('POST', `/v1/scans/photo/${jobId}/start`, { token, body: { user_hint: 'zupa' } });
    const upload = await uploadPhoto(server, token, jobId, photo, { type: 'image/png', filename: 'p.png' });
    answers.push({ request: 'POST /v1/scans/photo/{id}/upload', status: upload.status, body: upload.body });
    const again = await uploadPhoto(server, token, jobId, photo, { type: 'image/png', filename: 'p.png' });
    answers.push({ request: 'POST /v1/scans/photo/{id}/upload', status: again.status, body: again.body });
    await record('POST', `/v1/scans/photo/${jobId}/start`, { token, body: { user_hint: null } });
    await record('POST', `/v1/scans/photo/${jobId}/start`, {
      token,
      body: { user_hint: 'pomidorowa z makaronem', local_time: '2026-12-19T13:10:00' },
    });
    await record('GET', `/v1/scans/photo/${jobId}`, { token });
    await record('GET', '/v1/scans/photo/00000000-0000-4000-8000-000000000000', { token });
    await record('POST', '/v1/meals', {
      token,
      body: {
        ...meal,
        source: 'photo',
        ai_scan_job_id: jobId,
        confidence: 'high',
        eaten_at: '2026-12-19T13:10:00',
      },
    });

    await record('POST', '/v1/voice/parse', {
      token,
      body: {
        transcript: 'dwa jajka i kromka chleba',
        duration_seconds: 4,
        meal_type: 'breakfast',
        local_date: '2026-12-19',
      },
    });
    await record('POST', '/v1/voice/parse', { token, body: { transcript: '   ', local_date: '2026-12-19' } });

    await record('POST', '/v1/training/estimate', {
      token,
      body: { description: 'bieganie 30 minut', duration_min: 30 },
    });
    await record('POST', '/v1/training/estimate', { token, body: { description: '' } });
    await record('POST', '/v1/profile/estimate-kcal-goal', {
      token,
      body: {
        sex_for_bmr: 'male',
        birth_year: 1985,
        height_cm: 180,
        weight_kg: 82,
        goal_type: 'observe',
        activity_level: 'moderate',
        local_date: '2026-12-19',
      },
    });
    await record('POST', '/v1/profile/estimate-kcal-goal', { token, body: { sex_for_bmr: 'male' } });
    await record('GET', '/v1/diary?local_date=2026-12-19', { token });

    const training = {
      local_date: '2026-12-19',
      title: 'Bieg',
      activity_type: 'run',
      description: 'Bieg, 40 minut',
      calories_burned: 420,
      duration_min: 40,
    };
    const run = await record('POST', '/v1/training', {
      token,
      body: training,
      headers: { 'idempotency-key': 'training-1' },
    });
    await record('POST', '/v1/training', {
      token,
      body: training,
      headers: { 'idempotency-key': 'training-1' },
    });
    await record('POST', '/v1/training', { token, body: { ...training, duration_min: 0 } });
    // JSON has no undefined, so the patch goes out without local_date, while duration_min travels
    // as an explicit null.
    await record('PATCH', `/v1/training/${run.body.id}`, {
      token,
      body: { ...training, local_date: undefined, duration_min: null },
    });
    await record('DELETE', `/v1/training/${run.body.id}`, { token });
    await record('DELETE', `/v1/training/${run.body.id}`, { token });

    const newHabit = {
      title: 'Bez słodyczy',
      start_date: '2026-12-19',
      duration_days: 90,
      frequency: 'daily',
      days_of_week: [1, 2, 3, 4, 5, 6, 7],
      reminder_time: '08:00',
      notifications_enabled: true,
      status: 'active',
    };
    const habit = await record('POST', '/v1/habits', {
      token,
      body: newHabit,
      headers: { 'idempotency-key': 'habit-1' },
    });
    await record('POST', '/v1/habits', { token, body: { ...newHabit, duration_days: -3 } });
    await record('PATCH', `/v1/habits/${habit.body.id}`, { token, body: { ...newHabit, status: 'paused' } });
    await record('DELETE', `/v1/habits/${habit.body.id}`, { token });
    await record('DELETE', `/v1/habits/${habit.body.id}`, { token });

    await record('GET', '/v1/fasting', { token });
    // The hours fill one day, 18 + 6 = 24; the second PUT below sends 18 + 8 = 26.
    const plan = {
      schedule_name: '18:6',
      fasting_hours: 18,
      eating_hours: 6,
      start_time: '20:00',
      enabled: true,
    };
    await record('PUT', '/v1/fasting/plan', { token, body: plan });
    await record('PUT', '/v1/fasting/plan', { token, body: { ...plan, eating_hours: 8 } });
    const fast = await record('POST', '/v1/fasting/sessions', {
      token,
      body: {},
      headers: { 'idempotency-key': 'fast-1' },
    });
    // Sent while the session above is still open, and without a key, so it cannot count as a
    // repeat of that request.
    await record('POST', '/v1/fasting/sessions', { token, body: {} });
    await record('GET', '/v1/fasting', { token });
    await record('PATCH', `/v1/fasting/sessions/${fast.body.session.id}`, {
      token,
      body: { status: 'completed' },
    });
    await record('PATCH', '/v1/fasting/sessions/00000000-0000-4000-8000-000000000000', {
      token,
      body: { status: 'completed' },
    });

    const measurement = {
      local_date: '2026-12-19',
      weight_kg: 75.5,
      waist_cm: 82,
      hips_cm: null,
      chest_cm: null,
      note: 'rano',
    };
    await record('POST', '/v1/measurements', {
      token,
      body: measurement,
      headers: { 'idempotency-key': 'measure-1' },
    });
    await record('POST', '/v1/measurements', { token, body: { ...measurement, weight_kg: 0 } });
    await record('GET', '/v1/measurements?days=180', { token });
    await record('GET', '/v1/measurements?days=0', { token });

    // Renewal is left to the end, where no later request needs the guest's access token.
    await record('POST', '/v1/auth/refresh', { body: { refresh_token: guest.refresh_token } });
    await record('POST', '/v1/auth/refresh', { body: { refresh_token: 'unknown-token' } });
    await record('POST', '/v1/auth/refresh', { body: {} });
    await record('GET', '/v1/me', { token: 'garbage' });

    const normalise = normaliser();
    // The arrow around normalise matters, because map would also pass the index, which would land
    // in the key parameter. The matcher returns a promise and has to be awaited for a difference
    // to fail this test. After an intended change, running vitest with -u rewrites the file.
    await expect(
      `${JSON.stringify(
        answers.map((a) => normalise(a)),
        null,
        2,
      )}\n`,
    ).toMatchFileSnapshot('./fixtures/contract_answers.json');
    // Some seventy requests in one test, exports among them: a loaded machine needs more than the default.
  }, 90_000);
});
