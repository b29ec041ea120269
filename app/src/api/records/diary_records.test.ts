/*
 * These tests pin the date and id helpers of core/local_dates and the readers that turn a server
 * day into records. They go from the small helpers, through the rounding and clamping of weekday
 * goals, to DiaryPayload.fromJson, which builds on both. Missing fields are expected to take
 * defaults, while fields of the wrong type are mostly expected to throw. Dates are built from
 * local parts, so the expected texts hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  _isoDate,
  _localIsoDateTime,
  _parseLocalDate,
  _sameDay,
  _timeLabel,
  _weekdayKeyForDate,
  _weekdayTargetsFromJson,
  newLocalId,
} from '../../core/local_dates';
import { DiaryPayload, HydrationEntry, MacroTargets, MacroTotals, SavedMeal } from './diary_records';

describe('date helpers', () => {
  // The Date constructor counts months from 0, so month 2 is March and 11 is December. The year
  // 999 row fixes that the year is written without padding, while month and day get two digits.
  it.each([
    [new Date(2027, 2, 5), '2027-03-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(999, 0, 1), '999-01-01'],
  ])('_isoDate(%s) = %s', (date, text) => expect(_isoDate(date)).toBe(text));

  it.each([
    [new Date(2027, 2, 5, 7, 5), '07:05'],
    [new Date(2027, 2, 5, 23, 0), '23:00'],
    [new Date(2027, 2, 5, 0, 9), '00:09'],
  ])('_timeLabel(%s) = %s', (date, text) => expect(_timeLabel(date)).toBe(text));

  it.each([
    [new Date(2027, 2, 1), 'mon'],
    [new Date(2027, 2, 6), 'sat'],
    [new Date(2027, 2, 7), 'sun'],
  ])('_weekdayKeyForDate(%s) = %s', (date, key) => expect(_weekdayKeyForDate(date)).toBe(key));

  it('compares days without the time and writes local date-times without a zone', () => {
    expect(_sameDay(new Date(2027, 2, 5, 0, 0), new Date(2027, 2, 5, 23, 59))).toBe(true);
    // Both dates are the 5th at midnight, so a comparison of the day number alone would wrongly
    // pass here.
    expect(_sameDay(new Date(2027, 2, 5), new Date(2027, 3, 5))).toBe(false);
    expect(_localIsoDateTime(new Date(2027, 2, 5, 7, 5, 9, 42))).toBe('2027-03-05T07:05:09.042');
  });

  // The first text has the right shape but names no real day. JavaScript's Date constructor would
  // roll 30 February over to 2 March, so the parser has to notice that itself.
  it.each(['2027-02-30', '2027-3-05', 'yesterday', '2027-03-05T00:00:00'])(
    'refuses the malformed day %s',
    (text) => {
      expect(() => _parseLocalDate(text)).toThrow();
    },
  );

  // All three calls pass the same millisecond, so the clock alone cannot keep the ids apart.
  it('makes strictly increasing local ids within one millisecond', () => {
    const ids = [newLocalId(1_700_000_000_000), newLocalId(1_700_000_000_000), newLocalId(1_700_000_000_000)];
    const micros = ids.map((id) => Number(id.slice('local-'.length)));
    expect(ids[0]).toMatch(/^local-\d+$/);
    expect(micros[1]).toBeGreaterThan(micros[0]);
    expect(micros[2]).toBeGreaterThan(micros[1]);
  });
});

describe('weekday goals', () => {
  it('rounds then clamps each day, filling missing days from the fallback', () => {
    // Monday's 500 is raised to 800 and Tuesday's 7000 cut to 6000, but Wednesday's -5 becomes 0,
    // not 800. Friday to Sunday are absent and take the fallback 2100.
    expect(_weekdayTargetsFromJson({ mon: 500, tue: 7000, wed: -5, thu: 1999.6 }, 2100)).toEqual({
      mon: 800,
      tue: 6000,
      wed: 0,
      thu: 2000,
      fri: 2100,
      sat: 2100,
      sun: 2100,
    });
  });
  // Zero and below end at 0, while a positive goal ends between 800 and 6000, so even 1 becomes
  // 800.
  it.each([
    [500, 800],
    [0, 0],
    [-5, 0],
    [7000, 6000],
    [2500.4, 2500],
    [799.5, 800],
    [6000.4, 6000],
    [1, 800],
  ])('a goal of %s becomes %s', (value, expected) => {
    // With no map each day comes from the fallback, which shows that the fallback is rounded and
    // clamped too.
    expect(_weekdayTargetsFromJson(null, value).mon).toBe(expected);
  });
  it('fails on a goal that is not a number', () => {
    expect(() => _weekdayTargetsFromJson({ mon: '2000' }, 0)).toThrow();
  });
});

describe('day payload reader', () => {
  const day = new Date(2027, 2, 5);

  it('reads an empty meal object with every default, dated on the payload day', () => {
    const meal = SavedMeal.fromDiary({ id: 'm1' }, day);
    expect(meal).toMatchObject({
      id: 'm1',
      title: 'Posilek',
      mealType: 'breakfast',
      source: 'manual',
      confidence: 'medium',
      photoPath: null,
    });
    expect(meal.totals).toEqual(new MacroTotals(0, 0, 0, 0));
    expect(_isoDate(meal.date)).toBe('2027-03-05');
  });

  it('gives the default goals when "targets" is missing', () => {
    const payload = DiaryPayload.fromJson({ local_date: '2027-03-05' });
    // The weekday goals are 0 because the missing kcal is read as 0, and 0 is not lifted to 800.
    // The other four numbers are DEFAULT_GOALS.
    expect(payload.targets).toEqual(
      new MacroTargets(0, { mon: 0, tue: 0, wed: 0, thu: 0, fri: 0, sat: 0, sun: 0 }, 95, 300, 70, 2500),
    );
    expect(payload.waterTotalMl).toBe(0);
    expect(payload.meals).toEqual([]);
  });

  it('gives every weekday the rounded, clamped kcal when "kcal_by_weekday" is not an object', () => {
    // 450.5 is rounded to 451 as the fallback and then raised to the minimum of 800.
    expect(MacroTargets.fromJson({ kcal: 450.5, kcal_by_weekday: [1, 2] }).kcalByWeekday.sun).toBe(800);
    expect(MacroTargets.fromJson({ kcal: 2000.5, water_ml: 1999.5 })).toMatchObject({
      waterMl: 2000,
      kcalByWeekday: expect.objectContaining({ wed: 2001 }),
    });
  });

  it('dates water on the payload day whatever the entry says, and rounds the total', () => {
    // The total is read from "total_ml" and not summed from the entries, so both numbers are given
    // and each is rounded by itself.
    const payload = DiaryPayload.fromJson({
      local_date: '2027-03-05',
      hydration: { entries: [{ id: 'h1', amount_ml: 249.6, local_date: '2020-01-01' }], total_ml: 249.6 },
    });
    expect(payload.hydrationEntries).toHaveLength(1);
    expect(_isoDate(payload.hydrationEntries[0].date)).toBe('2027-03-05');
    expect(payload.hydrationEntries[0].amountMl).toBe(250);
    expect(payload.waterTotalMl).toBe(250);
  });

  // One bad element fails the whole day; no partial payload comes back.
  it.each([
    ['no local_date', {}],
    ['a malformed local_date', { local_date: '5.3.2027' }],
    ['meals that are not a list', { local_date: '2027-03-05', meals: {} }],
    ['a meal that is not an object', { local_date: '2027-03-05', meals: ['x'] }],
    ['a title that is a number', { local_date: '2027-03-05', meals: [{ title: 5 }] }],
    ['targets that are text', { local_date: '2027-03-05', targets: 'x' }],
  ])('fails on %s', (_name, body) => {
    expect(() => DiaryPayload.fromJson(body as Record<string, unknown>)).toThrow();
  });

  it('reads water without a day on the present moment and without an amount as 250 ml', () => {
    // Passing the clock in makes the date exact to compare. The entry keeps the time 12:30 and is
    // not cut to midnight.
    const now = new Date(2027, 5, 1, 12, 30).getTime();
    const entry = HydrationEntry.fromJson({}, now);
    expect(entry.amountMl).toBe(250);
    expect(entry.date.getTime()).toBe(now);
    expect(entry.id).toMatch(/^local-\d+$/);
  });
});

describe('MacroTotals.fromItems', () => {
  it('multiplies per-100 g values by the portion, summing from zero', () => {
    // For 150 g the energy is 200 * 150 / 100 = 300 kcal and the fat 5 * 150 / 100 = 7.5 g. The
    // extra 50 g line below adds 100 kcal and 2.5 g, giving 400 and 10.
    const line = { portionG: 150, kcalPer100g: 200, proteinPer100g: 10, carbsPer100g: 30, fatPer100g: 5 };
    expect(MacroTotals.fromItems([line])).toEqual(new MacroTotals(300, 15, 45, 7.5));
    expect(MacroTotals.fromItems([line, { ...line, portionG: 50 }])).toEqual(
      new MacroTotals(400, 20, 60, 10),
    );
    expect(MacroTotals.fromItems([])).toEqual(new MacroTotals(0, 0, 0, 0));
  });
});
