/*
 * Runs photo scans and voice parsing against a fake AI provider on localhost, to check what is
 * sent to it and how its answers and failures reach the user. Photo jobs are worked off after the
 * start call, so those tests poll for the end, while voice parsing answers in the same request.
 * The fake provider is shared and mutable: a test sets its mode and answer and empties its request
 * log before acting. Tests that need other limits or timeouts start a server of their own against
 * the same provider.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { foodDatabase } from '../src/ai/food_database.js';
import { PROVIDER_FALLBACK_WARNING, PROVIDER_FALLBACK_WARNING_EN } from '../src/services/voice_service.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';
import {
  DRINK_HINT,
  FOOD_HINT,
  phoneJpegWithGps,
  pollJob,
  runScan,
  startFakeProvider,
  withUserHint,
  type FakeProvider,
} from './scan_helpers.js';

/**
 * Given to the server through its environment and looked for again in the authorization header
 * that the provider receives.
 */
const API_KEY = 'sk-test-secret-key-1234567890';

let fake: FakeProvider;
let server: TestServer;

/** What a model might say: one ingredient the food database knows, one it does not. */
function modelAnswer() {
  // Looked up at run time so the answer can be made wrong relative to whatever the database holds:
  // 40 kcal too high per 100 g. The made-up second name matches nothing there, so its numbers have
  // to be kept as the model gave them.
  const banana = foodDatabase().match('banan')!;
  return {
    is_food: true,
    title: 'Banan z sosem',
    confidence: 'medium',
    items: [
      // The model's own numbers for the banana are off on purpose: the database's must win.
      {
        name_pl: 'banan',
        name_en: 'banana',
        portion_g: 120,
        kcal_per_100g: banana.kcal + 40,
        protein_per_100g: 5,
        carbs_per_100g: 10,
        fat_per_100g: 5,
      },
      {
        name_pl: 'qwxz vrbl',
        name_en: 'qwxz vrbl',
        portion_g: 30,
        kcal_per_100g: 250,
        protein_per_100g: 2,
        carbs_per_100g: 20,
        fat_per_100g: 18,
      },
    ],
    warnings: [],
  };
}

beforeAll(async () => {
  // The provider has to be up first, since its address goes into the server's environment.
  fake = await startFakeProvider();
  // The timeout of one second keeps the test with a provider that never answers short.
  server = await startTestServer({
    env: {
      KALVORA_AI_BASE_URL: fake.baseUrl,
      KALVORA_AI_MODEL: 'vision-test-1',
      KALVORA_AI_API_KEY: API_KEY,
      KALVORA_AI_TIMEOUT_SECONDS: '1',
    },
  });
});
afterEach(() => {
  // Only the mode is reset, so a failed test does not leave the next one with a broken provider.
  // The answer and the request log keep their values, and tests that depend on them set them
  // first.
  fake.mode = 'ok';
  fake.release();
});
afterAll(async () => {
  // The server goes first, while the provider it may still be calling is there.
  await server.close();
  await fake.close();
});

