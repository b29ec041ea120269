/*
 * Exercises account handling over HTTP: guest registration, e-mail and Google sign-in, password
 * reset, device sessions, consents and the published API description. One server, mail receiver
 * and fake Google are started before the tests and shared by them, so rows, received mails and the
 * server's clock carry over from test to test. A typical test creates a guest or a confirmed
 * account, takes a one-time link out of the received mail, opens it, and then checks the outcome
 * through further requests or directly in the database. Because of the sharing, addresses and
 * Google subjects come from a counter, and a test that moves the shared clock must move it back.
 * Tests that need other settings start a server of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  claimAndConfirm,
  fetchPage,
  insertTrainingAndHabit,
  linkIn,
  mailTo,
  mealBody,
  mealTitles,
  startAccountServers,
  type AccountServers,
  type FakeGoogle,
  type Smtp,
} from './account_helpers.js';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

/**
 * The audience handed to the shared servers at start. A Google ID token made out to another
 * audience is refused with AUTH_GOOGLE_INVALID further down.
 */
const CLIENT_ID = 'kalvora-web.apps.googleusercontent.com';
let servers: AccountServers;
let smtp: Smtp;
let google: FakeGoogle;
let server: TestServer;
/**
 * Shared by e-mail addresses and Google subjects and never reset, so two tests cannot collide on
 * an account in the common database.
 */
let seq = 0;
const freshEmail = (name = 'ola') => `${name}.${++seq}@example.com`;

beforeAll(async () => {
  servers = await startAccountServers(CLIENT_ID);
  ({ smtp, google, server } = servers);
});
// If the start-up in beforeAll throws, `servers` is still undefined; the optional call keeps that
// first error from being followed by a second one here.
afterAll(() => servers?.close());

/**
 * Resolves to undefined when no row has the id, which is how the merge tests see that a guest has
 * been removed.
 */
const userRow = (id: string) =>
  server.deps.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();

/**
 * The optional token is the bearer of a guest already using the device. Passing it turns a plain
 * sign-in into one that also brings the guest's data into the account.
 */
const login = (email: string, password: string, token?: string) =>
  api(server, 'POST', '/v1/auth/login', { token, body: { email, password } });

/** A guest that registered and opened the link: an active e-mail account. */
async function registeredAccount(email = freshEmail(), password = 'dobre hasło 1') {
  const { guest, claim, page } = await claimAndConfirm(servers, email, password, `  ${email.toUpperCase()} `);
  expect(claim.status).toBe(200);
  expect(page.status).toBe(200);
  return { guest, email, password };
}

