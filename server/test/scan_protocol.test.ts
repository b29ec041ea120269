/*
 * Checks the photo scan endpoints from outside, over HTTP, on servers that have no AI provider
 * configured, so the words of the hint alone decide the result. Two servers are shared by all the
 * tests: one with a roomy daily limit, one with a small upload size and three analyses a day. Each
 * test signs in its own guest, which keeps quotas and jobs apart although the servers are shared.
 * Where an answer cannot show an effect, the tests read the job row, the stored file or the quota
 * service directly. The clock is shared as well, so a test that moves it has to move it back.
 */
import type { LocalPhotoStore } from '../src/repositories/photo_store.js';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDescription } from '../src/ai/description_parser.js';
import { foodDatabase } from '../src/ai/food_database.js';
import {
  PHOTO_NOT_ANALYSED_WARNING,
  PHOTO_NOT_ANALYSED_WARNING_EN,
} from '../src/ai/providers/local_provider.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';
import {
  DRINK_HINT,
  FOOD_HINT,
  initScan,
  phoneJpegWithGps,
  pngImage,
  runScan,
  startScan,
  todayUtc,
  uploadPhoto,
  withUserHint,
} from './scan_helpers.js';

/**
 * A real file, 64 by 48 pixels, read once when the module loads; a missing fixture fails the whole
 * suite.
 */
const HEIC = readFileSync(path.join(import.meta.dirname, 'fixtures/tiny_64x48.heic'));

let server: TestServer;
/**
 * Has limits low enough to hit in a test: 65,536 bytes per upload and three analyses a day for
 * each guest.
 */
let small: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { KALVORA_AI_DAILY_LIMIT: '50' } });
  small = await startTestServer({
    env: { KALVORA_UPLOAD_MAX_BYTES: String(64 * 1024), KALVORA_AI_DAILY_LIMIT: '3' },
  });
});
afterAll(async () => {
  await server.close();
  await small.close();
});

