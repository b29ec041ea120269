/*
 * Shows one line of a meal draft and reports what the user does to it; the draft itself stays with
 * the caller. The portion has two inputs: the text field keeps its own text and hands over a
 * number on blur or Enter, while the slider reports each move at once. Both end in onPortion, and
 * the changed item coming back as a prop refills the field.
 */
import { X } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { CopyLocaleContext, Tx, useTr } from '../../core/app_copy';
import type { MealItemDraft } from '../../api/records/draft_records';
import { IconButton } from '../../main/ui/buttons';

/**
 * Limits the slider, not the portion: a line of 700 g puts the thumb at 500, and the item keeps
 * its 700 until the slider is moved.
 */
export const SLIDER_MAX_G = 500;

/** The line's kilocalories as shown: per-100 g value times the portion, rounded. */
export function lineKcal(item: Pick<MealItemDraft, 'kcalPer100g' | 'portionG'>): number {
  // For example 150 g at 245.5 kcal per 100 g is 368.25, shown as 368.
  return Math.round((item.kcalPer100g * item.portionG) / 100);
}

/** A typed portion ("120", "12,5"); the unchanged portion when the text is not a number. */
export function parsePortion(text: string, current: number): number {
  // "12,5" becomes "12.5". Just the first comma is replaced, so "1,2,3" stays unreadable as a
  // number and the current portion is kept.
  const normalized = text.trim().replace(',', '.');
  // Number('') is 0, so without this check a cleared field would set the portion to 0 g.
  if (normalized === '') return current;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : current;
}

export function IngredientEditor({
  index,
  item,
  onToggle,
  onRemove,
  onPortion,
}: {
  index: number;
  item: MealItemDraft;
  onToggle: (index: number, included: boolean) => void;
  onRemove: (index: number) => void;
  onPortion: (index: number, grams: number) => void;
}) {
  const tr = useTr();
  const name = item.nameFor(useContext(CopyLocaleContext));
  const shown = String(Math.round(item.portionG));
  const [text, setText] = useState(shown);
  // Refilled from the draft on every change of the store; an unsubmitted edit is replaced.
  useEffect(() => setText(shown), [item, shown]);
  // Parsed again on each render, so the kilocalories follow the typing before anything is
  // submitted.
  const typed = parsePortion(text, item.portionG);
  const submit = () => {
    if (typed !== item.portionG) onPortion(index, typed);
    // An unchanged portion brings no new draft to refill the field from: show the kept portion.
    else setText(shown);
  };
  return (
    <article className="k-card k-ingredient" data-testid="ingredient-line" aria-label={name}>
      <div className="k-row" style={{ gap: 4 }}>
        <input
          type="checkbox"
          checked={item.included ?? true}
          aria-label={name}
          onChange={(e) => onToggle(index, e.target.checked)}
        />
        <span className="k-ingredient__name">{name}</span>
        <IconButton
          label={`${tr('Usuń')}: ${name}`}
          icon={<X size={20} aria-hidden="true" />}
          onClick={() => onRemove(index)}
        />
      </div>
      <div className="k-row">
        <label className="k-field k-ingredient__amount">
          <span className="k-field__label">{tr('Ilosc')}</span>
          <input
            inputMode="decimal"
            enterKeyHint="done"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onBlur={submit}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser from also acting on Enter, such as by submitting a surrounding
                // form.
                e.preventDefault();
                submit();
              }
            }}
          />
        </label>
        <span>
          <Tx>g</Tx>
        </span>
        <span className="k-ingredient__kcal" data-testid="line-kcal">
          {lineKcal({ kcalPer100g: item.kcalPer100g, portionG: typed })} kcal
        </span>
      </div>
      <input
        className="k-slider"
        type="range"
        min={0}
        max={SLIDER_MAX_G}
        step={10}
        value={Math.min(SLIDER_MAX_G, Math.max(0, item.portionG))}
        aria-label={`${tr('Ilosc')}: ${name}`}
        onChange={(e) => onPortion(index, Number(e.target.value))}
      />
    </article>
  );
}
