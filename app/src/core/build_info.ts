/** Fixed build constants carried by request bodies and error reports. */
export const APP_VERSION = '0.4.39+55';
export const PLATFORM = 'android';
export const SOURCE = 'mobile';
export const ERROR_TRACKING_RELEASE = 'kalvora-mobile@0.4.39+55';
export const ERROR_TRACKING_ENVIRONMENT = 'production';
/** Parsed like the build text it comes from; an unparsable text would mean no tracing. */
export const TRACE_SAMPLE_RATE = Number.isFinite(Number.parseFloat('0.05')) ? Number.parseFloat('0.05') : 0;
export const FALLBACK_TIME_ZONE = 'Europe/Warsaw';
/** When this build was made, as the build wrote it; outside a build (tests), a marker says so. */
export const BUILD_TIME: string =
  ((import.meta.env?.VITE_KALVORA_BUILD_TIME as string | undefined) ?? '').trim() || 'development build';

/** The backend's origin; the page's own origin unless the build says otherwise. */
export function apiBaseFromBuild(): string {
  const configured = (import.meta.env?.VITE_KALVORA_API_BASE as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
}

export function errorDsnFromBuild(): string {
  return ((import.meta.env?.VITE_KALVORA_ERROR_DSN as string | undefined) ?? '').trim();
}

/** The product web site (help, legal texts, share links), without a trailing slash. */
export function publicSiteUrlFromBuild(): string {
  const configured = (import.meta.env?.VITE_KALVORA_PUBLIC_SITE_URL as string | undefined)?.trim();
  return (configured || 'https://kalvora.pl').replace(/\/+$/, '');
}

/**
 * How long the app waits for an answer that comes after an AI analysis (voice parse, estimates).
 * It must stay above the server's own wait for its AI provider.
 */
export function aiWaitSecondsFromBuild(): number {
  const configured = Number.parseFloat(
    ((import.meta.env?.VITE_KALVORA_AI_WAIT_SECONDS as string | undefined) ?? '').trim(),
  );
  return Number.isFinite(configured) && configured > 0 ? configured : 60;
}

/** The backend's Google OAuth web client id; Google sign-in is offered only when the build has one. */
export function googleClientIdFromBuild(): string {
  return ((import.meta.env?.VITE_KALVORA_GOOGLE_CLIENT_ID as string | undefined) ?? '').trim();
}

/** The legal pages the consents name, in Polish and in English. */
export function legalPageUrls(): { termsPl: string; privacyPl: string; termsEn: string; privacyEn: string } {
  const site = publicSiteUrlFromBuild();
  return {
    termsPl: `${site}/terms.html`,
    privacyPl: `${site}/privacy.html`,
    termsEn: `${site}/en/terms.html`,
    privacyEn: `${site}/en/privacy.html`,
  };
}
