/*
 * Drives registration, password and Google sign-in, device revocation and account deletion through
 * real stores against a running test server, checking both the store's state and the server's
 * database. One server, one fake Google and one address counter serve the whole run, so tests stay
 * apart by making fresh users rather than by resetting data. A test usually builds a store, lets
 * it obtain a guest session, performs the operation and then reads state or tables. The server
 * clock is shared too: a test that moves it forward to outdate an access token has to move it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeGoogle } from '../../../server/test/account_helpers';
import { createStore, startTestServer, type TestServer } from '../../test/store_harness';
import { SIGN_IN_UNSAVED } from './sign_in_ops';

const CLIENT_ID = 'kalvora-web.apps.googleusercontent.com';
let server: TestServer;
let google: Awaited<ReturnType<typeof startFakeGoogle>>;
let seq = 0;
const freshEmail = () => `sklep.${++seq}@example.com`;

beforeAll(async () => {
  // Google has to be up first, because the server's environment needs its key address.
  google = await startFakeGoogle(CLIENT_ID);
  server = await startTestServer({
    env: { KALVORA_GOOGLE_CLIENT_ID: CLIENT_ID, KALVORA_GOOGLE_JWKS_URL: google.jwksUrl },
  });
});
afterAll(async () => {
  await server.close();
  await google.close();
});

/**
 * A function rather than a constant, since `server` is assigned in beforeAll and is still
 * undefined when the module loads.
 */
const db = () => server.deps.db;
/**
 * The day in `eaten_at` must match the date the meal test selects with changeDate, or the reloaded
 * diary would show another day.
 */
const mealBody = {
  eaten_at: '2026-12-19T08:30:00',
  meal_type: 'breakfast',
  source: 'manual',
  title: 'Jajecznica',
  items: [
    {
      name_pl: 'jajko',
      portion_g: 120,
      kcal_per_100g: 143,
      protein_per_100g: 12.6,
      carbs_per_100g: 0.7,
      fat_per_100g: 9.9,
    },
  ],
};

/** Opens the link of the newest verification mail the way the mail's reader would. */
async function openVerificationLink(to: string) {
  const row = await db()
    .selectFrom('mail_outbox')
    .select('text_body')
    .where('to_address', '=', to)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  const path = /https:\/\/kalvora\.test(\/\S+)/.exec(row.text_body)![1];
  expect((await fetch(server.url + path)).status).toBe(200);
}

/** A registered, verified account made by another phone. */
async function existingAccount(password = 'hasło konta 1') {
  // Uses a store of its own, so the caller's store knows nothing of this account until it signs
  // in. Saving the consents also creates the guest session that the claim then turns into an
  // account.
  const { state } = await createStore(server);
  const email = freshEmail();
  expect(await state.saveRequiredLegalAcceptances()).toBe(true);
  expect(await state.claimGuestAccount(email, password)).toBe(true);
  await openVerificationLink(email);
  return { email, password, userId: state.session!.userId };
}

