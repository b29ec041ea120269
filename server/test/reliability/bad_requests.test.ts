/*
 * Fuzzes the whole API from its own document, so a newly documented route is tested without being
 * added here. The server starts while the module loads, because the route list must exist before
 * the test cases can be laid out. The first suite generates requests near a good example and then
 * breaks them with one mutation; the later ones send fixed bad bodies, ids, queries, headers and
 * multipart forms. Requests leave through send, and answerProblem judges the answers. The suites
 * share one server and one token, which is renewed after a test that ended the session.
 */
import fc from 'fast-check';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer } from '../test_server.js';
import { startFakeGoogle } from '../account_helpers.js';
import {
  answerProblem,
  documentedRoutes,
  encodePart,
  fillPath,
  send,
  withQuery,
  type Route,
} from './api_document.js';
import { creatorFor, goodRequests, photoForm } from './examples.js';
import { MARK, mixArb, mutationsFor, nastyString, SEED, type JsonSchema } from './generators.js';

/**
 * Every documented route, fed generated and hand-picked bad requests: each answer is below 500,
 * every refusal is the error envelope and echoes nothing it was sent.
 */

// Limits that would turn every later run into a 429 are lifted; the limits have tests of their own.
// Google sign-in is set up against a local key set, so its route checks the tokens it is sent.
const GOOGLE_CLIENT_ID = 'reliability.apps.googleusercontent.com';
/**
 * Started before the server, whose environment needs its key-set address, and closed after it.
 */
const google = await startFakeGoogle(GOOGLE_CLIENT_ID);
/**
 * The upload limit is lowered to 64 KiB, so the 100 KiB file in the multipart cases exceeds it
 * without a large body.
 */
const server = await startTestServer({
  env: {
    KALVORA_GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID,
    KALVORA_GOOGLE_JWKS_URL: google.jwksUrl,
    KALVORA_EVENTS_PER_MINUTE: '1000000',
    KALVORA_ERRORS_PER_MINUTE: '1000000',
    KALVORA_AI_DAILY_LIMIT: '1000000',
    KALVORA_CONTACT_RATE_PER_HOUR: '1000000',
    KALVORA_CONTACT_CLIENT_RATE_PER_HOUR: '1000000',
  },
  config: { uploadMaxBytes: 64 * 1024 },
});
/**
 * Awaited at the top level because it.each below needs the finished list when the suites are
 * declared.
 */
const routes = await documentedRoutes(server);
const guest = await createGuest(server);
/**
 * Reassigned by afterEach, so helpers must read it at the moment of sending and not keep a copy.
 */
let token = guest.access_token;
let guests = 0;
// Some routes end the session or the account they are sent with; the next case signs in anew.
afterEach(async () => {
  // A cheap signed-in request shows whether the token survived the test. Anything but a 401 keeps
  // the guest; a 401 brings a new one under a fresh anonymous_id. Without this, later cases would
  // be refused for their token and the rules they aim at would go untested.
  if ((await api(server, 'GET', '/v1/profile/meal-slots', { token })).status !== 401) return;
  guests += 1;
  token = (await createGuest(server, { anonymous_id: `anon-again-${guests}` })).access_token;
});
const good = goodRequests(server);
afterAll(async () => {
  await server.close();
  await google.close();
});

console.log(`generated requests use seed ${SEED} (set KALVORA_FUZZ_SEED to repeat them)`);

/** Telemetry keeps a report with bad text in it (cleaned), so text alone never makes it refuse. */
const CLEANS_TEXT = new Set(['POST /v1/events', 'POST /v1/errors']);

const queryParams = (route: Route) => route.parameters.filter((p) => p.in === 'query');
const pathParams = (route: Route) => route.parameters.filter((p) => p.in === 'path');
const jsonBody = (route: Route) => route.body?.type === 'application/json';

/**
 * Presents the query parameters as one object schema, so that mixArb and mutationsFor work on
 * queries as they do on bodies. A parameter without a schema gets an empty one.
 */
