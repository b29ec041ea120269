/*
 * Checks the pure functions behind the goals form: filling it from a stored profile, reading it
 * back into arguments for saving, and the edits that spread the default calorie goal over the
 * week. The helpers build on each other: a sample profile is turned into a form by the real fill
 * step, and that form is read by the real reader. A change to the fill step therefore reaches the
 * other tests that start from the sample form as well.
 */
import { describe, expect, it } from 'vitest';
import {
  KCAL_RULE,
  MACRO_RULE,
  WATER_RULE,
  copyDefaultKcalToWeek,
  formFromStore,
  readGoalsForm,
  readInt,
  readReal,
  weekdayFieldLabel,
  withDefaultKcal,
  type GoalsForm,
  type ProfileSnapshot,
} from './settings_form';

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/**
 * Every day equals the default goal, so the weekday switch starts off, and the height and weight
 * have decimals that make rounding visible. An override replaces a whole property: passing
 * `weekdayTargets` drops all seven sample days.
 */
const snapshot = (over: Partial<ProfileSnapshot> = {}): ProfileSnapshot => ({
  displayName: 'Ola',
  birthYear: 1990,
  heightCm: 180.6,
  weightKg: 72.25,
  kcalTarget: 2000,
  weekdayTargets: { mon: 2000, tue: 2000, wed: 2000, thu: 2000, fri: 2000, sat: 2000, sun: 2000 },
  proteinTarget: 95,
  carbsTarget: 300,
  fatTarget: 70,
  waterTargetMl: 2500,
  sexForBmr: 'female',
  activityLevel: 'light',
  goalType: 'observe',
  ...over,
});

/**
 * Overrides replace `weekdays` as a whole too, which is why the tests spread `form().weekdays`
 * before changing a day.
 */
const form = (over: Partial<GoalsForm> = {}): GoalsForm => ({
  ...formFromStore(snapshot(), 'pl-PL'),
  ...over,
});
/**
 * Throws the field and rule when the form is refused, so a test that expects arguments fails with
 * the reason.
 */
const argsOf = (f: GoalsForm) => {
  const read = readGoalsForm(f);
  if (!('args' in read)) throw new Error(`refused: ${JSON.stringify(read.problem)}`);
  return read.args;
};

describe('the sync step', () => {
  it('shows one decimal of the weight, a rounded height and the goals as whole numbers', () => {
    expect(formFromStore(snapshot(), 'pl-PL')).toMatchObject({
      name: 'Ola',
      birthYear: '1990',
      height: '181',
      weight: '72,3',
      kcal: '2000',
      water: '2500',
      perWeekday: false,
    });
    // English writes the decimal with a point; both forms read back to the same number.
    expect(formFromStore(snapshot(), 'en-US').weight).toBe('72.3');
  });

  // The switch is derived by comparing each day with the default. Saturday at 2500 against 2000
  // turns it on, while a day without an entry counts as 2000 and leaves it off.
  it.each([
    ['"Gość" leaves the name empty', { displayName: 'Gość' }, { name: '' }],
    [
      'absent body data leave their fields empty',
      { birthYear: null, heightCm: null, weightKg: null },
      { birthYear: '', height: '', weight: '' },
    ],
    ['no goal shows "0"', { kcalTarget: 0, weekdayTargets: {} }, { kcal: '0', perWeekday: false }],
    [
      'one differing day turns the weekday switch on',
      { weekdayTargets: { ...snapshot().weekdayTargets, sat: 2500 } },
      { perWeekday: true },
    ],
    ['a day without an entry takes the default', { weekdayTargets: { mon: 2000 } }, { perWeekday: false }],
  ])('%s', (_name, over, expected) => {
    expect(formFromStore(snapshot(over), 'pl-PL')).toMatchObject(expected);
  });
});

