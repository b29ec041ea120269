/*
 * Checks what holds across endpoints: caching and fallback pages for the built app, security
 * headers, rate limits and the shape of error answers. Each group starts a server of its own,
 * because each needs a different setup: a folder with app files, a low session limit or a database
 * that has been shut down.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, startTestServer, type TestServer } from './test_server.js';

describe('serving the built app', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    // A fresh folder with a small build: the page, the service worker and one asset with a hash in
    // its name. It is filled before the server starts.
    dist = mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kalvora</title>');
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
    server = await startTestServer({ config: { appDistDir: dist } });
  });
  // The server is closed first, so it no longer serves from the folder when that is removed.
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // '/hydration' and '/result-editor' have no file and get the app page. The page and the service
  // worker must be revalidated, or browsers could stay on an old release. The hashed asset may be
  // kept for a year (31,536,000 seconds), since new contents come under a new name.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/hydration', 'no-cache', 'text/html'],
    ['/result-editor?from=scan', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
  ])('GET %s answers with Cache-Control %s', async (pathname, cache, type) => {
    const res = await fetch(server.url + pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('a missing file is a 404, not the app page', async () => {
    // Falling back to the page here would hand HTML to a browser that asked for a script.
    const res = await api(server, 'GET', '/assets/missing-123.js');
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('NOT_FOUND');
  });

  it('an unknown API path is a JSON 404 even though the app is served', async () => {
    const res = await api(server, 'GET', '/v1/does-not-exist');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: { code: 'NOT_FOUND', message: expect.any(String) } });
  });

  it('sends the standard security headers', async () => {
    const res = await fetch(server.url + '/');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
    // This directive makes browsers load the page's files over HTTPS, which would break an app
    // served over plain HTTP.
    expect(res.headers.get('content-security-policy')).not.toContain('upgrade-insecure-requests');
    // Plain HTTP: browsers ignore HSTS there, and it would pin a test host to HTTPS.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('sends the same security headers on API answers, failures and unknown paths', async () => {
    // Headers are iterated sorted by name, so the lists can be compared whatever order they were
    // sent in.
    const security = (headers: Headers) =>
      [...headers].filter(([name]) =>
        /^(content-security-policy|cross-origin-|x-|referrer-|origin-)/.test(name),
      );
    const page = security((await fetch(server.url + '/')).headers);
    // Guards the comparison below: two empty lists would be equal as well.
    expect(page.length).toBeGreaterThan(8);
    for (const path of [
      '/healthz',
      '/v1/diary?local_date=2027-01-01',
      '/v1/does-not-exist',
      '/assets/x.js',
    ]) {
      expect(security((await fetch(server.url + path)).headers), path).toEqual(page);
    }
  });
});

describe('rate limits on sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With an allowance of 3, the fourth call within the minute is the first one refused.
    server = await startTestServer({ env: { KALVORA_SESSION_RATE_PER_MINUTE: '3' } });
  });
  afterAll(() => server.close());

  it('answers 429 RATE_LIMITED with the envelope once the minute’s allowance is used', async () => {
    const statuses: number[] = [];
    let last: Awaited<ReturnType<typeof api>> | null = null;
    for (let i = 0; i < 4; i++) {
      last = await api(server, 'POST', '/v1/guest/session', { body: { anonymous_id: 'anon-1-1' } });
      statuses.push(last.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(last!.body.error.code).toBe('RATE_LIMITED');
    expect(last!.body.error.message).toMatch(/\S/);
  });

  it('a forged X-Forwarded-For does not buy a fresh allowance', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Each call claims another client address, yet all count as one client. The test before used
      // up its allowance on the same server, so three 401 answers here also show that the two
      // paths are counted apart.
      const res = await api(server, 'POST', '/v1/auth/refresh', {
        body: { refresh_token: 'rt_unknown' },
        headers: { 'x-forwarded-for': `203.0.113.${i + 1}` },
      });
      statuses.push(res.status);
    }
    // Calls with an unknown token use up the allowance too, although they fail.
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});

describe('internal failures', () => {
  it('answer 500 INTERNAL_ERROR without internals', async () => {
    // Has a server to itself, since the next line makes its database unusable for good.
    const server = await startTestServer();
    await server.deps.db.destroy();
    const res = await api(server, 'GET', '/healthz');
    expect(res.status).toBe(500);
    expect(res.body.error.code).toBe('INTERNAL_ERROR');
    // The answer must not give away the database, the query library or a stack trace.
    expect(JSON.stringify(res.body)).not.toMatch(/sqlite|kysely|stack|Error:/i);
    // The database is already gone, so only the app is closed.
    await server.app.close();
  });
});
