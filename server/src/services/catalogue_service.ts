import type { RecipeCatalogue } from '../catalogue/catalogue.js';
import type { MenuTypeJson, RecipeJson } from '../http/schemas/catalogue.js';
import type { ShoppingRepository } from '../repositories/shopping_repository.js';

export class CatalogueService {
  constructor(
    private readonly catalogue: RecipeCatalogue,
    private readonly shopping: ShoppingRepository,
  ) {}

  recipes(): { items: RecipeJson[] } {
    return { items: [...this.catalogue.recipes] };
  }

  /** Each menu type's user count is the number of users who put one of its recipes on their list. */
  async menuTypes(): Promise<{ items: MenuTypeJson[] }> {
    const counts = new Map<string, number>();
    for (const [menu, slugs] of this.catalogue.menuRecipeSlugs()) {
      counts.set(menu, await this.shopping.usersWhoAdded(slugs));
    }
    return { items: this.catalogue.menuTypes((menu) => counts.get(menu) ?? 0) };
  }
}
