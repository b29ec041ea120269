// Generated strings of the app, looked up by name. Keep the two implementations in step.

export interface AppLocalizations {
  readonly localeName: 'en' | 'pl';
  readonly homeNavigation: string;
  readonly scanNavigation: string;
  readonly infoNavigation: string;
  readonly moreNavigation: string;
}

export const AppLocalizationsEn: AppLocalizations = Object.freeze({
  localeName: 'en',
  homeNavigation: 'Home',
  scanNavigation: 'Scan',
  infoNavigation: 'Info',
  moreNavigation: 'More',
});

export const AppLocalizationsPl: AppLocalizations = Object.freeze({
  localeName: 'pl',
  homeNavigation: 'Główna',
  scanNavigation: 'Skan',
  infoNavigation: 'Info',
  moreNavigation: 'Więcej',
});

export const supportedLanguages = ['en', 'pl'] as const;

/**
 * Deprecated ISO 639 codes and their current replacements (IANA language subtag registry),
 * so that a locale such as "iw" reads as "he".
 */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The language part of a locale tag ("en-US", "pl_PL", "iw"), lower case, deprecations replaced. */
export function canonicalLanguage(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return DEPRECATED_LANGUAGE_CODES[language] ?? language;
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLanguages as readonly string[]).includes(canonicalLanguage(locale));
}

/** Loads synchronously; an unsupported language is a programming error, not a fallback. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguage(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'pl':
      return AppLocalizationsPl;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'The application supports only the locales "en" and "pl".',
      );
  }
}
