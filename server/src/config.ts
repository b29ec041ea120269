import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { S3PhotoSettings } from './repositories/photo_store.js';

/** Every setting of the service. Read once at start; tests build their own with `loadConfig(overrides)`. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A `postgres://` URL selects PostgreSQL; anything else is treated as a SQLite file path. */
  databaseUrl: string;
  /** Most PostgreSQL connections one instance holds at once. */
  databasePoolSize: number;
  /** Bytes of diary day answers one instance keeps between writes; 0 keeps none. */
  diaryCacheBytes: number;
  tokenSecret: string;
  /** No secret was set and the database is PostgreSQL: the shared one is read from it at start. */
  tokenSecretFromDatabase: boolean;
  /** Where scan photos are kept: the data dir, or an S3-compatible bucket every instance reaches. */
  photoStore: 'local' | 's3';
  s3: S3PhotoSettings;
  accessTtlSeconds: number;
  refreshTtlDays: number;
  refreshGraceSeconds: number;
  voiceMaxSeconds: number;
  sessionRatePerMinute: number;
  publicSiteUrl: string;
  tlsCert: string | null;
  tlsKey: string | null;
  /** Directory with the built app; served at / when it exists. */
  appDistDir: string;
  bodyLimitBytes: number;
  uploadMaxBytes: number;
  aiDailyLimit: number;
  aiBaseUrl: string | null;
  aiModel: string;
  aiApiKey: string | null;
  aiTimeoutSeconds: number;
  scanWorkers: number;
  /** How long a claimed job or task stays with its server without a heartbeat before another may take it. */
  jobLeaseSeconds: number;
  logLevel: string;
  /** How long the app waits for an AI answer; the provider's time-out must leave it room. */
  appAiWaitSeconds: number;
  /** Extra origins the served pages may connect to. */
  cspConnectSrc: string[];
  eventsPerMinute: number;
  errorReportsPerMinute: number;
  /** A request body that sends nothing for this long is cut. */
  bodyIdleTimeoutMs: number;
  /** Bound on receiving a whole request; the photo upload has its own, longer one. */
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  /** smtp:// or smtps:// URL (with credentials); without it mail is written to the data dir's outbox/. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Where contact-form messages are mailed; the operator's e-mail when unset. */
  supportEmail: string | null;
  /** Contact messages per hour from one reply address. */
  contactRatePerHour: number;
  /** Contact messages per hour from one client address (several people may share one). */
  contactClientRatePerHour: number;
  /** Operator data shown in the legal texts; unset members take the defaults of the legal folder. */
  operatorName: string | null;
  operatorAddress: string | null;
  operatorRegister: string | null;
  operatorEmail: string | null;
  /** Folder of the legal documents shared with the app. */
  legalDir: string;
  /** Behind a reverse proxy, take the client address from X-Forwarded-For (rate limits use it). */
  trustProxy: boolean;
  /**
   * Web Push signing keys (URL-safe base64, both or neither). Without them a pair is made on first
   * start and kept in the data dir (SQLite) or the database (PostgreSQL, shared by every server).
   */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** The contact the push services are given with every send: a mailto: or https: address. */
  vapidSubject: string;
  /** PEM file of certificate authorities trusted for push services beyond the system's (a private push service, tests). */
  pushCaFile: string | null;
  /** How often due habit reminders are looked for. */
  reminderSweepMs: number;
  /** The server's own public address (scheme and host), the start of every link in a mail. */
  publicUrl: string;
  /** OAuth client id the Google ID tokens must be issued for; Google sign-in is off without it. */
  googleClientId: string | null;
  /** Where Google's signing keys are read. */
  googleJwksUrl: string;
  /** Sign-in attempts per e-mail and per client address within a quarter of an hour. */
  loginRatePerEmail: number;
  loginRatePerAddress: number;
  /** Account mails (verification, reset) per e-mail and per client address within an hour. */
  authMailRatePerEmail: number;
  authMailRatePerAddress: number;
}

type Env = Record<string, string | undefined>;

/** A setting the service cannot start with; its message says which and why, and is all that is shown. */
export class SettingError extends Error {
  override name = 'SettingError';
}

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new SettingError(`Setting ${key} must be a whole number ≥ ${min}, got "${raw}"`);
  }
  return value;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The smallest signing secret accepted; an HS256 key shorter than its hash can be guessed offline. */
export const TOKEN_SECRET_MIN_BYTES = 32;

function oneOf(env: Env, key: string, allowed: string[], fallback: string): string {
  const raw = text(env, key);
  if (raw === null) return fallback;
  if (!allowed.includes(raw)) {
    throw new SettingError(`Setting ${key} must be one of ${allowed.join(', ')}, got "${raw}"`);
  }
  return raw;
}

function text(env: Env, key: string): string | null {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? null : raw.trim();
}

/**
 * The signing secret must never be built in: when no setting gives one, a random secret is made on
 * first start and kept in the data dir so that tokens survive restarts. On PostgreSQL it is kept in
 * the database instead (read at start), where every instance finds the same one.
 */
