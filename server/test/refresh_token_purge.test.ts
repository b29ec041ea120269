import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashRefreshToken } from '../src/services/token_service.js';
import { REFRESH_PURGE_INTERVAL_MS } from '../src/jobs/refresh_token_purge.js';
import { JobScheduleRepository } from '../src/repositories/job_schedule_repository.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { KALVORA_REFRESH_GRACE_SECONDS: '30' } });
});
afterAll(async () => {
  await server.close();
});

const refresh = async (token: string) => {
  const res = await api(server, 'POST', '/v1/auth/refresh', { body: { refresh_token: token } });
  expect(res.status).toBe(200);
  return res.body.refresh_token as string;
};

const stored = async (token: string) =>
  (await server.deps.db
    .selectFrom('refresh_tokens')
    .select('token_hash')
    .where('token_hash', '=', hashRefreshToken(token))
    .executeTakeFirst()) !== undefined;

describe('the refresh-token purge', () => {
  it('runs on its schedule and removes ended families and rotated tokens past the grace window, keeping live ones', async () => {
    // A long-lived family renewed three times: the three used tokens are dead weight, the last one is live.
    const renewed = await createGuest(server);
    const chain = [renewed.refresh_token];
    for (let i = 0; i < 3; i += 1) chain.push(await refresh(chain.at(-1)!));
    const revoked = await createGuest(server);
    const expired = await createGuest(server);
    const untouched = await createGuest(server);
    const sessionOf = async (token: string) =>
      (await server.deps.sessions.findRefreshToken(hashRefreshToken(token)))!.session_id;
    await server.deps.sessions.revokeSession(
      await sessionOf(revoked.refresh_token),
      'signed_out',
      new Date(server.deps.now()).toISOString(),
    );
    await server.deps.db
      .updateTable('auth_sessions')
      .set({ expires_at: new Date(server.deps.now() - 1000).toISOString() })
      .where('id', '=', await sessionOf(expired.refresh_token))
      .execute();

    // The start ran it (this waits for that run if it is still under way); it is not due again
    // before its interval is over.
    await server.deps.jobs.runTaskIfDue('refresh_token_purge');
    expect(await server.deps.jobs.runTaskIfDue('refresh_token_purge')).toBe(false);
    server.advance(REFRESH_PURGE_INTERVAL_MS + 1000);
    // Any run from here on is the due one, the runner's own included, even one that starts before
    // the renewal below.
    const due = new Date(server.deps.now()).toISOString();
    // Rotated just now: still inside the grace window of a parallel renewal.
    const recent = await createGuest(server);
    const recentNext = await refresh(recent.refresh_token);
    // The runner's own round may have got there first; either way it has run once by now. A round
    // that began its claim before the clock moved answers "not due" to a call that joins it, so a
    // second call runs it then.
    const schedules = new JobScheduleRepository(server.deps.db);
    for (let i = 0; i < 3 && !((await schedules.find('refresh_token_purge'))!.last_run_at! >= due); i += 1) {
      await server.deps.jobs.runTaskIfDue('refresh_token_purge');
    }
    const schedule = await schedules.find('refresh_token_purge');
    expect(schedule!.last_run_at! >= due).toBe(true);
    expect(
      schedule!.next_run_at > new Date(server.deps.now() + REFRESH_PURGE_INTERVAL_MS - 60_000).toISOString(),
    ).toBe(true);

    const cases: Array<[string, string, boolean]> = [
      ['a rotated token past the grace window', chain[0], false],
      ['the last rotated one past the window', chain[2], false],
      ['the live end of a renewed family', chain[3], true],
      ['a token of a revoked family', revoked.refresh_token, false],
      ['a token of an expired family', expired.refresh_token, false],
      ['a live unused token', untouched.refresh_token, true],
      ['a token rotated inside the grace window', recent.refresh_token, true],
      ['its successor', recentNext, true],
    ];
    const kept = await Promise.all(cases.map(([, token]) => stored(token)));
    expect(cases.map(([name], i) => [name, kept[i]])).toEqual(cases.map(([name, , keep]) => [name, keep]));

    // What is kept still works.
    await refresh(chain[3]);
    await refresh(untouched.refresh_token);
  });
});
