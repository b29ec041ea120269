/*
 * Holds a consent flag in memory, backed by a stored preference. Callers run load() to pick up the
 * saved choice; until then the flag reads false.
 */
import { ChangeNotifier } from './change_notifier';
import type { Preferences } from './platform/types';

const CONSENT_KEY = 'kalvora.optional_analytics_consent';

/** The optional analytics consent; off until the user turns it on. */
export class AnalyticsPreferenceController extends ChangeNotifier {
  enabled = false;

  constructor(private readonly preferences: Preferences) {
    super();
  }

  async load(): Promise<void> {
    this.enabled = (await this.preferences.getBool(CONSENT_KEY)) ?? false;
    this.notifyListeners();
  }

  async select(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    await this.preferences.setBool(CONSENT_KEY, enabled);
    // Listeners are told after the write has finished, though the field already holds the new
    // value.
    this.notifyListeners();
  }
}
