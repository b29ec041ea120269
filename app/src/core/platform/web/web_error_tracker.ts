import { beforeSend, parseDsn, type DsnEndpoint, type ErrorTrackingEvent } from '../../error_tracking';
import type { ErrorTracker, ErrorTrackingOptions } from '../types';

function eventId(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

/**
 * A small own transport to the error-tracking service: each event is one JSON POST to the DSN's
 * store endpoint, after the before-send filter. With an empty DSN it sends nothing at all, and no
 * failure of the service ever reaches the app.
 */
export class WebErrorTracker implements ErrorTracker {
  private endpoint: DsnEndpoint | null = null;
  private options: ErrorTrackingOptions | null = null;

  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly globalTarget: Pick<Window, 'addEventListener'> | null = typeof window !== 'undefined'
      ? window
      : null,
  ) {}

  init(options: ErrorTrackingOptions): void {
    this.options = options;
    this.endpoint = parseDsn(options.dsn);
    if (!this.endpoint || !this.globalTarget) return;
    this.globalTarget.addEventListener('error', (event) =>
      this.captureException((event as ErrorEvent).error ?? (event as ErrorEvent).message),
    );
    this.globalTarget.addEventListener('unhandledrejection', (event) =>
      this.captureException((event as PromiseRejectionEvent).reason),
    );
  }

  get enabled(): boolean {
    return this.endpoint !== null;
  }

  captureMessage(message: string, level: 'warning' | 'error'): void {
    this.send({ level, message: { formatted: message } });
  }

  captureException(error: unknown): void {
    const type = error instanceof Error ? error.name || 'Error' : typeof error;
    const value = error instanceof Error ? error.message : String(error);
    this.send({ level: 'error', exception: { values: [{ type, value }] } });
  }

  private send(content: Pick<ErrorTrackingEvent, 'level' | 'message' | 'exception'>): void {
    const endpoint = this.endpoint;
    const options = this.options;
    if (!endpoint || !options) return;
    try {
      const event = beforeSend({
        event_id: eventId(),
        timestamp: Date.now() / 1000,
        platform: 'javascript',
        release: options.release,
        environment: options.environment,
        ...content,
      });
      void this.fetchImpl(endpoint.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(event),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      /* the tracker never fails the app */
    }
  }
}

WebErrorTracker satisfies new () => ErrorTracker;
