import { isJsonObject, ResponseShapeError } from '../http_client';
import { listField, numberField, roundHalfAway, textField } from '../json_fields';

/** One item of a recipe's shopping list; the phone keeps only the name (the backend adds the rest). */
export interface RecipeShoppingItem {
  name: string;
}

/** One catalogue recipe. Per-serving values as the backend computed them. */
export interface RecipeItem {
  slug: string;
  title: string;
  subtitle: string;
  category: string;
  kcal: number;
  proteinG: number;
  prepMinutes: number;
  tags: string[];
  ingredients: string[];
  rating: number;
  imageUrl?: string;
  /** Kept for the recipe sheet: how many servings the ingredients make, and the steps in order. */
  servings: number;
  steps: string[];
}

export interface MenuTypeItem {
  title: string;
  subtitle: string;
  description: string;
  /** 0xAARRGGBB. */
  color: number;
  tags: string[];
  featuredRecipes: RecipeItem[];
  rating: number;
  usersCount: number;
}

type Json = Record<string, unknown>;

/** A list element in its text form: numbers and truth values as written, text as it is. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

const textList = (json: Json, key: string) => listField(json, key).map(textForm);

function objectList(json: Json, key: string): Json[] {
  return listField(json, key).map((element) => {
    if (!isJsonObject(element))
      throw new ResponseShapeError(`"${key}" holds an element that is not an object`);
    return element;
  });
}

export function recipeShoppingItemFromJson(json: Json): RecipeShoppingItem {
  numberField(json, 'quantity', null);
  textField(json, 'unit', null);
  textField(json, 'category', null);
  return { name: textField(json, 'name', '') };
}

export function recipeItemFromJson(json: Json): RecipeItem {
  // Read for their types only: an answer with them malformed is unusable as a whole.
  numberField(json, 'carbs_g', null);
  numberField(json, 'fat_g', null);
  numberField(json, 'popularity', null);
  objectList(json, 'shopping_items').forEach(recipeShoppingItemFromJson);
  const imageUrl = textField(json, 'image_url', null);
  return {
    slug: textField(json, 'slug', ''),
    title: textField(json, 'title', 'Przepis'),
    subtitle: textField(json, 'subtitle', ''),
    category: textField(json, 'category', 'balanced'),
    kcal: roundHalfAway(numberField(json, 'kcal', 0)),
    proteinG: numberField(json, 'protein_g', 0),
    prepMinutes: roundHalfAway(numberField(json, 'prep_minutes', 0)),
    tags: textList(json, 'tags'),
    ingredients: textList(json, 'ingredients'),
    rating: numberField(json, 'rating', 0),
    ...(imageUrl !== null ? { imageUrl } : {}),
    servings: roundHalfAway(numberField(json, 'servings', 0)),
    steps: textList(json, 'steps'),
  };
}

export function menuTypeItemFromJson(json: Json): MenuTypeItem {
  textField(json, 'slug', null);
  return {
    title: textField(json, 'title', 'Menu'),
    subtitle: textField(json, 'subtitle', ''),
    description: textField(json, 'description', ''),
    color: _colorFromHex(textField(json, 'color', '#E7DAFF')),
    tags: textList(json, 'tags'),
    featuredRecipes: objectList(json, 'featured_recipes').map(recipeItemFromJson),
    rating: numberField(json, 'rating', 0),
    usersCount: roundHalfAway(numberField(json, 'users_count', 0)),
  };
}

const FALLBACK_COLOR = 0xffd9fbff;

/**
 * "#E7DAFF" → 0xFFE7DAFF: six digits are opaque, eight keep their own alpha, anything shorter is
 * read as it stands ("abc" is 0x00000ABC, fully transparent). Text that is not hexadecimal gives
 * the light fallback colour.
 */
export function _colorFromHex(text: string): number {
  let digits = text.replaceAll('#', '').trim();
  if (digits.length === 6) digits = 'FF' + digits;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return FALLBACK_COLOR;
  const value = BigInt('0x' + digits);
  return Number(value & 0xffffffffn);
}

/** The colour's channels, each the value shifted right by 24, 16, 8 or 0 bits and masked to 8. */
export function colorChannels(argb: number) {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

export function cssColor(argb: number): string {
  const { a, r, g, b } = colorChannels(argb);
  return a === 0xff
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const RECIPE_COLORS: Record<string, number> = {
  breakfast: 0xffffc533,
  sniadanie: 0xffffc533,
  ii_sniadanie: 0xff76c893,
  przekaska: 0xff0577e8,
  podwieczorek: 0xff06d4d8,
  obiad: 0xff17c56f,
  kolacja: 0xffff7a3d,
  quick: 0xff0577e8,
};

/** Accent colour of a recipe category, compared exactly: "Kolacja" is not "kolacja". */
export function _recipeColor(category: string): number {
  return Object.hasOwn(RECIPE_COLORS, category) ? RECIPE_COLORS[category] : 0xff17c56f;
}
