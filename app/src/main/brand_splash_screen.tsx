import { BrandIcon, KalvoraLogo } from './ui/brand';

/** Shown for the first two seconds of the process. */
export function BrandSplashScreen() {
  return (
    <div className="k-splash" role="status" aria-label="Kalvora" data-testid="brand-splash">
      <KalvoraLogo className="k-splash__logo" />
      <BrandIcon className="k-splash__icon" />
    </div>
  );
}
