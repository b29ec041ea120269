import { createECDH } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { lazyImport } from '../lazy_import.js';
import type { Config } from '../config.js';
import type { Db, DbDialect } from '../db/connection.js';

export interface VapidPair {
  publicKey: string;
  privateKey: string;
}

const SECRET_NAME = 'vapid_keys';
const FILE_NAME = 'vapid_keys.json';

function parsePair(text: string): VapidPair | null {
  try {
    const value = JSON.parse(text) as Partial<VapidPair>;
    return typeof value.publicKey === 'string' && typeof value.privateKey === 'string'
      ? { publicKey: value.publicKey, privateKey: value.privateKey }
      : null;
  } catch {
    return null;
  }
}

/** Needed only to send (see the reminder sender). */
export const webPushModule = lazyImport(async () => (await import('web-push')).default);

/**
 * A new P-256 pair as Web Push wants it (the raw uncompressed public point and the raw private
 * scalar, base64url), made here so that a first start does not load the push library for it.
 * Either half may come back shorter when it starts with zero bytes: they are padded back.
 */
export function newVapidPair(): VapidPair {
  const curve = createECDH('prime256v1');
  curve.generateKeys();
  const padded = (bytes: Buffer, length: number) =>
    bytes.length >= length ? bytes : Buffer.concat([Buffer.alloc(length - bytes.length), bytes]);
  return {
    publicKey: padded(curve.getPublicKey(), 65).toString('base64url'),
    privateKey: padded(curve.getPrivateKey(), 32).toString('base64url'),
  };
}

/**
 * The server's Web Push signing keys. The settings win; otherwise a pair is made once and kept:
 * in the data dir next to the SQLite file, or in the database on PostgreSQL so that every server
 * signs with the same pair. Two servers making one at the same moment keep whichever was stored first.
 */
export class VapidKeys {
  private pair: Promise<VapidPair> | null = null;

  constructor(
    private readonly config: Config,
    private readonly db: Db,
    private readonly dialect: DbDialect,
    private readonly now: () => number,
  ) {}

  get(): Promise<VapidPair> {
    this.pair ??= this.load().catch((error: unknown) => {
      this.pair = null;
      throw error;
    });
    return this.pair;
  }

  private async load(): Promise<VapidPair> {
    const { vapidPublicKey, vapidPrivateKey } = this.config;
    if (vapidPublicKey && vapidPrivateKey) return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey };
    return this.dialect === 'sqlite' ? this.fromFile() : this.fromDatabase();
  }

  private async fromFile(): Promise<VapidPair> {
    const file = path.join(this.config.dataDir, FILE_NAME);
    try {
      const stored = parsePair(readFileSync(file, 'utf8'));
      if (stored) return stored;
    } catch {
      /* not made yet */
    }
    const fresh = newVapidPair();
    try {
      writeFileSync(file, JSON.stringify(fresh) + '\n', { mode: 0o600, flag: 'wx' });
      return fresh;
    } catch {
      // Another process wrote it first.
      const stored = parsePair(readFileSync(file, 'utf8'));
      if (!stored) throw new Error(`${file} holds no usable key pair`);
      return stored;
    }
  }

  private async fromDatabase(): Promise<VapidPair> {
    const read = async () => {
      const row = await this.db
        .selectFrom('server_secrets')
        .select('value')
        .where('name', '=', SECRET_NAME)
        .executeTakeFirst();
      return row ? parsePair(row.value) : null;
    };
    const stored = await read();
    if (stored) return stored;
    const fresh = newVapidPair();
    await this.db
      .insertInto('server_secrets')
      .values({
        name: SECRET_NAME,
        value: JSON.stringify(fresh),
        created_at: new Date(this.now()).toISOString(),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const kept = await read();
    if (!kept) throw new Error('the push key pair could not be stored');
    return kept;
  }
}
