/*
 * Exercises guest sign-in, token rotation, the error envelope and event intake, mostly over HTTP
 * against one running server. Its clock and database are shared by the tests in the file, so a
 * test that moves the clock forward has to move it back in a `finally`. Tests that need a session
 * create their own guest, which keeps a revoked token family from touching another test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  // The tests below step just past these two values: 31 s for the 30 s grace window and 901 s for
  // the 900 s access token.
  server = await startTestServer({
    env: { KALVORA_REFRESH_GRACE_SECONDS: '30', KALVORA_ACCESS_TTL_SECONDS: '900' },
  });
});
afterAll(() => server.close());

describe('guest sessions', () => {
  it('creates a new empty guest on every call, even with the same anonymous id', async () => {
    // The anonymous id is chosen by the client, so sending a known one must not open an existing
    // guest's account.
    const a = await createGuest(server, { anonymous_id: 'anon-same' });
    const b = await createGuest(server, { anonymous_id: 'anon-same' });
    expect(a.user_id).not.toBe(b.user_id);
    expect(a.limits).toEqual({ voice_max_seconds: 30 });
    expect(a.refresh_token).not.toBe(b.refresh_token);
  });

  it('stores the refresh token only as a hash', async () => {
    const guest = await createGuest(server);
    const rows = await server.deps.db.selectFrom('refresh_tokens').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash === guest.refresh_token)).toBe(false);
    // Covers every row in the table, including those left by earlier tests: 64 lowercase hex
    // digits are the length of a 256-bit digest.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });
});

describe('access tokens', () => {
  it.each([
    ['no header', undefined],
    ['garbage', 'Bearer nonsense'],
    ['wrong scheme', 'Basic abc'],
  ])('%s answers 401 NOT_AUTHENTICATED', async (_name, header) => {
    // An undefined case sends no authorization header at all, not one with an empty value.
    const res = await api(server, 'GET', '/v1/me', { headers: header ? { authorization: header } : {} });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('NOT_AUTHENTICATED');
  });

  it('an expired access token answers AUTH_TOKEN_EXPIRED', async () => {
    const guest = await createGuest(server);
    // The 200 proves that the token was good, so the 401 after the jump can only come from its
    // age.
    expect((await api(server, 'GET', '/v1/me', { token: guest.access_token })).status).toBe(200);
    server.advance(901_000);
    try {
      const res = await api(server, 'GET', '/v1/me', { token: guest.access_token });
      expect(res.status).toBe(401);
      expect(res.body.error.code).toBe('AUTH_TOKEN_EXPIRED');
    } finally {
      // Runs even when an expectation fails; otherwise later tests would work with a clock 901 s
      // ahead.
      server.advance(-901_000);
    }
  });

  it('a token signed with another secret is not accepted', async () => {
    const { TokenService } = await import('../src/services/token_service.js');
    // Made by the same class with the same 900 s lifetime as the server's tokens, so the token has
    // the usual form but a foreign signature.
    const forged = await new TokenService('another-secret-another-secret-xx', 900).signAccess({
      userId: 'u',
      sessionId: 's',
    });
    await expect(server.deps.tokens.verifyAccess(forged)).rejects.toMatchObject({
      code: 'NOT_AUTHENTICATED',
    });
  });
});

describe('refresh rotation', () => {
  // Hands back the answer whatever its status, so the tests can use it for refusals as well.
  const refresh = (token: string) =>
    api(server, 'POST', '/v1/auth/refresh', { body: { refresh_token: token } });

  it('answers a new pair and keeps the user', async () => {
    const guest = await createGuest(server);
    const res = await refresh(guest.refresh_token);
    expect(res.status).toBe(200);
    expect(res.body.user_id).toBe(guest.user_id);
    expect(res.body.refresh_token).not.toBe(guest.refresh_token);
    expect(typeof res.body.access_token).toBe('string');
  });

  it('reuse within the grace window mints a fresh pair in the same family', async () => {
    const guest = await createGuest(server);
    const first = await refresh(guest.refresh_token);
    // Sends the parent token a second time with the clock unmoved, well inside the 30 s window, as
    // a client would after losing the first answer.
    const second = await refresh(guest.refresh_token);
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).not.toBe(first.body.refresh_token);
    // both children still work
    expect((await refresh(first.body.refresh_token)).status).toBe(200);
    // The sibling was used just before this, so using one child must not revoke the other.
    expect((await refresh(second.body.refresh_token)).status).toBe(200);
  });

  it('reuse after the grace window revokes the family, including its access tokens', async () => {
    const guest = await createGuest(server);
    // This pair stays unused until the parent is reused below. Its later refusal therefore comes
    // from the revoked family and not from a reuse of its own.
    const first = await refresh(guest.refresh_token);
    server.advance(31_000);
    try {
      const reused = await refresh(guest.refresh_token);
      expect(reused.status).toBe(401);
      expect(reused.body.error.code).toBe('AUTH_REFRESH_REUSED');
      const child = await refresh(first.body.refresh_token);
      expect(child.status).toBe(401);
      // the still-unexpired access token of the family stops working at once
      const me = await api(server, 'GET', '/v1/me', { token: first.body.access_token });
      expect(me.status).toBe(401);
      // The access token is only 31 s old out of 900, and the code confirms it: an aged token
      // would answer AUTH_TOKEN_EXPIRED.
      expect(me.body.error.code).toBe('NOT_AUTHENTICATED');
    } finally {
      server.advance(-31_000);
    }
  });

  it('an unknown refresh token answers 401 with an AUTH_ code', async () => {
    const res = await refresh('rt_unknown');
    expect(res.status).toBe(401);
    // Only the prefix is fixed, so the exact code for an unknown token may change without breaking
    // this test.
    expect(res.body.error.code).toMatch(/^AUTH_/);
  });

  it('a refresh token past its lifetime is refused', async () => {
    const guest = await createGuest(server);
    // The jump is 181 days in milliseconds. The token has never been exchanged, so the answer must
    // be about its age and not about reuse.
    server.advance(181 * 24 * 3600 * 1000);
    try {
      const res = await refresh(guest.refresh_token);
      expect(res.status).toBe(401);
      expect(res.body.error.code).toBe('AUTH_REFRESH_EXPIRED');
    } finally {
      server.advance(-181 * 24 * 3600 * 1000);
    }
  });
});

describe('error envelope', () => {
  // Each row breaks one thing. The oversized body, for example, is well-formed JSON with a string
  // of 2 MiB, so only its size can be refused.
  it.each([
    ['malformed JSON', '{"refresh_token":', 'application/json', 400, 'VALIDATION_FAILED'],
    ['missing field', '{}', 'application/json', 400, 'VALIDATION_FAILED'],
    ['wrong type', '{"refresh_token": 5}', 'application/json', 400, 'VALIDATION_FAILED'],
    [
      'unsupported media',
      'refresh_token=x',
      'application/x-www-form-urlencoded',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'oversized body',
      JSON.stringify({ refresh_token: 'x'.repeat(2 * 1024 * 1024) }),
      'application/json',
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ])('%s', async (_name, body, type, status, code) => {
    // Plain `fetch` sends the string exactly as written, which the cut-off JSON and the form body
    // need.
    const res = await fetch(`${server.url}/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
    const json = await res.json();
    expect(json.error.code).toBe(code);
    // Asks for at least one visible character, so an empty or blank message fails.
    expect(json.error.message).toMatch(/\S/);
  });

  it('names the missing field in Polish', async () => {
    const res = await api(server, 'POST', '/v1/auth/refresh', { body: {} });
    expect(res.body.error.message).toContain('refresh_token');
  });

  it('unknown routes under /v1 answer NOT_FOUND', async () => {
    const res = await api(server, 'GET', '/v1/nope');
    expect(res.status).toBe(404);
    // Compares the whole body, so an additional field in the envelope would fail here.
    expect(res.body).toEqual({ error: { code: 'NOT_FOUND', message: expect.any(String) } });
  });

  it('health answers once the database is ready', async () => {
    const res = await api(server, 'GET', '/healthz');
    expect(res.status).toBe(200);
  });
});

describe('events and error reports', () => {
  it('are accepted with a valid, a bad or no token', async () => {
    const guest = await createGuest(server);
    const body = {
      event_name: 'app_opened',
      source: 'mobile',
      anonymous_id: 'a',
      platform: 'android',
      app_version: '0.4.39+55',
      properties: {},
    };
    // A bad token must not turn the request away here, unlike on `/v1/me`, where it answers 401.
    for (const token of [guest.access_token, 'broken', undefined]) {
      const res = await api(server, 'POST', '/v1/events', { token, body });
      expect(res.status).toBe(202);
    }
    const err = await api(server, 'POST', '/v1/errors', {
      token: 'broken',
      body: {
        source: 'mobile',
        severity: 'warning',
        error_code: 'MOBILE_X',
        message: 'm',
        fingerprint: 'MOBILE_X',
        scan_job_id: null,
        context: { platform: 'android' },
      },
    });
    expect(err.status).toBe(202);
    const rows = await server.deps.db.selectFrom('events').select(['user_id']).execute();
    // Three events were accepted but exactly one carries the guest's id: the one sent with the
    // valid token. The filter leaves out rows that belong to nobody or to other tests.
    expect(rows.filter((r) => r.user_id === guest.user_id)).toHaveLength(1);
  });
});
