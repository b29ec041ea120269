import { randomUUID } from 'node:crypto';
import type { JobScheduleRepository } from '../repositories/job_schedule_repository.js';

export interface JobLogger {
  error(obj: unknown, msg?: string): void;
  warn(obj: unknown, msg?: string): void;
}

/**
 * Where a kind of queued job keeps its rows. Every method names the runner (`owner`): a job is
 * held under a lease that only its owner renews, and only its owner may write its end.
 */
export interface JobSource<J extends { id: string }> {
  /** Takes up to `limit` due jobs for `owner` until `leaseUntil`; none is handed to two owners. */
  claim(owner: string, limit: number, now: string, leaseUntil: string): Promise<J[]>;
  /** Extends the lease of the jobs still held by `owner`; answers the ids it still holds. */
  renew(ids: string[], owner: string, leaseUntil: string): Promise<string[]>;
  /** A graceful stop hands unfinished jobs back without counting it as an interruption. */
  release(ids: string[], owner: string, now: string): Promise<void>;
  /** For a single server: leases of an earlier process are over the moment this one starts. */
  expireOthers?(owner: string, now: string): Promise<void>;
  /** Whether the job has come to its end (or is gone), wherever it ran. */
  hasEnded?(id: string): Promise<boolean>;
}

export interface JobContext {
  owner: string;
  /** Aborted on a stop and when the lease was lost; the handler then writes nothing. */
  signal: AbortSignal;
}

export interface QueueDefinition<J extends { id: string }> {
  kind: string;
  concurrency: number;
  source: JobSource<J>;
  /** Runs one claimed job to its end. Must not throw for a job's own fault. */
  handle(job: J, ctx: JobContext): Promise<void>;
}

export interface TaskDefinition {
  name: string;
  intervalMs: number;
  run(signal: AbortSignal): Promise<unknown>;
}

/** What a service sees of one queue: nudge it, wait for a job, read its load. */
export interface QueueHandle {
  kick(): void;
  waitFor(jobId: string, timeoutMs: number): Promise<void>;
  isActive(jobId: string): boolean;
  readonly busyWorkers: number;
  readonly workerCount: number;
  /** Mean time of recent runs, for the wait a caller is asked to keep between polls. */
  readonly typicalDurationMs: number;
}

export interface RunnerOptions {
  /** Clock of leases and schedules; the process's own timers only pace the checks. */
  now: () => number;
  log: JobLogger;
  schedules: JobScheduleRepository;
  /** One server owns the database (SQLite): whatever an earlier process held is free at start. */
  singleInstance: boolean;
  leaseMs?: number;
  heartbeatMs?: number;
  pollMs?: number;
  owner?: string;
}

class Queue<J extends { id: string }> implements QueueHandle {
  readonly active = new Map<string, AbortController>();
  private waiters = new Map<string, Array<() => void>>();
  /** The claim round under way, if any: a stop waits for it so that nothing is claimed after. */
  private claiming: Promise<void> | null = null;
  private pendingKick = false;
  private durationsMs: number[] = [];

  constructor(
    readonly def: QueueDefinition<J>,
    private readonly runner: JobRunner,
  ) {}

  get busyWorkers(): number {
    return this.active.size;
  }

  get workerCount(): number {
    return this.def.concurrency;
  }

  get typicalDurationMs(): number {
    if (this.durationsMs.length === 0) return 3000;
    return this.durationsMs.reduce((a, b) => a + b, 0) / this.durationsMs.length;
  }

  isActive(jobId: string): boolean {
    return this.active.has(jobId);
  }

  /** Claims due jobs while there are free workers. Safe to call at any time and often. */
  kick(): void {
    if (!this.runner.running) return;
    if (this.claiming) {
      this.pendingKick = true;
      return;
    }
    this.claiming = this.fill().finally(() => {
      this.claiming = null;
      if (this.pendingKick) {
        this.pendingKick = false;
        this.kick();
      }
    });
  }

