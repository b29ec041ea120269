/*
 * Checks the server's timeouts and its low-level errors with requests that an ordinary HTTP client
 * would not send: half-finished, trickling or malformed. Each test writes raw text to a TCP
 * socket, mostly through exchange, and judges what came back, who ended the connection and how
 * much had been sent by then. The timeouts run on the real clock, so the pace of sending in each
 * test is chosen against the bounds given to startTestServer. Changing a bound means checking the
 * numbers in the tests below it.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initScan } from './scan_helpers.js';
import { createGuest, startTestServer, type TestServer } from './test_server.js';

interface RawExchange {
  /** Everything the server sent. */
  answer: string;
  /** The socket was ended by the server (or by the `giveUpMs` of the test). */
  closedByServer: boolean;
  /** Bytes the client got to send before the socket closed. */
  sent: number;
}

/**
 * Talks HTTP by hand: sends `head`, then the body in pieces of `chunk` bytes every `everyMs`, and
 * waits for the server to close the socket, or gives up after `giveUpMs`.
 */
function exchange(
  port: number,
  head: string,
  options: { body?: string; chunk?: number; everyMs?: number; giveUpMs: number },
): Promise<RawExchange> {
  // Never rejects: a failed connection also ends in a result, with an empty answer.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const body = options.body ?? '';
    const giveUp = setTimeout(() => finish(false), options.giveUpMs);
    // Runs twice when the test gives up, because destroy() leads to a close event that calls it
    // with true. The promise keeps its first result, so closedByServer stays false.
    const finish = (closedByServer: boolean) => {
      clearTimeout(giveUp);
      clearInterval(timer);
      socket.destroy();
      resolve({ answer, closedByServer, sent });
    };
    socket.on('connect', () => {
      socket.write(head);
      // Without chunk the body option is not sent at all; a test that wants a partial body appends
      // it to head.
      if (!options.chunk) return;
      timer = setInterval(() => {
        // After the last piece the connection stays open and idle, waiting for the server.
        if (sent >= body.length || socket.destroyed) return;
        socket.write(body.slice(sent, sent + options.chunk!));
        // Adds the full chunk size even for a shorter last piece: a 10-byte body in fours counts
        // 4, 8, 12. A value below body.length therefore proves that sending was cut short.
        sent += options.chunk!;
      }, options.everyMs ?? 100);
    });
    // Latin-1 maps every byte to one character, so a multi-byte character split across two packets
    // cannot spoil the text.
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('close', () => finish(true));
    // Without a listener an error event, such as a reset while writing, would be thrown and stop
    // the run. The close event follows it and settles the promise.
    socket.on('error', () => {});
  });
}

const port = (server: TestServer) => Number(new URL(server.url).port);
/**
 * The body starts 4 characters after the start of the first blank line. It is parsed as it stands,
 * so this suits answers that are not chunked.
 */
