/*
 * Pins the pure rules behind the tracker screens: labels, field parsing, defaults for missing JSON
 * fields, and chart geometry. No server or rendered screen is involved; each case passes plain
 * values in and compares what comes back. Fixed dates and explicit elapsed times keep the fasting
 * cases independent of the clock. The expected texts are the Polish source strings, so a change of
 * wording breaks these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { FastingSession, FastingStatus, _shortDate } from '../../api/records/fasting_records';
import { MeasurementEntry } from '../../api/records/measurement_records';
import { TrainingEstimate } from '../../api/records/training_records';
import { HabitEntry } from '../../api/records/day_entries';
import { summarySentence } from '../diary/summary_screen';
import { customPlan } from './fasting_screen';
import { _daysLabel, _normalizeTime, toggleDay } from './habit_form_rules';
import { _notificationId, _reminderClock } from './habit_notification_service';
import { decimalInput, tileSubtitle, trendLine } from './measurements_screen';
import { chartBar } from './simple_chart';
import { quickDescription, wholeNumber } from './training_screen';
import { dictationProgress } from './dictation_box';

const HOUR = 3600_000;
/**
 * The plan stays 16:8 whatever the hours are, so the labels and the progress below must follow the
 * start and the target end, not the plan.
 */
const session = (startMs: number, hours: number) =>
  new FastingSession('s', '16:8', 16, new Date(startMs), new Date(startMs + hours * HOUR), null, 'active');

describe('fasting', () => {
  const start = Date.UTC(2027, 0, 1, 20);
  // Seconds are dropped: 16 h less 5 h 7 min 59 s is 10 h 52 min 1 s, shown as 10h 52min. The
  // exact end still reads as zero time left; the closing text starts one millisecond later.
  it.each([
    [5 * HOUR + 7 * 60_000 + 59_000, 16, '10h 52min'],
    [0, 30, '30h 00min'],
    [16 * HOUR, 16, '0h 00min'],
    [16 * HOUR + 1, 16, 'Okno zakonczone'],
  ])('%i ms into a %i h fast leaves %s', (elapsed, hours, label) => {
    expect(session(start, hours).remainingLabel(start + elapsed)).toBe(label);
  });

  // Progress is held between 0 and 1, also before the start and after the end. A fast of zero
  // length counts as complete, where a plain division would give NaN.
  it.each([
    [4 * HOUR, 16, 0.25],
    [-HOUR, 16, 0],
    [20 * HOUR, 16, 1],
    [0, 0, 1],
  ])('progress %i ms into a %i h fast is %d', (elapsed, hours, progress) => {
    expect(session(start, hours).progress(start + elapsed)).toBe(progress);
  });

  it('reads {} as the 16:8 plan without sessions; a session without its start fails the read', () => {
    expect(FastingStatus.fromJson({})).toEqual(FastingStatus.defaults);
    expect(() =>
      FastingStatus.fromJson({ active_session: { target_end_at: '2027-01-01T12:00:00Z' } }),
    ).toThrow();
    // The bare 1 is not a session and is skipped, while the valid entry beside it is kept.
    const read = FastingStatus.fromJson({
      recent_sessions: [1, { started_at: '2027-01-01T04:00:00Z', target_end_at: '2027-01-01T20:00:00Z' }],
    });
    expect(read.recentSessions).toHaveLength(1);
  });

  // An empty eating field is filled up to 24 hours: 24 - 18 = 6. An unreadable fasting field falls
  // back to 16, and typed eating hours are kept even when the two do not add up to 24. The blank
  // third argument gives the 20:00 start.
  it.each([
    ['18', '', '18:6', 18, 6],
    ['x', '5', '16:5', 16, 5],
    ['20', '4', '20:4', 20, 4],
  ])('the custom card with %j and %j saves %s', (fasting, eating, label, f, e) => {
    expect(customPlan(fasting, eating, ' ')).toMatchObject({
      scheduleName: label,
      fastingHours: f,
      eatingHours: e,
      startTime: '20:00',
    });
  });

  it('writes a short date as day.month.year', () => {
    // Months count from 0 in Date, so 2 is March.
    expect(_shortDate(new Date(2027, 2, 5))).toBe('05.03.2027');
  });
});