  /**
   * Resolves when the job has run here, or after `timeoutMs` at the latest, or at once when this
   * runner is stopped and will not take it. Never rejects. Where servers share the database,
   * another one may have taken the job: its row is read now and then while it is not running here.
   */
  waitFor(jobId: string, timeoutMs: number): Promise<void> {
    if (!this.runner.running && !this.active.has(jobId)) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, timeoutMs);
      const list = this.waiters.get(jobId) ?? [];
      list.push(done);
      this.waiters.set(jobId, list);
      let ended = false;
      const waiters = this.waiters;
      function done() {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        // A job run elsewhere never ends here: its waiters must not stay behind.
        const left = (waiters.get(jobId) ?? []).filter((waiter) => waiter !== done);
        if (left.length > 0) waiters.set(jobId, left);
        else waiters.delete(jobId);
        resolve();
      }
      const hasEnded = this.def.source.hasEnded;
      if (this.runner.singleInstance || !hasEnded) return;
      const look = async () => {
        if (ended) return;
        try {
          if (!this.active.has(jobId) && (await hasEnded.call(this.def.source, jobId))) return done();
        } catch (error) {
          this.runner.log.warn({ err: error, kind: this.def.kind, jobId }, 'reading a job’s state failed');
        }
        if (!ended) setTimeout(() => void look(), this.runner.elsewherePollMs).unref();
      };
      setTimeout(() => void look(), this.runner.elsewherePollMs).unref();
    });
  }

  private async fill(): Promise<void> {
    while (this.runner.running && this.active.size < this.def.concurrency) {
      let jobs: J[];
      try {
        jobs = await this.def.source.claim(
          this.runner.owner,
          this.def.concurrency - this.active.size,
          this.runner.iso(),
          this.runner.leaseEnd(),
        );
      } catch (error) {
        this.runner.log.error({ err: error, kind: this.def.kind }, 'claiming jobs failed');
        return;
      }
      if (jobs.length === 0) return;
      if (!this.runner.running) {
        // Stopped while the claim was under way: hand them straight back.
        await this.def.source.release(
          jobs.map((job) => job.id),
          this.runner.owner,
          this.runner.iso(),
        );
        return;
      }
      for (const job of jobs) this.run(job);
    }
  }

  private run(job: J): void {
    const controller = new AbortController();
    this.active.set(job.id, controller);
    const started = Date.now();
    void this.def
      .handle(job, { owner: this.runner.owner, signal: controller.signal })
      .catch((error) =>
        this.runner.log.error({ err: error, kind: this.def.kind, jobId: job.id }, 'job handler failed'),
      )
      .finally(() => {
        this.active.delete(job.id);
        this.durationsMs = [...this.durationsMs.slice(-19), Date.now() - started];
        for (const resolve of this.waiters.get(job.id) ?? []) resolve();
        this.waiters.delete(job.id);
        this.kick();
      });
  }

  async heartbeat(): Promise<void> {
    const ids = [...this.active.keys()];
    if (ids.length === 0) return;
    const held = new Set(await this.def.source.renew(ids, this.runner.owner, this.runner.leaseEnd()));
    for (const id of ids) {
      // Someone else has it now (our lease ran out while we stalled): stop and write nothing.
      if (!held.has(id)) this.active.get(id)?.abort();
    }
  }

  async stop(): Promise<void> {
    await this.claiming;
    const ids = [...this.active.keys()];
    for (const controller of this.active.values()) controller.abort();
    await Promise.all(ids.map((id) => this.waitFor(id, 5000)));
    await this.def.source.release(ids, this.runner.owner, this.runner.iso());
  }
}

/**
 * The one runner of everything queued or scheduled. Queued jobs are rows of their own tables,
 * claimed under a lease (owner + expiry) that a heartbeat keeps alive, so another server never
 * runs a job while this one holds it, and takes it over once a dead holder's lease has ended.
 * Periodic tasks have a row each with their next run, claimed the same way.
 */
export class JobRunner {
  readonly owner: string;
  readonly log: JobLogger;
  running = false;
  private readonly queues = new Map<string, Queue<{ id: string }>>();
  private readonly tasks = new Map<string, TaskDefinition>();
  private readonly runningTasks = new Map<string, { controller: AbortController; done: Promise<boolean> }>();
  private readonly leaseMs: number;
  private readonly heartbeatMs: number;
  private readonly pollMs: number;
  private timers: NodeJS.Timeout[] = [];

  get singleInstance(): boolean {
    return this.options.singleInstance;
  }

  /** How often a wait for a job that may run on another server reads its row. */
  get elsewherePollMs(): number {
    return Math.min(this.pollMs, 250);
  }

  constructor(private readonly options: RunnerOptions) {
    this.owner = options.owner ?? randomUUID();
    this.log = options.log;
    this.leaseMs = options.leaseMs ?? 60_000;
    this.heartbeatMs = options.heartbeatMs ?? 15_000;
    this.pollMs = options.pollMs ?? 2_000;
  }

  iso(): string {
    return new Date(this.options.now()).toISOString();
  }

