import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer } from '../test_server.js';
import { answerProblem, documentedRoutes, fillPath, send, type Route } from './api_document.js';
import { creatorFor, goodRequests, photoForm } from './examples.js';

/**
 * The same request sent several times at once, as a phone on a bad network retries: no copy
 * answers 5xx, a thing is deleted once, and a key that makes a creation safe to resend makes one.
 */

const COPIES = 8;

const server = await startTestServer({
  env: {
    KALVORA_EVENTS_PER_MINUTE: '100000',
    KALVORA_ERRORS_PER_MINUTE: '100000',
    KALVORA_CONTACT_RATE_PER_HOUR: '100000',
    KALVORA_CONTACT_CLIENT_RATE_PER_HOUR: '100000',
  },
});
const routes = (await documentedRoutes(server)).filter((r) => r.method !== 'GET');
const good = goodRequests(server);
afterAll(() => server.close());
// A user of its own for each case: some routes end the session or the account they are sent with.
let token = '';
let guests = 0;
beforeEach(async () => {
  guests += 1;
  token = (await createGuest(server, { anonymous_id: `anon-copies-${guests}` })).access_token;
});

async function copies(route: Route, headers: Record<string, string> = {}) {
  const ids: Record<string, string> = {};
  for (const p of route.parameters.filter((q) => q.in === 'path'))
    ids[p.name] = await creatorFor(route.path)!(server, token);
  const pathname = fillPath(route.path, ids);
  const example = good[route.key] ?? {};
  const one = async () => {
    if (route.body?.type === 'multipart/form-data')
      return send(server, route.method, pathname, { token, headers, body: await photoForm() });
    const body = route.body ? JSON.stringify(example.body ?? {}) : undefined;
    return send(server, route.method, pathname, {
      token,
      headers,
      body,
      contentType: body ? 'application/json' : undefined,
    });
  };
  return Promise.all(Array.from({ length: COPIES }, one));
}

describe(`${COPIES} copies of a request at once`, () => {
  it.each(routes.map((r) => [r.key, r] as const))('%s: no copy answers 5xx', async (_key, route) => {
    // A DELETE of what the path does not name removes what the PUT of the same path keeps.
    const keeper = good[`PUT ${route.path}`];
    if (route.method === 'DELETE' && keeper)
      await api(server, 'PUT', route.path, { token, body: keeper.body });
    const answers = await copies(route);
    expect(answers.map((a) => answerProblem(a)).filter(Boolean)).toEqual([]);
    // What exists once can be deleted once; a route that answers `removed: false` for nothing there
    // tells the copies that came late so.
    const removals = answers.filter((a) => a.status < 300 && !/"removed":\s*false/.test(a.text));
    if (route.method === 'DELETE') expect(removals).toHaveLength(1);
  });

  it.each([
    ['POST /v1/meals', (diary: any) => diary.meals.length],
    ['POST /v1/hydration', (diary: any) => diary.hydration.entries.length],
  ] as const)('%s with one idempotency key makes one', async (key, count) => {
    const route = routes.find((r) => r.key === key)!;
    const date = (good['GET /v1/diary'].query as { local_date: string }).local_date;
    const before = count((await api(server, 'GET', `/v1/diary?local_date=${date}`, { token })).body);
    const answers = await copies(route, { 'idempotency-key': `same-${key.length}-${before}` });
    expect(answers.map((a) => a.status)).toEqual(Array(COPIES).fill(201));
    const ids = new Set(answers.map((a) => JSON.stringify(JSON.parse(a.text))));
    expect(ids.size).toBe(1);
    expect(count((await api(server, 'GET', `/v1/diary?local_date=${date}`, { token })).body)).toBe(
      before + 1,
    );
  });

  it('replaces of the meal slots end as one of the lists sent, whole', async () => {
    const lists = Array.from({ length: COPIES }, (_, i) => [
      { id: 'breakfast', label: `Śniadanie ${i}`, start_time: '07:00', enabled: true },
      { id: `custom_${i}`, label: `Przekąska ${i}`, start_time: null, enabled: i % 2 === 0 },
    ]);
    const answers = await Promise.all(
      lists.map((slots) => api(server, 'PUT', '/v1/profile/meal-slots', { token, body: { slots } })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(COPIES).fill(200));
    const stored = (await api(server, 'GET', '/v1/profile/meal-slots', { token })).body;
    const labels = JSON.stringify(stored.slots.map((s: { id: string; label: string }) => [s.id, s.label]));
    expect(lists.map((slots) => JSON.stringify(slots.map((s) => [s.id, s.label])))).toContain(labels);
  });
});
