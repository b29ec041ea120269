/*
 * Checks what the settings change: the public address used in mail links, the headers of a page
 * with and without a Google client id, and the hiding of link tokens in the log. The address cases
 * only load the configuration, while the others start a server and close it in `finally`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PassThrough } from 'node:stream';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { buildDeps } from '../src/deps.js';
import { startTestServer } from './test_server.js';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const load = (env: Record<string, string>) => loadConfig(env, { dataDir, tokenSecret: 'x'.repeat(40) });

describe('the public address of mail links', () => {
  // A trailing slash is dropped but a path is kept, so '/backend/' ends as '/backend'. Without a
  // public address, localhost with the given port is used.
  it.each([
    [{ KALVORA_PUBLIC_URL: 'https://api.kalvora.pl/' }, 'https://api.kalvora.pl'],
    [{ KALVORA_PUBLIC_URL: 'https://kalvora.pl/backend/' }, 'https://kalvora.pl/backend'],
    [{ PORT: '9000' }, 'http://localhost:9000'],
  ])('%j gives %s', (env, expected) => {
    expect(load(env).publicUrl).toBe(expected);
  });

  it.each([
    [
      'is required when mail goes out over SMTP',
      { KALVORA_SMTP_URL: 'smtp://mail.example.com' },
      /KALVORA_PUBLIC_URL is required/,
    ],
    ['must be an http(s) address', { KALVORA_PUBLIC_URL: 'javascript:alert(1)' }, /http\(s\) address/],
  ])('%s', (_name, env, message) => {
    expect(() => load(env)).toThrow(message);
  });
});

describe('the page policy and Google sign-in', () => {
  it.each([
    ['without a client id', {}, false, 'same-origin'],
    [
      'with a client id',
      { KALVORA_GOOGLE_CLIENT_ID: 'web.apps.googleusercontent.com' },
      true,
      'same-origin-allow-popups',
    ],
  ])('%s', async (_name, env, allowed, opener) => {
    const server = await startTestServer({ env });
    try {
      const res = await fetch(`${server.url}/privacy.html`);
      const csp = res.headers.get('content-security-policy') ?? '';
      for (const directive of ['script-src', 'frame-src', 'connect-src']) {
        // A missing directive becomes an empty string, which fails the case that expects Google's
        // address and passes the one that does not.
        const value = csp.split(';').find((d) => d.trim().startsWith(directive)) ?? '';
        expect(value.includes('https://accounts.google.com/gsi/')).toBe(allowed);
      }
      expect(res.headers.get('cross-origin-opener-policy')).toBe(opener);
    } finally {
      await server.close();
    }
  });
});

describe("the server's log", () => {
  it('never holds the token of a mail link', async () => {
    const server = await startTestServer({ listen: false });
    const lines: string[] = [];
    const logStream = new PassThrough().on('data', (chunk) => lines.push(String(chunk)));
    const { config, db, dialect } = server.deps;
    // A second app on the same configuration and database, built only so that its log goes to
    // `lines`.
    const app = await buildApp(buildDeps(config, db, dialect), { logStream });
    try {
      const res = await app.inject({ method: 'GET', url: '/auth/verify-email?token=SECRET-LINK-TOKEN&x=1' });
      expect(res.statusCode).toBe(400);
      const logged = lines.join('');
      // This has to come with the check below, which an empty log would also pass. It shows too
      // that the other parameters stay readable.
      expect(logged).toContain('/auth/verify-email?token=[redacted]&x=1');
      expect(logged).not.toContain('SECRET-LINK-TOKEN');
    } finally {
      // Closed before the server whose database it shares.
      await app.close();
      await server.close();
    }
  });
});
