/*
 * Starts the app in the browser: checks the connection, loads the stored preferences, starts error
 * tracking and then mounts the React tree. On a page that needs HTTPS it renders only a notice and
 * stops, so no platform is created. Otherwise one platform object feeds both controllers, and all
 * three are installed as app services before the first full render.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AnalyticsPreferenceController } from '../core/analytics_preference';
import { AppLocaleController } from '../core/app_locale';
import {
  ERROR_TRACKING_ENVIRONMENT,
  ERROR_TRACKING_RELEASE,
  TRACE_SAMPLE_RATE,
  errorDsnFromBuild,
} from '../core/build_info';
import { createWebPlatform } from '../core/platform/web/web_platform';
import { HttpsRequiredPage, needsHttps } from './https_required';
import { KalvoraApp, loadRoutes } from './kalvora_app';
import { installAppServices } from './use_kalvora';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  const root = createRoot(container);

  if (needsHttps(location, window.isSecureContext)) {
    // The host keeps its port, and the path and query are carried over; a #fragment is not.
    const httpsUrl = `https://${location.host}${location.pathname}${location.search}`;
    root.render(<HttpsRequiredPage httpsUrl={httpsUrl} />);
    return;
  }

  // Started before the awaits below so that it runs alongside them; the catch keeps a failed early
  // load from becoming an unhandled rejection.
  void loadRoutes().catch(() => undefined);
  const platform = createWebPlatform();
  const localeController = new AppLocaleController(platform.preferences);
  const analyticsController = new AnalyticsPreferenceController(platform.preferences);
  await Promise.all([
    localeController.load(),
    analyticsController.load(),
    // Photos taken or picked last time are only needed while their draft lives, which ends with the
    // process; meals and waiting creations keep copies of their own.
    platform.files.deleteFolder('tmp').catch(() => undefined),
  ]);

  platform.errorTracker.init({
    dsn: errorDsnFromBuild(),
    environment: ERROR_TRACKING_ENVIRONMENT,
    release: ERROR_TRACKING_RELEASE,
    tracesSampleRate: TRACE_SAMPLE_RATE,
  });

  installAppServices({ platform, localeController, analyticsController });
  root.render(
    <StrictMode>
      <KalvoraApp />
    </StrictMode>,
  );
}

void main();
