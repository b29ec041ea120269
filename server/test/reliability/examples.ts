/*
 * Supplies example requests for the documented routes and creates the things that id-taking routes
 * work on. A creator goes through the API with the caller's token, usually posting the matching
 * example from goodRequests, and returns the new id, so what it makes belongs to that caller.
 * creatorFor picks the creator from a route template, and photoForm covers the multipart upload,
 * which has no JSON example. A failed setup request throws at once, so it is not mistaken for a
 * result of the route under test.
 */
import { api, type TestServer } from '../test_server.js';
import { RecipeCatalogue } from '../../src/catalogue/catalogue.js';
import { pngImage, todayUtc, uploadPhoto } from '../scan_helpers.js';

/**
 * Read from the catalogue rather than written out, so the from-recipe example names a recipe that
 * exists there.
 */
const firstRecipe = new RecipeCatalogue().recipes[0].slug;
/**
 * Shared by the PUT and the DELETE example, so the delete names the same subscription that the put
 * stored.
 */
const pushSubscription = {
  endpoint: 'https://push.example.com/send/device-1',
  keys: { p256dh: 'BAbcdefgh', auth: 'xyz12345' },
};

/**
 * A request each route accepts, the base the generated runs vary; keyed `METHOD /template`.
 * A route missing here is still walked, from its schema alone.
 */
