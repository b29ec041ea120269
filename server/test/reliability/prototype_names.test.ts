import { afterAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer } from '../test_server.js';
import { answerProblem, documentedRoutes, send, withQuery } from './api_document.js';
import { goodRequests } from './examples.js';

/**
 * Names an object already has (`valueOf`, `constructor`, `__proto__` …) taken as meal types and slot
 * ids: a lookup in a plain object finds Object.prototype's function instead of nothing. Every route
 * that reads them back answers as for any other name.
 */

const NAMES = ['valueOf', 'toString', 'constructor', 'hasOwnProperty', '__proto__', '__defineGetter__'];

const server = await startTestServer();
const routes = (await documentedRoutes(server)).filter((r) => r.method === 'GET' && !r.path.includes('{'));
const guest = await createGuest(server);
const token = guest.access_token;
const good = goodRequests(server);
afterAll(() => server.close());

describe('names Object.prototype already has, as meal types and slot ids', () => {
  it('are stored', async () => {
    const meal = good['POST /v1/meals'].body as Record<string, unknown>;
    for (const name of NAMES) {
      const res = await api(server, 'POST', '/v1/meals', {
        token,
        body: { ...meal, meal_type: name, title: `Posiłek ${name}` },
      });
      expect(res.status, `${name}: ${JSON.stringify(res.body)}`).toBe(201);
    }
    // As slot ids they may be refused (the list has its own rules), but never with a 5xx.
    const slots = NAMES.slice(0, 4).map((id) => ({
      id,
      label: `Pora ${id}`,
      start_time: null,
      enabled: true,
    }));
    const res = await api(server, 'PUT', '/v1/profile/meal-slots', { token, body: { slots } });
    expect(res.status, JSON.stringify(res.body)).toBeLessThan(500);
  });

  it.each(routes.map((r) => [r.key, r] as const))('%s reads them back', async (_key, route) => {
    const answer = await send(server, 'GET', withQuery(route.path, good[route.key]?.query ?? {}), { token });
    expect(answer.status, answer.text.slice(0, 300)).toBeLessThan(300);
    expect(answerProblem(answer)).toBeNull();
  });

  it.each(['csv', 'txt', 'pdf', 'xlsx'])(
    'the %s export writes each name as it is, not a function',
    async (format) => {
      const query = { ...(good['GET /v1/export/file'].query as Record<string, string>), format };
      const res = await fetch(server.url + withQuery('/v1/export/file', query), {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      const readable = format === 'csv' || format === 'txt';
      const text = Buffer.from(await res.arrayBuffer()).toString(readable ? 'utf8' : 'latin1');
      expect(text).not.toMatch(/\[native code\]|\[object Object\]|function \w+\(/);
      if (readable) for (const name of NAMES) expect(text).toContain(`Posiłek ${name}`);
    },
  );
});
