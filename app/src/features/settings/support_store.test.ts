/*
 * Covers the support side of the settings: links, the contact form with its device description and
 * failure report, the form's input checks, and the legal documents. The first two groups run
 * stores against one shared test server and look into its database, while the others call plain
 * functions. Tests that send messages use different e-mail addresses, so each finds only its own
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, eventually, startTestServer, type TestServer } from '../../../test/store_harness';
import { APP_VERSION, BUILD_TIME } from '../../core/build_info';
import { validateContact } from './help_screen';
import { legalDocument, parseLegalMarkdown, fillLegalTemplate } from './legal_documents';

let server: TestServer;
beforeAll(async () => {
  // Two settings the tests depend on: two contact messages per hour, which makes the third one
  // fail, and the site address from which the expected links are built.
  server = await startTestServer({
    env: { KALVORA_CONTACT_RATE_PER_HOUR: '2', KALVORA_PUBLIC_SITE_URL: 'https://example.test' },
  });
});
afterAll(() => server.close());

/**
 * Looks up stored messages by the trimmed address, so a row saved with its spaces would not be
 * found.
 */
const messages = (email: string) =>
  server.deps.db.selectFrom('contact_messages').selectAll().where('email', '=', email).execute();

describe('loadSupportLinks', () => {
  it('takes the server’s links', async () => {
    const { state } = await createStore(server);
    await state.loadSupportLinks();
    // The order is checked too, since the store's list is compared as a whole.
    expect(state.supportLinks.map((l) => l.url)).toEqual([
      'https://example.test/contact.html',
      'https://example.test/privacy.html',
      'https://example.test/terms.html',
    ]);
  });
});

describe('submitContactForm', () => {
  // Follows one message from the store to the database row. Name, address and text are all padded,
  // so trimming shows in each of them.
  it('sends the trimmed form with the app version and the device description, without a session', async () => {
    const { state } = await createStore(server, { analytics: true });
    expect(
      await state.submitContactForm(
        'ai_error',
        true,
        ' ola@example.com ',
        '  Skan pokazał 20 kcal zamiast 800.  ',
        ' Ola ',
      ),
    ).toBe(true);
    // A null session after a successful send proves that none was opened along the way.
    expect([state.busy, state.statusMessage, state.session]).toEqual([false, null, null]);
    const [row] = await messages('ola@example.com');
    expect(row).toMatchObject({
      name: 'Ola',
      category: 'ai_error',
      message: 'Skan pokazał 20 kcal zamiast 800.',
      consent_contact: 1,
    });
    expect(row.app_version).toBe(`${APP_VERSION} build ${BUILD_TIME}`);
    // The description is stored as JSON text and has to be parsed before its fields can be
    // checked.
    const device = JSON.parse(row.device_info!);
    // `Object.keys` follows insertion order, so this fixes both the set of fields and their order:
    // app and locale data first, then the device's own keys. A new field in `_deviceInfoPayload`
    // has to be added here as well.
    expect(Object.keys(device)).toEqual([
      'app_version',
      'app_build_date',
      'platform',
      'platform_version',
      'locale',
      'timezone',
      'timezone_offset_minutes',
      'manufacturer',
      'brand',
      'model',
      'device',
      'product',
      'hardware',
      'android_release',
      'android_sdk_int',
      'security_patch',
      'supported_abis',
    ]);
    expect(device).toMatchObject({
      platform: 'android',
      timezone: 'Europe/Warsaw',
      model: 'Pixel 8',
      android_sdk_int: 34,
    });
    // Matches the cap in `_deviceInfoPayload`, which keeps the first eight entries of the list.
    expect(device.supported_abis).toHaveLength(8);
    // The offset is in whole minutes; its value is left open because it depends on the zone of the
    // machine running the test.
    expect(Number.isInteger(device.timezone_offset_minutes)).toBe(true);
  });

  it('a device that cannot describe itself still sends, with the failure instead of its identifiers', async () => {
    const { state, platform } = await createStore(server);
    // Makes `describe()` fail, which must not stop the message from being sent.
    platform.deviceInfo.failure = new Error('no build info');
    expect(
      await state.submitContactForm('support', true, 'dev@example.com', 'Aplikacja się zawiesza.', 'Jan'),
    ).toBe(true);
    const device = JSON.parse((await messages('dev@example.com'))[0].device_info!);
    // The error's message takes the place of all the device keys, while the app's own fields, such
    // as the version, stay.
    expect(device.device_info_error).toBe('no build info');
    expect(device).not.toHaveProperty('model');
    expect(device.app_version).toBe(APP_VERSION);
  });

  it('a refused message keeps the server’s text and reports the failure with its status and body', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    // Uses up the hourly allowance of 2, and both sends must succeed, so the refusal below can
    // only concern the third.
    for (let i = 0; i < 2; i++)
      expect(
        await state.submitContactForm('other', true, 'limit@example.com', 'Wiadomość numer ' + i, 'Jan'),
      ).toBe(true);
    expect(
      await state.submitContactForm('other', true, 'limit@example.com', 'Jeszcze jedna wiadomość', 'Jan'),
    ).toBe(false);
    // The user sees the server's explanation; the general text from `CONTACT_FAILED` goes only
    // into the report checked below.
    expect(state.statusMessage).toBe(
      'Wysłano już kilka wiadomości w ciągu ostatniej godziny. Spróbuj ponownie później.',
    );
    expect(state.busy).toBe(false);
    // The report travels separately from the failed send, so it is polled for. The query filters
    // by code alone, which means another failing contact send in this file would break the count
    // of one.
    const [report] = await eventually(
      () =>
        server.deps.db
          .selectFrom('client_errors')
          .selectAll()
          .where('code', '=', 'MOBILE_CONTACT_FORM_FAILED')
          .execute(),
      (r) => r.length === 1,
    );
    expect(report).toMatchObject({
      message: 'Nie udało się wysłać formularza kontaktowego.',
      fingerprint: 'mobile-contact-form-failed',
    });
    const context = JSON.parse(report.payload).context;
    // The status and the exception type come from the `onFailure` handler, which adds the status
    // only when the failure is an HTTP error with a response.
    expect(context).toMatchObject({ category: 'other', status_code: 429, exception_type: 'HttpClientError' });
    // The body is kept as text inside the context, itself JSON, so a second parse is needed to
    // reach the error code.
    expect(JSON.parse(context.response_body).error.code).toBe('RATE_LIMITED');
  });
});