describe('habits', () => {
  // Hour and minute are limited separately, so 25:70 becomes 23:59. Missing minutes are 00, and
  // text without a readable hour gives 08:00.
  it.each([
    ['7:5', '07:05'],
    ['25:70', '23:59'],
    ['abc', '08:00'],
    ['5', '05:00'],
    ['', '08:00'],
  ])('%j normalises to %s', (text, time) => {
    expect(_normalizeTime(text)).toBe(time);
  });

  // Days run from 1 (Pn) to 7 (Nd). Numbers outside are pulled to the nearest end, so 0 reads as
  // Pn and 9 as Nd.
  it.each([
    [[1, 3, 5], 'Pn, Śr, Pt'],
    [[1, 2, 3, 4, 5, 6, 7], 'codziennie'],
    [[0, 9], 'Pn, Nd'],
  ])('days %j read %s', (days, label) => {
    expect(_daysLabel(days)).toBe(label);
  });

  it('keeps at least one day selected', () => {
    // Switching off the last remaining day changes nothing. An added day lands in week order, so 1
    // comes before 5.
    expect(toggleDay([3], 3)).toEqual([3]);
    expect(toggleDay([3, 5], 3)).toEqual([5]);
    expect(toggleDay([5], 1)).toEqual([1, 5]);
  });

  // The numbers fit a running value that starts at 17 and becomes value * 31 + character code:
  // 624, 19442, then 602801 for abc. An empty id leaves the 17.
  it.each([
    ['abc', 602801],
    ['', 17],
  ])('the reminder number of %j is %i', (id, n) => {
    expect(_notificationId(id)).toBe(n);
  });

  // This is stricter than _normalizeTime: 5 alone rings at 08:00 here but normalises to 05:00
  // there. Unreadable minutes after a valid hour count as 00.
  it.each([
    ['08:00', '08:00'],
    ['5', '08:00'],
    ['7:x', '07:00'],
  ])('a reminder time %j rings at %s', (stored, time) => {
    expect(_reminderClock(stored)).toBe(time);
  });

  it('reads a habit of only an id with every default', () => {
    expect(HabitEntry.fromJson({ id: 'h' })).toEqual(
      new HabitEntry('h', 'Nawyk', false, null, 90, 'daily', [1, 2, 3, 4, 5, 6, 7], '08:00', true, 'active'),
    );
    expect(() => HabitEntry.fromJson({ title: 5 })).toThrow();
  });
});

