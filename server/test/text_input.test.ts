/*
 * Checks how the API treats text and bodies that cannot be stored or processed as sent. Fields
 * that users rely on are refused with 400 naming the field, while telemetry replaces the bad
 * characters and keeps the report. One guest, created before the tests, is shared by them all, and
 * its userId serves to find its events in the database. Bodies that JSON.stringify cannot produce,
 * such as invalid UTF-8 or extreme nesting, are built by hand and sent with plain fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
let token: string;
let userId: string;

beforeAll(async () => {
  server = await startTestServer();
  const guest = await createGuest(server);
  token = guest.access_token;
  userId = guest.user_id;
});
afterAll(() => server.close());

/**
 * All numbers are valid, so a refusal can come from the name alone.
 */
const line = (name: string) => ({
  name_pl: name,
  portion_g: 100,
  kcal_per_100g: 100,
  protein_per_100g: 1,
  carbs_per_100g: 1,
  fat_per_100g: 1,
});
/**
 * over is spread last, so a case replaces one member of an otherwise valid meal.
 */
const meal = (over: Record<string, unknown>) => ({
  eaten_at: '2027-03-05T12:00:00.000',
  meal_type: 'lunch',
  source: 'manual',
  title: 'Obiad',
  items: [line('ryż')],
  ...over,
});
const guestBody = (over: Record<string, unknown>) => ({
  anonymous_id: 'anon-1-1',
  device_label: 'android',
  locale: 'pl-PL',
  ...over,
});
const feedback = (message: string) => ({ feature: 'result_editor', rating: 4, message });

describe('text that no database keeps the same is refused, naming the field', () => {
  it.each([
    [
      'NUL in an id without a login',
      'POST',
      '/v1/guest/session',
      guestBody({ anonymous_id: 'anon\u0000-1' }),
      'anonymous_id',
    ],
    [
      'a lone high surrogate',
      'POST',
      '/v1/guest/session',
      guestBody({ device_label: 'x\ud800y' }),
      'device_label',
    ],
    [
      'a lone low surrogate',
      'POST',
      '/v1/guest/session',
      guestBody({ device_label: 'x\udc00' }),
      'device_label',
    ],
    [
      'a line break in a single-line field',
      'POST',
      '/v1/guest/session',
      guestBody({ device_label: 'a\nb' }),
      'device_label',
    ],
    [
      'a C1 control in a single-line field',
      'POST',
      '/v1/guest/session',
      guestBody({ locale: 'pl\u0085PL' }),
      'locale',
    ],
    [
      'a tab in a nested name',
      'POST',
      '/v1/meals',
      meal({ items: [line('ryż'), line('ry\tż')] }),
      'items.1.name_pl',
    ],
    ['NUL in a meal title', 'POST', '/v1/meals', meal({ title: 'Obiad\u0000' }), 'title'],
    ['NUL in a multi-line message', 'POST', '/v1/feedback', feedback('dobre\u0000'), 'message'],
    ['a bell in a multi-line message', 'POST', '/v1/feedback', feedback('dobre\u0007'), 'message'],
    [
      'NUL inside a free-form context',
      'POST',
      '/v1/feedback',
      { ...feedback('ok'), context: { screen: 'a\u0000' } },
      'context.screen',
    ],
    [
      'NUL in a key of a free-form object',
      'POST',
      '/v1/feedback',
      { ...feedback('ok'), context: { 'scr\u0000een': 'a' } },
      'context',
    ],
    ['NUL in a query value', 'GET', '/v1/diary?local_date=2027-03-05%00', undefined, 'local_date'],
    ['NUL in a path id', 'DELETE', '/v1/meals/ab%00cd', undefined, 'id'],
  ])('%s', async (_name, method, pathname, body, field) => {
    const res = await api(server, method, pathname, { token, body });
    // The second argument puts the reply into the failure message, which shows why the status
    // differed.
    expect(res.status, JSON.stringify(res.body)).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    // The field is a dotted path with indexes from zero: items.1.name_pl is the name of the second
    // item. When a key itself is bad, the object that holds it is named, here context.
    expect(res.body.error.message).toContain(`„${field}”`);
  });

  it('keeps line breaks and tabs in multi-line text and whole emoji anywhere', async () => {
    // An emoji is a pair of surrogates, so the check has to tell a complete pair from the lone
    // halves refused above.
    const message = 'Pierwsza linia\r\nDruga\tz tabulatorem 🍎';
    const saved = await api(server, 'POST', '/v1/feedback', { token, body: feedback(message) });
    expect(saved.status, JSON.stringify(saved.body)).toBe(201);
    // Read from the table to show that the text was stored unchanged, with \r\n not turned into
    // \n.
    const row = await server.deps.db
      .selectFrom('feedback')
      .select('message')
      .where('id', '=', saved.body.id)
      .executeTakeFirstOrThrow();
    expect(row.message).toBe(message);
    const titled = await api(server, 'POST', '/v1/meals', { token, body: meal({ title: 'Obiad 🍝' }) });
    expect(titled.status, JSON.stringify(titled.body)).toBe(201);
  });
});

