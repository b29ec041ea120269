import type { FastifyInstance } from 'fastify';

export interface SlowRequestLimits {
  /** Longest pause while the request is still being received. */
  idleMs: number;
  /** Longest time to receive a whole request. */
  requestMs: number;
  /** Longest time to receive a request to a route `isLong` picks (large uploads on slow links). */
  longMs: number;
  isLong: (routeUrl: string) => boolean;
}

/**
 * A client that opens a request and then trickles its body (or sends nothing) would otherwise hold
 * a connection for as long as it likes, and a few thousand such clients hold them all. Only the
 * receiving is bounded: once the request is in, the answer may take as long as its work does.
 */
export function installSlowRequestLimits(app: FastifyInstance, limits: SlowRequestLimits) {
  app.addHook('onRequest', (request, _reply, done) => {
    const incoming = request.raw;
    const socket = incoming.socket;
    const length = Number(incoming.headers['content-length'] ?? 0);
    const hasBody = incoming.headers['transfer-encoding'] !== undefined || length > 0;
    // Without a body the request is in once its headers are (the HTTP server bounds those). Injected
    // requests (tests, internal calls) have no real socket to bound.
    if (!hasBody || incoming.complete || typeof socket?.setTimeout !== 'function') {
      done();
      return;
    }
    const bound = limits.isLong(request.routeOptions.url ?? '') ? limits.longMs : limits.requestMs;
    const cut = () => socket.destroy();
    const timer = setTimeout(cut, bound);
    const received = () => {
      clearTimeout(timer);
      socket.off('timeout', cut);
      socket.off('close', received);
      incoming.off('end', received);
      if (!socket.destroyed) socket.setTimeout(0);
    };
    // The socket's own inactivity timer is renewed by every byte the HTTP parser reads.
    socket.setTimeout(limits.idleMs);
    socket.on('timeout', cut);
    socket.once('close', received);
    incoming.once('end', received);
    done();
  });
}
