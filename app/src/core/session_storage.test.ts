/*
 * These tests run SecureSessionStore against in-memory versions of the secure store and the
 * preferences. Each one seeds raw values, calls load, save or clear, and then looks both at the
 * answer and at what is left in the two stores. Two families of cases recur: stored data that is
 * bad, which load deletes before going on, and a secure store that itself fails, which is
 * tolerated only when the error is a PlatformStorageError. The old separate preference keys appear
 * throughout because load can still move them into the secure store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemorySecureStorage } from './platform/memory/memory_platform';
import { PlatformStorageError, SESSION_KEY, SecureSessionStore } from './session_storage';

/**
 * Uses the snake_case names of the stored JSON, not the fields of StoredSession. The cases spread
 * it and override one field, so that field alone decides the result.
 */
const complete = { user_id: 'u-1', access_token: 'a-1', refresh_token: 'r-1', is_guest: false };
/**
 * Written out by hand because session_storage.ts does not export these names; the list has to
 * match the keys that _removeLegacySession removes, or the checks for leftovers prove nothing.
 */
const LEGACY = ['Kalvora.user_id', 'Kalvora.access_token', 'Kalvora.refresh_token', 'Kalvora.is_guest'];

/**
 * Builds new stores on each call so no test sees another's values. The stores are returned beside
 * the session store that uses them, which lets a test seed and inspect them directly.
 */
function phone() {
  const secure = new MemorySecureStorage();
  const preferences = new MemoryPreferences();
  return { secure, preferences, store: new SecureSessionStore(secure, preferences) };
}

/**
 * Leaving out isGuest leaves the flag absent, which is not the same as false: load reads an absent
 * flag as a guest.
 */
async function putLegacy(preferences: MemoryPreferences, isGuest?: boolean) {
  await preferences.setString('Kalvora.user_id', 'legacy-user');
  await preferences.setString('Kalvora.access_token', 'legacy-access');
  await preferences.setString('Kalvora.refresh_token', 'legacy-refresh');
  if (isGuest !== undefined) await preferences.setBool('Kalvora.is_guest', isGuest);
}

