import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

/** The scan worker pool and the photo sweeper run while the server runs, and stop with it. */
export function installScanWorkers(app: FastifyInstance, deps: Deps): void {
  deps.jobLog.target = app.log;
  app.addHook('onReady', async () => {
    await deps.scanQueue.start();
    deps.photoSweeper.start();
  });
  app.addHook('onClose', async () => {
    await deps.photoSweeper.stop();
    await deps.scanQueue.stop();
  });
}