describe('registering the guest', () => {
  it('records the five consents, claims with the trimmed e-mail and the password as typed, and waits for the link', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    let notified = 0;
    // Attached after the guest exists, because creating one notifies listeners and would spoil the
    // count of zero.
    state.addListener(() => (notified += 1));
    expect(await state.saveRequiredLegalAcceptances()).toBe(true);
    // A success stays quiet and leaves busy alone.
    expect({ notified, busy: state.busy }).toEqual({ notified: 0, busy: false });
    const consents = await db()
      .selectFrom('legal_acceptances')
      .select(['consent_type', 'version', 'granted', 'source'])
      .where('user_id', '=', state.session!.userId)
      .execute();
    expect(consents.map((c) => c.consent_type)).toEqual([
      'terms_acceptance',
      'privacy_acknowledgement',
      'age_18_declaration',
      'health_data_explicit_consent',
      'ai_estimate_disclaimer',
    ]);
    // The version is spelled out instead of imported, so changing CONSENT_VERSION makes this fail
    // until the expectation is changed as well.
    expect(
      consents.every((c) => c.version === '2026-07-17-v1' && c.granted === 1 && c.source === 'mobile'),
    ).toBe(true);

    const email = freshEmail();
    // claimGuestAccount prefers the e-mail in the server's answer for `pendingEmail` and falls
    // back to what was typed. The password's outer spaces belong to it, which the two logins at
    // the end confirm: with them it succeeds, without them it is refused.
    expect(await state.claimGuestAccount(`  ${email} `, ' spacje w haśle ')).toBe(true);
    expect(state).toMatchObject({
      accountStatus: 'pending_email_verification',
      pendingEmail: email,
      email: '',
      busy: false,
    });
    expect(state.session?.isGuest).toBe(true);

    await openVerificationLink(email);
    // The link was opened outside the app, so the store learns of the verification by reading the
    // account again.
    await state.loadAccount();
    expect(state).toMatchObject({ accountStatus: 'active', email, isActiveAccount: true });
    const { state: other } = await createStore(server);
    expect(await other.loginAccount(email, ' spacje w haśle ')).toBe(true);
    expect(await other.loginAccount(email, 'spacje w haśle')).toBe(false);
  });

  it('once the link is opened, the device counts as signed in: its devices list loads and it stays after a restart', async () => {
    const { state, platform } = await createStore(server);
    const email = freshEmail();
    expect(await state.saveRequiredLegalAcceptances()).toBe(true);
    expect(await state.claimGuestAccount(email, 'hasło konta 2')).toBe(true);
    await openVerificationLink(email);
    await state.loadAccount();
    expect(state.session?.isGuest).toBe(false);
    await state.loadAccountSessions();
    expect(state.accountSessions).toHaveLength(1);
    expect(await state.revokeOtherSessions()).toBe(true);

    await new Promise((r) => setTimeout(r, 30));
    // The same platform carries the stored session over. Had it not been stored,
    // ensureGuestSession would create a new guest, and the user id below would differ.
    const { state: restarted } = await createStore(server, { platform });
    await restarted.ensureGuestSession();
    expect(restarted.session).toMatchObject({ userId: state.session!.userId, isGuest: false });
  });

  it('claims through a renewal when the access token has run out', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    // 16 minutes, or 960,000 ms, outdates the token on the server while the store still holds it.
    // The claim is answered with an expiry, _withFreshSession renews, and the claim is sent again.
    server.advance(16 * 60 * 1000);
    try {
      expect(await state.claimGuestAccount(freshEmail(), 'dobre hasło')).toBe(true);
    } finally {
      // In a finally block so that a failed expectation cannot leave later tests running 16
      // minutes ahead.
      server.advance(-16 * 60 * 1000);
    }
  });

  it('resending keeps the trimmed e-mail it sent', async () => {
    const { state } = await createStore(server);
    // Needs no session. The address is trimmed before sending, and that same trimmed value becomes
    // `pendingEmail`.
    expect(await state.resendVerification('  ktos@example.com ')).toBe(true);
    expect(state).toMatchObject({
      pendingEmail: 'ktos@example.com',
      accountStatus: 'pending_email_verification',
    });
  });
});

