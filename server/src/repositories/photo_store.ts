import { mkdirSync } from 'node:fs';
import { rm, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { S3Client } from '@aws-sdk/client-s3';
import { lazyImport } from '../lazy_import.js';

/** The SDK is large and only a server set up for object storage loads it. */
const s3Module = lazyImport(() => import('@aws-sdk/client-s3'));

/**
 * Photos of scans, one per job, named by the job's server-made id. Any instance may read a photo
 * another one stored: on one machine the data dir holds them, across machines an object store.
 */
export interface PhotoStore {
  fileNameFor(jobId: string): string;
  save(file: string, bytes: Buffer): Promise<void>;
  read(file: string): Promise<Buffer>;
  /** Removing a photo that is already gone is no failure. */
  remove(file: string): Promise<void>;
}

/** File names are made here from UUIDs; refuse anything else rather than trust a stored value. */
function checkedName(file: string): string {
  if (!/^[0-9a-f-]{36}\.jpg$/.test(file)) throw new Error('invalid photo file name');
  return file;
}

const fileNameFor = (jobId: string) => `${jobId}.jpg`;

export class LocalPhotoStore implements PhotoStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'scan_photos');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  private pathOf(file: string): string {
    return path.join(this.dir, checkedName(file));
  }

  fileNameFor(jobId: string): string {
    return fileNameFor(jobId);
  }

  async save(file: string, bytes: Buffer): Promise<void> {
    await writeFile(this.pathOf(file), bytes, { mode: 0o600 });
  }

  read(file: string): Promise<Buffer> {
    return readFile(this.pathOf(file));
  }

  async remove(file: string): Promise<void> {
    await rm(this.pathOf(file), { force: true });
  }
}

export interface S3PhotoSettings {
  /** The service's address; empty for AWS itself. */
  endpoint: string | null;
  region: string;
  bucket: string;
  /** Key prefix of the photos inside the bucket. */
  prefix: string;
  accessKeyId: string | null;
  secretAccessKey: string | null;
}

/** S3-compatible object storage (AWS, MinIO, Ceph, R2 …), addressed by path so any endpoint works. */
export class S3PhotoStore implements PhotoStore {
  private client: S3Client | null = null;

  constructor(private readonly settings: S3PhotoSettings) {}

  private async sdk() {
    const sdk = await s3Module();
    const settings = this.settings;
    this.client ??= new sdk.S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: true,
      // Services other than AWS reject or mangle the checksums newer SDKs add to every request.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
    return { sdk, client: this.client };
  }

  private key(file: string): string {
    return this.settings.prefix + checkedName(file);
  }

  fileNameFor(jobId: string): string {
    return fileNameFor(jobId);
  }

  async save(file: string, bytes: Buffer): Promise<void> {
    const { sdk, client } = await this.sdk();
    await client.send(
      new sdk.PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(file),
        Body: bytes,
        ContentType: 'image/jpeg',
      }),
    );
  }

  async read(file: string): Promise<Buffer> {
    const { sdk, client } = await this.sdk();
    try {
      const answer = await client.send(
        new sdk.GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(file) }),
      );
      if (!answer.Body) throw new Error(`photo ${file} has no content`);
      return Buffer.from(await answer.Body.transformToByteArray());
    } catch (error) {
      // The same failure a missing local file gives, so callers need not know the store.
      if (error instanceof sdk.NoSuchKey)
        throw Object.assign(new Error(`photo ${file} is gone`), { code: 'ENOENT' });
      throw error;
    }
  }

  async remove(file: string): Promise<void> {
    // S3 answers a delete of a missing key with success, as the local store does.
    const { sdk, client } = await this.sdk();
    await client.send(new sdk.DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(file) }));
  }

  destroy(): void {
    this.client?.destroy();
  }
}
