import { menuTypeJson, recipeJson, type MenuTypeJson, type RecipeJson } from '../http/schemas/catalogue.js';
import { loadCatalogueSource, type CatalogueSource, type MenuTypeSource } from './catalogue_source.js';

/** The read-only recipe catalogue, built once at start from the data files. */
export class RecipeCatalogue {
  readonly recipes: readonly RecipeJson[];
  private readonly bySlug: ReadonlyMap<string, RecipeJson>;
  private readonly menus: readonly MenuTypeSource[];

  constructor(source: CatalogueSource = loadCatalogueSource()) {
    this.recipes = source.recipes.map((r) => recipeJson(r, source.nutrition[r.slug]));
    this.bySlug = new Map(this.recipes.map((r) => [r.slug, r]));
    this.menus = source.menuTypes;
  }

  recipe(slug: string): RecipeJson | undefined {
    return this.bySlug.get(slug);
  }

  /** Slugs of each menu type's recipes, for counting who used them. */
  menuRecipeSlugs(): ReadonlyMap<string, readonly string[]> {
    return new Map(this.menus.map((m) => [m.slug, m.recipes]));
  }

  menuTypes(usersCount: (menuSlug: string) => number): MenuTypeJson[] {
    return this.menus.map((m) =>
      menuTypeJson(
        m,
        m.recipes.map((slug) => this.bySlug.get(slug)!),
        usersCount(m.slug),
      ),
    );
  }
}
