/*
 * Pins down which Polish sentence a user reads for each sort of failure. The first suite feeds
 * hand-built failures through a table, covering session, scan, server-answer and transport cases.
 * The second lets the real HTTP client fail against a local server or a closed port, which shows
 * that the failures it produces have the shape the table assumes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthSessionExpiredException } from '../api/records/auth_session';
import { HttpClient, HttpClientError, ResponseShapeError, type HttpFailureKind } from '../api/http_client';
import { ScanFlowException } from '../api/scan_protocol';
import { _friendlyError } from './friendly_error';

/**
 * The expected sentences are written out here, so a change of wording in the code under test makes
 * the rows fail.
 */
const GENERIC = 'Operacja chwilowo się nie udała. Spróbuj ponownie.';
const CONNECTION = 'Nie mogę połączyć się z API. Sprawdź internet i spróbuj ponownie.';
const SESSION_RENEWED = 'Sesja została odnowiona albo wymaga ponownego logowania. Spróbuj jeszcze raz.';

/**
 * A failure with an answer: status and body are what the rows vary, and the path plays no part in
 * the expected text.
 */
function answered(status: number, data: unknown) {
  return new HttpClientError('badResponse', '/v1/x', { status, data, headers: new Headers() });
}
/**
 * A failure without any answer, so there is no status or body to build a sentence from.
 */
function transport(kind: HttpFailureKind) {
  return new HttpClientError(kind, '/v1/x');
}
/**
 * Both members are unknown so that rows can pass a null or a number where text is usual.
 */
const envelope = (code: unknown, message: unknown) => ({ error: { code, message } });

describe('_friendlyError', () => {
  // Neighbouring rows differ in one point to fix the order of the rules. AUTH_EMAIL_EXISTS with a
  // text shows that text, but with a null message and status 409 it gives "Błąd API (409)";
  // AUTH_TOKEN_EXPIRED hides its message behind the session sentence.
  it.each([
    [
      '1 an expired signed-in session',
      new AuthSessionExpiredException(),
      'Sesja wygasła. Zaloguj się ponownie.',
    ],
    [
      '2 a scan failure shows its own sentence',
      new ScanFlowException('photo_upload', 'Nie udało się wysłać zdjęcia.', '/v1/scans', null),
      'Nie udało się wysłać zdjęcia.',
    ],
    ['3 a failure that is not the HTTP client', new TypeError('x is undefined'), GENERIC],
    ['3 a shape failure of a success answer', new ResponseShapeError('"items" is not a list'), GENERIC],
    ['3 a thrown text', 'boom', GENERIC],
    [
      '4 an auth code whose message is for the user',
      answered(409, envelope('AUTH_EMAIL_EXISTS', 'Ten e-mail ma już konto.')),
      'Ten e-mail ma już konto.',
    ],
    [
      '4 Google not configured',
      answered(503, envelope('AUTH_GOOGLE_NOT_CONFIGURED', 'Logowanie Google jest niedostępne.')),
      'Logowanie Google jest niedostępne.',
    ],
    ['5 another AUTH_ code', answered(401, envelope('AUTH_TOKEN_EXPIRED', 'Token wygasł.')), SESSION_RENEWED],
    ['5 NOT_AUTHENTICATED', answered(401, envelope('NOT_AUTHENTICATED', 'Zaloguj się.')), SESSION_RENEWED],
    [
      '6 any other code shows the server message',
      answered(400, envelope('VALIDATION_FAILED', 'Pole "kcal" jest za duże.')),
      'Pole "kcal" jest za duże.',
    ],
    ['6 a missing code counts as ""', answered(422, { error: { message: 'Nie pasuje.' } }), 'Nie pasuje.'],
    ['6 a message that is not text is shown as text', answered(400, envelope('X', 42)), '42'],
    ['7 connect time-out', transport('connectTimeout'), CONNECTION],
    ['7 receive time-out', transport('receiveTimeout'), CONNECTION],
    ['7 send time-out', transport('sendTimeout'), CONNECTION],
    ['7 connection error', transport('connectionError'), CONNECTION],
    [
      '8 a 500 without an error object',
      answered(500, '<html>oops</html>'),
      'Błąd API (500). Spróbuj ponownie.',
    ],
    [
      '8 a null message falls through to the status',
      answered(409, envelope('AUTH_EMAIL_EXISTS', null)),
      'Błąd API (409). Spróbuj ponownie.',
    ],
    [
      '8 an error member that is not an object',
      answered(404, { error: 'NOT_FOUND' }),
      'Błąd API (404). Spróbuj ponownie.',
    ],
    [
      '8 a JSON array body',
      answered(502, [{ error: { message: 'x' } }]),
      'Błąd API (502). Spróbuj ponownie.',
    ],
    ['9 a bad response without a response', new HttpClientError('badResponse', '/v1/x'), GENERIC],
  ])('%s', (_row, failure, text) => {
    expect(_friendlyError(failure)).toBe(text);
  });
});

describe('_friendlyError on failures of the real client', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    // Paths other than /silent get a 500 in plain text, a body with no error object in it.
    server = createServer((req, res) => {
      if (req.url === '/silent') return; // never answers: only the connect time-out ends it
      res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal');
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() calls back only after the open connections have ended, so they are cut first;
    // otherwise an unanswered request could hold up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('no response headers within the limit is a connect time-out and reads as no connection', async () => {
    // The catch turns the rejection into a value. Should send succeed, its answer lands in failure
    // and the type check below fails.
    const failure = await new HttpClient(base, { answerMs: 100 })
      .send({ method: 'GET', path: '/silent' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    // The server did accept the connection; the kind covers the wait for response headers too,
    // here limited to 100 ms.
    expect(failure.kind).toBe('connectTimeout');
    expect(_friendlyError(failure)).toBe(CONNECTION);
  });

  it('a refused connection is a connection error', async () => {
    // Listens once to obtain a free port and closes again before the request, so that nothing
    // answers there.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await new HttpClient(`http://127.0.0.1:${port}`)
      .send({ method: 'GET', path: '/x' })
      .catch((e) => e);
    expect(failure.kind).toBe('connectionError');
    expect(_friendlyError(failure)).toBe(CONNECTION);
  });

  it('a plain-text 500 keeps its status and body for the caller', async () => {
    const failure = await new HttpClient(base).send({ method: 'GET', path: '/x' }).catch((e) => e);
    // The body arrives as the bare text, not parsed or dropped. Having no error object, it leads
    // to the sentence built from the status.
    expect(failure.response).toMatchObject({ status: 500, data: 'Internal' });
    expect(_friendlyError(failure)).toBe('Błąd API (500). Spróbuj ponownie.');
  });
});
