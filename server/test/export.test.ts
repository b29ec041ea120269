/*
 * Seeds one user's diary once, then downloads it as CSV, TXT, XLSX and PDF and compares the
 * contents with figures worked out from the seed. The tests share that data and only read it, so a
 * row added to the setup changes totals, row counts and ordered lists in several of them. Entries
 * on 25 December and a second user's entries act as markers that must not appear in a download
 * limited to 18–19 December. Tests of English output create their own guests. The PDF is turned
 * into text by the external pdftotext program before it is checked.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
/**
 * The token authorises HTTP calls, while the user id is needed for rows that the setup inserts
 * straight into the database.
 */
let token: string;
let userId: string;
let otherToken: string;

/**
 * The macros are the same for each line, so protein in grams is a tenth of the portion: 60 g and
 * 200 g together give 26 g.
 */
const line = (name_pl: string, portion_g: number, kcal_per_100g: number) => ({
  name_pl,
  portion_g,
  kcal_per_100g,
  protein_per_100g: 10,
  carbs_per_100g: 20,
  fat_per_100g: 5,
});

/**
 * `as` is the access token of the user who eats the meal, which lets the same helper seed both
 * users.
 */
async function addMeal(
  as: string,
  date: string,
  time: string,
  title: string,
  meal_type: string,
  items: unknown[],
) {
  // The time has no offset, so it is a wall-clock time: a meal added at 08:30 is expected as 08:30
  // in the exports, without a time zone shift.
  const res = await api(server, 'POST', '/v1/meals', {
    token: as,
    body: { eaten_at: `${date}T${time}:00.000`, meal_type, source: 'manual', title, items },
  });
  // The response body is passed as the message, so a failed seed shows the server's reason and not
  // just a status.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
}

