/*
 * Drives account deletion through the HTTP API against one set of servers shared by the whole
 * file: the app, an SMTP server and a fake of Google's keys. The first group covers asking for a
 * deletion, what it signs out and the ways to call it off; the second runs the sweep once the
 * waiting period is over. The database and clock are shared, so tests make their own accounts and
 * put the clock back after moving it. The last test stops the background jobs for good, so tests
 * that need them must run before it.
 */
import type { LocalPhotoStore } from '../src/repositories/photo_store.js';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_OWNED_TABLES } from '../src/repositories/user_owned_tables.js';
import {
  claimAndConfirm,
  fetchPage,
  insertTrainingAndHabit,
  linkIn,
  mailTo,
  mealBody,
  startAccountServers,
  type AccountServers,
  type FakeGoogle,
  type Smtp,
} from './account_helpers.js';
import { pngImage, runScan } from './scan_helpers.js';
import { api, type TestServer } from './test_server.js';

/**
 * Given both to the fake Google, as the audience of its tokens, and to the server, so the two
 * agree.
 */
const CLIENT_ID = 'kalvora-web.apps.googleusercontent.com';
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
let servers: AccountServers;
let smtp: Smtp;
let google: FakeGoogle;
let server: TestServer;
/**
 * Shared by the mail accounts and the Google identities, so neither repeats within the file.
 */
let seq = 0;

beforeAll(async () => {
  servers = await startAccountServers(CLIENT_ID);
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ smtp, google, server } = servers);
});
// The `?.` covers a failed start, where `servers` was never assigned.
afterAll(() => servers?.close());

/**
 * Claims a guest account, opens the confirmation link and then signs in, so the tokens belong to a
 * normal login session. The id is taken from the guest, as the claim keeps it.
 */
async function account() {
  const email = `usuwany.${++seq}@example.com`;
  const password = 'hasło do usunięcia';
  const { guest } = await claimAndConfirm(servers, email, password);
  const session = await api(server, 'POST', '/v1/auth/login', { body: { email, password } });
  return {
    userId: guest.user_id,
    email,
    password,
    token: session.body.access_token as string,
    refresh: session.body.refresh_token as string,
  };
}

/**
 * `body` is spread last, so a case can replace the valid confirmation text, as the one sending
 * 'delete' does.
 */
const deleteAccount = (token: string, body: Record<string, unknown>) =>
  api(server, 'POST', '/v1/privacy/delete-account', {
    token,
    body: { confirmation: 'DELETE_MY_ACCOUNT', ...body },
  });

/**
 * Counts the user's rows table by table, so a table added to `USER_OWNED_TABLES` is covered
 * without a change here.
 */
async function rowsOf(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { table, column } of USER_OWNED_TABLES) {
    // The casts only satisfy the typed query builder, which needs literal names; the query runs
    // with the real `table` and `column`.
    const row = await server.deps.db
      .selectFrom(table as 'meals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column as 'user_id', '=', userId)
      .executeTakeFirst();
    // A database driver may hand a count back as a string, hence the conversion.
    counts[table] = Number(row?.n ?? 0);
  }
  return counts;
}

