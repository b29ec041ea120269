/*
 * Builds test photos, drives the photo scan endpoints over HTTP and stands in for an AI provider.
 * A scan goes through init, upload and start in that order, and runScan chains the three, while
 * pollJob waits for jobs that finish later. The fake provider is one mutable object: its mode is
 * read when a request has fully arrived and its answer when the response is written, so a test can
 * change either between calls. Requests it holds back must be let go or destroyed before its
 * server can close.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { api, type TestServer } from './test_server.js';

export const FOOD_HINT = 'Analizuj zdjęcie jako posiłek. Oszacuj składniki, porcje, kcal i makra.';
export const DRINK_HINT =
  'Analizuj zdjęcie jako napój. Uwzględnij kawę, herbatę, sok, koktajl, mleko, dodatki i objętość porcji.';
export const withUserHint = (instruction: string, text: string) =>
  `${instruction} Podpowiedź użytkownika: ${text}`;

/** A small photo: left half red, right half blue, so a rotation shows in the pixels. */
export async function twoColourImage(width: number, height: number) {
  // An odd width gives the spare column to blue: 5 wide is 2 red and 3 blue.
  const half = Math.floor(width / 2);
  return sharp({ create: { width, height, channels: 3, background: { r: 0, g: 0, b: 255 } } }).composite([
    {
      input: { create: { width: half, height, channels: 3, background: { r: 255, g: 0, b: 0 } } },
      left: 0,
      top: 0,
    },
  ]);
}

/** A JPEG as a phone writes it: rotated by EXIF orientation 6 (90° clockwise) with a GPS position. */
export async function phoneJpegWithGps(): Promise<Buffer> {
  // The pixels are rendered first and the metadata is attached in a second pass. They lie 60 by 40
  // here, so a reader that honours the orientation sees 40 by 60.
  const raw = await (await twoColourImage(60, 40)).png().toBuffer();
  return sharp(raw)
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'TestPhone', Model: 'Camera 1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '52/1 13/1 48/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '21/1 0/1 36/1',
      },
    })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export async function pngImage(): Promise<Buffer> {
  return (await twoColourImage(48, 32)).png().toBuffer();
}

/** The phone's today as the server's clock has it (UTC): scan init refuses any other day's date. */
export const todayUtc = (server: TestServer) => new Date(server.deps.now()).toISOString().slice(0, 10);

/**
 * The overrides are spread last, so they replace the defaults. An override of undefined also wins,
 * which is how a test leaves a field out.
 */
export async function initScan(server: TestServer, token: string, over: Record<string, unknown> = {}) {
  return api(server, 'POST', '/v1/scans/photo/init', {
    token,
    body: {
      content_type: 'image/jpeg',
      file_size_bytes: 1000,
      meal_type: 'entry',
      local_date: todayUtc(server),
      ...over,
    },
  });
}

