import type { AnalysisProvider } from '../ai/providers/analysis_provider.js';
import { ProviderError } from '../ai/providers/analysis_provider.js';
import { splitScanHint } from '../ai/scan_hint.js';
import type { ScanJobRepository, ScanJobRow } from '../repositories/scan_job_repository.js';
import type { PhotoStore } from '../repositories/photo_store.js';
import type { JobContext, JobLogger, JobRunner, QueueHandle } from './job_runner.js';

export const SCAN_PHOTO_MISSING = 'SCAN_PHOTO_MISSING';
export const SCAN_ANALYSIS_FAILED = 'SCAN_ANALYSIS_FAILED';
export const SCAN_INTERRUPTED = 'SCAN_INTERRUPTED';
/** A job whose server died under it runs once more; the next interruption fails it. */
export const SCAN_MAX_RUNS = 2;

/**
 * One scan from claimed to done: read the stored photo, ask the provider, keep the result. Every
 * way out of here ends the row "completed" or "failed" — except a shutdown or a lost lease, which
 * leave it to the runner holding it. The end is written only while this runner holds the job.
 */
export function createScanProcessor(deps: {
  repo: ScanJobRepository;
  photos: PhotoStore;
  provider: AnalysisProvider;
  now: () => number;
  log: JobLogger;
  /** The owner's language now (the profile may have changed since the scan was started). */
  languageOf: (userId: string) => Promise<'pl' | 'en'>;
}): (job: ScanJobRow, ctx: JobContext) => Promise<void> {
  const iso = () => new Date(deps.now()).toISOString();
  return async (job: ScanJobRow, { owner, signal }: JobContext) => {
    const fail = async (code: string) => {
      await deps.repo.finish(job.id, owner, {
        status: 'failed',
        error_code: code,
        finished_at: iso(),
        updated_at: iso(),
      });
    };
    if (!job.photo_file) return fail(SCAN_PHOTO_MISSING);
    let photo: Buffer;
    try {
      photo = await deps.photos.read(job.photo_file);
    } catch {
      return fail(SCAN_PHOTO_MISSING);
    }
    try {
      const result = await deps.provider.analyzePhoto({
        photo,
        hint: splitScanHint(job.user_hint),
        mealType: job.meal_type,
        language: await deps.languageOf(job.user_id),
        signal,
      });
      if (signal.aborted) return;
      await deps.repo.finish(job.id, owner, {
        status: 'completed',
        result: JSON.stringify(result),
        error_code: null,
        finished_at: iso(),
        updated_at: iso(),
      });
    } catch (error) {
      if (signal.aborted) return;
      if (error instanceof ProviderError) {
        deps.log.warn({ scanJobId: job.id, code: error.code, reason: error.message }, 'scan analysis failed');
        return fail(error.code);
      }
      deps.log.error({ err: error, scanJobId: job.id }, 'scan analysis failed unexpectedly');
      return fail(SCAN_ANALYSIS_FAILED);
    }
  };
}

/** Scan jobs as a queue of the runner: their rows are the queue, `concurrency` analyses at once. */
export function registerScanJobs(
  runner: JobRunner,
  repo: ScanJobRepository,
  concurrency: number,
  handle: (job: ScanJobRow, ctx: JobContext) => Promise<void>,
): QueueHandle {
  return runner.registerQueue<ScanJobRow>({
    kind: 'scan',
    concurrency,
    handle,
    source: {
      claim: (owner, limit, now, leaseUntil) =>
        repo.claimDue(owner, limit, now, leaseUntil, SCAN_MAX_RUNS, SCAN_INTERRUPTED),
      renew: (ids, owner, leaseUntil) => repo.renewLeases(ids, owner, leaseUntil),
      release: (ids, owner, now) => repo.requeue(ids, owner, now),
      expireOthers: (owner) => repo.expireOtherLeases(owner),
      hasEnded: async (id) => {
        const job = await repo.findById(id);
        return !job || job.status === 'completed' || job.status === 'failed';
      },
    },
  });
}
