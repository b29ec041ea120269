/*
 * Checks the public support links, the contact form and the legal pages, none of which need a
 * session. All tests share one server and its database, so rows, rate-limit counts and clock
 * shifts carry over from one test to the next. To stay apart, send gives each message a new client
 * address, tests use their own reply addresses, and those about limits move the server's clock
 * past the hour. Contact tests post through send and then read the tables directly, since the
 * replies do not show what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  // The limits are set low so tests can reach them: 3 messages an hour for one reply address, 5
  // for one client address. KALVORA_TRUST_PROXY lets x-forwarded-for name the client; without it
  // every request would count for the loopback address. The site URL ends in a slash, which must
  // not be doubled in the links.
  server = await startTestServer({
    env: {
      KALVORA_PUBLIC_SITE_URL: 'https://example.test/',
      KALVORA_CONTACT_RATE_PER_HOUR: '3',
      KALVORA_CONTACT_CLIENT_RATE_PER_HOUR: '5',
      KALVORA_OPERATOR_NAME: 'Zdrowe Dane sp. z o.o.',
      KALVORA_TRUST_PROXY: 'true',
    },
  });
});
afterAll(() => server.close());

/**
 * A valid message in which over replaces single members, so each case differs in one respect. A
 * member set to undefined disappears from the JSON, which is how a missing field is tested.
 */
const contact = (over: Record<string, unknown> = {}) => ({
  name: 'Jan',
  email: 'jan@example.com',
  category: 'support',
  message: 'Aplikacja nie zapisuje wody.',
  app_version: '0.4.39+55 build 2026-07-17 23:54:04 Europe/Warsaw',
  consent_contact: true,
  ...over,
});
let clientNo = 0;
/** Each call comes from a client address of its own unless one is given. */
const send = (body: unknown, client = `10.0.0.${++clientNo}`) =>
  api(server, 'POST', '/v1/public/contact', { body, headers: { 'x-forwarded-for': client } });
/**
 * Returns the rows of all earlier tests as well, so callers look up an id or compare counts and
 * never expect an empty table.
 */
const stored = () =>
  server.deps.db.selectFrom('contact_messages').selectAll().orderBy('created_at').execute();

describe('GET /v1/public/support', () => {
  it('answers the three links on the configured site without a session', async () => {
    const res = await api(server, 'GET', '/v1/public/support');
    expect(res.status).toBe(200);
    // toEqual on the array fixes the order of the links as well as their values.
    expect(
      res.body.links.map((l: { key: string; url: string; icon: string }) => [l.key, l.url, l.icon]),
    ).toEqual([
      ['email', 'https://example.test/contact.html', 'email'],
      ['privacy', 'https://example.test/privacy.html', 'privacy'],
      ['terms', 'https://example.test/terms.html', 'terms'],
    ]);
    expect(res.body.links[0]).toMatchObject({
      label: 'Kontakt',
      description: 'Problemy techniczne, konto, prywatność i uwagi do wyników AI.',
    });
  });
});

