import { startTestServer, type TestServer } from '../../server/test/test_server';
import { AnalyticsPreferenceController } from '../src/core/analytics_preference';
import { AppLocaleController } from '../src/core/app_locale';
import { createMemoryPlatform, type MemoryPlatform } from '../src/core/platform/memory/memory_platform';
import { KalvoraState } from '../src/main/kalvora_state';
import type { Platform } from '../src/core/platform/types';

export { startTestServer, type TestServer };

export interface StoreUnderTest {
  state: KalvoraState;
  platform: MemoryPlatform;
  analytics: AnalyticsPreferenceController;
  locale: AppLocaleController;
}

/**
 * A store wired to the real server over HTTP with in-memory platform pieces. Pass the platform of
 * an earlier store to simulate a restart of the app on the same phone.
 */
export async function createStore(
  server: { url: string },
  options: {
    platform?: MemoryPlatform;
    platformOverrides?: Partial<Platform>;
    analytics?: boolean;
    bootstrap?: boolean;
    fetch?: typeof fetch;
  } = {},
): Promise<StoreUnderTest> {
  const platform = options.platform ?? createMemoryPlatform(options.platformOverrides);
  const locale = new AppLocaleController(platform.preferences, () => 'pl-PL');
  const analytics = new AnalyticsPreferenceController(platform.preferences);
  await Promise.all([locale.load(), analytics.load()]);
  if (options.analytics) await analytics.select(true);
  const state = new KalvoraState({
    platform,
    localeController: locale,
    analyticsController: analytics,
    apiBase: server.url,
    fetch: options.fetch,
    autoBootstrap: options.bootstrap ?? false,
  });
  return { state, platform, analytics, locale };
}

/** Polls `probe` until `ok` takes its answer (about two seconds at the most); answers that value. */
export async function eventually<T>(probe: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await probe();
    if (ok(value)) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not reached');
}
