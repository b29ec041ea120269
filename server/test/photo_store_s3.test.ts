/*
 * Runs a scan with its photo kept in a stub of S3 and follows that photo through upload, analysis,
 * reading by a second store and removal by the sweeper. The stub has to start before the server,
 * whose environment needs its address, and it closes after it. Its object map, keyed by bucket and
 * key, and its request log show what was really sent. The closing cases call the store directly
 * with names that cannot be read.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { HeadObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3PhotoStore } from '../src/repositories/photo_store.js';
import { startS3Stub, type S3Stub } from './s3_stub.js';
import { FOOD_HINT, pngImage, pollJob, runScan, withUserHint } from './scan_helpers.js';
import { createGuest, startTestServer, type TestServer } from './test_server.js';

const BUCKET = 'kalvora-photos';

describe('scan photos in S3-compatible object storage', () => {
  let stub: S3Stub;
  let server: TestServer;
  // A function, because stub.url is known only once beforeAll has run. The prefix must equal the
  // one the server writes under, or a second store would look in the wrong place.
  const settings = () => ({
    endpoint: stub.url,
    region: 'us-east-1',
    bucket: BUCKET,
    prefix: 'scan_photos/',
    accessKeyId: 'test-key',
    secretAccessKey: 'test-secret',
  });

  beforeAll(async () => {
    stub = await startS3Stub();
    server = await startTestServer({
      env: {
        KALVORA_PHOTO_STORE: 's3',
        KALVORA_S3_ENDPOINT: stub.url,
        KALVORA_S3_BUCKET: BUCKET,
        KALVORA_S3_ACCESS_KEY_ID: 'test-key',
        KALVORA_S3_SECRET_ACCESS_KEY: 'test-secret',
      },
    });
  });
  afterAll(async () => {
    await server.close();
    await stub.close();
  });

  it('an uploaded photo goes to the bucket, is analysed from there, is readable by another instance and leaves after 72 hours', async () => {
    const guest = await createGuest(server);
    const { jobId, start } = await runScan(
      server,
      guest.access_token,
      await pngImage(),
      withUserHint(FOOD_HINT, 'banan'),
    );
    expect(start.status).toBe(200);
    // The job goes on after the start request has answered, so it is polled to its end before the
    // request log is examined.
    expect((await pollJob(server, guest.access_token, jobId)).body.status).toBe('completed');

    const key = `scan_photos/${jobId}.jpg`;
    const stored = stub.objects.get(`${BUCKET}/${key}`);
    // Stored as the JPEG the upload was turned into, under the path-style address.
    expect(stored?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(stub.requests).toContainEqual({ method: 'PUT', path: `/${BUCKET}/${key}` });
    expect(stub.requests).toContainEqual({ method: 'GET', path: `/${BUCKET}/${key}` });
    // No photo folder appears in the data directory, so the bucket holds the photo instead of the
    // disk and not in addition to it.
    expect(existsSync(path.join(server.dataDir, 'scan_photos'))).toBe(false);

    // A store of its own, sharing only the settings with the server; equal bytes show that the
    // photo is found through the bucket alone.
    const other = new S3PhotoStore(settings());
    try {
      expect(await other.read(`${jobId}.jpg`)).toEqual(stored);
    } finally {
      other.destroy();
    }

    // A sweep before the time is up must leave the photo, so its later removal can be put down to
    // its age.
    await server.deps.photoSweeper.sweepOnce();
    expect(stub.objects.has(`${BUCKET}/${key}`)).toBe(true);
    // One second past 72 hours: 259,200,000 ms plus 1,000.
    server.advance(72 * 3600 * 1000 + 1000);
    try {
      expect(await server.deps.photoSweeper.sweepOnce()).toBeGreaterThanOrEqual(1);
    } finally {
      // Turns the clock back even when the sweep fails, so that what follows does not run three
      // days ahead.
      server.advance(-(72 * 3600 * 1000 + 1000));
    }
    expect(stub.objects.has(`${BUCKET}/${key}`)).toBe(false);
    // The sweep takes the photo only; the job's row and its result status outlive it.
    expect((await server.deps.scanJobs.findById(jobId))?.status).toBe('completed');

    // What an operator checking the bucket sees, through the SDK's own calls.
    const client = new S3Client({
      region: 'us-east-1',
      endpoint: stub.url,
      forcePathStyle: true,
      credentials: { accessKeyId: 'k', secretAccessKey: 's' },
    });
    try {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: 'scan_photos/' }));
      expect((listed.Contents ?? []).map((o) => o.Key)).not.toContain(key);
      // An answer to HEAD carries no body, so the status code is the detail to check.
      await expect(client.send(new HeadObjectCommand({ Bucket: BUCKET, Key: key }))).rejects.toMatchObject({
        $metadata: { httpStatusCode: 404 },
      });
    } finally {
      client.destroy();
    }
  });

  // The rows hold functions because each test creates its own store. A missing object fails with
  // ENOENT, Node's code for a missing file, so a caller can treat it like a photo gone from disk.
  // A name of the wrong form fails with a message of its own.
  it.each([
    [
      'a missing photo',
      (s: S3PhotoStore) => s.read('00000000-0000-0000-0000-000000000000.jpg'),
      { code: 'ENOENT' },
    ],
    [
      'a name that is no job id',
      (s: S3PhotoStore) => s.read('../../etc/passwd'),
      { message: 'invalid photo file name' },
    ],
  ])('reading %s fails', async (_name, call, failure) => {
    const store = new S3PhotoStore(settings());
    try {
      await expect(call(store)).rejects.toMatchObject(failure);
      // Removing what is not there is no failure.
      await expect(store.remove('00000000-0000-0000-0000-000000000000.jpg')).resolves.toBeUndefined();
    } finally {
      store.destroy();
    }
  });
});
