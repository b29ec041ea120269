/*
 * Draws one meal as a card: photo or placeholder, calories, time and slot, title, macros, and a
 * note while the meal still waits to be sent. The card holds no state of its own beyond the photo
 * lookup and reports each action through its callbacks. The whole card is clickable and so are the
 * buttons inside it, which is why each inner handler stops the click before it bubbles up.
 */
import { Share2, Trash2, UtensilsCrossed } from 'lucide-react';
import { Tx, useTr } from '../../core/app_copy';
import type { AppFiles } from '../../core/platform/types';
import type { SavedMeal } from '../../api/records/diary_records';
import { usePhotoUrl } from '../../main/ui/use_photo_url';
import { IconButton } from '../../main/ui/buttons';

/** "08:15" from the meal's wall-clock time; none when the time is unknown. */
export function mealTimeLabel(eatenAt: string | null): string | null {
  // Reads the digits straight from the text without building a Date, so no time zone shifts them:
  // "2027-03-05T08:15:00" gives "08:15". Text without a "T" followed by hours and minutes gives
  // null, just like a missing time.
  const match = eatenAt ? /T(\d{2}):(\d{2})/.exec(eatenAt) : null;
  return match ? `${match[1]}:${match[2]}` : null;
}

/** Protein, fat and carbohydrates of one meal in one line, whole grams. */
export function mealMacrosLine(meal: SavedMeal): string {
  // Each value is rounded by itself, so 3.4 g shows as 3 and 3.5 g as 4.
  const g = (value: number) => Math.round(value);
  // The order differs from the MacroTotals constructor, which takes carbohydrates before fat:
  // totals of (120, 3, 18, 3) read "B 3 g · T 3 g · W 18 g".
  return `B ${g(meal.totals.proteinG)} g · T ${g(meal.totals.fatG)} g · W ${g(meal.totals.carbsG)} g`;
}

export function MealCard({
  meal,
  slotLabel = null,
  files,
  onOpen,
  onShare,
  onRemove,
}: {
  meal: SavedMeal;
  /** The name of the meal's slot; none for a meal without one. */
  slotLabel?: string | null;
  files: AppFiles;
  onOpen: () => void;
  onShare: () => void;
  onRemove: () => void;
}) {
  const photo = usePhotoUrl(files, meal.photoPath);
  const tr = useTr();
  // Missing parts drop out before joining, so the dot appears only between two present ones:
  // "08:15 · Lunch", or "08:15" alone. With neither, the string is empty and the line is not drawn
  // at all.
  const when = [mealTimeLabel(meal.eatenAt), slotLabel ? tr(slotLabel) : null].filter(Boolean).join(' · ');
  return (
    <article className="k-card k-meal" data-testid="meal-card" onClick={onOpen} aria-label={meal.title}>
      <div className="k-meal__media">
        {photo ? (
          <img className="k-meal__photo" src={photo} alt="" />
        ) : (
          <span className="k-meal__photo" aria-hidden="true">
            <UtensilsCrossed size={30} />
          </span>
        )}
        <span className="k-meal__kcal">{Math.round(meal.totals.kcal)} kcal</span>
      </div>
      <div className="k-meal__body k-grow">
        {when ? (
          <span className="k-meal__when" data-testid="meal-when">
            {when}
          </span>
        ) : null}
        <button
          type="button"
          className="k-meal__title"
          data-user-text
          style={{ background: 'none', border: 0, padding: 0, textAlign: 'left', cursor: 'pointer' }}
          onClick={(e) => {
            // The card's own click handler calls onOpen too; without this, one click on the title
            // would open the meal twice.
            e.stopPropagation();
            onOpen();
          }}
        >
          <Tx>{meal.title}</Tx>
        </button>
        <span className="k-meal__macros" data-testid="meal-macros">
          <Tx>{mealMacrosLine(meal)}</Tx>
        </span>
        {meal.pendingKey ? (
          <span className="k-meal__unsent">
            <Tx>Czeka na wysłanie</Tx>
          </span>
        ) : null}
      </div>
      <div className="k-meal__actions">
        <IconButton
          label="Udostepnij"
          tooltip
          icon={<Share2 size={20} aria-hidden="true" />}
          onClick={(e) => {
            // Keeps the click from reaching the card, which would open the meal as well as share
            // it.
            e.stopPropagation();
            onShare();
          }}
        />
        <IconButton
          label="Usun lokalnie"
          tooltip
          icon={<Trash2 size={20} aria-hidden="true" />}
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
        />
      </div>
    </article>
  );
}
