import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

/** The job runner runs while the server runs, and stops with it. */
export function installJobs(app: FastifyInstance, deps: Deps): void {
  deps.jobLog.target = app.log;
  app.addHook('onReady', async () => {
    await deps.jobs.start();
  });
  app.addHook('onClose', async () => {
    await deps.jobs.stop();
  });
}
