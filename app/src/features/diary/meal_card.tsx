import { Share2, Trash2, UtensilsCrossed } from 'lucide-react';
import { Tx } from '../../core/app_copy';
import type { AppFiles } from '../../core/platform/types';
import type { SavedMeal } from '../../api/records/diary_records';
import { usePhotoUrl } from '../../main/ui/use_photo_url';
import { IconButton } from '../../main/ui/buttons';

export function MealCard({
  meal,
  files,
  onOpen,
  onShare,
  onRemove,
}: {
  meal: SavedMeal;
  files: AppFiles;
  onOpen: () => void;
  onShare: () => void;
  onRemove: () => void;
}) {
  const photo = usePhotoUrl(files, meal.photoPath);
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
      <button
        type="button"
        className="k-meal__title k-grow"
        style={{ background: 'none', border: 0, padding: 0, textAlign: 'left', cursor: 'pointer' }}
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
      >
        <Tx>{meal.title}</Tx>
      </button>
      <div className="k-meal__actions">
        <IconButton
          label="Udostepnij"
          tooltip
          icon={<Share2 size={20} aria-hidden="true" />}
          onClick={(e) => {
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
