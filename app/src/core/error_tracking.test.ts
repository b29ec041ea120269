/*
 * Covers error reporting from the DSN text to the posted request: how a DSN becomes an endpoint,
 * what is stripped from an event, and how the tracker behaves with no DSN, a working service and
 * an unreachable one. The working case posts over real HTTP to a local server that records each
 * request, so URL and body are checked as they arrive.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beforeSend, parseDsn } from './error_tracking';
import { WebErrorTracker } from './platform/web/web_error_tracker';

describe('parseDsn', () => {
  it.each([
    [
      'https://abc123@errors.example.com/42',
      'https://errors.example.com/api/42/store/?sentry_version=7&sentry_key=abc123',
    ],
    [
      'https://abc@errors.example.com:8443/prefix/7',
      'https://errors.example.com:8443/prefix/api/7/store/?sentry_version=7&sentry_key=abc',
    ],
    ['  http://k@127.0.0.1:9000/1  ', 'http://127.0.0.1:9000/api/1/store/?sentry_version=7&sentry_key=k'],
  ])('%s', (dsn, url) => {
    // The last path segment is the project and anything before it stays in front of "/api":
    // "/prefix/7" gives "/prefix/api/7/store/". A port is kept, and surrounding spaces are
    // dropped.
    expect(parseDsn(dsn)?.url).toBe(url);
  });

  // Each row stops at a different check: blank text, text the URL parser rejects, no public key
  // before the host, no project in the path, and a scheme other than http or https.
  it.each([
    [''],
    ['   '],
    ['not a url'],
    ['https://errors.example.com/42'],
    ['https://key@errors.example.com/'],
    ['ftp://k@host/1'],
  ])('%j sends nothing', (dsn) => {
    expect(parseDsn(dsn)).toBeNull();
  });
});

describe('beforeSend', () => {
  it('removes the user, the request and the breadcrumbs and keeps the rest', () => {
    const event = {
      event_id: 'e1',
      timestamp: 1,
      platform: 'javascript',
      level: 'error' as const,
      release: 'kalvora-mobile@0.4.39+55',
      environment: 'production',
      message: { formatted: 'MOBILE_SCAN_ANALYSIS_FAILED' },
      user: { id: 'u-1', email: 'ola@example.com' },
      request: { url: 'https://x/v1/me', headers: { Authorization: 'Bearer t' } },
      breadcrumbs: [{ message: 'tapped save' }],
    };
    // The three fields must be null rather than absent, and spreading the original event proves
    // that every other field passes unchanged.
    expect(beforeSend(event)).toEqual({ ...event, user: null, request: null, breadcrumbs: null });
  });
});

describe('WebErrorTracker', () => {
  let server: Server;
  let port = 0;
  // Shared by the whole block. Only the test with a working DSN posts to this server, which is why
  // it can expect exactly two entries.
  const received: { url: string; body: any }[] = [];
  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        received.push({ url: req.url ?? '', body: JSON.parse(text) });
        res.writeHead(200).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, so the real number is known only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const options = { environment: 'production', release: 'kalvora-mobile@0.4.39+55', tracesSampleRate: 0.05 };

  it('with an empty DSN sends nothing', async () => {
    let calls = 0;
    const tracker = new WebErrorTracker(async () => {
      calls++;
      return new Response('{}');
    }, null);
    tracker.init({ ...options, dsn: '' });
    tracker.captureMessage('MOBILE_CONTACT_FORM_FAILED', 'error');
    tracker.captureException(new Error('x'));
    // Sending is not awaited by the capture calls, so a short pause gives a wrongly started
    // request time to be counted.
    await new Promise((r) => setTimeout(r, 20));
    expect([tracker.enabled, calls]).toEqual([false, 0]);
  });

  it('with a DSN posts filtered events to its endpoint', async () => {
    const tracker = new WebErrorTracker(undefined, null);
    tracker.init({ ...options, dsn: `http://publickey@127.0.0.1:${port}/5` });
    tracker.captureMessage('HABIT_NOTIFICATION_TIMEZONE_FALLBACK', 'warning');
    tracker.captureException(new TypeError('undefined is not a function'));
    // The capture calls return no promise to wait on here, so the loop polls for both requests,
    // giving up after about a second (100 rounds of 10 ms).
    for (let i = 0; i < 100 && received.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(received).toHaveLength(2);
    // The two posts are independent and may arrive in either order, so they are looked up by level
    // instead of position.
    const byLevel = Object.fromEntries(received.map((r) => [r.body.level, r]));
    expect(byLevel.warning.url).toBe('/api/5/store/?sentry_version=7&sentry_key=publickey');
    expect(byLevel.warning.body).toMatchObject({
      message: { formatted: 'HABIT_NOTIFICATION_TIMEZONE_FALLBACK' },
      release: 'kalvora-mobile@0.4.39+55',
      environment: 'production',
      user: null,
      request: null,
      breadcrumbs: null,
    });
    expect(byLevel.error.body.exception.values).toEqual([
      { type: 'TypeError', value: 'undefined is not a function' },
    ]);
  });

  it('a service that cannot be reached never reaches the caller, not even as a stray rejection', async () => {
    // The tracker gets a promise of its own, so only the tracker can handle its rejection.
    const attempts: string[] = [];
    const tracker = new WebErrorTracker(
      (...args) =>
        new Promise<Response>((resolve, reject) => {
          attempts.push('sent');
          // Passing both handlers to one then() settles the inner fetch completely. The outer
          // promise is then the only one that can go unhandled, and it belongs to the tracker.
          fetch(...args).then(resolve, (failure: unknown) => {
            attempts.push('failed');
            reject(failure);
          });
        }),
      null,
    );
    const stray: unknown[] = [];
    const onStray = (reason: unknown) => stray.push(reason);
    // Node reports a rejection nobody handled through this process event, so collecting it here
    // shows whether the tracker let one escape.
    process.on('unhandledRejection', onStray);
    try {
      // Port 9 is on the Fetch standard's list of blocked ports, so the request fails without
      // depending on what runs on the machine.
      tracker.init({ ...options, dsn: 'http://k@127.0.0.1:9/1' });
      tracker.captureMessage('X', 'error');
      for (let i = 0; i < 100 && attempts.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
      expect(attempts).toEqual(['sent', 'failed']);
      // An unhandled rejection is reported only after the promise has rejected, so the test waits
      // a little longer before judging.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      // Removed even when an expectation fails, so the listener does not swallow rejections from
      // other tests.
      process.off('unhandledRejection', onStray);
    }
    expect(stray).toEqual([]);
  });
});
