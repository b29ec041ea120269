/*
 * Drives the app's pages in a browser against one running server, from the settings and meal slots
 * to help, contact and export. A test usually acts on the page by its accessible names, waits for
 * the visible confirmation, and then looks behind the screen: in the database, the outbox folder,
 * the clipboard, a download or the requests the page sent. Each test opens its own phone page, but
 * they share the server in env, and nothing here empties its database in between. Checks that
 * count rows or read a single one therefore depend on what earlier tests left behind.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';
import { entriesHeader, openApp, waitForDiaryDay } from './app_flow_helpers';
import { EN_PHONE } from './english_words';

/**
 * One server and one database serve the whole run, so a row written by one test is still there for
 * the next.
 */
let env: E2eEnv;
beforeAll(async () => {
  // The contact test expects exactly this address in the To header of its mail, so the two must
  // change together.
  env = await startE2e({ env: { KALVORA_SUPPORT_EMAIL: 'pomoc@kalvora.test' } });
});
// If startE2e throws, env is still unset; the optional call keeps the teardown from adding a
// second error on top of the real one.
afterAll(() => env?.close());

/** The weekday key of today in the phone's zone (the browser context runs in Europe/Warsaw). */
function todayKey(): string {
  // The zone is named because the test process may run in another one: at 23:30 UTC on a Sunday it
  // is already Monday in Warsaw, and the app's goal for that day would be Monday's.
  const name = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'Europe/Warsaw' }).format(
    new Date(),
  );
  // "Mon" becomes "mon", the form used both as a key of SHORT_PL and as a key in the stored
  // weekday goals.
  return name.toLowerCase().slice(0, 3);
}
/**
 * The weekday part of the goal fields' labels, by the key todayKey returns: on a Friday the test
 * fills "Pt kcal".
 */
const SHORT_PL: Record<string, string> = {
  mon: 'Pn',
  tue: 'Wt',
  wed: 'Sr',
  thu: 'Cz',
  fri: 'Pt',
  sat: 'Sb',
  sun: 'Nd',
};