describe('photo scans with an OpenAI-compatible provider', () => {
  it('sends the downscaled photo as a data URL with the hint and grounds ingredients in the food database', async () => {
    fake.answer = modelAnswer();
    // Emptied so that the first entry is this test's own request.
    fake.requests = [];
    const guest = await createGuest(server);
    // Larger than the 1024 pixels checked below, so the photo has to be scaled down to pass.
    const big = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#c84' } })
      .jpeg()
      .toBuffer();
    const { jobId, start } = await runScan(
      server,
      guest.access_token,
      big,
      withUserHint(FOOD_HINT, 'banan z sosem'),
    );
    expect(start.status).toBe(200);
    // The job runs in the background, so how far it has got when start answers depends on timing.
    // The poll below waits for the end.
    expect(['queued', 'processing', 'completed']).toContain(start.body.status);
    const done = await pollJob(server, guest.access_token, jobId);
    expect(done.body.status).toBe('completed');

    const request = fake.requests[0];
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe(`Bearer ${API_KEY}`);
    expect(request.body.model).toBe('vision-test-1');
    expect(request.body.response_format.type).toBe('json_schema');
    // The last message is the user's. Its content is a list of parts, with the hint in a text part
    // and the photo in an image part.
    const parts = request.body.messages.at(-1).content;
    expect(parts.find((p: any) => p.type === 'text').text).toContain('banan z sosem');
    // The app's fixed instruction must be cut off, leaving only the words the user wrote.
    expect(parts.find((p: any) => p.type === 'text').text).not.toContain('Analizuj zdjęcie');
    const url: string = parts.find((p: any) => p.type === 'image_url').image_url.url;
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    const sent = await sharp(Buffer.from(url.slice('data:image/jpeg;base64,'.length), 'base64')).metadata();
    expect(Math.max(sent.width!, sent.height!)).toBeLessThanOrEqual(1024);

    const banana = foodDatabase().match('banan')!;
    const [grounded, own] = done.body.result.items;
    // The portion stays the model's, since only it saw the plate, but the values per 100 g must be
    // the database's and not the shifted ones from modelAnswer.
    expect(grounded).toMatchObject({
      portion_g: 120,
      kcal_per_100g: banana.kcal,
      protein_per_100g: banana.protein,
      carbs_per_100g: banana.carbs,
      fat_per_100g: banana.fat,
    });
    expect(own).toEqual({
      name_pl: 'qwxz vrbl',
      name_en: 'qwxz vrbl',
      portion_g: 30,
      kcal_per_100g: 250,
      protein_per_100g: 2,
      carbs_per_100g: 20,
      fat_per_100g: 18,
    });
    // An ingredient missing from the database must be named in a warning, because its nutrition
    // values are just the model's estimate.
    expect(done.body.result.warnings.some((w: string) => w.includes('qwxz vrbl'))).toBe(true);
    expect(done.body.result.title).toBe('Banan z sosem');
    // The banana's database value for 120 g plus 250 * 30 / 100 = 75 for the second ingredient.
    // The range must lie around this total, so it has to be computed after the banana's values
    // were replaced.
    const kcal = (banana.kcal * 120) / 100 + 75;
    expect(done.body.result.kcal_min).toBeLessThan(kcal);
    expect(done.body.result.kcal_max).toBeGreaterThan(kcal);
  });

  it('needs no user hint, since it sees the photo; a drink scan asks about drinks', async () => {
    fake.answer = modelAnswer();
    fake.requests = [];
    const guest = await createGuest(server);
    const { jobId, start } = await runScan(
      server,
      guest.access_token,
      await phoneJpegWithGps(),
      DRINK_HINT,
      'drink',
    );
    expect(start.status).toBe(200);
    expect((await pollJob(server, guest.access_token, jobId)).body.status).toBe('completed');
    // The instruction itself is removed from the text, so the kind of scan has to reach the
    // provider in the server's own words.
    const text = fake.requests[0].body.messages.at(-1).content.find((p: any) => p.type === 'text').text;
    expect(text).toContain('napój');
  });

  it.each([
    ['answers HTTP 500', 'error', 'AI_PROVIDER_ERROR'],
    ['never answers', 'hang', 'AI_PROVIDER_TIMEOUT'],
    ['answers prose instead of JSON', 'garbage', 'AI_PROVIDER_BAD_RESPONSE'],
  ] as const)('a provider that %s (mode %s) ends the job "failed" with %s', async (_name, mode, code) => {
    fake.mode = mode;
    const guest = await createGuest(server);
    const { jobId } = await runScan(
      server,
      guest.access_token,
      await phoneJpegWithGps(),
      withUserHint(FOOD_HINT, 'banan'),
    );
    const done = await pollJob(server, guest.access_token, jobId);
    // The poll still answers 200: the failure belongs to the job and is reported in its status and
    // error code, not as an HTTP error.
    expect(done.status).toBe(200);
    expect(done.body.status).toBe('failed');
    expect(done.body.error_code).toBe(code);
    expect(done.body.result).toBeNull();
  });

  it('an answer with nothing edible is not food', async () => {
    fake.answer = {
      is_food: false,
      title: 'Kot',
      confidence: 'high',
      items: [],
      warnings: ['Na zdjęciu nie ma jedzenia.'],
    };
    const guest = await createGuest(server);
    const { jobId } = await runScan(server, guest.access_token, await phoneJpegWithGps(), FOOD_HINT);
    const done = await pollJob(server, guest.access_token, jobId);
    // The warnings must match in full, so nothing may be added to the model's own sentence.
    expect(done.body.result).toMatchObject({
      is_food: false,
      items: [],
      warnings: ['Na zdjęciu nie ma jedzenia.'],
    });
  });
});

