/*
 * Drives whole stores against one live test server to pin down how a session is created, stored,
 * restored, renewed and replaced, and how events and error reports are sent. Faults are injected
 * at the edges: a wrapped fetch, failing secure storage, a spoiled refresh token or a server clock
 * moved ahead. Results are read from the store, from the device storage and from the server's
 * database. The server and its clock are shared by the tests, so user counts are compared with a
 * figure taken beforehand, and most report queries are narrowed to the test's own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, eventually, startTestServer, type TestServer } from '../../test/store_harness';
import { HttpClientError } from '../api/http_client';
import { PlatformStorageError, SESSION_KEY } from '../core/session_storage';
import { HabitNotificationService } from '../features/trackers/habit_notification_service';
import { _friendlyError } from '../main/friendly_error';
import { runBusy } from '../main/operation_shapes';
import { AuthSessionExpiredException } from '../api/records/auth_session';

/**
 * Fifteen minutes. It has to be no shorter than the access token lifetime the server uses, or the
 * renewal tests would run with tokens that still work.
 */
const ACCESS_TTL_MS = 900_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The requests a store made, by method and path; the real fetch does the work. */
function recordingFetch() {
  // The array is filled in the order the requests are started, before their answers are known, so
  // a request that later fails is counted too.
  const calls: string[] = [];
  const impl: typeof fetch = (input, init) => {
    // Fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    // Only the path is recorded, so query strings do not affect the counts.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    calls.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    return fetch(input, init);
  };
  return { calls, impl, count: (call: string) => calls.filter((c) => c === call).length };
}

/** A fetch whose renewal never reaches the server, as on a lost connection. */
function fetchWithoutRenewal(): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only the renewal is cut off. The other calls still reach the server, so the expired token is
    // refused for real before the renewal fails.
    if (url.endsWith('/v1/auth/refresh')) return Promise.reject(new TypeError('fetch failed'));
    return fetch(input, init);
  };
}

/**
 * Moves the server on by 901 seconds, one second past the lifetime, instead of waiting. The shift
 * stays in force for the tests that follow.
 */
const expireAccessTokens = () => server.advance(ACCESS_TTL_MS + 1_000);
const users = () => server.deps.users.countUsers();

/**
 * Filtering by user keeps out rows that other tests left in the shared database.
 */
async function rows(table: 'events' | 'client_errors', userId: string) {
  return server.deps.db.selectFrom(table).selectAll().where('user_id', '=', userId).execute();
}

