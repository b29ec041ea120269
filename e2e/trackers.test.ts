/*
 * Runs the training, habit, fasting, measurement and summary screens in a phone-sized page and
 * checks each result both on screen and in the server's database. One server and one push endpoint
 * are shared by all the tests, so rows pile up from test to test and the exact counts depend on
 * which test writes to which table. The reminder test follows one message the whole way: saved
 * habit, server row, push endpoint, service worker, shown notification. Tests that call the API
 * directly take the page's bearer token through captureBearer, which is attached before the app
 * opens.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPushEndpoint, type PushEndpoint, type TestSubscription } from '../server/test/push_endpoint';
import { captureBearer, openApp, setKcalGoal, waitForDiaryDay } from './app_flow_helpers';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';

let env: E2eEnv;
let push: PushEndpoint;
beforeAll(async () => {
  // The push endpoint has to start first, because the server receives the path of its CA file
  // through the environment at launch. The sweep setting of 1 lets a due reminder go out within
  // the test's time.
  push = await startPushEndpoint();
  env = await startE2e({ env: { KALVORA_PUSH_CA_FILE: push.caFile, KALVORA_REMINDER_SWEEP_SECONDS: '1' } });
});
afterAll(async () => {
  // The server is closed before the push endpoint it sends to. Both calls are optional so that a
  // failed start does not hide its own error behind a second one.
  await env?.close();
  await push?.close();
});

const PHONE = { viewport: { width: 390, height: 844 } };
/**
 * The search is limited to the navigation bar, since a button with a similar name may also stand
 * in the page itself.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** Chromium has no push service here: the page's subscription is one at the test's push endpoint. */
async function subscribeThrough(context: BrowserContext, subscription: TestSubscription) {
  // An init script runs in each new document before the page's own scripts, so the app never sees
  // the browser's original push methods. The subscription is passed as an argument because the
  // function is serialised and cannot reach variables of the test.
  await context.addInitScript((sub) => {
    const made = {
      endpoint: sub.endpoint,
      expirationTime: null,
      options: {},
      // The keys are handed out through toJSON only; code that asked getKey for them would get
      // null.
      getKey: () => null,
      toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
      unsubscribe: async () => true,
    };
    // Until subscribe is called the page looks unsubscribed. The variable belongs to one document,
    // so a reload or a full navigation starts again from null.
    let current: typeof made | null = null;
    const w = window as unknown as { __subscribeCalls: number };
    w.__subscribeCalls = 0;
    PushManager.prototype.subscribe = async function () {
      w.__subscribeCalls += 1;
      current = made;
      return made as unknown as PushSubscription;
    };
    // It reports the same object that subscribe returned, so the app finds its subscription again
    // later in the same document.
    PushManager.prototype.getSubscription = async function () {
      return current as unknown as PushSubscription | null;
    };
  }, subscription);
}

