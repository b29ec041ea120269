/*
 * Exercises reading and replacing a profile over HTTP, with one server for the file and a new
 * guest per test. PUT takes two shapes: the whole profile without a locale, or an object holding
 * nothing but the locale; mixing them is refused. The tests change one member of a valid profile,
 * then check the status, the field named in the message and, through /v1/me, what was kept. A
 * guest created without a locale gets pl-PL, and the language checks rest on that default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The body the settings screen sends: exactly these 13 keys. */
const wholeProfile = (over: Record<string, unknown> = {}) => ({
  display_name: 'Ola',
  sex_for_bmr: 'female',
  birth_year: 1988,
  height_cm: 170.5,
  weight_kg: 64.3,
  activity_level: 'active',
  goal_type: 'gain',
  target_kcal: 2300,
  target_kcal_by_weekday: { mon: 2300, tue: 2300, wed: 2300, thu: 2300, fri: 2300, sat: 2800, sun: 0 },
  target_protein_g: 120,
  target_carbs_g: 280,
  target_fat_g: 75,
  target_water_ml: 2700,
  ...over,
});

/**
 * The body is typed unknown so that tests can also send malformed ones, such as an array.
 */
const putProfile = (token: string, body: unknown) => api(server, 'PUT', '/v1/profile', { token, body });

describe('GET /v1/me', () => {
  it('answers the account members and the profile with its defaults and the language', async () => {
    const guest = await createGuest(server);
    const res = await api(server, 'GET', '/v1/me', { token: guest.access_token });
    expect(res.status).toBe(200);
    // Compares the whole answer, so a member added or lost fails the test as well. The default
    // target_kcal of 0 is what later tests look for to see that a refused profile left no trace.
    expect(res.body).toEqual({
      user_id: guest.user_id,
      email: null,
      account_status: 'guest',
      pending_email: null,
      auth_providers: [],
      profile: {
        locale: 'pl-PL',
        display_name: null,
        sex_for_bmr: 'other',
        birth_year: null,
        height_cm: null,
        weight_kg: null,
        activity_level: 'light',
        goal_type: 'observe',
        target_kcal: 0,
        target_kcal_by_weekday: { mon: 0, tue: 0, wed: 0, thu: 0, fri: 0, sat: 0, sun: 0 },
        target_protein_g: 95,
        target_carbs_g: 300,
        target_fat_g: 70,
        target_water_ml: 2500,
      },
    });
  });

  it('without a session answers 401', async () => {
    expect((await api(server, 'GET', '/v1/me')).status).toBe(401);
  });
});

