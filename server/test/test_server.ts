import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { withDatabaseSecrets } from '../src/db/server_secrets.js';
import { buildDeps, type Deps } from '../src/deps.js';
import { scratchPostgresDatabase } from './scratch_database.js';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  deps: Deps;
  dataDir: string;
  /** Moves the server's clock (tokens, grace windows, retention) without waiting. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  config?: Partial<Config>;
  env?: Record<string, string>;
  /** Serve on a real port (default) or only for `app.inject`. */
  listen?: boolean;
  /** Check every reply against the API document (default on). */
  checkReplies?: boolean;
  /** Extra routes a test adds before the server starts. */
  routes?: (app: FastifyInstance) => void;
  /** Told when a pooled PostgreSQL connection breaks; ignored by default. */
  onConnectionError?: (error: Error) => void;
}

/**
 * With KALVORA_TEST_DATABASE_URL set to a PostgreSQL server, each test server gets a database of
 * its own there (dropped on close); otherwise a SQLite file in its data dir.
 */
async function freshDatabaseUrl(dataDir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.KALVORA_TEST_DATABASE_URL;
  if (!admin || !/^postgres(ql)?:\/\//.test(admin)) {
    return { url: path.join(dataDir, 'kalvora.sqlite'), drop: async () => {} };
  }
  return scratchPostgresDatabase(admin, 'kalvora_test');
}

/** A real server on a free loopback port with a fresh database and a temporary data dir. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-test-'));
  const database = await freshDatabaseUrl(dataDir);
  const config = loadConfig(
    // Mail links name this address; tests that follow one swap it for the server's own.
    { KALVORA_SESSION_RATE_PER_MINUTE: '10000', KALVORA_PUBLIC_URL: 'https://kalvora.test', ...options.env },
    { dataDir, databaseUrl: database.url, appDistDir: path.join(dataDir, 'no-app'), ...options.config },
  );
  let offset = 0;
  const now = () => Date.now() + offset;
  const { db, dialect } = openDatabase(config.databaseUrl, {
    onConnectionError: options.onConnectionError ?? (() => {}),
    // Many test servers share one PostgreSQL in parallel; a small pool each keeps the suite under its
    // connection limit.
    poolSize: 3,
  });
  await migrateToLatest(db);
  const deps = buildDeps(await withDatabaseSecrets(config, db), db, dialect, now);
  const app = await buildApp(deps, { logger: false, checkReplies: options.checkReplies !== false });
  options.routes?.(app);
  let url = '';
  if (options.listen !== false) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address && typeof address === 'object') url = `http://127.0.0.1:${address.port}`;
  } else {
    await app.ready();
  }
  return {
    url,
    app,
    deps,
    dataDir,
    advance(ms) {
      offset += ms;
    },
    async close() {
      // The pool is ended before the database is dropped, so no connection of ours is cut by the drop.
      const mismatches = app.replyMismatches ?? [];
      try {
        await app.close();
      } finally {
        await db.destroy();
      }
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
      if (mismatches.length > 0)
        throw new Error(`replies broke the API document: ${JSON.stringify(mismatches)}`);
    },
  };
}

/** Creates a guest over HTTP and answers its tokens. */
export async function createGuest(server: TestServer, body: Record<string, unknown> = {}) {
  const res = await fetch(`${server.url}/v1/guest/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      anonymous_id: 'anon-1-1',
      device_label: 'android',
      locale: 'pl-PL',
      timezone: 'Europe/Warsaw',
      app_version: '0.4.39+55',
      ...body,
    }),
  });
  if (res.status !== 200) throw new Error(`guest creation failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as {
    user_id: string;
    access_token: string;
    refresh_token: string;
    limits: Record<string, unknown>;
  };
}

/** fetch with the JSON conventions of the API; answers status and decoded body. */
export async function api(
  server: TestServer,
  method: string,
  pathname: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: any; headers: Headers }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(server.url + pathname, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    /* not JSON: keep the text */
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * A server with two guests on it: `token` is the user under test, `otherToken` a stranger whose
 * requests must neither see nor change the first one's records.
 */
export async function startServerWithTwoGuests(
  options: TestServerOptions = {},
): Promise<{ server: TestServer; token: string; otherToken: string }> {
  const server = await startTestServer(options);
  const token = (await createGuest(server)).access_token;
  const otherToken = (await createGuest(server)).access_token;
  return { server, token, otherToken };
}