export async function uploadPhoto(
  server: TestServer,
  token: string,
  jobId: string,
  bytes: Buffer,
  options: { filename?: string; type?: string; field?: string } = {},
) {
  const form = new FormData();
  form.append(
    options.field ?? 'file',
    new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/jpeg' }),
    options.filename ?? 'photo.jpg',
  );
  // No content-type is set here: fetch writes the multipart type itself, with the boundary it
  // chose for the form.
  const res = await fetch(`${server.url}/v1/scans/photo/${jobId}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await res.text();
  // An answer that is not JSON stays as text, so a test can still see its status.
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* keep text */
  }
  return { status: res.status, body };
}

export async function startScan(server: TestServer, token: string, jobId: string, hint: string | null) {
  return api(server, 'POST', `/v1/scans/photo/${jobId}/start`, {
    token,
    body: { user_hint: hint, local_time: '2026-12-19T08:30:00.000' },
  });
}

/** Init → upload → start; answers the job id and the start answer. */
export async function runScan(
  server: TestServer,
  token: string,
  photo: Buffer,
  hint: string | null,
  mealType = 'entry',
) {
  // Announces the photo's real size, unlike the fixed 1000 bytes that initScan sends by default.
  const init = await initScan(server, token, { file_size_bytes: photo.length, meal_type: mealType });
  if (init.status !== 200) throw new Error(`init failed: ${init.status} ${JSON.stringify(init.body)}`);
  const jobId = init.body.scan_job_id as string;
  const up = await uploadPhoto(server, token, jobId, photo);
  if (up.status !== 200) throw new Error(`upload failed: ${up.status} ${JSON.stringify(up.body)}`);
  // The start answer is returned unchecked, because some tests expect it to be a refusal. Init and
  // upload throw instead, so a broken setup shows up where it happened.
  const start = await startScan(server, token, jobId, hint);
  return { jobId, start };
}

/** Polls the job until it is done; bounded in count, never asserting on time. */
export async function pollJob(server: TestServer, token: string, jobId: string, maxPolls = 400) {
  for (let i = 0; i < maxPolls; i += 1) {
    const res = await api(server, 'GET', `/v1/scans/photo/${jobId}`, { token });
    // An answer other than 200 also ends the polling and goes to the caller, who has to check the
    // status. With the default of 400 polls and 25 ms between them, the waits add up to about 10
    // seconds before the error below.
    if (res.status !== 200 || res.body.status === 'completed' || res.body.status === 'failed') return res;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`scan job ${jobId} did not finish`);
}

export type ProviderMode = 'ok' | 'error' | 'hang' | 'garbage' | 'gate';

export interface FakeProvider {
  baseUrl: string;
  mode: ProviderMode;
  /** Content the "ok" mode answers as the model's JSON. */
  answer: Record<string, unknown>;
  requests: Array<{ headers: IncomingMessage['headers']; body: any; path: string }>;
  /** Lets the requests held in "gate" mode answer. */
  release(): void;
  close(): Promise<void>;
}

/** A local HTTP server that speaks the chat-completions API the way a provider would. */
export async function startFakeProvider(): Promise<FakeProvider> {
  // Responses left open by "hang" mode. Release does not answer them; they end when the client
  // gives up or when close destroys them.
  const held: ServerResponse[] = [];
  let gate: Array<() => void> = [];
  const fake: FakeProvider = {
    baseUrl: '',
    mode: 'ok',
    answer: {},
    requests: [],
    release() {
      // The list is swapped out before anything is answered, so a request arriving later waits for
      // the next release. With nothing waiting this does nothing, so it can be called repeatedly.
      const waiting = gate;
      gate = [];
      for (const go of waiting) go();
    },
    async close() {
      // Gated requests are answered and hung ones destroyed first, since an unfinished response
      // would keep the server from closing.
      fake.release();
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  // The answer is encoded twice, as the API has it: the message content is itself a string of
  // JSON. It reads the answer at this moment, so a gated request gets whatever is set at its
  // release.
  const respond = (res: ServerResponse) => {
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify({
        id: 'chatcmpl-test',
        object: 'chat.completion',
        choices: [
          {
            index: 0,
            finish_reason: 'stop',
            message: { role: 'assistant', content: JSON.stringify(fake.answer) },
          },
        ],
      }),
    );
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      let body: any = null;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        /* recorded as null */
      }
      // Recorded once the whole body is in and before the mode is looked at, so held requests are
      // counted too. Tests wait on this list to know that a call has reached the provider. It is
      // reached through the object because they replace the array to reset it.
      fake.requests.push({ headers: req.headers, body, path: req.url ?? '' });
      switch (fake.mode) {
        case 'error':
          res.statusCode = 500;
          res.end('{"error":{"message":"boom"}}');
          return;
        case 'hang':
          held.push(res);
          return;
        case 'garbage':
          res.setHeader('content-type', 'application/json');
          // The envelope is valid and only the content is prose, so the failure lies in reading
          // the model's text, not the HTTP answer.
          res.end(JSON.stringify({ choices: [{ message: { content: 'Here is your meal: a sandwich!' } }] }));
          return;
        case 'gate':
          gate.push(() => respond(res));
          return;
        default:
          respond(res);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  // Filled in after listening because the port is not known earlier. A server under test must
  // therefore be started after this one.
  fake.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return fake;
}
