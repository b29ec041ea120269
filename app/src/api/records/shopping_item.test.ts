/*
 * Checks how a shopping item is read from JSON, copied with changes and turned into its amount
 * text. The cases centre on the borders between null, empty, zero and wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { ResponseShapeError } from '../http_client';
import { amountLabel, copyShoppingItem, shoppingItemFromJson, type ShoppingItem } from './shopping_item';

/**
 * Gives a complete item, so a case names just the members it depends on.
 */
const item = (changes: Partial<ShoppingItem> = {}): ShoppingItem => ({
  id: 'a',
  name: 'mleko',
  quantity: null,
  unit: null,
  category: null,
  note: null,
  checked: false,
  ...changes,
});

describe('amountLabel', () => {
  // Zero must print as "0 g" because only null means no quantity, and a blank unit must not leave
  // a trailing space.
  it.each([
    [2, 'kg', '2 kg'],
    [0.5, 'l', '0.5 l'],
    [1.26, null, '1.3'],
    [null, 'szt', 'szt'],
    [null, null, ''],
    [3, '  ', '3'],
    [0, 'g', '0 g'],
    [2.0, 'szt', '2 szt'],
  ])('%s %j gives %j', (quantity, unit, expected) => {
    expect(amountLabel(item({ quantity, unit }))).toBe(expected);
  });

  it.each([
    ['pl-PL', '1,5 l'],
    ['en-US', '1.5 l'],
  ])('in %s writes a decimal amount as %j', (locale, expected) => {
    expect(amountLabel(item({ quantity: 1.5, unit: 'l' }), locale)).toBe(expected);
  });
});

describe('shoppingItemFromJson', () => {
  it('takes the defaults for missing and null members', () => {
    expect(shoppingItemFromJson({ name: null, quantity: null })).toEqual(item({ id: '', name: 'Produkt' }));
  });

  // Null falls back to a default, but a value of the wrong type is refused, not converted.
  it.each([
    ['quantity as text', { quantity: '2' }],
    ['checked as a number', { checked: 1 }],
    ['a note as a list', { note: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => shoppingItemFromJson(json)).toThrow(ResponseShapeError);
  });
});

describe('copyShoppingItem', () => {
  // The empty unit replaces "kg" since ?? lets '' through; the null quantity leaves 2 in place.
  it('replaces what is given, keeps id and note, and cannot clear the quantity', () => {
    const original = item({ quantity: 2, unit: 'kg', note: 'na obiad' });
    expect(copyShoppingItem(original, { name: 'ser', quantity: null, unit: '', checked: true })).toEqual({
      ...original,
      name: 'ser',
      unit: '',
      checked: true,
    });
  });
});