function querySchema(route: Route): JsonSchema {
  const params = queryParams(route);
  return {
    type: 'object',
    properties: Object.fromEntries(params.map((p) => [p.name, p.schema ?? {}])),
    required: params.filter((p) => p.required).map((p) => p.name),
  };
}

/**
 * A placeholder, since an arbitrary is built synchronously and cannot create a record on the
 * server. sendInput swaps it for a real id.
 */
const OWN = '<own>';
/**
 * The weights 2, 2 and 1 give the caller's own record in about 40% of the draws. Empty strings are
 * filtered out because an empty path segment would address another path.
 */
const badIds = fc.oneof(
  { weight: 2, arbitrary: fc.constant(OWN) },
  { weight: 2, arbitrary: nastyString(120).filter((s) => s.length > 0) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '00000000-0000-4000-8000-000000000000',
      'a'.repeat(101),
      '..',
      ' ',
      'null',
      '0',
      '-1',
      'ąę',
    ),
  },
);

interface Input {
  body: unknown;
  query: Record<string, unknown>;
  ids: Record<string, string>;
  signedIn: boolean;
}

/**
 * Builds one arbitrary for the whole request. Routes that need a token always get one, so runs are
 * not wasted on plain 401 answers; the others are tried both with and without. A route that has no
 * good example falls back to an empty one.
 */
function inputArb(route: Route): fc.Arbitrary<Input> {
  const example = good[route.key] ?? {};
  return fc.record({
    body: jsonBody(route) ? mixArb(route.body!.schema, example.body) : fc.constant(undefined),
    query:
      queryParams(route).length > 0
        ? (mixArb(querySchema(route), example.query ?? {}) as fc.Arbitrary<Record<string, unknown>>)
        : fc.constant({}),
    ids: fc.record(Object.fromEntries(pathParams(route).map((p) => [p.name, badIds]))),
    signedIn: route.signedIn ? fc.constant(true) : fc.boolean(),
  });
}

/**
 * The last two parameters replace the generated body or query, which is how a mutated version is
 * sent with the rest of the input unchanged.
 */
async function sendInput(route: Route, input: Input, body: unknown = input.body, query = input.query) {
  const ids: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.ids)) {
    // The caller's own thing, made fresh: the run then reaches the rules behind the lookup.
    ids[name] = value === OWN ? await creatorFor(route.path)!(server, token) : value;
  }
  const pathname = withQuery(fillPath(route.path, ids), query);
  const auth = input.signedIn ? token : undefined;
  // Upload routes get a valid photo here, leaving ids and query as the parts that vary. Broken
  // forms have their own suite at the end.
  if (route.body?.type === 'multipart/form-data')
    return send(server, route.method, pathname, { token: auth, body: await photoForm() });
  // With no body there is no content type either, which keeps this apart from sending an empty
  // JSON body.
  if (body === undefined) return send(server, route.method, pathname, { token: auth });
  return send(server, route.method, pathname, {
    token: auth,
    body: JSON.stringify(body),
    contentType: 'application/json',
  });
}

