import type { AnalysisResult } from '../analysis_types.js';
import type { ScanHint } from '../scan_hint.js';

export interface PhotoAnalysisInput {
  /** The stored photo: upright, metadata stripped, JPEG. */
  photo: Buffer;
  hint: ScanHint;
  /** "drink", "entry" or a meal slot id. */
  mealType: string;
  /** The user's language for the result's warnings ("pl" when not given). */
  language?: 'pl' | 'en';
  signal?: AbortSignal;
}

export interface TextAnalysisInput {
  text: string;
  mealType: string;
  /** The user's language for the result's warnings ("pl" when not given). */
  language?: 'pl' | 'en';
  signal?: AbortSignal;
}

/** Something that turns a photo or a description into a meal result. */
export interface AnalysisProvider {
  /** Stored with each job: which engine produced the result. */
  readonly name: string;
  /** The analysis is a quick local computation: "start" can wait for it and answer it done. */
  readonly immediate: boolean;
  /** It looks at the photo itself; otherwise a scan can only go by the user's hint. */
  readonly seesPhoto: boolean;
  analyzePhoto(input: PhotoAnalysisInput): Promise<AnalysisResult>;
  analyzeText(input: TextAnalysisInput): Promise<AnalysisResult>;
}

export type ProviderErrorCode = 'AI_PROVIDER_TIMEOUT' | 'AI_PROVIDER_ERROR' | 'AI_PROVIDER_BAD_RESPONSE';

/** A failure of the engine, ending the job "failed" with `code` as its "error_code". */
export class ProviderError extends Error {
  constructor(
    readonly code: ProviderErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

/** Kilocalories of a set of lines, the way the app sums them. */
export function totalKcal(items: AnalysisResult['items']): number {
  return items.reduce((sum, line) => sum + (line.kcal_per_100g * line.portion_g) / 100, 0);
}

/** The kcal range shown with a result: wider when the engine is less sure. */
export function kcalRange(items: AnalysisResult['items'], confidence: AnalysisResult['confidence']) {
  const total = totalKcal(items);
  const spread = confidence === 'high' ? 0.1 : confidence === 'medium' ? 0.2 : 0.3;
  return { kcal_min: Math.round(total * (1 - spread)), kcal_max: Math.round(total * (1 + spread)) };
}
