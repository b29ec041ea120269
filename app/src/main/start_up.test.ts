/*
 * Checks what the store holds before and shortly after start-up: the form of anonymous ids, the
 * time-zone fallback, the default state and the limits taken from server answers. The id and
 * time-zone tests call their helpers directly with fixed inputs. The store tests share one test
 * server, started before them and closed after them, but each creates its own store, so changes to
 * state do not leak between cases. Two tests need other conditions and bring their own server or
 * an address where the load fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../test/store_harness';
import { _localTimezoneName } from '../account/timezone';
import { ResponseShapeError } from '../api/http_client';
import { defaultSupportLinks } from '../api/records/support_link';
import { _newAnonymousId } from './kalvora_state';

describe('_newAnonymousId', () => {
  // The expected numbers fit a draw scaled by 999999 and cut to a whole number: 0.5 gives
  // 499999.5, so 499999. The fraction of the milliseconds is cut too, not rounded up to 124. The
  // pattern in the second check also rules out leading zeros in the random part.
  it('is "anon-", the whole milliseconds, a hyphen and the random part', () => {
    expect(_newAnonymousId(1_766_188_800_123.9, () => 0.5)).toBe('anon-1766188800123-499999');
    expect(_newAnonymousId()).toMatch(/^anon-\d{13}-(0|[1-9]\d{0,5})$/);
  });

  // A draw of exactly 1 would scale to 999999, so this case pins the cap at 999998.
  it.each([
    [0, '0'],
    [0.9999999999, '999998'],
    [1, '999998'],
  ])('a random draw of %d gives %s, never 999999 or more', (draw, part) => {
    expect(_newAnonymousId(1_000, () => draw)).toBe(`anon-1000-${part}`);
  });
});

describe('_localTimezoneName', () => {
  // Blank answers and a rejected call fall back to Europe/Warsaw, but a name with spaces around it
  // is not trimmed: blankness is judged separately from the value that is returned.
  it.each([
    ['a zone name', async () => 'Europe/Berlin', 'Europe/Berlin'],
    ['a name with spaces is kept as received', async () => ' America/New_York ', ' America/New_York '],
    ['an empty answer', async () => '', 'Europe/Warsaw'],
    ['only spaces', async () => '   \t', 'Europe/Warsaw'],
    ['a failing platform', async () => Promise.reject(new Error('no tz')), 'Europe/Warsaw'],
  ])('%s', async (_name, localTimeZone, expected) => {
    expect(await _localTimezoneName({ localTimeZone })).toBe(expected);
  });
});

describe('the store at creation and its small helpers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('starts with the defaults the screens expect', async () => {
    const { state } = await createStore(server);
    expect(state.mealSlots.map((s) => [s.id, s.label, s.startTime, s.enabled])).toEqual([
      ['breakfast', 'Śniadanie', '07:30', true],
      ['second_breakfast', 'II Śniadanie', '10:30', true],
      ['lunch', 'Lunch', '13:00', true],
      ['dinner', 'Obiad', '16:00', true],
      ['snack', 'Przekaska', '18:00', true],
      ['supper', 'Kolacja', '20:00', true],
    ]);
    // Comparing entries as a list also pins the order of the days, Monday first, which a plain
    // object comparison would ignore.
    expect(Object.entries(state.weekdayTargets)).toEqual([
      ['mon', 0],
      ['tue', 0],
      ['wed', 0],
      ['thu', 0],
      ['fri', 0],
      ['sat', 0],
      ['sun', 0],
    ]);
    expect(state.supportLinks).toEqual(defaultSupportLinks());
    expect(state.supportLinks[0]).toEqual({
      key: 'email',
      label: 'Kontakt',
      description: 'Problemy techniczne, konto, prywatność i uwagi do wyników AI.',
      url: 'https://kalvora.pl/contact.html',
      icon: 'email',
    });
    expect([
      state.session,
      state.fasting,
      state.accountStatus,
      state.displayName,
      state.voiceMaxSeconds,
      state.busy,
    ]).toEqual([null, null, 'guest', 'Gość', 30, false]);
    expect([
      state.measurements,
      state.shoppingItems,
      state.recipes,
      state.menuTypes,
      state.accountSessions,
    ]).toEqual([[], [], [], [], []]);
  });

  // A quota object replaces the limits as a whole, not key by key: with a limit of 20 and a quota
  // that lacks voice_max_seconds, the result is the starting 30, not 20.
  it.each([
    ['the quota wins over the limits', { voice_max_seconds: 20 }, { voice_max_seconds: 45 }, 45],
    ['the limits when no quota is given', { voice_max_seconds: 20 }, null, 20],
    ['a quota without the key keeps the value', { voice_max_seconds: 20 }, { daily_left: 3 }, 30],
    ['a null value keeps the value', null, { voice_max_seconds: null }, 30],
    ['neither object', null, null, 30],
  ])('_applyServerLimits: %s', async (_name, limits, quota, expected) => {
    const { state } = await createStore(server);
    state._applyServerLimits(limits, quota);
    expect(state.voiceMaxSeconds).toBe(expected);
  });

  // A fraction, a numeric string and a boolean are refused, not converted, and the throw must come
  // before the stored value changes.
  it.each([[45.5], ['45'], [true]])('_applyServerLimits refuses %j', async (value) => {
    const { state } = await createStore(server);
    expect(() => state._applyServerLimits(null, { voice_max_seconds: value })).toThrow(ResponseShapeError);
    expect(state.voiceMaxSeconds).toBe(30);
  });

  // The limit is set through the environment of a server of its own, so the shared one keeps its
  // settings; the finally closes it even when an expectation fails.
  it('a guest creation takes its dictation limit from the answer', async () => {
    const custom = await startTestServer({ env: { KALVORA_VOICE_MAX_SECONDS: '45' } });
    try {
      const { state } = await createStore(custom);
      await state.ensureGuestSession();
      expect(state.voiceMaxSeconds).toBe(45);
    } finally {
      await custom.close();
    }
  });

  // The test relies on nothing answering at this local port, so the load fails. It covers both
  // sides of the rule: an empty list gets the three built-in links without notifying listeners,
  // while a list that already has content survives the failure.
  it('a failed support-link load refills an empty list with the built-in links, silently', async () => {
    const { state } = await createStore({ url: 'http://127.0.0.1:9' });
    state.supportLinks.length = 0;
    let notified = 0;
    state.addListener(() => notified++);
    await state.loadSupportLinks();
    expect(state.supportLinks.map((l) => l.key)).toEqual(['email', 'privacy', 'terms']);
    expect(notified).toBe(0);

    // Replaces the three built-in links with one custom entry, so a second refill would show up as
    // a changed list.
    state.supportLinks.splice(0, 3, {
      key: 'faq',
      label: 'FAQ',
      description: '',
      url: 'https://x/faq',
      icon: 'help',
    });
    await state.loadSupportLinks();
    expect(state.supportLinks.map((l) => l.key)).toEqual(['faq']);
  });
});
