/*
 * Drives the fasting endpoints over HTTP against one server that the whole file shares. Each test
 * signs in its own fresh guest, so plans and sessions left by one test stay out of the next. Plans
 * are written with PUT and sessions moved on with POST and PATCH, and the effect is then read back
 * through GET /v1/fasting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const guest = async () => (await createGuest(server)).access_token;
/**
 * A valid 18:6 plan. `over` is spread last and wins, so a case can spoil one member while the
 * others stay valid.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  schedule_name: '18:6',
  fasting_hours: 18,
  eating_hours: 6,
  start_time: '19:00',
  enabled: true,
  ...over,
});

describe('GET /v1/fasting and PUT /v1/fasting/plan', () => {
  it('a new user has the 16:8 plan and no sessions; a saved plan is answered from then on', async () => {
    const token = await guest();
    const first = await api(server, 'GET', '/v1/fasting', { token });
    // toEqual compares the whole body, so a member added to the answer has to be added here too.
    expect(first.body).toEqual({
      plan: { schedule_name: '16:8', fasting_hours: 16, eating_hours: 8, start_time: '20:00', enabled: true },
      active_session: null,
      recent_sessions: [],
    });
    const saved = await api(server, 'PUT', '/v1/fasting/plan', { token, body: plan() });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({ plan: plan() });
    // Saves over the first plan: the read below must show 20:4 and no longer 18:6.
    await api(server, 'PUT', '/v1/fasting/plan', {
      token,
      body: plan({ schedule_name: '20:4', fasting_hours: 20, eating_hours: 4 }),
    });
    expect((await api(server, 'GET', '/v1/fasting', { token })).body.plan).toMatchObject({
      schedule_name: '20:4',
      fasting_hours: 20,
    });
  });

  // 18 + 5 gives 23 hours instead of 24. 0 + 24 and 16.5 + 7.5 do add up to 24, so a check of the
  // sum alone would let them through. The two start times lack the leading zero or carry a
  // trailing space.
  it.each([
    ['fasting_hours', { fasting_hours: 18, eating_hours: 5 }],
    ['fasting_hours', { fasting_hours: 0, eating_hours: 24 }],
    ['eating_hours', { fasting_hours: 23, eating_hours: 0 }],
    ['fasting_hours', { fasting_hours: 16.5, eating_hours: 7.5 }],
    ['start_time', { start_time: '8:00' }],
    ['start_time', { start_time: '20:00 ' }],
  ])('refuses a plan with a message naming %s: %j', async (field, over) => {
    const token = await guest();
    const res = await api(server, 'PUT', '/v1/fasting/plan', { token, body: plan(over) });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(field);
    // The guest has saved nothing else, so 16:8 proves that the refused plan was not stored.
    expect((await api(server, 'GET', '/v1/fasting', { token })).body.plan.schedule_name).toBe('16:8');
  });
});

describe('fasting sessions', () => {
  it('a start follows the saved plan; the finish ends it and moves it into the history', async () => {
    const token = await guest();
    await api(server, 'PUT', '/v1/fasting/plan', { token, body: plan() });
    const before = Date.now();
    const started = await api(server, 'POST', '/v1/fasting/sessions', { token, body: {} });
    expect(started.status).toBe(201);
    const session = started.body.session;
    expect(session).toMatchObject({
      schedule_name: '18:6',
      fasting_hours: 18,
      ended_at: null,
      status: 'active',
    });
    const startMs = Date.parse(session.started_at);
    // started_at may lie up to 1000 ms before the clock reading taken ahead of the request, so a
    // start time cut to whole seconds still passes.
    expect(startMs).toBeGreaterThanOrEqual(before - 1000);
    // 18 hours come from the saved plan; a session built from the 16:8 default would end two hours
    // earlier.
    expect(Date.parse(session.target_end_at) - startMs).toBe(18 * 3600_000);
    const status = await api(server, 'GET', '/v1/fasting', { token });
    expect(status.body.active_session).toEqual(session);
    // A running session already stands in recent_sessions, besides being the active one.
    expect(status.body.recent_sessions).toEqual([session]);

    // While a fast runs, a further start without an idempotency key is a conflict.
    expect((await api(server, 'POST', '/v1/fasting/sessions', { token, body: {} })).status).toBe(409);

    const finished = await api(server, 'PATCH', `/v1/fasting/sessions/${session.id}`, {
      token,
      body: { status: 'cancelled' },
    });
    expect(finished.status).toBe(200);
    expect(finished.body.session).toMatchObject({
      id: session.id,
      status: 'cancelled',
      ended_at: expect.any(String),
    });
    // A resent finish answers the session as it stands.
    const again = await api(server, 'PATCH', `/v1/fasting/sessions/${session.id}`, {
      token,
      body: { status: 'completed' },
    });
    // The resend asked for 'completed', but the status stays 'cancelled' and ended_at does not
    // move: the first finish wins.
    expect(again.body.session).toEqual(finished.body.session);

    // A cancelled fast no longer blocks a start, so the 409 from above turns into a 201.
    const second = await api(server, 'POST', '/v1/fasting/sessions', { token, body: {} });
    expect(second.status).toBe(201);
    const after = await api(server, 'GET', '/v1/fasting', { token });
    expect(after.body.active_session.id).toBe(second.body.session.id);
    // The newest session comes first.
    expect(after.body.recent_sessions.map((s: { id: string }) => s.id)).toEqual([
      second.body.session.id,
      session.id,
    ]);
  });

  it('two starts at once make one running fast', async () => {
    const token = await guest();
    // The three requests go out without waiting for each other, so any of them may win. Sorting
    // the statuses makes the check independent of which one did.
    const answers = await Promise.all(
      [1, 2, 3].map(() => api(server, 'POST', '/v1/fasting/sessions', { token, body: {} })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409]);
  });

  it('the same Idempotency-Key starts once', async () => {
    const token = await guest();
    const headers = { 'idempotency-key': 'fast-1' };
    const first = await api(server, 'POST', '/v1/fasting/sessions', { token, body: {}, headers });
    const again = await api(server, 'POST', '/v1/fasting/sessions', { token, body: {}, headers });
    // Without the key the second start would answer 409, because the first fast is still running.
    // With it, the answer is the 201 and session of the first call.
    expect(again.status).toBe(201);
    expect(again.body.session.id).toBe(first.body.session.id);
  });

  it('another user’s session answers 404 and keeps running; a wrong status is refused', async () => {
    const token = await guest();
    const other = await guest();
    const { session } = (await api(server, 'POST', '/v1/fasting/sessions', { token, body: {} })).body;
    const res = await api(server, 'PATCH', `/v1/fasting/sessions/${session.id}`, {
      token: other,
      body: { status: 'completed' },
    });
    expect(res.status).toBe(404);
    // 'active' is a status the server itself reports, but a client may not send it to a session.
    const bad = await api(server, 'PATCH', `/v1/fasting/sessions/${session.id}`, {
      token,
      body: { status: 'active' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.error.message).toContain('status');
    // Read with the owner's token: neither the foreign finish nor the refused status ended the
    // fast.
    expect((await api(server, 'GET', '/v1/fasting', { token })).body.active_session.status).toBe('active');
  });
});
