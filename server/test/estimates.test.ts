/*
 * Drives the training and calorie-goal estimate endpoints over HTTP, against one server that the
 * whole file shares and whose AI limit is lowered to six a day. Each authenticated test creates
 * its own guest, so the counts of used analyses begin at zero and tests don't spend each other's
 * quota. Request bodies come from two builders that return a valid body, and a test overrides just
 * the fields it is about. A training estimate uses up one analysis, while a goal estimate uses
 * none, which the last test relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  // The last test spends exactly this many analyses before it expects a refusal, so its loop bound
  // has to change together with this value.
  server = await startTestServer({ env: { KALVORA_AI_DAILY_LIMIT: '6' } });
});
afterAll(() => server.close());

/**
 * The overrides are spread last, so they win over the defaults, including when the override is
 * null or undefined.
 */
const trainingBody = (over: Record<string, unknown> = {}) => ({
  local_date: '2026-12-19',
  description: 'Bieg, 60 minut',
  duration_min: 60,
  intensity: null,
  activity_type: 'run',
  ...over,
});

/**
 * By the Mifflin–St Jeor equation at age 30 these values give 800 + 1125 − 150 + 5 = 1780, and
 * 1780 × 1.55 for moderate activity is 2759, which matches the 2760 expected below after rounding
 * to tens.
 */
const goalBody = (over: Record<string, unknown> = {}) => ({
  sex_for_bmr: 'male',
  birth_year: 1996,
  height_cm: 180,
  weight_kg: 80,
  goal_type: 'observe',
  activity_level: 'moderate',
  local_date: '2026-12-19',
  ...over,
});

describe('POST /v1/training/estimate', () => {
  it('estimates with the weight from the profile and answers the quota', async () => {
    const guest = await createGuest(server);
    // The weight decides the result: 640 kcal for the hour is 8 kcal per kg at 80 kg, while the 70
    // kg fallback would give 560 at the same rate.
    await server.deps.users.updateProfile(guest.user_id, { weight_kg: 80 });
    const res = await api(server, 'POST', '/v1/training/estimate', {
      token: guest.access_token,
      body: trainingBody(),
    });
    expect(res.status).toBe(200);
    expect(res.body.estimate).toMatchObject({
      title: 'Bieg',
      duration_min: 60,
      calories_burned: 640,
      confidence: 'high',
    });
    expect(res.body.estimate.assumptions.some((a: string) => a.includes('80 kg'))).toBe(true);
    expect(res.body.quota).toMatchObject({ voice_max_seconds: 30, ai_analyses_used_today: 1 });
  });

  it('without a weight in the profile assumes 70 kg and says so', async () => {
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/training/estimate', {
      token: guest.access_token,
      body: trainingBody({
        description: 'szybki spacer 25 minut pod gore',
        duration_min: null,
        activity_type: 'walk',
      }),
    });
    expect(res.status).toBe(200);
    // The request sent a null duration, so 25 can come only from the text of the description.
    expect(res.body.estimate.duration_min).toBe(25);
    expect(res.body.estimate.assumptions.join(' ')).toContain('70 kg');
  });

  // Text such as '40' is refused rather than converted to a number. The third row has to clear
  // both fields, since it covers a request with neither a description nor a type.
  it.each([
    ['a negative duration', { duration_min: -5 }],
    ['a duration as text', { duration_min: '40' }],
    ['no description and no type', { description: '', activity_type: null }],
    ['a bad date', { local_date: '19.12.2026' }],
  ])('%s answers 400 with the envelope', async (_name, over) => {
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/training/estimate', {
      token: guest.access_token,
      body: trainingBody(over),
    });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    expect(typeof res.body.error.message).toBe('string');
  });

  it('needs a session', async () => {
    // The body is valid, so the 401 is due to the absent token and not to validation.
    const res = await api(server, 'POST', '/v1/training/estimate', { body: trainingBody() });
    expect(res.status).toBe(401);
  });
});