export function goodRequests(
  server: TestServer,
): Record<string, { body?: unknown; query?: Record<string, unknown> }> {
  // The day depends on the server passed in, which is why the examples are built per call. The
  // meal, the hydration entry and the diary query share it, so an entry created from these
  // examples is looked for on the day it was filed under.
  const today = todayUtc(server);
  const meal = {
    eaten_at: `${today}T08:30:00`,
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
    ],
  };
  // The PATCH example spreads this object and replaces only title and status, so the status goes
  // from 'active' to 'paused' while the other fields are sent again unchanged.
  const habit = {
    title: 'Bez słodyczy',
    start_date: today,
    duration_days: 90,
    frequency: 'daily',
    days_of_week: [5, 1, 3],
    reminder_time: '07:30',
    notifications_enabled: true,
    status: 'active',
  };
  // Keys have to equal the route's key exactly, braces and parameter name included. A mistyped key
  // raises no error in the suites that fall back to `{}`; the route is then just called without
  // its example. Creators read their entries directly and throw if one is gone.
  return {
    'POST /v1/guest/session': {
      body: {
        anonymous_id: 'anon-1-1',
        device_label: 'android',
        locale: 'pl-PL',
        timezone: 'Europe/Warsaw',
        app_version: '0.4.39+55',
      },
    },
    'POST /v1/auth/refresh': { body: { refresh_token: 'unknown-token' } },
    'POST /v1/events': {
      body: { event_name: 'app_open', source: 'mobile', platform: 'android', properties: { cold: true } },
    },
    'POST /v1/errors': {
      body: { error_code: 'E_TEST', message: 'boom', severity: 'error', context: { screen: 'diary' } },
    },
    'GET /v1/diary': { query: { local_date: today } },
    'GET /v1/foods/search': { query: { q: 'chleb' } },
    'POST /v1/meals': { body: meal },
    'PATCH /v1/meals/{id}': { body: { title: 'Owsianka z mlekiem', confidence: 'high', items: meal.items } },
    'POST /v1/hydration': { body: { local_date: today, amount_ml: 250 } },
    'POST /v1/feedback': {
      body: { feature: 'diary', rating: 4, message: 'Dobre', context: { screen: 'diary' } },
    },
    'PUT /v1/profile': {
      body: {
        display_name: 'Ala',
        sex_for_bmr: 'female',
        birth_year: 1990,
        height_cm: 168.5,
        weight_kg: 61.2,
        activity_level: 'light',
        goal_type: 'lose',
        target_kcal: 1800,
        target_kcal_by_weekday: {
          mon: 1800,
          tue: 1800,
          wed: 1800,
          thu: 1800,
          fri: 1800,
          sat: 2200,
          sun: 2200,
        },
        target_protein_g: 90,
        target_carbs_g: 200,
        target_fat_g: 60,
        target_water_ml: 2000,
      },
    },
    'POST /v1/scans/photo/init': {
      body: { content_type: 'image/png', file_size_bytes: 1000, meal_type: 'lunch', local_date: today },
    },
    'POST /v1/scans/photo/{id}/start': { body: { user_hint: 'zupa', local_time: `${today}T13:10:00` } },
    'POST /v1/voice/parse': {
      body: {
        transcript: 'dwa jajka i kromka chleba',
        duration_seconds: 4,
        meal_type: 'breakfast',
        local_date: today,
      },
    },
    'POST /v1/training/estimate': {
      body: { description: 'bieganie 30 minut', duration_min: 30, local_date: today },
    },
    'POST /v1/profile/estimate-kcal-goal': {
      body: {
        sex_for_bmr: 'male',
        birth_year: 1985,
        height_cm: 180,
        weight_kg: 82,
        goal_type: 'observe',
        activity_level: 'moderate',
        local_date: today,
      },
    },
    'PUT /v1/profile/meal-slots': {
      body: {
        slots: [
          { id: 'breakfast', label: 'Śniadanie', start_time: '07:00', enabled: true },
          { id: 'custom_1', label: 'Przekąska', start_time: null, enabled: false },
        ],
      },
    },
    'GET /v1/export/file': { query: { format: 'csv', from: today, to: today } },
    'POST /v1/shopping-list': { body: { name: 'mleko 2%', quantity: 2, unit: 'l', category: 'nabiał' } },
    'POST /v1/shopping-list/from-recipe': { body: { recipe_slug: firstRecipe } },
    'PATCH /v1/shopping-list/{id}': { body: { name: 'mleko 3,2%', quantity: 1.5, checked: true } },
    'POST /v1/public/contact': {
      body: {
        name: 'Ala',
        email: 'ala@example.com',
        category: 'support',
        message: 'Nie działa zapis posiłku.',
        app_version: '0.4.39',
        device_info: 'android 14',
        consent_contact: true,
      },
    },
    'POST /v1/training': {
      body: {
        local_date: today,
        title: 'Bieg',
        activity_type: 'run',
        description: 'Bieg, 40 minut',
        calories_burned: 420,
        duration_min: 40,
      },
    },
    'PATCH /v1/training/{id}': { body: { title: 'Rower', calories_burned: 300, duration_min: null } },
    'POST /v1/habits': { body: habit },
    'PATCH /v1/habits/{id}': { body: { ...habit, title: 'Bez cukru', status: 'paused' } },
    'PUT /v1/fasting/plan': {
      body: { schedule_name: '18:6', fasting_hours: 18, eating_hours: 6, start_time: '19:00' },
    },
    'POST /v1/fasting/sessions': { body: {} },
    'PATCH /v1/fasting/sessions/{id}': { body: { status: 'completed' } },
    'POST /v1/measurements': {
      body: { local_date: today, weight_kg: 75.5, waist_cm: 82, hips_cm: null, chest_cm: null, note: null },
    },
    'PUT /v1/push/subscription': { body: pushSubscription },
    'DELETE /v1/push/subscription': { body: pushSubscription },
    'PUT /v1/push/reminders/{notification_id}': {
      body: {
        title: 'Kalvora: poranny nawyk',
        body: 'Bez słodyczy',
        time: '07:30',
        timezone: 'Europe/Warsaw',
      },
    },
  };
}

/** Makes one thing a route's `{id}` names, owned by the caller; answers its id. */
export type Creator = (server: TestServer, token: string) => Promise<string>;

/**
 * The key is passed in because routes name the id differently: meal_id, scan_job_id or plain id.
 */
