/**
 * Calories burned by a training, from MET values of the Compendium of Physical Activities
 * (Ainsworth et al., 2011 edition and the 2024 adult update): kcal = MET × body weight in kg ×
 * hours. The activity is recognised from the quick-entry type and from the words of the
 * description, in Polish or English; the duration comes from the request or from the text.
 */

export interface TrainingEstimateInput {
  description: string | null;
  activityType: string | null;
  /**
   * Null, zero and negative values all count as not given; the duration is then looked for in the
   * description.
   */
  durationMin: number | null;
  /**
   * Read by intensityFromRequest, and used only when the description itself has no intensity word.
   */
  intensity: string | null;
  /** profiles.weight_kg; null when the user has not given it. */
  weightKg: number | null;
  /**
   * 'en-US' gives English texts and a decimal point; any other value gives Polish texts and a
   * decimal comma.
   */
  locale: string;
}

export interface TrainingEstimate {
  title: string;
  /**
   * Whole minutes, from 1 to 1440.
   */
  duration_min: number;
  calories_burned: number;
  confidence: 'high' | 'medium' | 'low';
  /**
   * The MET after speed, intensity and uphill adjustments, rounded to one decimal; calories_burned
   * is computed from this rounded value.
   */
  met: number;
  /**
   * Sentences in the user's language. The first sums up title, MET and duration; the rest name
   * what was assumed or read from the input.
   */
  assumptions: string[];
}

/**
 * The assumption texts in estimateTraining spell out 70 kg and 30 minutes, so a change to this
 * constant or the next needs the same change there.
 */
export const DEFAULT_WEIGHT_KG = 70;
export const DEFAULT_DURATION_MIN = 30;
const MAX_DURATION_MIN = 24 * 60;

interface Bilingual {
  pl: string;
  en: string;
}

interface Activity {
  key: string;
  title: Bilingual;
  /** MET of the plain, moderate form of the activity. */
  met: number;
  /** Word stems that name it (matched on lower-cased text without diacritics, at word starts). */
  words: string[];
}

