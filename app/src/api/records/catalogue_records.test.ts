/*
 * Pins down how catalogue JSON becomes recipe and menu records, and how colour text and categories
 * become 0xAARRGGBB numbers. The record cases hand plain objects to the readers and check three
 * outcomes: defaults for absent members, rounding of fractions, and a ResponseShapeError for a
 * wrong type. A menu reads its featured recipes through the recipe reader, so the menu cases also
 * cover errors that rise from a nested recipe.
 */
import { describe, expect, it } from 'vitest';
import { ResponseShapeError } from '../http_client';
import {
  _colorFromHex,
  _recipeColor,
  colorChannels,
  menuTypeItemFromJson,
  recipeItemFromJson,
} from './catalogue_records';

describe('_colorFromHex', () => {
  // "12zz34" has six characters, so it gets the FF prefix first and is rejected by the hexadecimal
  // test only afterwards. "##e7#daff" shows that a hash is dropped wherever it stands, which
  // leaves six digits and full opacity.
  it.each([
    ['#E7DAFF', 0xffe7daff],
    ['#80E7DAFF', 0x80e7daff],
    ['  e7daff ', 0xffe7daff],
    ['##e7#daff', 0xffe7daff],
    ['abc', 0x00000abc],
    ['not a colour', 0xffd9fbff],
    ['12zz34', 0xffd9fbff],
    ['', 0xffd9fbff],
  ])('%j is 0x%s', (text, expected) => {
    // Compared as base-16 text so that a failure prints hexadecimal digits instead of large
    // decimals.
    expect(_colorFromHex(text).toString(16)).toBe(expected.toString(16));
  });

  it('splits a colour into its channels from the high byte down', () => {
    expect(colorChannels(_colorFromHex('abc'))).toEqual({ a: 0, r: 0, g: 0x0a, b: 0xbc });
  });
});

describe('_recipeColor', () => {
  // "protein" and "Kolacja" have no entry of their own and get the default, which equals the
  // colour of "obiad". "toString" guards the own-key check: a bare lookup would find the function
  // every plain object inherits and return that instead of a number.
  it.each([
    ['sniadanie', 0xffffc533],
    ['breakfast', 0xffffc533],
    ['ii_sniadanie', 0xff76c893],
    ['przekaska', 0xff0577e8],
    ['podwieczorek', 0xff06d4d8],
    ['obiad', 0xff17c56f],
    ['kolacja', 0xffff7a3d],
    ['quick', 0xff0577e8],
    ['protein', 0xff17c56f],
    ['Kolacja', 0xff17c56f],
    ['toString', 0xff17c56f],
  ])('%s', (category, expected) => {
    expect(_recipeColor(category)).toBe(expected);
  });
});

describe('recipeItemFromJson', () => {
  it('takes the defaults for missing and null members', () => {
    // toEqual ignores undefined members, so this shows that imageUrl has no value, not that its
    // key is absent.
    expect(recipeItemFromJson({ title: null })).toEqual({
      slug: '',
      title: 'Przepis',
      subtitle: '',
      category: 'balanced',
      kcal: 0,
      proteinG: 0,
      prepMinutes: 0,
      tags: [],
      ingredients: [],
      rating: 0,
      servings: 0,
      steps: [],
    });
  });

  it('rounds kcal and minutes, turns list elements into text and keeps the sheet’s servings and steps', () => {
    // 450.5 is a tie and goes up to 451, 24.4 goes down to 24, while protein_g keeps its fraction.
    const recipe = recipeItemFromJson({
      slug: 'szakszuka',
      kcal: 450.5,
      prep_minutes: 24.4,
      protein_g: 12.5,
      tags: ['szybkie', 5, true],
      ingredients: ['4 jajka'],
      image_url: 'asset://recipes/a.svg',
      servings: 2,
      steps: ['Krok 1', 'Krok 2'],
      shopping_items: [{ name: 'jajka', quantity: 4, unit: 'szt', category: 'Nabiał' }],
      carbs_g: 3,
      fat_g: 2,
      popularity: 1,
    });
    expect(recipe).toMatchObject({
      kcal: 451,
      prepMinutes: 24,
      proteinG: 12.5,
      tags: ['szybkie', '5', 'true'],
      servings: 2,
    });
    expect(recipe.imageUrl).toBe('asset://recipes/a.svg');
    expect(recipe.steps).toEqual(['Krok 1', 'Krok 2']);
  });

  // Each object has a single bad member and the absent ones take defaults, so the error can come
  // from that member alone. Carbs and the shopping quantity never reach the record, yet a wrong
  // type there still fails the read.
  it.each([
    ['a title as a number', { title: 5 }],
    ['kcal as text', { kcal: '450' }],
    ['tags as text', { tags: 'szybkie' }],
    ['carbs as text', { carbs_g: '3' }],
    ['steps as an object', { steps: {} }],
    ['a shopping item that is not an object', { shopping_items: ['jajka'] }],
    ['a shopping item with a quantity as text', { shopping_items: [{ name: 'jajka', quantity: '4' }] }],
    ['a picture address as a number', { image_url: 1 }],
  ])('fails the read on %s', (_name, json) => {
    expect(() => recipeItemFromJson(json)).toThrow(ResponseShapeError);
  });
});

describe('menuTypeItemFromJson', () => {
  // The default text "#E7DAFF" passes through the colour parser, so it gives another colour than
  // unreadable text, which ends in 0xFFD9FBFF.
  it('draws a menu type without colour in 0xFFE7DAFF and reads its featured recipes', () => {
    const menu = menuTypeItemFromJson({
      users_count: 2.6,
      featured_recipes: [{ slug: 'a' }, { slug: 'b' }],
      slug: 'quick',
    });
    expect(menu).toMatchObject({ title: 'Menu', color: 0xffe7daff, usersCount: 3, rating: 0 });
    expect(menu.featuredRecipes.map((r) => r.slug)).toEqual(['a', 'b']);
  });

  it.each([
    ['a slug as a number', { slug: 1 }],
    ['a colour as a number', { color: 0xffffff }],
    ['a featured recipe that is not an object', { featured_recipes: [1] }],
    ['a featured recipe with a bad member', { featured_recipes: [{ kcal: 'dużo' }] }],
  ])('fails the read on %s', (_name, json) => {
    expect(() => menuTypeItemFromJson(json)).toThrow(ResponseShapeError);
  });
});
