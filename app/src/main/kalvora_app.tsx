import { lazy, Suspense, useContext, useEffect, useState } from 'react';
import { CopyLocaleContext } from '../core/app_copy';
import { BrandSplashScreen } from './brand_splash_screen';
import { SplashContext } from './splash_context';
import { PageFallback } from './ui/spinner';
import { useAppLocale, useKalvora } from './use_kalvora';
import './theme.css';

export const SPLASH_MS = 2000;

let routesLoad: Promise<typeof import('./routes')> | null = null;

/**
 * The router, the route table and the layout around the pages come in a chunk of their own. Start-up
 * asks for it first thing, so it downloads while the preferences are read, the session is restored
 * and the splash shows; an early download that failed is tried once more at the first render.
 */
export function loadRoutes(): Promise<typeof import('./routes')> {
  routesLoad ??= import('./routes').catch((error: unknown) => {
    routesLoad = null;
    throw error;
  });
  return routesLoad;
}

const AppRouter = lazy(async () => {
  try {
    return { default: (await loadRoutes()).AppRouter };
  } catch {
    return { default: RoutesUnavailable };
  }
});

/** Until the router's code is in: the same splash while it lasts, then the page's spinner. */
function RoutesFallback({ showSplash }: { showSplash: boolean }) {
  return <div className="k-root">{showSplash ? <BrandSplashScreen /> : <PageFallback />}</div>;
}

/**
 * The router's code could not be downloaded (no network before the app was kept on the phone):
 * the start-up screen stays, and the page starts again once the network is back.
 */
function RoutesUnavailable() {
  const showSplash = useContext(SplashContext);
  useEffect(() => {
    const again = () => location.reload();
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, []);
  return <RoutesFallback showSplash={showSplash} />;
}

let markedDayLoaded = false;

/** After the first load settles, so the worker's own downloads do not compete with it. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') setTimeout(register, 3000);
  else window.addEventListener('load', () => setTimeout(register, 3000), { once: true });
}

/**
 * The root view: the app language, the splash of the first two seconds, the router. Reading the
 * store here creates it, which starts the start-up sequence while the splash shows.
 */
export function KalvoraApp() {
  const state = useKalvora();
  const locale = useAppLocale().locale;
  const [showSplash, setShowSplash] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setShowSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  // A marker for measurements: the first time the selected day's data is in the store.
  const dayLoaded = state.diaryRequestSeq > 0 && !state.diaryLoading && !state.diaryError;
  useEffect(() => {
    if (dayLoaded && !markedDayLoaded) {
      markedDayLoaded = true;
      performance.mark?.('kalvora:diary-loaded');
      document.documentElement.dataset.diaryLoaded = 'true';
    }
  }, [dayLoaded]);

  useEffect(() => registerServiceWorker(), []);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = 'Kalvora';
  }, [locale]);

  return (
    <CopyLocaleContext.Provider value={locale}>
      <SplashContext.Provider value={showSplash}>
        <Suspense fallback={<RoutesFallback showSplash={showSplash} />}>
          <AppRouter />
        </Suspense>
      </SplashContext.Provider>
    </CopyLocaleContext.Provider>
  );
}