describe('generated requests at every documented route', () => {
  it('covers every id-taking route with a way to make what it works on', () => {
    // Guards the creatorFor(...)! calls in the suites. A new route with an id but no creator is
    // named here, where the calls would give a bare TypeError.
    const missing = routes.filter((r) => pathParams(r).length > 0 && !creatorFor(r.path)).map((r) => r.key);
    expect(missing).toEqual([]);
  });

  it.each(routes.map((r) => [r.key, r] as const))(
    '%s answers below 500, refusing with the envelope',
    async (_key, route) => {
      // Requests near a good one: mostly accepted, some refused by the rules behind the schema.
      await fc.assert(
        fc.asyncProperty(inputArb(route), async (input) => {
          // A refusal is fine at this stage and so is a success; the property fails on a 5xx or on
          // an error outside the envelope. No mark is passed, so echoes are left to the mutated
          // requests.
          const answer = await sendInput(route, input);
          const problem = answerProblem(answer);
          if (problem) throw new Error(problem);
        }),
        { seed: SEED, numRuns: 80 },
      );

      // The same, with one change that breaks it: these must be refused, not stored.
      const target = jsonBody(route) ? 'body' : queryParams(route).length > 0 ? 'query' : null;
      // A route with neither a JSON body nor query parameters has nothing to mutate and ends after
      // the first 80 runs.
      if (!target) return;
      const schema = target === 'body' ? route.body!.schema : querySchema(route);
      // The mutations depend on the generated input, so they cannot be drawn up front. Plain
      // numbers are drawn in their place and turned into a choice inside the property, which keeps
      // the run repeatable from the seed.
      const change = fc.record({
        input: inputArb(route),
        pick: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        which: fc.nat(),
      });
      await fc.assert(
        fc.asyncProperty(change, async ({ input, pick, which }) => {
          const base = target === 'body' ? input.body : input.query;
          let mutations = mutationsFor(base, schema, pick);
          // A query carries only text, so a change of type or shape is no change there.
          if (target === 'query')
            mutations = mutations.filter((m) => /^(NUL|lone|missing|huge)/.test(m.name));
          // Nothing applicable to this input: the run counts as passed.
          if (mutations.length === 0) return;
          // The modulo fits any natural number to the list: with 3 mutations, a which of 7 picks
          // index 1.
          const mutation = mutations[which % mutations.length];
          const changed = mutation.apply(base);
          const answer =
            target === 'body'
              ? await sendInput(route, input, changed)
              : await sendInput(route, input, input.body, changed as Record<string, unknown>);
          // Judged before the status check below, so a crash or an echo is reported as such, with
          // the mutation's name in front.
          const problem = answerProblem(answer, MARK);
          if (problem) throw new Error(`${mutation.name}: ${problem}`);
          // A mutation not marked as refused may be accepted. The two telemetry routes are also
          // excused for NUL and lone-surrogate text, but not for the other mutations: a huge value
          // marked as refused must still be turned down there.
          const mustRefuse =
            mutation.refused && !(CLEANS_TEXT.has(route.key) && /^(NUL|lone)/.test(mutation.name));
          if (mustRefuse && answer.status < 400)
            throw new Error(`${mutation.name}: accepted with ${answer.status}: ${answer.text.slice(0, 200)}`);
        }),
        { seed: SEED, numRuns: 100 },
      );
      // Up to 180 requests and what they need made first: a loaded machine needs more than the default time.
    },
    90_000,
  );
});

/**
 * deepJson(2) gives {"a":{"a":1}}: each level is one object around the next.
 */
const deepJson = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/** Bodies no JSON route takes, each with the content type it is sent under. */
const BAD_BODIES: Array<[string, string | undefined, string | Uint8Array]> = [
  ['cut-off JSON', 'application/json', '{"a":'],
  ['an empty JSON body', 'application/json', ''],
  ['JSON null', 'application/json', 'null'],
  ['a JSON array', 'application/json', '[]'],
  ['a JSON string', 'application/json', `"${MARK}"`],
  ['a JSON number', 'application/json', '42'],
  ['a prototype key', 'application/json', `{"__proto__":{"polluted":"${MARK}"}}`],
  ['a constructor prototype key', 'application/json', `{"constructor":{"prototype":{"polluted":"${MARK}"}}}`],
  ['4,100 levels of nesting', 'application/json', deepJson(4100)],
  ['33 levels of nesting', 'application/json', deepJson(33)],
  ['over a megabyte', 'application/json', `{"a":"${MARK.repeat(400_000)}"}`],
  [
    'invalid UTF-8',
    'application/json',
    new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
  ],
  ['a UTF-16 body', 'application/json; charset=utf-16', new Uint8Array([0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00])],
  ['plain text', 'text/plain', MARK],
  ['a form', 'application/x-www-form-urlencoded', `a=${MARK}`],
  ['XML', 'application/xml', `<a>${MARK}</a>`],
  ['no content type', undefined, `{"a":"${MARK}"}`],
  ['a made-up content type', 'application/jsonx', `{"a":"${MARK}"}`],
  [
    'multipart to a JSON route',
    'multipart/form-data; boundary=xyz',
    `--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\n${MARK}\r\n--xyz--\r\n`,
  ],
];