const jsonBody = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('requests that arrive too slowly', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      // Bounds far apart from the test's own pace of sending, so that a busy machine cannot blur them.
      config: { bodyIdleTimeoutMs: 700, requestTimeoutMs: 1500, uploadTimeoutMs: 4000 },
      // The slow route below is the test's own and has no place in the API document.
      checkReplies: false,
      // An answer slower than every bound, with nothing sent meanwhile (an export, an AI call).
      routes: (app) =>
        app.get('/v1/slow-answer', async () => {
          // 1800 ms is past both the 700 ms idle bound and the 1500 ms request bound.
          await new Promise((r) => setTimeout(r, 1800));
          return { done: true };
        }),
    });
  });
  afterAll(() => server.close());

  // The length is whatever the caller declares, so a request can promise more than it sends.
  // Anything in extra must end with its own line break, as the blank line follows directly.
  const post = (pathname: string, length: number, extra = '') =>
    `POST ${pathname} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`;

  it.each([
    ['sends nothing at all', ''],
    ['stops inside its headers', 'GET /v1/me HTTP/1.1\r\nHost: x\r\nAuthor'],
  ])('a connection that %s is answered 408 with the envelope and closed', async (_name, head) => {
    const result = await exchange(port(server), head, { giveUpMs: 3000 });
    expect(result.closedByServer).toBe(true);
    expect(result.answer.startsWith('HTTP/1.1 408 ')).toBe(true);
    expect(jsonBody(result.answer)).toEqual({
      error: { code: 'REQUEST_TIMEOUT', message: expect.stringMatching(/\S/) },
    });
  });

  it('a body that stops coming is cut after the idle time', async () => {
    // 8 of the 100 promised bytes go out together with the headers, and nothing follows.
    const result = await exchange(port(server), post('/v1/events', 100) + '{"event_', { giveUpMs: 3000 });
    expect(result.closedByServer).toBe(true);
  });

  it('a body that keeps trickling is cut at the bound of a whole request', async () => {
    // The body is 97 bytes, so one byte every 100 ms would take 9.7 s. No gap comes near the 700
    // ms idle bound, which leaves the 1500 ms bound to end it after roughly 15 bytes.
    const body = JSON.stringify({ event_name: 'x'.repeat(80) });
    const result = await exchange(port(server), post('/v1/events', body.length), {
      body,
      chunk: 1,
      everyMs: 100,
      giveUpMs: 5000,
    });
    expect(result.closedByServer).toBe(true);
    expect(result.sent).toBeLessThan(body.length);
  });

  it('a photo upload that keeps sending outlives the bound of other requests, up to its own', async () => {
    const guest = await createGuest(server);
    const init = await initScan(server, guest.access_token);
    const boundary = 'kalvoraboundary';
    // Plain ASCII throughout, so body.length is also the byte count for Content-Length. The 640
    // bytes of content alone make 160 pieces of 4, or 8 s at 50 ms each.
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${'x'.repeat(640)}\r\n--${boundary}--\r\n`;
    const head =
      `POST /v1/scans/photo/${init.body.scan_job_id}/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${guest.access_token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`;
    const started = Date.now();
    const result = await exchange(port(server), head, { body, chunk: 4, everyMs: 50, giveUpMs: 12_000 });
    expect(result.closedByServer).toBe(true);
    // The upload is cut without any response, unlike the 408 for unfinished headers.
    expect(result.answer).toBe('');
    // Well past the 1.5 s of an ordinary request, yet cut before its 8 s of sending were done.
    expect(Date.now() - started).toBeGreaterThan(3000);
    expect(result.sent).toBeLessThan(body.length);
  });

  it('a request without a body is not cut while its answer takes longer than the bounds', async () => {
    // Connection: close makes the server end the socket after its answer, so the exchange returns
    // then and not at giveUpMs.
    const result = await exchange(
      port(server),
      'GET /v1/slow-answer HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      { giveUpMs: 4000 },
    );
    expect(result.answer).toContain('{"done":true}');
  });

  it('an ordinary request on a kept-alive connection is answered after an idle pause', async () => {
    const body = JSON.stringify({ anonymous_id: 'anon-1-1' });
    const request = post('/v1/guest/session', body.length) + body;
    const result = await new Promise<string>((resolve) => {
      const socket = net.connect(port(server), '127.0.0.1', () => socket.write(request));
      let answer = '';
      let pausedOnce = false;
      socket.on('data', (data) => {
        answer += data.toString();
        const answers = answer.split('HTTP/1.1 200').length - 1;
        // One answer may arrive in several data events, so the flag keeps the second request from
        // being scheduled twice. The pause of 1000 ms is longer than the 700 ms idle bound for
        // bodies.
        if (answers === 1 && !pausedOnce) {
          pausedOnce = true;
          setTimeout(() => socket.write(request), 1000);
        }
        // If the server closes during the pause, the promise resolves with one answer and the
        // count below fails.
        if (answers === 2) socket.end();
      });
      socket.on('close', () => resolve(answer));
    });
    expect(result.split('HTTP/1.1 200').length - 1).toBe(2);
  });
});

describe('errors of the HTTP layer keep the envelope and echo nothing', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // 150 characters, past the 100 allowed for a path id; 120 copies make an 18,000-character
  // header. The rare "zq" in front lets the last check find even a shortened echo.
  const marker = 'zq' + 'x'.repeat(148);
  it.each([
    [
      'a path id over 100 characters',
      `GET /v1/meals/${marker} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      414,
      'URI_TOO_LONG',
    ],
    [
      'headers over the limit',
      `GET /v1/me HTTP/1.1\r\nHost: x\r\nX-Big: ${marker.repeat(120)}\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'a request line the parser refuses',
      `${marker} /v1/me HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
      'VALIDATION_FAILED',
    ],
    [
      'a path that is not UTF-8',
      `GET /v1/meals/zq%ED%A0%80 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
      'VALIDATION_FAILED',
    ],
  ])('%s', async (_name, request, status, code) => {
    // Not every request here asks for the connection to be closed, so who closed it is left
    // unchecked and the text received by then is judged.
    const { answer } = await exchange(port(server), request, { giveUpMs: 3000 });
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(answer).toMatch(/content-type: application\/json/i);
    expect(jsonBody(answer)).toEqual({ error: { code, message: expect.stringMatching(/\S/) } });
    expect(answer).not.toContain('zq');
  });
});
