import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

const DELIVERY_INTERVAL_MS = 60_000;

/** Waiting mail is delivered at start, every minute, and at once after a message is enqueued. */
export function installMailDelivery(app: FastifyInstance, deps: Deps): void {
  deps.mailLog.target = app.log;
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    deps.mail.kick();
    timer = setInterval(() => deps.mail.kick(), DELIVERY_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await deps.mail.idle();
    deps.mail.transport.close();
  });
}
