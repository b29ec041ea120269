/*
 * Builds the app with a Google client id, starts a fake Google and a server that takes its signing
 * keys from it, then drives a guest through connecting Google and scheduling the account's
 * deletion. The pieces depend on each other in order: the build directory and the fake's key URL
 * must exist before the server gets them in its environment. In the page, a stub takes the place
 * of Google's script and fetches tokens from the test process. The flow checks both what the phone
 * shows and what the server's database holds.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeGoogle } from '../server/test/account_helpers';
import { ROOT_DIR, eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';
import { captureBearer, openApp, waitForDiaryDay } from './app_flow_helpers';

/**
 * The app build, the fake Google and the server all get this one value, so they agree on the
 * client.
 */
const CLIENT_ID = 'kalvora-e2e.apps.googleusercontent.com';
let env: E2eEnv;
let google: Awaited<ReturnType<typeof startFakeGoogle>>;
let dist: string;

// Order matters: the server starts last because its settings need both `dist` and
// `google.jwksUrl`. The long timeout covers a whole app build besides the server's start.
beforeAll(async () => {
  // The app offers Google only when its build carries a client id: a build of its own for this file.
  dist = mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-google-'));
  const vite = path.join(ROOT_DIR, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--outDir', dist, '--emptyOutDir'], {
    cwd: path.join(ROOT_DIR, 'app'),
    env: { ...process.env, VITE_KALVORA_GOOGLE_CLIENT_ID: CLIENT_ID },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (built.status !== 0) throw new Error(`app build failed:\n${built.stdout}\n${built.stderr}`);
  google = await startFakeGoogle(CLIENT_ID);
  // These values are spread over the defaults in `startServer`, so `KALVORA_APP_DIST` replaces the
  // ordinary build. That function still insists that `app/dist/index.html` exists.
  env = await startE2e({
    env: {
      KALVORA_APP_DIST: dist,
      KALVORA_GOOGLE_CLIENT_ID: CLIENT_ID,
      KALVORA_GOOGLE_JWKS_URL: google.jwksUrl,
      KALVORA_PUBLIC_URL: 'https://kalvora.test',
    },
  });
}, 120_000);
// Each step tolerates a `beforeAll` that failed halfway. The server stops before the directory it
// serves is deleted.
afterAll(async () => {
  await env?.close();
  await google?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Stands in for Google Identity Services in the page: the account picker "returns" an ID token
 * signed by the test's keys, as Google's would be.
 */
async function stubGoogle(page: Page, sub: string, email: string) {
  // Runs in the test process, so the page receives only the finished token. Both registrations
  // must come before navigation, since init scripts run as a document loads.
  await page.exposeFunction('kalvoraTestGoogleToken', () => google.idToken({ sub, email }));
  await page.addInitScript(() => {
    // Starts as null again in every new document; a prompt before `initialize` drops its token.
    let callback: ((r: { credential: string }) => void) | null = null;
    const w = window as unknown as { google: unknown; kalvoraTestGoogleToken: () => Promise<string> };
    w.google = {
      accounts: {
        id: {
          initialize: (options: { callback: (r: { credential: string }) => void }) => {
            callback = options.callback;
          },
          prompt: () => void w.kalvoraTestGoogleToken().then((credential) => callback?.({ credential })),
          disableAutoSelect: () => undefined,
        },
      },
    };
  });
}

describe('Google sign-in in the browser', () => {
  it("a guest's meal stays when they connect Google; a Google account confirms its deletion with Google", async () => {
    const { page, errors } = await env.newPhonePage();
    const sub = `g-e2e-${Date.now()}`;
    const email = `google.${Date.now()}@gmail.com`;
    await stubGoogle(page, sub, email);
    const bearer = captureBearer(page);
    await openApp(page, '/');
    await waitForDiaryDay(page);
    const token = await eventually(() => bearer(), 'the guest session');
    // The Swedish locale gives `2025-01-31 12:34:56`; with the `T` it is a local timestamp in the
    // phone's zone, so the meal lands on the day the diary shows.
    const eatenAt = new Date().toLocaleString('sv-SE', { timeZone: 'Europe/Warsaw' }).replace(' ', 'T');
    const meal = await fetch(`${env.server.url}/v1/meals`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        eaten_at: eatenAt,
        meal_type: 'lunch',
        source: 'manual',
        title: 'Zupa pomidorowa',
        items: [
          {
            name_pl: 'zupa pomidorowa',
            portion_g: 300,
            kcal_per_100g: 45,
            protein_per_100g: 1.2,
            carbs_per_100g: 6,
            fat_per_100g: 1.8,
          },
        ],
      }),
    });
    expect(meal.status).toBe(201);

    await openApp(page, '/account');
    await page.getByRole('button', { name: 'Zaloguj przez Google i zachowaj dane' }).click();
    await page.getByText('Przed połączeniem konta Google potwierdź wymagane zgody i oświadczenia.').waitFor();
    // `all()` does not wait for elements, so the consent text above has to be visible first.
    for (const box of await page.getByRole('checkbox').all()) await box.check();
    await page.getByRole('button', { name: 'Zaloguj przez Google i zachowaj dane' }).click();
    await page.getByText('Zalogowano przez Google.').waitFor();
    await waitForDiaryDay(page);
    await page.getByText('Zupa pomidorowa').waitFor();
    const db = env.server.openDatabase();
    const user = db.prepare('SELECT id, account_status, email FROM users WHERE google_sub = ?').get(sub) as {
      id: string;
      account_status: string;
      email: string;
    };
    db.close();
    expect(user).toMatchObject({ account_status: 'active', email });
    expect(env.server.count('legal_acceptances', 'user_id = ?', user.id)).toBe(5);

    await openApp(page, '/account');
    await page.getByText('Konto jest połączone z Google.').waitFor();
    await screenshot(page, 'account_active_google');
    await expectAccessible(page, 'account_active_google');
    await page.getByRole('button', { name: 'Zaplanuj usunięcie konta' }).click();
    await page.getByRole('button', { name: 'Kontynuuj' }).click();
    await page
      .getByText('Usunięcie zaplanowane. Sprawdź e-mail, aby zachować możliwość anulowania.')
      .waitFor();
    // Deletion is only scheduled at this point: the row is still there, now with a due date.
    expect(env.server.count('users', 'id = ? AND deletion_due_at IS NOT NULL', user.id)).toBe(1);
    expect(errors).toEqual([]);
  });
});