// The settings module stands alone (it is read before anything else is loaded), so it does not take
// the connection module's test for a PostgreSQL address.
const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

function resolveTokenSecret(env: Env, dataDir: string, databaseUrl: string): string {
  const fromEnv = text(env, 'KALVORA_TOKEN_SECRET');
  if (fromEnv) {
    if (Buffer.byteLength(fromEnv, 'utf8') < TOKEN_SECRET_MIN_BYTES) {
      throw new SettingError(
        `Setting KALVORA_TOKEN_SECRET must be at least ${TOKEN_SECRET_MIN_BYTES} bytes long`,
      );
    }
    return fromEnv;
  }
  if (isPostgresUrl(databaseUrl)) return '';
  const file = path.join(dataDir, 'token_secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (Buffer.byteLength(stored, 'utf8') >= TOKEN_SECRET_MIN_BYTES) return stored;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/**
 * Links in real mail must point at the address people reach the server by; a guess from the listening
 * port only serves a developer reading the outbox folder.
 */
function publicUrl(env: Env): string {
  const raw = text(env, 'KALVORA_PUBLIC_URL');
  if (!raw) {
    if (text(env, 'KALVORA_SMTP_URL'))
      throw new Error('Setting KALVORA_PUBLIC_URL is required when KALVORA_SMTP_URL is set');
    return `http://localhost:${int(env, 'PORT', 8080)}`;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting KALVORA_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Setting KALVORA_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const dataDir = path.resolve(overrides.dataDir ?? text(env, 'KALVORA_DATA_DIR') ?? './data');
  mkdirSync(dataDir, { recursive: true });
  const here = path.dirname(fileURLToPath(import.meta.url));
  const databaseUrl =
    overrides.databaseUrl ?? text(env, 'KALVORA_DATABASE_URL') ?? path.join(dataDir, 'kalvora.sqlite');
  const config: Config = {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl,
    databasePoolSize: int(env, 'KALVORA_DATABASE_POOL_SIZE', 20, 1),
    diaryCacheBytes: int(env, 'KALVORA_DIARY_CACHE_MB', 8) * 1024 * 1024,
    tokenSecret: overrides.tokenSecret ?? resolveTokenSecret(env, dataDir, databaseUrl),
    tokenSecretFromDatabase:
      !overrides.tokenSecret && !text(env, 'KALVORA_TOKEN_SECRET') && isPostgresUrl(databaseUrl),
    accessTtlSeconds: int(env, 'KALVORA_ACCESS_TTL_SECONDS', 900, 1),
    refreshTtlDays: int(env, 'KALVORA_REFRESH_TTL_DAYS', 180, 1),
    refreshGraceSeconds: int(env, 'KALVORA_REFRESH_GRACE_SECONDS', 30),
    voiceMaxSeconds: int(env, 'KALVORA_VOICE_MAX_SECONDS', 30, 1),
    sessionRatePerMinute: int(env, 'KALVORA_SESSION_RATE_PER_MINUTE', 30, 1),
    publicSiteUrl: text(env, 'KALVORA_PUBLIC_SITE_URL') ?? 'https://kalvora.pl',
    tlsCert: text(env, 'KALVORA_TLS_CERT'),
    tlsKey: text(env, 'KALVORA_TLS_KEY'),
    appDistDir: path.resolve(text(env, 'KALVORA_APP_DIST') ?? path.join(here, '../../app/dist')),
    bodyLimitBytes: int(env, 'KALVORA_BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    uploadMaxBytes: int(env, 'KALVORA_UPLOAD_MAX_BYTES', 15 * 1024 * 1024, 1024),
    aiDailyLimit: int(env, 'KALVORA_AI_DAILY_LIMIT', 100, 0),
    aiBaseUrl: text(env, 'KALVORA_AI_BASE_URL'),
    aiModel: text(env, 'KALVORA_AI_MODEL') ?? 'gpt-4o-mini',
    aiApiKey: text(env, 'KALVORA_AI_API_KEY'),
    aiTimeoutSeconds: int(env, 'KALVORA_AI_TIMEOUT_SECONDS', 45, 1),
    scanWorkers: int(env, 'KALVORA_SCAN_WORKERS', 2, 1),
    jobLeaseSeconds: int(env, 'KALVORA_JOB_LEASE_SECONDS', 60, 1),
    logLevel: oneOf(env, 'KALVORA_LOG_LEVEL', LOG_LEVELS, 'info'),
    trustProxy: text(env, 'KALVORA_TRUST_PROXY') === 'true',
    appAiWaitSeconds: int(env, 'KALVORA_APP_AI_WAIT_SECONDS', 60, 11),
    cspConnectSrc: (text(env, 'KALVORA_CSP_CONNECT_SRC') ?? '').split(/\s+/).filter(Boolean),
    eventsPerMinute: int(env, 'KALVORA_EVENTS_PER_MINUTE', 120, 1),
    errorReportsPerMinute: int(env, 'KALVORA_ERRORS_PER_MINUTE', 60, 1),
    bodyIdleTimeoutMs: int(env, 'KALVORA_BODY_IDLE_SECONDS', 30, 1) * 1000,
    requestTimeoutMs: int(env, 'KALVORA_REQUEST_MAX_SECONDS', 60, 1) * 1000,
    uploadTimeoutMs: int(env, 'KALVORA_UPLOAD_MAX_SECONDS', 600, 1) * 1000,
    smtpUrl: text(env, 'KALVORA_SMTP_URL'),
    mailFrom: text(env, 'KALVORA_MAIL_FROM') ?? 'Kalvora <no-reply@localhost>',
    supportEmail: text(env, 'KALVORA_SUPPORT_EMAIL'),
    contactRatePerHour: int(env, 'KALVORA_CONTACT_RATE_PER_HOUR', 5, 1),
    contactClientRatePerHour: int(env, 'KALVORA_CONTACT_CLIENT_RATE_PER_HOUR', 20, 1),
    operatorName: text(env, 'KALVORA_OPERATOR_NAME'),
    operatorAddress: text(env, 'KALVORA_OPERATOR_ADDRESS'),
    operatorRegister: text(env, 'KALVORA_OPERATOR_REGISTER'),
    operatorEmail: text(env, 'KALVORA_OPERATOR_EMAIL'),
    legalDir: path.resolve(text(env, 'KALVORA_LEGAL_DIR') ?? path.join(here, '../../legal')),
    photoStore: oneOf(env, 'KALVORA_PHOTO_STORE', ['local', 's3'], 'local') as 'local' | 's3',
    s3: {
      endpoint: text(env, 'KALVORA_S3_ENDPOINT'),
      region: text(env, 'KALVORA_S3_REGION') ?? 'us-east-1',
      bucket: text(env, 'KALVORA_S3_BUCKET') ?? '',
      prefix: text(env, 'KALVORA_S3_PREFIX') ?? 'scan_photos/',
      accessKeyId: text(env, 'KALVORA_S3_ACCESS_KEY_ID'),
      secretAccessKey: text(env, 'KALVORA_S3_SECRET_ACCESS_KEY'),
    },
    vapidPublicKey: text(env, 'KALVORA_VAPID_PUBLIC_KEY'),
    vapidPrivateKey: text(env, 'KALVORA_VAPID_PRIVATE_KEY'),
    vapidSubject:
      text(env, 'KALVORA_VAPID_SUBJECT') ?? text(env, 'KALVORA_PUBLIC_SITE_URL') ?? 'https://kalvora.pl',
    pushCaFile: text(env, 'KALVORA_PUSH_CA_FILE'),
    reminderSweepMs: int(env, 'KALVORA_REMINDER_SWEEP_SECONDS', 30, 1) * 1000,
    publicUrl: publicUrl(env),
    googleClientId: text(env, 'KALVORA_GOOGLE_CLIENT_ID'),
    googleJwksUrl: text(env, 'KALVORA_GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    loginRatePerEmail: int(env, 'KALVORA_LOGIN_RATE_PER_EMAIL', 10, 1),
    loginRatePerAddress: int(env, 'KALVORA_LOGIN_RATE_PER_ADDRESS', 50, 1),
    authMailRatePerEmail: int(env, 'KALVORA_AUTH_MAIL_RATE_PER_EMAIL', 5, 1),
    authMailRatePerAddress: int(env, 'KALVORA_AUTH_MAIL_RATE_PER_ADDRESS', 30, 1),
    ...overrides,
  };
  if ((config.vapidPublicKey === null) !== (config.vapidPrivateKey === null)) {
    throw new SettingError(
      'Settings KALVORA_VAPID_PUBLIC_KEY and KALVORA_VAPID_PRIVATE_KEY must be given together',
    );
  }
  if (!/^(mailto:|https:\/\/)/.test(config.vapidSubject)) {
    throw new SettingError(
      `Setting KALVORA_VAPID_SUBJECT must be a mailto: or https:// address, got "${config.vapidSubject}"`,
    );
  }
  if (config.photoStore === 's3' && !config.s3.bucket) {
    throw new SettingError('Setting KALVORA_S3_BUCKET is needed with KALVORA_PHOTO_STORE=s3');
  }
  // The app gives up on an AI call after its own wait; an analysis still running then is paid for
  // and thrown away, so the provider must answer (or fail) well before that.
  if (config.aiTimeoutSeconds > config.appAiWaitSeconds - 10) {
    throw new SettingError(
      `Setting KALVORA_AI_TIMEOUT_SECONDS (${config.aiTimeoutSeconds}) must be at most KALVORA_APP_AI_WAIT_SECONDS ` +
        `minus 10 (${config.appAiWaitSeconds - 10})`,
    );
  }
  return config;
}
