/*
 * Lets a test see what the server pushes, in the clear, without a real browser or push service.
 * startPushEndpoint makes a certificate, listens on a free port and returns an object whose
 * methods share their maps and lists with the request handler. A subscription's keys are stored
 * under its name by subscribe or adopt; a POST to its endpoint goes through verifyVapid, then
 * decryptAes128gcm, and ends in deliveries. A request that fails a check ends in rejected with a
 * 400. Call expectKey and register the subscription before the first push, because the handler
 * compares each request with both.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { createServer, type Server } from 'node:https';
import os from 'node:os';
import path from 'node:path';

/** A certificate for 127.0.0.1 made for this run; `caFile` is what a client must trust. */
function loopbackCertificate(): { key: string; cert: string; caFile: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-push-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  // Blocks until openssl ends and throws if it fails, so the endpoint does not start without a
  // certificate. The IP goes into subjectAltName because clients match an address there, and
  // -nodes leaves the key unencrypted so that createServer needs no passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  // The certificate is self-signed, so the same file serves as the CA file.
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), caFile: certFile };
}

/**
 * A push service over HTTPS on a loopback port, for tests: it checks each request's VAPID signature against
 * the server's public key, decrypts the aes128gcm body with the subscription's own keys (RFC 8291),
 * and keeps what arrived. Answers can be set per subscription (404/410 for a dead one).
 */

const b64url = (buf: Buffer) => buf.toString('base64url');

/**
 * Recorded after the signature, the decryption and the JSON parsing have all succeeded.
 */
export interface PushDelivery {
  subscription: string;
  payload: unknown;
  ttl: string | undefined;
  /** The JWT's claims, checked. */
  claims: { aud: string; exp: number; sub: string };
}

