/*
 * Sends a meal photo or description to a chat completions endpoint and turns the reply into a meal
 * result. Both entry points build the user message and hand it to one shared request method, which
 * posts it, maps failures to provider error codes and unwraps the JSON. Each ingredient in the
 * reply is then validated, matched against the food database and turned into a line, with the
 * model's own nutrition values as the fallback. No state is kept between calls beyond the
 * settings. The reply is treated as untyped data throughout, even though a strict schema is
 * requested.
 */
import type { AnalysisResult, Confidence, IngredientLine } from '../analysis_types.js';
import type { FoodDatabase, FoodEntry } from '../food_database.js';
import { loadFoodModules } from './local_provider.js';
import {
  ProviderError,
  kcalRange,
  type AnalysisProvider,
  type PhotoAnalysisInput,
  type TextAnalysisInput,
} from './analysis_provider.js';
import { lazyImport } from '../../lazy_import.js';

// Only servers with a model configured resize photos; the rest never load the image library.
const sharpModule = lazyImport(async () => (await import('sharp')).default);

export interface OpenAiCompatibleSettings {
  /** e.g. https://api.example.com/v1 — "/chat/completions" is appended. */
  baseUrl: string;
  model: string;
  /** Secret: sent only in the Authorization header, never logged or stored. */
  apiKey: string | null;
  timeoutMs: number;
}

/** Longest side of the image sent to the model; enough to tell food apart, small to send. */
const IMAGE_MAX_SIDE = 1024;
const MAX_RESPONSE_CHARS = 1_000_000;
const MAX_ITEMS = 30;

/**
 * The field names quoted here must stay in step with RESPONSE_SCHEMA and with what readItem and
 * toResult read; a rename in one place alone makes ingredients drop out as incomplete.
 */
const SYSTEM_PROMPT = [
  'Jesteś asystentem dziennika żywienia. Rozpoznajesz posiłki i napoje i szacujesz ich skład.',
  'Odpowiadasz wyłącznie obiektem JSON zgodnym ze schematem.',
  'Każdy składnik podaj osobno: "name_pl" (prosta polska nazwa produktu, np. "ryż biały gotowany"),',
  '"name_en" (ta sama nazwa po angielsku), "portion_g" (masa porcji w gramach; dla napojów przelicz',
  'objętość w ml na gramy), oraz wartości na 100 g: "kcal_per_100g", "protein_per_100g",',
  '"carbs_per_100g", "fat_per_100g".',
  '"title": krótka polska nazwa posiłku. "confidence": "high", "medium" albo "low".',
  '"is_food": false, gdy na wejściu nie ma jedzenia ani napoju (wtedy "items" jest puste).',
  '"warnings": krótkie polskie uwagi o niepewności oszacowania (może być pusta lista).',
].join(' ');

/** Added for a user who reads the app in English: the model's own texts follow the interface. */
const ENGLISH_USER =
  'Użytkownik korzysta z aplikacji po angielsku: "title" i "warnings" napisz po angielsku.';

const NUMBER = { type: 'number' } as const;
/**
 * Strict mode expects every property to be listed as required and additional ones to be forbidden,
 * so a new field goes into both "properties" and "required". Numeric ranges are not expressed
 * here; readItem enforces them.
 */
const RESPONSE_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['is_food', 'title', 'confidence', 'items', 'warnings'],
  properties: {
    is_food: { type: 'boolean' },
    title: { type: 'string' },
    confidence: { type: 'string', enum: ['high', 'medium', 'low'] },
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: [
          'name_pl',
          'name_en',
          'portion_g',
          'kcal_per_100g',
          'protein_per_100g',
          'carbs_per_100g',
          'fat_per_100g',
        ],
        properties: {
          name_pl: { type: 'string' },
          name_en: { type: 'string' },
          portion_g: NUMBER,
          kcal_per_100g: NUMBER,
          protein_per_100g: NUMBER,
          carbs_per_100g: NUMBER,
          fat_per_100g: NUMBER,
        },
      },
    },
    warnings: { type: 'array', items: { type: 'string' } },
  },
} as const;

