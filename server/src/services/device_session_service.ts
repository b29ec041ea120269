/*
 * Lists an account's active sessions and signs them out, one or all but one. Every public method
 * first settles which session is the current one through the same private lookup, so the device
 * marked in the list is the one a sign-out ends or spares when the same caller and refresh token
 * are given. The repository holds the rows and the injected clock gives the times; the service
 * keeps no state of its own.
 */
import type { Clock } from '../clock.js';
import type { DeviceSessionRepository } from '../repositories/device_session_repository.js';
import type { Caller } from './account_service.js';
import { hashRefreshToken } from './token_service.js';

/** The devices signed in to an account, and signing them out. */
export class DeviceSessionService {
  constructor(
    private readonly devices: DeviceSessionRepository,
    private readonly clock: Clock,
  ) {}

  /** The device a refresh token names, when it is the caller's; otherwise the device of the access token. */
  private async deviceOf(caller: Caller, refreshToken: string | undefined): Promise<string> {
    if (refreshToken) {
      // Looked up by hash and user id together: a token that finds no session for this user raises
      // no error but falls through to the access token's session.
      const sessionId = await this.devices.sessionOfRefreshToken(
        caller.userId,
        hashRefreshToken(refreshToken),
      );
      if (sessionId) return sessionId;
    }
    return caller.sessionId;
  }

  async list(caller: Caller, refreshToken: string | undefined) {
    const current = await this.deviceOf(caller, refreshToken);
    const rows = await this.devices.listActive(caller.userId, this.clock.nowIso());
    return rows.map((row) => ({
      id: row.id,
      device_label: row.device_label,
      current: row.id === current,
      platform: row.platform,
      app_version: row.app_version,
      last_used_at: row.last_used_at,
      created_at: row.created_at,
    }));
  }

  async revokeCurrent(caller: Caller, refreshToken: string | undefined): Promise<number> {
    return this.devices.revoke(
      caller.userId,
      await this.deviceOf(caller, refreshToken),
      'signed_out',
      this.clock.nowIso(),
    );
  }

  async revokeOthers(caller: Caller, refreshToken: string | undefined): Promise<number> {
    const keep = await this.deviceOf(caller, refreshToken);
    return this.devices.revokeAll(caller.userId, 'signed_out_elsewhere', this.clock.nowIso(), keep);
  }
}