describe('signing in by e-mail', () => {
  it("brings the guest's meal along and shows it after the reload", async () => {
    const account = await existingAccount();
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    // Taken now because signing in replaces the session, and the guest's id is needed at the end.
    const guestId = state.session!.userId;
    expect(
      (
        await fetch(`${server.url}/v1/meals`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${state.session!.accessToken}`,
          },
          body: JSON.stringify(mealBody),
        })
      ).status,
    ).toBe(201);
    // Set before signing in, since the reload after sign-in reads the diary for the selected date.
    state.changeDate(new Date('2026-12-19T12:00:00'));
    // The guest's access token has run out by the time they sign in.
    server.advance(16 * 60 * 1000);
    try {
      expect(await state.loginAccount(` ${account.email} `, account.password)).toBe(true);
    } finally {
      server.advance(-16 * 60 * 1000);
    }
    expect(state.session).toMatchObject({ userId: account.userId, isGuest: false });
    expect(state.accountStatus).toBe('active');
    expect(state.meals.map((m) => m.title)).toEqual(['Jajecznica']);
    // The guest's user row is gone, so signing in moved the meal into the account and did not
    // leave a second user behind.
    expect(
      await db().selectFrom('users').select('id').where('id', '=', guestId).executeTakeFirst(),
    ).toBeUndefined();
  });

  it('a wrong password shows the server sentence, not the session text', async () => {
    const account = await existingAccount();
    const { state } = await createStore(server);
    expect(await state.loginAccount(account.email, 'nie to hasło')).toBe(false);
    expect(state.statusMessage).toBe('Nieprawidłowy e-mail lub hasło.');
    expect(state.busy).toBe(false);
  });

  it('a session the phone cannot store still signs in, with the warning instead of a failure', async () => {
    const account = await existingAccount();
    const { state, platform } = await createStore(server);
    await state.ensureGuestSession();
    // Writes start failing only after the guest session is stored, so the failure hits the save
    // made by the sign-in. keepSignedInSession turns it into a warning, which leaves the result
    // true.
    platform.secureStorage.failWrites = new Error('keystore locked');
    expect(await state.loginAccount(account.email, account.password)).toBe(true);
    expect(state.session?.userId).toBe(account.userId);
    expect(state.statusMessage).toBe(SIGN_IN_UNSAVED);
  });
});

describe('Google sign-in', () => {
  it.each([
    ['a guest', true, 'guest_claimed_google'],
    ['a phone without a session', false, 'google_login_completed'],
  ])('by %s reports %s', async (_name, asGuest, event) => {
    const { state } = await createStore(server, { analytics: true });
    if (asGuest) await state.ensureGuestSession();
    const previous = state.session?.userId ?? null;
    const token = await google.idToken({ sub: `g-store-${++seq}`, email: `g${seq}@example.com` });
    if (!asGuest) {
      // As when no guest session could be made: the sign-in goes out without a bearer.
      state.sessionRestored = true;
      // ensureGuestSession returns a pending run as it is, so this resolved promise stops it from
      // creating a guest. Nothing clears it, because the clean-up is attached only to runs started
      // there.
      state.pendingEnsure = Promise.resolve();
    }
    expect(await state.loginWithGoogleIdToken(token)).toBe(true);
    expect(state.accountStatus).toBe('active');
    // A guest who signs in with a new Google identity keeps the user id, unlike a password login
    // into an existing account, which switches to that account's id.
    if (previous) expect(state.session?.userId).toBe(previous);
    // Tracking is not awaited by the sign-in, so the event gets a moment to reach the table.
    await new Promise((r) => setTimeout(r, 100));
    const names = await db()
      .selectFrom('events')
      .select('name')
      .where('user_id', '=', state.session!.userId)
      .execute();
    expect(names.map((n) => n.name)).toContain(event);
  });
});

describe('devices and deletion', () => {
  it('lists this device as current, signs the others out, and a guest has nothing to revoke', async () => {
    const account = await existingAccount();
    const { state: phone } = await createStore(server);
    const { state: tablet } = await createStore(server);
    expect(await phone.loginAccount(account.email, account.password)).toBe(true);
    expect(await tablet.loginAccount(account.email, account.password)).toBe(true);
    await phone.loadAccountSessions();
    expect(phone.accountSessions.filter((s) => s.current)).toHaveLength(1);
    // A lower bound, as the store that registered the account may still have a session besides the
    // phone and the tablet.
    expect(phone.accountSessions.length).toBeGreaterThanOrEqual(2);

    // An expired access token is renewed on the way.
    server.advance(16 * 60 * 1000);
    try {
      expect(await phone.revokeOtherSessions()).toBe(true);
    } finally {
      server.advance(-16 * 60 * 1000);
    }
    expect(phone.accountSessions).toHaveLength(1);
    // The clock is back to normal, so the tablet fails because it was signed out, not because time
    // passed. It learns this on its next call: the renewal is refused, and as it is no guest, the
    // expiry message appears.
    await tablet.loadAccountSessions();
    expect(tablet.statusMessage).toBe('Sesja wygasła. Zaloguj się ponownie.');
    expect(tablet.accountSessionsFailed).toBe(true);

    expect(await phone.revokeCurrentSession()).toBe(true);
    expect(phone.session?.isGuest).toBe(true);
    expect(phone.accountStatus).toBe('guest');
    // Holds session rows, despite its name. An equal count afterwards shows that the guest's
    // refused call neither added nor removed one.
    const requestsBefore = await db().selectFrom('auth_sessions').select('id').execute();
    expect(await phone.revokeOtherSessions()).toBe(false);
    expect(await db().selectFrom('auth_sessions').select('id').execute()).toHaveLength(requestsBefore.length);
  });

  it('scheduling the deletion leaves the phone with a new, empty guest', async () => {
    const account = await existingAccount();
    const { state, platform } = await createStore(server);
    // Loading the diary puts a day in the cache under the guest's id, which gives the sign-in
    // something to clear.
    await state.loadDiary();
    const keptFor = () =>
      [...platform.dayCache.days.values()].map((json) => (JSON.parse(json) as { userId: string }).userId);
    expect(keptFor()).toEqual([state.session!.userId]);
    expect(await state.loginAccount(account.email, account.password)).toBe(true);
    // The guest's kept day is gone; the account's own day is kept instead.
    expect(keptFor()).toEqual([account.userId]);
    // A wrong password must leave the account signed in, so the second attempt can still succeed.
    expect(await state.scheduleAccountDeletion(null, 'złe hasło 12')).toBe(false);
    expect(state.statusMessage).toBe('Nieprawidłowe hasło.');
    expect(await state.scheduleAccountDeletion(null, account.password)).toBe(true);
    expect(keptFor()).toEqual([]);
    expect(state.session?.isGuest).toBe(true);
    expect(state.session?.userId).not.toBe(account.userId);
    expect({ accountStatus: state.accountStatus, email: state.email }).toEqual({
      accountStatus: 'guest',
      email: '',
    });
    const user = await db()
      .selectFrom('users')
      .select('deletion_due_at')
      .where('id', '=', account.userId)
      .executeTakeFirstOrThrow();
    // The user row still exists with a due date, so the deletion is scheduled rather than carried
    // out at once.
    expect(user.deletion_due_at).not.toBeNull();
  });
});
