import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError, errors } from '../errors/app_error.js';

declare global {
  // In the runtime (Node 20) but not yet in the compiler's library for our target.
  interface String {
    isWellFormed(): boolean;
    toWellFormed(): string;
  }
}

/**
 * Every text that reaches the handlers is checked here, once for all routes. PostgreSQL cannot store
 * U+0000 at all and both databases mangle unpaired surrogates, so such text is refused the same way
 * on either database instead of failing deep in a query. Fields are single-line unless named below.
 */
const MULTI_LINE_KEYS = new Set([
  'transcript',
  'description',
  'note',
  'notes',
  'message',
  'remarks',
  'user_hint',
]);

/** Free-form objects: whatever text they hold is diagnostic and may span lines. */
const FREE_FORM_KEYS = new Set(['context', 'properties']);

/** Secrets are taken as typed; only what no database can keep is refused. */
const OPAQUE_KEYS = new Set(['password', 'current_password', 'new_password']);

/** Telemetry must not lose a report over a bad character: its text is cleaned instead. */
const CLEANED_ROUTES = new Set(['/v1/events', '/v1/errors']);

/** Deeper JSON than this is refused before it is parsed; nothing the app sends comes close. */
export const MAX_JSON_DEPTH = 32;

const SINGLE_LINE_CONTROLS = /[\u0000-\u001f\u0080-\u009f]/;
const MULTI_LINE_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u0080-\u009f]/;

type Kind = 'single' | 'multi' | 'opaque';

function kindOf(key: string, inherited: Kind): Kind {
  if (inherited !== 'single') return inherited;
  if (OPAQUE_KEYS.has(key)) return 'opaque';
  if (MULTI_LINE_KEYS.has(key) || FREE_FORM_KEYS.has(key)) return 'multi';
  return 'single';
}

function acceptable(value: string, kind: Kind): boolean {
  if (!value.isWellFormed() || value.includes('\u0000')) return false;
  if (kind === 'opaque') return true;
  return !(kind === 'multi' ? MULTI_LINE_CONTROLS : SINGLE_LINE_CONTROLS).test(value);
}

function badField(field: string): AppError {
  return errors.validation({
    pl: `Nieprawidłowa wartość pola „${field}”.`,
    en: `The field "${field}" has an invalid value.`,
  });
}

const join = (where: string, key: string) => (where ? `${where}.${key}` : key);

/** Throws naming the first field whose text (or key) is refused. */
function check(value: unknown, where: string, kind: Kind): void {
  if (typeof value === 'string') {
    if (!acceptable(value, kind)) throw badField(where || 'body');
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => check(item, join(where, String(index)), kind));
    return;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (!acceptable(key, 'single')) throw badField(where || 'body');
      check(item, join(where, key), kindOf(key, kind));
    }
  }
}

const cleanText = (text: string) => text.replaceAll('\u0000', '\uFFFD').toWellFormed();

function clean(value: unknown): unknown {
  if (typeof value === 'string') return cleanText(value);
  if (Array.isArray(value)) return value.map(clean);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [cleanText(key), clean(item)]));
  }
  return value;
}

/** Depth of the deepest array or object in a JSON text, counted without parsing it. */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

function routeUrl(request: FastifyRequest): string | undefined {
  return request.routeOptions.url;
}

export function installTextInputChecks(app: FastifyInstance) {
  // A body nested thousands of levels deep overflows the stack wherever it is walked or stringified.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    // Bytes that are not UTF-8 would be decoded to U+FFFD and stored altered without a word; like a
    // lone surrogate they are refused, except in telemetry, which keeps the report as decoded.
    const url = routeUrl(request);
    if (!isUtf8(bytes) && !(url && CLEANED_ROUTES.has(url))) {
      const texts = {
        pl: 'Treść żądania nie jest poprawnym tekstem UTF-8.',
        en: 'The request body is not valid UTF-8 text.',
      };
      done(errors.validation(texts), undefined);
      return;
    }
    const text = bytes.toString('utf8');
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) {
      const texts = {
        pl: 'Dane w żądaniu są zbyt głęboko zagnieżdżone.',
        en: 'The request data is nested too deeply.',
      };
      done(errors.validation(texts), undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.addHook('preValidation', (request, _reply, done) => {
    try {
      checkRequestTexts(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  });
}

function checkRequestTexts(request: FastifyRequest): void {
  const url = routeUrl(request);
  if (url && CLEANED_ROUTES.has(url)) {
    if (request.body !== undefined) request.body = clean(request.body);
    request.query = clean(request.query) as typeof request.query;
    return;
  }
  // The query parser turns percent-escapes that are not UTF-8 (a lone surrogate, %FF) into
  // U+FFFD, so the decoded values look well formed; the raw address tells. Without a percent
  // sign there is nothing to decode.
  const rawUrl = request.raw.url ?? '';
  const queryStart = rawUrl.indexOf('?');
  if (queryStart >= 0 && rawUrl.includes('%', queryStart)) {
    try {
      decodeURIComponent(rawUrl.slice(queryStart + 1).replace(/\+/g, ' '));
    } catch {
      throw errors.validation({
        pl: 'Parametry adresu nie są poprawnym tekstem UTF-8.',
        en: 'The address parameters are not valid UTF-8 text.',
      });
    }
  }
  check(request.params, '', 'single');
  check(request.query, '', 'single');
  if (request.body !== undefined) check(request.body, '', 'single');
}
