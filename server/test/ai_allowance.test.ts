/*
 * Checks on which calendar day an AI request is counted when the user's zone, the date sent along
 * and the server's UTC day disagree. One server with an allowance of a single analysis per day is
 * shared, and its clock is set to a moment at which three dates are in use around the world. Each
 * test creates its own guest, so the allowance starts untouched, spends it through a voice or
 * training request, and reads the result from the answer, the diary or the quota service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';
import { initScan } from './scan_helpers.js';

let server: TestServer;
beforeAll(async () => {
  // With a limit of 1 a single request uses a day up, so the next one on the same day shows at
  // once which day was charged.
  server = await startTestServer({ env: { KALVORA_AI_DAILY_LIMIT: '1' } });
  // 11:00 UTC on 20 December: already the 21st at UTC+14, still the 19th at UTC-12.
  server.advance(Date.parse('2026-12-20T11:00:00Z') - server.deps.now());
});
afterAll(async () => {
  await server.close();
});

/**
 * Without a date the member is left out of the body altogether, which is the case where the server
 * has to work the day out from the profile.
 */
const voice = (token: string, localDate?: string) =>
  api(server, 'POST', '/v1/voice/parse', {
    token,
    body: {
      transcript: 'banan 120 g',
      duration_seconds: 2,
      meal_type: 'entry',
      ...(localDate ? { local_date: localDate } : {}),
    },
  });

const training = (token: string, localDate?: string) =>
  api(server, 'POST', '/v1/training/estimate', {
    token,
    body: {
      description: 'bieganie 30 minut',
      duration_min: 30,
      activity_type: 'running',
      intensity: null,
      ...(localDate ? { local_date: localDate } : {}),
    },
  });

describe("the AI daily allowance is counted by the user's own day", () => {
  // Zone names of the Etc group carry the reversed sign, so Etc/GMT+12 is UTC-12. At 11:00 UTC it
  // is 23:00 on the 19th there and 01:00 on the 21st in Kiritimati.
  it.each([
    ['UTC+14', 'Pacific/Kiritimati', '2026-12-21'],
    ['UTC-12', 'Etc/GMT+12', '2026-12-19'],
  ])(
    'at %s a request without "local_date" counts on the profile zone\'s day',
    async (_name, timezone, day) => {
      const guest = await createGuest(server, { timezone });
      expect((await voice(guest.access_token)).status).toBe(200);
      expect((await server.deps.quota.quotaFor(guest.user_id, day)).ai_analyses_used_today).toBe(1);
      expect((await server.deps.quota.quotaFor(guest.user_id)).ai_analyses_used_today).toBe(1);
      // The 20th is the server's own UTC day; a zero here rules out that the request was counted
      // on it.
      expect((await server.deps.quota.quotaFor(guest.user_id, '2026-12-20')).ai_analyses_used_today).toBe(0);
    },
  );

  it.each([
    ['UTC+14', 'Pacific/Kiritimati', 1],
    ['UTC-12', 'Etc/GMT+12', 1],
    ['Warsaw', 'Europe/Warsaw', 0],
  ])('at %s the diary of any day shows the allowance of the profile zone’s today', async (_n, zone, used) => {
    const guest = await createGuest(server, { timezone: zone });
    // Counted on the zone's today when it is far from the server's day, else on the day it names.
    expect(
      (await voice(guest.access_token, zone === 'Europe/Warsaw' ? '2026-12-21' : undefined)).status,
    ).toBe(200);
    // The quota in the answer must be the same for all four days, the distant 2 November included:
    // it describes today, not the diary day being viewed.
    for (const day of ['2026-12-19', '2026-12-20', '2026-12-21', '2026-11-02']) {
      const res = await api(server, 'GET', `/v1/diary?local_date=${day}`, { token: guest.access_token });
      expect(res.body.quota).toMatchObject({
        ai_analyses_used_today: used,
        ai_analyses_left_today: 1 - used,
      });
    }
  });

  it.each([
    ['a voice parse', voice],
    ['a training estimate', training],
  ])(
    '%s counts on the "local_date" it carries: a used-up day leaves the next day its allowance',
    async (_name, send) => {
      const guest = await createGuest(server, { timezone: 'Europe/Warsaw' });
      // The 21st is spent first and refused the second time; the 20th must then still have its one
      // analysis, which the last request uses, leaving 0.
      expect((await send(guest.access_token, '2026-12-21')).status).toBe(200);
      const again = await send(guest.access_token, '2026-12-21');
      expect(again.status).toBe(429);
      expect(again.body.error.code).toBe('AI_QUOTA_EXCEEDED');
      const today = await send(guest.access_token, '2026-12-20');
      expect(today.status).toBe(200);
      expect(today.body.quota).toMatchObject({
        ai_daily_limit: 1,
        ai_analyses_used_today: 1,
        ai_analyses_left_today: 0,
      });
    },
  );

  it("a voice parse for a diary day further back is counted on the profile zone's today", async () => {
    const guest = await createGuest(server, { timezone: 'Pacific/Kiritimati' });
    // The 10th is too far from the server's day to be charged itself, so the request falls on the
    // zone's today, the 21st. The 9th then meets the same used-up day; if old dates had allowances
    // of their own, each would give a free analysis.
    expect((await voice(guest.access_token, '2026-12-10')).status).toBe(200);
    expect((await server.deps.quota.quotaFor(guest.user_id, '2026-12-21')).ai_analyses_used_today).toBe(1);
    expect((await voice(guest.access_token, '2026-12-09')).status).toBe(429);
  });

  // The server's day is the 20th, so a date one day off either way can be somebody's today, while
  // the 18th and the 22nd can be nobody's.
  it.each([
    ['one day ahead (UTC+14)', '2026-12-21', 200],
    ['one day behind (UTC-12)', '2026-12-19', 200],
    ['two days ahead', '2026-12-22', 400],
    ['two days behind', '2026-12-18', 400],
  ])('scan init with a "local_date" %s answers %i', async (_name, localDate, status) => {
    const guest = await createGuest(server);
    const res = await initScan(server, guest.access_token, { local_date: localDate });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.error.code).toBe('VALIDATION_FAILED');
    else expect(res.body.quota.ai_analyses_left_today).toBe(1);
  });
});
