/**
 * Text normalisation shared by the food index and the description parser. Both sides go through
 * the same folding and stemming, so a stem only has to be consistent, not linguistically right:
 * "jajko", "jajka", "jajek" and "jajkiem" all become "jajk", "cukier"/"cukru" become "cukr".
 */

const FOLD: Record<string, string> = {
  ą: 'a',
  ć: 'c',
  ę: 'e',
  ł: 'l',
  ń: 'n',
  ó: 'o',
  ś: 's',
  ź: 'z',
  ż: 'z',
};

const NOT_ASCII_RE = /[^\x00-\x7f]/;

/** Lower case, Polish letters folded to ASCII, other diacritics dropped. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  // Most text is plain ASCII: nothing to fold then.
  if (!NOT_ASCII_RE.test(lower)) return lower;
  const out = lower.replace(/[ąćęłńóśźż]/g, (ch) => FOLD[ch] ?? ch);
  return out.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

export type TokenKind = 'word' | 'number' | 'percent' | 'sep' | 'dash';

export interface Token {
  /** Folded text of the token ("1,5" becomes "1.5"). */
  text: string;
  kind: TokenKind;
  /** Numeric value for numbers and percentages. */
  value?: number;
  /** Groats or pasta said to be weighed dry ("60 g kaszy na sucho"). */
  dry?: boolean;
}

const VULGAR_FRACTIONS: Record<string, string> = { '½': ' 1/2 ', '¼': ' 1/4 ', '¾': ' 3/4 ', '⅓': ' 1/3 ' };

const DASH_RE = /[-–]/;

// Order matters: fractions before plain numbers, decimals before the comma separator.
const TOKEN_RE = /(\d+\/\d+)|(\d+(?:[.,]\d+)?)(\s*%)?|([a-z&']+)|([,;:+\n.!?()]|\s-\s)|(-|–|—)/g;

/** Splits a description into words, numbers, percentages, separators and dashes. */
export function tokenize(text: string): Token[] {
  let folded = foldText(text);
  // Every description and name passes here, most of them plain ASCII words.
  if (NOT_ASCII_RE.test(folded)) folded = folded.replace(/[½¼¾⅓]/g, (m) => VULGAR_FRACTIONS[m]);
  // A hyphen inside a word ("coca-cola", "pszenno-zytni") is a space; between numbers a range.
  if (DASH_RE.test(folded)) folded = folded.replace(/([a-z])[-–](?=[a-z])/g, '$1 ');
  const tokens: Token[] = [];
  // One scan with the shared pattern (matchAll would copy it for every text).
  TOKEN_RE.lastIndex = 0;
  for (let m = TOKEN_RE.exec(folded); m !== null; m = TOKEN_RE.exec(folded)) {
    if (m[1]) {
      const [a, b] = m[1].split('/').map(Number);
      if (b > 0) tokens.push({ text: m[1], kind: 'number', value: a / b });
    } else if (m[2]) {
      const value = Number(m[2].replace(',', '.'));
      if (m[3]) tokens.push({ text: `${value}%`, kind: 'percent', value });
      else tokens.push({ text: String(value), kind: 'number', value });
    } else if (m[4]) {
      const word = m[4].includes("'") ? m[4].replace(/'s$/, '').replace(/'/g, '') : m[4];
      if (word) tokens.push({ text: word, kind: 'word' });
    } else if (m[5]) {
      tokens.push({ text: m[5].trim() || '-', kind: m[5].trim() === '-' ? 'dash' : 'sep' });
    } else if (m[6]) {
      tokens.push({ text: '-', kind: 'dash' });
    }
  }
  return tokens;
}

// Inflectional endings (folded), longest first. Adjective-forming "-ow-" is deliberately kept so
// that "pomidorowa" (the soup) does not collapse into "pomidor".
const SUFFIXES = [
  'iego',
  'ego',
  'emu',
  'ymi',
  'imi',
  'ych',
  'ich',
  'ami',
  'ach',
  'iem',
  'owi',
  'om',
  'ow',
  'em',
  'ej',
  'ie',
  'ia',
  'ii',
  'iu',
  'ym',
  'im',
  'y',
  'i',
  'a',
  'e',
  'o',
  'u',
];
const VOWELS = /[aeiouy]/;
const MIN_STEM = 3;

// Polish words whose final "s" is no English plural: "pierś" (breast) is not "pier".
const POLISH_FINAL_S = new Set(['piers']);

function stripEnglishPlural(word: string): string {
  if (word.length <= 3 || POLISH_FINAL_S.has(word)) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (word.endsWith('oes')) return word.slice(0, -2);
  if (/(?:ss|us|is|os|as)$/.test(word)) return word;
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

const stemCache = new Map<string, string>();

/** Stem of one folded word. Numbers, percentages and short words come back unchanged. */
export function stem(word: string): string {
  if (word.length <= MIN_STEM) return word;
  const cached = stemCache.get(word);
  if (cached !== undefined) return cached;
  let s = word;
  if (/^[a-z]+$/.test(word) && word.length > MIN_STEM) {
    s = stripEnglishPlural(word);
    for (const suffix of SUFFIXES) {
      if (s.endsWith(suffix) && s.length - suffix.length >= MIN_STEM) {
        s = s.slice(0, -suffix.length);
        // Softened consonants before -ie/-e: herbacie → herbat, wodzie → wod, serze → ser.
        if (suffix === 'ie') {
          if (s.endsWith('dz')) s = s.slice(0, -1);
          else if (s.endsWith('c') && !s.endsWith('cz')) s = `${s.slice(0, -1)}t`;
        } else if (suffix === 'e' && s.endsWith('rz') && s.length > 3) {
          s = s.slice(0, -1);
        } else if (suffix === 'e' && /[^aeiouyc]c$/.test(s)) {
          // Locative of -ka nouns: kanapce → kanapk, bułce → bułk, szklance → szklank (owoce keeps its c).
          s = `${s.slice(0, -1)}k`;
        }
        break;
      }
    }
    // Fleeting "e" of the last syllable: cukier/cukru, jajek/jajka, plaster/plastry, kubek/kubka.
    // Applied twice so that "plasterek" and "plasterki" meet at the same stem.
    for (let pass = 0; pass < 2 && s.length >= 4; pass += 1) {
      const m = /([^aeiouy])(i?)e([^aeiouy]{1,2})$/.exec(s);
      if (!m || !VOWELS.test(s.slice(0, m.index + 1))) break;
      s = s.slice(0, m.index + 1) + m[3];
    }
  }
  if (stemCache.size < 50_000) stemCache.set(word, s);
  return s;
}

/** Whether two stems are close enough to be the same word (an inflection the rules missed). */
export function stemsCompatible(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return short.length >= 4 && long.length - short.length <= 2 && long.startsWith(short);
}
