import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ExportBundle } from './export_types.js';
import { sendable, type ExportFormat } from './format_message.js';

/** How long a thread is kept after its last export. */
const IDLE_MS = 30_000;

interface Pending {
  resolve: (body: string | Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * Threads that build export files. A year's PDF or spreadsheet takes a second or two of CPU: on the
 * event loop that would hold every other request of the server up for as long.
 */
export class FormatThreads {
  private readonly idle: Worker[] = [];
  /** Threads started and not yet ended or retired. */
  private readonly alive = new Set<Worker>();
  private readonly waiting: Array<(worker: Worker) => void> = [];
  private readonly pending = new Map<Worker, Pending>();
  private nextId = 1;

  constructor(private readonly size = 2) {}

  async build(format: ExportFormat, bundle: ExportBundle): Promise<string | Buffer> {
    const worker = await this.take();
    try {
      return await new Promise<string | Buffer>((resolve, reject) => {
        this.pending.set(worker, { resolve, reject });
        worker.ref();
        worker.postMessage({ id: this.nextId++, format, bundle: sendable(bundle) });
      });
    } finally {
      this.pending.delete(worker);
      this.giveBack(worker);
    }
  }

  private take(): Promise<Worker> {
    const ready = this.idle.pop();
    if (ready) return Promise.resolve(ready);
    if (this.alive.size < this.size) return Promise.resolve(this.start());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private giveBack(worker: Worker) {
    if (!this.alive.has(worker)) return;
    // Idle threads do not keep the process alive.
    worker.unref();
    const next = this.waiting.shift();
    if (next) return next(worker);
    this.idle.push(worker);
    // Exports are rare: a thread left idle gives its memory back.
    setTimeout(() => {
      const at = this.idle.indexOf(worker);
      if (at < 0) return;
      this.idle.splice(at, 1);
      this.alive.delete(worker);
      void worker.terminate();
    }, IDLE_MS).unref();
  }

  private start(): Worker {
    const worker = startFormatWorker();
    this.alive.add(worker);
    worker.on('message', (message: { text?: string; bytes?: Uint8Array; error?: string }) => {
      const pending = this.pending.get(worker);
      if (!pending) return;
      if (message.error !== undefined)
        pending.reject(new Error(`building the export failed: ${message.error}`));
      else if (message.text !== undefined) pending.resolve(message.text);
      else {
        const bytes = message.bytes!;
        pending.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      }
    });
    const lost = (error: Error) => {
      const pending = this.pending.get(worker);
      this.pending.delete(worker);
      pending?.reject(error);
      // Told once: an error is followed by the exit, and a retired thread is already let go.
      if (!this.alive.delete(worker)) return;
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      // A request queued for a thread gets a new one in place of this.
      const next = this.waiting.shift();
      if (next) next(this.start());
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the export thread ended with ${code}`)));
    return worker;
  }
}

/**
 * The built server runs the thread's JavaScript; run from its TypeScript source (tests, tsx), the
 * thread registers the same loader first.
 */
function startFormatWorker(): Worker {
  const fromSource = import.meta.url.endsWith('.ts');
  const entry = new URL(fromSource ? './format_worker.ts' : './format_worker.js', import.meta.url);
  if (!fromSource) return new Worker(entry);
  const tsx = path.join(
    path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist/esm/api/index.mjs',
  );
  const boot = `import(${JSON.stringify(pathToFileURL(tsx).href)}).then((api) => { api.register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(boot, { eval: true });
}
