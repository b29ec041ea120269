/*
 * Pins the exact output of the text helpers and of MealShareException, with fixed inputs and no
 * canvas or files. Rounding is checked through the caption, and the clock is passed in as a
 * number, so the expected names stay stable.
 */
import { describe, expect, it } from 'vitest';
import {
  _shortDiagnosticText,
  _shortHash,
  mealShareCaption,
  mealShareFileName,
  sanitizeFileName,
  siteUrlWithoutScheme,
} from './meal_share_text';
import { MealShareException } from './meal_share_types';

describe('share texts', () => {
  it('hashes to the first 16 hex characters of the SHA-256', async () => {
    expect(await _shortHash('abc')).toBe('ba7816bf8f01cfea');
    expect(await _shortHash('zdjęcie')).toMatch(/^[0-9a-f]{16}$/);
  });

  // The limit applies before the dots are added: 500 characters become 423, while exactly 420 stay
  // untouched.
  it.each([
    ['x'.repeat(500), 'x'.repeat(420) + '...'],
    ['y'.repeat(420), 'y'.repeat(420)],
    ['  a \n\t b   c  ', 'a b c'],
  ])('shortens diagnostics (%#)', (text, expected) => {
    expect(_shortDiagnosticText(text)).toBe(expected);
  });

  it('rounds halves away from zero in the caption, which ends with the site', () => {
    expect(mealShareCaption('Owsianka', 649.5, 'https://kalvora.pl')).toBe(
      'Czy wiesz, że „Owsianka” zawiera 650 kcal? Więcej w aplikacji Kalvora: https://kalvora.pl',
    );
    expect(siteUrlWithoutScheme('https://kalvora.pl/app')).toBe('kalvora.pl/app');
  });

  // A null and an empty id both fall back to the time, whose fraction is floored away:
  // 1700000000123.7 gives 1700000000123.
  it.each([
    ['m-1', 'portrait', 'kalvora-m-1-portrait.png'],
    [null, 'square', 'kalvora-1700000000123-square.png'],
    ['', 'landscape', 'kalvora-1700000000123-landscape.png'],
    ['a/b\\c:d*e?f"g<h>i|j', 'square', 'kalvora-a_b_c_d_e_f_g_h_i_j-square.png'],
    ['x\u0000y z', 'portrait', 'kalvora-x_y_z-portrait.png'],
  ])('names the file of meal %j in %s %j', (id, layout, name) => {
    expect(mealShareFileName(id, layout, 1700000000123.7)).toBe(name);
  });

  // "../../x" first becomes ".._.._x", then loses its leading dots and underscores; ".." ends up
  // empty and takes the fallback.
  it.each([
    ['..', 'kalvora'],
    ['../../x', 'x'],
    ['', 'kalvora'],
    ['.hidden', 'hidden'],
  ])('sanitises %j to %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  // Without a cause the type reads "none" and the text is empty; an Error cause contributes its
  // name and message.
  it('describes a failure by stage, message and cause type', () => {
    const plain = new MealShareException('encode_png', 'PNG encoder returned empty data.');
    expect(String(plain)).toBe('MealShareException(encode_png, PNG encoder returned empty data., none)');
    expect([plain.causeType, plain.causeText]).toEqual(['none', '']);
    const caused = new MealShareException(
      'write_file',
      'Meal share image generation failed.',
      new TypeError('disk full'),
      { a: 1 },
    );
    expect(caused.causeType).toBe('TypeError');
    expect(caused.causeText).toContain('disk full');
  });
});
