/*
 * Runs the local engine over short descriptions holding one known food and one unknown word, and
 * checks that the warnings follow the requested language, with Polish when none is given. Photo
 * and text calls share one provider instance.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalProvider,
  PHOTO_NOT_ANALYSED_WARNING,
  PHOTO_NOT_ANALYSED_WARNING_EN,
} from './local_provider.js';

const provider = new LocalProvider();
/**
 * An empty buffer is enough, since the local engine reads only the hint's text and never opens the
 * photo.
 */
const photo = (userText: string, language?: 'pl' | 'en') =>
  provider.analyzePhoto({
    photo: Buffer.alloc(0),
    hint: { kind: 'food', userText },
    mealType: 'entry',
    language,
  });

describe('the local engine says what it did, in the user language', () => {
  it.each([
    [undefined, PHOTO_NOT_ANALYSED_WARNING, 'Nie rozpoznano: „zwierzątko kwantowe”.'],
    ['pl' as const, PHOTO_NOT_ANALYSED_WARNING, 'Nie rozpoznano: „zwierzątko kwantowe”.'],
    ['en' as const, PHOTO_NOT_ANALYSED_WARNING_EN, 'Not recognised: “zwierzątko kwantowe”.'],
  ])(
    'a photo with language %s: estimated from the hint, and what was not recognised',
    async (language, notAnalysed, unknown) => {
      const result = await photo('2 jajka i zwierzątko kwantowe', language);
      // Position matters here: the photo notice is put before the parser's own warnings, which are
      // only checked for presence.
      expect(result.warnings[0]).toBe(notAnalysed);
      expect(result.warnings).toContain(unknown);
      expect(result.items.map((l) => l.name_en)).toEqual(['egg']);
    },
  );

  it('a description keeps its transcript and warns in English when asked', async () => {
    const result = await provider.analyzeText({
      text: 'toast and zwierzątko',
      mealType: 'entry',
      language: 'en',
    });
    expect(result.transcript).toBe('toast and zwierzątko');
    expect(result.warnings).toContain('Not recognised: “zwierzątko”.');
  });
});
