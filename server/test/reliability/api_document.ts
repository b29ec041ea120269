import { expect } from 'vitest';
import type { TestServer } from '../test_server.js';
import type { JsonSchema } from './generators.js';

export interface Parameter {
  in: 'path' | 'query' | 'header';
  name: string;
  required?: boolean;
  schema?: JsonSchema;
}

/** One route of the API document, as the suites below walk them. */
export interface Route {
  method: string;
  /** The document's template, e.g. `/v1/meals/{id}`. */
  path: string;
  key: string;
  parameters: Parameter[];
  /** Content type of the body and its schema, when the route takes one. */
  body?: { type: string; schema: JsonSchema };
  signedIn: boolean;
}

interface Operation {
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema?: JsonSchema }> };
  security?: Array<Record<string, unknown>>;
}

/** Every route the server documents, read from its own API document. */
export async function documentedRoutes(server: TestServer): Promise<Route[]> {
  const res = await fetch(`${server.url}/v1/openapi.json`);
  expect(res.status).toBe(200);
  const doc = (await res.json()) as { paths: Record<string, Record<string, Operation>> };
  return Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => {
      const content = Object.entries(op.requestBody?.content ?? {})[0];
      // A route whose security allows an empty requirement takes callers without a token too.
      const signedIn =
        !!op.security && op.security.length > 0 && !op.security.some((s) => Object.keys(s).length === 0);
      return {
        method: method.toUpperCase(),
        path,
        key: `${method.toUpperCase()} ${path}`,
        parameters: op.parameters ?? [],
        body: content ? { type: content[0], schema: content[1].schema ?? {} } : undefined,
        signedIn,
      };
    }),
  );
}

/** Percent-encodes a path or query part; text that cannot be UTF-8 goes out as bytes that are not UTF-8 either. */
export function encodePart(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return [...text].map((c) => (c.isWellFormed() ? encodeURIComponent(c) : '%ED%A0%80')).join('');
  }
}

export function fillPath(template: string, values: Record<string, string>): string {
  return template.replace(/\{([^}]+)\}/g, (_m, name: string) => encodePart(values[name] ?? 'x'));
}

export function withQuery(pathname: string, query: Record<string, unknown>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .flatMap(([k, v]) =>
      (Array.isArray(v) ? v : [v]).map(
        (item) => `${encodePart(k)}=${encodePart(typeof item === 'string' ? item : JSON.stringify(item))}`,
      ),
    );
  return parts.length > 0 ? `${pathname}?${parts.join('&')}` : pathname;
}

export interface Answer {
  status: number;
  text: string;
  contentType: string;
}

/** Sends a request as given (the body already encoded) and answers status and raw text. */
export async function send(
  server: TestServer,
  method: string,
  pathname: string,
  options: {
    token?: string;
    body?: string | Uint8Array | FormData;
    contentType?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.contentType) headers['content-type'] = options.contentType;
  const res = await fetch(server.url + pathname, {
    method,
    headers,
    body: options.body as BodyInit | undefined,
  });
  return { status: res.status, text: await res.text(), contentType: res.headers.get('content-type') ?? '' };
}

/** The error envelope and nothing else: `{"error":{"code","message"}}` in JSON. */
export function envelopeProblem(answer: Answer): string | null {
  if (!answer.contentType.startsWith('application/json'))
    return `content type ${answer.contentType || 'missing'}`;
  let body: any;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return `not JSON: ${answer.text.slice(0, 120)}`;
  }
  const keys = body && typeof body === 'object' ? Object.keys(body) : [];
  if (keys.length !== 1 || keys[0] !== 'error') return `keys ${JSON.stringify(keys)}`;
  const error = body.error;
  if (!error || JSON.stringify(Object.keys(error).sort()) !== '["code","message"]')
    return `error keys ${JSON.stringify(error)}`;
  if (typeof error.code !== 'string' || !/^[A-Z][A-Z0-9_]*$/.test(error.code))
    return `code ${JSON.stringify(error.code)}`;
  if (typeof error.message !== 'string' || error.message.trim() === '') return 'empty message';
  return null;
}

/**
 * What is wrong with an answer to a request that was bad or odd: a 5xx, an error outside the
 * envelope, or a refusal that echoes the marked value back. Null when the answer is sound.
 */
export function answerProblem(answer: Answer, mark?: string): string | null {
  if (answer.status >= 500) return `status ${answer.status}: ${answer.text.slice(0, 200)}`;
  if (answer.status < 400) return null;
  const problem = envelopeProblem(answer);
  if (problem) return `status ${answer.status} outside the envelope (${problem})`;
  if (mark && answer.text.includes(mark))
    return `status ${answer.status} echoes the request: ${answer.text.slice(0, 200)}`;
  return null;
}
