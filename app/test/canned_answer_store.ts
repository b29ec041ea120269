import { AnalyticsPreferenceController } from '../src/core/analytics_preference';
import { AppLocaleController } from '../src/core/app_locale';
import { createMemoryPlatform } from '../src/core/platform/memory/memory_platform';
import { KalvoraState } from '../src/main/kalvora_state';

/**
 * A signed-in store whose backend answers every request with the same success body, whatever was
 * asked: for answers no real server gives.
 */
export async function storeAnswering(body: string) {
  const platform = createMemoryPlatform();
  const peer = (async () =>
    new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })) as typeof fetch;
  const state = new KalvoraState({
    platform,
    localeController: new AppLocaleController(platform.preferences, () => 'pl-PL'),
    analyticsController: new AnalyticsPreferenceController(platform.preferences),
    apiBase: 'http://peer.test',
    fetch: peer,
    autoBootstrap: false,
  });
  state.sessionRestored = true;
  state.session = { userId: 'u', accessToken: 'a', refreshToken: 'r', isGuest: true };
  return { state, platform };
}