describe('guest session on first start and restart', () => {
  it('creates and stores a guest, and a restart restores it without a new guest', async () => {
    const before = await users();
    const first = await createStore(server);
    await first.state.ensureGuestSession();
    const session = first.state.session!;
    expect(session.isGuest).toBe(true);
    expect(first.state.sessionRestored).toBe(true);
    expect(first.state.statusMessage).toBeNull();
    // An exact comparison, so adding or renaming a stored key fails here. Sessions already saved
    // on devices are read by these names.
    expect(JSON.parse(first.platform.secureStorage.values.get(SESSION_KEY)!)).toEqual({
      user_id: session.userId,
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      is_guest: true,
    });
    expect(first.platform.preferences.values.get('Kalvora.anonymous_id')).toBe(first.state.anonymousId);
    const row = await server.deps.db
      .selectFrom('users')
      .select(['anonymous_id', 'locale', 'timezone'])
      .where('id', '=', session.userId)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      anonymous_id: first.state.anonymousId,
      locale: 'pl-PL',
      timezone: 'Europe/Warsaw',
    });

    // Reusing the first platform hands its storage to a new store, which is what an app restart
    // amounts to.
    const second = await createStore(server, { platform: first.platform });
    // A new store begins with an id of its own; the saved one replaces it only when the session is
    // restored, as the check after the restore shows.
    expect(second.state.anonymousId).not.toBe(first.state.anonymousId);
    // Two overlapping calls also check that the restore is shared: neither may find the session
    // still missing and register a guest.
    await Promise.all([second.state.ensureGuestSession(), second.state.ensureGuestSession()]);
    expect(second.state.session).toEqual(session);
    expect(second.state.anonymousId).toBe(first.state.anonymousId);
    expect(await users()).toBe(before + 1);
  });

  it('overlapping calls on a first start create one guest', async () => {
    const { state } = await createStore(server);
    const before = await users();
    // The third caller never asks for a guest itself; `_withFreshSession` must wait for the same
    // creation before it runs its callback.
    await Promise.all([
      state.ensureGuestSession(),
      state.ensureGuestSession(),
      state._withFreshSession((s) => state.api.fetchMe(s)),
    ]);
    expect(await users()).toBe(before + 1);
  });

  it('the start-up sequence runs its steps in order, each one answered', async () => {
    // The real network, only watched: which call went out when, and what came back.
    const calls: string[] = [];
    const watched: typeof fetch = async (input, init) => {
      const url = new URL(String(input));
      const event =
        url.pathname === '/v1/events'
          ? ` ${(JSON.parse(String(init?.body)) as { event_name: string }).event_name}`
          : '';
      const call = `${init?.method ?? 'GET'} ${url.pathname}${event}`;
      // `push` returns the new length, so subtracting one gives this call's slot. The status is
      // later written into that slot, which keeps the list in sending order even when answers
      // arrive out of order.
      const at = calls.push(call) - 1;
      const response = await fetch(input, init);
      calls[at] = `${call} ${response.status}`;
      return response;
    };
    const { state } = await createStore(server, { bootstrap: true, analytics: true, fetch: watched });
    await state.bootstrapDone;
    expect(state.session).not.toBeNull();
    // `bootstrapDone` can settle while requests that nobody awaits, such as events, are still
    // open. The wait ends once each entry finishes with a three-digit status.
    await eventually(
      () => Promise.resolve(calls),
      (c) => c.every((call) => /\d{3}$/.test(call)),
    );
    // Guest creation comes first because the later account calls need its tokens. A step added to
    // the start-up, or moved within it, has to be mirrored in this list.
    expect(calls).toEqual([
      'POST /v1/guest/session 200',
      'POST /v1/events guest_created 202',
      'POST /v1/events app_opened 202',
      'GET /v1/me 200',
      'GET /v1/diary 200',
      'GET /v1/profile/meal-slots 200',
      'GET /v1/measurements 200',
      'GET /v1/shopping-list 200',
      'GET /v1/fasting 200',
      'GET /v1/recipes 200',
      'GET /v1/menu-types 200',
      'GET /v1/public/support 200',
    ]);
    expect(state.mealSlots).toHaveLength(6);
    expect(state.supportLinks.map((l) => l.key)).toEqual(['email', 'privacy', 'terms']);
  });

  it('an unreadable stored session is reported and a new guest is made', async () => {
    const { state, platform } = await createStore(server);
    // Set before the first `ensureGuestSession`, which is the call that reads the stored session.
    platform.secureStorage.failReads = new TypeError('keystore binding broke');
    await state.ensureGuestSession();
    expect(state.session).not.toBeNull();
    // Reported before any session exists, so it arrives without a user.
    const reports = await eventually(
      () =>
        server.deps.db
          .selectFrom('client_errors')
          .selectAll()
          .where('code', '=', 'MOBILE_SESSION_READ_FAILED')
          .execute(),
      (r) => r.length === 1,
    );
    // The query goes by code rather than by user, since the report has none. It expects exactly
    // one row, so another test on this server that causes the same code would break it.
    expect(reports[0]).toMatchObject({
      user_id: null,
      severity: 'warning',
      fingerprint: 'MOBILE_SESSION_READ_FAILED',
    });
    // The context carries the type of the exception but not its text 'keystore binding broke'; the
    // exact comparison keeps it that way.
    expect(JSON.parse(reports[0].payload).context).toEqual({
      platform: 'android',
      app_version: '0.4.39+55',
      exception_type: 'TypeError',
    });
  });

  it('a guest that cannot be stored stays in memory, is reported, and the user is told', async () => {
    const { state, platform } = await createStore(server);
    platform.secureStorage.failWrites = new PlatformStorageError('keystore locked');
    await state.ensureGuestSession();
    // A failed write does not undo the creation: the guest is usable until the app closes, and the
    // status text warns that it may not outlast a restart.
    expect(state.session?.isGuest).toBe(true);
    expect(state.statusMessage).toBe(
      'Sesja została utworzona, ale nie udało się jej zapisać na tym urządzeniu. Po ponownym uruchomieniu może być konieczne rozpoczęcie od nowa.',
    );
    const reports = await eventually(
      () => rows('client_errors', state.session!.userId),
      (r) => r.length === 1,
    );
    expect(reports[0]).toMatchObject({ code: 'MOBILE_SESSION_SAVE_FAILED', severity: 'warning' });
  });

  it('without a server the guest creation leaves the connection text, and busy operations answer false untouched', async () => {
    // No server answers at this address, so each request fails as a lost connection rather than
    // with a status.
    const { state } = await createStore({ url: 'http://127.0.0.1:9' });
    await state.ensureGuestSession();
    expect(state.session).toBeNull();
    expect(state.statusMessage).toBe('Nie mogę połączyć się z API. Sprawdź internet i spróbuj ponownie.');
    // The callback would succeed if it ran; the rejection shows that it is not called without a
    // session.
    await expect(state._withFreshSession(async () => 1)).rejects.toThrow('Brak sesji');

    let notified = 0;
    state.addListener(() => notified++);
    // `runBusy` tries once more to create the guest, and when that fails too it gives up before
    // marking the store busy or starting the operation.
    const ran = await runBusy(state, async () => undefined);
    expect(ran).toBe(false);
    expect(state.busy).toBe(false);
    expect(notified).toBe(1); // only the retried guest creation's own notification
  });
});

