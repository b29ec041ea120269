/*
 * Double-clicks the main button of many screens and checks that the action's request goes out
 * exactly once and no error text is left. Each table row gives a screen, the steps that make its
 * button ready, the button, a sign of completion and the request to count. One test body runs them
 * all on a shared server, with a new phone page per row, so a new action needs only a new row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2eEnv } from './harness';
import { openApp } from './app_flow_helpers';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
// Tolerates a start that failed, when env was never assigned.
afterAll(() => env?.close());

/**
 * The test uses these in a fixed order: open path, run fill, double-click button, await done, then
 * count request.
 */
interface Case {
  path: string;
  /**
   * Brings the screen to the point where the button can be pressed. It may send requests of its
   * own, but not the one being counted, since recording starts before the page opens.
   */
  fill: (page: Page) => Promise<void>;
  /**
   * The full accessible name, matched exactly, so that a longer name containing it is not taken by
   * mistake.
   */
  button: string;
  /** What shows once the action has finished. */
  done: (page: Page) => Promise<unknown>;
  /**
   * Method, a space and the path without a query string, the same form in which the test records
   * requests.
   */
  request: string;
}

const CASES: Array<[string, Case]> = [
  [
    'sending a description',
    {
      path: '/voice?kind=food',
      fill: (page) => page.getByLabel('Tekst z dyktowania').fill('kanapka z serem'),
      button: 'Wyślij',
      done: (page) => page.waitForURL(/\/result$/),
      request: 'POST /v1/voice/parse',
    },
  ],
  [
    'saving a measurement',
    {
      path: '/measurements',
      fill: (page) => page.getByLabel('Waga kg').fill('80,5'),
      button: 'Zapisz pomiar',
      done: (page) => page.getByRole('status').getByText('Pomiar zapisany.').waitFor(),
      request: 'POST /v1/measurements',
    },
  ],
  [
    'starting a fast',
    {
      path: '/fasting',
      // A fast can be started straight away, so there is nothing to prepare.
      fill: async () => undefined,
      button: 'Rozpocznij post',
      done: (page) => page.getByRole('button', { name: 'Zakończ' }).waitFor(),
      request: 'POST /v1/fasting/sessions',
    },
  ],
  [
    'saving the profile',
    {
      path: '/settings',
      fill: (page) => page.getByLabel('Domyślny cel kcal / dzień').fill('2100'),
      button: 'Zapisz profil i cele',
      done: (page) => page.getByRole('status').getByText('Profil i cele zapisane.').waitFor(),
      request: 'PUT /v1/profile',
    },
  ],
  [
    'registering the guest',
    {
      path: '/account',
      fill: async (page) => {
        // The time in the address keeps it from clashing with accounts made by earlier rows or
        // runs on the same database.
        await page.getByLabel('Email').fill(`double.${Date.now()}@example.com`);
        await page.getByLabel('Hasło min. 8 znaków').fill('hasło do konta');
        for (const checkbox of await page.getByRole('checkbox').all()) await checkbox.check();
      },
      button: 'Zarejestruj i wyślij link aktywacyjny',
      done: (page) => page.getByText(/^Wysłaliśmy link aktywacyjny na /).waitFor(),
      request: 'POST /v1/guest/claim',
    },
  ],
  [
    'sending the contact form',
    {
      path: '/help',
      fill: async (page) => {
        await page.getByLabel('Imię lub nazwa').fill('Jan');
        await page.getByLabel('E-mail do odpowiedzi').fill('jan@example.com');
        await page.getByLabel('Treść wiadomości').fill('Aplikacja działa, dziękuję za nią.');
        // check() fails when its locator matches several elements, so this also relies on the form
        // having a single checkbox.
        await page.getByRole('checkbox').check();
      },
      button: 'Wyślij wiadomość',
      done: (page) =>
        page.getByRole('status').getByText('Wiadomość wysłana. Odpowiemy na podany e-mail.').waitFor(),
      request: 'POST /v1/public/contact',
    },
  ],
  [
    'exporting the data',
    {
      path: '/export',
      fill: async () => undefined,
      button: 'Eksportuj i skopiuj',
      // Matches only the start of the message, so the row does not depend on what follows it.
      done: (page) =>
        page
          .getByRole('status')
          .getByText(/^Eksport CSV/)
          .waitFor(),
      request: 'GET /v1/export/file',
    },
  ],
  [
    'saving the meal slots',
    {
      path: '/meal-slots',
      fill: (page) => page.getByTestId('slot-lunch').getByLabel('Nazwa posiłku').fill('Obiad w pracy'),
      button: 'Zapisz układ posiłków',
      done: (page) => page.getByRole('status').getByText('Układ posiłków zapisany.').waitFor(),
      request: 'PUT /v1/profile/meal-slots',
    },
  ],
  [
    'asking for a calorie goal estimate',
    {
      path: '/settings',
      fill: async (page) => {
        await page.getByLabel('Rok urodzenia').fill('1988');
        await page.getByLabel('Wzrost cm').fill('180');
        await page.getByLabel('Waga kg').fill('81');
      },
      button: 'Oszacuj z AI',
      done: (page) => page.getByRole('button', { name: 'Wpisz do celu' }).waitFor(),
      request: 'POST /v1/profile/estimate-kcal-goal',
    },
  ],
  [
    'sending remarks on a result',
    {
      path: '/voice?kind=food',
      // Remarks need a result to refer to, so a description is sent first. That sends POST
      // /v1/voice/parse, which is not the request counted here.
      fill: async (page) => {
        await page.getByLabel('Tekst z dyktowania').fill('kanapka z szynką');
        // Without exact, the name would also match longer ones such as "Wyślij uwagi", because
        // names are matched as substrings by default.
        await page.getByRole('button', { name: 'Wyślij', exact: true }).click();
        await page.waitForURL(/\/result$/);
        await page.getByLabel('Uwagi lub sugestie').fill('Kanapka była większa');
      },
      button: 'Wyślij uwagi',
      done: (page) => page.getByRole('status').getByText('Dziękujemy za uwagi.').waitFor(),
      request: 'POST /v1/feedback',
    },
  ],
  [
    'sending the activation link again',
    {
      path: '/account',
      // The resend button is reached by registering first. The wait for the confirmation keeps the
      // double click from landing before the account is pending.
      fill: async (page) => {
        await page.getByLabel('Email').fill(`again.${Date.now()}@example.com`);
        await page.getByLabel('Hasło min. 8 znaków').fill('hasło do konta');
        for (const checkbox of await page.getByRole('checkbox').all()) await checkbox.check();
        await page.getByRole('button', { name: 'Zarejestruj i wyślij link aktywacyjny' }).click();
        await page.getByText(/^Wysłaliśmy link aktywacyjny na /).waitFor();
      },
      button: 'Wyślij link ponownie',
      done: (page) =>
        page.getByRole('status').getByText('Jeśli konto oczekuje, wysłaliśmy nowy link.').waitFor(),
      request: 'POST /v1/auth/resend-verification',
    },
  ],
];