describe('telemetry cleans its text instead of losing the report', () => {
  it('stores an event and an error report with NUL and lone surrogates replaced', async () => {
    const event = await api(server, 'POST', '/v1/events', {
      token,
      body: {
        event_name: 'meal\u0000saved',
        source: 'mobile',
        properties: { note: 'a\u0000b', 'k\u0000': 'x\ud800' },
      },
    });
    expect(event.status, JSON.stringify(event.body)).toBe(202);
    // Sent without a token, so anonymous reports are cleaned as well.
    const error = await api(server, 'POST', '/v1/errors', {
      body: {
        error_code: 'MOBILE\u0000X',
        message: 'line\u0000\nnext \udfff',
        context: { stack: 'at\u0000x' },
      },
    });
    expect(error.status, JSON.stringify(error.body)).toBe(202);

    const events = await server.deps.db
      .selectFrom('events')
      .select(['name', 'payload'])
      .where('user_id', '=', userId)
      .execute();
    // Found by its cleaned name, since the shared guest may have other events.
    expect(events.map((row) => row.name)).toContain('meal\uFFFDsaved');
    const payload = JSON.parse(events.find((row) => row.name === 'meal\uFFFDsaved')!.payload);
    // Keys are cleaned like values: "k" followed by NUL becomes "k" followed by U+FFFD.
    expect(payload.properties).toEqual({ note: 'a\uFFFDb', 'k\uFFFD': 'x\uFFFD' });
    const reports = await server.deps.db
      .selectFrom('client_errors')
      .select(['code', 'message', 'payload'])
      .execute();
    const report = reports.find((row) => row.code === 'MOBILE\uFFFDX')!;
    // The line break stays; NUL and the lone surrogate each become one U+FFFD.
    expect(report.message).toBe('line\uFFFD\nnext \uFFFD');
    expect(JSON.parse(report.payload).context).toEqual({ stack: 'at\uFFFDx' });
  });
});

describe('bodies whose bytes are not UTF-8', () => {
  // "device_label":"a<ff>b" and "event_name":"x<ff>y": a decoder would quietly make each byte U+FFFD.
  const withByte = (head: string, key: string) =>
    Buffer.concat([Buffer.from(`{${head}"${key}":"a`), Buffer.from([0xff]), Buffer.from('b"}')]);
  // The api helper would turn the buffer into JSON, so the bytes go through fetch directly.
  const post = (pathname: string, body: Buffer) =>
    fetch(server.url + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array(body),
    });

  it('are refused where the text would be stored altered', async () => {
    const res = await post('/v1/guest/session', withByte('"anonymous_id":"anon-9-9",', 'device_label'));
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe('VALIDATION_FAILED');
    // The status alone would not show whether a user was created before the refusal, so the table
    // is searched for this id.
    const stored = await server.deps.db
      .selectFrom('users')
      .select('id')
      .where('anonymous_id', '=', 'anon-9-9')
      .execute();
    expect(stored).toEqual([]);
  });

  it('are kept, as decoded, in telemetry', async () => {
    const res = await post('/v1/events', withByte('', 'event_name'));
    expect(res.status).toBe(202);
    const names = await server.deps.db.selectFrom('events').select('name').execute();
    // Telemetry accepts the loss: the byte arrives as U+FFFD and the event is kept.
    expect(names.map((row) => row.name)).toContain('a\uFFFDb');
  });
});

describe('deeply nested and oversized bodies', () => {
  // nested(2) gives { a: { a: 'leaf' } }, so the number is the count of objects around the leaf.
  const nested = (levels: number): unknown => (levels === 0 ? 'leaf' : { a: nested(levels - 1) });
  // Builds the text directly, so the test itself does not recurse thousands of levels deep.
  const deepText = (head: string, freeForm: string, levels: number) =>
    `{${head},"${freeForm}":{"a":${'['.repeat(levels)}${']'.repeat(levels)}}}`;

  // The rows sit on both sides of each limit. Nesting passes at 31 levels and fails at 32. The
  // blob rows add 11 characters of JSON around the text: 8172 + 11 = 8183 passes, 8192 + 11 = 8203
  // does not. In the last row the message and context hold 17,000 characters together, and the
  // answer is 413 for the body as a whole.
  it.each([
    ['/v1/events', { event_name: 'x', properties: nested(31) }, 202],
    ['/v1/events', { event_name: 'x', properties: nested(32) }, 400],
    ['/v1/errors', { error_code: 'X', message: 'm', context: { list: [[[nested(40)]]] } }, 400],
    ['/v1/feedback', { ...feedback('ok'), context: nested(40) }, 400],
    ['/v1/events', { event_name: 'x', properties: { blob: 'a'.repeat(8 * 1024) } }, 400],
    ['/v1/errors', { error_code: 'X', message: 'm', context: { blob: 'a'.repeat(8 * 1024) } }, 400],
    ['/v1/events', { event_name: 'x', properties: { blob: 'a'.repeat(8 * 1024 - 20) } }, 202],
    [
      '/v1/errors',
      { error_code: 'X', message: 'm'.repeat(4000), context: { a: 'a'.repeat(7000), b: 'b'.repeat(6000) } },
      413,
    ],
  ])('%s answers %#', async (pathname, body, status) => {
    const res = await api(server, 'POST', pathname, { token, body });
    expect(res.status, JSON.stringify(res.body).slice(0, 300)).toBe(status);
    // Refusals use the same envelope, with code and message and no further members that could
    // expose internals.
    if (status >= 400) expect(Object.keys(res.body.error)).toEqual(['code', 'message']);
  });

  // 4,100 opening and 4,100 closing brackets make about 8 KB, so a small body can still be
  // extremely deep. A 400 with the usual code shows that the depth was handled as a validation
  // failure.
  it.each([
    ['/v1/events', '"event_name":"x"', 'properties'],
    ['/v1/errors', '"error_code":"X","message":"m"', 'context'],
    ['/v1/feedback', '"feature":"result_editor","message":"m"', 'context'],
  ])('%s refuses 4,100 levels in 8 KB with 400, not a stack overflow', async (pathname, head, freeForm) => {
    // The body is already JSON text; the api helper would encode it again as a single string.
    const res = await fetch(server.url + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: deepText(head, freeForm, 4100),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe('VALIDATION_FAILED');
  });
});