describe('PUT /v1/profile with the whole profile', () => {
  it('stores it, answers it with the language, and /v1/me reads it back', async () => {
    // The guest is English so that the locale in the answer cannot be mistaken for the default;
    // the PUT body itself does not carry one.
    const { access_token: token } = await createGuest(server, { locale: 'en-US' });
    const res = await putProfile(token, wholeProfile({ display_name: '  Ola  ' }));
    expect(res.status).toBe(200);
    // The spaces around the name are trimmed before storing, so the answer holds the plain name.
    expect(res.body.profile).toEqual({ locale: 'en-US', ...wholeProfile(), display_name: 'Ola' });
    const me = await api(server, 'GET', '/v1/me', { token });
    expect(me.body.profile).toEqual(res.body.profile);
  });

  it('an empty name and absent body data are kept as null', async () => {
    const { access_token: token } = await createGuest(server);
    // A name of spaces ends up as null. For the body data null is an accepted value, which is not
    // the same as leaving the key out: an absent key is refused further down.
    const res = await putProfile(
      token,
      wholeProfile({ display_name: '   ', birth_year: null, height_cm: null, weight_kg: null }),
    );
    expect(res.status).toBe(200);
    expect(res.body.profile).toMatchObject({
      display_name: null,
      birth_year: null,
      height_cm: null,
      weight_kg: null,
    });
  });

  // The latest accepted birth year is the current one, so the rows around that limit are computed
  // instead of written out.
  const thisYear = new Date().getUTCFullYear();
  // Most limits are tried from both sides: a height of 50 passes and 49.9 does not, 272 passes and
  // 272.1 does not. The accepted target_kcal values have a hole: 0 passes, 1 to 799 do not, and
  // 800 to 6000 pass again. A birth year must be a whole number, and a number sent as a string,
  // such as "180", is refused instead of converted.
  it.each([
    ['birth_year', 1900, 200],
    ['birth_year', thisYear, 200],
    ['birth_year', 1899, 400],
    ['birth_year', thisYear + 1, 400],
    ['birth_year', 1990.5, 400],
    ['height_cm', 50, 200],
    ['height_cm', 272, 200],
    ['height_cm', 49.9, 400],
    ['height_cm', 272.1, 400],
    ['weight_kg', 20, 200],
    ['weight_kg', 400, 200],
    ['weight_kg', 19.99, 400],
    ['weight_kg', 400.5, 400],
    ['target_kcal', 0, 200],
    ['target_kcal', 800, 200],
    ['target_kcal', 6000, 200],
    ['target_kcal', 1, 400],
    ['target_kcal', 799, 400],
    ['target_kcal', 6001, 400],
    ['target_kcal', -1, 400],
    ['target_protein_g', 1000, 200],
    ['target_protein_g', 1001, 400],
    ['target_carbs_g', -5, 400],
    ['target_carbs_g', 1000, 200],
    ['target_fat_g', 1001, 400],
    ['target_water_ml', 10000, 200],
    ['target_water_ml', 10001, 400],
    ['target_water_ml', -1, 400],
    ['height_cm', '180', 400],
    ['sex_for_bmr', 'robot', 400],
    ['activity_level', 'extreme', 400],
    ['goal_type', 'maintain', 400],
    ['display_name', 'x'.repeat(101), 400],
    ['display_name', 42, 400],
  ])('%s = %j answers %i', async (field, value, status) => {
    const { access_token: token } = await createGuest(server);
    const res = await putProfile(token, wholeProfile({ [field]: value }));
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.body.error.code).toBe('VALIDATION_FAILED');
      expect(res.body.error.message).toContain(field);
      // nothing of a refused profile is stored
      const me = await api(server, 'GET', '/v1/me', { token });
      // The new guest's default is 0 and each refused body carries some other target_kcal, 2300
      // unless the row itself changes it. A value of 0 here therefore means that the valid members
      // were not stored either.
      expect(me.body.profile.target_kcal).toBe(0);
    } else {
      // The value comes back exactly as sent, neither rounded nor moved to the nearest limit.
      expect(res.body.profile[field]).toBe(value);
    }
  });

  // A weekday follows the same rule as the daily target: 0, or a whole number from 800 to 6000.
  // The message names the day with a dotted path, so a client can tell which of the seven is
  // wrong.
  it.each([
    ['a weekday above 6000', { sat: 6001 }, 'target_kcal_by_weekday.sat'],
    ['a weekday below 800 that is not 0', { thu: 500 }, 'target_kcal_by_weekday.thu'],
    ['a negative weekday', { mon: -1 }, 'target_kcal_by_weekday.mon'],
    ['a fractional weekday', { tue: 1999.5 }, 'target_kcal_by_weekday.tue'],
    ['an unknown weekday key', { hol: 2000 }, 'target_kcal_by_weekday.hol'],
  ])('%s answers 400 naming %s', async (_name, days, field) => {
    const { access_token: token } = await createGuest(server);
    const base = wholeProfile().target_kcal_by_weekday;
    // The row's day is laid over a valid map, so one entry alone is at fault; "hol" adds an eighth
    // key instead of replacing a day.
    const res = await putProfile(token, wholeProfile({ target_kcal_by_weekday: { ...base, ...days } }));
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(field);
  });

  it('a weekday map missing a day answers 400 naming that day', async () => {
    const { access_token: token } = await createGuest(server);
    // Copies the map without Wednesday. A missing day is refused, not filled in from the stored
    // profile or from target_kcal.
    const { wed: _wed, ...sixDays } = wholeProfile().target_kcal_by_weekday;
    const res = await putProfile(token, wholeProfile({ target_kcal_by_weekday: sixDays }));
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain('target_kcal_by_weekday.wed');
  });

  it.each(['display_name', 'target_water_ml', 'target_kcal_by_weekday'])(
    'a body without %s answers 400 naming it',
    async (field) => {
      const { access_token: token } = await createGuest(server);
      // Each call of wholeProfile builds a new object, so deleting a key here does not reach the
      // other cases.
      const body: Record<string, unknown> = wholeProfile();
      delete body[field];
      const res = await putProfile(token, body);
      expect(res.status).toBe(400);
      expect(res.body.error.message).toContain(field);
    },
  );

  // Unlisted members are refused by name, not silently dropped. This also covers locale, which is
  // accepted only when it is the sole member.
  it.each([
    ['an unknown member', { ...wholeProfile(), email: 'x@example.com' }, 'email'],
    ['the language mixed into the whole profile', { ...wholeProfile(), locale: 'en-US' }, 'locale'],
  ])('%s answers 400', async (_name, body, field) => {
    const { access_token: token } = await createGuest(server);
    const res = await putProfile(token, body);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(field);
  });

  // JavaScript's typeof calls an array an object too, so this input needs a case of its own.
  it('refuses a body that is not an object', async () => {
    const { access_token: token } = await createGuest(server);
    expect((await putProfile(token, [1, 2])).status).toBe(400);
  });

  it('the error message follows the user’s language', async () => {
    const { access_token: token } = await createGuest(server, { locale: 'en-US' });
    // 20 lies below the minimum of 50. The full sentence is compared, so the limits quoted in the
    // text are checked together with the translation.
    const res = await putProfile(token, wholeProfile({ height_cm: 20 }));
    expect(res.body.error.message).toBe('The field "height_cm" must be between 50 and 272.');
    // Created without a locale, hence the Polish wording for the same mistake.
    const pl = (await createGuest(server)).access_token;
    const plRes = await putProfile(pl, wholeProfile({ height_cm: 20 }));
    expect(plRes.body.error.message).toBe('Pole „height_cm” musi mieć wartość od 50 do 272.');
  });
});

