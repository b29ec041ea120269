import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance } from 'fastify';

export interface ReplyMismatch {
  request: string;
  status: number;
  problem: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Replies that broke the API document; filled only when the app was built to check them. */
    replyMismatches: ReplyMismatch[];
  }
}

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

/**
 * Checks every reply against its route's answer in the API document (JSON Schema 2020-12) and
 * turns a reply that breaks it into a failure, so a test sees the break where it happens. Serialising
 * by a schema drops unknown keys but coerces wrong types and cannot add missing ones; this catches
 * both, and a status the route does not declare.
 */
export function installReplyContractCheck(app: FastifyInstance) {
  const mismatches: ReplyMismatch[] = [];
  app.decorate('replyMismatches', mismatches);
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const validators = new Map<string, ValidateFunction>();
  let paths: Record<string, Record<string, Operation>> | null = null;

  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    if (!route) return payload;
    paths ??= (app.swagger() as { paths?: Record<string, Record<string, Operation>> }).paths ?? {};
    const path = route.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
    const operation = paths[path]?.[request.method.toLowerCase()];
    // Routes left out of the document (the document itself, the app's files) have no contract.
    if (!operation) return payload;
    const status = reply.statusCode;
    const key = [String(status), `${String(status)[0]}XX`, 'default'].find((k) => operation.responses?.[k]);
    const fail = (problem: string) => {
      mismatches.push({ request: `${request.method} ${path}`, status, problem });
      throw new Error(`reply of ${request.method} ${path} (${status}) breaks the API document: ${problem}`);
    };
    if (!key) return fail('the status is not declared');
    const schema = operation.responses![key].content?.['application/json']?.schema;
    if (!schema) return fail('the status declares no JSON body');
    // A file answer (an export) is declared as binary text; its bytes have no JSON shape to check.
    const declared = schema as { type?: unknown; format?: unknown };
    if (declared.type === 'string' && declared.format === 'binary') return payload;
    if (typeof payload !== 'string') return fail('the body is not JSON text');
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return fail('the body is not JSON');
    }
    const id = `${request.method} ${path} ${key}`;
    let validate = validators.get(id);
    if (!validate) {
      validate = ajv.compile(schema as object);
      validators.set(id, validate);
    }
    if (!validate(body)) return fail(ajv.errorsText(validate.errors));
    return payload;
  });
}
