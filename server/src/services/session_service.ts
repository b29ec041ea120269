/*
 * Opens and renews login sessions, handing out a short-lived signed access token together with a
 * refresh token. A new guest gets a user row first and then a session through the same path that
 * serves any signed-in device. Renewal finds the stored row by the hash of the presented token,
 * checks the session and both expiries, claims the token's first use and then adds a successor to
 * the same session. The repositories hold the shared state, and the raw refresh token leaves only
 * in the returned pair.
 */
import { randomUUID } from 'node:crypto';
import type { Config } from '../config.js';
import type { Clock } from '../clock.js';
import type { GuestRequest, TokenPair } from '../http/schemas/session.js';
import { AppError } from '../errors/app_error.js';
import { SessionRepository } from '../repositories/session_repository.js';
import { UserRepository, defaultProfile } from '../repositories/user_repository.js';
import { TokenService, hashRefreshToken, newRefreshToken } from './token_service.js';

const SUPPORTED_LOCALES = new Set(['pl-PL', 'en-US']);

/**
 * Falls back to Warsaw for a missing, empty or unknown zone, so the caller always gets a usable
 * value and never an exception.
 */
export function normalizeTimezone(value: string | undefined): string {
  if (!value) return 'Europe/Warsaw';
  try {
    // The formatter is thrown away; it is built because its constructor throws a RangeError for a
    // zone name the runtime does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return value;
  } catch {
    return 'Europe/Warsaw';
  }
}

/**
 * Every refused refresh shows the same text with status 401; only the code tells the cases apart.
 */
const refreshFailure = (code: string) =>
  new AppError(401, code, {
    pl: 'Sesja wygasła. Zaloguj się ponownie.',
    en: 'The session has expired. Please sign in again.',
  });

export class SessionService {
  constructor(
    private readonly config: Config,
    private readonly users: UserRepository,
    private readonly sessions: SessionRepository,
    private readonly tokens: TokenService,
    private readonly clock: Clock,
  ) {}

  private refreshTtlMs(): number {
    // Days to milliseconds: 30 days give 2,592,000,000.
    return this.config.refreshTtlDays * 24 * 3600 * 1000;
  }

  /** Every call makes a new, empty guest: the anonymous id is kept for support but never looked up. */
  async createGuest(body: GuestRequest): Promise<TokenPair> {
    const now = this.clock.nowIso();
    const userId = randomUUID();
    // The match is exact, so "pl" or "en-us" also ends up as "pl-PL".
    const locale = body.locale && SUPPORTED_LOCALES.has(body.locale) ? body.locale : 'pl-PL';
    await this.users.createGuest(
      {
        id: userId,
        anonymous_id: body.anonymous_id ?? null,
        account_status: 'guest',
        email: null,
        pending_email: null,
        auth_providers: '[]',
        locale,
        timezone: normalizeTimezone(body.timezone),
        device_label: body.device_label ?? null,
        app_version: body.app_version ?? null,
        created_at: now,
        updated_at: now,
      },
      defaultProfile(userId, now),
    );
    return this.openSession(userId, body.device_label ?? null, {
      platform: body.device_label ?? null,
      appVersion: body.app_version ?? null,
    });
  }

  /** Starts a new signed-in device (token family) for a user. */
  async openSession(
    userId: string,
    deviceLabel: string | null,
    device: { platform?: string | null; appVersion?: string | null } = {},
  ): Promise<TokenPair> {
    const now = this.clock.nowIso();
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    // Session and first token share this one expiry.
    const expiresAt = this.clock.nowIso(this.refreshTtlMs());
    await this.sessions.createSession(
      {
        id: sessionId,
        user_id: userId,
        device_label: deviceLabel,
        platform: device.platform ?? null,
        app_version: device.appVersion ?? null,
        created_at: now,
        last_used_at: now,
        expires_at: expiresAt,
        revoked_at: null,
        revoked_reason: null,
      },
      {
        token_hash: hashRefreshToken(refreshToken),
        session_id: sessionId,
        user_id: userId,
        created_at: now,
        expires_at: expiresAt,
        used_at: null,
      },
    );
    return {
      user_id: userId,
      access_token: await this.tokens.signAccess({ userId, sessionId }),
      refresh_token: refreshToken,
    };
  }

  /**
   * Rotates a refresh token. A token is good once; a second use outside the grace window is taken as
   * theft and ends the whole family. Within the window (two tabs renewing together) it mints a fresh
   * pair in the same family instead.
   */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const row = await this.sessions.findRefreshToken(hashRefreshToken(refreshToken));
    if (!row) throw refreshFailure('AUTH_REFRESH_INVALID');
    const session = await this.sessions.findSession(row.session_id);
    const nowMs = this.clock.now();
    // Revocation is tested before expiry, so a session that is both revoked and expired reports
    // the revoked code.
    if (!session || session.revoked_at) throw refreshFailure('AUTH_SESSION_REVOKED');
    // Either expiry ends the renewal, and a time equal to now already counts as expired.
    if (Date.parse(session.expires_at) <= nowMs || Date.parse(row.expires_at) <= nowMs) {
      throw refreshFailure('AUTH_REFRESH_EXPIRED');
    }
    const now = this.clock.nowIso();
    // The row was read earlier, so an empty used_at is not proof of first use: a parallel request
    // may have claimed the token since. The result of markUsed decides between them.
    const firstUse = row.used_at === null && (await this.sessions.markUsed(row.token_hash, now));
    if (!firstUse) {
      // Read again, because the loser of that race still holds a row without a used_at. If none is
      // found, now stands in and the age is 0, which is inside the window.
      const used = await this.sessions.findRefreshToken(row.token_hash);
      const usedAt = used?.used_at ? Date.parse(used.used_at) : nowMs;
      // With a grace of 30 seconds, a token used 30 seconds ago still gets a new pair; at 31
      // seconds the session is revoked.
      if (nowMs - usedAt > this.config.refreshGraceSeconds * 1000) {
        await this.sessions.revokeSession(session.id, 'refresh_reused', now);
        throw refreshFailure('AUTH_REFRESH_REUSED');
      }
    }
    const next = newRefreshToken();
    const expiresAt = this.clock.nowIso(this.refreshTtlMs());
    await this.sessions.addToken(
      {
        token_hash: hashRefreshToken(next),
        session_id: session.id,
        user_id: session.user_id,
        created_at: now,
        expires_at: expiresAt,
        used_at: null,
      },
      expiresAt,
      now,
    );
    // The session id stays the same across renewals; only the tokens change.
    return {
      user_id: session.user_id,
      access_token: await this.tokens.signAccess({ userId: session.user_id, sessionId: session.id }),
      refresh_token: next,
    };
  }
}
