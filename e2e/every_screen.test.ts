/*
 * Fills a guest account through the API, then opens the screens in Polish and in English and
 * checks each for accessibility, with further cases for sheets, dialogs and the legal texts. A
 * last group drives the app by keyboard alone and follows where the focus goes. The environment is
 * shared by the file; within a group the cases also share one page and one seeded account, so a
 * case opens its own route first instead of relying on where the one before it ended. Seeding has
 * to come after the app has signed in, because it needs the guest's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv, type PhonePage } from './harness';
import { captureBearer, openApp, setKcalGoal, waitForDiaryDay } from './app_flow_helpers';
import { expectAccessible } from './accessibility';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
// The optional call matters when startE2e fails: env is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => env?.close());

/** Today as the phone sees it. */
const localToday = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
/**
 * Counts from noon UTC and cuts the time off, so whole days of 86,400,000 ms stay clear of
 * midnight. With n = 3, the 10th at 12:00 becomes the 7th at 12:00, and month ends are handled by
 * Date.
 */
const daysBefore = (day: string, n: number) =>
  new Date(Date.parse(`${day}T12:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

/**
 * Sends one JSON request as the guest. The body and its content type go out only when a body is
 * given; an empty object counts as given and is sent as {}.
 */
async function api(token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${env.server.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Stops the seeding at the first refused request, with the server's answer in the message,
  // instead of letting a screen time out later for want of its data.
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  // Parses the answer in all cases, so an endpoint that replies with an empty body would make this
  // reject.
  return res.json();
}

/**
 * A lived-in account: goals by weekday, three meals, water and a training today, a habit, a running fast on
 * a plan, a month of weights and a shopping list with one item bought — so every screen draws its
 * lists, charts, rings and badges rather than its empty state.
 */
async function seedAccount(token: string, today: string) {
  // Besides the 2000 kcal base, Saturday and Sunday get 2400, which gives the weekday goals on the
  // settings screen something to draw.
  await setKcalGoal(env.server.url, token, 2000, { sat: 2400, sun: 2400 });
  const meals = [
    ['07:30', 'Owsianka', 'breakfast', 350, 12.4, 60, 7],
    ['13:05', 'Kurczak z ryżem', 'lunch', 420, 35, 45.5, 10],
    ['19:45', 'Kanapki', 'dinner', 612, 20, 70, 25.6],
  ] as const;
  // Each portion is 100 g, so the values per 100 g are also the values eaten: 350 + 420 + 612 =
  // 1382 kcal for the day.
  for (const [time, title, type, kcal, protein, carbs, fat] of meals)
    await api(token, 'POST', '/v1/meals', {
      eaten_at: `${today}T${time}:00.000`,
      meal_type: type,
      source: 'manual',
      title,
      items: [
        {
          name_pl: title.toLowerCase(),
          portion_g: 100,
          kcal_per_100g: kcal,
          protein_per_100g: protein,
          carbs_per_100g: carbs,
          fat_per_100g: fat,
        },
      ],
    });
  for (const ml of [250, 500])
    await api(token, 'POST', '/v1/hydration', { local_date: today, amount_ml: ml });
  await api(token, 'POST', '/v1/training', {
    local_date: today,
    title: 'Bieg',
    activity_type: 'run',
    description: 'bieg w parku',
    calories_burned: 320,
    duration_min: 35,
  });
  // Started three days ago and lasting 30 days on all seven weekdays, the habit is running today
  // whichever day the tests are run.
  await api(token, 'POST', '/v1/habits', {
    title: 'Spacer po obiedzie',
    start_date: daysBefore(today, 3),
    duration_days: 30,
    frequency: 'daily',
    days_of_week: [1, 2, 3, 4, 5, 6, 7],
    reminder_time: '18:30',
    notifications_enabled: false,
    status: 'active',
  });
  await api(token, 'PUT', '/v1/fasting/plan', {
    schedule_name: '16:8',
    fasting_hours: 16,
    eating_hours: 8,
    start_time: '20:00',
    enabled: true,
  });
  // Starts the fast that the /fasting screen is later waited on for; without a session the
  // fasting-active element would have no running fast to show.
  await api(token, 'POST', '/v1/fasting/sessions', {});
  // Three weights spread over four weeks, the last on today, give the history and its chart more
  // than a single point.
  for (const [ago, weight] of [
    [28, 84.1],
    [14, 83.2],
    [0, 82.4],
  ] as const)
    await api(token, 'POST', '/v1/measurements', {
      local_date: daysBefore(today, ago),
      weight_kg: weight,
      waist_cm: 90,
      hips_cm: 100,
      chest_cm: 101,
      note: null,
    });
  // The id is needed for the PATCH below, so this answer is kept. The cast only informs the
  // compiler; nothing checks the shape at run time.
  const bought = (await api(token, 'POST', '/v1/shopping-list', {
    name: 'Jajka',
    quantity: 10,
    unit: 'szt',
    category: 'Nabiał',
  })) as { item: { id: string } };
  await api(token, 'PATCH', `/v1/shopping-list/${bought.item.id}`, { checked: true });
  // Stays unticked, so the list has an open item beside the bought one, and its null unit and
  // category cover an item without either.
  await api(token, 'POST', '/v1/shopping-list', { name: 'Chleb', quantity: 1, unit: null, category: null });
}

/** Each locale the app speaks, with the few words a flow here taps. */
const LOCALES = [
  {
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    addMeal: '+ posiłek',
    search: 'Szukaj produktu',
    done: 'Gotowe',
    tabBar: 'Nawigacja',
    rating: 'Ocena',
  },
  {
    locale: 'en-US',
    timezoneId: 'America/New_York',
    addMeal: '+ meal',
    search: 'Search for a product',
    done: 'Done',
    tabBar: 'Navigation',
    rating: 'Rating',
  },
];

/** Each route, and what shows once its data is drawn (the test waits for it before looking). */
const SCREENS: Array<[path: string, shows: string]> = [
  ['/', '[data-testid="meal-card"]'],
  ['/scan', '[data-testid="camera-preview"]'],
  ['/scan/lunch', '[data-testid="camera-preview"]'],
  ['/scan?kind=drink', '[data-testid="camera-preview"]'],
  ['/voice', 'textarea'],
  ['/voice/dinner', 'textarea'],
  ['/measurements', '[data-testid="measurement-history"]'],
  ['/hydration', '[data-testid="water-section"], .k-water'],
  ['/training', '[data-testid="training-list"] .k-trk-item'],
  ['/more', 'a, button'],
  ['/summary', '[data-testid="summary-sentence"]'],
  ['/habits', '[data-testid="habit-list"]'],
  ['/settings', '[data-testid="weekday-goals"]'],
  ['/settings?focus=kcal', '[data-testid="weekday-goals"]'],
  ['/meal-slots', 'input'],
  ['/account', 'input[type="email"]'],
  ['/help', '[data-testid="contact-form"]'],
  ['/about', 'h1, h2'],
  ['/export', 'button'],
  ['/recipes', '.k-recipe__title, .k-mini-recipe__title'],
  ['/menus', '.k-menu-card__title'],
  ['/shopping', '[data-testid="shopping-item"]'],
  ['/fasting', '[data-testid="fasting-active"]'],
];

/**
 * Checks the screen as the phone shows it, then once more on a window tall enough for all of it:
 * axe skips text that is scrolled out of its container, which is most of a long screen.
 */
async function look(page: Page, where: string) {
  await page.waitForLoadState('networkidle');
  await screenshot(page, `a11y_${where}`);
  await expectAccessible(page, where);
  // viewportSize gives null for a page without a fixed viewport; the assertion relies on phone
  // pages having one.
  const phone = page.viewportSize()!;
  // Takes the greatest scrollHeight of any element in the body, because a screen that scrolls
  // inside its own container does not make the document itself taller.
  const length = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('body *')].map((el) => el.scrollHeight)),
  );
  // Everything already fits on the phone, so a second check would look at the same picture.
  if (length <= phone.height) return;
  // Adds 200 px of room and caps the height at 12,000: a length of 3000 gives 3200, and 11,900
  // gives 12,000 rather than 12,100. The width stays, so the phone layout does too.
  await page.setViewportSize({ width: phone.width, height: Math.min(length + 200, 12_000) });
  try {
    await expectAccessible(page, `${where}, all of it`);
  } finally {
    // The page is shared by the cases that follow, so the phone size must come back even when the
    // check throws.
    await page.setViewportSize(phone);
  }
}

// Runs the whole group once per locale, each with its own phone page and its own guest. The words
// of the locale are used to find buttons, so a wrong translation also shows up here as an element
// that is not found.
describe.each(LOCALES)('every screen in $locale', (words) => {
  let phone: PhonePage;
  let page: Page;
  const tag = words.locale.slice(0, 2);

  beforeAll(async () => {
    phone = await env.newPhonePage({ locale: words.locale, timezoneId: words.timezoneId });
    page = phone.page;
    // Set up before the app is opened, then polled below, since the token may not be there at the
    // moment the diary day shows.
    const bearer = captureBearer(page);
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    const token = await eventually(() => bearer(), 'the app signed in as a guest');
    // The day is worked out in the phone's own time zone. Late in the evening in New York it is
    // already tomorrow in Warsaw, and meals seeded under the wrong day would be missing from the
    // diary.
    await seedAccount(token, localToday(words.timezoneId));
  });

  it.each(SCREENS)('%s has no serious or critical violation', async (path, shows) => {
    await openApp(page, `${env.server.url}${path}`);
    // Several elements may match, and waiting on a locator with more than one match is an error in
    // Playwright, hence first().
    await page.locator(shows).first().waitFor({ timeout: 15_000 });
    // Builds the screenshot name from the route by turning runs of /, ? and = into one underscore:
    // /scan?kind=drink in English becomes en_scan_kind_drink.
    await look(page, `${tag}${path.replace(/[/?=]+/g, '_')}`);
  });

  it('names the tab bar in its language', async () => {
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    expect(await page.getByRole('navigation', { name: words.tabBar, exact: true }).count()).toBe(1);
  });

  it('the help page has none on its privacy policy and its terms', async () => {
    await openApp(page, `${env.server.url}/help`);
    for (const [index, kind] of [
      [1, 'privacy'],
      [2, 'terms'],
    ] as const) {
      // Tabs are picked by position because their names change with the locale. Positions start at
      // 0, and that first tab is what the plain /help route covers.
      await page.getByRole('tab').nth(index).click();
      await page.getByTestId(`legal-${kind}`).waitFor();
      await look(page, `${tag}_help_${kind}`);
    }
  });

  it('the result editor has none with a draft of two products, nor its search sheet', async () => {
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await page.getByRole('button', { name: words.addMeal, exact: true }).click();
    await page.getByRole('button', { name: words.search, exact: true }).click();
    const sheet = page.getByTestId('food-search-sheet');
    // The search text is Polish in both locales; only the label of the field is translated.
    await sheet.getByLabel(words.search).fill('chleb');
    await sheet.getByTestId('food-hit').first().locator('.k-food-row__main').click();
    await sheet.getByLabel(words.search).fill('jajko');
    await sheet.getByTestId('food-hit').first().locator('.k-food-row__main').click();
    // Waits until a picked product shows as added, so the sheet is checked with its added part
    // drawn and not just the hits.
    await expect.poll(() => sheet.getByTestId('food-added').count()).toBeGreaterThan(0);
    await look(page, `${tag}_food_search_sheet`);
    await sheet.getByRole('button', { name: words.done, exact: true }).click();
    // One line for each of the two picks; a pick that was lost or added twice would change the
    // count.
    await expect.poll(() => page.getByTestId('ingredient-line').count()).toBe(2);
    await look(page, `${tag}_result_editor`);
    expect(await page.getByRole('radiogroup', { name: words.rating, exact: true }).count()).toBe(1);
  });

  it('the share sheet of a meal and the edit dialog of a shopping item have none', async () => {
    await openApp(page, env.server.url);
    await page.getByTestId('meal-card').first().locator('.k-meal__actions button').first().click();
    await page.getByRole('dialog').waitFor();
    await look(page, `${tag}_share_sheet`);
    await page.keyboard.press('Escape');
    await openApp(page, `${env.server.url}/shopping`);
    await page.getByTestId('shopping-item').first().locator('.k-icon-btn').first().click();
    await page.getByRole('dialog').waitFor();
    await look(page, `${tag}_shopping_edit_dialog`);
  });
});

/** Where the focus is now: a tab of the tab bar by its text, whether it shows, and its modal if any. */
async function focused(page: Page) {
  // Runs in the page and returns plain values, as an element cannot be passed back from evaluate.
  // Null means that nothing in particular has the focus, which is how the start of a page and the
  // wrap past its end look.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return {
      tab: el.classList.contains('k-tab') ? el.textContent : null,
      shown: el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [hidden]'),
      inModal: el.closest('[aria-modal="true"]') !== null,
      html: el.outerHTML.slice(0, 120),
    };
  });
}

describe('the keyboard', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await env.newPhonePage());
    const bearer = captureBearer(page);
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await seedAccount(await eventually(() => bearer(), 'the guest session'), localToday('Europe/Warsaw'));
  });

  // Presses Tab from the top of the screen and notes each tab of the bar when it is first reached,
  // so the final comparison covers both the order and that none is left out.
  it.each(['/', '/scan', '/voice', '/measurements', '/hydration', '/training', '/more'])(
    'on %s reaches every tab of the tab bar in order, through visible stops only',
    async (path) => {
      await openApp(page, `${env.server.url}${path}`);
      await page.waitForLoadState('networkidle');
      const tabs = await page.locator('.k-tab').allTextContents();
      const reached: string[] = [];
      const unseen: string[] = [];
      // The limit of 200 presses ends the walk when a tab can never be reached; the comparison
      // below then names what is missing.
      for (let i = 0; i < 200 && reached.length < tabs.length; i += 1) {
        await page.keyboard.press('Tab');
        const at = await focused(page);
        // Focus on a hidden element is collected rather than failed at once, so one run lists all
        // such stops met on the way.
        if (at && !at.shown) unseen.push(at.html);
        if (at?.tab && !reached.includes(at.tab)) reached.push(at.tab);
      }
      expect(unseen).toEqual([]);
      expect(reached).toEqual(tabs);
    },
  );

  it('opens the screen of the tab it is on with Enter', async () => {
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await page.locator('.k-tab').last().focus();
    await page.keyboard.press('Enter');
    // Polled because the address changes some time after the key press.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/more');
  });

  it('stays inside an open sheet, and Escape gives the focus back to what opened it', async () => {
    await openApp(page, `${env.server.url}/recipes`);
    await page.waitForLoadState('networkidle');
    const opener = page.locator('.k-recipe__open').first();
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    // The focus has to be in the sheet before the first Tab; if it stayed on the opener, the
    // presses below would start from the page behind.
    expect((await focused(page))?.inModal).toBe(true);
    // Six steps forward and three back, so leaving the sheet is tested in both directions.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect((await focused(page))?.inModal, `after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    // The focus is compared only once the sheet has left the page, since it may not be back on the
    // opener while the sheet is still closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('stays inside a dialog asked for over the page, and its answer gives the focus back', async () => {
    await openApp(page, `${env.server.url}/shopping`);
    await page.waitForLoadState('networkidle');
    // This phone is opened without a locale option, and the group looks for its buttons by their
    // Polish names.
    const edit = page.getByTestId('shopping-item').first().getByRole('button', { name: 'Edytuj' });
    await edit.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    expect((await focused(page))?.inModal).toBe(true);
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page))?.inModal).toBe(true);
    }
    // Closes with the dialog's own button, the other way out besides the Escape used for the sheet
    // above.
    await page.getByRole('dialog').getByRole('button', { name: 'Anuluj' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await edit.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
