import type { FastifyInstance } from 'fastify';

/** API answers hold a user's data: no cache on the way (a shared proxy, the browser) may keep them. */
export function installApiNoStore(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    const url = request.url;
    if (url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?'))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
