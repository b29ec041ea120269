/*
 * Runs one client against a test server to show that it asks for the language anew at each call
 * instead of fixing it when built. The client gets a getter over a local variable; the same
 * invalid request goes out twice with the variable changed in between, and the message must change
 * from English to Polish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/store_harness';
import { HttpClient, HttpClientError } from './http_client';
import { readApiError } from './api_error';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the app language on every request', () => {
  it('words the server messages of a public route in the language in effect at each call', async () => {
    let language = 'en-US';
    const client = new HttpClient(server.url, {}, undefined, () => language);
    const refused = async () => {
      const failure = await client
        .send({ method: 'POST', path: '/v1/guest/session', body: { anonymous_id: 5 } })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpClientError);
      return readApiError(failure)?.message;
    };
    expect(await refused()).toMatch(/^The field "anonymous_id" has an invalid value/);
    language = 'pl-PL';
    expect(await refused()).toMatch(/^Nieprawidłowa wartość pola „anonymous_id”/);
  });
});
