/*
 * Takes an account through its life in the browser: guest, registration, activation by mail,
 * sign-in, password reset, signing out other devices and scheduled deletion. All tests share one
 * server and its database, so each makes its own email address and finds its mails and rows
 * through it. The steps act on the screens, pick links out of the outbox table and open them on
 * the test server. Where a message on the screen is not proof enough, the database rows are
 * counted as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';
import { captureBearer, openApp, waitForDiaryDay } from './app_flow_helpers';

/**
 * Assigned in beforeAll and shared by every test, so nothing may read it while the describe block
 * is still being collected.
 */
let env: E2eEnv;
beforeAll(async () => {
  // Mail goes to the data dir's outbox; its links name this address, which the flows swap for the server's.
  env = await startE2e({ env: { KALVORA_PUBLIC_URL: 'https://kalvora.test' } });
});
// The optional call covers a failed start: env is then still undefined, and closing it would add a
// second error on top of the real one.
afterAll(() => env?.close());

let seq = 0;
const freshEmail = () => `flow.${Date.now()}.${++seq}@example.com`;
/**
 * Twenty characters with spaces and Polish letters, so it clears the minimum of eight and takes
 * non-ASCII text through registration and sign-in.
 */
const PASSWORD = 'hasło z przeglądarki';

/** The link of the newest mail to `to` whose subject matches, pointed at the test server. */
async function mailLink(to: string, subject: RegExp): Promise<string> {
  // Each attempt opens the database anew and gives null while no matching mail is there. The
  // description passed at the end names the address and the subject pattern that were awaited.
  return eventually(() => {
    const db = env.server.openDatabase();
    try {
      const rows = db
        .prepare('SELECT subject, text_body FROM mail_outbox WHERE to_address = ? ORDER BY created_at DESC')
        .all(to) as Array<{
        subject: string;
        text_body: string;
      }>;
      // Rows come newest first, so find stops at the latest mail with this subject. Other mails to
      // the same address are passed over, such as the activation mail when the reset link is
      // wanted.
      const row = rows.find((r) => subject.test(r.subject));
      const path = row ? /https:\/\/kalvora\.test(\/\S+)/.exec(row.text_body)?.[1] : undefined;
      return path ? env.server.url + path : null;
    } finally {
      // Runs on the early return too, so repeated attempts don't pile up open connections.
      db.close();
    }
  }, `a mail to ${to} matching ${subject}`);
}

function todayInWarsaw(): string {
  // The Swedish locale writes a date as YYYY-MM-DD HH:mm:ss, so swapping its one space for a T
  // gives an ISO-like local time without an offset. The time is Warsaw's whatever zone the test
  // machine runs in.
  return new Date().toLocaleString('sv-SE', { timeZone: 'Europe/Warsaw' }).replace(' ', 'T');
}

/**
 * Registration and sign-in use the same two fields; only the button pressed afterwards tells them
 * apart. fill replaces what a field held, so this can be called again after a refused attempt.
 */
async function fillCredentials(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Hasło min. 8 znaków').fill(password);
}

/**
 * Good only for a sign-in that should succeed, since it ends by waiting for the diary. Steps that
 * expect a refusal press the button themselves and wait for the error text.
 */
async function signIn(page: Page, email: string, password: string) {
  await openApp(page, '/account');
  await fillCredentials(page, email, password);
  await page.getByRole('button', { name: 'Zaloguj na istniejące konto' }).click();
  await waitForDiaryDay(page);
}

/** A guest that registers on the account screen and opens the link of the mail. */
async function registerInBrowser(page: Page, email: string) {
  await openApp(page, '/account');
  await fillCredentials(page, email, PASSWORD);
  // all() takes the checkboxes present at that moment without waiting. Filling the fields first
  // does wait, which ensures that the form has been drawn.
  for (const checkbox of await page.getByRole('checkbox').all()) await checkbox.check();
  await page.getByRole('button', { name: 'Zarejestruj i wyślij link aktywacyjny' }).click();
  await page.getByText(`Wysłaliśmy link aktywacyjny na ${email}. Kliknij go, aby aktywować konto.`).waitFor();
  // The link leads to a page of the server, so the browser is outside the app when this helper
  // returns. A caller that wants the app again has to open it.
  await page.goto(await mailLink(email, /potwierdź adres e-mail/));
  await page.getByRole('heading', { name: 'Adres e-mail potwierdzony' }).waitFor();
}

