/*
 * Posts feedback over HTTP and then looks at the `feedback` table through the server's own
 * database handle. The tests share one server and database, so each creates its own guest and
 * selects rows by that guest's user_id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('POST /v1/feedback', () => {
  it('stores the feedback of the caller as sent', async () => {
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/feedback', {
      token: guest.access_token,
      body: { feature: 'ai_photo', rating: 4, message: 'Ziemniaki źle policzone', context: {} },
    });
    expect(res.status).toBe(201);
    const rows = await server.deps.db
      .selectFrom('feedback')
      .selectAll()
      .where('user_id', '=', guest.user_id)
      .execute();
    // An array of one element also proves that no second row was written. The context goes in as
    // an object and is stored as JSON text, so {} becomes '{}'.
    expect(rows).toEqual([
      expect.objectContaining({
        id: res.body.id,
        feature: 'ai_photo',
        rating: 4,
        message: 'Ziemniaki źle policzone',
        context: '{}',
      }),
    ]);
  });

  it('takes a missing rating and an empty message', async () => {
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/feedback', {
      token: guest.access_token,
      body: { feature: 'ai_voice', rating: null, message: '', context: {} },
    });
    expect(res.status).toBe(201);
    const row = await server.deps.db
      .selectFrom('feedback')
      .selectAll()
      .where('user_id', '=', guest.user_id)
      .executeTakeFirstOrThrow();
    // Both values are kept as they came: null does not become 0, and the empty text does not
    // become null.
    expect(row).toMatchObject({ rating: null, message: '' });
  });

  // Each case spoils one member of a body that is otherwise valid. An undefined feature is dropped
  // when the body is turned into JSON, so the member is missing altogether.
  it.each([
    ['a rating of 0', { rating: 0 }],
    ['a rating of 6', { rating: 6 }],
    ['a rating of 2.5', { rating: 2.5 }],
    ['no feature', { feature: undefined }],
    ['a message too long', { message: 'x'.repeat(4001) }],
    ['a context that is no object', { context: 'tekst' }],
  ])('%s answers 400 and stores nothing', async (_name, over) => {
    const guest = await createGuest(server);
    const body = { feature: 'ai_photo', rating: 3, message: 'ok', context: {}, ...over };
    const res = await api(server, 'POST', '/v1/feedback', { token: guest.access_token, body });
    expect(res.status).toBe(400);
    const rows = await server.deps.db
      .selectFrom('feedback')
      .select('id')
      .where('user_id', '=', guest.user_id)
      .execute();
    // The guest is new, so any row found here could only come from the refused request.
    expect(rows).toEqual([]);
  });

  it('without a session answers 401', async () => {
    // No token is passed, and the body is valid, so only the missing session can be the reason for
    // the refusal.
    const res = await api(server, 'POST', '/v1/feedback', {
      body: { feature: 'ai_photo', rating: 3, message: 'ok', context: {} },
    });
    expect(res.status).toBe(401);
  });
});
