/*
 * Pins down how a workout told in Polish or English becomes a MET value, a duration, calories, a
 * title, a confidence and a list of assumptions. Apart from the duration table, which calls
 * `durationFromText` directly, the cases go through `est`, which lays a few fields over a shared
 * request and runs the whole estimate. Expected figures build on each other: words or speed settle
 * the MET, text or request settles the minutes, and both are multiplied with the weight.
 */
import { describe, expect, it } from 'vitest';
import { durationFromText, estimateTraining, type TrainingEstimateInput } from './training_estimate.js';

const base: TrainingEstimateInput = {
  description: null,
  activityType: null,
  durationMin: null,
  intensity: null,
  weightKg: 70,
  locale: 'pl-PL',
};
/**
 * Fields in `over` win even when null, so `weightKg: null` really removes the 70 kg of `base`.
 */
const est = (over: Partial<TrainingEstimateInput>) => estimateTraining({ ...base, ...over });

describe('activity and MET from the type and the words', () => {
  it.each([
    // description, activity type, expected MET
    ['Spacer, 30 minut', 'walk', 3.5],
    ['szybki spacer 25 minut', 'walk', 4.3],
    ['spokojny spacer z psem', 'walk', 2.8],
    ['brisk walk 40 minutes', 'walk', 4.3],
    ['Bieg, 40 minut', 'run', 8.0],
    ['Silownia, 45 minut', 'gym', 3.5],
    ['jazda na rowerze godzinę', 'walk', 7.5],
    ['pływanie na basenie 30 min', 'walk', 6.0],
    ['joga 60 minut', 'walk', 2.5],
    ['taniec towarzyski 1 h', 'walk', 5.0],
    ['swimming 30 min', null, 6.0],
    // Dictated in the past tense, the quick list's "walk" still along.
    ['swam 40 minutes freestyle', 'walk', 6.0],
    ['ran 5k this morning', 'walk', 8.0],
    ['cycled to work, 30 min', 'walk', 7.5],
    ['rowed 20 minutes', 'walk', 7.0],
    ['yoga session', null, 2.5],
  ])('%s (%s) → %s MET', (description, activityType, met) => {
    // `toBe` is exact here, so a change to any MET value behind these rows shows up at once.
    expect(est({ description, activityType }).met).toBe(met);
  });

  it('reads the dictated words even though the app still sends the quick list default "walk"', () => {
    const gym = est({ description: 'trening na siłowni 50 minut', activityType: 'walk' });
    expect(gym.met).toBe(3.5);
    // The MET alone could not tell the two apart: a plain walk is 3.5 as well, so the title proves
    // that the gym was recognised.
    expect(gym.title).toBe('Siłownia');
  });

  it('a free-text type is read like a description', () => {
    expect(est({ description: 'pływanie, 30 minut', activityType: 'pływanie' }).met).toBe(6.0);
    // With an empty description only the type is left to name the activity.
    expect(est({ description: '', activityType: 'rower', durationMin: 30 }).met).toBe(7.5);
  });

  it('uphill walking burns clearly more than walking on the flat', () => {
    const flat = est({ description: 'szybki spacer 25 minut' });
    // Only "pod górę" differs, so time and weight cancel out: at 70 kg for 25 minutes, 4.3 MET is
    // about 125 kcal and 6.0 MET is 175.
    const uphill = est({ description: 'szybki spacer 25 minut pod górę' });
    expect(uphill.met).toBeGreaterThanOrEqual(6.0);
    expect(uphill.calories_burned).toBeGreaterThan(flat.calories_burned);
    expect(uphill.title).toContain('pod górę');
  });

  it('an unknown activity says so and is marked low confidence', () => {
    // The duration is given because a missing one lowers the confidence too; here "low" must come
    // from the unknown activity.
    const r = est({ description: 'coś tam robiłem', durationMin: 30 });
    expect(r.met).toBe(4.0);
    expect(r.confidence).toBe('low');
    expect(r.assumptions.join(' ')).toContain('Nie rozpoznano');
  });
});

describe('running pace', () => {
  // A pace converts to speed as 60 / minutes per km: 5:00 gives 12 km/h. Without a stated time, 8
  // km × 6 min/km gives 48 minutes.
  it.each([
    ['bieg 5 km w 30 minut', 30, 9.8], // 10 km/h
    ['bieg 10 km w 50 minut', 50, 11.4], // 12 km/h
    ['bieg 40 minut tempo 5:00 min/km', 40, 11.5], // 12 km/h
    ['bieg tempo 6:00 min/km przez 45 minut', 45, 9.9], // 10 km/h, the pace's minutes are not the duration
    ['bieg 8 km tempo 6 min/km', 48, 9.9], // duration from distance and pace
  ])('%s → %i min, %s MET', (description, minutes, met) => {
    const r = est({ description });
    expect(r.duration_min).toBe(minutes);
    // Zero digits means within 0.5, so 9.8 and 9.9 for the same 10 km/h both hold.
    expect(r.met).toBeCloseTo(met, 0);
  });

  it('a faster pace over the same time burns more', () => {
    const slow = est({ description: 'bieg 30 minut tempo 7:00 min/km' });
    const fast = est({ description: 'bieg 30 minut tempo 4:30 min/km' });
    expect(fast.calories_burned).toBeGreaterThan(slow.calories_burned);
    expect(fast.title).toContain('4:30 min/km');
  });
});

