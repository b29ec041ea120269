/*
 * Pairs each signed-in route of the API document with each faulty Authorization header and expects
 * one outcome for all pairs. The server, the two guests and the header promises are made once at
 * module load, because the case table has to exist before any test runs. Each case then creates
 * its own rows with the owner's valid token, takes a snapshot, sends the bad header and compares a
 * second snapshot with the first.
 */
import { decodeJwt, SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { createGuest, startTestServer } from '../test_server.js';
import { answerProblem, documentedRoutes, fillPath, send, type Route } from './api_document.js';
import { snapshot } from './database_rows.js';
import { creatorFor, goodRequests, photoForm } from './examples.js';

/**
 * Every signed-in route, called with a token that must not pass: 401 with the envelope, and not a
 * row of the database changes.
 */

const server = await startTestServer();
// The background jobs keep their own timetable in the database; only requests may change it here.
await server.deps.jobs.stop();
const routes = (await documentedRoutes(server)).filter((r) => r.signedIn);
const owner = await createGuest(server, { anonymous_id: 'anon-owner-2' });
const other = await createGuest(server, { anonymous_id: 'anon-other-2' });
const good = goodRequests(server);
afterAll(() => server.close());

/**
 * The server's own signing secret, as the bytes jose expects for HS256. Tokens made with it carry
 * a valid signature, so a refusal has to come from the claim a case spoils.
 */
const key = new TextEncoder().encode(server.deps.config.tokenSecret);
/**
 * decodeJwt only reads the payload and verifies nothing; that is enough here, as the token came
 * straight from the server.
 */
const ownerSession = decodeJwt(owner.access_token).sid as string;
const otherSession = decodeJwt(other.access_token).sid as string;
/**
 * JWT times count in seconds, not milliseconds.
 */
const now = Math.floor(Date.now() / 1000);

/**
 * With no options this signs a token with the right key and issuer, so each header case changes
 * just one thing.
 */
const signed = (
  claims: Record<string, unknown>,
  options: { exp?: number | null; issuer?: string; secret?: Uint8Array } = {},
) => {
  const jwt = new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setIssuer(options.issuer ?? 'kalvora');
  // Three states: left out means ten minutes from now, null means no exp claim, and a number is
  // used as given, such as now - 60 for a token already expired.
  if (options.exp !== null) jwt.setExpirationTime(options.exp ?? now + 600);
  return jwt.sign(options.secret ?? key);
};

/** Authorization headers, each wrong in its own way; undefined sends none. */
const HEADERS: Array<[string, Promise<string | undefined>]> = [
  ['no header', Promise.resolve(undefined)],
  ['a bare "Bearer"', Promise.resolve('Bearer')],
  ['another scheme', Promise.resolve(`Basic ${Buffer.from('a:b').toString('base64')}`)],
  ['a token that is no JWT', Promise.resolve('Bearer not-a-token')],
  ['two tokens', Promise.resolve(`Bearer ${owner.access_token} ${owner.access_token}`)],
  [
    'an unsigned token',
    Promise.resolve(
      `Bearer ${new UnsecuredJWT({ sub: owner.user_id, sid: ownerSession }).setIssuer('kalvora').setExpirationTime('10m').encode()}`,
    ),
  ],
  [
    'a token signed with another key',
    signed(
      { sub: owner.user_id, sid: ownerSession },
      { secret: new TextEncoder().encode('x'.repeat(40)) },
    ).then((t) => `Bearer ${t}`),
  ],
  [
    'a token without an expiry',
    signed({ sub: owner.user_id, sid: ownerSession }, { exp: null }).then((t) => `Bearer ${t}`),
  ],
  [
    'an expired token',
    signed({ sub: owner.user_id, sid: ownerSession }, { exp: now - 60 }).then((t) => `Bearer ${t}`),
  ],
  [
    'a token of another issuer',
    signed({ sub: owner.user_id, sid: ownerSession }, { issuer: 'someone' }).then((t) => `Bearer ${t}`),
  ],
  [
    "one user's id with another's session",
    signed({ sub: owner.user_id, sid: otherSession }).then((t) => `Bearer ${t}`),
  ],
  [
    'a session that does not exist',
    signed({ sub: owner.user_id, sid: '00000000-0000-4000-8000-000000000000' }).then((t) => `Bearer ${t}`),
  ],
  [
    'claims of the wrong type',
    signed({ sub: 42, sid: ['x'] } as Record<string, unknown>).then((t) => `Bearer ${t}`),
  ],
];

/** Makes what the route's ids name (as the owner) and answers how to call it with a given header. */
async function prepare(route: Route) {
  const ids: Record<string, string> = {};
  for (const p of route.parameters.filter((q) => q.in === 'path'))
    ids[p.name] = await creatorFor(route.path)!(server, owner.access_token);
  // A route without an example gets an empty object, so it is sent `{}` if it takes a body.
  const example = good[route.key] ?? {};
  const query = example.query ? `?${new URLSearchParams(example.query as Record<string, string>)}` : '';
  const pathname = fillPath(route.path, ids) + query;
  return async (authorization: string | undefined) => {
    const headers = authorization ? { authorization } : undefined;
    // No contentType is passed for a form: a multipart header needs the boundary chosen when the
    // form is serialised.
    if (route.body?.type === 'multipart/form-data')
      return send(server, route.method, pathname, { headers, body: await photoForm() });
    const body = route.body ? JSON.stringify(example.body ?? {}) : undefined;
    return send(server, route.method, pathname, {
      headers,
      body,
      contentType: body ? 'application/json' : undefined,
    });
  };
}

describe('tokens that must not pass at every signed-in route', () => {
  // With no routes the table below would be empty and the suite would pass without testing
  // anything.
  it('finds signed-in routes in the document', () => {
    expect(routes.length).toBeGreaterThan(0);
  });

  it.each(
    routes.flatMap((route) => HEADERS.map(([name, header]) => [route.key, name, route, header] as const)),
  )('%s refuses %s with 401 and changes nothing', async (_key, _name, route, header) => {
    const callWith = await prepare(route);
    // Taken after prepare, which adds rows itself, and without a caller, so the owner's own rows
    // are compared too.
    const before = await snapshot(server);
    const answer = await callWith(await header);
    expect(answer.status, answer.text).toBe(401);
    expect(answerProblem(answer)).toBeNull();
    expect(await snapshot(server)).toEqual(before);
  });
});