describe('registering a guest by e-mail', () => {
  it('claim → mail → link → active, with the guest data kept and the sign-in working', async () => {
    const guest = await createGuest(server);
    await api(server, 'POST', '/v1/meals', { token: guest.access_token, body: mealBody('Owsianka gościa') });
    const email = freshEmail();
    // The address is sent with spaces around it and expected back without them. The password has
    // two spaces in the middle, and the sign-ins below repeat both, since spaces inside a password
    // count.
    const claim = await api(server, 'POST', '/v1/guest/claim', {
      token: guest.access_token,
      body: { email: ` ${email} `, password: 'sekret  12' },
    });
    expect(claim).toMatchObject({ status: 200, body: { status: 'pending_email_verification', email } });
    expect((await api(server, 'GET', '/v1/me', { token: guest.access_token })).body).toMatchObject({
      account_status: 'pending_email_verification',
      pending_email: email,
      email: null,
    });
    // Before the link is opened the account cannot sign in, and says why.
    expect((await login(email, 'sekret  12')).body.error.code).toBe('AUTH_EMAIL_NOT_VERIFIED');

    // The pattern picks the confirmation mail by its wording, which is Polish for this guest; the
    // English counterpart is checked in the next test.
    const mail = await mailTo(server, smtp, email, /potwierdź adres e-mail/);
    const link = linkIn(server, mail);
    const page = await fetchPage(link);
    expect(page.status).toBe(200);
    expect(page.html).toContain('Adres e-mail potwierdzony');
    // The page answers a one-time link, so a stored copy would go on showing a success that the
    // server no longer gives.
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect((await api(server, 'GET', '/v1/me', { token: guest.access_token })).body).toMatchObject({
      account_status: 'active',
      email,
      pending_email: null,
      auth_providers: ['password'],
    });

    // Opened again, the link is spent.
    const again = await fetchPage(link);
    expect(again.status).toBe(400);
    expect(again.html).toContain('Link jest nieważny');

    // Signing in with the address in capitals must find the account too. The user id equal to the
    // guest's shows that the claim turned the guest into the account instead of creating a second
    // user, which is why the meal is still there.
    const session = await login(email.toUpperCase(), 'sekret  12');
    expect(session.status).toBe(200);
    expect(session.body.user_id).toBe(guest.user_id);
    expect(await mealTitles(server, session.body.access_token)).toEqual(['Owsianka gościa']);
  });

  it("mails and pages speak the user's language", async () => {
    // The claim below carries no locale, so the language of the mail and of the page has to come
    // from what was stored when the guest was created.
    const guest = await createGuest(server, { locale: 'en-US' });
    const email = freshEmail('en');
    await api(server, 'POST', '/v1/guest/claim', {
      token: guest.access_token,
      body: { email, password: 'good password' },
    });
    const mail = await mailTo(server, smtp, email, /confirm your e-mail address/);
    expect(mail.text).toContain('valid for 24 hours');
    const page = await fetchPage(linkIn(server, mail));
    expect(page.html).toContain('<html lang="en">');
    expect(page.html).toContain('E-mail address confirmed');
  });

  it('the stored password is a salted scrypt hash, never the password', async () => {
    // Both accounts get the same password on purpose: without a salt for each of them the two
    // hashes would be equal, and the last expectation of this test would fail.
    const a = await registeredAccount(freshEmail(), 'to samo hasło');
    const b = await registeredAccount(freshEmail(), 'to samo hasło');
    const rows = await server.deps.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', 'in', [a.guest.user_id, b.guest.user_id])
      .execute();
    // A null hash makes the condition falsy and fails the test. `every` is also true for an empty
    // result, but then reading rows[0] below throws, so missing rows cannot pass unnoticed.
    expect(
      rows.every((r) => r.password_hash?.startsWith('scrypt$') && !r.password_hash.includes('to samo')),
    ).toBe(true);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  // Each row replaces one member of an otherwise valid body, because `over` is spread last. The
  // refusal can then come from that member alone: '1234567' has 7 characters, while the default
  // 'dobre hasło' has 11.
  it.each([
    ['a password of seven characters', { password: '1234567' }, 400, 'VALIDATION_FAILED'],
    ['an e-mail without @', { email: 'ola.example.com' }, 400, 'VALIDATION_FAILED'],
  ])('refuses %s', async (_name, over, status, code) => {
    const guest = await createGuest(server);
    const res = await api(server, 'POST', '/v1/guest/claim', {
      token: guest.access_token,
      body: { email: freshEmail(), password: 'dobre hasło', ...over },
    });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it('refuses an address of an existing account, and a second claim of an active account, never with 401', async () => {
    const { email } = await registeredAccount();
    const guest = await createGuest(server);
    // A conflict is answered with 409 because the caller's own session is fine. A 401 is what a
    // revoked or expired token gets, so a client could take it for the end of the guest's session.
    const taken = await api(server, 'POST', '/v1/guest/claim', {
      token: guest.access_token,
      body: { email, password: 'inne hasło' },
    });
    expect(taken.status).toBe(409);
    expect(taken.body.error.code).toBe('AUTH_EMAIL_EXISTS');

    // The second claim is made with a session of the active account and with an unused address, so
    // neither a taken address nor a bad token can be the reason for the refusal.
    const active = await login(email, 'dobre hasło 1');
    const twice = await api(server, 'POST', '/v1/guest/claim', {
      token: active.body.access_token,
      body: { email: freshEmail(), password: 'dobre hasło' },
    });
    expect(twice.status).toBe(409);
    expect(twice.body.error.code).toBe('ACCOUNT_ALREADY_ACTIVE');
  });

  it('a resent link replaces the first one; an unknown address gets the same answer and no mail', async () => {
    const guest = await createGuest(server);
    const email = freshEmail();
    await api(server, 'POST', '/v1/guest/claim', {
      token: guest.access_token,
      body: { email, password: 'dobre hasło' },
    });
    const first = linkIn(server, await mailTo(server, smtp, email, /potwierdź/));
    // The mailbox already holds the first confirmation mail for this address. Its length is
    // remembered before the resend so that newMailTo looks at later mails only and cannot return
    // the old link.
    const before = smtp.received.length;
    const resend = await api(server, 'POST', '/v1/auth/resend-verification', {
      body: { email: ` ${email}` },
    });
    expect(resend).toMatchObject({ status: 200, body: { ok: true } });
    const second = linkIn(server, await newMailTo(before, email));
    expect(second.href).not.toBe(first.href);
    // The old link has to be tried first. Once the new one has confirmed the address, a refusal of
    // the old one would no longer show that the resend had replaced it.
    expect((await fetchPage(first)).status).toBe(400);
    expect((await fetchPage(second)).status).toBe(200);

    const countBefore = smtp.received.length;
    expect(
      await api(server, 'POST', '/v1/auth/resend-verification', { body: { email: freshEmail('nikt') } }),
    ).toMatchObject({ status: 200, body: { ok: true } });
    // Sending is separate from answering the request, so pending mail is pushed out before
    // counting. Without this step a mail wrongly queued for the unknown address could still be
    // waiting, and the count would look right.
    await server.deps.mail.deliverPendingMail();
    expect(smtp.received.length).toBe(countBefore);
  });
});

/**
 * Looks for a mail to `to` among those received after the first `before` ones. Each round first
 * asks the server to deliver what is pending, then searches, then waits 50 ms; after 100 rounds,
 * about 5 seconds of waiting, it throws with the address in the message. With `before` = 4 the
 * search starts at index 4, the fifth mail.
 */
async function newMailTo(before: number, to: string) {
  for (let i = 0; i < 100; i++) {
    await server.deps.mail.deliverPendingMail();
    // `to` may be absent or have no single `text`, and such mails are skipped. The comparison is
    // exact, so the address must be passed just as the receiver reports it.
    const fresh = smtp.received.slice(before).find((m) => m.to && 'text' in m.to && m.to.text === to);
    if (fresh) return fresh;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no new mail to ${to}`);
}

describe('signing in by e-mail', () => {
  // The rows hold functions because the registered address exists only once the test runs. The
  // second row ignores its argument and makes an address that was never registered; the third
  // drops the space from 'dobre hasło 1', which makes it a different password.
  it.each([
    ['a wrong password', (e: string) => ({ email: e, password: 'złe hasło 1' })],
    ['an unknown e-mail', () => ({ email: freshEmail('nikt'), password: 'dobre hasło 1' })],
    ['the password with a space less', (e: string) => ({ email: e, password: 'dobrehasło 1' })],
  ])('refuses %s with INVALID_CREDENTIALS', async (_name, body) => {
    const { email } = await registeredAccount();
    const res = await api(server, 'POST', '/v1/auth/login', { body: body(email) });
    expect(res.status).toBe(401);
    // Compared as a whole, so the three cases get the same code and the same message and the
    // answer does not tell whether the address has an account.
    expect(res.body.error).toEqual({
      code: 'INVALID_CREDENTIALS',
      message: 'Nieprawidłowy e-mail lub hasło.',
    });
  });

  it('a guest signing in brings meals and water along; the account keeps its profile and the guest is gone', async () => {
    const { email, password, guest: owner } = await registeredAccount();
    const account = await login(email, password);
    // The account is set to 'en-US' and the guest further down to 'pl-PL'. The two must differ, or
    // the check of the locale after the merge could not tell whose profile survived.
    await api(server, 'PUT', '/v1/profile', { token: account.body.access_token, body: { locale: 'en-US' } });
    await api(server, 'POST', '/v1/meals', {
      token: account.body.access_token,
      body: mealBody('Obiad konta'),
    });

    const phone = await createGuest(server);
    await api(server, 'POST', '/v1/meals', {
      token: phone.access_token,
      body: mealBody('Śniadanie z telefonu'),
    });
    await api(server, 'POST', '/v1/hydration', {
      token: phone.access_token,
      body: { local_date: '2026-12-19', amount_ml: 330 },
    });
    await api(server, 'PUT', '/v1/profile', { token: phone.access_token, body: { locale: 'pl-PL' } });
    const now = new Date().toISOString();
    // Trainings and habits have no routes here yet: their rows as the diary keeps them.
    await insertTrainingAndHabit(
      server,
      phone.user_id,
      { title: 'Bieg', activity_type: 'run', calories_burned: 300 },
      now,
    );

    // The guest's bearer goes along with the account's credentials, and this is what starts the
    // merge. The answer must name the account's user, not the guest's.
    const signedIn = await login(email, password, phone.access_token);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user_id).toBe(owner.user_id);
    const token = signedIn.body.access_token;
    // An exact list: a meal that was lost, or copied twice, would fail here.
    expect(await mealTitles(server, token)).toEqual(['Obiad konta', 'Śniadanie z telefonu']);
    const diary = await api(server, 'GET', '/v1/diary?local_date=2026-12-19', { token });
    // The account logged no water itself, so the 330 ml can only be the guest's entry.
    expect(diary.body.hydration.total_ml).toBe(330);
    expect((await api(server, 'GET', '/v1/me', { token })).body.profile.locale).toBe('en-US');
    for (const table of ['trainings', 'habits'] as const) {
      // Rows are looked up by title and not by user, so one left with the guest would show up as
      // well. Together the two expectations demand that rows changed their owner: a copy would
      // satisfy the first and fail the second. The table name is passed as the message to tell the
      // two rounds apart.
      const owners = await server.deps.db
        .selectFrom(table)
        .select('user_id')
        .where('title', 'in', ['Bieg', 'Woda'])
        .execute();
      expect(
        owners.map((o) => o.user_id),
        table,
      ).toContain(owner.user_id);
      expect(
        owners.map((o) => o.user_id),
        table,
      ).not.toContain(phone.user_id);
    }
    expect(await userRow(phone.user_id)).toBeUndefined();
    // The guest's token names a user that is no more.
    expect((await api(server, 'GET', '/v1/me', { token: phone.access_token })).status).toBe(401);
  });

  // Address and password are correct here, so the 401 is about the bearer alone. Were the sign-in
  // to go through, the device would switch to the account without its guest's meals; the separate
  // code lets the client renew the guest's token and try again.
  it("answers an expired guest bearer as expired, so the guest's data is not left behind", async () => {
    const { email, password } = await registeredAccount();
    const phone = await createGuest(server);
    // Sixteen minutes are enough for the guest's access token to run out.
    server.advance(16 * 60 * 1000);
    try {
      const res = await login(email, password, phone.access_token);
      expect(res.status).toBe(401);
      expect(res.body.error.code).toBe('AUTH_TOKEN_EXPIRED');
      // A bearer that is simply bad is ignored.
      expect((await login(email, password, 'not-a-token')).status).toBe(200);
    } finally {
      // Later tests use the same clock, so it is put back even when an expectation above fails.
      server.advance(-16 * 60 * 1000);
    }
  });

  it('is limited per e-mail, counted in the database', async () => {
    // A separate server, as the limit of 3 and the moved clock would otherwise affect the other
    // tests. Nothing has to be undone on it; closing it is enough.
    const local = await startTestServer({ env: { KALVORA_LOGIN_RATE_PER_EMAIL: '3' } });
    try {
      const attempt = () =>
        api(local, 'POST', '/v1/auth/login', { body: { email: 'cel@example.com', password: 'zgaduję 123' } });
      // The address has no account, and its attempts are counted all the same: numbers 1 to 3 get
      // the usual 401, number 4 gets 429 before the limit of 3 is lifted by time.
      for (let i = 0; i < 3; i++) expect((await attempt()).status).toBe(401);
      expect((await attempt()).status).toBe(429);
      // The stored key must not be the plain address, so the table of attempts does not list who
      // tried to sign in.
      expect(await local.deps.db.selectFrom('auth_attempts').select('key_hash').execute()).not.toContainEqual(
        { key_hash: 'cel@example.com' },
      );
      // After 16 minutes the earlier attempts no longer count against the address, and the answer
      // is 401 again instead of 429.
      local.advance(16 * 60 * 1000);
      expect((await attempt()).status).toBe(401);
    } finally {
      await local.close();
    }
  });
});

describe('password reset', () => {
  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    const { email } = await registeredAccount();
    // Taken after the registration, whose confirmation mail has already arrived. From here one
    // more mail is expected in total, the one to the known address, so a mail to the unknown
    // address would make it two.
    const before = smtp.received.length;
    const known = await api(server, 'POST', '/v1/auth/password-reset/request', { body: { email } });
    const unknown = await api(server, 'POST', '/v1/auth/password-reset/request', {
      body: { email: freshEmail('nikt') },
    });
    expect(unknown).toMatchObject({ status: known.status, body: known.body });
    await mailTo(server, smtp, email, /nowe hasło/);
    expect(smtp.received.length).toBe(before + 1);
  });

  it('the page sets a new password, signs out every device, and its link works once', async () => {
    const { email, password } = await registeredAccount();
    // Two independent sessions, so that the reset can be seen to end both and not merely the
    // latest.
    const phone = await login(email, password);
    const tablet = await login(email, password);
    await api(server, 'POST', '/v1/auth/password-reset/request', { body: { email } });
    const link = linkIn(server, await mailTo(server, smtp, email, /nowe hasło/));
    const form = await fetchPage(link);
    expect(form.status).toBe(200);
    expect(form.html).toContain('name="password_repeat"');
    // The token is taken out of the link and sent as a form field, while the target address is
    // built without a query, the way the form on the page submits it.
    const token = link.searchParams.get('token')!;
    const target = new URL('/auth/reset-password', server.url);

    // Two refused submissions, one with passwords that differ and one with 'krótkie', which has 7
    // characters where 8 are needed. Neither may use up the token, because the valid submission
    // after them sends the same one.
    expect(
      (await fetchPage(target, { token, password: 'nowe hasło 9', password_repeat: 'inne hasło 9' })).html,
    ).toContain('Hasła nie są takie same.');
    expect(
      (await fetchPage(target, { token, password: 'krótkie', password_repeat: 'krótkie' })).html,
    ).toContain('min. 8 znaków');
    const done = await fetchPage(target, {
      token,
      password: 'nowe hasło 9',
      password_repeat: 'nowe hasło 9',
    });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Hasło zmienione');

    // Access and refresh tokens are both tried. If the refresh token outlived the reset, a device
    // could simply fetch a new access token and stay signed in.
    for (const device of [phone, tablet]) {
      expect((await api(server, 'GET', '/v1/me', { token: device.body.access_token })).status).toBe(401);
      expect(
        (
          await api(server, 'POST', '/v1/auth/refresh', {
            body: { refresh_token: device.body.refresh_token },
          })
        ).status,
      ).toBe(401);
    }
    expect((await login(email, password)).status).toBe(401);
    expect((await login(email, 'nowe hasło 9')).status).toBe(200);
    // The status alone would not show that nothing was changed, so the password from the refused
    // attempt is tried as well and must not work.
    const reused = await fetchPage(target, {
      token,
      password: 'trzecie hasło',
      password_repeat: 'trzecie hasło',
    });
    expect(reused.status).toBe(400);
    expect((await login(email, 'trzecie hasło')).status).toBe(401);
  });

  it('a reset link runs out after an hour', async () => {
    const { email } = await registeredAccount();
    await api(server, 'POST', '/v1/auth/password-reset/request', { body: { email } });
    const link = linkIn(server, await mailTo(server, smtp, email, /nowe hasło/));
    // One minute past the hour. Merely opening the form is refused then, before a password is
    // entered.
    server.advance(61 * 60 * 1000);
    try {
      expect((await fetchPage(link)).status).toBe(400);
    } finally {
      server.advance(-61 * 60 * 1000);
    }
  });
});

describe('Google sign-in', () => {
  // `token` is the bearer of a guest on the device. With it the sign-in attaches the identity to
  // that guest or merges the guest into the linked account; without it the identity stands alone.
  const googleLogin = (idToken: string, token?: string) =>
    api(server, 'POST', '/v1/auth/google', {
      token,
      body: { id_token: idToken, locale: 'pl-PL', timezone: 'Europe/Warsaw', app_version: '0.4.39+55' },
    });

  // Each row spoils one property of a token that is otherwise acceptable. The expired one was
  // issued 3700 s ago and ended 60 s ago, a plausible lifetime of 3640 s, so it fails for its
  // expiry and not for impossible times.
  it.each([
    ['another audience', { aud: 'someone-else.apps.googleusercontent.com' }],
    ['an expired token', { expOffsetS: -60, iatOffsetS: -3700 }],
    ['another issuer', { iss: 'https://evil.example.com' }],
    ['a key Google never published', { foreignKey: true }],
  ])('refuses %s', async (_name, over) => {
    const res = await googleLogin(await google.idToken({ sub: `g-${++seq}`, email: freshEmail('g') }, over));
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('AUTH_GOOGLE_INVALID');
  });

  it('without a client id answers AUTH_GOOGLE_NOT_CONFIGURED', async () => {
    // Started without a client id, unlike the shared servers, so there is no audience to compare
    // the token with.
    const local = await startTestServer();
    try {
      const res = await api(local, 'POST', '/v1/auth/google', {
        body: { id_token: await google.idToken({ sub: 'x' }) },
      });
      expect(res.body.error.code).toBe('AUTH_GOOGLE_NOT_CONFIGURED');
    } finally {
      await local.close();
    }
  });

  it('attaches a new identity to the guest (data stays), and the same identity later signs in to that user', async () => {
    const guest = await createGuest(server);
    await api(server, 'POST', '/v1/meals', { token: guest.access_token, body: mealBody('Kolacja gościa') });
    const sub = `g-${++seq}`;
    const email = freshEmail('google');
    // This identity is new to the server and comes with a guest's bearer, so the guest itself
    // becomes the account and keeps its user id. It is active at once, with no confirmation mail
    // in between.
    const first = await googleLogin(await google.idToken({ sub, email }), guest.access_token);
    expect(first.status).toBe(200);
    expect(first.body.user_id).toBe(guest.user_id);
    expect((await api(server, 'GET', '/v1/me', { token: first.body.access_token })).body).toMatchObject({
      account_status: 'active',
      email,
      auth_providers: ['google'],
    });
    // No bearer this time: the identity in the token has to lead to the user on its own.
    const later = await googleLogin(await google.idToken({ sub, email }));
    expect(later.body.user_id).toBe(guest.user_id);
    expect(await mealTitles(server, later.body.access_token)).toEqual(['Kolacja gościa']);
  });

  it('a guest signing in with a linked identity brings their meals into the account', async () => {
    const sub = `g-${++seq}`;
    // Signing in without a bearer creates an account for the new identity, so that the guest below
    // meets one that is already linked.
    const account = await googleLogin(await google.idToken({ sub, email: freshEmail('google') }));
    const phone = await createGuest(server);
    await api(server, 'POST', '/v1/meals', {
      token: phone.access_token,
      body: mealBody('Przekąska z telefonu'),
    });
    // Since the identity already belongs to a user, the guest cannot take it over. Its meal moves
    // to that user and its own row disappears, the same outcome as in the merge by e-mail.
    const res = await googleLogin(await google.idToken({ sub }), phone.access_token);
    expect(res.body.user_id).toBe(account.body.user_id);
    expect(await mealTitles(server, res.body.access_token)).toEqual(['Przekąska z telefonu']);
    expect(await userRow(phone.user_id)).toBeUndefined();
  });
});

describe('devices', () => {
  it('lists the account sessions marking the current one by its refresh token; revoke-others and revoke-current end them', async () => {
    const { email, password } = await registeredAccount();
    const phone = await login(email, password);
    // The user agent is set explicitly because the session's label, 'Chrome · Linux', is derived
    // from it.
    const laptop = await api(server, 'POST', '/v1/auth/login', {
      body: { email, password },
      headers: {
        'user-agent':
          'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      },
    });
    // The bearer is the phone's but the refresh token in the header is the laptop's. The laptop
    // being marked as current shows that the mark follows the header and not the bearer.
    const list = await api(server, 'GET', '/v1/auth/sessions', {
      token: phone.body.access_token,
      headers: { 'x-refresh-token': laptop.body.refresh_token },
    });
    expect(list.status).toBe(200);
    const current = list.body.items.filter((i: { current: boolean }) => i.current);
    expect(current).toEqual([expect.objectContaining({ device_label: 'Chrome · Linux', platform: 'linux' })]);
    // At least three: the session the guest registered with, the phone and the laptop.
    expect(list.body.items.length).toBeGreaterThanOrEqual(3);

    // Here bearer and refresh token both belong to the phone, so the phone stays and at least two
    // others end. The laptop's access token stops working right away, without waiting to expire.
    const others = await api(server, 'POST', '/v1/auth/sessions/revoke-others', {
      token: phone.body.access_token,
      body: { refresh_token: phone.body.refresh_token },
    });
    expect(others.status).toBe(200);
    expect(others.body.revoked).toBeGreaterThanOrEqual(2);
    expect((await api(server, 'GET', '/v1/me', { token: laptop.body.access_token })).status).toBe(401);
    const left = await api(server, 'GET', '/v1/auth/sessions', {
      token: phone.body.access_token,
      headers: { 'x-refresh-token': phone.body.refresh_token },
    });
    expect(left.body.items).toEqual([expect.objectContaining({ current: true })]);

    const mine = await api(server, 'POST', '/v1/auth/sessions/revoke-current', {
      token: phone.body.access_token,
      body: { refresh_token: phone.body.refresh_token },
    });
    // A count of 1 is the caller's own session, and the bearer that made this request is refused
    // from the next one on.
    expect(mine.body.revoked).toBe(1);
    expect((await api(server, 'GET', '/v1/me', { token: phone.body.access_token })).status).toBe(401);
  });

  it("a refresh token of another user's device is not taken for the caller's", async () => {
    const a = await registeredAccount();
    const b = await registeredAccount();
    const sa = await login(a.email, a.password);
    const sb = await login(b.email, b.password);
    // The caller is a, but the refresh token is from b's device. The one session ended must be a's
    // own, found through the bearer; otherwise knowing a token of someone else would be enough to
    // sign them out.
    const res = await api(server, 'POST', '/v1/auth/sessions/revoke-current', {
      token: sa.body.access_token,
      body: { refresh_token: sb.body.refresh_token },
    });
    expect(res.body.revoked).toBe(1);
    expect((await api(server, 'GET', '/v1/me', { token: sb.body.access_token })).status).toBe(200);
    expect((await api(server, 'GET', '/v1/me', { token: sa.body.access_token })).status).toBe(401);
  });
});

describe('legal acceptances', () => {
  it('keeps each consent with its version, and refuses an unknown kind', async () => {
    const guest = await createGuest(server);
    // One valid body with just the kind of consent left open, so the refusal of 'marketing' can
    // only be due to the kind.
    const body = (type: string) => ({
      locale: 'pl-PL',
      source: 'mobile',
      app_version: '0.4.39+55',
      acceptances: [{ consent_type: type, version: '2026-07-17-v1', granted: true }],
    });
    expect(
      (
        await api(server, 'POST', '/v1/legal/acceptances', {
          token: guest.access_token,
          body: body('terms_acceptance'),
        })
      ).body,
    ).toEqual({ saved: 1 });
    expect(
      (
        await api(server, 'POST', '/v1/legal/acceptances', {
          token: guest.access_token,
          body: body('marketing'),
        })
      ).status,
    ).toBe(400);
    const rows = await server.deps.db
      .selectFrom('legal_acceptances')
      .selectAll()
      .where('user_id', '=', guest.user_id)
      .execute();
    // An array of exactly one row: the accepted consent is there and the refused request left
    // nothing behind. `granted` is sent as true and read back from the database as 1.
    expect(rows).toEqual([
      expect.objectContaining({ consent_type: 'terms_acceptance', version: '2026-07-17-v1', granted: 1 }),
    ]);
  });
});

describe('the API document', () => {
  it('lists the account routes, the signed-in ones with a bearer and the sign-ins with an optional one', async () => {
    const doc = (await api(server, 'GET', '/v1/openapi.json')).body;
    // The optional steps give undefined for a path or method that is not in the document, so a
    // missing route fails as a mismatch labelled with its path and not as a TypeError.
    const security = (path: string, method = 'post') => doc.paths[path]?.[method]?.security;
    for (const path of [
      '/v1/guest/claim',
      '/v1/legal/acceptances',
      '/v1/auth/sessions/revoke-current',
      '/v1/auth/sessions/revoke-others',
      '/v1/privacy/delete-account',
    ]) {
      expect(security(path), path).toEqual([{ bearer: [] }]);
    }
    expect(security('/v1/auth/sessions', 'get')).toEqual([{ bearer: [] }]);
    // In OpenAPI the entries of `security` are alternatives, and an empty object means no
    // credentials. The pair therefore says that the bearer may be left out, as in a sign-in
    // without a guest.
    for (const path of ['/v1/auth/login', '/v1/auth/google'])
      expect(security(path), path).toEqual([{}, { bearer: [] }]);
    for (const path of ['/v1/auth/resend-verification', '/v1/auth/password-reset/request'])
      expect(doc.paths[path]?.post).toBeDefined();
  });
});