/** Ordered: the first activity whose word appears in the text wins, so specific ones come first. */
const ACTIVITIES: Activity[] = [
  {
    key: 'nordic_walking',
    title: { pl: 'Nordic walking', en: 'Nordic walking' },
    met: 4.8,
    words: ['nordic', 'kijami', 'z kijkami'],
  },
  {
    key: 'hiking',
    title: { pl: 'Wędrówka górska', en: 'Hiking' },
    met: 6.0,
    words: ['wedrowk', 'trekking', 'hiking', 'hike', 'szlak'],
  },
  {
    key: 'stairs',
    title: { pl: 'Wchodzenie po schodach', en: 'Stair climbing' },
    met: 8.8,
    words: ['schod', 'stair'],
  },
  // Before running: "joga" starts like "jog".
  { key: 'yoga', title: { pl: 'Joga', en: 'Yoga' }, met: 2.5, words: ['joga', 'jogi', 'yoga'] },
  { key: 'treadmill_run', title: { pl: 'Bieg na bieżni', en: 'Treadmill run' }, met: 8.0, words: ['biezni'] },
  {
    key: 'run',
    title: { pl: 'Bieg', en: 'Run' },
    met: 8.0,
    words: ['bieg', 'biega', 'pobieg', 'jogging', 'trucht', 'run', 'ran ', 'jog', 'przebiez'],
  },
  {
    key: 'spinning',
    title: { pl: 'Spinning', en: 'Indoor cycling' },
    met: 8.5,
    words: ['spinning', 'rower stacjonarn', 'rowerek', 'stationary bike', 'indoor cycling'],
  },
  {
    key: 'cycling',
    title: { pl: 'Jazda na rowerze', en: 'Cycling' },
    met: 7.5,
    words: ['rower', 'kolarst', 'cycling', 'cycled', 'bike', 'biking', 'bicycl'],
  },
  {
    key: 'swimming',
    title: { pl: 'Pływanie', en: 'Swimming' },
    met: 6.0,
    words: [
      'plywa',
      'plywan',
      'basen',
      'kraul',
      'zabk',
      'swim',
      'swam',
      'freestyle',
      'breaststroke',
      'backstroke',
    ],
  },
  {
    key: 'rowing',
    title: { pl: 'Wioślarstwo', en: 'Rowing' },
    met: 7.0,
    words: ['wiosl', 'ergometr', 'rowing', 'rowed', 'kajak', 'kayak'],
  },
  {
    key: 'elliptical',
    title: { pl: 'Orbitrek', en: 'Elliptical trainer' },
    met: 5.0,
    words: ['orbitrek', 'elliptical', 'crosstrainer'],
  },
  {
    key: 'hiit',
    title: { pl: 'Trening interwałowy', en: 'Interval training' },
    met: 8.0,
    words: ['hiit', 'interwal', 'tabata', 'crossfit', 'obwodow', 'circuit'],
  },
  {
    key: 'gym',
    title: { pl: 'Siłownia', en: 'Gym workout' },
    met: 3.5,
    words: ['silown', 'silowy', 'ciezar', 'sztang', 'hantl', 'gym', 'weight', 'strength', 'lifting'],
  },
  {
    key: 'calisthenics',
    title: { pl: 'Ćwiczenia z masą ciała', en: 'Calisthenics' },
    met: 3.8,
    words: ['pompk', 'przysiad', 'brzuszk', 'kalisten', 'calisthen', 'push-up', 'squat'],
  },
  {
    key: 'aerobics',
    title: { pl: 'Aerobik', en: 'Aerobics' },
    met: 7.3,
    words: ['aerobik', 'aerobic', 'zumba', 'fitness'],
  },
  {
    key: 'dance',
    title: { pl: 'Taniec', en: 'Dancing' },
    met: 5.0,
    words: ['taniec', 'tanc', 'tanie', 'dance', 'dancing', 'salsa', 'balet', 'ballet'],
  },
  { key: 'pilates', title: { pl: 'Pilates', en: 'Pilates' }, met: 3.0, words: ['pilates'] },
  {
    key: 'stretching',
    title: { pl: 'Rozciąganie', en: 'Stretching' },
    met: 2.3,
    words: ['rozciag', 'stretch', 'mobiliz'],
  },
  {
    key: 'football',
    title: { pl: 'Piłka nożna', en: 'Football' },
    met: 7.0,
    words: ['pilka nozn', 'pilke nozn', 'pilki nozn', 'football', 'soccer', 'futbol'],
  },
  {
    key: 'basketball',
    title: { pl: 'Koszykówka', en: 'Basketball' },
    met: 6.5,
    words: ['koszyk', 'basketball'],
  },
  {
    key: 'volleyball',
    title: { pl: 'Siatkówka', en: 'Volleyball' },
    met: 4.0,
    words: ['siatkow', 'volleyball'],
  },
  { key: 'tennis', title: { pl: 'Tenis', en: 'Tennis' }, met: 7.3, words: ['tenis', 'tennis', 'squash'] },
  { key: 'badminton', title: { pl: 'Badminton', en: 'Badminton' }, met: 5.5, words: ['badminton', 'kometk'] },
  {
    key: 'skating',
    title: { pl: 'Jazda na rolkach lub łyżwach', en: 'Skating' },
    met: 7.0,
    words: ['rolk', 'lyzw', 'skating', 'rollerblad'],
  },
  {
    key: 'skiing',
    title: { pl: 'Narciarstwo', en: 'Skiing' },
    met: 5.3,
    words: ['narty', 'nartach', 'narciar', 'ski'],
  },
  {
    key: 'martial_arts',
    title: { pl: 'Sztuki walki', en: 'Martial arts' },
    met: 7.0,
    words: ['boks', 'karate', 'judo', 'kickbox', 'sztuki walki', 'box', 'martial'],
  },
  {
    key: 'climbing',
    title: { pl: 'Wspinaczka', en: 'Climbing' },
    met: 7.5,
    words: ['wspin', 'boulder', 'climb'],
  },
  {
    key: 'jump_rope',
    title: { pl: 'Skakanka', en: 'Jumping rope' },
    met: 11.8,
    words: ['skakank', 'jump rope', 'skipping'],
  },
  {
    key: 'gardening',
    title: { pl: 'Prace w ogrodzie', en: 'Gardening' },
    met: 3.8,
    words: ['ogrod', 'garden'],
  },
  {
    key: 'cleaning',
    title: { pl: 'Sprzątanie', en: 'Housework' },
    met: 3.3,
    words: ['sprzat', 'odkurz', 'housework', 'cleaning'],
  },
  {
    key: 'walk',
    title: { pl: 'Spacer', en: 'Walk' },
    met: 3.5,
    words: ['spacer', 'chodz', 'marsz', 'szedl', 'szlam', 'pieszo', 'walk', 'stroll'],
  },
];

