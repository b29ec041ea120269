/*
 * Lets the user add, edit, tick off, delete and share shopping items. The items live in the shared
 * state, and each action calls a method there; this screen keeps only the text of the add form and
 * the item being edited. On each render the one list is split in two: unchecked items grouped by
 * category, and bought items below them. Quantities typed in the form or the dialog pass through
 * readQuantity before they reach the state.
 */
import { BrushCleaning, Plus, Share2, ShoppingCart } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { CopyLocaleContext, Tx, useTr } from '../../core/app_copy';
import { shareTextOrCopy } from '../../core/platform/share_text';
import type { ShoppingItem } from '../../api/records/shopping_item';
import { Button } from '../../main/ui/buttons';
import { ErrorText, NoticeCard, noticeColors, PlainPage, TextField } from '../../main/ui/elements';
import { useIsMounted } from '../../main/ui/hooks';
import { showSnackBar } from '../../main/ui/overlays';
import { useKalvora } from '../../main/use_kalvora';
import { groupByAisle, readQuantity, shoppingShareText } from './shopping_list_text';
import { ShoppingEditDialog, ShoppingItemTile, type EditedItem } from './shopping_views';
import './food.css';

export function ShoppingListScreen() {
  const state = useKalvora();
  const tr = useTr();
  const locale = useContext(CopyLocaleContext);
  const isMounted = useIsMounted();
  // Survives renders without causing one. It keeps the effect below to a single load, even if the
  // effect runs again because state changed.
  const requested = useRef(false);
  const [product, setProduct] = useState('');
  const [quantity, setQuantity] = useState('');
  const [unit, setUnit] = useState('');
  const [category, setCategory] = useState('');
  // The item whose dialog is open, or null when there is none.
  const [editing, setEditing] = useState<ShoppingItem | null>(null);

  // Every opening of the screen loads the list again, once.
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void state.loadShoppingList();
  }, [state]);

  const items = state.shoppingItems;
  const bought = items.filter((i) => i.checked);
  // Grouping leaves out checked items, which are exactly those in bought, so an item appears in
  // one of the two parts and moves across when it is ticked.
  const groups = groupByAisle(items);

  // The name is trimmed and must not be blank, and a blank one leaves the form as typed. The
  // quantity is optional: "1,5" is sent as 1.5, while "dwa" or an empty field is sent as null and
  // the item is still added.
  const add = () => {
    const name = product.trim();
    if (!name) {
      showSnackBar('Podaj nazwe produktu.');
      return;
    }
    // The item shows at once and waits on the phone until the server has it.
    void state.addShoppingItem(name, readQuantity(quantity), unit, category);
    // The fields are cleared without waiting for the result, so the next product can be typed
    // straight away. The values were already read for the call above.
    setProduct('');
    setQuantity('');
    setUnit('');
    setCategory('');
  };

  const share = async () => {
    // The shared text covers the whole list, bought items included, with decimals written for the
    // current language.
    const outcome = await shareTextOrCopy(state.platform, shoppingShareText(items, locale));
    if (!isMounted()) return;
    // Only copying and failure need a message. Any other outcome ends quietly.
    if (outcome === 'copied') showSnackBar('Skopiowano listę do schowka.');
    if (outcome === 'failed') showSnackBar('Nie udało się udostępnić listy.');
  };

  // Called when the edit dialog closes, with null when there is nothing to save. The dialog is
  // removed first in every case, so an edit with a blank name is dropped and the item keeps its
  // old details.
  const finishEdit = (item: ShoppingItem, edited: EditedItem | null) => {
    setEditing(null);
    if (!edited || !isMounted()) return;
    const name = edited.name.trim();
    if (!name) return;
    // The original item goes along with the new values, so the state knows which entry to change.
    void state.updateShoppingItemDetails(
      item,
      name,
      readQuantity(edited.quantity),
      edited.unit,
      edited.category,
    );
  };

  // Used for both the groups and the bought part, so a tile offers the same actions in either
  // place. The id is the key, because two items may share a name.
  const tile = (item: ShoppingItem) => (
    <ShoppingItemTile
      key={item.id}
      item={item}
      onToggle={() => void state.toggleShoppingItem(item)}
      onEdit={() => setEditing(item)}
      onDelete={() => void state.deleteShoppingItem(item)}
    />
  );

  return (
    <PlainPage title="Lista zakupów">
      <NoticeCard
        color={noticeColors.confirmation}
        icon={<ShoppingCart size={22} aria-hidden="true" color="var(--k-primary-dark)" />}
        text="Dodawaj produkty ręcznie albo z przepisów, grupuj kategorie i odhaczaj kupione rzeczy."
      />
      <div className="k-two">
        <Button
          variant="outlined"
          icon={<Share2 size={18} aria-hidden="true" />}
          label="Udostępnij"
          disabled={items.length === 0}
          onClick={() => void share()}
        />
        <Button
          variant="outlined"
          icon={<BrushCleaning size={18} aria-hidden="true" />}
          label="Wyczyść kupione"
          disabled={bought.length === 0}
          onClick={() => void state.clearCheckedShoppingItems()}
        />
      </div>
      <form
        className="k-column"
        style={{ gap: 10 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // form also lets Enter in a field add the product.
          e.preventDefault();
          add();
        }}
      >
        <TextField label="Produkt" value={product} onChange={setProduct} />
        <div className="k-two">
          <TextField label="Ilosc" inputMode="decimal" value={quantity} onChange={setQuantity} />
          <TextField label="Jednostka" value={unit} onChange={setUnit} />
        </div>
        <TextField label="Kategoria" value={category} onChange={setCategory} />
        <button type="submit" className="k-btn k-btn--filled" disabled={state.busy}>
          <Plus size={20} aria-hidden="true" />
          <Tx>{state.busy ? 'Dodaje...' : 'Dodaj produkt'}</Tx>
        </button>
      </form>
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <h2 className="k-heading">
        <Tx>Do kupienia</Tx>
      </h2>
      {groups.length === 0 ? (
        <p className="k-muted" style={{ margin: 0 }}>
          <Tx>Lista jest pusta. Dodaj pierwszy produkt.</Tx>
        </p>
      ) : (
        groups.map((group) => (
          <section key={group.key} className="k-column" style={{ gap: 8 }} aria-label={tr(group.key)}>
            <h3 className="k-group-title">{tr(group.key)}</h3>
            {group.items.map(tile)}
          </section>
        ))
      )}
      {bought.length ? (
        <>
          <h2 className="k-heading">
            <Tx>Kupione</Tx>
          </h2>
          {bought.map(tile)}
        </>
      ) : null}
      {editing ? (
        <ShoppingEditDialog item={editing} onClose={(edited) => finishEdit(editing, edited)} />
      ) : null}
    </PlainPage>
  );
}