describe('accounts in the browser', () => {
  it('a failed attempt leaves no error beside the message of a later check on the phone', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, '/account');
    // No account is ever created for this address, so the sign-in below is refused and its error
    // text appears.
    const taken = freshEmail();
    await fillCredentials(page, taken, PASSWORD);
    await page.getByRole('button', { name: 'Zaloguj na istniejące konto' }).click();
    const alert = page.locator('.k-error-text');
    await alert.waitFor();
    // Registering with a consent missing stops on the phone; the sign-in error is no longer shown.
    await page.getByRole('button', { name: 'Zarejestruj i wyślij link aktywacyjny' }).click();
    await page
      .getByRole('status')
      .getByText('Aby utworzyć konto, potwierdź wszystkie wymagane zgody i oświadczenia.')
      .waitFor();
    // count() does not wait, so it is read only after the new message has appeared. Read earlier,
    // it could still see the old error.
    expect(await alert.count()).toBe(0);
    await screenshot(page, 'account_check_after_failure');
  });

  it('a guest logs a meal, registers, opens the link, and on a fresh browser signs in and sees the meal', async () => {
    const { page, errors } = await env.newPhonePage();
    // Must be attached before the app opens, because it only sees requests made from then on.
    const bearer = captureBearer(page);
    await openApp(page, '/');
    await waitForDiaryDay(page);
    const token = await eventually(() => bearer(), 'the guest session');
    // Sent from the test process with the guest's own token, so the meal belongs to the session
    // that registers below. Its one item is 60 g at 372 kcal per 100 g, about 223 kcal.
    const meal = await fetch(`${env.server.url}/v1/meals`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        eaten_at: todayInWarsaw(),
        meal_type: 'breakfast',
        source: 'manual',
        title: 'Owsianka z malinami',
        items: [
          {
            name_pl: 'płatki owsiane',
            portion_g: 60,
            kcal_per_100g: 372,
            protein_per_100g: 13.5,
            carbs_per_100g: 58.7,
            fat_per_100g: 7,
          },
        ],
      }),
    });
    expect(meal.status).toBe(201);

    await openApp(page, '/account');
    await page.getByText('Zgody i oświadczenia').waitFor();
    await screenshot(page, 'account_guest');
    await expectAccessible(page, 'account_guest');
    await page.getByRole('button', { name: 'Nie pamiętasz hasła?' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'account_guest_bottom');
    await expectAccessible(page, 'account_guest_bottom');
    // A seven-character password is refused before the consents are even looked at.
    const email = freshEmail();
    await fillCredentials(page, email, '1234567');
    await page.getByRole('button', { name: 'Zarejestruj i wyślij link aktywacyjny' }).click();
    await page.getByText('Podaj poprawny email i hasło min. 8 znaków.').waitFor();
    // Registration with one consent missing is refused before anything is sent.
    await fillCredentials(page, email, PASSWORD);
    // The exact count matters: checking the first four leaves one consent missing only if there
    // are five. A new consent on the screen means changing this number and the index used below.
    const boxes = await page.getByRole('checkbox').all();
    expect(boxes).toHaveLength(5);
    for (const box of boxes.slice(0, 4)) await box.check();
    await page.getByRole('button', { name: 'Zarejestruj i wyślij link aktywacyjny' }).click();
    await page.getByText('Aby utworzyć konto, potwierdź wszystkie wymagane zgody i oświadczenia.').waitFor();
    // The refused attempt leaves the fields and the other four boxes as they were, so the last box
    // is all that is needed to go through.
    await boxes[4].check();
    await page.getByRole('button', { name: 'Zarejestruj i wyślij link aktywacyjny' }).click();
    await page
      .getByText(`Wysłaliśmy link aktywacyjny na ${email}. Kliknij go, aby aktywować konto.`)
      .waitFor();
    await screenshot(page, 'account_pending');
    await expectAccessible(page, 'account_pending');

    await page.goto(await mailLink(email, /potwierdź adres e-mail/));
    await page.getByRole('heading', { name: 'Adres e-mail potwierdzony' }).waitFor();
    await screenshot(page, 'server_page_verified');
    await expectAccessible(page, 'server_page_verified');

    // The meal was logged before the account existed. Seeing it after signing in on a separate
    // page shows that registering kept the guest's data.
    const fresh = await env.newPhonePage();
    await signIn(fresh.page, email, PASSWORD);
    await fresh.page.getByText('Owsianka z malinami').waitFor();
    await openApp(fresh.page, '/account');
    await fresh.page.getByText(`Jesteś zalogowany: ${email}.`).waitFor();
    await fresh.page.getByTestId('device-card').first().waitFor();
    await screenshot(fresh.page, 'account_active');
    // Compared at the very end, so that errors from any earlier step on either page fail the test,
    // with their text in the output.
    expect([...errors, ...fresh.errors]).toEqual([]);
  });

  it('a password reset through the server page, then sign in with the new password', async () => {
    const email = freshEmail();
    const { page } = await env.newPhonePage();
    await registerInBrowser(page, email);

    const other = await env.newPhonePage();
    await openApp(other.page, '/account');
    // Only the address is filled in; asking for a reset does not need the password field.
    await other.page.getByLabel('Email').fill(email);
    await other.page.getByRole('button', { name: 'Nie pamiętasz hasła?' }).click();
    // The answer is worded the same whether or not the account exists, so it proves little. The
    // mail found in the next step is what shows that a reset was really issued.
    await other.page.getByText('Jeśli konto istnieje, wysłaliśmy link resetu hasła.').waitFor();

    await other.page.goto(await mailLink(email, /nowe hasło/));
    await screenshot(other.page, 'server_page_reset_form');
    await other.page.getByLabel('Nowe hasło').fill('zupełnie nowe hasło');
    await other.page.getByLabel('Powtórz hasło').fill('zupełnie nowe hasło');
    await other.page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
    await other.page.getByRole('heading', { name: 'Hasło zmienione' }).waitFor();
    await screenshot(other.page, 'server_page_reset_done');

    // The old password is tried first and must be refused. Trying only the new one would not show
    // that the old one had stopped working.
    await openApp(other.page, '/account');
    await fillCredentials(other.page, email, PASSWORD);
    await other.page.getByRole('button', { name: 'Zaloguj na istniejące konto' }).click();
    await other.page.getByText('Nieprawidłowy e-mail lub hasło.').waitFor();
    await fillCredentials(other.page, email, 'zupełnie nowe hasło');
    await other.page.getByRole('button', { name: 'Zaloguj na istniejące konto' }).click();
    await waitForDiaryDay(other.page);
  });

  it('signs out the other devices, then schedules the deletion', async () => {
    const email = freshEmail();
    // This page only registers and activates the account. The two signed-in devices are the phone
    // and the tablet below.
    const first = await env.newPhonePage();
    await registerInBrowser(first.page, email);
    const phone = await env.newPhonePage();
    const tablet = await env.newPhonePage();
    await signIn(phone.page, email, PASSWORD);
    await signIn(tablet.page, email, PASSWORD);

    await openApp(phone.page, '/account');
    // Asks for at least two, the phone and the tablet, and leaves open whether the page that
    // registered is listed too. After signing out the others the count must be exactly one.
    await eventually(
      async () => (await phone.page.getByTestId('device-card').count()) >= 2,
      'two device cards',
    );
    await phone.page.getByText('· obecne').waitFor();
    await phone.page.getByRole('button', { name: 'Wyloguj inne' }).click();
    await phone.page.getByText('Wylogowano inne urządzenia.').waitFor();
    await eventually(
      async () => (await phone.page.getByTestId('device-card').count()) === 1,
      'only this device left',
    );
    const userId = (
      env.server.openDatabase().prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string }
    ).id;
    // Checks the sessions themselves: one card on the screen would not prove that the other
    // sessions were revoked on the server.
    expect(env.server.count('auth_sessions', 'user_id = ? AND revoked_at IS NULL', userId)).toBe(1);

    // A password shorter than eight characters ends the deletion without a word or a request.
    await phone.page.getByRole('button', { name: 'Zaplanuj usunięcie konta' }).click();
    await phone.page.getByRole('button', { name: 'Kontynuuj' }).click();
    const short = phone.page.getByRole('dialog', { name: 'Potwierdź hasło' });
    await short.getByLabel('Hasło').fill('1234567');
    await short.getByRole('button', { name: 'Potwierdź' }).click();
    await short.waitFor({ state: 'detached' });
    // Covers a request that was refused. One that was accepted would have set deletion_due_at,
    // which the count a little further down rules out.
    expect(phone.failedResponses.filter((r) => r.includes('delete-account'))).toEqual([]);
    // The device list is still on the screen, so the abandoned attempt did not sign the phone out.
    await phone.page.getByText('Urządzenia i sesje').waitFor();
    expect(env.server.count('users', 'id = ? AND deletion_due_at IS NOT NULL', userId)).toBe(0);

    await phone.page.getByRole('button', { name: 'Zaplanuj usunięcie konta' }).click();
    await phone.page.getByRole('alertdialog', { name: 'Usunąć konto?' }).waitFor();
    await screenshot(phone.page, 'account_delete_dialog');
    await phone.page.getByRole('button', { name: 'Kontynuuj' }).click();
    const prompt = phone.page.getByRole('dialog', { name: 'Potwierdź hasło' });
    await prompt.waitFor();
    await prompt.getByLabel('Hasło').fill(PASSWORD);
    await screenshot(phone.page, 'account_password_prompt');
    await prompt.getByRole('button', { name: 'Potwierdź' }).click();
    await phone.page
      .getByText('Usunięcie zaplanowane. Sprawdź e-mail, aby zachować możliwość anulowania.')
      .waitFor();
    await waitForDiaryDay(phone.page);
    // Scheduling keeps the user's row and sets its due time, while every session is revoked, this
    // phone's included. That is why the count of live sessions falls from one to zero.
    expect(env.server.count('users', 'id = ? AND deletion_due_at IS NOT NULL', userId)).toBe(1);
    expect(env.server.count('auth_sessions', 'user_id = ? AND revoked_at IS NULL', userId)).toBe(0);

    // Opened after all sessions are revoked, so the page has to work from the link alone. The
    // button is awaited but not pressed, which leaves the deletion scheduled.
    await phone.page.goto(await mailLink(email, /zaplanowano usunięcie/));
    await phone.page.getByRole('button', { name: 'Zachowaj konto' }).waitFor();
    await screenshot(phone.page, 'server_page_cancel');
  });
});