describe('reading the form', () => {
  // "12.5" and "1e3" are refused although `Number` could read both, because only digits after an
  // optional sign are allowed.
  it.each([
    ['+12', 12],
    [' -3 ', -3],
    ['12.5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('readInt(%j) is %j', (text, value) => expect(readInt(text)).toBe(value));

  // Every comma becomes a point before the check, so "1,2,3" turns into "1.2.3" and is refused as
  // having two decimal points.
  it.each([
    ['72,5', 72.5],
    [' 180.6 ', 180.6],
    ['', null],
    ['1,2,3', null],
    ['cm', null],
  ])('readReal(%j) is %j', (text, value) => expect(readReal(text)).toBe(value));

  it('with the switch off every day gets the default goal', () => {
    // Friday's 2500 is there to be ignored, since the days' own texts count only while the switch
    // is on.
    const args = argsOf(form({ kcal: ' 2100 ', weekdays: { ...form().weekdays, fri: '2500' } }));
    expect(args.kcalTarget).toBe(2100);
    // A set of one value shows that all seven days agree.
    expect(new Set(Object.values(args.weekdayTargets))).toEqual(new Set([2100]));
    expect(Object.keys(args.weekdayTargets)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
  });

  it('with the switch on an emptied Friday takes the default, the others their own', () => {
    // A blank and a "0" differ: Friday's spaces mean "use the default" and give 2000, while
    // Sunday's "0" is a choice of no goal and stays 0.
    const args = argsOf(
      form({ perWeekday: true, weekdays: { ...form().weekdays, fri: '  ', sat: '2600', sun: '0' } }),
    );
    expect(args.weekdayTargets).toEqual({
      mon: 2000,
      tue: 2000,
      wed: 2000,
      thu: 2000,
      fri: 2000,
      sat: 2600,
      sun: 0,
    });
  });

  it('sends the name untrimmed, a height typed with a comma, and an unreadable weight as absent', () => {
    // Only goals can get the form refused. An unreadable weight or birth year becomes null and the
    // rest is still saved.
    const args = argsOf(form({ name: ' Ola ', height: '172,5', weight: 'dużo', birthYear: '19x0' }));
    expect([args.displayName, args.heightCm, args.weightKg, args.birthYear]).toEqual([
      ' Ola ',
      172.5,
      null,
      null,
    ]);
  });

  // A calorie goal is either 0 or between 800 and 6000, so 500 and 799 fall in the gap between
  // them. Unlike a weekday, an emptied default has nothing to fall back on and is refused.
  it.each([
    ['letters in the default goal', { kcal: 'dwa tysiące' }, 'kcal', KCAL_RULE],
    ['an emptied default goal', { kcal: ' ' }, 'kcal', KCAL_RULE],
    ['a default of 500', { kcal: '500' }, 'kcal', KCAL_RULE],
    ['a default of 6001', { kcal: '6001' }, 'kcal', KCAL_RULE],
    [
      'a weekday of 799',
      { perWeekday: true, weekdays: { ...form().weekdays, wed: '799' } },
      'wed',
      KCAL_RULE,
    ],
    [
      'letters in a weekday',
      { perWeekday: true, weekdays: { ...form().weekdays, sun: 'x' } },
      'sun',
      KCAL_RULE,
    ],
    ['protein of 1001 g', { protein: '1001' }, 'protein', MACRO_RULE],
    ['an emptied fat goal', { fat: '' }, 'fat', MACRO_RULE],
    ['carbohydrates of -1', { carbs: '-1' }, 'carbs', MACRO_RULE],
    ['water of 10001 ml', { water: '10001' }, 'water', WATER_RULE],
    ['water with letters', { water: '2 l' }, 'water', WATER_RULE],
  ])('%s is refused, naming the field', (_name, over, field, rule) => {
    // Comparing the whole result shows that a refused form returns no arguments beside the
    // problem.
    expect(readGoalsForm(form(over as Partial<GoalsForm>))).toEqual({ problem: { field, rule } });
  });

  // Zero and both ends of the range are allowed.
  it.each([['0'], ['800'], ['6000']])('a calorie goal of %s is accepted', (kcal) => {
    expect(argsOf(form({ kcal })).kcalTarget).toBe(Number(kcal));
  });

  // With the switch on, the same "xyz" would be refused under the field "mon"; the user could not
  // see which hidden field was meant.
  it('a weekday switched off is not checked: its hidden text is replaced by the default', () => {
    const args = argsOf(form({ perWeekday: false, weekdays: { ...form().weekdays, mon: 'xyz' } }));
    expect(args.weekdayTargets.mon).toBe(2000);
  });
});

describe('copy to week and labels', () => {
  it('copies the default text, or "0" when it is empty, into all seven days', () => {
    // The text is trimmed before it is copied, so " 1800 " reaches the days as "1800".
    expect(Object.values(copyDefaultKcalToWeek(form({ kcal: ' 1800 ' })).weekdays)).toEqual(
      Array(7).fill('1800'),
    );
    expect(Object.values(copyDefaultKcalToWeek(form({ kcal: '' })).weekdays)).toEqual(Array(7).fill('0'));
  });

  // The label is looked up by the day's position in the week: "wed" is at index 2, which gives
  // "Sr".
  it.each([
    ['mon', 'pl-PL', 'Pn kcal'],
    ['wed', 'pl-PL', 'Sr kcal'],
    ['sun', 'en-US', 'Sun kcal'],
  ] as const)('%s in %s is labelled %s', (key, tag, label) =>
    expect(weekdayFieldLabel(key, tag)).toBe(label),
  );
});

describe('typing the default goal', () => {
  // A profile with no goal yet: every day opens at "0".
  const blank = () => form({ kcal: '0', weekdays: copyDefaultKcalToWeek(form({ kcal: '0' })).weekdays });
  // Replays typing, where each text is the whole content of the field after a keystroke. `reduce`
  // also passes an index and the array, which `withDefaultKcal` ignores; a third parameter there
  // would receive the index.
  const typed = (start: GoalsForm, ...texts: string[]) => texts.reduce(withDefaultKcal, start);

  it.each([
    ['switch on, days still at "0"', { perWeekday: true }],
    ['switch off, then turned on', { perWeekday: false }],
  ])('fills the days that hold no goal of their own: %s', (_name, over) => {
    // Days follow as long as they equal the previous default. The emptied field counts as "0", so
    // the days stay at "0" and still match when "2" is typed; from there they move through "20"
    // and "200" to "2000".
    const f = typed({ ...blank(), ...over }, '', '2', '20', '200', '2000');
    expect(f.weekdays).toEqual(Object.fromEntries(WEEKDAYS.map((k) => [k, '2000'])));
    // Read with the switch on, so the goal comes from Friday's own text and not from the default.
    expect(argsOf({ ...f, perWeekday: true }).weekdayTargets.fri).toBe(2000);
  });

  it('keeps a day the user set apart', () => {
    // Saturday's "2600" differs from the old default "0" and is kept; Monday still holds "0" and
    // follows to "1800".
    const start = { ...blank(), perWeekday: true, weekdays: { ...blank().weekdays, sat: '2600' } };
    const f = typed(start, '1800');
    expect(f.weekdays.sat).toBe('2600');
    expect(f.weekdays.mon).toBe('1800');
  });
});
