/*
 * Holds the served OpenAPI document and the server's real answers to each other. The first group
 * fetches the document once and looks for gaps in it, for recorded requests it does not describe
 * and for the right token marks. The second group adds routes whose replies break their own schema
 * and shows that the caller then gets a 500 while the mismatch is noted in
 * server.app.replyMismatches. That array keeps growing across the second group's tests, so they
 * compare it with its length before their own request.
 */
import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withErrors } from '../src/http/schemas/common.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

/**
 * The members of an OpenAPI operation that the checks read. They are all optional, since an absent
 * one is exactly what has to be reported.
 */
interface Operation {
  parameters?: Array<{ in: string; name: string; schema?: unknown }>;
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  security?: unknown[];
}
/**
 * Path template first, then the method in lower case, as OpenAPI writes it.
 */
type Paths = Record<string, Record<string, Operation>>;

/**
 * One media type with a schema object is enough; absent or empty content counts as no schema.
 */
const hasSchema = (content: Record<string, { schema?: unknown }> | undefined) =>
  !!content && Object.values(content).some((c) => c.schema && typeof c.schema === 'object');

/** What the document lacks for one operation, in words; empty when it is complete. */
function gaps(path: string, method: string, op: Operation): string[] {
  const found: string[] = [];
  // Takes the names out of the braces: "/v1/meals/{id}" yields "id". Each must be declared as a
  // path parameter with a schema; a query parameter of the same name does not count.
  for (const name of [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1])) {
    if (!op.parameters?.some((p) => p.in === 'path' && p.name === name && p.schema))
      found.push(`path parameter ${name}`);
  }
  if (['post', 'put', 'patch'].includes(method) && !hasSchema(op.requestBody?.content))
    found.push('request body');
  const responses = op.responses ?? {};
  if (!Object.keys(responses).some((s) => /^2\d\d$/.test(s))) found.push('a success answer');
  // Either the range key 4XX or one concrete code such as 404 satisfies this.
  if (!responses['4XX'] && !Object.keys(responses).some((s) => /^4\d\d$/.test(s)))
    found.push('the error answer');
  // Applies to each declared status, so an answer without content is reported as well, whatever
  // its code.
  for (const [status, answer] of Object.entries(responses)) {
    if (!hasSchema(answer.content)) found.push(`schema of answer ${status}`);
  }
  return found;
}

describe('API document', () => {
  let server: TestServer;
  let paths: Paths;

  beforeAll(async () => {
    server = await startTestServer({ checkReplies: false });
    const res = await api(server, 'GET', '/v1/openapi.json');
    expect(res.status).toBe(200);
    expect(res.body.openapi).toBe('3.1.0');
    paths = res.body.paths;
  });
  afterAll(async () => {
    // The server is still undefined if starting it failed; the optional call keeps a second error
    // from burying the first.
    await server?.close();
  });

  it('gives every route its parameters, body and answers', () => {
    // Flattens the gaps into lines such as "POST /v1/meals: request body", so one failing run
    // lists everything that is lacking instead of stopping at the first route.
    const missing = Object.entries(paths).flatMap(([path, ops]) =>
      Object.entries(ops).flatMap(([method, op]) =>
        gaps(path, method, op).map((g) => `${method.toUpperCase()} ${path}: ${g}`),
      ),
    );
    expect(missing).toEqual([]);
  });

  it('describes every request the recorded answers were taken from', () => {
    const recorded = JSON.parse(
      readFileSync(new URL('./fixtures/contract_answers.json', import.meta.url), 'utf8'),
    ) as Array<{
      request: string;
    }>;
    // Drops the query and turns a recorded id back into a placeholder: "/v1/meals/<id-3>?x=1"
    // becomes "/v1/meals/{id}". The lookup is by exact text, so a documented path with a
    // differently named parameter would not be found.
    const asTemplate = (path: string) => path.split('?')[0].replace(/<id-\d+>|\{id\}/g, '{id}');
    // A recorded request is a method and a path with a space between them. The set removes
    // repeats, so a route that lacks a description is named once per distinct request.
    const undocumented = [...new Set(recorded.map((r) => r.request))].filter((request) => {
      const [method, path] = request.split(' ');
      return !paths[asTemplate(path)]?.[method.toLowerCase()];
    });
    expect(undocumented).toEqual([]);
  });

  it('marks which routes need a token', () => {
    // In OpenAPI the listed entries are alternatives. A lone bearer entry makes the token
    // required, an added empty object makes it optional, and no list at all marks a route that
    // asks for none.
    expect(paths['/v1/meals'].post.security).toEqual([{ bearer: [] }]);
    expect(paths['/v1/guest/session'].post.security).toBeUndefined();
    expect(paths['/v1/events'].post.security).toEqual([{}, { bearer: [] }]);
  });
});

describe('reply check against the document', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      routes(app) {
        const answer = {
          response: withErrors({ 200: Type.Object({ count: Type.Number(), label: Type.String() }) }),
        };
        // Text already serialised skips the schema's serialiser, as a hand-built reply would.
        const raw = (text: string) => async (_request: unknown, reply: FastifyReply) =>
          reply.type('application/json').send(text);
        app.get('/v1/test/typed', { schema: answer }, raw('{"count":"seven","label":"x"}'));
        app.get('/v1/test/missing', { schema: answer }, raw('{"count":1}'));
        // The body fits the schema declared for 200, so the status alone is what breaks the
        // document here.
        app.get('/v1/test/status', { schema: answer }, async (_request, reply) =>
          reply.status(202).send({ count: 1, label: 'x' }),
        );
        // Returned as an object, so it does pass through the schema's serialiser, which leaves out
        // the unlisted key.
        app.get('/v1/test/fine', { schema: answer }, async () => ({ count: 1, label: 'x', extra: true }));
      },
    });
  });
  afterAll(async () => {
    // The mismatches were made on purpose; the server would otherwise report them on close.
    server.app.replyMismatches.length = 0;
    await server?.close();
  });

  it.each([
    ['/v1/test/typed', 'wrong type'],
    ['/v1/test/missing', 'missing key'],
    ['/v1/test/status', 'undeclared status'],
  ])('fails a reply that breaks the document: %s (%s)', async (path) => {
    // Earlier cases have already left entries, so only what this request adds is compared, and it
    // must be exactly one.
    const before = server.app.replyMismatches.length;
    const res = await api(server, 'GET', path);
    expect(res.status).toBe(500);
    expect(res.body.error.code).toBe('INTERNAL_ERROR');
    expect(server.app.replyMismatches.slice(before)).toEqual([
      expect.objectContaining({ request: `GET ${path}` }),
    ]);
  });

  it('passes a reply that keeps to it, without the keys it does not list', async () => {
    const res = await api(server, 'GET', '/v1/test/fine');
    expect(res).toMatchObject({ status: 200, body: { count: 1, label: 'x' } });
    expect(res.body).not.toHaveProperty('extra');
  });

  it('checks the answers of the real routes, errors included', async () => {
    const guest = await createGuest(server);
    const before = server.app.replyMismatches.length;
    expect(
      (await api(server, 'GET', '/v1/diary?local_date=2026-12-19', { token: guest.access_token })).status,
    ).toBe(200);
    // Without a token the route answers 401; the unchanged count shows that this error answer fits
    // the document too.
    expect((await api(server, 'GET', '/v1/diary?local_date=2026-12-19')).status).toBe(401);
    expect(server.app.replyMismatches.length).toBe(before);
  });
});
