import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../test/store_harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('guest session on first start and restart', () => {
  it('creates and stores a guest, and a restart restores it without a new guest', async () => {
    const first = await createStore(server);
    await first.state.ensureGuestSession();
    expect(first.state.session?.isGuest).toBe(true);
    const users = await server.deps.users.countUsers();

    const second = await createStore(server, { platform: first.platform });
    await second.state.ensureGuestSession();
    expect(second.state.session?.userId).toBe(first.state.session?.userId);
    expect(await server.deps.users.countUsers()).toBe(users);
  });

  it('overlapping calls create one guest', async () => {
    const { state } = await createStore(server);
    const before = await server.deps.users.countUsers();
    await Promise.all([state.ensureGuestSession(), state.ensureGuestSession(), state.ensureGuestSession()]);
    expect(await server.deps.users.countUsers()).toBe(before + 1);
  });
});
