import type { KalvoraState } from '../../main/kalvora_state';
import { replaceContents, runQuiet } from '../../main/operation_shapes';

/**
 * Recipes first, then the menu types; both lists are replaced together once both have arrived,
 * so they always come from one load. A failure keeps what was there and answers false, which is
 * all a screen needs to offer another try.
 */
export function loadRecipeCatalog(state: KalvoraState): Promise<boolean> {
  return runQuiet(
    state,
    async (session) => {
      const recipes = await state.api.fetchRecipes(session);
      const menuTypes = await state.api.fetchMenuTypes(session);
      return { recipes, menuTypes };
    },
    ({ recipes, menuTypes }) => {
      replaceContents(state.recipes, recipes);
      replaceContents(state.menuTypes, menuTypes);
    },
  );
}
