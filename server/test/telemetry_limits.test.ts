/*
 * Checks that telemetry is limited by the minute for each signed-in user, and by client address
 * for anonymous callers. The send helper posts many valid reports and returns their statuses in
 * the order sent. The clock is not moved, so a test has to use up its allowance within the real
 * minute.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Valid bodies keyed by path, so any refusal comes from the limit and not from validation.
 */
const bodies: Record<string, Record<string, unknown>> = {
  '/v1/events': { event_name: 'app_opened', source: 'mobile' },
  '/v1/errors': { error_code: 'MOBILE_X', message: 'm' },
};

async function send(pathname: string, times: number, token?: string): Promise<number[]> {
  const statuses: number[] = [];
  // In small batches: fast, but each batch is counted before the next one starts.
  for (let sent = 0; sent < times; sent += 20) {
    // The last batch takes what is left: 61 requests go as 20, 20, 20 and 1.
    const batch = Array.from({ length: Math.min(20, times - sent) }, () =>
      api(server, 'POST', pathname, { token, body: bodies[pathname] }),
    );
    statuses.push(...(await Promise.all(batch)).map((res) => res.status));
  }
  return statuses;
}

describe('telemetry throttle', () => {
  it.each([
    ['/v1/events', 120],
    ['/v1/errors', 60],
  ])(
    '%s takes %i a minute from one user, then 429 with the envelope; others are not held up',
    async (pathname, allowed) => {
      const first = await createGuest(server);
      const second = await createGuest(server);
      const statuses = await send(pathname, allowed, first.access_token);
      expect(statuses.every((status) => status === 202)).toBe(true);

      const refused = await api(server, 'POST', pathname, {
        token: first.access_token,
        body: bodies[pathname],
      });
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ error: { code: 'RATE_LIMITED', message: expect.stringMatching(/\S/) } });
      expect(
        (await api(server, 'POST', pathname, { token: second.access_token, body: bodies[pathname] })).status,
      ).toBe(202);
      // Without a token the request counts for the client address, not for the user just refused.
      expect((await api(server, 'POST', pathname, { body: bodies[pathname] })).status).toBe(202);
    },
  );

  it('anonymous reports share the allowance of their client address', async () => {
    const anonymous = await send('/v1/errors', 61);
    // At most 60 and not exactly 60, because the anonymous request of the test above may already
    // have used one place in the same minute.
    expect(anonymous.filter((status) => status === 202).length).toBeLessThanOrEqual(60);
    // The 61st is sent alone after the other 60 are answered, so it must be over the limit.
    expect(anonymous.at(-1)).toBe(429);
  });
});
