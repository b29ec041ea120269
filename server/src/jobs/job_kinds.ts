import type { QueuedJobRepository } from '../repositories/queued_job_repository.js';
import type { JobContext, JobRunner, QueueHandle } from './job_runner.js';

export interface JobKindDefinition<P> {
  kind: string;
  concurrency: number;
  /** Runs a job may have, failed or interrupted, before it is failed for good. */
  maxRuns?: number;
  /** Wait before the next run after a failed one, times the runs so far. */
  retryDelayMs?: number;
  /** Does the work; throwing counts as a failed run. Must stop when `ctx.signal` aborts. */
  handle(payload: P, ctx: JobContext): Promise<void>;
}

export interface JobKind<P> {
  /** Queues one job, due at once or at `runAt` (epoch ms). */
  enqueue(payload: P, options?: { runAt?: number }): Promise<string>;
  queue: QueueHandle;
}

/**
 * Registers a kind of queued work that keeps no table of its own (mail, reminder sends): jobs are
 * payloads in `queued_jobs`, run under the runner's leases, retried after a failure and run once
 * more after their server died, up to `maxRuns`.
 */
export function registerJobKind<P>(
  runner: JobRunner,
  repo: QueuedJobRepository,
  now: () => number,
  def: JobKindDefinition<P>,
): JobKind<P> {
  const maxRuns = def.maxRuns ?? 3;
  const retryDelayMs = def.retryDelayMs ?? 60_000;
  const iso = (ms = now()) => new Date(ms).toISOString();
  const queue = runner.registerQueue({
    kind: def.kind,
    concurrency: def.concurrency,
    source: {
      claim: (owner, limit, at, leaseUntil) => repo.claimDue(def.kind, owner, limit, at, leaseUntil),
      renew: (ids, owner, leaseUntil) => repo.renewLeases(ids, owner, leaseUntil),
      release: (ids, owner, at) => repo.requeue(ids, owner, at),
      expireOthers: (owner) => repo.expireOtherLeases(owner),
    },
    async handle(job, ctx) {
      try {
        await def.handle(JSON.parse(job.payload) as P, ctx);
      } catch (error) {
        if (ctx.signal.aborted) return;
        runner.log.warn(
          { err: error, kind: def.kind, jobId: job.id, run: job.attempts },
          'queued job failed',
        );
        await repo.retryOrFail(
          job.id,
          ctx.owner,
          String(error),
          iso(now() + retryDelayMs * job.attempts),
          iso(),
        );
        return;
      }
      // Done is done even when a stop came meanwhile: handing it back would do the work twice.
      await repo.complete(job.id, ctx.owner);
    },
  });
  return {
    queue,
    async enqueue(payload, options = {}) {
      const id = await repo.enqueue(def.kind, payload, iso(options.runAt ?? now()), maxRuns, iso());
      queue.kick();
      return id;
    },
  };
}