/** Path ids sent as raw bytes: encodings that do not decode, controls, and the long. */
const BAD_IDS: Array<[string, string]> = [
  ['NUL', '%00'],
  ['a lone surrogate as bytes', '%ED%A0%80'],
  ['a cut-off escape', '%E0%A4%A'],
  ['a bare percent sign', '%'],
  ['an escape that is not hex', '%zz'],
  ['a line break', '%0A'],
  ['a C1 control', '%C2%85'],
  ['a climb out of the path', '..%2F..%2Fetc'],
  ['101 characters', 'a'.repeat(101)],
  ['5,000 characters', 'b'.repeat(5000)],
  ['a byte that is not UTF-8', `${MARK}%FF`],
];

describe('hand-picked bad requests at every documented route', () => {
  // The lists overlap: a route with a JSON body and a path id is run through the suites for both.
  const withBody = routes.filter(jsonBody);
  const withId = routes.filter((r) => pathParams(r).length > 0);
  const withQueryParams = routes.filter((r) => queryParams(r).length > 0);
  // Creates a new record for every call, so a case does not depend on what an earlier one did to
  // its record.
  const ownId = async (route: Route) => creatorFor(route.path)!(server, token);

  // One test for each pair of route and body, so a failure names both. The key and the case name
  // lead the tuple because %s fills the title from the arguments in order.
  it.each(
    withBody.flatMap((route) =>
      BAD_BODIES.map(([name, type, body]) => [route.key, name, route, type, body] as const),
    ),
  )('%s refuses %s', async (_key, _name, route, contentType, body) => {
    // The ids are real and the query is the good example, so the body should be the one thing to
    // refuse. A made-up id could earn a 404 that hides a body being accepted.
    const ids = Object.fromEntries(
      await Promise.all(pathParams(route).map(async (p) => [p.name, await ownId(route)])),
    );
    const answer = await send(
      server,
      route.method,
      withQuery(fillPath(route.path, ids), good[route.key]?.query ?? {}),
      {
        token,
        body,
        contentType,
      },
    );
    // The answer's text is the assertion message, so an accepted request shows what the server did
    // with it.
    expect(answer.status, answer.text).toBeGreaterThanOrEqual(400);
    expect(answerProblem(answer, MARK)).toBeNull();
  });

  it.each(withId.flatMap((route) => BAD_IDS.map(([name, id]) => [route.key, name, id, route] as const)))(
    '%s refuses an id with %s',
    async (_key, _name, id, route) => {
      // Put in without fillPath, which would encode the percent signs again and turn %00 into the
      // harmless text %2500. The id acts as a replacement string, so a new entry containing $&
      // would be expanded.
      const pathname = route.path.replace(/\{[^}]+\}/g, id);
      // The good body keeps the refusal from being about the body. Routes without a JSON body send
      // none, and then no content type.
      const body = jsonBody(route) ? JSON.stringify(good[route.key]?.body ?? {}) : undefined;
      const answer = await send(server, route.method, pathname, {
        token,
        body,
        contentType: body ? 'application/json' : undefined,
      });
      expect(answer.status, answer.text).toBeGreaterThanOrEqual(400);
      expect(answerProblem(answer, MARK)).toBeNull();
    },
  );

  it.each(withQueryParams.map((r) => [r.key, r] as const))(
    '%s refuses bad query strings',
    async (_key, route) => {
      const base = good[route.key]?.query ?? {};
      // Most cases bend the first parameter and leave the others out or at their good values; the
      // bad date goes into every parameter at once.
      const first = queryParams(route)[0].name;
      // Cases with raw escapes are written by hand because withQuery would encode their percent
      // signs. For the repeated parameter it turns the array into two pairs with the same name, a
      // usable value first and the mark second.
      const cases: Record<string, string> = {
        'a repeated parameter': withQuery(route.path, {
          ...base,
          [first]: [String(base[first] ?? 'a'), MARK],
        }),
        'a bad date': withQuery(route.path, {
          ...base,
          ...Object.fromEntries(queryParams(route).map((p) => [p.name, '2026-02-30'])),
        }),
        'a raw NUL': `${route.path}?${first}=${MARK}%00`,
        'bytes that are not UTF-8': `${route.path}?${first}=%FF%FE${MARK}`,
        'a lone surrogate': `${route.path}?${first}=%ED%A0%80${MARK}`,
        'a cut-off escape': `${route.path}?${first}=%E0%A4%A`,
        'a value past its length': withQuery(route.path, { ...base, [first]: MARK.repeat(100) }),
        'no parameters at all': route.path,
      };
      const required = queryParams(route).some((p) => p.required);
      for (const [name, pathname] of Object.entries(cases)) {
        // Where every parameter is optional, a bare path is a good request and would rightly
        // succeed.
        if (name === 'no parameters at all' && !required) continue;
        const answer = await send(server, route.method, pathname, { token });
        // The case name is part of the message because all cases of a route share one test.
        expect(answer.status, `${name}: ${answer.text}`).toBeGreaterThanOrEqual(400);
        expect(answerProblem(answer, MARK), name).toBeNull();
      }
    },
  );

  // Values stay within U+00FF, since fetch refuses header characters above that; the Latin-1 entry
  // therefore leaves as single bytes that are not valid UTF-8.
  const ODD_HEADERS: Array<[string, Record<string, string>]> = [
    ['an idempotency key with a space', { 'idempotency-key': `two ${MARK}` }],
    ['an empty idempotency key', { 'idempotency-key': '' }],
    ['a 5,000-character idempotency key', { 'idempotency-key': MARK.repeat(1700) }],
    ['an idempotency key in Latin-1 bytes', { 'idempotency-key': `\u00ff\u00fe${MARK}` }],
    ['an odd language', { 'accept-language': `${MARK};q=abc, *;q=-1` }],
    ['a forwarded address that is no address', { 'x-forwarded-for': `${MARK}, ::ffff:999.1.1.1` }],
  ];

  it.each(
    withBody.flatMap((route) =>
      ODD_HEADERS.map(([name, headers]) => [route.key, name, route, headers] as const),
    ),
  )('%s copes with %s', async (_key, _name, route, headers) => {
    const ids = Object.fromEntries(
      await Promise.all(pathParams(route).map(async (p) => [p.name, await ownId(route)])),
    );
    // The body and ids are good and the headers odd, so a server may accept the request or refuse
    // it. For that reason no status is demanded here, just a sound answer without an echo.
    const answer = await send(server, route.method, fillPath(route.path, ids), {
      token,
      headers,
      body: JSON.stringify(good[route.key]?.body ?? {}),
      contentType: 'application/json',
    });
    expect(answerProblem(answer, MARK)).toBeNull();
  });

  it('answers an unknown path and an unknown method under /v1 with the envelope', async () => {
    for (const [method, pathname] of [
      ['GET', `/v1/${MARK}`],
      ['DELETE', '/v1/meals'],
      ['PATCH', '/v1/diary'],
      ['GET', `/v1/meals/${encodePart(MARK)}/x`],
    ]) {
      // The token is sent so that a refusal concerns the path or method and not a lack of sign-in.
      const answer = await send(server, method, pathname, { token });
      expect(answer.status, `${method} ${pathname}`).toBeGreaterThanOrEqual(400);
      expect(answerProblem(answer, MARK), `${method} ${pathname}`).toBeNull();
    }
  });
});

