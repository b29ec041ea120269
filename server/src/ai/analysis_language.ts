/** The language of an analysis' warnings for a profile locale ("en-US" → "en"; Polish otherwise). */
export function analysisLanguage(locale: string | null | undefined): 'pl' | 'en' {
  return typeof locale === 'string' && /^en\b/i.test(locale) ? 'en' : 'pl';
}
