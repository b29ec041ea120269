/*
 * Tests the photo scan from polling up to the store, against a scripted fetch and a clock moved by
 * hand. scriptedStore builds a signed-in store whose poll answers come from a callback and whose
 * requests are recorded; drive then moves the clock while the work runs, so a 90 second timeout
 * passes without real waiting. The first group calls the polling method directly, the second runs
 * analyzePhoto from announcement to draft or failure, and the last covers how errors are wrapped
 * and how an expired session is renewed. Work that may sleep has to be passed through drive, or it
 * would wait on a clock that nobody moves.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, ManualClock } from '../../core/platform/memory/memory_platform';
import { AppLocaleController } from '../../core/app_locale';
import { AnalyticsPreferenceController } from '../../core/analytics_preference';
import { KalvoraState } from '../../main/kalvora_state';
import { HttpClientError } from '../../api/http_client';
import { _isAuthExpired } from '../../account/session_lifecycle';
import { ScanFlowException, ScanPollError } from '../../api/scan_protocol';

/**
 * An object is sent as a JSON body with status 200, "network" makes fetch itself reject, and
 * "html" answers 502 with a body that is not JSON.
 */
type Job = Record<string, unknown> | 'network' | 'html';

/**
 * A scripted backend for what the real server cannot be made to do on cue: jobs that never end,
 * answers at chosen moments. Every request is recorded.
 */
async function scriptedStore(jobs: (pollIndex: number) => Job) {
  // The platform and the request log share this clock, so sleeps and request times are measured on
  // the same scale.
  const clock = new ManualClock();
  const platform = createMemoryPlatform({ clock });
  const requests: { method: string; path: string; body: unknown; at: number }[] = [];
  // Counts polls from 0 and is raised before the answer is chosen, so polls that fail are counted
  // too.
  let polls = 0;
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const peer = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Form data is kept as it is, so a test can take the uploaded file out of it; other bodies are
    // parsed from JSON, and a request without one records null.
    const body =
      init?.body instanceof FormData ? init.body : init?.body ? JSON.parse(String(init.body)) : null;
    requests.push({ method: init?.method ?? 'GET', path: url.pathname, body, at: clock.now() });
    const token = new Headers(init?.headers).get('authorization');
    // Hands out token a2, which the check below accepts, so a scan repeated after the refresh gets
    // through.
    if (url.pathname === '/v1/auth/refresh')
      return json(200, { user_id: 'u1', access_token: 'a2', refresh_token: 'r2' });
    // Only the literal token "expired" is turned away, and on scan routes alone. A test picks this
    // path by putting that token into the session.
    if (url.pathname.startsWith('/v1/scans') && token === 'Bearer expired') {
      return json(401, { error: { code: 'AUTH_TOKEN_EXPIRED', message: 'Sesja wygasła.' } });
    }
    if (url.pathname === '/v1/scans/photo/init')
      return json(200, { scan_job_id: 'job-7', status: 'pending' });
    if (url.pathname.endsWith('/upload') || url.pathname.endsWith('/start'))
      return json(200, { scan_job_id: 'job-7', status: 'queued' });
    if (url.pathname === '/v1/scans/photo/job-7') {
      const job = jobs(polls++);
      if (job === 'network') throw new TypeError('fetch failed');
      if (job === 'html') return new Response('<html>', { status: 502 });
      return json(200, job);
    }
    if (url.pathname === '/v1/errors' || url.pathname === '/v1/events') return json(200, {});
    // A path the script does not know gets an error answer instead of a quiet success.
    return json(404, { error: { code: 'NOT_FOUND', message: 'Nie znaleziono.' } });
  }) as typeof fetch;
  const locale = new AppLocaleController(platform.preferences, () => 'pl-PL');
  const analytics = new AnalyticsPreferenceController(platform.preferences);
  await analytics.select(true);
  const state = new KalvoraState({
    platform,
    localeController: locale,
    analyticsController: analytics,
    apiBase: 'http://peer.test',
    fetch: peer,
    autoBootstrap: false,
  });
  // Automatic start-up is off, so the restored flag and the session are set by hand before a scan
  // can run.
  state.sessionRestored = true;
  state.session = { userId: 'u1', accessToken: 'a1', refreshToken: 'r1', isGuest: true };
  // Four bytes long, which is the size the announcement and upload checks expect.
  await platform.files.write('tmp/meal.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return { state, clock, requests, pollCount: () => polls };
}

