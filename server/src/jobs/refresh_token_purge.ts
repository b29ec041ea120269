import type { SessionRepository } from '../repositories/session_repository.js';

export const REFRESH_PURGE_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Drops refresh tokens that can never renew a session again: every token of a family that was
 * revoked or has expired, and tokens already rotated once their grace window for a parallel renewal
 * is over. The session rows stay, so the devices list keeps its history.
 */
export function createRefreshTokenPurge(deps: {
  sessions: SessionRepository;
  graceSeconds: number;
  now: () => number;
}): () => Promise<number> {
  return async () => {
    const now = deps.now();
    return deps.sessions.purgeDeadRefreshTokens(
      new Date(now).toISOString(),
      new Date(now - deps.graceSeconds * 1000).toISOString(),
    );
  };
}