describe('training', () => {
  it('logs one by minutes and one by a dictated description, both reaching the server', async () => {
    const { page } = await env.newPhonePage(PHONE);
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await page.getByRole('button', { name: 'Dodaj trening' }).click();
    await page.getByRole('heading', { name: 'Trening' }).waitFor();
    await page.getByLabel('Co robiles').selectOption('run');
    await page.getByLabel('Min').fill('40');
    await screenshot(page, 'trackers_training_quick');
    await expectAccessible(page, 'trackers_training_quick');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    const list = page.getByTestId('training-list');
    // The entry must show the 40 typed above together with the label of the chosen activity, which
    // ties both inputs to one row.
    await list.getByText('Bieg · 40 min').waitFor();
    await eventually(() => env.server.count('trainings') === 1, 'the training on the server');

    // More than one button can match this name, and a locator that matches several elements
    // refuses a click, hence first().
    await page.getByRole('button', { name: 'Dyktowanie AI' }).first().click();
    await page.getByTestId('dictation-box').waitFor();
    // Only the description is filled in. The 25 minutes expected in the database below therefore
    // have to come out of this text.
    await page.getByLabel('Opisz trening').fill('szybki spacer 25 minut pod gore');
    await screenshot(page, 'trackers_training_dictation');
    await expectAccessible(page, 'trackers_training_dictation');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect.poll(() => list.locator('.k-trk-item').count()).toBe(2);
    await eventually(() => env.server.count('trainings') === 2, 'both trainings on the server');
    // The sum is read before the database, after both rows are known to be on the server, so the
    // screen and the table describe the same two trainings.
    const burned = await page.locator('.k-notice').first().textContent();
    const db = env.server.openDatabase();
    const rows = db
      .prepare('SELECT title, duration_min, calories_burned, description FROM trainings ORDER BY created_at')
      .all() as Array<Record<string, unknown>>;
    db.close();
    // The rows are sorted by creation time, so index 0 is the quick entry and index 1 the dictated
    // one.
    expect(rows[0]).toMatchObject({ duration_min: 40 });
    expect(rows[1]).toMatchObject({ description: 'szybki spacer 25 minut pod gore', duration_min: 25 });
    // The total is added up from the stored rows instead of being written into the test, so it
    // holds whatever kcal the estimate gives. It is used again at the end for the diary card.
    const total = rows.reduce((sum, r) => sum + Number(r.calories_burned), 0);
    expect(burned).toBe(`Suma zużytych kcal: ${total} kcal`);
    await screenshot(page, 'trackers_training_list');
    await expectAccessible(page, 'trackers_training_list');

    // The AI cannot answer: the training is kept with the typed minutes and no kcal, and the screen says so.
    await page.route('**/v1/training/estimate', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'AI_UNAVAILABLE', message: 'AI chwilowo niedostępne.' } }),
      }),
    );
    // The form is still in dictation mode from the previous entry, so it is switched back before
    // the activity list can be used.
    await page.getByRole('button', { name: 'Lista + czas' }).click();
    await page.getByLabel('Co robiles').selectOption('gym');
    await page.getByLabel('Min').fill('30');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await page.getByText('Nie udało się oszacować kalorii; trening zapisany bez nich.').waitFor();
    // The condition picks out this row by its 30 minutes, a length neither earlier training has,
    // and asks for exactly 0 kcal.
    await eventually(
      () => env.server.count('trainings', 'duration_min = 30 AND calories_burned = 0') === 1,
      'the training kept without kcal',
    );
    await list.getByText('Silownia · 30 min').waitFor();
    // The failing route is lifted so that it covers this one estimate and nothing that follows.
    await page.unroute('**/v1/training/estimate');

    // The diary's training card counts the same.
    await page.getByRole('button', { name: 'Wróć' }).click();
    await waitForDiaryDay(page);
    // The third training added 0 kcal, so the total worked out from the first two rows must still
    // be the one shown.
    await page.getByText(`Suma zużytych kcal: ${total} kcal`).waitFor();
  });
});

