import type { FastifyInstance } from 'fastify';

/**
 * On shutdown the server stops taking connections and waits for the open ones to end. Fastify
 * closes the connections that are idle at that moment, but a request still being answered keeps
 * its keep-alive connection open after the answer for the whole keep-alive timeout (72 s), and
 * the shutdown waits for it until the process's forced exit cuts it short. Answers sent while
 * closing therefore close their connection.
 */
export function installGracefulClose(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
