import type { FastifyInstance, FastifyRequest } from 'fastify';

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

declare module 'fastify' {
  interface FastifyRequest {
    /** The language set for this request's messages (the signed-in user's); null until one is set. */
    chosenMessageLocale: string | null;
  }
}

/**
 * Error messages follow the caller's Accept-Language until a signed-in caller's profile says
 * otherwise (authentication sets the profile's language). Most answers carry no message, so the
 * header is read only when one is written.
 */
export function installMessageLocale(app: FastifyInstance) {
  app.decorateRequest('chosenMessageLocale', null);
  app.decorateRequest('messageLocale', {
    getter(this: FastifyRequest) {
      return this.chosenMessageLocale ?? localeFromAcceptLanguage(this.headers['accept-language']);
    },
    setter(this: FastifyRequest, locale: string) {
      this.chosenMessageLocale = locale;
    },
  });
}