/** Lets the polling run: wakes each sleeper as soon as it sleeps, until the work settles. */
async function drive<T>(clock: ManualClock, work: Promise<T>): Promise<T> {
  // Set in finally, so the loop also ends when the work rejects; returning done then passes that
  // rejection on to the caller.
  let settled = false;
  const done = work.finally(() => {
    settled = true;
  });
  while (!settled) {
    // A real timer turn lets waiting promise callbacks run, so the work can reach its next sleep
    // or settle. Without it the loop would never give the work a chance to proceed.
    await new Promise((r) => setTimeout(r, 0));
    // Advances by exactly the length of the latest sleep, so the clock moves no further than the
    // code asked for and the sum of sleeps can be compared with the elapsed time.
    if (clock.pendingSleeps > 0) await clock.advance(clock.sleeps[clock.sleeps.length - 1]);
  }
  return done;
}

const processing = { status: 'processing' };
const completed = {
  status: 'completed',
  result: { title: 'Owsianka', items: [{ name_pl: 'płatki owsiane', portion_g: 60, kcal_per_100g: 370 }] },
};

describe('polling a scan job', () => {
  // Each wait is 1.6 times the last, rounded: 2048 gives 3277, and the next would be 5243 but is
  // capped at 5000. The first five add up to 7905 ms, which leaves 82095, no multiple of 5000, so
  // the last wait must be cut short for the total to be exactly 90000.
  it('waits 500 ms growing by 1.6 to 5 s and gives up 90 s after the first poll was prepared', async () => {
    const { state, clock } = await scriptedStore(() => processing);
    const started = clock.now();
    // The rejection is caught and returned as a value, so its type and message can be examined
    // after drive ends.
    const failure = await drive(
      clock,
      state.api._fetchScanResultWithRetry(state.session!, 'job-7').catch((e) => e),
    );
    expect(failure).toBeInstanceOf(ScanPollError);
    expect(failure.message).toBe('Scan result was not ready within 90 seconds.');
    expect(clock.sleeps.slice(0, 7)).toEqual([500, 800, 1280, 2048, 3277, 5000, 5000]);
    expect(clock.sleeps.reduce((a, b) => a + b, 0)).toBe(90_000);
    expect(clock.now() - started).toBe(90_000);
  });

  // The hint of 10 s may exceed the 5 s cap for its one wait. The two waits after it are already
  // at the cap rather than at 800 and 1280.
  it('lengthens one wait for "retry_after_seconds" and then goes on at 5 s', async () => {
    const { state, clock } = await scriptedStore((i) =>
      i === 0 ? { status: 'queued', retry_after_seconds: 10 } : i < 3 ? processing : completed,
    );
    const job = await drive(clock, state.api._fetchScanResultWithRetry(state.session!, 'job-7'));
    expect(job.status).toBe('completed');
    expect(clock.sleeps).toEqual([10_000, 5000, 5000]);
  });

  // A fresh store for each case keeps the poll count and the sleeps separate. One poll and no
  // sleep show that these answers are final, and a failed job without a code is reported as
  // UNKNOWN_ERROR.
  it('stops at once on a "failed" job and on an unknown status', async () => {
    for (const [job, text] of [
      [{ status: 'failed', error_code: 'NO_FOOD' }, 'Scan failed: NO_FOOD'],
      [{ status: 'failed' }, 'Scan failed: UNKNOWN_ERROR'],
      [{ status: 'archived' }, 'Unexpected scan status: archived'],
    ] as const) {
      const { state, clock, pollCount } = await scriptedStore(() => job);
      const failure = await drive(
        clock,
        state.api._fetchScanResultWithRetry(state.session!, 'job-7').catch((e) => e),
      );
      expect(failure.message).toBe(text);
      expect(pollCount()).toBe(1);
      expect(clock.sleeps).toEqual([]);
    }
  });

  // Even poll indexes answer "html" and odd ones "network", so the kind of the final error tells
  // which request came last.
  it('keeps polling through failed requests and ends with the last one at the deadline', async () => {
    const { state, clock, pollCount } = await scriptedStore((i) => (i % 2 ? 'network' : 'html'));
    const failure = await drive(
      clock,
      state.api._fetchScanResultWithRetry(state.session!, 'job-7').catch((e) => e),
    );
    expect(failure).toBeInstanceOf(HttpClientError);
    // Waits of 5 s throughout would fit 18 times into 90 s; the shorter early waits must make room
    // for more polls than that.
    expect(pollCount()).toBeGreaterThan(18);
    // With an even count the last index is odd, hence a connection error: 22 polls would end at
    // index 21, 23 at index 22.
    expect(failure.kind).toBe(pollCount() % 2 === 0 ? 'connectionError' : 'badResponse');
  });

  // An answer that cannot be read must not end the scan: two bad ones are followed by a completed
  // job, which makes three calls.
  it.each([
    ['a body that is not an object', () => 'html' as Job],
    ['a status that is not text', () => ({ status: 7 })],
    ['a retry_after_seconds that is not whole', () => ({ status: 'queued', retry_after_seconds: 1.5 })],
  ])('retries %s like a failed request', async (_n, job) => {
    let calls = 0;
    const { state, clock } = await scriptedStore((i) => (++calls, i < 2 ? job() : completed));
    const result = await drive(clock, state.api._fetchScanResultWithRetry(state.session!, 'job-7'));
    expect(result.status).toBe('completed');
    expect(calls).toBe(3);
  });
});

