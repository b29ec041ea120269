/*
 * Pins down the pure text functions behind the shopping list: grouping by category, the text that
 * is shared, and reading a typed quantity. The item helper builds full records, so each case
 * spells out only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ShoppingItem } from '../../api/records/shopping_item';
import { groupByAisle, readQuantity, shoppingShareText } from './shopping_list_text';

/**
 * Gives every built item its own id across the whole file.
 */
let n = 0;
/**
 * The changes are spread last, so they override the defaults.
 */
const item = (name: string, changes: Partial<ShoppingItem> = {}): ShoppingItem => ({
  id: `id-${(n += 1)}`,
  name,
  quantity: null,
  unit: null,
  category: null,
  note: null,
  checked: false,
  ...changes,
});

describe('groupByAisle', () => {
  it('groups unchecked items by trimmed category in the order of first appearance, blank as "Inne"', () => {
    const items = [
      item('jajka', { category: 'Nabiał' }),
      item('sól', { category: '  ' }),
      item('ser', { category: ' Nabiał ' }),
      item('masło', { category: 'Nabiał', checked: true }),
      item('chleb', { category: 'Pieczywo' }),
      item('pieprz'),
    ];
    // " Nabiał " is trimmed and joins the first group, and the checked "masło" is left out. "Inne"
    // comes second because "sól", the first item with a blank category, stands second in the list;
    // "pieprz" with null joins it.
    expect(groupByAisle(items).map((g) => [g.key, g.items.map((i) => i.name)])).toEqual([
      ['Nabiał', ['jajka', 'ser']],
      ['Inne', ['sól', 'pieprz']],
      ['Pieczywo', ['chleb']],
    ]);
  });
});

describe('shoppingShareText', () => {
  it('lists the items to buy in list order and then the bought ones', () => {
    const text = shoppingShareText(
      [
        item('jajka', { quantity: 8, unit: 'szt', category: 'Nabiał' }),
        item('mleko', { quantity: 0.5, unit: 'l', checked: true }),
        item('sól', { category: '  ' }),
      ],
      'pl-PL',
    );
    // Unlike the grouping, the shared text prints the category untrimmed: the two spaces of "sól"
    // follow the " - " separator, which makes three spaces at the end.
    expect(text).toBe(
      [
        'Lista zakupów Kalvora',
        '',
        'Do kupienia:',
        '- jajka (8 szt) - Nabiał',
        '- sól -   ',
        '',
        'Kupione:',
        '- mleko (0,5 l)',
      ].join('\n'),
    );
  });

  it.each([
    ['pl-PL', '- sok (1,5 l)'],
    ['en-US', '- sok (1.5 l)'],
  ])('writes a decimal amount in %s as the list does', (locale, line) => {
    // Index 3 is the first item, after the title, a blank line and the heading.
    expect(shoppingShareText([item('sok', { quantity: 1.5, unit: 'l' })], locale).split('\n')[3]).toBe(line);
  });

  it.each([
    ['an empty list', [], 'Lista zakupów Kalvora\n\nDo kupienia:\n- brak'],
    [
      'only bought items',
      [item('kawa', { checked: true })],
      'Lista zakupów Kalvora\n\nDo kupienia:\n- brak\n\nKupione:\n- kawa',
    ],
  ])('%s', (_name, items, expected) => {
    // With nothing to buy the first part says "brak", while the bought part is left out altogether
    // when empty.
    expect(shoppingShareText(items, 'pl-PL')).toBe(expected);
  });
});

describe('readQuantity', () => {
  it.each([
    ['1,5', 1.5],
    [' 2 ', 2],
    ['0.25', 0.25],
    ['1,000', 1],
    ['', null],
    ['dwa', null],
    ['1,5 kg', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
  ])('%j gives %s', (text, expected) => {
    // The comma is a decimal mark, never a thousands separator, so "1,000" is 1. The whole text
    // must be a plain number, which rules out "1,5 kg" and "0x10"; "1e999" is too large for a
    // finite number and gives null as well.
    expect(readQuantity(text)).toBe(expected);
  });
});
