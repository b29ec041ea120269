import { createHash } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { errors } from '../errors/app_error.js';
import type { AuthAttemptRepository } from '../repositories/auth_attempt_repository.js';

const QUARTER_HOUR_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Attempts older than the longest window count for nothing and are purged. */
export const AUTH_ATTEMPT_RETENTION_MS = HOUR_MS;

export type AttemptKind = 'login' | 'account_mail';

/**
 * Limits on guessing passwords and on mail sent to an address, counted in the database so that every
 * server behind the same database sees the same counts. E-mails and client addresses are kept hashed.
 */
export class AuthRateLimits {
  constructor(
    private readonly config: Config,
    private readonly attempts: AuthAttemptRepository,
    private readonly clock: Clock,
  ) {}

  private limits(kind: AttemptKind) {
    return kind === 'login'
      ? {
          windowMs: QUARTER_HOUR_MS,
          perEmail: this.config.loginRatePerEmail,
          perAddress: this.config.loginRatePerAddress,
        }
      : {
          windowMs: HOUR_MS,
          perEmail: this.config.authMailRatePerEmail,
          perAddress: this.config.authMailRatePerAddress,
        };
  }

  /** Counts one attempt for the e-mail and the client address, or refuses with 429 when either is used up. */
  async take(kind: AttemptKind, email: string, clientAddress: string): Promise<void> {
    const { windowMs, perEmail, perAddress } = this.limits(kind);
    const since = this.clock.nowIso(-windowMs);
    const keys = [
      { bucket: `${kind}:email`, key: hashKey(email.toLowerCase()), max: perEmail },
      { bucket: `${kind}:address`, key: hashKey(clientAddress), max: perAddress },
    ];
    const counts = await Promise.all(keys.map((k) => this.attempts.count(k.bucket, k.key, since)));
    if (keys.some((k, i) => counts[i] >= k.max)) throw errors.rateLimited();
    const now = this.clock.nowIso();
    for (const k of keys) await this.attempts.add(k.bucket, k.key, now);
  }

  purge(): Promise<number> {
    return this.attempts.purgeBefore(this.clock.nowIso(-AUTH_ATTEMPT_RETENTION_MS));
  }
}

function hashKey(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}