describe('the contact form checks', () => {
  // Each row breaks one rule just past its limit. Lengths count after trimming: ' 123456789 ' is
  // 11 characters long, but only 9 remain, one short of the 10 required.
  it.each([
    ['a one-letter name', { name: ' J ' }, 'name', 'Podaj imię lub nazwę.'],
    ['an e-mail without a dot', { email: 'ola@example' }, 'email', 'Podaj poprawny e-mail.'],
    ['a message of 9 characters', { message: ' 123456789 ' }, 'message', 'Opisz sprawę trochę dokładniej.'],
  ])('%s is refused', (_name, over, field, text) => {
    // The base values are all valid, so the single override is the only possible cause of the
    // message.
    const result = validateContact({ name: 'Jo', email: 'a@b.c', message: '1234567890', ...over });
    expect(result[field as keyof typeof result]).toBe(text);
  });

  it('two characters, "@" and "." in any order, and exactly 10 characters pass', () => {
    // The accepting side of the same limits. The dot may stand before the '@', as in the address
    // used here, and the padded message still has exactly 10 characters once trimmed.
    expect(validateContact({ name: 'Jo', email: 'a.b@c', message: ' 1234567890 ' })).toEqual({
      name: null,
      email: null,
      message: null,
    });
  });
});

describe('the legal documents in the app', () => {
  // Columns: document, language, title, number of sections, first section's heading, and path on
  // the site. The titles stay Polish for en-US too, while the headings and paths follow the
  // language.
  it.each([
    ['privacy', 'pl-PL', 'Polityka prywatności Kalvora', 9, 'Administrator danych', '/privacy.html'],
    ['privacy', 'en-US', 'Polityka prywatności Kalvora', 5, 'Controller', '/en/privacy.html'],
    ['terms', 'pl-PL', 'Regulamin Kalvora', 9, 'Operator i kontakt', '/terms.html'],
    ['terms', 'en-US', 'Regulamin Kalvora', 4, 'Operator', '/en/terms.html'],
  ] as const)(
    '%s in %s: its fixed title, %i sections from "%s", and the web address of its language',
    (kind, tag, title, count, first, path) => {
      const doc = legalDocument(kind, tag, 'https://example.test');
      expect(doc.title).toBe(title);
      expect(doc.sections).toHaveLength(count);
      expect(doc.sections[0].title).toBe(first);
      expect(doc.webUrl).toBe(`https://example.test${path}`);
      // The opening paragraph must carry the version of the document, so changing that version
      // means updating this text.
      expect(doc.intro[0]).toMatchObject({
        kind: 'paragraph',
        text: expect.stringContaining('2026-07-17-v1'),
      });
      // an unset operator address leaves its line out
      expect(doc.sections[0].blocks.map((b) => (b.kind === 'paragraph' ? b.text : '')).join(' ')).not.toMatch(
        /(Adres|Address): ?\./,
      );
    },
  );

  it('the same fill rule as the server, and lists kept as lists', () => {
    // Covers the cases in one small text: `x` is filled in twice, in a paragraph and in a list
    // item, and `empty` is blank, so the whole line holding it must go.
    const filled = fillLegalTemplate(
      '# T\n\nA {{x}} B\n\nAdres: {{empty}}.\n\n## S\n\n- one\n- two {{x}}\n\nText [link](https://e.test).',
      { x: 'X', empty: '' },
    );
    // The '# T' title is not part of the result, the text before the first '##' becomes the intro,
    // and a link is flattened to its words followed by the address in brackets.
    expect(parseLegalMarkdown(filled)).toEqual({
      intro: [{ kind: 'paragraph', text: 'A X B' }],
      sections: [
        {
          title: 'S',
          blocks: [
            { kind: 'list', items: ['one', 'two X'] },
            { kind: 'paragraph', text: 'Text link (https://e.test).' },
          ],
        },
      ],
    });
  });
});
