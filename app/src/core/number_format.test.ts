/*
 * Checks that formatDecimal rounds to the requested digits, writes a comma for Polish and a point
 * for English, without thousands grouping.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal } from './number_format';

describe('formatDecimal', () => {
  it.each([
    [12.25, 1, 'en-US', '12.3'],
    [12.25, 1, 'pl-PL', '12,3'],
    [-0.5, 2, 'pl', '-0,50'],
    [7, 0, 'pl-PL', '7'],
    [1234.5, 1, 'en', '1234.5'],
  ])('%d with %i digits in %s reads %s', (value, digits, locale, text) => {
    expect(formatDecimal(value, digits, locale)).toBe(text);
  });
});