/**
 * Exact lookup for a type sent as a key. Stems alone would misread some keys: in 'treadmill_run'
 * the stem 'run' follows an underscore, which counts as a word start, so findActivity would answer
 * 'run'.
 */
const BY_KEY = new Map(ACTIVITIES.map((a) => [a.key, a]));
/**
 * Stands outside ACTIVITIES, so neither findActivity nor BY_KEY can return it; estimateTraining
 * compares against this very object to lower the confidence. Its 4 MET is also written out in the
 * assumption text.
 */
const OTHER: Activity = { key: 'other', title: { pl: 'Trening', en: 'Training' }, met: 4.0, words: [] };

/** Walking MET by speed in km/h (Compendium: 2.0 to 5.0 mph). */
const WALK_BY_SPEED: Array<[number, number]> = [
  [3.2, 2.8],
  [4.0, 3.0],
  [4.8, 3.5],
  [5.6, 4.3],
  [6.4, 5.0],
  [7.2, 7.0],
  [8.0, 8.3],
];
/** Running MET by speed in km/h (Compendium: 4 to 14 mph). */
const RUN_BY_SPEED: Array<[number, number]> = [
  [6.4, 6.0],
  [8.0, 8.3],
  [8.4, 9.0],
  [9.7, 9.8],
  [10.8, 10.5],
  [11.3, 11.0],
  [12.1, 11.5],
  [12.9, 11.8],
  [13.8, 12.3],
  [14.5, 12.8],
  [16.1, 14.5],
  [17.7, 16.0],
  [19.3, 19.0],
  [20.9, 19.8],
  [22.5, 23.0],
];
/** Cycling MET by speed in km/h (Compendium: leisure under 10 mph to racing over 20 mph). */
const CYCLE_BY_SPEED: Array<[number, number]> = [
  [14, 4.0],
  [17.7, 6.8],
  [21, 8.0],
  [24.5, 10.0],
  [29, 12.0],
  [32.2, 15.8],
];

/**
 * Straight-line reading between the two rows around x. The table must be non-empty and ascend by
 * speed, since the loop stops at the first row not below x. A run at 10 km/h falls between 9.7
 * (9.8 MET) and 10.8 (10.5 MET): 9.8 + 0.7 × 0.3 / 1.1 ≈ 9.99.
 */
function interpolate(table: Array<[number, number]>, x: number): number {
  if (x <= table[0][0]) return table[0][1];
  for (let i = 1; i < table.length; i += 1) {
    const [x1, y1] = table[i];
    if (x <= x1) {
      const [x0, y0] = table[i - 1];
      return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
    }
  }
  // Above the last row the MET stays at that row's value, as it stays at the first row's value
  // below the table; nothing is extrapolated.
  return table[table.length - 1][1];
}

