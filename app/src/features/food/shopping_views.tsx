/*
 * Draws one row of the shopping list and the dialog that edits an item. Neither changes the list:
 * the tile calls back on a tick, edit or delete, and the dialog keeps its own draft and hands it
 * over once through `onClose`, with null for a cancel. Whether an item is still waiting to be sent
 * is read from its id alone.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { useCallback, useContext, useRef, useState } from 'react';
import { CopyLocaleContext, Tx } from '../../core/app_copy';
import { amountLabel, type ShoppingItem } from '../../api/records/shopping_item';
import { Button, IconButton } from '../../main/ui/buttons';
import { TextField } from '../../main/ui/elements';
import { useEscapeToClose, useModalFocus } from '../../main/ui/modal_focus';
import { isLocalId } from '../../core/local_dates';

export function ShoppingItemTile({
  item,
  onToggle,
  onEdit,
  onDelete,
}: {
  item: ShoppingItem;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // A waiting item has no server id yet, so ticking and editing are disabled, in line with the
  // store, which ignores both for a local id. Deleting stays possible, as it only has to take the
  // item off the phone.
  const waiting = isLocalId(item.id);
  const locale = useContext(CopyLocaleContext);
  // Empty parts are dropped before joining, so an item with only a category reads "Nabiał" with no
  // separator around it.
  const subtitle = [amountLabel(item, locale), item.category ?? '', item.note ?? '']
    .filter((part) => part !== '')
    .join(' | ');
  // The label wraps the checkbox and the text, so a tap on the name ticks the item too; the two
  // buttons stand outside it so that pressing them does not.
  return (
    <div className="k-card k-shop-tile" data-testid="shopping-item">
      <label className="k-row k-grow" style={{ gap: 0, cursor: waiting ? 'default' : 'pointer' }}>
        <input
          type="checkbox"
          checked={item.checked}
          disabled={waiting}
          onChange={onToggle}
          aria-label={item.name}
        />
        <span className="k-grow">
          <span
            className={item.checked ? 'k-shop-tile__name k-shop-tile__name--done' : 'k-shop-tile__name'}
            style={{ display: 'block' }}
          >
            {item.name}
          </span>
          {subtitle ? (
            <span className="k-shop-tile__sub" style={{ display: 'block' }}>
              {subtitle}
            </span>
          ) : null}
          {waiting ? (
            <span className="k-shop-tile__waiting" style={{ display: 'block' }}>
              <Tx>Czeka na wysłanie</Tx>
            </span>
          ) : null}
        </span>
      </label>
      <IconButton
        icon={<Pencil size={20} aria-hidden="true" />}
        label="Edytuj"
        tooltip
        disabled={waiting}
        onClick={onEdit}
      />
      <IconButton icon={<Trash2 size={20} aria-hidden="true" />} label="Usuń" tooltip onClick={onDelete} />
    </div>
  );
}

/**
 * The draft as typed: every field is text, and an empty string stands for a value that is not set.
 * The quantity is not checked here, so it may hold something that is no number.
 */
export interface EditedItem {
  name: string;
  quantity: string;
  unit: string;
  category: string;
}

/** "Edytuj produkt": the fields filled from the item; answers them on "Zapisz", nothing on "Anuluj". */
export function ShoppingEditDialog({
  item,
  onClose,
}: {
  item: ShoppingItem;
  onClose: (edited: EditedItem | null) => void;
}) {
  // The function runs on the first render only. A new `item` passed to an open dialog does not
  // reach the fields, so what the user has typed is not overwritten; another item needs a fresh
  // mount.
  const [fields, setFields] = useState<EditedItem>(() => ({
    name: item.name,
    // The exact amount, not the label's one decimal: saving another change must not round 0.25 to 0.3.
    quantity: item.quantity === null ? '' : String(item.quantity),
    unit: item.unit ?? '',
    category: item.category ?? '',
  }));
  // Builds on the latest state, not on the fields of this render, so two changes handled together
  // do not lose one another.
  const set = (key: keyof EditedItem) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);
  // Escape and a click on the backdrop share this handler; it keeps its identity for as long as
  // `onClose` does.
  const cancel = useCallback(() => onClose(null), [onClose]);
  useEscapeToClose(cancel);
  // A click on the backdrop cancels. The inner box stops its clicks from bubbling up here, or
  // pressing a field would close the dialog and drop the draft.
  return (
    <div className="k-scrim" onClick={cancel}>
      <div
        ref={box}
        className="k-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="k-shop-edit"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="k-dialog__title" id="k-shop-edit">
          <Tx>Edytuj produkt</Tx>
        </h2>
        <div className="k-column" style={{ gap: 10, marginBottom: 12 }}>
          <TextField label="Produkt" value={fields.name} onChange={set('name')} />
          <TextField label="Ilość" inputMode="decimal" value={fields.quantity} onChange={set('quantity')} />
          <TextField label="Jednostka" value={fields.unit} onChange={set('unit')} />
          <TextField label="Kategoria" value={fields.category} onChange={set('category')} />
        </div>
        <div className="k-dialog__actions">
          <Button variant="text" label="Anuluj" onClick={() => onClose(null)} />
          <Button label="Zapisz" onClick={() => onClose(fields)} />
        </div>
      </div>
    </div>
  );
}