describe('a scan run from the store', () => {
  it('announces, uploads and starts with the documented bodies, then reads the result into the draft', async () => {
    const { state, clock, requests } = await scriptedStore((i) => (i < 1 ? processing : completed));
    const ok = await drive(
      clock,
      state.analyzePhoto(false, 'image/jpeg', '  Analizuj zdjęcie jako posiłek.  ', 'tmp/meal.jpg', 'lunch'),
    );
    expect(ok).toBe(true);
    // Takes the first three scan requests by position, so it also relies on the order announce,
    // upload, start; the polls come after them.
    const [init, upload, start] = requests.filter((r) => r.path.startsWith('/v1/scans'));
    // The size is that of the stored file, and the date comes from the manual clock rather than
    // the machine's.
    expect(init.body).toEqual({
      content_type: 'image/jpeg',
      file_size_bytes: 4,
      meal_type: 'lunch',
      local_date: '2026-12-19',
    });
    // The file name is the last part of the stored path, and the type is the one passed to
    // analyzePhoto.
    const file = (upload.body as FormData).get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['meal.jpg', 'image/jpeg', 4]);
    // The hint is sent without its surrounding spaces. The hour is left open because local time
    // depends on the time zone the test runs in.
    expect(start.body).toEqual({
      user_hint: 'Analizuj zdjęcie jako posiłek.',
      local_time: expect.stringMatching(/^2026-12-19T\d\d:00:00\.000$/),
    });
    expect(state.draft).toMatchObject({
      title: 'Owsianka',
      source: 'ai_photo',
      mealType: 'lunch',
      photoPath: 'tmp/meal.jpg',
      aiScanJobId: 'job-7',
    });
    // The store must be free again once the scan has ended, or it would go on looking occupied.
    expect(state.busy).toBe(false);
  });

  it('a job that never completes fails at the fetch stage with its message, a report and an event', async () => {
    const { state, clock, requests } = await scriptedStore(() => processing);
    // Kept so that the failed scan can be shown to leave the very same draft in place, even though
    // it was asked to append.
    const previous = state.draft;
    const ok = await drive(clock, state.analyzePhoto(true, 'image/jpeg', 'x', 'tmp/meal.jpg', 'entry'));
    expect(ok).toBe(false);
    expect(state.statusMessage).toBe(
      'Analiza jest gotowa, ale nie udało się pobrać wyniku. Spróbuj ponownie.',
    );
    expect(state.draft).toBe(previous);
    const report = requests.find((r) => r.path === '/v1/errors')!.body as Record<string, any>;
    expect(report).toMatchObject({
      error_code: 'MOBILE_SCAN_ANALYSIS_FAILED',
      fingerprint: 'MOBILE_SCAN_ANALYSIS_FAILED:scan_result_fetch',
      scan_job_id: 'job-7',
      message: state.statusMessage,
    });
    // The report describes the scan by its stage, path and flags: the hint "x" appears as has_hint
    // true, and the first argument of analyzePhoto as append_to_draft.
    expect(report.context).toMatchObject({
      stage: 'scan_result_fetch',
      scan_job_id: 'job-7',
      path: '/v1/scans/photo/job-7',
      meal_type: 'entry',
      has_hint: true,
      append_to_draft: true,
      cause_type: 'ScanPollError',
    });
    // Running out of time is not an answer from the server, so there is no status to report.
    expect(report.context).not.toHaveProperty('http_status');
    const events = requests
      .filter((r) => r.path === '/v1/events')
      .map((r) => (r.body as { event_name: string }).event_name);
    // Comparing the whole list proves that each event was sent once and in this order.
    expect(events).toEqual(['scan_started', 'scan_failed']);
  });

  // Polling accepts the job because its status is completed; the empty result is only noticed when
  // it is turned into a draft. The user therefore gets the general message, not the one about a
  // result that could not be fetched.
  it('a completed job with an empty result fails at the parse stage', async () => {
    const { state, clock } = await scriptedStore(() => ({ status: 'completed', result: {} }));
    expect(await drive(clock, state.analyzePhoto(false, 'image/jpeg', '', 'tmp/meal.jpg', 'entry'))).toBe(
      false,
    );
    expect(state.statusMessage).toBe('Operacja chwilowo się nie udała. Spróbuj ponownie.');
  });
});