describe('scheduling a deletion', () => {
  it.each([
    ['without the confirmation text', { confirmation: 'delete' }, 400, 'VALIDATION_FAILED'],
    ['with a wrong password', { password: 'nie to hasło' }, 403, 'DELETE_PASSWORD_INVALID'],
    ['without any proof', {}, 403, 'DELETE_REAUTH_REQUIRED'],
  ])('is refused %s, never with 401, and nothing is scheduled', async (_name, body, status, code) => {
    const a = await account();
    const res = await deleteAccount(a.token, body);
    expect(res.status).toBe(status);
    // The code is checked besides the status because two of the cases share 403 and differ only
    // here.
    expect(res.body.error.code).toBe(code);
    const user = await server.deps.db
      .selectFrom('users')
      .select('deletion_due_at')
      .where('id', '=', a.userId)
      .executeTakeFirst();
    // A missing user would give undefined and fail too, so this also proves that the account still
    // exists.
    expect(user?.deletion_due_at).toBeNull();
  });

  it('signs out every device, mails a cancel link, and the cancel page keeps the account', async () => {
    const a = await account();
    // A second login gives a session of its own, which plays the user's other device.
    const other = await api(server, 'POST', '/v1/auth/login', {
      body: { email: a.email, password: a.password },
    });
    const subscriptions = () =>
      server.deps.db
        .selectFrom('push_subscriptions')
        .select('endpoint')
        .where('user_id', '=', a.userId)
        .execute();
    // Each session registers a different endpoint. The count of two below shows both were stored,
    // so the empty list after the deletion is a real change.
    for (const [token, phone] of [
      [a.token, 'phone-1'],
      [other.body.access_token, 'phone-2'],
    ])
      expect(
        (
          await api(server, 'PUT', '/v1/push/subscription', {
            token,
            body: {
              endpoint: `https://push.example.test/${phone}`,
              keys: { p256dh: 'BKey', auth: 'secret' },
            },
          })
        ).status,
      ).toBe(200);
    expect(await subscriptions()).toHaveLength(2);
    const res = await deleteAccount(a.token, { password: a.password });
    expect(res.status).toBe(200);
    // Signed out everywhere: no device keeps ringing with the account's reminders.
    expect(await subscriptions()).toEqual([]);
    expect(res.body.status).toBe('deletion_scheduled');
    // The time left is measured after the answer arrived, so it is a little under a week. A minute
    // of slack makes the limit 604,800,000 - 60,000 = 604,740,000 ms.
    expect(Date.parse(res.body.delete_after) - Date.now()).toBeGreaterThan(WEEK_MS - 60_000);
    for (const token of [a.token, other.body.access_token])
      expect((await api(server, 'GET', '/v1/me', { token })).status).toBe(401);

    const link = linkIn(server, await mailTo(server, smtp, a.email, /zaplanowano usunięcie/));
    const confirm = await fetchPage(link);
    expect(confirm.html).toContain('Zachowaj konto');
    // Passing a form makes `fetchPage` send a POST; the token is the one carried in the mailed
    // link.
    const done = await fetchPage(new URL('/auth/cancel-deletion', server.url), {
      token: link.searchParams.get('token')!,
    });
    expect(done.status).toBe(200);
    await mailTo(server, smtp, a.email, /anulowano usunięcie/);
    // One second past the week, when the deletion would be due had it not been cancelled; a sweep
    // count of 0 shows that it was.
    server.advance(WEEK_MS + 1000);
    try {
      expect(await server.deps.accountDeletionSweep()).toBe(0);
    } finally {
      // In `finally` so that a failed check does not leave the shared server a week ahead for the
      // tests that follow.
      server.advance(-(WEEK_MS + 1000));
    }
    expect(
      (await api(server, 'POST', '/v1/auth/login', { body: { email: a.email, password: a.password } }))
        .status,
    ).toBe(200);
    // The token works once: opening the same link after the cancellation is refused.
    expect((await fetchPage(link)).status).toBe(400);
  });

  it('signing in within the period cancels it and says so by mail', async () => {
    const a = await account();
    await deleteAccount(a.token, { password: a.password });
    const before = smtp.received.length;
    expect(
      (await api(server, 'POST', '/v1/auth/login', { body: { email: a.email, password: a.password } }))
        .status,
    ).toBe(200);
    // Matches the address as well as the subject, so the cancellation mail of the previous test's
    // account cannot pass for this one.
    await mailTo(server, smtp, a.email, /anulowano usunięcie/);
    expect(smtp.received.length).toBeGreaterThan(before);
    const user = await server.deps.db
      .selectFrom('users')
      .select(['deletion_due_at', 'deletion_requested_at'])
      .where('id', '=', a.userId)
      .executeTakeFirst();
    expect(user).toEqual({ deletion_due_at: null, deletion_requested_at: null });
  });

  it('a Google account confirms with a fresh token of the same identity', async () => {
    const sub = `g-del-${++seq}`;
    // The address reuses the number just taken for `sub`, since `seq` is not raised again.
    const signIn = await api(server, 'POST', '/v1/auth/google', {
      body: { id_token: await google.idToken({ sub, email: `g${seq}@example.com` }) },
    });
    const token = signIn.body.access_token;
    const now = server.deps.now();
    // Issued 30 minutes ago with an hour to live, the token still has 30 minutes before it
    // expires. Its refusal therefore comes from its age, not from expiry.
    const stale = await google.idToken({ sub }, { nowMs: now - 30 * 60 * 1000 });
    expect((await deleteAccount(token, { google_id_token: stale })).body.error.code).toBe(
      'DELETE_GOOGLE_MISMATCH',
    );
    // Fresh and properly signed, so only the different `sub` can be the reason for the refusal.
    const stranger = await google.idToken({ sub: 'someone-else' });
    expect((await deleteAccount(token, { google_id_token: stranger })).body.error.code).toBe(
      'DELETE_GOOGLE_MISMATCH',
    );
    // A null password next to the token is accepted, and the two refusals before it do not block a
    // good proof.
    expect(
      (await deleteAccount(token, { password: null, google_id_token: await google.idToken({ sub }) })).status,
    ).toBe(200);
    // Signing in with Google again calls the deletion off too.
    await api(server, 'POST', '/v1/auth/google', { body: { id_token: await google.idToken({ sub }) } });
    const user = await server.deps.db
      .selectFrom('users')
      .select('deletion_due_at')
      .where('id', '=', signIn.body.user_id)
      .executeTakeFirst();
    expect(user?.deletion_due_at).toBeNull();
  });
});