  leaseEnd(): string {
    return new Date(this.options.now() + this.leaseMs).toISOString();
  }

  registerQueue<J extends { id: string }>(def: QueueDefinition<J>): QueueHandle {
    if (this.queues.has(def.kind)) throw new Error(`job kind ${def.kind} is registered twice`);
    const queue = new Queue(def, this);
    this.queues.set(def.kind, queue as unknown as Queue<{ id: string }>);
    return queue;
  }

  registerTask(def: TaskDefinition): void {
    if (this.tasks.has(def.name)) throw new Error(`task ${def.name} is registered twice`);
    this.tasks.set(def.name, def);
  }

  queue(kind: string): QueueHandle | undefined {
    return this.queues.get(kind);
  }

  async start(): Promise<void> {
    if (this.running) return;
    const now = this.iso();
    for (const name of this.tasks.keys()) await this.options.schedules.ensure(name, now);
    if (this.options.singleInstance) {
      for (const queue of this.queues.values()) await queue.def.source.expireOthers?.(this.owner, now);
      await this.options.schedules.expireOthers(this.owner);
    }
    this.running = true;
    const every = (ms: number, fn: () => Promise<void>) => {
      const timer = setInterval(
        () => void fn().catch((error) => this.log.error({ err: error }, 'job runner check failed')),
        ms,
      );
      timer.unref();
      this.timers.push(timer);
    };
    every(this.pollMs, () => this.tick());
    every(this.heartbeatMs, () => this.heartbeat());
    // A long first sweep must not hold the server's start up.
    void this.tick().catch((error) => this.log.error({ err: error }, 'job runner check failed'));
  }

  /** One round: fills every queue and runs the periodic tasks that are due. */
  async tick(): Promise<void> {
    if (!this.running) return;
    for (const queue of this.queues.values()) queue.kick();
    await Promise.all([...this.tasks.keys()].map((name) => this.runTaskIfDue(name)));
  }

  /**
   * Runs a task when its row says it is due and nobody holds it; answers whether it ran here. A
   * call while this runner is already claiming or running the task waits for that and answers
   * as it does. The next run is counted from the end, so a slow pass never piles up behind itself.
   */
  runTaskIfDue(name: string): Promise<boolean> {
    const task = this.tasks.get(name);
    if (!task || !this.running) return Promise.resolve(false);
    const under = this.runningTasks.get(name);
    if (under) return under.done;
    const controller = new AbortController();
    const done = this.claimAndRun(task, controller.signal).finally(() => this.runningTasks.delete(name));
    this.runningTasks.set(name, { controller, done });
    return done;
  }

  private async claimAndRun(task: TaskDefinition, signal: AbortSignal): Promise<boolean> {
    try {
      if (!(await this.options.schedules.claimDue(task.name, this.owner, this.iso(), this.leaseEnd())))
        return false;
      if (!this.running) {
        // Stopped while the claim was under way: let go without running, due as it was.
        await this.options.schedules.release(task.name, this.owner);
        return false;
      }
    } catch (error) {
      this.log.error({ err: error, task: task.name }, 'claiming a task failed');
      return false;
    }
    try {
      await task.run(signal);
    } catch (error) {
      this.log.error({ err: error, task: task.name }, 'periodic task failed');
    }
    try {
      const next = new Date(this.options.now() + task.intervalMs).toISOString();
      await this.options.schedules.finish(task.name, this.owner, next, this.iso());
    } catch (error) {
      this.log.error({ err: error, task: task.name }, 'ending a task run failed');
    }
    return true;
  }

  private async heartbeat(): Promise<void> {
    for (const queue of this.queues.values()) await queue.heartbeat();
    for (const name of this.runningTasks.keys())
      await this.options.schedules.renew(name, this.owner, this.leaseEnd());
  }

  /** Stops claiming, cancels work under way and hands queued work back for the next start. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    for (const { controller } of this.runningTasks.values()) controller.abort();
    await Promise.all([...this.queues.values()].map((queue) => queue.stop()));
    await Promise.all([...this.runningTasks.values()].map((task) => task.done));
  }
}

/**
 * The runner is built before the server and its logger exist; this forwards to the server's
 * logger once it is attached (and says nothing until then).
 */
export class DeferredLogger implements JobLogger {
  target: JobLogger | null = null;
  error(obj: unknown, msg?: string) {
    this.target?.error(obj, msg);
  }
  warn(obj: unknown, msg?: string) {
    this.target?.warn(obj, msg);
  }
}