describe('a quick second tap', () => {
  it.each(CASES)('%s sends once and shows no error', async (_name, c) => {
    // Clipboard access is granted to every row because the export copies its result; the others
    // simply don't use it.
    const { page } = await env.newPhonePage({ permissions: ['clipboard-read', 'clipboard-write'] });
    const sent: string[] = [];
    // Attached before the page opens so that nothing is missed. Dropping the query lets GET
    // /v1/export/file match whatever parameters it carries.
    page.on('request', (r) => sent.push(`${r.method()} ${new URL(r.url()).pathname}`));
    await openApp(page, `${env.server.url}${c.path}`);
    // Lets the requests of the opening screen finish, so that late data does not redraw a form
    // while it is being filled.
    await page.waitForLoadState('networkidle');
    await c.fill(page);
    await page.getByRole('button', { name: c.button, exact: true }).dblclick();
    await c.done(page);
    // The first response may already satisfy done while a second request is still to come. Waiting
    // for a quiet network gives a duplicate time to show up in the list.
    await page.waitForLoadState('networkidle');
    // Fails on zero as well as on two, so a button that did nothing does not pass.
    expect(sent.filter((s) => s === c.request)).toHaveLength(1);
    // Catches a second tap that sent nothing but still left an error on the screen.
    expect(await page.locator('.k-error-text').count()).toBe(0);
  });
});