describe('settings and goals', () => {
  it('per-weekday goals are saved and the diary shows today’s goal', async () => {
    const { page, errors } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/settings?focus=kcal`);
    await page.getByRole('heading', { name: 'Ustawienia' }).waitFor();
    // The default goal and today's goal differ on purpose: 2000 against 2450 shows later which of
    // the two the diary took.
    await page.getByLabel('Domyślny cel kcal / dzień').fill('2000');
    await page.getByRole('switch', { name: 'Ustal cele osobno dla dni tygodnia' }).check();
    // Read once, so the field filled, the key looked up in the database and the field read after
    // the reload are the same weekday even if midnight passes.
    const today = todayKey();
    await page.getByLabel(`${SHORT_PL[today]} kcal`, { exact: true }).fill('2450');
    await screenshot(page, 'settings_weekday_goals');
    await expectAccessible(page, 'settings_weekday_goals');
    await page.getByRole('button', { name: 'Zapisz profil i cele' }).click();
    // The confirmation has to be seen before the database is opened, or the query could run ahead
    // of the save.
    await page.getByText('Profil i cele zapisane.').waitFor();
    const db = env.server.openDatabase();
    // The finally closes this second connection to the server's database even when an expectation
    // throws.
    try {
      const row = db.prepare('SELECT target_kcal, target_kcal_by_weekday FROM profiles').get() as {
        target_kcal: number;
        target_kcal_by_weekday: string;
      };
      expect(row.target_kcal).toBe(2000);
      // The weekday goals are one JSON text column, an object keyed by the three-letter weekday,
      // so it is parsed before today's value is read.
      expect(JSON.parse(row.target_kcal_by_weekday)[today]).toBe(2450);
    } finally {
      db.close();
    }
    await page.goto(env.server.url);
    await waitForDiaryDay(page);
    // The header is polled because the goal may arrive after the day is drawn. With nothing eaten
    // it must read 0 of 2450; 0 of 2000 would mean the weekday goal was ignored.
    await expect.poll(() => entriesHeader(page)).toBe('Wpisy dnia: 0/2450 kcal');
    // Opened straight at the settings (a reload), the form shows the saved goals, not the start values.
    await page.goto(`${env.server.url}/settings`);
    expect(await page.getByLabel('Domyślny cel kcal / dzień').inputValue()).toBe('2000');
    expect(await page.getByLabel(`${SHORT_PL[today]} kcal`, { exact: true }).inputValue()).toBe('2450');
    expect(errors).toEqual([]);
  });

  it('a goal out of range is refused on the phone, naming the field, and nothing is sent', async () => {
    const { page, failedResponses } = await env.newPhonePage();
    const puts: string[] = [];
    // The listener is attached before the app opens, so no PUT of the profile can slip by. Other
    // methods on the same address are not counted, as reading the profile is allowed.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/v1/profile')) puts.push(r.url());
    });
    await openApp(page, `${env.server.url}/settings?focus=water`);
    await page.getByLabel('Dzienny cel wody').waitFor();
    // The water field has the keyboard focus.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value))
      .toBe('2500');
    // 500 is neither 0 nor within 800 to 6000, so it breaks both halves of the rule that the
    // message spells out.
    await page.getByLabel('Domyślny cel kcal / dzień').fill('500');
    await page.getByRole('button', { name: 'Zapisz profil i cele' }).click();
    await page
      .getByText('Domyślny cel kcal / dzień: Wpisz 0 (bez celu) albo liczbę całkowitą od 800 do 6000.')
      .waitFor();
    await screenshot(page, 'settings_goal_refused');
    await expectAccessible(page, 'settings_goal_refused');
    // An empty list means something only after the message has appeared: by then the click has
    // been handled, and the form has chosen to refuse.
    expect(puts).toEqual([]);
    expect(failedResponses).toEqual([]);
  });

  it('the AI estimate needs the body data, and its proposal goes into the goal of every day', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/settings`);
    await page.getByLabel('Rok urodzenia').fill('1988');
    await page.getByLabel('Wzrost cm').fill('172');
    // Year and height stay filled, so the emptied weight alone must be enough to stop the
    // estimate.
    await page.getByLabel('Waga kg').fill('');
    await page.getByRole('button', { name: 'Oszacuj z AI' }).click();
    await page.getByText('Uzupełnij rok urodzenia, wzrost i wagę, aby oszacować cel.').waitFor();
    // The weight is typed with the Polish decimal comma and must leave the phone as the number
    // 70.5.
    await page.getByLabel('Waga kg').fill('70,5');
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const request = page.waitForRequest((r) => r.url().endsWith('/v1/profile/estimate-kcal-goal'));
    await page.getByRole('button', { name: 'Oszacuj z AI' }).click();
    expect(JSON.parse((await request).postData() ?? '{}')).toMatchObject({
      birth_year: 1988,
      height_cm: 172,
      weight_kg: 70.5,
    });
    const dialog = page.getByRole('alertdialog', { name: 'Szacowany cel kcal' });
    await dialog.waitFor();
    const text = (await dialog.textContent()) ?? '';
    // If the text has another shape, the match is null and Number(undefined) gives NaN. NaN is not
    // greater than 800, so the next check fails instead of letting a missing proposal through.
    const proposal = Number(/Propozycja: (\d+) kcal\/dzień/.exec(text)?.[1]);
    expect(proposal).toBeGreaterThan(800);
    expect(text).toContain(
      'To tylko szacunek wellness. Prawdziwy cel żywieniowy ustal z lekarzem albo dietetykiem.',
    );
    await screenshot(page, 'settings_estimate_dialog');
    await expectAccessible(page, 'settings_estimate_dialog');
    await dialog.getByRole('button', { name: 'Wpisz do celu' }).click();
    // The field is read before the weekday switch is touched, which shows that accepting the
    // dialog alone fills the default goal.
    expect(await page.getByLabel('Domyślny cel kcal / dzień').inputValue()).toBe(String(proposal));
    // Turning the switch on after the proposal was accepted makes the weekday fields start from
    // that goal; Friday stands as the sample for the seven.
    await page.getByRole('switch', { name: 'Ustal cele osobno dla dni tygodnia' }).check();
    expect(await page.getByLabel('Pt kcal', { exact: true }).inputValue()).toBe(String(proposal));
  });

  it('product events leave the phone only after the analytics switch is turned on', async () => {
    const { page } = await env.newPhonePage();
    const events: string[] = [];
    // Each request to the events address carries one event, and its name is kept in the order
    // sent. Listening starts before the app opens, so events of the start are collected too.
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/events'))
        events.push((JSON.parse(r.postData() ?? '{}') as { event_name: string }).event_name);
    });
    await openApp(page, `${env.server.url}/settings`);
    const save = page.getByRole('button', { name: 'Zapisz profil i cele' });
    // The same save is made twice, with consent off and then on, so the switch is the only thing
    // that can explain the difference in events.
    await save.click();
    await page.getByText('Profil i cele zapisane.').waitFor();
    expect(events).not.toContain('profile_saved');
    const consent = page.getByRole('switch', { name: /Opcjonalna analityka produktu/ });
    await consent.check();
    // Local storage holds text only, so the stored consent is compared with the string 'true', not
    // the boolean.
    expect(await page.evaluate(() => localStorage.getItem('kalvora.optional_analytics_consent'))).toBe(
      'true',
    );
    await save.click();
    // The event is polled for, since the click returns before the request goes out, and the text
    // of the first save could still be on the screen.
    await expect.poll(() => events).toContain('profile_saved');
  });

  it('the language sheet switches the app to English and back', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/settings`);
    await page.getByRole('button', { name: /Język i baza/ }).click();
    // The sheet's name is in both languages, so someone who cannot read the current one can still
    // find it.
    await page.getByRole('dialog', { name: 'Język aplikacji / App language' }).waitFor();
    await screenshot(page, 'settings_language_sheet');
    await expectAccessible(page, 'settings_language_sheet');
    await page.getByRole('radio', { name: /English/ }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByRole('button', { name: /English · food database: Poland/ }).waitFor();
    await screenshot(page, 'settings_english');
    await expectAccessible(page, 'settings_english');
    // The locale reaches the server some time after the screen has changed, so the query is
    // repeated, with a new connection opened and closed on each try. Exactly one en-US user must
    // exist: a test placed earlier that leaves another English user behind would make this wait
    // fail.
    await eventually(() => {
      const db = env.server.openDatabase();
      try {
        return (
          (db.prepare("SELECT COUNT(*) AS n FROM users WHERE locale = 'en-US'").get() as { n: number }).n ===
          1
        );
      } finally {
        db.close();
      }
    }, 'the profile language stored');
    // The other new screens read English too.
    await page.goto(`${env.server.url}/export`);
    await page.getByRole('heading', { name: 'Data export' }).waitFor();
    await page.getByRole('button', { name: 'Export and copy' }).waitFor();
    await screenshot(page, 'export_english');
    await expectAccessible(page, 'export_english');
    await page.goto(`${env.server.url}/help`);
    await page.getByRole('heading', { name: 'Contact form' }).waitFor();
    await page.getByRole('tab', { name: 'Privacy' }).click();
    await page.getByRole('heading', { name: 'Photos, speech and AI' }).waitFor();
    await screenshot(page, 'help_english_privacy');
    await expectAccessible(page, 'help_english_privacy');
    await page.goto(`${env.server.url}/meal-slots`);
    await page.getByRole('button', { name: 'Save meal layout' }).waitFor();
    await screenshot(page, 'meal_slots_english');
    await expectAccessible(page, 'meal_slots_english');
    await page.goto(`${env.server.url}/settings`);
    // The button is now looked up by its English name, as the accessible names follow the chosen
    // language like all other text.
    await page.getByRole('button', { name: /Language and database/ }).click();
    await page.getByRole('radio', { name: /Polish/ }).click();
    await page.getByRole('heading', { name: 'Ustawienia' }).waitFor();
  });
});

describe('meal slots', () => {
  it('renaming, retiming and switching off a slot is saved and the diary groups by slot', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/meal-slots`);
    // Slots are found by their id, not by their name, because the name is what this test changes.
    const lunch = page.getByTestId('slot-lunch');
    await lunch.waitFor();
    await lunch.getByLabel('Nazwa posiłku').fill('Obiad w pracy');
    await lunch.getByLabel('Godzina startu HH:MM').fill('12:15');
    await page.getByTestId('slot-snack').getByRole('switch').uncheck();
    // An emptied start time keeps the one the slot had.
    await page.getByTestId('slot-dinner').getByLabel('Godzina startu HH:MM').fill('');
    await screenshot(page, 'meal_slots_edit');
    await expectAccessible(page, 'meal_slots_edit');
    await page.getByRole('button', { name: 'Zapisz układ posiłków' }).click();
    await page.getByText('Układ posiłków zapisany.').waitFor();
    // No goto comes before this: saving the layout leads back to the diary by itself.
    await waitForDiaryDay(page);
    const db = env.server.openDatabase();
    try {
      // The table can hold the slots of other tests' users as well. toContainEqual looks for one
      // matching row among them, so extra rows do no harm.
      const rows = db
        .prepare('SELECT slot_id, label, start_time, enabled FROM meal_slots ORDER BY position')
        .all();
      expect(rows).toContainEqual({
        slot_id: 'lunch',
        label: 'Obiad w pracy',
        start_time: '12:15',
        enabled: 1,
      });
      // Switching a slot off changes only its enabled flag; the name and start time stay stored
      // for when it is switched on again.
      expect(rows).toContainEqual({ slot_id: 'snack', label: 'Przekaska', start_time: '18:00', enabled: 0 });
      expect(rows).toContainEqual({ slot_id: 'dinner', label: 'Obiad', start_time: '16:00', enabled: 1 });
    } finally {
      db.close();
    }
    // Opened straight at the meal slots, the form shows the saved ones.
    await page.goto(`${env.server.url}/meal-slots`);
    expect(await page.getByTestId('slot-lunch').getByLabel('Nazwa posiłku').inputValue()).toBe(
      'Obiad w pracy',
    );
    expect(await page.getByTestId('slot-snack').getByRole('switch').isChecked()).toBe(false);
    // The dictation offers the enabled slots (the switched-off one not) and sends the chosen one.
    await page.goto(`${env.server.url}/voice?kind=food`);
    const picker = page.getByTestId('meal-slot-picker');
    await picker.waitFor();
    // Five of the six slots remain, in layout order. The ids and the Polish names do not line up:
    // "Obiad w pracy" is the renamed lunch, while plain "Obiad" is the slot with the id dinner.
    expect(await picker.getByRole('button').allTextContents()).toEqual([
      'Śniadanie',
      'II Śniadanie',
      'Obiad w pracy',
      'Obiad',
      'Kolacja',
    ]);
    await screenshot(page, 'voice_with_slots');
    await expectAccessible(page, 'voice_with_slots');
    await picker.getByRole('button', { name: 'Obiad w pracy' }).click();
    await page.getByRole('textbox').last().fill('kanapka z serem i pomidorem');
    // Set up ahead of the click that sends the text, so the request cannot pass unseen.
    const parse = page.waitForRequest((r) => r.url().endsWith('/v1/voice/parse'));
    await page
      .getByRole('button', { name: /Analiza AI|Wyślij|Dalej/ })
      .last()
      .click();
    // The request names the slot by its id, so renaming lunch changes nothing in what the server
    // receives.
    expect(JSON.parse((await parse).postData() ?? '{}').meal_type).toBe('lunch');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await waitForDiaryDay(page);
    // The group is found by the slot id and must carry the new name. Waiting for its heading comes
    // first because count() takes the number of cards at once, without waiting.
    const group = page.getByTestId('meal-group-lunch');
    await group.getByRole('heading', { name: 'Obiad w pracy' }).waitFor();
    expect(await group.getByTestId('meal-card').count()).toBe(1);
    await screenshot(page, 'diary_grouped_by_slot');
    await expectAccessible(page, 'diary_grouped_by_slot');
  });

  it('in English the default names read in English and saving them keeps the stored names', async () => {
    const { page } = await env.newPhonePage(EN_PHONE);
    await openApp(page, `${env.server.url}/meal-slots`);
    // Builds a locator, which looks the field up afresh at each use, so the helper works both
    // before and after the form changes.
    const name = (id: string) => page.getByTestId(`slot-${id}`).getByLabel('Meal name');
    await name('breakfast').waitFor();
    expect(
      await Promise.all(['breakfast', 'second_breakfast', 'snack'].map((id) => name(id).inputValue())),
    ).toEqual(['Breakfast', 'Second breakfast', 'Snack']);
    // Only this slot is renamed. Its new name also serves as the mark by which the query below
    // finds this test's user.
    await name('supper').fill('Late snack');
    await page.getByRole('button', { name: 'Save meal layout' }).click();
    await waitForDiaryDay(page);
    const db = env.server.openDatabase();
    try {
      // Several users may have slots by now, so the inner query picks the one who owns the "Late
      // snack" row, and the outer one reads all of that user's slots.
      const rows = db
        .prepare(
          `SELECT slot_id, label FROM meal_slots WHERE user_id =
             (SELECT user_id FROM meal_slots WHERE label = 'Late snack') ORDER BY position`,
        )
        .all();
      // The form showed "Breakfast" for the first slot, yet the row still says "Śniadanie": a
      // default name that was only translated for display is not written back. The supper name was
      // typed by the user, so it is stored as it stands.
      expect(rows).toEqual([
        { slot_id: 'breakfast', label: 'Śniadanie' },
        { slot_id: 'second_breakfast', label: 'II Śniadanie' },
        { slot_id: 'lunch', label: 'Lunch' },
        { slot_id: 'dinner', label: 'Obiad' },
        { slot_id: 'snack', label: 'Przekaska' },
        { slot_id: 'supper', label: 'Late snack' },
      ]);
    } finally {
      db.close();
    }
  });

  it.each([
    ['/voice?kind=food', 'voice_preselected_slot'],
    ['/scan?kind=food', 'scan_preselected_slot'],
  ])(
    'opened straight at %s at lunch time with lunch switched off, the capture picks the slot before it',
    async (route, shotName) => {
      const { page, context } = await env.newPhonePage();
      // The clock is set before the app opens, so its first reading is already 13:30; resume lets
      // time run on, so timers still fire. Only the browser's clock is changed, not the server's.
      await context.clock.install({ time: warsawTimeToday('13:30') });
      await context.clock.resume();
      await openApp(page, `${env.server.url}/meal-slots`);
      await page.getByTestId('slot-lunch').getByRole('switch').uncheck();
      await page.getByRole('button', { name: 'Zapisz układ posiłków' }).click();
      await page.getByText('Układ posiłków zapisany.').waitFor();
      // A fresh start on the capture screen: it is built before the saved slots arrive.
      await openApp(page, `${env.server.url}${route}`);
      const picker = page.getByTestId('meal-slot-picker');
      // An enabled slot's button is awaited first. Without that, the count of 0 for lunch could
      // come from a picker that has not been drawn yet.
      await picker.getByRole('button', { name: 'Kolacja' }).waitFor();
      expect(await picker.getByRole('button', { name: 'Lunch' }).count()).toBe(0);
      // At 13:30 lunch would be the current slot, but it is off, and dinner starts only at 16:00,
      // so the choice falls back to the second breakfast. It is polled because the selection can
      // still change when the saved slots arrive.
      await expect
        .poll(() => picker.locator('[aria-pressed="true"]').allTextContents())
        .toEqual(['II Śniadanie']);
      await screenshot(page, shotName);
    },
  );
});