describe('voice parse', () => {
  it('uses the provider with the text only and echoes the transcript', async () => {
    fake.answer = modelAnswer();
    fake.requests = [];
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/voice/parse', {
      token: guest.access_token,
      body: {
        transcript: '  banan i sos  ',
        duration_seconds: 4,
        meal_type: 'snack',
        local_date: '2026-12-19',
      },
    });
    expect(res.status).toBe(200);
    // The transcript comes back without the spaces sent around it.
    expect(res.body.result.transcript).toBe('banan i sos');
    expect(res.body.result.items).toHaveLength(2);
    expect(typeof res.body.voice_job_id).toBe('string');
    // Voice parsing draws on the same daily count as photo scans.
    expect(res.body.quota.ai_analyses_used_today).toBe(1);
    const content = fake.requests[0].body.messages.at(-1).content;
    expect(content.some((p: any) => p.type === 'image_url')).toBe(false);
  });

  // The second value says whether the system prompt must ask for English titles and warnings. The
  // last one is the server's own warning about the unknown ingredient, which is chosen by locale
  // and does not come from the model.
  it.each([
    ['pl-PL', false, 'Składnika „qwxz vrbl” nie ma w bazie produktów: jego wartości odżywcze oszacowało AI.'],
    ['en-US', true, "“qwxz vrbl” is not in the food database: its nutrition values are the AI's estimate."],
  ])(
    'a %s user gets the title and the warnings asked for and written in their language',
    async (locale, english, unknown) => {
      fake.answer = modelAnswer();
      fake.requests = [];
      const guest = await createGuest(server, { locale });
      const res = await api(server, 'POST', '/v1/voice/parse', {
        token: guest.access_token,
        body: {
          transcript: 'banan i sos',
          duration_seconds: 4,
          meal_type: 'snack',
          local_date: '2026-12-19',
        },
      });
      expect(res.status).toBe(200);
      // The first message carries the instructions for the model, where the language is requested;
      // the user's words are in the last one.
      const system = fake.requests[0].body.messages[0].content as string;
      expect(system.includes('"title" i "warnings" napisz po angielsku')).toBe(english);
      expect(res.body.result.warnings).toContain(unknown);
    },
  );

  it.each([
    ['pl-PL', PROVIDER_FALLBACK_WARNING],
    ['en-US', PROVIDER_FALLBACK_WARNING_EN],
  ])(
    'falls back to the local parser when the provider fails, and says so to a %s user',
    async (locale, fallback) => {
      // Unlike a photo scan, a description can be parsed without the provider, so its failure
      // still gives a 200 with a result. The 120 g below is read from the transcript by the local
      // parser.
      fake.mode = 'error';
      const guest = await createGuest(server, { locale });
      const res = await api(server, 'POST', '/v1/voice/parse', {
        token: guest.access_token,
        body: {
          transcript: 'banan 120 g',
          duration_seconds: 3,
          meal_type: 'entry',
          local_date: '2026-12-19',
        },
      });
      expect(res.status).toBe(200);
      expect(res.body.result.warnings[0]).toBe(fallback);
      expect(res.body.result.items[0].portion_g).toBe(120);
    },
  );

  it("descriptions sent all at once while the provider thinks still get only the day's allowance", async () => {
    // A separate server with a limit of two. The long timeout keeps the held calls from expiring
    // while the test gathers its counts.
    const limited = await startTestServer({
      env: {
        KALVORA_AI_BASE_URL: fake.baseUrl,
        KALVORA_AI_TIMEOUT_SECONDS: '30',
        KALVORA_AI_DAILY_LIMIT: '2',
      },
    });
    try {
      fake.answer = modelAnswer();
      fake.mode = 'gate';
      fake.requests = [];
      const guest = await createGuest(limited);
      // Counted as each answer arrives, because the promises of the held requests cannot settle
      // before the release and so cannot be awaited yet.
      let refused = 0;
      const sent = Array.from({ length: 6 }, () =>
        api(limited, 'POST', '/v1/voice/parse', {
          token: guest.access_token,
          body: { transcript: 'banan', duration_seconds: 2, meal_type: 'entry' },
        }).then((res) => {
          if (res.status === 429) refused += 1;
          return res;
        }),
      );
      // Every request either reaches the provider (held there) or is refused at once.
      for (let i = 0; i < 500 && fake.requests.length + refused < 6; i += 1)
        await new Promise((r) => setTimeout(r, 10));
      // Two calls got through while neither had been answered, so the allowance is taken before
      // the provider is asked. Counting only finished analyses would have let all six pass.
      expect(fake.requests).toHaveLength(2);
      fake.release();
      const answers = await Promise.all(sent);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 429, 429, 429, 429]);
      expect((await limited.deps.quota.quotaFor(guest.user_id)).ai_analyses_used_today).toBe(2);
    } finally {
      // If a check above failed before the release, requests would still be held and could stall
      // the close. After a normal run the list is empty and this does nothing.
      fake.release();
      await limited.close();
    }
  });
});