describe('habits and reminders', () => {
  it('a habit from a template gets its daily reminder on the server, which rings through the service worker', async () => {
    // Notification permission is granted to the context beforehand, so no browser prompt can hold
    // up saving the habit.
    const { context, page } = await env.newPhonePage({ ...PHONE, permissions: ['notifications'] });
    const device = push.subscribe('flow-phone');
    // This must come before openApp: an init script has no effect on a document that is already
    // loaded.
    await subscribeThrough(context, device);
    // The listener is attached before the first request, so the token is caught as soon as the app
    // sends it.
    const bearer = captureBearer(page);
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    // The service worker of the built app is in place before reminders are set.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

    await tab(page, 'Info').click();
    await page.getByRole('button', { name: /Nawyki/ }).click();
    await page.getByRole('heading', { name: 'Nawyki', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Użyj: Bez słodyczy' }).click();
    await page.getByText('Przypomnienie dzwoni codziennie', { exact: false }).waitFor();
    await screenshot(page, 'trackers_habit_form');
    await expectAccessible(page, 'trackers_habit_form');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await page.getByTestId('habit-list').getByText('Bez słodyczy').waitFor();
    // The template is marked as already added once its habit is in the list, a sign that the
    // screen links the two.
    await page.getByText('Już dodano').waitFor();
    await screenshot(page, 'trackers_habits');
    await expectAccessible(page, 'trackers_habits');

    // Saving on screen and reaching the server are separate steps, so the rows are awaited before
    // they are read in detail.
    await eventually(() => env.server.count('push_reminders') === 1, 'the reminder kept on the server');
    await eventually(
      () => env.server.count('push_subscriptions', 'endpoint = ?', device.endpoint) === 1,
      'the device subscribed',
    );
    // The key is fetched from the running server with the page's own token, so the test does not
    // need to know it in advance.
    const publicKey = (
      (await (
        await fetch(`${env.server.url}/v1/push/vapid-key`, {
          headers: { authorization: `Bearer ${bearer()}` },
        })
      ).json()) as { public_key: string }
    ).public_key;
    // The push endpoint learns the server's public key here, before the delivery that is provoked
    // below.
    push.expectKey(publicKey);
    const db = env.server.openDatabase();
    const reminder = db.prepare('SELECT title, body, time, timezone FROM push_reminders').get();
    db.close();
    // toEqual compares the complete selected row, so a wrong time zone fails the test as surely as
    // a wrong text.
    expect(reminder).toEqual({
      title: 'Kalvora: poranny nawyk',
      body: 'Bez słodyczy',
      time: '08:00',
      timezone: 'Europe/Warsaw',
    });

    // Its time comes: the server sends it to the device's push service.
    const writable = new Database(path.join(env.server.dataDir, 'kalvora.sqlite'));
    // Moving next_at one second into the past makes the reminder due now, with no wait for 08:00.
    // The update has no WHERE because the count above found a single reminder.
    writable.prepare('UPDATE push_reminders SET next_at = ?').run(new Date(Date.now() - 1000).toISOString());
    writable.close();
    // The delivery is looked up by the name given to push.subscribe, which ties it to this device.
    const delivery = await eventually(
      () => push.deliveries.find((d) => d.subscription === 'flow-phone'),
      'the reminder at the push service',
      20_000,
    );
    // An empty list shows that no request was turned down on the way, which the arrival of one
    // good delivery alone would not prove.
    expect(push.rejected).toEqual([]);
    expect(delivery.payload).toMatchObject({
      title: 'Kalvora: poranny nawyk',
      body: 'Bez słodyczy',
      url: '/habits',
    });

    // The push service hands it to the browser: the service worker shows the notification.
    const cdp = await context.newCDPSession(page);
    // The registration id needed for delivery is only available from DevTools events. The listener
    // is set before the domain is enabled, because enabling it is what makes the browser report
    // existing registrations.
    const registrationId = await new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find(
          (r: { isDeleted: boolean; scopeURL: string }) =>
            !r.isDeleted && r.scopeURL.startsWith(env.server.url),
        );
        // The event can fire several times, also with deleted or foreign registrations. Only a
        // live one under the server's address settles the promise, and later calls to resolve
        // change nothing.
        if (live) resolve(live.registrationId);
      });
      void cdp.send('ServiceWorker.enable');
    });
    // The payload passed on is the one the push endpoint received, so the worker is tested with
    // what the server really sent and not with a hand-written message.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: env.server.url,
      registrationId,
      data: JSON.stringify(delivery.payload),
    });
    // Delivery returns before the worker has shown anything, so an empty list becomes null and the
    // check is tried again. The fields are copied into plain objects because Notification objects
    // do not survive the trip out of the page.
    const shown = await eventually(
      () =>
        page.evaluate(async () => {
          const list = await (await navigator.serviceWorker.ready).getNotifications();
          return list.length > 0
            ? list.map((n) => ({ title: n.title, body: n.body, url: (n.data as { url?: string }).url }))
            : null;
        }),
      'the notification shown',
    );
    // Comparing the whole array also proves that one push led to one notification. The url is what
    // the notification carries to /habits.
    expect(shown).toEqual([{ title: 'Kalvora: poranny nawyk', body: 'Bez słodyczy', url: '/habits' }]);
  });

  it('asks for permission only when tapped, never at start-up', async () => {
    const { context, page } = await env.newPhonePage(PHONE);
    // The replacement is in place before the app's scripts run, so a request made during start-up
    // would be counted too. It answers "denied" at once, without a real prompt.
    await context.addInitScript(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      Notification.requestPermission = async () => {
        w.__asked += 1;
        return 'denied';
      };
    });
    await openApp(page, `${env.server.url}/habits`);
    await page.getByRole('heading', { name: 'Nawyki', exact: true }).waitFor();
    const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked);
    // The heading is already visible here, so the page has started and still has not asked.
    expect(await asked()).toBe(0);
    await page.getByRole('button', { name: 'Włącz przypomnienia' }).click();
    await expect.poll(asked).toBe(1);

    // Two quick taps on "Zapisz" save the habit once, without a refusal.
    await page.getByRole('button', { name: 'Użyj: Nie solę posiłków' }).click();
    // Both clicks of dblclick come without a pause, so the second lands while the first save may
    // still be under way.
    await page.getByRole('button', { name: 'Zapisz', exact: true }).dblclick();
    await page.getByTestId('habit-list').getByText('Nie solę posiłków').waitFor();
    await eventually(
      () => env.server.count('habits', 'title = ?', 'Nie solę posiłków') === 1,
      'the habit on the server',
    );
    // A missing duplicate cannot be waited for, so the test gives a second save half a second to
    // arrive before counting again.
    await page.waitForTimeout(500);
    expect(env.server.count('habits', 'title = ?', 'Nie solę posiłków')).toBe(1);
    // A second save that was sent and refused would leave one row as well; the absence of an alert
    // rules out that outcome.
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('fasting', () => {
  it('starts a fast by the plan with its remaining time and finishes it into the history', async () => {
    const { page } = await env.newPhonePage(PHONE);
    await openApp(page, `${env.server.url}/fasting`);
    await page.getByRole('heading', { name: 'Post przerywany' }).first().waitFor();
    // The pattern matches the start of the name only, because the button's label may go on after
    // 18:6.
    await page.getByRole('button', { name: /^18:6/ }).click();
    await expect
      .poll(() => page.getByRole('button', { name: /^18:6/ }).getAttribute('aria-pressed'))
      .toBe('true');
    await page.getByRole('button', { name: 'Rozpocznij post' }).click();
    const card = page.getByTestId('fasting-active');
    await card.getByText('Trwa post 18:6').waitFor();
    // Right after the start of an 18-hour fast the text can read 18h 00min or already 17h 59min,
    // so both hours are accepted.
    expect(await page.getByTestId('fasting-remaining').textContent()).toMatch(/^Pozostalo: 1[78]h \d{2}min$/);
    await screenshot(page, 'trackers_fasting_active');
    // The status value needs SQL quotes inside the condition, hence the outer double quotes.
    await eventually(
      () => env.server.count('fasting_sessions', "status = 'active'") >= 1,
      'the fast on the server',
    );
    // Ending the fast has two effects to check: the active card leaves the page and the history
    // gains a finished entry.
    await page.getByRole('button', { name: 'Zakończ' }).click();
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('fasting-history').getByText('Gotowe').waitFor();
    await screenshot(page, 'trackers_fasting_history');
  });
});