export interface TestSubscription {
  name: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * The ECDH object holds the private key, so both the shared secret and the receiver's public point
 * come from it.
 */
interface Keys {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

function hmac(key: Buffer, data: Buffer): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/** Decrypts one aes128gcm message for a subscription's private key and auth secret. */
export function decryptAes128gcm(body: Buffer, keys: Keys): Buffer {
  // The body opens with 16 bytes of salt, a 4-byte record size, a 1-byte id length and the
  // sender's public key. With a 65-byte uncompressed P-256 point the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  // A single record is read. The length compared here includes the 16-byte tag.
  if (ciphertext.length > recordSize) throw new Error('more than one record');
  const receiverPublic = keys.ecdh.getPublicKey();
  const shared = keys.ecdh.computeSecret(senderPublic);
  // HKDF written out by hand: one HMAC extracts a key, the next expands it. One expand round is
  // enough because no output is longer than 32 bytes; the trailing 1 is that round's counter.
  const prkKey = hmac(keys.auth, shared);
  // Receiver first, then sender. Swapping them derives other keys, and the tag check in final()
  // fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = hmac(prkKey, Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The tag is the last 16 bytes and has to be set before final(), which throws when it does not
  // match.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 0x02, then zero padding.
  let end = padded.length - 1;
  // For the bytes 7b 7d 02 00 00, end moves from 4 to 2 and the result is the two bytes before the
  // delimiter. All zeros bring end to -1, where the lookup is undefined and the check below
  // throws.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

/** Checks "vapid t=<jwt>, k=<key>": ES256 over the JWT with the given key, audience and expiry. */
export function verifyVapid(
  header: string | undefined,
  expectedKey: string,
  audience: string,
  nowMs: number,
) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${header}`);
  const [, jwt, key] = match;
  // The header brings its own key, so without this comparison any key pair could sign for itself.
  if (key !== expectedKey) throw new Error('signed with another key');
  const [head, body, signature] = jwt.split('.');
  // An uncompressed point is one prefix byte, then 32 bytes of x and 32 of y, which the JWK wants
  // separately.
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33, 65)) },
    format: 'jwk',
  });
  // A JWT carries an ES256 signature as raw r and s joined together, while Node expects DER unless
  // told ieee-p1363.
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('the VAPID signature does not verify');
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') throw new Error('not ES256');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
    aud: string;
    exp: number;
    sub: string;
  };
  if (claims.aud !== audience) throw new Error(`audience ${claims.aud}, expected ${audience}`);
  // exp is in seconds, the clock in milliseconds. At nowMs 1,000,000 an exp of 1000 is refused as
  // over, 1001 to 87400 pass, and 87401 is more than 24 hours ahead.
  if (claims.exp * 1000 <= nowMs || claims.exp * 1000 > nowMs + 24 * 3600_000)
    throw new Error('expiry out of range');
  return claims;
}

export interface PushEndpoint {
  url: string;
  /** The certificate to trust (the server's KALVORA_PUSH_CA_FILE). */
  caFile: string;
  deliveries: PushDelivery[];
  /** Requests that failed the checks, with the reason. */
  rejected: string[];
  /** A new subscription of a browser at this push service. */
  subscribe(name: string): TestSubscription;
  /** Keys a browser would hold for a subscription made elsewhere (the page's own). */
  adopt(name: string, keys: { privateKey: string; auth: string }): TestSubscription;
  /**
   * A status of 400 or more is sent after the signature check but before decryption, and that
   * request enters neither list.
   */
  answer(name: string, status: number): void;
  /** The server's VAPID public key every request must be signed with. */
  expectKey(key: string): void;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startPushEndpoint(now: () => number = Date.now): Promise<PushEndpoint> {
  const keys = new Map<string, Keys>();
  const answers = new Map<string, number>();
  const deliveries: PushDelivery[] = [];
  const rejected: string[] = [];
  let expectedKey = '';
  // Known once the port is bound. The handler reads it, like expectedKey, at the time of each
  // request.
  let origin = '';

  const tls = loopbackCertificate();
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    void (async () => {
      const name = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const body = await readBody(req);
      try {
        const subscription = keys.get(name);
        if (!subscription) throw new Error(`unknown subscription ${name}`);
        if (req.method !== 'POST') throw new Error(`method ${req.method}`);
        if (req.headers['content-encoding'] !== 'aes128gcm')
          throw new Error(`encoding ${req.headers['content-encoding']}`);
        const claims = verifyVapid(req.headers.authorization, expectedKey, origin, now());
        const status = answers.get(name) ?? 201;
        if (status >= 400) {
          res.writeHead(status).end();
          return;
        }
        const payload = JSON.parse(decryptAes128gcm(body, subscription).toString('utf8')) as unknown;
        deliveries.push({ subscription: name, payload, ttl: req.headers.ttl as string | undefined, claims });
        res.writeHead(status).end();
      } catch (error) {
        rejected.push(String(error instanceof Error ? error.message : error));
        res.writeHead(400).end();
      }
    })();
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  origin = `https://127.0.0.1:${port}`;

  const register = (name: string, ecdh: ReturnType<typeof createECDH>, auth: Buffer): TestSubscription => {
    // Registering a name again replaces its keys, and messages encrypted for the earlier ones then
    // fail to decrypt.
    keys.set(name, { ecdh, auth });
    return {
      name,
      endpoint: `${origin}/push/${encodeURIComponent(name)}`,
      keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
    };
  };

  return {
    url: origin,
    caFile: tls.caFile,
    deliveries,
    rejected,
    subscribe(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      return register(name, ecdh, randomBytes(16));
    },
    adopt(name, given) {
      const ecdh = createECDH('prime256v1');
      // The public key is derived from the private one, so the caller need not pass it.
      ecdh.setPrivateKey(Buffer.from(given.privateKey, 'base64url'));
      return register(name, ecdh, Buffer.from(given.auth, 'base64url'));
    },
    answer(name, status) {
      answers.set(name, status);
    },
    expectKey(key) {
      expectedKey = key;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