describe('a busy worker', () => {
  let busy: TestServer;
  beforeAll(async () => {
    // A single worker makes the order predictable: while its job is held at the provider, any
    // other job has to wait. The 30 second timeout keeps the held job from failing meanwhile.
    busy = await startTestServer({
      env: { KALVORA_AI_BASE_URL: fake.baseUrl, KALVORA_SCAN_WORKERS: '1', KALVORA_AI_TIMEOUT_SECONDS: '30' },
    });
  });
  afterAll(() => busy.close());

  it('a job waiting behind it carries retry_after_seconds, and both finish once it is free', async () => {
    fake.mode = 'gate';
    fake.answer = modelAnswer();
    fake.requests = [];
    const guest = await createGuest(busy);
    const photo = await phoneJpegWithGps();
    const first = await runScan(busy, guest.access_token, photo, FOOD_HINT);
    // The first job holds the only worker until the provider is released.
    for (let i = 0; i < 200 && fake.requests.length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    expect(fake.requests).toHaveLength(1);
    // Started only after the first job's request has been seen at the provider, so it is certain
    // which of the two is waiting.
    const second = await runScan(busy, guest.access_token, photo, FOOD_HINT);
    const waiting = await api(busy, 'GET', `/v1/scans/photo/${second.jobId}`, { token: guest.access_token });
    expect(waiting.body.status).toBe('queued');
    expect(Number.isInteger(waiting.body.retry_after_seconds)).toBe(true);
    expect(waiting.body.retry_after_seconds).toBeGreaterThanOrEqual(1);

    // The mode changes before the release. The second job asks the provider only once the worker
    // is free, and in "gate" mode that request would be held again with nobody to release it.
    fake.mode = 'ok';
    fake.release();
    expect((await pollJob(busy, guest.access_token, first.jobId)).body.status).toBe('completed');
    expect((await pollJob(busy, guest.access_token, second.jobId)).body.status).toBe('completed');
  });

  it('closing the server while a request is being answered lets that answer out, then closes', async () => {
    const other = await startTestServer({
      env: { KALVORA_AI_BASE_URL: fake.baseUrl, KALVORA_AI_TIMEOUT_SECONDS: '30' },
    });
    fake.answer = modelAnswer();
    fake.mode = 'gate';
    fake.requests = [];
    const guest = await createGuest(other);
    const pending = api(other, 'POST', '/v1/voice/parse', {
      token: guest.access_token,
      body: { transcript: 'banan', duration_seconds: 2, meal_type: 'entry', local_date: '2026-12-19' },
    });
    // Waits until the call has reached the provider, so that the close below really falls in the
    // middle of a request. The wait is limited to 200 rounds of 10 ms, about two seconds.
    for (let i = 0; i < 200 && fake.requests.length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    // Not awaited yet: the close waits for the open request, and that one waits for the release on
    // the next line.
    const closed = other.app.close();
    fake.release();
    expect((await pending).status).toBe(200);
    // The answered connection must not stay open for keep-alive and hold the shutdown.
    await closed;
    await other.close();
  });

  it('closing the server while a provider call hangs neither hangs nor loses the job', async () => {
    const other = await startTestServer({
      env: { KALVORA_AI_BASE_URL: fake.baseUrl, KALVORA_AI_TIMEOUT_SECONDS: '30' },
    });
    // A release does not answer requests in this mode, so the shutdown itself has to end the call
    // and cannot count on the provider.
    fake.mode = 'hang';
    fake.requests = [];
    const guest = await createGuest(other);
    const { jobId } = await runScan(other, guest.access_token, await phoneJpegWithGps(), FOOD_HINT);
    for (let i = 0; i < 200 && fake.requests.length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    // The database is read after the app has closed but before the test server is, which is why
    // the two are closed in separate steps.
    const db = other.deps.db;
    await other.app.close();
    // Handed back to the queue: the next start picks it up again.
    const row = await db.selectFrom('scan_jobs').select('status').where('id', '=', jobId).executeTakeFirst();
    // Neither "processing", which would leave the job stuck with no worker on it, nor "failed",
    // which would blame the job for the shutdown.
    expect(row?.status).toBe('queued');
    await other.close();
  });
});