describe('the Info tab', () => {
  it('two measurements with a decimal comma show the trend and the chart', async () => {
    const { page } = await env.newPhonePage(PHONE);
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await tab(page, 'Info').click();
    await page.getByRole('heading', { name: 'Moje informacje' }).waitFor();
    // The comma is the decimal sign typed by the user; the database check further down expects the
    // number 82.5.
    await page.getByLabel('Waga kg').fill('82,5');
    await page.getByRole('button', { name: 'Zapisz pomiar' }).click();
    // The first save is awaited before the second begins, so the two rows keep their order and
    // 82,5 stays the oldest entry.
    await page.getByText('Pomiar zapisany.').waitFor();
    await page.getByLabel('Waga kg').fill('80,0');
    await page.getByLabel('Talia cm').fill('81,5');
    await page.getByRole('button', { name: 'Zapisz pomiar' }).click();
    const trend = page.getByTestId('measurement-trend');
    await trend.getByText('80,0 kg obecnie').waitFor();
    // The difference is latest minus oldest: 80.0 - 82.5 = -2.5, shown with a comma. The ratio
    // checked next is 80 / 82.5 = 0.9697, which toFixed(3) turns into "0.970".
    await trend.getByText('-2,5 kg od najstarszego wpisu').waitFor();
    // Today's weight against the oldest one: the bar stops just short of the reference line.
    expect(await trend.getByRole('img').getAttribute('data-ratio')).toBe((80 / 82.5).toFixed(3));
    expect(await page.getByTestId('measurement-history').locator('.k-trk-item').count()).toBe(2);
    await page.getByText('talia 81,5 cm', { exact: false }).waitFor();
    await screenshot(page, 'trackers_measurements');
    await expectAccessible(page, 'trackers_measurements');
    const db = env.server.openDatabase();
    const weights = (
      db.prepare('SELECT weight_kg FROM measurements ORDER BY created_at').all() as Array<{
        weight_kg: number;
      }>
    ).map((r) => r.weight_kg);
    db.close();
    // Only the last two weights are compared, so the order and the parsed values are checked
    // without depending on older rows.
    expect(weights.slice(-2)).toEqual([82.5, 80]);

    // An empty weight is refused on the phone.
    await page.getByLabel('Waga kg').fill('');
    // The refusal needs no server answer to be seen; the message with the accepted range is the
    // expected result.
    await page.getByRole('button', { name: 'Zapisz pomiar' }).click();
    await page.getByText('Podaj wagę od 20 do 400 kg.').waitFor();
  });

  it('opens the summary, which measures the day against its own weekday goal, and the water screen', async () => {
    const { page } = await env.newPhonePage(PHONE);
    const bearer = captureBearer(page);
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    // getDay() counts from 0 for Sunday, so the list has to start with 'sun' for the index to fit.
    const today = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][new Date().getDay()];
    // The default goal is 2000; today's weekday has a goal of its own.
    await setKcalGoal(env.server.url, bearer()!, 2000, { [today]: 2600 });
    // The goal was changed through the API behind the page's back, so the page is loaded again to
    // pick it up.
    await page.reload();
    await waitForDiaryDay(page);

    await tab(page, 'Info').click();
    await page.getByRole('button', { name: /Podsumowanie/ }).click();
    await page.getByTestId('summary-heading').getByText('Bilans kalorii · Dzień').waitFor();
    // Nothing has been eaten in this page's diary, so the gap equals the full goal: 2600 - 0.
    // Falling back to the default goal would give 2000 here.
    expect(await page.getByTestId('summary-sentence').textContent()).toBe('Jesteś 2600 kcal poniżej celu.');
    await page.getByRole('button', { name: 'Miesiąc' }).click();
    await page.getByTestId('summary-heading').getByText('Bilans kalorii · Miesiąc').waitFor();
    await screenshot(page, 'trackers_summary');
    await expectAccessible(page, 'trackers_summary');

    await page.getByRole('button', { name: 'Wróć' }).click();
    await waitForDiaryDay(page);
    await tab(page, 'Info').click();
    await page.getByRole('button', { name: /Woda/ }).click();
    await page.getByRole('heading', { name: 'Woda', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/hydration');
  });
});

describe('long words in the lists', () => {
  it('a habit, a training and a measurement note without spaces wrap inside their cards', async () => {
    const { page } = await env.newPhonePage(PHONE);
    const bearer = captureBearer(page);
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    // The token appears only after the app has signed its guest in, so it is awaited before the
    // first direct call.
    const token = await eventually(() => bearer(), 'the guest session');
    // The en-CA format writes dates as year-month-day, the form the API calls below use, and the
    // fixed zone keeps the day the same wherever the tests run.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date());
    // The word has no space or hyphen, so the browser finds no ordinary place to break it and the
    // layout must force one.
    const word = 'Rozciąganiekręgosłupapodczaspracyprzykomputerzewbiurze';
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${env.server.url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The path and status are added as the message, so a refused body can be told apart from the
      // other two calls.
      expect(res.ok, `${path}: ${res.status}`).toBe(true);
    };
    // The rows are made through the API because only their display matters here. Notifications are
    // off, so this habit needs no push set-up.
    await post('/v1/habits', {
      title: word,
      start_date: today,
      duration_days: 90,
      frequency: 'daily',
      days_of_week: [1, 2, 3, 4, 5, 6, 7],
      reminder_time: '08:00',
      notifications_enabled: false,
      status: 'active',
    });
    await post('/v1/training', {
      local_date: today,
      title: 'Trening',
      activity_type: word,
      description: '',
      calories_burned: 120,
      duration_min: 30,
    });
    await post('/v1/measurements', {
      local_date: today,
      weight_kg: 70,
      waist_cm: null,
      hips_cm: null,
      chest_cm: null,
      note: word,
    });
    // Each pair joins a route with the test id of its list, and as const keeps the pairs as fixed
    // tuples for the destructuring.
    for (const [route, list] of [
      ['/habits', 'habit-list'],
      ['/training', 'training-list'],
      ['/measurements', 'measurement-history'],
    ] as const) {
      await openApp(page, `${env.server.url}${route}`);
      // The card is found by the first 20 characters of the word, which sets it apart from entries
      // left by earlier tests.
      const card = page
        .getByTestId(list)
        .locator('.k-trk-item')
        .filter({ hasText: word.slice(0, 20) });
      await card.waitFor();
      // The text column beside the icon and the trailing button or kcal: nothing runs past it.
      const overflow = await card.locator('.k-grow').evaluate((el) => el.scrollWidth - el.clientWidth);
      // scrollWidth grows past clientWidth when content sticks out, so a column of 250 px holding
      // a 400 px word would give 150. The route is the message that names the failing screen.
      expect(overflow, route).toBeLessThanOrEqual(0);
      await screenshot(page, `trackers_long_word${route.replace('/', '_')}`);
    }
  });
});
