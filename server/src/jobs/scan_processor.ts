import type { AnalysisProvider } from '../ai/providers/analysis_provider.js';
import { ProviderError } from '../ai/providers/analysis_provider.js';
import { splitScanHint } from '../ai/scan_hint.js';
import type { ScanJobRepository, ScanJobRow } from '../repositories/scan_job_repository.js';
import type { PhotoStore } from '../services/scan_photo.js';
import type { JobProcessor, QueueLogger } from './scan_queue.js';

export const SCAN_PHOTO_MISSING = 'SCAN_PHOTO_MISSING';
export const SCAN_ANALYSIS_FAILED = 'SCAN_ANALYSIS_FAILED';

/**
 * One scan from claimed to done: read the stored photo, ask the provider, keep the result. Every
 * way out of here ends the row "completed" or "failed" — except a shutdown, which leaves it to
 * the queue to hand back.
 */
export function createScanProcessor(deps: {
  repo: ScanJobRepository;
  photos: PhotoStore;
  provider: AnalysisProvider;
  now: () => number;
  log: QueueLogger;
}): JobProcessor {
  const iso = () => new Date(deps.now()).toISOString();
  return async (job: ScanJobRow, signal: AbortSignal) => {
    const fail = (code: string) => deps.repo.finish(job.id, { status: 'failed', error_code: code, finished_at: iso(), updated_at: iso() });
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
        signal,
      });
      if (signal.aborted) return;
      await deps.repo.finish(job.id, {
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