describe('renewal inside _withFreshSession', () => {
  it('an expired access token is renewed once and the call repeated with the new tokens, which are stored', async () => {
    const recorder = recordingFetch();
    const { state, platform } = await createStore(server, { fetch: recorder.impl });
    await state.ensureGuestSession();
    const old = state.session!;
    expireAccessTokens();
    const me = await state._withFreshSession((s) => state.api.fetchMe(s));
    expect(me).toBeTypeOf('object');
    expect(recorder.count('POST /v1/auth/refresh')).toBe(1);
    // Two account reads: the refused one and its repeat after the renewal. Callbacks given to
    // `_withFreshSession` can therefore run twice and must tolerate it.
    expect(recorder.count('GET /v1/me')).toBe(2);
    expect(state.session!.userId).toBe(old.userId);
    // Renewal replaces the refresh token as well, so the new one must reach storage; otherwise a
    // restart would come back with the old token.
    expect(state.session!.refreshToken).not.toBe(old.refreshToken);
    expect(state.session!.isGuest).toBe(true);
    expect(JSON.parse(platform.secureStorage.values.get(SESSION_KEY)!).refresh_token).toBe(
      state.session!.refreshToken,
    );
  });

  it('overlapping calls with an expired token share one renewal', async () => {
    const recorder = recordingFetch();
    const { state } = await createStore(server, { fetch: recorder.impl });
    await state.ensureGuestSession();
    expireAccessTokens();
    // The three calls start together with the same expired token. The first renewal has to be
    // shared, so the count below is 1 and not 3.
    const results = await Promise.all(
      [1, 2, 3].map(() => state._withFreshSession((s) => state.api.fetchMe(s))),
    );
    expect(results).toHaveLength(3);
    expect(recorder.count('POST /v1/auth/refresh')).toBe(1);
  });

  it('a guest whose renewal is refused silently gets a new guest and the call runs with it', async () => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    // Only the refresh token is spoiled. The access token still has to expire too, or the call
    // would succeed and no renewal would be tried.
    const dead = { ...state.session!, refreshToken: 'not-a-refresh-token' };
    state.session = dead;
    expireAccessTokens();
    const before = await users();
    const seen: string[] = [];
    await state._withFreshSession(async (s) => {
      seen.push(s.userId);
      return state.api.fetchMe(s);
    });
    // The callback ran first as the old guest and then as the new one, so it must use the session
    // it is handed and not one captured earlier.
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(dead.userId);
    expect(state.session!.userId).toBe(seen[1]);
    expect(state.statusMessage).toBeNull();
    expect(await users()).toBe(before + 1);
    expect(JSON.parse(platform.secureStorage.values.get(SESSION_KEY)!).user_id).toBe(seen[1]);
  });

  it('a signed-in session whose renewal is refused raises AuthSessionExpiredException and stays stored', async () => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    // The same spoiled token as in the guest test, with only `isGuest` changed: that flag decides
    // between a silent replacement and asking the user to sign in.
    state.session = { ...state.session!, isGuest: false, refreshToken: 'not-a-refresh-token' };
    // Saved on purpose, so that the check after the failure compares storage with the signed-in
    // session and not with the earlier guest.
    await state._saveLocalSession();
    const stored = platform.secureStorage.values.get(SESSION_KEY);
    expireAccessTokens();
    const before = await users();
    const failure = await state._withFreshSession((s) => state.api.fetchMe(s)).catch((e) => e);
    expect(failure).toBeInstanceOf(AuthSessionExpiredException);
    expect(_friendlyError(failure)).toBe('Sesja wygasła. Zaloguj się ponownie.');
    expect(platform.secureStorage.values.get(SESSION_KEY)).toBe(stored);
    expect(state.session?.isGuest).toBe(false);
    // No user was added: a signed-in person must not be moved to an empty guest account without
    // being told.
    expect(await users()).toBe(before);
  });

  // A lost connection says nothing about whether the tokens are still good, so even a guest, who
  // would be replaced after a refusal, keeps its session here.
  it.each([true, false])(
    'a session (guest: %s) whose renewal cannot reach the server is kept and the connection failure shown',
    async (isGuest) => {
      const { state, platform } = await createStore(server, { fetch: fetchWithoutRenewal() });
      await state.ensureGuestSession();
      state.session = { ...state.session!, isGuest };
      await state._saveLocalSession();
      const session = state.session!;
      const stored = platform.secureStorage.values.get(SESSION_KEY);
      expireAccessTokens();
      const before = await users();
      const failure = await state._withFreshSession((s) => state.api.fetchMe(s)).catch((e) => e);
      // The raw TypeError from fetch arrives wrapped, and its kind is what leads to the connection
      // text instead of the expired-session one.
      expect(failure).toBeInstanceOf(HttpClientError);
      expect(failure.kind).toBe('connectionError');
      expect(_friendlyError(failure)).toBe(
        'Nie mogę połączyć się z API. Sprawdź internet i spróbuj ponownie.',
      );
      expect(state.session).toEqual(session);
      expect(platform.secureStorage.values.get(SESSION_KEY)).toBe(stored);
      expect(await users()).toBe(before);
    },
  );

  it('a failure that is not an expiry is passed on without renewal', async () => {
    const recorder = recordingFetch();
    const { state } = await createStore(server, { fetch: recorder.impl });
    await state.ensureGuestSession();
    // The token is still valid and the error comes from the callback itself. Renewing on any
    // failure would hide such errors and run the callback a second time.
    const failure = await state
      ._withFreshSession(() => Promise.reject(new RangeError('bad input')))
      .catch((e) => e);
    expect(failure).toBeInstanceOf(RangeError);
    expect(recorder.count('POST /v1/auth/refresh')).toBe(0);
  });
});

