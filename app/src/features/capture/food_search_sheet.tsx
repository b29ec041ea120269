/*
 * Shows the sheet through which a user adds ingredients to the current draft, either picked from
 * the food table or typed by hand. The list holds recent foods while the search field is blank and
 * search hits otherwise. Both ways of adding go through the shared state, which answers the index
 * of the new line; the sheet remembers that index so the measure chips can afterwards change the
 * same line. The sheet stays open after an addition, so several lines can be added in a row.
 */
import { Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Tx, useTr } from '../../core/app_copy';
import { firstPortion, type FoodItem, type FoodMeasure } from '../../api/records/food_records';
import { MealItemDraft } from '../../api/records/draft_records';
import type { KalvoraState } from '../../main/kalvora_state';
import { Button, IconButton } from '../../main/ui/buttons';
import { TextField } from '../../main/ui/elements';
import { useEscapeToClose, useModalFocus } from '../../main/ui/modal_focus';

/**
 * How long typing must rest before a search is sent; each keystroke starts the wait again.
 */
const TYPING_PAUSE_MS = 150;

/** A number typed with a comma or a dot; none for anything else. */
export function parseAmount(text: string): number | null {
  // Only the first comma is replaced, so "12,5" becomes "12.5" and gives 12.5, while "1,2,3"
  // becomes "1.2,3" and is turned down by the pattern.
  const normalized = text.trim().replace(',', '.');
  // Needed before Number, which would turn an empty text into 0 and accept forms such as "1e3".
  // Signs, "5." and ".5" are refused as well, so a result is not negative.
  if (!/^\d+(?:\.\d+)?$/.test(normalized)) return null;
  return Number(normalized);
}

/** A line typed by hand: a name, grams above 0 and values per 100 g; none while anything is missing. */
export function handTypedLine(fields: {
  name: string;
  grams: string;
  kcal: string;
  protein: string;
  carbs: string;
  fat: string;
}): MealItemDraft | null {
  const name = fields.name.trim();
  const grams = parseAmount(fields.grams);
  const kcal = parseAmount(fields.kcal);
  // A blank macro counts as 0, but one that is filled in and unreadable stays null and blocks the
  // line. With protein "", carbs "12,5" and fat "x" this gives 0, 12.5 and null.
  const macros = [fields.protein, fields.carbs, fields.fat].map((v) =>
    v.trim() === '' ? 0 : parseAmount(v),
  );
  // Grams must be above 0, while 0 kcal is allowed, as for water. The tests against null matter
  // here because a plain truth test would refuse that 0.
  if (!name || grams === null || grams <= 0 || kcal === null || macros.some((v) => v === null)) return null;
  // The cast holds because the line above has returned for any null among the macros.
  const [protein, carbs, fat] = macros as number[];
  return new MealItemDraft(name, grams, kcal, protein, carbs, fat);
}

/**
 * The main button adds the food with its usual measure. The chips skip the first measure and show
 * at most three more, so a food with five measures offers its second to fourth there.
 */
function FoodRow({ food, onAdd }: { food: FoodItem; onAdd: (measure: FoodMeasure) => void }) {
  const tr = useTr();
  const usual = firstPortion(food);
  return (
    <li className="k-food-row" data-testid="food-hit">
      <button type="button" className="k-food-row__main" onClick={() => onAdd(usual)}>
        <span className="k-food-row__name">{food.name}</span>
        <span className="k-food-row__kcal">{Math.round(food.kcalPer100g)} kcal / 100 g</span>
        <span className="k-visually-hidden">{`, ${tr('Dodaj')}: ${usual.label}`}</span>
      </button>
      {food.measures.length > 1 ? (
        <div className="k-chips">
          {food.measures.slice(1, 4).map((m) => (
            <button key={m.label} type="button" className="k-chip" onClick={() => onAdd(m)}>
              {m.label}
              <span className="k-visually-hidden">{`, ${food.name}`}</span>
            </button>
          ))}
        </div>
      ) : null}
    </li>
  );
}

function HandTypedForm({ onAdd }: { onAdd: (line: MealItemDraft) => void }) {
  const empty = { name: '', grams: '', kcal: '', protein: '', carbs: '', fat: '' };
  const [fields, setFields] = useState(empty);
  // Returns a change handler for one field. It builds on the latest fields rather than those of
  // this render, so quick changes to two fields do not overwrite each other.
  const set = (key: keyof typeof empty) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  // Worked out again on each render, so the button is enabled exactly while the fields make a
  // valid line.
  const line = handTypedLine(fields);
  return (
    <div className="k-column k-hand-line" role="group" aria-label={useTr()('Wpisz ręcznie')}>
      <TextField label="Nazwa" value={fields.name} onChange={set('name')} />
      <div className="k-hand-line__grid">
        <TextField label="Gramy" value={fields.grams} onChange={set('grams')} inputMode="decimal" />
        <TextField label="kcal / 100 g" value={fields.kcal} onChange={set('kcal')} inputMode="decimal" />
        <TextField
          label="Białko / 100 g"
          value={fields.protein}
          onChange={set('protein')}
          inputMode="decimal"
        />
        <TextField
          label="Węglowodany / 100 g"
          value={fields.carbs}
          onChange={set('carbs')}
          inputMode="decimal"
        />
        <TextField label="Tłuszcz / 100 g" value={fields.fat} onChange={set('fat')} inputMode="decimal" />
      </div>
      <Button
        label="Dodaj wpisany składnik"
        disabled={!line}
        onClick={() => {
          // Also narrows the type for the call below, which does not accept null.
          if (!line) return;
          onAdd(line);
          // Clears the form for the next ingredient, which also disables the button until new
          // values are typed.
          setFields(empty);
        }}
      />
    </div>
  );
}

