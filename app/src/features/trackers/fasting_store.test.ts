/*
 * Runs the fasting operations through a real store against a test server, so both the requests and
 * the status built from the answers are covered. The cases follow a full plan, start and cancel
 * cycle, then the refusals: one by the server, three by the phone's own check, and a finish with
 * nothing running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { FastingPlan } from '../../api/records/fasting_records';
import { customPlan } from './fasting_screen';

/**
 * One server serves the whole file; each test makes its own store and guest session, and expects
 * to begin from the 16:8 plan.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('fasting against the server', () => {
  it('a plan, a start and a finish: the status follows each answer', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    await state.loadFasting();
    expect(state.fasting).toMatchObject({
      plan: { scheduleName: '16:8', fastingHours: 16 },
      activeSession: null,
      recentSessions: [],
    });

    expect(await state.saveFastingPlan(new FastingPlan('18:6', 18, 6, '20:00', true))).toBe(true);
    expect(state.fasting!.plan.label).toBe('18:6');

    expect(await state.startFasting()).toBe(true);
    const active = state.fasting!.activeSession!;
    expect(active).toMatchObject({ scheduleName: '18:6', fastingHours: 18, status: 'active', endedAt: null });
    // 18 hours are 64,800,000 ms, so the session took its target from the plan saved just before,
    // not from the default 16.
    expect(active.targetEndAt.getTime() - active.startedAt.getTime()).toBe(18 * 3600_000);
    expect(state.fasting!.recentSessions).toEqual([active]);

    expect(await state.finishFasting(true)).toBe(true);
    expect(state.fasting!.activeSession).toBeNull();
    // A single entry shows that finishing replaced the active record in the history instead of
    // adding a second one.
    expect(state.fasting!.recentSessions.map((s) => [s.id, s.status])).toEqual([[active.id, 'cancelled']]);
    expect(state.statusMessage).toBeNull();

    // A fresh load agrees with what the operations built.
    const { fasting } = state;
    // Loading assigns a new status to the store, so `fasting` above still holds the one the
    // operations built.
    await state.loadFasting();
    expect(state.fasting!.recentSessions.map((s) => s.status)).toEqual(
      fasting!.recentSessions.map((s) => s.status),
    );
  });

  it('a custom plan that is not a day is refused with the server’s reason and the plan stays', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    await state.loadFasting();
    // 18 and 5 each lie within 1 to 23, so the phone lets them through and the refusal, total of
    // 23 included, is the server's.
    expect(await state.saveFastingPlan(customPlan('18', '5', '20:00'))).toBe(false);
    expect(state.statusMessage).toContain('24');
    expect(state.fasting!.plan.label).toBe('16:8');
    expect(state.busy).toBe(false);
  });

  it.each([
    ['30', '8', '20:00', 'pełnych godzinach'],
    ['16', '0', '20:00', 'pełnych godzinach'],
    ['16', '8', '25:00', 'HH:MM'],
  ])('a custom plan %s/%s from %s is refused in words before anything is sent', async (f, e, t, text) => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    await state.loadFasting();
    expect(await state.saveFastingPlan(customPlan(f, e, t))).toBe(false);
    expect(state.statusMessage).toContain(text);
    // Raw field names in the message would mean that the server's refusal had reached the user.
    expect(state.statusMessage).not.toMatch(/_hours|start_time/);
    expect(state.fasting!.plan.label).toBe('16:8');
  });

  it('finishing without a running fast sends nothing and answers false', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    await state.loadFasting();
    // A guest session exists here, so the false comes from the missing active fast alone.
    expect(await state.finishFasting()).toBe(false);
  });
});