describe('walks, runs and rides: the speed when it is known, else the intensity', () => {
  // A known speed beats the words: "spokojny" alone gives 2.8 MET, but 4 km in an hour gives 3.0.
  it.each([
    // description, locale, request intensity, title, MET, the assumption that explains it
    ['rower 20 km w godzinę', 'pl-PL', null, 'Jazda na rowerze', 7.6, 'Prędkość jazdy ok. 20 km/h.'],
    ['spokojny spacer 4 km w godzinę', 'pl-PL', null, 'Spacer', 3.0, 'Tempo marszu ok. 4 km/h.'],
    // A ride uphill burns more but keeps its title.
    [
      'szybka jazda na rowerze 30 minut pod górę',
      'pl-PL',
      null,
      'Jazda na rowerze',
      12.0,
      'Intensywność: intensywnie.',
    ],
    ['bieg 30 minut', 'pl-PL', 'high', 'Bieg', 10.5, 'Intensywność: intensywnie.'],
    ['very fast run 20 minutes', 'en-US', null, 'Run', 12.3, 'Intensity: very vigorous.'],
    ['brisk walk 30 minutes uphill', 'en-US', null, 'Brisk walk uphill', 6.8, 'Intensity: vigorous.'],
  ])('%s', (description, locale, intensity, title, met, assumption) => {
    const r = est({ description, locale, intensity });
    expect(r.title).toBe(title);
    expect(r.met).toBe(met);
    // On an array `toContain` compares whole elements, so the sentence must match to its full
    // stop.
    expect(r.assumptions).toContain(assumption);
  });
});

describe('duration', () => {
  it.each([
    ['25 minut', 25],
    ['45 min', 45],
    ['1,5 h', 90],
    ['2 godziny', 120],
    ['godzinę', 60],
    ['pół godziny', 30],
    ['półtorej godziny', 90],
    ['1h30', 90],
    ['1 godzina 15 minut', 75],
    ['an hour', 60],
    ['kwadrans', 15],
    ['bez czasu', null],
  ])('%s → %s', (text, minutes) => {
    // `durationFromText` is given lower-case text without diacritics. NFD splits "ę" or "ó" into a
    // letter and a mark, but "ł" has no decomposition and must be replaced by hand.
    expect(
      durationFromText(
        text
          .toLowerCase()
          .replace(/ł/g, 'l')
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, ''),
      ),
    ).toBe(minutes);
  });

  it('the request minutes win over the text', () => {
    expect(est({ description: 'spacer 25 minut', durationMin: 40 }).duration_min).toBe(40);
  });

  it('no duration anywhere: 30 minutes, said in the assumptions', () => {
    const r = est({ description: 'spacer' });
    expect(r.duration_min).toBe(30);
    expect(r.confidence).toBe('low');
    expect(r.assumptions).toContain('Nie podano czasu: przyjęto 30 minut.');
  });
});

describe('kilocalories = MET × kg × hours', () => {
  it('uses the profile weight', () => {
    const r = est({ description: 'Bieg, 60 minut', activityType: 'run', durationMin: 60, weightKg: 80 });
    // 8.0 MET × 80 kg × 1 h = 640.
    expect(r.calories_burned).toBe(640);
    expect(r.confidence).toBe('high');
    expect(r.assumptions.some((a) => a.includes('80 kg'))).toBe(true);
  });

  it('without a weight assumes 70 kg and says so', () => {
    const r = est({ description: 'Spacer, 60 minut', activityType: 'walk', durationMin: 60, weightKg: null });
    // 3.5 MET × 70 kg × 1 h = 245.
    expect(r.calories_burned).toBe(245);
    expect(r.assumptions.some((a) => a.includes('70 kg'))).toBe(true);
  });

  it('answers in English for en-US', () => {
    // The description stays Polish on purpose: the locale, not the language of the words, decides
    // the language of the answer.
    const r = est({ description: 'Spacer, 30 minut', activityType: 'walk', weightKg: null, locale: 'en-US' });
    expect(r.title).toBe('Walk');
    expect(r.assumptions.join(' ')).toContain('70 kg assumed');
  });
});
