/*
 * Shows the recipes of one chosen category and opens a full recipe in a sheet above the list. The
 * recipes come from the shared state, loaded through the catalogue hook when empty; the chosen
 * category and the open recipe are local. Card and sheet add ingredients to the shopping list
 * through the same function.
 */
import { BookOpen } from 'lucide-react';
import { useState } from 'react';
import { useTr } from '../../core/app_copy';
import type { RecipeItem } from '../../api/records/catalogue_records';
import { NoticeCard, noticeColors, PlainPage } from '../../main/ui/elements';
import { useIsMounted } from '../../main/ui/hooks';
import { showSnackBar } from '../../main/ui/overlays';
import { useKalvora } from '../../main/use_kalvora';
import { useCatalogueLoad } from './catalogue_load';
import { CatalogueWait, RecipeCard, RecipeSheet } from './catalogue_views';
import './food.css';

/**
 * The values are compared with the recipe's lower-cased category, so they must be lower case
 * themselves. The labels are Polish wording that goes through tr when drawn.
 */
export const RECIPE_CATEGORIES = [
  { label: 'Śniadanie', value: 'sniadanie' },
  { label: 'II Śniadanie', value: 'ii_sniadanie' },
  { label: 'Obiad', value: 'obiad' },
  { label: 'Kolacja', value: 'kolacja' },
  { label: 'Przekąska', value: 'przekaska' },
  { label: 'Podwieczorek', value: 'podwieczorek' },
] as const;

export function RecipesScreen() {
  const state = useKalvora();
  const tr = useTr();
  const isMounted = useIsMounted();
  // Has to be one of the values above, or no chip would be marked at first.
  const [category, setCategory] = useState<string>('sniadanie');
  // Holds the recipe itself, not its position, so the sheet does not depend on the filtered list.
  const [open, setOpen] = useState<RecipeItem | null>(null);
  const load = useCatalogueLoad(state, state.recipes.length === 0);
  // Only the recipe's side is lower-cased: "Obiad" matches the value "obiad". An empty result here
  // differs from an empty catalogue and gets its own notice below.
  const shown = state.recipes.filter((r) => r.category.toLowerCase() === category);

  const addToList = async (recipe: RecipeItem) => {
    const ok = await state.addRecipeToShoppingList(recipe);
    // The request may finish after the user has left; the message is then dropped instead of
    // appearing over another screen.
    if (!isMounted()) return;
    showSnackBar(ok ? 'Dodano składniki do listy zakupów.' : 'Nie udało się dodać składników.');
  };

  return (
    <PlainPage title="Przepisy">
      <div className="k-chips" role="group" aria-label={tr('Kategoria')}>
        {RECIPE_CATEGORIES.map((c) => (
          <button
            key={c.value}
            type="button"
            className="k-chip"
            aria-pressed={c.value === category}
            onClick={() => setCategory(c.value)}
          >
            {tr(c.label)}
          </button>
        ))}
      </div>
      {state.recipes.length === 0 ? (
        <CatalogueWait status={load.status} onRetry={load.retry} />
      ) : shown.length === 0 ? (
        <NoticeCard
          color={noticeColors.info}
          icon={<BookOpen size={22} aria-hidden="true" />}
          text="W tej kategorii nie ma jeszcze przepisów."
        />
      ) : (
        shown.map((recipe, i) => (
          <RecipeCard
            key={`${i}-${recipe.slug}`}
            recipe={recipe}
            busy={state.busy}
            onOpen={() => setOpen(recipe)}
            onAddToList={() => void addToList(recipe)}
          />
        ))
      )}
      {open ? (
        <RecipeSheet
          recipe={open}
          busy={state.busy}
          onAddToList={() => void addToList(open)}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </PlainPage>
  );
}
