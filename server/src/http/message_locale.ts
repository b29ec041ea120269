import type { FastifyInstance } from 'fastify';

/**
 * The app's language from an Accept-Language header: the tag the caller prefers most (by q, then
 * by order) read the way the app reads its own tags: "en", "en-US" and "en-GB" are English, any
 * other tag Polish. No header, or one that cannot be read, is Polish.
 */
export function localeFromAcceptLanguage(header: string | string[] | undefined): 'pl-PL' | 'en-US' {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { tag: string; q: number } | null = null;
  for (const part of text.split(',')) {
    const [rawTag, ...params] = part.trim().split(';');
    const tag = rawTag.trim().replace(/_/g, '-').toLowerCase();
    if (tag === '' || tag === '*') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { tag, q };
  }
  return best && ['en', 'en-us', 'en-gb'].includes(best.tag) ? 'en-US' : 'pl-PL';
}

/**
 * Error messages follow the caller's Accept-Language until a signed-in caller's profile says
 * otherwise (authentication sets the profile's language after this runs).
 */
export function installMessageLocale(app: FastifyInstance) {
  app.addHook('onRequest', async (request) => {
    request.messageLocale = localeFromAcceptLanguage(request.headers['accept-language']);
  });
}