/** Lower case, Polish letters folded to ASCII, so "Siłownia" and "silownia" read alike. */
export function foldText(text: string): string {
  // NFD splits letters such as "ó" into a base letter and a combining mark, which the last step
  // strips. "ł" has no such decomposition, so it is replaced by hand, after lower-casing so that
  // "Ł" is covered too.
  return text
    .toLowerCase()
    .replace(/ł/g, 'l')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * The stem must begin a word but may end inside one, so 'bieg' finds "biegalem" while 'run' is not
 * found in "trunk". Text must already be folded, because an accented letter before the stem would
 * pass for a word boundary.
 */
function hasWord(text: string, stem: string): boolean {
  const escaped = stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^a-z0-9])${escaped}`).test(text);
}

/**
 * The order of ACTIVITIES decides, not the order of words in the text: "spacer i bieg" is a run
 * because running is listed before walking.
 */
function findActivity(text: string): Activity | undefined {
  return ACTIVITIES.find((a) => a.words.some((w) => hasWord(text, w)));
}

/**
 * A number with an optional decimal part after a comma or a point. It is a string so that it can
 * be built into larger patterns, where it takes up one capture group; num turns the capture into a
 * number.
 */
const NUM = '(\\d+(?:[.,]\\d+)?)';
const num = (s: string) => Number(s.replace(',', '.'));

/** Duration in minutes named in the text: "25 minut", "1,5 h", "godzinę", "1h30", "pół godziny". */
export function durationFromText(folded: string): number | null {
  // Hours with minutes go first: "1 godz 20 min" gives 80 here, while the minutes loop further
  // down would stop at 20.
  let m = new RegExp(`(\\d+)\\s*(?:h|godz\\w*)\\s*(?:i\\s*)?(\\d+)\\s*(?:m|min\\w*)\\b`).exec(folded);
  if (m) return Number(m[1]) * 60 + Number(m[2]);
  // Minutes without a unit, as in "1h30", which gives 90.
  m = /\b(\d+)\s*h\s*(\d{1,2})\b/.exec(folded);
  if (m) return Number(m[1]) * 60 + Number(m[2]);
  m = /\b(\d{1,2}):(\d{2})\s*(?:h|godz)/.exec(folded);
  if (m) return Number(m[1]) * 60 + Number(m[2]);
  // Minutes, but not the minutes of a pace ("5:30 min/km").
  for (const mm of folded.matchAll(new RegExp(`${NUM}\\s*(?:min\\w*|m\\b|')`, 'g'))) {
    const after = folded.slice((mm.index ?? 0) + mm[0].length);
    const before = folded.slice(0, mm.index ?? 0);
    // Skips "6 min/km" and also the "30 min" left over from "5:30 min", then goes on to later
    // matches, so "5:30 min/km, 40 min" still gives 40.
    if (/^\s*(?:\/|na|per)\s*(?:km|kilometr)/.test(after) || /\d:$/.test(before)) continue;
    return num(mm[1]);
  }
  // Decimal hours: "1,5 h" gives 90. In "10 km/h" the number is not directly followed by the hour
  // unit, so a speed is not taken for a duration.
  m = new RegExp(`${NUM}\\s*(?:h\\b|godz\\w*|hour\\w*|hr\\w*)`).exec(folded);
  if (m) return num(m[1]) * 60;
  // The spelled-out forms run from specific to general. "An hour and a half", "half an hour" and
  // "quarter of an hour" all contain "an hour", so the 60-minute test has to come last.
  if (/poltor\w*\s+godz|one and a half hour|an hour and a half/.test(folded)) return 90;
  if (/(pol|half an?)\s*(godz|hour)/.test(folded)) return 30;
  if (/kwadrans|quarter of an hour/.test(folded)) return 15;
  if (/\bgodzin[ea]\b|\bgodzinke\b|\ban hour\b|\bone hour\b/.test(folded)) return 60;
  return null;
}

function distanceKm(folded: string): number | null {
  const m = new RegExp(`${NUM}\\s*(km|kilometr\\w*|k\\b|mil\\w*|miles?)`).exec(folded);
  if (!m) return null;
  const value = num(m[1]);
  // Miles become kilometres, so "3 miles" gives 4.827.
  return /^mil/.test(m[2]) ? value * 1.609 : value;
}

/** Speed in km/h from "10 km/h", or from a pace such as "5:30 min/km" / "tempo 6 min/km". */
function speedKmh(folded: string): number | null {
  let m = new RegExp(`${NUM}\\s*km\\s*/\\s*h`).exec(folded);
  if (m) return num(m[1]);
  // Minutes with seconds must be tried before plain minutes: "5:30 min/km" is 60 / 5.5 ≈ 10.9
  // km/h, but the next pattern would see "30 min/km" and give 2 km/h.
  m = /(\d{1,2}):(\d{2})\s*(?:min)?\s*(?:\/|na|per)\s*(?:km|kilometr)/.exec(folded);
  if (m) return 60 / (Number(m[1]) + Number(m[2]) / 60);
  m = new RegExp(`${NUM}\\s*min\\w*\\s*(?:/|na|per)\\s*(?:km|kilometr)`).exec(folded);
  if (m) return 60 / num(m[1]);
  // A bare number after "tempo" is taken as minutes per kilometre, with the seconds optional:
  // "tempo 6" gives 10 km/h.
  m = /tempo\w*\s+(\d{1,2})(?::(\d{2}))?\b/.exec(folded);
  if (m) return 60 / (Number(m[1]) + Number(m[2] ?? 0) / 60);
  return null;
}

