import { useSyncExternalStore } from 'react';
import type { AnalyticsPreferenceController } from '../core/analytics_preference';
import type { AppLocaleController } from '../core/app_locale';
import type { Platform } from '../core/platform/types';
import type { ChangeNotifier } from '../core/change_notifier';
import { KalvoraState } from './kalvora_state';

/** What start-up hands over before the first frame: the platform and the two loaded controllers. */
export interface AppServices {
  platform: Platform;
  localeController: AppLocaleController;
  analyticsController: AnalyticsPreferenceController;
}

let services: AppServices | null = null;
let store: KalvoraState | null = null;

export function installAppServices(next: AppServices): void {
  services = next;
}

export function appServices(): AppServices {
  if (!services) throw new Error('the app services are not installed yet');
  return services;
}

/** The one store of the process, created on first use and never replaced. */
export function kalvoraState(): KalvoraState {
  if (!store) {
    const { platform, localeController, analyticsController } = appServices();
    store = new KalvoraState({ platform, localeController, analyticsController });
    const created = store;
    // Meals and water saved while offline wait on the phone; send them as soon as the network is back.
    if (typeof window !== 'undefined') window.addEventListener('online', () => void created.flushPendingCreations());
  }
  return store;
}

/** Re-renders the calling component on every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  return notifier;
}

/** The store, for screens: every notification re-renders the screen, which re-reads what it shows. */
export function useKalvora(): KalvoraState {
  return useNotifier(kalvoraState());
}

export function useAppLocale(): AppLocaleController {
  return useNotifier(appServices().localeController);
}

export function useAnalyticsPreference(): AnalyticsPreferenceController {
  return useNotifier(appServices().analyticsController);
}