/** Today in the phone's zone at the given hour and minute there, as a moment. */
function warsawTimeToday(hhmm: string): Date {
  // The en-CA format writes the date as year-month-day, which fits straight into the ISO text
  // built below.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date());
  const hourThere = (d: Date) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Warsaw',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(d);
  // Warsaw is one or two hours ahead of UTC depending on the season, so both offsets are tried and
  // the one that reads back correctly is kept. For 13:30 in July, +01:00 gives 12:30 UTC, which
  // reads 14:30 there and is dropped; +02:00 gives 11:30 UTC, which reads 13:30.
  const moment = ['+01:00', '+02:00']
    .map((offset) => new Date(`${day}T${hhmm}:00${offset}`))
    .find((d) => hourThere(d) === hhmm);
  // In the hour skipped in spring neither offset fits: 02:30 on that day would read 03:30 or
  // 01:30.
  if (!moment) throw new Error(`no moment of ${day} reads ${hhmm} in Europe/Warsaw`);
  return moment;
}

describe('help and contact', () => {
  it('the contact form is sent and its mail lands in the outbox folder', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/help`);
    const form = page.getByTestId('contact-form');
    // The empty form is sent first, to see the missing name reported before anything is filled in.
    await form.getByRole('button', { name: 'Wyślij wiadomość' }).click();
    await form.getByText('Podaj imię lub nazwę.').waitFor();
    await screenshot(page, 'help_contact_errors');
    await expectAccessible(page, 'help_contact_errors');
    await form.getByLabel('Imię lub nazwa').fill('Ola');
    await form.getByLabel('E-mail do odpowiedzi').fill('ola@example.com');
    await form.getByLabel('Kategoria').selectOption('ai_error');
    await form.getByLabel('Treść wiadomości').fill('Skan pizzy pokazał za mało kalorii.');
    await form.getByRole('button', { name: 'Wyślij wiadomość' }).click();
    await page.getByText('Wiadomość wysłana. Odpowiemy na podany e-mail.').waitFor();
    // A sent message is cleared from the form, so a second press cannot send the same text again.
    expect(await form.getByLabel('Treść wiadomości').inputValue()).toBe('');
    const outbox = path.join(env.server.dataDir, 'outbox');
    // find gives undefined until a mail file exists, which keeps eventually trying; the name it
    // finally finds is returned.
    const file = await eventually(
      () => readdirSync(outbox).find((f) => f.endsWith('.eml')),
      'the mail in the outbox folder',
    );
    // The file shows up before its writing has finished; wait for the whole message.
    const mail = await eventually(() => {
      const text = readFileSync(path.join(outbox, file), 'utf8');
      return /^To: /m.test(text) && text.includes('Skan pizzy') ? text : undefined;
    }, 'the whole mail written');
    expect(mail).toMatch(/^To: pomoc@kalvora\.test$/m);
    expect(mail).toMatch(/^Reply-To: ola@example\.com$/m);
    // The subject has letters outside ASCII, so the header carries it as a MIME encoded word; only
    // the start of that form is checked.
    expect(mail).toContain('Subject: =?UTF-8?');
    // What the browser told about itself: the phone's Android version, language and zone.
    const db = env.server.openDatabase();
    try {
      // The row is read without a filter, which works because no other test here sends the contact
      // form.
      const row = db.prepare('SELECT app_version, device_info FROM contact_messages').get() as {
        app_version: string;
        device_info: string;
      };
      // The version is written out here and again in the check of the terms tab, so both must
      // follow when the app's version changes.
      expect(row.app_version).toMatch(/^0\.4\.39\+55 build \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \S+$/);
      expect(JSON.parse(row.device_info)).toMatchObject({
        platform: 'android',
        android_release: '14',
        locale: 'pl-PL',
        timezone: 'Europe/Warsaw',
      });
    } finally {
      db.close();
    }
  });

  it('the privacy tab shows the policy and copies the link of its web page, which the server serves', async () => {
    const { page, context } = await env.newPhonePage({ permissions: ['clipboard-read', 'clipboard-write'] });
    // Reading the clipboard back from the page needs this permission for the server's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    await openApp(page, `${env.server.url}/help`);
    await page.getByRole('tab', { name: 'Prywatność' }).click();
    await page.getByRole('heading', { name: 'Polityka prywatności Kalvora' }).waitFor();
    await page.getByRole('heading', { name: 'Zdjęcia, tekst i AI' }).waitFor();
    await screenshot(page, 'help_privacy');
    await expectAccessible(page, 'help_privacy');
    await page.getByRole('button', { name: 'Skopiuj link do wersji WWW' }).click();
    await page.getByText('Skopiowano link do wersji WWW.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://kalvora.pl/privacy.html');
    // The copied link points at the public site, so the same path is fetched from the test server
    // to show that the page behind it is really served.
    const web = await fetch(`${env.server.url}/privacy.html`);
    expect(web.status).toBe(200);
    expect(await web.text()).toContain('<h2>Zdjęcia, tekst i AI</h2>');
    await page.getByRole('tab', { name: 'Regulamin' }).click();
    await page.getByRole('heading', { name: 'Brak charakteru medycznego' }).waitFor();
    await page
      .getByText(/^Kalvora v0\.4\.39\+55 • build: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \S+$/)
      .waitFor();
  });
});

describe('export', () => {
  it('CSV goes to the clipboard and PDF is saved and handed over as a file', async () => {
    const { page, context } = await env.newPhonePage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await page.getByTestId('water-section').getByRole('button', { name: '+250 ml' }).click();
    // The export reads what is stored, so the entry must have arrived first. The count of exactly
    // 1 also means that no earlier test may leave a water entry.
    await eventually(() => env.server.count('hydration_entries') === 1, 'the water entry on the server');
    await page.goto(`${env.server.url}/more`);
    await page.getByRole('button', { name: /Eksport danych/ }).click();
    await page.getByRole('heading', { name: 'Eksport danych' }).waitFor();
    await screenshot(page, 'export_screen');
    await expectAccessible(page, 'export_screen');
    await page.getByRole('button', { name: 'Eksportuj i skopiuj' }).click();
    await page.getByText('Eksport CSV skopiowany do schowka.').waitFor();
    const csv = await page.evaluate(() => navigator.clipboard.readText());
    expect(csv.split('\n')[0].startsWith('kind,')).toBe(true);
    // With the m flag the pattern matches at the start of any line, so the water row may stand
    // anywhere below the header.
    expect(csv).toMatch(/^water,/m);

    await page.getByRole('radio', { name: 'PDF' }).click();
    // The download is awaited from before the click, since its event could otherwise fire with
    // nobody listening.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Zapisz i udostępnij' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Kalvora-export_\d{4}-\d{2}-\d{2}\.pdf$/);
    await page.getByText(/^Zapisano Kalvora-export_.*\.pdf \(\d+ bajtow\)\.$/).waitFor();
    const bytes = readFileSync((await file.path())!);
    // A PDF file begins with these five bytes, so this tells a real document from an empty file or
    // an error text saved under the same name.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');

    // The start is nine days after the end, so the export must be refused with a message instead
    // of producing an empty file.
    await page.getByLabel('Od').fill('2026-12-10');
    await page.getByLabel('Do').fill('2026-12-01');
    await page.getByRole('button', { name: 'Zapisz i udostępnij' }).click();
    await page.getByText('Data „Od” nie może być późniejsza niż „Do”.').waitFor();
  });
});
