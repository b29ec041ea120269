/*
 * Draws the recipe catalogue for the screens that own its data: the waiting and failure notice,
 * menu type cards, recipe cards and the sheet with a full recipe. The components get records and
 * callbacks as props and load nothing themselves; the one piece of state kept here is which
 * picture failed to load. Cards show shortened lists of tags and ingredients, while the sheet
 * shows all ingredients and steps. Small facts such as calories, minutes and ratings share one
 * chip component.
 */
import { ListChecks, RotateCw, UtensilsCrossed, Utensils, X } from 'lucide-react';
import { useContext, useRef, useState } from 'react';
import { CopyLocaleContext, Tx, useTr } from '../../core/app_copy';
import { formatDecimal } from '../../core/number_format';
import {
  _recipeColor,
  cssColor,
  type MenuTypeItem,
  type RecipeItem,
} from '../../api/records/catalogue_records';
import { Button, IconButton } from '../../main/ui/buttons';
import { ErrorText, NoticeCard, noticeColors, Spinner } from '../../main/ui/elements';
import { useEscapeToClose, useModalFocus } from '../../main/ui/modal_focus';
import { recipeImageSource } from './recipe_image';
import type { CatalogueLoadStatus } from './catalogue_load';

/** A rating with exactly one decimal in the language's mark: 4 → "4,0" in Polish, 4.26 → "4.3" in English. */
export const ratingText = (rating: number, locale: string) => formatDecimal(rating, 1, locale);

/**
 * Passes its text through tr, so callers hand over the Polish wording, with numbers already put
 * in, and must not translate it first.
 */
export function InfoChip({ text }: { text: string }) {
  const tr = useTr();
  return <span className="k-info-chip">{tr(text)}</span>;
}

/** What an empty catalogue screen shows while it waits, after a failure, or when there is nothing. */
export function CatalogueWait({ status, onRetry }: { status: CatalogueLoadStatus; onRetry: () => void }) {
  // Each status has its own branch, and only the failed one offers a retry. While a retry runs,
  // the hook reports waiting again, so the button gives way to the spinner.
  if (status === 'waiting') {
    return (
      <div className="k-row" style={{ justifyContent: 'center', padding: 24 }}>
        <Spinner dark label="Wczytuję przepisy" />
      </div>
    );
  }
  if (status === 'failed') {
    return (
      <div className="k-column" style={{ alignItems: 'center', gap: 8 }}>
        <ErrorText text="Nie udało się wczytać przepisów." />
        <Button
          variant="tonal"
          icon={<RotateCw size={18} aria-hidden="true" />}
          label="Spróbuj ponownie"
          onClick={onRetry}
        />
      </div>
    );
  }
  if (status === 'empty') {
    return (
      <NoticeCard
        color={noticeColors.info}
        icon={<UtensilsCrossed size={22} aria-hidden="true" />}
        text="Katalog przepisów jest jeszcze pusty."
      />
    );
  }
  // Reached for "ready", when the list itself is on screen and there is nothing to wait for.
  return null;
}

/** The recipe's picture from the app's assets, or the white dining icon. */
export function RecipeImage({ recipe }: { recipe: RecipeItem }) {
  // This is null for addresses that are not bundled pictures, and the icon is then drawn without
  // any request.
  const source = recipeImageSource(recipe.imageUrl);
  // Remembers the address that failed rather than a plain yes or no. If the component is later
  // given a recipe with another picture, the two differ and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (!source || failed === source) return <UtensilsCrossed size={34} color="#fff" aria-hidden="true" />;
  // The empty alt text keeps the picture out of what a screen reader says; the recipe's title
  // stands beside it in the card.
  return <img src={source} alt="" onError={() => setFailed(source)} />;
}

/**
 * One line for a recipe inside a menu card. The icon takes the colour of the recipe's category,
 * and the title is shown as it came, without going through tr.
 */
export function RecipeMiniRow({ recipe }: { recipe: RecipeItem }) {
  return (
    <div className="k-mini-recipe">
      <Utensils size={20} aria-hidden="true" color={cssColor(_recipeColor(recipe.category))} />
      <span className="k-mini-recipe__title">{recipe.title}</span>
      <span className="k-mini-recipe__kcal">{recipe.kcal} kcal</span>
    </div>
  );
}

/**
 * Shows at most three tags and two featured recipes, so a menu with seven tags still gets five
 * chips: rating, user count and three tags. Tags and recipe slugs serve as React keys, so they
 * need to be distinct among those shown. An empty subtitle or description leaves out its
 * paragraph.
 */
export function MenuTypeCard({ menu }: { menu: MenuTypeItem }) {
  const locale = useContext(CopyLocaleContext);
  return (
    <article className="k-menu-card" style={{ background: cssColor(menu.color) }}>
      <h2 className="k-menu-card__title">{menu.title}</h2>
      {menu.subtitle ? <p className="k-menu-card__subtitle">{menu.subtitle}</p> : null}
      {menu.description ? <p className="k-menu-card__text">{menu.description}</p> : null}
      <div className="k-chips">
        <InfoChip text={`★ ${ratingText(menu.rating, locale)}`} />
        <InfoChip text={`${menu.usersCount} osob`} />
        {menu.tags.slice(0, 3).map((tag) => (
          <InfoChip key={tag} text={tag} />
        ))}
      </div>
      {menu.featuredRecipes.slice(0, 2).map((recipe) => (
        <RecipeMiniRow key={recipe.slug} recipe={recipe} />
      ))}
    </article>
  );
}

