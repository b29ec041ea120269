/*
 * Answers object requests from a Map held in memory, behind a real HTTP server, so a storage
 * client can be pointed at it by URL alone. Each request is logged, its body read to the end, and
 * then handled either as a bucket listing or by its method. The map and the log are handed out by
 * reference: a test can seed or inspect stored bytes directly, and sees changes as requests
 * arrive.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface S3Stub {
  url: string;
  /** "bucket/key" → bytes. */
  objects: Map<string, Buffer>;
  requests: Array<{ method: string; path: string }>;
  close(): Promise<void>;
}

const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>${body}`;
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The part of the S3 API the photo store uses, path-style (PUT, GET, HEAD and DELETE of an object,
 * ListObjectsV2 of a bucket), kept in memory on 127.0.0.1. Signatures are not checked.
 */
export async function startS3Stub(): Promise<S3Stub> {
  const objects = new Map<string, Buffer>();
  const requests: S3Stub['requests'] = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    // The leading slash makes the first piece empty, so it is skipped: "/photos/a/b.jpg" gives
    // bucket "photos" and key "a/b.jpg".
    const [, bucket = '', ...rest] = url.pathname.split('/');
    const key = decodeURIComponent(rest.join('/'));
    const id = `${bucket}/${key}`;
    requests.push({ method: req.method ?? '', path: url.pathname });
    const body = await readBody(req);
    const notFound = () => {
      res.statusCode = 404;
      res.setHeader('content-type', 'application/xml');
      res.end(
        req.method === 'HEAD'
          ? undefined
          : xml('<Error><Code>NoSuchKey</Code><Message>The specified key does not exist.</Message></Error>'),
      );
    };
    // Checked before the switch, because a listing is also a GET and would otherwise be looked up
    // as an object with an empty key and answer 404.
    if (!key && req.method === 'GET' && url.searchParams.get('list-type') === '2') {
      const prefix = url.searchParams.get('prefix') ?? '';
      const keys = [...objects.keys()]
        .filter((k) => k.startsWith(`${bucket}/${prefix}`))
        .map((k) => k.slice(bucket.length + 1))
        .sort();
      const contents = keys
        .map(
          (k) =>
            `<Contents><Key>${escapeXml(k)}</Key><Size>${objects.get(`${bucket}/${k}`)!.length}</Size></Contents>`,
        )
        .join('');
      res.setHeader('content-type', 'application/xml');
      res.end(
        xml(
          `<ListBucketResult><Name>${bucket}</Name><Prefix>${escapeXml(prefix)}</Prefix><KeyCount>${keys.length}</KeyCount><IsTruncated>false</IsTruncated>${contents}</ListBucketResult>`,
        ),
      );
      return;
    }
    switch (req.method) {
      case 'PUT':
        objects.set(id, body);
        // The tag is the body's length, not a hash, so two different bodies of equal size get the
        // same one.
        res.setHeader('etag', `"${body.length}"`);
        res.end();
        return;
      case 'GET':
      case 'HEAD': {
        const stored = objects.get(id);
        if (!stored) return notFound();
        res.setHeader('content-type', 'image/jpeg');
        res.setHeader('content-length', String(stored.length));
        res.end(req.method === 'GET' ? stored : undefined);
        return;
      }
      case 'DELETE':
        // A key that was not stored answers 204 as well.
        objects.delete(id);
        res.statusCode = 204;
        res.end();
        return;
      default:
        res.statusCode = 405;
        res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    objects,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
