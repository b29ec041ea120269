import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { CopyLocaleContext } from '../core/app_copy';
import { createAppRouter, SplashContext } from './routes';
import { useAppLocale, useKalvora } from './use_kalvora';
import './theme.css';

export const SPLASH_MS = 2000;

/**
 * The root view: the app language, the splash of the first two seconds, the router. Reading the
 * store here creates it, which starts the start-up sequence while the splash shows.
 */
export function KalvoraApp() {
  useKalvora();
  const locale = useAppLocale().locale;
  const [router] = useState(createAppRouter);
  const [showSplash, setShowSplash] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setShowSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = 'Kalvora';
  }, [locale]);

  return (
    <CopyLocaleContext.Provider value={locale}>
      <SplashContext.Provider value={showSplash}>
        <RouterProvider router={router} />
      </SplashContext.Provider>
    </CopyLocaleContext.Provider>
  );
}