type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/**
 * A model behind the OpenAI-compatible chat completions API. It names the ingredients and their
 * portions; the nutrition values come from our food database whenever an ingredient is found
 * there, so the numbers are those of a known source rather than the model's memory.
 */
export class OpenAiCompatibleProvider implements AnalysisProvider {
  readonly name = 'openai_compatible';
  readonly immediate = false;
  readonly seesPhoto = true;

  constructor(private readonly settings: OpenAiCompatibleSettings) {}

  async analyzePhoto(input: PhotoAnalysisInput): Promise<AnalysisResult> {
    const sharp = await sharpModule();
    // Shrinks to fit the square without cropping or enlarging: 4032×3024 becomes 1024×768, while
    // 800×600 keeps its size. The output is JPEG, which the data URL below declares.
    const image = await sharp(input.photo)
      .resize({ width: IMAGE_MAX_SIDE, height: IMAGE_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer();
    // Either source is enough: a scan filed under a meal slot still gets the drink question when
    // the hint says drink.
    const drink = input.mealType === 'drink' || input.hint.kind === 'drink';
    const ask = drink
      ? 'Na zdjęciu jest napój. Uwzględnij kawę, herbatę, sok, koktajl, mleko, dodatki i objętość porcji.'
      : 'Na zdjęciu jest posiłek. Oszacuj składniki i porcje.';
    const content: ContentPart[] = [
      { type: 'text', text: input.hint.userText ? `${ask} Opis użytkownika: ${input.hint.userText}` : ask },
      { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${image.toString('base64')}` } },
    ];
    return this.complete(content, input.signal, input.language);
  }

  async analyzeText(input: TextAnalysisInput): Promise<AnalysisResult> {
    const ask = input.mealType === 'drink' ? 'Opis napoju' : 'Opis posiłku';
    const result = await this.complete(
      [{ type: 'text', text: `${ask}: ${input.text}` }],
      input.signal,
      input.language,
    );
    return { ...result, transcript: input.text };
  }

  /**
   * Common path of photo and text analysis. It either returns a complete result or throws; the
   * network, size and JSON failures handled here all surface as ProviderError, so the job gets a
   * specific code.
   */
  private async complete(
    content: ContentPart[],
    signal: AbortSignal | undefined,
    language: 'pl' | 'en' | undefined,
  ): Promise<AnalysisResult> {
    // Trailing slashes are dropped so that "/v1" and "/v1/" both give "/v1/chat/completions".
    const url = `${this.settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
    const timeout = AbortSignal.timeout(this.settings.timeoutMs);
    // Whichever fires first aborts the request. The timeout signal is kept in its own variable
    // because the catch block needs to tell the two causes apart.
    const combined = signal ? AbortSignal.any([signal, timeout]) : timeout;
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    // With no key the header is left out entirely, which suits servers that need no
    // authentication.
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    const body = {
      model: this.settings.model,
      temperature: 0.2,
      messages: [
        { role: 'system', content: language === 'en' ? `${SYSTEM_PROMPT} ${ENGLISH_USER}` : SYSTEM_PROMPT },
        { role: 'user', content },
      ],
      response_format: {
        type: 'json_schema',
        json_schema: { name: 'meal_analysis', strict: true, schema: RESPONSE_SCHEMA },
      },
    };

    let text: string;
    try {
      const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal: combined });
      // The body is read inside the try because the signal also covers this phase: a reply that
      // starts in time but stalls midway still ends as a timeout.
      text = await res.text();
      if (!res.ok) throw new ProviderError('AI_PROVIDER_ERROR', `provider answered HTTP ${res.status}`);
    } catch (error) {
      // The HTTP status error thrown above lands in this same catch and must pass through
      // unchanged, or it would be reported as unreachable. The timeout is tested before the
      // caller's signal, so it wins when both have fired.
      if (error instanceof ProviderError) throw error;
      if (timeout.aborted) throw new ProviderError('AI_PROVIDER_TIMEOUT', 'provider did not answer in time');
      if (signal?.aborted) throw new ProviderError('AI_PROVIDER_ERROR', 'analysis was cancelled');
      throw new ProviderError('AI_PROVIDER_ERROR', `provider unreachable: ${(error as Error).name}`);
    }
    if (text.length > MAX_RESPONSE_CHARS)
      throw new ProviderError('AI_PROVIDER_BAD_RESPONSE', 'provider answer too large');
    // Parsing comes before the food modules load, so a malformed answer fails without that work.
    const parsed = readModelJson(text);
    const [, foods] = await loadFoodModules();
    const { groundIngredient } = await import('../food_grounding.js');
    return this.toResult(parsed, foods.foodDatabase(), foods.lineFor, groundIngredient, language === 'en');
  }

  /** Grounds each named ingredient in the food database with the description matcher; keeps and checks the model's own numbers otherwise. */
  private toResult(
    raw: Record<string, unknown>,
    db: FoodDatabase,
    lineFor: (entry: FoodEntry, portionG: number) => IngredientLine,
    ground: (names: string[], db: FoodDatabase) => FoodEntry | undefined,
    english: boolean,
  ): AnalysisResult {
    const warnings = Array.isArray(raw.warnings)
      ? raw.warnings.filter((w): w is string => typeof w === 'string' && w.trim() !== '').map((w) => w.trim())
      : [];
    // A missing or unknown value counts as "low", which also gives the widest kcal range.
    const confidence: Confidence =
      raw.confidence === 'high' || raw.confidence === 'medium' ? raw.confidence : 'low';
    const items: IngredientLine[] = [];
    // The cut happens before validation, so entries beyond the limit are not counted in the "left
    // out" warning.
    const rawItems = Array.isArray(raw.items) ? raw.items.slice(0, MAX_ITEMS) : [];
    let skipped = 0;
    for (const candidate of rawItems) {
      const item = readItem(candidate);
      if (!item) {
        skipped += 1;
        continue;
      }
      // The Polish name goes first and the English one serves as a second chance when the first
      // matches nothing.
      const entry = ground([item.name_pl, item.name_en], db);
      // A database match needs only a name and a portion from the model, so an ingredient with
      // missing or impossible nutrition values is still kept here. Those values matter only in the
      // next branch.
      if (entry) {
        items.push(lineFor(entry, item.portion_g));
      } else if (item.values) {
        items.push({
          name_pl: item.name_pl,
          ...(item.name_en ? { name_en: item.name_en } : {}),
          portion_g: item.portion_g,
          ...item.values,
        });
        warnings.push(
          english
            ? `“${item.name_en || item.name_pl}” is not in the food database: its nutrition values are the AI's estimate.`
            : `Składnika „${item.name_pl}” nie ma w bazie produktów: jego wartości odżywcze oszacowało AI.`,
        );
      } else {
        // Reached by an ingredient with a usable name and portion but neither a database match nor
        // plausible values; showing it would mean inventing its calories.
        skipped += 1;
      }
    }
    if (skipped > 0)
      warnings.push(
        english
          ? `${skipped} ingredient(s) with incomplete data were left out.`
          : `Pominięto ${skipped} składnik(i) z niepełnymi danymi.`,
      );
    // Only an explicit false denies food, so an omitted flag is accepted; a result without a
    // single usable line is never food, whatever the model claimed.
    const isFood = raw.is_food !== false && items.length > 0;
    if (!isFood && !warnings.length) warnings.push('Nie rozpoznano jedzenia ani napoju.');
    // Without a title from the model, up to three ingredient names are joined, as in "ryż,
    // kurczak, sos"; with no lines the join is empty and the fixed word takes over.
    const title =
      typeof raw.title === 'string' && raw.title.trim()
        ? raw.title.trim().slice(0, 120)
        : items
            .map((i) => i.name_pl)
            .slice(0, 3)
            .join(', ') || 'Posiłek';
    // The range comes from the final lines, after database values have replaced the model's. One
    // line of 200 g at 130 kcal per 100 g totals 260, so "medium" gives 208 to 312.
    return { title, confidence, ...kcalRange(items, confidence), is_food: isFood, warnings, items };
  }
}

/** The model's message text as a JSON object; tolerates code fences some models add. */
function readModelJson(text: string): Record<string, unknown> {
  let completion: { choices?: { message?: { content?: unknown; refusal?: unknown } }[] } | null;
  try {
    completion = JSON.parse(text);
  } catch {
    throw new ProviderError('AI_PROVIDER_BAD_RESPONSE', 'provider answer is not JSON');
  }
  const message = completion?.choices?.[0]?.message;
  let content: unknown = message?.content;
  // Content may arrive as a list of parts instead of a string; the text parts are joined without a
  // separator, so JSON split across parts is restored intact.
  if (Array.isArray(content))
    content = content
      .map((p: { text?: unknown } | null) => (typeof p?.text === 'string' ? p.text : ''))
      .join('');
  if (typeof content !== 'string' || !content.trim()) {
    throw new ProviderError(
      'AI_PROVIDER_BAD_RESPONSE',
      message?.refusal ? 'provider refused the request' : 'provider answer has no content',
    );
  }
  // Only a fence at the very start or end is removed; prose around the object is left in place and
  // makes the parse below fail.
  const unfenced = content
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  try {
    const parsed = JSON.parse(unfenced);
    // Valid JSON such as null, a number or an array falls through to the same error as unparsable
    // text.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    /* reported below */
  }
  throw new ProviderError('AI_PROVIDER_BAD_RESPONSE', 'provider content is not a JSON object');
}

/**
 * Bounds are inclusive, and numeric strings such as "12" are rejected. Failure is null rather than
 * 0 because 0 is a valid amount, so callers must compare with null and not test truthiness.
 */
const finite = (v: unknown, min: number, max: number): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;

/**
 * Fails on two levels: null when the name or portion is unusable, and an item whose "values" is
 * null when only the nutrition numbers are. The second kind can still be rescued by a database
 * match.
 */
function readItem(candidate: unknown) {
  if (!candidate || typeof candidate !== 'object') return null;
  const c = candidate as Record<string, unknown>;
  const name = typeof c.name_pl === 'string' ? c.name_pl.trim().slice(0, 120) : '';
  const portion = finite(c.portion_g, 0.1, 5000);
  if (!name || portion === null) return null;
  const kcal = finite(c.kcal_per_100g, 0, 900);
  const protein = finite(c.protein_per_100g, 0, 100);
  const carbs = finite(c.carbs_per_100g, 0, 100);
  const fat = finite(c.fat_per_100g, 0, 100);
  // All four numbers stand or fall together. Macronutrients per 100 g cannot outweigh the food,
  // with half a gram of slack for rounding: 60 + 30 + 10.4 passes, 60 + 30 + 11 does not.
  const values =
    kcal !== null && protein !== null && carbs !== null && fat !== null && protein + carbs + fat <= 100.5
      ? { kcal_per_100g: kcal, protein_per_100g: protein, carbs_per_100g: carbs, fat_per_100g: fat }
      : null;
  // Portions are rounded to a tenth of a gram, 33.37 becoming 33.4; the 0.1 minimum checked above
  // keeps the result from rounding to zero.
  return {
    name_pl: name,
    name_en: typeof c.name_en === 'string' ? c.name_en.trim().slice(0, 120) : '',
    portion_g: Math.round(portion * 10) / 10,
    values,
  };
}
