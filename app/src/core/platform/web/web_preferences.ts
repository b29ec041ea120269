import type { Preferences } from '../types';

/**
 * Plain preferences in localStorage. Values are kept as JSON so a text and a truth value stay
 * apart; a raw text written by something else reads as that text.
 */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  private decoded(key: string): unknown {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }

  async getString(key: string): Promise<string | null> {
    const value = this.decoded(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.decoded(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

WebPreferences satisfies new (storage?: Storage) => Preferences;
