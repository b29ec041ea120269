/*
 * Defines the recipe and menu type answers of the catalogue and the functions that build them from
 * catalogue sources. A recipe is first joined with its nutrition by `recipeJson`; the finished
 * objects are then handed to `menuTypeJson` as featured recipes or listed by themselves. The
 * answer types are derived from the schemas, so the builders are checked against the documented
 * shape when compiling.
 */
import { Type, type Static } from 'typebox';
import type { MenuTypeSource, RecipeSource } from '../../catalogue/catalogue_source.js';
import type { ServingNutrition } from '../../catalogue/nutrition.js';
import { withErrors } from './common.js';

/** A shopping item of a recipe: what to buy, how much, and in which aisle. */
export const RecipeShoppingItemSchema = Type.Object({
  name: Type.String(),
  quantity: Type.Number(),
  unit: Type.String(),
  category: Type.String(),
});

/**
 * `kcal` is declared as an integer while the macros may have fractions. `recipeJson` copies the
 * number without rounding, so it has to arrive whole.
 */
export const RecipeJsonSchema = Type.Object({
  slug: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  category: Type.String(),
  /** Per serving, computed from the weighed ingredients. */
  kcal: Type.Integer(),
  protein_g: Type.Number(),
  carbs_g: Type.Number(),
  fat_g: Type.Number(),
  servings: Type.Integer(),
  prep_minutes: Type.Integer(),
  tags: Type.Array(Type.String()),
  ingredients: Type.Array(Type.String()),
  /** Editorial score of the catalogue's authors, 0 to 5. */
  rating: Type.Number(),
  image_url: Type.Optional(Type.String()),
  steps: Type.Array(Type.String()),
  shopping_items: Type.Array(RecipeShoppingItemSchema),
});
/**
 * Derived from the schema: a required member added there stops `recipeJson` from compiling until
 * it is filled in.
 */
export type RecipeJson = Static<typeof RecipeJsonSchema>;

export const MenuTypeJsonSchema = Type.Object({
  slug: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  description: Type.String(),
  color: Type.String(),
  tags: Type.Array(Type.String()),
  featured_recipes: Type.Array(RecipeJsonSchema),
  /** Editorial score, 0 to 5. */
  rating: Type.Number(),
  /** Users who put one of its recipes on their shopping list. */
  users_count: Type.Integer(),
});
export type MenuTypeJson = Static<typeof MenuTypeJsonSchema>;

/**
 * The caller must pass the nutrition of this same recipe, since nothing here ties the two
 * together. Arrays and shopping items are copied, so changing an answer does not change the
 * catalogue's source. `image_url` is left out when it is missing or empty, because the schema
 * allows the key to be absent but not to be null.
 */
export const recipeJson = (recipe: RecipeSource, nutrition: ServingNutrition): RecipeJson => ({
  slug: recipe.slug,
  title: recipe.title,
  subtitle: recipe.subtitle,
  category: recipe.category,
  kcal: nutrition.kcal,
  protein_g: nutrition.protein_g,
  carbs_g: nutrition.carbs_g,
  fat_g: nutrition.fat_g,
  servings: recipe.servings,
  prep_minutes: recipe.prep_minutes,
  tags: [...recipe.tags],
  ingredients: recipe.ingredients.map((i) => i.text),
  rating: recipe.rating,
  ...(recipe.image_url ? { image_url: recipe.image_url } : {}),
  steps: [...recipe.steps],
  shopping_items: recipe.shopping_items.map((s) => ({ ...s })),
});

/**
 * Takes recipes already built by `recipeJson` and keeps their choice and order as given. The array
 * is passed on without a copy, unlike `tags`, so the caller should not change it afterwards.
 */
export const menuTypeJson = (
  menu: MenuTypeSource,
  recipes: RecipeJson[],
  usersCount: number,
): MenuTypeJson => ({
  slug: menu.slug,
  title: menu.title,
  subtitle: menu.subtitle,
  description: menu.description,
  color: menu.color,
  tags: [...menu.tags],
  featured_recipes: recipes,
  rating: menu.rating,
  users_count: usersCount,
});

/**
 * The list sits under `items` instead of being a bare array, so other members can be added beside
 * it without breaking a client.
 */
export const listRecipesSchema = {
  response: withErrors({ 200: Type.Object({ items: Type.Array(RecipeJsonSchema) }) }),
};
export const listMenuTypesSchema = {
  response: withErrors({ 200: Type.Object({ items: Type.Array(MenuTypeJsonSchema) }) }),
};
