/*
 * Decides which of two languages the app shows and remembers it in the preferences. Each way in,
 * from start, user or profile, normalizes the tag, waits for the English table if needed, and only
 * then changes the tag and notifies listeners.
 */
import { loadEnglishCopy } from './app_copy';
import { ChangeNotifier } from './change_notifier';
import type { Preferences } from './platform/types';

const LOCALE_KEY = 'kalvora.app_locale';
const EXPLICIT_KEY = 'kalvora.app_locale_explicit';

export type AppLocaleTag = 'pl-PL' | 'en-US';

/**
 * Exact matches only: " EN_us " becomes "en-us" and so "en-US", while "en-AU", "de-DE" and an
 * empty text all give Polish.
 */
export function normalizeAppLocaleTag(text: string): AppLocaleTag {
  const tag = text.trim().replace(/_/g, '-').toLowerCase();
  return tag === 'en' || tag === 'en-us' || tag === 'en-gb' ? 'en-US' : 'pl-PL';
}

/**
 * English needs its text table first. Should it fail to download, the language stays what it was
 * (Polish at start): a half-translated screen would be worse.
 */
async function usable(tag: AppLocaleTag, fallback: AppLocaleTag = 'pl-PL'): Promise<AppLocaleTag> {
  if (tag !== 'en-US') return tag;
  try {
    await loadEnglishCopy();
    return tag;
  } catch {
    return fallback;
  }
}

/** The app language: follows the phone, then the profile, until the user picks one here. */
export class AppLocaleController extends ChangeNotifier {
  localeTag: AppLocaleTag = 'pl-PL';
  explicit = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly deviceLanguage: () => string = () =>
      typeof navigator !== 'undefined' ? navigator.language : '',
  ) {
    super();
  }

  get locale(): 'pl' | 'en' {
    return this.localeTag.slice(0, 2) as 'pl' | 'en';
  }

  async load(): Promise<void> {
    const stored = await this.preferences.getString(LOCALE_KEY);
    this.explicit = (await this.preferences.getBool(EXPLICIT_KEY)) ?? false;
    // A failed download gives Polish for this run only: nothing is written here, so a stored
    // "en-US" is tried again at the next start.
    this.localeTag = await usable(normalizeAppLocaleTag(stored ?? this.deviceLanguage()));
    this.notifyListeners();
  }

  async select(tag: string): Promise<void> {
    this.localeTag = await usable(normalizeAppLocaleTag(tag), this.localeTag);
    this.explicit = true;
    await this.preferences.setString(LOCALE_KEY, this.localeTag);
    await this.preferences.setBool(EXPLICIT_KEY, true);
    this.notifyListeners();
  }

  async syncFromProfile(tag: string | null | undefined): Promise<void> {
    // Once the user has chosen, the profile no longer counts.
    if (this.explicit || !tag) return;
    const normalized = normalizeAppLocaleTag(tag);
    if (normalized === this.localeTag) return;
    // If English cannot be loaded, the current tag comes back and differs from the wanted one, so
    // nothing is stored or announced and a later sync can try again.
    if ((await usable(normalized, this.localeTag)) !== normalized) return;
    this.localeTag = normalized;
    // The explicit flag stays unset, so later profiles are still followed.
    await this.preferences.setString(LOCALE_KEY, normalized);
    this.notifyListeners();
  }
}