describe('measurements and the chart', () => {
  // The comma works as the decimal mark, and text with two of them is refused instead of being cut
  // short.
  it.each([
    ['75,5', 75.5],
    [' 80 ', 80],
    ['', null],
    ['abc', null],
    ['7,5,1', null],
  ])('the field %j reads %j', (text, value) => {
    expect(decimalInput(text)).toBe(value);
  });

  const entry = (kg: number) => new MeasurementEntry(new Date(2027, 0, 1), kg);
  // Weights are listed newest first, and only the first and last count: 80 - 82.5 = -2.5. One
  // entry has nothing to compare with, and no change is written with a plus sign.
  it.each([
    [[80], 'pl-PL', null],
    [[80, 81, 82.5], 'pl-PL', '-2,5 kg od najstarszego wpisu'],
    [[80, 80], 'pl-PL', '+0,0 kg od najstarszego wpisu'],
    [[80, 81, 82.5], 'en-US', '-2.5 kg od najstarszego wpisu'],
  ])('weights %j in %s give the change line %j', (weights, locale, line) => {
    expect(trendLine(weights.map(entry), locale)).toBe(line);
  });

  it('writes the circumferences with the language’s decimal mark and leaves the note as typed', () => {
    const m = new MeasurementEntry(new Date(2027, 0, 1), 64.2, 71, null, 90.5, 'po 1.5 h biegu');
    expect(tileSubtitle(m, 'pl-PL')).toBe('01.01.2027 | talia 71,0 cm | klatka 90,5 cm | po 1.5 h biegu');
    // The translator receives each circumference together with its number, but not the date or the
    // note. That keeps the 1.5 in the note untouched, and a null circumference adds no part.
    expect(tileSubtitle(m, 'en-US', (t) => `<${t}>`)).toBe(
      '01.01.2027 | <talia 71.0 cm> | <klatka 90.5 cm> | po 1.5 h biegu',
    );
  });

  it('reads a measurement without a weight as 0 kg and refuses one without its day', () => {
    expect(MeasurementEntry.fromJson({ local_date: '2027-01-02' }).weightKg).toBe(0);
    expect(() => MeasurementEntry.fromJson({ weight_kg: 70 })).toThrow();
  });

  // The sign is ignored, a scale below 1 counts as 1 (0.5 against 0 gives 0.5), and 3000 / 2000 =
  // 1.5 is cut to 1.
  it.each([
    [-500, 2000, 0.25],
    [0.5, 0, 0.5],
    [3000, 2000, 1],
    [0, 2000, 0],
  ])('value %d against scale %d draws a bar of ratio %d', (value, scale, ratio) => {
    const bar = chartBar(value, scale, 100, 200);
    expect(bar.ratio).toBe(ratio);
    // The bar stands on the baseline at any ratio: for 0.25 the top is 126.5 and the height 17.5,
    // which add up to 144.
    expect(bar.top + bar.height).toBeCloseTo(0.72 * 200);
    expect([bar.left, bar.width]).toEqual([48, 12]);
  });
});

describe('training and the summary', () => {
  // A type without a label of its own is shown as it is, and null minutes drop the comma along
  // with the number.
  it.each([
    ['run', 40, 'Bieg, 40 minut'],
    ['other', null, 'other'],
    ['rower', 15, 'rower, 15 minut'],
  ])('the quick description of %s and %j is %s', (type, minutes, text) => {
    expect(quickDescription(type, minutes)).toBe(text);
  });

  it('a minutes field must be a whole number', () => {
    expect([wholeNumber(' 40 '), wholeNumber('4.5'), wholeNumber('')]).toEqual([40, null, null]);
  });

  it('an estimate without minutes is 30 minutes; a dictation limit of 0 shows no progress', () => {
    // Calories are rounded to a whole number, so 99.6 becomes 100.
    expect(TrainingEstimate.fromJson({ calories_burned: 99.6 })).toEqual(
      new TrainingEstimate('Trening', 30, 100, []),
    );
    expect([dictationProgress(15, 30), dictationProgress(40, 30), dictationProgress(3, 0)]).toEqual([
      0.5, 1, 0,
    ]);
  });

  // Reaching the goal exactly takes the "above" sentence with 0 kcal. The difference is rounded:
  // 2000 - 1500.4 = 499.6 reads as 500.
  it.each([
    ['balance', 2300, 2000, 'Jesteś 300 kcal powyżej celu.'],
    ['balance', 0, 0, 'Jesteś 0 kcal powyżej celu.'],
    ['balance', 1500.4, 2000, 'Jesteś 500 kcal poniżej celu.'],
    ['streak', 0, 2000, 'Dodaj pierwszy posiłek, aby rozpocząć passę.'],
    ['good', 10, 2000, 'Dzień jest liczony jako dobry, gdy zapiszesz posiłki i zbliżysz się do celu.'],
  ] as const)('the %s view with %d kcal against %d says %s', (view, kcal, goal, sentence) => {
    expect(summarySentence(view, kcal, goal)).toBe(sentence);
  });
});
