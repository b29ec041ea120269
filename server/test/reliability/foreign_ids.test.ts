import { afterAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer } from '../test_server.js';
import { snapshot } from './database_rows.js';
import { documentedRoutes, envelopeProblem, fillPath, send, type Route } from './api_document.js';
import { creatorFor, goodRequests, photoForm } from './examples.js';

/**
 * Every route that takes an id, called by one user with the id of another's thing: the answer is
 * the same 404 as for an id that does not exist, and not a row of the database changes.
 */

const server = await startTestServer({ env: { KALVORA_AI_DAILY_LIMIT: '1000' } });
// The background jobs keep their own timetable in the database; only requests may change it here.
await server.deps.jobs.stop();
// Ids the server makes; a reminder's number is chosen by the app and counts within its user only.
const routes = (await documentedRoutes(server)).filter((r) => /\{id\}/.test(r.path));
const owner = await createGuest(server, { anonymous_id: 'anon-owner-1' });
const other = await createGuest(server, { anonymous_id: 'anon-other-1' });
const good = goodRequests(server);
afterAll(() => server.close());

const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

async function call(route: Route, id: string, token: string) {
  const pathname = fillPath(route.path, { id });
  if (route.body?.type === 'multipart/form-data')
    return send(server, route.method, pathname, { token, body: await photoForm() });
  const body = route.body ? JSON.stringify(good[route.key]?.body ?? {}) : undefined;
  return send(server, route.method, pathname, {
    token,
    body,
    contentType: body ? 'application/json' : undefined,
  });
}

describe("another user's id at every id-taking route", () => {
  it('finds id-taking routes in the document, each with a way to make its thing', () => {
    expect(routes.length).toBeGreaterThan(0);
    expect(routes.filter((r) => !creatorFor(r.path)).map((r) => r.key)).toEqual([]);
  });

  it.each(routes.map((r) => [r.key, r] as const))(
    '%s answers 404 as for an unknown id and changes nothing',
    async (_key, route) => {
      const id = await creatorFor(route.path)!(server, owner.access_token);
      const unknown = await call(route, UNKNOWN_ID, other.access_token);
      expect(unknown.status, unknown.text).toBe(404);

      const before = await snapshot(server, other.user_id);
      const foreign = await call(route, id, other.access_token);
      const after = await snapshot(server, other.user_id);

      expect(foreign.status, foreign.text).toBe(404);
      expect(envelopeProblem(foreign)).toBeNull();
      // Word for word the answer for an id that does not exist: nothing tells that the id is in use.
      expect(foreign.text).toBe(unknown.text);
      expect(after).toEqual(before);

      // The owner still reaches it through the same route family (when the route is not itself a change).
      if (route.method === 'GET') expect((await call(route, id, owner.access_token)).status).toBe(200);
    },
  );

  it.each(['POST /v1/meals', 'POST /v1/hydration'])(
    "%s: another user's idempotency key replays nothing of theirs",
    async (key) => {
      const [, pathname] = key.split(' ');
      const body = good[key].body;
      const headers = { 'idempotency-key': 'shared-key-1' };
      const first = await api(server, 'POST', pathname, { token: owner.access_token, body, headers });
      const second = await api(server, 'POST', pathname, { token: other.access_token, body, headers });
      expect([first.status, second.status]).toEqual([201, 201]);
      expect(second.headers.get('idempotent-replayed')).toBeNull();
      expect(JSON.stringify(second.body)).not.toBe(JSON.stringify(first.body));
    },
  );
});