describe('sign-out to a guest', () => {
  it('starts a new guest with the same anonymous id', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    const first = state.session!;
    // Planted by hand so that the sign-out has account details to clear; a fresh guest would pass
    // the check below without any reset.
    state.accountStatus = 'active';
    state.email = 'ola@example.com';
    await state.logoutToGuest();
    expect(state.session!.userId).not.toBe(first.userId);
    expect([state.accountStatus, state.email]).toEqual(['guest', '']);
    const ids = await server.deps.db
      .selectFrom('users')
      .select('anonymous_id')
      .where('id', 'in', [first.userId, state.session!.userId])
      .execute();
    // Two equal entries show both that the old user row still exists and that the new guest was
    // registered under the same device id.
    expect(ids.map((r) => r.anonymous_id)).toEqual([state.anonymousId, state.anonymousId]);
  });
});

describe('events and error reports', () => {
  it('without consent no event request is made at all, while error reports still arrive', async () => {
    const recorder = recordingFetch();
    const { state } = await createStore(server, { fetch: recorder.impl });
    await state.ensureGuestSession();
    // Tracked before the error is reported, so waiting for the report row also gives an event sent
    // by mistake time to appear in the recorder.
    state.trackEvent('app_opened');
    state.reportClientError(
      { platform: 'web-test', stage: 'x' },
      'MOBILE_GALLERY_PICK_FAILED',
      'Picker closed',
    );
    const reports = await eventually(
      () => rows('client_errors', state.session!.userId),
      (r) => r.length === 1,
    );
    // The check is on requests made, not on rows stored: dropping the event on the server would
    // not be enough.
    expect(recorder.calls.filter((c) => c.endsWith('/v1/events'))).toEqual([]);
    // No fingerprint was passed, so the code stands in for it.
    expect(reports[0]).toMatchObject({
      code: 'MOBILE_GALLERY_PICK_FAILED',
      fingerprint: 'MOBILE_GALLERY_PICK_FAILED',
      severity: 'error',
    });
    const body = JSON.parse(reports[0].payload);
    // Comparing the key list as an array fixes the order of the members as well as their names.
    expect(Object.keys(body)).toEqual([
      'source',
      'severity',
      'error_code',
      'message',
      'fingerprint',
      'scan_job_id',
      'context',
    ]);
    // The caller's own platform wins over the default 'android', while the app version is added to
    // whatever context was given.
    expect(body.context).toEqual({ platform: 'web-test', app_version: '0.4.39+55', stage: 'x' });
  });

  it('with consent the first start sends "guest_created" and "app_opened" with the device id', async () => {
    const { state } = await createStore(server, { analytics: true, bootstrap: true });
    await state.bootstrapDone;
    const events = await eventually(
      () => rows('events', state.session!.userId),
      (r) => r.length === 2,
    );
    // Sorted because the query sets no order; the sequence of the two events is covered by the
    // start-up test.
    expect(events.map((e) => e.name).sort()).toEqual(['app_opened', 'guest_created']);
    expect(JSON.parse(events[0].payload)).toMatchObject({
      source: 'mobile',
      anonymous_id: state.anonymousId,
      platform: 'android',
      app_version: '0.4.39+55',
      properties: {},
    });
  });

  it('turning the consent on takes effect at once and notifies the store', async () => {
    const { state, analytics } = await createStore(server);
    await state.ensureGuestSession();
    let notified = 0;
    state.addListener(() => notified++);
    await state.selectOptionalAnalytics(true);
    // The switch and its single notification must be done when the promise resolves, since the
    // event tracked next relies on the consent without a restart.
    expect([analytics.enabled, notified]).toEqual([true, 1]);
    state.trackEvent('meal_slots_saved', { count: 6 });
    const events = await eventually(
      () => rows('events', state.session!.userId),
      (r) => r.length === 1,
    );
    expect(JSON.parse(events[0].payload).properties).toEqual({ count: 6 });
  });

  it.each([
    ['HABIT_NOTIFICATION_SCHEDULE_FAILED', 'error'],
    ['HABIT_NOTIFICATION_TIMEZONE_FALLBACK', 'warning'],
  ])('a reminder failure %s is reported with severity %s', async (code, severity) => {
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    // The service is one shared instance, yet its report has to arrive under this test's user and
    // tracker, so it must be tied to the store created above.
    HabitNotificationService.instance._report(code, 'reminder trouble', { habit_id: 'h1' });
    const reports = await eventually(
      () => rows('client_errors', state.session!.userId),
      (r) => r.length === 1,
    );
    expect(reports[0]).toMatchObject({ code, severity, fingerprint: code, message: 'reminder trouble' });
    // The same failure also goes to the platform's error tracker, with the code as its message;
    // the readable text is kept only in the server report.
    expect(platform.errorTracker.messages).toEqual([{ message: code, level: severity }]);
  });
});
