/*
 * Checks access tokens in both directions against the jose library: tokens signed here must be
 * accepted by jose, and tokens forged with jose must be read or refused here with the right code.
 * The service and the forged claims share one fixed time and one secret, so each refused case
 * departs from a valid token in a chosen way and expiry does not depend on the real clock.
 */
import { SignJWT, jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { TokenService } from './token_service.js';

const SECRET = 'a-test-secret-of-at-least-32-bytes!';
/**
 * Months count from 0, so 11 is December. The time falls on a whole second, which keeps NOW an
 * integer.
 */
const NOW_MS = Date.UTC(2026, 11, 20, 8, 0, 0);
const NOW = NOW_MS / 1000;
const tokens = new TokenService(SECRET, 900, () => NOW_MS);
const key = new TextEncoder().encode(SECRET);

/**
 * Each member overrides one part of an otherwise valid token; what is left out keeps its default.
 */
interface Forge {
  alg?: string;
  header?: Record<string, unknown>;
  claims?: Record<string, unknown>;
  secret?: Uint8Array;
}

/** A token made by another implementation, so the check is not only compared with itself. */
function forge({ alg = 'HS256', header = {}, claims = {}, secret = key }: Forge = {}) {
  // The given claims are spread last, so they replace the defaults.
  const body = { sid: 'session-1', sub: 'user-1', iss: 'kalvora', iat: NOW - 10, exp: NOW + 600, ...claims };
  // A claim passed as undefined means "leave it out", so its key is removed before signing.
  for (const name of Object.keys(body))
    if (body[name as keyof typeof body] === undefined) delete body[name as keyof typeof body];
  // Extra header members come after alg and typ and can override them.
  return new SignJWT(body).setProtectedHeader({ alg, typ: 'JWT', ...header }).sign(secret);
}

describe('access tokens', () => {
  it('a signed token reads back, and another implementation accepts it', async () => {
    const token = await tokens.signAccess({ userId: 'user-1', sessionId: 'session-1' });
    expect(tokens.verifyAccessNow(token)).toEqual({ userId: 'user-1', sessionId: 'session-1' });
    // jose would compare the expiry with the real time, so the fixed time is passed in.
    const { payload } = await jwtVerify(token, key, { issuer: 'kalvora', currentDate: new Date(NOW_MS) });
    expect(payload).toMatchObject({ sub: 'user-1', sid: 'session-1', iat: NOW, exp: NOW + 900 });
    expect(tokens.verifyAccessNow(await forge())).toEqual({ userId: 'user-1', sessionId: 'session-1' });
  });

  it.each<[string, () => Promise<string> | string, string]>([
    ['expired', () => forge({ claims: { exp: NOW } }), 'AUTH_TOKEN_EXPIRED'],
    ['without an expiry', () => forge({ claims: { exp: undefined } }), 'NOT_AUTHENTICATED'],
    ['with a text expiry', () => forge({ claims: { exp: String(NOW + 600) } }), 'NOT_AUTHENTICATED'],
    ['from another issuer', () => forge({ claims: { iss: 'someone-else' } }), 'NOT_AUTHENTICATED'],
    ['without an issuer', () => forge({ claims: { iss: undefined } }), 'NOT_AUTHENTICATED'],
    ['not valid yet', () => forge({ claims: { nbf: NOW + 60 } }), 'NOT_AUTHENTICATED'],
    ['without a session', () => forge({ claims: { sid: undefined } }), 'NOT_AUTHENTICATED'],
    ['with a number subject', () => forge({ claims: { sub: 7 } }), 'NOT_AUTHENTICATED'],
    [
      'signed with another secret',
      () => forge({ secret: new TextEncoder().encode('x'.repeat(40)) }),
      'NOT_AUTHENTICATED',
    ],
    ['signed with HS512', () => forge({ alg: 'HS512' }), 'NOT_AUTHENTICATED'],
    ['with a critical header', () => forge({ header: { crit: ['b64'], b64: true } }), 'NOT_AUTHENTICATED'],
    ['unsigned', async () => (await forge()).split('.').slice(0, 2).join('.') + '.', 'NOT_AUTHENTICATED'],
    [
      'with alg none',
      async () => {
        // Keeps a valid payload but swaps the header and leaves the signature empty. The closing
        // dot still makes three parts, so the token gets past the count of parts.
        const [, payload] = (await forge()).split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      },
      'NOT_AUTHENTICATED',
    ],
    [
      'with a changed payload',
      async () => {
        // Header and signature stay from the valid token. The new payload has a good issuer and
        // expiry, so only the signature can give it away.
        const [header, , signature] = (await forge()).split('.');
        const payload = Buffer.from(
          JSON.stringify({ sid: 's', sub: 'admin', iss: 'kalvora', exp: NOW + 600 }),
        ).toString('base64url');
        return `${header}.${payload}.${signature}`;
      },
      'NOT_AUTHENTICATED',
    ],
    ['of two parts', () => 'abc.def', 'NOT_AUTHENTICATED'],
    ['of garbage', () => 'not-a-token-at-all', 'NOT_AUTHENTICATED'],
  ])('a token %s is refused', async (_name, make, code) => {
    // Made once, so the direct and the promise-based check judge the same token.
    const token = await make();
    // Compares the code alone, leaving the message texts free to change.
    expect(() => tokens.verifyAccessNow(token)).toThrow(expect.objectContaining({ code }));
    await expect(tokens.verifyAccess(token)).rejects.toMatchObject({ code });
  });
});