/**
 * Strongest first, because "bardzo szybko" also contains a word starting with 'szybk' and would
 * otherwise count as merely vigorous. intensityFromRequest picks entries by index and
 * estimateTraining derives the paced level from the factor, so order and factors must change
 * together with them.
 */
const INTENSITY_WORDS: Array<{ words: string[]; factor: number; label: Bilingual }> = [
  {
    words: ['bardzo szybk', 'bardzo intensywn', 'sprint', 'very fast', 'very hard', 'max'],
    factor: 1.35,
    label: { pl: 'bardzo intensywnie', en: 'very vigorous' },
  },
  {
    words: [
      'szybk',
      'intensywn',
      'mocn',
      'ciezk',
      'forsown',
      'energiczn',
      'brisk',
      'fast',
      'vigorous',
      'hard',
      'intense',
    ],
    factor: 1.2,
    label: { pl: 'intensywnie', en: 'vigorous' },
  },
  {
    words: ['wolno', 'woln', 'spokojn', 'lekk', 'rekreacyjn', 'slow', 'easy', 'light', 'leisure', 'gentle'],
    factor: 0.8,
    label: { pl: 'spokojnie', en: 'light' },
  },
];

function intensityOf(text: string): { factor: number; label: Bilingual } | null {
  for (const level of INTENSITY_WORDS) {
    if (level.words.some((w) => hasWord(text, w))) return level;
  }
  return null;
}

/**
 * Stems in folded spelling, matched against the description. They matter only for activities in
 * PACED; elsewhere an uphill word leaves the MET alone.
 */
const UPHILL = [
  'pod gor',
  'pod gorke',
  'w gor',
  'w gorach',
  'gorski',
  'pod wzniesien',
  'uphill',
  'incline',
  'hill',
];

const round1 = (x: number) => Math.round(x * 10) / 10;
const fmt = (x: number, locale: string) =>
  locale === 'en-US' ? String(round1(x)) : String(round1(x)).replace('.', ',');

/**
 * The seconds are rounded on their own and can reach 60: at 10.001 km/h the pace is 5 minutes and
 * 59.96 seconds, which has to carry over to 6:00 instead of showing 5:60.
 */
function paceLabel(kmh: number): string {
  const minPerKm = 60 / kmh;
  let minutes = Math.floor(minPerKm);
  let seconds = Math.round((minPerKm - minutes) * 60);
  if (seconds === 60) {
    minutes += 1;
    seconds = 0;
  }
  return `${minutes}:${String(seconds).padStart(2, '0')} min/km`;
}

/** Activities whose MET follows the speed: read from the text when it tells one, else from the intensity. */
interface PacedActivity {
  /**
   * Keys from ACTIVITIES. The first PACED entry holding the key is used, so a key belongs in one
   * entry only.
   */
  keys: string[];
  bySpeed: Array<[number, number]>;
  /** The speeds in km/h the table holds for; outside them the intensity decides. */
  speeds: [number, number];
  /** What a known speed adds: an assumption said out loud, and for runs the pace in the title. */
  speedReading(kmh: number, locale: string): { assumption: Bilingual; title?: string };
  /** MET when only the intensity is known: very vigorous, vigorous, light. */
  byIntensity: [number, number, number];
  /** The title then, in the same order, for activities whose name tells the pace. */
  intensityTitles?: [Bilingual, Bilingual, Bilingual];
  /**
   * Receives the MET already set by speed, intensity or the activity's default, and returns the
   * one for a climb.
   */
  uphill(met: number): number;
  uphillInTitle: boolean;
}

const BRISK_WALK: Bilingual = { pl: 'Szybki spacer', en: 'Brisk walk' };

/**
 * Activities without an entry here ignore speed and have their MET multiplied by the intensity
 * factor. The speed ranges may reach past the table ends, where interpolate holds the end value: a
 * run at 24 km/h gets 23.0.
 */
