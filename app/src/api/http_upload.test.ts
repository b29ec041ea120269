// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpClientError } from './http_client';

// Uploads go through the environment's XMLHttpRequest. /trickle answers in small pieces over about
// 900 ms, /silent reads the photo and then says nothing for 1.2 s, /refuse answers 413.
let server: Server;
let base = '';
const received: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    // The page and this server have different origins, so the XMLHttpRequest may ask permission
    // with OPTIONS first. Returning here keeps that request out of `received`, which then holds
    // upload bodies alone.
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'POST' })
        .end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // latin1 maps each byte to one character, so the binary photo cannot break the decoding and
      // the part headers stay searchable as text.
      received.push(Buffer.concat(chunks).toString('latin1'));
      const headers = { 'content-type': 'application/json', 'access-control-allow-origin': '*' };
      if (req.url === '/refuse') {
        res
          .writeHead(413, headers)
          .end('{"error":{"code":"PAYLOAD_TOO_LARGE","message":"Za duże zdjęcie."}}');
      } else if (req.url === '/silent') {
        setTimeout(() => res.writeHead(200, headers).end('{}'), 1200);
      } else {
        res.writeHead(200, headers);
        // Eleven pieces 80 ms apart, with the end on the twelfth tick: about 960 ms in all, over
        // twice the 400 ms idle limit, though no single gap comes near it. The spaces are legal
        // JSON whitespace, so the joined text still parses.
        const pieces = ['{"ok"', ':', 'true', ' ', ' ', ' ', ' ', ' ', ' ', ' ', '}'];
        const timer = setInterval(() => {
          const piece = pieces.shift();
          if (piece === undefined) {
            clearInterval(timer);
            res.end();
          } else res.write(piece);
        }, 80);
      }
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, so those left by a timed-out upload are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function photoForm(): FormData {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
    'meal.jpg',
  );
  return form;
}

describe('a photo upload', () => {
  // The ordinary bound of 100 ms lies far below the trickle's duration, so that test also fails if
  // uploads fall under it.
  const client = () => new HttpClient(base, { answerMs: 100, uploadIdleMs: 400 });

  it('that keeps moving is not cut, however long it takes in all', async () => {
    expect(typeof XMLHttpRequest).toBe('function');
    const started = Date.now();
    const response = await client().send({
      method: 'POST',
      path: '/trickle',
      body: photoForm(),
      wait: 'upload',
    });
    expect(response).toMatchObject({ status: 200, data: { ok: true } });
    // Guards the test itself: an answer within 400 ms would prove nothing about the idle limit.
    expect(Date.now() - started).toBeGreaterThan(400);
    expect(received.at(-1)).toContain('filename="meal.jpg"');
  });

  it.each([
    // Whether the silence counts as sending or receiving depends on when the browser reports the
    // body sent; both are time-outs.
    ['goes silent longer than the idle limit', '/silent', /^(send|receive)Timeout$/, undefined],
    ['is refused, keeping the status and the envelope', '/refuse', /^badResponse$/, 413],
  ])('that %s fails as such', async (_name, path, kind, status) => {
    const failure = await client()
      .send({ method: 'POST', path, body: photoForm(), wait: 'upload' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).kind).toMatch(kind);
    // A time-out carries no response, so the optional chain gives undefined, the value the first
    // row expects.
    expect((failure as HttpClientError).response?.status).toBe(status);
    if (status)
      expect((failure as HttpClientError).response?.data).toEqual({
        error: { code: 'PAYLOAD_TOO_LARGE', message: 'Za duże zdjęcie.' },
      });
  });
});
