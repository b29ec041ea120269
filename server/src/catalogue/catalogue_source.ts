/**
 * The recipe catalogue as kept in ./data: recipes_*.json (hand-written recipes), menu_types.json
 * (menu types naming their recipes by slug) and nutrition.json (each recipe's nutrition per
 * serving, computed from its weighed ingredients by scripts/catalogue_nutrition.ts).
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv } from 'ajv';
import { Type, type Static, type TSchema } from 'typebox';

export const catalogueDataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

/** The six meal categories the recipes screen filters by; menu-only recipes carry another value. */
export const MEAL_CATEGORIES = [
  'sniadanie',
  'ii_sniadanie',
  'obiad',
  'kolacja',
  'przekaska',
  'podwieczorek',
] as const;

const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

const IngredientSource = Type.Object(
  {
    /** As a cook reads it: "2 łyżki masła". */
    text: Text(120),
    /** USDA Standard Reference number of the food it is weighed as. */
    ndb_no: Type.String({ pattern: '^\\d{5}$' }),
    /** Edible grams in the whole recipe. */
    grams: Type.Number({ exclusiveMinimum: 0, maximum: 5000 }),
  },
  { additionalProperties: false },
);

const ShoppingItemSource = Type.Object(
  {
    name: Text(120),
    quantity: Type.Number({ exclusiveMinimum: 0, maximum: 100000 }),
    unit: Text(20),
    /** The shop aisle: "Warzywa", "Nabiał", … */
    category: Text(60),
  },
  { additionalProperties: false },
);

const RecipeSourceSchema = Type.Object(
  {
    slug: Type.String({ pattern: '^[a-z0-9]+(-[a-z0-9]+)*$', maxLength: 80 }),
    title: Text(120),
    subtitle: Text(200),
    category: Type.String({ pattern: '^[a-z_]+$' }),
    servings: Type.Integer({ minimum: 1, maximum: 24 }),
    prep_minutes: Type.Integer({ minimum: 1, maximum: 600 }),
    tags: Type.Array(Text(40), { minItems: 1 }),
    /** Editorial score from 0 to 5 given by the people who wrote the catalogue; no user votes. */
    rating: Type.Number({ minimum: 0, maximum: 5 }),
    image_url: Type.Optional(Type.String({ pattern: '^asset://[a-z0-9_/.-]+$' })),
    ingredients: Type.Array(IngredientSource, { minItems: 1 }),
    shopping_items: Type.Array(ShoppingItemSource, { minItems: 1 }),
    steps: Type.Array(Text(400), { minItems: 1 }),
  },
  { additionalProperties: false },
);
export type RecipeSource = Static<typeof RecipeSourceSchema>;

const MenuTypeSourceSchema = Type.Object(
  {
    slug: Type.String({ pattern: '^[a-z0-9_-]+$' }),
    title: Text(80),
    subtitle: Text(200),
    description: Text(400),
    color: Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' }),
    tags: Type.Array(Text(40)),
    /** Editorial score, as for recipes. */
    rating: Type.Number({ minimum: 0, maximum: 5 }),
    /** Its recipes by slug, the featured first. */
    recipes: Type.Array(Type.String(), { minItems: 2 }),
  },
  { additionalProperties: false },
);
export type MenuTypeSource = Static<typeof MenuTypeSourceSchema>;

const NutritionSchema = Type.Record(
  Type.String(),
  Type.Object(
    {
      kcal: Type.Integer({ minimum: 0 }),
      protein_g: Type.Number(),
      carbs_g: Type.Number(),
      fat_g: Type.Number(),
    },
    { additionalProperties: false },
  ),
);
export type NutritionTable = Static<typeof NutritionSchema>;

export interface CatalogueSource {
  recipes: RecipeSource[];
  menuTypes: MenuTypeSource[];
  nutrition: NutritionTable;
}

/**
 * Checked once at start with the JSON Schema validator Fastify loads anyway: TypeBox's own value
 * checker is several hundred more modules held in memory for the server's life for this one read.
 */
function readChecked<T>(file: string, schema: TSchema): T {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const check = new Ajv({ strict: false }).compile(schema);
  if (!check(value)) {
    const first = check.errors?.[0];
    throw new Error(
      `${path.basename(file)}: ${first?.instancePath ?? ''} ${first?.message ?? 'has the wrong shape'}`,
    );
  }
  return value as T;
}

/** The hand-written recipes of every recipes_*.json, checked, in file-name order. */
export function loadRecipeSources(dir: string = catalogueDataDir): RecipeSource[] {
  return readdirSync(dir)
    .filter((f) => /^recipes_.+\.json$/.test(f))
    .sort()
    .flatMap((f) => readChecked<RecipeSource[]>(path.join(dir, f), Type.Array(RecipeSourceSchema)));
}

/** Reads and checks the data files; any fault stops the start with the file and place named. */
export function loadCatalogueSource(dir: string = catalogueDataDir): CatalogueSource {
  const recipes = loadRecipeSources(dir);
  const menuTypes = readChecked<MenuTypeSource[]>(
    path.join(dir, 'menu_types.json'),
    Type.Array(MenuTypeSourceSchema),
  );
  const nutrition = readChecked<NutritionTable>(path.join(dir, 'nutrition.json'), NutritionSchema);

  const slugs = new Set<string>();
  for (const recipe of recipes) {
    if (slugs.has(recipe.slug)) throw new Error(`Recipe ${recipe.slug} is listed twice`);
    slugs.add(recipe.slug);
    if (!nutrition[recipe.slug])
      throw new Error(`Recipe ${recipe.slug} has no nutrition; run scripts/catalogue_nutrition.ts`);
  }
  const menuSlugs = new Set<string>();
  for (const menu of menuTypes) {
    if (menuSlugs.has(menu.slug)) throw new Error(`Menu type ${menu.slug} is listed twice`);
    menuSlugs.add(menu.slug);
    for (const slug of menu.recipes) {
      if (!slugs.has(slug)) throw new Error(`Menu type ${menu.slug} names the unknown recipe ${slug}`);
    }
  }
  return { recipes, menuTypes, nutrition };
}