const PACED: PacedActivity[] = [
  {
    keys: ['walk', 'nordic_walking'],
    bySpeed: WALK_BY_SPEED,
    speeds: [2, 9],
    speedReading: (kmh, locale) => ({
      assumption: {
        pl: `Tempo marszu ok. ${fmt(kmh, locale)} km/h.`,
        en: `Walking speed about ${fmt(kmh, locale)} km/h.`,
      },
    }),
    byIntensity: [5.0, 4.3, 2.8],
    intensityTitles: [BRISK_WALK, BRISK_WALK, { pl: 'Spokojny spacer', en: 'Slow walk' }],
    // The floor of 6.0 keeps a slow climb from looking easy: a slow walk of 2.8 would reach just
    // 5.3 and is lifted to 6.0, while 4.3 becomes 6.8.
    uphill: (met) => Math.max(met + 2.5, 6.0),
    uphillInTitle: true,
  },
  {
    keys: ['run', 'treadmill_run'],
    bySpeed: RUN_BY_SPEED,
    speeds: [5, 25],
    speedReading: (kmh) => ({
      assumption: { pl: `Tempo ok. ${paceLabel(kmh)}.`, en: `Pace about ${paceLabel(kmh)}.` },
      title: ` (${paceLabel(kmh)})`,
    }),
    byIntensity: [12.3, 10.5, 7.0],
    uphill: (met) => met + 1.5,
    uphillInTitle: true,
  },
  {
    keys: ['cycling'],
    bySpeed: CYCLE_BY_SPEED,
    speeds: [8, 45],
    speedReading: (kmh, locale) => ({
      assumption: {
        pl: `Prędkość jazdy ok. ${fmt(kmh, locale)} km/h.`,
        en: `Cycling speed about ${fmt(kmh, locale)} km/h.`,
      },
    }),
    byIntensity: [12.0, 10.0, 4.0],
    uphill: (met) => met + 2.0,
    uphillInTitle: false,
  },
];

/**
 * Settles activity, duration and speed first, then the MET, the weight and the calories, noting
 * assumptions on the way. "Bieg 5 km 30 min" at 70 kg: a run, 30 minutes from the text, 5 / 0.5 =
 * 10 km/h, 10.0 MET, so 10.0 × 70 × 0.5 = 350 kcal with medium confidence.
 */