/** Seeds one user over three days (the third outside the tested range) and a second user. */
beforeAll(async () => {
  server = await startTestServer();
  // Warsaw is one hour ahead of UTC in December, and the time checks below depend on that hour.
  const guest = await createGuest(server, { timezone: 'Europe/Warsaw' });
  token = guest.access_token;
  userId = guest.user_id;
  // Friday and Saturday have goals that differ from the general 1900, so an export that ignored
  // the weekday goals would show the wrong figure for the 18th.
  const profile = await api(server, 'PUT', '/v1/profile', {
    token,
    body: {
      display_name: 'Zofia Żółć',
      sex_for_bmr: 'female',
      birth_year: 1990,
      height_cm: 168,
      weight_kg: 61.5,
      activity_level: 'moderate',
      goal_type: 'lose',
      target_kcal: 1900,
      target_kcal_by_weekday: { mon: 1900, tue: 1900, wed: 1900, thu: 1900, fri: 2100, sat: 2400, sun: 1900 },
      target_protein_g: 110,
      target_carbs_g: 210,
      target_fat_g: 60,
      target_water_ml: 2200,
    },
  });
  expect(profile.status).toBe(200);
  // 2026-12-18 is a Friday: its goal is 2100.
  await addMeal(token, '2026-12-18', '08:30', 'Owsianka', 'breakfast', [
    line('płatki owsiane', 60, 370),
    { ...line('mleko', 200, 50), name_en: 'milk' },
  ]);
  // 150 g at 165 kcal per 100 g is 247.5 kcal. With the 322 kcal breakfast, Friday comes to 569.5,
  // shown as 570 in the daily totals.
  await addMeal(token, '2026-12-18', '13:15', 'Obiad', 'lunch', [line('kurczak', 150, 165)]);
  await addMeal(token, '2026-12-19', '19:00', 'Kolacja', 'supper', [line('chleb żytni', 80, 250)]);
  // This day lies after the tested range, so its title should appear only in an export without an
  // end date.
  await addMeal(token, '2026-12-25', '12:00', 'Wigilijny barszcz', 'lunch', [line('barszcz', 300, 30)]);
  // The two entries for the 18th add up to the 750 ml expected in the daily totals; the third
  // falls outside the range.
  for (const [date, ml] of [
    ['2026-12-18', 250],
    ['2026-12-18', 500],
    ['2026-12-25', 300],
  ] as const) {
    expect(
      (await api(server, 'POST', '/v1/hydration', { token, body: { local_date: date, amount_ml: ml } }))
        .status,
    ).toBe(201);
  }
  // These rows bypass the API because the checks need exact creation times.
  const { db } = server.deps;
  // Written late in the evening UTC: in Warsaw it is already past midnight.
  await db
    .insertInto('hydration_entries')
    .values({
      id: 'water-late',
      user_id: userId,
      local_date: '2026-12-19',
      amount_ml: 330,
      created_at: '2026-12-18T23:30:00.000Z',
    })
    .execute();
  // Equal created and updated times make this the training that was never edited, so its
  // `edited_at` is expected to be empty. 16:00 UTC becomes 17:00 in Warsaw.
  await db
    .insertInto('trainings')
    .values({
      id: 'training-1',
      user_id: userId,
      local_date: '2026-12-19',
      title: 'Bieg w parku',
      activity_type: 'run',
      description: 'spokojne tempo',
      calories_burned: 320,
      duration_min: 35,
      created_at: '2026-12-19T16:00:00.000Z',
      updated_at: '2026-12-19T16:00:00.000Z',
    })
    .execute();
  // The habit begins and is created before the tested range, yet the export must still include it:
  // habits are not filtered by date.
  await db
    .insertInto('habits')
    .values({
      id: 'habit-1',
      user_id: userId,
      title: 'Pić wodę rano',
      completed: 0,
      start_date: '2026-12-01',
      duration_days: 90,
      frequency: 'daily',
      days_of_week: '[1,2,3,4,5,6,7]',
      reminder_time: '08:00',
      notifications_enabled: 1,
      status: 'active',
      created_at: '2026-12-01T07:00:00.000Z',
      updated_at: '2026-12-01T07:00:00.000Z',
    })
    .execute();
  // A training corrected after it was logged, the saved fasting plan, one finished fast, measurements.
  const ride = await api(server, 'POST', '/v1/training', {
    token,
    body: {
      local_date: '2026-12-18',
      title: 'Rower',
      activity_type: 'bike',
      description: null,
      calories_burned: 300,
      duration_min: 30,
    },
  });
  expect(ride.status).toBe(201);
  // The new values differ from the first ones, so the exports show whether they use the corrected
  // 400 kcal and 45 minutes and mark the training as edited.
  const fixed = await api(server, 'PATCH', `/v1/training/${ride.body.id}`, {
    token,
    body: { calories_burned: 400, duration_min: 45 },
  });
  expect(fixed.status).toBe(200);
  const plan = {
    schedule_name: '18:6',
    fasting_hours: 18,
    eating_hours: 6,
    start_time: '20:00',
    enabled: true,
  };
  expect((await api(server, 'PUT', '/v1/fasting/plan', { token, body: plan })).status).toBe(200);
  // Eighteen hours from 19:00 UTC end at 13:00 the next day. The fast stops at 12:30, so the
  // target and the real end are different values and can't be swapped unnoticed.
  await db
    .insertInto('fasting_sessions')
    .values({
      id: 'fast-1',
      user_id: userId,
      schedule_name: '18:6',
      fasting_hours: 18,
      started_at: '2026-12-18T19:00:00.000Z',
      target_end_at: '2026-12-19T13:00:00.000Z',
      ended_at: '2026-12-19T12:30:00.000Z',
      status: 'completed',
      created_at: '2026-12-18T19:00:00.000Z',
    })
    .execute();
  // The null fields vary between rows, so the exports must cope with a measurement that has no
  // waist and with one that has no note.
  for (const m of [
    { local_date: '2026-12-18', weight_kg: 62, waist_cm: 70.5, note: null },
    { local_date: '2026-12-19', weight_kg: 61.4, waist_cm: null, note: 'po biegu' },
    { local_date: '2026-12-25', weight_kg: 63, waist_cm: null, note: null },
  ]) {
    expect((await api(server, 'POST', '/v1/measurements', { token, body: m })).status).toBe(201);
  }
  // Saving this list leaves the user with two slots, and the supper meal added earlier then refers
  // to one that is gone. Lunch is disabled and has no start time, to cover those values as well.
  expect(
    (
      await api(server, 'PUT', '/v1/profile/meal-slots', {
        token,
        body: {
          slots: [
            { id: 'breakfast', label: 'Pierwsze', start_time: '06:45', enabled: true },
            { id: 'lunch', label: 'Obiadek', start_time: null, enabled: false },
          ],
        },
      })
    ).status,
  ).toBe(200);

  const shop = (as: string, body: Record<string, unknown>) =>
    api(server, 'POST', '/v1/shopping-list', { token: as, body });
  expect(
    (await shop(token, { name: 'masło ekstra', quantity: 200, unit: 'g', category: 'Nabiał' })).status,
  ).toBe(201);
  const bought = await shop(token, { name: 'ogórki kiszone', quantity: 1.5, unit: 'kg', category: null });
  // One item is checked and the other is not, so both values appear in the exports.
  await api(server, 'PATCH', `/v1/shopping-list/${bought.body.item.id}`, { token, body: { checked: true } });

  // This user's meal falls on a day inside the range, so the date filter can't hide it: only
  // filtering by user keeps it out.
  otherToken = (await createGuest(server)).access_token;
  expect((await shop(otherToken, { name: 'obcy kawior' })).status).toBe(201);
  await addMeal(otherToken, '2026-12-18', '12:00', 'Obca pizza', 'lunch', [line('pizza', 300, 270)]);
});
afterAll(() => server.close());