describe('the deletion sweeper', () => {
  it('after seven days deletes every row and photo of the user, and nothing of another user', async () => {
    const a = await account();
    // Gets the same data as the account to be deleted, so a sweep that reaches beyond one user
    // shows up as missing rows here.
    const keep = await account();
    for (const who of [a, keep]) {
      await api(server, 'POST', '/v1/meals', {
        token: who.token,
        body: mealBody('Obiad'),
        headers: { 'idempotency-key': `k-${who.userId}` },
      });
      await api(server, 'POST', '/v1/hydration', {
        token: who.token,
        body: { local_date: '2026-12-19', amount_ml: 250 },
      });
      await api(server, 'POST', '/v1/feedback', {
        token: who.token,
        body: { feature: 'ai_photo', rating: 4, message: 'ok', context: {} },
      });
      await api(server, 'POST', '/v1/events', { token: who.token, body: { event_name: 'app_opened' } });
      await api(server, 'POST', '/v1/errors', {
        token: who.token,
        body: { error_code: 'E_TEST', message: 'boom', severity: 'error' },
      });
      await api(server, 'POST', '/v1/legal/acceptances', {
        token: who.token,
        body: {
          acceptances: [{ consent_type: 'terms_acceptance', version: '2026-07-17-v1', granted: true }],
        },
      });
      // The slots go back exactly as read; what matters is that they are written for this user,
      // not their values.
      const slots = await api(server, 'GET', '/v1/profile/meal-slots', { token: who.token });
      await api(server, 'PUT', '/v1/profile/meal-slots', {
        token: who.token,
        body: { slots: slots.body.slots },
      });
      // Leaves the `scan_jobs` row whose `photo_file` is read below to find the photo on disk.
      await runScan(server, who.token, await pngImage(), 'obiad');
      const now = new Date(server.deps.now()).toISOString();
      // No routes of their own here yet: the rows a diary of trainings and habits would hold.
      await insertTrainingAndHabit(
        server,
        who.userId,
        { title: 'Spacer', activity_type: 'walk', calories_burned: 120 },
        now,
      );
      // The trackers, the shopping list and the reminders, as their routes would leave them.
      const db = server.deps.db;
      await db
        .insertInto('fasting_plans')
        .values({
          user_id: who.userId,
          schedule_name: '16:8',
          fasting_hours: 16,
          eating_hours: 8,
          start_time: '20:00',
          enabled: 1,
          updated_at: now,
        })
        .execute();
      await db
        .insertInto('fasting_sessions')
        .values({
          id: randomUUID(),
          user_id: who.userId,
          schedule_name: '16:8',
          fasting_hours: 16,
          started_at: now,
          target_end_at: now,
          ended_at: null,
          status: 'active',
          created_at: now,
        })
        .execute();
      await db
        .insertInto('measurements')
        .values({
          id: randomUUID(),
          user_id: who.userId,
          local_date: '2026-12-19',
          weight_kg: 70,
          waist_cm: null,
          hips_cm: null,
          chest_cm: null,
          note: null,
          created_at: now,
        })
        .execute();
      await db
        .insertInto('shopping_items')
        .values({
          id: randomUUID(),
          user_id: who.userId,
          name: 'mleko',
          quantity: 1,
          unit: 'l',
          category: 'Nabiał',
          note: null,
          checked: 0,
          listed_at: now,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await db
        .insertInto('recipe_list_adds')
        .values({ user_id: who.userId, recipe_slug: 'owsianka', created_at: now })
        .execute();
      await db
        .insertInto('push_subscriptions')
        .values({
          endpoint: `https://push.example.test/${who.userId}`,
          user_id: who.userId,
          p256dh: 'p',
          auth: 'a',
          created_at: now,
          updated_at: now,
        })
        .execute();
      await db
        .insertInto('push_reminders')
        .values({
          user_id: who.userId,
          notification_id: 1,
          title: 'Kalvora: poranny nawyk',
          body: 'Woda',
          time: '08:00',
          timezone: 'Europe/Warsaw',
          next_at: now,
          last_sent_at: null,
          updated_at: now,
        })
        .execute();
    }
    const photoOf = async (userId: string) =>
      (
        await server.deps.db
          .selectFrom('scan_jobs')
          .select('photo_file')
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).photo_file!;
    // Both paths are worked out before the sweep, because the row that names the deleted user's
    // file goes with it. The cast gives access to the store's `dir`.
    const photoA = path.join((server.deps.photos as LocalPhotoStore).dir, await photoOf(a.userId));
    const photoKeep = path.join((server.deps.photos as LocalPhotoStore).dir, await photoOf(keep.userId));
    expect(existsSync(photoA)).toBe(true);

    expect((await deleteAccount(a.token, { password: a.password })).status).toBe(200);
    // Proves that a mail to this address was sent, which gives the `mail_outbox` check after the
    // sweep its meaning.
    await mailTo(server, smtp, a.email, /zaplanowano usunięcie/);
    const seeded = await rowsOf(a.userId);
    // Names the tables without rows instead of counting them, so a failure shows which one was not
    // filled. `voice_parses` is among them because nothing above dictates a meal.
    const empty = Object.entries(seeded)
      .filter(([, n]) => n === 0)
      .map(([t]) => t);
    // Every table the account could fill here holds rows before the sweep, so the check below means
    // something; the push subscriptions already went when the deletion was scheduled.
    expect(empty.sort()).toEqual(['push_subscriptions', 'voice_parses']);

    // The deletion is scheduled but not yet due, so a sweep now must leave the account alone.
    expect(await server.deps.accountDeletionSweep()).toBe(0);
    // With the clock a week ahead the photo sweeper would rightly take the other user's photo too;
    // only the deletion sweep is under test here.
    await server.deps.jobs.stop();
    server.advance(WEEK_MS + 1000);
    try {
      // Exactly one: the earlier tests' deletions were refused or cancelled, so only this account
      // is due.
      expect(await server.deps.accountDeletionSweep()).toBe(1);
    } finally {
      server.advance(-(WEEK_MS + 1000));
    }
    expect(Object.values(await rowsOf(a.userId)).every((n) => n === 0)).toBe(true);
    expect(
      await server.deps.db.selectFrom('users').select('id').where('id', '=', a.userId).executeTakeFirst(),
    ).toBeUndefined();
    expect(
      await server.deps.db.selectFrom('mail_outbox').select('id').where('to_address', '=', a.email).execute(),
    ).toEqual([]);
    // Checked apart from the rows, since deleting a database row does not remove a file.
    expect(existsSync(photoA)).toBe(false);

    expect(existsSync(photoKeep)).toBe(true);
    // Only the listed tables are compared; the other user's further rows may have any count.
    expect(await rowsOf(keep.userId)).toMatchObject({
      meals: 1,
      meal_items: 1,
      hydration_entries: 1,
      scan_jobs: 1,
      trainings: 1,
      habits: 1,
    });
    // During the waiting period the same login answers 200 and cancels the deletion; after the
    // sweep there is no account left to sign in to.
    expect(
      (await api(server, 'POST', '/v1/auth/login', { body: { email: a.email, password: a.password } }))
        .status,
    ).toBe(401);
  });
});