describe('SecureSessionStore.load', () => {
  it('a first start answers the fallback id and no session', async () => {
    const { store } = phone();
    expect(await store.load('anon-fallback')).toEqual({ anonymousId: 'anon-fallback', session: null });
  });

  it('restores a complete session with the stored anonymous id and drops leftover legacy keys', async () => {
    const { store, secure, preferences } = phone();
    secure.values.set(SESSION_KEY, JSON.stringify(complete));
    await preferences.setString('Kalvora.anonymous_id', 'anon-stored');
    await putLegacy(preferences);
    expect(await store.load('anon-fallback')).toEqual({
      anonymousId: 'anon-stored',
      session: { userId: 'u-1', accessToken: 'a-1', refreshToken: 'r-1', isGuest: false },
    });
    // Legacy keys go even though nothing was migrated, because the secure session wins over them.
    expect(LEGACY.filter((k) => preferences.values.has(k))).toEqual([]);
  });

  // The first three rows parse but end up with an empty field, since a missing or null value is
  // read as ''. The fourth fails in JSON.parse, and the last two are valid JSON stopped by the
  // check for a plain object.
  it.each([
    ['an empty refresh token', JSON.stringify({ ...complete, refresh_token: '' })],
    ['a missing user id', JSON.stringify({ access_token: 'a', refresh_token: 'r' })],
    ['a null access token', JSON.stringify({ ...complete, access_token: null })],
    ['text that is not JSON', '{"user_id": "u-1", '],
    ['JSON that is not an object', JSON.stringify(['u-1', 'a-1', 'r-1'])],
    ['a JSON string', JSON.stringify('u-1')],
  ])('%s is deleted and counts as nothing stored', async (_name, raw) => {
    const { store, secure } = phone();
    secure.values.set(SESSION_KEY, raw);
    expect((await store.load('anon-x')).session).toBeNull();
    expect(secure.values.has(SESSION_KEY)).toBe(false);
  });

  it('"is_guest" is true only for the JSON value true', async () => {
    // The text 'true' and the number 1 are truthy, so these rows fail if the strict comparison
    // with true is ever loosened.
    for (const [flag, expected] of [
      [true, true],
      ['true', false],
      [1, false],
      [null, false],
    ] as const) {
      const { store, secure } = phone();
      secure.values.set(SESSION_KEY, JSON.stringify({ ...complete, is_guest: flag }));
      expect((await store.load('x')).session?.isGuest).toBe(expected);
    }
  });

  it('a damaged secure value is replaced by a complete legacy session, which moves into the secure store', async () => {
    const { store, secure, preferences } = phone();
    secure.values.set(SESSION_KEY, 'not json at all');
    await putLegacy(preferences, false);
    const snapshot = await store.load('anon-x');
    expect(snapshot.session).toEqual({
      userId: 'legacy-user',
      accessToken: 'legacy-access',
      refreshToken: 'legacy-refresh',
      isGuest: false,
    });
    expect(JSON.parse(secure.values.get(SESSION_KEY)!)).toEqual({
      user_id: 'legacy-user',
      access_token: 'legacy-access',
      refresh_token: 'legacy-refresh',
      is_guest: false,
    });
    expect(LEGACY.filter((k) => preferences.values.has(k))).toEqual([]);
  });

  it('a legacy session without its guest flag migrates as a guest', async () => {
    const { store, preferences } = phone();
    await putLegacy(preferences);
    expect((await store.load('x')).session?.isGuest).toBe(true);
  });

  it('an incomplete legacy session is left where it is', async () => {
    const { store, preferences } = phone();
    await preferences.setString('Kalvora.user_id', 'legacy-user');
    await preferences.setString('Kalvora.access_token', 'legacy-access');
    // Two of the three texts are present, so the session is incomplete and load ends before the
    // step that removes legacy keys.
    expect((await store.load('x')).session).toBeNull();
    expect(preferences.values.get('Kalvora.user_id')).toBe('legacy-user');
  });

  it('a secure store that cannot decrypt its value deletes the key and goes on', async () => {
    const { store, secure } = phone();
    secure.values.set(SESSION_KEY, JSON.stringify(complete));
    // The value is seeded and would be complete, so its disappearance comes from the failed read
    // and not from its content.
    secure.failReads = new PlatformStorageError('cannot decrypt');
    expect(await store.load('anon-x')).toEqual({ anonymousId: 'anon-x', session: null });
    expect(secure.values.has(SESSION_KEY)).toBe(false);
  });

  it('any other failure of the secure read reaches the caller', async () => {
    const { store, secure } = phone();
    secure.failReads = new TypeError('bug');
    await expect(store.load('x')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('SecureSessionStore.save and clear', () => {
  it('save writes the four keys in order and the anonymous id; clear forgets the session but keeps the id', async () => {
    const { store, secure, preferences } = phone();
    await putLegacy(preferences);
    await store.save('anon-1', { userId: 'u', accessToken: 'a', refreshToken: 'r', isGuest: true });
    // Compares the exact text, so the order of the properties is pinned along with their names.
    expect(secure.values.get(SESSION_KEY)).toBe(
      '{"user_id":"u","access_token":"a","refresh_token":"r","is_guest":true}',
    );
    expect(LEGACY.filter((k) => preferences.values.has(k))).toEqual([]);

    // Seeded again because save has already removed the first set; otherwise the check after clear
    // would pass without clear doing anything.
    await putLegacy(preferences);
    await store.clear();
    expect(secure.values.has(SESSION_KEY)).toBe(false);
    expect(LEGACY.filter((k) => preferences.values.has(k))).toEqual([]);
    // The id comes back as anon-1 and not as the fallback, which shows that clear left it in the
    // preferences.
    expect(await store.load('anon-other')).toEqual({ anonymousId: 'anon-1', session: null });
  });

  it('a platform failure of the write deletes the key and writes once more', async () => {
    const { store, secure } = phone();
    let failures = 1;
    // Keeps the real write before it is replaced; calling secure.write inside the replacement
    // would call the replacement again.
    const write = secure.write.bind(secure);
    secure.write = async (key, value) => {
      // The first call sees 1 and throws, the second sees 0 and goes through to the real write.
      if (failures-- > 0) throw new PlatformStorageError('keystore hiccup');
      return write(key, value);
    };
    await store.save('anon-1', { userId: 'u', accessToken: 'a', refreshToken: 'r', isGuest: true });
    expect(secure.values.has(SESSION_KEY)).toBe(true);
  });

  it('a second platform failure of the write reaches the caller', async () => {
    const { store, secure } = phone();
    // Stays set for both attempts, so the retry fails too and its error is the one that save
    // rejects with.
    secure.failWrites = new PlatformStorageError('keystore gone');
    await expect(
      store.save('anon-1', { userId: 'u', accessToken: 'a', refreshToken: 'r', isGuest: true }),
    ).rejects.toBeInstanceOf(PlatformStorageError);
  });
});