describe('scan failures and an expired session', () => {
  // Builds the kind of client error that carries a response, with the status and body chosen by
  // the case.
  const http = (status: number, data: unknown) =>
    new HttpClientError('badResponse', '/v1/scans/photo/init', { status, data, headers: new Headers() });
  // Expiry needs status 401, and a readable code must then be about authentication. A 401 with
  // plain text still counts, a 401 for a quota does not, and a 403 does not even with an AUTH_
  // code.
  it.each([
    [http(401, { error: { code: 'AUTH_TOKEN_EXPIRED', message: 'Sesja wygasła.' } }), true],
    [http(401, { error: { code: 'NOT_AUTHENTICATED', message: 'x' } }), true],
    [http(401, 'plain text'), true],
    [http(401, { error: { code: 'QUOTA_EXCEEDED', message: 'x' } }), false],
    [http(403, { error: { code: 'AUTH_FORBIDDEN', message: 'x' } }), false],
    [new TypeError('fetch failed'), false],
  ])('wrapped as a scan failure, %s counts as expired: %s', (cause, expired) => {
    // The check sees only the wrapper, so wrapping has to keep the status and the code of the
    // cause.
    const wrapped = ScanFlowException.fromError(cause, '/v1/scans/photo/init', 'scan_init');
    expect(_isAuthExpired(wrapped)).toBe(expired);
  });

  it('renews an expired session once and runs the whole scan again', async () => {
    const { state, clock, requests } = await scriptedStore((i) => (i < 1 ? processing : completed));
    state.session = { userId: 'u1', accessToken: 'expired', refreshToken: 'r1', isGuest: false };
    expect(await drive(clock, state.analyzePhoto(false, 'image/jpeg', 'x', 'tmp/meal.jpg', 'lunch'))).toBe(
      true,
    );
    // The refresh answer says nothing about guests, so isGuest must be carried over from the old
    // session while both tokens are replaced.
    expect(state.session).toEqual({ userId: 'u1', accessToken: 'a2', refreshToken: 'r2', isGuest: false });
    // The rejected announcement is followed by one refresh and then a scan from the beginning. The
    // two polls at the end belong to the single job: one processing, one completed.
    expect(
      requests.map((r) => r.path).filter((p) => p.startsWith('/v1/scans') || p.startsWith('/v1/auth')),
    ).toEqual([
      '/v1/scans/photo/init',
      '/v1/auth/refresh',
      '/v1/scans/photo/init',
      '/v1/scans/photo/job-7/upload',
      '/v1/scans/photo/job-7/start',
      '/v1/scans/photo/job-7',
      '/v1/scans/photo/job-7',
    ]);
  });

  it('keeps the server message, status and code, except at the fetch stage', () => {
    const cause = http(429, {
      error: { code: 'QUOTA_EXCEEDED', message: 'Limit analiz na dziś został wykorzystany.' },
    });
    const init = ScanFlowException.fromError(cause, '/v1/scans/photo/init', 'scan_init');
    expect([init.message, init.httpStatus, init.apiCode, init.userMessage]).toEqual([
      'Limit analiz na dziś został wykorzystany.',
      429,
      'QUOTA_EXCEEDED',
      'Limit analiz na dziś został wykorzystany.',
    ]);
    expect(String(init)).toBe('ScanFlowException(scan_init, Limit analiz na dziś został wykorzystany.)');
    // An error that is already wrapped is returned as the same object, so the stage where it first
    // failed is not replaced by a later one.
    expect(ScanFlowException.fromError(init, 'x', 'scan_result_fetch')).toBe(init);
    const fetch = ScanFlowException.fromError(cause, '/v1/scans/photo/j', 'scan_result_fetch', 'j');
    // At this stage a fixed message takes the place of the server's quota text, while the status
    // and code still reach the report through toContext.
    expect(fetch.message).toBe('Analiza jest gotowa, ale nie udało się pobrać wyniku. Spróbuj ponownie.');
    expect(fetch.toContext()).toEqual({
      stage: 'scan_result_fetch',
      scan_job_id: 'j',
      http_status: 429,
      api_code: 'QUOTA_EXCEEDED',
      path: '/v1/scans/photo/j',
      cause_type: 'HttpClientError',
    });
  });
});
