/*
 * Checks which language an error message is written in. The first group feeds header values
 * straight to the parser; the second sends failing requests to a running server. Together they
 * show the precedence: a signed-in user's profile locale decides, the Accept-Language header
 * decides where there is no valid session, and Polish is used when the header names no supported
 * language.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localeFromAcceptLanguage } from '../src/http/message_locale.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

describe('localeFromAcceptLanguage', () => {
  // Letter case and an underscore make no difference, so "EN_gb" reads as en-US, yet en-AU is not
  // taken as English. A weight of q=0 rules a language out, and an unreadable weight makes its
  // entry count for nothing. A header that arrives as an array is read as one list.
  it.each([
    [undefined, 'pl-PL'],
    ['', 'pl-PL'],
    ['en-US', 'en-US'],
    ['EN_gb', 'en-US'],
    ['en', 'en-US'],
    ['en-US,en;q=0.9,pl;q=0.8', 'en-US'],
    ['pl-PL,en-US;q=0.9', 'pl-PL'],
    ['de-DE;q=0.4, en;q=0.7', 'en-US'],
    ['en-AU', 'pl-PL'],
    ['en;q=0, pl', 'pl-PL'],
    ['*', 'pl-PL'],
    [['en-US', 'pl;q=0.1'], 'en-US'],
    ['en;q=abc', 'pl-PL'],
  ])('%j reads as %s', (header, locale) => {
    expect(localeFromAcceptLanguage(header)).toBe(locale);
  });
});

describe('error messages follow the caller', () => {
  let server: TestServer;
  let plToken: string;
  let enToken: string;
  beforeAll(async () => {
    server = await startTestServer();
    plToken = (await createGuest(server, { locale: 'pl-PL' })).access_token;
    enToken = (await createGuest(server, { locale: 'en-US' })).access_token;
  });
  afterAll(() => server.close());

  // A number where the route refuses one, so the answer is a 400 whose message names the field in
  // either language.
  const brokenGuest = { anonymous_id: 5 };

  it.each([
    ['a public route in English', 'en-US,en;q=0.9', /^The field "anonymous_id" has an invalid value/],
    ['a public route in Polish', 'pl-PL', /^Nieprawidłowa wartość pola „anonymous_id”/],
    ['a public route without the header', undefined, /^Nieprawidłowa wartość pola „anonymous_id”/],
  ])('%s', async (_name, language, message) => {
    const res = await api(server, 'POST', '/v1/guest/session', {
      body: brokenGuest,
      headers: language ? { 'accept-language': language } : {},
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(message);
  });

  it('a signed-in route without a valid session answers in the language of the header', async () => {
    const en = await api(server, 'GET', '/v1/me', {
      token: 'not-a-token',
      headers: { 'accept-language': 'en-US' },
    });
    const pl = await api(server, 'GET', '/v1/me', {
      token: 'not-a-token',
      headers: { 'accept-language': 'pl-PL' },
    });
    expect(en.status).toBe(401);
    // The error code is the same in both languages; only the message is translated, so clients can
    // branch on the code.
    expect(en.body.error.code).toBe(pl.body.error.code);
    expect(en.body.error.message).not.toBe(pl.body.error.message);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll runs, when
  // both variables are still undefined. Each row sends the header of the opposite language, so the
  // expected text can only come from the profile.
  it.each([
    ['a Polish profile', () => plToken, 'en-US', /^Nieprawidłowa wartość pola „eaten_at”/],
    ['an English profile', () => enToken, 'pl-PL', /^The field "eaten_at" has an invalid value/],
  ])('with %s the profile wins over the header', async (_name, token, language, message) => {
    // Only eaten_at is meant to be refused; the other members are filled in so that the message is
    // about that field.
    const body = {
      eaten_at: 'yesterday',
      meal_type: 'lunch',
      source: 'manual',
      title: 'x',
      items: [
        {
          name_pl: 'ryż',
          portion_g: 1,
          kcal_per_100g: 1,
          protein_per_100g: 1,
          carbs_per_100g: 1,
          fat_per_100g: 1,
        },
      ],
    };
    const res = await api(server, 'POST', '/v1/meals', {
      token: token(),
      body,
      headers: { 'accept-language': language },
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(message);
  });
});
