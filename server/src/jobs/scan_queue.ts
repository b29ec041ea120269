import type { ScanJobRepository, ScanJobRow } from '../repositories/scan_job_repository.js';

export const SCAN_INTERRUPTED = 'SCAN_INTERRUPTED';

export interface QueueLogger {
  error(obj: unknown, msg?: string): void;
  warn(obj: unknown, msg?: string): void;
}

/** Runs one claimed job to its end: completes or fails it. Must not throw for a job's own fault. */
export type JobProcessor = (job: ScanJobRow, signal: AbortSignal) => Promise<void>;

/**
 * The scan worker pool: queued jobs are rows; up to `workers` of them are claimed and processed
 * at once. The database row is the source of truth, so a restart picks up where it stopped:
 * queued jobs are resumed, and jobs that were being processed when the process died are failed
 * (their provider call is gone) instead of hanging in "processing" for ever.
 */
export class ScanQueue {
  private active = new Map<string, AbortController>();
  private waiters = new Map<string, Array<() => void>>();
  private running = false;
  private claiming = false;
  private pendingKick = false;
  private durationsMs: number[] = [];

  constructor(
    private readonly repo: ScanJobRepository,
    private readonly process: JobProcessor,
    private readonly workers: number,
    private readonly now: () => number,
    private readonly log: QueueLogger = console,
  ) {}

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const failed = await this.repo.failAllProcessing(SCAN_INTERRUPTED, this.iso());
    if (failed > 0) this.log.warn({ failed }, 'scan jobs interrupted by a restart were failed');
    this.kick();
  }

  /** Stops claiming, cancels work under way and hands it back to the queue for the next start. */
  async stop(): Promise<void> {
    this.running = false;
    const ids = [...this.active.keys()];
    for (const controller of this.active.values()) controller.abort();
    // Give the cancelled jobs their moment to settle before putting them back.
    const settled = ids.map((id) => this.waitFor(id, 5000));
    await Promise.all(settled);
    await this.repo.requeue(ids, this.iso());
  }

  get busyWorkers(): number {
    return this.active.size;
  }

  get workerCount(): number {
    return this.workers;
  }

  /** Mean time of recent analyses, for the wait the app is asked to keep between polls. */
  get typicalDurationMs(): number {
    if (this.durationsMs.length === 0) return 3000;
    return this.durationsMs.reduce((a, b) => a + b, 0) / this.durationsMs.length;
  }

  /** Claims queued jobs while there are free workers. Safe to call at any time and often. */
  kick(): void {
    if (!this.running) return;
    if (this.claiming) {
      this.pendingKick = true;
      return;
    }
    this.claiming = true;
    void this.fill().finally(() => {
      this.claiming = false;
      if (this.pendingKick) {
        this.pendingKick = false;
        this.kick();
      }
    });
  }

  private async fill(): Promise<void> {
    while (this.running && this.active.size < this.workers) {
      let job: ScanJobRow | undefined;
      try {
        job = await this.repo.claimNext(this.iso());
      } catch (error) {
        this.log.error({ err: error }, 'claiming a scan job failed');
        return;
      }
      if (!job) return;
      this.run(job);
    }
  }

  private run(job: ScanJobRow): void {
    const controller = new AbortController();
    this.active.set(job.id, controller);
    const started = Date.now();
    void this.process(job, controller.signal)
      .catch((error) => this.log.error({ err: error, scanJobId: job.id }, 'scan job processor failed'))
      .finally(() => {
        this.active.delete(job.id);
        this.durationsMs = [...this.durationsMs.slice(-19), Date.now() - started];
        for (const resolve of this.waiters.get(job.id) ?? []) resolve();
        this.waiters.delete(job.id);
        this.kick();
      });
  }

  /**
   * Resolves when the job has been processed, or after `timeoutMs` at the latest; the caller then
   * reads the row. Never rejects.
   */
  waitFor(jobId: string, timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, timeoutMs);
      const list = this.waiters.get(jobId) ?? [];
      list.push(done);
      this.waiters.set(jobId, list);
      function done() {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  isActive(jobId: string): boolean {
    return this.active.has(jobId);
  }
}

/**
 * The pool and the sweepers are built before the server and its logger exist; this forwards to
 * the server's logger once it is attached (and says nothing until then).
 */
export class DeferredLogger implements QueueLogger {
  target: QueueLogger | null = null;
  error(obj: unknown, msg?: string) {
    this.target?.error(obj, msg);
  }
  warn(obj: unknown, msg?: string) {
    this.target?.warn(obj, msg);
  }
}