describe('PUT /v1/profile with {"locale"}', () => {
  it('changes only the language, answers the whole profile, and later messages follow it', async () => {
    const { access_token: token } = await createGuest(server);
    // Stores values that differ from the defaults first; a change of language that reset the rest
    // would otherwise go unseen.
    await putProfile(token, wholeProfile());
    const res = await putProfile(token, { locale: 'en-US' });
    expect(res.status).toBe(200);
    expect(res.body.profile).toEqual({ locale: 'en-US', ...wholeProfile() });
    expect((await api(server, 'GET', '/v1/me', { token })).body.profile.locale).toBe('en-US');
    // A meal id that does not exist brings out an error message without changing anything, which
    // shows that the new language is already in use.
    const refused = await api(server, 'GET', '/v1/meals/missing', { token });
    expect(refused.body.error.message).toBe('The resource was not found.');
    const back = await putProfile(token, { locale: 'pl-PL' });
    expect(back.body.profile.locale).toBe('pl-PL');
    expect((await api(server, 'GET', '/v1/meals/missing', { token })).body.error.message).toBe(
      'Nie znaleziono zasobu.',
    );
  });

  // The locale has to be one of the exact tags: even the bare "pl" is refused. The guest starts
  // with pl-PL, so reading that back means that nothing was changed.
  it.each([['de-DE'], ['pl'], [''], [null], [1]])(
    'locale %j answers 400 and keeps the language',
    async (locale) => {
      const { access_token: token } = await createGuest(server);
      const res = await putProfile(token, { locale });
      expect(res.status).toBe(400);
      expect(res.body.error.message).toContain('locale');
      expect((await api(server, 'GET', '/v1/me', { token })).body.profile.locale).toBe('pl-PL');
    },
  );
});
