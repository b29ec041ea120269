import type { AnalysisResult } from '../analysis_types.js';
import type { AnalysisProvider, PhotoAnalysisInput, TextAnalysisInput } from './analysis_provider.js';

export const PHOTO_NOT_ANALYSED_WARNING =
  'Samo zdjęcie nie zostało przeanalizowane: wynik oszacowano wyłącznie na podstawie Twojego opisu.';
export const PHOTO_NOT_ANALYSED_WARNING_EN =
  'The photo itself was not analysed: the result is estimated from your description alone.';

type Parser = typeof import('../description_parser.js');
type Foods = typeof import('../food_database.js');
let modules: Promise<[Parser, Foods]> | null = null;

/** The parser and its food database load on first use, not when the server is wired. */
export function loadFoodModules(): Promise<[Parser, Foods]> {
  modules ??= Promise.all([import('../description_parser.js'), import('../food_database.js')]);
  return modules;
}

async function parse(text: string, language: 'pl' | 'en' | undefined): Promise<AnalysisResult> {
  const [{ parseDescription }, { foodDatabase }] = await loadFoodModules();
  return parseDescription(text, foodDatabase(), { language });
}

/**
 * The default engine, without network: it reads descriptions with the parser and the food
 * database. It cannot see photos, so a scan is estimated from the user's hint alone, and the
 * result says so.
 */
export class LocalProvider implements AnalysisProvider {
  readonly name = 'local';
  readonly immediate = true;
  readonly seesPhoto = false;

  async analyzePhoto(input: PhotoAnalysisInput): Promise<AnalysisResult> {
    const result = await parse(input.hint.userText, input.language);
    const notAnalysed = input.language === 'en' ? PHOTO_NOT_ANALYSED_WARNING_EN : PHOTO_NOT_ANALYSED_WARNING;
    return { ...result, warnings: [notAnalysed, ...result.warnings] };
  }

  async analyzeText(input: TextAnalysisInput): Promise<AnalysisResult> {
    const result = await parse(input.text, input.language);
    return { ...result, transcript: input.text };
  }
}
