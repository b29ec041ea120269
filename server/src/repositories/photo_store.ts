import { mkdirSync } from 'node:fs';
import { rm, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Photos of scans on disk, one file per job, named by the job's server-made id. */
export class PhotoStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'scan_photos');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  private pathOf(file: string): string {
    // File names are made here from UUIDs; refuse anything else rather than trust a stored value.
    if (!/^[0-9a-f-]{36}\.jpg$/.test(file)) throw new Error('invalid photo file name');
    return path.join(this.dir, file);
  }

  fileNameFor(jobId: string): string {
    return `${jobId}.jpg`;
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
