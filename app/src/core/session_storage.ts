/*
 * Keeps the login session as one JSON value in the secure store and the anonymous id in the
 * preferences. Loading tries the secure value first, deletes it when it is unreadable or
 * incomplete, and then falls back to the older session spread over four preference keys, which it
 * moves over. Writing goes through one helper that retries once, and the old keys are removed only
 * after a good secure value exists or on an explicit clear.
 */
import type { Preferences, SecureStorage } from './platform/types';

export const SESSION_KEY = 'Kalvora.session.v2';
export const ANONYMOUS_ID_KEY = 'Kalvora.anonymous_id';
const LEGACY_USER_ID = 'Kalvora.user_id';
const LEGACY_ACCESS = 'Kalvora.access_token';
const LEGACY_REFRESH = 'Kalvora.refresh_token';
const LEGACY_IS_GUEST = 'Kalvora.is_guest';

export interface StoredSession {
  userId: string;
  accessToken: string;
  refreshToken: string;
  isGuest: boolean;
}

export interface StoredSessionSnapshot {
  anonymousId: string;
  session: StoredSession | null;
}

/** A failure of the secure store itself (keystore, decryption), as opposed to bad stored data. */
export class PlatformStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformStorageError';
  }
}

/**
 * The property names are the stored format: storedSessionFromJson must read the same ones, or
 * sessions already on devices stop loading.
 */
export function storedSessionToJson(s: StoredSession): string {
  return JSON.stringify({
    user_id: s.userId,
    access_token: s.accessToken,
    refresh_token: s.refreshToken,
    is_guest: s.isGuest,
  });
}

/**
 * Does not throw on wrong types: anything but a string becomes '', which isComplete then rejects,
 * and is_guest counts only as the JSON value true.
 */
export function storedSessionFromJson(json: Record<string, unknown>): StoredSession {
  const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
  return {
    userId: text('user_id'),
    accessToken: text('access_token'),
    refreshToken: text('refresh_token'),
    isGuest: json.is_guest === true,
  };
}

/**
 * The guest flag plays no part, as both of its values are valid.
 */
export function isComplete(s: StoredSession): boolean {
  return s.userId !== '' && s.accessToken !== '' && s.refreshToken !== '';
}

/** Session tokens in the secure store, the device's anonymous id in plain preferences. */
export class SecureSessionStore {
  constructor(
    private readonly secure: SecureStorage,
    private readonly preferences: Preferences,
  ) {}

  async load(fallbackAnonymousId: string): Promise<StoredSessionSnapshot> {
    const storedId = await this.preferences.getString(ANONYMOUS_ID_KEY);
    let raw: string | null = null;
    try {
      raw = await this.secure.read(SESSION_KEY);
    } catch (error) {
      // Only a failure of the store itself is survivable; other errors are passed on with the
      // stored value untouched.
      if (!(error instanceof PlatformStorageError)) throw error;
      // A failed delete is swallowed here so that load can still go on to the legacy keys with raw
      // left null.
      await this.secure.delete(SESSION_KEY).catch(() => undefined);
    }
    const anonymousId = storedId ?? fallbackAnonymousId;
    if (raw !== null) {
      try {
        const decoded: unknown = JSON.parse(raw);
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
          throw new Error('not an object');
        const session = storedSessionFromJson(decoded as Record<string, unknown>);
        if (!isComplete(session)) throw new Error('incomplete session');
        await this._removeLegacySession();
        return { anonymousId, session };
      } catch {
        // Reached for bad JSON, a wrong shape or an incomplete session, but also when removing the
        // legacy keys throws, since that call is inside the same try.
        await this.secure.delete(SESSION_KEY);
      }
    }
    // Missing texts become '' and so fail isComplete; a missing guest flag becomes true, so such a
    // session is restored as a guest.
    const legacy: StoredSession = {
      userId: (await this.preferences.getString(LEGACY_USER_ID)) ?? '',
      accessToken: (await this.preferences.getString(LEGACY_ACCESS)) ?? '',
      refreshToken: (await this.preferences.getString(LEGACY_REFRESH)) ?? '',
      isGuest: (await this.preferences.getBool(LEGACY_IS_GUEST)) ?? true,
    };
    if (isComplete(legacy)) {
      // The write must come before the removal: if it throws, the legacy keys are still there for
      // the next load.
      await this._write(legacy);
      await this._removeLegacySession();
      return { anonymousId, session: legacy };
    }
    return { anonymousId, session: null };
  }

  async save(anonymousId: string, session: StoredSession): Promise<void> {
    await this.preferences.setString(ANONYMOUS_ID_KEY, anonymousId);
    await this._write(session);
    await this._removeLegacySession();
  }

  async clear(): Promise<void> {
    await this.secure.delete(SESSION_KEY);
    await this._removeLegacySession();
  }

  /**
   * On a platform failure the key is deleted before the second attempt, so a value that was there
   * is gone if that attempt fails too; its error then reaches the caller.
   */
  async _write(session: StoredSession): Promise<void> {
    const value = storedSessionToJson(session);
    try {
      await this.secure.write(SESSION_KEY, value);
    } catch (error) {
      if (!(error instanceof PlatformStorageError)) throw error;
      await this.secure.delete(SESSION_KEY);
      await this.secure.write(SESSION_KEY, value);
    }
  }

  async _removeLegacySession(): Promise<void> {
    for (const key of [LEGACY_USER_ID, LEGACY_ACCESS, LEGACY_REFRESH, LEGACY_IS_GUEST])
      await this.preferences.remove(key);
  }
}