/** An upload with a hand-made body, for bodies a form encoder would never write. */
async function rawUpload(s: TestServer, token: string, jobId: string, contentType: string, body: Buffer) {
  const res = await fetch(`${s.url}/v1/scans/photo/${jobId}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    body: new Uint8Array(body),
  });
  // The body is parsed without a fallback, so an answer that is not JSON fails the test here. That
  // is intended, because even malformed uploads must get the JSON envelope.
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) };
}

async function storedPhoto(s: TestServer, jobId: string) {
  // The file name comes from the job row and is joined to the store's directory, so this checks
  // both that the row points to a file and that the file is there. The cast is needed for the
  // directory, which belongs to the local store.
  const row = await s.deps.scanJobs.findById(jobId);
  expect(row?.photo_file).toBeTruthy();
  return readFileSync(path.join((s.deps.photos as LocalPhotoStore).dir, row!.photo_file!));
}

describe('scan protocol with the local engine', () => {
  it('init → pending, upload → uploaded, start answers completed with the result, and the poll agrees', async () => {
    const guest = await createGuest(server);
    const photo = await phoneJpegWithGps();
    const init = await initScan(server, guest.access_token, {
      file_size_bytes: photo.length,
      meal_type: 'lunch',
    });
    expect(init.status).toBe(200);
    expect(init.body).toMatchObject({
      status: 'pending',
      meal_type: 'lunch',
      local_date: todayUtc(server),
      result: null,
    });
    expect(typeof init.body.scan_job_id).toBe('string');
    expect(init.body.quota.voice_max_seconds).toBe(30);
    const id = init.body.scan_job_id;

    const up = await uploadPhoto(server, guest.access_token, id, photo);
    expect(up.status).toBe(200);
    expect(up.body.status).toBe('uploaded');

    // The analysis runs within the start call here, so the answer is already "completed" and
    // nothing has to be polled. The later GET must return the same stored result.
    const start = await startScan(server, guest.access_token, id, withUserHint(FOOD_HINT, 'banan 120 g'));
    expect(start.status).toBe(200);
    expect(start.body.status).toBe('completed');
    expect(start.body.quota.ai_analyses_used_today).toBe(1);

    const poll = await api(server, 'GET', `/v1/scans/photo/${id}`, { token: guest.access_token });
    expect(poll.status).toBe(200);
    expect(poll.body.status).toBe('completed');
    expect(poll.body.error_code).toBeNull();
    // The waiting hint belongs to unfinished jobs, so a completed one must leave the field out
    // altogether.
    expect(poll.body.retry_after_seconds).toBeUndefined();
    expect(poll.body.result).toEqual(start.body.result);
  });

  it.each([
    ['food', FOOD_HINT],
    ['drink', DRINK_HINT],
  ])(
    'reads only the user words after the %s instruction, and says the photo was not analysed',
    async (_kind, instruction) => {
      const guest = await createGuest(server);
      const { start } = await runScan(
        server,
        guest.access_token,
        await pngImage(),
        withUserHint(instruction, 'banan 120 g'),
      );
      // The expected items come from the same parser and database the server uses. The test
      // therefore checks which words reach the parser, and stays valid when nutrition values in
      // the database change. Had the instruction been parsed too, its words would have altered the
      // items.
      const expected = parseDescription('banan 120 g', foodDatabase());
      expect(start.body.result.items).toEqual(expected.items);
      expect(start.body.result.warnings[0]).toBe(PHOTO_NOT_ANALYSED_WARNING);
      expect(start.body.result.is_food).toBe(true);
    },
  );

  it.each([
    ['pl-PL', PHOTO_NOT_ANALYSED_WARNING, 'Nie rozpoznano: „zwierzątko kwantowe”.'],
    ['en-US', PHOTO_NOT_ANALYSED_WARNING_EN, 'Not recognised: “zwierzątko kwantowe”.'],
  ])(
    'a %s user reads the scan warnings in their language, as the profile has it when it runs',
    async (locale, notAnalysed, unknown) => {
      // The guest starts in the opposite language, so the expected warnings can come only from the
      // profile change below. Starting in the tested language would let a locale remembered from
      // sign-in pass.
      const guest = await createGuest(server, { locale: locale === 'en-US' ? 'pl-PL' : 'en-US' });
      // The language switched after sign-in is the one the analysis answers in.
      const put = await api(server, 'PUT', '/v1/profile', { token: guest.access_token, body: { locale } });
      expect(put.status).toBe(200);
      // One known food and one invented one: the second is needed to produce the "not recognised"
      // warning next to the one about the photo.
      const hint = withUserHint(FOOD_HINT, '2 jajka i zwierzątko kwantowe');
      const { start } = await runScan(server, guest.access_token, await pngImage(), hint);
      expect(start.body.result.warnings[0]).toBe(notAnalysed);
      expect(start.body.result.warnings).toContain(unknown);
    },
  );

  // Three ways of having no user text: the bare instruction, the instruction with only spaces
  // after the hint label, and no hint at all. The second shows that the label and the blanks do
  // not count as words.
  it.each([
    ['only the instruction', FOOD_HINT],
    ['the instruction and a blank user hint', `${FOOD_HINT} Podpowiedź użytkownika:   `],
    ['null', null],
  ])(
    'an empty user hint (%s) answers 422 SCAN_HINT_REQUIRED and the job can be started again',
    async (_name, hint) => {
      const guest = await createGuest(server);
      const { jobId, start } = await runScan(server, guest.access_token, await pngImage(), hint);
      expect(start.status).toBe(422);
      expect(start.body.error.code).toBe('SCAN_HINT_REQUIRED');
      expect(start.body.error.message).toContain('Opisz w podpowiedzi');
      // The same job is started again without another upload, so the refusal must have left it in
      // the uploaded state with its photo kept.
      const again = await startScan(server, guest.access_token, jobId, withUserHint(FOOD_HINT, 'jabłko'));
      expect(again.status).toBe(200);
      expect(again.body.status).toBe('completed');
    },
  );

  it('a hint without the instruction is taken as the user text', async () => {
    const guest = await createGuest(server);
    // With no known instruction in front, the whole text has to be parsed, so the items equal
    // those of the bare description.
    const { start } = await runScan(server, guest.access_token, await pngImage(), 'banan 120 g');
    expect(start.body.result.items).toEqual(parseDescription('banan 120 g', foodDatabase()).items);
  });
});

describe('photos on upload', () => {
  it('turns a JPEG upright by its EXIF orientation and strips EXIF with the GPS position', async () => {
    const photo = await phoneJpegWithGps();
    // Makes sure the fixture really carries the orientation, the EXIF block and the camera name.
    // Without these checks the later ones for their absence could pass on a photo that had none to
    // strip.
    const before = await sharp(photo).metadata();
    expect(before.orientation).toBe(6);
    expect(before.exif).toBeDefined();
    expect(photo.includes(Buffer.from('TestPhone'))).toBe(true);

    const guest = await createGuest(server);
    const { jobId } = await runScan(server, guest.access_token, photo, withUserHint(FOOD_HINT, 'banan'));
    const stored = await storedPhoto(server, jobId);
    const meta = await sharp(stored).metadata();
    expect(meta.format).toBe('jpeg');
    // The source is 60 by 40; turned upright it must be 40 by 60. The orientation tag has to go
    // too, or a viewer would turn the picture a second time.
    expect([meta.width, meta.height]).toEqual([40, 60]);
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // The raw bytes are searched as well as the metadata, so leftovers that the image library does
    // not report are still found. "Exif" with two zero bytes is the marker that opens an EXIF
    // segment in a JPEG.
    expect(stored.includes(Buffer.from('Exif\0\0'))).toBe(false);
    expect(stored.includes(Buffer.from('TestPhone'))).toBe(false);
    // 90° clockwise: the red left half is now on top.
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // Pixels lie row by row with their channels side by side. In this 40 pixel wide image with 3
    // channels, (20, 10) starts at (10 * 40 + 20) * 3 = 1260, and the three bytes from there are
    // red, green and blue.
    const pixel = (x: number, y: number) =>
      Array.from(
        data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3),
      );
    // Row 10 lies in the upper half and row 50 in the lower half of the 60 rows, both well away
    // from the colour edge at 30. The bound is 200 and not 255 because JPEG compression shifts
    // colours slightly.
    expect(pixel(20, 10)[0]).toBeGreaterThan(200);
    expect(pixel(20, 50)[2]).toBeGreaterThan(200);
  });

  it.each([
    ['PNG', 'image/png', 'photo.png', pngImage, 48, 32],
    ['HEIC, announced as JPEG', 'image/heic', 'IMG_0001.HEIC', async () => HEIC, 64, 48],
  ])('accepts %s by its bytes and stores a JPEG', async (_name, mime, filename, make, width, height) => {
    const guest = await createGuest(server);
    const bytes = await make();
    // The content type announced here is the default image/jpeg, whatever the bytes are, and the
    // upload itself says only application/octet-stream. The type in the job row must therefore
    // come from looking at the file.
    const init = await initScan(server, guest.access_token, { file_size_bytes: bytes.length });
    const up = await uploadPhoto(server, guest.access_token, init.body.scan_job_id, bytes, {
      filename,
      type: 'application/octet-stream',
    });
    expect(up.status).toBe(200);
    const row = await server.deps.scanJobs.findById(init.body.scan_job_id);
    expect(row?.photo_mime).toBe(mime);
    // The row keeps the type that was received, while the file on disk is a JPEG of the same
    // dimensions. The two are expected to differ.
    const meta = await sharp(await storedPhoto(server, init.body.scan_job_id)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height]);
  });

  it.each([
    ['a text file named .jpg', Buffer.from('definitely not a photo, just text\n'.repeat(20))],
    ['a PDF', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 32)])],
    ['a GIF', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')],
  ])('refuses %s with 415 and the envelope, and the job stays pending', async (_name, bytes) => {
    const guest = await createGuest(server);
    const init = await initScan(server, guest.access_token);
    // The upload uses the default name photo.jpg and type image/jpeg, so both claims say JPEG and
    // only the bytes disagree.
    const up = await uploadPhoto(server, guest.access_token, init.body.scan_job_id, bytes);
    expect(up.status).toBe(415);
    expect(up.body.error.code).toBe('UNSUPPORTED_MEDIA_TYPE');
    const job = await api(server, 'GET', `/v1/scans/photo/${init.body.scan_job_id}`, {
      token: guest.access_token,
    });
    // A refused file must not use up the job: it stays pending, the state in which an upload is
    // still accepted.
    expect(job.body.status).toBe('pending');
  });

  it('a JPEG whose bytes break off after the header is refused with 422, not a 5xx', async () => {
    const guest = await createGuest(server);
    const photo = await phoneJpegWithGps();
    const init = await initScan(server, guest.access_token);
    // The first 200 bytes still begin like a JPEG, so the type check passes and decoding fails.
    // That is why the answer is 422 and not the 415 given to files of another kind.
    const up = await uploadPhoto(server, guest.access_token, init.body.scan_job_id, photo.subarray(0, 200));
    expect(up.status).toBe(422);
    expect(up.body.error.code).toBe('SCAN_IMAGE_UNREADABLE');
  });

  it('refuses an announced size above the limit already at init', async () => {
    const guest = await createGuest(small);
    // One byte over: the limit is 65,536 and this announces 65,537. The message gives the limit in
    // KB, hence the "64 KB" below.
    const res = await initScan(small, guest.access_token, { file_size_bytes: 64 * 1024 + 1 });
    expect(res.status).toBe(413);
    expect(res.body.error.code).toBe('PAYLOAD_TOO_LARGE');
    expect(res.body.error.message).toContain('64 KB');
  });

  it('refuses a larger upload than the limit with 413', async () => {
    const guest = await createGuest(small);
    // Announces a small size so that init passes. The refusal must then come from the bytes that
    // were really sent.
    const init = await initScan(small, guest.access_token, { file_size_bytes: 1000 });
    // Noise does not compress: a PNG well above the limit.
    const noise = randomBytes(600 * 600 * 3);
    const big = await sharp(noise, { raw: { width: 600, height: 600, channels: 3 } })
      .png()
      .toBuffer();
    expect(big.length).toBeGreaterThan(64 * 1024);
    const up = await uploadPhoto(small, guest.access_token, init.body.scan_job_id, big, {
      filename: 'big.png',
    });
    expect(up.status).toBe(413);
    expect(up.body.error.code).toBe('PAYLOAD_TOO_LARGE');
  });

  // The last value of each case is the expected status. A body that is not multipart gives 415;
  // one that claims to be multipart but has no usable file gives 400. The broken-off body carries
  // a complete PNG but lacks the closing boundary, so it must be refused even though the image
  // itself could be read.
  it.each([
    [
      'no multipart body',
      async (s: TestServer, token: string, id: string) =>
        api(s, 'POST', `/v1/scans/photo/${id}/upload`, { token, body: { file: 'x' } }),
      415,
    ],
    [
      'the photo in another field',
      async (s: TestServer, token: string, id: string) =>
        uploadPhoto(s, token, id, await pngImage(), { field: 'image' }),
      400,
    ],
    [
      'a multipart type without its boundary',
      async (s: TestServer, token: string, id: string) =>
        rawUpload(s, token, id, 'multipart/form-data', Buffer.from('--x\r\n')),
      400,
    ],
    [
      'a multipart body that breaks off inside the file',
      async (s: TestServer, token: string, id: string) =>
        rawUpload(
          s,
          token,
          id,
          'multipart/form-data; boundary=kb',
          Buffer.concat([
            Buffer.from(
              '--kb\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
            ),
            await pngImage(),
          ]),
        ),
      400,
    ],
  ])('an upload with %s answers a 4xx with the envelope', async (_name, send, status) => {
    const guest = await createGuest(server);
    const init = await initScan(server, guest.access_token);
    const res = await send(server, guest.access_token, init.body.scan_job_id);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBeTruthy();
  });

  it('the sweeper deletes photos 72 hours after upload and keeps the job', async () => {
    const guest = await createGuest(server);
    const { jobId } = await runScan(
      server,
      guest.access_token,
      await pngImage(),
      withUserHint(FOOD_HINT, 'banan'),
    );
    const file = path.join(
      (server.deps.photos as LocalPhotoStore).dir,
      (await server.deps.scanJobs.findById(jobId))!.photo_file!,
    );
    // A first sweep before the time is up must leave the file alone. Without it, a sweeper that
    // deleted everything would pass.
    await server.deps.photoSweeper.sweepOnce();
    expect(readFileSync(file).length).toBeGreaterThan(0);

    // 72 hours plus one second, 259,201,000 ms, moves the server's clock just past the deadline
    // without waiting.
    server.advance(72 * 3600 * 1000 + 1000);
    try {
      // At least one, not exactly one: photos from earlier tests on the shared server are overdue
      // as well and go in the same sweep.
      expect(await server.deps.photoSweeper.sweepOnce()).toBeGreaterThanOrEqual(1);
    } finally {
      // Put back even when the check fails, because later tests use the same server and take their
      // dates from its clock.
      server.advance(-(72 * 3600 * 1000 + 1000));
    }
    expect(() => readFileSync(file)).toThrow();
    const row = await server.deps.scanJobs.findById(jobId);
    // The row outlives the photo: the file name is cleared, the time of deletion is set, and the
    // finished result can still be fetched.
    expect(row?.photo_file).toBeNull();
    expect(row?.photo_deleted_at).toBeTruthy();
    const job = await api(server, 'GET', `/v1/scans/photo/${jobId}`, { token: guest.access_token });
    expect(job.body.status).toBe('completed');
  });
});

describe('order of the steps and ownership', () => {
  it('start before upload and a second upload answer 409 SCAN_STATE_CONFLICT', async () => {
    const guest = await createGuest(server);
    const init = await initScan(server, guest.access_token);
    const id = init.body.scan_job_id;
    // Nothing has been uploaded yet, so the job is still pending and start has nothing to analyse.
    const early = await startScan(server, guest.access_token, id, withUserHint(FOOD_HINT, 'banan'));
    expect(early.status).toBe(409);
    expect(early.body.error.code).toBe('SCAN_STATE_CONFLICT');

    expect((await uploadPhoto(server, guest.access_token, id, await pngImage())).status).toBe(200);
    const twice = await uploadPhoto(server, guest.access_token, id, await pngImage());
    expect(twice.status).toBe(409);
    expect(twice.body.error.code).toBe('SCAN_STATE_CONFLICT');

    expect((await startScan(server, guest.access_token, id, withUserHint(FOOD_HINT, 'banan'))).status).toBe(
      200,
    );
    // The job has completed by now, so a repeated start is a conflict and does not run a second
    // analysis.
    const restart = await startScan(server, guest.access_token, id, withUserHint(FOOD_HINT, 'banan'));
    expect(restart.status).toBe(409);
    expect(restart.body.error.code).toBe('SCAN_STATE_CONFLICT');
  });

  it("another user's job answers 404 on every step", async () => {
    const owner = await createGuest(server);
    const other = await createGuest(server);
    const init = await initScan(server, owner.access_token);
    const id = init.body.scan_job_id;
    // A stranger gets the same 404 as for a job that does not exist, so the answer does not reveal
    // that the id is in use.
    expect((await api(server, 'GET', `/v1/scans/photo/${id}`, { token: other.access_token })).status).toBe(
      404,
    );
    expect((await uploadPhoto(server, other.access_token, id, await pngImage())).status).toBe(404);
    // The owner uploads first so that the job is ready to start. Otherwise the stranger's start
    // could also be refused for the job's state, and the 404 would prove less.
    await uploadPhoto(server, owner.access_token, id, await pngImage());
    const start = await startScan(server, other.access_token, id, withUserHint(FOOD_HINT, 'banan'));
    expect(start.status).toBe(404);
    expect(start.body.error.code).toBe('NOT_FOUND');
    // Still "uploaded" for the owner, so the stranger's attempts changed nothing.
    expect(
      (await api(server, 'GET', `/v1/scans/photo/${id}`, { token: owner.access_token })).body.status,
    ).toBe('uploaded');
  });

  // Each override breaks one field and leaves the other defaults valid, so the 400 can be traced
  // to that field. The date 2026-02-30 has the right shape but does not exist, so checking the
  // pattern alone is not enough.
  it.each([
    ['no size', { file_size_bytes: undefined }],
    ['a size of 0', { file_size_bytes: 0 }],
    ['a size as text', { file_size_bytes: '1000' }],
    ['a bad date', { local_date: '2026-13' }],
    ['a day that is not in the calendar', { local_date: '2026-02-30' }],
    ['a meal type with a slash', { meal_type: '../x' }],
  ])('init with %s answers 400', async (_name, over) => {
    const guest = await createGuest(server);
    const res = await initScan(server, guest.access_token, over);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
  });

  it('init of a non-image content type answers 415', async () => {
    const guest = await createGuest(server);
    const res = await initScan(server, guest.access_token, { content_type: 'application/pdf' });
    expect(res.status).toBe(415);
  });

  it('every step needs a session', async () => {
    expect((await api(server, 'POST', '/v1/scans/photo/init', { body: {} })).status).toBe(401);
    // There is no job "abc" either, so 401 instead of 404 shows that the session is checked before
    // the job is looked up.
    expect((await api(server, 'GET', '/v1/scans/photo/abc')).status).toBe(401);
  });

  it('the daily limit answers 429 AI_QUOTA_EXCEEDED at init and at start', async () => {
    const guest = await createGuest(small);
    const photo = await pngImage();
    // This job is prepared before the allowance is spent, because init itself is refused
    // afterwards. It is needed to reach the limit check in start with a job that is otherwise
    // ready.
    const waiting = await initScan(small, guest.access_token);
    await uploadPhoto(small, guest.access_token, waiting.body.scan_job_id, photo);
    // Three analyses are the whole daily limit of this server. All three succeed although a fourth
    // job has already been initialised, so init checks the allowance without spending it.
    for (let i = 0; i < 3; i += 1) {
      const { start } = await runScan(small, guest.access_token, photo, withUserHint(FOOD_HINT, 'banan'));
      expect(start.status).toBe(200);
    }
    const init = await initScan(small, guest.access_token);
    expect(init.status).toBe(429);
    expect(init.body.error.code).toBe('AI_QUOTA_EXCEEDED');
    const start = await startScan(
      small,
      guest.access_token,
      waiting.body.scan_job_id,
      withUserHint(FOOD_HINT, 'banan'),
    );
    expect(start.status).toBe(429);
    expect(start.body.error.message).toContain('limit');
  });

  it("a start refused as a duplicate spends none of the day's allowance", async () => {
    const guest = await createGuest(small);
    const photo = await pngImage();
    const ids: string[] = [];
    // As many jobs as the allowance has room for. If a refused duplicate also spent a unit, the
    // six starts below would run into the limit and some would answer 429.
    for (let i = 0; i < 3; i += 1) {
      const init = await initScan(small, guest.access_token);
      await uploadPhoto(small, guest.access_token, init.body.scan_job_id, photo);
      ids.push(init.body.scan_job_id);
    }
    // Each job started twice at once (a double tap): one start wins, the other is a conflict.
    const starts = await Promise.all(
      [...ids, ...ids].map((id) =>
        startScan(small, guest.access_token, id, withUserHint(FOOD_HINT, 'banan')),
      ),
    );
    // Which of the two starts wins is not fixed, so the statuses are sorted before comparing:
    // three successes and three conflicts.
    expect(starts.map((s) => s.status).sort()).toEqual([200, 200, 200, 409, 409, 409]);
    const quota = await small.deps.quota.quotaFor(guest.user_id);
    expect(quota.ai_analyses_used_today).toBe(3);
  });
});