describe('POST /v1/public/contact', () => {
  it('stores the message trimmed, with its mail waiting in the outbox, without a session', async () => {
    const res = await send(
      contact({
        name: '  Jan  ',
        email: ' Jan@Example.com ',
        message: '  Aplikacja nie zapisuje wody.  ',
        device_info: ' {"platform":"android"} ',
      }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: 'received', id: expect.any(String) });
    const row = (await stored()).find((r) => r.id === res.body.id)!;
    // The reply address is kept in two forms: email as typed, and email_key in lower case. Consent
    // is stored as the number 1, not as true.
    expect(row).toMatchObject({
      name: 'Jan',
      email: 'Jan@Example.com',
      email_key: 'jan@example.com',
      category: 'support',
      message: 'Aplikacja nie zapisuje wody.',
      device_info: '{"platform":"android"}',
      consent_contact: 1,
      client_address: expect.stringMatching(/^10\.0\.0\.\d+$/),
    });
    // The row points to its mail through mail_id, and the lookup throws if no such mail is queued.
    const mail = await server.deps.db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('id', '=', row.mail_id!)
      .executeTakeFirstOrThrow();
    // No support setting: the operator's e-mail of the legal texts receives it.
    expect(mail.to_address).toBe('kontakt@kalvora.pl');
    // Replies go to the address as typed, not to its lower-case key.
    expect(mail.reply_to).toBe('Jan@Example.com');
  });

  // Lengths count after trimming: " 123456789 " has 11 characters but only 9 remain. The
  // line-break row matters because the address becomes the reply-to of a mail, where a break could
  // start a further header.
  it.each([
    ['a one-letter name', 'name', { name: ' J ' }],
    ['a message of 9 characters', 'message', { message: ' 123456789 ' }],
    ['a message over 5000 characters', 'message', { message: 'x'.repeat(5001) }],
    ['a reply address without a dot', 'email', { email: 'jan@example' }],
    ['two reply addresses', 'email', { email: 'jan@example.com, eve@example.com' }],
    ['an address with a line break', 'email', { email: 'jan@example.com\r\nBcc: eve@example.com' }],
    ['an unknown category', 'category', { category: 'billing' }],
    ['a text consent', 'consent_contact', { consent_contact: 'yes' }],
    ['a missing app version', 'app_version', { app_version: undefined }],
  ])('%s answers 400 naming %s and stores nothing', async (_name, field, over) => {
    // Counted before and after, because earlier tests have already stored messages.
    const before = (await stored()).length;
    const res = await send(contact({ email: 'other@example.com', ...over }));
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(field);
    expect((await stored()).length).toBe(before);
  });

  it('a message of exactly 10 characters and an address with "@" and "." in any order pass', async () => {
    // Both values sit on the edge: 10 characters is the shortest message allowed, and the address
    // has its dot before the "@" and none after it.
    expect((await send(contact({ email: 'a.b@c', message: '1234567890' }))).status).toBe(200);
  });

  it('a body over the size cap answers 413', async () => {
    // device_info alone is 40,960 characters, and the answer is 413 for the size of the body, not
    // 400 for a field.
    const res = await send(contact({ email: 'big@example.com', device_info: 'x'.repeat(40 * 1024) }));
    expect(res.status).toBe(413);
  });

  it('limits the messages per hour of one reply address, whatever its letter case, until the hour has passed', async () => {
    // Three spellings share one key and together use up the allowance of 3.
    for (const email of ['limit@example.com', 'LIMIT@example.com', 'Limit@Example.com']) {
      expect((await send(contact({ email }))).status).toBe(200);
    }
    // This message comes from a new client address, so the refusal can come from the limit per
    // reply address alone.
    const refused = await send(contact({ email: 'limit@example.com' }));
    expect(refused.status).toBe(429);
    expect(refused.body.error.code).toBe('RATE_LIMITED');
    // Moves the server's clock 61 minutes on, just past the hour, without waiting.
    server.advance(61 * 60 * 1000);
    expect((await send(contact({ email: 'limit@example.com' }))).status).toBe(200);
  });

  it('limits the messages per hour of one client address across reply addresses', async () => {
    server.advance(61 * 60 * 1000);
    const statuses = [];
    // Six reply addresses from one client, so no reply address nears its own limit. The messages
    // go one after another, which makes it certain that the sixth is the one refused.
    for (let i = 0; i < 6; i++)
      statuses.push((await send(contact({ email: `office${i}@example.com` }), '192.0.2.7')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('parallel messages from one address never pass the limit together', async () => {
    server.advance(61 * 60 * 1000);
    // If the server counted first and stored later without guarding the gap, all six could see a
    // count below 3 and pass.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => send(contact({ email: 'burst@example.com' }))),
    );
    // Sorted because which three of the six get through is not fixed.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
  });
});

describe('legal pages', () => {
  // Each row gives the path, the language, the main heading and the section headings in order.
  it.each([
    [
      '/privacy.html',
      'pl',
      'Polityka prywatności Kalvora',
      [
        'Administrator danych',
        'Dane konta',
        'Dane wellness i dziennik',
        'Zdjęcia, tekst i AI',
        'Dyktowanie',
        'Analityka i błędy',
        'Retencja',
        'Prawa użytkownika',
        'Bezpieczeństwo',
      ],
    ],
    [
      '/en/privacy.html',
      'en',
      'Kalvora Privacy Policy',
      [
        'Controller',
        'Account and wellness data',
        'Photos, speech and AI',
        'Legal bases and analytics',
        'Retention and rights',
      ],
    ],
    [
      '/terms.html',
      'pl',
      'Regulamin Kalvora',
      [
        'Operator i kontakt',
        'Charakter usługi',
        'Brak charakteru medycznego',
        'Konto gościa',
        'Konto e-mail i Google',
        'Sesje i urządzenia',
        'Odpowiedzialność za wyniki AI',
        'Niedozwolone działania',
        'Reklamacje i zmiany usługi',
      ],
    ],
    [
      '/en/terms.html',
      'en',
      'Kalvora Terms of Service',
      [
        'Operator',
        'Eligibility and service',
        'AI and user responsibility',
        'Consumer rights and account deletion',
      ],
    ],
  ])(
    '%s is served as HTML with its sections in their fixed order',
    async (webPath, lang, title, sections) => {
      const res = await fetch(server.url + webPath);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(html).toContain(`<html lang="${lang}">`);
      expect(html).toContain(`<h1>${title}</h1>`);
      // matchAll returns the headings in page order, so a missing, extra or moved section fails.
      // The pattern does not cross line breaks, so each heading has to stand on one line.
      expect([...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1])).toEqual(sections);
      expect(html).toContain('2026-07-17-v1');
      // The operator's name comes from the setting given at start-up, which shows that the pages
      // are filled in from the configuration.
      expect(html).toContain('Zdrowe Dane sp. z o.o.');
      // An operator address left unset leaves its line out instead of showing an empty value.
      expect(html).not.toMatch(/(Adres|Address):\s*\./);
    },
  );

  it('the privacy policy states the photo retention and what the speech service and an AI provider receive', async () => {
    const html = await (await fetch(server.url + '/privacy.html')).text();
    expect(html).toContain('72 godzinach');
    expect(html).toContain('wyraźnej zgody');
    expect(html).toContain('Dźwięk Twojej wypowiedzi nie trafia na serwer Kalvora');
    expect(html).toContain('1024 pikseli');
  });

  it('the contact page links the documents on the configured site', async () => {
    const res = await fetch(`${server.url}/contact.html`);
    expect(res.status).toBe(200);
    const html = await res.text();
    // The link is absolute and uses the configured site, although the page itself was fetched from
    // the loopback address.
    expect(html).toContain('href="https://example.test/privacy.html"');
    expect(html).toContain('kontakt@kalvora.pl');
  });
});

it('a signed-in caller is not needed for the public routes, and a bearer header does not hurt', async () => {
  const { access_token: token } = await createGuest(server);
  expect((await api(server, 'GET', '/v1/public/support', { token })).status).toBe(200);
});
