import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

/**
 * The job runner delivers due mail every minute (see deps.ts); a new message is sent at once, and
 * waiting mail is tried as soon as the server is ready. At shutdown a send under way may finish.
 */
export function installMailDelivery(app: FastifyInstance, deps: Deps): void {
  deps.mailLog.target = app.log;
  app.addHook('onReady', async () => {
    deps.mail.kick();
  });
  app.addHook('onClose', async () => {
    await deps.mail.close();
  });
}
