import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpClientError, type HttpRequest } from './http_client';

// A server that answers after the delay named in the path: /after/900 answers 900 ms late.
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const delay = Number(/^\/after\/(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
    req.resume();
    req.on('end', () =>
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'), delay),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('how long a call may wait for its answer', () => {
  // Margins wide enough for a busy machine: a late answer is late by several times the bound's slack.
  const client = new HttpClient('', { answerMs: 500, aiAnswerMs: 1500, uploadIdleMs: 1500 });
  it.each<[string, HttpRequest['wait'], number, string]>([
    ['an ordinary call answered in time', undefined, 0, 'ok'],
    ['an ordinary call answered after its bound', 'ordinary', 900, 'connectTimeout'],
    ['an AI call answered after the ordinary bound', 'ai', 900, 'ok'],
    ['an AI call answered after its own bound', 'ai', 2200, 'connectTimeout'],
    // Without progress events (no XMLHttpRequest here) an upload is bounded by its idle limit.
    ['an upload answered after the ordinary bound', 'upload', 900, 'ok'],
  ])('%s', async (_name, wait, delay, expected) => {
    const outcome = await new HttpClient(base, client.waits)
      .send({ method: 'POST', path: `/after/${delay}`, body: {}, wait })
      .then(
        () => 'ok',
        (e: unknown) => (e instanceof HttpClientError ? e.kind : String(e)),
      );
    expect(outcome).toBe(expected);
  });
});
