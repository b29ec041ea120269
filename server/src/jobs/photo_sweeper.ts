import type { ScanJobRepository } from '../repositories/scan_job_repository.js';
import type { PhotoStore } from '../repositories/photo_store.js';
import type { JobLogger } from './job_runner.js';

/** The privacy text promises scan photos are deleted 72 hours after upload. */
export const PHOTO_RETENTION_MS = 72 * 60 * 60 * 1000;
export const PHOTO_SWEEP_INTERVAL_MS = 15 * 60 * 1000;
const BATCH = 200;

/** Deletes scan photos past their retention; the job row and its result stay. Run by the job runner. */
export class PhotoSweeper {
  private sweeping: Promise<number> | null = null;

  constructor(
    private readonly repo: ScanJobRepository,
    private readonly photos: PhotoStore,
    private readonly now: () => number,
    private readonly log: JobLogger = console,
    private readonly retentionMs = PHOTO_RETENTION_MS,
  ) {}

  /** One pass; answers how many photos were deleted. Overlapping calls share the pass under way. */
  sweepOnce(): Promise<number> {
    this.sweeping ??= this.sweep().finally(() => {
      this.sweeping = null;
    });
    return this.sweeping;
  }

  private async sweep(): Promise<number> {
    const cutoff = new Date(this.now() - this.retentionMs).toISOString();
    let deleted = 0;
    try {
      for (;;) {
        const due = await this.repo.listPhotosUploadedBefore(cutoff, BATCH);
        for (const job of due) {
          if (job.photo_file) await this.photos.remove(job.photo_file);
          await this.repo.markPhotoDeleted(job.id, new Date(this.now()).toISOString());
          deleted += 1;
        }
        if (due.length < BATCH) break;
      }
    } catch (error) {
      this.log.error({ err: error }, 'scan photo sweep failed');
    }
    return deleted;
  }
}
