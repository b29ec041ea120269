import { createHash } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db/connection.js';
import { AppError, errors } from '../errors/app_error.js';
import type { IdempotencyRepository, StoredAnswer } from '../repositories/idempotency_repository.js';

/** How long a key keeps answering with its first result. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;

const KEY_RE = /^[\x21-\x7e]{1,200}$/;

export const keyReused = () =>
  new AppError(422, 'IDEMPOTENCY_KEY_REUSED', {
    pl: 'Ten klucz żądania został już użyty z innymi danymi.',
    en: 'This request key was already used with different data.',
  });

/** JSON with object keys sorted, so the same body always hashes the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export interface IdempotentAnswer<T> {
  status: number;
  body: T;
  replayed: boolean;
}

/**
 * The app queues creations that did not reach the server and sends them again later with the same
 * Idempotency-Key. A repeat within the window answers the first result and creates nothing.
 */
export class IdempotencyService {
  constructor(
    private readonly db: Db,
    private readonly keys: IdempotencyRepository,
    private readonly clock: Clock,
  ) {}

  /** Reads the header; absent is fine, malformed is refused. */
  static parseKey(header: string | string[] | undefined): string | undefined {
    if (header === undefined) return undefined;
    const value = Array.isArray(header) ? header[0] : header;
    if (typeof value !== 'string' || !KEY_RE.test(value)) {
      throw errors.validation({
        pl: 'Nieprawidłowy nagłówek „Idempotency-Key”.',
        en: 'The "Idempotency-Key" header is invalid.',
      });
    }
    return value;
  }

  /**
   * Runs `create` once per (user, route, key). `create` gets the executor to write with, so that
   * its rows and the key row commit together.
   */
  async run<T>(
    userId: string,
    route: string,
    key: string | undefined,
    body: unknown,
    create: (db: Db) => Promise<StoredAnswer & { body: T }>,
  ): Promise<IdempotentAnswer<T>> {
    if (key === undefined) {
      const answer = await create(this.db);
      return { ...answer, replayed: false };
    }
    const requestHash = createHash('sha256').update(canonicalJson(body)).digest('hex');
    const result = await this.keys.claim(
      {
        userId,
        route,
        key,
        requestHash,
        now: this.clock.nowIso(),
        expiredBefore: this.clock.nowIso(-IDEMPOTENCY_WINDOW_MS),
      },
      create,
    );
    if (result.kind === 'created') return { ...result.answer, replayed: false };
    if (result.row.request_hash !== requestHash) throw keyReused();
    return {
      status: result.row.response_status,
      body: JSON.parse(result.row.response_body) as T,
      replayed: true,
    };
  }
}
