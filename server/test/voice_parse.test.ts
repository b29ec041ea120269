/*
 * Tests the voice parse route from request to stored row, using a server whose daily limit is
 * lowered to 2 analyses. The quota is counted per user, so each test that needs a session creates
 * its own guest and starts from zero. Expected items come from calling the parser directly, which
 * ties the route to the parser's output instead of to a copied list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDescription } from '../src/ai/description_parser.js';
import { foodDatabase } from '../src/ai/food_database.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  // These values show up in the assertions: 45 is echoed in the quota, and 2 sets how many
  // successful parses a guest gets.
  server = await startTestServer({ env: { KALVORA_AI_DAILY_LIMIT: '2', KALVORA_VOICE_MAX_SECONDS: '45' } });
});
afterAll(() => server.close());

const body = (over: Record<string, unknown> = {}) => ({
  transcript: 'banan 120 g',
  duration_seconds: 6,
  meal_type: 'breakfast',
  local_date: '2026-12-19',
  ...over,
});

describe('POST /v1/voice/parse with the local engine', () => {
  it('answers the parser result with the transcript echoed, a voice job id and the quota', async () => {
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/voice/parse', { token: guest.access_token, body: body() });
    expect(res.status).toBe(200);
    const expected = parseDescription('banan 120 g', foodDatabase());
    expect(res.body.result.items).toEqual(expected.items);
    // The English name travels beside the Polish one.
    expect(res.body.result.items[0]).toMatchObject({ name_pl: 'banan', name_en: 'banana', portion_g: 120 });
    expect(res.body.result.transcript).toBe('banan 120 g');
    // One parse out of a limit of 2 leaves 1, so the current request is already counted in its own
    // answer.
    expect(res.body.quota).toMatchObject({
      voice_max_seconds: 45,
      ai_analyses_used_today: 1,
      ai_analyses_left_today: 1,
    });
    // The voice job id in the answer is the key of the stored row, which must belong to the
    // calling guest.
    const row = await server.deps.db
      .selectFrom('voice_parses')
      .selectAll()
      .where('id', '=', res.body.voice_job_id)
      .executeTakeFirst();
    expect(row).toMatchObject({
      user_id: guest.user_id,
      meal_type: 'breakfast',
      duration_seconds: 6,
      provider: 'local',
    });
  });

  // The transcript is Polish in both rows; only the guest's locale changes the warning and title.
  // The unknown phrase is quoted back untranslated, inside the quotation marks of that language.
  it.each([
    ['pl-PL', 'Nie rozpoznano: „zwierzątko kwantowe”.', 'Jajko i chleb pszenny', 'Nie rozpoznano posiłku'],
    ['en-US', 'Not recognised: “zwierzątko kwantowe”.', 'Egg and white bread', 'No meal recognised'],
  ])('a %s user reads the warnings and the title in their language', async (locale, unknown, title, none) => {
    const guest = await createGuest(server, { locale });
    const parse = (transcript: string) =>
      api(server, 'POST', '/v1/voice/parse', { token: guest.access_token, body: body({ transcript }) });
    const res = await parse('2 jajka, kromka chleba i zwierzątko kwantowe');
    expect(res.status).toBe(200);
    expect(res.body.result.warnings).toContain(unknown);
    expect(res.body.result.title).toBe(title);
    // A transcript with nothing recognised still gets a result, with a fallback title. This is the
    // guest's second parse and uses up the limit, so a third one here would answer 429.
    expect((await parse('zwierzątko kwantowe')).body.result.title).toBe(none);
  });

  it.each([
    ['an empty transcript', { transcript: '' }],
    ['a transcript of spaces', { transcript: '   ' }],
    ['a transcript that is a number', { transcript: 42 }],
    ['a negative duration', { duration_seconds: -1 }],
    ['a bad date', { local_date: 'today' }],
    ['a day that is not in the calendar', { local_date: '2026-02-30' }],
  ])('%s answers 400 with the envelope', async (_name, over) => {
    // A new guest for each row keeps the quota out of play, so the 400 can only come from
    // validation.
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/voice/parse', { token: guest.access_token, body: body(over) });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
  });

  it('needs a session', async () => {
    expect((await api(server, 'POST', '/v1/voice/parse', { body: body() })).status).toBe(401);
  });

  it('the daily limit answers 429 AI_QUOTA_EXCEEDED', async () => {
    const guest = await createGuest(server);
    // Both allowed parses must succeed first, which shows that the refusal starts at the third
    // request and not earlier.
    for (let i = 0; i < 2; i += 1) {
      expect(
        (await api(server, 'POST', '/v1/voice/parse', { token: guest.access_token, body: body() })).status,
      ).toBe(200);
    }
    const res = await api(server, 'POST', '/v1/voice/parse', { token: guest.access_token, body: body() });
    expect(res.status).toBe(429);
    expect(res.body.error.code).toBe('AI_QUOTA_EXCEEDED');
  });
});
