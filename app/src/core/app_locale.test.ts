/*
 * Checks how language tags are reduced to the two supported ones, how the locale controller
 * decides between phone, profile and user, and how the analytics choice is remembered. Controllers
 * run on in-memory preferences, and a second controller built over the same preferences plays the
 * part of a restarted app.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsPreferenceController } from './analytics_preference';
import { englishCopyLoaded, translateLegacyCopy } from './app_copy';
import { AppLocaleController, normalizeAppLocaleTag } from './app_locale';
import { MemoryPreferences } from './platform/memory/memory_platform';

describe('normalizeAppLocaleTag', () => {
  it.each([
    ['en', 'en-US'],
    ['EN_us', 'en-US'],
    ['  en-GB  ', 'en-US'],
    ['en_gb', 'en-US'],
    ['en-AU', 'pl-PL'],
    ['de-DE', 'pl-PL'],
    ['pl', 'pl-PL'],
    ['pl-PL', 'pl-PL'],
    ['', 'pl-PL'],
    ['english', 'pl-PL'],
  ])('%j → %s', (input, expected) => {
    expect(normalizeAppLocaleTag(input)).toBe(expected);
  });
});

describe('AppLocaleController', () => {
  it('has the English texts in place before it first says English, and a Polish phone never loads them', async () => {
    const polish = new AppLocaleController(new MemoryPreferences(), () => 'pl-PL');
    await polish.load();
    await polish.syncFromProfile('pl-PL');
    // The loaded state takes no controller, so this holds only while nothing earlier in the file
    // has loaded English; keep this test ahead of the others that do.
    expect(englishCopyLoaded()).toBe(false);

    const seen: string[] = [];
    const english = new AppLocaleController(new MemoryPreferences(), () => 'pl-PL');
    await english.load();
    // Translating inside the listener captures what a screen would show at the moment of
    // notification. Were listeners told before the table arrived, the entry would not be "Cancel".
    english.addListener(() => seen.push(translateLegacyCopy(english.localeTag, 'Anuluj')));
    await english.select('en-US');
    expect(seen).toEqual(['Cancel']);
  });

  it('follows an English phone, then the profile, until the user chooses', async () => {
    const preferences = new MemoryPreferences();
    const locale = new AppLocaleController(preferences, () => 'en-GB');
    await locale.load();
    expect([locale.localeTag, locale.locale, locale.explicit]).toEqual(['en-US', 'en', false]);

    await locale.syncFromProfile('pl-PL');
    expect(locale.localeTag).toBe('pl-PL');
    expect(preferences.values.get('kalvora.app_locale')).toBe('pl-PL');
    // The profile's language is stored, but not as the user's own choice, so a later profile may
    // still change it.
    expect(preferences.values.has('kalvora.app_locale_explicit')).toBe(false);

    await locale.select('en_US');
    await locale.syncFromProfile('pl-PL');
    expect(locale.localeTag).toBe('en-US');

    // This phone reports Polish, so English can only have come from the stored choice.
    const restarted = new AppLocaleController(preferences, () => 'pl-PL');
    await restarted.load();
    expect([restarted.localeTag, restarted.explicit]).toEqual(['en-US', true]);
  });
});

describe('AnalyticsPreferenceController', () => {
  it('is off without a stored value and remembers the choice', async () => {
    const preferences = new MemoryPreferences();
    const consent = new AnalyticsPreferenceController(preferences);
    await consent.load();
    expect(consent.enabled).toBe(false);
    await consent.select(true);
    const again = new AnalyticsPreferenceController(preferences);
    await again.load();
    expect(again.enabled).toBe(true);
  });
});
