/*
 * Checks the small pure helpers of the capture flow: merging a new AI result into a draft, reading
 * names and types from file paths, and building the scan hint and meal type. They need no app
 * state, so each case passes values in and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { _extensionForPath, _fileName } from '../../core/meal_photo_files';
import { _mergeAnalyzedDraft } from './draft_ops';
import { _contentTypeForPath, _hintWithScanKind, _mealTypeForScanKind } from './scan_kind';
import { draftWith, line } from '../../api/records/draft_test_fixtures';

describe('merging a fresh result into the draft on screen', () => {
  it('appends lines and keeps the existing transcript when the new one is blank', () => {
    // The fresh result is the first argument and the existing draft the second, yet the existing
    // lines come first in the merged list.
    const merged = _mergeAnalyzedDraft(
      draftWith([line('x'), line('y'), line('z')], '   '),
      draftWith([line('a'), line('b')], 'zupa'),
    );
    expect(merged.items.map((l) => l.namePl)).toEqual(['a', 'b', 'x', 'y', 'z']);
    expect(merged.transcript).toBe('zupa');
  });
  it('joins two transcripts with a line break and takes the new photo only when there was none', () => {
    const merged = _mergeAnalyzedDraft(draftWith([], ' kawa ', 'tmp/b.jpg'), draftWith([], 'zupa', null));
    // Blank transcripts are dropped by their trimmed text, but the kept ones are joined untrimmed,
    // hence the spaces around kawa.
    expect(merged.transcript).toBe('zupa\n kawa ');
    expect(merged.photoPath).toBe('tmp/b.jpg');
    expect(
      _mergeAnalyzedDraft(draftWith([], null, 'tmp/b.jpg'), draftWith([], null, 'tmp/a.jpg')).photoPath,
    ).toBe('tmp/a.jpg');
  });
  it('is the fresh result itself when there is no draft', () => {
    const fresh = draftWith([line('a')]);
    // Compares identity with toBe: without an existing draft no copy is made.
    expect(_mergeAnalyzedDraft(fresh, null)).toBe(fresh);
  });
});

describe('file and scan helpers', () => {
  // The extension keeps its case. A dot in a folder name does not count, and a name ending in a
  // dot falls back to .jpg.
  it.each([
    ['tmp/IMG_1.JPG', '.JPG'],
    ['tmp/photo.heic', '.heic'],
    ['tmp/noext', '.jpg'],
    ['tmp/dot.', '.jpg'],
    ['C:\\pics\\a.b\\photo.Png', '.Png'],
    ['dir.with.dots/file', '.jpg'],
  ])('_extensionForPath(%s) = %s', (path, ext) => expect(_extensionForPath(path)).toBe(ext));

  it('takes the last segment of either slash', () => expect(_fileName('a\\b/c.jpg')).toBe('c.jpg'));

  // Matching ignores case, and a type without its own row, such as heic, is sent as image/jpeg.
  it.each([
    ['a/b.PNG', 'image/png'],
    ['a/b.webp', 'image/webp'],
    ['a/b.heic', 'image/jpeg'],
    ['a/b', 'image/jpeg'],
  ])('_contentTypeForPath(%s) = %s', (path, type) => expect(_contentTypeForPath(path)).toBe(type));

  it('adds the trimmed user hint to the instruction, or sends the instruction alone', () => {
    expect(_hintWithScanKind('   ', 'lunch')).toBe(
      'Analizuj zdjęcie jako posiłek. Oszacuj składniki, porcje, kcal i makra.',
    );
    expect(_hintWithScanKind(' latte ', 'drink')).toBe(
      'Analizuj zdjęcie jako napój. Uwzględnij kawę, herbatę, sok, koktajl, mleko, dodatki i objętość porcji. Podpowiedź użytkownika: latte',
    );
    // The scan kind is matched whatever its case, and food gives the general type entry.
    expect([_mealTypeForScanKind('DRINK'), _mealTypeForScanKind('food')]).toEqual(['drink', 'entry']);
  });
});
