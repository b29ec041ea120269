import type { Config } from './config.js';
import type { Db, DbDialect } from './db/connection.js';
import { AiUsageRepository } from './repositories/ai_usage_repository.js';
import { SessionRepository } from './repositories/session_repository.js';
import { TelemetryRepository } from './repositories/telemetry_repository.js';
import { UserRepository } from './repositories/user_repository.js';
import { QuotaService } from './services/quota_service.js';
import { SessionService } from './services/session_service.js';
import { TokenService } from './services/token_service.js';

/**
 * Everything the routes use, wired once per server. Each area adds its repositories and services
 * here; routes receive this object and never build their own.
 */
export interface Deps {
  config: Config;
  db: Db;
  dialect: DbDialect;
  now: () => number;
  users: UserRepository;
  sessions: SessionRepository;
  telemetry: TelemetryRepository;
  tokens: TokenService;
  sessionService: SessionService;
  quota: QuotaService;
}

export function buildDeps(config: Config, db: Db, dialect: DbDialect, now: () => number = Date.now): Deps {
  const users = new UserRepository(db);
  const sessions = new SessionRepository(db);
  const tokens = new TokenService(config.tokenSecret, config.accessTtlSeconds, now);
  return {
    config,
    db,
    dialect,
    now,
    users,
    sessions,
    telemetry: new TelemetryRepository(db),
    tokens,
    sessionService: new SessionService(config, users, sessions, tokens, now),
    quota: new QuotaService(config, new AiUsageRepository(db), now),
  };
}