describe('bad multipart at every upload route', () => {
  const uploads = routes.filter((r) => r.body?.type === 'multipart/form-data');
  // Writes one part: delimiter, headers, blank line, content, line break. The closing --b0-- is
  // left to each case, so that a case can also leave it off.
  const part = (headers: string, content: string) => `--b0\r\n${headers}\r\n\r\n${content}\r\n`;
  // Claims to be a PNG whatever the content is, so these cases get past a check that trusts the
  // declared type and reach the one that reads the bytes.
  const file = (name: string, content: string, type = 'image/png') =>
    part(
      `Content-Disposition: form-data; name="${name}"; filename="p.png"\r\nContent-Type: ${type}`,
      content,
    );

  // Each entry is a name, the content type header and the raw body. The header is given separately
  // so that it can disagree with the body, as with a boundary that does not occur in it.
  const cases: Array<[string, string, string | Uint8Array]> = [
    ['no boundary', 'multipart/form-data', `${file('file', MARK)}--b0--\r\n`],
    [
      'a boundary the body does not use',
      'multipart/form-data; boundary=other',
      `${file('file', MARK)}--b0--\r\n`,
    ],
    [
      'a body cut off inside its part',
      'multipart/form-data; boundary=b0',
      `--b0\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n${MARK}`,
    ],
    ['an empty body', 'multipart/form-data; boundary=b0', ''],
    ['only the closing boundary', 'multipart/form-data; boundary=b0', '--b0--\r\n'],
    [
      'a text field and no file',
      'multipart/form-data; boundary=b0',
      `${part('Content-Disposition: form-data; name="file"', MARK)}--b0--\r\n`,
    ],
    ['the file under another name', 'multipart/form-data; boundary=b0', `${file('photo', MARK)}--b0--\r\n`],
    ['two files', 'multipart/form-data; boundary=b0', `${file('file', MARK)}${file('file', MARK)}--b0--\r\n`],
    [
      'a file that is not an image',
      'multipart/form-data; boundary=b0',
      `${file('file', `${MARK} just text`)}--b0--\r\n`,
    ],
    [
      'a file over the upload limit',
      'multipart/form-data; boundary=b0',
      `${file('file', 'x'.repeat(100 * 1024))}--b0--\r\n`,
    ],
    ['a part without headers', 'multipart/form-data; boundary=b0', `--b0\r\n\r\n${MARK}\r\n--b0--\r\n`],
    [
      'many parts',
      'multipart/form-data; boundary=b0',
      `${Array.from({ length: 40 }, (_, i) => part(`Content-Disposition: form-data; name="f${i}"`, MARK)).join('')}--b0--\r\n`,
    ],
    [
      'a NUL in the file name',
      'multipart/form-data; boundary=b0',
      `${part('Content-Disposition: form-data; name="file"; filename="a\u0000.png"\r\nContent-Type: image/png', MARK)}--b0--\r\n`,
    ],
    ['JSON instead of a form', 'application/json', `{"file":"${MARK}"}`],
    ['raw bytes', 'application/octet-stream', MARK],
  ];

  it.each(
    uploads.flatMap((route) =>
      cases.map(([name, type, body]) => [route.key, name, route, type, body] as const),
    ),
  )('%s refuses %s', async (_key, _name, route, contentType, body) => {
    // Expects an upload route to have a creator and to call its path parameter id; fillPath would
    // put "x" in place of any other name.
    const id = await creatorFor(route.path)!(server, token);
    const answer = await send(server, route.method, fillPath(route.path, { id }), {
      token,
      body,
      contentType,
    });
    // The form is the faulty part, since the token is live and the record was just made for this
    // case.
    expect(answer.status, answer.text).toBeGreaterThanOrEqual(400);
    expect(answerProblem(answer, MARK)).toBeNull();
  });
});