describe('POST /v1/profile/estimate-kcal-goal', () => {
  it('answers the goal, its range, a Polish explanation and the quota', async () => {
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/profile/estimate-kcal-goal', {
      token: guest.access_token,
      body: goalBody(),
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ estimated_kcal: 2760, range_min: 2480, range_max: 3040 });
    expect(res.body.explanation).toContain('Mifflina–St Jeora');
    expect(res.body.quota.ai_analyses_used_today).toBe(0);
  });

  it('"other" takes the mean of the female and male equations', async () => {
    const guest = await createGuest(server);
    // One guest serves the three calls, and only the sex differs between them, so the results can
    // be compared directly.
    const est = async (sex: string) =>
      (
        await api(server, 'POST', '/v1/profile/estimate-kcal-goal', {
          token: guest.access_token,
          body: goalBody({ sex_for_bmr: sex, activity_level: 'sedentary' }),
        })
      ).body.estimated_kcal as number;
    const [female, male, other] = [await est('female'), await est('male'), await est('other')];
    expect(other).toBeGreaterThan(female);
    expect(other).toBeLessThan(male);
    // The equations differ only in their constant, +5 against −161. Sedentary results are about
    // 2140 and 1940, with a mean of 2040; the tolerance of 10 absorbs rounding of the separate
    // answers.
    expect(Math.abs(other - (female + male) / 2)).toBeLessThanOrEqual(10);
  });

  it('explains in English for an en-US profile', async () => {
    const guest = await createGuest(server, { locale: 'en-US' });
    const res = await api(server, 'POST', '/v1/profile/estimate-kcal-goal', {
      token: guest.access_token,
      body: goalBody({ goal_type: 'lose' }),
    });
    expect(res.status).toBe(200);
    expect(res.body.explanation).toMatch(/^Mifflin–St Jeor equation/);
  });

  // Null and undefined both count as missing. When two fields are absent the message lists both,
  // in a fixed order and under their Polish labels.
  it.each([
    ['weight', { weight_kg: null }, 'waga'],
    ['year of birth and height', { birth_year: null, height_cm: undefined }, 'rok urodzenia, wzrost'],
  ])('missing %s answers 400 naming it', async (_name, over, named) => {
    const guest = await createGuest(server);
    const body = goalBody(over);
    const res = await api(server, 'POST', '/v1/profile/estimate-kcal-goal', {
      token: guest.access_token,
      body,
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(named);
  });

  it.each([
    ['an unknown activity', { activity_level: 'couch' }],
    ['a height of 20 cm', { height_cm: 20 }],
    ['a weight of 900 kg', { weight_kg: 900 }],
    ['a birth year in the future', { birth_year: 2030 }],
  ])('%s answers 400', async (_name, over) => {
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/profile/estimate-kcal-goal', {
      token: guest.access_token,
      body: goalBody(over),
    });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
  });

  it("is a formula that still answers once the day's AI analyses are used up", async () => {
    const guest = await createGuest(server);
    // Each of the six calls must succeed, otherwise the refusal that follows would not prove that
    // the limit sits at six.
    for (let i = 0; i < 6; i += 1) {
      const ok = await api(server, 'POST', '/v1/training/estimate', {
        token: guest.access_token,
        body: trainingBody(),
      });
      expect(ok.status).toBe(200);
    }
    const spent = await api(server, 'POST', '/v1/training/estimate', {
      token: guest.access_token,
      body: trainingBody(),
    });
    expect(spent.status).toBe(429);
    expect(spent.body.error.code).toBe('AI_QUOTA_EXCEEDED');
    // It has to be the same guest, because a new one would still have analyses left and the test
    // would show nothing.
    const res = await api(server, 'POST', '/v1/profile/estimate-kcal-goal', {
      token: guest.access_token,
      body: goalBody(),
    });
    expect(res.status).toBe(200);
    expect(res.body.quota.ai_analyses_left_today).toBe(0);
  });
});