/**
 * Uses fetch directly because the tests need the raw bytes and the headers. The default token is
 * read at each call, by which time the setup has assigned it.
 */
async function download(query: string, as = token) {
  const res = await fetch(`${server.url}/v1/export/file?${query}`, {
    headers: { authorization: `Bearer ${as}` },
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Both ends are inclusive: entries from the 18th and from the 19th are expected.
 */
const RANGE = 'from=2026-12-18&to=2026-12-19';

describe('GET /v1/export/file', () => {
  it.each([
    ['csv', 'text/csv; charset=utf-8'],
    ['txt', 'text/plain; charset=utf-8'],
    ['pdf', 'application/pdf'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ])('%s answers the file with its type and a name carrying the range', async (format, type) => {
    const { res, bytes } = await download(`format=${format}&${RANGE}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="Kalvora-export_2026-12-18_2026-12-19.${format}"`,
    );
    expect(bytes.length).toBeGreaterThan(100);
  });

  it('CSV: one flat table led by "kind", ISO dates, "." decimals, no BOM, only the range and only this user', async () => {
    const { bytes } = await download(`format=csv&${RANGE}`);
    // Checked on raw bytes, because a BOM would decode to an invisible character stuck to the
    // first header name.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    // Rows are parsed as plain arrays and not as objects, since turning them into objects would
    // merge columns with the same name and hide a duplicate `date`.
    const [header, ...rows] = parse(bytes.toString('utf8')) as string[][];
    expect(header[0]).toBe('kind');
    expect(header.filter((h) => h === 'date')).toHaveLength(1);
    // The kinds share one header, so a record also carries the columns of other kinds; the checks
    // therefore pick out the fields they need.
    const records = rows.map((r) => Object.fromEntries(header.map((h, i) => [h, r[i]])));
    const ofKind = (kind: string) => records.filter((r) => r.kind === kind);

    // The weight stays at 61.5 although later measurements were saved, so logging a measurement
    // doesn't overwrite the profile.
    expect(ofKind('profile')).toHaveLength(1);
    expect(ofKind('profile')[0]).toMatchObject({
      display_name: 'Zofia Żółć',
      target_kcal: '1900',
      target_kcal_fri: '2100',
      weight_kg: '61.5',
    });
    // A null start time becomes an empty cell, and booleans are written as words.
    expect(ofKind('meal_slot').map((r) => [r.slot_id, r.label, r.start_time, r.enabled])).toEqual([
      ['breakfast', 'Pierwsze', '06:45', 'true'],
      ['lunch', 'Obiadek', '', 'false'],
    ]);
    // The lunch slot is disabled but still lends its label to the meal.
    expect(ofKind('meal').map((r) => [r.date, r.time, r.title, r.meal_type, r.meal_slot_label])).toEqual([
      ['2026-12-18', '08:30', 'Owsianka', 'breakfast', 'Pierwsze'],
      ['2026-12-18', '13:15', 'Obiad', 'lunch', 'Obiadek'],
      // a slot the user no longer has keeps its id
      ['2026-12-19', '19:00', 'Kolacja', 'supper', 'supper'],
    ]);
    // 60 g × 370 + 200 g × 50 per 100 g = 222 + 100 kcal; protein 26 g × 0.1 = 26 g.
    expect(ofKind('meal')[0]).toMatchObject({ kcal: '322', protein_g: '26', items: '2' });
    expect(ofKind('meal_item').map((r) => r.name)).toEqual([
      'płatki owsiane',
      'mleko',
      'kurczak',
      'chleb żytni',
    ]);
    expect(ofKind('meal_item').map((r) => r.name_en)).toEqual(['', 'milk', '', '']);
    // Index 2 is the chicken line. The CSV keeps the half calorie that the diary's daily total
    // rounds away.
    expect(ofKind('meal_item')[2]).toMatchObject({ portion_g: '150', kcal: '247.5' });
    // The late entry belongs to the 19th by its stored local date, even though its creation time
    // in UTC is still the 18th.
    expect(ofKind('water').map((r) => [r.date, r.amount_ml])).toEqual([
      ['2026-12-18', '250'],
      ['2026-12-18', '500'],
      ['2026-12-19', '330'],
    ]);
    // 23:30 UTC is 00:30 of the next day in Warsaw.
    expect(ofKind('water')[2].time).toBe('00:30');
    // The ride was edited while the setup ran, so its `edited_at` can be matched only by shape:
    // local date and time without an offset.
    expect(ofKind('training')).toEqual([
      expect.objectContaining({
        date: '2026-12-18',
        title: 'Rower',
        kcal_burned: '400',
        duration_min: '45',
        edited_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      }),
      expect.objectContaining({
        date: '2026-12-19',
        title: 'Bieg w parku',
        kcal_burned: '320',
        time: '17:00',
        edited_at: '',
      }),
    ]);
    // The plan is a setting without a date, so it appears whatever the range is.
    expect(
      ofKind('fasting_plan').map((r) => [
        r.schedule_name,
        r.fasting_hours,
        r.eating_hours,
        r.start_time,
        r.enabled,
      ]),
    ).toEqual([['18:6', '18', '6', '20:00', 'true']]);
    // Warsaw time: the fast started at 20:00 on the 18th and ended at 13:30 on the 19th.
    expect(
      ofKind('fasting').map((r) => [r.date, r.started_at, r.target_end_at, r.ended_at, r.status]),
    ).toEqual([
      ['2026-12-18', '2026-12-18T20:00:00', '2026-12-19T14:00:00', '2026-12-19T13:30:00', 'completed'],
    ]);
    expect(ofKind('measurement').map((r) => [r.date, r.weight_kg, r.waist_cm, r.note])).toEqual([
      ['2026-12-18', '62', '70.5', ''],
      ['2026-12-19', '61.4', '', 'po biegu'],
    ]);
    // 07:00 UTC on 1 December reads as 08:00 in Warsaw.
    expect(ofKind('habit')).toEqual([
      expect.objectContaining({ title: 'Pić wodę rano', created_at: '2026-12-01T08:00:00' }),
    ]);
    expect(ofKind('shopping_item').map((r) => [r.name, r.quantity, r.unit, r.category, r.checked])).toEqual([
      ['ogórki kiszone', '1.5', 'kg', '', 'true'],
      ['masło ekstra', '200', 'g', 'Nabiał', 'false'],
    ]);

    // The first title checks the date filter, the other two the separation between users, for
    // meals and for the shopping list.
    const text = bytes.toString('utf8');
    expect(text).not.toContain('Wigilijny');
    expect(text).not.toContain('Obca pizza');
    expect(text).not.toContain('obcy kawior');
  });

  it('without a range exports every day', async () => {
    const { res, bytes } = await download('format=csv');
    // Without a range the name carries a single date, matched by shape and not by value.
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="Kalvora-export_\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    expect(bytes.toString('utf8')).toContain('Wigilijny barszcz');
  });

  it('an open start still limits the end', async () => {
    const { res, bytes } = await download('format=csv&to=2026-12-18');
    // The word `start` takes the place of the absent first date in the name.
    expect(res.headers.get('content-disposition')).toContain('Kalvora-export_start_2026-12-18.csv');
    const text = bytes.toString('utf8');
    expect(text).toContain('Owsianka');
    expect(text).not.toContain('Kolacja');
  });

  it('TXT: a day-by-day diary with meals, lines, water, training and the totals against the goal', async () => {
    const { bytes } = await download(`format=txt&${RANGE}`);
    const text = bytes.toString('utf8');
    // Cuts out the text between the Friday and Saturday headings, so that a Saturday entry can't
    // satisfy a check meant for Friday.
    const friday = text.slice(text.indexOf('2026-12-18 (piątek)'), text.indexOf('2026-12-19 (sobota)'));
    expect(friday).toContain('08:30 Owsianka (Pierwsze) — 322 kcal');
    expect(friday).toContain('• płatki owsiane 60 g — 222 kcal');
    expect(friday).toContain('Woda: 750 ml');
    // 222 + 100 + 247.5 = 569.5 rounds to 570. The 400 kcal burned on the ride are not taken off
    // this total.
    expect(friday).toMatch(/Podsumowanie: 570 kcal \/ cel 2100/);
    expect(text).toContain('Trening: Bieg w parku, 35 min, −320 kcal');
    expect(friday).toContain('Trening: Rower, 45 min, −400 kcal (poprawiony)');
    expect(friday).toContain('Post 18:6: 20:00–13:30, ukończony');
    // Measurements use the Polish decimal comma, whereas the quantity in the shopping list below
    // keeps its point.
    expect(friday).toContain('Pomiar: 62 kg, talia 70,5 cm');
    expect(text).toContain('Pomiar: 61,4 kg, po biegu');
    expect(text).toContain('Imię lub nazwa: Zofia Żółć');
    expect(text).toContain('Lista zakupów');
    expect(text).toMatch(/ogórki kiszone.*1\.5.*kg/);
    expect(text).not.toContain('Obca pizza');
    expect(text).not.toContain('obcy kawior');
  });

  it('XLSX: a summary sheet against the goals, one sheet per kind, typed cells and frozen headers', async () => {
    const { bytes } = await download(`format=xlsx&${RANGE}`);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as unknown as ExcelJS.Buffer);
    // The comparison is exact, so a new, renamed or moved sheet has to be reflected here.
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'Podsumowanie',
      'Profil i cele',
      'Układ posiłków',
      'Posiłki',
      'Składniki posiłków',
      'Woda',
      'Treningi',
      'Nawyki',
      'Lista zakupów',
      'Plan postu',
      'Post przerywany',
      'Pomiary ciała',
    ]);
    for (const sheet of book.worksheets) expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });

    const summary = book.getWorksheet('Podsumowanie')!;
    // One header row and one row for each of the two days, which puts Friday in row 2 and Saturday
    // in row 3.
    expect(summary.rowCount).toBe(3);
    const friday = summary.getRow(2);
    // Months count from zero, so 11 is December. The date is built in UTC, or the comparison would
    // depend on the time zone of the machine.
    expect(friday.getCell(1).value).toEqual(new Date(Date.UTC(2026, 11, 18)));
    // Eaten, goal and difference: 570 − 2100 = −1530, so a negative number means the day stayed
    // under its goal.
    expect([friday.getCell(2).value, friday.getCell(3).value, friday.getCell(4).value]).toEqual([
      570, 2100, -1530,
    ]);
    expect(friday.getCell(11).value).toBe(750);
    // Saturday's burned calories come from the run alone; the 400 of the ride belong to Friday's
    // row.
    expect(summary.getRow(3).getCell(13).value).toBe(320);

    const meals = book.getWorksheet('Posiłki')!;
    expect(meals.getRow(1).getCell(4).value).toBe('Nazwa');
    expect(meals.getRow(2).getCell(1).value).toBeInstanceOf(Date);
    expect(typeof meals.getRow(2).getCell(8).value).toBe('number');
    // A header and three meals; the one on 25 December would make it five rows.
    expect(meals.rowCount).toBe(4);
    const measures = book.getWorksheet('Pomiary ciała')!;
    expect(measures.rowCount).toBe(3);
    expect(measures.getRow(2).getCell(1).value).toEqual(new Date(Date.UTC(2026, 11, 18)));
    expect([measures.getRow(2).getCell(2).value, measures.getRow(2).getCell(3).value]).toEqual([62, 70.5]);
    const fasts = book.getWorksheet('Post przerywany')!;
    expect(fasts.getRow(2).getCell(4).value).toBeInstanceOf(Date);
    // The sheet keeps the status as its stored code, while the text diary translates it.
    expect(fasts.getRow(2).getCell(7).value).toBe('completed');
    const slots = book.getWorksheet('Układ posiłków')!;
    // Row 3 is the lunch slot, and its flag must be a real boolean cell, not the word used in the
    // CSV.
    expect(slots.getRow(3).getCell(5).value).toBe(false);
    const shopping = book.getWorksheet('Lista zakupów')!;
    expect(shopping.getRow(1).getCell(1).value).toBe('Produkt');
    expect([
      shopping.getRow(2).getCell(1).value,
      shopping.getRow(2).getCell(2).value,
      shopping.getRow(2).getCell(5).value,
    ]).toEqual(['ogórki kiszone', 1.5, true]);
    expect(shopping.rowCount).toBe(3);
  });

  it('PDF: cover with the period and goals, the daily table, the meals with their lines and Polish letters', async () => {
    const { bytes } = await download(`format=pdf&${RANGE}`);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // pdftotext is given a path, so the bytes go to a file in a fresh directory that parallel runs
    // won't share.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-pdf-'));
    const file = path.join(dir, 'export.pdf');
    writeFileSync(file, bytes);
    // `-layout` keeps the cells of a table row on one line, which the patterns below need, and the
    // final `-` sends the text to standard output. The program must be installed, or this call
    // throws.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Raport dziennika Kalvora');
    expect(text).toContain('Okres: 2026-12-18 – 2026-12-19');
    expect(text).toContain('Zofia Żółć');
    expect(text).toMatch(/Dzienny cel kcal\s+1900 kcal/);
    // Column gaps vary in the extracted text, hence `\s+` between the cells. The goal is Friday's
    // 2100, not the general 1900.
    expect(text).toMatch(/2026-12-18 pt\s+570\s+2100/);
    expect(text).toContain('Kalorie dziennie na tle celu');
    expect(text).toContain('2026-12-18 — piątek');
    expect(text).toContain('płatki owsiane 60 g — 222 kcal');
    expect(text).toContain('Trening: Bieg w parku');
    expect(text).toContain('Trend wagi');
    expect(text).toContain('Lista zakupów');
    // The last column says whether the item is checked, in Polish: `nie` for the butter and `tak`
    // for the cucumbers.
    expect(text).toMatch(/masło ekstra\s+200 g\s+Nabiał\s+nie/);
    expect(text).toMatch(/ogórki kiszone\s+1\.5 kg\s+tak/);
    expect(text).not.toContain('obcy kawior');
    expect(text).toContain('Pomiar: 61,4 kg, po biegu');
    expect(text).toContain('Post 18:6: 20:00–13:30, ukończony');
    expect(text).toContain('Trening: Rower, 45 min, −400 kcal (poprawiony)');
    expect(text).not.toContain('Wigilijny');
    expect(text).not.toContain('Obca pizza');
    // The total number of pages is left open, because it depends on the layout.
    expect(text).toMatch(/Strona 1 z \d/);
  });

  it('follows the language of an English profile', async () => {
    const en = await createGuest(server, { locale: 'en-US' });
    await addMeal(en.access_token, '2026-12-18', '09:00', 'Eggs', 'breakfast', [
      { ...line('jajko', 120, 140), name_en: 'egg' },
      line('szczypiorek', 5, 30),
    ]);
    const txt = (await download('format=txt', en.access_token)).bytes.toString('utf8');
    // Ingredient names in the user's language where the line has one.
    expect(txt).toContain('• egg 120 g');
    // This line was saved without an English name, so the export falls back to the Polish one.
    expect(txt).toContain('• szczypiorek 5 g');
    expect(txt).toContain('2026-12-18 (Friday)');
    expect(txt).toContain('Day-by-day diary');
    expect(txt).not.toContain('Obca pizza');
    // Slots under their default names read in English; a name the user gave stays as given.
    expect(txt).toContain('09:00 Eggs (Breakfast)');
    expect(txt).toContain('Name: Second breakfast;');
    expect(txt).not.toContain('Śniadanie');
  });

  it('keeps the name an English user gave a slot', async () => {
    const en = await createGuest(server, { locale: 'en-US' });
    const slots = await api(server, 'GET', '/v1/profile/meal-slots', { token: en.access_token });
    // The new label is the Polish word for dinner, given to the breakfast slot. The export must
    // not translate it just because it looks like a default name.
    const renamed = (slots.body as { slots: Array<{ id: string; label: string }> }).slots.map((s) =>
      s.id === 'breakfast' ? { ...s, label: 'Obiad' } : s,
    );
    const saved = await api(server, 'PUT', '/v1/profile/meal-slots', {
      token: en.access_token,
      body: { slots: renamed },
    });
    expect(saved.status).toBe(200);
    await addMeal(en.access_token, '2026-12-18', '09:00', 'Eggs', 'breakfast', [line('jajko', 120, 140)]);
    const txt = (await download('format=txt', en.access_token)).bytes.toString('utf8');
    expect(txt).toContain('09:00 Eggs (Obiad)');
    // Another slot still reads Dinner, so keeping one custom name doesn't switch off translation
    // for the rest.
    expect(txt).toContain('Name: Dinner;');
  });

  // 30 February has the right shape but is no real day, so a check of the format alone would let
  // it through. A reversed range is reported against `from`.
  it.each([
    ['format=doc', 'format'],
    ['format=csv&from=2026-02-30', 'from'],
    ['format=csv&to=18.12.2026', 'to'],
    ['format=csv&from=2026-12-19&to=2026-12-18', 'from'],
    ['from=2026-12-18', 'format'],
  ])('%s answers 400 naming %s', async (query, field) => {
    const { res, bytes } = await download(query);
    expect(res.status).toBe(400);
    // Errors come back as JSON even on this route, whose successful answers are files.
    const body = JSON.parse(bytes.toString('utf8'));
    expect(body.error.code).toBe('VALIDATION_FAILED');
    expect(body.error.message).toContain(field);
  });

  it('without a session answers 401', async () => {
    // The format is valid, so the refusal can come only from the absent authorization header.
    const res = await fetch(`${server.url}/v1/export/file?format=csv`);
    expect(res.status).toBe(401);
  });
});
