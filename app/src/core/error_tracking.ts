/** One event as it leaves the phone for the error-tracking service. */
export interface ErrorTrackingEvent {
  event_id: string;
  timestamp: number;
  platform: string;
  level: 'warning' | 'error';
  release: string;
  environment: string;
  message?: { formatted: string };
  exception?: {
    values: {
      type: string;
      value: string;
      stacktrace?: { frames: { filename?: string; function?: string; lineno?: number; colno?: number }[] };
    }[];
  };
  tags?: Record<string, string>;
  user?: unknown;
  request?: unknown;
  breadcrumbs?: unknown;
}

/**
 * Runs on every event before it is sent: who the user is, what was requested and the trail that
 * led there never leave the phone. The event itself is always sent.
 */
export function beforeSend(event: ErrorTrackingEvent): ErrorTrackingEvent {
  return { ...event, user: null, request: null, breadcrumbs: null };
}

export interface DsnEndpoint {
  /** Where events are posted. */
  url: string;
  publicKey: string;
}

/**
 * Reads a DSN of the usual form "https://<public key>@<host>[/<path>]/<project id>" into the
 * project's store endpoint. Answers null for an empty or unreadable DSN: then nothing is sent.
 */
export function parseDsn(dsn: string): DsnEndpoint | null {
  const text = dsn.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const publicKey = decodeURIComponent(url.username);
  const segments = url.pathname.split('/').filter(Boolean);
  const projectId = segments.pop();
  if (!publicKey || !projectId) return null;
  const prefix = segments.length ? `/${segments.join('/')}` : '';
  const endpoint = `${url.protocol}//${url.host}${prefix}/api/${encodeURIComponent(projectId)}/store/`;
  return { url: `${endpoint}?sentry_version=7&sentry_key=${encodeURIComponent(publicKey)}`, publicKey };
}
