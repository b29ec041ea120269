// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShoppingItem } from '../../api/records/shopping_item';
import { ShoppingEditDialog, ShoppingItemTile, type EditedItem } from './shopping_views';

// Removes what the last case rendered; otherwise queries on `screen` would also find the elements
// of earlier cases.
afterEach(cleanup);

/**
 * A sent, unticked item with every optional field empty, so a case names only the fields it is
 * about. The id 'a1' has no local form, so the tile does not treat it as waiting.
 */
const item = (changes: Partial<ShoppingItem> = {}): ShoppingItem => ({
  id: 'a1',
  name: 'mleko',
  quantity: null,
  unit: null,
  category: null,
  note: null,
  checked: false,
  ...changes,
});
const noop = () => undefined;

describe('ShoppingItemTile', () => {
  // 1.26 is shown to one decimal with a comma, "1,3 l". A unit without a quantity still shows, and
  // empty parts leave no stray separator.
  it.each([
    [{ quantity: 1.26, unit: 'l', category: 'Nabiał', note: 'bez laktozy' }, '1,3 l | Nabiał | bez laktozy'],
    [{ unit: 'szt' }, 'szt'],
    [{ category: 'Nabiał' }, 'Nabiał'],
  ])('shows the non-empty parts of %j joined', (changes, subtitle) => {
    render(<ShoppingItemTile item={item(changes)} onToggle={noop} onEdit={noop} onDelete={noop} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('strikes a bought item through and offers its actions; an item not yet sent can only be deleted', () => {
    const { rerender } = render(
      <ShoppingItemTile item={item({ checked: true })} onToggle={noop} onEdit={noop} onDelete={noop} />,
    );
    expect(screen.getByText('mleko').className).toContain('k-shop-tile__name--done');
    expect((screen.getByRole('checkbox', { name: 'mleko' }) as HTMLInputElement).checked).toBe(true);
    // The local id alone turns the tile into a waiting one; no other field marks it.
    rerender(
      <ShoppingItemTile item={item({ id: 'local-1' })} onToggle={noop} onEdit={noop} onDelete={noop} />,
    );
    // An assertion in itself, since `getByText` throws when the text is missing.
    screen.getByText('Czeka na wysłanie');
    expect((screen.getByRole('checkbox') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Edytuj' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Usuń' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('ShoppingEditDialog', () => {
  // The expected values follow the order of the fields: name, quantity, unit, category. 0.25 stays
  // exact and keeps its point, unlike the rounded label of the tile, and null becomes an empty
  // field.
  it.each([
    [item({ quantity: 2, unit: 'kg', category: 'Warzywa' }), ['mleko', '2', 'kg', 'Warzywa']],
    [item({ quantity: 0.25, unit: 'l' }), ['mleko', '0.25', 'l', '']],
    [item({ unit: 'szt' }), ['mleko', '', 'szt', '']],
  ])('is filled from the item', (shown, values) => {
    render(<ShoppingEditDialog item={shown} onClose={noop} />);
    expect(screen.getAllByRole('textbox').map((f) => (f as HTMLInputElement).value)).toEqual(values);
  });

  it('answers the fields on "Zapisz" and nothing on "Anuluj" or Escape, as every other dialog', () => {
    const answers: (EditedItem | null)[] = [];
    // The dialog only reports through `onClose` and does not remove itself, so a single render can
    // answer three times.
    render(<ShoppingEditDialog item={item({ quantity: 2, unit: 'kg' })} onClose={(e) => answers.push(e)} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Ilość' }), { target: { value: '' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Jednostka' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    fireEvent.click(screen.getByRole('button', { name: 'Anuluj' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // The cleared quantity arrives as '' and not as null or 0: the dialog hands over plain text
    // and leaves reading it to the caller.
    expect(answers).toEqual([{ name: 'mleko', quantity: '', unit: '', category: '' }, null, null]);
  });
});