export function estimateTraining(input: TrainingEstimateInput): TrainingEstimate {
  const en = input.locale === 'en-US';
  const t = (b: Bilingual) => (en ? b.en : b.pl);
  const assumptions: string[] = [];
  const description = (input.description ?? '').trim();
  const typeText = (input.activityType ?? '').trim();
  const folded = foldText(description);
  const foldedType = foldText(typeText);

  // The description is the more precise source: in dictation mode the app still sends the quick
  // list's default "walk", and in quick mode the description is built from the type's label.
  let activity: Activity | undefined =
    findActivity(folded) ??
    BY_KEY.get(foldedType) ??
    (foldedType && foldedType !== 'other' ? findActivity(foldedType) : undefined);
  if (!activity) {
    activity = OTHER;
    assumptions.push(
      en
        ? 'Activity not recognised: a moderate effort of 4 MET is assumed.'
        : 'Nie rozpoznano rodzaju aktywności: przyjęto umiarkowany wysiłek 4 MET.',
    );
  }

  // Duration: the request's minutes, else the text, else a default that we say out loud.
  let duration: number | null = input.durationMin && input.durationMin > 0 ? input.durationMin : null;
  // 'text' is provisional until the lookups below have run; if they all fail it becomes 'default'.
  // A duration worked out from distance and speed also keeps 'text'.
  let durationSource: 'request' | 'text' | 'default' = duration ? 'request' : 'text';
  const distance = distanceKm(folded);
  let speed = speedKmh(folded);
  if (!duration) duration = durationFromText(folded);
  // "8 km, 6 min/km" names no total time, but 8 km at 10 km/h makes 48 minutes.
  if (!duration && distance && speed) duration = (distance / speed) * 60;
  if (!duration) {
    duration = DEFAULT_DURATION_MIN;
    durationSource = 'default';
    assumptions.push(en ? 'Duration not given: 30 minutes assumed.' : 'Nie podano czasu: przyjęto 30 minut.');
  }
  // Rounding comes before the limits, so 0.4 minutes ends as 1 and not 0, which also keeps the
  // division by duration below from hitting zero.
  duration = Math.min(MAX_DURATION_MIN, Math.max(1, Math.round(duration)));
  // A speed stated in the text wins over a derived one. The default duration is excluded because
  // it says nothing about pace: "10 km" with the assumed 30 minutes would pass for 20 km/h.
  if (!speed && distance && durationSource !== 'default') speed = distance / (duration / 60);

  let met = activity.met;
  let title = t(activity.title);
  const uphill = UPHILL.some((w) => hasWord(folded, w));
  const intensity = intensityOf(folded) ?? intensityFromRequest(input.intensity);
  // Stays false when a speed decides the MET, so the answer does not list an intensity that had no
  // effect.
  let intensityApplied = false;

  const paced = PACED.find((p) => p.keys.includes(activity.key));
  if (paced) {
    // A speed outside the range is dropped as implausible for the activity: a "walk" of 30 km in
    // an hour falls through to the intensity, or to the plain MET when there is none.
    if (speed && speed >= paced.speeds[0] && speed <= paced.speeds[1]) {
      met = interpolate(paced.bySpeed, speed);
      const reading = paced.speedReading(speed, input.locale);
      title += reading.title ?? '';
      assumptions.push(t(reading.assumption));
    } else if (intensity) {
      // Turns the factor into an index for byIntensity and intensityTitles: 1.35 gives 0, 1.2
      // gives 1 and 0.8 gives 2.
      const level = intensity.factor > 1.3 ? 0 : intensity.factor > 1 ? 1 : 2;
      met = paced.byIntensity[level];
      if (paced.intensityTitles) title = t(paced.intensityTitles[level]);
      intensityApplied = true;
    }
    // Comes after the speed and intensity branches, so the climb adds to their MET and its suffix
    // is not lost when an intensity title replaces the name.
    if (uphill) {
      met = paced.uphill(met);
      if (paced.uphillInTitle) title += en ? ' uphill' : ' pod górę';
    }
  } else if (intensity) {
    // A vigorous gym workout becomes 3.5 × 1.2 = 4.2 MET.
    met *= intensity.factor;
    intensityApplied = true;
  }
  if (intensityApplied && intensity) {
    assumptions.push(en ? `Intensity: ${intensity.label.en}.` : `Intensywność: ${intensity.label.pl}.`);
  }
  // Rounded before the calories are computed, so the MET shown to the user reproduces the result.
  met = round1(met);

  let weight = input.weightKg;
  if (!weight || !Number.isFinite(weight) || weight <= 0) {
    weight = DEFAULT_WEIGHT_KG;
    assumptions.push(
      en
        ? 'Body weight not in the profile: 70 kg assumed. Add your weight in the settings for a closer estimate.'
        : 'Brak wagi w profilu: przyjęto 70 kg. Uzupełnij wagę w ustawieniach, aby szacunek był dokładniejszy.',
    );
  } else {
    assumptions.push(
      en
        ? `Body weight from the profile: ${fmt(weight, input.locale)} kg.`
        : `Waga z profilu: ${fmt(weight, input.locale)} kg.`,
    );
  }

  // For example 4.2 MET at 80 kg for 45 minutes is 4.2 × 80 × 0.75 = 252 kcal.
  const kcal = Math.round(met * weight * (duration / 60));
  // Put in front at the end, since the title, MET and duration it quotes are final only now.
  assumptions.unshift(
    en
      ? `${title}: about ${fmt(met, input.locale)} MET (Compendium of Physical Activities) for ${duration} min.`
      : `${title}: ok. ${fmt(met, input.locale)} MET (Compendium of Physical Activities) przez ${duration} min.`,
  );

  // An unknown activity or an assumed duration outweighs everything else and gives 'low'. 'high'
  // needs both a duration from the request and a weight in the input; a duration taken from the
  // text stays at 'medium' even with a weight.
  const confidence: TrainingEstimate['confidence'] =
    activity === OTHER || durationSource === 'default'
      ? 'low'
      : durationSource === 'request' && !input.weightKg
        ? 'medium'
        : durationSource === 'request'
          ? 'high'
          : 'medium';

  return { title, duration_min: duration, calories_burned: kcal, confidence, met, assumptions };
}

/**
 * Matches the start of the folded value and reaches just the vigorous and light levels. Anything
 * else, such as "moderate", gives null and leaves the activity's MET unscaled.
 */
function intensityFromRequest(value: string | null): { factor: number; label: Bilingual } | null {
  const v = foldText(value ?? '').trim();
  if (!v) return null;
  if (/^(high|vigorous|hard|wysok|intensywn)/.test(v)) return INTENSITY_WORDS[1];
  if (/^(low|light|easy|nisk|lekk)/.test(v)) return INTENSITY_WORDS[2];
  return null;
}