async function created(res: { status: number; body: any }, key: string): Promise<string> {
  // Without this check the id would be undefined and the failure would surface later, in a request
  // to a wrong path. The status and body in the message show why the creation was refused.
  if (res.status >= 300) throw new Error(`creation failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body[key] as string;
}

/**
 * How to make what each id-taking route works on, keyed by the start of its template. A new
 * id-taking route fails the suites until it has an entry here.
 */
export const creators: Record<string, Creator> = {
  '/v1/meals/{id}': async (server, token) =>
    created(
      await api(server, 'POST', '/v1/meals', { token, body: goodRequests(server)['POST /v1/meals'].body }),
      'meal_id',
    ),
  '/v1/shopping-list/{id}': async (server, token) => {
    // The id sits one level down, in body.item, so the created helper, which reads a top-level
    // field, does not fit.
    const res = await api(server, 'POST', '/v1/shopping-list', {
      token,
      body: goodRequests(server)['POST /v1/shopping-list'].body,
    });
    if (res.status >= 300) throw new Error(`creation failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.item.id as string;
  },
  '/v1/hydration/{id}': async (server, token) =>
    created(
      await api(server, 'POST', '/v1/hydration', {
        token,
        body: goodRequests(server)['POST /v1/hydration'].body,
      }),
      'id',
    ),
  '/v1/scans/photo/{id}': async (server, token) => {
    // The image is made first because the init request declares its size: the example's 1000 bytes
    // are replaced by the real length, and the other fields are kept.
    const photo = await pngImage();
    const init = goodRequests(server)['POST /v1/scans/photo/init'].body as Record<string, unknown>;
    return created(
      await api(server, 'POST', '/v1/scans/photo/init', {
        token,
        body: { ...init, file_size_bytes: photo.length },
      }),
      'scan_job_id',
    );
  },
  // A job can only be started once its photo is in; with one, the runs reach the start's own rules.
  '/v1/scans/photo/{id}/start': async (server, token) => {
    // Builds on the init creator with the same token, so the job and its photo belong to one
    // caller.
    const id = await creators['/v1/scans/photo/{id}'](server, token);
    const res = await uploadPhoto(server, token, id, await pngImage(), {
      type: 'image/png',
      filename: 'p.png',
    });
    // Stricter than the other creators: only 200 counts as a stored photo.
    if (res.status !== 200) throw new Error(`upload failed: ${res.status} ${JSON.stringify(res.body)}`);
    return id;
  },
  '/v1/training/{id}': async (server, token) =>
    created(
      await api(server, 'POST', '/v1/training', {
        token,
        body: goodRequests(server)['POST /v1/training'].body,
      }),
      'id',
    ),
  '/v1/habits/{id}': async (server, token) =>
    created(
      await api(server, 'POST', '/v1/habits', { token, body: goodRequests(server)['POST /v1/habits'].body }),
      'id',
    ),
  // One fast runs at a time: the one running is ended first, so each call makes a new one.
  '/v1/fasting/sessions/{id}': async (server, token) => {
    // Asks the server which fast is running instead of remembering it, so this also works for a
    // token that has been used before. With none running, the optional chaining gives undefined
    // and the cancel step is skipped.
    const status = await api(server, 'GET', '/v1/fasting', { token });
    const running = status.body.active_session?.id as string | undefined;
    if (running) {
      const body = { status: 'cancelled' };
      await api(server, 'PATCH', `/v1/fasting/sessions/${running}`, { token, body });
    }
    const res = await api(server, 'POST', '/v1/fasting/sessions', { token, body: {} });
    if (res.status >= 300) throw new Error(`creation failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.session.id as string;
  },
  // The app numbers its reminders itself; each number is the caller's own.
  '/v1/push/reminders/{notification_id}': async (server, token) => {
    // Gives a whole number from 1000 to 1000999, as text for the path. The random part makes it
    // unlikely that two calls with one token land on the same reminder, which the PUT would
    // address again instead of adding another.
    const id = String(1000 + Math.floor(Math.random() * 1_000_000));
    const body = goodRequests(server)['PUT /v1/push/reminders/{notification_id}'].body;
    const res = await api(server, 'PUT', `/v1/push/reminders/${id}`, { token, body });
    if (res.status >= 300) throw new Error(`creation failed: ${res.status} ${JSON.stringify(res.body)}`);
    // The caller chose the id, so nothing has to be read from the response.
    return id;
  },
};

/** The entry with the longest template start that matches. */
export function creatorFor(template: string): Creator | undefined {
  // A key matches the template itself or a path below it; the added slash keeps it from matching
  // halfway through a segment. '/v1/scans/photo/{id}/start' matches both its own key and
  // '/v1/scans/photo/{id}', and sorting by length, longest first, picks the one that also uploads
  // the photo.
  const prefix = Object.keys(creators)
    .filter((p) => template === p || template.startsWith(`${p}/`))
    .sort((a, b) => b.length - a.length)[0];
  // Undefined when nothing matches. The suites call the result with `!`, so a route without an
  // entry throws there.
  return prefix ? creators[prefix] : undefined;
}

/** A multipart body with one photo in the field the upload route reads. */
export async function photoForm(): Promise<FormData> {
  // A new form for each call, so requests sent at the same time do not share a body.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await pngImage())], { type: 'image/png' }), 'p.png');
  return form;
}
