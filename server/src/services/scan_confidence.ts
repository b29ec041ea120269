import type { ScanJobRepository } from '../repositories/scan_job_repository.js';
import type { ScanConfidenceSource } from './meal_service.js';

/** A meal saved from a scan carries the confidence its analysis reported, from the caller's own job. */
export function scanConfidence(scanJobs: ScanJobRepository): ScanConfidenceSource {
  return {
    async confidenceFor(userId, scanJobId) {
      const job = await scanJobs.findForUser(userId, scanJobId);
      if (!job?.result) return null;
      try {
        const confidence = (JSON.parse(job.result) as { confidence?: unknown }).confidence;
        return typeof confidence === 'string' ? confidence : null;
      } catch {
        return null;
      }
    },
  };
}