/**
 * The upper part is one large button that opens the recipe, and the add button sits outside it, so
 * adding never opens the sheet as well. Only the first five ingredients and four tags are shown.
 * Protein is rounded on its absolute value and then given its sign back, so halves move away from
 * zero: 12.5 becomes 13 and -2.5 becomes -3, where Math.round alone would give -2.
 */
export function RecipeCard({
  recipe,
  busy,
  onOpen,
  onAddToList,
}: {
  recipe: RecipeItem;
  busy: boolean;
  onOpen: () => void;
  onAddToList: () => void;
}) {
  // Needed for the hidden prefix of the button's name, which is built as one string with the colon
  // instead of being drawn by a chip.
  const tr = useTr();
  const locale = useContext(CopyLocaleContext);
  return (
    <article className="k-card k-recipe">
      <button type="button" className="k-recipe__open" onClick={onOpen}>
        {/* Named from what it shows, after what it does. */}
        <span className="k-visually-hidden">{`${tr('Pokaż przepis')}: `}</span>
        <span className="k-recipe__thumb" style={{ background: cssColor(_recipeColor(recipe.category)) }}>
          <RecipeImage recipe={recipe} />
        </span>
        <span className="k-grow">
          <h2 className="k-recipe__title">{recipe.title}</h2>
          <p className="k-recipe__subtitle">{recipe.subtitle}</p>
          <span className="k-chips">
            <InfoChip text={`${recipe.kcal} kcal`} />
            <InfoChip text={`${recipe.prepMinutes} min`} />
            <InfoChip text={`B ${Math.sign(recipe.proteinG) * Math.round(Math.abs(recipe.proteinG))} g`} />
            <InfoChip text={`★ ${ratingText(recipe.rating, locale)}`} />
          </span>
        </span>
      </button>
      <h3 className="k-recipe__label">
        <Tx>Składniki</Tx>
      </h3>
      <p className="k-recipe__ingredients">{recipe.ingredients.slice(0, 5).join(', ')}</p>
      {recipe.tags.length ? (
        <div className="k-chips">
          {recipe.tags.slice(0, 4).map((tag) => (
            <InfoChip key={tag} text={tag} />
          ))}
        </div>
      ) : null}
      <Button
        icon={<ListChecks size={20} aria-hidden="true" />}
        label="Dodaj do listy zakupów"
        disabled={busy}
        onClick={onAddToList}
      />
    </article>
  );
}

/** The whole recipe: servings, every ingredient and the steps. */
export function RecipeSheet({
  recipe,
  busy,
  onAddToList,
  onClose,
}: {
  recipe: RecipeItem;
  /**
   * Blocks only the add button; the sheet can still be closed while something is running.
   */
  busy: boolean;
  onAddToList: () => void;
  onClose: () => void;
}) {
  // Points at the dialog section, not the backdrop, so the focus hook works with the sheet's own
  // content.
  const box = useRef<HTMLElement>(null);
  useModalFocus(box);
  // Escape is the third way out, next to the close button and a click on the backdrop, and all
  // three call the same onClose.
  useEscapeToClose(onClose);
  // The backdrop closes the sheet on click, so the section inside stops its clicks from bubbling;
  // without that, a tap on the text or the add button would close it too. The servings chip is
  // left out for 0, and the steps heading for a recipe without steps. Ingredients and steps are
  // keyed by position, since the same line may occur twice.
  return (
    <div className="k-scrim k-scrim--sheet" onClick={onClose}>
      <section
        ref={box}
        className="k-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={recipe.title}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="k-row">
          <h2 className="k-sheet__title k-sheet__title--large k-grow">{recipe.title}</h2>
          <IconButton icon={<X size={22} aria-hidden="true" />} label="Zamknij" onClick={onClose} />
        </div>
        {recipe.subtitle ? (
          <p className="k-muted" style={{ margin: 0 }}>
            {recipe.subtitle}
          </p>
        ) : null}
        <div className="k-chips">
          {recipe.servings > 0 ? <InfoChip text={`Porcje: ${recipe.servings}`} /> : null}
          <InfoChip text={`${recipe.kcal} kcal / porcja`} />
          <InfoChip text={`${recipe.prepMinutes} min`} />
        </div>
        <h3 className="k-recipe__label">
          <Tx>Składniki</Tx>
        </h3>
        <ul>
          {recipe.ingredients.map((ingredient, i) => (
            <li key={i}>{ingredient}</li>
          ))}
        </ul>
        {recipe.steps.length ? (
          <>
            <h3 className="k-recipe__label">
              <Tx>Przygotowanie</Tx>
            </h3>
            <ol>
              {recipe.steps.map((step, i) => (
                <li key={i}>{step}</li>
              ))}
            </ol>
          </>
        ) : null}
        <Button
          icon={<ListChecks size={20} aria-hidden="true" />}
          label="Dodaj do listy zakupów"
          disabled={busy}
          onClick={onAddToList}
        />
      </section>
    </div>
  );
}
