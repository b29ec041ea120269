import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errors } from '../errors/app_error.js';
import type { SessionRepository } from '../repositories/session_repository.js';
import type { TokenService } from '../services/token_service.js';

export interface RequestAuth {
  userId: string;
  sessionId: string;
  locale: string;
  /** The user's IANA time zone as it stood when the request came. */
  timezone: string;
  /** Moves on every change of the user's diary rows (0 before the first). */
  diaryVersion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: RequestAuth | null;
  }
  interface FastifyInstance {
    /** preHandler for routes that need a signed-in caller; fills `request.auth`. */
    requireAuth: (request: FastifyRequest) => Promise<void>;
    /** preHandler for routes that take a caller when one is given and ignore a bad token. */
    optionalAuth: (request: FastifyRequest) => Promise<void>;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Each access token names its session; the session is looked up on every request so that a revoked
 * device stops working at once rather than when its token runs out.
 */
export function installAuthentication(
  app: FastifyInstance,
  tokens: TokenService,
  sessions: SessionRepository,
) {
  async function authenticate(request: FastifyRequest): Promise<RequestAuth> {
    const token = bearerToken(request);
    if (!token) throw errors.notAuthenticated();
    const claims = tokens.verifyAccessNow(token);
    const session = await sessions.findActiveSessionWithLocale(claims.sessionId, claims.userId);
    if (!session) throw errors.notAuthenticated();
    return {
      ...claims,
      locale: session.locale,
      timezone: session.timezone,
      diaryVersion: Number(session.diary_version ?? 0),
    };
  }

  app.decorateRequest('auth', null);
  app.decorate('requireAuth', async (request: FastifyRequest) => {
    request.auth = await authenticate(request);
    request.messageLocale = request.auth.locale;
  });
  app.decorate('optionalAuth', async (request: FastifyRequest) => {
    if (!bearerToken(request)) return;
    try {
      request.auth = await authenticate(request);
      request.messageLocale = request.auth.locale;
    } catch {
      request.auth = null;
    }
  });
}

/** The caller of a route behind `requireAuth`. */
export function caller(request: FastifyRequest): RequestAuth {
  if (!request.auth) throw errors.notAuthenticated();
  return request.auth;
}