/**
 * "Dodaj składnik": the user's own frequent foods first, then hits as the user types; a chosen
 * food becomes a line with its usual measure, and its other measures stay offered as quick
 * choices for that line. A line can also be typed by hand.
 */
export function FoodSearchSheet({ state, onClose }: { state: KalvoraState; onClose: () => void }) {
  const tr = useTr();
  const [text, setText] = useState('');
  const [hits, setHits] = useState<FoodItem[]>([]);
  const [recent, setRecent] = useState<FoodItem[]>([]);
  const [byHand, setByHand] = useState(false);
  // The last line added from this sheet. The food is null for a line typed by hand, which has no
  // other measures to offer, and index is the line's place in the draft.
  const [added, setAdded] = useState<{
    index: number;
    food: FoodItem | null;
    name: string;
    measure: FoodMeasure;
  } | null>(null);
  // Number of the newest search. It is a ref because answers arriving later must compare with the
  // current value, and changing it needs no render.
  const asked = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);

  useEffect(() => {
    // Cleared on unmount or when state changes, so a late answer does not set the list of a sheet
    // that has moved on.
    let live = true;
    void state.recentFoods().then((foods) => live && setRecent(foods));
    return () => {
      live = false;
    };
  }, [state]);

  useEffect(() => {
    // Counted up before the blank check, so clearing the field also outdates a search still under
    // way; its hits would otherwise come back after the list was emptied.
    const ask = ++asked.current;
    if (!text.trim()) {
      setHits([]);
      return;
    }
    // The timer limits how many requests go out, while the number handles answers out of order: if
    // search 3 is answered after search 4 has begun, 3 no longer equals the current 4 and its hits
    // are dropped.
    const timer = setTimeout(() => {
      // Only the answer to the newest text is shown.
      void state.searchFoods(text).then((foods) => ask === asked.current && setHits(foods));
    }, TYPING_PAUSE_MS);
    // Cancels a search that is still waiting; one already sent keeps running and is sorted out by
    // its number.
    return () => clearTimeout(timer);
  }, [state, text]);

  useEscapeToClose(onClose);

  const addFood = (food: FoodItem, measure: FoodMeasure) => {
    const index = state.addDraftFood(food, measure);
    // A negative index means there was no draft to add to, so no confirmation is shown.
    if (index >= 0) setAdded({ index, food, name: food.name, measure });
  };
  // Trimmed in the same way as in the search effect, so a field of spaces shows the recent foods
  // and not an empty result.
  const list = text.trim() ? hits : recent;

  return (
    <div className="k-scrim k-scrim--sheet" onClick={onClose}>
      <div
        ref={box}
        className="k-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={tr('Dodaj składnik')}
        data-testid="food-search-sheet"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="k-row">
          <h2 className="k-heading k-grow" style={{ margin: 0, fontSize: 20 }}>
            <Tx>Dodaj składnik</Tx>
          </h2>
          <IconButton label="Zamknij" icon={<X size={22} aria-hidden="true" />} onClick={onClose} />
        </div>
        {added ? (
          <div className="k-food-added" role="status" data-testid="food-added">
            <span>
              <Tx>{`Dodano: ${added.name}, ${added.measure.label} (${Math.round(added.measure.grams)} g)`}</Tx>
            </span>
            {added.food && added.food.measures.length > 1 ? (
              <div className="k-chips">
                {added.food.measures.map((m) => (
                  <button
                    key={m.label}
                    type="button"
                    className="k-chip"
                    aria-pressed={m.label === added.measure.label}
                    onClick={() => {
                      // Changes the line already added instead of adding a second one. Spreading
                      // added below keeps its index, so a further choice still goes to the same
                      // line.
                      state.updateDraftPortion(added.index, m.grams);
                      setAdded({ ...added, measure: m });
                    }}
                  >
                    {m.label}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        ) : null}
        <div className="k-row k-sheet__search">
          <Search size={20} aria-hidden="true" className="k-muted" />
          <TextField label="Szukaj produktu" value={text} onChange={setText} style={{ flex: 1 }} />
        </div>
        {!text.trim() && recent.length > 0 ? (
          <h3 className="k-sheet__section">
            <Tx>Ostatnio i najczęściej</Tx>
          </h3>
        ) : null}
        <ul
          className="k-food-list"
          aria-label={tr(text.trim() ? 'Wyniki wyszukiwania' : 'Ostatnio i najczęściej')}
        >
          {list.map((food) => (
            <FoodRow key={food.id} food={food} onAdd={(m) => addFood(food, m)} />
          ))}
        </ul>
        {text.trim() && hits.length === 0 ? (
          <p className="k-muted" style={{ margin: 0 }}>
            <Tx>Nic nie znaleziono. Wpisz składnik ręcznie.</Tx>
          </p>
        ) : null}
        <Button
          variant="text"
          label={byHand ? 'Ukryj wpisywanie ręczne' : 'Wpisz ręcznie'}
          aria-expanded={byHand}
          onClick={() => setByHand(!byHand)}
        />
        {byHand ? (
          <HandTypedForm
            onAdd={(line) => {
              // A line typed by hand has no table food, so its grams are made into a measure: 150
              // is confirmed as "150 g", in the same shape as a picked food.
              const index = state.addDraftLine(line);
              if (index >= 0)
                setAdded({
                  index,
                  food: null,
                  name: line.namePl,
                  measure: { label: `${line.portionG} g`, grams: line.portionG },
                });
            }}
          />
        ) : null}
        <Button label="Gotowe" block onClick={onClose} />
      </div>
    </div>
  );
}
