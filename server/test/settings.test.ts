/*
 * Checks settings at three levels: `loadConfig` called with a plain object, a server running in
 * this process, and the real entry point in a child process. The first covers the rules and
 * limits, the second what the settings do to headers, logs and tokens, and the third the exit
 * status and error output, which only a separate process can show. Temporary data directories are
 * removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PassThrough } from 'node:stream';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { buildDeps } from '../src/deps.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

describe('settings read at start', () => {
  let dataDir: string;
  beforeAll(() => {
    // One directory serves all the tests of this block, and the copied checkout below is made
    // inside it, so a single removal clears everything.
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-settings-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // The limits are tested just outside their edge: 31 bytes against a minimum of 32, and a 51 s
  // timeout against 60 - 10 = 50. In the last row only the wait is set: 40 - 10 = 30 is below the
  // 45 s the timeout has by default.
  it.each([
    [{ KALVORA_TOKEN_SECRET: 'x' }, 'Setting KALVORA_TOKEN_SECRET must be at least 32 bytes long'],
    [{ KALVORA_TOKEN_SECRET: 'a'.repeat(31) }, 'Setting KALVORA_TOKEN_SECRET must be at least 32 bytes long'],
    [
      { KALVORA_LOG_LEVEL: 'loud' },
      'Setting KALVORA_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"',
    ],
    [{ KALVORA_PHOTO_STORE: 'disk' }, 'Setting KALVORA_PHOTO_STORE must be one of local, s3, got "disk"'],
    [
      { KALVORA_DATABASE_POOL_SIZE: '0' },
      'Setting KALVORA_DATABASE_POOL_SIZE must be a whole number ≥ 1, got "0"',
    ],
    [{ KALVORA_PHOTO_STORE: 's3' }, 'Setting KALVORA_S3_BUCKET is needed with KALVORA_PHOTO_STORE=s3'],
    [
      { KALVORA_AI_TIMEOUT_SECONDS: '51' },
      'Setting KALVORA_AI_TIMEOUT_SECONDS (51) must be at most KALVORA_APP_AI_WAIT_SECONDS minus 10 (50)',
    ],
    [
      { KALVORA_APP_AI_WAIT_SECONDS: '40' },
      'Setting KALVORA_AI_TIMEOUT_SECONDS (45) must be at most KALVORA_APP_AI_WAIT_SECONDS minus 10 (30)',
    ],
  ])('%o refuses to start', (env, message) => {
    // A string given to `toThrow` only has to be contained in the error's message.
    expect(() => loadConfig(env, { dataDir })).toThrow(message);
  });

  // The counterpart of the refusals, with values right on the limit: 32 bytes, 50 s with the
  // default wait of 60, and 110 s with a wait of 120. An explicit secret is used even with a
  // PostgreSQL URL, and the origin list is split on runs of spaces with the outer ones dropped.
  it.each([
    [
      { KALVORA_TOKEN_SECRET: 'a'.repeat(32) },
      { tokenSecret: 'a'.repeat(32), tokenSecretFromDatabase: false },
    ],
    [
      { KALVORA_DATABASE_URL: 'postgres://db.example/kalvora' },
      { tokenSecret: '', tokenSecretFromDatabase: true },
    ],
    [
      { KALVORA_DATABASE_URL: 'postgresql://db.example/kalvora', KALVORA_TOKEN_SECRET: 'b'.repeat(32) },
      { tokenSecret: 'b'.repeat(32), tokenSecretFromDatabase: false },
    ],
    [{ KALVORA_LOG_LEVEL: 'warn' }, { logLevel: 'warn' }],
    [{}, { databasePoolSize: 20 }],
    [{ KALVORA_DATABASE_POOL_SIZE: '40' }, { databasePoolSize: 40 }],
    [{ KALVORA_AI_TIMEOUT_SECONDS: '50' }, { aiTimeoutSeconds: 50, appAiWaitSeconds: 60 }],
    [
      { KALVORA_APP_AI_WAIT_SECONDS: '120', KALVORA_AI_TIMEOUT_SECONDS: '110' },
      { aiTimeoutSeconds: 110, appAiWaitSeconds: 120 },
    ],
    [
      { KALVORA_CSP_CONNECT_SRC: ' https://errors.example  https://api.example ' },
      { cspConnectSrc: ['https://errors.example', 'https://api.example'] },
    ],
  ])('%o is taken', (env, expected) => {
    // Compares only the fields a row names; the rest of the config may hold anything.
    expect(loadConfig(env, { dataDir })).toMatchObject(expected);
  });

  it('finds the built app next to the server in a checkout whose path has a space', async () => {
    // The space matters because a file URL writes it as %20: a path cut straight from the URL
    // would name a directory that does not exist.
    const checkout = path.join(dataDir, 'my projects', 'kalvora');
    mkdirSync(path.join(checkout, 'server', 'src'), { recursive: true });
    const source = fileURLToPath(new URL('../src/config.ts', import.meta.url));
    // Only this one file is copied, so `config.ts` must load without its neighbours; a relative
    // import needed at run time would fail here.
    cpSync(source, path.join(checkout, 'server', 'src', 'config.ts'));
    const moved = (await import(
      pathToFileURL(path.join(checkout, 'server', 'src', 'config.ts')).href
    )) as typeof import('../src/config.js');
    // Nothing creates `app/dist` in this checkout, so the check is on how the path is worked out
    // and not on finding a build there.
    expect(moved.loadConfig({}, { dataDir }).appDistDir).toBe(path.join(checkout, 'app', 'dist'));
  });
});

describe('headers and tokens of a running server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { KALVORA_CSP_CONNECT_SRC: 'https://errors.example' } });
  });
  afterAll(() => server.close());

  it('API answers are never stored; pages may not be framed; extra connect origins reach the CSP', async () => {
    const guest = await createGuest(server);
    // Takes in a successful answer, a refused one and an unknown route, since errors must carry
    // the header too.
    for (const [pathname, token] of [
      ['/v1/me', guest.access_token],
      ['/v1/me', undefined],
      ['/v1/nothing-here', undefined],
    ]) {
      // The mixed array types its entries as possibly undefined, hence the `!`. The path given to
      // `expect` below names the failing case.
      const res = await api(server, 'GET', pathname!, { token });
      expect(res.headers.get('cache-control'), pathname).toBe('no-store');
    }
    const res = await fetch(server.url + '/healthz');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("connect-src 'self' https://errors.example");
  });

  it('warns at start when there is no built app to serve', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough().on('data', (chunk) => lines.push(String(chunk)));
    const { config, db, dialect } = server.deps;
    // A second app on the running server's config and database, built only for what it logs at
    // start; it never listens on a port.
    const app = await buildApp(buildDeps(config, db, dialect), { logStream });
    await app.close();
    // Parses each chunk as one JSON object, which holds as long as the logger writes one entry at
    // a time.
    const warning = lines.map((line) => JSON.parse(line)).find((line) => line.level === 40);
    expect(warning?.msg).toContain(`The built app was not found in ${config.appDistDir}`);
  });

  it('refuses an access token that carries no expiry, though its signature and session are good', async () => {
    const guest = await createGuest(server);
    // Reads the claims without verifying them, to borrow the user and session of a real guest.
    const claims = decodeJwt(guest.access_token);
    const key = new TextEncoder().encode(server.deps.config.tokenSecret);
    // Both tokens share key, issuer, subject and session and differ only in the expiry. The
    // accepted one proves the rest is right, so the refusal of the other comes down to the missing
    // expiry.
    const sign = (withExpiry: boolean) => {
      const jwt = new SignJWT({ sid: claims.sid })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.sub!);
      jwt.setIssuedAt().setIssuer('kalvora');
      if (withExpiry) jwt.setExpirationTime('10m');
      return jwt.sign(key);
    };
    expect((await api(server, 'GET', '/v1/me', { token: await sign(true) })).status).toBe(200);
    const refused = await api(server, 'GET', '/v1/me', { token: await sign(false) });
    expect(refused.status).toBe(401);
    expect(refused.body.error.code).toBe('NOT_AUTHENTICATED');
  });
});

describe('starting the service with a bad setting', () => {
  it.each([
    [
      { KALVORA_LOG_LEVEL: 'loud' },
      'Setting KALVORA_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"',
    ],
    [{ KALVORA_TOKEN_SECRET: 'short' }, 'Setting KALVORA_TOKEN_SECRET must be at least 32 bytes long'],
  ])(
    '%o ends at once with only the setting’s message',
    async (env, message) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-start-'));
      try {
        const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
        // Waits for the child to end. `env` is spread last so that the bad setting wins over the
        // inherited environment, and port 0 avoids a clash should the server start after all.
        const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
          env: { ...process.env, KALVORA_DATA_DIR: dataDir, PORT: '0', ...env },
          encoding: 'utf8',
          // Generous: loading the server under tsx on a busy machine takes seconds; a hang still ends.
          timeout: 60_000,
        });
        // A child stopped by the 60 s timeout has a null status, so a hang fails here. The test's
        // own limit of 70 s leaves time to get this far and clean up.
        expect(run.status).toBe(1);
        // An exact match after trimming: a stack trace or a second line on stderr would fail.
        expect(run.stderr.trim()).toBe(message);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    70_000,
  );
});
